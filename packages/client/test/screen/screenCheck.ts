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

/** One thing the view check found wrong, named so a reader finds it. */
export interface Offence {
  kind: 'overlap' | 'off-screen' | 'band' | 'stretched';
  text: string;
}

/**
 * Looks at what the views `views` draw now (their root nodes' names; the first is the one under
 * test), in the window as it is:
 * - two visible texts whose drawn boxes cross by more than `slack` CSS pixels both ways;
 * - a visible text or button whose box (clipped by the masks above it) reaches past the window's
 *   edge by more than `slack`.
 * A text counts as visible when its node and all above it are active, nothing above it has
 * opacity 0, its colour is not transparent, its box is not clipped away, and no opaque flat box
 * drawn after it (a panel over it) covers its centre.
 */
export async function inspectViews(page: Page, views: string[], slack = 2): Promise<Offence[]> {
  return page.evaluate(
    ([names, tol]) => {
      const w = window as unknown as W;
      const view = w.__engine.view;
      const W_ = view.windowWidth as number;
      const H_ = view.windowHeight as number;
      type Box = { l: number; t: number; r: number; b: number };
      type Item = { kind: 'text' | 'button' | 'cover'; box: Box; clip: Box | null; label: string; order: number; view: string };
      const items: Item[] = [];
      const stretched: string[] = [];
      let order = 0;
      const toBox = (n: any, lx: number, by: number, rx: number, ty: number): Box => {
        const a = n.convertToWorldSpaceAR({ x: lx, y: by });
        const b = n.convertToWorldSpaceAR({ x: rx, y: ty });
        const p = view.toScreen(Math.min(a.x, b.x), Math.max(a.y, b.y));
        const q = view.toScreen(Math.max(a.x, b.x), Math.min(a.y, b.y));
        return { l: p.x, t: p.y, r: q.x, b: q.y };
      };
      const nodeBox = (n: any): Box => {
        const l = -n.anchorX * n.width;
        const bo = -n.anchorY * n.height;
        return toBox(n, l, bo, l + n.width, bo + n.height);
      };
      const cut = (a: Box, c: Box | null): Box => (c ? { l: Math.max(a.l, c.l), t: Math.max(a.t, c.t), r: Math.min(a.r, c.r), b: Math.min(a.b, c.b) } : a);
      const empty = (a: Box): boolean => a.r - a.l <= 0.5 || a.b - a.t <= 0.5;
      const pathOf = (n: any): string => {
        const parts: string[] = [];
        for (let k = n; k && k.parent && !names.includes(k.name); k = k.parent) parts.unshift(k.name);
        return parts.join('/');
      };
      /** The drawn box of a label's text: its laid-out lines, placed as the label draws them. */
      const labelBox = (n: any, c: any): Box | null => {
        const block = c.layout();
        if (!block.lines.length) return null;
        const wN = n.width;
        const hN = n.height;
        const left = -n.anchorX * wN;
        const align = c.horizontalAlign;
        const tw = block.width;
        const lx = align === 0 ? left : align === 2 ? left + wN - tw : left + wN / 2 - tw / 2;
        // the glyphs, not the line's leading
        const lead = Math.max(0, (c.lineHeight - c.fontSize) / 2);
        const top = -n.anchorY * hN + hN - (hN - block.height) / 2 - lead;
        const bottom = top - block.height + 2 * lead;
        return toBox(n, lx, bottom, lx + tw, top);
      };
      const walk = (n: any, alpha: number, clip: Box | null, owner: string, scale: number): void => {
        if (!n.active) return;
        const a = n._opacity === 255 ? alpha : (alpha * n._opacity) / 255;
        if (a <= 0.01) return;
        // a panel shrunk to nothing (closed by a scale tween) draws nothing
        const k = scale * Math.min(Math.abs(n.scale.x), Math.abs(n.scale.y));
        if (k < 0.01) return;
        let own = owner;
        if (!own && names.includes(n.name)) own = n.name;
        let c = clip;
        if (n._clip && n._clip.clipping && !n._clip.inverted) c = cut(nodeBox(n), clip);
        for (const comp of n.components) {
          if (!comp.enabledInHierarchy) continue;
          // the registered name: a built client's classes have minified names
          const cls = comp.className ?? comp.constructor?.name;
          if (typeof comp.string === 'string' && typeof comp.layout === 'function' && 'horizontalAlign' in comp) {
            if (!comp.string.trim() || (comp.color?.a ?? 255) === 0) continue;
            const box = labelBox(n, comp);
            if (box) items.push({ kind: 'text', box, clip: c, label: `"${comp.string.slice(0, 24)}" (${pathOf(n)})`, order: order++, view: own });
          } else if (cls === 'RichText' && typeof comp.string === 'string' && comp.string.trim()) {
            items.push({ kind: 'text', box: nodeBox(n), clip: c, label: `"${comp.string.replace(/<[^>]*>/g, '').slice(0, 24)}" (${pathOf(n)})`, order: order++, view: own });
          } else if (cls === 'Sprite' && comp.spriteFrame?.sliced && comp.type !== 1 && (Math.abs(n.width - comp.spriteFrame.width) > 1 || Math.abs(n.height - comp.spriteFrame.height) > 1)) {
            // a framed picture stretched whole: its border and corners grow with the box
            if (own) stretched.push(`${own}: a frame stretched whole, its border grown with the box (${pathOf(n)})`);
          }
          if (cls === 'Sprite' && a > 0.99) {
            const f = comp.spriteFrame;
            const look = f?.placeholder;
            // flat boxes and the art's opaque frames and backdrops (framed panels and buttons, the board, a scene) cover
            const opaqueArt = !look?.art || ['panel', 'button', 'pressed', 'board', 'scene'].includes(look.art.back);
            if (look && opaqueArt && look.shape !== 'circle' && look.color.a === 255 && (comp.color?.a ?? 255) === 255) {
              items.push({ kind: 'cover', box: nodeBox(n), clip: c, label: pathOf(n), order: order++, view: own });
            }
          }
          if ('interactable' in comp && cls === 'Button') {
            items.push({ kind: 'button', box: nodeBox(n), clip: c, label: `button ${pathOf(n)}`, order: order++, view: own });
          }
        }
        for (const child of n.children) walk(child, a, c, own, k);
      };
      walk(w.__engine.director.getScene(), 1, null, '', 1);
      const mine = items.filter((i) => i.view && names.includes(i.view));
      const shown = (i: Item): Box | null => {
        const b = cut(i.box, i.clip);
        if (empty(b)) return null;
        if (i.kind === 'text') {
          const cx = (b.l + b.r) / 2;
          const cy = (b.t + b.b) / 2;
          const covered = items.some((o) => o.kind === 'cover' && o.order > i.order && (() => {
            const cb = cut(o.box, o.clip);
            return cb.l <= cx && cx <= cb.r && cb.t <= cy && cy <= cb.b;
          })());
          if (covered) return null;
        }
        return b;
      };
      const out: { kind: 'overlap' | 'off-screen' | 'stretched'; text: string }[] = [];
      for (const t of stretched) out.push({ kind: 'stretched', text: t });
      const texts = mine.filter((i) => i.kind === 'text').map((i) => ({ i, b: shown(i) })).filter((x) => x.b) as { i: Item; b: Box }[];
      for (let x = 0; x < texts.length; x++) {
        for (let y = x + 1; y < texts.length; y++) {
          const p = texts[x]!.b;
          const q = texts[y]!.b;
          const ow = Math.min(p.r, q.r) - Math.max(p.l, q.l);
          const oh = Math.min(p.b, q.b) - Math.max(p.t, q.t);
          if (ow > tol && oh > tol) out.push({ kind: 'overlap', text: `${texts[x]!.i.view}: ${texts[x]!.i.label} overlaps ${texts[y]!.i.label}` });
        }
      }
      for (const i of mine) {
        if (i.kind === 'cover') continue;
        const b = shown(i);
        if (!b) continue;
        const off = [b.l < -tol && 'left', b.r > W_ + tol && 'right', b.t < -tol && 'top', b.b > H_ + tol && 'bottom'].filter(Boolean);
        if (off.length) out.push({ kind: 'off-screen', text: `${i.view}: ${i.label} leaves the screen (${off.join(', ')})` });
      }
      return out;
    },
    [views, slack] as const,
  );
}
