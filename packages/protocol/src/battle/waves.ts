/**
 * The monsters' numbers per wave, from the battle's monster curve (the server's battle
 * rule table). The server's battle computes its waves with it, and the table generator
 * writes the same numbers into the shipped wave plan, so the two cannot differ.
 */

/** The monster curve of the battle rule (`monster` of the rule table). */
export interface MonsterCurve {
  hpBase: number;
  /** HP factor from one wave to the next (wave 1 has `hpBase`). */
  hpGrowth: number;
  speedBase: number;
  speedPerWave: number;
  armorPerWave: number;
  bossHpMult: number;
  bossSpeedMult: number;
  /** HP factor of the hard mode, applied when a monster enters. */
  hardHpMult?: number;
}

export interface WaveMonster {
  hp: number;
  /** Board units per second along the route. */
  speed: number;
  armor: number;
}

/** One monster of wave `wave` (a boss on a boss wave). */
export function waveMonster(m: MonsterCurve, wave: number, boss: boolean): WaveMonster {
  return {
    hp: Math.round(m.hpBase * Math.pow(m.hpGrowth, Math.max(0, wave - 1)) * (boss ? m.bossHpMult : 1)),
    speed: Math.round((m.speedBase + m.speedPerWave * wave) * (boss ? m.bossSpeedMult : 1)),
    armor: Math.round(m.armorPerWave * wave),
  };
}
