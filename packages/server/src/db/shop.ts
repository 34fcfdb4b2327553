/**
 * Draws and the shop: the three draws (and their advertisement forms) with their odds,
 * the daily section of a player's shop and its refreshes, and every purchase.
 */
import { randomInt } from 'node:crypto';
import { refuse } from '../core/refusal.js';
import { DRAW, DUPLICATE_MYTHIC_GEMS, ODDS_NORMAL, ODDS_PREMIUM, ODDS_TREASURE, type OddsRow, type Offer, RECRUIT, SHOP_COPPER, SHOP_DAILY, SHOP_ENERGY, SHOP_PREMIUM } from '../data/economy.js';
import { useAd } from './ads.js';
import { addCounter, dayOf, type DbCtx, getCounter, marksNow, msToNextDay, mustPlayer, type PlayerMarks, setCounter, tx } from './context.js';
import { asGrants, changeEnergy, type Grant, grant, spend } from './holdings.js';
import { ACH, achProgress, taskProgress } from './tasks.js';
import type { DrawEntry, ShopGoods, DailyShopView, ShopView, BuyReply, RecruitState } from '@game/protocol/api/replies.js';
/**
 * Runs the draws and the shop, with each draw, purchase or refresh inside one transaction that
 * checks limits, takes payment, counts the use and grants the goods. State between requests lives
 * in per-player counters: 'rc:' keys for draws, 'shopref:' for refreshes and 'buy:' for purchases,
 * under today's day or under day 0 for lasting values. The daily offers are not stored but rebuilt
 * from player, day and refresh number, so viewing and buying must derive them identically. The
 * view functions read the same counters from a marks snapshot.
 */
export type { DrawEntry, ShopGoods, DailyShopView, ShopView, BuyReply, RecruitState };

/**
 * Picks a row in proportion to its weight. With weights 70, 20 and 10, a roll of 75 becomes 5
 * after the first row and -15 after the second, so the second is chosen. Rows of weight 0 cannot
 * win. Weights must be integers with a total above 0, since randomInt throws on an empty range.
 */
function rollWeighted<T>(rows: T[], weight: (r: T) => number): T {
  const total = rows.reduce((s, r) => s + weight(r), 0);
  let x = randomInt(0, total);
  for (const r of rows) {
    x -= weight(r);
    if (x < 0) return r;
  }
  return rows[rows.length - 1]!;
}

/**
 * Turns an odds row into a result and rolls separately whether it is a hit: a rate of 2500 hits in
 * 25% of cases. Misses are returned too, with isFit false, and it is up to recruit to grant only
 * the hits.
 */
function normalEntry(ctx: DbCtx, row: OddsRow): DrawEntry {
  const isFit = randomInt(0, 10000) < row.rate;
  if (row.type === 'fragmentRand') {
    const pool = [...ctx.tables.heroes.values()].filter((h) => h.quality === row.quality);
    // When no hero has the wanted quality, the entry falls back to 100 gold, still subject to the
    // hit roll.
    const hero = pool.length > 0 ? pool[randomInt(0, pool.length)]! : null;
    if (hero) return { type: 'fragmentRand', id: hero.id, quality: row.quality, count: row.count, isFit };
    return { type: 'gold', count: 100, isFit };
  }
  // Mythic stones travel as the item id "gem" so every view names them right.
  if (row.type === 'fragment') return { type: 'gem', count: row.count, isFit };
  return { type: row.type, count: row.count, isFit };
}

/**
 * Renames a random-fragment entry to the plain fragment grant for the hero already chosen; quality
 * and isFit are for display and are dropped.
 */
function entryGrant(e: DrawEntry): Grant {
  if (e.type === 'fragmentRand') return { type: 'fragment', id: e.id, cnt: e.count };
  return { type: e.type, id: e.id, cnt: e.count };
}

/**
 * For normal draws, data also holds the misses, which were shown but not granted.
 */
export interface RecruitReply {
  data: DrawEntry[];
  /** The draw may be repeated once after an advertisement. */
  canAdNext: boolean;
  /** The next normal draw is free. */
  isFreeNext: boolean;
}

