/**
 * Shows `progress` (0–1) on its bar sprite: HORIZONTAL and VERTICAL stretch the bar's node
 * to `totalLength` × progress from its left (bottom) edge, FILLED fills the sprite that share.
 * `reverse` grows the bar from the other end.
 */
import { Component } from '../core/component.js';
import { registerComponent } from '../core/registry.js';
import { Sprite, SpriteSizeMode, SpriteType } from './sprite.js';

export const ProgressBarMode = { HORIZONTAL: 0, VERTICAL: 1, FILLED: 2 } as const;
export type ProgressBarMode = (typeof ProgressBarMode)[keyof typeof ProgressBarMode];

export class ProgressBar extends Component {
  private _bar: Sprite | null = null;
  private _mode: ProgressBarMode = ProgressBarMode.HORIZONTAL;
  private _progress = 0.1;
  private _reverse = false;
  /** Length of the full bar in pixels; 0 takes the bar's own length when first used. */
  totalLength = 0;

  get barSprite(): Sprite | null {
    return this._bar;
  }
  set barSprite(s: Sprite | null) {
    this._bar = s;
    this.apply();
  }

  get mode(): ProgressBarMode {
    return this._mode;
  }
  set mode(m: ProgressBarMode) {
    this._mode = m;
    this.apply();
  }

  get reverse(): boolean {
    return this._reverse;
  }
  set reverse(v: boolean) {
    this._reverse = !!v;
    this.apply();
  }

  /** 0–1; values outside are clamped, a value that is not a number counts as 0. */
  get progress(): number {
    return this._progress;
  }
  set progress(v: number) {
    const p = Number.isFinite(v) ? (v < 0 ? 0 : v > 1 ? 1 : v) : 0;
    if (p === this._progress) return;
    this._progress = p;
    this.apply();
  }

  onLoad(): void {
    // Without an explicit bar: the usual child "Bar" with its sprite.
    if (!this._bar) this._bar = this.node.getChildByName('Bar')?.getComponent(Sprite) ?? null;
    this.apply();
  }

  private apply(): void {
    const bar = this._bar;
    if (!bar || !bar.node) return;
    const n = bar.node;
    if (this._mode === ProgressBarMode.FILLED) {
      bar.type = SpriteType.FILLED;
      if (this.totalLength <= 0) this.totalLength = 1;
      bar.fillStart = this._reverse ? 1 : 0;
      bar.fillRange = this._reverse ? -this._progress : this._progress;
      return;
    }
    const horizontal = this._mode === ProgressBarMode.HORIZONTAL;
    if (this.totalLength <= 0) this.totalLength = horizontal ? n.width : n.height;
    // The bar grows from a fixed end: anchor it there without moving what it shows.
    const want = this._reverse ? 1 : 0;
    if (horizontal && n.anchorX !== want) {
      n.x += (want - n.anchorX) * n.width * n.scale.x;
      n.anchorX = want;
    } else if (!horizontal && n.anchorY !== want) {
      n.y += (want - n.anchorY) * n.height * n.scale.y;
      n.anchorY = want;
    }
    bar.sizeMode = SpriteSizeMode.CUSTOM;
    const len = this.totalLength * this._progress;
    if (horizontal) n.setContentSize(len, n.height);
    else n.setContentSize(n.width, len);
  }
}

registerComponent('ProgressBar', ProgressBar);
