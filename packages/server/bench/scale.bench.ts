/**
 * The server as 1, 2 and 4 processes on this machine, joined through a Redis this
 * benchmark starts, beside the one-process default without Redis: the live benchmark's
 * battle server (`live.bench.ts --serve`, the same boards, computer partners that think and
 * play, monsters that die) run once per process, and real WebSocket clients spread evenly
 * over the processes. For each process count the rooms per process are added in steps
 * until the tick lateness (read inside each process, every room's timer against its
 * schedule) passes a fixed p99 target; the figure is the total rooms held at the last
 * step within it, so the counts compare at the same lateness. A step over the target is
 * measured once more before the search stops, so one noisy window of a shared machine
 * does not end it. A few rooms are played by two players on two different processes (a
 * remote seat: commands and frames cross Redis); their frame gap at the client is printed
 * beside the local players'. The machine's load average is printed with every step.
 *
 *   npm run bench -- scale        (or: npx tsx packages/server/bench/scale.bench.ts [--seconds S] [--late MS] [--board worst|typical] [--processes 1,2,4] [--scale F])
 *
 * --late is the lateness p99 target (default 20 ms, the live benchmark's goal); --scale
 * multiplies the first step and the step size (0.2 for a quick look).
 */
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { isMissing, startRedis } from '../test/support/engines.js';
import { Child, benchHeroTypes, clearSeen, latePct, newSeen, openRooms, options, pct, Player, type Stats } from './live-clients.js';

const { num: arg, text: argText } = options(process.argv.slice(2));

/**
 * Per board: the rooms per process of the first step, the rooms per process each step adds,
 * and the most a process is given (the search stops there even within the target).
 */
const BOARDS = [
  { name: 'worst', heroes: 18, first: 200, step: 60, most: 2000 },
  { name: 'typical', heroes: 12, first: 300, step: 100, most: 3000 },
];
/** Two-player rooms across two processes, for the remote seats' frame gap. */
const REMOTE_ROOMS = 10;
const LIVE = fileURLToPath(new URL('./live.bench.ts', import.meta.url));
const load = (): string => os.loadavg().map((x) => x.toFixed(1)).join(' ');

interface Step {
  rooms: number;
  lateP99: number;
  cpu: number;
  /** This process's share of a core (all the clients): above ~0.9 the clients, not the servers, are the limit. */
  clientCpu: number;
  gapLocal: number;
  gapRemote: number;
  load: string;
}

interface Result {
  /** 0: the one-process default without Redis. */
  processes: number;
  held: Step | null;
  /** The first step over the target (measured twice), or null where the search ran to `most`. */
  over: Step | null;
  /** Rooms opened that did not start (their players dropped). */
  failed: number;
}

