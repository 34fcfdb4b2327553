/**
 * What the chat server does, whichever door a request comes through: accounts,
 * channels, direct rooms and messages. Callers are already authenticated where
 * it matters; every parameter is checked here.
 */
import { CHAT_MESSAGE_MAX, ChatChannel, chatEmail, type ImMessage, type ImRoom } from '@game/protocol';
import { StorageConflict } from '../db/driver.js';
import type { ChatAuth } from './auth.js';
import { type ChatStore, type ChatUser, newId } from './store.js';

/** A refusal: the REST side answers it with a non-200 status and `err`, the socket with `error`. */
export class ChatError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const USERNAME = /^[1-9]\d{0,14}$/;
const MESSAGE_ID = /^[A-Za-z0-9-]{1,64}$/;
const ROOM_ID = /^[A-Za-z0-9]{1,64}$/;
const NAME_MAX = 32;
const HISTORY_MAX = 100;

export function bad(msg: string): ChatError {
  return new ChatError(400, 'error-invalid-params', msg);
}

/** Half of a surrogate pair without its other half: not text, and not storable as UTF-8. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function text(v: unknown, what: string, max: number): string {
  if (typeof v !== 'string' || v.length === 0 || v.length > max) throw bad(`${what} is missing or too long`);
  // Stored, it would come back with U+FFFD in its place: refused rather than changed.
  if (LONE_SURROGATE.test(v)) throw bad(`${what} is malformed text`);
  return v;
}

export class ChatService {
  constructor(
    private readonly store: ChatStore,
    private readonly auth: ChatAuth,
    private readonly emailDomain: string,
    /** The player's nickname in the game; the name shown in the chat comes from it when known. */
    private readonly nicknameOf: (uid: number) => Promise<string | null> = async () => null,
  ) {}

  /** users.register: creates the account, or refreshes its credential, with proof of the game session. */
  async register(body: Record<string, unknown>): Promise<ChatUser> {
    const username = typeof body.username === 'string' ? body.username : '';
    if (!USERNAME.test(username)) throw bad('username must be a uid');
    if (body.email !== chatEmail(username, this.emailDomain)) throw bad('email does not match the username');
    const given = text(body.name ?? username, 'name', NAME_MAX);
    const session = this.auth.provenSession(username, body.pass);
    if (session === null) throw new ChatError(403, 'error-not-allowed', 'registration needs a valid game session');
    // The display name is the game's, which the rename rules keep clean; a name sent here
    // could be anyone's (another player's, a fake notice) or carry control characters.
    const name = (await this.nicknameOf(Number(username))) ?? given;
    const user = await this.store.upsertUser(username, body.email, name);
    await this.auth.remember(username, body.pass as string, session);
    return user;
  }

  /** The socket login: answers the user and a fresh auth token. */
  async login(params: unknown[]): Promise<{ user: ChatUser; token: string }> {
    const p = params[0] as { user?: { email?: unknown; username?: unknown }; password?: { digest?: unknown; algorithm?: unknown } } | undefined;
    const email = p?.user?.email;
    const user = typeof email === 'string' ? await this.store.userByEmail(email) : typeof p?.user?.username === 'string' ? await this.store.userByName(p.user.username) : undefined;
    if (!user) throw new ChatError(403, 'error-user-not-found', 'User not found');
    if (p?.password?.algorithm !== 'sha-256') throw new ChatError(403, 'error-login', 'Incorrect password');
    const session = await this.auth.check(user.username, p.password.digest);
    if (session === null) throw new ChatError(403, 'error-login', 'Incorrect password');
    return { user, token: this.auth.issue(user.id, user.username, session) };
  }

  async channels(): Promise<{ _id: string; name: string; t: 'c' }[]> {
    return (await this.store.channels()).map((r) => ({ _id: r.id, name: r.name ?? '', t: 'c' as const }));
  }

  /** rooms.isMember: about oneself, or about anyone for a public channel. */
  async isMember(me: ChatUser, roomId: unknown, username: unknown): Promise<boolean> {
    const room = typeof roomId === 'string' && ROOM_ID.test(roomId) ? await this.store.room(roomId) : undefined;
    if (!room) throw new ChatError(404, 'error-room-not-found', 'room not found');
    const target = username === undefined || username === me.username ? me : typeof username === 'string' ? await this.store.userByName(username) : undefined;
    if (target !== me && room.t !== 'c') throw new ChatError(403, 'error-not-allowed', 'not allowed');
    return target ? this.store.isMember(room.id, target.id) : false;
  }

  /** channels.join: public channels only. A first join of the world channel is announced ("uj"). */
  async joinChannel(me: ChatUser, roomId: unknown): Promise<{ _id: string; name: string; t: 'c' }> {
    const room = typeof roomId === 'string' && ROOM_ID.test(roomId) ? await this.store.room(roomId) : undefined;
    if (!room || room.t !== 'c') throw new ChatError(404, 'error-room-not-found', 'channel not found');
    if ((await this.store.join(room.id, me.id)) && room.name === ChatChannel.World) await this.store.addMessage(newId(), room.id, me, me.username, 'uj');
    return { _id: room.id, name: room.name ?? '', t: 'c' };
  }

  async userInfo(username: unknown): Promise<ChatUser> {
    const user = typeof username === 'string' ? await this.store.userByName(username) : undefined;
    if (!user) throw new ChatError(404, 'error-user-not-found', 'user not found');
    return user;
  }

  async rooms(me: ChatUser, params: unknown[]): Promise<{ update: ImRoom[]; remove: never[] }> {
    const since = (params[0] as { $date?: unknown } | undefined)?.$date;
    return { update: await this.store.roomsOf(me.id, typeof since === 'number' && since > 0 ? since : 0), remove: [] };
  }

  /** createDirectMessage: the direct room with another user, created when needed. */
  async createDirect(me: ChatUser, params: unknown[]): Promise<{ _id: string; rid: string; t: 'd'; usernames: string[] }> {
    const other = await this.userInfo(params[0]);
    if (other.id === me.id) throw bad('cannot open a direct room with oneself');
    const room = await this.store.openDirect(me, other);
    return { _id: room.id, rid: room.id, t: 'd', usernames: [me.username, other.username].sort() };
  }

  /** getRoomByTypeAndName: ["c", channel name] or ["d", user name]. */
  async roomByTypeAndName(me: ChatUser, params: unknown[]): Promise<{ _id: string; t: 'c' | 'd'; name?: string; usernames?: string[] }> {
    const [t, name] = params;
    if (t === 'c' && typeof name === 'string') {
      const room = await this.store.channel(name);
      if (!room) throw new ChatError(404, 'error-room-not-found', 'channel not found');
      return { _id: room.id, t: 'c', name };
    }
    if (t === 'd') {
      const other = await this.userInfo(name);
      const room = await this.store.directRoom(me, other);
      if (!room) throw new ChatError(404, 'error-room-not-found', 'no direct room');
      return { _id: room.id, t: 'd', usernames: [me.username, other.username].sort() };
    }
    throw bad('type must be "c" or "d"');
  }

  /** loadHistory [rid, before?, count, since?]: members only; newest first. */
  async history(me: ChatUser, params: unknown[]): Promise<{ messages: ImMessage[] }> {
    const room = await this.memberRoom(me, params[0]);
    const before = (params[1] as { $date?: unknown } | null | undefined)?.$date;
    const count = typeof params[2] === 'number' && params[2] > 0 ? Math.min(Math.floor(params[2]), HISTORY_MAX) : 50;
    return { messages: await this.store.history(room.id, typeof before === 'number' && before > 0 ? before : Number.MAX_SAFE_INTEGER, count) };
  }

  /** sendMessage: members only; the system notice channel is read-only for players. */
  async send(me: ChatUser, params: unknown[]): Promise<ImMessage> {
    const m = params[0] as { msg?: unknown; rid?: unknown; _id?: unknown } | undefined;
    if (!m || typeof m !== 'object') throw bad('message missing');
    const msg = text(m.msg, 'msg', CHAT_MESSAGE_MAX);
    const rid = m.rid === undefined || m.rid === '' ? (await this.store.channel(ChatChannel.World))!.id : m.rid;
    const room = await this.memberRoom(me, rid);
    if (room.name === ChatChannel.SystemNotice) throw new ChatError(403, 'error-not-allowed', 'read-only channel');
    const id = m._id === undefined ? newId() : m._id;
    if (typeof id !== 'string' || !MESSAGE_ID.test(id)) throw bad('bad message id');
    if (await this.store.message(id)) throw new ChatError(409, 'error-duplicate', 'message id already used');
    try {
      return await this.store.addMessage(id, room.id, me, msg, null);
    } catch (err) {
      // The same id sent twice at once (through two processes): the second insert is refused by the key.
      if (err instanceof StorageConflict) throw new ChatError(409, 'error-duplicate', 'message id already used');
      throw err;
    }
  }

  /** updateMessage: only the sender's own message, in its own room. */
  async update(me: ChatUser, params: unknown[]): Promise<ImMessage> {
    const m = params[0] as { msg?: unknown; rid?: unknown; _id?: unknown } | undefined;
    const id = m?._id;
    const existing = typeof id === 'string' && MESSAGE_ID.test(id) ? await this.store.message(id) : undefined;
    if (!existing) throw new ChatError(404, 'error-message-not-found', 'message not found');
    if (existing.user_id !== me.id) throw new ChatError(403, 'error-not-allowed', 'not your message');
    if (m!.rid !== undefined && m!.rid !== '' && m!.rid !== existing.rid) throw bad('message is in another room');
    return this.store.editMessage(existing.id, text(m!.msg, 'msg', CHAT_MESSAGE_MAX));
  }

  private async memberRoom(me: ChatUser, rid: unknown): Promise<{ id: string; name: string | null }> {
    const room = typeof rid === 'string' && ROOM_ID.test(rid) ? await this.store.room(rid) : undefined;
    if (!room || !(await this.store.isMember(room.id, me.id))) throw new ChatError(403, 'error-not-allowed', 'not a member of this room');
    return room;
  }
}
