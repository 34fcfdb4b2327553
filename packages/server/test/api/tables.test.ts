/**
 * The server's reader of the configuration tables: the shipped files read whole, and a
 * copy of them broken one way per case, which must stop the load naming file and row.
 */
import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadTables, TableError } from '../../src/data/tables.js';
import { loadSettings } from '../../src/core/settings.js';
import { silentLogger } from '../../src/core/log.js';
import { startServer } from '../../src/core/app.js';
import { createApiModule } from '../../src/api/module.js';
import { loadBattleTables } from '../../src/battle/tables.js';

/**
 * The path is resolved against the working directory, so the tests must be run from the folder
 * that holds packages.
 */
const shippedDir = path.resolve('packages/client/resources/configs');
/**
 * Each temporary folder brokenCopy makes is listed here, and the hook below removes them once the
 * last test of the file has ended.
 */
const made: string[] = [];
afterAll(() => {
  for (const d of made) fs.rmSync(d, { recursive: true, force: true });
});

/** A copy of the shipped tables with one change. */
function brokenCopy(change: (dir: string) => void): string {
  // mkdtempSync adds a random suffix, so each case gets a folder of its own and no case sees
  // another's change.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tables-'));
  // Listed before the copying starts, so the folder is still removed when a copy or the change
  // itself throws.
  made.push(dir);
  // This copies a flat folder only: copyFileSync throws on a subfolder. The change runs last, on
  // the complete set, so the one thing it breaks is the only difference from the shipped tables.
  for (const f of fs.readdirSync(shippedDir)) fs.copyFileSync(path.join(shippedDir, f), path.join(dir, f));
  change(dir);
  return dir;
}

/** Edits one table of the copy as a JSON document. */
const edit = (name: string, fn: (doc: Record<string, any>) => void) => (dir: string): void => {
  // The name comes without its extension. The outer call only fixes name and edit; the file is
  // touched when brokenCopy passes in the folder.
  const file = path.join(dir, name + '.json');
  const doc = JSON.parse(fs.readFileSync(file, 'utf8'));
  // The edit works on the parsed object in place and its return value is dropped, so a case can be
  // written as a bare assignment or delete expression.
  fn(doc);
  fs.writeFileSync(file, JSON.stringify(doc));
};

