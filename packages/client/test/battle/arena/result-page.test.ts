// The result page as a player meets it: its buttons tapped, its counters counting up, the plates
// and sound of the outcome, the add-friend button from the friends list, and reward cells that load
// late (a cell of an earlier build never shows beside the new ones).
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Node } from '@game/engine';
import { Button } from '@game/engine/ui/button.js';
import { app } from '@game/framework';
import { GameController } from '../../../app-controller/GameController';
import { JsonUtil } from '../../../main/config/JsonUtil';
import { HttpManager } from '../../../main/net/HttpManager';
import { RewardItem } from '../../../main/widget/RewardItem';
import type { BattleResult, GameOverRecord } from '../../../page-game/arena/BattleResult';
import { buildBattleResult } from '../../../page-game/arena/prefabs/PanelPrefabs';
import { arenaWorld, type ArenaWorld } from './fixtures';
import { failOnLoggedErrors } from '../../logged-errors';

failOnLoggedErrors();

let w: ArenaWorld;
let view: BattleResult;
// The item table is loaded once for the file, while the world and the page are built anew for each
// test.
beforeAll(() => JsonUtil.loadAsync('ItemCfg'));
afterEach(() => vi.restoreAllMocks());
beforeEach(() => {
  w = arenaWorld();
  const page = new Node('page');
  page.setPosition(375, 667);
  w.h.scene.addChild(page);
  app.data.user.uid = 100;
  app.data.user.doubleReward = { DailyLimit: 3, times: 1 } as never;
  // The default answer is an empty friends list; tests that need another list set their own answer
  // before showPage.
  vi.spyOn(HttpManager, 'getFriends').mockResolvedValue({ friends: [] } as never);
  view = buildBattleResult(page);
  // One frame runs before the test body, so the freshly built page is already part of a ticked
  // scene.
  w.h.tick();
});

/**
 * Uid 100 is the own player set in beforeEach and uid 200 the partner. Damage of 2 to 1 gives the
 * shares 66.6% and 33.4%, and wave 36 gives a progress of 45.0%. The spread is shallow: passing
 * `players` or `rewards` replaces the whole field.
 */
const record = (over: Partial<GameOverRecord> = {}): GameOverRecord => ({
  players: [
    { uid: 100, damageTotal: 2 },
    { uid: 200, damageTotal: 1 },
  ],
  reason: 3,
  waveNumber: 36,
  rewards: { rewards: [{ type: 'gold', cnt: 100 }, { type: 'diamond', cnt: 5 }] },
  ...over,
});
/** The reward cells on the page (destroyed ones are gone at once for the player). */
const amounts = (): number[] =>
  view.layoutReward!.children.filter((c) => c.isValid).map((c) => c.getComponent(RewardItem)!.itemData!.amount);
/**
 * The click is emitted straight on the node, without a touch at its position, so a tap here says
 * nothing about whether the button can be reached by a finger.
 */
const tap = (n: Node | null): void => void n!.emit(Button.EventType.CLICK);
/** The number in a label such as "最终回合：18" or "33.4%". */
const figure = (s: string): number => Number(/(-?[\d.]+|Infinity|NaN)%?$/.exec(s)![1]);

describe('result page buttons', () => {
  it('OK and the double reward wait for the last reward cell; then OK leaves once for the lobby', async () => {
    const show = vi.spyOn(app.manager.ui, 'show').mockResolvedValue(null);
    view.showPage(record());
    tap(view.btnOk);
    tap(view.btnDouble);
    // Two refused taps leave a single toast in the list.
    expect(w.toasts).toEqual(['稍等一会，奖励还没发放完']);
    // The first cell is in, the second 0.3 s later: still no way out.
    w.h.advance(2.05);
    // Advancing the clock starts a cell, but its load finishes in a promise, so the amounts have
    // to be polled.
    await vi.waitFor(() => expect(amounts()).toEqual([100]));
    expect(view.canClose).toBe(false);
    tap(view.btnOk);
    expect(show).not.toHaveBeenCalled();
    // 2.05 + 0.35 = 2.4 s, just past the second cell's turn at about 2.3 s.
    w.h.advance(0.35);
    await vi.waitFor(() => expect(amounts()).toEqual([100, 5]));
    expect(view.canClose).toBe(true);
    tap(view.btnOk);
    expect(show.mock.calls).toEqual([['PageHomeFight', undefined, { silent: true }]]);
  });

  it('the statistics button without players in the record hands on an empty list', () => {
    const stat = vi.fn();
    app.controller.game.on(GameController.Event.ShowBattleStat, stat, stat);
    view.showPage({ reason: 4 });
    tap(view.btnStat);
    // The nesting reads as one call, with one argument, which is an empty list.
    expect(stat.mock.calls).toEqual([[[]]]);
  });
});

