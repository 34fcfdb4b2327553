/**
 * A hostile or clumsy client against the HTTP API: malformed, oversized and
 * out-of-range fields for each operation, forged and stale signatures and tokens.
 * Each refusal must be the envelope's failure with a clear `msg`, and the storage
 * must hold exactly what it held before, for the sender and for anyone it named.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { computeSign, paramString, signParams } from '@game/protocol/api/sign.js';
import { createSessions } from '../../src/db/sessions.js';
import { GameClient, SEPARATOR, type Reply } from '../api/client.js';
import { SESSION_SECRET, snapshot, startStack, type Stack } from './stack.js';

/**
 * Set in beforeAll. Test tables are built earlier, while the module loads, so they may touch it,
 * `a`, `b` and `bMail` only inside functions.
 */
let s: Stack;
/** Lines the process logged as errors: a refusal must never be one. */
const errors: string[] = [];
/**
 * The sender of nearly all requests; `b` is the other player, whose uid and mail those requests
 * try to use.
 */
let a: GameClient;
let b: GameClient;
/** A mail of b's, with its attachment waiting. */
let bMail = 0;

// The order matters: the stack has to run before players can be made, and b must exist before its
// mail can be listed. The first mail's id is kept, so b needs at least one mail from the start.
beforeAll(async () => {
  s = await startStack({}, undefined, errors);
  a = await s.player();
  b = await s.player();
  const mails = await b.ok('POST', 'getMails', {});
  bMail = mails.mails[0].id;
});
afterAll(async () => {
  await s?.stop();
});

/**
 * A text of the stored state of both players. Tests take it before and after a request and compare
 * the two, so a change to either player shows, not just one to the sender.
 */
const unchanged = (): string => snapshot(s.db, a.uid, b.uid);

/**
 * The shape shared by refusals: `err` is 1, `msg` is a text that is not empty, and there is no
 * `data`. The exact code is left to the caller, which checks `body.code` where it matters.
 */
function expectRefusal(r: Reply): void {
  // A refusal may come with status 200, because the envelope carries the failure. 500 is missing
  // from the list on purpose of the check: an internal fault fails here even if its body looks
  // like a refusal.
  expect([200, 400, 403, 404, 413, 415]).toContain(r.status);
  expect(r.body.err).toBe(1);
  expect(typeof r.body.msg).toBe('string');
  expect(r.body.msg.length).toBeGreaterThan(0);
  expect(r.body.data).toBeUndefined();
}

/** The server still answers a normal request afterwards. */
async function stillServes(): Promise<void> {
  // `ok` is used for calls that must succeed, so a session or server damaged by the previous
  // request shows up in the test that caused it, not in a later one.
  const info = await a.ok('GET', 'getUserInfo', {});
  expect(info.dataUser.nickname).toEqual(expect.any(String));
}

const long = (n: number): string => 'x'.repeat(n);
/**
 * A function and not a constant, because `b` is still undefined while the case table is being
 * built.
 */
const other = (): number => b.uid;

/**
 * Operation, reason for the test title, and a function that builds the fields. The function runs
 * inside the test, when `a`, `b` and `bMail` are set; a plain object would have read them too
 * early and failed or sent mail id 0.
 */
type Case = [string, string, () => Record<string, unknown>];

