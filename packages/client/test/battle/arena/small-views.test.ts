// The arena's smaller views at their edges: the battle log's names and slide, the resource
// counters' pop-ups, the cost widget, the missions' tabs, the chat's buttons and bubbles and the
// pick-one panel's cards and listeners. Each drives the real view built by its layout.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Node } from '@game/engine';
import { Button } from '@game/engine/ui/button.js';
import { Label } from '@game/engine/ui/label.js';
import { RichText } from '@game/engine/ui/rich-text.js';
import { richTextPlain } from '@game/engine/ui/rich-text-markup.js';
import { ScrollView } from '@game/engine/ui/scroll-view.js';
import { Sprite } from '@game/engine/ui/sprite.js';
import { app } from '@game/framework';
import { JsonUtil } from '../../../main/config/JsonUtil';
import { BubbleDirection, QUICK_TEXTS } from '../../../page-game/arena/BattleChat';
import { BattleMissionItem, MissionTab, splitMissions } from '../../../page-game/arena/BattleMissionView';
import type { BattleRecordNode } from '../../../page-game/arena/BattleRecordNode';
import { BattleResLayout } from '../../../page-game/arena/BattleResLayout';
import { BattleSelectItem, type BattleSelect } from '../../../page-game/arena/BattleSelect';
import { buildRecordNode, buildResLayout, buildResNode } from '../../../page-game/arena/prefabs/HudPrefabs';
import { buildBattleChat, buildChatBubble, buildMissionView, buildSelect } from '../../../page-game/arena/prefabs/PanelPrefabs';
import type { BattlePlayerEntry } from '../../../page-game/core/ports';
import { arenaWorld, type ArenaWorld } from './fixtures';
import { failOnLoggedErrors } from '../../logged-errors';

failOnLoggedErrors();

let w: ArenaWorld;
let page: Node;
/** The last picture each sprite was asked to load. */
let loads: Map<Sprite, string>;
/**
 * The hook is a static field shared by all sprites, so the original is kept here to be put back
 * after each test.
 */
let loader: typeof Sprite.spriteFrameLoader;
beforeAll(async () => {
  await JsonUtil.loadAsync('FightMissionCfg');
  await JsonUtil.loadAsync('FighterCfg');
});
beforeEach(() => {
  w = arenaWorld();
  page = new Node('page');
  page.setPosition(375, 667);
  w.h.scene.addChild(page);
  loads = new Map();
  loader = Sprite.spriteFrameLoader;
  // Pictures are recorded instead of loaded. A later request for the same sprite overwrites the
  // earlier one, so the map holds the latest path.
  Sprite.spriteFrameLoader = (sp, path) => void loads.set(sp, path);
});
afterEach(() => {
  // This was a plain assignment and not a spy, so restoreAllMocks would not undo it.
  Sprite.spriteFrameLoader = loader;
  vi.restoreAllMocks();
});

/**
 * Alpha is left out, so a faded label still compares equal by its colour.
 */
const rgb = (l: Label): number[] => [l.color.r, l.color.g, l.color.b];

