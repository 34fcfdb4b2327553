/**
 * The payloads of the battle room's pushes and of the replies that carry a record of
 * their own. They stand apart from records.ts, which holds the pieces (heroes,
 * enemies, players) these payloads are built of, so that the command catalogue can
 * name the payload of every id without pulling in anything else.
 */
import type {
  ContextPayload,
  EnemyRecord,
  EnhanceReply,
  FramePayload,
  GameOverPayload,
  HeroRecord,
  MythicRecipe,
  PlayerStats,
  RoomError,
  SelectOffer,
} from './records.js';

/** `room_summonHero` and `room_summonSpecificHero`. */
export interface SummonHeroPush {
  hero: HeroRecord;
  /** The next summon price of the summoning chair. */
  silverNext: number;
  cntSummon: number;
  chairId: number;
  /** The summoning chair's summon-odds level at this summon, so the partner's odds are known too. */
  lvlCallRate?: number;
}

/** `room_eliteAvailable`: the elite on offer, how long its hunt lasts once called, and its price. */
export interface EliteAvailablePush {
  idElite: number;
  lifeSec?: number;
  cost?: { id: 'silver' | 'luckyCharm'; num: number };
}

/** `room_moveHero`: cells 1-based; a group standing on `toGrid` goes to `fromGrid`. */
export interface MoveHeroPush {
  chairId: number;
  fromGrid: number;
  toGrid: number;
  /** Seconds of game time the move takes. */
  goTime: number;
}

/** `room_sellHero`. */
export interface SellHeroPush {
  chairId: number;
  heroDel: { location: number; id: number };
}

/** `room_combineHero`. */
export interface CombineHeroPush {
  heroOld: HeroRecord[];
  heroNew: HeroRecord;
  chairId: number;
}

/** `room_syntheticMythicHero`; the synthesising chair's copy also carries its recipe list. */
export interface SyntheticMythicPush {
  heroDel: HeroRecord[];
  hero: HeroRecord;
  chairId: number;
  syntheticMythicTowers?: MythicRecipe[];
}

/** `room_drawHero`: `result` 1 success (with `hero`), 2 fail. */
export interface DrawHeroPush {
  result: number;
  hero?: HeroRecord;
  nextsilver: number;
  chairId: number;
}

/** `room_selectHero`: an offer (`heroesSelect`, `timeSelectHero`) or an outcome (`result`, `hero`). */
export interface SelectHeroPush {
  heroesSelect?: SelectOffer[];
  timeSelectHero?: number;
  hero?: HeroRecord;
  result?: number;
  chairId: number;
}

/** `room_setGameSpeed`. */
export interface SetGameSpeedPush {
  speedMultiplier: number;
  chairId: number;
}

/** `room_chat`. */
export interface ChatPush {
  chairId: number;
  text: string;
  type: number;
}

/** `room_addRes`: the owner's amounts now and what changed; `reason` "enemy80" warns of the monster count. */
export interface AddResPush {
  silver: number;
  luckyCharm: number;
  silverDiff: number;
  luckyCharmDiff: number;
  reason?: string;
}

/** `room_addAreaSkill`. */
export interface AreaSkillPush {
  skillsArea: { dataSkill: { idSkill: number }; idPlayer: number; distanceEnemy: number; idEnemy: number }[];
}

/** `room_5004lvlup`: the level also comes under the skill's own id as key ("500403"). */
export interface Lvl5004Reply {
  lvl500403: number;
  idHero: number;
  [skill: string]: number;
}

/** `room_getDrawHero`: positions 1 to 3 are the three tiers; rates in 1/10000. */
export interface DrawHeroInfo {
  addRate: number[];
  fightMiscCfg: { betCost: { id: string; num: number }[]; betRate: number[] };
}

/** `room_getFightTask`. */
export interface FightTaskReply {
  tasks: Record<string, { state: number; progress: number }>;
  fightMissionCfg: Record<string, { id: number; description: string; num: number; rewards: unknown }>;
}

/** `room_getfightactor`: the heroes of the asked cell, bottom first. */
export interface FightActorReply {
  tochairId: number;
  location: number;
  heroes: HeroRecord[];
}

/** Every id the battle room sends, with its payload. */
export interface RoomPushData {
  room_ready: Record<string, never>;
  room_start: ContextPayload;
  room_loadContext: ContextPayload;
  room_frame: FramePayload;
  room_time: { timerLeft: number };
  room_beginWave: { waveNumber: number };
  room_summonHero: SummonHeroPush;
  room_summonSpecificHero: SummonHeroPush;
  room_moveHero: MoveHeroPush;
  room_sellHero: SellHeroPush;
  room_combineHero: CombineHeroPush;
  room_5004lvlup: Lvl5004Reply;
  room_getEnhanceHero: EnhanceReply;
  room_enhanceHero: EnhanceReply;
  room_getDrawHero: DrawHeroInfo;
  room_drawHero: DrawHeroPush;
  room_selectHero: SelectHeroPush;
  room_summonElite: { idElite: number };
  room_getSyntheticMythicHero: { syntheticMythicTowers: MythicRecipe[] };
  room_syntheticMythicHero: SyntheticMythicPush;
  room_setGameSpeed: SetGameSpeedPush;
  room_getFightStatistics: { players: PlayerStats[] };
  room_getFightTask: FightTaskReply;
  room_chat: ChatPush;
  room_getfightactor: FightActorReply;
  room_addEnemy: { enemy: EnemyRecord };
  room_eliteAvailable: EliteAvailablePush;
  room_addRes: AddResPush;
  room_addAreaSkill: AreaSkillPush;
  room_gameOver: GameOverPayload;
  /** (sic) the room is gone; with `msg` the client toasts it first. */
  room_destory: { msg?: string };
  /** Errors of the room itself (1033 ends the battle); never a command's refusal. */
  room_error: RoomError;
}

export type RoomPushId = keyof RoomPushData;
