import { describe, expect, it, beforeEach } from 'vitest';
import { createHash } from 'node:crypto';
import { HttpManager } from '../../main/net/HttpManager.js';
import { HttpEvent, httpHooks, replyFailure } from '../../main/net/HttpRequest.js';
import { setNetLogSink } from '../../main/net/NetLog.js';
import { expireNow } from '@game/protocol/api/sign.js';

setNetLogSink(() => {});
const md5 = (s: string): string => createHash('md5').update(s, 'utf8').digest('hex');

interface Call { url: string; init: RequestInit }
let calls: Call[] = [];
let toasts: string[] = [];
/**
 * Not reset by the hook, so an answer stays in force until another is assigned. A test that sends
 * a request sets its own first.
 */
let answer: (c: Call) => Promise<Response> = async () => new Response('{}');

beforeEach(() => {
  calls = [];
  toasts = [];
  httpHooks.toast = (t) => toasts.push(t);
  httpHooks.fetch = (async (url: string, init: RequestInit) => {
    const c = { url, init };
    calls.push(c);
    return answer(c);
  }) as unknown as typeof fetch;
  HttpManager.server = 'http://api.test:7443';
  HttpManager.separator = 'k9#Q';
  // A fixed clock makes `expire`, and with it the signature, predictable. Tests that need time to
  // move replace this function.
  HttpManager.now = () => 1700000000123;
  HttpManager.jwtSource = () => 'tok-1';
});

const json = (v: unknown, status = 200): Response => new Response(JSON.stringify(v), { status });

describe('signing', () => {
  const S = 'k9#Q';
  // The third column is the plain text that gets hashed: key, separator, value, with nothing
  // between one pair and the next, and `expire` last. Values are turned into text the way
  // `String()` does it, so `[3, 7]` gives `3,7` and a record gives `[object Object]`.
  it.each([
    ['no fields', {}, `expire${S}1700000000123`],
    ['numbers and texts in order', { type: 1001, nickname: '侠客' }, `type${S}1001nickname${S}侠客expire${S}1700000000123`],
    ['a list joined by commas', { ids: [3, 7] }, `ids${S}3,7expire${S}1700000000123`],
    ['records read as [object Object]', { res: [{ type: 'hammer', cnt: 1 }, { type: 'diamond', cnt: -300 }] }, `res${S}[object Object],[object Object]expire${S}1700000000123`],
    ['booleans and null', { from: 9, accept: false, x: null }, `from${S}9accept${S}falsex${S}nullexpire${S}1700000000123`],
  ])('%s', async (_n, params, text) => {
    answer = async () => json({ err: 0, code: 0, data: { ok: 1 } });
    await HttpManager.httpPost('op', { ...params });
    const body = JSON.parse(calls[0]!.init.body as string);
    expect(body.expire).toBe(1700000000123);
    expect(body.sign).toBe(md5(text));
    // `sign` covers `expire`, so the two are added after the caller's own fields, in this order.
    expect(Object.keys(body).slice(-2)).toEqual(['expire', 'sign']);
    expect((calls[0]!.init.headers as Record<string, string>).Authorization).toBe('tok-1');
  });

  it("the game's own clock signs the same call twice in a row as two calls", async () => {
    HttpManager.now = expireNow;
    answer = async () => json({ err: 0, code: 0, data: { ok: 1 } });
    // The calls run one after another, so none can share another's reply. With equal parameters
    // only `expire` can tell the signatures apart, which means `expireNow` must give 20 different
    // values even within one millisecond.
    for (let i = 0; i < 20; i++) await HttpManager.httpPost('watchAd', {});
    const signs = calls.map((c) => JSON.parse(c.init.body as string).sign);
    expect(new Set(signs).size).toBe(signs.length);
  });

  it('a GET writes inner keys of records and lists in place of the outer key', async () => {
    answer = async () => json({ data: { dataUser: { uid: 2 } } });
    await HttpManager.httpGet('getUserInfo', { uid: 2, ids: [5, 6], pos: { x: 1 } });
    // The query and the signed text differ here. `ids: [5, 6]` is written as `0=5&1=6` and `pos`
    // as `x=1`, while the signature still uses the outer keys with `5,6` and `[object Object]`.
    expect(calls[0]!.url).toBe(`http://api.test:7443/getUserInfo?uid=2&0=5&1=6&x=1&expire=1700000000123&sign=${md5(`uid${'k9#Q'}2ids${'k9#Q'}5,6pos${'k9#Q'}[object Object]expire${'k9#Q'}1700000000123`)}`);
    expect(calls[0]!.init.body).toBeUndefined();
  });
});

describe('query text', () => {
  it('percent-encodes keys and values, so a value with "&", "=", "#" or a space stays one value', async () => {
    answer = async () => json({ data: { ok: 1 } });
    await HttpManager.httpGet('rooms.isMember', { roomId: 'r#1', username: 'a b&c=d' });
    const url = new URL(calls[0]!.url);
    expect(url.search.startsWith('?roomId=r%231&username=a%20b%26c%3Dd&expire=')).toBe(true);
    expect(url.searchParams.get('username')).toBe('a b&c=d');
  });
});

