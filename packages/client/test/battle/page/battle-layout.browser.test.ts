/**
 * Where the battle page's pieces stand in a real battle in headless Chromium: the panels hide what
 * is under them, the strengthen tip draws over the whole panel, the typing bar and the speed
 * choices keep inside the screen and off the counters, the operation bar's buttons and captions
 * keep off the road and the hero cards. Screenshots of each under test-artifacts/battle-layout/.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGamePage, type GamePage } from '../../../../engine/test/browser/harness.js';
import { createModules } from '../../../../server/src/modules.js';
import { createBattleModule } from '../../../../server/src/battle/index.js';
import { toPage, loginToLobby, recordToasts, tap, waitGone, waitStill, waitView } from '../../lobby/browserDriver.js';
import { boxesOf, overlaps, textsPeeking, textsThrough, waitClosed, waitOpen, waitSettled, type Box } from './screen-checks.js';

const LONG_CHAT = '大家一起加油守住这一波，我去狩猎精英，你来补充输出英雄好吗';
const ARTIFACTS = path.resolve(__dirname, '../../../../../test-artifacts/battle-layout');

type W = { __game?: { app: any }; __engine: any };

async function startBattle(page: Page): Promise<void> {
  await tap(page, { name: 'btnNormalStartGame' });
  await waitView(page, 'PopHomeFightTeamwork');
  await tap(page, { name: 'btnStart', under: 'PopHomeFightTeamwork' });
  await waitView(page, 'PageGame', 40000);
  await page.waitForFunction(() => (window as unknown as W).__game!.app.manager.ui.getView('PageGame')?.battleMgr?.battleServerMgr?.gameState === 'start', null, { timeout: 30000 });
  // The versus intro's greeting bubbles, filled when the intro starts, speak Chinese.
  const greetings = await page
    .waitForFunction(() => {
      const v = (window as unknown as W).__game!.app.manager.ui.getView('PaperGameGameStart');
      const texts = [v?.bubble1, v?.bubble2].map((b: any) => b?.getComponentInChildren('Label')?.string ?? '');
      return texts.every(Boolean) && texts;
    }, null, { timeout: 15000 })
    .then((r) => r.jsonValue() as Promise<string[]>);
  for (const g of greetings) expect(g).toMatch(/^[\u4e00-\u9fff！，。？]+$/);
  await waitGone(page, 'PaperGameGameStart', 15000);
}

/** Heroes in each of the own 18 cells. */
async function cellCounts(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const v = (window as unknown as W).__game!.app.manager.ui.getView('PageGame');
    const own = v.battleMgr.battleServerMgr.getSelfBattleSide();
    return [...Array(18).keys()].map((i) => v.battleMgr.battleObjMgr.getFighterGroup(own, i)?.getNum() ?? 0);
  });
}

async function ownHeroes(page: Page): Promise<number> {
  return page.evaluate(() => {
    const v = (window as unknown as W).__game!.app.manager.ui.getView('PageGame');
    return v.battleMgr.battleObjMgr.getAllFighters().filter((f: any) => f.isSelfBattleSide()).length;
  });
}

