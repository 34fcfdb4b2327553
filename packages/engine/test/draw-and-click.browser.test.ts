/*
 * Opens the basic fixture in headless Chromium against a freshly started server and checks the
 * pixels it paints and the clicks it receives. The first suite shares one page among its tests, so
 * the image swap and the click count outlive the test that made them, and test order matters.
 * Pixels are read in design coordinates from the bottom-left, while the mouse works in CSS pixels
 * from the top-left, so click points are converted by hand. The second suite opens its own page to
 * repeat the core checks at another screen size and pixel ratio.
 */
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
    // Opening the page does not mean the fixture has finished building, so this polls its flag;
    // the optional chaining covers the time before __fixture exists.
    await h.page.waitForFunction(() => (window as unknown as { __fixture?: { ready: boolean } }).__fixture?.ready === true);
    // let a few frames draw
    await h.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }, 60000);
  afterAll(async () => {
    // If beforeAll failed, h is still undefined, and the optional call keeps the teardown from
    // adding a second error.
    await h?.close();
  });

  // The points sit close to edges on purpose: 52 is 2 pixels inside the red sprite's left edge at
  // 50, and 260 is 10 past its right edge at 250. The two rows at (570, 500) and (670, 500) hold
  // only until the swap test below exchanges their colours.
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

  it('a label under a scaled node covers the pixels of the same label at the scaled size', async () => {
    // ink (pixels not the background) around each label's centre, as offsets from it
    const ink = (cx: number, cy: number) =>
      h.page.evaluate(
        ([x0, y0]) => {
          const cv = document.querySelector('canvas') as HTMLCanvasElement;
          const W = 300;
          const H = 120;
          // The 300 × 120 window is centred on the label, and canvas rows count down from the top:
          // for (200, 1250) on a 1334-pixel canvas it starts at column 50, row 24. Design units
          // serve directly as canvas pixels here, which holds because this page runs at scale 1
          // and pixel ratio 1.
          const left = x0! - W / 2;
          const top = cv.height - y0! - H / 2;
          const d = cv.getContext('2d')!.getImageData(left, top, W, H).data;
          // The bounds start inverted so that the first ink pixel replaces them.
          let minX = W;
          let minY = H;
          let maxX = -1;
          let maxY = -1;
          let red = 0;
          let white = 0;
          for (let y = 0; y < H; y++)
            for (let x = 0; x < W; x++) {
              const i = (y * W + x) * 4;
              if (d[i] === 17 && d[i + 1] === 17 && d[i + 2] === 17) continue;
              minX = Math.min(minX, x);
              maxX = Math.max(maxX, x);
              minY = Math.min(minY, y);
              maxY = Math.max(maxY, y);
              // Blended edge pixels may match neither test, so they widen the box without being
              // counted as red or white.
              if (d[i]! > 150 && d[i + 1]! < 60) red++;
              if (d[i]! > 200 && d[i + 1]! > 200 && d[i + 2]! > 200) white++;
            }
          // Offsets from the window's centre make the boxes of two labels at different places
          // comparable.
          return { box: [minX - W / 2, minY - H / 2, maxX - W / 2, maxY - H / 2], red, white };
        },
        [cx, cy],
      );
    const scaled = await ink(200, 1250);
    const big = await ink(550, 1250);
    // These floors prove that both colours were drawn and keep the divisions below away from zero.
    expect(big.white).toBeGreaterThan(300);
    expect(big.red).toBeGreaterThan(300);
    scaled.box.forEach((v, i) => expect(Math.abs(v - big.box[i]!)).toBeLessThanOrEqual(1));
    expect(Math.abs(scaled.white - big.white) / big.white).toBeLessThan(0.05);
    expect(Math.abs(scaled.red - big.red) / big.red).toBeLessThan(0.05);
  });

  it('a flipped picture whose image is replaced draws the new image, not the cached one', async () => {
    await h.page.evaluate(() => (window as unknown as { __fixture: { swapFacing(): void } }).__fixture.swapFacing());
    await h.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect((await canvasPixel(h.page, 570, 500)).slice(0, 3)).toEqual([255, 255, 255]);
    expect((await canvasPixel(h.page, 670, 500)).slice(0, 3)).toEqual([128, 0, 255]);
  });

  it('a real mouse click reaches the button handler; a click beside it does not', async () => {
    const clicks = () => h.page.evaluate(() => (window as unknown as { __fixture: { clicks: number } }).__fixture.clicks);
    // Relies on no earlier test having clicked the button on this shared page.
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
    // Scale 0.5 times pixel ratio 2 gives one canvas pixel per design pixel, so this reads column
    // 150, row 1624 - 1100 = 524.
    expect((await canvasPixel(h.page, 150, 1100)).slice(0, 3)).toEqual([255, 0, 0]);
    expect((await canvasPixel(h.page, 600, 1100)).slice(0, 3)).toEqual(BG);
    const clicks = () => h.page.evaluate(() => (window as unknown as { __fixture: { clicks: number } }).__fixture.clicks);
    // Halving turns design units into CSS pixels: the button's centre (375, 300) is clicked at
    // (187.5, 662).
    await h.page.mouse.click(375 / 2, (1624 - 300) / 2);
    expect(await clicks()).toBe(1);
    await h.page.mouse.click(375 / 2, (1624 - 400) / 2); // above the button
    expect(await clicks()).toBe(1);
  });
});
