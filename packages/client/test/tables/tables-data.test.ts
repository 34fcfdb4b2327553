// Data check over the shipped tables: the counts, key forms, ladders and cross references the game and
// the servers rely on. The expected values are written out here, independently of the generator.
import { describe, expect, it } from 'vitest';
import { readFileSync, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseManifest } from '@game/engine/assets/manifest.js';
import { HERO_COST, RELIC_COST } from '../../tools/tables/build';
import { AssetPathUtil } from '../../main/item/AssetPathUtil';
import { ConfigRecruit, TypeRecruit, type RecruitRateEntry } from '../../main/common/global';
import type {
  AnnouncementRow,
  BulletRow,
  FighterRow,
  FightMissionRow,
  HeadRow,
  HeroLvUpAttributeRow,
  ItemAmounts,
  ItemRow,
  LevelUpRow,
  MonsterRow,
  MonsterWaveRow,
  NormalLevelRewardRow,
  SkillRow,
  TableDocument,
} from '../../main/config/rows';

const clientDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * The type parameter is a promise by the caller and isn't checked: a column missing from the file
 * shows up only when a test reads it.
 */
const read = <T = unknown>(rel: string): T => JSON.parse(readFileSync(join(clientDir, rel), 'utf8')) as T;
const table = <R>(name: string): TableDocument<R> => read<TableDocument<R>>(`resources/configs/${name}.json`);

const items = table<ItemRow>('ItemCfg');
const fighters = table<FighterRow>('FighterCfg');
const monsters = table<MonsterRow>('MonsterCfg');
const waves = table<MonsterWaveRow>('MonsterWaveCfg');
const skills = table<SkillRow>('SkillCfg');
const bullets = table<BulletRow>('BulletCfg');
const missions = table<FightMissionRow>('FightMissionCfg');
const levels = table<LevelUpRow>('LevelUpCfg');
const heroCosts = table<Record<string, ItemAmounts>>('HeroLevelUpCfg');
const tasks = table<{ name: string; condition: string; rewards: string }>('DailyTasksCfg');
const points = table<{ conDailyPoint: number; rewards: ItemAmounts }>('DailyTasksPointsCfg');
const bonuses = table<HeroLvUpAttributeRow>('HeroLvUpAttribute');
const relicCosts = table<Record<string, ItemAmounts>>('RelicLvUpConsume');
const relicEffects = table<Record<string, number | string>>('RelicLevelRewardCfg');
const heads = table<HeadRow>('HeadCfg');
const achievements = table<AnnouncementRow>('AnnouncementCfg');
const rounds = table<NormalLevelRewardRow>('NormalLevelRewardCfg');

/**
 * Both ends are included: range(1, 3) is 1, 2, 3.
 */
const range = (a: number, b: number): number[] => Array.from({ length: b - a + 1 }, (_, i) => a + i);
/**
 * The prefix goes in front of each number as a string, so ids(1001, 1003, 'r_') gives r_1001,
 * r_1002 and r_1003. Numbers aren't padded.
 */
const ids = (from: number, to: number, prefix = ''): string[] => range(from, to).map((n) => prefix + n);
/**
 * Counts the rows that satisfy the predicate, which gets the row first and its key second.
 */
const count = <R>(doc: TableDocument<R>, pred: (r: R, k: string) => boolean): number => Object.entries(doc).filter(([k, r]) => pred(r, k)).length;
/**
 * Asks whether the column exists in the row at all. A column holding 0, null or an empty text
 * counts as present, which a truthiness test would miss.
 */
const has = (r: object, col: string): boolean => Object.prototype.hasOwnProperty.call(r, col);
/**
 * Two to eight characters, Chinese or the middle dot.
 */
const CHINESE_NAME = /^[\u4e00-\u9fff·]{2,8}$/;

/**
 * The first digit of an id is the hero's quality, and the hero rules below check that. The groups
 * hold 5, 5, 5, 4 and 4 ids plus 5010, which makes 24.
 */
const HERO_IDS = [...ids(1001, 1005), ...ids(2001, 2005), ...ids(3001, 3005), ...ids(4001, 4004), ...ids(5001, 5004), '5010'];
/**
 * The strings can be compared with '5000' because the ids all have four digits. That keeps the 19
 * heroes below mythic, and the range 5001 to 5020 replaces the five mythic ones, giving 39. The
 * item table and the cost table therefore know more mythic ids than the hero table does.
 */
const HERO_ITEM_IDS = [...HERO_IDS.filter((id) => id < '5000'), ...ids(5001, 5020)];

describe('row counts and keys', () => {
  // Adding or removing a row in a table means changing its number here, and usually the key list
  // in the next test as well.
  it.each([
    ['ItemCfg', items, 140],
    ['FighterCfg', fighters, 24],
    ['MonsterCfg', monsters, 24],
    ['MonsterWaveCfg', waves, 81],
    ['SkillCfg', skills, 107],
    ['BulletCfg', bullets, 51],
    ['FightMissionCfg', missions, 11],
    ['LevelUpCfg', levels, 24],
    ['HeroLevelUpCfg', heroCosts, 39],
    ['DailyTasksCfg', tasks, 14],
    ['DailyTasksPointsCfg', points, 6],
    ['HeroLvUpAttribute', bonuses, 47],
    ['RelicLvUpConsume', relicCosts, 31],
    ['RelicLevelRewardCfg', relicEffects, 31],
    ['HeadCfg', heads, 24],
    ['AnnouncementCfg', achievements, 504],
    ['NormalLevelRewardCfg', rounds, 17],
  ] as [string, TableDocument, number][])('%s has %i rows', (_n, doc, n) => {
    expect(Object.keys(doc)).toHaveLength(n);
  });

  // Where a list is put together from ranges, its size agrees with the counts above. Bullets are
  // bullet_01 plus 0001 to 0051 without 0028, so 51. The level bonuses are the 39 hero items plus
  // four ids from 9001 and four five-digit ones, so 47.
  it.each([
    ['FighterCfg', fighters, HERO_IDS],
    ['MonsterCfg', monsters, [...ids(1001, 1008), ...ids(2001, 2008), ...ids(3001, 3003), ...ids(4001, 4005)]],
    ['MonsterWaveCfg', waves, ids(0, 80)],
    ['BulletCfg', bullets, ['bullet_01', ...range(1, 51).filter((n) => n !== 28).map((n) => 'bullet_' + String(n).padStart(4, '0'))]],
    ['FightMissionCfg', missions, ids(1001, 1011, 'm_')],
    ['LevelUpCfg', levels, ids(1, 24)],
    ['HeroLevelUpCfg', heroCosts, HERO_ITEM_IDS.map((id) => 'f_' + id)],
    ['DailyTasksPointsCfg', points, ids(1, 6)],
    ['HeroLvUpAttribute', bonuses, [...HERO_ITEM_IDS, ...ids(9001, 9004), '50171', '50191', '50192', '50201']],
    ['RelicLvUpConsume', relicCosts, ids(1001, 1031, 'r_')],
    ['RelicLevelRewardCfg', relicEffects, ids(1001, 1031, 'r_')],
    ['HeadCfg', heads, HERO_IDS],
    ['NormalLevelRewardCfg', rounds, ['10', '20', '25', '30', '35', '40', '45', '50', '55', '60', '65', '70', '72', '74', '76', '78', '80']],
  ] as [string, TableDocument, string[]][])('%s keys are exactly the listed ones', (_n, doc, keys) => {
    // Both sides are sorted, so the order in the file doesn't matter here. The expected list is
    // copied first because sort works in place and would otherwise reorder HERO_IDS, which other
    // tests share.
    expect(Object.keys(doc).sort()).toEqual([...keys].sort());
  });

  it('every shipped table file is listed in the resources manifest, and nothing else under configs/', () => {
    const manifest = read<{ assets: Record<string, unknown> }>('resources/manifest.json').assets;
    const configs = Object.keys(manifest).filter((k) => k.startsWith('configs/'));
    // One manifest entry for each of the 17 tables counted above. A table added to the folder but
    // not to the manifest can't be loaded by name.
    expect(configs).toHaveLength(17);
    for (const c of configs) {
      expect(manifest[c]).toBe('json');
      expect(existsSync(join(clientDir, 'resources', c + '.json'))).toBe(true);
    }
  });
});

