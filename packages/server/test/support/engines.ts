/**
 * Real PostgreSQL and Redis servers for the tests that need them: each started on
 * loopback, on a free port, in a temporary folder of its own, and stopped (folder and
 * all) by `stop`. The binaries come from Debian's packages; .ci/run installs them.
 *
 * Where a binary is missing the starter answers null with the reason, and the tests
 * that need it are skipped with that reason; in CI (CI set) a missing binary fails
 * instead, so the suites never go quietly unrun there.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface Engine {
  /** The address clients connect to. */
  url: string;
  port: number;
  stop(): Promise<void>;
  /** Kills the server at once (no clean shutdown), as a crash would. */
  kill(): Promise<void>;
  /** Starts it again on the same port and folder (after `kill` or `stop`). */
  restart(): Promise<void>;
}

export interface Postgres extends Engine {
  /** A new empty database on this server: its address. */
  createDatabase(): Promise<string>;
}

/** Why an engine is not available here, or null when it is. */
export type Missing = { missing: string };

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

function missing(what: string): Missing {
  if (process.env.CI) throw new Error(`${what} is not installed, and CI needs it (.ci/run installs it)`);
  return { missing: `${what} is not installed (apt-get install ${what.includes('postgres') ? 'postgresql' : 'redis-server'}); skipped` };
}

/** Waits until `probe` succeeds, or throws after `ms`. */
async function until(probe: () => Promise<boolean>, ms: number, what: string, exited: () => string | null): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    const gone = exited();
    if (gone !== null) throw new Error(`${what} exited before it was ready: ${gone}`);
    if (await probe()) return;
    if (Date.now() > end) throw new Error(`${what} was not ready within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

function canConnect(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect({ host: '127.0.0.1', port });
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

/** A child process with its last output kept, for the error when it dies early. */
function launch(cmd: string, args: string[], ids: { uid?: number; gid?: number } = {}): { child: ChildProcess; exited: () => string | null; done: Promise<void> } {
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], ...ids });
  let tail = '';
  const keep = (b: Buffer): void => {
    tail = (tail + b.toString()).slice(-2000);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  let code: string | null = null;
  const done = new Promise<void>((resolve) => {
    child.once('exit', (c, sig) => {
      code = `code ${c} signal ${sig}: ${tail.trim()}`;
      resolve();
    });
    child.once('error', (err) => {
      code = err.message;
      resolve();
    });
  });
  return { child, exited: () => code, done };
}

async function ended(p: { child: ChildProcess; done: Promise<void> } | null, signal: NodeJS.Signals): Promise<void> {
  if (!p || p.child.exitCode !== null || p.child.signalCode !== null) return;
  p.child.kill(signal);
  const timer = setTimeout(() => p.child.kill('SIGKILL'), 10_000);
  await p.done;
  clearTimeout(timer);
}

// ---------------------------------------------------------------- PostgreSQL

function pgBinDir(): string | null {
  if (process.env.GAME_PG_BIN) return process.env.GAME_PG_BIN;
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(root, versions[0]!, 'bin') : null;
}

/** PostgreSQL refuses to run as root; then it runs as `nobody`, which must own its folder. */
function serverUser(): { uid?: number; gid?: number } {
  return process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
}

/**
 * Where the server's folder goes: the run's temporary folder, which `nobody` may pass
 * through once it is made traversable (it is the test run's own), else /tmp.
 */
function pgParent(): string {
  const tmp = os.tmpdir();
  if (process.getuid?.() !== 0) return tmp;
  if (path.basename(tmp).startsWith('game-test-run-')) {
    fs.chmodSync(tmp, fs.statSync(tmp).mode | 0o011);
    return tmp;
  }
  return tmp === '/tmp' ? tmp : '/tmp';
}

export async function startPostgres(): Promise<Postgres | Missing> {
  const bin = pgBinDir();
  if (!bin) return missing('postgresql');
  const dir = fs.mkdtempSync(path.join(pgParent(), 'pg-'));
  const data = path.join(dir, 'data');
  if (process.getuid?.() === 0) {
    fs.chmodSync(dir, 0o755);
    fs.chownSync(dir, 65534, 65534);
  }
  const init = spawnSync(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '-A', 'trust', '--no-sync', '-E', 'UTF8', '--locale=C'], {
    encoding: 'utf8',
    cwd: dir,
    ...serverUser(),
  });
  if (init.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.stderr || init.error?.message}`);
  }
  const port = await freePort();
  let proc: ReturnType<typeof launch> | null = null;
  const start = async (): Promise<void> => {
    const args = ['-D', data, '-k', dir, '-p', String(port), '-c', 'listen_addresses=127.0.0.1'];
    // A test server: nothing has to survive a power cut (a killed server keeps what it committed).
    args.push('-c', 'fsync=off', '-c', 'full_page_writes=off', '-c', 'max_connections=200');
    proc = launch(path.join(bin, 'postgres'), args, serverUser());
    const p = proc;
    await until(() => canConnect(port), 30_000, 'postgres', p.exited);
    // The port opens a moment before connections are accepted.
    const pg = (await import('pg')).default;
    await until(
      async () => {
        const c = new pg.Client({ connectionString: `postgres://postgres@127.0.0.1:${port}/postgres` });
        try {
          await c.connect();
          await c.end();
          return true;
        } catch {
          await c.end().catch(() => undefined);
          return false;
        }
      },
      30_000,
      'postgres',
      p.exited,
    );
  };
  await start();
  let n = 0;
  const self: Postgres = {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    async createDatabase() {
      const name = `game_${process.pid}_${++n}`;
      const pg = (await import('pg')).default;
      const c = new pg.Client({ connectionString: self.url });
      await c.connect();
      try {
        await c.query(`CREATE DATABASE ${name}`);
      } finally {
        await c.end();
      }
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    },
    async stop() {
      await ended(proc, 'SIGINT');
      proc = null;
      fs.rmSync(dir, { recursive: true, force: true });
    },
    async kill() {
      await ended(proc, 'SIGKILL');
      proc = null;
      // A killed postmaster leaves its children and its pid file; let them go before a restart.
      await until(async () => !(await canConnect(port)), 10_000, 'postgres shutdown', () => null);
      await new Promise((r) => setTimeout(r, 200));
      fs.rmSync(path.join(data, 'postmaster.pid'), { force: true });
    },
    async restart() {
      if (proc) await ended(proc, 'SIGINT');
      await start();
    },
  };
  return self;
}

// ---------------------------------------------------------------- Redis

function redisBin(): string | null {
  const candidates = [process.env.GAME_REDIS_BIN, '/usr/bin/redis-server', '/usr/local/bin/redis-server'];
  for (const c of candidates) if (c && fs.existsSync(c)) return c;
  return null;
}

export async function startRedis(): Promise<Engine | Missing> {
  const bin = redisBin();
  if (!bin) return missing('redis-server');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'redis-'));
  const port = await freePort();
  let proc: ReturnType<typeof launch> | null = null;
  const start = async (): Promise<void> => {
    proc = launch(bin, ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no', '--protected-mode', 'yes']);
    const p = proc;
    await until(() => canConnect(port), 20_000, 'redis-server', p.exited);
  };
  await start();
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    async stop() {
      await ended(proc, 'SIGTERM');
      proc = null;
      fs.rmSync(dir, { recursive: true, force: true });
    },
    async kill() {
      await ended(proc, 'SIGKILL');
      proc = null;
    },
    async restart() {
      if (proc) await ended(proc, 'SIGTERM');
      await start();
    },
  };
}

export function isMissing(e: unknown): e is Missing {
  return typeof e === 'object' && e !== null && 'missing' in e;
}
