/**
 * Battle rooms in one process: the cost of a room's tick (simulation, frame texts,
 * gzip per client), rooms per core at 10 ticks per second, frame sizes, memory per
 * room, and then a run on real timers at the measured load with the ticks' lateness.
 *
 *   npm run bench battle            (or: npx tsx packages/server/bench/battle.bench.ts [--rooms N] [--seconds S])
 *
 * Boards: "worst" has 36 heroes attacking (18 a side, one per cell) and about 96
 * monsters alive (near the limit of 100) that never die; "typical" has 24 heroes
 * and about 60 monsters.
 */
import v8 from 'node:v8';
import vm from 'node:vm';
import { BattleRoomImpl, SlottedClock, type Clock } from '../src/battle/room.js';
import { ReplayStore } from '../src/battle/replay.js';
import { loadBattleTables, type BattleTables } from '../src/battle/tables.js';
import { silentLogger } from '../src/core/log.js';
import type { BattleOpening, RoomLink } from '../src/game/battle-port.js';
import { encodeFrame } from '../src/game/codec.js';

v8.setFlagsFromString('--expose_gc');
const gc = vm.runInNewContext('gc') as () => void;

const args = process.argv.slice(2);
const arg = (name: string, def: number): number => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : def;
};

interface Board {
  name: string;
  monsters: number;
  heroesPerSide: number;
}
const BOARDS: Board[] = [
  { name: 'worst', monsters: 96, heroesPerSide: 18 },
  { name: 'typical', monsters: 60, heroesPerSide: 12 },
];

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

class CountingLink implements RoomLink {
  frames = 0;
  bytes = 0;
  maxBytes = 0;
  send(): boolean {
    return true;
  }
  broadcast(): void {}
  finish(): void {}
  sendEncoded(_uid: number, frame: Uint8Array): boolean {
    this.frames++;
    this.bytes += frame.length;
    if (frame.length > this.maxBytes) this.maxBytes = frame.length;
    return true;
  }
}

/** The game socket's own link today: every message stringified and gzipped by Node, per player. */
class SocketLink implements RoomLink {
  frames = 0;
  bytes = 0;
  maxBytes = 0;
  send(_uid: number, callback: string, data: unknown): boolean {
    this.count(encodeFrame(callback, data));
    return true;
  }
  broadcast(callback: string, data: unknown): void {
    const f = encodeFrame(callback, data);
    this.count(f);
    this.count(f);
  }
  finish(): void {}
  private count(f: Buffer): void {
    this.frames++;
    this.bytes += f.length;
    if (f.length > this.maxBytes) this.maxBytes = f.length;
  }
}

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

function makeRoom(i: number, tables: BattleTables, board: Board, link: RoomLink, clock: Clock, onTickLate?: (ms: number) => void): BattleRoomImpl {
  const room = new BattleRoomImpl(OPENING(i), link, { tables, log: silentLogger, replays: new ReplayStore(0, null), rejoinWaitSec: 60, clock, seed: i + 1, onTickLate });
  const o = room.opening;
  const reply = { ok: () => {}, fail: () => {} };
  for (const s of o.seats) room.command({ uid: s.uid!, chairId: s.chairId, method: 'ready', data: {} }, reply);
  const types = [...tables.heroes.keys()].filter((t) => t >= 2000).sort((a, b) => b - a);
  for (const s of o.seats)
    for (let k = 0; k < board.heroesPerSide; k++)
      room.command({ uid: s.uid!, chairId: s.chairId, method: 'summonSpecificHero', data: { type: String(types[k % types.length]) } }, reply);
  return room;
}

function warm(room: BattleRoomImpl, board: Board): void {
  while (room.battle.monsterCount < board.monsters && room.battle.tick < 2000) room.tickOnce();
}

