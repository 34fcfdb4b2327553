/**
 * This engine's Canvas renderer side by side with pixi.js 8's CanvasRenderer on the same scene:
 * the frame benchmark's recorded full board (fixture "bench") in headless Chromium.
 *
 * The engine plays the fixture as the frame benchmark does (battle objects' update + render).
 * After a warm-up, what it draws is recorded for a few hundred frames at the 2D context (each
 * picture with its bitmap, source rectangle, transform and alpha; each rectangle; each text:
 * pixi-replay.ts), in the page's memory. pixi then plays those frames in a loop on its own
 * canvas of the same size and pixel ratio: one Sprite per drawn picture made from the same
 * bitmaps, a tinted white Sprite per rectangle, a pixi Text per text, each object's position,
 * scale, alpha and tint set per frame from the record. The two take turns in windows of the same
 * length in the same page (the other one stopped and hidden), so the machine's load falls on
 * both alike, and both are measured the same way: script ms (update + render), the raster forced
 * by reading one pixel back, the whole frame (script + raster), median and p95, with the frame
 * rate unthrottled.
 *
 *   npm run bench -- frame-pixi          # 60 s of frames per renderer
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

type Side = 'engine' | 'pixi';
export type PageWin = {
  __engine: any;
  __pixiReplay: typeof Replay;
  __cmp: {
    frames: Record<Side, number[]>;
    capture?: Replay.Capture;
    replay?: Replay.PixiReplay;
    pixiCanvas?: HTMLCanvasElement;
    run?: (side: Side | null) => void;
    engineDraws?: number[];
    lastEngineFrame?: ImageData;
  };
};

/**
 * Hooks the engine's frames (update ms, render ms, 1-pixel read-back ms, interval), sets up the
 * recording of its draws and the switch between the two renderers.
 */
export async function setUp(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as PageWin;
    const director = w.__engine.director;
    const renderer = director.getRenderer();
    const canvas = renderer.canvas as HTMLCanvasElement;
    const ctx = renderer.ctx as CanvasRenderingContext2D;
    const cmp: PageWin['__cmp'] = (w.__cmp = { frames: { engine: [], pixi: [] } });
    let last = performance.now();
    let side: 'engine' | 'pixi' | null = 'engine';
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
      const r = cmp.replay!;
      const pctx = cmp.pixiCanvas!.getContext('2d')!;
      const t0 = performance.now();
      r.update(f);
      const t1 = performance.now();
      r.render();
      const t2 = performance.now();
      pctx.getImageData(0, 0, 1, 1);
      const t3 = performance.now();
      cmp.frames.pixi.push(t1 - t0, t2 - t1, t3 - t2, t3 - last);
      last = t3;
      f = (f + 1) % (cmp.capture!.frames.length - 1);
    };
    cmp.run = (next) => {
      side = next;
      cancelAnimationFrame(raf);
      raf = 0;
      director.stopLoop();
      canvas.style.visibility = next === 'engine' ? 'visible' : 'hidden';
      if (cmp.pixiCanvas) cmp.pixiCanvas.style.display = next === 'pixi' ? 'block' : 'none';
      last = performance.now();
      if (next === 'engine') director.startLoop();
      else if (next === 'pixi') raf = requestAnimationFrame(pixiStep);
    };
  });
}

