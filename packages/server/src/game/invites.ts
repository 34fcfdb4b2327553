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
  /** In a cluster: the process holding the invitee's socket, when it is not this one. */
  edge?: string;
}

/** An invitation to a player of this process, held by the inviter's process (cluster only). */
interface Mirror {
  home: string;
  record: BattleInvite;
}

/** Seconds after the announced expiry before the server ends an invitation itself. */
const EXPIRY_GRACE_SEC = 2;

export class Invites {
  /** The one open invitation a player has sent, by inviter. */
  private readonly outgoing = new Map<number, Invite>();
  /** The one open invitation a player has received, by invitee. */
  private readonly incoming = new Map<number, Invite>();
  /** Invitations to players of this process sent from another process, by invitee. */
  private readonly mirrors = new Map<number, Mirror>();
  /** Answers awaited from the inviter's process, by request id. */
  private readonly waiting = new Map<string, (m: { ok: boolean; err?: number; msg?: string }) => void>();
  private nextRequest = 1;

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
    // In a cluster the friend may be on another process (the edge).
    let edge: string | undefined;
    const here = (): boolean => this.env.isOnline(to) && !this.env.cluster?.edgeOf(to);
    const free = (): Outcome<BattleInvite> | null => {
      if (this.outgoing.has(from)) return refusal(NetErr.OutOfTurn, '已有等待中的邀请');
      if (this.incoming.has(from) || this.mirrors.has(from)) return refusal(NetErr.OutOfTurn, '请先处理收到的邀请');
      if (!here() && !edge) return refusal(NetErr.Unavailable, '对方不在线');
      if (this.incoming.has(to) || this.outgoing.has(to) || this.mirrors.has(to)) return refusal(NetErr.Unavailable, '对方正忙');
      return null;
    };
    if (this.outgoing.has(from)) return refusal(NetErr.OutOfTurn, '已有等待中的邀请');
    if (this.incoming.has(from) || this.mirrors.has(from)) return refusal(NetErr.OutOfTurn, '请先处理收到的邀请');
    if (!(await this.isFriend(from, to))) return refusal(NetErr.Unavailable, '对方不是你的好友');
    const cluster = this.env.cluster;
    if (!here() && cluster) edge = (await cluster.coord.whereIs(to)) ?? undefined;
    if (edge === cluster?.coord.id) edge = undefined;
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
    // Two invitations to one player from two processes: one wins, as within one process.
    if (edge && !(await cluster!.coord.claimInvite(to, from, (expire + EXPIRY_GRACE_SEC) * 1000))) return refusal(NetErr.Unavailable, '对方正忙');
    const again = free();
    if (again) {
      if (edge) cluster!.coord.releaseInvite(to, from);
      return again;
    }

    const timer = setTimeout(() => this.expire(inv), (expire + EXPIRY_GRACE_SEC) * 1000);
    const inv: Invite = { from, to, mode, expire, timer, nickname: me?.nickname ?? String(from), avatar: me?.avatar ?? '', level: me?.level ?? 1, edge };
    this.outgoing.set(from, inv);
    this.incoming.set(to, inv);

