/**
 * Which storage driver the storage suites of a test file run on. The suites themselves
 * are written once (test/api/ops.test.ts, integrity.test.ts, ...) and run on SQLite as
 * they are; a driver's suite file chooses PostgreSQL here and imports them, so the same
 * cases run against each driver.
 */
import type { Postgres } from './engines.js';

let postgres: Postgres | null = null;

/** From now on, servers the test harness starts in this file keep their holdings in a fresh database of this server. */
export function useDriver(pg: Postgres | null): void {
  postgres = pg;
}

export function driverUnderTest(): 'sqlite' | 'postgres' {
  return postgres ? 'postgres' : 'sqlite';
}

/** A fresh database address for a new test server; "" on SQLite. */
export async function databaseUrlForTest(): Promise<string> {
  return postgres ? postgres.createDatabase() : '';
}