// Each row: operation, what is wrong, the caller's fields (expire and sign are added as the game does).
const POST_CASES: Case[] = [
  ['heroLvlUp', 'a text type', () => ({ type: 'abc' })],
  ['heroLvlUp', 'a negative type', () => ({ type: -1 })],
  ['heroLvlUp', 'type 0', () => ({ type: 0 })],
  ['heroLvlUp', 'a huge type', () => ({ type: 1e21 })],
  ['heroLvlUp', 'a fractional type', () => ({ type: 1001.5 })],
  ['heroLvlUp', 'the text NaN', () => ({ type: 'NaN' })],
  ['heroLvlUp', 'the text Infinity', () => ({ type: 'Infinity' })],
  ['heroLvlUp', 'a list for a number', () => ({ type: [1001] })],
  ['heroLvlUp', 'a record for a number', () => ({ type: { id: 1001 } })],
  ['heroLvlUp', 'a boolean', () => ({ type: true })],
  ['heroLvlUp', 'null', () => ({ type: null })],
  ['heroLvlUp', 'no type', () => ({})],
  ['heroLvlUp', 'an exponent text', () => ({ type: '1e3' })],
  ['heroLvlUp', 'an unknown hero', () => ({ type: 999999 })],
  ['relicLvlUp', 'a relic not owned', () => ({ type: 1031 })],
  ['relicLvlUp', 'a negative relic', () => ({ type: -1001 })],
  ['addRes', 'res as a text', () => ({ res: 'hammer' })],
  ['addRes', 'an empty list', () => ({ res: [] })],
  ['addRes', 'a null entry', () => ({ res: [null, { type: 'diamond', cnt: -300 }] })],
  ['addRes', 'a list inside the list', () => ({ res: [['hammer', 1], { type: 'diamond', cnt: -300 }] })],
  ['addRes', 'a record for the list', () => ({ res: { type: 'hammer', cnt: 1 } })],
  ['addRes', 'goods without a price', () => ({ res: [{ type: 'hammer', cnt: 1 }] })],
  ['addRes', 'a price without goods', () => ({ res: [{ type: 'diamond', cnt: -300 }] })],
  ['addRes', 'a price too low', () => ({ res: [{ type: 'hammer', cnt: 1 }, { type: 'diamond', cnt: -1 }] })],
  ['addRes', 'a positive price', () => ({ res: [{ type: 'hammer', cnt: 1 }, { type: 'diamond', cnt: 300 }] })],
  ['addRes', 'negative goods paid back in diamonds', () => ({ res: [{ type: 'hammer', cnt: -1 }, { type: 'diamond', cnt: 300 }] })],
  ['addRes', 'goods not sold this way', () => ({ res: [{ type: 'gold', cnt: 1000 }, { type: 'diamond', cnt: 0 }] })],
  ['addRes', 'diamonds bought with diamonds', () => ({ res: [{ type: 'diamond', cnt: 1000 }, { type: 'diamond', cnt: -1 }] })],
  ['addRes', 'two prices', () => ({ res: [{ type: 'hammer', cnt: 1 }, { type: 'diamond', cnt: -300 }, { type: 'diamond', cnt: 0 }] })],
  ['addRes', 'a prototype name as goods', () => ({ res: [{ type: '__proto__', cnt: 1 }, { type: 'diamond', cnt: 0 }] })],
  ['addRes', 'constructor as goods', () => ({ res: [{ type: 'constructor', cnt: 1 }, { type: 'diamond', cnt: 0 }] })],
  ['addRes', 'a fractional count', () => ({ res: [{ type: 'hammer', cnt: 0.5 }, { type: 'diamond', cnt: -150 }] })],
  ['addRes', 'more than the most at once', () => ({ res: [{ type: 'hammer', cnt: 101 }, { type: 'diamond', cnt: -30300 }] })],
  ['addRes', 'more than the balance', () => ({ res: [{ type: 'hammer', cnt: 4 }, { type: 'diamond', cnt: -1200 }] })],
  ['addRes', 'a huge count', () => ({ res: [{ type: 'hammer', cnt: 1e15 }, { type: 'diamond', cnt: -3e17 }] })],
  ['addRes', 'SQL in the goods name', () => ({ res: [{ type: "hammer'; DROP TABLE players; --", cnt: 1 }, { type: 'diamond', cnt: -300 }] })],
  ['addRes', 'five entries', () => ({ res: Array.from({ length: 5 }, () => ({ type: 'hammer', cnt: 1 })) })],
  ['completeDailyTask', 'task 0', () => ({ idTask: 0 })],
  ['completeDailyTask', 'a task past the list', () => ({ idTask: 101 })],
  ['completeDailyTask', 'a task not done, for another uid', () => ({ idTask: 1, jwt: 'x', uid: String(other()) })],
  ['claimDailyTaskRewards', 'tier 0', () => ({ idReward: 0 })],
  ['claimDailyTaskRewards', 'a tier not reached', () => ({ idReward: 1 })],
  ['claimDailyTaskRewards', 'a tier past the list', () => ({ idReward: 99 })],
  ['claimAchieveRewards', 'kind 0', () => ({ id: 0, idx: 1 })],
  ['claimAchieveRewards', 'kind 22', () => ({ id: 22, idx: 1 })],
  ['claimAchieveRewards', 'no tier', () => ({ id: 1 })],
  ['claimAchieveRewards', 'a tier not reached', () => ({ id: 1, idx: 5 })],
  ['claimPassWaveRewards', 'mode 3', () => ({ mode: 3, idReward: 1 })],
  ['claimPassWaveRewards', 'a negative row', () => ({ mode: 1, idReward: -1 })],
  ['claimPassWaveRewards', 'SQL in the mode', () => ({ mode: '1; DROP TABLE claims', idReward: 1 })],
  ['claimPassWaveRewards', 'a tier past the list', () => ({ mode: 1, idReward: 1, idContribution: 11 })],
  ['claimPassWaveRewards', 'a wave not passed', () => ({ mode: 1, idReward: 1, idContribution: 1 })],
  ['claimClear80Rewards', 'mode 0', () => ({ mode: 0 })],
  ['claimClear80Rewards', 'not cleared today', () => ({ mode: 1 })],
  ['claimLvlupRewards', 'level 1', () => ({ lvl: 1 })],
  ['claimLvlupRewards', 'a level not reached', () => ({ lvl: 30 })],
  ['claimLvlupRewards', 'a level past the table', () => ({ lvl: 1001 })],
  ['recruit', 'type 0', () => ({ type: 0, times: 1 })],
  ['recruit', 'type 7', () => ({ type: 7, times: 1 })],
  ['recruit', 'five at once', () => ({ type: 1, times: 5 })],
  ['recruit', 'zero times', () => ({ type: 1, times: 0 })],
  ['recruit', 'a negative count', () => ({ type: 1, times: -10 })],
  ['recruit', 'an advertisement draw without an advertisement', () => ({ type: 5, times: 1 })],
  ['recruit', 'ten advertisement draws', () => ({ type: 6, times: 10 })],
  ['buyShop', 'a negative offer', () => ({ id: -1, typeShop: 'premium' })],
  ['buyShop', 'an unknown offer', () => ({ id: 999, typeShop: 'premium' })],
  ['buyShop', 'ad in the daily shop', () => ({ id: 'ad', typeShop: 'daily' })],
  ['buyShop', 'the shop name in capitals', () => ({ id: 1, typeShop: 'DAILY' })],
  ['buyShop', 'a list for the id', () => ({ id: ['ad'], typeShop: 'energy' })],
  ['buyShop', 'an energy offer by advertisement without one', () => ({ id: 'ad', typeShop: 'energy' })],
  ['buyShop', 'a prototype name as shop', () => ({ id: 1, typeShop: '__proto__' })],
  ['refreshDailyShop', 'an unknown way', () => ({ type: 'diamond' })],
  ['refreshDailyShop', 'by advertisement without one', () => ({ type: 'ad' })],
  ['setAvatar', 'a path', () => ({ avatar: '../../etc/passwd' })],
  ['setAvatar', 'an unknown head', () => ({ avatar: '9999' })],
  ['setAvatar', 'a long text', () => ({ avatar: long(17) })],
  ['setAvatar', 'a record', () => ({ avatar: {} })],
  ['rename', 'an empty name', () => ({ nickname: '' })],
  ['rename', 'only spaces', () => ({ nickname: '     ' })],
  ['rename', 'too short', () => ({ nickname: 'ab' })],
  ['rename', 'too long', () => ({ nickname: '名字名字名字名字名' })],
  ['rename', 'a very long text', () => ({ nickname: long(10_000) })],
  ['rename', 'a control character', () => ({ nickname: 'abc\u0000def' })],
  ['rename', 'a right-to-left override', () => ({ nickname: 'abc\u202edef' })],
  ['rename', 'a zero-width joiner', () => ({ nickname: 'abc\u200ddef' })],
  ['rename', 'a lone surrogate', () => ({ nickname: 'abc\ud800de' })],
  ['rename', 'a number', () => ({ nickname: 12345 })],
  ['readMail', 'mail 0', () => ({ id: 0 })],
  ['readMail', "another player's mail", () => ({ id: bMail })],
  ['delMails', 'an empty list', () => ({ ids: [] })],
  ['delMails', 'a text for the list', () => ({ ids: '1,2' })],
  ['delMails', 'too many ids', () => ({ ids: Array.from({ length: 201 }, (_, i) => i + 1) })],
  ['delMails', "another player's mail", () => ({ ids: [bMail] })],
  ['delMails', 'a negative id', () => ({ ids: [-1] })],
  ['claimMails', "another player's mail", () => ({ ids: [bMail] })],
  ['claimMails', 'ids as records', () => ({ ids: [{ id: bMail }] })],
  ['claimMails', 'mixed junk', () => ({ ids: [bMail, 'x', null] })],
  ['acceptAddFriend', 'no request', () => ({ from: other(), accept: true })],
  ['acceptAddFriend', 'a text answer', () => ({ from: other(), accept: 'yes' })],
  ['acceptAddFriend', 'uid 0', () => ({ from: 0, accept: true })],
  ['addFriend', 'oneself', () => ({ to: a.uid })],
  ['addFriend', 'nobody', () => ({ to: 99_999_999 })],
  ['addFriend', 'a negative uid', () => ({ to: -5 })],
  ['addFriend', 'a text uid', () => ({ to: 'abc' })],
  ['addFriend', 'an unsafe integer', () => ({ to: 2 ** 53 + 2 })],
  ['delFriend', 'not a friend', () => ({ to: other() })],
  ['claimSpeedUpReward', 'no advertisement', () => ({})],
  ['claimDoubleReward', 'no battle', () => ({})],
  ['signIn', 'type 0', () => ({ type: 0 })],
  ['signIn', 'type 4', () => ({ type: 4 })],
  ['signIn', 'by advertisement without one', () => ({ type: 2 })],
  ['signIn', 're-sign without a missed day', () => ({ type: 3 })],
  ['claimCumulativeSignInReward', 'tier 0', () => ({ id: 0 })],
  ['claimCumulativeSignInReward', 'a tier not reached', () => ({ id: 1 })],
  ['modifyRoom', 'SQL in the id', () => ({ id: "1' OR '1'='1", type: 2 })],
  ['modifyRoom', 'type 1', () => ({ id: '123456', type: 1 })],
  ['modifyRoom', 'a long id', () => ({ id: long(33), type: 2 })],
  ['loginTapTap', 'an identity the store never issued', () => ({ openid: 'x', kid: 'k', mac_key: 'm', mac_key_version: '1', nickname: 'n', avatar: 'a' })],
  ['loginTapTap', 'missing fields', () => ({ openid: 'x' })],
  ['loginTapTap', 'a very long openid', () => ({ openid: long(129), kid: 'k', mac_key: 'm', mac_key_version: '1', nickname: 'n', avatar: 'a' })],
  ['login3839', 'a token the store never issued', () => ({ openid: 'x', nickname: 'n', token: 't', version: '1' })],
  ['login', 'a login without a store proof', () => ({ openid: 'x' })],
];

