import { describe, expect, it } from 'vitest';
import { BetReason } from '@game/protocol/battle/index.js';
import { anyAtMark, checkMissions, missionMarks } from '../../src/battle/rules/missions.js';
import { zeroCounters } from '../../src/battle/rules/state.js';
import type { MissionCounter } from '../../src/battle/tables.js';
import { Battle } from '../../src/battle/sim.js';
import { byId, cmd, newBattle, seats, testTables } from './helpers.js';

type Tasks = { tasks: Record<string, { state: number; progress: number }> };

describe('the bet missions', () => {
  it('count bets, fails and summons by quality, and grant each mission reached once', () => {
    const b = newBattle({ startLuckyCharm: 300, popuLimit: 54 });
    const want: Partial<Record<MissionCounter, number>> = { bets: 0, betFails: 0, betWinQuality4: 0, betFailQuality4: 0, summonQuality3: 0, summonQuality4: 0 };
    const add = (c: MissionCounter) => (want[c] = want[c]! + 1);
    // Quality 3 and 4 in turn until a quality-4 bet has won (about one in ten; the seed is fixed).
    for (let i = 0; i < 80 && want.betWinQuality4 === 0; i++) {
      const quality = i % 2 === 0 ? 3 : 4;
      const reply = byId(cmd(b, 1, 'drawHero', { quality }), 'room_drawHero')[0]!.data;
      add('bets');
      if (reply.result === BetReason.SUCCESS) add(quality === 4 ? 'betWinQuality4' : 'summonQuality3');
      else add('betFails');
      if (quality === 4) add(reply.result === BetReason.SUCCESS ? 'summonQuality4' : 'betFailQuality4');
    }
    expect(want.betWinQuality4).toBe(1);
    expect(want.summonQuality3).toBeGreaterThan(0);
    const p = b.player(1);
    expect(p.counters).toMatchObject(want);
    expect(b.player(2).counters).toMatchObject({ bets: 0, betFails: 0, summonQuality3: 0, summonQuality4: 0 });

    // The commands told the owner their charms already, so what gathers now is the missions' rewards alone.
    expect([p.silverDiff, p.luckyDiff]).toEqual([0, 0]);
    checkMissions(b.state);
    const missions = b.state.tables.missions.filter((m) => m.counter in want);
    const reached = missions.filter((m) => want[m.counter]! >= m.num);
    expect(reached.map((m) => m.key)).toContain('m_1007');
    const reward = (id: string) => reached.filter((m) => m.rewards.id === id).reduce((n, m) => n + m.rewards.num, 0);
    expect([p.silverDiff, p.luckyDiff]).toEqual([reward('silver'), reward('luckyCharm')]);
    checkMissions(b.state);
    expect([p.silverDiff, p.luckyDiff]).toEqual([reward('silver'), reward('luckyCharm')]);

    const tasks = (byId(cmd(b, 1, 'getFightTask'), 'room_getFightTask')[0]!.data as Tasks).tasks;
    for (const m of missions) expect([m.key, tasks[m.key]]).toEqual([m.key, { state: want[m.counter]! >= m.num ? 1 : 0, progress: Math.min(want[m.counter]!, m.num) }]);
  });
});

describe('the missions check passing a chair below every mark', () => {
  const counters = Object.keys(zeroCounters()) as MissionCounter[];
  it.each(counters)('sees %s reach its mark, and only at the mark', (c) => {
    const marks = missionMarks([], new Set());
    marks[c] = 5;
    const at = (n: number) => ({ ...zeroCounters(), [c]: n });
    expect([4, 5, 6].map((n) => anyAtMark(at(n), marks))).toEqual([false, true, true]);
  });

  it('marks the least count of the missions not granted, per counter', () => {
    const b = newBattle();
    const missions = b.state.tables.missions;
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
    tables.missions.push({ ...m, key: 'odd', num: NaN });
    const b = new Battle(tables, { seed: 7, mode: 1, test: true, seats: seats() });
    const p = b.player(1);
    checkMissions(b.state);
    expect([p.missionsDone.has('odd'), p.missionsDone.has(m.key)]).toEqual([true, false]);
    for (let k = 0; k < 3; k++) checkMissions(b.state);
    expect(p.missionsDone.has(m.key)).toBe(false);
    p.counters.sold = m.num;
    checkMissions(b.state);
    expect(p.missionsDone.has(m.key)).toBe(true);
  });
});
