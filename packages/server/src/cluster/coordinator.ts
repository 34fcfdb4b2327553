/**
 * What the game socket shares with the other processes through Redis: who is online on
 * which process (and the kick of an older login elsewhere), which battle each seated
 * player sits in and which process runs it, and the matchmaking queues. Key names and
 * messages are those of docs/scale.md.
 *
 * Every call is made to fail soft: with Redis away, lookups answer "nobody" and writes
 * are dropped; `resync` writes this process's keys back once Redis is there again.
 */
import type { Logger } from '../core/log.js';
import type { Bus } from './bus.js';

/** A queued player: uid and the process holding the socket. */
export interface Member {
  uid: number;
  pid: string;
}

/** A battle seat: the process running the battle (its home) and the session id the client rejoins with. */
export interface SeatRef {
  home: string;
  sessionId: number;
}

/** Pushes a member and, when two wait, takes the two oldest (one atomic step). */
const ENQUEUE = `
redis.call('ZADD', KEYS[1], ARGV[1], ARGV[2])
if redis.call('ZCARD', KEYS[1]) >= 2 then
  return redis.call('ZPOPMIN', KEYS[1], 2)
end
return false`;

/** Deletes a key only while it still holds the given value (a newer owner's value stays). */
const DEL_IF = `
if redis.call('GET', KEYS[1]) == ARGV[1] then
  return redis.call('DEL', KEYS[1])
end
return 0`;

/**
 * Writes a login again unless the key holds a newer one. Returns nil when the key was
 * free, {0, old} when this one won over `old`, {1, newer} when `newer` is kept.
 */
const RECLAIM = `
local cur = redis.call('GET', KEYS[1])
if not cur then
  redis.call('SET', KEYS[1], ARGV[1])
  return false
end
if cur == ARGV[1] then return false end
local at = tonumber(string.match(cur, ':(%d+)$'))
if at and at > tonumber(ARGV[2]) then return {1, cur} end
redis.call('SET', KEYS[1], ARGV[1])
return {0, cur}`;

/** Where a login is: its process, its connection there, and when it logged in. */
export interface OnlineRef {
  pid: string;
  conn: number;
  at: number;
}

const onlineValue = (pid: string, conn: number, at: number): string => `${pid}:${conn}:${at}`;
function parseOnline(v: string | null): OnlineRef | null {
  if (!v) return null;
  const [pid, conn, at] = v.split(':');
  return pid ? { pid, conn: Number(conn), at: Number(at) } : null;
}

const member = (m: Member): string => `${m.uid}@${m.pid}`;
function parseMember(s: string): Member | null {
  const at = s.indexOf('@');
  const uid = Number(s.slice(0, at));
  return at > 0 && Number.isSafeInteger(uid) ? { uid, pid: s.slice(at + 1) } : null;
}

export class Coordinator {
  constructor(
    readonly bus: Bus,
    private readonly log: Logger,
  ) {}

  get id(): string {
    return this.bus.id;
  }

  private async soft<T>(what: string, fallback: T, fn: () => Promise<T>): Promise<T> {
    try {
      return await fn();
    } catch (err) {
      this.log.warn('cluster.redis_failed', { what, err: err instanceof Error ? err.message : String(err) });
      return fallback;
    }
  }

  // ---- online -------------------------------------------------------------

  /** Records a new login of the uid here (connection `conn`, logged in at `at`); answers where it was before, if anywhere. */
  claimOnline(uid: number, conn: number, at: number): Promise<OnlineRef | null> {
    return this.soft('claimOnline', null, async () => parseOnline(await this.bus.cmd<string | null>(['SET', `online:${uid}`, onlineValue(this.id, conn, at), 'GET'])));
  }

