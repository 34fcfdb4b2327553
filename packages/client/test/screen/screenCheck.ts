/**
 * What the screen tests read of a running page: the window's fit, the on-screen box of a node
 * (CSS pixels from the top-left corner, through the fit), and the rows of the canvas that
 * nothing was drawn on (still the renderer's clear colour).
 */
import type { Page } from 'playwright-core';

type W = { __game?: { app: any }; __engine: any };

/** A box on the screen in CSS pixels, from the window's top-left corner. */
export interface ScreenBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Resizes the window and waits until the engine has fitted to it and drawn a frame at that size. */
export async function setWindow(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.waitForFunction(
    ([w, h]) => {
      const v = (window as unknown as W).__engine.view;
      return v.windowWidth === w && v.windowHeight === h;
    },
    [width, height],
  );
  await nextFrames(page, 3);
}

/** Waits for `n` drawn frames (a widget aligns at the end of a frame, the canvas shows it on the next). */
export async function nextFrames(page: Page, n = 2): Promise<void> {
  await page.evaluate(
    (k) =>
      new Promise<void>((done) => {
        let left = k;
        const step = (): void => {
          if (--left <= 0) done();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    n,
  );
}

/**
 * Screen box of the first active node at `path` under the view `view` (names joined by "/";
 * a single name is searched for anywhere under the view), or null when there is none.
 */
export async function screenBox(page: Page, view: string, path: string): Promise<ScreenBox | null> {
  return page.evaluate(
    ([v, p]) => {
      const w = window as unknown as W;
      const root = w.__game!.app.manager.ui.getView(v)?.node;
      if (!root) return null;
      const find = (n: any, name: string): any => {
        for (const c of n.children) {
          if (!c.activeInHierarchy) continue;
          if (c.name === name) return c;
          const f = find(c, name);
          if (f) return f;
        }
        return null;
      };
      const n = p.includes('/') ? root.getChildByPath(p) : find(root, p);
      if (!n || !n.activeInHierarchy) return null;
      const r = n.getBoundingBoxToWorld();
      const view = w.__engine.view;
      const a = view.toScreen(r.x, r.y + r.height);
      const b = view.toScreen(r.x + r.width, r.y);
      return { left: a.x, top: a.y, right: b.x, bottom: b.y };
    },
    [view, path] as const,
  );
}

/** The window's size and fit as the engine sees it. */
export async function screenFit(page: Page): Promise<{ width: number; height: number; scale: number; visible: { width: number; height: number } }> {
  return page.evaluate(() => {
    const v = (window as unknown as W).__engine.view;
    const s = v.getVisibleSize();
    return { width: v.windowWidth, height: v.windowHeight, scale: v.scale, visible: { width: s.width, height: s.height } };
  });
}

/**
 * Height in CSS pixels of the bands at the top and at the bottom of the canvas in which every
 * pixel still has the renderer's clear colour: a page whose background does not reach the
 * screen's edge leaves one. 0 when the first (last) row has a drawn pixel.
 */
export async function emptyBands(page: Page): Promise<{ top: number; bottom: number }> {
  return page.evaluate(() => {
    const cv = document.querySelector('canvas') as HTMLCanvasElement;
    const g = cv.getContext('2d')!;
    const all = g.getImageData(0, 0, cv.width, cv.height).data;
    // The renderer clears to (17, 17, 17); allow a step of rounding.
    const blank = (row: number): boolean => {
      for (let x = 0; x < cv.width; x += 2) {
        const i = (row * cv.width + x) * 4;
        if (Math.abs(all[i]! - 17) > 2 || Math.abs(all[i + 1]! - 17) > 2 || Math.abs(all[i + 2]! - 17) > 2) return false;
      }
      return true;
    };
    let top = 0;
    while (top < cv.height && blank(top)) top++;
    let bottom = 0;
    while (bottom < cv.height - top && blank(cv.height - 1 - bottom)) bottom++;
    return { top: top / devicePixelRatio, bottom: bottom / devicePixelRatio };
  });
}
