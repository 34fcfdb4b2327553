/**
 * The Canvas 2D renderer (browser only). It draws the scene tree every frame
 * through the shared walk (render/walk.ts). Design space is y-up; the canvas is
 * y-down, so every node matrix is composed with a flip, and text and pictures are
 * drawn so they stand upright.
 *
 * What a frame costs was measured (packages/engine/bench/frame.bench.ts) and shaped
 * these choices: a node without rotation or flips draws in device pixels with no
 * transform change; flat placeholders are plain rectangles; pictures are cached
 * bitmaps, copied with drawImage in device pixels when upright and under the node's
 * transform otherwise (the rasteriser copies an image far faster than it fills a pattern);
 * styles, fonts and alpha are compared before they are set; nothing is allocated
 * per draw in the common case.
 *
 * The class holds the drawing state (transform, alpha, styles) and the frame; its
 * drawing families live beside it: shapes (canvas-shapes.ts), pictures
 * (canvas-pictures.ts, with their caches in canvas-bitmaps.ts) and text (canvas-text.ts).
 */
import type { Node } from '../core/node.js';
import { Color, Mat2D } from '../core/math.js';
import { mixin } from '../core/mixin.js';
import type { LineCap, LineJoin, RenderTarget } from './context.js';
import { renderScene } from './walk.js';
import type { FontSpec } from '../text/measure.js';
import { view } from '../platform/screen.js';
import { luma, rgb } from './canvas-bitmaps.js';
import { canvasPictures } from './canvas-pictures.js';
import { canvasShapes } from './canvas-shapes.js';
import { canvasText } from './canvas-text.js';

export { installCanvasMeasurer } from './canvas-text.js';

type C2D = CanvasRenderingContext2D;

export class CanvasRenderer implements RenderTarget {
  readonly headless = false;
  readonly canvas: HTMLCanvasElement;
  readonly ctx: C2D;
  /** Background colour cleared every frame. */
  background = new Color(17, 17, 17, 255);

  /** The node's world matrix itself (read-only), or `own` once a component transforms it. */
  matrix: Mat2D = new Mat2D();
  own = new Mat2D();
  alpha = 1;
  grey = false;
  tint: Color = new Color();
  node!: Node;

  /** Pixels per design unit, and the canvas height in pixels. */
  k = 1;
  H = 0;
  tfDirty = true;
  tfFlipped = false;
  /** The context's transform is the identity (device pixels). */
  identity = false;
  /** The current matrix has no rotation or skew and positive scales: draw in device pixels, no setTransform. */
  axisAligned = false;
  lastFill = '';
  lastStroke = '';
  lastAlpha = -1;
  lastFont = '';
  lastAlign = '';
  lastLineWidth = -1;
  lastCap = '';
  lastJoin = '';
  stack: Mat2D[] = [];
  stackAlpha: number[] = [];
  depth = 0;
  tmp = new Mat2D();
  /** Drawing calls of the last frame. */
  calls = 0;
  /** The CSS font text per font spec and scale (canvas-text.ts). */
  fontCache = new WeakMap<FontSpec, { size: number; bold: boolean; italic: boolean; family: string; scale: number; css: string }>();
  /** Clips pushed and not yet popped (canvas-shapes.ts). */
  clipDepth = 0;

  constructor(canvas: HTMLCanvasElement) {
    this.canvas = canvas;
    const ctx = canvas.getContext('2d', { alpha: false });
    if (!ctx) throw new Error('no 2D context');
    this.ctx = ctx;
  }

  /**
   * Sizes the backing store to the CSS size times the device pixel ratio; `designScale` is CSS
   * pixels per design pixel (the screen fit's scale; the width fit by default).
   */
  resize(cssWidth: number, cssHeight: number, dpr: number, designScale = cssWidth / 750): void {
    const w = Math.max(1, Math.round(cssWidth * dpr));
    const h = Math.max(1, Math.round(cssHeight * dpr));
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
    this.canvas.style.width = `${cssWidth}px`;
    this.canvas.style.height = `${cssHeight}px`;
    this.k = designScale * dpr;
    this.H = h;
    this.resetState();
  }

  /** SceneRenderer: draws the whole scene. */
  render(scene: Node): void {
    renderScene(scene, this);
  }

  resetState(): void {
    this.lastFillKey = -1;
    this.tfDirty = true;
    this.identity = false;
    this.lastFill = this.lastStroke = this.lastFont = this.lastAlign = this.lastCap = this.lastJoin = '';
    this.lastAlpha = -1;
    this.lastLineWidth = -1;
  }

  beginFrame(): void {
    const c = this.ctx;
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.globalAlpha = 1;
    c.fillStyle = rgb(this.background.r, this.background.g, this.background.b);
    c.fillRect(0, 0, this.canvas.width, this.canvas.height);
    this.resetState();
    this.depth = 0;
    this.calls = 0;
    c.textBaseline = 'middle';
    // Nearest sampling: placeholders are flat art, and filtered pattern fills cost
    // the software rasteriser several milliseconds a frame.
    c.imageSmoothingEnabled = false;
  }

