/**
 * The scene-graph node: name, parent and children, activity, transform (position,
 * scale with negative flips, angle), content size and anchor, look (opacity, colour
 * tint, grey flag, zIndex sort key), components and node events.
 *
 * Transforms are cached: the local matrix is rebuilt only when position, scale or
 * angle changed, and the world matrix only when the local one or the parent's world
 * matrix changed (each world matrix carries a version number from one global
 * counter; a child remembers the parent version it was built from).
 *
 * Children are drawn in their order: a later sibling is drawn over an earlier one,
 * and is hit first by touches.
 *
 * `x`, `y`, `z`, `zIndex`, `isGray`, `uiWidth`, `uiHeight` are accessors on the
 * prototype (never instance fields), so game code may redefine them.
 */
import { EventEmitter, type Listener } from './events.js';
import { Color, Mat2D, Vec2, Vec3, Size, Rect } from './math.js';
import { Component, destroyHooks } from './component.js';
import { resolveComponentClass, type ComponentClass } from './registry.js';

/** Texts of the node events. */
export const NodeEventType = {
  TOUCH_START: 'touch-start',
  TOUCH_MOVE: 'touch-move',
  TOUCH_END: 'touch-end',
  TOUCH_CANCEL: 'touch-cancel',
  SIZE_CHANGED: 'size-changed',
  ANCHOR_CHANGED: 'anchor-changed',
  TRANSFORM_CHANGED: 'transform-changed',
  CHILD_ADDED: 'child-added',
  CHILD_REMOVED: 'child-removed',
  CHILDREN_ORDER_CHANGED: 'children-order-changed',
  PARENT_CHANGED: 'parent-changed',
  ACTIVE_IN_HIERARCHY_CHANGED: 'active-in-hierarchy-changed',
  NODE_DESTROYED: 'node-destroyed',
} as const;

/** Something that clips the node's subtree: drawing and touch hit-testing (see Mask). */
export interface ClipShape {
  /** Whether the clip is in force (a disabled mask clips nothing). */
  readonly clipping: boolean;
  /** True when the world point passes the clip (inside, or outside for an inverted one). */
  passes(worldX: number, worldY: number): boolean;
  /** Pushes the clip on the render context (the renderer pops it after the subtree). */
  pushClip(r: unknown): void;
}

/** Components that draw have this method; the renderer calls it with the node's world state set. */
export interface RenderableLike {
  render(r: unknown): void;
}

let worldVersionCounter = 1;
const byZIndex = (a: Node, b: Node): number => a._zIndex - b._zIndex;
let nodeIdCounter = 1;

const tmpMat = new Mat2D();

export class Node {
  /** Name used by find and getChildByName. */
  name: string;
  /** Unique id within the run. */
  readonly uuid: string;

  /** @internal */ _parent: Node | null = null;
  /** @internal */ _children: Node[] = [];
  /** @internal */ _components: Component[] = [];
  /** @internal components with a render method, in order */
  _renderers: Component[] = [];
  /** @internal */ _active = true;
  /** @internal */ _activeInHierarchy = false;
  /** @internal */ _destroyed = false;
  /** @internal */ _events: EventEmitter | null = null;

  /** @internal */ _pos = new Vec3();
  /** @internal */ _scale = new Vec3(1, 1, 1);
  /** @internal */ _angle = 0;
  /** @internal */ _width = 0;
  /** @internal */ _height = 0;
  /** @internal */ _anchorX = 0.5;
  /** @internal */ _anchorY = 0.5;
  /** @internal 0–255 */ _opacity = 255;
  /** @internal */ _color = new Color();
  /** @internal */ _gray = false;
  /** @internal */ _zIndex = 0;
  /** @internal set by a Mask on this node */
  _clip: ClipShape | null = null;

  /** @internal */ _localDirty = true;
  /** @internal */ _local = new Mat2D();
  /** @internal */ _world = new Mat2D();
  /** @internal */ _worldVersion = 0;
  /** @internal */ _parentVersionSeen = -1;
  private _worldPosCache: Vec3 | null = null;

  constructor(name = 'New Node') {
    this.name = name;
    this.uuid = `n${nodeIdCounter++}`;
  }

  // ------------------------------------------------------------------ hierarchy