/**
 * The third entry is query text, split by the test into names and values without decoding. The
 * twenty-digit uid lies beyond 2^53, where a number can no longer hold every integer exactly.
 */
const GET_CASES: [string, string, string][] = [
  ['getUserInfo', 'a text uid', 'uid=abc'],
  ['getUserInfo', 'a negative uid', 'uid=-1'],
  ['getUserInfo', 'uid 0', 'uid=0'],
  ['getUserInfo', 'nobody', 'uid=99999999'],
  ['getUserInfo', 'a huge uid', 'uid=99999999999999999999'],
  ['getUserInfo', 'SQL in the uid', "uid=1%20OR%201=1"],
  ['getUserInfo', 'a percent sign that decodes to nothing', 'uid=%E0%A4%A'],
];

describe('malformed fields of each operation', () => {
  // Many rows are right in all but one respect, so the refusal can be pinned to it. A hammer costs
  // 300 diamonds in the valid purchase further down; 101 hammers for 30300 therefore carry the
  // right price, and the count is what is wrong.
  it.each(POST_CASES)('POST %s: %s', async (path, _why, fields) => {
    const before = unchanged();
    // The login operations are called by a new client that has not logged in, all others by player
    // a, whose session is valid, so the fields are what gets refused.
    const c = path.startsWith('login') ? new GameClient(s.api) : a;
    const r = await c.post(path, fields());
    if (path.startsWith('login')) {
      // A refused store login answers in the payload, which the login page shows itself.
      const refused = r.body.err === 1 || r.body.data?.err === 1;
      expect(refused).toBe(true);
      expect(r.body.msg || r.body.data?.msg).toBeTruthy();
      // A refused login must not hand out a session token in its payload, whichever of the two
      // places the refusal stands in.
      expect(r.body.data?.jwt).toBeUndefined();
    } else expectRefusal(r);
    // Compared for login cases as well: a refused login must not touch the two existing players.
    expect(unchanged()).toBe(before);
  });

  it.each(GET_CASES)('GET %s: %s', async (path, _why, query) => {
    const before = unchanged();
    const p: Record<string, unknown> = {};
    for (const pair of query.split('&')) {
      // Splits at the first equals sign, since the value may hold more of them: "uid=1%20OR%201=1"
      // gives the name "uid" and the value "1%20OR%201=1".
      const i = pair.indexOf('=');
      p[pair.slice(0, i)] = pair.slice(i + 1);
    }
    const r = await a.get(path, p);
    expectRefusal(r);
    expect(unchanged()).toBe(before);
  });

  it('answers another player with public fields only, whatever the query adds', async () => {
    const r = await a.ok('GET', 'getUserInfo', { uid: b.uid, diamond: 1, jwt: 'x' });
    // Compares the full list of keys, so a field added to the public profile fails this test until
    // it is listed here. Neither the balance nor the token named in the query may appear.
    expect(Object.keys(r.dataUser).sort()).toEqual(['avatar', 'frame', 'level', 'nickname', 'uid']);
  });
});

