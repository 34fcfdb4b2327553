/**
 * The node's transform family: local position, scale (negative flips) and angle, the
 * cached local and world matrices, and conversions between world and node space.
 *
 * The local matrix is rebuilt only when position, scale or angle changed, and the world
 * matrix only when the local one or the parent's world matrix changed: each world matrix
 * carries a version from one global counter, and a child remembers the parent version it
 * was built from. The renderer walks top-down and refreshes each node once per frame.
 */
import { Mat2D, Vec3 } from './math.js';
import type { Node } from './node.js';
import { NodeEventType } from './node-events.js';

type XYZ = { x: number; y: number; z?: number };

export interface NodeTransform {
  /** Local position. The returned vector is the node's own: change it through setPosition. */
  get position(): Readonly<Vec3>;
  set position(p: XYZ);
  setPosition(x: number | XYZ, y?: number, z?: number): void;
  getPosition(out?: Vec3): Vec3;
  x: number;
  y: number;
  z: number;
  /** Local scale; negative values flip. */
  get scale(): Readonly<Vec3>;
  set scale(s: XYZ);
  /** setScale(s) is uniform; setScale(x, y, z?) per axis; a vector is accepted too. */
  setScale(x: number | XYZ, y?: number, z?: number): void;
  getScale(out?: Vec3): Vec3;
  /** Rotation in degrees, counter-clockwise positive. */
  angle: number;
  /** @internal marks the local matrix stale and tells listeners */
  _markLocal(): void;
  /** @internal rebuilds the local matrix when needed */
  _updateLocal(): void;
  /** @internal world matrix assuming the parent's world matrix is current */
  _refreshWorld(): Mat2D;
  /** The node's world matrix (recomputed along the ancestors when anything changed). */
  getWorldMatrix(): Mat2D;
  /** World position of the node's origin (its anchor point). */
  get worldPosition(): Readonly<Vec3>;
  set worldPosition(p: XYZ);
  getWorldPosition(out?: Vec3): Vec3;
  setWorldPosition(x: number | XYZ, y?: number, z?: number): void;
  /** World point → this node's space, relative to its origin (the anchor point). */
  convertToNodeSpaceAR(world: { x: number; y: number }, out?: Vec3): Vec3;
  /** Point in this node's space (relative to its origin) → world point. */
  convertToWorldSpaceAR(local: { x: number; y: number }, out?: Vec3): Vec3;
}

let worldVersionCounter = 1;
/** Ancestors of the node whose world matrix is asked for, nearest first (reused; emptied after each use). */
const chain: Node[] = [];

/** The inverse of the node's world matrix, made again only when that matrix changed. */
function inverseWorld(n: Node): Mat2D {
  const w = n.getWorldMatrix();
  const inv = (n._invWorld ??= new Mat2D());
  if (n._invVersion !== n._worldVersion) {
    w.invert(inv);
    n._invVersion = n._worldVersion;
  }
  return inv;
}

