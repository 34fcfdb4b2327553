/**
 * From start to the login page shown: the server's entry run as `npm start` runs it (a
 * process of its own, a fresh data folder, free ports), then headless Chromium opening
 * the printed address until the login page is up with its login button ready. Measured
 * on a first start (the database created) and on a start over an existing data folder.
 * Beside it, the client's build time (the first half of `npm start`) and the size of
 * the JS bundle and of what the page fetched to show the login page, gzipped.
 *
 *   npm run bench -- startup            (or: npx tsx packages/server/bench/startup.bench.ts [--runs N] [--no-build])
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { clientDist, launchChromium } from '../../engine/test/browser/harness.js';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1] ?? 3) || 3;

const gzSize = (buf: Buffer): number => zlib.gzipSync(buf, { level: 9 }).length;
const kb = (n: number): string => (n / 1024).toFixed(1);
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? NaN;

const LOGIN_SHOWN = `(() => {
  const ui = window.__game && window.__game.app.manager.ui;
  if (!ui || ui.isShow('PageLogin') !== true) return false;
  const find = (n) => (n.name === 'btnLogin' ? n : n.children.map(find).find(Boolean) || null);
  const b = find(window.__engine.director.getScene());
  return !!b && b.activeInHierarchy && b.children.some((c) => c.components.some((k) => typeof k.string === 'string' && k.string.length > 0));
})()`;

/** Starts the server entry in its own process; resolves with the address it prints and the ms it took. */
function startEntry(dataDir: string): Promise<{ url: string; ms: number; stop: () => Promise<void> }> {
  const t0 = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'packages/server/src/main.ts'], {
    env: { ...process.env, GAME_DATA_DIR: dataDir, GAME_WEB_PORT: '0', GAME_API_PORT: '0', GAME_SOCKET_PORT: '0', GAME_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = (): Promise<void> =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`server ended (${code}) before printing its address:\n${out}`)));
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /open (http\S+)/.exec(out);
      if (m) {
        child.removeAllListeners('exit');
        resolve({ url: m[1]!, ms: performance.now() - t0, stop });
      }
    });
  });
}

async function main(): Promise<void> {
  if (!args.includes('--no-build')) {
    const t0 = performance.now();
    const { build } = await import('vite');
    await build({ configFile: path.join(clientDist, '../vite.config.ts'), logLevel: 'warn' });
    console.log(`client build (vite): ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  }
  const assets = path.join(clientDist, 'assets');
  const js = fs.readdirSync(assets).filter((f) => f.endsWith('.js')).map((f) => fs.readFileSync(path.join(assets, f)));
  const jsRaw = js.reduce((s, b) => s + b.length, 0);
  const jsGz = js.reduce((s, b) => s + gzSize(b), 0);

  const browser = await launchChromium();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'startup-'));
  const rows: { first: boolean; server: number; page: number; total: number; fetched: number; fetchedJs: number }[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const first = i === 0;
      const t0 = performance.now();
      const s = await startEntry(dataDir);
      try {
        const context = await browser.newContext({ viewport: { width: 750, height: 1334 }, deviceScaleFactor: 1 });
        const page = await context.newPage();
        const bodies: Promise<{ js: boolean; gz: number }>[] = [];
        page.on('response', (r) => {
          bodies.push(
            r
              .body()
              .then((b) => ({ js: r.url().endsWith('.js'), gz: gzSize(b) }))
              .catch(() => ({ js: false, gz: 0 })),
          );
        });
        const p0 = performance.now();
        await page.goto(s.url);
        // Shown: the login page's view is up and its login button carries its caption.
        // Shown: the login page's view is up and its login button carries its caption. (A string,
        // so the page runs it as written, without the transpiler's helpers.)
        await page.waitForFunction(LOGIN_SHOWN, null, { timeout: 60_000, polling: 'raf' });
        const now = performance.now();
        const got = await Promise.all(bodies);
        rows.push({
          first,
          server: s.ms,
          page: now - p0,
          total: now - t0,
          fetched: got.reduce((a, b) => a + b.gz, 0),
          fetchedJs: got.filter((g) => g.js).reduce((a, b) => a + b.gz, 0),
        });
        await context.close();
      } finally {
        await s.stop();
      }
    }
  } finally {
    await browser.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  console.log('start to login page shown (server entry in its own process, then the page in headless Chromium):');
  for (const r of rows)
    console.log(
      `  ${r.first ? 'first start (database created)' : 'start over an existing data folder'}: server up ${r.server.toFixed(0)} ms, page to login shown ${r.page.toFixed(0)} ms, total ${r.total.toFixed(0)} ms; fetched ${kb(r.fetched)} KB gzipped (JS ${kb(r.fetchedJs)} KB)`,
    );
  const later = rows.filter((r) => !r.first).map((r) => r.total);
  if (later.length) console.log(`  median later start: ${median(later).toFixed(0)} ms (no budget is set; add the client build above for a whole \`npm start\`)`);
  const fetched = Math.max(...rows.map((r) => r.fetched));
  console.log(`JS bundle: ${kb(jsRaw)} KB, gzipped ${kb(jsGz)} KB   (budget: <= 400 KB gzipped) ${jsGz <= 400 * 1024 ? 'met' : 'NOT met'}`);
  console.log(`fetched to show the login page: ${kb(fetched)} KB gzipped   (budget: <= 400 KB gzipped) ${fetched <= 400 * 1024 ? 'met' : 'NOT met'}`);
}

await main();
