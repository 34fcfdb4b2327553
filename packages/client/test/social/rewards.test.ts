// First-pass and daily first-clear rewards, the level-up rewards and the debug panel.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Node } from '@game/engine';
import { app } from '@game/framework';
import { viewRegistry } from '@game/framework/view/registry.js';
import '../../top-get-reward-toast/index';
import '../../top-dailog-tip/index';
import '../../pop-home-fight-level-reward/index';
import '../../pop-home-fight-frist/index';
import '../../top-upgrade-rewards/index';
import { FristReward, LevelItem, tierLabel, type PopHomeFightLevelReward } from '../../pop-home-fight-level-reward/index';
import type { PopHomeFightFrist } from '../../pop-home-fight-frist/index';
import type { TopUpgradeRewards } from '../../top-upgrade-rewards/index';
import { registerTopGm, TopGm } from '../../top-gm/index';
import { VirtualList } from '../../main/list/VirtualList';
import { RewardItem } from '../../main/widget/RewardItem';
import { flush, loadTables, reply, run, settle, shown, socialScene, tapNode, type Social } from './fixture';

let s: Social;
beforeEach(async () => {
  s = socialScene();
  await loadTables('ItemCfg');
});

/**
 * Reads the ids from the cells now in the toast, so a test must call it after the cells are placed
 * and before the toast hides itself.
 */
const toastIds = (): string[] => app.manager.ui.getView<any>('TopGetRewardToast').layoutReward.children.map((c: Node) => c.getComponent(RewardItem)!.itemData!.itemId);
/**
 * The statuses used here are 0 for not reached, 1 for claimed and 2 for claimable.
 */
const tier = (contribution: number, status: number, rewards = [{ type: 'gold', cnt: 100 }]) => ({ contribution, status, rewards });

