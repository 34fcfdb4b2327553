/**
 * Junk and valid commands mixed at random into running battles: no command may throw
 * anything but a refusal (which the room answers under "room_" + method; anything else ends
 * the battle for both players with 1033), and the board must stay consistent.
 */
import { describe, expect, it } from 'vitest';
import { FIGHTER_GROUP_CAPCITY } from '@game/protocol/battle/index.js';
import type { Battle, Chair } from '../../src/battle/sim.js';
import { newBattle } from '../battle/helpers.js';

const METHODS = [
  'summonHero', 'moveHero', 'sellHero', 'combineHero', '5004lvlup', 'getEnhanceHero', 'enhanceHero', 'getDrawHero', 'drawHero', 'selectHero',
  'summonElite', 'getSyntheticMythicHero', 'syntheticMythicHero', 'setGameSpeed', 'getFightStatistics', 'getFightTask', 'chat', 'summonSpecificHero',
];
const FIELDS = ['uid', 'locationForm', 'locationOld', 'location', 'idHero', 'enhanceid', 'quality', 'idx', 'type', 'speedMultiplier', 'text'];
/**
 * Includes values close to valid ones: 18 is the last cell checkBoard accepts and 19 the first
 * beyond it, while strings such as ' 2 ' and '1e1' turn into numbers if converted loosely.
 */
const JUNK: unknown[] = [0, -1, 1, 2, 3, 18, 19, 1.5, '1', ' 2 ', '', 'x', 'NaN', '1e1', null, true, false, [], [1], {}, { a: 1 }, 1e308, -1e308, 2 ** 53, '9'.repeat(400), '名字'];

/** A small deterministic generator, so a failing run can be repeated. */
function rng(seed: number): () => number {
  // A state of 0 would stay 0 through every shift and xor, so a zero seed is replaced by 1.
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The shifts work on signed 32-bit numbers; `>>> 0` makes the result unsigned, and dividing by
    // 2^32 keeps it below 1, so `pick` never indexes past the end of its list.
    return (x >>> 0) / 0x100000000;
  };
}

function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)]!;
}

/** Values that name real things of the battle now: cells in use, hero ids, hero types. */
function liveValues(b: Battle): unknown[] {
  const ctx = b.context(1, 'start');
  const heroes = ctx.players.flatMap((p) => p.heroesInBattle);
  return [...heroes.map((h) => h.location), ...heroes.map((h) => h.id), ...heroes.map((h) => h.type), ...heroes.map((h) => String(h.type))];
}

/**
 * About one call in twenty returns a bare junk value in place of an object. Otherwise one to three
 * fields are drawn, and a field drawn twice keeps only its last value. Live values get about half
 * the draws, so some commands reach past the first argument checks.
 */
function junkData(r: () => number, live: unknown[]): unknown {
  const roll = r();
  if (roll < 0.05) return pick(r, JUNK);
  const d: Record<string, unknown> = {};
  const n = 1 + Math.floor(r() * 3);
  for (let i = 0; i < n; i++) d[pick(r, FIELDS)] = r() < 0.5 && live.length > 0 ? pick(r, live) : pick(r, JUNK);
  return d;
}

function checkBoard(b: Battle): void {
  for (const chair of [1, 2] as Chair[]) {
    const p = b.context(chair, 'start').players[chair - 1]!;
    expect(p.silver).toBeGreaterThanOrEqual(0);
    expect(p.luckyCharm).toBeGreaterThanOrEqual(0);
    expect(Number.isFinite(p.silver) && Number.isFinite(p.luckyCharm)).toBe(true);
    // Groups hero types by cell, since the two rules below concern a whole cell: it holds no more
    // than the group capacity, and all heroes in it share one type.
    const byCell = new Map<number, number[]>();
    for (const h of p.heroesInBattle) {
      expect(h.idPlayer).toBe(chair);
      expect(h.location).toBeGreaterThanOrEqual(1);
      expect(h.location).toBeLessThanOrEqual(18);
      byCell.set(h.location, [...(byCell.get(h.location) ?? []), h.type]);
    }
    for (const types of byCell.values()) {
      expect(types.length).toBeLessThanOrEqual(FIGHTER_GROUP_CAPCITY);
      expect(new Set(types).size).toBe(1);
    }
  }
  expect(b.speedMultiplier).toBeGreaterThan(0);
  expect(b.speedMultiplier).toBeLessThanOrEqual(3);
}

describe('random commands in a running battle', () => {
  it.each([1, 2, 3])('seed %i: only refusals, and a consistent board', (seed) => {
    const b = newBattle({ startSilver: 3000, startLuckyCharm: 200, monsterLimit: 10_000, waveSec: 5 }, { seed, test: true });
    // The command stream is seeded apart from the battle but still derived from `seed`, so the
    // same seed repeats both.
    const r = rng(seed * 7919);
    let live = liveValues(b);
    for (let i = 0; i < 1500 && !b.over; i++) {
      const chair = (r() < 0.5 ? 1 : 2) as Chair;
      const method = pick(r, METHODS);
      const data = junkData(r, live);
      try {
        b.command(chair, method, data);
      } catch (err) {
        // Anything that escapes `command` fails the run. The message carries the seed, the index
        // and the data needed to replay it.
        throw new Error(`seed ${seed}, command ${i}: ${method} ${JSON.stringify(data)} threw ${err instanceof Error ? err.stack : String(err)}`);
      }
      b.drain();
      // The battle advances once per five commands, so several commands also meet the same moment
      // of it.
      if (i % 5 === 0) {
        b.step();
        b.drain();
      }
      if (i % 10 === 0) {
        checkBoard(b);
        // Refreshed only every ten commands, so in between the list can name heroes that have
        // since been sold or combined, which tests stale ids as well.
        live = liveValues(b);
      }
    }
  });
});
