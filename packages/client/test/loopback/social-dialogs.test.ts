/**
 * The social and reward dialogs against the real API on loopback: each dialog's own button
 * sends its call, and the test reads what the server then holds (mails, sign-in claims,
 * friends and requests, task points and claims, the player's purse) from its database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { app } from '@game/framework';
import '../../top-get-reward-toast/index';
import '../../pop-confirm/index';
import '../../pop-home-main-mail/index';
import '../../pop-home-main-mail-detailed/index';
import '../../pop-sign-in/index';
import '../../pop-friends/index';
import '../../pop-home-fight-reward/index';
import '../../top-dailog-tip/index';
import '../../pop-home-fight-level-reward/index';
import '../../pop-home-fight-frist/index';
import '../../top-upgrade-rewards/index';
import type { PopHomeFightLevelReward } from '../../pop-home-fight-level-reward/index';
import type { PopHomeFightFrist } from '../../pop-home-fight-frist/index';
import type { TopUpgradeRewards } from '../../top-upgrade-rewards/index';
import type { PopHomeMainMail } from '../../pop-home-main-mail/index';
import type { PopSignIn } from '../../pop-sign-in/index';
import { FriendCell, FriendViewType, type PopFriends } from '../../pop-friends/index';
import type { PopConfirm } from '../../pop-confirm/index';
import { DailyActivityItem, DailyTaskItem, type PopHomeFightReward } from '../../pop-home-fight-reward/index';
import { VirtualList } from '../../main/list/VirtualList';
import type { Node } from '@game/engine';
import { find, loadTables, run, shown, socialScene, tapNode, type Social } from '../social/fixture';
import { newPlayer, onDb, playerRow, startApi, useRealApi, type GameClient, type RealApi, type TestServer } from './real-api';

/**
 * One server lives for the whole file; the scene, the player and the recorder are made anew for
 * each test. Helpers below take a uid because some tests read the rows of a second player too.
 */
let t: TestServer;
let s: Social;
let me: GameClient;
let api: RealApi;

beforeAll(async () => {
  t = await startApi();
}, 30000);
afterAll(async () => {
  await t?.stop();
});
beforeEach(async () => {
  s = socialScene();
  // The tables are loaded before any dialog opens, so that the dialogs find their configuration
  // ready when they draw.
  await loadTables('ItemCfg', 'DailyTasksCfg', 'AnnouncementCfg');
  me = await newPlayer(t);
  app.data.user.setUid(me.uid);
  api = useRealApi(t, me);
});

/**
 * Reads the mails straight from the database on each call, so a wait built on it sees the server's
 * progress and not the client's copy. Status 2 marks a mail whose attachment is still to be
 * claimed.
 */
const mailsOf = (uid: number) => onDb(t, (db) => db.prepare('SELECT id, title, read, status FROM mails WHERE uid = ? ORDER BY id').all(uid) as { id: number; title: string; read: number; status: number }[]);
/** Steps engine time until `ok` holds (server answers arrive between frames), or fails naming `what`. */
async function until(what: string, ok: () => boolean, seconds = 10): Promise<void> {
  const end = Date.now() + seconds * 1000;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await run(s.h, 1 / 30);
  }
}

