/*
 * Drives the bet panel and the pick-one panel of the arena against a simulated battle room, with
 * time moved by hand. Before each test a new world and page are made, and each describe block then
 * builds its own panel on that page. A test calls a panel method, clicks a button or touches the
 * screen, reads the request from the room's sent list, pushes a reply and advances the clock until
 * the panel settles. Outcomes are read back from the nodes, the toasts and the controller's
 * events. Much of it checks that a panel locks while a request is open and unlocks on each way it
 * can end.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Node } from '@game/engine';
import { Button } from '@game/engine/ui/button.js';
import { richTextPlain } from '@game/engine/ui/rich-text-markup.js';
import { app } from '@game/framework';
import { GameController } from '../../../app-controller/GameController';
import { JsonUtil } from '../../../main/config/JsonUtil';
import { BET_ANSWER_TIMEOUT_SEC, ratePercent, type BattleDrawCard } from '../../../page-game/arena/BattleDrawCard';
import { PICK_ANSWER_TIMEOUT_SEC, type BattleSelect, BattleSelectItem } from '../../../page-game/arena/BattleSelect';
import { buildDrawCard, buildSelect } from '../../../page-game/arena/prefabs/PanelPrefabs';
import type { DrawCardItem } from '../../../page-game/panels/DrawCardItem';
import { arenaWorld, type ArenaWorld } from './fixtures';
import { failOnLoggedErrors } from '../../logged-errors';

failOnLoggedErrors();

let w: ArenaWorld;
let page: Node;
// Offers and bet answers name a hero by its type number alone, so a name such as "剑圣" can't come
// from the message. The table is loaded once for the file because the tests don't change it.
beforeAll(() => JsonUtil.loadAsync('FighterCfg'));
beforeEach(() => {
  w = arenaWorld();
  page = new Node('page');
  page.setPosition(375, 667);
  w.h.scene.addChild(page);
});

/**
 * Index 0 stands for no tier, so panel tier i reads index i + 1. Rates are in hundredths of a
 * percent: 3000 is 30%, 375 is 3.75%, and the addRate of 500 puts +5% on the first tier. The costs
 * are 1, 2 and 4 charms.
 */
const tiers = {
  addRate: [0, 500, 0, 0],
  fightMiscCfg: { betCost: [{ id: 'luckyCharm', num: 0 }, { id: 'luckyCharm', num: 1 }, { id: 'luckyCharm', num: 2 }, { id: 'luckyCharm', num: 4 }], betRate: [0, 3000, 1500, 375] },
};

