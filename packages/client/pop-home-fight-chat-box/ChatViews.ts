/**
 * The four channel views of the chat dialog. Each polls its source while active and draws its rows
 * in a virtual list; the world, system and direct views poll the chat history, the team view the
 * game's list of open co-op rooms.
 */
import { Component, registerComponent, type Label, type Node } from '@game/engine';
import { app } from '@game/framework';
import type { RoomInfo } from '@game/protocol/api/types.js';
import { ChatController } from '../app-controller/ChatController.js';
import { ImHttpManager } from '../main/im/ImHttpManager.js';
import { ImUserData, type ImMessage, type ImRoom } from '../main/im/ImUserData.js';
import { ImWsHelper } from '../main/im/ImWsHelper.js';
import { ImWsManager } from '../main/im/ImWsManager.js';
import { netLog } from '../main/net/NetLog.js';
import { genCooperationMsg } from '../main/common/global.js';
import { BattleSceneType, CooperationStatus } from '../main/common/types.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import type { VirtualList } from '../main/list/VirtualList.js';
import type { CommonPlayerHeadNode } from '../main/widget/CommonPlayerHeadNode.js';
import { ChatItem, ChatUserInfo, type ChatTextItem, type ChatType } from './ChatItem.js';

/** Seconds a freshly emptied list ignores history answers. */
export const RESET_GUARD_SEC = 0.3;
/** Height of every co-op card row. */
export const CARD_ROW_HEIGHT = 150;

/**
 * These calls are answered by handlers the chat dialog registers, hence the fallbacks below for
 * calls that return nothing.
 */
const chat = (): ChatController => ChatController.inst as ChatController;

/**
 * Base of the channel views. Enabling the node starts polling and disabling it stops it;
 * subclasses supply syncMessages, which ends in listVertical when the rows have changed.
 */
export class ChatBase extends Component {
  virtualList: VirtualList | null = null;
  textList: ChatTextItem[] = [];
  isResetting = false;
  chatType: ChatType = 'Chat';
  syncDelay = 0.5;
  /**
   * Parallel to textList: the list callbacks read both by the same index, so listVertical
   * recomputes it before touching the list.
   */
  private _heights: number[] = [];
  /**
   * Held in a field because unschedule has to be given the same function that was scheduled.
   */
  private readonly _poll = (): void => this.syncMessages();
  private readonly _endReset = (): void => {
    this.isResetting = false;
  };

  onEnable(): void {
    this.startSync();
  }

  onDisable(): void {
    this.stopSync();
  }

  onDestroy(): void {
    this.stopSync();
  }

  protected pollDelay(): number {
    return chat().getSyncDelay() ?? 0.5;
  }

  /**
   * Polls once at once so the view does not wait a full interval for its first rows. The earlier
   * schedule is removed first, so a repeated call leaves a single timer.
   */
  startSync(): void {
    this.syncDelay = this.pollDelay();
    this.unschedule(this._poll);
    this.syncMessages();
    this.schedule(this._poll, this.syncDelay);
  }

  stopSync(): void {
    this.unschedule(this._poll);
  }

  get chatListIsScrolling(): boolean {
    return !!this.virtualList?.isTouching;
  }

  syncMessages(): void {}

  /** A history answer: drawn when it brings new rows, ignored while the list was just emptied. */
  onLoadHistory(msg: any): void {
    if (this.isResetting) return;
    const messages = msg?.result?.messages;
    if (!Array.isArray(messages) || messages.length === 0) {
      this.resetList();
      return;
    }
    // Null means the texts are the same as those drawn, and then the list and its scroll position
    // are left alone.
    const rows = chat().updateMessages(this.textList, messages) as ChatTextItem[] | null | undefined;
    if (rows) {
      this.textList = rows;
      this.listVertical();
    }
  }

  /**
   * Empties the list and ignores history answers for 0.3 seconds, so one requested just before
   * cannot refill it. A list that is already empty returns early and starts no such pause.
   */
  resetList(): void {
    if (this.textList.length === 0) return;
    this.isResetting = true;
    this.textList = [];
    this.listVertical();
    // A second reset within the pause restarts it instead of letting the first timer end it early.
    this.unschedule(this._endReset);
    this.scheduleOnce(this._endReset, RESET_GUARD_SEC);
  }

