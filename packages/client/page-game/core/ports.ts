/**
 * The battle's ports: every shape by which the battle page, its objects and panels, the
 * arena and the core reach one another, declared once here, and the one accessor set
 * (`battleParts`) by which any of them gets at the running battle's parts.
 *
 * - Records the core builds and hands on (a hero or monster arrival, a hit, a shot, an effect).
 * - The battle root (`BattleMgrLike`), the room sync (`RoomSyncLike`), the registry
 *   (`BattleObjMgrLike`) and the board (`BattleMapLike`) as their callers use them.
 * - What the core calls of the objects, cells and arena the page provides; the core only
 *   names the members it uses, so the concrete components can live in their own folders.
 *
 * The parts are reached only through the game controller's queries, which the battle page
 * answers while it is shown (tests answer them with small fakes), so nothing keeps a
 * reference of its own and a finished battle leaves nothing behind.
 */
import type { Node, Vec3 } from '@game/engine';
import type { EnemyRecord, HeroRecord, PlayerInfo } from '@game/protocol/battle/index.js';
import { GameController } from '../../app-controller/GameController.js';
import type { TableFighterCfg, TableMonsterCfg, TableSkillCfg } from '../../main/config/index.js';
import type { ActorAddReason, DamageType } from './BattleConst.js';
import type { BattleObjFactory } from './obj/BattleObjFactory.js';

/** Everything the battle page needs to place one hero (built by the room sync). */
export interface FighterAddRequest {
  addReason: ActorAddReason;
  /** `BORN_REASON_CALL`: the summon odds in 1/10000 as text; a merge: the old cell index as text. */
  addReasonParams: string | null;
  /** 0-based cell. */
  posIndex: number;
  /** The cell's position on the board. */
  pos: Vec3;
  /** Owner chair. */
  side: number;
  /** Server hero id. */
  id: number;
  battleFighterData: {
    getName(): string;
    cfg: TableFighterCfg;
    heroData: HeroRecord;
  };
  isSelfBattleSide(): boolean;
  /** Places the hero; clears itself first, so it runs at most once. */
  addCallback: (() => void) | null;
}

export interface MonsterAddRequest {
  side: number;
  /** Server enemy id. */
  id: number;
  /** Monster table id (`idSkin`). */
  typeId: number;
  hp: number;
  maxHp: number;
  /** Units per second. */
  speed: number;
  distance: number;
  battleMonsterData: {
    getName(): string;
    cfg: TableMonsterCfg;
    monsterData: EnemyRecord;
  };
}

/** One hit on one monster. */
export interface HurtInfo {
  dmg: number;
  pos: Vec3;
  showDmg: boolean;
  dmgType: DamageType;
  crit: boolean;
}

/** A shot queued on a hero; start and target positions are taken again at launch. */
export interface BulletFireRequest {
  typeId: string;
  skillCfg: TableSkillCfg | null;
  attacker: BattleFighterLike | null;
  target: BattleMonsterLike | null;
  startPos: Vec3;
  targetPos: Vec3;
  /** Units per second; the bullet row's speed when absent. */
  speed?: number;
  /** Runs when the flight ends (the hits it carries). */
  callback: (() => void) | null;
}

/** An effect for the arena manager (or a hero's `addEffect`, then without `angle`). */
export interface EffectRequest {
  delay: number;
  name: string;
  side: number;
  soundName?: string;
  /** Draw on the lower effect layer of `side`. */
  isBotEff?: boolean;
  isInFuben: boolean;
  scale: Vec3;
  pos: Vec3;
  angle?: number;
  /** Seconds of game time; 0 plays the effect once. */
  showTime: number;
}

/** `BattleResourceChange`: a delta when an amount is added, none when a count is set. */
export interface ResourceChange {
  resourceId: string;
  delta?: number;
}

/** A player of the room as the room sync keeps it and the views show it. */
export interface BattlePlayerEntry {
  uid: number;
  /** The chair. */
  side: number;
  /** The head's record; the frame id as the room sends it (none: the default frame). */
  userinfo: { avatar: string; lv: number; name: string; uid: number; frame?: PlayerInfo['frame'] };
}

