/**
 * What every storage operation works with: the database with a cache of prepared
 * statements, the tables, the clock with the server's day, the player row, the
 * per-player counters and the one-query snapshot of them (marks), and the
 * transaction wrapper. Features build on these and on nothing of each other's here.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { refuse } from '../core/refusal.js';
import type { GameTables } from '../data/tables.js';

export interface Clock {
  now(): number;
}

export interface DbCtx {
  db: BetterSqlite3.Database;
  tables: GameTables;
  clock: Clock;
  /** Minutes east of UTC at which the server's day starts at midnight. */
  dayOffsetMin: number;
  stmt(sql: string): BetterSqlite3.Statement;
  /** The same, answering rows as arrays (cheaper than records). */
  rawStmt(sql: string): BetterSqlite3.Statement;
}

export function createCtx(db: BetterSqlite3.Database, tables: GameTables, clock: Clock, dayOffsetMin: number): DbCtx {
  const cache = new Map<string, BetterSqlite3.Statement>();
  const rawCache = new Map<string, BetterSqlite3.Statement>();
  return {
    db,
    tables,
    clock,
    dayOffsetMin,
    stmt(sql) {
      let s = cache.get(sql);
      if (!s) {
        s = db.prepare(sql);
        cache.set(sql, s);
      }
      return s;
    },
    rawStmt(sql) {
      let s = rawCache.get(sql);
      if (!s) {
        s = db.prepare(sql).raw(true);
        rawCache.set(sql, s);
      }
      return s;
    },
  };
}

const DAY_MS = 86_400_000;

/** The server's day number (days since the epoch, at the configured offset). */
export function dayOf(ctx: DbCtx, ms = ctx.clock.now()): number {
  return Math.floor((ms + ctx.dayOffsetMin * 60_000) / DAY_MS);
}

/** Milliseconds until the next day starts. */
export function msToNextDay(ctx: DbCtx, ms = ctx.clock.now()): number {
  const day = dayOf(ctx, ms);
  return (day + 1) * DAY_MS - ctx.dayOffsetMin * 60_000 - ms;
}

/** Calendar date (year, month 1..12, day 1..31) of a server day. */
export function calendarOf(day: number): { y: number; m: number; d: number; daysInMonth: number; monthStartDay: number } {
  const date = new Date(day * DAY_MS);
  const y = date.getUTCFullYear();
  const m = date.getUTCMonth() + 1;
  const d = date.getUTCDate();
  const daysInMonth = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return { y, m, d, daysInMonth, monthStartDay: day - (d - 1) };
}

export function getCounter(ctx: DbCtx, uid: number, key: string, day = 0): number {
  const r = ctx.stmt('SELECT value FROM counters WHERE uid = ? AND key = ? AND day = ?').get(uid, key, day) as { value: number } | undefined;
  return r ? r.value : 0;
}

export function addCounter(ctx: DbCtx, uid: number, key: string, day: number, by: number): number {
  const r = ctx
    .stmt('INSERT INTO counters (uid, key, day, value) VALUES (?, ?, ?, ?) ON CONFLICT (uid, key, day) DO UPDATE SET value = value + excluded.value RETURNING value')
    .get(uid, key, day, by) as { value: number };
  return r.value;
}

export function setCounter(ctx: DbCtx, uid: number, key: string, day: number, value: number): void {
  ctx.stmt('INSERT INTO counters (uid, key, day, value) VALUES (?, ?, ?, ?) ON CONFLICT (uid, key, day) DO UPDATE SET value = excluded.value').run(uid, key, day, value);
}

/** Raises a lasting counter to `value` when it is below it. */
export function maxCounter(ctx: DbCtx, uid: number, key: string, value: number): void {
  ctx.stmt('INSERT INTO counters (uid, key, day, value) VALUES (?, ?, 0, ?) ON CONFLICT (uid, key, day) DO UPDATE SET value = MAX(value, excluded.value)').run(uid, key, value);
}

