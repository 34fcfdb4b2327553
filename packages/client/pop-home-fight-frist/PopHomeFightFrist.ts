/**
 * The daily reward for clearing 80 waves: one box per mode, claimed by tapping it.
 */
import type { Node } from '@game/engine';
import { app, ViewBase } from '@game/framework';
import { HttpManager } from '../main/net/HttpManager.js';
import { converServerReward, converServerRewardList } from '../main/item/Conver.js';
import { ItemData } from '../main/item/ItemData.js';
import { Status } from '../main/common/types.js';
import { netLog } from '../main/net/NetLog.js';
import { Utils } from '../main/utils/Utils.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { RewardItem } from '../main/widget/RewardItem.js';

/**
 * The daily record as received: r1 and s1 are the rewards and status of mode 1, r2 and s2 those of
 * mode 2. Any part may be absent; updateBoxes then falls back to no rewards and status 0.
 */
export interface DailyClear80 {
  r1?: { rewards?: any[] };
  r2?: { rewards?: any[] };
  s1?: number;
  s2?: number;
}

export class PopHomeFightFrist extends ViewBase {
  btnBack: Node | null = null;
  normalLayout: Node | null = null;
  difficultLayout: Node | null = null;
  /** Bumped on every update: cells still loading for an earlier one are dropped. */
  private _update = 0;

  onLoad(): void {
    if (this.btnBack) UIUtil.addClickEvent(this.btnBack, () => this.hide(), this);
  }

  /**
   * Dropping the old watch first keeps a repeated show from leaving two subscriptions that would
   * each redraw the boxes.
   */
  override onShow(): void {
    app.data.user.unwatchTarget(this);
    app.data.user.watch('rewardsDailyClear80', (v) => this.updateBoxes(v), this);
  }

  override onHide(): void {
    app.data.user.unwatchTarget(this);
  }

  /**
   * Redraws both boxes from the record; null or a non-object counts as an empty record. Both fills
   * carry the same update number, so one newer update outdates the two of them together.
   */
  updateBoxes(rec?: DailyClear80 | null): void {
    const d = rec && typeof rec === 'object' ? rec : {};
    const at = ++this._update;
    const boxes: [Node | null, any[], number, 1 | 2][] = [
      [this.normalLayout, Utils.safeArray(d.r1?.rewards), Number(d.s1 ?? 0), 1],
      [this.difficultLayout, Utils.safeArray(d.r2?.rewards), Number(d.s2 ?? 0), 2],
    ];
    for (const [layout, rewards, status, mode] of boxes) {
      if (!layout) continue;
      // Not awaited, so the two boxes load side by side and one slow cell does not hold up the
      // other box.
      void this.fill(layout, rewards, status, at);
      // The tap area is the layout's parent, the whole box. The handler captures this update's
      // status, so it has to be registered again whenever the status changes.
      if (layout.parent) UIUtil.addClickEvent(layout.parent, () => this.claim(mode, status), this);
    }
  }

  /**
   * Clears the box, then adds cells one at a time; awaiting each keeps them in reward order.
   */
  private async fill(layout: Node, rewards: any[], status: number, at: number): Promise<void> {
    layout.destroyAllChildren();
    for (const r of rewards) {
      const cell = await RewardItem.create(layout);
      // A later update owns the box now: this one's cells would be doubles.
      if (at !== this._update) {
        cell?.node.destroy();
        return;
      }
      cell?.setRewardInfo(new ItemData(converServerReward(r)), 1, status === Status.INCOMPLETE);
      cell?.setGet(status === Status.CLAIMED);
    }
  }

  /**
   * Sends a request only for a claimable box; the other states just answer with a toast. The
   * record is synced when the reward toast is hidden, not when the reply arrives.
   */
  private claim(mode: 1 | 2, status: number): void {
    if (status === Status.CLAIMED) {
      app.manager.ui.showToast('已领取');
      return;
    }
    if (status !== Status.CLAIMABLE) {
      app.manager.ui.showToast('未达成每日首通80');
      return;
    }
    HttpManager.getDailyFirstPassReward(mode).then(
      (rep) => {
        void app.manager.ui.show('TopGetRewardToast', converServerRewardList(Utils.safeArray(rep?.successes)), {
          onHide: () => void app.manager.data.syncServerData().catch(() => {}),
        });
      },
      (e) => netLog('error', `领取每日首通奖励失败 ${JSON.stringify(e)}`),
    );
  }
}