describe('mail box', () => {
  it('"一键领取" claims every waiting attachment on the server, "删除已读" then deletes every mail, read or not, that waits for nothing', async () => {
    // Two unread mails cover both kinds: one with 70 diamonds waiting (status 2), and one with an
    // empty reward list (status 0) that has nothing to claim. Send times are in whole seconds,
    // hence the division by 1000.
    onDb(t, (db) => {
      const add = db.prepare("INSERT INTO mails (uid, title, content, send_time, read, status, rewards) VALUES (?, ?, '', ?, ?, ?, ?)");
      add.run(me.uid, '礼物', Math.floor(Date.now() / 1000), 0, 2, JSON.stringify([{ type: 'diamond', cnt: 70 }]));
      add.run(me.uid, '通知', Math.floor(Date.now() / 1000), 0, 0, '[]');
    });
    // Counted from the database before the dialog opens, so the wait for the list includes mails
    // the player was given at creation as well as the two added here.
    const before = mailsOf(me.uid);
    // What the waiting attachments hold (the welcome mail's too).
    const waiting = onDb(t, (db) => (db.prepare('SELECT rewards FROM mails WHERE uid = ? AND status = 2').all(me.uid) as { rewards: string }[]).flatMap((r) => JSON.parse(r.rewards) as { type: string; cnt: number }[]));
    const diamonds = Number(playerRow(t, me.uid).diamond);
    const v = await shown<PopHomeMainMail>('PopHomeMainMail');
    await until('the mail list', () => v.mailList.length === before.length);
    v.onClickMailToggle(null, 'receive');
    // The recorder counts a request when it is sent, so the call alone would not show that the
    // server had acted. The second condition holds once no mail is left at status 2.
    await until('the claim', () => api.of('claimMails').length === 1 && mailsOf(me.uid).every((m) => m.status !== 2));
    // The expected gain is summed from the attachments read earlier and is not fixed at 70,
    // because another waiting mail may hold diamonds too. The next check makes sure the 70 was
    // among them.
    expect(Number(playerRow(t, me.uid).diamond) - diamonds).toBe(waiting.filter((r) => r.type === 'diamond').reduce((n, r) => n + r.cnt, 0));
    expect(waiting).toContainEqual({ type: 'diamond', cnt: 70 });
    // The server's rows can change before the client has dealt with the answer, so engine time
    // passes before the next button is used.
    await run(s.h, 1.5);
    v.onClickMailToggle(null, 'delete');
    await until('the deletion', () => api.of('delMails').length === 1);
    // Waiting for an empty list covers the plain notice as well, which was never opened here and
    // is still deleted.
    await until('the server to drop them', () => mailsOf(me.uid).length === 0);
  });
});


describe('sign-in', () => {
  // The pattern 'sign%' takes in both the sign: and the signad: keys, and the cumulative claims
  // are added by their own prefix.
  const claims = (uid: number): string[] => onDb(t, (db) => (db.prepare("SELECT key FROM claims WHERE uid = ? AND (key LIKE 'sign%' OR key LIKE 'cum:%') ORDER BY key").all(uid) as { key: string }[]).map((r) => r.key));
  const days = (v: PopSignIn): readonly Node[] => find(v.node, 'days')!.children;

  it('today, then today\'s advertisement claim, then a re-sign of the first missed day, then the cumulative reward: each held by the server', async () => {
    const v = await shown<PopSignIn>('PopSignIn');
    // The day stays at 0 until the sign-in state has been read, and it is used as an index below,
    // so nothing may be tapped before then.
    await until('the sign-in state', () => v.today > 0);
    // The day grid is laid out at the end of the frame that drew it; before that every cell
    // stands in one place and a tap meets the last of them.
    await run(s.h, 1);
    const today = v.today;
    const purse = (): number[] => {
      const p = playerRow(t, me.uid);
      return [Number(p.gold), Number(p.diamond)];
    };
    let before = purse();
    // Days count from 1 and the cells from 0: day 5 is the cell at index 4.
    tapNode(s.h, days(v)[today - 1]!);
    await until('today signed', () => claims(me.uid).some((k) => k.endsWith(`:${today}`) && k.startsWith('sign:')));
    // A sign-in key has the form sign:cycle:day, so the part after the first colon is the cycle.
    // At this point the new player holds only today's claim, which makes the first key the right
    // one. Later keys are built from this value.
    const cycle = claims(me.uid)[0]!.split(':')[1];
    expect(purse()).not.toEqual(before);
    // The same cell stands for the advertisement claim once today is signed. Tapping before the
    // dialog has taken in the new state would meet the old meaning of the cell.
    await until('the redraw', () => !v.canSignIn);
    await run(s.h, 1);

    // The advertisement claim of today.
    before = purse();
    tapNode(s.h, days(v)[today - 1]!);
    await until('the advertisement claim', () => claims(me.uid).includes(`signad:${cycle}:${today}`));
    expect(purse()).not.toEqual(before);
    await run(s.h, 1);

    // A re-sign of day 1 (missed: the player is new this month), after an advertisement.
    if (today > 1) {
      tapNode(s.h, days(v)[0]!);
      await until('the re-sign', () => claims(me.uid).includes(`sign:${cycle}:1`));
      await run(s.h, 1);
    }
    // The request types follow the order of the taps: 1 for today's sign-in, 2 for the
    // advertisement claim, 3 for the re-sign. On the 1st of a month there is no earlier day, so
    // the third is absent.
    expect(api.of('signIn').map((b) => b.type)).toEqual(today > 1 ? [1, 2, 3] : [1, 2]);

    // Signed days arranged up to three (on the 1st of a month there is no day to re-sign), and
    // the first cumulative reward, 3 days, is claimed from its cell.
    const signedDays = (): number => claims(me.uid).filter((k) => k.startsWith(`sign:${cycle}:`)).length;
    // Copies today's claim row under other day numbers until three days are signed. With today at
    // 5, days 1 and 5 are held and day 2 is added. With today at 2, inserting day 2 is ignored as
    // a duplicate and day 3 is added. With today at 1, days 2 and 3 are added.
    for (let d = 2; signedDays() < 3; d++) onDb(t, (db) => db.prepare('INSERT OR IGNORE INTO claims (uid, key, day) SELECT uid, ?, day FROM claims WHERE uid = ? AND key = ?').run(`sign:${cycle}:${d}`, me.uid, `sign:${cycle}:${today}`));
    // The rows were changed behind the dialog's back, so it has to read its state again before the
    // cumulative cell can become claimable.
    v.readState();
    await until('the cumulative entry', () => find(v.node, 'totals')!.children[0]!.getComponent('SignItem') !== null && api.of('getSignIn').length >= 4);
    // The condition above counts requests sent, not answers received, so the dialog gets half a
    // second to take in the reply and draw.
    await run(s.h, 0.5);
    const diamonds = purse()[1]!;
    tapNode(s.h, find(v.node, 'totals')!.children[0]!);
    await until('the cumulative claim', () => claims(me.uid).includes(`cum:${cycle}:1`));
    expect(api.of('claimCumulativeSignInReward')).toEqual([{ id: 1 }]);
    expect(purse()[1]! - diamonds).toBe(50);
  });
});

