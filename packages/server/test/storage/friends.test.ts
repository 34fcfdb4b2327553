/**
 * Friends on the server's own storage: the service the chat and game servers read (who
 * is whose friend, newest first) agreeing with what the lobby's requests made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadTables } from '../../src/data/tables.js';
import { createCtx, tx, type DbCtx } from '../../src/db/context.js';
import { acceptAddFriend, addFriend, delFriend } from '../../src/db/friends.js';
import { createFriends } from '../../src/db/players.js';
import { newPlayer, startApi, type TestServer } from '../api/client.js';

/**
 * Shared by the server and `ctx`. The helpers below move it forward before each step, because the
 * newest-first lists are ordered by the times it gives.
 */
const clock = { t: Date.UTC(2026, 5, 10, 4, 0, 0), now(): number { return this.t; } };
let t: TestServer;
let ctx: DbCtx;

beforeAll(async () => {
  t = await startApi({ clock });
  ctx = createCtx(t.storage, loadTables(t.settings.tablesDir), clock, t.settings.dayOffsetMin);
});
afterAll(async () => {
  await t?.stop();
});

/**
 * Created one after another, so the uids come back in the order of creation.
 */
const players = async (n: number): Promise<number[]> => {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push((await newPlayer(t)).uid);
  return out;
};
/** `a` asks, `b` accepts, a second later than the last friendship made. */
const befriend = async (a: number, b: number): Promise<void> => {
  clock.t += 1000;
  // Asking and accepting are separate transactions, as two separate requests would be. The inner
  // `ctx` hides the outer one on purpose: the work must go through the context that `tx` hands to
  // its body.
  await tx(ctx, (ctx) => addFriend(ctx, a, b));
  await tx(ctx, (ctx) => acceptAddFriend(ctx, b, a, true));
};

describe("the friends service", () => {
  it('lists each player\'s own friends, newest first, on both sides, and forgets a friend deleted', async () => {
    const [a, b, c, d, lone] = await players(5);
    await befriend(a!, b!);
    await befriend(c!, a!);
    await befriend(d!, c!);
    // A request not accepted makes no friend.
    await tx(ctx, (ctx) => addFriend(ctx, lone!, a!));
    const friends = createFriends(ctx);
    const lists = async (): Promise<number[][]> => Promise.all([a, b, c, d, lone].map((u) => friends.list(u!)));
    // The friendships were made in the order a-b, c-a, d-c. So a lists c before b, and c lists d
    // before a.
    expect(await lists()).toEqual([[c, b], [a], [d, a], [c], []]);
    // a and d share only the friend c, which does not make them friends, and `lone` has merely
    // asked.
    expect(await Promise.all([[a, b], [b, a], [a, d], [lone, a]].map(([x, y]) => friends.isFriend(x!, y!)))).toEqual([true, true, false, false]);
    // c deletes, yet a's list loses c as well: a friendship ends on both sides at once.
    await tx(ctx, (ctx) => delFriend(ctx, c!, a!));
    expect(await lists()).toEqual([[b], [a], [d], [c], []]);
  });
});

