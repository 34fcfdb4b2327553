/**
 * Two friends in two browsers play one short battle together against the real servers; on both
 * result panels 添加好友 is off (they are friends already) and a tap on it sends nothing and
 * shows no toast. Screenshots of both result panels under test-artifacts/battle-friends/.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openGamePage, type GamePage } from '../../../../engine/test/browser/harness.js';
import { createModules } from '../../../../server/src/modules.js';
import { createBattleModule } from '../../../../server/src/battle/index.js';
import { loginToLobby, recordToasts, tap, toasts, toPage, waitGone, waitView } from '../../lobby/browserDriver.js';

const ARTIFACTS = path.resolve(__dirname, '../../../../../test-artifacts/battle-friends');

type W = { __game?: { app: any }; __engine: any };

/**
 * The function travels as source text and is rebuilt inside the page, so it cannot see variables
 * of this test; values from here have to go through `arg`, which must be serialisable.
 */
const app = <T>(p: Page, fn: string, arg?: unknown): Promise<T> =>
  p.evaluate(([src, x]) => new Function('app', 'arg', `return (${src})(app, arg)`)((window as unknown as W).__game!.app, x), [fn, arg] as const) as Promise<T>;

describe('the result panel between friends', () => {
  let h: GamePage;
  let ctxB: BrowserContext;
  let a: Page;
  let b: Page;

  beforeAll(async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    // One short wave; matchmaking waits long enough for the two to find each other.
    const modules = createModules().map((m) => (m.name === 'battle' ? createBattleModule({ rules: { maxWave: 1, waveSec: 8 } }) : m));
    h = await openGamePage('', { settings: { matchWaitSec: 60 }, modules });
    a = h.page;
    // A separate context has its own cookies and storage, so the second page can log in as another
    // player instead of sharing the first one's session.
    ctxB = await h.browser.newContext({ viewport: { width: 750, height: 1334 } });
    b = await ctxB.newPage();
    await b.goto(h.server.url);
    await Promise.all([loginToLobby(a), loginToLobby(b)]);
    // Recording starts before any dialog is opened, as the test later waits for a toast by its
    // text and counts those already seen.
    await Promise.all([recordToasts(a), recordToasts(b)]);
  }, 180000);
  afterAll(async () => {
    // If the setup failed halfway, either handle may be undefined. An error while closing the
    // second context is swallowed so that the game page and its server handle are still closed.
    await ctxB?.close().catch(() => undefined);
    await h?.close();
  });

  it('friends who played together find 添加好友 off on both result panels', async () => {
    const uidB = await app<number>(b, '(app) => Number(app.data.user.uid)');
    // A asks B through the friends dialog; B agrees.
    await app(a, "(app) => app.manager.ui.show('PopFriends')");
    await waitView(a, 'PopFriends');
    await tap(a, { text: '添加好友', under: 'PopFriends' });
    await app(a, "(app, t) => { app.manager.ui.getView('PopFriends').inputAddFriend.string = t; }", String(uidB));
    await tap(a, { name: 'btnAddFriend', under: 'PopFriends' });
    // B must not look for the request before it has been accepted, and this toast is the sign that
    // it was.
    await a.waitForFunction(() => ((window as any).__toasts ?? []).includes('发送添加好友请求成功'), null, { timeout: 15000 });
    await app(a, "(app) => app.manager.ui.hide('PopFriends')");
    await app(b, "(app) => app.manager.ui.show('PopFriends')");
    await waitView(b, 'PopFriends');
    await tap(b, { text: '好友申请', under: 'PopFriends' });
    // On the requests tab the view's `friends` list holds the pending requests: one after A asked,
    // none once B has agreed. Waiting for both states keeps the test from leaving the dialog
    // before the answer is through.
    await b.waitForFunction(() => (window as unknown as W).__game!.app.manager.ui.getView('PopFriends').friends.length === 1, null, { timeout: 15000 });
    await tap(b, { name: 'btnAgree', under: 'PopFriends' });
    await b.waitForFunction(() => (window as unknown as W).__game!.app.manager.ui.getView('PopFriends').friends.length === 0, null, { timeout: 15000 });
    await app(b, "(app) => app.manager.ui.hide('PopFriends')");
    await Promise.all([waitGone(a, 'PopFriends'), waitGone(b, 'PopFriends')]);

    // Both wait in matchmaking, which pairs them; the one wave runs to its end.
    await Promise.all([a, b].map((p) => app(p, '(app) => app.manager.ws.normalJoinRoom()')));
    await Promise.all([a, b].map((p) => waitView(p, 'PageGame', 60000)));
    const partners = await Promise.all(
      [a, b].map((p) =>
        p.waitForFunction(() => {
          // The expression stays falsy until the page, its battle link and the start state are all
          // there; then it yields the player ids, which are truthy and end the wait with the list
          // as its value.
          const v = (window as unknown as W).__game!.app.manager.ui.getView('PageGame');
          const link = v?.battleMgr?.battleServerMgr;
          return link?.gameState === 'start' && link.getPlayerList().map((x: any) => Number(x.uid));
        }, null, { timeout: 30000 }).then((r) => r.jsonValue() as Promise<number[]>),
      ),
    );
    // The two clients may list the players in different orders, so both lists are sorted first.
    // Equal lists containing B's id show that matchmaking put the friends in one battle.
    expect(partners[0]!.sort()).toEqual(partners[1]!.sort());
    expect(partners[0]).toContain(uidB);

    for (const [p, name] of [[a, 'a'], [b, 'b']] as const) {
      // The panel has to be on screen and closable, since it can be active before it accepts
      // input. The limit leaves ample time for the 8 second wave, and polling twice a second is
      // enough for that.
      await p.waitForFunction(() => {
        const v = (window as unknown as W).__game!.app.manager.ui.getView('PageGame');
        const r = v?.battleResult;
        return !!r?.node.activeInHierarchy && r.canClose;
      }, null, { timeout: 120000, polling: 500 });
      // The friends list has answered: the button is off.
      await p.waitForFunction(() => {
        const r = (window as unknown as W).__game!.app.manager.ui.getView('PageGame').battleResult;
        return r.btnAddFriend.getComponent('Button').interactable === false;
      }, null, { timeout: 10000 });
      // Earlier toasts, such as the one for the sent request, stay in the record, so only those
      // added after this count are judged.
      const before = (await toasts(p)).length;
      const at = await p.evaluate(() => {
        const n = (window as unknown as W).__game!.app.manager.ui.getView('PageGame').battleResult.btnAddFriend;
        return { x: n.worldPosition.x, y: n.worldPosition.y };
      });
      // The button's place is in the game's world coordinates, while the mouse needs page pixels.
      // A real click at that point goes through the game's input handling, where the disabled
      // button has to hold it back.
      const css = await toPage(p, at);
      await p.mouse.click(css.x, css.y);
      // An absent toast proves something only after one had time to appear, hence the pause before
      // the screenshot and the checks.
      await p.waitForTimeout(800);
      await p.screenshot({ path: path.join(ARTIFACTS, 'result-' + name + '.png') });
      expect((await toasts(p)).slice(before)).toEqual([]);
      // The panel's own flag for a sent request must stay false as well, so a request that went
      // out without a toast would not go unnoticed.
      expect(await p.evaluate(() => (window as unknown as W).__game!.app.manager.ui.getView('PageGame').battleResult.isSendAddOk)).toBe(false);
    }
  }, 300000);
});
