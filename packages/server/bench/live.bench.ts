/**
 * Battle rooms through the live server: the game socket, the matchmaking and the battle
 * module in a process of their own, played by real WebSocket clients from this one. Each
 * client logs in, is matched (with the computer partner, which thinks and plays its side
 * as in a real battle, or with a second client), fills its own side, and then keeps
 * reading its frames. Monsters die: the waves keep their real hit points, only coming
 * faster and without boss waves, so the board stays full while heroes kill for the whole
 * run. The rooms are added in steps; at each step the server process's CPU, resident size
 * and the lateness of every room's tick (its timer against its schedule, read inside the
 * server) are measured, so the figures are rooms per core as the live server spends them
 * (socket writes, timers and garbage included) and memory per room as the process grows.
 *
 * The floor beside it: the frames the clients received during the last step are captured
 * and replayed, byte for byte and at the same 10 ticks per second, by a bare `ws` server
 * (no simulation, no encoding) to as many clients; its CPU per room-tick is what sending
 * those bytes costs, and the ratio says what the project adds on top.
 *
 *   npm run bench -- live              (or: npx tsx packages/server/bench/live.bench.ts [--seconds S] [--scale F])
 *
 * --scale multiplies the room counts of every step (0.2 for a quick look), --steps a,b,c gives the
 * steps' room counts instead of the board's own; --board worst|typical
 * and --players 1|2 run one board or one kind of room; --no-bare skips the bare sender;
 * --bare-beside also runs the bare sender while the project's last step goes on, both measured in
 * the same windows (--windows N, 6 by default), and prints those medians and their ratio beside.
 * The server process runs with the Node flags `npm start` gives the game's server (the heap's
 * settings; a paired run's other tree with its own). LIVE_CPU_PROF=<folder> writes a CPU profile
 * of the server process there; LIVE_NODE_ARGS="<flags>" adds those Node flags to the server
 * process's (a garbage collector's setting, say); LIVE_SERVER_LOG=<file> writes every line the
 * server prints to <file>.<pid> (with `--trace-gc` in LIVE_NODE_ARGS, the collector's own lines);
 * LIVE_HEAP_PROF=<folder> writes the server's sampled allocations there (LIVE_HEAP_PROF_MINOR=0: only
 * what outlived the young collections).
 *
 * Two trees side by side: --paired <checkout> starts that checkout's server beside this one's and
 * plays the same number of rooms on each (rooms handed out in turn, by the same clients), then
 * measures both in the same windows (--windows N, 6 by default), so the machine's swings fall on
 * both alike; it prints each window's µs per room-tick of both and their ratio, then the medians.
 * --cpus A,B pins the other tree's server to core A and this tree's to core B (two cores apart
 * from the clients'; run it twice with the cores swapped to see what a core's place adds).
 * LIVE_NODE_ARGS then goes to this tree's server only, LIVE_NODE_ARGS_OTHER to the other's.
 *
 * What a core holds: --capacity pins the server (its collector's threads with it) to the cores of
 * --cpus (a `taskset` list; the machine's last core by default) and adds rooms in the board's
 * capacity steps until a step does not hold: tick lateness p99 over 20 ms, fewer than 9.9 frames a
 * second at a client, the cores 97 % busy or more, or rooms that do not start. The first step warms
 * the server up and is not judged; the windows are 30 s (--seconds). It prints the most
 * rooms held per core, measured rather than told from the CPU share of a partly busy core (a core
 * that sleeps between ticks pays for it: see the performance notes).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import zlib from 'node:zlib';
import WebSocket, { WebSocketServer } from 'ws';
import { Child, benchHeroTypes, serverNodeFlags, callbackOf, clearSeen, gcCounter, lateHistogram, latePct, newSeen, openRooms, options, pct, Player, type Stats } from './live-clients.js';

const args = process.argv.slice(2);
const { num: arg, text: argText } = options(args);
const SELF = fileURLToPath(import.meta.url);
/** This checkout's root. */
const ROOT = path.resolve(path.dirname(SELF), '../../..');

