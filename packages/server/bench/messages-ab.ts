/**
 * Two source trees' writing and compression of a room-tick's messages side by side in one
 * process, without the rest of the room-tick: one set of battle rooms (built from the old
 * tree) is stepped, and each tick's events (`eventFrame`) and frame (`tickFrames`, one
 * player and the computer partner) are written and compressed by both trees' code in turn,
 * which goes first alternating, each timed on its own. The simulation stays out of the
 * figure, so a change to the messages shows about twice as large as in `rooms-ab.ts`.
 * Prints the medians, the mean of the fastest 95 % and the median of the paired ratios
 * (new/old), whether both trees' messages inflate to the same bytes (every message of the
 * first rooms) and the compressed bytes' sums.
 *
 *   npx tsx packages/server/bench/messages-ab.ts --old <checkout> --new <checkout>
 *       [--board typical|worst] [--rooms 1000] [--ticks 100] [--warm 300] [--swap]
 *       [--only events|frame]
 *
 * `--only` times the events or the frame alone (both are still written and compared).
 */
import path from 'node:path';
import zlib from 'node:zlib';
import { abBoard, abOptions, roomMaker } from './ab-rooms.js';

const { opt, OLD, NEW, SWAP } = abOptions(process.argv.slice(2));
const boardName = opt('board', 'typical');
const ROOMS = Number(opt('rooms', '1000'));
const TICKS = Number(opt('ticks', '100'));
const WARM = Number(opt('warm', '300'));
const ONLY = opt('only', 'all');
/** Rooms whose every message is compared between the trees. */
const KEPT_ROOMS = 5;
const board = abBoard(boardName);

interface Message {
  id: string;
  data: unknown;
}
/** What `tickFrames` reads of a battle. */
interface FrameSource {
  frame: unknown;
  ownerFrame(chair: 1 | 2): object | null;
}
interface Battle extends FrameSource {
  step(): void;
  drain(): Message[];
  clearFrame(): void;
}
interface Writers {
  tickFrames(b: FrameSource, to1: boolean, to2: boolean): [Buffer | null, Buffer | null];
  eventFrame(id: string, data: unknown): Buffer;
}

const load = async (tree: string): Promise<Writers> => {
  const f = await import(path.join(tree, 'packages/server/src/battle/frame.ts'));
  return { tickFrames: f.tickFrames, eventFrame: f.eventFrame };
};
const first = await load(SWAP ? NEW : OLD);
const second = await load(SWAP ? OLD : NEW);
const oldW = SWAP ? second : first;
const newW = SWAP ? first : second;

async function rooms(checkout: string): Promise<Battle[]> {
  const make = await roomMaker<{ tickOnce(): void; battle: Battle }>(checkout, board);
  const link = { send: () => true, finish() {} };
  const out: Battle[] = [];
  for (let i = 0; i < ROOMS; i++) {
    const r = make(i, link);
    for (let t = 0; t < WARM; t++) r.tickOnce();
    out.push(r.battle);
  }
  return out;
}

const battles = await rooms(OLD);
console.log(`${boardName} board, ${ROOMS} rooms, ${SWAP ? 'new' : 'old'} code first${ONLY === 'all' ? '' : `, timing the ${ONLY} only`}`);

/** One tick's messages by one tree's code; answers their compressed bytes. */
function write(w: Writers, msgs: readonly Message[], src: FrameSource): number {
  let n = 0;
  if (ONLY !== 'frame') for (const m of msgs) n += w.eventFrame(m.id, m.data).length;
  if (ONLY === 'events') return n;
  const [f] = w.tickFrames(src, true, false);
  return n + (f ? f.length : 0);
}
/** The same messages inflated, as one text. */
function texts(w: Writers, msgs: readonly Message[], src: FrameSource): string {
  const out = msgs.map((m) => zlib.gunzipSync(w.eventFrame(m.id, m.data)).toString('latin1'));
  const [f] = w.tickFrames(src, true, false);
  if (f) out.push(zlib.gunzipSync(f).toString('latin1'));
  return out.join('\n');
}

let same = true;
let compared = 0;
const bytes = [0, 0];
const ta: number[] = [];
const tb: number[] = [];
for (let t = 0; t < TICKS; t++) {
  const flip = t % 2 === 1;
  for (let i = 0; i < ROOMS; i++) {
    const b = battles[i]!;
    b.step();
    const msgs = b.drain();
    // the owner parts are taken once (taking one marks it sent), then handed to both
    const o1 = b.ownerFrame(1);
    const o2 = b.ownerFrame(2);
    const src: FrameSource = { frame: b.frame, ownerFrame: (c) => (c === 1 ? o1 : o2) };
    if (i < KEPT_ROOMS) {
      compared++;
      if (texts(oldW, msgs, src) !== texts(newW, msgs, src)) same = false;
    }
    const x = flip ? newW : oldW;
    const y = flip ? oldW : newW;
    const t0 = performance.now();
    const nx = write(x, msgs, src);
    const t1 = performance.now();
    const ny = write(y, msgs, src);
    const t2 = performance.now();
    (flip ? tb : ta).push(t1 - t0);
    (flip ? ta : tb).push(t2 - t1);
    bytes[flip ? 1 : 0]! += nx;
    bytes[flip ? 0 : 1]! += ny;
    b.clearFrame();
  }
}
const sorted = (v: number[]): number[] => [...v].sort((p, q) => p - q);
const med = (v: number[]): number => sorted(v)[v.length >> 1]!;
const fastest = (v: number[], share: number): number => {
  const s = sorted(v).slice(0, Math.floor(v.length * share));
  return s.reduce((z, x) => z + x, 0) / s.length;
};
const us = (ms: number): string => (1000 * ms).toFixed(2);
console.log(`old: median ${us(med(ta))} µs per room-tick's messages, mean of the fastest 95 % ${us(fastest(ta, 0.95))}`);
console.log(`new: median ${us(med(tb))} µs per room-tick's messages, mean of the fastest 95 % ${us(fastest(tb, 0.95))}`);
console.log(
  `new/old: medians ${(med(tb) / med(ta)).toFixed(3)}, fastest 95 % ${(fastest(tb, 0.95) / fastest(ta, 0.95)).toFixed(3)}, median of paired ratios ${med(ta.map((a, i) => tb[i]! / a)).toFixed(3)}; ${ta.length} pairs`,
);
console.log(`same messages: ${same ? 'yes' : 'NO'} (inflated, ${compared} room-ticks of the first ${KEPT_ROOMS} rooms); compressed bytes ${bytes[0]} old, ${bytes[1]} new`);
if (!same) process.exitCode = 1;
