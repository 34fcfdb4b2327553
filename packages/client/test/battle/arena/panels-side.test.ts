/*
 * Tests the arena's side panels: missions, chat with its speech bubbles, and the result shown when
 * a battle ends. Each test builds one panel on a new page, feeds it a room reply or a result
 * record and steps the clock by hand. Missions and chat talk to the battle room, while the result
 * panel uses HTTP calls, the interface manager and an advertisement SDK, which the tests replace
 * with spies and fakes. Steps that hang on promises are awaited with vi.waitFor, because advancing
 * the engine clock does not settle them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Node } from '@game/engine';
import { Button } from '@game/engine/ui/button.js';
import { app } from '@game/framework';
import { GameController } from '../../../app-controller/GameController';
import { JsonUtil } from '../../../main/config/JsonUtil';
import { HttpManager } from '../../../main/net/HttpManager';
import { RewardItem } from '../../../main/widget/RewardItem';
import { BubbleDirection, QUICK_TEXTS } from '../../../page-game/arena/BattleChat';
import { BattleMissionItem, MissionTab, splitMissions } from '../../../page-game/arena/BattleMissionView';
import { damageShares, isBefriendable, type BattleResult } from '../../../page-game/arena/BattleResult';
import { buildBattleChat, buildBattleResult, buildChatBubble, buildMissionView } from '../../../page-game/arena/prefabs/PanelPrefabs';
import { arenaWorld, type ArenaWorld } from './fixtures';
import { failOnLoggedErrors } from '../../logged-errors';

failOnLoggedErrors();

let w: ArenaWorld;
let page: Node;
beforeAll(async () => {
  await JsonUtil.loadAsync('FightMissionCfg');
  await JsonUtil.loadAsync('ItemCfg');
});
// The spies sit on shared objects such as HttpManager and the app's managers, so one left in place
// would change the tests that follow.
afterEach(() => vi.restoreAllMocks());
beforeEach(() => {
  w = arenaWorld();
  page = new Node('page');
  page.setPosition(375, 667);
  w.h.scene.addChild(page);
});

/**
 * Each task covers one case: 1002 has gone past its target (1200 of 1000), 1003 is finished, 1099
 * has no record in the table and 1004 is partly done. Keys that look like integers are walked in
 * ascending order, so 1004 comes before 1099 although it is written after it.
 */
const missionReply = {
  tasks: { '1002': { state: 0, progress: 1200 }, '1003': { state: 1, progress: 5 }, '1099': { state: 0, progress: 1 }, '1004': { state: 0, progress: 600 } },
  fightMissionCfg: {
    '1002': { id: 1002, description: '收集1000银两', num: 1000, rewards: { id: 'silver', num: 200 } },
    '1003': { id: 1003, description: '赢得5次下注', num: 5, rewards: { id: 'luckyCharm', num: 2 } },
    '1004': { id: 1004, description: '召唤', num: 1000, rewards: { id: 'silver', num: 100 } },
  },
};

describe('missions', () => {
  it('splits the reply in the order of the tasks, and skips a mission whose record is missing', () => {
    const { open, done } = splitMissions(missionReply);
    expect(open.map((m) => m.id)).toEqual([1002, 1004]);
    expect(done.map((m) => [m.id, m.complate])).toEqual([[1003, 1]]);
    // Every plain object inherits a "constructor" property, so a bare lookup by this key would
    // find a function and take it for a mission record. It has to count as missing.
    expect(splitMissions({ tasks: { constructor: { state: 1 } } as never })).toEqual({ open: [], done: [] });
    expect(splitMissions(null)).toEqual({ open: [], done: [] });
  });

  it('opens on the open tab with the server data, shows the progress capped at the target, and every opening asks again', () => {
    const view = buildMissionView(page);
    view.showPage({});
    // The request is expected once the opening has run, and the reply is pushed only after that.
    w.h.advance(0.35);
    expect(w.room.sent).toEqual([{ c: 'room', m: 'getFightTask', data: {} }]);
    w.room.push('room_getFightTask', missionReply);
    w.h.tick();
    expect(view.tab).toBe(MissionTab.ALL);
    // Reads active children only, so a row the list keeps but hides is not counted.
    const rows = (): BattleMissionItem[] => view.list!.node.getChildByName('content')!.children.filter((c) => c.active).map((c) => c.getComponent(BattleMissionItem)!);
    expect(rows().map((r) => [r.lblTitle!.string, r.lblProgressNum!.string, r.battleResLayout!.lblRes!.string])).toEqual([
      ['收集1000银两', '1000/1000', '200'],
      ['召唤', '600/1000', '100'],
    ]);
    view.btnCompleted!.emit(Button.EventType.CLICK);
    w.h.tick();
    expect(view.bg2!.active).toBe(true);
    // A finished mission hides its progress number.
    expect(rows().map((r) => [r.lblTitle!.string, r.lblProgressNum!.node.active])).toEqual([['赢得5次下注', false]]);
    view.hidePage();
    w.h.advance(0.35);
    expect(view.node.active).toBe(false);
    // The panel was closed on the completed tab; opening it again must return to the open tab and
    // send a new request.
    view.showPage({});
    w.h.advance(0.35);
    // The only mission is now finished, so the open tab has to end up empty instead of keeping the
    // rows of the first reply.
    w.room.push('room_getFightTask', { tasks: { '1004': { state: 1, progress: 1000 } }, fightMissionCfg: missionReply.fightMissionCfg });
    w.h.tick();
    expect(w.room.methods()).toEqual(['getFightTask', 'getFightTask']);
    expect(view.tab).toBe(MissionTab.ALL);
    expect(view.shown).toEqual([]);
  });
});

