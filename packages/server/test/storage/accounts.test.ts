/**
 * Accounts and profiles on the server's own storage, with the real tables: an account
 * made once per store identity with its starting holdings, the proof it last logged in
 * with, the name and the head, each judged by what the player holds before and after.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GameTables } from '../../src/data/tables.js';
import { RENAME } from '../../src/data/economy.js';
import { cleanName, knownProof, loginStore, refreshBase, rename, setAvatar } from '../../src/db/accounts.js';
import { setCounter, tx, type DbCtx } from '../../src/db/context.js';
import type { TestServer } from '../api/client.js';
import { storageServer } from './server.js';
import { held, runOp, type Outcome } from './ledger.js';

/**
 * Runs the account functions directly against a test server's storage and compares what a player
 * holds before and after each call. A fresh account is made before each test, and `run` passes the
 * current `uid` to the ledger, which answers with the changes and either a reply or a refusal. The
 * name and the head are not part of those changes, so `row` reads them from the players table.
 * Energy is tested by writing a past time relative to the shared clock, without waiting.
 */
const server = storageServer();
const { clock } = server;
let t: TestServer;
let tables: GameTables;
let ctx: DbCtx;
let uid: number;
let ids = 0;

beforeAll(() => {
  ({ t, tables, ctx } = server);
});
beforeEach(async () => {
  // `ids` is never reset, so each test gets an identity not used before and starts with no renames
  // and untouched counters, even though the storage is shared by the whole file.
  uid = (await loginStore(ctx, 'taptap', `acct-${++ids}`, 'Tester')).uid;
});

/**
 * Reads `uid` when called, so a test that assigns another `uid` moves the ledger to that player.
 */
const run = <T>(op: (ctx: DbCtx) => Promise<T>): Promise<Outcome<T>> => runOp(t, ctx, uid, op);
const row = async (): Promise<{ nickname: string; avatar: string; renames: number }> =>
  (await t.sql<{ nickname: string; avatar: string; renames: number }>('SELECT nickname, avatar, renames FROM players WHERE uid = ?', uid))[0]!;

