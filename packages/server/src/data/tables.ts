/**
 * Server-side reader of the configuration tables the client ships (one JSON object
 * per table: row key → row record). The server reads costs, rewards and goals from
 * the same files, so a price shown by the client is the price charged.
 *
 * A table file that is missing or unreadable falls back to a built-in copy derived
 * from the documented ladders, so the API still starts (a warning is logged); a row
 * that is present but malformed is skipped with a warning rather than trusted.
 */
import fs from 'node:fs';
import path from 'node:path';

export type Row = Record<string, unknown>;
export type Table = Record<string, Row>;

/** Hero of the hero table, as the economy uses it. */
export interface HeroDef {
  id: number;
  quality: number;
  attack: number;
  attackSpeed: number;
  /** Diamonds to unlock (mythic heroes), or null. */
  cost: number | null;
  /** Mythic stones alternative to unlock, or null (shown on the card; the unlock is paid in diamonds). */
  piece: number | null;
  /** Skill keys, "sk_" + six digits, in display order. */
  skills: string[];
}

/** Cost of one level step: item id → amount. */
export type Cost = Record<string, number>;

export interface AchievementTier {
  goal: number;
  reward: { type: string; cnt: number };
}

export interface GameTables {
  items: Set<string>;
  heroes: Map<number, HeroDef>;
  /** Hero id → costs of steps from level 1..14 (index 0 = level 1 → 2). */
  heroLevelCost: Map<number, Cost[]>;
  /** Hero id → bonus gained by the step from level n (index n−1): crit percent and attack. */
  heroLevelBonus: Map<number, { crit: number; atk: number }[]>;
  /** Relic ids (1001..1031) with their item quality. */
  relics: Map<number, number>;
  relicLevelCost: Map<number, Cost[]>;
  /** Player level → experience needed to complete it, and the level's reward. */
  levels: Map<number, { exp: number; reward: Cost }>;
  maxLevel: number;
  /** Head ids with the usage count that unlocks them (0 = open from the start). */
  heads: Map<string, number>;
  /** Achievement kind (1..21) → tiers. */
  achievements: Map<number, AchievementTier[]>;
  /** Daily task types, in table order. */
  dailyTaskTypes: string[];
  /** Activity tiers: points needed and rewards. */
  activityTiers: { point: number; rewards: Cost }[];
  /** Round rewards by wave: first pass, 50 % and 80 % contribution (null = no tier). */
  roundRewards: { wave: number; tiers: { contribution: number; rewards: Cost }[] }[];
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** A record of item id → amount with finite non-negative whole amounts; null when malformed. */
function costOf(v: unknown): Cost | null {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const out: Cost = {};
  for (const [k, a] of Object.entries(v as Record<string, unknown>)) {
    const n = num(a);
    if (n === null || n < 0 || !Number.isInteger(n)) return null;
    out[k] = n;
  }
  return out;
}

// ---------------------------------------------------------------- built-in ladders

const HERO_IDS = [1001, 1002, 1003, 1004, 1005, 2001, 2002, 2003, 2004, 2005, 3001, 3002, 3003, 3004, 3005, 4001, 4002, 4003, 4004, 5001, 5002, 5003, 5004, 5010];
/** Fragments (gems for quality 5) / gold of the steps from level 1..14, per quality. */
const HERO_LADDER: Record<number, [number, number][]> = {
  1: [[5, 500], [10, 1000], [20, 2000], [30, 3000], [50, 5000], [70, 7000], [100, 10000], [130, 13000], [170, 17000], [210, 21000], [260, 26000], [310, 31000], [360, 36000], [430, 41000]],
  2: [[3, 1000], [6, 2000], [10, 3000], [20, 5000], [30, 8000], [40, 12000], [60, 17000], [80, 22000], [100, 28000], [130, 35000], [160, 43000], [190, 51000], [220, 59000], [260, 67000]],
  3: [[3, 1000], [4, 2000], [8, 4000], [12, 6000], [20, 10000], [30, 14000], [40, 20000], [50, 26000], [70, 34000], [85, 42000], [105, 52000], [125, 62000], [145, 72000], [170, 82000]],
  4: [[2, 1000], [3, 2000], [6, 4000], [10, 6000], [15, 10000], [20, 14000], [30, 20000], [40, 26000], [50, 34000], [65, 42000], [80, 52000], [95, 62000], [110, 72000], [130, 82000]],
  5: [[5, 1000], [10, 2000], [20, 4000], [30, 6000], [50, 10000], [70, 14000], [100, 20000], [130, 26000], [170, 34000], [210, 42000], [260, 52000], [310, 62000], [360, 72000], [430, 82000]],
};
const CRIT_BANDS: Record<number, [number, number, number]> = { 1: [0.1, 0.2, 0.3], 2: [0.2, 0.4, 0.6], 3: [0.3, 0.5, 0.7], 4: [0.4, 0.6, 0.8], 5: [0.8, 1, 1.2] };
const RELIC_LADDER: Record<number, [number, number][]> = {
  2: [[5, 1000], [12, 2000], [23, 3000], [33, 5000], [47, 8000], [60, 12000], [77, 17000], [93, 22000], [113, 28000], [133, 35000], [157, 43000], [180, 51000], [207, 59000], [233, 67000]],
  3: [[4, 1000], [8, 2000], [15, 4000], [21, 6000], [30, 10000], [38, 14000], [49, 20000], [59, 26000], [72, 34000], [85, 42000], [100, 52000], [115, 62000], [132, 72000], [148, 82000]],
  4: [[2, 1000], [4, 2000], [7, 4000], [10, 6000], [14, 10000], [18, 14000], [23, 20000], [28, 26000], [34, 34000], [40, 42000], [47, 52000], [54, 62000], [62, 72000], [70, 82000]],
};
const LEVEL_EXP = [280, 700, 1304, 2467, 3845, 5344, 8056, 14115, 21898, 38330, 63375, 99977, 151660, 222574, 317539, 442092, 602528, 805945, 1060285, 1374376, 1757976, 2221812, 2777618, 3438182];
export const DAILY_TASK_TYPES = ['share', 'watchAd', 'login', 'recruit', 'upgradeHero', 'upgradeRelic', 'summon', 'killMonster', 'killBoss', 'forgeRelic', 'pvp', 'dailyShop', 'passRounds', 'dailyShopRefresh'];

function relicQuality(id: number): number {
  // Default spread of relic qualities when the item table is absent: matches the treasure odds bands.
  const common = [1001, 1002, 1004, 1005, 1007, 1009, 1020, 1021, 1024, 1027];
  const rare = [1008, 1010, 1011, 1013, 1014, 1015, 1019, 1025, 1030, 1031];
  return common.includes(id) ? 2 : rare.includes(id) ? 4 : 3;
}

function achievementGoals(kind: number): number[] {
  const t = Array.from({ length: 24 }, (_, i) => i + 1);
  const step = (s: number): number[] => t.map((i) => s * i);
  const hard = [3, 5, 7, 10, ...Array.from({ length: 20 }, (_, i) => 15 + 5 * i)];
  switch (kind) {
    case 1: return step(300);
    case 2: case 6: return step(10);
    case 3: case 10: case 12: case 13: case 14: case 17: return step(5);
    case 4: case 15: return step(3);
    case 5: case 8: return step(20);
    case 7: return step(3000);
    case 9: return step(30);
    case 11: return t.map((i) => (i <= 14 ? 5 * i : 70 + (i - 14)));
    case 16: return t.map((i) => i + 1);
    case 18: return step(500);
    default: return hard;
  }
}

const ROUND_REWARDS_DEFAULT: { wave: number; tiers: { contribution: number; rewards: Cost }[] }[] = (() => {
  const waves = [10, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70, 72, 74, 76, 78, 80];
  return waves.map((wave) => {
    const scale = Math.ceil(wave / 10);
    const tiers: { contribution: number; rewards: Cost }[] = [{ contribution: 0, rewards: { gold: 1000 * scale, diamond: 10 * scale } }];
    if (wave % 10 !== 0 || wave > 50) {
      tiers.push({ contribution: 50, rewards: { ticketRecruitPremium: Math.max(1, Math.floor(scale / 2)) } });
      tiers.push({ contribution: 80, rewards: { ticketRecruitPremium: Math.max(1, scale - 2), hammer: 1 } });
    }
    if (wave === 80) {
      tiers[0] = { contribution: 0, rewards: { ticketRecruitPremium: 10 } };
      tiers[1] = { contribution: 50, rewards: { ticketRecruitPremium: 20 } };
      tiers[2] = { contribution: 80, rewards: { ticketRecruitPremium: 30 } };
    }
    return { wave, tiers };
  });
})();

// ---------------------------------------------------------------- loading

export interface TableWarnings {
  warn(event: string, fields?: Record<string, unknown>): void;
}

function readTable(dir: string, name: string, log: TableWarnings): Table | null {
  const file = path.join(dir, name + '.json');
  try {
    const doc: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) throw new Error('not an object');
    return doc as Table;
  } catch (err) {
    log.warn('tables.fallback', { table: name, reason: err instanceof Error ? err.message : String(err) });
    return null;
  }
}

