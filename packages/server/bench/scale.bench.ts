/**
 * The server as 1, 2 and 4 processes on this machine, joined through a Redis this
 * benchmark starts: the live benchmark's battle server (`live.bench.ts --serve`, the same
 * boards, computer partners that think and play, monsters that die) run once per process
 * with GAME_REDIS_URL, and real WebSocket clients spread over the processes. Each
 * process holds the same number of rooms, so the total grows with the processes; the
 * figures say whether it is held at the same tick lateness (read inside each process)
 * and the same frame gap at the clients. A few rooms are played by two players on two
 * different processes (a remote seat: commands and frames cross Redis); their frame gap
 * is printed beside the local players'.
 *
 *   npm run bench -- scale        (or: npx tsx packages/server/bench/scale.bench.ts [--seconds S] [--scale F] [--board worst|typical])
 *
 * --scale multiplies the rooms per process (0.2 for a quick look). The one-process
 * default without Redis keeps its own figures: `npm run bench -- live`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import zlib from 'node:zlib';
import WebSocket from 'ws';
import { isMissing, startRedis } from '../test/support/engines.js';

const args = process.argv.slice(2);
const arg = (name: string, def: number): number => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : def;
};
const argText = (name: string): string | undefined => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};

/** Rooms each process holds (below what one core saturates at, so lateness says whether the processes disturb each other). */
const BOARDS = [
  { name: 'worst', heroes: 18, perProcess: 250 },
  { name: 'typical', heroes: 12, perProcess: 500 },
];
const PROCESSES = [1, 2, 4];
/** Two-player rooms across two processes, for the remote seats' frame gap. */
const REMOTE_ROOMS = 10;
const LATE_BUCKET_MS = 0.25;
const LIVE = fileURLToPath(new URL('./live.bench.ts', import.meta.url));

interface Line {
  t: number;
  cpuUs: number;
  rss: number;
  rooms: number;
  ticks: number;
  late: Record<string, number>;
}

class Server {
  readonly lines: Line[] = [];
  readonly port: Promise<number>;
  private readonly proc: ChildProcess;
  constructor(board: string, players: number, redis: string) {
    this.proc = spawn(process.execPath, ['--import', 'tsx', LIVE, '--serve', board, '--players', String(players), '--per-room', '1', '--redis', redis], { stdio: ['pipe', 'pipe', 'inherit'] });
    this.port = new Promise<number>((resolve, reject) => {
      this.proc.once('exit', (code) => reject(new Error(`server process ended (${code})`)));
      readline.createInterface({ input: this.proc.stdout! }).on('line', (line) => {
        const v = JSON.parse(line) as Partial<Line> & { port?: number };
        if (v.port) resolve(v.port);
        else this.lines.push(v as Line);
      });
    });
  }
  async next(): Promise<Line> {
    const n = this.lines.length;
    while (this.lines.length === n) await new Promise((r) => setTimeout(r, 20));
    return this.lines.at(-1)!;
  }
  window(a: Line, b: Line): { share: number; late: Record<string, number>[]; ticks: number } {
    const lines = this.lines.filter((s) => s.t > a.t && s.t <= b.t);
    const wall = (b.t - a.t) / 1000;
    return { share: (b.cpuUs - a.cpuUs) / 1e6 / wall, late: lines.map((x) => x.late), ticks: lines.reduce((s, x) => s + x.ticks, 0) };
  }
  async end(): Promise<void> {
    this.proc.stdin!.end();
    await new Promise((r) => (this.proc.exitCode !== null ? r(null) : this.proc.once('exit', r)));
  }
}

function latePct(hists: Record<string, number>[], p: number): number {
  const sum = new Map<number, number>();
  let total = 0;
  for (const h of hists)
    for (const [k, v] of Object.entries(h)) {
      sum.set(Number(k), (sum.get(Number(k)) ?? 0) + v);
      total += v;
    }
  if (total === 0) return 0;
  let seen = 0;
  for (const k of [...sum.keys()].sort((a, b) => a - b)) {
    seen += sum.get(k)!;
    if (seen >= (p / 100) * total) return (k + 1) * LATE_BUCKET_MS;
  }
  return Infinity;
}

const pct = (list: number[], p: number): number => {
  const s = Float64Array.from(list).sort();
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? 0;
};

