import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { chatDigest, chatPassword } from '@game/protocol';
import { loadSettings } from '../../src/core/settings.js';
import { silentLogger } from '../../src/core/log.js';
import { startServer, type RunningServer, type ServerModule } from '../../src/core/app.js';
import { createChatModule } from '../../src/chat/module.js';

/** Storage stand-in: a SQLite file and sessions "tok-N[-k]" for uid N that can be revoked. */
function fakeApi(dir: string, revoked: Set<string>): ServerModule {
  return {
    name: 'api',
    async start(ctx) {
      const s = ctx.services as Record<string, unknown>;
      s.db = new Database(path.join(dir, 'chat.sqlite'));
      s.sessions = {
        issue: (uid: number) => `tok-${uid}`,
        verify: (t: string) => {
          const m = /^tok-(\d+)(-\d+)?$/.exec(t);
          return m && !revoked.has(t) ? { uid: Number(m[1]) } : null;
        },
      };
    },
    async stop() {},
  };
}

class ChatClient {
  readonly inbox: any[] = [];
  private waiters: { key: string; resolve: (m: any) => void }[] = [];
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const m = JSON.parse(raw.toString());
      this.inbox.push(m);
      const key = m.msg === 'result' ? m.id : m.msg;
      const i = this.waiters.findIndex((w) => w.key === key);
      if (i >= 0) this.waiters.splice(i, 1)[0]!.resolve(m);
    });
  }
  static async open(url: string): Promise<ChatClient> {
    const ws = new WebSocket(url);
    await new Promise((r, j) => (ws.once('open', r), ws.once('error', j)));
    const c = new ChatClient(ws);
    const connected = c.wait('connected');
    ws.send(JSON.stringify({ msg: 'connect', version: '1', support: ['1'] }));
    await connected;
    return c;
  }
  wait(key: string): Promise<any> {
    return new Promise((resolve, reject) => {
      const t = setTimeout(() => reject(new Error(`no ${key}`)), 3000);
      this.waiters.push({ key, resolve: (m) => (clearTimeout(t), resolve(m)) });
    });
  }
  call(method: string, id: string, params: unknown[]): Promise<any> {
    const p = this.wait(id);
    this.ws.send(JSON.stringify({ msg: 'method', method, id, params }));
    return p;
  }
  login(uid: string, password: string): Promise<any> {
    return this.call('login', 'login', [{ user: { email: `${uid}@chat.local` }, password: { digest: chatDigest(password), algorithm: 'sha-256' } }]);
  }
}

let server: RunningServer | null = null;
let base = '';
let wsUrl = '';
const revoked = new Set<string>();
const sockets: ChatClient[] = [];

let dir = '';
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chat-'));
  revoked.clear();
  server = await startServer(loadSettings({}, { webPort: 0, apiPort: 0, gamePort: 0, dataDir: dir, clientDir: dir }), silentLogger, [
    fakeApi(dir, revoked),
    createChatModule(),
  ]);
  base = `${server.url}api/v1/`;
  wsUrl = `ws://127.0.0.1:${server.webPort}/websocket`;
});

afterEach(async () => {
  for (const s of sockets.splice(0)) s.ws.close();
  await server?.stop();
  server = null;
  fs.rmSync(dir, { recursive: true, force: true });
});

async function rest(method: 'GET' | 'POST', p: string, body: Record<string, unknown> | null, auth?: { token: string; id: string }) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
  if (auth) Object.assign(headers, { 'X-Auth-Token': auth.token, 'X-User-Id': auth.id });
  const res = await fetch(base + p, { method, headers, body: body ? JSON.stringify(body) : undefined });
  return { status: res.status, body: (await res.json()) as any };
}

const register = (uid: string, pass: string, name = `玩家${uid}`) => rest('POST', 'users.register', { username: uid, email: `${uid}@chat.local`, pass, name });

/** The client's whole login road: login fails, register with the session proof, login, status, channel list, join the three. */
async function signIn(uid: string, session = `tok-${uid}`) {
  const c = await ChatClient.open(wsUrl);
  sockets.push(c);
  const pass = chatPassword(uid, session);
  const first = await c.login(uid, pass);
  if (first.error) {
    expect((await register(uid, pass)).status).toBe(200);
  }
  const ok = first.error ? await c.login(uid, pass) : first;
  expect(ok.result).toMatchObject({ id: expect.any(String), token: expect.any(String) });
  const auth = { token: ok.result.token as string, id: ok.result.id as string };
  expect((await c.call('UserPresence:setDefaultStatus', 'setDefaultStatus', ['online'])).error).toBeUndefined();
  const { body } = await rest('GET', 'channels.list', null, auth);
  const channels = Object.fromEntries((body.channels as { _id: string; name: string }[]).map((ch) => [ch.name, ch._id]));
  for (const name of ['QOR', 'system_notice', 'team']) {
    const member = await rest('GET', `rooms.isMember?roomId=${channels[name]}&username=${uid}`, null, auth);
    if (!member.body.isMember) {
      const byName = await c.call('getRoomByTypeAndName', 'reqChannelByName', ['c', name]);
      expect(byName.result._id).toBe(channels[name]);
      expect((await rest('POST', 'channels.join', { roomId: byName.result._id }, auth)).status).toBe(200);
    }
    expect((await rest('GET', `rooms.isMember?roomId=${channels[name]}&username=${uid}`, null, auth)).body.isMember).toBe(true);
  }
  return { c, auth, channels };
}

