/**
 * The draws and the shop on the server's own storage with the real tables: what each draw
 * answers and grants for the rolls it gets, the free re-draw and advertisement re-draw
 * chain of the normal draw, the daily limits, the daily section's generated offers, and
 * every purchase charged at the price the lobby shows. The draws' rolls are scripted
 * through `randomInt` (the real source answers whenever no roll is queued), and every
 * operation is judged by what the player holds before and after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameTables } from '../../src/data/tables.js';
import { DRAW, DUPLICATE_MYTHIC_GEMS, ODDS_NORMAL, ODDS_PREMIUM, ODDS_TREASURE, RECRUIT, SHOP_COPPER, SHOP_DAILY, SHOP_PREMIUM, type Offer } from '../../src/data/economy.js';
import { watchAd } from '../../src/db/ads.js';
import { createCtx, marksNow, type DbCtx } from '../../src/db/context.js';
import { buyShop, dailyOffers, recruit, recruitStates, refreshDailyShop, type RecruitReply } from '../../src/db/shop.js';
import { newPlayer, type GameClient, type TestServer } from '../api/client.js';
import { storageServer } from './server.js';
import { held, runOp, type Outcome } from './ledger.js';

const scripted = vi.hoisted(() => ({ rolls: [] as number[] }));
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  const randomInt = (...args: unknown[]): unknown => {
    if (scripted.rolls.length === 0 || args.length !== 2) return (real.randomInt as (...a: unknown[]) => unknown)(...args);
    const [min, max] = args as [number, number];
    const v = scripted.rolls.shift()!;
    if (!(v >= min && v < max)) throw new Error(`scripted roll ${v} is outside ${min}..${max - 1}`);
    return v;
  };
  return { ...real, randomInt };
});

const server = storageServer();
const { clock } = server;
let t: TestServer;
let tables: GameTables;
let ctx: DbCtx;
let c: GameClient;
let uid: number;

beforeAll(() => {
  ({ t, tables, ctx } = server);
});
beforeEach(async () => {
  c = await newPlayer(t);
  uid = c.uid;
  await t.sql('UPDATE players SET gold = ?, diamond = ?, ticket_recruit = ?, ticket_recruit_premium = ?, hammer = ? WHERE uid = ?', 1_000_000, 1_000_000, 3000, 20, 20, uid);
});
afterEach(() => {
  // Every scripted roll must have been drawn by the operation it was scripted for.
  expect(scripted.rolls.splice(0)).toEqual([]);
});

const run = <T>(op: (ctx: DbCtx) => Promise<T>, on: DbCtx = ctx): Promise<Outcome<T>> => runOp(t, on, uid, op);
const draw = (type: number, times: number, on: DbCtx = ctx): Promise<Outcome<RecruitReply>> => run((ctx) => recruit(ctx, uid, type, times), on);
const ad = async (): Promise<void> => {
  await watchAd(ctx, uid);
};
const main = async (): Promise<any> => (await c.ok('GET', 'getMain')).dataMain;
/** The recruit states the main record shows (the same for every draw type but the counts). */
const states = async (): Promise<{ isFreeNext: boolean; canAdNext: boolean; freesNormal: number }> => {
  const { isFreeNext, canAdNext, freesNormal } = recruitStates((await marksNow(ctx, uid)).marks)[0]!;
  return { isFreeNext, canAdNext, freesNormal };
};

/** First roll of each row of a weighted list. */
const starts = (weights: number[]): number[] => weights.map((_, i) => weights.slice(0, i).reduce((s, w) => s + w, 0));
const NORMAL_AT = starts(ODDS_NORMAL.map((r) => r.rateJoin ?? 0));
const PREMIUM_AT = starts(ODDS_PREMIUM.map((r) => r.rate));
const TREASURE_AT = starts(ODDS_TREASURE.map((r) => r.rate));
const GOLD_200 = ODDS_NORMAL.findIndex((r) => r.type === 'gold' && r.count === 200);
const pool = (quality: number): number[] => [...tables.heroes.values()].filter((h) => h.quality === quality).map((h) => h.id);

