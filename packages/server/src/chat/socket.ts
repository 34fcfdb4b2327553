/**
 * The chat socket: text frames of one JSON object each. connect → connected,
 * ping/pong both ways, method → result (or error) echoing the request's `id`.
 * Only "login" is served before a login; every later method runs as the logged-in
 * user, whose game session is re-checked on each call.
 */
import type { WebSocket, RawData } from 'ws';
import { randomBytes } from 'node:crypto';
import type { Logger } from '../core/log.js';
import { STORAGE_BUSY_MSG, StorageUnavailable } from '../db/driver.js';
import { FrameAllowance } from '../game/allowance.js';
import type { ChatAuth } from './auth.js';
import type { ChatPresence } from './presence.js';
import { ChatError, type ChatService } from './service.js';
import type { ChatStore, ChatUser } from './store.js';

export const CHAT_FRAME_MAX = 16 * 1024;
/** A socket that has not logged in by then is closed (the client logs in right after connecting). */
const LOGIN_TIMEOUT_MS = 60_000;
/** Methods of one socket waiting for the ones before them (each is answered in the order it came). */
const BACKLOG_MAX = 64;
/** Ids of this process's chat sockets (presence names a socket by process and id). */
let socketIds = 0;
const TOO_MANY = new ChatError(429, 'error-too-many-requests', 'too many requests, slow down');

interface Session {
  userId: string | null;
  token: string | null;
}

export function handleChatSocket(ws: WebSocket, service: ChatService, auth: ChatAuth, store: ChatStore, presence: ChatPresence, log: Logger): void {
  const session: Session = { userId: null, token: null };
  const socketId = ++socketIds;
  let present: string | null = null;
  let queue: Promise<void> = Promise.resolve();
  let waiting = 0;
  const allowance = new FrameAllowance({ perSec: 20, burst: 40 });
  const loginTimer = setTimeout(() => {
    if (session.userId === null) ws.close(4001, 'no login');
  }, LOGIN_TIMEOUT_MS);
  ws.on('close', () => {
    clearTimeout(loginTimer);
    if (present !== null) presence.leave(present, socketId);
    present = null;
  });
  const out = (v: Record<string, unknown>): void => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(v));
  };

  const me = async (): Promise<ChatUser> => {
    const t = session.token ? auth.resolve(session.token, session.userId) : null;
    const user = t ? await store.userById(t.userId) : undefined;
    if (!user) throw new ChatError(401, 'error-unauthorized', 'You must be logged in to do this.');
    return user;
  };

  const call = async (method: string, params: unknown[]): Promise<unknown> => {
    switch (method) {
      case 'login': {
        const { user, token } = await service.login(params);
        session.userId = user.id;
        session.token = token;
        return { id: user.id, token, tokenExpires: { $date: Date.now() + 24 * 3600 * 1000 }, type: 'password' };
      }
      case 'UserPresence:setDefaultStatus': {
        const user = await me();
        if (ws.readyState === ws.OPEN && present !== user.username) {
          if (present !== null) presence.leave(present, socketId);
          present = user.username;
          presence.arrive(user.username, socketId);
        }
        return true;
      }
      case 'rooms/get':
        return service.rooms(await me(), params);
      case 'createDirectMessage':
        return service.createDirect(await me(), params);
      case 'loadHistory':
        return service.history(await me(), params);
      case 'sendMessage':
        return service.send(await me(), params);
      case 'updateMessage':
        return service.update(await me(), params);
      case 'getRoomByTypeAndName':
        return service.roomByTypeAndName(await me(), params);
      default:
        throw new ChatError(404, 'error-method-not-found', `Method '${method}' not found`);
    }
  };

  /** A method's refusal, in the form the client reads every refusal in. */
  const refusal = (id: string, err: ChatError): void =>
    out({ msg: 'result', id, error: { error: err.code, reason: err.message, message: err.message, errorType: 'Meteor.Error' } });

  ws.on('message', (raw: RawData, isBinary: boolean) => {
    const admission = allowance.admit();
    if (admission === 'close') return ws.close(1008, 'too many frames');
    let m: Record<string, unknown>;
    try {
      const text = (Array.isArray(raw) ? Buffer.concat(raw) : Buffer.from(raw as Buffer)).toString('utf8');
      const v = JSON.parse(text);
      if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error('not an object');
      m = v as Record<string, unknown>;
    } catch {
      return out({ msg: 'error', reason: 'bad message' });
    }
    void isBinary;
    const id = m.msg === 'method' && typeof m.id === 'string' && m.id.length <= 64 ? m.id : null;
    if (admission === 'refuse') {
      // Over the allowance: nothing is done, but a request is answered, so the client's
      // call settles instead of waiting for ever. One that keeps flooding is closed above.
      if (id !== null) return refusal(id, TOO_MANY);
      return out({ msg: 'error', reason: TOO_MANY.message });
    }
    switch (m.msg) {
      case 'connect':
        return out({ msg: 'connected', session: randomBytes(12).toString('base64url') });
      case 'ping':
        return out({ msg: 'pong' });
      case 'pong':
        return;
      case 'method': {
        if (id === null || typeof m.method !== 'string') return out({ msg: 'error', reason: 'method needs an id and a name' });
        const params = Array.isArray(m.params) ? m.params : [];
        const method = m.method;
        if (waiting >= BACKLOG_MAX) return refusal(id, TOO_MANY);
        waiting++;
        queue = queue.then(async () => {
          try {
            out({ msg: 'result', id, result: (await call(method, params)) ?? null });
          } catch (err) {
            if (err instanceof ChatError) return refusal(id, err);
            if (err instanceof StorageUnavailable) return refusal(id, new ChatError(503, 'error-unavailable', STORAGE_BUSY_MSG));
            log.error('chat.method_failed', { method, err });
            out({ msg: 'result', id, error: { error: 'error-internal', reason: 'internal error' } });
          } finally {
            waiting--;
          }
        });
        return;
      }
      default:
        return out({ msg: 'error', reason: 'unknown message' });
    }
  });
}
