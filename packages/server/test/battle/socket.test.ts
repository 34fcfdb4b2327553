/**
 * The battle over the real game socket: raw ws clients speaking gzip JSON, the game
 * module handing rooms over, and the battle module in a short test setting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NetErr } from '@game/protocol';
import { BattleOverReason } from '@game/protocol/battle/index.js';
import { createBattleModule, type BattleService } from '../../src/battle/module.js';
import { replayBattle } from '../../src/battle/replay.js';
import type { ServerModule } from '../../src/core/app.js';
import { RawClient, fakeApi, gz, sleep, startGame, until, type Frame, type Started } from '../game/harness.js';

/**
 * Holds the server of the running test when it was opened through twoPlayers. The hook below runs
 * after every test in the file; the second group never sets this variable, so its shared server
 * survives from test to test.
 */
let started: Started | null = null;
afterEach(async () => {
  await started?.server.stop();
  started = null;
});

interface Granted {
  uid: number;
  battleId: string;
  won: boolean;
  wavesPassed: number;
}

/** The fake storage of the game tests, plus the two calls the battle makes. */
function storage(granted: Granted[]): ServerModule {
  // The two uids are the ones openDuel logs in with, so both clients find their player here.
  const api = fakeApi([
    { uid: 1001, nickname: 'a', energy: 50 },
    { uid: 1002, nickname: 'b', energy: 50 },
  ]);
  return {
    ...api,
    // The base start has to finish first, because the two battle calls are then written onto the
    // players service it is expected to have put into ctx.
    async start(ctx) {
      await api.start(ctx);
      const p = ctx.services.players as unknown as Record<string, unknown>;
      p.getHeroes = async () => [];
      // Records each grant in the caller's array and answers with gold of 5 plus the waves passed,
      // so a battle of 3 waves pays 8. The first test looks for exactly that number in the game
      // over message.
      p.applyBattleResult = async (input: Granted) => {
        granted.push(input);
        return { applied: true, rewards: [{ type: 'gold', cnt: 5 + input.wavesPassed }] };
      };
    },
  };
}

/** Two players matched into a started test room; the server stops after the test. */
async function twoPlayers(rules: Record<string, number>, granted: Granted[] = []) {
  const duel = await openDuel(rules, granted);
  started = duel.started;
  return duel;
}

/**
 * Opens a server of its own and brings both players to room_start. The local name hides the outer
 * variable on purpose of scope only: nothing here stops the server, so the caller must, either
 * through twoPlayers or in its own afterAll.
 */
