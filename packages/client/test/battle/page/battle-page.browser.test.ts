/**
 * A whole battle in headless Chromium against the real servers: log in, find a computer partner
 * through the lobby's start buttons,
 * play on the battle page through real touches on the canvas (summon, merge by dragging one hero
 * onto a like one, sell), watch the board fill, and let the battle run to its result panel and
 * back to the fight page. Screenshots at the start, mid-battle and at the result.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGamePage, type GamePage } from '../../../../engine/test/browser/harness.js';
import { createModules } from '../../../../server/src/modules.js';
import { createBattleModule } from '../../../../server/src/battle/index.js';
import { cellPoint, drag, landed, loginToLobby, pointOf, recordToasts, select, tap, waitGone, waitView } from '../../lobby/browserDriver.js';

const ARTIFACTS = path.resolve(__dirname, '../../../../../test-artifacts/battle-page');

type W = { __game?: { app: any }; __engine: any };

/** What the test reads of the running battle, through the page's own roots. */
async function board(page: Page): Promise<{ state: string; heroes: number; cells: Record<string, number>; monsters: number; silver: number; wave: number }> {
  return page.evaluate(() => {
    const app = (window as unknown as W).__game!.app;
    const view = app.manager.ui.getView('PageGame');
    const mgr = view?.battleMgr;
    const link = mgr?.battleServerMgr;
    const objs = mgr?.battleObjMgr;
    const own = link?.getSelfBattleSide?.() ?? 1;
    const cells: Record<string, number> = {};
    let heroes = 0;
    for (let i = 0; i < 18; i++) {
      const n = objs?.getFighterGroup?.(own, i)?.getNum?.() ?? 0;
      if (n) cells[i] = n;
      heroes += n;
    }
    return {
      state: String(link?.gameState ?? 'none'),
      heroes,
      cells,
      monsters: objs ? objs.getAllMonsters().length : 0,
      silver: mgr?.selfBattleResource?.getRes('silver') ?? 0,
      wave: mgr?.waveNum ?? 0,
    };
  });
}

