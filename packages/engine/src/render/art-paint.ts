/**
 * Paints drawn art (see assets/art.ts) into small canvases (browser only). The renderer
 * keeps what is painted here as bitmaps, so each picture is painted once per size it is
 * shown at, never per frame.
 *
 * Pictures are painted at about the size they appear on screen (a few fixed steps),
 * because the renderer samples bitmaps with the nearest pixel: a bitmap shrunk a lot
 * that way loses its thin lines.
 */
import type { ArtPicture } from '../assets/art.js';
import { GLYPH_BOX } from '../assets/art.js';
import type { Color } from '../core/math.js';
import { DEFAULT_FONT_FAMILY } from '../text/measure.js';
import { LARGE_BACKS, paintLargeBack, WIDE_BACKS } from './art-backs.js';

/**
 * Bitmap sides a picture is painted at; a draw takes the first step at least its screen size.
 * Icons and figures stop at 256; boards, scenes and titles (WIDE_BACKS) go on to 2048, since
 * they fill much of the screen.
 */
export const ART_STEPS = [24, 32, 48, 64, 96, 128, 192, 256, 384, 512, 768, 1024, 1536, 2048] as const;
const SMALL_STEPS = 8;

/** Index of the step for a picture shown `screenSide` device pixels wide (`wide`: a board, scene or title). */
export function artStep(screenSide: number, wide = false): number {
  const n = wide ? ART_STEPS.length : SMALL_STEPS;
  for (let i = 0; i < n; i++) if (ART_STEPS[i]! >= screenSide) return i;
  return n - 1;
}

/** Whether pictures of this back take the wide steps. */
export function isWide(art: ArtPicture): boolean {
  return WIDE_BACKS.has(art.back);
}

const paths = new Map<string, Path2D>();
function path2d(d: string): Path2D {
  let p = paths.get(d);
  if (!p) {
    p = new Path2D(d);
    paths.set(d, p);
  }
  return p;
}

interface SvgImage {
  img: HTMLImageElement;
  ready: boolean;
  waiting: (() => void)[];
}
const svgs = new Map<string, SvgImage>();

/** The decoded picture of an SVG text, or null while it decodes (`onReady` runs once it has). */
function svgImage(svg: string, onReady: () => void): HTMLImageElement | null {
  let s = svgs.get(svg);
  if (!s) {
    const img = new Image();
    const entry: SvgImage = { img, ready: false, waiting: [] };
    img.onload = () => {
      entry.ready = true;
      for (const fn of entry.waiting.splice(0)) fn();
    };
    img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
    svgs.set(svg, entry);
    s = entry;
  }
  if (s.ready) return s.img;
  s.waiting.push(onReady);
  return null;
}

const css = (c: Color, k = 1, a = 1): string =>
  `rgba(${Math.min(255, Math.round(c.r * k))},${Math.min(255, Math.round(c.g * k))},${Math.min(255, Math.round(c.b * k))},${a})`;
const lighter = (c: Color, t: number): string =>
  `rgb(${Math.round(c.r + (255 - c.r) * t)},${Math.round(c.g + (255 - c.g) * t)},${Math.round(c.b + (255 - c.b) * t)})`;

function backPath(g: CanvasRenderingContext2D, back: ArtPicture['back'], w: number, h: number, inset: number): void {
  const x0 = inset;
  const y0 = inset;
  const x1 = w - inset;
  const y1 = h - inset;
  const cx = w / 2;
  const cy = h / 2;
  g.beginPath();
  switch (back) {
    case 'disc':
    case 'ring':
      g.ellipse(cx, cy, (x1 - x0) / 2, (y1 - y0) / 2, 0, 0, Math.PI * 2);
      break;
    case 'gem': {
      const rx = (x1 - x0) / 2;
      const ry = (y1 - y0) / 2;
      for (let i = 0; i < 6; i++) {
        const a = Math.PI / 6 + (i * Math.PI) / 3;
        const px = cx + rx * Math.cos(a);
        const py = cy + ry * Math.sin(a);
        if (i === 0) g.moveTo(px, py);
        else g.lineTo(px, py);
      }
      g.closePath();
      break;
    }
    case 'shield': {
      const ww = x1 - x0;
      const hh = y1 - y0;
      g.moveTo(x0, y0 + hh * 0.08);
      g.quadraticCurveTo(cx, y0 - hh * 0.04, x1, y0 + hh * 0.08);
      g.lineTo(x1, y0 + hh * 0.5);
      g.quadraticCurveTo(x1 - ww * 0.05, y0 + hh * 0.85, cx, y1);
      g.quadraticCurveTo(x0 + ww * 0.05, y0 + hh * 0.85, x0, y0 + hh * 0.5);
      g.closePath();
      break;
    }
    case 'plain':
      g.rect(x0, y0, x1 - x0, y1 - y0);
      break;
    default: {
      const r = Math.min(x1 - x0, y1 - y0) * 0.14;
      g.roundRect(x0, y0, x1 - x0, y1 - y0, r);
    }
  }
}

