/** Records carried by the game socket's lobby commands and pushes. */

/** The failure payload of any reply or push: a frame of code 1 whose data holds these two. */
export interface NetFailure {
  /** Non-zero. */
  err: number;
  /** Text the client shows as a toast. */
  msg: string;
}

/** Error numbers the game socket answers with in `err`. */
export const NetErr = {
  /** A frame that could not be read (not gzip, too large, not JSON, not an envelope). */
  BadFrame: 1001,
  /** Unknown class or method. */
  UnknownCommand: 1002,
  /** A field of the command's data is missing or of the wrong kind. */
  BadData: 1003,
  /** A command other than the centre login before it, or a second login. */
  NotLoggedIn: 1004,
  /** A command that names another player than the session's own. */
  NotYours: 1005,
  /** A command that makes no sense now (joining twice, cancelling nothing...). */
  OutOfTurn: 1006,
  /** Too many frames in too short a time. */
  Throttled: 1007,
  /** The room id or session does not exist (any more). */
  NoRoom: 1008,
  /** The other player is not online, not a friend, or busy. */
  Unavailable: 1009,
  /** The server could not do it (storage failed, battle refused the room). */
  Internal: 1010,
  /** Ends the battle on the client (kept for the battle module). */
  BattleEnded: 1033,
} as const;

/** The reply to "center"/"login" is `CenterLoginReply` (declared with the API records, which own the holdings). */

/** "center"/"login" data as the client sends it. */
export interface CenterLoginData {
  uid: number;
  password: string;
}

/** "friend"/"inviteBattle" data. */
export interface InviteBattleData {
  to: number | string;
  mode: number;
}

/**
 * An invitation as the invitee's "friend_battleInvited" push carries it, and as
 * the inviter's reply carries it (the inviter's client overwrites the display
 * fields with the friend's and reads `expire`).
 */
export interface BattleInvite {
  /** Inviter uid. */
  from: number;
  /** Invitee uid. */
  to: number;
  /** The inviter's display fields (for the invitee). */
  nickname: string;
  avatar: string;
  level: number;
  /** 1 normal, else hard. */
  mode: number;
  /** Seconds the invitation stays open. */
  expire: number;
}

/** "friend"/"handleBattle" data. */
export interface HandleBattleData {
  from: number | string;
  to: number | string;
  accept: boolean;
}

/** The matchmaking and create record of "room"/"join" and "room"/"create". */
export interface RoomJoinConfig {
  config: { chaircount: number; t: string; mode: number };
  t: string;
  uid: number;
}

/** "room"/"join" by id. */
export interface RoomJoinById {
  roomId: string | number;
}

/** Reply to "room"/"create". */
export interface RoomCreateReply {
  roomId: string;
}

/** "room"/"rejoin". */
export interface RoomRejoinData {
  uid: number;
  roomSessionId: number;
}

/** Lobby pushes by name. */
export const LobbyPush = {
  Kick: 'websocket_kick',
  InviteBattle: 'friend_inviteBattle',
  BattleInvited: 'friend_battleInvited',
  CancelBattle: 'friend_cancelBattle',
  BattleCanceled: 'friend_battleCanceled',
  HandleBattle: 'friend_handleBattle',
  RoomCreate: 'room_create',
  RoomJoin: 'room_join',
} as const;
