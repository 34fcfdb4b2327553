/**
 * Services the storage layer publishes for the other server modules (game socket,
 * chat, battle). The "api" module starts first and fills them in; the others read
 * them from `ctx.services` in their own start().
 *
 * Every method that reads or writes storage answers a promise (the storage may be a
 * database server), and each change of holdings is one transaction, so two callers can
 * never grant twice or spend what is not there, whichever process serves each.
 */
import type BetterSqlite3 from 'better-sqlite3';
import type { Storage } from './driver.js';
import type { CenterLoginReply, PublicProfile, ServerReward } from '@game/protocol/api/types.js';
import type { Holdings, RelicHolding } from '@game/protocol/api/replies.js';
export type { Holdings, RelicHolding };

export type { CenterLoginReply, PublicProfile, ServerReward };

/** Signed session tokens (HMAC-SHA256 with settings.sessionSecret, with an expiry). */
export interface Sessions {
  /** A new token for the player. */
  issue(uid: number): string;
  /** The player of a well-formed, correctly signed, unexpired token; null otherwise. Never throws. */
  verify(token: string): { uid: number } | null;
}

export interface HeroHolding {
  /** Hero id (FighterCfg key as a number). */
  type: number;
  /** 0 = not owned, 1..15. */
  lvl: number;
  fragment: number;
}

/** Counters a finished battle reports for one player; every one is optional and defaults to 0. */
export interface BattleStats {
  /** Heroes summoned, in total and of quality 3, 4 and 5. */
  summons?: number;
  summonsQuality3?: number;
  summonsQuality4?: number;
  summonsQuality5?: number;
  killMonster?: number;
  killBoss?: number;
  /** Summon-level and attack strengthenings bought in battle. */
  enhanceSummonLvl?: number;
  enhanceAtk?: number;
  /** Battle missions completed. */
  achieveBattleMission?: number;
  /** Bet draws made in battle. */
  draws?: number;
  /** Summons per hero id (as text), which unlock that hero's avatar. */
  heroSummons?: Record<string, number>;
}

export interface BattleResultInput {
  /** Unique id of the battle (room session); a result is applied once per (battle, uid). */
  battleId: string;
  uid: number;
  /** 1 normal, 2 difficult. */
  mode: number;
  /** Played with a human partner (daily tasks "pvp" and "passRounds"). */
  coop: boolean;
  /** The battle ended with a victory (all waves cleared). */
  won: boolean;
  /** Waves fully passed (0..80). */
  wavesPassed: number;
  /** The player's share of the damage, in percent 0..100. */
  contribution: number;
  stats: BattleStats;
}

export interface BattleResultOutcome {
  /** False when this (battle, uid) had already been applied; `rewards` then repeats the first grant. */
  applied: boolean;
  /** What was granted, as the game-over push lists it ({type: item id, cnt}). */
  rewards: ServerReward[];
}

export interface Players {
  exists(uid: number): Promise<boolean>;
  getHoldings(uid: number): Promise<Holdings | null>;
  /** Public fields only; null for an unknown uid. */
  getPublicProfile(uid: number): Promise<PublicProfile | null>;
  getHeroes(uid: number): Promise<HeroHolding[]>;
  getRelics(uid: number): Promise<RelicHolding[]>;
  /**
   * The centre-login record of the socket's "center"/"login" reply. `roomSessionId` is -1
   * here; the game socket puts its own room session in. Null for an unknown uid.
   */
  centreLogin(uid: number): Promise<CenterLoginReply | null>;
  /** Takes `amount` energy if the player has it (after regeneration); false and no change otherwise. */
  spendEnergy(uid: number, amount: number): Promise<boolean>;
  /**
   * A battle's charge: takes `amount` energy from every one of `uids` in one transaction,
   * all or none. `short` names a player who lacks it (nobody is charged then). A storage
   * fault throws, and nobody is charged either.
   */
  chargeEnergy(uids: number[], amount: number): Promise<{ ok: true } | { ok: false; short: number }>;
  /** Gives back a charge whose room could not open after all. Throws on a storage fault. */
  refundEnergy(uids: number[], amount: number): Promise<void>;
  /**
   * Grants a finished battle's rewards once, in one transaction, and updates best waves,
   * daily-task and achievement progress, first-pass wave rewards, the daily clear-80 state
   * and the battle the double-reward offer refers to.
   */
  applyBattleResult(input: BattleResultInput): Promise<BattleResultOutcome>;
  /** Battle speeds the player may choose now: [1], or [1, 2] while a speed-up claimed by advertisement runs. */
  battleSpeeds(uid: number): Promise<number[]>;
}

/**
 * The co-op room list that `modifyRoom` publishes and `getRooms` answers. The game
 * socket, which owns rooms, tells it when a listed room fills up or goes away.
 */
export interface RoomBoard {
  joined(roomId: string, uid: number): Promise<void>;
  removed(roomId: string): Promise<void>;
}

export interface Friends {
  isFriend(a: number, b: number): Promise<boolean>;
  /** The player's friends' uids, most recent first. */
  list(uid: number): Promise<number[]>;
}

declare module '../core/app.js' {
  interface Services {
    /** The SQLite connection of the one-process server (chat keeps its tables in it); absent on PostgreSQL. */
    db: BetterSqlite3.Database;
    /** The game's storage, through its driver. */
    storage: Storage;
    sessions: Sessions;
    players: Players;
    friends: Friends;
    roomBoard: RoomBoard;
  }
}
