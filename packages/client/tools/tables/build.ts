// Builds the 17 configuration tables from the hand-written data files and the regular rules (cost
// ladders, the wave plan, achievement tiers). Pure: the same data always gives the same documents.
import type {
  AnnouncementRow,
  BulletRow,
  DailyTasksPointsRow,
  DailyTasksRow,
  FighterRow,
  FightMissionRow,
  HeadRow,
  HeroLevelUpRow,
  HeroLvUpAttributeRow,
  HeroLvUpStep,
  ItemAmounts,
  ItemRow,
  LevelUpRow,
  MonsterRow,
  MonsterWaveRow,
  NormalLevelRewardRow,
  RelicLevelRewardRow,
  RelicLvUpConsumeRow,
  SkillRow,
  TableDocument,
} from '../../main/config/rows';
import { EXTRA_ATTRIBUTE_IDS, EXTRA_SKILLS, HEROES, ITEM_ONLY_MYTHIC_NAMES, type HeroSpec, type SkillSpec } from './content/heroes';
import { BULLETS } from './content/bullets';
import {
  AVATAR_ITEMS,
  CURRENCIES,
  DUNGEON_BOSSES,
  ELITES,
  QUALITY_COLOR,
  QUALITY_WORD,
  RELICS,
  RELIC_DRAW_RATE,
  RELIC_QUALITY,
  WAVE_BOSSES,
  WAVE_MONSTERS,
} from './content/world';
import { ACHIEVEMENTS, DAILY_TASKS, MISSIONS, milestoneTips } from './content/texts';
import battleRule from '../../../server/tables/BattleRuleCfg.json';
import { type MonsterCurve, waveMonster } from '@game/protocol/battle/waves.js';

/** Login load order; NormalLevelRewardCfg is never loaded by the client. */
export const TABLE_NAMES = [
  'ItemCfg',
  'FighterCfg',
  'MonsterCfg',
  'MonsterWaveCfg',
  'SkillCfg',
  'BulletCfg',
  'FightMissionCfg',
  'LevelUpCfg',
  'HeroLevelUpCfg',
  'DailyTasksCfg',
  'DailyTasksPointsCfg',
  'HeroLvUpAttribute',
  'RelicLvUpConsume',
  'RelicLevelRewardCfg',
  'HeadCfg',
  'AnnouncementCfg',
  'NormalLevelRewardCfg',
] as const;
/**
 * The union is read from TABLE_NAMES, which needs its "as const" for this; without it the type
 * would widen to string.
 */
export type TableName = (typeof TABLE_NAMES)[number];
/**
 * A Record over the union makes the compiler reject a buildTables result that lacks one of the
 * names.
 */
export type Tables = Record<TableName, TableDocument>;

/**
 * Fills up with zeros but never cuts: pad(3, 2) gives '03', and a number longer than the width
 * stays whole.
 */
const pad = (n: number, width: number): string => String(n).padStart(width, '0');
/**
 * The first digit of an id is its quality, so '3005' gives 3. Ids that start with 9 give 9, which
 * is no real quality; heroLvUpAttributeRows maps it to 4.
 */
const qualityOf = (heroId: string): number => Number(heroId[0]);

/** All hero ids of the item and cost tables: the 19 of qualities 1–4 and the mythic 5001–5020. */
export function allHeroItemIds(): string[] {
  const lower = HEROES.filter((h) => qualityOf(h.id) < 5).map((h) => h.id);
  // Counts from 5001 to 5020 whether or not HEROES has the id, so item and cost rows also exist
  // for mythic heroes without a fighter row.
  const mythic = Array.from({ length: 20 }, (_, i) => String(5001 + i));
  return [...lower, ...mythic];
}

/**
 * Names of mythic ids outside HEROES come from the second list; an id in neither gives an empty
 * name.
 */
function heroName(id: string): string {
  return HEROES.find((h) => h.id === id)?.name ?? ITEM_ONLY_MYTHIC_NAMES[id] ?? '';
}

// ---------------------------------------------------------------- battle tables

