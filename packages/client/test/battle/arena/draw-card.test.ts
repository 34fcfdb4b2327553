// The bet panel as tapped: each card's tier and back, the buttons on once the tiers are known and
// off while a bet runs, the close and skip buttons, a refused tier answer, an outcome that comes
// after the wait ran out, the next bet playing on its own card, and a panel that dies while open.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Node } from '@game/engine';
import { Button } from '@game/engine/ui/button.js';
import { app } from '@game/framework';
import { GameController } from '../../../app-controller/GameController';
import { JsonUtil } from '../../../main/config/JsonUtil';
import { BET_ANSWER_TIMEOUT_SEC, type BattleDrawCard } from '../../../page-game/arena/BattleDrawCard';
import { buildDrawCard } from '../../../page-game/arena/prefabs/PanelPrefabs';
import type { DrawCardItem } from '../../../page-game/panels/DrawCardItem';
import { arenaWorld, type ArenaWorld } from './fixtures';
import { failOnLoggedErrors } from '../../logged-errors';

failOnLoggedErrors();

let w: ArenaWorld;
let card: BattleDrawCard;
/**
 * The outcomes announced through `BetResult`, in order. It is emptied in place, since the listener
 * holds on to this array.
 */
const bets: number[] = [];
// Loading is asynchronous and the table is only read here, so once for all tests is enough.
beforeAll(() => JsonUtil.loadAsync('FighterCfg'));
beforeEach(() => {
  w = arenaWorld();
  const page = new Node('page');
  page.setPosition(375, 667);
  w.h.scene.addChild(page);
  bets.length = 0;
  app.controller.game.on(GameController.Event.BetResult, (r: { reason: number }) => void bets.push(r.reason), bets);
  card = buildDrawCard(page);
  w.h.tick();
  // Nine charms cover the costs of 1, 2 and 4 together, so a tier that is off in these tests is
  // not off for want of charms.
  w.battle.res.set('luckyCharm', 9);
});

const tiers = {
  addRate: [0, 0, 0, 0],
  fightMiscCfg: { betCost: [{ id: 'luckyCharm', num: 0 }, { id: 'luckyCharm', num: 1 }, { id: 'luckyCharm', num: 2 }, { id: 'luckyCharm', num: 4 }], betRate: [0, 3000, 1500, 375] },
};
/**
 * Shows the panel, lets its opening run out and only then answers the tier request, as the buttons
 * depend on that answer. Pass another `reply` to play a refusal.
 */
function open(reply: unknown = tiers): void {
  card.showPage();
  w.h.advance(0.35);
  w.room.push('room_getDrawHero', reply);
}
const face = (i: number): DrawCardItem => card.icons[i] as DrawCardItem;
/** Whether each tier button and each card takes a tap. */
const usable = (): boolean[] => [...card.btns, ...card.icons.map((c) => c.node)].map((n) => n.getComponent(Button)!.interactable);
/**
 * Raises the click straight on the node, with no touch passing through the button, so whether a
 * tap would be taken is checked apart, by `usable`.
 */
const click = (n: Node): void => void n.emit(Button.EventType.CLICK);
const sentBets = (): unknown[] => w.room.sent.filter((s) => s.m === 'drawHero').map((s) => s.data.quality);

describe('bet panel cards and buttons', () => {
  it('the cards show the rare, epic and legendary backs; a tap on a card bets its tier; all is off while the bet runs', () => {
    open();
    expect(card.icons.map((_c, i) => face(i).spBg!.spriteFrame?.path)).toEqual(['battle/draw_card/c2', 'battle/draw_card/c3', 'battle/draw_card/c4']);
    expect(usable()).toEqual([true, true, true, true, true, true]);
    click(card.icons[2]!.node);
    // The quality sent is the card's index plus 2: card 2 bets 4, and `onBet(0)` bets 2. No answer
    // is pushed after this, so the bet is still running when the buttons are checked.
    expect(sentBets()).toEqual([4]);
    expect(usable()).toEqual([false, false, false, false, false, false]);
  });

  it('the skip box flips with each tap on its row; the close button closes the panel', () => {
    open();
    click(card.btnSkip!);
    expect(card.toggleSkip!.isChecked).toBe(true);
    click(card.btnSkip!);
    expect(card.toggleSkip!.isChecked).toBe(false);
    click(card.btnClose!);
    // Closing takes time too; the node turns inactive only once that has run out.
    w.h.advance(0.35);
    expect(card.node.active).toBe(false);
  });

  it('a refused tier answer shows no odds and keeps the tiers off', () => {
    open({ err: 2, msg: '房间不存在' });
    expect(card.lblProbability.map((l) => l.string)).toEqual(['', '', '']);
    expect(usable()).toEqual([false, false, false, false, false, false]);
    // Calls the bet directly, past the disabled buttons: the panel itself must also send nothing
    // while it has no tiers.
    card.onBet(0);
    expect(sentBets()).toEqual([]);
  });
});

describe('bet outcomes', () => {
  it('an outcome that comes after the wait ran out is still announced and leaves the tiers usable', () => {
    open();
    card.onBet(1);
    // Goes just past the wait limit without an answer, after which `drawOk` is true again and a
    // new bet is possible.
    w.h.advance(BET_ANSWER_TIMEOUT_SEC + 0.1);
    expect(card.drawOk).toBe(true);
    w.room.push('room_drawHero', { chairId: 1, result: 2, hero: { type: 3001 } });
    // The late answer still reaches listeners, with its `result` of 2 as the reason.
    expect(bets).toEqual([2]);
    expect(usable()).toEqual([true, true, true, true, true, true]);
    card.onBet(0);
    expect(sentBets()).toEqual([3, 2]);
  });

  it('after a bet on one tier, the next bet on another plays on that tier\u2019s card', () => {
    open();
    card.toggleSkip!.isChecked = true;
    card.onBet(1);
    w.room.push('room_drawHero', { chairId: 1, result: 2 });
    // With the skip box on, the failed bet is over within 1.05 s, and its fail mark on card 1 is
    // gone again.
    w.h.advance(1.05);
    expect(card.drawOk).toBe(true);
    expect(face(1).nodeFail!.active).toBe(false);
    card.onBet(0);
    w.room.push('room_drawHero', { chairId: 1, result: 2 });
    // Checks both cards, since a panel that kept the earlier tier would mark card 1 a second time.
    expect([face(0).nodeFail!.active, face(1).nodeFail!.active]).toEqual([true, false]);
  });

  it('a panel destroyed while open listens to the room no more', () => {
    open();
    // Destroyed without being closed first, so the listeners must be removed by the destruction
    // itself; both counts have to drop to zero.
    card.node.destroy();
    w.h.tick();
    expect([w.room.listening('room_drawHero'), w.room.listening('room_error')]).toEqual([0, 0]);
  });
});
