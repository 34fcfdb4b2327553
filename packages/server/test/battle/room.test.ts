/*
 * Drives whole battle rooms on a manual clock and checks what reaches each player, from the first
 * ready to the closed room. `setup` builds a room with a fixed seed, a link that records the
 * messages and a fake player store. Tests send commands through `c`, move time with
 * `clock.advance`, where 100 ms is one tick at normal speed, and read the messages by uid. Rewards
 * are written asynchronously, so a test that reaches game over awaits `room.settled()` before it
 * looks at the closed room. The second suite feeds malformed fields to the commands that
 * `ROOM_COMMANDS` declares.
 */
import zlib from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { NetErr } from '@game/protocol';
import { BattleOverReason, ROOM_COMMANDS, type FieldRule } from '@game/protocol/battle/index.js';
import { silentLogger } from '../../src/core/log.js';
import { BattleRoomImpl, type SeatData } from '../../src/battle/room.js';
import { ReplayStore, replayBattle } from '../../src/battle/replay.js';
import type { Players } from '../../src/db/services.js';
import { ManualClock, opening, recordingLink, testTables } from './helpers.js';
import type { BattleRules } from '../../src/battle/tables.js';

/**
 * Keeps each reward request in `calls`, so a test can see how often and for whom rewards were
 * asked. It pays 10 gold per wave passed: two waves give the 20 gold the replay test expects.
 */
function fakePlayers() {
  const calls: Parameters<Players['applyBattleResult']>[0][] = [];
  const players = {
    applyBattleResult: async (input: Parameters<Players['applyBattleResult']>[0]) => {
      calls.push(input);
      return { applied: true, rewards: [{ type: 'gold', cnt: 10 * input.wavesPassed }] };
    },
  } as unknown as Players;
  return { players, calls };
}

/**
 * With `computer2` only player 101 has a connection. The room is a test room unless `test` is
 * false, because `summonSpecificHero` is refused elsewhere. The rejoin wait of 5 s is the limit
 * that the drop tests step around.
 */
function setup(opts: { computer2?: boolean; rules?: Partial<BattleRules>; test?: boolean } = {}) {
  const clock = new ManualClock();
  const humans = opts.computer2 ? [101] : [101, 102];
  const link = recordingLink(humans);
  const { players, calls } = fakePlayers();
  const replays = new ReplayStore(60, null);
  const tables = testTables(opts.rules);
  const seatData = new Map<number, SeatData>([[101, { heroes: [{ type: 1001, lvl: 3, fragment: 0 }] }], [102, { heroes: [{ type: 1001, lvl: 3, fragment: 0 }] }]]);
  const room = new BattleRoomImpl(opening(opts.computer2, opts.test ?? true), link, { tables, log: silentLogger, players, seatData, replays, rejoinWaitSec: 5, clock, seed: 99 });
  const c = (uid: number, method: string, data: unknown = {}) =>
    room.command({ uid, method, data });
  return { clock, link, room, calls, replays, tables, c };
}

