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
import type { PopHomeMainMail } from '../../pop-home-main-mail/index';
import type { PopSignIn } from '../../pop-sign-in/index';
import { FriendCell, FriendViewType, type PopFriends } from '../../pop-friends/index';
import type { PopConfirm } from '../../pop-confirm/index';
import { DailyActivityItem, DailyTaskItem, type PopHomeFightReward } from '../../pop-home-fight-reward/index';
import { VirtualList } from '../../main/list/VirtualList';
import type { Node } from '@game/engine';
import { find, loadTables, run, shown, socialScene, tapNode, type Social } from '../social/fixture';
import { newPlayer, onDb, playerRow, startApi, useRealApi, type GameClient, type RealApi, type TestServer } from './real-api';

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
  await loadTables('ItemCfg', 'DailyTasksCfg', 'AnnouncementCfg');
  me = await newPlayer(t);
  app.data.user.setUid(me.uid);
  api = useRealApi(t, me);
});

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
    onDb(t, (db) => {
      const add = db.prepare("INSERT INTO mails (uid, title, content, send_time, read, status, rewards) VALUES (?, ?, '', ?, ?, ?, ?)");
      add.run(me.uid, '礼物', Math.floor(Date.now() / 1000), 0, 2, JSON.stringify([{ type: 'diamond', cnt: 70 }]));
      add.run(me.uid, '通知', Math.floor(Date.now() / 1000), 0, 0, '[]');
    });
    const before = mailsOf(me.uid);
    // What the waiting attachments hold (the welcome mail's too).
    const waiting = onDb(t, (db) => (db.prepare('SELECT rewards FROM mails WHERE uid = ? AND status = 2').all(me.uid) as { rewards: string }[]).flatMap((r) => JSON.parse(r.rewards) as { type: string; cnt: number }[]));
    const diamonds = Number(playerRow(t, me.uid).diamond);
    const v = await shown<PopHomeMainMail>('PopHomeMainMail');
    await until('the mail list', () => v.mailList.length === before.length);
    v.onClickMailToggle(null, 'receive');
    await until('the claim', () => api.of('claimMails').length === 1 && mailsOf(me.uid).every((m) => m.status !== 2));
    expect(Number(playerRow(t, me.uid).diamond) - diamonds).toBe(waiting.filter((r) => r.type === 'diamond').reduce((n, r) => n + r.cnt, 0));
    expect(waiting).toContainEqual({ type: 'diamond', cnt: 70 });
    await run(s.h, 1.5);
    v.onClickMailToggle(null, 'delete');
    await until('the deletion', () => api.of('delMails').length === 1);
    await until('the server to drop them', () => mailsOf(me.uid).length === 0);
  });
});


describe('sign-in', () => {
  const claims = (uid: number): string[] => onDb(t, (db) => (db.prepare("SELECT key FROM claims WHERE uid = ? AND (key LIKE 'sign%' OR key LIKE 'cum:%') ORDER BY key").all(uid) as { key: string }[]).map((r) => r.key));
  const days = (v: PopSignIn): readonly Node[] => find(v.node, 'days')!.children;

  it('today, then today\'s advertisement claim, then a re-sign of the first missed day, then the cumulative reward: each held by the server', async () => {
    const v = await shown<PopSignIn>('PopSignIn');
    await until('the sign-in state', () => v.today > 0);
    const today = v.today;
    const purse = (): number[] => {
      const p = playerRow(t, me.uid);
      return [Number(p.gold), Number(p.diamond)];
    };
    let before = purse();
    tapNode(s.h, days(v)[today - 1]!);
    await until('today signed', () => claims(me.uid).some((k) => k.endsWith(`:${today}`) && k.startsWith('sign:')));
    const cycle = claims(me.uid)[0]!.split(':')[1];
    expect(purse()).not.toEqual(before);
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
    expect(api.of('signIn').map((b) => b.type)).toEqual(today > 1 ? [1, 2, 3] : [1, 2]);

    // A third signed day (arranged), and the first cumulative reward, 3 days, is claimed from its cell.
    onDb(t, (db) => db.prepare('INSERT OR IGNORE INTO claims (uid, key, day) SELECT uid, ?, day FROM claims WHERE uid = ? AND key = ?').run(`sign:${cycle}:2`, me.uid, `sign:${cycle}:${today}`));
    v.readState();
    await until('the cumulative entry', () => find(v.node, 'totals')!.children[0]!.getComponent('SignItem') !== null && api.of('getSignIn').length >= 4);
    await run(s.h, 0.5);
    const diamonds = purse()[1]!;
    tapNode(s.h, find(v.node, 'totals')!.children[0]!);
    await until('the cumulative claim', () => claims(me.uid).includes(`cum:${cycle}:1`));
    expect(api.of('claimCumulativeSignInReward')).toEqual([{ id: 1 }]);
    expect(purse()[1]! - diamonds).toBe(50);
  });
});

describe('friends', () => {
  const friendsOf = (uid: number): number[] => onDb(t, (db) => (db.prepare('SELECT friend FROM friends WHERE uid = ? ORDER BY friend').all(uid) as { friend: number }[]).map((r) => r.friend));
  const requestsTo = (uid: number): number[] => onDb(t, (db) => (db.prepare('SELECT from_uid FROM friend_requests WHERE to_uid = ?').all(uid) as { from_uid: number }[]).map((r) => r.from_uid));
  const cells = (v: PopFriends): FriendCell[] => v.virtualList!.getComponent(VirtualList)!.content!.children.filter((c: Node) => c.active).map((c: Node) => c.getComponent(FriendCell)!);

  it('a refused request is gone on the server and makes no friend; a deleted friend is gone on both sides', async () => {
    const asker = await newPlayer(t);
    const friend = await newPlayer(t);
    await asker.ok('POST', 'addFriend', { to: me.uid });
    // An accepted friendship, made through the API by the two players themselves.
    await friend.ok('POST', 'addFriend', { to: me.uid });
    await me.ok('POST', 'acceptAddFriend', { from: friend.uid, accept: true });
    expect(friendsOf(me.uid)).toEqual([friend.uid]);
    expect(requestsTo(me.uid)).toEqual([asker.uid]);

    const v = await shown<PopFriends>('PopFriends');
    await until('the friend list', () => cells(v).length === 1);
    tapNode(s.h, v.btnGroup[FriendViewType.Apply]!.node);
    await until('the request list', () => v.currentViewType === FriendViewType.Apply && cells(v).length === 1);
    tapNode(s.h, cells(v)[0]!.btnRefuse!);
    await until('the refusal', () => requestsTo(me.uid).length === 0);
    expect(api.of('acceptAddFriend')).toEqual([{ from: asker.uid, accept: false }]);
    expect(friendsOf(me.uid)).toEqual([friend.uid]);

    tapNode(s.h, v.btnGroup[FriendViewType.Friend]!.node);
    await until('the friend list again', () => v.currentViewType === FriendViewType.Friend && cells(v).length === 1);
    tapNode(s.h, cells(v)[0]!.btnDelete!);
    await run(s.h, 0.1);
    tapNode(s.h, app.manager.ui.getView<PopConfirm>('PopConfirm')!.btn_confirm!);
    await until('the deletion', () => friendsOf(me.uid).length === 0);
    expect(api.of('delFriend')).toEqual([{ to: friend.uid }]);
    expect(friendsOf(friend.uid)).toEqual([]);
  });
});
