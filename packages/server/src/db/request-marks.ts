/**
 * The replay guard of signed requests. A state-changing request leaves a mark (the
 * player and the signature) until the last moment its `expire` is still inside the
 * time window; the same request again before then finds the mark and is refused.
 * The marks are rows of the database, so a restart does not forget them and every
 * process serving the data folder sees the same ones.
 */
import type { DbCtx } from './context.js';

/**
 * Leaves the mark `key` until `until` (ms since the epoch). False when a live mark of
 * that key is already there. One statement, so two processes racing for one key get it once.
 */
export function markRequest(ctx: DbCtx, key: string, until: number, now: number): boolean {
  return (
    ctx
      .stmt('INSERT INTO request_marks (key, until) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET until = excluded.until WHERE request_marks.until <= ?')
      .run(key, until, now).changes === 1
  );
}

/** Drops the marks whose window has passed; answers how many. */
export function pruneRequestMarks(ctx: DbCtx, now: number): number {
  return ctx.stmt('DELETE FROM request_marks WHERE until <= ?').run(now).changes;
}
