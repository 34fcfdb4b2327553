/**
 * The lobby's game-socket commands from the client's own room manager against the real servers
 * on loopback (API, game socket and battle in one process): a matchmaking withdrawn, and an
 * invitation cancelled by its sender and one refused by its invitee, each checked by what the
 * server then does for the other player.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { LobbyPush } from '@game/protocol';
import { loadSettings } from '../../../server/src/core/settings.js';
import { silentLogger } from '../../../server/src/core/log.js';
import { startServer, type RunningServer } from '../../../server/src/core/app.js';
import { createApiModule } from '../../../server/src/api/module.js';
import { createGameModule } from '../../../server/src/game/module.js';
import { createBattleModule, type BattleService } from '../../../server/src/battle/module.js';
import { newPlayer, SEPARATOR, type GameClient, type TestServer } from '../../../server/test/api/client.js';
import { RawClient, until } from '../../../server/test/game/harness.js';
import { netChannel, SimpleNetManager } from '../../main/net/NetChannelManager.js';
import { netConfig } from '../../main/net/NetConfig.js';
import { netUi } from '../../main/net/NetUi.js';
import { NetNodeState } from '../../main/net/NetNode.js';
import { setNetLogSink } from '../../main/net/NetLog.js';
import { UserModel } from '../../app-model/UserModel.js';
import { WsManager } from '../../app-manager/WsManager.js';

setNetLogSink(() => {});
let server: RunningServer;
let dataDir = '';
let t: TestServer;
/**
 * Raw sockets opened for other players, closed together after the last test.
 */
const others: RawClient[] = [];

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lobby-socket-'));
  // Free ports are picked by the system. The matchmaking wait is cut to one second, so a player
  // left alone gets the computer partner well within the test's 15 s limit.
  const settings = loadSettings(
    {},
    { webPort: 0, apiPort: 0, gamePort: 0, dataDir, clientDir: dataDir, sessionSecret: 'test-session-secret-0123456789abcdef', storeSecret: 'test-store-secret-0123456789abcdef', signSeparator: SEPARATOR, matchWaitSec: 1 },
  );
  server = await startServer(settings, silentLogger, [createApiModule(), createGameModule(), createBattleModule({ rules: { maxWave: 1 } })]);
  t = { api: `http://127.0.0.1:${server.ports.api}`, web: `http://127.0.0.1:${server.webPort}` } as TestServer;
}, 30000);