export async function recruit(ctx: DbCtx, uid: number, type: number, times: number): Promise<RecruitReply> {
  // The inner ctx replaces the outer one on purpose: calls made with it belong to the transaction,
  // so payment, counters and grants stand or fall together.
  return tx(ctx, async (ctx) => {
    const p = await mustPlayer(ctx, uid);
    const day = dayOf(ctx);
    const lasting = (k: string): Promise<number> => getCounter(ctx, uid, k, 0);
    const adLimit = RECRUIT.adLimit[type];
    // Only types with an entry in adLimit are capped; the counter is raised at the end of each
    // successful draw.
    if (adLimit !== undefined && await getCounter(ctx, uid, 'rc:' + type, day) >= adLimit) refuse('次数已用完');
    let entries: DrawEntry[] = [];
    if (type === DRAW.NORMAL || type === DRAW.NORMAL_AD) {
      const pendingFree = (await lasting('rc:pendingFree')) > 0;
      let free = false;
      if (type === DRAW.NORMAL_AD) {
        // A waiting free re-draw must be used first, and a repeat by advertisement needs the mark
        // left by an earlier normal draw.
        if (pendingFree || (await lasting('rc:canAd')) <= 0) refuse('当前没有可用的再来一次');
        await useAd(ctx, p);
        // The repeat takes the size of the last normal draw, so the caller's times counts only
        // when none is stored.
        times = (await lasting('rc:lastTimes')) || times;
        await setCounter(ctx, uid, 'rc:freeChain', 0, 0);
      } else if (pendingFree) {
        // The earned free re-draw repeats the draw that earned it.
        free = true;
        times = (await lasting('rc:pendingTimes')) || times;
        // The chain counts consecutive free re-draws, and it is raised before the target below is
        // computed from it.
        await setCounter(ctx, uid, 'rc:freeChain', 0, (await lasting('rc:freeChain')) + 1);
      } else {
        await spend(ctx, uid, { ticketRecruit: RECRUIT.normalTicketsPerDraw * times });
        await setCounter(ctx, uid, 'rc:freeChain', 0, 0);
      }
      entries = Array.from({ length: times }, () => normalEntry(ctx, rollWeighted(ODDS_NORMAL, (r) => r.rateJoin ?? 0)));
      const fits = entries.filter((e) => e.isFit);
      await grant(ctx, uid, fits.map(entryGrant));
      await taskProgress(ctx, uid, 'recruit', fits.length);
      await achProgress(ctx, uid, ACH.RECRUIT_HERO, fits.length);
      // Each free re-draw in a row needs one more hit. With a base of 5, the paid draw needs 5
      // hits, the first free one 6 and the second 7.
      const target = RECRUIT.freeRedrawAt + (free ? (await lasting('rc:freeChain')) : 0);
      const earned = fits.length >= target;
      // Written after every normal draw, which both uses up the free re-draw just taken and
      // records a newly earned one.
      await setCounter(ctx, uid, 'rc:pendingFree', 0, earned ? 1 : 0);
      await setCounter(ctx, uid, 'rc:pendingTimes', 0, times);
      await setCounter(ctx, uid, 'rc:lastTimes', 0, times);
      // Falling short ends the chain, so the next paid draw starts from the base target again.
      if (!earned) await setCounter(ctx, uid, 'rc:freeChain', 0, 0);
      // A draw that earned nothing free may be repeated once after an advertisement.
      await setCounter(ctx, uid, 'rc:canAd', 0, earned || type === DRAW.NORMAL_AD ? 0 : 1);
    } else if (type === DRAW.PREMIUM || type === DRAW.PREMIUM_AD) {
      if (type === DRAW.PREMIUM_AD) {
        // One advertisement pays for a single draw, so a larger count must not slip through
        // unpaid.
        if (times !== 1) refuse('广告招募每次一抽');
        await useAd(ctx, p);
      } else await spend(ctx, uid, { ticketRecruitPremium: times });
      entries = Array.from({ length: times }, () => {
        const row = rollWeighted(ODDS_PREMIUM, (r) => r.rate);
        if (row.type === 'hero') {
          // Ids missing from the hero table are dropped before choosing; if none remain, the draw
          // gives gems instead.
          const ids = (row.ids ?? []).filter((id) => ctx.tables.heroes.has(id));
          if (ids.length > 0) return { type: 'hero', id: ids[randomInt(0, ids.length)]!, count: 1 };
          return { type: 'gem', count: DUPLICATE_MYTHIC_GEMS };
        }
        return { type: 'gem', count: row.count };
      });
      await grant(ctx, uid, entries.map(entryGrant));
    } else if (type === DRAW.TREASURE || type === DRAW.TREASURE_AD) {
      if (type === DRAW.TREASURE_AD) {
        if (times !== 1) refuse('广告寻宝每次一抽');
        await useAd(ctx, p);
      } else await spend(ctx, uid, { hammer: times });
      // Unknown relics are removed before the roll, so the remaining rows share the odds in
      // proportion to their rates.
      const rows = ODDS_TREASURE.filter((r) => ctx.tables.relics.has(r.id!));
      entries = Array.from({ length: times }, () => ({ type: 'relic', id: rollWeighted(rows, (r) => r.rate).id!, count: 1 }));
      await grant(ctx, uid, entries.map(entryGrant));
      await taskProgress(ctx, uid, 'forgeRelic', times);
    } else refuse('招募类型错误');
    await addCounter(ctx, uid, 'rc:' + type, day, 1);
    // Read again after the writes above. Premium and treasure draws leave these marks alone, so
    // their replies repeat the state of the last normal draw.
    const isFreeNext = (await lasting('rc:pendingFree')) > 0;
    const canAdNext = !isFreeNext && (await lasting('rc:canAd')) > 0 && await getCounter(ctx, uid, 'rc:4', day) < RECRUIT.adLimit[4]!;
    return { data: entries, canAdNext, isFreeNext };
  });
}

