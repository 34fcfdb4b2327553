/** The Canvas renderer's text: fonts, filled and outlined text, measuring, and the text measurer of the page. */
import type { Color } from '../core/math.js';
import type { TextAlign } from './context.js';
import { cssFont, setTextMeasurer, type FontSpec } from '../text/measure.js';
import type { CanvasRenderer } from './canvas.js';

export const canvasText = {
  setFont(this: CanvasRenderer, font: FontSpec, align: TextAlign, scale: number): void {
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
  },

  fillText(this: CanvasRenderer, text: string, x: number, y: number, font: FontSpec, color: Color, align: TextAlign = 'left'): void {
    if (text === '') return;
    this.calls++;
    this.drawText(text, x, y, font, color, 0, align);
  },

  strokeText(this: CanvasRenderer, text: string, x: number, y: number, font: FontSpec, color: Color, lineWidth: number, align: TextAlign = 'left'): void {
    if (text === '' || lineWidth <= 0) return;
    this.calls++;
    this.drawText(text, x, y, font, color, lineWidth, align);
  },

  /**
   * Text is drawn with the canvas's own text call: tried against cached text
   * bitmaps, it is as fast per call and far cheaper to rasterise, and damage numbers
   * change too often for a cache to pay. In an axis-aligned node it is drawn in
   * device pixels with the font scaled, which spares a transform change.
   *
   * A node scaled by an animation (a damage number popping, a pulsing label) keeps the
   * font it has unscaled and takes its scale from the transform: the browser resolves a
   * font and shapes its text afresh for every font size it has not just seen, which a
   * size changing every frame made the dearest part of a frame's text. The glyphs come
   * out at the same size on screen either way.
   */
  drawText(this: CanvasRenderer, text: string, x: number, y: number, font: FontSpec, color: Color, lineWidth: number, align: TextAlign): void {
    const m = this.matrix;
    const stroke = lineWidth > 0;
    if (this.axisAligned && m.a === m.d) {
      const k = this.k;
      let dx = k * (m.a * x + m.tx);
      let dy = this.H - k * (m.d * y + m.ty);
      if (m.a === 1) this.useIdentity();
      else {
        // the node's scale in the transform, the text drawn at its origin
        this.ctx.setTransform(m.a, 0, 0, m.a, dx, dy);
        this.tfDirty = true;
        this.identity = false;
        dx = 0;
        dy = 0;
      }
      this.setFont(font, align, k);
      if (stroke) this.setStroke(color, lineWidth * k, 'round', 'round');
      else this.setFill(color);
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
  },

  measureText(this: CanvasRenderer, text: string, font: FontSpec): number {
    this.setFont(font, (this.lastAlign || 'left') as TextAlign, 1);
    return this.ctx.measureText(text).width;
  },
};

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
