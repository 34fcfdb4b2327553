// A progress bar that moves to a value with a tween.
import { Component, ProgressBar, registerComponent, tween, type Tween } from '@game/engine';

export class ProgressBarAnimation extends Component {
  private _bar: ProgressBar | null = null;
  private _tween: Tween<ProgressBar> | null = null;
  /** The value last asked for. */
  private _value = 0;

  get value(): number {
    return this._value;
  }

  /** The bar on the widget's own node, found on first use. */
  private get bar(): ProgressBar | null {
    if (!this._bar) {
      this._bar = this.node.getComponent(ProgressBar);
      // The first touch of the bar starts it from empty.
      if (this._bar) this._bar.progress = 0;
    }
    return this._bar;
  }

  /**
   * Moves the bar to `value` over `seconds` (at once for 0). A tween still running from an
   * earlier call is stopped first: left running, it would keep writing its old target over
   * the new value.
   */
  setProgress(value: number, seconds = 0, easing = 'linear'): void {
    this._value = value;
    const bar = this.bar;
    if (!bar) return;
    if (this._tween) {
      this._tween.stop();
      this._tween = null;
    }
    if (seconds === 0) {
      bar.progress = value;
      return;
    }
    const t = tween(bar)
      .to(seconds, { progress: value }, { easing })
      .call(() => {
        if (this._tween === t) this._tween = null;
      });
    this._tween = t;
    t.start();
  }
}
registerComponent('ProgressBarAnimation', ProgressBarAnimation);