/** The rolls of one normal entry: its row (at `offset` into the row's share), recruited or not, and for random fragments the hero picked. */
const normal = (row: number, fit: boolean, pick?: number, offset = 0): number[] => [NORMAL_AT[row]! + offset, fit ? ODDS_NORMAL[row]!.rate - 1 : ODDS_NORMAL[row]!.rate, ...(pick === undefined ? [] : [pick])];
/** A normal draw of 200 gold entries, `fits` of them recruited. */
const golds = (n: number, fits: number): number[] => Array.from({ length: n }, (_, i) => normal(GOLD_200, i < fits)).flat();

describe('the normal draw', () => {
  it("answers and grants each entry its rolls give, recruited ones only, and the row edges of both rolls", async () => {
    const q = [[], pool(1), pool(2), pool(3), pool(4)];
    const fragment = ODDS_NORMAL.findIndex((r) => r.type === 'fragment' && r.count === 1);
    const stones3 = ODDS_NORMAL.findIndex((r) => r.type === 'fragment' && r.count === 3);
    const last = ODDS_NORMAL.length - 1;
    scripted.rolls.push(
      ...normal(0, true, 0),
      ...normal(0, false, 1, ODDS_NORMAL[0]!.rateJoin! - 1),
      ...normal(1, true, 2),
      ...normal(2, true, q[3]!.length - 1),
      ...normal(3, true, 0),
      ...normal(GOLD_200, true),
      ...normal(fragment, true),
      ...normal(stones3, false),
      ...normal(last, true, undefined, ODDS_NORMAL[last]!.rateJoin! - 1),
      ...normal(last - 1, false),
    );
    const r = await draw(DRAW.NORMAL, 10);
    expect(r.reply!.data).toEqual([
      { type: 'fragmentRand', id: q[1]![0], quality: 1, count: 1, isFit: true },
      { type: 'fragmentRand', id: q[1]![1], quality: 1, count: 1, isFit: false },
      { type: 'fragmentRand', id: q[2]![2], quality: 2, count: 1, isFit: true },
      { type: 'fragmentRand', id: q[3]!.at(-1), quality: 3, count: 1, isFit: true },
      { type: 'fragmentRand', id: q[4]![0], quality: 4, count: 1, isFit: true },
      { type: 'gold', count: 200, isFit: true },
      { type: 'gem', count: 1, isFit: true },
      { type: 'gem', count: 3, isFit: false },
      { type: ODDS_NORMAL[last]!.type, count: ODDS_NORMAL[last]!.count, isFit: true },
      { type: ODDS_NORMAL[last - 1]!.type, count: ODDS_NORMAL[last - 1]!.count, isFit: false },
    ]);
    expect(r.changed).toEqual({
      ticket_recruit: -RECRUIT.normalTicketsPerDraw * 10,
      [`hero:${q[1]![0]}:fragment`]: 1,
      [`hero:${q[2]![2]}:fragment`]: 1,
      [`hero:${q[3]!.at(-1)}:fragment`]: 1,
      [`hero:${q[4]![0]}:fragment`]: 1,
      gold: 200,
      gem: 1,
      diamond: ODDS_NORMAL[last]!.count,
      'rc:1': 1,
      // Seven recruited of ten: a free re-draw of the same ten earned.
      'rc:pendingFree': 1,
      'rc:pendingTimes': 10,
      'rc:lastTimes': 10,
      't:recruit': 7,
      'a:17': 7,
    });
    expect(r.reply).toMatchObject({ isFreeNext: true, canAdNext: false });
  });

  it('earns a free re-draw of the same size for five recruited, one more for each re-draw chained, then offers one advertisement re-draw', async () => {
    const step = async (type: number, times: number, rolls: number[]): Promise<{ tickets: number; entries: number; reply: object; states: object }> => {
      scripted.rolls.push(...rolls);
      const r = await draw(type, times);
      expect(r.refused).toBeUndefined();
      const { isFreeNext, canAdNext } = r.reply!;
      return { tickets: r.changed.ticket_recruit ?? 0, entries: r.reply!.data.length, reply: { isFreeNext, canAdNext }, states: await states() };
    };
    const paid = -RECRUIT.normalTicketsPerDraw * 10;
    // Four of ten: nothing free; an advertisement re-draw offered.
    expect(await step(DRAW.NORMAL, 10, golds(10, 4))).toEqual({ tickets: paid, entries: 10, reply: { isFreeNext: false, canAdNext: true }, states: { isFreeNext: false, canAdNext: true, freesNormal: 0 } });
    // Five of ten earn a free re-draw of ten, whatever size the client asks for next.
    expect(await step(DRAW.NORMAL, 10, golds(10, 5))).toEqual({ tickets: paid, entries: 10, reply: { isFreeNext: true, canAdNext: false }, states: { isFreeNext: true, canAdNext: false, freesNormal: 0 } });
    expect((await draw(DRAW.NORMAL_AD, 1)).refused).toBe('当前没有可用的再来一次');
    // The first free re-draw needs six, the second seven.
    expect(await step(DRAW.NORMAL, 1, golds(10, 6))).toEqual({ tickets: 0, entries: 10, reply: { isFreeNext: true, canAdNext: false }, states: { isFreeNext: true, canAdNext: false, freesNormal: 1 } });
    expect(await step(DRAW.NORMAL, 1, golds(10, 6))).toEqual({ tickets: 0, entries: 10, reply: { isFreeNext: false, canAdNext: true }, states: { isFreeNext: false, canAdNext: true, freesNormal: 0 } });
    // The advertisement re-draw repeats the last draw's size, once.
    expect((await draw(DRAW.NORMAL_AD, 1)).refused).toBe('请先观看广告');
    await ad();
    expect(await step(DRAW.NORMAL_AD, 1, golds(10, 4))).toEqual({ tickets: 0, entries: 10, reply: { isFreeNext: false, canAdNext: false }, states: { isFreeNext: false, canAdNext: false, freesNormal: 0 } });
    await ad();
    expect(await draw(DRAW.NORMAL_AD, 1)).toEqual({ changed: {}, refused: '当前没有可用的再来一次' });
    // A paid draw after a chain starts it again at five.
    expect(await step(DRAW.NORMAL, 1, golds(1, 0))).toEqual({ tickets: -RECRUIT.normalTicketsPerDraw, entries: 1, reply: { isFreeNext: false, canAdNext: true }, states: { isFreeNext: false, canAdNext: true, freesNormal: 0 } });
    expect(await step(DRAW.NORMAL, 10, golds(10, 5))).toMatchObject({ reply: { isFreeNext: true } });
    expect(await step(DRAW.NORMAL, 10, golds(10, 6))).toMatchObject({ tickets: 0, reply: { isFreeNext: true }, states: { freesNormal: 1 } });
  });

  it("allows the day's advertisement re-draws up to their limit and stops offering them there", async () => {
    const limit = RECRUIT.adLimit[DRAW.NORMAL_AD]!;
    for (let i = 0; i < limit; i++) {
      scripted.rolls.push(...golds(1, 0));
      expect((await draw(DRAW.NORMAL, 1)).reply).toMatchObject({ canAdNext: true });
      expect(await states()).toMatchObject({ canAdNext: true });
      await ad();
      scripted.rolls.push(...golds(1, 0));
      expect((await draw(DRAW.NORMAL_AD, 1)).refused).toBeUndefined();
    }
    scripted.rolls.push(...golds(1, 0));
    expect((await draw(DRAW.NORMAL, 1)).reply).toMatchObject({ canAdNext: false });
    expect(await states()).toMatchObject({ canAdNext: false });
    await ad();
    expect(await draw(DRAW.NORMAL_AD, 1)).toEqual({ changed: {}, refused: '次数已用完' });
  });
});

