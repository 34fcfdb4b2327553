/*
 * Runs the chat module in a real server on loopback and talks to it over REST and the socket, as
 * the game's client does. A fake api module supplies the storage and the sessions, so a test can
 * end a session by adding its token to a set. The server and its addresses are file-level
 * variables, set anew before each test and read by the helpers at call time. Most tests start with
 * signIn, whose auth pair serves the REST calls and whose channel ids serve the socket methods.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chatPassword } from '@game/protocol';
import { type ChatAt, ChatClient, chatRegister, chatRest, chatSignIn } from './client.js';
import { loadSettings } from '../../src/core/settings.js';
import { silentLogger } from '../../src/core/log.js';
import { startServer, type RunningServer, type ServerModule } from '../../src/core/app.js';
import { createChatModule } from '../../src/chat/module.js';
import { createSqliteStorage } from '../../src/db/driver-sqlite.js';
import type { Storage } from '../../src/db/driver.js';
import { openDatabase } from '../../src/db/schema.js';
import { databaseUrlForTest } from '../support/storage-under-test.js';

/**
 * Storage stand-in: the storage of the driver under test (a SQLite file in `dir`, or the
 * PostgreSQL database `dbUrl`) and sessions "tok-N[-k]" for uid N that can be revoked.
 */
function fakeApi(dir: string, dbUrl: string, revoked: Set<string>): ServerModule {
  let storage: Storage | null = null;
  return {
    name: 'api',
    async start(ctx) {
      const s = ctx.services as Record<string, unknown>;
      // The PostgreSQL driver is imported only when a database URL is set, so a SQLite run does
      // not load it.
      storage = dbUrl ? await (await import('../../src/db/driver-pg.js')).openPgStorage(dbUrl) : createSqliteStorage(openDatabase(dir, 'chat.sqlite'), { closeDb: true });
      s.storage = storage;
      s.sessions = {
        issue: (uid: number) => `tok-${uid}`,
        verify: (t: string) => {
          // The optional suffix gives one uid several sessions: "tok-1001-2" is uid 1001 again.
          // Revoking goes by the whole token, so ending "tok-1001" leaves "tok-1001-2" alive.
          const m = /^tok-(\d+)(-\d+)?$/.exec(t);
          return m && !revoked.has(t) ? { uid: Number(m[1]) } : null;
        },
      };
    },
    async stop() {
      await storage?.close();
    },
  };
}

let server: RunningServer | null = null;
let base = '';
let wsUrl = '';
/**
 * The fake api holds this very set, so it is cleared between tests and never replaced; a token
 * added in mid-test counts from the next verify on.
 */
const revoked = new Set<string>();
const sockets: ChatClient[] = [];

let dir = '';
let dbUrl = '';
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chat-'));
  dbUrl = await databaseUrlForTest();
  revoked.clear();
  // Port 0 lets the system pick free ports, which is why the addresses below are read from the
  // started server.
  server = await startServer(loadSettings({}, { webPort: 0, apiPort: 0, gamePort: 0, dataDir: dir, clientDir: dir }), silentLogger, [
    fakeApi(dir, dbUrl, revoked),
    createChatModule(),
  ]);
  base = `${server.url}api/v1/`;
  wsUrl = `ws://127.0.0.1:${server.webPort}/websocket`;
});

