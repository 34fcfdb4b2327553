/**
 * The two storage drivers behind one interface: the same schema, the same refusals
 * (a key taken twice, a holding below zero), transactions that roll back whole, and on
 * PostgreSQL a server that cannot be reached refused with a clear error and nothing
 * half-written.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type BetterSqlite3 from 'better-sqlite3';
import { openDatabase } from '../../src/db/schema.js';
import { createSqliteStorage } from '../../src/db/driver-sqlite.js';
import { openPgStorage, numberPlaceholders } from '../../src/db/driver-pg.js';
import { type Storage, StorageConflict, StorageUnavailable } from '../../src/db/driver.js';
import { isMissing, startPostgres, type Postgres } from '../support/engines.js';
import { newPlayer, startApi } from '../api/client.js';

/**
 * Awaited at the top level because `skipIf` needs its answer while the tests are being collected,
 * which is before `beforeAll` runs.
 */
const started = await startPostgres();
const pg: Postgres | null = isMissing(started) ? null : started;
const pgSkip = isMissing(started) ? started.missing : '';

let dir: string;
/**
 * The raw handle is kept beside the driver so that the schema test can read SQLite's own
 * catalogue.
 */
let sqliteDb: BetterSqlite3.Database;
const drivers: Record<'sqlite' | 'postgres', Storage | null> = { sqlite: null, postgres: null };

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'drivers-'));
  sqliteDb = openDatabase(dir);
  drivers.sqlite = createSqliteStorage(sqliteDb);
  // A database of its own, so that this schema and its rows do not mix with those of the server
  // started in the last test.
  if (pg) drivers.postgres = await openPgStorage(await pg.createDatabase());
});
// Connections close before the PostgreSQL server stops, and the directory goes last, once nothing
// holds the files in it. The optional calls let the clean-up run even if the set-up failed
// halfway.
afterAll(async () => {
  await drivers.sqlite?.close();
  sqliteDb?.close();
  await drivers.postgres?.close();
  await pg?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Makes an account and its player with 100 gold, the figure the tests below count from. Each
 * caller passes an openid containing the driver and the case, so that no two accounts share one.
 */
const account = async (s: Storage, openid: string): Promise<number> => {
  const r = await s.get<{ uid: number }>('INSERT INTO accounts (store, openid, created_at) VALUES (?, ?, ?) RETURNING uid', ['t', openid, 1]);
  await s.run('INSERT INTO players (uid, nickname, avatar, gold, created_at) VALUES (?, ?, ?, ?, ?)', [r!.uid, 'n', '1', 100, 1]);
  return r!.uid;
};

describe.each(['sqlite', 'postgres'] as const)('the %s driver', (name) => {
  const skip = name === 'postgres' && !pg;
  // A function rather than a value: this body runs at collection, when `drivers` still holds
  // nulls. It may be called only inside a test that is not skipped.
  const s = (): Storage => drivers[name]!;

  it.skipIf(skip)('numbers accounts from 100001 and answers integers as numbers', async () => {
    const uid = await account(s(), `first-${name}`);
    expect(uid).toBeGreaterThanOrEqual(100001);
    // PostgreSQL widens the results of COUNT and SUM, and a client may hand such wide values over
    // as strings. The strict comparison below accepts numbers only, so the driver has to convert
    // them.
    const row = await s().get<{ n: number; gold: number }>('SELECT COUNT(*) AS n, SUM(gold) AS gold FROM players WHERE uid = ?', [uid]);
    expect(row).toEqual({ n: 1, gold: 100 });
  });

  it.skipIf(skip)('refuses a key taken twice and a holding below zero with StorageConflict, and writes nothing of either', async () => {
    const uid = await account(s(), `conflict-${name}`);
    await s().run('INSERT INTO claims (uid, key, day) VALUES (?, ?, 0)', [uid, 'k']);
    // Turning the rejection into a value lets the test look at both class and kind. Had the insert
    // gone through, its ordinary result would fail the class check.
    const dup = await s().run('INSERT INTO claims (uid, key, day) VALUES (?, ?, 0)', [uid, 'k']).catch((e: unknown) => e);
    expect(dup).toBeInstanceOf(StorageConflict);
    expect((dup as StorageConflict).kind).toBe('unique');
    // 100 - 101 would leave -1, which the table's own check refuses. The gold read afterwards is
    // still 100.
    const below = await s().run('UPDATE players SET gold = gold - 101 WHERE uid = ?', [uid]).catch((e: unknown) => e);
    expect(below).toBeInstanceOf(StorageConflict);
    expect((below as StorageConflict).kind).toBe('check');
    expect(await s().get('SELECT gold FROM players WHERE uid = ?', [uid])).toEqual({ gold: 100 });
  });

  it.skipIf(skip)('rolls a transaction back whole when its body throws, and commits it whole otherwise', async () => {
    const uid = await account(s(), `tx-${name}`);
    // Both writes go through before the throw, so the rollback has real work to undo. The body's
    // own error has to reach the caller unchanged, not wrapped in a storage error.
    const err = await s()
      .transaction(async (q) => {
        await q.run('UPDATE players SET gold = gold + 50 WHERE uid = ?', [uid]);
        await q.run('INSERT INTO claims (uid, key, day) VALUES (?, ?, 0)', [uid, 'half']);
        throw new Error('refused midway');
      })
      .catch((e: unknown) => e);
    expect((err as Error).message).toBe('refused midway');
    expect(await s().get('SELECT gold FROM players WHERE uid = ?', [uid])).toEqual({ gold: 100 });
    expect(await s().all('SELECT key FROM claims WHERE uid = ?', [uid])).toEqual([]);
    // The transaction answers with whatever its body returns, here the one row inserted.
    const n = await s().transaction(async (q) => {
      await q.run('UPDATE players SET gold = gold + 50 WHERE uid = ?', [uid]);
      return (await q.run('INSERT INTO claims (uid, key, day) VALUES (?, ?, 0)', [uid, 'whole'])).changes;
    });
    expect(n).toBe(1);
    expect(await s().get('SELECT gold FROM players WHERE uid = ?', [uid])).toEqual({ gold: 150 });
  });

  it.skipIf(skip)('runs transactions started together as if one after the other: a read-then-write never loses an update', async () => {
    const uid = await account(s(), `serial-${name}`);
    await Promise.all(
      Array.from({ length: 12 }, () =>
        s().transaction(async (q) => {
          const r = await q.get<{ gold: number }>('SELECT gold FROM players WHERE uid = ?', [uid]);
          // The pause holds each transaction open between its read and its write, giving the other
          // eleven a chance to step in.
          await new Promise((res) => setTimeout(res, 1));
          // Writes a number worked out from the earlier read, not `gold + 1` in SQL, so that
          // overlapping would show: two transactions both reading 100 would both write 101. Run
          // one after the other, twelve of them give 112.
          await q.run('UPDATE players SET gold = ? WHERE uid = ?', [r!.gold + 1, uid]);
        }),
      ),
    );
    expect(await s().get('SELECT gold FROM players WHERE uid = ?', [uid])).toEqual({ gold: 112 });
  });
});

describe('the PostgreSQL schema', () => {
  it.skipIf(!pg)('has every table and column of the SQLite schema, with the same NOT NULL rules', async () => {
    // SQLite's internal tables are left out, as they have no counterpart in PostgreSQL.
    const tables = (sqliteDb.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map((t) => t.name).sort();
    const lite: Record<string, string[]> = {};
    // A primary key column counts as NOT NULL (PostgreSQL's rule; SQLite's rows never hold a null key either).
    for (const t of tables) {
      // Each column becomes a string such as `uid not null`, sorted so that the order of
      // declaration does not matter. `pk` is 0 outside the primary key and the position within it
      // otherwise, so any key column counts.
      lite[t] = (sqliteDb.prepare(`PRAGMA table_info(${t})`).all() as { name: string; notnull: number; pk: number }[]).map((c) => `${c.name}${c.notnull || c.pk ? ' not null' : ''}`).sort();
    }
    const rows = await drivers.postgres!.all<{ table_name: string; column_name: string; is_nullable: string }>(
      "SELECT table_name, column_name, is_nullable FROM information_schema.columns WHERE table_schema = 'public' AND table_name <> 'schema_version'",
    );
    const pgCols: Record<string, string[]> = {};
    for (const r of rows) (pgCols[r.table_name] ??= []).push(`${r.column_name}${r.is_nullable === 'NO' ? ' not null' : ''}`);
    for (const t of Object.keys(pgCols)) pgCols[t]!.sort();
    // Compares in both directions: a table or column present on one side only fails, as does a
    // differing null rule. Column types are not compared.
    expect(pgCols).toEqual(lite);
  });
});

describe('placeholders', () => {
  // A question mark inside a quoted string is text and takes no number. In the third case the
  // doubled quote does not end the string, so the mark after it is still text and the one after `b
  // =` becomes `$1`.
  it.each([
    ['SELECT ? , ?', 'SELECT $1 , $2'],
    ["SELECT '?' , ?", "SELECT '?' , $1"],
    ["UPDATE t SET a = 'it''s ?' WHERE b = ?", "UPDATE t SET a = 'it''s ?' WHERE b = $1"],
  ])('%s', (sql, want) => expect(numberPlaceholders(sql)).toBe(want));
});

describe('PostgreSQL unreachable', () => {
  it.skipIf(!pg)('refuses to open with StorageUnavailable, quickly, when nothing listens', async () => {
    const t0 = Date.now();
    const err = await openPgStorage('postgres://postgres@127.0.0.1:1/none', { connectTimeoutMs: 2000 }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StorageUnavailable);
    // The bound leaves room above the two-second connection timeout, yet still fails if opening
    // keeps retrying or hangs.
    expect(Date.now() - t0).toBeLessThan(5000);
  });

  it.skipIf(!pg)('refuses requests with a clear error while the server is down, writes nothing half, and serves again once it is back', async () => {
    // Has a database of its own, but the kill below stops the whole PostgreSQL server, which
    // `drivers.postgres` uses as well. The tests that need that driver therefore come earlier in
    // the file.
    const t = await startApi({ settings: { databaseUrl: await pg!.createDatabase() } });
    try {
      const c = await newPlayer(t);
      const before = (await c.ok('GET', 'getUserInfo')).dataUser;
      await pg!.kill();
      // A gain and a cost in one request, so that a half-written change would show in either
      // balance once the server is back.
      const r = await c.post('addRes', { res: [{ type: 'hammer', cnt: 1 }, { type: 'diamond', cnt: -300 }] });
      expect(r.body).toMatchObject({ err: 1, msg: '服务器繁忙，请稍后再试' });
      await pg!.restart();
      // The pool drops its dead connections and connects again by itself.
      let after: Record<string, number> | null = null;
      // Tries up to 50 times, 100 ms apart, so the waits add up to at most about five seconds. If
      // no request succeeds, `after` stays null and the comparison below fails.
      for (let i = 0; i < 50 && !after; i++) {
        const res = await c.get('getUserInfo');
        if (res.body.err === 0) after = res.body.data.dataUser;
        else await new Promise((w) => setTimeout(w, 100));
      }
      expect(after).toMatchObject({ diamond: before.diamond, hammer: before.hammer });
      // The same request now goes through, which shows that the outage caused the earlier refusal
      // and not a lack of diamonds.
      expect((await c.post('addRes', { res: [{ type: 'hammer', cnt: 1 }, { type: 'diamond', cnt: -300 }] })).body.err).toBe(0);
    } finally {
      await t.stop();
    }
  });
});

// Puts the reason PostgreSQL could not be started into the test report, as the title of a skipped
// suite.
if (pgSkip) describe.skip(`PostgreSQL cases: ${pgSkip}`, () => it('run', () => undefined));