describe('friends', () => {
  // A friendship is read from one player's side only, so a test that cares about both sides has to
  // ask for each uid.
  const friendsOf = (uid: number): number[] => onDb(t, (db) => (db.prepare('SELECT friend FROM friends WHERE uid = ? ORDER BY friend').all(uid) as { friend: number }[]).map((r) => r.friend));
  const requestsTo = (uid: number): number[] => onDb(t, (db) => (db.prepare('SELECT from_uid FROM friend_requests WHERE to_uid = ?').all(uid) as { from_uid: number }[]).map((r) => r.from_uid));
  // Inactive children of the list are left out, since they would otherwise count as rows that are
  // not on display.
  const cells = (v: PopFriends): FriendCell[] => v.virtualList!.getComponent(VirtualList)!.content!.children.filter((c: Node) => c.active).map((c: Node) => c.getComponent(FriendCell)!);

  it('a refused request is gone on the server and makes no friend; a deleted friend is gone on both sides', async () => {
    const asker = await newPlayer(t);
    const friend = await newPlayer(t);
    await asker.ok('POST', 'addFriend', { to: me.uid });
    // An accepted friendship, made through the API by the two players themselves.
    await friend.ok('POST', 'addFriend', { to: me.uid });
    await me.ok('POST', 'acceptAddFriend', { from: friend.uid, accept: true });
    // Confirms the starting state: accepting used up the friend's request, while the asker's is
    // still open for the dialog to refuse.
    expect(friendsOf(me.uid)).toEqual([friend.uid]);
    expect(requestsTo(me.uid)).toEqual([asker.uid]);

    const v = await shown<PopFriends>('PopFriends');
    await until('the friend list', () => cells(v).length === 1);
    tapNode(s.h, v.btnGroup[FriendViewType.Apply]!.node);
    // The friend list also has exactly one cell, so the count alone would be satisfied before the
    // tab had switched. Checking the view type as well makes sure the next tap lands on the
    // request.
    await until('the request list', () => v.currentViewType === FriendViewType.Apply && cells(v).length === 1);
    tapNode(s.h, cells(v)[0]!.btnRefuse!);
    await until('the refusal', () => requestsTo(me.uid).length === 0);
    // The acceptance made earlier through the player's own client does not pass through the
    // recorder, which leaves the dialog's refusal as the single entry.
    expect(api.of('acceptAddFriend')).toEqual([{ from: asker.uid, accept: false }]);
    expect(friendsOf(me.uid)).toEqual([friend.uid]);

    tapNode(s.h, v.btnGroup[FriendViewType.Friend]!.node);
    // Both lists can show one row here as well, so the view type is again part of the condition
    // before the delete button is looked up.
    await until('the friend list again', () => v.currentViewType === FriendViewType.Friend && cells(v).length === 1);
    tapNode(s.h, cells(v)[0]!.btnDelete!);
    // The confirmation opens in engine time; without this step getView could find nothing to tap.
    await run(s.h, 0.1);
    tapNode(s.h, app.manager.ui.getView<PopConfirm>('PopConfirm')!.btn_confirm!);
    await until('the deletion', () => friendsOf(me.uid).length === 0);
    expect(api.of('delFriend')).toEqual([{ to: friend.uid }]);
    // The deletion was sent by one player, and the other side's list must be empty too.
    expect(friendsOf(friend.uid)).toEqual([]);
  });
});

