// What the arena's views use of the battle core, reached only through the game controller's
// queries (the battle page answers them while it is shown). The shapes below are the core's
// names; the views hold no reference of their own, so a finished battle leaves nothing behind.
import { app } from '@game/framework';
import type { GameController } from '../../app-controller/GameController.js';

/** The own resource store of the running battle. */
export interface BattleResourceLike {
  getRes(id: string): number;
  isPopulationFull(): boolean;
}

/** A room request's callback: the reply's data, or the refusal {err, msg} (whose message the room sync shows). */
export type RoomReply = (data: any) => void;

export interface PlayerEntryLike {
  uid: number | string;
  side: number;
  userinfo: { avatar: string; lv?: number; name?: string; uid: number | string; frame?: string | null };
}

/** The room sync as the arena's views use it. */
export interface RoomSyncLike {
  readonly selfBattleSide: number;
  readonly otherBattleSide: number;
  readonly gameState?: string;
  getSelfBattleSide(): number;
  getPlayerList(): PlayerEntryLike[];
  isSelfBattleSide(side: number): boolean;
  sendMoveHero(from: number, to: number): void;
  sendSellHero(cell: number): void;
  sendCombineHero(cell: number): void;
  send5004lvlup(idHero: number, callback?: RoomReply): void;
  sendGetDrawHero(callback?: RoomReply): void;
  sendDrawHero(quality: number): void;
  sendSelectHero(idx: number, callback?: RoomReply): void;
  sendGetFightMission(callback?: RoomReply): void;
  sendChat(text: string, type: number): void;
}

/** A hero as the operation bar and the card read it. */
export interface FighterLike {
  battleObjId: number;
  cfg: { id: number | string; quality: number; name?: string; nickName?: string; tagInfosttrs?: string[]; skill?: string | string[] } | null;
  level?: number;
  atk?: number;
  atkBase?: number;
  speedAtk?: number;
  speedAtkBase?: number;
  atkRange?: number;
  skills?: (string | number)[];
  lvl500403?: number;
}

/** A board cell (`FighterGroup`) as the touch layer and the operation bar use it. */
export interface FighterGroupLike {
  readonly node: import('@game/engine').Node;
  readonly pos: { x: number; y: number; z?: number };
  readonly posIndex: number;
  readonly battleSide: number;
  isEmpty(): boolean;
  isFull(): boolean;
  getNum(): number;
  getFirstFighter(): FighterLike | null | undefined;
  canSell(): boolean;
  canMerge(): boolean;
  canStrengthen(): boolean;
  setFocus(flag: boolean): void;
}

export interface BattleObjMgrLike {
  getFighterGroup(side: number, posIndex: number): FighterGroupLike | null | undefined;
  getFighterServerId(id: number): number;
}

export interface BattleAudioLike {
  playSoundEffect(name: string, side: number): void;
}

/** The battle root as the arena's views use it. */
export interface BattleMgrLike {
  readonly selfBattleResource: BattleResourceLike;
  readonly battleServerMgr: RoomSyncLike;
  readonly battleObjMgr: BattleObjMgrLike;
  readonly battleAudioMgr?: BattleAudioLike | null;
  readonly fightAccRate: number;
  readonly isRushing?: boolean;
  isSelfBattleSide(side: number): boolean;
  convertToGameTime(seconds: number): number;
  calculateFighterSellPrice(quality: number): { addsilver: number; addluckyCharm: number };
}

export function gameCtrl(): GameController {
  return app.controller.game;
}

export function battleMgr(): BattleMgrLike | undefined {
  return gameCtrl()?.battleMgr<BattleMgrLike>();
}

export function roomSync(): RoomSyncLike | undefined {
  return gameCtrl()?.battleServerMgr<RoomSyncLike>() ?? battleMgr()?.battleServerMgr;
}

export function objMgr(): BattleObjMgrLike | undefined {
  return gameCtrl()?.battleObjMgr<BattleObjMgrLike>() ?? battleMgr()?.battleObjMgr;
}

/** The own amount of a resource; 0 outside a battle. */
export function ownRes(id: string): number {
  return battleMgr()?.selfBattleResource?.getRes(id) ?? 0;
}


// The battle's vocabulary is the core's (its wire enumerations are the protocol package's).
export {
  ActorAddReason,
  BattleConst,
  BattleOverReason,
  BetReason,
  BuffIcon,
  BuffTip,
  DamageType,
  FloatTextType,
  FloatTextTypeIndex,
  ResourceType,
  SkillType,
  SkillTypeString,
} from '../core/BattleConst.js';
export { FIGHTER_GROUP_CAPCITY } from '@game/protocol/battle/index.js';
export { isRefusal } from '../core/BattleServerMgr.js';
