/**
 * Battle rooms in one process: the cost of a room's tick (simulation, frame texts,
 * one compression per distinct frame), rooms per core at 10 ticks per second, frame
 * sizes, memory per room, and then a run on real timers at the measured load with the
 * ticks' lateness. Last, the frame encoders compared on frames the live server sent
 * (real game socket, real battle rooms): the server's own (gzip.ts), Node's zlib and
 * fflate, each at its fastest setting.
 *
 *   npm run bench battle            (or: npx tsx packages/server/bench/battle.bench.ts [--rooms N] [--seconds S])
 *
 * Boards: "worst" has 36 heroes attacking (18 a side, one per cell) and about 96
 * monsters alive (near the limit of 100) that never die; "typical" has 24 heroes
 * and about 60 monsters.
 */
import fs from 'node:fs';
import v8 from 'node:v8';
import vm from 'node:vm';
import zlib from 'node:zlib';
import { gzipSync as fflateGzip } from 'fflate';
import { BattleRoomImpl, SlottedClock, type Clock } from '../src/battle/room.js';
import { ReplayStore } from '../src/battle/replay.js';
import { loadBattleTables, type BattleTables } from '../src/battle/tables.js';
import { silentLogger } from '../src/core/log.js';
import type { BattleOpening, RoomLink } from '../src/game/battle-port.js';
import { gzipFast } from '../src/game/gzip.js';

// A flag set at run time adds gc to contexts created afterwards, not to the running one, so the
// function is fetched from a fresh context. This saves starting Node with the flag.
v8.setFlagsFromString('--expose_gc');
const gc = vm.runInNewContext('gc') as () => void;

const args = process.argv.slice(2);
const arg = (name: string, def: number): number => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : def;
};

/**
 * The monster count is both the size of a wave and the level the board is filled to. The name also
 * picks the target in the report, where 'worst' is compared literally.
 */
interface Board {
  name: string;
  monsters: number;
  heroesPerSide: number;
}
const BOARDS: Board[] = [
  { name: 'worst', monsters: 96, heroesPerSide: 18 },
  { name: 'typical', monsters: 60, heroesPerSide: 12 },
];

/**
 * Builds tables for a board that fills quickly and then stays as it is. The next wave is 100000 s
 * away and the monster limit of 1000 is far above either board's count, so neither disturbs a
 * measurement. Each call loads tables of its own because the waves are edited in place.
 */
function tablesFor(board: Board): BattleTables {
  const t = loadBattleTables({
    clientTablesDir: 'packages/client/resources/configs',
    rules: { firstWaveDelaySec: 0.1, waveSec: 100000, monsterLimit: 1000, spawnIntervalSec: 0.1, computerThinkTicks: 1000000 },
  });
  // Monsters that never die keep the board as full as it is meant to be.
  for (const w of t.waves) {
    w.hp = 1e15;
    w.num = board.monsters;
  }
  return t;
}

/**
 * Stands in for the sockets: it counts frames and drops them, so the measured cost has no network
 * part. Counting is per recipient, so a frame sent to both players adds two to the count and twice
 * its length to the bytes.
 */
class CountingLink implements RoomLink {
  frames = 0;
  bytes = 0;
  maxBytes = 0;
  send(_uid: number, frame: Uint8Array): boolean {
    this.frames++;
    this.bytes += frame.length;
    if (frame.length > this.maxBytes) this.maxBytes = frame.length;
    return true;
  }
  finish(): void {}
}

/**
 * Room i gets uids 2i + 1 and 2i + 2, so room 3 has 7 and 8 and no two rooms share a player.
 * Neither seat is a computer, which leaves both sides to be filled by commands.
 */
const OPENING = (i: number): BattleOpening => ({
  roomId: `b${i}`,
  roomSessionId: i,
  mode: 1,
  kind: 'coop',
  test: true,
  seats: [
    { chairId: 1, uid: 2 * i + 1, computer: false, nickname: 'a', avatar: '1', level: 1, frame: 0 },
    { chairId: 2, uid: 2 * i + 2, computer: false, nickname: 'b', avatar: '1', level: 1, frame: 0 },
  ],
});

