/**
 * What the live and scale benchmarks share: reading their options, the server processes
 * they start (each prints its port first, then one JSON line of figures a second), the
 * tick-lateness histograms those lines carry, and the WebSocket players that log in, are
 * matched, fill their side and then time their frames.
 */
import fs from 'node:fs';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import readline from 'node:readline';
import { constants, performance, PerformanceObserver } from 'node:perf_hooks';
import zlib from 'node:zlib';
import WebSocket from 'ws';

/** `--name value` options of a benchmark's command line. */
export function options(args: string[]): { num(name: string, def: number): number; text(name: string): string | undefined } {
  const at = (name: string): number => args.indexOf(`--${name}`);
  return {
    num: (name, def) => (at(name) >= 0 ? Number(args[at(name) + 1]) : def),
    text: (name) => (at(name) >= 0 ? args[at(name) + 1] : undefined),
  };
}

/** The hero types a benchmark player summons: every buildable one, strongest first. */
export async function benchHeroTypes(): Promise<number[]> {
  const { loadBattleTables } = await import('../src/battle/tables.js');
  return [...loadBattleTables({ clientTablesDir: 'packages/client/resources/configs' }).heroes.keys()].filter((t) => t >= 2000).sort((a, b) => b - a);
}

// ------------------------------------------------------------------ tick lateness

/** Lateness histogram: 0.25 ms buckets up to 1 s. */
export const LATE_BUCKET_MS = 0.25;
const LATE_BUCKETS = 4000;

export function lateHistogram(): { add(ms: number): void; take(): Record<string, number>; count(): number } {
  let h: Record<string, number> = {};
  let n = 0;
  return {
    add(ms) {
      const b = Math.min(LATE_BUCKETS - 1, Math.max(0, Math.floor(ms / LATE_BUCKET_MS)));
      h[b] = (h[b] ?? 0) + 1;
      n++;
    },
    take() {
      const out = h;
      h = {};
      n = 0;
      return out;
    },
    count: () => n,
  };
}

/** The p-th percentile of the lateness in these histograms, in ms. */
export function latePct(hists: Record<string, number>[], p: number): number {
  const sum = new Map<number, number>();
  let total = 0;
  for (const h of hists)
    for (const [k, v] of Object.entries(h)) {
      sum.set(Number(k), (sum.get(Number(k)) ?? 0) + v);
      total += v;
    }
  if (total === 0) return 0;
  const want = (p / 100) * total;
  let seen = 0;
  for (const k of [...sum.keys()].sort((a, b) => a - b)) {
    seen += sum.get(k)!;
    if (seen >= want) return (k + 1) * LATE_BUCKET_MS;
  }
  return LATE_BUCKETS * LATE_BUCKET_MS;
}

export const pct = (list: number[], p: number): number => {
  const s = Float64Array.from(list).sort();
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? 0;
};

// ------------------------------------------------------------------ server processes

/** One line of a server process's figures. */
export interface Stats {
  t: number;
  cpuUs: number;
  rss: number;
  heap: number;
  rooms: number;
  monsters: number;
  monstersMax: number;
  heroes: number;
  kills: number;
  elu: number;
  /** Room ticks run since the last line and their lateness histogram (sparse: bucket → count). */
  ticks: number;
  late: Record<string, number>;
  /** Garbage collections since the last line: pause time on the main thread (ms), young and full collections. */
  gcMs?: number;
  gcMinor?: number;
  gcMajor?: number;
  /** The longest of those pauses (ms). */
  gcMaxMs?: number;
}

/** Counts the process's garbage collections (pauses and kinds) for the figures' lines. */
export function gcCounter(): { take(): { gcMs: number; gcMinor: number; gcMajor: number; gcMaxMs: number } } {
  let gcMs = 0;
  let gcMaxMs = 0;
  let gcMinor = 0;
  let gcMajor = 0;
  const obs = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      gcMs += e.duration;
      gcMaxMs = Math.max(gcMaxMs, e.duration);
      const kind = (e as PerformanceEntry & { detail?: { kind?: number } }).detail?.kind;
      if (kind === constants.NODE_PERFORMANCE_GC_MINOR) gcMinor++;
      else if (kind === constants.NODE_PERFORMANCE_GC_MAJOR) gcMajor++;
    }
  });
  obs.observe({ entryTypes: ['gc'] });
  return {
    take() {
      const r = { gcMs, gcMinor, gcMajor, gcMaxMs };
      gcMs = gcMinor = gcMajor = gcMaxMs = 0;
      return r;
    },
  };
}

