/**
 * The drawing interface through which components draw.
 *
 * A component draws by having a method `render(r: RenderContext)`. The renderer
 * walks the scene tree every frame (parents before children, siblings in order, a
 * later sibling over an earlier one; inactive nodes and their subtrees skipped,
 * and subtrees at opacity 0) and calls `render` of every enabled component that has
 * one, with the context set to that node:
 *
 *   - `r.matrix` is the node's world matrix and `r.alpha` its effective opacity
 *     (0–1: node opacities multiplied down the tree), `r.grey` whether the node or
 *     an ancestor is grey, `r.tint` the node's colour tint (components multiply their
 *     own colour with it).
 *   - Every coordinate passed to a drawing call is in the node's own space: origin
 *     at the node's anchor point, x right, y UP, design pixels. A node's content
 *     rectangle is therefore (-anchorX·w, -anchorY·h, w, h), with (x, y) its
 *     bottom-left corner.
 *   - Colours are `Color` records (0–255 channels); the colour's alpha is multiplied
 *     with `r.alpha`.
 *   - Text: `fillText(text, x, y, font, color, align)` draws one line whose vertical
 *     middle is at y; with align 'left' x is the line's left end, 'center' its middle,
 *     'right' its right end. `measureText` gives a line's width (the same rule as
 *     `measureText` of text/measure.ts, which works outside rendering too).
 *   - Paths: beginPath, moveTo, lineTo, rect, arc, closePath, then fillPath or
 *     strokePath (one path at a time).
 *   - `drawFrame(frame, x, y, w, h, style)` draws a sprite frame (a placeholder or a
 *     real picture) into the rectangle; style.u0..v1 pick a sub-region (0–1, for
 *     filled sprites), style.tint and style.grey change its look.
 *   - `drawSliced(frame, x, y, w, h, style)` draws a frame with borders (its insets) in
 *     nine pieces: the corners keep their size, the edges stretch along their side and
 *     the middle both ways; borders wider than the rectangle shrink to fit
 *     (`slicePieces` gives the pieces, the same for both implementations).
 *   - `pushClip(x, y, w, h, inverted)` clips what follows to the rectangle (or to
 *     everything outside it when inverted) until the matching `popClip()`. Mask uses
 *     it around its node's subtree; clips nest.
 *   - `save()` / `transform(m)` / `restore()` let a component draw with an extra
 *     local transform (or `setWorldSpace()` to draw in world coordinates).
 *
 * Two implementations exist: the Canvas 2D one (render/canvas.ts, browser only) and
 * `RecordingContext` below (headless: records what was drawn so tests can read it).
 */
import type { Node } from '../core/node.js';
import { Color, Mat2D } from '../core/math.js';
import type { SpriteFrame } from '../assets/sprite-frame.js';
import { measureText, type FontSpec } from '../text/measure.js';

export type TextAlign = 'left' | 'center' | 'right';
export type LineCap = 'butt' | 'round' | 'square';
export type LineJoin = 'miter' | 'round' | 'bevel';

export interface FrameStyle {
  tint?: Color;
  grey?: boolean;
  /** 0–1: how strongly the picture lights up white (a hit); drawn art only. */
  flash?: number;
  /** A glow of this colour around the picture's shape (drawn art; other pictures get a frame from their component). */
  glow?: Color | null;
  u0?: number;
  v0?: number;
  u1?: number;
  v1?: number;
}

export interface RenderContext {
  readonly headless: boolean;
  /** World matrix of the node being drawn (with any `transform` applied). Do not modify. */
  readonly matrix: Readonly<Mat2D>;
  /** Effective opacity 0–1. */
  readonly alpha: number;
  /** The node or an ancestor is grey. */
  readonly grey: boolean;
  /** The node's colour tint. */
  readonly tint: Readonly<Color>;
  /** The node being drawn. */
  readonly node: Node;

  fillRect(x: number, y: number, w: number, h: number, color: Color): void;
  strokeRect(x: number, y: number, w: number, h: number, color: Color, lineWidth: number): void;

  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  /** Angles in radians, counter-clockwise from +x (y up). */
  arc(cx: number, cy: number, radius: number, startAngle: number, endAngle: number, counterClockwise?: boolean): void;
  closePath(): void;
  fillPath(color: Color): void;
  strokePath(color: Color, lineWidth: number, cap?: LineCap, join?: LineJoin): void;

