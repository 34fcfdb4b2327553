/**
 * The Canvas renderer's pictures at rest: colour texts, the bitmaps a frame is drawn
 * from and the per-frame cache
 * that keeps them, grey copies and the painted placeholders.
 */
import type { Color } from '../core/math.js';
import type { SpriteFrame } from '../assets/sprite-frame.js';
import { DEFAULT_FONT_FAMILY } from '../text/measure.js';

const rgbCache = new Map<number, string>();
export function rgb(r: number, g: number, b: number): string {
  const key = ((r & 255) << 16) | ((g & 255) << 8) | (b & 255);
  let s = rgbCache.get(key);
  if (s === undefined) {
    s = `rgb(${r & 255},${g & 255},${b & 255})`;
    rgbCache.set(key, s);
  }
  return s;
}

export function luma(c: Color): number {
  return Math.round(c.r * 0.299 + c.g * 0.587 + c.b * 0.114);
}

/**
 * A bitmap ready to draw: copied in device pixels when upright, and under the node's
 * transform (set directly, no save/restore) when rotated or flipped.
 */
export interface Bitmap {
  source: CanvasImageSource;
  /** The picture mirrored left to right, made the first time it is drawn flipped. */
  mirror?: Bitmap;
  /** Size in bitmap pixels. */
  w: number;
  h: number;
}

export interface FrameCache {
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
export const MAX_FLASHES = 8;

/**
 * A bitmap of `source`. A canvas the renderer painted itself (`own`: never painted again)
 * is swapped for an ImageBitmap of it once that is ready, which the page copies for less.
 */
export function toBitmap(source: CanvasImageSource, w: number, h: number, own = false): Bitmap {
  const b: Bitmap = { source, w, h };
  if (own && typeof createImageBitmap === 'function') {
    createImageBitmap(source).then(
      (ib) => {
        b.source = ib;
      },
      () => undefined,
    );
  }
  return b;
}

/** The bitmap mirrored left to right (kept on it: a bitmap's picture never changes once made). */
export function mirrored(b: Bitmap): Bitmap {
  let m = b.mirror;
  if (!m) {
    const cv = document.createElement('canvas');
    cv.width = Math.max(1, Math.round(b.w));
    cv.height = Math.max(1, Math.round(b.h));
    const g = cv.getContext('2d')!;
    g.setTransform(-1, 0, 0, 1, cv.width, 0);
    g.drawImage(b.source, 0, 0, cv.width, cv.height);
    m = b.mirror = toBitmap(cv, b.w, b.h, true);
  }
  return m;
}

export function greyCopy(img: CanvasImageSource, w: number, h: number): HTMLCanvasElement {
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
export function paintPlaceholder(frame: SpriteFrame, grey: boolean): HTMLCanvasElement {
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
