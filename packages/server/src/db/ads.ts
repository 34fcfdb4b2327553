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
export function useAd(ctx: DbCtx, p: PlayerRow): void {
  if (!hasAdCredit(p, ctx.clock.now())) refuse('请先观看广告');
  ctx.stmt('UPDATE players SET ad_credit_at = 0 WHERE uid = ?').run(p.uid);
  p.ad_credit_at = 0;
}

export function watchAd(ctx: DbCtx, uid: number): WatchAdReply {
  return tx(ctx, () => {
    mustPlayer(ctx, uid);
    const day = dayOf(ctx);
    if (getCounter(ctx, uid, 'ads', day) >= ADS.dailyLimit) refuse('今日广告次数已达上限');
    const n = addCounter(ctx, uid, 'ads', day, 1);
    ctx.stmt('UPDATE players SET ad_credit_at = ? WHERE uid = ?').run(ctx.clock.now(), uid);
    taskProgress(ctx, uid, 'watchAd');
    achProgress(ctx, uid, ACH.WATCH_AD);
    return { watched: true, left: ADS.dailyLimit - n };
  });
}
