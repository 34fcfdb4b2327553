/*
 * Exercises the co-op room, matchmaking, speed-up and side-bar dialogs in a headless lobby whose
 * server, socket, advertisements and chat are scripted. Before each test a new scene is built, and
 * its recorders hold the toasts, socket commands, HTTP calls and advertisement requests that the
 * assertions read. A test sets player fields or routes first, shows a dialog, then presses its
 * buttons or calls their handlers. Socket replies never come by themselves: the test invokes the
 * recorded callback, so it can look at the dialog before and after the answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '@game/framework';
import { Button } from '@game/engine/ui/button.js';
import { ImUserData } from '../../main/im/ImUserData.js';
import { ImWsHelper } from '../../main/im/ImWsHelper.js';
import type { PopHomeFightTeamwork } from '../../pop-home-fight-teamwork/PopHomeFightTeamwork.js';
import type { PopHomeFightReady } from '../../pop-home-fight-ready/PopHomeFightReady.js';
import type { PopSpeedUpByAd } from '../../pop-speed-up-by-ad/PopSpeedUpByAd.js';
import type { PopHomeFightCebian } from '../../pop-home-fight-cebian/PopHomeFightCebian.js';
import { captionOf } from '../../page-home-fight/lobbyKit.js';
import { lobbyScene, Refusal, type Lobby } from './fixture.js';
import { TTMiniGame } from '../../main/mini/TTMiniGame.js';

let L: Lobby;
let chatUpdates: unknown[];
beforeEach(async () => {
  L = await lobbyScene();
  chatUpdates = [];
  // Replaces the static method so rewritten chat cards land in this test's list. The arrow reads
  // `chatUpdates` when called, so it sees the array made one line earlier.
  ImWsHelper.updateMessage = (m) => void chatUpdates.push(m);
});

describe('co-op room dialog', () => {
  // The boundary of the energy check: 4 is refused three times with the same toast, 5 passes.
  it.each([
    [4, ['您的体力不足，无法开始游戏！', '您的体力不足，无法开始游戏！', '您的体力不足，无法开始游戏！'], []],
    [5, [], ['room.join', 'room.create']],
  ])('with %i energy join, create and quick start are refused or sent', async (power, toasts, cmds) => {
    L.user.setPower(power);
    const d = await L.show<PopHomeFightTeamwork>('PopHomeFightTeamwork');
    d.inputRoomId!.string = '123456';
    d.onClickJoinRoom();
    d.onClickCreateRoom();
    d.onClickStartGame();
    // Quick start opens another view asynchronously, so its command is not recorded until pending
    // promises and frames have run.
    await L.settle();
    expect(L.toasts).toEqual(toasts);
    // With 5 energy the list is join, create, join. The last join comes from the matchmaking
    // dialog that quick start opens, hence the check on `PopHomeFightReady` below.
    expect(L.ws.map((w) => w.cmd)).toEqual(power >= 5 ? [...cmds, 'room.join'] : []);
    expect(app.manager.ui.isShow('PopHomeFightReady')).toBe(power >= 5);
  });

  it.each([1, 2])('the title reads 合作-普通 whatever the player\u2019s mode (%i)', async (mode) => {
    L.user.setMode(mode);
    L.user.setTeamMode(mode);
    const d = await L.show<PopHomeFightTeamwork>('PopHomeFightTeamwork');
    // Searches depth first: a direct child named title wins, then the subtrees in order, and null
    // if there is none.
    const title = (n: any): any => n.getChildByName('title') ?? n.children.map(title).find(Boolean) ?? null;
    expect(title(d.node).getComponent('Label').string).toBe('合作-普通');
  });

  it('join with an empty id sends nothing; the typed id is sent as it is', async () => {
    const d = await L.show<PopHomeFightTeamwork>('PopHomeFightTeamwork');
    d.inputRoomId!.string = '';
    d.onClickJoinRoom();
    expect(L.toasts).toEqual(['请输入房间ID']);
    d.inputRoomId!.string = '654321';
    d.onClickJoinRoom();
    // A single recorded command also proves that the press with the empty id sent nothing.
    expect(L.ws.map((w) => w.data)).toEqual([{ roomId: '654321' }]);
  });

  it('a created room shows its id; a refused create keeps the start panel with its reason', async () => {
    const d = await L.show<PopHomeFightTeamwork>('PopHomeFightTeamwork');
    d.onClickCreateRoom();
    // The recorder kept the create callback; calling it with `err` plays a refusal. The dialog
    // must stay usable, since the next press has to record a second create at index 1.
    L.ws[0]!.cb!({ err: 1037, msg: '已在房间中' });
    expect(d.nodeStartPanel!.active).toBe(true);
    expect(d.nodeRoomIdPanel!.active).toBe(false);
    expect(L.toasts).toEqual(['已在房间中']);
    d.onClickCreateRoom();
    L.ws[1]!.cb!({ roomId: 482913 });
    await L.settle();
    expect(d.nodeRoomIdPanel!.active).toBe(true);
    // The reply carries the id as a number, and the label must show it as text.
    expect(d.lblRoomId!.string).toBe('482913');
    expect(L.paths()).toContain('getUserInfo');
  });

  it('posting the room says 发送成功 only when the server took it', async () => {
    const d = await L.show<PopHomeFightTeamwork>('PopHomeFightTeamwork');
    d.onClickSendRoomId();
    expect(L.toasts).toEqual(['请先创建房间']);
    // The posted id is taken from this label, so filling it stands for having a room without going
    // through create.
    d.lblRoomId!.string = '482913';
    L.routes.modifyRoom = () => new Refusal('房间不存在');
    d.onClickSendRoomId();
    await L.settle();
    expect(L.toasts).toEqual(['请先创建房间', '房间不存在']);
    L.routes.modifyRoom = () => ({});
    d.onClickSendRoomId();
    await L.settle();
    expect(L.toasts.at(-1)).toBe('发送成功');
    // Three presses give two requests: the one without a room stops at its toast, while the
    // refused one is still recorded.
    expect(L.calls.filter((c) => c.path === 'modifyRoom').map((c) => [c.body.id, c.body.type])).toEqual([
      ['482913', 2],
      ['482913', 2],
    ]);
  });

  it.each([
    ['', []],
    ['msg-1', [{ _id: 'msg-1', rid: 'team-rid', msg: '[Cooperation]({"roomid":"482913","status":3,"mode":2})' }]],
  ])('closing a created room deletes it first, rewrites a posted card (%j) and resets', async (msgId, updates) => {
    // The card's `rid` is the `_id` of the channel named team.
    ImUserData.imChannels = [{ _id: 'team-rid', name: 'team' } as never];
    L.user.setTeamMsgId(msgId);
    // Mode 2 has to appear in the rewritten card although closing resets the mode to 1, so the
    // card must be built before the reset.
    L.user.setTeamMode(2);
    const d = await L.show<PopHomeFightTeamwork>('PopHomeFightTeamwork');
    d.onClickCreateRoom();
    L.ws[0]!.cb!({ roomId: '482913' });
    d.onClickClose();
    expect(L.ws.map((w) => w.cmd)).toEqual(['room.create', 'room.delete']);
    // Still open here: the dialog waits for the reply to the delete before it rewrites the card,
    // resets and hides.
    expect(app.manager.ui.isShow('PopHomeFightTeamwork')).toBe(true);
    L.ws[1]!.cb!({});
    expect(chatUpdates).toEqual(updates);
    expect([L.user.teamMsgId, L.user.teamMode]).toEqual(['', 1]);
    expect(app.manager.ui.isShow('PopHomeFightTeamwork')).toBe(false);
    // The channel list is static and outlives the scene, so it is emptied for the tests that
    // follow.
    ImUserData.imChannels = [];
  });

  it('share and copy need a room and say how they went', async () => {
    const d = await L.show<PopHomeFightTeamwork>('PopHomeFightTeamwork');
    d.onClickShare();
    d.lblRoomId!.string = '7';
    d.onClickShare();
    d.onClickCopyRoomId();
    // The scripted share and copy report success at once, so no settling is needed.
    expect(L.toasts).toEqual(['请先创建房间', '分享成功', '复制成功']);
  });
});

describe('matchmaking wait', () => {
  it('sends the matchmaking join, cycles its dots at 0.7 s, and cancels without waiting', async () => {
    const d = await L.show<PopHomeFightReady>('PopHomeFightReady');
    expect(L.ws.map((w) => w.cmd)).toEqual(['room.join']);
    const seen = [d.matchText!.string];
    for (let i = 0; i < 4; i++) {
      L.h.advance(0.7);
      seen.push(d.matchText!.string);
    }
    // Four steps of 0.7 s go through one, two and three dots, then back to none.
    expect(seen).toEqual(['匹配中', '匹配中.', '匹配中..', '匹配中...', '匹配中']);
    d.cancelMatchBtn!.emit(Button.EventType.CLICK, d.cancelMatchBtn!.getComponent(Button));
    expect(L.ws.map((w) => [w.cmd, w.data])).toEqual([
      ['room.join', { matchmaking: true }],
      ['room.cancelMatch', ''],
    ]);
    // The cancel callback was never invoked, so the dialog closes without a reply.
    expect(app.manager.ui.isShow('PopHomeFightReady')).toBe(false);
    // Long enough for two more dot steps after closing; the reopened dialog must still start
    // without dots and send a new join.
    L.h.advance(1.5);
    const again = await L.show<PopHomeFightReady>('PopHomeFightReady');
    expect(again.matchText!.string).toBe('匹配中');
    expect(L.ws.filter((w) => w.cmd === 'room.join')).toHaveLength(2);
  });
});

describe('speed-up by advertisement', () => {
  // A player with no claims used and no running speed-up; fields in `s` override these defaults.
  const speed = (s: Record<string, unknown>) => ({ speeds: [1], DailyLimit: 3, HoursPerClaim: 1, times: 0, expire: 0, ...s });
  const withSpeed = (s: Record<string, unknown>): void => {
    L.routes.getMain = () => ({ dataMain: { speedUpGame: speed(s) } });
  };

  it('with 90 s left the button is disabled and counts down; passing zero reads the main record once', async () => {
    withSpeed({ expire: 90 });
    const d = await L.show<PopSpeedUpByAd>('PopSpeedUpByAd');
    expect(d.btnOK!.getComponent(Button)!.interactable).toBe(false);
    // 90 s reads 01:30, or 01:29 if the frames run while showing have already taken a second off.
    expect(d.lblAd!.string).toMatch(/^01:(30|29)$/);
    // Swapped before the countdown ends, so the read made at zero finds no time left.
    withSpeed({ expire: 0 });
    const reads = L.paths().filter((p) => p === 'getMain').length;
    L.h.advance(91);
    await L.settle();
    // Exactly one more read: a countdown that kept asking after zero would fail here.
    expect(L.paths().filter((p) => p === 'getMain').length).toBe(reads + 1);
    expect(d.btnOK!.getComponent(Button)!.interactable).toBe(true);
    expect(d.lblAd!.string).toBe('是');
  });

  it.each([
    [{ times: 3 }, '今日加速次数已达上限', 0],
    [{ speeds: [1, 2] }, '战斗2倍速已解锁', 0],
  ])('%j: confirm only says %s', async (s, said, ads) => {
    withSpeed(s);
    const d = await L.show<PopSpeedUpByAd>('PopSpeedUpByAd');
    // The button stays enabled at the limit or once unlocked; the press explains why and no
    // advertisement is requested.
    expect(d.btnOK!.getComponent(Button)!.interactable).toBe(true);
    d.onBtnClickOK();
    expect(L.toasts).toEqual([said]);
    expect(L.ads).toBe(ads);
  });

  it('the count shows the claims left; a claim that succeeded is granted even when the re-read fails', async () => {
    // `times` is left out and counts as zero, giving 3/3. `HoursPerClaim` supplies the 2 before 小时
    // in the title.
    L.routes.getMain = () => ({ dataMain: { speedUpGame: { speeds: [1], DailyLimit: 3, HoursPerClaim: 2, expire: 0 } } });
    const d = await L.show<PopSpeedUpByAd>('PopSpeedUpByAd');
    expect(d.lblCount!.string).toBe('3/3');
    expect(d.lblTitle!.string).toBe('是否观看广告，获得2小时2倍速体验？');
    L.routes.claimSpeedUpReward = () => ({});
    // Set after the dialog has opened, so its first read succeeded and just the one following the
    // claim fails.
    L.routes.getMain = () => new Refusal('服务器忙');
    d.onBtnClickOK();
    await L.settle();
    expect(L.paths()).toContain('claimSpeedUpReward');
    expect(L.toasts).toContain('战斗2倍速已解锁');
    expect(L.toasts).not.toContain('领取失败');
    expect(app.manager.ui.isShow('PopSpeedUpByAd')).toBe(false);
  });

  it('a refused advertisement or claim says 领取失败 and keeps the dialog', async () => {
    withSpeed({});
    const d = await L.show<PopSpeedUpByAd>('PopSpeedUpByAd');
    L.adReply = false;
    d.onBtnClickOK();
    L.adReply = { ok: true };
    L.routes.claimSpeedUpReward = () => new Refusal('今日次数已满');
    d.onBtnClickOK();
    await L.settle();
    // The first toast is the refused advertisement. The other two belong to the refused claim: the
    // server's reason, then the dialog's own message.
    expect(L.toasts).toEqual(['领取失败', '今日次数已满', '领取失败']);
    expect(app.manager.ui.isShow('PopSpeedUpByAd')).toBe(true);
  });
});

describe('side-bar dialog', () => {
  it('the first press asks for the side bar and reads 已领取; the next says 领取成功 and closes; nothing is granted', async () => {
    // The spy still calls through to the real method; it counts calls and keeps their arguments.
    const side = vi.spyOn(TTMiniGame.instance, 'goSidebar');
    const d = await L.show<PopHomeFightCebian>('PopHomeFightCebian');
    expect(captionOf(d.btnGet)!.string).toBe('领取奖励');
    d.btnGet!.emit(Button.EventType.CLICK);
    expect([L.user.is_navigateToScene, captionOf(d.btnGet)!.string, L.toasts]).toEqual([true, '已领取', []]);
    expect(side).toHaveBeenCalledTimes(1);
    expect(side.mock.calls[0]).toEqual([]);
    d.btnGet!.emit(Button.EventType.CLICK);
    expect(L.toasts).toEqual(['领取成功']);
    expect(app.manager.ui.isShow('PopHomeFightCebian')).toBe(false);
    expect(captionOf(d.btnGet)!.string).toBe('已领取');
    expect(side).toHaveBeenCalledTimes(1);
    // No HTTP request was made at all, so 领取成功 is just a message here.
    expect(L.calls).toEqual([]);
    side.mockRestore();
  });

  it('once taken in this run, a new showing closes at the first press with 领取成功', async () => {
    // The flag lives on the player record, not in the dialog, so a new showing treats its first
    // press as the second.
    L.user.setIsNavigateToScene(true);
    const d = await L.show<PopHomeFightCebian>('PopHomeFightCebian');
    d.onClickCebian();
    expect([L.toasts, app.manager.ui.isShow('PopHomeFightCebian')]).toEqual([['领取成功'], false]);
  });
});