interface Board {
  name: string;
  /** Heroes each human summons on its side (the computer partner builds its own). */
  heroes: number;
  /** Monsters per wave and seconds per wave: the spawn rate that keeps the routes full. */
  waveNum: number;
  waveSec: number;
  /** Monster hit points as a multiple of the first wave's. */
  hp: number;
  /** Rooms at each step, for rooms with the computer partner; two-player runs take half. */
  steps: number[];
  /** Rooms per core the live server must hold. */
  target: number;
  /** Rooms at each step of the capacity run (--capacity), for rooms with the computer partner; the first warms the server up and is not judged. */
  capacitySteps: number[];
}
const BOARDS: Board[] = [
  { name: 'worst', heroes: 18, waveNum: 100, waveSec: 6, hp: 160, steps: [100, 200, 300], target: 1000, capacitySteps: [100, 200, 300, 400, 500, 600, 800, 1000, 1200] },
  { name: 'typical', heroes: 12, waveNum: 60, waveSec: 8, hp: 220, steps: [250, 500, 1000], target: 2000, capacitySteps: [250, 500, 750, 1000, 1250, 1500, 1750, 2000, 2250, 2500] },
];
/** Goals of the whole run: tick lateness, the project's cost over the bare sender's, memory per room. */
const LATE_P99_MS = 20;
const RATIO_TYPICAL = 2;
const MEMORY_TYPICAL_KB = 100;
/** A process's CPU per room-tick over a window of its lines. */
const usPerTick = (w: { share: number; wall: number; ticks: number }): number => (w.share * w.wall * 1e6) / Math.max(1, w.ticks);
/** How many cores a `taskset` list names ("3", "8-9", "0,4-5"). */
const coreCount = (list: string): number =>
  list.split(',').reduce((n, part) => {
    const [a, b] = part.split('-').map(Number);
    return n + (b === undefined ? 1 : b - a! + 1);
  }, 0);
/** The middle value (the upper one of an even count). */
const median = (v: number[]): number => [...v].sort((x, y) => x - y)[Math.floor(v.length / 2)]!;
// ------------------------------------------------------------------ the server process

