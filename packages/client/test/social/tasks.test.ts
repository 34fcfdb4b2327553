// The task dialog: daily tasks, the activity points bar and tiers, and achievements, drawn from the
// main record a scripted API answers, with their claims.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Node } from '@game/engine';
import { app } from '@game/framework';
import '../../top-get-reward-toast/index';
import '../../pop-home-fight-reward/index';
import { AchievementItem, activityFill, DailyActivityItem, DailyTaskItem, formatDailyTasks, type PopHomeFightReward } from '../../pop-home-fight-reward/index';
import { RewardItem } from '../../main/widget/RewardItem';
import { VirtualList } from '../../main/list/VirtualList';
import { flush, loadTables, reply, run, shown, socialScene, tapNode, text, type Social } from './fixture';

/**
 * Both variables are rebuilt before each test. A test that needs another record edits main before
 * open(), because the getMain route copies main at the moment it is asked.
 */
let s: Social;
let main: any;
/**
 * The amounts derive from the points, so a tier can be recognised by its rewards: tier(60, 2) pays
 * 600 gold and 60 diamond, the figures the claim test expects in the toast.
 */
const tier = (point: number, status: number) => ({ point, status, rewards: [{ type: 'gold', cnt: point * 10 }, { type: 'diamond', cnt: point }] });

beforeEach(async () => {
  s = socialScene();
  await loadTables('ItemCfg', 'DailyTasksCfg', 'AnnouncementCfg');
  // The key order matters, because tasks are numbered by it: login 1, share 2, killMonster 3,
  // recruit 4. Only login carries a status. The others have theirs worked out from progress and
  // cnt, so killMonster at 7 of 5 becomes claimable while share, with no progress, and recruit at
  // 1 of 3 stay unfinished.
  main = {
    tasksDaily: {
      login: { type: 'login', cnt: 1, progress: 1, status: 1, point: 10 },
      share: { type: 'share', cnt: 1, point: 10 },
      killMonster: { type: 'killMonster', cnt: 5, progress: 7, point: 20 },
      recruit: { type: 'recruit', cnt: 3, progress: 1, point: 15 },
    },
    pointDailyTasks: 50,
    rewardsDailyTasks: [tier(20, 1), tier(40, 2), tier(60, 2), tier(80, 0), tier(100, 0), tier(120, 0)],
    rewardsAchievements: {
      1: { case: [{ status: 1, progress: 350 }, { status: 1, progress: 350 }, { status: 2, progress: 350 }] },
      2: { case: [{ status: 1, progress: 10 }, { status: 1, progress: 20 }] },
    },
  };
  // Cloning on each call keeps the client from holding a reference into the fixture, and it lets a
  // test change main and then read again to get the new values.
  s.api.routes.getMain = () => ({ dataMain: structuredClone(main) });
  // The toast takes its activity points from this answer, which is why the claim test expects
  // dailyPointx20.
  s.api.routes.completeDailyTask = () => ({ point: 20 });
  // Both reward claims answer an empty list, so the amounts the tests see in the toast can't have
  // come from the server's answer. They come from the tier or the achievement row that was tapped.
  s.api.routes.claimDailyTaskRewards = () => ({ rewards: [] });
  s.api.routes.claimAchieveRewards = () => ({ rewards: [] });
});

/**
 * Opens the dialog and runs the scene a little longer, so that the main record has been read and
 * the rows are drawn before a test looks at them. Changes to main have to be made before this
 * call, or be followed by another getMain.
 */
async function open(): Promise<PopHomeFightReward> {
  const v = await shown<PopHomeFightReward>('PopHomeFightReward');
  await run(s.h, 0.1);
  return v;
}
/**
 * Gives the rows in drawn order. Inactive children of the list content are left out, so a cell
 * that exists but is switched off doesn't count as a row.
 */
const rows = (list: Node): Node[] => list.getComponent(VirtualList)!.content!.children.filter((c: Node) => c.active);
/**
 * Turns the cells of the reward toast into strings such as goldx600, in the order they are laid
 * out. The toast view must already exist when this is called, since its layout is read without a
 * check.
 */
