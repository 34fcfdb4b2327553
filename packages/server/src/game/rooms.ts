/**
 * Rooms before and around the battle: co-op rooms waiting for a partner,
 * matchmaking queues per mode with the computer partner after the wait, rooms
 * opened by an accepted invitation, and the handover to the battle module once
 * both chairs are filled.
 *
 * "room_join" goes to each human exactly once, when the room is ready: the client
 * enters the battle on any "room_join" without `err`, and a reply and a push under
 * that id would be applied twice.
 */
import { randomInt } from 'node:crypto';
import { LobbyPush, NetErr } from '@game/protocol';
import type { BattleOpening, BattleRoom, BattleSeat, ChairId, RoomKind, RoomLink } from './battle-port.js';
import { encodeFrame } from './codec.js';
import { BATTLE_ENERGY_COST, type LobbyEnv, type Outcome, ok, refusal } from './lobby-env.js';
import type { Member } from '../cluster/coordinator.js';

interface Room {
  roomId: string;
  sessionId: number;
  mode: 1 | 2;
  kind: RoomKind;
  /** Human uids by chair (index 0 = chair 1); null = computer partner or empty. */
  chairs: [number | null, number | null];
  /** True once a computer partner took chair 2. */
  computer: boolean;
  state: 'waiting' | 'battle' | 'closed';
  battle: BattleRoom | null;
}

interface RemoteSeat {
  home: string;
  sessionId: number;
}

interface QueueEntry {
  uid: number;
  mode: 1 | 2;
  timer: NodeJS.Timeout;
  /** When it joined the shared queue (cluster only), so a Redis that lost it gets it back in its place. */
  at?: number;
}

const COMPUTER_NAME = '电脑';
/** A room that could not start (its charge or its battle failed): the text the client shows for a failed entry. */
export const START_FAILED = '进入战斗失败，请稍后重试';

export class Rooms {
  private readonly byId = new Map<string, Room>();
  private readonly bySession = new Map<number, Room>();
  /** Waiting co-op room of its creator. */
  private readonly owned = new Map<number, Room>();
  /** Running battle room of a seated player. */
  private readonly seated = new Map<number, Room>();
  private readonly queued = new Map<number, QueueEntry>();
  private readonly queues = new Map<1 | 2, QueueEntry[]>([
    [1, []],
    [2, []],
  ]);
  private nextSession = 1;
  /**
   * Players of this process seated in a battle another process runs (their home): the
   * commands go there, and frames come back through the cluster.
   */
  private readonly remote = new Map<number, RemoteSeat>();
  /** Answers awaited from another process (a join by room id), by request id. */
  private readonly waiting = new Map<string, (m: { ok: boolean; err?: number; msg?: string }) => void>();
  private nextRequest = 1;

  constructor(private readonly env: LobbyEnv) {
    // Session ids are the client's handle of a battle; in a cluster each process starts
    // its numbers apart, so two processes' battles do not share one.
    if (env.cluster) this.nextSession = randomInt(1, 2 ** 31 - 2 ** 24);
  }

  /** The co-op room the player created and that waits for a partner. */
  waitingRoom(uid: number): { roomId: string; mode: number } | null {
    const room = this.owned.get(uid);
    return room && room.state === 'waiting' ? { roomId: room.roomId, mode: room.mode } : null;
  }

  /** Why the player cannot start something new now, or null when free. */
  busyReason(uid: number): string | null {
    if (this.seated.has(uid) || this.remote.has(uid)) return '你正在战斗中';
    if (this.queued.has(uid)) return '已在匹配中';
    if (this.owned.has(uid)) return '已创建房间';
    return null;
  }

  /**
   * A free player with the energy a battle costs; the failure otherwise. Free is checked
   * again after the storage read, since the player may have started something meanwhile.
   */
  async canStart(uid: number, self: boolean): Promise<Outcome<true>> {
    const busy = (): Outcome<true> | null => {
      const reason = this.busyReason(uid);
      return reason ? refusal(self ? NetErr.OutOfTurn : NetErr.Unavailable, self ? reason : '对方正忙') : null;
    };
    const before = busy();
    if (before) return before;
    const holdings = await this.holdings(uid);
    if (!holdings) return refusal(NetErr.Internal, '玩家数据不存在');
    if (holdings.energy < BATTLE_ENERGY_COST) return refusal(NetErr.OutOfTurn, self ? '您的体力不足，无法开始游戏！' : '对方体力不足');
    return busy() ?? ok(true);
  }

