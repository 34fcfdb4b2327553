/**
 * The look of the game in headless Chromium, in a phone-sized window (390 x 844 at pixel ratio 2)
 * and at 750 x 1334: the login page's scene and title emblem, framed panels and buttons (with
 * their pressed look), the interface's pictures where plain squares stood, and a battle board
 * with its drawn road and cells and its heroes standing as figures. Screenshots are kept under
 * test-artifacts/look. The checks read the canvas and the scene: what must be a picture has the
 * many colours of a drawing, and things that stand for different things look different.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGamePage, type GamePage } from '../../../engine/test/browser/harness.js';
import { createModules } from '../../../server/src/modules.js';
import { createBattleModule } from '../../../server/src/battle/index.js';
import { waitView } from '../lobby/browserDriver.js';

const ARTIFACTS = path.resolve(__dirname, '../../../../test-artifacts/look');

type W = { __game?: { app: any }; __engine: any };
type Box = { x: number; y: number; w: number; h: number };

/** Design-space box (origin bottom-left) of the first active node of that name, under a view when given. */
async function boxOf(page: Page, name: string, under?: string): Promise<Box> {
  const handle = await page.waitForFunction(
    ([n, u]) => {
      const w = window as unknown as W;
      const root = u ? w.__game!.app.manager.ui.getView(u)?.node : w.__engine.director.getScene();
      const find = (x: any): any => (!x?.activeInHierarchy ? null : x.name === n ? x : (x.children.map(find).find(Boolean) ?? null));
      const hit = root ? find(root) : null;
      if (!hit) return null;
      const b = hit.getBoundingBoxToWorld();
      return { x: b.x, y: b.y, w: b.width, h: b.height };
    },
    [name, under] as const,
    { timeout: 20000 },
  );
  return (await handle.jsonValue()) as Box;
}

/** What the sprite on the named node shows: its frame's name, its art's back, whether it is drawn sliced. */
async function spriteOf(page: Page, name: string, under?: string): Promise<{ frame: string; back: string | null; sliced: boolean }> {
  return page.evaluate(
    ([n, u]) => {
      const w = window as unknown as W;
      const root = u ? w.__game!.app.manager.ui.getView(u)?.node : w.__engine.director.getScene();
      const find = (x: any): any => (!x?.activeInHierarchy ? null : x.name === n ? x : (x.children.map(find).find(Boolean) ?? null));
      const sp = find(root)?.components.find((c: any) => 'spriteFrame' in c);
      const f = sp?.spriteFrame;
      return { frame: f?.name ?? '', back: f?.placeholder?.art?.back ?? null, sliced: sp?.type === 1 && !!f?.sliced };
    },
    [name, under] as const,
  );
}

/** Canvas pixels of a design-space box, as RGBA bytes. */
async function pixels(page: Page, b: Box): Promise<number[]> {
  return page.evaluate((bx) => {
    const cv = document.querySelector('canvas') as HTMLCanvasElement;
    const k = cv.width / 750;
    const d = cv.getContext('2d')!.getImageData(Math.round(bx.x * k), Math.round(cv.height - (bx.y + bx.h) * k), Math.max(1, Math.round(bx.w * k)), Math.max(1, Math.round(bx.h * k))).data;
    return Array.from(d);
  }, b);
}

/** Distinct colours (4 bits a channel) in a pixel box: a flat box has one or two, a drawing many. */
const colours = (px: number[]): number => {
  const set = new Set<number>();
  for (let i = 0; i < px.length; i += 4) set.add(((px[i]! >> 4) << 8) | ((px[i + 1]! >> 4) << 4) | (px[i + 2]! >> 4));
  return set.size;
};
/** Mean colour of a pixel box. */
const mean = (px: number[]): [number, number, number] => {
  const s = [0, 0, 0];
  for (let i = 0; i < px.length; i += 4) for (let c = 0; c < 3; c++) s[c]! += px[i + c]!;
  const n = px.length / 4;
  return [s[0]! / n, s[1]! / n, s[2]! / n];
};
const distance = (a: number[], b: number[]): number => Math.hypot(a[0]! - b[0]!, a[1]! - b[1]!, a[2]! - b[2]!);
/** The centre part of a box. */
const inner = (b: Box, k = 0.5): Box => ({ x: b.x + (b.w * (1 - k)) / 2, y: b.y + (b.h * (1 - k)) / 2, w: b.w * k, h: b.h * k });
/** A corner of a box, `s` design pixels square. */
const corner = (b: Box, s = 10): Box => ({ x: b.x + 1, y: b.y + b.h - s - 1, w: s, h: s });

/** Lets opening animations and pictures still painting finish before a screenshot. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForTimeout(700);
}

/** A tap at a design-space point, through the engine's input (the same in every window size). */
async function designTap(page: Page, x: number, y: number): Promise<void> {
  await page.evaluate(([px, py]) => {
    const input = (window as unknown as W).__engine.input;
    input.touchStart(px, py, 5);
    input.touchEnd(px, py, 5);
  }, [x, y]);
}

