/**
 * Server-side reader of the configuration tables the client ships (one JSON object
 * per table: row key → row record). The server reads costs, rewards and goals from
 * the same files, so a price shown by the client is the price charged.
 *
 * There is one copy of the tables: the shipped files. A table that is missing,
 * unreadable or malformed stops the server at start-up with a `TableError` naming
 * the file and the row, rather than letting it run on numbers the client does not show.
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

/** The daily task types the server counts; the task table may hold only these. */
export const DAILY_TASK_TYPES = ['share', 'watchAd', 'login', 'recruit', 'upgradeHero', 'upgradeRelic', 'summon', 'killMonster', 'killBoss', 'forgeRelic', 'pvp', 'dailyShop', 'passRounds', 'dailyShopRefresh'];

/** Level steps of the hero and relic cost tables: "lv1" (level 1 → 2) to "lv14". */
const LEVEL_STEPS = 14;
/** Achievement kinds and tiers of the achievement table. */
const ACHIEVEMENT_KINDS = 21;
const ACHIEVEMENT_TIERS = 24;

/** A table that cannot be used as it stands: the file, the row and what is wrong. */
export class TableError extends Error {
  constructor(
    readonly file: string,
    readonly row: string | null,
    problem: string,
  ) {
    super(row === null ? `${file}: ${problem}` : `${file}: row "${row}": ${problem}`);
    this.name = 'TableError';
  }
}

/** One table file, with checked reads that name the file and the row on failure. */
class TableFile {
  readonly file: string;
  readonly doc: Table;

  constructor(dir: string, name: string) {
    this.file = path.join(dir, name + '.json');
    let doc: unknown;
    try {
      doc = JSON.parse(fs.readFileSync(this.file, 'utf8'));
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      throw new TableError(this.file, null, code === 'ENOENT' ? 'missing' : err instanceof SyntaxError ? `not JSON (${err.message})` : `unreadable (${String(err)})`);
    }
    if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) throw new TableError(this.file, null, 'not a JSON object of rows');
    for (const [key, row] of Object.entries(doc)) if (row === null || typeof row !== 'object' || Array.isArray(row)) throw new TableError(this.file, key, 'not a record');
    this.doc = doc as Table;
  }

  fail(key: string | null, problem: string): never {
    throw new TableError(this.file, key, problem);
  }

  row(key: string): Row {
    const r = this.doc[key];
    return r ?? this.fail(key, 'missing');
  }

  entries(): [string, Row][] {
    return Object.entries(this.doc);
  }

  number(key: string, row: Row, col: string): number {
    const v = row[col];
    return typeof v === 'number' && Number.isFinite(v) ? v : this.fail(key, `column "${col}" is not a number`);
  }

  numberOrNull(key: string, row: Row, col: string): number | null {
    return row[col] === null || row[col] === undefined ? null : this.number(key, row, col);
  }

  text(key: string, row: Row, col: string): string {
    const v = row[col];
    return typeof v === 'string' && v !== '' ? v : this.fail(key, `column "${col}" is not a text`);
  }

  /** A record of item id → amount with whole non-negative amounts. */
  cost(key: string, row: Row, col: string): Cost {
    const v = row[col];
    if (v === null || typeof v !== 'object' || Array.isArray(v)) this.fail(key, `column "${col}" is not a record of amounts`);
    const out: Cost = {};
    for (const [item, a] of Object.entries(v as Record<string, unknown>)) {
      if (typeof a !== 'number' || !Number.isInteger(a) || a < 0) this.fail(key, `column "${col}": amount of "${item}" is not a whole number of 0 or more`);
      out[item] = a;
    }
    return out;
  }

  /** The costs of the level steps "lv1" … "lv14". */
  levelCosts(key: string): Cost[] {
    const row = this.row(key);
    return Array.from({ length: LEVEL_STEPS }, (_, i) => this.cost(key, row, 'lv' + (i + 1)));
  }
}