async function serve(boardName: string, players: number, perRoom: number): Promise<void> {
  const board = BOARDS.find((b) => b.name === boardName)!;
  const { createBattleModule } = await import('../src/battle/module.js');
  const { loadBattleTables } = await import('../src/battle/tables.js');
  const { fakeApi, startGame } = await import('../test/game/harness.js');
  // The wave plan with more monsters per wave and no boss waves, in a copy of the client's tables.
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
  for (const w of Object.values(waves)) {
    w.num = board.waveNum;
    // A boss that outlives its wave ends the battle; the load is the same without them.
    if ('boss' in w) w.boss = 0;
  }
  fs.writeFileSync(path.join(tablesDir, waveFile), JSON.stringify(waves));

  const uids = Array.from({ length: players }, (_, i) => 5001 + i);
  const api = fakeApi(uids.map((uid) => ({ uid, nickname: `p${uid}`, energy: 1_000_000 })));
  const late = lateHistogram();
  const gc = gcCounter();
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
    onTickLate: (ms) => late.add(ms),
  });
  // Two-player rooms: the clients join in pairs and are matched with each other, never with the computer.
  // --redis: the process joins a cluster (the scale benchmark runs several of these).
  const g = await startGame([api, battle], { matchWaitSec: perRoom === 2 ? 600 : 0, battleTestRooms: 1, rejoinWaitSec: 600, redisUrl: argText('redis') ?? '' });
  const service = g.server.ctx.services.battle as unknown as {
    rooms(): { battle: { monsterCount: number; heroCount: number; state: { players: { kills: number }[] } } }[];
  };
  process.stdout.write(JSON.stringify({ port: g.gamePort }) + '\n');
  let elu0 = performance.eventLoopUtilization();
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
    const elu = performance.eventLoopUtilization(elu0).utilization;
    elu0 = performance.eventLoopUtilization();
    const n = Math.max(1, rooms.length);
    const ticks = late.count();
    const s: Stats = { t: performance.now() + performance.timeOrigin, cpuUs: cpu.user + cpu.system, rss: mem.rss, heap: mem.heapUsed, rooms: rooms.length, monsters: monsters / n, monstersMax, heroes: heroes / n, kills, elu, ticks, late: late.take(), ...gc.take() };
    process.stdout.write(JSON.stringify(s) + '\n');
  }, 1000);
  // LIVE_HEAP_PROF=<folder>: the allocations sampled over the whole run, written there at the end
  // (LIVE_HEAP_PROF_MINOR=0 leaves out what the young collections took: what lived to be promoted).
  const heapDir = process.env.LIVE_HEAP_PROF;
  const heap = heapDir ? new (await import('node:inspector/promises')).Session() : null;
  if (heap) {
    heap.connect();
    await heap.post('HeapProfiler.enable');
    await heap.post('HeapProfiler.startSampling', { samplingInterval: 4096, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: process.env.LIVE_HEAP_PROF_MINOR !== '0' });
  }
  const stop = async (): Promise<void> => {
    if (heap && heapDir) {
      const { profile } = await heap.post('HeapProfiler.stopSampling');
      fs.mkdirSync(heapDir, { recursive: true });
      fs.writeFileSync(path.join(heapDir, `heap-${process.pid}.heapprofile`), JSON.stringify(profile));
    }
    await g.server.stop();
    fs.rmSync(tablesDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.stdin.on('end', () => void stop());
  process.stdin.resume();
}

// ------------------------------------------------------------------ the bare sender

/**
 * Sends captured frames, as they are, to every client that connects: each room on its own
 * 10-per-second timer (the rooms' own slotted clock), each client its captured ticks in turn,
 * a tick's frames in one socket write, as the game socket sends them.
 */
async function bare(captureFile: string, rooms: number, perRoom: number): Promise<void> {
  const { SlottedClock } = await import('../src/battle/room.js');
  const raw = JSON.parse(fs.readFileSync(captureFile, 'utf8')) as string[][][];
  const capture = raw.map((ticks) => ticks.map((tick) => tick.map((b) => Buffer.from(b, 'base64'))));
  const clock = new SlottedClock(4);
  const late = lateHistogram();
  const gc = gcCounter();
  let roomTicks = 0;
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  const sockets: WebSocket[] = [];
  const startRoom = (members: { ws: WebSocket; ticks: Buffer[][] }[]): void => {
    let next = clock.now() + Math.random() * 100;
    let t = 0;
    const tick = (): void => {
      const now = clock.now();
      late.add(now - next);
      for (const m of members) {
        if (m.ws.readyState !== WebSocket.OPEN) continue;
        const socket = (m.ws as unknown as { _socket: import('node:net').Socket })._socket;
        socket.cork();
        for (const b of m.ticks[t % m.ticks.length]!) m.ws.send(b, { binary: true });
        process.nextTick(() => socket.uncork());
      }
      t++;
      roomTicks++;
      next += 100;
      if (next <= now) next = now + 100;
      clock.setTimeout(tick, Math.max(0, next - clock.now()));
    };
    clock.setTimeout(tick, Math.max(0, next - clock.now()));
  };
  wss.on('connection', (ws) => {
    const j = sockets.length;
    sockets.push(ws);
    if (sockets.length % perRoom === 0) {
      const members = sockets.slice(j + 1 - perRoom, j + 1).map((s, k) => ({ ws: s, ticks: capture[(j + 1 - perRoom + k) % capture.length]! }));
      startRoom(members);
    }
  });
  process.stdout.write(JSON.stringify({ port: (wss.address() as { port: number }).port }) + '\n');
  setInterval(() => {
    const cpu = process.cpuUsage();
    const mem = process.memoryUsage();
    const s: Partial<Stats> = { t: performance.now() + performance.timeOrigin, cpuUs: cpu.user + cpu.system, rss: mem.rss, heap: mem.heapUsed, rooms: Math.floor(sockets.length / perRoom), ticks: roomTicks, late: late.take(), ...gc.take() };
    roomTicks = 0;
    process.stdout.write(JSON.stringify(s) + '\n');
  }, 1000);
  process.stdin.on('end', () => process.exit(0));
  process.stdin.resume();
  void rooms;
}

interface Measured {
  rooms: number;
  /** Every goal of the step met: the lateness, and the frame size or, in a capacity run, the frame rate, the core's share and every room started. */
  held: boolean;
  usPerRoomTick: number;
  perCore: number;
  lateP99: number;
  /** Resident size over idle per room: the mean of the window's lines, and their peak. */
  memKb: number;
  memPeakKb: number;
  /** Why a capacity step was not measured (its rooms did not all start). */
  unmeasured?: string;
}

/**
 * A board's steps on one server. In a capacity run (`cpus` given) the server is pinned to those
 * cores, the steps are the board's capacity steps, and the run stops at the first step that does
 * not hold; `held` is the most rooms of a step that did.
 */
async function runBoard(
  board: Board,
  perRoom: number,
  seconds: number,
  scale: number,
  heroTypes: number[],
  cpus?: string,
): Promise<{ ok: boolean; last: Measured | null; held: Measured | null; capture: Buffer[][][]; beside: Beside | null }> {
  const capacity = cpus !== undefined;
  // --steps a,b,c: rooms at each step instead of the board's own (the first still warms up a capacity run)
  const given = argText('steps')?.split(',').map(Number).filter((n) => n > 0);
  const steps = (given?.length ? given : capacity ? board.capacitySteps : board.steps).map((n) => Math.max(1, Math.round((n * scale) / perRoom)));
  const most = steps.at(-1)!;
  const prof = [...serverNodeFlags(ROOT)];
  if (process.env.LIVE_CPU_PROF) prof.push('--cpu-prof', `--cpu-prof-dir=${process.env.LIVE_CPU_PROF}`);
  if (process.env.LIVE_NODE_ARGS) prof.push(...process.env.LIVE_NODE_ARGS.split(' ').filter(Boolean));
  const server = new Child(SELF, ['--serve', board.name, '--players', String(most * perRoom), '--per-room', String(perRoom), ...args], prof, { cpus });
  const port = await server.port;
  const seen = newSeen();
  const players: Player[] = [];
  let ok = true;
  let last: Measured | null = null;
  let held: Measured | null = null;
  let capture: Buffer[][][] = [];
  let beside: Beside | null = null;
  try {
    const idle = await server.next();
    const who = perRoom === 2 ? 'two players' : 'one player and the computer partner';
    console.log(
      `${board.name}, ${who}: ${board.heroes} heroes a human, ${board.waveNum} monsters every ${board.waveSec} s; server idle: RSS ${(idle.rss / 2 ** 20).toFixed(0)} MB` +
        (capacity ? `; capacity: the server pinned to cores ${cpus}, rooms added until a step does not hold` : ''),
    );
    let prev = idle;
    let prevRss = idle.rss;
    for (const count of steps) {
      const rooms = count - players.length / perRoom;
      // A capacity run counts rooms that did not start as a step that did not hold (an overloaded server answers late).
      const opened = await openRooms({ ports: [port], firstUid: 5001 + players.length, rooms, perRoom, heroTypes, heroes: board.heroes, seen, startMs: capacity ? 60_000 : undefined });
      players.push(...opened.players);
      // Up to a thousand clients are measured (every one in a plain run): one process can read more than it can inflate.
      const every = capacity ? Math.max(1, Math.ceil(players.length / 1000)) : 1;
      players.forEach((p, i) => (p.watched = i % every === 0));
      const watched = players.filter((p) => p.watched).length;
      if (opened.failed > 0) {
        const why = `${opened.failed / perRoom} of them did not start`;
        console.log(`  ${count} rooms: ${why} (${opened.reasons.join('; ')}): not held`);
        last = { rooms: count, held: false, usPerRoomTick: NaN, perCore: 0, lateP99: NaN, memKb: NaN, memPeakKb: NaN, unmeasured: why };
        break;
      }
      await new Promise((r) => setTimeout(r, 8000)); // the routes fill and the computer partners build
      const capturing = count === most ? players.slice(0, 200) : [];
      const a = await server.next();
      clearSeen(seen);
      const t0 = performance.now();
      const clientCpu0 = process.cpuUsage();
      for (const p of capturing) p.capturing = true;
      await new Promise((r) => setTimeout(r, seconds * 1000));
      const b = await server.next();
      const clientWall = (performance.now() - t0) / 1000;
      const clientCpu = process.cpuUsage(clientCpu0);
      const clientShare = (clientCpu.user + clientCpu.system) / 1e6 / clientWall;
      for (const p of capturing) p.capturing = false;
      capture = capturing.map((p) => p.ticks).filter((t) => t.length > 0);
      const w = server.window(a, b);
      const perCore = Math.floor(b.rooms / Math.max(w.share, 1e-6));
      const usPerRoomTick = usPerTick(w);
      const perRoomKb = (w.rssMean - idle.rss) / Math.max(1, b.rooms) / 1024;
      const peakKb = (w.rssPeak - idle.rss) / Math.max(1, b.rooms) / 1024;
      const stepKb = (w.rssMean - prevRss) / Math.max(1, b.rooms - prev.rooms) / 1024;
      const heapKb = (b.heap - idle.heap) / Math.max(1, b.rooms) / 1024;
      const killsPerSec = (b.kills - a.kills) / w.wall / Math.max(1, b.rooms);
      const rate = seen.frames / clientWall / Math.max(1, watched);
      const lateP50 = latePct(w.late, 50);
      const lateP99 = latePct(w.late, 99);
      // Held on a pinned core: also every frame out (10 a second within 1 %) and the core not full.
      // The first step of a capacity run only warms the server up (its code compiled, its heap grown to size).
      const warmUp = capacity && count === steps[0];
      // A capacity step is judged on what the cores do, not the frames' size: its first rooms have
      // played for minutes by the last steps, their routes more crowded than any real battle lets
      // them (a frame past 2 KB comes with some 270 monsters on a board).
      const stepOk = warmUp || (lateP99 <= LATE_P99_MS && (capacity ? rate >= 9.9 && w.share < 0.97 * coreCount(cpus) : seen.maxBytes <= 2048));
      const measured = { rooms: b.rooms, held: stepOk, usPerRoomTick, perCore, lateP99, memKb: perRoomKb, memPeakKb: peakKb };
      if (stepOk && !warmUp) held = measured;
      if (count === most || (capacity && !stepOk)) last = measured;
      if (!capacity && count === most) ok &&= perCore >= board.target && stepOk;
      console.log(
        `  ${String(b.rooms).padStart(4)} rooms: server CPU ${(w.share * 100).toFixed(0)} % of a core (main thread busy ${(w.elu * 100).toFixed(0)} %), ${usPerRoomTick.toFixed(1)} µs per room-tick -> ${perCore} rooms per core (goal ≥ ${board.target}); ` +
          `tick lateness p50 ${lateP50.toFixed(2)} ms p99 ${lateP99.toFixed(2)} ms (goal ≤ ${LATE_P99_MS}); ` +
          `board ${b.heroes.toFixed(0)} heroes, ${b.monsters.toFixed(0)} monsters alive on average (most ${b.monstersMax}), ${killsPerSec.toFixed(1)} kills/s per room; ` +
          `frames ${rate.toFixed(2)}/s per client${watched < players.length ? ` (${watched} clients measured)` : ''} (the clients' process ${(clientShare * 100).toFixed(0)} % of a core), compressed avg ${(seen.bytes / Math.max(1, seen.frames)).toFixed(0)} B, max ${seen.maxBytes} B (budget ≤ 2048 B), gap between frames at the client p50 ${pct(seen.gaps, 50).toFixed(0)} ms p99 ${pct(seen.gaps, 99).toFixed(0)} ms; ` +
          `RSS ${(w.rssMean / 2 ** 20).toFixed(0)} MB on average over the window (peak ${(w.rssPeak / 2 ** 20).toFixed(0)}): ${perRoomKb.toFixed(0)} KB per room over idle (peak ${peakKb.toFixed(0)}), +${stepKb.toFixed(0)} KB per room added (JS heap at the end ${heapKb.toFixed(0)} KB per room); ` +
          `garbage collection ${w.gcMsPerSec.toFixed(1)} ms/s of pauses (the longest ${w.gcMaxMs.toFixed(1)} ms), ${w.gcMinorPerSec.toFixed(1)} young and ${w.gcMajorPerSec.toFixed(2)} full a second` +
          (capacity ? (warmUp ? '; warming up, not judged' : stepOk ? '; held' : '; not held') : ''),
      );
      prev = b;
      prevRss = w.rssMean;
      if (capacity && !stepOk) break;
    }
    // A capacity run meets its goal by the rooms its cores held, however it stopped.
    if (capacity) ok = (held?.rooms ?? 0) / coreCount(cpus) >= board.target;
    if (args.includes('--bare-beside') && last && capture.length > 0) beside = await runBareBeside(server, last.rooms, perRoom, capture, seconds, arg('windows', 6));
  } finally {
    for (const p of players) p.ws.terminate();
    await server.end();
  }
  return { ok, last, held, capture, beside };
}

interface Beside {
  project: number;
  bare: number;
  ratio: number;
  windows: number;
}

/**
 * The bare sender started beside the project's server while its rooms go on: the same number
 * of rooms and clients, the captured frames, and both processes measured in the same windows,
 * so the machine's swings between runs (the bare sender alone read 25-34 µs a room-tick for the
 * same bytes from one run to the next) fall on both alike. Answers the medians of the windows.
 */
async function runBareBeside(server: Child, rooms: number, perRoom: number, capture: Buffer[][][], seconds: number, windows: number): Promise<Beside> {
  return withBare(rooms, perRoom, capture, async (sender) => {
    const both = [server, sender];
    const got: { project: number; bare: number }[] = [];
    for (let k = 0; k < windows; k++) {
      const a = await Promise.all(both.map((c) => c.next()));
      await new Promise((r) => setTimeout(r, seconds * 1000));
      const b = await Promise.all(both.map((c) => c.next()));
      const [project, bare] = both.map((c, i) => usPerTick(c.window(a[i]!, b[i]!)));
      got.push({ project: project!, bare: bare! });
      console.log(`  beside, window ${k + 1}: project ${project!.toFixed(1)} µs per room-tick, bare sender ${bare!.toFixed(1)}: ratio ${(project! / bare!).toFixed(2)}`);
    }
    return { project: median(got.map((g) => g.project)), bare: median(got.map((g) => g.bare)), ratio: median(got.map((g) => g.project / g.bare)), windows };
  });
}

/**
 * The paired run: this tree's server and `otherDir`'s side by side, the same rooms on each, the
 * same windows; answers its summary row (the medians of both and of the windows' ratios).
 */
async function runPaired(board: Board, perRoom: number, seconds: number, scale: number, heroTypes: number[], otherDir: string): Promise<string> {
  const rooms = Math.max(1, Math.round((board.steps.at(-1)! * scale) / perRoom));
  const windows = arg('windows', 6);
  const cpus = (argText('cpus') ?? '').split(',').filter(Boolean);
  const other = path.resolve(otherDir);
  // Both servers know every player: the uids are handed out across them.
  const serveArgs = ['--serve', board.name, '--players', String(2 * rooms * perRoom), '--per-room', String(perRoom)];
  const trees = [
    { name: 'other', dir: other, script: path.join(other, 'packages/server/bench/live.bench.ts'), cpus: cpus[0] },
    { name: 'this', dir: ROOT, script: SELF, cpus: cpus[1] },
  ];
  // Node flags: LIVE_NODE_ARGS for this tree's server, LIVE_NODE_ARGS_OTHER for the other's (one tree against itself with a flag changed).
  const flags = (v: string | undefined) => (v ?? '').split(' ').filter(Boolean);
  const nodeArgs = [flags(process.env.LIVE_NODE_ARGS_OTHER), flags(process.env.LIVE_NODE_ARGS)].map((f, i) => [...serverNodeFlags(trees[i]!.dir), ...f]);
  const servers = trees.map((t, i) => new Child(t.script, serveArgs, nodeArgs[i], { cwd: t.dir, cpus: t.cpus }));
  const players: Player[] = [];
  const seen = newSeen();
  try {
    const ports = await Promise.all(servers.map((c) => c.port));
    for (const c of servers) await c.next();
    console.log(`${board.name}, ${perRoom === 2 ? 'two players' : 'one player and the computer partner'}, paired: ${rooms} rooms on each of ${other} (cores ${cpus[0] ?? 'any'}) and this tree (cores ${cpus[1] ?? 'any'})`);
    // Rooms in turn: room k on server k % 2, in steps of 250 a server so both fill alike.
    while (players.length < 2 * rooms * perRoom) {
      const n = Math.min(2 * 250, 2 * rooms - players.length / perRoom);
      players.push(...(await openRooms({ ports, firstUid: 5001 + players.length, rooms: n, perRoom, heroTypes, heroes: board.heroes, seen })).players);
    }
    // Only the frames' arrival is of use now: nothing more to inflate at the clients.
    for (const p of players) p.decode = false;
    await new Promise((r) => setTimeout(r, 8000)); // the routes fill and the computer partners build
    const per: number[][] = [[], []];
    for (let w = 0; w < windows; w++) {
      const a = await Promise.all(servers.map((c) => c.next()));
      await new Promise((r) => setTimeout(r, seconds * 1000));
      const b = await Promise.all(servers.map((c) => c.next()));
      const us = servers.map((c, i) => {
        const win = c.window(a[i]!, b[i]!);
        return { us: usPerTick(win), share: win.share, rooms: b[i]!.rooms, monsters: b[i]!.monsters, p99: latePct(win.late, 99) };
      });
      us.forEach((u, i) => per[i]!.push(u.us));
      console.log(
        `  window ${w + 1}: other ${us[0]!.us.toFixed(1)} µs per room-tick (${(us[0]!.share * 100).toFixed(0)} % of a core, ${us[0]!.rooms} rooms, ${us[0]!.monsters.toFixed(0)} monsters, lateness p99 ${us[0]!.p99.toFixed(2)} ms), ` +
          `this ${us[1]!.us.toFixed(1)} (${(us[1]!.share * 100).toFixed(0)} %, ${us[1]!.rooms} rooms, ${us[1]!.monsters.toFixed(0)} monsters, ${us[1]!.p99.toFixed(2)} ms): this/other ${(us[1]!.us / us[0]!.us).toFixed(3)}; load ${os.loadavg()[0].toFixed(1)}`,
      );
    }
    const ratios = per[0]!.map((o, i) => per[1]![i]! / o);
    return `| ${board.name}, ${perRoom === 2 ? 'two players' : 'player + computer'} | ${rooms} | ${median(per[0]!).toFixed(1)} | ${median(per[1]!).toFixed(1)} | ${median(ratios).toFixed(3)} | ${ratios.filter((r) => r < 1).length} of ${ratios.length} |`;
  } finally {
    for (const p of players) p.ws.terminate();
    await Promise.all(servers.map((c) => c.end()));
  }
}

/**
 * The bare sender with the captured frames, `rooms` rooms of `perRoom` clients connected and
 * sending for 3 s, handed to `fn` with its idle line; stopped and its files removed afterwards.
 */
async function withBare<T>(rooms: number, perRoom: number, capture: Buffer[][][], fn: (sender: Child, idle: Stats) => Promise<T>): Promise<T> {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'live-capture-')), 'capture.json');
  fs.writeFileSync(file, JSON.stringify(capture.map((ticks) => ticks.map((tick) => tick.map((b) => b.toString('base64'))))));
  const sender = new Child(SELF, ['--bare', file, '--rooms', String(rooms), '--per-room', String(perRoom)]);
  const clients: Player[] = [];
  const seen = newSeen();
  try {
    const port = await sender.port;
    const idle = await sender.next();
    while (clients.length < rooms * perRoom) {
      const batch = Math.min(100, rooms * perRoom - clients.length);
      clients.push(...(await Promise.all(Array.from({ length: batch }, (_, i) => Player.open(port, clients.length + i, seen, false)))));
    }
    await new Promise((r) => setTimeout(r, 3000));
    return await fn(sender, idle);
  } finally {
    for (const c of clients) c.ws.terminate();
    await sender.end();
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  }
}

