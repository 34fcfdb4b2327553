/**
 * Every grant and every cost of the lobby goes through `grant` and `spend`: what each
 * kind of reward entry adds, what a cost takes, the holding caps, energy regeneration,
 * and a shortfall that refuses and leaves the whole operation unwritten. Run on the
 * server's own storage (whichever driver the test run uses), with the real tables.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadTables } from '../../src/data/tables.js';
import { ADD_RES_MAX_COUNT, ADD_RES_PRICES, ENERGY, SHOP_ENERGY, SIGN_IN_CUMULATIVE } from '../../src/data/economy.js';
import { buyShop } from '../../src/db/shop.js';
import { SIGN, claimCumulativeSignInReward, getSignIn, signIn } from '../../src/db/signin.js';
import { watchAd } from '../../src/db/ads.js';
import { STATUS } from '../../src/db/claims.js';
import { calendarOf, createCtx, dayOf, tx, type DbCtx } from '../../src/db/context.js';
import { addRes, costToRewards, grant, settleEnergy, spend, spendEnergy, type Grant } from '../../src/db/holdings.js';
import { delMails, getMails, sendMail } from '../../src/db/mail.js';
import { newPlayer, startApi, type TestServer } from '../api/client.js';
import { held as heldBy, runOp } from './ledger.js';

/**
 * Drives the shared reward and cost functions, and the features built on them, against a started
 * server with a clock the tests can move by assigning `clock.t`. The server and the context read
 * the same clock object, so a step forward is seen by both. A fresh player is made before each
 * test. Most checks go through `run`, which reads the holdings before and after a transaction and
 * compares the difference, so a holding that moves without being expected fails the test too.
 * Starting amounts are set by SQL before `run`, so they stay out of the difference.
 */
const clock = { t: Date.UTC(2026, 5, 10, 4, 0, 0), now(): number { return this.t; } };
let t: TestServer;
let ctx: DbCtx;
let uid: number;

beforeAll(async () => {
  t = await startApi({ clock });
  ctx = createCtx(t.storage, loadTables(t.settings.tablesDir), clock, 0);
});
afterAll(async () => {
  // The optional call matters when startup itself failed: `t` is then still undefined, and a plain
  // call would add a second error on top of the real one.
  await t?.stop();
});
beforeEach(async () => {
  // Tests move the clock by hours, days or back to the first of the month, so it is put back here,
  // and before the player is created, so that the account starts at the same moment in each test.
  clock.t = Date.UTC(2026, 5, 10, 4, 0, 0);
  uid = (await newPlayer(t)).uid;
});

/** Everything the player holds (see ledger.ts). */
const held = (): Promise<Record<string, number>> => heldBy(t, uid);

/** Runs `op` in a transaction as the features do: the changes it made, or its refusal (and then nothing may have changed). */
async function run(op: (ctx: DbCtx) => Promise<void>): Promise<{ changed: Record<string, number>; refused?: string }> {
  // The reply of the operation is dropped here, so a case can compare the whole result with just
  // `changed` and `refused`. Tests that care about a reply call `tx` themselves.
  const { changed, refused } = await runOp(t, ctx, uid, op);
  return refused === undefined ? { changed } : { changed, refused };
}