describe('bet panel', () => {
  let card: BattleDrawCard;
  // One array for the whole block, so it is emptied through its length. It also serves as the
  // target given with each listener.
  const notified: string[] = [];
  beforeEach(() => {
    notified.length = 0;
    const game = app.controller.game;
    for (const e of [GameController.Event.HidePageRes, GameController.Event.ShowPageRes]) game.on(e, () => notified.push(e), notified);
    game.on(GameController.Event.BetResult, (r: { reason: number }) => notified.push('bet' + r.reason), notified);
    card = buildDrawCard(page);
    w.h.tick();
    // Three charms pay for tier 0 (1) and tier 1 (2) but not for tier 2 (4), which the refusal
    // test relies on.
    w.battle.res.set('luckyCharm', 3);
  });

  /** Opens the panel and answers its tier request. */
  function open(): void {
    // The second call has to change nothing: the tests below expect a single getDrawHero and a
    // single HidePageRes.
    card.showPage();
    card.showPage();
    // The opening has to run before the reply is pushed, otherwise the request may not be out yet.
    w.h.advance(0.35);
    w.room.push('room_getDrawHero', tiers);
  }
  const interactable = (): boolean[] => card.btns.map((b) => b.getComponent(Button)!.interactable);
  /** The panel's cards as built: each a `DrawCardItem`. */
  const face = (i: number): DrawCardItem => card.icons[i] as DrawCardItem;

  it('opens once, hides the resource bar, asks for the tiers once and shows odds and costs', () => {
    open();
    expect(w.room.methods()).toEqual(['getDrawHero']);
    expect(w.room.listening('room_drawHero')).toBe(1);
    expect(notified).toEqual(['HidePageRes']);
    expect(card.lblProbability.map((l) => richTextPlain(l.string))).toEqual(['30% +5%', '15%', '3.75%']);
    expect(card.lblProbability[0]!.string).toBe('<color=#ffffff>30%</color> <color=#00ff00>+5%</color>');
    expect(card.resLayouts.map((r) => r.lblRes!.string)).toEqual(['1', '2', '4']);
    // A whole percentage comes out without decimals, unlike the 3.75 above.
    expect(ratePercent(6000)).toBe('60');
  });

  // Skips open() on purpose, so the request is out but no costs are known. The tap must give
  // neither a bet nor a "not enough" toast, and the buttons stay off until the reply comes.
  it('a tier tapped before the tier data arrives is not judged against an unknown cost', () => {
    card.showPage();
    w.h.advance(0.35);
    card.onBet(0);
    expect(w.toasts).toEqual([]);
    expect(w.room.methods()).toEqual(['getDrawHero']);
    expect(interactable()).toEqual([false, false, false]);
  });

  // Each row trips one check alone: tier 2 costs 4 with 3 charms held, while tier 0 is affordable
  // and fails just because the board is full.
  it.each([
    ['too few lucky charms', 2, false, '你的幸运符不足'],
    ['no room on the board', 0, true, '已经没有召唤位置了'],
  ])('%s: a toast and nothing sent', (_n, tier, full, toast) => {
    open();
    w.battle.popuFull = full;
    card.onBet(tier);
    expect(w.toasts).toEqual([toast]);
    expect(w.room.methods()).toEqual(['getDrawHero']);
    // A refusal made on the client leaves the panel unlocked, since no answer will come to release
    // it.
    expect(card.drawOk).toBe(true);
  });

  it('a lost bet: sent once, close refused while it runs, the card plays and the tiers come back', () => {
    open();
    card.btns[1]!.emit(Button.EventType.CLICK);
    card.onBet(0);
    // The quality sent is the tier index plus 2, so the second button sends 3. The first entry is
    // the tier request and is cut off; the onBet(0) made while the bet runs leaves no trace.
    expect(w.room.sent.slice(1)).toEqual([{ c: 'room', m: 'drawHero', data: { uid: 100, quality: 3 } }]);
    expect(interactable()).toEqual([false, false, false]);
    card.hidePage();
    expect(card.isShown).toBe(true);
    // An answer for the other chair must not end this player's bet, even though it reports a win.
    w.room.push('room_drawHero', { chairId: 2, result: 1, hero: { type: 3001 } });
    expect(notified).not.toContain('bet1');
    // A lost bet that still names a hero shows the failure, never the hero.
    const pictures = vi.spyOn(face(1).spFightre!, 'loadSpriteFrame');
    w.room.push('room_drawHero', { chairId: 1, result: 2, hero: { type: 4001 } });
    // The event goes out as soon as the answer arrives, whereas the failure mark waits for the
    // card animation: it is still hidden here and visible 0.45 s later.
    expect(notified.filter((n) => n.startsWith('bet'))).toEqual(['bet2']);
    expect(card.icons[1]!.node.getChildByName('nodeFail')!.active).toBe(false);
    w.h.advance(0.45);
    expect(card.icons[1]!.node.getChildByName('nodeFail')!.active).toBe(true);
    expect(face(1).spBg!.grayscale).toBe(true);
    expect(pictures.mock.calls.map((c) => String(c[0])).filter((p) => p.includes('4001'))).toEqual([]);
    // About 1.5 s after the answer the tiers are usable again, and the hidePage refused earlier
    // now works.
    w.h.advance(1.05);
    expect(card.drawOk).toBe(true);
    expect(interactable()).toEqual([true, true, true]);
    card.hidePage();
    w.h.advance(0.35);
    expect(card.node.active).toBe(false);
    expect(notified).toContain('ShowPageRes');
    // Closing must drop the listener, or a later answer would reach a closed panel.
    expect(w.room.listening('room_drawHero')).toBe(0);
  });

  it('a won bet shows the hero it won on the card, no failure mark, and the tiers come back after', () => {
    open();
    card.toggleSkip!.isChecked = true;
    // The spy is set after open(), so it records just the picture the outcome loads.
    const pictures = vi.spyOn(face(0).spFightre!, 'loadSpriteFrame');
    card.onBet(0);
    w.room.push('room_drawHero', { chairId: 1, result: 1, hero: { type: 4001 } });
    expect(notified.filter((n) => n.startsWith('bet'))).toEqual(['bet1']);
    expect(pictures.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringContaining('f_4001')]);
    expect([face(0).nodeFail!.active, face(0).spBg!.grayscale]).toEqual([false, false]);
    w.h.advance(1.1);
    expect(card.drawOk).toBe(true);
  });

  it('with "跳过动画" the outcome shows at once and the tiers return a second later', () => {
    open();
    card.toggleSkip!.isChecked = true;
    card.onBet(0);
    w.room.push('room_drawHero', { chairId: 1, result: 2 });
    // Checked without moving the clock: with the toggle on, the mark is set while the answer is
    // being handled.
    expect(card.icons[0]!.node.getChildByName('nodeFail')!.active).toBe(true);
    w.h.advance(1.05);
    expect(card.drawOk).toBe(true);
  });

  // The last value is how long the release takes in seconds. Zero means the answer itself frees
  // the panel; an answer without a result counts as none, so that row waits for the timeout like
  // plain silence.
  it.each([
    ['a refusal of the bet', () => w.room.push('room_drawHero', { err: 3, msg: '你的幸运符不足' }), 0],
    ['a room error', () => w.room.push('room_error', { err: 5, msg: 'x' }), 0],
    ['an answer without a result', () => w.room.push('room_drawHero', { chairId: 1 }), BET_ANSWER_TIMEOUT_SEC],
    ['no answer at all', () => {}, BET_ANSWER_TIMEOUT_SEC],
  ])('%s releases the panel', (_n, answer, wait) => {
    open();
    card.onBet(1);
    expect(w.room.methods()).toEqual(['getDrawHero', 'drawHero']);
    answer();
    // For the timeout rows this stops 0.5 s short, where the panel must still be locked; the next
    // 0.6 s goes 0.1 s past the limit.
    w.h.advance(wait ? wait - 0.5 : 0.01);
    expect(card.drawOk).toBe(wait === 0);
    w.h.advance(0.6);
    expect(card.drawOk).toBe(true);
    expect(interactable()).toEqual([true, true, true]);
    // No outcome is known in these cases, so no BetResult may be raised.
    expect(notified.filter((n) => n.startsWith('bet'))).toEqual([]);
    card.hidePage();
    w.h.advance(0.35);
    expect(card.node.active).toBe(false);
  });
});

