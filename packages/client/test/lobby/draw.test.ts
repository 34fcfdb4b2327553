/*
 * Checks the draw page, its normal, premium and treasure views and the odds dialog inside a lobby
 * scene that is rebuilt before each test. A test sets the user's counts and the server's answers
 * in L.routes, starts a draw by method or by button event, lets loads and answers come in with
 * L.settle, moves engine time with L.h.advance, and then reads nodes, labels, toasts and recorded
 * calls. Order matters: tabs are refused until the page's initOk is true, and routes must be set
 * before the action that calls them. Spies sit on prototypes and shared managers, which outlive a
 * scene, so they are restored before the test ends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '@game/framework';
import { Button } from '@game/engine/ui/button.js';
import { PageHomeDraw } from '../../page-home-draw/PageHomeDraw.js';
import type { HighDraw, GemDraw } from '../../page-home-draw/KeyDraw.js';
import { DrawRewardObj, getMaxRewardCount, type NormalDraw } from '../../page-home-draw/NormalDraw.js';
import { TypeDraw } from '../../page-home-draw/DrawTypes.js';
import type { PopHomeDrawRateTip } from '../../pop-home-draw-rate-tip/PopHomeDrawRateTip.js';
import { TypeRecruit } from '../../main/common/global.js';
import { TableFighterCfg } from '../../main/config/index.js';
import { Skeleton } from '@game/engine/ui/skeleton.js';
import { RewardItem } from '../../main/widget/RewardItem.js';
import { lobbyScene, Refusal, Spread, type Lobby } from './fixture.js';

/**
 * Assigned by beforeEach, and the helpers below read it when they are called. They work inside a
 * running test, but not in an it.each table, which is built while L is still undefined.
 */
let L: Lobby;
beforeEach(async () => {
  L = await lobbyScene();
});

/** A `recruit` list with the given entries by draw type. */
const recruit = (entries: Partial<Record<TypeDraw, object>>): never[] => [1, 2, 3, 4, 5, 6].map((t) => entries[t as TypeDraw] ?? { times: 0, limit: 3 }) as never[];

/** The draw page's views come from their bundle on disk: on a busy machine that takes more frames. */
async function settleUntilReady(page: PageHomeDraw): Promise<void> {
  // Polls for at most 50 settles and stops early once the page is ready. Running out does not
  // throw, so a caller that needs the page must check initOk itself, as openDraw does.
  for (let i = 0; i < 50 && !page.initOk; i++) await L.settle();
  // Goes a little past readiness, so that work begun in the frame that set initOk can finish
  // before a test looks at the views.
  await L.settle(4);
}

/**
 * The usual way in for these tests. The check on initOk makes a load that never finishes fail
 * here, rather than later as a refused tab or a null view.
 */
async function openDraw(): Promise<PageHomeDraw> {
  const page = await L.show<PageHomeDraw>('PageHomeDraw');
  await settleUntilReady(page);
  expect(page.initOk).toBe(true);
  return page;
}

/**
 * Looks a component up by its class name and casts it without a check, so a wrong T goes unnoticed
 * by the compiler. Some tests rely on this and type a GemDraw as HighDraw to reach btnTip and draw
 * through one variable.
 */
const comp = <T>(n: any, name: string): T => n.getComponent(name) as T;

describe('draw page', () => {
  it('refuses a tab before its views are ready; once ready, exactly the chosen view is active', async () => {
    // The views' loads are held back until the refused tap has been tried.
    let release!: () => void;
    // The promise runs its callback at once, so release is set by the next statement; the compiler
    // cannot see that, hence the "!" on its declaration.
    const held = new Promise<void>((r) => (release = r));
    // Taken before the spy replaces it. Reading it from the prototype inside the mock would find
    // the mock itself and recurse without end.
    const initView = PageHomeDraw.prototype.initView;
    const hold = vi.spyOn(PageHomeDraw.prototype, 'initView').mockImplementation(async function (this: PageHomeDraw, ...args) {
      await held;
      return initView.apply(this, args);
    });
    // openDraw cannot be used here: it insists on a ready page, and readiness is what is being
    // held back.
    await app.manager.ui.show('PageHomeDraw');
    const page = L.view<PageHomeDraw>('PageHomeDraw')!;
    await L.settle();
    expect(page.initOk).toBe(false);
    page.onClickToggle('gem');
    expect(L.toasts).toEqual(['UI初始化未完成']);
    // The refused tap must also leave the toggles as they were, with normal still checked, or the
    // checked tab and the visible view would disagree.
    expect(page.btnNormal!.isChecked).toBe(true);
    release();
    // The call already waiting keeps running through the mock and reaches the real initView.
    // Restoring affects later calls, so the second opening below goes straight to the real one.
    hold.mockRestore();
    await settleUntilReady(page);
    page.onClickToggle('gem');
    expect([page.nodeNormal!.active, page.nodeHigh!.active, page.nodeGem!.active]).toEqual([false, false, true]);
    // Kept across a hide and a second show. The page was left on gem, and it must come back with
    // these views and with normal chosen again.
    const views = [page.nodeNormal, page.nodeHigh, page.nodeGem];
    app.manager.ui.hide('PageHomeDraw');
    const again = await openDraw();
    expect([again.nodeNormal, again.nodeHigh, again.nodeGem]).toEqual(views);
    expect([again.nodeNormal!.active, again.btnNormal!.isChecked]).toEqual([true, true]);
  });
});

