/**
 * The drawn art in headless Chromium: the gallery of shipped pictures, then the game itself as a
 * player sees it (the login page, every lobby tab, the hero collection and a battle with a full
 * board), each kept as a screenshot under test-artifacts/art. The checks read the canvas: pictures
 * that stand for different things must look different, and the battle's figures must be drawn art,
 * not the plain boxes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGamePage, type GamePage } from '../../../engine/test/browser/harness.js';
import { createModules } from '../../../server/src/modules.js';
import { createBattleModule } from '../../../server/src/battle/index.js';
import { loadBattleTables } from '../../../server/src/battle/tables.js';
import { loginToLobby, tap, waitView } from '../lobby/browserDriver.js';

const ARTIFACTS = path.resolve(__dirname, '../../../../test-artifacts/art');

type W = { __game?: { app: any }; __engine: any };

/** Canvas pixels of a design-space box (origin bottom-left), as RGBA bytes. */
async function pixels(page: Page, x: number, y: number, w: number, h: number): Promise<number[]> {
  return page.evaluate(
    ([bx, by, bw, bh]) => {
      const cv = document.querySelector('canvas') as HTMLCanvasElement;
      const k = cv.width / 750;
      const d = cv.getContext('2d')!.getImageData(Math.round(bx! * k), Math.round(cv.height - (by! + bh!) * k), Math.round(bw! * k), Math.round(bh! * k)).data;
      return Array.from(d);
    },
    [x, y, w, h],
  );
}

/** Mean difference per channel of two equal-sized pixel boxes (0 the same, 255 opposite). */
const difference = (a: number[], b: number[]): number => a.reduce((s, v, i) => s + Math.abs(v - b[i]!), 0) / a.length;
/** How many distinct colours (to 4 bits a channel) a box holds: a flat box has one or two, a drawing many. */
const colours = (px: number[]): number => {
  const set = new Set<number>();
  for (let i = 0; i < px.length; i += 4) set.add(((px[i]! >> 4) << 8) | ((px[i + 1]! >> 4) << 4) | (px[i + 2]! >> 4));
  return set.size;
};

/** Design-space boxes of the nodes under `parent` (by path from the scene) whose names match. */
async function boxesOf(page: Page, test: string): Promise<{ name: string; x: number; y: number; w: number; h: number }[]> {
  return page.evaluate((re) => {
    const out: { name: string; x: number; y: number; w: number; h: number }[] = [];
    const walk = (n: any): void => {
      if (new RegExp(re).test(n.name) && n.activeInHierarchy) {
        const b = n.getBoundingBoxToWorld();
        out.push({ name: n.name, x: b.x, y: b.y, w: b.width, h: b.height });
      }
      for (const c of n.children) walk(c);
    };
    walk((window as unknown as W).__engine.director.getScene());
    return out;
  }, test);
}