describe('daily tasks', () => {
  const claimKeys = (uid: number): string[] => onDb(t, (db) => (db.prepare("SELECT key FROM claims WHERE uid = ? AND (key LIKE 'task:%' OR key LIKE 'tier:%') ORDER BY key").all(uid) as { key: string }[]).map((r) => r.key));
  // Adds up the player's point counters, giving 0 when there are none yet, so the value can be
  // compared before and after a claim.
  const points = (uid: number): number => onDb(t, (db) => (db.prepare("SELECT COALESCE(SUM(value), 0) AS n FROM counters WHERE uid = ? AND key = 'points'").get(uid) as { n: number }).n);
  const taskRows = (v: PopHomeFightReward): DailyTaskItem[] => v.dailyTaskList!.content!.children.filter((c) => c.active).map((c) => c.getComponent(DailyTaskItem)!);
  // Finds a task by the type in its data, not by its position, and looks again on every call
  // because the list may be redrawn after a claim. The result is undefined until the row has been
  // drawn.
  const row = (v: PopHomeFightReward, type: string): DailyTaskItem | undefined => taskRows(v).find((r) => r.data?.type === type);

  it('the login task\'s claim and the share are the server\'s; the points they bring open the first activity tier, claimed from its chest', async () => {
    const v = await shown<PopHomeFightReward>('PopHomeFightReward');
    await until('the task rows', () => !!row(v, 'login') && !!row(v, 'share'));
    tapNode(s.h, row(v, 'login')!.claimButton!);
    await until('the login task claimed', () => claimKeys(me.uid).some((k) => k.endsWith(':login')));
    const afterLogin = points(me.uid);
    // Checks only that points were gained; the amount a task gives is not fixed here. The reading
    // is kept so that the share task can be shown to add more.
    expect(afterLogin).toBeGreaterThan(0);

    tapNode(s.h, row(v, 'share')!.claimButton!);
    await until('the share', () => api.of('share').length === 1);
    // The share task's one button first shares and then claims, depending on the row's status. The
    // second tap must wait until the client's row says 2, claimable, or it would act on the
    // earlier state.
    await until('the share task done', () => row(v, 'share')?.data?.status === 2);
    tapNode(s.h, row(v, 'share')!.claimButton!);
    await until('the share task claimed', () => claimKeys(me.uid).some((k) => k.endsWith(':share')));
    expect(points(me.uid)).toBeGreaterThan(afterLogin);

    const chests = (): DailyActivityItem[] => v.nodeDailyActivityParent!.children.filter((c) => c.active).map((c) => c.getComponent(DailyActivityItem)!);
    // Asks for both the data and the visible button, because the tap below needs a chest that has
    // been redrawn and not merely updated.
    await until('a claimable tier', () => chests().some((c) => c.data?.status === 2 && c.btnCanChaim!.activeInHierarchy));
    // The task's reward toast, over the dialog, goes by itself.
    await until('the reward toast gone', () => !app.manager.ui.isShow('TopGetRewardToast'), 15);
    const purse = (): Record<string, number> => {
      const p = playerRow(t, me.uid);
      return { gold: Number(p.gold), diamond: Number(p.diamond) };
    };
    const before = purse();
    // Chests are indexed from 0 and tiers numbered from 1, so the first chest (k = 0) is claimed
    // with idReward 1 and stored under a key ending in :1.
    const k = chests().findIndex((c) => c.data?.status === 2);
    // The rewards are read before the tap and narrowed to gold and diamonds, the two amounts purse
    // can compare.
    const granted = ((chests()[k]!.data as { rewards?: { type: string; cnt: number }[] }).rewards ?? []).filter((r) => r.type in before);
    // Without this check, a tier with neither currency would leave the closing loop empty and the
    // test would pass without comparing anything.
    expect(granted.length).toBeGreaterThan(0);
    tapNode(s.h, chests()[k]!.btnCanChaim!);
    await until('the tier claimed', () => claimKeys(me.uid).some((key) => key.startsWith('tier:') && key.endsWith(`:${k + 1}`)));
    expect(api.of('claimDailyTaskRewards')).toEqual([{ idReward: k + 1 }]);
    const after = purse();
    for (const r of granted) expect(after[r.type]! - before[r.type]!, r.type).toBe(r.cnt);
  });
});