  endFrame(): void {
    // unbalanced clips from a faulty component must not leak into the next frame
    while (this.clipDepth > 0) this.popClip();
  }

  beginNode(node: Node, world: Mat2D, alpha: number, grey: boolean): void {
    this.node = node;
    this.matrix = world;
    this.alpha = alpha;
    this.grey = grey;
    this.tint = node._color;
    this.depth = 0;
    this.tfDirty = true;
    this.updateAxisAligned();
  }

  updateAxisAligned(): void {
    const m = this.matrix;
    this.axisAligned = m.b === 0 && m.c === 0 && m.a > 0 && m.d > 0;
  }

  useIdentity(): void {
    if (this.identity) return;
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.identity = true;
    this.tfDirty = true;
  }

  applyTransform(flip: boolean): void {
    if (!this.tfDirty && !this.identity && this.tfFlipped === flip) return;
    const m = this.matrix;
    const k = this.k;
    if (flip) this.ctx.setTransform(k * m.a, -k * m.b, -k * m.c, k * m.d, k * m.tx, this.H - k * m.ty);
    else this.ctx.setTransform(k * m.a, -k * m.b, k * m.c, -k * m.d, k * m.tx, this.H - k * m.ty);
    this.tfDirty = false;
    this.identity = false;
    this.tfFlipped = flip;
  }

  setAlpha(a: number): void {
    if (a !== this.lastAlpha) {
      this.ctx.globalAlpha = a;
      this.lastAlpha = a;
    }
  }

  fillStyleOf(c: Color): string {
    if (this.grey) {
      const l = luma(c);
      return rgb(l, l, l);
    }
    return rgb(c.r, c.g, c.b);
  }

  /** Packed colour of the last fill style set (−1: none or a pattern). */
  lastFillKey = -1;

  setFill(c: Color): void {
    let key: number;
    if (this.grey) {
      const l = luma(c);
      key = (l << 16) | (l << 8) | l;
    } else key = ((c.r & 255) << 16) | ((c.g & 255) << 8) | (c.b & 255);
    if (key !== this.lastFillKey) {
      const s = rgb(key >> 16, (key >> 8) & 255, key & 255);
      this.ctx.fillStyle = s;
      this.lastFill = s;
      this.lastFillKey = key;
    }
    const a = (this.alpha * c.a) / 255;
    if (a !== this.lastAlpha) {
      this.ctx.globalAlpha = a;
      this.lastAlpha = a;
    }
  }

  setStroke(c: Color, lw: number, cap: LineCap = 'butt', join: LineJoin = 'miter'): void {
    const s = this.fillStyleOf(c);
    const ctx = this.ctx;
    if (s !== this.lastStroke) {
      ctx.strokeStyle = s;
      this.lastStroke = s;
    }
    if (lw !== this.lastLineWidth) {
      ctx.lineWidth = lw;
      this.lastLineWidth = lw;
    }
    if (cap !== this.lastCap) {
      ctx.lineCap = cap;
      this.lastCap = cap;
    }
    if (join !== this.lastJoin) {
      ctx.lineJoin = join;
      this.lastJoin = join;
    }
    this.setAlpha((this.alpha * c.a) / 255);
  }

  save(): void {
    const m = this.stack[this.depth] ?? (this.stack[this.depth] = new Mat2D());
    m.copy(this.matrix);
    this.stackAlpha[this.depth] = this.alpha;
    this.depth++;
  }
  restore(): void {
    if (this.depth === 0) return;
    this.depth--;
    this.own.copy(this.stack[this.depth]!);
    this.matrix = this.own;
    this.alpha = this.stackAlpha[this.depth]!;
    this.tfDirty = true;
    this.updateAxisAligned();
  }
  transform(m: Mat2D): void {
    this.tmp.multiply(this.matrix, m);
    this.own.copy(this.tmp);
    this.matrix = this.own;
    this.tfDirty = true;
    this.updateAxisAligned();
  }
  setWorldSpace(): void {
    this.own.identity();
    this.matrix = this.own;
    this.tfDirty = true;
    this.updateAxisAligned();
  }
}

/** Keeps the view's fit in step with a canvas size (CSS pixels). */
export function fitView(r: CanvasRenderer, cssWidth: number, cssHeight: number, dpr: number): void {
  view.resize(cssWidth, cssHeight, dpr);
  r.resize(cssWidth, cssHeight, dpr, view.scale);
}

type Shapes = typeof canvasShapes;
type Pictures = typeof canvasPictures;
type Texts = typeof canvasText;
export interface CanvasRenderer extends Shapes, Pictures, Texts {}
mixin(CanvasRenderer, canvasShapes);
mixin(CanvasRenderer, canvasPictures);
mixin(CanvasRenderer, canvasText);
