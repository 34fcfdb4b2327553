/**
 * The first-pass rewards of the player's mode: one row per wave milestone with the rewards of its
 * contribution tiers. A reached tier is claimed by tapping one of its rewards; a button claims all.
 */
import { Component, instantiate, Layout, registerComponent, type Label, type Node, type Sprite, type SpriteFrame } from '@game/engine';
import { app, ViewBase } from '@game/framework';
import { HttpManager } from '../main/net/HttpManager.js';
import { converServerReward, converServerRewardList } from '../main/item/Conver.js';
import { ItemData } from '../main/item/ItemData.js';
import { Status } from '../main/common/types.js';
import { netLog } from '../main/net/NetLog.js';
import { Utils } from '../main/utils/Utils.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { RewardItem } from '../main/widget/RewardItem.js';
import type { VirtualList } from '../main/list/VirtualList.js';
import type { WaveRow } from '@game/protocol/api/replies.js';

export type { WaveRow };
/** One reward tier of a wave row, by contribution share. */
export type ContributionTier = WaveRow['rewardsByContribution'][number];

/** Free space kept between a row's last cell and the row's right edge. */
export const ROW_MARGIN = 10;

/** Scale of the shared reward cell inside a first-pass cell. */
export const CELL_SCALE = 0.383;

/**
 * A share of 0 marks the first-pass tier; any other share is shown as a percentage, so 30 gives
 * "30%贡献".
 */
export function tierLabel(contribution: number): string {
  return Number(contribution) === 0 ? '首通' : `${contribution}%贡献`;
}

/**
 * Shared by the single claim and the claim-all, both of which leave silent at true.
 */
function showRewards(list: readonly any[], silent = true): void {
  void app.manager.ui.show('TopGetRewardToast', converServerRewardList(list as never), { silent });
}

/** One reward of one tier; a tap claims the whole tier. */
export class FristReward extends Component {
  /**
   * Index 0 is the claimable look, index 1 the look for the other states.
   */
  bgSfs: SpriteFrame[] = [];
  bg: Sprite | null = null;
  condition: Label | null = null;
  reward: ItemData | null = null;
  /**
   * One-based row number sent with a claim. Starting at 1 leaves 0 free, which onClickGetAll sends
   * to claim everything.
   */
  idReward = 0;
  idContribution = 0;
  status = 0;

  onLoad(): void {
    UIUtil.addClickEvent(this.node, () => this.onTap(), this);
  }

  /**
   * Takes zero-based indexes and stores one-based ids: row index 2 with tier index 0 becomes
   * idReward 3 and idContribution 1. The background and caption are set at once, while the reward
   * cell arrives later.
   */
  init(item: ItemData, contribution: number, rowIndex: number, tierIndex: number, status: number): void {
    this.reward = item;
    this.idReward = rowIndex + 1;
    this.idContribution = tierIndex + 1;
    this.status = status;
    const frame = this.bgSfs[status === Status.CLAIMABLE ? 0 : 1];
    if (this.bg && frame) this.bg.spriteFrame = frame;
    if (this.condition) this.condition.string = tierLabel(contribution);
    // Creation may yield no cell, in which case the background and caption stand alone.
    void RewardItem.create(this.node).then((cell) => {
      if (!cell) return;
      cell.node.setPosition(0, 10, 0);
      cell.node.setScale(CELL_SCALE, CELL_SCALE, 1);
      cell.setRewardInfo(item, this.idContribution, status === Status.INCOMPLETE);
      cell.setGet(status === Status.CLAIMED);
    });
  }

  private onTap(): void {
    if (this.status === Status.CLAIMABLE) this.claim();
    else if (this.status === Status.CLAIMED) app.manager.ui.showToast('已领取');
    else if (this.reward) {
      const p = this.node.getWorldPosition();
      // With a height of 110 and scale 1 the tip point moves up by 55, from the cell's centre to
      // its top edge.
      p.y += (this.node.height * this.node.scale.y) / 2;
      const name = this.reward.cfg?.name || this.reward.cfg?.nickName || '';
      UIUtil.showTips(`${name} *${this.reward.amount}`, p);
    }
  }

  /**
   * Claims the tier and shows its rewards as the reply lists them, not as this cell holds them.
   * The sync that follows updates the player record, which the dialog watches to redraw its rows.
   */
  private claim(): void {
    const user = app.data.user;
    // Kept in a local so the reply is matched with the tier that was asked for, even if init has
    // run again in between.
    const idContribution = this.idContribution;
    HttpManager.getFirstPassReward(user.mode, this.idReward, idContribution).then(
      (rep) => {
        // A single claim's reply carries "reward", a claim-all's carries "rewards"; the check also
        // narrows the type.
        const row: WaveRow | undefined = rep && 'reward' in rep ? rep.reward : undefined;
        const tier = Utils.safeArray<ContributionTier>(row?.rewardsByContribution)[idContribution - 1];
        // Tier ids start at 1, hence the minus one above. Unless the reply marks this tier as
        // claimed, nothing is shown or synced.
        if (tier?.status !== Status.CLAIMED) return;
        showRewards(Utils.safeArray(tier.rewards));
        void app.manager.data.syncServerDataSafe();
      },
      (e) => netLog('error', `领取首通奖励失败 ${JSON.stringify(e)}`),
    );
  }
}
registerComponent('FristReward', FristReward);

