/**
 * Things a player may take once (rewards, tiers, sign-in days): their states and the
 * one check every claim goes through. Kept apart because every feature that grants a
 * reward shares it, and a second take must fail the same way everywhere.
 */
import { refuse } from '../core/refusal.js';
import type { DbCtx } from './context.js';
import type { RewardsReply, SuccessesReply, RewardReply } from '@game/protocol/api/replies.js';
export type { RewardsReply, SuccessesReply, RewardReply };

export const STATUS = { INCOMPLETE: 0, CLAIMED: 1, CLAIMABLE: 2 } as const;

/** Records a once-only take; false when it was already taken. */
export async function claimOnce(ctx: DbCtx, uid: number, key: string, day = 0): Promise<boolean> {
  return (await ctx.q.run('INSERT INTO claims (uid, key, day) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [uid, key, day])).changes === 1;
}

/** What a claim is refused with: when it was taken already, and while it is not reached. */
export interface ClaimTexts {
  taken: string;
  notYet: string;
}

/**
 * Takes, once, what stands in state `status` under `key`: refused with `taken` when it
 * is claimed already (also when a request running beside this one took it first) and
 * with `notYet` while it is not claimable. Inside the caller's transaction, so a
 * refusal later in the operation gives the claim back.
 */
export async function claim(ctx: DbCtx, uid: number, key: string, day: number, status: number, texts: ClaimTexts): Promise<void> {
  if (status === STATUS.CLAIMED) refuse(texts.taken);
  if (status !== STATUS.CLAIMABLE) refuse(texts.notYet);
  if (!await claimOnce(ctx, uid, key, day)) refuse(texts.taken);
}
