// Row records of the 17 configuration tables, as they stand in resources/configs/<TableName>.json.
// Shared by the table classes and by the generator that writes the files, so the two cannot drift.
// Optional members are columns some rows lack; servers read the same files.

/** A record of item id → amount (costs, rewards). */
export type ItemAmounts = Record<string, number>;

export interface ItemRow {
  name: string;
  nickName: string;
  /** May hold colour markup around item names. */
  desc?: string;
  nickDesc?: string;
  quality: number;
  icon: string;
  max?: number;
  min: number;
  order?: number;
}

export interface FighterRow {
  name: string;
  nickName: string;
  quality: number;
  attack: number;
  /** Attacks per second step used by the battle simulation (0 to 3); the client does not read it. */
  attackSpeed: number;
  spineScale: number;
  cost: number | null;
  piece: number | null;
  change: null;
  compound: string[] | null;
  skill: string[];
  tagInfosttrs: [string, string];
}

export interface SkillRow {
  name: string;
  nickName: string;
  description?: string;
  nickDescription?: string;
  tag: number;
  icon?: string;
  skillActionName?: string;
  targetEffect?: string;
  targetEffectDir: number;
  scale: number;
  /** Milliseconds. */
  effectTime: number;
  hitSound?: string;
  castEffect?: string;
  showDmg: number;
  bulletId?: string;
  /** Milliseconds. */
  delayShowTime: number;
  showSkill: string;
  skillActionSound?: string;
  targetSound?: string;
  castSound?: string;
  hitEffect?: string;
  castEffectBot?: string;
}

export interface BulletRow {
  /** Units per second; 0 means the default speed. */
  speed: number;
  trackRad: number;
  noNeedAngle: number;
  /** "sprite-<name>" or "spine-<name>". */
  res?: string;
  hitRes?: string;
  type: number;
  penetrate: number;
  turnBack: number;
  clientHandleType: number;
  flyRadius: number;
  scaleRate: number;
  tail?: string;
  hitSound?: string;
}

export interface MonsterRow {
  name: string;
  desc?: string;
  type: number;
  spineScale: number;
  servetTypeId: number;
  quality: number;
  radius: number;
}

export interface MonsterWaveRow {
  boss: number;
  monsterId: string;
  wave: number;
  num: number;
  armor: number;
  /** `AttrType` number as text → value. */
  attrs: Record<string, number>;
}

export interface FightMissionRow {
  icon: string;
  template: number;
  name: string;
  description: string;
  condParam: string;
  extra: Record<string, never>;
  rewards: { id: string; num: number };
}

export interface LevelUpRow {
  exp: number;
  lvReward: ItemAmounts;
}

/** `lv1` … `lv14`: the cost of the step from that level to the next. */
export type HeroLevelUpRow = Record<string, ItemAmounts>;

export interface HeroLvUpStep {
  baojishanghai: number;
  gongji: number;
  gongjisudu: number;
  tips: string;
}
/** `lv1` … `lv14`, `nickLv5`, `nickLv11`. */
export type HeroLvUpAttributeRow = Record<string, HeroLvUpStep>;

/** `lv1` … `lv14`: {"r_<id>": copies, "jinbi": coins}. */
export type RelicLvUpConsumeRow = Record<string, ItemAmounts>;

/** `upgradeValue`, `name`, and `lv1` … `lv15`. */
export type RelicLevelRewardRow = { upgradeValue: string; name: string } & Record<string, number | string>;

export interface HeadRow {
  name: string;
  nickName: string;
  misson?: string;
  nickMisson?: string;
  num?: number;
}

export interface AnnouncementRow {
  name: string;
  condition: string;
  frequency: number;
  type: string;
  rewards: string;
  num: number;
}

export interface DailyTasksRow {
  name: string;
  condition: string;
  rewards: string;
}

export interface DailyTasksPointsRow {
  conDailyPoint: number;
  rewards: ItemAmounts;
}

export interface NormalLevelRewardRow {
  reward: ItemAmounts | null;
  reward50: ItemAmounts | null;
  reward80: ItemAmounts | null;
}

/** A table document: row key → row record. */
export type TableDocument<Row = unknown> = Record<string, Row>;
