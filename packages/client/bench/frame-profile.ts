/**
 * Where a frame's script time goes: the fixture scene "bench" (a recorded full board) in headless
 * Chromium under the browser's sampling profiler, with the page built unminified so functions keep
 * their names. Prints the functions with the most self time and the most total time (their callees
 * included) per frame over the window, and writes the profile for a closer look (Chromium's
 * DevTools open a .cpuprofile). It leaves the unminified build in packages/client/dist; the
 * next build (a benchmark or `npm test`) replaces it.
 *
 *   npx tsx packages/client/bench/frame-profile.ts [seconds] [out.cpuprofile]
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { clientDist, launchChromium, startGameServer } from '../../engine/test/browser/harness.js';
import { writeFullBoard } from './full-board.js';

const seconds = Number(process.argv[2] ?? '10');
const out = process.argv[3];

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
export interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

/** Self and total (callees included, a recursive function counted once) time per function, in ms. */
export function summarise(p: Profile): { self: Map<string, number>; total: Map<string, number>; ms: number } {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const key = (n: ProfileNode): string => {
    const f = n.callFrame;
    const file = f.url.split('/').pop() ?? '';
    return `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
  };
  const hits = new Map<number, number>();
  for (let i = 0; i < p.samples.length; i++) {
    const dt = (p.timeDeltas[i + 1] ?? 0) / 1000;
    hits.set(p.samples[i]!, (hits.get(p.samples[i]!) ?? 0) + dt);
  }
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let ms = 0;
  for (const [id, t] of hits) {
    const n = byId.get(id)!;
    ms += t;
    self.set(key(n), (self.get(key(n)) ?? 0) + t);
    const seen = new Set<string>();
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const k = key(byId.get(cur)!);
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + t);
    }
  }
  return { self, total, ms };
}

async function main(): Promise<void> {
  await build({ configFile: path.join(clientDist, '../vite.config.ts'), logLevel: 'warn', build: { minify: false } });
  writeFullBoard(path.join(clientDist, 'bench-board.json'), seconds + 20);
  const server = await startGameServer({ modules: [] });
  const browser = await launchChromium(['--disable-background-timer-throttling', '--disable-renderer-backgrounding']);
  try {
    const page = await (await browser.newContext({ viewport: { width: 750, height: 1334 }, deviceScaleFactor: 1 })).newPage();
    await page.goto(`${server.url}?fixture=bench`);
    await page.waitForFunction(() => (window as unknown as { __fixture?: { ready: boolean } }).__fixture?.ready === true);
    await page.waitForTimeout(3000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    const n0 = await page.evaluate(() => (window as unknown as { __fixture: { frames: number[] } }).__fixture.frames.length);
    await page.waitForTimeout(seconds * 1000);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const fr = await page.evaluate(() => (window as unknown as { __fixture: { frames: number[] } }).__fixture.frames.slice());
    const frames = Math.max(1, (fr.length - n0) / 3);
    if (out) fs.writeFileSync(out, JSON.stringify(profile));
    printProfile(profile, frames);
  } finally {
    await browser.close();
    await server.stop();
  }
}

/** Prints the functions with the most self and total time per frame. */
export function printProfile(profile: Profile, frames: number, selfRows = 45, totalRows = 70): void {
  const { self, total, ms } = summarise(profile);
  const show = (m: Map<string, number>, title: string, n: number): void => {
    console.log(`${title} (ms per frame over ${frames.toFixed(0)} frames; sampled ${ms.toFixed(0)} ms):`);
    for (const [k, v] of [...m].sort((a, b) => b[1] - a[1]).slice(0, n)) console.log(`  ${(v / frames).toFixed(3).padStart(7)}  ${k}`);
  };
  show(self, 'self time', selfRows);
  show(total, 'total time', totalRows);
}

if (fileURLToPath(import.meta.url) === path.resolve(process.argv[1] ?? '')) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
