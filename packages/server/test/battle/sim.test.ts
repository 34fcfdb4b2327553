/*
 * Tests the battle simulation without a room: commands go straight into a `Battle`, time moves by
 * `step`, and messages come out of `drain`. Each message is addressed to chair 1, to chair 2 or,
 * as 0, to both. Ten ticks make a second, so the tests shorten the waves through the rules and
 * count ticks. The later suites reach into the battle's state and compare the flat number stores
 * of monsters and heroes with the objects that read from them. A battle follows from its seed and
 * the order of its commands, so adding a command to a test can change the random draws after it.
 */
import { describe, expect, it } from 'vitest';
import { BattleOverReason, BetReason, SERVER_ID_LIMIT, toLocation } from '@game/protocol/battle/index.js';
import { Battle } from '../../src/battle/sim.js';
import zlib from 'node:zlib';
import { buildTickTexts, chairText, frameEnvelopes, tickEnvelopes, tickFrames } from '../../src/battle/frame.js';
import { moveEnemies, position } from '../../src/battle/rules/waves.js';
import { attack } from '../../src/battle/rules/combat.js';
import { DT, Enemy, EnemyPool, MonsterStore, ROW, type Chair, type EnemyKind } from '../../src/battle/rules/state.js';
import { byId, cmd, newBattle, seats, snapshot, steps, testTables } from './helpers.js';

/**
 * Uses `summonSpecificHero`, which works in test rooms only and takes the type as text. Heroes of
 * one type fill a cell up to three, and another type opens the next free cell, so tests rely on
 * cells 1, 2, 3 in the order of placing.
 */
const place = (b: Battle, chair: 1 | 2, type: number, n = 1): void => {
  for (let i = 0; i < n; i++) cmd(b, chair, 'summonSpecificHero', { type: String(type) });
};

describe('refused commands change nothing', () => {
  // In order: name, rule overrides, preparation, acting chair, method, data, the refusal's text
  // and options. A test room is the default, because `place` needs one.
  type Case = [string, Parameters<typeof newBattle>[0], (b: Battle) => void, 1 | 2, string, unknown, string, { test?: boolean }?];
  // Several rows sit right at a limit: cell 19 of a board that ends at 18, 19 silver for a summon
  // that costs 20, two heroes where two are allowed. Rows in which chair 2 owns the hero check
  // that ownership counts and not mere existence.
  const cases: Case[] = [
    ['a cell out of range', {}, (b) => place(b, 1, 1001), 1, 'moveHero', { locationForm: 19, locationOld: 1 }, '格子不存在'],
    ['a move from an empty cell', {}, () => {}, 1, 'moveHero', { locationForm: 1, locationOld: 2 }, '这个格子没有武侠'],
    ['a sale on a cell only the other player holds', {}, (b) => place(b, 2, 1001), 1, 'sellHero', { location: 1 }, '这个格子没有武侠'],
    ['strengthening another player\'s hero', {}, (b) => place(b, 2, 5004), 1, '5004lvlup', { idHero: 1 }, '这不是你的武侠'],
    ['a merge without three', {}, (b) => place(b, 1, 1001, 2), 1, 'combineHero', { location: 1 }, '需要三个相同的武侠才能合成'],
    ['a merge of legends', {}, (b) => place(b, 1, 4001, 3), 1, 'combineHero', { location: 1 }, '传说及以上的武侠不能合成'],
    ['selling a mythic hero', {}, (b) => place(b, 1, 5001), 1, 'sellHero', { location: 1 }, '神话武侠不能出售'],
    ['a summon without silver', { startSilver: 19 }, () => {}, 1, 'summonHero', {}, '银两不足'],
    ['a summon without room', { popuLimit: 2 }, (b) => place(b, 1, 1001, 2), 1, 'summonHero', {}, '已经没有召唤位置了'],
    ['a bet without lucky charms', { startLuckyCharm: 0 }, () => {}, 1, 'drawHero', { quality: 2 }, '你的幸运符不足'],
    ['a bet on quality 5', {}, () => {}, 1, 'drawHero', { quality: 5 }, '没有这个品质'],
    // Every cell holds a full stack while the head count is under its limit: a won bet would have nowhere to go.
    ['a bet on a full board', { popuLimit: 60, startLuckyCharm: 5 }, (b) => place(b, 1, 1001, 54), 1, 'drawHero', { quality: 2 }, '已经没有召唤位置了'],
    ['a strengthen track that does not exist', {}, () => {}, 1, 'enhanceHero', { enhanceid: 5 }, '没有这个强化'],
    ['a strengthen without silver', { startSilver: 10 }, () => {}, 1, 'enhanceHero', { enhanceid: 1 }, '银两不足'],
    ['an elite hunt without an offer', {}, () => {}, 1, 'summonElite', {}, '没有可以狩猎的精英怪物'],
    ['a pick without an offer', {}, () => {}, 1, 'selectHero', { idx: 0 }, '没有可以选择的武侠'],
    ['a synthesis without its heroes', {}, (b) => place(b, 1, 4001), 1, 'syntheticMythicHero', { type: 5001 }, '合成需要的武侠不齐'],
    ['a game speed of 0', {}, () => {}, 1, 'setGameSpeed', { speedMultiplier: 0 }, '不支持这个速度'],
    ['a game speed the player has not unlocked', {}, (b) => (b.setup.seats[0].speeds = [1]), 1, 'setGameSpeed', { speedMultiplier: 2 }, '没有开通这个速度'],
    ['an empty chat', {}, () => {}, 2, 'chat', { text: '   ', type: 1 }, '消息不能为空'],
    ['an unknown command', {}, () => {}, 1, 'getFightActor', {}, '未知的指令'],
    ['asking after an empty cell', {}, (b) => place(b, 2, 1001), 1, 'getfightactor', { tochairId: 2, location: 2 }, '这个格子没有武侠'],
    ['asking after a cell out of range', {}, () => {}, 1, 'getfightactor', { tochairId: 1, location: 19 }, '格子不存在'],
    ['asking after a third chair', {}, () => {}, 1, 'getfightactor', { tochairId: 3, location: 1 }, '没有这个座位'],
    ['a command named after an inherited key', {}, () => {}, 1, 'toString', {}, '未知的指令'],
    ['a command named constructor', {}, () => {}, 1, 'constructor', {}, '未知的指令'],
    ['the test-only summon in a normal room', {}, () => {}, 1, 'summonSpecificHero', { type: '1001' }, '只有测试房间可以指定召唤', { test: false }],
    ['a command after game over', {}, (b) => b.abort(BattleOverReason.FORCE), 1, 'summonHero', {}, '战斗已经结束'],
  ];
  it.each(cases)('%s', (_name, rules, prepare, chair, method, data, msg, opts) => {
    const b = newBattle(rules, { test: opts?.test ?? true });
    prepare(b);
    // The preparation's own messages are taken out first, so the next `drain` must hold the one
    // refusal and nothing else.
    b.drain();
    const before = snapshot(b);
    expect(b.command(chair, method, data)).toBe(false);
    // The refusal goes to the asking chair alone, under the id of its own command.
    expect(b.drain()).toEqual([{ to: chair, id: `room_${method}`, data: { err: 1, msg } }]);
    expect(snapshot(b)).toBe(before);
  });
});

