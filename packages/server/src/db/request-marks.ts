/**
 * The replay guard of signed requests. A state-changing request leaves a mark (the
 * player and the signature) until the last moment its `expire` is still inside the
 * time window; the same request again before then finds the mark and is refused.
 * The marks are rows of the database, so a restart does not forget them and every
 * process serving the same database (the data folder's file, or PostgreSQL) sees the same ones.
 */
import type { DbCtx } from './context.js';

/**
 * Leaves the mark `key` until `until` (ms since the epoch). False when a live mark of
 * that key is already there. One statement, so two processes racing for one key get it once.
 */
export async function markRequest(ctx: DbCtx, key: string, until: number, now: number): Promise<boolean> {
  const r = await ctx.q.run('INSERT INTO request_marks (key, until) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET until = excluded.until WHERE request_marks.until <= ?', [key, until, now]);
  return r.changes === 1;
}

/** Drops the marks whose window has passed; answers how many. */
export async function pruneRequestMarks(ctx: DbCtx, now: number): Promise<number> {
  return (await ctx.q.run('DELETE FROM request_marks WHERE until <= ?', [now])).changes;
}