describe('friend requests', () => {
  // Far above the real uids, which start near 100001, so invented players never meet real ones.
  // The counter runs on across all cases and no pair of uids repeats.
  let fakes = 50_000_000;
  /** `n` friendships of `uid` with players of no account (the limits count rows, not players). */
  const fillFriends = async (uid: number, n: number): Promise<void> => {
    // A friendship is two rows, one for each direction, so each round adds exactly one friend to
    // `uid`.
    for (let i = 0; i < n; i++, fakes++) await t.sql('INSERT INTO friends (uid, friend, since) VALUES (?, ?, 1), (?, ?, 1)', uid, fakes, fakes, uid);
  };
  const fillRequests = async (to: number, n: number): Promise<void> => {
    for (let i = 0; i < n; i++, fakes++) await t.sql('INSERT INTO friend_requests (from_uid, to_uid, at) VALUES (?, ?, 1)', fakes, to);
  };
  // Each step a second after the last, so that the newest-first orders are defined.
  const ask = (from: number, to: number): Promise<unknown> => {
    clock.t += 1000;
    // A refusal comes back as its message, so a test can compare an answer and a refusal in the
    // same way.
    return tx(ctx, (ctx) => addFriend(ctx, from, to)).catch((e: Error) => e.message);
  };
  const accept = (uid: number, from: number, yes = true): Promise<unknown> => {
    clock.t += 1000;
    return tx(ctx, (ctx) => acceptAddFriend(ctx, uid, from, yes)).catch((e: Error) => e.message);
  };
  // Leaves out the invented askers by their uid, so a list padded by `fillRequests` still shows
  // only the real requests, newest first.
  const requests = async (...uids: number[]): Promise<number[][]> =>
    Promise.all(uids.map(async (u) => (await t.sql<{ from_uid: number }>('SELECT from_uid FROM friend_requests WHERE to_uid = ? AND from_uid < 50000000 ORDER BY at DESC', u)).map((r) => Number(r.from_uid))));

  it('makes friends of two requests that cross, and of a request accepted; a refusal drops only its own request', async () => {
    const [a, b, c, d] = await players(4);
    expect(await ask(a!, b!)).toEqual({ requested: true });
    // Asking again is no error and adds no second entry: a appears once in b's list below.
    expect(await ask(a!, b!)).toEqual({ requested: true });
    expect(await ask(c!, b!)).toEqual({ requested: true });
    expect(await ask(d!, b!)).toEqual({ requested: true });
    expect(await requests(a!, b!)).toEqual([[], [d, c, a]]);
    // b asking a back is the agreement: friends at once, the request gone.
    expect(await ask(b!, a!)).toEqual({ friends: true });
    expect(await requests(a!, b!)).toEqual([[], [d, c]]);
    expect(await accept(b!, c!, false)).toEqual({ accepted: false });
    expect(await accept(b!, d!)).toEqual({ accepted: true });
    expect(await requests(b!)).toEqual([[]]);
    // b became friends with a first and with d later, hence d before a. c was refused and has no
    // friends.
    expect(await Promise.all([a, b, c, d].map((u) => createFriends(ctx).list(u!)))).toEqual([[b], [d, a], [], [b]]);
    expect(await accept(b!, c!)).toBe('好友请求不存在');
    expect(await ask(a!, b!)).toBe('你们已经是好友了');
    expect(await tx(ctx, (ctx) => delFriend(ctx, a!, b!))).toEqual({ deleted: true });
    // a's deletion removed b's side too, so nothing is left for b to delete.
    expect(await tx(ctx, (ctx) => delFriend(ctx, b!, a!)).catch((e: Error) => e.message)).toBe('对方不是你的好友');
  });

  // Each limit at one below it (allowed) and at it (refused, nothing changed).
  it.each([
    ['the asker has 49 friends', 'asker', 49, 'ask', { requested: true }],
    ['the asker has 50 friends', 'asker', 50, 'ask', '好友数量已达上限'],
    ['the one asked has 49 requests waiting', 'asked:requests', 49, 'ask', { requested: true }],
    ['the one asked has 50 requests waiting', 'asked:requests', 50, 'ask', '对方的好友请求已满'],
    ['the one accepting has 50 friends', 'asked', 50, 'accept', '好友数量已达上限'],
    ['the one accepting has 49 friends', 'asked', 49, 'accept', { accepted: true }],
    ['the asker has 50 friends by the time it is accepted', 'asker', 50, 'accept', '好友数量已达上限'],
    ['the one who asked first has 50 friends when the other asks back', 'asker', 50, 'ask back', '好友数量已达上限'],
    ['the one asking back has 50 friends', 'asked', 50, 'ask back', '好友数量已达上限'],
    ['the one asking back has 49 friends', 'asked', 49, 'ask back', { friends: true }],
  ] as const)('friend limits: %s', async (_name, who, n, step, answer) => {
    // New players for each case, so the rows added below are the whole count that the limit sees.
    const [a, b] = await players(2);
    // The request goes in before the lists are filled. This way the limit is reached between
    // asking and answering, and it is the answer that must check it again.
    if (step !== 'ask') expect(await ask(a!, b!)).toEqual({ requested: true });
    if (who === 'asked:requests') await fillRequests(b!, n);
    else await fillFriends(who === 'asker' ? a! : b!, n);
    // Asking back is b calling `addFriend` towards a while a's request waits, which would make
    // them friends without a separate acceptance.
    const result = step === 'ask' ? await ask(a!, b!) : step === 'accept' ? await accept(b!, a!) : await ask(b!, a!);
    expect(result).toEqual(answer);
    // Only the answers `accepted` and `friends` mean a friendship was made; a message or
    // `requested` means none was.
    const friends = typeof answer !== 'string' && !('requested' in answer);
    expect(await createFriends(ctx).isFriend(a!, b!)).toBe(friends);
    expect(await createFriends(ctx).isFriend(b!, a!)).toBe(friends);
    // a's request is gone once it has become a friendship, and was never stored if the first ask
    // was refused. Otherwise it still waits: when b has 50 friends and accepts, the refusal leaves
    // [a] in place.
    expect(await requests(b!)).toEqual(friends || (step === 'ask' && typeof answer === 'string') ? [[]] : [[a]]);
  });
});
