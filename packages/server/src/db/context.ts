/**
 * What every storage operation works with: the database with a cache of prepared
 * statements, the tables, the clock with the server's day, the player row, the
 * per-player counters and the one-query snapshot of them (marks), and the
 * transaction wrapper. Features build on these and on nothing of each other's here.
 */
import { refuse } from '../core/refusal.js';
import type { GameTables } from '../data/tables.js';
import { type Dialect, greatest, type SqlQueries, type Storage } from './driver.js';

export interface Clock {
  now(): number;
}

export interface DbCtx {
  /** The database, through whichever driver the server runs on. */
  storage: Storage;
  /** Where this operation's statements go: the storage itself, or the transaction it runs in. */
  q: SqlQueries;
  dialect: Dialect;
  /** True inside `tx` (a nested `tx` joins the open transaction). */
  inTx: boolean;
  tables: GameTables;
  clock: Clock;
  /** Minutes east of UTC at which the server's day starts at midnight. */
  dayOffsetMin: number;
}

export function createCtx(storage: Storage, tables: GameTables, clock: Clock, dayOffsetMin: number): DbCtx {
  return { storage, q: storage, dialect: storage.dialect, inTx: false, tables, clock, dayOffsetMin };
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

export async function getCounter(ctx: DbCtx, uid: number, key: string, day = 0): Promise<number> {
  const r = (await ctx.q.get('SELECT value FROM counters WHERE uid = ? AND key = ? AND day = ?', [uid, key, day])) as { value: number } | undefined;
  return r ? r.value : 0;
}

export async function addCounter(ctx: DbCtx, uid: number, key: string, day: number, by: number): Promise<number> {
  const r = (await ctx.q.get('INSERT INTO counters (uid, key, day, value) VALUES (?, ?, ?, ?) ON CONFLICT (uid, key, day) DO UPDATE SET value = counters.value + excluded.value RETURNING value', [uid, key, day, by])) as { value: number };
  return r.value;
}

export async function setCounter(ctx: DbCtx, uid: number, key: string, day: number, value: number): Promise<void> {
  (await ctx.q.run('INSERT INTO counters (uid, key, day, value) VALUES (?, ?, ?, ?) ON CONFLICT (uid, key, day) DO UPDATE SET value = excluded.value', [uid, key, day, value]));
}

/** Raises a lasting counter to `value` when it is below it. */
export async function maxCounter(ctx: DbCtx, uid: number, key: string, value: number): Promise<void> {
  (await ctx.q.run(`INSERT INTO counters (uid, key, day, value) VALUES (?, ?, 0, ?) ON CONFLICT (uid, key, day) DO UPDATE SET value = ${greatest(ctx.dialect)}(counters.value, excluded.value)`, [uid, key, value]));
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
export async function readMarks(ctx: DbCtx, uid: number, today: number, cycleDay: number): Promise<PlayerMarks> {
  return parseMarks(await readMarksText(ctx, uid, today, cycleDay));
}

/**
 * The marks as three JSON texts (lasting counters, today's counters, claims), each
 * aggregated by the database itself; an empty set is "{}".
 */
function marksSql(dialect: Dialect): string {
  const agg = (k: string, v: string) => (dialect === 'sqlite' ? `json_group_object(${k}, ${v})` : `COALESCE(json_object_agg(${k}, ${v})::text, '{}')`);
  return `(SELECT ${agg('key', 'value')} FROM counters WHERE uid = ? AND day = 0) AS lasting,
  (SELECT ${agg('key', 'value')} FROM counters WHERE uid = ? AND day = ?) AS today,
  (SELECT ${agg('key', '1')} FROM claims WHERE uid = ? AND day IN (0, ?, ?)) AS claims`;
}
const MARKS_SQL = { sqlite: marksSql('sqlite'), postgres: marksSql('postgres') };

interface MarksRow {
  lasting: string;
  today: string;
  claims: string;
}

export async function readMarksText(ctx: DbCtx, uid: number, today: number, cycleDay: number): Promise<[string, string, string]> {
  const r = (await ctx.q.get<MarksRow>(`SELECT ${MARKS_SQL[ctx.dialect]}`, [uid, uid, today, uid, today, cycleDay]))!;
  return [r.lasting, r.today, r.claims];
}

/** What the main record is built from, in one query: level, renames, speed-up end, login day, and the marks' texts. */
export async function readMainInputs(ctx: DbCtx, uid: number, today: number, cycleDay: number): Promise<[number, number, number, number, string, string, string] | undefined> {
  const r = await ctx.q.get<MarksRow & { level: number; renames: number; speed_until: number; login_day: number }>(
    `SELECT level, renames, speed_until, login_day, ${MARKS_SQL[ctx.dialect]} FROM players WHERE uid = ?`,
    [uid, uid, today, uid, today, cycleDay, uid],
  );
  return r ? [r.level, r.renames, r.speed_until, r.login_day, r.lasting, r.today, r.claims] : undefined;
}

export function parseMarks([lasting, today, claims]: [string, string, string]): PlayerMarks {
  return { lasting: JSON.parse(lasting), today: JSON.parse(today), claims: JSON.parse(claims) };
}

export async function marksNow(ctx: DbCtx, uid: number): Promise<{ day: number; marks: PlayerMarks }> {
  const day = dayOf(ctx);
  return { day, marks: await readMarks(ctx, uid, day, calendarOf(day).monthStartDay) };
}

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

export async function playerRow(ctx: DbCtx, uid: number): Promise<PlayerRow | undefined> {
  return (await ctx.q.get('SELECT * FROM players WHERE uid = ?', [uid])) as PlayerRow | undefined;
}

export async function mustPlayer(ctx: DbCtx, uid: number): Promise<PlayerRow> {
  return (await playerRow(ctx, uid)) ?? refuse('账号不存在', 401);
}

/** Drops daily counters and claims older than `keepDays` (they are never read again). */
export async function pruneOld(ctx: DbCtx, keepDays = 40): Promise<number> {
  const before = dayOf(ctx) - keepDays;
  return (
    (await ctx.q.run('DELETE FROM counters WHERE day > 0 AND day < ?', [before])).changes + (await ctx.q.run('DELETE FROM claims WHERE day > 0 AND day < ?', [before])).changes
  );
}

/**
 * Runs `fn` in one transaction (on SQLite an immediate one: writers queue instead of
 * failing midway). `fn` gets the context of the transaction and must use only that one;
 * inside a transaction already, `fn` joins it.
 */
export async function tx<T>(ctx: DbCtx, fn: (ctx: DbCtx) => Promise<T>): Promise<Promise<T>> {
  if (ctx.inTx) return fn(ctx);
  return ctx.storage.transaction((q) => fn({ ...ctx, q, inTx: true }));
}