describe('board commands', () => {
  it('summons at 20 + 2 × summons, tells both chairs and the owner its silver', () => {
    const b = newBattle({ startSilver: 100 });
    // The first summon takes 20 of the 100 silver, leaves 80 and announces 22 for the next; the
    // second then takes those 22. The summon is addressed to both chairs, the new balance to the
    // owner only.
    const first = cmd(b, 1, 'summonHero');
    const push = byId(first, 'room_summonHero')[0]!;
    expect(push.to).toBe(0);
    expect(push.data).toMatchObject({ silverNext: 22, cntSummon: 1, chairId: 1, hero: { idPlayer: 1, location: 1 } });
    expect(byId(first, 'room_addRes')).toEqual([{ to: 1, id: 'room_addRes', data: { silver: 80, luckyCharm: 1, silverDiff: -20, luckyCharmDiff: 0 } }]);
    const second = cmd(b, 1, 'summonHero');
    expect(byId(second, 'room_addRes')[0]!.data.silverDiff).toBe(-22);
  });

  it('counts summons per hero for the avatars they unlock', () => {
    const b = newBattle({ startSilver: 1000 });
    const types: number[] = [];
    for (let i = 0; i < 5; i++) types.push((byId(cmd(b, 1, 'summonHero'), 'room_summonHero')[0]!.data.hero as { type: number }).type);
    const stats = b.battleStats(1);
    const want: Record<string, number> = {};
    for (const t of types) want[String(t)] = (want[String(t)] ?? 0) + 1;
    expect(stats.heroSummons).toEqual(want);
    expect(stats.summons).toBe(5);
    expect(b.battleStats(2).heroSummons).toEqual({});
  });

  it('reports the won bets of quality 3 and 4 among the summons by quality the storage counts', () => {
    const b = newBattle({ startLuckyCharm: 200, popuLimit: 54 });
    const wins = { 3: 0, 4: 0 };
    // Bets alternate between quality 3 and 4 until each has won once, with 60 tries as the bound.
    // `wins` counts only results of 1, so a lost bet that entered the statistics would show.
    for (let i = 0; i < 60 && (wins[3] === 0 || wins[4] === 0); i++) {
      const quality = i % 2 === 0 ? 3 : 4;
      const m = byId(cmd(b, 1, 'drawHero', { quality }), 'room_drawHero')[0]!;
      if (m.data.result === 1) wins[quality]++;
    }
    expect(wins[3]).toBeGreaterThan(0);
    expect(wins[4]).toBeGreaterThan(0);
    expect(b.battleStats(1)).toMatchObject({ summonsQuality3: wins[3], summonsQuality4: wins[4], summonsQuality5: 0 });
  });

  it('merges three of a kind into one hero of the next quality in the same cell', () => {
    const b = newBattle();
    place(b, 1, 1002, 3);
    const out = cmd(b, 1, 'combineHero', { location: 1 });
    const m = byId(out, 'room_combineHero')[0]!;
    expect(m.to).toBe(0);
    expect((m.data.heroOld as unknown[]).length).toBe(3);
    expect(m.data.heroNew).toMatchObject({ location: 1, idPlayer: 1 });
    // The thousands of a type are its quality: 1002 is quality 1, and the merged hero must lie
    // between 2000 and 2999.
    expect(Math.floor((m.data.heroNew as { type: number }).type / 1000)).toBe(2);
    expect(b.context(1, 'start').players[0]!.heroesInBattle).toHaveLength(1);
  });

  it.each([
    [1001, 0, { silverDiff: 4, luckyCharmDiff: 0 }],
    [2001, 0, { silverDiff: 0, luckyCharmDiff: 1 }],
    [3001, 0, { silverDiff: 0, luckyCharmDiff: 2 }],
    [4001, 0, { silverDiff: 0, luckyCharmDiff: 4 }],
    [1001, 7, { silverDiff: 6, luckyCharmDiff: 0 }],
  ])('sells hero %i after %i summons for its quality\'s price', (type, summons, diff) => {
    // Quality 1 is paid in silver, qualities 2 to 4 in lucky charms: 1, 2 and 4. The silver price
    // grows with the summons made, from 4 after none to 6 after seven.
    const b = newBattle({ startSilver: 1000 });
    place(b, 1, type);
    // Summons fill the board from the front, so the last cell keeps the hero to be sold out of
    // their way.
    cmd(b, 1, 'moveHero', { locationForm: 1, locationOld: 18 });
    // later summons stack onto cell 18 only with heroes of the same type, so its last hero keeps the quality
    for (let i = 0; i < summons; i++) cmd(b, 1, 'summonHero');
    const loc = 18;
    const out = cmd(b, 1, 'sellHero', { location: loc });
    expect(byId(out, 'room_sellHero')[0]!.data).toMatchObject({ chairId: 1, heroDel: { location: loc } });
    expect(byId(out, 'room_addRes')[0]!.data).toMatchObject(diff);
  });

  it('moves a cell onto another by swapping them', () => {
    const b = newBattle();
    place(b, 1, 1001);
    place(b, 1, 1002, 2);
    // `locationForm` is the cell moved from and `locationOld` the cell moved to, as `fromGrid` and
    // `toGrid` in the answer show. Whole stacks trade places: one 1001 against two 1002.
    const out = cmd(b, 1, 'moveHero', { locationForm: 1, locationOld: 2 });
    expect(byId(out, 'room_moveHero')[0]).toEqual({ to: 0, id: 'room_moveHero', data: { chairId: 1, fromGrid: 1, toGrid: 2, goTime: 0.2 } });
    const cells = b.cellsOf(1);
    expect(cells[0]!.map((h) => h.type)).toEqual([1002, 1002]);
    expect(cells[1]!.map((h) => h.type)).toEqual([1001]);
  });

  it('keeps up to three heroes of one type in a cell, then opens the next cell', () => {
    const b = newBattle();
    // The fourth hero of the type finds cell 1 full at three and opens cell 2.
    place(b, 1, 1003, 4);
    expect(b.cellsOf(1).slice(0, 2).map((c) => c.length)).toEqual([3, 1]);
  });

  it('strengthens a track for silver until its full level, raising the attack of its heroes', () => {
    const b = newBattle({ startSilver: 100000 });
    place(b, 1, 1001);
    const atk0 = b.context(1, 'start').players[0]!.heroesInBattle[0]!.atk;
    const out = cmd(b, 1, 'enhanceHero', { enhanceid: 1 });
    const reply = byId(out, 'room_enhanceHero')[0]!;
    expect(reply.to).toBe(1);
    // `enhanceid` counts from 1 and the arrays from 0, so track 1 is the first entry. Track 4
    // begins at level 1, the others at 0.
    expect(reply.data).toMatchObject({ lvlsEnhance: [1, 0, 0, 1], fulllevel: [10, 10, 10, 12] });
    expect(byId(out, 'room_addRes')[0]!.data.silverDiff).toBe(-60);
    expect(b.context(1, 'start').players[0]!.heroesInBattle[0]!.atk).toBeGreaterThan(atk0);
    // One level was bought above and nine follow here, which reaches the full level of 10. The
    // eleventh try is refused for the level, as silver is still ample.
    for (let i = 1; i < 10; i++) cmd(b, 1, 'enhanceHero', { enhanceid: 1 });
    expect(byId(cmd(b, 1, 'enhanceHero', { enhanceid: 1 }), 'room_enhanceHero')[0]!.data.msg).toBe('已经强化到最高级');
  });

  it("tells everyone the summoner's summon-odds level with each summon, since the strengthening itself goes to its owner only", () => {
    const b = newBattle({ startSilver: 100000 });
    // Each call makes a summon and reads the level sent along with it. Two strengthenings of track
    // 4 between the calls take it from 1 to 3.
    const level = () => byId(cmd(b, 1, 'summonHero'), 'room_summonHero')[0]!.data.lvlCallRate;
    expect(level()).toBe(1);
    cmd(b, 1, 'enhanceHero', { enhanceid: 4 });
    cmd(b, 1, 'enhanceHero', { enhanceid: 4 });
    expect(level()).toBe(3);
  });

  it('bets win and lose by the stated rate, and a loss raises that tier\'s bonus', () => {
    const b = newBattle({ startLuckyCharm: 200, popuLimit: 54 });
    let wins = 0;
    let fails = 0;
    for (let i = 0; i < 40; i++) {
      const m = byId(cmd(b, 1, 'drawHero', { quality: 2 }), 'room_drawHero')[0]!;
      expect(m.to).toBe(0);
      if (m.data.result === 1) {
        wins++;
        expect(Math.floor((m.data.hero as { type: number }).type / 1000)).toBe(2);
      } else {
        fails++;
        expect(m.data.hero).toBeUndefined();
      }
      if (b.cellsOf(1).every((c) => c.length > 0)) break;
    }
    expect(wins).toBeGreaterThan(0);
    expect(fails).toBeGreaterThan(0);
    // This battle bets until the first loss. Each tier has its own bonus, stored at quality minus
    // 1: the loss at quality 4 puts 500 into the fourth entry and leaves the other three at 0.
    const b2 = newBattle({ startLuckyCharm: 5 }, { seed: 1 });
    let m;
    do m = byId(cmd(b2, 1, 'drawHero', { quality: 4 }), 'room_drawHero')[0]!;
    while (m.data.result === 1);
    expect(byId(cmd(b2, 1, 'getDrawHero'), 'room_getDrawHero')[0]!.data).toMatchObject({ addRate: [0, 0, 0, 500], fightMiscCfg: { betRate: [0, 6000, 2000, 1000] } });
  });

  it('offers a mythic synthesis only to its owner and replaces the recipe heroes by the mythic hero', () => {
    const b = newBattle();
    // The recipe is the shipped hero table's.
    for (const t of testTables().heroes.get(5001)!.compound) place(b, 1, t);
    b.step();
    b.drain();
    // The frame text is built once after each step. The key appears only in a frame where the
    // offer changed: with the hero type when it opens, as an empty list when it closes, and in the
    // frame after that not at all.
    const texts = buildTickTexts(b);
    expect(JSON.parse(chairText(texts, 1)).mythicSynthesizable).toEqual([{ type: 5001 }]);
    expect(JSON.parse(chairText(texts, 2)).mythicSynthesizable).toBeUndefined();
    const towers = byId(cmd(b, 1, 'getSyntheticMythicHero'), 'room_getSyntheticMythicHero')[0]!.data.syntheticMythicTowers as { type: number; rateTotal: number }[];
    expect(towers.find((t) => t.type === 5001)!.rateTotal).toBe(100);
    const out = cmd(b, 1, 'syntheticMythicHero', { type: 5001 });
    // The synthesis sends two messages with the same id, one per chair, because only the owner's
    // carries `syntheticMythicTowers`.
    const [own, other] = byId(out, 'room_syntheticMythicHero');
    expect(own!.to).toBe(1);
    expect(own!.data.syntheticMythicTowers).toBeDefined();
    expect(other!.to).toBe(2);
    expect(other!.data.syntheticMythicTowers).toBeUndefined();
    expect(other!.data).toMatchObject({ hero: { type: 5001, location: 1 }, chairId: 1 });
    expect((other!.data.heroDel as unknown[]).length).toBe(3);
    b.step();
    expect(JSON.parse(chairText(buildTickTexts(b), 1)).mythicSynthesizable).toEqual([]);
    b.step();
    expect(JSON.parse(chairText(buildTickTexts(b), 1)).mythicSynthesizable).toBeUndefined();
  });

  it('a recipe hero sold takes the mythic synthesis off the owner\'s next frame', () => {
    const b = newBattle();
    for (const t of testTables().heroes.get(5001)!.compound) place(b, 1, t);
    b.step();
    b.drain();
    expect(JSON.parse(chairText(buildTickTexts(b), 1)).mythicSynthesizable).toEqual([{ type: 5001 }]);
    // Cell 1 holds the first hero of the recipe. Without it the recipe is incomplete, and the
    // offer is withdrawn by an empty list.
    expect(byId(cmd(b, 1, 'sellHero', { location: 1 }), 'room_sellHero')).toHaveLength(1);
    b.step();
    expect(JSON.parse(chairText(buildTickTexts(b), 1)).mythicSynthesizable).toEqual([]);
  });

  it('two attack-speed auras add up for the whole side: every hero attacks that much faster, and the owner is told the sum', () => {
    const b = newBattle();
    place(b, 1, 1001);
    const base = testTables().heroes.get(1001)!.bal.speedAtk;
    const speedOf1001 = (): number => (b.context(1, 'start').players.find((p) => p.chairId === 1)!.heroesInBattle as { type: number; speedAtk: number }[]).find((h) => h.type === 1001)!.speedAtk;
    expect(speedOf1001()).toBeCloseTo(base, 2);
    place(b, 1, 5002);
    place(b, 1, 5002);
    b.step();
    b.drain();
    // The bonuses are added, not multiplied: two auras of 0.15 make 0.3, where compounding would
    // give 0.3225. The hero's speed follows as base times 1.3.
    expect(JSON.parse(chairText(buildTickTexts(b), 1)).buffs).toEqual({ percentAtkSpeed: 0.3 });
    expect(speedOf1001()).toBeCloseTo(base * 1.3, 2);
  });

  it('strengthens hero 5004 for a lucky charm up to level 11', () => {
    const b = newBattle({ startLuckyCharm: 20 });
    place(b, 1, 5004);
    const id = b.cellsOf(1)[0]![0]!.id;
    // The level starts at 1, so the first strengthening reports 2 and nine more reach 11. The
    // refusal after that names the level and not the charms.
    const out = cmd(b, 1, '5004lvlup', { idHero: id });
    expect(byId(out, 'room_5004lvlup')[0]).toMatchObject({ to: 1, data: { lvl500403: 2, '500403': 2 } });
    for (let i = 0; i < 9; i++) cmd(b, 1, '5004lvlup', { idHero: id });
    expect(byId(cmd(b, 1, '5004lvlup', { idHero: id }), 'room_5004lvlup')[0]!.data.msg).toBe('已经强化到最高级');
  });

  it('answers what stands in a cell of either half to the asker only, changing nothing', () => {
    const b = newBattle();
    place(b, 2, 1001, 2);
    b.drain();
    const before = snapshot(b);
    // Asking is no move: it leaves the snapshot as it was, and the other chair is not told that
    // its cell was looked at.
    const out = cmd(b, 1, 'getfightactor', { tochairId: 2, location: 1 });
    expect(out.map((m) => [m.to, m.id])).toEqual([[1, 'room_getfightactor']]);
    const reply = out[0]!.data as { tochairId: number; location: number; heroes: { idPlayer: number; location: number; type: number }[] };
    expect([reply.tochairId, reply.location]).toEqual([2, 1]);
    expect(reply.heroes.map((h) => [h.idPlayer, h.location, h.type])).toEqual([[2, 1, 1001], [2, 1, 1001]]);
    expect(snapshot(b)).toBe(before);
  });

  it('relays chat to both chairs, trimmed to 100 characters', () => {
    const b = newBattle();
    // The outer spaces go first and the length is cut afterwards. Cutting first would keep the
    // leading space as one of the 100 and leave only 99 characters.
    const out = cmd(b, 2, 'chat', { text: ` ${'好'.repeat(120)} `, type: 1 });
    expect(out).toEqual([{ to: 0, id: 'room_chat', data: { chairId: 2, text: '好'.repeat(100), type: 1 } }]);
  });
});