  /** The player's holdings, or null when storage has none or cannot answer now. */
  private async holdings(uid: number): Promise<{ energy: number } | null> {
    try {
      return (await this.env.services.players?.getHoldings(uid)) ?? null;
    } catch (err) {
      this.env.log.warn('room.holdings_failed', { uid, err });
      return null;
    }
  }

  // ---- matchmaking -------------------------------------------------------

  /** Joins the mode's queue; pairs at once when someone else waits. Success is answered by "room_join" later. */
  async matchJoin(uid: number, mode: 1 | 2): Promise<Outcome<null>> {
    const can = await this.canStart(uid, true);
    if (!can.ok) return can;
    // The socket may have closed while storage answered.
    if (!this.env.isOnline(uid)) return refusal(NetErr.Unavailable, '连接已断开');
    if (this.env.cluster) return this.matchAcross(uid, mode);
    const queue = this.queues.get(mode)!;
    const other = queue.shift();
    if (other) {
      clearTimeout(other.timer);
      this.queued.delete(other.uid);
      this.openRoom('match', mode, [other.uid, uid], false);
      return ok(null);
    }
    const timer = setTimeout(() => {
      try {
        this.seatComputer(uid);
      } catch (err) {
        this.env.log.error('room.computer_failed', { uid, err });
      }
    }, this.env.settings.matchWaitSec * 1000);
    const entry: QueueEntry = { uid, mode, timer };
    queue.push(entry);
    this.queued.set(uid, entry);
    return ok(null);
  }

  /**
   * The cluster's queue: this process pairs when it finds two waiting (then it runs the
   * battle), else the player waits here with the computer partner's timer, which seats
   * the computer only if the player is still in the shared queue when it fires.
   */
  private async matchAcross(uid: number, mode: 1 | 2): Promise<Outcome<null>> {
    const coord = this.env.cluster!.coord;
    const entry: QueueEntry = { uid, mode, timer: setTimeout(() => undefined, 0), at: Date.now() };
    clearTimeout(entry.timer);
    // Held here while Redis answers, so the player counts as busy meanwhile.
    this.queued.set(uid, entry);
    const pair = await coord.enqueue(mode, uid, entry.at);
    if (this.queued.get(uid) !== entry) {
      // Gone (socket closed) or seated by another process meanwhile.
      if (pair) this.openPair(mode, pair);
      return ok(null);
    }
    if (pair) {
      this.queued.delete(uid);
      this.openPair(mode, pair);
      return ok(null);
    }
    entry.timer = setTimeout(() => {
      void coord.dequeue(mode, uid).then((mine) => {
        if (mine) this.seatComputer(uid);
      });
    }, this.env.settings.matchWaitSec * 1000);
    return ok(null);
  }

  /** Two players the shared queue paired: the battle runs here; a player on another process is attached from there. */
  private openPair(mode: 1 | 2, pair: [Member, Member]): void {
    const cluster = this.env.cluster!;
    for (const m of pair) {
      if (m.pid !== cluster.coord.id) cluster.attach(m.uid, m.pid);
      else if (!this.env.isOnline(m.uid)) this.env.log.info('room.paired_gone', { uid: m.uid });
      this.leaveQueue(m.uid, false);
    }
    this.openRoom('match', mode, [pair[0].uid, pair[1].uid], false);
  }

  cancelMatch(uid: number): Outcome {
    if (!this.leaveQueue(uid)) return refusal(NetErr.OutOfTurn, '没有正在进行的匹配');
    return ok({});
  }

