/**
 * The co-op room dialog and the chat's co-op and system views against the real servers on
 * loopback (API, game socket, chat and battle in one process): a room made over the game socket,
 * posted with 发布招募 and listed by the chat's co-op view, then closed, which deletes it on the
 * game socket, takes it off the list and rewrites its card in the team channel; and the system
 * view reading the notices the chat server holds. Each is sent by the client's own dialog or view
 * and checked in what the servers then hold.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { app } from '@game/framework';
import '../../pop-home-fight-teamwork/index';
import '../../pop-home-fight-ready/index';
import '../../pop-home-fight-chat-box/index';
import type { PopHomeFightTeamwork } from '../../pop-home-fight-teamwork/PopHomeFightTeamwork';
import { ChatViewId, SysChat, TeamChat, type PopHomeFightChatBox } from '../../pop-home-fight-chat-box/index';
import { loadSettings } from '../../../server/src/core/settings.js';
import { silentLogger } from '../../../server/src/core/log.js';
import { startServer, type RunningServer } from '../../../server/src/core/app.js';
import { createApiModule } from '../../../server/src/api/module.js';
import { createGameModule } from '../../../server/src/game/module.js';
import { createChatModule } from '../../../server/src/chat/module.js';
import { createBattleModule } from '../../../server/src/battle/module.js';
import { RawClient } from '../../../server/test/game/harness.js';
import { netChannel, SimpleNetManager } from '../../main/net/NetChannelManager.js';
import { netConfig } from '../../main/net/NetConfig.js';
import { NetNodeState } from '../../main/net/NetNode.js';
import { HttpManager } from '../../main/net/HttpManager.js';
import { ImWsManager } from '../../main/im/ImWsManager.js';
import { ImHttpManager } from '../../main/im/ImHttpManager.js';
import { ImUserData } from '../../main/im/ImUserData.js';
import { ImWsHelper } from '../../main/im/ImWsHelper.js';
import { genCooperationMsg } from '../../main/common/global.js';
import { CooperationStatus } from '../../main/common/types.js';
import { run, shown, socialScene, tapNode, type Social } from '../social/fixture';
import { SEPARATOR } from '../../../server/test/api/client.js';
import { newPlayer, onDb, useRealApi, type GameClient, type RealApi, type TestServer } from './real-api';

/**
 * The server and its data directory serve the whole file; the scene, the player and the API
 * recorder are made anew for each test.
 */
let server: RunningServer;
let dataDir = '';
let t: TestServer;
let s: Social;
let me: GameClient;
let api: RealApi;
/**
 * Sockets of the other players gathered from all tests, closed together at the end.
 */
const others: RawClient[] = [];

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'coop-chat-'));
  // Port 0 lets the system choose free ports, so the addresses below are read back from the
  // running server. The separator must be the one the test client signs with, or its requests
  // would not match.
  const settings = loadSettings(
    {},
    { webPort: 0, apiPort: 0, gamePort: 0, dataDir, clientDir: dataDir, sessionSecret: 'test-session-secret-0123456789abcdef', storeSecret: 'test-store-secret-0123456789abcdef', signSeparator: SEPARATOR, matchWaitSec: 30 },
  );
  server = await startServer(settings, silentLogger, [createApiModule(), createGameModule(), createChatModule(), createBattleModule({ rules: { maxWave: 1 } })]);
  t = { api: `http://127.0.0.1:${server.ports.api}`, web: `http://127.0.0.1:${server.webPort}`, dataDir } as TestServer;
}, 30000);

