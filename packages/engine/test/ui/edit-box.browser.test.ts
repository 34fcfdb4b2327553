import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGamePage, type GamePage } from '../browser/harness.js';

// The login page carries an edit box ("inputOpenid", 440 × 70, placeholder "请输入账号",
// at most 32 characters) at design (375, 627): CSS (375, 1334 − 627) in the default viewport.
describe('the edit box in the browser', () => {
  let h: GamePage;
  beforeAll(async () => {
    h = await openGamePage('');
    await h.page.waitForFunction(() => document.querySelector('canvas') !== null);
  }, 60000);
  afterAll(async () => {
    await h?.close();
  });

  it('a tap lays a real input over the box; typing, the length limit and Enter work', async () => {
    const { page } = h;
    const input = page.locator('input');
    // The login page opens once start-up has finished: tap until the input shows.
    for (let i = 0; i < 40 && !(await input.isVisible().catch(() => false)); i++) {
      await page.mouse.click(375, 1334 - 627);
      await page.waitForTimeout(250);
    }
    await input.waitFor({ state: 'visible', timeout: 5000 });
    expect(await input.getAttribute('placeholder')).toBe('请输入账号');
    const box = (await input.boundingBox())!;
    expect(Math.round(box.width)).toBe(440);
    expect(Math.round(box.height)).toBe(70);
    expect(Math.round(box.x)).toBe(375 - 220);
    expect(Math.round(box.y)).toBe(1334 - 627 - 35);
    await page.keyboard.type('player_' + 'x'.repeat(40));
    expect(await input.inputValue()).toHaveLength(32);
    await page.keyboard.press('Enter');
    await input.waitFor({ state: 'hidden', timeout: 5000 });
    expect(h.errors).toEqual([]);
  });
});