/** Loads the tables from `dir`; throws a `TableError` naming the file and row of the first fault. */
export function loadTables(dir: string): GameTables {
  const file = (name: string): TableFile => new TableFile(dir, name);
  const itemDoc = file('ItemCfg');
  const fighterDoc = file('FighterCfg');
  const heroCostDoc = file('HeroLevelUpCfg');
  const heroAttrDoc = file('HeroLvUpAttribute');
  const relicCostDoc = file('RelicLvUpConsume');
  const levelDoc = file('LevelUpCfg');
  const headDoc = file('HeadCfg');
  const achDoc = file('AnnouncementCfg');
  const taskDoc = file('DailyTasksCfg');
  const pointDoc = file('DailyTasksPointsCfg');
  const roundDoc = file('NormalLevelRewardCfg');

  // Heroes, with their level costs and bonuses.
  const heroes = new Map<number, HeroDef>();
  const heroLevelCost = new Map<number, Cost[]>();
  const heroLevelBonus = new Map<number, { crit: number; atk: number }[]>();
  for (const [key, row] of fighterDoc.entries()) {
    const id = Number(key);
    if (!/^\d+$/.test(key) || id <= 0) fighterDoc.fail(key, 'key is not a hero id');
    const quality = fighterDoc.number(key, row, 'quality');
    if (!Number.isInteger(quality) || quality < 1 || quality > 5) fighterDoc.fail(key, 'column "quality" is not 1 to 5');
    if (!Array.isArray(row.skill) || !row.skill.every((s) => typeof s === 'string')) fighterDoc.fail(key, 'column "skill" is not a list of skill keys');
    heroes.set(id, {
      id,
      quality,
      attack: fighterDoc.number(key, row, 'attack'),
      attackSpeed: fighterDoc.number(key, row, 'attackSpeed'),
      cost: fighterDoc.numberOrNull(key, row, 'cost'),
      piece: fighterDoc.numberOrNull(key, row, 'piece'),
      skills: row.skill as string[],
    });
    heroLevelCost.set(id, heroCostDoc.levelCosts('f_' + id));
    const arow = heroAttrDoc.row(key);
    const bonus: { crit: number; atk: number }[] = [];
    for (let l = 1; l <= LEVEL_STEPS; l++) {
      const col = arow['lv' + l];
      if (col === null || typeof col !== 'object') heroAttrDoc.fail(key, `column "lv${l}" is not a record`);
      bonus.push({ crit: heroAttrDoc.number(key, col as Row, 'baojishanghai'), atk: heroAttrDoc.number(key, col as Row, 'gongji') });
    }
    heroLevelBonus.set(id, bonus);
  }
  if (heroes.size === 0) fighterDoc.fail(null, 'no heroes');

  // Items and relics.
  const items = new Set<string>();
  const relics = new Map<number, number>();
  for (const [key, row] of itemDoc.entries()) {
    items.add(key);
    const m = /^r_(\d+)$/.exec(key);
    if (m) relics.set(Number(m[1]), itemDoc.number(key, row, 'quality'));
  }
  if (relics.size === 0) itemDoc.fail(null, 'no relics ("r_" rows)');
  const relicLevelCost = new Map<number, Cost[]>();
  for (const id of relics.keys()) relicLevelCost.set(id, relicCostDoc.levelCosts('r_' + id));

  // Player levels.
  const levels = new Map<number, { exp: number; reward: Cost }>();
  for (const [key, row] of levelDoc.entries()) {
    const l = Number(key);
    if (!Number.isInteger(l) || l < 1) levelDoc.fail(key, 'key is not a level');
    const exp = levelDoc.number(key, row, 'exp');
    if (exp <= 0) levelDoc.fail(key, 'column "exp" is not above 0');
    levels.set(l, { exp, reward: levelDoc.cost(key, row, 'lvReward') });
  }
  if (levels.size === 0) levelDoc.fail(null, 'no levels');
  const maxLevel = Math.max(...levels.keys());

  // Heads: the count that unlocks one, when the row gives it.
  const heads = new Map<string, number>();
  for (const [key, row] of headDoc.entries()) heads.set(key, headDoc.numberOrNull(key, row, 'num') ?? 0);

  // Achievements: every kind has its tiers.
  const achievements = new Map<number, AchievementTier[]>();
  for (let kind = 1; kind <= ACHIEVEMENT_KINDS; kind++) {
    const tiers: AchievementTier[] = [];
    for (let t = 1; t <= ACHIEVEMENT_TIERS; t++) {
      const key = 'cj' + String(kind).padStart(2, '0') + String(t).padStart(3, '0');
      const row = achDoc.row(key);
      tiers.push({ goal: achDoc.number(key, row, 'frequency'), reward: { type: achDoc.text(key, row, 'rewards'), cnt: achDoc.number(key, row, 'num') } });
    }
    achievements.set(kind, tiers);
  }

  // Daily tasks and activity tiers.
  const dailyTaskTypes = taskDoc.entries().map(([key]) => (DAILY_TASK_TYPES.includes(key) ? key : taskDoc.fail(key, 'not a task type the server counts')));
  const activityTiers = pointDoc
    .entries()
    .map(([key, row]) => ({ point: pointDoc.number(key, row, 'conDailyPoint'), rewards: pointDoc.cost(key, row, 'rewards') }))
    .sort((a, b) => a.point - b.point);

  // Round rewards: an empty column is no tier.
  const roundRewards: GameTables['roundRewards'] = [];
  for (const [key, row] of roundDoc.entries()) {
    const wave = Number(key);
    if (!Number.isInteger(wave) || wave <= 0) roundDoc.fail(key, 'key is not a wave');
    const tiers: { contribution: number; rewards: Cost }[] = [];
    for (const [col, contribution] of [['reward', 0], ['reward50', 50], ['reward80', 80]] as const) {
      if (row[col] === null || row[col] === undefined) continue;
      const c = roundDoc.cost(key, row, col);
      if (Object.keys(c).length > 0) tiers.push({ contribution, rewards: c });
    }
    if (tiers.length === 0) roundDoc.fail(key, 'no reward');
    roundRewards.push({ wave, tiers });
  }
  roundRewards.sort((a, b) => a.wave - b.wave);

  return { items, heroes, heroLevelCost, heroLevelBonus, relics, relicLevelCost, levels, maxLevel, heads, achievements, dailyTaskTypes, activityTiers, roundRewards };
}
