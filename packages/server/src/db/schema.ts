/**
 * The SQLite schema and its migrations. `PRAGMA user_version` records how many
 * migrations have run; each start runs the missing ones in one transaction.
 *
 * Most per-player state is kept in two generic tables: `counters` (a number per
 * key and day; day 0 = lasting) and `claims` (one row per thing that may be taken
 * once; the primary key makes a second take fail inside its transaction).
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

const MIGRATIONS: string[] = [
  `
  CREATE TABLE accounts (
    uid INTEGER PRIMARY KEY AUTOINCREMENT,
    store TEXT NOT NULL,
    openid TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (store, openid)
  );
  INSERT INTO sqlite_sequence (name, seq) VALUES ('accounts', 100000);
  CREATE TABLE players (
    uid INTEGER PRIMARY KEY REFERENCES accounts(uid),
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL,
    frame INTEGER NOT NULL DEFAULT 0,
    level INTEGER NOT NULL DEFAULT 1,
    exp INTEGER NOT NULL DEFAULT 0,
    exp_pass INTEGER NOT NULL DEFAULT 0,
    gold INTEGER NOT NULL DEFAULT 0 CHECK (gold >= 0),
    diamond INTEGER NOT NULL DEFAULT 0 CHECK (diamond >= 0),
    gem INTEGER NOT NULL DEFAULT 0 CHECK (gem >= 0),
    energy INTEGER NOT NULL DEFAULT 0 CHECK (energy >= 0),
    energy_at INTEGER NOT NULL DEFAULT 0,
    hammer INTEGER NOT NULL DEFAULT 0 CHECK (hammer >= 0),
    ticket_recruit INTEGER NOT NULL DEFAULT 0 CHECK (ticket_recruit >= 0),
    ticket_recruit_premium INTEGER NOT NULL DEFAULT 0 CHECK (ticket_recruit_premium >= 0),
    renames INTEGER NOT NULL DEFAULT 0,
    speed_until INTEGER NOT NULL DEFAULT 0,
    ad_credit_at INTEGER NOT NULL DEFAULT 0,
    login_day INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE heroes (
    uid INTEGER NOT NULL,
    type INTEGER NOT NULL,
    lvl INTEGER NOT NULL DEFAULT 0 CHECK (lvl BETWEEN 0 AND 15),
    fragment INTEGER NOT NULL DEFAULT 0 CHECK (fragment >= 0),
    PRIMARY KEY (uid, type)
  ) WITHOUT ROWID;
  CREATE TABLE relics (
    uid INTEGER NOT NULL,
    id INTEGER NOT NULL,
    lvl INTEGER NOT NULL DEFAULT 0 CHECK (lvl BETWEEN 0 AND 15),
    num INTEGER NOT NULL DEFAULT 0 CHECK (num >= 0),
    PRIMARY KEY (uid, id)
  ) WITHOUT ROWID;
  CREATE TABLE counters (
    uid INTEGER NOT NULL,
    key TEXT NOT NULL,
    day INTEGER NOT NULL,
    value INTEGER NOT NULL,
    PRIMARY KEY (uid, key, day)
  ) WITHOUT ROWID;
  CREATE TABLE claims (
    uid INTEGER NOT NULL,
    key TEXT NOT NULL,
    day INTEGER NOT NULL,
    PRIMARY KEY (uid, key)
  ) WITHOUT ROWID;
  CREATE INDEX claims_day ON claims (uid, day);
  CREATE TABLE mails (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    send_time INTEGER NOT NULL,
    read INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 0,
    rewards TEXT NOT NULL DEFAULT '[]'
  );
  CREATE INDEX mails_uid ON mails (uid, id);
  CREATE TABLE friends (
    uid INTEGER NOT NULL,
    friend INTEGER NOT NULL,
    since INTEGER NOT NULL,
    PRIMARY KEY (uid, friend)
  ) WITHOUT ROWID;
  CREATE TABLE friend_requests (
    from_uid INTEGER NOT NULL,
    to_uid INTEGER NOT NULL,
    at INTEGER NOT NULL,
    PRIMARY KEY (from_uid, to_uid)
  ) WITHOUT ROWID;
  CREATE INDEX friend_requests_to ON friend_requests (to_uid, at);
  CREATE TABLE battles (
    uid INTEGER NOT NULL,
    battle_id TEXT NOT NULL,
    at INTEGER NOT NULL,
    rewards TEXT NOT NULL,
    doubled INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (uid, battle_id)
  ) WITHOUT ROWID;
  CREATE INDEX battles_at ON battles (uid, at);
  CREATE TABLE rooms (
    room_id TEXT PRIMARY KEY,
    owner INTEGER NOT NULL,
    mode INTEGER NOT NULL,
    published_at INTEGER NOT NULL,
    joiner INTEGER
  );
  CREATE INDEX rooms_published ON rooms (published_at);
  `,
  // SHA-256 of the store proof an account last logged in with, so an identity the
  // store service issued keeps working after the service's secret changes.
  `ALTER TABLE accounts ADD COLUMN proof_hash TEXT;`,
  // Signed requests already served, until their signature's time window has passed: the
  // replay guard, kept here so it holds across a restart and for every process on the folder.
  `CREATE TABLE request_marks (
    key TEXT PRIMARY KEY,
    until INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX request_marks_until ON request_marks (until);`,
  // The chat's accounts, rooms, memberships and messages. A file from before this
  // migration may have them already (the chat made them itself at start).
  `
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
  `,
];

/** Opens (creating when needed) the database file in `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string, file = 'game.sqlite'): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, file));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) throw new Error(`database schema ${current} is newer than this server (${MIGRATIONS.length})`);
  if (current === MIGRATIONS.length) return;
  // Processes started together on one file (the cluster on one machine) migrate once: the
  // first takes the write lock, the others wait for it and then find the version moved on.
  db.transaction(() => {
    const now = db.pragma('user_version', { simple: true }) as number;
    for (let v = now; v < MIGRATIONS.length; v++) db.exec(MIGRATIONS[v]!);
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  }).immediate();
}