describe('battle room', () => {
  it('sends nothing before ready, then starts for both with their own chair', () => {
    const { clock, link, c } = setup();
    // Passing time starts nothing this early; without a ready the room begins only after 15 s.
    clock.advance(1000);
    expect(link.sent).toEqual([]);
    c(101, 'summonHero');
    expect(link.to(101)).toEqual([{ uid: 101, id: 'room_summonHero', data: { err: 1, msg: '战斗还没有开始' } }]);
    // One ready of two is not enough: the start goes to both players on the second one.
    c(101, 'ready');
    expect(link.to(101, 'room_start')).toEqual([]);
    c(102, 'ready');
    expect(link.to(101, 'room_start')[0]!.data).toMatchObject({ state: 'start', mychairId: 1, monster_limit: 100, config: { mode: 1 } });
    expect(link.to(102, 'room_start')[0]!.data).toMatchObject({ mychairId: 2 });
    expect(link.to(102, 'room_start')[0]!.data.players).toHaveLength(2);
    clock.advance(1000);
    expect(link.to(101, 'room_frame')).toHaveLength(10);
    expect(link.to(102, 'room_frame')).toHaveLength(10);
  });

  it('sends each event once to each client, and owner-only data only to its owner', () => {
    const { clock, link, c } = setup();
    c(101, 'ready');
    c(102, 'ready');
    clock.advance(500);
    // Dropping the start and frame messages leaves the counts below to the two commands alone.
    link.sent.length = 0;
    c(101, 'summonHero');
    c(101, 'enhanceHero', { enhanceid: 4 });
    expect(link.to(101, 'room_summonHero')).toHaveLength(1);
    expect(link.to(102, 'room_summonHero')).toHaveLength(1);
    // Player 101 pays for both commands, so its resource messages must not reach 102. The summon
    // is shown to both sides, the strengthening to its owner only.
    expect(link.to(101, 'room_addRes').length).toBeGreaterThan(0);
    expect(link.to(102, 'room_addRes')).toHaveLength(0);
    expect(link.to(101, 'room_enhanceHero')).toHaveLength(1);
    expect(link.to(102, 'room_enhanceHero')).toHaveLength(0);
  });

  it('answers a cell question about either half to the asker only; a bad chair is refused at the door', () => {
    const { clock, link, c } = setup();
    c(101, 'ready');
    c(102, 'ready');
    clock.advance(300);
    c(101, 'summonHero');
    link.sent.length = 0;
    c(102, 'getfightactor', { uid: 102, tochairId: 1, location: 1 });
    // The first question names the other player's half, which is allowed. The second names chair
    // 3, which does not exist, and its refusal comes under the same message id.
    c(102, 'getfightactor', { tochairId: 3, location: 1 });
    expect(link.to(101, 'room_getfightactor')).toEqual([]);
    const [answer, refusal] = link.to(102, 'room_getfightactor');
    expect(answer!.data).toMatchObject({ tochairId: 1, location: 1, heroes: [{ idPlayer: 1, location: 1 }] });
    expect(refusal!.data).toMatchObject({ msg: '没有这个座位' });
    expect(refusal!.data.err).not.toBe(0);
  });

  it('keeps a dropped player\'s side running and gives the running state on rejoin', () => {
    const { clock, link, room, c } = setup();
    c(101, 'ready');
    c(102, 'ready');
    clock.advance(300);
    c(102, 'summonHero');
    // The frame count is taken after the drop, so a frame sent to the absent player would raise
    // it. The 2 s stay below the rejoin wait, and the battle runs on for 20 ticks.
    room.playerDisconnected(102);
    const framesBefore = link.to(102, 'room_frame').length;
    const tickBefore = room.battle.tick;
    clock.advance(2000);
    expect(link.to(102, 'room_frame')).toHaveLength(framesBefore);
    expect(room.battle.tick).toBe(tickBefore + 20);
    expect(room.sessionOf(102)).toBe(5);
    // The rejoin answers with the whole state instead of the frames missed: the summoned hero and
    // the monsters on the board are in it. Then frames flow again, two for the next 200 ms.
    room.playerRejoined(102);
    const ctx = link.to(102, 'room_loadContext')[0]!.data;
    expect(ctx).toMatchObject({ state: 'start', mychairId: 2 });
    expect(ctx.players[1].heroesInBattle).toHaveLength(1);
    expect(ctx.enemies.length).toBeGreaterThan(0);
    clock.advance(200);
    expect(link.to(102, 'room_frame').length).toBe(framesBefore + 2);
  });

  it('ends an abandoned battle once every player has been gone for the rejoin wait', async () => {
    const { clock, link, room, c, calls } = setup();
    c(101, 'ready');
    c(102, 'ready');
    room.playerDisconnected(101);
    room.playerDisconnected(102);
    // 4 s is under the rejoin wait and 5.5 s over it, so the battle still runs at the first check
    // and is over after the second step. A forced end asks for both players' rewards all the same.
    clock.advance(4000);
    expect(room.state).toBe('start');
    clock.advance(1500);
    await room.settled();
    expect(room.state).toBe('closed');
    expect(room.battle.result!.reason).toBe(BattleOverReason.FORCE);
    expect(calls).toHaveLength(2);
    expect(link.finished).toHaveLength(1);
  });

  it('refuses the commands of a player who is back on the socket but not yet back in the battle', () => {
    const { room, link, c } = setup();
    c(101, 'ready');
    c(102, 'ready');
    // Only `playerRejoined` undoes the drop; a command does not bring the player back. Chair 2's
    // context is compared as text, so a summon that slipped through would show.
    room.playerDisconnected(102);
    const before = JSON.stringify(room.battle.context(2, 'start'));
    const sent = link.sent.length;
    c(102, 'summonHero');
    expect(link.sent.slice(sent)).toEqual([{ uid: 102, id: 'room_summonHero', data: { err: 1, msg: '请先回到战斗' } }]);
    expect(JSON.stringify(room.battle.context(2, 'start'))).toBe(before);
    room.playerRejoined(102);
    c(102, 'summonHero');
    expect(link.to(102, 'room_summonHero').at(-1)!.data.hero).toBeDefined();
  });

  it('counts the rejoin wait from the first drop, also when the player drops again without rejoining', () => {
    const { clock, room, c } = setup({ rules: { startSilver: 500 } });
    c(101, 'ready');
    c(102, 'ready');
    // The log has an entry `__computer` for each time a side changes hands, with `on` telling the
    // direction.
    const computerOn = () => room.battle.log.filter((x) => x.method === '__computer').map((x) => x.data);
    room.playerDisconnected(102);
    clock.advance(3000);
    // back in the lobby and gone again, without a rejoin
    room.playerDisconnected(102);
    // This is 5.5 s after the first drop but only 2.5 s after the second: a wait started anew by
    // the second drop would leave the list empty.
    clock.advance(2500);
    expect(computerOn()).toEqual([{ on: true }]);
  });

  it('lets the computer play a side whose player stays away past the rejoin wait, until the player is back', () => {
    const { clock, room, c, link } = setup({ rules: { startSilver: 500 } });
    c(101, 'ready');
    c(102, 'ready');
    room.playerDisconnected(102);
    clock.advance(4000);
    expect(room.battle.context(1, 'start').players[1]!.cntSummon).toBe(0);
    // At 7 s the wait is over and the computer has had time to summon. Player 101 is still
    // connected, so the room stays open.
    clock.advance(3000);
    expect(room.state).toBe('start');
    const summons = room.battle.context(1, 'start').players[1]!.cntSummon;
    expect(summons).toBeGreaterThan(0);
    room.playerRejoined(102);
    // Five more seconds without a new summon show that the computer has let go of the side.
    clock.advance(5000);
    expect(room.battle.context(1, 'start').players[1]!.cntSummon).toBe(summons);
    expect(room.battle.log.filter((x) => x.method === '__computer').map((x) => x.data)).toEqual([{ on: true }, { on: false }]);
    // The switch is an inner command: sent by a player, it is refused as unknown.
    c(102, '__computer', { on: true });
    expect(link.to(102, 'room___computer').at(-1)!.data.msg).toBe('未知的指令');
  });

  it('grants rewards once per player at game over, and keeps a replay that reproduces the battle', async () => {
    // Two waves of 2 s keep the battle short, and a limit of 1000 monsters keeps it from being
    // lost by crowding.
    const { clock, link, room, c, calls, replays, tables } = setup({ rules: { maxWave: 2, waveSec: 2, monsterLimit: 1000 } });
    c(101, 'ready');
    c(102, 'ready');
    clock.advance(400);
    c(101, 'summonSpecificHero', { type: '4001' });
    c(102, 'summonHero');
    clock.advance(800);
    c(101, 'chat', { text: 'hi', type: 1 });
    clock.advance(10000);
    await room.settled();
    expect(room.state).toBe('closed');
    const over = link.to(101, 'room_gameOver');
    expect(over).toHaveLength(1);
    expect(over[0]!.data).toMatchObject({ reason: BattleOverReason.WIN, waveNumber: 2, maxWave: 2, rewards: { rewards: [{ type: 'gold', cnt: 20 }] } });
    expect(over[0]!.data.players.map((p: { uid: number }) => p.uid)).toEqual([101, 102]);
    expect(link.to(102, 'room_gameOver')).toHaveLength(1);
    expect(calls.map((x) => x.uid)).toEqual([101, 102]);
    expect(calls[0]).toMatchObject({ won: true, wavesPassed: 2, coop: true, mode: 1 });
    expect(calls[0]!.battleId).toBe(calls[1]!.battleId);
    expect(link.finished).toHaveLength(1);
    const sent = link.sent.length;
    c(101, 'summonHero');
    expect(link.sent.length).toBe(sent); // a closed room ignores commands (the game socket has forgotten it and answers for it)
    const [replay] = replays.list();
    // `ready` is not among the stored commands: it steers the room, not the battle.
    expect(replay!.commands.map((x) => x.method)).toEqual(['summonSpecificHero', 'summonHero', 'chat']);
    // The stored commands run again through a new battle on the same tables and must reach the
    // same end state. The altered copy below shows that the checksum does react to the commands.
    const again = replayBattle(tables, replay!);
    expect(again.checksum).toBe(replay!.checksum);
    expect(again.result).toEqual(room.battle.result);
    // a replay with one command changed ends elsewhere
    const changed = { ...replay!, commands: replay!.commands.map((x) => (x.method === 'summonSpecificHero' ? { ...x, data: { type: '1001' } } : x)) };
    expect(replayBattle(tables, changed).checksum).not.toBe(replay!.checksum);
  });

  it('starts a computer partner\'s room on the player\'s ready and plays the partner\'s side', () => {
    const { clock, link, room, c } = setup({ computer2: true });
    c(101, 'ready');
    expect(link.to(101, 'room_start')).toHaveLength(1);
    // Nothing may be addressed to the computer's chair during these 20 s, since no connection
    // stands behind it.
    clock.advance(20000);
    expect(room.battle.context(1, 'start').players[1]!.cntSummon).toBeGreaterThan(0);
    expect(link.sent.every((s) => s.uid === 101)).toBe(true);
  });

  it('starts anyway when no ready comes (a newcomer\'s client sends none)', () => {
    const { clock, link, room } = setup();
    clock.advance(14000);
    expect(link.sent).toEqual([]);
    clock.advance(1000);
    expect(room.state).toBe('start');
    expect(link.to(101, 'room_start')).toHaveLength(1);
    expect(link.to(102, 'room_start')).toHaveLength(1);
  });

  it('answers a fault inside the battle with error 1033 and ends the room', () => {
    const { clock, link, room, c } = setup();
    c(101, 'ready');
    c(102, 'ready');
    // The step is replaced on this one battle, so the next tick throws. The room has to catch the
    // error, tell both players and close, and not let it escape from `clock.advance`.
    vi.spyOn(room.battle, 'step').mockImplementation(() => {
      throw new Error('boom');
    });
    clock.advance(100);
    expect(link.to(101, 'room_error')[0]!.data).toEqual({ err: 1033, msg: '战斗出现错误，请返回大厅' });
    expect(link.to(102, 'room_error')).toHaveLength(1);
    expect(room.state).toBe('closed');
    expect(link.finished).toHaveLength(1);
  });

  it('tells the players when the server closes a running room, once their rewards are written', async () => {
    const { link, room, c, calls } = setup();
    c(101, 'ready');
    c(102, 'ready');
    // `close` moves to game over at once, while the rewards are still being written; the room is
    // closed only after `settled`.
    room.close('shutdown');
    expect(room.state).toBe('gameOver');
    await room.settled();
    expect(calls.map((x) => x.uid)).toEqual([101, 102]);
    expect(link.to(101, 'room_destory')).toHaveLength(1);
    expect(link.to(102, 'room_destory')).toHaveLength(1);
    expect(room.state).toBe('closed');
  });

  it('sends frames that read back as the records sent, text with quotes, backslashes and line separators included', () => {
    const clock = new ManualClock();
    // This link unpacks the frames itself, so the test reads the very text a client would get.
    const frames: { uid: number; text: string }[] = [];
    const link = {
      send(uid: number, frame: Uint8Array) {
        frames.push({ uid, text: zlib.unzipSync(frame).toString('utf8') });
        return true;
      },
      finish() {},
    };
    const room = new BattleRoomImpl(opening(), link, { tables: testTables(), log: silentLogger, replays: new ReplayStore(60, null), rejoinWaitSec: 5, clock, seed: 4 });
    const c = (uid: number, method: string, data: unknown = {}) => room.command({ uid, method, data });
    c(101, 'ready');
    c(102, 'ready');
    // Summoning the recipe of hero 5001 brings up a mythic offer, which only 101 may see.
    for (const t of testTables().heroes.get(5001)!.compound) c(101, 'summonSpecificHero', { type: String(t) });
    clock.advance(3000);
    const text = '"引号" \\ and \u2028 end';
    c(101, 'chat', { text, type: 1 });
    clock.advance(500);
    // Each envelope is parsed twice, since `data` is JSON text inside the JSON. The order of the
    // keys is checked as well.
    const read = frames.map((f) => {
      const pkg = JSON.parse(f.text);
      expect(Object.keys(pkg)).toEqual(['code', 'callback', 'data']);
      return { uid: f.uid, id: pkg.callback as string, data: JSON.parse(pkg.data) };
    });
    expect(read.filter((m) => m.id === 'room_chat').map((m) => [m.uid, m.data.text])).toEqual([
      [101, text],
      [102, text],
    ]);
    const mythic = read.filter((m) => m.id === 'room_frame' && m.data.mythicSynthesizable);
    expect(mythic.length).toBeGreaterThan(0);
    expect(mythic.every((m) => m.uid === 101)).toBe(true);
    // Both chairs get every tick's frame, and the shared part is the same for both.
    const ticks = (uid: number) => read.filter((m) => m.uid === uid && m.id === 'room_frame').map((m) => ({ ...m.data, mythicSynthesizable: undefined, buffs: undefined }));
    // The two fields meant for the owner are blanked before comparing, because they may differ
    // between the chairs.
    expect(ticks(102)).toEqual(ticks(101));
  });

  it("sends a tick's records in its frame and then holds none of them until the next tick", () => {
    const clock = new ManualClock();
    const seen = { frames: 0, withRecords: 0, heldAfter: 0 };
    const link = {
      send(_uid: number, frame: Uint8Array) {
        const pkg = JSON.parse(zlib.unzipSync(frame).toString('utf8'));
        if (pkg.callback !== 'room_frame') return true;
        seen.frames += 1;
        if (JSON.parse(pkg.data).dataBattle) seen.withRecords += 1;
        return true;
      },
      finish() {},
    };
    const room = new BattleRoomImpl(opening(), link, { tables: testTables(), log: silentLogger, replays: new ReplayStore(60, null), rejoinWaitSec: 5, clock, seed: 4 });
    const c = (uid: number, method: string, data: unknown = {}) => room.command({ uid, method, data });
    c(101, 'ready');
    c(102, 'ready');
    for (const t of testTables().heroes.get(5001)!.compound) c(101, 'summonSpecificHero', { type: String(t) });
    for (let k = 0; k < 40; k++) {
      clock.advance(100);
      // `send` has already run inside `advance`, so whatever these lists hold here was left over
      // after the frame went out.
      const f = room.battle.frame;
      if (f.dataBattle.length + f.dataAreas.length + f.mpHeroes.length + f.posEnemies.length + f.dataDeadEnemies.length > 0) seen.heldAfter += 1;
    }
    expect(seen.frames).toBeGreaterThan(0);
    expect(seen.withRecords).toBeGreaterThan(0);
    expect(seen.heldAfter).toBe(0);
  });

  it('runs ticks faster at a higher game speed', () => {
    const { clock, room, c } = setup();
    c(101, 'ready');
    c(102, 'ready');
    c(101, 'setGameSpeed', { speedMultiplier: 2 });
    const t0 = room.battle.tick;
    // At double speed a tick takes 50 ms, so 1000 ms make 20; one less is accepted for the tick
    // under way when the speed changed.
    clock.advance(1000);
    expect(room.battle.tick - t0).toBeGreaterThanOrEqual(19);
  });
});