describe('offers, hunts and missions', () => {
  it('offers each player a pick after a boss wave, to its owner only, and tells both the outcome', () => {
    const tables = testTables({ maxWave: 20, waveSec: 2, bossSec: 30, monsterLimit: 1000, startSilver: 0 });
    // With one hit point a monster falls to a single strike, so the heroes can clear the boss wave
    // that the offers depend on.
    for (const w of tables.waves) w.hp = 1;
    const b = new Battle(tables, { seed: 9, mode: 1, test: true, seats: seats() });
    place(b, 1, 4001, 3);
    place(b, 2, 4002, 3);
    b.drain();
    let out: ReturnType<typeof steps> = [];
    // Messages are gathered tick by tick until both offers are out. Which chair is served first is
    // no part of the rule, so the receivers are sorted before comparing.
    while (!b.over && byId(out, 'room_selectHero').length < 2) out = out.concat(steps(b, 1));
    const offers = byId(out, 'room_selectHero');
    expect(offers.map((m) => m.to).sort()).toEqual([1, 2]);
    expect((offers[0]!.data.heroesSelect as unknown[]).length).toBe(3);
    expect(offers[0]!.data.timeSelectHero).toBe(15);
    const picked = cmd(b, 1, 'selectHero', { idx: 0 });
    // Offer and outcome share a message id: the offer goes to one chair with `heroesSelect`, the
    // outcome to both with `result`. The pick closes the offer, so a second one is refused.
    const outcome = byId(picked, 'room_selectHero')[0]!;
    expect(outcome.to).toBe(0);
    expect(outcome.data).toMatchObject({ result: 1, chairId: 1, hero: { idPlayer: 1 } });
    expect(byId(cmd(b, 1, 'selectHero', { idx: 0 }), 'room_selectHero')[0]!.data.msg).toBe('没有可以选择的武侠');
    // the other player's offer runs out and takes its first card
    const later = steps(b, 160);
    // An offer stays open for 15 s, which is 150 ticks, so the 160 steps are enough for it to run
    // out.
    expect(byId(later, 'room_selectHero').filter((m) => m.data.chairId === 2 && m.data.result)).toHaveLength(1);
  });

  // Two boss waves cleared by both sides; the second player picks at once, the first never does.
  const pickRun = (afterBossWave: boolean): { offers: number[]; b: Battle } => {
    const base = testTables().rules.select;
    // A pick may stay open for 1000 s here, far longer than the run, so only choosing closes it.
    const tables = testTables({ maxWave: 30, waveSec: 1, bossSec: 30, monsterLimit: 1000, select: { ...base, afterBossWave, timeSec: 1000 } });
    for (const w of tables.waves) w.hp = 1;
    const b = new Battle(tables, { seed: 3, mode: 1, test: true, seats: seats() });
    for (const chair of [1, 2] as const) for (const t of [4001, 4002, 4003]) place(b, chair, t, 3);
    const offers = [0, 0];
    // By wave 21 both boss waves are behind. Only messages with `heroesSelect` deal new cards, so
    // outcomes under the same id are not counted; `m.to - 1` is the receiving chair's entry.
    while (!b.over && b.wave < 21)
      for (const m of byId(steps(b, 1), 'room_selectHero'))
        if (m.data.heroesSelect) {
          offers[m.to - 1]!++;
          if (m.to === 2) cmd(b, 2, 'selectHero', { idx: 0 });
        }
    return { offers, b };
  };

  // Chair 1 leaves its first pick open and is dealt one offer in two boss waves, while chair 2
  // picks at once and is dealt two. With the rule off, neither gets any.
  it.each([
    [true, [1, 2]],
    [false, [0, 0]],
  ])('keeps an open pick through the next boss wave instead of dealing new cards (picks after boss waves: %s)', (afterBossWave, offers) => {
    const run = pickRun(afterBossWave);
    expect(run.b.wave).toBe(21);
    expect(run.offers).toEqual(offers);
  });

  it.each([
    ['the next roll', 0, 'loses', BetReason.FAIL],
    ['one above the next roll', 1, 'wins', BetReason.SUCCESS],
  ])('a card whose odds are %s %s', (_name, above, _outcome, result) => {
    const tables = testTables({ maxWave: 20, waveSec: 2, bossSec: 30, monsterLimit: 1000 });
    for (const w of tables.waves) w.hp = 1;
    const b = new Battle(tables, { seed: 9, mode: 1, test: true, seats: seats() });
    place(b, 1, 4001, 3);
    place(b, 2, 4002, 3);
    while (!b.over && !b.player(1).selectOffer) steps(b, 1);
    // The generator's state is saved, the next roll read and the state put back, so the pick below
    // draws that same roll. This must come after the last step, as a step may draw numbers too.
    const saved = b.rng.save();
    const roll = b.rng.int(100);
    b.rng.restore(saved);
    // A card wins when the roll is below its odds: with a roll of 42, odds of 42 lose and odds of
    // 43 win.
    b.player(1).selectOffer!.offers[1]!.rate = roll + above;
    expect(byId(cmd(b, 1, 'selectHero', { idx: 1 }), 'room_selectHero')[0]!.data.result).toBe(result);
  });

  it('offers a hunt every third wave; the elite walks its caller\'s route for 60 s and pays lucky charms', () => {
    const tables = testTables({ waveSec: 1, startLuckyCharm: 5, monsterLimit: 1000 });
    const b = new Battle(tables, { seed: 2, mode: 1, test: true, seats: seats() });
    let out: ReturnType<typeof steps> = [];
    while (byId(out, 'room_eliteAvailable').length === 0) out = out.concat(steps(b, 1));
    expect(b.wave).toBe(3);
    expect(byId(out, 'room_eliteAvailable').map((m) => m.to).sort()).toEqual([1, 2]);
    expect(byId(out, 'room_eliteAvailable')[0]!.data).toMatchObject({ lifeSec: 60, cost: { id: 'luckyCharm', num: 2 } });
    // `ownerState` repeats an open offer, so a player who comes back still learns of it.
    expect(byId(b.ownerState(1), 'room_eliteAvailable')[0]?.data).toMatchObject({ lifeSec: 60, cost: { id: 'luckyCharm', num: 2 } });
    const called = cmd(b, 1, 'summonElite');
    expect(byId(called, 'room_summonElite')[0]!.to).toBe(1);
    const elite = byId(called, 'room_addEnemy')[0]!.data.enemy as { idPlayer: number; timeLife: number; id: number };
    expect(elite).toMatchObject({ idPlayer: 1, timeLife: 60 });
    // Calling the elite costs 2 of the charms, and it walks on the caller's side with 60 s to
    // live.
    expect(byId(called, 'room_addRes')[0]!.data).toMatchObject({ luckyCharmDiff: -2 });
    place(b, 1, 5001, 3);
    place(b, 1, 5002, 3);
    b.drain();
    let gained = 0;
    // 600 ticks are the elite's 60 s, so the loop ends with its death or with its time. Only the
    // caller's resource messages are added up.
    for (let i = 0; i < 600 && b.context(1, 'start').enemies.some((e) => e.id === elite.id); i++)
      for (const m of steps(b, 1)) if (m.to === 1 && m.id === 'room_addRes') gained += m.data.luckyCharmDiff as number;
    expect(gained).toBeGreaterThanOrEqual(4);
  });

  it("lets an elite nobody kills leave when its time runs out, paying nothing", () => {
    const rules = testTables().rules;
    // A life of 2 s is 20 ticks. `waveLuckyEvery` is 0 so that charms from waves do not disturb
    // the balance compared before and after.
    const tables = testTables({ waveSec: 1, startLuckyCharm: 5, monsterLimit: 1000, waveLuckyEvery: 0, elite: { ...rules.elite, lifeSec: 2 } });
    const b = new Battle(tables, { seed: 2, mode: 1, test: true, seats: seats() });
    while (!b.player(1).eliteOffer) steps(b, 1);
    const elite = byId(cmd(b, 1, 'summonElite'), 'room_addEnemy')[0]!.data.enemy as { id: number; timeLife: number };
    expect(elite.timeLife).toBe(2);
    const held = (): number[] => [b.player(1).luckyCharm, b.player(1).counters.huntByWave10];
    const before = held();
    const present = (): boolean => b.context(1, 'start').enemies.some((e) => e.id === elite.id);
    // After 19 ticks the elite is still there, and the 20th removes it. Its leaving is reported in
    // the list of the dead like a kill, but neither the charms nor the hunt counter change.
    steps(b, 19);
    expect(present()).toBe(true);
    steps(b, 1);
    expect(present()).toBe(false);
    expect(b.frame.dataDeadEnemies).toContain(elite.id);
    expect(held()).toEqual(before);
  });

  it('offers no hunt on a boss wave, even one of the hunt waves', () => {
    const tables = testTables({ waveSec: 1, startLuckyCharm: 5, monsterLimit: 1000, bossSec: 30 });
    // The list is indexed by wave number, so this makes wave 6, the second hunt wave, a boss wave.
    tables.waves[6]!.boss = true;
    const b = new Battle(tables, { seed: 2, mode: 1, test: true, seats: seats() });
    while (!b.player(1).eliteOffer) steps(b, 1);
    // The first hunt taken, so the next hunt wave would offer again.
    cmd(b, 1, 'summonElite');
    let out: ReturnType<typeof steps> = [];
    // Plain assignment keeps only the latest tick's messages, so `out` ends as the tick that began
    // wave 6. Five more ticks are added to catch an offer that comes late.
    while (b.wave < 6) out = steps(b, 1);
    out = out.concat(steps(b, 5));
    expect(b.wave).toBe(6);
    expect(byId(out, 'room_eliteAvailable').filter((m) => m.to === 1)).toEqual([]);
    expect(b.player(1).eliteOffer).toBe(0);
  });

  it.each([1, 2])('gives an elite fifteen times the HP of its wave\'s monsters (mode %i)', (mode) => {
    const tables = testTables({ waveSec: 1, startLuckyCharm: 5, monsterLimit: 1000 });
    const b = new Battle(tables, { seed: 2, mode, test: true, seats: seats() });
    let out: ReturnType<typeof steps> = [];
    while (!b.player(1).eliteOffer) out = steps(b, 1);
    // The last monster to come in is the hunt wave's own (the ones before may be the last wave's).
    const wave = byId(out, 'room_addEnemy').map((m) => m.data.enemy as { hpMax: number }).at(-1)!;
    const elite = byId(cmd(b, 1, 'summonElite'), 'room_addEnemy')[0]!.data.enemy as { hpMax: number };
    // The factor is read from the rules and must hold in both modes, so an elite's hit points have
    // to follow those of the mode's own monsters.
    expect(elite.hpMax / wave.hpMax).toBeCloseTo(tables.rules.elite.hpMult, 1);
  });

  it('completes a mission once, grants its reward and reports it', () => {
    const b = newBattle({ startSilver: 1000 });
    // Five sales fill the mission that asks for five. The reward is paid by the next step and not
    // at the sale, so the silver is looked for in that step's messages.
    for (let i = 0; i < 5; i++) {
      place(b, 1, 1001);
      cmd(b, 1, 'sellHero', { location: 1 });
    }
    const out = steps(b, 1);
    expect(byId(out, 'room_addRes').find((m) => m.to === 1)!.data.silverDiff).toBeGreaterThanOrEqual(50);
    const tasks = byId(cmd(b, 1, 'getFightTask'), 'room_getFightTask')[0]!.data as { tasks: Record<string, { state: number; progress: number }>; fightMissionCfg: Record<string, { num: number }> };
    expect(tasks.tasks.m_1005).toEqual({ state: 1, progress: 5 });
    expect(tasks.fightMissionCfg.m_1005!.num).toBe(5);
    expect(tasks.tasks.m_1002!.state).toBe(0);
    for (const key of Object.keys(tasks.tasks)) expect(tasks.fightMissionCfg[key]).toBeDefined();
  });
});

