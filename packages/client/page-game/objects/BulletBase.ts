// The visible flight of one shot from a hero to a monster: a sprite or a skeleton as the bullet
// table says, straight or on an arc, homing on its target, turned along its path; on arrival it
// runs the hit's callback, shows the hit effect and asks the registry to take it back. The
// returning bullet flies back to its hero first, and its hit applies once it is back.
import { registerComponent, SkeletonData, tween, tweenSystem, Vec3 } from '@game/engine';
import { Skeleton } from '@game/engine/ui/skeleton.js';
import { Sprite } from '@game/engine/ui/sprite.js';
import { app } from '@game/framework';
import { TableBulletCfg } from '../../main/config/tables.js';
import { spineEffectManager } from '../../main/effect/SpineEffectManager.js';
import { AssetPathUtil } from '../../main/item/AssetPathUtil.js';
import { mathEx } from '../../main/utils/MathEx.js';
import { BattleConst, BulletId } from '../core/BattleConst.js';
import { BattleObjBase } from '../core/obj/BattleObjBase.js';
import { battleParts, type BulletFireRequest } from '../core/ports.js';

/** The outward leg ends this far short of the target's position at firing. */
export const SHORT_OF_TARGET = 30;
/** Where the bullet leaves its hero, above the hero's position. */
export const MUZZLE_RISE = 20;
/** The hit effect shows this far ahead of the monster on its route. */
export const HIT_AHEAD = 10;

/**
 * The part of a hero or monster that a flight needs. The optional distance and side decide in
 * doBoomTarget whether a point on the route can be looked up.
 */
type Aimable = { battleObjId: number; readonly pos: Vec3; distance?: number; side?: number } | null;

/** Angle in degrees of the direction from a to b; null when they coincide (no direction to take). */
function angleBetween(ax: number, ay: number, bx: number, by: number): number | null {
  const dx = bx - ax;
  const dy = by - ay;
  if (dx === 0 && dy === 0) return null;
  return mathEx.getVecAngleWithPositiveX({ x: dx, y: dy });
}

export class BulletBase extends BattleObjBase {
  bulletObjId = 0;
  _attacker: Aimable = null;
  _target: Aimable = null;
  /**
   * The target's id as it was when the leg began. Comparing it with the object's present id tells
   * whether that object still stands for the same target; 0 means there was none.
   */
  _targetId = 0;
  _startPos = new Vec3();
  _targetPos = new Vec3();
  _callback: (() => void) | null = null;
  _cfg: TableBulletCfg | null = null;
  _speed: number = BattleConst.BULLET_NORMAL_SPEED;
  _trackRad = 0;
  _needAdjustAngle = true;
  /**
   * The res text last applied. It outlives a recycle, so a reused bullet with the same look skips
   * the reload, and a load that answers late can tell that the look has changed.
   */
  private _looks = '';

  reinit(req: BulletFireRequest): void {
    this.typeId = req.typeId ?? this.typeId;
    this._attacker = req.attacker as Aimable;
    this._target = req.target as Aimable;
    this._targetId = this._target?.battleObjId ?? 0;
    this._callback = req.callback ?? null;
    this._startPos.set(req.startPos?.x ?? 0, req.startPos?.y ?? 0, 0);
    this._targetPos.set(req.targetPos?.x ?? 0, req.targetPos?.y ?? 0, 0);
    // Only the node is raised to the muzzle; _startPos stays at the hero's position, and fire()
    // measures direction and length from there.
    this.node.setPosition(this._startPos.x, this._startPos.y + MUZZLE_RISE, 0);
    const cfg = new TableBulletCfg();
    this._cfg = cfg.init(this.typeId) ? cfg : null;
    const rowSpeed = Number(this._cfg?.speed);
    // The request's speed wins, then the table row's, then the constant. A missing value becomes
    // NaN, which fails the comparison and falls through, so the speed used as a divisor is
    // positive if the constant is.
    this._speed = Number(req.speed) > 0 ? Number(req.speed) : rowSpeed > 0 ? rowSpeed : BattleConst.BULLET_NORMAL_SPEED;
    this._trackRad = Number(this._cfg?.trackRad) || 0;
    this._needAdjustAngle = Number(this._cfg?.noNeedAngle) !== 1;
    const tail = this.node.getChildByName('msTail');
    if (tail) tail.active = false;
    if (this._cfg) this.reinitUI(this._cfg);
    this.reinitShowNode();
    this.fire();
  }

