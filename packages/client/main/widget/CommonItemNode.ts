// The item icon fitted into a square slot of 128 px.
import { Component, Node, registerComponent } from '@game/engine';
import { Sprite, SpriteSizeMode } from '@game/engine/ui/sprite.js';
import type { ItemData } from '../item/ItemData';
import { ItemData as ItemDataClass } from '../item/ItemData';
import { UIUtil } from '../utils/UIUtil';

export class CommonItemNode extends Component {
  /** Side of the item slot in pixels. */
  static readonly SIZE = 128;

  private _item: ItemData | null = null;
  private _icon: Sprite | null = null;
  private _gray = false;
  private _keepSize = false;

  get item(): ItemData | null {
    return this._item;
  }

  /** The item icon below `holder`, made (on top, scaled to the holder's width) when there is none. */
  static initNode(holder: Node): CommonItemNode {
    const found = holder.getComponentInChildren(CommonItemNode);
    if (found) return found;
    const node = new Node('CommonItemNode');
    holder.addChild(node);
    node.setSiblingIndex(holder.children.length - 1);
    node.setContentSize(CommonItemNode.SIZE, CommonItemNode.SIZE);
    const s = holder.width / CommonItemNode.SIZE;
    node.setScale(s, s, s);
    return node.addComponent(CommonItemNode)!;
  }

  setItemData(item: ItemData, gray = false, keepSize = false): void {
    this._item = item;
    if (!this._icon) {
      const iconNode = UIUtil.createNode('spIcon', this.node, [Sprite]);
      const sp = iconNode.getComponent(Sprite)!;
      sp.trim = false;
      sp.sizeMode = SpriteSizeMode.RAW;
      this._icon = sp;
    }
    this.setGray(gray);
    this._keepSize = keepSize;
    this.showIcon();
  }

  setItemId(itemId: string): void {
    this.setItemData(new ItemDataClass({ itemId, amount: 0, expired: 0 }));
  }

  setGray(flag: boolean): void {
    this._gray = flag;
    if (this._icon) this._icon.grayscale = flag;
  }

  get isGray(): boolean {
    return this._gray;
  }

  private showIcon(): void {
    const icon = this._icon!;
    const n = icon.node;
    n.setAnchorPoint(n.anchorX, 0.5);
    n.setPosition(0, 0, 0);
    const path = this._item?.getIconPath();
    // No row or no icon: keep what was shown.
    if (!path) return;
    icon.loadSpriteFrame(path, () => {
      if (this._keepSize || !n.isValid) return;
      const w = icon.spriteFrame?.originalSize.width ?? n.width;
      // Only the width decides: a tall narrow picture stays at its own size.
      const s = w > CommonItemNode.SIZE ? (CommonItemNode.SIZE * 0.9) / w : 1;
      n.setScale(s, s, s);
    });
  }
}
registerComponent('CommonItemNode', CommonItemNode);