describe('frame texts', () => {
  it.each([
    ['no owner parts', '{"dataBattle":[{"idHero":1}]}', [null, null]],
    ['an owner part for one chair', '{"timerLeft":3}', ['{"buffs":{"percentAtkAdd":0.15}}', null]],
    ['owner parts on an empty shared part', '{}', ['{"mythicSynthesizable":[]}', '{"buffs":{"a\\"b":1}}']],
  ] as const)('splices %s into envelopes that read back as each chair\'s data', (_n, shared, own) => {
    // The rows differ in what has to be joined. With `{}` as the shared part a plain join would
    // leave a stray comma, and the key with a quote in it must survive being escaped a second
    // time, since `data` is JSON text inside JSON.
    const t = { shared, own: [...own] as [string | null, string | null] };
    frameEnvelopes(t).forEach((env, i) => {
      const pkg = JSON.parse(env);
      expect(pkg).toMatchObject({ code: 1, callback: 'room_frame' });
      expect(pkg.data).toBe(chairText(t, (i + 1) as 1 | 2));
      // Parsing throws on malformed text, so this line is a check although it compares nothing.
      JSON.parse(pkg.data);
    });
  });
});

describe('frame envelopes written in one pass', () => {
  it('are, tick by tick, the envelopes of the plain texts, and one string for both chairs when nobody has an owner part', () => {
    // Identical battles: the plain texts, the text form the tools read and the room's compressed frames.
    const run = (write: (b: Battle) => [string, string]): string[] => {
      // Each way of writing gets a battle of its own with the same seed and commands, so one form
      // cannot influence the next. `out` collects two envelopes per tick, chair 1 first.
      const b = newBattle({ startSilver: 400, startLuckyCharm: 5 }, { seed: 7, computer2: true });
      for (const t of [4001, 4002, 4003]) place(b, 1, t, 3);
      const recipe = testTables().heroes.get(5001)!.compound;
      const out: string[] = [];
      for (let t = 0; t < 600; t++) {
        if (t % 29 === 0) b.command(1, 'summonHero', {});
        // a mythic offer comes and goes: an owner part for chair 1 alone, then the one empty list
        if (t === 100) for (const type of recipe) place(b, 1, type);
        if (t === 200) b.command(1, 'syntheticMythicHero', { type: 5001 });
        b.step();
        b.drain();
        const [e1, e2] = write(b);
        out.push(e1, e2);
      }
      return out;
    };
    const plain = run((b) => frameEnvelopes(buildTickTexts(b)));
    let same = 0;
    const onePass = run((b) => {
      // `===` on strings compares content, so this counts the ticks on which both chairs get equal
      // envelopes.
      const pair = tickEnvelopes(b);
      if (pair[0] === pair[1]) same++;
      return pair;
    });
    expect(onePass).toEqual(plain);
    // and as compressed frames, for both chairs, one chair or none
    let shared = 0;
    const chairs = [
      [true, true],
      [true, false],
      [false, true],
      [false, false],
    ] as const;
    const frames = run((b) => {
      // The tick picks which chairs want a frame, so the four combinations come round every four
      // ticks. A chair that is not asked for must get null.
      const [to1, to2] = chairs[b.tick % 4]!;
      const [f1, f2] = tickFrames(b, to1, to2);
      expect([f1 !== null, f2 !== null]).toEqual([to1, to2]);
      // Buffers compare by identity, so this counts the ticks on which one compressed frame really
      // served both chairs.
      if (f1 && f1 === f2) shared++;
      // A chair without a frame is filled in from the plain texts, so the lists can be compared
      // whole. Tick 3 for chair 2 is entry 2 × 2 + 1 = 5.
      const text = (f: Buffer | null, i: 0 | 1): string => (f ? zlib.unzipSync(f).toString('utf8') : plain[2 * (b.tick - 1) + i]!);
      return [text(f1, 0), text(f2, 1)];
    });
    expect(frames).toEqual(plain);
    expect(shared).toBeGreaterThan(0);
    // Ticks with equal envelopes and ticks with an owner part must both occur, or one of the two
    // ways of writing would go untested.
    expect(same).toBeGreaterThan(0);
    expect(same).toBeLessThan(600);
    expect(plain.filter((e) => e.includes('mythicSynthesizable')).length).toBeGreaterThan(50);
    expect(plain.some((e) => e.includes('posEnemies'))).toBe(true);
  });
});