describe('bodies and queries that are not what the client sends', () => {
  // Gives a body with a correct signature, which most rows below then damage. The damage comes
  // after signing, as it would on the way to the server.
  const signedBody = (fields: Record<string, unknown>): string => JSON.stringify(signParams(fields, SEPARATOR));
  // Title, body, and headers where the row needs its own. In the duplicate-key row JSON.parse
  // keeps the last value, so the server sees type 1002 under a signature made for 1001. In the row
  // with 1e400 the parsed number is Infinity.
  const RAW: [string, () => string, Record<string, string>?][] = [
    ['an empty body', () => ''],
    ['the JSON null', () => 'null'],
    ['a JSON number', () => '42'],
    ['a JSON text', () => '"heroLvlUp"'],
    ['a list of records', () => `[${signedBody({ type: 1001 })}]`],
    ['cut-off JSON', () => signedBody({ type: 1001 }).slice(0, -3)],
    ['JSON with a trailing comma', () => signedBody({ type: 1001 }).slice(0, -1) + ',}'],
    ['a UTF-8 byte-order mark', () => '\ufeff' + signedBody({ type: 1001 })],
    ['a body of 40 KB', () => signedBody({ type: 1001, pad: long(40_000) })],
    ['a number too large for JSON', () => signedBody({ type: 1001 }).replace('"type":1001', '"type":1e400')],
    ['a duplicate key that changes the value after signing', () => signedBody({ type: 1001 }).replace('"type":1001', '"type":1001,"type":1002')],
    ['a duplicate sign', () => signedBody({ type: 1001 }).replace('"sign":', '"sign":"x","sign":')],
    ['form encoding', () => 'type=1001', { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: '' }],
    ['an XML body', () => '<type>1001</type>', { 'Content-Type': 'application/xml', Authorization: '' }],
  ];

  it.each(RAW)('heroLvlUp with %s', async (_why, body, headers) => {
    const before = unchanged();
    // Rows with headers hold an empty Authorization, because a's token does not exist yet when the
    // table is built. It is filled in here, so the refusal is about the content type or body and
    // not about a missing session. Rows without headers leave the choice to the client.
    const h = headers ? { ...headers, Authorization: a.jwt } : undefined;
    const r = await a.raw('POST', 'heroLvlUp', body(), h);
    expectRefusal(r);
    expect(unchanged()).toBe(before);
    // Run after each body, so one that breaks the server for later requests is caught at its own
    // row.
    await stillServes();
  });

  it('refuses a signed query whose duplicate key changes the value, and an oversized query', async () => {
    const before = unchanged();
    // Signed for b's uid; the request then appends a second `uid` with a's. The signature itself
    // is valid for the first value, so the refusal depends on the server checking the value it
    // actually uses.
    const p = signParams({ uid: b.uid }, SEPARATOR);
    const dup = await a.raw('GET', `getUserInfo?${paramString(p)}&uid=${a.uid}`);
    // The last value wins, so the signature no longer matches.
    expectRefusal(dup);
    // Sent with plain fetch and no signature, as the size is the point. Just the status is
    // checked, because a query of 100,000 characters may be turned away by the HTTP layer, whose
    // answer need not be an envelope.
    const huge = await fetch(`${s.api}/getUserInfo?pad=${long(100_000)}`, { headers: { Authorization: a.jwt } });
    expect(huge.status).not.toBe(200);
    expect(unchanged()).toBe(before);
    await stillServes();
  });

  it('answers the unknown paths and methods with the envelope', async () => {
    // Real operations under the wrong method, an encoded path out of the root, and names that
    // exist on every plain object. The last two would be found by a careless lookup such as
    // `table[name]`, so they must end as 404 like any unknown name.
    for (const [method, path] of [
      ['GET', 'heroLvlUp'],
      ['POST', 'getMain'],
      ['PUT', 'heroLvlUp'],
      ['DELETE', 'getMails'],
      ['POST', '..%2f..%2fetc%2fpasswd'],
      ['POST', 'constructor'],
      ['POST', '__proto__'],
    ] as const) {
      // GET goes without a body. The others carry a correctly signed empty set of fields, so the
      // signature cannot be the reason for the refusal.
      const r = await a.raw(method, path, method === 'GET' ? undefined : signedBody({}));
      expect(r.status, `${method} ${path}`).toBe(404);
      expect(r.body.err).toBe(1);
      expect(r.body.msg).toBeTruthy();
    }
    await stillServes();
  });
});

