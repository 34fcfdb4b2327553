/** The server battle's board in the client's terms, to set beside `HeadlessBattle.board()`. */
import type { Battle } from '../../../../server/src/battle/sim.js';
import type { BoardSummary } from './fixtures.js';

/**
 * Groups every player's heroes by zero-based cell, so player 1 at location 1 lands under "1-0",
 * and sorts each cell's types numerically so stacking order cannot affect equality. Empty cells
 * get no key; silver, charms and population cover only `chair`.
 */
export function serverBoard(battle: Battle, chair: 1 | 2): BoardSummary & { popu: number } {
  const ctx = battle.context(chair, 'start');
  const cells: Record<string, number[]> = {};
  for (const p of ctx.players) for (const h of p.heroesInBattle) (cells[`${h.idPlayer}-${h.location - 1}`] ??= []).push(h.type);
  for (const k of Object.keys(cells)) cells[k]!.sort((a, b) => a - b);
  const own = ctx.players.find((p) => p.chairId === chair)!;
  return {
    cells,
    monsters: battle.monsterCount,
    silver: Math.floor(own.silver),
    luckyCharm: Math.floor(own.luckyCharm),
    wave: battle.wave,
    popu: battle.cellsOf(chair).flat().length,
  };
}
