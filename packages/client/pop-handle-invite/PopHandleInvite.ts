/**
 * One battle invitation with the other player's head, the mode and a countdown. The inviter sees
 * only a cancel button and waits for the server's answer to close; the invitee accepts or refuses.
 * When the time runs out the dialog cancels (or refuses) by itself, once per opening.
 */
import type { Label, Node, Sprite } from '@game/engine';
import { app, ViewBase } from '@game/framework';
import type { CommonPlayerHeadNode, HeadInfo } from '../main/widget/CommonPlayerHeadNode.js';

/** An invitation as the server carries it. */
export interface BattleInvite {
  from: number | string;
  to: number | string;
  nickname?: string;
  avatar?: string;
  level?: number | string;
  mode: number;
  /** Seconds the invitation stays open. */
  expire: number;
}

export interface HandleInviteData {
  server: BattleInvite;
  isSend: boolean;
}

/** The share of the bar still full: never below 0, and empty for an invitation without time. */
export function timeFill(left: number, expire: number): number {
  return expire > 0 ? Math.max(0, left / expire) : 0;
}

export class PopHandleInvite extends ViewBase {
  playerHead: CommonPlayerHeadNode | null = null;
  lblName: Label | null = null;
  lblMode: Label | null = null;
  spriteTime: Sprite | null = null;
  btnComfirm: Node | null = null;
  btnCancel: Node | null = null;

  data: BattleInvite | null = null;
  isSend = false;
  currentTime = 0;
  /** The automatic cancel has run in this opening. */
  isSendCancel = false;
  private _cancelX = 0;

  onLoad(): void {
    this._cancelX = this.btnCancel?.x ?? 0;
  }

  override onShow(rec?: HandleInviteData): void {
    const inv = rec?.server;
    if (!inv) return;
    this.data = inv;
    this.isSend = !!rec.isSend;
    this.currentTime = Number(inv.expire) || 0;
    this.isSendCancel = false;
    // The other player: the invitee on the inviter's side, the inviter on the invitee's.
    const level = parseInt(String(inv.level), 10);
    const head: HeadInfo = {
      avatar: String(inv.avatar ?? ''),
      lv: Number.isNaN(level) ? 0 : level,
      name: inv.nickname ?? '',
      uid: this.isSend ? inv.to : inv.from,
      frame: null,
    };
    this.playerHead?.setBasicInfo(head);
    if (this.lblName) this.lblName.string = inv.nickname ?? '';
    if (this.lblMode) this.lblMode.string = Number(inv.mode) === 1 ? '普通' : '困难';
    if (this.btnComfirm) this.btnComfirm.active = !this.isSend;
    const cancel = this.btnCancel;
    if (cancel) {
      cancel.setPosition(this.isSend ? 0 : this._cancelX, cancel.y, cancel.z);
      const caption = cancel.getChildByName('label')?.getComponent('Label') as Label | null;
      if (caption) caption.string = this.isSend ? '取消' : '拒绝';
    }
    this.drawTime();
  }

  update(dt: number): void {
    if (!this.isShown || !this.data) return;
    this.currentTime -= dt;
    if (this.currentTime <= 0 && !this.isSendCancel) {
      this.isSendCancel = true;
      this.currentTime = 0;
      this.cancel();
    }
    this.drawTime();
  }

  private drawTime(): void {
    if (this.spriteTime) this.spriteTime.fillRange = timeFill(this.currentTime, Number(this.data?.expire) || 0);
  }

  confirm(): void {
    const inv = this.data;
    if (!inv || this.isSend) return;
    app.manager.ws.handleBattle(inv.from, inv.to, true);
  }

  cancel(): void {
    const inv = this.data;
    if (!inv) return;
    if (this.isSend) {
      app.manager.ws.cancelBattle(Number(inv.to));
      return;
    }
    app.manager.ws.handleBattle(inv.from, inv.to, false);
    this.hide();
  }
}
