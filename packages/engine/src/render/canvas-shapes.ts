/** The Canvas renderer's shapes: rectangles, paths and clips. */
import type { Color } from '../core/math.js';
import type { LineCap, LineJoin } from './context.js';
import type { CanvasRenderer } from './canvas.js';

/**
 * Draws rectangles, paths and clips on the 2D context, using the transform and style caches of the
 * `CanvasRenderer` it is mixed into. Coordinates arrive in node space with y up, and the flipped
 * transform turns them into device pixels. A path runs from `beginPath` through the point calls to
 * a fill or stroke, and each `pushClip` pairs with a `popClip`.
 */
export const canvasShapes = {
  fillRect(this: CanvasRenderer, x: number, y: number, w: number, h: number, color: Color): void {
    this.calls++;
    this.setFill(color);
    if (this.axisAligned) {
      this.useIdentity();
      const m = this.matrix;
      const k = this.k;
      const x0 = k * (m.a * x + m.tx);
      // The canvas wants the top edge, which is y + h here: with H 1000, k 2, d 1, ty 100, y 10
      // and h 50 it is 1000 - 2 * 160 = 680.
      const y1 = this.H - k * (m.d * (y + h) + m.ty);
      this.ctx.fillRect(x0, y1, k * m.a * w, k * m.d * h);
      return;
    }
    this.applyTransform(false);
    this.ctx.fillRect(x, y, w, h);
  },

  strokeRect(this: CanvasRenderer, x: number, y: number, w: number, h: number, color: Color, lineWidth: number): void {
    this.calls++;
    this.applyTransform(false);
    this.setStroke(color, lineWidth);
    this.ctx.strokeRect(x, y, w, h);
  },

  beginPath(this: CanvasRenderer): void {
    // The context transforms points as they are added, so the node's matrix must be in place
    // before the first one.
    this.applyTransform(false);
    this.ctx.beginPath();
  },

  moveTo(this: CanvasRenderer, x: number, y: number): void {
    this.ctx.moveTo(x, y);
  },

  lineTo(this: CanvasRenderer, x: number, y: number): void {
    this.ctx.lineTo(x, y);
  },

  quadraticCurveTo(this: CanvasRenderer, cx: number, cy: number, x: number, y: number): void {
    this.ctx.quadraticCurveTo(cx, cy, x, y);
  },

  bezierCurveTo(this: CanvasRenderer, c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.ctx.bezierCurveTo(c1x, c1y, c2x, c2y, x, y);
  },

  rect(this: CanvasRenderer, x: number, y: number, w: number, h: number): void {
    this.ctx.rect(x, y, w, h);
  },

  arc(this: CanvasRenderer, cx: number, cy: number, r: number, a0: number, a1: number, ccw = true): void {
    // y is flipped by the transform, so increasing angles already turn counter-clockwise on screen
    this.ctx.arc(cx, cy, Math.max(0, r), a0, a1, !ccw);
  },

  closePath(this: CanvasRenderer): void {
    this.ctx.closePath();
  },

  fillPath(this: CanvasRenderer, color: Color): void {
    this.calls++;
    this.applyTransform(false);
    this.setFill(color);
    this.ctx.fill();
  },

  strokePath(this: CanvasRenderer, color: Color, lineWidth: number, cap: LineCap = 'butt', join: LineJoin = 'miter'): void {
    this.calls++;
    this.applyTransform(false);
    this.setStroke(color, lineWidth, cap, join);
    this.ctx.stroke();
  },

  pushClip(this: CanvasRenderer, x: number, y: number, w: number, h: number, inverted = false): void {
    this.calls++;
    const c = this.ctx;
    // Saved before the transform and clip change, so that `popClip` can undo both.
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
  },

  popClip(this: CanvasRenderer): void {
    // An unmatched pop does nothing.
    if (this.clipDepth === 0) return;
    this.clipDepth--;
    this.ctx.restore();
    // The restore brought back older styles and transform, so the cached values no longer describe
    // the context.
    this.resetState();
  },
};
