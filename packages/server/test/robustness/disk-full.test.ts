/**
 * Writes failing under the running server (the storage refuses every write, as on a full
 * disk; reads still work): a room whose energy charge fails is not opened, and a battle
 * result that cannot be written is kept, retried and paid once when writes work again,
 * across a stop too. Holdings are read back over HTTP after each.
 *
 * The fault is the database connection's `query_only` switch: every write of the server's
 * storage then fails inside SQLite, and clearing it is the disk coming back. The test of
 * the real process with its writes failing at the operating system is in
 * disk-full-process.test.ts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type BetterSqlite3 from 'better-sqlite3';
import { loadSettings } from '../../src/core/settings.js';
import { createLogger } from '../../src/core/log.js';
import { startServer, type RunningServer } from '../../src/core/app.js';
import { createApiModule } from '../../src/api/module.js';
import { createBattleModule, type BattleService } from '../../src/battle/module.js';
import { UNPAID_FILE } from '../../src/battle/unpaid.js';
import { createGameModule } from '../../src/game/module.js';
import { START_FAILED } from '../../src/game/rooms.js';
import { GameClient, SEPARATOR, newPlayer, type TestServer } from '../api/client.js';
import { RawClient } from '../game/harness.js';
import { sleep } from './stack.js';

const made: string[] = [];
const running = new Set<RunningServer>();
const sockets: RawClient[] = [];
afterAll(async () => {
  for (const c of sockets) c.close();
  for (const s of running) await s.stop();
  for (const d of made) fs.rmSync(d, { recursive: true, force: true });
});

const MATCH = { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td' };
/** Two short waves, won without a hero: a battle of about three seconds that pays gold. */
const SHORT = { maxWave: 2, waveSec: 1.5, firstWaveDelaySec: 0.2, monsterLimit: 1000 };

interface Booted {
  server: RunningServer;
  target: TestServer;
  db: BetterSqlite3.Database;
  battle: BattleService;
  /** Every log line of the process, parsed. */
  lines: Record<string, any>[];
  writes(on: boolean): void;
  stop(): Promise<void>;
}

async function boot(dir: string, matchWaitSec: number): Promise<Booted> {
  const lines: Record<string, any>[] = [];
  const log = createLogger('info', 'server', (l) => void lines.push(JSON.parse(l)));
  const settings = loadSettings(
    {},
    {
      webPort: 0,
      apiPort: 0,
      gamePort: 0,
      dataDir: dir,
      clientDir: dir,
      signSeparator: SEPARATOR,
      sessionSecret: 'disk-session-secret-0123456789abcdef',
      storeSecret: 'disk-store-secret-0123456789abcdef',
      matchWaitSec,
    },
  );
  const server = await startServer(settings, log, [createApiModule(), createGameModule(), createBattleModule({ rules: SHORT, unpaidRetryMs: 50 })]);
  running.add(server);
  const db = server.ctx.services.db as BetterSqlite3.Database;
  return {
    server,
    target: { api: `http://127.0.0.1:${server.ports.api}`, web: `http://127.0.0.1:${server.webPort}` } as TestServer,
    db,
    battle: server.ctx.services.battle as BattleService,
    lines,
    writes: (on) => void db.pragma(`query_only = ${on ? 'OFF' : 'ON'}`),
    stop: async () => {
      running.delete(server);
      await server.stop();
    },
  };
}

const tempDir = (): string => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'disk-'));
  made.push(d);
  return d;
};

const holdings = async (p: GameClient): Promise<{ energy: number; gold: number; exp: number; diamond: number }> => {
  const u = (await p.ok('GET', 'getUserInfo')).dataUser;
  return { energy: u.energy, gold: u.gold, exp: u.exp, diamond: u.diamond };
};

async function connect(s: Booted, p: GameClient): Promise<RawClient> {
  const c = await RawClient.connect(s.server.ports.game!, p.jwt);
  sockets.push(c);
  expect((await c.request('center', 'login', {})).data.err ?? 0).toBe(0);
  return c;
}