  private leaveQueue(uid: number, shared = true): boolean {
    const entry = this.queued.get(uid);
    if (!entry) return false;
    clearTimeout(entry.timer);
    this.queued.delete(uid);
    if (shared) void this.env.cluster?.coord.dequeue(entry.mode, uid);
    const q = this.queues.get(entry.mode)!;
    const i = q.indexOf(entry);
    if (i >= 0) q.splice(i, 1);
    return true;
  }

  /** Nobody came within the wait: a computer partner takes chair 2, so one player can always play. */
  private seatComputer(uid: number): void {
    const entry = this.queued.get(uid);
    if (!entry) return;
    this.leaveQueue(uid);
    this.openRoom('match', entry.mode, [uid, null], true);
  }

  // ---- co-op rooms -------------------------------------------------------

  async create(uid: number, mode: 1 | 2): Promise<Outcome<{ roomId: string }>> {
    const can = await this.canStart(uid, true);
    if (!can.ok) return can;
    if (!this.env.isOnline(uid)) return refusal(NetErr.Unavailable, '连接已断开');
    const room = this.newRoom('coop', mode, [uid, null]);
    const coord = this.env.cluster?.coord;
    // In a cluster the id names this process for a joiner on any other; an id another process holds is drawn again.
    if (coord) {
      for (let tries = 0; !(await coord.claimRoom(room.roomId, uid, mode)); tries++) {
        this.byId.delete(room.roomId);
        if (tries >= 5 || room.state !== 'waiting') return refusal(NetErr.Internal, '创建房间失败');
        room.roomId = this.freshRoomId();
        this.byId.set(room.roomId, room);
      }
      if (room.state !== 'waiting') return refusal(NetErr.Unavailable, '连接已断开');
    }
    this.owned.set(uid, room);
    return ok({ roomId: room.roomId });
  }

  /** Joins a waiting co-op room by the id its creator shared. Success is answered by "room_join". */
  async joinById(uid: number, rawId: unknown): Promise<Outcome<null>> {
    const roomId = typeof rawId === 'number' && Number.isSafeInteger(rawId) ? String(rawId) : typeof rawId === 'string' ? rawId.trim() : '';
    if (roomId === '' || roomId.length > 32) return refusal(NetErr.BadData, '请输入房间ID');
    const room = this.byId.get(roomId);
    if (!room && this.env.cluster) return this.joinElsewhere(uid, roomId);
    if (!room) return refusal(NetErr.NoRoom, '房间不存在');
    if (room.chairs[0] === uid) return refusal(NetErr.OutOfTurn, '不能加入自己的房间');
    if (room.state !== 'waiting' || room.kind !== 'coop') return refusal(NetErr.OutOfTurn, '房间已满');
    const can = await this.canStart(uid, true);
    if (!can.ok) return can;
    return this.seatJoiner(room, uid, null);
  }

  /** The joiner takes chair 2 of a waiting co-op room here (`edge`: its socket is on that other process, which checked it is free). */
  private async seatJoiner(room: Room, uid: number, edge: string | null): Promise<Outcome<null>> {
    const roomId = room.roomId;
    if (room.chairs[0] === uid) return refusal(NetErr.OutOfTurn, '不能加入自己的房间');
    if (room.state !== 'waiting' || room.kind !== 'coop') return refusal(NetErr.OutOfTurn, '房间已满');
    if (edge) {
      const holdings = await this.holdings(uid);
      if (!holdings) return refusal(NetErr.Internal, '玩家数据不存在');
      if (holdings.energy < BATTLE_ENERGY_COST) return refusal(NetErr.OutOfTurn, '您的体力不足，无法开始游戏！');
    }
    const owner = room.chairs[0]!;
    const ownerCan = await this.canStartAsOwner(owner);
    if (!ownerCan.ok) return ownerCan;
    // Storage answered; the room may have been filled, dropped or the joiner gone meanwhile.
    if (room.state !== 'waiting' || room.chairs[1] !== null) return refusal(NetErr.OutOfTurn, '房间已满');
    if (!edge && !this.env.isOnline(uid)) return refusal(NetErr.Unavailable, '连接已断开');
    this.owned.delete(owner);
    if (edge) this.env.cluster?.attach(uid, edge);
    this.env.cluster?.coord.dropRoom(roomId);
    room.chairs[1] = uid;
    this.board((b) => b.joined(roomId, uid));
    this.handOver(room);
    return ok(null);
  }

