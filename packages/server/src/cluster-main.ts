/**
 * N server processes on this machine with one command: `npm run cluster -- 4` (the
 * number of cores by default; GAME_PROCESSES also sets it). Every process serves the same
 * ports (the `cluster` module shares their listeners and spreads the connections: any
 * process answers any HTTP request, a socket stays with the process that took it), the same
 * data folder (its SQLite file in write-ahead mode, its secrets) unless GAME_DATABASE_URL
 * names a PostgreSQL, and one Redis: GAME_REDIS_URL, or a redis-server this command starts
 * on loopback (port GAME_REDIS_PORT, 6390 by default) and stops with it.
 *
 * A process that dies is started again; its players reconnect to the others meanwhile.
 */
import cluster from 'node:cluster';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';

async function waitPort(port: number, ms: number): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    const up = await new Promise<boolean>((resolve) => {
      const s = net.connect({ host: '127.0.0.1', port });
      s.once('connect', () => (s.destroy(), resolve(true)));
      s.once('error', () => resolve(false));
    });
    if (up) return;
    if (Date.now() > end) throw new Error(`redis-server did not answer on port ${port}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function primary(): Promise<void> {
  const count = Number(process.argv[2] ?? process.env.GAME_PROCESSES ?? os.availableParallelism());
  if (!Number.isInteger(count) || count < 1 || count > 256) throw new Error(`the number of processes must be 1 to 256, got "${process.argv[2]}"`);
  let redis: ChildProcess | null = null;
  if (!process.env.GAME_REDIS_URL) {
    const port = Number(process.env.GAME_REDIS_PORT ?? 6390);
    const dir = path.resolve(process.env.GAME_DATA_DIR ?? 'data', 'redis');
    fs.mkdirSync(dir, { recursive: true });
    redis = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no'], { stdio: 'ignore' });
    redis.once('error', (err) => {
      process.stderr.write(`redis-server could not start (${err.message}); install it (apt-get install redis-server) or set GAME_REDIS_URL\n`);
      process.exit(1);
    });
    await waitPort(port, 10_000);
    process.env.GAME_REDIS_URL = `redis://127.0.0.1:${port}`;
  }
  let stopping = false;
  for (let i = 0; i < count; i++) cluster.fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    process.stderr.write(`server process ${worker.process.pid} ended (${signal ?? code}); starting another\n`);
    cluster.fork();
  });
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    let left = workers.length;
    const done = (): void => {
      redis?.kill('SIGTERM');
      process.exit(0);
    };
    if (left === 0) done();
    for (const w of workers) {
      w?.once('exit', () => --left === 0 && done());
      w?.process.kill('SIGTERM');
    }
    setTimeout(done, 15_000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (cluster.isPrimary) {
  primary().catch((err: unknown) => {
    process.stderr.write(`cluster failed to start: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  });
} else {
  await import('./main.js');
}
