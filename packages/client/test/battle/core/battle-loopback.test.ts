/**
 * The battle core against the real battle simulation on loopback: API, game socket and
 * battle modules in one process, a player made through the store login, the client's
 * own game channel, room sync and registry on a headless page. The test summons, moves
 * and merges while the computer partner plays; at game over the client's board equals
 * the server's.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { loadSettings } from '../../../../server/src/core/settings.js';
import { silentLogger } from '../../../../server/src/core/log.js';
import { startServer, type RunningServer } from '../../../../server/src/core/app.js';
import { createApiModule } from '../../../../server/src/api/module.js';
import { createGameModule } from '../../../../server/src/game/module.js';
import { createBattleModule, type BattleService } from '../../../../server/src/battle/module.js';
import { newPlayer, SEPARATOR, type TestServer } from '../../../../server/test/api/client.js';
import { until } from '../../../../server/test/game/harness.js';
import { ROOM_BAD_DATA } from '@game/protocol/battle/index.js';
import { netChannel, SimpleNetManager } from '../../../main/net/NetChannelManager.js';
import { netConfig } from '../../../main/net/NetConfig.js';
import { netUi } from '../../../main/net/NetUi.js';
import { NetNodeState } from '../../../main/net/NetNode.js';
import { UserModel } from '../../../app-model/UserModel.js';
import { HeadlessBattle, type BoardSummary, type TestCell } from './fixtures.js';
import { serverBoard } from './server-board.js';
import { failOnLoggedErrors } from '../../logged-errors.js';

failOnLoggedErrors();

let server: RunningServer | null = null;
let dataDir = '';
let ticker: ReturnType<typeof setInterval> | null = null;
let battle: HeadlessBattle | null = null;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'battle-core-'));
  const settings = loadSettings(
    {},
    { webPort: 0, apiPort: 0, gamePort: 0, dataDir, clientDir: dataDir, sessionSecret: 'test-session-secret-0123456789abcdef', storeSecret: 'test-store-secret-0123456789abcdef', signSeparator: SEPARATOR, matchWaitSec: 1 },
  );
  server = await startServer(settings, silentLogger, [
    createApiModule(),
    createGameModule(),
    createBattleModule({ rules: { maxWave: 3, waveSec: 2.5, firstWaveDelaySec: 0.3, monsterLimit: 1000, startSilver: 3000 } }),
  ]);
}, 30000);

afterAll(async () => {
  if (ticker) clearInterval(ticker);
  battle?.destroy();
  netChannel.game?.close();
  await server?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('plays a battle from ready to game over with the computer partner; the boards agree at the end', async () => {
  const t = { api: `http://127.0.0.1:${server!.ports.api}`, web: `http://127.0.0.1:${server!.webPort}` } as TestServer;
  const player = await newPlayer(t);
  const user = new UserModel();
  user.setUid(player.uid);
  netUi.user = () => user;
  Object.assign(netConfig, { wsType: 'ws', gameIp: '127.0.0.1', gamePort: String(server!.ports.game), jwt: player.jwt });
  netChannel.configure(new SimpleNetManager(), WebSocket as unknown as typeof globalThis.WebSocket);
  netChannel.gameCreate();
  const node = netChannel.game;
  netChannel.gameConnect();
  await until('the socket', () => node.state === NetNodeState.Working);

  let logged: any = null;
  node.req('center', 'login', { uid: player.uid, password: '' }, { target: null, callback: (d) => (logged = d) });
  await until('the centre login', () => logged !== null);
  let joined: any = null;
  node.addResponeHandler('room_join', (d) => (joined = d), null);
  node.req('room', 'join', { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td', uid: player.uid }, null, false);
  await until('the match', () => joined !== null);
  expect(joined.err ?? 0).toBe(0);

  // Heard before the room sync's own handler, so the board is read before game over clears it.
  let atEnd: { client: BoardSummary & { popu: number }; server: BoardSummary & { popu: number } } | null = null;
  const service = server!.ctx.services.battle as BattleService;
  const room = service.rooms()[0]!;
  node.addResponeHandler(
    'room_gameOver',
    () => {
      const chair = b.sync.selfBattleSide as 1 | 2;
      atEnd = { client: { ...b.board(), popu: b.sync.popuCount }, server: serverBoard(room.battle, chair) };
    },
    null,
  );
  const b = (battle = new HeadlessBattle());
  ticker = setInterval(() => b.frames(1), 16);
  b.sync.sendReady();
  await until('the start', () => b.sync.gameState === 'start');
  const own = b.sync.selfBattleSide;

  // The panels' questions and commands, answered by the real room: none is refused for its record
  // (a refusal for the rules of the moment, such as no hunt on offer, is the room's to give).
  const answers: Record<string, any> = {};
  const asks: [string, (cb: (d: any) => void) => void][] = [
    ['levels', (cb) => b.sync.sendGetEnhanceHero(cb)],
    ['strengthen', (cb) => b.sync.sendEnhanceHero(1, cb)],
    ['bets', (cb) => b.sync.sendGetDrawHero(cb)],
    ['mythics', (cb) => b.sync.sendGetSyntheticMythicHero(cb)],
    ['statistics', (cb) => b.sync.sendGetFightStatistics(cb)],
    ['missions', (cb) => b.sync.sendGetFightMission(cb)],
    ['hunt', (cb) => b.sync.sendSummonElite(cb)],
  ];
  for (const [name, ask] of asks) ask((d) => (answers[name] = d));
  await until('the panels\' answers', () => Object.keys(answers).length === asks.length);
  expect(Object.entries(answers).filter(([, d]) => d.err === ROOM_BAD_DATA)).toEqual([]);
  const ownRecord = () => room.battle.context(own as 1 | 2, 'start').players.find((p) => p.chairId === own)!;
  // the first strengthening row went up one level, on the server and on the client alike
  expect(answers.strengthen.lvlsEnhance[0]).toBe(answers.levels.lvlsEnhance[0] + 1);
  expect(b.sync.lvlsEnhance).toEqual(ownRecord().lvlsEnhance);
  expect([answers.levels.lvlsEnhance, Array.isArray(answers.bets.addRate), Array.isArray(answers.mythics.syntheticMythicTowers), Array.isArray(answers.statistics.players)]).toEqual([
    expect.any(Array),
    true,
    true,
    true,
  ]);
  // what the room refused was toasted; the rest of the battle must toast nothing
  b.toasts.length = 0;

  // Summons until a cell holds three of one kind, then merges it; moves a cell onto another.
  const ownCells = (): TestCell[] => Array.from({ length: 18 }, (_, i) => b.cell(own, i)).filter((c): c is TestCell => !!c && !c.isEmpty());
  const mergeable = (): TestCell | undefined => ownCells().find((c) => c.getNum() === 3 && c.types().every((x) => x === c.types()[0] && x < 4000));
  let summons = 0;
  while (!mergeable() && summons < 40) {
    const before = b.sync.popuCount;
    b.sync.sendSummonHero();
    summons++;
    await until('a summoned hero', () => b.sync.popuCount > before || b.toasts.length > 0);
  }
  const full = mergeable();
  expect(full, 'three of a kind after summoning').toBeTruthy();
  const before = b.sync.popuCount;
  b.sync.sendCombineHero(full!.posIndex);
  await until('the merge', () => b.sync.popuCount === before - 2);
  const from = ownCells()[0]!.posIndex;
  const empty = Array.from({ length: 18 }, (_, i) => i).find((i) => !b.cell(own, i) || b.cell(own, i)!.isEmpty())!;
  const mover = b.cell(own, from)!;
  b.sync.sendMoveHero(from, empty);
  await until('the move', () => b.cell(own, empty) === mover);

  // The board's other commands, answered by the real room: the cell question, a sale, a bet, the
  // speed and a chat line; none is refused for its record.
  let cellAnswer: any = null;
  b.sync.sendGetFightActor(own, empty, (d) => (cellAnswer = d));
  await until('the cell answer', () => cellAnswer !== null);
  expect(cellAnswer.heroes.map((h: { type: number }) => h.type).sort()).toEqual(mover.types().sort());
  const heard: Record<string, any> = {};
  // the own answers only: the computer partner's pushes come under the same ids
  const mine = (id: string) => (d: any) => {
    if (d?.err || Number(d?.chairId) === own) heard[id] ??= d;
  };
  for (const id of ['room_sellHero', 'room_drawHero', 'room_setGameSpeed', 'room_chat']) node.addResponeHandler(id, mine(id), null);
  const held = mover.getNum();
  const popu = b.sync.popuCount;
  b.sync.sendSellHero(empty);
  await until('the sale on the board', () => heard.room_sellHero !== undefined && (b.cell(own, empty)?.getNum() ?? 0) === held - 1);
  expect([heard.room_sellHero.err ?? 0, b.sync.popuCount]).toEqual([0, popu - 1]);
  b.sync.sendDrawHero(2);
  b.sync.sendSetGameSpeed(1);
  b.sync.sendChat('你好');
  await until('their answers', () => Object.keys(heard).length === 4);
  expect(Object.entries(heard).filter(([, d]) => d.err === ROOM_BAD_DATA)).toEqual([]);
  expect([heard.room_chat.text, heard.room_setGameSpeed.speedMultiplier]).toEqual(['你好', 1]);
  b.toasts.length = 0;

  await until('game over', () => b.sync.gameState === 'gameOver', 40000);
  expect(b.toasts).toEqual([]);
  expect(atEnd).not.toBeNull();
  const end = atEnd!;
  expect(end.client).toEqual(end.server);
  expect(Object.keys(end.client.cells).some((k) => k.startsWith(`${3 - own}-`)), 'the partner played').toBe(true);
  expect(b.events('ShowBattleResult')).toHaveLength(1);
  expect(b.objMgr.objCount).toBe(0);
}, 60000);
