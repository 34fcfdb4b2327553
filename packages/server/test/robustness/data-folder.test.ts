/**
 * One data folder, several processes. In the one-process mode a second server on the
 * folder refuses to start and says which process holds it; the lock goes with its
 * holder however that ends (kill -9 included). The replay guard of signed requests is
 * kept in the database, so a request captured before a kill is refused after the
 * restart, and processes that share the storage (the clustered mode, which skips the
 * lock) refuse it alike. Holdings are read back over HTTP after each.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { signParams } from '@game/protocol/api/sign.js';
import { loadSettings } from '../../src/core/settings.js';
import { silentLogger } from '../../src/core/log.js';
import { startServer } from '../../src/core/app.js';
import { DataFolderBusy } from '../../src/core/data-lock.js';
import { createApiModule } from '../../src/api/module.js';
import { createCtx } from '../../src/db/context.js';
import { openDatabase } from '../../src/db/schema.js';
import { createSqliteStorage } from '../../src/db/driver-sqlite.js';
import { markRequest, pruneRequestMarks } from '../../src/db/request-marks.js';
import { loadTables } from '../../src/data/tables.js';
import { GameClient, SEPARATOR, newPlayer, startApi } from '../api/client.js';
import { killAll, spawnServer, startServerProcess } from './child.js';

const made: string[] = [];
const tempDir = (): string => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'folder-'));
  made.push(d);
  return d;
};
afterAll(async () => {
  await killAll();
  for (const d of made) fs.rmSync(d, { recursive: true, force: true });
});

/** One hammer for 300 diamonds, signed once: the body a captured request would replay. */
const purchase = (now = Date.now()): string =>
  JSON.stringify(signParams({ res: [{ type: 'hammer', cnt: 1 }, { type: 'diamond', cnt: -300 }] }, SEPARATOR, now));

const holdings = async (c: GameClient): Promise<{ diamond: number; hammer: number }> => {
  const u = (await c.ok('GET', 'getUserInfo')).dataUser as { diamond: number; hammer: number };
  return { diamond: u.diamond, hammer: u.hammer };
};

const send = (c: GameClient, body: string) => c.raw('POST', 'addRes', body);

const PROCESS_ENV = { GAME_SIGN_SEPARATOR: SEPARATOR };

describe('one server process per data folder', () => {
  it('a second process refuses to start and names the holder; the lock goes with a killed holder and with a stopped one', async () => {
    const dir = tempDir();
    const first = await startServerProcess(dir, PROCESS_ENV);
    const p = await newPlayer(first.target);
    const before = await holdings(p);

    const second = spawnServer(dir, PROCESS_ENV);
    expect(await second.exited).toBe(1);
    expect(second.output()).toContain(`server failed to start: data folder ${dir} is in use by server process ${first.pid}`);
    // The first never noticed: it serves the same holdings.
    expect(await holdings(p)).toEqual(before);

    // Killed outright: its lock is gone with it, and the next start takes the folder.
    expect(await first.kill('SIGKILL')).toBeNull();
    const third = await startServerProcess(dir, PROCESS_ENV);
    p.base = third.target.api;
    expect(await holdings(p)).toEqual(before);
    // Stopped as an operator stops it: the lock is released, and the holder's note with it.
    expect(await third.kill('SIGTERM')).toBe(0);
    expect(fs.existsSync(path.join(dir, 'server.pid'))).toBe(false);
    const fourth = await startServerProcess(dir, PROCESS_ENV);
    p.base = fourth.target.api;
    expect(await holdings(p)).toEqual(before);
    await fourth.kill('SIGTERM');
  }, 90_000);

  it('in one process too: a second start on the folder is refused before anything is opened, and the clustered switch lets both run', async () => {
    const t = await startApi();
    try {
      const settings = { ...t.settings, apiPort: 0, webPort: 0 };
      await expect(startServer(settings, silentLogger, [createApiModule()])).rejects.toBeInstanceOf(DataFolderBusy);
      const p = await newPlayer(t);
      expect((await p.ok('GET', 'getUserInfo')).dataUser.uid).toBe(p.uid);
      const shared = await startServer({ ...settings, dataLock: false }, silentLogger, [createApiModule()]);
      await shared.stop();
    } finally {
      await t.stop();
    }
  });

  it.each([
    [{}, true],
    [{ GAME_DATA_LOCK: '0' }, false],
    [{ GAME_REDIS_URL: 'redis://127.0.0.1:6379' }, false],
    [{ GAME_DATABASE_URL: 'postgres://db/game' }, false],
    [{ GAME_REDIS_URL: 'redis://127.0.0.1:6379', GAME_DATA_LOCK: '1' }, true],
  ])('settings %j lock the folder: %s', (env, locks) => {
    expect(loadSettings(env).dataLock).toBe(locks);
  });

  it('refuses a lock switch that is neither 0 nor 1', () => {
    expect(() => loadSettings({ GAME_DATA_LOCK: 'yes' })).toThrow('GAME_DATA_LOCK');
  });
});

