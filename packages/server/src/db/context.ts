/**
 * What every storage operation works with: the database with a cache of prepared
 * statements, the tables, and the clock with the server's day. Also the small
 * primitives the features are made of: counters, claims, and the one place that
 * grants and spends holdings.
 */
import type BetterSqlite3 from 'better-sqlite3';
import type { GameTables } from '../data/tables.js';
import { ENERGY } from '../data/economy.js';
import { refuse } from './errors.js';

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

// ---------------------------------------------------------------- counters and claims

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

/** Records a once-only take; false when it was already taken. */
export function claimOnce(ctx: DbCtx, uid: number, key: string, day = 0): boolean {
  return ctx.stmt('INSERT OR IGNORE INTO claims (uid, key, day) VALUES (?, ?, ?)').run(uid, key, day).changes === 1;
}

export function isClaimed(ctx: DbCtx, uid: number, key: string): boolean {
  return ctx.stmt('SELECT 1 FROM claims WHERE uid = ? AND key = ?').get(uid, key) !== undefined;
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
 * cheaper than handing each row to JavaScript as an object.
 */
/**
 * Claims are filed under a day: 0 for lasting ones, the day itself for daily ones, and
 * the month's first day for the sign-in cycle's; so a read takes only what can matter.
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

// ---------------------------------------------------------------- player row and energy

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

/** Energy after regeneration up to `now`, with the time regeneration is counted from. */
export function settleEnergy(row: Pick<PlayerRow, 'energy' | 'energy_at'>, now: number): { energy: number; energyAt: number; timeLeft: number } {
  if (row.energy >= ENERGY.max) return { energy: row.energy, energyAt: now, timeLeft: 0 };
  const step = ENERGY.regenSec * 1000;
  const since = Math.max(0, now - row.energy_at);
  const gained = Math.floor(since / step);
  const energy = Math.min(ENERGY.max, row.energy + gained);
  if (energy >= ENERGY.max) return { energy, energyAt: now, timeLeft: 0 };
  const energyAt = row.energy_at + gained * step;
  return { energy, energyAt, timeLeft: Math.ceil((energyAt + step - now) / 1000) };
}

/** Writes a new energy value, settling regeneration first. */
export function changeEnergy(ctx: DbCtx, row: PlayerRow, delta: number): number {
  const now = ctx.clock.now();
  const s = settleEnergy(row, now);
  const next = s.energy + delta;
  if (next < 0) refuse('体力不足');
  const capped = Math.min(ENERGY.cap, next);
  // Below the regeneration ceiling the clock keeps running from the last settled point.
  const at = s.energy >= ENERGY.max && capped < ENERGY.max ? now : s.energyAt;
  ctx.stmt('UPDATE players SET energy = ?, energy_at = ? WHERE uid = ?').run(capped, at, row.uid);
  row.energy = capped;
  row.energy_at = at;
  return capped;
}

// ---------------------------------------------------------------- holdings

/** Currency columns by the item ids that name them. */
const CURRENCY: Record<string, keyof PlayerRow> = {
  gold: 'gold',
  jinbi: 'gold',
  diamond: 'diamond',
  gem: 'gem',
  hammer: 'hammer',
  mine_key: 'hammer',
  ticketRecruit: 'ticket_recruit',
  recruit_key: 'ticket_recruit',
  ticketRecruitPremium: 'ticket_recruit_premium',
  expPass: 'exp_pass',
};

const MAX_HOLD = 2_000_000_000;

export function currencyColumn(type: string): keyof PlayerRow | undefined {
  return Object.prototype.hasOwnProperty.call(CURRENCY, type) ? CURRENCY[type] : undefined;
}

function addCurrency(ctx: DbCtx, uid: number, col: keyof PlayerRow, delta: number): void {
  // The column name comes from the fixed map above, never from input.
  const r = ctx.stmt(`UPDATE players SET ${col} = MIN(${MAX_HOLD}, ${col} + ?) WHERE uid = ? AND ${col} + ? >= 0`).run(delta, uid, delta);
  if (r.changes !== 1) refuse(col === 'diamond' ? '钻石不足' : col === 'gold' ? '金币不足' : '资源不足');
}

export function heroRow(ctx: DbCtx, uid: number, type: number): { lvl: number; fragment: number } {
  return (ctx.stmt('SELECT lvl, fragment FROM heroes WHERE uid = ? AND type = ?').get(uid, type) as { lvl: number; fragment: number } | undefined) ?? { lvl: 0, fragment: 0 };
}

export function relicRow(ctx: DbCtx, uid: number, id: number): { lvl: number; num: number } {
  return (ctx.stmt('SELECT lvl, num FROM relics WHERE uid = ? AND id = ?').get(uid, id) as { lvl: number; num: number } | undefined) ?? { lvl: 0, num: 0 };
}

function addFragments(ctx: DbCtx, uid: number, type: number, delta: number): void {
  if (!ctx.tables.heroes.has(type)) refuse('英雄不存在');
  ctx.stmt('INSERT INTO heroes (uid, type, lvl, fragment) VALUES (?, ?, 0, 0) ON CONFLICT DO NOTHING').run(uid, type);
  const r = ctx.stmt('UPDATE heroes SET fragment = MIN(?, fragment + ?) WHERE uid = ? AND type = ? AND fragment + ? >= 0').run(MAX_HOLD, delta, uid, type, delta);
  if (r.changes !== 1) refuse('碎片不足');
}

function addRelicCopies(ctx: DbCtx, uid: number, id: number, delta: number): void {
  if (!ctx.tables.relics.has(id)) refuse('宝物不存在');
  ctx.stmt('INSERT INTO relics (uid, id, lvl, num) VALUES (?, ?, 0, 0) ON CONFLICT DO NOTHING').run(uid, id);
  const r = ctx.stmt('UPDATE relics SET num = MIN(?, num + ?) WHERE uid = ? AND id = ? AND num + ? >= 0').run(MAX_HOLD, delta, uid, id, delta);
  if (r.changes !== 1) refuse('宝物数量不足');
}

/** Amount a reward entry carries (`cnt`, else `count`). */
export function amountOf(e: { cnt?: number; count?: number }): number {
  return e.cnt !== undefined && e.cnt !== 0 ? e.cnt : (e.count ?? 0);
}

export interface Grant {
  type: string;
  id?: number | string;
  quality?: number;
  cnt?: number;
  count?: number;
}

/** Hooks the grant calls back into for experience (level-ups) and spending (achievement). */
export interface GrantHooks {
  addExp(ctx: DbCtx, uid: number, exp: number): void;
}

let hooks: GrantHooks | null = null;
export function setGrantHooks(h: GrantHooks): void {
  hooks = h;
}

/**
 * Grants reward entries (positive amounts). Kinds: currencies by item id, "energy",
 * "exp", "hero" (unlocks, or mythic stones for a mythic hero already owned, or its
 * fragments), "relic" (unlocks, else a copy), "fragment"/"fragmentRand" with a hero id
 * (fragments), "fp_<id>" and "r_<id>" item ids.
 */
export function grant(ctx: DbCtx, uid: number, entries: Grant[]): void {
  for (const e of entries) {
    const n = amountOf(e);
    if (!Number.isInteger(n) || n <= 0) continue;
    const col = currencyColumn(e.type);
    if (col) {
      addCurrency(ctx, uid, col, n);
      continue;
    }
    const m = /^(fp|r|f)_(\d+)$/.exec(e.type);
    if (m) {
      const id = Number(m[2]);
      if (m[1] === 'fp') addFragments(ctx, uid, id, n);
      else if (m[1] === 'r') grantRelic(ctx, uid, id, n);
      else grantHero(ctx, uid, id, n);
      continue;
    }
    switch (e.type) {
      case 'energy':
        changeEnergy(ctx, mustPlayer(ctx, uid), n);
        break;
      case 'exp':
        hooks?.addExp(ctx, uid, n);
        break;
      case 'hero':
        grantHero(ctx, uid, Number(e.id), n);
        break;
      case 'relic':
        grantRelic(ctx, uid, Number(e.id), n);
        break;
      case 'fragment':
      case 'fragmentRand':
        if (e.id !== undefined) addFragments(ctx, uid, Number(e.id), n);
        else addCurrency(ctx, uid, 'gem', n);
        break;
      default:
        // An unknown kind is a table or code fault; refuse rather than pretend it was granted.
        refuse('奖励配置错误');
    }
  }
}

function grantHero(ctx: DbCtx, uid: number, id: number, n: number): void {
  const def = ctx.tables.heroes.get(id);
  if (!def) refuse('英雄不存在');
  const h = heroRow(ctx, uid, id);
  let copies = n;
  if (h.lvl === 0) {
    ctx.stmt('INSERT INTO heroes (uid, type, lvl, fragment) VALUES (?, ?, 1, 0) ON CONFLICT (uid, type) DO UPDATE SET lvl = 1').run(uid, id);
    copies--;
  }
  if (copies > 0) {
    // A hero already owned turns into what levels it: mythic stones, or its own fragments.
    if (def!.quality === 5) addCurrency(ctx, uid, 'gem', copies * (def!.piece ?? 30));
    else addFragments(ctx, uid, id, copies * 5);
  }
}

function grantRelic(ctx: DbCtx, uid: number, id: number, n: number): void {
  if (!ctx.tables.relics.has(id)) refuse('宝物不存在');
  const r = relicRow(ctx, uid, id);
  let copies = n;
  if (r.lvl === 0) {
    ctx.stmt('INSERT INTO relics (uid, id, lvl, num) VALUES (?, ?, 1, 0) ON CONFLICT (uid, id) DO UPDATE SET lvl = 1').run(uid, id);
    copies--;
  }
  if (copies > 0) addRelicCopies(ctx, uid, id, copies);
}

/**
 * Spends a cost record (item id → positive amount): currencies, "fp_<id>" fragments,
 * "r_<id>" relic copies. Refuses (rolling back the caller's transaction) when short.
 */
export function spend(ctx: DbCtx, uid: number, cost: Record<string, number>): void {
  for (const [type, n] of Object.entries(cost)) {
    if (!Number.isInteger(n) || n < 0) refuse('价格配置错误');
    if (n === 0) continue;
    const col = currencyColumn(type);
    if (col) {
      addCurrency(ctx, uid, col, -n);
      if (col === 'diamond') spentDiamonds(ctx, uid, n);
      continue;
    }
    const m = /^(fp|r)_(\d+)$/.exec(type);
    if (m && m[1] === 'fp') addFragments(ctx, uid, Number(m[2]), -n);
    else if (m) addRelicCopies(ctx, uid, Number(m[2]), -n);
    else refuse('价格配置错误');
  }
}

/** Achievement 18 counts diamonds spent. */
function spentDiamonds(ctx: DbCtx, uid: number, n: number): void {
  addCounter(ctx, uid, 'a:18', 0, n);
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
