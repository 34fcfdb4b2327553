/**
 * What a player trips over in the lobby, tried in a phone window (390 x 844 at pixel ratio 2)
 * against the real servers: the login page's policy line offers no consent box that does
 * nothing; the mail detail writes its date as the list does, and after 领取 its attachment cells
 * keep their places and show they were taken; the dialogs close with "×" and the side-bar dialog's
 * quotes pair up; inert controls read as inert and the hero detail's tabs show which is open; a
 * second tab on the same account sends the first away with a dialog that says why, and the first
 * logs in again only when its player asks. Screenshots under test-artifacts/lobby-finish/.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGamePage, type GamePage } from '../../../engine/test/browser/harness.js';
import { loginToLobby, tap, textsOf, waitGone, waitStill, waitView } from './browserDriver.js';
import { nextFrames } from '../screen/screenCheck.js';

const ARTIFACTS = path.resolve(__dirname, '../../../../test-artifacts/lobby-finish');
type W = { __game?: { app: any }; __engine: any };

const evalApp = <T>(p: Page, fn: (app: any, arg: any) => T, arg?: unknown): Promise<T> =>
  p.evaluate(([src, x]) => new Function('app', 'arg', `return (${src})(app, arg)`)((window as unknown as W).__game!.app, x), [fn.toString(), arg] as const) as Promise<T>;
const waitFor = (p: Page, fn: (app: any, arg: any) => unknown, arg?: unknown, timeout = 20000): Promise<unknown> =>
  p.waitForFunction(([src, x]) => new Function('app', 'arg', `return (${src})(app, arg)`)((window as unknown as W).__game!.app, x), [fn.toString(), arg] as const, { timeout });

describe('the lobby, finished', () => {
  let h: GamePage;
  const shot = (name: string, p: Page = h.page): Promise<Buffer> => p.screenshot({ path: path.join(ARTIFACTS, name + '.png') });

  beforeAll(async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    h = await openGamePage('', { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  }, 120000);
  afterAll(async () => {
    await h?.close();
  });

  it('the login page: the policy line is its lead text and two links, no box beside it', async () => {
    const page = h.page;
    await page.waitForFunction(() => (window as unknown as W).__game?.app?.manager?.ui?.isShow('PageLogin') === true, null, { timeout: 30000 });
    await shot('login');
    const shown = await evalApp(page, (app) => {
      const policy = app.manager.ui.getView('PageLogin').node.getChildByName('policy');
      return policy.children.filter((c: any) => c.activeInHierarchy).map((c: any) => c.name);
    });
    expect(shown).toEqual(['lead', 'linkAgreement', 'and', 'linkPrivacy']);
    await loginToLobby(page);
  }, 60000);

  /** Opens an entry of the fight page's folded menu. */
  async function fromMenu(p: Page, button: string, view: string): Promise<void> {
    const open = await evalApp(p, (app) => app.manager.ui.getView('PageHomeFight').node.getComponentInChildren('HomeFightRightControll').menuPanel.node.activeInHierarchy);
    if (!open) await tap(p, { name: 'btnMenu' });
    // unfolded once its opening tween is done
    await waitFor(p, (app) => {
      const panel = app.manager.ui.getView('PageHomeFight').node.getComponentInChildren('HomeFightRightControll').menuPanel;
      return panel._isOpen && !panel._tween;
    });
    await tap(p, { name: button });
    await waitView(p, view);
  }

  /** World positions of the mail detail's attachment cells and whether each shows its taken mark. */
  const cells = (p: Page): Promise<{ x: number; y: number; taken: boolean }[]> =>
    evalApp(p, (app) =>
      app.manager.ui
        .getView('PopHomeMainMailDetailed')
        .have_hero.children.filter((c: any) => c.active)
        .map((c: any) => {
          const cell = c.getComponent('RewardItem');
          return { x: Math.round(c.worldPosition.x), y: Math.round(c.worldPosition.y), taken: !!cell?.nodeGet?.activeInHierarchy };
        }),
    );

  it('the mail detail: the list\'s date format, and after 领取 the cells keep their places and are marked taken', async () => {
    const page = h.page;
    await fromMenu(page, 'btnMail', 'PopHomeMainMail');
    await waitFor(page, (app) => app.manager.ui.getView('PopHomeMainMail').node.getComponentInChildren('HomeMainMailItem')?.time_Label?.string);
    const listDate = await evalApp(page, (app) => app.manager.ui.getView('PopHomeMainMail').node.getComponentInChildren('HomeMainMailItem').time_Label.string);
    expect(listDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await tap(page, { name: 'MailItem', under: 'PopHomeMainMail' });
    await waitView(page, 'PopHomeMainMailDetailed');
    await waitFor(page, (app) => app.manager.ui.getView('PopHomeMainMailDetailed').have_hero.children.length === 2);
    await waitStill(page, 'PopHomeMainMailDetailed'); // the cells' pop-in
    const before = await cells(page);
    expect(await evalApp(page, (app) => app.manager.ui.getView('PopHomeMainMailDetailed').time_Label.string)).toBe(listDate);
    expect(new Set(before.map((c) => c.x)).size).toBe(2);
    expect(before.map((c) => c.taken)).toEqual([false, false]);
    await shot('mail-before-claim');

    await tap(page, { name: 'content_btn_receive', under: 'PopHomeMainMailDetailed' });
    await waitFor(page, (app) => app.data.user.mails[0]?.status === 1);
    await waitGone(page, 'TopGetRewardToast', 15000).catch(() => undefined);
    await waitFor(page, (app) => app.manager.ui.getView('PopHomeMainMailDetailed').have_hero.children.filter((c: any) => c.active).length === 2);
    await waitStill(page, 'PopHomeMainMailDetailed');
    await shot('mail-after-claim');
    const after = await cells(page);
    expect(after.map(({ x, y }) => ({ x, y }))).toEqual(before.map(({ x, y }) => ({ x, y })));
    expect(after.map((c) => c.taken)).toEqual([true, true]);
    await tap(page, { name: 'btn_close', under: 'PopHomeMainMailDetailed' });
    await waitGone(page, 'PopHomeMainMailDetailed');
    await tap(page, { name: 'btn_back', under: 'PopHomeMainMail' });
    await waitGone(page, 'PopHomeMainMail');
  }, 60000);

  it('the side-bar dialog: "×" to close, as every dialog, and its quotes pair up', async () => {
    const page = h.page;
    await tap(page, { name: 'btnSidebar' });
    await waitView(page, 'PopHomeFightCebian');
    await shot('sidebar');
    const texts = await textsOf(page, 'PopHomeFightCebian');
    expect(texts).toContain('×');
    expect(texts).not.toContain('X');
    for (const t of texts) {
      // every “ is closed by a ” before the next opens
      const quotes = [...t].filter((c) => c === '“' || c === '”').join('');
      expect(quotes, t).toMatch(/^(“”)*$/);
    }
    await tap(page, { name: 'btnClose', under: 'PopHomeFightCebian' });
    await waitGone(page, 'PopHomeFightCebian');
  }, 60000);

  /** How a control is drawn and whether it takes touches. */
  const control = (p: Page, view: string, name: string): Promise<{ live: boolean; opacity: number; grey: boolean }> =>
    evalApp(p, (app, [v, n]) => {
      const find = (k: any): any => (k.name === n ? k : k.children.map(find).find(Boolean) ?? null);
      const node = find(app.manager.ui.getView(v).node);
      const b = node.components.find((c: any) => 'interactable' in c);
      const edit = node.components.find((c: any) => 'placeholder' in c);
      const sp = node.components.find((c: any) => 'grayscale' in c);
      return { live: edit ? edit.enabled : !!b?.interactable, opacity: node.opacity, grey: !!sp?.grayscale };
    }, [view, name]);

  it('inert controls read as inert: the mode arrows, the chat\'s emoji button, the settings\' vibration and redeem rows', async () => {
    const page = h.page;
    for (const name of ['btn_left_node', 'btn_right_node']) expect(await control(page, 'PageHomeFight', name), name).toEqual({ live: false, opacity: 110, grey: true });
    await tap(page, { name: 'btnChat', under: 'PageHomeFight' });
    await waitView(page, 'PopHomeFightChatBox');
    await shot('chat-emoji-off');
    expect(await control(page, 'PopHomeFightChatBox', 'btnEmoji')).toEqual({ live: false, opacity: 110, grey: true });
    await evalApp(page, (app) => app.manager.ui.hide('PopHomeFightChatBox'));
    await waitGone(page, 'PopHomeFightChatBox');

    await fromMenu(page, 'btnSetting', 'PopHomeMainSetting');
    await shot('settings-rows-off');
    expect(await control(page, 'PopHomeMainSetting', 'toggle_shake')).toEqual({ live: false, opacity: 110, grey: true });
    expect(await control(page, 'PopHomeMainSetting', 'btn_redeem')).toEqual({ live: false, opacity: 110, grey: true });
    expect((await control(page, 'PopHomeMainSetting', 'input_code')).live).toBe(false);
    // a tap on the switch changes nothing
    const checked = () => evalApp(page, (app) => app.manager.ui.getView('PopHomeMainSetting').node.getChildByPath('panel/toggle_shake').getComponent('Toggle').isChecked);
    const was = await checked();
    await tap(page, { name: 'toggle_shake', under: 'PopHomeMainSetting' });
    await nextFrames(page, 3);
    expect(await checked()).toBe(was);
    await tap(page, { name: 'btn_back', under: 'PopHomeMainSetting' });
    await waitGone(page, 'PopHomeMainSetting');
  }, 60000);

  it('the hero detail\'s tabs show which one is open', async () => {
    const page = h.page;
    await tap(page, { name: 'toggleHero' });
    await waitView(page, 'PageHomeHeroCard');
    await tap(page, { name: 'HeroCardItem', under: 'PageHomeHeroCard' });
    await waitView(page, 'PopHomeHeroCardDetailed');
    const marks = () =>
      evalApp(page, (app) => {
        const v = app.manager.ui.getView('PopHomeHeroCardDetailed');
        return [v.btnDetails, v.btnHeroInfo].map((t: any) => t.getChildByName('Checkmark').activeInHierarchy);
      });
    expect(await marks()).toEqual([true, false]);
    await shot('hero-tab-details');
    await tap(page, { name: 'btnHeroInfo', under: 'PopHomeHeroCardDetailed' });
    await waitFor(page, (app) => app.manager.ui.getView('PopHomeHeroCardDetailed').nodeHeroInfo.active);
    expect(await marks()).toEqual([false, true]);
    await shot('hero-tab-info');
    await tap(page, { name: 'btnDetails', under: 'PopHomeHeroCardDetailed' });
    await waitFor(page, (app) => app.manager.ui.getView('PopHomeHeroCardDetailed').nodeDetails.active);
    expect(await marks()).toEqual([true, false]);
    await evalApp(page, (app) => app.manager.ui.hide('PopHomeHeroCardDetailed'));
    await waitGone(page, 'PopHomeHeroCardDetailed');
    await tap(page, { name: 'toggleFight' });
    await waitView(page, 'PageHomeFight');
  }, 60000);

  /** The confirm dialog's title and text while it is up, else null. */
  const confirmShown = (p: Page): Promise<{ title: string; content: string; cancel: boolean } | null> =>
    evalApp(p, (app) => {
      const v = app.manager.ui.getView('PopConfirm');
      if (!v) return null;
      return { title: v.title.string, content: v.content.string, cancel: v.node.getChildByPath('panel/btn_cancel').activeInHierarchy };
    });

  it('the same account in a second tab: the first is told why and logs in again only when its player asks', async () => {
    const first = h.page;
    // A second tab of the same browser is the same player (the identity is in local storage).
    const second = await h.context.newPage();
    try {
      await second.goto(h.server.url);
      await loginToLobby(second);
      await waitView(first, 'PopConfirm', 20000);
      const told = await confirmShown(first);
      expect(told?.title).toBe('账号已在别处登录');
      expect(told?.content).toContain('其他地方登录');
      expect(told?.content).not.toContain('检查网络');
      expect(told?.cancel).toBe(true);
      await shot('kicked-first-tab', first);
      // Nothing happens by itself: the second tab keeps the account.
      await nextFrames(first, 60);
      expect(await evalApp(second, (app) => app.manager.ui.isShow('PopConfirm'))).toBe(false);
      expect(await evalApp(first, (app) => app.manager.ui.isShow('PopConfirm'))).toBe(true);

      // The player takes it back: the second tab is sent away in turn, and told why.
      await tap(first, { name: 'btn_confirm', under: 'PopConfirm' });
      await waitView(first, 'PageHomeFight', 30000);
      await waitView(second, 'PopConfirm', 20000);
      expect((await confirmShown(second))?.title).toBe('账号已在别处登录');
      await shot('kicked-second-tab', second);
      // There the player gives up: back to the login page, not connected.
      await tap(second, { name: 'btn_cancel', under: 'PopConfirm' });
      await waitView(second, 'PageLogin', 20000);
      expect(await evalApp(first, (app) => app.manager.ui.isShow('PopConfirm'))).toBe(false);
    } finally {
      await second.close();
    }
  }, 90000);
});
