/**
 * Chat storage in the shared SQLite database: accounts, rooms (channels and direct
 * rooms), memberships and messages, in tables of the chat's own. Every statement is
 * prepared with bound parameters.
 */
import { randomBytes } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import { ChatChannel, type ImMessage, type ImRoom } from '@game/protocol';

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

const SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_users (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_rooms (
  id TEXT PRIMARY KEY,
  t TEXT NOT NULL CHECK (t IN ('c', 'd')),
  name TEXT UNIQUE,
  updated_at INTEGER NOT NULL,
  last_message_id TEXT
);
CREATE TABLE IF NOT EXISTS chat_members (
  room_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  PRIMARY KEY (room_id, user_id)
);
CREATE INDEX IF NOT EXISTS chat_members_user ON chat_members (user_id);
CREATE TABLE IF NOT EXISTS chat_messages (
  id TEXT PRIMARY KEY,
  rid TEXT NOT NULL,
  msg TEXT NOT NULL,
  t TEXT,
  user_id TEXT NOT NULL,
  username TEXT NOT NULL,
  name TEXT NOT NULL,
  ts INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_messages_room ON chat_messages (rid, ts);
`;

/** A random id of the form the chat uses (17 alphanumerics). */
export function newId(): string {
  const alphabet = '23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz';
  const bytes = randomBytes(17);
  let s = '';
  for (const b of bytes) s += alphabet[b % alphabet.length];
  return s;
}

export class ChatStore {
  private readonly q;

  constructor(private readonly db: BetterSqlite3.Database) {
    db.exec(SCHEMA);
    this.q = {
      userByName: db.prepare<[string], ChatUser>('SELECT id, username, name, email FROM chat_users WHERE username = ?'),
      userByEmail: db.prepare<[string], ChatUser>('SELECT id, username, name, email FROM chat_users WHERE email = ?'),
      userById: db.prepare<[string], ChatUser>('SELECT id, username, name, email FROM chat_users WHERE id = ?'),
      insertUser: db.prepare('INSERT INTO chat_users (id, username, email, name, created_at) VALUES (?, ?, ?, ?, ?)'),
      updateUser: db.prepare('UPDATE chat_users SET name = ?, email = ? WHERE id = ?'),
      channelByName: db.prepare<[string], RoomRow>("SELECT * FROM chat_rooms WHERE t = 'c' AND name = ?"),
      roomById: db.prepare<[string], RoomRow>('SELECT * FROM chat_rooms WHERE id = ?'),
      channels: db.prepare<[], RoomRow>("SELECT * FROM chat_rooms WHERE t = 'c' ORDER BY name"),
      insertRoom: db.prepare('INSERT INTO chat_rooms (id, t, name, updated_at) VALUES (?, ?, ?, ?)'),
      touchRoom: db.prepare('UPDATE chat_rooms SET updated_at = ?, last_message_id = ? WHERE id = ?'),
      isMember: db.prepare<[string, string], { one: number }>('SELECT 1 AS one FROM chat_members WHERE room_id = ? AND user_id = ?'),
      addMember: db.prepare('INSERT OR IGNORE INTO chat_members (room_id, user_id) VALUES (?, ?)'),
      roomsOf: db.prepare<[string, number], RoomRow>(
        'SELECT r.* FROM chat_rooms r JOIN chat_members m ON m.room_id = r.id WHERE m.user_id = ? AND r.updated_at >= ?',
      ),
      memberNames: db.prepare<[string], { username: string }>(
        'SELECT u.username FROM chat_members m JOIN chat_users u ON u.id = m.user_id WHERE m.room_id = ? ORDER BY u.username',
      ),
      messageById: db.prepare<[string], MessageRow>('SELECT * FROM chat_messages WHERE id = ?'),
      insertMessage: db.prepare(
        'INSERT INTO chat_messages (id, rid, msg, t, user_id, username, name, ts, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ),
      updateMessage: db.prepare('UPDATE chat_messages SET msg = ?, updated_at = ? WHERE id = ?'),
      history: db.prepare<[string, number, number], MessageRow>('SELECT * FROM chat_messages WHERE rid = ? AND ts < ? ORDER BY ts DESC, rowid DESC LIMIT ?'),
    };
    for (const name of Object.values(ChatChannel)) {
      if (!this.q.channelByName.get(name)) this.q.insertRoom.run(newId(), 'c', name, Date.now());
    }
  }

  userByName(username: string): ChatUser | undefined {
    return this.q.userByName.get(username);
  }

  userByEmail(email: string): ChatUser | undefined {
    return this.q.userByEmail.get(email);
  }

  userById(id: string): ChatUser | undefined {
    return this.q.userById.get(id);
  }

  /** Creates the account, or renames an existing one; answers it. */
  upsertUser(username: string, email: string, name: string): ChatUser {
    const existing = this.userByName(username);
    if (existing) {
      if (existing.name !== name || existing.email !== email) this.q.updateUser.run(name, email, existing.id);
      return { ...existing, name, email };
    }
    const user: ChatUser = { id: newId(), username, email, name };
    this.q.insertUser.run(user.id, username, email, name, Date.now());
    return user;
  }

  channel(name: string): RoomRow | undefined {
    return this.q.channelByName.get(name);
  }

  room(id: string): RoomRow | undefined {
    return this.q.roomById.get(id);
  }

  channels(): RoomRow[] {
    return this.q.channels.all();
  }

  isMember(roomId: string, userId: string): boolean {
    return this.q.isMember.get(roomId, userId) !== undefined;
  }

  /** Adds a member; answers true when the user was not one before. */
  join(roomId: string, userId: string): boolean {
    return this.q.addMember.run(roomId, userId).changes > 0;
  }

  /** The direct room of two users, if it exists. Its id is both user ids in order, so it is unique per pair. */
  directRoom(a: ChatUser, b: ChatUser): RoomRow | undefined {
    return this.room(directId(a, b));
  }

  openDirect(a: ChatUser, b: ChatUser): RoomRow {
    const id = directId(a, b);
    const tx = this.db.transaction(() => {
      if (!this.room(id)) this.q.insertRoom.run(id, 'd', null, Date.now());
      this.join(id, a.id);
      this.join(id, b.id);
    });
    tx();
    return this.room(id)!;
  }

  roomsOf(userId: string, since: number): ImRoom[] {
    return this.q.roomsOf.all(userId, since).map((r) => this.toImRoom(r));
  }

  message(id: string): MessageRow | undefined {
    return this.q.messageById.get(id);
  }

  addMessage(id: string, roomId: string, user: ChatUser, msg: string, t: string | null): ImMessage {
    const now = Date.now();
    const tx = this.db.transaction(() => {
      this.q.insertMessage.run(id, roomId, msg, t, user.id, user.username, user.name, now, now);
      this.q.touchRoom.run(now, id, roomId);
    });
    tx();
    return toImMessage(this.message(id)!);
  }

  editMessage(id: string, msg: string): ImMessage {
    this.q.updateMessage.run(msg, Date.now(), id);
    return toImMessage(this.message(id)!);
  }

  /** Up to `count` messages before `before` (epoch ms), newest first. */
  history(roomId: string, before: number, count: number): ImMessage[] {
    return this.q.history.all(roomId, before, count).map(toImMessage);
  }

  private toImRoom(r: RoomRow): ImRoom {
    const room: ImRoom = { _id: r.id, t: r.t, _updatedAt: { $date: r.updated_at } };
    if (r.name !== null) room.name = r.name;
    if (r.t === 'd') room.usernames = this.q.memberNames.all(r.id).map((m) => m.username);
    const last = r.last_message_id ? this.message(r.last_message_id) : undefined;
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
    ts: { $date: m.ts },
    _updatedAt: { $date: m.updated_at },
  };
  if (m.t !== null) out.t = m.t;
  return out;
}
