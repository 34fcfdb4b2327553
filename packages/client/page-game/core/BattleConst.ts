/**
 * The battle's shared vocabulary: timing and geometry constants, the enumerations that
 * travel on the wire (taken from the protocol package, so client and server can never
 * disagree on a value) and those only the views use, the resource ids, the buff tables
 * and the summon odds. No state, no operations beyond its tables.
 */
import {
  ActorAddReason,
  BattleOverReason,
  BattleSide,
  BattleType,
  BetReason,
  DamageType,
  EnhanceType,
  FighterRateCfg,
  MonsterType,
  ResourceType as WireResourceType,
  SkillType,
  FIGHTER_GROUP_CAPCITY,
  FUBEN_POSINDEX_BEGIN,
  SERVER_KEY_FPS,
  type FighterRateRow,
} from '@game/protocol/battle/index.js';

export { ActorAddReason, BattleOverReason, BattleSide, BattleType, BetReason, DamageType, EnhanceType, FighterRateCfg, MonsterType, SkillType, type FighterRateRow };

/** Resource ids: the keys of the own resource store and of the room payloads. */
export const ResourceType = WireResourceType;
export type ResourceType = (typeof WireResourceType)[keyof typeof WireResourceType];

const GAME_RUNNING_TIME_SCALE = 1;
const CLIENT_FPS = 60;
const MAX_ACC_RATE = 2;

/** Numeric constants; the derived ones are computed once from the others. */
export const BattleConst = {
  /** Multiplies the engine's frame time before the battle root gets it, and the fight speed. */
  GAME_RUNNING_TIME_SCALE,
  CLIENT_FPS,
  CLIENT_FRAME_INTERVAL_S: 1 / CLIENT_FPS,
  SERVER_KEY_FPS,
  /** One server key frame in ms. */
  SERVER_KEY_FRAME_INTERVAL_MS: (1000 / SERVER_KEY_FPS) * GAME_RUNNING_TIME_SCALE,
  MAX_ACC_RATE,
  ACC_SERVER_KEY_FPS: SERVER_KEY_FPS * MAX_ACC_RATE,
  GAME_RUNNING_TIME_S: 1 / GAME_RUNNING_TIME_SCALE,
  GAME_ATTR_TIME_SCALE: 1.3,
  GAME_ATTR_TIME_S: 0.2,
  GAME_ATTR_TIME_COLOR_S: 0.5,
  MINI_SERVER_KEY_FRAME_INTERVAL_S: 0.1,
  MAX_KEY_FRAME_OFFSET: 20,
  /** Units per second of a bullet whose request and row give no speed. */
  BULLET_NORMAL_SPEED: 500 * GAME_RUNNING_TIME_SCALE,
  /** A monster pulls itself toward the server's distance only while the error is at least this. */
  MAX_ERROR_MONSTER_DISTANCE: 5,
  /** Share of the remaining distance error corrected in one frame (at least 1 unit). */
  FIX_DISTANCE_RATE_PERFRAME: 0.1,
  /** Heroes one board cell holds. */
  FIGHTER_GROUP_CAPCITY,
  /** Cell indices from here address the secondary arena's slots. */
  FUBEN_POSINDEX_BEGIN,
  BATTLE_ATTR_VALUE_RATE: 100,
  BATTLE_RATE: 10000,
  MONSTER_TIPS_RATE: 0.8,
  /** Largest side a skill or hit effect is drawn at: half the board's side, a quarter of its area. */
  EFFECT_MAX_SIDE: 360,
} as const;

/** Kind of a battle object and key of its pools; values from 1000 exist only on the client. */
export enum BattleObjType {
  None = 0,
  Fighter = 1,
  Monster = 2,
  Bullet = 3,
  Global = 4,
  Creature = 5,
  Buff = 6,
  MonsterBirthPoint = 7,
  SummonFighterBtn = 8,
  ClientBegin = 1000,
  FloatText = 1001,
  MonsterHp = 1002,
  FighterGroup = 1003,
  NormalText = 2001,
}