async function openDuel(rules: Record<string, number>, granted: Granted[] = []) {
  const started = await startGame([storage(granted), createBattleModule({ rules })], { battleTestRooms: 1, rejoinWaitSec: 30 });
  const port = started.gamePort;
  const service = started.server.ctx.services.battle as BattleService;
  const a = await RawClient.login(port, 1001);
  const b = await RawClient.login(port, 1002);
  // The waits are set up before the joins are sent, so an answer that comes at once is not missed.
  // The ready step below keeps the same order.
  const joined = Promise.all([a.next('room_join'), b.next('room_join')]);
  const join = { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td' };
  a.send('room', 'join', { ...join, uid: 1001 });
  b.send('room', 'join', { ...join, uid: 1002 });
  await joined;
  const starts = Promise.all([a.next('room_start'), b.next('room_start')]);
  a.send('room', 'ready', { uid: 1001 });
  b.send('room', 'ready', { uid: 1002 });
  const [sa, sb] = await starts;
  return { started, port, service, a, b, sa, sb };
}

/** Sends a room command and waits for the message under its id. */
async function act(c: RawClient, m: string, data: Record<string, unknown>, id = `room_${m}`): Promise<Frame> {
  // The wait is set up before the send. A refusal comes back under the same id, so this resolves
  // with it instead of throwing, and the caller has to look at data.err.
  const p = c.next(id);
  c.send('room', m, data);
  return p;
}

describe('battle over the game socket', () => {
  it('plays a whole battle: summon, move, merge, sell, strengthen, bet, synthesis, frames and game over', async () => {
    const granted: Granted[] = [];
    // The rules keep the battle short enough to end within the 15 second waits below, and give
    // silver and lucky charms for all the commands on the way.
    const { service, a, b, sa, sb } = await twoPlayers({ maxWave: 3, waveSec: 3, firstWaveDelaySec: 0.5, startSilver: 1000, startLuckyCharm: 30, monsterLimit: 1000 }, granted);
    expect(sa.data).toMatchObject({ state: 'start', mychairId: 1 });
    expect(sb.data).toMatchObject({ state: 'start', mychairId: 2 });

    // a summon reaches both clients once, as the same message
    const other = b.next('room_summonHero');
    const own = await act(a, 'summonHero', { uid: 1001 });
    expect(own.data).toMatchObject({ chairId: 1, silverNext: 22, cntSummon: 1, hero: { idPlayer: 1, location: 1 } });
    expect((await other).data).toEqual(own.data);

    // Despite their names, locationForm is the cell the hero leaves and locationOld the cell it
    // goes to: 1 and 18 come back as fromGrid 1 and toGrid 18.
    const moved = await act(a, 'moveHero', { uid: 1001, locationForm: 1, locationOld: 18 });
    expect(moved.data).toMatchObject({ chairId: 1, fromGrid: 1, toGrid: 18 });

    const locs: number[] = [];
    // A merge needs three like heroes in one cell. Usually all three summons land together, as in
    // [c, c, c], and that cell is used. With a 1003 already in 18 they give [18, 18, c]; the first
    // and last differ, so 18 is the full cell.
    for (let i = 0; i < 3; i++) locs.push((await act(a, 'summonSpecificHero', { type: '1003' })).data.hero.location);
    // when the random first summon (now in cell 18) was a 1003 too, the first two joined it there
    const loc = locs[0] === locs[2] ? locs[0]! : 18;
    const merged = await act(a, 'combineHero', { uid: 1001, location: loc });
    expect(merged.data.heroOld).toHaveLength(3);
    // The thousands digit of a type rises by one in the merge: three heroes of type 1003 give some
    // type from 2000 to 2999.
    expect(Math.floor(merged.data.heroNew.type / 1000)).toBe(2);

    // the merged hero may join a like hero in another cell (a rare high first summon), so it is sold where it stands
    const at = merged.data.heroNew.location;
    const sold = await act(a, 'sellHero', { uid: 1001, location: at });
    expect(sold.data).toMatchObject({ chairId: 1, heroDel: { location: at } });

    const enh = await act(b, 'getEnhanceHero', { uid: 1002 });
    expect(enh.data.lvlsEnhance).toEqual([0, 0, 0, 1]);
    // The id counts from 1 while the levels are a list from 0, so enhanceid 4 raises the last
    // entry, from 1 to 2.
    const up = await act(b, 'enhanceHero', { uid: 1002, enhanceid: 4 });
    expect(up.data.lvlsEnhance).toEqual([0, 0, 0, 2]);

    // The outcome is random, so both results are accepted and only the chair is fixed.
    const bet = await act(b, 'drawHero', { uid: 1002, quality: 3 });
    expect([1, 2]).toContain(bet.data.result);
    expect(bet.data.chairId).toBe(2);

    const recipe = service.tables.mythics[0]!;
    for (const t of recipe.compound) await act(b, 'summonSpecificHero', { type: String(t) });
    // waitFor also looks through frames already received, so an offer that came while the last
    // ingredient was being summoned still counts.
    const offered = await waitFor(b, 'room_frame', (f) => (f.data.mythicSynthesizable ?? []).some((m: { type: number }) => m.type === recipe.id));
    expect(offered).toBeTruthy();
    // The filter asks only whether the field is present: even an empty list sent to the other
    // player would fail the test.
    const aSaw = a.frames.filter((f) => f.callback === 'room_frame' && f.data.mythicSynthesizable);
    expect(aSaw.length).toBe(0); // owner-only
    const synth = await act(b, 'syntheticMythicHero', { uid: 1002, type: recipe.id });
    expect(synth.data.hero.type).toBe(recipe.id);
    expect(synth.data.syntheticMythicTowers).toBeDefined();

    const stats = await act(a, 'getFightStatistics', { uid: 1001 });
    expect(stats.data.players).toHaveLength(2);
    const tasks = await act(a, 'getFightTask', {});
    for (const k of Object.keys(tasks.data.tasks)) expect(tasks.data.fightMissionCfg[k]).toBeDefined();

    const chat = b.next('room_chat');
    a.send('room', 'chat', { uid: 1001, text: '你好', type: 1 });
    expect((await chat).data).toMatchObject({ chairId: 1, text: '你好' });

    // Both waits start together, since the battle ends for both clients at about the same time and
    // waiting for one first could miss the other.
    const over = await Promise.all([a.next('room_gameOver', 15000), b.next('room_gameOver', 15000)]);
    expect(over[0].data).toMatchObject({ reason: BattleOverReason.WIN, waveNumber: 3, maxWave: 3, rewards: { rewards: [{ type: 'gold', cnt: 8 }] } });
    const frames = a.frames.filter((f) => f.callback === 'room_frame').map((f) => f.data);
    expect(frames.some((f) => (f.dataBattle ?? []).some((x: { damages?: unknown[] }) => (x.damages ?? []).length > 0))).toBe(true);
    expect(frames.some((f) => (f.dataDeadEnemies ?? []).length > 0)).toBe(true);
    // One grant per player, sorted because the order in which the two are paid does not matter.
    // Both must carry the same battle id.
    expect(granted.map((g) => g.uid).sort()).toEqual([1001, 1002]);
    expect(granted[0]!.battleId).toBe(granted[1]!.battleId);

    // every message the battle sent reaches each client once: a's and b's pushes of one event match
    expect(a.count('room_summonHero')).toBe(b.count('room_summonHero'));

    // after game over a command is refused and changes nothing
    await sleep(50);
    const refused = await act(a, 'summonHero', { uid: 1001 }, 'room_summonHero');
    expect(refused.data.err).toBeTruthy();

    const replay = service.replays.list()[0]!;
    // Running the record again must end in the same checksum, so whatever influences a battle has
    // to come from the tables or the record.
    expect(replayBattle(service.tables, replay).checksum).toBe(replay.checksum);
  });

  it('refuses commands that break the rules under their own id and changes nothing', async () => {
    // 20 silver pays for one summon and not for the next, which costs 22. The late first wave
    // keeps monsters out of the test.
    const { a, b } = await twoPlayers({ firstWaveDelaySec: 30, startLuckyCharm: 0, startSilver: 20 });
    await act(a, 'summonHero', { uid: 1001 });
    // The last entry is the expected error code; left out, it is 1, the code of a broken battle
    // rule. The sale by b names cell 1, where only a has a hero, so it also shows that the two
    // sides have separate cells.
    const cases: [RawClient, string, Record<string, unknown>, string, number?][] = [
      [a, 'moveHero', { uid: 1001, locationForm: 0, locationOld: 3 }, '格子不存在', NetErr.BadData],
      [b, 'sellHero', { uid: 1002, location: 1 }, '这个格子没有武侠'],
      [a, 'combineHero', { uid: 1001, location: 1 }, '需要三个相同的武侠才能合成'],
      [a, 'summonHero', { uid: 1001 }, '银两不足'],
      [a, 'drawHero', { uid: 1001, quality: 2 }, '你的幸运符不足'],
    ];
    for (const [c, m, data, msg, code = 1] of cases) {
      const err = await act(c, m, data, `room_${m}`);
      expect(err.data).toEqual({ err: code, msg });
    }
    // Two summons were sent but only the first may count as carried out.
    expect(b.applied('room_sellHero') + a.applied('room_combineHero') + a.applied('room_drawHero')).toBe(0);
    expect(a.applied('room_summonHero')).toBe(1);
  });

  it('gives a rejoining player the running state', async () => {
    const { port, a, b } = await twoPlayers({ firstWaveDelaySec: 0.2, waveSec: 30 });
    await act(a, 'summonHero', { uid: 1001 });
    // Waiting for a monster here is what makes the enemies list of the later rejoin certain to
    // have something in it.
    await b.next('room_addEnemy');
    a.close();
    await a.closed;
    // The client's own close is done before the server has necessarily handled it, so the frame
    // count below starts only once the server holds the player as offline.
    await until('the server to see the close', () => !started!.server.ctx.services.gameSocket!.isOnline(1001));
    const framesForB = b.count('room_frame');
    await until('the room to run on without a', () => b.count('room_frame') > framesForB);
    // The login is done by hand because its answer carries the roomSessionId that the rejoin must
    // send back.
    const again = await RawClient.connect(port, 'tok-1001');
    const login = await again.request('center', 'login', { uid: 1001, password: '' });
    expect(login.data.roomSessionId).toBeGreaterThanOrEqual(0);
    const ctx = again.next('room_loadContext');
    again.send('room', 'rejoin', { uid: 1001, roomSessionId: login.data.roomSessionId });
    const loaded = (await ctx).data;
    expect(loaded).toMatchObject({ state: 'start', mychairId: 1 });
    // The one hero is the one summoned before the connection was lost.
    expect(loaded.players[0].heroesInBattle).toHaveLength(1);
    expect(loaded.enemies.length).toBeGreaterThan(0);
    await again.next('room_frame');
    again.close();
  });
});

/**
 * Polls the frames the client has kept, from the oldest on, and returns the first match. A caller
 * that wants only new frames must say so in its test, as exchange does. The frames are checked
 * before the deadline, so one last look is taken before it throws.
 */
async function waitFor(c: RawClient, id: string, test: (f: Frame) => boolean, timeoutMs = 15000): Promise<Frame> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const f = c.frames.find((x) => x.callback === id && test(x));
    if (f) return f;
    if (Date.now() > end) throw new Error(`no matching ${id}`);
    await sleep(20);
  }
}

