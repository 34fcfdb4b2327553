/**
 * A hostile or clumsy client on the game socket, against the whole process with the
 * real storage: handshakes without a valid token, frames that are not what the client
 * sends, commands out of turn or for another player, floods and connections dropped
 * in the middle of a frame. Each bad frame is answered with a code-1 frame holding
 * {err, msg} or dropped; the connection, the others and the process go on.
 */
import zlib from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { NetErr } from '@game/protocol';
import { createSessions } from '../../src/db/sessions.js';
import type { GameClient } from '../api/client.js';
import { RawClient, gz, type Frame } from '../game/harness.js';
import { SESSION_SECRET, sleep, startStack, until, type Stack } from './stack.js';

let s: Stack;
/** Lines the process logged as errors: a refusal must never be one. */
const errors: string[] = [];
/**
 * Connections opened through `connect`, closed after each test so that none counts against its
 * account's connection limit or keeps a place in the lobby during the next test.
 */
const open: RawClient[] = [];

beforeAll(async () => {
  // The low allowance of 20 commands a second with a burst of 40 is what the flood test exceeds.
  // The other tests must stay below it on each connection, or they would meet throttling instead
  // of the answer they check.
  s = await startStack({ gameRatePerSec: 20, gameRateBurst: 40 }, undefined, errors);
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a connection is not closed
  // again after a later test.
  for (const c of open.splice(0)) c.close();
});
afterAll(async () => {
  await s?.stop();
});

/**
 * Opens the socket with the player's token but sends no login, which lets tests look at the state
 * before it.
 */
async function connect(p: GameClient): Promise<RawClient> {
  const c = await RawClient.connect(s.game, p.jwt);
  open.push(c);
  return c;
}

/**
 * Makes a new player unless one is given, which keeps tests independent of each other's rooms,
 * invitations and battles. Passing a player is how a test logs the same account in again after a
 * cut.
 */
async function loggedIn(p?: GameClient): Promise<{ p: GameClient; c: RawClient }> {
  const player = p ?? (await s.player());
  const c = await connect(player);
  const r = await c.request('center', 'login', { uid: player.uid, password: '' });
  expect(r.data.err).toBeUndefined();
  return { p: player, c };
}

/** A harmless command whose reply shows the connection still works. */
async function probe(c: RawClient): Promise<void> {
  // The empty list is matched exactly, so the player probed must have no invitation pending. After
  // a withdrawn invitation the probe therefore also shows that it has left the list.
  const r = await c.request('friend', 'battleInviteList', {});
  expect(r).toMatchObject({ code: 1, data: { list: [] } });
}

/** Frames that arrived from index `from` on, before the probe's own reply. */
function since(c: RawClient, from: number): Frame[] {
  return c.frames.slice(from).filter((f) => f.callback !== 'friend_battleInviteList');
}

/**
 * Checks the error form: code 1, a positive `err` and a message that is not empty. Leave out `err`
 * where several refusals are acceptable or the exact code is not the point of the test.
 */
function expectFailure(f: Frame | undefined, err?: number): void {
  expect(f).toBeDefined();
  expect(f!.code).toBe(1);
  expect(f!.data.err).toBeGreaterThan(0);
  if (err !== undefined) expect(f!.data.err).toBe(err);
  expect(typeof f!.data.msg).toBe('string');
  expect(f!.data.msg.length).toBeGreaterThan(0);
}

/**
 * Resolves to 101 when the socket opens, to the HTTP status when the server refuses the upgrade,
 * and to -1 on another failure. It never rejects, so a case can compare the number directly.
 */
