/** The storage services other modules use (see services.ts). */
import type { DbCtx, PlayerRow } from './context.js';
import { mustPlayer, playerRow, tx } from './context.js';
import { applyBattleResult } from './battles.js';
import { roomJoined, roomRemoved } from './coop-rooms.js';
import { areFriends } from './friends.js';
import { changeEnergy, heroHoldings, holdingsOf, readPublicProfile, relicHoldings, settleEnergy, spendEnergy } from './holdings.js';
import type { Friends, Players, RoomBoard } from './services.js';

/**
 * Builds the objects through which other modules reach players, friends and the co-op room list;
 * each closes over one ctx and keeps no state of its own. Reads go to a player row or to the
 * holdings helpers, with energy settled at the current clock time instead of taken as stored.
 * Charges and refunds over several players run in one transaction, and battle results pass
 * straight on.
 */
export function createPlayers(ctx: DbCtx): Players {
  return {
    // The integer test comes first, so NaN, fractions and oversized numbers answer false without a
    // query.
    exists: async (uid) => Number.isSafeInteger(uid) && (await playerRow(ctx, uid)) !== undefined,
    getHoldings: async (uid) => {
      const p = await playerRow(ctx, uid);
      return p ? holdingsOf(p, ctx.clock.now()) : null;
    },
    getPublicProfile: (uid) => readPublicProfile(ctx, uid),
    getHeroes: (uid) => heroHoldings(ctx, uid),
    getRelics: (uid) => relicHoldings(ctx, uid),
    centreLogin: async (uid) => {
      const p = await playerRow(ctx, uid);
      if (!p) return null;
      return {
        uid: p.uid,
        nickname: p.nickname,
        avatar: p.avatar,
        avatarframe: p.frame,
        diamond: p.diamond,
        exp: p.exp,
        gold: p.gold,
        recruit_key: p.ticket_recruit,
        recruit_key_premium: p.ticket_recruit_premium,
        energy: settleEnergy(p, ctx.clock.now()).energy,
        age: '18',
        gem: p.gem,
        level: p.level,
        pass_exp: p.exp_pass,
        roomSessionId: -1,
      };
    },
    spendEnergy: (uid, amount) => spendEnergy(ctx, uid, amount),
    chargeEnergy: async (uids, amount) => {
      // Zero passes, but a negative amount would turn the charge into a gift, so it is stopped
      // before the transaction opens.
      if (!Number.isInteger(amount) || amount < 0) throw new Error('bad energy amount');
      return tx(ctx, async (ctx) => {
        const rows: PlayerRow[] = [];
        // Loads all rows before any change, so the shortage check below sees the whole group
        // first.
        for (const uid of uids) rows.push(await mustPlayer(ctx, uid));
        // With amount 5 and settled energies 10, 4 and 12, the second player is reported as short
        // and nobody pays.
        const short = rows.find((p) => settleEnergy(p, ctx.clock.now()).energy < amount);
        if (short) return { ok: false as const, short: short.uid };
        for (const p of rows) await changeEnergy(ctx, p, -amount);
        return { ok: true as const };
      });
    },
    refundEnergy: async (uids, amount) => {
      if (!Number.isInteger(amount) || amount < 0) throw new Error('bad energy amount');
      await tx(ctx, async (ctx) => {
        for (const uid of uids) await changeEnergy(ctx, await mustPlayer(ctx, uid), amount);
      });
    },
    applyBattleResult: (input) => applyBattleResult(ctx, input),
    battleSpeeds: async (uid) => {
      const p = await mustPlayer(ctx, uid);
      // The comparison is strict: at the exact millisecond of speed_until the double speed is
      // already over.
      return p.speed_until > ctx.clock.now() ? [1, 2] : [1];
    },
  };
}

export function createFriends(ctx: DbCtx): Friends {
  return {
    isFriend: (a, b) => areFriends(ctx, a, b),
    list: async (uid) => (await ctx.q.all<{ friend: number }>('SELECT friend FROM friends WHERE uid = ? ORDER BY since DESC', [uid])).map((r) => r.friend),
  };
}

export function createRoomBoard(ctx: DbCtx): RoomBoard {
  return {
    // The room id is turned to text because the rooms table keys its rows by a text room_id.
    joined: (roomId, uid) => roomJoined(ctx, String(roomId), uid),
    removed: (roomId) => roomRemoved(ctx, String(roomId)),
  };
}
