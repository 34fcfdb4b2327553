/** Every request passes the same gate: time window, signature, session, replay, field checks. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paramString, signParams } from '@game/protocol/api/sign.js';
import { GameClient, newPlayer, SEPARATOR, startApi, type TestServer } from './client.js';

/**
 * Sends good, tampered and unauthenticated calls to one running server and checks both the reply
 * and what the players hold afterwards. Two players, `a` and `b`, are logged in once and shared by
 * the tests, so balances are compared before and after a call rather than with fixed amounts. `b`
 * serves mostly as the other player whose data must stay untouched or hidden.
 */
let t: TestServer;
let a: GameClient;
let b: GameClient;

beforeAll(async () => {
  t = await startApi();
  a = await newPlayer(t);
  b = await newPlayer(t);
});
afterAll(async () => {
  // When startApi fails, `t` is still unset; the optional call keeps teardown from adding a second
  // error.
  await t?.stop();
});

const diamonds = async (c: GameClient): Promise<number> => (await c.ok('GET', 'getUserInfo')).dataUser.diamond;
/**
 * A new object for each call, because signing writes `expire` and `sign` into the object it is
 * given.
 */
const buyBody = (): Record<string, unknown> => ({ id: 1, typeShop: 'premium' });

describe('refused requests change nothing', () => {
  // Rows using `raw` build the body themselves, since `post` would sign it correctly. The two
  // token rows do the reverse: time and signature are good, so only the session can cause the 401.
  // The time rows sign properly too, but with a clock ten minutes off in either direction.
  it.each([
    ['a wrong sign', (c: GameClient) => c.raw('POST', 'buyShop', JSON.stringify({ ...signParams(buyBody(), SEPARATOR), sign: '0'.repeat(32) })), 403],
    ['a sign made with another separator', (c: GameClient) => c.raw('POST', 'buyShop', JSON.stringify(signParams(buyBody(), 'nope'))), 403],
    ['a field changed after signing', (c: GameClient) => c.raw('POST', 'buyShop', JSON.stringify({ ...signParams(buyBody(), SEPARATOR), id: 6 })), 403],
    ['an expired expire', (c: GameClient) => c.post('buyShop', buyBody(), Date.now() - 10 * 60_000), 403],
    ['an expire from the future', (c: GameClient) => c.post('buyShop', buyBody(), Date.now() + 10 * 60_000), 403],
    ['a missing expire', (c: GameClient) => c.raw('POST', 'buyShop', JSON.stringify({ id: 1, typeShop: 'premium', sign: '0'.repeat(32) })), 403],
    ['a missing token', (c: GameClient) => new GameClient(c.base).post('buyShop', buyBody()), 401],
    ['a forged token', (c: GameClient) => Object.assign(new GameClient(c.base), { jwt: `${c.uid}.9999999999.${'A'.repeat(43)}` }).post('buyShop', buyBody()), 401],
    ['a malformed field', (c: GameClient) => c.post('buyShop', { id: 'x'.repeat(5), typeShop: 'premium' }), 400],
    ['an unknown shop', (c: GameClient) => c.post('buyShop', { id: 1, typeShop: 'black-market' }), 400],
  ])('%s', async (_name, send, code) => {
    const before = await diamonds(a);
    const r = await send(a);
    // These refusals travel in an HTTP 200 reply; the real outcome is the `code` in the body.
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ err: 1, code });
    expect(r.body.msg).toBeTruthy();
    expect(await diamonds(a)).toBe(before);
  });

  it('refuses a body that is not JSON, and an unknown path, with the envelope', async () => {
    const before = await diamonds(a);
    // Unlike the refusals above, unparsable JSON and an unknown path also show in the HTTP status,
    // 400 and 404. '[1,2]' parses, but is not a record of fields.
    const bad = await a.raw('POST', 'buyShop', '{"id":1,');
    expect(bad.status).toBe(400);
    expect(bad.body).toMatchObject({ err: 1 });
    const list = await a.raw('POST', 'buyShop', '[1,2]');
    expect(list.body).toMatchObject({ err: 1 });
    const unknown = await a.post('giveMeDiamonds', { cnt: 999999 });
    expect(unknown.status).toBe(404);
    expect(unknown.body).toMatchObject({ err: 1, code: 404 });
    expect(await diamonds(a)).toBe(before);
  });

  it('refuses the same signed request sent twice', async () => {
    // The text is built once so both sends carry the same `expire` and `sign`. Two `post` calls
    // would be signed at different milliseconds and count as different requests.
    const body = JSON.stringify(signParams({}, SEPARATOR));
    const first = await a.raw('POST', 'share', body);
    const again = await a.raw('POST', 'share', body);
    expect(first.body.err).toBe(0);
    expect(again.body).toMatchObject({ err: 1, code: 409 });
  });
});

