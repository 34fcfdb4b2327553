/**
 * A hostile or clumsy client of the chat server, REST and socket, in the whole process
 * with the real game sessions. A refusal is a non-200 status with `err` (REST) or a
 * result with `error` (socket); nothing stored changes and other users go on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { chatDigest, chatPassword } from '@game/protocol';
import type { GameClient } from '../api/client.js';
import { sleep, startStack, until, type Stack } from './stack.js';

/**
 * The stack is shared by the file, except for the session expiry test, which needs a short session
 * and starts its own.
 */
let s: Stack;
/** Lines the process logged as errors: a refusal must never be one. */
const errors: string[] = [];
/**
 * Goes into the server's settings and into every address the tests build, so both sides agree on
 * uid@domain.
 */
const DOMAIN = 'chat.local';

beforeAll(async () => {
  s = await startStack({ chatEmailDomain: DOMAIN }, undefined, errors);
});
afterAll(async () => {
  // If the setup failed, these members are still undefined; the optional calls let the hook go on
  // to stop the server.
  a?.chat.close();
  b?.chat.close();
  await sleep(50);
  await s?.stop();
});

/**
 * A small chat client around one socket. Received messages are only ever appended to inbox, and
 * next() searches the part that arrived after it was called; sendRaw() and call() both start that
 * wait before they send.
 */
class Chat {
  readonly inbox: any[] = [];
  /**
   * Created in the constructor, so a close that happens before a test awaits it is still
   * remembered, along with its code.
   */
  closed: Promise<number>;
  /**
   * Private, so a Chat comes from open() and its socket is already connected.
   */
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => this.inbox.push(JSON.parse(raw.toString())));
    this.closed = new Promise((r) => ws.on('close', (code) => r(code)));
  }
  static async open(): Promise<Chat> {
    const ws = new WebSocket(`ws://127.0.0.1:${s.server.webPort}/websocket`);
    // A failed connection rejects here instead of leaving the test waiting for an open event that
    // never comes.
    await new Promise((r, j) => (ws.once('open', r), ws.once('error', j)));
    return new Chat(ws);
  }
  /** The next message after this call that satisfies `pick`. */
  next(pick: (m: any) => boolean): Promise<any> {
    // Fixes the starting point. Called after the send, next() could miss an answer that is already
    // in the inbox.
    const from = this.inbox.length;
    return new Promise((resolve, reject) => {
      const t = setInterval(() => {
        const m = this.inbox.slice(from).find(pick);
        if (m) {
          clearInterval(t);
          clearTimeout(limit);
          resolve(m);
        }
      }, 5);
      const limit = setTimeout(() => (clearInterval(t), reject(new Error('no answer'))), 15000);
    });
  }
  /**
   * Takes whatever message comes next as the answer, because malformed input has no id to match.
   * Use it on a socket with nothing else under way.
   */
  sendRaw(text: string | Buffer): Promise<any> {
    const p = this.next(() => true);
    this.ws.send(text);
    return p;
  }
  /**
   * The id defaults to the method name, which is enough for one call at a time. Overlapping calls
   * of one method need ids of their own, or both would settle on the first answer.
   */
  call(method: string, params: unknown, id = method): Promise<any> {
    const p = this.next((m) => m.msg === 'result' && m.id === id);
    this.ws.send(JSON.stringify({ msg: 'method', method, id, params }));
    return p;
  }
  close(): void {
    this.ws.close();
  }
}

/**
 * A registered and logged-in chat user. The socket is used for methods; token and userId come from
 * its login and serve the REST calls.
 */
interface Member {
  p: GameClient;
  chat: Chat;
  token: string;
  userId: string;
}

/**
 * The chat password is derived from the uid and the game session token, so a player needs a live
 * game session to register.
 */
async function register(p: GameClient): Promise<void> {
  const uid = String(p.uid);
  const r = await rest('POST', 'users.register', { username: uid, email: `${uid}@${DOMAIN}`, pass: chatPassword(uid, p.jwt), name: 'n' + uid });
  expect(r.status).toBe(200);
}

/**
 * The order matters: the game player comes first because the password needs its token, and
 * registration comes before the socket login that uses that password.
 */
async function member(): Promise<Member> {
  const p = await s.player();
  await register(p);
  const chat = await Chat.open();
  const uid = String(p.uid);
  const r = await chat.call('login', [{ user: { email: `${uid}@${DOMAIN}` }, password: { digest: chatDigest(chatPassword(uid, p.jwt)), algorithm: 'sha-256' } }]);
  expect(r.result.token).toEqual(expect.any(String));
  return { p, chat, token: r.result.token, userId: r.result.id };
}