describe('first-pass rewards', () => {
  // A function rather than a constant, so that each use gets fresh objects. Wave 10 has a claimed
  // tier and a claimable tier with two rewards; wave 80 has one tier not reached.
  const rows = () => [
    { wave: 10, rewardsByContribution: [tier(0, 1), tier(30, 2, [{ type: 'diamond', cnt: 5 }, { type: 'gold', cnt: 50 }])] },
    { wave: 80, rewardsByContribution: [tier(0, 0)] },
  ];
  async function open(mode = 1): Promise<PopHomeFightLevelReward> {
    app.data.user.setMode(mode);
    // The player record holds one list per mode, mode 1 first. The other list is left empty, so
    // reading the wrong one would show no rows.
    app.data.user.setFirstPassReward(mode === 1 ? [rows(), []] : [[], rows()]);
    const v = await shown<PopHomeFightLevelReward>('PopHomeFightLevelReward');
    await run(s.h, 0.1);
    return v;
  }
  // Inactive children are skipped, so a row node that is kept but not in use does not count as a
  // row.
  const levelItems = (v: PopHomeFightLevelReward): LevelItem[] => v.rewardItemList!.getComponent(VirtualList)!.content!.children.filter((c: Node) => c.active).map((c: Node) => c.getComponent(LevelItem)!);
  const cellsOf = (row: LevelItem): FristReward[] => row.rewardParent!.children.map((c) => c.getComponent(FristReward)!);

  it.each([
    [0, '首通'],
    [30, '30%贡献'],
  ])('a tier of %d is labelled %s', (c, text) => {
    expect(tierLabel(c)).toBe(text);
  });

  it.each([1, 2])('mode %d: rows of its own list, one cell per reward of each tier', async (mode) => {
    const v = await open(mode);
    const items = levelItems(v);
    expect(items.map((r) => r.levelLabel!.string)).toEqual(['第10波', '第80波']);
    // Both ids count from 1: wave 10 is the first row, and its 30 tier is the second tier. The two
    // cells of that tier carry the same ids because a claim takes a whole tier, not a single
    // reward.
    expect(cellsOf(items[0]!).map((c) => [c.condition!.string, c.idReward, c.idContribution, c.status])).toEqual([
      ['首通', 1, 1, 1],
      ['30%贡献', 1, 2, 2],
      ['30%贡献', 1, 2, 2],
    ]);
  });

  it('a milestone of many tiers keeps every cell inside its row; a short one keeps full-size cells', async () => {
    app.data.user.setMode(1);
    // Four tiers with two rewards each make eight cells, enough to need shrinking, while the row
    // for wave 10 has three and must keep scale 1.
    const many = [0, 50, 80, 90].map((c) => tier(c, 0, [{ type: 'gold', cnt: 100 }, { type: 'diamond', cnt: 5 }]));
    app.data.user.setFirstPassReward([[{ wave: 25, rewardsByContribution: many }, ...rows()]]);
    const v = await shown<PopHomeFightLevelReward>('PopHomeFightLevelReward');
    await run(s.h, 0.1);
    const [wide, short] = levelItems(v);
    expect(cellsOf(wide!)).toHaveLength(8);
    const row = wide!.node.getBoundingBoxToWorld();
    for (const c of cellsOf(wide!)) {
      const box = c.node.getBoundingBoxToWorld();
      expect(box.xMax).toBeLessThanOrEqual(row.xMax);
      // The left bound is the right edge of the wave label, not that of the row, so the cells may
      // not cover the label.
      expect(box.x).toBeGreaterThanOrEqual(wide!.levelLabel!.node.getBoundingBoxToWorld().xMax);
    }
    expect(short!.rewardParent!.scale.x).toBe(1);
  });

  it('a claimable cell claims its tier, toasts what the answer says was taken and reads the player data again', async () => {
    // The answer lists the whole milestone, including the tier that was already claimed. Its gold
    // must not be toasted again, so two ids are expected below and not three.
    s.api.routes.claimPassWaveRewards = () => ({ reward: { wave: 10, rewardsByContribution: [tier(0, 1), tier(30, 1, [{ type: 'diamond', cnt: 5 }, { type: 'gold', cnt: 50 }])] } });
    const v = await open(2);
    tapNode(s.h, cellsOf(levelItems(v)[0]!)[2]!.node);
    // Two toast cells are placed by about 0.3 s and held until about 1.3 s, so after one second
    // both can be read.
    await run(s.h, 1);
    expect(s.api.of('claimPassWaveRewards')).toEqual([{ mode: 2, idReward: 1, idContribution: 2 }]);
    expect(toastIds()).toEqual(['diamond', 'gold']);
    expect(s.api.of('getMain').length).toBeGreaterThan(0);
  });

  it('a claimed cell says so; one not reached shows its item in a tip', async () => {
    const v = await open();
    const [claimed] = cellsOf(levelItems(v)[0]!);
    tapNode(s.h, claimed!.node);
    expect(s.toasts).toEqual(['已领取']);
    tapNode(s.h, cellsOf(levelItems(v)[1]!)[0]!.node);
    await flush();
    expect(app.manager.ui.isShow('TopDailogTip')).toBe(true);
    // Neither the claimed cell nor the unreached one may send a claim.
    expect(s.api.of('claimPassWaveRewards')).toEqual([]);
  });

  it.each([
    ['nothing left', { rewards: [] }, ['已领取全部奖励'], null],
    ['two rows taken', { rewards: [{ wave: 10, rewardsByContribution: [tier(30, 1, [{ type: 'diamond', cnt: 5 }])] }, { wave: 20, rewardsByContribution: [tier(0, 1)] }] }, [], ['diamond', 'gold']],
  ])('claim all with %s', async (_n, answer, toasts, shownIds) => {
    s.api.routes.claimPassWaveRewards = () => answer;
    const v = await open();
    tapNode(s.h, v.btnGetAll!);
    await run(s.h, 1);
    // Claiming everything is asked for with idReward 0 and no idContribution; the answer then
    // comes as a list under rewards, not as the single reward of a tier claim.
    expect(s.api.of('claimPassWaveRewards')).toEqual([{ mode: 1, idReward: 0 }]);
    expect(s.toasts).toEqual(toasts);
    // With nothing left no reward toast is expected, so there are no cells to read and the ids are
    // skipped.
    if (shownIds) expect(toastIds()).toEqual(shownIds);
  });
});