/**
 * Gives one state per draw type, 1 to 6 in order. The free, repeat and chain values are shared by
 * all six, and a limit of 0 means no limit is set for that type. The conditions mirror the end of
 * recruit and must change together with it.
 */
export function recruitStates(marks: PlayerMarks): RecruitState[] {
  const isFreeNext = (marks.lasting['rc:pendingFree'] ?? 0) > 0;
  const canAdNext = !isFreeNext && (marks.lasting['rc:canAd'] ?? 0) > 0 && (marks.today['rc:4'] ?? 0) < RECRUIT.adLimit[4]!;
  const freesNormal = marks.lasting['rc:freeChain'] ?? 0;
  return [1, 2, 3, 4, 5, 6].map((type) => ({
    times: marks.today['rc:' + type] ?? 0,
    limit: RECRUIT.adLimit[type] ?? 0,
    isFreeNext,
    canAdNext,
    freesNormal,
  }));
}

/** Deterministic pseudo-random numbers from a text seed (the daily shop of a player, day and refresh). */
export function seeded(seed: string): () => number {
  let h = 2166136261;
  // Math.imul keeps the product within 32 bits; ordinary multiplication would lose low bits on
  // large values.
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619);
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit value is divided by 2^32, so results run from 0 up to but not including
    // 1, which keeps list indexes in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The daily section's offers for a player, day and refresh number. Offer ids are 1..size. */
