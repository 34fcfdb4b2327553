/**
 * The screen fit in Chromium: the 750-wide design fills the window's width and the visible
 * height follows its aspect (a window wider than the design fits its height instead, and the
 * visible width grows). Every page and dialog covers the whole window: backgrounds stretch, the
 * lobby's top bar and tab bar and the battle's plates and buttons keep to the window's edges.
 * Shown on the login page, the lobby, a dialog and the battle page in a tall phone window
 * (390 x 844 at pixel ratio 2), the design's 750 x 1334 and a wide 4:3 window, the window
 * resized under the running page. Screenshots under test-artifacts/screen-fit/.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGamePage, type GamePage } from '../../../engine/test/browser/harness.js';
import { createModules } from '../../../server/src/modules.js';
import { createBattleModule } from '../../../server/src/battle/index.js';
import { loginToLobby, tap, waitGone, waitView } from '../lobby/browserDriver.js';
import { emptyBands, screenBox, screenFit, setWindow, type ScreenBox } from './screenCheck.js';

const ARTIFACTS = path.resolve(__dirname, '../../../../test-artifacts/screen-fit');

// The design window first: the margins the layout gives there are the ones kept in the others.
const WINDOWS = [
  { name: 'design-750x1334', width: 750, height: 1334 },
  { name: 'phone-390x844', width: 390, height: 844 },
  { name: 'wide-1024x768', width: 1024, height: 768 },
] as const;

type Side = 'top' | 'bottom' | 'left' | 'right';

/** A node that keeps to window edges: at the margins it has in the design window (design pixels). */
interface Edge {
  view: string;
  path: string;
  sides: Side[];
  /** The box spans the window's whole width and height. */
  fills?: boolean;
  /** The box spans the window's whole width. */
  spans?: boolean;
}