function measure(board: Board, linkType: 'encoded' | 'socket' = 'encoded'): { perTickUs: number; roomsPerCore: number; avgFrame: number; maxFrame: number; jsonAvg: number; jsonMax: number; memPerRoomKb: number } {
  const tables = tablesFor(board);
  const n = 200;
  gc();
  const heap0 = process.memoryUsage().heapUsed;
  const links: (CountingLink | SocketLink)[] = [];
  const rooms: BattleRoomImpl[] = [];
  for (let i = 0; i < n; i++) {
    const link = linkType === 'encoded' ? new CountingLink() : new SocketLink();
    links.push(link);
    const r = makeRoom(i, tables, board, link, stillClock);
    warm(r, board);
    rooms.push(r);
  }
  gc();
  const memPerRoomKb = (process.memoryUsage().heapUsed - heap0) / n / 1024;
  for (const l of links) Object.assign(l, { frames: 0, bytes: 0, maxBytes: 0 });
  // JSON sizes of the frame data, from a sample room
  let jsonSum = 0;
  let jsonMax = 0;
  const ticks = 100;
  const t0 = process.cpuUsage();
  const w0 = performance.now();
  for (let t = 0; t < ticks; t++) for (const r of rooms) r.tickOnce();
  const cpu = process.cpuUsage(t0);
  const wall = performance.now() - w0;
  for (let t = 0; t < 50; t++) {
    rooms[0]!.battle.step();
    rooms[0]!.battle.drain();
    const len = Buffer.byteLength(JSON.stringify(rooms[0]!.battle.frame));
    jsonSum += len;
    if (len > jsonMax) jsonMax = len;
  }
  const usedMs = Math.max((cpu.user + cpu.system) / 1000, wall);
  const perTickUs = (usedMs * 1000) / (ticks * n);
  const frames = links.reduce((s, l) => s + l.frames, 0);
  const bytes = links.reduce((s, l) => s + l.bytes, 0);
  const maxFrame = Math.max(...links.map((l) => l.maxBytes));
  for (const r of rooms) r.close('shutdown');
  return { perTickUs, roomsPerCore: Math.floor(1e6 / (perTickUs * 10)), avgFrame: bytes / Math.max(1, frames), maxFrame, jsonAvg: jsonSum / 50, jsonMax, memPerRoomKb };
}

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
    Object.assign(r, { battle: rooms[i]!.battle });
    live.push(r);
  }
  gc();
  const tick0 = live.reduce((s, r) => s + r.battle.tick, 0);
  const settleMs = 2000;
  let cpu0 = process.cpuUsage();
  let w0 = performance.now();
  let elu0 = (performance as unknown as { eventLoopUtilization(prev?: unknown): { utilization: number } }).eventLoopUtilization();
  setTimeout(() => {
    // the first seconds carry the rooms' starts (context payloads); lateness counts from here
    late.length = 0;
    cpu0 = process.cpuUsage();
    w0 = performance.now();
    elu0 = (performance as unknown as { eventLoopUtilization(prev?: unknown): { utilization: number } }).eventLoopUtilization();
  }, settleMs);
  for (let i = 0; i < count; i++) {
    setTimeout(() => {
      const r = live[i]!;
      for (const s of r.opening.seats) r.command({ uid: s.uid!, chairId: s.chairId, method: 'ready', data: {} }, { ok: () => {}, fail: () => {} });
    }, (i * 100) / count);
  }
  await new Promise((res) => setTimeout(res, settleMs + seconds * 1000));
  const cpu = process.cpuUsage(cpu0);
  const wall = performance.now() - w0;
  const elu = (performance as unknown as { eventLoopUtilization(prev?: unknown): { utilization: number } }).eventLoopUtilization(elu0).utilization;
  const ticks = live.reduce((s, r) => s + r.battle.tick, 0) - tick0;
  for (const r of live) r.close('shutdown');
  return { late, cpuShare: (cpu.user + cpu.system) / 1000 / wall, elu, ticks };
}

function pct(list: number[], p: number): number {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? 0;
}

const seconds = arg('seconds', 10);
console.log('battle rooms, one process, 10 ticks per second per room (frames built, gzip level 1 per client)');
for (const board of BOARDS) {
  const m = measure(board);
  console.log(
    `${board.name.padEnd(8)} ${board.heroesPerSide * 2} heroes, ~${board.monsters} monsters: ${m.perTickUs.toFixed(1)} µs per room-tick -> ${m.roomsPerCore} rooms per core; ` +
      `frame gzip avg ${m.avgFrame.toFixed(0)} B, max ${m.maxFrame} B; frame JSON avg ${m.jsonAvg.toFixed(0)} B, max ${m.jsonMax} B; memory ${m.memPerRoomKb.toFixed(0)} KB per room`,
  );
  const target = board.name === 'worst' ? 300 : 1000;
  const viaSocket = measure(board, 'socket');
  console.log(
    `${''.padEnd(8)} through the game socket's per-message encoding (no encoded-frame link): ${viaSocket.perTickUs.toFixed(1)} µs per room-tick -> ${viaSocket.roomsPerCore} rooms per core, frame gzip avg ${viaSocket.avgFrame.toFixed(0)} B`,
  );
  const count = arg('rooms', target);
  const r = await realTime(board, count, seconds);
  console.log(
    `${''.padEnd(8)} real timers, ${count} rooms for ${seconds} s: ${(r.ticks / (seconds + 2) / count).toFixed(2)} ticks/s per room, main thread busy ${(r.elu * 100).toFixed(0)} % (process CPU ${(r.cpuShare * 100).toFixed(0)} % of a core, GC helpers included), ` +
      `lateness p50 ${pct(r.late, 50).toFixed(1)} ms, p99 ${pct(r.late, 99).toFixed(1)} ms, max ${Math.max(0, ...r.late).toFixed(1)} ms; ` +
      `target ${target} rooms per core, ≤ 2 KB frames, ≤ 20 ms late: ${count >= target && m.roomsPerCore >= target && m.maxFrame <= 2048 && Math.max(0, ...r.late) <= 20 ? 'met' : 'NOT met'}`,
  );
}