function fighterRow(h: HeroSpec): FighterRow {
  const q = qualityOf(h.id);
  // Cost, piece and compound are filled for mythic heroes and null for the others. The compound
  // list is copied, so the row does not share its array with the hero data.
  const mythic = q === 5;
  return {
    name: h.name,
    nickName: h.name,
    quality: q,
    attack: h.attack,
    attackSpeed: h.attackSpeed,
    // The drunken master's skeleton is drawn small in the art; every other hero at 0.3.
    spineScale: h.id === '3005' ? 1 : 0.3,
    cost: mythic ? (h.id === '5004' || h.id === '5010' ? 1800 : 1200) : null,
    piece: mythic ? 30 : null,
    change: null,
    compound: mythic ? [...(h.compound ?? [])] : null,
    skill: h.skills.map((_, i) => skillKey(h.id, i)),
    tagInfosttrs: [h.reach, h.role],
  };
}

/**
 * The index counts from 0 and the key from 1: the first skill of hero 3005 is 'sk_300501'.
 * fighterRow and skillRows both build their keys here, which keeps a hero's skill list pointing at
 * existing rows.
 */
const skillKey = (heroId: string, index: number): string => 'sk_' + heroId + pad(index + 1, 2);

/**
 * Fills the gaps of a skill spec with defaults that depend on its tag. Without its own values, tag
 * 0 gets scale 0.5 and no delay, tag 2 scale 1 and delay 250, tag 3 scale 1 and delay 500. The
 * fallback for scale, time and delay uses ??, so an explicit 0 in the data is kept.
 */
function skillRow(s: SkillSpec, key: string, listed: boolean): SkillRow {
  const row: SkillRow = {
    name: s.name,
    nickName: s.name,
    tag: s.tag,
    targetEffectDir: s.dir ? 1 : 0,
    scale: s.scale ?? (s.tag === 0 ? 0.5 : 1),
    effectTime: s.time ?? 0,
    showDmg: 1,
    delayShowTime: s.delay ?? (s.tag === 3 ? 500 : s.tag === 2 ? 250 : 0),
    showSkill: s.show ? 'true' : 'false',
  };
  // From here on a column is written just when the data has a value, so an unused one is absent
  // from the row and not empty.
  if (s.desc) {
    row.description = s.desc;
    row.nickDescription = s.desc;
  }
  // Every skill a hero lists shows its icon in the hero detail; the unlisted ones are never shown.
  if (listed) row.icon = key;
  // The action name also matters outside this table: buildManifests adds it to the animations of
  // the hero's placeholder skeleton.
  if (s.act) {
    row.skillActionName = s.act;
    row.skillActionSound = 'swing';
  }
  if (s.fx) row.targetEffect = s.fx;
  // One sound fills both columns. The sound manifest is built from hitSound, so a different
  // targetSound would not be listed through this table.
  if (s.sound) {
    row.hitSound = s.sound;
    row.targetSound = s.sound;
  }
  if (s.cast) {
    row.castEffect = s.cast;
    row.castSound = 'cast';
  }
  if (s.castBot) row.castEffectBot = s.castBot;
  if (s.hitFx) row.hitEffect = s.hitFx;
  if (s.bullet) row.bulletId = s.bullet;
  return orderColumns(row, SKILL_COLUMNS);
}

function skillRows(): TableDocument<SkillRow> {
  const doc: TableDocument<SkillRow> = {};
  // Skills of a hero are keyed by their position in the list. Inserting one in the middle shifts
  // the keys of those after it, and with them the icon names, which equal the keys.
  for (const h of HEROES) h.skills.forEach((s, i) => (doc[skillKey(h.id, i)] = skillRow(s, skillKey(h.id, i), true)));
  // The extra skills bring their own full keys and get no icon. They are written second, so a key
  // that repeats a hero skill would replace that row.
  for (const [key, s] of Object.entries(EXTRA_SKILLS)) doc[key] = skillRow(s, key, false);
  return doc;
}

/**
 * This list is also a filter: orderColumns copies the columns named here and drops others without
 * an error. A new column set in skillRow must be added here too.
 */
