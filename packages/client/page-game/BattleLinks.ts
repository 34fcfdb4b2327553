// What the battle page's own objects and panels use of the battle's core (the battle root, the room
// link, the board, the registry and the factory) and of the arena, written as the shapes they call.
// The page hands the real objects in through GameController's queries; tests hand in small fakes.
import { GameController } from '../app-controller/GameController.js';
import type { BattleResourceLike, PlayerEntryLike as BattlePlayerEntry, RoomReply as Reply } from './arena/battle-link.js';

export interface Vec3Like { x: number; y: number; z?: number }

/** A player of the room and the own resource store: the arena's records, declared once there. */
export type { BattlePlayerEntry, BattleResourceLike };

export interface RoomLinkLike {
  idElite?: unknown;
  gameState?: string;
  getPlayerList(): BattlePlayerEntry[];
  getSelfBattleSide(): number;
  isSelfBattleSide(side: number): boolean;
  sendReady(): void;
  sendSummonHero(): void;
  sendSetGameSpeed(speed: number): void;
  sendGetFightStatistics(cb: Reply): void;
  sendSyntheticMythicHero(type: number, cb?: Reply): void;
  sendSummonSpecificHero(type: string | number, cb?: Reply): void;
  sendGetEnhanceHero(cb: Reply): void;
  sendEnhanceHero(upgrade: number, cb: Reply): void;
  sendSummonElite(cb: Reply): void;
  sendGetSyntheticMythicHero(cb: Reply): void;
}

export interface BattleMapLike {
  getGridPos(side: number, index: number): Vec3Like;
  getRouteIndex(side: number): number;
  getStartPos(side: number): Vec3Like;
  getPosInfoByLength(side: number, distance: number): { pos: Vec3Like; direction: number };
}


export interface BattleRootLike {
  readonly waveNum: number;
  readonly fightAccRate: number;
  readonly accRate: number;
  readonly isFightAccMode: boolean;
  readonly battleMap: BattleMapLike | null;
  readonly battleObjMgr: any;
  readonly battleServerMgr: RoomLinkLike | null;
  readonly battleAreanMgr?: any;
  readonly battleAudioMgr?: { playSoundEffect(name: string, side: number): void } | null;
  readonly selfBattleResource: BattleResourceLike;
  convertToGameTime(seconds: number): number;
  isSelfBattleSide(side: number): boolean;
}

/** The battle root while the battle page is shown, else null. */
export function battleRoot(): BattleRootLike | null {
  return (GameController.inst as GameController).battleMgr<BattleRootLike>() ?? null;
}

/** The room link while the battle page is shown, else null. */
export function roomLink(): RoomLinkLike | null {
  return (GameController.inst as GameController).battleServerMgr<RoomLinkLike>() ?? null;
}
