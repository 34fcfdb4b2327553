/*
 * Runs the client's room sync against a scripted channel and checks both directions of its
 * traffic. Pushed room messages go through the sync into the board, the player's own resources,
 * the screen events, the global bus, toasts and the way back to the lobby; commands sent through
 * the sync end up in the socket's sent list and wait there for an answer with the same id. Setup
 * makes a fresh channel, battle and bus log for each case, and several groups push a start first
 * so that later messages have a running battle to act on. Delayed steps such as recycling a dead
 * monster or showing an offer run on a fake clock that the cases advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { app } from '@game/framework';
import { GlobalEventKey } from '../../../main/common/global.js';
import { ActorAddReason, BattleObjType, FighterRateCfg, ResourceType, isRefusal, type FighterAddRequest } from '../../../page-game/core/index.js';
import { battleUi, num } from '../../../page-game/core/sync/read.js';
import { GameController } from '../../../app-controller/GameController.js';
import { netChannel } from '../../../main/net/NetChannelManager.js';
import { buildTipsNode } from '../../../page-game/panels/PanelPrefabs.js';
import type { UserModel } from '../../../app-model/UserModel.js';
import { HeadlessBattle, context, enemy, hero, player, scriptedChannel, type ScriptedSocket, type TestMonster } from './fixtures.js';
import { expectLoggedError, failOnLoggedErrors } from '../../logged-errors.js';

failOnLoggedErrors();

const E = GameController.Event;
// The screen's own hook, before the battle fixture replaces it with a counter.
const showLobbyOfTheGame = battleUi.showLobby;
let socket: ScriptedSocket;
let user: UserModel;
let b: HeadlessBattle;
/**
 * Global events in order of arrival, keeping the first argument of each. Cases that care about a
 * single message empty it with bus.length = 0 first.
 */
let bus: { key: string; value: unknown }[];

/**
 * The listeners are registered under one target name, so a single offTarget call in teardown
 * removes them together. It runs after the battle is built, so events sent during construction are
 * not recorded.
 */
function listenBus(): void {
  bus = [];
  for (const key of Object.values(GlobalEventKey)) app.manager.event.on(key, (v: unknown) => void bus.push({ key, value: v }), 'test');
}

beforeEach(() => {
  vi.useFakeTimers();
  ({ socket, user } = scriptedChannel(101));
  b = new HeadlessBattle();
  listenBus();
});

afterEach(() => {
  const thrown = [...b.handlerErrors];
  // The bus is detached before the battle goes down, so events of the teardown do not reach the
  // log.
  app.manager.event.offTarget('test');
  b.destroy();
  vi.useRealTimers();
  // Whatever a case sends, no push handler may throw: a throw drops the rest of its message.
  expect(thrown).toEqual([]);
});

const push = (id: string, data: unknown): void => socket.push(id, data);
const res = (id: string): number => b.mgr.selfBattleResource.getRes(id);
/**
 * The argument list of the latest event of that name, or undefined if it has not fired.
 */
const lastArgs = (name: string): unknown[] | undefined => b.events(name).at(-1);

describe('room states', () => {
  it('a context of a room not begun answers ready and adds nothing; the state is loadContext', () => {
    // The snapshot names a monster on purpose: with state 'none' it must be ignored, and the only
    // reaction is one ready message.
    push('room_loadContext', context({ state: 'none', enemies: [enemy({ idPlayer: 1 })] }));
    expect(b.sync.gameState).toBe('loadContext');
    expect(socket.sent.map((s) => [s.m, s.data])).toEqual([['ready', { uid: 101 }]]);
    expect(b.objMgr.objCount).toBe(0);
    expect(b.events(E.GameStart)).toHaveLength(0);
  });

  it('start, context of a rejoin, game over, and nothing leads out of game over but a snapshot', () => {
    push('room_start', context());
    expect(b.sync.gameState).toBe('start');
    expect(b.events(E.GameStart)).toHaveLength(1);
    push('room_loadContext', context({ state: 'start' }));
    expect(b.sync.gameState).toBe('loadContext');
    push('room_gameOver', { players: [], reason: 4, waveNumber: 3, maxWave: 80, rewards: { rewards: [] } });
    expect(b.sync.gameState).toBe('gameOver');
    // Three messages that would each leave a visible trace: a hero on the board, a clock event,
    // and silver falling to 5. After game over none of them may get through.
    push('room_summonHero', { hero: hero({ idPlayer: 1, location: 1, type: 1001 }), silverNext: 22, cntSummon: 1, chairId: 1 });
    push('room_frame', { timerLeft: 9 });
    push('room_addRes', { silver: 5, luckyCharm: 0, silverDiff: -95, luckyCharmDiff: 0 });
    expect(b.objMgr.objCount).toBe(0);
    // 100 is the silver the context gave; the refused message would have taken off 95.
    expect(res(ResourceType.Food)).toBe(100);
    expect(bus.filter((e) => e.key === GlobalEventKey.BATTLE_SYNC_TIME_LEFT)).toHaveLength(0);
    // Chat is the exception and still reaches the screen after the battle has ended.
    push('room_chat', { chairId: 2, text: 'gg' });
    expect(lastArgs(E.ShowBattleChatBubble)).toEqual([{ chairId: 2, text: 'gg' }]);
    push('room_start', context());
    expect(b.sync.gameState).toBe('start');
  });

  // The record itself is useless in these rows, null or not an object, but the message id alone
  // has to move the state and tell the screen.
  it.each([null, 'go', [1], 7])('a start whose record is %o still starts the battle, and so does a game over end it', (rec) => {
    push('room_start', rec);
    expect([b.sync.gameState, b.events(E.GameStart).length]).toEqual(['start', 1]);
    push('room_gameOver', rec);
    expect([b.sync.gameState, b.events(E.ShowBattleResult).length]).toEqual(['gameOver', 1]);
  });

  it('applies the game data: chairs, players, own resources, price and speed', () => {
    // The own chair is 2 here although the logged-in uid 101 belongs to chair 1, so the own side
    // must come from mychairId and not from the uid.
    const user = { ...player(2, { silver: 12.8, luckyCharm: 3, cntSummon: 4, popu: 18, monsterLimit: 0, lvlsEnhance: [2, 1, 1, 5] }) };
    push('room_start', context({ mychairId: 2, speedMultiplier: 2, players: [player(1), user], monster_limit: 0 }));
    const s = b.sync;
    // The side check is strict: the text '2' is not taken for the number 2.
    expect([s.selfBattleSide, s.otherBattleSide, s.isSelfBattleSide(2), s.isSelfBattleSide('2' as unknown as number)]).toEqual([2, 1, true, false]);
    expect(s.getPlayerList().map((p) => [p.uid, p.side, p.userinfo.name, p.userinfo.avatar])).toEqual([
      [101, 1, 'p1', '1'],
      [102, 2, 'p2', '2'],
    ]);
    expect(s.getPlayerDataByUid(102)?.side).toBe(2);
    // Silver 12.8 is stored as 12. Both limits in the record are 0, which counts as not given, so
    // the monster limit falls back to 100.
    expect([res('silver'), res('luckyCharm'), res('popu_limit'), res('monster_limit'), res('cntSummon')]).toEqual([12, 3, 18, 100, 4]);
    expect(s.lvlsEnhance).toEqual([2, 1, 1, 5]);
    // The price follows from the summon count: 22 after one summon, 24 after two, and so 28 after
    // the four in this record.
    expect(lastArgs(E.UpdateAddFighterFood)).toEqual([28]);
    expect(lastArgs(E.SetGameSpeed)).toEqual(['2']);
    expect(b.mgr.fightAccRate).toBe(2);
    // The change events carry the raw amount, 12.8, even though the stored value is the whole
    // number 12.
    expect(b.events(E.BattleResourceChange).slice(0, 3)).toEqual([[{ resourceId: 'silver', delta: 12.8 }], [{ resourceId: 'luckyCharm', delta: 3 }], [{ resourceId: 'popu', delta: 0 }]]);
  });
});

