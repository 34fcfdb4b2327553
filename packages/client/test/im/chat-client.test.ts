/*
 * Drives the chat client by hand against a fake socket: a test opens `FakeWs.last`, serves it
 * replies and compares what the client put in `sent`. A request and its reply are matched by `id`,
 * so replies must be served in the order the login or lookup asks for them. The helper, its socket
 * manager, its REST client and `ImUserData` are shared statics, which is why the login tests set
 * them up again before each case. The manager tests need no socket: they fill in rooms directly or
 * replace the login with a stub.
 */
import { describe, expect, it, beforeEach, vi, afterEach } from 'vitest';
import { ImWsManager } from '../../main/im/ImWsManager.js';
import { ImWsHelper } from '../../main/im/ImWsHelper.js';
import { ImHttpManager } from '../../main/im/ImHttpManager.js';
import { ImUserData } from '../../main/im/ImUserData.js';
import { ImManager } from '../../app-manager/ImManager.js';
import { setNetLogSink } from '../../main/net/NetLog.js';
import { chatDigest, chatPassword } from '@game/protocol/net/chat-auth.js';
import { FakeChatSocket as FakeWs } from './fake-chat-socket.js';

/**
 * Filled by every test in the file, because the sink is installed once at load; only the give-up
 * test reads it, and it searches for a line instead of counting them.
 */
const logs: string[] = [];
setNetLogSink((_l, line) => logs.push(line));

/**
 * The constructor must be swapped before `connect()`, so that connecting creates the fake and
 * `FakeWs.last` points at it.
 */
function freshWs(): ImWsManager {
  const ws = new ImWsManager();
  ws.wsCtor = FakeWs as unknown as typeof WebSocket;
  return ws;
}

describe('chat socket dispatch', () => {
  it('answers ping, serves the oldest pending request of an id, then listeners', () => {
    const ws = freshWs();
    ws.connect();
    FakeWs.last.open();
    // Index 0 proves the handshake leaves on open, ahead of any request.
    expect(FakeWs.last.sent[0]).toEqual({ msg: 'connect', version: '1', support: ['1'] });
    const seen: string[] = [];
    // Two requests wait under the same id. One result may settle only the first, so 'new' must not
    // show up in `seen`.
    ws.sendRequest('rooms', { n: 1 }, { callback: () => seen.push('old'), owner: null });
    ws.sendRequest('rooms', { n: 2 }, { callback: () => seen.push('new'), owner: null });
    ws.addResponeHandler('rooms', () => seen.push('listener'), null);
    ws.addResponeHandler('other', () => seen.push('other'), null);
    FakeWs.last.serve({ msg: 'result', id: 'rooms', result: {} });
    FakeWs.last.serve({ msg: 'result', id: 'other', result: {} });
    FakeWs.last.serve({ msg: 'ping' });
    // The 'rooms' result gives 'old' and then 'listener'; the 'other' result has no waiting
    // request and still reaches its listener.
    expect(seen).toEqual(['old', 'listener', 'other']);
    expect(FakeWs.last.sent.at(-1)).toEqual({ msg: 'pong' });
  });
});

