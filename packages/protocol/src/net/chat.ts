/** Records of the chat server as the client reads them. */

/** The three channels every chat server must offer. */
export const ChatChannel = {
  World: 'QOR',
  SystemNotice: 'system_notice',
  Team: 'team',
} as const;

export interface ImDate {
  $date: number;
}

export interface ImUserRef {
  _id: string;
  username: string;
  name: string;
}

export interface ImMessage {
  _id: string;
  rid: string;
  msg: string;
  /** Type; absent for a plain message, "uj" when a user joined. */
  t?: string;
  u: ImUserRef;
  ts: ImDate;
  _updatedAt: ImDate;
}

export interface ImRoom {
  _id: string;
  /** Channel name (absent for direct rooms). */
  name?: string;
  /** "c" channel, "d" direct. */
  t: 'c' | 'd';
  /** Members' user names (uid texts) of a direct room. */
  usernames?: string[];
  _updatedAt: ImDate;
  lastMessage?: ImMessage;
}

/** Longest chat message text the server accepts, in characters. */
export const CHAT_MESSAGE_MAX = 500;
