// The battle's pop-up panels open by growing from nothing with a back-out ease and close by
// shrinking with a back-in ease; opening an open panel or closing a closed one does nothing.
import { tween, tweenSystem, type Node } from '@game/engine';

export const PANEL_POP_SECONDS = 0.3;

export class PanelPop {
  private _open = false;
  constructor(private readonly node: Node) {}

  get isOpen(): boolean {
    return this._open;
  }

  /** Grows the panel in; false when it was open already. */
  open(onOpened?: () => void): boolean {
    if (this._open) return false;
    this._open = true;
    const n = this.node;
    tweenSystem.stopByTarget(n);
    n.active = true;
    n.setScale(0, 0, 1);
    tween(n).to(PANEL_POP_SECONDS, { scale: { x: 1, y: 1, z: 1 } }, { easing: 'backOut' }).call(() => onOpened?.()).start();
    return true;
  }

  /** Shrinks the panel out and hides it; false when it was closed already. */
  close(onClosed?: () => void): boolean {
    if (!this._open) return false;
    this._open = false;
    const n = this.node;
    tweenSystem.stopByTarget(n);
    tween(n)
      .to(PANEL_POP_SECONDS, { scale: { x: 0, y: 0, z: 1 } }, { easing: 'backIn' })
      .call(() => {
        n.active = false;
        onClosed?.();
      })
      .start();
    return true;
  }

  /** Hides at once, without the animation (a panel that found nothing to show). */
  hideNow(): void {
    this._open = false;
    tweenSystem.stopByTarget(this.node);
    this.node.active = false;
  }
}