describe('daily first-clear rewards', () => {
  // The normal box comes first and the difficult one second, matching r1 with s1 and r2 with s2 in
  // rec.
  const boxes = (v: PopHomeFightFrist): RewardItem[][] => [v.normalLayout!, v.difficultLayout!].map((l) => l.children.map((c) => c.getComponent(RewardItem)!));
  const rec = (s1: number, s2: number) => ({ r1: { rewards: [{ type: 'gold', cnt: 10 }, { type: 'diamond', cnt: 2 }] }, r2: { rewards: [{ type: 'diamond', cnt: 9 }] }, s1, s2 });

  it('two updates close together leave one set of cells per box', async () => {
    const v = await shown<PopHomeFightFrist>('PopHomeFightFrist');
    app.data.user.setRewardsDailyClear80(rec(0, 1));
    // The second update arrives while the cells of the first may still be loading. Unless the
    // first set is dropped or replaced, the boxes would end up with 4 and 2 cells instead of 2 and
    // 1.
    app.data.user.setRewardsDailyClear80(rec(0, 1));
    // the cells load from disk: wait for the first full set, then give a second set time to come
    await settle(() => boxes(v).every((b) => b.length > 0));
    await flush();
    expect(boxes(v).map((b) => b.length)).toEqual([2, 1]);
    expect(boxes(v)[1]![0]!.nodeGet!.active).toBe(true);
  });

  it.each([
    ['not reached', 0, '未达成每日首通80'],
    ['claimed', 1, '已领取'],
  ])('a %s box only says so', async (_n, status, toast) => {
    app.data.user.setRewardsDailyClear80(rec(status, 0));
    const v = await shown<PopHomeFightFrist>('PopHomeFightFrist');
    // The tap goes to the parent of the layout because the whole box is the button, not its reward
    // cells.
    tapNode(s.h, v.normalLayout!.parent!);
    expect(s.toasts).toEqual([toast]);
    expect(s.api.of('claimClear80Rewards')).toEqual([]);
  });

  it('a claimable box claims its mode, toasts the grant and reads the data again when the toast closes', async () => {
    s.api.routes.claimClear80Rewards = () => ({ successes: [{ type: 'diamond', cnt: 9 }] });
    app.data.user.setRewardsDailyClear80(rec(1, 2));
    const v = await shown<PopHomeFightFrist>('PopHomeFightFrist');
    // Opening the view may already have read the player data, so the count is taken here and later
    // reads are measured against it.
    const reads = s.api.of('getMain').length;
    tapNode(s.h, v.difficultLayout!.parent!);
    await run(s.h, 0.2);
    expect(s.api.of('claimClear80Rewards')).toEqual([{ mode: 2 }]);
    expect(toastIds()).toEqual(['diamond']);
    // The toast is still up after 0.2 s, so the read must not have happened yet. Its single cell
    // is held for 1 s, and by 1.7 s exactly one read has followed.
    expect(s.api.of('getMain').length).toBe(reads);
    await run(s.h, 1.5);
    expect(s.api.of('getMain').length).toBe(reads + 1);
  });

  it('a main record without the record shows empty boxes', async () => {
    // Both boxes have to cope with a null record by staying empty instead of throwing.
    app.data.user.setRewardsDailyClear80(null as never);
    const v = await shown<PopHomeFightFrist>('PopHomeFightFrist');
    expect(boxes(v)).toEqual([[], []]);
  });
});

