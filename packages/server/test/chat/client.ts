/**
 * A chat client for tests: the socket (connect, methods answered by id) and the REST
 * calls, and the client's whole login road against a chat server at a given address.
 */
/* eslint-disable @typescript-eslint/no-explicit-any */
import { expect } from 'vitest';
import WebSocket from 'ws';
import { chatDigest, chatPassword } from '@game/protocol';

export class ChatClient {
  readonly inbox: any[] = [];
  private waiters: { key: string; resolve: (m: any) => void }[] = [];
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const m = JSON.parse(raw.toString());
      this.inbox.push(m);
      const key = m.msg === 'result' ? m.id : m.msg;
      const i = this.waiters.findIndex((w) => w.key === key);
      if (i >= 0) this.waiters.splice(i, 1)[0]!.resolve(m);
    });
  }
  static async open(url: string): Promise<ChatClient> {
    const ws = new WebSocket(url);
    await new Promise((r, j) => (ws.once('open', r), ws.once('error', j)));
    const c = new ChatClient(ws);
    const connected = c.wait('connected');
    ws.send(JSON.stringify({ msg: 'connect', version: '1', support: ['1'] }));
    await connected;
    return c;
  }
  wait(key: string, ms = 15000): Promise<any> {
    return new Promise((resolve, reject) => {
      const t = setTimeout(() => reject(new Error(`no ${key}`)), ms);
      this.waiters.push({ key, resolve: (m) => (clearTimeout(t), resolve(m)) });
    });
  }
  call(method: string, id: string, params: unknown[], ms?: number): Promise<any> {
    const p = this.wait(id, ms);
    this.ws.send(JSON.stringify({ msg: 'method', method, id, params }));
    return p;
  }
  login(uid: string, password: string, domain = 'chat.local'): Promise<any> {
    return this.call('login', 'login', [{ user: { email: `${uid}@${domain}` }, password: { digest: chatDigest(password), algorithm: 'sha-256' } }]);
  }
}

/** A chat server's two doors: the REST root (ending in "/api/v1/") and the socket address. */
export interface ChatAt {
  base: string;
  ws: string;
}

export async function chatRest(at: ChatAt, method: 'GET' | 'POST', p: string, body: Record<string, unknown> | null, auth?: { token: string; id: string }) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
  if (auth) Object.assign(headers, { 'X-Auth-Token': auth.token, 'X-User-Id': auth.id });
  const res = await fetch(at.base + p, { method, headers, body: body ? JSON.stringify(body) : undefined });
  return { status: res.status, body: (await res.json()) as any };
}

export const chatRegister = (at: ChatAt, uid: string, pass: string, name = `玩家${uid}`) =>
  chatRest(at, 'POST', 'users.register', { username: uid, email: `${uid}@chat.local`, pass, name });

/**
 * The client's whole login road: login fails, register with the session proof, login,
 * status, channel list, join the three. `registerAt` is where the REST calls go (another
 * process of a cluster than the socket's, say); the socket opened is kept in `opened`.
 */
export async function chatSignIn(at: ChatAt, uid: string, session: string, opened: ChatClient[], registerAt: ChatAt = at) {
  const c = await ChatClient.open(at.ws);
  opened.push(c);
  const pass = chatPassword(uid, session);
  const first = await c.login(uid, pass);
  if (first.error) {
    expect((await chatRegister(registerAt, uid, pass)).status).toBe(200);
  }
  const ok = first.error ? await c.login(uid, pass) : first;
  expect(ok.result).toMatchObject({ id: expect.any(String), token: expect.any(String) });
  const auth = { token: ok.result.token as string, id: ok.result.id as string };
  expect((await c.call('UserPresence:setDefaultStatus', 'setDefaultStatus', ['online'])).error).toBeUndefined();
  const { body } = await chatRest(registerAt, 'GET', 'channels.list', null, auth);
  const channels = Object.fromEntries((body.channels as { _id: string; name: string }[]).map((ch) => [ch.name, ch._id]));
  for (const name of ['QOR', 'system_notice', 'team']) {
    const member = await chatRest(registerAt, 'GET', `rooms.isMember?roomId=${channels[name]}&username=${uid}`, null, auth);
    if (!member.body.isMember) {
      const byName = await c.call('getRoomByTypeAndName', 'reqChannelByName', ['c', name]);
      expect(byName.result._id).toBe(channels[name]);
      expect((await chatRest(registerAt, 'POST', 'channels.join', { roomId: byName.result._id }, auth)).status).toBe(200);
    }
    expect((await chatRest(registerAt, 'GET', `rooms.isMember?roomId=${channels[name]}&username=${uid}`, null, auth)).body.isMember).toBe(true);
  }
  return { c, auth, channels };
}