describe('battle log at its edges', () => {
  let log: BattleRecordNode;
  beforeEach(() => {
    log = buildRecordNode(page, 0, 0);
    w.h.tick();
  });
  // The lines carry rich text markup; it is stripped so that the wording alone is compared.
  const plain = (): string[] => log.lineNodes.map((n) => richTextPlain(n.getComponent(RichText)!.string));
  // Builds the request given to addFighterShow. `side` picks the chair whose player is named,
  // `addReason` picks the sentence, and `params` carries the odds for a summon.
  const arrival = (side: number, addReason: number, data: { getName?: () => string; cfg?: { quality?: number } }, params: string | null = null) => ({
    side,
    addReason,
    addReasonParams: params,
    battleFighterData: data,
  });
  const named = (quality: number) => ({ getName: () => '英雄', cfg: { quality } });

  // The requests are functions because the table is evaluated while tests are collected, before
  // beforeEach has made `w`; one case also changes the room's players when it runs. The odds come
  // in hundredths of a percent: "250" reads as 2.50%.
  it.each([
    ['a summon of a first-quality hero names its odds', () => arrival(1, 1, named(1), '250'), '玩家[我]突破2.50%的概率召唤出「英雄」英雄！'],
    ['a hero without a name', () => arrival(1, 3, { cfg: { quality: 3 } }), '玩家[我]抽卡成功并召唤「」英雄！'],
    ['a chair the room does not list', () => arrival(3, 3, named(2)), '玩家[]抽卡成功并召唤「英雄」英雄！'],
    [
      'a partner without user info, beside a named own player',
      () => {
        w.battle.players[1] = { uid: 200, side: 2 } as unknown as BattlePlayerEntry;
        return arrival(2, 3, named(2));
      },
      '玩家[]抽卡成功并召唤「英雄」英雄！',
    ],
  ])('%s', (_n, req, text) => {
    // The request goes through the game controller, so the log's subscription is exercised
    // together with its wording.
    app.controller.game.addFighterShow(req());
    expect(plain()).toEqual([text]);
  });

  it('a bet outcome other than a win or a failure plays nothing and writes nothing', () => {
    const play = vi.spyOn(app.manager.sound, 'playEffect').mockResolvedValue(true);
    for (const rec of [{ reason: 0 }, { reason: 3 }, {}, null]) app.controller.game.betResult(rec);
    // Time passes before the check, so that a line which was merely delayed would be seen too.
    w.h.advance(0.6);
    expect([play.mock.calls, plain()]).toEqual([[], []]);
    // A counter-check: a reason that does count is heard by the same log, so the silence above is
    // not that of a deaf listener.
    app.controller.game.betResult({ reason: 1 });
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('a new line starts one step under the baseline and rises into it, eased', () => {
    app.controller.game.addFighterShow(arrival(1, 3, named(3)));
    const [n] = log.lineNodes;
    expect([n!.y, n!.opacity]).toEqual([-24, 255]);
    w.h.advance(0.25);
    // half the time, more than half the way (a sine ease-out): 24 * sin(45°) ≈ 17 of the 24
    expect(n!.y).toBeGreaterThan(-12);
    // At about 17 of 24 steps the line stands near -7, which lies between the two bounds.
    expect(n!.y).toBeLessThan(-2);
    // 0.55 s in total, just past the end of the slide, where the line must rest exactly on the
    // baseline.
    w.h.advance(0.3);
    expect(n!.y).toBe(0);
  });

  it('a band without a width draws a long line at its own size', () => {
    // Fitting a long line into a width of 0 would scale it down to nothing, so with no width the
    // scale has to stay 1.
    log.nodeContent!.setContentSize(0, 24);
    app.controller.game.addFighterShow(arrival(1, 3, { getName: () => '一个名字很长很长很长很长很长很长很长很长的英雄', cfg: { quality: 3 } }));
    expect(log.lineNodes[0]!.scale.x).toBe(1);
  });

  it('a log gone with its page writes no more lines', () => {
    log.node.destroy();
    // The frame lets the destruction run its course before new events are sent.
    w.h.tick();
    app.controller.game.addFighterShow(arrival(1, 3, named(3)));
    app.controller.game.betResult({ reason: 2 });
    // Shown and waiting lines are added up; neither count can be negative, so 0 means both are
    // empty.
    expect(log.lineNodes.length + log.queued).toBe(0);
  });
});

describe('resource counters at their edges', () => {
  // Inactive children are not counted, so a finished pop-up may stay under its parent, hidden. A
  // missing parent gives an empty list.
  const items = (parent: Node | null): Node[] => (parent?.children ?? []).filter((c) => c.active);

  it('a silver gain pops up over the silver only, a lucky-charm gain over the charms only', () => {
    const res = buildResNode(page, 0, 0);
    w.h.tick();
    // setRes takes the new totals first and the changes second; the pop-up shows the change.
    w.battle.setRes({ silver: 105 }, { silver: 5 });
    w.h.tick();
    expect([items(res.nodeAddFood).length, items(res.nodeAddLuckCoin).length]).toEqual([1, 0]);
    // Lets the silver pop-up run out, so that the empty silver list checked at the end speaks for
    // the loss alone.
    w.h.advance(0.5);
    w.battle.setRes({ luckyCharm: 3 }, { luckyCharm: 3 });
    // Two losses follow the gain before the next frame; neither may add a pop-up, so "+3" stays
    // the only one.
    w.battle.setRes({ luckyCharm: 1 }, { luckyCharm: -2 });
    w.battle.setRes({ silver: 95 }, { silver: -10 });
    w.h.tick();
    expect(items(res.nodeAddLuckCoin).map((n) => n.getComponent(BattleResLayout)!.lblRes!.string)).toEqual(['+3']);
    expect(items(res.nodeAddFood)).toEqual([]);
  });

  it('a pop-up: no backdrop, no plus sign, grows from a fifth to full size, rises 40 and fades', () => {
    const res = buildResNode(page, 0, 0);
    w.h.tick();
    w.battle.setRes({ silver: 130 }, { silver: 30 });
    w.h.tick();
    const [item] = items(res.nodeAddFood);
    const layout = item!.getComponent(BattleResLayout)!;
    expect([item!.getComponent(Sprite)!.enabled, layout.spAdd!.active]).toEqual([false, false]);
    // One frame in, the item is still growing from a fifth of its size.
    expect(item!.scale.x).toBeLessThan(0.5);
    // Around 0.32 s the growth is over while the rise and the fade are still running, which is why
    // scale is tested closely and height and opacity by range.
    w.h.advance(0.32);
    expect(item!.scale.x).toBeCloseTo(1, 2);
    expect(item!.y).toBeGreaterThan(10);
    expect(item!.opacity).toBeGreaterThan(0);
    expect(item!.opacity).toBeLessThan(200);
    // Nearly half a second in total, after which the pop-up is no longer active.
    w.h.advance(0.15);
    expect(items(res.nodeAddFood)).toEqual([]);
  });

  it('the counter a gain lands on bumps to 1.1 and settles back at its size', () => {
    const res = buildResNode(page, 0, 0);
    w.h.tick();
    w.battle.setRes({ silver: 130 }, { silver: 30 });
    let top = 0;
    // The bump is sampled frame by frame. A frame may miss the exact peak of 1.1, so the bound
    // below is 1.05.
    for (let i = 0; i < 6; i++) {
      w.h.tick();
      top = Math.max(top, res.lblFood!.node.scale.x);
    }
    expect(top).toBeGreaterThan(1.05);
    // The resting scale is compared exactly: a remainder left by each bump would add up over many
    // gains.
    w.h.advance(0.2);
    expect(res.lblFood!.node.scale.x).toBe(1);
  });
});

describe('cost widget at its edges', () => {
  function widget(bg: boolean): BattleResLayout {
    const n = buildResLayout('cost', 120, 44, bg);
    // The button sits on the widget's own node, where the tests read its `interactable` after a
    // cost with `isCheckBtn`.
    n.addComponent(Button);
    page.addChild(n);
    w.h.tick();
    return n.getComponent(BattleResLayout)!;
  }

  it.each([
    ['a widget without a backdrop', false],
    ['a widget with a backdrop', true],
  ])('%s as built: its backdrop as asked, never a plus sign', (_n, bg) => {
    const c = widget(bg);
    expect([c.node.getComponent(Sprite)!.enabled, c.spAdd!.active]).toEqual([bg, false]);
  });

  it.each([
    ['without an amount', undefined],
    ['with an amount of null', null],
  ])('a cost %s shows none, stays white and usable, and is not counted enough', (_n, num) => {
    // Five charms are in stock, so "not enough" below can't come from an empty purse but from the
    // missing amount.
    w.battle.res.set('luckyCharm', 5);
    const c = widget(true);
    c.setCost({ id: 'luckyCharm', num: num as never, isCheckBtn: true });
    expect([c.lblRes!.string, rgb(c.lblRes!), c.node.getComponent(Button)!.interactable, c.node.getComponent(Sprite)!.grayscale]).toEqual(['', [255, 255, 255], true, false]);
    // Usable and enough are separate answers here: the button stays interactable although the cost
    // does not count as met.
    expect(c.isCostEnough()).toBe(false);
  });

  it('a button that costs nothing is enough; given a cost again, its icon and amount come back', () => {
    const c = widget(true);
    c.setCost({ id: 'silver', num: 3 });
    // Hides both the icon and the amount; the next setCost has to switch the nodes on again, not
    // just fill them.
    c.showNoCost();
    expect([c.isCostEnough(), c.spRes!.node.active, c.lblRes!.node.active]).toEqual([true, false, false]);
    c.setCost({ id: 'silver', num: 3 });
    expect([c.spRes!.node.active, c.lblRes!.node.active, c.lblRes!.string]).toEqual([true, true, '3']);
    expect(loads.get(c.spRes!)).toBe('battle/res/res_silver');
  });
});

describe('missions at their edges', () => {
  // State 0 is listed as open and state 1 as completed. Mission 1002 has no description and its
  // rewards in a list, 1003 has a single reward record, and 7, 8 and 9 have records that are no
  // objects.
  const reply = {
    tasks: { '1002': { state: 0, progress: 10 }, '1003': { state: 1, progress: 10 }, '7': { state: 0 }, '8': { state: 0 }, '9': { state: 0 } },
    fightMissionCfg: {
      '1002': { id: 1002, num: 1000, rewards: [{ id: 'silver', num: 50 }] },
      '1003': { id: 1003, description: '收集10幸运符', num: 10, rewards: { id: 'luckyCharm', num: 1 } },
      '7': '一段文字',
      '8': 5,
      '9': true,
    },
  };

  it('a mission whose record is a text, a number or true is left out', () => {
    const { open, done } = splitMissions(reply as never);
    // Tasks 7, 8 and 9 have state 0, so they would turn up among the open missions if their
    // records were let through.
    expect([open.map((m) => m.id), done.map((m) => m.id)]).toEqual([[1002], [1003]]);
  });

  it('the tabs light their own backdrop, each tap shows its list, a row without a text has none, close hides', () => {
    const view = buildMissionView(page);
    view.showPage({});
    // The panel's opening animation gets its time before the list arrives from the room.
    w.h.advance(0.35);
    w.room.push('room_getFightTask', reply);
    w.h.tick();
    // The rows are looked up anew on every call, since switching tabs changes which children are
    // active and what they show.
    const rows = (): BattleMissionItem[] => view.list!.node.getChildByName('content')!.children.filter((c) => c.active).map((c) => c.getComponent(BattleMissionItem)!);
    const lit = (): boolean[] => [view.bg1!.active, view.bg2!.active];
    expect([view.tab, lit()]).toEqual([MissionTab.ALL, [true, false]]);
    const [row] = rows();
    // Mission 1002 shows an empty title, its progress of 10 out of 1000 and the amount of the
    // first reward in its list.
    expect([row!.lblTitle!.string, row!.lblProgressNum!.string, row!.battleResLayout!.lblRes!.string]).toEqual(['', '10/1000', '50']);
    expect(loads.get(row!.spIcon!)).toBe('battle/mission/res_silver');
    view.btnCompleted!.emit(Button.EventType.CLICK);
    w.h.tick();
    // The tab, the lit backdrop and the rows are checked together, so none can change without the
    // others.
    expect([view.tab, lit(), rows().map((r) => r.lblTitle!.string)]).toEqual([MissionTab.COMPLETED, [false, true], ['收集10幸运符']]);
    view.btnAll!.emit(Button.EventType.CLICK);
    w.h.tick();
    expect([view.tab, lit(), rows().length]).toEqual([MissionTab.ALL, [true, false], 1]);
    view.btnClose!.emit(Button.EventType.CLICK);
    // The panel goes inactive at the end of its closing animation, not at the tap.
    w.h.advance(0.35);
    expect(view.node.active).toBe(false);
  });

  it('a refused list on a reopening shows no mission and lights no other tab; the panel still closes', () => {
    const view = buildMissionView(page);
    const rows = (): number => view.list!.node.getChildByName('content')!.children.filter((c) => c.active).length;
    const lit = (): boolean[] => [view.bg1!.active, view.bg2!.active];
    view.showPage({});
    w.h.advance(0.35);
    w.room.push('room_getFightTask', reply);
    w.h.tick();
    // The panel is left on the completed tab, so that the reopening starts from a state other than
    // the default one.
    view.btnCompleted!.emit(Button.EventType.CLICK);
    w.h.tick();
    view.btnClose!.emit(Button.EventType.CLICK);
    w.h.advance(0.35);
    view.showPage({});
    w.h.advance(0.35);
    // The refusal has neither tasks nor records; the rows of the first visit must not survive it.
    w.room.push('room_getFightTask', { err: 3, msg: '任务数据获取失败' });
    w.h.tick();
    // the completed tab stays lit over the emptied list: the refusal does not pass for an empty list of all missions
    expect([view.tab, lit(), rows()]).toEqual([MissionTab.COMPLETED, [false, true], 0]);
    view.btnClose!.emit(Button.EventType.CLICK);
    w.h.advance(0.35);
    expect(view.node.active).toBe(false);
  });
});

describe('a long mission list', () => {
  it('tapping the tab already shown keeps the list where the player scrolled it', () => {
    // Eight rows make the list long enough to scroll by 200.
    const ids = [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008];
    const tasks = Object.fromEntries(ids.map((id) => [String(id), { state: 0, progress: 1 }]));
    const fightMissionCfg = Object.fromEntries(ids.map((id) => [String(id), { id, description: 'm' + id, num: 10, rewards: { id: 'silver', num: 5 } }]));
    const view = buildMissionView(page);
    view.showPage({});
    w.h.advance(0.35);
    w.room.push('room_getFightTask', { tasks, fightMissionCfg });
    w.h.tick();
    const sv = view.list!.node.getComponent(ScrollView)!;
    sv.scrollToOffset({ x: 0, y: 200 });
    w.h.tick();
    // Checked before the tap as well: had the offset been clamped to the content, the comparison
    // after the tap would prove nothing.
    expect(sv.getScrollOffset().y).toBe(200);
    view.btnAll!.emit(Button.EventType.CLICK);
    w.h.tick();
    // A rebuilt list would jump back to its top, so an unchanged offset shows that the tap left it
    // alone.
    expect(sv.getScrollOffset().y).toBe(200);
  });
});

describe('chat at its edges', () => {
  it('the quick list shows the four texts; the smiley button keeps the backdrop and closes the list and the typing row', () => {
    const chat = buildBattleChat(page, 0, -500);
    w.h.tick();
    chat.btnFast!.emit(Button.EventType.CLICK);
    w.h.tick();
    const shown = chat.fastList!.node.getChildByName('content')!.children.filter((c) => c.active);
    // The order counts as well as the wording.
    expect(shown.map((n) => n.getChildByName('Label')!.getComponent(Label)!.string)).toEqual([...QUICK_TEXTS]);
    chat.btnInput!.emit(Button.EventType.CLICK);
    // Opening the typing row leaves the quick list up, so the smiley button below has both to
    // close.
    expect([chat.chatBg!.active, chat.fastList!.node.active, chat.input!.node.active]).toEqual([true, true, true]);
    chat.btnIcon!.emit(Button.EventType.CLICK);
    expect([chat.chatBg!.active, chat.fastList!.node.active, chat.input!.node.active]).toEqual([true, false, false]);
  });

  // `side` is the sign of the text's offset from the bubble's origin: 1 gives plus half the
  // backdrop's width, -1 minus half, and 0 the middle.
  it.each([
    ['a left bubble: the text half the bubble in from its left edge', BubbleDirection.LEFT, 1],
    ['a right bubble: half the bubble in from its right edge', BubbleDirection.RIGHT, -1],
    ['a centred bubble: in the middle', BubbleDirection.CENTER, 0],
  ])('%s; a middle text keeps its own width', (_n, direction, side) => {
    const b = buildChatBubble(page, 'b', 0, 0, direction);
    w.h.tick();
    b.setContent('一二三四五六');
    const l = b.lblDesc!.node;
    // Six characters make a middle length; the two bounds keep the label clear of both a minimum
    // and a maximum width.
    expect(l.width).toBeGreaterThan(112 - 26);
    expect(l.width).toBeLessThan(276);
    expect(l.x).toBeCloseTo((side * b.spBg!.width) / 2, 6);
  });
});

describe('pick-one panel at its edges', () => {
  let sel: BattleSelect;
  beforeEach(() => {
    sel = buildSelect(page);
    w.h.tick();
  });
  const cards = (): BattleSelectItem[] => sel.layout!.children.map((c) => c.getComponent(BattleSelectItem)!);
  const card = (i: number): Node => sel.layout!.children[i]!;
  // Puts a finger on the middle of a card and leaves it down. The point is returned so that the
  // caller can lift it at the same place.
  const touch = (i: number): { x: number; y: number } => {
    const p = card(i).getWorldPosition();
    w.h.touchStart(p.x, p.y);
    return p;
  };

  it('a bet card shows its quality\'s picture, a fixed hero its own, a hero the table lacks no name', () => {
    sel.showPage([
      { idx: 0, quality: 3, rate: 35, type: 0 },
      { idx: 1, quality: 4, rate: 100, type: 4001 },
      { idx: 2, quality: 2, rate: 100, type: 99999 },
    ]);
    w.h.tick();
    const [bet, fixed, unknown] = cards();
    // The quality serves as the index into the card's own frames, so quality 3 takes frame 3, with
    // no load by path.
    expect(bet!.spIcon!.spriteFrame).toBe(bet!.spriteFrames[3]);
    expect(loads.get(fixed!.spIcon!)).toBe('hero_icon/f_4001');
    // The icon path is formed from the type alone, so it is requested even for a hero without a
    // table entry; the name stays empty.
    expect([unknown!.lblName!.string, loads.get(unknown!.spIcon!)]).toEqual(['', 'hero_icon/f_99999']);
  });

  it.each([
    ['one offer record, not in a list, shows its card', { idx: 0, quality: 3, rate: 35, type: 0 }, ['35%']],
    ['no offer shows no card', null, []],
  ])('%s', (_n, offers, names) => {
    // showPage has to cope with a list, a lone record and null. A bet card is labelled with its
    // rate, here 35%.
    sel.showPage(offers as never);
    expect(cards().map((c) => c.lblName!.string)).toEqual(names);
  });

  it('it hears room errors only while shown, and none once gone with its page', () => {
    sel.showPage([{ idx: 0, quality: 3, rate: 35, type: 0 }]);
    expect(w.room.listening('room_error')).toBe(1);
    sel.showSelectResult({ result: 1 });
    // The panel stays up for about a second after the result, and the listener is dropped by the
    // time it has gone.
    w.h.advance(1.05);
    expect([sel.node.active, w.room.listening('room_error')]).toEqual([false, 0]);
    // Shown a second time so that the node is destroyed while it is listening, which is a
    // different way out than hiding.
    sel.showPage([{ idx: 0, quality: 3, rate: 35, type: 0 }]);
    sel.node.destroy();
    w.h.tick();
    expect(w.room.listening('room_error')).toBe(0);
  });

  it('an accepted pick keeps the cards taken, and a finger held after the pick does not hide the panel', () => {
    sel.showPage([
      { idx: 0, quality: 3, rate: 35, type: 0 },
      { idx: 1, quality: 4, rate: 100, type: 4001 },
    ]);
    w.h.tick();
    const p = touch(0);
    w.h.advance(0.35);
    // The finger has been down for 0.35 s and the panel is still fully opaque.
    expect(sel.node.opacity).toBe(255);
    w.h.touchEnd(p.x, p.y);
    w.room.push('room_selectHero', {});
    w.h.tick();
    // A second card is touched after the room has accepted the pick. The method list at the end
    // must still hold a single selectHero, for both touches together.
    const q = touch(1);
    w.h.touchEnd(q.x, q.y);
    expect([sel.waiting, w.room.methods()]).toEqual([true, ['selectHero']]);
  });
});
