/*
 * Checks the drawn-art path from its JSON sheet to the render ops. The first two suites feed
 * literal sheets to the parser and read back the resolved pictures or the reported problems. The
 * bundle suite then puts the same kind of sheet beside a manifest in a memory source, where the
 * art switch decides whether loaded frames and skeletons carry art. The last suites sample poses
 * by phase from 0 to 1, then step a headless scene and look for the ops of a named node. Asset
 * source, warning sink and art switch are shared settings, so the bundle suite puts them back
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  assetManager,
  MemorySource,
  Node,
  parseArtSheet,
  setArtEnabled,
  setAssetSource,
  setAssetWarning,
  SkeletonData,
  SpriteFrame,
  startHeadless,
  type Headless,
} from '../src/index.js';
import { Skeleton } from '../src/ui/skeleton.js';
import { Sprite } from '../src/ui/sprite.js';
import { motionKind, poseAt, type MotionKind, type Pose } from '../src/ui/skeleton-motion.js';

/**
 * Valid path data used under a glyph name in several sheets; a parsed picture must return this
 * string itself, not the name that refers to it.
 */
const GLYPH = 'M10 10h100v100z';

describe('art sheets', () => {
  it('a picture resolves its glyph, mark and svg from the sheet, under its normalised path', () => {
    // The key is written with a leading "./" and a trailing "/spriteFrame", yet the lookup below
    // uses the bare path, so the parser has to strip both. "glyph" and "mark" are both names in
    // the one glyphs table, while "svg" refers to the separate svgs table.
    const sheet = parseArtSheet({
      glyphs: { sword: GLYPH, piece: 'M0 0l5 5' },
      svgs: { face: '<svg viewBox="0 0 1 1"></svg>' },
      pictures: { './hero_icon/f_1001/spriteFrame': { back: 'card', color: '#2f7fd9', glyph: 'sword', ink: '#ffe07a', mark: 'piece', turn: 90, w: 90, h: 110 }, 'head/f_1': { back: 'disc', color: '#7d8590', svg: 'face' } },
    });
    const p = sheet.picture('hero_icon/f_1001')!;
    expect([p.back, p.color.toHex(), p.glyph, p.ink.toHex(), p.mark, p.turn, p.w, p.h]).toEqual(['card', '#2f7fd9', GLYPH, '#ffe07a', 'M0 0l5 5', 90, 90, 110]);
    expect(sheet.picture('head/f_1')!.svg).toMatch(/^<svg/);
    // A path the sheet does not list gives null rather than a default picture, which lets a caller
    // fall back to the plain look.
    expect(sheet.picture('hero_icon/f_9999')).toBeNull();
  });

  it.each([
    ['a root that is not an object', [1, 2], /not an object/],
    ['a glyph that is not path data', { glyphs: { x: 'M0 0<script>' }, pictures: {} }, /glyph "x"/],
    ['an svg that is not a picture', { svgs: { s: 'javascript:1' }, pictures: {} }, /svg "s"/],
    ['an unknown back', { pictures: { a: { back: 'star', color: '#ffffff' } } }, /needs a back/],
    ['a colour that is not #rrggbb', { pictures: { a: { back: 'card', color: 'red' } } }, /needs a back/],
    ['a glyph the sheet does not have', { pictures: { a: { back: 'card', color: '#ffffff', glyph: 'nope' } } }, /unknown glyph "nope"/],
    ['a path that climbs', { pictures: { '../x': { back: 'card', color: '#ffffff' } } }, /malformed/],
  ])('%s is reported and skipped, and the rest of the sheet still reads', (_n, raw, problem) => {
    // The parser pushes its findings into this array instead of throwing, so one bad entry cannot
    // stop the reading of the others.
    const problems: string[] = [];
    const sheet = parseArtSheet(raw, problems);
    expect(problems.join('\n')).toMatch(problem);
    // a bad reference drops only the reference: the picture keeps its back
    const a = sheet.picture('a');
    // The guard lets a row pass when its picture was dropped altogether. Where "a" does exist, as
    // with the unknown glyph "nope", the unresolved name must have become null and not been kept
    // as if it were path data.
    if (a) expect(a.glyph).toBeNull();
  });
});

