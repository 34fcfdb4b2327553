/*
 * Tests the game socket from the outside: raw clients send commands to a started server and the
 * tests read the replies, pushes and close codes. Storage and battle are fakes, which lets a test
 * look at energy, the room board and opened rooms, or make the charge or the opening fail. setup
 * starts a server and returns a login helper; the server and clients are kept in shared variables
 * that afterEach clears. Waits for a push are mostly created before the command that causes it.
 * Where something must not happen, a test sleeps briefly and then counts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import zlib from 'node:zlib';
import WebSocket from 'ws';
import { NetErr } from '@game/protocol';
import { createLogger, silentLogger } from '../../src/core/log.js';
import { START_FAILED } from '../../src/game/rooms.js';
import { RawClient, fakeApi, fakeBattle, gz, sleep, startGame, until, type Started, type FakePlayer } from './harness.js';

/**
 * A battle costs 5 energy, so the first three can pay and 1004, with 2, cannot.
 */
const PLAYERS: FakePlayer[] = [
  { uid: 1001, nickname: '甲', energy: 30 },
  { uid: 1002, nickname: '乙', energy: 30 },
  { uid: 1003, nickname: '丙', energy: 30 },
  { uid: 1004, nickname: '丁', energy: 2 },
];

let started: Started | null = null;
const clients: RawClient[] = [];

// Clients close before the server stops, and splice(0) empties the list so that the next test
// starts without old connections.
afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  await started?.server.stop();
  started = null;
});

/**
 * The default wait of 30 seconds keeps the computer partner out of tests that expect a player to
 * stay waiting; overrides come later in the object and can replace it. By default only 1001 and
 * 1002 are friends.
 */
async function setup(overrides = {}, friends: [number, number][] = [[1001, 1002]], log = silentLogger) {
  const api = fakeApi(PLAYERS, friends);
  const battle = fakeBattle();
  started = await startGame([api, battle], { matchWaitSec: 30, ...overrides }, log);
  const login = async (uid: number) => {
    const c = await RawClient.login(started!.gamePort, uid);
    clients.push(c);
    return c;
  };
  return { api, battle, port: started.gamePort, login };
}