  /** A co-op room id of another process: that process seats the joiner, this one answers its refusal. */
  private async joinElsewhere(uid: number, roomId: string): Promise<Outcome<null>> {
    const cluster = this.env.cluster!;
    const home = await cluster.coord.roomHome(roomId);
    if (!home || home.pid === cluster.coord.id) return refusal(NetErr.NoRoom, '房间不存在');
    if (home.owner === uid) return refusal(NetErr.OutOfTurn, '不能加入自己的房间');
    const can = await this.canStart(uid, true);
    if (!can.ok) return can;
    const id = `${cluster.coord.id}:${this.nextRequest++}`;
    const reply = new Promise<{ ok: boolean; err?: number; msg?: string }>((resolve) => {
      this.waiting.set(id, resolve);
      setTimeout(() => {
        if (this.waiting.delete(id)) resolve({ ok: false, err: NetErr.Unavailable, msg: '房主不在线' });
      }, 5000).unref();
    });
    cluster.coord.bus.send(home.pid, { t: 'join', id, reply: cluster.coord.id, uid, roomId });
    const r = await reply;
    return r.ok ? ok(null) : refusal(r.err ?? NetErr.NoRoom, r.msg ?? '房间不存在');
  }

  /** The co-op room a uid created and that still waits, on whichever process (a cluster's HTTP side asks any process). */
  async waitingRoomAnywhere(uid: number): Promise<{ roomId: string; mode: number } | null> {
    const here = this.waitingRoom(uid);
    if (here || !this.env.cluster) return here;
    return this.env.cluster.coord.ownedRoom(uid);
  }

  private async canStartAsOwner(owner: number): Promise<Outcome<true>> {
    if (!this.env.isOnline(owner)) return refusal(NetErr.Unavailable, '房主不在线');
    const holdings = await this.holdings(owner);
    if (!holdings || holdings.energy < BATTLE_ENERGY_COST) return refusal(NetErr.Unavailable, '房主体力不足');
    if (!this.env.isOnline(owner)) return refusal(NetErr.Unavailable, '房主不在线');
    return ok(true);
  }

  delete(uid: number): Outcome {
    const room = this.owned.get(uid);
    if (!room) return refusal(NetErr.OutOfTurn, '没有可删除的房间');
    this.dropWaiting(room);
    return ok({});
  }

  // ---- invitations -------------------------------------------------------

  /** Seats an accepted invitation's two players (inviter on chair 1). The caller checked both can start. */
  openInvited(inviter: number, invitee: number, mode: 1 | 2): void {
    this.openRoom('invite', mode, [inviter, invitee], false);
  }

  // ---- battle side -------------------------------------------------------

  /** The running battle's session id of a seated player, or -1. */
  runningSession(uid: number): number {
    const far = this.remote.get(uid);
    if (far) return far.sessionId;
    const room = this.seated.get(uid);
    if (!room || room.state !== 'battle') return -1;
    const fromBattle = this.env.services.battle?.runningSession(uid);
    // The battle module has the last word on whether its battle still runs.
    return fromBattle === undefined || fromBattle === room.sessionId ? room.sessionId : -1;
  }

  /**
   * In a cluster: the battle another process runs for this player, found at login (any
   * process may get the player's next socket). Its session id, or -1.
   */
  async findRemoteSession(uid: number): Promise<number> {
    const local = this.runningSession(uid);
    const cluster = this.env.cluster;
    if (local >= 0 || !cluster) return local;
    const seat = await cluster.coord.seatOf(uid);
    if (!seat || seat.home === cluster.coord.id) return -1;
    this.remote.set(uid, { home: seat.home, sessionId: seat.sessionId });
    return seat.sessionId;
  }

