// Data check of the drawn art: every picture and skeleton a bundle manifest lists has a picture in
// its bundle's art sheet, the shipped sheets are what the art generator writes, and the choices keep
// heroes, monsters and avatars apart.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { parseArtSheet } from '@game/engine/assets/art.js';
import { avatarSvg, clientDir, drawable, readManifests, type Sheet } from '../../tools/art/build';
import { artFiles } from '../../tools/art/generate';
import { roundPathData } from '../../tools/art/path-data';
import { HEROES, MONSTERS } from '../../tools/art/table';
import { BattleMapConfigs, BattleType } from '@game/protocol/battle/index.js';

/**
 * Gives a bundle's art sheet, or null when the bundle has no art.json. The null is relied on
 * below: it leaves such bundles out of the per-sheet test, and it makes their pictures count as
 * lacking in the coverage test.
 */
const shipped = (bundle: string): Sheet | null => {
  const file = join(clientDir, bundle, 'art.json');
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Sheet) : null;
};
/**
 * Read while the module loads and not in beforeAll, because the it.each over the bundles needs the
 * names when the tests are being collected.
 */
const manifests = readManifests();
/**
 * One flat list over all bundles. Only sprite and skeleton entries are kept, so other kinds, such
 * as tables and sounds, aren't asked for a picture.
 */
const drawn = [...manifests].flatMap(([bundle, entries]) =>
  [...entries].filter(([, e]) => e.kind === 'sprite' || e.kind === 'skeleton').map(([path, e]) => ({ bundle, path, kind: e.kind })),
);
const res = shipped('resources')!;
/**
 * The ! hides a missing path: pic then returns undefined, and the test fails where it reads a
 * field of the result.
 */
const pic = (path: string) => res.pictures[path]!;

describe('art sheets cover the manifests', () => {
  let generated: ReturnType<typeof artFiles>;
  // The generator runs once for this group and its result is shared. The 60 second limit belongs
  // to this hook.
  beforeAll(() => {
    generated = artFiles();
  }, 60000);

  it('the shipped sheets are what the generator writes, and it finds no picture left undrawn', () => {
    expect(generated.missing).toEqual([]);
    for (const [rel, text] of generated.files) {
      expect(existsSync(join(clientDir, rel)), `${rel} is missing: run npx tsx packages/client/tools/art/generate.ts`).toBe(true);
      // The texts are compared to a boolean first, so a stale sheet fails with the short message
      // and not with a diff of the whole file.
      expect(readFileSync(join(clientDir, rel), 'utf8') === text, `${rel} is out of date: run the art generator`).toBe(true);
    }
  });

  it('every listed picture and skeleton of every bundle has a drawable picture in its sheet', () => {
    // This floor keeps the check below from passing on an empty or badly filtered list.
    expect(drawn.length).toBeGreaterThan(400);
    const lacking = drawn.filter(({ bundle, path }) => {
      const p = shipped(bundle)?.pictures[path];
      return !p || !drawable(p, path);
    });
    expect(lacking).toEqual([]);
  });

  it.each([...manifests.keys()].filter((b) => shipped(b)))('the %s sheet reads in the engine without a problem and carries only the icons it uses', (bundle) => {
    const sheet = shipped(bundle)!;
    const problems: string[] = [];
    // Equal counts mean the engine's parser dropped no picture of the sheet.
    expect(parseArtSheet(sheet, problems).size).toBe(Object.keys(sheet.pictures).length);
    expect(problems).toEqual([]);
    // Collects the names the pictures refer to through glyph, mark or svg. A glyph or svg in the
    // sheet that isn't among them is dead weight in the bundle and fails the test.
    const used = new Set(Object.values(sheet.pictures).flatMap((p) => [p.glyph, p.mark, p.svg].filter(Boolean)));
    expect([...Object.keys(sheet.glyphs), ...Object.keys(sheet.svgs)].filter((n) => !used.has(n))).toEqual([]);
  });
});