  /**
   * After Redis came back: writes a login of this process again unless a newer login of
   * the same uid is recorded meanwhile. Answers the login that lost: the other one (to be
   * kicked where it is), this one (`self`: kick it here), or null.
   */
  reclaimOnline(uid: number, conn: number, at: number): Promise<{ self: boolean; other: OnlineRef } | null> {
    return this.soft('reclaimOnline', null, async () => {
      const r = await this.bus.cmd<[number, string] | null>(['EVAL', RECLAIM, 1, `online:${uid}`, onlineValue(this.id, conn, at), at]);
      if (!r) return null;
      const other = parseOnline(r[1]);
      return other ? { self: Number(r[0]) === 1, other } : null;
    });
  }

  releaseOnline(uid: number, conn: number, at: number): void {
    void this.soft('releaseOnline', 0, () => this.bus.cmd(['EVAL', DEL_IF, 1, `online:${uid}`, onlineValue(this.id, conn, at)]));
  }

  /** The live process a uid is online on, or null. */
  async whereIs(uid: number): Promise<string | null> {
    const v = await this.soft<string | null>('whereIs', null, () => this.bus.cmd(['GET', `online:${uid}`]));
    const pid = v?.split(':')[0];
    if (!pid) return null;
    return (await this.bus.alive(pid)) ? pid : null;
  }

  /** For each uid, whether it is online on a live process (one MGET, one lease check per process). */
  async onlineOf(uids: number[]): Promise<boolean[]> {
    if (uids.length === 0) return [];
    const vals = await this.soft<(string | null)[]>('onlineOf', uids.map(() => null), () => this.bus.cmd(['MGET', ...uids.map((u) => `online:${u}`)]));
    const pids = [...new Set(vals.map((v) => v?.split(':')[0]).filter((p): p is string => !!p))];
    const alive = new Map<string, boolean>();
    await Promise.all(pids.map(async (p) => alive.set(p, await this.bus.alive(p))));
    return vals.map((v) => !!v && alive.get(v.split(':')[0]!) === true);
  }

  // ---- invitations --------------------------------------------------------

  /** Claims the invitee for one invitation (two invitations racing from two processes: one wins). */
  async claimInvite(to: number, from: number, ms: number): Promise<boolean> {
    const r = await this.soft<string | null>('claimInvite', null, () => this.bus.cmd(['SET', `invite:to:${to}`, `${this.id}|${from}`, 'NX', 'PX', ms]));
    return r === 'OK';
  }

  releaseInvite(to: number, from: number): void {
    void this.soft('releaseInvite', 0, () => this.bus.cmd(['EVAL', DEL_IF, 1, `invite:to:${to}`, `${this.id}|${from}`]));
  }

  // ---- co-op rooms --------------------------------------------------------

  /**
   * Names this process as the room id's home (false: another process holds that id), and
   * the room as its owner's: both are written before it answers, so the owner's next request,
   * on any process, finds the room (publishing it through another process's HTTP side).
   */
  async claimRoom(roomId: string, owner: number, mode: number): Promise<boolean> {
    const r = await this.soft<string | null>('claimRoom', 'OK', () => this.bus.cmd(['SET', `room:${roomId}`, `${this.id}|${owner}|${mode}`, 'NX']));
    if (r === 'OK') await this.soft('claimRoom', null, () => this.bus.cmd(['SET', `ownroom:${owner}`, roomId]));
    return r === 'OK';
  }

  dropRoom(roomId: string): void {
    void this.soft('dropRoom', null, async () => {
      const v = await this.bus.cmd<string | null>(['GET', `room:${roomId}`]);
      if (!v || !v.startsWith(`${this.id}|`)) return null;
      const owner = v.split('|')[1];
      await this.bus.cmd(['DEL', `room:${roomId}`]);
      if (owner) await this.bus.cmd(['EVAL', DEL_IF, 1, `ownroom:${owner}`, roomId]);
      return null;
    });
  }