function levelColumns(row: Row): Cost[] | null {
  const out: Cost[] = [];
  for (let l = 1; l <= 14; l++) {
    const c = costOf(row['lv' + l]);
    if (!c) return null;
    out.push(c);
  }
  return out;
}

/** Loads the tables from `dir`, falling back per table to the built-in ladders. */
export function loadTables(dir: string, log: TableWarnings): GameTables {
  const itemDoc = readTable(dir, 'ItemCfg', log);
  const fighterDoc = readTable(dir, 'FighterCfg', log);
  const heroCostDoc = readTable(dir, 'HeroLevelUpCfg', log);
  const heroAttrDoc = readTable(dir, 'HeroLvUpAttribute', log);
  const relicCostDoc = readTable(dir, 'RelicLvUpConsume', log);
  const levelDoc = readTable(dir, 'LevelUpCfg', log);
  const headDoc = readTable(dir, 'HeadCfg', log);
  const achDoc = readTable(dir, 'AnnouncementCfg', log);
  const taskDoc = readTable(dir, 'DailyTasksCfg', log);
  const pointDoc = readTable(dir, 'DailyTasksPointsCfg', log);
  const roundDoc = readTable(dir, 'NormalLevelRewardCfg', log);

  // Heroes.
  const heroes = new Map<number, HeroDef>();
  if (fighterDoc) {
    for (const [key, row] of Object.entries(fighterDoc)) {
      const id = Number(key);
      const quality = num(row.quality);
      if (!Number.isInteger(id) || id <= 0 || quality === null || quality < 1 || quality > 5) {
        log.warn('tables.bad_row', { table: 'FighterCfg', key });
        continue;
      }
      heroes.set(id, {
        id,
        quality,
        attack: num(row.attack) ?? 0,
        attackSpeed: num(row.attackSpeed) ?? 0,
        cost: num(row.cost),
        piece: num(row.piece),
        skills: Array.isArray(row.skill) ? row.skill.filter((s): s is string => typeof s === 'string') : [],
      });
    }
  }
  if (heroes.size === 0) {
    for (const id of HERO_IDS) {
      const q = Math.floor(id / 1000);
      heroes.set(id, {
        id,
        quality: q,
        attack: 50 * q * q + (id % 10) * 5,
        attackSpeed: 1,
        cost: q === 5 ? (id === 5004 || id === 5010 ? 1800 : 1200) : null,
        piece: q === 5 ? 30 : null,
        skills: [`sk_${id}01`, `sk_${id}02`],
      });
    }
  }

  // Hero level costs and bonuses.
  const heroLevelCost = new Map<number, Cost[]>();
  const heroLevelBonus = new Map<number, { crit: number; atk: number }[]>();
  for (const h of heroes.values()) {
    const row = heroCostDoc?.['f_' + h.id];
    let costs = row ? levelColumns(row) : null;
    if (!costs) {
      if (row) log.warn('tables.bad_row', { table: 'HeroLevelUpCfg', key: 'f_' + h.id });
      const part = h.quality === 5 ? 'gem' : 'fp_' + h.id;
      costs = (HERO_LADDER[h.quality] ?? HERO_LADDER[1]!).map(([f, g]) => ({ [part]: f, gold: g }));
    }
    heroLevelCost.set(h.id, costs);
    const arow = heroAttrDoc?.[String(h.id)];
    const bonus: { crit: number; atk: number }[] = [];
    const band = CRIT_BANDS[h.quality] ?? CRIT_BANDS[1]!;
    for (let l = 1; l <= 14; l++) {
      const col = arow?.['lv' + l] as Row | undefined;
      const crit = num(col?.baojishanghai) ?? (l <= 4 ? band[0] : l <= 9 ? band[1] : band[2]);
      const base = Math.max(1, h.attack / 20);
      const atk = num(col?.gongji) ?? (l <= 2 ? base : base * 1.1);
      bonus.push({ crit, atk });
    }
    heroLevelBonus.set(h.id, bonus);
  }

  // Items and relics.
  const items = new Set<string>();
  const relics = new Map<number, number>();
  if (itemDoc) {
    for (const [key, row] of Object.entries(itemDoc)) {
      items.add(key);
      const m = /^r_(\d+)$/.exec(key);
      if (m) relics.set(Number(m[1]), num(row.quality) ?? 2);
    }
  }
  if (relics.size === 0) for (let id = 1001; id <= 1031; id++) relics.set(id, relicQuality(id));
  if (items.size === 0) {
    for (const k of ['ticketRecruit', 'hammer', 'gold', 'diamond', 'ticketRecruitPremium', 'energy', 'exp', 'expPass', 'gem', 'fragment', 'dailyPoint']) items.add(k);
    for (const h of heroes.values()) items.add('f_' + h.id);
    for (const id of relics.keys()) items.add('r_' + id);
  }
  const relicLevelCost = new Map<number, Cost[]>();
  for (const [id, q] of relics) {
    const row = relicCostDoc?.['r_' + id];
    let costs = row ? levelColumns(row) : null;
    if (!costs) {
      if (row) log.warn('tables.bad_row', { table: 'RelicLvUpConsume', key: 'r_' + id });
      costs = (RELIC_LADDER[q] ?? RELIC_LADDER[2]!).map(([c, g]) => ({ ['r_' + id]: c, jinbi: g }));
    }
    relicLevelCost.set(id, costs);
  }

  // Player levels.
  const levels = new Map<number, { exp: number; reward: Cost }>();
  if (levelDoc) {
    for (const [key, row] of Object.entries(levelDoc)) {
      const l = Number(key);
      const exp = num(row.exp);
      if (!Number.isInteger(l) || l < 1 || exp === null || exp <= 0) continue;
      levels.set(l, { exp, reward: costOf(row.lvReward) ?? {} });
    }
  }
  if (levels.size === 0) {
    LEVEL_EXP.forEach((exp, i) => {
      const l = i + 1;
      const reward: Cost = { energy: 30, gold: l <= 9 ? 3000 : 4000 };
      if (l % 2 === 1) reward.diamond = l === 1 ? 100 : l <= 9 ? 150 : 300;
      else reward.mine_key = l <= 8 ? 1 : 2;
      levels.set(l, { exp, reward });
    });
  }
  const maxLevel = Math.max(...levels.keys());

  // Heads.
  const heads = new Map<string, number>();
  if (headDoc) for (const [key, row] of Object.entries(headDoc)) heads.set(key, num(row.num) ?? 0);
  if (heads.size === 0) for (const h of heroes.values()) heads.set(String(h.id), h.quality >= 3 ? 100 * (h.quality - 2) : 0);

  // Achievements.
  const achievements = new Map<number, AchievementTier[]>();
  for (let kind = 1; kind <= 21; kind++) {
    const goals = achievementGoals(kind);
    const tiers: AchievementTier[] = [];
    for (let t = 1; t <= 24; t++) {
      const row = achDoc?.['cj' + String(kind).padStart(2, '0') + String(t).padStart(3, '0')];
      const goal = num(row?.frequency) ?? goals[t - 1]!;
      const rtype = typeof row?.rewards === 'string' ? row.rewards : kind === 21 ? 'hammer' : 'diamond';
      const rcnt = num(row?.num) ?? (kind === 21 ? 1 : kind === 14 ? 20 : 15);
      tiers.push({ goal, reward: { type: rtype, cnt: rcnt } });
    }
    achievements.set(kind, tiers);
  }

  // Daily tasks and activity tiers.
  const dailyTaskTypes = taskDoc ? Object.keys(taskDoc).filter((k) => DAILY_TASK_TYPES.includes(k)) : [...DAILY_TASK_TYPES];
  let activityTiers: { point: number; rewards: Cost }[] = [];
  if (pointDoc) {
    for (const row of Object.values(pointDoc)) {
      const point = num(row.conDailyPoint);
      const rewards = costOf(row.rewards);
      if (point !== null && rewards) activityTiers.push({ point, rewards });
    }
    activityTiers.sort((a, b) => a.point - b.point);
  }
  if (activityTiers.length === 0) {
    activityTiers = [
      { point: 20, rewards: { gold: 4000, ticketRecruit: 30 } },
      { point: 40, rewards: { gold: 5000, diamond: 30 } },
      { point: 60, rewards: { gold: 6000, ticketRecruit: 50 } },
      { point: 80, rewards: { gold: 7000, diamond: 50 } },
      { point: 100, rewards: { gold: 8000, ticketRecruitPremium: 1 } },
      { point: 120, rewards: { ticketRecruit: 70, hammer: 1 } },
    ];
  }

  // Round rewards.
  let roundRewards = ROUND_REWARDS_DEFAULT;
  if (roundDoc) {
    const rows: typeof roundRewards = [];
    for (const [key, row] of Object.entries(roundDoc)) {
      const wave = Number(key);
      if (!Number.isInteger(wave) || wave <= 0) continue;
      const tiers: { contribution: number; rewards: Cost }[] = [];
      for (const [col, contribution] of [['reward', 0], ['reward50', 50], ['reward80', 80]] as const) {
        const c = costOf(row[col]);
        if (c && Object.keys(c).length > 0) tiers.push({ contribution, rewards: c });
      }
      if (tiers.length > 0) rows.push({ wave, tiers });
    }
    rows.sort((a, b) => a.wave - b.wave);
    if (rows.length > 0) roundRewards = rows;
  }

  return { items, heroes, heroLevelCost, heroLevelBonus, relics, relicLevelCost, levels, maxLevel, heads, achievements, dailyTaskTypes, activityTiers, roundRewards };
}