describe('heroes', () => {
  it.each(Object.entries(fighters))('hero %s follows the hero rules', (id, h) => {
    // Hero 3005 has quality 3, taken from the first digit. The rules below branch on this value,
    // so an id with the wrong first digit fails several of them at once.
    const q = Number(id[0]);
    expect(h.quality).toBe(q);
    expect(h.name).toMatch(/^[\u4e00-\u9fff]{2,4}$/);
    expect(h.attackSpeed).toBeGreaterThanOrEqual(0);
    expect(h.attackSpeed).toBeLessThanOrEqual(3);
    // Hero 3005 is the one exception to the scale of 0.3.
    expect(h.spineScale).toBe(id === '3005' ? 1 : 0.3);
    expect(h.change).toBeNull();
    // Below mythic there is no cost and no piece count, and the columns hold null instead of being
    // absent. Mythic heroes cost 1200, except 5004 and 5010 at 1800.
    expect(h.cost).toBe(q < 5 ? null : id === '5004' || id === '5010' ? 1800 : 1200);
    expect(h.piece).toBe(q < 5 ? null : 30);
    expect(['近距离', '远距离']).toContain(h.tagInfosttrs[0]);
    expect(['攻击', '控制', '收益', '增益', '眩晕']).toContain(h.tagInfosttrs[1]);
    expect(h.tagInfosttrs).toHaveLength(2);
    expect(h.skill.length).toBeGreaterThanOrEqual(1);
    expect(h.skill.length).toBeLessThanOrEqual(5);
    h.skill.forEach((key, i) => {
      // The position in the list gives the last two digits, counted from 1: the second skill of
      // hero 1001 must be sk_100102. Reordering a hero's skills therefore breaks the key rule.
      expect(key).toBe('sk_' + id + String(i + 1).padStart(2, '0'));
      expect(skills[key], key).toBeDefined();
    });
    if (q === 5) {
      expect(h.compound).toHaveLength(3);
      // The lookup is optional-chained, so a part that isn't in the hero table gives undefined and
      // fails the comparison. A recipe can't contain another mythic hero.
      for (const part of h.compound!) expect(fighters[part]?.quality, part).toBeLessThan(5);
    } else expect(h.compound).toBeNull();
  });

  it('attack runs from 55 to 14040 and rises with quality', () => {
    const attacks = Object.values(fighters).map((h) => h.attack);
    expect(Math.min(...attacks)).toBe(55);
    expect(Math.max(...attacks)).toBe(14040);
    const maxOf = (q: number): number => Math.max(...Object.values(fighters).filter((h) => h.quality === q).map((h) => h.attack));
    const minOf = (q: number): number => Math.min(...Object.values(fighters).filter((h) => h.quality === q).map((h) => h.attack));
    // The weakest hero of a quality must beat the strongest of the quality below, so the attack
    // bands may not touch or overlap.
    for (let q = 2; q <= 5; q++) expect(minOf(q)).toBeGreaterThan(maxOf(q - 1));
  });

  it('heroes list 85 skills, each once; the other 22 belong to heroes or creatures with level bonuses', () => {
    const listed = Object.values(fighters).flatMap((h) => h.skill);
    // 85 listed and 22 unlisted make up the 107 rows of the skill table. The set below shows that
    // no two heroes share a skill.
    expect(listed).toHaveLength(85);
    expect(new Set(listed).size).toBe(85);
    const unlisted = Object.keys(skills).filter((k) => !listed.includes(k));
    expect(unlisted).toHaveLength(22);
    for (const k of Object.keys(skills)) {
      expect(k).toMatch(/^sk_\d{6}$/);
      // Characters 3 to 6 of the key are the owner's id, so sk_100102 looks for a bonus row 1001.
      // This holds for unlisted skills too, including those whose owner isn't in the hero table.
      expect(bonuses[k.slice(3, 7)], k).toBeDefined();
    }
  });

  it('every listed skill has name, twin, description, twin and icon; no unlisted one has an icon', () => {
    const listed = new Set(Object.values(fighters).flatMap((h) => h.skill));
    for (const [k, r] of Object.entries(skills)) {
      // For a listed skill the five columns must exist, whatever they hold. For an unlisted one
      // the icon column must be absent, so the icon's presence alone separates the two groups.
      if (listed.has(k)) for (const col of ['name', 'nickName', 'description', 'nickDescription', 'icon']) expect(has(r, col), `${k}.${col}`).toBe(true);
      else expect(has(r, 'icon'), k).toBe(false);
    }
  });

  it('mythic recipes use each lower hero at most once', () => {
    const parts = Object.values(fighters).flatMap((h) => h.compound ?? []);
    // A hero used by two recipes, or twice in one, would make the set smaller than the list.
    expect(new Set(parts).size).toBe(parts.length);
  });

  it('only hero 5004 is strengthened; 5004 is mythic and owns the skill its strengthen raises', () => {
    expect(fighters['5004']!.quality).toBe(5);
    // The battle's balance beside these tables says which heroes can be strengthened, and on which skill.
    const balance = JSON.parse(readFileSync(join(clientDir, '..', 'server', 'tables', 'HeroBalanceCfg.json'), 'utf8')) as Record<string, { strengthen?: { skill: number; maxLevel: number } }>;
    // Keeps the heroes whose balance row has a strengthen entry.
    const strengthened = Object.keys(balance).filter((id) => balance[id]!.strengthen);
    expect(strengthened).toEqual(['5004']);
    // The server's balance table and the client's hero table must cover the same heroes, so a new
    // hero has to be added to both.
    expect(Object.keys(balance).sort()).toEqual(Object.keys(fighters).sort());
    const st = balance['5004']!.strengthen!;
    // strengthen.skill is a number without prefix, while the hero lists full keys, hence the 'sk_'
    // in front.
    expect(fighters['5004']!.skill).toContain('sk_' + st.skill);
    expect(skills['sk_' + st.skill]).toBeDefined();
    expect(st.maxLevel).toBeGreaterThan(1);
  });
});

