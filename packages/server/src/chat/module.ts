/**
 * The chat server, on the web listener: REST under /api/v1 and the socket at
 * /websocket. Accounts, rooms and messages live in SQLite (services.db) in the
 * chat's own tables, created at start; logins are proven with the game session
 * (services.sessions).
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { WebSocketServer } from 'ws';
import type { ServerContext, ServerModule } from '../core/app.js';
import { ChatAuth } from './auth.js';
import { CHAT_REST_PREFIX, createChatRest } from './rest.js';
import { ChatService } from './service.js';
import { CHAT_FRAME_MAX, handleChatSocket } from './socket.js';
import { ChatStore } from './store.js';

export const CHAT_SOCKET_PATH = '/websocket';

/** Seconds between the server's pings; the client answers each with a pong. */
const PING_MS = 25_000;

export function createChatModule(): ServerModule {
  let wss: WebSocketServer | null = null;
  let pinger: NodeJS.Timeout | null = null;
  let ownDb: Database.Database | null = null;
  return {
    name: 'chat',
    async start(ctx: ServerContext): Promise<void> {
      const log = ctx.log.child('chat');
      let db = ctx.services.db;
      if (!db) {
        // Holdings on PostgreSQL: the chat keeps its accounts, rooms and messages in a
        // file of its own in the data folder. Without the storage module there are no
        // sessions either, so nobody can log in; the chat still starts rather than stop the process.
        if (ctx.services.storage) log.info('chat.own_file', { file: 'chat.sqlite' });
        else log.warn('chat.no_shared_db', { note: 'storage module not started; logins will be refused' });
        fs.mkdirSync(ctx.settings.dataDir, { recursive: true });
        ownDb = new Database(path.join(ctx.settings.dataDir, 'chat.sqlite'));
        db = ownDb;
      }
      const store = new ChatStore(db);
      const auth = new ChatAuth(() => ctx.services.sessions);
      const nicknameOf = async (uid: number): Promise<string | null> => {
        try {
          return (await ctx.services.players?.getPublicProfile(uid))?.nickname ?? null;
        } catch {
          return null;
        }
      };
      const service = new ChatService(store, auth, ctx.settings.chatEmailDomain, nicknameOf);
      ctx.web.route(CHAT_REST_PREFIX, createChatRest(service, auth, store, log));
      const server = new WebSocketServer({ noServer: true, maxPayload: CHAT_FRAME_MAX, perMessageDeflate: false });
      wss = server;
      ctx.web.upgrade(CHAT_SOCKET_PATH, (req, socket, head) => {
        socket.on('error', () => socket.destroy());
        server.handleUpgrade(req, socket, head, (ws) => {
          ws.on('error', (err) => log.warn('chat.socket_error', { err: err.message }));
          handleChatSocket(ws, service, auth, store, log);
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
      ownDb?.close();
      ownDb = null;
    },
  };
}
