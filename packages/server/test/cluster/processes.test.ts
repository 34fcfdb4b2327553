/**
 * The server as several processes: two (or three) real server processes on loopback,
 * sharing a Redis and a PostgreSQL this file starts, each with its own data folder as
 * on separate machines. Players are played across them: matched into one battle from
 * two processes, a second login on another process kicking the first, a rejoin on
 * another process, and a reward claimed many times at once, half on each process,
 * granted once; the chat through either process (one history, one login, presence seen
 * across). Then the faults: a process killed, Redis restarted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LobbyPush } from '@game/protocol';
import { GameClient, newPlayer, SEPARATOR, type Reply } from '../api/client.js';
import { createClient } from 'redis';
import { RawClient, until } from '../game/harness.js';
import { killAll, startServerProcess, type Served } from '../robustness/child.js';
import { type Engine, isMissing, type Postgres, startPostgres, startRedis } from '../support/engines.js';
import { type ChatAt, ChatClient, chatRest, chatSignIn } from '../chat/client.js';
import { chatPassword } from '@game/protocol';

const pgStarted = await startPostgres();
const redisStarted = await startRedis();
const missing = isMissing(pgStarted) ? pgStarted.missing : isMissing(redisStarted) ? redisStarted.missing : '';
const pg = isMissing(pgStarted) ? null : (pgStarted as Postgres);
const redis = isMissing(redisStarted) ? null : (redisStarted as Engine);

const dirs: string[] = [];
const sockets: RawClient[] = [];
const chats: ChatClient[] = [];
let dbUrl = '';
let a: Served;
let b: Served;

function env(): Record<string, string> {
  return {
    GAME_REDIS_URL: redis!.url,
    GAME_DATABASE_URL: dbUrl,
    GAME_SESSION_SECRET: 'cluster-session-secret-0123456789abcdef',
    GAME_STORE_SECRET: 'cluster-store-secret-0123456789abcdef',
    GAME_SIGN_SEPARATOR: SEPARATOR,
    GAME_MATCH_WAIT_SEC: '30',
    GAME_BATTLE_TEST_ROOMS: '1',
    GAME_LOG_LEVEL: process.env.CLUSTER_TEST_LOG ?? 'warn',
  };
}

async function startProcess(): Promise<Served> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cluster-'));
  dirs.push(dir);
  return startServerProcess(dir, env());
}

async function connect(s: Served, p: GameClient): Promise<RawClient> {
  const c = await RawClient.connect(s.gamePort, p.jwt);
  sockets.push(c);
  const r = await c.request('center', 'login', { uid: p.uid, password: '' });
  expect(r.data.err ?? 0).toBe(0);
  return c;
}

/** The same player's HTTP client, sending to another process. */
function via(s: Served, p: GameClient): GameClient {
  const c = new GameClient(s.target.api);
  c.jwt = p.jwt;
  c.uid = p.uid;
  return c;
}

/** The chat server of a process (on its web listener). */
function chatOf(s: Served): ChatAt {
  return { base: `${s.target.web}/api/v1/`, ws: `${s.target.web.replace(/^http/, 'ws')}/websocket` };
}

/** users.info's status of `username`, asked through `at` with `auth`. */
async function chatStatus(at: ChatAt, auth: { token: string; id: string }, username: number): Promise<string> {
  return (await chatRest(at, 'GET', `users.info?username=${username}`, null, auth)).body.user?.status;
}

