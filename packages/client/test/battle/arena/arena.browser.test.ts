/**
 * The arena alone in headless Chromium, fed a recorded battle: the board fills, the log and the
 * counters follow, a real tap on an own cell opens the operation bar, and the battle ends on the
 * result panel. Screenshots mid-battle and at the result go to test-artifacts/arena/.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGamePage, type GamePage } from '../../../../engine/test/browser/harness.js';

const ARTIFACTS = path.resolve(__dirname, '../../../../../test-artifacts/arena');

type Fixture = { ready: boolean; tick: number; done: boolean };
type W = { __fixture?: Fixture; __engine: { director: { getScene(): any } } };

/** What the test reads of the arena through its nodes. */
async function arenaState(page: Page): Promise<{ heroCells: number[]; monsters: number; logLines: number; barVisible: boolean; resultShown: boolean; canClose: boolean; title: string }> {
  return page.evaluate(() => {
    const scene = (window as unknown as W).__engine.director.getScene();
    const find = (name: string): any => {
      let hit: any = null;
      const walk = (n: any): void => {
        if (hit) return;
        if (n.name === name) hit = n;
        else for (const c of n.children) walk(c);
      };
      walk(scene);
      return hit;
    };
    const own = find('fighter1');
    const result = find('battleResult');
    const comp = result?.components.find((c: any) => 'canClose' in c);
    return {
      heroCells: own.children.filter((c: any) => c.children.some((k: any) => k.name === 'nodeFighter' && k.children.length > 0)).map((c: any) => c.components.find((k: any) => 'posIndex' in k)?.posIndex),
      monsters: find('monsterUp').children.length + find('monsterBottom').children.length,
      logLines: find('nodeContent')?.children.length ?? 0,
      barVisible: find('battleFighterOperate').opacity === 255,
      resultShown: !!result?.active,
      canClose: !!comp?.canClose,
      title: result?.getChildByName('lblTitle')?.components.find((c: any) => typeof c.string === 'string')?.string ?? '',
    };
  });
}

/** Page pixels of the centre of own cell `index` (design space has its origin bottom-left). */
async function ownCellPoint(page: Page, index: number): Promise<{ x: number; y: number }> {
  const p = await page.evaluate((i) => {
    const scene = (window as unknown as W).__engine.director.getScene();
    let half: any = null;
    const walk = (n: any): void => {
      if (n.name === 'nodeTouchSelf') half = n;
      for (const c of n.children) walk(c);
    };
    walk(scene);
    const handle = half.components.find((c: any) => typeof c.getCenterPosByPosIndex === 'function');
    const w = half.convertToWorldSpaceAR(handle.getCenterPosByPosIndex(i));
    return { x: w.x, y: w.y };
  }, index);
  return { x: p.x, y: 1334 - p.y };
}

describe('the arena fed a recorded battle', () => {
  let h: GamePage;
  beforeAll(async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    h = await openGamePage('?fixture=arena&speed=3');
    // Generous: the page loads the game's library and bundles, and other browser tests may share the machine.
    await h.page.waitForFunction(() => (window as unknown as W).__fixture?.ready === true, null, { timeout: 90000 });
  }, 150000);
  afterAll(async () => {
    await h?.close();
  });

  it('mid-battle: heroes on the board, monsters on both routes, the log written; a tap on a hero opens its bar', async () => {
    await h.page.waitForFunction(() => ((window as unknown as W).__fixture?.tick ?? 0) >= 300, null, { timeout: 60000 });
    const s = await arenaState(h.page);
    expect(s.heroCells.length).toBeGreaterThan(0);
    expect(s.monsters).toBeGreaterThan(0);
    expect(s.logLines).toBeGreaterThan(0);
    const p = await ownCellPoint(h.page, s.heroCells[0]!);
    await h.page.mouse.click(p.x, p.y);
    expect((await arenaState(h.page)).barVisible).toBe(true);
    await h.page.screenshot({ path: path.join(ARTIFACTS, 'arena-mid.png') });
  }, 90000);

  it('at the end the result panel shows, its rewards appear and it can be closed; no page error on the way', async () => {
    await h.page.waitForFunction(() => (window as unknown as W).__fixture?.done === true, null, { timeout: 90000 });
    // The panel opens after the last wave's effects, and can be closed once its rewards are in.
    await expect.poll(async () => { const s = await arenaState(h.page); return [s.resultShown, s.title, s.canClose]; }, { timeout: 30000 }).toEqual([true, '胜利', true]);
    await h.page.screenshot({ path: path.join(ARTIFACTS, 'arena-result.png') });
    expect(h.errors).toEqual([]);
  }, 120000);
});