/** The bare sender's cost per room-tick for the same rooms and the captured frames. */
async function runBare(rooms: number, perRoom: number, capture: Buffer[][][], seconds: number): Promise<{ usPerRoomTick: number; lateP99: number; memKb: number }> {
  return withBare(rooms, perRoom, capture, async (sender, idle) => {
    const a = await sender.next();
    await new Promise((r) => setTimeout(r, seconds * 1000));
    const b = await sender.next();
    const w = sender.window(a, b);
    return { usPerRoomTick: usPerTick(w), lateP99: latePct(w.late, 99), memKb: (w.rssMean - idle.rss) / Math.max(1, rooms) / 1024 };
  });
}

/** What the clients received per tick, by callback: messages, and their bytes before and after compression. */
function messageMix(capture: Buffer[][][]): string {
  const by = new Map<string, { n: number; raw: number; gz: number }>();
  let ticks = 0;
  for (const client of capture)
    for (const tick of client) {
      ticks++;
      for (const frame of tick) {
        const text = zlib.unzipSync(frame).toString('utf8');
        const cb = callbackOf(text) || '?';
        const e = by.get(cb) ?? { n: 0, raw: 0, gz: 0 };
        e.n++;
        e.raw += text.length;
        e.gz += frame.length;
        by.set(cb, e);
      }
    }
  if (ticks === 0) return 'nothing captured';
  const total = [...by.values()].reduce((a, e) => a + e.n, 0);
  const parts = [...by.entries()]
    .sort((a, b) => b[1].n - a[1].n)
    .slice(0, 6)
    .map(([cb, e]) => `${cb} ${(e.n / ticks).toFixed(2)} × ${(e.raw / e.n).toFixed(0)} B (${(e.gz / e.n).toFixed(0)} B compressed)`);
  return `${(total / ticks).toFixed(2)} messages: ${parts.join(', ')}`;
}