const toastItems = (): string[] => app.manager.ui.getView<any>('TopGetRewardToast').layoutReward.children.map((c: Node) => {
  const d = c.getComponent(RewardItem)!.itemData!;
  return `${d.itemId}x${d.amount}`;
});

describe('daily tasks', () => {
  it('numbers tasks in key order, settles missing states and lists claimable first, stable', () => {
    // JavaScript lists integer-like keys first and in ascending order, so key 1 comes before key 2
    // although it is written later; z and y follow in written order. That gives a, b, c, d the
    // numbers 1 to 4. Task a (1 of 1) and c (3 of 1) have no status and settle to 2, b without
    // progress settles to 0, and d keeps its given 1. Sorting puts 2 before 0 before 1, while the
    // numbers stay with their tasks.
    const list = formatDailyTasks({ 2: { type: 'b', cnt: 2, point: 1 }, 1: { type: 'a', cnt: 1, progress: 1, point: 1 }, z: { type: 'c', cnt: 1, progress: 3, point: 1 }, y: { type: 'd', cnt: 1, status: 1, point: 1 } });
    expect(list.map((t) => [t.type, t.idTask, t.status])).toEqual([
      ['a', 1, 2],
      ['c', 3, 2],
      ['b', 2, 0],
      ['d', 4, 1],
    ]);
  });

  it('keeps key order inside each state when the states come mixed: claimable, then unfinished, then claimed', () => {
    const t = (type: string, status: number) => ({ type, cnt: 1, status, point: 1 });
    // The states are interleaved on purpose: 2 is held by c, f, g, then 0 by b, e, h, then 1 by a,
    // d. Joined in that order they give cfgbehad, and a sort that wasn't stable could swap letters
    // inside a group.
    const list = formatDailyTasks({ a: t('a', 1), b: t('b', 0), c: t('c', 2), d: t('d', 1), e: t('e', 0), f: t('f', 2), g: t('g', 2), h: t('h', 0) });
    expect(list.map((x) => x.type).join('')).toBe('cfgbehad');
  });

  it('a share task already claimed shows its done mark and no button', async () => {
    main.tasksDaily.share = { type: 'share', cnt: 1, progress: 1, status: 1, point: 10 };
    const v = await open();
    const share = rows(v.dailyTaskList!.node).map((n) => n.getComponent(DailyTaskItem)!).find((c) => c.titleLabel!.string === '分享1次')!;
    // activeInHierarchy also takes the parents into account, so a button counts as hidden when the
    // group around it is switched off.
    expect([share.completedNode!.active, share.claimButton!.activeInHierarchy, share.incompleteButton!.activeInHierarchy]).toEqual([true, false, false]);
  });

  it('a share the server refuses reads nothing again', async () => {
    s.api.routes.share = () => reply({ err: 1, msg: '今日已分享' });
    const v = await open();
    // Opening the dialog reads the record itself, so the count is taken afterwards and compared
    // with the count after the tap.
    const reads = s.api.of('getMain').length;
    // Row 1 is the share task: killMonster is claimable and comes first, then the unfinished tasks
    // follow in key order, share (2) before recruit (4).
    tapNode(s.h, rows(v.dailyTaskList!.node)[1]!.getComponent(DailyTaskItem)!.claimButton!);
    await run(s.h, 0.1);
    expect(s.api.of('share')).toHaveLength(1);
    expect(s.api.of('getMain').length).toBe(reads);
  });

  it('draws each row from its state: capped progress, share and unfinished buttons, the done mark', async () => {
    const v = await open();
    const drawn = rows(v.dailyTaskList!.node).map((n) => {
      const c = n.getComponent(DailyTaskItem)!;
      // The button text is taken only while the button is visible, and the progress text only
      // while the row isn't done. Whatever a hidden label still holds therefore doesn't affect the
      // comparison.
      return [c.titleLabel!.string, c.completedNode!.active, c.claimButton!.activeInHierarchy ? text(c.claimButton) : '', c.incompleteButton!.activeInHierarchy, c.completedNode!.active ? '' : c.progressLabel!.string];
    });
    // killMonster has progress 7 against a count of 5 and is drawn as 5/5. Share uses the claim
    // button with another caption, so that button is up even though the task is unfinished.
    expect(drawn).toEqual([
      ['战斗内击杀普通怪物5次', false, '领取', false, '5/5'],
      ['分享1次', false, '分享', false, '0/1'],
      ['普通招募中成功招募3次', false, '', true, '1/3'],
      ['登录1次', true, '', false, ''],
    ]);
  });

  it('each unfinished row\'s bar shows its share done; a task of no count shows an empty bar', async () => {
    // With a count of 0 the progress of 1 already reaches the goal, so recruit becomes claimable
    // and moves ahead of share, staying behind killMonster because of its later key. Its bar has
    // to read 0, where a plain division 1 / 0 would give Infinity.
    main.tasksDaily.recruit.cnt = 0;
    const v = await open();
    const bars = rows(v.dailyTaskList!.node).map((n) => n.getComponent(DailyTaskItem)!).filter((c) => !c.completedNode!.active).map((c) => [c.titleLabel!.string, c.progressBar!.progress]);
    expect(bars).toEqual([
      ['战斗内击杀普通怪物5次', 1],
      ['普通招募中成功招募0次', 0],
      ['分享1次', 0],
    ]);
    // The same open dialog gets a new record through a fresh read. The row is then looked up by
    // its title and not by position, because with 1 of 4 done recruit is unfinished again and
    // sorts behind share.
    main.tasksDaily.recruit.cnt = 4;
    await app.manager.data.getMain();
    await run(s.h, 0.1);
    const recruit = rows(v.dailyTaskList!.node).map((n) => n.getComponent(DailyTaskItem)!).find((c) => c.titleLabel!.string.includes('招募'))!;
    expect(recruit.progressBar!.progress).toBeCloseTo(1 / 4);
  });

  it('a claim sends the task number, token and uid, and toasts its activity points', async () => {
    // The token and uid must be in the user data before the tap, since the request carries them.
    // The uid is set as the number 77 and expected in the request as the string '77'.
    app.data.user.setJwt('tok');
    app.data.user.setUid(77);
    const v = await open();
    tapNode(s.h, rows(v.dailyTaskList!.node)[0]!.getComponent(DailyTaskItem)!.claimButton!);
    await run(s.h, 0.2);
    // The tapped row is the first one drawn, yet the number sent is 3: it follows killMonster's
    // place in the record, not the place of the row on the page.
    expect(s.api.of('completeDailyTask')).toEqual([{ idTask: 3, jwt: 'tok', uid: '77' }]);
    expect(toastItems()).toEqual(['dailyPointx20']);
  });

  it('sharing reports the share and reads the main record again', async () => {
    s.api.routes.share = () => ({ shared: true });
    const v = await open();
    const reads = s.api.of('getMain').length;
    // The share row uses the same button node as a claim. The checks below tell the two paths
    // apart: one share request, one more read of the record, and no completeDailyTask.
    tapNode(s.h, rows(v.dailyTaskList!.node)[1]!.getComponent(DailyTaskItem)!.claimButton!);
    await run(s.h, 0.1);
    expect(s.api.of('share')).toHaveLength(1);
    expect(s.api.of('getMain').length).toBe(reads + 1);
    expect(s.api.of('completeDailyTask')).toEqual([]);
  });
});