const SKILL_COLUMNS: (keyof SkillRow)[] = [
  'name', 'nickName', 'description', 'nickDescription', 'tag', 'icon', 'skillActionName', 'targetEffect',
  'targetEffectDir', 'scale', 'effectTime', 'hitSound', 'castEffect', 'showDmg', 'bulletId', 'delayShowTime',
  'showSkill', 'skillActionSound', 'targetSound', 'castSound', 'hitEffect', 'castEffectBot',
];

/** Rebuilds a record with its columns in a fixed order, so diffs of the files stay readable. */
function orderColumns<T extends object>(row: T, columns: (keyof T)[]): T {
  const out = {} as T;
  // Leaves out columns that are undefined but keeps null, 0 and empty strings, since the test is
  // against undefined alone.
  for (const c of columns) if (row[c] !== undefined) out[c] = row[c];
  return out;
}

/**
 * As with the skills, a bullet column missing from this list does not reach the table.
 */
const BULLET_COLUMNS: (keyof BulletRow)[] = [
  'speed', 'trackRad', 'noNeedAngle', 'res', 'hitRes', 'type', 'penetrate', 'turnBack', 'clientHandleType', 'flyRadius', 'scaleRate', 'tail', 'hitSound',
];

function bulletRows(): TableDocument<BulletRow> {
  const doc: TableDocument<BulletRow> = {};
  for (const b of BULLETS) {
    // The key becomes the document key and is taken off the row, so it is not stored twice.
    const { key, ...row } = b;
    doc[key] = orderColumns(row as BulletRow, BULLET_COLUMNS);
  }
  return doc;
}

function monsterRows(): TableDocument<MonsterRow> {
  const doc: TableDocument<MonsterRow> = {};
  // Pairs each list with its monster type. buildManifests relies on these numbers for the
  // placeholder colour and for the extra pictures of type 3.
  const groups: [typeof WAVE_MONSTERS, number][] = [[WAVE_MONSTERS, 1], [WAVE_BOSSES, 2], [ELITES, 3], [DUNGEON_BOSSES, 4]];
  for (const [list, type] of groups) {
    for (const m of list) {
      // Type 1 is drawn at 0.6 and the rest at 0.8; type 3 alone has quality 1. The id must be
      // numeric text, as servetTypeId is made from it with Number.
      const row: MonsterRow = { name: m.name, type, spineScale: type === 1 ? 0.6 : 0.8, servetTypeId: Number(m.id), quality: type === 3 ? 1 : 0, radius: 9 };
      if (m.desc) row.desc = m.desc;
      doc[m.id] = orderColumns(row, ['name', 'desc', 'type', 'spineScale', 'servetTypeId', 'quality', 'radius']);
    }
  }
  return doc;
}

/** Attribute numbers of the wave records (`AttrType`). */
const ATTR = { HP: '2', MAX_HP: '3', MOVE_SPEED: '4', STUN_TIME_DEC: '27', PASSIVE_RESIST: '29' } as const;
/** The battle rule's monster curve (packages/server/tables/BattleRuleCfg.json). */
const MONSTER_CURVE: MonsterCurve = battleRule.monster;

/**
 * Builds wave 0 as an empty record and then waves 1 to 80, taking hit points, speed and armor from
 * waveMonster.
 */
function waveRows(): TableDocument<MonsterWaveRow> {
  const doc: TableDocument<MonsterWaveRow> = {};
  // Wave 0 has no monster; its monsterId is the text 'null', not the null value.
  doc['0'] = { boss: 0, monsterId: 'null', wave: 0, num: 0, armor: 0, attrs: {} };
  for (let w = 1; w <= 80; w++) {
    const boss = w % 10 === 0;
    // Every tenth wave is a boss wave with its own monster, and the waves between share one per
    // block of ten. Wave 9 gives 'm_1001', wave 11 'm_1002', wave 20 'm_2002' and wave 80
    // 'm_2008'. The prefixes leave one digit for the block, enough for the 80 waves.
    const monsterId = boss ? 'm_200' + w / 10 : 'm_100' + Math.ceil(w / 10);
    // The battle's own numbers (its monster curve), so the plan shows what the battle does.
    const m = waveMonster(MONSTER_CURVE, w, boss);
    // Current and maximum hit points get the same value, so a monster starts at full health.
    const attrs: Record<string, number> = { [ATTR.HP]: m.hp, [ATTR.MAX_HP]: m.hp, [ATTR.MOVE_SPEED]: m.speed };
    if (w >= 59) {
      // Resistances in 1/10000 (the battle rate): 10% at wave 59 up to 31% at wave 80.
      attrs[ATTR.STUN_TIME_DEC] = 1000 + (w - 59) * 100;
      attrs[ATTR.PASSIVE_RESIST] = 1000 + (w - 59) * 100;
    }
    // A boss wave has 2 monsters, a normal one 40.
    doc[String(w)] = { boss: boss ? 1 : 0, monsterId, wave: w, num: boss ? 2 : 40, armor: m.armor, attrs };
  }
  return doc;
}

