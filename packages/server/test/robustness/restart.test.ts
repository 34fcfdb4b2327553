/**
 * The process stopped in the middle of a battle and started again on the same data
 * folder: the player is told the battle ended (a server close, not a kick, so the client
 * offers to reconnect), the battle is settled as if the players had left it (the waves
 * passed are paid once), every other holding is as it was, and after the restart the
 * same session logs in again with no battle left to rejoin.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type BetterSqlite3 from 'better-sqlite3';
import { NetErr } from '@game/protocol';
import { loadSettings } from '../../src/core/settings.js';
import { persistSecrets } from '../../src/core/secrets.js';
import { silentLogger } from '../../src/core/log.js';
import { startServer, type RunningServer } from '../../src/core/app.js';
import { createApiModule } from '../../src/api/module.js';
import { createBattleModule, type BattleService } from '../../src/battle/module.js';
import { createChatModule } from '../../src/chat/module.js';
import { createGameModule } from '../../src/game/module.js';
import { SEPARATOR, newPlayer, type TestServer } from '../api/client.js';
import { RawClient } from '../game/harness.js';
import { sleep, snapshot } from './stack.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'restart-'));
const running: RunningServer[] = [];
afterAll(async () => {
  for (const s of running.splice(0)) await s.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The process's modules on one data folder; the secrets kept there as the entry keeps them. */
async function boot(): Promise<{ server: RunningServer; target: TestServer; db: BetterSqlite3.Database }> {
  const settings = persistSecrets(
    loadSettings({}, { webPort: 0, apiPort: 0, gamePort: 0, dataDir: dir, clientDir: dir, signSeparator: SEPARATOR, matchWaitSec: 0 }),
    {},
  );
  // Short waves, so some are passed before the stop.
  const battle = createBattleModule({ rules: { firstWaveDelaySec: 0.1, waveSec: 0.6, bossSec: 0.6 } });
  const server = await startServer(settings, silentLogger, [createApiModule(), createGameModule(), createChatModule(), battle]);
  running.push(server);
  const target = { api: `http://127.0.0.1:${server.ports.api}`, web: `http://127.0.0.1:${server.webPort}` } as TestServer;
  return { server, target, db: server.ctx.services.db as BetterSqlite3.Database };
}

const gold = (db: BetterSqlite3.Database, uid: number): number => (db.prepare('SELECT gold FROM players WHERE uid = ?').get(uid) as { gold: number }).gold;

describe('the server stopped and started again in the middle of a battle', () => {
  it('settles the battle once, keeps every other holding, and lets the player back in', async () => {
    const first = await boot();
    const p = await newPlayer(first.target);
    const c = await RawClient.connect(first.server.ports.game!, p.jwt);
    expect((await c.request('center', 'login', {})).data.err).toBeUndefined();
    const joined = c.next('room_join');
    c.send('room', 'join', { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td' });
    const session = (await joined).data.roomSessionId as number;
    const started = c.next('room_start', 8000);
    c.send('room', 'ready', {});
    await started;
    const room = (first.server.ctx.services.battle as BattleService).rooms().find((r) => r.opening.roomSessionId === session)!;
    while (room.battle.wave < 4) await sleep(50);

    // Every stored row of the player once the battle runs (its energy paid), before the stop.
    const during = snapshot(first.db, p.uid);
    const goldDuring = gold(first.db, p.uid);
    const told = c.next('room_destory', 5000);
    const kicked = c.frames.length;
    await first.server.stop();
    running.splice(running.indexOf(first.server), 1);
    expect((await told).data.msg).toBeTruthy();
    expect(await c.closed).toBe(1001);
    expect(c.frames.slice(kicked).some((f) => f.callback === 'websocket_kick')).toBe(false);

    const second = await boot();
    const passed = room.battle.result!.wavesPassed;
    expect(passed).toBeGreaterThanOrEqual(3);
    // The settlement: one battle row, the gold of the waves passed, nothing else moved but its counters.
    const rows = second.db.prepare('SELECT battle_id, rewards FROM battles WHERE uid = ?').all(p.uid) as { rewards: string }[];
    expect(rows).toHaveLength(1);
    const paid = JSON.parse(rows[0]!.rewards) as { type: string; cnt: number }[];
    expect(paid.find((r) => r.type === 'gold')!.cnt).toBeGreaterThan(0);
    expect(gold(second.db, p.uid)).toBe(goldDuring + paid.find((r) => r.type === 'gold')!.cnt);
    const keep = (snap: string): unknown => {
      const [player, heroes, relics, , , mails, friends] = JSON.parse(snap) as string[][];
      const row = JSON.parse(player![0]!) as Record<string, unknown>;
      for (const k of ['gold', 'exp', 'level', 'exp_pass']) delete row[k];
      return [row, heroes, relics, mails, friends];
    };
    expect(keep(snapshot(second.db, p.uid))).toEqual(keep(during));

    // The same session after the restart: the API answers, and the game socket has no battle to rejoin.
    p.base = second.target.api;
    expect((await p.ok('GET', 'getUserInfo')).dataUser.gold).toBe(gold(second.db, p.uid));
    expect((await p.ok('GET', 'getMain')).dataMain.wavesPassed[0]).toBe(passed);
    const back = await RawClient.connect(second.server.ports.game!, p.jwt);
    const login = await back.request('center', 'login', {});
    expect(login.data.roomSessionId).toBe(-1);
    expect((await back.request('room', 'rejoin', { roomSessionId: session })).data.err).toBe(NetErr.NoRoom);
    back.close();
  }, 30_000);
});
