/**
 * One battle room as the game socket drives it: waits for the players' `ready`,
 * runs the simulation on its own clock at 10 ticks per second (times the room's game
 * speed), routes commands into it, sends what it produces to the right players,
 * keeps a dropped player's side running while it waits for the rejoin, and at game
 * over grants the rewards and stores the replay.
 */
import { randomBytes } from 'node:crypto';
import { NetErr } from '@game/protocol';
import { BattleOverReason, ROOM_ERROR_FATAL, SERVER_KEY_FRAME_INTERVAL_MS, checkRoomCommand, isRoomMethod, type GameOverPayload, type RoomPushData, type RoomPushId } from '@game/protocol/battle/index.js';
import type { Logger } from '../core/log.js';
import type { BattleOpening, BattleRoom, RoomCommand, RoomLink, RoomCloseReason } from '../game/battle-port.js';
import { encodeFrame } from '../game/codec.js';
import type { BattleResultInput, HeroHolding, Players, ServerReward } from '../db/services.js';
import { Battle, COMPUTER_COMMAND, type BattleSetup, type Chair, type OutMessage } from './sim.js';
import { eventFrame, tickFrames } from './frame.js';
import type { BattleTables } from './tables.js';
import type { ReplayStore, Replay } from './replay.js';

/** Seconds a room waits for the players' `ready` before it starts anyway (a newcomer's client sends none). */
const READY_WAIT_MS = 15_000;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: Clock = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
};

/**
 * Callbacks one slot holds at most. A timeout's handle is its slot's number and its place
 * in the slot as one number, so setting a timeout makes no object: a room sets one every
 * tick, and an object per timeout lived long enough in every room to be copied by the young
 * collections. (Slot numbers times this stay exact for years of `performance.now()`.)
 */
const PER_SLOT = 65536;

/**
 * The rooms' clock: timeouts are gathered into slots of `slotMs`, one Node timer per
 * slot, and a slot's callbacks run back to back. A thousand rooms then cost a couple
 * of hundred timers a second instead of ten thousand, and rooms that tick together
 * run together (warm caches); a tick runs at most one slot late.
 */
export class SlottedClock implements Clock {
  /** Each waiting slot's callbacks in the order they were set; a cleared one is null. */
  private readonly slots = new Map<number, ((() => void) | null)[]>();
  /** The slot whose callbacks are running (0: none). */
  private running = 0;

  constructor(
    private readonly slotMs = 4,
    private readonly onError: (err: unknown) => void = () => {},
  ) {}

  now(): number {
    return performance.now();
  }

  setTimeout(fn: () => void, ms: number): unknown {
    const now = this.now();
    let slot = Math.ceil((now + ms) / this.slotMs);
    // a callback set while its slot runs waits for the next one, as one set from a full slot does
    if (slot === this.running) slot++;
    let list = this.slots.get(slot);
    while (list && list.length >= PER_SLOT) list = this.slots.get(++slot);
    if (!list) {
      list = [];
      this.slots.set(slot, list);
      const at = slot;
      setTimeout(() => this.run(at), Math.max(0, slot * this.slotMs - now));
    }
    list.push(fn);
    return slot * PER_SLOT + list.length - 1;
  }

  /** Clears a timeout that has not run; a handle whose slot has run (or any other value) is ignored. */
  clearTimeout(handle: unknown): void {
    if (typeof handle !== 'number') return;
    const slot = Math.floor(handle / PER_SLOT);
    const list = this.slots.get(slot);
    const i = handle - slot * PER_SLOT;
    if (list && i < list.length) list[i] = null;
  }

  private run(slot: number): void {
    const list = this.slots.get(slot);
    if (!list) return;
    // (the slot stays listed while it runs, so a callback can still clear a later one of it)
    this.running = slot;
    for (let i = 0; i < list.length; i++) {
      const fn = list[i];
      if (!fn) continue;
      try {
        fn();
      } catch (err) {
        // one failing callback must not starve the rest of the slot
        this.onError(err);
      }
    }
    this.running = 0;
    this.slots.delete(slot);
  }
}

