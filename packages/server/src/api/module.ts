/**
 * The "api" server module: opens the database (creating and migrating it), reads the
 * tables, publishes the storage services, mounts the local store service on the web
 * listener and serves the game HTTP API on settings.apiPort.
 *
 * Routes come from the protocol's list of operations (`API`). Every request goes
 * through the same gate, in this order: parameters as received (the POST body, or the
 * GET query text decoded, in order), `expire` inside the time window, `sign`
 * recomputed over the received keys, the session token from `Authorization`, a
 * replay check for state-changing calls (all of it before fastify validates), then
 * the operation's fields, which fastify checks against the declared schema. Any
 * refusal is the envelope's failure with a clear `msg`.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { API, API_NAMES, type ApiName } from '@game/protocol/api/operations.js';
import type BetterSqlite3 from 'better-sqlite3';
import type { AddressInfo } from 'node:net';
import { computeSign } from '@game/protocol/api/sign.js';
import type { ServerContext, ServerModule } from '../core/app.js';
import type { Logger } from '../core/log.js';
import { type Clock, createCtx, type DbCtx, pruneOld } from '../db/context.js';
import { refuse, Refused } from '../core/refusal.js';
import { markRequest, pruneRequestMarks } from '../db/request-marks.js';
import { RawJson } from '../db/main-json.js';
import { createFriends, createPlayers, createRoomBoard } from '../db/players.js';
import { knownProof } from '../db/accounts.js';
import { openDatabase } from '../db/schema.js';
import { type Storage, StorageUnavailable, STORAGE_BUSY_MSG } from '../db/driver.js';
import { createSqliteStorage } from '../db/driver-sqlite.js';
import { createSessions } from '../db/sessions.js';
import type { Sessions } from '../db/services.js';
import '../db/services.js';
import { loadTables } from '../data/tables.js';
import { storeRoutes } from '../store/service.js';
import { createLocalVerifier, type StoreVerifier } from '../store/verifier.js';
import { type ApiDeps, HANDLERS } from './routes.js';
import { apiValidatorCompiler, type Params } from './validate.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The session's player, once the gate has passed (0 for the store logins). */
    uid: number;
  }
}