  drawFrame(frame: SpriteFrame, x: number, y: number, w: number, h: number, style?: FrameStyle): void;
  drawSliced(frame: SpriteFrame, x: number, y: number, w: number, h: number, style?: FrameStyle): void;

  fillText(text: string, x: number, y: number, font: FontSpec, color: Color, align?: TextAlign): void;
  strokeText(text: string, x: number, y: number, font: FontSpec, color: Color, lineWidth: number, align?: TextAlign): void;
  measureText(text: string, font: FontSpec): number;

  pushClip(x: number, y: number, w: number, h: number, inverted?: boolean): void;
  popClip(): void;

  save(): void;
  restore(): void;
  /** Multiplies an extra local transform onto the current matrix (until restore). */
  transform(m: Mat2D): void;
  /** Draw in world coordinates from here on (until restore). */
  setWorldSpace(): void;
}

/** One piece of a nine-slice draw: its part of the frame (0–1, v up) and its node-space box. */
export interface SlicePiece {
  /** 0–8 in reading order: 0 the top-left corner, 4 the middle, 8 the bottom-right corner. */
  index: number;
  u0: number;
  v0: number;
  u1: number;
  v1: number;
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The pieces of `frame` drawn sliced into the rectangle (x, y, w, h) (y up): its insets keep
 * their size in design pixels, shrunk alike on an axis whose two borders together are wider
 * than the rectangle. Pieces of no area are left out.
 */
export function slicePieces(frame: SpriteFrame, x: number, y: number, w: number, h: number): SlicePiece[] {
  const fw = Math.max(1, frame.width);
  const fh = Math.max(1, frame.height);
  let l = Math.max(0, frame.insetLeft);
  let r = Math.max(0, frame.insetRight);
  let t = Math.max(0, frame.insetTop);
  let b = Math.max(0, frame.insetBottom);
  const kx = l + r > w ? w / (l + r) : 1;
  const ky = t + b > h ? h / (t + b) : 1;
  const us = [0, Math.min(1, l / fw), Math.max(0, 1 - r / fw), 1];
  const vs = [1, Math.max(0, 1 - t / fh), Math.min(1, b / fh), 0];
  l *= kx;
  r *= kx;
  t *= ky;
  b *= ky;
  const xs = [x, x + l, x + w - r, x + w];
  const ys = [y + h, y + h - t, y + b, y];
  const out: SlicePiece[] = [];
  for (let row = 0; row < 3; row++) {
    const ph = ys[row]! - ys[row + 1]!;
    if (ph <= 0) continue;
    for (let col = 0; col < 3; col++) {
      const pw = xs[col + 1]! - xs[col]!;
      if (pw <= 0) continue;
      out.push({ index: row * 3 + col, u0: us[col]!, u1: us[col + 1]!, v0: vs[row + 1]!, v1: vs[row]!, x: xs[col]!, y: ys[row + 1]!, w: pw, h: ph });
    }
  }
  return out;
}

/**
 * The per-node state the renderer hands every context: shared by both
 * implementations so the walk (render/walk.ts) stays one piece of code.
 */
export interface RenderTarget extends RenderContext {
  /** @internal set the node being drawn */
  beginNode(node: Node, world: Mat2D, alpha: number, grey: boolean): void;
  /** @internal called once before and after a frame */
  beginFrame(): void;
  endFrame(): void;
}

/** One recorded drawing operation (headless). Coordinates are in world space. */
export interface DrawOp {
  op: 'fillRect' | 'strokeRect' | 'fillPath' | 'strokePath' | 'frame' | 'fillText' | 'strokeText' | 'clip' | 'unclip';
  /** Name of the node that drew it. */
  node: string;
  /** World-space axis-aligned box of what was drawn (for paths: of the path points). */
  x: number;
  y: number;
  w: number;
  h: number;
  /** Colour drawn (frames: the placeholder colour times the tint; none for clips). */
  color?: Color;
  alpha: number;
  grey: boolean;
  text?: string;
  frame?: string;
  /** The piece of a sliced draw (see `SlicePiece.index`). */
  slice?: number;
  inverted?: boolean;
  /** Clips in force when it was drawn (world boxes), outermost first. */
  clips: readonly ClipBox[];
}

export interface ClipBox {
  x: number;
  y: number;
  w: number;
  h: number;
  inverted: boolean;
}

function insideBox(c: ClipBox, x: number, y: number): boolean {
  return x >= c.x && x <= c.x + c.w && y >= c.y && y <= c.y + c.h;
}

/** Headless context: records world-space boxes of what each node drew. */
export class RecordingContext implements RenderTarget {
  readonly headless = true;
  /** Operations of the last frame, in drawing order. */
  ops: DrawOp[] = [];
  /** Set false to count draw calls only (benchmarks). */
  record = true;
  /** Number of drawing calls in the last frame. */
  calls = 0;

