/**
 * A fold-out panel: folded flat vertically (scale 1, 0, 1) until its button opens it, and
 * folded again by any touch that no control took. A folded panel is also inactive, so its
 * flattened buttons can never take a touch meant for what lies beneath.
 */
import { Component, registerComponent, tween, Vec3, type Tween, type Node } from '@game/engine';

export class ExpandPanel extends Component {
  _isOpen = false;
  _tween: Tween<Node> | null = null;
  hideScale = new Vec3(1, 0, 1);
  showScale = new Vec3(1, 1, 1);

  onLoad(): void {
    this.node.setScale(this.hideScale.x, this.hideScale.y, this.hideScale.z);
    this.node.active = false;
  }

  show(): void {
    this._isOpen = true;
    this.node.active = true;
    this.node.setScale(this.hideScale.x, this.hideScale.y, this.hideScale.z);
    this.run(this.showScale);
  }

  hide(): void {
    this._isOpen = false;
    this.run(this.hideScale, () => {
      if (!this._isOpen && this.node.isValid) this.node.active = false;
    });
  }

  changeState(): void {
    if (this._isOpen) this.hide();
    else this.show();
  }

  private run(to: Vec3, done?: () => void): void {
    this._tween?.stop();
    this._tween = tween(this.node)
      .to(0.2, { scale: new Vec3(to.x, to.y, to.z) }, { easing: 'sineOut' })
      .call(() => {
        this._tween = null;
        done?.();
      })
      .start();
  }

  onDestroy(): void {
    this._tween?.stop();
    this._tween = null;
  }
}

registerComponent('ExpandPanel', ExpandPanel);
