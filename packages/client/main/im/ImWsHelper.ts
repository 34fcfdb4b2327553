/** Builders of the chat socket's messages, and the login and channel-join flows. */
import { chatDigest, chatEmail, chatPassword } from '@game/protocol/net/chat-auth.js';
import { netLog } from '../net/NetLog.js';
import { ImUserData, type ImMessage } from './ImUserData.js';
import { ImWsManager } from './ImWsManager.js';
import { ImHttpManager } from './ImHttpManager.js';

const env = ((import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {}) as Record<string, string | undefined>;

/** Chat account e-mail domain (a deployment setting). */
export const IM_ACCOUNT_DOMAIN = env.VITE_CHAT_DOMAIN ?? 'chat.local';

/** The history a chat view asks for: the server's paging of a room's messages. */
export interface ImHistoryQuery {
  /** Messages older than this time (null: the newest). */
  timestamp?: unknown;
  /** How many messages (the views ask for 50). */
  quantity?: number;
  /** Messages newer than this date (the views send {$date: 0}). */
  date?: unknown;
}

type ImReply = (msg: any) => void;

export class ImWsHelper {
  /** The chat socket the builders send on: always `ImWsManager.instance`. */
  static get ws(): ImWsManager {
    return ImWsManager.instance;
  }
  static set ws(v: ImWsManager) {
    ImWsManager.instance = v;
  }
  /** The chat REST client: always `ImHttpManager.instance`. */
  static get http(): ImHttpManager {
    return ImHttpManager.instance;
  }
  static set http(v: ImHttpManager) {
    ImHttpManager.instance = v;
  }
  /** The player's game session token: the chat credential is derived from it. */
  static sessionToken: () => string = () => '';
  /** Bumped by every `initIm`, so handlers of an older attempt stop answering. */
  private static attempt = 0;

  static generateUUID(): string {
    const b = new Uint8Array(16);
    crypto.getRandomValues(b);
    b[6] = (b[6]! & 0x0f) | 0x40;
    b[8] = (b[8]! & 0x3f) | 0x80;
    const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  }

  static sendConnect(): void {
    ImWsHelper.ws.send({ msg: 'connect', version: '1', support: ['1'] });
  }
  static sendPong(): void {
    ImWsHelper.ws.send({ msg: 'pong' });
  }

  private static method(id: string, method: string, params: unknown[]): { msg: 'method'; method: string; id: string; params: unknown[] } {
    return { msg: 'method', method, id, params };
  }

  static login(email: string, password: string): void {
    ImWsHelper.ws.sendRequest('login', ImWsHelper.method('login', 'login', [{ user: { email }, password: { digest: chatDigest(password), algorithm: 'sha-256' } }]), null);
  }
  static setDefaultStatus(): void {
    ImWsHelper.ws.sendRequest('setDefaultStatus', ImWsHelper.method('setDefaultStatus', 'UserPresence:setDefaultStatus', ['online']), null);
  }
  static rooms(callback?: (msg: any) => void, owner?: unknown): void {
    ImWsHelper.ws.sendRequest('rooms', ImWsHelper.method('rooms', 'rooms/get', [{ $date: 0 }]), callback ? { callback, owner } : null);
  }
  static reqRooms(callback?: (msg: any) => void, owner?: unknown): void {
    ImWsHelper.rooms(callback, owner);
  }
  /** The direct room with a user, created when missing; the answer's `rid` of `result` is its id. */
  static createDirectMessage(p: { username: string }, callback?: ImReply, owner?: unknown): void {
    ImWsHelper.ws.sendRequest('createDirectMessage', ImWsHelper.method('createDirectMessage', 'createDirectMessage', [p.username]), callback ? { callback, owner } : null);
  }
  private static history(id: string, rid: string, q: ImHistoryQuery, callback?: ImReply, owner?: unknown): void {
    const params = [rid, q.timestamp ?? null, q.quantity ?? 50, q.date ?? { $date: 0 }];
    ImWsHelper.ws.sendRequest(id, ImWsHelper.method(id, 'loadHistory', params), callback ? { callback, owner } : null);
  }
  /** The world channel's history; the answer's `messages` of `result` is a list of `ImMessage`. */
  static loadWordHistory(q: ImHistoryQuery = {}, callback?: ImReply, owner?: unknown): void {
    ImWsHelper.history('loadWordHistory', ImUserData.getDefaultChannel()._id, q, callback, owner);
  }
  /** The "system_notice" channel's history. */
  static loadSysHistory(q: ImHistoryQuery = {}, callback?: ImReply, owner?: unknown): void {
    ImWsHelper.history('loadSysHistory', ImUserData.getSysNoticeChannel()._id, q, callback, owner);
  }
  /** A direct room's history. */
  static loadDirectHistory(q: ImHistoryQuery & { roomId: string }, callback?: ImReply, owner?: unknown): void {
    ImWsHelper.history('loadDirectHistory', q.roomId, q, callback, owner);
  }
  /** Sends a message: a fresh id when it has none, the world channel when it names no room. */
  static sendMessage(message: Partial<ImMessage> & { msg: string }): ImMessage {
    const m = { msg: message.msg, rid: message.rid || ImUserData.getDefaultChannel()._id, _id: message._id || ImWsHelper.generateUUID() } as ImMessage;
    ImWsHelper.ws.sendRequest('sendMessage', ImWsHelper.method('sendMessage', 'sendMessage', [m]), null);
    return m;
  }
  static updateMessage(message: { _id: string; rid: string; msg: string }): void {
    ImWsHelper.ws.sendRequest('updateMessage', ImWsHelper.method('updateMessage', 'updateMessage', [{ _id: message._id, rid: message.rid, msg: message.msg }]), null);
  }
  /** The direct room with a user by name; the answer carries `error` when the server has none for the player. */
  static getDirectByName(p: { name: string }, callback?: ImReply, owner?: unknown): void {
    ImWsHelper.ws.sendRequest('getDirectByName', ImWsHelper.method('getDirectByName', 'getRoomByTypeAndName', ['d', p.name]), callback ? { callback, owner } : null);
  }
  static reqChannelByName(name: string, callback?: (msg: any) => void, owner?: unknown): void {
    ImWsHelper.ws.sendRequest('reqChannelByName', ImWsHelper.method('reqChannelByName', 'getRoomByTypeAndName', ['c', name]), callback ? { callback, owner } : null);
  }

  /**
   * Logs in to the chat server: connect, login (registering first when the account is
   * missing or its credential is from an older game session), default status, channel list.
   */
  static initIm(uid: string, email: string, nickname: string): Promise<boolean> {
    const mine = ++ImWsHelper.attempt;
    const live = (): boolean => mine === ImWsHelper.attempt;
    const password = chatPassword(uid, ImWsHelper.sessionToken());
    const ws = ImWsHelper.ws;
    const http = ImWsHelper.http;
    return new Promise<boolean>((resolve, reject) => {
      ws.setResponeHandler('connected', () => live() && ImWsHelper.login(email, password), ImWsHelper);
      ws.setResponeHandler(
        'login',
        (msg: any) => {
          if (!live()) return;
          if (msg.error) {
            http
              .register({ username: uid, email, pass: password, name: nickname })
              .then(() => live() && ImWsHelper.login(email, password))
              .catch((e) => reject(e ?? false));
            return;
          }
          const r = msg.result ?? {};
          ImUserData.imAuthToken = String(r.token ?? '');
          ImUserData.imUserId = String(r.id ?? '');
          ImUserData.imUserName = uid;
          http.addHeaders();
          ImWsHelper.setDefaultStatus();
        },
        ImWsHelper,
      );
      ws.setResponeHandler(
        'setDefaultStatus',
        () => {
          const ask = (): void => {
            if (!live()) return;
            http
              .channels()
              .then((rep: any) => {
                ImUserData.imChannels = Array.isArray(rep?.channels) ? rep.channels : [];
                resolve(true);
              })
              .catch(() => setTimeout(ask, 1000));
          };
          ask();
        },
        ImWsHelper,
      );
      if (!ws.connect()) reject(false);
    });
  }

  static email(uid: string): string {
    return chatEmail(uid, IM_ACCOUNT_DOMAIN);
  }

  /** Joins a channel unless already a member. Every failure rejects, so the caller can tell the player. */
  static async joinChannel(name: string): Promise<boolean> {
    const ch = ImUserData.getChannleByName(name) ?? { _id: '', name: '' };
    try {
      const rep: any = await ImWsHelper.http.isMember({ roomId: ch._id, username: ImUserData.imUserName });
      if (rep?.isMember === true) return true;
    } catch {
      // not known as a member: look the channel up and join it
    }
    const res: any = await new Promise((resolve) => {
      // A server that never answers must not leave the chat dialog waiting for ever.
      const timer = setTimeout(() => resolve(null), 10000);
      ImWsHelper.reqChannelByName(name, (m) => {
        clearTimeout(timer);
        resolve(m);
      }, ImWsHelper);
    });
    const id = res?.result?._id;
    if (!id) throw false;
    await ImWsHelper.http.joinChannels({ roomId: id });
    netLog('log', '首次加入频道');
    return true;
  }
}
