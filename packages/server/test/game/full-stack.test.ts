/**
 * The game socket and the chat server in the real process, with the real storage
 * and HTTP API: players made through the store login, friends made over HTTP.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { chatDigest, chatPassword } from '@game/protocol';
import { loadSettings } from '../../src/core/settings.js';
import { silentLogger } from '../../src/core/log.js';
import { startServer, type RunningServer } from '../../src/core/app.js';
import { createModules } from '../../src/modules.js';
import { SEPARATOR, newPlayer, type GameClient, type TestServer } from '../api/client.js';
import { RawClient } from './harness.js';

/**
 * start fills these and afterEach clears them, so a test that fails half way still gives back its
 * server and sockets.
 */
let server: RunningServer | null = null;
const sockets: { close(): void }[] = [];

let dir = '';
// Sockets close first, then the server stops, and the directory goes last because the running
// server keeps its data there. splice(0) empties the list while handing over its entries, so no
// socket is closed again after the next test.
afterEach(async () => {
  for (const s of sockets.splice(0)) s.close();
  await server?.stop();
  server = null;
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

async function start() {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stack-'));
  // Port 0 lets the system choose for each listener; the real ports are read from the running
  // server below. Data and client files share one temporary directory, new for each call.
  const settings = loadSettings({}, { webPort: 0, apiPort: 0, gamePort: 0, dataDir: dir, clientDir: dir, signSeparator: SEPARATOR, matchWaitSec: 30 });
  server = await startServer(settings, silentLogger, createModules());
  return { api: `http://127.0.0.1:${server.ports.api}`, web: `http://127.0.0.1:${server.webPort}`, game: server.ports.game! };
}

/**
 * Opens the socket with the player's own token and registers it for cleanup. It does not send the
 * centre login, which the test does itself to see the answer.
 */
async function connect(port: number, p: GameClient): Promise<RawClient> {
  const c = await RawClient.connect(port, p.jwt);
  sockets.push(c);
  return c;
}

describe('game socket and chat on the real storage', () => {
  it('logs in with the HTTP session, invites a friend and seats both in one room', async () => {
    const t = await start();
    // Only the two addresses are filled in. The cast hides the other fields, so a helper that
    // reads one of them would find undefined.
    const target = { api: t.api, web: t.web } as TestServer;
    const a = await newPlayer(target);
    const b = await newPlayer(target);
    // The friendship needs both steps, a request from one side and an acceptance from the other,
    // and has to exist before the invitation below.
    await a.ok('POST', 'addFriend', { to: b.uid });
    await b.ok('POST', 'acceptAddFriend', { from: a.uid, accept: true });

    const ca = await connect(t.game, a);
    const cb = await connect(t.game, b);
    const la = await ca.request('center', 'login', { uid: a.uid, password: '' });
    expect(la.data).toMatchObject({ uid: a.uid, roomSessionId: -1 });
    expect(typeof la.data.nickname).toBe('string');
    await cb.request('center', 'login', { uid: b.uid, password: '' });
    // Read before the battle, so that the charge can be measured as a difference at the end
    // without assuming a starting amount.
    const energyBefore = la.data.energy as number;

    // The wait is set up before the command that causes the push, because the push can arrive
    // ahead of the inviter's reply.
    const invited = cb.next('friend_battleInvited');
    expect((await ca.request('friend', 'inviteBattle', { to: b.uid, mode: 1 })).data.err).toBeUndefined();
    expect((await invited).data.from).toBe(a.uid);
    // Both waits again start before the acceptance that triggers them. The matching session ids
    // then show that the two sit in one room.
    const joins = Promise.all([ca.next('room_join'), cb.next('room_join')]);
    await cb.request('friend', 'handleBattle', { from: a.uid, to: b.uid, accept: true });
    const [ja, jb] = await joins;
    expect(ja.data.roomSessionId).toBe(jb.data.roomSessionId);
    const begun = ca.next('room_start', 8000);
    ca.send('room', 'ready', { uid: a.uid });
    cb.send('room', 'ready', { uid: b.uid });
    expect((await begun).data.mychairId).toBe(1);
    const info = await a.ok('GET', 'getUserInfo', {});
    // Read over HTTP while the battle was begun over the socket, so this shows that the cost of 5
    // reached the storage both sides use.
    expect(info.dataUser.energy).toBe(energyBefore - 5);
  });

  it('lets a player into the chat with the credential of the game session only', async () => {
    const t = await start();
    const target = { api: t.api, web: t.web } as TestServer;
    const a = await newPlayer(target);
    const uid = String(a.uid);
    const pass = chatPassword(uid, a.jwt);
    const reg = await fetch(`${t.web}/api/v1/users.register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ username: uid, email: `${uid}@chat.local`, pass, name: 'x' }),
    });
    expect(reg.status).toBe(200);
    // The same request with one character added to the token behind the password. As nothing else
    // differs, the 403 must come from the credential.
    const forged = await fetch(`${t.web}/api/v1/users.register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ username: uid, email: `${uid}@chat.local`, pass: chatPassword(uid, a.jwt + 'x'), name: 'x' }),
    });
    expect(forged.status).toBe(403);
    const ws = new WebSocket(`ws://127.0.0.1:${new URL(t.web).port}/websocket`);
    sockets.push(ws);
    await new Promise((r) => ws.once('open', r));
    // Other messages can arrive on this socket, so those that are not a method result are passed
    // over. The listener is attached before the login is sent.
    const reply = new Promise<any>((resolve) => ws.on('message', (m) => {
      const v = JSON.parse(m.toString());
      if (v.msg === 'result') resolve(v);
    }));
    // The login carries a digest of the password, where the registration above carried the
    // password itself.
    ws.send(JSON.stringify({ msg: 'method', method: 'login', id: 'login', params: [{ user: { email: `${uid}@chat.local` }, password: { digest: chatDigest(pass), algorithm: 'sha-256' } }] }));
    expect((await reply).result.token).toEqual(expect.any(String));
  });
});