describe('context restore', () => {
  // A function, so that a second restore gets records of its own and cannot be affected by what
  // the first did to them. Monsters come as one list per entry, and the empty objects stand where
  // there is nothing to add.
  const snapshot = () =>
    context({
      state: 'start',
      players: [player(1, { heroesInBattle: [hero({ id: 7, idPlayer: 1, location: 4, type: 1002 }), hero({ id: 8, idPlayer: 1, location: 4, type: 1002 })] }), player(2, { heroesInBattle: [hero({ id: 9, idPlayer: 2, location: 1, type: 2001 })] })],
      enemies: [[enemy({ id: 31, idPlayer: 1, distance: 100 })], [enemy({ id: 32, idPlayer: 2 }), {}], {}],
    });

  it('twice in a row leaves the counts and the board as one restore does', () => {
    push('room_loadContext', snapshot());
    // Taken before the second restore; a sync that added to its counters without resetting them
    // would show 4 and 4 afterwards.
    const once = { board: b.board(), popu: b.sync.popuCount, monsters: b.sync.montserCount };
    push('room_loadContext', snapshot());
    expect({ board: b.board(), popu: b.sync.popuCount, monsters: b.sync.montserCount }).toEqual(once);
    // Only the two own heroes count as population, not the partner's hero 9, while the monster
    // count covers both sides.
    expect(once.popu).toBe(2);
    expect(once.monsters).toBe(2);
    // The keys are side and cell index. Locations in messages start at 1 and indexes at 0, so
    // location 4 is '1-3'.
    expect(once.board.cells).toEqual({ '1-3': [1002, 1002], '2-0': [2001] });
    expect(res('popu')).toBe(2);
    expect(res('monster')).toBe(2);
    expect(b.objMgr.getAllMonsters()).toHaveLength(2);
  });

  it('marks every restored hero LOAD_CONTEXT and drops what the snapshot no longer holds', () => {
    push('room_start', context());
    push('room_summonHero', { hero: hero({ id: 50, idPlayer: 1, location: 18, type: 1001 }), silverNext: 22, cntSummon: 1, chairId: 1 });
    // Holding the fly-in keeps hero 51 between being added and landing, so its completion callback
    // can be run after the snapshot has replaced the board.
    b.holdFlyIns = true;
    push('room_summonHero', { hero: hero({ id: 51, idPlayer: 1, location: 17, type: 1001 }), silverNext: 24, cntSummon: 2, chairId: 1 });
    b.holdFlyIns = false;
    push('room_loadContext', snapshot());
    // The last three add requests belong to the snapshot's three heroes; the earlier ones came
    // from the two summons.
    expect(b.events(E.AddFighterShow).slice(-3).map(([r]) => (r as FighterAddRequest).addReason)).toEqual([ActorAddReason.LOAD_CONTEXT, ActorAddReason.LOAD_CONTEXT, ActorAddReason.LOAD_CONTEXT]);
    expect(b.cell(1, 17)?.isEmpty()).toBe(true);
    // the fly-in that started before the snapshot lands nowhere
    b.heldFlyIns[0]!.addCallback?.();
    // Had the late callback been honoured, hero 51 would now stand here, and the population below
    // would read 3.
    expect(b.cell(1, 16)).toBeNull();
    expect(b.sync.popuCount).toBe(2);
  });
});