function handshake(protocols: string[] | undefined, path = '/lua/web_socket'): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${s.game}${path}`, protocols);
    ws.once('open', () => {
      ws.close();
      resolve(101);
    });
    // With this listener present, ws leaves ending the request to the caller. The status is
    // resolved before `terminate`, because terminating an unopened socket raises an error event,
    // and the -1 of the listener below must come too late to count. That listener also keeps the
    // event from being thrown as unhandled.
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.once('error', () => resolve(-1));
  });
}

describe('handshake', () => {
  // The negative lifetime makes a token that is already past its end when issued, though signed
  // with the right secret. The next line is the reverse: a lifetime that still runs, but another
  // secret. Each case thus has one reason to be refused.
  const expired = createSessions(SESSION_SECRET, -10);
  const foreign = createSessions('another-secret-0123456789', 3600);
  // The protocols are given as functions because the table is built before `beforeAll` has
  // assigned `one` and `two`.
  it.each([
    ['no sub-protocol', () => undefined, 401],
    ['a forged token', () => ['1.9999999999.' + 'A'.repeat(43)], 401],
    ['an expired token', () => [expired.issue(100001)], 401],
    ['a token of another secret', () => [foreign.issue(100001)], 401],
    ['two tokens', () => [one.jwt, two.jwt], 401],
    ['a very long protocol text', () => ['a'.repeat(5000)], 401],
    ['the right token on another path', () => [one.jwt], 404, '/lua/other'],
  ] as [string, () => string[] | undefined, number, string?][])('refuses %s', async (_why, protocols, status, path) => {
    // Rows without a fourth entry pass `undefined` as the path, which selects the default path of
    // `handshake`.
    expect(await handshake(protocols(), path)).toBe(status);
    // The account named in several of the refused handshakes must still be able to connect and log
    // in.
    const { c } = await loggedIn(one);
    await probe(c);
  });

  let one: GameClient;
  let two: GameClient;
  beforeAll(async () => {
    one = await s.player();
    two = await s.player();
  });

  it('refuses a fifth connection of one account, and the first still works', async () => {
    const p = await s.player();
    const first = await loggedIn(p);
    // These three and the first make four open connections. They have not logged in, so the limit
    // is shown to count sockets and not logins.
    const extra = await Promise.all([connect(p), connect(p), connect(p)]);
    expect(await handshake([p.jwt])).toBe(429);
    for (const c of extra) c.close();
    // Waits for the three to be gone, so the probe shows that the first connection outlives both
    // the refusal and the closing of its siblings.
    await Promise.all(extra.map((c) => c.closed));
    await probe(first.c);
  });
});

describe('frames that are not what the client sends', () => {
  // Twenty million equal letters shrink to roughly 20 KB, because deflate packs such a run about a
  // thousand to one. The frame itself is therefore small enough to be accepted, and only its
  // unpacked size can give it away. Adding 70,000 bytes, as the last case does, takes the frame
  // over the socket's own limit instead.
  const bomb = gz(`{"c":"room","m":"join","data":"${'a'.repeat(20_000_000)}"}`);
  const env = (v: unknown): Buffer => gz(v);
  const CASES: [string, () => Buffer | string, boolean, number | null][] = [
    // name, frame, binary, error code answered (null = dropped)
    ['a text frame', () => JSON.stringify({ c: 'center', m: 'login', data: {} }), false, null],
    ['plain JSON in a binary frame', () => Buffer.from(JSON.stringify({ c: 'friend', m: 'battleInviteList', data: {} })), true, null],
    ['an empty binary frame', () => Buffer.alloc(0), true, null],
    ['random bytes', () => Buffer.from(Array.from({ length: 300 }, (_, i) => (i * 97 + 13) & 0xff)), true, null],
    ['a zlib stream instead of gzip', () => zlib.deflateSync(JSON.stringify({ c: 'friend', m: 'battleInviteList', data: {} })), true, null],
    ['a cut-off gzip stream', () => env({ c: 'friend', m: 'battleInviteList', data: {} }).subarray(0, 20), true, null],
    ['a gzip stream with a wrong checksum', () => corruptCrc(env({ c: 'friend', m: 'battleInviteList', data: {} })), true, null],
    ['gzip of text that is not JSON', () => gz('hello, server'), true, null],
    ['gzip of invalid UTF-8', () => zlib.gzipSync(Buffer.from([0x7b, 0xff, 0xfe, 0x7d])), true, null],
    ['gzip of a JSON list', () => env([{ c: 'friend', m: 'battleInviteList' }]), true, null],
    ['gzip of JSON null', () => gz('null'), true, null],
    ['gzip of a JSON number', () => gz('12'), true, null],
    ['an envelope without a method', () => env({ c: 'friend', data: {} }), true, null],
    ['a class that is a number', () => env({ c: 7, m: 'login', data: {} }), true, null],
    ['a method with a path in it', () => env({ c: 'room', m: '../join', data: {} }), true, null],
    ['a method of 41 characters', () => env({ c: 'room', m: 'x'.repeat(41), data: {} }), true, null],
    ['an unknown class', () => env({ c: 'admin', m: 'grant', data: {} }), true, NetErr.UnknownCommand],
    ['an unknown centre method', () => env({ c: 'center', m: 'logout', data: {} }), true, NetErr.UnknownCommand],
    ['a name made of prototype keys', () => env({ c: '_', m: 'proto__', data: {} }), true, NetErr.UnknownCommand],
    ['a name that is an inherited function', () => env({ c: '_', m: 'defineGetter__', data: {} }), true, NetErr.UnknownCommand],
    ['a gzip bomb', () => bomb, true, null],
    ['a frame over the size limit', () => Buffer.concat([bomb, Buffer.alloc(70_000, 1)]), true, null],
  ];

  it.each(CASES)('%s', async (why, frame, binary, err) => {
    // A second player is connected throughout, to show that the bad frame has no effect beyond its
    // sender.
    const other = await loggedIn();
    const { c } = await loggedIn();
    // Remembers how many frames had come, so the login answer is not taken for an answer to the
    // bad frame.
    const from = c.frames.length;
    c.sendRaw(frame(), binary);
    if (why === 'a frame over the size limit') {
      // ws ends a connection whose frame passes the limit; the process and the others go on.
      expect(await c.closed).toBe(1009);
    } else {
      // The probe goes first because its reply gives an answer to the bad frame time to arrive.
      // Checking at once would let a dropped frame and a late answer look alike.
      await probe(c);
      const got = since(c, from);
      if (err === null) expect(got).toEqual([]);
      else {
        // One answer exactly: a command refused twice would fail here as well.
        expect(got).toHaveLength(1);
        expectFailure(got[0], err);
      }
    }
    await probe(other.c);
  });

  it('answers a command whose data is the wrong shape with the error form', async () => {
    const { p, c } = await loggedIn();
    // Commands go one at a time, each waiting for its answer. With the login, the 11 room
    // commands, the 7 friend commands and the probe the connection sends 20, half the burst of 40,
    // so no answer here comes from throttling. A session id sent as the text '1' is refused, so it
    // is not converted to a number.
    for (const [m, data] of [
      ['join', 'x'],
      ['join', [1, 2]],
      ['join', null],
      ['join', { config: 'td' }],
      ['join', { config: { chaircount: 2, t: 'td', mode: 'NaN' }, t: 'td' }],
      ['join', { roomId: { id: 1 } }],
      ['join', { roomId: 'x'.repeat(10_000) }],
      ['create', { config: { chaircount: 2, t: 'td', mode: 1e308 }, t: 'td' }],
      ['rejoin', { roomSessionId: '1' }],
      ['rejoin', { roomSessionId: 1.5 }],
      ['rejoin', {}],
    ] as [string, unknown][]) {
      const r = await c.request('room', m, data);
      expectFailure(r);
    }
    // The friend commands mix wrong types with well-typed values out of range, such as a uid of -1
    // or mode 9.
    for (const [m, data] of [
      ['inviteBattle', 'x'],
      ['inviteBattle', { to: -1, mode: 1 }],
      ['inviteBattle', { to: 'abc', mode: 1 }],
      ['inviteBattle', { to: p.uid + 1, mode: 9 }],
      ['cancelBattle', { to: null }],
      ['handleBattle', { from: 'x', to: p.uid, accept: true }],
      ['handleBattle', { from: p.uid + 1, to: p.uid, accept: 'yes' }],
    ] as [string, unknown][]) {
      const r = await c.request('friend', m, data);
      expectFailure(r);
    }
    await probe(c);
  });
});

describe('commands out of turn and for other players', () => {
  it('answers every command before the centre login with the error form', async () => {
    // Uses `connect` and not `loggedIn`, since the socket has to be open with a valid token but
    // without the login.
    const p = await s.player();
    const c = await connect(p);
    for (const [cl, m, data] of [
      ['room', 'join', { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td' }],
      ['room', 'create', { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td' }],
      ['friend', 'inviteBattle', { to: 1, mode: 1 }],
      ['room', 'summonHero', {}],
      ['room', 'rejoin', { roomSessionId: 1 }],
    ] as [string, string, unknown][]) {
      expectFailure(await c.request(cl, m, data), NetErr.NotLoggedIn);
    }
    // A login with malformed data gets its own code, not the one for a missing login. It must also
    // leave the connection usable, which the proper login on the next line shows.
    for (const data of ['x', [p.uid], null, 42]) expectFailure(await c.request('center', 'login', data), NetErr.BadData);
    expect((await c.request('center', 'login', { uid: p.uid, password: '' })).data.uid).toBe(p.uid);
  });

  it('refuses what names another player, and the other player is untouched', async () => {
    const { c: ca, p: a } = await loggedIn();
    const { c: cb, p: b } = await loggedIn();
    const MATCH = { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td' };
    // The player is fixed by the connection's token, so a `uid` in the data may only repeat it.
    // The next case sends the uid as text, which must be recognised as another player's just the
    // same.
    expectFailure(await ca.request('room', 'join', { ...MATCH, uid: b.uid }), NetErr.NotYours);
    expectFailure(await ca.request('room', 'create', { ...MATCH, uid: String(b.uid) }), NetErr.NotYours);
    expectFailure(await ca.request('room', 'summonHero', { uid: b.uid }), NetErr.NotYours);
    expectFailure(await ca.request('center', 'login', { uid: b.uid, password: '' }), NetErr.NotYours);
    expectFailure(await ca.request('friend', 'handleBattle', { from: a.uid, to: b.uid, accept: true }), NetErr.NotYours);
    // b's state: free to create a room, not queued by a's commands.
    expectFailure(await cb.request('room', 'cancelMatch', ''), NetErr.OutOfTurn);
    // A room can be created, so none of the refused commands left the second player in a queue,
    // room or battle.
    expect((await cb.request('room', 'create', MATCH)).data.roomId).toMatch(/^\d{6}$/);
    // The attempt to log in under this uid must not have displaced the real owner's connection.
    expect(cb.count('websocket_kick')).toBe(0);
  });

  // Each row runs on a newly made player, who has no room, battle or invitation yet. The function
  // gets the uid as well, because an answer to an invitation has to name the answering player as
  // `to`; another uid there would give NotYours before the case is reached.
  it.each([
    ['a battle command outside a battle', (c: RawClient) => c.request('room', 'summonHero', {}), NetErr.NoRoom],
    ['a ready outside a battle', (c: RawClient) => c.request('room', 'ready', {}), NetErr.NoRoom],
    ['a rejoin of a session that never was', (c: RawClient) => c.request('room', 'rejoin', { roomSessionId: 987654 }), NetErr.NoRoom],
    ['a rejoin of session -1', (c: RawClient) => c.request('room', 'rejoin', { roomSessionId: -1 }), NetErr.NoRoom],
    ['a join by an id that does not exist', (c: RawClient) => c.request('room', 'join', { roomId: '000000' }), NetErr.NoRoom],
    ['cancelling an invitation never sent', (c: RawClient) => c.request('friend', 'cancelBattle', { to: 100001 }), NetErr.OutOfTurn],
    ['answering an invitation never received', (c: RawClient, uid: number) => c.request('friend', 'handleBattle', { from: 100001, to: uid, accept: true }), NetErr.OutOfTurn],
    ['inviting someone who is not a friend', (c: RawClient) => c.request('friend', 'inviteBattle', { to: 100001, mode: 1 }), NetErr.Unavailable],
    ['deleting a room never created', (c: RawClient) => c.request('room', 'delete', {}), NetErr.OutOfTurn],
  ] as [string, (c: RawClient, uid: number) => Promise<Frame>, number][])('refuses %s', async (_why, act, err) => {
    const { c, p } = await loggedIn();
    expectFailure(await act(c, p.uid), err);
    await probe(c);
  });

  it("refuses a rejoin of another player's running battle, and that battle goes on", async () => {
    const { c: ca, p: a } = await loggedIn();
    const { c: cb, p: b } = await loggedIn();
    const MATCH = { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td' };
    // The waits are set up before the commands are sent, so a quick answer cannot slip past. The
    // same order is kept for `room_start` below.
    const joins = Promise.all([ca.next('room_join'), cb.next('room_join')]);
    ca.send('room', 'join', { ...MATCH, uid: a.uid });
    cb.send('room', 'join', { ...MATCH, uid: b.uid });
    const [ja] = await joins;
    const session = ja.data.roomSessionId as number;
    const { c: cx } = await loggedIn();
    // Tried between the match and the start, with a session id that exists. The outsider gets the
    // same code as for an unknown session, so the answer does not reveal that the battle is there.
    expectFailure(await cx.request('room', 'rejoin', { roomSessionId: session }), NetErr.NoRoom);
    expectFailure(await cx.request('room', 'summonHero', {}), NetErr.NoRoom);
    const started = Promise.all([ca.next('room_start', 8000), cb.next('room_start', 8000)]);
    ca.send('room', 'ready', {});
    cb.send('room', 'ready', {});
    await started;
    // Shows that the refused rejoin did not subscribe the outsider to the battle's frames.
    expect(cx.count('room_frame')).toBe(0);
  });
});

describe('floods and dropped connections', () => {
  it('throttles, then closes, a flooding connection; another player is not slowed', async () => {
    const other = await loggedIn();
    const { c } = await loggedIn();
    // Packed once and sent many times, so the sender spends no time on compression and the burst
    // goes out as fast as possible.
    const frame = gz({ c: 'friend', m: 'battleInviteList', data: {}, isCompress: false, callback: 'friend_battleInviteList' });
    // Nothing is awaited in the loop: 400 frames against a burst of 40 leave most of them over the
    // allowance, which leads first to refusals and then to the close with 1008.
    for (let i = 0; i < 400; i++) c.sendRaw(frame);
    expect(await c.closed).toBe(1008);
    // Served and throttled replies share one callback, so `err` tells them apart. The limit of 45
    // used below leaves five above the burst, which is what 20 a second refills in 250 ms.
    const answered = c.frames.filter((f) => f.callback === 'friend_battleInviteList');
    expect(answered.some((f) => f.data.err === NetErr.Throttled)).toBe(true);
    // No more than the allowance was served.
    expect(answered.filter((f) => f.data.err === undefined).length).toBeLessThanOrEqual(45);
    await probe(other.c);
  });

  it('forgets a player who vanishes right after asking to be matched', async () => {
    const { c: ghost, p: g } = await loggedIn();
    ghost.send('room', 'join', { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td', uid: g.uid });
    ghost.ws.terminate();
    await ghost.closed;
    // The client sees its own close before the server does. Without this wait the next player
    // could be matched with the ghost simply because the server had not yet noticed the cut.
    await until('the server to see the close', () => !s.server.ctx.services.gameSocket!.isOnline(g.uid));
    const { c } = await loggedIn();
    c.send('room', 'join', { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td' });
    // Gives a wrong match time to show itself. The pause has to stay shorter than the stack's
    // match wait, after which a lone player is given a partner anyway.
    await sleep(200);
    expect(c.count('room_join')).toBe(0);
    // Still waiting alone: the withdrawal succeeds.
    expect((await c.request('room', 'cancelMatch', '')).data.err).toBeUndefined();
  });

  it('survives a connection cut in the middle of a frame, and the player logs in again', async () => {
    const { c, p } = await loggedIn();
    const created = await c.request('room', 'create', { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td' });
    // A binary frame header announcing 1000 bytes, then a few, then the line drops.
    const raw = (c.ws as unknown as { _socket: import('node:net').Socket })._socket;
    // By the WebSocket framing, 0x82 is a final binary frame, and 0xfe is the mask bit with 126,
    // meaning that a 16-bit length follows. 0x03e8 is 1000. The bytes 1 to 4 are the mask key, and
    // the three 9s are all that comes of the payload.
    raw.write(Buffer.from([0x82, 0xfe, 0x03, 0xe8, 1, 2, 3, 4, 9, 9, 9]));
    raw.destroy();
    await c.closed;
    // The room is given up when the server handles the close, so joining it earlier could still
    // succeed.
    await until('the server to see the cut', () => !s.server.ctx.services.gameSocket!.isOnline(p.uid));
    const again = await loggedIn(p);
    // The waiting room went with the connection; its id is free of it.
    const { c: joiner } = await loggedIn();
    expectFailure(await joiner.request('room', 'join', { roomId: created.data.roomId }), NetErr.NoRoom);
    // A new room for the same player shows that the old one no longer counts as theirs.
    expect((await again.c.request('room', 'create', { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td' })).data.roomId).toMatch(/^\d{6}$/);
  });

  it('keeps an invitation consistent when the inviter vanishes before the answer', async () => {
    const { c: ca, p: a } = await loggedIn();
    const { c: cb, p: b } = await loggedIn();
    // Friendship comes first, because inviting a player who is not a friend is refused.
    await a.ok('POST', 'addFriend', { to: b.uid });
    await b.ok('POST', 'acceptAddFriend', { from: a.uid, accept: true });
    const invited = cb.next('friend_battleInvited');
    ca.send('friend', 'inviteBattle', { to: b.uid, mode: 1 });
    await invited;
    // Set up before the cut, since the cancellation is pushed by the server as a result of it and
    // may come quickly.
    const cancelled = cb.next('friend_battleCanceled');
    ca.ws.terminate();
    await cancelled;
    // The answer names the right two players, so the vanished inviter is the reason for the
    // refusal.
    expectFailure(await cb.request('friend', 'handleBattle', { from: a.uid, to: b.uid, accept: true }), NetErr.OutOfTurn);
    await sleep(100);
    expect(cb.count('room_join')).toBe(0);
    await probe(cb);
  });
});

describe('races for one room or one invitation', () => {
  const MATCH = { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td' };
  /** "room_join" frames that enter the battle (a refusal comes under the same id, with err). */
  const entered = (c: RawClient): number => c.frames.filter((f) => f.callback === 'room_join' && f.data.err === undefined).length;

  it('two players joining one co-op room at once: one gets the seat, the other the error form', async () => {
    const owner = await loggedIn();
    const x = await loggedIn();
    const y = await loggedIn();
    const { data } = await owner.c.request('room', 'create', MATCH);
    // Both requests are under way before either is awaited, and the server may take them in either
    // order. One sends the id as received and the other as text; both forms must find the room.
    const [rx, ry] = await Promise.all([x.c.request('room', 'join', { roomId: data.roomId }), y.c.request('room', 'join', { roomId: String(data.roomId) })]);
    const seated = [rx, ry].filter((r) => r.data.err === undefined);
    expect(seated).toHaveLength(1);
    expectFailure([rx, ry].find((r) => r.data.err !== undefined));
    await until('the owner seated', () => entered(owner.c) > 0);
    await sleep(100); // a second seat would have been pushed with the first
    expect(entered(owner.c)).toBe(1);
    expect(entered(x.c) + entered(y.c)).toBe(1);
    const energy = (uid: number): number => (s.db.prepare('SELECT energy FROM players WHERE uid = ?').get(uid) as { energy: number }).energy;
    // Replies are compared by identity to find which of the two players was turned away, as the
    // winner can differ from run to run.
    const loser = seated[0] === rx ? y : x;
    // Read from the database: the refused player has paid no energy for a battle that was not
    // entered.
    expect(energy(loser.p.uid)).toBe(30);
  });

  it('a room deleted while a partner joins: either the battle or the error, never both', async () => {
    const owner = await loggedIn();
    const x = await loggedIn();
    const { data } = await owner.c.request('room', 'create', MATCH);
    // The two commands travel on different sockets, so their order at the server is open. The
    // branches below accept both outcomes, but each must be complete: a deleted room seats nobody,
    // and a refused deletion means that both are seated.
    const del = owner.c.request('room', 'delete', {});
    const join = x.c.request('room', 'join', { roomId: data.roomId });
    const [rd, rj] = await Promise.all([del, join]);
    if (rd.data.err === undefined) {
      await sleep(100); // a battle would have been pushed by now
      expectFailure(rj, NetErr.NoRoom);
      expect(entered(owner.c) + entered(x.c)).toBe(0);
    } else {
      await until('the owner seated', () => entered(owner.c) > 0);
      expect(entered(owner.c)).toBe(1);
      expect(entered(x.c)).toBe(1);
    }
  });

  it("publishes in the co-op list only one's own waiting room, with its mode", async () => {
    const owner = await loggedIn();
    const other = await loggedIn();
    const { data } = await owner.c.request('room', 'create', { ...MATCH, config: { chaircount: 2, t: 'td', mode: 2 } });
    // The first id is a real room belonging to someone else, so knowing an id is not enough to
    // publish it.
    for (const id of [data.roomId, '999999', '']) {
      const r = await other.p.post('modifyRoom', { id, type: 2 });
      expect(r.body.err, `published ${id}`).toBe(1);
      expect(r.body.msg).toBeTruthy();
    }
    expect((await owner.p.post('modifyRoom', { id: data.roomId, type: 2 })).body.err).toBe(0);
    const { rooms } = await other.p.ok('GET', 'getRooms', {});
    // Filtering by id keeps rooms listed by other tests out of the count, and the id 999999 would
    // raise it to two if its refused publication had been stored.
    const listed = rooms.filter((r: { roomId: string }) => r.roomId === data.roomId || r.roomId === '999999');
    expect(listed).toHaveLength(1);
    // The publishing request carried no mode, so the 2 must come from the room as it was created.
    expect(listed[0].owner).toMatchObject({ uid: owner.p.uid, config: { t: 2, mode: 2 } });
  });

  it('an invitation accepted twice at once opens one room', async () => {
    const a = await loggedIn();
    const b = await loggedIn();
    await a.p.ok('POST', 'addFriend', { to: b.p.uid });
    await b.p.ok('POST', 'acceptAddFriend', { from: a.p.uid, accept: true });
    const invited = b.c.next('friend_battleInvited');
    a.c.send('friend', 'inviteBattle', { to: b.p.uid, mode: 1 });
    await invited;
    const answer = { from: a.p.uid, to: b.p.uid, accept: true };
    // Sent without waiting, so the later answers arrive while the first may still be opening the
    // room.
    for (let i = 0; i < 5; i++) b.c.send('friend', 'handleBattle', answer);
    // Waits for all five replies as well as both seats, otherwise the counts of one success and
    // four refusals could be taken too early.
    await until('five answers and both seated', () => b.c.count('friend_handleBattle') === 5 && entered(a.c) > 0 && entered(b.c) > 0);
    await sleep(100); // a second seat would have been pushed with the first
    const replies = b.c.frames.filter((f) => f.callback === 'friend_handleBattle');
    expect(replies.filter((f) => f.data.err === undefined)).toHaveLength(1);
    expect(replies.filter((f) => f.data.err === NetErr.OutOfTurn)).toHaveLength(4);
    expect([entered(a.c), entered(b.c)]).toEqual([1, 1]);
  });
});

/** Flips a bit of the gzip trailer's CRC. */
function corruptCrc(b: Buffer): Buffer {
  // Works on a copy and leaves the given buffer as it was. A gzip stream ends with four bytes of
  // CRC and four of length, so index `length - 8` is the first CRC byte: 52 in a 60-byte stream.
  // The XOR inverts that byte, while the packed data and the length stay right.
  const out = Buffer.from(b);
  out[out.length - 8] = out[out.length - 8]! ^ 0xff;
  return out;
}

describe('the error log', () => {
  // Has to stay the last test of the file, because it judges the errors gathered since the stack
  // was started by all the tests before it.
  it('holds nothing after all of the above: every refusal was foreseen', () => {
    expect(errors).toEqual([]);
  });
});
