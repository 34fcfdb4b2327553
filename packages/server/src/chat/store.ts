/**
 * Chat storage, in the game's storage (either driver; the tables are among its
 * migrations): accounts, rooms (channels and direct rooms), memberships and messages.
 * Every statement has bound parameters. Every process of a cluster reads and writes the
 * same tables, so a message sent through one is in the history every other one reads.
 */
import { randomBytes } from 'node:crypto';
import { ChatChannel, type ImMessage, type ImRoom } from '@game/protocol';
import type { SqlQueries, Storage } from '../db/driver.js';

export interface ChatUser {
  id: string;
  username: string;
  name: string;
  email: string;
}

interface RoomRow {
  id: string;
  t: 'c' | 'd';
  name: string | null;
  updated_at: number;
  last_message_id: string | null;
}

interface MessageRow {
  id: string;
  rid: string;
  msg: string;
  t: string | null;
  user_id: string;
  username: string;
  name: string;
  ts: number;
  updated_at: number;
}

/** A random id of the form the chat uses (17 alphanumerics). */
export function newId(): string {
  const alphabet = '23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz';
  const bytes = randomBytes(17);
  let s = '';
  for (const b of bytes) s += alphabet[b % alphabet.length];
  return s;
}

const USER = 'SELECT id, username, name, email FROM chat_users WHERE';

export class ChatStore {
  private constructor(private readonly db: Storage) {}

  /** The store, with the channels every player joins (made by whichever process comes first). */
  static async open(db: Storage): Promise<ChatStore> {
    for (const name of Object.values(ChatChannel)) {
      await db.run("INSERT INTO chat_rooms (id, t, name, updated_at) VALUES (?, 'c', ?, ?) ON CONFLICT DO NOTHING", [newId(), name, Date.now()]);
    }
    return new ChatStore(db);
  }

  userByName(username: string): Promise<ChatUser | undefined> {
    return this.db.get<ChatUser>(`${USER} username = ?`, [username]);
  }

  userByEmail(email: string): Promise<ChatUser | undefined> {
    return this.db.get<ChatUser>(`${USER} email = ?`, [email]);
  }

  userById(id: string): Promise<ChatUser | undefined> {
    return this.db.get<ChatUser>(`${USER} id = ?`, [id]);
  }

  /** Creates the account, or renames an existing one; answers it. Two registrations at once make one account. */
  async upsertUser(username: string, email: string, name: string): Promise<ChatUser> {
    const existing = await this.userByName(username);
    if (existing) {
      if (existing.name !== name || existing.email !== email) await this.db.run('UPDATE chat_users SET name = ?, email = ? WHERE id = ?', [name, email, existing.id]);
      return { ...existing, name, email };
    }
    await this.db.run('INSERT INTO chat_users (id, username, email, name, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING', [newId(), username, email, name, Date.now()]);
    const made = await this.userByName(username);
    if (!made) throw new Error('chat account not written');
    return made.name === name && made.email === email ? made : this.upsertUser(username, email, name);
  }

  channel(name: string): Promise<RoomRow | undefined> {
    return this.db.get<RoomRow>("SELECT * FROM chat_rooms WHERE t = 'c' AND name = ?", [name]);
  }

  room(id: string): Promise<RoomRow | undefined> {
    return this.db.get<RoomRow>('SELECT * FROM chat_rooms WHERE id = ?', [id]);
  }

  channels(): Promise<RoomRow[]> {
    return this.db.all<RoomRow>("SELECT * FROM chat_rooms WHERE t = 'c' ORDER BY name");
  }

  async isMember(roomId: string, userId: string): Promise<boolean> {
    return (await this.db.get('SELECT 1 AS one FROM chat_members WHERE room_id = ? AND user_id = ?', [roomId, userId])) !== undefined;
  }

