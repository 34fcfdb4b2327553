/**
 * Drives the served game in Chromium as a player does: finds nodes by name or label text,
 * clicks their place on the canvas and waits for views by name. Shared by the lobby's
 * browser test and the tab-switch benchmark.
 */
import type { Page } from 'playwright-core';

type W = { __game?: { app: any }; __engine: any };

/** Waits for the view manager to report the view as shown. */
export async function waitView(page: Page, name: string, timeout = 20000): Promise<void> {
  await page.waitForFunction((n) => !!(window as unknown as W).__game?.app?.manager?.ui?.getView(n), name, { timeout });
}

/**
 * Waits until the view is shown and its whole tree has stood still (no node moved, scaled or
 * came or went) for three drawn frames: its opening is over, its lists are laid out.
 */
export async function waitStill(page: Page, name: string, timeout = 20000): Promise<void> {
  await waitView(page, name, timeout);
  await page.waitForFunction(
    (n) => {
      const w = window as unknown as W & { __stillView?: { name: string; sig: string; frames: number } };
      const root = w.__game!.app.manager.ui.getView(n)?.node;
      if (!root?.activeInHierarchy) return false;
      const parts: string[] = [];
      const walk = (x: any): void => {
        if (!x.activeInHierarchy) return;
        const m = x.getWorldMatrix();
        parts.push(`${x.name}:${m.a.toFixed(2)},${m.d.toFixed(2)},${m.tx.toFixed(1)},${m.ty.toFixed(1)}`);
        for (const c of x.children) walk(c);
      };
      walk(root);
      const sig = parts.join('|');
      const last = w.__stillView;
      if (last && last.name === n && last.sig === sig) last.frames++;
      else w.__stillView = { name: n, sig, frames: 1 };
      return w.__stillView!.frames >= 3;
    },
    name,
    { timeout, polling: 'raf' },
  );
}

export async function waitGone(page: Page, name: string, timeout = 20000): Promise<void> {
  await page.waitForFunction((n) => !(window as unknown as W).__game?.app?.manager?.ui?.isShow(n), name, { timeout });
}

/**
 * Screen point of the first active node named `name` (under the view `under` when given),
 * or of the first active node whose label reads `text`; answered once the node has stood still
 * for three drawn frames, so a panel still sliding, folding out or popping in is not tapped
 * where it passes.
 */
export async function pointOf(page: Page, what: { name?: string; text?: string; under?: string }, timeout = 15000): Promise<{ x: number; y: number }> {
  const handle = await page
    .waitForFunction(
    (q) => {
      const still = (n: any): { x: number; y: number } | null => {
        const p = n.worldPosition;
        const key = JSON.stringify(q);
        const w = window as unknown as { __still?: { key: string; node: unknown; x: number; y: number; frames: number } };
        const last = w.__still;
        if (last && last.key === key && last.node === n && last.x === p.x && last.y === p.y) last.frames++;
        else w.__still = { key, node: n, x: p.x, y: p.y, frames: 1 };
        return w.__still!.frames >= 3 ? { x: p.x, y: p.y } : null;
      };
      const w = window as unknown as W;
      const scene = w.__engine.director.getScene();
      const root = q.under ? w.__game!.app.manager.ui.getView(q.under)?.node : scene;
      if (!root) return null;
      const hit = (n: any): boolean => {
        if (q.name && n.name === q.name) return true;
        if (q.text) return n.components.some((c: any) => c.string === q.text);
        return false;
      };
      const walk = (n: any): any => {
        if (!n.activeInHierarchy) return null;
        if (hit(n)) return n;
        for (const c of n.children) {
          const f = walk(c);
          if (f) return f;
        }
        return null;
      };
      let n = walk(root);
      if (!n) return null;
      // A label's node is clicked through its button parent.
      if (q.text && !n.components.some((c: any) => 'interactable' in c) && n.parent) n = n.parent;
      return still(n);
    },
    what,
    { timeout, polling: 'raf' },
  )
    .catch(async (e: Error) => {
      // Say what was found: nothing, or a node that kept moving (and where it last stood).
      const seen = await page
        .evaluate(() => {
          const s = (window as unknown as { __still?: { key: string; x: number; y: number; frames: number } }).__still;
          return s ? { key: s.key, x: s.x, y: s.y, frames: s.frames } : null;
        })
        .catch(() => null);
      throw new Error(`${e.message}\n  looking for ${JSON.stringify(what)}; last seen: ${seen ? JSON.stringify(seen) : 'never'}`);
    });
  return (await handle.jsonValue()) as { x: number; y: number };
}

/** Page pixels of a design-space point, through the screen fit of the window the page has. */
export async function toPage(page: Page, p: { x: number; y: number }): Promise<{ x: number; y: number }> {
  return page.evaluate((q) => {
    const s = (window as unknown as W).__engine.view.toScreen(q.x, q.y);
    return { x: s.x, y: s.y };
  }, p);
}

