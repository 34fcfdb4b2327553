/**
 * The newcomer's first battle in headless Chromium against the real servers: a new account starts
 * a battle from the lobby, the tutorial runs over the battle page (its dialogue, then the hand on
 * the summon button; a tap outside the highlighted place only shows the block toast), the battle
 * runs to its end, and the account's second battle has no tutorial.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGamePage, type GamePage } from '../../../../engine/test/browser/harness.js';
import { createModules } from '../../../../server/src/modules.js';
import { createBattleModule } from '../../../../server/src/battle/index.js';
import { loginToLobby, pointOf, recordToasts, tap, toasts, waitGone, waitView } from '../../lobby/browserDriver.js';
import { textsPeeking, textsThrough, waitSettled } from './screen-checks.js';

const ARTIFACTS = path.resolve(__dirname, '../../../../../test-artifacts/battle-newcomer');
const BLOCK_TOAST = '请跟随新手指引进行操作！';

type W = { __game?: { app: any }; __engine: any };
type Pt = { x: number; y: number };

interface GuideSeen {
  step: number;
  running: boolean;
  desc: string | null;
  hand: Pt | null;
  block: boolean;
  summon: Pt | null;
  descAt: Pt | null;
}

/** What the tutorial overlay shows now, read through its component; points in design pixels. */
async function guideSeen(page: Page): Promise<GuideSeen> {
  return page.evaluate(() => {
    const w = window as unknown as W;
    const find = (n: any, name: string): any => (n.name === name ? n : n.children.map((c: any) => find(c, name)).find(Boolean) ?? null);
    const scene = w.__engine.director.getScene();
    const g = find(scene, 'GuideManager')?.components.find((c: any) => 'handNode' in c);
    const at = (n: any): Pt | null => (n?.activeInHierarchy ? { x: n.worldPosition.x, y: n.worldPosition.y } : null);
    const label = g?.descNode?.activeInHierarchy ? g.descNode.getChildByName('label')?.components.find((c: any) => typeof c.string === 'string') : null;
    const summon = w.__game!.app.manager.ui.getView('PageGame')?.node.getChildByPath('battleStage/btnBottomGroup/btnAddFighter');
    return {
      step: g?.stepIndex ?? -1,
      running: !!g?.currentStep,
      desc: label ? String(label.string) : null,
      hand: at(g?.handNode),
      block: !!g?.blockNode?.activeInHierarchy,
      summon: at(summon),
      descAt: at(g?.descNode),
    };
  });
}

const click = (page: Page, p: Pt): Promise<void> => page.mouse.click(p.x, 1334 - p.y);

async function ownHeroes(page: Page): Promise<number> {
  return page.evaluate(() => {
    const v = (window as unknown as W).__game!.app.manager.ui.getView('PageGame');
    return v.battleMgr.battleObjMgr.getAllFighters().filter((f: any) => f.isSelfBattleSide()).length;
  });
}

/** From the fight page through the team dialog and matchmaking to a started battle. */
async function startBattle(page: Page): Promise<void> {
  await tap(page, { name: 'btnNormalStartGame' });
  await waitView(page, 'PopHomeFightTeamwork');
  await tap(page, { name: 'btnStart', under: 'PopHomeFightTeamwork' });
  await waitView(page, 'PageGame', 40000);
  await page.waitForFunction(() => (window as unknown as W).__game!.app.manager.ui.getView('PageGame')?.battleMgr?.battleServerMgr?.gameState === 'start', null, { timeout: 30000 });
}

