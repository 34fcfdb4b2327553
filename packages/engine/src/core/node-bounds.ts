/**
 * The node's bounds family: content size and anchor, the content rectangle they make,
 * its box in the parent's or the world's space, and hit testing against it and the
 * masks above. The size-and-anchor members are written once and serve both the node
 * and its size-and-anchor component (which reads and writes its node's values).
 */
import { Mat2D, Rect, Size, Vec2 } from './math.js';
import type { Node } from './node.js';
import { NodeEventType } from './node-events.js';

type WH = { width: number; height: number };
type XY = { x: number; y: number };

export interface SizeAndAnchor {
  width: number;
  height: number;
  get contentSize(): Size;
  set contentSize(s: WH);
  setContentSize(w: number | WH, h?: number): void;
  anchorX: number;
  anchorY: number;
  get anchorPoint(): Vec2;
  set anchorPoint(p: XY);
  setAnchorPoint(x: number | XY, y?: number): void;
}

/** The size-and-anchor members for a holder whose values live on `nodeOf(holder)`. */
export function sizeAndAnchor<T>(nodeOf: (holder: T) => Node): SizeAndAnchor & ThisType<T> {
  const setSize = (n: Node, w: number, h: number): void => {
    if (w === n._width && h === n._height) return;
    n._width = w;
    n._height = h;
    if (n._events) n._events.emit(NodeEventType.SIZE_CHANGED);
  };
  const setAnchor = (n: Node, x: number, y: number): void => {
    if (x === n._anchorX && y === n._anchorY) return;
    n._anchorX = x;
    n._anchorY = y;
    if (n._events) n._events.emit(NodeEventType.ANCHOR_CHANGED);
  };
  return {
    get width(): number {
      return nodeOf(this)._width;
    },
    set width(v: number) {
      const n = nodeOf(this);
      setSize(n, v, n._height);
    },
    get height(): number {
      return nodeOf(this)._height;
    },
    set height(v: number) {
      const n = nodeOf(this);
      setSize(n, n._width, v);
    },
    get contentSize(): Size {
      const n = nodeOf(this);
      return new Size(n._width, n._height);
    },
    set contentSize(s: WH) {
      setSize(nodeOf(this), s.width, s.height);
    },
    setContentSize(w: number | WH, h?: number): void {
      const n = nodeOf(this);
      const nw = typeof w === 'number' ? w : w.width;
      const nh = typeof w === 'number' ? (h ?? n._height) : w.height;
      setSize(n, nw, nh);
    },
    get anchorX(): number {
      return nodeOf(this)._anchorX;
    },
    set anchorX(v: number) {
      const n = nodeOf(this);
      setAnchor(n, v, n._anchorY);
    },
    get anchorY(): number {
      return nodeOf(this)._anchorY;
    },
    set anchorY(v: number) {
      const n = nodeOf(this);
      setAnchor(n, n._anchorX, v);
    },
    get anchorPoint(): Vec2 {
      const n = nodeOf(this);
      return new Vec2(n._anchorX, n._anchorY);
    },
    set anchorPoint(p: XY) {
      setAnchor(nodeOf(this), p.x, p.y);
    },
    setAnchorPoint(x: number | XY, y?: number): void {
      const n = nodeOf(this);
      const nx = typeof x === 'number' ? x : x.x;
      const ny = typeof x === 'number' ? (y ?? n._anchorY) : x.y;
      setAnchor(n, nx, ny);
    },
  };
}

export interface NodeBounds {
  /** The content rectangle in the node's own space (relative to its anchor point). */
  getLocalRect(out?: Rect): Rect;
  /** Box of the content rectangle in the parent's space. */
  getBoundingBox(): Rect;
  /** Axis-aligned box of the content rectangle in world space. */
  getBoundingBoxToWorld(): Rect;
  /** True when the world point lies in the content rectangle (masks not considered). */
  containsWorldPoint(wx: number, wy: number): boolean;
  /** True when the world point hits the node: inside its rectangle and passing every mask above it. */
  hitTest(wx: number, wy: number): boolean;
}

const tmpMat = new Mat2D();

/** Axis-aligned box of the node's content rectangle carried through `m`. */
function contentBox(n: Node, m: Mat2D): Rect {
  const x0 = -n._anchorX * n._width;
  const y0 = -n._anchorY * n._height;
  const x1 = x0 + n._width;
  const y1 = y0 + n._height;
  const ax = m.transformX(x0, y0);
  const bx = m.transformX(x1, y0);
  const cx = m.transformX(x0, y1);
  const dx = m.transformX(x1, y1);
  const ay = m.transformY(x0, y0);
  const by = m.transformY(x1, y0);
  const cy = m.transformY(x0, y1);
  const dy = m.transformY(x1, y1);
  const minX = Math.min(ax, bx, cx, dx);
  const minY = Math.min(ay, by, cy, dy);
  return new Rect(minX, minY, Math.max(ax, bx, cx, dx) - minX, Math.max(ay, by, cy, dy) - minY);
}

export const nodeBounds: NodeBounds & ThisType<Node> = {
  getLocalRect(out?: Rect): Rect {
    const r = out ?? new Rect();
    r.x = -this._anchorX * this._width;
    r.y = -this._anchorY * this._height;
    r.width = this._width;
    r.height = this._height;
    return r;
  },

  getBoundingBox(): Rect {
    this._updateLocal();
    return contentBox(this, this._local);
  },

  getBoundingBoxToWorld(): Rect {
    return contentBox(this, this.getWorldMatrix());
  },

  containsWorldPoint(wx: number, wy: number): boolean {
    if (this._width <= 0 || this._height <= 0) return false;
    const inv = this.getWorldMatrix().invert(tmpMat);
    const lx = inv.transformX(wx, wy);
    const ly = inv.transformY(wx, wy);
    const x0 = -this._anchorX * this._width;
    const y0 = -this._anchorY * this._height;
    return lx >= x0 && lx <= x0 + this._width && ly >= y0 && ly <= y0 + this._height;
  },

  hitTest(wx: number, wy: number): boolean {
    if (!this.containsWorldPoint(wx, wy)) return false;
    for (let p = this._parent; p; p = p._parent) {
      const clip = p._clip;
      if (clip && clip.clipping && !clip.passes(wx, wy)) return false;
    }
    return true;
  },
};
