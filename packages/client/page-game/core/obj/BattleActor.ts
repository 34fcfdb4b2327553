/**
 * A battle object with a skeleton and a side: the base of the hero component. Facing is
 * the sign of the skeleton node's horizontal scale (negative faces right). Every call
 * that animates does nothing while the skeleton has no data loaded.
 */
import { Tween, registerComponent, type Skeleton, type TrackEntry } from '@game/engine';
import { ActorAnimationName } from '../../../main/common/global.js';
import { TableSkillCfg } from '../../../main/config/index.js';
import { mathEx } from '../../../main/utils/MathEx.js';
import { BattleObjType, BattleSide } from '../BattleConst.js';
import { BattleObjBase } from './BattleObjBase.js';
import { battleParts } from '../ports.js';

/** Degrees a moving actor leans per unit of its skeleton's signed scale. */
const MOVE_TILT = 9;
/** Spread of the animation speed between actors, so a board of twins does not move in lockstep. */
const SPEED_JITTER = 0.04;

export class BattleActor extends BattleObjBase {
  protected _battleSide: BattleSide = BattleSide.None;

  get battleSide(): number {
    return this._battleSide;
  }

  setBattleSide(side: number): void {
    this._battleSide = side;
  }

  isSelfBattleSide(): boolean {
    return battleParts.mgr()?.battleServerMgr?.isSelfBattleSide(this._battleSide) ?? false;
  }

  /** A skeleton with data, or null. */
  protected get readySkeleton(): Skeleton | null {
    const sk = this.spineActor;
    return sk && sk.skeletonData ? sk : null;
  }

  override initOnce(): void {
    if (this.battleObjType !== BattleObjType.Fighter) return;
    // A hero goes back to idle after every one-shot animation (attacks, skills).
    this.spineActor?.setCompleteListener((entry: TrackEntry) => {
      if (!entry.loop) this.doNothing();
    });
  }

  doAtk(name: string = ActorAnimationName.ATK): void {
    const sk = this.readySkeleton;
    if (!sk) return;
    const e = sk.setAnimation(0, name, false);
    if (e) e.timeScale = 1;
  }

  useSkill(skill: { skillId: string }): void {
    const row = new TableSkillCfg();
    const action = row.init(skill?.skillId ?? '') ? row.skillActionName : undefined;
    this.doAtk(typeof action === 'string' && action !== '' ? action : ActorAnimationName.ATK);
  }

  /**
   * Turns the skeleton toward a point: right of the node faces right, left faces left, and a
   * point straight above or below keeps the facing. A point on the board's centre line (x 0)
   * is a point like any other.
   */
  override lookAt(target: { x: number; y?: number }): void {
    const sk = this.readySkeleton;
    if (!sk || !target || target.x === this.node.x) return;
    const n = sk.node;
    const s = Math.abs(n.scale.x);
    n.setScale(target.x > this.node.x ? -s : s, n.scale.y, n.scale.z);
  }

  /** Faces the direction of travel, leans into it and loops the move animation at double speed. */
  doMove(direction?: { x: number; y?: number }): void {
    const sk = this.readySkeleton;
    if (!sk) return;
    const n = sk.node;
    const s = Math.abs(n.scale.x);
    if (direction && direction.x !== 0) n.setScale(direction.x > 0 ? -s : s, n.scale.y, n.scale.z);
    n.angle = MOVE_TILT * n.scale.x;
    const e = sk.setAnimation(0, ActorAnimationName.MOVE, true);
    if (e) e.timeScale = 2;
  }

  doNothing(): void {
    const sk = this.readySkeleton;
    if (!sk) return;
    sk.node.angle = 0;
    const e = sk.setAnimation(0, ActorAnimationName.IDLE, true);
    if (e) e.timeScale = 1;
  }

  override updateTimeScale(): void {
    const sk = this.spineActor;
    if (!sk) return;
    const rate = battleParts.mgr()?.fightAccRate ?? 1;
    sk.timeScale = rate + SPEED_JITTER * mathEx.randInt(-5, 5);
  }

  override beforeRecycle(): void {
    super.beforeRecycle();
    Tween.stopAllByTarget(this.node);
    this.node.setScale(1, 1, 1);
  }
}

registerComponent('BattleActor', BattleActor);