/**
 * The Node flags a checkout's `npm start` gives its server (the flags between `tsx` and the
 * server's script in the root package.json's start script), so the benchmarks' servers run
 * as the game's does; none for a checkout whose script gives none.
 */
export function serverNodeFlags(checkout: string): string[] {
  const pkg = JSON.parse(fs.readFileSync(path.join(checkout, 'package.json'), 'utf8')) as { scripts?: Record<string, string> };
  const words = (pkg.scripts?.start ?? '').split(/\s+/);
  const from = words.indexOf('tsx');
  if (from < 0) return [];
  const flags: string[] = [];
  for (const w of words.slice(from + 1)) {
    if (!w.startsWith('--')) break;
    flags.push(w);
  }
  return flags;
}

/** A process running `script` with `args`, that prints its port first, then one JSON line of figures a second. */
export class Child {
  readonly stats: Stats[] = [];
  readonly port: Promise<number>;
  private readonly proc: ChildProcess;
  /**
   * `cwd`: the folder the process runs in (another checkout's server runs in its own tree);
   * `cpus`: the cores it is pinned to (a `taskset` list), or all.
   */
  constructor(script: string, args: string[], nodeArgs: string[] = [], opts: { cwd?: string; cpus?: string } = {}) {
    const argv = [...nodeArgs, '--import', 'tsx', script, ...args];
    const [cmd, cmdArgs] = opts.cpus ? ['taskset', ['-c', opts.cpus, process.execPath, ...argv]] : [process.execPath, argv];
    this.proc = spawn(cmd, cmdArgs, { stdio: ['pipe', 'pipe', 'inherit'], cwd: opts.cwd });
    const log = process.env.LIVE_SERVER_LOG ? `${process.env.LIVE_SERVER_LOG}.${this.proc.pid}` : undefined;
    this.port = new Promise<number>((resolve, reject) => {
      this.proc.once('exit', (code) => reject(new Error(`child process ended (${code})`)));
      readline.createInterface({ input: this.proc.stdout! }).on('line', (line) => {
        if (log) fs.appendFileSync(log, `${performance.now().toFixed(0)} ${line}\n`);
        // A Node flag's own output (for example `--trace-gc`) is only logged.
        if (!line.startsWith('{')) return;
        const v = JSON.parse(line) as Partial<Stats> & { port?: number };
        if (v.port) resolve(v.port);
        else this.stats.push(v as Stats);
      });
    });
    // A process that ends before its port is known is reported by whoever awaits the port.
    this.port.catch(() => undefined);
  }
  async next(): Promise<Stats> {
    const n = this.stats.length;
    while (this.stats.length === n) await new Promise((r) => setTimeout(r, 20));
    return this.stats.at(-1)!;
  }
  /**
   * Figures between two lines: CPU share of a core, room-ticks, lateness histograms, the
   * resident size's mean and peak over the lines (one a second: the heap's saw-tooth between
   * full collections makes any one line a draw), garbage collections a second and their longest pause.
   */
  window(a: Stats, b: Stats): {
    wall: number;
    share: number;
    ticks: number;
    late: Record<string, number>[];
    elu: number;
    rssMean: number;
    rssPeak: number;
    gcMsPerSec: number;
    gcMinorPerSec: number;
    gcMajorPerSec: number;
    gcMaxMs: number;
  } {
    const lines = this.stats.filter((s) => s.t > a.t && s.t <= b.t);
    const wall = (b.t - a.t) / 1000;
    const n = Math.max(1, lines.length);
    const sum = (f: (x: Stats) => number) => lines.reduce((s, x) => s + f(x), 0);
    return {
      wall,
      share: (b.cpuUs - a.cpuUs) / 1e6 / wall,
      ticks: sum((x) => x.ticks),
      late: lines.map((x) => x.late),
      elu: sum((x) => x.elu ?? 0) / n,
      rssMean: lines.length > 0 ? sum((x) => x.rss) / n : b.rss,
      rssPeak: lines.reduce((m, x) => Math.max(m, x.rss), b.rss),
      gcMsPerSec: sum((x) => x.gcMs ?? 0) / wall,
      gcMinorPerSec: sum((x) => x.gcMinor ?? 0) / wall,
      gcMajorPerSec: sum((x) => x.gcMajor ?? 0) / wall,
      gcMaxMs: lines.reduce((m, x) => Math.max(m, x.gcMaxMs ?? 0), 0),
    };
  }
  async end(): Promise<void> {
    this.proc.stdin!.end();
    await new Promise((r) => (this.proc.exitCode !== null ? r(null) : this.proc.once('exit', r)));
  }
}

