// The sign-in dialog against a scripted game API: day states, advertisement-gated claims, the
// cumulative rewards and redraws.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Node } from '@game/engine';
import { app } from '@game/framework';
import '../../top-get-reward-toast/index';
import '../../pop-sign-in/index';
import { SignItem, type PopSignIn, type SignEntry } from '../../pop-sign-in/index';
import { find, flush, loadTables, reply, run, shown, socialScene, tapNode, text, type Social } from './fixture';

/**
 * Rebuilt before every test, so routes and recorded calls don't carry over from one test to the
 * next.
 */
let s: Social;
/**
 * The answer the scripted getSignIn route serves. A test edits it before open(), or before
 * readState() when it wants the dialog to change while it is up.
 */
let state: { rewardsSignIn: SignEntry[]; today: number; canSignIn: boolean; canReSignIn: boolean; rewardsCumulative: SignEntry[] };
/**
 * Takes a single parameter, so map(day) can hand it the index as well without effect. The tests
 * use status 1 for a signed day, 4 for a missed one, 2 for a claimable one, 3 for an advertisement
 * claim and 0 for a day still to come.
 */
const day = (status: number): SignEntry => ({ type: 'gold', cnt: 100, status });

beforeEach(async () => {
  s = socialScene();
  await loadTables('ItemCfg');
  state = {
    rewardsSignIn: [1, 4, 4, 1, 2].map(day),
    today: 5,
    canSignIn: true,
    canReSignIn: true,
    rewardsCumulative: [
      { days: 3, type: 'diamond', cnt: 50, status: 2 },
      { days: 7, type: 'diamond', cnt: 80, status: 1 },
      { days: 35, type: 'diamond', cnt: 99, status: 0 },
    ],
  };
  // Reads state at call time, so edits show on the next request. The clone keeps the dialog from
  // holding the test's own object; without it an edit to state would reach the dialog with no
  // request at all.
  s.api.routes.getSignIn = () => structuredClone(state);
  s.api.routes.signIn = () => ({ reward: { type: 'gold', cnt: 100 } });
  s.api.routes.claimCumulativeSignInReward = () => ({ reward: { type: 'diamond', cnt: 50 } });
  s.api.routes.watchAd = () => ({ watched: true });
});

/**
 * Edits to state must come before this call, as opening the dialog makes the first getSignIn
 * request. The extra 0.1 lets the cells be drawn before a test looks at them.
 */
async function open(): Promise<PopSignIn> {
  const v = await shown<PopSignIn>('PopSignIn');
  await run(s.h, 0.1);
  return v;
}
/**
 * Includes hidden cells, so tests that count days filter by active first. Indexes are zero-based:
 * index 4 is the fifth day.
 */
const dayNodes = (v: PopSignIn): readonly Node[] => find(v.node, 'days')!.children;
const totalNodes = (v: PopSignIn): readonly Node[] => find(v.node, 'totals')!.children;
/**
 * Reduces a cell to plain values that toEqual can compare. A cell without a re-sign or
 * advertisement node counts as not showing it, which lets the cumulative cells go through the same
 * function. Grey is judged by identity with the first sprite frame.
 */
const look = (n: Node) => {
  const c = n.getComponent(SignItem)!;
  return {
    label: c.lblDay!.string,
    red: c.nodeRedDot!.active,
    re: c.nodeReSign?.active ?? false,
    ad: c.nodeAdSign?.active ?? false,
    gray: c.bg!.spriteFrame === c.spFrames[0],
    taps: (n.getComponent('Button') as unknown as { interactable: boolean }).interactable,
  };
};

