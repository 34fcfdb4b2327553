/**
 * The friends dialog: the friend list, a panel to ask for a friend by id, and the requests other
 * players sent. While shown it reloads every 6 s and keeps a red point on the requests tab.
 */
import { Component, registerComponent, type EditBox, type Label, type Node, type Sprite, type SpriteFrame, type Toggle } from '@game/engine';
import { app, ViewBase } from '@game/framework';
import type { FriendInfo as WireFriendInfo } from '@game/protocol/api/types.js';
import { FriendController } from '../app-controller/FriendController.js';
import { HttpManager } from '../main/net/HttpManager.js';
import { ImUserData } from '../main/im/ImUserData.js';
import { Utils } from '../main/utils/Utils.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import type { VirtualList } from '../main/list/VirtualList.js';
import type { CommonPlayerHeadNode } from '../main/widget/CommonPlayerHeadNode.js';

/**
 * The values from 0 up double as indexes into btnGroup and spriteFrames, so both arrays must keep
 * this order. None matches no tab and marks a hidden dialog.
 */
export enum FriendViewType {
  None = -1,
  Friend = 0,
  Add = 1,
  Apply = 2,
}

/**
 * A row as the dialog reads it: the wire record, any field of which may be missing or come as
 * text, and whatever else the server sends, which travels with the row unchanged.
 */
export type FriendInfo = { [K in keyof WireFriendInfo]?: WireFriendInfo[K] | string } & { uid: number | string; [k: string]: unknown };

export const TAB_TITLES: Record<number, string> = { [FriendViewType.Friend]: '我的好友', [FriendViewType.Add]: '添加好友', [FriendViewType.Apply]: '好友申请' };

/** Seconds between two reloads while the dialog is shown. */
export const FRIEND_REFRESH_SEC = 6;

/** The whole number at the start of a text (one sign allowed), or null when it has none. */
export function leadingInt(text: string): number | null {
  // Text after the digits is ignored: " 42abc" gives 42 and "-5" gives -5, while "abc" and "" give
  // null.
  const m = /^\s*([+-]?\d+)/.exec(text);
  return m ? parseInt(m[1]!, 10) : null;
}

/**
 * With the keys in one order, equal rows give equal JSON, which the comparison in refreshFriend
 * relies on.
 */
const sortedRows = (list: unknown): FriendInfo[] => Utils.safeArray<FriendInfo>(list).map((r) => Utils.sortObjectKeys(r));

/** One row of the friend or request list. */
export class FriendCell extends Component {
  headNode: CommonPlayerHeadNode | null = null;
  lblName: Label | null = null;
  lblLevel: Label | null = null;
  status: Sprite | null = null;
  lblStatus: Label | null = null;
  nodeFriendControl: Node | null = null;
  btnDelete: Node | null = null;
  btnInvite: Node | null = null;
  btnChat: Node | null = null;
  nodeApplyControl: Node | null = null;
  btnAgree: Node | null = null;
  btnRefuse: Node | null = null;
  data: FriendInfo | null = null;

  onEnable(): void {
    this.reset();
    const bind = (n: Node | null, fn: () => void): void => {
      if (n) UIUtil.addClickEvent(n, fn, this);
    };
    // The handlers read this.data at the moment of the click, so a cell reused for another row
    // acts on the row it was last filled with.
    bind(this.btnDelete, () => this.onDelete());
    bind(this.btnInvite, () => this.data && void app.manager.ui.show('PopInviteBattle', this.data));
    bind(this.btnChat, () => this.data && FriendController.inst.chat(String(this.data.uid)));
    bind(this.btnAgree, () => this.answer(true));
    bind(this.btnRefuse, () => this.answer(false));
  }

  onDisable(): void {
    this.reset();
  }

  /**
   * Turns both control groups off, so that fill can switch on just the one its list needs. The
   * data field is left as it is.
   */
  private reset(): void {
    if (this.nodeFriendControl) this.nodeFriendControl.active = false;
    if (this.nodeApplyControl) this.nodeApplyControl.active = false;
    this.headNode?.setBasicInfo(null);
    if (this.lblName) this.lblName.string = '';
    if (this.lblLevel) this.lblLevel.string = '';
    if (this.status) this.status.grayscale = true;
    if (this.lblStatus) this.lblStatus.string = '在线';
  }

  setFriendControl(row: FriendInfo): void {
    this.fill(row, this.nodeFriendControl);
  }

  setApplyControl(row: FriendInfo): void {
    this.fill(row, this.nodeApplyControl);
  }