function missionRows(): TableDocument<FightMissionRow> {
  const doc: TableDocument<FightMissionRow> = {};
  for (const m of MISSIONS) {
    // The reward is copied into the row, so a later change to the row leaves the mission data as
    // it was.
    doc[m.id] = { icon: m.icon, template: m.template, name: m.name, description: m.description, condParam: '', extra: {}, rewards: { ...m.reward } };
  }
  return doc;
}

// ---------------------------------------------------------------- items and progression

const colored = (text: string, q: number): string => `<color=${QUALITY_COLOR[q]}>${text}</color>`;

/**
 * The values in extra are spread last and so win over the defaults, as with max: 1 for avatars.
 * Without a description both description columns are absent.
 */
function itemRow(name: string, quality: number, icon: string, desc?: string, extra: Partial<ItemRow> = {}): ItemRow {
  const row: ItemRow = { name, nickName: name, quality, icon, max: 100000000, min: 0, order: 0, ...extra };
  if (desc) {
    row.desc = desc;
    row.nickDesc = desc;
  }
  return orderColumns(row, ['name', 'nickName', 'desc', 'nickDesc', 'quality', 'icon', 'max', 'min', 'order']);
}

/**
 * Writes one document from several families of keys: currencies by their own id, heroes as f_,
 * relics as r_, fragments as fp_, and random picks as randf_, randr_ and randfp_. The prefixes
 * keep a hero and its fragments apart although both use the same id.
 */