describe('the premium and treasure draws', () => {
  it('answers and grants mythic heroes and mythic stones by the premium odds, at the row edges', async () => {
    const heroes = ODDS_PREMIUM[0]!.ids!;
    const stones = (i: number): number => ODDS_PREMIUM[i]!.count;
    scripted.rolls.push(0, 2, PREMIUM_AT[1]! - 1, heroes.length - 1, PREMIUM_AT[1]!, PREMIUM_AT[3]! - 1, 9999);
    const r = await draw(DRAW.PREMIUM, 5);
    expect(r.reply!.data).toEqual([
      { type: 'hero', id: heroes[2], count: 1 },
      { type: 'hero', id: heroes.at(-1), count: 1 },
      { type: 'gem', count: stones(1) },
      { type: 'gem', count: stones(2) },
      { type: 'gem', count: stones(ODDS_PREMIUM.length - 1) },
    ]);
    expect(r.changed).toEqual({
      ticket_recruit_premium: -5,
      [`hero:${heroes[2]}:lvl`]: 1,
      [`hero:${heroes.at(-1)}:lvl`]: 1,
      gem: stones(1) + stones(2) + stones(ODDS_PREMIUM.length - 1),
      'rc:2': 1,
    });
  });

  it('answers and grants relics by their weights, at the row edges', async () => {
    const id = (i: number): number => ODDS_TREASURE[i]!.id!;
    scripted.rolls.push(0, TREASURE_AT[1]! - 1, TREASURE_AT[1]!, TREASURE_AT.at(-1)! + ODDS_TREASURE.at(-1)!.rate - 1);
    const r = await draw(DRAW.TREASURE, 4);
    expect(r.reply!.data).toEqual([id(0), id(0), id(1), id(ODDS_TREASURE.length - 1)].map((id) => ({ type: 'relic', id, count: 1 })));
    expect(r.changed).toEqual({
      hammer: -4,
      [`relic:${id(0)}:lvl`]: 1,
      [`relic:${id(0)}:num`]: 1,
      [`relic:${id(1)}:lvl`]: 1,
      [`relic:${id(ODDS_TREASURE.length - 1)}:lvl`]: 1,
      'rc:3': 1,
      't:forgeRelic': 4,
    });
  });

  it.each([
    ['premium', DRAW.PREMIUM_AD, () => [PREMIUM_AT[1]!], '广告招募每次一抽'],
    ['treasure', DRAW.TREASURE_AD, () => [0], '广告寻宝每次一抽'],
  ])("allows one %s entry per advertisement, up to the day's limit", async (_name, type, rolls, oneOnly) => {
    await ad();
    expect(await draw(type, 10)).toEqual({ changed: {}, refused: oneOnly });
    for (let i = 0; i < RECRUIT.adLimit[type]!; i++) {
      if (i > 0) await ad();
      scripted.rolls.push(...rolls());
      const r = await draw(type, 1);
      expect(r.reply!.data).toHaveLength(1);
      expect(r.changed[`rc:${type}`]).toBe(1);
      expect(r.changed.hammer ?? r.changed.ticket_recruit_premium).toBeUndefined();
    }
    await ad();
    expect(await draw(type, 1)).toEqual({ changed: {}, refused: '次数已用完' });
  });

  it('refuses a draw type it does not know, taking nothing', async () => {
    expect(await draw(7, 1)).toEqual({ changed: {}, refused: '招募类型错误' });
  });
});

