// In Chromium, the served page boots the launch scene, runs the five start-up steps and shows the
// default view (the login page).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGamePage, type GamePage } from '../../../engine/test/browser/harness.js';

/**
 * Plain strings, arrays and booleans, because the result has to cross from the page to the test
 * process; live nodes could not.
 */
interface SceneFacts {
  scene: string;
  hasAppInit: boolean;
  gameRoot: string[];
  pages: string[];
  cosHalfPiIsNegZero: boolean;
}

describe('launch scene in the browser', () => {
  let h: GamePage;
  beforeAll(async () => {
    h = await openGamePage('');
  }, 60000);
  afterAll(async () => {
    // `h` is still unset if opening the page failed, hence the optional call.
    await h?.close();
  });

  it('runs the start-up steps and shows the login page', async () => {
    // The callback runs inside the page, so it can use nothing from the test's own scope and reads
    // the scene through the page's `__engine` global.
    const read = (): Promise<SceneFacts> =>
      h.page.evaluate(() => {
        type N = { name: string; children: readonly N[]; getChildByPath(p: string): N | null };
        const eng = (window as unknown as { __engine: { director: { getScene(): N } } }).__engine;
        const scene = eng.director.getScene();
        let hasAppInit = false;
        const walk = (n: N): void => {
          if (n.name === 'AppInit') hasAppInit = true;
          n.children.forEach(walk);
        };
        walk(scene);
        const gameRoot = scene.getChildByPath('Root2D/GameRoot');
        const page = scene.getChildByPath('Root2D/UserInterface/Page');
        return {
          scene: scene.name,
          hasAppInit,
          gameRoot: gameRoot ? gameRoot.children.map((c) => c.name) : [],
          pages: page ? page.children.map((c) => c.name) : [],
          cosHalfPiIsNegZero: Object.is(Math.cos(Math.PI / 2), -0),
        };
      });
    let facts = await read();
    // Polls every 100 ms for up to 20 seconds, well within the 60-second test limit. Running out
    // of time does not throw; the checks below then show which fact is wrong.
    const end = Date.now() + 20000;
    while ((facts.hasAppInit || !facts.pages.includes('PageLogin')) && Date.now() < end) {
      await new Promise((r) => setTimeout(r, 100));
      facts = await read();
    }
    expect(facts.scene).toBe('main');
    expect(facts.hasAppInit).toBe(false);
    // `arrayContaining` accepts other children and a different order.
    expect(facts.gameRoot).toEqual(expect.arrayContaining(['NetReConnect', 'NetGlobalEvent', 'font', 'GuideManager']));
    expect(facts.pages).toContain('PageLogin');
    expect(facts.cosHalfPiIsNegZero).toBe(true);
  }, 60000);
});
