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
import { fileURLToPath } from 'node:url';
import { isMissing, startRedis } from '../test/support/engines.js';
import { Child, benchHeroTypes, clearSeen, latePct, newSeen, openRooms, options, pct, Player } from './live-clients.js';

const { num: arg, text: argText } = options(process.argv.slice(2));

/** Rooms each process holds (below what one core saturates at, so lateness says whether the processes disturb each other). */
const BOARDS = [
  { name: 'worst', heroes: 18, perProcess: 250 },
  { name: 'typical', heroes: 12, perProcess: 500 },
];
const PROCESSES = [1, 2, 4];
/** Two-player rooms across two processes, for the remote seats' frame gap. */
const REMOTE_ROOMS = 10;
const LIVE = fileURLToPath(new URL('./live.bench.ts', import.meta.url));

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
  const servers = Array.from({ length: processes }, () => new Child(LIVE, ['--serve', board.name, '--players', String(total), '--per-room', '1', '--redis', redis]));
  const ports = await Promise.all(servers.map((s) => s.port));
  const seenLocal = newSeen();
  const seenRemote = newSeen();
  const players: Player[] = [];
  const remote: Player[] = [];
  let uid = 5001;
  try {
    // Rooms with the computer partner, the same number on each process.
    players.push(...(await openRooms({ ports, firstUid: uid, rooms: perProcess * processes, perRoom: 1, heroTypes, heroes: board.heroes, seen: seenLocal })));
    uid += players.length;
    // Two-player rooms with the players on two processes (or one, with one process): a co-op
    // room made on the first process and joined by its id from the second.
    for (let r = 0; r < REMOTE_ROOMS; r++) {
      const pair = await Promise.all([Player.open(ports[0]!, uid++, seenRemote), Player.open(ports[1 % processes]!, uid++, seenRemote)]);
      await Promise.all(pair.map((p) => p.login()));
      const roomId = await pair[0]!.create();
      const owner = pair[0]!.next('room_join');
      await pair[1]!.joinRoom(roomId);
      await owner;
      await Promise.all(pair.map((p) => p.play(heroTypes, board.heroes)));
      remote.push(...pair);
    }
    // From here on the players only time their frames.
    for (const p of [...players, ...remote]) p.decode = false;
    await new Promise((r) => setTimeout(r, 8000)); // the routes fill and the computer partners build
    const a = await Promise.all(servers.map((s) => s.next()));
    clearSeen(seenLocal);
    clearSeen(seenRemote);
    await new Promise((r) => setTimeout(r, seconds * 1000));
    const b = await Promise.all(servers.map((s, i) => s.next().then((x) => (void a[i], x))));
    const windows = servers.map((s, i) => s.window(a[i]!, b[i]!));
    return {
      processes,
      rooms: b.reduce((n, x) => n + x.rooms, 0),
      lateP99: latePct(windows.flatMap((w) => w.late), 99),
      cpu: windows.reduce((n, w) => n + w.share, 0),
      gapLocal: pct(seenLocal.gaps, 99),
      gapRemote: pct(seenRemote.gaps, 99),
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
  const heroTypes = await benchHeroTypes();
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