describe('grant', () => {
  // The expected record holds differences from a fresh player, and whatever it leaves out must not
  // change. Two ids of one holding add up: 2 `mine_key` and 1 `hammer` give 3 hammers. Three
  // copies of hero 5001 give one unlock and two spare copies, 2 × 30 = 60 `gem`. For experience,
  // 985 points pay 280 and then 700, which raises the level by 2 and leaves 5.
  const cases: [string, Grant[], Record<string, number>][] = [
    ['gold under both its item ids', [{ type: 'gold', cnt: 5 }, { type: 'jinbi', cnt: 7 }], { gold: 12 }],
    [
      'keys, tickets and pass experience under their item ids',
      [{ type: 'mine_key', cnt: 2 }, { type: 'hammer', cnt: 1 }, { type: 'recruit_key', cnt: 3 }, { type: 'ticketRecruit', cnt: 1 }, { type: 'ticketRecruitPremium', cnt: 1 }, { type: 'expPass', cnt: 4 }],
      { hammer: 3, ticket_recruit: 4, ticket_recruit_premium: 1, exp_pass: 4 },
    ],
    ['the amount from count when cnt is missing or 0', [{ type: 'diamond', count: 5 }, { type: 'diamond', cnt: 0, count: 2 }], { diamond: 7 }],
    [
      'nothing for an amount below 1 or not whole (no hero or relic unlocked by 0)',
      [{ type: 'gold', cnt: -5 }, { type: 'gold', cnt: 1.5 }, { type: 'gold', cnt: 0 }, { type: 'gold' }, { type: 'hero', id: 5001, cnt: 0 }, { type: 'relic', id: 1001, cnt: -1 }],
      {},
    ],
    ['a mythic hero not owned: unlocked, each further copy 30 mythic stones', [{ type: 'hero', id: 5001, cnt: 3 }], { 'hero:5001:lvl': 1, gem: 60 }],
    ['an owned hero: five fragments a copy', [{ type: 'hero', id: 1001, cnt: 2 }], { 'hero:1001:fragment': 10 }],
    ['a relic not owned: unlocked, each further copy one copy', [{ type: 'relic', id: 1002, cnt: 3 }], { 'relic:1002:lvl': 1, 'relic:1002:num': 2 }],
    ['heroes, fragments and relics under f_, fp_ and r_ item ids', [{ type: 'f_5002', cnt: 1 }, { type: 'fp_2001', cnt: 4 }, { type: 'r_1001', cnt: 1 }], { 'hero:5002:lvl': 1, 'hero:2001:fragment': 4, 'relic:1001:lvl': 1 }],
    ["fragments of a named hero, and of no hero (mythic stones)", [{ type: 'fragment', id: 3001, cnt: 6 }, { type: 'fragmentRand', cnt: 9 }], { 'hero:3001:fragment': 6, gem: 9 }],
    ['experience across two levels (280 and 700 needed)', [{ type: 'exp', cnt: 280 + 700 + 5 }], { level: 2, exp: 5 }],
    ['experience of exactly one level', [{ type: 'exp', cnt: 280 }], { level: 1 }],
    ['energy above the regeneration ceiling', [{ type: 'energy', cnt: 50 }], { energy: 50 }],
  ];
  it.each(cases)('%s', async (_name, entries, expected) => {
    expect(await run((ctx) => grant(ctx, uid, entries))).toEqual({ changed: expected });
  });

  it('adds copies to a relic already owned, and mythic stones for a mythic hero already owned', async () => {
    // The relic row must exist before the grant, so that neither of the two copies is used up as
    // an unlock: `num` rises by the full 2 and `lvl` does not appear in the difference.
    await t.sql('INSERT INTO relics (uid, id, lvl, num) VALUES (?, 1003, 2, 1)', uid);
    // This is an UPDATE, so it relies on the player already having a row for hero 5003. Without
    // one it would change nothing, and the grant below would show an unlock instead of 30 `gem`.
    await t.sql('UPDATE heroes SET lvl = 1 WHERE uid = ? AND type = 5003', uid);
    const r = await run((ctx) => grant(ctx, uid, [{ type: 'relic', id: 1003, cnt: 2 }, { type: 'hero', id: 5003, cnt: 1 }]));
    expect(r).toEqual({ changed: { 'relic:1003:num': 2, gem: 30 } });
  });

  it.each([
    ['an unknown kind', [{ type: 'gold', cnt: 5 }, { type: 'sword', cnt: 1 }], '奖励配置错误'],
    ['a hero that does not exist', [{ type: 'gold', cnt: 5 }, { type: 'hero', id: 9999, cnt: 1 }], '英雄不存在'],
    ['fragments of a hero that does not exist', [{ type: 'fp_9999', cnt: 1 }], '英雄不存在'],
    ['a relic that does not exist', [{ type: 'gold', cnt: 5 }, { type: 'r_9999', cnt: 1 }], '宝物不存在'],
    // Only a whole item id names a hero, fragments or a relic.
    ['a kind that only ends like an item id', [{ type: 'elf_1001', cnt: 1 }], '奖励配置错误'],
    ['a kind that only starts like an item id', [{ type: 'fp_1001x', cnt: 1 }], '奖励配置错误'],
  ])('refuses %s and grants nothing of the list', async (_name, entries, msg) => {
    // Several lists begin with a valid 5 gold. The empty `changed` therefore shows that a bad
    // entry later in the list also undoes what stood before it, and not merely that the bad entry
    // itself gave nothing.
    expect(await run((ctx) => grant(ctx, uid, entries as Grant[]))).toEqual({ changed: {}, refused: msg });
  });

  it('stops every holding at two billion and energy at its cap', async () => {
    // Each holding is placed just under its limit so that a grant of 10 fits only in part: gold
    // has room for 3, the fragments for 1 and energy for 2. The rest is dropped without a refusal,
    // which is why the expected changes are 3, 1 and 2.
    await t.sql('UPDATE players SET gold = ?, energy = ? WHERE uid = ?', 2_000_000_000 - 3, ENERGY.cap - 2, uid);
    await t.sql('UPDATE heroes SET fragment = ? WHERE uid = ? AND type = 1001', 2_000_000_000 - 1, uid);
    const r = await run((ctx) => grant(ctx, uid, [{ type: 'gold', cnt: 10 }, { type: 'fp_1001', cnt: 10 }, { type: 'energy', cnt: 10 }]));
    expect(r).toEqual({ changed: { gold: 3, 'hero:1001:fragment': 1, energy: 2 } });
  });

  it('keeps the experience of the top level instead of levelling past it', async () => {
    const top = ctx.tables.maxLevel;
    await t.sql('UPDATE players SET level = ?, exp = 0 WHERE uid = ?', top, uid);
    // The top level has an experience figure of its own in the table. Granting 10 more than that
    // would pay for another level if the top were not checked, so the missing `level` in the
    // result is the point of the test.
    const need = ctx.tables.levels.get(top)!.exp;
    expect(await run((ctx) => grant(ctx, uid, [{ type: 'exp', cnt: need + 10 }]))).toEqual({ changed: { exp: need + 10 } });
  });
});

