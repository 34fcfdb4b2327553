/**
 * The lobby's spending dialogs against the real API on loopback: the treasure draw's key
 * purchase and draw, the daily shop's refreshes, a relic level-up and a hero unlock, each sent
 * by its own view and checked in the server's database (purse, keys, counters, holdings).
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { app } from '@game/framework';
import type { PageHomeDraw } from '../../page-home-draw/PageHomeDraw.js';
import type { GemDraw, HighDraw } from '../../page-home-draw/KeyDraw.js';
import { TypeDraw } from '../../page-home-draw/DrawTypes.js';
import type { PageHomeShop } from '../../page-home-shop/PageHomeShop.js';
import type { PopHomeGemDetailed } from '../../pop-home-gem-detailed/PopHomeGemDetailed.js';
import type { PageHomeHeroCard } from '../../page-home-hero-card/PageHomeHeroCard.js';
import type { HeroCardItem } from '../../page-home-hero-card/HeroCardItem.js';
import { lobbyScene, type Lobby } from '../lobby/fixture.js';
import { SdkManager } from '../../app-manager/SdkManager.js';
import { Button } from '@game/engine/ui/button.js';
import { newPlayer, onDb, playerRow, startApi, useRealApi, type GameClient, type RealApi, type TestServer } from './real-api';

/**
 * The server is started once and shared by every test here, while the scene, the player and the
 * call recorder are replaced before each one. Counters, purses and recorded calls therefore start
 * fresh under a new uid, although rows of earlier players stay in the database.
 */
let t: TestServer;
let L: Lobby;
let me: GameClient;
let api: RealApi;

beforeAll(async () => {
  t = await startApi();
}, 30000);
afterAll(async () => {
  // The optional call keeps the teardown from throwing when startApi failed and t was never set,
  // so the start-up error stays the one reported.
  await t?.stop();
});
beforeEach(async () => {
  L = await lobbyScene();
  me = await newPlayer(t);
  L.user.setUid(me.uid);
  api = useRealApi(t, me);
  // The fixture's scripted answers stay unused: every call goes to the server, advertisements too.
  L.routes = {};
  // The class's own showAd, bound to the live sdk object, is set on the instance so that it takes
  // the place of whatever the instance answered with.
  app.manager.sdk.showAd = SdkManager.prototype.showAd.bind(app.manager.sdk);
});

/**
 * Polls ok between engine steps. The condition is tested before the deadline, so one that already
 * holds returns without a step. The deadline runs on the wall clock, because server answers take
 * real time however fast the engine is stepped.
 */
async function until(what: string, ok: () => boolean, seconds = 10): Promise<void> {
  const end = Date.now() + seconds * 1000;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await L.settle(1);
  }
}
/**
 * Reads the player's row anew on each call, with each column passed through Number. A column
 * holding ordinary text becomes NaN, so only the numeric ones can be compared.
 */
const row = (): Record<string, number> => {
  const p = playerRow(t, me.uid);
  return Object.fromEntries(Object.entries(p).map(([k, v]) => [k, Number(v)]));
};
/**
 * Column names go into the SQL text because a placeholder can bind values but not identifiers, so
 * the keys must be real columns of players. This changes the database alone; the client's record
 * keeps its old numbers until it is reloaded or set by hand.
 */
const setPurse = (fields: Record<string, number>): void =>
  onDb(t, (db) => {
    for (const [k, v] of Object.entries(fields)) db.prepare(`UPDATE players SET ${k} = ? WHERE uid = ?`).run(v, me.uid);
  });

describe('treasure draw', () => {
  it('without a key, the offered key is bought for 300 diamonds on the server; the draw then spends that key', async () => {
    setPurse({ diamond: 1000, hammer: 0 });
    await app.manager.data.getMain();
    await app.manager.data.getUserInfo?.();
    const page = await L.show<PageHomeDraw>('PageHomeDraw');
    await until('the draw views', () => page.initOk);
    await L.settle(4);
    page.onClickToggle('gem');
    const gem = page.nodeGem!.getComponent('GemDraw') as unknown as GemDraw;
    // The client's own record is put in the same state as the server's, no key and 1000 diamonds,
    // since the dialog decides from that record whether to offer a purchase. Paying 300 must then
    // leave 700.
    L.user.setHammer(0);
    L.user.setDiamond(1000);
    gem.draw(1, TypeDraw.TREASURE);
    await until('the offer', () => !!L.view<any>('PopConfirm'));
    L.view<any>('PopConfirm')!.confirm();
    await until('the purchase', () => row().hammer === 1);
    expect(row().diamond).toBe(700);
    expect(api.of('addRes')).toHaveLength(1);
    // Confirming the offer buys the key and stops there; the draw needs a second request.
    expect(api.of('recruit')).toEqual([]);

    // The wait above watched the server's row, which can change before the client has handled the
    // answer. Setting the key here makes the second draw independent of that timing.
    L.user.setHammer(1);
    gem.draw(1, TypeDraw.TREASURE);
    await until('the draw', () => row().hammer === 0);
    expect(api.of('recruit')).toMatchObject([{ type: TypeDraw.TREASURE, times: 1 }]);
  });
});

