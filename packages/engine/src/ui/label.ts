/**
 * A text label. Its layout (lines and measured size) is computed when something that
 * shapes the text changes (text, font, size, line height, bold, overflow, and the width
 * while wrapping) and cached until then; colour and outline changes only redraw.
 *
 * Overflow NONE gives the node the size of its text (lines break only at "\n");
 * RESIZE_HEIGHT keeps the node's width, wraps the text to it and lets the height follow.
 */
import { Color } from '../core/math.js';
import { NodeEventType } from '../core/node.js';
import { registerComponent } from '../core/registry.js';
import type { RenderContext } from '../render/context.js';
import { DEFAULT_FONT_FAMILY, measureText, type FontSpec } from '../text/measure.js';
import { wrapText, type TextBlock } from './text-wrap.js';
import { ALIGN_TEXT, familyOf, HorizontalTextAlignment, TextComponent, TextLoadHooks, type FontLike } from './text-component.js';

export const LabelOverflow = { NONE: 0, RESIZE_HEIGHT: 3 } as const;
export type LabelOverflow = (typeof LabelOverflow)[keyof typeof LabelOverflow];

export { ALIGN_TEXT, familyOf, HorizontalTextAlignment, TextLoadHooks, type FontLike };

export class Label extends TextComponent {
  /** Hooks run after every label's load work. */
  static readonly loadHooks = new TextLoadHooks<Label>();

  private _bold = false;
  private _overflow: LabelOverflow = LabelOverflow.NONE;
  /** Horizontal alignment of the lines within the node's width. */
  horizontalAlign: HorizontalTextAlignment = HorizontalTextAlignment.CENTER;
  private readonly _color = new Color(255, 255, 255, 255);
  /** Draw an outline around the glyphs. */
  enableOutline = false;
  private readonly _outlineColor = new Color(0, 0, 0, 255);
  /** Outline width in pixels. */
  outlineWidth = 2;

  private layoutWidth = -1;
  private readonly spec: FontSpec = { family: DEFAULT_FONT_FAMILY, size: 40, bold: false };
  private readonly drawColor = new Color();
  private readonly drawOutline = new Color();
  private readonly runs = [{ text: '' }];
  private applying = false;

  get isBold(): boolean {
    return this._bold;
  }
  set isBold(v: boolean) {
    if (!!v === this._bold) return;
    this._bold = !!v;
    this.invalidate();
  }

  get overflow(): LabelOverflow {
    return this._overflow;
  }
  set overflow(v: LabelOverflow) {
    if (v === this._overflow) return;
    this._overflow = v;
    this.invalidate();
  }

  /** True while the text wraps at the node's width. */
  get enableWrapText(): boolean {
    return this._overflow === LabelOverflow.RESIZE_HEIGHT;
  }

  get color(): Readonly<Color> {
    return this._color;
  }
  set color(c: { r: number; g: number; b: number; a?: number }) {
    this._color.set(c.r, c.g, c.b, c.a ?? 255);
  }

  get outlineColor(): Readonly<Color> {
    return this._outlineColor;
  }
  set outlineColor(c: { r: number; g: number; b: number; a?: number }) {
    this._outlineColor.set(c.r, c.g, c.b, c.a ?? 255);
  }

  /** Width of the laid-out text (its widest line). */
  get textWidth(): number {
    return this.layout().width;
  }
  /** Height of the laid-out text. */
  get textHeight(): number {
    return this.layoutHeight(this.layout());
  }
  /** Number of laid-out lines. */
  get lineCount(): number {
    return this.layout().lines.length;
  }

  onLoad(): void {
    this.node.on(NodeEventType.SIZE_CHANGED, this.onSizeChanged, this);
    Label.loadHooks.run(this);
    this.updateRenderData(true);
  }

  onDestroy(): void {
    this.node?.off(NodeEventType.SIZE_CHANGED, this.onSizeChanged, this);
  }

  /**
   * Lays the text out now (when anything changed, or always with `force`) and gives the
   * node its measured size.
   */
  updateRenderData(force = false): void {
    if (force) this.block = null;
    this.applySize(this.layout());
  }

  private onSizeChanged(): void {
    if (this.applying) return;
    if (this.enableWrapText && this.node.width !== this.layoutWidth) this.invalidate();
  }

  private layoutHeight(b: TextBlock): number {
    return b.lines.length === 0 ? this._lineHeight : b.height;
  }

  /** The font spec the label draws with (shared object, do not keep). */
  fontSpec(): FontSpec {
    const s = this.spec;
    s.family = familyOf(this._font, this._fontFamily);
    s.size = this._fontSize;
    s.bold = this._bold;
    return s;
  }

  protected layout(): TextBlock {
    const wrapWidth = this.enableWrapText && this.node ? this.node.width : 0;
    if (this.block && wrapWidth === this.layoutWidth) return this.block;
    const spec = this.fontSpec();
    this.runs[0].text = this._string;
    const lh = this._lineHeight;
    this.block = wrapText(this.runs, {
      maxWidth: wrapWidth,
      measure: (t) => measureText(t, spec),
      lineHeight: () => lh,
    });
    this.layoutWidth = wrapWidth;
    return this.block;
  }

  protected applySize(b: TextBlock): void {
    const node = this.node;
    const h = this.layoutHeight(b);
    this.applying = true;
    try {
      if (this.enableWrapText) node.setContentSize(node.width, h);
      else node.setContentSize(b.width, h);
    } finally {
      this.applying = false;
    }
  }

  render(r: RenderContext): void {
    const b = this.layout();
    if (b.lines.length === 0) return;
    const node = this.node;
    const w = node.width;
    const h = node.height;
    const spec = this.fontSpec();
    const align = ALIGN_TEXT[this.horizontalAlign] ?? 'center';
    const left = -node.anchorX * w;
    const ax = align === 'left' ? left : align === 'center' ? left + w / 2 : left + w;
    // The block is centred vertically in the node (they match unless the size was forced).
    let top = -node.anchorY * h + h - (h - b.height) / 2;
    const t = r.tint;
    const c = this._color;
    const fill = this.drawColor.set((t.r * c.r) / 255, (t.g * c.g) / 255, (t.b * c.b) / 255, (t.a * c.a) / 255);
    const outline = this.enableOutline && this.outlineWidth > 0 ? this.drawOutline.copy(this._outlineColor) : null;
    for (const line of b.lines) {
      const y = top - line.height / 2;
      top -= line.height;
      for (const f of line.fragments) {
        if (!f.text) continue;
        if (outline) r.strokeText(f.text, ax, y, spec, outline, this.outlineWidth * 2, align);
        r.fillText(f.text, ax, y, spec, fill, align);
      }
    }
  }
}

registerComponent('Label', Label);