describe('spend', () => {
  it.each([
    ['diamonds, counted for the diamonds-spent achievement', { diamond: 30 }, { diamond: -30, 'a:18': 30 }],
    ['gold and keys under their item ids', { jinbi: 100, mine_key: 1 }, { gold: -100, hammer: -1 }],
    ['everything of a holding', { gold: 5000 }, { gold: -5000 }],
    ['nothing for an amount of 0', { gold: 0, diamond: 0 }, {}],
  ])('takes %s', async (_name, cost, expected) => {
    // A fresh player holds 5000 gold, so the third case takes the balance to exactly 0, which is
    // allowed. Diamonds move two figures at once: the balance falls by 30 while the counter `a:18`
    // rises by 30. A cost of 0 diamonds must not raise that counter.
    expect(await run((ctx) => spend(ctx, uid, cost))).toEqual({ changed: expected });
  });

  it('takes fragments and relic copies under fp_ and r_ item ids', async () => {
    await t.sql('UPDATE heroes SET fragment = 7 WHERE uid = ? AND type = 1001', uid);
    await t.sql('INSERT INTO relics (uid, id, lvl, num) VALUES (?, 1001, 1, 2)', uid);
    // All 7 fragments may go, since reaching 0 is no shortfall. Spending a relic copy touches
    // `num` alone; the relic stays owned at its level.
    expect(await run((ctx) => spend(ctx, uid, { fp_1001: 7, r_1001: 1 }))).toEqual({ changed: { 'hero:1001:fragment': -7, 'relic:1001:num': -1 } });
  });

  it.each([
    ['more diamonds than held', { diamond: 1001 }, '钻石不足'],
    ['more gold than held', { gold: 5001 }, '金币不足'],
    ['more keys than held', { hammer: 2 }, '资源不足'],
    ['fragments not held', { fp_1001: 1 }, '碎片不足'],
    ['copies of a relic not held', { r_1001: 1 }, '宝物数量不足'],
    ['copies of a relic that does not exist', { r_9999: 1 }, '宝物不存在'],
    ['fragments of a hero that does not exist', { fp_9999: 1 }, '英雄不存在'],
    ['a negative amount', { gold: -100 }, '价格配置错误'],
    ['an amount not whole', { gold: 1.5 }, '价格配置错误'],
    ['an item that is not a holding', { sword: 1 }, '价格配置错误'],
    ['a hero as a price', { f_1001: 1 }, '价格配置错误'],
    ['an item that only ends like relic copies', { xr_1001: 1 }, '价格配置错误'],
    ['an item that only starts like fragments', { fp_1001x: 1 }, '价格配置错误'],
    ['diamonds it has, then gold it has not', { diamond: 10, gold: 5001 }, '金币不足'],
  ])('refuses %s and takes nothing', async (_name, cost, msg) => {
    // The last case depends on the transaction: the 10 diamonds are affordable and the gold is one
    // short, so `changed` is empty only if the diamonds and their `a:18` count are undone as well.
    // `f_1001` is valid in a grant but refused here, because a hero can be given and not paid
    // with.
    expect(await run((ctx) => spend(ctx, uid, cost))).toEqual({ changed: {}, refused: msg });
  });
});

