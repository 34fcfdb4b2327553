/*
 * Drives the shop page, its offer cards, the buy box and the energy dialog against canned server
 * answers. A test first sets a route or the user's shop record, then shows the view and calls
 * settle so that pending answers and frames go through. After that it reads labels and node
 * states, or the requests, toasts and advertisements the fixture has recorded. The order matters,
 * because the shop page asks for getMain when shown and draws from what comes back. A route that
 * returns a Refusal plays a failing server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { app } from '@game/framework';
import type { Node } from '@game/engine';
import { Sprite } from '@game/engine/ui/sprite.js';
import { Button } from '@game/engine/ui/button.js';
import { SYNC_FAILED_TOAST, type PageHomeShop } from '../../page-home-shop/PageHomeShop.js';
import type { ShopItemCard, ShopOffer } from '../../page-home-shop/ShopItemCard.js';
import type { PopHomeMainBuyBox } from '../../pop-home-main-buy-box/PopHomeMainBuyBox.js';
import { nextEnergyPrice, type PopHomeMainAddPower } from '../../pop-home-main-add-power/PopHomeMainAddPower.js';
import { lobbyScene, Refusal, type Lobby } from './fixture.js';

/**
 * Replaced before each test, so routes, recorded calls and toasts do not carry over. The helpers
 * below read it when called and so see the current lobby.
 */
let L: Lobby;
beforeEach(async () => {
  L = await lobbyScene();
});

/**
 * A cost is written as the change to the player's holding, hence negative: gold(-500) is shown on
 * a card as 500.
 */
const gold = (cnt: number): ShopOffer['cost'] => [{ type: 'gold', cnt }];
const dia = (cnt: number): ShopOffer['cost'] => [{ type: 'diamond', cnt }];
/**
 * Without a cost the offer is paid for by watching an advertisement. Overrides are spread last and
 * replace whole fields, so add: [] means no reward at all, not the default 100 gold.
 */
const offer = (o: Partial<ShopOffer>): ShopOffer => ({ id: 1, add: [{ type: 'gold', cnt: 100 }], ...o });

/**
 * Only prepares the answer; nothing on screen changes until a page is shown or the data is synced.
 * Sections left out become empty lists, and the daily refreshes are fixed at 1 of 2 by
 * advertisement and 0 of 5 by gold for 1000.
 */
function shopWith(shop: { daily?: ShopOffer[]; copper?: ShopOffer[]; premium?: ShopOffer[]; expire?: number }): void {
  L.routes.getMain = () => ({
    dataMain: {
      shop: {
        daily: { items: shop.daily ?? [], expire: shop.expire ?? 3600, refreshes: { ad: { used: 1, limit: 2 }, gold: { used: 0, limit: 5, cost: gold(-1000) } } },
        copper: shop.copper ?? [],
        premium: shop.premium ?? [],
        energy: {},
      },
    },
  });
}

/**
 * A section keeps its card nodes and hides the spare ones, so inactive children are filtered out
 * here. The result follows the order of the nodes, and a missing section gives an empty list.
 */
const cards = (sec: Node | null): ShopItemCard[] =>
  (sec?.getChildByName('have_item')?.children ?? []).filter((c) => c.active).map((c) => c.getComponent('ShopItemCard') as ShopItemCard);