export interface RoomDeps {
  tables: BattleTables;
  log: Logger;
  players?: Players;
  replays: ReplayStore;
  rejoinWaitSec: number;
  clock?: Clock;
  /** Called when the room is over and gone (the module forgets it). */
  onClosed?: (room: BattleRoomImpl) => void;
  /** Measures how late each tick ran (the benchmark). */
  onTickLate?: (lateMs: number) => void;
  /** The seed; random by default. */
  seed?: number;
  /** A result the storage refused to take: kept by the caller, which pays it later. */
  onUnpaid?: (input: BattleResultInput, err: unknown) => void;
  /** What storage holds of each seated player that the battle starts with (the module reads it before the room opens). */
  seatData?: ReadonlyMap<number, SeatData>;
}

/** A seated player's hero levels and the battle speeds open to them. */
export interface SeatData {
  heroes?: readonly HeroHolding[];
  speeds?: readonly number[];
}

type RoomState = 'none' | 'start' | 'gameOver' | 'closed';

export class BattleRoomImpl implements BattleRoom {
  readonly battle: Battle;
  readonly opening: BattleOpening;
  state: RoomState = 'none';
  private readonly link: RoomLink;
  private readonly deps: RoomDeps;
  private readonly clock: Clock;
  private readonly ready = new Set<Chair>();
  private readonly connected = new Map<Chair, boolean>();
  private readonly droppedAt = new Map<Chair, number>();
  /** Dropped chairs the computer plays until their player is back. */
  private readonly auto = new Set<Chair>();
  /** Chairs with a human player (fixed for the room's life). */
  private readonly humans: Chair[];
  private timer: unknown = null;
  /** The tick's timer callback, made once (a fresh closure every tick outlived young collections in every room). */
  private readonly onTimerFn = (): void => this.onTimer();
  private readyTimer: unknown = null;
  private settling: Promise<void> = Promise.resolve();
  private nextDue = 0;
  readonly createdAt: number;

  constructor(opening: BattleOpening, link: RoomLink, deps: RoomDeps) {
    this.opening = opening;
    this.link = link;
    this.deps = deps;
    this.clock = deps.clock ?? realClock;
    this.createdAt = Date.now();
    // The seed decides every draw of the battle; it never leaves the server.
    const seed = deps.seed ?? randomBytes(4).readUInt32LE(0);
    const setup: BattleSetup = {
      seed,
      mode: opening.mode,
      test: opening.test,
      seats: opening.seats.map((s) => ({
        chair: s.chairId,
        uid: s.uid,
        computer: s.computer,
        nickname: s.nickname,
        avatar: s.avatar,
        level: s.level,
        frame: s.frame,
        heroLevels: s.uid !== null ? heroLevels(deps.seatData?.get(s.uid)) : undefined,
        speeds: s.uid !== null ? speeds(deps.seatData?.get(s.uid)) : undefined,
      })) as BattleSetup['seats'],
    };
    this.battle = new Battle(deps.tables, setup);
    this.humans = opening.seats.filter((s) => !s.computer && s.uid !== null).map((s) => s.chairId);
    for (const s of opening.seats) if (!s.computer && s.uid !== null) this.connected.set(s.chairId, true);
    // A computer partner is ready at once; the room starts when every human is.
    for (const s of opening.seats) if (s.computer) this.ready.add(s.chairId);
    this.readyTimer = this.clock.setTimeout(() => {
      // By now every client has loaded its battle page; one that never said ready gets the start too.
      for (const c of this.humanChairs()) if (this.connected.get(c)) this.ready.add(c);
      try {
        this.start();
      } catch (err) {
        this.fail(err);
      }
    }, READY_WAIT_MS);
  }

  /** Unique across restarts: the lobby's ids start again with the process, the seed does not. */
  get battleId(): string {
    return `${this.opening.roomId}:${this.opening.roomSessionId}:${this.battle.setup.seed}`;
  }

  /** The session id a seated player rejoins with, or −1. */
  sessionOf(uid: number): number {
    return this.state === 'none' || this.state === 'start' ? (this.chairOf(uid) ? this.opening.roomSessionId : -1) : -1;
  }

  chairOf(uid: number): Chair | null {
    for (const s of this.opening.seats) if (s.uid === uid && !s.computer) return s.chairId;
    return null;
  }

  private uidOf(chair: Chair): number | null {
    const s = this.opening.seats[chair - 1]!;
    return s.computer ? null : s.uid;
  }

  // ---------------------------------------------------------------- BattleRoom

