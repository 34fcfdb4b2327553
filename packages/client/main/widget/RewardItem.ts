// The reward cell: item icon on a card background by quality, amount, "taken" mark, tap for a tip,
// pop-in tween.
import { Component, instantiate, Prefab, registerComponent, tween, Vec3, type Node, type Tween } from '@game/engine';
import { Button } from '@game/engine/ui/button.js';
import { type Label } from '@game/engine/ui/label.js';
import { type Sprite } from '@game/engine/ui/sprite.js';
import { app } from '@game/framework';
import { AssetPathUtil, RESOURCES_BUNDLE } from '../item/AssetPathUtil';
import type { ItemData } from '../item/ItemData';
import { UIUtil } from '../utils/UIUtil';
import { CommonItemNode } from './CommonItemNode';

type TapCallback = (item: ItemData, position: Vec3) => void;

/** The text a reward tip shows: the row's description, else its nick description, name or nick name. */
export function rewardTipText(item: ItemData): string {
  const row = item.cfg;
  return row?.desc || row?.nickDesc || row?.name || row?.nickName || '';
}

export class RewardItem extends Component {
  nodeRoot: Node | null = null;
  /** Mask over the icon (any component with `enabled`). */
  imgMask: Component | null = null;
  nodeItem: Node | null = null;
  spBg: Sprite | null = null;
  lblNum: Label | null = null;
  nodeGet: Node | null = null;
  spCorner: Sprite | null = null;
  lblCorner: Label | null = null;

  private _icon: CommonItemNode | null = null;
  private _index = 0;
  private _item: ItemData | null = null;
  private _tapCallback: TapCallback | null = null;
  private _listening = false;
  private _enter: Tween<Node> | null = null;

  /**
   * Loads the shared reward cell and adds a new one under `parent`. Answers null, never throws,
   * when the prefab cannot be had or the parent went while it loaded, so a caller that shows
   * cells in turn can go on with the next one.
   */
  static async create(parent: Node): Promise<RewardItem | null> {
    let prefab: unknown = null;
    try {
      prefab = await app.manager.loader.load(AssetPathUtil.getRewardItemPath(), 'prefab', RESOURCES_BUNDLE);
    } catch {
      prefab = null;
    }
    if (!(prefab instanceof Prefab) || !parent.isValid) return null;
    try {
      const node = instantiate(prefab);
      parent.addChild(node);
      return node.getComponent(RewardItem);
    } catch {
      return null;
    }
  }

  get itemData(): ItemData | null {
    return this._item;
  }

  get index(): number {
    return this._index;
  }

  onLoad(): void {
    this.icon();
    if (this.spCorner) this.spCorner.node.active = false;
  }

  onDestroy(): void {
    this.node?.off(Button.EventType.CLICK, this.onCellClick, this);
  }

  private icon(): CommonItemNode | null {
    if (!this._icon && this.nodeItem) this._icon = CommonItemNode.initNode(this.nodeItem);
    return this._icon;
  }

  setRewardInfo(item: ItemData, index: number, gray = false): void {
    // Callers give data after an asynchronous prefab load: a cell gone by then is left alone.
    if (!this.isValid || !this.node?.isValid) return;
    this._item = item;
    this._index = index;
    this.icon()?.setItemData(item, gray);
    if (this.imgMask) this.imgMask.enabled = !gray;
    if (this.lblNum) this.lblNum.string = String(item.amount);
    this.setGray(gray);
  }

  setGray(flag: boolean): void {
    this.icon()?.setGray(flag);
    const quality = this._item?.cfg?.quality || 1;
    this.spBg?.loadSpriteFrame(flag ? AssetPathUtil.getBigItemGrayBg(quality) : AssetPathUtil.getBigItemBg(quality));
  }

  setGet(flag: boolean): void {
    if (this.nodeGet) this.nodeGet.active = flag;
  }

  setClickShowRewardTips(flag: boolean): void {
    if (flag) {
      const button = UIUtil.getOrAddComponent(this.node, Button);
      button.enabled = true;
      if (!this._listening) {
        this.node.on(Button.EventType.CLICK, this.onCellClick, this);
        this._listening = true;
      }
      this._tapCallback = (item, position) => {
        if (item.isNormalFighter() || item.isMythFighter() || item.isArtifact()) return;
        UIUtil.showTips(rewardTipText(item), position);
      };
    } else {
      const button = this.node.getComponent(Button);
      if (button) button.enabled = false;
      this.node.off(Button.EventType.CLICK, this.onCellClick, this);
      this._listening = false;
      this._tapCallback = null;
    }
  }

  /** Top centre of the cell (for a centred anchor), in world space. */
  tipPosition(): Vec3 {
    const p = this.node.getWorldPosition();
    p.y += (this.node.height * this.node.scale.y) / 2;
    return p;
  }

  private onCellClick(): void {
    if (!this._tapCallback || !this._item) return;
    this._tapCallback(this._item, this.tipPosition());
  }

  doEnterAction(seconds: number, scale: { x: number; y: number; z?: number } = new Vec3(1, 1, 1)): void {
    if (!this.isValid || !this.nodeRoot?.isValid) return;
    this._enter?.stop();
    this.nodeRoot.setScale(0, 0, 0);
    this._enter = tween(this.nodeRoot)
      .to(seconds, { scale: new Vec3(scale.x, scale.y, scale.z ?? 1) }, { easing: 'backOut' })
      .start();
  }
}
registerComponent('RewardItem', RewardItem);