describe('activity points', () => {
  // The bar's full length is the point value of the last tier, so 50 points against a last tier of
  // 120 fill 50 / 120. An empty tier list, or a last tier of 0 points, must give 0 instead of a
  // division by nothing or by zero.
  it.each([
    ['50 of 120', 50, [tier(20, 0), tier(120, 0)], 50 / 120],
    ['no tiers', 30, [], 0],
    ['a last tier of 0 points', 30, [tier(0, 0)], 0],
  ])('the bar: %s', (_n, points, tiers, fill) => {
    expect(activityFill(points, tiers)).toBe(fill);
  });

  it('a claimable tier claims its number and shows its two rewards; a claimed one says so', async () => {
    const v = await open();
    // 50 points of the last tier's 120 is 5/12.
    expect(v.dailyTask_progress!.progress).toBeCloseTo(5 / 12);
    const cells = v.nodeDailyActivityParent!.children.filter((c) => c.active);
    expect(cells).toHaveLength(6);
    // The index is 0-based while the request counts tiers from 1, so cells[2], the tier at 60
    // points, is claimed as idReward 3. Its rewards in the fixture are 60 * 10 gold and 60
    // diamond.
    tapNode(s.h, cells[2]!.getComponent(DailyActivityItem)!.btnCanChaim!);
    await run(s.h, 0.5);
    expect(s.api.of('claimDailyTaskRewards')).toEqual([{ idReward: 3 }]);
    expect(toastItems()).toEqual(['goldx600', 'diamondx60']);
    // The cells are read from the parent again instead of reusing the list from before the claim,
    // so the test doesn't depend on the old cells surviving a redraw. Tier 0 has status 1 and its
    // tap gives a message.
    tapNode(s.h, v.nodeDailyActivityParent!.children.filter((c) => c.active)[0]!.getComponent(DailyActivityItem)!.btnAlreadyChaim!);
    expect(s.toasts).toContain('你已经领取了奖励');
  });

  it('each tier shows the one button group of its state: not reached, claimable, claimed', async () => {
    const v = await open();
    const groups = v.nodeDailyActivityParent!.children.filter((c) => c.active).map((c) => {
      // Each button sits in a group node, and it is the group that is switched on or off, hence
      // the parent's active flag. Exactly one of the three groups may be up for a tier.
      const t = c.getComponent(DailyActivityItem)!;
      return [t.btnCanNotChaim!.parent!.active, t.btnCanChaim!.parent!.active, t.btnAlreadyChaim!.parent!.active];
    });
    const not = [true, false, false];
    const can = [false, true, false];
    const done = [false, false, true];
    // The states come from the record and aren't worked out from the points: with 50 points
    // collected, the tier at 60 is still drawn as claimable because its status is 2.
    expect(groups).toEqual([done, can, can, not, not, not]);
  });

  it('a tier not yet reached shows its rewards next to the cell, and the next touch hides them', async () => {
    const v = await open();
    // Index 4 is the tier at 100 points with status 0, so its tip must read 1000 gold and 100
    // diamond.
    const cell = v.nodeDailyActivityParent!.children[4]!;
    tapNode(s.h, cell.getComponent(DailyActivityItem)!.btnCanNotChaim!);
    await flush();
    const tip = v.dailyActivityRewardTip!;
    expect(tip.node.active).toBe(true);
    expect(tip.lblReward.map((l) => l.string)).toEqual(['1000', '100']);
    // World positions are compared so that the check holds whatever parents the tip and the cell
    // have.
    expect(tip.nodeContent!.getWorldPosition().x).toBeCloseTo(cell.getWorldPosition().x);
    // Nothing is awaited between the touch and the check, so the tip has to hide while the touch
    // is being handled and not on a later frame.
    s.h.tap(100, 100);
    expect(tip.node.active).toBe(false);
    expect(s.api.of('claimDailyTaskRewards')).toEqual([]);
  });
});

