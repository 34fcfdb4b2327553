/**
 * The player card: the player's own (following the player record, with avatar choice, rename and
 * copying the id) or another player's, read from the server or drawn from a record as it is given.
 */
import type { Label, Node } from '@game/engine';
import { app, ViewBase } from '@game/framework';
import { HttpManager } from '../main/net/HttpManager.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import type { CommonPlayerHeadNode, HeadInfo } from '../main/widget/CommonPlayerHeadNode.js';

export interface PlayerRecord {
  uid: number | string;
  avatar?: string;
  level?: number;
  nickname?: string;
  [k: string]: unknown;
}

/**
 * The value decides the card's source: anything falsy means the player's own, an object with
 * findUid is looked up on the server, and any other record is drawn directly.
 */
export type PersonData = null | undefined | false | { findUid: number | string } | PlayerRecord;

/**
 * Fills the gaps of a partial record: { uid: 7 } gives uid '7', level 0 and an empty avatar and
 * name. A level that is not a number also becomes 0.
 */
export function headOf(rec: Partial<PlayerRecord>): HeadInfo {
  return { avatar: String(rec.avatar ?? ''), lv: Number(rec.level) || 0, name: rec.nickname ?? '', uid: String(rec.uid ?? ''), frame: null };
}

export class PopHomeMianPerson extends ViewBase {
  headComponent: CommonPlayerHeadNode | null = null;
  lblName: Label | null = null;
  lblUid: Label | null = null;
  btnUpdateName: Node | null = null;
  btnCopyUid: Node | null = null;
  btnClose: Node | null = null;

  /**
   * Set at each showing before anything is drawn, because draw uses it to choose the click action
   * of the head.
   */
  private _own = false;
  /** Bumped at every showing: a profile read for an earlier one is not drawn. */
  private _showing = 0;

  onLoad(): void {
    if (this.btnUpdateName) UIUtil.addClickEvent(this.btnUpdateName, () => void app.manager.ui.show('PopRename'), this);
    if (this.btnCopyUid) UIUtil.addClickEvent(this.btnCopyUid, () => this.copyUid(), this);
    if (this.btnClose) UIUtil.addClickEvent(this.btnClose, () => this.hide(), this);
  }

  override onShow(data?: PersonData): void {
    const showing = ++this._showing;
    const user = app.data.user;
    // Watches from an earlier own card must go first, or a change of the player's name would draw
    // over another player's card.
    user.unwatchTarget(this);
    this._own = !data;
    if (this.btnUpdateName) this.btnUpdateName.active = this._own;
    if (!data) {
      // Reads the user record each time it runs, so one function serves both watches and draws
      // current values. A level change alone does not trigger it.
      const redraw = (): void => this.draw(headOf({ uid: user.uid, avatar: user.avatar, level: user.level, nickname: user.nickname }));
      user.watch('avatar', redraw, this);
      user.watch('nickname', redraw, this);
      return;
    }
    // The key's presence decides, not its value, so a full record must not carry findUid or it
    // would be looked up instead of drawn.
    if ('findUid' in data) {
      HttpManager.getUserInfo({ uid: Number(data.findUid) }).then(
        (rep) => {
          // The reply may come after the card was hidden or shown for someone else, so it is drawn
          // only if this showing is still the current one.
          if (showing === this._showing && this.isShown && rep?.dataUser) this.draw(headOf(rep.dataUser));
        },
        () => {},
      );
      return;
    }
    this.draw(headOf(data));
  }

  override onHide(): void {
    // Counting up here as well makes a read still under way outdated as soon as the card hides.
    this._showing++;
    app.data.user.unwatchTarget(this);
  }

  private draw(info: HeadInfo): void {
    const head = this.headComponent;
    head?.setBasicInfo(info);
    // Another player's card gets an empty callback, which replaces the one an earlier own card may
    // have set on the same head.
    head?.setClickCallback(this._own ? () => void app.manager.ui.show('PopHomeMianPersonHead') : () => {});
    if (this.lblName) this.lblName.string = info.name ?? '';
    if (this.lblUid) this.lblUid.string = String(info.uid);
  }

  /**
   * Copies the text on the label, so the clipboard gets the id on display, or an empty string when
   * there is no label.
   */
  private copyUid(): void {
    app.manager.sdk.copyText(
      this.lblUid?.string ?? '',
      () => app.manager.ui.showToast('复制成功'),
      () => app.manager.ui.showToast('复制失败'),
    );
  }
}