  command(cmd: RoomCommand): void {
    const chair = this.chairOf(cmd.uid);
    if (!chair || this.state === 'closed') return;
    try {
      let data = cmd.data;
      if (isRoomMethod(cmd.method)) {
        const checked = checkRoomCommand(cmd.method, cmd.data);
        if (!checked.ok) return this.refuse(chair, cmd.method, checked.msg, checked.err);
        data = checked.data;
      }
      // A player back on the socket but not yet back in the battle sees nothing of it: its
      // command would act unseen (and against the computer playing its side meanwhile).
      if (this.connected.get(chair) === false) return this.refuse(chair, cmd.method, '请先回到战斗');
      if (cmd.method === 'ready') return this.onReady(chair);
      if (cmd.method.startsWith('__')) return this.refuse(chair, cmd.method, '未知的指令'); // the room's own commands
      if (this.state === 'none') return this.refuse(chair, cmd.method, '战斗还没有开始');
      if (this.state === 'gameOver') return this.refuse(chair, cmd.method, '战斗已经结束');
      this.battle.command(chair, cmd.method, data);
      this.flush();
      if (this.battle.over) this.gameOver();
    } catch (err) {
      // Even a fault answers the command, before the room ends for both players.
      this.refuse(chair, cmd.method, '操作失败', NetErr.Internal);
      this.fail(err);
    }
  }

  playerDisconnected(uid: number): void {
    const chair = this.chairOf(uid);
    if (!chair || this.state === 'closed') return;
    this.connected.set(chair, false);
    // The rejoin wait counts from the first drop: a player who came back to the lobby
    // and left again without rejoining does not start it afresh.
    if (!this.droppedAt.has(chair)) this.droppedAt.set(chair, this.clock.now());
    this.ready.delete(chair);
    this.deps.log.info('battle.player_dropped', { session: this.opening.roomSessionId, uid, chair });
  }

  playerRejoined(uid: number): void {
    const chair = this.chairOf(uid);
    if (!chair || this.state === 'closed') return;
    this.connected.set(chair, true);
    this.droppedAt.delete(chair);
    this.ready.add(chair);
    if (this.auto.delete(chair)) {
      this.battle.command(chair, COMPUTER_COMMAND, { on: false });
      this.flush();
    }
    try {
      if (this.state === 'none') this.send(chair, 'room_loadContext', { ...this.battle.context(chair, 'none') });
      else this.sendContext(chair, 'room_loadContext');
    } catch (err) {
      this.fail(err);
    }
  }

  close(_reason: RoomCloseReason): void {
    // A room at its game over is closing already: it closes once the rewards are written.
    if (this.state === 'closed' || this.state === 'gameOver') return;
    {
      const started = this.state === 'start';
      this.battle.abort(BattleOverReason.FORCE);
      this.state = 'gameOver';
      this.clock.clearTimeout(this.timer);
      this.clock.clearTimeout(this.readyTimer);
      // A battle cut by a stop is settled as if its players had left it: the waves passed
      // are paid, then the players are told and the room closes.
      const chairs = this.humanChairs();
      this.settling = Promise.all(chairs.map((chair) => (started ? this.grant(chair, this.uidOf(chair)!) : null))).then(() => {
        for (const chair of chairs) this.send(chair, 'room_destory', { msg: '服务器维护中，战斗已结束' });
        this.storeReplay();
        this.stop();
      });
    }
  }

  // ---------------------------------------------------------------- lifecycle

  private onReady(chair: Chair): void {
    this.ready.add(chair);
    this.send(chair, 'room_ready', {});
    if (this.state === 'none') {
      if (this.humanChairs().every((c) => this.ready.has(c))) this.start();
      return;
    }
    // A ready after the start: the client entered late, or again; it gets the running state.
    this.sendContext(chair, 'room_loadContext');
  }

  private humanChairs(): Chair[] {
    return this.humans;
  }

  /** Starts the clock: `room_start` to each player, then one tick every 100 ms of game time. */
  start(): void {
    if (this.state !== 'none') return;
    this.clock.clearTimeout(this.readyTimer);
    this.state = 'start';
    for (const chair of this.humanChairs()) this.sendContext(chair, 'room_start');
    this.flush();
    this.nextDue = this.clock.now() + SERVER_KEY_FRAME_INTERVAL_MS;
    this.schedule();
  }

  private sendContext(chair: Chair, id: 'room_start' | 'room_loadContext'): void {
    const b = this.battle;
    this.send(chair, id, { ...b.context(chair, 'start') });
    if (id === 'room_loadContext') for (const m of b.ownerState(chair)) this.deliver(m);
  }

  private schedule(): void {
    const wait = Math.max(0, this.nextDue - this.clock.now());
    this.timer = this.clock.setTimeout(this.onTimerFn, wait);
  }

