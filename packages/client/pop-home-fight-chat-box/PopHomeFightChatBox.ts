/**
 * The lobby's chat dialog: four channel views behind four tabs, sending into the world channel or
 * a direct room, the player's direct rooms and their red points, and the answers to the chat
 * controller on which the views, rows and the head panel rely.
 */
import { RichText, type EditBox, type Node, type Toggle } from '@game/engine';
import { app, ViewBase } from '@game/framework';
import { ChatController } from '../app-controller/ChatController.js';
import { ImUserData, imMessageText, type ImMessage, type ImRoom } from '../main/im/ImUserData.js';
import { ImWsHelper } from '../main/im/ImWsHelper.js';
import { ImWsManager } from '../main/im/ImWsManager.js';
import { netLog } from '../main/net/NetLog.js';
import { Utils } from '../main/utils/Utils.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import type { ChatTextItem, ControllPanel } from './ChatItem.js';
import { ChatBase } from './ChatViews.js';

/**
 * The values are indexes into chatViews and btnGroup, so both arrays must be filled in this order.
 * None matches no entry.
 */
export enum ChatViewId {
  None = -1,
  word = 0,
  system = 1,
  team = 2,
  direct = 3,
}

export interface RedPoint {
  /**
   * Time in epoch milliseconds of the last room update already taken into account.
   */
  lastTime: number;
  isShow: boolean;
}

export const RED_POINT_KEY = 'redPointData';
/** Seconds between two history polls of the shown view. */
export const SYNC_MSG_DELAY = 0.5;
/** Seconds between two room-list polls while the dialog is shown. */
export const SYNC_ROOMS_DELAY = 2;
/** Most direct rooms the dialog keeps. */
export const MAX_DIRECTS = 5;
/**
 * Equals the height up to which a row centres its text, so one-line rows are centred.
 */
export const MIN_ROW_HEIGHT = 80;

/** A message's or room's time in epoch milliseconds. */
export function stamp(at: unknown): number {
  if (at && typeof at === 'object' && '$date' in (at as object)) return Number((at as { $date: unknown }).$date) || 0;
  if (typeof at === 'string') return new Date(at).getTime() || 0;
  return 0;
}

/** The player's newest direct rooms with another member, newest first (stable). */
export function newestDirects(rooms: readonly ImRoom[]): ImRoom[] {
  return rooms
    .filter((r) => r && r.t === 'd' && Array.isArray(r.usernames) && r.usernames.length > 1)
    .map((r, i) => ({ r, i }))
    .sort((a, b) => stamp(b.r._updatedAt) - stamp(a.r._updatedAt) || a.i - b.i)
    .slice(0, MAX_DIRECTS)
    .map((x) => x.r);
}

/**
 * Compares count and texts only, so a change in a sender's name alone does not count as new.
 */
export function sameTexts(a: readonly ChatTextItem[], b: readonly ChatTextItem[]): boolean {
  return a.length === b.length && a.every((row, i) => row.text === b[i]!.text);
}

/** Rows of a history answer, oldest first; null when there is nothing new to draw. */
export function messagesToRows(current: readonly ChatTextItem[], messages: ImMessage[] | null | undefined): ChatTextItem[] | null {
  if (!messages) {
    netLog('log', '消息为空');
    return null;
  }
  if (messages.length === 0) return null;
  // Sorts the caller's array in place.
  messages.sort((a, b) => stamp(a._updatedAt) - stamp(b._updatedAt));
  const rows = messages.map((m) => ({
    uid: String(m.u?.username ?? ''),
    text: imMessageText(m),
    name: String(m.u?.name ?? ''),
    _id: m._id ?? null,
    rid: m.rid ?? null,
  }));
  return sameTexts(current, rows) ? null : rows;
}

export class PopHomeFightChatBox extends ViewBase {
  btnClose: Node | null = null;
  calculateRichText: RichText | null = null;
  input: EditBox | null = null;
  inputRow: Node | null = null;
  btnSend: Node | null = null;
  chatViews: Node[] = [];
  btnGroup: Toggle[] = [];
  controllPanel: ControllPanel | null = null;