describe('result page counters', () => {
  it('the final wave and the progress count up from 0 over a second, the shares over the next', () => {
    view.showPage(record());
    expect([view.lblWave!.string, view.lblRate!.string]).toEqual(['最终回合：0', '通关进度: 0.0%']);
    // Halfway through the count a linear run would stand at 18; the wide range from 5 to 31 leaves
    // room for easing.
    w.h.advance(0.5);
    const wave = figure(view.lblWave!.string);
    expect(wave).toBeGreaterThan(5);
    expect(wave).toBeLessThan(31);
    // The progress must follow the wave shown at the same moment: at wave 18 it would be 100 * 18
    // / 80 = 22.5%. A precision of 0 allows a difference below 0.5.
    expect(figure(view.lblRate!.string)).toBeCloseTo((100 * wave) / 80, 0);
    w.h.advance(0.55);
    expect([view.lblWave!.string, view.lblRate!.string]).toEqual(['最终回合：36', '通关进度: 45.0%']);
    // 1.5 s in total, the middle of the second count, so the shares are caught under way.
    w.h.advance(0.45);
    const [blue, red] = [figure(view.lblBlueRate!.string), figure(view.lblRedRate!.string)];
    expect(blue).toBeGreaterThan(10);
    expect(blue).toBeLessThan(60);
    // Red has half of blue's damage and both count over the same second, so the ratio also holds
    // midway.
    expect(red).toBeCloseTo(blue / 2, 0);
    w.h.advance(0.55);
    // Two thirds is 66.67%, shown as 66.6%; the two figures still add up to 100.
    expect([view.lblBlueRate!.string, view.lblRedRate!.string]).toEqual(['66.6%', '33.4%']);
  });

  it.each([
    ['a victory', 4, 'effect/victory'],
    ['a defeat', 3, 'effect/defeat'],
  ])('%s plays its sound; the own plate on the left, the partner on the right', (_n, reason, sound) => {
    const play = vi.spyOn(app.manager.sound, 'playEffect').mockResolvedValue(undefined as never);
    view.showPage(record({ reason }));
    // Comparing the whole list of calls also rules out a second effect, such as both outcomes
    // sounding together.
    expect(play.mock.calls.map((c) => c[0])).toEqual([sound]);
    expect([view.battlePlayerInfoBlue!.lblName!.string, view.battlePlayerInfoRed!.lblName!.string]).toEqual(['我', '队友']);
  });
});

describe('result page friend request', () => {
  it.each([
    ['the partner among other friends: off', [{ uid: 300 }, { uid: 200 }], false],
    ['an empty friends list: on', [], true],
  ])('the add-friend button with %s', async (_n, friends, on) => {
    const list = vi.spyOn(HttpManager, 'getFriends').mockResolvedValue({ friends } as never);
    view.showPage(record({ reason: 4 }));
    // The reply has to be settled, and one more microtask passed, before the page has acted on the
    // list and the button can be read.
    await vi.waitFor(() => expect(list.mock.settledResults.length).toBe(1));
    await Promise.resolve();
    expect(view.btnAddFriend!.getComponent(Button)!.interactable).toBe(on);
  });

  it('a failed request is toasted and may be sent again', async () => {
    const add = vi.spyOn(HttpManager, 'addFriend').mockRejectedValue(new Error('down'));
    view.showPage(record({ reason: 4 }));
    // The button opens once the friends reply is in, so tapping waits for that.
    await vi.waitFor(() => expect(view.btnAddFriend!.getComponent(Button)!.interactable).toBe(true));
    tap(view.btnAddFriend);
    await vi.waitFor(() => expect(w.toasts).toEqual(['发送添加好友请求失败']));
    tap(view.btnAddFriend);
    await vi.waitFor(() => expect(add).toHaveBeenCalledTimes(2));
    // The repeated request carries the same partner uid as the record, not a leftover of the
    // failed one.
    expect(add.mock.calls[1]).toEqual([{ to: 200 }]);
  });
});

describe('result page reward cells that load late', () => {
  it('a cell of the first build that loads after the double claim never shows beside the doubled cells', async () => {
    const loader = app.manager.loader;
    // The real method is taken and bound before the spy replaces it; the gates below still load
    // through it.
    const real = loader.load.bind(loader) as (...a: unknown[]) => Promise<unknown>;
    const gates: (() => void)[] = [];
    // Each load is parked until its gate is called, which lets the test choose the order in which
    // cells arrive. Gates are numbered by request: 0 and 1 belong to the first build, 2 and 3 to
    // the doubled one.
    vi.spyOn(loader, 'load').mockImplementation(((...args: unknown[]) =>
      new Promise((res) => gates.push(() => res(real(...args))))) as never);
    view.showPage(record());
    w.h.advance(2.35);
    expect(gates.length).toBe(2);
    // The last cell comes first: the page may close, and the double claim starts a new build.
    gates[1]!();
    await vi.waitFor(() => expect(view.canClose).toBe(true));
    // The cell of 100 is still parked behind gate 0, yet the page may close, because the last cell
    // is what it waits for.
    expect(amounts()).toEqual([5]);
    // The ad reports success at once, so the claim follows without any waiting.
    app.setManager('sdk', { showAd: (cb: (d: unknown) => void) => cb({ ok: 1 }) });
    vi.spyOn(HttpManager, 'claimDoubleReward').mockResolvedValue({} as never);
    tap(view.btnDouble);
    await vi.waitFor(() => expect(view.lblCountDouble!.string).toBe('今日剩余1/3'));
    w.h.advance(0.35);
    expect(gates.length).toBe(4);
    // The stale load is released ahead of the new ones. If its cell were still accepted, a 100
    // would stand beside 200 and 10.
    gates[0]!();
    gates[2]!();
    gates[3]!();
    await vi.waitFor(() => expect(view.canClose).toBe(true));
    await vi.waitFor(() => expect(amounts()).toEqual([200, 10]));
  });
});
