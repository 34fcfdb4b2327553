/**
 * What the storage tests share: one test API server for the file, on a clock of the file's
 * own that is set back to the same morning before each test, with the real tables and a
 * storage context over them. Call it at the top of a file; its hooks run before the file's.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { loadTables, type GameTables } from '../../src/data/tables.js';
import { createCtx, type DbCtx } from '../../src/db/context.js';
import { startApi, type TestServer } from '../api/client.js';

/** Where each test's clock starts: 10 June 2026, 04:00 UTC. */
export const MORNING = Date.UTC(2026, 5, 10, 4, 0, 0);

export interface StorageServer {
  readonly clock: { t: number; now(): number };
  /** Set once the file's first hook has run. */
  t: TestServer;
  tables: GameTables;
  ctx: DbCtx;
}

export function storageServer(): StorageServer {
  const s = {
    clock: {
      t: MORNING,
      now(): number {
        return this.t;
      },
    },
  } as StorageServer;
  beforeAll(async () => {
    s.t = await startApi({ clock: s.clock });
    s.tables = loadTables(s.t.settings.tablesDir);
    s.ctx = createCtx(s.t.storage, s.tables, s.clock, s.t.settings.dayOffsetMin);
  });
  afterAll(async () => {
    await s.t?.stop();
  });
  beforeEach(() => {
    s.clock.t = MORNING;
  });
  return s;
}
