/**
 * Draws a sprite frame into its node's content rectangle: whole (SIMPLE), nine-sliced by the
 * frame's insets (SLICED: framed panels and buttons of any size keep their borders), or a part
 * of it (FILLED, horizontally or vertically, from `fillStart` over `fillRange`), tinted by its
 * colour and the node's, grey when asked or when the node is grey, with an outer glow
 * while a custom material is set.
 */
import { Component } from '../core/component.js';
import { Color } from '../core/math.js';
import { registerComponent } from '../core/registry.js';
import type { SpriteFrame } from '../assets/sprite-frame.js';
import type { FrameStyle, RenderContext } from '../render/context.js';

export const SpriteType = { SIMPLE: 0, SLICED: 1, FILLED: 3 } as const;
export type SpriteType = (typeof SpriteType)[keyof typeof SpriteType];

export const SpriteFillType = { HORIZONTAL: 0, VERTICAL: 1 } as const;
export type SpriteFillType = (typeof SpriteFillType)[keyof typeof SpriteFillType];

/** CUSTOM keeps the node's size; TRIMMED and RAW give the node the picture's own size. */
export const SpriteSizeMode = { CUSTOM: 0, TRIMMED: 1, RAW: 2 } as const;
export type SpriteSizeMode = (typeof SpriteSizeMode)[keyof typeof SpriteSizeMode];

/** The game's picture loader (path or web address), installed once by the game. */
export type SpriteFrameLoader = (sprite: Sprite, path: string, callback?: () => void) => void;

const GLOW_COLOR = new Color(255, 236, 120, 255);
const GLOW_WIDTH = 4;

export class Sprite extends Component {
  /**
   * The loader behind `loadSpriteFrame`. The engine has none of its own: the game sets it,
   * so every sprite gains the operation without any prototype being patched.
   */
  static spriteFrameLoader: SpriteFrameLoader | null = null;

  private _frame: SpriteFrame | null = null;
  private _sizeMode: SpriteSizeMode = SpriteSizeMode.TRIMMED;
  /** Drawing type: SIMPLE, SLICED (a frame without insets draws as SIMPLE) or FILLED. */
  type: SpriteType = SpriteType.SIMPLE;
  /** FILLED only: direction of the fill. */
  fillType: SpriteFillType = SpriteFillType.HORIZONTAL;
  /** FILLED only: where the fill starts, 0–1 of the width (or height). */
  fillStart = 0;
  /** FILLED only: share shown, 0–1 (negative fills backwards from `fillStart`). */
  fillRange = 1;
  /** Trimming of transparent borders. Placeholders have none, so it changes only the flag. */
  trim = true;
  /** Grey look of this sprite (the node's grey look applies as well). */
  grayscale = false;
  /** A custom material (a glow outline); any non-null value draws the glow. */
  customMaterial: unknown = null;
  /** For the installed loader: the path or address it was last asked to show. */
  loadRequest: string | null = null;

  private readonly _color = new Color(255, 255, 255, 255);
  private readonly _tint = new Color();
  private readonly _style: FrameStyle = { tint: undefined, grey: false, u0: 0, v0: 0, u1: 1, v1: 1 };

  get spriteFrame(): SpriteFrame | null {
    return this._frame;
  }
  set spriteFrame(f: SpriteFrame | null) {
    if (f === this._frame) return;
    this._frame = f ?? null;
    this.applySize();
  }

  get sizeMode(): SpriteSizeMode {
    return this._sizeMode;
  }
  set sizeMode(m: SpriteSizeMode) {
    this._sizeMode = m;
    this.applySize();
  }

  /** Colour multiplied with the picture and the node's tint. */
  get color(): Readonly<Color> {
    return this._color;
  }
  set color(c: { r: number; g: number; b: number; a?: number }) {
    this._color.set(c.r, c.g, c.b, c.a ?? 255);
  }

  /** True while the glow material is set. */
  get glow(): boolean {
    return this.customMaterial !== null && this.customMaterial !== undefined;
  }
  set glow(v: boolean) {
    this.customMaterial = v ? true : null;
  }

  /**
   * Shows the picture at `path` (a bundle path or a web address) through the game's loader,
   * then calls `callback`. Without an installed loader nothing happens.
   */
  loadSpriteFrame(path: string, callback?: () => void): void {
    const loader = Sprite.spriteFrameLoader;
    if (!loader) {
      console.warn('[engine] Sprite.loadSpriteFrame: no loader installed');
      return;
    }
    loader(this, path, callback);
  }

  onLoad(): void {
    this.applySize();
  }

  private applySize(): void {
    const f = this._frame;
    if (!f || this._sizeMode === SpriteSizeMode.CUSTOM || !this.node) return;
    this.node.setContentSize(f.originalSize.width, f.originalSize.height);
  }

  render(r: RenderContext): void {
    const f = this._frame;
    const node = this.node;
    const w = node.width;
    const h = node.height;
    if (!f || w === 0 || h === 0) return;
    const x = -node.anchorX * w;
    const y = -node.anchorY * h;
    const s = this._style;
    const t = r.tint;
    const c = this._color;
    s.tint = this._tint.set((t.r * c.r) / 255, (t.g * c.g) / 255, (t.b * c.b) / 255, (t.a * c.a) / 255);
    s.grey = this.grayscale || r.grey;
    s.u0 = 0;
    s.v0 = 0;
    s.u1 = 1;
    s.v1 = 1;
    if (this.type === SpriteType.FILLED) {
      const start = Number.isFinite(this.fillStart) ? this.fillStart : 0;
      let a = start;
      let b = start + (Number.isFinite(this.fillRange) ? this.fillRange : 0);
      if (b < a) {
        const k = a;
        a = b;
        b = k;
      }
      a = a < 0 ? 0 : a > 1 ? 1 : a;
      b = b < 0 ? 0 : b > 1 ? 1 : b;
      if (b <= a) return;
      if (this.fillType === SpriteFillType.HORIZONTAL) {
        s.u0 = a;
        s.u1 = b;
      } else {
        s.v0 = a;
        s.v1 = b;
      }
    }
    // drawn art glows around its shape; any other picture gets a frame
    const artGlow = this.glow && !!f.placeholder?.art && f.image === null;
    s.glow = artGlow ? GLOW_COLOR : null;
    if (this.glow && !artGlow) r.strokeRect(x - GLOW_WIDTH / 2, y - GLOW_WIDTH / 2, w + GLOW_WIDTH, h + GLOW_WIDTH, GLOW_COLOR, GLOW_WIDTH);
    if (this.type === SpriteType.SLICED && f.sliced) r.drawSliced(f, x, y, w, h, s);
    else r.drawFrame(f, x, y, w, h, s);
  }
}

registerComponent('Sprite', Sprite);