describe('pushes', () => {
  // The fourth strengthening level is the one that sets summon odds: 5 for the own chair and 12
  // for the partner.
  beforeEach(() => {
    push('room_start', context({ players: [player(1, { lvlsEnhance: [1, 1, 1, 5] }), player(2, { lvlsEnhance: [1, 1, 1, 12] })] }));
  });
  const addReq = (): FighterAddRequest => lastArgs(E.AddFighterShow)![0] as FighterAddRequest;

  // The hero type decides reason and odds. The rows send the same addReason, yet the expected
  // reason differs between a normal hero and the higher ones, and only the latter carry odds, read
  // at the summoning chair's level.
  it.each([
    ['an own normal hero', 1, 1001, ActorAddReason.BORN_REASON_NORMAL, null],
    ['an own epic hero at odds level 5', 1, 3001, ActorAddReason.BORN_REASON_CALL, '624'],
    ['a partner epic hero at the partner level 12', 2, 3001, ActorAddReason.BORN_REASON_CALL, '1154'],
    ['a partner legend hero', 2, 4001, ActorAddReason.BORN_REASON_CALL, '231'],
  ])('a summon of %s is placed with its reason and odds', (_n, chair, type, reason, params) => {
    push('room_summonHero', { hero: hero({ idPlayer: chair, location: 2, type, addReason: 6 }), silverNext: 22, cntSummon: 1, chairId: chair });
    expect([addReq().addReason, addReq().addReasonParams, addReq().side, addReq().posIndex]).toEqual([reason, params, chair, 1]);
    expect(b.cell(chair, 1)?.types()).toEqual([type]);
    // A partner's summon appears on the board but leaves the own population, summon count and
    // price alone. The price was told once by the start, so an own summon makes it two.
    expect(b.sync.popuCount).toBe(chair === 1 ? 1 : 0);
    expect(res('cntSummon')).toBe(chair === 1 ? 1 : 0);
    expect(b.events(E.UpdateAddFighterFood).length).toBe(chair === 1 ? 2 : 1);
  });

  it("a partner's summon carries its summon-odds level, so its later strengthening shows in the odds", () => {
    const summon = (type: number, extra: object) => push('room_summonHero', { hero: hero({ idPlayer: 2, location: 2, type }), silverNext: 22, cntSummon: 1, chairId: 2, ...extra });
    // Level 5 replaces the partner's level 12 from the start, so the odds drop from '1154' to
    // '624'.
    summon(3001, { lvlCallRate: 5 });
    expect(addReq().addReasonParams).toBe('624');
    // Without a level in the message, the last one received stays in force.
    summon(3001, {});
    expect(addReq().addReasonParams).toBe('624');
    // For the own chair the field is ignored: level 12 would give '1154', but the own level is
    // still 5.
    push('room_summonHero', { hero: hero({ idPlayer: 1, location: 3, type: 3001 }), silverNext: 22, cntSummon: 1, chairId: 1, lvlCallRate: 12 });
    expect(addReq().addReasonParams).toBe('624');
  });

  it('summon, merge, synthesis and sale keep the own population', () => {
    const h = (id: number, location: number, type = 1001) => hero({ id, idPlayer: 1, location, type });
    for (const id of [1, 2, 3]) push('room_summonHero', { hero: h(id, 5), silverNext: 22, cntSummon: id, chairId: 1 });
    expect(b.sync.popuCount).toBe(3);
    // Three heroes leave and one arrives, so the population goes 3 - 3 + 1 = 1. The '4' is the
    // index of cell 5, where the merged heroes stood.
    push('room_combineHero', { heroOld: [h(1, 5), h(2, 5), h(3, 5)], heroNew: h(4, 5, 2002), chairId: 1 });
    expect([b.cell(1, 4)?.types(), b.sync.popuCount, addReq().addReasonParams]).toEqual([[2002], 1, '4']);
    // The material leaves index 4 and the new hero stands at index 8; one out and one in keep the
    // population at 1.
    push('room_syntheticMythicHero', { heroDel: [h(4, 5, 2002)], hero: h(5, 9, 5001), chairId: 1 });
    expect([b.cell(1, 4)?.isEmpty(), b.cell(1, 8)?.types(), b.sync.popuCount]).toEqual([true, [5001], 1]);
    push('room_sellHero', { chairId: 1, heroDel: { location: 9, id: 5 } });
    expect([b.cell(1, 8)?.isEmpty(), b.sync.popuCount, res('popu')]).toEqual([true, 0, 0]);
  });

  it('a merge or synthesis without removed heroes changes nothing', () => {
    // The console is muted because the error is expected here and is checked by its text further
    // down.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // An object in place of the list counts as no removed heroes, and then the new hero must not
    // appear either, since nothing was paid for it.
    push('room_combineHero', { heroOld: {}, heroNew: hero({ idPlayer: 1, location: 1, type: 2001 }) });
    push('room_syntheticMythicHero', { heroDel: [], hero: hero({ idPlayer: 1, location: 1, type: 5001 }) });
    expect(b.objMgr.objCount).toBe(0);
    expect(err).toHaveBeenCalledWith('heroDel is null');
    err.mockRestore();
  });

  it('a move swaps with an occupied cell, both taking goTime; onto a free cell it moves', () => {
    push('room_summonHero', { hero: hero({ idPlayer: 1, location: 1, type: 1001 }), silverNext: 22, cntSummon: 1, chairId: 1 });
    push('room_summonHero', { hero: hero({ idPlayer: 1, location: 2, type: 1002 }), silverNext: 24, cntSummon: 2, chairId: 1 });
    // The cell objects are kept so that identity can be compared: a move relocates the cells
    // themselves together with the heroes in them.
    const [a, c] = [b.cell(1, 0)!, b.cell(1, 1)!];
    push('room_moveHero', { chairId: 1, fromGrid: 1, toGrid: 2, goTime: 0.3 });
    expect([b.cell(1, 0), b.cell(1, 1)]).toEqual([c, a]);
    // Each cell is told the index it heads for and the seconds from the message, so both
    // animations take equally long.
    expect([a.moves, c.moves]).toEqual([[{ index: 1, seconds: 0.3 }], [{ index: 0, seconds: 0.3 }]]);
    // After the swap cell a is at grid 2. Moving it to the free grid 7 leaves index 1 with no cell
    // at all, not with an empty one.
    push('room_moveHero', { chairId: 1, fromGrid: 2, toGrid: 7, goTime: 0.3 });
    expect([b.cell(1, 1), b.cell(1, 6)]).toEqual([null, a]);
  });

  it('a bet adds its hero with the next price unless it failed', () => {
    push('room_drawHero', { result: 2, nextsilver: 30, chairId: 1 });
    expect(b.objMgr.objCount).toBe(0);
    // A failed bet that still carries a hero record puts no hero on the board either.
    push('room_drawHero', { result: 2, hero: hero({ idPlayer: 1, location: 5, type: 3001 }), nextsilver: 30, chairId: 1 });
    expect(b.objMgr.objCount).toBe(0);
    // Result 1 is the successful bet; this time the hero is placed and the next price of 30 is
    // told.
    push('room_drawHero', { result: 1, hero: hero({ idPlayer: 1, location: 3, type: 3002 }), nextsilver: 30, chairId: 1 });
    expect([b.cell(1, 2)?.types(), lastArgs(E.UpdateAddFighterFood)]).toEqual([[3002], [30]]);
  });

  it('monsters: counted once per live monster, a death of an unknown or dead one changes nothing, recycled 400 ms later', () => {
    push('room_addEnemy', { enemy: enemy({ id: 40, idPlayer: 1 }) });
    // A speed of 0 in the record is replaced by the default of 200, checked below; otherwise the
    // monster would stand still.
    push('room_addEnemy', { enemy: enemy({ id: 41, idPlayer: 2, speedMove: 0 }) });
    expect([b.sync.montserCount, res('monster')]).toEqual([2, 2]);
    const m = b.objMgr.getMonsterObjByServerId<TestMonster>(40)!;
    expect(b.objMgr.getMonsterObjByServerId<TestMonster>(41)!.speed).toBe(200);
    // Monster 40 is listed twice and 999 is unknown. The count may fall only once, from 2 to 1.
    push('room_frame', { dataDeadEnemies: [40, 40, 999] });
    expect(b.sync.montserCount).toBe(1);
    // One millisecond short of the delay, to pin the recycle to 400 ms and not to the moment of
    // death.
    vi.advanceTimersByTime(399);
    expect(m.puts).toBe(0);
    vi.advanceTimersByTime(1);
    expect([m.puts, b.objMgr.getMonsterObjByServerId(40)]).toEqual([1, null]);
  });

  it('a dead monster whose object was reused meanwhile stays', () => {
    push('room_addEnemy', { enemy: enemy({ id: 40, idPlayer: 1 }) });
    const m = b.objMgr.getMonsterObjByServerId<TestMonster>(40)!;
    push('room_frame', { dataDeadEnemies: [40] });
    // Returns the object to the pool by hand while its delayed recycle is still pending.
    m.putSelf();
    push('room_addEnemy', { enemy: enemy({ id: 42, idPlayer: 1 }) });
    // The pool handed out the very same object, so the pending timer now points at a living
    // monster.
    expect(b.objMgr.getMonsterObjByServerId(42)).toBe(m);
    vi.advanceTimersByTime(400);
    // The timer has to notice that the object has changed hands; otherwise it would take monster
    // 42 off the board and puts would read 2.
    expect([m.puts, b.objMgr.getMonsterObjByServerId(42)]).toEqual([1, m]);
  });

  it('the frame: MP, positions, mythic list, buffs, time and wave', () => {
    push('room_summonHero', { hero: hero({ id: 7, idPlayer: 1, location: 1, type: 1001 }), silverNext: 22, cntSummon: 1, chairId: 1 });
    push('room_addEnemy', { enemy: enemy({ id: 40, idPlayer: 1, distance: 10 }) });
    // Hero 999 is unknown and is skipped. The second record for monster 40, with speed 1 and
    // distance 0, leaves no trace in the checks below.
    push('room_frame', { mpHeroes: [[{ id: 7, mp: 30 }], [{ id: 999, mp: 1 }]], posEnemies: [[{ id: 40, speed: 80, distance: 60 }, { id: 40, speed: 1, distance: 0 }]], mythicSynthesizable: [{ type: 5001 }], buffs: { percentAtkAdd: 0.1 }, timerLeft: 0, waveNumber: 3 });
    expect(b.objMgr.getFighterObjByServerId<any>(7).mp).toBe(30);
    const m = b.objMgr.getMonsterObjByServerId<TestMonster>(40)!;
    // The monster stood at distance 10 and the room reports 60, so it has 50 to make up.
    expect([m.speed, m.correction]).toEqual([80, 50]);
    expect([lastArgs(E.ShowSummonNowBtn), b.sync.getHeroesMythic(), lastArgs(E.ShowBuffs)]).toEqual([[[{ type: 5001 }]], [{ type: 5001 }], [{ percentAtkAdd: 0.1 }]]);
    // A frame with timerLeft 0 sends no clock event, only the wave. The separate time message
    // further down does pass a 0 on.
    expect(bus.map((e) => e.key).filter((k) => k.startsWith('BattleSync'))).toEqual([GlobalEventKey.BATTLE_SYNC_WAVE_NUMBER]);
    // An empty object means nothing can be synthesised, and the button is told null.
    push('room_frame', { mythicSynthesizable: {} });
    expect(lastArgs(E.ShowSummonNowBtn)).toEqual([null]);
    push('room_time', { timerLeft: 0 });
    expect(bus.at(-1)).toEqual({ key: GlobalEventKey.BATTLE_SYNC_TIME_LEFT, value: 0 });
  });

  // Each row ends with a function that reads the state, since the values exist only after the
  // push, and what it should return. In the room_addRes rows the difference decides: with both
  // differences 0 the silver stays at 100 although the total says 80.
  it.each([
    ['room_enhanceHero', { lvlsEnhance: [3, 2, 1, 6] }, () => b.sync.lvlsEnhance, [3, 2, 1, 6]],
    ['room_eliteAvailable', { idElite: 9001 }, () => [b.sync.idElite, lastArgs(E.ShowIssummonElite)], [9001, [9001]]],
    ['room_eliteAvailable', { idElite: 9001, lifeSec: 45, cost: { id: 'silver', num: 300 } }, () => b.sync.eliteInfo, { lifeSec: 45, cost: { id: 'silver', num: 300 } }],
    ['room_summonElite', { idElite: 9001 }, () => [b.sync.idElite, b.sync.eliteInfo], ['', null]],
    ['room_setGameSpeed', { speedMultiplier: 1.5, chairId: 2 }, () => [b.mgr.fightAccRate, lastArgs(E.SetGameSpeed)], [1.5, ['1.5']]],
    ['room_beginWave', { waveNumber: 10 }, () => [b.mgr.waveNum, bus.at(-1)?.key], [10, GlobalEventKey.BATTLE_WAVE_BEGIN]],
    ['room_addRes', { silver: 80, luckyCharm: 6, silverDiff: -20, luckyCharmDiff: 4, reason: 'enemy80' }, () => [res('silver'), res('luckyCharm'), lastArgs(E.UpdateAddFighterFood), bus.at(-1)?.key], [80, 6, [null], GlobalEventKey.BATTLE_MONSTER_NUM_LIMIT_WARN]],
    ['room_addRes', { silver: 80, luckyCharm: 6, silverDiff: 0, luckyCharmDiff: 0 }, () => [res('silver'), res('luckyCharm')], [100, 2]],
    // Silver for another reason raises no monster-limit warning.
    ['room_addRes', { silver: 90, luckyCharm: 2, silverDiff: -10, luckyCharmDiff: 0, reason: 'summon' }, () => [res('silver'), bus.some((e) => e.key === GlobalEventKey.BATTLE_MONSTER_NUM_LIMIT_WARN)], [90, false]],
    ['room_chat', { chairId: 1, text: '你好' }, () => lastArgs(E.ShowBattleChatBubble), [{ chairId: 1, text: '你好' }]],
    ['room_chat', { chairId: 2 }, () => lastArgs(E.ShowBattleChatBubble), [{ chairId: 2, text: '' }]],
  ])('%s %o', (id, data, read, expected) => {
    push(id, data);
    expect(read()).toEqual(expected);
  });

  it('a pick-one offer shows 1000 ms later, once until its outcome clears the flag 2000 ms after', () => {
    const offers = [{ idx: 0, quality: 3, rate: 100, type: 3001 }];
    push('room_selectHero', { heroesSelect: offers, timeSelectHero: 15, chairId: 1 });
    // A second offer, sent as a bare record, arrives while the first is still pending. It resets
    // the pick time to 14 but must not open the window twice.
    push('room_selectHero', { heroesSelect: offers[0], timeSelectHero: 14, chairId: 1 });
    expect([b.events(E.ShowBattleSelect), b.events(E.SetBattleSelectTime)]).toEqual([[], [[15], [14]]]);
    vi.advanceTimersByTime(1000);
    expect(b.events(E.ShowBattleSelect)).toEqual([[offers]]);
    push('room_selectHero', { result: 1, hero: hero({ idPlayer: 1, location: 6, type: 3001 }), chairId: 1 });
    // The hero is placed at once, while the flag stays up so that the result can still be seen.
    expect([b.cell(1, 5)?.types(), b.events(E.SelectCardResult).length, b.sync.isShowSelect]).toEqual([[3001], 1, true]);
    vi.advanceTimersByTime(2000);
    expect(b.sync.isShowSelect).toBe(false);
  });

  it('room errors toast; 1033 goes back to the lobby; a destroy goes back at once or 2000 ms after its message', () => {
    push('room_error', { err: 5, msg: '出错了' });
    push('room_error', { err: 1033, msg: '战斗出现错误，请返回大厅' });
    expect([b.toasts, b.lobbyShown]).toEqual([['出错了', '战斗出现错误，请返回大厅'], 1]);
    // No message to read, so there is nothing to wait for and the lobby opens immediately.
    push('room_destory', {});
    expect(b.lobbyShown).toBe(2);
    // With a message the player gets 2000 ms to read it, so the count stays at 2 until the last
    // millisecond has passed.
    push('room_destory', { msg: '服务器维护中' });
    vi.advanceTimersByTime(1999);
    expect(b.lobbyShown).toBe(2);
    vi.advanceTimersByTime(1);
    expect(b.lobbyShown).toBe(3);
  });

  it('game over clears the board, cancels every pending timer, shows the result once and forgets the session', () => {
    // A real session number is set first, so the reset to -1 at the end is a change and not just
    // the starting value.
    user.setRoomSessionId(3);
    push('room_summonHero', { hero: hero({ idPlayer: 1, location: 1, type: 1001 }), silverNext: 22, cntSummon: 1, chairId: 1 });
    push('room_addEnemy', { enemy: enemy({ id: 60, idPlayer: 1 }) });
    const m = b.objMgr.getMonsterObjByServerId<TestMonster>(60)!;
    // This leaves the 400 ms recycle pending, and the offer on the next line leaves its 1000 ms
    // timer, so two timers are alive when the battle ends.
    push('room_frame', { dataDeadEnemies: [60] });
    push('room_selectHero', { heroesSelect: [{ idx: 0, quality: 2, rate: 50, type: 0 }], timeSelectHero: 9, chairId: 1 });
    const over = { players: [{ uid: 101, damageTotal: 5 }], reason: 4, waveNumber: 2, maxWave: 80, rewards: { rewards: [] } };
    push('room_gameOver', over);
    // The same message again: the result screen must not be opened a second time.
    push('room_gameOver', over);
    // Counts the monsters of this type waiting in the pool.
    const pooled = () => b.factory.pooledCount(BattleObjType.Monster, 1001);
    expect([b.objMgr.objCount, b.cell(1, 0)?.isEmpty(), pooled()]).toEqual([0, true, 1]);
    // the 400 ms recycle of the dead monster died with the battle: it is not pooled a second time
    vi.advanceTimersByTime(5000);
    // puts is still 0, so the delayed recycle did not run, and the pool still holds the one
    // monster that clearing the board put there.
    expect([m.puts, pooled(), b.events(E.ShowBattleSelect).length, b.events(E.ShowBattleResult)]).toEqual([0, 1, 0, [[over]]]);
    expect(user.roomSessionId).toBe(-1);
  });
});