describe('drawn art in the browser', () => {
  beforeAll(() => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
  });

  it('the gallery: heroes, monsters, relics, items and avatars all look different from each other', async () => {
    const h = await openGamePage('?fixture=art', { modules: [] });
    try {
      await h.page.waitForFunction(() => (window as unknown as { __fixture?: { ready: boolean } }).__fixture?.ready === true, null, { timeout: 30000 });
      await h.page.screenshot({ path: path.join(ARTIFACTS, 'gallery.png') });
      for (const prefix of ['hero_icon/', 'icon/gem/', 'icon/item/', 'head/']) {
        const boxes = (await boxesOf(h.page, '^' + prefix)).map((b) => ({ ...b, w: 56, h: 56, x: b.x + b.w / 2 - 28, y: b.y + b.h / 2 - 28 }));
        expect(boxes.length, prefix).toBeGreaterThan(5);
        const px = await Promise.all(boxes.map((b) => pixels(h.page, b.x, b.y, b.w, b.h)));
        for (const p of px) expect(colours(p), `${prefix} is drawn, not a flat box`).toBeGreaterThan(12);
        for (let i = 0; i < px.length; i++) for (let j = i + 1; j < px.length; j++) expect(difference(px[i]!, px[j]!), `${boxes[i]!.name} vs ${boxes[j]!.name}`).toBeGreaterThan(8);
      }
      expect(h.errors).toEqual([]);
    } finally {
      await h.close();
    }
  }, 90000);

  describe('the game', () => {
    let h: GamePage;
    const shot = (name: string): Promise<Buffer> => h.page.screenshot({ path: path.join(ARTIFACTS, name + '.png') });
    beforeAll(async () => {
      // Silver and room enough to fill every cell of the board, and waves that come at once.
      // Monsters that stand up to a full board for a while, so the board holds heroes and monsters
      // at once however slowly a loaded machine draws (the first wave's own would die at once).
      const base = loadBattleTables().rules.monster;
      const rules = { startSilver: 500000, popuLimit: 54, firstWaveDelaySec: 1, waveSec: 30, monster: { ...base, hpBase: base.hpBase * 200 } };
      const modules = createModules().map((m) => (m.name === 'battle' ? createBattleModule({ rules }) : m));
      h = await openGamePage('', { settings: { matchWaitSec: 1 }, modules });
    }, 120000);
    afterAll(async () => {
      await h?.close();
    });

    it('login page, every lobby tab and the hero collection', async () => {
      const page = h.page;
      await page.waitForFunction(() => (window as unknown as W).__game?.app?.manager?.ui?.isShow('PageLogin') === true, null, { timeout: 30000 });
      await page.waitForTimeout(800);
      await shot('login');
      await loginToLobby(page);
      await page.waitForTimeout(800);
      await shot('lobby-fight');
      // the hero tab is the hero collection; the draw tab hides the bottom bar, so it comes last
      for (const [toggle, view, name] of [
        ['toggleHero', 'PageHomeHeroCard', 'hero-collection'],
        ['toggleGem', 'PageHomeGem', 'lobby-relics'],
        ['toggleShop', 'PageHomeShop', 'lobby-shop'],
        ['toggleDraw', 'PageHomeDraw', 'lobby-draw'],
      ] as const) {
        await tap(page, { name: toggle });
        await waitView(page, view);
        await page.waitForTimeout(1200);
        await shot(name);
      }
      await page.evaluate(() => (window as unknown as W).__game!.app.manager.ui.show('PageHomeFight', undefined, { silent: true }));
      await waitView(page, 'PageHomeFight');
    }, 120000);

    it('a battle at full board: heroes and monsters are drawn figures', async () => {
      const page = h.page;
      await page.evaluate(() => (window as unknown as W).__game!.app.manager.ws.normalJoinRoom());
      await waitView(page, 'PageGame', 60000);
      await page.waitForFunction(() => (window as unknown as W).__game!.app.manager.ui.getView('PageGame')?.battleMgr?.battleServerMgr?.gameState === 'start', null, { timeout: 30000 });
      const heroes = (): Promise<number> =>
        page.evaluate(() => {
          const mgr = (window as unknown as W).__game!.app.manager.ui.getView('PageGame').battleMgr;
          const own = mgr.battleServerMgr.getSelfBattleSide();
          let n = 0;
          for (let i = 0; i < 18; i++) n += mgr.battleObjMgr.getFighterGroup(own, i)?.getNum?.() ? 1 : 0;
          return n;
        });
      for (let i = 0; i < 160 && (await heroes()) < 18; i++) {
        await tap(page, { name: 'btnAddFighter' });
        await page.waitForTimeout(150);
      }
      expect(await heroes()).toBeGreaterThanOrEqual(16);
      await page.waitForFunction(() => (window as unknown as W).__game!.app.manager.ui.getView('PageGame').battleMgr.battleObjMgr.getAllMonsters().length >= 6, null, { timeout: 60000, polling: 250 });
      await page.waitForTimeout(1500);
      await shot('battle-full-board');
      // every figure on the board is painted art: many colours in its box, unlike a flat box
      const figures = await page.evaluate(() => {
        const objs = (window as unknown as W).__game!.app.manager.ui.getView('PageGame').battleMgr.battleObjMgr;
        const box = (f: any) => {
          const sk = f.spineActor;
          if (!sk?.skeletonData || !sk.node.activeInHierarchy) return null;
          const p = sk.node.worldPosition;
          const s = Math.abs(sk.node.worldScale?.x ?? sk.node.getWorldMatrix().a);
          return { x: p.x - 12, y: p.y + 4, w: 24, h: Math.max(8, Math.min(40, sk.skeletonData.height * s - 8)), art: !!sk.skeletonData.art };
        };
        return { heroes: objs.getAllFighters().map(box).filter(Boolean), monsters: objs.getAllMonsters().map(box).filter(Boolean) };
      });
      expect(figures.heroes.length).toBeGreaterThan(10);
      expect(figures.monsters.length).toBeGreaterThan(3);
      for (const f of [...figures.heroes, ...figures.monsters]) expect(f.art).toBe(true);
      const drawn = await Promise.all(figures.heroes.slice(0, 6).map((b: any) => pixels(page, b.x, b.y, b.w, b.h)));
      for (const p of drawn) expect(colours(p)).toBeGreaterThan(6);
    }, 240000);
  });
});