describe('the owner part of a frame', () => {
  it('tells a side its auras once per change: when an aura hero comes, goes and comes back', () => {
    const b = newBattle({ startSilver: 1000 });
    // Notes the tick and the text whenever chair 1 is told its auras. Chair 2 has no aura hero and
    // must not hear of any.
    const told: [number, string][] = [];
    const run = (n: number): void => {
      for (let i = 0; i < n; i++) {
        b.step();
        b.drain();
        const [e1, e2] = tickEnvelopes(b);
        expect(e2.includes('buffs')).toBe(false);
        const data = JSON.parse((JSON.parse(e1) as { data: string }).data) as { buffs?: unknown };
        if (data.buffs) told.push([b.tick, JSON.stringify(data.buffs)]);
      }
    };
    run(3);
    place(b, 1, 4004);
    run(5);
    // The list counts cells from 0 and the commands from 1.
    const loc = b.cellsOf(1).findIndex((c) => c.some((h) => h.type === 4004)) + 1;
    cmd(b, 1, 'sellHero', { location: loc });
    run(5);
    place(b, 1, 4004);
    run(5);
    // Three ticks pass before the hero comes, so tick 4 is the first to tell it. The sale after
    // tick 8 shows on tick 9 as an empty object, the return after tick 13 on tick 14. The ticks
    // between stay silent.
    expect(told).toEqual([
      [4, '{"armorReduce":10}'],
      [9, '{}'],
      [14, '{"armorReduce":10}'],
    ]);
  });
});

describe('what a returning player is told', () => {
  it('before the first wave and without a hunt: only the clock and its strengthening', () => {
    const b = newBattle({ firstWaveDelaySec: 5 });
    // Two ticks lie before the first wave, which is due after 5 s or 50 ticks; the 62 ticks
    // reached below lie behind it. Only then is there a wave to name, and it goes ahead of the
    // clock.
    steps(b, 2);
    expect(b.ownerState(1).map((m) => m.id)).toEqual(['room_time', 'room_enhanceHero']);
    steps(b, 60);
    expect(b.ownerState(1).map((m) => m.id)).toEqual(['room_beginWave', 'room_time', 'room_enhanceHero']);
  });
});

describe('a monster\'s place on its route', () => {
  // Distances one after the other, as a monster walks them (fractional steps from slowed
  // speeds, stalls, laps), plus corners, a lap's end and steps back; at each the place
  // must be the one the board's geometry gives for that distance, to the last bit.
  const walk = (steps: number[]): number[] => {
    // Turns step lengths into running distances by plain addition, so rounding errors pile up as
    // they do in a long walk.
    let d = 0;
    return steps.map((v) => (d += v));
  };
  const cases: [string, number[]][] = [
    ['full speed over three laps', walk(Array.from({ length: 600 }, () => 11.4))],
    ['slowed and stunned', walk(Array.from({ length: 400 }, (_, i) => (i % 7 === 0 ? 0 : i % 3 === 0 ? 7.98 : 0.1 * 114)))],
    ['tiny steps', walk(Array.from({ length: 300 }, () => 0.1 * 0.3))],
    ['onto corners and a lap\'s end', [320, 640, 960, 1279.9, 1280, 1919.9999999, 1920, 1920.1, 3840]],
    ['steps back within a segment, across corners and laps', [500, 499.5, 300, 2000, 1900, 5000.5, 10, 0]],
  ];
  // Placed one monster at a time (as at a spawn), and by the walk of a whole tick, which
  // places every monster itself; a monster standing still (speed 0) stays at the distance set.
  const placers: [string, (s: Battle['state'], e: Enemy) => void][] = [
    ['one monster', (s, e) => position(s, e)],
    ['the walk', (s, e) => {
      e.speed = 0;
      moveEnemies(s);
    }],
  ];
  it.each(placers.flatMap(([p, place]) => cases.map(([name, distances]) => [`${p}: ${name}`, place, distances] as const)))('%s', (_name, place, distances) => {
    const b = newBattle();
    steps(b, 30);
    const s = b.state;
    const first = s.enemies.find((e) => e.chair === 1)!;
    const second = s.enemies.find((e) => e.chair === 2)!;
    for (const e of [first, second]) {
      const route = e.chair === 1 ? 0 : 1;
      // Each monster starts from distance 0 and then passes the distances one after the other. A
      // place worked out from the previous one could go wrong where the row steps back or crosses
      // a corner.
      e.distance = 0;
      position(s, e);
      for (const d of distances) {
        e.distance = d;
        place(s, e);
        const want = s.geometry.posAt(route, d, { x: 0, y: 0 });
        // `Object.is` allows no tolerance and even tells 0 from -0. The distance is part of the
        // compared object, so a failure shows where on the route it happened.
        expect({ d, x: e.x, y: e.y, same: Object.is(e.x, want.x) && Object.is(e.y, want.y) }).toEqual({ d, x: want.x, y: want.y, same: true });
      }
    }
  });
});

describe("the monsters' store", () => {
  // Every value a row holds, set through the monster's accessors: fractional doubles, so a
  // store that rounded them (single precision) would show.
  const fields = ['distance', 'x', 'y', 'speed', 'slowPct', 'stunTicks', 'slowTicks', 'lifeTicks', 'seg', 'segFrom', 'sentSpeed'] as const;
  type Values = Record<(typeof fields)[number], number>;
  // No two fields of a monster are alike, and a field differs from monster to monster, so a
  // mixed-up row or slot shows. The third of a million has digits that single precision cannot
  // hold.
  const valuesOf = (k: number): Values => Object.fromEntries(fields.map((f, j) => [f, k + j / 7 + 1e6 / 3])) as Values;
  const read = (e: Enemy): Values & { dead: boolean } => ({ ...(Object.fromEntries(fields.map((f) => [f, e[f]])) as Values), dead: e.dead });

  it('keeps each monster its own values through growth and the dead leaving from any place; a row per monster in list order', () => {
    const m = new MonsterStore(2);
    const list: Enemy[] = [];
    const want = new Map<Enemy, Values>();
    const make = (k: number): void => {
      // The row is taken first and the monster built on it. It must read zeros at the start, also
      // on a row that another monster used before.
      const e = new Enemy(m, m.add(), k + 1, ((k % 2) + 1) as Chair, 0, 'normal', 1);
      expect(read(e)).toEqual({ ...Object.fromEntries(fields.map((f) => [f, 0])), dead: false });
      Object.assign(e, valuesOf(k));
      want.set(e, valuesOf(k));
      list.push(e);
    };
    const agree = (): void => {
      expect(m.n).toBe(list.length);
      list.forEach((e, i) => {
        // A monster's row follows its position in the list. Slots 0 to 10 hold the fields above,
        // slot 11 the chair and slot 12 the id.
        expect([e.at, m.f[e.at + 11], m.f[e.at + 12]], `row of monster ${e.id}`).toEqual([ROW * i, e.chair, e.id]);
        expect(read(e), `monster ${e.id}`).toEqual({ ...want.get(e), dead: false });
      });
    };
    for (let k = 0; k < 9; k++) make(k); // grows twice
    agree();
    // the first, two in the middle side by side, and the last die and leave
    const dying = [list[0]!, list[3]!, list[4]!, list[8]!];
    for (const e of dying) e.dead = true;
    // Leaving comes before `keepLive` closes the gaps: a monster that still read its old row would
    // then answer with the values of the one moved into it.
    for (const e of dying) e.leave();
    m.keepLive(list);
    for (const e of dying) want.delete(e);
    // Places 0, 3, 4 and 8 were the ids 1, 4, 5 and 9. The others keep their order, and the list
    // is shortened in place together with the rows.
    expect(list.map((e) => e.id)).toEqual([2, 3, 6, 7, 8]);
    agree();
    // A reference kept to a dead monster answers NaN, which cannot be mistaken for a place on the
    // board.
    for (const e of dying) expect([e.dead, e.distance, e.x, e.y]).toEqual([true, NaN, NaN, NaN]);
    // rows left behind by the dead are taken again, and the store grows past them
    for (let k = 9; k < 40; k++) make(k);
    agree();
    // nobody dead: the same monsters, the same rows
    const before = [...list];
    m.keepLive(list);
    expect(list).toEqual(before);
    agree();
  });

  it.each([
    ['slow heroes (1003)', 1003, 6],
    ['stunning heroes (1005)', 1005, 6],
    ['splash heroes (2002)', 2002, 1],
  ])('agrees with the monsters it holds all through a battle with %s: spawns, the walk, hits, deaths and a store grown mid-battle', (_name, type, heroes) => {
    const b = newBattle({ waveSec: 4, monsterLimit: 1000 });
    place(b, 1, type, heroes);
    place(b, 2, type, heroes);
    const s = b.state;
    const seen = { slowed: 0, stunned: 0, died: 0, most: 0 };
    const ids = new Set<number>();
    for (let t = 0; t < 600 && !b.over; t++) {
      // The monsters from before the step show who left during it; those must be marked dead and
      // have no place any more.
      const had = new Set(s.enemies);
      steps(b, 1);
      for (const e of had) if (!s.enemies.includes(e)) {
        seen.died += 1;
        expect([e.dead, e.x]).toEqual([true, NaN]);
      }
      expect(s.monsters.n).toBe(s.enemies.length);
      s.enemies.forEach((e, i) => {
        ids.add(e.id);
        // Checked on each tick, because a row closed up or copied wrongly could look right again
        // once the monsters concerned are gone.
        expect([e.at, s.monsters.f[e.at + 11], s.monsters.f[e.at + 12], e.dead], `monster ${e.id} at tick ${b.tick}`).toEqual([ROW * i, e.chair, e.id, false]);
        if (e.slowTicks > 0) seen.slowed += 1;
        if (e.stunTicks > 0) seen.stunned += 1;
      });
      seen.most = Math.max(seen.most, s.enemies.length);
    }
    // These minimum counts show that deaths, growth and the hero's own effect did occur; an idle
    // battle would pass the checks above without proving anything.
    expect(seen.died).toBeGreaterThan(20);
    expect(seen.most).toBeGreaterThan(32); // the store began with 16 rows
    if (type === 1003) expect(seen.slowed).toBeGreaterThan(0);
    if (type === 1005) expect(seen.stunned).toBeGreaterThan(0);
    // the board's monsters, as the context tells them, are the store's
    expect(b.context(1, 'start').enemies.map((e) => [e.id, e.distance])).toEqual(s.enemies.map((e) => [s.monsters.f[e.at + 12], Math.round(s.monsters.f[e.at]! * 10) / 10]));
  });
});