describe('advertisement draw', () => {
  it('the premium view\'s advertisement draw uses an advertisement on the server and draws its own type', async () => {
    await app.manager.data.getMain();
    const page = await L.show<PageHomeDraw>('PageHomeDraw');
    await until('the draw views', () => page.initOk);
    await L.settle(4);
    page.onClickToggle('high');
    const high = page.nodeHigh!.getComponent('HighDraw') as unknown as HighDraw;
    // COALESCE turns the sum over no rows into 0, so a player without an advertisement counter
    // reads as 0 rather than null.
    const ads = (): number => onDb(t, (db) => (db.prepare("SELECT COALESCE(SUM(value), 0) AS n FROM counters WHERE uid = ? AND key = 'ads'").get(me.uid) as { n: number }).n);
    high.onClickDrawAd();
    // The recorder notes a call before sending it, so this wait can end while the draw's answer is
    // still on its way.
    await until('the draw', () => api.of('recruit').length === 1);
    expect(api.of('watchAd')).toHaveLength(1);
    expect(api.of('recruit')).toMatchObject([{ type: TypeDraw.PREMIUM_AD, times: 1 }]);
    expect(ads()).toBe(1);
  });
});

describe('daily shop', () => {
  // Maps each refresh counter to its value. A kind not yet used has no entry and reads as
  // undefined, so the waits for 1 below simply go on.
  const refreshes = (): Record<string, number> => onDb(t, (db) => Object.fromEntries((db.prepare("SELECT key, value FROM counters WHERE uid = ? AND key LIKE 'shopref:%'").all(me.uid) as { key: string; value: number }[]).map((r) => [r.key, r.value])));

  it('the gold refresh costs the server\'s price; the advertisement one costs an advertisement and no gold', async () => {
    setPurse({ gold: 50000 });
    const page = await L.show<PageHomeShop>('PageHomeShop');
    await L.settle(4);
    // The starting gold is read after the page has opened, so that the refresh is what lies
    // between the two readings.
    const gold = row().gold;
    page.refreshDailyGold();
    await until('the gold refresh', () => refreshes()['shopref:gold'] === 1);
    expect(row().gold).toBeLessThan(gold);
    const afterGold = row().gold;
    page.refreshDailyAdv();
    await until('the advertisement refresh', () => refreshes()['shopref:ad'] === 1);
    expect(row().gold).toBe(afterGold);
    expect(api.of('refreshDailyShop').map((b) => b.type)).toEqual(['gold', 'ad']);
  });
});

describe('relics and heroes', () => {
  it('a relic\'s level-up from its detail raises its level on the server and takes its price', async () => {
    // The upsert gives relic 1001 level 1 and num 30 whether or not the new player already has a
    // row for it. The dialog below is opened with the same figures.
    onDb(t, (db) => db.prepare('INSERT INTO relics (uid, id, lvl, num) VALUES (?, 1001, 1, 30) ON CONFLICT (uid, id) DO UPDATE SET lvl = 1, num = 30').run(me.uid));
    setPurse({ gold: 100000, diamond: 10000 });
    await L.show('PageHomeGem');
    await L.settle(3);
    const d = await L.show<PopHomeGemDetailed>('PopHomeGemDetailed', { id: 1001, lvl: 1, num: 30 });
    const before = row();
    d.updataGem();
    await until('the level-up', () => onDb(t, (db) => (db.prepare('SELECT lvl FROM relics WHERE uid = ? AND id = 1001').get(me.uid) as { lvl: number }).lvl) === 2);
    const after = row();
    // Gold and diamonds are added together so that the check holds whichever of the two the price
    // is taken in.
    expect(after.gold + after.diamond).toBeLessThan(before.gold + before.diamond);
    expect(api.of('relicLvlUp')).toEqual([{ type: 1001 }]);
  });

  it('an unlock confirmed from the hero card list unlocks the hero on the server for its diamonds', async () => {
    setPurse({ diamond: 5000 });
    // The dialog works from the client's record and the server from its row, so both are given the
    // same 5000 diamonds.
    L.user.setDiamond(5000);
    await L.show('PageHomeFight');
    const page = await L.show<PageHomeHeroCard>('PageHomeHeroCard');
    await until('the hero list', () => page.nodeNotOwnedContent!.children.length > 0);
    await L.settle(3);
    const cards = page.nodeNotOwnedContent!.children.map((c) => c.getComponent('HeroCardItem') as HeroCardItem);
    // Picks the first card whose buy button is both visible and enabled. The assertion mark does
    // not check anything at run time, so the expectation below is what stops the test when no card
    // qualifies.
    const card = cards.find((c) => c.nodeBuy?.activeInHierarchy && c.nodeBuy.getComponent(Button)?.interactable)!;
    expect(card).toBeTruthy();
    // The card's unlock button (the card may lie below the list's visible part).
    card.onClickBuy();
    await until('the unlock question', () => !!L.view<any>('PopConfirm'));
    L.view<any>('PopConfirm')!.confirm();
    await until('the unlock', () => api.of('heroLvlUp').length === 1);
    // The hero is identified from the request actually sent, so the database check follows what
    // the server was asked for and not what the card displayed.
    const type = Number(api.of('heroLvlUp')[0].type);
    await until('the hero held', () => onDb(t, (db) => (db.prepare('SELECT lvl FROM heroes WHERE uid = ? AND type = ?').get(me.uid, type) as { lvl: number } | undefined)?.lvl) === 1);
    expect(row().diamond).toBeLessThan(5000);
  });
});