  reinitUI(cfg: TableBulletCfg): void {
    const res = typeof cfg.res === 'string' ? cfg.res : '';
    if (!res || res === this._looks) return;
    // Splits at the first hyphen only: "spine-a-b" gives the kind "spine" and the name "a-b".
    const cut = res.indexOf('-');
    const kind = cut < 0 ? res : res.slice(0, cut);
    const name = cut < 0 ? '' : res.slice(cut + 1);
    const spriteNode = this.node.getChildByName('sprite');
    const spineNode = this.node.getChildByName('spine');
    this._looks = res;
    if (kind === 'sprite') {
      if (spriteNode) spriteNode.active = true;
      if (spineNode) spineNode.active = false;
      spriteNode?.getComponent(Sprite)?.loadSpriteFrame('icon/bullet/' + name);
    } else if (kind === 'spine') {
      if (spineNode) {
        spineNode.active = true;
        spineNode.setScale(1, 1, 1);
      }
      if (spriteNode) spriteNode.active = false;
      const sk = spineNode?.getComponent(Skeleton);
      if (!sk) return;
      // The answer may come after the bullet has been destroyed or given another look, so it is
      // used only while _looks is still the res that asked for it.
      void app.manager.loader.load<SkeletonData>(AssetPathUtil.getSpineFullPath(name), SkeletonData, 'resources', (data) => {
        if (!data || !this.isValid || this._looks !== res) return;
        sk.skeletonData = data;
        spineEffectManager.playDefaultAnimation(sk, true);
      });
    }
  }

  /**
   * Needed on each reuse, because reinitUI returns early for an unchanged look and would leave the
   * skeleton's animation where the last flight left it.
   */
  reinitShowNode(): void {
    const sk = this.node.getChildByName('spine')?.getComponent(Skeleton);
    if (sk?.skeletonData) spineEffectManager.playDefaultAnimation(sk, true);
    this.node.angle = 0;
  }

  fire(): void {
    const s = this._startPos;
    const t = this._targetPos;
    const vx = t.x - s.x;
    const vy = t.y - s.y;
    const len = Math.sqrt(vx * vx + vy * vy);
    // A target standing on the start point gives no direction: the bullet pops where it is.
    const ux = len > 0 ? vx / len : 0;
    const uy = len > 0 ? vy / len : 0;
    // From (0, 0) to (300, 400) the length is 500 and the unit vector (0.6, 0.8), so the end is
    // (282, 376).
    const end = new Vec3(s.x + vx - SHORT_OF_TARGET * ux, s.y + vy - SHORT_OF_TARGET * uy, 0);
    const angle = this._needAdjustAngle && len > 0 ? mathEx.getVecAngleWithPositiveX({ x: ux, y: uy }) : 0;
    this.node.angle = angle;
    this.doFireAction(angle);
    // Time comes from the full length, not the shortened one: 500 units at speed 1000 and rate 2
    // take 0.25 seconds.
    const duration = len / this._speed / this.rate();
    this.doMoveAction(duration, end, this.isNeedHitBack() ? () => this.turnBack(end) : null);
  }

  doFireAction(_angle: number): void {
    // The pop-in is a separate tween on the same node, running alongside the flight; its 0.1
    // seconds are not divided by the game rate.
    this.node.setScale(0.5, 0.5, 1);
    tween(this.node).to(0.1, { scale: { x: 1, y: 1, z: 1 } }).start();
  }