  private fill(row: FriendInfo, controls: Node | null): void {
    this.reset();
    if (controls) controls.active = true;
    this.data = row;
    // The level may be missing or text: "12" becomes 12, and an absent level parses to NaN and is
    // shown as 0.
    const lv = parseInt(String(row.level), 10);
    const name = row.nickname ?? '';
    this.headNode?.setBasicInfo({ avatar: String(row.avatar ?? ''), lv: Number.isNaN(lv) ? 0 : lv, name, uid: row.uid, frame: null });
    if (this.lblName) this.lblName.string = name;
    if (this.lblLevel) this.lblLevel.string = String(Number.isNaN(lv) ? 0 : lv);
    // Compared as text, so a number 1 and the string "1" from the server count the same.
    const online = String(row.isOnline);
    if (this.status) this.status.grayscale = online === '0';
    if (this.lblStatus) this.lblStatus.string = online === '1' ? '在线' : '离线';
  }

  private onDelete(): void {
    const row = this.data;
    if (!row) return;
    // The row is captured before the question is asked. The list may reload and reuse this cell
    // while the player decides, and the confirmed deletion still goes to the friend named in the
    // question.
    UIUtil.showConfirm('删除好友', '是否删除好友' + (this.lblName?.string ?? '') + '？', true, () => {
      HttpManager.delFriend({ to: Number(row.uid) }).then(
        () => FriendController.inst.refreshFriend(false),
        () => {},
      );
    });
  }

  /**
   * The row stays in the list until the server has taken the answer; a failed call changes
   * nothing, and the player can press again.
   */
  private answer(accept: boolean): void {
    const row = this.data;
    if (!row) return;
    HttpManager.acceptAddFriend({ from: Number(row.uid), accept }).then(
      () => FriendController.inst.refreshApply(),
      () => {},
    );
  }
}
registerComponent('FriendCell', FriendCell);

/**
 * Rows live in friends, and the virtual list draws them by index through fillRow. Reloads are
 * asked of FriendController and come back as events to refreshFriend and refreshApply, which act
 * only if their tab is the current one.
 */
export class PopFriends extends ViewBase {
  static override controller = FriendController;

  virtualList: VirtualList | null = null;
  spriteFrames: SpriteFrame[] = [];
  spriteTitle: Sprite | null = null;
  /** The title's caption over its image. */
  lblTitle: Label | null = null;
  btnClose: Node | null = null;
  nodeAddFriends: Node | null = null;
  inputAddFriend: EditBox | null = null;
  btnAddFriend: Node | null = null;
  btnGroup: Toggle[] = [];

  currentViewType = FriendViewType.None;
  friends: FriendInfo[] = [];

  /**
   * Kept as one function value because unschedule must be given the same reference that schedule
   * received.
   */
  private readonly tick = (): void => this.refreshCycle();

  override onShow(): void {
    if (this.btnClose) UIUtil.addClickEvent(this.btnClose, () => this.hide(), this);
    // The position of a toggle in btnGroup is the view type it opens.
    this.btnGroup.forEach((t, i) => UIUtil.addClickEvent(t.node, () => this.showView(i as FriendViewType), this));
    if (this.btnAddFriend) UIUtil.addClickEvent(this.btnAddFriend, () => this.onAddFriend(), this);
    // The listeners are in place before showView below, which asks the controller for the first
    // load.
    this.listen(FriendController.Event.RefreshFriend, (force?: boolean) => this.refreshFriend(!!force));
    this.listen(FriendController.Event.RefreshApply, () => this.refreshApply());
    this.listen(FriendController.Event.Chat, (uid: string) => this.chat(uid));
    this.showView(FriendViewType.Friend);
    this.updateApplyRedPoint();
    this.unschedule(this.tick);
    // The first tick also waits 6 s, since showView has just requested the data. The unschedule
    // before it keeps a repeated show from running two timers.
    this.schedule(this.tick, FRIEND_REFRESH_SEC, undefined, FRIEND_REFRESH_SEC);
    const list = this.virtualList;
    if (list) {
      list.init(null, (node, i) => this.fillRow(node, i), null);
      list.num = this.friends.length;
      list.scrollToTop(null);
    }
  }

  override onHide(): void {
    // Back to None, so the next showView(Friend) is not cut short as already current, and replies
    // still on their way find no matching tab and are dropped.
    this.currentViewType = FriendViewType.None;
    this.unschedule(this.tick);
  }

