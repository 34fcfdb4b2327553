/**
 * The task dialog: the day's tasks with the activity points bar and its tiers, and the
 * achievements. The server counts everything; the dialog draws the player record through its
 * watches, sends claims and shows what each claim granted.
 */
import { Component, Layout, registerComponent, type Label, type Node, type ProgressBar, type Sprite, type Toggle } from '@game/engine';
import { app, ViewBase } from '@game/framework';
import { HomeTaskController } from '../app-controller/HomeTaskController.js';
import { TableAnnouncementCfg, TableDailyTasksCfg } from '../main/config/index.js';
import type { ItemDataInit } from '../main/item/Conver.js';
import { Status } from '../main/common/types.js';
import { netLog } from '../main/net/NetLog.js';
import { Utils } from '../main/utils/Utils.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import type { VirtualList } from '../main/list/VirtualList.js';
import { itemIconPath } from '../page-home-fight/lobbyKit.js';

/**
 * One daily task: cnt is the target that progress counts towards, and point is what completing it
 * grants. Progress and status may be missing, and formatDailyTasks fills them in along with
 * idTask.
 */
export interface DailyTaskInfo {
  type: string;
  cnt: number;
  progress?: number;
  status?: number;
  point: number;
  idTask?: number;
}

/**
 * One step of the activity bar, reached at the given points. A missing status is read as
 * incomplete.
 */
export interface DailyActivityTier {
  point: number;
  status?: number;
  rewards: { type: string; cnt: number }[];
}

/**
 * One achievement: id finds its config row, while type and idx identify it in a claim. The type
 * arrives as text and is parsed to a number before sending.
 */
export interface AchievementInfo {
  type: string;
  id: string;
  idx: number;
  progress: number;
  status: number;
}

/**
 * Sort rank per status, lowest first; a status not listed here is ranked with the incomplete ones.
 */
const ORDER: Record<number, number> = { [Status.CLAIMABLE]: 0, [Status.INCOMPLETE]: 1, [Status.CLAIMED]: 2 };

/** The day's tasks numbered in the received key order, settled, claimable first (stable). */
export function formatDailyTasks(map: Record<string, DailyTaskInfo> | null | undefined): DailyTaskInfo[] {
  // The numbering and defaults below are written into a copy, which keeps them out of the player
  // record.
  const copy = Utils.deepCopy(map && typeof map === 'object' ? map : {}, false) as Record<string, DailyTaskInfo>;
  const list = Object.keys(copy).map((k, i) => {
    const t = copy[k]!;
    // Numbered before sorting, because the claim sends this id: a task received second keeps
    // idTask 2 even when it is drawn first.
    t.idTask = i + 1;
    t.progress = t.progress || 0;
    // A missing or zero status is derived from the count: with cnt 3, progress 3 is claimable and
    // 2 is incomplete. Any other status is kept as received.
    if (!t.status) t.status = t.progress >= t.cnt ? Status.CLAIMABLE : Status.INCOMPLETE;
    return t;
  });
  // Equal ranks fall back to the received position: tasks 1 to 4 with ranks 1, 0, 2, 0 come out as
  // 2, 4, 1, 3.
  return list.map((t, i) => ({ t, i })).sort((a, b) => (ORDER[a.t.status!] ?? 1) - (ORDER[b.t.status!] ?? 1) || a.i - b.i).map((x) => x.t);
}

/** The bar's fill: the points over the last tier's; empty when there are no tiers. */
export function activityFill(points: number, tiers: readonly DailyActivityTier[]): number {
  // Takes the last tier as the maximum, so the tiers must come in ascending order. With 60 points
  // and a last tier of 120 the fill is 0.5.
  const max = Number(tiers[tiers.length - 1]?.point ?? 0);
  return max > 0 ? Number(points || 0) / max : 0;
}

function showToast(list: unknown[]): void {
  void app.manager.ui.show('TopGetRewardToast', list);
}