afterEach(async () => {
  // splice(0) hands over the sockets and empties the list in one step, so the next test does not
  // meet closed ones.
  for (const s of sockets.splice(0)) s.ws.close();
  await server?.stop();
  server = null;
  // The folder goes last, after stop(), since the SQLite file in it is open while the server runs.
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A function and not a constant, because both addresses change with every server start, also
 * within the restart test.
 */
const at = (): ChatAt => ({ base, ws: wsUrl });
const rest = (method: 'GET' | 'POST', p: string, body: Record<string, unknown> | null, auth?: { token: string; id: string }) => chatRest(at(), method, p, body, auth);
const register = (uid: string, pass: string, name = `玩家${uid}`) => chatRegister(at(), uid, pass, name);
/** The client's whole login road (see chatSignIn). */
const signIn = (uid: string, session = `tok-${uid}`) => chatSignIn(at(), uid, session, sockets);

describe('chat login', () => {
  it('registers with the game-session proof, logs in and joins the three channels', async () => {
    const { channels } = await signIn('1001');
    expect(Object.keys(channels).sort()).toEqual(['QOR', 'system_notice', 'team']);
  });

  it('keeps the account and name across sessions; a new session re-registers', async () => {
    await signIn('1001');
    // The password contains the session token, so the new session has another digest than the
    // registered one. signIn then registers the same uid a second time and expects status 200.
    const again = await signIn('1001', 'tok-1001-2');
    const info = await rest('GET', 'users.info?username=1001', null, again.auth);
    expect(info.body.user).toMatchObject({ username: '1001', name: '玩家1001' });
  });

  it.each([
    ['a password derived from the uid alone', '1001'],
    ['a session of another player', chatPassword('1001', 'tok-1002')],
    ['a forged session token', chatPassword('1001', 'tok-x')],
  ])('refuses a registration with %s', async (_n, pass) => {
    const r = await register('1001', pass);
    expect(r.status).toBe(403);
    expect(r.body.err).toBeTruthy();
  });

  it('refuses a login with only the uid, and one whose session has ended', async () => {
    await signIn('1001');
    const c = await ChatClient.open(wsUrl);
    sockets.push(c);
    expect((await c.login('1001', '1001')).error).toBeDefined();
    // This token is valid, but for uid 1002: a live session is not enough, it has to be the
    // session of the user logging in.
    expect((await c.login('1001', chatPassword('1001', 'tok-1002'))).error).toBeDefined();
    revoked.add('tok-1001');
    // The same password that signIn used with success above; only the revoked session makes the
    // difference.
    expect((await c.login('1001', chatPassword('1001', 'tok-1001'))).error).toBeDefined();
  });

  it('refuses REST calls and socket methods without a live login', async () => {
    const { auth, c } = await signIn('1001');
    expect((await rest('GET', 'channels.list', null)).status).toBe(401);
    // The token is live here, but the user id sent with it is another, and both headers have to
    // agree.
    expect((await rest('GET', 'channels.list', null, { token: auth.token, id: 'someone' })).status).toBe(401);
    const anon = await ChatClient.open(wsUrl);
    sockets.push(anon);
    expect((await anon.call('rooms/get', 'rooms', [{ $date: 0 }])).error).toBeDefined();
    // Ending the session also cuts off logins already made: the REST token and the open socket
    // stop working without a new login.
    revoked.add('tok-1001');
    expect((await rest('GET', 'channels.list', null, auth)).status).toBe(401);
    expect((await c.call('rooms/get', 'rooms', [{ $date: 0 }])).error).toBeDefined();
  });
});

describe('messages', () => {
  it('sends to the world channel and loads the history, for every member', async () => {
    const a = await signIn('1001');
    const b = await signIn('1002');
    await a.c.call('sendMessage', 'sendMessage', [{ msg: '大家好', rid: a.channels.QOR, _id: 'b1f0a8c2-0d1e-4c3b-9a55-1f2e3d4c5b6a' }]);
    // Without a room id the message goes to the world channel, where the history below finds it.
    await a.c.call('sendMessage', 'sendMessage', [{ msg: '没有房间号' }]);
    const h = await b.c.call('loadHistory', 'loadWordHistory', [b.channels.QOR, null, 50, { $date: 0 }]);
    // Entries with a t are notices of the system, such as the "uj" ones counted below; what
    // players wrote has none.
    const texts = (h.result.messages as any[]).filter((m) => !m.t).map((m) => [m.msg, m.u.username]);
    expect(texts).toEqual([
      ['没有房间号', '1001'],
      ['大家好', '1001'],
    ]);
    expect((h.result.messages as any[]).filter((m) => m.t === 'uj').map((m) => m.u.username).sort()).toEqual(['1001', '1002']);
  });

  it('keeps the order of messages sent back to back, within one millisecond too', async () => {
    const a = await signIn('1001');
    const b = await signIn('1002');
    const texts = Array.from({ length: 8 }, (_, i) => `第${i}条`);
    // All eight are sent without waiting for an answer. Each needs an id of its own, since the
    // client pairs replies with calls by that id.
    const sent = texts.map((msg) => a.c.call('sendMessage', `send-${msg}`, [{ msg, rid: a.channels.QOR }]));
    for (const r of await Promise.all(sent)) expect(r.error).toBeUndefined();
    const h = await b.c.call('loadHistory', 'loadWordHistory', [b.channels.QOR, null, 50, { $date: 0 }]);
    const got = (h.result.messages as any[]).filter((m) => !m.t).map((m) => m.msg);
    // History comes newest first, so the sending order has to be turned round for the comparison.
    expect(got).toEqual([...texts].reverse());
    const times = (h.result.messages as any[]).map((m) => m.ts.$date as number);
    // Distinct times are what keeps the order stable: two messages handled in the same millisecond
    // must still get different stamps.
    expect(new Set(times).size).toBe(times.length);
  });

  // The rows hold functions because the room ids are known only after the sign-in inside the test.
  it.each([
    ['an overlong text', (ch: Record<string, string>) => [{ msg: 'x'.repeat(501), rid: ch.QOR }]],
    ['an empty text', (ch: Record<string, string>) => [{ msg: '', rid: ch.QOR }]],
    ['the read-only notice channel', (ch: Record<string, string>) => [{ msg: 'hi', rid: ch.system_notice }]],
    ['an unknown room', () => [{ msg: 'hi', rid: 'nope' }]],
    ['a bad message id', (ch: Record<string, string>) => [{ msg: 'hi', rid: ch.QOR, _id: '<script>' }]],
  ])('refuses a message with %s', async (_n, params) => {
    const a = await signIn('1001');
    expect((await a.c.call('sendMessage', 'sendMessage', params(a.channels))).error).toBeDefined();
  });

  it('opens direct rooms between two players, visible only to them', async () => {
    const a = await signIn('1001');
    const b = await signIn('1002');
    const c = await signIn('1003');
    // Looking a direct room up does not create it, so this fails until createDirectMessage has
    // run.
    expect((await a.c.call('getRoomByTypeAndName', 'getDirectByName', ['d', '1002'])).error).toBeDefined();
    const created = await a.c.call('createDirectMessage', 'createDirectMessage', ['1002']);
    const rid = created.result.rid as string;
    expect((await a.c.call('getRoomByTypeAndName', 'getDirectByName', ['d', '1002'])).result._id).toBe(rid);
    // The room belongs to the pair and not to its creator: asking from the other side yields the
    // same id, not a second room.
    expect((await b.c.call('createDirectMessage', 'createDirectMessage', ['1001'])).result.rid).toBe(rid);
    await a.c.call('sendMessage', 'sendMessage', [{ msg: '在吗', rid }]);
    await b.c.call('sendMessage', 'sendMessage', [{ msg: '在', rid }]);
    const rooms = await b.c.call('rooms/get', 'rooms', [{ $date: 0 }]);
    const d = (rooms.result.update as any[]).find((r) => r.t === 'd');
    expect(d).toMatchObject({ _id: rid, usernames: ['1001', '1002'], lastMessage: { msg: '在', u: { username: '1002' } } });
    const h = await a.c.call('loadHistory', 'loadDirectHistory', [rid, null, 50, { $date: 0 }]);
    // Not filtered by t, unlike the world channel's history: a direct room holds just the two
    // messages.
    expect((h.result.messages as any[]).map((m) => m.msg)).toEqual(['在', '在吗']);
    // The third player knows the right room id, so it is membership that refuses the history and
    // the sending, and hides the room from the list.
    expect((await c.c.call('loadHistory', 'loadDirectHistory', [rid, null, 50, { $date: 0 }])).error).toBeDefined();
    expect((await c.c.call('sendMessage', 'sendMessage', [{ msg: '偷看', rid }])).error).toBeDefined();
    expect((await c.c.call('rooms/get', 'rooms', [{ $date: 0 }])).result.update.some((r: any) => r._id === rid)).toBe(false);
  });

  it('lets only the sender update a message, and tolerates an empty id', async () => {
    const a = await signIn('1001');
    const b = await signIn('1002');
    const id = 'a1f0a8c2-0d1e-4c3b-9a55-1f2e3d4c5b6a';
    await a.c.call('sendMessage', 'sendMessage', [{ msg: '[Cooperation]({"roomid":"123456","status":0,"mode":1})', rid: a.channels.team, _id: id }]);
    expect((await b.c.call('updateMessage', 'updateMessage', [{ _id: id, rid: a.channels.team, msg: 'hijacked' }])).error).toBeDefined();
    expect((await a.c.call('updateMessage', 'updateMessage', [{ _id: '', rid: a.channels.team, msg: 'x' }])).error).toBeDefined();
    const done = '[Cooperation]({"roomid":"123456","status":3,"mode":1})';
    // Sent on the same socket after the empty id was refused, which shows that the error did not
    // end the connection.
    expect((await a.c.call('updateMessage', 'updateMessage', [{ _id: id, rid: a.channels.team, msg: done }])).result.msg).toBe(done);
    const h = await b.c.call('loadHistory', 'loadWordHistory', [a.channels.team, null, 50, { $date: 0 }]);
    // One entry remains, so the update replaced the text in place and added no message.
    expect(h.result.messages.map((m: any) => m.msg)).toEqual([done]);
  });
});

describe('presence', () => {
  it('shows a user online while a socket of theirs has set its status, offline once it closed', async () => {
    const a = await signIn('1001');
    const b = await signIn('1002');
    // Asked with the first player's login, so the answers keep coming after the other player's
    // sockets close.
    const status = async (): Promise<string> => (await rest('GET', 'users.info?username=1002', null, a.auth)).body.user.status;
    expect(await status()).toBe('online');
    // A second socket of the same user keeps them online when the first one closes.
    const second = await signIn('1002');
    b.c.ws.close();
    // The close event needs the other end's reply, so it cannot fire before this listener is
    // attached.
    await new Promise((r) => b.c.ws.once('close', r));
    expect(await status()).toBe('online');
    second.c.ws.close();
    // The server notices the close in its own time, hence polling instead of a single look.
    await expect.poll(status, { timeout: 5000 }).toBe('offline');
  });
});

describe('chat socket', () => {
  it('answers ping with pong, and survives bad and unknown messages', async () => {
    const c = await ChatClient.open(wsUrl);
    sockets.push(c);
    // wait() sees only frames that arrive after it was called and does not search the inbox, so it
    // comes before the send.
    const pong = c.wait('pong');
    c.ws.send('{"msg":"ping"}');
    await pong;
    const err = c.wait('error');
    c.ws.send('not json');
    await err;
    // The call goes over the socket that just sent text that is not JSON: the server answered with
    // an error and kept the connection.
    expect((await c.call('nope', 'x', [])).error).toMatchObject({ error: 'error-method-not-found' });
  });

  it('keeps messages across a restart of the server', async () => {
    const a = await signIn('1001');
    await a.c.call('sendMessage', 'sendMessage', [{ msg: '留言', rid: a.channels.QOR }]);
    const dir = server!.ctx.settings.dataDir;
    for (const s of sockets.splice(0)) s.ws.close();
    await server!.stop();
    // Started on the same folder and database URL, so the storage is the one the message was
    // written to. Assigning to the outer variable makes afterEach stop this server and not the old
    // one.
    server = await startServer(loadSettings({}, { webPort: 0, apiPort: 0, gamePort: 0, dataDir: dir, clientDir: dir }), silentLogger, [
      fakeApi(dir, dbUrl, revoked),
      createChatModule(),
    ]);
    // The restarted server may have another port, and signIn reads these two variables.
    base = `${server.url}api/v1/`;
    wsUrl = `ws://127.0.0.1:${server.webPort}/websocket`;
    const again = await signIn('1001');
    const h = await again.c.call('loadHistory', 'loadWordHistory', [again.channels.QOR, null, 50, { $date: 0 }]);
    expect(h.result.messages.some((m: any) => m.msg === '留言')).toBe(true);
  });
});