describe('energy regeneration', () => {
  // `regenSec` is in seconds while the clock and `energy_at` are in milliseconds; `timeLeft` in
  // the results is in seconds again.
  const step = ENERGY.regenSec * 1000;
  // `settleEnergy` works on the row and time it is handed, so no storage is involved. With 10
  // energy and 2.5 steps gone, 2 whole steps count: energy is 12, `energyAt` moves to 2 steps, not
  // to now, and the half step already waited is kept. At or above the ceiling `energyAt` moves to
  // now, so time spent full earns nothing later. With the last count one step ahead of the clock,
  // the next point is two steps away.
  it.each([
    ['at the ceiling: nothing to count', { energy: ENERGY.max, energy_at: 0 }, 5 * step, { energy: ENERGY.max, energyAt: 5 * step, timeLeft: 0 }],
    ['above the ceiling (bought): kept', { energy: ENERGY.max + 15, energy_at: 0 }, step, { energy: ENERGY.max + 15, energyAt: step, timeLeft: 0 }],
    ['two and a half steps: two points, half a step to the next', { energy: 10, energy_at: 0 }, 2.5 * step, { energy: 12, energyAt: 2 * step, timeLeft: ENERGY.regenSec / 2 }],
    ['just before a step: none yet, one second left', { energy: 10, energy_at: 0 }, step - 1000, { energy: 10, energyAt: 0, timeLeft: 1 }],
    ['reaching the ceiling: stops there', { energy: ENERGY.max - 1, energy_at: 0 }, 3 * step, { energy: ENERGY.max, energyAt: 3 * step, timeLeft: 0 }],
    ['a clock behind the last count: nothing gained', { energy: 10, energy_at: step }, 0, { energy: 10, energyAt: step, timeLeft: 2 * ENERGY.regenSec }],
  ])('%s', (_name, row, now, expected) => {
    expect(settleEnergy(row, now)).toEqual(expected);
  });

  it('starts counting when energy spent from the ceiling drops below it, and keeps counting below it', async () => {
    // Reads the stored pair and settles it at the current clock, since the stored energy alone
    // does not include points earned since `energy_at`. Nothing is written back, so looking does
    // not disturb the count.
    const settled = async (): Promise<number> => {
      const [row] = await t.sql<{ energy: number; energy_at: number }>('SELECT energy, energy_at FROM players WHERE uid = ?', uid);
      return settleEnergy({ energy: Number(row!.energy), energy_at: Number(row!.energy_at) }, clock.t).energy;
    };
    expect(await spendEnergy(ctx, uid, 5)).toBe(true);
    clock.t += step / 2;
    // The second spend leaves max − 10 and must keep the time of the first. If it restarted the
    // count, only half a step would have passed at the check below, and the result would be max −
    // 10 instead of max − 9.
    expect(await spendEnergy(ctx, uid, 5)).toBe(true);
    clock.t += step / 2;
    // One step since the first spend: one point back, although the second came half a step later.
    expect(await settled()).toBe(ENERGY.max - 9);
    // One point more than there is, a negative or a part point: refused, nothing taken; then all of it.
    for (const n of [ENERGY.max - 8, -1, 1.5]) expect(await spendEnergy(ctx, uid, n)).toBe(false);
    // Spending 0 succeeds, unlike the amounts refused just above, and the next check shows that it
    // took nothing.
    expect(await spendEnergy(ctx, uid, 0)).toBe(true);
    expect(await settled()).toBe(ENERGY.max - 9);
    expect(await spendEnergy(ctx, uid, ENERGY.max - 9)).toBe(true);
    expect(await settled()).toBe(0);
  });
});

describe('diamond purchases (addRes)', () => {
  const price = ADD_RES_PRICES['hammer']!;
  it.each([
    ['the largest count', ADD_RES_MAX_COUNT, null],
    ['one more than the largest count', ADD_RES_MAX_COUNT + 1, '购买数量不正确'],
    ['none', 0, '购买数量不正确'],
  ])('%s of keys', async (_name, cnt, msg) => {
    // The balance covers one key more than the largest count, so the refusal of that purchase can
    // come only from the count and not from a lack of diamonds.
    await t.sql('UPDATE players SET diamond = ? WHERE uid = ?', price * (ADD_RES_MAX_COUNT + 1), uid);
    const r = await run(async (ctx) => {
      // A purchase is passed as a pair: the item gained and the diamonds as a negative entry,
      // worth the unit price times the count. The expected result also has `a:18` rising by the
      // same amount, as with other diamond spending.
      await addRes(ctx, uid, [{ type: 'hammer', cnt }, { type: 'diamond', cnt: -price * cnt }]);
    });
    expect(r).toEqual(msg === null ? { changed: { hammer: cnt, diamond: -price * cnt, 'a:18': price * cnt } } : { changed: {}, refused: msg });
  });
});

