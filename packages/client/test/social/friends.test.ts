// The friends dialog against a scripted game API, and the two invitation dialogs against a
// recorded room manager.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Node } from '@game/engine';
import { app } from '@game/framework';
import '../../pop-confirm/index';
import '../../pop-friends/index';
import '../../pop-invite-battle/index';
import '../../pop-handle-invite/index';
import { FriendCell, FriendViewType, leadingInt, type PopFriends } from '../../pop-friends/index';
import { timeFill, type PopHandleInvite } from '../../pop-handle-invite/index';
import type { PopInviteBattle } from '../../pop-invite-battle/index';
import type { PopConfirm } from '../../pop-confirm/index';
import { ImUserData } from '../../main/im/ImUserData';
import { VirtualList } from '../../main/list/VirtualList';
import { flush, reply, run, shown, socialScene, tapNode, type Social } from './fixture';

/**
 * These three are rebuilt before each test. The routes read the variables when a call comes in, so
 * a test that reassigns or edits `friends` or `adds` changes the server's next answer, not the one
 * already drawn.
 */
let s: Social;
let friends: any[];
let adds: any[];
beforeEach(() => {
  s = socialScene();
  friends = [
    { uid: 11, nickname: 'A', avatar: '1002', level: 4, isOnline: '1' },
    { uid: 12, nickname: 'B', avatar: '1003', level: '7', isOnline: '0' },
    { uid: 13, nickname: 'C', avatar: '', level: 'x' },
  ];
  adds = [{ uid: 21, nickname: 'D', avatar: '1001', level: 2, isOnline: '1' }];
  s.api.routes.getFriends = () => ({ friends: structuredClone(friends) });
  s.api.routes.getFriendAdds = () => ({ adds: structuredClone(adds) });
  s.api.routes.addFriend = () => ({});
  // Later getFriends answers lack the deleted friend, so a test can check the reload as well as
  // the request. The comparison is strict: the dialog has to send the uid as a number.
  s.api.routes.delFriend = (b) => {
    friends = friends.filter((f) => f.uid !== b.to);
    return {};
  };
  // Empties the requests whatever `accept` says, which is enough while there is a single request.
  s.api.routes.acceptAddFriend = () => {
    adds = [];
    return {};
  };
});

/**
 * The extra 0.1 s is three frames of 1/30 s with promises run after each, so the answers are in
 * and the rows drawn before a test looks at them.
 */
async function open(): Promise<PopFriends> {
  const v = await shown<PopFriends>('PopFriends');
  await run(s.h, 0.1);
  return v;
}
/**
 * Inactive children of the list's content are left out, so the length and order of this array are
 * those of the rows on show.
 */
const cells = (v: PopFriends): FriendCell[] =>
  v.virtualList!.getComponent(VirtualList)!.content!.children.filter((c: Node) => c.active).map((c: Node) => c.getComponent(FriendCell)!);
const applyDot = (v: PopFriends): boolean => v.btnGroup[FriendViewType.Apply]!.node.getChildByName('redPoint')!.active;

