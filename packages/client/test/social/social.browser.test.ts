/**
 * The social, reward and account dialogs in two headless Chromium contexts against the real
 * servers, driven as two players: a rename with markup and an avatar change seen by the other
 * player, world and direct chat, a friend request sent and accepted, mail read and claimed,
 * sign-in, a daily task and an achievement claimed, and an invitation accepted into one battle.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openGamePage, type GamePage } from '../../../engine/test/browser/harness.js';
import { loginToLobby, pointOf, recordToasts, tap, textsOf, toasts, waitGone, waitStill, waitView } from '../lobby/browserDriver.js';

const ARTIFACTS = path.resolve(__dirname, '../../../../test-artifacts/social');
/**
 * The page's global that holds the running app. It is optional in the type, so the helpers assert
 * it is there; they work only once the game has started.
 */
type W = { __game?: { app: any } };

/** A name the chat shows as typed: 8 characters, markup included. */
const MARKUP_NAME = '<b>甲</b>';
/**
 * Chat must show this as plain characters. If it were read as markup, the tags would vanish and
 * the text would turn red.
 */
const MARKUP_TEXT = '<color=#ff0000>大家好</color>';

/**
 * Shared by all the tests, which run in order and build on each other: the name set in the first
 * is expected in chat, the friendship made later is needed for the direct chat and the invitation.
 */
let h: GamePage;
let a: Page;
let b: Page;
let uidA = 0;
let uidB = 0;

const shot = (p: Page, name: string): Promise<Buffer> => p.screenshot({ path: path.join(ARTIFACTS, name + '.png') });
/**
 * The function travels to the page as source text and is rebuilt there with new Function. It
 * therefore cannot use variables of the test around it; whatever it needs goes through arg, and
 * both arg and the result must be serialisable.
 */
const evalApp = <T>(p: Page, fn: (app: any, arg: any) => T, arg?: unknown): Promise<T> =>
  p.evaluate(([src, x]) => new Function('app', 'arg', `return (${src})(app, arg)`)((window as unknown as W).__game!.app, x), [fn.toString(), arg] as const) as Promise<T>;
/**
 * Polls the page until the function returns something truthy, and rejects after the timeout. It
 * has the same limits as evalApp: values from the test have to come in through arg. Pass undefined
 * for arg to change only the timeout.
 */
const waitFor = (p: Page, fn: (app: any, arg: any) => unknown, arg?: unknown, timeout = 20000): Promise<unknown> =>
  p.waitForFunction(([src, x]) => new Function('app', 'arg', `return (${src})(app, arg)`)((window as unknown as W).__game!.app, x), [fn.toString(), arg] as const, { timeout });
/** Sets an edit box's text under a view, as typing would. */
const type = (p: Page, view: string, field: string, text: string): Promise<void> =>
  evalApp(p, (app, [v, f, t]) => {
    app.manager.ui.getView(v)[f].string = t;
  }, [view, field, text]);

/** Opens a social entry of the fight page's folded menu. */
async function fromMenu(p: Page, button: string, view: string): Promise<void> {
  // The menu may still be folded out from an earlier step, so its button is tapped only when the
  // panel is not visible.
  const open = await evalApp(p, (app) => app.manager.ui.getView('PageHomeFight').node.getComponentInChildren('HomeFightRightControll').menuPanel.node.activeInHierarchy);
  if (!open) await tap(p, { name: 'btnMenu' });
  // The entry is tapped once the menu has folded out and stands still.
  await tap(p, { name: button });
  await waitStill(p, view);
}

/**
 * The button name is a parameter because the dialogs differ: the mail list uses btn_back, the mail
 * detail btn_close and the task dialog btnBack.
 */
async function close(p: Page, view: string, button = 'btnClose'): Promise<void> {
  await tap(p, { name: button, under: view });
  await waitGone(p, view);
}

/**
 * Writes to the game server's database file through a second connection while the server is
 * running. The busy timeout waits up to 5000 ms for a lock instead of failing at once, and the
 * connection is closed even when the statement throws.
 */