describe('shop page', () => {
  it('draws the three sections; a daily offer bought out is covered, the same numbers in copper stay buyable', async () => {
    // The very same object goes into the daily and the copper list, so the section alone can
    // explain why one card is covered and the other is not.
    const out = offer({ cost: gold(-500), buys: 2, maxBuys: 2 });
    // Offer 3 is dropped for its empty reward. Offer 4 carries neither a count nor a limit, so it
    // reads 0/0 and is covered, zero of zero counting as used up.
    shopWith({ daily: [out, offer({ id: 2, cost: dia(-60), buys: 0, maxBuys: 1 })], copper: [out], premium: [offer({ id: 3, add: [] }), offer({ id: 4 })] });
    const page = await L.show<PageHomeShop>('PageHomeShop');
    await L.settle();
    const daily = cards(page.today_parent);
    expect(daily.map((c) => [c.covered, c.item_price!.string, c.cost_diamond!.active])).toEqual([
      [true, '500', false],
      [false, '60', true],
    ]);
    expect((daily[0]!.item_mask!.getComponentInChildren('Label') as any).string).toBe('已售卖');
    expect(cards(page.coin_parent).map((c) => c.covered)).toEqual([false]);
    // An offer without rewards is left out; the advertisement offer shows its count and its cover.
    expect(cards(page.cangbaotu_parent).map((c) => [c.ad_node!.active, c.item_price!.string, c.covered])).toEqual([[true, ' 0/0', true]]);
    // These come from the refresh record in shopWith; the gold price of -1000 loses its sign on
    // the way to the label.
    expect([page.advTimes!.string, page.goldTimes!.string, page.coinNum!.string]).toEqual(['1/2', '0/5', '1000']);
    // The covered card goes first, while no box is open, so a box that appeared could only have
    // come from this tap. The second tap then shows that an open card does get through.
    daily[0]!.onClick();
    await L.settle();
    expect(app.manager.ui.isShow('PopHomeMainBuyBox')).toBe(false);
    daily[1]!.onClick();
    await L.settle();
    expect(L.view<PopHomeMainBuyBox>('PopHomeMainBuyBox')!.id).toBe(2);
  });

  it('each card shows its own price mark: gold, diamonds, or the advertisement count, covered at its limit', async () => {
    shopWith({
      copper: [offer({ id: 1, cost: gold(-500) }), offer({ id: 2, cost: dia(-60) })],
      premium: [offer({ id: 3, buys: 1, max: 3 }), offer({ id: 4, buys: 3, max: 3 })],
    });
    const page = await L.show<PageHomeShop>('PageHomeShop');
    await L.settle();
    // Reduces a card to its visible marks, so that a wrong extra mark fails the comparison as much
    // as a missing one.
    const face = (c: ShopItemCard) => ({ ad: c.ad_node!.active, gold: c.cost_gold!.active, diamond: c.cost_diamond!.active, price: c.item_price!.string, covered: c.covered });
    expect([...cards(page.coin_parent), ...cards(page.cangbaotu_parent)].map(face)).toEqual([
      { ad: false, gold: true, diamond: false, price: '500', covered: false },
      { ad: false, gold: false, diamond: true, price: '60', covered: false },
      { ad: true, gold: false, diamond: false, price: ' 1/3', covered: false },
      { ad: true, gold: false, diamond: false, price: ' 3/3', covered: true },
    ]);
    // A used-up advertisement offer has its own wording, different from the sold-out text on a
    // daily card.
    expect((cards(page.cangbaotu_parent)[1]!.item_mask!.getComponentInChildren('Label') as any).string).toBe('已到上限');
    // A tap on an open card opens its buy box; the gold refresh button refreshes by gold.
    cards(page.coin_parent)[1]!.node.emit(Button.EventType.CLICK);
    await L.settle();
    expect(L.view<PopHomeMainBuyBox>('PopHomeMainBuyBox')!.id).toBe(2);
    L.routes.refreshDailyShop = () => ({ shopDaily: { items: [], expire: 100, refreshes: {} } });
    // Emitting the click on the node goes through the handler the page registered, which a direct
    // call to refreshDailyGold would bypass.
    page.btnRefreshGold!.emit(Button.EventType.CLICK);
    await L.settle();
    expect(L.calls.filter((c) => c.path === 'refreshDailyShop').map((c) => c.body.type)).toEqual(['gold']);
  });

  it('a card draws the icon the item table names: mythic stones by the "fragment" icon, gold by its own', async () => {
    const asked: string[] = [];
    // The loader is a static shared by all sprites. It is wrapped to note each path and still
    // passes the call on, so drawing goes ahead as usual.
    const loader = Sprite.spriteFrameLoader;
    Sprite.spriteFrameLoader = (sprite, path, cb) => {
      asked.push(path);
      loader?.(sprite, path, cb);
    };
    try {
      // The second offer keeps the default reward of 100 gold, which gives the plain case beside
      // the stones.
      shopWith({ daily: [offer({ id: 1, add: [{ type: 'gem', cnt: 5 }], cost: dia(-100), buys: 0, maxBuys: 1 }), offer({ id: 2, cost: dia(-10), buys: 0, maxBuys: 1 })] });
      const page = await L.show<PageHomeShop>('PageHomeShop');
      await L.settle();
      const [stone, gold] = cards(page.today_parent);
      expect([stone, gold].map((c) => c!.item_name!.string)).toEqual(['神话石x5', '金币x100']);
      // A long name shrinks to stay on its card; a short one keeps its size.
      shopWith({ daily: [offer({ id: 3, add: [{ type: 'fp_3002', cnt: 1500 }], cost: dia(-10), buys: 0, maxBuys: 1 }), offer({ id: 2, cost: dia(-10), buys: 0, maxBuys: 1 })] });
      // The page stays open here: the sync alone has to bring in the new list and make the cards
      // redraw.
      await app.manager.data.syncServerData();
      await L.settle();
      const [long, short] = cards(page.today_parent);
      // Makes sure the name is long enough to test the shrinking at all; a short name would fit
      // the card without it.
      expect(long!.item_name!.string.length).toBeGreaterThan(7);
      const name = long!.item_name!.node.getBoundingBoxToWorld();
      const card = long!.node.getBoundingBoxToWorld();
      // Compares the left and right edges in world space, where the label's own scale is already
      // counted in.
      expect([name.x >= card.x, name.xMax <= card.xMax]).toEqual([true, true]);
      expect(short!.item_name!.node.scale.x).toBe(1);
    } finally {
      // Put back even after a failed expectation, or later tests would go on writing into this
      // test's list.
      Sprite.spriteFrameLoader = loader;
    }
    expect(asked).toContain('icon/item/fragment');
    expect(asked).toContain('icon/item/gold');
    expect(asked).not.toContain('icon/item/gem');
  });

  it('cards past a shorter list are hidden and cannot be tapped', async () => {
    shopWith({ copper: [offer({ id: 1, cost: dia(-10) }), offer({ id: 2, cost: dia(-20) }), offer({ id: 3, cost: dia(-30) })] });
    const page = await L.show<PageHomeShop>('PageHomeShop');
    await L.settle();
    expect(cards(page.coin_parent)).toHaveLength(3);
    // Writes the user's record directly, without a request. The cards are read on the next line
    // with no settle between, so the redraw has to happen within this call.
    L.user.setShops({ ...L.user.shops, copper: [offer({ id: 9, cost: dia(-90) })] as never });
    const shown = cards(page.coin_parent);
    expect(shown.map((c) => c.data!.id)).toEqual([9]);
    // Taken from the raw children because the cards helper skips hidden nodes. This is the third
    // card, left over from the longer list, and calling its handler must open nothing.
    const stale = page.coin_parent!.getChildByName('have_item')!.children[2]!.getComponent('ShopItemCard') as ShopItemCard;
    stale.onClick();
    await L.settle();
    expect(app.manager.ui.isShow('PopHomeMainBuyBox')).toBe(false);
  });

  // The two sides of the hour: 3599 is 59 minutes and 59 seconds and needs two fields, while one
  // second more brings in the hours.
  it.each([
    [3599, '59:59'],
    [3600, '01:00:00'],
  ])('a daily expire of %i s reads %s', async (expire, text) => {
    shopWith({ expire });
    const page = await L.show<PageHomeShop>('PageHomeShop');
    await L.settle(1);
    // Set after the settle, so the answer to the page's own request does not overwrite it.
    page.dailyExpire = expire;
    // A step of zero seconds redraws the label without taking anything off, so 3600 is still 3600
    // when it is formatted.
    page.update(0);
    expect(page.refreshTime!.string).toBe(text);
  });

  it('a failed re-read says 商店数据同步失败 and keeps what it showed', async () => {
    L.routes.getMain = () => new Refusal('服务器忙');
    await L.show<PageHomeShop>('PageHomeShop');
    await L.settle();
    // The text is spelled out here, which pins the wording; the tests further down compare with
    // the constant instead.
    expect(L.toasts).toContain('商店数据同步失败');
  });

  it('refreshes go to the data manager: gold at once, the advertisement one only after an advertisement', async () => {
    shopWith({});
    const page = await L.show<PageHomeShop>('PageHomeShop');
    L.routes.refreshDailyShop = () => ({ shopDaily: { items: [], expire: 100, refreshes: {} } });
    page.refreshDailyGold();
    L.adReply = false;
    // The refused advertisement must end the matter before a request is sent. The single gold
    // entry below shows that this call added none, and the success toast belongs to the gold
    // refresh.
    page.refreshDailyAdv();
    await L.settle();
    expect(L.calls.filter((c) => c.path === 'refreshDailyShop').map((c) => c.body.type)).toEqual(['gold']);
    expect(L.toasts).toContain('商品刷新成功');
  });
});