export enum StageType {
  MONSTER = 0,
  PREPARE = 1,
  CHOOSE = 2,
}

/** Kinds of damage number; also the middle part of their component names. */
export enum FloatTextType {
  Physic = 'Physic',
  Magic = 'Magic',
  PhysicCrit = 'PhysicCrit',
  MagicCrit = 'MagicCrit',
}

/** Layer order of the kinds of damage number. */
export enum FloatTextTypeIndex {
  Physic = 0,
  Magic = 1,
  PhysicCrit = 2,
  MagicCrit = 3,
}

export enum BulletId {
  F_5003_1 = 'bullet_0032',
  /** Flies back to its attacker after the hit; its hits apply only when it is back. */
  F_5003_2 = 'bullet_0033',
}

export const SkillTypeString: Readonly<Record<number, string>> = {
  [SkillType.NORMAL]: '普攻',
  [SkillType.PASSIVE]: '被动',
  [SkillType.ACTIVE]: '主动',
  [SkillType.ULTIMATE]: '终极',
};

export const ResourceName: Readonly<Record<string, string>> = { silver: '银两', luckyCharm: '幸运符' };
export const ResourceColorStr: Readonly<Record<string, string>> = { silver: 'ffae10', luckyCharm: '0effe0' };

/** Icon name of each buff key of the frame's `buffs` (several share "Armor"). */
export const BuffIcon: Readonly<Record<string, string>> = {
  percentAtkAdd: 'percentAtkAdd',
  percentAtkSpeed: 'HeroAtkSpeedUp',
  percentSlow: 'EnemySlow',
  armorReduce: 'Armor',
  percentMp: 'MpAdd',
  reducedDamage: 'Armor',
  increasedDamage: 'Armor',
  enemyStunnedResistance: 'EnemyStunnedResistance',
  enemySlowResistance: 'EnemySlowResistance',
};

/** Caption of each buff key in the buff tip. */
export const BuffTip: Readonly<Record<string, string>> = {
  percentAtkAdd: '攻击力提升',
  percentAtkSpeed: '攻击速度提升',
  percentSlow: '减速',
  armorReduce: '护甲减少',
  percentMp: '魔法值提升',
  reducedDamage: '伤害减少',
  increasedDamage: '伤害提升',
  enemyStunnedResistance: '眩晕抵抗',
  enemySlowResistance: '减速抵抗',
};

// The server's vocabulary, kept beside the rest; nothing on the client branches on it.

export enum AttrType {
  NONE = 0,
  ATTACK = 1,
  HP = 2,
  MAX_HP = 3,
  MOVE_SPEED = 4,
  ATTACK_SPEED = 5,
  SKILL_DMG = 12,
  CONTROL = 16,
  MP = 17,
  REGEN = 19,
  MAX_MP = 22,
  ARP = 24,
  PASSIVATE = 25,
  STUN_TIME_DEC = 27,
  MAX_HP_PER_DMG_RESIST = 28,
  PASSIVE_RESIST = 29,
  ATK_ADD_RATE = 101,
  ATK_GLOBAL = 102,
  ATK_SPEED_ADD_RATE = 105,
  ATK_SPEED_GLOBAL = 106,
}

export enum AttrTypeClientHandleType {
  DefaultRate10000 = 1,
  HandleValue = 2,
}

export enum PlayerStatus {
  NONE = 0,
  ONLINE = 1,
  OFFLINE = 2,
}

export enum ResourceChangeReason {
  NONE = 0,
  RESOURCE_ADD_COMMON = 1,
  RESOURCE_ADD_SALE = 2,
  RESOURCE_ADD_KILL_MONSTER = 3,
  RESOURCE_ADD_SKILL = 4,
  RESOURCE_ADD_KILL_BOSS = 5,
  RESOURCE_ADD_KILL_QUICK = 6,
  RESOURCE_ADD_KILL_ELITE_MONSTER = 7,
  RESOURCE_ADD_WAVE_SELECT_REPLACE = 8,
  RESOURCE_ADD_MONSTER_MUTATION = 9,
  RESOURCE_ADD_MISSION = 10,
  RESOURCE_ADD_RELIC = 11,
  RESOURCE_ADD_FUBEN = 12,
  RESOURCE_ADD_FUBEN_EXTRA = 13,
}

