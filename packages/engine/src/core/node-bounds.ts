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

type PairField = '_width' | '_height' | '_anchorX' | '_anchorY';

/**
 * Content size and anchor are the same kind of property: two numbers of the node, each
 * readable and writable alone, together as a value object, and set at once by a method
 * that takes two numbers or the object; a change is announced once. One definition makes
 * both.
 */
interface PairSpec {
  /** Member names: first, second, both as an object, the setter method. */
  names: readonly [string, string, string, string];
  fields: readonly [PairField, PairField];
  event: string;
  make(a: number, b: number): Size | Vec2;
  read(o: WH & XY): [number, number];
}

const SIZE: PairSpec = {
  names: ['width', 'height', 'contentSize', 'setContentSize'],
  fields: ['_width', '_height'],
  event: NodeEventType.SIZE_CHANGED,
  make: (a, b) => new Size(a, b),
  read: (o) => [o.width, o.height],
};
const ANCHOR: PairSpec = {
  names: ['anchorX', 'anchorY', 'anchorPoint', 'setAnchorPoint'],
  fields: ['_anchorX', '_anchorY'],
  event: NodeEventType.ANCHOR_CHANGED,
  make: (a, b) => new Vec2(a, b),
  read: (o) => [o.x, o.y],
};

function pairMembers<T>(nodeOf: (holder: T) => Node, p: PairSpec): PropertyDescriptorMap {
  const [fa, fb] = p.fields;
  const put = (n: Node, a: number, b: number): void => {
    if (a === n[fa] && b === n[fb]) return;
    n[fa] = a;
    n[fb] = b;
    if (n._events) n._events.emit(p.event);
  };
  const [first, second, both, setter] = p.names;
  return {
    [first]: {
      get(this: T): number {
        return nodeOf(this)[fa];
      },
      set(this: T, v: number): void {
        const n = nodeOf(this);
        put(n, v, n[fb]);
      },
      configurable: true,
    },
    [second]: {
      get(this: T): number {
        return nodeOf(this)[fb];
      },
      set(this: T, v: number): void {
        const n = nodeOf(this);
        put(n, n[fa], v);
      },
      configurable: true,
    },
    [both]: {
      get(this: T): Size | Vec2 {
        const n = nodeOf(this);
        return p.make(n[fa], n[fb]);
      },
      set(this: T, o: WH & XY): void {
        const [a, b] = p.read(o);
        put(nodeOf(this), a, b);
      },
      configurable: true,
    },
    [setter]: {
      value(this: T, a: number | (WH & XY), b?: number): void {
        const n = nodeOf(this);
        if (typeof a === 'number') put(n, a, b ?? n[fb]);
        else {
          const [x, y] = p.read(a);
          put(n, x, y);
        }
      },
      writable: true,
      configurable: true,
    },
  };
}

/** The size-and-anchor members for a holder whose values live on `nodeOf(holder)`. */
export function sizeAndAnchor<T>(nodeOf: (holder: T) => Node): SizeAndAnchor & ThisType<T> {
  return Object.defineProperties({}, { ...pairMembers(nodeOf, SIZE), ...pairMembers(nodeOf, ANCHOR) }) as SizeAndAnchor;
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
