/**
 * What the live server's pace does to a room-tick's cost: this tree's battle rooms on a board
 * of the in-process A/B tools, in one process, ticked three ways, each for the same time:
 *
 * - back to back: every room, again and again, as the A/B tools tick them;
 * - paced: the rooms in slots as the live server's clock runs them (a slot of rooms every
 *   `--slot` ms, so each room ticks ten times a second), the process sleeping between slots;
 * - paced, spinning: the same slots, but waiting for the next one in a busy loop instead of
 *   sleeping (the core never goes idle).
 *
 * It prints the process's CPU per room-tick (the collector's threads included) and the wall
 * time the slots' ticks took. Where the paced figure stands well above the other two, the core
 * loses what its caches held while it slept (on this machine's cores, that is most of the gap
 * between the A/B tools' figure and the live benchmark's).
 *
 *   npx tsx packages/server/bench/pacing.ts [--board typical|worst] [--rooms 1000] [--slot 4] [--seconds 15]
 *
 * Pin it to one core (`taskset -c N`) so all three run alike.
 */
import { abBoard, abOptions, roomMaker } from './ab-rooms.js';

const { opt } = abOptions(process.argv.slice(2));
const ROOMS = Number(opt('rooms', '1000'));
const SLOT_MS = Number(opt('slot', '4'));
const SECONDS = Number(opt('seconds', '15'));
const boardName = opt('board', 'typical');

interface Room {
  tickOnce(): void;
}
const make = await roomMaker<Room>(process.cwd(), abBoard(boardName));
const link = { send: () => true, finish() {} };
const rooms: Room[] = [];
for (let i = 0; i < ROOMS; i++) rooms.push(make(i, link));
for (let t = 0; t < 200; t++) for (const r of rooms) r.tickOnce();

const perSlot = Math.max(1, Math.ceil((ROOMS * SLOT_MS) / 100));
let next = 0;
/** Ticks the next slot's rooms; answers the wall time they took (ms). */
function slot(): number {
  const a = performance.now();
  for (let j = 0; j < perSlot; j++) {
    rooms[next]!.tickOnce();
    next = next === ROOMS - 1 ? 0 : next + 1;
  }
  return performance.now() - a;
}

interface Run {
  name: string;
  ticks: number;
  cpuUs: number;
  workMs: number;
}

async function run(name: string, mode: 'tight' | 'sleep' | 'spin'): Promise<Run> {
  const c0 = process.cpuUsage();
  const end = performance.now() + SECONDS * 1000;
  let ticks = 0;
  let workMs = 0;
  let due = performance.now();
  while (performance.now() < end) {
    workMs += slot();
    ticks += perSlot;
    if (mode === 'tight') continue;
    due += SLOT_MS;
    if (mode === 'sleep') await new Promise((r) => setTimeout(r, Math.max(0, due - performance.now())));
    else while (performance.now() < due);
    // a slot that ran over starts the next one at once, as the live clock does
    if (due < performance.now() - SLOT_MS) due = performance.now();
  }
  const c = process.cpuUsage(c0);
  return { name, ticks, cpuUs: mode === 'spin' ? workMs * 1000 : c.user + c.system, workMs };
}

console.log(`${boardName} board, ${ROOMS} rooms, slots of ${perSlot} rooms every ${SLOT_MS} ms, ${SECONDS} s each`);
for (const r of [await run('back to back', 'tight'), await run('paced, sleeping between slots', 'sleep'), await run('paced, spinning between slots', 'spin')]) {
  const cpu = r.name.includes('spinning') ? 'CPU of the slots alone' : 'CPU';
  console.log(`  ${r.name.padEnd(31)} ${(r.cpuUs / r.ticks).toFixed(2).padStart(6)} µs ${cpu} per room-tick, the slots' ticks ${((r.workMs * 1000) / r.ticks).toFixed(2)} µs wall each`);
}
