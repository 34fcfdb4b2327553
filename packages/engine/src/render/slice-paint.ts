/**
 * Composes a sliced frame at the size it is shown (browser only): the nine pieces of the
 * frame's bitmap laid into one canvas, so a panel or button costs one image copy a frame
 * however it is stretched. The canvas renderer keeps a few of these per frame, by size.
 */
import type { SpriteFrame } from '../assets/sprite-frame.js';
import { slicePieces } from './context.js';

/** Sizes are kept to steps of this many device pixels, so a press or a tween reuses a few canvases. */
export const SLICE_GRAIN = 4;

/**
 * A frame's composed canvases kept at once; the oldest goes first. A frame in one colour is
 * shared by every box of that look, so a screen may show it at several sizes together.
 */
export const MAX_SLICED = 12;

/** The device size a draw of `side` device pixels is composed at. */
export function slicedSide(side: number): number {
  return Math.max(SLICE_GRAIN, Math.ceil(side / SLICE_GRAIN) * SLICE_GRAIN);
}

/**
 * The frame drawn sliced into a canvas of dw x dh device pixels, `ds` device pixels per
 * design pixel; `src` is the frame's whole picture (srcW x srcH pixels).
 */
export function paintSliced(frame: SpriteFrame, src: CanvasImageSource, srcW: number, srcH: number, dw: number, dh: number, ds: number): HTMLCanvasElement {
  const cv = document.createElement('canvas');
  cv.width = Math.max(1, Math.round(dw));
  cv.height = Math.max(1, Math.round(dh));
  const g = cv.getContext('2d')!;
  g.imageSmoothingEnabled = true;
  const k = Math.max(1e-6, ds);
  for (const p of slicePieces(frame, 0, 0, cv.width / k, cv.height / k)) {
    const sw = (p.u1 - p.u0) * srcW;
    const sh = (p.v1 - p.v0) * srcH;
    if (sw <= 0 || sh <= 0) continue;
    // pieces are y-up in design pixels; the canvas is y-down in device pixels, and piece
    // edges fall on whole pixels so no seam shows between them
    const x0 = Math.round(p.x * k);
    const x1 = Math.round((p.x + p.w) * k);
    const y0 = Math.round(cv.height - (p.y + p.h) * k);
    const y1 = Math.round(cv.height - p.y * k);
    if (x1 > x0 && y1 > y0) g.drawImage(src, p.u0 * srcW, (1 - p.v1) * srcH, sw, sh, x0, y0, x1 - x0, y1 - y0);
  }
  return cv;
}
