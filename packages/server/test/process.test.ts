/*
 * Checks the server from its parts up to the whole process: settings, static paths, log masking,
 * persisted secrets, a server started inside the test, and child processes started from the
 * command line. The later tests read the child's output and exit code, so they depend on the texts
 * the server prints. Relative paths to the sources and tables require the tests to run from the
 * repository root. Temporary folders go through one helper and are removed at the end.
 */
import { describe, expect, it, afterEach, afterAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadSettings } from '../src/core/settings.js';
import { silentLogger } from '../src/core/log.js';
import { startServer, type RunningServer } from '../src/core/app.js';
import { resolveInside } from '../src/web/static.js';
import { createLogger } from '../src/core/log.js';

/** Temporary folders of this file, removed when it ends, also after a failed test. */
const made: string[] = [];
/**
 * Records the folder as soon as it exists, so the cleanup finds it even if the test fails on its
 * next step.
 */
const tempDir = (prefix: string): string => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  made.push(d);
  return d;
};
afterAll(() => {
  for (const d of made) fs.rmSync(d, { recursive: true, force: true });
});

describe('settings', () => {
  it('defaults to loopback and the documented ports', () => {
    const s = loadSettings({});
    expect([s.host, s.apiPort, s.gamePort]).toEqual(['127.0.0.1', 7443, 7444]);
  });
  it.each([
    ['GAME_API_PORT', 'abc'],
    ['GAME_API_PORT', '-1'],
    ['GAME_SIGN_SEPARATOR', 'toolong'],
  ])('refuses %s=%s', (k, v) => {
    // toThrow with a text looks for it in the message, so the error has to name the variable that
    // is wrong.
    expect(() => loadSettings({ [k]: v })).toThrow(k);
  });
});

describe('static paths', () => {
  it.each([
    ['/index.html', 'index.html'],
    ['/', 'index.html'],
    ['/assets/a.js', 'assets/a.js'],
  ])('%s resolves inside the root', (url, rel) => {
    expect(resolveInside('/srv/app', url)).toBe(path.join('/srv/app', rel));
  });
  // The cases cover plain dots, dots and a slash in percent encoding, a NUL byte, and an
  // incomplete escape that decodeURIComponent throws on. Each has to end as null and not as an
  // exception.
  it.each(['/../etc/passwd', '/%2e%2e/etc/passwd', '/..%2fsecret', '/%00', '/%E0%A4%A'])('%s is refused', (url) => {
    expect(resolveInside('/srv/app', url)).toBeNull();
  });
});

describe('logger', () => {
  it('writes one JSON line per event and masks secrets', () => {
    const lines: string[] = [];
    // The third argument receives the finished lines in place of the normal output. At level
    // "info" the debug event is dropped, so the one line counted below is the login.
    const log = createLogger('info', 'test', (l) => lines.push(l));
    log.debug('hidden');
    log.info('login', { uid: 7, token: 'abc', jwt: 'x' });
    expect(lines).toHaveLength(1);
    const rec = JSON.parse(lines[0]!);
    expect(rec).toMatchObject({ level: 'info', component: 'test', event: 'login', uid: 7, token: '***', jwt: '***' });
  });
});

describe('server process', () => {
  let server: RunningServer | null = null;
  // Stops the server when a test failed halfway. The test sets `server` to null after its own
  // stop, so a clean run does not stop it twice.
  afterEach(async () => {
    await server?.stop();
    server = null;
  });

  it('serves health and the built client, and stops cleanly', async () => {
    const dir = tempDir('client-');
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>hi</html>');
    const settings = loadSettings({}, { webPort: 0, apiPort: 0, gamePort: 0, clientDir: dir, dataDir: dir });
    server = await startServer(settings, silentLogger, []);
    const health = await fetch(`${server.url}health`);
    expect(health.status).toBe(200);
    expect(await health.json()).toMatchObject({ ok: true });
    expect(await (await fetch(server.url)).text()).toContain('hi');
    expect((await fetch(`${server.url}nope.js`)).status).toBe(404);
    await server.stop();
    // Once the port is closed the connection itself fails, so fetch rejects instead of returning a
    // status.
    await expect(fetch(`${server.url}health`)).rejects.toThrow();
    server = null;
  });
});

describe('persisted secrets', () => {
  it('are generated once in the data folder and reused; the environment wins', async () => {
    const { persistSecrets } = await import('../src/core/secrets.js');
    const dir = tempDir('secrets-');
    const base = loadSettings({}, { dataDir: dir });
    const a = persistSecrets(base, {});
    // Starts from freshly loaded settings, so equal secrets can only have come through the data
    // folder.
    const b = persistSecrets(loadSettings({}, { dataDir: dir }), {});
    expect(a.sessionSecret).toBe(b.sessionSecret);
    expect(a.storeSecret).toBe(b.storeSecret);
    // The mask keeps the permission bits of group and others: mode 0o600 gives 0, while 0o644
    // would give 0o044 and fail.
    expect(fs.statSync(path.join(dir, 'secrets.json')).mode & 0o077).toBe(0);
    // Just the session secret is set from outside; the store secret must still be the one kept in
    // the file.
    const c = persistSecrets(loadSettings({ GAME_SESSION_SECRET: 'x'.repeat(40) }, { dataDir: dir }), { GAME_SESSION_SECRET: 'x'.repeat(40) });
    expect(c.sessionSecret).toBe('x'.repeat(40));
    expect(c.storeSecret).toBe(a.storeSecret);
  });
});

