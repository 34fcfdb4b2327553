/**
 * Records of the game HTTP API as they travel on the wire: the reply envelope and
 * the reward entries shared by many replies. Field names are the client's.
 */

/** Envelope of every reply. A non-zero `err` or `code` (or `data.code`) is a failure, shown as `msg`. */
export interface ApiReply<T = unknown> {
  err: number;
  code: number;
  msg: string;
  data?: T;
}

/** One reward or cost entry. Costs carry a negative `cnt`. */
export interface ServerReward {
  /** "hero", "heroRand", "relic", "fragment", "fragmentRand", or an item id standing for itself ("gold", "diamond", ...). */
  type: string;
  /** Hero or relic id, for the kinds that name one. */
  id?: number | string;
  /** Quality, for the random kinds. */
  quality?: number;
  cnt: number;
  /** Display name, where a shop card shows one. */
  name?: string;
}

/** The centre-login payload the game socket answers (also built by the HTTP side, which owns the holdings). */
export interface CenterLoginReply {
  uid: number;
  nickname: string;
  avatar: string;
  avatarframe: number;
  diamond: number;
  exp: number;
  gold: number;
  recruit_key: number;
  recruit_key_premium: number;
  energy: number;
  age: string;
  gem: number;
  level: number;
  pass_exp: number;
  /** Room session to rejoin, or -1. Filled by the game socket, which owns rooms. */
  roomSessionId: number;
}

/** Public fields of another player (`getUserInfo` with `uid`, chat cards, friend rows). */
export interface PublicProfile {
  uid: number;
  nickname: string;
  avatar: string;
  level: number;
  frame: number;
}

/** One hero of `getUserHeroes`'s `dataHeroes`, and the `dataHero` of the level-up reply. */
export interface dataHero {
  /** Hero id. */
  type: number;
  /** 0 (or "0") while not owned, then 1 to 15. */
  lvl: number | string;
  /** Shards held. */
  fragment: number;
  /** Unlocked skills: skill ids without their "sk_" prefix, as text. */
  skills: string[];
  /** Attack at the hero's level. */
  atk: number;
  /** Attack speed. */
  speedAtk: number;
}

/** One relic of `getUserRelics`'s `dataRelics`. */
export interface dataRelics {
  /** Relic id, 1001 to 1031. */
  id: number;
  /** 0 while not owned, then 1 to 15. */
  lvl: number;
  /** Copies held. */
  num: number;
  /** The relic's item-table row, added by the client's data manager. */
  cfg?: Record<string, unknown>;
}

/** A row of `getFriends`'s `friends` and of `getFriendAdds`'s `adds`. */
export interface FriendInfo extends PublicProfile {
  /** "1" while the player is connected to the game server, else "0". */
  isOnline: '1' | '0';
}

/** A published co-op room of `getRooms`. */
export interface RoomInfo {
  roomId: string;
  owner: {
    uid: number;
    /** `t` is the room kind, `mode` the battle mode (1 normal, 2 hard). */
    config: { t: number | string; mode: number };
    /** The owner's public record. */
    info: { nickname: string; avatar: string; level: number; frame?: number };
  };
  /** Present once a second player has joined. */
  joiner?: { uid: number };
}

/** The `energy` record of `refreshBase`. */
export interface EnergyState {
  current: number;
  max: number;
  /** Seconds to the next point. */
  timeLeft: number;
}
