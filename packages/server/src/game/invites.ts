/**
 * Battle invitations between friends. An invitation lives from "inviteBattle"
 * until the invitee answers, the inviter cancels, either one leaves, or it expires.
 *
 * The server's expiry runs a little after the `expire` it announces: both clients
 * count the same time down and then send their own cancel or refusal, which should
 * find the invitation still there. Only when they do not (a client gone quiet)
 * does the expiry end it, with the same pushes a cancel sends, so that both
 * dialogs close.
 */
import { LobbyPush, NetErr, type BattleInvite } from '@game/protocol';
import { type LobbyEnv, type Outcome, asMode, asUid, ok, refusal } from './lobby-env.js';
import type { Rooms } from './rooms.js';

interface Invite {
  from: number;
  to: number;
  mode: 1 | 2;
  expire: number;
  timer: NodeJS.Timeout;
  /** The inviter as the invitation shows them (read once, when it is sent). */
  nickname: string;
  avatar: string;
  level: number;
}

/** Seconds after the announced expiry before the server ends an invitation itself. */
const EXPIRY_GRACE_SEC = 2;

export class Invites {
  /** The one open invitation a player has sent, by inviter. */
  private readonly outgoing = new Map<number, Invite>();
  /** The one open invitation a player has received, by invitee. */
  private readonly incoming = new Map<number, Invite>();

  constructor(
    private readonly env: LobbyEnv,
    private readonly rooms: Rooms,
  ) {}

  async invite(from: number, rawTo: unknown, rawMode: unknown): Promise<Outcome<BattleInvite>> {
    const to = asUid(rawTo);
    const mode = asMode(rawMode);
    if (to === null || mode === null) return refusal(NetErr.BadData, '参数错误');
    if (to === from) return refusal(NetErr.BadData, '不能邀请自己');
    // Checked before the storage reads and again after them: either player may have moved meanwhile.
    const free = (): Outcome<BattleInvite> | null => {
      if (this.outgoing.has(from)) return refusal(NetErr.OutOfTurn, '已有等待中的邀请');
      if (this.incoming.has(from)) return refusal(NetErr.OutOfTurn, '请先处理收到的邀请');
      if (!this.env.isOnline(to)) return refusal(NetErr.Unavailable, '对方不在线');
      if (this.incoming.has(to) || this.outgoing.has(to)) return refusal(NetErr.Unavailable, '对方正忙');
      return null;
    };
    if (this.outgoing.has(from)) return refusal(NetErr.OutOfTurn, '已有等待中的邀请');
    if (this.incoming.has(from)) return refusal(NetErr.OutOfTurn, '请先处理收到的邀请');
    if (!(await this.isFriend(from, to))) return refusal(NetErr.Unavailable, '对方不是你的好友');
    const before = free();
    if (before) return before;
    const mine = await this.rooms.canStart(from, true);
    if (!mine.ok) return mine;
    const theirs = await this.rooms.canStart(to, false);
    if (!theirs.ok) return theirs;
    const [me, friend] = await Promise.all([this.profile(from), this.profile(to)]);
    const after = free();
    if (after) return after;
    if (!this.env.isOnline(from)) return refusal(NetErr.Unavailable, '连接已断开');

    const expire = this.env.settings.inviteExpireSec;
    const timer = setTimeout(() => this.expire(inv), (expire + EXPIRY_GRACE_SEC) * 1000);
    const inv: Invite = { from, to, mode, expire, timer, nickname: me?.nickname ?? String(from), avatar: me?.avatar ?? '', level: me?.level ?? 1 };
    this.outgoing.set(from, inv);
    this.incoming.set(to, inv);

    this.env.push(to, LobbyPush.BattleInvited, this.record(inv));
    // The inviter's client overwrites the display fields with the friend's; fill them the same way.
    return ok({ from, to, nickname: friend?.nickname ?? String(to), avatar: friend?.avatar ?? '', level: friend?.level ?? 1, mode, expire });
  }

  cancel(from: number, rawTo: unknown): Outcome {
    const to = asUid(rawTo);
    if (to === null) return refusal(NetErr.BadData, '参数错误');
    const inv = this.outgoing.get(from);
    if (!inv || inv.to !== to) return refusal(NetErr.OutOfTurn, '没有可取消的邀请');
    this.end(inv);
    this.env.push(to, LobbyPush.BattleCanceled, { from, to });
    return ok({});
  }