/** One wave milestone's row. */
export class LevelItem extends Component {
  levelLabel: Label | null = null;
  rewardParent: Node | null = null;
  rewardItem: Node | null = null;
  index = 0;

  /**
   * Rebuilds the row's cells from scratch, so the same node can be given another milestone.
   * Rewards of the different tiers sit side by side in one layout, and cells of one tier share the
   * tier index, so tapping any of them claims the same tier.
   */
  initCard(row: WaveRow, index: number): void {
    this.index = index;
    if (this.levelLabel) this.levelLabel.string = `第${row.wave}波`;
    const parent = this.rewardParent;
    const template = this.rewardItem;
    if (!parent || !template) return;
    parent.destroyAllChildren();
    Utils.safeArray<ContributionTier>(row.rewardsByContribution).forEach((tier, ti) => {
      for (const r of Utils.safeArray<any>(tier.rewards)) {
        const cell = instantiate(template);
        // The template is kept inactive, so each clone must be switched on.
        cell.active = true;
        parent.addChild(cell);
        cell.getComponent(FristReward)?.init(new ItemData(converServerReward(r)), tier.contribution, index, ti, tier.status);
      }
    });
    // New cells of the same sizes as the old ones: the layout cannot tell they need placing.
    const layout = parent.getComponent(Layout);
    layout?.markDirty();
    // Run right away because fitCells reads the parent's width, which must already cover the new
    // cells.
    layout?.updateLayout();
    this.fitCells(parent);
  }

  /** A milestone with many tiers shrinks its cells so the last one stays inside the row. */
  private fitCells(parent: Node): void {
    // In a row 640 wide with the parent at -190, the room is 320 - 10 + 190 = 500.
    const room = this.node.width / 2 - ROW_MARGIN - parent.position.x;
    // Five cells of 90 with gaps of 6 take 474 and stay at scale 1; six take 570 and shrink to 500
    // / 570, about 0.88. The second test keeps a zero width out of the division.
    const k = parent.width > room && parent.width > 0 ? room / parent.width : 1;
    // Set even when k is 1, so a row that was shrunk for a longer milestone returns to full size.
    parent.setScale(k, k, 1);
  }
}
registerComponent('LevelItem', LevelItem);

/**
 * Holds the rows of the current mode and feeds them to the list by index. Claims do not edit these
 * rows: they sync the player record, and the watch on firstPassReward calls refresh.
 */
export class PopHomeFightLevelReward extends ViewBase {
  rewardItemList: VirtualList | null = null;
  btnGetAll: Node | null = null;
  btnClose: Node | null = null;
  normal_show_list: WaveRow[] = [];

  onLoad(): void {
    if (this.btnGetAll) UIUtil.addClickEvent(this.btnGetAll, () => this.onClickGetAll(), this);
    if (this.btnClose) UIUtil.addClickEvent(this.btnClose, () => this.hide(), this);
    this.rewardItemList?.init(null, (node, i) => this.initCard(node, i), null);
  }

  override onShow(): void {
    app.data.user.unwatchTarget(this);
    app.data.user.watch('firstPassReward', () => this.refresh(), this);
  }

  override onHide(): void {
    app.data.user.unwatchTarget(this);
  }

  /**
   * Modes count from 1, so mode 1 reads entry 0. The rows must be stored before the list's num is
   * set, because initCard looks them up by index.
   */
  private refresh(): void {
    const user = app.data.user;
    // A main record without this mode's rows shows an empty list.
    this.normal_show_list = Utils.safeArray<WaveRow>(Utils.safeArray<unknown>(user.firstPassReward)[user.mode - 1]);
    if (this.rewardItemList) this.rewardItemList.num = this.normal_show_list.length;
  }

  /**
   * An index with no row behind it leaves the node as it was.
   */
  initCard(node: Node, index: number): void {
    const row = this.normal_show_list[index];
    if (row) node.getComponent(LevelItem)?.initCard(row, index);
  }

  /**
   * Reward id 0 with no tier claims everything reachable in the current mode. The sync comes
   * before the empty check, so the record is refreshed even when nothing was granted.
   */
  onClickGetAll(): void {
    HttpManager.getFirstPassReward(app.data.user.mode, 0).then(
      (rep) => {
        void app.manager.data.syncServerDataSafe();
        const rows = Utils.safeArray<WaveRow>(rep && 'rewards' in rep ? rep.rewards : undefined);
        if (rows.length === 0) {
          app.manager.ui.showToast('已领取全部奖励');
          return;
        }
        const got: any[] = [];
        // Rows in the reply can hold tiers in other states; just the claimed ones count towards
        // the toast.
        for (const row of rows) for (const tier of Utils.safeArray<ContributionTier>(row.rewardsByContribution)) if (tier.status === Status.CLAIMED) got.push(...Utils.safeArray(tier.rewards));
        showRewards(got);
      },
      (e) => netLog('error', `领取首通奖励失败 ${JSON.stringify(e)}`),
    );
  }
}
