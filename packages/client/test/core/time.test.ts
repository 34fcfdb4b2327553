/*
 * Checks the game clock and the calendar helpers without depending on real time or on the
 * machine's zone. GameTime gets its two time sources as functions, so the tests move a monotonic
 * counter and a wall clock independently and read the result. The TimeHelper cases turn local
 * dates into timestamps and rely on the process time zone, which is fixed before the case tables
 * are built. One test switches the zone for a daylight-saving change and restores it afterwards.
 */
import { describe, expect, it } from 'vitest';
import { GameTime } from '../../main/utils/Time';
import { TimeHelper } from '../../main/utils/TimeHelper';

// Calendar cases are written in this zone; set before any case table is built.
process.env.TZ = 'Asia/Shanghai';

/** Fake sources: a monotonic counter and a wall clock the "player" can move. */
function fakeClock(wallStart: number) {
  // Both values are read through closures, so a test changes the clock by assigning to src after t
  // has been created.
  const src = { mono: 1000.25, wall: wallStart };
  const t = new GameTime(
    () => src.mono,
    () => src.wall,
  );
  return { src, t };
}

describe('game clock', () => {
  it('starts from the device time and runs with the monotonic timer', () => {
    const { src, t } = fakeClock(1_700_000_000_000);
    t.init();
    expect(t.millisecond).toBe(1_700_000_000_000);
    src.mono += 1500.5;
    // The elapsed 1500.5 ms are cut to whole milliseconds, and the second is cut down as well, not
    // rounded: 1,700,000,001.5 reads as 1,700,000,001.
    expect(t.millisecond).toBe(1_700_000_001_500);
    expect(t.second).toBe(1_700_000_001);
  });

  it('ignores changes of the device clock after start-up', () => {
    const { src, t } = fakeClock(1_700_000_000_000);
    t.init();
    src.wall -= 86_400_000 * 3; // player sets the clock back three days
    src.mono += 2000;
    expect(t.millisecond).toBe(1_700_000_002_000);
    src.wall += 86_400_000 * 30;
    expect(t.second).toBe(1_700_000_002);
  });

  it('keeps fractions of a millisecond between reads', () => {
    const { src, t } = fakeClock(1_000_000);
    t.init();
    // Four steps of 0.25 ms add up to exactly 1 ms. A clock that dropped the fraction at each read
    // would still show 1,000,000 here.
    for (let i = 0; i < 4; i++) {
      src.mono += 0.25;
      t.millisecond;
    }
    expect(t.millisecond).toBe(1_000_001);
  });

  it('setServerTime rebases the clock', () => {
    const { src, t } = fakeClock(0);
    t.init();
    // The 50 ms before the server time arrives must not count: the result is 5000 plus the 10 ms
    // that pass afterwards.
    src.mono += 50;
    t.setServerTime(5_000);
    src.mono += 10;
    expect(t.millisecond).toBe(5_010);
  });

  const t = new GameTime(() => 0, () => 0);
  // The columns are the value, whether it is in milliseconds, and whether a zero hour part is left
  // out. Seconds are cut, so 59.9 gives 00:59; hours do not wrap at 24, so 25 hours stay 25:00:00;
  // negative values and NaN read as zero.
  it.each([
    [65, false, true, '01:05'],
    [3600 + 120 + 5, false, true, '01:02:05'],
    [59.9, false, true, '00:59'],
    [65, false, false, '00:01:05'],
    [25 * 3600, false, true, '25:00:00'],
    [100 * 3600 + 61, false, true, '100:01:01'],
    [1500, true, true, '00:01'],
    [0, false, true, '00:00'],
    [0, false, false, '00:00:00'],
    [-0.5, false, true, '00:00'],
    [-3000, true, false, '00:00:00'],
    [NaN, false, true, '00:00'],
  ])('formatTimeToNumber(%d, %s, %s) = %s', (v, ms, drop, text) => {
    expect(t.formatTimeToNumber(v, ms, drop)).toBe(text);
  });

  // Only whole numbers from 1 to 31 have a text. Zero, 32, negative and fractional days give an
  // empty string instead of throwing.
  it.each([
    [1, '一'], [9, '九'], [10, '十'], [11, '十一'], [19, '十九'], [20, '二十'],
    [21, '二十一'], [29, '二十九'], [30, '三十'], [31, '三十一'], [0, ''], [32, ''], [-1, ''], [1.5, ''],
  ])('getDayToChinese(%d) = %s', (d, text) => {
    expect(t.getDayToChinese(d)).toBe(text);
  });
});

describe('calendar days (fixed time zone)', () => {
  // Takes the month as 1 to 12, while Date counts from 0. The result is in milliseconds, so the
  // isOneDay cases divide by 1000.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();

  it.each([
    [local(2026, 3, 1, 23, 59, 59), local(2026, 3, 2, 0, 0, 0), false],
    [local(2026, 3, 1, 0, 0, 0), local(2026, 3, 1, 23, 59, 59), true],
    [local(2025, 3, 1, 12), local(2026, 3, 1, 12), false],
  ])('isOneDay %#', (a, b, same) => {
    expect(TimeHelper.isOneDay(Math.floor(a / 1000), Math.floor(b / 1000))).toBe(same);
  });

  it('local day boundaries follow the zone, not UTC', () => {
    // 2026-03-01 23:30 in UTC+8 is 15:30 UTC; 00:30 the next local day is 16:30 UTC, same UTC day.
    const a = Date.UTC(2026, 2, 1, 15, 30) / 1000;
    const b = Date.UTC(2026, 2, 1, 16, 30) / 1000;
    expect(TimeHelper.isOneDay(a, b)).toBe(false);
  });

  // Counts calendar days, not elapsed time, and ignores the order of its arguments. Two minutes
  // across midnight give 1, and from the 1st at 20:00 to the 9th at 08:00 gives 8 although only
  // 7.5 days pass.
  it.each([
    [local(2026, 3, 1, 1), local(2026, 3, 1, 23), 0],
    [local(2026, 3, 1, 23), local(2026, 3, 1, 1), 0],
    [local(2026, 3, 1, 23, 59), local(2026, 3, 2, 0, 1), 1],
    [local(2026, 3, 9, 8), local(2026, 3, 1, 20), 8],
  ])('daysBetween %#', (a, b, days) => {
    expect(TimeHelper.daysBetween(a, b)).toBe(days);
  });

  it('a daylight-saving change between two dates gives a fraction', () => {
    process.env.TZ = 'Europe/Berlin';
    try {
      // Clocks go forward on 2026-03-29: that local day has 23 hours.
      const d = TimeHelper.daysBetween(new Date(2026, 2, 28, 12).getTime(), new Date(2026, 2, 30, 12).getTime());
      // From noon on the 28th to noon on the 30th only 47 hours pass, and 47 / 24 equals 2 - 1/24.
      // Callers that need a whole number must round the result themselves.
      expect(d).toBeCloseTo(2 - 1 / 24, 12);
    } finally {
      // Restored even if the expectation fails, because the zone belongs to the whole process and
      // later tests would otherwise run in the Berlin one.
      process.env.TZ = 'Asia/Shanghai';
    }
  });
});
