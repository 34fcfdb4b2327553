import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canvasPixel, openGamePage, type GamePage } from './browser/harness.js';

// The fixture "basic" (packages/client/web/fixtures/basic.ts) lays out, in design space:
// red 50–250 × 1050–1150; a mask at 450–550 × 1050–1150 over a 300 × 300 green sprite;
// an inverted mask (hole) at 325–425 × 650–750 over a 300 × 300 blue sprite; a yellow
// button at 255–495 × 250–350; flipped and turned sprites and pictures drawn over half
// their width. The background is rgb(17, 17, 17).
const BG = [17, 17, 17];

describe('the served page draws and takes clicks', () => {
  let h: GamePage;
  beforeAll(async () => {
    h = await openGamePage('?fixture=basic');
    await h.page.waitForFunction(() => (window as unknown as { __fixture?: { ready: boolean } }).__fixture?.ready === true);
    // let a few frames draw
    await h.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }, 60000);
  afterAll(async () => {
    await h?.close();
  });

  it.each([
    ['inside the red sprite', 150, 1100, [255, 0, 0]],
    ['near its corner, inside', 52, 1052, [255, 0, 0]],
    ['just outside it', 260, 1100, BG],
    ['inside the mask', 500, 1100, [0, 255, 0]],
    ['outside the mask, inside the green sprite', 600, 1100, BG],
    ['above the mask, inside the green sprite', 500, 1200, BG],
    ['in the inverted mask\'s hole', 375, 700, BG],
    ['around the hole, inside the blue sprite', 480, 700, [0, 0, 255]],
    ['on the button', 375, 300, [255, 255, 0]],
    ['in the flipped sprite\'s drawn half', 200, 850, [255, 0, 255]],
    ['in its undrawn half', 100, 850, BG],
    ['in the turned picture\'s drawn half', 600, 800, [0, 255, 255]],
    ['in its undrawn half', 600, 900, BG],
    ['in the flipped picture\'s drawn half', 160, 500, [255, 128, 0]],
    ['in its undrawn half', 60, 500, BG],
    ['in the flipped image\'s left half on screen: its right half', 570, 500, [128, 0, 255]],
    ['in its right half on screen: its left half', 670, 500, [255, 255, 255]],
  ])('%s (%i, %i)', async (_what, x, y, rgb) => {
    const px = await canvasPixel(h.page, x, y);
    expect(px.slice(0, 3)).toEqual(rgb);
  });

  it('a flipped picture whose image is replaced draws the new image, not the cached one', async () => {
    await h.page.evaluate(() => (window as unknown as { __fixture: { swapFacing(): void } }).__fixture.swapFacing());
    await h.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect((await canvasPixel(h.page, 570, 500)).slice(0, 3)).toEqual([255, 255, 255]);
    expect((await canvasPixel(h.page, 670, 500)).slice(0, 3)).toEqual([128, 0, 255]);
  });

  it('a real mouse click reaches the button handler; a click beside it does not', async () => {
    const clicks = () => h.page.evaluate(() => (window as unknown as { __fixture: { clicks: number } }).__fixture.clicks);
    expect(await clicks()).toBe(0);
    // CSS pixels from the top-left: design (375, 300) is (375, 1334 - 300)
    await h.page.mouse.click(375, 1334 - 300);
    expect(await clicks()).toBe(1);
    await h.page.mouse.click(100, 1334 - 300);
    expect(await clicks()).toBe(1);
    expect(h.errors).toEqual([]);
  });
});

describe('a narrower, taller phone screen at pixel ratio 2', () => {
  // 375 × 812 CSS pixels: the design width (750) fills the width at 0.5 CSS px per
  // design px, the visible design height is 1624, and the canvas has 750 × 1624 pixels.
  let h: GamePage;
  beforeAll(async () => {
    h = await openGamePage('?fixture=basic', { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    await h.page.waitForFunction(() => (window as unknown as { __fixture?: { ready: boolean } }).__fixture?.ready === true);
    await h.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }, 60000);
  afterAll(async () => {
    await h?.close();
  });

  it('fits the design width and maps pointer events into design space', async () => {
    const size = await h.page.evaluate(() => {
      const cv = document.querySelector('canvas') as HTMLCanvasElement;
      return [cv.width, cv.height];
    });
    expect(size).toEqual([750, 1624]);
    expect((await canvasPixel(h.page, 150, 1100)).slice(0, 3)).toEqual([255, 0, 0]);
    expect((await canvasPixel(h.page, 600, 1100)).slice(0, 3)).toEqual(BG);
    const clicks = () => h.page.evaluate(() => (window as unknown as { __fixture: { clicks: number } }).__fixture.clicks);
    await h.page.mouse.click(375 / 2, (1624 - 300) / 2);
    expect(await clicks()).toBe(1);
    await h.page.mouse.click(375 / 2, (1624 - 400) / 2); // above the button
    expect(await clicks()).toBe(1);
  });
});