  private fillRow(node: Node, i: number): void {
    const row = this.friends[i];
    const cell = node.getComponent(FriendCell);
    // An index past the end of the current rows, or a node without a FriendCell, is left undrawn.
    if (!row || !cell) return;
    if (this.currentViewType === FriendViewType.Apply) cell.setApplyControl(row);
    else cell.setFriendControl(row);
  }

  showView(type: FriendViewType): void {
    if (this.currentViewType === type) return;
    // Set before any reload is requested, because refreshFriend and refreshApply return at once
    // when the current type is not theirs.
    this.currentViewType = type;
    const frame = this.spriteFrames[type];
    if (this.spriteTitle && frame) this.spriteTitle.spriteFrame = frame;
    if (this.lblTitle) this.lblTitle.string = TAB_TITLES[type] ?? '';
    this.btnGroup[type]?.check();
    const listed = type !== FriendViewType.Add;
    if (this.virtualList) this.virtualList.node.active = listed;
    if (this.nodeAddFriends) this.nodeAddFriends.active = !listed;
    if (!listed) return;
    // Clears the previous tab's rows at once, so friends are not drawn with the agree and refuse
    // buttons while the request is under way.
    this.setRows([]);
    if (type === FriendViewType.Friend) FriendController.inst.refreshFriend(false);
    else FriendController.inst.refreshApply();
  }

  private setRows(rows: FriendInfo[]): void {
    // The rows are replaced before the count is set, so that a redraw caused by the new count
    // reads the new rows.
    this.friends = rows;
    if (this.virtualList) this.virtualList.num = rows.length;
  }

  /**
   * Both lists are requested, but only the one belonging to the open tab is loaded; on the add tab
   * just the red point is brought up to date.
   */
  private refreshCycle(): void {
    this.updateApplyRedPoint();
    FriendController.inst.refreshFriend(false);
    FriendController.inst.refreshApply();
  }

  private setApplyRedPoint(on: boolean): void {
    const dot = this.btnGroup[FriendViewType.Apply]?.node.getChildByName('redPoint');
    if (dot) dot.active = on;
  }

  /**
   * Works on whichever tab is open, since the red point must show requests the player is not
   * looking at. A failed call leaves the point as it was.
   */
  updateApplyRedPoint(): void {
    HttpManager.getFriendAdds().then(
      (rep) => {
        if (!this.isShown) return;
        this.setApplyRedPoint(Utils.safeArray(rep?.adds).length > 0);
        FriendController.inst.refreshApply();
      },
      () => {},
    );
  }

  refreshFriend(force: boolean): void {
    if (this.currentViewType !== FriendViewType.Friend) return;
    // The snapshot is taken before the request, and the list is redrawn only if the reply differs
    // from it or force is set. With two unchanged friends, the 6 s reload leaves the list
    // untouched.
    const kept = JSON.stringify(this.friends);
    HttpManager.getFriends().then(
      (rep) => {
        // An answer for a tab the player has left is not drawn under another tab's controls.
        if (this.currentViewType !== FriendViewType.Friend) return;
        const rows = sortedRows(rep?.friends);
        if (force || JSON.stringify(rows) !== kept) this.setRows(rows);
      },
      () => {},
    );
  }

  /**
   * Unlike refreshFriend, this redraws on each reply without comparing, and sets the red point
   * from the same rows, so it goes out once the last request is answered.
   */
  refreshApply(): void {
    if (this.currentViewType !== FriendViewType.Apply) return;
    HttpManager.getFriendAdds().then(
      (rep) => {
        // Checked again because the player may have changed tabs while the request ran.
        if (this.currentViewType !== FriendViewType.Apply) return;
        const rows = sortedRows(rep?.adds);
        this.setRows(rows);
        this.setApplyRedPoint(rows.length > 0);
      },
      () => {},
    );
  }

  private chat(uid: string): void {
    // The uid is handed over through shared state and not as an argument of show, so it has to be
    // set before the chat box opens.
    ImUserData.tempUsername = uid;
    this.hide();
    void app.manager.ui.show('PopHomeFightChatBox');
  }

  private onAddFriend(): void {
    const input = this.inputAddFriend?.string ?? '';
    if (input === '') {
      app.manager.ui.showToast('请输入好友ID');
      return;
    }
    // Input such as "123abc" is sent as 123; only text that does not start with a number is turned
    // down here, before any request is made.
    const to = leadingInt(input);
    if (to === null) {
      app.manager.ui.showToast('请输入正确的ID');
      return;
    }
    HttpManager.addFriend({ to }).then(
      () => app.manager.ui.showToast('发送添加好友请求成功'),
      () => app.manager.ui.showToast('发送添加好友请求失败'),
    );
  }
}