describe('energy bought in the shop', () => {
  it("charges the day's diamond purchases up the price ladder, refuses past the day's limit, and starts again the next day", async () => {
    // Enough diamonds for the whole ladder, so the refusal after the last purchase is about the
    // number of purchases.
    await t.sql('UPDATE players SET diamond = ? WHERE uid = ?', 100_000, uid);
    const buy = (): Promise<{ changed: Record<string, number>; refused?: string }> => run(async (ctx) => {
      await buyShop(ctx, uid, 'diamond', 'energy');
    });
    const paid: number[] = [];
    for (let i = 0; i < SHOP_ENERGY.diamond.maxBuys; i++) {
      const r = await buy();
      // The clock stands still in this loop, so no regenerated point mixes into the difference.
      // The player starts at the regeneration ceiling, so the table must keep that plus all the
      // day's purchases within `ENERGY.cap`; otherwise a purchase would add less than `add`.
      expect(r.changed.energy).toBe(SHOP_ENERGY.diamond.add);
      paid.push(-r.changed.diamond!);
    }
    // The price list may be longer than the number of purchases allowed in a day, hence the slice.
    expect(paid).toEqual(SHOP_ENERGY.diamond.costs.slice(0, SHOP_ENERGY.diamond.maxBuys));
    expect(await buy()).toEqual({ changed: {}, refused: '购买次数不足' });
    // One day in milliseconds. Purchases are counted by server day, so the count starts from zero
    // and the price falls back to the first step.
    clock.t += 86_400_000;
    expect((await buy()).changed.diamond).toBe(-SHOP_ENERGY.diamond.costs[0]!);
    expect(await tx(ctx, (ctx) => buyShop(ctx, uid, 'diamond', 'energy'))).toEqual({ add: [{ type: 'energy', cnt: SHOP_ENERGY.diamond.add }] });
  });

  it("gives energy for each advertisement up to the day's limit, and says what it gave", async () => {
    const buy = (): Promise<unknown> => tx(ctx, (ctx) => buyShop(ctx, uid, 'ad', 'energy'));
    await expect(buy()).rejects.toThrow('请先观看广告');
    for (let i = 0; i < SHOP_ENERGY.ad.maxBuys; i++) {
      // One advertisement pays for one purchase, so each round needs its own. The day's
      // advertisement limit must therefore be at least `maxBuys` + 1 for this test to reach its
      // end.
      await watchAd(ctx, uid);
      const before = (await held()).energy!;
      expect(await buy()).toEqual({ add: [{ type: 'energy', cnt: SHOP_ENERGY.ad.add }] });
      expect((await held()).energy! - before).toBe(SHOP_ENERGY.ad.add);
    }
    // Without this further advertisement the next purchase would be refused for lack of one, and
    // the limit on purchases would go untested.
    await watchAd(ctx, uid);
    expect(await run(async (ctx) => { await buyShop(ctx, uid, 'ad', 'energy'); })).toEqual({ changed: {}, refused: '购买次数不足' });
    expect(await run(async (ctx) => { await buyShop(ctx, uid, 'coin', 'energy'); })).toEqual({ changed: {}, refused: '商品不存在' });
  });
});