  get parent(): Node | null {
    return this._parent;
  }
  set parent(p: Node | null) {
    this.setParent(p);
  }
  get children(): readonly Node[] {
    return this._children;
  }
  get childrenCount(): number {
    return this._children.length;
  }
  /** False once destroyed. */
  get isValid(): boolean {
    return !this._destroyed;
  }

  /** Moves the node under `parent` (null detaches). With keepWorld the world position, angle and scale stay. */
  setParent(parent: Node | null, keepWorld = false): void {
    if (parent === this._parent) return;
    if (parent && (parent === this || parent.isChildOf(this))) throw new Error('setParent: a node cannot be put under itself');
    if (this._destroyed) return;
    let wx = 0;
    let wy = 0;
    if (keepWorld) {
      const w = this.getWorldMatrix();
      wx = w.tx;
      wy = w.ty;
    }
    const old = this._parent;
    if (old) {
      const i = old._children.indexOf(this);
      if (i >= 0) old._children.splice(i, 1);
    }
    this._parent = parent;
    this._parentVersionSeen = -1;
    if (parent) parent._children.push(this);
    if (keepWorld) this.setWorldPosition(wx, wy, this._pos.z);
    if (old && old._events) old._events.emit(NodeEventType.CHILD_REMOVED, this);
    if (parent && parent._events) parent._events.emit(NodeEventType.CHILD_ADDED, this);
    if (this._events) this._events.emit(NodeEventType.PARENT_CHANGED, old);
    this._refreshActiveInHierarchy();
  }

  addChild(child: Node): void {
    child.setParent(this);
  }

  /** Adds (or moves) `child` to sibling position `index`. */
  insertChild(child: Node, index: number): void {
    child.setParent(this);
    child.setSiblingIndex(index);
  }

  removeChild(child: Node): void {
    if (child._parent === this) child.setParent(null);
  }

  removeFromParent(): void {
    this.setParent(null);
  }

  removeAllChildren(): void {
    for (const c of this._children.slice()) c.setParent(null);
  }

  /** True when this node lies under `ancestor`. */
  isChildOf(ancestor: Node): boolean {
    for (let p = this._parent; p; p = p._parent) if (p === ancestor) return true;
    return false;
  }

  getChildByName(name: string): Node | null {
    for (const c of this._children) if (c.name === name) return c;
    return null;
  }

  /** Follows names separated by "/" from this node ("a/b/c"); empty parts are skipped. */
  getChildByPath(path: string): Node | null {
    let n: Node | null = this;
    for (const part of path.split('/')) {
      if (part === '' || part === '.') continue;
      n = n.getChildByName(part);
      if (!n) return null;
    }
    return n;
  }

  getSiblingIndex(): number {
    return this._parent ? this._parent._children.indexOf(this) : 0;
  }

  /** Moves the node among its siblings; an index below 0 or past the end puts it last. */
  setSiblingIndex(index: number): void {
    const p = this._parent;
    if (!p) return;
    const list = p._children;
    const cur = list.indexOf(this);
    const last = list.length - 1;
    const to = index < 0 || index > last ? last : Math.floor(index);
    if (to === cur) return;
    list.splice(cur, 1);
    list.splice(to, 0, this);
    if (p._events) p._events.emit(NodeEventType.CHILDREN_ORDER_CHANGED);
  }

  /**
   * Re-stacks the children: a stable sort by `compare`, or by ascending zIndex
   * (equal keys keep their order). Emits the children-order-changed event.
   */
  sortChildren(compare?: (a: Node, b: Node) => number): void {
    const list = this._children;
    // Array.prototype.sort is stable, so equal keys keep their order.
    if (list.length > 1) list.sort(compare ?? byZIndex);
    if (this._events) this._events.emit(NodeEventType.CHILDREN_ORDER_CHANGED);
  }

  /** Pre-order walk of the subtree (this node included). */
  walk(fn: (n: Node) => void): void {
    fn(this);
    for (const c of this._children.slice()) c.walk(fn);
  }

  /** The scene this node belongs to, or null when it is not under one. */
  get scene(): Node | null {
    let n: Node = this;
    while (n._parent) n = n._parent;
    return (n as { _isScene?: boolean })._isScene ? n : null;
  }

  // ------------------------------------------------------------------ activity

