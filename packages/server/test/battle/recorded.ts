/**
 * Recorded battles: a room's seed, its seats and rules, and the timed commands, drops
 * and returns of its players, run on a manual clock through the room as the game
 * socket drives it. What the room sends each player (every envelope, in order, as
 * the text inside the compressed frame) is folded into one digest per stretch of
 * ticks, so a replay tells byte for byte whether the frames are the same and, if not,
 * roughly where they first differ.
 */
import { createHash } from 'node:crypto';
import zlib from 'node:zlib';
import { silentLogger } from '../../src/core/log.js';
import { BattleRoomImpl, type SeatData } from '../../src/battle/room.js';
import { ReplayStore } from '../../src/battle/replay.js';
import type { BattleRules } from '../../src/battle/tables.js';
import type { Players } from '../../src/db/services.js';
import type { BattleOpening, RoomLink } from '../../src/game/battle-port.js';
import { ManualClock, opening, testTables } from './helpers.js';

/** Something a player did at a tick: a command, or the connection dropping or coming back. */
export type RecordedEvent =
  | { tick: number; uid: number; method: string; data: unknown }
  | { tick: number; uid: number; drop: true }
  | { tick: number; uid: number; rejoin: true };

export interface BattleRecording {
  name: string;
  seed: number;
  mode: number;
  /** Chair 2 is the computer partner. */
  computer2: boolean;
  rules: Partial<BattleRules>;
  /** Wall time the clock runs, in ms (the battle may end before). */
  runMs: number;
  events: RecordedEvent[];
}

export interface FrameDigest {
  /** Envelopes sent, to either player. */
  frames: number;
  /** One SHA-256 per `DIGEST_TICKS` ticks of what was sent up to then, in order. */
  digests: string[];
  /** The battle's final tick and state checksum. */
  tick: number;
  checksum: string;
}

export const DIGEST_TICKS = 500;
/** The clock moves in steps of this many ms; commands due by the battle's tick go in before each step. */
const STEP_MS = 50;

const heroesOf = (uid: number) => [
  { type: 1001, lvl: 1 + (uid % 3), fragment: 0 },
  { type: 2001, lvl: 2, fragment: 0 },
];
const players = {
  getHeroes: async (uid: number) => heroesOf(uid),
  battleSpeeds: async () => [1, 2],
  applyBattleResult: async (input: { wavesPassed: number }) => ({ applied: true, rewards: [{ type: 'gold', cnt: 10 * input.wavesPassed }] }),
} as unknown as Players;

/** What the battle module reads of each seated player before a room opens. */
const seatDataOf = (o: BattleOpening): Map<number, SeatData> =>
  new Map(o.seats.filter((s) => s.uid !== null && !s.computer).map((s) => [s.uid!, { heroes: heroesOf(s.uid!), speeds: [1, 2] }]));

/**
 * Runs a recording. `plan`, when given, is asked once per tick seen for further events
 * of that tick (the recorder uses it); the events it answers are applied and added to
 * the recording's list, which ends up in the order a replay applies them.
 */
export async function runRecording(rec: BattleRecording, plan?: (room: BattleRoomImpl) => RecordedEvent[]): Promise<FrameDigest> {
  const clock = new ManualClock();
  const hash = createHash('sha256');
  const digests: string[] = [];
  let frames = 0;
  const take = (uid: number, text: string): void => {
    frames++;
    hash.update(`${uid}\t${text}\n`);
  };
  const o = opening(rec.computer2, true);
  o.mode = rec.mode;
  const humans = o.seats.filter((s) => !s.computer).map((s) => s.uid!);
  const link: RoomLink = {
    send(uid, frame) {
      take(uid, zlib.unzipSync(frame).toString('utf8'));
      return true;
    },
    finish() {},
  };
  const room = new BattleRoomImpl(o, link, { tables: testTables(rec.rules), log: silentLogger, players, seatData: seatDataOf(o), replays: new ReplayStore(60, null), rejoinWaitSec: 5, clock, seed: rec.seed });
  const apply = (e: RecordedEvent): void => {
    if ('drop' in e) room.playerDisconnected(e.uid);
    else if ('rejoin' in e) room.playerRejoined(e.uid);
    else room.command({ uid: e.uid, method: e.method, data: e.data });
  };
  const queue = [...rec.events];
  let nextDigest = DIGEST_TICKS;
  let planned = -1;
  for (const uid of humans) apply({ tick: 0, uid, method: 'ready', data: { uid } });
  for (let t = 0; t < rec.runMs && room.state !== 'closed'; t += STEP_MS) {
    const tick = room.battle.tick;
    while (queue.length > 0 && queue[0]!.tick <= tick) apply(queue.shift()!);
    if (plan && tick !== planned) {
      planned = tick;
      for (const e of plan(room)) {
        rec.events.push(e);
        apply(e);
      }
    }
    clock.advance(STEP_MS);
    // At game over the rewards are written first; the game-over message follows them.
    if (room.state === 'gameOver') await room.settled();
    if (room.battle.tick >= nextDigest) {
      digests.push(hash.copy().digest('hex'));
      nextDigest += DIGEST_TICKS;
    }
  }
  digests.push(hash.copy().digest('hex'));
  // Stable: at one tick the events given beforehand went in before the planned ones.
  rec.events.sort((a, b) => a.tick - b.tick);
  return { frames, digests, tick: room.battle.tick, checksum: room.battle.checksum() };
}
