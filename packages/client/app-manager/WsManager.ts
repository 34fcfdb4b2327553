/**
 * Lobby-side game-socket commands (centre login, invitations, rooms) and the pushes that
 * open and close the invitation dialog or start a battle, whichever view is showing.
 */
import { netChannel } from '../main/net/NetChannelManager.js';
import { netLog } from '../main/net/NetLog.js';
import { netUi } from '../main/net/NetUi.js';
import type { NetNodeGame } from '../main/net/NetNodeGame.js';

type Cb = ((data: any) => void) | undefined;

/**
 * Showing and hiding must use the same name, or a cancel push would leave the dialog open.
 */
export const POP_HANDLE_INVITE = 'PopHandleInvite';

export class WsManager {
  /**
   * @param refreshProfile re-reads the player's profile. The server takes a battle's energy as it
   * seats the players, just before its room-join push, so the record's energy is read again
   * there rather than left stale until the lobby shows again.
   */
  constructor(private readonly refreshProfile: () => void = () => {}) {}

  private get node(): NetNodeGame {
    return netChannel.game;
  }
  private get uid(): number {
    return netUi.user()?.uid ?? 0;
  }
  private get mode(): number {
    return netUi.user()?.mode ?? 1;
  }

  /**
   * Pairs each push id with an unbound method; the manager is passed separately as the target.
   * Adding and removing walk this one table, so both hand over identical id, function and target.
   */
  private readonly handlers: [string, (data: any) => void][] = [
    ['friend_inviteBattle', this.onFriendInviteBattle],
    ['friend_battleInvited', this.onFriendBattleInvited],
    ['friend_cancelBattle', this.onFriendCancelBattle],
    ['friend_battleCanceled', this.onFriendBattleCanceled],
    ['friend_handleBattle', this.onFriendHandleBattle],
    ['room_create', this.onCreateRoom],
    ['room_join', this.onJoinRoom],
  ];

  addEvents(): void {
    for (const [id, h] of this.handlers) this.node.addResponeHandler(id, h, this);
  }

  removeEvents(): void {
    for (const [id, h] of this.handlers) this.node.removeResponeHandler(id, h, this);
  }

  /** True when the data carries no error; otherwise shows its message. */
  checkError(data: any): boolean {
    // A reply that is not an object has no err and therefore passes as success, so callers still
    // have to cope with null data.
    const err = data && typeof data === 'object' ? data.err : undefined;
    if (err === undefined || err === null || err === 0 || err === '' || err === false) return true;
    // Without a usable msg the code itself is shown: err 5 gives "未知错误5".
    netUi.toast(typeof data.msg === 'string' && data.msg !== '' ? data.msg : `未知错误${err}`);
    return false;
  }

  /**
   * Replies reach the callback unchecked, error replies included. Methods that need a clean reply
   * call checkError themselves.
   */
  private send(c: string, m: string, data: unknown, cb?: Cb): void {
    this.node.req(c, m, data, { target: this, callback: (d: any) => cb?.call(this, d) });
  }

  /** Centre login; the reply goes to `cb` unchecked. */
  centerLogin(cb: Cb): void {
    this.send('center', 'login', { uid: this.uid, password: netUi.user()?.password ?? '' }, cb);
  }

  inviteBattle(friend: { uid: number; nickname: string; avatar: string; level: number }, mode: number, shown?: Cb): void {
    this.send('friend', 'inviteBattle', { to: friend.uid, mode }, (reply: any) => {
      if (!this.checkError(reply)) return;
      // The reply is spread first so that the local fields after it win on a name clash. The
      // sender's uid is made text, while the friend's stays a number.
      const server = { ...(reply && typeof reply === 'object' ? reply : {}), from: String(this.uid), to: friend.uid, nickname: friend.nickname, avatar: friend.avatar, level: friend.level, mode };
      // The shown callback gets the same object as the dialog, and only once the view reports
      // back.
      netUi.showView(POP_HANDLE_INVITE, { server, isSend: true }, () => shown?.(server));
    });
  }