describe('art sheet frames and ground plans', () => {
  it('a frame keeps its border and a board its road and cells', () => {
    const problems: string[] = [];
    const sheet = parseArtSheet(
      {
        pictures: {
          'ui/panel': { back: 'panel', color: '#2c2842', slice: 28, w: 96, h: 96 },
          'ui/button': { back: 'button', color: '#2f7fd9', slice: 22 },
          'battle/board': { back: 'board', color: '#3a5a34', w: 720, h: 720, road: [[-300, 0, 300, 0], [0, -300, 0, 300, 100, 300]], cells: [0, 0, 80, 68, 100, 0, 80, 68] },
        },
      },
      problems,
    );
    // An empty list matters as much as the values: it shows that panel and button accept a border,
    // that a button may omit its size, and that a board accepts a ground plan.
    expect(problems).toEqual([]);
    expect(sheet.picture('ui/panel')!.slice).toBe(28);
    expect(sheet.picture('ui/button')!.slice).toBe(22);
    const board = sheet.picture('battle/board')!;
    // Each road polyline is a flat run of x, y pairs, so the second one, with six numbers, has
    // three points. Cells come in fours, so eight numbers make two boxes. A board without a border
    // reads as slice 0.
    expect([board.road, board.cells, board.slice]).toEqual([[[-300, 0, 300, 0], [0, -300, 0, 300, 100, 300]], [0, 0, 80, 68, 100, 0, 80, 68], 0]);
  });

  // The border is taken from both sides, so slice 40 on a width of 80 leaves 80 - 2 × 40 = 0 in
  // the middle and is refused, although the height of 120 would still leave 40. The panel above
  // passes with 96 - 2 × 28 = 40.
  it.each([
    ['a border on a back that is not a frame', { back: 'card', color: '#ffffff', slice: 10 }, /"slice" but its back "card" is not a frame/],
    ['a border that is not a number', { back: 'panel', color: '#ffffff', slice: '10' }, /"slice" that is not a border/],
    ['a border of zero', { back: 'panel', color: '#ffffff', slice: 0 }, /"slice" that is not a border/],
    ['a border that leaves no middle', { back: 'button', color: '#ffffff', slice: 40, w: 80, h: 120 }, /"slice" that is not a border/],
    ['a road that is one flat list', { back: 'board', color: '#ffffff', road: [0, 0, 10, 10] }, /"road" that is not a list of polylines/],
    ['a road polyline of one point', { back: 'board', color: '#ffffff', road: [[0, 0]] }, /"road"/],
    ['a road polyline with an odd count', { back: 'board', color: '#ffffff', road: [[0, 0, 10, 10, 5]] }, /"road"/],
    ['a road with a value that is not a number', { back: 'board', color: '#ffffff', road: [[0, 0, 'x', 10]] }, /"road"/],
    ['cells not in fours', { back: 'board', color: '#ffffff', cells: [0, 0, 80] }, /"cells" that are not boxes/],
    ['a cell of no width', { back: 'board', color: '#ffffff', cells: [0, 0, 0, 68] }, /"cells"/],
    ['a ground plan on a back that is not a board', { back: 'card', color: '#ffffff', road: [[0, 0, 10, 10]] }, /ground plan but its back "card" is not a board/],
  ])('%s is reported and dropped; the picture stays', (_n, picture, problem) => {
    const problems: string[] = [];
    const p = parseArtSheet({ pictures: { a: picture } }, problems).picture('a');
    expect(problems.join('\n')).toMatch(problem);
    expect(p).not.toBeNull();
    // A refused field ends up with the same value as an absent one, 0 or an empty list, so drawing
    // code needs no separate case for bad input.
    expect([p!.slice, p!.road, p!.cells]).toEqual([0, [], []]);
  });
});

