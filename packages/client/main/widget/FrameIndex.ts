// Shows one of several sprite frames by number (the red-dot badge's icon by badge kind).
import { Component, registerComponent, type SpriteFrame } from '@game/engine';
import { Sprite } from '@game/engine/ui/sprite.js';

export class FrameIndex extends Component {
  /** Set in the layout. */
  spriteFrames: (SpriteFrame | null)[] = [];
  private _index = 0;

  get index(): number {
    return this._index;
  }
  set index(n: number) {
    this.setIndex(n);
  }

  /** Below 0 is ignored; otherwise the index wraps round the frames. */
  setIndex(n: number): void {
    if (n < 0) return;
    const count = this.spriteFrames.length;
    this._index = count > 0 ? n % count : n;
    const sprite = this.node?.getComponent(Sprite);
    if (sprite && count > 0) sprite.spriteFrame = this.spriteFrames[this._index] ?? null;
  }
}
registerComponent('FrameIndex', FrameIndex);