describe('commands and their answers', () => {
  beforeEach(() => push('room_start', context()));

  it('sends each command with its documented record', () => {
    const s = b.sync;
    s.sendSummonHero();
    // Callers use indexes from 0 while the wire counts from 1, so 2 and 6 go out as 3 and 7.
    s.sendMoveHero(2, 6);
    s.sendSellHero(0);
    s.sendCombineHero(17);
    s.send5004lvlup(12);
    s.sendEnhanceHero(4);
    s.sendDrawHero(3);
    s.sendSelectHero(1);
    // The hero type is sent as text here, '3001', whereas the synthesis command sends its type as
    // a number.
    s.sendSummonSpecificHero(3001);
    s.sendSetGameSpeed(2);
    // A speed of 0 sends nothing, and neither does sendSummonNow at the end: 21 calls leave 19
    // records.
    s.sendSetGameSpeed(0);
    s.sendGetFightMission();
    s.sendChat('hi', 1);
    s.sendGetFightActor(2, 17);
    s.sendGetEnhanceHero();
    s.sendGetDrawHero();
    s.sendSummonElite();
    s.sendGetSyntheticMythicHero();
    s.sendSyntheticMythicHero(5001);
    s.sendGetFightStatistics();
    s.sendSummonNow();
    // The third value is the id under which the answer comes back, the command's name with room_
    // in front; it ties a push to the waiting request.
    expect(socket.sent.map((x) => [x.m, x.data, x.callback])).toEqual([
      ['summonHero', { uid: 101 }, 'room_summonHero'],
      ['moveHero', { uid: 101, locationForm: 3, locationOld: 7 }, 'room_moveHero'],
      ['sellHero', { uid: 101, location: 1 }, 'room_sellHero'],
      ['combineHero', { uid: 101, location: 18 }, 'room_combineHero'],
      ['5004lvlup', { idHero: 12 }, 'room_5004lvlup'],
      ['enhanceHero', { uid: 101, enhanceid: 4 }, 'room_enhanceHero'],
      ['drawHero', { uid: 101, quality: 3 }, 'room_drawHero'],
      ['selectHero', { idx: 1 }, 'room_selectHero'],
      ['summonSpecificHero', { type: '3001' }, 'room_summonSpecificHero'],
      ['setGameSpeed', { uid: 101, speedMultiplier: 2 }, 'room_setGameSpeed'],
      ['getFightTask', {}, 'room_getFightTask'],
      ['chat', { uid: 101, text: 'hi', type: 1 }, 'room_chat'],
      ['getfightactor', { uid: 101, tochairId: 2, location: 18 }, 'room_getfightactor'],
      ['getEnhanceHero', { uid: 101 }, 'room_getEnhanceHero'],
      ['getDrawHero', { uid: 101 }, 'room_getDrawHero'],
      ['summonElite', { uid: 101 }, 'room_summonElite'],
      ['getSyntheticMythicHero', { uid: 101 }, 'room_getSyntheticMythicHero'],
      ['syntheticMythicHero', { uid: 101, type: 5001 }, 'room_syntheticMythicHero'],
      ['getFightStatistics', { uid: 101 }, 'room_getFightStatistics'],
    ]);
  });

  it('battle commands raise no waiting mark: the battle goes on while they are answered', () => {
    const marks: boolean[] = [];
    const node = netChannel.game as unknown as { _networkTips: unknown };
    // A recorder takes the place of the channel's tips object, so a request for the waiting mark
    // would show up in marks.
    node._networkTips = { connectTips: () => {}, reconnectTips: () => {}, requestTips: (on: boolean) => marks.push(on), responseErrorCode: () => {} };
    // The channel object outlives the case, so the recorder has to come off even if the check
    // below fails.
    onTestFinished(() => void (node._networkTips = null));
    b.sync.sendSummonHero();
    b.sync.sendGetEnhanceHero(() => {});
    b.sync.sendChat('hi');
    expect([socket.sent.length, marks]).toEqual([3, []]);
  });

  it('a command whose record fails its check is not sent', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Index 18 would become location 19, one past the last cell, so the command is dropped before
    // it is sent. The empty chat text is dropped likewise.
    b.sync.sendMoveHero(2, 18);
    b.sync.sendChat('', 1);
    expect(socket.sent).toEqual([]);
    // A dropped command must leave no waiting entry, or the next answer of that id would go to the
    // wrong caller.
    expect(b.sync.waitingCount).toBe(0);
    err.mockRestore();
  });

  it('a refusal settles the waiting request with itself, is toasted once and applies nothing', () => {
    const got: unknown[] = [];
    // One request has a callback and one has none; both have to be settled by a refusal.
    b.sync.sendGetEnhanceHero((d) => got.push(d));
    b.sync.sendSummonHero();
    push('room_getEnhanceHero', { err: 1, msg: '银两不足' });
    // The refusal also carries a complete hero, which would be placed if the error were not
    // checked first.
    push('room_summonHero', { err: 1, msg: '已经没有召唤位置了', hero: hero({ idPlayer: 1, location: 1, type: 1001 }), chairId: 1 });
    expect([got, b.toasts]).toEqual([[{ err: 1, msg: '银两不足' }], ['银两不足', '已经没有召唤位置了']]);
    // A zero or empty err is not a refusal, so a successful answer may carry the field.
    expect([isRefusal(got[0]), isRefusal({ err: 0 }), isRefusal({ err: '' }), isRefusal(null)]).toEqual([true, false, false, false]);
    expect([b.objMgr.objCount, b.sync.popuCount, b.sync.waitingCount]).toEqual([0, 0, 0]);
    // Nobody is waiting for this one and it has no text, so the toast is built from the error
    // number.
    push('room_getEnhanceHero', { err: 3 });
    expect(b.toasts.at(-1)).toBe('未知错误3');
  });

  // The text '0' counts as success just like the number, while '5' and true refuse. A message that
  // is empty or not a text is replaced by the unknown-error toast with the number.
  it.each([
    // err, msg, what is toasted (none: the answer applies)
    [0, undefined, null],
    ['', undefined, null],
    [null, undefined, null],
    [false, undefined, null],
    ['0', undefined, null],
    [7, '', '未知错误7'],
    [7, 12, '未知错误7'],
    ['5', '满了', '满了'],
    [true, '满了', '满了'],
  ])('a summon answer with err %o and msg %o', (err, msg, toast) => {
    b.sync.sendSummonHero();
    push('room_summonHero', { err, msg, hero: hero({ idPlayer: 1, location: 1, type: 1001 }), silverNext: 22, cntSummon: 1, chairId: 1 });
    // A refused summon may leave no cell behind, so a cell that does not exist is counted as
    // holding 0 heroes.
    expect([b.toasts, b.cell(1, 0)?.getNum() ?? 0, b.sync.waitingCount]).toEqual([toast === null ? [] : [toast], toast === null ? 1 : 0, 0]);
  });

  it('an answer whose chair is null settles the waiting request', () => {
    const got: unknown[] = [];
    b.sync.sendGetFightStatistics((d) => got.push(d));
    // A null chair must be treated as no chair; compared with the own chair it would look like
    // someone else's push, and the request would wait forever.
    push('room_getFightStatistics', { chairId: null, players: [] });
    expect([got.length, b.sync.waitingCount]).toEqual([1, 0]);
  });

  it.each([
    ['the partner\'s push does not settle the own waiting request', 2, 0],
    ['the own push settles it', 1, 1],
  ])('%s', (_n, chair, settled) => {
    const answers: unknown[] = [];
    // A synthesis takes a hero the chair has on its board.
    const synthesis = (c: number) => {
      const old = hero({ idPlayer: c, location: 1, type: 4001 });
      push('room_summonHero', { hero: old, silverNext: 22, cntSummon: 1, chairId: c });
      return { heroDel: [old], hero: hero({ idPlayer: c, location: 1, type: 5001 }), chairId: c };
    };
    // The material hero is put on the board before the command goes out, so the only message that
    // follows the request is the synthesis itself.
    const msg = synthesis(chair);
    b.sync.sendSyntheticMythicHero(5001, (d) => answers.push(d));
    push('room_syntheticMythicHero', msg);
    // Exactly one of the two holds: the request was answered, or it is still waiting.
    expect([answers.length, b.sync.waitingCount]).toEqual([settled, 1 - settled]);
    // applied alike either way
    expect(b.cell(chair, 0)?.types()).toEqual([5001]);
    // After the partner's push the request has to be intact, so the own synthesis that follows
    // still finds it and settles it.
    if (!settled) {
      push('room_syntheticMythicHero', { ...synthesis(1), syntheticMythicTowers: [] });
      expect([answers.length, b.sync.waitingCount]).toEqual([1, 0]);
    }
  });

  it('answers without a chair settle the oldest request of their id, in order', () => {
    const seen: number[] = [];
    b.sync.sendGetFightStatistics((d) => seen.push(d.n));
    b.sync.sendGetFightStatistics((d) => seen.push(d.n));
    push('room_getFightStatistics', { n: 1, players: [] });
    push('room_getFightStatistics', { n: 2, players: [] });
    // A third answer with no request left. It goes to nobody, which is why seen stops at two
    // entries.
    push('room_getFightStatistics', { n: 3, players: [] });
    expect(seen).toEqual([1, 2]);
  });

  it('the cell question hands its answer to its caller and puts nothing on the board', () => {
    const got: unknown[] = [];
    b.sync.sendGetFightActor(2, 0, (d) => got.push(d));
    // The answer concerns chair 2 but names it as tochairId, not chairId, so it still counts as
    // the answer to the own question.
    const answer = { tochairId: 2, location: 1, heroes: [hero({ idPlayer: 2, location: 1, type: 1001 })] };
    push('room_getfightactor', answer);
    expect([got, b.objMgr.objCount, b.sync.waitingCount]).toEqual([[answer], 0, 0]);
  });

  it('the two score handlers are reached by no push; called, they set the own silver and lucky charms', () => {
    const before = [res(ResourceType.Food), res(ResourceType.LuckCoin)];
    // The same kinds of fields under three ids the sync does not listen to; the resources must not
    // move.
    for (const id of ['room_score', 'room_frameScore', 'room_updateScore']) push(id, { silver: 999, luck_coin: 9, framefood: 5, food: 999 });
    expect([res(ResourceType.Food), res(ResourceType.LuckCoin)]).toEqual(before);
    const changes = (): unknown[] => b.events(E.BattleResourceChange).map((a) => a[0]);
    const seen = changes().length;
    b.sync.onScore({ silver: 120, luck_coin: 3 });
    expect([res(ResourceType.Food), res(ResourceType.LuckCoin)]).toEqual([120, 3]);
    // Total and gain agree here, 120 + 7 = 127. The next call has a gain only and adds it, giving
    // 132, and the empty one changes nothing and tells nothing.
    b.sync.onFrameScore({ framefood: 7, frameluck_coin: 2, food: 127 });
    b.sync.onFrameScore({ framefood: 5 });
    b.sync.onFrameScore({});
    expect([res(ResourceType.Food), res(ResourceType.LuckCoin)]).toEqual([132, 5]);
    expect(changes().slice(seen)).toEqual([
      { resourceId: ResourceType.Food, delta: 120 - before[0]! },
      { resourceId: ResourceType.LuckCoin, delta: 3 - before[1]! },
      { resourceId: ResourceType.Food, delta: 7 },
      { resourceId: ResourceType.LuckCoin, delta: 2 },
      { resourceId: ResourceType.Food, delta: 5 },
    ]);
    expect(lastArgs(E.UpdateAddFighterFood)).toEqual([null]);
  });

  it('teardown unregisters every handler and cancels the battle timers', () => {
    // The message starts the 2000 ms wait before the lobby, so a battle timer is pending when the
    // server manager is torn down.
    push('room_destory', { msg: 'bye' });
    b.mgr.battleServerMgr.onDestroy();
    push('room_summonHero', { hero: hero({ idPlayer: 1, location: 1, type: 1001 }), silverNext: 22, cntSummon: 1, chairId: 1 });
    // Well past the 2000 ms; a timer that survived the teardown would open the lobby now.
    vi.advanceTimersByTime(3000);
    expect([b.objMgr.objCount, b.lobbyShown]).toEqual([0, 0]);
  });
});

