/**
 * The local store service: what the web host asks for a store identity, in place of
 * a store SDK on the phone. It hands out a new identity, signed with
 * settings.storeSecret, in the very shape the host passes to the game:
 *   POST /store/taptap/login → {eventType, uid, kid, mac_key, mac_key_version, nickname, avatar}
 *   POST /store/hykb/login   → {eventType, userId, nick, token, v}
 * The web host keeps the identity and presents it again on later logins; only the
 * signature ties it to an account, so it is never derived from a name anyone can type.
 */
import type http from 'node:http';
import { randomBytes, randomInt } from 'node:crypto';
import { storeMac } from './verifier.js';

function send(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

export function issueTapTap(secret: string, nowMs: number): Record<string, string> {
  const uid = 'tt' + randomBytes(8).toString('hex');
  const kid = `${Math.floor(nowMs / 1000)}.${randomBytes(6).toString('hex')}`;
  const nickname = '玩家' + String(randomInt(1000, 10000));
  const avatar = '';
  const version = '1';
  return { eventType: 'success', uid, kid, mac_key: storeMac(secret, ['taptap', uid, kid, version, nickname, avatar]), mac_key_version: version, nickname, avatar };
}

export function issueHykb(secret: string, nowMs: number): Record<string, string> {
  const userId = 'hy' + randomBytes(8).toString('hex');
  const nick = '玩家' + String(randomInt(1000, 10000));
  const v = '1';
  const at = String(Math.floor(nowMs / 1000));
  return { eventType: 'success', userId, nick, token: at + '.' + storeMac(secret, ['hykb', userId, nick, v, at]), v };
}

/** Handler for the web listener, mounted at "/store". */
export function storeRoutes(secret: string, now: () => number = Date.now): (req: http.IncomingMessage, res: http.ServerResponse) => void {
  return (req, res) => {
    const pathOnly = (req.url ?? '/').split('?')[0];
    // Drain any body; the service reads nothing from it.
    req.resume();
    if (req.method !== 'POST') return send(res, 405, { eventType: 'fail', msg: 'POST only' });
    if (pathOnly === '/store/taptap/login') return send(res, 200, issueTapTap(secret, now()));
    if (pathOnly === '/store/hykb/login') return send(res, 200, issueHykb(secret, now()));
    send(res, 404, { eventType: 'fail', msg: 'unknown store path' });
  };
}
