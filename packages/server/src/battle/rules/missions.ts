/**
 * The battle's missions: the counters they watch (summons by quality, among others
 * counted where they happen), granting a mission once it is reached, and the
 * missions panel's reply. Apart because the counters are written by many rules and
 * read only here.
 */
import type { FightTaskReply } from '@game/protocol/battle/index.js';
import { count, type BattleState, type Player } from './state.js';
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
  for (const p of s.players)
    for (const m of s.tables.missions) {
      if (p.missionsDone.has(m.key) || p.counters[m.counter] < m.num) continue;
      p.missionsDone.add(m.key);
      if (m.rewards.id === 'silver') gain(p, m.rewards.num, 0);
      else gain(p, 0, m.rewards.num);
    }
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
