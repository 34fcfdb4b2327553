/**
 * The Canvas 2D renderer (browser only). It draws the scene tree every frame
 * through the shared walk (render/walk.ts). Design space is y-up; the canvas is
 * y-down, so every node matrix is composed with a flip, and text and pictures are
 * drawn so they stand upright.
 *
 * What a frame costs was measured (packages/engine/bench/frame.bench.ts) and shaped
 * these choices: a node without rotation or flips draws in device pixels with no
 * transform change; flat placeholders are plain rectangles; pictures are cached
 * bitmaps, copied with drawImage in device pixels when upright (the rasteriser copies
 * an image far faster than it fills a pattern) and as pattern-filled rectangles otherwise;
 * styles, fonts and alpha are compared before they are set; nothing is allocated
 * per draw in the common case.
 */
import type { Node } from '../core/node.js';
import { Color, Mat2D } from '../core/math.js';
import type { SpriteFrame } from '../assets/sprite-frame.js';
import type { FrameStyle, LineCap, LineJoin, RenderTarget, TextAlign } from './context.js';
import { renderScene } from './walk.js';
import { cssFont, DEFAULT_FONT_FAMILY, setTextMeasurer, type FontSpec } from '../text/measure.js';
import { view } from '../platform/screen.js';
import { ART_STEPS, artStep, isWide, paintArt, silhouette } from './art-paint.js';
import { MAX_SLICED, paintSliced, slicedSide } from './slice-paint.js';

type C2D = CanvasRenderingContext2D;

const rgbCache = new Map<number, string>();
function rgb(r: number, g: number, b: number): string {
  const key = ((r & 255) << 16) | ((g & 255) << 8) | (b & 255);
  let s = rgbCache.get(key);
  if (s === undefined) {
    s = `rgb(${r & 255},${g & 255},${b & 255})`;
    rgbCache.set(key, s);
  }
  return s;
}

function luma(c: Color): number {
  return Math.round(c.r * 0.299 + c.g * 0.587 + c.b * 0.114);
}

/**
 * A bitmap ready to draw: the image for upright copies, and a pattern for rotated or
 * flipped ones (a pattern-filled rectangle under a transform, with no save/restore).
 */
interface Bitmap {
  source: CanvasImageSource;
  pattern: CanvasPattern;
  /** Size in bitmap pixels. */
  w: number;
  h: number;
}

interface FrameCache {
  normal: Bitmap | null;
  grey: Bitmap | null;
  /** the picture the bitmaps were made from (a real image may be replaced) */
  image: CanvasImageSource | null;
  /** drawn art: bitmaps per size step (index step × 2, +1 for grey), and flash copies by colour */
  art?: (Bitmap | undefined)[];
  flash?: Map<number, Bitmap>;
  /** sliced frames composed at their sizes on screen (see slice-paint.ts), by size and grey */
  sliced?: Map<number, Bitmap>;
}

/** Flash copies kept per picture; colour tweens pass through many colours, so the oldest go. */
const MAX_FLASHES = 8;

let patternCtx: CanvasRenderingContext2D | null = null;
function toBitmap(source: CanvasImageSource, w: number, h: number): Bitmap {
  patternCtx ??= document.createElement('canvas').getContext('2d')!;
  return { source, pattern: patternCtx.createPattern(source, 'no-repeat')!, w, h };
}

function greyCopy(img: CanvasImageSource, w: number, h: number): HTMLCanvasElement {
  const cv = document.createElement('canvas');
  cv.width = Math.max(1, w);
  cv.height = Math.max(1, h);
  const g = cv.getContext('2d')!;
  g.filter = 'grayscale(1)';
  g.drawImage(img, 0, 0, w, h);
  return cv;
}

const MAX_CACHE_SIDE = 256;

