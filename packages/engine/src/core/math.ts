/**
 * Small value types of the engine. Design space has its origin at the bottom-left
 * corner of the screen, x to the right and y upwards, in design pixels; angles are
 * in degrees, counter-clockwise positive.
 */

export class Vec2 {
  constructor(
    public x = 0,
    public y = 0,
  ) {}
  /**
   * Changes this instance in place and returns it for chaining; a caller that must keep the old
   * values has to clone() first.
   */
  set(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }
  clone(): Vec2 {
    return new Vec2(this.x, this.y);
  }
  /**
   * Exact comparison without tolerance: 0.1 + 0.2 does not equal 0.3 here, and a NaN coordinate
   * makes the result false.
   */
  equals(o: { x: number; y: number }): boolean {
    return this.x === o.x && this.y === o.y;
  }
  length(): number {
    return Math.hypot(this.x, this.y);
  }
  static distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
    return Math.hypot(a.x - b.x, a.y - b.y);
  }
}

export class Vec3 {
  constructor(
    public x = 0,
    public y = 0,
    public z = 0,
  ) {}
  /**
   * Leaving out z writes 0 rather than keeping the old depth: (1, 2, 3) after set(4, 5) is (4, 5,
   * 0).
   */
  set(x: number, y: number, z = 0): this {
    this.x = x;
    this.y = y;
    this.z = z;
    return this;
  }
  clone(): Vec3 {
    return new Vec3(this.x, this.y, this.z);
  }
  /**
   * A missing z counts as 0, so a plain { x, y } equals this vector only when this z is 0.
   */
  equals(o: { x: number; y: number; z?: number }): boolean {
    return this.x === o.x && this.y === o.y && this.z === (o.z ?? 0);
  }
  length(): number {
    return Math.hypot(this.x, this.y, this.z);
  }
  static distance(a: { x: number; y: number; z?: number }, b: { x: number; y: number; z?: number }): number {
    return Math.hypot(a.x - b.x, a.y - b.y, (a.z ?? 0) - (b.z ?? 0));
  }
}

export const v2 = (x = 0, y = 0): Vec2 => new Vec2(x, y);
export const v3 = (x = 0, y = 0, z = 0): Vec3 => new Vec3(x, y, z);

export class Size {
  constructor(
    public width = 0,
    public height = 0,
  ) {}
  clone(): Size {
    return new Size(this.width, this.height);
  }
}

export class Rect {
  constructor(
    public x = 0,
    public y = 0,
    public width = 0,
    public height = 0,
  ) {}
  /**
   * Computed on each read, so it follows later changes to x or width.
   */
  get xMax(): number {
    return this.x + this.width;
  }
  get yMax(): number {
    return this.y + this.height;
  }
  /**
   * All four edges count as inside: a 10 × 10 rectangle at (0, 0) contains (10, 10). A negative
   * width or height contains nothing.
   */
  contains(p: { x: number; y: number }): boolean {
    return p.x >= this.x && p.x <= this.x + this.width && p.y >= this.y && p.y <= this.y + this.height;
  }
  /** True when the rectangles overlap or touch. */
  intersects(o: Rect): boolean {
    return this.x <= o.x + o.width && o.x <= this.x + this.width && this.y <= o.y + o.height && o.y <= this.y + this.height;
  }
  clone(): Rect {
    return new Rect(this.x, this.y, this.width, this.height);
  }
}

