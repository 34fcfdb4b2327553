/**
 * The storage suites on the PostgreSQL driver: the same cases the SQLite driver runs
 * (each operation's main path, holdings under concurrency and restarts, once-only
 * rewards claimed many times at once, the chat's accounts, rooms and messages), against a real PostgreSQL server started for
 * this file on loopback. Skipped, with the reason, only where PostgreSQL is not
 * installed outside CI.
 */
import { afterAll, describe, it } from 'vitest';
import { isMissing, startPostgres } from '../support/engines.js';
import { useDriver } from '../support/storage-under-test.js';

const pg = await startPostgres();
if (isMissing(pg)) {
  describe.skip(`storage on PostgreSQL: ${pg.missing}`, () => it('runs', () => undefined));
} else {
  useDriver(pg);
  afterAll(async () => {
    useDriver(null);
    await pg.stop();
  });
  await import('../api/ops.test.js');
  await import('../api/integrity.test.js');
  await import('../robustness/api-races.test.js');
  await import('../chat/chat.test.js');
}