// ------------------------------------------------------------------ the players

/** What a group of players received: frames, their bytes, and the gaps between one player's frames. */
export interface Seen {
  frames: number;
  bytes: number;
  maxBytes: number;
  gaps: number[];
}
export const newSeen = (): Seen => ({ frames: 0, bytes: 0, maxBytes: 0, gaps: [] });
/** Empties what a group has seen so far (the next window starts). */
export const clearSeen = (seen: Seen): void => void Object.assign(seen, newSeen());

interface Message {
  callback: string;
  data?: unknown;
}

/** The envelope's own callback key (a payload's keys sit escaped inside its text). */
const CALLBACK = /"callback":"([^"\\]*)"/;
/** The callback of an inflated server message, or "" when it has none. */
export const callbackOf = (text: string): string => CALLBACK.exec(text)?.[1] ?? '';

export class Player {
  private last = 0;
  private waiters = new Map<string, (m: Message) => void>();
  /** Captured ticks (a tick ends with its room_frame), while `capturing`. */
  capturing = false;
  /** False: what arrives is read off the socket and dropped, unless a request waits (many clients, a sample of them measured). */
  watched = true;
  readonly ticks: Buffer[][] = [];
  private tick: Buffer[] = [];
  constructor(
    readonly ws: WebSocket,
    readonly seen: Seen,
    /** False: nothing is decoded and every message counts as a frame (a bare sender's clients, or a player once it only reads its frames). */
    public decode = true,
  ) {
    ws.on('message', (raw: Buffer) => {
      if (!this.watched && this.waiters.size === 0) return;
      // The envelope's callback is read from the inflated text; the whole message is parsed only
      // for a request waiting on it (so a thousand clients' frames cost the inflation alone).
      const text = this.decode ? zlib.unzipSync(raw).toString('utf8') : '';
      const callback = this.decode ? callbackOf(text) : 'room_frame';
      if (this.capturing && this.ticks.length < 200) this.tick.push(raw);
      if (callback === 'room_frame' && raw.length > 0) {
        const now = performance.now();
        if (this.last > 0 && this.seen.gaps.length < 2_000_000) this.seen.gaps.push(now - this.last);
        this.last = now;
        this.seen.frames++;
        this.seen.bytes += raw.length;
        if (raw.length > this.seen.maxBytes) this.seen.maxBytes = raw.length;
        if (this.capturing && this.ticks.length < 200) {
          this.ticks.push(this.tick);
          this.tick = [];
        }
      }
      const w = this.waiters.get(callback);
      if (w) {
        this.waiters.delete(callback);
        w(this.decode ? (JSON.parse(text) as Message) : { callback });
      }
    });
  }
  static open(port: number, uid: number, seen: Seen, decode = true): Promise<Player> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/lua/web_socket`, [`tok-${uid}`]);
      ws.once('open', () => resolve(new Player(ws, seen, decode)));
      ws.once('error', reject);
    });
  }
  send(c: string, m: string, data: unknown): void {
    this.ws.send(zlib.gzipSync(JSON.stringify({ c, m, data, isCompress: false, callback: `${c}_${m}` })));
  }
  /** The next message with this callback. */
  next(callback: string, ms = 180_000): Promise<Message> {
    return new Promise((resolve, reject) => {
      const t = setTimeout(() => reject(new Error(`no ${callback} within ${ms} ms`)), ms);
      this.waiters.set(callback, (m) => {
        clearTimeout(t);
        resolve(m);
      });
    });
  }
  async login(): Promise<void> {
    const login = this.next('center_login');
    this.send('center', 'login', {});
    await login;
  }
  /** Matchmaking; answered once the room is made (with the computer, or with the next player who joins). A refusal throws its message. */
  async join(): Promise<void> {
    const joined = this.next('room_join');
    this.send('room', 'join', { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td' });
    const m = await joined;
    if (!this.decode) return;
    const data = (typeof m.data === 'string' ? JSON.parse(m.data) : m.data) as { err?: number; msg?: string } | undefined;
    if (data?.err) throw new Error(`room_join refused: ${data.msg ?? data.err}`);
  }
  /** A co-op room of this player's: its id. */
  async create(): Promise<string> {
    const made = this.next('room_create');
    this.send('room', 'create', { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td' });
    return (JSON.parse(String((await made).data)) as { roomId: string }).roomId;
  }
  /** Joins a co-op room by its id (on whichever process it is). */
  async joinRoom(roomId: string): Promise<void> {
    const done = this.next('room_join');
    this.send('room', 'join', { roomId });
    await done;
  }
  /** Ready, and the side filled. */
  async play(heroTypes: number[], heroes: number, startMs?: number): Promise<void> {
    const started = this.next('room_start', startMs);
    this.send('room', 'ready', {});
    await started;
    for (let k = 0; k < heroes; k++) this.send('room', 'summonSpecificHero', { type: String(heroTypes[k % heroTypes.length]) });
  }
}

/**
 * Opens `rooms` battle rooms and plays them: players from `firstUid` on, 50 rooms at a time,
 * a room's players on one of `ports` in turn. With one player a room, each joins alone
 * (two waiting together would be matched with each other, not with the computer partner);
 * with two, a room's pair joins together and is matched with each other. A player whose
 * room does not start within `startMs` is dropped and counted in `failed` (the run goes on
 * and says so) — or, without `startMs`, the whole call fails.
 */
export async function openRooms(o: {
  ports: number[];
  firstUid: number;
  rooms: number;
  perRoom: number;
  heroTypes: number[];
  heroes: number;
  seen: Seen;
  startMs?: number;
}): Promise<{ players: Player[]; failed: number; opened: number; reasons: string[] }> {
  const players: Player[] = [];
  let failed = 0;
  let opened = 0;
  /** Why rooms did not start, each reason once. */
  const reasons = new Set<string>();
  const note = (err: unknown): void => void reasons.add(err instanceof Error ? err.message : String(err));
  while (opened < o.rooms * o.perRoom) {
    const batch = Math.min(50 * o.perRoom, o.rooms * o.perRoom - opened);
    const group = await Promise.all(
      Array.from({ length: batch }, (_, i) => {
        const k = opened + i;
        return Player.open(o.ports[Math.floor(k / o.perRoom) % o.ports.length]!, o.firstUid + k, o.seen);
      }),
    );
    opened += batch;
    await Promise.all(group.map((p) => p.login()));
    const joined = group.map(() => true);
    const join = async (i: number): Promise<void> => {
      try {
        await group[i]!.join();
      } catch (err) {
        if (o.startMs === undefined) throw err;
        joined[i] = false;
        note(err);
      }
    };
    if (o.perRoom === 1) for (let i = 0; i < group.length; i++) await join(i);
    else for (let i = 0; i < group.length; i += 2) await Promise.all([join(i), join(i + 1)]);
    const started = await Promise.allSettled(group.map((p, i) => (joined[i] ? p.play(o.heroTypes, o.heroes, o.startMs) : Promise.reject(new Error('not joined')))));
    started.forEach((r, i) => {
      if (r.status === 'fulfilled') return players.push(group[i]!);
      if (o.startMs === undefined) throw r.reason;
      if (joined[i]) note(r.reason);
      failed++;
      group[i]!.ws.terminate();
    });
  }
  return { players, failed, opened, reasons: [...reasons] };
}