  /**
   * True once all channels are joined; send refuses until then.
   */
  isInitOk = false;
  readonly syncMsgDelay = SYNC_MSG_DELAY;
  readonly syncRoomsDelay = SYNC_ROOMS_DELAY;
  directUsername = '';
  rooms: ImRoom[] = [];
  /**
   * The room the direct view polls and send writes to; empty while none is chosen.
   */
  directRoomid = '';
  currentViewId = ChatViewId.None;
  redPointData: Record<string, RedPoint> = {};
  /** Bumped at every opening and hiding: an opening whose channel joins end after it is dropped. */
  private _opening = 0;
  /** Owner of the controller answers, which live as long as the dialog, not one showing. */
  private readonly _answers = {};
  private readonly _pollRooms = (): void => ImWsHelper.rooms();

  /**
   * Runs once per dialog: registers the answers the views rely on, wires the buttons and hides the
   * views. The handlers read the fields at call time, so they always give the current room, rooms
   * and red points.
   */
  onLoad(): void {
    const c = ChatController.inst as ChatController;
    const E = ChatController.Event;
    const o = this._answers;
    c.onCall(E.GetSyncDelay, () => this.syncMsgDelay, o);
    c.onCall(E.GetChatListIsScrolling, () => this.views().some((v) => v.chatListIsScrolling), o);
    c.on(E.ShowCtrPanel, (node: Node, uid: string) => this.controllPanel?.setTarget(node, uid), o);
    c.on(E.Direct, (name: string) => this.direct(name), o);
    c.onCall(E.DirectRoomId, () => this.directRoomid, o);
    c.on(E.SetDirectRoomId, (rid: string) => (this.directRoomid = rid), o);
    c.onCall(E.GetDirects, () => newestDirects(this.rooms), o);
    c.onCall(E.UpdateMessages, (rows: ChatTextItem[], messages: ImMessage[]) => messagesToRows(rows, messages), o);
    c.onCall(E.CheckMessages, (a: ChatTextItem[], b: ChatTextItem[]) => sameTexts(a, b), o);
    c.onCall(E.GetRedPointData, () => this.redPointData, o);
    c.on(E.SetRedPointData, (rid: string, isShow: boolean) => this.setRedPoint(rid, isShow), o);
    c.onCall(E.CalculateAllNodeHeight, (rows: ChatTextItem[]) => this.rowHeights(rows), o);
    if (this.btnClose) UIUtil.addClickEvent(this.btnClose, () => this.hide(), this);
    if (this.btnSend) UIUtil.addClickEvent(this.btnSend, () => this.send(), this);
    this.btnGroup.forEach((t, i) => UIUtil.addClickEvent(t.node, () => this.onTab(i as ChatViewId), this));
    // Views start inactive because an enabled view begins polling at once.
    for (const v of this.chatViews) v.active = false;
  }

  override onDestroy(): void {
    (ChatController.inst as ChatController).offOwner(this._answers);
    super.onDestroy();
  }

  /**
   * Looks the views up by their base class, so each subclass is found; nodes without such a
   * component are skipped.
   */
  private views(): ChatBase[] {
    return this.chatViews.map((n) => n.getComponent(ChatBase)).filter((v): v is ChatBase => !!v);
  }

  /**
   * When chat is not ready yet it shows a message and hides after 2 seconds, unless the dialog was
   * closed or opened again meanwhile. Otherwise it loads the saved red points, listens for the
   * answers and starts the joins, which end in the first view.
   */
  override onShow(): void {
    const opening = ++this._opening;
    if (!app.manager.im.initImOK) {
      app.manager.ui.showToast('聊天正在初始化中，请稍后重试');
      this.scheduleOnce(() => {
        if (opening === this._opening) this.hide();
      }, 2);
      return;
    }
    this.isInitOk = false;
    this.redPointData = app.storage.getJSON<Record<string, RedPoint>>(RED_POINT_KEY) ?? {};
    const ws = ImWsManager.instance;
    ws.addResponeHandler('rooms', this.onRooms, this);
    ws.addResponeHandler('getDirectByName', this.onDirectByName, this);
    ws.addResponeHandler('createDirectMessage', this.onCreateDirect, this);
    ws.addResponeHandler('sendMessage', this.onSent, this);
    void this.join(opening);
  }