describe('an account', () => {
  it('is made once per store identity, with the starting holdings, every hero below mythic and the welcome mail', async () => {
    const openid = `acct-new-${++ids}`;
    const first = await loginStore(ctx, 'hykb', openid, 'Newcomer');
    expect(first.created).toBe(true);
    const h = await held(t, first.uid);
    expect(h).toMatchObject({ level: 1, exp: 0, gold: 5000, diamond: 1000, gem: 0, energy: 30, hammer: 1, ticket_recruit: 300, ticket_recruit_premium: 2, 't:login': 1 });
    // Qualities up to 4 start at level 1. The others must read 0, which also catches a hero handed
    // out by mistake.
    for (const hero of tables.heroes.values()) expect(h[`hero:${hero.id}:lvl`], `hero ${hero.id}`).toBe(hero.quality <= 4 ? 1 : 0);
    const mail = await t.sql<{ title: string }>('SELECT title FROM mails WHERE uid = ?', first.uid);
    expect(mail.map((m) => m.title)).toEqual(['欢迎来到塔防对决']);
    expect(await row()).toBeTruthy();
    // The same identity again is the same account, untouched; the same openid of another store is another.
    uid = first.uid;
    // The ledger now watches the new account, so the empty change shows that a second login grants
    // no starting holdings again. The mail count below shows the same for the welcome mail.
    expect(await run((ctx) => loginStore(ctx, 'hykb', openid, 'Other name'))).toEqual({ changed: {}, reply: { uid: first.uid, created: false } });
    expect((await t.sql('SELECT uid FROM mails WHERE uid = ?', first.uid)).length).toBe(1);
    const other = await loginStore(ctx, 'taptap', openid, 'Newcomer');
    expect(other.created).toBe(true);
    expect(other.uid).not.toBe(first.uid);
  });

  // Length is counted in whole characters, not UTF-16 units: nine emoji take 18 units and are cut
  // to eight emoji, which take 16. Cutting by units would leave only four.
  it.each([
    ['a plain name', 'Alice', 'Alice'],
    ['spaces around it', '  Bob  ', 'Bob'],
    ['control characters in it', 'A\u0007l\u200Bice', 'Alice'],
    ['more than eight characters', '一二三四五六七八九十', '一二三四五六七八'],
    ['eight characters of four bytes', '😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀'],
    ['three characters', 'abc', 'abc'],
  ])('keeps the store name cleaned: %s', (_name, raw, kept) => {
    expect(cleanName(raw, 100_123)).toBe(kept);
  });

  it.each([
    ['two characters', 'ab'],
    ['only control characters and spaces', ' \u0000\u0001 \u0007 '],
    ['nothing', ''],
  ])('names a player whose store name is %s after the last four digits of the id', (_name, raw) => {
    // The digits come from the id as text, not from a remainder: 100123 ends in "0123" and keeps
    // its zero, while 7 has a single digit and gets no padding.
    expect(cleanName(raw, 100_123)).toBe('少侠0123');
    expect(cleanName(raw, 7)).toBe('少侠7');
  });

  it('knows the proof an identity last logged in with, and no other', async () => {
    const openid = `acct-proof-${++ids}`;
    // Asking about an identity that has no account yet answers false and does not throw.
    expect(await knownProof(ctx, 'taptap', openid, 'p1')).toBe(false);
    await loginStore(ctx, 'taptap', openid, 'P', 'p1');
    expect(await knownProof(ctx, 'taptap', openid, 'p1')).toBe(true);
    expect(await knownProof(ctx, 'taptap', openid, 'p2')).toBe(false);
    expect(await knownProof(ctx, 'hykb', openid, 'p1')).toBe(false);
    await loginStore(ctx, 'taptap', openid, 'P', 'p2');
    // Only one proof is kept per identity, so logging in with p2 makes p1 unknown.
    expect([await knownProof(ctx, 'taptap', openid, 'p1'), await knownProof(ctx, 'taptap', openid, 'p2')]).toEqual([false, true]);
    // A login without a proof keeps the last one.
    await loginStore(ctx, 'taptap', openid, 'P');
    expect(await knownProof(ctx, 'taptap', openid, 'p2')).toBe(true);
    // An account that never gave one knows none, not even the empty proof.
    const bare = `acct-bare-${++ids}`;
    await loginStore(ctx, 'taptap', bare, 'P');
    expect([await knownProof(ctx, 'taptap', bare, ''), await knownProof(ctx, 'taptap', bare, 'p1')]).toEqual([false, false]);
  });
});