describe('draw page: tabs, mask, back', () => {
  it('left and opened again while its views load, it holds each view once', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const loader = app.manager.loader;
    // Bound because the mock calls it as a plain function, which would otherwise lose the loader
    // as its "this".
    const load = loader.load.bind(loader);
    const hold = vi.spyOn(loader, 'load').mockImplementation((async (path: string, ...rest: unknown[]) => {
      // Holds back the view loads alone. Other loads pass straight through, so the page itself can
      // open, close and open again while its views are still pending.
      if (path.startsWith('view/')) await held;
      return (load as any)(path, ...rest);
    }) as never);
    try {
      await app.manager.ui.show('PageHomeDraw');
      await L.settle();
      app.manager.ui.hide('PageHomeDraw');
      await app.manager.ui.show('PageHomeDraw');
      await L.settle();
      // View loads asked for by either opening wait on the same promise, so this lets them finish
      // together. That is the moment when a view could be added twice.
      release();
      const page = L.view<PageHomeDraw>('PageHomeDraw')!;
      await settleUntilReady(page);
      expect(page.initOk).toBe(true);
      // Comparing sorted name lists checks the number as well as the kind: a view added twice
      // would show up as a fourth name. Sorting leaves out the order in which the loads finished.
      expect(page.nodeViews!.children.map((c) => c.name).sort()).toEqual([page.nodeGem!.name, page.nodeHigh!.name, page.nodeNormal!.name].sort());
      expect(page.nodeViews!.children.filter((c) => c.active)).toEqual([page.nodeNormal]);
    } finally {
      hold.mockRestore();
    }
  });

  it.each([
    // the tab chosen (from another one), the toggles checked then: normal, high, gem
    ['normal', 'gem', [true, false, false]],
    ['high', 'normal', [false, true, false]],
    ['gem', 'high', [false, false, true]],
  ] as const)('choosing %s checks its toggle alone', async (tab, from, checked) => {
    const page = await openDraw();
    // Starts from another tab so that the choice has something to change. Without it the "normal"
    // row would pass on the page's opening state alone.
    page.onClickToggle(from);
    page.onClickToggle(tab);
    expect([page.btnNormal!.isChecked, page.btnHigh!.isChecked, page.btnGem!.isChecked]).toEqual(checked);
  });

  it('opens with the mask down; the back button leaves the page', async () => {
    const page = await openDraw();
    expect(page.nodeMask!.active).toBe(false);
    // Emitting the event runs the button's handler directly. Where the button lies on the screen
    // and what covers it play no part in these tests.
    page.btnBack!.emit(Button.EventType.CLICK);
    await L.settle();
    expect(app.manager.ui.isShow('PageHomeDraw')).toBe(false);
  });
});