describe('battle chat', () => {
  it('the quick list sends its text and stays open; typing sends the input once and clears it', () => {
    const chat = buildBattleChat(page, 0, -500);
    w.h.tick();
    expect(chat.chatBg!.active).toBe(false);
    chat.btnFast!.emit(Button.EventType.CLICK);
    expect([chat.chatBg!.active, chat.fastList!.node.active, chat.input!.node.active]).toEqual([true, true, false]);
    w.h.tick();
    // Choosing an entry is what sends it: the index picks the text from QUICK_TEXTS, and no send
    // button is involved.
    chat.fastList!.selectedId = 2;
    expect(w.room.sent).toEqual([{ c: 'room', m: 'chat', data: { uid: 100, text: QUICK_TEXTS[2], type: 1 } }]);
    expect(chat.fastList!.node.active).toBe(true);
    chat.btnInput!.emit(Button.EventType.CLICK);
    // The input is still empty, so nothing is sent and the field stays open for typing.
    chat.onSend();
    expect(w.room.sent.length).toBe(1);
    expect(chat.input!.node.active).toBe(true);
    chat.input!.string = '稳住';
    chat.btnSend!.emit(Button.EventType.CLICK);
    expect(w.room.sent[1]!.data).toEqual({ uid: 100, text: '稳住', type: 1 });
    expect(chat.input!.string).toBe('');
    // A tap on the background closes the whole chat, whichever of the list and the input was open.
    chat.chatBg!.emit(Button.EventType.CLICK);
    expect([chat.chatBg!.active, chat.fastList!.node.active, chat.input!.node.active]).toEqual([false, false, false]);
  });

  // A labelWidth of 0 means the label keeps its natural width, and extra is then the margin of 26.
  // Otherwise extra is the full bubble width: 112 for the short text without a margin, and 276 +
  // 26 = 302 for the wrapped one.
  it.each([
    ['a short text: a 112-wide centred label, no margin', '好', 112, 112],
    ['a middle text keeps its width plus the margin', '一二三四五六', 0, 26],
    ['a long text wraps at 276 and the bubble grows', '一二三四五六七八九十一二三四五六七八', 276, 302],
  ])('%s', (_n, text, labelWidth, extra) => {
    const b = buildChatBubble(page, 'left', 0, 0, BubbleDirection.LEFT);
    w.h.tick();
    // Both heights are taken before the text is set, as the base for the growth check: the
    // background must grow by exactly as much as the label does.
    const bgH = b.spBg!.height;
    const lblH = b.lblDesc!.node.height;
    b.setContent(text);
    const l = b.lblDesc!.node;
    if (labelWidth) expect(l.width).toBe(labelWidth);
    expect(b.spBg!.width).toBe(labelWidth ? extra : l.width + extra);
    expect(b.spBg!.height).toBe(l.height - lblH + bgH);
    if (labelWidth === 276) expect(l.height).toBeGreaterThan(lblH);
    // hung from its top edge, the label in the middle of the grown background
    expect(l.y).toBeCloseTo(-b.spBg!.height / 2, 6);
  });

  it('a bubble shows for 3 s, and a second text restarts the 3 s', () => {
    const b = buildChatBubble(page, 'right', 0, 0, BubbleDirection.RIGHT);
    w.h.tick();
    b.setContent('一');
    w.h.advance(2);
    b.setContent('二');
    // 4.5 s after the first text but 2.5 s after the second, so the bubble is visible only if the
    // second text restarted the count. Another 0.6 s makes 3.1 s and hides it.
    w.h.advance(2.5);
    expect(b.isShowing).toBe(true);
    expect(b.lblDesc!.string).toBe('二');
    w.h.advance(0.6);
    expect(b.isShowing).toBe(false);
  });
});