/**
 * Turns every outcome into a status and a body instead of throwing. A transport failure becomes
 * status -1 and an unreadable body is wrapped as text, so a case fails on its own expectation.
 * rawBody wins over body and is sent untouched, which is how broken JSON gets out.
 */
async function rest(method: string, path: string, body?: unknown, headers: Record<string, string> = {}, rawBody?: string): Promise<{ status: number; body: any }> {
  try {
    const res = await fetch(`${s.web}/api/v1/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
      body: rawBody ?? (body === undefined ? undefined : JSON.stringify(body)),
    });
    const text = await res.text();
    let parsed: any = null;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = { text };
    }
    return { status: res.status, body: parsed };
  } catch (err) {
    return { status: -1, body: { transport: String(err) } };
  }
}

const auth = (m: Member): Record<string, string> => ({ 'X-Auth-Token': m.token, 'X-User-Id': m.userId });
/**
 * The whole content of the three chat tables as one string. The ORDER BY clauses fix the row
 * order, so equal content gives equal strings.
 */
const stored = (): string => JSON.stringify([s.db.prepare('SELECT * FROM chat_users ORDER BY id').all(), s.db.prepare('SELECT * FROM chat_messages ORDER BY id').all(), s.db.prepare('SELECT * FROM chat_members ORDER BY room_id, user_id').all()]);

/**
 * Filled by the hook below and shared by the describes that follow. The tables of cases read these
 * inside functions, since they are still unset when the tables are built.
 */
let a: Member;
let b: Member;
let world = '';
let notice = '';
let aMessage = '';
let bMessage = '';
beforeAll(async () => {
  a = await member();
  b = await member();
  const list = await rest('GET', 'channels.list', undefined, auth(a));
  world = list.body.channels.find((c: { name: string }) => c.name === 'QOR')._id;
  notice = list.body.channels.find((c: { name: string }) => c.name === 'system_notice')._id;
  // Both users join both channels, so the later refusal of a message to the notice channel is
  // about writing there and not about membership.
  for (const m of [a, b]) {
    await rest('POST', 'channels.join', { roomId: world }, auth(m));
    await rest('POST', 'channels.join', { roomId: notice }, auth(m));
  }
  // One known message from each user: a's is the target of theft and foreign edits, b's is the one
  // b may edit but only with a valid text.
  aMessage = (await a.chat.call('sendMessage', [{ msg: 'hello', rid: world }])).result._id;
  bMessage = (await b.chat.call('sendMessage', [{ msg: 'from b', rid: world }])).result._id;
});

describe('chat REST misuse', () => {
  // The last column is a function because it needs the users, tokens and room ids that the hook
  // creates. The game token sent as a chat token, and a's token paired with b's id, are real
  // values in the wrong place, which a check for mere presence would let through.
  const CASES: [string, string, string, () => { body?: unknown; headers?: Record<string, string>; raw?: string }][] = [
    ['register', 'POST', 'users.register', () => ({ body: { username: 'abc', email: `abc@${DOMAIN}`, pass: 'x', name: 'x' } })],
    ['register with an e-mail of another user', 'POST', 'users.register', () => ({ body: { username: String(a.p.uid), email: `${b.p.uid}@${DOMAIN}`, pass: chatPassword(a.p.uid, a.p.jwt), name: 'x' } })],
    ["register as another player with one's own session", 'POST', 'users.register', () => ({ body: { username: String(b.p.uid), email: `${b.p.uid}@${DOMAIN}`, pass: chatPassword(b.p.uid, a.p.jwt), name: 'x' } })],
    ['register with a password from the uid only', 'POST', 'users.register', () => ({ body: { username: String(b.p.uid), email: `${b.p.uid}@${DOMAIN}`, pass: String(b.p.uid), name: 'x' } })],
    ['register with a password that is a record', 'POST', 'users.register', () => ({ body: { username: String(b.p.uid), email: `${b.p.uid}@${DOMAIN}`, pass: { token: a.p.jwt }, name: 'x' } })],
    ['register with a name of 33 characters', 'POST', 'users.register', () => ({ body: { username: String(a.p.uid), email: `${a.p.uid}@${DOMAIN}`, pass: chatPassword(a.p.uid, a.p.jwt), name: 'x'.repeat(33) } })],
    ['register with a body that is not JSON', 'POST', 'users.register', () => ({ raw: '{"username":' })],
    ['register with a list body', 'POST', 'users.register', () => ({ raw: '[1]' })],
    ['register with a body of 20 KB', 'POST', 'users.register', () => ({ body: { username: String(a.p.uid), pad: 'x'.repeat(20_000) } })],
    ['register with a body of 2 MB', 'POST', 'users.register', () => ({ body: { username: String(a.p.uid), pad: 'x'.repeat(2_000_000) } })],
    ['channels.list without a token', 'GET', 'channels.list', () => ({})],
    ['channels.list with a forged token', 'GET', 'channels.list', () => ({ headers: { 'X-Auth-Token': 'x'.repeat(32), 'X-User-Id': a.userId } })],
    ["channels.list with another user's id", 'GET', 'channels.list', () => ({ headers: { 'X-Auth-Token': a.token, 'X-User-Id': b.userId } })],
    ['channels.list with a game session token', 'GET', 'channels.list', () => ({ headers: { 'X-Auth-Token': a.p.jwt, 'X-User-Id': a.userId } })],
    ['isMember of a room that does not exist', 'GET', 'rooms.isMember?roomId=nope&username=1', () => ({ headers: auth(a) })],
    ['isMember with SQL in the id', 'GET', "rooms.isMember?roomId=1'%20OR%20'1'='1", () => ({ headers: auth(a) })],
    ['channels.join of a direct room', 'POST', 'channels.join', () => ({ body: { roomId: [a.userId, b.userId].sort().join('') }, headers: auth(a) })],
    ['channels.join with a list id', 'POST', 'channels.join', () => ({ body: { roomId: [world] }, headers: auth(a) })],
    ['users.info of nobody', 'GET', 'users.info?username=99999999', () => ({ headers: auth(a) })],
    ['an unknown call', 'GET', 'users.delete', () => ({ headers: auth(a) })],
    ['register by GET', 'GET', 'users.register', () => ({})],
  ];

  it.each(CASES)('refuses %s', async (_why, method, path, make) => {
    const before = stored();
    const { body, headers, raw } = make();
    const r = await rest(method, path, body, headers, raw);
    expect(r.status).not.toBe(200);
    // Besides the refusal itself, this rules out the -1 that rest() gives for a broken connection:
    // even the 2 MB body has to get a proper HTTP answer.
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.body.err).toBeTruthy();
    expect(stored()).toBe(before);
    // After each refusal another user makes an ordinary call, to show that the server still works
    // for others.
    expect((await rest('GET', 'channels.list', undefined, auth(b))).status).toBe(200);
  });
});

describe('names in the chat', () => {
  it("shows the game's nickname, whatever name a registration sends", async () => {
    const p = await s.player();
    const uid = String(p.uid);
    const nickname = (await p.ok('GET', 'getUserInfo', {})).dataUser.nickname as string;
    // The names are a system-like title, a text with a right-to-left override character, and the
    // bare uid. The same user registers three times and gets 200 each time; only the name sent is
    // ignored.
    for (const name of ['系统公告', 'abc\u202edef', String(a.p.uid)]) {
      const r = await rest('POST', 'users.register', { username: uid, email: `${uid}@${DOMAIN}`, pass: chatPassword(uid, p.jwt), name });
      expect(r.status).toBe(200);
      expect(r.body.user.name).toBe(nickname);
    }
    // Asked by another user, so it checks the name that others get to see and not just the
    // registration's reply.
    const info = await rest('GET', `users.info?username=${uid}`, undefined, auth(a));
    expect(info.body.user.name).toBe(nickname);
  });
});

describe('chat socket misuse', () => {
  // None of these carries a usable method and id, so there is no request to answer with a result;
  // the server replies with a message of kind `error`.
  it.each([
    ['text that is not JSON', 'hello'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['an unknown message kind', '{"msg":"subscribe"}'],
    ['a method without an id', '{"msg":"method","method":"login","params":[]}'],
    ['a method with a record for an id', '{"msg":"method","method":"login","id":{},"params":[]}'],
    ['a method with an id of 65 characters', JSON.stringify({ msg: 'method', method: 'login', id: 'x'.repeat(65), params: [] })],
  ])('answers %s with an error and stays open', async (_why, text) => {
    // A fresh socket for each case keeps the first message that arrives the answer to this very
    // text.
    const c = await Chat.open();
    const r = await c.sendRaw(text);
    expect(r.msg).toBe('error');
    // The pong shows that the connection outlived the bad input.
    const pong = c.next((m) => m.msg === 'pong');
    c.ws.send('{"msg":"ping"}');
    await pong;
    c.close();
  });

  // Each case spoils one part of a login: the password is missing, guessed, written in capitals,
  // labelled with another algorithm or taken from another user, or the parameters have the wrong
  // shape.
  it.each([
    ['a login with only a uid', () => [{ user: { username: String(a.p.uid) } }]],
    ['a login with the uid as the password', () => [{ user: { email: `${a.p.uid}@${DOMAIN}` }, password: { digest: chatDigest(String(a.p.uid)), algorithm: 'sha-256' } }]],
    ['a login with the digest in capitals', () => [{ user: { email: `${a.p.uid}@${DOMAIN}` }, password: { digest: chatDigest(chatPassword(a.p.uid, a.p.jwt)).toUpperCase(), algorithm: 'sha-256' } }]],
    ['a login with another algorithm', () => [{ user: { email: `${a.p.uid}@${DOMAIN}` }, password: { digest: chatDigest(chatPassword(a.p.uid, a.p.jwt)), algorithm: 'md5' } }]],
    ["a login as b with a's digest", () => [{ user: { email: `${b.p.uid}@${DOMAIN}` }, password: { digest: chatDigest(chatPassword(a.p.uid, a.p.jwt)), algorithm: 'sha-256' } }]],
    ['a login whose params are not a list', () => ({ user: { email: `${a.p.uid}@${DOMAIN}` } })],
    ['a login whose first param is null', () => [null]],
  ] as [string, () => unknown][])('refuses %s', async (_why, params) => {
    const c = await Chat.open();
    const r = await c.call('login', params());
    expect(r.error).toBeTruthy();
    expect(r.result).toBeUndefined();
    // Not logged in: nothing but login is served.
    expect((await c.call('sendMessage', [{ msg: 'x', rid: world }])).error).toBeTruthy();
    c.close();
  });

  // Sent by `b`, who is logged in and a member of both channels, so each refusal comes from the
  // flaw named in its title. A lone surrogate is half of a UTF-16 pair and has no valid UTF-8
  // form, so it could not be stored and read back as sent.
  it.each([
    ['a message to the read-only notice channel', () => ['sendMessage', [{ msg: 'x', rid: notice }]]],
    ['a message that is too long', () => ['sendMessage', [{ msg: 'x'.repeat(5000), rid: world }]]],
    ['a message that is not a text', () => ['sendMessage', [{ msg: { text: 'x' }, rid: world }]]],
    ['a message holding a lone high surrogate', () => ['sendMessage', [{ msg: 'hi \ud83d', rid: world }]]],
    ['a message holding a lone low surrogate', () => ['sendMessage', [{ msg: '\ude00 hi', rid: world }]]],
    ['a message holding surrogates in the wrong order', () => ['sendMessage', [{ msg: '\ude00\ud83d', rid: world }]]],
    ['a message reusing the id of an existing one', () => ['sendMessage', [{ msg: 'stolen', rid: world, _id: aMessage }]]],
    ['a message with a strange id', () => ['sendMessage', [{ msg: 'x', rid: world, _id: '../../x' }]]],
    ['a message to a room one is not in', () => ['sendMessage', [{ msg: 'x', rid: 'notAMemberRoom123' }]]],
    ["an edit of another user's message", () => ['updateMessage', [{ _id: aMessage, rid: world, msg: 'edited' }]]],
    ['an edit with an empty id', () => ['updateMessage', [{ _id: '', rid: world, msg: 'edited' }]]],
    ['an edit of its own message to a lone surrogate', () => ['updateMessage', [{ _id: bMessage, rid: world, msg: '\ud800' }]]],
    ['an edit with no params', () => ['updateMessage', []]],
    ['history of a room one is not in', () => ['loadHistory', ['notAMemberRoom123', null, 50, { $date: 0 }]]],
    ['a direct room with oneself', () => ['createDirectMessage', [String(b.p.uid)]]],
    ['a direct room with nobody', () => ['createDirectMessage', ['99999999']]],
    ['a room lookup of an unknown type', () => ['getRoomByTypeAndName', ['p', 'QOR']]],
    ['an unknown method', () => ['deleteUser', [String(a.p.uid)]]],
  ] as [string, () => [string, unknown[]]][])("refuses b's %s; nothing stored changes", async (_why, make) => {
    const before = stored();
    const [method, params] = make();
    const r = await b.chat.call(method, params);
    expect(r.error).toBeTruthy();
    expect(r.error.reason).toEqual(expect.any(String));
    expect(stored()).toBe(before);
    // Read through a's own connection, which also shows that the other user is still served. The
    // limit of 50 reaches back to the first message.
    const h = await a.chat.call('loadHistory', [world, null, 50, { $date: 0 }]);
    expect(h.result.messages.find((m: { _id: string }) => m._id === aMessage).msg).toBe('hello');
  });

  it('keeps a text with whole surrogate pairs as it was sent', async () => {
    // Holds two characters outside the 16-bit range, one written as its two surrogates and one as
    // a code point. Both are whole pairs in memory, so the check for lone halves must let them
    // pass.
    const text = '好 \ud83d\ude00 \u{1f3f0}';
    const sent = await b.chat.call('sendMessage', [{ msg: text, rid: world }]);
    expect(sent.result.msg).toBe(text);
    // Reads the text back from history as the other user, so the stored form is compared and not
    // only the echo to the sender.
    const h = await a.chat.call('loadHistory', [world, null, 5, { $date: 0 }]);
    expect(h.result.messages.find((m: { _id: string }) => m._id === sent.result._id).msg).toBe(text);
  });

  it('answers every request of a flood: those over the allowance with the error form, nothing done for them; then serves again', async () => {
    // A new member, so the flood uses up this user's allowance and leaves those of `a` and `b` for
    // the tests after it.
    const m = await member();
    await rest('POST', 'channels.join', { roomId: world }, auth(m));
    // The game side of the user, compared again at the end: a chat flood must not touch it.
    const holdings = await m.p.ok('GET', 'getUserInfo');
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get() as { n: number }).n;
    // 60 at once against a burst of 40: every one must get its own answer.
    const ids = Array.from({ length: 60 }, (_, i) => `flood${i}`);
    const answers = m.chat.inbox.length;
    for (const id of ids) m.chat.ws.send(JSON.stringify({ msg: 'method', method: 'sendMessage', id, params: [{ msg: `flood ${id}`, rid: world }] }));
    // The sends and these waits happen without a pause in between, so no reply can slip in before
    // its wait exists. A request left without an answer would time out here.
    const replies = await Promise.all(ids.map((id) => m.chat.next((r) => r.msg === 'result' && r.id === id)));
    // The total catches doubled answers, which the search by id would not notice.
    expect(m.chat.inbox.length - answers).toBe(60);
    const served = replies.filter((r) => r.result);
    const refused = replies.filter((r) => r.error);
    expect(served.length + refused.length).toBe(60);
    expect(refused.length).toBeGreaterThan(0);
    for (const r of refused) expect(r.error).toMatchObject({ error: 'error-too-many-requests', reason: expect.any(String) });
    // Exactly the served ones are stored.
    const rows = s.db.prepare("SELECT id FROM chat_messages WHERE msg LIKE 'flood %'").all() as { id: string }[];
    // Compares the ids on both sides: a refused message that was stored anyway, or a served one
    // that was lost, makes the lists differ.
    expect(rows.map((r) => r.id).sort()).toEqual(served.map((r) => r.result._id).sort());
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get() as { n: number }).n).toBe(before + served.length);
    // A frame outside a request is answered with the socket's error message.
    const over = m.chat.next((r) => r.msg === 'error');
    for (let i = 0; i < 5; i++) m.chat.ws.send('{"msg":"ping"}');
    expect((await over).reason).toEqual(expect.any(String));
    // The socket stays open and, once the allowance has refilled, serves the same user again.
    let again: any;
    // Keeps asking every 100 ms until a request is served, because the time to refill depends on
    // how much was used up. Each try has its own id, and the loop ends at the latest with the
    // test's time limit.
    for (let i = 0; !again?.result; i++) {
      await sleep(100);
      again = await m.chat.call('loadHistory', [world, null, 5, { $date: 0 }], `again${i}`);
    }
    // Exactly 5, because the history was asked for 5 and the channel holds more than that by now.
    expect(again.result.messages.length).toBe(5);
    expect(await m.p.ok('GET', 'getUserInfo')).toEqual(holdings);
    m.chat.close();
  });

  it('closes a flooding chat socket; another user is not affected', async () => {
    const c = await Chat.open();
    // Unlike the 60 requests above, which were refused one by one on an open socket, 300 frames at
    // once make the server give up the connection with 1008.
    for (let i = 0; i < 300; i++) c.ws.send('{"msg":"ping"}');
    expect(await c.closed).toBe(1008);
    const h = await a.chat.call('loadHistory', [world, null, 5, { $date: 0 }]);
    expect(h.result.messages.length).toBeGreaterThan(0);
  });

  it('survives a socket dropped in the middle of a method', async () => {
    const c = await Chat.open();
    c.ws.send(JSON.stringify({ msg: 'method', method: 'loadHistory', id: 'x', params: [world, null, 50, { $date: 0 }] }));
    // Cuts the connection before the history can be delivered, so the server may be left with an
    // answer and nobody to send it to. The call by `a` afterwards shows that it carried on.
    c.ws.terminate();
    await sleep(50);
    expect((await a.chat.call('rooms/get', [{ $date: 0 }], 'rooms')).result.update.length).toBeGreaterThan(0);
  });
});

describe('chat credentials outlive nothing of the game session', () => {
  it('refuses the chat token and a new login once the game session has expired', async () => {
    // A server of its own with sessions of 4 seconds, so expiry can be waited for. It shares the
    // errors list, which puts it under the last check as well.
    const short = await startStack({ chatEmailDomain: DOMAIN, sessionTtlSec: 4 }, undefined, errors);
    // The session's expiry is whole seconds after its issue: between 3 and 4 s after `issued`.
    const issued = Date.now();
    const p = await short.player();
    const uid = String(p.uid);
    const pass = chatPassword(uid, p.jwt);
    // Like rest(), but aimed at the short-lived server and returning the bare response. The merged
    // headers come after the spread of init, so the content type survives when a caller passes
    // headers.
    const call = (path: string, init: RequestInit = {}): Promise<Response> =>
      fetch(`${short.web}/api/v1/${path}`, { ...init, headers: { 'Content-Type': 'application/json; charset=utf-8', ...(init.headers as Record<string, string>) } });
    expect((await call('users.register', { method: 'POST', body: JSON.stringify({ username: uid, email: `${uid}@${DOMAIN}`, pass, name: 'n' }) })).status).toBe(200);
    const ws = new WebSocket(`ws://127.0.0.1:${short.server.webPort}/websocket`);
    await new Promise((r) => ws.once('open', r));
    const results: any[] = [];
    ws.on('message', (m) => results.push(JSON.parse(m.toString())));
    const login = (): void => ws.send(JSON.stringify({ msg: 'method', method: 'login', id: 'login', params: [{ user: { email: `${uid}@${DOMAIN}` }, password: { digest: chatDigest(pass), algorithm: 'sha-256' } }] }));
    // Returns the first message with the id, so an id may be used again only after results has
    // been emptied.
    const answer = async (id: string): Promise<any> => {
      await until(`the answer to ${id}`, () => results.some((m) => m.id === id));
      return results.find((m) => m.id === id);
    };
    login();
    const { token, id } = (await answer('login')).result;
    const list = (): Promise<number> => call('channels.list', { headers: { 'X-Auth-Token': token, 'X-User-Id': id } }).then((r) => r.status);
    const first = await list();
    // The chat token lives as long as the game session: served until it expires, refused after.
    if (Date.now() - issued < 3000) expect(first).toBe(200);
    await until('the chat token to expire with the session', async () => (await list()) !== 200);
    // Expiry counts from a whole second. A session issued at 10.9 s counts from 10 and ends at 14,
    // only 3.1 s later, so 3 seconds is the bound that holds in every case.
    expect(Date.now() - issued).toBeGreaterThanOrEqual(3000);
    expect(await list()).toBe(401);
    // The first login used the id 'login' too; without emptying the list, answer() would return
    // that old success.
    results.length = 0;
    // The same password that worked before is tried again: it was derived from a game session that
    // is now over, so the login must fail, and the message sent behind it as well.
    login();
    ws.send(JSON.stringify({ msg: 'method', method: 'sendMessage', id: 'send', params: [{ msg: 'late' }] }));
    expect((await answer('login')).error).toBeTruthy();
    await answer('send');
    expect(results.find((m) => m.id === 'send').error).toBeTruthy();
    // The same registration gave 200 at the start of this test; the expired session is what
    // changed.
    expect((await call('users.register', { method: 'POST', body: JSON.stringify({ username: uid, email: `${uid}@${DOMAIN}`, pass, name: 'n' }) })).status).toBe(403);
    ws.close();
    await sleep(50);
    await short.stop();
  });
});

describe('the error log', () => {
  it('holds nothing after all of the above: every refusal was foreseen', () => {
    // Has to run last, since it sees only what was logged before it, including by the short-lived
    // server.
    expect(errors).toEqual([]);
  });
});