  matrix = new Mat2D();
  alpha = 1;
  grey = false;
  tint: Color = new Color();
  node!: Node;

  private stack: { m: Mat2D; alpha: number }[] = [];
  private clips: readonly ClipBox[] = [];
  private pathPts: number[] = [];
  private tmp = new Mat2D();

  beginFrame(): void {
    this.ops = [];
    this.calls = 0;
    this.stack.length = 0;
    this.clips = [];
  }
  endFrame(): void {}

  beginNode(node: Node, world: Mat2D, alpha: number, grey: boolean): void {
    this.node = node;
    this.matrix.copy(world);
    this.alpha = alpha;
    this.grey = grey;
    this.tint = node._color;
  }

  private box(op: DrawOp['op'], x: number, y: number, w: number, h: number, extra: Partial<DrawOp>): void {
    this.calls++;
    if (!this.record) return;
    const m = this.matrix;
    const xs = [m.transformX(x, y), m.transformX(x + w, y), m.transformX(x, y + h), m.transformX(x + w, y + h)];
    const ys = [m.transformY(x, y), m.transformY(x + w, y), m.transformY(x, y + h), m.transformY(x + w, y + h)];
    const minX = Math.min(...xs);
    const minY = Math.min(...ys);
    this.ops.push({ op, node: this.node?.name ?? '', x: minX, y: minY, w: Math.max(...xs) - minX, h: Math.max(...ys) - minY, alpha: this.alpha, grey: this.grey, clips: this.clips, ...extra });
  }

  fillRect(x: number, y: number, w: number, h: number, color: Color): void {
    this.box('fillRect', x, y, w, h, { color: color.clone() });
  }
  strokeRect(x: number, y: number, w: number, h: number, color: Color): void {
    this.box('strokeRect', x, y, w, h, { color: color.clone() });
  }

  beginPath(): void {
    this.pathPts.length = 0;
  }
  moveTo(x: number, y: number): void {
    this.pathPts.push(x, y);
  }
  lineTo(x: number, y: number): void {
    this.pathPts.push(x, y);
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.pathPts.push(cx, cy, x, y);
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.pathPts.push(c1x, c1y, c2x, c2y, x, y);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.pathPts.push(x, y, x + w, y + h);
  }
  arc(cx: number, cy: number, r: number): void {
    this.pathPts.push(cx - r, cy - r, cx + r, cy + r);
  }
  closePath(): void {}
  private pathBox(op: 'fillPath' | 'strokePath', color: Color): void {
    const p = this.pathPts;
    if (p.length < 2) {
      this.calls++;
      return;
    }
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (let i = 0; i < p.length; i += 2) {
      x0 = Math.min(x0, p[i]!);
      x1 = Math.max(x1, p[i]!);
      y0 = Math.min(y0, p[i + 1]!);
      y1 = Math.max(y1, p[i + 1]!);
    }
    this.box(op, x0, y0, x1 - x0, y1 - y0, { color: color.clone() });
  }
  fillPath(color: Color): void {
    this.pathBox('fillPath', color);
  }
  strokePath(color: Color): void {
    this.pathBox('strokePath', color);
  }

