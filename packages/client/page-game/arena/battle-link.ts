// What the arena's views use of the battle core, reached only through the game controller's
// queries (the battle page answers them while it is shown). The shapes below are the core's
// names; the views hold no reference of their own, so a finished battle leaves nothing behind.
import { app } from '@game/framework';
import { SkillType } from '@game/protocol/battle/index.js';
import type { GameController } from '../../app-controller/GameController.js';

/** The own resource store of the running battle. */
export interface BattleResourceLike {
  getRes(id: string): number;
  isPopulationFull(): boolean;
}

/** A room request's callback: the reply's data, or the refusal {err, msg}. */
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

/** True for a room answer that carries a refusal. */
export function isRefusal(data: unknown): data is { err: number; msg?: string } {
  return !!data && typeof data === 'object' && !!(data as { err?: unknown }).err;
}

// The wire's vocabulary is the protocol package's, shared with the server.
export { ActorAddReason, BattleOverReason, BetReason, DamageType, FIGHTER_GROUP_CAPCITY, ResourceType, SkillType } from '@game/protocol/battle/index.js';

// ---- View tables of the battle core (its constants module replaces this block once it lands) ----

export enum FloatTextType {
  Physic = 'Physic',
  Magic = 'Magic',
  PhysicCrit = 'PhysicCrit',
  MagicCrit = 'MagicCrit',
}

export enum FloatTextTypeIndex {
  Physic = 0,
  Magic = 1,
  PhysicCrit = 2,
  MagicCrit = 3,
}

export const SkillTypeString: Readonly<Record<number, string>> = {
  [SkillType.NORMAL]: '普攻',
  [SkillType.PASSIVE]: '被动',
  [SkillType.ACTIVE]: '主动',
  [SkillType.ULTIMATE]: '终极',
};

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