  get active(): boolean {
    return this._active;
  }
  set active(v: boolean) {
    v = !!v;
    if (this._active === v) return;
    this._active = v;
    this._refreshActiveInHierarchy();
  }

  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  /** @internal recomputes activity of this subtree and runs enable/disable hooks */
  _refreshActiveInHierarchy(): void {
    const p = this._parent;
    const now = this._active && !this._destroyed && (p ? p._activeInHierarchy : (this as { _isScene?: boolean; _running?: boolean })._running === true);
    if (now === this._activeInHierarchy) return;
    this._activeInHierarchy = now;
    const comps = this._components.slice();
    if (now) {
      for (const c of comps) {
        if (!this._activeInHierarchy) break;
        if (c.node === this) c._activate();
      }
    } else {
      for (const c of comps) c._deactivate();
    }
    for (const child of this._children.slice()) {
      if (child._parent === this) child._refreshActiveInHierarchy();
    }
    if (this._events) this._events.emit(NodeEventType.ACTIVE_IN_HIERARCHY_CHANGED, now);
  }

  // ------------------------------------------------------------------ destruction

  /** Destroys the node, its components and its subtree at once: onDisable, onDestroy, timers and tweens cancelled. */
  destroy(): boolean {
    if (this._destroyed) return false;
    // Disable first, while the tree is still whole, so onDisable sees its surroundings.
    if (this._activeInHierarchy) {
      this._active = false;
      this._refreshActiveInHierarchy();
    }
    if (this._parent) {
      const list = this._parent._children;
      const i = list.indexOf(this);
      if (i >= 0) list.splice(i, 1);
      if (this._parent._events) this._parent._events.emit(NodeEventType.CHILD_REMOVED, this);
      this._parent = null;
    }
    this._destroyTree();
    return true;
  }

  private _destroyTree(): void {
    this._destroyed = true;
    for (const c of this._children.slice()) {
      c._parent = null;
      c._destroyTree();
    }
    this._children.length = 0;
    for (const c of this._components.slice()) c._teardown();
    destroyHooks.stopTweens(this);
    if (this._events) {
      this._events.emit(NodeEventType.NODE_DESTROYED, this);
      this._events.removeAllListeners();
    }
  }

  destroyAllChildren(): void {
    for (const c of this._children.slice()) c.destroy();
  }

  // ------------------------------------------------------------------ components

  /** Adds a component by class or registered class name; null (with a warning) for an unknown name. */
  addComponent<T extends Component>(type: ComponentClass<T> | string): T | null {
    if (this._destroyed) return null;
    const cls = resolveComponentClass(type);
    if (!cls) {
      console.warn(`[engine] addComponent: no component class named "${String(type)}"`);
      return null;
    }
    const comp = new cls();
    comp.node = this;
    this._components.push(comp);
    if (typeof (comp as unknown as RenderableLike).render === 'function') this._renderers.push(comp);
    if (this._activeInHierarchy) comp._activate();
    return comp;
  }

  getComponent<T extends Component>(type: ComponentClass<T> | string): T | null {
    const cls = resolveComponentClass(type);
    if (!cls) return null;
    for (const c of this._components) if (c instanceof cls) return c;
    return null;
  }

  getComponents<T extends Component>(type: ComponentClass<T> | string): T[] {
    const cls = resolveComponentClass(type);
    if (!cls) return [];
    return this._components.filter((c): c is T => c instanceof cls);
  }

  /** The existing component of that type, or a new one. */
  getOrAddComponent<T extends Component>(type: ComponentClass<T> | string): T | null {
    return this.getComponent(type) ?? this.addComponent(type);
  }

  /** First component of that type below this node (depth first, the node itself excluded). */
  getComponentInChildren<T extends Component>(type: ComponentClass<T> | string): T | null {
    const cls = resolveComponentClass(type);
    if (!cls) return null;
    const visit = (n: Node): T | null => {
      for (const child of n._children) {
        for (const c of child._components) if (c instanceof cls) return c;
        const hit = visit(child);
        if (hit) return hit;
      }
      return null;
    };
    return visit(this);
  }

