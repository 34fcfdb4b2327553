/**
 * Battle rooms through the live server: the game socket, the matchmaking and the battle
 * module in a process of their own, played by real WebSocket clients from this one. Each
 * client logs in, is matched with the computer partner (which thinks and plays its side
 * as in a real battle), fills its own side, and then keeps reading its frames. Monsters
 * die: the waves keep their real hit points, only coming faster, so the board stays full
 * while heroes kill. The rooms are added in steps; at each step the server process's CPU
 * and resident size are read, so the figures are rooms per core as the live server
 * spends them (socket writes, timers and garbage included) and memory per room as the
 * process grows, not only its JS heap.
 *
 *   npm run bench -- live                  (or: npx tsx packages/server/bench/live.bench.ts [--seconds S] [--scale F])
 *
 * --scale multiplies the room counts of every step (0.2 for a quick look); --board worst|typical
 * runs one board; LIVE_CPU_PROF=<folder> writes a CPU profile of the server process there.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import WebSocket from 'ws';

const args = process.argv.slice(2);
const arg = (name: string, def: number): number => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : def;
};

interface Board {
  name: string;
  /** Heroes the human summons on its side (the computer partner builds its own). */
  heroes: number;
  /** Monsters per wave and seconds per wave: the spawn rate that keeps the routes full. */
  waveNum: number;
  waveSec: number;
  /** Monster hit points as a multiple of the first wave's. */
  hp: number;
  steps: number[];
  target: number;
}
const BOARDS: Board[] = [
  { name: 'worst', heroes: 18, waveNum: 100, waveSec: 6, hp: 160, steps: [100, 200, 300], target: 300 },
  { name: 'typical', heroes: 12, waveNum: 60, waveSec: 8, hp: 220, steps: [250, 500, 1000], target: 1000 },
];

interface Stats {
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
}

// ------------------------------------------------------------------ the server process

