/**
 * The chat server's REST calls under /api/v1. Query texts arrive as the client
 * writes them (unencoded pairs); bodies are JSON. Every refusal has a non-200
 * status and a non-zero `err`, since that is how the client tells a failure.
 */
import type http from 'node:http';
import type { RouteHandler } from '../core/app.js';
import type { Logger } from '../core/log.js';
import { STORAGE_BUSY_MSG, StorageUnavailable } from '../db/driver.js';
import type { ChatAuth } from './auth.js';
import type { ChatPresence } from './presence.js';
import { ChatError, type ChatService } from './service.js';
import type { ChatStore, ChatUser } from './store.js';

/**
 * Mount point of the route; the handler also cuts the call name out of the URL by this string's
 * length, so both follow a change here.
 */
export const CHAT_REST_PREFIX = '/api/v1';
const BODY_MAX = 16 * 1024;

/**
 * Pluses become spaces before the percent escapes are decoded, so an escaped plus survives:
 * "a%2Bb+c" gives "a+b c". A malformed escape makes decodeURIComponent throw, and the text then
 * comes back untouched, pluses included: "50%+off" stays "50%+off".
 */
function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

/** Reads "a=1&b=2" pairs, decoding where the text is encoded and keeping it as is where not. */
export function parseQuery(q: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const pair of q.split('&')) {
    if (pair === '') continue;
    // Only the first "=" separates, so "a=b=c" gives a the value "b=c"; a pair without one gets an
    // empty string. A repeated key keeps its last value.
    const i = pair.indexOf('=');
    const k = decode(i < 0 ? pair : pair.slice(0, i));
    // Tested after decoding, so an escaped spelling of the name is dropped too.
    if (k === '__proto__') continue;
    out[k] = i < 0 ? '' : decode(pair.slice(i + 1));
  }
  return out;
}

function readBody(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    let size = 0;
    let tooLarge = false;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      // The listener stays attached after the refusal, so later chunks still arrive here and are
      // discarded.
      if (tooLarge) return;
      size += c.length;
      // Counts bytes, not characters, across chunks: exactly 16384 bytes pass, one more is
      // refused.
      if (size > BODY_MAX) {
        // Answer 413 and drop the rest unread; destroying the request here would cut the
        // connection before the answer is written, and the client would see no status at all.
        tooLarge = true;
        chunks.length = 0;
        reject(new ChatError(413, 'error-too-large', 'body too large'));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (tooLarge) return;
      // An empty body counts as an empty object, leaving the service's parameter checks to refuse
      // what is missing.
      if (chunks.length === 0) return resolve({});
      try {
        const v = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        // Valid JSON such as null, an array or a number is thrown into the catch below, so it gets
        // the same 400 as a syntax error.
        if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error('not an object');
        resolve(v as Record<string, unknown>);
      } catch {
        reject(new ChatError(400, 'error-invalid-body', 'body must be a JSON object'));
      }
    });
    req.on('error', reject);
  });
}

function send(res: http.ServerResponse, status: number, body: Record<string, unknown>): void {
  if (res.headersSent) return;
  // After a refused oversized body the connection is not reused: what is left of the body is never read.
  if (status === 413) res.setHeader('connection', 'close');
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

function userRecord(u: ChatUser, online: boolean): Record<string, unknown> {
  return { _id: u.id, username: u.username, name: u.name, status: online ? 'online' : 'offline', active: true };
}

export function createChatRest(service: ChatService, auth: ChatAuth, store: ChatStore, presence: ChatPresence, log: Logger): RouteHandler {
  // Opens the token, which re-verifies the game session, then loads the user's row; if either step
  // yields nothing the call ends in a 401.
  const authed = async (req: http.IncomingMessage): Promise<ChatUser> => {
    const t = auth.resolve(req.headers['x-auth-token'], req.headers['x-user-id']);
    const user = t ? await store.userById(t.userId) : undefined;
    if (!user) throw new ChatError(401, 'error-unauthorized', 'You must be logged in to do this.');
    return user;
  };

  return async (req, res) => {
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    // The extra one skips the slash: "/api/v1/users.info" loses 8 characters and leaves
    // "users.info".
    const path = (q < 0 ? url : url.slice(0, q)).slice(CHAT_REST_PREFIX.length + 1);
    const query = parseQuery(q < 0 ? '' : url.slice(q + 1));
    // The HTTP method is part of the key, so a known call with the wrong method falls to the 404.
    const route = `${req.method ?? 'GET'} ${path}`;
    try {
      switch (route) {
        case 'POST users.register': {
          // No auth token is asked for here: the password in the body has to prove the game
          // session instead.
          const user = await service.register(await readBody(req));
          return send(res, 200, { success: true, user: userRecord(user, await presence.isPresent(user.username)) });
        }
        case 'GET channels.list': {
          // Called only for its throw; the list doesn't depend on the user.
          await authed(req);
          const channels = await service.channels();
          return send(res, 200, { success: true, channels, count: channels.length, offset: 0, total: channels.length });
        }
        case 'GET rooms.isMember': {
          const me = await authed(req);
          // Without a username in the query, the service answers about the caller.
          return send(res, 200, { success: true, isMember: await service.isMember(me, query.roomId, query.username) });
        }
        case 'POST channels.join': {
          // Runs before the body is read, so a caller who isn't logged in gets the 401 whatever
          // the body holds.
          const me = await authed(req);
          const body = await readBody(req);
          return send(res, 200, { success: true, channel: await service.joinChannel(me, body.roomId) });
        }
        case 'GET users.info': {
          await authed(req);
          const user = await service.userInfo(query.username);
          return send(res, 200, { success: true, user: userRecord(user, await presence.isPresent(user.username)) });
        }
        default:
          throw new ChatError(404, 'error-not-found', 'no such call');
      }
    } catch (err) {
      if (err instanceof ChatError) return send(res, err.status, { success: false, err: 1, error: err.code, msg: err.message });
      if (err instanceof StorageUnavailable) return send(res, 503, { success: false, err: 1, error: 'error-unavailable', msg: STORAGE_BUSY_MSG });
      // Only unforeseen errors are logged; the client gets a fixed text without their details.
      log.error('chat.rest_failed', { route, err });
      return send(res, 500, { success: false, err: 1, error: 'error-internal', msg: 'internal error' });
    }
  };
}
