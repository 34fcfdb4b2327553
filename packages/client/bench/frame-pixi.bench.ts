/**
 * This engine's Canvas renderer side by side with pixi.js 8's CanvasRenderer on the same scene:
 * the frame benchmark's recorded full board (fixture "bench") in headless Chromium.
 *
 * The engine plays the fixture as the frame benchmark does (battle objects' update + render).
 * After a warm-up, what it draws is recorded for a few hundred frames at the 2D context (each
 * picture with its bitmap, source rectangle, transform and alpha; each rectangle, text and path:
 * pixi-replay.ts), in the page's memory. pixi then plays those frames in a loop on its own
 * canvas of the same size and pixel ratio: one Sprite per drawn picture made from the same
 * bitmaps, a tinted white Sprite per rectangle, a pixi Text per text, a Graphics per path, each
 * object's position, scale, alpha and tint set per frame from the record. pixi runs twice: with
 * the engine's own bitmaps (its mirrored copies of figures facing left included), and with those
 * figures flipped as a pixi scene flips them (the picture itself, a negative x scale). The three
 * take turns in windows of the same length in the same page (the others stopped and hidden), so
 * the machine's load falls on all alike, and all are measured the same way: script ms (update +
 * render), the raster forced by reading one pixel back, the whole frame (script + raster),
 * median and p95, with the frame rate unthrottled.
 *
 *   npm run bench -- frame-pixi          # 60 s of frames per side
 *   npm run bench -- frame-pixi 120
 */
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { clientDist, launchChromium, startGameServer } from '../../engine/test/browser/harness.js';
import { writeFullBoard } from './full-board.js';
import type * as Replay from './pixi-replay.js';

const seconds = Number(process.argv[2] ?? '60');
if (!(seconds > 0)) throw new Error('usage: frame-pixi.bench.ts [seconds per renderer]');
/** Frames recorded from the engine and played in a loop by pixi. */
const CAPTURE_FRAMES = Number(process.env.BENCH_CAPTURE_FRAMES ?? '600');
const WIDTH = 750;
const HEIGHT = 1334;
const here = path.dirname(fileURLToPath(import.meta.url));

const pct = (xs: number[], p: number): number => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
};
const f2 = (n: number): string => n.toFixed(2);

/** The page module (pixi-replay.ts with pixi.js) as one classic script defining `__pixiReplay`. */
export async function replayScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      reportCompressedSize: false,
      lib: { entry: path.join(here, 'pixi-replay.ts'), formats: ['iife'], name: '__pixiReplay', fileName: 'pixi-replay' },
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  });
  const res = (Array.isArray(out) ? out[0] : out) as { output: { type: string; code?: string }[] };
  const chunk = res.output.find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('the replay bundle has no code');
  return chunk.code;
}

/**
 * Runs in the page before its scripts: notes each mirrored copy the engine makes of a picture (a
 * canvas of its own painted under the transform (-1 0 0 1 width 0) with the whole picture) and
 * the ImageBitmap that later stands for it, in `window.__mirrors` (copy → picture). Only the
 * contexts of canvases made for pictures are watched; the page's own canvas (the one opaque
 * context) is left as it is, so nothing changes in the frames measured.
 */
export function watchMirrors(): void {
  const w = window as unknown as { __mirrors: Map<CanvasImageSource, CanvasImageSource> };
  const mirrors = (w.__mirrors = new Map());
  const proto = CanvasRenderingContext2D.prototype;
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string, opts?: { alpha?: boolean }) {
    const c = (getContext as (t: string, o?: unknown) => RenderingContext | null).call(this, type, opts);
    if (type === '2d' && c && opts?.alpha !== false && !Object.hasOwn(c, 'drawImage')) {
      const g = c as CanvasRenderingContext2D;
      let flip = false;
      (g as unknown as Record<string, unknown>).setTransform = function (this: CanvasRenderingContext2D, ...a: number[]) {
        flip = a.length === 6 && a[0] === -1 && a[1] === 0 && a[2] === 0 && a[3] === 1 && a[4] === this.canvas.width && a[5] === 0;
        return (proto.setTransform as (...x: unknown[]) => void).apply(this, a);
      };
      (g as unknown as Record<string, unknown>).drawImage = function (this: CanvasRenderingContext2D, src: CanvasImageSource, ...a: number[]) {
        if (flip && a.length === 4 && a[0] === 0 && a[1] === 0 && a[2] === this.canvas.width && a[3] === this.canvas.height) mirrors.set(this.canvas, src);
        return (proto.drawImage as (...x: unknown[]) => void).call(this, src, ...a);
      };
    }
    return c;
  } as typeof getContext;
  const make = window.createImageBitmap;
  window.createImageBitmap = function (this: unknown, src: ImageBitmapSource, ...a: unknown[]) {
    return (make as (...x: unknown[]) => Promise<ImageBitmap>).call(this, src, ...a).then((ib) => {
      const orig = mirrors.get(src as CanvasImageSource);
      if (orig) mirrors.set(ib, orig);
      return ib;
    });
  } as typeof createImageBitmap;
}

