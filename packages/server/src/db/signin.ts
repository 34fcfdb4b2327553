/**
 * The monthly sign-in: the state of every day of the cycle, signing in (also after an
 * advertisement and as a re-sign), and the cumulative rewards.
 */
import { refuse } from '../core/refusal.js';
import { RESIGN_PER_DAY, SIGN_IN_CUMULATIVE, signInDayReward } from '../data/economy.js';
import { useAd } from './ads.js';
import { claim, claimOnce, type RewardReply, STATUS } from './claims.js';
import { addCounter, calendarOf, type DbCtx, marksNow, mustPlayer, type PlayerMarks, tx } from './context.js';
import { grant } from './holdings.js';
import type { SignInView, SignInReply } from '@game/protocol/api/replies.js';
export type { SignInView, SignInReply };

/**
 * UNSIGNED_AD is a day that is already signed but whose extra claim after an advertisement is
 * still open; SIGNED on today's entry means both claims are taken.
 */
export const SIGN = { CANNOT: 0, SIGNED: 1, UNSIGNED: 2, UNSIGNED_AD: 3, UNSIGNED_RE: 4 } as const;

/**
 * Works only from the marks it is given, so its result is as fresh as that snapshot. Array index
 * is day minus one, which signIn relies on when it turns indexes into days.
 */
export function signInView(marks: PlayerMarks, day: number, resignedToday: number, resignLimit: number): SignInView {
  const cal = calendarOf(day);
  const cycle = cal.monthStartDay;
  let signedDays = 0;
  const rewardsSignIn = [];
  for (let d = 1; d <= cal.daysInMonth; d++) {
    const signed = marks.claims[`sign:${cycle}:${d}`] === 1;
    if (signed) signedDays++;
    let status: number;
    // A missed past day can be re-signed, and a signed one is finished whether or not its
    // advertisement claim was made. On day 10, an unsigned day 9 gives UNSIGNED_RE, an unsigned
    // day 10 gives UNSIGNED, and day 11 gives CANNOT.
    if (d < cal.d) status = signed ? SIGN.SIGNED : SIGN.UNSIGNED_RE;
    else if (d === cal.d) status = !signed ? SIGN.UNSIGNED : marks.claims[`signad:${cycle}:${d}`] === 1 ? SIGN.SIGNED : SIGN.UNSIGNED_AD;
    else status = SIGN.CANNOT;
    rewardsSignIn.push({ ...signInDayReward(d), status });
  }
  const canReSignIn = resignedToday < resignLimit && rewardsSignIn.some((r) => r.status === SIGN.UNSIGNED_RE);
  return {
    rewardsSignIn,
    today: cal.d,
    canSignIn: marks.claims[`sign:${cycle}:${cal.d}`] !== 1,
    canReSignIn,
    rewardsCumulative: SIGN_IN_CUMULATIVE.map((c, i) => ({
      days: c.days,
      status: marks.claims[`cum:${cycle}:${i + 1}`] === 1 ? STATUS.CLAIMED : signedDays >= c.days ? STATUS.CLAIMABLE : STATUS.INCOMPLETE,
      type: c.type,
      cnt: c.cnt,
    })),
  };
}

export async function getSignIn(ctx: DbCtx, uid: number): Promise<SignInView> {
  await mustPlayer(ctx, uid);
  const { day, marks } = await marksNow(ctx, uid);
  return { ...signInView(marks, day, marks.today['resign'] ?? 0, RESIGN_PER_DAY) };
}

/**
 * Type 1 signs today, type 2 takes today's second reward after an advertisement, and every other
 * value re-signs a missed day.
 */
export async function signIn(ctx: DbCtx, uid: number, type: number): Promise<SignInReply> {
  return tx(ctx, async (ctx) => {
    const p = await mustPlayer(ctx, uid);
    const { day, marks } = await marksNow(ctx, uid);
    const cal = calendarOf(day);
    const cycle = cal.monthStartDay;
    const view = signInView(marks, day, marks.today['resign'] ?? 0, RESIGN_PER_DAY);
    let signDay: number;
    if (type === 1) {
      if (!view.canSignIn) refuse('今天已经签到过了');
      signDay = cal.d;
      // The view came from marks read earlier, so the result of claimOnce decides: a false here
      // stops the flow before any reward is granted.
      if (!await claimOnce(ctx, uid, `sign:${cycle}:${signDay}`, cycle)) refuse('今天已经签到过了');
    } else if (type === 2) {
      // Only UNSIGNED_AD passes, so today must be signed first and the second claim still open.
      // The check precedes useAd, so a request that cannot succeed never reaches it.
      if (view.rewardsSignIn[cal.d - 1]!.status !== SIGN.UNSIGNED_AD) refuse('当前不能再次领取');
      await useAd(ctx, p);
      signDay = cal.d;
      if (!await claimOnce(ctx, uid, `signad:${cycle}:${signDay}`, cycle)) refuse('当前不能再次领取');
    } else {
      if (!view.canReSignIn) refuse('没有可以补签的日子');
      // Picks the earliest missed day. With days 1 and 2 signed and 3 and 5 missed, the index is 2
      // and signDay becomes 3.
      const i = view.rewardsSignIn.findIndex((r) => r.status === SIGN.UNSIGNED_RE);
      await useAd(ctx, p);
      signDay = i + 1;
      if (!await claimOnce(ctx, uid, `sign:${cycle}:${signDay}`, cycle)) refuse('没有可以补签的日子');
      // Counted under today, not under the re-signed day, because the limit is checked against
      // today's marks.
      await addCounter(ctx, uid, 'resign', day, 1);
    }
    const reward = signInDayReward(signDay);
    await grant(ctx, uid, [reward]);
    return { reward, day: signDay };
  });
}

export async function claimCumulativeSignInReward(ctx: DbCtx, uid: number, id: number): Promise<RewardReply> {
  return tx(ctx, async (ctx) => {
    await mustPlayer(ctx, uid);
    const { day, marks } = await marksNow(ctx, uid);
    // Zero re-signs is passed because that argument affects only canReSignIn, which is not read
    // here.
    const view = signInView(marks, day, 0, RESIGN_PER_DAY);
    // Ids start at 1, so id 0 looks up index -1, finds undefined and is refused.
    const c = view.rewardsCumulative[id - 1] ?? refuse('奖励不存在');
    const cycle = calendarOf(day).monthStartDay;
    await claim(ctx, uid, `cum:${cycle}:${id}`, cycle, c.status, { taken: '奖励已领取', notYet: '签到天数不足' });
    const reward = { type: SIGN_IN_CUMULATIVE[id - 1]!.type, cnt: SIGN_IN_CUMULATIVE[id - 1]!.cnt };
    await grant(ctx, uid, [reward]);
    return { reward };
  });
}