  private onTimer(): void {
    this.timer = null;
    if (this.state !== 'start') return;
    const now = this.clock.now();
    this.deps.onTickLate?.(now - this.nextDue);
    try {
      // Catch up at most a few ticks after a stall, rather than racing through seconds of game.
      let runs = 0;
      while (this.nextDue <= now && runs < 5 && this.state === 'start') {
        this.tickOnce();
        this.nextDue += SERVER_KEY_FRAME_INTERVAL_MS / this.battle.speedMultiplier;
        runs++;
      }
      if (this.nextDue <= now) this.nextDue = now + SERVER_KEY_FRAME_INTERVAL_MS / this.battle.speedMultiplier;
    } catch (err) {
      this.fail(err);
      return;
    }
    if (this.state === 'start') {
      this.checkAbandoned(now);
      if (this.state === 'start') this.schedule();
    }
  }

  /** Runs one tick and sends what it produced: events first, then the tick's frame. */
  tickOnce(): void {
    const b = this.battle;
    b.step();
    this.flush();
    const [f1, f2] = tickFrames(b, this.listens(1), this.listens(2));
    if (f1) this.link.send(this.uidOf(1)!, f1);
    if (f2) this.link.send(this.uidOf(2)!, f2);
    b.clearFrame();
    if (b.over) this.gameOver();
  }

  /**
   * A player gone for longer than the rejoin wait: the computer plays the side so the
   * partner is not left alone (the player may still come back); every player gone: the
   * battle ends without them.
   */
  private checkAbandoned(now: number): void {
    const humans = this.humanChairs();
    const waitMs = this.deps.rejoinWaitSec * 1000;
    const gone = humans.filter((c) => this.connected.get(c) === false && now - (this.droppedAt.get(c) ?? now) >= waitMs);
    if (humans.length > 0 && gone.length === humans.length) {
      this.battle.abort(BattleOverReason.FORCE);
      this.gameOver();
      return;
    }
    for (const c of gone) {
      if (this.auto.has(c)) continue;
      this.auto.add(c);
      this.battle.command(c, COMPUTER_COMMAND, { on: true });
      this.flush();
    }
  }

  /**
   * Game over: the clock stops at once; each player's rewards are written (one
   * transaction each), then the game-over message with them goes out and the room
   * closes. Meanwhile commands are refused as after the end.
   */
  private gameOver(): void {
    if (this.state === 'gameOver' || this.state === 'closed') return;
    this.state = 'gameOver';
    this.clock.clearTimeout(this.timer);
    this.clock.clearTimeout(this.readyTimer);
    const b = this.battle;
    const res = b.result!;
    const players = b.statistics();
    const chairs = this.humanChairs();
    this.settling = Promise.all(chairs.map((chair) => this.grant(chair, this.uidOf(chair)!))).then((granted) => {
      chairs.forEach((chair, i) => {
        const payload: GameOverPayload = { players, reason: res.reason, waveNumber: res.waveNumber, maxWave: b.tables.rules.maxWave, rewards: { rewards: granted[i]! } };
        this.send(chair, 'room_gameOver', payload);
      });
      this.storeReplay();
      this.deps.log.info('battle.over', { session: this.opening.roomSessionId, reason: res.reason, wave: res.waveNumber, ticks: res.tick });
      this.stop();
    });
  }

  /** Resolves once every reward the room started writing is written (or refused). */
  settled(): Promise<void> {
    return this.settling;
  }

  /** Grants a player's rewards once through the storage's transaction; failures are logged, never thrown. */
  private async grant(chair: Chair, uid: number): Promise<{ type: number | string; cnt: number }[]> {
    const players = this.deps.players;
    if (!players) return [];
    const b = this.battle;
    const res = b.result!;
    const input: BattleResultInput = {
      battleId: this.battleId,
      uid,
      mode: this.opening.mode,
      coop: this.humanChairs().length === 2,
      won: res.reason === BattleOverReason.WIN,
      wavesPassed: res.wavesPassed,
      contribution: b.damageShare(chair),
      stats: b.battleStats(chair),
    };
    try {
      const out = await players.applyBattleResult(input);
      return out.rewards.map((r: ServerReward) => ({ ...r, type: r.type, cnt: r.cnt }));
    } catch (err) {
      // Not granted, so not shown: the result is kept and paid once the storage takes it.
      if (this.deps.onUnpaid) this.deps.onUnpaid(input, err);
      else this.deps.log.error('battle.reward_failed', { session: this.opening.roomSessionId, ...input, err });
      return [];
    }
  }