describe('the replay guard', () => {
  it('refuses a request captured before a kill -9 when it is sent again after the restart, and a new one still works', async () => {
    const dir = tempDir();
    const first = await startServerProcess(dir, PROCESS_ENV);
    const p = await newPlayer(first.target);
    const before = await holdings(p);
    const captured = purchase();
    expect((await send(p, captured)).body.err).toBe(0);
    await first.kill('SIGKILL');

    const second = await startServerProcess(dir, PROCESS_ENV);
    p.base = second.target.api;
    expect((await send(p, captured)).body).toMatchObject({ err: 1, code: 409, msg: '重复的请求' });
    expect(await holdings(p)).toEqual({ diamond: before.diamond - 300, hammer: before.hammer + 1 });
    expect((await send(p, purchase())).body.err).toBe(0);
    expect(await holdings(p)).toEqual({ diamond: before.diamond - 600, hammer: before.hammer + 2 });
    await second.kill('SIGTERM');
  }, 90_000);

  it('is shared by the processes of one storage: the same request sent to both at once is served once', async () => {
    // The clustered mode's switch: two server processes on the folder, the lock skipped.
    const dir = tempDir();
    const env = { ...PROCESS_ENV, GAME_DATA_LOCK: '0' };
    const a = await startServerProcess(dir, env);
    const b = await startServerProcess(dir, env);
    const p = await newPlayer(a.target);
    const pb = new GameClient(b.target.api);
    pb.jwt = p.jwt;
    const before = await holdings(p);
    // Three purchases (a new player has diamonds for three), each sent to both at once.
    const now = Date.now();
    const bodies = Array.from({ length: 3 }, (_, i) => purchase(now + i));
    const replies = await Promise.all(bodies.flatMap((body) => [send(p, body), send(pb, body)]));
    expect(replies.filter((r) => r.body.err === 0)).toHaveLength(3);
    expect(replies.filter((r) => r.body.code === 409)).toHaveLength(3);
    expect(await holdings(pb)).toEqual({ diamond: before.diamond - 900, hammer: before.hammer + 3 });
    expect(await holdings(p)).toEqual({ diamond: before.diamond - 900, hammer: before.hammer + 3 });
    await Promise.all([a.kill('SIGTERM'), b.kill('SIGTERM')]);
  }, 90_000);

  it('keeps a mark until its window has passed, then lets the key be marked again; pruning drops only passed marks', async () => {
    const dir = tempDir();
    const db = openDatabase(dir);
    try {
      const ctx = createCtx(createSqliteStorage(db), loadTables(path.resolve('packages/client/resources/configs')), { now: () => 0 }, 0);
      expect(await markRequest(ctx, 'u:a', 1000, 0)).toBe(true);
      expect(await markRequest(ctx, 'u:a', 1500, 999)).toBe(false);
      expect(await markRequest(ctx, 'u:b', 5000, 999)).toBe(true);
      expect(await markRequest(ctx, 'u:a', 2000, 1000)).toBe(true);
      expect(await pruneRequestMarks(ctx, 2000)).toBe(1);
      expect(await markRequest(ctx, 'u:b', 6000, 2000)).toBe(false);
    } finally {
      db.close();
    }
  });
});
