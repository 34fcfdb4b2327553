/**
 * Base of every battle object: heroes, monsters, bullets, damage numbers, the labels and
 * bars that follow monsters, birth points and the quick mythic buttons. It carries the
 * pool key (kind and type id), the registry id and the recorded position, and keeps the
 * drawing key so that what stands lower on the board is drawn in front.
 */
import { Component, Node, Skeleton, Vec3, registerComponent } from '@game/engine';
import { BattleObjType } from '../BattleConst.js';
import { battleParts } from '../ports.js';

/** Position read from an object that never had one. */
const NO_POS = 9999;

/** The drawing key of a point: lower on the board first, then further right. */
export function sortKeyOf(p: { x: number; y: number }): number {
  return 10000 * -p.y + p.x;
}

export class BattleObjBase extends Component {
  /** Pool key inside the kind: a table id, a float-text kind or the class name, as text. */
  typeId = '';
  battleObjType: BattleObjType = BattleObjType.None;
  /** Registry id (10000 + server id for heroes, 20000 + for monsters); 0 when never registered. */
  battleObjId = 0;

  protected _pos: Vec3 | null = null;
  private _spineActor: Skeleton | null = null;

  /** Attaches a component of the class it is called on to the node. */
  static create<T extends BattleObjBase>(this: new () => T, node: Node): T {
    return node.addComponent(this) as T;
  }

  get spineActor(): Skeleton | null {
    if (!this._spineActor || !this._spineActor.isValid) this._spineActor = this.node ? (this.node.getComponent(Skeleton) ?? this.node.getComponentInChildren(Skeleton)) : null;
    return this._spineActor;
  }

  onLoad(): void {
    void this.spineActor;
    this.initOnce();
  }

  /** Called once by the factory when it makes the node. */
  init(typeId: string | number, kind: BattleObjType): void {
    this.typeId = String(typeId);
    this.battleObjType = kind;
  }

  /** A copy of the recorded position, or (9999, 9999, 9999) when none was recorded. */
  get pos(): Vec3 {
    const p = this._pos;
    return p ? new Vec3(p.x, p.y, p.z) : new Vec3(NO_POS, NO_POS, NO_POS);
  }

  /** Records a position without moving the node. */
  set pos(p: Vec3) {
    if (!(p instanceof Vec3)) {
      console.error('pos is not a Vec3');
      return;
    }
    this._pos = p.clone();
  }

  /** Reads the recorded position into `out` without allocating; false when there is none. */
  readPos(out: { x: number; y: number }): boolean {
    const p = this._pos;
    if (!p) return false;
    out.x = p.x;
    out.y = p.y;
    return true;
  }

  /** Records the position, sets the drawing key and moves the node there. */
  setPos(p: { x: number; y: number; z?: number }): void {
    if (this._pos) this._pos.set(p.x, p.y, p.z ?? 0);
    else this._pos = new Vec3(p.x, p.y, p.z ?? 0);
    const node = this.node;
    if (!node || !node.isValid) return;
    node.zIndex = sortKeyOf(p);
    node.setPosition(p.x, p.y, p.z ?? 0);
  }

  /** Leaves the registry; the factory calls it before pooling. Subclasses add their own clean-up. */
  beforeRecycle(): void {
    battleParts.objMgr()?.deleteObj(this);
  }

  /** Faces a direction of travel: negative horizontal scale faces right. */
  lookAt(direction: { x: number; y?: number }): void {
    if (!direction || direction.x === 0 || !this.node) return;
    const s = Math.abs(this.node.scale.x);
    this.node.setScale(direction.x > 0 ? -s : s, this.node.scale.y, this.node.scale.z);
  }

  isInFuben(): boolean {
    return false;
  }

  /** Calls the object's method named by the event with its arguments, when there is one. */
  handleEvent(event: { funcName: string; args?: unknown[] }): void {
    const fn: unknown = Reflect.get(this, event?.funcName);
    if (typeof fn === 'function') fn.apply(this, event.args ?? []);
  }

  /** Once, when the component loads (after the skeleton was looked up). */
  initOnce(): void {}
  /** The registry's tick. */
  updateFrame(_dt: number): void {}
  /** The fight speed changed. */
  updateTimeScale(): void {}
  /** Drops queued shots. */
  stopCheckFire(): void {}
}

registerComponent('BattleObjBase', BattleObjBase);
