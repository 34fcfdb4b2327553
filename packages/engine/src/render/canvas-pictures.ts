/** The Canvas renderer's pictures: frames (images, placeholders, drawn art with its tints, flashes and glows) and framed (sliced) pictures. */
import type { Color } from '../core/math.js';
import type { SpriteFrame } from '../assets/sprite-frame.js';
import type { FrameStyle } from './context.js';
import { ART_STEPS, artStep, isWide, paintArt, silhouette } from './art-paint.js';
import { MAX_SLICED, paintSliced, slicedSide } from './slice-paint.js';
import { type Bitmap, type FrameCache, greyCopy, MAX_FLASHES, mirrored, paintPlaceholder, rgb, toBitmap } from './canvas-bitmaps.js';
import type { CanvasRenderer } from './canvas.js';

export const canvasPictures = {
  drawFrame(this: CanvasRenderer, frame: SpriteFrame, x: number, y: number, w: number, h: number, style?: FrameStyle): void {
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
      bmp = grey ? (fc.grey ??= toBitmap(greyCopy(frame.image, iw, ih), iw, ih, true)) : (fc.normal ??= toBitmap(frame.image, iw, ih));
    } else if (look) {
      const make = (g: boolean): Bitmap => {
        const cv = paintPlaceholder(frame, g);
        return toBitmap(cv, cv.width, cv.height, true);
      };
      bmp = grey ? (fc.grey ??= make(true)) : (fc.normal ??= make(false));
    } else return;
    this.setAlpha(this.alpha * (tint ? tint.a / 255 : 1));
    this.fillBitmap(bmp, x, y, w, h, u0, v0, u1, v1);
  },

  /**
   * A frame with borders, composed once per size it shows at (its pieces laid into one
   * canvas), then copied like any picture. Frames without borders or without a picture
   * draw as drawFrame does.
   */
  drawSliced(this: CanvasRenderer, frame: SpriteFrame, x: number, y: number, w: number, h: number, style?: FrameStyle): void {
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
      bmp = toBitmap(out, out.width, out.height, true);
      list.set(key, bmp);
    }
    this.calls++;
    // a frame in a see-through colour (a plate over the board) keeps its alpha
    this.setAlpha(((this.alpha * (frame.placeholder?.color.a ?? 255)) / 255) * (style?.tint ? style.tint.a / 255 : 1));
    this.fillBitmap(bmp, x, y, w, h);
  },

  /**
   * Drawn art: the bitmap painted at about the size it shows on screen. A tint other
   * than white, or a flash, lays a coloured copy of the picture's shape over it (a
   * hit shows as the figure lighting up, not as its box).
   */
  drawArt(
    this: CanvasRenderer,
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
      bmp = toBitmap(src, cv.width, cv.height, true);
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
  },

  /** The picture's shape filled with one colour (flashes, tints, glows), kept per size step and colour. */
  shapeIn(this: CanvasRenderer, fc: FrameCache, bmp: Bitmap, step: number, r: number, g: number, b: number): Bitmap {
    // colours are kept to 3 bits a channel, so a colour tween reuses a few copies
    const key = (step << 9) | ((r >> 5) << 6) | ((g >> 5) << 3) | (b >> 5);
    const shapes = (fc.flash ??= new Map());
    let s = shapes.get(key);
    if (!s) {
      if (shapes.size >= MAX_FLASHES) shapes.delete(shapes.keys().next().value!);
      const sil = silhouette(bmp.source as HTMLCanvasElement | ImageBitmap);
      const c = sil.getContext('2d')!;
      c.globalCompositeOperation = 'source-in';
      c.fillStyle = rgb(((r >> 5) << 5) | 31, ((g >> 5) << 5) | 31, ((b >> 5) << 5) | 31);
      c.fillRect(0, 0, sil.width, sil.height);
      s = toBitmap(sil, sil.width, sil.height, true);
      shapes.set(key, s);
    }
    return s;
  },

  /**
   * Fills the node-space rectangle (x, y, w, h) with the bitmap (its region u0–u1 ×
   * v0–v1, v up) by setting a transform that maps bitmap pixels onto it.
   */
  fillBitmap(this: CanvasRenderer, b: Bitmap, x: number, y: number, w: number, h: number, u0 = 0, v0 = 0, u1 = 1, v1 = 1): void {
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
    if (m.b === 0 && m.c === 0 && m.a < 0 && m.d > 0 && w > 0 && h > 0) {
      // Flipped left to right only (figures facing the other way): the mirrored copy,
      // upright in device pixels, which the rasteriser copies fastest.
      this.useIdentity();
      const mb = mirrored(b);
      const right = x + u1 * w;
      const top = y + v1 * h;
      this.ctx.drawImage(
        mb.source,
        (1 - u1) * mb.w,
        (1 - v1) * mb.h,
        (u1 - u0) * mb.w,
        (v1 - v0) * mb.h,
        k * (m.a * right + m.tx),
        this.H - k * (m.d * top + m.ty),
        -k * m.a * (u1 - u0) * w,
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
    // An image copy under the turned transform: the software rasteriser fills a pattern
    // several times slower (flipped figures are half of a battle board's pictures).
    if (u0 === 0 && v0 === 0 && u1 === 1 && v1 === 1) this.ctx.drawImage(b.source, 0, 0, b.w, b.h);
    else {
      const bx = u0 * b.w;
      const by = (1 - v1) * b.h;
      const bw = (u1 - u0) * b.w;
      const bh = (v1 - v0) * b.h;
      this.ctx.drawImage(b.source, bx, by, bw, bh, bx, by, bw, bh);
    }
  },
};