describe('bundles with art', () => {
  const manifest = {
    assets: {
      'hero_icon/f_1001': { kind: 'sprite', color: '#112233', label: '游侠' },
      'spine/monster/m_4001': { kind: 'skeleton', anims: { Move: 1, death: 0.5 } },
      'icon/item/gold': 'sprite',
    },
  };
  // Two manifest paths have a picture here and "icon/item/gold" has none, which gives the tests a
  // fallback case. The hero's colour differs from the manifest's, so a test can tell which source
  // won.
  const art = {
    glyphs: { sword: GLYPH },
    pictures: {
      'hero_icon/f_1001': { back: 'card', color: '#2f7fd9', glyph: 'sword' },
      'spine/monster/m_4001': { back: 'shield', color: '#4b1566', glyph: 'sword', w: 188, h: 208 },
    },
  };
  let warnings: string[];
  beforeEach(() => {
    startHeadless();
    warnings = [];
    setAssetWarning((m) => warnings.push(m));
  });
  // The headless test relies on the art switch being off without setting it, while the test before
  // it turns it on; leaving out this reset could make the result depend on test order.
  afterEach(() => {
    setArtEnabled(false);
    setAssetSource(null);
    setAssetWarning(null);
  });
  // Each call installs a new source holding the manifest plus the given files. Passing none
  // therefore stands for a bundle that has no art sheet.
  const use = (files: Record<string, string>): void => setAssetSource(new MemorySource({ 'res/manifest.json': JSON.stringify(manifest), ...files }));

  it('with art on, pictures and skeletons take their drawn art and its size; unlisted ones keep the plain look', async () => {
    use({ 'res/art.json': JSON.stringify(art) });
    setArtEnabled(true);
    const hero = (await assetManager.loadFrom('res', 'hero_icon/f_1001', SpriteFrame))!;
    expect(hero.placeholder!.art!.back).toBe('card');
    // The sheet's colour replaces the manifest's #112233.
    expect(hero.placeholder!.color.toHex()).toBe('#2f7fd9');
    const boss = (await assetManager.loadFrom('res', 'spine/monster/m_4001', SkeletonData))!;
    // The manifest gives the skeleton no size, so 188 × 208 can be traced to the sheet, while the
    // animation names still come from the manifest.
    expect([boss.art!.back, boss.width, boss.height]).toEqual(['shield', 188, 208]);
    expect(boss.getAnimationNames()).toEqual(['Move', 'death']);
    const gold = (await assetManager.loadFrom('res', 'icon/item/gold', SpriteFrame))!;
    expect(gold.placeholder!.art ?? null).toBeNull();
    // The gold icon missing from the sheet is an ordinary case and must not warn.
    expect(warnings).toEqual([]);
  });

  it('headless (art off) no sheet is read: the cheap shapes stay', async () => {
    let reads = 0;
    setAssetSource({
      // Whatever is asked for besides the manifest is answered with a usable sheet, so a wrongly
      // read one would show up both in the counter and as art on the hero.
      readText: async (bundle, file) => {
        if (file === 'art.json') reads++;
        return bundle === 'res' && file === 'manifest.json' ? JSON.stringify(manifest) : JSON.stringify(art);
      },
    });
    const hero = (await assetManager.loadFrom('res', 'hero_icon/f_1001', SpriteFrame))!;
    expect(hero.placeholder!.art ?? null).toBeNull();
    expect(hero.placeholder!.label).toBe('游侠');
    expect(reads).toBe(0);
  });

  // The last column holds one pattern per expected warning: a bundle without a sheet stays silent,
  // a broken sheet is reported.
  it.each([
    ['no sheet', {}, []],
    ['a sheet that does not parse', { 'res/art.json': '{oops' }, [/art of bundle "res" is unusable/]],
  ])('%s: every listed asset still loads, as its plain placeholder', async (_n, files, expected) => {
    use(files as Record<string, string>);
    setArtEnabled(true);
    const hero = await assetManager.loadFrom('res', 'hero_icon/f_1001', SpriteFrame);
    const boss = await assetManager.loadFrom('res', 'spine/monster/m_4001', SkeletonData);
    expect(hero!.placeholder!.art ?? null).toBeNull();
    expect(boss!.art).toBeNull();
    // Two assets are loaded from the bundle but the broken sheet may warn just once, so the
    // failure is not repeated for each asset.
    expect(warnings).toHaveLength(expected.length);
    expected.forEach((re, i) => expect(warnings[i]).toMatch(re));
  });
});