function paintBack(g: CanvasRenderingContext2D, art: ArtPicture, w: number, h: number): void {
  const c = art.color;
  const side = Math.min(w, h);
  if (art.back === 'none') return;
  if (art.back === 'ring') {
    backPath(g, 'ring', w, h, side * 0.05);
    g.lineWidth = side * 0.08;
    g.strokeStyle = css(c);
    g.stroke();
    return;
  }
  const rim = Math.max(1, side * 0.035);
  backPath(g, art.back, w, h, rim / 2);
  const grad = g.createLinearGradient(0, 0, 0, h);
  grad.addColorStop(0, lighter(c, 0.35));
  grad.addColorStop(0.55, css(c));
  grad.addColorStop(1, css(c, 0.62));
  g.fillStyle = grad;
  g.fill();
  if (art.back === 'plain') return;
  // a soft shine over the upper half, then a light inner rim and a dark outer one
  g.save();
  g.clip();
  const shine = g.createRadialGradient(w * 0.5, h * 0.05, 0, w * 0.5, h * 0.05, Math.max(w, h) * 0.7);
  shine.addColorStop(0, 'rgba(255,255,255,0.35)');
  shine.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = shine;
  g.fillRect(0, 0, w, h);
  g.restore();
  g.lineWidth = rim;
  g.strokeStyle = 'rgba(20,16,28,0.75)';
  g.stroke();
  backPath(g, art.back, w, h, rim * 1.6);
  g.lineWidth = Math.max(1, rim * 0.6);
  g.strokeStyle = lighter(c, 0.55);
  g.stroke();
}

/** Draws a glyph centred in the box (x, y, side) with a dark outline, so it reads on any back. */
function paintGlyph(g: CanvasRenderingContext2D, d: string, ink: Color, x: number, y: number, side: number, turn = 0): void {
  const p = path2d(d);
  const k = side / GLYPH_BOX;
  g.save();
  g.translate(x, y);
  if (turn !== 0) {
    g.translate(side / 2, side / 2);
    g.rotate((turn * Math.PI) / 180);
    g.translate(-side / 2, -side / 2);
  }
  g.scale(k, k);
  g.lineJoin = 'round';
  g.lineWidth = Math.max(18, 2.2 / k);
  g.strokeStyle = 'rgba(18,14,24,0.8)';
  g.stroke(p);
  g.fillStyle = css(ink);
  g.fill(p);
  g.restore();
}

/**
 * Paints the picture into a new canvas of about `side` pixels on its longer side, in
 * the frame's proportions. `onReady` runs when a part that was still decoding (an SVG
 * picture) becomes ready, so the caller can paint again.
 */
export function paintArt(art: ArtPicture, frameW: number, frameH: number, side: number, onReady: () => void): HTMLCanvasElement {
  const k = side / Math.max(frameW, frameH, 1);
  const w = Math.max(2, Math.round(frameW * k));
  const h = Math.max(2, Math.round(frameH * k));
  const cv = document.createElement('canvas');
  cv.width = w;
  cv.height = h;
  const g = cv.getContext('2d')!;
  g.imageSmoothingEnabled = true;
  if (LARGE_BACKS.has(art.back)) {
    paintLargeBack(g, art, art.glyph ? path2d(art.glyph) : null, w, h, k);
    return cv;
  }
  paintBack(g, art, w, h);
  const s = Math.min(w, h);
  if (art.svg) {
    const img = svgImage(art.svg, onReady);
    if (img) {
      g.save();
      if (art.back !== 'none' && art.back !== 'plain') {
        backPath(g, art.back, w, h, s * 0.06);
        g.clip();
      }
      g.drawImage(img, (w - s) / 2, (h - s) / 2, s, s);
      g.restore();
    }
  }
  if (art.glyph) {
    const gs = art.back === 'none' ? s * 0.96 : art.back === 'plain' ? s * 0.6 : s * 0.7;
    paintGlyph(g, art.glyph, art.ink, (w - gs) / 2, (h - gs) / 2 + (art.back === 'shield' ? -s * 0.03 : 0), gs, art.turn);
  }
  if (!art.glyph && !art.svg && art.label && w >= 16 && h >= 12) {
    const size = Math.max(8, Math.min(h * 0.42, (w * 0.9) / Math.max(1, [...art.label].length * 0.62)));
    g.font = `bold ${Math.round(size)}px ${DEFAULT_FONT_FAMILY}`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.lineJoin = 'round';
    g.lineWidth = Math.max(2, size * 0.16);
    g.strokeStyle = 'rgba(18,14,24,0.8)';
    g.strokeText(art.label, w / 2, h / 2, w * 0.95);
    g.fillStyle = css(art.ink);
    g.fillText(art.label, w / 2, h / 2, w * 0.95);
  }
  if (art.mark) {
    const ms = s * 0.38;
    const mx = w - ms - s * 0.04;
    const my = h - ms - s * 0.04;
    g.beginPath();
    g.arc(mx + ms / 2, my + ms / 2, ms / 2, 0, Math.PI * 2);
    g.fillStyle = 'rgba(20,16,28,0.85)';
    g.fill();
    paintGlyph(g, art.mark, art.ink, mx + ms * 0.15, my + ms * 0.15, ms * 0.7);
  }
  return cv;
}

/** A white copy of the picture's shape (its opaque pixels), drawn over it for flashes. */
export function silhouette(src: HTMLCanvasElement | ImageBitmap): HTMLCanvasElement {
  const cv = document.createElement('canvas');
  cv.width = src.width;
  cv.height = src.height;
  const g = cv.getContext('2d')!;
  g.drawImage(src, 0, 0);
  g.globalCompositeOperation = 'source-in';
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, cv.width, cv.height);
  return cv;
}
