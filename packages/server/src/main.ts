/** Entry point of the server process: `npm start` runs this after building the client. */
import { loadSettings } from './core/settings.js';
import { persistSecrets } from './core/secrets.js';
import { createLogger } from './core/log.js';
import { startServer } from './core/app.js';
import { createModules } from './modules.js';

async function main(): Promise<void> {
  const settings = persistSecrets(loadSettings());
  const log = createLogger(settings.logLevel);
  const server = await startServer(settings, log, createModules());
  log.info('server.ready', { url: server.url, ...server.ports });
  process.stdout.write(`\n  Game is up: open ${server.url}\n\n`);
  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    log.info('server.stopping', { signal });
    const force = setTimeout(() => process.exit(1), 10000);
    force.unref();
    server
      .stop()
      .then(() => {
        log.info('server.stopped');
        process.exit(0);
      })
      .catch(() => process.exit(1));
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('uncaughtException', (err) => log.error('process.uncaught', { err }));
  process.on('unhandledRejection', (err) => log.error('process.unhandled_rejection', { err: String(err) }));
}

main().catch((err: unknown) => {
  process.stderr.write(`server failed to start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