afterAll(async () => {
  // The client's own channel and the raw sockets are closed before the server stops, and the data
  // directory is removed last.
  netChannel.game?.close();
  for (const c of others) c.ws.close();
  await server?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

let me: GameClient;
let ws: WsManager;
beforeEach(async () => {
  // Drops the socket of the test before; there is none on the first run, hence the optional call.
  // A new player each time means that no queue place or invitation carries over.
  netChannel.game?.close();
  me = await newPlayer(t);
  const user = new UserModel();
  user.setUid(me.uid);
  // The channel's code reaches the player through `netUi.user()`, so it must return the record
  // holding this uid. `showView` calls back at once because there is no view to wait for.
  Object.assign(netUi, { user: () => user, toast: () => {}, showView: (_n: string, _d: unknown, cb?: () => void) => cb?.() });
  Object.assign(netConfig, { wsType: 'ws', gameIp: '127.0.0.1', gamePort: String(server.ports.game), jwt: me.jwt });
  netChannel.configure(new SimpleNetManager(), WebSocket as unknown as typeof globalThis.WebSocket);
  netChannel.gameCreate();
  netChannel.gameConnect();
  // Two waits in order: the socket must be working before the centre login can be sent, and the
  // lobby commands need that login answered.
  await until('the socket', () => netChannel.game.state === NetNodeState.Working);
  ws = new WsManager();
  let logged: unknown = null;
  ws.centerLogin((d) => (logged = d));
  await until('the centre login', () => logged !== null);
});

/** Another player on a socket of their own, logged in at the centre. */
async function other(): Promise<{ api: GameClient; sock: RawClient }> {
  const api = await newPlayer(t);
  const sock = await RawClient.connect(server.ports.game!, api.jwt);
  others.push(sock);
  const r = await sock.request('center', 'login', { uid: api.uid, password: '' });
  expect(r.data.err ?? 0).toBe(0);
  return { api, sock };
}

/**
 * Friendship takes a request from one side and an acceptance from the other; both invitation tests
 * set it up before inviting.
 */
async function befriend(a: GameClient, b: GameClient): Promise<void> {
  await a.ok('POST', 'addFriend', { to: b.uid });
  await b.ok('POST', 'acceptAddFriend', { from: a.uid, accept: true });
}

describe('matchmaking', () => {
  it('a withdrawn matchmaking leaves the queue: the next player waiting is seated with the computer partner, not with the one who left', async () => {
    const service = server.ctx.services.battle as BattleService;
    // The count doubles as the index of the next room: with no rooms so far, the one made below is
    // `rooms()[0]`.
    const roomsBefore = service.rooms().length;
    ws.normalJoinRoom();
    let answer: any = null;
    // Sent right behind the join, well inside the one-second matchmaking wait, so the player is
    // withdrawn before a partner is given.
    ws.cancelMatch((d) => (answer = d));
    await until('the withdrawal', () => answer !== null);
    expect(answer?.err ?? 0).toBe(0);
    const b = await other();
    // Listening starts before the request goes out, so a quick seating is not missed.
    const joined = b.sock.next('room_join', 15000);
    b.sock.send('room', 'join', { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td', uid: b.api.uid });
    const j = await joined;
    expect(j.data.err ?? 0).toBe(0);
    const room = service.rooms()[roomsBefore]!;
    // Had the withdrawn player still been queued, the second seat would hold that uid with
    // `computer` false.
    expect(room.opening.seats.map((s) => [s.uid, s.computer])).toEqual([
      [b.api.uid, false],
      [null, true],
    ]);
  });
});

describe('invitations', () => {
  it('an invitation the sender cancels closes the invitee\'s dialog, and leaves nothing to accept', async () => {
    const b = await other();
    await befriend(me, b.api);
    const invited = b.sock.next(LobbyPush.BattleInvited, 10000);
    ws.inviteBattle({ uid: b.api.uid, nickname: 'B', avatar: '', level: 1 }, 1);
    await invited;
    // Registered before the cancel is sent, for the push may arrive at any moment after it.
    const canceled = b.sock.next(LobbyPush.BattleCanceled, 10000);
    ws.cancelBattle(b.api.uid);
    expect((await canceled).data).toMatchObject({ from: me.uid, to: b.api.uid });
    // The invitee accepts all the same, as if the click had crossed the cancellation, and the
    // server must answer with an error.
    const late = await b.sock.request('friend', 'handleBattle', { from: me.uid, to: b.api.uid, accept: true });
    expect(late.data.err).toBeGreaterThan(0);
  });

  it('an invitation the invitee refuses tells its sender so, and leaves nothing open', async () => {
    const b = await other();
    await befriend(me, b.api);
    // The roles are turned round here: the raw client invites, and the client's own manager is the
    // one to refuse.
    const inviting = await b.sock.request('friend', 'inviteBattle', { to: me.uid, mode: 1 });
    expect(inviting.data.err ?? 0).toBe(0);
    const answered = b.sock.next(LobbyPush.HandleBattle, 10000);
    let reply: any = null;
    ws.handleBattle(b.api.uid, me.uid, false, (d) => (reply = d));
    expect((await answered).data).toMatchObject({ from: b.api.uid, to: me.uid, accept: false });
    // The push to the sender and the answer to the refusing player travel on different sockets, so
    // seeing the first does not mean the second has arrived.
    await until('the refusal answered', () => reply !== null);
    const list = await b.sock.request('friend', 'battleInviteList', {});
    // Searching the whole answer as text finds a leftover invitation wherever the uid sits in it.
    expect(JSON.stringify(list.data)).not.toContain(String(me.uid));
  });
});