/** A client: decodes what it needs to play, then only times its frames. */
class Player {
  private last = 0;
  gaps: number[] | null = null;
  private waiters = new Map<string, () => void>();
  private decoding = true;
  constructor(readonly ws: WebSocket) {
    ws.on('message', (raw: Buffer) => {
      // Once playing, every message of a tick ends with its frame; only the timing is kept.
      if (!this.decoding) {
        if (raw.length > 0) this.frame();
        return;
      }
      const cb = (JSON.parse(zlib.gunzipSync(raw).toString('utf8')) as { callback: string }).callback;
      if (cb === 'room_frame') this.frame();
      const w = this.waiters.get(cb);
      if (w) {
        this.waiters.delete(cb);
        w();
      }
    });
  }
  private frame(): void {
    const now = performance.now();
    if (this.gaps && this.last > 0) this.gaps.push(now - this.last);
    this.last = now;
  }
  static open(port: number, uid: number): Promise<Player> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/lua/web_socket`, [`tok-${uid}`]);
      ws.once('open', () => resolve(new Player(ws)));
      ws.once('error', reject);
    });
  }
  send(c: string, m: string, data: unknown): void {
    this.ws.send(zlib.gzipSync(JSON.stringify({ c, m, data, isCompress: false, callback: `${c}_${m}` })));
  }
  next(cb: string, ms = 180_000): Promise<void> {
    return new Promise((resolve, reject) => {
      const t = setTimeout(() => reject(new Error(`no ${cb} within ${ms} ms`)), ms);
      this.waiters.set(cb, () => (clearTimeout(t), resolve()));
    });
  }
  async login(): Promise<void> {
    const done = this.next('center_login');
    this.send('center', 'login', {});
    await done;
  }
  async join(): Promise<void> {
    const done = this.next('room_join');
    this.send('room', 'join', { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td' });
    await done;
  }
  /** A co-op room of this player's: its id. */
  create(): Promise<string> {
    return new Promise((resolve, reject) => {
      const t = setTimeout(() => reject(new Error('no room_create')), 60_000);
      const onMessage = (raw: Buffer): void => {
        const f = JSON.parse(zlib.gunzipSync(raw).toString('utf8')) as { callback: string; data: string };
        if (f.callback !== 'room_create') return;
        clearTimeout(t);
        this.ws.off('message', onMessage);
        resolve((JSON.parse(f.data) as { roomId: string }).roomId);
      };
      this.ws.on('message', onMessage);
      this.send('room', 'create', { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td' });
    });
  }
  /** Joins a co-op room by its id (on whichever process it is). */
  async joinRoom(roomId: string): Promise<void> {
    const done = this.next('room_join');
    this.send('room', 'join', { roomId });
    await done;
  }
  async play(heroTypes: number[], heroes: number): Promise<void> {
    const started = this.next('room_start');
    this.send('room', 'ready', {});
    await started;
    for (let k = 0; k < heroes; k++) this.send('room', 'summonSpecificHero', { type: String(heroTypes[k % heroTypes.length]) });
    this.decoding = false;
  }
}

interface Result {
  processes: number;
  rooms: number;
  lateP99: number;
  cpu: number;
  gapLocal: number;
  gapRemote: number;
}

async function run(board: (typeof BOARDS)[number], processes: number, perProcess: number, seconds: number, redis: string, heroTypes: number[]): Promise<Result> {
  const total = perProcess * processes + 2 * REMOTE_ROOMS;
  const servers = Array.from({ length: processes }, () => new Server(board.name, total, redis));
  const ports = await Promise.all(servers.map((s) => s.port));
  const players: Player[] = [];
  const remote: Player[] = [];
  let uid = 5001;
  try {
    // Rooms with the computer partner, the same number on each process, joined one at a time
    // (two players waiting together would be paired with each other).
    for (let i = 0; i < perProcess * processes; i += 50) {
      const batch = await Promise.all(Array.from({ length: Math.min(50, perProcess * processes - i) }, (_, k) => Player.open(ports[(i + k) % processes]!, uid + k)));
      uid += batch.length;
      await Promise.all(batch.map((p) => p.login()));
      for (const p of batch) await p.join();
      await Promise.all(batch.map((p) => p.play(heroTypes, board.heroes)));
      players.push(...batch);
    }
    // Two-player rooms with the players on two processes (or one, with one process): a co-op
    // room made on the first process and joined by its id from the second.
    for (let r = 0; r < REMOTE_ROOMS; r++) {
      const pair = await Promise.all([Player.open(ports[0]!, uid++), Player.open(ports[1 % processes]!, uid++)]);
      await Promise.all(pair.map((p) => p.login()));
      const roomId = await pair[0]!.create();
      const owner = pair[0]!.next('room_join');
      await pair[1]!.joinRoom(roomId);
      await owner;
      await Promise.all(pair.map((p) => p.play(heroTypes, board.heroes)));
      remote.push(...pair);
    }
    await new Promise((r) => setTimeout(r, 8000)); // the routes fill and the computer partners build
    const a = await Promise.all(servers.map((s) => s.next()));
    for (const p of [...players, ...remote]) p.gaps = [];
    await new Promise((r) => setTimeout(r, seconds * 1000));
    const b = await Promise.all(servers.map((s, i) => s.next().then((x) => (void a[i], x))));
    const windows = servers.map((s, i) => s.window(a[i]!, b[i]!));
    return {
      processes,
      rooms: b.reduce((n, x) => n + x.rooms, 0),
      lateP99: latePct(windows.flatMap((w) => w.late), 99),
      cpu: windows.reduce((n, w) => n + w.share, 0),
      gapLocal: pct(players.flatMap((p) => p.gaps ?? []), 99),
      gapRemote: pct(remote.flatMap((p) => p.gaps ?? []), 99),
    };
  } finally {
    for (const p of [...players, ...remote]) p.ws.terminate();
    await Promise.all(servers.map((s) => s.end()));
  }
}

async function main(): Promise<void> {
  const redis = await startRedis();
  if (isMissing(redis)) {
    console.log(`scale benchmark: ${redis.missing}`);
    return;
  }
  const { loadBattleTables } = await import('../src/battle/tables.js');
  const heroTypes = [...loadBattleTables({ clientTablesDir: 'packages/client/resources/configs' }).heroes.keys()].filter((t) => t >= 2000).sort((x, y) => y - x);
  const seconds = arg('seconds', 10);
  const scale = arg('scale', 1);
  console.log(`the server as 1, 2 and 4 processes joined by Redis on this machine (${(await import('node:os')).availableParallelism()} cores); the same rooms on each process; ${REMOTE_ROOMS} two-player rooms across two processes`);
  const table: string[] = [];
  try {
    for (const board of BOARDS.filter((x) => !argText('board') || argText('board') === x.name)) {
      const perProcess = Math.max(1, Math.round(board.perProcess * scale));
      const results: Result[] = [];
      for (const n of PROCESSES) {
        const r = await run(board, n, perProcess, seconds, redis.url, heroTypes);
        results.push(r);
        console.log(
          `  ${board.name}, ${n} process${n > 1 ? 'es' : ''}: ${r.rooms} rooms, CPU ${(r.cpu * 100).toFixed(0)} % of a core in all, tick lateness p99 ${r.lateP99.toFixed(2)} ms; ` +
            `gap between frames at the client p99: local seats ${r.gapLocal.toFixed(0)} ms, remote seats ${r.gapRemote.toFixed(0)} ms`,
        );
      }
      const one = results[0]!;
      for (const r of results) {
        // The growth of the rooms with the computer partner (the two-player rooms are the same few in every run).
        table.push(`| ${board.name} | ${r.processes} | ${r.rooms} | ${((r.rooms - REMOTE_ROOMS) / Math.max(1, one.rooms - REMOTE_ROOMS)).toFixed(2)}x | ${r.lateP99.toFixed(2)} ms | ${r.gapLocal.toFixed(0)} ms | ${r.gapRemote.toFixed(0)} ms |`);
      }
    }
  } finally {
    await redis.stop();
  }
  console.log('\n| board | processes | rooms | rooms over 1 process | tick lateness p99 | frame gap p99, local | frame gap p99, remote seat |\n|---|---|---|---|---|---|---|');
  for (const line of table) console.log(line);
  console.log('\nthe one-process default (no Redis) keeps its own figures: npm run bench -- live');
}

await main();
