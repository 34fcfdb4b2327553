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

const players = async (n: number): Promise<number[]> => {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push((await newPlayer(t)).uid);
  return out;
};
/** `a` asks, `b` accepts, a second later than the last friendship made. */
const befriend = async (a: number, b: number): Promise<void> => {
  clock.t += 1000;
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
    expect(await lists()).toEqual([[c, b], [a], [d, a], [c], []]);
    expect(await Promise.all([[a, b], [b, a], [a, d], [lone, a]].map(([x, y]) => friends.isFriend(x!, y!)))).toEqual([true, true, false, false]);
    await tx(ctx, (ctx) => delFriend(ctx, c!, a!));
    expect(await lists()).toEqual([[b], [a], [d], [c], []]);
  });
});