async function search(board: (typeof BOARDS)[number], processes: number, redis: string, o: { late: number; seconds: number; scale: number; heroTypes: number[] }): Promise<Result> {
  const n = Math.max(1, processes);
  const first = Math.max(1, Math.round(board.first * o.scale));
  const step = Math.max(1, Math.round(board.step * o.scale));
  const total = board.most * n + 2 * REMOTE_ROOMS;
  const extra = redis ? ['--redis', redis] : [];
  const servers = Array.from({ length: n }, () => new Child(LIVE, ['--serve', board.name, '--players', String(total), '--per-room', '1', ...extra]));
  const seenLocal = newSeen();
  const seenRemote = newSeen();
  const players: Player[] = [];
  const remote: Player[] = [];
  let uid = 5001;
  const result: Result = { processes, held: null, over: null, failed: 0 };
  const label = processes === 0 ? '1 process, no Redis' : `${n} process${n > 1 ? 'es' : ''}`;
  try {
    const ports = await Promise.all(servers.map((s) => s.port));
    // Two-player rooms with the players on two processes (or one, with one process): a co-op
    // room made on the first process and joined by its id from the second.
    for (let r = 0; r < REMOTE_ROOMS; r++) {
      const pair = await Promise.all([Player.open(ports[0]!, uid++, seenRemote), Player.open(ports[1 % n]!, uid++, seenRemote)]);
      await Promise.all(pair.map((p) => p.login()));
      const roomId = await pair[0]!.create();
      const owner = pair[0]!.next('room_join');
      await pair[1]!.joinRoom(roomId);
      await owner;
      await Promise.all(pair.map((p) => p.play(o.heroTypes, board.heroes)));
      remote.push(...pair);
    }
    const measure = async (): Promise<Step> => {
      const a = await Promise.all(servers.map((s) => s.next()));
      const c0 = process.cpuUsage();
      const t0 = performance.now();
      clearSeen(seenLocal);
      clearSeen(seenRemote);
      await new Promise((r) => setTimeout(r, o.seconds * 1000));
      const b: Stats[] = await Promise.all(servers.map((s) => s.next()));
      const c1 = process.cpuUsage(c0);
      const clientCpu = (c1.user + c1.system) / 1000 / (performance.now() - t0);
      const windows = servers.map((s, i) => s.window(a[i]!, b[i]!));
      return {
        rooms: b.reduce((sum, x) => sum + x.rooms, 0),
        lateP99: latePct(windows.flatMap((w) => w.late), 99),
        cpu: windows.reduce((sum, w) => sum + w.share, 0),
        clientCpu,
        gapLocal: pct(seenLocal.gaps, 99),
        gapRemote: pct(seenRemote.gaps, 99),
        load: load(),
      };
    };
    const show = (s: Step, again = false): void =>
      console.log(
        `  ${board.name}, ${label}: ${s.rooms} rooms${again ? ' (measured again)' : ''}, CPU ${(s.cpu * 100).toFixed(0)} % of a core in all (clients ${(s.clientCpu * 100).toFixed(0)} %), tick lateness p99 ${s.lateP99.toFixed(2)} ms (target ≤ ${o.late}); ` +
          `frame gap at the client p99: local ${s.gapLocal.toFixed(0)} ms, remote seats ${s.gapRemote.toFixed(0)} ms; load average ${s.load}`,
      );
    for (let per = first; per <= board.most; per += step) {
      const add = per * n - players.length;
      const made = await openRooms({ ports, firstUid: uid, rooms: add, perRoom: 1, heroTypes: o.heroTypes, heroes: board.heroes, seen: seenLocal, startMs: 60_000 });
      const opened = made.players;
      uid += made.opened;
      players.push(...opened);
      if (made.failed > 0) {
        result.failed += made.failed;
        console.log(`  ${board.name}, ${label}: ${made.failed} of ${add} rooms did not start within 60 s (dropped; the step goes on without them): ${made.reasons.join('; ')}`);
      }
      // From here on the players only time their frames.
      for (const p of [...opened, ...remote]) p.decode = false;
      await new Promise((r) => setTimeout(r, 8000)); // the new rooms' routes fill and their computer partners build
      let s = await measure();
      show(s);
      if (s.lateP99 > o.late) {
        s = await measure();
        show(s, true);
      }
      if (s.lateP99 > o.late) {
        result.over = s;
        break;
      }
      result.held = s;
    }
    return result;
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
  const heroTypes = await benchHeroTypes();
  const o = { late: arg('late', 20), seconds: arg('seconds', 10), scale: arg('scale', 1), heroTypes };
  const counts = (argText('processes') ?? '1,2,4').split(',').map(Number);
  console.log(
    `the server as ${counts.join(', ')} processes joined by Redis on this machine (${os.availableParallelism()} cores, load average ${load()}), beside one process without Redis; ` +
      `rooms per process added in steps up to a tick lateness p99 of ${o.late} ms; ${REMOTE_ROOMS} two-player rooms across two processes`,
  );
  const table: string[] = [];
  try {
    for (const board of BOARDS.filter((x) => !argText('board') || argText('board') === x.name)) {
      const results: Result[] = [];
      for (const n of [0, ...counts]) results.push(await search(board, n, n === 0 ? '' : redis.url, o));
      const one = results.find((r) => r.processes === 1)?.held;
      for (const r of results) {
        const h = r.held;
        const growth = h && one && r.processes > 0 ? `${(h.rooms / one.rooms).toFixed(2)}x` : '–';
        const over = r.over ? `${r.over.rooms} rooms: ${r.over.lateP99.toFixed(2)} ms` : `none up to ${board.most} a process`;
        table.push(
          h
            ? `| ${board.name} | ${r.processes === 0 ? '1, no Redis' : r.processes} | ${h.rooms} | ${growth} | ${h.lateP99.toFixed(2)} ms | ${over} | ${(h.cpu * 100).toFixed(0)} % | ${h.gapLocal.toFixed(0)} ms | ${h.gapRemote.toFixed(0)} ms | ${h.load} | ${r.failed} |`
            : `| ${board.name} | ${r.processes === 0 ? '1, no Redis' : r.processes} | – | – | – | ${over} | – | – | – | – | ${r.failed} |`,
        );
      }
    }
  } finally {
    await redis.stop();
  }
  console.log(
    `\n| board | processes | rooms held at p99 ≤ ${o.late} ms | rooms over 1 process | tick lateness p99 there | first step over | CPU in all | frame gap p99, local | frame gap p99, remote seat | load average (1, 5, 15 min) | rooms that did not start |\n|---|---|---|---|---|---|---|---|---|---|---|`,
  );
  for (const line of table) console.log(line);
}

await main();
