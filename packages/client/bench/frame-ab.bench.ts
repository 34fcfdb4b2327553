/**
 * Two checkouts' frame script side by side on the recorded full board, in one browser, in turns.
 *
 * The frame benchmarks measure one tree per run, and on a shared machine one run reads up to
 * half again slower than the next with the same code: a change of a few per cent of the frame
 * cannot be told from that. Here each checkout's client serves the fixture "bench" from its own
 * server; both pages play the same recording in one headless Chromium (frame rate unthrottled),
 * their loops stopped, and are stepped in turns, `--per` frames at a time, each frame in a browser
 * frame of its own with its canvas read back, as the frame benchmarks do, and of a length drawn
 * around 1/60 s, the same lengths in both pages: both see the same moments of the machine's load
 * and the same board.
 * A session opens both pages afresh (the page opened first alternates, since a page's compiled
 * code differs from one opening to the next) and runs `--blocks` turns after a 4 s warm-up.
 * Prints per session and in total the mean update, render and script ms per frame, and in how
 * many turns the second checkout's frames cost less.
 *
 *   npx tsx packages/client/bench/frame-ab.bench.ts <checkout A> [checkout B = this checkout]
 *        [--sessions 4] [--blocks 30] [--per 60] [--no-build] [--board <recording.json>]
 *
 * Each checkout needs its node_modules; its client is built into its own packages/client/dist
 * unless --no-build. The recording is made once (60 s of the full board) unless given.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { writeFullBoard } from './full-board.js';

const here = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

interface Args {
  trees: [string, string];
  sessions: number;
  blocks: number;
  per: number;
  build: boolean;
  board: string | null;
}

export function parseArgs(argv: string[]): Args {
  const pos: string[] = [];
  const num: Record<string, number> = { sessions: 4, blocks: 30, per: 60 };
  let build = true;
  let board: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === '--no-build') build = false;
    else if (a === '--board') board = argv[++i] ?? null;
    else if (a.startsWith('--') && a.slice(2) in num) {
      const v = Number(argv[++i]);
      if (!(Number.isInteger(v) && v > 0)) throw new Error(`${a} needs a whole number above 0`);
      num[a.slice(2)] = v;
    } else if (a.startsWith('--')) throw new Error(`unknown option ${a}`);
    else pos.push(a);
  }
  if (pos.length < 1 || pos.length > 2) throw new Error('usage: frame-ab.bench.ts <checkout A> [checkout B] [--sessions N] [--blocks N] [--per N] [--no-build] [--board file]');
  const trees = [pos[0]!, pos[1] ?? here].map((t) => path.resolve(t)) as [string, string];
  for (const t of trees) if (!fs.existsSync(path.join(t, 'packages/engine/test/browser/harness.ts'))) throw new Error(`${t}: not a checkout of this project`);
  return { trees, sessions: num.sessions!, blocks: num.blocks!, per: num.per!, build, board };
}

interface Tally {
  u: number;
  r: number;
  n: number;
}

const perFrame = (t: Tally): string => `script ${((t.u + t.r) / t.n).toFixed(3)} (update ${(t.u / t.n).toFixed(3)}, render ${(t.r / t.n).toFixed(3)})`;

/**
 * Steps the page's director `n` frames, each in a frame of the browser's own as the page's loop
 * runs them (the browser keeps less from one frame to the next than within one task: fonts, for
 * one, cost more), reading the canvas back after each; ms summed.
 */
