/** Battle enumerations that travel on the wire between the battle server and the client. */

export enum BattleType {
  NONE = 0,
  COOP = 1,
  COOP_HARD = 2,
  CIRCLE = 3,
  PVP = 10,
  NEWBIE = 9000,
}

/** A side of the board is a player's chair id. */
export enum BattleSide {
  None = 0,
  First = 1,
  Second = 2,
}

/** Why a hero joins the board (`addReason` of a hero record). */
export enum ActorAddReason {
  BORN_REASON_NORMAL = 0,
  BORN_REASON_CALL = 1,
  BORN_REASON_TRANS = 2,
  BORN_REASON_BET = 3,
  BORN_REASON_SYNTHETIC = 4,
  BORN_REASON_SELECT = 5,
  BORN_REASON_CALL_ELITE = 6,
  BORN_REASON_SYNTHETIC_MYTHIC = 7,
  BORN_REASON_CURSE_CALL = 8,
  BORN_REASON_RELIC_BET = 9,
  /** Set by the client for heroes restored from a context push; never sent. */
  LOAD_CONTEXT = 9999,
}

/** `reason` of the game-over push; only `WIN` is a victory. */
export enum BattleOverReason {
  FORCE = 0,
  ERROR = 1,
  BOSS = 2,
  MONSTER = 3,
  WIN = 4,
  TIME_OUT = 5,
}

/** `result` of a bet or a pick. */
export enum BetReason {
  NONE = 0,
  SUCCESS = 1,
  FAIL = 2,
}

export enum DamageType {
  NONE = 0,
  PHYSIC = 1,
  MAGIC = 2,
}

/** `tag` of a skill row. */
export enum SkillType {
  NORMAL = 0,
  PASSIVE = 1,
  ACTIVE = 2,
  ULTIMATE = 3,
}

/** The four strengthen tracks: `enhanceid` is the value, `lvlsEnhance` lists them in this order. */
export enum EnhanceType {
  None = 0,
  NormalRare = 1,
  Epic = 2,
  LegendMythic = 3,
  CallRate = 4,
}

export enum MonsterType {
  NONE = 0,
  NORMAL = 1,
  ELITE = 2,
  BOSS = 3,
  FUBEN_BOSS = 4,
}

/** Room states as the server reports them in a context payload. */
export type RoomState = 'none' | 'start' | 'gameOver';

/** Resource ids: keys of the resource store and of the room payloads. */
export const ResourceType = {
  None: '',
  Food: 'silver',
  LuckCoin: 'luckyCharm',
  Pupulation: 'popu',
  PupulationLimit: 'popu_limit',
  Monster: 'monster',
  MonsterLimit: 'monster_limit',
  CntSummon: 'cntSummon',
} as const;

/** Keys of the frame's `buffs` record. */
export const BuffKeys = [
  'percentAtkAdd',
  'percentAtkSpeed',
  'percentSlow',
  'armorReduce',
  'percentMp',
  'reducedDamage',
  'increasedDamage',
  'enemyStunnedResistance',
  'enemySlowResistance',
] as const;
export type BuffKey = (typeof BuffKeys)[number];

/** Statistic keys of a player's battle result: the achievement numbers of kills. */
export const STAT_KILL_MONSTER = '7';
export const STAT_KILL_BOSS = '6';

/** The error code that ends the battle on the client. */
export const ROOM_ERROR_FATAL = 1033;
