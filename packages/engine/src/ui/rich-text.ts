/**
 * Text with inline styles (`<color>`, `<b>`, `<size>`, `<outline>`; see rich-text-markup.ts),
 * wrapped at `maxWidth` when it is above 0. The node takes the laid-out size. Outside text
 * must go through `RichText.escape` (or `escapeRichText`) before it is put into markup.
 */
import { Color } from '../core/math.js';
import { registerComponent } from '../core/registry.js';
import type { RenderContext } from '../render/context.js';
import { measureText, type FontSpec } from '../text/measure.js';
import { ALIGN_TEXT, familyOf, HorizontalTextAlignment, TextComponent, TextLoadHooks } from './text-component.js';
import { escapeRichText, parseRichText, type RichRun } from './rich-text-markup.js';
import { wrapText, type TextBlock } from './text-wrap.js';

interface RunStyle {
  font: FontSpec;
  /** null: the component's default colour. */
  color: Color | null;
  outline: Color | null;
  outlineWidth: number;
}

export class RichText extends TextComponent {
  /** Hooks run after every rich text's load work (the game's default-font rule). */
  static readonly loadHooks = new TextLoadHooks<RichText>();

  /** Makes outside text show as it is, never as markup. */
  static escape(text: string): string {
    return escapeRichText(text);
  }

  private _maxWidth = 0;
  /** Alignment of each line within the laid-out width. */
  horizontalAlign: HorizontalTextAlignment = HorizontalTextAlignment.LEFT;
  private readonly _fontColor = new Color(255, 255, 255, 255);

  private runs: RichRun[] | null = null;
  private styles: RunStyle[] = [];
  private readonly drawColor = new Color();

  /** Wrap width; 0 keeps each paragraph on one line. */
  get maxWidth(): number {
    return this._maxWidth;
  }
  set maxWidth(v: number) {
    const w = Number.isFinite(v) && v > 0 ? v : 0;
    if (w === this._maxWidth) return;
    this._maxWidth = w;
    this.invalidate();
  }

  /** Colour of text outside any `<color>` tag. */
  get fontColor(): Readonly<Color> {
    return this._fontColor;
  }
  set fontColor(c: { r: number; g: number; b: number; a?: number }) {
    this._fontColor.set(c.r, c.g, c.b, c.a ?? 255);
  }

  /** Width of the laid-out text. */
  get laidOutWidth(): number {
    return this.layout().width;
  }
  /** Height of the laid-out text. */
  get laidOutHeight(): number {
    return this.layout().height;
  }
  /** The styled runs of the current text. */
  get textRuns(): readonly RichRun[] {
    return (this.runs ??= parseRichText(this._string));
  }

  onLoad(): void {
    RichText.loadHooks.run(this);
    this.applySize(this.layout());
  }

  protected override textChanged(): void {
    this.runs = null;
  }

  protected applySize(b: TextBlock): void {
    this.node.setContentSize(b.width, b.height);
  }

  protected layout(): TextBlock {
    if (this.block) return this.block;
    const runs = this.textRuns;
    const family = familyOf(this._font, this._fontFamily);
    const styles = this.styles;
    styles.length = runs.length;
    for (let i = 0; i < runs.length; i++) {
      const r = runs[i];
      styles[i] = {
        font: { family, size: r.size ?? this._fontSize, bold: r.bold },
        color: r.color ? Color.fromHex(r.color) : null,
        outline: r.outlineColor && r.outlineWidth > 0 ? Color.fromHex(r.outlineColor) : null,
        outlineWidth: r.outlineWidth,
      };
    }
    const lh = this._lineHeight;
    const base = this._fontSize;
    this.block = wrapText(runs, {
      maxWidth: this._maxWidth,
      measure: (t, i) => measureText(t, styles[i].font),
      // A larger run raises its line in proportion to the line height.
      lineHeight: (i) => (runs[i].size && runs[i].size! > base ? (lh * runs[i].size!) / base : lh),
    });
    return this.block;
  }

  render(r: RenderContext): void {
    const b = this.layout();
    if (b.lines.length === 0) return;
    const node = this.node;
    const w = node.width;
    const h = node.height;
    const left = -node.anchorX * w;
    let top = -node.anchorY * h + h - (h - b.height) / 2;
    const align = ALIGN_TEXT[this.horizontalAlign] ?? 'left';
    const t = r.tint;
    for (const line of b.lines) {
      const y = top - line.height / 2;
      top -= line.height;
      const x0 = align === 'left' ? left : align === 'center' ? left + (w - line.width) / 2 : left + w - line.width;
      for (const f of line.fragments) {
        if (!f.text) continue;
        const st = this.styles[f.run];
        const c = st.color ?? this._fontColor;
        const fill = this.drawColor.set((t.r * c.r) / 255, (t.g * c.g) / 255, (t.b * c.b) / 255, (t.a * c.a) / 255);
        if (st.outline) r.strokeText(f.text, x0 + f.x, y, st.font, st.outline, st.outlineWidth * 2, 'left');
        r.fillText(f.text, x0 + f.x, y, st.font, fill, 'left');
      }
    }
  }
}

registerComponent('RichText', RichText);