function step(page: Page, n: number): Promise<{ u: number; r: number; board: unknown }> {
  return page.evaluate(async (frames) => {
    const w = window as unknown as { __engine: { director: any }; __fixture: { board?: () => unknown } };
    const d = w.__engine.director;
    const g = document.querySelector('canvas')!.getContext('2d')!;
    // The same frame lengths in both pages, drawn around 1/60 s as a real frame loop's vary: with
    // one fixed length every tween passes through the same few values again and again, which the
    // browser's caches (of font sizes, for one) would hide.
    const ws = window as unknown as { __abSeed?: number };
    const length = (): number => {
      const x = (ws.__abSeed = ((ws.__abSeed ?? 12345) * 1103515245 + 12345) % 2147483648);
      return (0.75 + (0.5 * x) / 2147483648) / 60;
    };
    let u = 0;
    let r = 0;
    await new Promise<void>((done) => {
      let i = 0;
      const frame = (): void => {
        d.tick(length());
        u += d.lastUpdateMs;
        r += d.lastRenderMs;
        g.getImageData(0, 0, 1, 1);
        if (++i < frames) requestAnimationFrame(frame);
        else done();
      };
      requestAnimationFrame(frame);
    });
    return { u, r, board: w.__fixture.board?.() ?? null };
  }, n);
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const names = args.trees.map((t, i) => `${'AB'[i]} ${path.basename(t)}`);
  // each checkout's own harness and build, so each page is that checkout's client
  const harness = [];
  for (const t of args.trees) {
    const h = await import(path.join(t, 'packages/engine/test/browser/harness.ts'));
    if (args.build) {
      const { build } = await import(path.join(t, 'node_modules/vite/dist/node/index.js'));
      await build({ configFile: path.join(h.clientDist, '../vite.config.ts'), logLevel: 'warn' });
    }
    harness.push(h);
  }
  let board = args.board;
  let tmp: string | null = null;
  if (!board) {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'frame-ab-'));
    board = path.join(tmp, 'bench-board.json');
    writeFullBoard(board, 60);
  }
  for (const h of harness) fs.copyFileSync(board, path.join(h.clientDist, 'bench-board.json'));
  const servers = [];
  try {
    for (const h of harness) servers.push(await h.startGameServer({ modules: [] }));
    const browser = await harness[0].launchChromium(['--disable-background-timer-throttling', '--disable-renderer-backgrounding', '--disable-gpu-vsync', '--disable-frame-rate-limit']);
    const total: Tally[] = [
      { u: 0, r: 0, n: 0 },
      { u: 0, r: 0, n: 0 },
    ];
    let bWins = 0;
    let sessionsB = 0;
    try {
      console.log(`frame A/B: ${names.join(' against ')}; ${args.sessions} sessions of ${args.blocks} turns of ${args.per} frames`);
      for (let s = 0; s < args.sessions; s++) {
        const first = s % 2;
        const pages: Page[] = [];
        const contexts = [];
        for (const i of [first, 1 - first]) {
          const ctx = await browser.newContext({ viewport: { width: 750, height: 1334 }, deviceScaleFactor: 1 });
          contexts.push(ctx);
          // tsx keeps function names with a helper that the page does not have
          await ctx.addInitScript('window.__name = (f) => f;');
          const page = await ctx.newPage();
          await page.goto(`${servers[i].url}?fixture=bench`);
          await page.waitForFunction(() => (window as unknown as { __fixture?: { ready: boolean } }).__fixture?.ready === true);
          await page.evaluate(() => (window as unknown as { __engine: { director: { stopLoop(): void } } }).__engine.director.stopLoop());
          pages[i] = page;
        }
        for (const p of pages) await step(p, 240);
        const tally: Tally[] = [
          { u: 0, r: 0, n: 0 },
          { u: 0, r: 0, n: 0 },
        ];
        let wins = 0;
        let boards: unknown[] = [];
        for (let b = 0; b < args.blocks; b++) {
          const got = [];
          for (const i of b % 2 ? [1, 0] : [0, 1]) got[i] = await step(pages[i]!, args.per);
          for (let i = 0; i < 2; i++) {
            tally[i]!.u += got[i]!.u;
            tally[i]!.r += got[i]!.r;
            tally[i]!.n += args.per;
          }
          if (got[1]!.u + got[1]!.r < got[0]!.u + got[0]!.r) wins++;
          boards = got.map((x) => x!.board);
        }
        for (let i = 0; i < 2; i++) {
          total[i]!.u += tally[i]!.u;
          total[i]!.r += tally[i]!.r;
          total[i]!.n += tally[i]!.n;
        }
        bWins += wins;
        const a = (tally[0]!.u + tally[0]!.r) / tally[0]!.n;
        const bb = (tally[1]!.u + tally[1]!.r) / tally[1]!.n;
        if (bb < a) sessionsB++;
        console.log(`session ${s + 1} (${'AB'[first]} opened first), load ${os.loadavg()[0]!.toFixed(1)}: A ${perFrame(tally[0]!)} | B ${perFrame(tally[1]!)} | B/A ${(bb / a).toFixed(3)}, B cheaper in ${wins}/${args.blocks} turns; boards ${JSON.stringify(boards)}`);
        for (const c of contexts) await c.close();
      }
      const a = (total[0]!.u + total[0]!.r) / total[0]!.n;
      const b = (total[1]!.u + total[1]!.r) / total[1]!.n;
      console.log(`total: A ${perFrame(total[0]!)} | B ${perFrame(total[1]!)} | B/A ${(b / a).toFixed(3)}; B cheaper in ${sessionsB}/${args.sessions} sessions and ${bWins}/${args.sessions * args.blocks} turns`);
    } finally {
      await browser.close();
    }
  } finally {
    for (const s of servers) await s.stop();
    if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
  }
}

if (fileURLToPath(import.meta.url) === path.resolve(process.argv[1] ?? '')) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
