/**
 * Friends and friend requests (both sides at once; two requests that cross are an
 * agreement).
 */
import type { FriendInfo } from '@game/protocol/api/types.js';
import { refuse } from '../core/refusal.js';
import { FRIENDS } from '../data/economy.js';
import { type DbCtx, tx } from './context.js';
import { publicProfile } from './holdings.js';

export interface FriendRowDb {
  uid: number;
  nickname: string;
  avatar: string;
  level: number;
  frame: number;
}

export function friendRows(ctx: DbCtx, uid: number, online: (uid: number) => boolean): { friends: FriendInfo[] } {
  const rows = ctx
    .stmt('SELECT p.uid, p.nickname, p.avatar, p.level, p.frame FROM friends f JOIN players p ON p.uid = f.friend WHERE f.uid = ? ORDER BY f.since DESC')
    .all(uid) as FriendRowDb[];
  return { friends: rows.map((r): FriendInfo => ({ ...publicProfile(r), isOnline: online(r.uid) ? '1' : '0' })) };
}

export function friendAdds(ctx: DbCtx, uid: number, online: (uid: number) => boolean): { adds: FriendInfo[] } {
  const rows = ctx
    .stmt('SELECT p.uid, p.nickname, p.avatar, p.level, p.frame FROM friend_requests r JOIN players p ON p.uid = r.from_uid WHERE r.to_uid = ? ORDER BY r.at DESC LIMIT 100')
    .all(uid) as FriendRowDb[];
  return { adds: rows.map((r): FriendInfo => ({ ...publicProfile(r), isOnline: online(r.uid) ? '1' : '0' })) };
}

const friendCount = (ctx: DbCtx, uid: number): number => (ctx.stmt('SELECT COUNT(*) AS n FROM friends WHERE uid = ?').get(uid) as { n: number }).n;

export const areFriends = (ctx: DbCtx, a: number, b: number): boolean => ctx.stmt('SELECT 1 FROM friends WHERE uid = ? AND friend = ?').get(a, b) !== undefined;

function befriend(ctx: DbCtx, a: number, b: number): void {
  if (friendCount(ctx, a) >= FRIENDS.max || friendCount(ctx, b) >= FRIENDS.max) refuse('好友数量已达上限');
  const now = ctx.clock.now();
  ctx.stmt('INSERT OR IGNORE INTO friends (uid, friend, since) VALUES (?, ?, ?)').run(a, b, now);
  ctx.stmt('INSERT OR IGNORE INTO friends (uid, friend, since) VALUES (?, ?, ?)').run(b, a, now);
  ctx.stmt('DELETE FROM friend_requests WHERE (from_uid = ? AND to_uid = ?) OR (from_uid = ? AND to_uid = ?)').run(a, b, b, a);
}

export function addFriend(ctx: DbCtx, uid: number, to: number): { friends: true } | { requested: true } {
  return tx(ctx, () => {
    if (to === uid) refuse('不能添加自己为好友');
    if (!ctx.stmt('SELECT 1 FROM players WHERE uid = ?').get(to)) refuse('玩家不存在');
    if (areFriends(ctx, uid, to)) refuse('你们已经是好友了');
    if (ctx.stmt('SELECT 1 FROM friend_requests WHERE from_uid = ? AND to_uid = ?').get(to, uid)) {
      // Both asked: that is an agreement.
      befriend(ctx, uid, to);
      return { friends: true };
    }
    if (friendCount(ctx, uid) >= FRIENDS.max) refuse('好友数量已达上限');
    const pending = (ctx.stmt('SELECT COUNT(*) AS n FROM friend_requests WHERE to_uid = ?').get(to) as { n: number }).n;
    if (pending >= FRIENDS.pendingMax) refuse('对方的好友请求已满');
    ctx.stmt('INSERT INTO friend_requests (from_uid, to_uid, at) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET at = excluded.at').run(uid, to, ctx.clock.now());
    return { requested: true };
  });
}

export function acceptAddFriend(ctx: DbCtx, uid: number, from: number, accept: boolean): { accepted: boolean } {
  return tx(ctx, () => {
    if (!ctx.stmt('SELECT 1 FROM friend_requests WHERE from_uid = ? AND to_uid = ?').get(from, uid)) refuse('好友请求不存在');
    if (accept) befriend(ctx, uid, from);
    else ctx.stmt('DELETE FROM friend_requests WHERE from_uid = ? AND to_uid = ?').run(from, uid);
    return { accepted: accept };
  });
}

export function delFriend(ctx: DbCtx, uid: number, to: number): { deleted: true } {
  return tx(ctx, () => {
    if (!areFriends(ctx, uid, to)) refuse('对方不是你的好友');
    ctx.stmt('DELETE FROM friends WHERE (uid = ? AND friend = ?) OR (uid = ? AND friend = ?)').run(uid, to, to, uid);
    return { deleted: true };
  });
}