describe('pick-one panel', () => {
  let sel: BattleSelect;
  // Type 0 marks a card that is a bet and shows its chance; any other type here is a fixed hero.
  // The rate is a plain percentage (35 is 35%), not hundredths as in the bet panel's tiers.
  const offers = [
    { idx: 0, quality: 3, rate: 35, type: 0 },
    { idx: 1, quality: 4, rate: 100, type: 4001 },
  ];
  beforeEach(() => {
    sel = buildSelect(page);
    w.h.tick();
    sel.showPage(offers);
    // Showing the same offers twice must not double the cards; the label test expects exactly two.
    sel.showPage(offers);
    w.h.tick();
  });
  const cards = (): BattleSelectItem[] => sel.layout!.children.map((c) => c.getComponent(BattleSelectItem)!);
  // Goes through real touch input at the card's position. No time passes between start and end, so
  // it can't count as the 0.2 s hold that fades the panel.
  const press = (i: number): void => {
    const p = sel.layout!.children[i]!.getWorldPosition();
    w.h.touchStart(p.x, p.y);
    w.h.touchEnd(p.x, p.y);
  };

  it('shows a bet card by its chance and a fixed hero by its name', () => {
    expect(cards().map((c) => c.lblName!.string)).toEqual(['35%', '剑圣']);
  });

  it('a press picks at once; a second press before the outcome sends nothing; the outcome closes it a second later', () => {
    press(1);
    press(0);
    // What is sent is the offer's idx, and the press on the other card is dropped because a pick
    // is already waiting for its outcome.
    expect(w.room.sent).toEqual([{ c: 'room', m: 'selectHero', data: { idx: 1 } }]);
    const result = vi.fn();
    app.controller.game.on(GameController.Event.BetResult, result, result);
    sel.showSelectResult({ result: 2 });
    expect(w.toasts).toEqual(['抽卡失败']);
    expect(result).toHaveBeenCalledWith({ reason: 2 });
    w.h.advance(1.05);
    expect(sel.node.active).toBe(false);
    expect(sel.layout!.children.length).toBe(0);
  });

  // The last value is the time to wait: errors release the pick at once, silence does so just
  // after the timeout.
  it.each([
    ['a refusal', () => w.room.push('room_selectHero', { err: 1, msg: '没有这个选项' }), 0.01],
    ['a room error', () => w.room.push('room_error', { err: 9, msg: 'x' }), 0.01],
    ['no outcome in time', () => {}, PICK_ANSWER_TIMEOUT_SEC + 0.1],
  ])('%s lets the player pick again', (_n, answer, wait) => {
    press(0);
    answer();
    w.h.advance(wait);
    expect(sel.waiting).toBe(false);
    press(1);
    expect(w.room.methods()).toEqual(['selectHero', 'selectHero']);
  });

  it('an outcome closes the panel even without a pick; "抽卡成功" for a win', () => {
    sel.showSelectResult({ result: 1 });
    expect(w.toasts).toEqual(['抽卡成功']);
    w.h.advance(1.05);
    expect(sel.node.active).toBe(false);
  });

  it('holding a finger fades the panel out after 0.2 s; releasing brings it back within 0.1 s', () => {
    const p = sel.node.getWorldPosition();
    w.h.touchStart(p.x + 300, p.y - 200);
    // Covers the 0.2 s hold and the fade that follows it.
    w.h.advance(0.35);
    expect(sel.node.opacity).toBe(0);
    w.h.touchEnd(p.x + 300, p.y - 200);
    w.h.advance(0.12);
    expect(sel.node.opacity).toBe(255);
    // Seconds are shown as padded minutes and seconds: 65 is 1 minute and 5 seconds.
    sel.setTime(65);
    expect(sel.lblTime!.string).toBe('01:05');
  });
});
