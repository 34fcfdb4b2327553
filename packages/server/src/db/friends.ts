/**
 * Friends and friend requests (both sides at once; two requests that cross are an
 * agreement).
 */
import type { FriendInfo } from '@game/protocol/api/types.js';
import { refuse } from '../core/refusal.js';
import { FRIENDS } from '../data/economy.js';
import { type DbCtx, tx } from './context.js';
import { publicProfile } from './holdings.js';

/**
 * The columns the queries below and the room list select from `players`; a column added here must
 * be added to each of those queries.
 */
export interface FriendRowDb {
  uid: number;
  nickname: string;
  avatar: string;
  level: number;
  frame: number;
}

/**
 * `online` is asked once for the whole list and must answer in the order of the uids given,
 * because its answers are matched to the rows by index. A missing answer counts as offline ('0').
 */
export async function friendRows(ctx: DbCtx, uid: number, online: (uids: number[]) => Promise<boolean[]>): Promise<{ friends: FriendInfo[] }> {
  const rows = (await ctx.q.all('SELECT p.uid, p.nickname, p.avatar, p.level, p.frame FROM friends f JOIN players p ON p.uid = f.friend WHERE f.uid = ? ORDER BY f.since DESC', [uid])) as FriendRowDb[];
  const on = await online(rows.map((r) => r.uid));
  return { friends: rows.map((r, i): FriendInfo => ({ ...publicProfile(r), isOnline: on[i] ? '1' : '0' })) };
}

/**
 * Shows the requests sent to `uid`, newest first and at most 100; the online flags are matched by
 * index as in `friendRows`.
 */
export async function friendAdds(ctx: DbCtx, uid: number, online: (uids: number[]) => Promise<boolean[]>): Promise<{ adds: FriendInfo[] }> {
  const rows = (await ctx.q.all('SELECT p.uid, p.nickname, p.avatar, p.level, p.frame FROM friend_requests r JOIN players p ON p.uid = r.from_uid WHERE r.to_uid = ? ORDER BY r.at DESC LIMIT 100', [uid])) as FriendRowDb[];
  const on = await online(rows.map((r) => r.uid));
  return { adds: rows.map((r, i): FriendInfo => ({ ...publicProfile(r), isOnline: on[i] ? '1' : '0' })) };
}

/**
 * A friendship is stored as two rows, one from each side, so counting the rows under one uid gives
 * that player's number of friends.
 */
async function friendCount(ctx: DbCtx, uid: number): Promise<number> {
  return ((await ctx.q.get('SELECT COUNT(*) AS n FROM friends WHERE uid = ?', [uid])) as { n: number }).n;
}

/**
 * Looking in one direction is enough, since `befriend` and `delFriend` write and delete both rows
 * together.
 */
export async function areFriends(ctx: DbCtx, a: number, b: number): Promise<boolean> {
  return (await ctx.q.get('SELECT 1 FROM friends WHERE uid = ? AND friend = ?', [a, b])) !== undefined;
}

/**
 * Makes the friendship for both sides. Call it inside a transaction, as both callers do: the
 * counts, the two inserts and the clean-up must hold together, or a friendship could be left
 * one-sided or a limit passed.
 */
async function befriend(ctx: DbCtx, a: number, b: number): Promise<void> {
  // A player already at the maximum cannot take one more, and either side being full refuses the
  // pair. The refusal throws, so the transaction rolls back and the pending request stays for a
  // later try.
  if (await friendCount(ctx, a) >= FRIENDS.max || await friendCount(ctx, b) >= FRIENDS.max) refuse('好友数量已达上限');
  const now = ctx.clock.now();
  (await ctx.q.run('INSERT INTO friends (uid, friend, since) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [a, b, now]));
  (await ctx.q.run('INSERT INTO friends (uid, friend, since) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [b, a, now]));
  // Requests are cleared in both directions, so none is left between two players who are now
  // friends.
  (await ctx.q.run('DELETE FROM friend_requests WHERE (from_uid = ? AND to_uid = ?) OR (from_uid = ? AND to_uid = ?)', [a, b, b, a]));
}

export async function addFriend(ctx: DbCtx, uid: number, to: number): Promise<{ friends: true } | { requested: true }> {
  return tx(ctx, async (ctx) => {
    if (to === uid) refuse('不能添加自己为好友');
    if (!(await ctx.q.get('SELECT 1 FROM players WHERE uid = ?', [to]))) refuse('玩家不存在');
    if (await areFriends(ctx, uid, to)) refuse('你们已经是好友了');
    // The lookup is reversed on purpose: it searches for a request from `to` to `uid`, the
    // opposite of the one about to be sent.
    if ((await ctx.q.get('SELECT 1 FROM friend_requests WHERE from_uid = ? AND to_uid = ?', [to, uid]))) {
      // Both asked: that is an agreement.
      await befriend(ctx, uid, to);
      return { friends: true as const };
    }
    // Only the sender's own limit is checked when asking; the other side's is checked in
    // `befriend`, once the two agree.
    if (await friendCount(ctx, uid) >= FRIENDS.max) refuse('好友数量已达上限');
    const pending = ((await ctx.q.get('SELECT COUNT(*) AS n FROM friend_requests WHERE to_uid = ?', [to])) as { n: number }).n;
    if (pending >= FRIENDS.pendingMax) refuse('对方的好友请求已满');
    // Asking again keeps a single row and renews its time, which moves the request to the top of
    // the list in `friendAdds`.
    (await ctx.q.run('INSERT INTO friend_requests (from_uid, to_uid, at) VALUES (?, ?, ?) ON CONFLICT (from_uid, to_uid) DO UPDATE SET at = excluded.at', [uid, to, ctx.clock.now()]));
    return { requested: true as const };
  });
}

/**
 * The request must exist in the direction `from` to `uid`, so nobody can accept a request they
 * sent themselves. Declining deletes just that row, and `from` may ask again.
 */
export async function acceptAddFriend(ctx: DbCtx, uid: number, from: number, accept: boolean): Promise<{ accepted: boolean }> {
  return tx(ctx, async (ctx) => {
    if (!(await ctx.q.get('SELECT 1 FROM friend_requests WHERE from_uid = ? AND to_uid = ?', [from, uid]))) refuse('好友请求不存在');
    if (accept) await befriend(ctx, uid, from);
    else (await ctx.q.run('DELETE FROM friend_requests WHERE from_uid = ? AND to_uid = ?', [from, uid]));
    return { accepted: accept };
  });
}

export async function delFriend(ctx: DbCtx, uid: number, to: number): Promise<{ deleted: true }> {
  return tx(ctx, async (ctx) => {
    if (!await areFriends(ctx, uid, to)) refuse('对方不是你的好友');
    // Both rows go in one statement; leaving one would keep the friendship visible to the other
    // player.
    (await ctx.q.run('DELETE FROM friends WHERE (uid = ? AND friend = ?) OR (uid = ? AND friend = ?)', [uid, to, to, uid]));
    return { deleted: true as const };
  });
}