/** The engine; pixi drawing from the engine's own bitmaps; pixi flipping figures by a negative scale. */
export const SIDES = ['engine', 'pixi', 'pixiFlip'] as const;
export type Side = (typeof SIDES)[number];
type PixiSide = Exclude<Side, 'engine'>;
export type PageWin = {
  __engine: any;
  __pixiReplay: typeof Replay;
  __cmp: {
    frames: Record<Side, number[]>;
    capture?: Replay.Capture;
    replays: Partial<Record<PixiSide, { replay: Replay.PixiReplay; canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D }>>;
    run?: (side: Side | null) => void;
    engineDraws?: number[];
    lastEngineFrame?: ImageData;
  };
};

/**
 * Hooks the engine's frames (update ms, render ms, 1-pixel read-back ms, interval), sets up the
 * recording of its draws and the switch between the renderers.
 */
export async function setUp(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as PageWin;
    const director = w.__engine.director;
    const renderer = director.getRenderer();
    const canvas = renderer.canvas as HTMLCanvasElement;
    const ctx = renderer.ctx as CanvasRenderingContext2D;
    const cmp: PageWin['__cmp'] = (w.__cmp = { frames: { engine: [], pixi: [], pixiFlip: [] }, replays: {} });
    let last = performance.now();
    let side: Side | null = 'engine';
    director.on('director_after_draw', () => {
      if (side !== 'engine') return;
      const t = performance.now();
      ctx.getImageData(0, 0, 1, 1);
      const now = performance.now();
      cmp.frames.engine.push(director.lastUpdateMs, director.lastRenderMs, now - t, now - last);
      last = now;
    });
    let raf = 0;
    let f = 0;
    const pixiStep = (): void => {
      raf = requestAnimationFrame(pixiStep);
      const one = cmp.replays[side as PixiSide]!;
      const r = one.replay;
      const pctx = one.ctx;
      const t0 = performance.now();
      r.update(f);
      const t1 = performance.now();
      r.render();
      const t2 = performance.now();
      pctx.getImageData(0, 0, 1, 1);
      const t3 = performance.now();
      cmp.frames[side!].push(t1 - t0, t2 - t1, t3 - t2, t3 - last);
      last = t3;
      f = (f + 1) % (cmp.capture!.frames.length - 1);
    };
    cmp.run = (next) => {
      side = next;
      cancelAnimationFrame(raf);
      raf = 0;
      director.stopLoop();
      canvas.style.visibility = next === 'engine' ? 'visible' : 'hidden';
      for (const [k, one] of Object.entries(cmp.replays)) one.canvas.style.display = k === next ? 'block' : 'none';
      last = performance.now();
      if (next === 'engine') director.startLoop();
      else if (next !== null) raf = requestAnimationFrame(pixiStep);
    };
  });
}

/** What was recorded, per frame on average. */
export interface Recorded {
  frames: number;
  sources: number;
  perFrame: { images: number; rects: number; texts: number; paths: number; other: number };
  engineCalls: number;
  /** Mirrored copies found, and the recorded draws the flipping scene turns back into flipped Sprites. */
  mirrors: number;
  flipped: number;
}

