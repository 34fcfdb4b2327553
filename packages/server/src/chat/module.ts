/**
 * The chat server, on the web listener: REST under /api/v1 and the socket at
 * /websocket. Accounts, rooms and messages live in the game's storage (services.storage:
 * the SQLite file, or PostgreSQL), in the chat's own tables; logins are proven with the
 * game session (services.sessions). In a cluster (services.clusterBus) the credentials
 * and the presence are shared through Redis, so any process serves any chat request.
 */
import Database from 'better-sqlite3';
import { WebSocketServer } from 'ws';
import { createSqliteStorage } from '../db/driver-sqlite.js';
import type { Storage } from '../db/driver.js';
import { migrate } from '../db/schema.js';
import type { ServerContext, ServerModule } from '../core/app.js';
import type { Bus } from '../cluster/bus.js';
import { ChatAuth, type SharedCredentials } from './auth.js';
import { ChatPresence } from './presence.js';
import { CHAT_REST_PREFIX, createChatRest } from './rest.js';
import { ChatService } from './service.js';
import { CHAT_FRAME_MAX, handleChatSocket } from './socket.js';
import { ChatStore } from './store.js';

/** Credentials in Redis expire with the longest a game session lasts. */
function sharedCredentials(bus: Bus, ttlMs: number): SharedCredentials {
  const key = (username: string): string => `chatcred:${username}`;
  return {
    get: (username) => bus.cmd<string | null>(['GET', key(username)]),
    set: async (username, sealed) => void (await bus.cmd(['SET', key(username), sealed, 'PX', ttlMs])),
    delete: async (username) => void (await bus.cmd(['DEL', key(username)])),
  };
}

export const CHAT_SOCKET_PATH = '/websocket';

/** Seconds between the server's pings; the client answers each with a pong. */
const PING_MS = 25_000;

export function createChatModule(): ServerModule {
  let wss: WebSocketServer | null = null;
  let pinger: NodeJS.Timeout | null = null;
  let ownStorage: Storage | null = null;
  return {
    name: 'chat',
    async start(ctx: ServerContext): Promise<void> {
      const log = ctx.log.child('chat');
      let storage = ctx.services.storage;
      if (!storage) {
        // Without the storage module there are no sessions either, so nobody can log in;
        // the chat still starts (on a database in memory) rather than stop the process.
        log.warn('chat.no_storage', { note: 'storage module not started; logins will be refused' });
        const db = new Database(':memory:');
        migrate(db);
        storage = ownStorage = createSqliteStorage(db, { closeDb: true });
      }
      const store = await ChatStore.open(storage);
      const bus = ctx.services.clusterBus ?? null;
      const presence = new ChatPresence(bus);
      const auth = new ChatAuth(() => ctx.services.sessions, ctx.settings.sessionSecret, bus ? sharedCredentials(bus, ctx.settings.sessionTtlSec * 1000) : null);
      const nicknameOf = async (uid: number): Promise<string | null> => {
        try {
          return (await ctx.services.players?.getPublicProfile(uid))?.nickname ?? null;
        } catch {
          return null;
        }
      };
      const service = new ChatService(store, auth, ctx.settings.chatEmailDomain, nicknameOf);
      ctx.web.route(CHAT_REST_PREFIX, createChatRest(service, auth, store, presence, log));
      const server = new WebSocketServer({ noServer: true, maxPayload: CHAT_FRAME_MAX, perMessageDeflate: false });
      wss = server;
      ctx.web.upgrade(CHAT_SOCKET_PATH, (req, socket, head) => {
        socket.on('error', () => socket.destroy());
        server.handleUpgrade(req, socket, head, (ws) => {
          ws.on('error', (err) => log.warn('chat.socket_error', { err: err.message }));
          handleChatSocket(ws, service, auth, store, presence, log);
        });
      });
      pinger = setInterval(() => {
        for (const ws of server.clients) if (ws.readyState === ws.OPEN) ws.send('{"msg":"ping"}');
      }, PING_MS);
      pinger.unref();
    },
    async stop(): Promise<void> {
      if (pinger) clearInterval(pinger);
      for (const ws of wss?.clients ?? []) ws.terminate();
      wss?.close();
      wss = null;
      await ownStorage?.close();
      ownStorage = null;
    },
  };
}
