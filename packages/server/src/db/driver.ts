/**
 * The storage interface both database drivers implement (SQLite for one machine,
 * PostgreSQL for several): statements with `?` placeholders answering plain rows, and
 * transactions that take effect as if one ran after the other.
 *
 * A transaction body gets its own `SqlQueries` and must await only those: it may be run
 * again from the start (PostgreSQL retries a transaction that lost a serialization race),
 * so it does nothing outside the database either (no pushes, no timers) before it returns.
 *
 * The refusals the features rely on come out alike from both drivers: a second insert of
 * a primary or unique key and a broken CHECK (a holding below zero) throw
 * `StorageConflict`, and a database that cannot be reached throws `StorageUnavailable`.
 */

export type SqlValue = number | string | null;

export interface SqlQueries {
  /** The first row, or undefined. */
  get<T = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  all<T = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** A statement without rows (or whose rows are not wanted): how many rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
}

export type Dialect = 'sqlite' | 'postgres';

export interface Storage extends SqlQueries {
  readonly dialect: Dialect;
  /**
   * Runs `fn` in one transaction: committed when it resolves, rolled back when it throws
   * (the error is passed on as it was).
   */
  transaction<T>(fn: (q: SqlQueries) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A write refused by the schema: a key already there ('unique') or a CHECK broken ('check'). */
export class StorageConflict extends Error {
  constructor(
    readonly kind: 'unique' | 'check',
    message: string,
  ) {
    super(message);
    this.name = 'StorageConflict';
  }
}

/** The database could not be reached or gave up (the request is refused; nothing was written). */
export class StorageUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StorageUnavailable';
  }
}

/** The text a player is shown when storage is unavailable. */
export const STORAGE_BUSY_MSG = '服务器繁忙，请稍后再试';

/**
 * Scalar functions whose names differ between the dialects: the smaller or larger of
 * two values (SQLite's two-argument MIN/MAX, PostgreSQL's LEAST/GREATEST).
 */
export function least(dialect: Dialect): string {
  return dialect === 'sqlite' ? 'MIN' : 'LEAST';
}

export function greatest(dialect: Dialect): string {
  return dialect === 'sqlite' ? 'MAX' : 'GREATEST';
}