  /** The live process holding a co-op room id, with its owner and mode. */
  async roomHome(roomId: string): Promise<{ pid: string; owner: number; mode: number } | null> {
    const v = await this.soft<string | null>('roomHome', null, () => this.bus.cmd(['GET', `room:${roomId}`]));
    if (!v) return null;
    const [pid, owner, mode] = v.split('|');
    if (!pid || !(await this.bus.alive(pid))) return null;
    return { pid, owner: Number(owner), mode: Number(mode) };
  }

  /** The waiting co-op room a uid created, on a live process. */
  async ownedRoom(uid: number): Promise<{ roomId: string; mode: number } | null> {
    const roomId = await this.soft<string | null>('ownedRoom', null, () => this.bus.cmd(['GET', `ownroom:${uid}`]));
    if (!roomId) return null;
    const home = await this.roomHome(roomId);
    return home && home.owner === uid ? { roomId, mode: home.mode } : null;
  }

  // ---- seats --------------------------------------------------------------

  setSeat(uid: number, seat: SeatRef): void {
    void this.soft('setSeat', null, () => this.bus.cmd(['SET', `seat:${uid}`, `${seat.home}|${seat.sessionId}`]));
  }

  clearSeat(uid: number, seat: SeatRef): void {
    void this.soft('clearSeat', 0, () => this.bus.cmd(['EVAL', DEL_IF, 1, `seat:${uid}`, `${seat.home}|${seat.sessionId}`]));
  }

  /** The battle the uid sits in, when its home process is alive. */
  async seatOf(uid: number): Promise<SeatRef | null> {
    const v = await this.soft<string | null>('seatOf', null, () => this.bus.cmd(['GET', `seat:${uid}`]));
    if (!v) return null;
    const [home, s] = v.split('|');
    const sessionId = Number(s);
    if (!home || !Number.isSafeInteger(sessionId)) return null;
    if (!(await this.bus.alive(home))) {
      this.clearSeat(uid, { home, sessionId });
      return null;
    }
    return { home, sessionId };
  }

  // ---- matchmaking --------------------------------------------------------

  /**
   * Queues the uid for the mode and pairs the two oldest waiting, when two wait. A
   * member of a process that is gone is dropped; a live one popped without a partner
   * is put back as it was. Null: nobody to pair with yet (or Redis away: then null too,
   * and the caller's wait seats the computer partner).
   */
  async enqueue(mode: number, uid: number, at = Date.now()): Promise<[Member, Member] | null> {
    const key = `match:${mode}`;
    const popped = await this.soft<string[] | null>('enqueue', null, () => this.bus.cmd(['EVAL', ENQUEUE, 1, key, at, member({ uid, pid: this.id })]));
    if (!popped || popped.length < 4) return null;
    const got: { m: Member; score: string }[] = [];
    for (let i = 0; i < popped.length; i += 2) {
      const m = parseMember(popped[i]!);
      if (m && (await this.bus.alive(m.pid))) got.push({ m, score: popped[i + 1]! });
    }
    if (got.length === 2 && got[0]!.m.uid !== got[1]!.m.uid) return [got[0]!.m, got[1]!.m];
    // Not a pair after all: whoever is still there waits on.
    for (const g of got) await this.soft('requeue', null, () => this.bus.cmd(['ZADD', key, g.score, member(g.m)]));
    return null;
  }

  /** Puts a waiting player back where it was (a Redis that restarted lost the queue). */
  async requeue(mode: number, uid: number, at: number): Promise<void> {
    await this.soft('requeue', null, () => this.bus.cmd(['ZADD', `match:${mode}`, 'NX', at, member({ uid, pid: this.id })]));
  }

  /** Takes the uid off the queue; false when it was not there (someone paired it meanwhile). */
  async dequeue(mode: number, uid: number): Promise<boolean> {
    const n = await this.soft<number>('dequeue', 1, () => this.bus.cmd(['ZREM', `match:${mode}`, member({ uid, pid: this.id })]));
    return n === 1;
  }
}
