/**
 * The battle's missions: the counters they watch (summons by quality, among others
 * counted where they happen), granting a mission once it is reached, and the
 * missions panel's reply. Apart because the counters are written by many rules and
 * read only here.
 */
import type { FightTaskReply } from '@game/protocol/battle/index.js';
import type { MissionDef } from '../tables.js';
import { count, zeroCounters, type BattleState, type Counters, type Player } from './state.js';
import { gain } from './purse.js';

/** Counts a summoned hero for the missions and for the avatars its summons unlock. */
export function countSummonQuality(p: Player, quality: number, heroId: number): void {
  p.summonsByQuality[quality] = (p.summonsByQuality[quality] ?? 0) + 1;
  p.heroSummons.set(heroId, (p.heroSummons.get(heroId) ?? 0) + 1);
  if (quality === 3) count(p, 'summonQuality3', 1);
  if (quality === 4) count(p, 'summonQuality4', 1);
}

/** Grants every mission reached this tick, once. */
export function checkMissions(s: BattleState): void {
  const missions = s.tables.missions;
  for (const p of s.players) {
    // Counters only grow, through `count`, which flags the chair once one reaches its
    // mark; below every mark no mission of this chair can be reached.
    if (!p.missionsDue) continue;
    for (const m of missions) {
      if (p.missionsDone.has(m.key) || p.counters[m.counter] < m.num) continue;
      p.missionsDone.add(m.key);
      if (m.rewards.id === 'silver') gain(p, m.rewards.num, 0);
      else gain(p, 0, m.rewards.num);
    }
    // A reward counted above may reach a new mark: that mission is granted on the next check.
    p.missionMarks = missionMarks(missions, p.missionsDone);
    p.missionsDue = anyAtMark(p.counters, p.missionMarks);
  }
}

/** Per counter, the least count a mission not yet granted needs (NaN if one needs NaN: it is granted at once). */
export function missionMarks(missions: readonly MissionDef[], done: ReadonlySet<string>): Counters {
  const marks = zeroCounters();
  for (const k of Object.keys(marks) as (keyof Counters)[]) marks[k] = Infinity;
  for (const m of missions) if (!done.has(m.key)) marks[m.counter] = Math.min(marks[m.counter], m.num);
  return marks;
}

/** Whether some counter is not below its mark (each named, so the check reads fixed fields). */
export function anyAtMark(c: Counters, m: Counters): boolean {
  return (
    !(c.monsterPeak < m.monsterPeak) ||
    !(c.silverGained < m.silverGained) ||
    !(c.luckyGained < m.luckyGained) ||
    !(c.huntByWave10 < m.huntByWave10) ||
    !(c.sold < m.sold) ||
    !(c.summonQuality3 < m.summonQuality3) ||
    !(c.summonQuality4 < m.summonQuality4) ||
    !(c.bets < m.bets) ||
    !(c.betFails < m.betFails) ||
    !(c.betWinQuality4 < m.betWinQuality4) ||
    !(c.betFailQuality4 < m.betFailQuality4)
  );
}

/** The missions panel: each mission's state and progress, and its row. */
export function missionReply(s: BattleState, p: Player): FightTaskReply {
  const tasks: FightTaskReply['tasks'] = {};
  const cfg: FightTaskReply['fightMissionCfg'] = {};
  for (const m of s.tables.missions) {
    tasks[m.key] = { state: p.missionsDone.has(m.key) ? 1 : 0, progress: Math.min(p.counters[m.counter], m.num) };
    cfg[m.key] = { id: m.id, description: m.description, num: m.num, rewards: m.rewards };
  }
  return { tasks, fightMissionCfg: cfg };
}