describe('persisted secrets, processes started together on a new folder', () => {
  it('end with the same secrets, the ones in the file', async () => {
    const { spawn } = await import('node:child_process');
    const dir = tempDir('secrets-race-');
    // Kept apart from the data folder, because the last assertion lists that folder and accepts
    // nothing in it but secrets.json.
    const gate = tempDir('secrets-gate-');
    // Each process loads, says it is ready, and waits for the go, so all read the folder at once.
    const code = `import fs from 'node:fs';
import { persistSecrets } from './packages/server/src/core/secrets.ts';
import { loadSettings } from './packages/server/src/core/settings.ts';
fs.writeFileSync(${JSON.stringify(gate)} + '/ready-' + process.pid, '');
while (!fs.existsSync(${JSON.stringify(gate)} + '/go')) {}
process.stdout.write(persistSecrets(loadSettings({}, { dataDir: ${JSON.stringify(dir)} }), {}).sessionSecret);`;
    const runs = Array.from({ length: 4 }, () => {
      const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
      let out = '';
      child.stdout.on('data', (b) => (out += String(b)));
      return new Promise<string>((resolve, reject) => child.once('exit', (c) => (c === 0 ? resolve(out) : reject(new Error(`exit ${c}`)))));
    });
    // No "go" file exists yet, so four entries mean four processes that are loaded and waiting in
    // their loop.
    while (fs.readdirSync(gate).length < 4) await new Promise((r) => setTimeout(r, 20));
    fs.writeFileSync(path.join(gate, 'go'), '');
    const secrets = await Promise.all(runs);
    const kept = JSON.parse(fs.readFileSync(path.join(dir, 'secrets.json'), 'utf8')).sessionSecret;
    expect(secrets).toEqual([kept, kept, kept, kept]);
    // Any temporary or lock file left behind by the four writers would show up here.
    expect(fs.readdirSync(dir)).toEqual(['secrets.json']);
  }, 60_000);
});

describe('served network configuration', () => {
  it('tells the page where the API and the game socket listen', async () => {
    const dir = tempDir('netcfg-');
    const settings = loadSettings({}, { webPort: 0, apiPort: 0, gamePort: 0, clientDir: dir, dataDir: dir });
    // Nothing listens on these two ports; the test is about the numbers a module reports reaching
    // the page's configuration.
    const mod = { name: 'fake', start: async () => {}, stop: async () => {}, ports: () => ({ api: 1234, game: 5678 }) };
    const s = await startServer(settings, silentLogger, [mod]);
    try {
      expect(await (await fetch(`${s.url}net-config.json`)).json()).toEqual({ httpPort: 1234, gamePort: 5678, tls: false });
    } finally {
      await s.stop();
    }
  });
});

describe('the process', () => {
  it('prints the address, answers health and stops cleanly on SIGTERM', async () => {
    const { spawn } = await import('node:child_process');
    const dir = tempDir('proc-');
    const child = spawn(process.execPath, ['--import', 'tsx', 'packages/server/src/main.ts'], {
      env: { ...process.env, GAME_WEB_PORT: '0', GAME_API_PORT: '0', GAME_SOCKET_PORT: '0', GAME_DATA_DIR: dir, GAME_CLIENT_DIR: dir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (b) => (out += String(b)));
    // Both streams go into one text, so the timeout message below also shows what the process
    // wrote as errors.
    child.stderr.on('data', (b) => (out += String(b)));
    const url = await new Promise<string>((resolve, reject) => {
      const t = setTimeout(() => reject(new Error(`no address printed:\n${out}`)), 30000);
      const check = (): void => {
        // Searches all the text so far, not the latest chunk, since a line may arrive in pieces.
        const m = /Game is up: open (http:\/\/\S+)/.exec(out);
        if (m) {
          clearTimeout(t);
          resolve(m[1]!);
        }
      };
      // Listeners run in the order they were added, so `out` already holds the new chunk when
      // `check` runs.
      child.stdout.on('data', check);
    });
    expect((await fetch(`${url}health`)).status).toBe(200);
    const code = await new Promise<number | null>((resolve) => {
      // Listens for the exit before sending the signal, so a quick exit cannot be missed.
      child.once('exit', (c) => resolve(c));
      child.kill('SIGTERM');
    });
    expect(code).toBe(0);
    // The output mixes plain lines, such as the address, with JSON log lines; those starting with
    // a brace are parsed.
    const events = out.split('\n').filter((l) => l.startsWith('{')).map((l) => JSON.parse(l).event);
    expect(events).toContain('server.stopped');
  }, 60000);

  it('does not start on a broken table: it says which file and row, and exits with 1', async () => {
    const { spawn } = await import('node:child_process');
    const tables = tempDir('tables-');
    const shipped = path.resolve('packages/client/resources/configs');
    // Starts from a full copy of the shipped tables and then spoils a single cell, so no other
    // table can be the cause of the failure.
    for (const f of fs.readdirSync(shipped)) fs.copyFileSync(path.join(shipped, f), path.join(tables, f));
    const heroes = JSON.parse(fs.readFileSync(path.join(tables, 'FighterCfg.json'), 'utf8'));
    heroes['2003'].attackSpeed = 'fast';
    fs.writeFileSync(path.join(tables, 'FighterCfg.json'), JSON.stringify(heroes));
    const dir = tempDir('proc-');
    const child = spawn(process.execPath, ['--import', 'tsx', 'packages/server/src/main.ts'], {
      env: { ...process.env, GAME_WEB_PORT: '0', GAME_API_PORT: '0', GAME_SOCKET_PORT: '0', GAME_DATA_DIR: dir, GAME_CLIENT_DIR: dir, GAME_TABLES_DIR: tables },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (b) => (err += String(b)));
    const code = await new Promise<number | null>((resolve) => child.once('exit', (c) => resolve(c)));
    expect(code).toBe(1);
    expect(err).toContain(`server failed to start: ${path.join(tables, 'FighterCfg.json')}: row "2003": column "attackSpeed" is not a number`);
  }, 60000);
});