/** Logs in from the login page as a new player and waits for the lobby. */
async function login(page: Page): Promise<void> {
  const b = await boxOf(page, 'btnLogin', 'PageLogin');
  await designTap(page, b.x + b.w / 2, b.y + b.h / 2);
  await waitView(page, 'PageHomeFight', 45000);
  await waitView(page, 'PopHomeBottom', 30000);
}

const WINDOWS = [
  { name: 'phone', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 },
  { name: '750x1334', viewport: { width: 750, height: 1334 }, deviceScaleFactor: 1 },
] as const;

describe.each(WINDOWS)('the look of the game, $name window', (win) => {
  let h: GamePage;
  const shot = (name: string): Promise<Buffer> => h.page.screenshot({ path: path.join(ARTIFACTS, `${win.name}-${name}.png`) });
  beforeAll(async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    const rules = { startSilver: 500000, popuLimit: 54, firstWaveDelaySec: 1, waveSec: 30 };
    const modules = createModules().map((m) => (m.name === 'battle' ? createBattleModule({ rules }) : m));
    h = await openGamePage('', { settings: { matchWaitSec: 1 }, modules, viewport: win.viewport, deviceScaleFactor: win.deviceScaleFactor });
  }, 120000);
  afterAll(async () => {
    await h?.close();
  });

  it('login page: a painted scene and a title emblem; the login button is framed and shows its pressed look while held', async () => {
    const page = h.page;
    // a loaded machine (the whole suite beside it) takes long over the first page's tables
    await page.waitForFunction(() => (window as unknown as W).__game?.app?.manager?.ui?.isShow('PageLogin') === true, null, { timeout: 90000 });
    await page.waitForFunction(() => {
      const w = window as unknown as W;
      const find = (n: any): any => (n.name === 'btnLogin' ? n : (n.children.map(find).find(Boolean) ?? null));
      return find(w.__engine.director.getScene())?.children.some((c: any) => c.components.some((l: any) => l.string === 'taptap登录'));
    }, null, { timeout: 60000 });
    await settle(page);
    await shot('login');
    expect(await spriteOf(page, 'bg', 'PageLogin')).toMatchObject({ back: 'scene' });
    expect(await spriteOf(page, 'title', 'PageLogin')).toMatchObject({ back: 'title' });
    expect(colours(await pixels(page, inner(await boxOf(page, 'title', 'PageLogin'))))).toBeGreaterThan(40);
    expect(colours(await pixels(page, await boxOf(page, 'bg', 'PageLogin')))).toBeGreaterThan(40);

    const btn = await boxOf(page, 'btnLogin', 'PageLogin');
    expect(await spriteOf(page, 'btnLogin', 'PageLogin')).toMatchObject({ back: 'button', sliced: true });
    // a frame: its rim is not its face
    const face = mean(await pixels(page, { x: btn.x + btn.w * 0.1, y: btn.y + btn.h * 0.5, w: 8, h: 8 }));
    const rim = mean(await pixels(page, { x: btn.x + 1, y: btn.y + 1, w: 3, h: 3 }));
    expect(distance(face, rim)).toBeGreaterThan(40);
    const before = await pixels(page, inner(btn, 0.9));
    const cx = btn.x + btn.w / 2;
    const cy = btn.y + btn.h / 2;
    await page.evaluate(([x, y]) => (window as unknown as W).__engine.input.touchStart(x, y, 7), [cx, cy]);
    await page.waitForFunction(() => {
      const w = window as unknown as W;
      const find = (n: any): any => (n.name === 'btnLogin' ? n : (n.children.map(find).find(Boolean) ?? null));
      return find(w.__engine.director.getScene())?.components.find((c: any) => 'spriteFrame' in c)?.spriteFrame?.placeholder?.art?.back === 'pressed';
    });
    await settle(page);
    await shot('login-button-pressed');
    const held = await pixels(page, inner(btn, 0.9));
    // slides off and lets go: no login, and the raised look is back
    await page.evaluate(([x, y]) => {
      const input = (window as unknown as W).__engine.input;
      input.touchMove(x, y - 300, 7);
      input.touchEnd(x, y - 300, 7);
    }, [cx, cy]);
    expect((await spriteOf(page, 'btnLogin', 'PageLogin')).back).toBe('button');
    expect(distance(mean(before), mean(held))).toBeGreaterThan(6);
    expect(h.errors).toEqual([]);
  }, 180000);

  it('lobby: framed panels and buttons, and pictures where plain squares stood', async () => {
    const page = h.page;
    await login(page);
    await settle(page);
    await shot('lobby');
    expect(await spriteOf(page, 'btnMenu', 'PageHomeFight')).toMatchObject({ back: 'button', sliced: true });
    // the header's notice button: a bell beside its caption
    expect(await spriteOf(page, 'noticeIcon', 'PopHomeBottom')).toMatchObject({ back: 'disc' });
    expect(colours(await pixels(page, inner(await boxOf(page, 'noticeIcon', 'PopHomeBottom'), 0.8)))).toBeGreaterThan(6);

    // the player card: the VIP marks and the ranking badge are pictures
    await page.evaluate(() => (window as unknown as W).__game!.app.manager.ui.show('PopHomeMianPerson'));
    await waitView(page, 'PopHomeMianPerson');
    await settle(page);
    await shot('player-card');
    expect(await spriteOf(page, 'panel', 'PopHomeMianPerson')).toMatchObject({ back: 'panel', sliced: true });
    for (const name of ['vipIcon', 'svipIcon', 'rank']) {
      expect((await spriteOf(page, name, 'PopHomeMianPerson')).back, name).toBe('disc');
      expect(colours(await pixels(page, inner(await boxOf(page, name, 'PopHomeMianPerson'), 0.7))), name).toBeGreaterThan(6);
    }
    await page.evaluate(() => (window as unknown as W).__game!.app.manager.ui.hide('PopHomeMianPerson'));

    // the mail box's rows carry the envelope
    await page.evaluate(() => (window as unknown as W).__game!.app.manager.ui.show('PopHomeMainMail'));
    await waitView(page, 'PopHomeMainMail');
    await settle(page);
    await shot('mail');
    expect(await spriteOf(page, 'Mail_page', 'PopHomeMainMail')).toMatchObject({ back: 'panel' });
    await page.evaluate(() => (window as unknown as W).__game!.app.manager.ui.hide('PopHomeMainMail'));

    // the task dialog's tiers are chests
    await page.evaluate(() => (window as unknown as W).__game!.app.manager.ui.show('PopHomeFightReward'));
    await waitView(page, 'PopHomeFightReward');
    await settle(page);
    await shot('tasks');
    const chest = await page.evaluate(() => {
      const w = window as unknown as W;
      const root = w.__game!.app.manager.ui.getView('PopHomeFightReward').node;
      const all: any[] = [];
      const walk = (n: any): void => {
        if (/^btn(CanNotChaim|CanChaim|AlreadyChaim)$/.test(n.name) && n.activeInHierarchy) all.push(n);
        n.children.forEach(walk);
      };
      walk(root);
      return all.map((n) => n.components.find((c: any) => 'spriteFrame' in c)?.spriteFrame?.placeholder?.art?.glyph ? 'picture' : 'plain');
    });
    expect(chest.length).toBeGreaterThan(0);
    expect(new Set(chest)).toEqual(new Set(['picture']));
    await page.evaluate(() => (window as unknown as W).__game!.app.manager.ui.hide('PopHomeFightReward'));
    expect(h.errors).toEqual([]);
  }, 120000);

  it('draw page: the premium and treasure stages show their emblems', async () => {
    const page = h.page;
    const tapNode = async (name: string, under?: string): Promise<void> => {
      const b = await boxOf(page, name, under);
      await designTap(page, b.x + b.w / 2, b.y + b.h / 2);
    };
    await tapNode('toggleDraw', 'PopHomeBottom');
    await waitView(page, 'PageHomeDraw');
    await page.waitForFunction(() => (window as unknown as W).__game!.app.manager.ui.getView('PageHomeDraw')?.initOk === true, null, { timeout: 20000 });
    for (const [tab, button, name] of [
      ['high', 'btnHigh', 'draw-premium'],
      ['gem', 'btnGem', 'draw-treasure'],
    ] as const) {
      await tapNode(button, 'PageHomeDraw');
      await page.waitForFunction((t) => {
        const w = window as unknown as W;
        const root = w.__game!.app.manager.ui.getView('PageHomeDraw').node;
        const find = (x: any): any => (!x?.activeInHierarchy ? null : x.name === t ? x : (x.children.map(find).find(Boolean) ?? null));
        return !!find(root)?.getChildByName('art')?.getChildByName('emblem');
      }, tab, { timeout: 20000 });
      await settle(page);
      await shot(name);
      const emblem = await boxOf(page, 'emblem', 'PageHomeDraw');
      expect((await spriteOf(page, 'emblem', 'PageHomeDraw')).back).toBe('title');
      expect(colours(await pixels(page, inner(emblem, 0.6))), name).toBeGreaterThan(30);
    }
    await tapNode('btnBack', 'PageHomeDraw');
    await waitView(page, 'PopHomeBottom');
    expect(h.errors).toEqual([]);
  }, 60000);

  it('battle: the board has its drawn ground, road and cells, and heroes stand on it as figures, not cards', async () => {
    const page = h.page;
    await page.evaluate(() => (window as unknown as W).__game!.app.manager.ws.normalJoinRoom());
    await waitView(page, 'PageGame', 60000);
    await page.waitForFunction(() => (window as unknown as W).__game!.app.manager.ui.getView('PageGame')?.battleMgr?.battleServerMgr?.gameState === 'start', null, { timeout: 30000 });
    await page.waitForFunction(() => !(window as unknown as W).__game!.app.manager.ui.isShow('PaperGameGameStart'), null, { timeout: 30000 });
    const heroes = (): Promise<number> =>
      page.evaluate(() => (window as unknown as W).__game!.app.manager.ui.getView('PageGame').battleMgr.battleObjMgr.getAllFighters().length);
    const summon = await boxOf(page, 'btnAddFighter', 'PageGame');
    for (let i = 0; i < 40 && (await heroes()) < 6; i++) {
      await designTap(page, summon.x + summon.w / 2, summon.y + summon.h / 2);
      await page.waitForFunction((n) => (window as unknown as W).__game!.app.manager.ui.getView('PageGame').battleMgr.battleObjMgr.getAllFighters().length > n, await heroes(), { timeout: 5000 }).catch(() => undefined);
    }
    expect(await heroes()).toBeGreaterThanOrEqual(3);
    await page.waitForTimeout(600); // heroes land in their cells
    await shot('battle');
    expect(await spriteOf(page, 'battleBg', 'PageGame')).toMatchObject({ back: 'board' });
    // the board alone (the layers above it hidden for one frame): the road (the centre line
    // between the two halves), a cell and the ground beside it differ
    const board = await boxOf(page, 'battleBg', 'PageGame');
    await page.evaluate(() => {
      const arena = (window as unknown as W).__game!.app.manager.ui.getView('PageGame').node;
      const find = (x: any): any => (x.name === 'battleArena' ? x : (x.children.map(find).find(Boolean) ?? null));
      for (const c of find(arena).children) if (c.name !== 'battleBg') c.opacity = 0;
    });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await shot('battle-board-alone');
    const at = (x: number, y: number, s = 14): Box => ({ x: board.x + board.w / 2 + x - s / 2, y: board.y + board.h / 2 + y - s / 2, w: s, h: s });
    const road = mean(await pixels(page, at(0, 0)));
    const cell = mean(await pixels(page, at(223, 225)));
    const ground = mean(await pixels(page, at(0, 275, 10)));
    await page.evaluate(() => {
      const arena = (window as unknown as W).__game!.app.manager.ui.getView('PageGame').node;
      const find = (x: any): any => (x.name === 'battleArena' ? x : (x.children.map(find).find(Boolean) ?? null));
      for (const c of find(arena).children) c.opacity = 255;
    });
    expect(distance(road, cell)).toBeGreaterThan(30);
    expect(distance(road, ground)).toBeGreaterThan(30);
    expect(distance(cell, ground)).toBeGreaterThan(20);
    const figures = await page.evaluate(() => {
      const objs = (window as unknown as W).__game!.app.manager.ui.getView('PageGame').battleMgr.battleObjMgr;
      return objs.getAllFighters().map((f: any) => {
        const data = f.spineActor?.skeletonData;
        return { back: data?.art?.back ?? null, anims: data ? [...data.animations.keys()] : [] };
      });
    });
    for (const f of figures) {
      expect(f.back).toBe('figure');
      expect(f.anims).toEqual(expect.arrayContaining(['0Idle', 'Attack']));
    }
    // the pick-one offer's 长按 hint has its finger, the mythic panel's owned mark its check
    // (both shown only at times: read from their nodes, shown or not)
    const artOf = (view: string, holder: string, name: string): Promise<string | null> =>
      page.evaluate(
        ([v, hd, n]) => {
          const root = (window as unknown as W).__game!.app.manager.ui.getView(v)?.node;
          const find = (x: any, nm: string): any => (x.name === nm ? x : (x.children.map((c: any) => find(c, nm)).find(Boolean) ?? null));
          const hit = root ? find(find(root, hd) ?? root, n) : null;
          return hit?.components.find((c: any) => 'spriteFrame' in c)?.spriteFrame?.placeholder?.art?.glyph ? 'picture' : null;
        },
        [view, holder, name] as const,
      );
    expect(await artOf('PageGame', 'battleSelect', 'finger')).toBe('picture');
    await page.evaluate(() => (window as unknown as W).__game!.app.manager.ui.show('PopMythologySynthesis'));
    await waitView(page, 'PopMythologySynthesis');
    expect(await artOf('PopMythologySynthesis', 'needItem', 'selected')).toBe('picture');
    await page.evaluate(() => (window as unknown as W).__game!.app.manager.ui.hide('PopMythologySynthesis'));
    expect(h.errors).toEqual([]);
  }, 180000);
});