describe('sign-in days', () => {
  it('draws each day from its state: signed, first missed, later missed, today', async () => {
    const v = await open();
    const cells = dayNodes(v).map(look);
    expect(cells.map((c) => c.label)).toEqual(['第一天', '第二天', '第三天', '第四天', '第五天']);
    // Columns are grey, re-sign mark, red dot and button enabled. Only the first of the two missed
    // days offers a re-sign. The later one keeps an enabled button, yet a tap on it sends nothing,
    // as a test further down checks.
    expect(cells.map((c) => [c.gray, c.re, c.red, c.taps])).toEqual([
      [true, false, false, false],
      [true, true, false, true],
      [true, false, false, true],
      [true, false, false, false],
      [false, false, true, true],
    ]);
    expect(find(dayNodes(v)[0]!, 'nodeGet')!.active).toBe(true);
  });

  // Each row gives the day states, canSignIn, the index tapped, the calls expected before signIn
  // and the exact signIn body. The first two rows differ only in canSignIn: when it is true, state
  // 3 on today is ignored and type 1 goes out with no advertisement.
  it.each([
    ['today with the red dot signs NORMAL, even in state 3', [1, 1, 1, 1, 3], true, 4, [], { type: 1 }],
    ['the advertisement mark claims AD after an advertisement', [1, 1, 1, 1, 3], false, 4, ['watchAd'], { type: 2 }],
    ['the first missed day re-signs after an advertisement', [1, 4, 4, 1, 1], false, 1, ['watchAd'], { type: 3 }],
  ])('%s', async (_n, states, canSignIn, index, before, body) => {
    state.rewardsSignIn = states.map(day);
    state.canSignIn = canSignIn;
    const v = await open();
    tapNode(s.h, dayNodes(v)[index]!);
    await flush();
    // Keeps the order of the calls while dropping reads such as getSignIn, so the comparison
    // proves that watchAd came before signIn.
    const paths = s.api.calls.map((c) => c.path).filter((p) => p === 'watchAd' || p === 'signIn');
    expect(paths).toEqual([...before, 'signIn']);
    expect(s.api.of('signIn')).toEqual([body]);
    // Leaves time for the reloads that follow a successful claim. With the read made on opening,
    // the two further ones bring the getSignIn count to three.
    await run(s.h, 0.2);
    // Read again by the dialog's redraw and by the lobby's sign-in dot, after the player data re-read.
    expect(s.api.of('getSignIn')).toHaveLength(3);
    expect(app.manager.ui.isShow('TopGetRewardToast')).toBe(true);
    // The granted reward reaches the lobby's counters through a re-read of the player data.
    expect(s.api.of('getMain')).toHaveLength(1);
  });

  it('the advertisement mark stands on today alone when today is claimed by advertisement, not on an earlier day in that state', async () => {
    // State 3 stands on both the first day and today, so a mark chosen by state alone would appear
    // twice.
    state.rewardsSignIn = [3, 1, 1, 1, 3].map(day);
    state.canSignIn = false;
    const v = await open();
    expect(dayNodes(v).map((n) => look(n).ad)).toEqual([false, false, false, false, true]);
    // The second answer has no day in state 3, so the redraw must also take the mark off the cell
    // that showed it.
    state.rewardsSignIn = [1, 1, 1, 1, 2].map(day);
    state.canSignIn = true;
    v.readState();
    await run(s.h, 0.2);
    expect(dayNodes(v).map((n) => look(n).ad)).toEqual([false, false, false, false, false]);
  });

  it('a sign-in the server answers without a reward shows no reward toast', async () => {
    // Replaces the route with a success that carries no reward. The request still counts as sent;
    // only the toast must stay away.
    s.api.routes.signIn = () => ({});
    const v = await open();
    tapNode(s.h, dayNodes(v)[4]!);
    await run(s.h, 0.2);
    expect(s.api.of('signIn')).toHaveLength(1);
    expect(app.manager.ui.isShow('TopGetRewardToast')).toBe(false);
  });

  it.each([
    ['a later missed day', 2],
    ['a future day', 6],
    ['a signed day', 0],
  ])('%s sends nothing', async (_n, index) => {
    // Two days are added after today, which is still 5, so index 6 is a day that has not come yet.
    state.rewardsSignIn = [1, 4, 4, 1, 2, 0, 0].map(day);
    const v = await open();
    tapNode(s.h, dayNodes(v)[index]!);
    await run(s.h, 0.2);
    expect(s.api.calls.filter((c) => c.path === 'signIn' || c.path === 'watchAd')).toEqual([]);
  });

  it('an advertisement the server refuses sends no sign-in', async () => {
    // The tap goes to index 1, the first missed day, whose re-sign needs watchAd first. The error
    // answer has to stop the chain there.
    s.api.routes.watchAd = () => reply({ err: 1, msg: '今日广告次数已达上限' });
    const v = await open();
    tapNode(s.h, dayNodes(v)[1]!);
    await run(s.h, 0.6);
    expect(s.api.of('signIn')).toEqual([]);
  });

  it('two taps within the lock send one request; a refused sign-in neither toasts a reward nor reloads', async () => {
    s.api.routes.signIn = () => reply({ err: 1, msg: '今天已经签到过了' });
    const v = await open();
    tapNode(s.h, dayNodes(v)[4]!);
    // The second tap falls 0.5 after the first and must still be swallowed, even though the first
    // request was refused.
    await run(s.h, 0.5);
    tapNode(s.h, dayNodes(v)[4]!);
    await run(s.h, 0.2);
    expect(s.api.of('signIn')).toHaveLength(1);
    expect(s.toasts).toEqual(['今天已经签到过了']);
    // One read is the opening one; a refused sign-in must not add another.
    expect(s.api.of('getSignIn')).toHaveLength(1);
    expect(s.api.of('getMain')).toEqual([]);
    expect(app.manager.ui.isShow('TopGetRewardToast')).toBe(false);
  });

  it('redraws keep one reward display per cell; a shorter cycle hides the extra cells, a longer one labels every day', async () => {
    state.rewardsSignIn = Array.from({ length: 31 }, () => day(0));
    const v = await open();
    expect(text(find(dayNodes(v)[30]!, 'lblDay'))).toBe('第三十一天');
    // Shrinks the cycle from 31 days to 2 while the dialog is up, so 29 cells already built have
    // to be hidden.
    state.rewardsSignIn = [1, 2].map(day);
    state.today = 2;
    // Two reads back to back give two redraws of the same cells. A redraw that added a reward
    // without clearing the old one would leave more than one child under reward.
    v.readState();
    v.readState();
    await run(s.h, 0.2);
    const active = dayNodes(v).filter((n) => n.active);
    expect(active).toHaveLength(2);
    for (const n of active) expect(find(n, 'reward')!.children).toHaveLength(1);
  });
});