export const nodeTransform: NodeTransform & ThisType<Node> = {
  get position(): Readonly<Vec3> {
    return this._pos;
  },
  set position(p: XYZ) {
    this.setPosition(p.x, p.y, p.z ?? this._pos.z);
  },

  setPosition(x: number | XYZ, y?: number, z?: number): void {
    const p = this._pos;
    let nx: number, ny: number, nz: number;
    if (typeof x === 'number') {
      nx = x;
      ny = y ?? p.y;
      nz = z ?? p.z;
    } else {
      nx = x.x;
      ny = x.y;
      nz = x.z ?? p.z;
    }
    if (nx === p.x && ny === p.y && nz === p.z) return;
    p.x = nx;
    p.y = ny;
    p.z = nz;
    this._markLocal();
  },

  getPosition(out?: Vec3): Vec3 {
    return (out ?? new Vec3()).set(this._pos.x, this._pos.y, this._pos.z);
  },

  get x(): number {
    return this._pos.x;
  },
  set x(v: number) {
    if (v !== this._pos.x) this.setPosition(v, this._pos.y, this._pos.z);
  },
  get y(): number {
    return this._pos.y;
  },
  set y(v: number) {
    if (v !== this._pos.y) this.setPosition(this._pos.x, v, this._pos.z);
  },
  get z(): number {
    return this._pos.z;
  },
  set z(v: number) {
    if (v !== this._pos.z) this.setPosition(this._pos.x, this._pos.y, v);
  },

  get scale(): Readonly<Vec3> {
    return this._scale;
  },
  set scale(s: XYZ) {
    this.setScale(s.x, s.y, s.z ?? this._scale.z);
  },

  setScale(x: number | XYZ, y?: number, z?: number): void {
    const s = this._scale;
    let nx: number, ny: number, nz: number;
    if (typeof x === 'number') {
      nx = x;
      ny = y ?? x;
      nz = z ?? (y === undefined ? x : s.z);
    } else {
      nx = x.x;
      ny = x.y;
      nz = x.z ?? s.z;
    }
    if (nx === s.x && ny === s.y && nz === s.z) return;
    s.x = nx;
    s.y = ny;
    s.z = nz;
    this._markLocal();
  },

  getScale(out?: Vec3): Vec3 {
    return (out ?? new Vec3()).set(this._scale.x, this._scale.y, this._scale.z);
  },

  get angle(): number {
    return this._angle;
  },
  set angle(v: number) {
    if (v === this._angle) return;
    this._angle = v;
    this._markLocal();
  },

  _markLocal(): void {
    this._localDirty = true;
    if (this._events) this._events.emit(NodeEventType.TRANSFORM_CHANGED);
  },

  _updateLocal(): void {
    if (!this._localDirty) return;
    this._localDirty = false;
    const m = this._local;
    const sx = this._scale.x;
    const sy = this._scale.y;
    if (this._angle === 0) {
      m.a = sx;
      m.b = 0;
      m.c = 0;
      m.d = sy;
    } else {
      const r = (this._angle * Math.PI) / 180;
      const cos = Math.cos(r);
      const sin = Math.sin(r);
      m.a = cos * sx;
      m.b = sin * sx;
      m.c = -sin * sy;
      m.d = cos * sy;
    }
    m.tx = this._pos.x;
    m.ty = this._pos.y;
    this._parentVersionSeen = -1;
  },

  _refreshWorld(): Mat2D {
    const p = this._parent;
    if (this._localDirty) this._updateLocal();
    if (p) {
      if (this._parentVersionSeen !== p._worldVersion) {
        this._world.multiply(p._world, this._local);
        this._parentVersionSeen = p._worldVersion;
        this._worldVersion = worldVersionCounter++;
      }
    } else if (this._parentVersionSeen !== 0) {
      this._world.copy(this._local);
      this._parentVersionSeen = 0;
      this._worldVersion = worldVersionCounter++;
    }
    return this._world;
  },

  getWorldMatrix(): Mat2D {
    // top-down from the root, as the renderer's walk does, without a call per ancestor
    let n = 0;
    for (let p = this._parent; p !== null; p = p._parent) chain[n++] = p;
    for (let i = n - 1; i >= 0; i--) {
      chain[i]!._refreshWorld();
      chain[i] = undefined as unknown as Node;
    }
    return this._refreshWorld();
  },

  get worldPosition(): Readonly<Vec3> {
    const m = this.getWorldMatrix();
    return (this._worldPosCache ??= new Vec3()).set(m.tx, m.ty, this._pos.z);
  },
  set worldPosition(p: XYZ) {
    this.setWorldPosition(p.x, p.y, p.z);
  },

  getWorldPosition(out?: Vec3): Vec3 {
    const m = this.getWorldMatrix();
    return (out ?? new Vec3()).set(m.tx, m.ty, this._pos.z);
  },

  setWorldPosition(x: number | XYZ, y?: number, z?: number): void {
    const wx = typeof x === 'number' ? x : x.x;
    const wy = typeof x === 'number' ? (y ?? 0) : x.y;
    const wz = typeof x === 'number' ? z : x.z;
    if (!this._parent) {
      this.setPosition(wx, wy, wz ?? this._pos.z);
      return;
    }
    const inv = inverseWorld(this._parent);
    this.setPosition(inv.transformX(wx, wy), inv.transformY(wx, wy), wz ?? this._pos.z);
  },

  convertToNodeSpaceAR(world: { x: number; y: number }, out?: Vec3): Vec3 {
    const inv = inverseWorld(this);
    return (out ?? new Vec3()).set(inv.transformX(world.x, world.y), inv.transformY(world.x, world.y), 0);
  },

  convertToWorldSpaceAR(local: { x: number; y: number }, out?: Vec3): Vec3 {
    const m = this.getWorldMatrix();
    return (out ?? new Vec3()).set(m.transformX(local.x, local.y), m.transformY(local.x, local.y), 0);
  },
};