describe('the battle page\u2019s pieces keep to their places', () => {
  let h: GamePage;
  const shot = (name: string, p: Page = h.page): Promise<Buffer> => p.screenshot({ path: path.join(ARTIFACTS, name + '.png') });

  beforeAll(async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    // Long waves and a full purse: the battle lasts the test and the board fills.
    const modules = createModules().map((m) => (m.name === 'battle' ? createBattleModule({ rules: { waveSec: 150, startSilver: 20000 } }) : m));
    h = await openGamePage('', { settings: { matchWaitSec: 1 }, modules });
    await loginToLobby(h.page);
    await recordToasts(h.page);
    await startBattle(h.page);
    for (let i = 0; i < 12; i++) {
      await tap(h.page, { name: 'btnAddFighter' });
      await h.page.waitForFunction((n) => {
        const v = (window as unknown as W).__game!.app.manager.ui.getView('PageGame');
        return v.battleMgr.battleObjMgr.getAllFighters().filter((f: any) => f.isSelfBattleSide()).length > n;
      }, i, { timeout: 10000 });
    }
  }, 240000);
  afterAll(async () => {
    await h?.close();
  });

  it('the strengthen, mythic and settings panels hide the board, the counters and the numbers under them; the first row\u2019s tip draws over the rows below', async () => {
    const page = h.page;
    expect(await ownHeroes(page)).toBeGreaterThan(5);
    await tap(page, { name: 'btnStrengthen' });
    await waitOpen(page, 'strengthen');
    await tap(page, { name: 'tipBtn' });
    const [tip] = await boxesOf(page, 'tip');
    const rows = await boxesOf(page, 'row1');
    expect(tip && rows[0] && overlaps(tip, rows[0])).toBe(true);
    await waitSettled(page, 'tip');
    await shot('strengthen-tip');
    expect(await textsThrough(page, 'tip')).toEqual([]);
    expect(await textsThrough(page, 'strengthen')).toEqual([]);
    await tap(page, { name: 'btnClose', under: 'PageGame' });
    await waitClosed(page, 'strengthen');

    await tap(page, { name: 'btnShowSetting' });
    await tap(page, { name: 'btnSetting' });
    await waitOpen(page, 'battleSetting');
    await shot('setting');
    expect(await textsThrough(page, 'battleSetting')).toEqual([]);
    await tap(page, { name: 'btnClose', under: 'PageGame' });
    await waitClosed(page, 'battleSetting');

    await tap(page, { name: 'btnMythSynthesis' });
    await waitView(page, 'PopMythologySynthesis');
    await waitStill(page, 'PopMythologySynthesis');
    await shot('myth');
    expect(await textsThrough(page, 'panel')).toEqual([]);
    await tap(page, { name: 'btnClose', under: 'PopMythologySynthesis' });
    await waitGone(page, 'PopMythologySynthesis');
  }, 120000);

  it('the pick-one offer over the open bet panel hides the bet panel\u2019s texts', async () => {
    const page = h.page;
    await tap(page, { name: 'btnDrawCard' });
    await waitOpen(page, 'drawCard');
    // The offer comes from the room after a boss wave; here the page is handed one.
    await page.evaluate(() =>
      (window as unknown as W).__game!.app.manager.ui.getView('PageGame').battleSelect.showPage([
        { idx: 0, quality: 2, rate: 60, type: 1 },
        { idx: 1, quality: 3, rate: 30, type: 2 },
        { idx: 2, quality: 4, rate: 100, type: 3 },
      ]),
    );
    await waitSettled(page, 'battleSelect');
    await shot('select-over-bet');
    expect(await textsThrough(page, 'battleSelect')).toEqual([]);
    // No text of the bet panel peeks out from under it either.
    expect(await textsPeeking(page, 'panels/drawCard', 'battleSelect')).toEqual([]);
    await page.evaluate(() => {
      const sel = (window as unknown as W).__game!.app.manager.ui.getView('PageGame').battleSelect;
      sel._autoClose = true;
      sel.hidePage();
    });
    await tap(page, { name: 'btnClose', under: 'PageGame' });
    await waitClosed(page, 'drawCard');
  }, 60000);

  it('the speed choices are buttons as large as the speed button, under it and clear of the timer and the gauge', async () => {
    const page = h.page;
    await tap(page, { name: 'btnChangeSpeed' });
    // Read once the tapped button's press has eased back and the choices stand: the same boxes two frames running.
    const settled = async (): Promise<Awaited<ReturnType<typeof boxesOf>>[]> => {
      let last = '';
      for (let i = 0; i < 600; i++) {
        const now = [await boxesOf(page, 'btnChangeSpeed'), await boxesOf(page, 'speed0'), await boxesOf(page, 'speed1')];
        const key = JSON.stringify(now);
        if (key === last) return now;
        last = key;
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(0))));
      }
      throw new Error('the speed button and its choices never stood still');
    };
    const [faces, speed0, speed1] = await settled();
    const [face] = faces!;
    const choices = [...speed0!, ...speed1!];
    expect(choices.length).toBeGreaterThan(0);
    const hud = [...(await boxesOf(page, 'battleCountdown')), ...(await boxesOf(page, 'battleMonsterProgress')), face!];
    for (const c of choices) {
      // as large as the face, to the pixel (a rounding apart)
      expect(Math.abs(c.r - c.l - (face!.r - face!.l))).toBeLessThanOrEqual(1);
      expect(Math.abs(c.t - c.b - (face!.t - face!.b))).toBeLessThanOrEqual(1);
      expect(hud.filter((o) => overlaps(o, c))).toEqual([]);
      expect(c.l >= 0 && c.r <= 750).toBe(true);
    }
    await shot('speeds');
    // A choice is a button: a tap on it puts the column away.
    const at = await toPage(page, { x: (choices[0]!.l + choices[0]!.r) / 2, y: (choices[0]!.b + choices[0]!.t) / 2 });
    await page.mouse.click(at.x, at.y);
    await page.waitForFunction(() => !(window as unknown as W).__game!.app.manager.ui.getView('PageGame').btnChangeSpeeds.active, null, { timeout: 5000 });
  }, 60000);

  it.each([
    ['750 x 1334', { width: 750, height: 1334 }, 1],
    ['390 x 844', { width: 390, height: 844 }, 2],
    ['1024 x 768', { width: 1024, height: 768 }, 1],
  ])('at %s the typing bar opens inside the screen, its send button too', async (name, viewport, dpr) => {
    let page = h.page;
    let ctx = null;
    if (viewport.width !== 750) {
      ctx = await h.browser.newContext({ viewport, deviceScaleFactor: dpr });
      page = await ctx.newPage();
      await page.goto(h.server.url);
      await loginToLobby(page);
      await startBattle(page);
    }
    try {
      await tap(page, { name: 'btnInput' });
      const [input] = await boxesOf(page, 'input');
      const [send] = await boxesOf(page, 'btnSend');
      const at = await toPage(page, { x: (input!.l + input!.r) / 2, y: (input!.b + input!.t) / 2 });
      await page.mouse.click(at.x, at.y);
      await page.waitForFunction(() => [...document.querySelectorAll('input')].some((e) => e.style.display === 'block'), null, { timeout: 5000 });
      const dom = await page.evaluate(() => {
        const e = [...document.querySelectorAll('input')].find((x) => x.style.display === 'block')!;
        const r = e.getBoundingClientRect();
        return { l: r.left, r: r.right, w: window.innerWidth };
      });
      await page.keyboard.type(LONG_CHAT);
      await shot('typing-' + name.replace(/ /g, ''), page);
      expect(dom.l).toBeGreaterThanOrEqual(0);
      expect(dom.r).toBeLessThanOrEqual(dom.w);
      // Design space spans the visible width (wider than 750 in a wide window).
      const visible = await page.evaluate(() => (window as unknown as W).__engine.view.getVisibleSize().width as number);
      for (const b of [input!, send!]) expect([b.l >= 0, b.r <= visible]).toEqual([true, true]);
      expect(await page.evaluate(() => [...document.querySelectorAll('input')].find((x) => x.style.display === 'block')?.value)).toBe(LONG_CHAT);

      // Sent, the room relays it into the own bubble; the partner's bubble gets as long a text.
      // Neither covers the plates, the timer, the menu and speed buttons, the gauge or the buffs.
      await page.keyboard.press('Enter');
      await tap(page, { name: 'btnSend' });
      await page.waitForFunction((t) => {
        const v = (window as unknown as W).__game!.app.manager.ui.getView('PageGame');
        return v.battleChatBubbleLeft.lblDesc.string === t && v.battleChatBubbleLeft.spBg.activeInHierarchy;
      }, LONG_CHAT, { timeout: 10000 });
      await page.evaluate((t) => (window as unknown as W).__game!.app.manager.ui.getView('PageGame').battleChatBubbleRight.setContent(t), LONG_CHAT);
      await page.mouse.click(5, 5);
      await shot('chat-bubbles-' + name.replace(/ /g, ''), page);
      const rows: Box[] = [];
      for (const n of ['battleCountdown', 'battleMonsterProgress', 'battlePlayerInfoRed', 'battlePlayerInfoBlue', 'btnShowSetting', 'btnChangeSpeed', 'buffs']) rows.push(...(await boxesOf(page, n)));
      expect(rows.length).toBe(7);
      const bubbles = [...(await boxesOf(page, 'spBg'))];
      expect(bubbles.length).toBe(2);
      for (const b of bubbles) {
        expect(rows.filter((r) => overlaps(r, b))).toEqual([]);
        expect([b.l >= 0, b.r <= visible]).toEqual([true, true]);
      }
      // Each text inside its bubble, none of it cut off.
      const words = await boxesOf(page, 'lblDesc');
      expect(words.map((t) => bubbles.some((b) => t.l >= b.l - 1 && t.r <= b.r + 1 && t.b >= b.b - 1 && t.t <= b.t + 1))).toEqual([true, true]);
    } finally {
      await ctx?.close();
    }
  }, 150000);

  it('every hero keeps inside its cell, three in one cell too; the operation bar stays on the own field, readable, with the range clipped to the board', async () => {
    const page = h.page;
    // Summon on until some cell holds three heroes.
    for (let i = 0; i < 8 && !(await cellCounts(page)).some((n) => n >= 3); i++) {
      const before = await ownHeroes(page);
      await tap(page, { name: 'btnAddFighter' });
      await page.waitForFunction((n) => {
        const v = (window as unknown as W).__game!.app.manager.ui.getView('PageGame');
        return v.battleMgr.battleObjMgr.getAllFighters().filter((f: any) => f.isSelfBattleSide()).length > n;
      }, before, { timeout: 10000 });
    }
    // Each hero's drawn figure (rooted at its feet, at its scale) against its cell's drawn box,
    // measured in one frame once every hero has landed and no hero's figure has moved for three
    // drawn frames (a hero joining a cell moves the others within it to their new places).
    const spill: string[] = await page
      .waitForFunction(() => {
        const w = window as unknown as W & { __heroesStill?: { sig: string; frames: number } };
        const v = w.__game!.app.manager.ui.getView('PageGame');
        const mgr = v.battleMgr;
        const fighters = mgr.battleObjMgr.getAllFighters();
        if (!fighters.every((f: any) => !f.isJoiner && f.spineActor?.skeletonData)) {
          w.__heroesStill = undefined;
          return false;
        }
        const sig = fighters
          .map((f: any) => {
            const m = f.spineActor.node.getWorldMatrix();
            return `${f.battleSide}:${f.posIndex}:${m.a.toFixed(3)},${m.d.toFixed(3)},${m.tx.toFixed(1)},${m.ty.toFixed(1)}`;
          })
          .join('|');
        const last = w.__heroesStill;
        if (last && last.sig === sig) last.frames++;
        else w.__heroesStill = { sig, frames: 1 };
        if (w.__heroesStill!.frames < 3) return false;
        const arena = v.node.getChildByPath('battleStage/battleArena');
        const out: string[] = [];
        for (const f of fighters) {
          const sk = f.spineActor;
          const d = sk.skeletonData;
          const spine = sk.node;
          const a = spine.convertToWorldSpaceAR({ x: -d.width / 2, y: 0 });
          const b = spine.convertToWorldSpaceAR({ x: d.width / 2, y: d.height });
          // A cell's room around where a lone hero of that half stands.
          const g = mgr.battleMap.getGridPos(f.battleSide, f.posIndex);
          const lone = f.fg.fighterPosList[f.fg.routeIndex][1][0];
          const c = arena.convertToWorldSpaceAR({ x: g.x + lone.x, y: g.y + lone.y });
          const cell = { l: c.x - 40, r: c.x + 40, b: c.y - 34, t: c.y + 34 };
          const n = f.fg?.getNum?.() ?? 1;
          if (Math.min(a.x, b.x) < cell.l - 1 || Math.max(a.x, b.x) > cell.r + 1 || Math.min(a.y, b.y) < cell.b - 1 || Math.max(a.y, b.y) > cell.t + 1) out.push(`cell ${f.posIndex} (${n} heroes)`);
        }
        return out;
      }, null, { timeout: 20000, polling: 'raf' })
      .then((r) => r.jsonValue() as Promise<string[]>);
    expect(spill).toEqual([]);
    const counts = await cellCounts(page);
    expect(Math.max(...counts)).toBe(3);

    // The field between the road's inner edges, from the own half's touch area.
    const [half] = await boxesOf(page, 'nodeTouchSelf');
    const field = { l: half!.l - 40, r: half!.r + 40, b: half!.b - 36, t: half!.t + 18 };
    const [board] = await boxesOf(page, 'battleArena');
    const own = counts.map((n, i) => (n > 0 ? i : -1)).filter((i) => i >= 0);
    // The first column's top and bottom rows, and the last occupied cell.
    for (const cell of [...new Set([own[0]!, own.find((i) => i % 3 === 2) ?? own[0]!, own[own.length - 1]!])]) {
      const p = await page.evaluate((i) => {
        const view = (window as unknown as W).__game!.app.manager.ui.getView('PageGame');
        const mgr = view.battleMgr;
        const g = mgr.battleMap.getGridPos(mgr.battleServerMgr.getSelfBattleSide(), i);
        const w = view.node.getChildByPath('battleStage/battleArena').convertToWorldSpaceAR({ x: g.x, y: g.y });
        return { x: w.x, y: w.y };
      }, cell);
      const at = await toPage(page, p);
      const opened = (): Promise<boolean> =>
        page.evaluate((i) => {
          const op = (window as unknown as W).__game!.app.manager.ui.getView('PageGame').node.getChildByPath('battleStage/battleArena/battleFighterOperate');
          const c = op?.components.find((k: any) => 'selected' in k);
          return !!c?.visible && c.selected?.posIndex === i && op.getChildByName('nodeOp').active;
        }, cell);
      const barState = (): Promise<string> =>
        page.evaluate(() => {
          const op = (window as unknown as W).__game!.app.manager.ui.getView('PageGame').node.getChildByPath('battleStage/battleArena/battleFighterOperate');
          const c = op?.components.find((k: any) => 'selected' in k);
          return `${!!c?.visible}:${c?.selected?.posIndex}:${!!op?.getChildByName('nodeOp')?.active}`;
        });
      // A tap selects the cell (a tap on the selected one puts the bar away: then once more);
      // each tap is answered (the bar changes) before the next.
      for (let k = 0; k < 3 && !(await opened()); k++) {
        const before = await barState();
        await page.mouse.click(at.x, at.y);
        await expect.poll(barState, { timeout: 10000 }).not.toBe(before);
      }
      expect(await opened()).toBe(true);
      await shot('op-bar-cell-' + cell);
      const pieces = [...(await boxesOf(page, 'battle_res_layout_sell')), ...(await boxesOf(page, 'battle_res_layout_op')), ...(await boxesOf(page, 'battle_res_layout_strengthen')), ...(await boxesOf(page, 'captionBg'))];
      expect(pieces.length).toBeGreaterThan(1);
      for (const b of pieces) expect([b.l >= field.l, b.r <= field.r, b.b >= field.b, b.t <= field.t], `cell ${cell} ${JSON.stringify(b)} in ${JSON.stringify(field)}`).toEqual([true, true, true, true]);
      // Nothing of another cell shows through the buttons or around the captions.
      expect(await textsThrough(page, 'captionBg')).toEqual([]);
      // The range is drawn only on the board.
      const [clip] = await boxesOf(page, 'rangeClip');
      expect(clip).toEqual(board);
    }
  }, 120000);

});
