/**
 * The co-op room dialog: join a room by its id, create one and wait for a partner (sharing,
 * posting or copying its id), or start matchmaking. It never enters the battle itself: the
 * server's "room_join" does, through the lobby's entry, which hides this dialog too.
 */
import type { Node } from '@game/engine';
import type { EditBox } from '@game/engine/ui/edit-box.js';
import type { Label } from '@game/engine/ui/label.js';
import { app, ViewBase } from '@game/framework';
import { genCooperationMsg } from '../main/common/global.js';
import { BattleSceneType, CooperationStatus } from '../main/common/types.js';
import { HttpManager } from '../main/net/HttpManager.js';
import { ImUserData } from '../main/im/ImUserData.js';
import { ImWsHelper } from '../main/im/ImWsHelper.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { openView, toast, user } from '../page-home-fight/lobbyKit.js';

/** Energy one co-op battle costs. */
export const ENERGY_COST = 5;
export const TEXTS = {
  noEnergy: '您的体力不足，无法开始游戏！',
  noRoomId: '请输入房间ID',
  createFirst: '请先创建房间',
  shareTitle: '我创建了一个房间，快来和我一起战斗吧！',
  shared: '分享成功',
  shareFailed: '分享失败',
  sent: '发送成功',
  copied: '复制成功',
  copyFailed: '复制失败',
} as const;

export class PopHomeFightTeamwork extends ViewBase {
  nodeStartPanel: Node | null = null;
  nodeRoomIdPanel: Node | null = null;
  btnClose: Node | null = null;
  inputRoomId: EditBox | null = null;
  btnJoinRoom: Node | null = null;
  btnCreateRoom: Node | null = null;
  btnStart: Node | null = null;
  btnShare: Node | null = null;
  btnSendRoomId: Node | null = null;
  btnCopyRoomId: Node | null = null;
  lblRoomId: Label | null = null;

  onLoad(): void {
    const bind: [Node | null, () => void][] = [
      [this.btnClose, () => this.onClickClose()],
      [this.btnJoinRoom, () => this.onClickJoinRoom()],
      [this.btnCreateRoom, () => this.onClickCreateRoom()],
      [this.btnStart, () => this.onClickStartGame()],
      [this.btnShare, () => this.onClickShare()],
      [this.btnSendRoomId, () => this.onClickSendRoomId()],
      [this.btnCopyRoomId, () => this.onClickCopyRoomId()],
    ];
    for (const [n, fn] of bind) if (n) UIUtil.addClickEvent(n, fn, this);
  }

  override onShow(): void {
    this.setPanel(false);
  }

  private setPanel(room: boolean): void {
    if (this.nodeStartPanel) this.nodeStartPanel.active = !room;
    if (this.nodeRoomIdPanel) this.nodeRoomIdPanel.active = room;
  }

  private roomId(): string {
    return this.lblRoomId?.string ?? '';
  }

  private hasEnergy(): boolean {
    if (user().power >= ENERGY_COST) return true;
    toast(TEXTS.noEnergy);
    return false;
  }

  onClickJoinRoom(): void {
    if (!this.hasEnergy()) return;
    const id = this.inputRoomId?.string ?? '';
    if (!id) {
      toast(TEXTS.noRoomId);
      return;
    }
    app.manager.ws.joinRoom(id);
  }

  onClickCreateRoom(): void {
    if (!this.hasEnergy()) return;
    app.manager.ws.createRoom((reply: any) => {
      if (!this.isValid || !this.isShown) return;
      // A refusal (no energy on the server, already in a room) keeps the start panel, with its reason.
      if (!reply || typeof reply !== 'object' || !app.manager.ws.checkError(reply) || reply.roomId === undefined) {
        if (reply && typeof reply === 'object' && !reply.err) toast('创建房间失败');
        return;
      }
      this.setPanel(true);
      if (this.lblRoomId) this.lblRoomId.string = String(reply.roomId);
      void app.manager.data.getUserDataSafe();
    });
  }

  onClickStartGame(): void {
    if (!this.hasEnergy()) return;
    void openView('PopHomeFightReady');
    this.hide();
  }

  onClickShare(): void {
    const id = this.roomId();
    if (!id) {
      toast(TEXTS.createFirst);
      return;
    }
    app.manager.sdk.share(TEXTS.shareTitle, id, () => toast(TEXTS.shared), () => toast(TEXTS.shareFailed));
  }

  /** Posts the room to the server's list of created rooms, which the chat shows as co-op cards. */
  onClickSendRoomId(): void {
    const id = this.roomId();
    if (!id) {
      toast(TEXTS.createFirst);
      return;
    }
    // Success is said only once the server took it; a refusal is toasted by the HTTP layer.
    HttpManager.modifyRoom({ id, type: BattleSceneType.Create }).then(
      () => toast(TEXTS.sent),
      () => {},
    );
  }

  onClickCopyRoomId(): void {
    app.manager.sdk.copyText(this.roomId(), () => toast(TEXTS.copied), () => toast(TEXTS.copyFailed));
  }

  onClickClose(): void {
    if (!this.nodeRoomIdPanel?.active) {
      this.hide();
      return;
    }
    const roomid = this.roomId();
    app.manager.ws.deleteRoom(() => {
      const u = user();
      // Without a posted card there is no message to rewrite.
      if (u.teamMsgId) {
        ImWsHelper.updateMessage({
          _id: u.teamMsgId,
          rid: ImUserData.getTeamChannel()._id,
          msg: genCooperationMsg({ roomid, status: CooperationStatus.End, mode: u.teamMode }),
        });
      }
      u.setTeamMsgId('');
      u.setTeamMode(1);
      if (this.isValid) this.hide();
    });
  }
}
