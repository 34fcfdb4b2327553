/**
 * One server process per data folder. The rooms, invitations, matchmaking queues and
 * chat logins live in the process's memory, so a second process on the same folder
 * would run a second lobby beside the first, sharing its database: it refuses to start.
 *
 * The lock is an exclusive SQLite lock on `<dataDir>/server.lock`, held for the
 * process's life. It is a lock of the operating system on the open file, so it goes
 * with the process however that ends (a stop, a crash, kill -9): a lock left by a killed
 * process is no lock at all, and the next start simply takes it; two starts racing for
 * it get it once. `server.pid` beside it names the holder, for the refusal's message
 * only (it is never trusted to decide anything).
 *
 * The clustered mode, where several processes share the folder on purpose, skips the
 * lock (`settings.dataLock` false; see settings.ts).
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export const LOCK_FILE = 'server.lock';
export const PID_FILE = 'server.pid';

/** The refusal of a start on a folder another process holds; `message` says which and what to do. */
export class DataFolderBusy extends Error {
  constructor(
    readonly dataDir: string,
    readonly holder: { pid?: number; startedAt?: string } | null,
  ) {
    const who = holder?.pid ? `server process ${holder.pid}${holder.startedAt ? ` (started ${holder.startedAt})` : ''}` : 'another server process';
    super(`data folder ${dataDir} is in use by ${who}; stop that process first, or give this one its own GAME_DATA_DIR`);
  }
}

export interface DataLock {
  release(): void;
}

function readHolder(dataDir: string): { pid?: number; startedAt?: string } | null {
  try {
    const v = JSON.parse(fs.readFileSync(path.join(dataDir, PID_FILE), 'utf8')) as { pid?: unknown; startedAt?: unknown };
    return { pid: typeof v.pid === 'number' ? v.pid : undefined, startedAt: typeof v.startedAt === 'string' ? v.startedAt : undefined };
  } catch {
    return null;
  }
}

/** Takes the folder's lock, or throws `DataFolderBusy` when a live process holds it. */
export function lockDataFolder(dataDir: string): DataLock {
  fs.mkdirSync(dataDir, { recursive: true });
  // No busy wait: a held lock is refused at once.
  const db = new Database(path.join(dataDir, LOCK_FILE), { timeout: 0 });
  try {
    // Nothing is ever written to it: no journal file beside it.
    db.pragma('journal_mode = MEMORY');
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
  } catch (err) {
    db.close();
    if ((err as { code?: string }).code === 'SQLITE_BUSY') throw new DataFolderBusy(dataDir, readHolder(dataDir));
    throw err;
  }
  try {
    fs.writeFileSync(path.join(dataDir, PID_FILE), JSON.stringify({ pid: process.pid, startedAt: new Date().toISOString() }));
  } catch {
    // Only the message of a refused start reads it; a full disk must not stop the start.
  }
  let held = true;
  return {
    release() {
      if (!held) return;
      held = false;
      try {
        fs.rmSync(path.join(dataDir, PID_FILE), { force: true });
      } catch {
        // the lock itself is what counts
      }
      db.close();
    },
  };
}
