/** Battle room records as they travel between the battle server and the client. */

/** A hero on the board. `location` is the 1-based cell. */
export interface HeroRecord {
  idPlayer: number;
  location: number;
  id: number;
  type: number;
  addReason?: number;
  level: number;
  atk: number;
  atkBase: number;
  speedAtk: number;
  speedAtkBase: number;
  rangeAtk: number;
  mp: number;
  mpMax: number;
  skills: number[];
}

/** A monster walking the route of chair `idPlayer`. */
export interface EnemyRecord {
  idPlayer: number;
  id: number;
  idSkin: number;
  /** Units per second. */
  speedMove: number;
  hp: number;
  hpMax: number;
  distance: number;
  /** Seconds left for a monster with a life time, else 0. */
  timeLife: number;
}

export interface PlayerInfo {
  avatar: string;
  nickname: string;
  level: number;
  frame: number | string | null;
  uid: number;
}

/** A player in a start or context payload. */
export interface PlayerRecord {
  chairId: number;
  info: PlayerInfo;
  avatar: string;
  silver: number;
  luckyCharm: number;
  /** Population limit. */
  popu: number;
  cntSummon: number;
  monsterLimit: number;
  lvlsEnhance: number[];
  heroesInBattle: HeroRecord[];
}

/** `room_start` and `room_loadContext`. */
export interface ContextPayload {
  state: string;
  speedMultiplier: number;
  mychairId: number;
  players: PlayerRecord[];
  monster_limit: number;
  enemies: EnemyRecord[];
  config: { mode: number };
  waveNumber?: number;
  timerLeft?: number;
}

export interface DamageEntry {
  id: number;
  damage: number;
}

export interface SkillRef {
  idSkill: number;
  typeDamage: number;
  isSelfCenter?: boolean;
}

/** One attack of one hero in a tick (`dataBattle` element). */
export interface AttackRecord {
  idHero: number;
  idMonster1: number;
  atk?: number;
  atkspeed?: number;
  rangeAtk?: number;
  damages?: DamageEntry[];
  buffs?: { idHero: number }[];
  resRob?: { num: number };
  dataSkill: SkillRef;
  isMagicCrit?: boolean;
  isPhysicCrit?: boolean;
}

/** Damage over an area (`dataAreas` element). */
export interface AreaRecord {
  damages: DamageEntry[];
  dataSkill: SkillRef;
  isMagicCrit?: boolean;
  isPhysicCrit?: boolean;
}

export interface EnemyPos {
  id: number;
  speed: number;
  distance: number;
}

/** `room_frame`: every part optional; the owner-only parts are `mythicSynthesizable` and `buffs`. */
export interface FramePayload {
  dataBattle?: AttackRecord[];
  dataAreas?: AreaRecord[];
  mpHeroes?: { id: number; mp: number }[];
  mythicSynthesizable?: { type: number }[];
  /** Monsters' silver grabs, written to the client's console only. */
  dataRob?: unknown[];
  buffs?: Record<string, number>;
  posEnemies?: EnemyPos[];
  dataDeadEnemies?: number[];
  timerLeft?: number;
  waveNumber?: number;
}

/** A player's battle statistics (game over and `getFightStatistics`). Keys "7" and "6" are kill counts. */
export interface PlayerStats {
  uid: number;
  damageTotal: number;
  '7': number;
  '6': number;
  elitesSummoned: number;
}

export interface RewardEntry {
  /** Item id ("gold", ... or a number). */
  type: number | string;
  cnt: number;
}

export interface GameOverPayload {
  players: PlayerStats[];
  reason: number;
  waveNumber: number;
  maxWave: number;
  rewards: { rewards: RewardEntry[] };
}

export interface EnhanceRow {
  lv: number;
  cost: { id: string; num: number };
  rate: number[];
}

export interface EnhanceReply {
  enhanceinfo: EnhanceRow[];
  lvlsEnhance: number[];
  fulllevel: number[];
}

export interface MythicRecipe {
  type: number;
  rateTotal: number;
  typesPart: number[];
  synthetic: number[];
}

export interface SelectOffer {
  idx: number;
  quality: number;
  /** Chance in percent; exactly 100 is a fixed hero. */
  rate: number;
  type: number;
}

/** `room_error`. */
export interface RoomError {
  err: number;
  msg: string;
}