describe('draws on tables without some heroes or relics', () => {
  let sparse: DbCtx;
  beforeAll(() => {
    const relics = new Map(tables.relics);
    relics.delete(ODDS_TREASURE[0]!.id!);
    sparse = createCtx(t.storage, { ...tables, heroes: new Map(), relics }, clock, t.settings.dayOffsetMin);
  });

  it('gives 100 gold for random fragments of no hero, 30 mythic stones for a mythic hero not in the tables, and draws only relics in the tables', async () => {
    scripted.rolls.push(...normal(0, true));
    expect(await draw(DRAW.NORMAL, 1, sparse)).toMatchObject({ reply: { data: [{ type: 'gold', count: 100, isFit: true }] }, changed: { gold: 100 } });
    scripted.rolls.push(0);
    expect(await draw(DRAW.PREMIUM, 1, sparse)).toMatchObject({ reply: { data: [{ type: 'gem', count: DUPLICATE_MYTHIC_GEMS }] }, changed: { gem: DUPLICATE_MYTHIC_GEMS } });
    scripted.rolls.push(0);
    expect(await draw(DRAW.TREASURE, 1, sparse)).toMatchObject({ reply: { data: [{ type: 'relic', id: ODDS_TREASURE[1]!.id }] }, changed: { [`relic:${ODDS_TREASURE[1]!.id}:lvl`]: 1 } });
  });

  it('offers in the daily section neither fragments nor relics when the tables have none', () => {
    const none = createCtx(t.storage, { ...tables, heroes: new Map(), relics: new Map() }, clock, t.settings.dayOffsetMin);
    const kinds = new Set(Array.from({ length: 50 }, (_, u) => dailyOffers(none, u, 20_000, 0).slice(1).map((o) => o.add[0]!.type)).flat());
    expect([...kinds].sort()).toEqual(['gem', 'hammer', 'ticketRecruit']);
  });
});