/** Records `frames` frames of the engine's draws, then builds the pixi scene that plays them. */
export async function captureAndBuild(page: Page, frames: number): Promise<{ frames: number; sources: number; perFrame: { images: number; rects: number; texts: number; paths: number; other: number }; engineCalls: number }> {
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
      const replay = new w.__pixiReplay.PixiReplay(cap);
      const cv = await replay.init(width, height, window.devicePixelRatio || 1, '#111111');
      cv.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:${height}px;display:none;z-index:10`;
      document.body.appendChild(cv);
      w.__cmp.replay = replay;
      w.__cmp.pixiCanvas = cv;
      const counts = w.__pixiReplay.countDraws(cap);
      const n = counts.length;
      const sum = (k: 'images' | 'rects' | 'texts' | 'paths'): number => counts.reduce((a, c) => a + c[k], 0) / n;
      const calls = w.__cmp.engineDraws!.reduce((a, c) => a + c, 0) / w.__cmp.engineDraws!.length;
      return { frames: n, sources: cap.sources.length, perFrame: { images: sum('images'), rects: sum('rects'), texts: sum('texts'), paths: sum('paths'), other: cap.other / n }, engineCalls: calls };
    },
    { width: WIDTH, height: HEIGHT },
  );
}

interface Figures {
  script: number[];
  raster: number[];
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
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.error('page error:', e));
    await page.goto(`${server.url}?fixture=bench`);
    await page.waitForFunction(() => (window as unknown as { __fixture?: { ready: boolean } }).__fixture?.ready === true);
    await page.addScriptTag({ content: script });
    await setUp(page);
    await page.waitForTimeout(3000);
    const cap = await captureAndBuild(page, CAPTURE_FRAMES);

    const figs: Record<Side, Figures> = { engine: { script: [], raster: [], whole: [], interval: [] }, pixi: { script: [], raster: [], whole: [], interval: [] } };
    const load0 = os.loadavg()[0]!;
    for (let r = 0; r < rounds; r++) {
      // ABBA: each renderer goes first in every other round
      for (const side of (r % 2 === 0 ? ['engine', 'pixi'] : ['pixi', 'engine']) as Side[]) {
        await page.evaluate((s) => (window as unknown as PageWin).__cmp.run!(s), side);
        await page.waitForTimeout(1000);
        await take(page, side);
        await page.waitForTimeout(win * 1000);
        const fr = await take(page, side);
        const f = figs[side];
        for (let i = 0; i + 3 < fr.length; i += 4) {
          const s = fr[i]! + fr[i + 1]!;
          f.script.push(s);
          f.raster.push(fr[i + 2]!);
          f.whole.push(s + fr[i + 2]!);
          f.interval.push(fr[i + 3]!);
        }
      }
    }
    await page.evaluate(() => (window as unknown as PageWin).__cmp.run!(null));
    const load1 = os.loadavg()[0]!;

    const pf = cap.perFrame;
    console.log(`frame benchmark, this engine against pixi.js 8's CanvasRenderer on the same scene, ${rounds} turns of ${win} s each`);
    console.log(`  scene: the fixture "bench" (a recorded full board: ${board.heroes} heroes, ${board.monsters.min}-${board.monsters.max} monsters), ${WIDTH} x ${HEIGHT} canvas at pixel ratio 1`);
    console.log(`  load average ${load0.toFixed(1)} -> ${load1.toFixed(1)} on ${os.cpus().length} cores`);
    console.log(`  engine: plays the recording through the battle's own objects (update) and draws it (render): ${f2(cap.engineCalls)} drawing calls a frame`);
    console.log(`  pixi: plays ${cap.frames} frames recorded from the engine, in a loop: a frame sets each object from the record (update) and renders the stage (render);`);
    console.log(`        per frame ${f2(pf.images)} picture Sprites (${cap.sources} bitmaps, the engine's own), ${f2(pf.rects)} tinted white Sprites for rectangles, ${f2(pf.texts)} Texts, ${f2(pf.paths)} Graphics for paths; ${f2(pf.other)} other canvas calls (clips) not replayed`);
    const row = (name: string, e: number[], p: number[]): void => {
      const em = pct(e, 50);
      const pm = pct(p, 50);
      const e95 = pct(e, 95);
      const p95 = pct(p, 95);
      console.log(`  ${name.padEnd(28)} engine ${f2(em).padStart(6)} / ${f2(e95).padStart(6)}   pixi ${f2(pm).padStart(6)} / ${f2(p95).padStart(6)}   pixi / engine ${f2(pm / em)} (median), ${f2(p95 / e95)} (p95)`);
    };
    console.log(`  ms, median / p95 (${figs.engine.script.length} engine frames, ${figs.pixi.script.length} pixi frames):`);
    row('script (update + render)', figs.engine.script, figs.pixi.script);
    row('raster (1-pixel read-back)', figs.engine.raster, figs.pixi.raster);
    row('whole frame', figs.engine.whole, figs.pixi.whole);
    row('frame interval', figs.engine.interval, figs.pixi.interval);
    console.log(`  (the engine's update includes the battle's own objects and the recording's messages; pixi's only the copy from the record)`);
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