describe('table reader', () => {
  it('reads the shipped tables whole', () => {
    const t = loadTables(shippedDir);
    expect(t.heroes.size).toBe(24);
    expect(t.items.size).toBe(140);
    expect(t.relics.size).toBe(31);
    expect(t.maxLevel).toBe(24);
    expect(t.heroLevelCost.get(5001)![13]).toEqual({ gem: 430, gold: 82000 });
    expect(t.achievements.size).toBe(21);
    expect(t.dailyTaskTypes).toHaveLength(14);
    // toEqual compares the order too: the tiers must rise by contribution, from the one that asks
    // for 0 up to 80.
    expect(t.roundRewards.find((r) => r.wave === 80)!.tiers.map((x) => x.contribution)).toEqual([0, 50, 80]);
  });

  // Each entry holds the case name, the change, the file at fault, the row at fault and a pattern
  // for the message. A null row means that the fault concerns the whole file, as when it is
  // missing or cannot be parsed, so there is no row to name.
  it.each([
    ['a missing table', (d: string) => fs.rmSync(path.join(d, 'LevelUpCfg.json')), 'LevelUpCfg.json', null, /missing/],
    ['a table that is not JSON', (d: string) => fs.writeFileSync(path.join(d, 'HeadCfg.json'), '{ not json'), 'HeadCfg.json', null, /not JSON/],
    ['a table that is a list', (d: string) => fs.writeFileSync(path.join(d, 'ItemCfg.json'), '[]'), 'ItemCfg.json', null, /not a JSON object/],
    ['a hero of no quality', edit('FighterCfg', (t) => (t['7777'] = { quality: 9, attack: 1, attackSpeed: 1, skill: [] })), 'FighterCfg.json', '7777', /quality/],
    ['a hero whose attack is text', edit('FighterCfg', (t) => (t['1001'].attack = '100')), 'FighterCfg.json', '1001', /"attack"/],
    ['a cost that pays with a negative amount', edit('HeroLevelUpCfg', (t) => (t['f_5001'].lv1 = { gem: -5, gold: 10 })), 'HeroLevelUpCfg.json', 'f_5001', /"lv1".*"gem"/],
    ['a hero without its cost row', edit('HeroLevelUpCfg', (t) => delete t['f_1001']), 'HeroLevelUpCfg.json', 'f_1001', /missing/],
    ['a cost row one step short', edit('RelicLvUpConsume', (t) => delete t['r_1003'].lv14), 'RelicLvUpConsume.json', 'r_1003', /"lv14"/],
    ['a hero without its level bonuses', edit('HeroLvUpAttribute', (t) => delete t['2002']), 'HeroLvUpAttribute.json', '2002', /missing/],
    ['an achievement tier missing', edit('AnnouncementCfg', (t) => delete t['cj07003']), 'AnnouncementCfg.json', 'cj07003', /missing/],
    ['a task type the server does not count', edit('DailyTasksCfg', (t) => (t.dance = { name: '跳舞' })), 'DailyTasksCfg.json', 'dance', /task type/],
    ['a round without any reward', edit('NormalLevelRewardCfg', (t) => (t['10'] = { reward: null, reward50: null, reward80: null })), 'NormalLevelRewardCfg.json', '10', /no reward/],
    ['a row that is not a record', edit('LevelUpCfg', (t) => (t['3'] = 5)), 'LevelUpCfg.json', '3', /not a record/],
  ])('%s stops the load, naming file and row', (_n, change, file, row, problem) => {
    const dir = brokenCopy(change);
    // Stays undefined when the load does not throw, and the instance check below then fails the
    // case instead of letting it pass unnoticed.
    let err: unknown;
    try {
      loadTables(dir);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(TableError);
    const te = err as TableError;
    // The error carries the full path inside the temporary copy, which also shows that the reader
    // took the folder it was given and not the shipped one.
    expect(te.file).toBe(path.join(dir, file));
    expect(te.row).toBe(row);
    expect(te.message).toMatch(problem);
    expect(te.message).toContain(file);
    // Checked only for faults tied to a row. For the hero 7777 the message must hold the text row
    // "7777", quotes included.
    if (row) expect(te.message).toContain(`row "${row}"`);
  });

  it('a broken table stops the server at start-up with that message, before the database is made', async () => {
    const tablesDir = brokenCopy(edit('FighterCfg', (t) => (t['1001'].quality = 0)));
    // The change does nothing here: brokenCopy serves to get a folder that is cleaned up at the
    // end, and the next line empties it so that whatever is found there later was written by the
    // server.
    const dataDir = brokenCopy(() => {});
    for (const f of fs.readdirSync(dataDir)) fs.rmSync(path.join(dataDir, f));
    const settings = loadSettings({}, { webPort: 0, apiPort: 0, gamePort: 0, dataDir, clientDir: dataDir, tablesDir, sessionSecret: 's'.repeat(32), storeSecret: 't'.repeat(32) });
    // The await matters: the data folder may be looked at only after the start has failed. The
    // pattern ties file, row and column together in that order.
    await expect(startServer(settings, silentLogger, [createApiModule()])).rejects.toThrow(/FighterCfg\.json: row "1001": column "quality"/);
    // Only the folder's process lock, taken before any module starts; no database.
    expect(fs.readdirSync(dataDir)).toEqual(['server.lock']);
  });

  // The same five values per case as above, run through the battle's own loader. Some faults lie
  // in tables or columns the first list does not touch, such as the skills, the waves and the
  // recipes, and quality is checked by both loaders.
  it.each([
    ['a missing skill table', (d: string) => fs.rmSync(path.join(d, 'SkillCfg.json')), 'SkillCfg.json', null, /missing/],
    ['a hero whose quality is text', edit('FighterCfg', (t) => (t['2001'].quality = 'blue')), 'FighterCfg.json', '2001', /quality/],
    ['a mythic hero without its recipe', edit('FighterCfg', (t) => (t['5002'].compound = null)), 'FighterCfg.json', '5002', /compound/],
    ['a wave that names no monster', edit('MonsterWaveCfg', (t) => (t['12'].monsterId = 'null')), 'MonsterWaveCfg.json', '12', /monsterId/],
    ['a wave missing', edit('MonsterWaveCfg', (t) => delete t['30']), 'MonsterWaveCfg.json', '30', /missing/],
    ['a mission paying in gold', edit('FightMissionCfg', (t) => (t['m_1002'].rewards = { id: 'gold', num: 5 })), 'FightMissionCfg.json', 'm_1002', /rewards/],
  ])('the battle\'s tables likewise: %s stops the load, naming file and row', (_n, change, file, row, problem) => {
    const dir = brokenCopy(change);
    let err: unknown;
    try {
      loadBattleTables({ clientTablesDir: dir });
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(TableError);
    // File and row are compared as one pair, so a failure shows both at once.
    expect([(err as TableError).file, (err as TableError).row]).toEqual([path.join(dir, file), row]);
    expect((err as TableError).message).toMatch(problem);
  });

  it('the battle reads the shipped tables when no folder is named: one copy', () => {
    // Comparing the serialised text makes the order of the waves and of their members count as
    // well as the values.
    expect(JSON.stringify(loadBattleTables({}).waves)).toBe(JSON.stringify(loadBattleTables({ clientTablesDir: shippedDir }).waves));
    const heroes = JSON.parse(fs.readFileSync(path.join(shippedDir, 'FighterCfg.json'), 'utf8'));
    // The recipe's parts pass through Number because the loader must hand them out as numbers,
    // whatever form the table writes them in.
    expect(loadBattleTables({}).heroes.get(5001)!.compound).toEqual(heroes['5001'].compound.map(Number));
  });

  it("the battle holds each hero's balance row as the table gives it, every row with the same members in one order", () => {
    // The balance rows come from the server's own tables folder, not from the client's configs
    // used elsewhere in these tests.
    const rows = JSON.parse(fs.readFileSync(path.resolve('packages/server/tables/HeroBalanceCfg.json'), 'utf8')) as Record<string, object>;
    const heroes = [...loadBattleTables({}).heroes.values()];
    expect(heroes.length).toBeGreaterThan(20);
    const layout = Object.keys(heroes[0]!.bal);
    for (const h of heroes) {
      expect(h.bal, `hero ${h.id}`).toEqual(rows[String(h.id)]); // the members a row leaves out read undefined
      // toEqual on the rows ignores both member order and members that are undefined, so the key
      // lists are compared separately, as arrays, against the first hero's.
      expect(Object.keys(h.bal), `hero ${h.id}`).toEqual(layout);
    }
    // rows of other layouts meet: with a splash, a slow, a stun, an aura, the strengthen
    for (const k of ['splash', 'slowPct', 'stunRate', 'aura', 'strengthen']) expect(heroes.some((h) => h.bal[k as 'splash'] !== undefined), k).toBe(true);
  });

  it('the shipped wave plan carries the battle\'s own monster numbers: HP, speed and armour of every wave', () => {
    const plan = JSON.parse(fs.readFileSync(path.join(shippedDir, 'MonsterWaveCfg.json'), 'utf8')) as Record<string, { armor: number; attrs: Record<string, number> }>;
    // Entries with a wave number of 0 or less have no row in this comparison; 80 numbered waves
    // must remain.
    const waves = loadBattleTables({}).waves.filter((w) => w.wave > 0);
    expect(waves).toHaveLength(80);
    for (const w of waves) {
      const row = plan[String(w.wave)]!;
      // Attributes 2 and 3 must both equal the wave's HP and attribute 4 its speed, while armour
      // is a column beside attrs. Changing a wave on one side only makes this fail with the wave's
      // number.
      expect([row.attrs['2'], row.attrs['3'], row.attrs['4'], row.armor], `wave ${w.wave}`).toEqual([w.hp, w.hp, w.speed, w.armor]);
    }
  });
});