async function serve(boardName: string, players: number): Promise<void> {
  const board = BOARDS.find((b) => b.name === boardName)!;
  const { createBattleModule } = await import('../src/battle/module.js');
  const { loadBattleTables } = await import('../src/battle/tables.js');
  const { fakeApi, startGame } = await import('../test/game/harness.js');
  const os = await import('node:os');
  const path = await import('node:path');
  // The wave plan with more monsters per wave, in a copy of the client's tables.
  const tablesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'live-tables-'));
  const src = 'packages/client/resources/configs';
  for (const f of fs.readdirSync(src)) fs.copyFileSync(path.join(src, f), path.join(tablesDir, f));
  const base = loadBattleTables({ clientTablesDir: src });
  const waveFile = fs.readdirSync(tablesDir).find((f) => {
    const rows = Object.values(JSON.parse(fs.readFileSync(path.join(tablesDir, f), 'utf8')) as Record<string, Record<string, unknown>>);
    return rows.length > 0 && rows.every((r) => typeof r === 'object' && r !== null && 'num' in r && 'monsterId' in r);
  });
  if (!waveFile) throw new Error('no wave plan among the client tables');
  const waves = JSON.parse(fs.readFileSync(path.join(tablesDir, waveFile), 'utf8')) as Record<string, Record<string, unknown>>;
  for (const w of Object.values(waves)) w.num = board.waveNum;
  fs.writeFileSync(path.join(tablesDir, waveFile), JSON.stringify(waves));

  const uids = Array.from({ length: players }, (_, i) => 5001 + i);
  const api = fakeApi(uids.map((uid) => ({ uid, nickname: `p${uid}`, energy: 1_000_000 })));
  const battle = createBattleModule({
    clientTablesDir: tablesDir,
    // Real monsters (hit points, armour, speed of the early waves, no growth), coming faster; no room ends on the count.
    rules: {
      firstWaveDelaySec: 1,
      waveSec: board.waveSec,
      bossSec: board.waveSec,
      spawnIntervalSec: (board.waveSec * 0.8) / (board.waveNum / 2),
      monsterLimit: 100_000,
      monster: { ...base.rules.monster, hpGrowth: 1, hpBase: base.rules.monster.hpBase * arg('hp', board.hp), bossHpMult: 1 },
    },
  });
  const g = await startGame([api, battle], { matchWaitSec: 0, battleTestRooms: 1, rejoinWaitSec: 600 });
  const service = g.server.ctx.services.battle as unknown as {
    rooms(): { battle: { monsterCount: number; heroCount: number; state: { players: { kills: number }[] } } }[];
  };
  process.stdout.write(JSON.stringify({ port: g.gamePort }) + '\n');
  const perf = performance as unknown as { eventLoopUtilization(prev?: unknown): { utilization: number } };
  let elu0 = perf.eventLoopUtilization();
  setInterval(() => {
    const rooms = service.rooms();
    let monsters = 0;
    let monstersMax = 0;
    let heroes = 0;
    let kills = 0;
    for (const r of rooms) {
      monsters += r.battle.monsterCount;
      monstersMax = Math.max(monstersMax, r.battle.monsterCount);
      heroes += r.battle.heroCount;
      for (const p of r.battle.state.players) kills += p.kills;
    }
    const cpu = process.cpuUsage();
    const mem = process.memoryUsage();
    const elu = perf.eventLoopUtilization(elu0).utilization;
    elu0 = perf.eventLoopUtilization();
    const n = Math.max(1, rooms.length);
    const s: Stats = { t: performance.now(), cpuUs: cpu.user + cpu.system, rss: mem.rss, heap: mem.heapUsed, rooms: rooms.length, monsters: monsters / n, monstersMax, heroes: heroes / n, kills, elu };
    process.stdout.write(JSON.stringify(s) + '\n');
  }, 1000);
  const stop = async (): Promise<void> => {
    await g.server.stop();
    fs.rmSync(tablesDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.stdin.on('end', () => void stop());
  process.stdin.resume();
}

// ------------------------------------------------------------------ the clients

interface Seen {
  frames: number;
  bytes: number;
  maxBytes: number;
  gaps: number[];
}

class Player {
  private last = 0;
  private waiters = new Map<string, () => void>();
  constructor(
    readonly ws: WebSocket,
    readonly seen: Seen,
  ) {
    ws.on('message', (raw: Buffer) => {
      const pkg = JSON.parse(zlib.gunzipSync(raw).toString('utf8')) as { callback: string };
      if (pkg.callback === 'room_frame') {
        const now = performance.now();
        if (this.last > 0 && this.seen.gaps.length < 2_000_000) this.seen.gaps.push(now - this.last);
        this.last = now;
        this.seen.frames++;
        this.seen.bytes += raw.length;
        if (raw.length > this.seen.maxBytes) this.seen.maxBytes = raw.length;
      }
      const w = this.waiters.get(pkg.callback);
      if (w) {
        this.waiters.delete(pkg.callback);
        w();
      }
    });
  }
  static open(port: number, uid: number, seen: Seen): Promise<Player> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/lua/web_socket`, [`tok-${uid}`]);
      ws.once('open', () => resolve(new Player(ws, seen)));
      ws.once('error', reject);
    });
  }
  send(c: string, m: string, data: unknown): void {
    this.ws.send(zlib.gzipSync(JSON.stringify({ c, m, data, isCompress: false, callback: `${c}_${m}` })));
  }
  next(callback: string, ms = 30_000): Promise<void> {
    return new Promise((resolve, reject) => {
      const t = setTimeout(() => reject(new Error(`no ${callback} within ${ms} ms`)), ms);
      this.waiters.set(callback, () => {
        clearTimeout(t);
        resolve();
      });
    });
  }
  /** Login and matchmaking with the computer partner. */
  async join(): Promise<void> {
    const login = this.next('center_login');
    this.send('center', 'login', {});
    await login;
    const joined = this.next('room_join');
    this.send('room', 'join', { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td' });
    await joined;
  }
  /** Ready, and the side filled. */
  async play(heroTypes: number[], heroes: number): Promise<void> {
    const started = this.next('room_start');
    this.send('room', 'ready', {});
    await started;
    for (let k = 0; k < heroes; k++) this.send('room', 'summonSpecificHero', { type: String(heroTypes[k % heroTypes.length]) });
  }
}

const pct = (list: number[], p: number): number => {
  const s = Float64Array.from(list).sort();
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? 0;
};

async function runBoard(board: Board, seconds: number, scale: number, heroTypes: number[]): Promise<boolean> {
  const steps = board.steps.map((n) => Math.max(1, Math.round(n * scale)));
  const most = steps.at(-1)!;
  const child: ChildProcess = spawn(process.execPath, [...(process.env.LIVE_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.LIVE_CPU_PROF}`] : []), '--import', 'tsx', fileURLToPath(import.meta.url), '--serve', board.name, '--players', String(most), ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let latest: Stats | null = null;
  const stats: Stats[] = [];
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server process ended (${code})`)));
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      const v = JSON.parse(line) as Partial<Stats> & { port?: number };
      if (v.port) resolve(v.port);
      else {
        latest = v as Stats;
        stats.push(latest);
      }
    });
  });
  const waitStats = async (): Promise<Stats> => {
    const n = stats.length;
    while (stats.length === n) await new Promise((r) => setTimeout(r, 50));
    return stats.at(-1)!;
  };
  const seen: Seen = { frames: 0, bytes: 0, maxBytes: 0, gaps: [] };
  const players: Player[] = [];
  let ok = true;
  try {
    const idle = await waitStats();
    console.log(`${board.name}: you ${board.heroes} heroes + the computer partner's own, ${board.waveNum} monsters every ${board.waveSec} s; server idle: RSS ${(idle.rss / 2 ** 20).toFixed(0)} MB`);
    let prev = idle;
    for (const count of steps) {
      while (players.length < count) {
        const batch = Math.min(50, count - players.length);
        const opened = await Promise.all(Array.from({ length: batch }, (_, i) => Player.open(port, 5001 + players.length + i, seen)));
        // One join at a time: two players waiting together would be matched with each other, not with the computer.
        for (const p of opened) await p.join();
        await Promise.all(opened.map((p) => p.play(heroTypes, board.heroes)));
        players.push(...opened);
      }
      await new Promise((r) => setTimeout(r, 8000)); // the routes fill and the computer partners build
      Object.assign(seen, { frames: 0, bytes: 0, maxBytes: 0, gaps: [] });
      const a = await waitStats();
      await new Promise((r) => setTimeout(r, seconds * 1000));
      const b = await waitStats();
      const wall = (b.t - a.t) / 1000;
      const share = (b.cpuUs - a.cpuUs) / 1e6 / wall;
      const window = stats.filter((s) => s.t >= a.t && s.t <= b.t);
      const elu = window.reduce((s, x) => s + x.elu, 0) / Math.max(1, window.length);
      const perCore = Math.floor(b.rooms / Math.max(share, 1e-6));
      const perRoomKb = (b.rss - prev.rss) / Math.max(1, b.rooms - prev.rooms) / 1024;
      const heapKb = (b.heap - prev.heap) / Math.max(1, b.rooms - prev.rooms) / 1024;
      const killsPerSec = (b.kills - a.kills) / wall / Math.max(1, b.rooms);
      const rate = seen.frames / wall / Math.max(1, players.length);
      const gapP99 = pct(seen.gaps, 99);
      const stepOk = seen.maxBytes <= 2048 && gapP99 <= 150;
      if (count === most) ok &&= perCore >= board.target && stepOk;
      console.log(
        `  ${String(b.rooms).padStart(4)} rooms: server CPU ${(share * 100).toFixed(0)} % of a core (main thread busy ${(elu * 100).toFixed(0)} %) -> ${perCore} rooms per core (budget ≥ ${board.target}); ` +
          `board ${b.heroes.toFixed(0)} heroes, ${b.monsters.toFixed(0)} monsters alive on average (most ${b.monstersMax}), ${killsPerSec.toFixed(1)} kills/s per room; ` +
          `frames ${rate.toFixed(1)}/s per client, gzip avg ${(seen.bytes / Math.max(1, seen.frames)).toFixed(0)} B, max ${seen.maxBytes} B (budget ≤ 2048 B), gap between frames p50 ${pct(seen.gaps, 50).toFixed(0)} ms p99 ${gapP99.toFixed(0)} ms max ${Math.max(0, ...seen.gaps.slice(0, 100_000)).toFixed(0)} ms; ` +
          `RSS ${(b.rss / 2 ** 20).toFixed(0)} MB, +${perRoomKb.toFixed(0)} KB per room added (JS heap +${heapKb.toFixed(0)} KB)`,
      );
      prev = b;
    }
    console.log(
      `  memory per room over the whole run: resident ${((prev.rss - idle.rss) / Math.max(1, prev.rooms) / 1024).toFixed(0)} KB, JS heap ${((prev.heap - idle.heap) / Math.max(1, prev.rooms) / 1024).toFixed(0)} KB ` +
        `(${prev.rooms} rooms: ${(idle.rss / 2 ** 20).toFixed(0)} -> ${(prev.rss / 2 ** 20).toFixed(0)} MB resident)`,
    );
  } finally {
    for (const p of players) p.ws.terminate();
    child.stdin!.end();
    await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
  }
  return ok;
}

async function main(): Promise<void> {
  if (args.includes('--serve')) return serve(args[args.indexOf('--serve') + 1]!, arg('players', 1000));
  const { loadBattleTables } = await import('../src/battle/tables.js');
  const heroTypes = [...loadBattleTables({ clientTablesDir: 'packages/client/resources/configs' }).heroes.keys()].filter((t) => t >= 2000).sort((a, b) => b - a);
  const seconds = arg('seconds', 10);
  const scale = arg('scale', 1);
  console.log('battle rooms on the live server: real WebSocket clients, computer partners that think, monsters that die; 10 ticks per second per room');
  let all = true;
  for (const board of BOARDS.filter((b) => !args.includes('--board') || args[args.indexOf('--board') + 1] === b.name)) all = (await runBoard(board, seconds, scale, heroTypes)) && all;
  console.log(`live rooms per core and frame budgets (worst ≥ 300, typical ≥ 1000, frames ≤ 2 KB gzipped, p99 gap ≤ 150 ms): ${all ? 'met' : 'NOT met'}`);
}

await main();
