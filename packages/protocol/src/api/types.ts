/**
 * Records of the game HTTP API as they travel on the wire: the reply envelope and
 * the reward entries shared by many replies, declared as JSON schemas with their static
 * types (the operations' replies are built from them). Field names are the client's.
 */
import Type, { type Static } from 'typebox';

/** Envelope of every reply. A non-zero `err` or `code` (or `data.code`) is a failure, shown as `msg`. */
export interface ApiReply<T = unknown> {
  err: number;
  code: number;
  msg: string;
  data?: T;
}

/** One reward or cost entry. Costs carry a negative `cnt`. */
export const ServerReward = Type.Object({
  /** "hero", "heroRand", "relic", "fragment", "fragmentRand", or an item id standing for itself ("gold", "diamond", ...). */
  type: Type.String(),
  /** Hero or relic id, for the kinds that name one. */
  id: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  /** Quality, for the random kinds. */
  quality: Type.Optional(Type.Number()),
  cnt: Type.Number(),
  /** Display name, where a shop card shows one. */
  name: Type.Optional(Type.String()),
});
export type ServerReward = Static<typeof ServerReward>;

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
export const PublicProfile = Type.Object({
  uid: Type.Number(),
  nickname: Type.String(),
  avatar: Type.String(),
  level: Type.Number(),
  frame: Type.Number(),
});
export type PublicProfile = Static<typeof PublicProfile>;

/** One hero of `getUserHeroes`'s `dataHeroes`, and the `dataHero` of the level-up reply. */
export const dataHero = Type.Object({
  /** Hero id. */
  type: Type.Number(),
  /** 0 (or "0") while not owned, then 1 to 15. */
  lvl: Type.Union([Type.Number(), Type.String()]),
  /** Shards held. */
  fragment: Type.Number(),
  /** Unlocked skills: skill ids without their "sk_" prefix, as text. */
  skills: Type.Array(Type.String()),
  /** Attack at the hero's level. */
  atk: Type.Number(),
  /** Attack speed. */
  speedAtk: Type.Number(),
});
export type dataHero = Static<typeof dataHero>;

/** One relic of `getUserRelics`'s `dataRelics`. */
export const dataRelics = Type.Object({
  /** Relic id, 1001 to 1031. */
  id: Type.Number(),
  /** 0 while not owned, then 1 to 15. */
  lvl: Type.Number(),
  /** Copies held. */
  num: Type.Number(),
  /** The relic's item-table row, added by the client's data manager. */
  cfg: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});
export type dataRelics = Static<typeof dataRelics>;

/** A row of `getFriends`'s `friends` and of `getFriendAdds`'s `adds`. */
export const FriendInfo = Type.Object({
  ...PublicProfile.properties,
  /** "1" while the player is connected to the game server, else "0". */
  isOnline: Type.Union([Type.Literal('1'), Type.Literal('0')]),
});
export type FriendInfo = Static<typeof FriendInfo>;

/** A published co-op room of `getRooms`. */
export const RoomInfo = Type.Object({
  roomId: Type.String(),
  owner: Type.Object({
    uid: Type.Number(),
    /** `t` is the room kind, `mode` the battle mode (1 normal, 2 hard). */
    config: Type.Object({ t: Type.Union([Type.Number(), Type.String()]), mode: Type.Number() }),
    /** The owner's public record. */
    info: Type.Object({ nickname: Type.String(), avatar: Type.String(), level: Type.Number(), frame: Type.Optional(Type.Number()) }),
  }),
  /** Present once a second player has joined. */
  joiner: Type.Optional(Type.Object({ uid: Type.Number() })),
});
export type RoomInfo = Static<typeof RoomInfo>;

/** The `energy` record of `refreshBase`. */
export const EnergyState = Type.Object({
  current: Type.Number(),
  max: Type.Number(),
  /** Seconds to the next point. */
  timeLeft: Type.Number(),
});
export type EnergyState = Static<typeof EnergyState>;
