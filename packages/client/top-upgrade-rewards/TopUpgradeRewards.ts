/**
 * The rewards of one player level just granted: they pop in one by one, and a tap on the blank area
 * closes the view once all of them are shown.
 */
import type { Node } from '@game/engine';
import { Layout } from '@game/engine';
import { ViewBase } from '@game/framework';
import type { ItemDataInit } from '../main/item/Conver.js';
import { ItemData } from '../main/item/ItemData.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { RewardItem } from '../main/widget/RewardItem.js';

export const CELL_INTERVAL = 0.3;

export class TopUpgradeRewards extends ViewBase {
  layoutReward: Node | null = null;
  btnClose: Node | null = null;
  _rewards: ItemData[] = [];
  _canClose = false;
  /** Bumped at every showing: cells scheduled for an earlier one are not placed. */
  private _showing = 0;

  onLoad(): void {
    if (this.btnClose) UIUtil.addClickEvent(this.btnClose, () => this.onClose(), this);
  }

  override onShow(data?: readonly ItemDataInit[] | null): void {
    this.showReward(Array.isArray(data) ? data : []);
  }

  override onHide(): void {
    this._showing++;
    this.unscheduleAllCallbacks();
  }

  showReward(list: readonly ItemDataInit[]): void {
    const showing = ++this._showing;
    this.unscheduleAllCallbacks();
    // Every showing starts from an empty row and a view that cannot be closed yet.
    this.layoutReward?.removeAllChildren();
    this._canClose = false;
    this._rewards = list.map((r) => new ItemData(r));
    if (this._rewards.length === 0) {
      this._canClose = true;
      return;
    }
    this._rewards.forEach((item, i) => {
      this.scheduleOnce(() => void this.place(item, i, i === this._rewards.length - 1, showing), CELL_INTERVAL * i);
    });
  }

  private async place(item: ItemData, index: number, last: boolean, showing: number): Promise<void> {
    const row = this.layoutReward;
    if (!row?.isValid || showing !== this._showing) return;
    const cell = await RewardItem.create(row);
    if (showing !== this._showing) {
      cell?.node.destroy();
      return;
    }
    if (cell) {
      cell.setRewardInfo(item, index);
      cell.setClickShowRewardTips(true);
      cell.doEnterAction(CELL_INTERVAL);
      row.getComponent(Layout)?.updateLayout();
    }
    // A cell that could not be loaded still counts, so the view can always be closed.
    if (last) this._canClose = true;
  }

  onClose(): void {
    if (this._canClose) this.hide();
  }
}