describe('odd records: what is missing or malformed is left out, the rest applies', () => {
  // The summon count starts at 4 so that a later case can tell a kept count from one that was
  // reset to 0.
  beforeEach(() => push('room_start', context({ players: [player(1, { cntSummon: 4 }), player(2)] })));
  const times = () => b.events(E.SetBattleSelectTime).map(([t]) => t);
  const offered = () => b.events(E.ShowBattleSelect).map(([o]) => o);

  it.each([
    // the value, the fallback, what it reads as
    ['12', 0, 12],
    [3.5, 0, 3.5],
    [undefined, 4, 4],
    [null, -1, -1],
    [true, -1, -1],
    [[5], -1, -1],
    ['x', -1, -1],
    [Infinity, -1, -1],
  ])('a number field %o with fallback %s reads as %s', (v, fallback, want) => {
    // JavaScript's own Number() would turn true into 1 and [5] into 5, so the reader has to go by
    // the value's type first and accept only finite numbers.
    expect(num(v, fallback)).toBe(want);
  });

  const offer = { idx: 0, quality: 3, rate: 100, type: 3001 };
  // Two things are decided separately. A null or absent offer sets no pick time and shows nothing,
  // whereas an empty or unreadable one still sets the time; a time of 0 is passed on, but an
  // absent time is not.
  it.each([
    // heroesSelect, timeSelectHero, the offers shown a second later, the pick timer set
    ['a list', [offer], 15, [[offer]], [15]],
    ['one record', offer, 15, [[offer]], [15]],
    ['an empty list', [], 15, [], [15]],
    ['an empty record', {}, 15, [], [15]],
    ['a text', 'x', 15, [], [15]],
    ['null', null, 15, [], []],
    ['nothing', undefined, 15, [], []],
    ['a list without a time', [offer], undefined, [[offer]], []],
    ['a list with no time left', [offer], 0, [[offer]], [0]],
  ])('a pick-one offer as %s', (_n, heroesSelect, timeSelectHero, shown, timers) => {
    push('room_selectHero', { heroesSelect, timeSelectHero, chairId: 1 });
    vi.advanceTimersByTime(1000);
    expect([offered(), times()]).toEqual([shown, timers]);
  });

  // Locations run from 1 to 18 and chairs from 1 to 2, so the rows sit just outside both ranges.
  it.each([
    ['cell 0', { location: 0 }],
    ['cell 19', { location: 19 }],
    ['chair 0', { idPlayer: 0 }],
    ['chair 3', { idPlayer: 3 }],
  ])('a summoned hero record of %s is put nowhere and counted nowhere', (_n, over) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Registered at once, so the console is restored even if one of the checks fails.
    onTestFinished(() => err.mockRestore());
    push('room_summonHero', { hero: hero({ idPlayer: 1, location: 2, type: 1001, ...over }), silverNext: 22, cntSummon: 5, chairId: 1 });
    expect([b.objMgr.objCount, b.sync.popuCount, b.events(E.AddFighterShow).length]).toEqual([0, 0, 0]);
    expect(err).toHaveBeenCalledWith('addFighter: bad hero record', expect.anything());
  });

  it.each([
    ['a summon', 'room_summonHero', 'silverNext'],
    ['a bet', 'room_drawHero', 'nextsilver'],
  ])('%s without a next price keeps the price shown', (_n, id, field) => {
    for (const price of [undefined, null]) {
      const seen = b.events(E.UpdateAddFighterFood).length;
      // One record serves both messages: result 1 makes the bet succeed and a summon has no use
      // for it, while the field name selects where the price would be.
      push(id, { hero: hero({ idPlayer: 1, location: 2, type: 1001 }), [field]: price, cntSummon: 5, result: 1, chairId: 1 });
      // what is told, if anything, is a refresh that keeps the number (null), never a price of 0
      expect(b.events(E.UpdateAddFighterFood).slice(seen).filter(([p]) => p !== null)).toEqual([]);
    }
    // The lack of a price must not stop the hero: both rounds put theirs into the same cell.
    expect(b.cell(1, 1)?.getNum()).toBe(2);
  });

  it('a monster that arrives hurt keeps its full HP as the bar\'s whole; the same arrival twice counts once', () => {
    // The second arrival logs this error, so it is announced beforehand; otherwise the
    // logged-error check of the whole suite would report it.
    expectLoggedError('already exist');
    push('room_addEnemy', { enemy: enemy({ id: 40, idPlayer: 1, hp: 40, hpMax: 100 }) });
    push('room_addEnemy', { enemy: enemy({ id: 40, idPlayer: 1, hp: 40, hpMax: 100 }) });
    const m = b.objMgr.getMonsterObjByServerId<TestMonster>(40)!;
    // The bar has to start at 40 of 100; taking the current HP as the maximum would show a hurt
    // monster as full.
    expect([m.hp, m.maxHp, b.sync.montserCount, res(ResourceType.Monster)]).toEqual([40, 100, 1, 1]);
  });

  it.each([5, 'x', true])('a monster record %o puts no monster on the board', (rec) => {
    push('room_addEnemy', { enemy: rec });
    expect([b.objMgr.getAllMonsters().length, b.sync.montserCount]).toEqual([0, 0]);
    // The same bad record inside a snapshot, next to a good one, which has to survive it.
    push('room_loadContext', context({ state: 'start', enemies: [[rec, enemy({ id: 41, idPlayer: 1 })]] }));
    expect([b.objMgr.getAllMonsters().map((m) => b.objMgr.getMonsterServerId(m.battleObjId)), b.sync.montserCount]).toEqual([[41], 1]);
  });

  it('a hole in a synthesis\'s removed heroes: the others go and the new hero comes', () => {
    const h = hero({ idPlayer: 1, location: 3, type: 4001 });
    push('room_summonHero', { hero: h, silverNext: 22, cntSummon: 5, chairId: 1 });
    push('room_syntheticMythicHero', { heroDel: [null, h], hero: hero({ idPlayer: 1, location: 6, type: 5001 }), chairId: 1 });
    // The null removes nobody, so one hero leaves and one comes, and the population stays at 1.
    expect([b.cell(1, 2)?.isEmpty(), b.cell(1, 5)?.types(), b.sync.popuCount]).toEqual([true, [5001], 1]);
  });

  it('a hole at the head of a merge\'s removed heroes: the others go and the merged hero comes from their cell', () => {
    const h = (id: number) => hero({ id, idPlayer: 1, location: 5, type: 1001 });
    for (const id of [71, 72, 73]) push('room_summonHero', { hero: h(id), silverNext: 22, cntSummon: 5, chairId: 1 });
    // The null stands first because the starting cell is derived from the removed heroes; it has
    // to come from hero 71, at location 5, and so read '4'.
    push('room_combineHero', { heroOld: [null, h(71), h(72), h(73)], heroNew: hero({ id: 74, idPlayer: 1, location: 5, type: 2002 }), chairId: 1 });
    expect([b.cell(1, 4)?.types(), b.sync.popuCount, (lastArgs(E.AddFighterShow)![0] as FighterAddRequest).addReasonParams]).toEqual([[2002], 1, '4']);
  });

  it('a sale told twice lowers the own population once', () => {
    expectLoggedError('removeFighter error not fighter');
    // Two heroes, so that a second deduction would show as 0 instead of stopping at some lower
    // bound.
    for (const [id, location] of [[60, 1], [61, 2]]) push('room_summonHero', { hero: hero({ id, idPlayer: 1, location, type: 1001 }), silverNext: 22, cntSummon: 5, chairId: 1 });
    push('room_sellHero', { chairId: 1, heroDel: { location: 1, id: 60 } });
    push('room_sellHero', { chairId: 1, heroDel: { location: 1, id: 60 } });
    expect([b.sync.popuCount, res(ResourceType.Pupulation)]).toEqual([1, 1]);
  });

  it('a pick outcome whose offer field is null still puts its hero on the board', () => {
    // heroesSelect is present but null, so the message must be told apart from an offer by the
    // field's value and not by its mere presence.
    push('room_selectHero', { heroesSelect: null, result: 1, hero: hero({ idPlayer: 1, location: 4, type: 3001 }), chairId: 1 });
    expect(b.cell(1, 3)?.types()).toEqual([3001]);
  });

  // Both gaps lead to '0': the odds table has no level 999, and at level 5 it has no entry for the
  // quality of type 9001.
  it.each([
    ['an odds level the table lacks', 999, 3001],
    ['a quality the table lacks', 5, 9001],
  ])("a partner's summon at %s shows odds 0", (_n, lvlCallRate, type) => {
    push('room_summonHero', { hero: hero({ idPlayer: 2, location: 2, type }), silverNext: 22, cntSummon: 1, chairId: 2, lvlCallRate });
    expect((lastArgs(E.AddFighterShow)![0] as FighterAddRequest).addReasonParams).toBe('0');
  });

  it.each([0, undefined])('an own summon with summon count %o keeps the count the room last gave', (cntSummon) => {
    push('room_summonHero', { hero: hero({ idPlayer: 1, location: 2, type: 1001 }), silverNext: 22, cntSummon, chairId: 1 });
    // 4 is the count from the start. A 0 or an absent count must not overwrite it, since the next
    // price is derived from it.
    expect([res('cntSummon'), b.cell(1, 1)?.types()]).toEqual([4, [1001]]);
  });

  // Grids 0 and 19 and an undefined grid are outside 1 to 18. Whichever end of the move is out of
  // range, the cell stays at index 2; only the first row really moves it.
  it.each([
    // fromGrid, toGrid, where the cell of grid 3 stands afterwards
    [3, 1, 0],
    [3, 0, 2],
    [3, 19, 2],
    [3, undefined, 2],
    [0, 3, 2],
  ])('a move from grid %o to grid %o leaves the cell at index %s', (fromGrid, toGrid, at) => {
    push('room_summonHero', { hero: hero({ idPlayer: 1, location: 3, type: 1001 }), silverNext: 22, cntSummon: 5, chairId: 1 });
    const cell = b.cell(1, 2)!;
    push('room_moveHero', { chairId: 1, fromGrid, toGrid, goTime: 0.3 });
    // Checked from both sides: the cell knows its index, and the board finds the same object
    // there.
    expect([cell.posIndex, b.cell(1, at)]).toEqual([at, cell]);
  });

  // The text '1234' is the tricky row: it has a length and numbered characters like a list, but
  // must not be read as four levels.
  it.each(['1234', 7, null])('strengthening levels sent as %o keep the levels shown', (lvlsEnhance) => {
    const before = [...b.sync.lvlsEnhance];
    push('room_enhanceHero', { lvlsEnhance });
    expect(b.sync.lvlsEnhance).toEqual(before);
  });

  // The player's own limit comes first, then the room's, then 100, and a 0 counts as not given at
  // either step.
  it.each([
    // own monsterLimit, the room's monster_limit, the limit the monster counter shows
    [60, 80, 60],
    [0, 80, 80],
    [undefined, 0, 100],
  ])('the monster limit from the own record %o and the room %o is %s', (monsterLimit, monster_limit, want) => {
    push('room_start', context({ players: [player(1, { monsterLimit }), player(2)], monster_limit }));
    expect(res(ResourceType.MonsterLimit)).toBe(want);
  });

  it('players without a name, an avatar or levels start the battle; their plates read empty, their frame is kept', () => {
    const bare = (chairId: number, frame: number) => ({ ...player(chairId, { lvlsEnhance: undefined, avatar: undefined }), info: { uid: 100 + chairId, level: 2, frame } });
    push('room_start', context({ players: [bare(1, 3), bare(2, 0)] }));
    // Two, because the group's setup has already started a battle once; the second start has to
    // get through in spite of the bare players.
    expect(b.events(E.GameStart)).toHaveLength(2);
    expect(b.sync.getPlayerList().map((p) => [p.userinfo.name, p.userinfo.avatar, p.userinfo.frame])).toEqual([
      ['', '', 3],
      ['', '', 0],
    ]);
    push('room_summonHero', { hero: hero({ idPlayer: 2, location: 2, type: 3001 }), silverNext: 22, cntSummon: 1, chairId: 2 });
    // Without levels the partner's odds are read at level 1, and type 3001 takes the entry at
    // index 2 of that row.
    expect((lastArgs(E.AddFighterShow)![0] as FighterAddRequest).addReasonParams).toBe(String(FighterRateCfg['1']!.rate[2]));
  });

  it('a hole in the player list of a start or a context: the battle starts with the players there are', () => {
    // The null comes first in the list, so code that stopped at the first bad player would lose
    // both real ones along with the hero.
    push('room_loadContext', context({ players: [null, player(1, { heroesInBattle: [hero({ idPlayer: 1, location: 2, type: 1001 })] }), player(2)] }));
    expect(b.events(E.GameStart)).toHaveLength(2);
    expect(b.sync.getPlayerList().map((p) => p.side)).toEqual([1, 2]);
    expect(b.cell(1, 1)?.types()).toEqual([1001]);
  });

  // Only a message that is a non-empty text delays the return. An empty one or a number is neither
  // shown nor waited for.
  it.each([
    // the destroy record, toasts, lobby shown at once, lobby shown 2000 ms later
    [{}, [], 1, 1],
    [{ msg: '' }, [], 1, 1],
    [{ msg: 5 }, [], 1, 1],
    [{ msg: '房间已解散' }, ['房间已解散'], 0, 1],
  ])('a room gone %o', (rec, toasts, atOnce, later) => {
    push('room_destory', rec);
    expect([b.toasts, b.lobbyShown]).toEqual([toasts, atOnce]);
    vi.advanceTimersByTime(2000);
    expect(b.lobbyShown).toBe(later);
  });

  // Unlike a refused command, a room error without usable text toasts nothing. The code 1033 leads
  // to the lobby whether it is sent as a number or as text.
  it.each([
    // the error record, toasts, back to the lobby
    [{ err: 5, msg: '出错了' }, ['出错了'], 0],
    [{ err: 5, msg: '' }, [], 0],
    [{ err: 5, msg: 7 }, [], 0],
    [{ err: 1033 }, [], 1],
    [{ err: '1033', msg: '战斗出现错误，请返回大厅' }, ['战斗出现错误，请返回大厅'], 1],
  ])('a room error %o', (rec, toasts, lobby) => {
    push('room_error', rec);
    expect([b.toasts, b.lobbyShown]).toEqual([toasts, lobby]);
  });

  it('after a game over and a new start, a room error still toasts and sends the player to the lobby', () => {
    // Game over shuts out further messages, so this checks that the new start opens the path for
    // errors again.
    push('room_gameOver', { players: [], reason: 4, waveNumber: 3, maxWave: 80, rewards: { rewards: [] } });
    push('room_start', context());
    push('room_error', { err: 1033, msg: '战斗出现错误，请返回大厅' });
    expect([b.toasts, b.lobbyShown]).toEqual([['战斗出现错误，请返回大厅'], 1]);
  });

  it('a frame: the clock and the wave only when it carries them, buffs left alone when it carries none, an emptied mythic list, a bad death id kills no one', () => {
    push('room_addEnemy', { enemy: enemy({ id: 1, idPlayer: 1 }) });
    push('room_frame', { mythicSynthesizable: [{ type: 5001 }], buffs: { percentAtkAdd: 0.1 } });
    const buffsShown = b.events(E.ShowBuffs).length;
    // Cleared after the first frame, so the bus holds only what the second one causes.
    bus.length = 0;
    // Monster 1 is on the board, so a bad id that was converted to a real one could hit it.
    push('room_frame', { timerLeft: 12, dataDeadEnemies: [null, 'x'] });
    expect(bus).toEqual([{ key: GlobalEventKey.BATTLE_SYNC_TIME_LEFT, value: 12 }]);
    // An absent list of mythic heroes empties the earlier one, whereas absent buffs leave the
    // shown ones standing.
    expect([b.events(E.ShowBuffs).length, b.sync.getHeroesMythic(), b.sync.montserCount, b.objMgr.getMonsterObjByServerId(1) !== null]).toEqual([buffsShown, [], 1, true]);
  });

  it('holes (null) in a context\'s monster lists and in a frame\'s lists: the records around them apply', () => {
    // The nulls stand both in place of a whole list and inside one, and both levels have to be
    // skipped separately.
    push('room_loadContext', context({ enemies: [[null, enemy({ id: 31, idPlayer: 1, distance: 10 })], null, [enemy({ id: 32, idPlayer: 2, distance: 10 })]] }));
    expect(b.objMgr.getAllMonsters().map((m) => b.objMgr.getMonsterServerId(m.battleObjId)).sort()).toEqual([31, 32]);
    push('room_summonHero', { hero: hero({ id: 7, idPlayer: 1, location: 1, type: 1001 }), silverNext: 22, cntSummon: 5, chairId: 1 });
    push('room_frame', { mpHeroes: [null, [null, { id: 7, mp: 30 }]], posEnemies: [null, [{ id: 31, speed: 80, distance: 60 }]] });
    expect([b.objMgr.getFighterObjByServerId<any>(7).mp, b.objMgr.getMonsterObjByServerId<TestMonster>(31)!.speed]).toEqual([30, 80]);
  });

  // A cost that is not a record becomes undefined, while the time beside it is kept. Without an id
  // the button is told an empty text.
  it.each([
    // the offer, the elite the hunt button offers, its time and price
    [{}, '', { lifeSec: undefined, cost: undefined }],
    [{ idElite: 9001, lifeSec: 30, cost: null }, 9001, { lifeSec: 30, cost: undefined }],
    [{ idElite: 9001, lifeSec: 30, cost: 5 }, 9001, { lifeSec: 30, cost: undefined }],
  ])('an elite offer %o', (rec, id, info) => {
    push('room_eliteAvailable', rec);
    expect([b.sync.idElite, lastArgs(E.ShowIssummonElite), b.sync.eliteInfo]).toEqual([id, [id], info]);
  });

  it('a hunt taken clears the offer that was there', () => {
    push('room_eliteAvailable', { idElite: 9001, lifeSec: 45, cost: { id: 'silver', num: 300 } });
    push('room_summonElite', { idElite: 9001 });
    expect([b.sync.idElite, b.sync.eliteInfo]).toEqual(['', null]);
  });

  it('own silver and lucky charms: each change is told with its amount, so the counters pop it', () => {
    // The start has already told changes of its own, so only the events after this point are
    // compared.
    const seen = b.events(E.BattleResourceChange).length;
    push('room_addRes', { silver: 120, luckyCharm: 6, silverDiff: 20, luckyCharmDiff: 4 });
    expect(b.events(E.BattleResourceChange).slice(seen).map(([r]) => r)).toEqual([
      { resourceId: ResourceType.Food, delta: 20 },
      { resourceId: ResourceType.LuckCoin, delta: 4 },
    ]);
  });

  // A speed of 0 would freeze the battle; it is ignored like an absent or unreadable one, and the
  // screen is told nothing.
  it.each([{ speedMultiplier: 0 }, {}, { speedMultiplier: 'fast' }])('a speed record %o keeps the speed', (rec) => {
    const shown = b.events(E.SetGameSpeed).length;
    push('room_setGameSpeed', rec);
    expect([b.mgr.fightAccRate, b.events(E.SetGameSpeed).length]).toEqual([1, shown]);
  });

  // A null time is not a time of 0, which the time message does pass on.
  it.each([{}, { timerLeft: null }])('a clock record %o moves no clock', (rec) => {
    bus.length = 0;
    push('room_time', rec);
    expect(bus).toEqual([]);
  });

  // The total, when readable, sets the value and the gain sets the change that is told. Without a
  // gain the change is the difference, 127 - 100 = 27; without a total the gain is added, 100 + 5
  // = 105; with neither, nothing happens.
  it.each([
    // total, gain, silver after (from 100), the change told (none: nothing told)
    [127, 7, 127, 7],
    [127, null, 127, 27],
    [127, undefined, 127, 27],
    [null, 5, 105, 5],
    ['abc', 5, 105, 5],
    [null, null, 100, undefined],
    [undefined, 0, 100, undefined],
  ])('a score of total %o and gain %o', (total, gain, after, delta) => {
    const seen = b.events(E.BattleResourceChange).length;
    b.sync.applyScore(ResourceType.Food, total, gain);
    expect(res(ResourceType.Food)).toBe(after);
    expect(b.events(E.BattleResourceChange).slice(seen).map(([r]) => r)).toEqual(delta === undefined ? [] : [{ resourceId: ResourceType.Food, delta }]);
  });
});

