/**
 * The battle with the real storage: API, game socket and battle modules in one
 * process on port 0 with a temp data folder; a player made through the store login,
 * a battle against the computer partner, and the rewards granted once.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { loadSettings } from '../../src/core/settings.js';
import { silentLogger } from '../../src/core/log.js';
import { startServer, type RunningServer } from '../../src/core/app.js';
import { createApiModule } from '../../src/api/module.js';
import { createGameModule } from '../../src/game/module.js';
import { createBattleModule, type BattleService } from '../../src/battle/module.js';
import { newPlayer, SEPARATOR, type TestServer } from '../api/client.js';
import { RawClient } from '../game/harness.js';

/**
 * Kept outside the test so that the cleanup reaches them even when an expectation fails halfway.
 */
let server: RunningServer | null = null;
let dataDir = '';
// The server has to stop before its data folder goes, since its storage lives there.
afterEach(async () => {
  await server?.stop();
  server = null;
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

it('grants a battle\'s rewards to the player\'s holdings once, through the storage', async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'battle-full-'));
  const settings = loadSettings(
    {},
    {
      webPort: 0,
      apiPort: 0,
      gamePort: 0,
      dataDir,
      clientDir: dataDir,
      sessionSecret: 'test-session-secret-0123456789abcdef',
      storeSecret: 'test-store-secret-0123456789abcdef',
      signSeparator: SEPARATOR,
      matchWaitSec: 1,
    },
  );
  // Two short waves bring the battle to its end well within the 15 seconds waited for
  // `room_gameOver`.
  server = await startServer(settings, silentLogger, [
    createApiModule(),
    createGameModule(),
    createBattleModule({ rules: { maxWave: 2, waveSec: 1.5, firstWaveDelaySec: 0.2, monsterLimit: 1000 } }),
  ]);
  const t = { api: `http://127.0.0.1:${server.ports.api}`, web: `http://127.0.0.1:${server.webPort}` } as TestServer;
  const player = await newPlayer(t);
  const players = server.ctx.services.players!;
  // Read before the battle, because the grant is checked as a difference from this amount.
  const goldBefore = (await players.getHoldings(player.uid))!.gold;

  const c = await RawClient.connect(server.ports.game!, player.jwt);
  const login = await c.request('center', 'login', { uid: player.uid, password: '' });
  expect(login.data.err ?? 0).toBe(0);
  // The wait is set up before the request goes out, so a quick answer cannot slip past;
  // `room_start` below is handled the same way.
  const joined = c.next('room_join', 5000);
  c.send('room', 'join', { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td', uid: player.uid });
  expect((await joined).data.err ?? 0).toBe(0);
  const start = c.next('room_start');
  c.send('room', 'ready', { uid: player.uid });
  expect((await start).data.players[1].info.nickname).toBeTruthy();
  const over = (await c.next('room_gameOver', 15000)).data;
  expect(over.reason).toBe(4);
  const rewards = over.rewards.rewards as { type: string; cnt: number }[];
  // Gold may be spread over several reward entries, so they are summed.
  const gold = rewards.filter((r) => r.type === 'gold').reduce((s, r) => s + r.cnt, 0);
  // Without this, a battle that paid nothing would satisfy the next check too.
  expect(gold).toBeGreaterThan(0);
  expect((await players.getHoldings(player.uid))!.gold).toBe(goldBefore + gold);

  // the same battle reported again grants nothing more
  const service = server.ctx.services.battle as BattleService;
  // The data folder is new, so the battle just played is the one in the list.
  const replay = service.replays.list()[0]!;
  // Battle id and player are those of the finished battle, while the outcome figures are simply
  // filled in. The refusal shows in `applied`, and the unchanged gold confirms it.
  const again = await players.applyBattleResult({
    battleId: replay.battleId,
    uid: player.uid,
    mode: 1,
    coop: false,
    won: true,
    wavesPassed: 2,
    contribution: 100,
    stats: {},
  });
  expect(again.applied).toBe(false);
  expect((await players.getHoldings(player.uid))!.gold).toBe(goldBefore + gold);
  c.close();
});