function itemRows(): TableDocument<ItemRow> {
  const doc: TableDocument<ItemRow> = {};
  for (const c of CURRENCIES) {
    const extra: Partial<ItemRow> = {};
    // Some currencies need a cap or a sort order other than the defaults of itemRow.
    if (c.id === 'pass') extra.max = 1;
    if (c.id === 'monthCard' || c.id === 'bigMonthCard') extra.max = 12;
    if (c.id === 'ticketRecruit') extra.order = 49999;
    if (c.id === 'hammer') extra.order = 1;
    const row = itemRow(c.name, c.quality, c.icon ?? c.id, c.desc, extra);
    // These three carry no sort order; the daily points have no cap either.
    if (c.id === 'dailyPoint' || c.id === 'monthCard' || c.id === 'bigMonthCard') delete row.order;
    // The column is removed after the call because itemRow fills in its default cap for any
    // currency.
    if (c.id === 'dailyPoint') delete row.max;
    doc[c.id] = row;
  }
  for (const id of allHeroItemIds()) {
    const q = qualityOf(id);
    // Tells heroes with a HEROES entry from ids that exist just as items.
    const inTable = HEROES.some((h) => h.id === id);
    // Mythic heroes without a hero-table row are not obtainable yet and carry no description.
    const desc = inTable ? `${QUALITY_WORD[q]}武侠${colored(heroName(id), q)}，可在战斗中召唤。` : undefined;
    doc['f_' + id] = itemRow(heroName(id), q, 'f_' + id, desc);
  }
  for (let q = 1; q <= 5; q++) {
    doc['randf_' + q] = itemRow(`随机${QUALITY_WORD[q]}武侠`, q, 'randf_' + q, `随机获得一名${colored(QUALITY_WORD[q] + '武侠', q)}。`);
  }
  for (const r of RELICS) {
    // A relic's quality is looked up from its draw rate, so both maps need a matching entry.
    // relicLvUpConsumeRows repeats this lookup, which keeps the item's quality and its upgrade
    // costs in step.
    const q = RELIC_QUALITY[RELIC_DRAW_RATE[r.id]!]!;
    // The first letter s in the effect text stands for the value at level 1: '+s%' with a lv1 of 5
    // reads '+5%'. Any later s stays as it is.
    doc['r_' + r.id] = itemRow(r.name, q, 'r_' + r.id, `${r.desc}效果：${r.effect.replace('s', String(r.lv1))}`);
  }
  doc['randRelic'] = itemRow('随机宝物', 3, 'randRelic', '随机获得一件宝物。');
  // Relics come in qualities 2 to 4, so there are no random relics of 1 or 5.
  for (let q = 2; q <= 4; q++) {
    doc['randr_' + q] = itemRow(`随机${QUALITY_WORD[q]}宝物`, q, 'randr_' + q, `随机获得一件${colored(QUALITY_WORD[q] + '宝物', q)}。`);
  }
  // Mythic heroes have no fragment item of their own; heroLevelUpRows charges gem for them.
  for (const h of HEROES.filter((x) => qualityOf(x.id) < 5)) {
    const q = qualityOf(h.id);
    doc['fp_' + h.id] = itemRow(`${h.name}碎片`, q, 'fp_' + h.id, `用于升级武侠${colored(h.name, q)}。`);
  }
  doc['gem'] = itemRow('神话石', 5, 'fragment', '用于解锁和升级神话武侠。');
  doc['fragment'] = itemRow('神话碎片', 5, 'fragment', '用于解锁和升级神话武侠。');
  // Stops at quality 4 for the same reason as the hero fragments above. These rows carry no
  // description.
  for (let q = 1; q <= 4; q++) doc['randfp_' + q] = itemRow(`随机${QUALITY_WORD[q]}碎片`, q, 'randfp_' + q);
  for (const a of AVATAR_ITEMS) {
    doc[a.id] = itemRow(`头像·${a.name}`, a.quality, a.id, `解锁头像「${a.name}」。`, { max: 1 });
  }
  return doc;
}

function levelUpRows(): TableDocument<LevelUpRow> {
  // The 24 entries set the number of levels: the first belongs to level 1, and adding one adds a
  // level with rewards from the rules below.
  const EXP = [280, 700, 1304, 2467, 3845, 5344, 8056, 14115, 21898, 38330, 63375, 99977, 151660, 222574, 317539, 442092, 602528, 805945, 1060285, 1374376, 1757976, 2221812, 2777618, 3438182];
  const doc: TableDocument<LevelUpRow> = {};
  EXP.forEach((exp, i) => {
    const lv = i + 1;
    const lvReward: ItemAmounts = { energy: 30, gold: lv <= 9 ? 3000 : 4000 };
    // Odd levels give diamonds and even ones mine keys: level 1 gives 100 diamonds, level 9 gives
    // 150, level 11 gives 300, while level 8 gives 1 key and level 10 gives 2. Energy and gold
    // come at every level.
    if (lv % 2 === 1) lvReward.diamond = lv === 1 ? 100 : lv <= 9 ? 150 : 300;
    else lvReward.mine_key = lv <= 8 ? 1 : 2;
    doc[String(lv)] = { exp, lvReward };
  });
  return doc;
}

/** Fragments (gem for mythic) and gold per step from level 1 … 14, by quality. */
export const HERO_COST: Record<number, [number, number][]> = {
  1: [[5, 500], [10, 1000], [20, 2000], [30, 3000], [50, 5000], [70, 7000], [100, 10000], [130, 13000], [170, 17000], [210, 21000], [260, 26000], [310, 31000], [360, 36000], [430, 41000]],
  2: [[3, 1000], [6, 2000], [10, 3000], [20, 5000], [30, 8000], [40, 12000], [60, 17000], [80, 22000], [100, 28000], [130, 35000], [160, 43000], [190, 51000], [220, 59000], [260, 67000]],
  3: [[3, 1000], [4, 2000], [8, 4000], [12, 6000], [20, 10000], [30, 14000], [40, 20000], [50, 26000], [70, 34000], [85, 42000], [105, 52000], [125, 62000], [145, 72000], [170, 82000]],
  4: [[2, 1000], [3, 2000], [6, 4000], [10, 6000], [15, 10000], [20, 14000], [30, 20000], [40, 26000], [50, 34000], [65, 42000], [80, 52000], [95, 62000], [110, 72000], [130, 82000]],
  5: [[5, 1000], [10, 2000], [20, 4000], [30, 6000], [50, 10000], [70, 14000], [100, 20000], [130, 26000], [170, 34000], [210, 42000], [260, 52000], [310, 62000], [360, 72000], [430, 82000]],
};

