/**
 * The lobby in headless Chromium against the real servers, driven as a player: log in into
 * the lobby, visit every tab, level a hero up, draw, buy, create a co-op room in one browser
 * and join it from a second, and find a computer partner into the battle page.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGamePage, type GamePage } from '../../../engine/test/browser/harness.js';
import { loginToLobby, recordToasts, tap, textsOf, toasts, waitGone, waitView } from './browserDriver.js';

/**
 * Four levels up from packages/client/test/lobby is the repository root, so the pictures land in
 * test-artifacts/lobby there.
 */
const ARTIFACTS = path.resolve(__dirname, '../../../../test-artifacts/lobby');

/**
 * Callbacks given to evaluate and waitForFunction are serialised and run inside the page, where
 * this module's helpers do not exist. That is why each one reaches the game through window with
 * this cast instead of calling a shared getter.
 */
type W = { __game?: { app: any } };

/**
 * Filled in beforeAll once the server is up. grant reads it when called, so it works from inside a
 * test but not while the file is being collected.
 */
let dataDir = '';
/** Writes a holding straight into the server's store (what a GM tool would do), for fixtures. */
function grant(sql: string): void {
  const db = new Database(path.join(dataDir, 'game.sqlite'));
  try {
    // The running server uses the same database file. With this setting a statement that meets a
    // lock waits up to five seconds instead of failing at once.
    db.pragma('busy_timeout = 5000');
    // exec runs the text as it stands and binds no parameters, so a caller passes a complete
    // statement with its values already written in.
    db.exec(sql);
  } finally {
    // Closes the handle even when the statement throws, so a failed fixture does not keep the file
    // open beside the server.
    db.close();
  }
}
const uidOf = (page: GamePage['page']): Promise<number> => page.evaluate(() => (window as unknown as W).__game!.app.data.user.uid);