  rejoin(uid: number, sessionId: unknown): Outcome<{ room: Room | null }> {
    if (typeof sessionId !== 'number' || !Number.isSafeInteger(sessionId)) return refusal(NetErr.BadData, '参数错误');
    const far = this.remote.get(uid);
    if (far) return far.sessionId === sessionId ? ok({ room: null }) : refusal(NetErr.NoRoom, '房间已结束');
    const room = this.bySession.get(sessionId);
    if (!room || room.state !== 'battle' || !room.chairs.includes(uid) || this.runningSession(uid) !== sessionId) {
      return refusal(NetErr.NoRoom, '房间已结束');
    }
    return ok({ room });
  }

  /** After "room_rejoin" was answered: the battle sends the running state (from its home, when that is another process). */
  rejoined(uid: number, room: { room: Room | null }): void {
    const far = this.remote.get(uid);
    if (!room.room && far && this.env.cluster) {
      this.env.cluster.coord.bus.send(far.home, { t: 'back', uid, sessionId: far.sessionId, edge: this.env.cluster.coord.id });
      return;
    }
    room.room?.battle?.playerRejoined(uid);
  }

  /**
   * Routes a battle command of a seated player, which the battle answers itself. A
   * refusal comes back when the player sits in no running battle, or when the battle
   * threw instead of answering.
   */
  command(uid: number, method: string, data: unknown): Outcome<'routed'> {
    const far = this.remote.get(uid);
    if (far && this.env.cluster) {
      this.env.cluster.coord.bus.send(far.home, { t: 'cmd', uid, sessionId: far.sessionId, method, data });
      return ok('routed');
    }
    const room = this.seated.get(uid);
    if (!room || room.state !== 'battle' || !room.battle) return refusal(NetErr.NoRoom, '不在战斗房间中');
    try {
      room.battle.command({ uid, method, data });
    } catch (err) {
      this.env.log.error('battle.command_failed', { uid, method, err });
      return refusal(NetErr.Internal, '操作失败');
    }
    return ok('routed');
  }

  /** The player's connection is gone: leave the queue, drop a waiting room, tell a running battle. */
  disconnected(uid: number): void {
    this.leaveQueue(uid);
    const far = this.remote.get(uid);
    if (far && this.env.cluster) {
      // The home keeps the seat for the rejoin wait; the player may come back on any process.
      this.remote.delete(uid);
      this.env.cluster.coord.bus.send(far.home, { t: 'gone', uid, sessionId: far.sessionId, edge: this.env.cluster.coord.id });
    }
    const owned = this.owned.get(uid);
    if (owned) this.dropWaiting(owned);
    const room = this.seated.get(uid);
    if (room?.battle && room.state === 'battle') {
      try {
        room.battle.playerDisconnected(uid);
      } catch (err) {
        this.env.log.error('battle.disconnect_failed', { uid, err });
      }
    }
  }

  // ---- cluster side ------------------------------------------------------

  /** A message from another process about the battles and seats here. */
  onClusterMessage(m: { t: string; [k: string]: unknown }): void {
    const uid = typeof m.uid === 'number' ? m.uid : NaN;
    const sessionId = typeof m.sessionId === 'number' ? m.sessionId : NaN;
    const cluster = this.env.cluster;
    if (!cluster || !Number.isSafeInteger(uid)) return;
    switch (m.t) {
      case 'join': {
        // A joiner on another process for a co-op room of this one.
        const room = typeof m.roomId === 'string' ? this.byId.get(m.roomId) : undefined;
        const answer = (o: { ok: boolean; err?: number; msg?: string }): void => {
          if (typeof m.reply === 'string') cluster.coord.bus.send(m.reply, { t: 'joinReply', id: m.id, ...o });
        };
        if (!room || typeof m.reply !== 'string') return answer({ ok: false, err: NetErr.NoRoom, msg: '房间不存在' });
        void this.seatJoiner(room, uid, m.reply).then(
          (r) => answer(r.ok ? { ok: true } : { ok: false, err: r.err, msg: r.msg }),
          () => answer({ ok: false, err: NetErr.Internal, msg: '服务器错误' }),
        );
        return;
      }
      case 'seat': {
        // Another process paired this player and runs the battle.
        if (typeof m.home !== 'string') return;
        this.leaveQueue(uid, false);
        this.remote.set(uid, { home: m.home, sessionId });
        return;
      }
      case 'finish': {
        const far = this.remote.get(uid);
        if (far && far.sessionId === sessionId) this.remote.delete(uid);
        return;
      }
      case 'cmd': {
        const room = this.seated.get(uid);
        if (!room || room.sessionId !== sessionId || typeof m.method !== 'string') return;
        const r = this.command(uid, m.method, m.data);
        if (!r.ok) this.env.push(uid, `room_${m.method}`, { err: r.err, msg: r.msg });
        return;
      }
      case 'gone': {
        const room = this.seated.get(uid);
        if (!room || room.sessionId !== sessionId) return;
        cluster.detach(uid, typeof m.edge === 'string' ? m.edge : undefined);
        room.battle?.playerDisconnected(uid);
        return;
      }
      case 'back': {
        const room = this.seated.get(uid);
        if (!room || room.sessionId !== sessionId || typeof m.edge !== 'string' || room.state !== 'battle') return;
        cluster.attach(uid, m.edge);
        room.battle?.playerRejoined(uid);
        return;
      }
    }
  }

