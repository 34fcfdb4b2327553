/**
 * Records the battle core builds and hands on, and what the core calls of the objects,
 * cells and arena that the battle page and the arena provide. The core only names the
 * members it uses, so the concrete components can live in their own folders.
 */
import type { Component, Node, Vec3 } from '@game/engine';
import type { EnemyRecord, HeroRecord } from '@game/protocol/battle/index.js';
import type { TableFighterCfg, TableMonsterCfg, TableSkillCfg } from '../../main/config/index.js';
import type { ActorAddReason, DamageType } from './BattleConst.js';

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

/** A player of the room as the views show it. */
export interface BattlePlayerEntry {
  uid: number;
  side: number;
  userinfo: { avatar: string; lv: number; name: string; uid: number; frame?: unknown };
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

/** What the core calls of a hero. */
export interface BattleFighterLike extends BattleObjLike {
  battleSide: number;
  posIndex: number;
  atk: number;
  speedAtk: number;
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

/** What the core calls of a board cell (the `FighterGroup` component). */
export interface FighterGroupLike extends Component {
  readonly posIndex: number;
  readonly battleSide: number;
  setBattleSide(side: number): void;
  setPosIndex(index: number): void;
  isEmpty(): boolean;
  getNum(): number;
  getFirstFighter(): BattleFighterLike | null | undefined;
  moveTo(index: number, seconds: number): void;
  /** The removed hero, or none; the caller pools it. */
  removeFighterById(battleObjId: number): BattleFighterLike | null | undefined;
  updateFighterRange(range: number): void;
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
