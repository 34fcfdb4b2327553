/**
 * Browser test helper: starts the real server process (every module, on free ports,
 * in a fresh data folder, serving the built client from packages/client/dist, which
 * vitest's global setup builds), launches Debian's Chromium headless through
 * playwright-core (GAME_CHROMIUM, else `chromium` on PATH; never a downloaded
 * browser) and opens the page.
 *
 *   const h = await openGamePage('?fixture=basic');
 *   ... h.page ...
 *   await h.close();
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { loadSettings, type Settings } from '../../../server/src/core/settings.js';
import { silentLogger } from '../../../server/src/core/log.js';
import { startServer, type RunningServer, type ServerModule } from '../../../server/src/core/app.js';
import { createModules } from '../../../server/src/modules.js';

const repoRoot = path.resolve(fileURLToPath(new URL('../../../../', import.meta.url)));
export const clientDist = path.join(repoRoot, 'packages/client/dist');

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Path of the Chromium to drive: GAME_CHROMIUM, else chromium (or chromium-browser) on PATH. */
export function findChromium(): string {
  const env = process.env.GAME_CHROMIUM;
  if (env) {
    if (!fs.existsSync(env)) throw new Error(`GAME_CHROMIUM=${env} does not exist`);
    return env;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  throw new Error('no Chromium found: install Debian\'s chromium or set GAME_CHROMIUM');
}

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] });
}

export interface ServerOptions {
  /** Settings to override (ports are 0 and the data folder fresh unless given). */
  settings?: Partial<Settings>;
  /** Modules to run; every module of the process by default. */
  modules?: ServerModule[];
}

export interface StartedServer {
  server: RunningServer;
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

export async function startGameServer(opts: ServerOptions = {}): Promise<StartedServer> {
  if (!fs.existsSync(path.join(clientDist, 'index.html'))) throw new Error('client not built: run npm run build (or unset GAME_SKIP_CLIENT_BUILD)');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'game-browser-'));
  const settings = loadSettings(process.env, {
    webPort: 0,
    apiPort: 0,
    gamePort: 0,
    dataDir,
    clientDir: clientDist,
    // Browsers here play as returning players; the newcomer's guided first battle has its own test,
    // which turns it on.
    newcomerGuide: 0,
    ...opts.settings,
  });
  const server = await startServer(settings, silentLogger, opts.modules ?? createModules());
  return {
    server,
    url: server.url,
    dataDir,
    stop: async () => {
      await server.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface GamePage {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  server: StartedServer;
  /** Page errors and console errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

export interface PageOptions extends ServerOptions {
  /** CSS viewport; 750 × 1334 at pixel ratio 1 by default, so design pixels are canvas pixels. */
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  /** Extra Chromium switches. */
  args?: string[];
}

/** Starts a server and a browser and opens `query` (e.g. "?fixture=basic") on the page. */
export async function openGamePage(query = '', opts: PageOptions = {}): Promise<GamePage> {
  const server = await startGameServer(opts);
  let browser: Browser | null = null;
  try {
    browser = await launchChromium(opts.args);
    const context = await browser.newContext({
      viewport: opts.viewport ?? { width: 750, height: 1334 },
      deviceScaleFactor: opts.deviceScaleFactor ?? 1,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto(server.url + query);
    const b = browser;
    return {
      page,
      context,
      browser: b,
      server,
      errors,
      close: async () => {
        await b.close().catch(() => undefined);
        await server.stop();
      },
    };
  } catch (err) {
    await browser?.close().catch(() => undefined);
    await server.stop();
    throw err;
  }
}

/** Reads one canvas pixel at design coordinates (origin bottom-left), as [r, g, b, a]. */
export async function canvasPixel(page: Page, x: number, y: number): Promise<[number, number, number, number]> {
  return page.evaluate(
    ([dx, dy]) => {
      const cv = document.querySelector('canvas') as HTMLCanvasElement;
      // Canvas pixels per design pixel: the screen fit's scale times the pixel ratio.
      const k = (window as unknown as { __engine: { view: { scale: number } } }).__engine.view.scale * devicePixelRatio;
      const g = cv.getContext('2d')!;
      const d = g.getImageData(Math.floor(dx! * k), Math.floor(cv.height - dy! * k), 1, 1).data;
      return [d[0]!, d[1]!, d[2]!, d[3]!] as [number, number, number, number];
    },
    [x, y],
  );
}