afterAll(async () => {
  // Clients go first, then the server, and the directory last, since the server keeps its data
  // there while it runs. The optional call covers a start that failed.
  for (const c of others) c.close();
  await server?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Steps engine time until `ok` holds (server answers arrive between frames), or fails naming `what`. */
async function until(what: string, ok: () => boolean, seconds = 15): Promise<void> {
  // The limit is wall-clock time, while each pass steps the engine by one thirtieth of a second.
  // The condition is tested first, so one that already holds costs no frame.
  const end = Date.now() + seconds * 1000;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await run(s.h, 1 / 30);
  }
}

beforeEach(async () => {
  s = socialScene();
  me = await newPlayer(t);
  const user = app.data.user;
  user.setUid(me.uid);
  user.setJwt(me.jwt);
  // Taken from the server rather than made up, because the co-op view's card is later compared
  // with this name.
  user.setNickname(String((await me.ok('GET', 'getUserInfo', {})).dataUser.nickname));
  user.setPower(30);
  api = useRealApi(t, me);
  // The game socket of the client's own room manager, logged in at the centre.
  Object.assign(netConfig, { wsType: 'ws', httpType: 'http', gameIp: '127.0.0.1', gamePort: String(server.ports.game), jwt: me.jwt, imIp: `127.0.0.1:${server.webPort}/api/v1`, imWsIp: `127.0.0.1:${server.webPort}/websocket` });
  // The socket class has to be set before the channel is created and connected; the `ws` package
  // stands in for the browser's WebSocket here.
  netChannel.configure(new SimpleNetManager(), WebSocket as unknown as typeof globalThis.WebSocket);
  netChannel.gameCreate();
  netChannel.gameConnect();
  await until('the game socket', () => netChannel.game.state === NetNodeState.Working);
  let logged: unknown = null;
  app.manager.ws.centerLogin((d) => (logged = d));
  // An open socket is not yet a logged-in player. The room commands go by the player logged in at
  // the centre, so the tests start after this answer.
  await until('the centre login', () => logged !== null);
});

afterEach(() => {
  // Each test logs in a new player, so the old game socket and chat connection are dropped here
  // and do not reach into the next test.
  netChannel.game?.close();
  app.manager.im.dispose();
});

/** The chat login of the client's chat manager, against the real chat server. */
async function chatLogin(): Promise<void> {
  // The new manager gets its socket class and becomes the shared instance before the chat starts.
  // `ImUserData` is shared between tests as well, so it is reset before the new login fills it.
  const ws = new ImWsManager();
  ws.wsCtor = WebSocket as unknown as typeof globalThis.WebSocket;
  ImWsManager.instance = ws;
  ImWsHelper.http = new ImHttpManager();
  ImUserData.reset();
  app.manager.im.init();
  app.manager.im.player = () => ({ uid: String(me.uid), nickname: app.data.user.nickname });
  app.manager.im.imWsInit();
  await until('the chat login', () => app.manager.im.initImOK);
}

/** The co-op dialog with a room made over the game socket; answers the room id it shows. */
async function createdRoom(): Promise<{ dialog: PopHomeFightTeamwork; roomId: string }> {
  const dialog = await shown<PopHomeFightTeamwork>('PopHomeFightTeamwork');
  tapNode(s.h, dialog.btnCreateRoom!);
  await until('the room panel', () => !!dialog.nodeRoomIdPanel?.active && !!dialog.lblRoomId?.string);
  const roomId = dialog.lblRoomId!.string;
  // The server's own record is compared with the label, so a dialog showing a wrong or stale id
  // fails here and not in a later step.
  expect(server.ctx.services.gameSocket!.waitingRoom(me.uid)).toEqual({ roomId, mode: 1 });
  return { dialog, roomId };
}

/** Another player, on a game socket of their own, logged in at the centre. */
async function lobbyPlayer(): Promise<{ api: GameClient; sock: RawClient }> {
  const api = await newPlayer(t);
  const sock = await RawClient.connect(server.ports.game!, api.jwt);
  others.push(sock);
  // A successful answer may carry no `err` at all, so its absence counts as 0.
  expect((await sock.request('center', 'login', { uid: api.uid, password: '' })).data.err ?? 0).toBe(0);
  return { api, sock };
}

/**
 * Reads the public list straight from the database. A room that was made but not yet posted has no
 * row here.
 */
const listed = (): { room_id: string; owner: number; mode: number; joiner: number | null }[] =>
  onDb(t, (db) => db.prepare('SELECT room_id, owner, mode, joiner FROM rooms WHERE owner = ?').all(me.uid) as never);
const chatMessage = (id: string): { msg: string; rid: string } | undefined =>
  onDb(t, (db) => db.prepare('SELECT msg, rid FROM chat_messages WHERE id = ?').get(id) as never);

async function chatBox(tab: ChatViewId): Promise<PopHomeFightChatBox> {
  const box = await shown<PopHomeFightChatBox>('PopHomeFightChatBox');
  // The tab is tapped once the channels are joined, and the box is handed out once that tab's view
  // is active, so callers can take the view's component at once.
  await until('the chat channels joined', () => box.isInitOk);
  tapNode(s.h, box.btnGroup[tab]!.node);
  await until('the tab', () => box.currentViewId === tab && !!box.chatViews[tab]?.active);
  return box;
}

describe('a co-op room posted from the co-op dialog', () => {
  it('发布招募 publishes the room made over the game socket; the chat\'s co-op view draws it as a waiting card of its owner, and a joined room as ended', async () => {
    const { dialog, roomId } = await createdRoom();
    tapNode(s.h, dialog.btnSendRoomId!);
    await until('the post answered', () => s.toasts.includes('发送成功'));
    // Exactly one request, carrying the id on the dialog's label: a single tap must not post
    // twice.
    expect(api.of('modifyRoom')).toEqual([{ id: roomId, type: 2 }]);
    expect(listed()).toEqual([{ room_id: roomId, owner: me.uid, mode: 1, joiner: null }]);

    // Another player's posted room that a third player has joined since.
    const owner = await lobbyPlayer();
    // Made and posted without any dialog, by the raw socket and the API, so this room differs from
    // the first one in its owner and, soon, in having a joiner.
    const theirs = String((await owner.sock.request('room', 'create', { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td', uid: owner.api.uid })).data.roomId);
    await owner.api.ok('POST', 'modifyRoom', { id: theirs, type: 2 });
    const joiner = await lobbyPlayer();
    expect((await joiner.sock.request('room', 'join', { roomId: theirs })).data.err ?? 0).toBe(0);
    // The join is answered on the socket, while the list is a database row, so the row is awaited
    // separately. The filled `joiner` is what sets this room apart from the waiting one.
    await until('the joiner on the list', () => onDb(t, (db) => db.prepare('SELECT joiner FROM rooms WHERE room_id = ?').get(theirs) as { joiner: number | null } | undefined)?.joiner === joiner.api.uid);

    await chatLogin();
    const box = await chatBox(ChatViewId.team);
    const team = box.chatViews[ChatViewId.team]!.getComponent(TeamChat)!;
    // Both rooms reached their final state before the chat was opened, so it is enough to wait
    // until a card of each owner is drawn.
    await until('the co-op list', () => team.textList.some((r) => r.uid === String(me.uid)) && team.textList.some((r) => r.uid === String(owner.api.uid)));
    expect(api.of('getRooms').length).toBeGreaterThan(0);
    const card = (uid: number) => team.textList.filter((r) => r.uid === String(uid)).map((r) => ({ text: r.text, name: r.name }));
    // The expected text is built with the client's own message builder, and comparing the whole
    // list also catches a second card for the same owner.
    expect(card(me.uid)).toEqual([{ text: genCooperationMsg({ roomid: roomId, status: CooperationStatus.Waiting, mode: 1 }), name: app.data.user.nickname }]);
    const ownerName = String((await owner.api.ok('GET', 'getUserInfo', {})).dataUser.nickname);
    expect(card(owner.api.uid)).toEqual([{ text: genCooperationMsg({ roomid: theirs, status: CooperationStatus.End, mode: 1 }), name: ownerName }]);
    app.manager.ui.hide('PopHomeFightChatBox');
  });

  it('a room that is not the player\'s waiting one is refused by the server, and the dialog does not say it was sent', async () => {
    const other = await lobbyPlayer();
    const theirs = String((await other.sock.request('room', 'create', { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td', uid: other.api.uid })).data.roomId);
    const { dialog, roomId } = await createdRoom();
    // One id belongs to another player's room; the other is computed so that it cannot equal the
    // player's own. For example 123456 gives 223457, and 950000 gives 50000 + 100001 = 150001.
    const tried = [theirs, String((Number(roomId) % 900000) + 100001)];
    for (const id of tried) {
      // Cleared for each id, so the wait below ends on the toast of this attempt and not on the
      // one before.
      s.toasts.length = 0;
      // The dialog posts the id its label shows, so changing the label changes what the server is
      // asked for.
      dialog.lblRoomId!.string = id;
      tapNode(s.h, dialog.btnSendRoomId!);
      await until('the refusal', () => s.toasts.length > 0);
      expect(s.toasts).not.toContain('发送成功');
    }
    // Looks by owner and by id, so a row listed under either player would be counted.
    expect(onDb(t, (db) => db.prepare('SELECT COUNT(*) AS n FROM rooms WHERE owner = ? OR room_id IN (?, ?)').get(me.uid, ...tried))).toEqual({ n: 0 });
    // The label gets the real id back first, so the dialog closes on the room it made.
    dialog.lblRoomId!.string = roomId;
    tapNode(s.h, dialog.btnClose!);
    await until('the dialog closed', () => !app.manager.ui.isShow('PopHomeFightTeamwork'));
  });

  it('closing the room panel deletes the room on the game socket: it leaves the co-op list, and its card in the team channel is rewritten as ended', async () => {
    await chatLogin();
    // The team channel has to be joined before its id can be used for the card.
    await ImWsHelper.joinChannel(ImUserData.teamChannelName);
    // The card this player posted in the team channel, remembered on the player record.
    const card = ImWsHelper.sendMessage({ msg: genCooperationMsg({ roomid: '000000', status: CooperationStatus.Waiting, mode: 1 }), rid: ImUserData.getTeamChannel()._id });
    await until('the card stored', () => chatMessage(card._id) !== undefined);
    const { dialog, roomId } = await createdRoom();
    // Points the card at the room just made, as a waiting one, so the later rewrite to ended is a
    // visible change.
    ImWsHelper.updateMessage({ _id: card._id, rid: card.rid, msg: genCooperationMsg({ roomid: roomId, status: CooperationStatus.Waiting, mode: 1 }) });
    // This remembered id is how closing the panel finds the message to rewrite; without it the
    // card would stay as it is.
    app.data.user.setTeamMsgId(card._id);
    app.data.user.setTeamMode(1);
    tapNode(s.h, dialog.btnSendRoomId!);
    await until('the room listed', () => listed().length === 1);

    tapNode(s.h, dialog.btnClose!);
    await until('the dialog closed', () => !app.manager.ui.isShow('PopHomeFightTeamwork'));
    // Checked with no further wait: once the dialog is hidden, the room must already be gone from
    // the game socket and from the list.
    expect(server.ctx.services.gameSocket!.waitingRoom(me.uid)).toBeNull();
    expect(listed()).toEqual([]);
    const ended = genCooperationMsg({ roomid: roomId, status: CooperationStatus.End, mode: 1 });
    // The rewrite goes over the chat connection, apart from the room's deletion, so it is polled
    // for.
    await until('the card rewritten', () => chatMessage(card._id)?.msg === ended);
    expect(chatMessage(card._id)).toEqual({ msg: ended, rid: ImUserData.getTeamChannel()._id });
    // The message id is forgotten along with the room, while the chosen mode is kept.
    expect([app.data.user.teamMsgId, app.data.user.teamMode]).toEqual(['', 1]);
    // The deleted room can no longer be posted, and another player can no longer join it.
    await expect(HttpManager.modifyRoom({ id: roomId, type: 2 })).rejects.toBeTruthy();
    const other = await lobbyPlayer();
    expect((await other.sock.request('room', 'join', { roomId })).data.err).toBeGreaterThan(0);

    const box = await chatBox(ChatViewId.team);
    const team = box.chatViews[ChatViewId.team]!.getComponent(TeamChat)!;
    // An empty list proves nothing before it has been read, so the requests so far are counted and
    // a later one is awaited. The extra tenth of a second gives its answer time to be drawn.
    const asked = api.of('getRooms').length;
    await until('the co-op list read again', () => api.of('getRooms').length > asked);
    await run(s.h, 0.1);
    expect(team.textList.filter((r) => r.text.includes(roomId))).toEqual([]);
    app.manager.ui.hide('PopHomeFightChatBox');
  });
});

describe('the system channel', () => {
  it('the system view shows the notices the chat server holds in its read-only channel, oldest first, and a player cannot post there', async () => {
    await chatLogin();
    const sys = ImUserData.getSysNoticeChannel()._id;
    expect(sys).not.toBe('');
    // Notices come from the operator, not from a player: put in the chat's storage here.
    const now = Date.now();
    // The rows go in before the box is opened, so the view has to fetch them from the server's
    // stored history. Their times lie one second apart, which fixes the order expected below.
    onDb(t, (db) => {
      const add = db.prepare('INSERT INTO chat_messages (id, rid, msg, t, user_id, username, name, ts, updated_at) VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?)');
      add.run('notice0000000001', sys, '服务器将于今晚维护', 'operator', '1', '系统', now - 2000, now - 2000);
      add.run('notice0000000002', sys, '维护已完成，祝您游戏愉快', 'operator', '1', '系统', now - 1000, now - 1000);
    });
    const box = await chatBox(ChatViewId.system);
    const view = box.chatViews[ChatViewId.system]!.getComponent(SysChat)!;
    await until('the notices', () => view.textList.length === 2);
    expect(view.textList.map((r) => [r.text, r.name])).toEqual([
      ['服务器将于今晚维护', '系统'],
      ['维护已完成，祝您游戏愉快', '系统'],
    ]);
    // A message sent there by the player is refused and stored nowhere.
    const refused = new Promise<any>((resolve) => ImWsManager.instance.setResponeHandler('sendMessage', resolve, {}));
    const m = ImWsHelper.sendMessage({ msg: '我也来发公告', rid: sys });
    expect((await refused).error).toBeTruthy();
    // The client gives the message an id even when the server refuses it, and that id is used to
    // show that no row was written.
    expect(chatMessage(m._id)).toBeUndefined();
    app.manager.ui.hide('PopHomeFightChatBox');
  });
});
