/**
 * The co-op room list: rooms their owners publish, as the game socket (which owns
 * rooms) reports them filled or gone.
 */
import type { RoomInfo } from '@game/protocol/api/types.js';
import { refuse } from '../core/refusal.js';
import { ROOM_LIST_TTL_SEC } from '../data/economy.js';
import { type DbCtx, mustPlayer, tx } from './context.js';
import type { FriendRowDb } from './friends.js';
import type { ModifyRoomReply } from '@game/protocol/api/replies.js';
export type { ModifyRoomReply };

/**
 * Publishes a room or publishes it again, in one transaction, so the player check and the write
 * stand or fall together. `mode` is written only when the room is first inserted; publishing again
 * renews the time and clears the joiner, which makes the room open again.
 */
export async function modifyRoom(ctx: DbCtx, uid: number, roomId: string, mode = 1): Promise<ModifyRoomReply> {
  return tx(ctx, async (ctx) => {
    await mustPlayer(ctx, uid);
    // The `WHERE` on the upsert lets only the owner renew a room. When the id belongs to someone
    // else, the statement changes no row, and the check on `changes` turns that into a refusal.
    const r = (await ctx.q.run(`INSERT INTO rooms (room_id, owner, mode, published_at, joiner) VALUES (?, ?, ?, ?, NULL)
         ON CONFLICT (room_id) DO UPDATE SET published_at = excluded.published_at, joiner = NULL WHERE rooms.owner = excluded.owner`, [roomId, uid, mode, ctx.clock.now()]));
    if (r.changes !== 1) refuse('房间不存在');
    return { roomId };
  });
}

export async function getRooms(ctx: DbCtx): Promise<{ rooms: RoomInfo[] }> {
  // The clock counts milliseconds and the lifetime is in seconds, hence the factor of 1000. Rooms
  // past it are merely left out of the list here, not deleted.
  const since = ctx.clock.now() - ROOM_LIST_TTL_SEC * 1000;
  const rows = (await ctx.q.all(`SELECT r.room_id, r.mode, r.joiner, p.uid, p.nickname, p.avatar, p.level, p.frame FROM rooms r JOIN players p ON p.uid = r.owner
       WHERE r.published_at >= ? ORDER BY r.published_at DESC LIMIT 50`, [since])) as ({ room_id: string; mode: number; joiner: number | null } & FriendRowDb)[];
  return {
    rooms: rows.map((r) => {
      const room: RoomInfo = {
        roomId: r.room_id,
        owner: { uid: r.uid, config: { t: 2, mode: r.mode }, info: { nickname: r.nickname, avatar: r.avatar, level: r.level, frame: r.frame } },
      };
      // The key is left out altogether while nobody has joined, rather than being sent as null.
      if (r.joiner !== null) room.joiner = { uid: r.joiner };
      return room;
    }),
  };
}

/**
 * Matches on the room id alone, so an unpublished room changes nothing and raises no error.
 */
export async function roomJoined(ctx: DbCtx, roomId: string, uid: number): Promise<void> {
  (await ctx.q.run('UPDATE rooms SET joiner = ? WHERE room_id = ?', [uid, roomId]));
}

export async function roomRemoved(ctx: DbCtx, roomId: string): Promise<void> {
  (await ctx.q.run('DELETE FROM rooms WHERE room_id = ?', [roomId]));
}