  private storeReplay(): void {
    const b = this.battle;
    const replay: Replay = {
      id: `${this.opening.roomSessionId}-${b.setup.seed}`,
      battleId: this.battleId,
      createdAt: Date.now(),
      setup: b.setup,
      rules: b.tables.rules,
      commands: b.log,
      result: b.result,
      ticks: b.tick,
      checksum: b.checksum(),
    };
    this.deps.replays.put(replay);
  }

  private stop(): void {
    this.clock.clearTimeout(this.timer);
    this.clock.clearTimeout(this.readyTimer);
    this.timer = null;
    if (this.state === 'closed') return;
    this.state = 'closed';
    try {
      this.link.finish(this.battle.result ? `over:${this.battle.result.reason}` : 'closed');
    } finally {
      this.deps.onClosed?.(this);
    }
  }

  /** A fault in the battle itself: the players are told with 1033 (back to the lobby) and the room ends. */
  private fail(err: unknown): void {
    this.deps.log.error('battle.failed', { session: this.opening.roomSessionId, err: err instanceof Error ? err : String(err) });
    for (const chair of this.humanChairs()) this.send(chair, 'room_error', { err: ROOM_ERROR_FATAL, msg: '战斗出现错误，请返回大厅' });
    this.battle.abort(BattleOverReason.ERROR);
    this.storeReplay();
    this.stop();
  }

  // ---------------------------------------------------------------- sending

  /** A refused command is answered to its sender alone, under its own id, even before its ready. */
  private refuse(chair: Chair, method: string, msg: string, err = 1): void {
    const uid = this.uidOf(chair);
    if (uid !== null) this.link.send(uid, encodeFrame(`room_${method}`, { err, msg }));
  }

  /** Sends everything the battle produced since the last flush, each message once to its audience. */
  private flush(): void {
    for (const m of this.battle.drain()) this.deliver(m);
  }

  private deliver(m: OutMessage): void {
    if (m.to === 0) this.broadcast(m.id, m.data);
    else this.sendTo(m.to, m.id, m.data);
  }

  /** Whether the chair gets messages now: a human, connected, who said ready (or rejoined). */
  private listens(c: Chair): boolean {
    return this.humans.includes(c) && this.connected.get(c) !== false && this.ready.has(c);
  }

  /** The room's own messages, with the payload the shared records declare for their id. */
  private send<K extends RoomPushId>(chair: Chair, id: K, data: RoomPushData[K]): void {
    this.sendTo(chair, id, data);
  }

  private sendTo(chair: Chair, id: string, data: unknown): void {
    const uid = this.uidOf(chair);
    if (uid === null || this.connected.get(chair) === false || !this.ready.has(chair)) return;
    this.link.send(uid, eventFrame(id, data));
  }

  /** One event to every listening player: encoded once. */
  private broadcast(id: string, data: Record<string, unknown>): void {
    let frame: Buffer | null = null;
    for (const c of this.humans) {
      if (!this.listens(c)) continue;
      frame ??= eventFrame(id, data);
      this.link.send(this.uidOf(c)!, frame);
    }
  }
}

function speeds(data: SeatData | undefined): number[] | undefined {
  const list = data?.speeds;
  return Array.isArray(list) ? list.filter((v) => typeof v === 'number') : undefined;
}

function heroLevels(data: SeatData | undefined): Record<string, number> | undefined {
  const list = data?.heroes;
  if (!list) return undefined;
  const out: Record<string, number> = {};
  for (const h of list) if (h.lvl > 0) out[String(h.type)] = h.lvl;
  return out;
}

/** Reads what the battle starts with of each seated player; what cannot be read is left out (the defaults apply). */
export async function readSeatData(players: Players | undefined, uids: readonly number[]): Promise<Map<number, SeatData>> {
  const out = new Map<number, SeatData>();
  if (!players) return out;
  const read = async <T>(fn: () => Promise<T>): Promise<T | undefined> => {
    try {
      return await fn();
    } catch {
      return undefined;
    }
  };
  await Promise.all(
    uids.map(async (uid) => {
      const [heroes, speeds] = await Promise.all([read(() => players.getHeroes(uid)), read(() => players.battleSpeeds(uid))]);
      out.set(uid, { heroes, speeds });
    }),
  );
  return out;
}