describe('task dialog', () => {
  it('opens on the daily page with the reward tip hidden; the tabs switch pages both ways', async () => {
    const v = await open();
    expect([v.dailyTask_page!.active, v.achievement_page!.active, v.dailyActivityRewardTip!.node.active]).toEqual([true, false, false]);
    // The tab handler is called directly with the name of the page. The first argument is null, so
    // the handler has to work from the name alone.
    v.onClickDailyTaskToggle(null, 'achievement');
    expect([v.dailyTask_page!.active, v.achievement_page!.active]).toEqual([false, true]);
    v.onClickDailyTaskToggle(null, 'daily');
    expect([v.dailyTask_page!.active, v.achievement_page!.active]).toEqual([true, false]);
  });

  // Both changes go straight into the user data without another server read, so the redraw has to
  // come from the dialog watching that data. The daily list drops from four rows to 1, the
  // achievement list from two rows to 0.
  it.each([
    // the tab, the record that changes, what the page then shows
    ['daily', (u: any) => u.setDailyTasks({ login: { type: 'login', cnt: 1, progress: 1, status: 1, point: 10 } }), (v: PopHomeFightReward) => rows(v.dailyTaskList!.node).length, 1],
    ['achievement', (u: any) => u.setAchievements([]), (v: PopHomeFightReward) => rows(v.achievementList!.node).length, 0],
  ])('on the %s page a change of the record redraws it', async (tab, change, count, n) => {
    const v = await open();
    v.onClickDailyTaskToggle(null, tab);
    await run(s.h, 0.1);
    // This guards the check at the end: if the page already showed n rows before the change, the
    // final count would prove nothing.
    expect(count(v)).toBeGreaterThan(n);
    change(app.data.user);
    await run(s.h, 0.1);
    expect(count(v)).toBe(n);
  });

  it('a pressed tier button scales its whole group with it', async () => {
    const v = await open();
    const t = v.nodeDailyActivityParent!.children[1]!.getComponent(DailyActivityItem)!;
    // The second tier has status 2, so its claim group is the visible one. The scale is set on the
    // button by hand and update() is called directly, which avoids depending on a press animation.
    // The group must follow the button while the cell itself stays at 1.
    t.btnCanChaim!.setScale(0.9, 0.9, 1);
    t.update();
    expect([t.btnCanChaim!.parent!.scale.x, t.btnCanChaim!.parent!.scale.y]).toEqual([0.9, 0.9]);
    expect(t.node.scale.x).toBe(1);
  });

  it('a tier of one reward shows one amount in its tip and an empty second place', async () => {
    // Replaced before opening, for the reason given at main: the record is copied when it is read.
    // Index 4 is again the tier at 100 points, now with a single reward.
    main.rewardsDailyTasks[4] = { point: 100, status: 0, rewards: [{ type: 'diamond', cnt: 7 }] };
    const asked: string[] = [];
    const v = await open();
    const tip = v.dailyActivityRewardTip!;
    for (const sp of tip.spReward) {
      // bind keeps the sprite as this, which the method would lose once it is taken off the
      // object. The wrapper goes in after the dialog has opened, so asked records just the
      // pictures requested by the tap that follows.
      const load = sp.loadSpriteFrame.bind(sp);
      sp.loadSpriteFrame = (path: string) => {
        asked.push(path);
        return load(path);
      };
    }
    tapNode(s.h, v.nodeDailyActivityParent!.children[4]!.getComponent(DailyActivityItem)!.btnCanNotChaim!);
    await flush();
    expect(tip.lblReward.map((l) => l.string)).toEqual(['7', '']);
    // Two requests are expected although the tier has one reward: the second place is set as well,
    // and doesn't keep whatever it showed earlier.
    expect(asked).toEqual(['icon/item/diamond', '']);
  });
});

