/**
 * Test harness: the real server process (API module only, or with others) on loopback
 * ports chosen by the system, in its own data folder, and a client that calls the API
 * as the game does: fields in order, `expire` then `sign` added by the shared signing
 * code, GET query text unencoded, the bare token in `Authorization`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Compile } from 'typebox/compile';
import { API, API_NAMES } from '@game/protocol/api/operations.js';
import { paramString, signParams } from '@game/protocol/api/sign.js';
import { loadSettings, type Settings } from '../../src/core/settings.js';
import { silentLogger } from '../../src/core/log.js';
import { startServer, type RunningServer } from '../../src/core/app.js';
import { createApiModule, type ApiModuleOptions } from '../../src/api/module.js';
import type { SqlValue, Storage } from '../../src/db/driver.js';
import { databaseUrlForTest } from '../support/storage-under-test.js';

export const SEPARATOR = 'Zq7!';

export interface TestServer {
  server: RunningServer;
  settings: Settings;
  api: string;
  web: string;
  dataDir: string;
  stop(): Promise<void>;
  /** The same data folder under a new server, with settings changed where given. */
  restart(settings?: Partial<Settings>): Promise<TestServer>;
  /** The server's storage, whichever driver it runs on (for a test's own fixtures and checks). */
  storage: Storage;
  /** One statement on the server's storage (`?` placeholders): its rows. */
  sql<T = Record<string, unknown>>(sql: string, ...params: SqlValue[]): Promise<T[]>;
}

export async function startApi(opts: ApiModuleOptions & { dataDir?: string; settings?: Partial<Settings> } = {}, ownsDir = opts.dataDir === undefined): Promise<TestServer> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'api-test-'));
  // The file's driver: SQLite in the data folder, or a fresh PostgreSQL database (kept over restarts).
  if (opts.settings?.databaseUrl === undefined) opts = { ...opts, settings: { ...opts.settings, databaseUrl: await databaseUrlForTest() } };
  const settings = loadSettings(
    {},
    {
      webPort: 0,
      apiPort: 0,
      gamePort: 0,
      dataDir,
      clientDir: dataDir,
      sessionSecret: 'test-session-secret-0123456789abcdef',
      storeSecret: 'test-store-secret-0123456789abcdef',
      signSeparator: SEPARATOR,
      ...opts.settings,
    },
  );
  const server = await startServer(settings, silentLogger, [createApiModule(opts)]);
  const self: TestServer = {
    server,
    settings,
    api: `http://127.0.0.1:${server.ports.api}`,
    web: `http://127.0.0.1:${server.webPort}`,
    dataDir,
    // The folder this harness made goes with the server; a restart keeps it for the next one.
    stop: async () => {
      await server.stop();
      if (ownsDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
    restart: async (changed?: Partial<Settings>) => {
      await server.stop();
      return startApi({ ...opts, dataDir, settings: { ...opts.settings, ...changed } }, ownsDir);
    },
    storage: server.ctx.services.storage!,
    sql: (sql, ...params) => server.ctx.services.storage!.all(sql, params),
  };
  return self;
}

/** Each operation's declared reply, by "METHOD path". */
const replyChecks = new Map(API_NAMES.map((name) => [`${API[name].method} ${API[name].path}`, Compile(API[name].reply)]));

export interface Reply {
  status: number;
  body: { err: number; code: number; msg: string; data?: any; [k: string]: any };
}

export class GameClient {
  jwt = '';
  uid = 0;
  constructor(
    public base: string,
    public separator = SEPARATOR,
  ) {}

  private headers(): Record<string, string> {
    const h: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    if (this.jwt) h.Authorization = this.jwt;
    return h;
  }

  /** `now`: the call's `expire`; by default the signing's own clock, which never repeats a millisecond. */
  async post(p: string, params: Record<string, unknown> = {}, now?: number): Promise<Reply> {
    signParams(params, this.separator, now);
    return this.raw('POST', p, JSON.stringify(params));
  }

  async get(p: string, params: Record<string, unknown> = {}, now?: number): Promise<Reply> {
    signParams(params, this.separator, now);
    return this.raw('GET', p + '?' + paramString(params));
  }

  async raw(method: string, pathAndQuery: string, body?: string, headers: Record<string, string> = this.headers()): Promise<Reply> {
    const res = await fetch(`${this.base}/${pathAndQuery}`, { method, headers, body });
    const text = await res.text();
    let parsed: Reply['body'];
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = { err: -1, code: -1, msg: text };
    }
    return { status: res.status, body: parsed };
  }

  /** The data of a successful reply; throws with the server's message otherwise, or when the data is not what the operation declares. */
  async ok(method: 'GET' | 'POST', p: string, params: Record<string, unknown> = {}): Promise<any> {
    const r = method === 'GET' ? await this.get(p, params) : await this.post(p, params);
    if (r.status !== 200 || r.body.err || r.body.code) throw new Error(`${p} failed: ${r.status} ${r.body.code} ${r.body.msg}`);
    const declared = replyChecks.get(`${method} ${p}`);
    if (declared && !declared.Check(r.body.data)) throw new Error(`${p} answered data not as declared: ${JSON.stringify(declared.Errors(r.body.data).slice(0, 3))}`);
    return r.body.data;
  }
}

/** A new player: a store identity from the local store service, then the TapTap login. */
export async function newPlayer(t: TestServer): Promise<GameClient> {
  const id = (await (await fetch(`${t.web}/store/taptap/login`, { method: 'POST' })).json()) as Record<string, string>;
  const c = new GameClient(t.api);
  const data = await c.ok('POST', 'loginTapTap', {
    openid: id.uid,
    kid: id.kid,
    mac_key: id.mac_key,
    mac_key_version: id.mac_key_version,
    nickname: id.nickname,
    avatar: id.avatar,
  });
  c.jwt = data.jwt;
  c.uid = data.dataUser.uid;
  return c;
}
