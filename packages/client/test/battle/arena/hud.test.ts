/*
 * Checks the battle's heads-up widgets one at a time: resource counters, cost widget, countdowns,
 * monster gauge, player plates and buff slots. Each test gets a new world and a page node to hang
 * its widget on, builds the widget with the prefab builders, then sets resources, pushes room
 * messages or emits bus events and reads the labels back. Where a widget must hear pushes or
 * events, the test ticks once between building it and sending them. Time moves only through the
 * world's tick and advance calls, so what is read without a tick in between must have changed at
 * once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Node } from '@game/engine';
import { Button } from '@game/engine/ui/button.js';
import { Label } from '@game/engine/ui/label.js';
import { Sprite } from '@game/engine/ui/sprite.js';
import { app } from '@game/framework';
import { GlobalEventKey } from '../../../main/common/global';
import { BattleResLayout } from '../../../page-game/arena/BattleResLayout';
import { BattleBuffIcon, buffValueText } from '../../../page-game/arena/BattleBuffIcon';
import { modeText } from '../../../page-game/arena/BattleCountdown';
import { buildBuffRow, buildBuffTip, buildCountdown, buildCountdown2, buildMonsterProgress, buildPlayerInfo, buildResLayout, buildResNode } from '../../../page-game/arena/prefabs/HudPrefabs';
import { arenaWorld, type ArenaWorld } from './fixtures';
import { failOnLoggedErrors } from '../../logged-errors';

failOnLoggedErrors();

let w: ArenaWorld;
let root: Node;
beforeEach(() => {
  w = arenaWorld();
  root = new Node('page');
  root.setPosition(375, 667);
  w.h.scene.addChild(root);
});

/**
 * Texts of the pop-ups now showing, in child order. Inactive children are left out, and a missing
 * parent gives an empty list.
 */
const popups = (parent: Node | null): string[] =>
  (parent?.children ?? []).filter((c) => c.active).map((c) => c.getComponent(BattleResLayout)!.lblRes!.string);

describe('resource counters', () => {
  it('changes of one frame make one refresh: two silver gains give one pop-up with their sum', () => {
    const res = buildResNode(root, 0, 0);
    w.h.tick();
    // Population is stored without a report of its own; the refresh still has to pick it up and
    // read 7/20.
    w.battle.res.set('popu', 7);
    w.battle.res.set('popu_limit', 20);
    w.battle.setRes({ silver: 130 }, { silver: 30 });
    w.battle.setRes({ silver: 180 }, { silver: 50 });
    w.battle.setRes({ luckyCharm: 2 }, { luckyCharm: 2 });
    // Still empty before the tick: the reports are only gathered. The tick then turns 30 + 50 into
    // one '+80', while the label takes the stored 180.
    expect(popups(res.nodeAddFood)).toEqual([]);
    w.h.tick();
    expect(popups(res.nodeAddFood)).toEqual(['+80']);
    expect(popups(res.nodeAddLuckCoin)).toEqual(['+2']);
    expect([res.lblFood!.string, res.lblLuckCoin!.string, res.lblPopulation!.string]).toEqual(['180', '2', '7/20']);
  });

  it('a loss changes the label without a pop-up, and finished pop-ups go back to the pool', () => {
    const res = buildResNode(root, 0, 0);
    w.h.tick();
    w.battle.setRes({ silver: 50 }, { silver: 50 });
    w.h.tick();
    // Half a second is enough for the pop-up to finish, so the list is empty before the loss is
    // tested.
    w.h.advance(0.5);
    expect(popups(res.nodeAddFood)).toEqual([]);
    w.battle.setRes({ silver: 20 }, { silver: -30 });
    w.h.tick();
    expect(res.lblFood!.string).toBe('20');
    expect(popups(res.nodeAddFood)).toEqual([]);
    w.battle.setRes({ silver: 25 }, { silver: 5 });
    w.h.tick();
    // the pooled node serves again
    expect(res.nodeAddFood!.children.length).toBe(1);
    expect(popups(res.nodeAddFood)).toEqual(['+5']);
  });
});

describe('cost widget', () => {
  // The table cases read the look right after this call with no tick, so the held amount must be
  // stored before it.
  function cost(num: number, isCheckBtn: boolean): BattleResLayout {
    const n = buildResLayout('cost', 120, 44, true);
    n.addComponent(Button);
    root.addChild(n);
    const c = n.getComponent(BattleResLayout)!;
    c.setCost({ id: 'luckyCharm', num, isCheckBtn });
    return c;
  }
  // Three signs of a payable cost: the label colour has full green, the button takes clicks, and
  // the sprite is not grey. The first follows the amount alone, the other two also depend on the
  // button check.
  const usable = (c: BattleResLayout): [boolean, boolean, boolean] => [
    c.lblRes!.color.g === 255,
    c.node.getComponent(Button)!.interactable,
    !c.node.getComponent(Sprite)!.grayscale,
  ];

  it.each([
    ['short, with the button check', 3, true, 2, [false, false, false]],
    ['short, without the check the button stays usable', 3, false, 2, [false, true, true]],
    ['a cost of 0 is always enough', 0, true, 0, [true, true, true]],
    ['exactly enough', 3, true, 3, [true, true, true]],
  ] as const)('%s', (_n, num, check, held, look) => {
    w.battle.res.set('luckyCharm', held);
    const c = cost(num, check);
    expect(usable(c)).toEqual(look);
    // The first sign must agree with isCostEnough, also when the button check is off.
    expect(c.isCostEnough()).toBe(look[0]);
  });

  it('follows the resources within ten frames, without any call', () => {
    w.battle.res.set('luckyCharm', 2);
    const c = cost(3, true);
    w.h.tick();
    // Stored directly, so no report goes out and the widget has to notice by itself. Ten ticks are
    // the longest it may take; the exact frame is left open.
    w.battle.res.set('luckyCharm', 3);
    for (let i = 0; i < 10; i++) w.h.tick();
    expect(usable(c)).toEqual([true, true, true]);
  });
});