describe('achievements', () => {
  // Opens the dialog and switches to the achievement page, then runs the scene so the rows are
  // drawn before they are read.
  async function achievements(): Promise<PopHomeFightReward> {
    const v = await open();
    v.onClickDailyTaskToggle(null, 'achievement');
    await run(s.h, 0.1);
    return v;
  }

  it('lists one row per kind at its tier, claimable first, progress not capped; all claimed shows the last tier done', async () => {
    const v = await achievements();
    expect([v.dailyTask_page!.active, v.achievement_page!.active]).toEqual([false, true]);
    const drawn = rows(v.achievementList!.node).map((n) => {
      const c = n.getComponent(AchievementItem)!;
      return [c.titleLabel!.string, c.progressLabel!.string, c.numLabel!.string, c.claimButton!.active, c.completedNode!.active];
    });
    // Kind 1 has its first two tiers claimed, so its row stands at tier 3, whose goal is 3 * 300 =
    // 900. Kind 2 has both tiers claimed, so it stays on the last one, with a goal of 2 * 10 = 20,
    // and shows the done mark.
    expect(drawn).toEqual([
      ['召唤武侠', '350/900', '15', true, false],
      ['召唤史诗武侠', '20/20', '15', false, true],
    ]);
    // Each reward icon, once its picture is in (read from the bundle on disk), stays inside its own row.
    const icons = () => rows(v.achievementList!.node).map((n) => n.getComponent(AchievementItem)!.iconSprite!);
    // Pictures arrive at no fixed time, so the scene is stepped until every icon has one, at most
    // 50 times. If a picture doesn't come, the loop ends and the check on spriteFrame below fails
    // instead of the test hanging.
    for (let i = 0; i < 50 && icons().some((sp) => !sp.spriteFrame); i++) await run(s.h, 0.05);
    for (const n of rows(v.achievementList!.node)) {
      const icon = n.getComponent(AchievementItem)!.iconSprite!;
      expect(icon.spriteFrame).toBeTruthy();
      // The picture is drawn at the icon's own size, not at the size it was painted at.
      expect([icon.node.width, icon.node.height]).toEqual([70, 70]);
      // Both boxes are in world coordinates, so they can be compared although the icon is nested
      // inside the row.
      const box = icon.node.getBoundingBoxToWorld();
      const row = n.getBoundingBoxToWorld();
      expect([box.y >= row.y, box.yMax <= row.yMax, box.x >= row.x]).toEqual([true, true, true]);
    }
  });

  it.each([
    // the state of kind 1's third tier, its claim button, its not-yet button
    [2, true, false],
    [0, false, true],
  ])('a row of state %i has its claim button up: %s, its not-yet button up: %s; its bar shows the share done', async (status, claim, notYet) => {
    // Index 2 is the third tier, the one kind 1 stands at. Changing its status swaps the button,
    // but the bar must remain at 350 / 900 in both cases.
    main.rewardsAchievements[1].case[2].status = status;
    const v = await achievements();
    // The row is found by its progress text, so the test doesn't rely on where a changed state
    // sorts it.
    const row = rows(v.achievementList!.node).map((n) => n.getComponent(AchievementItem)!).find((c) => c.progressLabel!.string === '350/900')!;
    expect([row.claimButton!.active, row.unclaimableButton!.active]).toEqual([claim, notYet]);
    expect(row.progressBar!.progress).toBeCloseTo(350 / 900);
    const done = rows(v.achievementList!.node).map((n) => n.getComponent(AchievementItem)!).find((c) => c.progressLabel!.string === '20/20')!;
    expect([done.claimButton!.active, done.unclaimableButton!.active]).toEqual([false, false]);
  });

  it.each([
    ['no kinds', {}],
    ['no record', undefined],
  ])('with %s the achievement page is shown empty', async (_n, list) => {
    // An empty object and an undefined record must both leave the page open with no rows, instead
    // of failing while the kinds are walked.
    main.rewardsAchievements = list;
    const v = await achievements();
    expect([v.dailyTask_page!.active, v.achievement_page!.active]).toEqual([false, true]);
    expect(rows(v.achievementList!.node)).toEqual([]);
  });

  it('a claim sends kind and tier and toasts the row\'s reward; a refused claim toasts no reward', async () => {
    const v = await achievements();
    // The first row is looked up anew for each tap, because the list may have been redrawn between
    // the two claims.
    const claim = (): Node => rows(v.achievementList!.node)[0]!.getComponent(AchievementItem)!.claimButton!;
    tapNode(s.h, claim());
    await run(s.h, 0.4);
    // id is the kind and idx the tier counted from 1: tiers 1 and 2 are claimed already, so the
    // tap asks for tier 3.
    expect(s.api.of('claimAchieveRewards')).toEqual([{ id: 1, idx: 3 }]);
    expect(s.toasts).toContain('成就领取成功');
    expect(toastItems()).toEqual(['diamondx15']);
    // The toast of the first claim is hidden before the refused one, otherwise the last check
    // would see the earlier toast still up. The claim route leaves main alone, so a new read still
    // gives tier 3 as claimable.
    app.manager.ui.hide('TopGetRewardToast');
    s.api.routes.claimAchieveRewards = () => reply({ err: 1, msg: '成就尚未达成' });
    tapNode(s.h, claim());
    await run(s.h, 0.4);
    expect(s.toasts).toContain('成就尚未达成');
    expect(app.manager.ui.isShow('TopGetRewardToast')).toBe(false);
  });

  it('a failed main-record read selects no tab and binds no watch', async () => {
    s.api.routes.getMain = () => reply({ err: 1, msg: '服务器繁忙' });
    const v = await open();
    // Setting tasks after the failed read would fill the dialog if it had bound a watch. That
    // dailyTasks stays empty and no tier cells appear shows that none was bound.
    app.data.user.setDailyTasks(main.tasksDaily);
    expect(v.dailyTasks).toEqual([]);
    expect(v.nodeDailyActivityParent!.children).toHaveLength(0);
  });
});
