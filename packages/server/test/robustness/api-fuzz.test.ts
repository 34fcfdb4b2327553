/**
 * Every API operation called at random with fields drawn from junk and from values
 * that name real things (own and other players' uids, mail ids, hero types, shops),
 * interleaved with advertisements and days of play. Nothing may reach the error log,
 * and the holdings must stay whole numbers at or above zero.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, API_NAMES } from '@game/protocol/api/operations.js';
import type { GameClient } from '../api/client.js';
import { startStack, type Stack } from './stack.js';

let s: Stack;
const errors: string[] = [];
// The stack is given this array for its error lines; the test compares it with an empty list after
// the last call.
beforeAll(async () => {
  s = await startStack({}, undefined, errors);
});
afterAll(async () => {
  await s?.stop();
});

const OPERATIONS = API_NAMES.map((name) => API[name]);

/** The fields an operation declares. */
function fieldNames(o: (typeof OPERATIONS)[number]): string[] {
  return Object.keys(o.request.properties);
}

/**
 * An xorshift generator: the same seed gives the same numbers, so a failing run can be repeated.
 * `>>> 0` turns the signed result into an unsigned one, and dividing by 2^32 gives a value from 0
 * up to but not including 1. The seed must not be 0, since shifts and XOR would then yield 0
 * forever.
 */
function rng(seed: number): () => number {
  let x = seed;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 0x100000000;
  };
}

describe('random calls of every operation', () => {
  it('leave no internal fault and sane holdings', async () => {
    const a = await s.player();
    const b = await s.player();
    const mails = (await a.ok('POST', 'getMails', {})).mails.map((m: { id: number }) => m.id);
    const bMails = (await b.ok('POST', 'getMails', {})).mails.map((m: { id: number }) => m.id);
    const heroes = (await a.ok('GET', 'getUserHeroes', {})).dataHeroes.map((h: { type: number }) => Number(h.type));
    const r = rng(424242);
    // As `r()` stays below 1, the index stays below the length: with 4 entries, 0.99 gives index
    // 3.
    const pick = <T>(l: readonly T[]): T => l[Math.floor(r() * l.length)]!;
    const values: unknown[] = [
      0, 1, 2, 3, 4, 5, 6, 10, -1, 1.5, 1e21, '1', 'x', '', null, true, [], {}, [1], 'ad', 'diamond', 'gold', 'daily', 'copper', 'premium', 'energy',
      a.uid, b.uid, String(b.uid), ...mails, ...bMails, [...mails], [...bMails], ...heroes.slice(0, 6), 1001, 1031,
      [{ type: 'hammer', cnt: 1 }, { type: 'diamond', cnt: -300 }], [{ type: 'ticketRecruitPremium', cnt: 2 }, { type: 'diamond', cnt: -300 }], '名字abc', 'abc\u0000',
    ];
    // The clients already hold a session, so the login operations are left out.
    const ops = OPERATIONS.filter((o) => !o.path.startsWith('login'));
    const clients: GameClient[] = [a, b];
    for (let i = 0; i < 700; i++) {
      const c = r() < 0.8 ? a : b;
      if (r() < 0.05) {
        await c.post('watchAd', {});
        continue;
      }
      const o = pick(ops);
      const fields: Record<string, unknown> = {};
      // About one field in ten is left out, which also tries requests with missing fields. The
      // short circuit draws a value just for the fields that are kept.
      for (const k of fieldNames(o)) if (r() < 0.9) fields[k] = pick(values);
      const res = o.method === 'GET' ? await c.get(o.path, fields) : await c.post(o.path, fields);
      // Refusals are expected here; a 500 is not. The path and fields in the message show which
      // call caused it.
      expect(res.status, `${o.path} ${JSON.stringify(fields)}`).not.toBe(500);
      if (res.body.err) expect(res.body.msg, `${o.path} ${JSON.stringify(fields)}`).toBeTruthy();
    }
    expect(errors).toEqual([]);
    for (const c of clients) {
      const row = s.db.prepare('SELECT * FROM players WHERE uid = ?').get(c.uid) as Record<string, number>;
      for (const k of ['gold', 'diamond', 'gem', 'energy', 'hammer', 'ticket_recruit', 'ticket_recruit_premium', 'level', 'exp']) {
        // isSafeInteger is false for null, undefined, NaN and fractions, so a missing column fails
        // as well.
        expect(Number.isSafeInteger(row[k]), k).toBe(true);
        expect(row[k], k).toBeGreaterThanOrEqual(0);
      }
      const info = await c.ok('GET', 'getMain', {});
      expect(info).toBeTruthy();
    }
  });
});