export interface ApiModuleOptions {
  /** Clock of the game rules (energy, days, limits); the real time by default. Signatures always use the real time. */
  clock?: Clock;
  /** Store check; the local stand-in's by default. */
  verifier?: StoreVerifier;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const SIGN_RE = /^[0-9a-f]{32}$/;

function envelope(data: unknown, extra?: Record<string, unknown>): string {
  if (data instanceof RawJson) return '{"err":0,"code":0,"msg":"","data":' + data.json + '}';
  return JSON.stringify(extra ? { err: 0, code: 0, msg: '', data, ...extra } : { err: 0, code: 0, msg: '', data });
}

function failure(msg: string, code: number): string {
  return JSON.stringify({ err: 1, code, msg });
}

/** Query text as the client writes it: pairs in order, split at the first "=". */
export function parseQuery(url: string): Params {
  const q = url.indexOf('?');
  return q < 0 ? {} : parseQueryText(url.slice(q + 1));
}

/** The text after "?", read as `parseQuery` does. */
export function parseQueryText(text: string): Params {
  const out: Params = {};
  for (const item of text.split('&')) {
    if (item === '') continue;
    const eq = item.indexOf('=');
    const k = decodePart(eq < 0 ? item : item.slice(0, eq));
    const v = eq < 0 ? '' : decodePart(item.slice(eq + 1));
    if (k === '__proto__') continue;
    out[k] = v;
  }
  return out;
}

function decodePart(s: string): string {
  // The client percent-encodes its query; a text without escapes is taken as it is.
  if (!s.includes('%')) return s;
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

export interface ApiServerParts {
  app: FastifyInstance;
  db: BetterSqlite3.Database;
  ctx: DbCtx;
  sessions: Sessions;
}

export function createApiModule(options: ApiModuleOptions = {}): ServerModule {
  let app: FastifyInstance | null = null;
  let db: BetterSqlite3.Database | null = null;
  let storage: OpenStorage | null = null;
  let pruneTimer: NodeJS.Timeout | null = null;

  return {
    name: 'api',
    async start(sc: ServerContext) {
      const { settings } = sc;
      const log = sc.log.child('api');
      // Tables first: a broken one stops the start before anything is opened.
      const tables = loadTables(settings.tablesDir);
      storage = await openStorage(settings.databaseUrl, settings.dataDir);
      db = storage.sqlite ?? null;
      const clock = options.clock ?? { now: () => Date.now() };
      const ctx = createCtx(storage.storage, tables, clock, settings.dayOffsetMin);
      const pruned = await pruneOld(ctx);
      if (pruned > 0) log.info('api.pruned_old_days', { rows: pruned });
      // The replay guard's marks whose window has passed are dropped now and then; a
      // live one is never, so a restart still refuses what it refused before.
      const pruneMarks = (): Promise<void> =>
        pruneRequestMarks(ctx, Date.now()).then(
          () => undefined,
          (err: unknown) => log.warn('api.prune_marks_failed', { err: err instanceof Error ? err.message : String(err) }),
        );
      await pruneMarks();
      pruneTimer = setInterval(pruneMarks, 60_000);
      pruneTimer.unref();
      const sessions = createSessions(settings.sessionSecret, settings.sessionTtlSec);
      const verifier = options.verifier ?? createLocalVerifier(settings.storeSecret, settings.storeIdentityTtlSec, Date.now, (store, openid, proof) => knownProof(ctx, store, openid, proof));
      if (db) sc.services.db = db;
      sc.services.storage = storage.storage;
      sc.services.sessions = sessions;
      sc.services.players = createPlayers(ctx);
      sc.services.friends = createFriends(ctx);
      sc.services.roomBoard = createRoomBoard(ctx);
      sc.web.route('/store', storeRoutes(settings.storeSecret));

      const deps: ApiDeps = { ctx, sessions, verifier, onlineOf: async (uids) => { const g = sc.services.gameSocket; return g?.onlineOf ? g.onlineOf(uids) : uids.map((u) => g?.isOnline(u) ?? false); }, waitingRoom: (uid) => sc.services.gameSocket?.waitingRoom(uid) ?? null, newcomerGuide: settings.newcomerGuide === 1 };
      app = buildApp(deps, sc, log);
      await app.listen({ port: settings.apiPort, host: settings.host });
    },
    async stop() {
      if (pruneTimer) clearInterval(pruneTimer);
      pruneTimer = null;
      await app?.close();
      app = null;
      await storage?.close();
      storage = null;
      db?.close();
      db = null;
    },
    ports(): Record<string, number> {
      const addr = app?.server.address() as AddressInfo | null | undefined;
      return addr ? { api: addr.port } : {};
    },
  };
}

interface OpenStorage {
  storage: Storage;
  /** The SQLite connection when the storage is the file in the data folder. */
  sqlite?: BetterSqlite3.Database;
  close(): Promise<void>;
}

/**
 * The game's storage: PostgreSQL when an address is set (the driver is loaded only
 * then), else the SQLite file in the data folder.
 */
async function openStorage(databaseUrl: string, dataDir: string): Promise<OpenStorage> {
  if (databaseUrl) {
    const { openPgStorage } = await import('../db/driver-pg.js');
    const storage = await openPgStorage(databaseUrl);
    return { storage, close: () => storage.close() };
  }
  const sqlite = openDatabase(dataDir);
  const storage = createSqliteStorage(sqlite);
  return { storage, sqlite, close: () => storage.close() };
}

/** Deepest nesting of lists and records a request body may have (the body itself is level 1). */
const MAX_BODY_DEPTH = 4;

/** True when the value nests lists or records deeper than `max` levels; iterative, so no input can overflow the stack. */
export function nestedDeeper(root: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[root, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth > max) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v as object)) stack.push([child, depth + 1]);
  }
  return false;
}