/** Which of the daily section's priced kinds an offer is, checked against that kind's goods and price; undefined when it is none. */
function dailyKind(o: Offer): string | undefined {
  const [a, ...more] = o.add;
  const [cost, ...moreCost] = o.cost ?? [];
  if (!a || !cost || more.length || moreCost.length || o.max !== 1) return undefined;
  const hero = a.type === 'fragment' ? tables.heroes.get(a.id!) : undefined;
  if (hero && [5, 10, 15, 20].includes(a.cnt) && hero.quality <= 4 && cost.type === 'gold' && cost.cnt === -a.cnt * 100 * hero.quality) return 'fragment';
  if (a.type === 'relic' && tables.relics.has(a.id!) && [1, 2, 3].includes(a.cnt) && cost.type === 'diamond' && cost.cnt === -a.cnt * 60) return 'relic';
  const fixed: [string, string, number, string, number][] = [
    ['gem', 'gem', 5, 'diamond', -100],
    ['ticketRecruit', 'ticketRecruit', 60, 'gold', -3000],
    ['hammer', 'hammer', 1, 'diamond', -240],
  ];
  const f = fixed.find(([, type, cnt, ct, cc]) => a.type === type && a.id === undefined && a.cnt === cnt && cost.type === ct && cost.cnt === cc);
  return f?.[0];
}

describe("the daily section's offers", () => {
  // Many players over several days and refreshes: a large, fixed sample of the generator.
  const listings: { key: string; offers: Offer[] }[] = [];
  beforeAll(() => {
    for (let u = 1; u <= 100; u++) for (let day = 20_600; day < 20_605; day++) for (let n = 0; n < 2; n++) listings.push({ key: `${u}:${day}:${n}`, offers: dailyOffers(ctx, u, day, n) });
  });

  it('lists a free first offer and then priced offers of the known kinds at their prices, ids 1 up', () => {
    const bad: string[] = [];
    for (const { key, offers } of listings) {
      expect(offers.map((o) => o.id), key).toEqual(Array.from({ length: SHOP_DAILY.size }, (_, i) => i + 1));
      const [first, ...priced] = offers;
      expect([[{ type: 'gold', cnt: 1000 }], [{ type: 'ticketRecruit', cnt: 30 }]], key).toContainEqual(first!.add);
      expect(first, key).toMatchObject({ max: 1 });
      expect(first!.cost, key).toBeUndefined();
      for (const o of priced) if (!dailyKind(o)) bad.push(`${key}: ${JSON.stringify(o)}`);
    }
    expect(bad).toEqual([]);
  });

  it('draws each kind at its share, every hero of quality 1 to 4, every relic and every amount', () => {
    const priced = listings.flatMap((l) => l.offers.slice(1));
    const share = (pred: (o: Offer) => boolean, list: Offer[] = priced): number => Math.round((list.filter(pred).length / list.length) * 100);
    const kinds = Object.fromEntries(['fragment', 'relic', 'gem', 'ticketRecruit', 'hammer'].map((k) => [k, share((o) => dailyKind(o) === k)]));
    const expected = { fragment: 40, relic: 20, gem: 15, ticketRecruit: 15, hammer: 10 };
    for (const [k, v] of Object.entries(expected)) expect(Math.abs(kinds[k]! - v), `${k}: ${kinds[k]} %`).toBeLessThanOrEqual(3);
    expect(Math.abs(share((o) => o.add[0]!.type === 'gold', listings.map((l) => l.offers[0]!)) - 50)).toBeLessThanOrEqual(3);
    const seen = (kind: string, of: (o: Offer) => number): number[] => [...new Set(priced.filter((o) => dailyKind(o) === kind).map(of))].sort((a, b) => a - b);
    expect(seen('fragment', (o) => o.add[0]!.id!)).toEqual([...tables.heroes.values()].filter((h) => h.quality <= 4).map((h) => h.id).sort((a, b) => a - b));
    expect(seen('relic', (o) => o.add[0]!.id!)).toEqual([...tables.relics.keys()].sort((a, b) => a - b));
    expect(seen('fragment', (o) => o.add[0]!.cnt)).toEqual([5, 10, 15, 20]);
    expect(seen('relic', (o) => o.add[0]!.cnt)).toEqual([1, 2, 3]);
  });

  it('gives every player, day and refresh a listing of its own, the same each time it is asked', () => {
    const texts = new Set(listings.map((l) => JSON.stringify(l.offers)));
    expect(texts.size).toBe(listings.length);
    expect(dailyOffers(ctx, 7, 20_601, 1)).toEqual(listings.find((l) => l.key === '7:20601:1')!.offers);
  });
});