/**
 * One row of the task list. The list can hand the same node another task, so setData resets what
 * depends on the task, and claim copies what it needs before waiting.
 */
export class DailyTaskItem extends Component {
  iconSprite: Sprite | null = null;
  numLabel: Label | null = null;
  titleLabel: Label | null = null;
  progressBar: ProgressBar | null = null;
  progressLabel: Label | null = null;
  completedNode: Node | null = null;
  incompleteNode: Node | null = null;
  claimButton: Node | null = null;
  incompleteButton: Node | null = null;

  cfg: TableDailyTasksCfg | null = null;
  data: DailyTaskInfo | null = null;
  /**
   * What the toast shows after a claim. It is worked out from the config and the task, not from
   * the server's reply.
   */
  rewards: ItemDataInit[] = [];

  /**
   * Fills the row and picks its button. A share task that is still incomplete shows the claim
   * button in a second role, captioned and wired for sharing.
   */
  setData(task: DailyTaskInfo): void {
    this.data = task;
    const cfg = new TableDailyTasksCfg();
    cfg.init(task.type);
    this.cfg = cfg;
    this.rewards = [{ itemId: String(cfg.rewards ?? 'dailyPoint'), amount: Number(task.point) }];
    if (this.numLabel) this.numLabel.string = String(task.point);
    if (this.titleLabel) this.titleLabel.string = String(cfg.condition ?? '').replace('%s', String(task.cnt));
    const claimed = task.status === Status.CLAIMED;
    if (this.completedNode) this.completedNode.active = claimed;
    if (this.incompleteNode) this.incompleteNode.active = !claimed;
    // A claimed task has no use for progress or buttons; they keep their old values until the row
    // gets an unclaimed task, which sets them again.
    if (claimed) return;
    const progress = task.progress ?? 0;
    // The text is capped at the target, so 7 of 5 reads "5/5".
    if (this.progressLabel) this.progressLabel.string = `${Math.min(progress, task.cnt)}/${task.cnt}`;
    if (this.progressBar) this.progressBar.progress = task.cnt > 0 ? progress / task.cnt : 0;
    const share = task.type === 'share';
    const claimable = task.status === Status.CLAIMABLE;
    // A share task keeps this button while incomplete, since it is what starts the share; the
    // incomplete button is hidden for it below.
    if (this.claimButton) this.claimButton.active = claimable || share;
    if (this.incompleteButton) this.incompleteButton.active = task.status === Status.INCOMPLETE && !share;
    const button = this.claimButton;
    if (!button) return;
    const sharing = share && task.status === Status.INCOMPLETE;
    // Looked up by name because Label is imported as a type and has no value at run time.
    const caption = button.getChildByName('label')?.getComponent('Label') as Label | null;
    if (caption) caption.string = sharing ? '分享' : '领取';
    // Registered on each setData, since the handler captures whether this task is to be shared or
    // claimed.
    UIUtil.addClickEvent(button, () => (sharing ? this.share() : this.claim()), this);
  }

  /**
   * A falsy reply ends it with no change. Otherwise the main data is fetched again, so any
   * progress comes from the server and is not counted here.
   */
  private share(): void {
    app.manager.sdk.dailyShare((reply: unknown) => {
      if (!reply) return;
      netLog('log', '分享成功');
      void app.manager.data.getMainSafe();
    });
  }

  private claim(): void {
    const task = this.data;
    if (!task) return;
    const user = app.data.user;
    // Captured before the request: by the time the reply comes, the row may hold another task with
    // other rewards.
    const rewards = this.rewards;
    app.manager.data.completeDailyTask({ idTask: task.idTask as never, jwt: user.jwt, uid: String(user.uid) }).then(
      () => showToast(rewards),
      (e) => netLog('error', `领取奖励失败: ${JSON.stringify(e)}`),
    );
  }
}
registerComponent('DailyTaskItem', DailyTaskItem);

/**
 * One tier on the activity bar. Three button groups stand for its states and share one tap
 * handler, which decides by the tier's status.
 */