/** What the core calls of any battle object (the base class provides it). */
export interface BattleObjLike {
  node: Node;
  typeId: string;
  battleObjType: number;
  battleObjId: number;
  readonly pos: Vec3;
  beforeRecycle(): void;
  updateFrame(dt: number): void;
  updateTimeScale(): void;
  stopCheckFire(): void;
}

/** A bullet as the registry keeps it. */
export interface BulletLike extends BattleObjLike {
  bulletObjId: number;
}

/** A hero (`FighterBase`): what the core calls of it, and what the card and the operation bar read. */
export interface BattleFighterLike extends BattleObjLike {
  battleSide: number;
  posIndex: number;
  atk: number;
  speedAtk: number;
  /** Its table row. */
  cfg: { id: number | string; quality?: number; name?: string; nickName?: string; tagInfosttrs?: string[]; skill?: string | string[] } | null;
  level?: number;
  atkBase?: number;
  speedAtkBase?: number;
  atkRange?: number;
  skills?: (string | number)[];
  /** The strengthening level of the hero that can be strengthened. */
  lvl500403?: number;
  /** Its cell. */
  readonly fg: FighterGroupLike | null | undefined;
  useSkill(skill: { skillId: string }): void;
  lookAt(target: { x: number; y: number }): void;
  beFire(req: BulletFireRequest): void;
  addEffect(req: EffectRequest): void;
  showResItem(rec: { num: number; pos?: Vec3 }): void;
  updateMp(mp: number): void;
}

/** What the core calls of a monster. */
export interface BattleMonsterLike extends BattleObjLike {
  side: number;
  speed: number;
  distance: number;
  beHurt(hurt: HurtInfo): void;
  refreshDistance(distance: number): void;
  /** Returns the monster with its bar, labels and countdown to the factory. */
  putSelf(): void;
}

/**
 * A board cell (the `FighterGroup` component): what the core calls of it (its chair and
 * index, moving, removing, the attack range) and what the touch layer, the operation bar and
 * the card read of it (its heroes, the buttons' rules, the focus ring).
 */
export interface FighterGroupLike {
  readonly node: Node;
  readonly pos: { x: number; y: number; z?: number };
  readonly posIndex: number;
  readonly battleSide: number;
  setBattleSide(side: number): void;
  setPosIndex(index: number): void;
  isEmpty(): boolean;
  isFull(): boolean;
  getNum(): number;
  getFirstFighter(): BattleFighterLike | null | undefined;
  moveTo(index: number, seconds: number): void;
  /** The removed hero, or none; the caller pools it. */
  removeFighterById(battleObjId: number): BattleFighterLike | null | undefined;
  updateFighterRange(range: number): void;
  canSell(): boolean;
  canMerge(): boolean;
  canStrengthen(): boolean;
  setFocus(flag: boolean): void;
}

/** What the core calls of the arena view. */
export interface BattleArenaLike {
  addFighterGroup(cell: FighterGroupLike): void;
  addBullet(bullet: BattleObjLike): void;
  sortFighterLayer(): void;
}

/** What the core calls of the arena manager (one per process, kept across battles). */
export interface BattleArenaMgrLike {
  setBattleArena(arena: BattleArenaLike | null): void;
  setFrameNum(frame: number): void;
  showEffect(req: EffectRequest): void;
  onDestroy(): void;
}

/** The own resource store of the running battle. */
export interface BattleResourceLike {
  getRes(id: string): number;
  isPopulationFull(): boolean;
}

/** A room request's callback: the reply's data, or the refusal {err, msg} (whose message the room sync shows). */
export type RoomReply = (data: any) => void;

/** The elite hunt's terms as the offer push gave them; the panel checks each field itself. */
export interface EliteInfo {
  lifeSec?: unknown;
  cost?: { id?: unknown; num?: unknown };
}

/** Where the room stands, as the room sync follows it. */
export type BattleGameState = 'none' | 'loadContext' | 'start' | 'gameOver';