  cancelBattle(to: number, cb?: Cb): void {
    this.send('friend', 'cancelBattle', { to }, cb);
  }

  /**
   * Here cb runs only for an error-free reply; an error is shown as a toast and cb is not called.
   * In cancelBattle, by contrast, cb receives errors too.
   */
  handleBattle(from: number | string, to: number | string, accept: boolean, cb?: Cb): void {
    this.send('friend', 'handleBattle', { from, to, accept }, (reply: any) => {
      if (this.checkError(reply)) cb?.(reply);
    });
  }

  battleInviteList(cb: Cb): void {
    this.send('friend', 'battleInviteList', {}, cb);
  }
  battleInvitedList(cb: Cb): void {
    this.send('friend', 'battleInvitedList', {}, cb);
  }

  /**
   * Shared by matching and room creation. Mode and uid are read from the user record at the moment
   * of sending, with mode 1 when there is no user.
   */
  private roomConfig(): Record<string, unknown> {
    return { config: { chaircount: 2, t: 'td', mode: this.mode }, t: 'td', uid: this.uid };
  }

  /**
   * Sends the same command as joinRoom, but with a room configuration instead of a room id. No
   * callback is given, so the move into battle comes from the room_join push.
   */
  normalJoinRoom(): void {
    this.send('room', 'join', this.roomConfig());
  }
  createRoom(cb?: Cb): void {
    this.send('room', 'create', this.roomConfig(), cb);
  }
  joinRoom(roomId: number | string, cb?: Cb): void {
    this.send('room', 'join', { roomId }, cb);
  }
  deleteRoom(cb?: Cb): void {
    this.send('room', 'delete', {}, (reply) => {
      netLog('log', `deleteRoom ${JSON.stringify(reply)}`);
      cb?.(reply);
    });
  }
  cancelMatch(cb?: Cb): void {
    this.send('room', 'cancelMatch', '', cb);
  }

  rejoinRoom(roomSessionId: number): void {
    this.send('room', 'rejoin', { uid: this.uid, roomSessionId }, (reply: any) => {
      // The session id is cleared on any reply, success or error, so the same session is not kept
      // for another rejoin.
      netUi.user()?.setRoomSessionId(-1);
      if (reply && typeof reply === 'object' && reply.err) {
        this.checkError(reply);
        // The home fight view opens one second after the error toast; a successful rejoin opens
        // nothing here.
        setTimeout(() => netUi.showView('PageHomeFight', { silent: true }), 1000);
      }
    });
  }

  onFriendInviteBattle(_data: any): void {}
  /**
   * The invited side opens the same dialog as inviteBattle, with isSend false to mark the
   * receiving role and the push data itself as server.
   */
  onFriendBattleInvited(data: any): void {
    if (this.checkError(data)) netUi.showView(POP_HANDLE_INVITE, { server: data, isSend: false });
  }
  onFriendCancelBattle(data: any): void {
    if (this.checkError(data)) netUi.hideView(POP_HANDLE_INVITE);
  }
  /**
   * Unlike onFriendCancelBattle, this one also tells the player that the other side withdrew.
   */
  onFriendBattleCanceled(data: any): void {
    if (!this.checkError(data)) return;
    netUi.toast('对方取消对战邀请');
    netUi.hideView(POP_HANDLE_INVITE);
  }
  onFriendHandleBattle(data: any): void {
    if (this.checkError(data)) netUi.hideView(POP_HANDLE_INVITE);
  }
  onCreateRoom(_data: any): void {}
  /**
   * A push with an error only shows its message: the battle is not entered and the profile is not
   * read again.
   */
  onJoinRoom(data: any): void {
    if (!this.checkError(data)) return;
    netUi.enterGame();
    this.refreshProfile();
  }
}
