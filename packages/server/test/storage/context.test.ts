/**
 * What every storage operation shares: the server's day (at its offset from UTC), the
 * calendar of a day, the clean-up of records no read needs any more, and the marks of
 * signed requests already served.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadTables } from '../../src/data/tables.js';
import { calendarOf, createCtx, dayOf, msToNextDay, pruneOld, type DbCtx } from '../../src/db/context.js';
import { markRequest, pruneRequestMarks } from '../../src/db/request-marks.js';
import { newPlayer, startApi, type TestServer } from '../api/client.js';

/**
 * The server and `ctx` share this one clock, so both agree on the time. Nothing in these tests
 * moves it, so `dayOf(ctx)` gives the same day however long the run takes. `now` reads `this.t`,
 * so it has to be called as a method of the object.
 */
const clock = { t: Date.UTC(2026, 5, 10, 4, 0, 0), now(): number { return this.t; } };
let t: TestServer;
let ctx: DbCtx;

beforeAll(async () => {
  t = await startApi({ clock });
  // Built on the running server's own storage, so that functions called directly with `ctx` and
  // rows written through `t.sql` meet in one database.
  ctx = createCtx(t.storage, loadTables(t.settings.tablesDir), clock, t.settings.dayOffsetMin);
});
afterAll(async () => {
  await t?.stop();
});

const DAY = 86_400_000;

describe("the server's day", () => {
  // A day that starts at midnight eight hours east of UTC (16:00 UTC), and one at UTC itself.
  it.each([
    ['eight hours east, the last millisecond of a day', 480, Date.UTC(2026, 5, 10, 15, 59, 59, 999), 20614, 1],
    ['eight hours east, the first millisecond of the next', 480, Date.UTC(2026, 5, 10, 16, 0, 0, 0), 20615, DAY],
    ['eight hours east, at noon', 480, Date.UTC(2026, 5, 10, 4, 0, 0, 0), 20614, DAY / 2],
    ['at UTC, just before midnight', 0, Date.UTC(2026, 5, 10, 23, 59, 59, 999), 20614, 1],
    ['at UTC, at midnight', 0, Date.UTC(2026, 5, 11, 0, 0, 0, 0), 20615, DAY],
    ['five hours west, at UTC midnight', -300, Date.UTC(2026, 5, 11, 0, 0, 0, 0), 20614, 5 * 3_600_000],
  ])('%s', (_name, offset, ms, day, toNext) => {
    // A copy with its own offset: the other tests go on using `ctx` with the server's setting.
    const c = { ...ctx, dayOffsetMin: offset };
    expect(dayOf(c, ms)).toBe(day);
    // Counts from the instant itself, so the first millisecond of a day has a whole day ahead,
    // never zero. Five hours west, UTC midnight is 19:00 of day 20614, which leaves 5 hours.
    expect(msToNextDay(c, ms)).toBe(toNext);
  });

  it.each([
    ['the first of a month', Date.UTC(2026, 5, 1), { y: 2026, m: 6, d: 1, daysInMonth: 30 }],
    ['the last of a month of 31 days', Date.UTC(2026, 6, 31), { y: 2026, m: 7, d: 31, daysInMonth: 31 }],
    ['the 29th of February of a leap year', Date.UTC(2028, 1, 29), { y: 2028, m: 2, d: 29, daysInMonth: 29 }],
    ['the last of a year', Date.UTC(2026, 11, 31), { y: 2026, m: 12, d: 31, daysInMonth: 31 }],
    ['February of a common year', Date.UTC(2026, 1, 14), { y: 2026, m: 2, d: 14, daysInMonth: 28 }],
  ])('dates %s, and the day its month starts', (_name, ms, date) => {
    // Each date is a UTC midnight, so the division is exact: 1 June 2026 is day 20605.
    // `calendarOf` takes only this day number; any offset was already applied when the day was
    // worked out.
    const day = ms / DAY;
    // For 31 July 2026, day 20665, the month starts at 20665 - 30 = 20635. Months count from 1
    // here but from 0 in `Date.UTC`.
    expect(calendarOf(day)).toEqual({ ...date, monthStartDay: day - (date.d - 1) });
  });
});

describe('the clean-up', () => {
  it("drops the daily counters and claims of days more than forty days back, and keeps the rest and every lasting one", async () => {
    const uid = (await newPlayer(t)).uid;
    const now = dayOf(ctx);
    // Starts the player with no rows, so that the lists compared below hold only what this test
    // inserts.
    await t.sql('DELETE FROM counters WHERE uid = ?', uid);
    await t.sql('DELETE FROM claims WHERE uid = ?', uid);
    // Day 0 marks a lasting row and must survive whatever its age. The other days sit on both
    // sides of the limit: 41 days back goes, exactly 40 stays.
    for (const day of [0, now - 41, now - 40, now]) {
      await t.sql("INSERT INTO counters (uid, key, day, value) VALUES (?, 'k', ?, 1)", uid, day);
      await t.sql('INSERT INTO claims (uid, key, day) VALUES (?, ?, ?)', uid, `k${day}`, day);
    }
    // Also sweeps out old rows of other players, without which the exact count of the second sweep
    // could not be relied on.
    await pruneOld(ctx);
    const days = async (table: string): Promise<number[]> => (await t.sql<{ day: number }>(`SELECT day FROM ${table} WHERE uid = ? ORDER BY day`, uid)).map((r) => Number(r.day));
    expect([await days('counters'), await days('claims')]).toEqual([[0, now - 40, now], [0, now - 40, now]]);
    // What it answers: the rows dropped (of every player).
    await t.sql("INSERT INTO counters (uid, key, day, value) VALUES (?, 'k', ?, 1)", uid, now - 50);
    await t.sql("INSERT INTO claims (uid, key, day) VALUES (?, 'old1', ?), (?, 'old2', ?)", uid, now - 50, uid, now - 45);
    // One counter and two claims, added since the last sweep.
    expect(await pruneOld(ctx)).toBe(3);
    expect(await pruneOld(ctx)).toBe(0);
  });
});

describe('the marks of signed requests served', () => {
  it('refuses a mark while it lasts, takes it again once it has passed, and drops the passed ones', async () => {
    expect(await markRequest(ctx, 'm:a', 2000, 1000)).toBe(true);
    // The mark ends at 2000, so at 1999 it still holds. The refused call must not push the end to
    // 3000, or the call at 2000 below would be refused too.
    expect(await markRequest(ctx, 'm:a', 3000, 1999)).toBe(false);
    expect(await markRequest(ctx, 'm:b', 5000, 1999)).toBe(true);
    // The end itself no longer belongs to the mark: at 2000 the key is free, and is now held until
    // 3000.
    expect(await markRequest(ctx, 'm:a', 3000, 2000)).toBe(true);
    expect(await pruneRequestMarks(ctx, 2999)).toBe(0);
    // Pruning uses the same boundary as marking. At 3000 `m:a` has just passed and goes, while
    // `m:b`, held until 5000, stays and is still refused below.
    expect(await pruneRequestMarks(ctx, 3000)).toBe(1);
    expect(await markRequest(ctx, 'm:b', 6000, 3000)).toBe(false);
    expect((await t.sql<{ key: string }>("SELECT key FROM request_marks WHERE key LIKE 'm:%'")).map((r) => r.key)).toEqual(['m:b']);
  });
});