describe('rewards of levels and waves', () => {
  // Takes the key pattern as a parameter, so the same query serves the level claims (lv:%) and the
  // clear-80 claims (c80:%).
  const claimed = (uid: number, like: string): string[] => onDb(t, (db) => (db.prepare('SELECT key FROM claims WHERE uid = ? AND key LIKE ? ORDER BY key').all(uid, like) as { key: string }[]).map((r) => r.key));
  /** Today's number in the server's days, from the login mark every new player has. */
  const today = (uid: number): number => onDb(t, (db) => (db.prepare("SELECT day FROM counters WHERE uid = ? AND key = 't:login'").get(uid) as { day: number }).day);

  it('a player at level 3 has the level rewards 2 and 3 claimed by the data manager, one per popup', async () => {
    // The level is raised in the database alone; the client learns of the pending rewards from the
    // getMain that follows.
    onDb(t, (db) => db.prepare('UPDATE players SET level = 3 WHERE uid = ?').run(me.uid));
    await app.manager.data.getMain();
    await until('level 2 claimed', () => claimed(me.uid, 'lv:%').includes('lv:2'));
    await until('its popup', () => app.manager.ui.isShow('TopUpgradeRewards'));
    // While the first popup is open, the level 3 reward must remain unclaimed: the next claim
    // waits for the popup to close.
    expect(claimed(me.uid, 'lv:%')).toEqual(['lv:2']);
    // The popup closes once its last reward is placed.
    await until('the popup closed', () => {
      // Closing is tried again at each step, since a call made before the last reward is placed
      // has no effect. The optional call covers the step where the popup has already gone.
      app.manager.ui.getView<TopUpgradeRewards>('TopUpgradeRewards')?.onClose();
      return !app.manager.ui.isShow('TopUpgradeRewards');
    });
    await until('level 3 claimed', () => claimed(me.uid, 'lv:%').includes('lv:3'));
    expect(api.of('claimLvlupRewards')).toEqual([{ lvl: 2 }, { lvl: 3 }]);
  });

  it('"一键领取" of the first-pass rewards takes every row reached on the server and pays it', async () => {
    // Gives mode 1 a best of 10 directly in the database, and the client is then switched to the
    // same mode so that the dialog shows the rows this reaches.
    onDb(t, (db) => db.prepare("INSERT INTO counters (uid, key, day, value) VALUES (?, 'best:1:0', 0, 10)").run(me.uid));
    app.data.user.setMode(1);
    await app.manager.data.getMain();
    // Gold and diamonds are summed so that payment in either one shows as a rise.
    const gold = Number(playerRow(t, me.uid).gold) + Number(playerRow(t, me.uid).diamond);
    const v = await shown<PopHomeFightLevelReward>('PopHomeFightLevelReward');
    await run(s.h, 0.2);
    tapNode(s.h, v.btnGetAll!);
    await until('the first-pass payment', () => Number(playerRow(t, me.uid).gold) + Number(playerRow(t, me.uid).diamond) > gold);
    // The single request with idReward 0 stands for every reached row at once, not one request per
    // row.
    expect(api.of('claimPassWaveRewards')).toEqual([{ mode: 1, idReward: 0 }]);
    // This toast says that everything has already been claimed, so its absence shows that the
    // button found something to take.
    expect(s.toasts).not.toContain('已领取全部奖励');
    // Taken: a second claim of everything finds nothing left.
    expect(await me.ok('POST', 'claimPassWaveRewards', { mode: 1, idReward: 0 })).toEqual({ rewards: [] });
  });

  it('the daily clear-80 box of a mode cleared today claims that mode once on the server', async () => {
    // The clear counts only for the day it is stored under, so the row uses the server's own day
    // number. The counter key is c80:2, while the claim checked below also carries the day, as
    // c80:day:2.
    onDb(t, (db) => db.prepare("INSERT INTO counters (uid, key, day, value) VALUES (?, 'c80:2', ?, 1)").run(me.uid, today(me.uid)));
    await app.manager.data.getMain();
    const v = await shown<PopHomeFightFrist>('PopHomeFightFrist');
    await run(s.h, 0.2);
    tapNode(s.h, v.difficultLayout!.parent!);
    await until('the clear-80 claim', () => claimed(me.uid, 'c80:%').length === 1);
    expect(claimed(me.uid, 'c80:%')).toEqual([`c80:${today(me.uid)}:2`]);
    expect(api.of('claimClear80Rewards')).toEqual([{ mode: 2 }]);
  });
});