    if (edge) cluster!.coord.bus.send(edge, { t: 'invited', to, home: cluster!.coord.id, record: this.record(inv) });
    this.pushInvitee(inv, LobbyPush.BattleInvited, this.record(inv));
    // The inviter's client overwrites the display fields with the friend's; fill them the same way.
    return ok({ from, to, nickname: friend?.nickname ?? String(to), avatar: friend?.avatar ?? '', level: friend?.level ?? 1, mode, expire });
  }

  cancel(from: number, rawTo: unknown): Outcome {
    const to = asUid(rawTo);
    if (to === null) return refusal(NetErr.BadData, '参数错误');
    const inv = this.outgoing.get(from);
    if (!inv || inv.to !== to) return refusal(NetErr.OutOfTurn, '没有可取消的邀请');
    this.end(inv);
    this.pushInvitee(inv, LobbyPush.BattleCanceled, { from, to });
    return ok({});
  }

  /** A push to the invitee, on this process or on its edge. */
  private pushInvitee(inv: Invite, callback: string, data: unknown): void {
    if (inv.edge && this.env.cluster) this.env.cluster.coord.bus.send(inv.edge, { t: 'push', uid: inv.to, callback, data });
    else this.env.push(inv.to, callback, data);
  }

  /** The invitee's answer. `to` must be the session's own player. */
  async handle(me: number, rawFrom: unknown, rawTo: unknown, accept: unknown): Promise<Outcome<{ from: number; to: number; accept: boolean }>> {
    const from = asUid(rawFrom);
    const to = asUid(rawTo);
    if (from === null || to === null || typeof accept !== 'boolean') return refusal(NetErr.BadData, '参数错误');
    if (to !== me) return refusal(NetErr.NotYours, '不能替其他玩家操作');
    const mirror = this.mirrors.get(me);
    if (mirror && mirror.record.from === from) return this.answerElsewhere(me, mirror, accept);
    const inv = this.incoming.get(me);
    if (!inv || inv.from !== from) return refusal(NetErr.OutOfTurn, '邀请已失效');
    return this.settle(inv, accept, null);
  }

  /**
   * The invitation ends with the invitee's answer (on this process, or `remote`: checked
   * there already, its answer relayed here).
   */
  private async settle(inv: Invite, accept: boolean, remote: Outcome<true> | null): Promise<Outcome<{ from: number; to: number; accept: boolean }>> {
    const { from, to } = inv;
    const me = to;
    this.end(inv);
    const answer = { from, to, accept };
    if (!accept) {
      this.env.push(from, LobbyPush.HandleBattle, answer);
      return ok(answer);
    }
    const mine = remote ?? (await this.rooms.canStart(me, true));
    if (!mine.ok) {
      this.env.push(from, LobbyPush.BattleCanceled, answer);
      return mine;
    }
    const theirs = this.env.isOnline(from) ? await this.rooms.canStart(from, false) : refusal(NetErr.Unavailable, '对方不在线');
    if (!theirs.ok) {
      // The invitation is over either way; close the invitee's dialog too.
      this.pushInvitee(inv, LobbyPush.BattleCanceled, answer);
      return theirs;
    }
    this.env.push(from, LobbyPush.HandleBattle, answer);
    // The answer goes out before "room_join", so both dialogs close before the battle loads.
    // An invitee on another process plays in the battle here through its process.
    if (inv.edge) this.env.cluster?.attach(me, inv.edge);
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
    const mirror = this.mirrors.get(uid);
    if (mirror) return [mirror.record];
    const inv = this.incoming.get(uid);
    return inv ? [this.record(inv)] : [];
  }

  /** The invitee here answers an invitation held by the inviter's process: checked here, settled there. */
  private async answerElsewhere(me: number, mirror: Mirror, accept: boolean): Promise<Outcome<{ from: number; to: number; accept: boolean }>> {
    const cluster = this.env.cluster!;
    const from = mirror.record.from;
    const mine = accept ? await this.rooms.canStart(me, true) : ok(true as const);
    this.mirrors.delete(me);
    const id = `${cluster.coord.id}:${this.nextRequest++}`;
    const reply = new Promise<{ ok: boolean; err?: number; msg?: string }>((resolve) => {
      this.waiting.set(id, resolve);
      setTimeout(() => {
        if (this.waiting.delete(id)) resolve({ ok: false, err: NetErr.Unavailable, msg: '对方不在线' });
      }, 5000).unref();
    });
    cluster.coord.bus.send(mirror.home, { t: 'inviteAnswer', id, reply: cluster.coord.id, from, to: me, accept, ok: mine.ok, err: mine.ok ? 0 : mine.err, msg: mine.ok ? '' : mine.msg });
    const r = await reply;
    return r.ok ? ok({ from, to: me, accept }) : refusal(r.err ?? NetErr.Unavailable, r.msg ?? '邀请已失效');
  }

  /** Messages about invitations between processes; true when the message was one. */
  onClusterMessage(m: { t: string; [k: string]: unknown }): boolean {
    const cluster = this.env.cluster;
    if (!cluster) return false;
    const to = typeof m.to === 'number' ? m.to : NaN;
    switch (m.t) {
      case 'invited':
        if (typeof m.home === 'string' && m.record && typeof m.record === 'object') this.mirrors.set(to, { home: m.home, record: m.record as BattleInvite });
        return true;
      case 'inviteEnd':
        if (this.mirrors.get(to)?.record.from === m.from) this.mirrors.delete(to);
        return true;
      case 'inviteAnswer': {
        const inv = this.incoming.get(to);
        const answer = (o: { ok: boolean; err?: number; msg?: string }): void => {
          if (typeof m.reply === 'string') cluster.coord.bus.send(m.reply, { t: 'inviteReply', id: m.id, ...o });
        };
        if (!inv || inv.from !== m.from || !inv.edge) {
          answer({ ok: false, err: NetErr.OutOfTurn, msg: '邀请已失效' });
          return true;
        }
        const remote: Outcome<true> = m.ok ? ok(true) : refusal(typeof m.err === 'number' ? m.err : NetErr.OutOfTurn, typeof m.msg === 'string' ? m.msg : '');
        void this.settle(inv, m.accept === true, remote).then(
          (r) => answer(r.ok ? { ok: true } : { ok: false, err: r.err, msg: r.msg }),
          () => answer({ ok: false, err: NetErr.Internal, msg: '服务器错误' }),
        );
        return true;
      }
      case 'inviteReply': {
        const resolve = typeof m.id === 'string' ? this.waiting.get(m.id) : undefined;
        if (resolve) {
          this.waiting.delete(m.id as string);
          resolve({ ok: m.ok === true, err: typeof m.err === 'number' ? m.err : undefined, msg: typeof m.msg === 'string' ? m.msg : undefined });
        }
        return true;
      }
      case 'inviteGone': {
        // The invitee's socket on its process closed.
        const inv = this.incoming.get(to);
        if (inv && inv.edge && inv.from === m.from) {
          this.end(inv);
          this.env.push(inv.from, LobbyPush.HandleBattle, { from: inv.from, to: inv.to, accept: false });
        }
        return true;
      }
    }
    return false;
  }

  /** The player left: end whatever invitation involves them, telling the other side. */
  disconnected(uid: number): void {
    const mirror = this.mirrors.get(uid);
    if (mirror && this.env.cluster) {
      this.mirrors.delete(uid);
      this.env.cluster.coord.bus.send(mirror.home, { t: 'inviteGone', to: uid, from: mirror.record.from });
    }
    const out = this.outgoing.get(uid);
    if (out) {
      this.end(out);
      this.pushInvitee(out, LobbyPush.BattleCanceled, { from: out.from, to: out.to });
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
    this.pushInvitee(inv, LobbyPush.BattleCanceled, { from: inv.from, to: inv.to, expired: true });
  }

  private end(inv: Invite): void {
    clearTimeout(inv.timer);
    if (this.outgoing.get(inv.from) === inv) this.outgoing.delete(inv.from);
    if (this.incoming.get(inv.to) === inv) this.incoming.delete(inv.to);
    const cluster = this.env.cluster;
    if (inv.edge && cluster) {
      cluster.coord.releaseInvite(inv.to, inv.from);
      cluster.coord.bus.send(inv.edge, { t: 'inviteEnd', to: inv.to, from: inv.from });
    }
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
