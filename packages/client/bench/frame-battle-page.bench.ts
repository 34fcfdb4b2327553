/**
 * Frame benchmark of the real battle page in a real battle, in headless Chromium against the real
 * servers: log in, find the computer partner, fill the own board through the summon button, and
 * measure every frame while the battle runs. Beside the script time of a frame (update + render,
 * as the fixture benchmark counts it) it reports the whole frame: the script plus the raster of the
 * canvas, forced by reading one pixel back after each frame, with the browser's frame rate
 * unthrottled so the frame interval shows what a frame really costs. The fixture scene "bench" is
 * measured the same way for comparison.
 *
 *   npm run bench -- frame          # 60 s of battle
 *   npm run bench -- frame 600      # 10 minutes
 *
 * With BENCH_CPU_PROF=<folder> the page is built unminified and each measured window runs
 * under the browser's sampling profiler: the functions with the most time per frame are
 * printed and the profiles written to the folder (fixture.cpuprofile, battle-page.cpuprofile).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { clientDist, launchChromium, startGameServer } from '../../engine/test/browser/harness.js';
import { createModules } from '../../server/src/modules.js';
import { createBattleModule } from '../../server/src/battle/index.js';
import { loadBattleTables } from '../../server/src/battle/tables.js';
import { loginToLobby, tap, waitView } from '../test/lobby/browserDriver.js';
import { writeFullBoard } from './full-board.js';
import { printProfile, type Profile } from './frame-profile.js';

const seconds = Number(process.argv[2] ?? '60');
const TABLES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../resources/configs');
if (!(seconds > 0)) throw new Error('usage: frame-battle-page.bench.ts [seconds]');

const pct = (xs: number[], p: number): number => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
};
const f2 = (n: number): string => n.toFixed(2);
const avg = (xs: number[]): number => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
const mb = (b: number): string => (b / 1048576).toFixed(1);

type W = { __engine: any; __game?: { app: any }; __frames?: number[]; __board?: () => unknown };

/**
 * Hooks the director: after each drawn frame it reads one pixel of the canvas (which makes the
 * browser finish rasterising it) and keeps update ms, render ms, read-back ms and the interval
 * since the last frame, with performance.now()'s full resolution.
 */
async function instrument(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as W;
    const director = w.__engine.director;
    const canvas = document.querySelector('canvas') as HTMLCanvasElement;
    const ctx = canvas.getContext('2d')!;
    const frames: number[] = (w.__frames = []);
    let last = performance.now();
    director.on('director_after_draw', () => {
      const t = performance.now();
      ctx.getImageData(0, 0, 1, 1);
      const now = performance.now();
      frames.push(director.lastUpdateMs, director.lastRenderMs, now - t, now - last);
      last = now;
      if (frames.length > 80000) frames.splice(0, frames.length - 80000);
    });
  });
}

async function take(page: Page): Promise<{ frames: number[]; heap: number; board: any }> {
  return page.evaluate(() => {
    const w = window as unknown as W;
    const out = (w.__frames ?? []).splice(0);
    (globalThis as unknown as { gc?: () => void }).gc?.();
    const mem = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    return { frames: out, heap: mem ? mem.usedJSHeapSize : NaN, board: w.__board?.() ?? null };
  });
}

interface Run {
  label: string;
  /** The machine's 1-minute load average at the start and end of the run. */
  load: [number, number];
  script: number[];
  whole: number[];
  raster: number[];
  interval: number[];
  samples: { t: number; heap: number; ms: number; board: any }[];
}

const profDir = process.env.BENCH_CPU_PROF;