describe('chat login', () => {
  // A fresh socket manager carries no pending requests or listeners over from the last case, and
  // the fixed session token makes the expected password and digest computable.
  beforeEach(() => {
    ImUserData.reset();
    ImWsHelper.ws = freshWs();
    ImWsHelper.sessionToken = () => 'sess-9';
  });

  it('registers once when the account is missing, then logs in with the session-bound digest', async () => {
    const registered: any[] = [];
    ImWsHelper.http = {
      register: async (p: any) => void registered.push(p),
      channels: async () => ({ channels: [{ _id: 'c1', name: 'QOR' }] }),
      addHeaders: () => {},
    } as any;
    // Not awaited here: the promise settles only after the replies served below, so awaiting it
    // now would hang.
    const p = ImWsHelper.initIm('42', '42@chat.local', '侠客');
    const s = FakeWs.last;
    s.open();
    s.serve({ msg: 'connected', session: 's' });
    const login = s.sent.find((m) => m.method === 'login');
    // Login carries only the digest of a password derived from the uid and session token, while
    // registration below sends that password itself.
    expect(login.params[0]).toEqual({ user: { email: '42@chat.local' }, password: { digest: chatDigest(chatPassword('42', 'sess-9')), algorithm: 'sha-256' } });
    expect(login.params[0].password.digest).toMatch(/^[0-9a-f]{64}$/);
    s.serve({ msg: 'result', id: 'login', error: { error: 403 } });
    // One macrotask lets the resolved `register` promise run its continuation, which sends the
    // second login.
    await new Promise((r) => setTimeout(r, 0));
    expect(registered).toEqual([{ username: '42', email: '42@chat.local', pass: chatPassword('42', 'sess-9'), name: '侠客' }]);
    expect(s.sent.filter((m) => m.method === 'login')).toHaveLength(2);
    s.serve({ msg: 'result', id: 'login', result: { token: 'T', id: 'U' } });
    s.serve({ msg: 'result', id: 'setDefaultStatus', result: {} });
    await expect(p).resolves.toBe(true);
    expect([ImUserData.imAuthToken, ImUserData.imUserId, ImUserData.imUserName]).toEqual(['T', 'U', '42']);
    expect(ImUserData.getDefaultChannel()._id).toBe('c1');
  });

  // The login error is empty here, with no 403 in it, and still leads to registration. The REST
  // client's rejection value must reach the caller unchanged.
  it('a refused registration rejects the attempt', async () => {
    ImWsHelper.http = { register: async () => Promise.reject({ success: false }), addHeaders: () => {} } as any;
    const p = ImWsHelper.initIm('7', '7@x', 'n');
    FakeWs.last.open();
    FakeWs.last.serve({ msg: 'connected' });
    FakeWs.last.serve({ msg: 'result', id: 'login', error: {} });
    await expect(p).rejects.toEqual({ success: false });
  });

  it('sendMessage fills the world channel and a v4 id', () => {
    ImUserData.imChannels = [{ _id: 'world', name: 'QOR' }];
    ImWsHelper.ws.connect();
    FakeWs.last.open();
    const m = ImWsHelper.sendMessage({ msg: 'hi' });
    expect(m.rid).toBe('world');
    expect(m._id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The returned record is the one sent, with `rid` taken from the channel named QOR and the
    // generated `_id` already in it.
    expect(FakeWs.last.sent.at(-1)).toEqual({ msg: 'method', method: 'sendMessage', id: 'sendMessage', params: [m] });
  });

  it('the builders take their record and send what the chat server expects', () => {
    ImUserData.imChannels = [{ _id: 'world', name: 'QOR' }, { _id: 'notice', name: 'system_notice' }];
    ImWsHelper.ws.connect();
    FakeWs.last.open();
    // Both channel histories call `loadHistory`, so only the id tells their replies apart.
    // Left-out fields become null, 50 and `{ $date: 0 }`.
    const cases: [string, () => void, unknown][] = [
      ['world history', () => ImWsHelper.loadWordHistory({ timestamp: null, quantity: 50, date: { $date: 0 } }), { method: 'loadHistory', id: 'loadWordHistory', params: ['world', null, 50, { $date: 0 }] }],
      ['notice history, defaults', () => ImWsHelper.loadSysHistory(), { method: 'loadHistory', id: 'loadSysHistory', params: ['notice', null, 50, { $date: 0 }] }],
      ['direct history', () => ImWsHelper.loadDirectHistory({ roomId: 'd1', timestamp: 5, quantity: 20, date: { $date: 9 } }), { method: 'loadHistory', id: 'loadDirectHistory', params: ['d1', 5, 20, { $date: 9 }] }],
      ['direct room', () => ImWsHelper.createDirectMessage({ username: '1002' }), { method: 'createDirectMessage', id: 'createDirectMessage', params: ['1002'] }],
      ['direct room by name', () => ImWsHelper.getDirectByName({ name: '1002' }), { method: 'getRoomByTypeAndName', id: 'getDirectByName', params: ['d', '1002'] }],
    ];
    for (const [name, send, want] of cases) {
      send();
      expect(FakeWs.last.sent.at(-1), name).toEqual({ msg: 'method', ...(want as object) });
    }
  });

  // Earlier cases assigned replacements through the helper, so these identities hold only if such
  // an assignment also changes what `instance` returns.
  it('views and builders share one socket and one REST client, reached as `instance`', () => {
    const seen: unknown[] = [];
    ImWsManager.instance.addResponeHandler('loadWordHistory', (m) => seen.push(m.result.messages), null);
    ImWsHelper.ws.connect();
    FakeWs.last.open();
    ImWsHelper.loadWordHistory({});
    FakeWs.last.serve({ msg: 'result', id: 'loadWordHistory', result: { messages: [{ _id: 'm1' }] } });
    expect(seen).toEqual([[{ _id: 'm1' }]]);
    expect(ImWsHelper.ws).toBe(ImWsManager.instance);
    expect(ImWsHelper.http).toBe(ImHttpManager.instance);
  });

  it('joinChannel rejects when the channel cannot be found', async () => {
    ImWsHelper.http = { isMember: async () => ({ isMember: false }), joinChannels: async () => ({}) } as any;
    ImWsHelper.ws.connect();
    FakeWs.last.open();
    const p = ImWsHelper.joinChannel('team');
    // Lets the REST promises settle first, so the lookup by name is waiting when its empty result
    // arrives.
    await new Promise((r) => setTimeout(r, 0));
    FakeWs.last.serve({ msg: 'result', id: 'reqChannelByName', result: {} });
    await expect(p).rejects.toBe(false);
  });
});

describe('chat manager', () => {
  afterEach(() => vi.useRealTimers());

  // Room 'c' is newest at 300 but is neither QOR nor of type 'd', so it is passed over; 'b' at 200
  // then beats 'a' at 100.
  it('previews the newest world or direct room', () => {
    const m = new ImManager();
    (m as any)._initImOK = true;
    m.rooms = [
      { _id: 'a', name: 'QOR', t: 'c', _updatedAt: { $date: 100 }, lastMessage: { _id: '1', rid: 'a', msg: 'hi' } },
      { _id: 'b', t: 'd', _updatedAt: { $date: 200 }, lastMessage: { _id: '2', rid: 'b', msg: 'yo' } },
      { _id: 'c', name: 'team', t: 'c', _updatedAt: { $date: 300 }, lastMessage: { _id: '3', rid: 'c', msg: 'no' } },
    ];
    expect(m.lastMsg).toBe('私聊: yo');
  });

  it.each([
    ['a player joining reads as the chat shows it, not the uid the server stores', { t: 'uj', msg: '100001', u: { _id: 'u1', username: '100001', name: '玩家X' } }, '世界: 玩家X进入游戏'],
    ['a plain message reads its text', { msg: '大家好', u: { _id: 'u1', username: '100001', name: '玩家X' } }, '世界: 大家好'],
    ['a room without a last message reads empty', undefined, '世界: '],
  ])('the world preview: %s', (_n, last, text) => {
    const m = new ImManager();
    (m as any)._initImOK = true;
    // `last &&` keeps `lastMessage` undefined in the third case, where only the channel label
    // remains.
    m.rooms = [{ _id: 'a', name: 'QOR', t: 'c', _updatedAt: { $date: 100 }, lastMessage: last && { _id: '1', rid: 'a', ...last } }];
    expect(m.lastMsg).toBe(text);
  });

  it('gives up after ten failed logins in a row', async () => {
    // Fake timers have to be in place before `imWsInit`, or its retries would be scheduled on the
    // real clock.
    vi.useFakeTimers();
    const m = new ImManager();
    const spy = vi.spyOn(ImWsHelper, 'initIm').mockImplementation(() => Promise.reject(false));
    m.imWsInit();
    // Twelve steps make 24 s, room for more than ten attempts, so a count of 10 comes from the
    // limit and not from the clock. The async variant also lets each rejection be handled between
    // timers.
    for (let i = 0; i < 12; i++) await vi.advanceTimersByTimeAsync(2000);
    expect(spy).toHaveBeenCalledTimes(10);
    expect(logs.some((l) => l.includes('登录聊天服务器失败次数过多'))).toBe(true);
    // `ImWsHelper` is shared, so the stubbed login would otherwise outlive this test.
    spy.mockRestore();
    m.dispose();
  });
});
