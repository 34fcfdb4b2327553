/**
 * A hostile or clumsy client inside a battle, over the real game socket with the real
 * storage: commands with bad cells, ids and types, at the wrong time, for the other
 * player's heroes, floods, and a player who vanishes mid-command. A refusal is the
 * answer under "room_" + method with {err, msg} (also once the room is gone) and
 * changes nothing; the battle goes on for both players.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NetErr } from '@game/protocol';
import type { BattleService } from '../../src/battle/module.js';
import type { BattleRoomImpl } from '../../src/battle/room.js';
import type { GameClient } from '../api/client.js';
import { RawClient, gz, type Frame } from '../game/harness.js';
import { sleep, startStack, type Stack } from './stack.js';

/**
 * This one server process serves the whole file, apart from the quick game-over test, so the
 * players and rooms of earlier tests stay around. Tests avoid each other by making fresh players
 * through duel(), while the table of refusals shares a single duel.
 */
let s: Stack;
/** Lines the process logged as errors: a refusal must never be one. */
const errors: string[] = [];
/**
 * Sockets that afterAll closes before the server stops. login() adds its own; a test that calls
 * RawClient.connect directly has to push the client here itself.
 */
const open: RawClient[] = [];

// No monster comes for a long while, so nothing but the players' commands changes a side.
beforeAll(async () => {
  // The allowance is wide enough for the tables of refusals below; the flood test goes past it.
  s = await startStack({ battleTestRooms: 0, rejoinWaitSec: 30, gameRatePerSec: 100, gameRateBurst: 200 }, { firstWaveDelaySec: 10_000, startSilver: 200, startLuckyCharm: 0 }, errors);
});
afterAll(async () => {
  // splice(0) empties the shared list and hands the loop its own copy.
  for (const c of open.splice(0)) c.close();
  // When startStack fails, s is still undefined; the optional call keeps this hook from adding a
  // TypeError on top of the real failure.
  await s?.stop();
});

/**
 * Both players of a pair send this same join data, and the game-over test reuses it to create a
 * room.
 */
