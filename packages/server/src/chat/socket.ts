/**
 * The chat socket: text frames of one JSON object each. connect → connected,
 * ping/pong both ways, method → result (or error) echoing the request's `id`.
 * Only "login" is served before a login; every later method runs as the logged-in
 * user, whose game session is re-checked on each call.
 */
import type { WebSocket, RawData } from 'ws';
import { randomBytes } from 'node:crypto';
import type { Logger } from '../core/log.js';
import { FrameAllowance } from '../game/allowance.js';
import type { ChatAuth } from './auth.js';
import { ChatError, type ChatService } from './service.js';
import type { ChatStore, ChatUser } from './store.js';

export const CHAT_FRAME_MAX = 16 * 1024;
/** A socket that has not logged in by then is closed (the client logs in right after connecting). */
const LOGIN_TIMEOUT_MS = 60_000;
const TOO_MANY = new ChatError(429, 'error-too-many-requests', 'too many requests, slow down');

interface Session {
  userId: string | null;
  token: string | null;
}

export function handleChatSocket(ws: WebSocket, service: ChatService, auth: ChatAuth, store: ChatStore, log: Logger): void {
  const session: Session = { userId: null, token: null };
  const allowance = new FrameAllowance({ perSec: 20, burst: 40 });
  const loginTimer = setTimeout(() => {
    if (session.userId === null) ws.close(4001, 'no login');
  }, LOGIN_TIMEOUT_MS);
  ws.on('close', () => clearTimeout(loginTimer));
  const out = (v: Record<string, unknown>): void => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(v));
  };

  const me = (): ChatUser => {
    const t = session.token ? auth.resolve(session.token, session.userId) : null;
    const user = t ? store.userById(t.userId) : undefined;
    if (!user) throw new ChatError(401, 'error-unauthorized', 'You must be logged in to do this.');
    return user;
  };

  const call = (method: string, params: unknown[]): unknown => {
    switch (method) {
      case 'login': {
        const { user, token } = service.login(params);
        session.userId = user.id;
        session.token = token;
        return { id: user.id, token, tokenExpires: { $date: Date.now() + 24 * 3600 * 1000 }, type: 'password' };
      }
      case 'UserPresence:setDefaultStatus':
        me();
        return true;
      case 'rooms/get':
        return service.rooms(me(), params);
      case 'createDirectMessage':
        return service.createDirect(me(), params);
      case 'loadHistory':
        return service.history(me(), params);
      case 'sendMessage':
        return service.send(me(), params);
      case 'updateMessage':
        return service.update(me(), params);
      case 'getRoomByTypeAndName':
        return service.roomByTypeAndName(me(), params);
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
        try {
          return out({ msg: 'result', id, result: call(m.method, params) ?? null });
        } catch (err) {
          if (err instanceof ChatError) return refusal(id, err);
          log.error('chat.method_failed', { method: m.method, err });
          return out({ msg: 'result', id, error: { error: 'error-internal', reason: 'internal error' } });
        }
      }
      default:
        return out({ msg: 'error', reason: 'unknown message' });
    }
  });
}
