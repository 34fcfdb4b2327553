/**
 * The whole server process for the robustness tests: every module, real storage, on
 * free ports in its own data folder. Also a snapshot of everything the storage keeps
 * about some players, so a test can show that a refused request changed nothing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import { loadSettings, type Settings } from '../../src/core/settings.js';
import { createLogger, silentLogger } from '../../src/core/log.js';
import { startServer, type RunningServer } from '../../src/core/app.js';
import { createApiModule } from '../../src/api/module.js';
import { createBattleModule } from '../../src/battle/module.js';
import type { BattleRules } from '../../src/battle/tables.js';
import { createChatModule } from '../../src/chat/module.js';
import { createGameModule } from '../../src/game/module.js';
import { createModules } from '../../src/modules.js';
import { GameClient, SEPARATOR, newPlayer, type TestServer } from '../api/client.js';
import type { SqlValue } from '../../src/db/driver.js';
import { databaseUrlForTest } from '../support/storage-under-test.js';

export const SESSION_SECRET = 'robust-session-secret-0123456789abcdef';

export interface Stack {
  server: RunningServer;
  settings: Settings;
  api: string;
  web: string;
  game: number;
  /** The SQLite connection (absent when the file's suites run on PostgreSQL). */
  db: BetterSqlite3.Database;
  /** One statement on the server's storage, whichever driver (`?` placeholders): its rows. */
  sql<T = Record<string, unknown>>(sql: string, ...params: SqlValue[]): Promise<T[]>;
  /** A new player through the store login. */
  player(): Promise<GameClient>;
  stop(): Promise<void>;
}

/** With `rules`, the same modules as the process, the battle in a short test setting; with `errors`, the error log lines. */
export async function startStack(overrides: Partial<Settings> = {}, rules?: Partial<BattleRules>, errors?: string[]): Promise<Stack> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'robust-'));
  const settings = loadSettings(
    {},
    {
      webPort: 0,
      apiPort: 0,
      gamePort: 0,
      dataDir: dir,
      clientDir: dir,
      signSeparator: SEPARATOR,
      sessionSecret: SESSION_SECRET,
      storeSecret: 'robust-store-secret-0123456789abcdef',
      matchWaitSec: 30,
      databaseUrl: overrides.databaseUrl ?? (await databaseUrlForTest()),
      ...overrides,
    },
  );
  const modules = rules ? [createApiModule(), createGameModule(), createChatModule(), createBattleModule({ rules })] : createModules();
  // With `errors`, every error the process logs is collected there.
  const log = errors ? createLogger('error', 'server', (line) => void errors.push(line)) : silentLogger;
  const server = await startServer(settings, log, modules);
  const api = `http://127.0.0.1:${server.ports.api}`;
  const web = `http://127.0.0.1:${server.webPort}`;
  const target = { api, web } as TestServer;
  return {
    server,
    settings,
    api,
    web,
    game: server.ports.game!,
    db: server.ctx.services.db as BetterSqlite3.Database,
    sql: (sql, ...params) => server.ctx.services.storage!.all(sql, params),
    player: () => newPlayer(target),
    stop: async () => {
      await server.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const PER_UID: [string, string][] = [
  ['players', 'uid'],
  ['heroes', 'uid'],
  ['relics', 'uid'],
  ['counters', 'uid'],
  ['claims', 'uid'],
  ['mails', 'uid'],
  ['friends', 'uid'],
  ['friend_requests', 'from_uid'],
  ['friend_requests', 'to_uid'],
  ['battles', 'uid'],
  ['rooms', 'owner'],
];

/** Every stored row about the players, in a fixed order. */
export function snapshot(db: BetterSqlite3.Database, ...uids: number[]): string {
  const out: unknown[] = [];
  for (const uid of uids) {
    for (const [table, col] of PER_UID) {
      out.push(db.prepare(`SELECT * FROM ${table} WHERE ${col} = ? `).all(uid).map((r) => JSON.stringify(r)).sort());
    }
  }
  return JSON.stringify(out);
}

// The waits every server test uses, from the game harness.
export { sleep, until } from '../game/harness.js';