export function dailyOffers(ctx: DbCtx, uid: number, day: number, refreshNo: number): Offer[] {
  // The sequence of rnd calls is part of the result. Adding, removing or reordering one, or
  // changing the hero or relic tables, changes offers already shown for the day, and a purchase by
  // id would then find different goods.
  const rnd = seeded(`${uid}:${day}:${refreshNo}`);
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)]!;
  const heroes = [...ctx.tables.heroes.values()].filter((h) => h.quality <= 4);
  const relics = [...ctx.tables.relics.keys()];
  // The first offer has no cost, which buyShop takes to mean that it is paid with an
  // advertisement.
  const offers: Offer[] = [{ id: 1, add: [rnd() < 0.5 ? { type: 'gold', cnt: 1000 } : { type: 'ticketRecruit', cnt: 30 }], max: 1 }];
  for (let id = 2; id <= SHOP_DAILY.size; id++) {
    const r = rnd();
    // One roll selects the kind: 40% fragments, 20% relics, 15% gems, 15% tickets and 10% hammers.
    // If a list is empty, its share falls through to the next branch.
    if (r < 0.4 && heroes.length > 0) {
      const h = pick(heroes);
      // Gives 5, 10, 15 or 20 fragments. A roll of 0.6 gives 5 + 2 * 5 = 15, which for a quality 3
      // hero costs 4500 gold, written as -4500.
      const cnt = 5 + Math.floor(rnd() * 4) * 5;
      offers.push({ id, add: [{ type: 'fragment', id: h.id, cnt }], cost: [{ type: 'gold', cnt: -cnt * 100 * h.quality }], max: 1 });
    } else if (r < 0.6 && relics.length > 0) {
      const rid = pick(relics);
      const cnt = 1 + Math.floor(rnd() * 3);
      offers.push({ id, add: [{ type: 'relic', id: rid, cnt }], cost: [{ type: 'diamond', cnt: -cnt * 60 }], max: 1 });
    } else if (r < 0.75) {
      offers.push({ id, add: [{ type: 'gem', cnt: 5 }], cost: [{ type: 'diamond', cnt: -100 }], max: 1 });
    } else if (r < 0.9) {
      offers.push({ id, add: [{ type: 'ticketRecruit', cnt: 60 }], cost: [{ type: 'gold', cnt: -3000 }], max: 1 });
    } else {
      offers.push({ id, add: [{ type: 'hammer', cnt: 1 }], cost: [{ type: 'diamond', cnt: -240 }], max: 1 });
    }
  }
  return offers;
}

/**
 * Copies the add and cost entries, so changing a view cannot alter the shared shop tables. Offers
 * without a cost leave the field out.
 */
export function goods(o: Offer, buys: number): ShopGoods {
  const g: ShopGoods = { id: o.id, add: o.add.map((a) => ({ ...a })), buys, maxBuys: o.max, max: o.max };
  if (o.cost) g.cost = o.cost.map((c) => ({ ...c }));
  return g;
}

export function dailyShopView(ctx: DbCtx, uid: number, marks: PlayerMarks, day: number): DailyShopView {
  // Both kinds of refresh move the same number: one by gold and two by advertisement give 3. It is
  // also part of the purchase key, so a refreshed shop starts with no purchases.
  const refreshNo = (marks.today['shopref:gold'] ?? 0) + (marks.today['shopref:ad'] ?? 0);
  return {
    items: dailyOffers(ctx, uid, day, refreshNo).map((o) => goods(o, marks.today[`buy:daily:${refreshNo}:${o.id}`] ?? 0)),
    expire: Math.ceil(msToNextDay(ctx) / 1000),
    refreshes: {
      ad: { used: marks.today['shopref:ad'] ?? 0, limit: SHOP_DAILY.refreshAdLimit },
      gold: { used: marks.today['shopref:gold'] ?? 0, limit: SHOP_DAILY.refreshGoldLimit, cost: [{ type: 'gold', cnt: -SHOP_DAILY.refreshGoldCost }] },
    },
  };
}

