/**
 * Checks of what the battle page shows in the browser: node boxes on screen, panels grown in or
 * gone, and texts that show through a panel (read from the canvas pixels).
 */
import type { Page } from 'playwright-core';

type W = { __game?: { app: any }; __engine: any };

export type Box = { l: number; r: number; b: number; t: number };

/** World boxes (design pixels, origin bottom-left) of the active nodes named `name`. */
export async function boxesOf(page: Page, name: string): Promise<Box[]> {
  return page.evaluate((nm) => {
    const out: { l: number; r: number; b: number; t: number }[] = [];
    const walk = (n: any): void => {
      if (!n.activeInHierarchy) return;
      if (n.name === nm) {
        const b = n.getBoundingBoxToWorld();
        out.push({ l: b.x, b: b.y, r: b.x + b.width, t: b.y + b.height });
      }
      for (const c of n.children) walk(c);
    };
    walk((window as unknown as W).__engine.director.getScene());
    return out;
  }, name);
}

/** Waits until the node `name` is shown at its full size (a panel has grown in). */
export async function waitOpen(page: Page, name: string): Promise<void> {
  await page.waitForFunction((nm) => {
    const find = (n: any): any => (n.name === nm && n.activeInHierarchy ? n : n.children.map(find).find(Boolean) ?? null);
    const n = find((window as unknown as W).__engine.director.getScene());
    return !!n && Math.abs(n.scale.x - 1) < 1e-3 && Math.abs(n.scale.y - 1) < 1e-3;
  }, name, { timeout: 10000 });
}

/**
 * Waits until the node `name` is shown and nothing under it has moved, grown or faded for three
 * drawn frames (a panel's pop-in or fade has ended).
 */
export async function waitSettled(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (nm) => {
      const w = window as unknown as W & { __settled?: { name: string; sig: string; frames: number } };
      const find = (n: any): any => (n.name === nm && n.activeInHierarchy ? n : n.children.map(find).find(Boolean) ?? null);
      const root = find(w.__engine.director.getScene());
      if (!root) return false;
      const parts: string[] = [];
      const walk = (x: any): void => {
        if (!x.activeInHierarchy) return;
        const m = x.getWorldMatrix();
        parts.push(`${x.name}:${m.a.toFixed(3)},${m.d.toFixed(3)},${m.tx.toFixed(1)},${m.ty.toFixed(1)},${x.opacity}`);
        for (const c of x.children) walk(c);
      };
      walk(root);
      const sig = parts.join('|');
      const last = w.__settled;
      if (last && last.name === nm && last.sig === sig) last.frames++;
      else w.__settled = { name: nm, sig, frames: 1 };
      return w.__settled!.frames >= 3;
    },
    name,
    { timeout: 10000, polling: 'raf' },
  );
}

/** Waits until no node named `name` is shown. */
export async function waitClosed(page: Page, name: string): Promise<void> {
  await page.waitForFunction((nm) => {
    const find = (n: any): any => (n.name === nm && n.activeInHierarchy ? n : n.children.map(find).find(Boolean) ?? null);
    return !find((window as unknown as W).__engine.director.getScene());
  }, name, { timeout: 10000 });
}

export const overlaps = (a: Box, c: Box): boolean => a.l < c.r && c.l < a.r && a.b < c.t && c.b < a.t;

/**
 * Texts that show through the panel `name`: for every visible label outside the panel whose box
 * meets the panel's body, the canvas pixels of that meeting (away from the panel's own pieces)
 * must be one flat colour; a label drawn over the panel, or seen through it, breaks it. Answers
 * the offending texts.
 */