describe('lobby in the browser', () => {
  // One page and one player serve the tests in order, and each test starts from what the one
  // before left: the tab shown, the gold spent, the dialogs closed. The co-op test alone opens
  // pages of its own.
  let h: GamePage;
  beforeAll(async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    h = await openGamePage('', { settings: { matchWaitSec: 1 } });
    dataDir = h.server.dataDir;
    await loginToLobby(h.page);
    // Has to run before the first purchase or level-up, since later tests look for those messages
    // after the fact. It covers this page, not the two co-op ones.
    await recordToasts(h.page);
  }, 120000);
  afterAll(async () => {
    // If opening the page failed, h was never assigned; the optional call keeps the teardown from
    // adding a second error on top of the real one.
    await h?.close();
  });

  const shot = (name: string): Promise<Buffer> => h.page.screenshot({ path: path.join(ARTIFACTS, name + '.png') });

  it('the login road ends on the fight page with the frame and the player bar filled', async () => {
    const texts = await textsOf(h.page, 'PopHomeBottom');
    const nickname = await h.page.evaluate(() => (window as unknown as W).__game!.app.data.user.nickname);
    expect(texts).toContain(nickname);
    for (const caption of ['商店', '武侠', '主页', '宝物', '寻宝']) expect(texts).toContain(caption);
    // The energy label is written from the server's answer.
    await h.page.waitForFunction(() => {
      const ui = (window as unknown as W).__game!.app.manager.ui;
      // Two numbers around a slash, such as 30/30, count as filled in; any other text keeps the
      // wait going.
      return /^\d+\/\d+$/.test(ui.getView('PopHomeBottom').lblPower.string);
    });
    await shot('tab-fight');
  }, 60000);

  it('the heroes tab lists cards, and a hero levels up from its detail dialog', async () => {
    const page = h.page;
    await tap(page, { name: 'toggleHero' });
    await waitView(page, 'PageHomeHeroCard');
    await page.waitForFunction(() => {
      const v = (window as unknown as W).__game!.app.manager.ui.getView('PageHomeHeroCard');
      // The view can be up before its cards are filled in, so the picture waits for at least one
      // active card.
      return v && v.nodeOwnedContent.children.some((c: any) => c.active);
    });
    await shot('tab-hero');
    const before = await page.evaluate(() => {
      const u = (window as unknown as W).__game!.app.data.user;
      // A level above zero picks a hero the player owns. The result is a copy taken out of the
      // page, so later changes in the game do not reach it.
      return u.heros.find((r: any) => Number(r.lvl) > 0);
    });
    expect(before).toBeTruthy();
    // A fresh player holds no shards: the fixture gives this hero enough for one level.
    grant(`UPDATE heroes SET fragment = 50 WHERE uid = ${await uidOf(page)} AND type = ${Number(before.type)}`);
    // The grant changed the database behind the client's back. Without this re-read the page would
    // go on working with the old shard count.
    await page.evaluate(() => (window as unknown as W).__game!.app.manager.data.syncServerData());
    // The first owned card is the default order's first: open the detail of the hero we read.
    await page.evaluate((type) => {
      // Looks the hero up again by type instead of passing the earlier copy, which dates from
      // before the grant and lacks the new shards.
      (window as unknown as W).__game!.app.manager.ui.show('PopHomeHeroCardDetailed', (window as unknown as W).__game!.app.data.user.heros.find((r: any) => String(r.type) === String(type)));
    }, before.type);
    await waitView(page, 'PopHomeHeroCardDetailed');
    await shot('hero-detail');
    await tap(page, { name: 'btnLvlUp', under: 'PopHomeHeroCardDetailed' });
    // Waits for the data and the label together: a hero going from 1 to 2 must also read lv.2. The
    // check relies on the hero starting at level 1, because a higher start would satisfy it before
    // the tap took effect.
    await page.waitForFunction((type) => {
      const w = window as unknown as W;
      const rec = w.__game!.app.data.user.heros.find((r: any) => String(r.type) === String(type));
      const v = w.__game!.app.manager.ui.getView('PopHomeHeroCardDetailed');
      return rec && Number(rec.lvl) > 1 && v.lblLevel.string === 'lv.' + rec.lvl;
    }, before.type);
    expect(await toasts(page)).toContain('英雄升级成功');
    // Closed by hand so that the dialog does not lie over the tabs the next test taps.
    await page.evaluate(() => (window as unknown as W).__game!.app.manager.ui.hide('PopHomeHeroCardDetailed'));
  }, 60000);

  it('the relics and shop tabs show their lists; a shop card and energy are bought', async () => {
    const page = h.page;
    await tap(page, { name: 'toggleGem' });
    await waitView(page, 'PageHomeGem');
    await page.waitForFunction(() => (window as unknown as W).__game!.app.manager.ui.getView('PageHomeGem').notOwned.children.some((c: any) => c.active));
    await shot('tab-gem');

    await tap(page, { name: 'toggleShop' });
    await waitView(page, 'PageHomeShop');
    await page.waitForFunction(() => {
      const v = (window as unknown as W).__game!.app.manager.ui.getView('PageHomeShop');
      return v.coin_parent.getChildByName('have_item').children.some((c: any) => c.active);
    });
    await shot('tab-shop');
    // A daily offer priced in gold that is still on sale: its card opens the buy box, and buying spends the gold.
    const goldBefore = await page.evaluate(() => (window as unknown as W).__game!.app.data.user.coin);
    // Prices are stored as negative changes, so the sign is turned before comparing: a cost of
    // -500 with 600 gold in hand gives 500 <= 600 and the card qualifies. Covered cards and those
    // priced in diamonds are passed over, and null means no offer fits.
    const card = await page.evaluate((gold) => {
      const v = (window as unknown as W).__game!.app.manager.ui.getView('PageHomeShop');
      for (const n of v.today_parent.getChildByName('have_item').children) {
        const c = n.getComponent('ShopItemCard');
        const cost = c?.data?.cost?.[0];
        if (n.active && !c.covered && cost?.type === 'gold' && -cost.cnt <= gold) return { x: n.worldPosition.x, y: n.worldPosition.y };
      }
      return null;
    }, goldBefore);
    expect(card).toBeTruthy();
    // World coordinates grow upwards from the bottom while the mouse counts down from the top of a
    // 1334-pixel page. A card at world y 1000 is therefore clicked at 334.
    await page.mouse.click(card!.x, 1334 - card!.y);
    await waitView(page, 'PopHomeMainBuyBox');
    await shot('buy-box');
    await tap(page, { name: 'buyBtn', under: 'PopHomeMainBuyBox' });
    await page.waitForFunction((g) => (window as unknown as W).__game!.app.data.user.coin < g, goldBefore);
    expect(await toasts(page)).toContain('购买成功');

    await tap(page, { name: 'powerBox' });
    await waitView(page, 'PopHomeMainAddPower');
    const bought = await page.evaluate(() => (window as unknown as W).__game!.app.data.user.shops.energy.diamond.buys);
    await shot('energy');
    await tap(page, { name: 'diamondBox', under: 'PopHomeMainAddPower' });
    // Compares with exactly one more than the count read before the tap, so a purchase counted
    // twice would not pass as a success.
    await page.waitForFunction((b) => (window as unknown as W).__game!.app.data.user.shops.energy.diamond.buys === b + 1, bought);
    await page.evaluate(() => (window as unknown as W).__game!.app.manager.ui.hide('PopHomeMainAddPower'));
  }, 60000);

  it('the draw tab hides the frame; a normal draw walks its entries and a premium draw shows its rewards', async () => {
    const page = h.page;
    await tap(page, { name: 'toggleDraw' });
    await waitView(page, 'PageHomeDraw');
    await page.waitForFunction(() => (window as unknown as W).__game!.app.manager.ui.getView('PageHomeDraw').initOk);
    // With the frame hidden its tab buttons are out of reach, which is why this test leaves
    // through btnBack further down.
    expect(await page.evaluate(() => (window as unknown as W).__game!.app.manager.ui.getView('PopHomeBottom').node.active)).toBe(false);
    await shot('tab-draw');
    const tickets = await page.evaluate(() => (window as unknown as W).__game!.app.data.user.recruit_key);
    await tap(page, { name: 'btnDraw10' });
    // Entries come on stage one by one while the mask is up.
    await page.waitForFunction(() => {
      const v = (window as unknown as W).__game!.app.manager.ui.getView('PageHomeDraw');
      return v.nodeNormal.getComponent('NormalDraw').nodeStage.children.some((c: any) => c.name === 'drawRewardObj');
    });
    await shot('draw-normal-walk');
    await page.waitForFunction(() => {
      const d = (window as unknown as W).__game!.app.manager.ui.getView('PageHomeDraw').nodeNormal.getComponent('NormalDraw');
      // Whichever of the three buttons appears marks the end of the walk. The null fills the
      // argument slot so that the longer timeout lands in the options.
      return d.btnConfirm.active || d.btnFree.active || d.btnAdFree.active;
    }, null, { timeout: 30000 });
    await shot('draw-normal-result');
    expect(await page.evaluate(() => (window as unknown as W).__game!.app.data.user.recruit_key)).toBeLessThan(tickets);
    expect(await page.evaluate(() => (window as unknown as W).__game!.app.manager.ui.getView('PageHomeDraw').nodeMask.active)).toBe(false);

    await tap(page, { name: 'btnHigh' });
    // activeInHierarchy also needs the parents to be active, so it means the panel is really on
    // screen and its button can be tapped.
    await page.waitForFunction(() => (window as unknown as W).__game!.app.manager.ui.getView('PageHomeDraw').nodeHigh.activeInHierarchy);
    await tap(page, { name: 'nodeBtnDraw', under: 'PageHomeDraw' });
    await waitView(page, 'TopGetRewardToast');
    await shot('draw-premium');
    // The reward toast and then the mask have to be gone before btnBack is tapped, or the tap
    // could land on them instead.
    await waitGone(page, 'TopGetRewardToast', 30000);
    await page.waitForFunction(() => !(window as unknown as W).__game!.app.manager.ui.getView('PageHomeDraw').nodeMask.active);
    await tap(page, { name: 'btnBack' });
    await waitView(page, 'PageHomeFight');
    expect(await page.evaluate(() => (window as unknown as W).__game!.app.manager.ui.getView('PopHomeBottom').node.active)).toBe(true);
  }, 90000);

  it('a co-op room created in one browser and joined from a second takes both players into the battle page', async () => {
    const pages = [];
    for (let i = 0; i < 2; i++) {
      // A separate context has its own storage, so the two logins do not share a session. The size
      // matches the 750 by 1334 layout that taps are computed for.
      const ctx = await h.browser.newContext({ viewport: { width: 750, height: 1334 }, deviceScaleFactor: 1 });
      const p = await ctx.newPage();
      await p.goto(h.server.url);
      await loginToLobby(p);
      pages.push(p);
    }
    const [host, guest] = pages as [typeof h.page, typeof h.page];
    await tap(host, { name: 'btnNormalStartGame' });
    await waitView(host, 'PopHomeFightTeamwork');
    await tap(host, { name: 'btnCreateRoom' });
    // A null result keeps the wait polling until the label holds a room number; jsonValue then
    // brings that text out of the page.
    const roomId = (await (
      await host.waitForFunction(() => (window as unknown as W).__game!.app.manager.ui.getView('PopHomeFightTeamwork').lblRoomId.string || null)
    ).jsonValue()) as string;
    expect(roomId).toMatch(/^\d+$/);
    await host.screenshot({ path: path.join(ARTIFACTS, 'coop-room.png') });

    await tap(guest, { name: 'btnNormalStartGame' });
    await waitView(guest, 'PopHomeFightTeamwork');
    await guest.evaluate((id) => {
      (window as unknown as W).__game!.app.manager.ui.getView('PopHomeFightTeamwork').inputRoomId.string = id;
    }, roomId);
    await tap(guest, { name: 'btnJoinRoom' });
    // The host taps nothing after creating the room: the guest's join alone has to carry both
    // pages into the battle.
    for (const p of [host, guest]) {
      await waitView(p, 'PageGame', 30000);
      await waitGone(p, 'PopHomeFightTeamwork');
      await waitGone(p, 'PopHomeBottom');
    }
    await guest.screenshot({ path: path.join(ARTIFACTS, 'coop-battle.png') });
    for (const p of pages) await p.context().close();
  }, 120000);

  it('matchmaking finds the computer partner and enters the battle page', async () => {
    const page = h.page;
    // The draw test ended by going back to the fight page, and the co-op test ran in its own
    // contexts, so this page is still there.
    await waitView(page, 'PageHomeFight');
    await tap(page, { name: 'btnNormalStartGame' });
    await waitView(page, 'PopHomeFightTeamwork');
    await tap(page, { name: 'btnStart' });
    await waitView(page, 'PopHomeFightReady');
    await shot('matchmaking');
    await waitView(page, 'PageGame', 30000);
    await waitGone(page, 'PopHomeFightReady');
    await waitGone(page, 'PopHomeBottom');
    expect(await page.evaluate(() => (window as unknown as W).__game!.app.manager.ui.isLoading)).toBe(false);
    await shot('battle');
  }, 60000);

  // Must stay last, because it judges what all the tests above have added to the log.
  it('left nothing in the page error log', () => {
    expect(h.errors).toEqual([]);
  });
});