/** Draws a placeholder frame's look into a small bitmap. */
function paintPlaceholder(frame: SpriteFrame, grey: boolean): HTMLCanvasElement {
  const look = frame.placeholder!;
  const w = Math.max(2, Math.min(MAX_CACHE_SIDE, Math.round(frame.width)));
  const h = Math.max(2, Math.min(MAX_CACHE_SIDE, Math.round(frame.height)));
  const cv = document.createElement('canvas');
  cv.width = w;
  cv.height = h;
  const g = cv.getContext('2d')!;
  const c = look.color;
  const l = luma(c);
  const fill = grey ? rgb(l, l, l) : rgb(c.r, c.g, c.b);
  g.globalAlpha = c.a / 255;
  g.fillStyle = fill;
  if (look.shape === 'circle') {
    g.beginPath();
    g.ellipse(w / 2, h / 2, w / 2, h / 2, 0, 0, Math.PI * 2);
    g.fill();
  } else if (look.shape === 'box') {
    const r = Math.min(w, h) * 0.12;
    g.beginPath();
    g.roundRect(0, 0, w, h, r);
    g.fill();
    g.globalAlpha = 1;
    g.strokeStyle = 'rgba(0,0,0,0.35)';
    g.lineWidth = Math.max(1, Math.min(w, h) * 0.04);
    g.stroke();
  } else {
    g.fillRect(0, 0, w, h);
  }
  if (look.label && w >= 16 && h >= 12) {
    const size = Math.max(8, Math.min(h * 0.4, (w * 0.9) / Math.max(1, [...look.label].length * 0.6)));
    g.globalAlpha = 1;
    g.font = `bold ${Math.round(size)}px ${DEFAULT_FONT_FAMILY}`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillStyle = l > 150 ? 'rgba(0,0,0,0.75)' : 'rgba(255,255,255,0.9)';
    g.fillText(look.label, w / 2, h / 2, w * 0.95);
  }
  return cv;
}

export class CanvasRenderer implements RenderTarget {
  readonly headless = false;
  readonly canvas: HTMLCanvasElement;
  readonly ctx: C2D;
  /** Background colour cleared every frame. */
  background = new Color(17, 17, 17, 255);

  /** The node's world matrix itself (read-only), or `own` once a component transforms it. */
  matrix: Mat2D = new Mat2D();
  private own = new Mat2D();
  alpha = 1;
  grey = false;
  tint: Color = new Color();
  node!: Node;

  /** Pixels per design unit, and the canvas height in pixels. */
  private k = 1;
  private H = 0;
  private tfDirty = true;
  private tfFlipped = false;
  /** The context's transform is the identity (device pixels). */
  private identity = false;
  /** The current matrix has no rotation or skew and positive scales: draw in device pixels, no setTransform. */
  private axisAligned = false;
  private lastFill = '';
  private lastStroke = '';
  private lastAlpha = -1;
  private lastFont = '';
  private lastAlign = '';
  private lastLineWidth = -1;
  private lastCap = '';
  private lastJoin = '';
  private stack: Mat2D[] = [];
  private stackAlpha: number[] = [];
  private depth = 0;
  private tmp = new Mat2D();
  /** Drawing calls of the last frame. */
  calls = 0;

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

