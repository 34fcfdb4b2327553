/**
 * The whole game as a new player meets it, in headless Chromium against the server process
 * started the way `npm start` starts it (its entry in a process of its own, on a data folder
 * that does not exist yet): the login page, login, the lobby, a speed-up claimed, matchmaking
 * with the computer partner, a whole battle played through touches on the canvas to its
 * result, the rewards seen in the lobby, and then a second battle with a friend in a second
 * browser context, added and invited through the friends dialog. Screenshots of every step
 * are kept in test-artifacts/e2e/.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../engine/test/browser/harness.js';
import { cellPoint, drag, landed, loginToLobby, pointOf, recordToasts, select, tap, toasts, waitGone, waitStill, waitView } from '../lobby/browserDriver.js';

const repoRoot = path.resolve(fileURLToPath(new URL('../../../../', import.meta.url)));
const ARTIFACTS = path.join(repoRoot, 'test-artifacts/e2e');
type W = { __game?: { app: any } };

let server: ChildProcess | null = null;
let serverLog = '';
let url = '';
let browser: Browser;
let a: Page;
let b: Page | null = null;
const errors: string[] = [];
const home = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-'));
const dataDir = path.join(home, 'data');
const tablesDir = path.join(home, 'tables');

const shot = (p: Page, name: string): Promise<Buffer> => p.screenshot({ path: path.join(ARTIFACTS, name + '.png') });
const evalApp = <T>(p: Page, fn: (app: any, arg: any) => T, arg?: unknown): Promise<T> =>
  p.evaluate(([src, x]) => new Function('app', 'arg', `return (${src})(app, arg)`)((window as unknown as W).__game!.app, x), [fn.toString(), arg] as const) as Promise<T>;
const waitFor = (p: Page, fn: (app: any, arg: any) => unknown, arg?: unknown, timeout = 20000, polling: number | 'raf' = 'raf'): Promise<unknown> =>
  p.waitForFunction(
    ([src, x]) => {
      const game = (window as unknown as W).__game;
      return !!game && new Function('app', 'arg', `return (${src})(app, arg)`)(game.app, x);
    },
    [fn.toString(), arg] as const,
    { timeout, polling },
  );

/** The server entry as `npm start` runs it once the client is built (the test run builds it); answers the address it prints. */
function startEntry(ports: Record<string, string>): Promise<string> {
  serverLog = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'packages/server/src/main.ts'], {
    cwd: repoRoot,
    // Its players are returning ones: the newcomer's guided battle has its own browser test.
    env: { ...process.env, ...ports, GAME_DATA_DIR: dataDir, GAME_MATCH_WAIT_SEC: '1', GAME_TABLES_DIR: tablesDir, GAME_LOG_LEVEL: 'warn', GAME_NEWCOMER_GUIDE: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server = child;
  return new Promise<string>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`no address printed within 30 s:\n${serverLog}`)), 30000);
    const read = (d: Buffer): void => {
      serverLog += d.toString();
      const m = /open (http\S+)/.exec(serverLog);
      if (m) {
        clearTimeout(t);
        resolve(m[1]!);
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => reject(new Error(`server ended (${code}):\n${serverLog}`)));
  });
}

/** Stops the server process as Ctrl-C does, and waits for it to end. */
async function stopEntry(): Promise<void> {
  const child = server;
  if (!child || child.exitCode !== null) return;
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await Promise.race([gone, new Promise((r) => setTimeout(r, 12000))]);
  if (child.exitCode === null) child.kill('SIGKILL');
}

/** A page of its own browser context, its errors collected. */
async function openPage(): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 750, height: 1334 }, deviceScaleFactor: 1 });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return page;
}

/** Heroes on the player's own cells, by cell. */
const ownCells = (page: Page): Promise<Record<number, number>> =>
  evalApp(page, (app) => {
    const mgr = app.manager.ui.getView('PageGame').battleMgr;
    const own = mgr.battleServerMgr.getSelfBattleSide();
    const out: Record<number, number> = {};
    for (let i = 0; i < 18; i++) {
      const n = mgr.battleObjMgr.getFighterGroup(own, i)?.getNum() ?? 0;
      if (n) out[i] = n;
    }
    return out;
  });