/** Records `frames` frames of the engine's draws, then builds the two pixi scenes that play them. */
export async function captureAndBuild(page: Page, frames: number): Promise<Recorded> {
  await page.evaluate((n) => {
    const w = window as unknown as PageWin;
    const director = w.__engine.director;
    const renderer = director.getRenderer();
    const rec = w.__pixiReplay.recordContext(renderer.ctx);
    const draws: number[] = (w.__cmp.engineDraws = []);
    w.__cmp.capture = rec.capture;
    const before = (): void => rec.beginFrame();
    const after = (): void => {
      rec.endFrame();
      draws.push(renderer.calls);
      if (draws.length >= n) {
        // the last recorded frame as the engine drew it, for a check of the replay's picture
        const cv = renderer.canvas as HTMLCanvasElement;
        w.__cmp.lastEngineFrame = (renderer.ctx as CanvasRenderingContext2D).getImageData(0, 0, cv.width, cv.height);
        director.off('director_before_draw', before);
        director.off('director_after_draw', after);
        rec.stop();
      }
    };
    director.on('director_before_draw', before);
    director.on('director_after_draw', after);
  }, frames);
  await page.waitForFunction((n) => ((window as unknown as PageWin).__cmp.engineDraws?.length ?? 0) >= n, frames, { timeout: 600_000, polling: 500 });
  return page.evaluate(
    async ({ width, height }) => {
      const w = window as unknown as PageWin;
      const cap = w.__cmp.capture!;
      const ectx = w.__engine.director.getRenderer().ctx as CanvasRenderingContext2D;
      if (Object.hasOwn(ectx, 'drawImage') || Object.hasOwn(ectx, 'setTransform')) throw new Error("the page's own context is hooked");
      const mirrors = (window as unknown as { __mirrors: Map<CanvasImageSource, CanvasImageSource> }).__mirrors;
      for (const side of ['pixi', 'pixiFlip'] as const) {
        const replay = new w.__pixiReplay.PixiReplay(cap, side === 'pixiFlip' ? mirrors : null);
        const canvas = await replay.init(width, height, window.devicePixelRatio || 1, '#111111');
        canvas.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:${height}px;display:none;z-index:10`;
        document.body.appendChild(canvas);
        w.__cmp.replays[side] = { replay, canvas, ctx: canvas.getContext('2d')! };
      }
      const counts = w.__pixiReplay.countDraws(cap);
      const n = counts.length;
      const sum = (k: 'images' | 'rects' | 'texts' | 'paths'): number => counts.reduce((a, c) => a + c[k], 0) / n;
      const calls = w.__cmp.engineDraws!.reduce((a, c) => a + c, 0) / w.__cmp.engineDraws!.length;
      return {
        frames: n,
        sources: cap.sources.length,
        perFrame: { images: sum('images'), rects: sum('rects'), texts: sum('texts'), paths: sum('paths'), other: cap.other / n },
        engineCalls: calls,
        mirrors: mirrors.size,
        flipped: w.__cmp.replays.pixiFlip!.replay.flipped / n,
      };
    },
    { width: WIDTH, height: HEIGHT },
  );
}

interface Figures {
  update: number[];
  render: number[];
  script: number[];
  raster: number[];
  /** render + raster: the renderer's own part of a frame */
  drawn: number[];
  whole: number[];
  interval: number[];
}

async function take(page: Page, side: Side): Promise<number[]> {
  return page.evaluate((s) => (window as unknown as PageWin).__cmp.frames[s].splice(0), side);
}

async function main(): Promise<void> {
  if (process.env.GAME_SKIP_CLIENT_BUILD !== '1') {
    await build({ configFile: path.join(clientDist, '../vite.config.ts'), logLevel: 'warn' });
  }
  const script = await replayScript();
  const win = Math.min(10, seconds / 2);
  const rounds = Math.max(1, Math.round(seconds / win));
  // the engine plays the recording through the warm-up, the capture and its own windows
  const board = writeFullBoard(path.join(clientDist, 'bench-board.json'), rounds * (win + 1) + 40);
  const server = await startGameServer({ modules: [] });
  const browser = await launchChromium([
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-gpu-vsync',
    '--disable-frame-rate-limit',
  ]);
  try {
    const ctx = await browser.newContext({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 });
    // tsx keeps function names with a helper that the page does not have.
    await ctx.addInitScript('window.__name = (f) => f;');
    await ctx.addInitScript(watchMirrors);
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.error('page error:', e));
    await page.goto(`${server.url}?fixture=bench`);
    await page.waitForFunction(() => (window as unknown as { __fixture?: { ready: boolean } }).__fixture?.ready === true);
    await page.addScriptTag({ content: script });
    await setUp(page);
    await page.waitForTimeout(3000);
    const cap = await captureAndBuild(page, CAPTURE_FRAMES);

    const empty = (): Figures => ({ update: [], render: [], script: [], raster: [], drawn: [], whole: [], interval: [] });
    const figs: Record<Side, Figures> = { engine: empty(), pixi: empty(), pixiFlip: empty() };
    const load0 = os.loadavg()[0]!;
    for (let r = 0; r < rounds; r++) {
      // each side goes first, second and last in turn
      const order = SIDES.map((_, i) => SIDES[(i + r) % SIDES.length]!);
      for (const side of order) {
        await page.evaluate((s) => (window as unknown as PageWin).__cmp.run!(s), side);
        await page.waitForTimeout(1000);
        await take(page, side);
        await page.waitForTimeout(win * 1000);
        const fr = await take(page, side);
        const f = figs[side];
        for (let i = 0; i + 3 < fr.length; i += 4) {
          const s = fr[i]! + fr[i + 1]!;
          f.update.push(fr[i]!);
          f.render.push(fr[i + 1]!);
          f.script.push(s);
          f.raster.push(fr[i + 2]!);
          f.drawn.push(fr[i + 1]! + fr[i + 2]!);
          f.whole.push(s + fr[i + 2]!);
          f.interval.push(fr[i + 3]!);
        }
      }
    }
    await page.evaluate(() => (window as unknown as PageWin).__cmp.run!(null));
    const load1 = os.loadavg()[0]!;

    const pf = cap.perFrame;
    console.log(`frame benchmark, this engine against pixi.js 8's CanvasRenderer on the same scene: ${rounds} rounds, each side ${win} s a round, in turn`);
    console.log(`  scene: the fixture "bench" (a recorded full board: ${board.heroes} heroes, ${board.monsters.min}-${board.monsters.max} monsters), ${WIDTH} x ${HEIGHT} canvas at pixel ratio 1, frame rate unthrottled`);
    console.log(`  load average ${load0.toFixed(1)} -> ${load1.toFixed(1)} on ${os.cpus().length} cores`);
    console.log(`  engine: plays the recording through the battle's own objects, core and tweens (update) and draws the scene tree (render); ${f2(cap.engineCalls)} drawing calls a frame`);
    console.log(`  pixi: plays ${cap.frames} frames recorded from the engine, in a loop; a frame sets every object's position, scale, alpha and tint from the record (update) and renders the stage (render):`);
    console.log(`        ${f2(pf.images)} picture Sprites (textures from the ${cap.sources} bitmaps the engine drew), ${f2(pf.rects)} tinted white Sprites for the rectangles, ${f2(pf.texts)} Texts (kept while shown), ${f2(pf.paths)} Graphics for paths;`);
    console.log(`        ${f2(pf.other)} clip a frame not replayed`);
    console.log(`  pixi, same bitmaps: the Sprites draw the engine's own mirrored copies of figures facing left, upright`);
    console.log(`  pixi, flips by scale: those ${f2(cap.flipped)} draws a frame are the picture itself on a Sprite with a negative x scale, as a pixi scene flips (${cap.mirrors} mirrored copies found)`);
    const cell = (xs: number[]): string => `${f2(pct(xs, 50)).padStart(6)} / ${f2(pct(xs, 95)).padStart(6)}`;
    const ratio = (p: number[], e: number[]): string => `${f2(pct(p, 50) / pct(e, 50))} / ${f2(pct(p, 95) / pct(e, 95))}`;
    console.log(`  ms, median / p95 (frames: engine ${figs.engine.script.length}, pixi ${figs.pixi.script.length}, pixi flipping ${figs.pixiFlip.script.length})`);
    console.log(`  ${''.padEnd(30)} ${'engine'.padEnd(15)} ${'pixi'.padEnd(15)} ${'pixi, flips'.padEnd(15)} pixi / engine   pixi flips / engine`);
    const rows: [string, keyof Figures][] = [
      ['update', 'update'],
      ['render', 'render'],
      ['script (update + render)', 'script'],
      ['raster (1-pixel read-back)', 'raster'],
      ['render + raster', 'drawn'],
      ['whole frame', 'whole'],
      ['frame interval', 'interval'],
    ];
    for (const [name, k] of rows) {
      console.log(`  ${name.padEnd(30)} ${cell(figs.engine[k])}  ${cell(figs.pixi[k])}  ${cell(figs.pixiFlip[k])}  ${ratio(figs.pixi[k], figs.engine[k]).padEnd(14)}  ${ratio(figs.pixiFlip[k], figs.engine[k])}`);
    }
    console.log(`  (the engine's update is the battle's own work and the recording's messages; pixi's only the setting of its objects from the record, so "render + raster" compares the renderers alone)`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