  private resetState(): void {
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

  private updateAxisAligned(): void {
    const m = this.matrix;
    this.axisAligned = m.b === 0 && m.c === 0 && m.a > 0 && m.d > 0;
  }

  private useIdentity(): void {
    if (this.identity) return;
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.identity = true;
    this.tfDirty = true;
  }

  private applyTransform(flip: boolean): void {
    if (!this.tfDirty && !this.identity && this.tfFlipped === flip) return;
    const m = this.matrix;
    const k = this.k;
    if (flip) this.ctx.setTransform(k * m.a, -k * m.b, -k * m.c, k * m.d, k * m.tx, this.H - k * m.ty);
    else this.ctx.setTransform(k * m.a, -k * m.b, k * m.c, -k * m.d, k * m.tx, this.H - k * m.ty);
    this.tfDirty = false;
    this.identity = false;
    this.tfFlipped = flip;
  }

  private setAlpha(a: number): void {
    if (a !== this.lastAlpha) {
      this.ctx.globalAlpha = a;
      this.lastAlpha = a;
    }
  }

  private fillStyleOf(c: Color): string {
    if (this.grey) {
      const l = luma(c);
      return rgb(l, l, l);
    }
    return rgb(c.r, c.g, c.b);
  }

  /** Packed colour of the last fill style set (−1: none or a pattern). */
  private lastFillKey = -1;

  private setFill(c: Color): void {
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

  private setStroke(c: Color, lw: number, cap: LineCap = 'butt', join: LineJoin = 'miter'): void {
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

  fillRect(x: number, y: number, w: number, h: number, color: Color): void {
    this.calls++;
    this.setFill(color);
    if (this.axisAligned) {
      this.useIdentity();
      const m = this.matrix;
      const k = this.k;
      const x0 = k * (m.a * x + m.tx);
      const y1 = this.H - k * (m.d * (y + h) + m.ty);
      this.ctx.fillRect(x0, y1, k * m.a * w, k * m.d * h);
      return;
    }
    this.applyTransform(false);
    this.ctx.fillRect(x, y, w, h);
  }

  strokeRect(x: number, y: number, w: number, h: number, color: Color, lineWidth: number): void {
    this.calls++;
    this.applyTransform(false);
    this.setStroke(color, lineWidth);
    this.ctx.strokeRect(x, y, w, h);
  }

  beginPath(): void {
    this.applyTransform(false);
    this.ctx.beginPath();
  }
  moveTo(x: number, y: number): void {
    this.ctx.moveTo(x, y);
  }
  lineTo(x: number, y: number): void {
    this.ctx.lineTo(x, y);
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.ctx.quadraticCurveTo(cx, cy, x, y);
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.ctx.bezierCurveTo(c1x, c1y, c2x, c2y, x, y);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.ctx.rect(x, y, w, h);
  }
  arc(cx: number, cy: number, r: number, a0: number, a1: number, ccw = true): void {
    // y is flipped by the transform, so increasing angles already turn counter-clockwise on screen
    this.ctx.arc(cx, cy, Math.max(0, r), a0, a1, !ccw);
  }
  closePath(): void {
    this.ctx.closePath();
  }
  fillPath(color: Color): void {
    this.calls++;
    this.applyTransform(false);
    this.setFill(color);
    this.ctx.fill();
  }
  strokePath(color: Color, lineWidth: number, cap: LineCap = 'butt', join: LineJoin = 'miter'): void {
    this.calls++;
    this.applyTransform(false);
    this.setStroke(color, lineWidth, cap, join);
    this.ctx.stroke();
  }

  drawFrame(frame: SpriteFrame, x: number, y: number, w: number, h: number, style?: FrameStyle): void {
    if (w === 0 || h === 0) return;
    const u0 = style?.u0 ?? 0;
    const v0 = style?.v0 ?? 0;
    const u1 = style?.u1 ?? 1;
    const v1 = style?.v1 ?? 1;
    if (u1 <= u0 || v1 <= v0) return;
    const grey = this.grey || style?.grey === true;
    const tint = style?.tint;
    const look = frame.placeholder;
    const art = look?.art;
    if (art && frame.image === null && (art.back !== 'plain' || art.glyph !== null || art.svg !== null || art.label !== '')) {
      this.drawArt(frame, x, y, w, h, u0, v0, u1, v1, grey, tint, style?.flash ?? 0, style);
      return;
    }
    if (look !== null && frame.image === null && (look.shape === 'plain' || (tint !== undefined && !tint.isWhite()))) {
      // Flat placeholders (backgrounds, bars, bullets) and tinted ones are plain
      // rectangles: a rectangle costs a fraction of an image copy. The hottest draw
      // of a battle frame, so the colour is packed and compared inline.
      const c = look.color;
      let r = c.r;
      let g = c.g;
      let b = c.b;
      let a = c.a;
      if (tint !== undefined) {
        r = (r * tint.r) / 255;
        g = (g * tint.g) / 255;
        b = (b * tint.b) / 255;
        a = (a * tint.a) / 255;
      }
      let key: number;
      if (grey) {
        const l = Math.round(r * 0.299 + g * 0.587 + b * 0.114);
        key = (l << 16) | (l << 8) | l;
      } else key = ((r & 255) << 16) | ((g & 255) << 8) | (b & 255);
      const ctx = this.ctx;
      if (key !== this.lastFillKey) {
        const css = rgb(key >> 16, (key >> 8) & 255, key & 255);
        ctx.fillStyle = css;
        this.lastFill = css;
        this.lastFillKey = key;
      }
      const al = (this.alpha * a) / 255;
      if (al !== this.lastAlpha) {
        ctx.globalAlpha = al;
        this.lastAlpha = al;
      }
      this.calls++;
      const rx = x + u0 * w;
      const ry = y + v0 * h;
      const rw = (u1 - u0) * w;
      const rh = (v1 - v0) * h;
      if (this.axisAligned) {
        this.useIdentity();
        const m = this.matrix;
        const k = this.k;
        ctx.fillRect(k * (m.a * rx + m.tx), this.H - k * (m.d * (ry + rh) + m.ty), k * m.a * rw, k * m.d * rh);
      } else {
        this.applyTransform(false);
        ctx.fillRect(rx, ry, rw, rh);
      }
      return;
    }
    this.calls++;
    const fc = (frame._cache as FrameCache | null) ?? (frame._cache = { normal: null, grey: null, image: null } as FrameCache);
    let bmp: Bitmap;
    if (frame.image) {
      if (fc.image !== frame.image) {
        fc.image = frame.image;
        fc.normal = fc.grey = null;
      }
      const iw = Math.max(1, Math.round(frame.width));
      const ih = Math.max(1, Math.round(frame.height));
      bmp = grey ? (fc.grey ??= toBitmap(greyCopy(frame.image, iw, ih), iw, ih)) : (fc.normal ??= toBitmap(frame.image, iw, ih));
    } else if (look) {
      const make = (g: boolean): Bitmap => {
        const cv = paintPlaceholder(frame, g);
        return toBitmap(cv, cv.width, cv.height);
      };
      bmp = grey ? (fc.grey ??= make(true)) : (fc.normal ??= make(false));
    } else return;
    this.setAlpha(this.alpha * (tint ? tint.a / 255 : 1));
    this.fillBitmap(bmp, x, y, w, h, u0, v0, u1, v1);
  }

  /**
   * A frame with borders, composed once per size it shows at (its pieces laid into one
   * canvas), then copied like any picture. Frames without borders or without a picture
   * draw as drawFrame does.
   */
  drawSliced(frame: SpriteFrame, x: number, y: number, w: number, h: number, style?: FrameStyle): void {
    const art = frame.placeholder?.art ?? null;
    if (!frame.sliced || w <= 0 || h <= 0 || (art === null && frame.image === null)) {
      this.drawFrame(frame, x, y, w, h, style);
      return;
    }
    const m = this.matrix;
    const ds = this.k * Math.sqrt(Math.max(m.a * m.a + m.b * m.b, m.c * m.c + m.d * m.d));
    const grey = this.grey || style?.grey === true;
    const dw = slicedSide(ds * w);
    const dh = slicedSide(ds * h);
    const fc = (frame._cache as FrameCache | null) ?? (frame._cache = { normal: null, grey: null, image: null } as FrameCache);
    const list = (fc.sliced ??= new Map());
    const key = dw * 131072 + dh * 2 + (grey ? 1 : 0);
    let bmp = list.get(key);
    if (!bmp) {
      let src: CanvasImageSource;
      let sw: number;
      let sh: number;
      if (frame.image) {
        src = frame.image;
        sw = Math.max(1, Math.round(frame.width));
        sh = Math.max(1, Math.round(frame.height));
      } else {
        const cv = paintArt(art!, frame.width, frame.height, ART_STEPS[artStep(ds * Math.max(frame.width, frame.height))]!, () => fc.sliced?.clear());
        src = cv;
        sw = cv.width;
        sh = cv.height;
      }
      let out: HTMLCanvasElement = paintSliced(frame, src, sw, sh, dw, dh, ds);
      if (grey) out = greyCopy(out, out.width, out.height);
      if (list.size >= MAX_SLICED) list.delete(list.keys().next().value!);
      bmp = toBitmap(out, out.width, out.height);
      list.set(key, bmp);
    }
    this.calls++;
    // a frame in a see-through colour (a plate over the board) keeps its alpha
    this.setAlpha(((this.alpha * (frame.placeholder?.color.a ?? 255)) / 255) * (style?.tint ? style.tint.a / 255 : 1));
    this.fillBitmap(bmp, x, y, w, h);
  }

  /**
   * Drawn art: the bitmap painted at about the size it shows on screen. A tint other
   * than white, or a flash, lays a coloured copy of the picture's shape over it (a
   * hit shows as the figure lighting up, not as its box).
   */
  private drawArt(
    frame: SpriteFrame,
    x: number,
    y: number,
    w: number,
    h: number,
    u0: number,
    v0: number,
    u1: number,
    v1: number,
    grey: boolean,
    tint: Color | undefined,
    flash: number,
    style: FrameStyle | undefined,
  ): void {
    const art = frame.placeholder!.art!;
    const m = this.matrix;
    // the larger axis scale, squared, so the common case costs no root
    const s2 = Math.max(m.a * m.a + m.b * m.b, m.c * m.c + m.d * m.d);
    const scale = s2 === 1 ? 1 : Math.sqrt(s2);
    const step = artStep(this.k * scale * Math.max(Math.abs(w), Math.abs(h)), isWide(art));
    const fc = (frame._cache as FrameCache | null) ?? (frame._cache = { normal: null, grey: null, image: null } as FrameCache);
    const list = (fc.art ??= []);
    const slot = step * 2 + (grey ? 1 : 0);
    let bmp = list[slot];
    if (!bmp) {
      // A part still decoding (an avatar) repaints this picture once it is ready.
      const cv = paintArt(art, frame.width, frame.height, ART_STEPS[step]!, () => {
        fc.art = [];
        fc.flash?.clear();
      });
      const src = grey ? greyCopy(cv, cv.width, cv.height) : cv;
      bmp = toBitmap(src, cv.width, cv.height);
      list[slot] = bmp;
    }
    const glow = style?.glow;
    if (glow) {
      // the picture's shape in the glow colour, a little larger, behind it
      // a soft halo: a full-strength one on a board of mergeable heroes drowns the pictures
      const gk = 0.07;
      this.calls++;
      this.setAlpha(this.alpha * 0.7 * (glow.a / 255) * (tint ? tint.a / 255 : 1));
      this.fillBitmap(this.shapeIn(fc, bmp, step, glow.r, glow.g, glow.b), x - w * gk, y - h * gk, w * (1 + 2 * gk), h * (1 + 2 * gk), u0, v0, u1, v1);
    }
    this.calls++;
    this.setAlpha(this.alpha * (tint ? tint.a / 255 : 1));
    this.fillBitmap(bmp, x, y, w, h, u0, v0, u1, v1);
    let fr = 255;
    let fg = 255;
    let fb = 255;
    let strength = flash;
    if (tint !== undefined && !tint.isWhite()) {
      fr = tint.r;
      fg = tint.g;
      fb = tint.b;
      strength = Math.max(strength, 0.55);
    }
    if (strength <= 0) return;
    this.calls++;
    this.setAlpha(this.alpha * Math.min(1, strength) * (tint ? tint.a / 255 : 1));
    this.fillBitmap(this.shapeIn(fc, bmp, step, fr, fg, fb), x, y, w, h, u0, v0, u1, v1);
  }

  /** The picture's shape filled with one colour (flashes, tints, glows), kept per size step and colour. */
  private shapeIn(fc: FrameCache, bmp: Bitmap, step: number, r: number, g: number, b: number): Bitmap {
    // colours are kept to 3 bits a channel, so a colour tween reuses a few copies
    const key = (step << 9) | ((r >> 5) << 6) | ((g >> 5) << 3) | (b >> 5);
    const shapes = (fc.flash ??= new Map());
    let s = shapes.get(key);
    if (!s) {
      if (shapes.size >= MAX_FLASHES) shapes.delete(shapes.keys().next().value!);
      const sil = silhouette(bmp.source as HTMLCanvasElement);
      const c = sil.getContext('2d')!;
      c.globalCompositeOperation = 'source-in';
      c.fillStyle = rgb(((r >> 5) << 5) | 31, ((g >> 5) << 5) | 31, ((b >> 5) << 5) | 31);
      c.fillRect(0, 0, sil.width, sil.height);
      s = toBitmap(sil, sil.width, sil.height);
      shapes.set(key, s);
    }
    return s;
  }

  /**
   * Fills the node-space rectangle (x, y, w, h) with the bitmap (its region u0–u1 ×
   * v0–v1, v up) by setting a transform that maps bitmap pixels onto it.
   */
  private fillBitmap(b: Bitmap, x: number, y: number, w: number, h: number, u0 = 0, v0 = 0, u1 = 1, v1 = 1): void {
    const m = this.matrix;
    const k = this.k;
    if (this.axisAligned && w > 0 && h > 0) {
      // Upright and unflipped: an image copy in device pixels. Its script cost is higher
      // than a pattern fill's, but the software rasteriser copies it several times faster
      // (the battle frame's raster fell by more than half).
      this.useIdentity();
      if (u0 === 0 && v0 === 0 && u1 === 1 && v1 === 1) {
        this.ctx.drawImage(b.source, k * (m.a * x + m.tx), this.H - k * (m.d * (y + h) + m.ty), k * m.a * w, k * m.d * h);
        return;
      }
      const rx = x + u0 * w;
      const top = y + v1 * h;
      this.ctx.drawImage(
        b.source,
        u0 * b.w,
        (1 - v1) * b.h,
        (u1 - u0) * b.w,
        (v1 - v0) * b.h,
        k * (m.a * rx + m.tx),
        this.H - k * (m.d * top + m.ty),
        k * m.a * (u1 - u0) * w,
        k * m.d * (v1 - v0) * h,
      );
      return;
    }
    const sx = w / b.w;
    const sy = h / b.h;
    const top = y + h;
    this.ctx.setTransform(
      k * m.a * sx,
      -k * m.b * sx,
      -k * m.c * sy,
      k * m.d * sy,
      k * (m.a * x + m.c * top + m.tx),
      this.H - k * (m.b * x + m.d * top + m.ty),
    );
    this.tfDirty = true;
    this.identity = false;
    this.ctx.fillStyle = b.pattern;
    this.lastFill = '';
    this.lastFillKey = -1;
    if (u0 === 0 && v0 === 0 && u1 === 1 && v1 === 1) this.ctx.fillRect(0, 0, b.w, b.h);
    else this.ctx.fillRect(u0 * b.w, (1 - v1) * b.h, (u1 - u0) * b.w, (v1 - v0) * b.h);
  }

  private fontCache = new WeakMap<FontSpec, { size: number; bold: boolean; italic: boolean; family: string; scale: number; css: string }>();

  private setFont(font: FontSpec, align: TextAlign, scale: number): void {
    let c = this.fontCache.get(font);
    if (!c || c.size !== font.size || c.bold !== !!font.bold || c.italic !== !!font.italic || c.family !== font.family || c.scale !== scale) {
      const css = cssFont(scale === 1 ? font : { family: font.family, size: font.size * scale, bold: font.bold, italic: font.italic });
      c = { size: font.size, bold: !!font.bold, italic: !!font.italic, family: font.family, scale, css };
      this.fontCache.set(font, c);
    }
    const f = c.css;
    if (f !== this.lastFont) {
      this.ctx.font = f;
      this.lastFont = f;
    }
    if (align !== this.lastAlign) {
      this.ctx.textAlign = align;
      this.lastAlign = align;
    }
  }

  fillText(text: string, x: number, y: number, font: FontSpec, color: Color, align: TextAlign = 'left'): void {
    if (text === '') return;
    this.calls++;
    this.drawText(text, x, y, font, color, 0, align);
  }

  strokeText(text: string, x: number, y: number, font: FontSpec, color: Color, lineWidth: number, align: TextAlign = 'left'): void {
    if (text === '' || lineWidth <= 0) return;
    this.calls++;
    this.drawText(text, x, y, font, color, lineWidth, align);
  }

  /**
   * Text is drawn with the canvas's own text call: tried against cached text
   * bitmaps, it is as fast per call and far cheaper to rasterise, and damage numbers
   * change too often for a cache to pay. In an axis-aligned node it is drawn in
   * device pixels with the font scaled, which spares a transform change.
   */
  private drawText(text: string, x: number, y: number, font: FontSpec, color: Color, lineWidth: number, align: TextAlign): void {
    const m = this.matrix;
    const stroke = lineWidth > 0;
    if (this.axisAligned && m.a === m.d) {
      const s = this.k * m.a;
      this.useIdentity();
      this.setFont(font, align, s);
      if (stroke) this.setStroke(color, lineWidth * s, 'round', 'round');
      else this.setFill(color);
      const dx = this.k * (m.a * x + m.tx);
      const dy = this.H - this.k * (m.d * y + m.ty);
      if (stroke) this.ctx.strokeText(text, dx, dy);
      else this.ctx.fillText(text, dx, dy);
      return;
    }
    this.applyTransform(true);
    this.setFont(font, align, 1);
    if (stroke) this.setStroke(color, lineWidth, 'round', 'round');
    else this.setFill(color);
    if (stroke) this.ctx.strokeText(text, x, -y);
    else this.ctx.fillText(text, x, -y);
  }

  measureText(text: string, font: FontSpec): number {
    this.setFont(font, (this.lastAlign || 'left') as TextAlign, 1);
    return this.ctx.measureText(text).width;
  }

  private clipDepth = 0;

  pushClip(x: number, y: number, w: number, h: number, inverted = false): void {
    this.calls++;
    const c = this.ctx;
    c.save();
    this.clipDepth++;
    this.applyTransform(false);
    c.beginPath();
    if (inverted) {
      // everything except the rectangle: a huge outer rectangle with the hole cut by even-odd
      const big = 1e5;
      c.rect(-big, -big, 2 * big, 2 * big);
      c.rect(x, y, w, h);
      c.clip('evenodd');
    } else {
      c.rect(x, y, w, h);
      c.clip();
    }
  }

  popClip(): void {
    if (this.clipDepth === 0) return;
    this.clipDepth--;
    this.ctx.restore();
    this.resetState();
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

/** Installs a canvas-based text measurer with a cache (labels measure often, texts repeat). */
export function installCanvasMeasurer(): void {
  const cv = document.createElement('canvas');
  const g = cv.getContext('2d')!;
  const cache = new Map<string, number>();
  let lastFont = '';
  setTextMeasurer((text, font) => {
    const f = cssFont(font);
    const key = f + '\u0000' + text;
    const hit = cache.get(key);
    if (hit !== undefined) return hit;
    if (f !== lastFont) {
      g.font = f;
      lastFont = f;
    }
    const w = g.measureText(text).width;
    if (cache.size > 4000) cache.clear();
    cache.set(key, w);
    return w;
  });
}

/** Keeps the view's fit in step with a canvas size (CSS pixels). */
export function fitView(r: CanvasRenderer, cssWidth: number, cssHeight: number, dpr: number): void {
  view.resize(cssWidth, cssHeight, dpr);
  r.resize(cssWidth, cssHeight, dpr, view.scale);
}