describe('friends dialog', () => {
  it('opens on the friend tab and draws each friend\'s name, level and online state', async () => {
    const v = await open();
    expect(v.currentViewType).toBe(FriendViewType.Friend);
    // The rows differ on purpose. Levels 4 and '7' both come out as text, the unreadable level 'x'
    // becomes '0', and C, which has no isOnline field at all, counts as offline like B with '0'.
    expect(cells(v).map((c) => [c.lblName!.string, c.lblLevel!.string, c.status!.grayscale, c.lblStatus!.string, c.nodeFriendControl!.active])).toEqual([
      ['A', '4', false, '在线', true],
      ['B', '7', true, '离线', true],
      ['C', '0', false, '离线', true],
    ]);
    expect(applyDot(v)).toBe(true);
  });

  it('a reload with the same rows in another key order leaves the list as it is; a change redraws it', async () => {
    const v = await open();
    const drawn = v.friends;
    // Same values, reversed keys: a plain comparison of the serialized rows would see a change
    // here.
    friends = friends.map((f) => Object.fromEntries(Object.entries(f).reverse()));
    await run(s.h, 6.1);
    // Identity, not equality: the dialog must keep the very array it drew from. The shorter list
    // after the second wait shows that 6.1 s of engine time is enough for a reload to arrive.
    expect(v.friends).toBe(drawn);
    friends.pop();
    await run(s.h, 6.1);
    expect(cells(v)).toHaveLength(2);
  });

  it('the add tab hides the list; the request tab shows requests with their controls and keeps the red point', async () => {
    const v = await open();
    v.showView(FriendViewType.Add);
    expect([v.virtualList!.node.active, v.nodeAddFriends!.active]).toEqual([false, true]);
    v.showView(FriendViewType.Apply);
    await run(s.h, 0.1);
    expect(cells(v).map((c) => [c.lblName!.string, c.nodeApplyControl!.active, c.nodeFriendControl!.active])).toEqual([['D', true, false]]);
    // D's uid 21 goes out as `from`. The route then empties `adds`, and within the next 0.1 s the
    // dialog has to show the empty list and put out the red point.
    tapNode(s.h, cells(v)[0]!.btnAgree!);
    await run(s.h, 0.1);
    expect(s.api.of('acceptAddFriend')).toEqual([{ from: 21, accept: true }]);
    expect(cells(v)).toHaveLength(0);
    expect(applyDot(v)).toBe(false);
  });

  it('a friend list answer that arrives after a switch to the requests is dropped', async () => {
    let release: () => void = () => {};
    // The answer stays pending until `release()` runs, which lets the test hold it back past the
    // tab switch. The rows are cloned at the release, not at the request.
    s.api.routes.getFriends = () => new Promise((r) => (release = () => r({ friends: structuredClone(friends) })));
    const v = await shown<PopFriends>('PopFriends');
    await flush();
    v.showView(FriendViewType.Apply);
    await run(s.h, 0.1);
    // The friends A, B and C arrive only now, with the request tab current. Drawing them would
    // replace D or give the row the wrong controls.
    release();
    await run(s.h, 0.1);
    expect(cells(v).map((c) => [c.lblName!.string, c.nodeApplyControl!.active])).toEqual([['D', true]]);
  });

  // Columns are the typed text, the id sent (null for no request) and the toast. Digits at the
  // start are enough, so '12ab' gives 12, and a minus sign is kept, so '-7' gives -7.
  it.each([
    ['', null, '请输入好友ID'],
    ['abc', null, '请输入正确的ID'],
    ['12ab', 12, '发送添加好友请求成功'],
    ['-7', -7, '发送添加好友请求成功'],
  ])('adding "%s" sends %j', async (input, to, toast) => {
    const v = await open();
    v.showView(FriendViewType.Add);
    v.inputAddFriend!.string = input;
    tapNode(s.h, v.btnAddFriend!);
    await flush();
    expect(s.api.of('addFriend')).toEqual(to === null ? [] : [{ to }]);
    expect(s.toasts).toContain(toast);
    // The parser is checked on the same input, so its null and the missing request stay tied
    // together.
    expect(leadingInt(input)).toBe(to);
  });

  it('a refused request says so after the server\'s own message', async () => {
    s.api.routes.addFriend = () => reply({ err: 1, msg: '玩家不存在' });
    const v = await open();
    v.showView(FriendViewType.Add);
    v.inputAddFriend!.string = '99';
    tapNode(s.h, v.btnAddFriend!);
    await flush();
    // The request layer's toast hook and the dialog's own showToast write to one array, so this
    // pins both the order of the two messages and that there is no third.
    expect(s.toasts).toEqual(['玩家不存在', '发送添加好友请求失败']);
  });

  it('delete asks with the name, then the list loses the friend', async () => {
    const v = await open();
    tapNode(s.h, cells(v)[0]!.btnDelete!);
    await flush();
    const c = app.manager.ui.getView<PopConfirm>('PopConfirm')!;
    expect([c.title!.string, c.content!.string]).toEqual(['删除好友', '是否删除好友A？']);
    tapNode(s.h, c.btn_confirm!);
    // Time for the deletion and the re-read after it: the route drops uid 11, and the next answer
    // holds B and C.
    await run(s.h, 0.1);
    expect(s.api.of('delFriend')).toEqual([{ to: 11 }]);
    expect(cells(v).map((x) => x.lblName!.string)).toEqual(['B', 'C']);
  });

  it('chat stores the friend for the chat dialog, closes and asks for the chat', async () => {
    const asked: string[] = [];
    const show = app.manager.ui.show.bind(app.manager.ui);
    // Records the name and still calls the real method, so dialogs open as usual. Opening
    // PopFriends is recorded too, which is why the check below looks for the chat box among the
    // names instead of comparing the whole list.
    app.manager.ui.show = ((name: any, ...rest: any[]) => {
      asked.push(typeof name === 'string' ? name : name.name);
      return show(name, ...rest);
    }) as never;
    const v = await open();
    tapNode(s.h, cells(v)[1]!.btnChat!);
    // Nothing is awaited after the tap, so storing the name, closing and asking for the chat must
    // all happen within the tap itself. The uid 12 is stored as a string.
    expect(ImUserData.tempUsername).toBe('12');
    expect(app.manager.ui.isShow('PopFriends')).toBe(false);
    expect(asked).toContain('PopHomeFightChatBox');
    // This field is static and outlives the test, so it is cleared for the tests that follow.
    ImUserData.tempUsername = '';
  });

  it('invite opens the mode choice with the row', async () => {
    const v = await open();
    tapNode(s.h, cells(v)[0]!.btnInvite!);
    await flush();
    expect(app.manager.ui.getView<PopInviteBattle>('PopInviteBattle')!.data).toMatchObject({ uid: 11, nickname: 'A' });
  });
});