  /**
   * Flies one leg from the node's present place. With then given, arrival hands over to it and the
   * bullet stays in play; with null, arrival applies the hit and gives the bullet back.
   */
  doMoveAction(duration: number, end: { x: number; y: number }, then: (() => void) | null): void {
    const fromX = this.node.x;
    const fromY = this.node.y;
    const aim = { x: end.x, y: end.y };
    const from = { x: fromX, y: fromY };
    const h = this._trackRad;
    const targetId = this._targetId;
    const finish = (): void => {
      if (then) {
        then();
        return;
      }
      // The callback is taken out of the field before it runs, so it cannot run twice. Removal may
      // recycle the bullet and clear its target, which is why the effect uses the targetId
      // captured when the leg began.
      const cb = this._callback;
      this._callback = null;
      cb?.();
      battleParts.objMgr()?.removeBullet(this);
      // A returning bullet showed its effect at the turn, and by now targetId is its hero's, so a
      // second effect would land on the hero.
      if (!this.isNeedHitBack()) this.doBoomTarget(targetId);
    };
    const step = (r: number): void => {
      const tgt = this._target;
      // The aim follows the target only while its id still matches. After that, or while its x is
      // 9999, the aim keeps the last point taken and the flight ends there.
      if (tgt && tgt.battleObjId === this._targetId) {
        const p = tgt.pos;
        if (p.x !== 9999) {
          aim.x = p.x;
          aim.y = p.y;
        }
      }
      const p = mathEx.calculateParabolaLikeCurve(from, aim, r, h);
      if (this._needAdjustAngle) {
        // The heading comes from a second point 0.01 away on the curve: at r 0.3 it looks ahead to
        // 0.31, at 0.8 back to 0.79, so the sample stays within 0 to 1. The angle is taken from
        // the earlier point to the later one in both cases.
        const q = mathEx.calculateParabolaLikeCurve(from, aim, r > 0.5 ? r - 0.01 : r + 0.01, h);
        const a = r > 0.5 ? angleBetween(q.x, q.y, p.x, p.y) : angleBetween(p.x, p.y, q.x, q.y);
        if (a !== null) this.node.angle = a;
      } else {
        this.node.angle = 0;
      }
      this.node.setPosition(p.x, p.y, 0);
    };
    // A zero, NaN or infinite duration skips the tween: the bullet is put at its aim and finishes
    // at once. The callback and removal can therefore happen before reinit has returned.
    if (!(duration > 0) || !Number.isFinite(duration)) {
      step(1);
      finish();
      return;
    }
    tween(this.node).to(duration, {}, { onUpdate: (_t, r) => step(r) }).call(finish).start();
  }

  isNeedHitBack(): boolean {
    return this.typeId === BulletId.F_5003_2;
  }

  /**
   * Runs at the end of the outward leg. The hit effect shows here, but _callback stays held for
   * the second leg, which homes on the hero because the hero becomes the target. Without a hero
   * the length is 0 and that leg finishes immediately.
   */
  private turnBack(end: Vec3): void {
    this.doBoomTarget(this._targetId);
    const hero = this._attacker;
    this._target = hero;
    this._targetId = hero?.battleObjId ?? 0;
    const hp = hero?.pos ?? end;
    const dx = hp.x - end.x;
    const dy = hp.y - end.y;
    const len = Math.sqrt(dx * dx + dy * dy);
    const back = len > 0 ? new Vec3(hp.x - (SHORT_OF_TARGET * dx) / len, hp.y - (SHORT_OF_TARGET * dy) / len, 0) : end;
    this.doMoveAction(len / this._speed / this.rate(), back, null);
  }

  doBoomTarget(objId: number): void {
    // Looked up by id rather than through the kept reference, so no effect is shown once the
    // registry has no object under that id.
    const obj = battleParts.objMgr()?.getBattleObjById(objId) as Aimable;
    if (!obj) return;
    const map = battleParts.mgr()?.battleMap;
    // An object with a distance and a side is led along its route: at distance 200 the effect goes
    // to the point at 210. Others, or a point the map does not give, use the object's own
    // position.
    const at = map && typeof obj.distance === 'number' && typeof obj.side === 'number' ? map.getPosInfoByLength(obj.side, obj.distance + HIT_AHEAD) : null;
    this.boom(at ? at.pos : obj.pos);
  }

  boom(pos: { x: number; y: number }): void {
    const name = this._cfg?.hitRes;
    if (typeof name !== 'string' || !name) return;
    const router = battleParts.mgr()?.battleAreanMgr as any;
    if (!router) return;
    const p = new Vec3(pos.x, pos.y, 0);
    // A manager with addArenaEffect receives a ready effect, which plays only if it was accepted;
    // otherwise showEffect gets a plain request, with showTime 0 for a single play.
    if (typeof router.addArenaEffect === 'function') {
      const eff = spineEffectManager.create(name);
      eff.maxSide = BattleConst.EFFECT_MAX_SIDE;
      if (router.addArenaEffect(false, eff, p)) eff.playOne();
      return;
    }
    router.showEffect?.({ delay: 0, name, side: 0, isInFuben: false, scale: new Vec3(1, 1, 1), pos: p, showTime: 0 });
  }

  /**
   * Falls back to 1 when there is no manager or the rate is not positive, since durations are
   * divided by it.
   */
  private rate(): number {
    const r = battleParts.mgr()?.fightAccRate;
    return typeof r === 'number' && r > 0 ? r : 1;
  }

  override beforeRecycle(): void {
    // Stops the flight and the pop-in first, so a tween from this use cannot move the node or call
    // finish after the bullet is reused. A shot recycled in mid-flight loses its callback unrun.
    tweenSystem.stopByTarget(this.node);
    this._callback = null;
    this._target = null;
    this._attacker = null;
    super.beforeRecycle();
  }
}
registerComponent('BulletBase', BulletBase);