describe('skills', () => {
  const rows = Object.values(skills);
  // Counts the rows that have the column, even where its value is empty.
  const present = (col: keyof SkillRow): number => rows.filter((r) => has(r, col)).length;

  // Among the columns listed, only name is present in all 107 rows. Code that reads one of the
  // others must allow for its absence; skillActionName, for example, is missing in 30 rows and
  // present in 77.
  it.each([
    ['name', 107],
    ['description', 86],
    ['icon', 85],
    ['skillActionName', 107 - 30],
    ['targetEffect', 48],
    ['hitSound', 35],
    ['castEffect', 4],
    ['bulletId', 12],
    ['hitEffect', 4],
    ['castEffectBot', 3],
  ] as [keyof SkillRow, number][])('%s is present in %i rows', (col, n) => {
    expect(present(col)).toBe(n);
  });

  it('column values stay within their shipped sets', () => {
    for (const r of rows) {
      expect([0, 1, 2, 3]).toContain(r.tag);
      expect(r.name).toBe(r.nickName);
      // The conditional checks skip rows without the column. The unconditional ones require a
      // value from the set, so a missing tag, scale or time fails.
      if (r.skillActionName) expect(['Attack', 'Attack2', 'Skill', 'Skill1', 'Skill2', 'Skill3']).toContain(r.skillActionName);
      if (r.targetEffect) expect(r.targetEffect).toMatch(/^battle_/);
      expect([0, 1]).toContain(r.targetEffectDir);
      expect(r.scale).toBeGreaterThanOrEqual(0.3);
      expect(r.scale).toBeLessThanOrEqual(2.5);
      expect([0, 250, 350, 500, 800, 1000]).toContain(r.effectTime);
      expect([0, 100, 250, 350, 500, 800]).toContain(r.delayShowTime);
      expect(r.showDmg).toBe(1);
      if (r.bulletId) expect(bullets[r.bulletId], r.bulletId).toBeDefined();
      if (r.description) expect(r.nickDescription).toBe(r.description);
    }
    // showSkill holds the texts 'true' and 'false', not booleans. A plain truth test would accept
    // both, so readers have to compare the text. One and 106 make up the 107 rows.
    expect(rows.filter((r) => r.showSkill === 'true')).toHaveLength(1);
    expect(rows.filter((r) => r.showSkill === 'false')).toHaveLength(106);
    // Pins both ends of the range, so the limits checked in the loop are values that really occur.
    expect(Math.min(...rows.map((r) => r.scale))).toBe(0.3);
    expect(Math.max(...rows.map((r) => r.scale))).toBe(2.5);
  });

  it('each hero has one basic attack, its first skill', () => {
    for (const h of Object.values(fighters)) {
      // Tag 0 marks the basic attack. It must be the first skill, and no later one may carry it,
      // so code can find the basic attack either by place or by tag.
      expect(skills[h.skill[0]!]!.tag).toBe(0);
      for (const k of h.skill.slice(1)) expect(skills[k]!.tag).not.toBe(0);
    }
    expect(skills['sk_100101']!.tag).toBe(0);
    expect(skills['sk_100102']!.tag).toBe(1);
  });

  it('the returning blade belongs to hero 5003', () => {
    // The second skill uses bullet_0033, the one whose turnBack is checked in the bullets group.
    // The first skill uses a different bullet.
    expect(skills['sk_500302']!.bulletId).toBe('bullet_0033');
    expect(skills['sk_500301']!.bulletId).toBe('bullet_0032');
  });
});

describe('bullets', () => {
  const rows = Object.values(bullets);
  it('columns follow their shipped sets and counts', () => {
    for (const b of rows) {
      expect([0, 500, 800]).toContain(b.speed);
      expect([0, 200]).toContain(b.trackRad);
      expect([0, 1]).toContain(b.noNeedAngle);
      expect([1, 2, 3, 4, 5]).toContain(b.type);
      for (const c of [b.penetrate, b.turnBack, b.clientHandleType]) expect([0, 1]).toContain(c);
      expect([0, 175, 300]).toContain(b.flyRadius);
      expect([0, 1000, 1500]).toContain(b.scaleRate);
      // The prefix decides where the picture is looked up: the manifest test treats sprite- as an
      // icon and spine- as a skeleton, and strips the prefix by its length. A third prefix would
      // need handling there too.
      if (b.res) expect(b.res).toMatch(/^(sprite|spine)-[a-z0-9_]+$/i);
      if (b.tail !== undefined) expect(b.tail).toBe('normal_tail');
    }
    // 47 of the 51 bullets name a resource, so four have none, and drawing code must cope with
    // that.
    expect(rows.filter((b) => b.res)).toHaveLength(47);
    expect(rows.filter((b) => b.tail === 'normal_tail')).toHaveLength(43);
    expect(rows.filter((b) => b.hitRes)).toHaveLength(1);
    expect(rows.filter((b) => b.hitSound)).toHaveLength(2);
  });

  it('the returning blade turns back for the simulation', () => {
    // The returning flight depends on this flag in the table, so clearing it would turn the skill
    // of hero 5003 into a one-way shot.
    expect(bullets['bullet_0033']!.turnBack).toBe(1);
  });
});

describe('monsters and waves', () => {
  it.each(Object.entries(monsters))('monster %s follows its group', (id, m) => {
    // A monster's group is the first digit of its id, like a hero's quality: 1001 belongs to group
    // 1. Scale, quality and the presence of desc all follow from it.
    const type = Number(id[0]);
    expect(m.type).toBe(type);
    expect(m.spineScale).toBe(type === 1 ? 0.6 : 0.8);
    expect(m.servetTypeId).toBe(Number(id));
    expect(m.quality).toBe(type === 3 ? 1 : 0);
    expect(m.radius).toBe(9);
    expect(m.name).toMatch(CHINESE_NAME);
    // Group 3 alone has a description, and the other rows lack the column altogether.
    expect(has(m, 'desc')).toBe(type === 3);
  });

  it.each(range(0, 80))('wave %i', (w) => {
    const row = waves[String(w)]!;
    expect(row.wave).toBe(w);
    // Wave 0 is a filler row before the first wave: no monsters, no attributes, and a monsterId
    // that is the text 'null' and not the null value. A truth test on it would take it for a
    // monster.
    if (w === 0) {
      expect(row).toMatchObject({ boss: 0, monsterId: 'null', num: 0, attrs: {} });
      return;
    }
    // The multiples of ten are boss waves.
    const boss = w % 10 === 0;
    expect(row.boss).toBe(boss ? 1 : 0);
    // Boss waves count the bosses up, so wave 40 gives m_2004. Ten waves share a normal monster:
    // wave 41 gives ceil(4.1) = 5, so m_1005, and wave 9 gives m_1001. Wave 80 reaches m_2008, the
    // last id of its group.
    expect(row.monsterId).toBe(boss ? 'm_200' + w / 10 : 'm_100' + Math.ceil(w / 10));
    // The monster table's keys have no m_ prefix, so it is cut off before the lookup.
    expect(monsters[row.monsterId.slice(2)]).toBeDefined();
    expect(row.num).toBe(boss ? 2 : 40);
    expect(row.attrs['2']).toBe(row.attrs['3']);
    // This limit lies below the signed 32-bit maximum of 2147483647.
    expect(row.attrs['2']).toBeLessThanOrEqual(2000000000);
    expect(row.attrs['4']).toBeGreaterThan(0);
    // Attributes 27 and 29 appear from wave 59 on and are absent before it, not present as 0.
    expect(has(row.attrs, '27')).toBe(w >= 59);
    expect(has(row.attrs, '29')).toBe(w >= 59);
    expect(Object.keys(row.attrs).every((k) => ['2', '3', '4', '27', '29'].includes(k))).toBe(true);
  });

  it('normal waves rising in HP, a boss tougher than the wave before it; armour rises from 0 (the battle\'s numbers: the server test compares them)', () => {
    // Boss waves are taken out first, so wave 11 is compared with wave 9. Bosses are compared
    // separately with the normal wave just before them, and a normal wave after a boss may have
    // fewer hit points than the boss had.
    const normal = range(1, 79).filter((w) => w % 10 !== 0);
    for (let i = 1; i < normal.length; i++) expect(waves[normal[i]!]!.attrs['2']).toBeGreaterThan(waves[normal[i - 1]!]!.attrs['2']!);
    for (let w = 10; w <= 80; w += 10) expect(waves[String(w)]!.attrs['2']).toBeGreaterThan(waves[String(w - 1)]!.attrs['2']!);
    const armor = range(0, 80).map((w) => waves[String(w)]!.armor);
    expect(armor[0]).toBe(0);
    expect(armor[80]).toBeGreaterThan(0);
    // Unlike the hit points, armour may stay level from one wave to the next; it just can't fall.
    for (let i = 1; i < armor.length; i++) expect(armor[i]).toBeGreaterThanOrEqual(armor[i - 1]!);
    expect(waves['40']).toMatchObject({ boss: 1, monsterId: 'm_2004' });
    expect(waves['41']).toMatchObject({ boss: 0, monsterId: 'm_1005' });
  });
});