describe('forged, stale and replayed signatures and tokens', () => {
  // Uses the server's own secret, so its tokens are correctly signed. In the case of uid 424242
  // the missing account is therefore the sole reason for the refusal.
  const sessions = createSessions(SESSION_SECRET, 3600);
  // A lifetime of -10 seconds makes tokens that have run out when they are issued, with a correct
  // signature, so the test need not wait for one to expire.
  const expired = createSessions(SESSION_SECRET, -10);
  // A new client for each token, so the changed token does not replace the one that `a` uses in
  // later tests.
  const with_ = (jwt: string): GameClient => Object.assign(new GameClient(s.api), { jwt });
  // A purchase that is valid in itself: the replay test below sends the same fields and succeeds.
  // A refusal in the table thus comes from the token, the signature or the expiry. Each call
  // returns a new object, so no case can alter another's fields.
  const buy = (): Record<string, unknown> => ({ res: [{ type: 'hammer', cnt: 1 }, { type: 'diamond', cnt: -300 }] });

  // Title, request, and the code expected in the body: 401 for a token that does not hold, 403 for
  // a signature or expiry that does not. The body's code is not the HTTP status; expectRefusal
  // does not accept 401 as a status.
  const CASES: [string, () => Promise<Reply>, number][] = [
    ['an expired session token', () => with_(expired.issue(a.uid)).post('addRes', buy()), 401],
    ['a token signed with another secret', () => with_(createSessions('another-secret-0123456789', 3600).issue(a.uid)).post('addRes', buy()), 401],
    ['a token whose uid was changed', () => with_(a.jwt.replace(/^\d+/, String(b.uid))).post('addRes', buy()), 401],
    ['a token whose expiry was pushed out', () => with_(a.jwt.replace(/\.(\d+)\./, (_m, e: string) => `.${Number(e) + 86_400}.`)).post('addRes', buy()), 401],
    ['a token for a uid with no account', () => with_(sessions.issue(424242)).post('addRes', buy()), 401],
    ['a truncated token', () => with_(a.jwt.slice(0, -1)).post('addRes', buy()), 401],
    ['a token of 10 KB', () => with_(a.jwt + long(10_000)).post('addRes', buy()), 401],
    ['a token with a second token after it', () => with_(`${a.jwt}, ${b.jwt}`).post('addRes', buy()), 401],
    ['a sign in capitals', () => a.raw('POST', 'addRes', JSON.stringify({ ...signParams(buy(), SEPARATOR), sign: computeSign({ ...buy(), expire: Date.now() }, SEPARATOR).toUpperCase() })), 403],
    ['an expire of the wrong unit (seconds)', () => a.raw('POST', 'addRes', JSON.stringify(withSign({ ...buy(), expire: Math.floor(Date.now() / 1000) }))), 403],
    ['an expire as a list', () => a.raw('POST', 'addRes', JSON.stringify(withSign({ ...buy(), expire: [Date.now()] }))), 403],
    ['a negative expire', () => a.raw('POST', 'addRes', JSON.stringify(withSign({ ...buy(), expire: -Date.now() }))), 403],
    ['a sign over fields in another order', () => a.raw('POST', 'addRes', JSON.stringify(reorder(signParams(buy(), SEPARATOR)))), 403],
    ['a sign that is not a text', () => a.raw('POST', 'addRes', JSON.stringify({ ...buy(), expire: Date.now(), sign: 12345 })), 403],
  ];

  it.each(CASES)('refuses %s', async (_why, send, code) => {
    const before = unchanged();
    const r = await send();
    expectRefusal(r);
    // Tells the two kinds of refusal apart. Without it, a case meant for the signature would also
    // pass if the session were refused first.
    expect(r.body.code).toBe(code);
    expect(unchanged()).toBe(before);
  });

  it('refuses a captured state-changing request sent again, at once or later, and keeps the first only', async () => {
    // Signed once and kept as text, so all later sendings are identical to the byte, with the same
    // expire and sign. Signing again for each sending could give a new request, which would be a
    // legitimate second purchase.
    const body = JSON.stringify(signParams(buy(), SEPARATOR));
    const first = await a.raw('POST', 'addRes', body);
    expect(first.body.err).toBe(0);
    // Taken after the first purchase, since that one is meant to change the balance. The
    // comparison at the end then shows that no copy was charged or paid out.
    const after = unchanged();
    // Sent together and not one after another, so the copies overlap on the server. A check that
    // noted a request as used too late could let two of them through.
    const again = await Promise.all(Array.from({ length: 5 }, () => a.raw('POST', 'addRes', body)));
    for (const r of again) {
      expectRefusal(r);
      // 409 marks a repeated request and sets it apart from a bad signature, 403, or a bad
      // session, 401.
      expect(r.body.code).toBe(409);
    }
    expect(unchanged()).toBe(after);
  });
});

function withSign(p: Record<string, unknown>): Record<string, unknown> {
  // Signs the fields exactly as given, including an `expire` that is wrong. The signature matches
  // its fields, so the refusal has to come from the check of `expire`.
  return { ...p, sign: computeSign(p, SEPARATOR) };
}

/** The same fields, `expire` first: the text the server signs differs from the client's. */
function reorder(p: Record<string, unknown>): Record<string, unknown> {
  const { expire, sign, ...rest } = p;
  // Spread keeps the order of the keys, and so does JSON.stringify, so `expire` really comes first
  // in the text sent. Values and sign stay the same; the order alone differs from what was signed.
  return { expire, ...rest, sign };
}

describe('the error log', () => {
  // Has to stay the last block: tests in a file run in order by default, and `errors` has
  // collected lines since beforeAll. A refusal that was logged as an error fails here even though
  // its own test passed.
  it('holds nothing after all of the above: every refusal was foreseen', () => {
    expect(errors).toEqual([]);
  });
});