export class DailyActivityItem extends Component {
  lblCount: Label | null = null;
  btnCanNotChaim: Node | null = null;
  btnCanChaim: Node | null = null;
  btnAlreadyChaim: Node | null = null;

  data: DailyActivityTier | null = null;
  index = 0;

  setData(tier: DailyActivityTier, index: number): void {
    this.data = tier;
    this.index = index;
    if (this.lblCount) this.lblCount.string = String(tier.point);
    const s = tier.status ?? Status.INCOMPLETE;
    // The three conditions exclude each other, so exactly one group is on; a status that is
    // neither claimable nor claimed falls to the first.
    const groups: [Node | null, boolean][] = [
      [this.btnCanNotChaim, s !== Status.CLAIMABLE && s !== Status.CLAIMED],
      [this.btnCanChaim, s === Status.CLAIMABLE],
      [this.btnAlreadyChaim, s === Status.CLAIMED],
    ];
    for (const [button, on] of groups) {
      if (!button) continue;
      // The button's parent is switched, so whatever is grouped with the button appears and
      // disappears with it.
      if (button.parent) button.parent.active = on;
      UIUtil.addClickEvent(button, () => this.onTap(), this);
    }
  }

  /** A button's press feedback scales its whole group. */
  update(): void {
    for (const b of [this.btnCanNotChaim, this.btnCanChaim, this.btnAlreadyChaim]) {
      // A button placed directly under the cell is skipped, or the press would scale the entire
      // cell.
      if (b?.parent && b.parent !== this.node) b.parent.setScale(b.scale.x, b.scale.y, 1);
    }
  }

  private onTap(): void {
    const tier = this.data;
    if (!tier) return;
    const s = tier.status ?? Status.INCOMPLETE;
    if (s === Status.CLAIMED) {
      app.manager.ui.showToast('你已经领取了奖励');
    } else if (s === Status.CLAIMABLE) {
      // Copied before the request so the toast lists the rewards as they were at the tap, whatever
      // the record holds by then.
      const copy = Utils.deepCopy(tier, false);
      // The server counts tiers from 1, so index 0 is sent as 1. The toast takes at most two
      // rewards, with type and cnt renamed to the id and num it is given elsewhere.
      app.manager.data.claimDailyTaskRewards(this.index + 1).then(
        () => showToast(Utils.safeArray<{ type: string; cnt: number }>(copy.rewards).slice(0, 2).map((r) => ({ id: r.type, num: r.cnt }))),
        () => {},
      );
    } else {
      // Passed through the controller because the cell has no reference to the tip; the dialog
      // listens for ShowDailyActivityRewardTip and opens it.
      HomeTaskController.inst.showDailyActivityRewardTip(tier, this.node);
    }
  }
}
registerComponent('DailyActivityItem', DailyActivityItem);

/**
 * Popup listing the rewards of a tier that is not yet reached. One instance serves the tiers in
 * turn, and a touch anywhere hides it.
 */
export class DailyActivityRewardTip extends Component {
  nodeContent: Node | null = null;
  lblReward: Label[] = [];
  spReward: Sprite[] = [];

  onLoad(): void {
    UIUtil.addFullScreenTouchEvent(this.node, () => (this.node.active = false), this, true);
  }

  show(tier: DailyActivityTier, cell: Node): void {
    this.node.active = true;
    const rewards = Utils.safeArray<{ type: string; cnt: number }>(tier.rewards);
    // Slots beyond the tier's rewards are blanked, as an earlier tier may have filled them.
    this.lblReward.forEach((l, i) => (l.string = rewards[i] ? String(rewards[i]!.cnt) : ''));
    this.spReward.forEach((sp, i) => sp.loadSpriteFrame(rewards[i] ? itemIconPath(rewards[i]!.type) : ''));
    const box = this.nodeContent;
    if (box) {
      const at = box.getWorldPosition();
      // Follows the tapped cell sideways only; height and depth stay where the box already is.
      box.setWorldPosition(cell.getWorldPosition().x, at.y, at.z);
    }
  }
}
registerComponent('DailyActivityRewardTip', DailyActivityRewardTip);