function heroLevelUpRows(): TableDocument<HeroLevelUpRow> {
  const doc: TableDocument<HeroLevelUpRow> = {};
  for (const id of allHeroItemIds()) {
    const q = qualityOf(id);
    // Quality 5 pays with the shared gem item, the others with the hero's own fragments.
    const shard = q === 5 ? 'gem' : 'fp_' + id;
    const row: HeroLevelUpRow = {};
    // Column lv1 holds the cost of the step from level 1. For a quality 1 hero it is 5 fragments
    // and 500 gold, for a mythic one 5 gem and 1000 gold.
    HERO_COST[q]!.forEach(([n, gold], i) => (row['lv' + (i + 1)] = { [shard]: n, gold }));
    doc['f_' + id] = row;
  }
  return doc;
}

/**
 * Gives the gains per level for the hero items and the extra ids. The base is the hero's
 * levelAttack, else its attack divided by 22. Ids without a hero use 2000 when they start with 9
 * and 10000 otherwise: 2000 / 22 gives 90.91 on levels 1 and 2, and 100 from level 3 on.
 */
function heroLvUpAttributeRows(): TableDocument<HeroLvUpAttributeRow> {
  const doc: TableDocument<HeroLvUpAttributeRow> = {};
  const ids = [...allHeroItemIds(), ...EXTRA_ATTRIBUTE_IDS].sort((a, b) => Number(a) - Number(b));
  for (const id of ids) {
    const hero = HEROES.find((h) => h.id === id);
    // CRIT_BANDS has no entry for 9, so ids of that group borrow the band of quality 4.
    const q = qualityOf(id) === 9 ? 4 : qualityOf(id);
    // Attack gained per level: a per-hero base on the first two levels, 1.1 times the base after.
    const base = hero?.levelAttack ?? round2((hero?.attack ?? (id.startsWith('9') ? 2000 : 10000)) / 22);
    const band = CRIT_BANDS[q]!;
    // For an id without a hero the list of skill names is empty, so milestoneTips has to accept
    // that and still return five tips.
    const tips = milestoneTips(hero?.skills.map((s) => s.name) ?? []);
    // Milestones sit three levels apart, from 2 to 14; the other levels get an empty tip.
    const tipAt: Record<number, string> = { 2: tips[0], 5: tips[1], 8: tips[2], 11: tips[3], 14: tips[4] };
    // Builds the gains of one level. It makes a new object per call, so the nick columns below are
    // copies and not shared references.
    const step = (lv: number): HeroLvUpStep => ({
      baojishanghai: lv <= 4 ? band[0] : lv <= 9 ? band[1] : band[2],
      gongji: round2(lv <= 2 ? base : base * 1.1),
      gongjisudu: 0,
      tips: tipAt[lv] ?? '',
    });
    const row: HeroLvUpAttributeRow = {};
    for (let lv = 1; lv <= 14; lv++) row['lv' + lv] = step(lv);
    // These two repeat levels 5 and 11 under other column names and must come from the same step
    // function to agree with lv5 and lv11.
    row['nickLv5'] = step(5);
    row['nickLv11'] = step(11);
    doc[id] = row;
  }
  return doc;
}
/**
 * Rounds to two decimals, so 90.909 becomes 90.91 and products with 1.1 do not print long
 * fractions.
 */
const round2 = (v: number): number => Math.round(v * 100) / 100;
/** Critical-damage percent gained per level, by quality, for levels 1–4, 5–9 and 10–14. */
export const CRIT_BANDS: Record<number, [number, number, number]> = {
  1: [0.1, 0.2, 0.3],
  2: [0.2, 0.4, 0.6],
  3: [0.3, 0.5, 0.7],
  4: [0.4, 0.6, 0.8],
  5: [0.8, 1, 1.2],
};