  /**
   * Every few seconds: the battles of players seated here whose home process is gone
   * (its lease ran out) are over for them; players of battles here whose edge is gone
   * are away. Also writes the shared keys again (after Redis came back).
   */
  async checkPeers(): Promise<void> {
    const cluster = this.env.cluster;
    if (!cluster) return;
    // One lease check per process per round, however many players it concerns.
    const seen = new Map<string, Promise<boolean>>();
    const alive = (pid: string): Promise<boolean> => {
      let p = seen.get(pid);
      if (!p) seen.set(pid, (p = cluster.coord.bus.alive(pid)));
      return p;
    };
    for (const [uid, far] of [...this.remote]) {
      if (await alive(far.home)) continue;
      if (this.remote.get(uid) !== far) continue;
      this.remote.delete(uid);
      this.env.log.warn('room.home_gone', { uid, home: far.home, session: far.sessionId });
      this.env.push(uid, 'room_destory', { msg: '战斗服务器已断开，战斗已结束' });
    }
    for (const room of this.bySession.values()) {
      if (room.state !== 'battle') continue;
      for (const uid of this.humans(room)) {
        const edge = cluster.edgeOf(uid);
        if (edge && !(await alive(edge))) {
          cluster.detach(uid, edge);
          room.battle?.playerDisconnected(uid);
        }
      }
    }
  }

  /** Writes this process's seats and queued players to Redis again (after a reconnect). */
  resync(): void {
    const coord = this.env.cluster?.coord;
    if (!coord) return;
    for (const e of this.queued.values()) if (e.at !== undefined) void coord.requeue(e.mode, e.uid, e.at);
    for (const room of this.bySession.values()) {
      if (room.state !== 'battle') continue;
      for (const uid of this.humans(room)) coord.setSeat(uid, { home: coord.id, sessionId: room.sessionId });
    }
  }

  /** Closes everything (server stopping). */
  stop(): void {
    for (const e of this.queued.values()) clearTimeout(e.timer);
    this.queued.clear();
    for (const q of this.queues.values()) q.length = 0;
    for (const room of [...this.bySession.values()]) {
      if (room.state === 'battle' && room.battle) {
        try {
          room.battle.close('shutdown');
        } catch (err) {
          this.env.log.error('battle.close_failed', { roomId: room.roomId, err });
        }
      }
      this.forget(room);
    }
  }

  /** An answer to a `join` this process sent. */
  onJoinReply(m: { t: string; [k: string]: unknown }): boolean {
    if (m.t !== 'joinReply') return false;
    const resolve = typeof m.id === 'string' ? this.waiting.get(m.id) : undefined;
    if (resolve) {
      this.waiting.delete(m.id as string);
      resolve({ ok: m.ok === true, err: typeof m.err === 'number' ? m.err : undefined, msg: typeof m.msg === 'string' ? m.msg : undefined });
    }
    return true;
  }

  // ---- internals ---------------------------------------------------------

  private freshRoomId(): string {
    let roomId: string;
    do roomId = String(randomInt(100000, 1000000));
    while (this.byId.has(roomId));
    return roomId;
  }