  private async join(opening: number): Promise<void> {
    try {
      // Joined one after another, with a check after each, so a dialog closed midway sends no
      // further joins.
      for (const name of [ImUserData.defaultChannelName, ImUserData.sysNoticeChannelName, ImUserData.teamChannelName]) {
        await ImWsHelper.joinChannel(name);
        if (opening !== this._opening) return;
      }
    } catch {
      if (opening !== this._opening) return;
      app.manager.ui.showToast('加入聊天发生错误');
      this.hide();
      return;
    }
    // Hidden while the joins ran: the rest of the opening belongs to a showing that is over.
    if (opening !== this._opening || !this.isShown) return;
    this.isInitOk = true;
    const name = ImUserData.tempUsername;
    if (name) {
      // Cleared on use, so the next opening starts in the world channel again.
      ImUserData.tempUsername = '';
      this.direct(name);
    } else {
      this.showChatView(ChatViewId.word);
    }
    // The dialog's own room poll takes over from the chat manager's until onHide hands it back.
    app.manager.im.stopSyncRooms();
    this.unschedule(this._pollRooms);
    this.schedule(this._pollRooms, this.syncRoomsDelay, undefined, this.syncRoomsDelay);
  }

  override onHide(): void {
    // Makes every join or delayed hide still pending from this showing fail its comparison.
    this._opening++;
    const ws = ImWsManager.instance;
    ws.removeResponeHandler('rooms', this.onRooms, this);
    ws.removeResponeHandler('getDirectByName', this.onDirectByName, this);
    ws.removeResponeHandler('createDirectMessage', this.onCreateDirect, this);
    ws.removeResponeHandler('sendMessage', this.onSent, this);
    this.unschedule(this._pollRooms);
    app.manager.im.startSyncRooms();
    for (const v of this.views()) v.resetList();
    for (const n of this.chatViews) n.active = false;
    this.controllPanel?.setTarget(null, '');
    // Has to go back to None, or showChatView would return early when the same view is wanted at
    // the next opening.
    this.currentViewId = ChatViewId.None;
    this.isInitOk = false;
    this.btnGroup[ChatViewId.word]?.check();
  }

  update(): void {
    const dot = this.btnGroup[ChatViewId.direct]?.node.getChildByName('redPoint');
    if (!dot) return;
    // Any unseen room marks the tab, also one no longer among the newest direct rooms.
    dot.active = Object.values(this.redPointData).some((e) => e?.isShow === true);
  }

  private onTab(id: ChatViewId): void {
    if (id === ChatViewId.direct) {
      // The newest room is chosen before the view appears, so its first poll already has a room to
      // ask for.
      const newest = newestDirects(this.rooms)[0];
      if (newest) this.directRoomid = newest._id;
    }
    if (this.currentViewId === id) {
      this.btnGroup[id]?.check();
      return;
    }
    this.showChatView(id);
  }

  /**
   * Switches in two steps: the old view is emptied and disabled at once, and the new one is
   * enabled only when the room list has arrived, as the direct view builds its head bar from that
   * list.
   */
  showChatView(id: ChatViewId): void {
    if (this.currentViewId === id) return;
    this.currentViewId = id;
    for (const v of this.views()) v.resetList();
    for (const n of this.chatViews) n.active = false;
    this.btnGroup[id]?.check();
    if (this.inputRow) this.inputRow.active = id === ChatViewId.word || id === ChatViewId.direct;
    ImWsHelper.reqRooms((msg: any) => {
      // After quick presses on two tabs, the answer to the first is dropped because currentViewId
      // already names the second.
      if (!this.isShown || this.currentViewId !== id) return;
      this.rooms = Utils.safeArray<ImRoom>(msg?.result?.update);
      const view = this.chatViews[id];
      if (view) view.active = true;
      if (id === ChatViewId.direct && newestDirects(this.rooms).length === 0) {
        app.manager.ui.showToast('暂无聊天记录');
        if (this.inputRow) this.inputRow.active = false;
      }
    }, this);
  }