function buildApp(deps: ApiDeps, sc: ServerContext, log: Logger): FastifyInstance {
  const { settings } = sc;
  const windowMs = settings.signWindowSec * 1000;
  const app = Fastify({
    logger: false,
    bodyLimit: 32 * 1024,
    // A stop must not wait for a client that sent half a request.
    forceCloseConnections: true,
    serverFactory: (handler) => sc.createHttpServer(handler),
    routerOptions: { ignoreTrailingSlash: true, querystringParser: parseQueryText },
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => {
    try {
      const v: unknown = JSON.parse(body as string);
      if (v === null || typeof v !== 'object' || Array.isArray(v)) refuse('请求体必须是 JSON 对象', 400);
      // The game sends flat records, lists and lists of records; anything much deeper is
      // refused before the signature walks it.
      if (nestedDeeper(v, MAX_BODY_DEPTH)) refuse('参数错误：嵌套过深', 400);
      done(null, v);
    } catch (err) {
      done(err instanceof Refused ? err : new Refused('请求体不是有效的 JSON', 400), undefined);
    }
  });

  const corsHeaders: Record<string, string> = settings.apiCorsOrigin
    ? {
        'access-control-allow-origin': settings.apiCorsOrigin,
        'access-control-allow-headers': 'Content-Type, Authorization',
        'access-control-allow-methods': 'GET, POST, OPTIONS',
        'access-control-max-age': '600',
      }
    : {};
  const replyHeaders = { ...corsHeaders, 'content-type': JSON_TYPE };
  const cors = (reply: FastifyReply): void => void reply.headers(corsHeaders);
  const send = (reply: FastifyReply, status: number, body: string): FastifyReply => reply.code(status).headers(replyHeaders).send(body);

  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'OPTIONS') {
      cors(reply);
      return reply.code(204).send();
    }
    return send(reply, 404, failure('接口不存在', 404));
  });
  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    if (err instanceof Refused) return send(reply, 400, failure(err.msg, err.err));
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) log.error('api.failed', { err: err.message });
    return send(reply, status, failure(status === 413 ? '请求过大' : status === 415 ? '不支持的请求格式' : status === 500 ? '服务器繁忙，请稍后再试' : '请求格式错误', status));
  });

  app.decorateRequest('uid', 0);
  app.setValidatorCompiler(apiValidatorCompiler);

  /** Time window, signature, session and replay, over the parameters exactly as received; a refusal answers at once. */
  const gate = (name: ApiName) => {
    const o = API[name];
    return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
      let uid = 0;
      try {
        const params = ((o.method === 'GET' ? req.query : req.body) as Params | undefined) ?? {};
        const expire = typeof params.expire === 'number' ? params.expire : typeof params.expire === 'string' && /^\d{1,16}$/.test(params.expire) ? Number(params.expire) : NaN;
        const now = Date.now();
        if (!Number.isFinite(expire)) return send(reply, 200, failure('请求缺少有效期', 403));
        if (Math.abs(now - expire) > windowMs) return send(reply, 200, failure('请求已过期，请检查设备时间', 403));
        const sign = params.sign;
        if (typeof sign !== 'string' || !SIGN_RE.test(sign) || computeSign(params, settings.signSeparator) !== sign) {
          return send(reply, 200, failure('请求签名错误', 403));
        }
        if (o.auth) {
          const raw = req.headers.authorization;
          const token = typeof raw === 'string' ? raw.replace(/^Bearer\s+/i, '').trim() : '';
          const session = token ? deps.sessions.verify(token) : null;
          if (!session) return send(reply, 200, failure('登录已失效，请重新登录', 401));
          uid = session.uid;
        }
        // A state-changing call is served once: its mark stays until its `expire` leaves the
        // window, in the database, so neither a restart nor another process on the same
        // storage forgets it.
        if (o.method === 'POST' && !(await markRequest(deps.ctx, `${uid}:${sign}`, expire + windowMs + 1, now))) return send(reply, 200, failure('重复的请求', 409));
        req.uid = uid;
      } catch (err) {
        if (err instanceof StorageUnavailable) {
          log.warn('api.storage_unavailable', { path: o.path, uid, err: err.message });
          return send(reply, 200, failure(STORAGE_BUSY_MSG, 503));
        }
        log.error('api.operation_failed', { path: o.path, uid, err: err instanceof Error ? err.message : String(err) });
        return send(reply, 200, failure('服务器繁忙，请稍后再试', 500));
      }
      return undefined;
    };
  };

  const handle = async <K extends ApiName>(name: K, req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const uid = req.uid;
    try {
      if (req.validationError) throw req.validationError;
      const o = API[name];
      const p = (o.method === 'GET' ? req.query : req.body) as Parameters<(typeof HANDLERS)[K]>[2];
      const result: unknown = await HANDLERS[name](deps, uid, p);
      if (o.beside) {
        const { data, ...rest } = result as { data: unknown } & Record<string, unknown>;
        return send(reply, 200, envelope(data, rest));
      }
      return send(reply, 200, envelope(result));
    } catch (err) {
      if (err instanceof Refused) return send(reply, 200, failure(err.msg, err.err));
      if (err instanceof StorageUnavailable) {
        log.warn('api.storage_unavailable', { path: API[name].path, uid, err: err.message });
        return send(reply, 200, failure(STORAGE_BUSY_MSG, 503));
      }
      log.error('api.operation_failed', { path: API[name].path, uid, err: err instanceof Error ? err.message : String(err) });
      return send(reply, 200, failure('服务器繁忙，请稍后再试', 500));
    }
  };

  for (const name of API_NAMES) {
    const o = API[name];
    app.route({
      method: o.method,
      url: '/' + o.path,
      schema: o.method === 'GET' ? { querystring: o.request } : { body: o.request },
      attachValidation: true,
      preValidation: gate(name),
      handler: (req, reply) => handle(name, req, reply),
    });
  }
  return app;
}