describe('the way back to the lobby', () => {
  it('opens the battle lobby view silently (no loading mark while it loads)', () => {
    // The view manager is replaced by a stub, so the call is recorded without loading a view.
    const show = vi.spyOn(app.manager.ui, 'show').mockResolvedValue(null);
    onTestFinished(() => show.mockRestore());
    // This is the hook saved when the module was loaded; battleUi.showLobby itself only counts by
    // now.
    showLobbyOfTheGame();
    expect(show.mock.calls).toEqual([['PageHomeFight', undefined, { silent: true }]]);
  });
});

describe('the room sync beside the warning banner', () => {
  it('an own summon while the monster warning stands keeps the warning: only the monster count ends it', () => {
    push('room_start', context());
    const tips = buildTipsNode(b.page);
    b.frames(1);
    // 79 monsters keep the client's count just below the 80 in the room's warning reason, so the
    // warning checked next can only come from the message.
    for (let i = 0; i < 79; i++) push('room_addEnemy', { enemy: enemy({ idPlayer: 1 }) });
    // The room warns at its own count; the client's may stand under the mark meanwhile.
    push('room_addRes', { silver: 90, luckyCharm: 2, silverDiff: -10, luckyCharmDiff: 0, reason: 'enemy80' });
    expect(tips._warnningNum).toBe(1);
    // A summon also changes resources, namely population and summon count, and a banner that
    // reacted to any such change would wrongly go out here.
    push('room_summonHero', { hero: hero({ idPlayer: 1, location: 2, type: 1001 }), silverNext: 22, cntSummon: 1, chairId: 1 });
    expect(tips._warnningNum).toBe(1);
    const anyone = b.objMgr.getAllMonsters()[0]!;
    // One death takes the count from 79 to 78, and this change of the monster count is what ends
    // the warning.
    push('room_frame', { dataDeadEnemies: [b.objMgr.getMonsterServerId(anyone.battleObjId)] });
    expect(tips._warnningNum).toBe(0);
  });
});
