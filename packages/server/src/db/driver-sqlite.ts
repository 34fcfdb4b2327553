/**
 * The SQLite driver of the storage interface, over a better-sqlite3 connection (the one
 * the server opens with `openDatabase`, in write-ahead mode).
 *
 * better-sqlite3 runs each statement on the calling thread, so a statement is done when
 * its promise is made. A transaction is `BEGIN IMMEDIATE`: writers of other connections
 * (other processes sharing the file) queue on SQLite's lock within the busy timeout.
 * Inside this connection, callers are queued: while a transaction is open, a statement
 * from outside it waits for the commit or rollback instead of landing inside it (and
 * being rolled back with it).
 */
import type BetterSqlite3 from 'better-sqlite3';
import { type SqlQueries, type SqlValue, type Storage, StorageConflict, StorageUnavailable } from './driver.js';

function mapError(err: unknown): unknown {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return err;
  const message = err instanceof Error ? err.message : String(err);
  if (code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE') return new StorageConflict('unique', message);
  if (code === 'SQLITE_CONSTRAINT_CHECK') return new StorageConflict('check', message);
  if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED' || code === 'SQLITE_IOERR' || code === 'SQLITE_FULL' || code === 'SQLITE_CANTOPEN') return new StorageUnavailable(message);
  return err;
}

export function createSqliteStorage(db: BetterSqlite3.Database, options: { closeDb?: boolean } = {}): Storage {
  const cache = new Map<string, BetterSqlite3.Statement>();
  const prepared = (sql: string): BetterSqlite3.Statement => {
    let s = cache.get(sql);
    if (!s) {
      s = db.prepare(sql);
      cache.set(sql, s);
    }
    return s;
  };
  const direct: SqlQueries = {
    async get<T>(sql: string, params: readonly SqlValue[] = []) {
      try {
        const s = prepared(sql);
        return (s.reader ? s.get(...params) : (s.run(...params), undefined)) as T | undefined;
      } catch (err) {
        throw mapError(err);
      }
    },
    async all<T>(sql: string, params: readonly SqlValue[] = []) {
      try {
        const s = prepared(sql);
        // A statement without rows answers none, as PostgreSQL's does.
        if (!s.reader) {
          s.run(...params);
          return [];
        }
        return s.all(...params) as T[];
      } catch (err) {
        throw mapError(err);
      }
    },
    async run(sql: string, params: readonly SqlValue[] = []) {
      try {
        const s = prepared(sql);
        // A statement with RETURNING reads rows; its changes are the rows it answered.
        if (s.reader) return { changes: s.all(...params).length };
        return { changes: s.run(...params).changes };
      } catch (err) {
        throw mapError(err);
      }
    },
  };

  /** The end of the queue of transactions; statements outside a transaction wait for it while one is open. */
  let tail: Promise<void> = Promise.resolve();
  let open = 0;
  const queued = <T>(fn: () => Promise<T>): Promise<T> => {
    const result = tail.then(fn);
    tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  };
  const outside = <T>(fn: () => Promise<T>): Promise<T> => (open === 0 ? fn() : queued(fn));

  return {
    dialect: 'sqlite',
    get: (sql, params) => outside(() => direct.get(sql, params)),
    all: (sql, params) => outside(() => direct.all(sql, params)),
    run: (sql, params) => outside(() => direct.run(sql, params)),
    transaction<T>(fn: (q: SqlQueries) => Promise<T>): Promise<T> {
      open++;
      return queued(async () => {
        try {
          try {
            db.prepare('BEGIN IMMEDIATE').run();
          } catch (err) {
            throw mapError(err);
          }
          let value: T;
          try {
            value = await fn(direct);
          } catch (err) {
            if (db.inTransaction) db.prepare('ROLLBACK').run();
            throw err;
          }
          try {
            db.prepare('COMMIT').run();
          } catch (err) {
            if (db.inTransaction) db.prepare('ROLLBACK').run();
            throw mapError(err);
          }
          return value;
        } finally {
          open--;
        }
      });
    },
    async close() {
      await tail;
      if (options.closeDb) db.close();
    },
  };
}