describe('skeleton motion', () => {
  // A new neutral pose goes in on each call, so values from one sampled phase cannot leak into the
  // next.
  const pose = (kind: MotionKind, phase: number): Pose => poseAt(kind, phase, { dx: 0, dy: 0, sx: 1, sy: 1, alpha: 1, flash: 0 });

  // Digits before or after the word do not change the kind, and case varies between rows. A name
  // that matches no known motion, such as "saodi", has to give "still".
  it.each([
    ['0Idle', 'idle'],
    ['Attack', 'attack'],
    ['Attack2', 'attack'],
    ['Skill3', 'skill'],
    ['Move', 'move'],
    ['death', 'death'],
    ['hurt', 'hit'],
    ['effect', 'burst'],
    ['saodi', 'still'],
  ])('"%s" moves as %s', (name, kind) => {
    expect(motionKind(name)).toBe(kind);
  });

  it('an attack winds up, lunges forward and comes home', () => {
    expect(pose('attack', 0.15).dy).toBeLessThan(0);
    expect(pose('attack', 0.5).dy).toBeGreaterThan(0.15);
    expect(pose('attack', 0.5).flash).toBeGreaterThan(0);
    // Ending exactly on the neutral values avoids a jump when the next animation takes over.
    expect(pose('attack', 1)).toMatchObject({ dy: 0, sx: 1, sy: 1, flash: 0 });
  });

  it('a hit flashes and settles; a death fades out and stays out; a skill swells and glows', () => {
    expect(pose('hit', 0).flash).toBe(1);
    expect(pose('hit', 1).flash).toBe(0);
    expect(pose('death', 0.5).alpha).toBeCloseTo(0.5);
    expect(pose('death', 1).alpha).toBe(0);
    expect(pose('skill', 0.5).sx).toBeGreaterThan(1.2);
    expect(pose('skill', 0.5).flash).toBeGreaterThan(0.5);
  });

  describe('on a drawn figure', () => {
    let h: Headless;
    beforeEach(() => {
      h = startHeadless();
    });
    const figure = (): Skeleton => {
      const d = new SkeletonData();
      d.name = 'm_1';
      d.animations.set('Attack', 0.5).set('death', 0.4).set('0Idle', 1);
      const n = new Node('fig');
      h.scene.addChild(n);
      const sk = n.addComponent(Skeleton)!;
      sk.skeletonData = d;
      return sk;
    };
    // Renders afresh on each call, so it reflects the latest tick; undefined means that nothing
    // was drawn for the figure.
    const frameOp = () => h.render().find((o) => o.op === 'frame' && o.node === 'fig');

    it('an attack moves the figure up at its lunge; an ended death draws nothing while its events and completion still come', () => {
      const sk = figure();
      sk.setAnimation(0, '0Idle', true);
      const rest = frameOp()!.y;
      sk.setAnimation(0, 'Attack', false);
      // Attack lasts 0.5, so a tick of 0.25 lands on phase 0.5, the lunge sampled in the pose test
      // above.
      h.tick(0.25);
      expect(frameOp()!.y).toBeGreaterThan(rest + 10);
      const done: string[] = [];
      sk.setCompleteListener((e) => done.push(e.animationName));
      sk.setAnimation(0, 'death', false);
      // 0.2 of death's 0.4 is phase 0.5, where alpha is about a half; the op stores it as 0 to
      // 255, hence the division.
      h.tick(0.2);
      expect(frameOp()!.color!.a / 255).toBeCloseTo(0.5, 1);
      // The total is now 0.5, past the 0.4 duration. Completion must be reported although the
      // figure has faded to nothing, and the interrupted Attack must not appear in the list.
      h.tick(0.3);
      expect(done).toEqual(['death']);
      expect(frameOp()).toBeUndefined();
    });
  });
});

describe('glow on drawn art', () => {
  it('a glowing sprite of drawn art glows around its shape; a plain one keeps its frame', () => {
    const h = startHeadless();
    const art = parseArtSheet({ glyphs: { g: GLYPH }, pictures: { a: { back: 'card', color: '#2f7fd9', glyph: 'g' } } }).picture('a')!;
    const ops = (withArt: boolean) => {
      // Both runs share size, colour and shape and differ in the art alone, so a difference in ops
      // comes from it.
      const f = new SpriteFrame('f', 64, 64, { color: art.color, label: '', shape: 'box', art: withArt ? art : null });
      const n = new Node('glowing');
      n.setContentSize(64, 64);
      h.scene.addChild(n);
      const sp = n.addComponent(Sprite)!;
      sp.spriteFrame = f;
      sp.glow = true;
      const out = h.render().filter((o) => o.node === 'glowing').map((o) => o.op);
      // Both runs use the same node name; without this the second render would also pick up the
      // first node's ops.
      n.destroy();
      return out;
    };
    expect(ops(true)).toEqual(['frame']);
    // The plain sprite's glow is a separate rectangle outline issued before the frame. Drawn art
    // must not get it, since a box would not follow the shape.
    expect(ops(false)).toEqual(['strokeRect', 'frame']);
  });
});
