/**
 * What a player holds, read straight from the storage, and what an operation changed of
 * it: the storage tests compare holdings before and after instead of trusting replies.
 */
import { tx, type DbCtx } from '../../src/db/context.js';
import type { TestServer } from '../api/client.js';

const COLUMNS = ['level', 'exp', 'exp_pass', 'gold', 'diamond', 'gem', 'energy', 'hammer', 'ticket_recruit', 'ticket_recruit_premium'];

/** Everything the player holds, flat: columns, `hero:<type>:lvl|fragment`, `relic:<id>:lvl|num`, counters by key. */
export async function held(t: TestServer, uid: number): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  const [p] = await t.sql<Record<string, number>>(`SELECT ${COLUMNS.join(', ')} FROM players WHERE uid = ?`, uid);
  for (const k of COLUMNS) out[k] = Number(p![k]);
  for (const h of await t.sql<{ type: number; lvl: number; fragment: number }>('SELECT type, lvl, fragment FROM heroes WHERE uid = ?', uid)) {
    out[`hero:${h.type}:lvl`] = Number(h.lvl);
    out[`hero:${h.type}:fragment`] = Number(h.fragment);
  }
  for (const r of await t.sql<{ id: number; lvl: number; num: number }>('SELECT id, lvl, num FROM relics WHERE uid = ?', uid)) {
    out[`relic:${r.id}:lvl`] = Number(r.lvl);
    out[`relic:${r.id}:num`] = Number(r.num);
  }
  for (const c of await t.sql<{ key: string; value: number }>('SELECT key, value FROM counters WHERE uid = ?', uid)) out[c.key] = (out[c.key] ?? 0) + Number(c.value);
  return out;
}

/** What changed between two readings (a row that appeared counts from 0); only the changes. */
export function changes(before: Record<string, number>, after: Record<string, number>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const d = (after[k] ?? 0) - (before[k] ?? 0);
    if (d !== 0) out[k] = d;
  }
  return out;
}

export interface Outcome<T = unknown> {
  changed: Record<string, number>;
  refused?: string;
  reply?: T;
}

/** Runs `op` in a transaction as the features do: the changes it made and its reply, or its refusal (and then nothing may have changed). */
export async function runOp<T>(t: TestServer, ctx: DbCtx, uid: number, op: (ctx: DbCtx) => Promise<T>): Promise<Outcome<T>> {
  const before = await held(t, uid);
  let refused: string | undefined;
  let reply: T | undefined;
  try {
    reply = await tx(ctx, op);
  } catch (e) {
    refused = (e as Error).message;
  }
  const changed = changes(before, await held(t, uid));
  return refused === undefined ? { changed, reply: reply as T } : { changed, refused };
}