describe('reply rules', () => {
  // A nonzero `err`, `code` or `data.code` makes a reply fail. Without any message the default
  // text is used, and a `ban_tip` is joined directly to the message. The text `'0'` counts as
  // zero, so that row succeeds.
  it.each([
    ['err set', { err: 1, msg: '体力不足' }, true, '体力不足'],
    ['own code', { code: 3 }, true, '请求失败'],
    ['payload code with its msg', { code: 0, data: { code: 5, msg: '已领取' } }, true, '已领取'],
    ['ban tip appended', { err: 1, msg: '封号', data: { info: [{ ban_tip: '至明天' }] } }, true, '封号至明天'],
    ['text zero is zero', { err: '0', code: 0, data: { x: 1 } }, false, ''],
  ])('%s', (_n, reply, failed, msg) => {
    const f = replyFailure(reply);
    expect(f.failed).toBe(failed);
    if (failed) expect(f.msg).toBe(msg);
  });

  it('POST resolves with data, with the whole reply without data or when raw', async () => {
    answer = async () => json({ err: 0, data: { jwt: 'j' } });
    await expect(HttpManager.httpPost('a')).resolves.toEqual({ jwt: 'j' });
    answer = async () => json({ err: 0 });
    await expect(HttpManager.httpPost('b')).resolves.toEqual({ err: 0 });
    // The second argument asks for the raw reply; without it the caller would get just `[1]` and
    // lose `canAdNext`.
    answer = async () => json({ err: 0, data: [1], canAdNext: true });
    await expect(HttpManager.recruit({ type: 1, times: 1 }, true)).resolves.toEqual({ err: 0, data: [1], canAdNext: true });
  });

  it('POST failures toast; a 404 rejects without err and shows nothing', async () => {
    answer = async () => json({ err: 1, msg: '钻石不足' });
    await expect(HttpManager.httpPost('a')).rejects.toMatchObject({ err: 1 });
    answer = async () => new Response('nope', { status: 404 });
    // `toEqual` is used so that an additional `err` field would fail the test; the other
    // rejections are matched on `err` alone.
    await expect(HttpManager.httpPost('b')).rejects.toEqual({ isSucc: false, status: 404 });
    answer = async () => new Response('x', { status: 500 });
    await expect(HttpManager.httpPost('c')).rejects.toMatchObject({ err: HttpEvent.NO_NETWORK });
    // Status 200 with a body that is not JSON is told apart from a lost network.
    answer = async () => new Response('<html>', { status: 200 });
    await expect(HttpManager.httpPost('d')).rejects.toMatchObject({ err: HttpEvent.UNKNOWN_ERROR });
    answer = async () => { throw new TypeError('refused'); };
    await expect(HttpManager.httpPost('e')).rejects.toMatchObject({ err: HttpEvent.NO_NETWORK });
    // Five failures leave four toasts, because the 404 adds none.
    expect(toasts).toEqual(['钻石不足', 'http_request_no_network', 'http_request_unknown_error', 'http_request_no_network']);
  });

  it('GET toasts only a payload message', async () => {
    // A message at the top level is not shown for a GET; only the one inside `data` is, hence a
    // single toast for two failures.
    answer = async () => json({ err: 1, msg: 'top' });
    await expect(HttpManager.httpGet('a')).rejects.toBeTruthy();
    answer = async () => json({ err: 1, data: { msg: '无此玩家' } });
    await expect(HttpManager.httpGet('b')).rejects.toBeTruthy();
    expect(toasts).toEqual(['无此玩家']);
  });

  it('a timeout rejects with TIMEOUT and toasts for a POST', async () => {
    HttpManager.http.timeout = 20;
    // This reply settles only when the request's signal aborts, so the rejection can come from
    // nothing but the 20 ms timeout.
    answer = (c) => new Promise((_res, rej) => c.init.signal!.addEventListener('abort', () => rej(new Error('aborted'))));
    await expect(HttpManager.httpPost('slow')).rejects.toMatchObject({ err: HttpEvent.TIMEOUT });
    expect(toasts).toEqual(['http_request_timout']);
    HttpManager.http.timeout = 30000;
  });
});

describe('identical requests in flight', () => {
  it('share the first one\'s outcome: one transport call, both callers settle', async () => {
    let release!: () => void;
    // `release` gets its value when the transport is called. It is used right after the two posts
    // with no await between, so `httpPost` has to reach the transport synchronously.
    answer = () => new Promise((res) => (release = () => res(json({ data: { n: 1 } }))));
    const a = HttpManager.httpPost('same', { x: 1 });
    const b = HttpManager.httpPost('same', { x: 1 });
    release();
    await expect(Promise.all([a, b])).resolves.toEqual([{ n: 1 }, { n: 1 }]);
    expect(calls).toHaveLength(1);
    // The first request has settled and the new time changes `expire`, so this call goes out on
    // its own and the count rises from 1 to 2.
    HttpManager.now = () => 1700000000124;
    answer = async () => json({ data: { n: 2 } });
    await HttpManager.httpPost('same', { x: 1 });
    expect(calls).toHaveLength(2);
  });
});