describe('shop page: the record it draws from', () => {
  // Gives an empty list and 600 seconds, and leaves the refresh record out unless a case supplies
  // one.
  const daily = (d: Record<string, unknown>) => ({ items: [], expire: 600, ...d });
  // Whatever is missing counts as zero. In the last case the gold refreshes still read 2/5 though
  // the empty cost gives price 0, and the absent advertisement record gives 0/0.
  it.each([
    // the daily record, the advertisement refreshes, the gold refreshes, the gold price
    ['both refreshes counted', daily({ refreshes: { ad: { used: 1, limit: 2 }, gold: { used: 3, limit: 5, cost: gold(-1000) } } }), '1/2', '3/5', '1000'],
    ['no refresh record', daily({}), '0/0', '0/0', '0'],
    ['a gold refresh without a price', daily({ refreshes: { gold: { used: 2, limit: 5, cost: [] } } }), '0/0', '2/5', '0'],
  ])('%s: ad %s, gold %s, price %s; the other sections are drawn', async (_n, record, ad, goldTimes, price) => {
    // Built by hand because shopWith always supplies both refresh records, and these cases need
    // them missing.
    L.routes.getMain = () => ({ dataMain: { shop: { daily: record, copper: [offer({ id: 5, cost: dia(-10) })], premium: [], energy: {} } } });
    const page = await L.show<PageHomeShop>('PageHomeShop');
    await L.settle();
    expect([page.advTimes!.string, page.goldTimes!.string, page.coinNum!.string]).toEqual([ad, goldTimes, price]);
    // Card 5 belongs to the copper section, so seeing it proves that an incomplete daily record
    // did not stop the rest of the drawing.
    expect(cards(page.coin_parent).map((c) => c.data!.id)).toEqual([5]);
  });

  it('a record without a daily section still draws the copper one', async () => {
    // Here the daily key is absent altogether, which is a harder case than an empty daily list.
    L.routes.getMain = () => ({ dataMain: { shop: { copper: [offer({ id: 5, cost: dia(-10) })], premium: [], energy: {} } } });
    const page = await L.show<PageHomeShop>('PageHomeShop');
    await L.settle();
    expect(cards(page.coin_parent).map((c) => c.data!.id)).toEqual([5]);
    expect(cards(page.today_parent)).toEqual([]);
  });

  it('the countdown starts from the record\'s expire, counts down and stops at zero', async () => {
    shopWith({ expire: 3600 });
    const page = await L.show<PageHomeShop>('PageHomeShop');
    await L.settle();
    // A few frames have passed since the record came.
    expect(page.dailyExpire).toBeGreaterThan(3590);
    expect(page.dailyExpire).toBeLessThanOrEqual(3600);
    const before = page.dailyExpire;
    // Called by hand with no await around it, so no frame slips in between: a countdown at 3599.9
    // must land on 3594.9. The comparison allows for floating-point error.
    page.update(5);
    expect(page.dailyExpire).toBeCloseTo(before - 5);
    // A million seconds is far more than what is left. The time must be held at zero and not turn
    // negative.
    page.update(1e6);
    expect(page.refreshTime!.string).toBe('00:00');
  });

  it('the advertisement refresh button refreshes by advertisement once one was watched, not before', async () => {
    shopWith({});
    const page = await L.show<PageHomeShop>('PageHomeShop');
    L.routes.refreshDailyShop = () => ({ shopDaily: { items: [], expire: 100, refreshes: {} } });
    // Plays an advertisement that was not watched to its end; the first click has to stop there.
    L.adReply = false as never;
    page.btnRefreshAd!.emit(Button.EventType.CLICK);
    await L.settle();
    expect(L.paths()).not.toContain('refreshDailyShop');
    L.adReply = { ok: true };
    page.btnRefreshAd!.emit(Button.EventType.CLICK);
    await L.settle();
    // Both clicks started an advertisement, so two are counted, but only the completed one led to
    // a request.
    expect([L.ads, L.calls.filter((c) => c.path === 'refreshDailyShop').map((c) => c.body.type)]).toEqual([2, ['ad']]);
  });

  it.each([
    // what the page is opened with, the offset it scrolls to
    [undefined, 0],
    ['coinShop', 500],
    ['diamondShop', 500],
    ['daily', 0],
  ])('opened with %j it scrolls to %i', async (data, y) => {
    // Twenty-four offers make the list long enough to have an offset of 500 to scroll to.
    shopWith({ copper: Array.from({ length: 24 }, (_, i) => offer({ id: i + 1, cost: dia(-10) })) });
    const page = await L.show<PageHomeShop>('PageHomeShop', data);
    await L.settle();
    expect(page.scroll!.getScrollOffset().y).toBe(y);
  });

  it('a re-read that fails after the page was left says nothing', async () => {
    shopWith({});
    const page = await L.show<PageHomeShop>('PageHomeShop');
    await L.settle();
    // Swapped in after a good first read, so the failure belongs to the re-read started by onShow
    // below.
    L.routes.getMain = () => new Refusal('服务器忙');
    page.onShow();
    // Hides the page with no await after onShow, so the refusal arrives when the page is already
    // gone.
    app.manager.ui.hide('PageHomeShop');
    await L.settle();
    expect(L.toasts).not.toContain(SYNC_FAILED_TOAST);
  });

  it('shown again before its first re-read fails, it says so once', async () => {
    shopWith({});
    const page = await L.show<PageHomeShop>('PageHomeShop');
    await L.settle();
    L.routes.getMain = () => new Refusal('服务器忙');
    // The two calls follow each other with no settle, so the second show comes before the first
    // failure is known. The player should still get one message, not one per show.
    page.onShow();
    page.onShow();
    await L.settle();
    expect(L.toasts.filter((t) => t === SYNC_FAILED_TOAST)).toHaveLength(1);
  });

  it('the sections stack without overlapping: cards under their title and refresh row, the list as long as its cards', async () => {
    // The bases 1, 10 and 20 keep ids unique across the sections, and a limit of 1 with nothing
    // bought keeps the cards uncovered.
    const many = (n: number, base: number) => Array.from({ length: n }, (_, i) => offer({ id: base + i, cost: dia(-10), buys: 0, maxBuys: 1 }));
    shopWith({ daily: many(5, 1), copper: many(3, 10), premium: many(2, 20) });
    const page = await L.show<PageHomeShop>('PageHomeShop');
    await L.settle();
    // World boxes have y at the bottom edge and yMax at the top, and larger values are higher on
    // screen. All the comparisons below depend on that direction.
    const box = (n: Node) => n.getBoundingBoxToWorld();
    const secs = [page.today_parent!, page.coin_parent!, page.cangbaotu_parent!];
    const content = box(page.content!);
    // The first title starts inside the list.
    expect(box(secs[0]!.getChildByName('title')!).yMax).toBeLessThanOrEqual(content.yMax);
    // These nodes sit between the daily title and its cards, so only the first section is measured
    // against them.
    const above = [page.btnRefreshAd!, page.btnRefreshGold!, page.refreshTime!.node];
    let lowest = Infinity;
    secs.forEach((sec, i) => {
      const title = box(sec.getChildByName('title')!);
      const own = cards(sec).map((c) => box(c.node));
      // An empty section would pass the loop below without checking anything, and Math.max of
      // nothing is -Infinity.
      expect(own.length).toBeGreaterThan(0);
      // The cards start just under the section's head: its title, and the refresh row in the daily section.
      const head = Math.min(title.y, ...(i === 0 ? above.map((n) => box(n).y) : []));
      const top = Math.max(...own.map((c) => c.yMax));
      // The gap must be at least 0 and below 40. With the head's lower edge at 1000 and the
      // highest card top at 980 it is 20 and passes; a card top at 1010 would overlap and give
      // -10.
      expect(head - top).toBeGreaterThanOrEqual(0);
      expect(head - top).toBeLessThan(40);
      for (const c of own) {
        // Under its own title (and the daily refresh row), above the next section's title.
        expect(c.yMax).toBeLessThan(title.y);
        if (i === 0) for (const n of above) expect(c.yMax).toBeLessThan(box(n).y);
        const next = secs[i + 1];
        if (next) expect(c.y).toBeGreaterThan(box(next.getChildByName('title')!).yMax);
        // Carries the lowest card edge across the sections for the check on the end of the list;
        // starting from Infinity lets the first card set it.
        lowest = Math.min(lowest, c.y);
      }
    });
    // The list ends a little below its last row, not flush with it.
    expect(lowest - content.y).toBeGreaterThanOrEqual(30);
  });
});