describe("the battle's new monsters", () => {
  // A monster's own fields, its store named rather than compared (each monster here has a store of its own).
  const fieldsOf = (e: Enemy): [string, unknown][] => Object.entries(e).map(([key, v]) => [key, key === 'm' ? 'store' : v]);

  it('gives out each once, as the constructor makes it, over several runs of blanks', () => {
    // With runs of four blanks, ten monsters need three runs, so the change from one run to the
    // next is covered twice.
    const pool = new EnemyPool(4);
    const [a, b] = [new MonsterStore(2), new MonsterStore(2)];
    const kinds: EnemyKind[] = ['normal', 'boss', 'elite'];
    const given = new Set<Enemy>();
    for (let k = 0; k < 10; k++) {
      // a row left behind with values still in it, as after a monster left
      const [sa, sb] = [a.add(), b.add()];
      // The old values make a leftover visible: a slot that only the pool or only the constructor
      // resets would differ in the comparison below.
      a.f.fill(7.5, sa, sa + ROW);
      b.f.fill(7.5, sb, sb + ROW);
      const args = [k + 1, ((k % 2) + 1) as Chair, 1000 + k, kinds[k % 3]!, k] as const;
      // Pool and constructor get the same arguments and rows in the same condition, so object
      // fields and row can be compared one by one. Only the store differs, and `e.m` is checked
      // for that separately.
      const e = pool.take(a, sa, ...args);
      const want = new Enemy(b, sb, ...args);
      expect(fieldsOf(e)).toEqual(fieldsOf(want));
      expect(e.m).toBe(a);
      expect([...a.f.subarray(sa, sa + ROW)]).toEqual([...b.f.subarray(sb, sb + ROW)]);
      given.add(e);
      e.dead = true;
      e.leave();
      // With the counts back at 0 the next round takes the first row again, so the stores need not
      // grow.
      a.n = b.n = 0;
    }
    expect(given.size).toBe(10);
  });

  it('gives out a monster given back before any blank, as new, with nothing of its last life (hit points, armour, killer, hunter, row)', () => {
    const pool = new EnemyPool(4);
    const [a, b] = [new MonsterStore(2), new MonsterStore(2)];
    const first = pool.take(a, a.add(), 1, 2, 1001, 'elite', 3);
    // Some of these values live on the object and others in the store's row, so both have to be
    // cleared before the monster is used again.
    Object.assign(first, { hp: 12.5, hpMax: 40, armor: 7, killer: 1, hunter: 2, distance: 33.3, stunTicks: 4, lifeTicks: 9 });
    first.dead = true;
    first.leave();
    pool.give(first);
    a.n = 0;
    const again = pool.take(a, a.add(), 2, 1, 1002, 'normal', 4);
    // The same object has to come back, carrying nothing but the new arguments.
    expect(again).toBe(first);
    const want = new Enemy(b, b.add(), 2, 1, 1002, 'normal', 4);
    expect(fieldsOf(again)).toEqual(fieldsOf(want));
    expect([again.dead, again.distance, again.stunTicks, again.lifeTicks]).toEqual([false, 0, 0, 0]);
    // with none given back, blanks again
    expect(pool.take(a, a.add(), 3, 1, 1002, 'normal', 4)).not.toBe(first);
  });
});

describe("the monsters' walk", () => {
  // A row gives the stun ticks, the slow ticks and the speed walked on each of five ticks. A stun
  // of 2 with a slow of 3 means two ticks of standing, one at 50, then 100, since the slow has one
  // tick left when the stun ends.
  it.each([
    ['stunned, then slowed for what is left of the slow', 2, 3, [0, 0, 50, 100, 100]],
    ['slowed alone', 0, 2, [50, 50, 100, 100, 100]],
    ['stunned for longer than the slow lasts', 3, 2, [0, 0, 0, 100, 100]],
  ])('stands while stunned and walks at half speed while slowed by half: %s (a slow runs down during a stun too)', (_name, stun, slow, walked) => {
    const b = newBattle({ waveSec: 30, monsterLimit: 1000 });
    while (b.state.enemies.length === 0) steps(b, 1);
    const s = b.state;
    const e = s.enemies[0]!;
    e.speed = 100;
    e.stunTicks = stun;
    e.slowTicks = slow;
    e.slowPct = 50;
    const steps5: number[] = [];
    for (let i = 0; i < 5; i++) {
      const d = e.distance;
      moveEnemies(s);
      // The distance gained divided by the tick length is the speed on that tick; rounding takes
      // off the error of the floating-point arithmetic.
      steps5.push(Math.round((e.distance - d) / DT));
    }
    expect(steps5).toEqual(walked);
    expect([e.stunTicks, e.slowTicks]).toEqual([0, 0]);
  });

  it.each([2, 3])("leaves the targeting's copy of the places NaN for a monster whose time runs out in the walk (at index %i), every other place its own", (index) => {
    const b = newBattle({ waveSec: 30, monsterLimit: 1000 });
    while (b.state.enemies.length < 5) steps(b, 1);
    const s = b.state;
    const leaving = s.enemies[index]!;
    // One tick of life is left, so this walk ends it. The dead monster stays in the list for now,
    // which keeps each pair in `enemyXY` at twice the monster's list index.
    leaving.lifeTicks = 1;
    moveEnemies(s);
    expect(leaving.dead).toBe(true);
    // A distance worked out from NaN fails any `<=` against a reach, so targeting passes such a
    // monster over without asking whether it is dead.
    s.enemies.forEach((e, i) => expect([s.enemyXY[2 * i], s.enemyXY[2 * i + 1]], `monster ${i}`).toEqual(e === leaving ? [NaN, NaN] : [e.x, e.y]));
  });
});

describe('the heroes\' store the attack reads', () => {
  it('keeps the board\'s order and each hero\'s cool-down, place and reach through moves, sales and merges', () => {
    const b = newBattle();
    // Ids follow the placing: 1 to 3 are the stack in cell 1, 4 and 5 stand in cells 2 and 3, and
    // 6 belongs to chair 2.
    for (const t of [1001, 1001, 1001, 2001, 3001]) place(b, 1, t);
    place(b, 2, 4001);
    const st = b.state;
    const hs = st.heroStore;
    // fractional cool-downs, one per hero, so a gap closed wrongly shows
    for (const h of hs.list) hs.f[4 * h.k] = h.id + 0.25;
    const check = () => {
      // The store's list must follow the order of the hero map, and `k` must be the hero's place
      // in it. Each hero takes four slots: the cool-down, x, y and the reach squared, which spares
      // the attack a square root.
      expect(hs.list).toEqual([...st.heroes.values()]);
      hs.list.forEach((h, k) => {
        expect(h.k).toBe(k);
        expect([...hs.f.subarray(4 * k + 1, 4 * k + 4)]).toEqual([h.x, h.y, h.rangeAtk * h.rangeAtk]);
      });
    };
    check();
    // Looks the cell up anew on each call, since moves change it, and turns it into the location a
    // command takes.
    const cell = (id: number) => toLocation(st.heroes.get(id)!.cell);
    // Hero 4 goes to the empty cell 15 and is sold from there, which takes a row out of the middle
    // of the store. The merge then removes the first three rows and adds one.
    cmd(b, 1, 'moveHero', { locationForm: cell(4), locationOld: 15 });
    expect(cell(4)).toBe(15);
    check();
    cmd(b, 1, 'sellHero', { location: cell(4) });
    expect(hs.list.map((h) => h.id)).not.toContain(4);
    check();
    cmd(b, 1, 'combineHero', { location: cell(1) });
    check();
    // the survivors kept their own cool-downs; the merged hero starts ready
    for (const h of hs.list) expect(hs.cd(h)).toBe(h.id <= 6 ? h.id + 0.25 : 0);
    // Heroes 5 and 6 have moved up to the front, and the merged hero takes the third place.
    expect(hs.list.map((h) => h.id).slice(0, 2)).toEqual([5, 6]);
    expect(hs.list.length).toBe(3);
  });
});