describe('premium and treasure draws', () => {
  it.each([
    // the view, the odds its button opens (rows of that kind's odds)
    ['high', 5],
    ['gem', 31],
  ] as const)('the %s view\'s odds button opens its own odds (%i rows)', async (tab, count) => {
    const page = await openDraw();
    page.onClickToggle(tab);
    // Both views are typed as HighDraw because just btnTip is needed; the name passed to comp
    // picks the real component.
    const v = comp<HighDraw>(tab === 'high' ? page.nodeHigh : page.nodeGem, tab === 'high' ? 'HighDraw' : 'GemDraw');
    v.btnTip!.emit(Button.EventType.CLICK);
    await L.settle(3);
    const tip = L.view<PopHomeDrawRateTip>('PopHomeDrawRateTip')!;
    expect(tip.nodeContent1!.children).toHaveLength(count);
  });

  it('an advertisement that was not watched sends no premium draw', async () => {
    const page = await openDraw();
    page.onClickToggle('high');
    // Must be set before the tap, since the handler asks for the advertisement at once. The
    // advertisement is still requested, so L.ads becomes 1; what may not follow is the recruit
    // call.
    L.adReply = false as never;
    L.routes.recruit = () => [];
    comp<HighDraw>(page.nodeHigh, 'HighDraw').nodeBtnDrawAd!.emit(Button.EventType.CLICK);
    await L.settle(3);
    expect([L.ads, L.paths().includes('recruit')]).toEqual([1, false]);
  });

  it('the offer of missing keys can be declined', async () => {
    L.user.setDiamond(1000);
    L.user.setRecruitKeyPremium(0);
    const page = await openDraw();
    page.onClickToggle('high');
    // With no premium tickets held, a draw of one opens the purchase offer instead of going to the
    // server. Declining it must not send addRes, the call that makes the purchase.
    comp<HighDraw>(page.nodeHigh, 'HighDraw').draw(1, TypeDraw.PREMIUM);
    await L.settle();
    const confirm = L.view<any>('PopConfirm')!;
    expect(confirm.btn_cancel.active).toBe(true);
    confirm.cancel();
    await L.settle();
    expect(L.paths()).not.toContain('addRes');
  });

  it('a reward toast that cannot open still lowers the mask', async () => {
    L.user.setRecruitKeyPremium(10);
    const page = await openDraw();
    page.onClickToggle('high');
    const show = app.manager.ui.show.bind(app.manager.ui);
    // Answers null for the reward toast alone and passes other names to the real show. The mask is
    // normally lowered when that toast closes, so a toast that never opens needs its own way to
    // lower it.
    const spy = vi.spyOn(app.manager.ui, 'show').mockImplementation(((name: string, ...rest: unknown[]) =>
      name === 'TopGetRewardToast' ? Promise.resolve(null) : (show as any)(name, ...rest)) as never);
    try {
      L.routes.recruit = () => [{ type: 'gem', count: 2 }];
      comp<HighDraw>(page.nodeHigh, 'HighDraw').draw(1, TypeDraw.PREMIUM);
      await L.settle(6);
      // Proves that the draw really went out. Otherwise a mask that was never raised would satisfy
      // the next check.
      expect(L.paths()).toContain('recruit');
      expect(page.nodeMask!.active).toBe(false);
    } finally {
      spy.mockRestore();
    }
  });

  it('a treasure draw flashes the door: up in a fifth of a second, gone after', async () => {
    L.user.setHammer(5);
    const page = await openDraw();
    page.onClickToggle('gem');
    const gem = comp<GemDraw>(page.nodeGem, 'GemDraw');
    L.routes.recruit = () => [];
    gem.draw(1, TypeDraw.TREASURE);
    // There is no settle between the draw and these readings, so the flash has to be started by
    // draw itself and not by the server's answer. Opacity is read at 0, 0.2 and 0.9 seconds:
    // nothing, nearly full, nothing again.
    expect(gem.nodeAnim!.opacity).toBe(0);
    L.h.advance(0.2);
    expect(gem.nodeAnim!.opacity).toBeGreaterThan(240);
    L.h.advance(0.7);
    expect(gem.nodeAnim!.opacity).toBe(0);
  });

  // The columns are the view, keys held, draws asked for, and the offer's title and text. The
  // price covers the missing keys alone: 10 draws with 3 tickets lack 7, and 7 × 150 is 1050
  // diamonds; 1 draw with no treasure key costs 300.
  it.each([
    ['high', 3, 10, '购买高级招募令', '是否花费1050钻石购买7个高级招募令?\n拥有钻石数量：1000'],
    ['gem', 0, 1, '购买宝藏钥匙', '是否花费300钻石购买1个宝藏钥匙?\n拥有钻石数量：1000'],
  ] as const)('the %s view with %i keys offers the missing keys for a draw of %i and sends no draw', async (tab, keys, times, title, content) => {
    L.user.setDiamond(1000);
    // Both key counts get the row's number, so the same setup serves either view.
    L.user.setRecruitKeyPremium(keys);
    L.user.setHammer(keys);
    const page = await openDraw();
    page.onClickToggle(tab);
    const v = comp<HighDraw>(tab === 'high' ? page.nodeHigh : page.nodeGem, tab === 'high' ? 'HighDraw' : 'GemDraw');
    v.draw(times, tab === 'high' ? TypeDraw.PREMIUM : TypeDraw.TREASURE);
    await L.settle();
    const confirm = L.view<any>('PopConfirm')!;
    expect([confirm.title.string, confirm.content.string]).toEqual([title, content]);
    // Opening the offer must not start the draw it was asked for.
    expect(L.paths()).not.toContain('recruit');
    L.routes.addRes = () => ({});
    confirm.confirm();
    await L.settle();
    // The same price worked out again to pick the outcome. The premium row gives 1500 − 450 =
    // 1050, more than the 1000 held, so confirming is refused with a toast; the treasure row gives
    // 300 and buys.
    if (times * (tab === 'high' ? 150 : 300) - keys * (tab === 'high' ? 150 : 300) > 1000) {
      expect(L.toasts).toEqual(['钻石不足']);
      expect(L.paths()).not.toContain('addRes');
    } else {
      const buy = L.calls.find((c) => c.path === 'addRes')!;
      // One request carries both sides of the purchase, the keys as a positive count and the price
      // as a negative one. Buying does not go on to draw; the player has to tap again.
      expect(buy.body.res).toEqual([{ type: 'hammer', cnt: 1 }, { type: 'diamond', cnt: -300 }]);
      expect(L.paths()).not.toContain('recruit');
    }
  });

  it('diamonds exactly the price of the missing premium tickets buy them', async () => {
    // The edge case of the price check: 10 − 3 = 7 tickets at 150 cost exactly the 1050 held, so
    // equality has to count as enough. One diamond less would be refused.
    L.user.setDiamond(1050);
    L.user.setRecruitKeyPremium(3);
    const page = await openDraw();
    page.onClickToggle('high');
    comp<HighDraw>(page.nodeHigh, 'HighDraw').draw(10, TypeDraw.PREMIUM);
    await L.settle();
    L.routes.addRes = () => ({});
    L.view<any>('PopConfirm')!.confirm();
    await L.settle();
    expect(L.toasts).not.toContain('钻石不足');
    expect(L.calls.find((c) => c.path === 'addRes')!.body.res).toEqual([{ type: 'ticketRecruitPremium', cnt: 7 }, { type: 'diamond', cnt: -1050 }]);
  });

  it.each([
    // the button of the premium view, what a tap sends
    ['nodeBtnDraw', { type: TypeDraw.PREMIUM, times: 1 }],
    ['nodeBtnDraw10', { type: TypeDraw.PREMIUM, times: 10 }],
    ['nodeBtnDrawAd', { type: TypeDraw.PREMIUM_AD, times: 1 }],
  ] as const)('a tap on the premium view\'s %s sends %j', async (button, sends) => {
    // Ten tickets cover the larger draw. With fewer, the ten-draw button would open the purchase
    // offer and no recruit call would be recorded.
    L.user.setRecruitKeyPremium(10);
    const page = await openDraw();
    page.onClickToggle('high');
    const v = comp<HighDraw>(page.nodeHigh, 'HighDraw');
    L.routes.recruit = () => [];
    v[button]!.emit(Button.EventType.CLICK);
    await L.settle(3);
    // Compares the whole list of recruit calls, so a tap that sent its draw twice would fail as
    // well as one that sent the wrong type.
    expect(L.calls.filter((c) => c.path === 'recruit').map((c) => ({ type: c.body.type, times: c.body.times }))).toEqual([sends]);
  });

  it('lblRecruitKeyPremium shows the premium tickets and lblHammer the treasure keys, each following its own count', async () => {
    L.user.setRecruitKeyPremium(4);
    L.user.setHammer(9);
    const page = await openDraw();
    page.onClickToggle('high');
    const high = comp<HighDraw>(page.nodeHigh, 'HighDraw');
    page.onClickToggle('gem');
    const gem = comp<GemDraw>(page.nodeGem, 'GemDraw');
    expect([high.lblRecruitKeyPremium!.string, gem.lblHammer!.string]).toEqual(['4', '9']);
    // The label is read straight after the setter, with no settle, so it has to follow the count
    // at once. The premium label staying at 4 shows that the two views do not listen to each
    // other's count.
    L.user.setHammer(2);
    expect([high.lblRecruitKeyPremium!.string, gem.lblHammer!.string]).toEqual(['4', '2']);
    page.onClickToggle('high');
    L.user.setRecruitKeyPremium(1);
    expect(high.lblRecruitKeyPremium!.string).toBe('1');
  });

  it('a draw raises the mask, shows the won items from the answer even when the re-read fails, and lowers it when the toast closes', async () => {
    L.user.setRecruitKeyPremium(10);
    const page = await openDraw();
    page.onClickToggle('high');
    const v = comp<HighDraw>(page.nodeHigh, 'HighDraw');
    L.routes.recruit = () => [{ type: 'gem', count: 2 }, { type: 'hero', id: 5001, count: 1 }];
    // Refuses the re-read that follows a draw. The won items must then come from the recruit
    // answer itself.
    L.routes.getMain = () => new Refusal('服务器忙');
    v.draw(10, TypeDraw.PREMIUM);
    // Read before anything is awaited: draw has to raise the mask in the same call, or a second
    // tap could get in while the request is under way.
    expect(page.nodeMask!.active).toBe(true);
    await L.settle(3);
    expect(L.calls.find((c) => c.path === 'recruit')!.body).toMatchObject({ type: 2, times: 10 });
    const toastView = L.view<any>('TopGetRewardToast');
    expect(toastView).toBeTruthy();
    expect(page.nodeMask!.active).toBe(true);
    // Closing the toast is what ends the draw for the player. The mask stays up while the toast
    // shows and drops within this call, without a further frame.
    app.manager.ui.hide('TopGetRewardToast');
    expect(page.nodeMask!.active).toBe(false);
  });

  // The second column serves the test's title alone. None of these answers yields a list of won
  // items, so no toast will come to lower the mask and the draw has to do it.
  it.each<[unknown, string]>([
    [[], 'an empty answer'],
    [new Refusal('招募令不足'), 'a refusal'],
    [null, 'an answer without data'],
    [{}, 'an answer without a list'],
  ])('%s lowers the mask', async (answer) => {
    L.user.setRecruitKeyPremium(1);
    const page = await openDraw();
    page.onClickToggle('high');
    L.routes.recruit = () => answer;
    comp<HighDraw>(page.nodeHigh, 'HighDraw').draw(1, TypeDraw.PREMIUM);
    await L.settle(6);
    expect(page.nodeMask!.active).toBe(false);
  });

  it('an advertisement draw is refused once its count is used up, else draws once with its own type', async () => {
    // Draw types not named here get a record of 0 used out of 3. The treasure advertisement is
    // used up at 3 of 3, while the premium one has 1 of 3 used.
    L.user.setRecruit(recruit({ [TypeDraw.TREASURE_AD]: { times: 3, limit: 3 }, [TypeDraw.PREMIUM_AD]: { times: 1, limit: 3 } }));
    const page = await openDraw();
    page.onClickToggle('gem');
    const gem = comp<GemDraw>(page.nodeGem, 'GemDraw');
    gem.onClickDrawAd();
    expect(L.toasts).toEqual(['次数已用完']);
    // The count is checked before the advertisement is requested, so the player does not watch one
    // for nothing.
    expect(L.ads).toBe(0);
    page.onClickToggle('high');
    const high = comp<HighDraw>(page.nodeHigh, 'HighDraw');
    // The label shows what is left, not what is used: 3 − 1 = 2.
    expect(high.lblAdCount!.string).toBe('2/3');
    L.routes.recruit = () => [];
    high.onClickDrawAd();
    await L.settle();
    expect(L.ads).toBe(1);
    expect(L.calls.find((c) => c.path === 'recruit')!.body).toMatchObject({ type: TypeDraw.PREMIUM_AD, times: 1 });
  });
});