  private newRoom(kind: RoomKind, mode: 1 | 2, chairs: [number | null, number | null]): Room {
    let roomId: string;
    do roomId = String(randomInt(100000, 1000000));
    while (this.byId.has(roomId));
    const room: Room = { roomId, sessionId: this.nextSession++, mode, kind, chairs, computer: false, state: 'waiting', battle: null };
    this.byId.set(roomId, room);
    this.bySession.set(room.sessionId, room);
    return room;
  }

  private openRoom(kind: RoomKind, mode: 1 | 2, chairs: [number | null, number | null], computer: boolean): void {
    const room = this.newRoom(kind, mode, chairs);
    room.computer = computer;
    this.handOver(room);
  }

  private dropWaiting(room: Room): void {
    if (room.state !== 'waiting') return;
    this.env.cluster?.coord.dropRoom(room.roomId);
    this.forget(room);
    if (room.kind === 'coop') this.board((b) => b.removed(room.roomId));
  }

  /** Keeps the HTTP side's co-op room list in step; its failure never stops a room. */
  private board(act: (b: NonNullable<LobbyEnv['services']['roomBoard']>) => Promise<void>): void {
    const b = this.env.services.roomBoard;
    if (!b) return;
    const failed = (err: unknown): void => this.env.log.warn('room.board_failed', { err });
    try {
      act(b).catch(failed);
    } catch (err) {
      failed(err);
    }
  }

  private forget(room: Room): void {
    const was = room.state;
    room.state = 'closed';
    this.byId.delete(room.roomId);
    this.bySession.delete(room.sessionId);
    const cluster = this.env.cluster;
    for (const uid of room.chairs) {
      if (uid === null) continue;
      if (this.owned.get(uid) === room) this.owned.delete(uid);
      if (this.seated.get(uid) === room) this.seated.delete(uid);
      if (cluster && was === 'battle') {
        cluster.coord.clearSeat(uid, { home: cluster.coord.id, sessionId: room.sessionId });
        const edge = cluster.edgeOf(uid);
        if (edge) cluster.coord.bus.send(edge, { t: 'finish', uid, sessionId: room.sessionId });
        cluster.detach(uid);
      }
    }
  }

  private humans(room: Room): number[] {
    return room.chairs.filter((u): u is number => u !== null);
  }

  /** A player's public profile, or null when storage has none or cannot answer now. */
  private async profile(uid: number): Promise<{ nickname: string; avatar: string; level: number; frame: number } | null> {
    try {
      return (await this.env.services.players?.getPublicProfile(uid)) ?? null;
    } catch (err) {
      this.env.log.warn('room.profile_failed', { uid, err });
      return null;
    }
  }

  private async seat(room: Room, index: 0 | 1): Promise<BattleSeat> {
    const uid = room.chairs[index];
    const chairId = (index + 1) as ChairId;
    if (uid === null) {
      const other = room.chairs[1 - index];
      const level = other !== null ? ((await this.profile(other))?.level ?? 1) : 1;
      // no head of its own: an empty avatar is the one every client draws as the default head
      return { chairId, uid: null, computer: true, nickname: COMPUTER_NAME, avatar: '', level, frame: 0 };
    }
    const p = await this.profile(uid);
    return { chairId, uid, computer: false, nickname: p?.nickname ?? String(uid), avatar: p?.avatar ?? '', level: p?.level ?? 1, frame: p?.frame ?? 0 };
  }

  /**
   * Both chairs are filled: the seats are taken at once (nobody else can claim these
   * players meanwhile), then the room opens once storage has answered, and each human
   * is told once.
   */
  private handOver(room: Room): void {
    room.state = 'battle';
    for (const uid of this.humans(room)) this.seated.set(uid, room);
    const cluster = this.env.cluster;
    if (cluster) {
      // The seats are this process's now: any process finds them (a login, a rejoin), and a
      // player whose socket is elsewhere is told where its battle runs.
      for (const uid of this.humans(room)) {
        cluster.coord.setSeat(uid, { home: cluster.coord.id, sessionId: room.sessionId });
        const edge = cluster.edgeOf(uid);
        if (edge) cluster.coord.bus.send(edge, { t: 'seat', uid, home: cluster.coord.id, sessionId: room.sessionId });
      }
    }
    this.open(room).catch((err) => {
      this.env.log.error('battle.open_failed', { roomId: room.roomId, err });
      if (room.state === 'battle' && !room.battle) {
        this.forget(room);
        for (const uid of this.humans(room)) this.env.push(uid, LobbyPush.RoomJoin, { err: NetErr.Internal, msg: START_FAILED });
      }
    });
  }