function grant(sql: string): void {
  const db = new Database(path.join(h.server.dataDir, 'game.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    db.exec(sql);
  } finally {
    db.close();
  }
}

describe('social dialogs in two browsers', () => {
  beforeAll(async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    h = await openGamePage('');
    a = h.page;
    await loginToLobby(a);
    // A new browser context has its own storage, so B logs in as a separate player and does not
    // pick up A's session. The viewport height of 1334 is also what the mouse clicks below rely
    // on.
    const ctx = await h.browser.newContext({ viewport: { width: 750, height: 1334 }, deviceScaleFactor: 1 });
    b = await ctx.newPage();
    await b.goto(h.server.url);
    await loginToLobby(b);
    // Recording starts before the first test, since toasts() and the wait on __toasts can find
    // only what was recorded.
    for (const p of [a, b]) await recordToasts(p);
    uidA = await evalApp(a, (app) => app.data.user.uid);
    uidB = await evalApp(b, (app) => app.data.user.uid);
    // Both chat logins follow the lobby by a moment.
    for (const p of [a, b]) await waitFor(p, (app) => app.manager.im.initImOK, undefined, 30000);
  }, 180000);
  afterAll(async () => {
    // h is still unset if beforeAll failed before the page opened; the optional call keeps that
    // first error as the one reported.
    await h?.close();
  });
  // Where a step stopped: both screens, and the views each page has up.
  afterEach(async (ctx) => {
    if (ctx.task.result?.state !== 'fail') return;
    for (const [p, who] of [[a, 'a'], [b, 'b']] as const) {
      // Each diagnostic step swallows its own failure, so a page that has crashed neither hides
      // the original error nor stops the report on the other player.
      await shot(p, `failed-${who}`).catch(() => undefined);
      const up = await evalApp(p, (app) => ['Page', 'Pop', 'Top'].flatMap((l) => app.manager.ui.getLayer(l)?.children.filter((c: any) => c.active).map((c: any) => c.name) ?? [])).catch(() => []);
      console.error(`player ${who} shows: ${up.join(', ')}; toasts: ${(await toasts(p).catch(() => [])).join(' | ')}`);
    }
  });

  it('player A renames to a name with markup and picks another avatar from the player card', async () => {
    await tap(a, { name: 'head', under: 'PopHomeBottom' });
    await waitView(a, 'PopHomeMianPerson');
    await tap(a, { name: 'btnUpdateName', under: 'PopHomeMianPerson' });
    await waitView(a, 'PopRename');
    // The free label is expected because this account has not been renamed yet, so this has to be
    // its first rename.
    expect(await textsOf(a, 'PopRename')).toContain('免费更改');
    await type(a, 'PopRename', 'editBox', MARKUP_NAME);
    await tap(a, { name: 'btnOk', under: 'PopRename' });
    await waitGone(a, 'PopRename');
    // The card behind the rename dialog must take the new name without being reopened, tags
    // included.
    await waitFor(a, (app, n) => app.manager.ui.getView('PopHomeMianPerson').lblName.string === n, MARKUP_NAME);
    await shot(a, 'renamed-card');

    const { x, y } = await pointOf(a, { name: 'player_head_node', under: 'PopHomeMianPerson' });
    // Scene y grows upwards from the bottom, mouse y downwards from the top, hence 1334 - y: a
    // node at y 1000 is clicked at 334. The other direct clicks convert the same way.
    await a.mouse.click(x, 1334 - y);
    await waitStill(a, 'PopHomeMianPersonHead');
    // Turned into a string because the cells' ids are compared as strings below.
    const current = await evalApp(a, (app) => String(app.data.user.avatar));
    const pick = await evalApp(a, (app, cur) => {
      const cells = app.manager.ui.getView('PopHomeMianPersonHead').content.children.map((c: any) => c.getComponent('PersonHeadItem'));
      // Takes the first avatar that is enabled and not the current one, so confirming it is a real
      // change.
      const i = cells.findIndex((c: any) => c.data.isEnabled && c.id !== cur);
      return { i, id: cells[i].id };
    }, current);
    expect(pick.i).toBeGreaterThanOrEqual(0);
    const cell = await evalApp(a, (app, i) => app.manager.ui.getView('PopHomeMianPersonHead').content.children[i].worldPosition, pick.i);
    await a.mouse.click(cell.x, 1334 - cell.y);
    await tap(a, { name: 'confirmButton', under: 'PopHomeMianPersonHead' });
    // Waits for the player data itself to change, so the later friend list check can compare
    // against the new avatar.
    await waitFor(a, (app, id) => String(app.data.user.avatar) === id, pick.id);
    expect(await toasts(a)).toContain('头像设置成功');
    await shot(a, 'avatar-chosen');
    await close(a, 'PopHomeMianPersonHead');
    await close(a, 'PopHomeMianPerson');
  }, 90000);

  it('world chat: A\'s text with markup reaches B shown as typed, under A\'s name', async () => {
    await tap(a, { name: 'btnChat' });
    await waitView(a, 'PopHomeFightChatBox');
    // Sending waits until the chat is connected and view 0, the world tab, is the current one;
    // otherwise the line could go to another channel or nowhere.
    await waitFor(a, (app) => app.manager.ui.getView('PopHomeFightChatBox').isInitOk && app.manager.ui.getView('PopHomeFightChatBox').currentViewId === 0);
    await type(a, 'PopHomeFightChatBox', 'input', MARKUP_TEXT);
    await tap(a, { name: 'btnSend', under: 'PopHomeFightChatBox' });
    await close(a, 'PopHomeFightChatBox');

    await tap(b, { name: 'btnChat' });
    await waitView(b, 'PopHomeFightChatBox');
    await waitFor(b, (app, t) => {
      const list = app.manager.ui.getView('PopHomeFightChatBox').chatViews[0].getComponentInChildren('VirtualList');
      // The list may hold rows that are not in use, so a row counts only when it is active and
      // carries the text. The name is waited for separately, as it can still be empty when the
      // text is already there.
      const row = list?.content?.children.map((c: any) => c.getComponent('ChatItem')).find((i: any) => i?.node.active && i.data?.text === t);
      return row && row.lblName.string !== '';
    }, MARKUP_TEXT, 30000);
    const seen = await evalApp(b, (app, t) => {
      const list = app.manager.ui.getView('PopHomeFightChatBox').chatViews[0].getComponentInChildren('VirtualList');
      const row = list.content.children.map((c: any) => c.getComponent('ChatItem')).find((i: any) => i?.node.active && i.data?.text === t);
      // Picks out the component that has a string property, without needing its class in the page.
      const rich = row.nodeChatBg[0].getChildByName('rich').components.find((c: any) => typeof c.string === 'string');
      return { name: row.lblName.string, rich: rich.string, side: row.playerHead.node.x };
    }, MARKUP_TEXT);
    // The angle brackets arrive escaped, which makes the rich text draw them as characters, while
    // the name label holds the raw name. The negative x puts the head on the left side, where
    // another player's messages stand.
    expect(seen).toEqual({ name: MARKUP_NAME, rich: '&lt;color=#ff0000&gt;大家好&lt;/color&gt;', side: -237 });
    await shot(b, 'world-chat');
    // A's head on that row opens the player panel, and its first button A's card.
    const head = await evalApp(b, (app, t) => {
      const list = app.manager.ui.getView('PopHomeFightChatBox').chatViews[0].getComponentInChildren('VirtualList');
      const row = list.content.children.map((c: any) => c.getComponent('ChatItem')).find((i: any) => i?.node.active && i.data?.text === t);
      const p = row.playerHead.node.worldPosition;
      return { x: p.x, y: p.y };
    }, MARKUP_TEXT);
    await b.mouse.click(head.x, 1334 - head.y);
    // The panel opens on the click, so its detail button is tapped only after the panel is active.
    await waitFor(b, (app) => app.manager.ui.getView('PopHomeFightChatBox').controllPanel.node.active);
    await tap(b, { name: 'btnDetail', under: 'PopHomeFightChatBox' });
    await waitView(b, 'PopHomeMianPerson');
    // The card can be up before its data has arrived, so the test waits for A's uid and not just
    // for the view.
    await waitFor(b, (app, uid) => app.manager.ui.getView('PopHomeMianPerson').lblUid.string === String(uid), uidA);
    await close(b, 'PopHomeMianPerson');
    await close(b, 'PopHomeFightChatBox');
  }, 90000);

  it('a friend request from A is accepted by B; A\'s new name and avatar show in B\'s list', async () => {
    await fromMenu(a, 'btnFriends', 'PopFriends');
    await tap(a, { text: '添加好友', under: 'PopFriends' });
    await type(a, 'PopFriends', 'inputAddFriend', String(uidB));
    await tap(a, { name: 'btnAddFriend', under: 'PopFriends' });
    // Waits on the recorded toasts because a toast on screen may be gone before a check gets to
    // it.
    await a.waitForFunction(() => ((window as any).__toasts ?? []).includes('发送添加好友请求成功'), null, { timeout: 15000 });
    await close(a, 'PopFriends');

    await fromMenu(b, 'btnFriends', 'PopFriends');
    // The button at index 2 is the one for friend requests. Its red point must light up from A's
    // request before B opens that tab.
    await waitFor(b, (app) => app.manager.ui.getView('PopFriends').btnGroup[2].node.getChildByName('redPoint').active);
    await tap(b, { text: '好友申请', under: 'PopFriends' });
    // friends holds the rows of whichever tab is open. Here it is the one pending request, it
    // drops to 0 after agreeing, and it is 1 again on the friend tab.
    await waitFor(b, (app) => app.manager.ui.getView('PopFriends').friends.length === 1);
    await waitStill(b, 'PopFriends');
    await shot(b, 'friend-request');
    await tap(b, { name: 'btnAgree', under: 'PopFriends' });
    await waitFor(b, (app) => app.manager.ui.getView('PopFriends').friends.length === 0);
    await tap(b, { text: '我的好友', under: 'PopFriends' });
    await waitFor(b, (app) => app.manager.ui.getView('PopFriends').friends.length === 1);
    const row = await evalApp(b, (app) => app.manager.ui.getView('PopFriends').friends[0]);
    const avatarA = await evalApp(a, (app) => String(app.data.user.avatar));
    // Ids and avatars may come as numbers or strings depending on the source, so both sides are
    // brought to one type before comparing.
    expect({ uid: Number(row.uid), nickname: row.nickname, avatar: String(row.avatar) }).toEqual({ uid: uidA, nickname: MARKUP_NAME, avatar: avatarA });
    await waitStill(b, 'PopFriends');
    await shot(b, 'friend-list');
    await close(b, 'PopFriends');
  }, 90000);

  it('direct chat: A opens it from the friend row and B finds the message in its direct tab', async () => {
    await fromMenu(a, 'btnFriends', 'PopFriends');
    // A has done nothing since sending the request; B's acceptance alone must have put the friend
    // into A's list.
    await waitFor(a, (app) => app.manager.ui.getView('PopFriends').friends.length === 1);
    await tap(a, { name: 'btnChat', under: 'PopFriends' });
    await waitView(a, 'PopHomeFightChatBox');
    await waitFor(a, (app) => {
      const v = app.manager.ui.getView('PopHomeFightChatBox');
      // View 3 is the direct tab. The room id is filled in later than the tab switch, and a
      // message needs it, so both are waited for.
      return v.currentViewId === 3 && v.directRoomid !== '';
    });
    await type(a, 'PopHomeFightChatBox', 'input', '私聊你好');
    await tap(a, { name: 'btnSend', under: 'PopHomeFightChatBox' });
    // The sender's own direct list shows the line once the chat server took it.
    await waitFor(a, (app) => {
      const list = app.manager.ui.getView('PopHomeFightChatBox').chatViews[3].getComponentInChildren('VirtualList');
      return list?.content?.children.some((c: any) => c.active && c.getComponent('ChatItem')?.data?.text === '私聊你好');
    }, undefined, 30000);
    await shot(a, 'direct-chat-sender');
    await close(a, 'PopHomeFightChatBox');

    await tap(b, { name: 'btnChat' });
    await waitView(b, 'PopHomeFightChatBox');
    await waitFor(b, (app) => app.manager.ui.getView('PopHomeFightChatBox').isInitOk);
    await waitStill(b, 'PopHomeFightChatBox');
    // B opened the chat from the lobby, not from a friend row, so it has to switch to the direct
    // tab itself.
    await tap(b, { text: '私聊', under: 'PopHomeFightChatBox' });
    await waitFor(b, (app) => {
      const list = app.manager.ui.getView('PopHomeFightChatBox').chatViews[3].getComponentInChildren('VirtualList');
      return list?.content?.children.some((c: any) => c.active && c.getComponent('ChatItem')?.data?.text === '私聊你好');
    }, undefined, 30000);
    await shot(b, 'direct-chat-receiver');
    await close(b, 'PopHomeFightChatBox');
  }, 90000);

  it('A reads and claims the welcome mail', async () => {
    await fromMenu(a, 'btnMail', 'PopHomeMainMail');
    await waitFor(a, (app) => app.manager.ui.getView('PopHomeMainMail').mailList.length > 0);
    // Taken before claiming, so the increase can be waited for without knowing how much the mail
    // grants.
    const before = await evalApp(a, (app) => app.data.user.diamond);
    await tap(a, { name: 'MailItem', under: 'PopHomeMainMail' });
    await waitStill(a, 'PopHomeMainMailDetailed');
    await shot(a, 'mail-detail');
    await tap(a, { name: 'content_btn_receive', under: 'PopHomeMainMailDetailed' });
    await waitView(a, 'TopGetRewardToast');
    await waitFor(a, (app, d) => app.data.user.diamond > d, before);
    await shot(a, 'mail-claimed');
    // Checks the player data and not the dialog: opening the mail marks it read, and claiming sets
    // its status to 1.
    const mail = await evalApp(a, (app) => app.data.user.mails[0]);
    expect([mail.read, mail.status]).toEqual([true, 1]);
    await close(a, 'PopHomeMainMailDetailed', 'btn_close');
    await close(a, 'PopHomeMainMail', 'btn_back');
  }, 90000);

  it('A signs in for today', async () => {
    // The toast from the mail must be gone first. If it were still up, the check for today's
    // reward could look at the wrong one, and it could catch the click.
    await waitGone(a, 'TopGetRewardToast', 15000);
    await tap(a, { name: 'btnActivity' });
    await waitView(a, 'PopSignIn');
    // today stays 0 until the server's answer is in, and the cell index below is today - 1.
    await waitFor(a, (app) => app.manager.ui.getView('PopSignIn').today > 0);
    // Today's cell is clicked where it stands once the dialog has opened.
    await waitStill(a, 'PopSignIn');
    const today = await evalApp(a, (app) => app.manager.ui.getView('PopSignIn').today);
    // Days count from 1 and children from 0, so day 1 is children[0]. The rewards array is read
    // with the same offset.
    const cell = await evalApp(a, (app, t) => app.manager.ui.getView('PopSignIn').node.getChildByName('panel').getChildByName('days').children[t - 1].worldPosition, today);
    const reward = await evalApp(a, (app, t) => app.manager.ui.getView('PopSignIn').rewards[t - 1].type, today);
    // An open ordinary sign-in is the precondition for what follows: the click then needs no
    // advertisement.
    expect(await evalApp(a, (app) => app.manager.ui.getView('PopSignIn').canSignIn)).toBe(true);
    // The balances are read before the click. The gold balance is called coin in the player data,
    // while the reward type says gold.
    const before = await evalApp(a, (app, r) => ({ gold: app.data.user.coin, diamond: app.data.user.diamond, t: r }), reward);
    await a.mouse.click(cell.x, 1334 - cell.y);
    // The toast shows what the server granted: today's reward.
    await waitFor(a, (app, r) => {
      const toast = app.manager.ui.getView('TopGetRewardToast');
      // The item id in the toast equals the reward type, so this proves the toast shows today's
      // reward and not merely that one appeared.
      return app.manager.ui.isShow('TopGetRewardToast') && toast.layoutReward.children.some((c: any) => c.getComponent('RewardItem')?.itemData?.itemId === r);
    }, reward);
    // Signed: today's ordinary sign-in is closed (the server may offer an advertisement claim next).
    await waitFor(a, (app) => app.manager.ui.getView('PopSignIn').canSignIn === false);
    // The lobby's counter follows the grant without leaving the dialog.
    if (reward === 'gold' || reward === 'diamond') {
      // Inside the page function b is the saved balances, not player B's page. Only the label
      // matching the reward type is compared, and it must parse as a plain number.
      await waitFor(a, (app, b) => {
        const frame = app.manager.ui.getView('PopHomeBottom');
        const label = b.t === 'gold' ? frame.lblGold : frame.lblDiamond;
        return Number(label.string) > (b.t === 'gold' ? b.gold : b.diamond);
      }, before);
    }
    await shot(a, 'signed-in');
    await close(a, 'PopSignIn');
  }, 60000);

  it('A claims the daily login task and an achievement', async () => {
    // The fixture counts 300 summons for A, as battles would: the first summon tier is reached.
    grant(`INSERT INTO counters (uid, key, day, value) VALUES (${uidA}, 'a:1', 0, 300) ON CONFLICT (uid, key, day) DO UPDATE SET value = 300`);
    // Sign-in leaves its own reward toast behind. It has to clear before the next waitView on the
    // same toast can mean anything.
    await waitGone(a, 'TopGetRewardToast', 15000);
    await fromMenu(a, 'btnTask', 'PopHomeFightReward');
    // Status 2 marks a task that can be claimed. Having logged in is enough for the login task, so
    // no counter has to be set for it.
    await waitFor(a, (app) => app.manager.ui.getView('PopHomeFightReward').dailyTasks.some((t: any) => t.type === 'login' && t.status === 2));
    await tap(a, { text: '领取', under: 'PopHomeFightReward' });
    await waitView(a, 'TopGetRewardToast');
    // Daily points above 0 show that the claim was booked for the player, not just announced by
    // the toast.
    await waitFor(a, (app) => app.data.user.pointDailyTasks > 0);
    await shot(a, 'daily-task');

    await waitGone(a, 'TopGetRewardToast', 15000);
    await tap(a, { text: '成就', under: 'PopHomeFightReward' });
    // Waits for both the tab and the data. The first achievement turns claimable because of the
    // 300 summons written above; before that the button would not be there to tap.
    await waitFor(a, (app) => app.manager.ui.getView('PopHomeFightReward').achievement_page.active && app.data.user.achievements[0]?.status === 2);
    // Read after the daily task was claimed, so a gain from that one cannot pass for the
    // achievement's.
    const diamonds = await evalApp(a, (app) => app.data.user.diamond);
    await tap(a, { text: '领取', under: 'PopHomeFightReward' });
    await waitFor(a, (app, d) => app.data.user.diamond > d, diamonds);
    expect(await toasts(a)).toContain('成就领取成功');
    await shot(a, 'achievement');
    await waitGone(a, 'TopGetRewardToast', 15000);
    await close(a, 'PopHomeFightReward', 'btnBack');
  }, 90000);

  it('an invitation from A accepted by B takes both into one battle room', async () => {
    await fromMenu(a, 'btnFriends', 'PopFriends');
    // The invite button sits on the friend row, so the friendship from the earlier test has to be
    // loaded first.
    await waitFor(a, (app) => app.manager.ui.getView('PopFriends').friends.length === 1);
    await tap(a, { name: 'btnInvite', under: 'PopFriends' });
    await waitView(a, 'PopInviteBattle');
    await tap(a, { name: 'btnMode1', under: 'PopInviteBattle' });
    // Sending swaps the mode choice for the same dialog B gets. A sees it as sender, with the
    // accept button hidden; B sees A's name and the chosen mode.
    await waitView(a, 'PopHandleInvite');
    await waitGone(a, 'PopInviteBattle');
    await waitView(b, 'PopHandleInvite');
    const shownA = await evalApp(a, (app) => ({ send: app.manager.ui.getView('PopHandleInvite').isSend, accept: app.manager.ui.getView('PopHandleInvite').btnComfirm.active }));
    const seenB = await evalApp(b, (app) => ({ name: app.manager.ui.getView('PopHandleInvite').lblName.string, mode: app.manager.ui.getView('PopHandleInvite').lblMode.string }));
    expect(shownA).toEqual({ send: true, accept: false });
    expect(seenB).toEqual({ name: MARKUP_NAME, mode: '普通' });
    await shot(b, 'invitation');
    await tap(b, { name: 'btnComfirm', under: 'PopHandleInvite' });
    // Each page must reach the battle and drop the invitation on its own, which covers the sender
    // as well as the one who accepted.
    for (const p of [a, b]) {
      await waitView(p, 'PageGame', 30000);
      await waitGone(p, 'PopHandleInvite');
    }
    // One room: each battle's context seats the same two players.
    const pair = [uidA, uidB].sort((x, y) => x - y);
    for (const p of [a, b]) {
      await waitFor(p, (app, want) => {
        // Before the battle is set up there may be no manager or list; the empty fallback makes
        // the wait go on instead of throwing. Uids are sorted as numbers on both sides, so seats
        // 12 and 9 compare as [9,12] whichever order the room uses.
        const uids = (app.controller.game.battleServerMgr()?.getPlayerList() ?? []).map((e: any) => Number(e.uid)).sort((x: number, y: number) => x - y);
        return JSON.stringify(uids) === JSON.stringify(want);
      }, pair, 30000);
    }
    await shot(a, 'invited-battle');
    // Checked last, so it covers the errors gathered over the whole run. Failed resource loads and
    // features reported as not available are left out; anything else fails the test.
    expect(h.errors.filter((e) => !/404|not available|Failed to load resource/.test(e))).toEqual([]);
  }, 90000);
});