async function main(): Promise<void> {
  if (args.includes('--serve')) return serve(argText('serve')!, arg('players', 1000), arg('per-room', 1));
  if (args.includes('--bare')) return bare(argText('bare')!, arg('rooms', 1), arg('per-room', 1));
  const heroTypes = await benchHeroTypes();
  const seconds = arg('seconds', 10);
  const scale = arg('scale', 1);
  const kinds = argText('players') ? [Number(argText('players'))] : [1, 2];
  const paired = argText('paired');
  if (paired) {
    const rows: string[] = [];
    for (const perRoom of kinds)
      for (const board of BOARDS.filter((b) => !argText('board') || argText('board') === b.name)) rows.push(await runPaired(board, perRoom, seconds, scale, heroTypes, paired));
    console.log('\n| paired board | rooms a server | other tree µs per room-tick (median of the windows) | this tree | this/other (median of the windows) | windows this tree cheaper |\n|---|---|---|---|---|---|');
    for (const row of rows) console.log(row);
    return;
  }
  if (args.includes('--capacity')) {
    // The last core by default: the clients (this process) and the machine's other work stay off it.
    const cpus = argText('cpus') ?? String(os.cpus().length - 1);
    // Longer windows than a plain run's: one full collection more or less in a window moves its p99.
    const capSeconds = arg('seconds', 30);
    console.log(`battle rooms a core holds: the live server pinned to cores ${cpus} (collector threads included), rooms added in steps until one does not hold (tick lateness p99 ≤ ${LATE_P99_MS} ms, 10 frames/s per client, the cores not full, every room started)`);
    const rows: string[] = [];
    let all = true;
    const run = BOARDS.filter((b) => !argText('board') || argText('board') === b.name);
    for (const perRoom of kinds)
      for (const board of run) {
        const r = await runBoard(board, perRoom, capSeconds, scale, heroTypes, cpus);
        all &&= r.ok;
        const perCore = Math.floor((r.held?.rooms ?? 0) / coreCount(cpus));
        const h = r.held;
        rows.push(
          `| ${board.name}, ${perRoom === 2 ? 'two players' : 'player + computer'} | ${perCore} (goal ${board.target}) | ${h ? `${h.usPerRoomTick.toFixed(1)} µs, lateness p99 ${h.lateP99.toFixed(2)} ms` : '–'} | ${!r.last || r.last.held ? 'every step held' : r.last.unmeasured ? `${r.last.rooms} rooms: ${r.last.unmeasured}` : `${r.last.rooms} rooms: ${r.last.usPerRoomTick.toFixed(1)} µs, lateness p99 ${r.last.lateP99.toFixed(2)} ms`} |`,
        );
      }
    console.log('\n| board | rooms held per core | at the last step held | the first step not held |\n|---|---|---|---|');
    for (const row of rows) console.log(row);
    // Only the boards run are judged, so the line names them.
    console.log(`\ncapacity goals (rooms held per core ${run.map((b) => `${b.name} ≥ ${b.target}`).join(', ')}): ${all ? 'met' : 'NOT met'}`);
    return;
  }
  console.log('battle rooms on the live server: real WebSocket clients, computer partners that think, monsters that die; 10 ticks per second per room');
  let all = true;
  const table: string[] = [];
  for (const perRoom of kinds)
    for (const board of BOARDS.filter((b) => !argText('board') || argText('board') === b.name)) {
      const r = await runBoard(board, perRoom, seconds, scale, heroTypes);
      all &&= r.ok;
      if (!r.last) continue;
      if (board.name === 'typical') all &&= r.last.memKb <= MEMORY_TYPICAL_KB;
      console.log(`  sent per client and tick (captured): ${messageMix(r.capture)}`);
      let bareText = 'bare sender skipped';
      let bareCells = '– | –';
      if (!args.includes('--no-bare') && r.capture.length > 0) {
        const floor = await runBare(r.last.rooms, perRoom, r.capture, seconds);
        const ratio = r.last.usPerRoomTick / Math.max(1e-6, floor.usPerRoomTick);
        if (board.name === 'typical') all &&= ratio <= RATIO_TYPICAL;
        bareText = `bare sender ${floor.usPerRoomTick.toFixed(1)} µs (its lateness p99 ${floor.lateP99.toFixed(2)} ms, ${floor.memKb.toFixed(0)} KB per room), ratio ${ratio.toFixed(2)}${board.name === 'typical' ? ` (goal ≤ ${RATIO_TYPICAL})` : ''}`;
        bareCells = `${floor.usPerRoomTick.toFixed(1)} | ${ratio.toFixed(2)}`;
        console.log(`  floor: the captured frames of ${r.capture.length} clients replayed by a bare ws server to ${r.last.rooms * perRoom} clients: ${bareText}`);
      }
      if (r.beside) {
        const b = r.beside;
        if (board.name === 'typical') all &&= b.ratio <= RATIO_TYPICAL;
        console.log(`  beside: the bare sender run at the same time as the project's rooms, medians of ${b.windows} windows: project ${b.project.toFixed(1)} µs per room-tick, bare sender ${b.bare.toFixed(1)}, ratio ${b.ratio.toFixed(2)}${board.name === 'typical' ? ` (goal ≤ ${RATIO_TYPICAL})` : ''}`);
        const [bareCell, ratioCell] = bareCells.split(' | ');
        bareCells = `${bareCell} (beside ${b.bare.toFixed(1)}) | ${ratioCell} (beside ${b.ratio.toFixed(2)})`;
      }
      table.push(
        `| ${board.name}, ${perRoom === 2 ? 'two players' : 'player + computer'} | ${r.last.rooms} | ${r.last.usPerRoomTick.toFixed(1)} | ${bareCells} | ${r.last.perCore} | ${r.last.lateP99.toFixed(2)} ms | ${r.last.memKb.toFixed(0)} KB (peak ${r.last.memPeakKb.toFixed(0)}) |`,
      );
    }
  console.log('\n| board | rooms | project µs per room-tick | bare sender µs | ratio | rooms per core | tick lateness p99 | memory per room (mean over the window) |\n|---|---|---|---|---|---|---|---|');
  for (const line of table) console.log(line);
  console.log(
    `\nlive goals (rooms per core worst ≥ 1000, typical ≥ 2000; tick lateness p99 ≤ ${LATE_P99_MS} ms; frames ≤ 2 KB compressed; typical: ≤ ${RATIO_TYPICAL}x the bare sender, ≤ ${MEMORY_TYPICAL_KB} KB per room): ${all ? 'met' : 'NOT met'}`,
  );
}

await main();
