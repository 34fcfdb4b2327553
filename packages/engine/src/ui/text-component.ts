/**
 * What a label and a rich text share: the text and the properties that shape it (font
 * asset or family, size, line height), the hooks the game runs when either loads, and
 * the alignment names. Each subclass lays its text out in its own way; a change to any
 * of these properties asks it to lay out again.
 */
import { Component } from '../core/component.js';
import type { TextAlign } from '../render/context.js';
import { DEFAULT_FONT_FAMILY } from '../text/measure.js';
import type { TextBlock } from './text-wrap.js';

export const HorizontalTextAlignment = { LEFT: 0, CENTER: 1, RIGHT: 2 } as const;
export type HorizontalTextAlignment = (typeof HorizontalTextAlignment)[keyof typeof HorizontalTextAlignment];

export const ALIGN_TEXT: readonly TextAlign[] = ['left', 'center', 'right'];

/** What a text component needs of a font asset: the family it is drawn with. */
export interface FontLike {
  readonly family: string;
}

/** Family to draw with: the font's, else the component's own, else the engine default. */
export function familyOf(font: FontLike | null, family: string): string {
  return font?.family || family || DEFAULT_FONT_FAMILY;
}

/**
 * Hooks run after a text component's own load work. The game adds one at start-up (a label
 * without a font takes the default font); hooks read whatever state they need when each
 * label loads.
 */
export class TextLoadHooks<T> {
  private readonly list: ((c: T) => void)[] = [];
  /** Adds a hook; returns a function that removes it. */
  add(fn: (c: T) => void): () => void {
    this.list.push(fn);
    return () => {
      const i = this.list.indexOf(fn);
      if (i >= 0) this.list.splice(i, 1);
    };
  }
  run(c: T): void {
    for (const fn of this.list) {
      try {
        fn(c);
      } catch (err) {
        console.error('[engine] text load hook failed:', err);
      }
    }
  }
}

export abstract class TextComponent extends Component {
  protected _string = '';
  protected _font: FontLike | null = null;
  protected _fontFamily = '';
  protected _fontSize = 40;
  protected _lineHeight = 40;

  /** The laid-out text; null once something that shapes it changed. */
  protected block: TextBlock | null = null;

  /** The laid-out text, laid out again when the cached one is stale. */
  protected abstract layout(): TextBlock;
  /** Gives the node the size of the laid-out text. */
  protected abstract applySize(b: TextBlock): void;
  /** Called when the text itself changed, before `invalidate`. */
  protected textChanged(): void {}

  /** Drops the cached layout and, on a node, lays out again and resizes the node. */
  protected invalidate(): void {
    this.block = null;
    if (this.node) this.applySize(this.layout());
  }

  get string(): string {
    return this._string;
  }
  set string(v: string) {
    const s = v === null || v === undefined ? '' : String(v);
    if (s === this._string) return;
    this._string = s;
    this.textChanged();
    this.invalidate();
  }

  get font(): FontLike | null {
    return this._font;
  }
  set font(f: FontLike | null) {
    if (f === this._font) return;
    this._font = f ?? null;
    this.invalidate();
  }

  /** Family used when there is no font asset. */
  get fontFamily(): string {
    return this._fontFamily;
  }
  set fontFamily(v: string) {
    if (v === this._fontFamily) return;
    this._fontFamily = v;
    this.invalidate();
  }

  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    // A size that is not a positive number would make every measure NaN: it is ignored.
    if (v === this._fontSize || !(v > 0) || !Number.isFinite(v)) return;
    this._fontSize = v;
    this.invalidate();
  }

  get lineHeight(): number {
    return this._lineHeight;
  }
  set lineHeight(v: number) {
    if (v === this._lineHeight || !(v >= 0) || !Number.isFinite(v)) return;
    this._lineHeight = v;
    this.invalidate();
  }
}