export async function buyShop(ctx: DbCtx, uid: number, id: string | number, typeShop: string): Promise<BuyReply> {
  return tx(ctx, async (ctx) => {
    const p = await mustPlayer(ctx, uid);
    const day = dayOf(ctx);
    if (typeShop === 'energy') {
      if (id === 'ad') {
        if (await getCounter(ctx, uid, 'buy:energy:ad', day) >= SHOP_ENERGY.ad.maxBuys) refuse('购买次数不足');
        await useAd(ctx, p);
        await addCounter(ctx, uid, 'buy:energy:ad', day, 1);
        await changeEnergy(ctx, p, SHOP_ENERGY.ad.add);
        return { add: [{ type: 'energy', cnt: SHOP_ENERGY.ad.add }] };
      }
      if (id === 'diamond') {
        const buys = await getCounter(ctx, uid, 'buy:energy:diamond', day);
        if (buys >= SHOP_ENERGY.diamond.maxBuys) refuse('购买次数不足');
        // The price follows the number bought today and stays at the last listed one: with three
        // prices, the sixth purchase still uses index 2.
        const price = SHOP_ENERGY.diamond.costs[Math.min(buys, SHOP_ENERGY.diamond.costs.length - 1)]!;
        await spend(ctx, uid, { diamond: price });
        await addCounter(ctx, uid, 'buy:energy:diamond', day, 1);
        // The row is read again because p dates from before the diamonds were spent.
        await changeEnergy(ctx, await mustPlayer(ctx, uid), SHOP_ENERGY.diamond.add);
        return { add: [{ type: 'energy', cnt: SHOP_ENERGY.diamond.add }] };
      }
      refuse('商品不存在');
    }
    let list;
    let key: string;
    if (typeShop === 'daily') {
      // Must be the same sum as in dailyShopView, or the id would point into another set of offers
      // than the one displayed.
      const refreshNo = await getCounter(ctx, uid, 'shopref:gold', day) + await getCounter(ctx, uid, 'shopref:ad', day);
      list = dailyOffers(ctx, uid, day, refreshNo);
      key = `buy:daily:${refreshNo}:`;
    } else if (typeShop === 'copper') {
      list = SHOP_COPPER;
      key = 'buy:copper:';
    } else if (typeShop === 'premium') {
      list = SHOP_PREMIUM;
      key = 'buy:premium:';
    } else refuse('商店类型错误');
    // Ids are compared as text, so 3 and '3' match. Price and goods come from the server's list,
    // not from the request.
    const offer = list!.find((o) => String(o.id) === String(id)) ?? refuse('商品不存在');
    const buys = await getCounter(ctx, uid, key! + offer.id, day);
    // A max of 0 or less means no daily limit.
    if (offer.max > 0 && buys >= offer.max) refuse(offer.cost ? '已售卖' : '已到上限');
    if (offer.cost) {
      const cost: Record<string, number> = {};
      // Costs are stored as negative counts while spend takes positive amounts, so subtracting
      // flips the sign and adds up repeated types: -100 and -50 gold become 150.
      for (const c of offer.cost) cost[c.type] = (cost[c.type] ?? 0) - c.cnt;
      await spend(ctx, uid, cost);
    } else await useAd(ctx, p);
    await addCounter(ctx, uid, key! + offer.id, day, 1);
    await grant(ctx, uid, asGrants(offer.add));
    if (typeShop === 'daily') await taskProgress(ctx, uid, 'dailyShop');
    return { add: offer.add };
  });
}

export async function refreshDailyShop(ctx: DbCtx, uid: number, type: 'gold' | 'ad'): Promise<{ shopDaily: DailyShopView }> {
  return tx(ctx, async (ctx) => {
    const p = await mustPlayer(ctx, uid);
    const day = dayOf(ctx);
    // Gold and advertisement refreshes have separate daily limits, each checked before payment.
    if (type === 'gold') {
      if (await getCounter(ctx, uid, 'shopref:gold', day) >= SHOP_DAILY.refreshGoldLimit) refuse('今日刷新次数已用完');
      await spend(ctx, uid, { gold: SHOP_DAILY.refreshGoldCost });
    } else {
      if (await getCounter(ctx, uid, 'shopref:ad', day) >= SHOP_DAILY.refreshAdLimit) refuse('今日刷新次数已用完');
      await useAd(ctx, p);
    }
    // Counted before the marks are read, so the view returned below already shows the new offers
    // and the raised usage.
    await addCounter(ctx, uid, 'shopref:' + type, day, 1);
    await taskProgress(ctx, uid, 'dailyShopRefresh');
    const { marks } = await marksNow(ctx, uid);
    return { shopDaily: dailyShopView(ctx, uid, marks, day) };
  });
}