describe('pictures tell things apart', () => {
  it('heroes of one quality differ in icon; every battle hero has its own icon', () => {
    const fighters = JSON.parse(readFileSync(join(clientDir, 'resources/configs/FighterCfg.json'), 'utf8')) as Record<string, { quality: number }>;
    const icons = Object.keys(fighters).map((id) => pic(`spine/fighter/f_${id}/f_${id}`).glyph);
    expect(new Set(icons).size).toBe(Object.keys(fighters).length);
    // A hero's card icon and its figure on the board must share a colour, so the player can match
    // the two. Over all heroes there are five colours.
    for (const id of Object.keys(fighters)) expect(pic(`hero_icon/f_${id}`).color).toBe(pic(`spine/fighter/f_${id}/f_${id}`).color);
    expect(new Set(Object.keys(fighters).map((id) => pic(`hero_icon/f_${id}`).color)).size).toBe(5);
    expect(Object.keys(HEROES)).toEqual(expect.arrayContaining(Object.keys(fighters)));
  });

  it('monsters differ in icon, kinds in colour, and on screen a boss stands above twice a raider', () => {
    const monsters = JSON.parse(readFileSync(join(clientDir, 'resources/configs/MonsterCfg.json'), 'utf8')) as Record<string, { type: number; spineScale: number }>;
    // The height a player sees is the picture's height times the table's spineScale. Bosses have
    // scale 0.8 and raiders 0.6, so a boss picture has to be more than 2 * 0.6 / 0.8 = 1.5 times
    // as tall as a raider's to pass. Changing either the art or the table can break this.
    const onScreen = (id: string): number => pic(`spine/monster/m_${id}/m_${id}`).h! * monsters[id]!.spineScale;
    expect(new Set(Object.keys(monsters).map((id) => MONSTERS[id])).size).toBe(Object.keys(monsters).length);
    const byType = (t: number) => Object.keys(monsters).filter((id) => monsters[id]!.type === t);
    // One monster stands for its type here: the first listed of each of the four.
    expect(new Set([1, 2, 3, 4].map((t) => pic(`spine/monster/m_${byType(t)[0]}/m_${byType(t)[0]}`).color)).size).toBe(4);
    for (const boss of byType(4)) for (const raider of byType(1)) expect(onScreen(boss)).toBeGreaterThan(2 * onScreen(raider));
  });

  it("a hero's skills differ in icon", () => {
    const byHero = new Map<string, string[]>();
    for (const [path, p] of Object.entries(res.pictures)) {
      // The last two digits are the skill's number and the rest is the hero, so sk_100102 is filed
      // under 1001.
      const hero = /^icon\/skill\/sk_(\d+)\d\d$/.exec(path)?.[1];
      if (hero) byHero.set(hero, [...(byHero.get(hero) ?? []), p.glyph!]);
    }
    // If the pattern stopped matching the paths, the loop below would check nothing. This count
    // catches that.
    expect(byHero.size).toBeGreaterThan(20);
    for (const [hero, icons] of byHero) expect(new Set(icons).size, hero).toBe(icons.length);
  });

  it('an avatar id always draws the same face, and the heads all differ', () => {
    // The face must depend on the id alone. Anything random or time-based in the drawing would
    // also make the shipped sheets differ from a fresh generation.
    expect(avatarSvg('f_1001')).toBe(avatarSvg('f_1001'));
    const heads = Object.entries(res.pictures).filter(([p]) => p.startsWith('head/'));
    expect(heads.length).toBe(24);
    // The drawings themselves are compared and not their names, so two heads with different names
    // but the same picture would be found.
    expect(new Set(heads.map(([, p]) => res.svgs[p.svg!])).size).toBe(heads.length);
  });
});

describe('the look of the interface and the board', () => {
  it('frames are sliced, heroes on the board are figures apart from their cards, the board draws the battle layout', () => {
    // the interface's pictures are in the launch bundle's sheet, so the login page needs no other
    const ui = shipped('main')!;
    const uiPic = (path: string) => ui.pictures[path]!;
    for (const name of ['panel', 'button', 'button_pressed']) expect(uiPic('ui/frame/' + name).slice, name).toBeGreaterThan(0);
    expect(uiPic('ui/frame/button_pressed').back).toBe('pressed');
    // A sample with one hero each of quality 1, 2 and 5.
    for (const id of ['1001', '2002', '5001']) {
      expect(pic(`spine/fighter/f_${id}/f_${id}`).back).toBe('figure');
      expect(pic(`hero_icon/f_${id}`).back).toBe('card');
    }
    const board = uiPic('battle/board');
    const layout = BattleMapConfigs[BattleType.COOP]!;
    expect(board.road!.length).toBe(2);
    // The route holds indexes into pointList, so the first road must start at the point its first
    // index refers to. If the battle layout moves that point, the board picture has to be
    // generated again.
    expect(board.road![0]!.slice(0, 2)).toEqual([layout.pointList[layout.routeList[0].points[0]!]!.x, layout.pointList[layout.routeList[0].points[0]!]!.y]);
    // cells is a flat array with four numbers for each of 36 cells, 144 in all.
    expect(board.cells!.length).toBe(36 * 4);
    expect(uiPic('ui/login/title').label).toBe('塔防对决');
  });
});

describe('path data rounding', () => {
  // In path data a second dot starts a new number, so 1.25.75 is 1.25 and .75, which round to 1.3
  // and .8 and need a space between them. In the arc, 01-1.55 is the flags 0 and 1 followed by
  // -1.55. Halves go up, towards plus infinity: 1.25 becomes 1.3 but -1.55 becomes -1.5. A minus
  // sign separates numbers by itself, so no space is needed before it.
  it.each([
    ['numbers that run together stay apart', 'M1.25.75l-.7.7', 1, 'M1.3 .8l-.7 .7'],
    ['arc flags written together stay flags', 'M0 0a5 5 0 01-1.55 2.44z', 1, 'M0 0a5 5 0 0 1-1.5 2.4z'],
    ['a number rounded to a whole keeps its neighbour', 'M3.04.5 2.0-1.96', 0, 'M3 1 2-2'],
    ['exponents read as numbers', 'M1e2 2.5e-1', 1, 'M100 .3'],
  ])('%s', (_n, d, places, out) => {
    expect(roundPathData(d, places)).toBe(out);
  });

  it('refuses what is not path data', () => {
    // X is no path command. The rounding has to stop with an error here, since passing it through
    // would put a broken drawing into a sheet.
    expect(() => roundPathData('M0 0 X 1', 1)).toThrow(/unknown command/);
  });
});