describe('the screen fit', () => {
  let h: GamePage;

  beforeAll(async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    const modules = createModules().map((m) => (m.name === 'battle' ? createBattleModule({ rules: { maxWave: 3, waveSec: 30 } }) : m));
    h = await openGamePage('', { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, settings: { matchWaitSec: 1 }, modules });
  }, 120000);
  afterAll(async () => {
    await h?.close();
  });

  /** Margins of a screen box from the window's edges, in design pixels. */
  function margins(box: ScreenBox, width: number, height: number, k: number): Record<Side, number> {
    return { top: box.top / k, bottom: (height - box.bottom) / k, left: box.left / k, right: (width - box.right) / k };
  }

  /** In every window: the fit's numbers, no empty band (unless `bands` is false), the edges kept. */
  async function inEveryWindow(stage: string, edges: Edge[], bands = true): Promise<void> {
    const seen: string[] = [];
    const designMargins = new Map<Edge, Record<Side, number>>();
    for (const win of WINDOWS) {
      await setWindow(h.page, win.width, win.height);
      await h.page.screenshot({ path: path.join(ARTIFACTS, `${stage}-${win.name}.png`) });
      const fit = await screenFit(h.page);
      const k = Math.min(win.width / 750, win.height / 1334);
      expect(fit.scale).toBeCloseTo(k, 4);
      expect(fit.visible.width).toBeCloseTo(Math.max(750, win.width / k), 3);
      expect(fit.visible.height).toBeCloseTo(Math.max(1334, win.height / k), 3);
      if (bands) {
        const b = await emptyBands(h.page);
        if (b.top > 1 || b.bottom > 1) seen.push(`${win.name}: empty band ${b.top.toFixed(0)} px at the top, ${b.bottom.toFixed(0)} px at the bottom`);
      }
      for (const e of edges) {
        const box = await screenBox(h.page, e.view, e.path);
        if (!box) {
          seen.push(`${win.name}: ${e.view}/${e.path} not shown`);
          continue;
        }
        const m = margins(box, win.width, win.height, k);
        if (!designMargins.has(e)) designMargins.set(e, m);
        const want = designMargins.get(e)!;
        const check = (side: Side, value: number): void => {
          // A pixel and a half of the window, in design pixels.
          if (Math.abs(m[side] - value) > 1.5 / k) seen.push(`${win.name}: ${e.view}/${e.path} ${side} margin ${m[side].toFixed(1)}, wanted ${value.toFixed(1)}`);
        };
        for (const side of e.sides) check(side, want[side]);
        if (e.fills || e.spans) for (const side of ['left', 'right'] as const) check(side, 0);
        if (e.fills) for (const side of ['top', 'bottom'] as const) check(side, 0);
      }
    }
    expect(seen).toEqual([]);
  }

  it('the login page: its background fills every window, its corner and foot keep to the edges', async () => {
    await h.page.waitForFunction(() => (window as any).__game?.app?.manager?.ui?.isShow('PageLogin') === true, null, { timeout: 30000 });
    await inEveryWindow('login', [
      { view: 'PageLogin', path: 'bg', sides: [], fills: true },
      { view: 'PageLogin', path: 'ageRating', sides: ['top', 'right'] },
      { view: 'PageLogin', path: 'btnTest', sides: ['top', 'left'] },
      { view: 'PageLogin', path: 'health', sides: ['bottom'] },
    ]);
  });

  it('the lobby: the top bar and the tab bar keep to the edges across the width, the page fills between', async () => {
    await setWindow(h.page, 390, 844);
    await loginToLobby(h.page);
    await inEveryWindow('lobby', [
      { view: 'PopHomeBottom', path: 'topBar', sides: ['top'], spans: true },
      { view: 'PopHomeBottom', path: 'bottomBar', sides: ['bottom'], spans: true },
      { view: 'PageHomeFight', path: 'bg', sides: [], fills: true },
      { view: 'PageHomeFight', path: 'btnChat', sides: ['bottom'] },
      { view: 'PageHomeFight', path: 'btnMenu', sides: ['top', 'right'] },
    ]);
    // A scrolling page: its list runs from under its header down to the tab bar.
    await tap(h.page, { name: 'toggleHero' });
    await waitView(h.page, 'PageHomeHeroCard');
    await inEveryWindow('heroes', [
      { view: 'PageHomeHeroCard', path: 'header', sides: ['top'] },
      { view: 'PageHomeHeroCard', path: 'scroll', sides: ['top', 'bottom'] },
    ]);
    await tap(h.page, { name: 'toggleFight' });
    await waitView(h.page, 'PageHomeFight');
  });

  it('a dialog: its backdrop covers every window and its panel stays in the middle', async () => {
    await setWindow(h.page, 390, 844);
    await tap(h.page, { name: 'btnNormalStartGame' });
    await waitView(h.page, 'PopHomeFightTeamwork');
    await inEveryWindow('dialog', [{ view: 'PopHomeFightTeamwork', path: 'backdrop', sides: [], fills: true }]);
    const fit = await screenFit(h.page);
    const panel = (await screenBox(h.page, 'PopHomeFightTeamwork', 'panel'))!;
    expect((panel.left + panel.right) / 2).toBeCloseTo(fit.width / 2, 0);
    expect((panel.top + panel.bottom) / 2).toBeCloseTo(fit.height / 2 - (await panelOffset()) * fit.scale, 0);
  });

  /** The team dialog's panel's design offset from the screen's centre (up is positive). */
  async function panelOffset(): Promise<number> {
    return h.page.evaluate(() => (window as any).__game.app.manager.ui.getView('PopHomeFightTeamwork').node.getChildByName('panel').position.y);
  }

  it('the battle page: the plates above the board keep to the top, the buttons below it to the bottom, the board in the middle', async () => {
    await setWindow(h.page, 390, 844);
    await tap(h.page, { name: 'btnStart', under: 'PopHomeFightTeamwork' });
    await waitView(h.page, 'PageGame', 40000);
    await waitGone(h.page, 'PaperGameGameStart', 30000);
    // The page is drawn on the canvas's own clear colour, which is its background: no band check.
    await inEveryWindow(
      'battle',
      [
        { view: 'PageGame', path: 'battlePlayerInfoBlue', sides: ['top'] },
        { view: 'PageGame', path: 'battlePlayerInfoRed', sides: ['top'] },
        { view: 'PageGame', path: 'btnShowSetting', sides: ['top'] },
        { view: 'PageGame', path: 'btnAddFighter', sides: ['bottom'] },
        { view: 'PageGame', path: 'resGroup', sides: ['bottom'] },
      ],
      false,
    );
    for (const win of WINDOWS) {
      await setWindow(h.page, win.width, win.height);
      const board = (await screenBox(h.page, 'PageGame', 'battleStage/battleArena'))!;
      const fit = await screenFit(h.page);
      // The board's centre is 40 design pixels above the screen's centre in every window.
      expect((board.left + board.right) / 2).toBeCloseTo(win.width / 2, 0);
      expect(Math.abs((board.top + board.bottom) / 2 - (win.height / 2 - 40 * fit.scale))).toBeLessThan(2);
    }
  });
});
