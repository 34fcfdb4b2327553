/*
 * Tests how battle missions are counted, granted and skipped. Counters rise as commands and ticks
 * run, `checkMissions` grants what has reached its number, and `anyAtMark` with `missionMarks`
 * tells cheaply whether a chair can have anything to grant. The last test plays one seeded battle
 * twice, once with every chair forced through the check on each tick, to prove that the shortcut
 * never delays a grant.
 */
import { describe, expect, it } from 'vitest';
import { BetReason, toLocation } from '@game/protocol/battle/index.js';
import { anyAtMark, checkMissions, missionMarks } from '../../src/battle/rules/missions.js';
import { count, zeroCounters } from '../../src/battle/rules/state.js';
import type { MissionCounter } from '../../src/battle/tables.js';
import { Battle } from '../../src/battle/sim.js';
import { byId, cmd, newBattle, seats, testTables } from './helpers.js';

type Tasks = { tasks: Record<string, { state: number; progress: number }> };

describe('the bet missions', () => {
  it('count bets, fails and summons by quality, and grant each mission reached once', () => {
    const b = newBattle({ startLuckyCharm: 300, popuLimit: 54 });
    // The test's own tally, kept from the replies alone. Its keys also pick the missions examined
    // below through `m.counter in want`, so a counter not named here is left out.
    const want: Partial<Record<MissionCounter, number>> = { bets: 0, betFails: 0, betWinQuality4: 0, betFailQuality4: 0, summonQuality3: 0, summonQuality4: 0 };
    const add = (c: MissionCounter) => (want[c] = want[c]! + 1);
    // Quality 3 and 4 in turn until a quality-4 bet has won (about one in ten; the seed is fixed).
    for (let i = 0; i < 80 && want.betWinQuality4 === 0; i++) {
      const quality = i % 2 === 0 ? 3 : 4;
      const reply = byId(cmd(b, 1, 'drawHero', { quality }), 'room_drawHero')[0]!.data;
      add('bets');
      // One bet moves several counters. A failed quality-4 bet adds to `bets`, `betFails` and
      // `betFailQuality4`; a won one adds to `bets`, `betWinQuality4` and `summonQuality4`.
      if (reply.result === BetReason.SUCCESS) add(quality === 4 ? 'betWinQuality4' : 'summonQuality3');
      else add('betFails');
      if (quality === 4) add(reply.result === BetReason.SUCCESS ? 'summonQuality4' : 'betFailQuality4');
    }
    expect(want.betWinQuality4).toBe(1);
    expect(want.summonQuality3).toBeGreaterThan(0);
    const p = b.player(1);
    expect(p.counters).toMatchObject(want);
    // The other chair placed no bets, so its counters must not have moved.
    expect(b.player(2).counters).toMatchObject({ bets: 0, betFails: 0, summonQuality3: 0, summonQuality4: 0 });

    // The commands told the owner their charms already, so what gathers now is the missions' rewards alone.
    expect([p.silverDiff, p.luckyDiff]).toEqual([0, 0]);
    checkMissions(b.state);
    const missions = b.state.tables.missions.filter((m) => m.counter in want);
    const reached = missions.filter((m) => want[m.counter]! >= m.num);
    expect(reached.map((m) => m.key)).toContain('m_1007');
    // Adds up what the reached missions pay in one currency. The sums match the purse only if no
    // mission on another counter was granted in the same check.
    const reward = (id: string) => reached.filter((m) => m.rewards.id === id).reduce((n, m) => n + m.rewards.num, 0);
    expect([p.silverDiff, p.luckyDiff]).toEqual([reward('silver'), reward('luckyCharm')]);
    // A second check with unchanged counters must leave the sums as they are, or rewards would be
    // paid twice.
    checkMissions(b.state);
    expect([p.silverDiff, p.luckyDiff]).toEqual([reward('silver'), reward('luckyCharm')]);

    const tasks = (byId(cmd(b, 1, 'getFightTask'), 'room_getFightTask')[0]!.data as Tasks).tasks;
    // Progress stops at the mission's number: a count of 12 against a number of 10 reads as state
    // 1 and progress 10.
    for (const m of missions) expect([m.key, tasks[m.key]]).toEqual([m.key, { state: want[m.counter]! >= m.num ? 1 : 0, progress: Math.min(want[m.counter]!, m.num) }]);
  });
});

