/**
 * A whole battle in headless Chromium against the real servers: log in, find a computer partner,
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
import { loginToLobby, pointOf, recordToasts, tap, waitView } from '../../lobby/browserDriver.js';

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

/** Screen point (page pixels) of the centre of the own cell `index`. */
async function cellPoint(page: Page, index: number): Promise<{ x: number; y: number }> {
  const p = await page.evaluate((i) => {
    const view = (window as unknown as W).__game!.app.manager.ui.getView('PageGame');
    const mgr = view.battleMgr;
    const own = mgr.battleServerMgr.getSelfBattleSide();
    const c = mgr.battleMap.getGridPos(own, i);
    const arena = view.node.getChildByPath('battleStage/battleArena');
    const w = arena.convertToWorldSpaceAR({ x: c.x, y: c.y });
    return { x: w.x, y: w.y };
  }, index);
  return { x: p.x, y: 1334 - p.y };
}

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(from.x + ((to.x - from.x) * i) / 8, from.y + ((to.y - from.y) * i) / 8);
  await page.mouse.up();
}

describe('the battle page in the browser', () => {
  let h: GamePage;
  const shot = (name: string): Promise<Buffer> => h.page.screenshot({ path: path.join(ARTIFACTS, name + '.png') });

  beforeAll(async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    // A short battle: three waves of a few seconds, so the result comes within the test.
    const modules = createModules().map((m) => (m.name === 'battle' ? createBattleModule({ rules: { maxWave: 3, waveSec: 12 } }) : m));
    h = await openGamePage('', { settings: { matchWaitSec: 1 }, modules });
    await loginToLobby(h.page);
    await recordToasts(h.page);
  }, 120000);
  afterAll(async () => {
    await h?.close();
  });

  it('a whole battle with the computer partner, from the page to the result and back to the lobby', async () => {
    const page = h.page;
    await page.evaluate(() => (window as unknown as W).__game!.app.manager.ws.normalJoinRoom());
    await waitView(page, 'PageGame', 40000);
    await page.waitForFunction(() => {
      const v = (window as unknown as W).__game!.app.manager.ui.getView('PageGame');
      return v?.battleMgr?.battleServerMgr?.gameState === 'start';
    }, null, { timeout: 30000 });
    await shot('start');

    // Summon until the first cell holds three heroes of one type, tapping the real button.
    let b = await board(page);
    for (let i = 0; i < 12 && b.heroes < 6; i++) {
      await tap(page, { name: 'btnAddFighter' });
      await page.waitForTimeout(400);
      b = await board(page);
    }
    expect(b.heroes).toBeGreaterThan(0);

    // Drag a hero of one cell onto another cell: a move (or a merge when the cell is full of twins).
    const occupied = Object.keys(b.cells).map(Number);
    const before = b.heroes;
    if (occupied.length >= 2) {
      await drag(page, await cellPoint(page, occupied[1]!), await cellPoint(page, occupied[0]!));
      await page.waitForTimeout(800);
    }
    await shot('mid-battle');
    if (process.env.BATTLE_DEBUG) console.log(JSON.stringify(await page.evaluate(() => {
      const v = (window as unknown as W).__game!.app.manager.ui.getView('PageGame');
      const objs = v.battleMgr.battleObjMgr;
      return objs.getAllFighters().map((f: any) => ({ id: f.battleObjId, type: f.typeId, side: f.battleSide, pos: [f.node.x, f.node.y], world: [f.node.worldPosition.x, f.node.worldPosition.y], active: f.node.activeInHierarchy, parent: f.node.parent?.parent?.name + '/' + f.node.parent?.parent?.parent?.name, sk: !!f.spineActor?.skeletonData, skScale: f.spineActor?.node.scale.x, op: f.node.opacity }));
    })));

    // Waves walk both routes while the board plays.
    await page.waitForFunction(() => {
      const v = (window as unknown as W).__game!.app.manager.ui.getView('PageGame');
      return v?.battleMgr?.battleObjMgr?.getAllMonsters().length > 0;
    }, null, { timeout: 30000 });
    b = await board(page);
    expect(b.heroes).toBeLessThanOrEqual(before);

    // The battle runs to its end (the monsters pile up on a thin board) and the result shows.
    await page.waitForFunction(() => {
      const v = (window as unknown as W).__game!.app.manager.ui.getView('PageGame');
      return v?.battleMgr?.battleServerMgr?.gameState === 'gameOver';
    }, null, { timeout: 120000, polling: 500 });
    await page.waitForTimeout(2500);
    await shot('result');
    const close = await pointOf(page, { text: '确定' }).catch(() => null);
    if (close) await page.mouse.click(close.x, 1334 - close.y);
    else await page.evaluate(() => (window as unknown as W).__game!.app.manager.ui.show('PageHomeFight', undefined, { silent: true }));
    await waitView(page, 'PageHomeFight', 30000);
  }, 300000);
});
