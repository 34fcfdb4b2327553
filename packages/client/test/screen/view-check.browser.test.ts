/**
 * Every page and dialog of the game opened one by one against the real servers, in a phone
 * window (390 x 844 at pixel ratio 2) and in the design's 750 x 1334: no two visible texts
 * overlap, no text or button leaves the screen, no view leaves a band of the screen unfilled,
 * no framed picture is stretched whole (its border would grow with the box).
 * Each offender is named (view, node path, text). A screenshot of every view in both windows
 * under test-artifacts/views/<window>/.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGamePage } from '../../../engine/test/browser/harness.js';
import { createModules } from '../../../server/src/modules.js';
import { createBattleModule } from '../../../server/src/battle/index.js';
import type { BattleService } from '../../../server/src/battle/module.js';
import { BattleOverReason } from '@game/protocol/battle/index.js';
import { loginToLobby, tap, toPage, waitGone, waitView } from '../lobby/browserDriver.js';
import { emptyBands, inspectViews, nextFrames } from './screenCheck.js';

const ARTIFACTS = path.resolve(__dirname, '../../../../test-artifacts/views');

const WINDOWS = [
  { name: 'phone-390x844', width: 390, height: 844, dpr: 2 },
  { name: 'design-750x1334', width: 750, height: 1334, dpr: 1 },
] as const;

/**
 * Offences known and left on purpose, each with its reason; the check fails on any other.
 * Keep this list short: mend an offender rather than list it.
 */