  private readonly onRooms = (msg: any): void => {
    this.rooms = Utils.safeArray<ImRoom>(msg?.result?.update);
    // The chat manager's own room sync is stopped while the dialog is open, so its list is updated
    // from here.
    app.manager.im.rooms = this.rooms;
    this.updateRedPointData();
  };

  /**
   * A room is marked when it has moved past its stored time and the last message is not the
   * player's own. With 100 stored and an update at 200 from someone else, lastTime becomes 200 and
   * the point shows, unless that room is open in the direct view.
   */
  updateRedPointData(): void {
    const me = ImUserData.imUserName;
    for (const room of newestDirects(this.rooms)) {
      const entry = this.redPointData[room._id] ?? { lastTime: 0, isShow: false };
      const at = stamp(room._updatedAt);
      if (entry.lastTime < at && room.lastMessage?.u?.username !== me) {
        entry.lastTime = at;
        entry.isShow = !(this.currentViewId === ChatViewId.direct && this.directRoomid === room._id);
      }
      this.redPointData[room._id] = entry;
    }
    app.storage.setJSON(RED_POINT_KEY, this.redPointData);
  }

  private setRedPoint(rid: string, isShow: boolean): void {
    const room = this.rooms.find((r) => r._id === rid);
    // A room not in the list, such as one just created, takes the current time, so older updates
    // do not mark it again.
    const at = room ? stamp(room._updatedAt) : 0;
    this.redPointData[rid] = { isShow, lastTime: at || Date.now() };
    app.storage.setJSON(RED_POINT_KEY, this.redPointData);
  }

  /**
   * Asks for an existing room first. The answer comes to onDirectByName, which opens that room or,
   * on an error, requests a new one that onCreateDirect opens.
   */
  direct(name: string): void {
    // Kept because the error answer is handled without the name, which is needed to create the
    // room.
    this.directUsername = name;
    ImWsHelper.getDirectByName({ name });
  }

  private readonly onDirectByName = (msg: any): void => {
    if (msg?.error) {
      ImWsHelper.createDirectMessage({ username: this.directUsername });
      return;
    }
    // The room exists already: show it rather than leaving the player where they were.
    const rid = msg?.result?._id;
    if (rid) this.openDirect(String(rid));
  };

  private readonly onCreateDirect = (msg: any): void => {
    this.openDirect(String(msg?.result?.rid ?? ''));
  };

  private openDirect(rid: string): void {
    this.directRoomid = rid;
    if (this.currentViewId === ChatViewId.direct) {
      // Already on the tab: the view polls the new room from now on, with an empty list meanwhile.
      for (const v of this.views()) v.resetList();
      // On this path the view is not enabled again, and that is where the red point would
      // otherwise be cleared.
      if (rid) this.setRedPoint(rid, false);
      return;
    }
    // Goes straight to showChatView, since onTab would replace the requested room with the newest
    // one.
    this.showChatView(ChatViewId.direct);
  }

  /**
   * Needs no action: the sent text appears with the next history poll.
   */
  private readonly onSent = (): void => {};

  /**
   * Lays each text out in one shared probe label and reads its height, never below 80. Without a
   * probe every row gets 80.
   */
  private rowHeights(rows: readonly ChatTextItem[]): number[] {
    const probe = this.calculateRichText;
    return rows.map((row) => {
      if (!probe) return MIN_ROW_HEIGHT;
      // Escaped just as the bubble does it, so the measured text is the one that is drawn.
      probe.string = RichText.escape(String(row.text ?? ''));
      return Math.max(MIN_ROW_HEIGHT, probe.laidOutHeight);
    });
  }

  send(): void {
    if (!this.isInitOk) {
      app.manager.ui.showToast('请稍后');
      return;
    }
    const text = this.input?.string ?? '';
    if (!text) return;
    if (this.input) this.input.string = '';
    // A message without a rid goes to the world channel. The system and team tabs have no branch
    // because their input row is hidden.
    if (this.currentViewId === ChatViewId.word) ImWsHelper.sendMessage({ msg: text });
    else if (this.currentViewId === ChatViewId.direct && this.directRoomid) ImWsHelper.sendMessage({ msg: text, rid: this.directRoomid });
  }
}