  /** Every component of that type in the subtree, this node included. */
  getComponentsInChildren<T extends Component>(type: ComponentClass<T> | string): T[] {
    const cls = resolveComponentClass(type);
    const out: T[] = [];
    if (!cls) return out;
    const visit = (n: Node): void => {
      for (const c of n._components) if (c instanceof cls) out.push(c);
      for (const child of n._children) visit(child);
    };
    visit(this);
    return out;
  }

  /** First component of that type on this node or an ancestor. */
  getComponentInParent<T extends Component>(type: ComponentClass<T> | string, includeSelf = true): T | null {
    const cls = resolveComponentClass(type);
    if (!cls) return null;
    for (let n: Node | null = includeSelf ? this : this._parent; n; n = n._parent) {
      for (const c of n._components) if (c instanceof cls) return c;
    }
    return null;
  }

  removeComponent(compOrType: Component | ComponentClass | string): void {
    const comp = compOrType instanceof Component ? compOrType : this.getComponent(compOrType as ComponentClass | string);
    if (comp && comp.node === this) this._removeComponent(comp);
  }

  /** @internal */
  _removeComponent(comp: Component): void {
    const i = this._components.indexOf(comp);
    if (i < 0) return;
    comp._teardown();
    this._components.splice(i, 1);
    const j = this._renderers.indexOf(comp);
    if (j >= 0) this._renderers.splice(j, 1);
  }

  get components(): readonly Component[] {
    return this._components;
  }

  // ------------------------------------------------------------------ events

  on(type: string, cb: Listener, target?: unknown, _useCapture?: boolean): Listener {
    return (this._events ??= new EventEmitter()).on(type, cb, target);
  }
  once(type: string, cb: Listener, target?: unknown): Listener {
    return (this._events ??= new EventEmitter()).once(type, cb, target);
  }
  off(type: string, cb?: Listener, target?: unknown, _useCapture?: boolean): void {
    this._events?.off(type, cb, target);
  }
  targetOff(target: unknown): void {
    this._events?.targetOff(target);
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  emit(type: string, a?: any, b?: any, c?: any, d?: any, e?: any): void {
    this._events?.emit(type, a, b, c, d, e);
  }
  hasEventListener(type: string, cb?: Listener, target?: unknown): boolean {
    return this._events !== null && this._events.hasEventListener(type, cb, target);
  }
  /** Alias kept for code that dispatches event objects. */
  dispatchEvent(ev: { type: string }): void {
    this.emit(ev.type, ev);
  }

  // ------------------------------------------------------------------ transform

  /** Local position. The returned vector is the node's own: change it through setPosition. */
  get position(): Readonly<Vec3> {
    return this._pos;
  }
  set position(p: { x: number; y: number; z?: number }) {
    this.setPosition(p.x, p.y, p.z ?? this._pos.z);
  }

  setPosition(x: number | { x: number; y: number; z?: number }, y?: number, z?: number): void {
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
  }

  getPosition(out?: Vec3): Vec3 {
    return (out ?? new Vec3()).set(this._pos.x, this._pos.y, this._pos.z);
  }

  get x(): number {
    return this._pos.x;
  }
  set x(v: number) {
    if (v !== this._pos.x) this.setPosition(v, this._pos.y, this._pos.z);
  }
  get y(): number {
    return this._pos.y;
  }
  set y(v: number) {
    if (v !== this._pos.y) this.setPosition(this._pos.x, v, this._pos.z);
  }
  get z(): number {
    return this._pos.z;
  }
  set z(v: number) {
    if (v !== this._pos.z) this.setPosition(this._pos.x, this._pos.y, v);
  }

  /** Local scale; negative values flip. */
  get scale(): Readonly<Vec3> {
    return this._scale;
  }
  set scale(s: { x: number; y: number; z?: number }) {
    this.setScale(s.x, s.y, s.z ?? this._scale.z);
  }

  /** setScale(s) is uniform; setScale(x, y, z?) per axis; a vector is accepted too. */
  setScale(x: number | { x: number; y: number; z?: number }, y?: number, z?: number): void {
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
  }

  getScale(out?: Vec3): Vec3 {
    return (out ?? new Vec3()).set(this._scale.x, this._scale.y, this._scale.z);
  }

  /** Rotation in degrees, counter-clockwise positive. */
  get angle(): number {
    return this._angle;
  }
  set angle(v: number) {
    if (v === this._angle) return;
    this._angle = v;
    this._markLocal();
  }

  private _markLocal(): void {
    this._localDirty = true;
    if (this._events) this._events.emit(NodeEventType.TRANSFORM_CHANGED);
  }

  /** @internal rebuilds the local matrix when needed */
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
  }

