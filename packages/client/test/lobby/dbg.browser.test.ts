/*
 * Logs in to the lobby in a browser page, finds one button's point, prints which nodes the engine
 * hits there, clicks it and prints the outcome. It asserts nothing.
 */
import { it } from 'vitest';
import { openGamePage } from '../../../engine/test/browser/harness.js';
import { loginToLobby, pointOf, recordToasts, toasts } from './browserDriver.js';
it('dbg', async () => {
  const h = await openGamePage('');
  try {
    await loginToLobby(h.page);
    await recordToasts(h.page);
    const p = await pointOf(h.page, { name: 'btnNormalStartGame' });
    console.log('point', p);
    const hits = await h.page.evaluate(({ x, y }) => {
      const e = (window as any).__engine;
      return e.input.hitCandidates(x, y).map((n: any) => n.name);
    }, p);
    console.log('hits', hits);
    // hitCandidates takes the point as it is; the browser's mouse counts y downward, so it is
    // flipped here.
    await h.page.mouse.click(p.x, 1334 - p.y);
    await new Promise((r) => setTimeout(r, 1500));
    console.log('toasts', await toasts(h.page), await h.page.evaluate(() => (window as any).__game.app.manager.ui.shownViews()), h.errors.slice(-5));
  } finally {
    await h.close();
  }
}, 90000);
