/**
 * A player's silver and lucky charms: paying, earning, and telling the owner what
 * changed. Apart from the board and the waves because every rule that costs or pays
 * goes through here, and the owner's `room_addRes` is built from what gathered since
 * the last one.
 */
import type { CostDef } from '../tables.js';
import { Refusal, count, send, type BattleState, type Player } from './state.js';

/** Takes a cost, or refuses (and takes nothing) when the player cannot pay it. */
export function spend(p: Player, cost: CostDef): void {
  if (cost.id === 'silver') {
    if (p.silver < cost.num) throw new Refusal('银两不足');
    p.silver -= cost.num;
    p.silverDiff -= cost.num;
  } else {
    if (p.luckyCharm < cost.num) throw new Refusal('你的幸运符不足');
    p.luckyCharm -= cost.num;
    p.luckyDiff -= cost.num;
  }
}

export function gain(p: Player, silver: number, lucky: number): void {
  if (silver > 0) {
    p.silver += silver;
    p.silverDiff += silver;
    count(p, 'silverGained', silver);
  }
  if (lucky > 0) {
    p.luckyCharm += lucky;
    p.luckyDiff += lucky;
    count(p, 'luckyGained', lucky);
  }
}

/** `room_addRes` to each owner whose amounts changed (to both with a `reason`). */
export function flushResources(s: BattleState, reason?: string): void {
  for (const p of s.players) {
    if (p.silverDiff === 0 && p.luckyDiff === 0 && !reason) continue;
    send(s, p.chair, 'room_addRes', {
      silver: p.silver,
      luckyCharm: p.luckyCharm,
      silverDiff: p.silverDiff,
      luckyCharmDiff: p.luckyDiff,
      ...(reason ? { reason } : {}),
    });
    p.silverDiff = 0;
    p.luckyDiff = 0;
  }
}