describe("the room's door", () => {
  // Gives a value that passes the rule. A range that starts at 1 and reaches past 1000 gets 101,
  // the sender's uid; other ranges get their lowest value.
  const valid = (rule: FieldRule): unknown => (rule.kind === 'text' ? 'hi' : rule.kind === 'number' ? 1 : rule.min === 1 && rule.max > 1000 ? 101 : rule.min);
  // Every declared field of every command, in turn given a value of the wrong type while the others are sound.
  const cases = Object.values(ROOM_COMMANDS).flatMap((spec) =>
    Object.keys(spec.fields).flatMap((field) =>
      [[2], true, { v: 1 }].map((wrong) => {
        // `[2]` and `true` turn into the numbers 2 and 1 under loose conversion, so a check that
        // converts first would let them pass.
        const data: Record<string, unknown> = {};
        for (const [k, rule] of Object.entries(spec.fields)) data[k] = k === field ? wrong : valid(rule);
        return [spec.method, field, JSON.stringify(wrong), data] as const;
      }),
    ),
  );
  it.each(cases)('refuses %s with %s = %s under its own id, changing nothing', (method, _field, _wrong, data) => {
    // Ample silver and charms rule out a refusal for lack of means, and the hero summoned first
    // gives commands about a cell something to act on.
    const { room, link, c } = setup({ rules: { startSilver: 1000, startLuckyCharm: 20, firstWaveDelaySec: 1000 } });
    c(101, 'ready');
    c(102, 'ready');
    c(101, 'summonHero');
    // The random generator and the length of the log belong to the compared state: a refused
    // command must neither use up a random number nor be logged.
    const state = () => JSON.stringify([room.battle.context(1, 'start'), room.battle.rng.save(), room.battle.log.length]);
    const before = state();
    const sent = link.sent.length;
    c(101, method, data);
    expect(link.sent.slice(sent)).toEqual([{ uid: 101, id: `room_${method}`, data: { err: NetErr.BadData, msg: expect.any(String) } }]);
    expect(state()).toBe(before);
  });

  it('refuses a field out of its range (an overlong battle chat) under its own id, changing nothing', () => {
    const { room, link, c } = setup();
    c(101, 'ready');
    c(102, 'ready');
    const before = JSON.stringify([room.battle.context(1, 'start'), room.battle.log.length]);
    const sent = link.sent.length;
    // 101 characters are one too many at the door. The battle would trim the text to 100, but this
    // refusal comes before it sees the command.
    c(101, 'chat', { uid: 101, text: 'x'.repeat(101), type: 1 });
    expect(link.sent.slice(sent)).toEqual([{ uid: 101, id: 'room_chat', data: { err: NetErr.BadData, msg: '消息过长或为空' } }]);
    expect(JSON.stringify([room.battle.context(1, 'start'), room.battle.log.length])).toBe(before);
  });
});
