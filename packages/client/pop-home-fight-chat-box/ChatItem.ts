/**
 * One row of a chat list (a speech bubble or a co-op card), the cache of other players' public
 * records the rows draw their heads from, and the small panel that opens on another player's head.
 */
import { Component, registerComponent, RichText, Widget, type Label, type Node, type Sprite, type SpriteFrame } from '@game/engine';
import { app } from '@game/framework';
import { ChatController } from '../app-controller/ChatController.js';
import { HttpManager } from '../main/net/HttpManager.js';
import { ImUserData } from '../main/im/ImUserData.js';
import { ColorUtil } from '../main/common/ColorUtil.js';
import { CooperationStatus } from '../main/common/types.js';
import { Utils } from '../main/utils/Utils.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import type { CommonPlayerHeadNode, HeadInfo } from '../main/widget/CommonPlayerHeadNode.js';

/** One row of a channel view. */
export interface ChatTextItem {
  /**
   * In history rows this is the sender's chat username, in team rows the room owner's uid. Rows
   * compare it with the player's own uid to choose a side and use it as the lookup key for the
   * head.
   */
  uid: string;
  text: string;
  name: string;
  _id: string | null;
  rid: string | null;
  /** Co-op rows: the room owner's public record, used as the row's head. */
  userinfo?: Record<string, any>;
}

export type ChatType = 'Chat' | 'Cooperation';

/** Bubble width limits around the measured text. */
export const BUBBLE_MIN_WIDTH = 100;
export const BUBBLE_MAX_WIDTH = 420;
/** Rows up to this height centre their text; taller ones align it to the top. */
export const ONE_LINE_HEIGHT = 80;

/**
 * Adds 60 to the measured text width, then clamps: 20 gives 80 and is raised to 100, 200 gives
 * 260, and 400 gives 460 and is cut to 420.
 */
export function bubbleWidth(measured: number): number {
  return Math.min(BUBBLE_MAX_WIDTH, Math.max(BUBBLE_MIN_WIDTH, measured + 60));
}

/** A co-op card's record, or null when the text is no card or its record cannot be read. */
export function parseCooperation(text: string): { roomid: string; status: number; mode: number } | null {
  const link = Utils.extractLinkInfo(text);
  if (link.text !== 'Cooperation' || !link.url) return null;
  try {
    const rec = JSON.parse(link.url);
    // Valid JSON that is an array, a number or null is refused too, but the fields of an accepted
    // object are not checked here.
    return rec && typeof rec === 'object' && !Array.isArray(rec) ? rec : null;
  } catch {
    return null;
  }
}

/** A public player record read as a head: `nickname` or `name`, `level` or `lv`. */
export function headFromRecord(rec: Record<string, any> | null | undefined, uid?: unknown): HeadInfo | null {
  // Missing fields become empty text or level 0, so { nickname: 'A', level: 7 } gives name 'A' and
  // lv 7. The record's own uid wins over the argument.
  if (!rec || typeof rec !== 'object') return null;
  return {
    avatar: String(rec.avatar ?? ''),
    lv: Number(rec.lv ?? rec.level ?? 0) || 0,
    name: String(rec.name ?? rec.nickname ?? ''),
    uid: String(rec.uid ?? uid ?? ''),
    frame: rec.frame ? String(rec.frame) : null,
  };
}

/** Other players' public records, fetched once per uid and program run. */
export class ChatUserInfo {
  static readonly instance = new ChatUserInfo();
  /** Milliseconds between two looks at a lookup another row started. */
  static readonly WAIT_MS = 200;

  /**
   * Whole server replies by uid, with no expiry: an entry changes only when a forced lookup
   * succeeds.
   */
  readonly userInfo = new Map<string, any>();
  /**
   * The uids whose request is still running; the map serves as a set and the value is not read.
   */
  readonly reqUsernames = new Map<string, true>();

  /**
   * Answers from the cache unless forced, joins a running lookup, or starts one. If rows A and B
   * both want uid 7, A sends the request while B sleeps in 200 ms steps and then reads what A
   * stored. When A's request fails, A's caller gets the error and B gets the older cached reply or
   * null.
   */
  async getUserInfo(uid: string | number, force = false): Promise<any> {
    const key = String(uid);
    if (!force && this.userInfo.has(key)) return this.userInfo.get(key);
    if (this.reqUsernames.has(key)) {
      while (this.reqUsernames.has(key)) await new Promise((r) => setTimeout(r, ChatUserInfo.WAIT_MS));
      return this.userInfo.get(key) ?? null;
    }
    // Nothing is awaited between the check above and this line, so two callers cannot both start a
    // request for the same uid.
    this.reqUsernames.set(key, true);
    try {
      const rep = await HttpManager.getUserInfo({ uid: Number(key) });
      this.userInfo.set(key, rep);
      return rep;
    } finally {
      // Must run on failure as well, because waiting callers loop until the key is gone.
      this.reqUsernames.delete(key);
    }
  }