const waitFor = async (what: string, ok: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> => {
  const until = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
};

const battleRows = (db: BetterSqlite3.Database, uid: number): { rewards: string }[] => db.prepare('SELECT rewards FROM battles WHERE uid = ?').all(uid) as { rewards: string }[];

/** A battle against the computer partner, started with writes working; resolves with the game-over frame's data. */
async function playAlone(s: Booted, c: RawClient, failWritesAfterStart: boolean): Promise<any> {
  const joined = c.next('room_join', 5000);
  c.send('room', 'join', MATCH);
  expect((await joined).data.err ?? 0).toBe(0);
  const started = c.next('room_start', 8000);
  c.send('room', 'ready', {});
  await started;
  if (failWritesAfterStart) s.writes(false);
  return (await c.next('room_gameOver', 15_000)).data;
}

describe('a room whose energy charge fails', () => {
  it('is not opened: both players are told as for a failed start, keep their energy, stay in the lobby, and can start once writes work', async () => {
    const s = await boot(tempDir(), 30);
    const a = await newPlayer(s.target);
    const b = await newPlayer(s.target);
    const [ca, cb] = [await connect(s, a), await connect(s, b)];
    const before = [await holdings(a), await holdings(b)];

    s.writes(false);
    const refused = Promise.all([ca.next('room_join'), cb.next('room_join')]);
    ca.send('room', 'join', MATCH);
    cb.send('room', 'join', MATCH);
    for (const f of await refused) expect(f.data).toMatchObject({ err: expect.any(Number), msg: START_FAILED });
    expect(s.battle.rooms()).toHaveLength(0);
    expect([await holdings(a), await holdings(b)]).toEqual(before);
    for (const c of [ca, cb]) expect((await c.request('center', 'login', {})).data.roomSessionId).toBe(-1);
    expect(s.lines.some((l) => l.event === 'room.energy_not_spent')).toBe(true);

    s.writes(true);
    const joined = Promise.all([ca.next('room_join'), cb.next('room_join')]);
    ca.send('room', 'join', MATCH);
    cb.send('room', 'join', MATCH);
    for (const f of await joined) expect(f.data.err ?? 0).toBe(0);
    expect(s.battle.rooms()).toHaveLength(1);
    expect((await holdings(a)).energy).toBe(before[0]!.energy - 5);
    expect((await holdings(b)).energy).toBe(before[1]!.energy - 5);
    await s.stop();
  }, 30_000);
});

describe('a battle result that cannot be written', () => {
  it('is not shown, is kept and retried, and is paid once when writes work again', async () => {
    const dir = tempDir();
    const s = await boot(dir, 0);
    const p = await newPlayer(s.target);
    const c = await connect(s, p);
    const before = await holdings(p);

    const over = await playAlone(s, c, true);
    // Not granted, so the result shows no rewards.
    expect(over.rewards.rewards).toEqual([]);
    const [kept] = s.battle.unpaid!.pending();
    expect(kept).toMatchObject({ uid: p.uid, won: true, wavesPassed: 2, mode: 1, coop: false });
    expect(s.lines.find((l) => l.event === 'battle.reward_pending')).toMatchObject({ uid: p.uid, battleId: kept!.battleId, wavesPassed: 2, won: true });
    // Retried while writes fail: still unpaid, nothing half-written.
    await waitFor('a refused retry', () => s.lines.some((l) => l.event === 'battle.reward_retry_failed'));
    expect(await holdings(p)).toEqual({ ...before, energy: before.energy - 5 });
    expect(battleRows(s.db, p.uid)).toHaveLength(0);

    s.writes(true);
    await waitFor('the late payment', async () => (await holdings(p)).gold > before.gold);
    const paid = JSON.parse(battleRows(s.db, p.uid)[0]!.rewards) as { type: string; cnt: number }[];
    const cnt = (t: string): number => paid.find((r) => r.type === t)?.cnt ?? 0;
    expect(cnt('gold')).toBeGreaterThan(0);
    const after = await holdings(p);
    expect(after).toMatchObject({ gold: before.gold + cnt('gold'), diamond: before.diamond + cnt('diamond') });
    expect(s.battle.unpaid!.pending()).toEqual([]);
    expect(fs.existsSync(path.join(dir, UNPAID_FILE))).toBe(false);

    // Never twice: more retries, the same result again, and a restart change nothing.
    await s.battle.unpaid!.retry();
    expect((await s.server.ctx.services.players!.applyBattleResult(kept!)).applied).toBe(false);
    await s.stop();
    const again = await boot(dir, 0);
    p.base = again.target.api;
    expect(await holdings(p)).toEqual(after);
    expect(battleRows(again.db, p.uid)).toHaveLength(1);
    await again.stop();
  }, 40_000);

  it.each([
    ['kept in the data folder and paid at the next start', true],
    ['only logged when the data folder cannot take it either', false],
  ])('still unpaid at a stop: logged with every figure, %s', async (_why, fileWritable) => {
    const dir = tempDir();
    // A folder where the file should go: its write fails as it would on a full disk.
    if (!fileWritable) fs.mkdirSync(path.join(dir, UNPAID_FILE));
    const s = await boot(dir, 0);
    const p = await newPlayer(s.target);
    const c = await connect(s, p);
    const before = await holdings(p);
    await playAlone(s, c, true);
    const [kept] = s.battle.unpaid!.pending();
    await s.stop();

    const unpaid = s.lines.filter((l) => l.event === 'battle.reward_unpaid');
    expect(unpaid).toHaveLength(1);
    // Every figure the payment is made of.
    const { battleId, uid, mode, coop, won, wavesPassed, contribution, stats } = kept!;
    expect(unpaid[0]).toMatchObject({ battleId, uid, mode, coop, won, wavesPassed, contribution, stats, keptIn: fileWritable ? path.join(dir, UNPAID_FILE) : null });

    const next = await boot(dir, 0);
    p.base = next.target.api;
    const after = await holdings(p);
    if (fileWritable) {
      const paid = JSON.parse(battleRows(next.db, p.uid)[0]!.rewards) as { type: string; cnt: number }[];
      expect(after.gold).toBe(before.gold + paid.find((r) => r.type === 'gold')!.cnt);
      expect(fs.existsSync(path.join(dir, UNPAID_FILE))).toBe(false);
    } else {
      expect(after).toEqual({ ...before, energy: before.energy - 5 });
      expect(battleRows(next.db, p.uid)).toHaveLength(0);
    }
    await next.stop();
    const last = await boot(dir, 0);
    p.base = last.target.api;
    expect(await holdings(p)).toEqual(after);
    expect(battleRows(last.db, p.uid)).toHaveLength(fileWritable ? 1 : 0);
    await last.stop();
  }, 40_000);
});
