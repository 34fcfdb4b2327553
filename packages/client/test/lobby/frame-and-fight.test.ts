/*
 * Runs the lobby's bottom frame, the fight page and the way into a battle against a scripted
 * server, and checks the page on screen, the label texts and the requests sent. Before each test a
 * new scene goes into the shared L. A test puts its replies into L.routes, usually before it shows
 * a page, because opening the page already sends reads; it then calls handlers or emits events and
 * lets the scene settle. What happened is read back from the recorded calls, toasts and socket
 * messages. Tests that enter a battle register a page for it themselves and remove it again when
 * they end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { app } from '@game/framework';
import { Button } from '@game/engine/ui/button.js';
import { parseRichText } from '@game/engine/ui/rich-text-markup.js';
import type { PopHomeBottom } from '../../pop-home-bottom/PopHomeBottom.js';
import type { PageHomeFight } from '../../page-home-fight/PageHomeFight.js';
import { gameEntry, ENTER_FAILED_TOAST } from '../../page-home-fight/GameEntry.js';
import { viewRegistry, ViewBase, registerView } from '@game/framework';
import { Game, game, Node } from '@game/engine';
import { lobbyScene, Refusal, type Lobby } from './fixture.js';

/**
 * Reassigned before each test, so helpers must read it when they are called and not keep a copy
 * from the time the suite is declared.
 */
let L: Lobby;
beforeEach(async () => {
  L = await lobbyScene();
});

/**
 * Looks the view up on each call, so a test never holds a frame from an earlier scene. The
 * exclamation mark checks nothing at run time: the frame has to be open before this is used.
 */
const frame = (): PopHomeBottom => L.view<PopHomeBottom>('PopHomeBottom')!;