describe('battle missions', () => {
  it('ship exactly the listed rows', () => {
    // The columns are key, icon, template, name, description, reward id and reward amount. The
    // template numbers aren't unique: missions 1006 and 1007 share 9.
    const expected: [string, string, number, string, string, string, number][] = [
      ['m_1001', 'mission_1', 4, '危险警告', '危险警告(怪物数量达到80)', 'silver', 200],
      ['m_1002', 'res_silver', 5, '收集银两', '收集1000银两', 'silver', 50],
      ['m_1003', 'res_luckyCharm', 6, '收集幸运符', '收集10幸运符', 'luckyCharm', 1],
      ['m_1004', 'mission_3', 7, '完成狩猎', '在10回合内完成狩猎', 'silver', 50],
      ['m_1005', 'res_fighter', 8, '售卖武侠', '售卖5个武侠', 'silver', 50],
      ['m_1006', 'mission_5', 9, '召唤史诗', '召唤出3个史诗武侠', 'silver', 50],
      ['m_1007', 'mission_6', 9, '召唤英雄', '召唤出1个传说武侠', 'silver', 50],
      ['m_1008', 'mission_4', 11, '抽卡', '进行20次抽卡', 'luckyCharm', 1],
      ['m_1009', 'mission_4', 12, '抽卡失败', '抽卡失败10次', 'luckyCharm', 1],
      ['m_1010', 'mission_6', 13, '传说抽卡成功', '通过抽卡成功召唤3个传说武侠', 'luckyCharm', 1],
      ['m_1011', 'mission_6', 14, '传说抽卡失败', '进行传说武侠抽卡时失败5次', 'luckyCharm', 1],
    ];
    for (const [key, icon, template, name, description, id, num] of expected) {
      // The whole row is compared, so an extra column fails as well. condParam and extra are the
      // same in all eleven rows, which is why they aren't in the list above.
      expect(missions[key]).toEqual({ icon, template, name, description, condParam: '', extra: {}, rewards: { id, num } });
    }
  });
});

describe('items', () => {
  const CURRENCY: Record<string, number> = {
    ticketRecruit: 4, hammer: 4, gold: 2, diamond: 3, ticketRecruitPremium: 4, energy: 2, exp: 2, expPass: 2, pass: 5, monthCard: 5, bigMonthCard: 5, dailyPoint: 1,
  };
  // The third part gives the quality expected for a key. Hero and fragment keys carry it as a
  // digit: f_3001 has it at index 2, fp_3001 at index 3, both giving 3. Relic and avatar keys
  // carry none, so their families return the list of qualities that may occur.
  const families: [string, string[], (id: string) => number | number[]][] = [
    ['currencies', Object.keys(CURRENCY), (id) => CURRENCY[id]!],
    ['heroes', HERO_ITEM_IDS.map((id) => 'f_' + id), (id) => Number(id[2])],
    ['random heroes', ids(1, 5, 'randf_'), (id) => Number(id.slice(-1))],
    ['relics', ids(1001, 1031, 'r_'), () => [2, 3, 4]],
    ['random relics', ['randRelic', ...ids(2, 4, 'randr_')], (id) => (id === 'randRelic' ? 3 : Number(id.slice(-1)))],
    ['fragments', HERO_IDS.filter((id) => id < '5000').map((id) => 'fp_' + id), (id) => Number(id[3])],
    ['mythic fragments', ['gem', 'fragment'], () => 5],
    ['random fragments', ids(1, 4, 'randfp_'), (id) => Number(id.slice(-1))],
    ['avatars', [...ids(1002, 1024, 'uhi_'), 'uhi_1030'], () => [1, 2, 3, 4, 5]],
  ];

  it('the families add up to the table', () => {
    const all = families.flatMap(([, keys]) => keys);
    // The families hold 12, 39, 5, 31, 4, 19, 2, 4 and 24 keys, together 140. A key placed in two
    // families, or an item in none, breaks the comparison below.
    expect(all).toHaveLength(140);
    expect([...all].sort()).toEqual(Object.keys(items).sort());
  });

  it.each(families)('%s carry their qualities', (_f, keys, quality) => {
    for (const k of keys) {
      const q = quality(k);
      // For a list the item's quality has to be one of its values; for a single number it has to
      // match exactly.
      if (Array.isArray(q)) expect(q, k).toContain(items[k]!.quality);
      else expect(items[k]!.quality, k).toBe(q);
    }
  });

  it('icons equal the key but for the four renamed pictures', () => {
    // gem is drawn with the picture of fragment, so two items share one icon. The other three
    // differ from their keys just in spelling.
    const renamed: Record<string, string> = { expPass: 'passExp', monthCard: 'monthcard', bigMonthCard: 'bigmonthcard', gem: 'fragment' };
    for (const [k, r] of Object.entries(items)) expect(r.icon, k).toBe(renamed[k] ?? k);
  });

  it('max, min and order columns', () => {
    for (const [k, r] of Object.entries(items)) {
      expect(r.min).toBe(0);
      // dailyPoint has no max column, so reading it gives undefined, which is what is compared.
      // Passes and avatars can be held once, the two month cards up to 12, and the rest up to
      // 100000000.
      const max = k === 'dailyPoint' ? undefined : k === 'pass' || k.startsWith('uhi_') ? 1 : k === 'monthCard' || k === 'bigMonthCard' ? 12 : 100000000;
      expect(r.max, k).toBe(max);
      if (has(r, 'order')) expect(r.order, k).toBe(k === 'ticketRecruit' ? 49999 : k === 'hammer' ? 1 : 0);
    }
    // Three rows have no order column at all, which isn't the same as order 0, so sorting code
    // must allow for undefined.
    expect(count(items, (r) => !has(r, 'order'))).toBe(3);
    expect(count(items, (r) => typeof r.desc === 'string' && r.desc !== '')).toBe(121);
  });

  it('names are Chinese and consistent with the hero, relic and avatar tables', () => {
    for (const [k, r] of Object.entries(items)) {
      expect(r.name.length, k).toBeGreaterThan(0);
      expect(r.nickName).toBe(r.name);
    }
    for (const [id, h] of Object.entries(fighters)) {
      expect(items['f_' + id]!.name).toBe(h.name);
      // Mythic heroes are left out because they have no fragment item of their own; their cost is
      // paid in gem.
      if (h.quality < 5) expect(items['fp_' + id]!.name).toContain(h.name);
    }
    for (const [key, r] of Object.entries(relicEffects)) expect(items[key]!.name).toBe(r.name);
  });
});