/** What granting `add` changes for a player holding no relics (a relic's first copy unlocks it). */
function granted(add: Offer['add'], owned: Set<number> = new Set()): Record<string, number> {
  const out: Record<string, number> = {};
  const put = (k: string, n: number): void => {
    out[k] = (out[k] ?? 0) + n;
  };
  const columns: Record<string, string> = { gold: 'gold', diamond: 'diamond', gem: 'gem', hammer: 'hammer', ticketRecruit: 'ticket_recruit', ticketRecruitPremium: 'ticket_recruit_premium' };
  for (const a of add) {
    if (a.type === 'fragment') put(`hero:${a.id}:fragment`, a.cnt);
    else if (a.type === 'relic') {
      const first = owned.has(a.id!) ? 0 : 1;
      owned.add(a.id!);
      if (first) put(`relic:${a.id}:lvl`, 1);
      if (a.cnt - first) put(`relic:${a.id}:num`, a.cnt - first);
    } else put(columns[a.type]!, a.cnt);
  }
  return out;
}
/** The changes of a purchase: what it adds less what it costs, the purchase counted, and diamonds paid counted for their achievement. */
function purchase(o: { add: Offer['add']; cost?: Offer['cost'] }, counter: string, owned?: Set<number>, extra: Record<string, number> = {}): Record<string, number> {
  const out = granted(o.add, owned);
  for (const c of o.cost ?? []) {
    out[c.type] = (out[c.type] ?? 0) + c.cnt;
    if (c.type === 'diamond') out['a:18'] = -c.cnt;
  }
  for (const k of Object.keys(out)) if (out[k] === 0) delete out[k];
  return { ...out, [counter]: 1, ...extra };
}