describe('handshake and centre login', () => {
  // A valid token here is tok- followed by a known uid. 999 is no player in the list, and the
  // forged one is a valid token with a character added.
  it.each([
    ['no token', null],
    ['an unknown token', 'tok-999'],
    ['a forged token', 'tok-1001x'],
  ])('refuses a handshake with %s', async (_name, token) => {
    const { port } = await setup();
    await expect(RawClient.connect(port, token)).rejects.toThrow('401');
  });

  it('refuses two offered protocols and a wrong path', async () => {
    const { port } = await setup();
    await expect(
      new Promise((resolve, reject) => {
        // Built without RawClient because two protocols are to be offered. Both are tokens of
        // known players, so the refusal is due to there being two of them. The status is put in
        // the error text for the check below.
        const ws = new WebSocket(`ws://127.0.0.1:${port}/lua/web_socket`, ['tok-1001', 'tok-1002']);
        ws.once('open', resolve);
        ws.once('unexpected-response', (_q: unknown, res: { statusCode: number }) => reject(new Error(`status ${res.statusCode}`)));
      }),
    ).rejects.toThrow('401');
    await expect(RawClient.connect(port, 'tok-1001', '/other')).rejects.toThrow('404');
  });

  it('refuses more open connections of one account than a kick can explain', async () => {
    const { port } = await setup();
    // These connections send no centre login, so none of them kicks another and all four stay
    // open. The fifth is refused with 429.
    for (let i = 0; i < 4; i++) clients.push(await RawClient.connect(port, 'tok-1001'));
    await expect(RawClient.connect(port, 'tok-1001')).rejects.toThrow('429');
    clients.pop()!.close();
    // Once the server has seen the close, the freed place takes a new connection.
    let again: RawClient | null = null;
    await until('a connection in the freed place', async () => {
      // Only a 429 means that the place is not free yet and leads to another try. Another error is
      // thrown on, so it is not mistaken for waiting.
      again = await RawClient.connect(port, 'tok-1001').catch((e: Error) => {
        if (!e.message.includes('429')) throw e;
        return null;
      });
      return again !== null;
    });
    clients.push(again!);
  });

  it('echoes the token as the sub-protocol and answers the centre login from the holdings', async () => {
    const { port } = await setup();
    const c = await RawClient.connect(port, 'tok-1001');
    clients.push(c);
    expect(c.ws.protocol).toBe('tok-1001');
    const r = await c.request('center', 'login', { uid: 1001, password: '' });
    expect(r.code).toBe(1);
    expect(r.data).toMatchObject({ uid: 1001, nickname: '甲', gold: 2000, energy: 30, roomSessionId: -1, level: 7 });
  });

  it('answers any command before the centre login with the error form', async () => {
    const { port } = await setup();
    const c = await RawClient.connect(port, 'tok-1001');
    clients.push(c);
    const r = await c.request('room', 'create', { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td', uid: 1001 });
    // code stays 1 even for a refusal; the failure is told by err inside data.
    expect(r).toMatchObject({ code: 1, data: { err: NetErr.NotLoggedIn } });
  });

  it('refuses a centre login that names another uid than the session', async () => {
    const { port } = await setup();
    const c = await RawClient.connect(port, 'tok-1001');
    // The connection was opened with the token of 1001, so the uid in the message does not match
    // its session.
    clients.push(c);
    const r = await c.request('center', 'login', { uid: 1002, password: '' });
    expect(r.data.err).toBe(NetErr.NotYours);
  });

  it('kicks the older connection when the same account logs in again', async () => {
    const { login } = await setup();
    const old = await login(1001);
    const kicked = old.next('websocket_kick');
    const fresh = await login(1001);
    expect((await kicked).data.msg).toBeTruthy();
    expect(await old.closed).toBe(4000);
    // The newer connection must still work after the older one has closed: the end of the old one
    // may not take the account's new login with it.
    const r = await fresh.request('room', 'create', { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td', uid: 1001 });
    expect(r.data.roomId).toMatch(/^\d{6}$/);
  });
});

/**
 * Builds the data of a join or create for two chairs, mode 1 unless told otherwise. The game kind
 * t stands both in config and beside it.
 */
const MATCH = (uid: number, mode = 1) => ({ config: { chaircount: 2, t: 'td', mode }, t: 'td', uid });

describe('matchmaking', () => {
  it('pairs two waiting players of a mode; each gets exactly one room_join', async () => {
    const { login, battle, api } = await setup();
    const a = await login(1001);
    const b = await login(1002);
    const c = await login(1003);
    c.send('room', 'join', MATCH(1003, 2)); // another mode: stays waiting
    const ja = a.next('room_join');
    a.send('room', 'join', MATCH(1001));
    await a.request('friend', 'battleInviteList', {}); // answered in order: the join is queued
    expect(a.count('room_join')).toBe(0);
    const jb = b.next('room_join');
    b.send('room', 'join', MATCH(1002));
    const [fa, fb] = await Promise.all([ja, jb]);
    expect(fa.data.err).toBeUndefined();
    // Chairs follow the order of queueing: 1001 was waiting first and gets chair 1, 1002 completes
    // the pair and gets chair 2.
    expect([fa.data.chairId, fb.data.chairId]).toEqual([1, 2]);
    // Gives a second room_join time to arrive, since the counts below would miss one that came
    // later.
    await sleep(100);
    expect([a.count('room_join'), b.count('room_join'), c.count('room_join')]).toEqual([1, 1, 0]);
    expect(battle.rooms).toHaveLength(1);
    const opening = battle.rooms[0]!.opening;
    expect(opening).toMatchObject({ mode: 1, kind: 'match', test: false, roomSessionId: fa.data.roomSessionId });
    expect(opening.seats.map((s) => [s.uid, s.computer, s.nickname])).toEqual([
      [1001, false, '甲'],
      [1002, false, '乙'],
    ]);
    // 30 - 5 = 25 for the two who were seated. 1003 is still waiting in another mode and has paid
    // nothing.
    expect([api.energy(1001), api.energy(1002), api.energy(1003)]).toEqual([25, 25, 30]);
  });

  it('seats the computer partner when nobody else comes within the wait', async () => {
    const { login, battle } = await setup({ matchWaitSec: 1 });
    const a = await login(1001);
    const t0 = Date.now();
    const j = await a.request('room', 'join', MATCH(1001));
    // The lower bound is a little under the configured second, which leaves room for timer and
    // clock differences.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(900);
    expect(j.data).toMatchObject({ chairId: 1 });
    expect(battle.rooms[0]!.opening.seats[1]).toMatchObject({ uid: null, computer: true, chairId: 2, avatar: '' });
  });

  // In the first entry the join that is sent without waiting gets no answer yet, as nobody else is
  // queued and the wait is 30 seconds. The reply that act returns therefore belongs to the second
  // join.
  it.each([
    ['joining twice', async (a: RawClient) => (a.send('room', 'join', MATCH(1001)), a.request('room', 'join', MATCH(1001)))],
    ['cancelling with nothing to cancel', (a: RawClient) => a.request('room', 'cancelMatch', '')],
    ['deleting with no room', (a: RawClient) => a.request('room', 'delete', {})],
    ['a mode that does not exist', (a: RawClient) => a.request('room', 'join', MATCH(1001, 3))],
    ['a join without a record', (a: RawClient) => a.request('room', 'join', 'x')],
    ['a room of three chairs', (a: RawClient) => a.request('room', 'join', { ...MATCH(1001), config: { chaircount: 3, t: 'td', mode: 1 } })],
    ['a create of another game kind', (a: RawClient) => a.request('room', 'create', { ...MATCH(1001), t: 'chess' })],
  ])('answers %s with the error form', async (_n, act) => {
    const { login } = await setup();
    const a = await login(1001);
    const r = await act(a);
    expect(r.code).toBe(1);
    expect(r.data.err).toBeGreaterThan(0);
    expect(typeof r.data.msg).toBe('string');
  });

  it('withdraws with cancelMatch, so a later player is not paired with the one who left', async () => {
    const { login, battle } = await setup();
    const a = await login(1001);
    const b = await login(1002);
    a.send('room', 'join', MATCH(1001));
    // Join and cancel travel on one connection and are handled in order, so this reply shows that
    // 1001 has left the queue before 1002 enters it.
    expect((await a.request('room', 'cancelMatch', '')).data.err).toBeUndefined();
    b.send('room', 'join', MATCH(1002));
    await sleep(100);
    // If the cancelled player were still queued, the two joins would have opened a room by now.
    // The 30 second wait rules out a computer partner for 1002.
    expect(battle.rooms).toHaveLength(0);
    expect(a.count('room_join') + b.count('room_join')).toBe(0);
  });

  it('refuses a player without the energy a battle costs', async () => {
    const { login } = await setup();
    const d = await login(1004);
    const r = await d.request('room', 'join', MATCH(1004));
    expect(r.data).toMatchObject({ err: NetErr.OutOfTurn, msg: '您的体力不足，无法开始游戏！' });
  });

  // The fault is either a failing charge or the uid found short of energy. The messages are listed
  // for 1001 and then 1002: when 1002 is short, 1001 hears about the partner and 1002 about
  // itself.
  it.each([
    ['the storage fails the charge', 'fail' as const, [START_FAILED, START_FAILED]],
    ['the charge finds the second player short', 1002, ['对方体力不足', '您的体力不足，无法开始游戏！']],
  ])('opens no room when %s: both are told, nothing is charged, and both can queue again', async (_n, fault, msgs) => {
    const { login, battle, api } = await setup();
    api.faults.charge = fault;
    const a = await login(1001);
    const b = await login(1002);
    const told = Promise.all([a.next('room_join'), b.next('room_join')]);
    a.send('room', 'join', MATCH(1001));
    b.send('room', 'join', MATCH(1002));
    const [fa, fb] = await told;
    expect([fa.data.msg, fb.data.msg]).toEqual(msgs);
    expect(fa.data.err).toBeGreaterThan(0);
    expect(fb.data.err).toBeGreaterThan(0);
    expect(battle.rooms).toHaveLength(0);
    // Also holds when only the second player is short, so the first must not be left charged: the
    // pair pays together or not at all.
    expect([api.energy(1001), api.energy(1002)]).toEqual([30, 30]);
    // A repeated centre login on the same connection serves to read the session id; -1 shows that
    // no seat was left behind.
    expect((await a.request('center', 'login', { uid: 1001, password: '' })).data.roomSessionId).toBe(-1);
    // With the fault gone, the same two joins must succeed. A player still counted as queued or
    // seated would be refused here.
    api.faults.charge = undefined;
    const joined = Promise.all([a.next('room_join'), b.next('room_join')]);
    a.send('room', 'join', MATCH(1001));
    b.send('room', 'join', MATCH(1002));
    for (const f of await joined) expect(f.data.err).toBeUndefined();
    expect(battle.rooms).toHaveLength(1);
    expect([api.energy(1001), api.energy(1002)]).toEqual([25, 25]);
  });

  it('gives the energy back when the battle cannot open after the charge', async () => {
    const { login, battle, api } = await setup();
    battle.failOpen = true;
    const a = await login(1001);
    const b = await login(1002);
    const told = Promise.all([a.next('room_join'), b.next('room_join')]);
    a.send('room', 'join', MATCH(1001));
    b.send('room', 'join', MATCH(1002));
    for (const f of await told) expect(f.data).toMatchObject({ err: NetErr.Internal, msg: START_FAILED });
    // A completed charge would leave 25, so 30 at this point means that the 5 were returned.
    expect([api.energy(1001), api.energy(1002)]).toEqual([30, 30]);
  });

  it('drops a waiting player who disconnects', async () => {
    const { login, battle } = await setup();
    const a = await login(1001);
    a.send('room', 'join', MATCH(1001));
    await a.request('friend', 'battleInviteList', {}); // answered in order: the join is queued
    a.close();
    await a.closed;
    // The client can see its socket closed before the server has handled it. Without this wait
    // 1002 could queue while 1001 is still there and be paired with it.
    await until('the server to see the close', () => !started!.server.ctx.services.gameSocket!.isOnline(1001));
    const b = await login(1002);
    b.send('room', 'join', MATCH(1002));
    await sleep(100);
    expect(battle.rooms).toHaveLength(0);
  });
});

describe('co-op rooms', () => {
  it('creates a room whose id a partner joins; each player gets one room_join', async () => {
    const { login, battle } = await setup();
    const a = await login(1001);
    const b = await login(1002);
    const created = await a.request('room', 'create', MATCH(1001, 2));
    const roomId = created.data.roomId as string;
    expect(roomId).toMatch(/^\d{6}$/);
    // The refusal of joining one's own room is itself a room_join frame, which is why 1001 ends up
    // with two of them in the count below.
    expect((await a.request('room', 'join', { roomId })).data.err).toBe(NetErr.OutOfTurn); // own room
    // The joiner gets its room_join as the reply to its request, while the creator gets one as a
    // push.
    const pushA = a.next('room_join');
    const reply = await b.request('room', 'join', { roomId });
    expect(reply.data).toMatchObject({ roomId, mode: 2, chairId: 2 });
    expect((await pushA).data).toMatchObject({ roomId, chairId: 1 });
    await sleep(50);
    expect([a.count('room_join'), b.count('room_join')]).toEqual([2, 1]); // a: its own refused join + the push
    expect(a.frames.filter((f) => f.callback === 'room_join' && !f.data.err)).toHaveLength(1);
    expect(battle.rooms[0]!.opening).toMatchObject({ roomId, kind: 'coop', mode: 2 });
    const c = await login(1003);
    expect((await c.request('room', 'join', { roomId })).data.err).toBeGreaterThan(0); // taken
  });

  // A well-formed id that names no room gives NoRoom; an empty one, or one that is not a string,
  // is already bad data.
  it.each([
    ['an unknown id', { roomId: '000000' }, NetErr.NoRoom],
    ['an empty id', { roomId: '' }, NetErr.BadData],
    ['an id of the wrong kind', { roomId: { x: 1 } }, NetErr.BadData],
  ])('refuses a join by %s', async (_n, data, err) => {
    const { login } = await setup();
    const b = await login(1002);
    expect((await b.request('room', 'join', data)).data.err).toBe(err);
  });

  it('keeps the published room list in step and tells the HTTP side which room a player may publish', async () => {
    const { login, api } = await setup();
    const a = await login(1001);
    const b = await login(1002);
    const first = (await a.request('room', 'create', MATCH(1001, 2))).data.roomId;
    // Only the creator of a room still waiting has one to publish. The answer turns to null once a
    // partner has joined, as the end of the test shows.
    expect(started!.server.ctx.services.gameSocket!.waitingRoom(1001)).toEqual({ roomId: first, mode: 2 });
    expect(started!.server.ctx.services.gameSocket!.waitingRoom(1002)).toBeNull();
    await a.request('room', 'delete', {});
    const second = (await a.request('room', 'create', MATCH(1001))).data.roomId;
    await b.request('room', 'join', { roomId: second });
    // The board records how each room left the waiting state: the first was deleted by its
    // creator, the second was filled by 1002.
    expect(api.board).toEqual([`removed:${first}`, `joined:${second}:1002`]);
    expect(started!.server.ctx.services.gameSocket!.waitingRoom(1001)).toBeNull();
  });

  it('drops a waiting room whose creator disconnects', async () => {
    const { login, battle } = await setup();
    const a = await login(1001);
    const b = await login(1002);
    const { roomId } = (await a.request('room', 'create', MATCH(1001))).data;
    a.close();
    await a.closed;
    // Without this wait the join below could reach the server before the creator's close and find
    // the room still there.
    await until('the server to see the close', () => !started!.server.ctx.services.gameSocket!.isOnline(1001));
    expect((await b.request('room', 'join', { roomId })).data.err).toBe(NetErr.NoRoom);
    expect(battle.rooms).toHaveLength(0);
  });

  it('deletes the waiting room, after which it cannot be joined', async () => {
    const { login } = await setup();
    const a = await login(1001);
    const b = await login(1002);
    const { roomId } = (await a.request('room', 'create', MATCH(1001))).data;
    expect((await a.request('room', 'delete', {})).data.err).toBeUndefined();
    expect((await b.request('room', 'join', { roomId })).data.err).toBe(NetErr.NoRoom);
  });
});

describe('battle invitations', () => {
  it('seats both players when the invitee accepts', async () => {
    const { login, battle } = await setup();
    const a = await login(1001);
    const b = await login(1002);
    const invited = b.next('friend_battleInvited');
    const reply = await a.request('friend', 'inviteBattle', { to: 1002, mode: 2 });
    expect(reply.data).toMatchObject({ from: 1001, to: 1002, mode: 2, expire: 20 });
    const push = await invited;
    expect(push.data).toMatchObject({ from: 1001, to: 1002, nickname: '甲', mode: 2, expire: 20 });
    // The acceptance sets off three messages, the answer to the inviter and a room_join for each
    // player, so all three waits are in place before it is sent.
    const answerA = a.next('friend_handleBattle');
    const joinA = a.next('room_join');
    const joinB = b.next('room_join');
    const r = await b.request('friend', 'handleBattle', { from: 1001, to: 1002, accept: true });
    expect(r.data.err).toBeUndefined();
    expect((await answerA).data).toMatchObject({ accept: true });
    await Promise.all([joinA, joinB]);
    expect(battle.rooms[0]!.opening).toMatchObject({ kind: 'invite', mode: 2 });
    await sleep(50);
    // Each player is seated once, although the invitee has also had a reply of its own under
    // another callback.
    expect([a.count('room_join'), b.count('room_join')]).toEqual([1, 1]);
  });

  it('tells the inviter when the invitee refuses, without a room', async () => {
    const { login, battle } = await setup();
    const a = await login(1001);
    const b = await login(1002);
    await a.request('friend', 'inviteBattle', { to: 1002, mode: 1 });
    const answerA = a.next('friend_handleBattle');
    await b.request('friend', 'handleBattle', { from: 1001, to: 1002, accept: false });
    expect((await answerA).data).toMatchObject({ accept: false });
    // A refusal ends the invitation, so accepting it afterwards is out of turn and opens no room.
    expect((await b.request('friend', 'handleBattle', { from: 1001, to: 1002, accept: true })).data.err).toBe(NetErr.OutOfTurn);
    expect(battle.rooms).toHaveLength(0);
  });

  it('tells the invitee when the inviter cancels', async () => {
    const { login } = await setup();
    const a = await login(1001);
    const b = await login(1002);
    await a.request('friend', 'inviteBattle', { to: 1002, mode: 1 });
    const canceled = b.next('friend_battleCanceled');
    const r = await a.request('friend', 'cancelBattle', { to: 1002 });
    expect(r.data.err).toBeUndefined();
    expect((await canceled).data.err).toBeUndefined();
    // The first cancel used up the invitation, so a second one finds nothing to cancel.
    expect((await a.request('friend', 'cancelBattle', { to: 1002 })).data.err).toBe(NetErr.OutOfTurn);
  });

  it('ends an invitation nobody answers after its expiry, closing both dialogs', async () => {
    // An expiry of 0 ends the invitation almost at once, so the test need not sit through the 20
    // seconds seen above.
    const { login } = await setup({ inviteExpireSec: 0 });
    const a = await login(1001);
    const b = await login(1002);
    const r = await a.request('friend', 'inviteBattle', { to: 1002, mode: 1 });
    expect(r.data.expire).toBe(0);
    // The two sides are told under different names, friend_cancelBattle for the inviter and
    // friend_battleCanceled for the invitee, both without an error.
    const [ca, cb] = await Promise.all([a.next('friend_cancelBattle', 4000), b.next('friend_battleCanceled', 4000)]);
    expect([ca.data.err, cb.data.err]).toEqual([undefined, undefined]);
    expect((await b.request('friend', 'handleBattle', { from: 1001, to: 1002, accept: true })).data.err).toBe(NetErr.OutOfTurn);
  });

  it.each([
    ['a player who is not a friend', 1001, { to: 1003, mode: 1 }, NetErr.Unavailable],
    ['oneself', 1001, { to: 1001, mode: 1 }, NetErr.BadData],
    ['a bad mode', 1001, { to: 1002, mode: 9 }, NetErr.BadData],
    ['an offline friend', 1002, { to: 1001, mode: 1 }, NetErr.Unavailable],
  ])('refuses an invitation to %s', async (_n, from, data, err) => {
    // The slice keeps only the first pair, so 1001 and 1002 are friends and 1003 is a friend of
    // nobody.
    const { login } = await setup({}, [[1001, 1002], [1001, 1003]].slice(0, 1) as [number, number][]);
    const sender = await login(from);
    // 1003 is online when 1001 invites it, so that refusal comes from the missing friendship. In
    // the last entry 1002 invites a real friend who has not logged in.
    if (from === 1001) await login(1003);
    expect((await sender.request('friend', 'inviteBattle', data)).data.err).toBe(err);
  });

  it.each([
    ['the inviter', 'friend_battleCanceled'],
    ['the invitee', 'friend_handleBattle'],
  ])('ends the invitation when %s leaves, closing the other dialog', async (who, push) => {
    const { login } = await setup();
    const a = await login(1001);
    const b = await login(1002);
    await a.request('friend', 'inviteBattle', { to: 1002, mode: 1 });
    // push names the message that the one who stays must receive: the invitee sees a cancellation,
    // and the inviter sees an answer, which has to be a refusal.
    const [leaving, staying] = who === 'the inviter' ? [a, b] : [b, a];
    const closed = staying.next(push);
    leaving.close();
    const f = await closed;
    expect(f.data.err).toBeUndefined();
    if (push === 'friend_handleBattle') expect(f.data.accept).toBe(false);
  });

  it('acts only for the session player: an answer for someone else is refused', async () => {
    const { login, battle } = await setup({}, [[1001, 1002], [1001, 1003]]);
    // 1003 is logged in and a friend of the inviter, so the refusal below can only be due to
    // answering in the name of 1002.
    const a = await login(1001);
    await login(1002);
    const c = await login(1003);
    await a.request('friend', 'inviteBattle', { to: 1002, mode: 1 });
    const forged = await c.request('friend', 'handleBattle', { from: 1001, to: 1002, accept: true });
    expect(forged.data.err).toBe(NetErr.NotYours);
    expect(battle.rooms).toHaveLength(0);
  });
});

describe('handover to the battle', () => {
  // With a wait of 0 the computer takes the second chair, so one client is enough for a running
  // battle. The join is answered once the room is there, which makes rooms[0] usable afterwards.
  async function matched() {
    const env = await setup({ matchWaitSec: 0 });
    const a = await env.login(1001);
    await a.request('room', 'join', MATCH(1001));
    return { ...env, a, room: env.battle.rooms[0]! };
  }

  it('routes room commands of a seated player with its chair, and answers under room_ + method', async () => {
    const { a, room } = await matched();
    const start = a.next('room_start');
    a.send('room', 'ready', { uid: 1001 });
    expect((await start).data).toEqual({ state: 'start', mychairId: 1 });
    const r = await a.request('room', 'moveHero', { uid: 1001, locationForm: 3, locationOld: 7 });
    // The fake battle echoes its input with the chair. The client sent no chair, so the server
    // must have added it from the seat.
    expect(r.data).toEqual({ echo: { uid: 1001, locationForm: 3, locationOld: 7 }, chairId: 1 });
    expect((await a.request('room', 'refuse', {})).data).toEqual({ err: 7, msg: 'no' });
    // The record shows that the commands reached the battle in the order they were sent, with the
    // uid of the seated player.
    expect(room.commands.map((c) => [c.uid, c.method])).toEqual([
      [1001, 'ready'],
      [1001, 'moveHero'],
      [1001, 'refuse'],
    ]);
  });

  it.each([['a uid of another player', { uid: 1002 }, NetErr.NotYours]])('refuses a battle command with %s before the battle sees it', async (_n, data, err) => {
    const { a, room } = await matched();
    const method = 'text' in data ? 'chat' : 'summonHero';
    expect((await a.request('room', method, data)).data.err).toBe(err);
    // An empty list shows that the command was stopped on the way and not refused by the battle
    // itself.
    expect(room.commands).toHaveLength(0);
  });

  it('answers a battle command from a player in no battle with the error form', async () => {
    const { login } = await setup();
    const b = await login(1002);
    expect((await b.request('room', 'summonHero', { uid: 1002 })).data.err).toBe(NetErr.NoRoom);
  });

  it('reports the running session at login, and a rejoin gets the running state', async () => {
    const { a, room, login, port } = await matched();
    a.close();
    await a.closed;
    // The room is told of the leave only after the server has handled the close, so connecting
    // again at once could mix up the order of events.
    await until('the room told of the leave', () => room.events.length > 0);
    expect(room.events).toEqual(['gone:1001']);
    const again = await RawClient.connect(port, 'tok-1001');
    clients.push(again);
    const l = await again.request('center', 'login', { uid: 1001, password: '' });
    expect(l.data.roomSessionId).toBe(room.opening.roomSessionId);
    // An id one past the real one stands for a session that is not this player's running one. It
    // is refused, and the rejoin with the right id still works afterwards.
    expect((await again.request('room', 'rejoin', { uid: 1001, roomSessionId: l.data.roomSessionId + 1 })).data.err).toBe(NetErr.NoRoom);
    // The running state comes as a push of its own, while the reply to rejoin is an empty record;
    // both have to arrive.
    const ctx = again.next('room_loadContext');
    const rj = await again.request('room', 'rejoin', { uid: 1001, roomSessionId: l.data.roomSessionId });
    expect(rj.data).toEqual({});
    await ctx;
    expect(room.events).toEqual(['gone:1001', 'back:1001']);
    // The battle ends: the seat is freed and the next login has no session.
    const over = again.next('room_gameOver');
    again.send('room', 'finish', {});
    await over;
    const third = await login(1001);
    // login has already done a centre login, but its answer is not kept, so a second one is sent
    // to read the session id.
    expect((await third.request('center', 'login', { uid: 1001, password: '' })).data.roomSessionId).toBe(-1);
    expect((await third.request('room', 'summonHero', { uid: 1001 })).data.err).toBe(NetErr.NoRoom);
  });

  it('refuses the room with an error room_join when no battle module runs', async () => {
    const api = fakeApi(PLAYERS);
    // Started directly because setup adds the fake battle. The wait of 0 makes the server try to
    // open a room at once, and the energy must still be 30 afterwards.
    started = await startGame([api], { matchWaitSec: 0 });
    const a = await RawClient.login(started.gamePort, 1001);
    clients.push(a);
    const r = await a.request('room', 'join', MATCH(1001));
    expect(r.data.err).toBe(NetErr.Internal);
    expect(api.energy(1001)).toBe(30);
  });
});

describe('bad input', () => {
  // 20 MiB of spaces shrink to a tiny gzip, so the size of the incoming frame says little about
  // what it unpacks to. It is built once, outside the tests.
  const bomb = zlib.gzipSync(Buffer.alloc(20 * 1024 * 1024, 0x20));
  // The last value tells whether the frame goes out as binary. Cutting the gzip at 15 bytes leaves
  // its 10-byte header whole and breaks off inside the compressed data.
  it.each([
    ['a gzip bomb', () => bomb, true],
    ['binary that is not gzip', () => Buffer.from('hello world, not compressed'), true],
    ['a text frame', () => 'not gzip', false],
    ['gzip of bad JSON', () => gz('{"c":"room",'), true],
    ['gzip of a JSON array', () => gz([1, 2]), true],
    ['an envelope without a method', () => gz({ c: 'room', data: {} }), true],
    ['a truncated gzip stream', () => gz({ c: 'room', m: 'x', data: {} }).subarray(0, 15), true],
  ])('drops %s and keeps serving this and other connections', async (_n, frame, binary) => {
    const { login } = await setup();
    const a = await login(1001);
    const b = await login(1002);
    a.sendRaw(frame() as Buffer, binary);
    // No reply to the bad frame is awaited. This request follows it on the same connection, so its
    // answer shows that the frame did not end or block that connection.
    const r = await a.request('room', 'create', MATCH(1001));
    expect(r.data.roomId).toBeDefined();
    expect((await b.request('room', 'create', MATCH(1002))).data.roomId).toBeDefined();
  });

  it('answers an unknown command and a malformed envelope that names itself', async () => {
    const { login } = await setup();
    const a = await login(1001);
    expect((await a.request('center', 'nope', {})).data.err).toBe(NetErr.UnknownCommand);
    // login is known under center but not under friend, so a command is found by both names
    // together and not by the method alone.
    expect((await a.request('friend', 'login', {})).data.err).toBe(NetErr.UnknownCommand);
  });

  it('closes a frame beyond the compressed limit', async () => {
    const { login } = await setup({ gameFrameMaxBytes: 1024 });
    const a = await login(1001);
    const b = await login(1002);
    // 4096 bytes against a limit of 1024. The size of the frame as sent is what counts here, and
    // 1009 is the close code for a message that is too big.
    a.sendRaw(Buffer.alloc(4096, 1));
    expect(await a.closed).toBe(1009);
    expect((await b.request('room', 'create', MATCH(1002))).data.roomId).toBeDefined();
  });

  it('throttles a flooding connection, then closes it; others are unharmed', async () => {
    const { login } = await setup({ gameRatePerSec: 5, gameRateBurst: 10 });
    const a = await login(1001);
    const b = await login(1002);
    const frame = gz({ c: 'friend', m: 'battleInviteList', data: {}, callback: 'friend_battleInviteList' });
    // The 60 frames are sent without waiting for answers, so they far outrun a burst of 10 and a
    // refill of 5 per second.
    for (let i = 0; i < 60; i++) a.sendRaw(frame);
    expect(await a.closed).toBe(1008);
    const answers = a.frames.filter((f) => f.callback === 'friend_battleInviteList');
    // At most the burst of 10 is answered normally, given that the flood is over before the refill
    // adds to it; at 5 per second one more takes 200 ms. Frames beyond that get Throttled until
    // the connection is closed with 1008.
    expect(answers.filter((f) => !f.data.err).length).toBeLessThanOrEqual(10);
    expect(answers.some((f) => f.data.err === NetErr.Throttled)).toBe(true);
    expect((await b.request('room', 'create', MATCH(1002))).data.roomId).toBeDefined();
  });

  it('logs a flood once per connection, however much of it arrives after the close', async () => {
    const lines: string[] = [];
    // The logger writes into lines, one JSON text per entry, so events can be counted. Passing
    // undefined keeps the default friends.
    const { login } = await setup({ gameRatePerSec: 5, gameRateBurst: 10 }, undefined, createLogger('info', 'test', (l) => lines.push(l)));
    const a = await login(1001);
    const frame = gz({ c: 'friend', m: 'battleInviteList', data: {}, callback: 'friend_battleInviteList' });
    for (let i = 0; i < 200; i++) a.sendRaw(frame);
    expect(await a.closed).toBe(1008);
    // The client may see the close before the log line is written, so the count below waits for
    // the first such line.
    await until('the flood logged', () => lines.some((l) => JSON.parse(l).event === 'game.flood_closed'));
    expect(lines.filter((l) => JSON.parse(l).event === 'game.flood_closed')).toHaveLength(1);
  });
});