describe('lobby frame', () => {
  it('opens on the fight tab; each tab shows its page once, and the current tab does nothing', async () => {
    await L.show('PageHomeFight');
    expect(app.manager.ui.shownViews()).toEqual(['PageHomeFight', 'PopHomeBottom']);
    // The order matters at both ends. The frame opens on fight, so the first step must go
    // elsewhere to be a real change, and the last one returns to fight so that the tap after the
    // loop lands on the current tab.
    for (const [key, page] of [
      ['hero', 'PageHomeHeroCard'],
      ['gem', 'PageHomeGem'],
      ['shop', 'PageHomeShop'],
      ['fight', 'PageHomeFight'],
    ] as const) {
      frame().onclickBottom(null, key);
      await L.settle();
      expect(app.manager.ui.currentPage).toBe(page);
      expect(frame().currentBottom).toBe(key);
    }
    // Counts server calls of every path, so a repeated tap that reloads anything at all fails
    // here.
    const before = L.calls.length;
    frame().onclickBottom(null, 'fight');
    await L.settle();
    expect(L.calls.length).toBe(before);
    // A key with no page behind it. The toast is expected without settling, so the refusal has to
    // come in the same call, and the selected tab must not move.
    frame().onclickBottom(null, 'arena');
    expect(L.toasts).toContain('功能尚未开放,敬请期待');
    expect(frame().currentBottom).toBe('fight');
  });

  it('the gold and diamond counters open the shop scrolled to its currency; on the shop tab they only check it', async () => {
    const offer = { id: 1, add: [{ type: 'gold', cnt: 100 }], cost: [{ type: 'diamond', cnt: -10 }] };
    L.routes.getMain = () => ({ dataMain: { shop: { daily: { items: [], expire: 60, refreshes: {} }, copper: Array.from({ length: 24 }, () => offer), premium: [] } } });
    await L.show('PageHomeFight');
    frame().onClickDiamond();
    await L.settle();
    expect(app.manager.ui.currentPage).toBe('PageHomeShop');
    const content = L.view<any>('PageHomeShop')!.content;
    // Half the parent's height is the starting offset of the content, and the diamond counter has
    // to scroll 500 beyond it. With a parent 1000 high, top is 500 and the expected y is 1000.
    const top = content.parent.height / 2;
    expect(content.position.y).toBeCloseTo(top + 500);
    // Taken after the shop has opened and done its own reads. The gold counter must leave this
    // number alone, which shows that it did not open the page a second time.
    const syncs = L.paths().filter((p) => p === 'getMain').length;
    frame().onClickGold();
    await L.settle();
    expect(L.paths().filter((p) => p === 'getMain').length).toBe(syncs);
    expect(frame().toggleShop!.isChecked).toBe(true);
  });

  it.each([
    // seconds left, shown a second later
    [65, '01:04'],
    [3725, '01:02:04'],
    [60, '00:59'],
    [3601, '01:00:00'],
  ])('a countdown of %i s reads %s a second on, and refreshes the energy at zero', async (left, shown) => {
    // The route closes over the variable and not over its value, so assigning a new object below
    // changes what the next refresh answers.
    let reply = { current: 12, max: 30, timeLeft: left };
    L.routes.refreshBase = () => ({ energy: reply });
    await L.show('PageHomeFight');
    const f = frame();
    expect(f.lblPower!.string).toBe('12/30');
    // The server's count, less the frames the page took to open; then counted from a whole second.
    expect(left - f.powerTimeLeft).toBeGreaterThanOrEqual(0);
    expect(left - f.powerTimeLeft).toBeLessThan(1);
    // Drops the fraction lost while the page opened, so that two half-second ticks take off
    // exactly one second. From 3725 that leaves 3724, which is 1 h 2 min 4 s; from 60 it leaves
    // 59, and below one hour the hours are left out.
    f.powerTimeLeft = left;
    L.h.tick(0.5);
    L.h.tick(0.5);
    expect(f.lblPowerTime!.string).toBe(shown);
    reply = { current: 13, max: 30, timeLeft: 0 };
    const asked = L.paths().filter((p) => p === 'refreshBase').length;
    // One tick of 0.02 s crosses zero from here. The new reply must already be in place, and the
    // count must rise by one only: a countdown that stays at zero may not ask again on later
    // frames.
    f.powerTimeLeft = 0.01;
    L.h.tick(0.02);
    await L.settle();
    expect(L.paths().filter((p) => p === 'refreshBase').length).toBe(asked + 1);
    expect(f.lblPower!.string).toBe('13/30');
    expect(f.lblPowerTime!.string).toBe('');
  });

  it('the gold, diamond and energy badges show their items\' icons from the resources bundle', async () => {
    await L.show('PageHomeFight');
    await L.settle(5);
    const top = frame().node.getChildByName('topBar')!;
    for (const [box, icon] of [
      ['goldBox', 'icon/item/gold'],
      ['diamondBox', 'icon/item/diamond'],
      ['powerBox', 'icon/item/energy'],
    ] as const) {
      const mark = top.getChildByName(box)!.getChildByName('icon')!;
      // The badge has to be a picture. A text label left on the same node would mean the icon was
      // only written out.
      expect(mark.getComponent('Label')).toBeNull();
      const sprite = mark.getComponent('Sprite') as any;
      expect(sprite.loadRequest).toBe(icon);
      // a picture the bundle lacks leaves the sprite empty
      expect(sprite.spriteFrame).toBeTruthy();
    }
  });

  it('full energy runs no countdown; a change of power asks again anyway', async () => {
    await L.show('PageHomeFight');
    expect(frame().powerTimeLeft).toBe(0);
    // Taken once the page is open, so the refresh made by opening is not mistaken for the one that
    // the change of power must cause.
    const asked = L.paths().filter((p) => p === 'refreshBase').length;
    L.user.setPower(29);
    await L.settle();
    expect(L.paths().filter((p) => p === 'refreshBase').length).toBe(asked + 1);
  });

  it('the draw tab hides the whole frame; leaving the draw page brings it back on the fight tab', async () => {
    await L.show('PageHomeFight');
    frame().onclickBottom(null, 'draw');
    await L.settle(4);
    expect(app.manager.ui.currentPage).toBe('PageHomeDraw');
    // The frame is switched off and not closed: the lookup still finds its view while the node is
    // inactive, which is why it can come back without being opened again.
    expect(frame().node.active).toBe(false);
    app.manager.ui.hide('PageHomeDraw');
    await L.settle(3);
    expect(frame().node.active).toBe(true);
    expect(frame().currentBottom).toBe('fight');
    expect(app.manager.ui.currentPage).toBe('PageHomeFight');
  });

  it('a return from the background re-reads the player data; the frame hidden no longer listens', async () => {
    await L.show('PageHomeFight');
    const reads = (): number => L.paths().filter((p) => p === 'getMain').length;
    const before = reads();
    game.emit(Game.EVENT_SHOW);
    await L.settle();
    expect(reads()).toBe(before + 1);
    // Only the frame is hidden, the fight page stays. If the frame kept its listener after hiding,
    // the second event would add another read and the count would pass before + 1.
    app.manager.ui.hide('PopHomeBottom');
    game.emit(Game.EVENT_SHOW);
    await L.settle();
    expect(reads()).toBe(before + 1);
  });

  it('the experience label reads had/needed, and past the table only what is had', async () => {
    // At level 1 the need is 280, so 70 gives a bar of 70 / 280 = 0.25.
    L.routes.getUserInfo = () => ({ dataUser: { level: 1, exp: 70 } });
    await L.show('PageHomeFight');
    expect(frame().lblExp!.string).toBe('70/280');
    expect(frame().barExp!.progress).toBeCloseTo(0.25);
    // A new level with the same experience shows the new level's need at once.
    L.user.setLevel(99);
    // Level 99 has no entry in the table, hence no need to divide by: the label drops its second
    // half and the bar stands full. No settling comes between, so the label must follow the setter
    // directly.
    expect(frame().lblExp!.string).toBe('70');
    expect(frame().barExp!.progress).toBe(1);
    L.user.setLevel(1);
    expect(frame().lblExp!.string).toBe('70/280');
  });
});