  /**
   * Reduces the cached reply to the fields a head needs. A failed request and a reply without
   * dataUser both give null, so callers need no error handling of their own.
   */
  async getHeadInfo(uid: string | number, force = false): Promise<HeadInfo | null> {
    try {
      const rep = await this.getUserInfo(uid, force);
      const d = rep?.dataUser;
      if (!d) return null;
      return { avatar: String(d.avatar ?? ''), lv: Number(d.level) || 0, name: d.nickname ?? '', uid: d.uid, frame: d.frame ?? null };
    } catch {
      return null;
    }
  }
}

/**
 * The node arrays and dirPosition are indexed by side, 0 for other players and 1 for the player's
 * own rows, while the two sprite arrays are indexed by mode, 0 for normal and 1 for hard. The list
 * reuses rows, so setData has to reset whatever an earlier row left behind.
 */
export class ChatItem extends Component {
  playerHead: CommonPlayerHeadNode | null = null;
  lblName: Label | null = null;
  nodeChatBg: Node[] = [];
  nodeCooperation: Node[] = [];
  btnCooperationJoin: Node[] = [];
  cooperationBgSf: SpriteFrame[] = [];
  cooperationPointSf: SpriteFrame[] = [];
  readonly dirPosition = [-237, 237];

  data: ChatTextItem | null = null;
  cooperationData: { roomid: string; status: number; mode: number } | null = null;
  /** Bumped on every fill: a head lookup that ends after the row was filled again is dropped. */
  private _fill = 0;

  onLoad(): void {
    for (const b of this.btnCooperationJoin) UIUtil.addClickEvent(b, () => this.join(), this);
  }

  /**
   * Draws what is known at once, meaning the side, the bubble or the card, and leaves name and
   * head to fillHead, which may finish later. The height comes from the list and must be the one
   * the list gave this row.
   */
  setData(row: ChatTextItem, height: number, chatType: ChatType): void {
    this.data = row;
    const fill = ++this._fill;
    const side = row.uid === String(app.data.user.uid) ? 1 : 0;
    // A reused row shows the default head until this row's own head is known.
    this.playerHead?.setBasicInfo(null, true, false);
    if (this.lblName) this.lblName.string = '';
    void this.fillHead(row, fill);
    // Both sides are hidden first, since the row may last have shown the other side or the other
    // kind.
    for (const n of [...this.nodeChatBg, ...this.nodeCooperation]) n.active = false;
    const head = this.playerHead?.node;
    if (head) head.setPosition(this.dirPosition[side]!, head.y, head.z);
    if (chatType === 'Chat') this.bubble(side, row.text, height);
    else this.card(side, row.text);
  }

  private async fillHead(row: ChatTextItem, fill: number): Promise<void> {
    // Co-op rows bring the owner's record with them and need no request; other rows go through the
    // shared cache.
    const info = row.userinfo ? headFromRecord(row.userinfo, row.uid) : await ChatUserInfo.instance.getHeadInfo(row.uid);
    if (fill !== this._fill || !this.isValid) return;
    const own = !!info && String(info.uid) === ImUserData.imUserName;
    // With no record found, the row's uid stands in for the name.
    if (this.lblName) this.lblName.string = own ? '我' : info?.name || row.uid;
    // The player's own avatar comes from the local user data instead of the cached record; the
    // spread builds a new object, so info stays unchanged.
    const shown = info && own ? { ...info, avatar: app.data.user.avatar } : info;
    this.playerHead?.setBasicInfo(shown, true, false);
    this.playerHead?.setClickCallback(() => {
      if (own) app.manager.ui.showToast('不能和自己聊天');
      else ChatController.inst.showCtrPanel(this.node, row.uid);
    });
  }

  private bubble(side: number, text: string, height: number): void {
    const bg = this.nodeChatBg[side];
    if (!bg) return;
    bg.active = true;
    const richNode = bg.getChildByName('rich');
    const rich = richNode?.getComponent(RichText);
    if (!richNode || !rich) return;
    // Other players' texts are shown as typed, never read as markup.
    rich.string = RichText.escape(String(text ?? ''));
    // Measured on the raw text, not the escaped one, so characters added by escaping do not widen
    // the bubble.
    const size = UIUtil.getTextSize({ text: String(text ?? ''), fontSize: rich.fontSize, lineHeight: rich.lineHeight, maxWidth: rich.maxWidth });
    bg.setContentSize(bubbleWidth(size.width), height);
    const w = richNode.getComponent(Widget);
    if (w) {
      // Exactly one vertical alignment is on: a row of height 80 is centred, one of 81 is pinned
      // to the top.
      const centred = height <= ONE_LINE_HEIGHT;
      w.isAlignVerticalCenter = centred;
      w.isAlignTop = !centred;
      w.top = 0;
      w.verticalCenter = 0;
      w.updateAlignment();
    }
  }