async function measure(page: Page, label: string, secs: number, stop?: () => Promise<boolean>, profName?: string): Promise<Run> {
  const run: Run = { label, load: [0, 0], script: [], whole: [], raster: [], interval: [], samples: [] };
  await page.waitForTimeout(3000);
  await take(page);
  run.load[0] = os.loadavg()[0]!;
  const cdp = profDir && profName ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const step = Math.min(10, secs / 6);
  const t0 = Date.now();
  while ((Date.now() - t0) / 1000 < secs) {
    await page.waitForTimeout(step * 1000);
    const { frames, heap, board } = await take(page);
    const slice: number[] = [];
    for (let i = 0; i + 3 < frames.length; i += 4) {
      const s = frames[i]! + frames[i + 1]!;
      run.script.push(s);
      run.raster.push(frames[i + 2]!);
      run.whole.push(s + frames[i + 2]!);
      run.interval.push(frames[i + 3]!);
      slice.push(s);
    }
    run.samples.push({ t: (Date.now() - t0) / 1000, heap, ms: pct(slice, 50), board });
    if (stop && (await stop())) break;
  }
  run.load[1] = os.loadavg()[0]!;
  if (cdp) {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    fs.mkdirSync(profDir!, { recursive: true });
    fs.writeFileSync(path.join(profDir!, `${profName}.cpuprofile`), JSON.stringify(profile));
    console.log(`${label}: CPU profile`);
    printProfile(profile, Math.max(1, run.script.length), 30, 40);
    await cdp.detach();
  }
  return run;
}

function report(r: Run): void {
  const n = Math.max(1, Math.round(r.samples.length / 10));
  const first = r.samples.slice(0, n);
  const last = r.samples.slice(-n);
  const verdict = (ok: boolean): string => (ok ? 'met' : 'NOT met');
  console.log(`${r.label}: ${r.script.length} frames over ${r.samples.at(-1)?.t.toFixed(0) ?? 0} s; load average ${r.load[0].toFixed(1)} -> ${r.load[1].toFixed(1)} on ${os.cpus().length} cores`);
  console.log(`  script (update + render) ms  median ${f2(pct(r.script, 50))}  p95 ${f2(pct(r.script, 95))}   (budget: median <= 2, p95 <= 4)`);
  console.log(`  raster (1-pixel read-back) ms median ${f2(pct(r.raster, 50))}  p95 ${f2(pct(r.raster, 95))}`);
  console.log(`  whole frame (script + raster) median ${f2(pct(r.whole, 50))}  p95 ${f2(pct(r.whole, 95))}   (budget: median <= 6, p95 <= 10)`);
  console.log(`  frame interval, unthrottled ms median ${f2(pct(r.interval, 50))}  p95 ${f2(pct(r.interval, 95))}`);
  console.log(`  median script ms, first vs last tenth: ${f2(avg(first.map((s) => s.ms)))} -> ${f2(avg(last.map((s) => s.ms)))}`);
  console.log(`  JS heap MB after a full GC, first vs last tenth: ${mb(avg(first.map((s) => s.heap)))} -> ${mb(avg(last.map((s) => s.heap)))}`);
  if (r.samples[0]?.board) console.log(`  board (t s: heroes/monsters/bullets, wave): ${r.samples.map((s) => `${s.t.toFixed(0)}: ${s.board.heroes}/${s.board.monsters}/${s.board.bullets} w${s.board.wave}`).join(' | ')}`);
  console.log(`  budget: script median ${verdict(pct(r.script, 50) <= 2)}, script p95 ${verdict(pct(r.script, 95) <= 4)}, whole median ${verdict(pct(r.whole, 50) <= 6)}, whole p95 ${verdict(pct(r.whole, 95) <= 10)}`);
}