describe('the missions check passing a chair below every mark', () => {
  const counters = Object.keys(zeroCounters()) as MissionCounter[];
  it.each(counters)('sees %s reach its mark, and only at the mark', (c) => {
    // With no missions every mark is Infinity, so the one set to 5 is the only one that can be
    // reached.
    const marks = missionMarks([], new Set());
    marks[c] = 5;
    const at = (n: number) => ({ ...zeroCounters(), [c]: n });
    expect([4, 5, 6].map((n) => anyAtMark(at(n), marks))).toEqual([false, true, true]);
  });

  it('marks the least count of the missions not granted, per counter', () => {
    const b = newBattle();
    const missions = b.state.tables.missions;
    // Every second mission counts as granted, so a counter may keep some of its missions or lose
    // them all; one with none left must be marked Infinity.
    const done = new Set(missions.filter((_, i) => i % 2 === 0).map((m) => m.key));
    const marks = missionMarks(missions, done);
    for (const c of counters) {
      const left = missions.filter((m) => m.counter === c && !done.has(m.key)).map((m) => m.num);
      expect([c, marks[c]]).toEqual([c, left.length > 0 ? Math.min(...left) : Infinity]);
    }
  });

  it('grants a mission reached after ticks with nothing to grant, and one needing no number at once', () => {
    const tables = testTables();
    const m = tables.missions.find((x) => x.counter === 'sold')!;
    // Comparisons with NaN are false, so the least-number shortcut could easily pass over this
    // mission. It must be granted on the first check, at a count of zero, while the ordinary
    // `sold` mission waits.
    tables.missions.push({ ...m, key: 'odd', num: NaN });
    const b = new Battle(tables, { seed: 7, mode: 1, test: true, seats: seats() });
    const p = b.player(1);
    checkMissions(b.state);
    expect([p.missionsDone.has('odd'), p.missionsDone.has(m.key)]).toEqual([true, false]);
    // These checks find nothing new and must not stop the later one from seeing the raised
    // counter.
    for (let k = 0; k < 3; k++) checkMissions(b.state);
    expect(p.missionsDone.has(m.key)).toBe(false);
    count(p, 'sold', m.num);
    checkMissions(b.state);
    expect(p.missionsDone.has(m.key)).toBe(true);
  });
});

describe('the missions granted tick by tick', () => {
  // Every counter has a mission or two that this short battle reaches, rewards in silver
  // and charms alike, so a late grant also changes what both sides can afford afterwards.
  const marks: Record<MissionCounter, number[]> = {
    monsterPeak: [5, 15],
    silverGained: [100, 800],
    luckyGained: [5, 20],
    huntByWave10: [1, 2],
    sold: [1, 4],
    summonQuality3: [1],
    summonQuality4: [1],
    bets: [3, 12],
    betFails: [2, 8],
    betWinQuality4: [1],
    betFailQuality4: [2, 4],
  };
  function play(everyChairEveryTick: boolean) {
    const tables = testTables({ startLuckyCharm: 60, startSilver: 400, waveSec: 4, monsterLimit: 200 });
    const template = tables.missions[0]!;
    // Replaces the shipped missions. A counter's first mark pays 30 silver and its second 2
    // charms: `sold0` needs one sale and pays silver, `sold1` needs four and pays charms.
    tables.missions = Object.entries(marks).flatMap(([counter, nums]) =>
      nums.map((num, i) => ({ ...template, key: `${counter}${i}`, counter: counter as MissionCounter, num, rewards: { id: i === 0 ? 'silver' : 'luckyCharm', num: i === 0 ? 30 : 2 } })),
    );
    const b = new Battle(tables, { seed: 11, mode: 1, test: true, seats: seats(true) });
    const p = b.player(1);
    const granted: string[] = [];
    for (let t = 0; t < 900 && !b.over; t++) {
      // Chair 1 summons, bets, sells its lone weak heroes and hunts; the computer plays chair 2.
      if (t % 7 === 0) b.command(1, 'summonHero', {});
      if (t % 11 === 0) b.command(1, 'drawHero', { quality: t % 22 === 0 ? 3 : 4 });
      // Finds a cell with a single hero below quality 3, or -1 when there is none, which the sale
      // below has to rule out.
      const lone = p.cells.findIndex((c) => c.length === 1 && c[0]!.def.quality < 3);
      if (t % 50 === 25 && lone >= 0) b.command(1, 'sellHero', { location: toLocation(lone) });
      if (p.eliteOffer) b.command(1, 'summonElite', {});
      // The check of old: every chair's missions looked at on every tick.
      if (everyChairEveryTick) for (const q of b.state.players) q.missionsDue = true;
      b.step();
      b.drain();
      // The sets list missions in the order they were added, so the log records the order of
      // grants as well as their tick.
      granted.push(`${b.tick}: ${[...p.missionsDone].join()} | ${[...b.player(2).missionsDone].join()}`);
    }
    return { b, granted };
  }

  it('are those a check of every chair on every tick grants, with every counter written where the check hears of it', () => {
    const told = play(false);
    const every = play(true);
    // The tick logs are compared before the checksums, so a late grant is reported with the tick
    // where the two battles part.
    expect(told.granted).toEqual(every.granted);
    expect(told.b.checksum()).toBe(every.b.checksum());
    // The battle reached every mission of chair 1, so each counter's writes were heard.
    expect([...told.b.player(1).missionsDone].sort()).toEqual(told.b.state.tables.missions.map((m) => m.key).sort());
  });
});