  /**
   * Fills the card from the link hidden in the text. Text that is no card ends early with a grey
   * button; a card whose record cannot be read is drawn in the normal look, also with a grey
   * button.
   */
  private card(side: number, text: string): void {
    const card = this.nodeCooperation[side];
    if (!card) return;
    card.active = true;
    const join = this.btnCooperationJoin[side];
    const caption = (t: string, grey: boolean): void => {
      const l = join?.getChildByName('label')?.getComponent('Label') as Label | null;
      if (l) l.string = t;
      if (join) join.isGray = grey;
    };
    // Cleared before parsing, so a press on join cannot act on the record of the row shown here
    // earlier.
    this.cooperationData = null;
    const link = Utils.extractLinkInfo(String(text ?? ''));
    if (link.text !== 'Cooperation') {
      caption('已结束', true);
      return;
    }
    this.cooperationData = parseCooperation(String(text ?? ''));
    const rec = this.cooperationData;
    // A missing or zero mode counts as 1, the normal mode; every other value gets the hard look.
    const mode = rec?.mode || 1;
    const normal = mode === 1;
    const bg = card.getComponent('Sprite') as Sprite | null;
    const bgFrame = this.cooperationBgSf[normal ? 0 : 1];
    if (bg && bgFrame) bg.spriteFrame = bgFrame;
    const point = card.getChildByName('point');
    const a = point?.getChildByName('a');
    if (a) a.color = normal ? ColorUtil.COLOR_4f8b5f : ColorUtil.COLOR_8b4f4f;
    const pointSprite = point?.getChildByName('point')?.getComponent('Sprite') as Sprite | null;
    const pointFrame = this.cooperationPointSf[normal ? 0 : 1];
    if (pointSprite && pointFrame) pointSprite.spriteFrame = pointFrame;
    const lblMode = card.getChildByName('lblMode')?.getComponent('Label') as Label | null;
    if (lblMode) {
      lblMode.string = (normal ? '普通' : '困难') + '模式';
      lblMode.color = normal ? ColorUtil.COLOR_ffffff : ColorUtil.COLOR_ca1212;
    }
    const open = rec?.status === CooperationStatus.Waiting;
    caption(open ? '加入' : '已结束', !open);
  }

  /**
   * Checks the record itself and not the button's grey state, so a press on a closed card ends in
   * a message instead of a request.
   */
  join(): void {
    const rec = this.cooperationData;
    if (!rec) {
      app.manager.ui.showToast('数据错误');
      return;
    }
    if (rec.status !== CooperationStatus.Waiting) {
      app.manager.ui.showToast('不能加入当前对战');
      return;
    }
    // Marked before sending, so a second press on the same fill is refused above. Only this row's
    // parsed copy changes; the next setData reads the status from the text again.
    rec.status = CooperationStatus.Fighting;
    app.manager.ws.joinRoom(rec.roomid, () => {});
  }
}
registerComponent('ChatItem', ChatItem);

/** The panel on another player's head: player card, friend request, direct chat. */
export class ControllPanel extends Component {
  btnDetail: Node | null = null;
  btnAddFriend: Node | null = null;
  btnDirect: Node | null = null;
  target: Node | null = null;
  uid = '';

  onLoad(): void {
    if (this.btnDetail) UIUtil.addClickEvent(this.btnDetail, () => void this.detail(), this);
    if (this.btnAddFriend) UIUtil.addClickEvent(this.btnAddFriend, () => this.addFriend(), this);
    if (this.btnDirect) UIUtil.addClickEvent(this.btnDirect, () => this.direct(), this);
    UIUtil.addFullScreenTouchEvent(this.node, () => this.setTarget(null, ''), this, true);
  }

  /**
   * A null node closes the panel and leaves uid as it was; otherwise the panel is shown beside the
   * given node for that uid.
   */
  setTarget(node: Node | null, uid: string): void {
    if (!node) {
      this.node.active = false;
      this.target = null;
      return;
    }
    this.target = node;
    this.uid = String(uid);
    this.node.active = true;
    const parent = this.node.parent;
    if (parent) {
      // The row and the panel have different parents, so the row's position is converted into the
      // panel's parent space before the offset: (200, 300) puts the panel at (90, 248).
      const p = UIUtil.convertToNode(parent, node);
      this.node.setPosition(p.x - 110, p.y - 52, 0);
    }
  }

  /**
   * Uses the same cache as the rows, so a player whose head is already drawn usually needs no new
   * request. The panel stays open on failure and closes just before the player card opens.
   */
  private async detail(): Promise<void> {
    let rep: any = null;
    try {
      rep = await ChatUserInfo.instance.getUserInfo(this.uid);
    } catch {
      rep = null;
    }
    if (!rep?.dataUser) {
      app.manager.ui.showToast('获取用户信息失败');
      return;
    }
    this.setTarget(null, '');
    void app.manager.ui.show('PopHomeMianPerson', rep.dataUser);
  }

  private addFriend(): void {
    const to = Number(this.uid);
    // The empty text needs its own test because Number('') is 0, which would pass as finite.
    if (!this.uid || !Number.isFinite(to)) {
      app.manager.ui.showToast('好友ID错误');
      return;
    }
    UIUtil.showConfirm('添加好友', '是否添加好友？', true, () => {
      HttpManager.addFriend({ to }).then(
        () => app.manager.ui.showToast('等待对方同意'),
        () => {},
      );
    });
  }

  private direct(): void {
    const uid = this.uid;
    this.setTarget(null, '');
    ChatController.inst.direct(uid);
  }
}
registerComponent('ControllPanel', ControllPanel);