describe('shop card background', () => {
  it.each([
    // section, the background asked for: the daily section by the item's quality (gold is 2)
    ['daily', 'hero_card_bg/card_2'],
    ['copper', 'hero_card_bg/card_1'],
    ['premium', 'hero_card_bg/card_1'],
  ] as const)('a gold card in the %s section has %s', async (section, bg) => {
    const asked: string[] = [];
    const loader = Sprite.spriteFrameLoader;
    Sprite.spriteFrameLoader = (sprite, path, cb) => {
      // Cards ask for item icons through the same loader, so only background paths are kept.
      if (path.startsWith('hero_card_bg/')) asked.push(path);
      loader?.(sprite, path, cb);
    };
    try {
      // The computed key puts the same offer into the section under test while the other two stay
      // empty, so a differing background can only come from the section.
      shopWith({ [section]: [offer({ id: 1, cost: dia(-10), buys: 0, maxBuys: 1 })] });
      await L.show<PageHomeShop>('PageHomeShop');
      await L.settle();
    } finally {
      Sprite.spriteFrameLoader = loader;
    }
    // An exact match also demands that the single card asks for its background once, not again on
    // a redraw.
    expect(asked).toEqual([bg]);
  });
});

describe('buy box', () => {
  /** The cell's prefab comes from the bundle on disk: on a busy machine it takes more frames. */
  async function cellIn(box: PopHomeMainBuyBox): Promise<void> {
    // Gives up after 50 rounds without raising an error; a cell that never came then shows up in
    // the caller's check on the number of children. The settle after the loop leaves time for a
    // surplus cell to appear too.
    for (let i = 0; i < 50 && box.prefabPos!.children.length === 0; i++) await L.settle();
    await L.settle();
  }

  // The first offer has a price and shows the price row; the second has none and shows the
  // advertisement mark. Its price text is not compared, since the label is read only when the row
  // is up.
  it.each([
    [offer({ id: 7, cost: dia(-60), typeShop: 'daily' }), true, false, '60'],
    [offer({ id: 8, typeShop: 'copper' }), false, true, ''],
  ])('offer %#: price row %s, advertisement mark %s, price %j', async (o, priceRow, ad, price) => {
    const box = await L.show<PopHomeMainBuyBox>('PopHomeMainBuyBox', o);
    await L.settle();
    expect([box.priceRow!.active, box.ad_node!.active]).toEqual([priceRow, ad]);
    if (priceRow) expect([box.buyMoneyLabel!.string, box.cost_diamond!.active]).toEqual([price, true]);
    await cellIn(box);
    expect(box.prefabPos!.children).toHaveLength(1);
  });

  it('a priced offer is bought at once and the box closes; a free one only after an advertisement', async () => {
    L.routes.buyShop = () => ({});
    const box = await L.show<PopHomeMainBuyBox>('PopHomeMainBuyBox', offer({ id: 7, cost: gold(-500), typeShop: 'daily' }));
    box.onClickBuy();
    await L.settle();
    // Compares just the id and the section, so the request may carry further fields.
    expect(L.calls.filter((c) => c.path === 'buyShop').map((c) => c.body)).toMatchObject([{ id: 7, typeShop: 'daily' }]);
    expect(L.toasts).toContain('购买成功');
    expect(app.manager.ui.isShow('PopHomeMainBuyBox')).toBe(false);
    // From here an advertisement is not completed, so the free offer must send nothing: the count
    // of requests stays at the one from the gold purchase and the box remains open.
    L.adReply = false;
    const free = await L.show<PopHomeMainBuyBox>('PopHomeMainBuyBox', offer({ id: 8, typeShop: 'copper' }));
    free.onClickBuy();
    await L.settle();
    expect(L.calls.filter((c) => c.path === 'buyShop')).toHaveLength(1);
    expect(app.manager.ui.isShow('PopHomeMainBuyBox')).toBe(true);
  });

  // The box is hidden and shown again with a new offer each round, so the cell of the earlier
  // opening must not remain beside the new one.
  it('shows its item cell once however often it opens', async () => {
    for (let i = 0; i < 3; i++) {
      const box = await L.show<PopHomeMainBuyBox>('PopHomeMainBuyBox', offer({ id: i, cost: gold(-5), typeShop: 'daily' }));
      await cellIn(box);
      expect(box.prefabPos!.children).toHaveLength(1);
      app.manager.ui.hide('PopHomeMainBuyBox');
    }
  });
});