  /** Adds a member; answers true when the user was not one before. */
  async join(roomId: string, userId: string, q: SqlQueries = this.db): Promise<boolean> {
    return (await q.run('INSERT INTO chat_members (room_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [roomId, userId])).changes > 0;
  }

  /** The direct room of two users, if it exists. Its id is both user ids in order, so it is unique per pair. */
  directRoom(a: ChatUser, b: ChatUser): Promise<RoomRow | undefined> {
    return this.room(directId(a, b));
  }

  async openDirect(a: ChatUser, b: ChatUser): Promise<RoomRow> {
    const id = directId(a, b);
    await this.db.transaction(async (q) => {
      await q.run("INSERT INTO chat_rooms (id, t, name, updated_at) VALUES (?, 'd', NULL, ?) ON CONFLICT DO NOTHING", [id, Date.now()]);
      await this.join(id, a.id, q);
      await this.join(id, b.id, q);
    });
    return (await this.room(id))!;
  }

  async roomsOf(userId: string, since: number): Promise<ImRoom[]> {
    const rows = await this.db.all<RoomRow>('SELECT r.* FROM chat_rooms r JOIN chat_members m ON m.room_id = r.id WHERE m.user_id = ? AND r.updated_at >= ?', [userId, since]);
    return Promise.all(rows.map((r) => this.toImRoom(r)));
  }

  message(id: string): Promise<MessageRow | undefined> {
    return this.db.get<MessageRow>('SELECT * FROM chat_messages WHERE id = ?', [id]);
  }

  /**
   * Writes a message and makes it its room's last one, in one transaction. Its time is
   * kept after the room's last change, so a room's messages have one order whichever
   * process wrote each (two in the same millisecond stay in the order they were written).
   */
  async addMessage(id: string, roomId: string, user: ChatUser, msg: string, t: string | null): Promise<ImMessage> {
    const row = await this.db.transaction(async (q) => {
      const room = await q.get<{ updated_at: number }>('SELECT updated_at FROM chat_rooms WHERE id = ?', [roomId]);
      const ts = Math.max(Date.now(), Number(room?.updated_at ?? 0) + 1);
      await q.run('INSERT INTO chat_messages (id, rid, msg, t, user_id, username, name, ts, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [id, roomId, msg, t, user.id, user.username, user.name, ts, ts]);
      await q.run('UPDATE chat_rooms SET updated_at = ?, last_message_id = ? WHERE id = ?', [ts, id, roomId]);
      return q.get<MessageRow>('SELECT * FROM chat_messages WHERE id = ?', [id]);
    });
    return toImMessage(row!);
  }

  async editMessage(id: string, msg: string): Promise<ImMessage> {
    await this.db.run('UPDATE chat_messages SET msg = ?, updated_at = ? WHERE id = ?', [msg, Date.now(), id]);
    return toImMessage((await this.message(id))!);
  }

  /** Up to `count` messages before `before` (epoch ms), newest first. */
  async history(roomId: string, before: number, count: number): Promise<ImMessage[]> {
    return (await this.db.all<MessageRow>('SELECT * FROM chat_messages WHERE rid = ? AND ts < ? ORDER BY ts DESC, id DESC LIMIT ?', [roomId, before, count])).map(toImMessage);
  }

  private async toImRoom(r: RoomRow): Promise<ImRoom> {
    const room: ImRoom = { _id: r.id, t: r.t, _updatedAt: { $date: Number(r.updated_at) } };
    if (r.name !== null) room.name = r.name;
    if (r.t === 'd') {
      room.usernames = (await this.db.all<{ username: string }>('SELECT u.username FROM chat_members m JOIN chat_users u ON u.id = m.user_id WHERE m.room_id = ? ORDER BY u.username', [r.id])).map((m) => m.username);
    }
    const last = r.last_message_id ? await this.message(r.last_message_id) : undefined;
    if (last) room.lastMessage = toImMessage(last);
    return room;
  }
}

function directId(a: ChatUser, b: ChatUser): string {
  return [a.id, b.id].sort().join('');
}

function toImMessage(m: MessageRow): ImMessage {
  const out: ImMessage = {
    _id: m.id,
    rid: m.rid,
    msg: m.msg,
    u: { _id: m.user_id, username: m.username, name: m.name },
    ts: { $date: Number(m.ts) },
    _updatedAt: { $date: Number(m.updated_at) },
  };
  if (m.t !== null) out.t = m.t;
  return out;
}