describe('identity comes from the session', () => {
  it('ignores a uid and jwt in the body', async () => {
    // completeDailyTask carries both; claiming "login" (task 3) must credit the sender only.
    const r = await a.post('completeDailyTask', { idTask: 3, jwt: b.jwt, uid: String(b.uid) });
    expect(r.body.err).toBe(0);
    const ma = (await a.ok('GET', 'getMain')).dataMain;
    const mb = (await b.ok('GET', 'getMain')).dataMain;
    // Status 1 is a claimed task and 2 one still ready to claim: `a` has taken the reward, while
    // `b`, whose token and uid were in the body, has not.
    expect(ma.tasksDaily['3']).toMatchObject({ type: 'login', status: 1 });
    expect(mb.tasksDaily['3']).toMatchObject({ type: 'login', status: 2 });
    expect(mb.pointDailyTasks).toBe(0);
  });

  it("answers only another player's public fields", async () => {
    const other = await a.ok('GET', 'getUserInfo', { uid: b.uid });
    // The full key list is compared, so any further field shown to other players, such as a
    // balance, fails here.
    expect(Object.keys(other.dataUser).sort()).toEqual(['avatar', 'frame', 'level', 'nickname', 'uid']);
    expect(other.dataUser.uid).toBe(b.uid);
    const own = await a.ok('GET', 'getUserInfo');
    expect(own.dataUser).toMatchObject({ uid: a.uid, diamond: expect.any(Number), ticketRecruit: expect.any(Number) });
    const missing = await a.get('getUserInfo', { uid: 1 });
    expect(missing.body).toMatchObject({ err: 1, msg: '玩家不存在' });
  });

  it('refuses a store login whose identity the store service did not sign, in the payload', async () => {
    const c = new GameClient(t.api);
    const r = await c.post('loginTapTap', { openid: 'tt1', kid: '1700000000.aa', mac_key: 'x', mac_key_version: '1', nickname: 'n', avatar: '' });
    // A refused store login is a successful call whose data carries the refusal: `err` is 0
    // outside and 1 inside `data`.
    expect(r.body.err).toBe(0);
    expect(r.body.data).toMatchObject({ err: 1, msg: expect.any(String) });
    expect(r.body.data.jwt).toBeUndefined();
    for (const p of ['login', 'loginDouyin', 'loginWxGame']) {
      const u = await c.post(p, { openid: 'someone' });
      expect(u.body.data).toMatchObject({ err: 1 });
    }
  });

  it('logs the same store identity into the same account', async () => {
    const id = (await (await fetch(`${t.web}/store/hykb/login`, { method: 'POST' })).json()) as Record<string, string>;
    const body = { openid: id.userId, nickname: id.nick, token: id.token, version: id.v };
    const c = new GameClient(t.api);
    // Each login gets its own copy of `body`, as signing adds fields to it. The second call is
    // thus signed anew and is not refused as a repeat of the first.
    const first = await c.ok('POST', 'login3839', { ...body });
    const second = await c.ok('POST', 'login3839', { ...body });
    expect(first.dataUser.uid).toBe(second.dataUser.uid);
    expect(first.rspWX.openid).toBe(id.userId);
    expect(typeof first.jwt).toBe('string');
  });
});

describe('local store service', () => {
  it.each([
    ['GET', '/store/taptap/login', 405],
    ['POST', '/store/other/login', 404],
  ])('%s %s answers %i', async (method, p, status) => {
    expect((await fetch(`${t.web}${p}`, { method })).status).toBe(status);
  });
  it('issues a new identity each time, in the shape the host passes on', async () => {
    const a1 = (await (await fetch(`${t.web}/store/taptap/login`, { method: 'POST' })).json()) as Record<string, string>;
    const a2 = (await (await fetch(`${t.web}/store/taptap/login`, { method: 'POST' })).json()) as Record<string, string>;
    // These are the names newPlayer reads, where `uid` is passed on as the login's `openid`.
    expect(Object.keys(a1).sort()).toEqual(['avatar', 'eventType', 'kid', 'mac_key', 'mac_key_version', 'nickname', 'uid']);
    expect(a1.eventType).toBe('success');
    expect(a1.uid).not.toBe(a2.uid);
  });
});

describe('transport', () => {
  it('answers a browser preflight and sends CORS headers', async () => {
    // The preflight carries neither token nor signature, so it has to be answered without the
    // checks that other calls go through.
    const pre = await fetch(`${t.api}/getMain`, { method: 'OPTIONS', headers: { Origin: 'http://x', 'Access-Control-Request-Method': 'GET' } });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toContain('Authorization');
    const params = signParams({}, SEPARATOR);
    // Uses fetch directly because GameClient returns only the status and body, not the headers.
    const r = await fetch(`${t.api}/getMain?${paramString(params)}`, { headers: { Authorization: a.jwt } });
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });
});