  /**
   * @internal world matrix assuming the parent's world matrix is current (the
   * renderer walks top-down and calls this on each node).
   */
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
  }

  /** The node's world matrix (recomputed along the ancestors when anything changed). */
  getWorldMatrix(): Mat2D {
    if (this._parent) this._parent.getWorldMatrix();
    return this._refreshWorld();
  }

  /** World position of the node's origin (its anchor point). */
  get worldPosition(): Readonly<Vec3> {
    const m = this.getWorldMatrix();
    return (this._worldPosCache ??= new Vec3()).set(m.tx, m.ty, this._pos.z);
  }
  set worldPosition(p: { x: number; y: number; z?: number }) {
    this.setWorldPosition(p.x, p.y, p.z);
  }

  getWorldPosition(out?: Vec3): Vec3 {
    const m = this.getWorldMatrix();
    return (out ?? new Vec3()).set(m.tx, m.ty, this._pos.z);
  }

  setWorldPosition(x: number | { x: number; y: number; z?: number }, y?: number, z?: number): void {
    const wx = typeof x === 'number' ? x : x.x;
    const wy = typeof x === 'number' ? (y ?? 0) : x.y;
    const wz = typeof x === 'number' ? z : x.z;
    if (!this._parent) {
      this.setPosition(wx, wy, wz ?? this._pos.z);
      return;
    }
    const inv = this._parent.getWorldMatrix().invert(tmpMat);
    this.setPosition(inv.transformX(wx, wy), inv.transformY(wx, wy), wz ?? this._pos.z);
  }

  /** World point → this node's space, relative to its origin (the anchor point). */
  convertToNodeSpaceAR(world: { x: number; y: number }, out?: Vec3): Vec3 {
    const inv = this.getWorldMatrix().invert(tmpMat);
    return (out ?? new Vec3()).set(inv.transformX(world.x, world.y), inv.transformY(world.x, world.y), 0);
  }

  /** Point in this node's space (relative to its origin) → world point. */
  convertToWorldSpaceAR(local: { x: number; y: number }, out?: Vec3): Vec3 {
    const m = this.getWorldMatrix();
    return (out ?? new Vec3()).set(m.transformX(local.x, local.y), m.transformY(local.x, local.y), 0);
  }

  // ------------------------------------------------------------------ size and anchor

  get width(): number {
    return this._width;
  }
  set width(v: number) {
    this.setContentSize(v, this._height);
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    this.setContentSize(this._width, v);
  }
  get uiWidth(): number {
    return this._width;
  }
  set uiWidth(v: number) {
    this.setContentSize(v, this._height);
  }
  get uiHeight(): number {
    return this._height;
  }
  set uiHeight(v: number) {
    this.setContentSize(this._width, v);
  }

  get contentSize(): Size {
    return new Size(this._width, this._height);
  }
  set contentSize(s: { width: number; height: number }) {
    this.setContentSize(s.width, s.height);
  }

  setContentSize(w: number | { width: number; height: number }, h?: number): void {
    const nw = typeof w === 'number' ? w : w.width;
    const nh = typeof w === 'number' ? (h ?? this._height) : w.height;
    if (nw === this._width && nh === this._height) return;
    this._width = nw;
    this._height = nh;
    if (this._events) this._events.emit(NodeEventType.SIZE_CHANGED);
  }

  get anchorX(): number {
    return this._anchorX;
  }
  set anchorX(v: number) {
    this.setAnchorPoint(v, this._anchorY);
  }
  get anchorY(): number {
    return this._anchorY;
  }
  set anchorY(v: number) {
    this.setAnchorPoint(this._anchorX, v);
  }
  get anchorPoint(): Vec2 {
    return new Vec2(this._anchorX, this._anchorY);
  }
  set anchorPoint(p: { x: number; y: number }) {
    this.setAnchorPoint(p.x, p.y);
  }

  setAnchorPoint(x: number | { x: number; y: number }, y?: number): void {
    const nx = typeof x === 'number' ? x : x.x;
    const ny = typeof x === 'number' ? (y ?? this._anchorY) : x.y;
    if (nx === this._anchorX && ny === this._anchorY) return;
    this._anchorX = nx;
    this._anchorY = ny;
    if (this._events) this._events.emit(NodeEventType.ANCHOR_CHANGED);
  }

  /** The content rectangle in the node's own space (relative to its anchor point). */
  getLocalRect(out?: Rect): Rect {
    const r = out ?? new Rect();
    r.x = -this._anchorX * this._width;
    r.y = -this._anchorY * this._height;
    r.width = this._width;
    r.height = this._height;
    return r;
  }

  /** Axis-aligned box of the content rectangle in world space. */
  getBoundingBoxToWorld(): Rect {
    const m = this.getWorldMatrix();
    const x0 = -this._anchorX * this._width;
    const y0 = -this._anchorY * this._height;
    const x1 = x0 + this._width;
    const y1 = y0 + this._height;
    const xs = [m.transformX(x0, y0), m.transformX(x1, y0), m.transformX(x0, y1), m.transformX(x1, y1)];
    const ys = [m.transformY(x0, y0), m.transformY(x1, y0), m.transformY(x0, y1), m.transformY(x1, y1)];
    const minX = Math.min(...xs);
    const minY = Math.min(...ys);
    return new Rect(minX, minY, Math.max(...xs) - minX, Math.max(...ys) - minY);
  }

  /** Box of the content rectangle in the parent's space. */
  getBoundingBox(): Rect {
    this._updateLocal();
    const m = this._local;
    const x0 = -this._anchorX * this._width;
    const y0 = -this._anchorY * this._height;
    const x1 = x0 + this._width;
    const y1 = y0 + this._height;
    const xs = [m.transformX(x0, y0), m.transformX(x1, y0), m.transformX(x0, y1), m.transformX(x1, y1)];
    const ys = [m.transformY(x0, y0), m.transformY(x1, y0), m.transformY(x0, y1), m.transformY(x1, y1)];
    const minX = Math.min(...xs);
    const minY = Math.min(...ys);
    return new Rect(minX, minY, Math.max(...xs) - minX, Math.max(...ys) - minY);
  }

  /** True when the world point lies in the content rectangle (masks not considered). */
  containsWorldPoint(wx: number, wy: number): boolean {
    if (this._width <= 0 || this._height <= 0) return false;
    const inv = this.getWorldMatrix().invert(tmpMat);
    const lx = inv.transformX(wx, wy);
    const ly = inv.transformY(wx, wy);
    const x0 = -this._anchorX * this._width;
    const y0 = -this._anchorY * this._height;
    return lx >= x0 && lx <= x0 + this._width && ly >= y0 && ly <= y0 + this._height;
  }

  /** True when the world point hits the node: inside its rectangle and passing every mask above it. */
  hitTest(wx: number, wy: number): boolean {
    if (!this.containsWorldPoint(wx, wy)) return false;
    for (let p = this._parent; p; p = p._parent) {
      const clip = p._clip;
      if (clip && clip.clipping && !clip.passes(wx, wy)) return false;
    }
    return true;
  }

  // ------------------------------------------------------------------ look

  /** Opacity 0–255; it multiplies down the subtree. */
  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    this._opacity = v < 0 ? 0 : v > 255 ? 255 : v;
  }

  /** Colour tint; renderable components multiply their own colour with it. */
  get color(): Readonly<Color> {
    return this._color;
  }
  set color(c: { r: number; g: number; b: number; a?: number }) {
    this._color.set(c.r, c.g, c.b, c.a ?? 255);
  }

  /** Grey look; it holds for the whole subtree when drawn. */
  get isGray(): boolean {
    return this._gray;
  }
  set isGray(v: boolean) {
    this._gray = !!v;
  }

  /** A stored sort key: changes nothing by itself; `sortChildren()` orders by it. */
  get zIndex(): number {
    return this._zIndex;
  }
  set zIndex(v: number) {
    this._zIndex = v;
  }

  toString(): string {
    return `Node(${this.name})`;
  }
}

/** The root of a scene; its subtree is active while the director runs it. */
export class Scene extends Node {
  /** @internal */ readonly _isScene = true;
  /** @internal */ _running = false;
  constructor(name = 'Scene') {
    super(name);
  }
}