describe('countdowns and gauge', () => {
  it('wave, mode and time labels follow the pushes and the bus', () => {
    const c = buildCountdown(root, 0, 0);
    w.h.tick();
    w.room.push('room_beginWave', { waveNumber: 7 });
    expect(c.lblWave!.string).toBe('回合:7');
    app.manager.event.emit(GlobalEventKey.BATTLE_SYNC_WAVE_NUMBER, 8);
    expect(c.lblWave!.string).toBe('回合:8');
    // 3725 s are 1 hour, 2 minutes and 5 seconds.
    app.manager.event.emit(GlobalEventKey.BATTLE_SYNC_TIME_LEFT, 3725);
    expect(c.lblTime!.string).toBe('01:02:05');
    w.room.push('room_start', { config: { mode: 2 } });
    expect(c.lblMode!.string).toBe('困难');
    // A start push without a config falls back to the normal mode instead of keeping the one
    // before.
    w.room.push('room_start', {});
    expect(c.lblMode!.string).toBe('普通');
    c.node.destroy();
    // The tick lets the destroy finish; after it the room must hold no handler of the widget.
    w.h.tick();
    expect(w.room.listening('room_start')).toBe(0);
  });

  // Shown from 0 s up to but not including 6 s, with the fraction cut off: 5.9 reads 5. Outside
  // that range the label is not written.
  it.each([
    [6, false, '9'],
    [5.9, true, '5'],
    [0, true, '0'],
    [-1, false, '9'],
  ])('%d s left: big countdown shown %s reading %s', (t, shown, textShown) => {
    const c = buildCountdown2(root, 0, 0);
    // A starting text that no case in range produces, so a 9 afterwards proves the label was left
    // alone.
    c.lvlTimes[0]!.string = '9';
    w.h.tick();
    app.manager.event.emit(GlobalEventKey.BATTLE_SYNC_TIME_LEFT, t);
    expect(c.countdowns[0]!.active).toBe(shown);
    expect(c.lvlTimes[0]!.string).toBe(textShown);
  });

  it('the big countdown goes at game over, and its handler with the page', () => {
    const c = buildCountdown2(root, 0, 0);
    w.h.tick();
    // One second left brings the countdown up first, so that game over has something to hide.
    app.manager.event.emit(GlobalEventKey.BATTLE_SYNC_TIME_LEFT, 1);
    w.room.push('room_gameOver', { result: 1 });
    expect(c.countdowns[0]!.active).toBe(false);
    c.node.destroy();
    w.h.tick();
    expect(w.room.listening('room_gameOver')).toBe(0);
  });

  // The label gives the true count even past the limit, while the fill stops at 1: 105 of 100
  // would be 1.05.
  it.each([
    [37, 100, '37/100', 0.37],
    [105, 100, '105/100', 1],
  ])('the gauge shows %d of %d', (count, limit, label, fill) => {
    const m = buildMonsterProgress(root, 0, 0);
    w.h.tick();
    // No tick follows: unlike the counters, the gauge has to follow the report at once.
    w.battle.setRes({ monster: count, monster_limit: limit });
    expect(m.lblMonsterNum!.string).toBe(label);
    expect(m.monsterProgress!.fillRange).toBeCloseTo(fill, 9);
  });
});