describe('buying in the daily section', () => {
  const buy = (id: number | string, typeShop = 'daily'): Promise<Outcome> => run((ctx) => buyShop(ctx, uid, id, typeShop));

  it('charges each offer the price the lobby shows, once; the free one takes an advertisement', async () => {
    const [free, ...priced] = (await main()).shop.daily.items;
    const owned = new Set<number>();
    for (const o of priced) {
      expect(await buy(o.id), `offer ${o.id}`).toEqual({ changed: purchase(o, `buy:daily:0:${o.id}`, owned, { 't:dailyShop': 1 }), reply: { add: o.add } });
      expect(await buy(o.id)).toEqual({ changed: {}, refused: '已售卖' });
    }
    expect(await buy(free.id)).toEqual({ changed: {}, refused: '请先观看广告' });
    await ad();
    expect(await buy(free.id)).toEqual({ changed: purchase(free, 'buy:daily:0:1', undefined, { 't:dailyShop': 1 }), reply: { add: free.add } });
    await ad();
    expect(await buy(free.id)).toEqual({ changed: {}, refused: '已到上限' });
    expect((await main()).shop.daily.items.map((o: { buys: number }) => o.buys)).toEqual(Array(SHOP_DAILY.size).fill(1));
    expect(await buy(SHOP_DAILY.size + 1)).toEqual({ changed: {}, refused: '商品不存在' });
  });

  it('answers a refresh with the listing the lobby then shows, and sells from the refreshed listing', async () => {
    const before = (await main()).shop.daily;
    const r = await run((ctx) => refreshDailyShop(ctx, uid, 'gold'));
    expect(r.changed).toEqual({ gold: -SHOP_DAILY.refreshGoldCost, 'shopref:gold': 1, 't:dailyShopRefresh': 1 });
    expect(r.reply!.shopDaily).toEqual((await main()).shop.daily);
    await ad();
    const again = await run((ctx) => refreshDailyShop(ctx, uid, 'ad'));
    expect(again.changed).toEqual({ 'shopref:ad': 1, 't:dailyShopRefresh': 1 });
    const now = (await main()).shop.daily;
    expect(again.reply!.shopDaily).toEqual(now);
    expect(now).toMatchObject({ refreshes: { ad: { used: 1, limit: SHOP_DAILY.refreshAdLimit }, gold: { used: 1, limit: SHOP_DAILY.refreshGoldLimit, cost: [{ type: 'gold', cnt: -SHOP_DAILY.refreshGoldCost }] } } });
    expect(now.items).not.toEqual(before.items);
    const owned = new Set<number>();
    for (const o of now.items.slice(1)) expect((await buy(o.id)).changed, `offer ${o.id}`).toEqual(purchase(o, `buy:daily:2:${o.id}`, owned, { 't:dailyShop': 1 }));
  });

  it.each([
    ['gold', SHOP_DAILY.refreshGoldLimit, { gold: -SHOP_DAILY.refreshGoldCost, 'shopref:gold': 1, 't:dailyShopRefresh': 1 }],
    ['ad', SHOP_DAILY.refreshAdLimit, { 'shopref:ad': 1, 't:dailyShopRefresh': 1 }],
  ] as const)("refreshes by %s up to the day's limit", async (type, limit, each) => {
    for (let i = 0; i < limit; i++) {
      if (type === 'ad') await ad();
      expect((await run((ctx) => refreshDailyShop(ctx, uid, type))).changed).toEqual(each);
    }
    if (type === 'ad') await ad();
    expect(await run((ctx) => refreshDailyShop(ctx, uid, type))).toEqual({ changed: {}, refused: '今日刷新次数已用完' });
  });
});

describe('buying in the gold and premium sections', () => {
  const buy = (id: number | string, typeShop: string): Promise<Outcome> => run((ctx) => buyShop(ctx, uid, id, typeShop));
  const sold = [...SHOP_COPPER.filter((o) => o.cost).map((o) => ['copper', o.id, o] as const), ...SHOP_PREMIUM.map((o) => ['premium', o.id, o] as const)];

  it.each(sold)('sells %s offer %i at its price, as often as asked', async (typeShop, _id, o) => {
    for (let i = 0; i < 2; i++) expect(await buy(o.id, typeShop)).toEqual({ changed: purchase(o, `buy:${typeShop}:${o.id}`), reply: { add: o.add } });
  });

  it("gives the gold gift for an advertisement each, up to the day's limit", async () => {
    const gift = SHOP_COPPER.find((o) => !o.cost)!;
    expect(await buy(gift.id, 'copper')).toEqual({ changed: {}, refused: '请先观看广告' });
    for (let i = 0; i < gift.max; i++) {
      await ad();
      expect((await buy(gift.id, 'copper')).changed).toEqual(purchase(gift, `buy:copper:${gift.id}`));
    }
    await ad();
    expect(await buy(gift.id, 'copper')).toEqual({ changed: {}, refused: '已到上限' });
    expect((await main()).shop.copper.find((o: { id: number }) => o.id === gift.id)).toMatchObject({ buys: gift.max });
  });

  it.each([
    ['an unknown section', 101, 'gem', '商店类型错误'],
    ['an offer of another section', 1, 'copper', '商品不存在'],
    ['an unknown energy offer', 'coin', 'energy', '商品不存在'],
  ])('refuses %s, taking nothing', async (_name, id, typeShop, msg) => {
    expect(await buy(id, typeShop)).toEqual({ changed: {}, refused: msg });
  });

  it('refuses a purchase the player cannot pay, taking nothing', async () => {
    await t.sql('UPDATE players SET diamond = 149 WHERE uid = ?', uid);
    expect(await buy(1, 'premium')).toMatchObject({ changed: {}, refused: expect.any(String) });
  });
});