describe('monthly sign-in', () => {
  const at = (d: number): void => {
    clock.t = Date.UTC(2026, 5, d, 4, 0, 0);
  };
  // Turns one sign-in attempt into its refusal text, or 'granted'. An attempt that is granted
  // really signs the player in, so the order of the calls in the tests below matters.
  const refusal = async (type: number): Promise<string> => (await run(async (ctx) => { await signIn(ctx, uid, type); })).refused ?? 'granted';

  it('re-signs the first day missed, one a day, and on the first of the month there is none', async () => {
    at(1);
    // The advertisement is watched first so that the refusal is about there being no missed day,
    // not about a missing advertisement.
    await watchAd(ctx, uid);
    expect(await refusal(3)).toBe('没有可以补签的日子');
    expect((await getSignIn(ctx, uid)).canReSignIn).toBe(false);
    await signIn(ctx, uid, 1);
    // Only day 1 is signed, so on day 4 the days 2 and 3 are missed. The earliest is filled first,
    // which is why the answer below is day 2.
    at(4);
    expect((await getSignIn(ctx, uid)).canReSignIn).toBe(true);
    await watchAd(ctx, uid);
    expect(await signIn(ctx, uid, 3)).toMatchObject({ day: 2 });
    // Day 3 is still missed, but the day's one re-sign is used.
    const view = await getSignIn(ctx, uid);
    expect(view.rewardsSignIn[2]!.status).toBe(SIGN.UNSIGNED_RE);
    expect(view.canReSignIn).toBe(false);
    await watchAd(ctx, uid);
    expect(await refusal(3)).toBe('没有可以补签的日子');
  });

  it("signs in once a day, and once more after an advertisement only once today's is done", async () => {
    // The extra sign-in of type 2 is tried before the ordinary one of type 1, and later before an
    // advertisement, so each of its two conditions is seen refusing on its own.
    expect(await refusal(2)).toBe('当前不能再次领取');
    expect(await refusal(1)).toBe('granted');
    expect(await refusal(1)).toBe('今天已经签到过了');
    expect(await refusal(2)).toBe('请先观看广告');
    await watchAd(ctx, uid);
    expect(await refusal(2)).toBe('granted');
    await watchAd(ctx, uid);
    expect(await refusal(2)).toBe('当前不能再次领取');
  });

  it('shows a cumulative reward taken as taken, and refuses it a second time', async () => {
    const cycle = calendarOf(dayOf(ctx)).monthStartDay;
    // Writes the claims that the needed number of daily sign-ins would leave, keyed by the day the
    // month starts on and the day of the month. This reaches the first cumulative reward without
    // moving the clock through the month.
    for (let d = 1; d <= SIGN_IN_CUMULATIVE[0]!.days; d++) await t.sql('INSERT INTO claims (uid, key, day) VALUES (?, ?, ?)', uid, `sign:${cycle}:${d}`, cycle);
    expect((await getSignIn(ctx, uid)).rewardsCumulative[0]!.status).toBe(STATUS.CLAIMABLE);
    await claimCumulativeSignInReward(ctx, uid, 1);
    expect((await getSignIn(ctx, uid)).rewardsCumulative[0]!.status).toBe(STATUS.CLAIMED);
    for (const [id, msg] of [[1, '奖励已领取'], [99, '奖励不存在']] as const)
      expect(await run(async (ctx) => { await claimCumulativeSignInReward(ctx, uid, id); })).toEqual({ changed: {}, refused: msg });
  });
});

describe('mail', () => {
  it('sends a mail without attachments as nothing to claim, so it can be deleted; answers how many it deleted', async () => {
    const plain = await sendMail(ctx, uid, 'a', 'b', []);
    const second = await sendMail(ctx, uid, 'c', 'd', []);
    const { mails } = await getMails(ctx, uid);
    // The list is narrowed to the two mails sent here, so other mail in a new player's box cannot
    // affect the check.
    expect(mails.filter((m) => m.id === plain || m.id === second).map((m) => m.status)).toEqual([0, 0]);
    expect(await delMails(ctx, uid, [plain, second])).toEqual({ deleted: 2 });
  });
});

describe('table rewards as reward entries', () => {
  it('names heroes, fragments and relics by kind and id, keys and gold by their holding', () => {
    // The two gold and key aliases come out under the holding's own name, and the prefixed ids are
    // split into a kind and a numeric id. The entries keep the order of the cost's keys, which
    // this comparison checks as well.
    expect(costToRewards({ jinbi: 5, mine_key: 2, fp_1001: 3, r_1002: 1, f_5001: 1, diamond: 4 })).toEqual([
      { type: 'gold', cnt: 5 },
      { type: 'hammer', cnt: 2 },
      { type: 'fragment', id: 1001, cnt: 3 },
      { type: 'relic', id: 1002, cnt: 1 },
      { type: 'hero', id: 5001, cnt: 1 },
      { type: 'diamond', cnt: 4 },
    ]);
    // An id only partly shaped like a hero's, fragments' or relic's stays the item it is.
    expect(costToRewards({ elf_1001: 1, fp_1001x: 2 })).toEqual([
      { type: 'elf_1001', cnt: 1 },
      { type: 'fp_1001x', cnt: 2 },
    ]);
  });
});
