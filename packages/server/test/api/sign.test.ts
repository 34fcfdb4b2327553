/*
 * Checks three kinds of proof a request can carry: the signature over its parameters, the session
 * token naming the player, and the identity issued by a store. Signatures are followed from
 * parameters to signing text to MD5, then through a query string and back, where the same value
 * must come out. Tokens and identities are issued, altered in one respect at a time and verified
 * again. Time is passed in as a function or an argument, so most expiry cases need no waiting.
 */
import { describe, expect, it } from 'vitest';
import { createHash, createHmac } from 'node:crypto';
import { computeSign, paramString, signingString, signParams } from '@game/protocol/api/sign.js';
import { createSessions } from '../../src/db/sessions.js';
import { createLocalVerifier } from '../../src/store/verifier.js';
import { issueHykb, issueTapTap } from '../../src/store/service.js';
import { parseQuery } from '../../src/api/module.js';

/**
 * Hashes the expected text separately, so the signature is not compared with the result of the
 * function under test.
 */
const md5 = (s: string): string => createHash('md5').update(s, 'utf8').digest('hex');

describe('request signing', () => {
  // The separator given as second argument stands between key and value, with nothing between one
  // pair and the next. Order matters because the text follows the order of the keys. `sign` itself
  // is left out of the text, or a signed request could not be checked again.
  it('signs claimMails as the client does: pairs without delimiters, list joined by commas, expire last', () => {
    const p = signParams({ ids: [3, 7] }, '####', 1700000000123);
    expect(Object.keys(p)).toEqual(['ids', 'expire', 'sign']);
    expect(signingString(p, '####')).toBe('ids####3,7expire####1700000000123');
    expect(p.sign).toBe(md5('ids####3,7expire####1700000000123'));
  });

  // Values take JavaScript's own text form: a record becomes [object Object], null becomes the
  // word, and lists are joined by commas. Text and hash are checked separately, which shows the
  // step that broke.
  it.each([
    ['records read as [object Object]', { res: [{ type: 'hammer', cnt: 1 }, { type: 'diamond', cnt: -300 }] }, 'res:[object Object],[object Object]'],
    ['booleans and null', { accept: true, x: null }, 'accept:trueX:null'.replace('X', 'x')],
    ['numbers in shortest form', { a: 1.5, b: -0.25 }, 'a:1.5b:-0.25'],
    ['UTF-8 text', { nickname: '少侠' }, 'nickname:少侠'],
  ])('%s', (_name, params, text) => {
    expect(signingString(params, ':')).toBe(text);
    expect(computeSign(params, ':')).toBe(md5(text));
  });

  it('writes GET query text unencoded, dropping the outer key of lists and records', () => {
    // A list is spread by position, so [7, 8] becomes 0=7 and 1=8 and the name `list` disappears;
    // a record is spread by its own keys.
    expect(paramString({ uid: 5, list: [7, 8], rec: { a: 1 }, expire: 9 })).toBe('uid=5&0=7&1=8&a=1&expire=9');
    expect(parseQuery('/getUserInfo?uid=5&expire=9&sign=ab')).toEqual({ uid: '5', expire: '9', sign: 'ab' });
  });

  it('percent-encodes keys and values, so texts holding "&", "=", "#", spaces or Chinese arrive whole and verify', () => {
    const p = signParams({ username: 'a&b=c d', name: '侠客#1%' }, 'abcd', 1700000000000);
    const text = paramString(p);
    // No raw space, # or Chinese character may remain, and "&b=" would mean that the & inside the
    // user name had split the value in two.
    expect(text).not.toMatch(/[ #侠]|&b=/);
    const q = parseQuery('/x?' + text);
    expect(q).toMatchObject({ username: 'a&b=c d', name: '侠客#1%' });
    // The signature covers the decoded values, so it is compared after parsing. Parsing must keep
    // the order of the pairs for this to hold.
    expect(computeSign(q, 'abcd')).toBe(p.sign);
  });

  it('verifies a GET query the same way: values as text give the same signature', () => {
    const p = signParams({ uid: 100001 }, 'abcd', 1700000000000);
    const q = parseQuery('/x?' + paramString(p));
    // The uid went out as a number and came back as text, but both write 100001 into the signing
    // text.
    expect(computeSign(q, 'abcd')).toBe(p.sign);
  });
});

describe('session tokens', () => {
  it('verifies its own tokens and refuses forged, altered or expired ones', () => {
    let now = 1_000_000_000_000;
    const s = createSessions('s'.repeat(32), 60, () => now);
    const other = createSessions('t'.repeat(32), 60, () => now);
    const token = s.issue(100001);
    expect(s.verify(token)).toEqual({ uid: 100001 });
    expect(s.verify(other.issue(100001))).toBeNull();
    // The token begins with the uid in readable form. Changing it leaves the old signature, which
    // no longer fits.
    expect(s.verify(token.replace('100001.', '100002.'))).toBeNull();
    expect(s.verify('')).toBeNull();
    expect(s.verify('garbage')).toBeNull();
    // The lifetime is 60 s and the clock is given in milliseconds, so this is one second too late.
    now += 61_000;
    expect(s.verify(token)).toBeNull();
  });

  const SECRET = 's'.repeat(32);
  /** A token as the server would sign it, for bodies `issue` never makes. */
  const signed = (body: string): string => `${body}.${createHmac('sha256', SECRET).update(body).digest('base64url')}`;

  // An already checked token takes another path, because the sessions object remembers it. The
  // expiry must hold on both: accepted after 59,999 ms, refused at 60,000.
  it.each([
    ['checked for the first time', false],
    ['checked before', true],
  ])('accepts a token up to the last millisecond before its expiry, not at it: %s', (_name, seenBefore) => {
    let now = 1_000_000_000_000;
    const issuer = createSessions(SECRET, 60, () => now);
    const token = issuer.issue(7);
    // The issuer keeps what it checked; a verifier of its own for each check that must not come from there.
    const verifier = () => (seenBefore ? issuer : createSessions(SECRET, 60, () => now));
    if (seenBefore) expect(issuer.verify(token)).toEqual({ uid: 7 });
    now += 60_000 - 1;
    expect(verifier().verify(token)).toEqual({ uid: 7 });
    now += 1;
    expect(verifier().verify(token)).toBeNull();
  });

  // The first two rows and the signed expiry carry a correct signature, so it is their content
  // that must be refused. 9999999999999999 is above the largest safe integer, 9007199254740991.
  it.each([
    ['uid 0', signed('0.9999999999')],
    ['a uid past the safe integers', signed('9999999999999999.9999999999')],
    ['a signature cut short', signed('7.9999999999').slice(0, -1)],
    ['a signature one character longer', signed('7.9999999999') + 'A'],
    ['an expiry with a sign', signed('7.+9999999999')],
    ['spaces around it', ` ${signed('7.9999999999')}`],
    ['more than 100 characters', signed('7.9999999999') + '.'.repeat(100)],
    ['not text', 7 as unknown as string],
    ['nothing', undefined as unknown as string],
  ])('refuses a token with %s, and never throws', (_name, token) => {
    const s = createSessions(SECRET, 60, () => 1_000_000_000_000);
    // The unaltered token must pass first; otherwise a wrong secret or clock could make every
    // refusal below look right. Its expiry is in seconds, far beyond the clock's 1,000,000,000.
    expect(s.verify(signed('7.9999999999'))).toEqual({ uid: 7 });
    expect(s.verify(token)).toBeNull();
  });

  it('issues tokens only for a player id, and only with a secret of 16 characters or more', () => {
    const s = createSessions('x'.repeat(16), 60, () => 1_000_000_000_000);
    expect(s.verify(s.issue(999_999_999_999_999))).toEqual({ uid: 999_999_999_999_999 });
    // The second argument of expect names the uid in a failure message, as all five share one
    // line.
    for (const uid of [0, -1, 1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1]) expect(() => s.issue(uid), String(uid)).toThrow('bad uid');
    expect(() => createSessions('x'.repeat(15), 60)).toThrow('session secret must be at least 16 characters');
  });
});

describe('store identities', () => {
  const v = createLocalVerifier('k'.repeat(32), 0);
  // The host renames fields on the way: `uid` or `userId` becomes `openid`, `nick` becomes
  // `nickname` and `v` becomes `version`. The verifier expects the renamed form.
  it('accepts what the local store service issued, as the host passes it on', async () => {
    const t = issueTapTap('k'.repeat(32), Date.now());
    expect(await v.verifyTapTap({ openid: t.uid!, kid: t.kid!, mac_key: t.mac_key!, mac_key_version: t.mac_key_version!, nickname: t.nickname!, avatar: t.avatar! })).toMatchObject({ store: 'taptap', openid: t.uid });
    const h = issueHykb('k'.repeat(32), Date.now());
    expect(await v.verifyHykb({ openid: h.userId!, nickname: h.nick!, token: h.token!, version: h.v! })).toMatchObject({ store: 'hykb', openid: h.userId });
  });
  it('refuses an identity with another id, another name, or another secret', async () => {
    const t = issueTapTap('k'.repeat(32), Date.now());
    // A complete valid identity; each check below changes a single thing, so the refusal has one
    // possible cause.
    const base = { openid: t.uid!, kid: t.kid!, mac_key: t.mac_key!, mac_key_version: t.mac_key_version!, nickname: t.nickname!, avatar: t.avatar! };
    expect(await v.verifyTapTap({ ...base, openid: 'tt0000' })).toBeNull();
    expect(await v.verifyTapTap({ ...base, nickname: 'x' })).toBeNull();
    expect(await createLocalVerifier('z'.repeat(32), 0).verifyTapTap(base)).toBeNull();
    const h = issueHykb('k'.repeat(32), Date.now());
    expect(await v.verifyHykb({ openid: 'hy1', nickname: h.nick!, token: h.token!, version: h.v! })).toBeNull();
  });
  it('refuses an identity past its lifetime when one is set', async () => {
    // Issued 10,000 s ago, far beyond the 60 s this verifier allows.
    const t = issueTapTap('k'.repeat(32), Date.now() - 10_000_000);
    const short = createLocalVerifier('k'.repeat(32), 60);
    expect(await short.verifyTapTap({ openid: t.uid!, kid: t.kid!, mac_key: t.mac_key!, mac_key_version: t.mac_key_version!, nickname: t.nickname!, avatar: t.avatar! })).toBeNull();
  });
});
