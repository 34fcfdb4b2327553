/**
 * Lobby tab benchmark: in headless Chromium against the real servers, the time from a tap on a
 * tab of the lobby frame to its page shown (bundle loaded, page up) and its first frame drawn.
 * Prints the first (cold) visit and the median and worst of the later visits per tab.
 *
 *   npm run bench -- lobby-tabs        # 5 rounds
 *   npm run bench -- lobby-tabs 20     # 20 rounds
 */
import path from 'node:path';
import { build } from 'vite';
import { clientDist, launchChromium, startGameServer } from '../../engine/test/browser/harness.js';
import { loginToLobby, pointOf } from '../test/lobby/browserDriver.js';

const rounds = Number(process.argv[2] ?? '5');
if (!(rounds > 0)) throw new Error('usage: lobby-tabs.bench.ts [rounds]');

const TABS = [
  { key: 'Hero', page: 'PageHomeHeroCard' },
  { key: 'Gem', page: 'PageHomeGem' },
  { key: 'Shop', page: 'PageHomeShop' },
  { key: 'Fight', page: 'PageHomeFight' },
  { key: 'Draw', page: 'PageHomeDraw' },
] as const;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)]! : NaN;
};

async function main(): Promise<void> {
  if (process.env.GAME_SKIP_CLIENT_BUILD !== '1') await build({ configFile: path.join(clientDist, '../vite.config.ts'), logLevel: 'warn' });
  const server = await startGameServer();
  const browser = await launchChromium(['--disable-background-timer-throttling', '--disable-renderer-backgrounding']);
  const times = new Map<string, number[]>();
  try {
    const page = await (await browser.newContext({ viewport: { width: 750, height: 1334 }, deviceScaleFactor: 1 })).newPage();
    page.on('pageerror', (e) => console.error('page error:', e));
    // tsx keeps function names with a helper the page does not have; the driver's page code needs it.
    await page.addInitScript('window.__name = (f) => f;');
    await page.goto(server.url);
    await loginToLobby(page);
    for (let r = 0; r < rounds; r++) {
      for (const tab of TABS) {
        const target = await pointOf(page, { name: 'toggle' + tab.key });
        // Timed inside the page: from the pointer's press to the frame after the page is up.
        const timing = page.evaluate((name) => {
          return new Promise<number>((resolve) => {
            let t0 = 0;
            const ui = (window as any).__game.app.manager.ui;
            const onDown = (): void => {
              t0 = performance.now();
              window.removeEventListener('pointerdown', onDown, true);
              const poll = (): void => {
                if (ui.getView(name)) requestAnimationFrame(() => resolve(performance.now() - t0));
                else requestAnimationFrame(poll);
              };
              requestAnimationFrame(poll);
            };
            window.addEventListener('pointerdown', onDown, true);
          });
        }, tab.page);
        await page.waitForTimeout(50);
        await page.mouse.click(target.x, 1334 - target.y);
        const ms = await timing;
        times.set(tab.key, [...(times.get(tab.key) ?? []), ms]);
        if (tab.key === 'Draw') {
          await page.waitForFunction(() => (window as any).__game.app.manager.ui.getView('PageHomeDraw')?.initOk === true);
          const back = await pointOf(page, { name: 'btnBack' });
          await page.mouse.click(back.x, 1334 - back.y);
          await page.waitForFunction(() => !!(window as any).__game.app.manager.ui.getView('PageHomeFight'));
        }
        await page.waitForTimeout(300);
      }
    }
  } finally {
    await browser.close().catch(() => undefined);
    await server.stop();
  }
  console.log(`tab tap → page shown and first frame drawn (ms), ${rounds} rounds; budget 150 ms`);
  console.log('tab       first   median(later)   worst(later)   within budget');
  for (const tab of TABS) {
    const xs = times.get(tab.key) ?? [];
    const later = xs.slice(1);
    const worst = Math.max(...xs);
    console.log(
      `${tab.key.padEnd(8)} ${xs[0]!.toFixed(1).padStart(6)}   ${(later.length ? median(later) : NaN).toFixed(1).padStart(13)}   ${(later.length ? Math.max(...later) : NaN).toFixed(1).padStart(12)}   ${worst <= 150 ? 'yes' : 'NO'}`,
    );
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
