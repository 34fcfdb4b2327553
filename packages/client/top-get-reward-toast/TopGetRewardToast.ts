/**
 * The reward popup of the top layer. Every show request queues one list of rewards; the lists are
 * shown one after another, the cells of each popping in 0.3 s apart, and the view hides itself once
 * nothing is left to show.
 */
import { Layout, Widget, type Node } from '@game/engine';
import { app, ViewBase } from '@game/framework';
import { ItemData, type ItemSource } from '../main/item/ItemData.js';
import { RewardItem } from '../main/widget/RewardItem.js';

/** Seconds between two cells of one batch. */
export const CELL_INTERVAL = 0.3;
/** Seconds the last cell of a batch stays before the next batch may replace it. */
export const BATCH_HOLD = 1;
export const REWARD_SOUND = 'effect/get_reward';

export class TopGetRewardToast extends ViewBase {
  layoutReward: Node | null = null;
  btnClose: Node | null = null;

  /** Batches waiting to be shown, oldest first. */
  _rewards: ItemData[][] = [];
  /** True while the toast is free to take the next batch. */
  _canCheck = true;
  /** Bumped when the view hides: cells scheduled for an earlier showing are not placed. */
  private _showing = 0;

  override onShow(data?: readonly ItemSource[] | null): void {
    const list = Array.isArray(data) ? data : [];
    if (list.length > 0) this._rewards.push(list.map((r) => new ItemData(r)));
  }

  override onHide(): void {
    this._showing++;
    this._rewards = [];
    this._canCheck = true;
    this.unscheduleAllCallbacks();
  }

  update(): void {
    if (this.isShown) this.checkShowReward();
  }

  checkShowReward(): void {
    if (!this._canCheck) return;
    const batch = this._rewards.shift();
    if (batch) this.showReward(batch);
    else this.hide();
  }

  showReward(batch: ItemData[]): void {
    this.layoutReward?.removeAllChildren();
    this._canCheck = false;
    if (batch.length === 0) {
      this._canCheck = true;
      return;
    }
    void app.manager.sound.playEffect(REWARD_SOUND);
    const width = this.node.width;
    const showing = this._showing;
    batch.forEach((item, i) => {
      this.scheduleOnce(() => void this.placeCell(item, i, i === batch.length - 1, width, showing), CELL_INTERVAL * i);
    });
  }

  private async placeCell(item: ItemData, index: number, last: boolean, width: number, showing: number): Promise<void> {
    const row = this.layoutReward;
    if (!this.isValid || !row?.isValid || showing !== this._showing) return;
    const cell = await RewardItem.create(row);
    if (showing !== this._showing || !this.isValid) {
      cell?.node.destroy();
      return;
    }
    if (cell) {
      cell.setRewardInfo(item, index);
      cell.doEnterAction(CELL_INTERVAL);
      this.alignRow(row, width);
    }
    // A cell that could not be loaded still ends its batch, so the queue never stalls on it.
    if (last) this.scheduleOnce(() => {
      if (showing === this._showing) this._canCheck = true;
    }, BATCH_HOLD);
  }

  /** Centred while the row fits the toast; wider, it grows from the toast's right edge. */
  private alignRow(row: Node, width: number): void {
    row.getComponent(Layout)?.updateLayout();
    const widget = row.getComponent(Widget);
    if (!widget) return;
    if (row.width > width) {
      row.setAnchorPoint(1, row.anchorY);
      widget.isAlignHorizontalCenter = false;
      widget.isAlignRight = true;
      widget.right = 0;
    } else {
      row.setAnchorPoint(0.5, row.anchorY);
      widget.isAlignRight = false;
      widget.isAlignHorizontalCenter = true;
      widget.horizontalCenter = 0;
    }
    widget.updateAlignment();
  }
}