describe('the attack passes heroes whose reach misses the monsters\' box', () => {
  it('strikes exactly when some live monster is in reach, also with the reach ending on the outermost monster of each side', () => {
    const b = newBattle({ waveSec: 30, monsterLimit: 1000 });
    place(b, 1, 4001);
    steps(b, 60);
    const s = b.state;
    // With one hero on the board, any entry in `dataBattle` after an attack is its own.
    const h = s.heroStore.list[0]!;
    const hf = s.heroStore.f;
    // one monster dead: its place must not count
    const dead = s.enemies[1]!;
    dead.dead = true;
    moveEnemies(s);
    const live = () => s.enemies.filter((e) => !e.dead); // a strike may kill
    expect(live().length).toBeGreaterThan(4);
    const d2 = (e: { x: number; y: number }, hx: number, hy: number) => (e.x - hx) * (e.x - hx) + (e.y - hy) * (e.y - hy);
    // Writes the hero's row directly, ready to strike, at any place and with any reach. The
    // expected answer comes from testing each live monster and is worked out before `attack`,
    // since the strike may kill the very monster that was in reach.
    const tryAt = (hx: number, hy: number, r2: number) => {
      hf[4 * h.k] = 0;
      hf[4 * h.k + 1] = hx;
      hf[4 * h.k + 2] = hy;
      hf[4 * h.k + 3] = r2;
      s.frame.dataBattle.length = 0;
      const want = live().some((e) => d2(e, hx, hy) <= r2);
      attack(s);
      expect(s.frame.dataBattle.length > 0, `hero at ${hx},${hy}, reach squared ${r2}`).toBe(want);
      return want;
    };
    const outcomes: boolean[] = [];
    // the outermost live monster of each side, the hero beyond it on that side, its reach
    // ending exactly on it, then a hair short
    const by = (f: (e: { x: number; y: number }) => number) => live().reduce((a, e) => (f(e) > f(a) ? e : a));
    // The four entries find the monsters with the greatest x, the least x, the greatest y and the
    // least y. The hero stands 37.3 further out on that side, so it looks at the box from outside.
    for (const [m, ux, uy] of [[by((e) => e.x), 1, 0], [by((e) => -e.x), -1, 0], [by((e) => e.y), 0, 1], [by((e) => -e.y), 0, -1]] as const) {
      const hx = m.x + 37.3 * ux;
      const hy = m.y + 37.3 * uy;
      // The edge comes from the same expression as the test of reach, so the first try meets it
      // exactly and must strike.
      const edge = d2(m, hx, hy);
      outcomes.push(tryAt(hx, hy, edge), tryAt(hx, hy, edge * (1 - 1e-12)));
    }
    // around every monster, the dead one too, at the hero's own reach and past it
    const r = h.rangeAtk;
    // The last three offsets lie beyond the hero's reach of the monster they start from, but
    // another monster may be nearer, so the expected result is worked out for each try.
    for (const m of [dead, ...live()])
      for (const [dx, dy] of [[r, 0], [-r, 0], [0, r], [0, -r], [r + 0.5, 0], [0, -r - 0.5], [r, r]]) outcomes.push(tryAt(m.x + dx!, m.y + dy!, r * r));
    expect(outcomes).toContain(true);
    expect(outcomes).toContain(false);
  });
});