describe('sign-in dialog', () => {
  it('today already signed is grey, without a red dot, and takes no tap', async () => {
    state.rewardsSignIn = [1, 1, 1, 1, 1].map(day);
    state.canSignIn = false;
    const v = await open();
    expect(look(dayNodes(v)[4]!)).toMatchObject({ gray: true, red: false, ad: false, re: false, taps: false });
  });

  it('the close button closes it', async () => {
    const v = await open();
    tapNode(s.h, v.btnClose!);
    await run(s.h, 0.2);
    expect(app.manager.ui.isShow('PopSignIn')).toBe(false);
  });

  it('an answer without data draws no cells and breaks nothing; the next answer draws them', async () => {
    // Null stands for an answer with no data. Opening must survive it, and a later readState()
    // must still fill the same dialog.
    s.api.routes.getSignIn = () => null;
    const v = await open();
    expect(dayNodes(v).filter((n) => n.active)).toEqual([]);
    s.api.routes.getSignIn = () => structuredClone(state);
    v.readState();
    await run(s.h, 0.2);
    expect(dayNodes(v).filter((n) => n.active)).toHaveLength(5);
  });
});

describe('cumulative rewards', () => {
  it('a claimable entry has the red dot and claims with its position + 1; a claimed one shows its mark', async () => {
    const v = await open();
    const cells = totalNodes(v).map(look);
    expect(cells.map((c) => [c.label, c.red])).toEqual([
      ['第三天', true],
      ['第七天', false],
      ['第天', false],
    ]);
    expect(find(totalNodes(v)[1]!, 'nodeGet')!.active).toBe(true);
    // The third entry has status 0 and is tapped first; it must send nothing. The single request
    // then comes from index 0, sent as id 0 + 1 = 1.
    tapNode(s.h, totalNodes(v)[2]!);
    tapNode(s.h, totalNodes(v)[0]!);
    await run(s.h, 0.2);
    expect(s.api.of('claimCumulativeSignInReward')).toEqual([{ id: 1 }]);
    // Read again by the dialog's redraw and by the lobby's sign-in dot, after the player data re-read.
    expect(s.api.of('getSignIn')).toHaveLength(3);
    expect(s.api.of('getMain')).toHaveLength(1);
  });
});

describe('sign-in layout', () => {
  it('a 31-day month, the cumulative title and the cumulative row stand apart inside the panel', async () => {
    state.rewardsSignIn = Array.from({ length: 31 }, () => day(0));
    // Five cumulative entries and 31 days give the 36 active cells counted below, so a cell that
    // went missing cannot slip past the overlap checks.
    state.rewardsCumulative = [3, 7, 14, 21, 28].map((days) => ({ days, type: 'diamond', cnt: 50, status: 0 }));
    const v = await open();
    await run(s.h, 0.1);
    // World boxes put nodes with different parents into one coordinate space. Their y is the lower
    // edge and grows upwards, so a cell stays above the panel's bottom when its y is at least the
    // panel's.
    const title = find(v.node, 'totalTitle')!.getBoundingBoxToWorld();
    const panel = find(v.node, 'panel')!.getBoundingBoxToWorld();
    const cells = [...dayNodes(v), ...totalNodes(v)].filter((n) => n.active).map((n) => n.getBoundingBoxToWorld());
    expect(cells).toHaveLength(36);
    expect(title.height).toBeGreaterThan(0);
    for (const c of cells) {
      expect(c.intersects(title)).toBe(false);
      expect(c.y).toBeGreaterThanOrEqual(panel.y);
    }
    // The cumulative row sits below its title.
    for (const n of totalNodes(v)) expect(n.getBoundingBoxToWorld().yMax).toBeLessThan(title.y);
  });
});