describe('answers to room commands over the game socket', () => {
  // One battle serves all tests of this group, so each test starts from what the earlier ones
  // left.
  let duel: Awaited<ReturnType<typeof openDuel>>;
  /** The cell of a's one hero. */
  let aCell = 0;
  beforeAll(async () => {
    // No monster comes, so nothing but the players' commands changes a side.
    duel = await openDuel({ firstWaveDelaySec: 10_000, startSilver: 200, startLuckyCharm: 0 });
    // The partner's copy of this summon is awaited here, or it could arrive during the first test
    // and count as a leaked message.
    const seen = duel.b.next('room_summonHero');
    aCell = (await act(duel.a, 'summonHero', { uid: 1001 })).data.hero.location;
    await seen;
  });
  afterAll(async () => {
    await duel?.started.server.stop();
  });

  /** Both sides' holdings, heroes, levels, the speed and the random source: what a refusal must leave as it was. */
  function state(): string {
    const room = duel.service.rooms()[0]!;
    const ctx = room.battle.context(1, 'start');
    // Saving the random source shows a refused command that drew a number before it was turned
    // down. Turning it all into text gives a fixed copy to compare, not live objects that change
    // with the battle.
    return JSON.stringify([ctx.speedMultiplier, room.battle.rng.save(), ctx.players.map((p) => [p.silver, p.luckyCharm, p.cntSummon, p.lvlsEnhance, p.heroesInBattle])]);
  }

  /** Sends a command of a's and answers what came under its id to a, and what b got meanwhile besides the tick stream. */
  async function exchange(m: string, data: unknown, raw?: string): Promise<{ answers: Frame[]; partner: Frame[] }> {
    const { a, b } = duel;
    const fromA = a.frames.length;
    const fromB = b.frames.length;
    // Several cases use the same command, so answers from before this exchange are skipped by
    // their position in the list.
    const answered = waitFor(a, `room_${m}`, (f) => a.frames.indexOf(f) >= fromA);
    // With raw given, data is not sent; the text goes out as it stands, and must name the same
    // command m, since the answer is awaited under that id.
    if (raw === undefined) a.send('room', m, data);
    else a.sendRaw(gz(raw));
    await answered;
    await sleep(150); // a second answer, or a message to the partner, would have come by now
    return {
      answers: a.frames.slice(fromA).filter((f) => f.callback === `room_${m}`),
      partner: b.frames.slice(fromB).filter((f) => f.callback !== 'room_frame' && f.callback !== 'room_time'),
    };
  }

  // Data and raw are functions because the table is built before beforeAll runs. Read at once,
  // aCell would still be 0; called inside the test, it is the hero's real cell.
  type Refused = [why: string, m: string, data: () => unknown, err: number, raw?: () => string];
  const refused: Refused[] = [
    // fields of the wrong type or out of range, as the catalogue declares them
    ['a bet whose quality is a list', 'drawHero', () => ({ uid: 1001, quality: [2] }), NetErr.BadData],
    ['a strengthen whose track is true', 'enhanceHero', () => ({ uid: 1001, enhanceid: true }), NetErr.BadData],
    ['a speed that is a list', 'setGameSpeed', () => ({ uid: 1001, speedMultiplier: [1] }), NetErr.BadData],
    ['a summon whose data is a text', 'summonHero', () => 'summon', NetErr.BadData],
    ['a move from a list of cells', 'moveHero', () => ({ locationForm: [aCell], locationOld: 2 }), NetErr.BadData],
    ['a move to cell 19', 'moveHero', () => ({ locationForm: aCell, locationOld: 19 }), NetErr.BadData],
    ['a sale of a fractional cell', 'sellHero', () => ({ location: aCell + 0.5 }), NetErr.BadData],
    ['a strengthen of hero "abc"', '5004lvlup', () => ({ idHero: 'abc' }), NetErr.BadData],
    ['a pick without an index', 'selectHero', () => ({}), NetErr.BadData],
    ['a synthesis of a list', 'syntheticMythicHero', () => ({ type: [5001] }), NetErr.BadData],
    ['a test summon of a record', 'summonSpecificHero', () => ({ type: { id: 1001 } }), NetErr.BadData],
    ['a chat whose text is a number', 'chat', () => ({ text: 7, type: 1 }), NetErr.BadData],
    ['a chat of 101 characters', 'chat', () => ({ text: 'x'.repeat(101), type: 1 }), NetErr.BadData],
    // the socket layer
    ["a command naming the partner's uid", 'summonHero', () => ({ uid: 1002 }), NetErr.NotYours],
    ['a command padded past 1 KB', 'moveHero', () => null, NetErr.BadData, () => JSON.stringify({ c: 'room', m: 'moveHero', data: { locationForm: aCell, locationOld: 2, pad: 'x'.repeat(2000) }, isCompress: false })],
    // the battle's rules
    ["a move onto the hero's own cell", 'moveHero', () => ({ uid: 1001, locationForm: aCell, locationOld: aCell }), 1],
    ['a sale of an empty cell', 'sellHero', () => ({ location: aCell === 18 ? 17 : 18 }), 1],
    ['a bet without lucky charms', 'drawHero', () => ({ quality: 2 }), 1],
    ['a pick without an offer', 'selectHero', () => ({ idx: 0 }), 1],
    ['an unknown command', 'flyAway', () => ({}), 1],
    ["the room's own command", '__computer', () => ({ on: true }), 1],
  ];
  it.each(refused)('refuses %s to its sender alone, once, changing nothing', async (_why, m, data, err, raw) => {
    const before = state();
    const { answers, partner } = await exchange(m, data(), raw?.());
    expect(answers).toHaveLength(1);
    // The frame's own code is 1 for every refusal; the exact reason, such as BadData or NotYours,
    // is in data.err.
    expect(answers[0]!.code).toBe(1);
    expect(answers[0]!.data.err).toBe(err);
    expect(answers[0]!.data.msg).toBeTruthy();
    expect(partner).toEqual([]);
    expect(state()).toBe(before);
  });

  // Numbers may come as text, such as '1001', and the uid may be left out. The move really shifts
  // the hero and aCell is not updated, so a case that needs aCell has to stand before it, and this
  // table has to run after the refusals.
  const accepted: [m: string, data: () => unknown][] = [
    ['getEnhanceHero', () => ({ uid: 1001 })],
    ['getDrawHero', () => ({ uid: '1001' })],
    ['getSyntheticMythicHero', () => ({})],
    ['getFightStatistics', () => ({})],
    ['getFightTask', () => ({})],
    ['setGameSpeed', () => ({ speedMultiplier: 1 })],
    ['chat', () => ({ text: '你好', type: 1 })],
    ['moveHero', () => ({ locationForm: String(aCell), locationOld: aCell === 18 ? 17 : 18 })],
    ['ready', () => ({})],
  ];
  it.each(accepted)('answers %s exactly once', async (m, data) => {
    // The partner's messages are left unchecked here, because an accepted command such as chat is
    // also sent to b.
    const { answers } = await exchange(m, data());
    expect(answers).toHaveLength(1);
    expect(answers[0]!.data.err).toBeUndefined();
  });
});