  drawFrame(frame: SpriteFrame, x: number, y: number, w: number, h: number, style?: FrameStyle): void {
    const u0 = style?.u0 ?? 0;
    const v0 = style?.v0 ?? 0;
    const u1 = style?.u1 ?? 1;
    const v1 = style?.v1 ?? 1;
    const base = frame.placeholder?.color ?? Color.WHITE;
    const t = style?.tint ?? Color.WHITE;
    const c = new Color((base.r * t.r) / 255, (base.g * t.g) / 255, (base.b * t.b) / 255, (base.a * t.a) / 255);
    this.box('frame', x + u0 * w, y + v0 * h, (u1 - u0) * w, (v1 - v0) * h, { color: c, frame: frame.name, grey: this.grey || !!style?.grey });
  }

  drawSliced(frame: SpriteFrame, x: number, y: number, w: number, h: number, style?: FrameStyle): void {
    if (!frame.sliced) {
      this.drawFrame(frame, x, y, w, h, style);
      return;
    }
    const base = frame.placeholder?.color ?? Color.WHITE;
    const t = style?.tint ?? Color.WHITE;
    const c = new Color((base.r * t.r) / 255, (base.g * t.g) / 255, (base.b * t.b) / 255, (base.a * t.a) / 255);
    for (const p of slicePieces(frame, x, y, w, h)) {
      this.box('frame', p.x, p.y, p.w, p.h, { color: c.clone(), frame: frame.name, grey: this.grey || !!style?.grey, slice: p.index });
    }
  }

  fillText(text: string, x: number, y: number, font: FontSpec, color: Color, align: TextAlign = 'left'): void {
    const w = measureText(text, font);
    const left = align === 'left' ? x : align === 'center' ? x - w / 2 : x - w;
    this.box('fillText', left, y - font.size / 2, w, font.size, { color: color.clone(), text });
  }
  strokeText(text: string, x: number, y: number, font: FontSpec, color: Color, _lw: number, align: TextAlign = 'left'): void {
    const w = measureText(text, font);
    const left = align === 'left' ? x : align === 'center' ? x - w / 2 : x - w;
    this.box('strokeText', left, y - font.size / 2, w, font.size, { color: color.clone(), text });
  }
  measureText(text: string, font: FontSpec): number {
    return measureText(text, font);
  }

  pushClip(x: number, y: number, w: number, h: number, inverted = false): void {
    this.box('clip', x, y, w, h, { inverted });
    const m = this.matrix;
    // axis-aligned box of the clip rectangle (masks under rotation are approximated)
    const xs = [m.transformX(x, y), m.transformX(x + w, y), m.transformX(x, y + h), m.transformX(x + w, y + h)];
    const ys = [m.transformY(x, y), m.transformY(x + w, y), m.transformY(x, y + h), m.transformY(x + w, y + h)];
    const bx = Math.min(...xs);
    const by = Math.min(...ys);
    this.clips = [...this.clips, { x: bx, y: by, w: Math.max(...xs) - bx, h: Math.max(...ys) - by, inverted }];
  }
  popClip(): void {
    this.calls++;
    this.clips = this.clips.slice(0, -1);
    if (this.record) this.ops.push({ op: 'unclip', node: this.node?.name ?? '', x: 0, y: 0, w: 0, h: 0, alpha: this.alpha, grey: this.grey, clips: this.clips });
  }

  save(): void {
    this.stack.push({ m: new Mat2D().copy(this.matrix), alpha: this.alpha });
  }
  restore(): void {
    const s = this.stack.pop();
    if (s) {
      this.matrix.copy(s.m);
      this.alpha = s.alpha;
    }
  }
  transform(m: Mat2D): void {
    this.tmp.multiply(this.matrix, m);
    this.matrix.copy(this.tmp);
  }
  setWorldSpace(): void {
    this.matrix.identity();
  }

  /** Operations whose world box contains the point, topmost last (clips not considered). */
  opsAt(x: number, y: number): DrawOp[] {
    return this.ops.filter((o) => o.op !== 'clip' && o.op !== 'unclip' && x >= o.x && x <= o.x + o.w && y >= o.y && y <= o.y + o.h);
  }

  /** Operations that show at the point: their box holds it and every clip in force lets it through. */
  visibleAt(x: number, y: number): DrawOp[] {
    return this.opsAt(x, y).filter((o) => o.clips.every((c) => insideBox(c, x, y) !== c.inverted));
  }
}