/** The battle runs and its versus intro has made way for the board. */
const started = (page: Page): Promise<unknown> =>
  waitFor(page, (app) => app.manager.ui.getView('PageGame')?.battleMgr?.battleServerMgr?.gameState === 'start' && !app.manager.ui.isShow('PaperGameGameStart'), undefined, 40000);

async function summonByTouch(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    const before = Object.values(await ownCells(page)).reduce((s, n) => s + n, 0);
    await tap(page, { name: 'btnAddFighter' });
    await waitFor(page, (app, n) => {
      const mgr = app.manager.ui.getView('PageGame').battleMgr;
      return mgr.battleObjMgr.getAllFighters().filter((f: any) => f.isSelfBattleSide()).length > n;
    }, before, 10000);
  }
}

/** Opens an entry of the fight page's folded menu. */
async function fromMenu(p: Page, button: string, view: string): Promise<void> {
  const open = await evalApp(p, (app) => app.manager.ui.getView('PageHomeFight').node.getComponentInChildren('HomeFightRightControll').menuPanel.node.activeInHierarchy);
  if (!open) await tap(p, { name: 'btnMenu' });
  // The entry is tapped once the menu has folded out and stands still.
  await tap(p, { name: button });
  await waitStill(p, view);
}

describe('the game from its first start, as a player meets it', () => {
  beforeAll(async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    // The servers read the shipped tables but for the wave plan: its second wave is a wave of
    // bosses, which no young board clears within a boss wave's time, so a battle ends
    // (lost, one wave passed and paid) within the test's time however the computer partner plays.
    const src = path.join(repoRoot, 'packages/client/resources/configs');
    fs.mkdirSync(tablesDir, { recursive: true });
    for (const f of fs.readdirSync(src)) fs.copyFileSync(path.join(src, f), path.join(tablesDir, f));
    const plan = JSON.parse(fs.readFileSync(path.join(src, 'MonsterWaveCfg.json'), 'utf8')) as Record<string, { wave: number; boss: number; num: number }>;
    // Four hundred: the computer partner's heroes reach the bosses on the player's route too, and a
    // lucky partner cleared forty; no young board takes two hundred a side in a boss wave's time.
    Object.assign(plan['2']!, { boss: 1, num: 400 });
    fs.writeFileSync(path.join(tablesDir, 'MonsterWaveCfg.json'), JSON.stringify(plan));
    url = await startEntry({ GAME_WEB_PORT: '0', GAME_API_PORT: '0', GAME_SOCKET_PORT: '0' });
    browser = await launchChromium();
    a = await openPage();
  }, 120000);

  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await stopEntry();
    fs.rmSync(home, { recursive: true, force: true });
  });

  afterEach(async (ctx) => {
    if (ctx.task.result?.state !== 'fail') return;
    for (const [p, who] of [[a, 'a'], [b, 'b']] as const) {
      if (!p) continue;
      await shot(p, `failed-${ctx.task.name.slice(0, 24).replace(/\W+/g, '-')}-${who}`).catch(() => undefined);
      const up = await evalApp(p, (app) => ['Page', 'Pop', 'Top'].flatMap((l) => app.manager.ui.getLayer(l)?.children.filter((c: any) => c.active).map((c: any) => c.name) ?? [])).catch(() => []);
      console.error(`player ${who} shows: ${up.join(', ')}; toasts: ${(await toasts(p).catch(() => [])).join(' | ')}`);
    }
    console.error(`server output:\n${serverLog}`);
  });

  it('first start: the data folder is made and the login page is shown', async () => {
    expect(fs.existsSync(path.join(dataDir, 'game.sqlite'))).toBe(true);
    await a.goto(url);
    await waitFor(a, (app) => app.manager.ui.isShow('PageLogin'), undefined, 30000);
    await waitStill(a, 'PageLogin');
    await shot(a, '01-login-page');
  }, 60000);

  it('logs in into the lobby and claims the battle speed-up', async () => {
    await loginToLobby(a);
    await recordToasts(a);
    await waitStill(a, 'PopHomeBottom');
    await shot(a, '02-lobby');
    expect(await evalApp(a, (app) => app.data.user.speedUpGame.speeds)).toEqual([1]);
    await tap(a, { name: 'btnSpeedUp' });
    await waitView(a, 'PopSpeedUpByAd');
    await waitFor(a, (app) => !app.manager.ui.getView('PopSpeedUpByAd').btnOK.isGray);
    await tap(a, { name: 'btnOK', under: 'PopSpeedUpByAd' });
    await waitFor(a, (app) => app.data.user.speedUpGame.speeds.includes(2), undefined, 15000);
    await waitGone(a, 'PopSpeedUpByAd').catch(() => tap(a, { name: 'btnCancel', under: 'PopSpeedUpByAd' }));
  }, 90000);

  let goldBefore = 0;
  let shownGold = 0;
  /** Both players' gold in the lobby before the battle with the friend. */
  let lobbyGold = [0, 0];
  it('matchmaking seats the computer partner; a whole battle played by touch ends with its result', async () => {
    goldBefore = await evalApp(a, (app) => Number(app.manager.ui.getView('PopHomeBottom').lblGold.string));
    await tap(a, { name: 'btnNormalStartGame' });
    await waitView(a, 'PopHomeFightTeamwork');
    await tap(a, { name: 'btnStart' });
    await waitView(a, 'PopHomeFightReady');
    await shot(a, '03-matchmaking');
    await waitView(a, 'PageGame', 30000);
    await started(a);
    const partner = await evalApp(a, (app) => app.controller.game.battleServerMgr().getPlayerList().map((p: any) => Number(p.uid)));
    expect(partner).toHaveLength(2);

    // Summon by the button, then move a cell's heroes by dragging them onto an empty cell.
    await summonByTouch(a, 2);
    await landed(a, 2);
    const cells = await ownCells(a);
    const from = Number(Object.keys(cells)[0]);
    const to = [...Array(18).keys()].reverse().find((i) => !cells[i])!;
    await drag(a, await cellPoint(a, from), await cellPoint(a, to));
    await waitFor(a, (app, [f, t, n]: number[]) => {
      const mgr = app.manager.ui.getView('PageGame').battleMgr;
      const own = mgr.battleServerMgr.getSelfBattleSide();
      return (mgr.battleObjMgr.getFighterGroup(own, t)?.getNum() ?? 0) === n && !mgr.battleObjMgr.getFighterGroup(own, f)?.getNum();
    }, [from, to, cells[from]], 10000);
    // Sell every hero again, cell by cell, so the waves can win: tap the cell, then the bar's sell button.
    for (let guard = 0; guard < 12; guard++) {
      const left = await ownCells(a);
      const cell = Object.keys(left).map(Number)[0];
      if (cell === undefined) break;
      await select(a, cell);
      await tap(a, { name: 'battle_res_layout_sell' });
      await waitFor(a, (app, [c, n]: number[]) => {
        const mgr = app.manager.ui.getView('PageGame').battleMgr;
        return (mgr.battleObjMgr.getFighterGroup(mgr.battleServerMgr.getSelfBattleSide(), c)?.getNum() ?? 0) < n;
      }, [cell, left[cell]], 10000);
    }
    expect(await ownCells(a)).toEqual({});
    // Double speed, from the speed button's choices.
    await tap(a, { name: 'btnChangeSpeed' });
    await tap(a, { name: 'speed1' });
    await waitFor(a, (app) => app.manager.ui.getView('PageGame').lblGameSpeed.string === 'x2', undefined, 10000);
    await waitFor(a, (app) => app.manager.ui.getView('PageGame').battleMgr.battleObjMgr.getAllMonsters().length > 0, undefined, 30000);
    await shot(a, '04-battle');

    // The boss wave outlives its time: the battle runs to its end.
    await waitFor(a, (app) => app.manager.ui.getView('PageGame')?.battleMgr?.battleServerMgr?.gameState === 'gameOver', undefined, 150000, 500);
    // The result takes its OK once its rewards are laid out.
    await waitFor(a, (app) => app.manager.ui.getView('PageGame').battleResult?.canClose === true);
    await shot(a, '05-result');
    shownGold = await evalApp(a, (app) => {
      const find = (n: any): any => (n.name === 'layoutReward' ? n : (n.children.map(find).find(Boolean) ?? null));
      const items = find(app.manager.ui.getView('PageGame').node).children.map((c: any) => c.getComponent('RewardItem')?.itemData).filter(Boolean);
      return items.find((d: any) => d.itemId === 'gold')?.amount ?? 0;
    });
    expect(shownGold).toBeGreaterThan(0);
  }, 240000);

  it('back in the lobby, the battle\'s gold is there', async () => {
    const ok = await pointOf(a, { text: '确定', under: 'PageGame' }, 10000);
    await a.mouse.click(ok.x, 1334 - ok.y);
    await waitView(a, 'PageHomeFight', 30000);
    await waitView(a, 'PopHomeBottom', 30000);
    // The lobby's gold is what it was plus what the result showed.
    await waitFor(a, (app, g) => Number(app.manager.ui.getView('PopHomeBottom')?.lblGold.string) === g, goldBefore + shownGold, 15000);
    await shot(a, '06-lobby-rewards');
  }, 60000);

  it('a friend in a second browser, added and invited through the friends dialog, plays the second battle', async () => {
    b = await openPage();
    await b.goto(url);
    await loginToLobby(b);
    await recordToasts(b);
    const uidA = await evalApp(a, (app) => Number(app.data.user.uid));
    const uidB = await evalApp(b, (app) => Number(app.data.user.uid));
    lobbyGold = await Promise.all([a, b].map((p) => evalApp(p, (app) => Number(app.manager.ui.getView('PopHomeBottom').lblGold.string))));

    await fromMenu(a, 'btnFriends', 'PopFriends');
    await tap(a, { text: '添加好友', under: 'PopFriends' });
    await evalApp(a, (app, t) => {
      app.manager.ui.getView('PopFriends').inputAddFriend.string = t;
    }, String(uidB));
    await tap(a, { name: 'btnAddFriend', under: 'PopFriends' });
    await a.waitForFunction(() => ((window as any).__toasts ?? []).includes('发送添加好友请求成功'), null, { timeout: 15000 });
    await tap(a, { name: 'btnClose', under: 'PopFriends' });
    await waitGone(a, 'PopFriends');

    await fromMenu(b, 'btnFriends', 'PopFriends');
    await tap(b, { text: '好友申请', under: 'PopFriends' });
    await waitFor(b, (app) => app.manager.ui.getView('PopFriends').friends.length === 1);
    await tap(b, { name: 'btnAgree', under: 'PopFriends' });
    await waitFor(b, (app) => app.manager.ui.getView('PopFriends').friends.length === 0);
    await tap(b, { name: 'btnClose', under: 'PopFriends' });
    await waitGone(b, 'PopFriends');

    await fromMenu(a, 'btnFriends', 'PopFriends');
    await waitFor(a, (app) => app.manager.ui.getView('PopFriends').friends.length === 1);
    await waitStill(a, 'PopFriends');
    await shot(a, '07-friends');
    await tap(a, { name: 'btnInvite', under: 'PopFriends' });
    await waitView(a, 'PopInviteBattle');
    await tap(a, { name: 'btnMode1', under: 'PopInviteBattle' });
    await waitView(b, 'PopHandleInvite');
    await shot(b, '08-invitation');
    await tap(b, { name: 'btnComfirm', under: 'PopHandleInvite' });
    for (const p of [a, b]) {
      await waitView(p, 'PageGame', 30000);
      await started(p);
    }
    const pair = [uidA, uidB].sort((x, y) => x - y);
    for (const p of [a, b]) {
      const seated = await evalApp(p, (app) => app.controller.game.battleServerMgr().getPlayerList().map((e: any) => Number(e.uid)).sort((x: number, y: number) => x - y));
      expect(seated).toEqual(pair);
    }
    // Each summons by touch, and sees the other's hero on the far side.
    await summonByTouch(a, 2);
    await summonByTouch(b, 1);
    for (const [p, n] of [[a, 1], [b, 2]] as const) {
      await waitFor(p, (app, want) => app.manager.ui.getView('PageGame').battleMgr.battleObjMgr.getAllFighters().filter((f: any) => !f.isSelfBattleSide()).length >= want, n, 10000);
    }
    await shot(a, '09-friend-battle-a');
    await shot(b, '10-friend-battle-b');
  }, 150000);

  // Every wait below is bounded on its own; the test's limit is their sum, so a loaded machine
  // (the second wave is reached later, the server takes longer to start) does not fail it.
  it('the server stopped in that battle and started again: both are offered the reconnect and are back in the lobby, the battle paid', async () => {
    const pages = [a, b!];
    const ports = (await (await fetch(new URL('net-config.json', url))).json()) as { httpPort: number; gamePort: number };
    const uids = await Promise.all(pages.map((p) => evalApp(p, (app) => Number(app.data.user.uid))));
    // Waves must have been passed for the battle to pay: wave 2 runs.
    await waitFor(a, (app) => app.manager.ui.getView('PageGame').battleMgr.waveNum >= 2, undefined, 40000, 500);
    errorsBefore = errors.length;
    await stopEntry();
    for (const p of pages) {
      await waitFor(p, (app) => app.manager.ui.isShow('PopConfirm') && app.manager.ui.getView('PopConfirm').content.string === '连接服务器失败，请检查网络', undefined, 20000);
      expect(await toasts(p)).toContain('服务器维护中，战斗已结束');
    }
    await shot(a, '11-server-gone');
    // The same address again: the pages were served from it.
    const again = await startEntry({ GAME_WEB_PORT: new URL(url).port, GAME_API_PORT: String(ports.httpPort), GAME_SOCKET_PORT: String(ports.gamePort) });
    expect(again).toBe(url);
    // A round trip to each page after the restart: every message it logged while the server was down has arrived by then.
    for (const p of pages) await p.evaluate(() => 0);
    errorsWhileDown = errors.length;
    for (const p of pages) {
      await tap(p, { name: 'btn_confirm', under: 'PopConfirm' });
      await waitView(p, 'PageHomeFight', 30000);
    }
    // Settled as if both had left it: the waves passed are paid, and the lobby's gold shows it.
    for (const [i, p] of pages.entries()) {
      await waitView(p, 'PopHomeBottom', 30000);
      await waitFor(p, (app, g) => Number(app.manager.ui.getView('PopHomeBottom')?.lblGold.string) > g, lobbyGold[i], 20000);
      expect(await evalApp(p, (app) => Number(app.data.user.uid))).toBe(uids[i]);
    }
    await shot(a, '12-back-in-lobby');
    // The chat tries again on its own every 2 s while the server is away; the failure of a try
    // that set out before the restart may be reported after it. Each try starts only once the
    // last one has failed, so once each page's chat is logged in again no such report is left.
    for (const p of pages) await waitFor(p, (app) => app.manager.im.initImOK === true, undefined, 30000, 250);
    for (const p of pages) await p.evaluate(() => 0);
    chatBack = errors.length;
  }, 300000);

  let errorsBefore = 0;
  let errorsWhileDown = 0;
  let chatBack = 0;
  it('left nothing in the pages\' error logs (but the failed connections while the server was down)', () => {
    // While the server is down the browser reports the refused connections, and the game logs its
    // requests that found no server (the lobby it went back to reads its data at once).
    const down = /ERR_CONNECTION_REFUSED|WebSocket connection to|Failed to fetch|Failed to load resource|_disconnectCallback|http_request_no_network|同步服务器数据失败|获取英雄数据失败|im onError/;
    const whileDown = (i: number): boolean => i >= errorsBefore && i < errorsWhileDown;
    const chatRetry = /im onError|WebSocket connection to '[^']*\/websocket' failed/;
    const chatComingBack = (i: number): boolean => i >= errorsBefore && i < chatBack;
    expect(errors.filter((e, i) => !/favicon/.test(e) && !(whileDown(i) && down.test(e)) && !(chatComingBack(i) && chatRetry.test(e)))).toEqual([]);
  });
});