/** A clock that never fires: the bench drives the ticks itself. */
const stillClock: Clock = { now: () => 0, setTimeout: () => 0, clearTimeout: () => {} };

/**
 * Builds a room through the same commands a client sends. The seed depends on the index alone, so
 * a room has the same seed in each run.
 */
function makeRoom(i: number, tables: BattleTables, board: Board, link: RoomLink, clock: Clock, onTickLate?: (ms: number) => void): BattleRoomImpl {
  const room = new BattleRoomImpl(OPENING(i), link, { tables, log: silentLogger, replays: new ReplayStore(0, null), rejoinWaitSec: 60, clock, seed: i + 1, onTickLate });
  const o = room.opening;
  for (const s of o.seats) room.command({ uid: s.uid!, method: 'ready', data: {} });
  // Highest ids come first, and the list is reused from its start when a side needs more heroes
  // than there are types.
  const types = [...tables.heroes.keys()].filter((t) => t >= 2000).sort((a, b) => b - a);
  for (const s of o.seats)
    for (let k = 0; k < board.heroesPerSide; k++)
      room.command({ uid: s.uid!, method: 'summonSpecificHero', data: { type: String(types[k % types.length]) } });
  return room;
}

/**
 * Ticks the room by hand until the monsters are out. The bound of 2000 ticks, 200 s of game time,
 * ends the loop if the count is not reached.
 */
function warm(room: BattleRoomImpl, board: Board): void {
  while (room.battle.monsterCount < board.monsters && room.battle.tick < 2000) room.tickOnce();
}

/**
 * Measures 200 full rooms ticked by hand, 100 ticks each, so the times are averages over 20000
 * room-ticks. Memory is taken first, then the ticks, and the JSON sizes last so that they stay out
 * of the timing.
 */
function measure(board: Board): { perTickUs: number; roomsPerCore: number; avgFrame: number; maxFrame: number; jsonAvg: number; jsonMax: number; memPerRoomKb: number } {
  const tables = tablesFor(board);
  const n = 200;
  gc();
  // Taken after the tables are loaded, so what the rooms share is not charged to them. Collecting
  // garbage before both readings leaves live objects in the difference.
  const heap0 = process.memoryUsage().heapUsed;
  const links: CountingLink[] = [];
  const rooms: BattleRoomImpl[] = [];
  for (let i = 0; i < n; i++) {
    const link = new CountingLink();
    links.push(link);
    const r = makeRoom(i, tables, board, link, stillClock);
    warm(r, board);
    rooms.push(r);
  }
  gc();
  const memPerRoomKb = (process.memoryUsage().heapUsed - heap0) / n / 1024;
  // Forgets the frames sent while the boards were filling, which would pull the average size down.
  for (const l of links) Object.assign(l, { frames: 0, bytes: 0, maxBytes: 0 });
  // JSON sizes of the frame data, from a sample room
  let jsonSum = 0;
  let jsonMax = 0;
  const ticks = 100;
  const t0 = process.cpuUsage();
  const w0 = performance.now();
  // Goes round the rooms tick by tick, as a server does, instead of finishing one room at a time,
  // which would keep its data in the processor's cache.
  for (let t = 0; t < ticks; t++) for (const r of rooms) r.tickOnce();
  const cpu = process.cpuUsage(t0);
  const wall = performance.now() - w0;
  for (let t = 0; t < 50; t++) {
    // Steps the battle beneath the room, so nothing is compressed or sent and the link counters
    // stay as they were.
    rooms[0]!.battle.step();
    rooms[0]!.battle.drain();
    const len = Buffer.byteLength(JSON.stringify(rooms[0]!.battle.frame));
    jsonSum += len;
    if (len > jsonMax) jsonMax = len;
  }
  // Takes the larger of CPU and wall time as the cautious figure. With 2400 ms used, a room-tick
  // costs 2400 × 1000 / 20000 = 120 µs; at 10 ticks per second that is 1200 µs per room, or 833
  // rooms per core.
  const usedMs = Math.max((cpu.user + cpu.system) / 1000, wall);
  const perTickUs = (usedMs * 1000) / (ticks * n);
  const frames = links.reduce((s, l) => s + l.frames, 0);
  const bytes = links.reduce((s, l) => s + l.bytes, 0);
  const maxFrame = Math.max(...links.map((l) => l.maxBytes));
  for (const r of rooms) r.close('shutdown');
  return { perTickUs, roomsPerCore: Math.floor(1e6 / (perTickUs * 10)), avgFrame: bytes / Math.max(1, frames), maxFrame, jsonAvg: jsonSum / 50, jsonMax, memPerRoomKb };
}