describe('level-up rewards', () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ itemId: 'gold', amount: i + 1 }));

  it('a tap before the last reward is placed does nothing; after it, the view closes', async () => {
    let hidden = 0;
    await app.manager.ui.show('TopUpgradeRewards', items(5), { onHide: () => hidden++ });
    const v = app.manager.ui.getView<TopUpgradeRewards>('TopUpgradeRewards')!;
    // At 0.7 s the five rewards are not all placed, so the tap is ignored; at 1.3 s they are, and
    // closing works and runs the hide callback once.
    await run(s.h, 0.7);
    tapNode(s.h, v.btnClose!);
    expect(app.manager.ui.isShow('TopUpgradeRewards')).toBe(true);
    await run(s.h, 0.6);
    expect(v.layoutReward!.children).toHaveLength(5);
    v.onClose();
    expect([app.manager.ui.isShow('TopUpgradeRewards'), hidden]).toEqual([false, 1]);
  });

  it('each showing starts empty and closed; an empty list can be closed at once', async () => {
    await app.manager.ui.show('TopUpgradeRewards', items(2));
    const v = app.manager.ui.getView<TopUpgradeRewards>('TopUpgradeRewards')!;
    await run(s.h, 0.5);
    v.onClose();
    await app.manager.ui.show('TopUpgradeRewards', items(3));
    // Checked before any time runs: show itself must clear the two old cells and reset the flag,
    // or the previous showing would allow an early close.
    expect([v.layoutReward!.children.length, v._canClose]).toEqual([0, false]);
    await run(s.h, 0.1);
    expect(v.layoutReward!.children).toHaveLength(1);
    // With an empty list no last reward will ever be placed to permit closing, so the view has to
    // permit it at once.
    await app.manager.ui.show('TopUpgradeRewards', []);
    expect(v._canClose).toBe(true);
  });

  it('a tapped reward shows its description without closing the view', async () => {
    await app.manager.ui.show('TopUpgradeRewards', items(1));
    const v = app.manager.ui.getView<TopUpgradeRewards>('TopUpgradeRewards')!;
    await run(s.h, 0.5);
    tapNode(s.h, v.layoutReward!.children[0]!);
    await flush();
    expect([app.manager.ui.isShow('TopDailogTip'), app.manager.ui.isShow('TopUpgradeRewards')]).toEqual([true, true]);
  });

  it('the data manager claims one level at a time: reads before the popup closes claim nothing more', async () => {
    // The two routes share this list: a claim sets its level to status 1, and the next getMain
    // reports that. Without it level 2 would stay claimable and be claimed again.
    let levels = [{ lvl: 2, status: 2 }, { lvl: 3, status: 2 }];
    s.api.routes.getMain = () => ({ dataMain: { rewardsLvlup: levels } });
    s.api.routes.claimLvlupRewards = (b) => {
      levels = levels.map((l) => (l.lvl === b.lvl ? { ...l, status: 1 } : l));
      return { successes: [{ type: 'gold', cnt: b.lvl * 100 }] };
    };
    await app.manager.data.getMain();
    await app.manager.data.getMain();
    await run(s.h, 0.5);
    // Level 3 is claimable too, and the data was read twice, yet one claim went out: the open
    // popup holds back the next level until it closes.
    expect(s.api.of('claimLvlupRewards')).toEqual([{ lvl: 2 }]);
    app.manager.ui.getView<TopUpgradeRewards>('TopUpgradeRewards')!.onClose();
    await run(s.h, 0.5);
    expect(s.api.of('claimLvlupRewards')).toEqual([{ lvl: 2 }, { lvl: 3 }]);
  });

  it('a refused claim shows nothing and lets the next read try again', async () => {
    // The level stays at status 2 in every read, so the second claim shows that a refusal clears
    // whatever blocks a repeated claim.
    s.api.routes.getMain = () => ({ dataMain: { rewardsLvlup: [{ lvl: 2, status: 2 }] } });
    s.api.routes.claimLvlupRewards = () => reply({ err: 1, msg: '已领取' });
    await app.manager.data.getMain();
    await flush();
    await app.manager.data.getMain();
    await flush();
    expect(s.api.of('claimLvlupRewards')).toHaveLength(2);
    expect(app.manager.ui.isShow('TopUpgradeRewards')).toBe(false);
  });
});

describe('debug panel', () => {
  it('exists only in a debug build, and its buttons change nothing', async () => {
    // The registry outlives a single test, so an earlier registration is removed first; otherwise
    // the check after registerTopGm(false) could fail for the wrong reason.
    viewRegistry.remove('TopGm');
    expect(registerTopGm(false)).toBe(false);
    expect(viewRegistry.has('TopGm')).toBe(false);
    registerTopGm(true);
    const v = await shown<TopGm>('TopGm');
    // The count is taken after the panel has opened, so the comparison covers just the requests
    // the seven handlers might send.
    const calls = s.api.calls.length;
    for (const n of ['onclick_glod_add', 'onclick_diamond_add', 'onclick_power_add', 'onclick_gonggao_change', 'onclick_fragment_add', 'onclick_add_res', 'onclick_add_normal'] as const) v[n]();
    await flush();
    expect(s.api.calls.length).toBe(calls);
    v.onClose();
    expect(app.manager.ui.isShow('TopGm')).toBe(false);
    // Taken out again so that tests running later do not find the panel registered.
    viewRegistry.remove('TopGm');
  });
});