describe('progression ladders', () => {
  // The cost ladders have one source, the generator's rules: every row must follow them, and
  // the edge cases below pin values of their own.
  it.each(Object.entries(heroCosts))('hero cost row %s follows its quality ladder', (key, row) => {
    const id = key.slice(2);
    const q = Number(id[0]);
    // A mythic hero is raised with the shared gem, the others with their own fragment: f_3001 pays
    // in fp_3001.
    const shard = q === 5 ? 'gem' : 'fp_' + id;
    // The keys aren't sorted here, so the fourteen steps must also stand in rising order in the
    // file.
    expect(Object.keys(row)).toEqual(range(1, 14).map((n) => 'lv' + n));
    // The ladder is 0-based while the columns start at lv1, so entry 4 of quality 3 is checked
    // against lv5: 20 fragments and 10000 gold.
    HERO_COST[q]!.forEach(([n, gold], i) => expect(row['lv' + (i + 1)]).toEqual({ [shard]: n, gold }));
  });

  it.each(Object.entries(relicCosts))('relic cost row %s follows its quality ladder', (key, row) => {
    // A relic's id doesn't tell its quality, so it is looked up in the item table. A relic is paid
    // for in copies of itself, under its own key, plus jinbi.
    const q = items[key]!.quality;
    expect(Object.keys(row)).toEqual(range(1, 14).map((n) => 'lv' + n));
    RELIC_COST[q]!.forEach(([copies, jinbi], i) => expect(row['lv' + (i + 1)]).toEqual({ [key]: copies, jinbi }));
  });

  it('cost ladders rise step by step', () => {
    // This runs over the generator's ladders, not the shipped rows. Together with the row tests
    // above, it proves that the shipped costs rise too, in both the pieces and the gold.
    for (const ladder of [...Object.values(HERO_COST), ...Object.values(RELIC_COST)]) {
      for (let i = 1; i < ladder.length; i++) {
        expect(ladder[i]![0]).toBeGreaterThan(ladder[i - 1]![0]);
        expect(ladder[i]![1]).toBeGreaterThan(ladder[i - 1]![1]);
      }
    }
  });

  it('edge cases of the costs', () => {
    expect(heroCosts['f_3001']!['lv5']).toEqual({ fp_3001: 20, gold: 10000 });
    expect(heroCosts['f_5001']!['lv14']).toEqual({ gem: 430, gold: 82000 });
    // There are 14 steps, so level 15 is the end and has no further cost. Code that asks for the
    // next cost must expect undefined.
    expect(heroCosts['f_1001']!['lv15']).toBeUndefined();
    // The first relic of quality 4 stands for its group, so the test doesn't depend on one
    // particular relic.
    const legendRelic = Object.keys(relicCosts).find((k) => items[k]!.quality === 4)!;
    expect(relicCosts[legendRelic]!['lv1']).toEqual({ [legendRelic]: 2, jinbi: 1000 });
  });

  it('player levels: experience and level rewards', () => {
    const EXP = [280, 700, 1304, 2467, 3845, 5344, 8056, 14115, 21898, 38330, 63375, 99977, 151660, 222574, 317539, 442092, 602528, 805945, 1060285, 1374376, 1757976, 2221812, 2777618, 3438182];
    range(1, 24).forEach((lv) => {
      const row = levels[String(lv)]!;
      expect(row.exp).toBe(EXP[lv - 1]);
      const r: ItemAmounts = { energy: 30, gold: lv <= 9 ? 3000 : 4000 };
      // Odd levels add diamond, even levels add mine_key, and no level gives both. Level 1 gives
      // 30 energy, 3000 gold and 100 diamond; level 10 gives 30 energy, 4000 gold and 2 mine_key.
      // The steps differ slightly: gold and diamond change after level 9, mine_key after level 8.
      if (lv % 2) r.diamond = lv === 1 ? 100 : lv <= 9 ? 150 : 300;
      else r.mine_key = lv <= 8 ? 1 : 2;
      expect(row.lvReward).toEqual(r);
    });
  });

  it('relic effects: one placeholder and an even step per level', () => {
    for (const [k, r] of Object.entries(relicEffects)) {
      const text = r['upgradeValue'] as string;
      expect(text.indexOf('s'), k).toBeGreaterThanOrEqual(0);
      // replace with a string pattern removes just the first s. Any other Latin letter left
      // behind, a second s included, fails, so the text has one unambiguous place for the number.
      expect(text.replace('s', '')).not.toMatch(/[a-zA-Z]/);
      const lv = range(1, 15).map((n) => r['lv' + n] as number);
      const step = lv[1]! - lv[0]!;
      expect(step).toBeGreaterThan(0);
      // Fifteen values on a straight line: level n is the first value plus n - 1 steps. The
      // comparison allows for rounding, because the steps may be fractions.
      lv.forEach((v, i) => expect(v).toBeCloseTo(lv[0]! + i * step, 9));
      expect(r['lv16']).toBeUndefined();
    }
    // In 22 of the 31 relics the placeholder is followed by a percent sign; the others show a
    // plain number.
    expect(Object.values(relicEffects).filter((r) => (r['upgradeValue'] as string).includes('s%'))).toHaveLength(22);
  });

  it('hero level bonuses: milestones only where the detail reads them, row 1001 as shipped', () => {
    const TIP_COLUMNS = ['lv2', 'lv5', 'nickLv5', 'lv8', 'lv11', 'nickLv11', 'lv14'];
    for (const [id, row] of Object.entries(bonuses)) {
      // Each row has 16 columns, lv1 to lv14 plus the two nick columns. Code that walks a row's
      // keys therefore meets more than levels.
      expect(Object.keys(row).sort()).toEqual([...range(1, 14).map((n) => 'lv' + n), 'nickLv5', 'nickLv11'].sort());
      for (const [col, step] of Object.entries(row)) {
        expect(step.gongjisudu).toBe(0);
        // A tip must stand in the milestone columns and must be empty in the rest. Text put in
        // lv3, for example, would fail here.
        expect(step.tips !== '', `${id}.${col}`).toBe(TIP_COLUMNS.includes(col));
      }
    }
    const r = bonuses['1001']!;
    range(1, 14).forEach((lv) => {
      expect(r['lv' + lv]!.baojishanghai).toBe(lv <= 4 ? 0.1 : lv <= 9 ? 0.2 : 0.3);
      // From level 3 the attack bonus is 1.1 times the base: 2.5 becomes 2.75 here, and 342
      // becomes 376.2 for hero 5001 below.
      expect(r['lv' + lv]!.gongji).toBe(lv <= 2 ? 2.5 : 2.75);
    });
    expect([bonuses['5001']!['lv1']!.gongji, bonuses['5001']!['lv3']!.gongji]).toEqual([342, 376.2]);
  });

  it('critical-damage bonus depends only on quality, in three bands; attack bonus is a base, then 1.1 times it', () => {
    const BANDS: Record<number, number[]> = { 1: [0.1, 0.2, 0.3], 2: [0.2, 0.4, 0.6], 3: [0.3, 0.5, 0.7], 4: [0.4, 0.6, 0.8], 5: [0.8, 1, 1.2] };
    for (const [id, row] of Object.entries(bonuses)) {
      // The quality comes from the hero table when the id is there. Otherwise it is the first
      // digit, so 50171 counts as 5, except that ids starting with 9 have no quality.
      const q = fighters[id]?.quality ?? (id[0] === '9' ? undefined : Number(id[0]));
      const base = row['lv1']!.gongji;
      expect(row['lv2']!.gongji, id).toBe(base);
      // Compared to two decimals, since both the product and the shipped figure may be rounded.
      range(3, 14).forEach((lv) => expect(row['lv' + lv]!.gongji, `${id} lv${lv}`).toBeCloseTo(base * 1.1, 2));
      // The rows starting with 9 are checked for the attack rule only. Everything after this line
      // needs a quality or compares the nick columns.
      if (q === undefined) continue;
      // Levels 1 to 4 use the first band, 5 to 9 the second and 10 to 14 the third, so the bonus
      // steps up at levels 5 and 10. For quality 4 that reads 0.4, 0.6, 0.8.
      range(1, 14).forEach((lv) => expect(row['lv' + lv]!.baojishanghai, `${id} lv${lv}`).toBe(BANDS[q]![lv <= 4 ? 0 : lv <= 9 ? 1 : 2]));
      expect(row['nickLv5']).toEqual(row['lv5']);
      expect(row['nickLv11']).toEqual(row['lv11']);
    }
  });

  it('milestones 5 and 11 name the hero\'s own skills, 2, 8 and 14 stat gains; colour tags close with </c>', () => {
    for (const [id, h] of Object.entries(fighters)) {
      // The basic attack, at index 0, is left out, so a tip that names only that attack doesn't
      // pass. Skill names stand in 【】 inside the tip, which is also how the stat milestones are
      // told apart: theirs must contain no such bracket.
      const named = h.skill.slice(1).map((k) => skills[k]!.name);
      const row = bonuses[id]!;
      for (const col of ['lv5', 'lv11']) expect(named.some((n) => row[col]!.tips.includes('【' + n + '】')), `${id}.${col}`).toBe(true);
      for (const col of ['lv2', 'lv8', 'lv14']) expect(row[col]!.tips, `${id}.${col}`).not.toContain('【');
    }
    for (const row of Object.values(bonuses)) {
      for (const step of Object.values(row)) {
        const opens = step.tips.match(/<color=#F9D933>/g)?.length ?? 0;
        // The number of closing tags must equal the number of opening ones. With both removed no
        // angle bracket may be left, which also catches a misspelt tag or another colour.
        expect(step.tips.match(/<\/c>/g)?.length ?? 0).toBe(opens);
        expect(step.tips.replace(/<color=#F9D933>|<\/c>/g, '')).not.toMatch(/[<>]/);
      }
    }
  });
});

describe('avatars, achievements, daily tasks and round rewards', () => {
  it('heads: one per hero, 14 with an unlock count', () => {
    // An avatar is the hero's portrait and carries the hero's name.
    for (const [id, h] of Object.entries(heads)) expect([h.name, h.nickName]).toEqual([fighters[id]!.name, fighters[id]!.name]);
    // The column is spelled misson in the shipped data, and readers must use that spelling. It is
    // present from hero 3001 up, which is 5 + 4 + 5 = 14 heads, and absent for the ten below.
    for (const [id, h] of Object.entries(heads)) expect(has(h, 'misson'), id).toBe(Number(id) >= 3001);
    expect(count(heads, (h) => has(h, 'misson'))).toBe(14);
    expect(count(heads, (h) => has(h, 'nickMisson'))).toBe(14);
    for (const h of Object.values(heads)) if (has(h, 'num')) expect([100, 300, 500]).toContain(h.num);
    expect(count(heads, (h) => has(h, 'num'))).toBe(14);
  });

  // The place in this list is the achievement's kind, counted from 1, and it becomes part of the
  // row key. A new kind must go at the end, since inserting one would renumber those after it. The
  // parts are type, name, goal by tier, reward item and amount.
  const KINDS: [string, string, (t: number) => number, string, number][] = [
    ['summons', '召唤武侠', (t) => 300 * t, 'diamond', 15],
    ['summonsQuality3', '召唤史诗武侠', (t) => 10 * t, 'diamond', 15],
    ['summonsQuality4', '召唤传说武侠', (t) => 5 * t, 'diamond', 15],
    ['summonsQuality5', '召唤神话武侠', (t) => 3 * t, 'diamond', 15],
    ['draws', '进行抽卡', (t) => 20 * t, 'diamond', 15],
    ['killBoss', '击杀首领怪物', (t) => 10 * t, 'diamond', 15],
    ['killMonster', '击杀小怪', (t) => 3000 * t, 'diamond', 15],
    ['enhanceSummonLvl', '召唤等级强化', (t) => 20 * t, 'diamond', 15],
    ['enhanceAtk', '攻击力强化', (t) => 30 * t, 'diamond', 15],
    ['pass40Model', '通过【普通】40回合以上', (t) => 5 * t, 'diamond', 15],
    ['passModel', '通过【普通】模式回合', (t) => (t <= 14 ? 5 * t : 70 + (t - 14)), 'diamond', 15],
    ['achieveBattleMission', '战斗内达成任务', (t) => 5 * t, 'diamond', 15],
    ['upgradeHero', '升级武侠', (t) => 5 * t, 'diamond', 15],
    ['upgradeRelic', '升级宝物', (t) => 5 * t, 'diamond', 20],
    ['watchAd', '游戏内观看广告', (t) => 3 * t, 'diamond', 15],
    ['achievePlayerLvl', '玩家等级达成', (t) => t + 1, 'diamond', 15],
    ['recruitHero', '招募武侠', (t) => 5 * t, 'diamond', 15],
    ['spendDiamond', '使用玉佩', (t) => 500 * t, 'diamond', 15],
    ['pass40Mode2', '通过【困难】40回合以上', (t) => [3, 5, 7][t - 1] ?? 5 * (t - 2), 'diamond', 15],
    ['passMode2Dungeon', '通过【困难】副本', (t) => [3, 5, 7][t - 1] ?? 5 * (t - 2), 'diamond', 15],
    ['passMode2', '通过【困难】模式', (t) => [3, 5, 7][t - 1] ?? 5 * (t - 2), 'hammer', 1],
  ];

  // Kind and tier are padded to two and three digits, so kind 7 tier 3 is cj07003. Twenty-one
  // kinds of 24 tiers make up the 504 rows counted above.
  it.each(KINDS.map((k, i) => [i + 1, ...k] as const))('achievement kind %i (%s): 24 tiers by its goal rule', (kind, type, name, goal, reward, num) => {
    for (let tier = 1; tier <= 24; tier++) {
      const key = 'cj' + String(kind).padStart(2, '0') + String(tier).padStart(3, '0');
      // The condition repeats the name, except for kind 15, watchAd, where a suffix for times is
      // added.
      expect(achievements[key], key).toEqual({ name, condition: kind === 15 ? name + '（次）' : name, frequency: goal(tier), type, rewards: reward, num });
    }
    // Tier 25 must not exist, so 24 is the last tier of each kind.
    expect(achievements['cj' + String(kind).padStart(2, '0') + '025']).toBeUndefined();
  });

  it('achievement goals rise within a kind, and kind 7 tier 3 is 9000', () => {
    // Kind 7 counts 3000 per tier, so tier 3 is 9000. Kind 11 rises by 5 up to 70 at tier 14 and
    // then by 1, so tier 24 is 70 + 10 = 80.
    expect(achievements['cj07003']!.frequency).toBe(9000);
    expect(achievements['cj11024']!.frequency).toBe(80);
    for (let kind = 1; kind <= 21; kind++) {
      for (let tier = 2; tier <= 24; tier++) {
        const k = (t: number): string => 'cj' + String(kind).padStart(2, '0') + String(t).padStart(3, '0');
        // Goals must rise strictly, or one result would complete two tiers at once. The kinds that
        // start 3, 5, 7 go on with 5 * (t - 2), so tier 4 is 10, and the join between the two
        // rules is covered as well.
        expect(achievements[k(tier)]!.frequency).toBeGreaterThan(achievements[k(tier - 1)]!.frequency);
      }
    }
  });

  it('daily tasks and point tiers as shipped', () => {
    const TASKS: [string, string, string][] = [
      ['share', '每日分享', '分享%s次'], ['watchAd', '观看广告', '观看广告%s次'], ['login', '每日登录', '登录%s次'],
      ['recruit', '招募', '普通招募中成功招募%s次'], ['upgradeHero', '升级英雄', '升级武侠%s次'], ['upgradeRelic', '升级圣物', '升级宝物%s次'],
      ['summon', '召唤英雄', '战斗内召唤武侠%s次'], ['killMonster', '击杀怪物', '战斗内击杀普通怪物%s次'], ['killBoss', '击杀首领', '战斗内击杀首领%s次'],
      ['forgeRelic', '锻造圣物', '在宝藏探寻中寻宝%s次'], ['pvp', '开启战斗', '进行%s次合作模式'], ['dailyShop', '每日商店', '在每日商店购买商品%s次'],
      ['passRounds', '合作', '累计通过合作模式%s回合'], ['dailyShopRefresh', '刷新商店', '刷新%s次每日商店'],
    ];
    // Not sorted, so the order of the tasks in the file is part of what is checked.
    expect(Object.keys(tasks)).toEqual(TASKS.map((t) => t[0]));
    for (const [key, name, condition] of TASKS) expect(tasks[key]).toEqual({ name, condition, rewards: 'dailyPoint' });
    // The keys 1 to 6 are integer-like, so Object.values gives the tiers in ascending order
    // wherever they stand in the file. The position matches the tier number used in a claim.
    expect(Object.values(points)).toEqual([
      { conDailyPoint: 20, rewards: { gold: 4000, ticketRecruit: 30 } },
      { conDailyPoint: 40, rewards: { gold: 5000, diamond: 30 } },
      { conDailyPoint: 60, rewards: { gold: 6000, ticketRecruit: 50 } },
      { conDailyPoint: 80, rewards: { gold: 7000, diamond: 50 } },
      { conDailyPoint: 100, rewards: { gold: 8000, ticketRecruitPremium: 1 } },
      { conDailyPoint: 120, rewards: { ticketRecruit: 70, hammer: 1 } },
    ]);
  });

  it('round rewards: no extra columns on 10 … 50 by tens, round 80 gives 10, 20 and 30 premium tickets', () => {
    for (const [round, r] of Object.entries(rounds)) {
      // Rounds such as 25 or 35 do have the extra rewards; it is just the five tens up to 50 that
      // don't. There the two columns hold null and aren't missing, which is why the loop below
      // tests them before reading their keys.
      const bare = ['10', '20', '30', '40', '50'].includes(round);
      expect(r.reward).not.toBeNull();
      expect(r.reward50 === null, round).toBe(bare);
      expect(r.reward80 === null, round).toBe(bare);
      for (const rec of [r.reward, r.reward50, r.reward80]) if (rec) for (const id of Object.keys(rec)) expect(items[id], id).toBeDefined();
    }
    expect(rounds['80']).toEqual({ reward: { ticketRecruitPremium: 10 }, reward50: { ticketRecruitPremium: 20 }, reward80: { ticketRecruitPremium: 30 } });
  });

  it('rewards named by the tables are items of the item table, or the level reward keys', () => {
    const named = [
      ...Object.values(achievements).map((a) => a.rewards),
      ...Object.values(points).flatMap((p) => Object.keys(p.rewards)),
      ...Object.values(tasks).map((t) => t.rewards),
      ...Object.values(levels).flatMap((l) => Object.keys(l.lvReward)).filter((id) => id !== 'mine_key'),
    ];
    for (const id of named) expect(items[id], id).toBeDefined();
  });
});

describe('manifests cover every name the tables and path rules produce', () => {
  const res = read<{ assets: Record<string, unknown> }>('resources/manifest.json').assets;
  const sound = read<{ assets: Record<string, unknown> }>('app-sound/manifest.json').assets;
  // A manifest entry is either the kind itself as a text or an object with a kind field. A path
  // that isn't listed gives undefined, which then fails the comparison in expectAsset with the
  // path as its message.
  const kindOf = (e: unknown): string | undefined => (typeof e === 'string' ? e : (e as { kind?: string } | undefined)?.kind);
  const expectAsset = (path: string, kind: string): void => expect(kindOf(res[path]), path).toBe(kind);

  it('item icons, hero icons and heads', () => {
    for (const r of Object.values(items)) expectAsset(AssetPathUtil.getItemIconPath(r.icon), 'sprite');
    for (const id of Object.keys(fighters)) expectAsset(AssetPathUtil.getFighterIconPath('f_' + id), 'sprite');
    for (const id of Object.keys(heads)) expectAsset(AssetPathUtil.getHeadPath('f_' + id), 'sprite');
    // The relic card path is built from the bare number, so the r_ prefix is cut off first.
    for (const k of Object.keys(relicCosts)) expectAsset(AssetPathUtil.getGemCardIconPath(k.slice(2)), 'sprite');
  });

  it('hero and monster skeletons with the animations the game plays', () => {
    for (const [id, h] of Object.entries(fighters)) {
      const entry = res[AssetPathUtil.getSpineFullPath('f_' + id)] as { kind: string; anims: Record<string, number> };
      expect(entry.kind).toBe('skeleton');
      expect(entry.anims['0Idle']).toBeGreaterThan(0);
      // A skill without skillActionName is played with Attack, so each hero skeleton needs the
      // animations its skills name, and Attack wherever one names none. A missing animation reads
      // as undefined and fails the comparison.
      for (const k of h.skill) expect(entry.anims[skills[k]!.skillActionName ?? 'Attack'], k).toBeGreaterThan(0);
    }
    for (const id of Object.keys(monsters)) {
      const entry = res[AssetPathUtil.getSpineFullPath('m_' + id)] as { kind: string; anims: Record<string, number> };
      expect(entry.kind).toBe('skeleton');
      // Every monster needs both of these; the capital M and the small d are part of the names.
      expect(entry.anims['Move']).toBeGreaterThan(0);
      expect(entry.anims['death']).toBeGreaterThan(0);
    }
  });

  it('skill icons, effects and sounds; bullet pictures and effects', () => {
    for (const r of Object.values(skills)) {
      if (r.icon) expectAsset(AssetPathUtil.getSkillIconPath(r.icon), 'sprite');
      for (const e of [r.targetEffect, r.castEffect, r.hitEffect, r.castEffectBot]) {
        // The effect columns are optional, and most skills lack castEffect, hitEffect and
        // castEffectBot. A name that is given must lead to a skeleton with an animation called
        // effect.
        if (!e) continue;
        const entry = res[AssetPathUtil.getSpineFullPath(e)] as { kind: string; anims: Record<string, number> };
        expect(entry?.kind, e).toBe('skeleton');
        expect(entry.anims['effect']).toBeGreaterThan(0);
      }
      // Sounds are in another bundle, so they are looked up in the app-sound manifest and not in
      // resources.
      if (r.hitSound) expect(sound['effect/battle/' + r.hitSound], r.hitSound).toBe('audio');
    }
    for (const b of Object.values(bullets)) {
      // slice(7) removes 'sprite-' and slice(6) removes 'spine-', which leaves the plain name.
      // Bullets without a resource match neither line and are skipped.
      if (b.res?.startsWith('sprite-')) expectAsset('icon/bullet/' + b.res.slice(7), 'sprite');
      if (b.res?.startsWith('spine-')) expectAsset(AssetPathUtil.getSpineFullPath(b.res.slice(6)), 'skeleton');
      if (b.hitRes) expectAsset(AssetPathUtil.getSpineFullPath(b.hitRes), 'skeleton');
    }
  });

  it('battle pictures: missions, resources, elites, mythic summons, quality backgrounds', () => {
    for (const m of Object.values(missions)) expectAsset(AssetPathUtil.getBattleMissionIconPath(m.icon), 'sprite');
    for (const id of ['silver', 'luckyCharm']) expectAsset(AssetPathUtil.getBattleResPath('res_' + id), 'sprite');
    for (const [id, m] of Object.entries(monsters)) {
      // Just the monsters of type 3 have summon pictures, a small and a full one.
      if (m.type !== 3) continue;
      expectAsset(AssetPathUtil.getSummonEliteIconPath('m_' + id), 'sprite');
      expectAsset(AssetPathUtil.getSummonEliteFullIconPath('m_' + id), 'sprite');
    }
    for (const [id, h] of Object.entries(fighters)) if (h.quality === 5) expectAsset(AssetPathUtil.getSummonFighterIconPath('f_' + id), 'sprite');
    // Item and hero backgrounds are needed for all five qualities, while the card backgrounds
    // below are needed for 2 to 4, the qualities relics have.
    for (const q of [1, 2, 3, 4, 5]) {
      for (const p of [AssetPathUtil.getSmallItemBg(q), AssetPathUtil.getBigItemBg(q), AssetPathUtil.getBigItemGrayBg(q), AssetPathUtil.getFighterInfoBg(q), AssetPathUtil.getSelectedCardBg(q)]) expectAsset(p, 'sprite');
    }
    for (const q of [2, 3, 4]) {
      expectAsset(AssetPathUtil.getGemCardBgPath(q, true), 'sprite');
      expectAsset(AssetPathUtil.getGemCardBgPath(q, false), 'sprite');
      expectAsset(AssetPathUtil.getBattleDrawCardBg(q), 'sprite');
    }
    expectAsset(AssetPathUtil.getRewardItemPath(), 'prefab');
    expectAsset(AssetPathUtil.getHeadFramePath('black_write_mask'), 'sprite');
  });

  it.each(['resources', 'app-sound'])('the %s manifest reads without a problem in the engine', (bundle) => {
    const problems: string[] = [];
    // The parser reports through the array passed in, so the list must be checked afterwards; a
    // call that returns isn't proof that the manifest is good.
    parseManifest(read(bundle + '/manifest.json'), problems);
    expect(problems).toEqual([]);
  });

  it('a name outside the tables is not listed', () => {
    // These guard the tests above: if lookups succeeded for made-up names, finding the real ones
    // would mean nothing.
    expect(res[AssetPathUtil.getSpineFullPath('f_9999')]).toBeUndefined();
    expect(res[AssetPathUtil.getItemIconPath('f_6001')]).toBeUndefined();
  });

  it('placeholders carry the quality colour of items and heroes', () => {
    const QUALITY_HEX: Record<number, string> = { 1: '#ffffff', 2: '#3398ff', 3: '#c321ff', 4: '#ffed21', 5: '#ff7901' };
    for (const [k, r] of Object.entries(items)) {
      // The entry is found through the icon and not the key, so items that share a picture must
      // also share a quality, or one of them would fail here.
      const entry = res[AssetPathUtil.getItemIconPath(r.icon)] as { color?: string };
      // "gem" shares the picture of "fragment"; both are mythic.
      expect(entry.color, k).toBe(QUALITY_HEX[r.quality]);
    }
  });
});

describe('draw odds against the tables', () => {
  // The item the odds dialog shows for an entry.
  const shown = (e: RecruitRateEntry): string[] =>
    e.type === 'fragmentRand' ? ['randf_' + e.quality] : e.type === 'fragment' ? ['gem'] : e.type === 'hero' ? ['randf_5'] : e.type === 'relic' ? ['r_' + e.id] : [e.type];

  it('every entry shows an item of the item table', () => {
    for (const kind of [TypeRecruit.NORMAL, TypeRecruit.PREMIUM, TypeRecruit.TREASURE]) {
      for (const e of ConfigRecruit[kind]) for (const id of shown(e)) expect(items[id], id).toBeDefined();
    }
  });

  it('the premium heroes are the mythic heroes of the hero table', () => {
    const mythic = Object.entries(fighters).filter(([, h]) => h.quality === 5).map(([id]) => id);
    // The order counts too. Hero ids are integer-like keys and come out ascending, so the odds
    // must list the mythic heroes in ascending order.
    expect(ConfigRecruit[TypeRecruit.PREMIUM].find((e) => e.type === 'hero')!.ids).toEqual(mythic);
  });

  it('relic qualities follow the treasure odds: common relics are rare, scarce ones legendary; the odds sum to 10000', () => {
    // Rates are parts of 10000, so 500 is 5 percent, and the rarer the draw the higher the
    // quality. A relic with a rate outside these three finds no quality and fails, so new odds
    // need a new entry here.
    const Q_BY_RATE: Record<number, number> = { 500: 2, 300: 3, 170: 4 };
    const treasure = ConfigRecruit[TypeRecruit.TREASURE];
    expect(treasure.reduce((s, e) => s + e.rate, 0)).toBe(10000);
    for (const e of treasure) expect(items['r_' + e.id]!.quality, e.id).toBe(Q_BY_RATE[e.rate]);
  });
});

describe('generator', () => {
  it('the shipped tables and manifests are what the generator writes from the data files', async () => {
    // Imported inside the test, so the generator is loaded only when this test runs and the other
    // checks work without it.
    const { generatedFiles } = await import('../../tools/tables/generate');
    // Collects the paths of files that are absent or differ from the generated text. Only the
    // names are compared with the empty list, so a failure shows which files to write again and
    // not their contents. A table edited by hand ends up in this list.
    const stale = [...generatedFiles()].filter(([rel, text]) => !existsSync(join(clientDir, rel)) || readFileSync(join(clientDir, rel), 'utf8') !== text).map(([rel]) => rel);
    expect(stale, 'run: npx tsx packages/client/tools/tables/generate.ts').toEqual([]);
  });
});
