/**
 * The served game in headless Chromium: the login page appears; a real click on its
 * login button goes through the web host, the store service, the HTTP login, the tables,
 * the game socket and the centre login, and the view manager is asked for the lobby's
 * fight page with the player record filled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGamePage, type GamePage } from '../../../engine/test/browser/harness.js';

type W = { __game?: { app: any } };

describe('login road in the browser', () => {
  let h: GamePage;
  beforeAll(async () => {
    h = await openGamePage('');
    await h.page.waitForFunction(() => (window as unknown as W).__game?.app?.manager?.ui?.isShow('PageLogin') === true, null, { timeout: 30000 });
  }, 60000);
  afterAll(async () => {
    await h?.close();
  });

  it('logs in from one click and asks for the fight page with the player record filled', async () => {
    const page = h.page;
    // Record every view the game asks for from here on.
    await page.evaluate(() => {
      const ui = (window as unknown as W).__game!.app.manager.ui;
      const asked: string[] = ((window as unknown as { __asked: string[] }).__asked = []);
      const show = ui.show.bind(ui);
      ui.show = (a: any, ...rest: unknown[]) => {
        asked.push(typeof a === 'string' ? a : a?.name);
        return show(a, ...rest);
      };
    });
    // The button carries the store's label once the host answered the channel.
    const btn = await page.waitForFunction(() => {
      const find = (n: any, name: string): any => {
        for (const c of n.children) {
          if (c.name === name) return c;
          const hit = find(c, name);
          if (hit) return hit;
        }
        return null;
      };
      const scene = (window as unknown as { __engine: any }).__engine.director.getScene();
      const b = find(scene, 'btnLogin');
      const label = b && find(b, 'label');
      const text = label?.components.find((c: any) => typeof c.string === 'string')?.string;
      if (!b || !b.activeInHierarchy || text !== 'taptap登录') return null;
      const p = b.worldPosition;
      return { x: p.x, y: p.y };
    }, null, { timeout: 20000 });
    const { x, y } = (await btn.jsonValue()) as { x: number; y: number };
    await page.mouse.click(x, 1334 - y);
    try {
      await page.waitForFunction(() => ((window as unknown as { __asked: string[] }).__asked ?? []).includes('PageHomeFight'), null, { timeout: 45000 });
    } catch (err) {
      // Say where the road stopped: the step text on the page and what the page logged.
      const state = await page.evaluate(() => {
        const scene = (window as unknown as { __engine: any }).__engine.director.getScene();
        const texts: string[] = [];
        const walk = (n: any): void => {
          for (const c of n.components) if (typeof c.string === 'string' && c.string) texts.push(c.string);
          for (const k of n.children) walk(k);
        };
        walk(scene);
        return texts.join(' | ');
      });
      throw new Error(`road stopped: ${state}\nerrors: ${h.errors.join('\n')}\n${String(err)}`);
    }
    const user = await page.evaluate(() => {
      const u = (window as unknown as W).__game!.app.data.user;
      return { uid: u.uid, jwt: u.jwt, nickname: u.nickname, roomSessionId: u.roomSessionId };
    });
    expect(user.uid).toBeGreaterThan(0);
    expect(user.jwt.length).toBeGreaterThan(20);
    expect(user.nickname).not.toBe('');
    expect(user.roomSessionId).toBe(-1);
    expect(h.errors.filter((e) => !/PageHomeFight|PopHomeBottom|TopGetRewardToast|not available|404/.test(e))).toEqual([]);
  }, 90000);
});