describe('chat login', () => {
  it('registers with the game-session proof, logs in and joins the three channels', async () => {
    const { channels } = await signIn('1001');
    expect(Object.keys(channels).sort()).toEqual(['QOR', 'system_notice', 'team']);
  });

  it('keeps the account and name across sessions; a new session re-registers', async () => {
    await signIn('1001');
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
    expect((await c.login('1001', chatPassword('1001', 'tok-1002'))).error).toBeDefined();
    revoked.add('tok-1001');
    expect((await c.login('1001', chatPassword('1001', 'tok-1001'))).error).toBeDefined();
  });

  it('refuses REST calls and socket methods without a live login', async () => {
    const { auth, c } = await signIn('1001');
    expect((await rest('GET', 'channels.list', null)).status).toBe(401);
    expect((await rest('GET', 'channels.list', null, { token: auth.token, id: 'someone' })).status).toBe(401);
    const anon = await ChatClient.open(wsUrl);
    sockets.push(anon);
    expect((await anon.call('rooms/get', 'rooms', [{ $date: 0 }])).error).toBeDefined();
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
    await a.c.call('sendMessage', 'sendMessage', [{ msg: '没有房间号' }]);
    const h = await b.c.call('loadHistory', 'loadWordHistory', [b.channels.QOR, null, 50, { $date: 0 }]);
    const texts = (h.result.messages as any[]).filter((m) => !m.t).map((m) => [m.msg, m.u.username]);
    expect(texts).toEqual([
      ['没有房间号', '1001'],
      ['大家好', '1001'],
    ]);
    expect((h.result.messages as any[]).filter((m) => m.t === 'uj').map((m) => m.u.username).sort()).toEqual(['1001', '1002']);
  });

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
    expect((await a.c.call('getRoomByTypeAndName', 'getDirectByName', ['d', '1002'])).error).toBeDefined();
    const created = await a.c.call('createDirectMessage', 'createDirectMessage', ['1002']);
    const rid = created.result.rid as string;
    expect((await a.c.call('getRoomByTypeAndName', 'getDirectByName', ['d', '1002'])).result._id).toBe(rid);
    expect((await b.c.call('createDirectMessage', 'createDirectMessage', ['1001'])).result.rid).toBe(rid);
    await a.c.call('sendMessage', 'sendMessage', [{ msg: '在吗', rid }]);
    await b.c.call('sendMessage', 'sendMessage', [{ msg: '在', rid }]);
    const rooms = await b.c.call('rooms/get', 'rooms', [{ $date: 0 }]);
    const d = (rooms.result.update as any[]).find((r) => r.t === 'd');
    expect(d).toMatchObject({ _id: rid, usernames: ['1001', '1002'], lastMessage: { msg: '在', u: { username: '1002' } } });
    const h = await a.c.call('loadHistory', 'loadDirectHistory', [rid, null, 50, { $date: 0 }]);
    expect((h.result.messages as any[]).map((m) => m.msg)).toEqual(['在', '在吗']);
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
    expect((await a.c.call('updateMessage', 'updateMessage', [{ _id: id, rid: a.channels.team, msg: done }])).result.msg).toBe(done);
    const h = await b.c.call('loadHistory', 'loadWordHistory', [a.channels.team, null, 50, { $date: 0 }]);
    expect(h.result.messages.map((m: any) => m.msg)).toEqual([done]);
  });
});

describe('chat socket', () => {
  it('answers ping with pong, and survives bad and unknown messages', async () => {
    const c = await ChatClient.open(wsUrl);
    sockets.push(c);
    const pong = c.wait('pong');
    c.ws.send('{"msg":"ping"}');
    await pong;
    const err = c.wait('error');
    c.ws.send('not json');
    await err;
    expect((await c.call('nope', 'x', [])).error).toMatchObject({ error: 'error-method-not-found' });
  });

  it('keeps messages across a restart of the server', async () => {
    const a = await signIn('1001');
    await a.c.call('sendMessage', 'sendMessage', [{ msg: '留言', rid: a.channels.QOR }]);
    const dir = server!.ctx.settings.dataDir;
    for (const s of sockets.splice(0)) s.ws.close();
    await server!.stop();
    server = await startServer(loadSettings({}, { webPort: 0, apiPort: 0, gamePort: 0, dataDir: dir, clientDir: dir }), silentLogger, [
      fakeApi(dir, revoked),
      createChatModule(),
    ]);
    base = `${server.url}api/v1/`;
    wsUrl = `ws://127.0.0.1:${server.webPort}/websocket`;
    const again = await signIn('1001');
    const h = await again.c.call('loadHistory', 'loadWordHistory', [again.channels.QOR, null, 50, { $date: 0 }]);
    expect(h.result.messages.some((m: any) => m.msg === '留言')).toBe(true);
  });
});