/** The battle's own scene kind (the lobby's room kinds are another enumeration of this name). */
export enum BattleSceneType {
  Fuben = 1,
}

export enum ActorRemoveReason {
  NORMAL = 0,
  SYNTHETIC = 1,
  SALE = 2,
  F_1004_COST = 7,
  F_5001_KILL = 9,
  F_5015_KILL = 10,
  TRANS_FAIL = 11,
}

export enum BuffType {
  CLIENT_F_5015_NUM = 'client_f_5015_num',
}

export enum FighterId {
  F_5004 = 'f_5004',
  F_5015 = 'f_5015',
  F_5001 = 'f_5001',
  F_5011 = 'f_5011',
  F_5012 = 'f_5012',
  F_5010 = 'f_5010',
  F_9001 = 'f_9001',
  F_9002 = 'f_9002',
  F_9004 = 'f_9004',
}

export enum FighterOperateType {
  COST_NORMAL = 1,
  COST_FIGHTER = 2,
  COST_NORMAL_UPGRADE_SKILL = 3,
  COST_RATE = 4,
  COST_SERVER_DATA = 5,
}

export enum BulletType {
  BASE = 1,
  CREATURE = 2,
  RAY = 3,
  BOOM = 4,
}

export enum SelectType {
  FIXED = 0,
  BET = 1,
}

export enum BattleRoundStage {
  DEPLOY = 1,
  FIGHT = 2,
}

export enum NewbieOpAction {
  NONE = 0,
  CALL = 1,
  MERGE = 2,
  BET = 3,
  SYNTHETIC = 4,
  MOVE = 5,
  ENHANCE = 6,
}

export enum CreatureType {
  NONE = 0,
}

export const SkillEffDeltaPos: Readonly<Record<string, { x: number; y: number; z: number }>> = {
  battle_monster_stun: { x: 0, y: 6, z: 0 },
  battle_f_3003_effect_1: { x: 0, y: -14, z: 0 },
};

export enum EffectId {
  e_10050201 = 'e_10050201',
  e_10050301 = 'e_10050301',
}

export enum SkillId {
  sk_100503 = 'sk_100503',
  sk_300201 = 'sk_300201',
  sk_300404 = 'sk_300404',
  sk_300405 = 'sk_300405',
  sk_500306 = 'sk_500306',
  sk_501009 = 'sk_501009',
  sk_500403 = 'sk_500403',
  sk_500404 = 'sk_500404',
  sk_900201 = 'sk_900201',
  sk_900206 = 'sk_900206',
  sk_900207 = 'sk_900207',
  sk_500102 = 'sk_500102',
  sk_500103 = 'sk_500103',
  sk_500706 = 'sk_500706',
  sk_500204 = 'sk_500204',
  sk_500205 = 'sk_500205',
  sk_900101 = 'sk_900101',
  sk_900103 = 'sk_900103',
  sk_501403 = 'sk_501403',
  sk_501404 = 'sk_501404',
}

export enum CardBg {
  WHITE = 'card_1',
  BLUE = 'card_2',
  PURPLE = 'card_3',
  YELLOW = 'card_4',
  ORANGE = 'card_5',
}

export enum MoneyIcon {
  DIAMAIND = 'diamond',
  DUANWEIJIFENG = 'duanweijifen',
  DUANZAOCHUI = 'duanzaochui',
  GAOJIZHAOMUJUAN = 'gaojizhaomujuan',
  GOLD = 'gold',
  POWER = 'power',
  SUIPIAN = 'suipian',
  ZHANLINGEXP = 'zhanlingexp',
  ZHAOMUJUAN = 'zhaomujuan',
}