const KNOWN: { match: RegExp; why: string }[] = [
  {
    // Hits close together in time rise through one another for a moment; that is how damage reads.
    match: /: "[\d.]+[KMB]?" \(battleStage\/battleArena\/floatText\/[^)]*\) overlaps "[\d.]+[KMB]?" \(battleStage\/battleArena\/floatText\//,
    why: 'damage numbers of hits close together',
  },
  {
    // A damage number rising from a monster passes under that monster's labels (its HP, its time
    // left), which are drawn over the numbers, and may meet a counter beside the board for the
    // moment it rises; it goes within 0.3 s.
    match: /^PageGame\S*: .*\(battleStage\/battleArena\/floatText\/.*overlaps .*\(battleStage\/|^PageGame\S*: .*\(battleStage\/.*overlaps "[\d.]+[KMB]?" \(battleStage\/battleArena\/floatText\//,
    why: 'damage numbers over the battle texts beside them',
  },
];

type W = { __game?: { app: any }; __engine: any };

/** A view to look at: how to open it (by default by name, with `data`), and what else is up with it. */
interface Step {
  name: string;
  /** Names the screenshot and the offences when one view is looked at in several states. */
  label?: string;
  /** The lobby frame is up over the lobby's pages. */
  with?: string[];
  data?: (page: Page) => Promise<unknown>;
  open?: (page: Page) => Promise<void>;
  /** Closes it again (by default the view manager hides it by name). */
  close?: (page: Page) => Promise<void>;
  /** Drawn on the canvas's clear colour by design (its whole background): no band check. */
  noBands?: boolean;
  /** Up only while it animates (the versus intro): looked at at once, for unfilled bands only. */
  passing?: boolean;
}

async function show(page: Page, name: string, data?: unknown): Promise<void> {
  await page.evaluate(([n, d]) => void (window as unknown as W).__game!.app.manager.ui.show(n, d), [name, data] as const);
  await waitView(page, name);
}

/** A record a list view of the page holds (the first item's data). */
function itemData(view: string, component: string, field: string): (page: Page) => Promise<unknown> {
  return (page) =>
    page.evaluate(
      ([v, c, f]) => {
        const root = (window as unknown as W).__game!.app.manager.ui.getView(v)?.node;
        const item = root?.getComponentsInChildren(c).find((k: any) => k[f]);
        return item ? JSON.parse(JSON.stringify(item[f])) : null;
      },
      [view, component, field] as const,
    );
}

const LOBBY = ['PopHomeBottom'];
const now = Math.floor(Date.now() / 1000);

const STEPS: Step[] = [
  { name: 'PageHomeFight', with: LOBBY },
  // Each detail dialog over the list page it comes from, with the record of the list's first item.
  { name: 'PageHomeShop', with: LOBBY },
  { name: 'PopHomeMainBuyBox', data: itemData('PageHomeShop', 'ShopItemCard', 'data') },
  { name: 'PageHomeHeroCard', with: LOBBY },
  { name: 'PopHomeHeroCardDetailed', data: itemData('PageHomeHeroCard', 'HeroCardItem', 'data') },
  { name: 'PageHomeGem', with: LOBBY },
  { name: 'PopHomeGemDetailed', data: itemData('PageHomeGem', 'GemItem', '_data') },
  { name: 'PageHomeDraw' },
  { name: 'PopHomeDrawRateTip', data: async () => 1 },
  { name: 'PageHomeFight', with: LOBBY },
  { name: 'PopHomeFightReward' },
  { name: 'PopHomeFightFrist' },
  { name: 'PopHomeFightLevelReward' },
  { name: 'PopHomeFightCebian' },
  { name: 'PopHomeFightChatBox' },
  { name: 'PopFriends' },
  { name: 'PopHomeMainMail', close: async () => {} },
  {
    name: 'PopHomeMainMailDetailed',
    data: (page) =>
      page.waitForFunction(() => (window as unknown as W).__game!.app.manager.ui.getView('PopHomeMainMail')?.mailList?.[0] ?? null, null, { timeout: 15000 }).then((h) => h.jsonValue()),
    close: async (page) => {
      for (const n of ['PopHomeMainMailDetailed', 'PopHomeMainMail']) {
        await page.evaluate((v) => (window as unknown as W).__game!.app.manager.ui.hide(v), n);
        await waitGone(page, n);
      }
    },
  },
  { name: 'PopHomeMainSetting' },
  { name: 'PopUpdateNotice' },
  { name: 'PopSignIn' },
  { name: 'PopSpeedUpByAd' },
  { name: 'PopHomeMainAddPower' },
  { name: 'PopHomeMianPerson' },
  { name: 'PopHomeMianPersonHead' },
  { name: 'PopRename' },
  { name: 'PopInviteBattle', data: async () => ({ uid: 900001, nickname: '好友甲', avatar: '', level: 7 }) },
  { name: 'PopHandleInvite', data: async () => ({ server: { from: 900001, to: 1, nickname: '好友甲', avatar: '', level: 7, mode: 1, expire: 30 }, isSend: false }) },
  { name: 'PopConfirm', data: async () => ({ title: '提示', content: '确定要这样做吗？', have_cancel: true }) },
  { name: 'TopDailogTip', data: async () => ({ text: '这是一条提示', position: { x: 375, y: 667 } }) },
  { name: 'TopGetRewardToast', data: async () => [{ itemId: 'gold', amount: 100 }, { itemId: 'diamond', amount: 20 }] },
  { name: 'TopUpgradeRewards', data: async () => [{ itemId: 'gold', amount: 500 }] },
  {
    name: 'PopHomeFightTeamwork',
    open: async (page) => {
      await tap(page, { name: 'btnNormalStartGame' });
      await waitView(page, 'PopHomeFightTeamwork');
    },
    close: async () => {},
  },
  {
    // The quick start of the team dialog: matchmaking, which a computer partner ends.
    name: 'PopHomeFightReady',
    open: async (page) => {
      await tap(page, { name: 'btnStart', under: 'PopHomeFightTeamwork' });
      await waitView(page, 'PopHomeFightReady');
    },
    close: async (page) => {
      // The versus intro passes soon after the room starts, which a loaded machine may let happen
      // before the next look: the game's clock is held from the frame the intro shows (the page
      // is still drawn) until it has been looked at.
      await page.waitForFunction(
        () => {
          const w = window as unknown as W;
          if (!w.__game?.app?.manager?.ui?.isShow('PaperGameGameStart')) return false;
          w.__engine.director.pause();
          return true;
        },
        null,
        { timeout: 60000, polling: 'raf' },
      );
    },
  },
  {
    name: 'PaperGameGameStart',
    passing: true,
    open: async (page) => {
      await waitView(page, 'PaperGameGameStart', 30000);
    },
    close: async (page) => {
      await page.evaluate(() => (window as unknown as W).__engine.director.resume());
      await waitGone(page, 'PaperGameGameStart', 30000);
    },
  },
  { name: 'PageGame', open: async () => {}, close: async () => {}, noBands: true },
  // The battle's own panels, opened by their buttons as a player opens them.
  battlePanel('strengthen', ['btnStrengthen']),
  battlePanel('drawCard', ['btnDrawCard']),
  battlePanel('mission', ['btnShowSetting', 'btnMission']),
  battlePanel('stat', ['btnShowSetting', 'btnStat']),
  battlePanel('setting', ['btnShowSetting', 'btnSetting']),
  { name: 'PopMythologySynthesis' },
  {
    name: 'PageGame',
    label: 'PageGame+result',
    noBands: true,
    open: async (page) => {
      // The battle ends now, as a won one ends, so the result lists its rewards (the win's diamonds).
      for (const room of battleOf.get(page)!.rooms()) room.battle.abort(BattleOverReason.WIN);
      await page.waitForFunction(() => (window as unknown as W).__game!.app.manager.ui.getView('PageGame')?.battleResult?.node?.activeInHierarchy === true, null, { timeout: 120000 });
    },
    close: async () => {},
  },
  {
    name: 'PageGame',
    label: 'PageGame+result+stat',
    noBands: true,
    open: async (page) => {
      const at = await page.evaluate(() => {
        const p = (window as unknown as W).__game!.app.manager.ui.getView('PageGame').battleResult.node.getChildByName('btnStat').worldPosition;
        return { x: p.x, y: p.y };
      });
      const xy = await toPage(page, at);
      await page.mouse.click(xy.x, xy.y);
      await page.waitForFunction(() => (window as unknown as W).__game!.app.manager.ui.getView('PageGame')?.battleStat?.node?.activeInHierarchy === true, null, { timeout: 15000 });
    },
    close: async () => {},
  },
];

/** A panel of the battle page opened by tapping `taps` in turn, and closed by its close button. */
function battlePanel(label: string, taps: string[]): Step {
  return {
    name: 'PageGame',
    label: `PageGame+${label}`,
    noBands: true,
    open: async (page) => {
      for (const t of taps) await tap(page, { name: t, under: 'PageGame' });
    },
    close: async (page) => {
      await tap(page, { name: 'btnClose', under: 'PageGame' });
      // gone once no panel's close button is up any more (a panel closes with a short tween)
      await page.waitForFunction(() => {
        const panels = (window as unknown as W).__game!.app.manager.ui.getView('PageGame').node.getChildByName('panels');
        const up = (n: any): boolean => n.activeInHierarchy && (n.name === 'btnClose' || n.children.some(up));
        return !panels.children.some(up) && !panels.parent.getChildByName('battleStage').getChildByName('settingGroup').active;
      }, null, { timeout: 15000 });
    },
  };
}

/** Each window's battle service (each window has a server of its own). */
const battleOf = new WeakMap<Page, BattleService>();

// The two windows run side by side, each with its own server and browser.
describe.concurrent('every page and dialog', () => {
  it.each(WINDOWS)('in a $name window: no overlapping texts, nothing off the screen, no unfilled band', async (win) => {
    const dir = path.join(ARTIFACTS, win.name);
    fs.mkdirSync(dir, { recursive: true });
    const found: string[] = [];
    // Waves of an hour: the battle runs through every step before its result, however busy the
    // machine; the result step ends it.
    const modules = createModules().map((m) => (m.name === 'battle' ? createBattleModule({ rules: { maxWave: 2, waveSec: 3600 } }) : m));
    const h = await openGamePage('', { viewport: { width: win.width, height: win.height }, deviceScaleFactor: win.dpr, settings: { matchWaitSec: 3 }, modules });
    battleOf.set(h.page, h.server.server.ctx.services.battle as BattleService);
    try {
      const page = h.page;

      /** Waits until the views have stopped moving (an opening tween, a list laid out a frame late). */
      const settle = async (names: string[]): Promise<void> => {
        let last = '';
        let same = 0;
        for (let i = 0; i < 120 && same < 4; i++) {
          await nextFrames(page, 3);
          const sig = await page.evaluate((ns) => {
            const ui = (window as unknown as W).__game!.app.manager.ui;
            const parts: string[] = [];
            const walk = (n: any): void => {
              if (!n.activeInHierarchy) return;
              const p = n.worldPosition;
              parts.push(`${n.name}:${p.x.toFixed(1)},${p.y.toFixed(1)},${n.scale.x.toFixed(2)},${n.width.toFixed(0)}`);
              for (const c of n.children) walk(c);
            };
            for (const name of ns) {
              const v = ui.getView(name);
              if (v?.node) walk(v.node);
            }
            return parts.join(';') + (ui.getLayer?.('Loading')?.children?.some((c: any) => c.active) ? ';loading' : '');
          }, names);
          same = sig === last ? same + 1 : 0;
          last = sig;
        }
      };

      const look = async (step: Step): Promise<void> => {
        const names = [step.name, ...(step.with ?? [])];
        if (step.passing) await nextFrames(page, 3);
        else await settle(names);
        const label = step.label ?? step.name;
        await page.screenshot({ path: path.join(dir, `${label}.png`) });
        if (!step.passing) for (const o of await inspectViews(page, names)) found.push(step.label ? o.text.replace(step.name, label) : o.text);
        if (!step.noBands) {
          const b = await emptyBands(page);
          if (b.top > 1 || b.bottom > 1) found.push(`${label}: leaves the screen unfilled (${b.top.toFixed(0)} px at the top, ${b.bottom.toFixed(0)} px at the bottom)`);
        }
      };

      await page.waitForFunction(() => (window as unknown as W).__game?.app?.manager?.ui?.isShow('PageLogin') === true, null, { timeout: 30000 });
      await look({ name: 'PageLogin' });
      await loginToLobby(page);
      for (const step of STEPS) {
        if (step.open) await step.open(page);
        else await show(page, step.name, step.data ? await step.data(page) : undefined);
        await look(step);
        if (step.close) await step.close(page);
        else if (!step.name.startsWith('Page')) {
          await page.evaluate((n) => (window as unknown as W).__game!.app.manager.ui.hide(n), step.name);
          await waitGone(page, step.name);
        }
      }
    } finally {
      await h.close();
    }
    const left = found.filter((f) => !KNOWN.some((k) => k.match.test(f)));
    if (found.length) console.log(`${win.name}: ${found.length} offences (${found.length - left.length} known)\n  ${found.join('\n  ')}`);
    if (left.length) console.log(`${win.name}: NOT KNOWN\n  ${left.join('\n  ')}`);
    expect(left).toEqual([]);
  }, 300000);
});
