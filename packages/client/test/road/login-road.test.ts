/**
 * The login road in Node against the real servers on loopback: web host → store service
 * → HTTP login → tables → game socket with the token → centre login filling the player
 * record → chat login; then a kick, and a reconnect that logs in again.
 */
import { describe, expect, it, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { loadSettings } from '../../../server/src/core/settings.js';
import { silentLogger } from '../../../server/src/core/log.js';
import { startServer, type RunningServer } from '../../../server/src/core/app.js';
import { createModules } from '../../../server/src/modules.js';
import { createWebHost } from '../../web/host/WebHost.js';
import { Taptap } from '../../main/sdk/Device.js';
import { HttpManager } from '../../main/net/HttpManager.js';
import { httpHooks } from '../../main/net/HttpRequest.js';
import { netChannel, SimpleNetManager } from '../../main/net/NetChannelManager.js';
import { netConfig } from '../../main/net/NetConfig.js';
import { netUi } from '../../main/net/NetUi.js';
import { setNetLogSink } from '../../main/net/NetLog.js';
import { JsonUtil } from '../../main/config/JsonUtil.js';
import { TableFighterCfg } from '../../main/config/index.js';
import { ImWsHelper } from '../../main/im/ImWsHelper.js';
import { ImUserData } from '../../main/im/ImUserData.js';
import { ImHttpManager } from '../../main/im/ImHttpManager.js';
import { ImWsManager } from '../../main/im/ImWsManager.js';
import { ImManager } from '../../app-manager/ImManager.js';
import { UserModel } from '../../app-model/UserModel.js';
import { UserManager } from '../../app-manager/UserManager.js';
import { WsManager } from '../../app-manager/WsManager.js';

setNetLogSink(() => {});
/**
 * Given both to the server as signSeparator and to HttpManager.separator; the two ends must hold
 * the same value, so change it only here.
 */
const SEPARATOR = 'Zq7!';
const configs = path.resolve(__dirname, '../../resources/configs');

let server: RunningServer;
/**
 * One record shared by both tests: the token getters, netUi and each UserManager reach it through
 * closures, so it is filled in place and never replaced after beforeAll.
 */
let user: UserModel;
const toasts: string[] = [];

let dir = '';
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'road-'));
  // Port 0 lets the system pick free ports, so parallel runs do not collide. The real numbers
  // exist only once startServer has resolved, which is why every address below is built after it.
  const settings = loadSettings({}, { webPort: 0, apiPort: 0, gamePort: 0, dataDir: dir, clientDir: dir, signSeparator: SEPARATOR });
  server = await startServer(settings, silentLogger, createModules());
  const host = `127.0.0.1`;
  Object.assign(netConfig, { wsType: 'ws', httpType: 'http', gameIp: host, httpPort: String(server.ports.api), gamePort: String(server.ports.game), imIp: `${host}:${server.webPort}/api/v1`, imWsIp: `${host}:${server.webPort}/websocket` });
  HttpManager.server = `http://${host}:${server.ports.api}`;
  HttpManager.separator = SEPARATOR;
  httpHooks.toast = (t) => toasts.push(t);
  (globalThis as { gameNativeHost?: unknown }).gameNativeHost = createWebHost({ location: { search: '', origin: `http://${host}:${server.webPort}` }, storage: memStorage() });
  JsonUtil.setLoader({
    // The path is cut down to a file name under the configs folder: "configs/ItemCfg" and
    // "ItemCfg" both read ItemCfg.json. A read error reaches the caller as null instead of an
    // exception.
    loadJson: (_b, p, done) => fs.readFile(path.join(configs, p.replace(/^configs\//, '') + '.json'), 'utf8', (err, t) => done(err ? null : JSON.parse(t))),
  });
  user = new UserModel();
  // A function rather than a value: the token is set only later, by the first test, and is read at
  // the time of each call.
  HttpManager.jwtSource = () => user.jwt;
  ImWsHelper.sessionToken = () => user.jwt;
  const um = new UserManager(() => user);
  Object.assign(netUi, { user: () => user, initUser: (r: unknown) => um.initData(r as never), toast: (t: string) => toasts.push(t) });
  netChannel.configure(new SimpleNetManager(), WebSocket as unknown as typeof globalThis.WebSocket);
  netChannel.gameCreate();
}, 60000);

afterAll(async () => {
  // The optional calls let the teardown run when beforeAll failed before the channel or the server
  // existed. The folder goes last, after the server that uses it as its data folder has stopped.
  netChannel.game?.close();
  await server?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

function memStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  const m = new Map<string, string>();
  // A missing key gives null, as browser storage does, where the Map alone would give undefined.
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) };
}