  /**
   * Rebuilds the whole list from textList and scrolls to its end. Bubble heights are measured by
   * the dialog, with 80 as fallback; cards have a fixed height.
   */
  listVertical(): void {
    const rows = this.textList;
    this._heights = this.chatType === 'Chat' ? (chat().calculateAllNodeHeight(rows) ?? rows.map(() => 80)) : rows.map(() => CARD_ROW_HEIGHT);
    const list = this.virtualList;
    if (!list) return;
    list.init(
      (rect, i) => {
        rect.height = this._heights[i] ?? 80;
      },
      (node, i) => {
        const row = this.textList[i];
        if (row) node.getComponent(ChatItem)?.setData(row, this._heights[i] ?? 80, this.chatType);
      },
      null,
    );
    list.num = rows.length;
    list.scrollToBottom(null);
  }
}

/** History views: each poll asks for one room and keeps only the answer for the room it asked. */
abstract class HistoryChat extends ChatBase {
  /**
   * The id of the room to poll; an empty string means there is none, and syncMessages then sends
   * nothing.
   */
  protected abstract room(): string;
  protected abstract ask(rid: string, done: (msg: any) => void): void;

  override syncMessages(): void {
    // Captured for this poll, so the callback can compare the room it asked for with the one shown
    // when the answer arrives.
    const rid = this.room();
    if (!rid) return;
    this.ask(rid, (msg) => {
      // Answers carry no room of their own: one asked for a room no longer shown is dropped.
      if (!this.enabledInHierarchy || rid !== this.room()) return;
      this.onLoadHistory(msg);
    });
  }
}

export class WordChat extends HistoryChat {
  protected room(): string {
    return ImUserData.getDefaultChannel()._id;
  }
  protected ask(_rid: string, done: (msg: any) => void): void {
    // The helper addresses the world channel itself, so the room id is not passed on; each poll
    // asks for up to 50 messages.
    ImWsHelper.loadWordHistory({ timestamp: null, quantity: 50, date: { $date: 0 } }, done, this);
  }
}
registerComponent('WordChat', WordChat);

export class SysChat extends HistoryChat {
  protected room(): string {
    return ImUserData.getSysNoticeChannel()._id;
  }
  protected ask(_rid: string, done: (msg: any) => void): void {
    ImWsHelper.loadSysHistory({ timestamp: null, quantity: 50, date: { $date: 0 } }, done, this);
  }
}
registerComponent('SysChat', SysChat);

/**
 * Turns open rooms into the same card texts a chat message would carry, so ChatItem can draw them
 * without knowing the source. Every poll builds all rows anew, and a failed request keeps the rows
 * already drawn.
 */
export class TeamChat extends ChatBase {
  override chatType: ChatType = 'Cooperation';

  protected override pollDelay(): number {
    return 4;
  }

  override syncMessages(): void {
    app.manager.data.getRooms(BattleSceneType.Create).then(
      (rep) => {
        // The view may have been disabled while the request ran.
        if (!this.enabledInHierarchy) return;
        const rows: ChatTextItem[] = (rep.rooms as Partial<RoomInfo>[]).map((r) => {
          const owner: Partial<RoomInfo['owner']> = r?.owner ?? {};
          // A room that has a second player is shown as ended, so its card offers no join.
          const status = r?.joiner ? CooperationStatus.End : CooperationStatus.Waiting;
          return {
            uid: String(owner.uid ?? ''),
            text: genCooperationMsg({ roomid: String(r?.roomId ?? ''), status, mode: Number(owner.config?.mode ?? 1) }),
            name: String(owner.info?.nickname ?? ''),
            _id: null,
            rid: null,
            userinfo: owner.info ? { ...owner.info, uid: owner.uid } : undefined,
          };
        });
        // Only texts are compared, and the status is part of the text: when someone joins a room
        // its card text changes and the list is redrawn.
        if (chat().checkMessages(this.textList, rows)) return;
        this.textList = rows;
        this.listVertical();
      },
      () => {},
    );
  }
}
registerComponent('TeamChat', TeamChat);

/** One head cell of the direct view's bar. */
export interface DirectHeadCell {
  node: Node;
  head: CommonPlayerHeadNode | null;
  name: Label | null;
  selected: Node | null;
  redPoint: Node | null;
}

/**
 * Adds a bar of heads, one per direct room, to the polled history. The dialog owns the chosen room
 * and the red points; this view reads and changes them through the controller.
 */