describe('the name and the head', () => {
  it('renames for free once, then for its price in diamonds, and refuses when the diamonds are short, keeping the name', async () => {
    // The change is empty although the name is new, because the ledger does not cover names. The
    // spaces around the name are trimmed before it is stored.
    expect(await run((ctx) => rename(ctx, uid, '  逍遥客  '))).toEqual({ changed: {}, reply: { nickname: '逍遥客', cost: 0 } });
    // The diamonds spent are also added to the counter a:18, so both move by the same amount in
    // opposite directions.
    expect(await run((ctx) => rename(ctx, uid, 'Second'))).toEqual({ changed: { diamond: -RENAME.price, 'a:18': RENAME.price }, reply: { nickname: 'Second', cost: RENAME.price } });
    expect(await row()).toMatchObject({ nickname: 'Second', renames: 2 });
    // One diamond below the price is refused, and exactly the price is enough. The refused try
    // does not use up anything, as the same name goes through afterwards.
    await t.sql('UPDATE players SET diamond = ? WHERE uid = ?', RENAME.price - 1, uid);
    expect(await run((ctx) => rename(ctx, uid, 'Third'))).toEqual({ changed: {}, refused: '钻石不足' });
    await t.sql('UPDATE players SET diamond = ? WHERE uid = ?', RENAME.price, uid);
    expect(await run((ctx) => rename(ctx, uid, 'Third'))).toEqual({ changed: { diamond: -RENAME.price, 'a:18': RENAME.price }, reply: { nickname: 'Third', cost: RENAME.price } });
  });

  // Stricter than the cleaning of store names: nine characters are refused here instead of cut,
  // and a control character is refused instead of dropped. Only the spaces around the name are
  // forgiven, and the length is judged without them, so "  ab  " counts as two.
  it.each([
    ['three characters', 'abc', null],
    ['eight characters', '一二三四五六七八', null],
    ['eight characters of four bytes', '😀😀😀😀😀😀😀😀', null],
    ['two characters', 'ab', '名字需为3到8个字符'],
    ['two characters between spaces', '  ab  ', '名字需为3到8个字符'],
    ['nine characters', '一二三四五六七八九', '名字需为3到8个字符'],
    ['a control character', 'ab\u0007cd', '名字含有不允许的字符'],
    ['a character of no width', 'ab\u200Bcd', '名字含有不允许的字符'],
  ])('a new name of %s', async (_name, nickname, refused) => {
    const before = await row();
    const r = await run((ctx) => rename(ctx, uid, nickname));
    if (refused) {
      expect(r).toEqual({ changed: {}, refused });
      expect(await row()).toEqual(before);
    } else expect(r.reply).toEqual({ nickname, cost: 0 });
  });

  it('sets a head that needs nothing, or one whose hero was summoned often enough; refuses others', async () => {
    // Each entry pairs a head with the summons it needs. A need above 1 makes sure that one summon
    // short is still a count above zero.
    const locked = [...tables.heads].find(([, need]) => need > 1)!;
    const free = [...tables.heads].find(([id, need]) => need === 0 && id !== '1001')!;
    expect(await run((ctx) => setAvatar(ctx, uid, free[0]))).toEqual({ changed: {}, reply: { avatar: free[0] } });
    // Writes the summon counter directly in place of playing battles: first one short of the need,
    // then exactly at it.
    await tx(ctx, (ctx) => setCounter(ctx, uid, 'hu:' + locked[0], 0, locked[1] - 1));
    expect(await run((ctx) => setAvatar(ctx, uid, locked[0]))).toEqual({ changed: {}, refused: '头像尚未解锁' });
    expect((await row()).avatar).toBe(free[0]);
    await tx(ctx, (ctx) => setCounter(ctx, uid, 'hu:' + locked[0], 0, locked[1]));
    expect((await run((ctx) => setAvatar(ctx, uid, locked[0]))).reply).toEqual({ avatar: locked[0] });
    expect((await row()).avatar).toBe(locked[0]);
    expect(await run((ctx) => setAvatar(ctx, uid, 'dragon'))).toEqual({ changed: {}, refused: '头像不存在' });
    // The ledger still watches the test's own player here, so this also shows that a call for an
    // unknown id leaves that player alone.
    expect(await run((ctx) => setAvatar(ctx, 987_654, free[0]))).toEqual({ changed: {}, refused: '账号不存在' });
  });
});

describe("the lobby's energy state", () => {
  // One point returns every 300 seconds, and timeLeft is in seconds. With 20 energy written 610
  // seconds ago, two points have come back and 10 seconds count towards the third, which leaves 22
  // and 290. Energy above the ceiling is shown as it is, not cut to 30.
  it.each([
    ['full', 30, 0, { current: 30, max: 30, timeLeft: 0 }],
    ['above the ceiling', 45, 0, { current: 45, max: 30, timeLeft: 0 }],
    ['one below, just spent', 29, 0, { current: 29, max: 30, timeLeft: 300 }],
    ['one below, a second before the next point', 29, 299_000, { current: 29, max: 30, timeLeft: 1 }],
    ['one below, at the next point', 29, 300_000, { current: 30, max: 30, timeLeft: 0 }],
    ['ten below, after two points', 20, 610_000, { current: 22, max: 30, timeLeft: 290 }],
  ])('%s', async (_name, energy, since, shown) => {
    await t.sql('UPDATE players SET energy = ?, energy_at = ? WHERE uid = ?', energy, clock.t - since, uid);
    expect(await refreshBase(ctx, uid)).toEqual({ energy: shown });
  });
});