describe('energy purchase', () => {
  // The number of purchases made is the index into the prices, held at the last one. Two bought
  // gives the third price, 30; seven bought with two prices listed gives 20. An empty list costs
  // 0, and the minus sign is dropped.
  it.each([
    [{ buys: 2, maxBuys: 15, costs: [{ cnt: -10 }, { cnt: -20 }, { cnt: -30 }] }, 30],
    [{ buys: 15, maxBuys: 15, costs: [{ cnt: -10 }, { cnt: -20 }, { cnt: -30 }] }, 30],
    [{ buys: 0, maxBuys: 15, costs: [{ cnt: -10 }, { cnt: -20 }] }, 10],
    [{ buys: 7, maxBuys: 15, costs: [{ cnt: -10 }, { cnt: -20 }] }, 20],
    [{ buys: 0, maxBuys: 15, costs: [] }, 0],
  ])('the next diamond price of %j is %i', (o, price) => {
    expect(nextEnergyPrice(o)).toBe(price);
  });

  it('shows purchases left; none left refuses without a request, else buys and stays open', async () => {
    // The dialog draws from the user's record, so it is filled before the dialog is shown.
    // Purchases left are the limit minus those made: 3 - 3 = 0 for the advertisement and 15 - 2 =
    // 13 for diamonds.
    L.user.setShops({
      energy: {
        ad: { buys: 3, maxBuys: 3, add: [{ type: 'energy', cnt: 5 }] },
        diamond: { buys: 2, maxBuys: 15, add: [{ type: 'energy', cnt: 15 }], costs: [{ cnt: -10 }, { cnt: -20 }, { cnt: -30 }] },
      },
    } as never);
    const d = await L.show<PopHomeMainAddPower>('PopHomeMainAddPower');
    expect([d.lblAdCount!.string, d.lblAdBuyNum!.string, d.lblDiamondCount!.string, d.lblDiamondNum!.string, d.lblDiamondCost!.string]).toEqual([
      '剩余购买次数：0/3',
      'x5',
      '剩余购买次数：13/15',
      'x15',
      '30',
    ]);
    d.onClickAD();
    // Read without a settle: the refusal has to come at once, before an advertisement is started.
    expect(L.toasts).toEqual(['购买次数不足']);
    expect(L.ads).toBe(0);
    L.routes.buyShop = () => ({});
    d.onClickBuyPower();
    await L.settle();
    // Energy is bought through the same request as shop offers, with the kind of payment as the
    // id.
    expect(L.calls.filter((c) => c.path === 'buyShop').map((c) => c.body)).toMatchObject([{ id: 'diamond', typeShop: 'energy' }]);
    expect(app.manager.ui.isShow('PopHomeMainAddPower')).toBe(true);
  });

  it('the diamond offer with no purchases left shows 0 of 15 and the last price, and a tap refuses without a request', async () => {
    L.user.setShops({
      energy: { diamond: { buys: 15, maxBuys: 15, add: [{ type: 'energy', cnt: 15 }], costs: [{ cnt: -10 }, { cnt: -20 }, { cnt: -30 }] } },
    } as never);
    // Plenty of diamonds, so the refusal below can only be due to the purchase count and not to a
    // lack of money.
    L.user.setDiamond(1000);
    const d = await L.show<PopHomeMainAddPower>('PopHomeMainAddPower');
    expect([d.lblDiamondCount!.string, d.lblDiamondCost!.string]).toEqual(['剩余购买次数：0/15', '30']);
    // The route would accept a purchase, so a request that slipped through would be recorded in
    // the paths.
    L.routes.buyShop = () => ({});
    d.onClickBuyPower();
    await L.settle();
    expect(L.toasts).toEqual(['购买次数不足']);
    expect(L.paths()).not.toContain('buyShop');
  });
});