const MATCH = { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td' };

/** Two players, one on each process, queued together: both are seated in one battle. */
async function matchAcross(pa: GameClient, pb: GameClient): Promise<{ ca: RawClient; cb: RawClient; session: number }> {
  const ca = await connect(a, pa);
  const cb = await connect(b, pb);
  const ja = ca.next('room_join', 10_000);
  const jb = cb.next('room_join', 10_000);
  ca.send('room', 'join', MATCH);
  cb.send('room', 'join', MATCH);
  const [fa, fb] = await Promise.all([ja, jb]);
  expect(fa.data.err ?? 0).toBe(0);
  expect(fb.data.err ?? 0).toBe(0);
  expect(fa.data.roomSessionId).toBe(fb.data.roomSessionId);
  expect([fa.data.chairId, fb.data.chairId].sort()).toEqual([1, 2]);
  return { ca, cb, session: fa.data.roomSessionId as number };
}

beforeAll(async () => {
  if (missing) return;
  dbUrl = await pg!.createDatabase();
  [a, b] = await Promise.all([startProcess(), startProcess()]);
}, 120_000);

afterAll(async () => {
  for (const s of sockets) s.close();
  for (const c of chats) c.ws.terminate();
  await killAll();
  await redis?.stop();
  await pg?.stop();
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

describe.skipIf(!!missing)('two server processes', () => {
  it('matches two players on different processes into one battle, and plays it from both', async () => {
    const [pa, pb] = [await newPlayer(a.target), await newPlayer(b.target)];
    const { ca, cb } = await matchAcross(pa, pb);
    const sa = ca.next('room_start', 20_000);
    const sb = cb.next('room_start', 20_000);
    ca.send('room', 'ready', {});
    cb.send('room', 'ready', {});
    const [ra, rb] = await Promise.all([sa, sb]);
    const uids = (f: { data: { players: { info: { uid: number } }[] } }): number[] => f.data.players.map((p) => p.info.uid).sort();
    expect(uids(ra)).toEqual([pa.uid, pb.uid].sort());
    expect(uids(rb)).toEqual([pa.uid, pb.uid].sort());
    // Each one's command reaches the one battle and is answered to its sender; frames keep coming to both.
    const summonedA = await ca.request('room', 'summonHero', {});
    const summonedB = await cb.request('room', 'summonHero', {});
    expect(summonedA.data.err ?? 0).toBe(0);
    expect(summonedB.data.err ?? 0).toBe(0);
    await Promise.all([ca.next('room_frame'), cb.next('room_frame')]);
    ca.close();
    cb.close();
  });

  it('a second login on another process kicks the first', async () => {
    const p = await newPlayer(a.target);
    const first = await connect(a, p);
    const kicked = first.next(LobbyPush.Kick);
    await connect(b, p);
    expect((await kicked).data.msg).toBe('您的账号已在其他地方登录');
    expect(await first.closed).toBe(4000);
  });

  it('a dropped player comes back on another process and rejoins the running battle there', async () => {
    const [pa, pb] = [await newPlayer(a.target), await newPlayer(b.target)];
    const { ca, cb, session } = await matchAcross(pa, pb);
    const started = cb.next('room_start', 20_000);
    ca.send('room', 'ready', {});
    cb.send('room', 'ready', {});
    await started;
    // The player on process B drops and comes back on process A (or the other way round: either is away from one end).
    cb.close();
    const again = await RawClient.connect(a.gamePort, pb.jwt);
    sockets.push(again);
    const login = await again.request('center', 'login', { uid: pb.uid, password: '' });
    expect(login.data.roomSessionId).toBe(session);
    const context = again.next('room_loadContext', 10_000);
    const rejoined = await again.request('room', 'rejoin', { roomSessionId: session });
    expect(rejoined.data.err ?? 0).toBe(0);
    expect((await context).data.players.length).toBe(2);
    expect((await again.request('room', 'summonHero', {})).data.err ?? 0).toBe(0);
    ca.close();
    again.close();
  });

  it('a friend on another process shows online, is invited from there, and both play the battle the invitation opens', async () => {
    const [pa, pb] = [await newPlayer(a.target), await newPlayer(b.target)];
    await pa.ok('POST', 'addFriend', { to: pb.uid });
    await via(a, pb).ok('POST', 'acceptAddFriend', { from: pa.uid, accept: true });
    const ca = await connect(a, pa);
    const cb = await connect(b, pb);
    const friends = (await pa.ok('GET', 'getFriends')).friends as { uid: number; isOnline: string }[];
    expect(friends.find((f) => f.uid === pb.uid)?.isOnline).toBe('1');
    const invited = cb.next('friend_battleInvited');
    const sent = await ca.request('friend', 'inviteBattle', { to: pb.uid, mode: 1 });
    expect(sent.data.err ?? 0).toBe(0);
    expect((await invited).data).toMatchObject({ from: pa.uid, to: pb.uid, mode: 1 });
    expect((await cb.request('friend', 'battleInvitedList', {})).data.list).toHaveLength(1);
    const answered = ca.next('friend_handleBattle');
    const ja = ca.next('room_join', 10_000);
    const jb = cb.next('room_join', 10_000);
    expect((await cb.request('friend', 'handleBattle', { from: pa.uid, to: pb.uid, accept: true })).data.err ?? 0).toBe(0);
    expect((await answered).data).toMatchObject({ accept: true });
    const [fa, fb] = await Promise.all([ja, jb]);
    expect(fa.data.roomSessionId).toBe(fb.data.roomSessionId);
    const started = cb.next('room_start', 20_000);
    ca.send('room', 'ready', {});
    cb.send('room', 'ready', {});
    await started;
    ca.close();
    cb.close();
  });

  it('a co-op room made on one process is published through the other and joined by its id from there', async () => {
    const [pa, pb] = [await newPlayer(a.target), await newPlayer(b.target)];
    const ca = await connect(a, pa);
    const cb = await connect(b, pb);
    const made = await ca.request('room', 'create', MATCH);
    expect(made.data.err ?? 0).toBe(0);
    const roomId = made.data.roomId as string;
    // The HTTP side of the other process knows the room is the player's own and waiting.
    expect((await via(b, pa).post('modifyRoom', { id: roomId, type: 2 })).body.err).toBe(0);
    expect((await cb.request('room', 'join', { roomId: 'nosuch' })).data.err).toBeTruthy();
    const ja = ca.next('room_join', 10_000);
    const jb = cb.next('room_join', 10_000);
    cb.send('room', 'join', { roomId });
    const [fa, fb] = await Promise.all([ja, jb]);
    expect(fa.data.err ?? 0).toBe(0);
    expect(fb.data).toMatchObject({ roomId, chairId: 2 });
    expect(fa.data.roomSessionId).toBe(fb.data.roomSessionId);
    ca.close();
    cb.close();
  });

  it('a once-only reward claimed eight times at once, half on each process, is granted once', async () => {
    const p = await newPlayer(a.target);
    // Level 5 opens the level-2 reward.
    const pg2 = await import('pg');
    const client = new pg2.default.Client({ connectionString: dbUrl });
    await client.connect();
    await client.query('UPDATE players SET level = 5 WHERE uid = $1', [p.uid]);
    const before = (await client.query('SELECT diamond, gold FROM players WHERE uid = $1', [p.uid])).rows[0];
    const onB = via(b, p);
    const now = Date.now();
    const replies: Reply[] = await Promise.all(Array.from({ length: 8 }, (_, i) => (i % 2 ? onB : p).post('claimLvlupRewards', { lvl: 2 }, now + i)));
    expect(replies.filter((r) => r.body.err === 0)).toHaveLength(1);
    for (const r of replies) if (r.body.err) expect(r.body.msg).toBeTruthy();
    const claims = (await client.query("SELECT COUNT(*)::int AS n FROM claims WHERE uid = $1 AND key = 'lv:2'", [p.uid])).rows[0].n;
    expect(claims).toBe(1);
    const after = (await client.query('SELECT diamond, gold FROM players WHERE uid = $1', [p.uid])).rows[0];
    expect(Number(after.diamond) + Number(after.gold)).toBeGreaterThan(Number(before.diamond) + Number(before.gold));
    await client.end();
  });
});

describe.skipIf(!!missing)('the chat across two processes', () => {
  it('registers through one process and logs in through the other; messages sent on one are read on the other, in order, once', async () => {
    const [pa, pb] = [await newPlayer(a.target), await newPlayer(b.target)];
    // pa's REST calls go to A and its socket to B; pb is all on A.
    const ua = await chatSignIn(chatOf(b), String(pa.uid), pa.jwt, chats, chatOf(a));
    const ub = await chatSignIn(chatOf(a), String(pb.uid), pb.jwt, chats);
    expect(ua.channels).toEqual(ub.channels);
    // The REST token from B's login is good on A too, and the other way round.
    expect((await chatRest(chatOf(b), 'GET', 'channels.list', null, ub.auth)).status).toBe(200);
    const texts = ['一', '二', '三', '四'];
    for (const r of await Promise.all(texts.map((msg) => ua.c.call('sendMessage', `send-${msg}`, [{ msg, rid: ua.channels.QOR }])))) expect(r.error).toBeUndefined();
    const h = await ub.c.call('loadHistory', 'loadWordHistory', [ub.channels.QOR, null, 50, { $date: 0 }]);
    const mine = (h.result.messages as { msg: string; t?: string; u: { username: string } }[]).filter((m) => !m.t && m.u.username === String(pa.uid));
    expect(mine.map((m) => m.msg)).toEqual([...texts].reverse());
    // A private message from A's side reaches the room list read through B.
    const rid = (await ub.c.call('createDirectMessage', 'createDirectMessage', [String(pa.uid)])).result.rid as string;
    expect((await ub.c.call('sendMessage', 'sendMessage', [{ msg: '在吗', rid }])).error).toBeUndefined();
    const rooms = (await ua.c.call('rooms/get', 'rooms', [{ $date: 0 }])).result.update as { _id: string; lastMessage?: { msg: string } }[];
    expect(rooms.find((r) => r._id === rid)?.lastMessage?.msg).toBe('在吗');
  });

  it('shows a player online through the other process while their chat socket is open, offline once it closed', async () => {
    const [pa, pb] = [await newPlayer(a.target), await newPlayer(b.target)];
    const ua = await chatSignIn(chatOf(a), String(pa.uid), pa.jwt, chats);
    const ub = await chatSignIn(chatOf(b), String(pb.uid), pb.jwt, chats);
    expect(await chatStatus(chatOf(b), ub.auth, pa.uid)).toBe('online');
    ua.c.ws.close();
    await expect.poll(() => chatStatus(chatOf(b), ub.auth, pa.uid), { timeout: 10_000 }).toBe('offline');
  });
});

describe.skipIf(!!missing)('faults', () => {
  it('a process killed: its battle ends for the player elsewhere, who lands in the lobby; its own player logs in elsewhere with the holdings as committed; other battles run on; its chat players read as offline and log in again elsewhere', async () => {
    const c = await startProcess();
    // A battle between A and B that must not notice.
    const [p1, p2] = [await newPlayer(a.target), await newPlayer(b.target)];
    const calm = await matchAcross(p1, p2);
    const calmStarted = calm.ca.next('room_start', 20_000);
    calm.ca.send('room', 'ready', {});
    calm.cb.send('room', 'ready', {});
    await calmStarted;
    // A battle homed on C (its player queued last, so C pairs), the other player on B.
    const [x, y] = [await newPlayer(c.target), await newPlayer(b.target)];
    const cy = await connect(b, y);
    const cx = await connect(c, x);
    const jy = cy.next('room_join', 10_000);
    cy.send('room', 'join', MATCH);
    // A connection's commands are answered in order: once this is, y waits in the shared queue.
    await cy.request('friend', 'battleInviteList', {});
    const jx = cx.next('room_join', 10_000);
    cx.send('room', 'join', MATCH);
    expect((await jx).data.err ?? 0).toBe(0);
    expect((await jy).data.err ?? 0).toBe(0);
    const xBefore = (await x.ok('GET', 'getUserInfo')).dataUser;
    // x is in the chat through C too; y sees it there from B.
    await chatSignIn(chatOf(c), String(x.uid), x.jwt, chats);
    const uy = await chatSignIn(chatOf(b), String(y.uid), y.jwt, chats);
    expect(await chatStatus(chatOf(b), uy.auth, x.uid)).toBe('online');
    // Frames of the calm battle, timed from here on.
    let last = performance.now();
    let worst = 0;
    calm.ca.ws.on('message', () => {
      const now = performance.now();
      worst = Math.max(worst, now - last);
      last = now;
    });
    const destroyed = cy.next('room_destory', 30_000);
    await c.kill('SIGKILL');
    expect((await destroyed).data.msg).toBeTruthy();
    // The player of the killed process comes back elsewhere: no battle to rejoin, holdings as they were.
    const again = await RawClient.connect(a.gamePort, x.jwt);
    sockets.push(again);
    expect((await again.request('center', 'login', { uid: x.uid, password: '' })).data.roomSessionId).toBe(-1);
    expect((await via(a, x).ok('GET', 'getUserInfo')).dataUser).toEqual(xBefore);
    // The player on B can start again at once.
    expect((await cy.request('room', 'create', MATCH)).data.err ?? 0).toBe(0);
    // The calm battle ran on throughout: frames kept coming, none held back for long.
    await calm.ca.next('room_frame');
    expect(worst).toBeLessThan(2000);
    // C's lease runs out within 10 s; from then on its chat sockets count for nothing, and
    // x's chat login works on another process with the credential it registered on C.
    await expect.poll(() => chatStatus(chatOf(b), uy.auth, x.uid), { timeout: 20_000, interval: 500 }).toBe('offline');
    const chatAgain = await ChatClient.open(chatOf(a).ws);
    chats.push(chatAgain);
    const login = await chatAgain.login(String(x.uid), chatPassword(String(x.uid), x.jwt));
    expect(login.error).toBeUndefined();
    expect((await chatRest(chatOf(b), 'GET', 'channels.list', null, { token: login.result.token, id: login.result.id })).status).toBe(200);
    calm.ca.close();
    calm.cb.close();
  }, 60_000);

  it('Redis restarted: the processes reconnect by themselves and write their players back; kicks, matches and chat presence work again', async () => {
    const p = await newPlayer(a.target);
    const first = await connect(a, p);
    const [talker, watcher] = [await newPlayer(a.target), await newPlayer(b.target)];
    await chatSignIn(chatOf(a), String(talker.uid), talker.jwt, chats);
    const w = await chatSignIn(chatOf(b), String(watcher.uid), watcher.jwt, chats);
    await redis!.kill();
    await redis!.restart();
    // A's player is known again once A has reconnected; a login on B then kicks it.
    let kicked = false;
    first.next(LobbyPush.Kick, 30_000).then(() => (kicked = true), () => undefined);
    for (let i = 0; i < 100 && !kicked; i++) {
      const other = await RawClient.connect(b.gamePort, p.jwt);
      sockets.push(other);
      await other.request('center', 'login', { uid: p.uid, password: '' });
      await new Promise((r) => setTimeout(r, 200));
      if (!kicked) other.close();
    }
    if (!kicked) console.log('A OUTPUT', a.output().slice(-3000), 'B OUTPUT', b.output().slice(-3000));
    expect(kicked).toBe(true);
    const [pa, pb] = [await newPlayer(a.target), await newPlayer(b.target)];
    const { ca, cb } = await matchAcross(pa, pb);
    ca.close();
    cb.close();
    // A wrote its chat socket back with its other keys.
    await expect.poll(() => chatStatus(chatOf(b), w.auth, talker.uid), { timeout: 10_000 }).toBe('online');
  }, 60_000);

  it('a process that lost only its subscription: a login elsewhere while it could not hear still sends its older login away once it hears again', async () => {
    const p = await newPlayer(a.target);
    const first = await connect(a, p);
    const admin = createClient({ url: redis!.url });
    await admin.connect();
    try {
      // The subscriptions are cut and kept out (no room for a new connection) while the rest stays.
      const list = String(await admin.sendCommand(['CLIENT', 'LIST'])).trim().split('\n');
      const subs = list.filter((l) => /\bflags=\S*P/.test(l)).length;
      expect(subs).toBeGreaterThan(0);
      await admin.sendCommand(['CONFIG', 'SET', 'maxclients', String(list.length - subs)]);
      await admin.sendCommand(['CLIENT', 'KILL', 'TYPE', 'pubsub']);
      await until('the subscriptions gone', async () => !/\bflags=\S*P/.test(String(await admin.sendCommand(['CLIENT', 'LIST']))));
      // The login through B finds A's and sends the kick, which A cannot hear now.
      const kicked = first.next(LobbyPush.Kick, 30_000);
      await connect(b, p);
      await admin.sendCommand(['CONFIG', 'SET', 'maxclients', '10000']);
      expect((await kicked).data.msg).toBeTruthy();
    } finally {
      await admin.sendCommand(['CONFIG', 'SET', 'maxclients', '10000']).catch(() => undefined);
      await admin.quit();
    }
  }, 60_000);
});

if (missing) describe.skip(`server processes in a cluster: ${missing}`, () => it('run', () => undefined));