/**
 * Runs full rooms on real timers and reports how late their ticks come. Boards are filled by hand
 * on a still clock first, then their battles move into new rooms that share one real clock, so the
 * run does not begin with empty boards.
 */
async function realTime(board: Board, count: number, seconds: number): Promise<{ late: number[]; cpuShare: number; elu: number; ticks: number }> {
  const tables = tablesFor(board);
  const late: number[] = [];
  const rooms: BattleRoomImpl[] = [];
  for (let i = 0; i < count; i++) {
    const r = makeRoom(i, tables, board, new CountingLink(), stillClock);
    warm(r, board);
    rooms.push(r);
  }
  // Hand the warmed battles to rooms on real timers, started at spread phases like rooms opened over time.
  const live: BattleRoomImpl[] = [];
  const clock = new SlottedClock();
  for (let i = 0; i < count; i++) {
    const r = new BattleRoomImpl(OPENING(i), new CountingLink(), {
      tables,
      log: silentLogger,
      replays: new ReplayStore(0, null),
      rejoinWaitSec: 60,
      clock,
      seed: i + 1,
      onTickLate: (ms) => late.push(ms),
    });
    // Puts the filled battle in place of the new room's own. It has to happen before the ready
    // commands below; the same index gives both rooms the same players, so the uids still fit.
    Object.assign(r, { battle: rooms[i]!.battle });
    live.push(r);
  }
  gc();
  // The battles already carry the ticks of their filling, which must be subtracted at the end.
  const tick0 = live.reduce((s, r) => s + r.battle.tick, 0);
  const settleMs = 2000;
  let cpu0 = process.cpuUsage();
  let w0 = performance.now();
  let elu0 = (performance as unknown as { eventLoopUtilization(prev?: unknown): { utilization: number } }).eventLoopUtilization();
  // When the settling time is over, the readings are taken afresh. The lateness list is emptied in
  // place because the rooms' callbacks hold this same array.
  setTimeout(() => {
    // the first seconds carry the rooms' starts (context payloads); lateness counts from here
    late.length = 0;
    cpu0 = process.cpuUsage();
    w0 = performance.now();
    elu0 = (performance as unknown as { eventLoopUtilization(prev?: unknown): { utilization: number } }).eventLoopUtilization();
  }, settleMs);
  // Spreads the starts over 100 ms, the length of one tick: four rooms start at 0, 25, 50 and 75
  // ms. Starting them together would make their ticks fall due at once.
  for (let i = 0; i < count; i++) {
    setTimeout(() => {
      const r = live[i]!;
      for (const s of r.opening.seats) r.command({ uid: s.uid!, method: 'ready', data: {} });
    }, (i * 100) / count);
  }
  await new Promise((res) => setTimeout(res, settleMs + seconds * 1000));
  const cpu = process.cpuUsage(cpu0);
  const wall = performance.now() - w0;
  const elu = (performance as unknown as { eventLoopUtilization(prev?: unknown): { utilization: number } }).eventLoopUtilization(elu0).utilization;
  // Counts from before the settling time, unlike the CPU and wall figures, which is why the report
  // divides by seconds + 2.
  const ticks = live.reduce((s, r) => s + r.battle.tick, 0) - tick0;
  for (const r of live) r.close('shutdown');
  return { late, cpuShare: (cpu.user + cpu.system) / 1000 / wall, elu, ticks };
}