/** RGBA colour, each channel 0–255. */
export class Color {
  /**
   * Channels are stored as given, with no rounding or clamping; toHex() does both on its own
   * output only.
   */
  constructor(
    public r = 255,
    public g = 255,
    public b = 255,
    public a = 255,
  ) {}
  /**
   * Leaving out alpha makes the colour opaque instead of keeping its current alpha, which is why
   * copy() passes all four channels.
   */
  set(r: number, g: number, b: number, a = 255): this {
    this.r = r;
    this.g = g;
    this.b = b;
    this.a = a;
    return this;
  }
  copy(o: Color): this {
    return this.set(o.r, o.g, o.b, o.a);
  }
  clone(): Color {
    return new Color(this.r, this.g, this.b, this.a);
  }
  equals(o: Color): boolean {
    return this.r === o.r && this.g === o.g && this.b === o.b && this.a === o.a;
  }
  /**
   * Alpha is ignored, so a half-transparent white still counts as white.
   */
  isWhite(): boolean {
    return this.r === 255 && this.g === 255 && this.b === 255;
  }
  /** "#RRGGBB" (alpha left out). */
  toHex(): string {
    // Rounds, then limits to 0–255, then pads to two digits: 7.6 gives "08" and 300 gives "ff".
    const h = (n: number) => Math.max(0, Math.min(255, Math.round(n))).toString(16).padStart(2, '0');
    return `#${h(this.r)}${h(this.g)}${h(this.b)}`;
  }
  /** Parses "#RRGGBB", "#RRGGBBAA", "RRGGBB" or "#RGB"; null when malformed. */
  static fromHex(text: string): Color | null {
    let s = text.trim();
    if (s.startsWith('#')) s = s.slice(1);
    // Doubles each digit of the short form, so "f80" becomes "ff8800" and passes the length check
    // below. Four digits are not expanded and end up as null.
    if (/^[0-9a-fA-F]{3}$/.test(s)) s = s.replace(/./g, (c) => c + c);
    if (!/^([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(s)) return null;
    const n = (i: number) => parseInt(s.slice(i, i + 2), 16);
    return new Color(n(0), n(2), n(4), s.length === 8 ? n(6) : 255);
  }
  /**
   * Shared and frozen: calling set() or copy() on either constant throws in module code. Use
   * clone() for a colour that will be changed.
   */
  static readonly WHITE: Readonly<Color> = Object.freeze(new Color(255, 255, 255, 255));
  static readonly BLACK: Readonly<Color> = Object.freeze(new Color(0, 0, 0, 255));
}

export const color = (r = 255, g = 255, b = 255, a = 255): Color => new Color(r, g, b, a);

/**
 * 2D affine matrix: x' = a·x + c·y + tx, y' = b·x + d·y + ty.
 */
export class Mat2D {
  a = 1;
  b = 0;
  c = 0;
  d = 1;
  tx = 0;
  ty = 0;
  identity(): this {
    this.a = 1;
    this.b = 0;
    this.c = 0;
    this.d = 1;
    this.tx = 0;
    this.ty = 0;
    return this;
  }
  copy(m: Mat2D): this {
    this.a = m.a;
    this.b = m.b;
    this.c = m.c;
    this.d = m.d;
    this.tx = m.tx;
    this.ty = m.ty;
    return this;
  }
  /** this = p × l (apply l first, then p). `this` may alias neither. */
  multiply(p: Mat2D, l: Mat2D): this {
    // All six results are worked out before any field is written, so no product reads a
    // half-updated matrix. With p scaling by 2 and tx 10, and l moving by 5, tx becomes 2 · 5 + 10
    // = 20.
    const a = p.a * l.a + p.c * l.b;
    const b = p.b * l.a + p.d * l.b;
    const c = p.a * l.c + p.c * l.d;
    const d = p.b * l.c + p.d * l.d;
    const tx = p.a * l.tx + p.c * l.ty + p.tx;
    const ty = p.b * l.tx + p.d * l.ty + p.ty;
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.tx = tx;
    this.ty = ty;
    return this;
  }
  /** Inverse into `out`; a singular matrix (a zero scale) gives all zeros. */
  invert(out: Mat2D): Mat2D {
    // Only an exact zero is caught; a tiny determinant still gives an inverse with very large
    // entries.
    const det = this.a * this.d - this.b * this.c;
    if (det === 0) {
      out.a = out.b = out.c = out.d = out.tx = out.ty = 0;
      return out;
    }
    const id = 1 / det;
    const a = this.d * id;
    const b = -this.b * id;
    const c = -this.c * id;
    const d = this.a * id;
    // `out` must be another matrix than this one, because out.tx is written before this.tx is read
    // again for out.ty. For scale 2 and tx 10, a is 0.5 and out.tx is -5, so 14 maps back to 2.
    out.tx = -(a * this.tx + c * this.ty);
    out.ty = -(b * this.tx + d * this.ty);
    out.a = a;
    out.b = b;
    out.c = c;
    out.d = d;
    return out;
  }
  transformX(x: number, y: number): number {
    return this.a * x + this.c * y + this.tx;
  }
  /**
   * Needs the original x, not the result of transformX(), since both formulas use the
   * untransformed point.
   */
  transformY(x: number, y: number): number {
    return this.b * x + this.d * y + this.ty;
  }
}

/**
 * The lower bound is tested first, so with lo above hi a value below lo returns lo. NaN fails both
 * tests and comes back unchanged.
 */
export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}
