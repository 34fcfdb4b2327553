// The client's HTTP layer pointed at the real API on loopback (instead of a scripted one), as a
// player made through the store login; every call is recorded, and the server's database can be
// read (and arranged, where a test needs a state no dialog makes) from its data folder.
import Database from 'better-sqlite3';
import path from 'node:path';
import { HttpManager } from '../../main/net/HttpManager';
import { expireNow } from '@game/protocol/api/sign.js';
import { httpHooks } from '../../main/net/HttpRequest';
import { newPlayer, SEPARATOR, startApi, type GameClient, type TestServer } from '../../../server/test/api/client.js';

export { newPlayer, startApi, type GameClient, type TestServer };

export interface RealApi {
  calls: { path: string; body: any }[];
  /** The request fields of one operation's calls, without the signing envelope. */
  of(op: string): any[];
}

export function useRealApi(t: TestServer, player: GameClient): RealApi {
  const api: RealApi = {
    calls: [],
    of: (op) =>
      api.calls.filter((c) => c.path === op).map((c) => {
        const { expire: _e, sign: _s, ...rest } = c.body ?? {};
        return rest;
      }),
  };
  HttpManager.server = t.api;
  HttpManager.separator = SEPARATOR;
  HttpManager.now = expireNow;
  HttpManager.jwtSource = () => player.jwt;
  httpHooks.fetch = (async (url: string, init: RequestInit) => {
    const u = new URL(url);
    api.calls.push({ path: u.pathname.replace(/^\//, ''), body: init?.body ? JSON.parse(init.body as string) : Object.fromEntries(u.searchParams) });
    return fetch(url, init);
  }) as unknown as typeof fetch;
  return api;
}

/** Runs `fn` on the server's database (its own file in the data folder), then closes it. */
export function onDb<T>(t: TestServer, fn: (db: Database.Database) => T): T {
  const db = new Database(path.join(t.dataDir, 'game.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    return fn(db);
  } finally {
    db.close();
  }
}

/** The player's row in the server's database. */
export const playerRow = (t: TestServer, uid: number): Record<string, number | string> =>
  onDb(t, (db) => db.prepare('SELECT * FROM players WHERE uid = ?').get(uid) as Record<string, number | string>);
