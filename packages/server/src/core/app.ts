/**
 * The server process: one web listener (built client, health, and routes that
 * modules mount on it) plus whatever listeners the modules open themselves
 * (the HTTP API, the game socket). Modules start in the order given and stop in
 * reverse order; a module failing to start stops the ones already started.
 */
import http from 'node:http';
import https from 'node:https';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { type Settings, usesTls } from './settings.js';
import type { Logger } from './log.js';
import { serveStatic } from '../web/static.js';
import { type DataLock, lockDataFolder } from './data-lock.js';

export type RouteHandler = (req: http.IncomingMessage, res: http.ServerResponse) => void | Promise<void>;
export type UpgradeHandler = (req: http.IncomingMessage, socket: Duplex, head: Buffer) => void;

/** Routes mounted on the shared web listener by path prefix. */
export interface WebRoutes {
  route(prefix: string, handler: RouteHandler): void;
  upgrade(path: string, handler: UpgradeHandler): void;
}

/**
 * Services that modules publish for each other (storage, sessions, rooms...).
 * Each module declares its entry by interface merging in its own file:
 *   declare module '../core/app.js' { interface Services { db: Database } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface Services {}

export interface ServerContext {
  settings: Settings;
  log: Logger;
  services: Partial<Services>;
  web: WebRoutes;
  /** Creates an http or https server following the TLS settings. */
  createHttpServer(handler?: http.RequestListener): http.Server;
}

export interface ServerModule {
  readonly name: string;
  start(ctx: ServerContext): Promise<void>;
  stop(): Promise<void>;
  /** Ports this module listens on, once started (for the start-up banner and tests). */
  ports?(): Record<string, number>;
}

export interface RunningServer {
  ctx: ServerContext;
  webPort: number;
  ports: Record<string, number>;
  /** Address to open in a browser. */
  url: string;
  stop(): Promise<void>;
}

export async function startServer(settings: Settings, log: Logger, modules: ServerModule[]): Promise<RunningServer> {
  const prefixes: { prefix: string; handler: RouteHandler }[] = [];
  const upgrades = new Map<string, UpgradeHandler>();
  const tls = usesTls(settings);
  const createHttpServer = (handler?: http.RequestListener): http.Server =>
    tls
      ? https.createServer({ cert: fs.readFileSync(settings.tlsCert), key: fs.readFileSync(settings.tlsKey) }, handler)
      : http.createServer(handler);

  const ctx: ServerContext = {
    settings,
    log,
    services: {},
    web: {
      route: (prefix, handler) => {
        prefixes.push({ prefix, handler });
        prefixes.sort((a, b) => b.prefix.length - a.prefix.length);
      },
      upgrade: (path, handler) => void upgrades.set(path, handler),
    },
    createHttpServer,
  };

  const web = createHttpServer((req, res) => {
    const url = req.url ?? '/';
    const pathOnly = url.split('?')[0] ?? '/';
    if (pathOnly === '/health') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ ok: true, modules: modules.map((m) => m.name) }));
      return;
    }
    if (pathOnly === '/net-config.json') {
      // The served client learns where the API and the game socket listen (ports are
      // settings, and tests run them on free ports); hosts follow the page's own.
      const p: Record<string, number> = {};
      for (const m of modules) Object.assign(p, m.ports?.() ?? {});
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(JSON.stringify({ httpPort: p.api ?? settings.apiPort, gamePort: p.game ?? settings.gamePort, tls }));
      return;
    }
    const hit = prefixes.find((p) => pathOnly === p.prefix || pathOnly.startsWith(p.prefix.endsWith('/') ? p.prefix : p.prefix + '/'));
    const run = hit ? hit.handler : (q: http.IncomingMessage, s: http.ServerResponse) => serveStatic(settings.clientDir, q, s);
    Promise.resolve()
      .then(() => run(req, res))
      .catch((err: unknown) => {
        log.error('web.handler_failed', { path: pathOnly, err: err instanceof Error ? err.message : String(err) });
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: 'internal error' }));
      });
  });
  web.on('upgrade', (req, socket, head) => {
    const pathOnly = (req.url ?? '/').split('?')[0] ?? '/';
    const h = upgrades.get(pathOnly);
    if (!h) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    h(req, socket, head);
  });
  web.on('clientError', (_err, socket) => socket.destroy());
  // Every socket of the web listener, upgraded ones (chat WebSockets) included, so a
  // stop can end the ones nobody else closes.
  const sockets = new Set<Duplex>();
  web.on('connection', (sock: Duplex) => {
    sockets.add(sock);
    sock.once('close', () => sockets.delete(sock));
  });

  // Before any module opens anything: a second process on a locked folder stops here.
  const lock: DataLock | null = settings.dataLock ? lockDataFolder(settings.dataDir) : null;
  const started: ServerModule[] = [];
  const stopAll = async (): Promise<void> => {
    for (const m of [...started].reverse()) {
      try {
        await m.stop();
      } catch (err) {
        log.error('module.stop_failed', { module: m.name, err: err instanceof Error ? err.message : String(err) });
      }
    }
    started.length = 0;
  };

  try {
    for (const m of modules) {
      await m.start(ctx);
      started.push(m);
      log.info('module.started', { module: m.name, ...(m.ports?.() ?? {}) });
    }
    await new Promise<void>((resolve, reject) => {
      web.once('error', reject);
      web.listen(settings.webPort, settings.host, () => resolve());
    });
  } catch (err) {
    await stopAll();
    web.close();
    lock?.release();
    throw err;
  }

  const webPort = (web.address() as AddressInfo).port;
  const ports: Record<string, number> = { web: webPort };
  for (const m of modules) Object.assign(ports, m.ports?.() ?? {});
  const scheme = tls ? 'https' : 'http';
  const hostForUrl = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host;

  let stopping: Promise<void> | null = null;
  return {
    ctx,
    webPort,
    ports,
    url: `${scheme}://${hostForUrl}:${webPort}/`,
    stop: () => {
      stopping ??= (async () => {
        // No new connections from here on; idle ones go at once. The modules then end
        // what they own (the chat's upgraded sockets among them), and whatever is still
        // open after a short grace is cut, so one stuck peer never holds the stop.
        const closed = new Promise<void>((resolve) => web.close(() => resolve()));
        web.closeIdleConnections?.();
        await stopAll();
        const grace = new Promise<void>((resolve) => setTimeout(resolve, 500).unref());
        await Promise.race([closed, grace]);
        for (const sock of sockets) sock.destroy();
        await closed;
        lock?.release();
      })();
      return stopping;
    },
  };
}
