/**
 * Two source trees' battle rooms side by side in one process: the same rooms (same
 * seeds, same heroes) built from each tree in turn, then ticked in turn, each
 * room-tick timed on its own, so the machine's load falls on both alike. Prints the
 * medians, the mean of the fastest 95 % and the median of the paired ratios (new/old),
 * and checks that both trees end every room with the same checksum and send the same
 * messages (the inflated bytes of every message of the first rooms; the compressed
 * bytes may differ where the trees compress differently, and their sums are printed).
 * The tree imported and built first has a small edge (about 1-2 %): run it with --swap
 * too and read both.
 *
 *   npx tsx packages/server/bench/rooms-ab.ts --old <checkout> --new <checkout>
 *       [--board worst|typical] [--rooms 300] [--ticks 10] [--rounds 6] [--warm 300]
 *       [--mode room|sim] [--swap]
 *
 * `room` times a whole room-tick (simulation, frames, compression); `sim` only the
 * battle's step. The boards: worst = 18 heroes and waves of 100 monsters with 160 times
 * the HP (~105 monsters on the board), typical = 12 heroes, waves of 60, 220 times the HP;
 * the computer partner plays the other side.
 */
import zlib from 'node:zlib';
import { abBoard, abOptions, roomMaker } from './ab-rooms.js';

const { opt, OLD, NEW, SWAP } = abOptions(process.argv.slice(2));
const boardName = opt('board', 'worst');
const ROOMS = Number(opt('rooms', '300'));
const TICKS = Number(opt('ticks', '10'));
const ROUNDS = Number(opt('rounds', '6'));
const WARM = Number(opt('warm', '300'));
const MODE = opt('mode', 'room');
/** Rooms whose every message is compared between the trees. */
const KEPT_ROOMS = 5;
const board = abBoard(boardName);

interface Room {
  tickOnce(): void;
  command(c: { uid: number; chairId: number; method: string; data: unknown }): void;
  battle: { step(): void; drain(): unknown; checksum(): string; monsterCount: number; heroCount: number };
}

async function setup(checkout: string) {
  const make = await roomMaker<Room>(checkout, board);
  let bytes = 0;
  /** Copies of the frames of the first rooms, inflated after the timing. */
  const kept: Uint8Array[] = [];
  let keeping = true;
  const link = {
    send(_uid: number, f: Uint8Array) {
      bytes += f.length;
      if (keeping) kept.push(new Uint8Array(f));
      return true;
    },
    finish() {},
  };
  const rooms: Room[] = [];
  const add = (i: number) => {
    keeping = i < KEPT_ROOMS;
    const r = make(i, link);
    // the rooms' timers never run here, so a room sends only while ticked or commanded
    const base = r.tickOnce.bind(r);
    r.tickOnce = () => {
      keeping = i < KEPT_ROOMS;
      base();
    };
    rooms.push(r);
  };
  return { add, rooms, bytes: () => bytes, texts: () => kept.map((f) => zlib.unzipSync(f).toString('latin1')) };
}

const first = await setup(SWAP ? NEW : OLD);
const second = await setup(SWAP ? OLD : NEW);
const oldT = SWAP ? second : first;
const newT = SWAP ? first : second;
for (let i = 0; i < ROOMS; i++) {
  first.add(i);
  second.add(i);
}
for (let t = 0; t < WARM; t++)
  for (let i = 0; i < ROOMS; i++) {
    first.rooms[i]!.tickOnce();
    second.rooms[i]!.tickOnce();
  }
const A = oldT.rooms;
const B = newT.rooms;
const avg = (f: (r: Room) => number) => A.reduce((s, r) => s + f(r), 0) / ROOMS;
console.log(
  `${boardName} board, ${ROOMS} rooms a tree, mode ${MODE}, ${SWAP ? 'new' : 'old'} tree first; ~${avg((r) => r.battle.monsterCount).toFixed(0)} monsters, ~${avg((r) => r.battle.heroCount).toFixed(0)} heroes a room after warm-up`,
);
const one = MODE === 'sim' ? (r: Room) => (r.battle.step(), r.battle.drain()) : (r: Room) => r.tickOnce();
const ta: number[] = [];
const tb: number[] = [];
for (let t = 0; t < TICKS * ROUNDS; t++) {
  const flip = t % 2 === 1; // which tree's room goes first alternates
  for (let i = 0; i < ROOMS; i++) {
    const x = flip ? B[i]! : A[i]!;
    const y = flip ? A[i]! : B[i]!;
    const t0 = performance.now();
    one(x);
    const t1 = performance.now();
    one(y);
    const t2 = performance.now();
    if (flip) {
      tb.push(t1 - t0);
      ta.push(t2 - t1);
    } else {
      ta.push(t1 - t0);
      tb.push(t2 - t1);
    }
  }
}
const sorted = (v: number[]) => [...v].sort((p, q) => p - q);
const med = (v: number[]) => sorted(v)[v.length >> 1]!;
const fastest = (v: number[], share: number) => {
  const s = sorted(v).slice(0, Math.floor(v.length * share));
  return s.reduce((z, x) => z + x, 0) / s.length;
};
const ratios = ta.map((a, i) => tb[i]! / a);
const us = (ms: number) => (1000 * ms).toFixed(2);
console.log(`old: median ${us(med(ta))} µs per room-tick, mean of the fastest 95 % ${us(fastest(ta, 0.95))}`);
console.log(`new: median ${us(med(tb))} µs per room-tick, mean of the fastest 95 % ${us(fastest(tb, 0.95))}`);
console.log(`new/old: medians ${(med(tb) / med(ta)).toFixed(3)}, fastest 95 % ${(fastest(tb, 0.95) / fastest(ta, 0.95)).toFixed(3)}, median of paired ratios ${med(ratios).toFixed(3)}; ${ta.length} pairs`);
const same = A.every((r, i) => r.battle.checksum() === B[i]!.battle.checksum());
const [ta0, tb0] = [oldT.texts(), newT.texts()];
const sameTexts = ta0.length === tb0.length && ta0.every((t, i) => t === tb0[i]);
console.log(
  `same battles: ${same ? 'yes' : 'NO'} (checksums of every room); same messages: ${sameTexts ? 'yes' : 'NO'} (${ta0.length} inflated, first ${KEPT_ROOMS} rooms); compressed bytes sent ${oldT.bytes()} old, ${newT.bytes()} new`,
);
if (!same || !sameTexts) process.exitCode = 1;
