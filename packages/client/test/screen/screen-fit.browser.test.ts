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

const WINDOWS = [
  { name: 'phone-390x844', width: 390, height: 844 },
  { name: 'design-750x1334', width: 750, height: 1334 },
  { name: 'wide-1024x768', width: 1024, height: 768 },
] as const;

type Win = (typeof WINDOWS)[number];

/** Expectation on a node's box: which window edges it keeps to, and at what design margin. */
interface Edge {
  view: string;
  path: string;
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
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

  /** In every window: the fit's numbers, no empty band (unless `bands` is false), the edges kept. */
  async function inEveryWindow(stage: string, edges: Edge[], bands = true): Promise<void> {
    const seen: string[] = [];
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
        for (const miss of offEdge(box, e, win, k)) seen.push(`${win.name}: ${e.view}/${e.path} ${miss}`);
      }
    }
    expect(seen).toEqual([]);
  }

  function offEdge(box: ScreenBox, e: Edge, win: Win, k: number): string[] {
    const out: string[] = [];
    const near = (what: string, got: number, want: number): void => {
      if (Math.abs(got - want) > 1.5) out.push(`${what} at ${got.toFixed(1)} px, wanted ${want.toFixed(1)}`);
    };
    if (e.top !== undefined) near('top', box.top, e.top * k);
    if (e.bottom !== undefined) near('bottom', box.bottom, win.height - e.bottom * k);
    if (e.left !== undefined) near('left', box.left, e.left * k);
    if (e.right !== undefined) near('right', box.right, win.width - e.right * k);
    if (e.spans) {
      near('left edge', box.left, 0);
      near('right edge', box.right, win.width);
    }
    return out;
  }

  it('the login page: its background fills every window, its corner and foot keep to the edges', async () => {
    await h.page.waitForFunction(() => (window as any).__game?.app?.manager?.ui?.isShow('PageLogin') === true, null, { timeout: 30000 });
    await inEveryWindow('login', [
      { view: 'PageLogin', path: 'bg', top: 0, bottom: 0, spans: true },
      { view: 'PageLogin', path: 'ageRating', top: 27, right: 25 },
      { view: 'PageLogin', path: 'btnTest', top: 0, left: 0 },
    ]);
  });

  it('the lobby: the top bar and the tab bar keep to the edges across the width, the page fills between', async () => {
    await setWindow(h.page, 390, 844);
    await loginToLobby(h.page);
    await inEveryWindow('lobby', [
      { view: 'PopHomeBottom', path: 'topBar', top: 0, spans: true },
      { view: 'PopHomeBottom', path: 'bottomBar', bottom: 0, spans: true },
      { view: 'PageHomeFight', path: 'bg', top: 0, bottom: 0, spans: true },
      { view: 'PageHomeFight', path: 'btnChat', bottom: 167 },
    ]);
    // A scrolling page: its list runs from under its header down to the tab bar.
    await tap(h.page, { name: 'toggleHero' });
    await waitView(h.page, 'PageHomeHeroCard');
    await inEveryWindow('heroes', [
      { view: 'PageHomeHeroCard', path: 'header', top: 157 },
      { view: 'PageHomeHeroCard', path: 'scroll', top: 237, bottom: 137 },
    ]);
    await tap(h.page, { name: 'toggleFight' });
    await waitView(h.page, 'PageHomeFight');
  });

  it('a dialog: its backdrop covers every window and its panel stays in the middle', async () => {
    await setWindow(h.page, 390, 844);
    await tap(h.page, { name: 'btnNormalStartGame' });
    await waitView(h.page, 'PopHomeFightTeamwork');
    await inEveryWindow('dialog', [{ view: 'PopHomeFightTeamwork', path: 'backdrop', top: 0, bottom: 0, spans: true }]);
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
        { view: 'PageGame', path: 'battlePlayerInfoBlue', top: 22 },
        { view: 'PageGame', path: 'battlePlayerInfoRed', top: 22 },
        { view: 'PageGame', path: 'btnShowSetting', top: 169 },
        { view: 'PageGame', path: 'btnBottomGroup', bottom: 47 },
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
