/**
 * Process settings. Every address, port, scheme, secret and limit is read from the
 * environment here, with a default that is safe on a developer's machine: loopback
 * addresses, plain HTTP/WS unless a certificate is configured, a data folder in the
 * working directory. Modules receive the parsed record; nothing else reads `process.env`.
 */
import path from 'node:path';
import { randomBytes } from 'node:crypto';

export interface Settings {
  /** Address every listener binds to. Loopback by default. */
  host: string;
  /** Port of the web listener that serves the built client (and the chat server). 0 picks a free port. */
  webPort: number;
  /** Port of the HTTP API. */
  apiPort: number;
  /** Port of the game socket (path /lua/web_socket). */
  gamePort: number;
  /** Folder for the SQLite file and other state. */
  dataDir: string;
  /** Folder holding the built client (vite output). */
  clientDir: string;
  /** TLS certificate and key paths; when both are set every listener speaks TLS. */
  tlsCert: string;
  tlsKey: string;
  /** Secret used to sign session tokens. A random one per process when unset (sessions then die with the process). */
  sessionSecret: string;
  /** Secret of the local store stand-in that signs store identities. */
  storeSecret: string;
  /** Four-character separator mixed into HTTP request signatures; the client is built with the same value. */
  signSeparator: string;
  /** Accepted clock skew of a signed request's `expire`, in seconds. */
  signWindowSec: number;
  /** Seconds a matchmaking player waits before a computer partner takes the second seat. */
  matchWaitSec: number;
  /** Seconds a dropped player's room waits for a rejoin. */
  rejoinWaitSec: number;
  /** Seconds a finished battle's replay is kept. */
  replayKeepSec: number;
  /** Log level: "debug", "info", "warn" or "error". */
  logLevel: string;
  /** Largest game-socket frame accepted, compressed, in bytes (larger ones close the connection). */
  gameFrameMaxBytes: number;
  /** Largest game-socket frame accepted once inflated, in bytes (a gzip bomb is refused). */
  gameInflatedMaxBytes: number;
  /** Frames per second a game-socket connection may send on average... */
  gameRatePerSec: number;
  /** ...and in one burst; beyond that frames are refused, and a connection that keeps flooding is closed. */
  gameRateBurst: number;
  /** Seconds a battle invitation stays open (announced to both players as `expire`). */
  inviteExpireSec: number;
  /** 1: every room is a test room that accepts the battle test commands. 0 in production. */
  battleTestRooms: number;
  /** Domain of the chat accounts' e-mail (uid@domain); the client is built with the same value. */
  chatEmailDomain: string;
  /** Lifetime of a session token issued at login, in seconds. */
  sessionTtlSec: number;
  /** Lifetime of a store identity issued by the local store service, in seconds; 0 = no expiry. */
  storeIdentityTtlSec: number;
  /** Minutes east of UTC at which the game's day (daily tasks, shop, sign-in) starts. */
  dayOffsetMin: number;
  /** Folder of the configuration tables the servers read (the client's own). */
  tablesDir: string;
  /** Value of the HTTP API's Access-Control-Allow-Origin header ("" = none). */
  apiCorsOrigin: string;
  /** 1: a new account is a newcomer (guided through its first battle) until its first battle ends; 0: nobody is. */
  newcomerGuide: number;
  /**
   * True: the process locks its data folder, and a second process on the same folder
   * refuses to start. The clustered mode, whose processes share the folder and their
   * state on purpose, runs without it: false by default when GAME_REDIS_URL or
   * GAME_DATABASE_URL is set, or with GAME_DATA_LOCK=0.
   */
  dataLock: boolean;
  /** A postgres:// address: holdings live in PostgreSQL ("" = the SQLite file in dataDir). */
  databaseUrl: string;
  /** A redis:// address: the process joins the cluster that coordinates through it ("" = one process alone). */
  redisUrl: string;
}

type Env = Record<string, string | undefined>;

function int(env: Env, key: string, def: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return def;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`setting ${key} must be a non-negative integer, got "${raw}"`);
  return n;
}

function offsetMinutes(env: Env, key: string, def: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return def;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < -720 || n > 840) throw new Error(`setting ${key} must be whole minutes between -720 and 840, got "${raw}"`);
  return n;
}