describe('the newcomer’s first battle', () => {
  let h: GamePage;
  const shot = (name: string): Promise<Buffer> => h.page.screenshot({ path: path.join(ARTIFACTS, name + '.png') });

  beforeAll(async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    // Two short waves: long enough for the tutorial's taps, short enough to reach the result.
    const modules = createModules().map((m) => (m.name === 'battle' ? createBattleModule({ rules: { maxWave: 2, waveSec: 20, startSilver: 3000 } }) : m));
    h = await openGamePage('', { settings: { matchWaitSec: 1, newcomerGuide: 1 }, modules });
    await loginToLobby(h.page);
    await recordToasts(h.page);
  }, 120000);
  afterAll(async () => {
    await h?.close();
  });

  it('runs the tutorial over the first battle: dialogue, the hand on the summon button, the block toast outside', async () => {
    const page = h.page;
    // The newcomer's lobby opens like anyone's; the first battle is started from it.
    expect(await page.evaluate(() => (window as unknown as W).__game!.app.data.user.isNewbie)).toBe(true);
    await startBattle(page);
    let g = await guideSeen(page);
    expect([g.step, g.running, g.desc, g.block]).toEqual([0, true, '欢迎来到守卫之地，勇者！', true]);
    await shot('guide-first-line');

    // A tap beside the dialogue box only shows the toast; the dialogue stays.
    await click(page, { x: 375, y: 1200 });
    await page.waitForFunction((t) => ((window as unknown as { __toasts: string[] }).__toasts ?? []).includes(t), BLOCK_TOAST, { timeout: 5000 });
    expect((await guideSeen(page)).step).toBe(0);

    // Seven lines, each moved on by a tap on the box, lead to the summon step.
    for (let i = 1; i <= 7; i++) {
      await click(page, g.descAt!);
      await page.waitForFunction((n) => {
        const w = window as unknown as W;
        const find = (x: any): any => (x.name === 'GuideManager' ? x : x.children.map(find).find(Boolean) ?? null);
        return find(w.__engine.director.getScene())?.components.find((c: any) => 'handNode' in c)?.stepIndex === n;
      }, i, { timeout: 5000 });
    }
    g = await guideSeen(page);
    expect(g.desc).toBeNull();
    expect(g.hand).not.toBeNull();
    expect(Math.hypot(g.hand!.x - g.summon!.x, g.hand!.y - g.summon!.y)).toBeLessThan(2);
    await shot('guide-hand-on-summon');

    // Outside the hole: the toast again and no summon; on the button: a hero and the next line.
    const before = (await toasts(page)).filter((t) => t === BLOCK_TOAST).length;
    await click(page, { x: 100, y: 700 });
    await page.waitForFunction(([t, n]) => ((window as unknown as { __toasts: string[] }).__toasts ?? []).filter((x) => x === t).length > (n as number), [BLOCK_TOAST, before] as const, { timeout: 5000 });
    expect(await ownHeroes(page)).toBe(0);
    await click(page, g.summon!);
    await page.waitForFunction(() => (window as unknown as W).__game!.app.manager.ui.getView('PageGame').battleMgr.battleObjMgr.getAllFighters().some((f: any) => f.isSelfBattleSide()), null, { timeout: 10000 });
    g = await guideSeen(page);
    expect([g.step, g.desc]).toEqual([8, '很好！但一位英雄还不够，魔物太多了。再召唤一次，让更多伙伴加入！']);
  }, 180000);

  it('the guide goes with the battle’s end, and the second battle has none', async () => {
    const page = h.page;
    await page.waitForFunction(() => (window as unknown as W).__game!.app.manager.ui.getView('PageGame')?.battleMgr?.battleServerMgr?.gameState === 'gameOver', null, { timeout: 150000, polling: 500 });
    await page.waitForFunction(() => {
      const w = window as unknown as W;
      const find = (x: any): any => (x.name === 'GuideManager' ? x : x.children.map(find).find(Boolean) ?? null);
      const g = find(w.__engine.director.getScene())?.components.find((c: any) => 'handNode' in c);
      return g && !g.currentStep && !g.blockNode.activeInHierarchy;
    }, null, { timeout: 10000 });
    await shot('first-result');
    // The statistics opened from the result lie over it and hide it: none of its texts shows through.
    await tap(page, { name: 'btnStat', under: 'PageGame' });
    await page.waitForFunction(() => !!(window as unknown as W).__game!.app.manager.ui.getView('PageGame').node.getChildByPath('panels/battleStat')?.activeInHierarchy, null, { timeout: 10000 });
    await waitSettled(page, 'battleStat');
    await shot('first-result-stat');
    expect(await textsThrough(page, 'battleStat')).toEqual([]);
    expect(await textsPeeking(page, 'panels/battleResult', 'battleStat')).toEqual([]);
    await page.evaluate(() => (window as unknown as W).__game!.app.manager.ui.getView('PageGame').battleStat.onClickClose());
    await page.waitForFunction(() => !(window as unknown as W).__game!.app.manager.ui.getView('PageGame').node.getChildByPath('panels/battleStat')?.activeInHierarchy, null, { timeout: 10000 });
    const ok = await pointOf(page, { text: '确定', under: 'PageGame' });
    // The OK button lets the player go once the rewards are shown.
    await page.waitForFunction(() => {
      const v = (window as unknown as W).__game!.app.manager.ui.getView('PageGame');
      const find = (x: any): any => x.components.find((c: any) => 'canClose' in c) ?? x.children.map(find).find(Boolean) ?? null;
      return v && find(v.node)?.canClose === true;
    }, null, { timeout: 20000 });
    await click(page, ok);
    await waitView(page, 'PageHomeFight', 30000);
    await page.waitForFunction(() => (window as unknown as W).__game!.app.data.user.isNewbie === false, null, { timeout: 20000 });

    const blocked = (await toasts(page)).filter((t) => t === BLOCK_TOAST).length;
    await startBattle(page);
    await waitGone(page, 'PaperGameGameStart', 15000);
    const g = await guideSeen(page);
    expect([g.running, g.desc, g.hand, g.block]).toEqual([false, null, null, false]);
    // The summon button answers the first tap, as for any returning player.
    await click(page, g.summon!);
    await page.waitForFunction(() => (window as unknown as W).__game!.app.manager.ui.getView('PageGame').battleMgr.battleObjMgr.getAllFighters().some((f: any) => f.isSelfBattleSide()), null, { timeout: 10000 });
    expect((await toasts(page)).filter((t) => t === BLOCK_TOAST).length).toBe(blocked);
    await shot('second-battle');
    expect(h.errors.filter((e) => !/favicon|net::ERR/.test(e))).toEqual([]);
  }, 240000);
});