/** Copies and coins per step from level 1 … 14, by relic quality. */
export const RELIC_COST: Record<number, [number, number][]> = {
  2: [[5, 1000], [12, 2000], [23, 3000], [33, 5000], [47, 8000], [60, 12000], [77, 17000], [93, 22000], [113, 28000], [133, 35000], [157, 43000], [180, 51000], [207, 59000], [233, 67000]],
  3: [[4, 1000], [8, 2000], [15, 4000], [21, 6000], [30, 10000], [38, 14000], [49, 20000], [59, 26000], [72, 34000], [85, 42000], [100, 52000], [115, 62000], [132, 72000], [148, 82000]],
  4: [[2, 1000], [4, 2000], [7, 4000], [10, 6000], [14, 10000], [18, 14000], [23, 20000], [28, 26000], [34, 34000], [40, 42000], [47, 52000], [54, 62000], [62, 72000], [70, 82000]],
};

function relicLvUpConsumeRows(): TableDocument<RelicLvUpConsumeRow> {
  const doc: TableDocument<RelicLvUpConsumeRow> = {};
  for (const r of RELICS) {
    const q = RELIC_QUALITY[RELIC_DRAW_RATE[r.id]!]!;
    const row: RelicLvUpConsumeRow = {};
    // The coin column is named jinbi here, while heroLevelUpRows uses gold. Each relic pays with
    // copies of its own item. The first step of a quality 4 relic costs 2 copies and 1000 jinbi.
    RELIC_COST[q]!.forEach(([copies, jinbi], i) => (row['lv' + (i + 1)] = { ['r_' + r.id]: copies, jinbi }));
    doc['r_' + r.id] = row;
  }
  return doc;
}

/**
 * Lists the value of a relic at levels 1 to 15, one more than the 14 cost steps, since the last
 * step leads to level 15. A relic with lv1 0.1 and step 0.02 has 0.14 at level 3.
 */
function relicLevelRewardRows(): TableDocument<RelicLevelRewardRow> {
  const doc: TableDocument<RelicLevelRewardRow> = {};
  for (const r of RELICS) {
    // The cast is needed because the level columns and the name are added after the object is
    // created.
    const row = { upgradeValue: r.effect } as RelicLevelRewardRow;
    // Rounded so that a step of 0.02 does not print as 0.22000000000000003.
    for (let lv = 1; lv <= 15; lv++) row['lv' + lv] = Math.round((r.lv1 + (lv - 1) * r.step) * 1e6) / 1e6;
    row.name = r.name;
    doc['r_' + r.id] = row;
  }
  return doc;
}

function headRows(): TableDocument<HeadRow> {
  const doc: TableDocument<HeadRow> = {};
  // The number of wins needed depends on quality. Qualities 1 and 2 are not listed, so their rows
  // carry no mission text or number.
  const UNLOCK: Record<number, number> = { 3: 100, 4: 300, 5: 500 };
  for (const h of HEROES) {
    const q = qualityOf(h.id);
    // An avatar shows the hero's portrait and carries the hero's name.
    const row: HeadRow = { name: h.name, nickName: h.name };
    if (UNLOCK[q]) {
      row.misson = `使用${h.name}通关合作模式`;
      row.nickMisson = row.misson;
      row.num = UNLOCK[q];
    }
    doc[h.id] = row;
  }
  return doc;
}

function announcementRows(): TableDocument<AnnouncementRow> {
  const doc: TableDocument<AnnouncementRow> = {};
  // The position in ACHIEVEMENTS is part of the key, so reordering the list renames the rows and
  // moves the special text of kind 15 to another achievement.
  ACHIEVEMENTS.forEach((a, i) => {
    const kind = i + 1;
    for (let tier = 1; tier <= 24; tier++) {
      // The key has two digits for the kind and three for the tier: kind 3, tier 12 gives
      // 'cj03012'.
      doc['cj' + pad(kind, 2) + pad(tier, 3)] = {
        name: a.name,
        condition: kind === 15 ? a.name + '（次）' : a.name,
        frequency: a.goal(tier),
        type: a.type,
        rewards: a.reward,
        num: a.num,
      };
    }
  });
  return doc;
}