function flag(env: Env, key: string, def: boolean): boolean {
  const raw = env[key];
  if (raw === undefined || raw === '') return def;
  if (raw !== '0' && raw !== '1') throw new Error(`setting ${key} must be 0 or 1, got "${raw}"`);
  return raw === '1';
}

function str(env: Env, key: string, def: string): string {
  const raw = env[key];
  return raw === undefined || raw === '' ? def : raw;
}

/** Reads the settings from an environment record (process.env by default). Throws on a malformed value. */
export function loadSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const cwd = process.cwd();
  const s: Settings = {
    host: str(env, 'GAME_HOST', '127.0.0.1'),
    webPort: int(env, 'GAME_WEB_PORT', 8080),
    apiPort: int(env, 'GAME_API_PORT', 7443),
    gamePort: int(env, 'GAME_SOCKET_PORT', 7444),
    dataDir: path.resolve(cwd, str(env, 'GAME_DATA_DIR', 'data')),
    clientDir: path.resolve(cwd, str(env, 'GAME_CLIENT_DIR', 'packages/client/dist')),
    tlsCert: str(env, 'GAME_TLS_CERT', ''),
    tlsKey: str(env, 'GAME_TLS_KEY', ''),
    sessionSecret: str(env, 'GAME_SESSION_SECRET', randomBytes(32).toString('hex')),
    storeSecret: str(env, 'GAME_STORE_SECRET', randomBytes(32).toString('hex')),
    signSeparator: str(env, 'GAME_SIGN_SEPARATOR', 'k9#Q'),
    signWindowSec: int(env, 'GAME_SIGN_WINDOW_SEC', 300),
    matchWaitSec: int(env, 'GAME_MATCH_WAIT_SEC', 10),
    rejoinWaitSec: int(env, 'GAME_REJOIN_WAIT_SEC', 60),
    replayKeepSec: int(env, 'GAME_REPLAY_KEEP_SEC', 3600),
    logLevel: str(env, 'GAME_LOG_LEVEL', 'info'),
    gameFrameMaxBytes: int(env, 'GAME_FRAME_MAX_BYTES', 65536),
    gameInflatedMaxBytes: int(env, 'GAME_FRAME_INFLATED_MAX_BYTES', 262144),
    gameRatePerSec: int(env, 'GAME_RATE_PER_SEC', 20),
    gameRateBurst: int(env, 'GAME_RATE_BURST', 40),
    inviteExpireSec: int(env, 'GAME_INVITE_EXPIRE_SEC', 20),
    battleTestRooms: int(env, 'GAME_BATTLE_TEST_ROOMS', 0),
    chatEmailDomain: str(env, 'GAME_CHAT_EMAIL_DOMAIN', 'chat.local'),
    sessionTtlSec: int(env, 'GAME_SESSION_TTL_SEC', 7 * 86400),
    storeIdentityTtlSec: int(env, 'GAME_STORE_IDENTITY_TTL_SEC', 0),
    dayOffsetMin: offsetMinutes(env, 'GAME_DAY_OFFSET_MIN', 480),
    tablesDir: path.resolve(cwd, str(env, 'GAME_TABLES_DIR', 'packages/client/resources/configs')),
    apiCorsOrigin: env.GAME_API_CORS_ORIGIN ?? '*',
    newcomerGuide: int(env, 'GAME_NEWCOMER_GUIDE', 1),
    dataLock: flag(env, 'GAME_DATA_LOCK', !env.GAME_REDIS_URL && !env.GAME_DATABASE_URL),
    databaseUrl: str(env, 'GAME_DATABASE_URL', ''),
    redisUrl: str(env, 'GAME_REDIS_URL', ''),
    ...overrides,
  };
  if (s.signSeparator.length !== 4) throw new Error('setting GAME_SIGN_SEPARATOR must be 4 characters');
  if (s.databaseUrl !== '' && !/^postgres(ql)?:\/\/./.test(s.databaseUrl)) throw new Error('setting GAME_DATABASE_URL must be a postgres:// address');
  if (s.redisUrl !== '' && !/^rediss?:\/\/./.test(s.redisUrl)) throw new Error('setting GAME_REDIS_URL must be a redis:// address');
  return s;
}

/** True when a certificate is configured, so listeners speak TLS (https / wss). */
export function usesTls(s: Settings): boolean {
  return s.tlsCert !== '' && s.tlsKey !== '';
}