/**
 * Picks a measured value without interpolation: of 200 values, p99 is index 198, the second
 * largest. The list is copied before sorting, and an empty one gives 0.
 */
function pct(list: number[], p: number): number {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? 0;
}

/**
 * Frames as the live server sends them: players on the real game socket, each matched
 * with the computer partner into a test room, boards filled, monsters that never die.
 * Answers the envelope texts the clients received after the boards were full.
 */
async function liveFrames(rooms: number, seconds: number): Promise<Buffer[]> {
  // Loaded only now, so the servers' code is not in the process while the rooms above are measured.
  const { createBattleModule } = await import('../src/battle/module.js');
  const { RawClient, fakeApi, startGame } = await import('../test/game/harness.js');
  const base = loadBattleTables({ clientTablesDir: 'packages/client/resources/configs' }).rules;
  const uids = Array.from({ length: rooms }, (_, i) => 5001 + i);
  const api = fakeApi(uids.map((uid) => ({ uid, nickname: `p${uid}`, energy: 1000 })));
  // The module loads its own tables, so the waves cannot be edited as in tablesFor; hit points are
  // raised through the rules instead. Spreading the base monster rules keeps its other fields.
  const battle = createBattleModule({
    clientTablesDir: 'packages/client/resources/configs',
    rules: { firstWaveDelaySec: 0.1, waveSec: 100000, monsterLimit: 1000, spawnIntervalSec: 0.1, monster: { ...base.monster, hpBase: 1e12 } },
  });
  const g = await startGame([api, battle], { matchWaitSec: 0, battleTestRooms: 1 });
  const texts: Buffer[] = [];
  let keep = false;
  const clients: Awaited<ReturnType<typeof RawClient.login>>[] = [];
  try {
    const types = [...loadBattleTables({ clientTablesDir: 'packages/client/resources/configs' }).heroes.keys()].filter((t) => t >= 2000).sort((a, b) => b - a);
    for (const uid of uids) {
      const c = await RawClient.login(g.gamePort, uid);
      clients.push(c);
      // Listens from login on but stores nothing until keep is set, so frames from half-filled
      // boards are left out. Frames are unpacked because the encoders are compared on the plain
      // text.
      c.ws.on('message', (raw: Buffer) => {
        if (keep) texts.push(zlib.unzipSync(raw));
      });
      // The wait is set up before the command is sent, so a quick reply cannot slip past it.
      const joined = c.next('room_join', 15_000);
      c.send('room', 'join', { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td', uid });
      await joined;
      const started = c.next('room_start', 20_000);
      c.send('room', 'ready', { uid });
      await started;
      for (let k = 0; k < 18; k++) c.send('room', 'summonSpecificHero', { type: String(types[k % types.length]) });
    }
    await new Promise((res) => setTimeout(res, 6000)); // the routes fill up
    keep = true;
    await new Promise((res) => setTimeout(res, seconds * 1000));
    keep = false;
  } finally {
    // Runs after a failure too. The data folder goes last, once the server using it has stopped.
    for (const c of clients) c.close();
    await g.server.stop();
    fs.rmSync(g.settings.dataDir, { recursive: true, force: true });
  }
  return texts;
}

type Encoder = [name: string, encode: (b: Buffer) => Uint8Array];
/**
 * The server's own encoder must stay first, since compareEncoders takes the first row as its
 * reference.
 */
const ENCODERS: Encoder[] = [
  ['gzip.ts (the server\'s)', (b) => gzipFast(b)],
  ['node:zlib gzip level 1', (b) => zlib.gzipSync(b, { level: 1 })],
  ['fflate gzip level 1', (b) => fflateGzip(b, { level: 1 })],
];

/**
 * Averages 1000 encodings of one frame, in microseconds, because a single one is too short to time
 * well: 5 ms in total means 5 µs each.
 */
function timeOne(encode: Encoder[1], b: Buffer): number {
  const n = 1000;
  const t0 = performance.now();
  for (let i = 0; i < n; i++) encode(b);
  return ((performance.now() - t0) * 1000) / n;
}

/**
 * Gives each encoder the same frames after 3000 warm-up calls, so compilation does not count
 * against whichever runs first. Needs at least one frame; with an even number the median is the
 * upper of the middle two.
 */
function compareEncoders(frames: Buffer[]): void {
  const bySize = [...frames].sort((a, b) => a.length - b.length);
  const median = bySize[bySize.length >> 1]!;
  const worst = bySize.at(-1)!;
  const raw = frames.reduce((s, f) => s + f.length, 0);
  console.log(`frame encoders on ${frames.length} frames the live server sent (text median ${median.length} B, largest ${worst.length} B):`);
  const rows = ENCODERS.map(([name, encode]) => {
    for (let i = 0; i < 3000; i++) encode(frames[i % frames.length]!); // warm
    let bytes = 0;
    const t0 = performance.now();
    for (const f of frames) bytes += encode(f).length;
    const avg = ((performance.now() - t0) * 1000) / frames.length;
    return { name, avg, med: timeOne(encode, median), worst: timeOne(encode, worst), bytes, medBytes: encode(median).length, worstBytes: encode(worst).length };
  });
  const own = rows[0]!;
  // A positive last figure means the server's output is larger: 1200 bytes against 1000 prints 20
  // %.
  for (const r of rows)
    console.log(
      `  ${r.name.padEnd(24)} ${r.avg.toFixed(1).padStart(5)} µs per frame on average, median frame ${r.med.toFixed(1)} µs, largest ${r.worst.toFixed(1)} µs; ` +
        `${((100 * r.bytes) / raw).toFixed(1)} % of the text (median ${r.medBytes} B, largest ${r.worstBytes} B)` +
        (r === own ? '' : `; gzip.ts is ${(r.med / own.med).toFixed(1)}× as fast on the median frame, output ${((100 * own.bytes) / r.bytes - 100).toFixed(0)} % larger`),
    );
}

const seconds = arg('seconds', 10);
console.log('battle rooms, one process, 10 ticks per second per room (frames built, each distinct frame compressed once with gzip.ts, the server\'s encoder)');
for (const board of BOARDS) {
  const m = measure(board);
  console.log(
    `${board.name.padEnd(8)} ${board.heroesPerSide * 2} heroes, ~${board.monsters} monsters: ${m.perTickUs.toFixed(1)} µs per room-tick -> ${m.roomsPerCore} rooms per core; ` +
      `frame gzip avg ${m.avgFrame.toFixed(0)} B, max ${m.maxFrame} B; frame JSON avg ${m.jsonAvg.toFixed(0)} B, max ${m.jsonMax} B; memory ${m.memPerRoomKb.toFixed(0)} KB per room`,
  );
  const target = board.name === 'worst' ? 300 : 1000;
  // --rooms replaces the count for both boards. The verdict also requires the count to reach the
  // target, so a smaller run prints NOT met however well it went.
  const count = arg('rooms', target);
  const r = await realTime(board, count, seconds);
  console.log(
    `${''.padEnd(8)} real timers, ${count} rooms for ${seconds} s: ${(r.ticks / (seconds + 2) / count).toFixed(2)} ticks/s per room, main thread busy ${(r.elu * 100).toFixed(0)} % (process CPU ${(r.cpuShare * 100).toFixed(0)} % of a core, GC helpers included), ` +
      `lateness p50 ${pct(r.late, 50).toFixed(1)} ms, p99 ${pct(r.late, 99).toFixed(1)} ms, max ${Math.max(0, ...r.late).toFixed(1)} ms; ` +
      `target ${target} rooms per core, ≤ 2 KB frames, ≤ 20 ms late: ${count >= target && m.roomsPerCore >= target && m.maxFrame <= 2048 && Math.max(0, ...r.late) <= 20 ? 'met' : 'NOT met'}`,
  );
}
// Comes after the room measurements so the servers it loads cannot affect their memory or timing.
// Recording is capped at 5 s, even when --seconds asks for longer.
compareEncoders(await liveFrames(20, Math.min(seconds, 5)));