describe('battle invitations', () => {
  let sent: unknown[][];
  beforeEach(() => {
    sent = [];
    // The three calls are replaced by recorders, so no battle message goes out and a test can
    // compare `sent` exactly. The invite recorder also keeps the callback, for the test to run
    // when it wants.
    const ws = app.manager.ws as any;
    ws.inviteBattle = (row: any, mode: number, shownCb: () => void) => sent.push(['invite', row.uid, mode, shownCb]);
    ws.cancelBattle = (to: number) => sent.push(['cancel', to]);
    ws.handleBattle = (from: unknown, to: unknown, accept: boolean) => sent.push(['handle', from, to, accept]);
  });
  // By default player 5 invites player 9 with 10 s to answer; `over` replaces single fields.
  const invite = (over: object = {}) => ({ from: 5, to: 9, nickname: '对手', avatar: '2001', level: 3, mode: 1, expire: 10, ...over });

  it('the mode buttons invite with mode 1 or 2 and hide the dialog once the invitation shows', async () => {
    const v = await shown<PopInviteBattle>('PopInviteBattle', { uid: 9, nickname: 'F', avatar: '', level: 1 });
    tapNode(s.h, v.btnMode2!);
    expect(sent.map((x) => x.slice(0, 3))).toEqual([['invite', 9, 2]]);
    expect(app.manager.ui.isShow('PopInviteBattle')).toBe(true);
    // Plays the room manager reporting that the invitation is on screen. Until this callback runs
    // the mode dialog has to stay open.
    (sent[0]![3] as () => void)();
    expect(app.manager.ui.isShow('PopInviteBattle')).toBe(false);
  });

  it.each([
    ['full at the opening', 0, 1],
    ['half after 5 s', 5, 0.5],
  ])('the bar of a 10 s invitation is %s', async (_n, t, fill) => {
    const v = await shown<PopHandleInvite>('PopHandleInvite', { server: invite(), isSend: false });
    // With `t` 0 no frame runs, so the bar is read as the opening left it. After 5 of 10 s it is
    // (10 - 5) / 10 = 0.5; one decimal of precision allows 0.05, or half a second, either way.
    await run(s.h, t, 1 / 60);
    expect(v.spriteTime!.fillRange).toBeCloseTo(fill, 1);
  });

  it('past its time the invitee refuses once and the dialog closes; the bar never goes below empty', async () => {
    const v = await shown<PopHandleInvite>('PopHandleInvite', { server: invite(), isSend: false });
    await run(s.h, 10.1, 1 / 10);
    // Comparing the whole array proves a single refusal, even though frames may go on after the
    // time is up.
    expect(sent).toEqual([['handle', 5, 9, false]]);
    expect(v.spriteTime!.fillRange).toBe(0);
    expect(app.manager.ui.isShow('PopHandleInvite')).toBe(false);
  });

  it('the inviter sees the invitee\'s head, only "取消", and past its time cancels once and waits', async () => {
    // An `expire` of 0 puts the invitation past its time from the start, so the cancel needs no
    // long wait.
    const v = await shown<PopHandleInvite>('PopHandleInvite', { server: invite({ expire: 0, mode: 2 }), isSend: true });
    expect([v.btnComfirm!.active, v.btnCancel!.x, v.lblMode!.string, v.lblName!.string]).toEqual([false, 0, '困难', '对手']);
    const asked: unknown[] = [];
    const show = app.manager.ui.show.bind(app.manager.ui);
    app.manager.ui.show = ((name: any, data: unknown, ...rest: any[]) => {
      asked.push([name, data]);
      return show(name, data, ...rest);
    }) as never;
    v.playerHead!.onClick();
    // The recorder went in after the dialog opened, so the first entry is the head's. It looks up
    // 9, the invited player, and not the sender 5.
    expect(asked[0]).toEqual(['PopHomeMianPerson', { findUid: 9 }]);
    await run(s.h, 0.5);
    expect(sent).toEqual([['cancel', 9]]);
    expect(v.spriteTime!.fillRange).toBe(0);
    // With no time left and no total, a plain division would be 0 / 0, which is NaN, so the zero
    // total needs its own case.
    expect(Number.isNaN(timeFill(0, 0))).toBe(false);
    expect(app.manager.ui.isShow('PopHandleInvite')).toBe(true);
  });

  it('an inviter who then receives an invitation sees accept and refuse on it, and its countdown refuses it on time', async () => {
    // The same dialog is shown twice without being hidden in between: first as the sender's view
    // with 30 s, then, 1 s later, as a received invitation with 10 s.
    await shown<PopHandleInvite>('PopHandleInvite', { server: invite({ from: 7, to: 9, expire: 30 }), isSend: true });
    await run(s.h, 1, 1 / 10);
    const v = await shown<PopHandleInvite>('PopHandleInvite', { server: invite({ from: 5, to: 7, expire: 10 }), isSend: false });
    expect([v.btnComfirm!.active, v.btnCancel!.active]).toEqual([true, true]);
    await run(s.h, 9.5, 1 / 10);
    expect(sent).toEqual([]);
    // 9.5 + 0.7 = 10.2 s after the second opening, just past its 10 s. Had the first invitation's
    // 30 s stayed in force, nothing would be sent yet.
    await run(s.h, 0.7, 1 / 10);
    expect(sent).toEqual([['handle', 5, 7, false]]);
    expect(app.manager.ui.isShow('PopHandleInvite')).toBe(false);
    // In total 1 + 9.5 + 0.7 + 25 = 36.2 s, beyond the first invitation's 30 s as well. Its
    // countdown must not send a late cancel or a second refusal.
    await run(s.h, 25, 1 / 10);
    expect(sent).toEqual([['handle', 5, 7, false]]);
  });

  it('the invitee accepts and stays for the answer; a refusal closes at once', async () => {
    const v = await shown<PopHandleInvite>('PopHandleInvite', { server: invite(), isSend: false });
    tapNode(s.h, v.btnComfirm!);
    expect(sent).toEqual([['handle', 5, 9, true]]);
    // Accepting only sends the answer and leaves the dialog up, so the refuse button can still be
    // tapped below.
    expect(app.manager.ui.isShow('PopHandleInvite')).toBe(true);
    tapNode(s.h, v.btnCancel!);
    expect(sent[1]).toEqual(['handle', 5, 9, false]);
    expect(app.manager.ui.isShow('PopHandleInvite')).toBe(false);
  });
});
