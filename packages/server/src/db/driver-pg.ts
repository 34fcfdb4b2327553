/**
 * The PostgreSQL driver of the storage interface, over a `pg` pool.
 *
 * A transaction runs at SERIALIZABLE on one pooled connection, so transactions served
 * by different processes take effect as if one after the other, as SQLite's one writer
 * makes them. When PostgreSQL refuses one for a serialization conflict or a deadlock it
 * is run again from the start, a few times, then refused as unavailable.
 *
 * Statements are written with `?` placeholders (the SQLite form) and numbered here.
 * BIGINT columns and counts come back as numbers: every integer the game stores fits.
 */
import pg from 'pg';
import { type SqlQueries, type SqlValue, type Storage, StorageConflict, StorageUnavailable } from './driver.js';
import { migratePg } from './schema-pg.js';

/** Serialization failure and deadlock: the transaction may simply be run again. */
const RETRY_CODES = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 8;

const types = {
  getTypeParser(oid: number, format?: string): (value: string) => unknown {
    // int8 (counts, BIGINT columns) and numeric (sums) as numbers; everything else as pg parses it.
    if (oid === 20 || oid === 1700) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

/** `?` placeholders numbered as PostgreSQL wants them ($1, $2, ...); a `?` inside a quoted text is left alone. */
export function numberPlaceholders(sql: string): string {
  let n = 0;
  let out = '';
  let quoted = false;
  for (const ch of sql) {
    if (ch === "'") quoted = !quoted;
    out += ch === '?' && !quoted ? '$' + ++n : ch;
  }
  return out;
}

function mapError(err: unknown): unknown {
  const code = (err as { code?: unknown } | null)?.code;
  const message = err instanceof Error ? err.message : String(err);
  if (typeof code === 'string' && /^[0-9A-DF-Z][0-9A-Z]{4}$/.test(code)) {
    // The server's own SQLSTATE.
    if (code === '23505') return new StorageConflict('unique', message);
    if (code === '23514') return new StorageConflict('check', message);
    // Connection failures, the server shutting down, out of connections or resources.
    if (/^(08|57P|53)/.test(code)) return new StorageUnavailable(message);
    return err;
  }
  // A socket error (ECONNREFUSED, ENOENT, ...) or the pool's own timeout and lost-connection errors.
  if (typeof code === 'string' || /timeout|terminated|connect/i.test(message)) return new StorageUnavailable(message);
  return err;
}

function queriesOf(client: pg.Pool | pg.PoolClient, cache: Map<string, string>): SqlQueries {
  const text = (sql: string): string => {
    let t = cache.get(sql);
    if (t === undefined) {
      t = numberPlaceholders(sql);
      cache.set(sql, t);
    }
    return t;
  };
  const query = async (sql: string, params: readonly SqlValue[]): Promise<pg.QueryResult> => {
    try {
      return await client.query(text(sql), params as SqlValue[]);
    } catch (err) {
      throw mapError(err);
    }
  };
  return {
    async get<T>(sql: string, params: readonly SqlValue[] = []) {
      return (await query(sql, params)).rows[0] as T | undefined;
    },
    async all<T>(sql: string, params: readonly SqlValue[] = []) {
      return (await query(sql, params)).rows as T[];
    },
    async run(sql: string, params: readonly SqlValue[] = []) {
      return { changes: (await query(sql, params)).rowCount ?? 0 };
    },
  };
}

export interface PgStorageOptions {
  /** Connections this process holds at most. */
  maxConnections?: number;
  /** How long a request waits for a connection before it is refused. */
  connectTimeoutMs?: number;
}

/** Connects to a postgres:// address and brings its schema up to date. */
export async function openPgStorage(url: string, options: PgStorageOptions = {}): Promise<Storage> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.maxConnections ?? 10,
    connectionTimeoutMillis: options.connectTimeoutMs ?? 5000,
    idleTimeoutMillis: 30_000,
    types,
  });
  // A connection lost while idle in the pool must not bring the process down; the pool drops it.
  pool.on('error', () => undefined);
  const cache = new Map<string, string>();
  const top = queriesOf(pool, cache);

  const transaction = async <T>(fn: (q: SqlQueries) => Promise<T>): Promise<T> => {
    for (let attempt = 1; ; attempt++) {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (err) {
        throw new StorageUnavailable(err instanceof Error ? err.message : String(err));
      }
      let broken: Error | undefined;
      try {
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        const value = await fn(queriesOf(client, cache));
        await client.query('COMMIT');
        return value;
      } catch (err) {
        try {
          await client.query('ROLLBACK');
        } catch (rollbackErr) {
          broken = rollbackErr instanceof Error ? rollbackErr : new Error(String(rollbackErr));
        }
        const code = (err as { code?: unknown } | null)?.code;
        if (typeof code === 'string' && RETRY_CODES.has(code)) {
          if (attempt < MAX_ATTEMPTS) {
            // A short, growing, uneven pause so the racing transactions do not meet again.
            await new Promise((r) => setTimeout(r, Math.random() * 4 * attempt));
            continue;
          }
          throw new StorageUnavailable(`transaction kept conflicting (${attempt} attempts)`);
        }
        throw mapError(err);
      } finally {
        client.release(broken);
      }
    }
  };

  const storage: Storage = {
    dialect: 'postgres',
    get: top.get,
    all: top.all,
    run: top.run,
    transaction,
    async close() {
      await pool.end();
    },
  };
  try {
    const client = await pool.connect();
    try {
      await migratePg((sql, params) => client.query(sql, params as SqlValue[]));
    } finally {
      client.release();
    }
  } catch (err) {
    await pool.end().catch(() => undefined);
    throw mapError(err);
  }
  return storage;
}