export class DirectChat extends HistoryChat {
  /**
   * A fixed set of cells made beforehand; rooms beyond its length get no head.
   */
  topbar: DirectHeadCell[] = [];
  directRooms: ImRoom[] = [];
  /**
   * Cells by room id for the rooms now in the bar, so update can find the cell a red point belongs
   * to.
   */
  readonly headMap = new Map<string, DirectHeadCell>();
  /** Bumped on every rebuild of the head bar: lookups of an earlier one are dropped. */
  private _bar = 0;

  protected room(): string {
    return chat().directRoomId() ?? '';
  }
  protected ask(rid: string, done: (msg: any) => void): void {
    ImWsHelper.loadDirectHistory({ roomId: rid, timestamp: null, quantity: 50, date: { $date: 0 } }, done, this);
  }

  override onEnable(): void {
    super.onEnable();
    this.directRooms = (chat().getDirects() as ImRoom[] | undefined) ?? [];
    this.rebuildBar();
    ImWsManager.instance.addResponeHandler('rooms', this.onRooms, this);
    // Opening the view on a room counts as having seen it.
    const rid = chat().directRoomId();
    if (rid) chat().setRedPointData(rid, false);
  }

  override onDisable(): void {
    super.onDisable();
    this.directRooms = [];
    ImWsManager.instance.removeResponeHandler('rooms', this.onRooms, this);
  }

  /**
   * Copies the dialog's red points onto the cells each frame, so a change needs no separate notice
   * to this view.
   */
  update(): void {
    const points = chat().getRedPointData() ?? {};
    for (const [rid, cell] of this.headMap) if (cell.redPoint) cell.redPoint.active = !!points[rid]?.isShow;
  }

  /**
   * Compares ids position by position. A message in B turns [A, B] into [B, A], which differs at
   * index 0 and rebuilds the bar; an unchanged order keeps the heads without new lookups.
   */
  private readonly onRooms = (): void => {
    const fresh = (chat().getDirects() as ImRoom[] | undefined) ?? [];
    for (let i = 0; i < fresh.length; i++) {
      if (this.directRooms[i]?._id !== fresh[i]!._id) {
        this.rebuildBar();
        return;
      }
    }
  };

  /**
   * Hides every cell and then fills as many as there are rooms. The heads arrive later through
   * fillCell, which gets this rebuild's number to tell whether it is still current.
   */
  rebuildBar(): void {
    const bar = ++this._bar;
    for (const c of this.topbar) {
      c.node.active = false;
      if (c.selected) c.selected.active = false;
    }
    this.headMap.clear();
    this.directRooms = (chat().getDirects() as ImRoom[] | undefined) ?? [];
    const shownRoom = chat().directRoomId();
    this.directRooms.slice(0, this.topbar.length).forEach((room, i) => {
      const cell = this.topbar[i]!;
      cell.node.active = true;
      if (cell.selected) cell.selected.active = room._id === shownRoom;
      UIUtil.addClickEvent(cell.node, () => this.pick(room, cell), this);
      this.headMap.set(room._id, cell);
      void this.fillCell(room, cell, bar);
    });
  }

  /**
   * Takes the first member who is not the player, asks the chat server for that member's username,
   * and uses it as the uid for the public record. If the first lookup fails, the room's own entry
   * is used instead.
   */
  private async fillCell(room: ImRoom, cell: DirectHeadCell, bar: number): Promise<void> {
    const others = (room.usernames ?? []).filter((u) => u !== ImUserData.imUserName);
    if (others.length > 1) netLog('warn', '单个私聊房间有多个用户');
    const other = others[0] ?? '';
    let name = other;
    try {
      const rep = await ImHttpManager.instance.usersInfo({ username: other });
      name = rep?.user?.username || other;
    } catch {
      netLog('error', '获取用户信息失败');
    }
    const info = await ChatUserInfo.instance.getHeadInfo(name);
    // Cells are reused, so a late answer from an earlier bar would put the wrong head on another
    // room.
    if (bar !== this._bar || !this.isValid) return;
    cell.head?.setBasicInfo(info, true, false);
    if (cell.name) cell.name.string = info?.name || name || '';
  }

  /**
   * The room is switched before the list is emptied: answers for the previous room then fail the
   * room check, and the next poll asks for the new one.
   */
  private pick(room: ImRoom, cell: DirectHeadCell): void {
    chat().setDirectRoomId(room._id);
    for (const c of this.topbar) if (c.selected) c.selected.active = false;
    if (cell.selected) cell.selected.active = true;
    this.resetList();
    chat().setRedPointData(room._id, false);
  }
}
registerComponent('DirectChat', DirectChat);

export type { ImMessage };