  /** The invitee's answer. `to` must be the session's own player. */
  async handle(me: number, rawFrom: unknown, rawTo: unknown, accept: unknown): Promise<Outcome<{ from: number; to: number; accept: boolean }>> {
    const from = asUid(rawFrom);
    const to = asUid(rawTo);
    if (from === null || to === null || typeof accept !== 'boolean') return refusal(NetErr.BadData, '参数错误');
    if (to !== me) return refusal(NetErr.NotYours, '不能替其他玩家操作');
    const inv = this.incoming.get(me);
    if (!inv || inv.from !== from) return refusal(NetErr.OutOfTurn, '邀请已失效');
    this.end(inv);
    const answer = { from, to, accept };
    if (!accept) {
      this.env.push(from, LobbyPush.HandleBattle, answer);
      return ok(answer);
    }
    const mine = await this.rooms.canStart(me, true);
    if (!mine.ok) {
      this.env.push(from, LobbyPush.BattleCanceled, answer);
      return mine;
    }
    const theirs = this.env.isOnline(from) ? await this.rooms.canStart(from, false) : refusal(NetErr.Unavailable, '对方不在线');
    if (!theirs.ok) {
      // The invitation is over either way; close the invitee's dialog too.
      this.env.push(me, LobbyPush.BattleCanceled, answer);
      return theirs;
    }
    this.env.push(from, LobbyPush.HandleBattle, answer);
    // The answer goes out before "room_join", so both dialogs close before the battle loads.
    queueMicrotask(() => {
      try {
        this.rooms.openInvited(from, me, inv.mode);
      } catch (err) {
        this.env.log.error('invite.room_failed', { from, to: me, err });
      }
    });
    return ok(answer);
  }

  sentBy(uid: number): BattleInvite[] {
    const inv = this.outgoing.get(uid);
    return inv ? [this.record(inv)] : [];
  }

  receivedBy(uid: number): BattleInvite[] {
    const inv = this.incoming.get(uid);
    return inv ? [this.record(inv)] : [];
  }

  /** The player left: end whatever invitation involves them, telling the other side. */
  disconnected(uid: number): void {
    const out = this.outgoing.get(uid);
    if (out) {
      this.end(out);
      this.env.push(out.to, LobbyPush.BattleCanceled, { from: out.from, to: out.to });
    }
    const inc = this.incoming.get(uid);
    if (inc) {
      this.end(inc);
      this.env.push(inc.from, LobbyPush.HandleBattle, { from: inc.from, to: inc.to, accept: false });
    }
  }

  stop(): void {
    for (const inv of this.outgoing.values()) clearTimeout(inv.timer);
    this.outgoing.clear();
    this.incoming.clear();
  }

  private expire(inv: Invite): void {
    if (this.outgoing.get(inv.from) !== inv) return;
    this.end(inv);
    this.env.push(inv.from, LobbyPush.CancelBattle, { from: inv.from, to: inv.to, expired: true });
    this.env.push(inv.to, LobbyPush.BattleCanceled, { from: inv.from, to: inv.to, expired: true });
  }

  private end(inv: Invite): void {
    clearTimeout(inv.timer);
    if (this.outgoing.get(inv.from) === inv) this.outgoing.delete(inv.from);
    if (this.incoming.get(inv.to) === inv) this.incoming.delete(inv.to);
  }

  private record(inv: Invite): BattleInvite {
    return { from: inv.from, to: inv.to, nickname: inv.nickname, avatar: inv.avatar, level: inv.level, mode: inv.mode, expire: inv.expire };
  }

  private async isFriend(a: number, b: number): Promise<boolean> {
    try {
      return (await this.env.services.friends?.isFriend(a, b)) ?? false;
    } catch (err) {
      this.env.log.warn('invite.friends_failed', { a, b, err });
      return false;
    }
  }

  /** A player's public profile, or null when storage has none or cannot answer now. */
  private async profile(uid: number): Promise<{ nickname: string; avatar: string; level: number } | null> {
    try {
      return (await this.env.services.players?.getPublicProfile(uid)) ?? null;
    } catch (err) {
      this.env.log.warn('invite.profile_failed', { uid, err });
      return null;
    }
  }
}
