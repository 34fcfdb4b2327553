/**
 * Advertisements: a watched one leaves a credit (within the daily limit) that one
 * reward paid by advertisement then spends. Apart because the shop, draws, sign-in
 * and battle offers all spend the same credit.
 */
import { refuse } from '../core/refusal.js';
import { ADS } from '../data/economy.js';
import { addCounter, dayOf, type DbCtx, getCounter, mustPlayer, type PlayerRow, tx } from './context.js';
import { ACH, achProgress, taskProgress } from './tasks.js';
import type { WatchAdReply } from '@game/protocol/api/replies.js';
export type { WatchAdReply };

/** Whether an unspent advertisement credit is waiting. */
export function hasAdCredit(p: PlayerRow, now: number): boolean {
  return p.ad_credit_at > 0 && now - p.ad_credit_at <= ADS.creditTtlSec * 1000;
}

/** Spends the player's advertisement credit, refusing when none is waiting. */
export async function useAd(ctx: DbCtx, p: PlayerRow): Promise<void> {
  if (!hasAdCredit(p, ctx.clock.now())) refuse('请先观看广告');
  (await ctx.q.run('UPDATE players SET ad_credit_at = 0 WHERE uid = ?', [p.uid]));
  p.ad_credit_at = 0;
}

export async function watchAd(ctx: DbCtx, uid: number): Promise<WatchAdReply> {
  return tx(ctx, async (ctx) => {
    await mustPlayer(ctx, uid);
    const day = dayOf(ctx);
    if (await getCounter(ctx, uid, 'ads', day) >= ADS.dailyLimit) refuse('今日广告次数已达上限');
    const n = await addCounter(ctx, uid, 'ads', day, 1);
    (await ctx.q.run('UPDATE players SET ad_credit_at = ? WHERE uid = ?', [ctx.clock.now(), uid]));
    await taskProgress(ctx, uid, 'watchAd');
    await achProgress(ctx, uid, ACH.WATCH_AD);
    return { watched: true as const, left: ADS.dailyLimit - n };
  });
}
