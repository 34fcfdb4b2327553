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