describe('result panel', () => {
  let view: BattleResult;
  // Builds a new lost battle per call. The spread is shallow, so an override of rewards replaces
  // the whole object, inner list included.
  const record = (over: object = {}) => ({
    players: [
      { uid: 100, damageTotal: 2 },
      { uid: 200, damageTotal: 1 },
    ],
    reason: 3,
    waveNumber: 36,
    rewards: { rewards: [{ type: 'gold', cnt: 100 }, { type: 'diamond', cnt: 5 }] },
    ...over,
  });
  beforeEach(() => {
    // The friends list the result asks for beside a human partner: none (a test may answer otherwise).
    vi.spyOn(HttpManager, 'getFriends').mockResolvedValue({ friends: [] } as never);
    app.data.user.uid = 100;
    // One of three claims is used up, so the counter starts at 2/3.
    app.data.user.doubleReward = { DailyLimit: 3, times: 1 } as never;
    view = buildBattleResult(page);
    w.h.tick();
  });
  const cells = (): RewardItem[] => view.layoutReward!.children.map((c) => c.getComponent(RewardItem)!);

  // The two shares add up to 1. The larger is cut to three decimals, not rounded (2/3 gives
  // 0.666), and the smaller takes the rest, 0.334. With no damage on either side the own share is
  // 1, so there is no division by zero.
  it.each([
    [0, 0, [1, 0]],
    [2, 1, [0.666, 0.334]],
    [1, 1, [0.5, 0.5]],
    [1, 2, [0.334, 0.666]],
  ])('damage %d against %d gives the shares %j', (own, other, shares) => {
    expect(damageShares(own, other)).toEqual(shares);
  });

  it('a defeat at wave 36 of 80: title, counters, shares, then the cells and only then OK closes', async () => {
    // Replaced so that OK can be checked without opening the home page.
    const show = vi.spyOn(app.manager.ui, 'show').mockResolvedValue(null);
    view.showPage(record());
    expect(view.lblTitle!.string).toBe('失败');
    expect(view.lblCountDouble!.string).toBe('今日剩余2/3');
    w.h.advance(1.05);
    // The results appear in steps about a second apart: the wave first, the damage shares next and
    // the reward cells last. The rate is 36 / 80 = 45.0%.
    expect([view.lblWave!.string, view.lblRate!.string]).toEqual(['最终回合：36', '通关进度: 45.0%']);
    // The bar stands for the whole track and shows the share.
    const bar = view.pbWave!.node.getChildByName('Bar')!;
    expect(bar.width).toBeCloseTo(560 * 0.45, 6);
    w.h.advance(1.05);
    expect([view.lblBlueRate!.string, view.lblRedRate!.string]).toEqual(['66.6%', '33.4%']);
    // Both buttons are tried before the rewards are out. Neither may act, and the two calls
    // together leave a single toast.
    view.onOk();
    view.onDouble();
    expect(w.toasts).toEqual(['稍等一会，奖励还没发放完']);
    w.h.advance(0.4);
    // The cells are built asynchronously, so the clock alone is not enough to have them here.
    await vi.waitFor(() => expect(cells().length).toBe(2));
    expect(cells().map((c) => c.itemData!.amount)).toEqual([100, 5]);
    view.onOk();
    expect(show).toHaveBeenCalledWith('PageHomeFight', undefined, { silent: true });
  });

  // Reason 4 is the one win and has no line under the title. An absent reason reads the same as 0.
  it.each([
    [4, '胜利', ''],
    [3, '失败', '场上怪物数量达到上限'],
    [2, '失败', '首领未在本波时限内被击败'],
    [5, '失败', '战斗超时'],
    [0, '失败', '战斗已中断'],
    [undefined, '失败', '战斗已中断'],
  ])('reason %s: the title reads %s and the line under it %j', (reason, title, why) => {
    view.showPage(record({ reason }));
    expect([view.lblTitle!.string, view.lblReason!.string]).toEqual([title, why]);
  });

  it('a reward cell that fails to load never keeps the player in the panel', async () => {
    const load = vi.spyOn(app.manager.loader, 'load').mockResolvedValue(null);
    view.showPage(record());
    w.h.advance(2.5);
    // One load for each of the two rewards, both answered with null. The panel must still become
    // closable, just without cells.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(view.canClose).toBe(true));
    expect(cells()).toEqual([]);
  });

  it('a successful double claim rebuilds the cells with doubled amounts and counts one claim; a second is refused', async () => {
    view.showPage(record({ rewards: { rewards: [{ type: 'gold', cnt: 7 }] } }));
    w.h.advance(2.05);
    await vi.waitFor(() => expect(view.canClose).toBe(true));
    // The fake calls back at once with a result, which stands for a watched advertisement.
    app.setManager('sdk', { showAd: (cb: (d: unknown) => void) => cb({ ok: 1 }) });
    const claim = vi.spyOn(HttpManager, 'claimDoubleReward').mockResolvedValue({} as never);
    view.onDouble();
    await vi.waitFor(() => expect(view.lblCountDouble!.string).toBe('今日剩余1/3'));
    // Each retry also runs a frame, so a rebuild that waits on both promises and engine ticks can
    // finish. The amount goes from 7 to 14.
    await vi.waitFor(() => {
      w.h.tick();
      expect(cells().map((c) => c.itemData!.amount)).toEqual([14]);
    });
    // The second claim is turned down before any request, so the HTTP call count stays at one.
    view.onDouble();
    expect(claim).toHaveBeenCalledTimes(1);
    expect(w.toasts).toEqual(['你已经领取过奖励了']);
  });

  it('no rewards: closable when the rewards step runs; a refused advertisement shows "领取失败" and leaves the button usable', async () => {
    view.showPage(record({ rewards: { rewards: [] } }));
    w.h.advance(2.05);
    // A callback with false means the advertisement gave no reward. The claimed flag has to stay
    // false, or the player could not try again.
    app.setManager('sdk', { showAd: (cb: (d: unknown) => void) => cb(false) });
    view.onDouble();
    expect(w.toasts).toEqual(['领取失败']);
    expect(view.isClaimDoubleReward).toBe(false);
  });

  // Null in the friends column makes the list request fail; the button is then enabled all the
  // same. The friend's uid given as text must still match the number 200.
  it.each([
    ['a human partner', [{ uid: 100 }, { uid: 200 }], [{ uid: 300 }], true],
    ['a partner who is a friend already (uid as text)', [{ uid: 100 }, { uid: 200 }], [{ uid: '200' }], false],
    ['a human partner, the friends list failing', [{ uid: 100 }, { uid: 200 }], null, true],
    ['the computer partner', [{ uid: 100 }, { uid: 0 }], [], false],
    ['nobody else', [{ uid: 100 }], [], false],
  ])('add friend with %s', async (_n, players, friends, enabled) => {
    const add = vi.spyOn(HttpManager, 'addFriend').mockResolvedValue({} as never);
    const list = vi.spyOn(HttpManager, 'getFriends');
    if (friends) list.mockResolvedValue({ friends: friends as never });
    else list.mockRejectedValue(new Error('down'));
    view.showPage({ players, reason: 4, rewards: { rewards: [] } });
    expect(view.lblTitle!.string).toBe('胜利');
    // Off until the friends list has answered.
    expect(view.btnAddFriend!.getComponent(Button)!.interactable).toBe(false);
    // The list is requested only when the partner has a non-zero uid, so no call is expected for
    // the computer or for a missing partner. Waiting for the settled result, then one more
    // microtask, lets the panel react before the button is read.
    await vi.waitFor(() => expect(list.mock.settledResults.length).toBe(players[1]?.uid ? 1 : 0));
    await Promise.resolve();
    expect(view.btnAddFriend!.getComponent(Button)!.interactable).toBe(enabled);
    // Looks at the player record alone: uid 200 passes even when already a friend, and it is the
    // list that turns the button off in that case.
    expect(isBefriendable(players[1])).toBe(players[1]?.uid === 200);
    view.onAddFriend();
    await Promise.resolve();
    expect(add.mock.calls).toEqual(enabled ? [[{ to: 200 }]] : []);
    await vi.waitFor(() => expect(w.toasts).toEqual(enabled ? ['发送添加好友请求成功'] : []));
    // A second press must not send a second request.
    view.onAddFriend();
    expect(add).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('the statistics button hands the players on; a second showPage is ignored', () => {
    const stat = vi.fn();
    app.controller.game.on(GameController.Event.ShowBattleStat, stat, stat);
    const r = record();
    view.showPage(r);
    // This record would change the title to "胜利", so the unchanged "失败" shows that the first
    // result stands.
    view.showPage(record({ reason: 4 }));
    expect(view.lblTitle!.string).toBe('失败');
    view.btnStat!.emit(Button.EventType.CLICK);
    expect(stat).toHaveBeenCalledWith(r.players);
  });
});
