/**
 * The server's entry (`src/main.ts`) run as a real child process on a given data folder,
 * for the tests that kill, stop and start it again. Every child started here is
 * killed by `killAll` (call it in `afterAll`), also when a test failed midway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import type { TestServer } from '../api/client.js';

export interface Child {
  pid: number;
  /** Everything it wrote, stdout and stderr together. */
  output(): string;
  /** Its exit code (null when killed by a signal). */
  exited: Promise<number | null>;
  kill(signal: NodeJS.Signals): Promise<number | null>;
}

export interface Served extends Child {
  /** Where the API and the web listener answer, for `newPlayer` and `GameClient`. */
  target: TestServer;
  gamePort: number;
}

const children = new Set<ChildProcess>();

/** The entry run: the server's own by default, or a test's stand-in for it. */
export const MAIN = 'packages/server/src/main.ts';

export function spawnServer(dataDir: string, env: Record<string, string> = {}, entry = MAIN): Child {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: { ...process.env, GAME_WEB_PORT: '0', GAME_API_PORT: '0', GAME_SOCKET_PORT: '0', GAME_DATA_DIR: dataDir, GAME_CLIENT_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  let out = '';
  child.stdout!.on('data', (b) => (out += String(b)));
  child.stderr!.on('data', (b) => (out += String(b)));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      children.delete(child);
      resolve(code);
    }),
  );
  return {
    pid: child.pid!,
    output: () => out,
    exited,
    kill: (signal) => {
      child.kill(signal);
      return exited;
    },
  };
}

/** Starts the entry and waits until it prints its address; rejects with its output when it exits first. */
export async function startServerProcess(dataDir: string, env: Record<string, string> = {}, entry = MAIN): Promise<Served> {
  const c = spawnServer(dataDir, env, entry);
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setInterval(() => {
      const m = /Game is up: open (http:\/\/\S+)/.exec(c.output());
      if (m) {
        clearInterval(timer);
        resolve(m[1]!);
      }
    }, 50);
    void c.exited.then((code) => {
      clearInterval(timer);
      reject(new Error(`server exited with ${code} before it was up:\n${c.output()}`));
    });
  });
  const web = url.replace(/\/$/, '');
  const net = (await (await fetch(`${web}/net-config.json`)).json()) as { httpPort: number; gamePort: number };
  return { ...c, target: { api: `http://127.0.0.1:${net.httpPort}`, web } as TestServer, gamePort: net.gamePort };
}

export async function killAll(): Promise<void> {
  await Promise.all(
    [...children].map(
      (c) =>
        new Promise<void>((resolve) => {
          if (c.exitCode !== null || c.signalCode !== null) return resolve();
          c.once('exit', () => resolve());
          c.kill('SIGKILL');
        }),
    ),
  );
}
