// Vector helpers for the battle, the arc of flying objects, short number texts and random integers.
import { atan2 } from './emath';
import { TypeUtil } from './TypeUtil';

export interface Vec2Like {
  x: number;
  y: number;
}

export interface Vec3Like {
  x: number;
  y: number;
  z: number;
}

const RAD_TO_DEG = 180 / 3.141592653589793;

export class MathEx {
  readonly thousand = 1000;
  readonly million = 1000000;
  readonly billion = 1000000000;

  v2Tov3(v: Vec2Like): Vec3Like {
    return { x: v.x, y: v.y, z: 0 };
  }

  v3Add(a: Vec2Like, b: Vec2Like): Vec3Like {
    return { x: a.x + b.x, y: a.y + b.y, z: 0 };
  }

  v3Sub(a: Vec2Like, b: Vec2Like): Vec3Like {
    return { x: a.x - b.x, y: a.y - b.y, z: 0 };
  }

  v3Scalar(a: Vec2Like, k: number): Vec3Like {
    return { x: a.x * k, y: a.y * k, z: 0 };
  }

  /** No zero check: a zero vector gives NaN components, which bullets never pass. */
  v3Normalize(a: Vec2Like): Vec3Like {
    const l = Math.sqrt(a.x * a.x + a.y * a.y);
    return { x: a.x / l, y: a.y / l, z: 0 };
  }

  /** Signed angle from +x to v, counter-clockwise positive, in degrees; 0 for a zero vector. */
  getVecAngleWithPositiveX(v: Vec2Like): number {
    return atan2(v.y, v.x) * RAD_TO_DEG;
  }

  /** Point at t of the quadratic curve from `from` to `to` whose control point is their midpoint raised by `height`. */
  calculateParabolaLikeCurve(from: Vec2Like, to: Vec2Like, t: number, height = 200): Vec3Like {
    const cx = 0.5 * (from.x + to.x);
    const cy = 0.5 * (from.y + to.y) + height;
    const s = 1 - t;
    return {
      x: (s * s) * from.x + ((2 * s) * t) * cx + (t * t) * to.x,
      y: (s * s) * from.y + ((2 * s) * t) * cy + (t * t) * to.y,
      z: 0,
    };
  }

  numDecimalPlaces(x: number, digits = 1): number {
    return Number(TypeUtil.toFixed(x, digits));
  }

  /** Short number text: 1.5K, 2.5M, 3B; in the short form a remainder below a tenth of the unit drops the decimal. */
  num2KMB(value: number | string, shortForm = false): string {
    const v = Number(value);
    const scaled = (unit: number, suffix: string): string => {
      const digits = shortForm && v % unit < unit / 10 ? 0 : 1;
      return TypeUtil.toFixed(v / unit, digits) + suffix;
    };
    if (v >= this.billion) return scaled(this.billion, 'B');
    if (v >= this.million) return scaled(this.million, 'M');
    if (v >= this.thousand) return scaled(this.thousand, 'K');
    return TypeUtil.toFixed(v, 1);
  }

  /** An integer from ceil(min) up to but not including floor(max); with one argument n, from 0 up to n. */
  randInt(min: number, max?: number): number {
    let lo = min;
    let hi = max;
    if (hi === undefined) {
      hi = lo;
      lo = 0;
    }
    const a = Math.ceil(lo);
    const b = Math.floor(hi);
    return Math.floor(Math.random() * (b - a)) + a;
  }
}

export const mathEx = new MathEx();
