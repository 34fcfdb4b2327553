// The head-frame picture (an animated frame slot beside it stays hidden).
import { Component, registerComponent } from '@game/engine';
import { type Sprite } from '@game/engine/ui/sprite.js';
import { AssetPathUtil } from '../item/AssetPathUtil';

export class CommonItemNodePro extends Component {
  /** Layout: the frame picture. */
  spIcon: Sprite | null = null;
  /** Layout: the animated frame slot (a skeleton component). */
  nodeSpine: Component | null = null;
  private _frameId = '';

  get frameId(): string {
    return this._frameId;
  }

  setItemId(frameId: string): void {
    this._frameId = frameId;
    if (this.nodeSpine) this.nodeSpine.node.active = false;
    if (!this.spIcon) return;
    this.spIcon.node.active = true;
    this.spIcon.loadSpriteFrame(AssetPathUtil.getHeadFramePath(frameId));
  }
}
registerComponent('CommonItemNodePro', CommonItemNodePro);
