/**
 * Frame benchmark: the client fixture "bench" (a recorded full board of a real battle, played
 * through the battle's own arena and objects: about 36 heroes, monsters just under the limit
 * of 100, their attacks, effects and numbers) in headless Chromium. Prints the median and 95th percentile of the script time per
 * frame for update and for render, frame interval and JS heap over the run (first
 * and last tenth compared, to show growth), the gzipped size of the JS bundle, and what
 * the first page (the login page) fetches of JS and art.
 *
 *   npm run bench -- frame          # 60 s
 *   npm run bench -- frame 600      # 10 minutes
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'vite';
import { clientDist, launchChromium, startGameServer } from '../test/browser/harness.js';
import { writeFullBoard } from '../../client/bench/full-board.js';

const seconds = Number(process.argv[2] ?? '60');
if (!(seconds > 0)) throw new Error('usage: frame.bench.ts [seconds]');

const pct = (xs: number[], p: number): number => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
};
const f2 = (n: number): string => n.toFixed(2);

async function main(): Promise<void> {
  if (process.env.GAME_SKIP_CLIENT_BUILD !== '1') {
    await build({ configFile: path.join(clientDist, '../vite.config.ts'), logLevel: 'warn' });
  }
  const jsDir = path.join(clientDist, 'assets');
  let raw = 0;
  let gz = 0;
  for (const f of fs.readdirSync(jsDir).filter((x) => x.endsWith('.js'))) {
    const buf = fs.readFileSync(path.join(jsDir, f));
    raw += buf.length;
    gz += zlib.gzipSync(buf, { level: 9 }).length;
  }

  // the recording covers the warm-up and the whole measured window
  const board = writeFullBoard(path.join(clientDist, 'bench-board.json'), seconds + 15);
  const server = await startGameServer({ modules: [] });
  // --expose-gc: the heap is read right after a full collection, so it shows live data, not garbage
  const browser = await launchChromium(['--enable-precise-memory-info', '--js-flags=--expose-gc', '--disable-background-timer-throttling', '--disable-renderer-backgrounding']);
  try {
    const page = await (await browser.newContext({ viewport: { width: 750, height: 1334 }, deviceScaleFactor: 1 })).newPage();
    page.on('pageerror', (e) => console.error('page error:', e));
    await page.goto(`${server.url}?fixture=bench`);
    await page.waitForFunction(() => (window as unknown as { __fixture?: { ready: boolean } }).__fixture?.ready === true);
    const take = () =>
      page.evaluate(() => {
        const st = (window as unknown as { __fixture: { frames: number[] } }).__fixture;
        const out = st.frames.splice(0, st.frames.length);
        (globalThis as unknown as { gc?: () => void }).gc?.();
        const mem = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
        return { frames: out, heap: mem ? mem.usedJSHeapSize : NaN };
      });
    // warm-up: let the JIT settle and the pools fill
    await page.waitForTimeout(3000);
    await take();
    const load0 = os.loadavg()[0]!;

    const upd: number[] = [];
    const ren: number[] = [];
    const both: number[] = [];
    const interval: number[] = [];
    const samples: { t: number; heap: number; frameMs: number; frames: number }[] = [];
    const step = Math.min(10, seconds / 6);
    const t0 = Date.now();
    while ((Date.now() - t0) / 1000 < seconds) {
      await page.waitForTimeout(step * 1000);
      const { frames, heap } = await take();
      const sliceBoth: number[] = [];
      for (let i = 0; i + 2 < frames.length; i += 3) {
        upd.push(frames[i]!);
        ren.push(frames[i + 1]!);
        both.push(frames[i]! + frames[i + 1]!);
        sliceBoth.push(frames[i]! + frames[i + 1]!);
        interval.push(frames[i + 2]!);
      }
      samples.push({ t: (Date.now() - t0) / 1000, heap, frameMs: pct(sliceBoth, 50), frames: sliceBoth.length });
    }
    const n = Math.max(1, Math.round(samples.length / 10));
    const first = samples.slice(0, n);
    const last = samples.slice(-n);
    const avg = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
    const mb = (b: number) => (b / 1048576).toFixed(1);

    console.log(`frame benchmark: fixture "bench", ${seconds} s, ${both.length} frames; load average ${load0.toFixed(1)} -> ${os.loadavg()[0]!.toFixed(1)} on ${os.cpus().length} cores`);
    console.log(`  the recorded board: ${board.heroes} heroes, monsters ${board.monsters.min}-${board.monsters.max} (average ${board.monsters.avg}), ${board.kills} kills`);
    console.log(`  update  script ms/frame  median ${f2(pct(upd, 50))}  p95 ${f2(pct(upd, 95))}`);
    console.log(`  render  script ms/frame  median ${f2(pct(ren, 50))}  p95 ${f2(pct(ren, 95))}`);
    console.log(`  total   script ms/frame  median ${f2(pct(both, 50))}  p95 ${f2(pct(both, 95))}   (budget: median <= 2, p95 <= 4)`);
    console.log(`  frame interval ms        median ${f2(pct(interval, 50))}  p95 ${f2(pct(interval, 95))}`);
    console.log(`  median script ms, first ${n} vs last ${n} samples: ${f2(avg(first.map((s) => s.frameMs)))} -> ${f2(avg(last.map((s) => s.frameMs)))}`);
    console.log(`  JS heap MB after a full GC, first vs last: ${mb(avg(first.map((s) => s.heap)))} -> ${mb(avg(last.map((s) => s.heap)))}`);
    console.log(`  samples (t s: heap MB, median ms, frames): ${samples.map((s) => `${s.t.toFixed(0)}: ${mb(s.heap)}, ${f2(s.frameMs)}, ${s.frames}`).join(' | ')}`);
    console.log(`  JS bundle: ${(raw / 1024).toFixed(1)} KB, gzipped ${(gz / 1024).toFixed(1)} KB   (budget: <= 400 KB gzipped)`);
    const landing = await firstPageWeight(server.url);
    console.log(
      `  first page (the login page, before any tap): JS ${(landing.js / 1024).toFixed(1)} KB + art ${(landing.art / 1024).toFixed(1)} KB gzipped` +
        ` = ${((landing.js + landing.art) / 1024).toFixed(1)} KB   (budget: <= 400 KB gzipped; ${landing.files} files)`,
    );
    const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
    console.log(
      `  budget: median ${verdict(pct(both, 50) <= 2)}, p95 ${verdict(pct(both, 95) <= 4)}, first page ${verdict(landing.js + landing.art <= 400 * 1024)}` +
        ' (growth: compare the first and last samples above)',
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

/**
 * What the first page costs to fetch: the JS and the art sheets the page asks for from opening until
 * it has stood still for a few seconds (no tap), each file gzipped as a server would send it.
 */
async function firstPageWeight(url: string): Promise<{ js: number; art: number; files: number }> {
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext({ viewport: { width: 750, height: 1334 } })).newPage();
    const sizes = { js: 0, art: 0, files: 0 };
    const pending: Promise<void>[] = [];
    page.on('response', (res) => {
      const p = new URL(res.url()).pathname;
      const kind = p.endsWith('.js') ? 'js' : p.endsWith('/art.json') ? 'art' : null;
      if (!kind || !res.ok()) return;
      pending.push(
        res.body().then((b) => {
          sizes[kind] += zlib.gzipSync(b, { level: 9 }).length;
          sizes.files++;
        }, () => undefined),
      );
    });
    await page.goto(url);
    await page.waitForTimeout(6000);
    await Promise.all(pending);
    return sizes;
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
