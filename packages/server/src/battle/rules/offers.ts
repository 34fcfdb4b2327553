/**
 * The pick-one offer after a boss wave: offering, resolving a pick (or the first
 * card when the time runs out). Apart because both a command (`selectHero`) and the
 * wave clock reach it, and its odds draw from the battle's random source in an order
 * that a replay depends on.
 */
import { ActorAddReason, BetReason, type SelectOffer } from '@game/protocol/battle/index.js';
import { hasFreeRoom, place, randomHero } from './board.js';
import { TICKS_PER_SEC, send, type BattleState, type Player } from './state.js';
import { heroRecord } from './views.js';

/** Offers every player without an open offer its cards (to the owner only). */
export function offerSelect(s: BattleState): void {
  const sel = s.rules.select;
  for (const p of s.players) {
    if (p.selectOffer) continue;
    const offers: SelectOffer[] = sel.cards.map((c, idx) => ({ idx, quality: c.quality, rate: c.rate, type: c.rate === 100 ? randomHero(s, c.quality).id : 0 }));
    p.selectOffer = { offers, expires: s.tick + Math.round(sel.timeSec * TICKS_PER_SEC) };
    send(s, p.chair, 'room_selectHero', { heroesSelect: offers, timeSelectHero: sel.timeSec, chairId: p.chair });
  }
}

/** Closes the player's offer with `card`: a hero at the card's odds, told to both chairs. */
export function resolveSelect(s: BattleState, p: Player, card: SelectOffer): void {
  p.selectOffer = null;
  const win = card.rate >= 100 || s.rng.int(100) < card.rate;
  if (!win || !hasFreeRoom(s, p)) {
    send(s, 0, 'room_selectHero', { result: BetReason.FAIL, chairId: p.chair });
    return;
  }
  const def = card.type ? s.tables.heroes.get(card.type)! : randomHero(s, card.quality);
  const hero = place(s, p, def, ActorAddReason.BORN_REASON_SELECT)!;
  send(s, 0, 'room_selectHero', { result: BetReason.SUCCESS, hero: heroRecord(hero), chairId: p.chair });
}

export function checkSelectTimeouts(s: BattleState): void {
  for (const p of s.players) if (p.selectOffer && s.tick >= p.selectOffer.expires) resolveSelect(s, p, p.selectOffer.offers[0]!);
}
