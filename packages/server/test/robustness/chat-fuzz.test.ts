/**
 * Random chat socket methods and REST calls, with parameters drawn from junk and from
 * real ids (channels, direct rooms, messages, users), from two logged-in users and an
 * anonymous socket. Nothing may reach the error log, and every answer is a result or
 * an error, never silence.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { chatDigest, chatPassword } from '@game/protocol';
import { sleep, startStack, until, type Stack } from './stack.js';

/**
 * One server and one error list for the whole run; the test's final check reads that list.
 */
let s: Stack;
const errors: string[] = [];
const DOMAIN = 'chat.local';
beforeAll(async () => {
  s = await startStack({ chatEmailDomain: DOMAIN }, undefined, errors);
});
afterAll(async () => {
  await s?.stop();
});

/**
 * A 32-bit xorshift generator giving numbers from 0 up to but not including 1. The seed must not
 * be 0, because shifts and xors of 0 stay 0 for good. The shifts can leave x negative, so `>>> 0`
 * makes it unsigned before the division by 2^32. Seed 1 goes to 8193, stays there, then becomes
 * 270369, about 0.00006.
 */
function rng(seed: number): () => number {
  let x = seed;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 0x100000000;
  };
}

/**
 * A socket with everything it has received, in order. auth stays empty for the anonymous one, so
 * its REST calls carry no credentials.
 */
interface Sock {
  ws: WebSocket;
  inbox: any[];
  auth: Record<string, string>;
}

async function open(): Promise<Sock> {
  const ws = new WebSocket(`ws://127.0.0.1:${s.server.webPort}/websocket`);
  await new Promise((r) => ws.once('open', r));
  const sock: Sock = { ws, inbox: [], auth: {} };
  ws.on('message', (m) => sock.inbox.push(JSON.parse(m.toString())));
  return sock;
}

describe('random chat traffic', () => {
  it('leaves no internal fault; every method gets an answer', async () => {
    const users: Sock[] = [];
    const names: string[] = [];
    for (let i = 0; i < 2; i++) {
      const p = await s.player();
      const uid = String(p.uid);
      const pass = chatPassword(uid, p.jwt);
      await fetch(`${s.web}/api/v1/users.register`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: uid, email: `${uid}@${DOMAIN}`, pass, name: 'u' + i }) });
      const sock = await open();
      sock.ws.send(JSON.stringify({ msg: 'method', method: 'login', id: 'login', params: [{ user: { email: `${uid}@${DOMAIN}` }, password: { digest: chatDigest(pass), algorithm: 'sha-256' } }] }));
      // The id 'login' does not fit the m-plus-number pattern used below, so this answer is left
      // out of the final count.
      await until('the chat login', () => sock.inbox.some((m) => m.id === 'login'));
      const res = sock.inbox.find((m) => m.id === 'login').result;
      sock.auth = { 'X-Auth-Token': res.token, 'X-User-Id': res.id };
      users.push(sock);
      names.push(uid);
    }
    const anon = await open();
    const channels = ((await (await fetch(`${s.web}/api/v1/channels.list`, { headers: users[0]!.auth })).json()) as { channels: { _id: string }[] }).channels.map((c) => c._id);
    // Starts with the channel ids and grows during the run, so later calls can aim at messages and
    // rooms that earlier ones created.
    const ids: string[] = [...channels];
    const r = rng(777);
    // r() stays below 1, so the index stays inside the list; the list must not be empty.
    const pick = <T>(l: readonly T[]): T => l[Math.floor(r() * l.length)]!;
    const junk = (): unknown => pick([null, '', 'x', 1, -1, [], {}, { $date: 'x' }, { $date: -1 }, 'c', 'd', 'x'.repeat(70), '名字']);
    // About 60% of the draws are real ids or user names, which lets calls get past the first
    // lookups; the rest is junk.
    const any = (): unknown => (r() < 0.6 ? pick([...ids, ...names]) : junk());
    // Each entry is a function, so its parameters are drawn anew on every use and see the ids
    // collected so far.
    const methods: (() => [string, unknown])[] = [
      () => ['sendMessage', [{ msg: pick(['hi', '', 'x'.repeat(3000), junk()]), rid: any(), _id: r() < 0.3 ? any() : undefined }]],
      () => ['updateMessage', [{ _id: any(), rid: any(), msg: pick(['edit', '', junk()]) }]],
      () => ['loadHistory', [any(), pick([null, { $date: Date.now() }, junk()]), pick([50, -5, 1e9, junk()]), { $date: 0 }]],
      () => ['createDirectMessage', [any()]],
      () => ['getRoomByTypeAndName', [pick(['c', 'd', junk()]), pick(['QOR', 'team', 'system_notice', ...names, junk()])]],
      () => ['rooms/get', [pick([{ $date: 0 }, junk()])]],
      () => ['UserPresence:setDefaultStatus', ['online']],
      () => ['login', [junk()]],
      () => [pick(['nope', '', 'constructor', '__proto__', 'toString']), [junk()]],
    ];
    let sent = 0;
    for (let i = 0; i < 200; i++) {
      const sock = r() < 0.15 ? anon : pick(users);
      // About a fifth of the rounds become REST calls. They are checked on the spot and skip the
      // rest of the loop, so `sent` counts socket methods only.
      if (r() < 0.2) {
        const path = pick(['channels.join', 'rooms.isMember?roomId=' + String(any()) + '&username=' + String(any()), 'users.info?username=' + String(any()), 'channels.list', 'users.register']);
        const post = path === 'channels.join' || path === 'users.register';
        const res = await fetch(`${s.web}/api/v1/${path}`, { method: post ? 'POST' : 'GET', headers: { 'Content-Type': 'application/json', ...sock.auth }, body: post ? JSON.stringify({ roomId: any(), username: any() }) : undefined });
        expect(res.status).not.toBe(500);
        continue;
      }
      const [method, params] = pick(methods)();
      // The round number makes each id unique, which lets answers be matched to requests.
      sock.ws.send(JSON.stringify({ msg: 'method', method, id: `m${i}`, params }));
      sent++;
      // Within the socket's frame allowance (past it, requests are refused, and a flood is closed).
      await sleep(15);
      // Every twentieth round, unless it was a REST call, gathers new message and room ids from
      // the answers.
      if (i % 20 === 0) {
        for (const u of users) for (const m of u.inbox) if (m.result?._id && !ids.includes(m.result._id)) ids.push(m.result._id);
        for (const u of users) for (const m of u.inbox) if (m.result?.rid && !ids.includes(m.result.rid)) ids.push(m.result.rid);
      }
    }
    const answers = (): any[] => [...users, anon].flatMap((u) => u.inbox.filter((m) => m.msg === 'result' && /^m\d+$/.test(m.id)));
    // The wait ends at `sent` or more; the exact comparison after the pause then catches a request
    // that was answered twice.
    await until('every request answered', () => answers().length >= sent);
    await sleep(50); // a second answer to one request would have come by now
    for (const u of [...users, anon]) u.ws.close();
    const answered = answers();
    expect(answered.length).toBe(sent);
    // At least one call has to succeed, or the run would have exercised nothing but refusals.
    expect(answered.some((m) => m.error === undefined)).toBe(true);
    expect(errors).toEqual([]);
    await sleep(50);
  });
});