/** Everything getMain needs of counters and claims. */
export interface PlayerMarks {
  /** Lasting counters by key, and today's by key. */
  lasting: Record<string, number>;
  today: Record<string, number>;
  /** Claims taken: key → 1. */
  claims: Record<string, number>;
}

/**
 * One query: SQLite aggregates the rows into JSON texts, which is several times
 * cheaper than handing each row to JavaScript as an object. Claims are filed under a
 * day: 0 for lasting ones, the day itself for daily ones, and the month's first day
 * for the sign-in cycle's; so a read takes only what can matter.
 */
export function readMarks(ctx: DbCtx, uid: number, today: number, cycleDay: number): PlayerMarks {
  return parseMarks(readMarksText(ctx, uid, today, cycleDay));
}

/** The marks as the three JSON texts SQLite writes (lasting counters, today's counters, claims). */
const MARKS_SQL = `(SELECT json_group_object(key, value) FROM counters WHERE uid = ? AND day = 0),
  (SELECT json_group_object(key, value) FROM counters WHERE uid = ? AND day = ?),
  (SELECT json_group_object(key, 1) FROM claims WHERE uid = ? AND day IN (0, ?, ?))`;

export function readMarksText(ctx: DbCtx, uid: number, today: number, cycleDay: number): [string, string, string] {
  return ctx.rawStmt(`SELECT ${MARKS_SQL}`).get(uid, uid, today, uid, today, cycleDay) as [string, string, string];
}

/** What the main record is built from, in one query: level, renames, speed-up end, login day, and the marks' texts. */
export function readMainInputs(ctx: DbCtx, uid: number, today: number, cycleDay: number): [number, number, number, number, string, string, string] | undefined {
  return ctx
    .rawStmt(`SELECT level, renames, speed_until, login_day, ${MARKS_SQL} FROM players WHERE uid = ?`)
    .get(uid, uid, today, uid, today, cycleDay, uid) as [number, number, number, number, string, string, string] | undefined;
}

export function parseMarks([lasting, today, claims]: [string, string, string]): PlayerMarks {
  return { lasting: JSON.parse(lasting), today: JSON.parse(today), claims: JSON.parse(claims) };
}

export const marksNow = (ctx: DbCtx, uid: number) => {
  const day = dayOf(ctx);
  return { day, marks: readMarks(ctx, uid, day, calendarOf(day).monthStartDay) };
};

export interface PlayerRow {
  uid: number;
  nickname: string;
  avatar: string;
  frame: number;
  level: number;
  exp: number;
  exp_pass: number;
  gold: number;
  diamond: number;
  gem: number;
  energy: number;
  energy_at: number;
  hammer: number;
  ticket_recruit: number;
  ticket_recruit_premium: number;
  renames: number;
  speed_until: number;
  ad_credit_at: number;
  login_day: number;
  created_at: number;
}

export function playerRow(ctx: DbCtx, uid: number): PlayerRow | undefined {
  return ctx.stmt('SELECT * FROM players WHERE uid = ?').get(uid) as PlayerRow | undefined;
}

export function mustPlayer(ctx: DbCtx, uid: number): PlayerRow {
  return playerRow(ctx, uid) ?? refuse('账号不存在', 401);
}

/** Drops daily counters and claims older than `keepDays` (they are never read again). */
export function pruneOld(ctx: DbCtx, keepDays = 40): number {
  const before = dayOf(ctx) - keepDays;
  return (
    ctx.stmt('DELETE FROM counters WHERE day > 0 AND day < ?').run(before).changes + ctx.stmt('DELETE FROM claims WHERE day > 0 AND day < ?').run(before).changes
  );
}

/** Runs `fn` in one immediate transaction (writers queue instead of failing midway). */
export function tx<T>(ctx: DbCtx, fn: () => T): T {
  return ctx.db.transaction(fn).immediate();
}