/**
 * One row of the achievement list, combining the player's progress with the target, name and
 * reward from the config.
 */
export class AchievementItem extends Component {
  iconSprite: Sprite | null = null;
  numLabel: Label | null = null;
  titleLabel: Label | null = null;
  progressBar: ProgressBar | null = null;
  progressLabel: Label | null = null;
  completedNode: Node | null = null;
  uncompletedNode: Node | null = null;
  claimButton: Node | null = null;
  unclaimableButton: Node | null = null;

  achievementType = 0;
  achievementIndex = 0;
  rewards: { id: string; num: number }[] = [];

  onLoad(): void {
    if (this.claimButton) UIUtil.addClickEvent(this.claimButton, () => this.claim(), this);
  }

  setData(row: AchievementInfo): void {
    const cfg = new TableAnnouncementCfg();
    cfg.init(row.id);
    // Text that does not start with a number becomes 0.
    this.achievementType = parseInt(String(row.type), 10) || 0;
    this.achievementIndex = row.idx;
    const frequency = Number(cfg.frequency ?? 0);
    const reward = String(cfg.rewards ?? '');
    if (this.titleLabel) this.titleLabel.string = String(cfg.name ?? '');
    this.iconSprite?.loadSpriteFrame(reward ? itemIconPath(reward) : '');
    if (this.numLabel) this.numLabel.string = String(cfg.num ?? '');
    // The config's frequency is the target: progress 3 of 10 fills 0.3. A missing or zero target
    // leaves the bar empty instead of dividing by zero.
    if (this.progressBar) this.progressBar.progress = frequency > 0 ? row.progress / frequency : 0;
    if (this.progressLabel) this.progressLabel.string = `${row.progress ?? 0}/${frequency}`;
    this.rewards = [{ id: reward, num: Number(cfg.num ?? 0) }];
    const claimed = row.status === Status.CLAIMED;
    if (this.completedNode) this.completedNode.active = claimed;
    if (this.uncompletedNode) this.uncompletedNode.active = !claimed;
    // An unclaimed row shows exactly one of the two buttons; a claimed row shows neither.
    if (this.claimButton) this.claimButton.active = !claimed && row.status === Status.CLAIMABLE;
    if (this.unclaimableButton) this.unclaimableButton.active = !claimed && row.status !== Status.CLAIMABLE;
  }

  private claim(): void {
    // Held in a local because the row can be given another achievement before the reply comes.
    const rewards = this.rewards;
    app.manager.data.updateAchievement(this.achievementType, this.achievementIndex).then(
      () => showToast(rewards),
      () => {},
    );
  }
}
registerComponent('AchievementItem', AchievementItem);

/**
 * The dialog keeps no state of its own beyond the sorted tasks and the chosen tab. Changes to the
 * watched record fields call refresh, which redraws the visible page, and the lists then ask for
 * their rows by index.
 */
export class PopHomeFightReward extends ViewBase {
  static override controller = HomeTaskController;

  dailyTaskList: VirtualList | null = null;
  achievementList: VirtualList | null = null;
  dailyTask_page: Node | null = null;
  achievement_page: Node | null = null;
  dailyTask_progress_text: Label | null = null;
  dailyTask_progress: ProgressBar | null = null;
  nodeDailyActivityParent: Node | null = null;
  /**
   * A factory, not a template node: each call has to return a new cell, as drawDaily makes one per
   * tier.
   */
  prefabDailyActivityItem: (() => Node) | null = null;
  dailyActivityRewardTip: DailyActivityRewardTip | null = null;
  dailyTaskToggle: Toggle | null = null;
  achievementToggle: Toggle | null = null;

  /**
   * The sorted tasks behind the list; a row's index in the list is its index here.
   */
  dailyTasks: DailyTaskInfo[] = [];