describe('the battle page in the browser', () => {
  let h: GamePage;
  const shot = (name: string): Promise<Buffer> => h.page.screenshot({ path: path.join(ARTIFACTS, name + '.png') });

  beforeAll(async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    // A short battle: three waves of a few seconds, so the result comes within the test.
    const modules = createModules().map((m) => (m.name === 'battle' ? createBattleModule({ rules: { maxWave: 3, waveSec: 15, startSilver: 3000 } }) : m));
    h = await openGamePage('', { settings: { matchWaitSec: 1 }, modules });
    await loginToLobby(h.page);
    await recordToasts(h.page);
  }, 120000);
  afterAll(async () => {
    await h?.close();
  });

  it('a whole battle with the computer partner, from the page to the result and back to the lobby', async () => {
    const page = h.page;
    // The lobby's road: the fight page's start button, the team dialog's start, matchmaking.
    await tap(page, { name: 'btnNormalStartGame' });
    await waitView(page, 'PopHomeFightTeamwork');
    await tap(page, { name: 'btnStart', under: 'PopHomeFightTeamwork' });
    await waitView(page, 'PageGame', 40000);
    await page.waitForFunction(() => {
      const v = (window as unknown as W).__game!.app.manager.ui.getView('PageGame');
      return v?.battleMgr?.battleServerMgr?.gameState === 'start';
    }, null, { timeout: 30000 });
    await shot('start');
    // The versus intro plays over the board, then goes.
    await waitGone(page, 'PaperGameGameStart', 15000);

    // Summon through the real button until some cell holds three twins: nearly every summon is of
    // the first quality, which has five heroes, so eleven summons at most make a full cell.
    let b = await board(page);
    for (let i = 0; i < 18 && !Object.values(b.cells).some((n) => n >= 3); i++) {
      await tap(page, { name: 'btnAddFighter' });
      await landed(page, b.heroes + 1);
      b = await board(page);
    }
    await shot('summoned');

    // Merge: tap a full cell, then the operation bar's merge button; two heroes fewer once the new one has landed.
    const full = Object.entries(b.cells).find(([, n]) => n >= 3);
    expect(full, `a full cell among ${JSON.stringify(b.cells)}`).toBeTruthy();
    await select(page, Number(full![0]));
    await tap(page, { name: 'battle_res_layout_op' });
    await landed(page, b.heroes - 2);

    // Move: drag one cell's heroes onto an empty cell, with the operation bar put away by a tap on an empty cell.
    b = await board(page);
    await select(page, [...Array(18).keys()].reverse().find((i) => !b.cells[i])!);
    const occupied = Object.keys(b.cells).map(Number);
    const empty = [...Array(18).keys()].find((i) => !b.cells[i])!;
    const moved = occupied[0]!;
    const count = b.cells[moved]!;
    await drag(page, await cellPoint(page, moved), await cellPoint(page, empty));
    await page.waitForFunction(([from, to, n]) => {
      const v = (window as unknown as W).__game!.app.manager.ui.getView('PageGame');
      const own = v.battleMgr.battleServerMgr.getSelfBattleSide();
      return (v.battleMgr.battleObjMgr.getFighterGroup(own, to)?.getNum() ?? 0) === n && !v.battleMgr.battleObjMgr.getFighterGroup(own, from)?.getNum();
    }, [moved, empty, count], { timeout: 10000 });

    // Sell: tap the moved cell, then the sell button; one hero fewer.
    const heroesBefore = (await board(page)).heroes;
    await select(page, empty);
    if (process.env.BATTLE_DEBUG) await shot('before-sell');
    await tap(page, { name: 'battle_res_layout_sell' });
    await page.waitForFunction((n) => {
      const v = (window as unknown as W).__game!.app.manager.ui.getView('PageGame');
      return v.battleMgr.battleObjMgr.getAllFighters().filter((f: any) => f.isSelfBattleSide()).length === n - 1;
    }, heroesBefore, { timeout: 10000 });
    await shot('mid-battle');

    // Waves walk both routes while the board plays.
    await page.waitForFunction(() => {
      const v = (window as unknown as W).__game!.app.manager.ui.getView('PageGame');
      return v?.battleMgr?.battleObjMgr?.getAllMonsters().length > 0;
    }, null, { timeout: 30000 });

    // The battle runs to its end (the monsters pile up on a thin board) and the result shows.
    await page.waitForFunction(() => {
      const v = (window as unknown as W).__game!.app.manager.ui.getView('PageGame');
      return v?.battleMgr?.battleServerMgr?.gameState === 'gameOver';
    }, null, { timeout: 120000, polling: 500 });
    // The result takes its OK once its rewards are laid out.
    await page.waitForFunction(() => (window as unknown as W).__game!.app.manager.ui.getView('PageGame').battleResult?.canClose === true, null, { timeout: 20000 });
    await shot('result');
    const close = await pointOf(page, { text: '确定', under: 'PageGame' });
    await page.mouse.click(close.x, 1334 - close.y);
    await waitView(page, 'PageHomeFight', 30000);
  }, 300000);

  it('a second battle from the same lobby starts on a fresh page and takes summons again', async () => {
    const page = h.page;
    await page.evaluate(() => (window as unknown as W).__game!.app.manager.ws.normalJoinRoom());
    await waitView(page, 'PageGame', 40000);
    await page.waitForFunction(() => (window as unknown as W).__game!.app.manager.ui.getView('PageGame')?.battleMgr?.battleServerMgr?.gameState === 'start', null, { timeout: 30000 });
    await tap(page, { name: 'btnAddFighter' });
    await page.waitForFunction(() => (window as unknown as W).__game!.app.manager.ui.getView('PageGame').battleMgr.battleObjMgr.getAllFighters().some((f: any) => f.isSelfBattleSide()), null, { timeout: 10000 });
    expect(h.errors.filter((e) => !/favicon|net::ERR/.test(e))).toEqual([]);
  }, 120000);
});