  private async open(room: Room): Promise<void> {
    const humans = this.humans(room);
    const refuseAll = (msg: string): void => {
      this.forget(room);
      for (const uid of humans) this.env.push(uid, LobbyPush.RoomJoin, { err: NetErr.Internal, msg });
    };
    const battle = this.env.services.battle;
    if (!battle) {
      refuseAll('战斗服务不可用');
      return;
    }
    const opening: BattleOpening = {
      roomId: room.roomId,
      roomSessionId: room.sessionId,
      mode: room.mode,
      kind: room.kind,
      test: this.env.settings.battleTestRooms === 1,
      seats: await Promise.all([this.seat(room, 0), this.seat(room, 1)]),
    };
    if (room.state !== 'battle') return; // the server stopped meanwhile
    // The energy first, every player's in one transaction: a room whose charge fails is
    // not opened, so nobody plays for free, and its players stay in the lobby.
    const players = this.env.services.players;
    if (players && humans.length > 0) {
      let charge: Awaited<ReturnType<typeof players.chargeEnergy>>;
      try {
        charge = await players.chargeEnergy(humans, BATTLE_ENERGY_COST);
      } catch (err) {
        this.env.log.error('room.energy_not_spent', { roomId: room.roomId, humans, err });
        refuseAll(START_FAILED);
        return;
      }
      if (!charge.ok) {
        const short = charge.short;
        this.env.log.info('room.energy_short', { roomId: room.roomId, uid: short });
        this.forget(room);
        for (const uid of humans) this.env.push(uid, LobbyPush.RoomJoin, { err: NetErr.OutOfTurn, msg: uid === short ? '您的体力不足，无法开始游戏！' : '对方体力不足' });
        return;
      }
    }
    const link = this.linkFor(room);
    let opened: BattleRoom | null = null;
    try {
      if (room.state === 'battle') opened = await battle.open(opening, link);
    } catch (err) {
      this.env.log.error('battle.open_failed', { roomId: room.roomId, err });
    }
    if (!opened || room.state !== 'battle') {
      // Not opened, or the server stopped meanwhile: the charge is given back.
      opened?.close('shutdown');
      try {
        await players?.refundEnergy(humans, BATTLE_ENERGY_COST);
      } catch (refundErr) {
        this.env.log.error('room.energy_not_refunded', { roomId: room.roomId, humans, amount: BATTLE_ENERGY_COST, err: refundErr });
      }
      if (room.state === 'battle') refuseAll(START_FAILED);
      return;
    }
    room.battle = opened;
    this.env.log.info('room.handed_over', { roomId: room.roomId, session: room.sessionId, kind: room.kind, mode: room.mode, humans });
    for (const uid of humans) {
      const chairId = room.chairs[0] === uid ? 1 : 2;
      this.env.push(uid, LobbyPush.RoomJoin, { roomId: room.roomId, roomSessionId: room.sessionId, mode: room.mode, chairId });
      // A player whose socket closed while the room opened is away from the start; the rejoin wait runs.
      if (!this.env.isOnline(uid)) opened.playerDisconnected(uid);
    }
  }

  private linkFor(room: Room): RoomLink {
    const live = (): boolean => room.state === 'battle';
    return {
      send: (uid, frame) => live() && room.chairs.includes(uid) && this.env.pushFrame(uid, frame),
      finish: (reason) => {
        if (!live()) return;
        this.env.log.info('room.finished', { roomId: room.roomId, session: room.sessionId, reason });
        this.forget(room);
      },
    };
  }
}