describe('fight page', () => {
  it('a player with an open room goes into the battle page without the frame, music or chat sync', async () => {
    // Records each view that is asked for, not only those that end up on screen. A frame opened
    // for a moment and then closed would escape the check of shown views but not this one.
    const asked: string[] = [];
    const show = app.manager.ui.show.bind(app.manager.ui);
    // Views can be asked for by name or by class, so a class is noted under its own name. The call
    // is then passed on unchanged to the bound original.
    app.manager.ui.show = ((name: any, ...rest: any[]) => {
      asked.push(typeof name === 'string' ? name : name.name);
      return show(name, ...rest);
    }) as typeof app.manager.ui.show;
    class FakeGame extends ViewBase {}
    registerView('PageGame', FakeGame, () => new Node('PageGame'));
    try {
      // Session id 0 is an open room like any other, so the test for a room may not rely on the id
      // being truthy.
      L.user.setRoomSessionId(0);
      await L.show('PageHomeFight');
      await L.settle(3);
      expect(asked).toContain('PageGame');
      expect(asked).not.toContain('PopHomeBottom');
      expect(app.manager.ui.shownViews()).toEqual(['PageGame']);
    } finally {
      // The registry outlives a single test. Removing the page in the finally block keeps it from
      // leaking into the next test even when an expectation fails.
      viewRegistry.remove('PageGame');
    }
  });

  it('a failed battle page load clears the loading state and the touch mask, toasts, and leaves the lobby usable', async () => {
    // The factory throws while the view is being built, which makes the load fail after the
    // loading state has been entered.
    registerView('PageGame', ViewBase, () => {
      throw new Error('broken bundle');
    });
    try {
      L.user.setRoomSessionId(3);
      await L.show('PageHomeFight');
      await L.settle(3);
      expect(L.toasts).toContain(ENTER_FAILED_TOAST);
      expect(app.manager.ui.isLoading).toBe(false);
      // The stored id and the mask node are checked apart: clearing the id alone would leave a
      // node in the Loading layer that goes on swallowing touches.
      expect(gameEntry.loadingTouchMaskUid).toBeNull();
      expect(app.manager.ui.getLayer('Loading')!.children.some((c) => c.name === 'enterGameTouchMask')).toBe(false);
      expect(app.manager.ui.isShow('PopHomeBottom')).toBe(true);
    } finally {
      viewRegistry.remove('PageGame');
    }
  });

  it('a room join that arrives while another lobby page is shown still enters the battle', async () => {
    class FakeGame extends ViewBase {}
    registerView('PageGame', FakeGame, () => new Node('PageGame'));
    try {
      await L.show('PageHomeFight');
      frame().onclickBottom(null, 'hero');
      await L.settle();
      // Called on the controller while the hero page is current, so entering may not depend on the
      // fight page being on screen.
      app.controller.homefight.enterGame();
      await L.settle(3);
      expect(app.manager.ui.shownViews()).toEqual(['PageGame']);
      expect(app.manager.ui.isLoading).toBe(false);
    } finally {
      viewRegistry.remove('PageGame');
    }
  });

  it('a battle entered from the draw page leaves only the battle page; back in the lobby the frame is on the fight tab', async () => {
    class FakeGame extends ViewBase {}
    registerView('PageGame', FakeGame, () => new Node('PageGame'));
    try {
      await L.show('PageHomeFight');
      frame().onclickBottom(null, 'draw');
      await L.settle(4);
      app.controller.homefight.enterGame();
      await L.settle(3);
      // The frame was already inactive because of the draw tab when the battle began. It must be
      // gone from the list all the same, and below it has to return active and on fight, not in
      // the state it was left in.
      expect(app.manager.ui.shownViews()).toEqual(['PageGame']);
      await L.show('PageHomeFight', { silent: true });
      await L.settle(3);
      expect(app.manager.ui.shownViews()).toEqual(['PageHomeFight', 'PopHomeBottom']);
      expect(frame().node.active).toBe(true);
      expect(frame().currentBottom).toBe('fight');
    } finally {
      viewRegistry.remove('PageGame');
    }
  });

  it('a failed re-read still opens the lobby frame and offers the re-read again', async () => {
    // Each read is refused until the route is replaced, so the frame has to open without any
    // player data from this call.
    L.routes.getMain = () => new Refusal('服务器忙');
    await L.show('PageHomeFight');
    await L.settle(3);
    expect(app.manager.ui.isShow('PopHomeBottom')).toBe(true);
    const confirm = L.view<any>('PopConfirm')!;
    expect(confirm.content.string).toBe('同步服务器数据失败，是否重试？');
    // Must be swapped before the confirm, since confirming sends the read again. The 85 then
    // travels from the reply to the progress label.
    L.routes.getMain = () => ({ dataMain: { wavesPassed: [85] } });
    confirm.confirm();
    await L.settle(3);
    expect(L.view<PageHomeFight>('PageHomeFight')!.wave_label!.string).toBe('最高进度：85波');
  });

  // The two rows sit on either side of the limit: 79 keeps the arrows off, 80 turns them on.
  it.each([
    [[79], false],
    [[80], true],
  ])('best progress %j makes the mode arrows interactable: %s; they only toast', async (waves, on) => {
    L.routes.getMain = () => ({ dataMain: { wavesPassed: waves } });
    const page = await L.show<PageHomeFight>('PageHomeFight');
    await L.settle();
    expect(page.btn_left_node!.getComponent(Button)!.interactable).toBe(on);
    expect(page.btn_right_node!.getComponent(Button)!.interactable).toBe(on);
    // Calls the handler directly, past the button's own state, so the toast is expected in both
    // rows. The mode has to stay 1 either way.
    page.onClickLeft();
    expect(L.toasts).toEqual(['功能暂未开放，敬请期待']);
    expect(L.user.mode).toBe(1);
  });

  it('the ticker shows the chat preview at the 20th frame, also when it is empty', async () => {
    const page = await L.show<PageHomeFight>('PageHomeFight');
    // Opening the page may already have run some updates, so the counter is reset to make the 20th
    // frame exact: 19 updates keep the placeholder, one more replaces it.
    page.frame = 0;
    for (let i = 0; i < 19; i++) page.update();
    expect(page.lblChatLast!.string).toBe('点击滚动字幕');
    page.update();
    expect(page.lblChatLast!.string).toBe('');
  });

  // Digits pass, also with blanks around them; markup and a run of 40 digits are turned down
  // without a dialog.
  it.each([
    ['483920', true],
    ['  483920 ', true],
    ['"><img', false],
    ['1'.repeat(40), false],
  ])('a launch-scheme room id %j is offered for joining: %s, and asked about once per page', async (id, offered) => {
    const page = await L.show<PageHomeFight>('PageHomeFight');
    app.manager.sdk.qureyRoomid = id;
    for (let i = 0; i < 40; i++) page.update();
    await L.settle();
    const confirm = L.view<any>('PopConfirm');
    expect(!!confirm).toBe(offered);
    // Offering is not joining: no socket message may go out before the player confirms.
    expect(L.ws).toEqual([]);
    if (!offered) return;
    confirm.confirm();
    // The id is sent trimmed, so the padded row also asks for room 483920.
    expect(L.ws.map((w) => [w.cmd, w.data])).toEqual([['room.join', { roomId: id.trim() }]]);
    // Hiding and showing the page must not bring the question up again.
    app.manager.ui.hide('PageHomeFight');
    await L.show('PageHomeFight');
    for (let i = 0; i < 40; i++) page.update();
    await L.settle();
    expect(L.view('PopConfirm')).toBeNull();
  });

  it('buttons open their views by name, a view that is not built only toasts, and a touch elsewhere folds the menu', async () => {
    const page = await L.show<PageHomeFight>('PageHomeFight');
    const right = page.node.getComponentInChildren('HomeFightRightControll') as any;
    right.menuPanel.show();
    L.h.advance(0.3);
    expect(right.menuPanel.node.active).toBe(true);
    const btn = right.btnMail as Node;
    // Emits the click on the node itself, so neither the button's place nor anything lying over it
    // plays a part.
    btn.emit(Button.EventType.CLICK, btn.getComponent(Button));
    // The refusal comes after the view's load is tried, which may take more than a frame or two
    // on a busy machine: wait for it (bounded), then judge that it is the only one.
    for (let i = 0; i < 600 && L.toasts.length === 0; i++) await L.settle();
    await L.settle();
    // The mail view is not built in this lobby: exactly one toast, nothing shown, nothing thrown.
    expect(viewRegistry.has('PopHomeMainMail')).toBe(false);
    expect(L.toasts).toEqual(['功能尚未开放,敬请期待']);
    expect(app.manager.ui.isShow('PopHomeMainMail')).toBe(false);
    page.btnNormalStartGame!.emit(Button.EventType.CLICK, page.btnNormalStartGame!.getComponent(Button));
    await L.settle();
    expect(app.manager.ui.isShow('PopHomeFightTeamwork')).toBe(true);
    // Closed before the tap below, which has to reach the page and not a dialog above it.
    app.manager.ui.hide('PopHomeFightTeamwork');
    page.btnCompete!.emit(Button.EventType.CLICK, page.btnCompete!.getComponent(Button));
    expect(L.toasts).toContain('暂未开放，敬请期待');
    // An empty spot of the page, where only the page's touch catcher lies.
    L.h.tap(60, 330);
    L.h.advance(0.3);
    expect(right.menuPanel._isOpen).toBe(false);
    expect(right.menuPanel.node.active).toBe(false);
  });
});

describe('rich text colours of the lobby', () => {
  it('a colour written as bare hex is read as that colour', () => {
    // The colour value has no leading hash, and the parser has to supply it. The run is found by
    // its text and compared in lower case, so the letter case of the result is left open.
    const runs = parseRichText('<b><outline color=black width=4>继续升级可提升<color=FF8500>0.1</color>%暴击伤害</b>');
    expect(runs.find((r) => r.text === '0.1')?.color?.toLowerCase()).toBe('#ff8500');
  });
});
