/**
 * The scene-graph node. The class holds the node's state and its tree: name, parent and
 * children, activity, destruction, node events and look (opacity, colour tint, grey
 * flag, zIndex sort key). Its other families of behaviour stand in files beside it and
 * are put on the prototype here:
 *   node-transform.ts   position, scale, angle, cached matrices, space conversions
 *   node-bounds.ts      content size and anchor, bounding boxes, hit testing
 *   node-components.ts  adding, finding and removing components
 *
 * Children are drawn in their order: a later sibling is drawn over an earlier one,
 * and is hit first by touches.
 *
 * `x`, `y`, `z`, `zIndex`, `isGray`, `uiWidth`, `uiHeight` are accessors on the
 * prototype (never instance fields), so game code may redefine them.
 */
import { EventEmitter, type Listener } from './events.js';
import { Color, Mat2D, Vec3 } from './math.js';
import { destroyHooks, type Component } from './component.js';
import { alias, mixin } from './mixin.js';
import { NodeEventType } from './node-events.js';
import { nodeTransform, type NodeTransform } from './node-transform.js';
import { nodeBounds, sizeAndAnchor, type NodeBounds, type SizeAndAnchor } from './node-bounds.js';
import { nodeComponents, type NodeComponents } from './node-components.js';

export { NodeEventType };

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

const byZIndex = (a: Node, b: Node): number => a._zIndex - b._zIndex;
let nodeIdCounter = 1;

// The families' members, declared here so they read as the node's own.
export interface Node extends NodeTransform, SizeAndAnchor, NodeBounds, NodeComponents {
  /** Same as `width` (the game's name for it). */
  uiWidth: number;
  /** Same as `height` (the game's name for it). */
  uiHeight: number;
}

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
  /** @internal */ _worldPosCache: Vec3 | null = null;
  /** @internal the inverse of the world matrix (world to node space), and the world version it was made from */
  _invWorld: Mat2D | null = null;
  /** @internal */ _invVersion = -1;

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

mixin(Node, nodeTransform);
mixin(Node, sizeAndAnchor<Node>((n) => n));
alias(Node, 'uiWidth', 'width');
alias(Node, 'uiHeight', 'height');
mixin(Node, nodeBounds);
mixin(Node, nodeComponents);

/** The root of a scene; its subtree is active while the director runs it. */
export class Scene extends Node {
  /** @internal */ readonly _isScene = true;
  /** @internal */ _running = false;
  constructor(name = 'Scene') {
    super(name);
  }
}