export async function tap(page: Page, what: { name?: string; text?: string; under?: string }): Promise<void> {
  const { x, y } = await toPage(page, await pointOf(page, what));
  await page.mouse.click(x, y);
}

/** Every label text under a view, joined. */
export async function textsOf(page: Page, view: string): Promise<string[]> {
  return page.evaluate((v) => {
    const node = (window as unknown as W).__game!.app.manager.ui.getView(v)?.node;
    const out: string[] = [];
    const walk = (n: any): void => {
      if (!n.activeInHierarchy) return;
      for (const c of n.components) if (typeof c.string === 'string' && c.string) out.push(c.string);
      for (const k of n.children) walk(k);
    };
    if (node) walk(node);
    return out;
  }, view);
}

/** Records every toast text from now on in `window.__toasts`. */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const ui = (window as unknown as W).__game!.app.manager.ui;
    const list: string[] = ((window as unknown as { __toasts: string[] }).__toasts = []);
    const show = ui.showToast.bind(ui);
    ui.showToast = (t: string, s?: number) => {
      list.push(t);
      return show(t, s);
    };
  });
}

export async function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? []);
}

/** Logs in through the login page's button and waits for the lobby frame. */
export async function loginToLobby(page: Page, account?: string): Promise<void> {
  await page.waitForFunction(() => (window as unknown as W).__game?.app?.manager?.ui?.isShow('PageLogin') === true, null, { timeout: 30000 });
  if (account) {
    await page.evaluate((a) => {
      const w = window as unknown as W;
      const find = (n: any): any => (n.name === 'inputOpenid' ? n : n.children.map(find).find(Boolean) ?? null);
      const box = find(w.__engine.director.getScene())?.components.find((c: any) => 'placeholder' in c);
      if (box) box.string = a;
    }, account);
  }
  await page.waitForFunction(() => {
    const w = window as unknown as W;
    const find = (n: any): any => (n.name === 'btnLogin' ? n : n.children.map(find).find(Boolean) ?? null);
    const b = find(w.__engine.director.getScene());
    const label = b?.children.find((c: any) => c.name === 'label');
    return label?.components.some((c: any) => c.string === 'taptap登录');
  }, null, { timeout: 20000 });
  await tap(page, { name: 'btnLogin' });
  await waitView(page, 'PageHomeFight', 45000);
  await waitView(page, 'PopHomeBottom', 30000);
}

/** Screen point of the centre of the player's own board cell `index`, on the battle page. */
export async function cellPoint(page: Page, index: number): Promise<{ x: number; y: number }> {
  const p = await page.evaluate((i) => {
    const view = (window as unknown as W).__game!.app.manager.ui.getView('PageGame');
    const mgr = view.battleMgr;
    const c = mgr.battleMap.getGridPos(mgr.battleServerMgr.getSelfBattleSide(), i);
    const w = view.node.getChildByPath('battleStage/battleArena').convertToWorldSpaceAR({ x: c.x, y: c.y });
    return { x: w.x, y: w.y };
  }, index);
  return toPage(page, p);
}

/** A finger pressed at `from`, moved in eight steps and lifted at `to` (page pixels). */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(from.x + ((to.x - from.x) * i) / 8, from.y + ((to.y - from.y) * i) / 8);
  await page.mouse.up();
}

/** Waits until the own board holds `n` heroes in their cells (a summoned or merged hero counts once it has landed). */
export async function landed(page: Page, n: number): Promise<void> {
  await page.waitForFunction((want) => {
    const v = (window as unknown as W).__game!.app.manager.ui.getView('PageGame');
    const own = v.battleMgr.battleServerMgr.getSelfBattleSide();
    let heroes = 0;
    for (let i = 0; i < 18; i++) heroes += v.battleMgr.battleObjMgr.getFighterGroup(own, i)?.getNum() ?? 0;
    return heroes === want;
  }, n, { timeout: 10000 });
}

/** Taps an own cell and waits for the operation bar to stand on it (or, for an empty cell, to go). */
export async function select(page: Page, cell: number): Promise<void> {
  const p = await cellPoint(page, cell);
  await page.mouse.click(p.x, p.y);
  await page.waitForFunction((c) => {
    const v = (window as unknown as W).__game!.app.manager.ui.getView('PageGame');
    const own = v.battleMgr.battleServerMgr.getSelfBattleSide();
    const op = v.node.getComponentInChildren('BattleFighterOperate');
    const empty = !v.battleMgr.battleObjMgr.getFighterGroup(own, c)?.getNum();
    return empty ? !op.visible : op.visible && op.selected?.posIndex === c && op.nodeOp?.active;
  }, cell, { timeout: 10000 });
}