function storeLogin(): Promise<any> {
  // There is no reject path: a login that never calls back shows up as the test's timeout.
  return new Promise((resolve) => Taptap.Instance.login((t: string) => resolve(JSON.parse(t)), null));
}

describe('login road', () => {
  it('store login, HTTP login, tables, socket and centre login fill the player record; the chat logs in', async () => {
    const id = await storeLogin();
    expect(id.eventType).toBe('success');
    const data = await HttpManager.loginTaptap({ openid: id.uid, kid: id.kid, mac_key: id.mac_key, mac_key_version: id.mac_key_version, nickname: id.nickname, avatar: id.avatar });
    // Narrows the reply to its success shape and puts the server's message in the test's failure.
    if ('err' in data) throw new Error(data.msg);
    expect(typeof data.jwt).toBe('string');
    user.setJwt(data.jwt);
    user.setUid(Number(data.dataUser.uid));
    expect(user.uid).toBeGreaterThan(0);

    for (const name of ['ItemCfg', 'FighterCfg', 'MonsterCfg', 'MonsterWaveCfg', 'SkillCfg', 'BulletCfg']) await JsonUtil.loadAsync(name);
    expect(new TableFighterCfg().init(1001)).toBe(true);

    // This is a copy of the token, unlike the getters above, so it has to come after setJwt and
    // before gameConnect.
    netConfig.jwt = user.jwt;
    const ws = new WsManager();
    const reply: any = await new Promise((resolve) => {
      // Set before gameConnect, so the opening of the connection cannot be missed; the promise
      // resolves with the centre login's reply.
      netChannel.game.connectedCallback = () => {
        ws.addEvents();
        ws.centerLogin(resolve);
      };
      netChannel.game.jwtCheckCallback = () => true;
      netChannel.gameConnect();
    });
    expect(reply.err).toBeFalsy();
    // A new UserManager still writes to the shared record, because it is handed a getter for it.
    new UserManager(() => user).initData(reply);
    expect(user.uid).toBe(Number(data.dataUser.uid));
    expect(user.nickname).toBe(id.nickname);
    expect(user.roomSessionId).toBe(-1);
    expect(user.coin).toBeGreaterThanOrEqual(0);

    ImUserData.reset();
    ImWsHelper.ws = new ImWsManager();
    ImWsHelper.ws.wsCtor = WebSocket as unknown as typeof globalThis.WebSocket;
    ImWsHelper.http = new ImHttpManager();
    const im = new ImManager();
    im.player = () => ({ uid: String(user.uid), nickname: user.nickname });
    await ImWsHelper.initIm(String(user.uid), ImWsHelper.email(String(user.uid)), user.nickname);
    expect(ImUserData.imAuthToken).not.toBe('');
    expect(ImUserData.getDefaultChannel()._id).not.toBe('');
    await expect(ImWsHelper.joinChannel('QOR')).resolves.toBe(true);
    im.dispose();
  }, 30000);

  // Relies on the test before it: the game channel is still connected and the record holds the uid
  // and token used here.
  it('a second login of the same account kicks this connection, and the reconnect logs in again', async () => {
    // Another device of the same player connects: this one receives the kick and is closed.
    const kicked = new Promise<any>((resolve) => netChannel.game.addResponeHandler('websocket_kick', resolve, null));
    // Both promises are created before the second socket opens, so neither the kick nor the close
    // can arrive before its handler is in place.
    const closed = new Promise<void>((resolve) => (netChannel.game.disConnectCallback = () => resolve()));
    // The token travels as the WebSocket subprotocol, the second constructor argument.
    const other = new WebSocket(`ws://127.0.0.1:${server.ports.game}/lua/web_socket`, [user.jwt]);
    // Sending on a socket that is still connecting throws, so the login waits for the open event.
    await new Promise((r) => other.once('open', r));
    const { gzipSync } = await import('node:zlib');
    other.send(gzipSync(JSON.stringify({ c: 'center', m: 'login', data: { uid: user.uid, password: '' }, isCompress: false, callback: 'center_login' })));
    await kicked;
    await closed;
    other.close();

    const again: any = await new Promise((resolve) => {
      // Replaces the first test's callback, whose promise is already settled; with that one left
      // in place this promise would never resolve.
      netChannel.game.connectedCallback = () => new WsManager().centerLogin(resolve);
      // A failed expectation here throws inside the promise's executor, which rejects the promise
      // and fails the test at once.
      expect(netChannel.gameConnect()).toBe(true);
    });
    expect(again.err).toBeFalsy();
    expect(Number(again.uid)).toBe(user.uid);
  }, 30000);
});
