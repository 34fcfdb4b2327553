/** The mode choice of a battle invitation to one friend; it stays open until the invitation is shown. */
import type { Node } from '@game/engine';
import { app, ViewBase } from '@game/framework';

export interface FriendRow {
  uid: number;
  nickname: string;
  avatar: string;
  level: number;
  [k: string]: unknown;
}

export class PopInviteBattle extends ViewBase {
  btnMode1: Node | null = null;
  btnMode2: Node | null = null;
  data: FriendRow | null = null;

  override onShow(row?: FriendRow): void {
    this.data = row ?? null;
  }

  invite(mode: 1 | 2): void {
    const row = this.data;
    if (!row) return;
    app.manager.ws.inviteBattle(row, mode, () => this.hide());
  }
}
