/**
 * The computer partner's plan: which command a computer-played side sends next. It
 * only reads the state and answers a command like a player's, which the battle then
 * applies through the same door, so the partner can do nothing a player could not.
 * The plan is derived from the state alone, so a replay makes the same moves.
 */
import { canMergeHeroes, FIGHTER_GROUP_CAPCITY, summonPrice, toLocation } from '@game/protocol/battle/index.js';
import type { BattleState, Player } from './state.js';

export interface Plan {
  method: string;
  data: Record<string, unknown>;
}

/** A plain strategy: synthesise, merge, summon, then strengthen and bet with what is left. */
export function planComputerMove(s: BattleState, p: Player): Plan | null {
  const r = s.rules;
  if (p.selectOffer) return { method: 'selectHero', data: { idx: p.selectOffer.offers[0]!.idx } };
  if (p.mythicList.length > 0) return { method: 'syntheticMythicHero', data: { type: p.mythicList[0]!.type } };
  const merge = p.cells.findIndex((c) => c.length > 0 && canMergeHeroes(c.length, c[0]!.def.quality));
  if (merge >= 0) return { method: 'combineHero', data: { location: toLocation(merge) } };
  const price = summonPrice(p.cntSummon);
  const free = p.cells.some((c) => c.length === 0);
  if (p.popu < r.popuLimit && p.silver >= price && (free || p.cells.some((c) => c.length < FIGHTER_GROUP_CAPCITY))) return { method: 'summonHero', data: {} };
  // A hunt adds a strong monster: only with a board that can take it.
  if (p.eliteOffer && p.luckyCharm >= r.elite.cost.num && p.popu >= r.popuLimit / 2 && s.enemies.length < r.monsterLimit * 0.3) return { method: 'summonElite', data: {} };
  if (free && p.popu < r.popuLimit && p.luckyCharm >= (r.bet.cost[1]?.num ?? 1) + 1) return { method: 'drawHero', data: { quality: 2 } };
  const tracks = r.enhance.tracks;
  let best = -1;
  let bestCost = Infinity;
  for (let i = 0; i < tracks.length; i++) {
    const t = tracks[i]!;
    const lv = p.lvlsEnhance[i]!;
    const cost = t.cost.base + t.cost.perLevel * lv;
    const useful = !t.qualities || p.cells.some((c) => c.some((h) => t.qualities!.includes(h.def.quality)));
    if (lv < t.full && useful && t.cost.id === 'silver' && cost <= p.silver && cost < bestCost) {
      best = i;
      bestCost = cost;
    }
  }
  // Strengthen only with silver to spare, or when the board is full anyway.
  if (best >= 0 && (p.popu >= r.popuLimit || p.silver >= bestCost + price)) return { method: 'enhanceHero', data: { enhanceid: best + 1 } };
  if (p.popu >= r.popuLimit) {
    // A full board without a merge: sell the lone weakest hero to make room for a better draw.
    let cell = -1;
    for (let i = 0; i < p.cells.length; i++) {
      const c = p.cells[i]!;
      if (c.length === 0 || c[0]!.def.quality >= 3) continue;
      if (cell < 0 || c.length < p.cells[cell]!.length || (c.length === p.cells[cell]!.length && c[0]!.def.quality < p.cells[cell]![0]!.def.quality)) cell = i;
    }
    if (cell >= 0 && p.cells[cell]!.length === 1 && p.silver >= price) return { method: 'sellHero', data: { location: toLocation(cell) } };
  }
  return null;
}