const MATCH = { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td' };

/**
 * Connects with the player's session token and then logs in on the socket. The client is put on
 * the close list before the login is checked, so a failed expectation leaves no socket behind.
 */
async function login(p: GameClient): Promise<RawClient> {
  const c = await RawClient.connect(s.game, p.jwt);
  open.push(c);
  const r = await c.request('center', 'login', { uid: p.uid, password: '' });
  expect(r.data.err).toBeUndefined();
  return c;
}

/**
 * One battle seen from outside and inside: the API clients, their sockets, and the server's own
 * room object. Tests rely on `a` holding chair 1, which is players[0] in a battle context, and `b`
 * holding chair 2, which is players[1].
 */
interface Duel {
  a: GameClient;
  b: GameClient;
  ca: RawClient;
  cb: RawClient;
  session: number;
  /**
   * A function rather than a stored room, so each call searches the service's current rooms. The
   * `!` in its body hides undefined, so call it only while the room exists.
   */
  room: () => BattleRoomImpl;
}

/** Two players matched into one room; started unless `ready` is false. */
async function duel(ready = true): Promise<Duel> {
  const a = await s.player();
  const b = await s.player();
  const ca = await login(a);
  const cb = await login(b);
  // Both waits are set up before either join is sent, so a quick answer cannot arrive while nobody
  // is listening. The ready step below follows the same order.
  const joins = Promise.all([ca.next('room_join'), cb.next('room_join')]);
  // The join of `a` goes out first, and later tests count on that player having chair 1.
  ca.send('room', 'join', MATCH);
  cb.send('room', 'join', MATCH);
  const [ja] = await joins;
  const session = ja.data.roomSessionId as number;
  const room = (): BattleRoomImpl => (s.server.ctx.services.battle as BattleService).rooms().find((r) => r.opening.roomSessionId === session)!;
  // With `ready` false the room is left joined but not started, and the caller has to send both
  // ready commands itself.
  if (ready) {
    const starts = Promise.all([ca.next('room_start', 8000), cb.next('room_start', 8000)]);
    ca.send('room', 'ready', { uid: a.uid });
    cb.send('room', 'ready', { uid: b.uid });
    await starts;
  }
  return { a, b, ca, cb, session, room };
}

/** What a refused command must leave as it was: both sides' holdings, heroes, levels and the speed. */
function sides(room: BattleRoomImpl): string {
  // The snapshot becomes one string, so before and after compare with a single toBe. Hero order
  // counts too: the same heroes listed in another order would read as a change.
  const ctx = room.battle.context(1, 'start');
  return JSON.stringify([
    ctx.speedMultiplier,
    ctx.players.map((p) => [p.silver, p.luckyCharm, p.cntSummon, p.lvlsEnhance, p.heroesInBattle.map((h) => [h.id, h.type, h.location, h.level])]),
  ]);
}

/**
 * The checks shared by the refusal tests. The type of msg is tested before its length because a
 * list has a length as well and would otherwise pass as a text.
 */
function expectRoomError(f: Frame): void {
  expect(f.code).toBe(1);
  expect(f.data.err).toBeGreaterThan(0);
  expect(f.data.err).not.toBe(1033);
  expect(typeof f.data.msg).toBe('string');
  expect(f.data.msg.length).toBeGreaterThan(0);
}

/** Sends a command and answers the first room_error, or the command's own answer, that follows. */
function answer(c: RawClient, m: string, data: unknown): Promise<Frame> {
  return new Promise((resolve, reject) => {
    // The index is taken before the send at the bottom, so older frames with the same callback are
    // ignored. Matching goes by callback name alone, and a partner's summon is also delivered as
    // room_summonHero, so avoid having both players run the same command at once.
    const from = c.frames.length;
    const t = setInterval(() => {
      const f = c.frames.slice(from).find((x) => x.callback === 'room_error' || x.callback === `room_${m}`);
      if (f) {
        clearInterval(t);
        clearTimeout(limit);
        resolve(f);
      }
    }, 5);
    // Declared after the interval that clears it, which works because the first tick can only run
    // once this function has returned. Without the limit, a command that is never answered would
    // give no hint which one it was.
    const limit = setTimeout(() => {
      clearInterval(t);
      reject(new Error(`no answer to ${m}`));
    }, 15000);
    c.send('room', m, data);
  });
}

// All cases run against one duel. That holds together because each case proves the sides
// unchanged, so aCell and bHero stay true for the next one.
describe('refused battle commands', () => {
  let d: Duel;
  /** A hero of b's, and a cell of a's that holds one hero. */
  let bHero = 0;
  let aCell = 0;
  beforeAll(async () => {
    d = await duel();
    const sa = await answer(d.ca, 'summonHero', {});
    const sb = await answer(d.cb, 'summonHero', {});
    // This summon gives `a` exactly one hero, so aCell is the only occupied cell on that side. The
    // combine case needs a lone hero there, and the empty-cell cases need the other cells free.
    aCell = sa.data.hero.location;
    bHero = sb.data.hero.id;
    await sleep(50);
  });

  // The data are functions because the table is built before beforeAll runs; plain values would
  // freeze aCell and bHero at 0. The expression `aCell === 18 ? 17 : 18` gives a cell other than
  // the hero's: 18 for a hero in cell 5, 17 for one in cell 18. The bet is unaffordable because
  // the stack starts players with no lucky charms. Names such as constructor exist on ordinary
  // objects, so a plain property lookup would find a function for them.
  const CASES: [string, string, () => unknown][] = [
    ['moveHero', 'from cell 0', () => ({ locationForm: 0, locationOld: 2 })],
    ['moveHero', 'to cell 19', () => ({ locationForm: aCell, locationOld: 19 })],
    ['moveHero', 'a negative cell', () => ({ locationForm: -1, locationOld: 2 })],
    ['moveHero', 'a fractional cell', () => ({ locationForm: aCell + 0.5, locationOld: 2 })],
    ['moveHero', 'a text cell', () => ({ locationForm: 'one', locationOld: 2 })],
    ['moveHero', 'an exponent text', () => ({ locationForm: '1e1', locationOld: 2 })],
    ['moveHero', 'a huge cell', () => ({ locationForm: 1e308, locationOld: 2 })],
    ['moveHero', 'a list for a cell', () => ({ locationForm: [aCell], locationOld: 2 })],
    ['moveHero', 'no cells', () => ({})],
    ['moveHero', 'an empty source cell', () => ({ locationForm: aCell === 18 ? 17 : 18, locationOld: aCell })],
    ['moveHero', 'data that is a text', () => 'moveHero'],
    ['sellHero', 'cell 0', () => ({ location: 0 })],
    ['sellHero', 'an empty cell', () => ({ location: aCell === 18 ? 17 : 18 })],
    ['sellHero', 'null', () => ({ location: null })],
    ['combineHero', 'a single hero', () => ({ location: aCell })],
    ['combineHero', 'an empty cell', () => ({ location: aCell === 18 ? 17 : 18 })],
    ['5004lvlup', "the other player's hero", () => ({ idHero: bHero })],
    ['5004lvlup', 'a hero that does not exist', () => ({ idHero: 9999 })],
    ['5004lvlup', 'a text id', () => ({ idHero: 'abc' })],
    ['enhanceHero', 'track 0', () => ({ enhanceid: 0 })],
    ['enhanceHero', 'track 5', () => ({ enhanceid: 5 })],
    ['enhanceHero', 'a fractional track', () => ({ enhanceid: 1.5 })],
    ['enhanceHero', 'the text NaN', () => ({ enhanceid: 'NaN' })],
    ['drawHero', 'quality 1', () => ({ quality: 1 })],
    ['drawHero', 'quality 5', () => ({ quality: 5 })],
    ['drawHero', 'a bet without lucky charms', () => ({ quality: 2 })],
    ['drawHero', 'a quality that is a record', () => ({ quality: { q: 2 } })],
    ['selectHero', 'no offer', () => ({ idx: 1 })],
    ['summonElite', 'no elite on offer', () => ({})],
    ['syntheticMythicHero', 'a hero that is not mythic', () => ({ type: 1001 })],
    ['syntheticMythicHero', 'a mythic without its parts', () => ({ type: [...(s.server.ctx.services.battle as BattleService).tables.mythics][0]!.id })],
    ['setGameSpeed', 'speed 0', () => ({ speedMultiplier: 0 })],
    ['setGameSpeed', 'a negative speed', () => ({ speedMultiplier: -1 })],
    ['setGameSpeed', 'speed 100', () => ({ speedMultiplier: 100 })],
    ['setGameSpeed', 'the text NaN', () => ({ speedMultiplier: 'NaN' })],
    ['setGameSpeed', 'a speed not unlocked', () => ({ speedMultiplier: 2 })],
    ['summonSpecificHero', 'a test command in a normal room', () => ({ type: '1001' })],
    ['flyAway', 'an unknown command', () => ({})],
    ['__computer', "the room's own command", () => ({ on: true })],
    ['constructor', 'a name every object inherits', () => ({})],
    ['toString', 'an inherited function', () => ({})],
    ['hasOwnProperty', 'another inherited function', () => ({ location: 1 })],
    ['valueOf', 'yet another', () => ({})],
  ];

  it.each(CASES)('%s: %s', async (m, _why, data) => {
    const before = sides(d.room());
    const f = await answer(d.ca, m, data());
    // answer() also accepts room_error, so this line is what insists on the refusal coming under
    // the command's own name.
    expect(f.callback).toBe(`room_${m}`);
    expectRoomError(f);
    expect(sides(d.room())).toBe(before);
    expect(d.room().state).toBe('start');
  });

  it('refuses a battle chat text that is empty, too long or not a text, with the error form', async () => {
    // The long text has 101 characters, and the list holds one because it has a length like a text
    // but is none.
    for (const text of ['', 'x'.repeat(101), 12, null, ['hi']]) {
      const f = await answer(d.ca, 'chat', { text });
      expect(f.code).toBe(1);
      expect(f.data.err).toBeGreaterThan(0);
      expect(f.data.msg).toBeTruthy();
    }
    // Counted on the partner's socket: none of the five refused texts was passed on to the other
    // player.
    expect(d.cb.count('room_chat')).toBe(0);
  });

  // These are JSON texts rather than objects because they are pasted into the raw frame as they
  // stand. The last one is 100,000 brackets, nested 50,000 deep.
  it.each([
    ['padded to 2 KB', () => JSON.stringify({ locationForm: 1, locationOld: 2, pad: 'x'.repeat(2000) })],
    ['padded with 200 KB inside the inflated limit', () => JSON.stringify({ location: 1, pad: 'y'.repeat(200_000) })],
    ['nested too deep to write back', () => '['.repeat(50_000) + ']'.repeat(50_000)],
  ])('refuses battle command data %s before the battle keeps it', async (_why, dataText) => {
    // Reaches past the type to the battle's own list of kept commands. It is the live array, so
    // reading its length again after the refusal shows whether the command was added.
    const log = (d.room().battle as unknown as { log: unknown[] }).log;
    const kept = log.length;
    const before = sides(d.room());
    const reply = d.ca.next('room_moveHero');
    // The frame is assembled by hand so the data part reaches the server character for character,
    // without the client parsing or rewriting it.
    d.ca.sendRaw(gz(`{"c":"room","m":"moveHero","data":${dataText()},"isCompress":false,"callback":"room_moveHero"}`));
    const f = await reply;
    expect(f.data.err).toBe(NetErr.BadData);
    expect(f.data.msg).toBeTruthy();
    expect(log.length).toBe(kept);
    expect(sides(d.room())).toBe(before);
  });

  it('after all the refusals both players still play: a summon and a move go through', async () => {
    // The partner's wait comes first, since a's summon is also sent to `b`; equal hero ids show
    // that both saw the same event.
    const other = d.cb.next('room_summonHero');
    const own = await answer(d.ca, 'summonHero', {});
    expect(own.callback).toBe('room_summonHero');
    expect((await other).data.hero.id).toBe(own.data.hero.id);
    const to = aCell === 18 ? 17 : 18;
    const moved = await answer(d.cb, 'moveHero', { locationForm: d.room().battle.context(2, 'start').players[1]!.heroesInBattle[0]!.location, locationOld: to });
    expect(moved.callback).toBe('room_moveHero');
  });
});

describe('battle commands at the wrong time', () => {
  it('refuses commands before the start, and the room starts normally after', async () => {
    const d = await duel(false);
    // One data object carries the fields of all five commands, so the refusal comes from the room
    // not having started and not from a missing field.
    for (const m of ['summonHero', 'moveHero', 'enhanceHero', 'drawHero', 'setGameSpeed']) {
      const f = await answer(d.ca, m, { locationForm: 1, locationOld: 2, enhanceid: 1, quality: 2, speedMultiplier: 1 });
      expect(f.callback).toBe(`room_${m}`);
      expectRoomError(f);
    }
    expect(d.room().battle.context(1, 'none').players[0]!.heroesInBattle).toEqual([]);
    const starts = Promise.all([d.ca.next('room_start'), d.cb.next('room_start')]);
    d.ca.send('room', 'ready', {});
    d.cb.send('room', 'ready', {});
    await starts;
  });

  it('answers commands after game over with the error form, and the player can play again', async () => {
    // Monsters come every 0.1 s and the limit is 2, so this battle is lost quickly with nobody
    // playing, which the 10,000 s delay of the shared stack rules out. It writes to the same
    // errors list, so the last test covers it too.
    const quick = await startStack({ rejoinWaitSec: 30 }, { firstWaveDelaySec: 0.1, spawnIntervalSec: 0.1, monsterLimit: 2, monsterWarn: 1 }, errors);
    try {
      const a = await quick.player();
      const b = await quick.player();
      const ca = await RawClient.connect(quick.game, a.jwt);
      const cb = await RawClient.connect(quick.game, b.jwt);
      open.push(ca, cb);
      await ca.request('center', 'login', {});
      await cb.request('center', 'login', {});
      const joins = Promise.all([ca.next('room_join'), cb.next('room_join')]);
      ca.send('room', 'join', MATCH);
      cb.send('room', 'join', MATCH);
      await joins;
      const over = ca.next('room_gameOver', 10_000);
      ca.send('room', 'ready', {});
      cb.send('room', 'ready', {});
      expect((await over).data.reason).toBeGreaterThan(0);
      await sleep(50);
      for (const m of ['summonHero', 'ready', 'sellHero']) {
        const f = await answer(ca, m, { location: 1 });
        expect(f.code).toBe(1);
        // Either code is accepted, so the test does not depend on how far the room has been taken
        // down when the command arrives.
        expect([NetErr.NoRoom, 1]).toContain(f.data.err);
        expect(f.data.msg).toBeTruthy();
      }
      // A login reports the session of a battle that can be rejoined; -1 here shows that the
      // finished one no longer holds the player.
      expect((await ca.request('center', 'login', {})).data.roomSessionId).toBe(-1);
      expect((await ca.request('room', 'create', MATCH)).data.roomId).toMatch(/^\d{6}$/);
    } finally {
      // Runs after a failed expectation as well, so the second server never outlives its test.
      await quick.stop();
    }
  });
});

describe('floods and dropped players in a battle', () => {
  it('a flood of summons is throttled; what went through is paid for, and the partner plays on', async () => {
    const d = await duel();
    const frame = gz({ c: 'room', m: 'summonHero', data: {}, isCompress: false, callback: 'room_summonHero' });
    // A thousand frames at once go far past the burst of 200 and the 100 per second, so the server
    // closes the socket with 1008, the WebSocket code for a policy violation.
    for (let i = 0; i < 1000; i++) d.ca.sendRaw(frame);
    expect(await d.ca.closed).toBe(1008);
    const p = d.room().battle.context(1, 'start').players[0]!;
    const heroes = p.heroesInBattle.length;
    // 20 + 2 × summons each: what was spent matches the heroes placed.
    let spent = 0;
    // The price climbs by 2 with each summon. From 200 silver, seven cost 20+22+24+26+28+30+32 =
    // 182 and leave 18, too little for an eighth at 34. A summon that was charged but not placed,
    // or placed but not charged, breaks one of the two checks below.
    for (let i = 0; i < p.cntSummon; i++) spent += 20 + 2 * i;
    expect(heroes).toBe(p.cntSummon);
    expect(p.silver).toBe(200 - spent);
    const own = await answer(d.cb, 'summonHero', {});
    expect(own.callback).toBe('room_summonHero');
  });

  it('a player who vanishes right after a command finds it applied on rejoin; a wrong session id is refused', async () => {
    const d = await duel();
    d.ca.send('room', 'summonHero', {});
    // terminate() drops the connection without a closing handshake, so `a` never reads the answer.
    // The frame that reaches `b` is the proof that the command was applied.
    d.ca.ws.terminate();
    await d.ca.closed;
    const seen = await d.cb.next('room_summonHero');
    const back = await RawClient.connect(s.game, d.a.jwt);
    open.push(back);
    const l = await back.request('center', 'login', {});
    expect(l.data.roomSessionId).toBe(d.session);
    // Two near misses come before the real rejoin: a session number that is off by 1000, and the
    // right number sent as a text.
    expect((await back.request('room', 'rejoin', { roomSessionId: d.session + 1000 })).data.err).toBe(NetErr.NoRoom);
    expect((await back.request('room', 'rejoin', { roomSessionId: String(d.session) })).data.err).toBeGreaterThan(0);
    // The wait for the context starts before the rejoin that triggers it.
    const ctx = back.next('room_loadContext');
    await back.request('room', 'rejoin', { uid: d.a.uid, roomSessionId: d.session });
    const mine = (await ctx).data.players.find((p: { chairId: number }) => p.chairId === 1);
    expect(mine.heroesInBattle.map((h: { id: number }) => h.id)).toContain(seen.data.hero.id);
    expect(await answer(d.cb, 'summonHero', {})).toMatchObject({ callback: 'room_summonHero' });
  });
});

describe('a second login in the middle of a battle', () => {
  it('kicks the old connection, and the new one rejoins and receives the frames alone', async () => {
    const d = await duel();
    // The login of the new connection is what causes the kick, so the old one has to be listening
    // before that.
    const kicked = d.ca.next('websocket_kick');
    const fresh = await RawClient.connect(s.game, d.a.jwt);
    open.push(fresh);
    const l = await fresh.request('center', 'login', {});
    await kicked;
    expect(await d.ca.closed).toBe(4000);
    expect(l.data.roomSessionId).toBe(d.session);
    // An invitation to a player in a battle is refused.
    await d.b.ok('POST', 'addFriend', { to: d.a.uid });
    await d.a.ok('POST', 'acceptAddFriend', { from: d.b.uid, accept: true });
    // The inviter is made a friend first, so that the refusal is about the running battle and not
    // about two strangers.
    const third = await s.player();
    await third.ok('POST', 'addFriend', { to: d.a.uid });
    await d.a.ok('POST', 'acceptAddFriend', { from: third.uid, accept: true });
    const ct = await login(third);
    expect((await ct.request('friend', 'inviteBattle', { to: d.a.uid, mode: 1 })).data.err).toBe(NetErr.Unavailable);
    const ctx = fresh.next('room_loadContext');
    await fresh.request('room', 'rejoin', { roomSessionId: d.session });
    expect((await ctx).data.mychairId).toBe(1);
    // The old socket's frame count is taken, then the new socket waits for a battle frame. An
    // unchanged count shows that the battle no longer sends to the old one.
    const before = d.ca.frames.length;
    await fresh.next('room_frame');
    expect(d.ca.frames.length).toBe(before);
    expect((await answer(fresh, 'summonHero', {})).callback).toBe('room_summonHero');
  });
});

describe('the error log', () => {
  it('holds nothing after all of the above: every refusal was foreseen', () => {
    // This must stay the last describe: it judges only what was logged by the tests that ran
    // before it.
    expect(errors).toEqual([]);
  });
});