  onLoad(): void {
    this.dailyTaskList?.init(null, (n, i) => this.onTaskListRender(n, i), null);
    this.achievementList?.init(null, (n, i) => this.onAchievementListRender(n, i), null);
    if (this.dailyActivityRewardTip) this.dailyActivityRewardTip.node.active = false;
  }

  /**
   * Loads the main data first and starts watching once it has arrived, so the first drawing uses
   * the fetched record.
   */
  override onShow(): void {
    if (this.dailyTask_progress) this.dailyTask_progress.progress = 0;
    this.listen(HomeTaskController.Event.ShowDailyActivityRewardTip, (tier: DailyActivityTier, node: Node) => this.dailyActivityRewardTip?.show(tier, node));
    app.manager.data.getMain().then(
      () => {
        // The dialog may be closed while the request runs. Without this check the watches would be
        // added after onHide had removed them, and would stay on a hidden dialog.
        if (!this.isShown) return;
        // Selected before the watches are set, so a redraw they trigger finds the daily tab
        // chosen.
        this.dailyTaskToggle?.check();
        const user = app.data.user;
        user.unwatchTarget(this);
        user.watch('dailyTasks', () => this.refresh(), this);
        user.watch('achievements', () => this.refresh(), this);
      },
      () => {},
    );
  }

  override onHide(): void {
    app.data.user.unwatchTarget(this);
  }

  /**
   * Any tag other than "achievement" selects the daily tab.
   */
  onClickDailyTaskToggle(_ev: unknown, tag: string): void {
    (tag === 'achievement' ? this.achievementToggle : this.dailyTaskToggle)?.check();
    this.refresh();
  }

  /**
   * Shows one page and draws just that one; the other is brought up to date when its tab is
   * chosen. Without a toggle the daily page is used.
   */
  refresh(): void {
    const daily = this.dailyTaskToggle?.isChecked ?? true;
    if (this.dailyTask_page) this.dailyTask_page.active = daily;
    if (this.achievement_page) this.achievement_page.active = !daily;
    if (daily) this.drawDaily();
    else this.drawAchievements();
  }

  /**
   * Redraws the points, the bar and the tier cells, then the task list. Tier cells are destroyed
   * and made anew on each call.
   */
  private drawDaily(): void {
    const user = app.data.user;
    const tiers = Utils.safeArray<DailyActivityTier>(user.rewardsDailyTasks);
    if (this.dailyTask_progress_text) this.dailyTask_progress_text.string = String(user.pointDailyTasks);
    if (this.dailyTask_progress) this.dailyTask_progress.progress = activityFill(user.pointDailyTasks, tiers);
    const parent = this.nodeDailyActivityParent;
    if (parent && this.prefabDailyActivityItem) {
      parent.destroyAllChildren();
      tiers.forEach((tier, k) => {
        const cell = this.prefabDailyActivityItem!();
        parent.addChild(cell);
        cell.getComponent(DailyActivityItem)?.setData(tier, k);
      });
      // New cells of the same sizes as the old ones: the layout cannot tell they need placing.
      parent.getComponent(Layout)?.markDirty();
    }
    // Must be replaced before num is set, since onTaskListRender reads its task from this array.
    this.dailyTasks = formatDailyTasks(user.dailyTasks);
    if (this.dailyTaskList) this.dailyTaskList.num = this.dailyTasks.length;
  }

  private drawAchievements(): void {
    if (this.achievementList) this.achievementList.num = Utils.safeArray(app.data.user.achievements).length;
  }

  onTaskListRender(node: Node, i: number): void {
    const task = this.dailyTasks[i];
    if (task) node.getComponent(DailyTaskItem)?.setData(task);
  }

  /**
   * Achievements are read straight from the record in the order received, unlike the sorted tasks.
   * An index past the end leaves the node unchanged.
   */
  onAchievementListRender(node: Node, i: number): void {
    const row = Utils.safeArray<AchievementInfo>(app.data.user.achievements)[i];
    if (row) node.getComponent(AchievementItem)?.setData(row);
  }
}