export async function textsThrough(page: Page, name: string): Promise<string[]> {
  return page.evaluate((nm) => {
    const w = window as unknown as W;
    const scene = w.__engine.director.getScene();
    const find = (n: any): any => (n.name === nm && n.activeInHierarchy ? n : n.children.map(find).find(Boolean) ?? null);
    const panel = find(scene);
    if (!panel) return ['no panel ' + nm];
    const boxOf = (n: any) => {
      const b = n.getBoundingBoxToWorld();
      return { l: b.x, b: b.y, r: b.x + b.width, t: b.y + b.height };
    };
    // a framed panel's drawn rim is its own: only its body must be one flat colour
    const sp = panel.components.find((c: any) => 'spriteFrame' in c);
    const f = sp?.type === 1 ? sp.spriteFrame : null;
    const pb0 = boxOf(panel);
    const pb = f?.sliced ? { l: pb0.l + f.insetLeft, r: pb0.r - f.insetRight, b: pb0.b + f.insetBottom, t: pb0.t - f.insetTop } : pb0;
    const own: { l: number; r: number; b: number; t: number }[] = [];
    const walkOwn = (n: any): void => {
      if (!n.activeInHierarchy) return;
      if (n !== panel && n.width > 0 && n.height > 0) own.push(boxOf(n));
      for (const c of n.children) walkOwn(c);
    };
    walkOwn(panel);
    const labels: { text: string; box: { l: number; r: number; b: number; t: number } }[] = [];
    const walk = (n: any): void => {
      if (!n.activeInHierarchy || n === panel) return;
      const l = n.components.find((c: any) => typeof c.string === 'string' && 'fontSize' in c);
      if (l && l.string && n.width > 0) labels.push({ text: String(l.string), box: boxOf(n) });
      for (const c of n.children) walk(c);
    };
    walk(scene);
    const cv = document.querySelector('canvas') as HTMLCanvasElement;
    const k = cv.width / 750;
    const g = cv.getContext('2d')!;
    const hit = (a: any, c: any) => a.l < c.r && c.l < a.r && a.b < c.t && c.b < a.t;
    const bad: string[] = [];
    for (const { text, box } of labels) {
      const r = { l: Math.max(box.l, pb.l + 4), r: Math.min(box.r, pb.r - 4), b: Math.max(box.b, pb.b + 4), t: Math.min(box.t, pb.t - 4) };
      if (r.r - r.l < 6 || r.t - r.b < 6) continue;
      // Sample a grid of points inside the meeting that lie on none of the panel's own pieces.
      let lo = 255;
      let hi = 0;
      for (let x = r.l + 1; x < r.r; x += 3) {
        for (let y = r.b + 1; y < r.t; y += 3) {
          const pt = { l: x - 1, r: x + 1, b: y - 1, t: y + 1 };
          if (own.some((o) => hit(o, pt))) continue;
          const d = g.getImageData(Math.floor(x * k), Math.floor(cv.height - y * k), 1, 1).data;
          const luma = 0.3 * d[0]! + 0.59 * d[1]! + 0.11 * d[2]!;
          lo = Math.min(lo, luma);
          hi = Math.max(hi, luma);
        }
      }
      if (hi - lo > 12) bad.push(text);
    }
    return bad;
  }, name);
}


/**
 * Texts of the panel at `underPath` (under the battle page) that reach out from under the panel
 * `overName` drawn over it: a text cut by the upper panel's edge is text on text too.
 */
export async function textsPeeking(page: Page, underPath: string, overName: string): Promise<string[]> {
  const [over] = await boxesOf(page, overName);
  if (!over) return ['no panel ' + overName];
  return page.evaluate(
    ([p, o]) => {
      const under = (window as unknown as W).__game!.app.manager.ui.getView('PageGame').node.getChildByPath(p);
      const out: string[] = [];
      const walk = (n: any): void => {
        if (!n.activeInHierarchy) return;
        const l = n.components.find((c: any) => typeof c.string === 'string' && 'fontSize' in c);
        const b = n.getBoundingBoxToWorld();
        if (l?.string && !(b.x >= o.l && b.x + b.width <= o.r && b.y >= o.b && b.y + b.height <= o.t)) out.push(String(l.string));
        for (const c of n.children) walk(c);
      };
      if (under) walk(under);
      return out;
    },
    [underPath, over] as const,
  );
}