describe('player plates and buffs', () => {
  it('a self plate takes the own chair, the other plate the partner', () => {
    // With the own chair on side 2, the self plate must take the player of side 2. The names
    // belong to fixed sides, so they come out swapped.
    w.battle.selfSide = 2;
    const blue = buildPlayerInfo(root, 'blue', 0, 0, true);
    const red = buildPlayerInfo(root, 'red', 0, 100, false);
    blue.setIsSelf(true);
    red.setIsSelf(false);
    expect([blue.lblName!.string, red.lblName!.string]).toEqual(['队友', '我']);
  });

  // The two percent buffs shown here are multiplied by 100 and cut, not rounded: 0.129 gives 12%.
  // The others are only cut, 7.9 to 7. The name 'constructor' exists on every plain object, so a
  // careless table lookup would find it; it must read like an unknown buff.
  it.each([
    ['percentAtkAdd', 0.129, '12%'],
    ['percentAtkSpeed', 0.5, '50%'],
    ['percentSlow', 20, '20'],
    ['armorReduce', 7.9, '7'],
    ['constructor', 3, '3'],
  ])('buff %s %d reads %s', (name, value, shown) => {
    expect(buffValueText(name, value)).toBe(shown);
  });

  it('the tip names the buff, hides after 3 s, and a new slot restarts the 3 s', () => {
    buildBuffRow(root, 0, 0);
    const tip = buildBuffTip(root);
    tip.node.active = true;
    w.h.tick();
    tip.setBuff('percentSlow', 20);
    expect(tip.node.getChildByName('title')!.getComponent(Label)!.string).toBe('减速');
    w.h.advance(2);
    tip.setBuff('percentAtkAdd', 0.1);
    // Now 4 s after the first buff but 2 s after the second, so the tip is still open. Another 1.1
    // s makes 3.1 s and closes it.
    w.h.advance(2);
    expect(tip.node.active).toBe(true);
    expect(tip.node.getChildByName('value')!.getComponent(Label)!.string).toBe('10%');
    w.h.advance(1.1);
    expect(tip.node.active).toBe(false);
  });

  it('the tip closes at the first touch anywhere', () => {
    const tip = buildBuffTip(root);
    tip.node.active = true;
    w.h.tick();
    tip.setBuff('percentSlow', 1);
    // The start of the touch is enough: no release and no tick come before the check.
    w.h.touchStart(10, 10);
    expect(tip.node.active).toBe(false);
  });
});

describe('what the labels show at their edges', () => {
  // Only a number above 1 reads as hard, and a numeric string counts as its number. Missing values
  // and text that is no number read as normal.
  it.each([
    [1, '普通'],
    [0, '普通'],
    [undefined, '普通'],
    [null, '普通'],
    ['x', '普通'],
    [2, '困难'],
    ['2', '困难'],
    [3, '困难'],
  ])('mode %j reads %s', (mode, text) => {
    expect(modeText(mode)).toBe(text);
  });

  it('a refused wave or start push keeps the labels; a wave push without a number reads 0', () => {
    const c = buildCountdown(root, 0, 0);
    w.h.tick();
    w.room.push('room_beginWave', { waveNumber: 4 });
    w.room.push('room_start', { config: { mode: 2 } });
    // A push with err set is dropped whole, although it carries a wave number and a config. The
    // later push without a number is accepted and gives 0, not the last wave.
    w.room.push('room_beginWave', { err: 3, waveNumber: 9 });
    w.room.push('room_start', { err: 3, config: { mode: 1 } });
    expect([c.lblWave!.string, c.lblMode!.string]).toEqual(['回合:4', '困难']);
    w.room.push('room_beginWave', {});
    expect(c.lblWave!.string).toBe('回合:0');
  });

  // Dividing 5 by 0 gives Infinity, which a plain cap at 1 would draw as a full gauge; the fill
  // has to be 0.
  it('a gauge with a limit of 0 shows the count over 0 and stays empty', () => {
    const m = buildMonsterProgress(root, 0, 0);
    w.h.tick();
    w.battle.setRes({ monster: 5, monster_limit: 0 });
    expect(m.lblMonsterNum!.string).toBe('5/0');
    expect(m.monsterProgress!.fillRange).toBe(0);
  });

  it('the partner plate names the partner; with no partner in the room it keeps its name', () => {
    const red = buildPlayerInfo(root, 'red', 0, 100, false);
    red.setIsSelf(false);
    expect(red.lblName!.string).toBe('队友');
    // With side 2 gone the second call finds nobody, and the text of the first call must stay.
    w.battle.players = w.battle.players.filter((p) => p.side === 1);
    red.setIsSelf(false);
    expect(red.lblName!.string).toBe('队友');
  });

  it.each([
    ['percentAtkAdd', 0, '0%', true],
    ['percentSlow', 0, '0', true],
    ['percentAtkSpeed', 0.25, '25%', true],
    ['noSuchBuff', 4, '4', false],
  ])('a buff slot %s of %d shows %s, with its icon %s', (name, value, text, withIcon) => {
    const row = buildBuffRow(root, 0, 0, 1);
    const slot = row.children[0]!;
    slot.active = true;
    w.h.tick();
    const icon = slot.getComponent(BattleBuffIcon)!;
    // a slot reused from a buff with an icon loses that icon when the new buff has none
    icon.setBuff('armorReduce', 1);
    icon.setBuff(name, value);
    expect(slot.getComponentInChildren(Label)!.string).toBe(text);
    expect([icon.buff, icon.value]).toEqual([name, value]);
    if (!withIcon) expect(slot.getComponent(Sprite)!.spriteFrame).toBe(null);
  });

  it('the tip of a buff without a caption shows no caption', () => {
    const tip = buildBuffTip(root);
    tip.node.active = true;
    w.h.tick();
    // The known buff writes a caption first, so the empty text proves that the unknown one cleared
    // it.
    tip.setBuff('percentSlow', 3);
    tip.setBuff('noSuchBuff', 3);
    expect(tip.node.getChildByName('title')!.getComponent(Label)!.string).toBe('');
  });
});