describe('the battle over time', () => {
  it('walks waves of monsters that heroes attack and kill, for silver, with ids below 10000', () => {
    const b = newBattle({ waveSec: 30 });
    for (const t of [4001, 4002, 4003]) place(b, 1, t, 3);
    b.drain();
    // 150 ticks are half of the 30 s wave, so wave 1 is the only one seen, and its 40 monsters
    // have come in by then.
    const out = steps(b, 150);
    expect(byId(out, 'room_beginWave')[0]!.data).toEqual({ waveNumber: 1 });
    const added = byId(out, 'room_addEnemy').map((m) => m.data.enemy as { id: number; idPlayer: number });
    expect(added.length).toBe(40);
    expect(new Set(added.map((e) => e.idPlayer))).toEqual(new Set([1, 2]));
    expect(added.every((e) => e.id > 0 && e.id < SERVER_ID_LIMIT)).toBe(true);
    const silver = byId(out, 'room_addRes').filter((m) => m.to === 1 && (m.data.silverDiff as number) > 0);
    expect(silver.length).toBeGreaterThan(0);
    expect(b.statistics()[0]!['7']).toBeGreaterThan(0);
  });

  it.each([
    ['as queued', 0],
    ['held back by a tool moving the queue later', 5],
  ])('spawns a wave\'s monsters on the ticks of its queue: %s', (_n, later) => {
    const tables = testTables({ waveSec: 30, spawnIntervalSec: 1, monsterLimit: 1000 });
    // The huge hit points keep the monsters alive, and six of them make three pairs with one
    // monster a side.
    for (const w of tables.waves) [w.hp, w.num] = [1e9, 6];
    const b = new Battle(tables, { seed: 3, mode: 1, test: true, seats: seats() });
    const s = b.state;
    while (s.wave < 1) steps(b, 1);
    const start = s.tick; // the wave's first pair came on this tick
    expect(s.enemies).toHaveLength(2);
    // The first pair has already come; the two waiting pairs are moved by hand, from 10 and 20
    // ticks after the start to 15 and 25 in the second case. Spawning therefore has to read the
    // tick of each entry and not count for itself.
    for (const q of s.spawnQueue) q.tick += later;
    const came: number[] = [];
    while (s.tick < start + 40) if (byId(steps(b, 1), 'room_addEnemy').length > 0) came.push(s.tick - start);
    expect(came).toEqual([10 + later, 20 + later]);
    expect(s.enemies).toHaveLength(6);
  });

  it("queues each wave's own monsters only, from its first tick, where the wave before ended with monsters still to come", () => {
    // 5 pairs a second apart in waves of 3 s: a wave's fourth pair comes on the tick the next
    // wave begins (before that wave's first), its fifth never
    const tables = testTables({ waveSec: 3, spawnIntervalSec: 1, monsterLimit: 1000 });
    for (const w of tables.waves) [w.hp, w.num] = [1e9, 10];
    const b = new Battle(tables, { seed: 3, mode: 1, test: true, seats: seats() });
    const s = b.state;
    const came = new Map<number, number[]>(); // wave → ticks into it that brought monsters
    let start = 0;
    // Comparing the wave number before and after a step finds the tick on which a wave begins.
    // Monsters that come on that tick count for the new wave at 0, even if the wave before had
    // queued them.
    while (s.wave < 4) {
      const wave = s.wave;
      const out = steps(b, 1);
      if (s.wave !== wave) {
        start = s.tick;
        // the queue the wave begins with: its 5 pairs in order, each entry once
        expect(s.spawnQueue.map((q) => [q.tick - start, q.chair, q.kind])).toEqual([10, 20, 30, 40].flatMap((t) => [[t, 1, 'normal'], [t, 2, 'normal']]));
        expect(new Set(s.spawnQueue).size).toBe(s.spawnQueue.length);
      }
      const added = byId(out, 'room_addEnemy').length;
      if (added > 0 && s.wave > 0) came.set(s.wave, [...(came.get(s.wave) ?? []), ...Array<number>(added).fill(s.tick - start)]);
    }
    // No wave precedes wave 1, so its start brings one pair. Waves 2 and 3 begin with two pairs:
    // the fourth of the wave before, due after 30 ticks, and their own first.
    expect(came.get(1)).toEqual([0, 0, 10, 10, 20, 20]);
    for (const w of [2, 3]) expect(came.get(w)).toEqual([0, 0, 0, 0, 10, 10, 20, 20]);
  });

  it('gives monster ids that come round to 1 below 10000, passing those still on the board', () => {
    const tables = testTables({ waveSec: 60, spawnIntervalSec: 1, monsterLimit: 1000 });
    for (const w of tables.waves) w.hp = 1e9;
    const b = new Battle(tables, { seed: 2, mode: 1, test: true, seats: seats() });
    const s = b.state;
    const ids = () => s.enemies.map((e) => e.id);
    while (s.enemies.length < 6) steps(b, 1);
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6]);
    s.enemies[2]!.dead = true; // 3 leaves the board
    // The next step sweeps the dead monster out of the list, and only then is its id free again.
    steps(b, 1);
    expect(ids()).toEqual([1, 2, 4, 5, 6]);
    // Moving the counter to two below the limit lets the next three pairs run past the end of the
    // range without thousands of spawns.
    s.nextEnemyId = SERVER_ID_LIMIT - 2;
    const out: number[] = [];
    while (out.length < 6) out.push(...byId(steps(b, 1), 'room_addEnemy').map((m) => (m.data.enemy as { id: number }).id));
    expect(out).toEqual([SERVER_ID_LIMIT - 2, SERVER_ID_LIMIT - 1, 3, 7, 8, 9]); // 1, 2, 4, 5 and 6 still walk
    expect(new Set(ids()).size).toBe(s.enemies.length);
    expect(b.context(1, 'start').enemies.map((e) => e.id)).toEqual(ids());
  });

  it('an attack tells a hero\'s new attack speed once after it changes, and not again', () => {
    // Monsters that do not die, so the hero always has one to hit.
    const tables = testTables({ monsterLimit: 1000 });
    for (const w of tables.waves) w.hp = 1e9;
    const b = new Battle(tables, { seed: 3, mode: 1, test: true, seats: seats() });
    place(b, 1, 4001);
    // Steps `n` ticks and collects the attacks from the shared frame text, so the test sees what
    // the clients are told and not what the state holds.
    const attacksOf = (n: number): Record<string, unknown>[] => {
      const out: Record<string, unknown>[] = [];
      for (let i = 0; i < n; i++) {
        b.step();
        b.drain();
        out.push(...((JSON.parse(buildTickTexts(b).shared).dataBattle ?? []) as Record<string, unknown>[]));
      }
      return out;
    };
    const first = attacksOf(300);
    expect(first.length).toBeGreaterThan(2);
    // The first attack tells what the hero has; the next ones, unchanged, tell nothing.
    expect(first.slice(1).some((a) => 'atkspeed' in a || 'rangeAtk' in a)).toBe(false);
    const hero = (b.context(1, 'start').players.find((p) => p.chairId === 1)!.heroesInBattle as { id: number; type: number; speedAtk: number }[]).find((h) => h.type === 4001)!;
    // Hero 5002 speeds up its whole side, so the 4001 changes its attack speed without any command
    // aimed at it.
    place(b, 1, 5002);
    const speed = (b.context(1, 'start').players.find((p) => p.chairId === 1)!.heroesInBattle as { id: number; speedAtk: number }[]).find((h) => h.id === hero.id)!.speedAtk;
    expect(speed).toBeGreaterThan(hero.speedAtk);
    // The new hero may attack as well, so only the first hero's strikes are kept.
    const later = attacksOf(300).filter((a) => a.idHero === hero.id);
    expect(later.length).toBeGreaterThan(1);
    expect(later[0]).toMatchObject({ atkspeed: speed });
    expect(later.slice(1).some((a) => 'atkspeed' in a)).toBe(false);
  });

  it('puts attacks with damages and deaths into the frame, each with its own hero\'s basic skill', () => {
    const b = newBattle();
    place(b, 1, 4001, 3);
    // a magic hero whose strikes splash, and a physical one, on the other side
    place(b, 2, 2002);
    place(b, 2, 1001);
    const defOf = (idHero: number) => b.state.heroes.get(idHero)!.def;
    let attacks = 0;
    let splashed = 0;
    let deaths = 0;
    const skills = new Set<string>();
    for (let i = 0; i < 100; i++) {
      b.step();
      b.drain();
      const f = JSON.parse(buildTickTexts(b).shared);
      for (const a of f.dataBattle ?? []) {
        const def = defOf(a.idHero);
        // The expected skill comes from the definition of the hero named in the attack, so a
        // strike labelled with another hero's skill fails here.
        expect(a.dataSkill).toEqual({ idSkill: def.basicSkill, typeDamage: def.bal.typeDamage });
        expect(a.damages[0].id).toBe(a.idMonster1); // the target first, then what the splash hit
        if (a.damages.length > 1) splashed++;
        skills.add(JSON.stringify(a.dataSkill));
        attacks++;
      }
      deaths += (f.dataDeadEnemies ?? []).length;
    }
    expect(attacks).toBeGreaterThan(10);
    // Three types were placed and three skills seen, so each type has attacked at least once.
    expect(skills.size).toBe(3);
    expect(splashed).toBeGreaterThan(0);
    expect(deaths).toBeGreaterThan(0);
  });

  // The columns are the changed rules, the reason and the wave the battle ended in. The limit of
  // 12 monsters is reached in wave 1; the boss of wave 10 is still alive when its 2 s are over.
  it.each([
    ['wins after the last wave', { maxWave: 2, waveSec: 3, hpBase: 1 }, BattleOverReason.WIN, 2],
    ['loses when the monsters reach the limit', { maxWave: 5, waveSec: 3, monsterLimit: 12 }, BattleOverReason.MONSTER, 1],
    ['loses when a boss outlives its time', { maxWave: 10, waveSec: 0.5, bossSec: 2, hpBase: 1e9, monsterLimit: 1000 }, BattleOverReason.BOSS, 10],
  ])('%s', (_n, r, reason, wave) => {
    const { hpBase, ...rules } = r as Record<string, number>;
    const tables = testTables(rules);
    // Ordinary monsters get `hpBase` as their hit points, while a boss's own are multiplied by it:
    // 1 leaves the boss as it is, 1e9 puts it out of reach. The case without `hpBase` keeps the
    // table's values.
    if (hpBase) for (const w of tables.waves) w.hp = w.boss ? w.hp * hpBase : hpBase;
    const b = new Battle(tables, { seed: 3, mode: 1, test: true, seats: seats() });
    // Only the win needs heroes; the two defeats come from leaving the monsters alone.
    if (reason === BattleOverReason.WIN) for (const t of [4001, 4002, 4003, 4004]) place(b, 1, t, 3);
    steps(b, 100000);
    expect(b.result).toMatchObject({ reason, waveNumber: wave });
    // The room stopping a battle that has just ended changes nothing of how it ended.
    b.abort(BattleOverReason.FORCE);
    expect(b.result).toMatchObject({ reason, waveNumber: wave });
  });

  it('clears a boss wave once its last boss has come and fallen, not while more are still to come', () => {
    const tables = testTables({ maxWave: 20, waveSec: 1, bossSec: 30, bossClearedNextSec: 3, spawnIntervalSec: 2, monsterLimit: 1000 });
    for (const w of tables.waves) w.boss = false;
    Object.assign(tables.waves[2]!, { boss: true, num: 4 }); // two bosses a side, 2 s apart
    const b = new Battle(tables, { seed: 5, mode: 1, test: true, seats: seats() });
    const s = b.state;
    const bosses = () => s.enemies.filter((e) => e.kind === 'boss' && !e.dead);
    // Marks the bosses dead by hand, with a killer, and lets one step do what follows a death, so
    // the test needs no heroes.
    const felled = () => {
      for (const e of bosses()) [e.dead, e.killer] = [true, 1];
      steps(b, 1);
    };
    while (s.wave < 2) steps(b, 1);
    expect(bosses()).toHaveLength(2);
    felled();
    expect(s.ticksLeft).toBeGreaterThan(30); // two more to come: the clock runs on
    while (bosses().length < 2) steps(b, 1);
    felled();
    // With no boss alive and none queued, the time left drops to the 3 s of `bossClearedNextSec`,
    // which are 30 ticks.
    expect(s.ticksLeft).toBeLessThanOrEqual(30);
  });

  it('wins the moment the last boss falls, without opening a pick', () => {
    const tables = testTables({ maxWave: 10, waveSec: 0.5, bossSec: 30, monsterLimit: 1000 });
    for (const w of tables.waves) w.hp = 1;
    const b = new Battle(tables, { seed: 3, mode: 1, test: true, seats: seats() });
    for (const chair of [1, 2] as const) for (const t of [4001, 4002, 4003]) place(b, chair, t, 3);
    const out = steps(b, 100000);
    expect(b.result).toMatchObject({ reason: BattleOverReason.WIN, waveNumber: 10 });
    // The tick that ended it is the one the last boss died in, not the shortened clock after it.
    expect(b.frame.dataDeadEnemies.length).toBeGreaterThan(0);
    // No wave follows in which a picked hero could fight, so the last boss wave must not open an
    // offer.
    expect(byId(out, 'room_selectHero')).toEqual([]);
  });

  it('begins the first wave after the first-wave delay', () => {
    const b = newBattle({ firstWaveDelaySec: 2 });
    let ticks = 0;
    // The tick that begins the wave ends the loop uncounted, hence the 1 added below. A delay of 2
    // s is 20 ticks, and the wave begins on the 20th.
    while (byId(steps(b, 1), 'room_beginWave').length === 0) ticks++;
    expect(ticks + 1).toBe(20);
  });

  it("shares the damage out between the chairs as the result page shows it", () => {
    const b = newBattle();
    // Before any damage the total is 0 and both chairs stand at 100, so no share comes from a
    // division by zero. With 300 and 100 out of 400 the shares are 75 and 25.
    expect([b.damageShare(1), b.damageShare(2)]).toEqual([100, 100]);
    b.player(1).damageTotal = 300;
    b.player(2).damageTotal = 100;
    expect([b.damageShare(1), b.damageShare(2)]).toEqual([75, 25]);
  });

  it('is a pure function of the seed and the timed commands', () => {
    const run = (seed: number): string[] => {
      const b = newBattle({ startSilver: 300, startLuckyCharm: 5 }, { seed, computer2: true });
      // Messages and both chairs' frame texts are kept for each tick, so a difference in content
      // or order anywhere in the 400 ticks breaks the equality.
      const out: string[] = [];
      for (let t = 0; t < 400; t++) {
        if (t % 37 === 0) b.command(1, 'summonHero', {});
        if (t === 120) b.command(1, 'drawHero', { quality: 3 });
        b.step();
        const texts = buildTickTexts(b);
        out.push(JSON.stringify(b.drain()), chairText(texts, 1), chairText(texts, 2));
      }
      return out;
    };
    expect(run(11)).toEqual(run(11));
    expect(run(11)).not.toEqual(run(12));
  });

  it('lets the computer partner summon, merge and strengthen through its commands', () => {
    const b = newBattle({}, { computer2: true });
    // 3000 ticks are 300 s of battle. Chair 1 makes no move, so the summons counted for chair 2
    // come from the computer's own commands.
    steps(b, 3000);
    const p2 = b.context(2, 'start').players[1]!;
    expect(p2.cntSummon).toBeGreaterThan(3);
    expect(p2.heroesInBattle.length).toBeGreaterThan(3);
    expect(b.context(1, 'start').players[0]!.cntSummon).toBe(0); // the human chair made no move
  });
});