async function main(): Promise<void> {
  if (process.env.GAME_SKIP_CLIENT_BUILD !== '1') {
    await build({ configFile: path.join(clientDist, '../vite.config.ts'), logLevel: 'warn', ...(profDir ? { build: { minify: false } } : {}) });
  }
  // A full board within the game's own limits for the whole run: one wave of 90 monsters (45 a
  // side, the game is lost at 100) that the heroes cannot wear down, and a deep purse that fills
  // the own side at once; the heroes attack, cast and show their numbers the whole time.
  const base = loadBattleTables({ clientTablesDir: TABLES });
  const tablesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'frame-tables-'));
  for (const f of fs.readdirSync(TABLES)) fs.copyFileSync(path.join(TABLES, f), path.join(tablesDir, f));
  const waveFile = path.join(tablesDir, 'MonsterWaveCfg.json');
  const waves = JSON.parse(fs.readFileSync(waveFile, 'utf8')) as Record<string, Record<string, unknown>>;
  for (const w of Object.values(waves)) if (Number(w.wave) === 1) w.num = 90;
  fs.writeFileSync(waveFile, JSON.stringify(waves));
  const rules = {
    startSilver: 1000000,
    firstWaveDelaySec: 3,
    waveSec: 3600,
    spawnIntervalSec: 0.2,
    monster: { ...base.rules.monster, hpGrowth: 1, hpBase: base.rules.monster.hpBase * 10000 },
  };
  const modules = createModules().map((m) => (m.name === 'battle' ? createBattleModule({ clientTablesDir: tablesDir, rules }) : m));
  const server = await startGameServer({ settings: { matchWaitSec: 1 }, modules });
  const browser = await launchChromium([
    '--enable-precise-memory-info',
    '--js-flags=--expose-gc',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-gpu-vsync',
    '--disable-frame-rate-limit',
  ]);
  try {
    const ctx = await browser.newContext({ viewport: { width: 750, height: 1334 }, deviceScaleFactor: 1 });
    // tsx keeps function names with a helper that the page does not have.
    await ctx.addInitScript('window.__name = (f) => f;');

    // The fixture scene, measured the same way.
    const fixture = await ctx.newPage();
    const board = writeFullBoard(path.join(clientDist, 'bench-board.json'), Math.min(30, seconds) + 15);
    await fixture.goto(`${server.url}?fixture=bench`);
    await fixture.waitForFunction(() => (window as unknown as { __fixture?: { ready: boolean } }).__fixture?.ready === true);
    await fixture.evaluate(() => {
      const w = window as unknown as W & { __fixture: { board: () => unknown } };
      w.__board = () => w.__fixture.board();
    });
    await instrument(fixture);
    const fx = await measure(fixture, `fixture "bench" (a recorded full board: ${board.heroes} heroes, ${board.monsters.min}-${board.monsters.max} monsters)`, Math.min(30, seconds), undefined, 'fixture');
    await fixture.close();

    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.error('page error:', e));
    await page.goto(server.url);
    await loginToLobby(page);
    await page.evaluate(() => (window as unknown as W).__game!.app.manager.ws.normalJoinRoom());
    await waitView(page, 'PageGame', 40000);
    await page.waitForFunction(() => (window as unknown as W).__game!.app.manager.ui.getView('PageGame')?.battleMgr?.battleServerMgr?.gameState === 'start', null, { timeout: 30000 });
    await page.evaluate(() => {
      const w = window as unknown as W;
      w.__board = () => {
        const v = w.__game!.app.manager.ui.getView('PageGame');
        const objs = v?.battleMgr?.battleObjMgr;
        if (!objs) return null;
        return { heroes: objs.getAllFighters().length, monsters: objs.getAllMonsters().length, bullets: objs.bulletCount, wave: v.battleMgr.waveNum };
      };
    });
    // Fill the own board through the real button (the population limit stops the summons).
    for (let i = 0; i < 24; i++) {
      await tap(page, { name: 'btnAddFighter' });
      await page.waitForTimeout(150);
    }
    await instrument(page);
    const over = async (): Promise<boolean> =>
      page.evaluate(() => (window as unknown as W).__game!.app.manager.ui.getView('PageGame')?.battleMgr?.battleServerMgr?.gameState !== 'start');
    const real = await measure(page, 'battle page in a real battle', seconds, over, 'battle-page');
    console.log(`frame benchmark, whole frames: ${seconds} s of battle`);
    report(fx);
    report(real);
    if (await over()) console.log('  (the battle ended before the time was up; the figures cover the battle as played)');
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(tablesDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
