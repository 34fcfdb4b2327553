/** Shared data of the chat session: channel names, token, user id and the channel list. */
export interface ImChannel {
  _id: string;
  name: string;
  [k: string]: unknown;
}

export interface ImMessage {
  _id: string;
  rid: string;
  msg: string;
  t?: string;
  u?: { _id: string; username: string; name?: string };
  _updatedAt?: { $date: number } | string;
  [k: string]: unknown;
}

/** What the chat shows for a message: a player joining reads as that player's name and "进入游戏", not the raw text the server stores. */
export function imMessageText(m: ImMessage | null | undefined): string {
  if (!m) return '';
  return m.t === 'uj' ? `${m.u?.name ?? ''}进入游戏` : String(m.msg ?? '');
}

export interface ImRoom {
  _id: string;
  name?: string;
  t: 'c' | 'd' | string;
  usernames?: string[];
  _updatedAt?: { $date: number };
  lastMessage?: ImMessage;
  [k: string]: unknown;
}

const EMPTY: ImChannel = { _id: '', name: '' };

export class ImUserData {
  static defaultChannelName = 'QOR';
  static sysNoticeChannelName = 'system_notice';
  static teamChannelName = 'team';
  static imUserId = '';
  static imUserName = '';
  static imAuthToken = '';
  static imChannels: ImChannel[] = [];
  static tempUsername = '';

  static getChannleByName(name: string): ImChannel | undefined {
    return ImUserData.imChannels.find((c) => c.name === name);
  }
  static getDefaultChannel(): ImChannel {
    return ImUserData.getChannleByName(ImUserData.defaultChannelName) ?? { ...EMPTY };
  }
  static getSysNoticeChannel(): ImChannel {
    return ImUserData.getChannleByName(ImUserData.sysNoticeChannelName) ?? { ...EMPTY };
  }
  static getTeamChannel(): ImChannel {
    return ImUserData.getChannleByName(ImUserData.teamChannelName) ?? { ...EMPTY };
  }
  /** Back to the logged-out state (an engine reset or a new login). */
  static reset(): void {
    ImUserData.imUserId = '';
    ImUserData.imUserName = '';
    ImUserData.imAuthToken = '';
    ImUserData.imChannels = [];
    ImUserData.tempUsername = '';
  }
}