function dailyTasksRows(): TableDocument<DailyTasksRow> {
  const doc: TableDocument<DailyTasksRow> = {};
  // All daily tasks reward the dailyPoint item; the rewards for collecting it are in
  // dailyTasksPointsRows.
  for (const [key, name, condition] of DAILY_TASKS) doc[key] = { name, condition, rewards: 'dailyPoint' };
  return doc;
}

function dailyTasksPointsRows(): TableDocument<DailyTasksPointsRow> {
  const tiers: [number, ItemAmounts][] = [
    [20, { gold: 4000, ticketRecruit: 30 }],
    [40, { gold: 5000, diamond: 30 }],
    [60, { gold: 6000, ticketRecruit: 50 }],
    [80, { gold: 7000, diamond: 50 }],
    [100, { gold: 8000, ticketRecruitPremium: 1 }],
    [120, { ticketRecruit: 70, hammer: 1 }],
  ];
  const doc: TableDocument<DailyTasksPointsRow> = {};
  // Rows are keyed by position from 1, not by the points needed: row '3' is the one for 60 points.
  tiers.forEach(([conDailyPoint, rewards], i) => (doc[String(i + 1)] = { conDailyPoint, rewards }));
  return doc;
}

/**
 * Rounds below 72 must be multiples of 5, because the ticket amount is the round divided by 5 and
 * should stay whole.
 */
export const REWARD_ROUNDS = [10, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70, 72, 74, 76, 78, 80];

function normalLevelRewardRows(): TableDocument<NormalLevelRewardRow> {
  const doc: TableDocument<NormalLevelRewardRow> = {};
  for (const round of REWARD_ROUNDS) {
    // Premium tickets from round 72 on (10 at round 80), gold and tickets below; the two extra
    // columns (for rounds reached with 50 and 80 on the board) exist only from round 25 and past 50.
    const base: ItemAmounts = round >= 72 ? { ticketRecruitPremium: round - 70 } : { gold: round * 100, ticketRecruit: round / 5 };
    // Multiplies every amount of the base reward. Round 25 gives 2500 gold and 5 tickets, so its
    // doubled column holds 5000 and 10 and its tripled one 7500 and 15.
    const scaled = (k: number): ItemAmounts => Object.fromEntries(Object.entries(base).map(([id, n]) => [id, n * k]));
    // True for 10, 20, 30, 40 and 50, whose extra columns are null. Rounds such as 25, 35 and 45
    // do have them, as do all rounds past 50.
    const noExtra = round <= 50 && round % 10 === 0;
    doc[String(round)] = { reward: base, reward50: noExtra ? null : scaled(2), reward80: noExtra ? null : scaled(3) };
  }
  return doc;
}

/**
 * Takes no input and builds new documents on each call. Tables refer to one another by key, as
 * fighters do to skills, so keys must come from the shared helpers or the same data lists.
 */
export function buildTables(): Tables {
  const fighters: TableDocument<FighterRow> = {};
  for (const h of HEROES) fighters[h.id] = fighterRow(h);
  return {
    ItemCfg: itemRows(),
    FighterCfg: fighters,
    MonsterCfg: monsterRows(),
    MonsterWaveCfg: waveRows(),
    SkillCfg: skillRows(),
    BulletCfg: bulletRows(),
    FightMissionCfg: missionRows(),
    LevelUpCfg: levelUpRows(),
    HeroLevelUpCfg: heroLevelUpRows(),
    DailyTasksCfg: dailyTasksRows(),
    DailyTasksPointsCfg: dailyTasksPointsRows(),
    HeroLvUpAttribute: heroLvUpAttributeRows(),
    RelicLvUpConsume: relicLvUpConsumeRows(),
    RelicLevelRewardCfg: relicLevelRewardRows(),
    HeadCfg: headRows(),
    AnnouncementCfg: announcementRows(),
    NormalLevelRewardCfg: normalLevelRewardRows(),
  };
}