describe('normal draw', () => {
  // The target starts at 5. A further draw, free or by advertisement, adds freesNormal, and a free
  // one adds 1 more: 5 + 2 + 1 = 8 when free, 5 + 2 = 7 by advertisement. With no further draw, or
  // with freesNormal negative or not a number, it stays at 5.
  it.each([
    [{ isFreeNext: true, freesNormal: 0 }, 6],
    [{ isFreeNext: true, freesNormal: 2 }, 8],
    [{ canAdNext: true, freesNormal: 2 }, 7],
    [{ freesNormal: 2 }, 5],
    [{ isFreeNext: true, freesNormal: -1 }, 5],
    [{ isFreeNext: true, freesNormal: '2' }, 5],
    [{ canAdNext: true, freesNormal: -1 }, 5],
    [undefined, 5],
  ])('the counter target of %j is %i', (state, max) => {
    expect(getMaxRewardCount(state)).toBe(max);
  });

  it('opens with the free button and 0/6 when a free draw is due', async () => {
    L.user.setRecruit(recruit({ [TypeDraw.NORMAL]: { isFreeNext: true, freesNormal: 0 } }));
    const page = await openDraw();
    const n = comp<NormalDraw>(page.nodeNormal, 'NormalDraw');
    // Leaving the tab and coming back makes the view's state hold for a re-entry as well as for
    // the first opening. The free draw hides the paid buttons, and 0/6 is the target from the
    // first row of the table above.
    page.onClickToggle('high');
    page.onClickToggle('normal');
    expect([n.btnFree!.active, n.nodeBtnDraws!.active, n.lblRewardCount!.string]).toEqual([true, false, '0/6']);
  });

  it('opens without a free draw: the draw buttons up, no counter, no re-draw or confirm; the ticket count follows the record', async () => {
    L.user.setRecruitKey(12);
    const page = await openDraw();
    const n = comp<NormalDraw>(page.nodeNormal, 'NormalDraw');
    page.onClickToggle('high');
    page.onClickToggle('normal');
    expect([n.nodeBtnDraws!.active, n.lblRewardCount!.string, n.btnFree!.active, n.btnAdFree!.active, n.btnConfirm!.active]).toEqual([true, '', false, false, false]);
    expect(n.lblRecruit!.string).toBe('12');
    // Changed while the view is open and read at once, so the label must follow the count itself
    // and not wait for the next opening.
    L.user.setRecruitKey(3);
    expect(n.lblRecruit!.string).toBe('3');
  });

  it('the sweeper stands on the stage once the view is ready', async () => {
    const page = await openDraw();
    const n = comp<NormalDraw>(page.nodeNormal, 'NormalDraw');
    // Awaited in addition to the page's own readiness. The tests that walk or skip entries do the
    // same before calling onDraw.
    await n.whenReady();
    expect(n.clsSaodiSeng).toBeTruthy();
    expect(n.clsSaodiSeng!.node.parent).toBe(n.nodeStage);
  });

  it.each([
    // the entry, walks as a hero figure (else it rides a carrier), the figure asked for ('table': a hero of the table below 5000)
    [{ type: 'hero', id: 1001 }, true, 'f_1001'],
    [{ type: 'fragment', id: 3005 }, true, 'f_3005'],
    [{ type: 'fragmentRand', id: 2001 }, true, 'f_2001'],
    [{ type: 'fragmentRand' }, true, 'table'],
    [{ type: 'hero', id: null }, true, 'table'],
    [{ type: 'hero', id: '' }, true, 'table'],
    [{ type: 'gold' }, false, null],
  ])('a walking entry %j: hero figure %s, figure %s', async (entry, hero, figure) => {
    const page = await openDraw();
    const n = comp<NormalDraw>(page.nodeNormal, 'NormalDraw');
    await n.whenReady();
    const asked: string[] = [];
    const load = Skeleton.prototype.loadSkeleton;
    const spy = vi.spyOn(Skeleton.prototype, 'loadSkeleton').mockImplementation(function (this: Skeleton, path, ...rest) {
      // Records just the figure files, cut down to their last path part, so a path ending in
      // "/f_1001" is noted as "f_1001". Other skeletons load unrecorded.
      if (/\/f_/.test(path)) asked.push(path.replace(/.*\//, ''));
      return load.call(this, path, ...rest);
    });
    // The last of the table's heroes: an entry that names none gets a hero drawn by this number.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.999);
    try {
      L.routes.recruit = () => new Spread([{ ...entry, count: 1, isFit: true }], { canAdNext: false, isFreeNext: false });
      n.onDraw(1);
      let obj: DrawRewardObj | null = null;
      // The figure appears some frames after the answer, so the stage is polled until a child
      // carries a DrawRewardObj. The loop ends at the first one found and gives up after 40
      // settles.
      for (let i = 0; i < 40 && !obj; i++) {
        await L.settle();
        obj = n.nodeStage!.children.map((c) => c.getComponent(DrawRewardObj)).find((o) => o) ?? null;
      }
      // The hero figure and the carrier exclude each other: an entry shows one and hides the
      // other.
      expect([obj!.spineActor!.node.active, obj!.carrier!.active]).toEqual([hero, !hero]);
      if (figure === null) expect(asked).toEqual([]);
      else if (figure !== 'table') expect(asked).toEqual([figure]);
      else {
        expect(asked).toHaveLength(1);
        // Drops the "f_" in front, so "f_1001" becomes "1001" and can be compared with the table's
        // ids as text.
        const id = asked[0]!.slice(2);
        const heroes = (TableFighterCfg.getAll() ?? []).map((r: any) => String(r.id));
        expect(heroes).toContain(id);
        expect(Number(id)).toBeLessThan(5000);
        // Not the fallback: the table has heroes enough to draw from.
        expect(id).not.toBe('1001');
      }
      if (hero) {
        // The figure's node is active before its skeleton has loaded, and the animation can be
        // checked only after that.
        for (let i = 0; i < 40 && !obj!.spineActor!.skeletonData; i++) await L.settle();
        expect([obj!.spineActor!.animation, obj!.spineActor!.getCurrent(0)!.loop]).toEqual(['0Idle', true]);
      }
    } finally {
      spy.mockRestore();
      random.mockRestore();
    }
  });

  it('a walk keeps the draw buttons away, shows 0 of 5 at once, and keeps the mask up until its last entry ends', async () => {
    const page = await openDraw();
    const n = comp<NormalDraw>(page.nodeNormal, 'NormalDraw');
    await n.whenReady();
    // Two recruits, so that there is a moment with one finished and one still walking. Neither
    // flag announces a further draw, which keeps the counter's target at 5.
    L.routes.recruit = () => new Spread([{ type: 'gold', count: 200, isFit: true }, { type: 'gold', count: 300, isFit: true }], { canAdNext: false, isFreeNext: false });
    n.onDraw(10);
    await L.settle(3);
    expect([n.nodeBtnDraws!.active, n.nodeResult!.active, n.lblRewardCount!.string, page.nodeMask!.active]).toEqual([false, true, '0/5', true]);
    // Moves in steps of 0.05 seconds and stops as soon as the counter changes. A large step could
    // carry both entries to the end and miss the state in between.
    for (let i = 0; i < 200 && n.lblRewardCount!.string === '0/5'; i++) {
      L.h.advance(0.05);
      await L.settle(1);
    }
    expect(n.lblRewardCount!.string).toBe('1/5');
    expect([page.nodeMask!.active, n.btnConfirm!.active]).toEqual([true, false]);
    for (let i = 0; i < 200 && !n.btnConfirm!.active; i++) {
      L.h.advance(0.05);
      await L.settle(1);
    }
    expect([n.lblRewardCount!.string, page.nodeMask!.active]).toEqual(['2/5', false]);
  });

  it('walking figures face the way they go, walk 350 a second, shrink toward the far end, and the lower one stands in front', async () => {
    const page = await openDraw();
    const n = comp<NormalDraw>(page.nodeNormal, 'NormalDraw');
    await n.whenReady();
    L.routes.recruit = () => new Spread([{ type: 'hero', id: 1001, count: 1, isFit: true }, { type: 'gold', count: 5, isFit: true }], { canAdNext: false, isFreeNext: false });
    n.onDraw(10);
    await L.settle(3);
    // Copies of the path's points, against which the samples below are measured.
    const pts = n.nodeMovePoints!.children.map((p) => p.position.clone());
    // One track of samples per figure. The component is the key because a figure's place among the
    // stage's children changes as the stage is sorted.
    const seen = new Map<DrawRewardObj, { x: number; y: number; facing: number; scale: number; t: number }[]>();
    let t = 0;
    const facingWrong: string[] = [];
    let orderWrong = 0;
    for (let i = 0; i < 900 && !n.btnConfirm!.active; i++) {
      // Struck figures are left out, as they no longer follow the path.
      const walking = n.nodeStage!.children.map((c) => c.getComponent(DrawRewardObj)).filter((o): o is DrawRewardObj => !!o && !o.isDie);
      for (const o of walking) {
        const hero = o.spineActor!.node.active;
        // A hero figure is drawn facing left, the carrier facing right.
        const facing = hero ? Math.sign(o.spineActor!.node.scale.x) : -Math.sign(o.carrier!.scale.x);
        const list = seen.get(o) ?? [];
        const last = list.at(-1);
        const p = o.node.position;
        // (At a turning point it already faces its next leg.)
        const turning = pts.some((q) => Math.hypot(q.x - p.x, q.y - p.y) < 1.5);
        // A facing of 1 means left, which is right when x has shrunk since the last sample. Moves
        // of half a unit or less in x are not judged, so a leg that runs almost straight down
        // cannot give a false alarm.
        if (last && !turning && Math.abs(p.x - last.x) > 0.5 && facing !== (p.x < last.x ? 1 : -1)) facingWrong.push(`${hero ? 'hero' : 'item'} at ${p.x.toFixed(0)}`);
        list.push({ x: p.x, y: p.y, facing, scale: o.node.scale.x, t });
        seen.set(o, list);
      }
      // Of two figures on the stage, the lower one is drawn after (in front of) the higher one.
      // (A figure just added is sorted on the next frame.)
      if (walking.length === 2 && walking.every((o) => (seen.get(o)?.length ?? 0) > 2) && Math.abs(walking[0]!.node.position.y - walking[1]!.node.position.y) > 20) {
        const [a, b] = walking;
        const lowerFirst = a!.node.position.y < b!.node.position.y;
        // The ">" binds first, so this compares two yes-or-no facts: whether a is the lower one,
        // and whether a comes later among the children. Later children are drawn on top, so the
        // two must agree.
        if (lowerFirst !== a!.node.getSiblingIndex() > b!.node.getSiblingIndex()) orderWrong++;
      }
      L.h.advance(1 / 30, 1 / 30);
      t += 1 / 30;
      await L.settle(0);
    }
    expect(facingWrong).toEqual([]);
    expect(orderWrong).toBe(0);
    const tracks = [...seen.values()];
    expect(tracks).toHaveLength(2);
    for (const track of tracks) {
      // The first leg, from the first point to the second, at 350 a second.
      const start = track[0]!;
      // At 350 a second a frame of 1/30 covers about 11.7 units, so some sample lies within 5.9 of
      // a point the figure passes. A radius of 8 therefore catches it without meeting a sample by
      // luck.
      const atSecond = track.find((s) => Math.hypot(s.x - pts[1]!.x, s.y - pts[1]!.y) < 8)!;
      expect(atSecond).toBeTruthy();
      // Precision 0 accepts a difference below half a second, which leaves room for the ground
      // covered before the first sample.
      expect(atSecond.t - start.t).toBeCloseTo(Math.hypot(pts[1]!.x - pts[0]!.x, pts[1]!.y - pts[0]!.y) / 350, 0);
      // Full size at the top of the stage, half size at its far end, smaller the lower it is.
      const whole = track.filter((s) => s.scale > 0.3);
      // Precision 1 means within 0.05. The filter above drops samples of 0.3 or less, so that the
      // smallest sizes do not count as part of the shrinking toward the far end.
      expect(whole[0]!.scale).toBeCloseTo(1, 1);
      const low = whole.reduce((m, s) => (s.y < m.y ? s : m));
      expect(low.scale).toBeCloseTo(0.5, 1);
      const mid = whole.find((s) => Math.abs(s.y - pts[2]!.y) < 5)!;
      expect(mid.scale).toBeLessThan(whole[0]!.scale);
      expect(mid.scale).toBeGreaterThan(low.scale);
    }
  });

  it('the sweeper strikes an entry that is not a recruit; a recruit walks past it', async () => {
    const page = await openDraw();
    const n = comp<NormalDraw>(page.nodeNormal, 'NormalDraw');
    await n.whenReady();
    L.routes.recruit = () => new Spread([{ type: 'diamond', count: 5, isFit: false }, { type: 'gold', count: 200, isFit: true }], { canAdNext: false, isFreeNext: false });
    n.onDraw(10);
    await L.settle(3);
    // Keyed by isFit, which is enough because the answer holds one entry of each kind. The figures
    // are gathered during the walk, since they leave the stage when they end; the kept objects can
    // still be asked for isDie afterwards.
    const fate = new Map<boolean, DrawRewardObj>();
    for (let i = 0; i < 400 && !n.btnConfirm!.active; i++) {
      for (const c of n.nodeStage!.children) {
        const o = c.getComponent(DrawRewardObj);
        if (o) fate.set(!!o.data!.isFit, o);
      }
      L.h.advance(0.05);
      await L.settle(1);
    }
    expect([fate.get(false)!.isDie, fate.get(true)!.isDie]).toEqual([true, false]);
    expect(n.lblRewardCount!.string).toBe('1/5');
  });

  it('skipping lays the recruits in answer order, a third of a second apart, and offers the next step after the last one', async () => {
    const page = await openDraw();
    const n = comp<NormalDraw>(page.nodeNormal, 'NormalDraw');
    await n.whenReady();
    // Set before onDraw, so that the answer goes straight to the grid and no figure walks.
    n.skipToggle!.isChecked = true;
    const won = [{ type: 'gold', count: 200 }, { type: 'diamond', count: 5 }, { type: 'gold', count: 400 }];
    L.routes.recruit = () => new Spread(won.map((w) => ({ ...w, isFit: true })), { canAdNext: false, isFreeNext: false });
    n.onDraw(10);
    await L.settle(2);
    // Turns the active cells into texts such as "goldx200", in child order. Inactive cells are
    // passed over, because a cell that is not in use does not count as shown.
    const shown = () => n.nodeParent!.children.filter((c) => c.active).map((c) => { const d = c.getComponent(RewardItem)!.itemData!; return `${d.itemId}x${d.amount}`; });
    expect([shown(), n.btnConfirm!.active, page.nodeMask!.active]).toEqual([['goldx200'], false, true]);
    // The three recruits come at 0, 0.33 and 0.67 seconds, so 0.7 is just enough for the last one.
    // The confirm button and the lowered mask must wait for it.
    L.h.advance(0.7);
    await L.settle(2);
    expect([shown(), n.btnConfirm!.active, page.nodeMask!.active]).toEqual([['goldx200', 'diamondx5', 'goldx400'], true, false]);
  });

  it('the grid holds five a row, 110 apart, rows 110 apart', async () => {
    const page = await openDraw();
    const n = comp<NormalDraw>(page.nodeNormal, 'NormalDraw');
    await n.whenReady();
    n.skipToggle!.isChecked = true;
    // Seven entries fill one row of five and begin a second, which shows both spacings.
    L.routes.recruit = () => new Spread(Array.from({ length: 7 }, (_, i) => ({ type: 'gold', count: 100 + i, isFit: true })), { canAdNext: false, isFreeNext: false });
    n.onDraw(10);
    await L.settle(2);
    // The seventh cell comes 6 × 1/3 = 2 seconds after the first; 2.5 leaves some room.
    L.h.advance(2.5);
    await L.settle(4);
    const at = n.nodeParent!.children.filter((c) => c.active).map((c) => [c.position.x, c.position.y]);
    // Counting from 0, entry i stands at x = (i mod 5 − 2) × 110 and y = −60 − 110 × its row.
    // Entry 6 is in column 1 of row 1, which gives −110 and −170.
    expect(at).toEqual([[-220, -60], [-110, -60], [0, -60], [110, -60], [220, -60], [-220, -170], [-110, -170]]);
  });

  it('an entry that is not a recruit never reaches the grid', async () => {
    const page = await openDraw();
    const n = comp<NormalDraw>(page.nodeNormal, 'NormalDraw');
    await n.whenReady();
    // Calls showReward directly, with no draw before it. An entry that is not a recruit must
    // neither take a cell nor start the counter.
    n.showReward({ type: 'diamond', count: 5, isFit: false });
    await L.settle();
    expect([n.nodeParent!.children.filter((c) => c.active).length, n.lblRewardCount!.string]).toEqual([0, '']);
  });

  it('skipping shows only the recruits, from the answer even when the re-read fails, then offers what the server says', async () => {
    const page = await openDraw();
    const n = comp<NormalDraw>(page.nodeNormal, 'NormalDraw');
    await n.whenReady();
    n.skipToggle!.isChecked = true;
    L.routes.recruit = () => new Spread([{ type: 'gold', count: 200, isFit: true }, { type: 'diamond', count: 5, isFit: false }, { type: 'gold', count: 400, isFit: true }], { canAdNext: true, isFreeNext: false });
    L.routes.getUserInfo = () => new Refusal('服务器忙');
    n.onDraw(10);
    await L.settle(3);
    // Two recruits reach the grid, the second after a third of a second, so half a second covers
    // both.
    L.h.advance(0.5);
    await L.settle(3);
    expect(L.calls.find((c) => c.path === 'recruit')!.body).toMatchObject({ type: 1, times: 10 });
    expect(n.lblRewardCount!.string).toBe('2/5');
    expect(n.nodeParent!.children.filter((c) => c.active)).toHaveLength(2);
    expect(page.nodeMask!.active).toBe(false);
    // The answer's canAdNext leads to the advertisement button in place of confirm, so the round
    // stays open for another draw.
    expect([n.btnAdFree!.active, n.btnConfirm!.active, n.btnFree!.active]).toEqual([true, false, false]);
    // The advertisement re-draw keeps the count last chosen and keeps the grid.
    L.routes.getUserInfo = () => ({ dataUser: {} });
    L.routes.recruit = () => new Spread([{ type: 'gold', count: 600, isFit: true }], { canAdNext: false, isFreeNext: false });
    n.onAdFree();
    await L.settle(4);
    // onAdFree takes no count, so the 10 has to come from the earlier onDraw(10). The last call is
    // looked at because the first draw is in the list too.
    expect(L.calls.filter((c) => c.path === 'recruit').at(-1)!.body).toMatchObject({ type: TypeDraw.NORMAL_AD, times: 10 });
    // The grid now holds the 2 earlier recruits and the new one; it is emptied by confirm, not by
    // a re-draw.
    expect(n.nodeParent!.children.filter((c) => c.active)).toHaveLength(3);
    expect(n.btnConfirm!.active).toBe(true);
    n.onConfirm();
    expect(n.nodeParent!.children.filter((c) => c.active)).toHaveLength(0);
    expect(n.nodeBtnDraws!.active).toBe(true);
  });

  it('walking: recruits reach the grid, the others are struck, and an empty answer ends at once', async () => {
    const page = await openDraw();
    const n = comp<NormalDraw>(page.nodeNormal, 'NormalDraw');
    await n.whenReady();
    L.routes.recruit = () => new Spread([{ type: 'gold', count: 200, isFit: true }, { type: 'fragmentRand', id: 1001, count: 1, isFit: false }], { canAdNext: false, isFreeNext: false });
    n.onDraw(1);
    await L.settle(3);
    expect(page.nodeMask!.active).toBe(true);
    // At most 12 steps of one second. The loop stops once the confirm button shows, which happens
    // after both entries have ended.
    for (let i = 0; i < 12 && !n.btnConfirm!.active; i++) {
      L.h.advance(1);
      await L.settle();
    }
    expect(n.lblRewardCount!.string).toBe('1/5');
    expect(n.nodeParent!.children.filter((c) => c.active)).toHaveLength(1);
    // Ended figures must be gone from the stage, the struck one included, or they would remain
    // there in the next draw.
    expect(n.nodeStage!.children.some((c) => c.name === 'drawRewardObj')).toBe(false);
    expect(page.nodeMask!.active).toBe(false);
    n.onConfirm();
    // With no entries there is no last one whose end could finish the draw, so the view must do it
    // as soon as the answer arrives.
    L.routes.recruit = () => new Spread([], { canAdNext: false, isFreeNext: false });
    n.onDraw(1);
    await L.settle(4);
    expect(n.btnConfirm!.active).toBe(true);
    expect(page.nodeMask!.active).toBe(false);
  });

  it.each([
    // a ten draw with no recruit, with skip on; and an empty answer with skip on
    ['nothing recruited', [{ type: 'diamond', count: 5, isFit: false }]],
    ['an empty answer', []],
  ])('skipping with %s shows no cell and offers confirm at once', async (_n, list) => {
    const page = await openDraw();
    const n = comp<NormalDraw>(page.nodeNormal, 'NormalDraw');
    await n.whenReady();
    n.skipToggle!.isChecked = true;
    L.routes.recruit = () => new Spread(list, { canAdNext: false, isFreeNext: false });
    n.onDraw(10);
    await L.settle(4);
    // Nothing reaches the grid in either row, so there is no last cell to wait for: confirm and
    // the lowered mask must come without any advance of engine time.
    expect(n.nodeParent!.children.filter((c) => c.active)).toHaveLength(0);
    expect([n.btnConfirm!.active, page.nodeMask!.active]).toEqual([true, false]);
  });

  it('hero 3005 walks at scale 2, every other hero at 0.7', async () => {
    const page = await openDraw();
    const n = comp<NormalDraw>(page.nodeNormal, 'NormalDraw');
    await n.whenReady();
    L.routes.recruit = () => new Spread([{ type: 'hero', id: 3005, count: 1, isFit: true }, { type: 'hero', id: 1001, count: 1, isFit: true }], { canAdNext: false, isFreeNext: false });
    n.onDraw(10);
    await L.settle(3);
    const scales = new Map<string, number>();
    for (let i = 0; i < 40 && scales.size < 2; i++) {
      L.h.advance(0.1);
      await L.settle();
      for (const c of n.nodeStage!.children) {
        const w = c.getComponent(DrawRewardObj);
        // Read once the skeleton has loaded. The scale is taken from y because the sign of x tells
        // which way the figure faces, so x could come out as −0.7.
        if (w?.spineActor?.skeletonData) scales.set(String(w.data!.id), w.spineActor.node.scale.y);
      }
    }
    expect(Object.fromEntries(scales)).toEqual({ '3005': 2, '1001': 0.7 });
  });

  it.each([
    // the button, what a tap sends (recruit type and times; null: nothing), the advertisement's answer
    ['btnDraw', { type: TypeDraw.NORMAL, times: 1 }, null],
    ['btnDraw10', { type: TypeDraw.NORMAL, times: 10 }, null],
    ['btnFree', { type: TypeDraw.NORMAL, times: 1 }, null],
    ['btnAdFree', { type: TypeDraw.NORMAL_AD, times: 1 }, { ok: true }],
    ['btnAdFree', null, false],
  ] as const)('a tap on %s sends %j (advertisement answer %j)', async (button, sends, ad) => {
    const page = await openDraw();
    const n = comp<NormalDraw>(page.nodeNormal, 'NormalDraw');
    await n.whenReady();
    // Set before the tap. The value false stands for an advertisement that was not watched, and in
    // that row no recruit call may follow.
    L.adReply = ad;
    L.routes.recruit = () => new Spread([], { canAdNext: false, isFreeNext: false });
    // The event reaches the handler even where the button is hidden, as the free and advertisement
    // buttons are without a further draw. With no earlier draw on the page, the advertisement one
    // sends a count of 1.
    n[button]!.emit(Button.EventType.CLICK);
    await L.settle(3);
    const sent = L.calls.filter((c) => c.path === 'recruit').map((c) => ({ type: c.body.type, times: c.body.times }));
    expect(sent).toEqual(sends ? [sends] : []);
  });

  it('the confirm button clears the grid and gives the draw buttons back; the odds button opens the normal odds', async () => {
    const page = await openDraw();
    const n = comp<NormalDraw>(page.nodeNormal, 'NormalDraw');
    await n.whenReady();
    n.skipToggle!.isChecked = true;
    L.routes.recruit = () => new Spread([{ type: 'gold', count: 200, isFit: true }], { canAdNext: false, isFreeNext: false });
    n.onDraw(1);
    await L.settle(4);
    expect([n.nodeParent!.children.filter((c) => c.active).length, n.btnConfirm!.active, n.nodeBtnDraws!.active]).toEqual([1, true, false]);
    n.btnConfirm!.emit(Button.EventType.CLICK);
    // Checked straight after the tap: confirm has to reset the grid, the buttons and the counter
    // in the same call.
    expect([n.nodeParent!.children.filter((c) => c.active).length, n.btnConfirm!.active, n.nodeBtnDraws!.active, n.lblRewardCount!.string]).toEqual([0, false, true, '']);
    n.btnTip!.emit(Button.EventType.CLICK);
    await L.settle(3);
    expect(L.view<PopHomeDrawRateTip>('PopHomeDrawRateTip')).toBeTruthy();
  });

  // The answer says canAdNext in both rows, yet the advertisement button is not offered in either.
  // A free draw found by the re-read goes first, and when getMain is refused the view falls back
  // to confirm.
  it.each([
    // what the re-read after a draw says, the button offered then
    ['a free draw is due', () => ({ dataMain: { recruit: recruit({ [TypeDraw.NORMAL]: { isFreeNext: true, freesNormal: 0 } }) } }), 'btnFree'],
    ['the re-read fails', () => new Refusal('服务器忙'), 'btnConfirm'],
  ] as const)('after a draw, when %s, the view offers %s', async (_n, main, offered) => {
    const page = await openDraw();
    const n = comp<NormalDraw>(page.nodeNormal, 'NormalDraw');
    await n.whenReady();
    n.skipToggle!.isChecked = true;
    L.routes.recruit = () => new Spread([{ type: 'gold', count: 200, isFit: true }], { canAdNext: true, isFreeNext: false });
    L.routes.getMain = main as never;
    n.onDraw(1);
    await L.settle(4);
    // The computed key comes last and replaces the false written for that button, so exactly one
    // of the three may be up.
    expect({ btnFree: n.btnFree!.active, btnAdFree: n.btnAdFree!.active, btnConfirm: n.btnConfirm!.active }).toEqual({ btnFree: false, btnAdFree: false, btnConfirm: false, [offered]: true });
  });

  it('a refused draw resets the view and gives the draw buttons back', async () => {
    const page = await openDraw();
    const n = comp<NormalDraw>(page.nodeNormal, 'NormalDraw');
    // The server's text is shown as the toast. No result will follow, so the view has to undo what
    // onDraw changed: result hidden, draw buttons back, mask down.
    L.routes.recruit = () => new Refusal('招募令不足');
    n.onDraw(10);
    await L.settle(3);
    expect(L.toasts).toEqual(['招募令不足']);
    expect([n.nodeBtnDraws!.active, n.nodeResult!.active, page.nodeMask!.active]).toEqual([true, false, false]);
  });
});

describe('draw odds dialog', () => {
  // Reads name, count and rate of each row as shown text, in the order of the children.
  const rows = (box: any): string[][] => box.children.map((r: any) => ['lblName', 'lblCnt', 'lblRate'].map((f) => r.getComponent('PHNDItem')[f].string));

  // The columns are the kind, whether the second section shows, the number of rows, count and rate
  // of the first row, and the title. Opening without a kind gives the normal odds, the one case
  // with a second section.
  it.each([
    [undefined, true, 13, ['x1', '30%'], '登场概率'],
    [TypeRecruit.PREMIUM, false, 5, ['x1', '1%'], '获得概率'],
    [TypeRecruit.TREASURE, false, 31, ['x1', '5%'], '获得概率'],
  ])('kind %j: second section %s, %i rows each shown once, first row %j', async (kind, second, count, first, title) => {
    // Opens the dialog twice, since a second opening must replace the rows and not add to them: 13
    // rows have to stay 13, not become 26.
    for (let i = 0; i < 2; i++) {
      const d = await L.show<PopHomeDrawRateTip>('PopHomeDrawRateTip', kind);
      expect(d.section2!.active).toBe(second);
      expect(d.lblTitle1!.string).toBe(title);
      const r = rows(d.nodeContent1);
      expect(r).toHaveLength(count);
      expect(r[0]!.slice(1)).toEqual(first);
      // The second list is filled to the same length for each kind, even where its section is
      // hidden.
      expect(rows(d.nodeContent2)).toHaveLength(count);
      const bg = d.nodeContent1!.parent!.getChildByName('bg')!;
      // The background has to grow with the list, so its height is compared with the list's own
      // height plus 80 and not with a fixed number.
      expect(bg.height).toBe(d.nodeContent1!.height + 80);
      app.manager.ui.hide('PopHomeDrawRateTip');
    }
  });

  it('a treasure row of rate 170 reads 1.7%, and the premium hero row shows the random mythic hero', async () => {
    const d = await L.show<PopHomeDrawRateTip>('PopHomeDrawRateTip', TypeRecruit.TREASURE);
    // The rate is shown divided by 100, so 170 reads 1.7%, and its decimal must not be rounded
    // away. The name is left open, as any text will do.
    expect(rows(d.nodeContent1)[7]).toEqual([expect.any(String), 'x1', '1.7%']);
    app.manager.ui.hide('PopHomeDrawRateTip');
    const p = await L.show<PopHomeDrawRateTip>('PopHomeDrawRateTip', TypeRecruit.PREMIUM);
    expect(rows(p.nodeContent1)[0]![0]).not.toBe('');
  });
});