/** The room sync (`BattleServerMgr`): the chairs and players, the game state and the room requests. */
export interface RoomSyncLike {
  readonly selfBattleSide: number;
  readonly otherBattleSide: number;
  readonly gameState: BattleGameState;
  /** The elite on offer ('' when none). */
  readonly idElite: string | number;
  readonly eliteInfo: EliteInfo | null;
  getSelfBattleSide(): number;
  getPlayerList(): BattlePlayerEntry[];
  isSelfBattleSide(side: number): boolean;
  sendReady(): void;
  sendSummonHero(): void;
  sendMoveHero(from: number, to: number): void;
  sendSellHero(cell: number): void;
  sendCombineHero(cell: number): void;
  send5004lvlup(idHero: number, callback?: RoomReply): void;
  sendGetEnhanceHero(callback?: RoomReply): void;
  sendEnhanceHero(upgrade: number, callback?: RoomReply): void;
  sendGetDrawHero(callback?: RoomReply): void;
  sendDrawHero(quality: number): void;
  sendSelectHero(idx: number, callback?: RoomReply): void;
  sendSummonElite(callback?: RoomReply): void;
  sendGetSyntheticMythicHero(callback?: RoomReply): void;
  sendSyntheticMythicHero(type: number, callback?: RoomReply): void;
  sendSummonSpecificHero(type: string | number, callback?: RoomReply): void;
  sendSetGameSpeed(multiplier: number): void;
  sendGetFightStatistics(callback?: RoomReply): void;
  sendGetFightMission(callback?: RoomReply): void;
  sendChat(text: string, type?: number): void;
}

/** The board geometry (`BattleMap`): cells and routes by chair. */
export interface BattleMapLike {
  getGridPos(side: number, index: number): Vec3;
  getRouteIndex(side: number): number;
  getStartPos(side: number): Vec3;
  getPosInfoByLength(side: number, distance: number): { pos: Vec3; direction: number };
}

/** The registry (`BattleObjMgr`) as the objects and the views use it. */
export interface BattleObjMgrLike {
  readonly battleArena: BattleArenaLike | null;
  getFighterId(serverId: number): number;
  getFighterServerId(id: number): number;
  getMonsterId(serverId: number): number;
  getBattleObjById<T extends BattleObjLike = BattleObjLike>(id: number): T | null;
  getFighterGroup<T extends FighterGroupLike = FighterGroupLike>(side: number, posIndex: number): T | null;
  addBattleObj(obj: BattleObjLike): boolean;
  deleteObj(obj: BattleObjLike): void;
  removeBullet(bullet: BulletLike): void;
  sortFighterLayer(isInFuben?: boolean): void;
}

export interface BattleAudioLike {
  playSoundEffect(name: string, side: number): void;
}

/** The battle root (`BattleMgr`) as the page, its objects and panels, and the arena use it. */
export interface BattleMgrLike {
  readonly waveNum: number;
  readonly fightAccRate: number;
  readonly accRate: number;
  readonly isFightAccMode: boolean;
  readonly isRushing: boolean;
  readonly battleMap: BattleMapLike;
  readonly battleObjMgr: BattleObjMgrLike;
  readonly battleServerMgr: RoomSyncLike;
  readonly battleAreanMgr: BattleArenaMgrLike;
  readonly battleAudioMgr: BattleAudioLike | null;
  readonly selfBattleResource: BattleResourceLike;
  isSelfBattleSide(side: number): boolean;
  convertToGameTime(seconds: number): number;
  calculateFighterSellPrice(quality: number): { addsilver: number; addluckyCharm: number };
}

/** The game controller: the battle's facade, whose queries the battle page answers while it is shown. */
export function gameCtrl(): GameController {
  return GameController.inst as GameController;
}

/** The running battle's parts, each undefined (or null) while no battle page is shown. */
export const battleParts = {
  mgr: (): BattleMgrLike | undefined => gameCtrl().battleMgr<BattleMgrLike>(),
  room: (): RoomSyncLike | undefined => gameCtrl().battleServerMgr<RoomSyncLike>(),
  objMgr: (): BattleObjMgrLike | undefined => gameCtrl().battleObjMgr<BattleObjMgrLike>(),
  factory: (): BattleObjFactory | undefined => gameCtrl().battleObjFactory<BattleObjFactory>(),
  /** The own amount of a resource; 0 outside a battle. */
  ownRes: (id: string): number => gameCtrl().battleMgr<BattleMgrLike>()?.selfBattleResource?.getRes(id) ?? 0,
};
