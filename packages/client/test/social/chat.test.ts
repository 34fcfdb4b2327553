// The chat dialog, its channel views, rows and head panel against a scripted chat socket and API.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Node } from '@game/engine';
import { app } from '@game/framework';
import '../../pop-confirm/index';
import '../../pop-home-fight-chat-box/index';
import {
  bubbleWidth,
  ChatItem,
  ChatUserInfo,
  ChatViewId,
  DirectChat,
  messagesToRows,
  newestDirects,
  parseCooperation,
  type ChatTextItem,
  type PopHomeFightChatBox,
} from '../../pop-home-fight-chat-box/index';
import { ImWsManager } from '../../main/im/ImWsManager';
import { ImWsHelper } from '../../main/im/ImWsHelper';
import { ImHttpManager } from '../../main/im/ImHttpManager';
import { ImUserData } from '../../main/im/ImUserData';
import { VirtualList } from '../../main/list/VirtualList';
import { genCooperationMsg } from '../../main/common/global';
import { setNetLogSink } from '../../main/net/NetLog';
import { ChatController } from '../../app-controller/ChatController';
import { flush, run, shown, socialScene, tapNode, type Social } from './fixture';
import { FakeChatSocket } from '../im/fake-chat-socket';

/** The chat server, already open; a close leaves it as it is, as the dialog tests expect. */
class FakeWs extends FakeChatSocket {
  /**
   * 1 is WebSocket's OPEN, so requests can go out right after connect() with no open event.
   */
  override readyState = 1;
  override close(): void {}
}

let s: Social;
let ws: FakeWs;
/**
 * Taken when the module loads, before a test replaces either function, so afterEach can put the
 * real ones back.
 */
const saved = { join: ImWsHelper.joinChannel, usersInfo: ImHttpManager.instance.usersInfo };
const ME = '7';

const sent = (method: string): any[] => ws.sent.filter((m) => m.method === method);
/**
 * Delivers a reply synchronously, so what the client does in its handler can be checked on the
 * next line. The ids are fixed names such as 'rooms' or 'loadWordHistory', which lets a test
 * answer without looking up the request first, and answer the same id more than once.
 */
const answer = (id: string, result: unknown): void => ws.onmessage!({ data: JSON.stringify({ msg: 'result', id, result }) });
const refuse = (id: string): void => ws.onmessage!({ data: JSON.stringify({ msg: 'result', id, error: { error: 'not found' } }) });
/**
 * `extra` is spread last, so it can override a default such as the rid or add a message type. The
 * name 'N' + user differs from the nickname the API gives, which shows where a row took its name
 * from.
 */
const msg = (id: string, user: string, text: string, at: number, extra: object = {}) => ({ _id: id, rid: 'world', msg: text, u: { _id: 'u' + user, username: user, name: 'N' + user }, _updatedAt: { $date: at }, ...extra });
/**
 * `last` is the author of the room's last message: the other player unless told otherwise. Passing
 * ME makes a room whose last line is the player's own, which must raise no red point.
 */
const room = (id: string, other: string, at: number, last = other) => ({ _id: id, t: 'd', usernames: [ME, other], _updatedAt: { $date: at }, lastMessage: { u: { username: last }, msg: 'hi' } });

beforeEach(() => {
  s = socialScene();
  const m = new ImWsManager();
  // Must come before connect(), which creates the socket; FakeWs.last is then the one this manager
  // talks through.
  m.wsCtor = FakeWs as never;
  m.connect();
  ws = FakeWs.last;
  ImWsManager.instance = m;
  // Marks the chat login as done. Without it the dialog only shows its notice and closes, as the
  // first test checks by clearing it again.
  (app.manager.im as any)._initImOK = true;
  ImUserData.imUserName = ME;
  ImUserData.imChannels = [
    { _id: 'world', name: 'QOR' },
    { _id: 'sys', name: 'system_notice' },
    { _id: 'team', name: 'team' },
  ];
  app.data.user.setUid(Number(ME));
  app.data.user.setAvatar('2002');
  ImWsHelper.joinChannel = async () => true;
  ImHttpManager.instance.usersInfo = (async (p: { username: string }) => ({ user: { username: p.username } })) as never;
  // The cache outlives a test. A user left over from an earlier one would cause no request, and
  // the tests that count getUserInfo calls would fail.
  ChatUserInfo.instance.userInfo.clear();
  // Other players' nicknames carry markup, so a label that interpreted it would show. The player's
  // own nickname and avatar 1003 differ from what the own row must show ('我' and 2002), so a row
  // that took them from the server is caught.
  s.api.routes.getUserInfo = (b) => ({ dataUser: { uid: Number(b.uid), nickname: b.uid === ME ? '我自己' : '<b>坏</b>' + b.uid, avatar: '1003', level: 2 } });
  s.api.routes.getRooms = () => ({ rooms: [] });
  app.storage.remove?.('redPointData');
});
afterEach(() => {
  ImWsHelper.joinChannel = saved.join;
  ImHttpManager.instance.usersInfo = saved.usersInfo;
  (app.manager.im as any)._initImOK = false;
  app.manager.ui.hide('PopHomeFightChatBox');
});

async function open(): Promise<PopHomeFightChatBox> {
  const v = await shown<PopHomeFightChatBox>('PopHomeFightChatBox');
  await flush();
  return v;
}
/** Answers the tab's room request, then lets the view poll once. */
async function rooms(list: unknown[]): Promise<void> {
  answer('rooms', { update: list });
  await run(s.h, 0.05);
}
/**
 * Row nodes that are switched off are left out, so the result holds just the rows on display, in
 * child order.
 */
const items = (v: PopHomeFightChatBox, id: ChatViewId): ChatItem[] =>
  v.chatViews[id]!.getComponentInChildren(VirtualList)!.content!.children.filter((c: Node) => c.active).map((c: Node) => c.getComponent(ChatItem)!);
/**
 * Side 0 is the left bubble, for other players; side 1 the right one, for the player's own lines.
 */
const bubbleText = (i: ChatItem, side: number): string => i.nodeChatBg[side]!.getChildByName('rich')!.getComponent('RichText')!['string' as never];

describe('chat dialog: opening and the world channel', () => {
  it('before the chat login it says so and closes after 2 s, sending nothing', async () => {
    (app.manager.im as any)._initImOK = false;
    await open();
    expect(s.toasts).toEqual(['聊天正在初始化中，请稍后重试']);
    await run(s.h, 2.1);
    expect(app.manager.ui.isShow('PopHomeFightChatBox')).toBe(false);
    expect(ws.sent).toEqual([]);
  });

  it('a failed channel join says so and closes', async () => {
    ImWsHelper.joinChannel = async () => {
      // A rejection with a bare false, not an Error: the dialog's handler must not count on a
      // message being there.
      throw false;
    };
    await app.manager.ui.show('PopHomeFightChatBox');
    await flush();
    expect(s.toasts).toEqual(['加入聊天发生错误']);
    expect(app.manager.ui.isShow('PopHomeFightChatBox')).toBe(false);
  });

  it('opens on the world tab and draws the history: own rows on the right as "我", markup shown as text', async () => {
    const v = await open();
    expect(v.currentViewId).toBe(ChatViewId.word);
    await rooms([]);
    const ask = sent('loadHistory')[0];
    expect(ask.params).toEqual(['world', null, 50, { $date: 0 }]);
    // Sent out of time order (2, 1, 3) while the rows are expected as 1, 2, 3, so the view has to
    // sort. The 'uj' message has no text of its own; its line is built from the sender's name, N9.
    answer('loadWordHistory', { messages: [msg('b', ME, '我的话', 2), msg('a', '9', '<color=#ff0000>红</color>', 1), msg('c', '9', '', 3, { t: 'uj' })] });
    await run(s.h, 0.1);
    // Rows of one sender share the first row's lookup, checked every 200 ms.
    await new Promise((r) => setTimeout(r, 250));
    await flush();
    const rows = items(v, ChatViewId.word);
    expect(rows.map((r) => r.data!.text)).toEqual(['<color=#ff0000>红</color>', '我的话', 'N9进入游戏']);
    // The row's data keeps the raw text, as checked above; only the string handed to the rich text
    // is escaped.
    expect(bubbleText(rows[0]!, 0)).toBe('&lt;color=#ff0000&gt;红&lt;/color&gt;');
    expect(rows.map((r) => [r.playerHead!.node.x, r.nodeChatBg[0]!.active, r.nodeChatBg[1]!.active])).toEqual([
      [-237, true, false],
      [237, false, true],
      [-237, true, false],
    ]);
    expect(rows.map((r) => r.lblName!.string)).toEqual(['<b>坏</b>9', '我', '<b>坏</b>9']);
    // Player 9 wrote two of the three rows, yet is looked up once.
    expect(s.api.of('getUserInfo').filter((b) => String(b.uid) === '9')).toHaveLength(1);
  });

  it('sending: empty does nothing; the world tab sends to the world channel; the input is cleared', async () => {
    const v = await open();
    await rooms([]);
    v.input!.string = '';
    v.send();
    // The empty send before this leaves no trace: one message is expected from the two calls.
    v.input!.string = '你好';
    v.send();
    expect(sent('sendMessage').map((m) => [m.params[0].msg, m.params[0].rid])).toEqual([['你好', 'world']]);
    expect(v.input!.string).toBe('');
  });

  it('hiding stops the polls, restarts the lobby sync and the next opening starts on the world tab', async () => {
    const v = await open();
    await rooms([]);
    // Leaves the world tab first, so finding it current after reopening proves a reset and not a
    // leftover.
    v.showChatView(ChatViewId.system);
    app.manager.ui.hide('PopHomeFightChatBox');
    expect(v.currentViewId).toBe(ChatViewId.None);
    // Counted after the hide, so anything the hide itself sends is not taken for a poll.
    const before = ws.sent.length;
    await run(s.h, 3);
    expect(ws.sent.length).toBe(before);
    await open();
    expect(v.currentViewId).toBe(ChatViewId.word);
  });
});

describe('chat dialog: direct rooms and red points', () => {
  it('the five newest direct rooms with another member, newest first', () => {
    // The channel 'c' is no direct room, and 'solo' is dropped although its time 99 is the newest,
    // since the player is its only member. Six rooms remain for five places, so r1 with time 10
    // falls out.
    const list = [room('r1', '1', 10), room('r2', '2', 60), { _id: 'c', t: 'c', name: 'QOR' }, { ...room('solo', '3', 99), usernames: [ME] }, room('r3', '3', 30), room('r4', '4', 40), room('r5', '5', 50), room('r6', '6', 20)];
    expect(newestDirects(list as never).map((r) => r._id)).toEqual(['r2', 'r5', 'r4', 'r3', 'r6']);
  });

  it('a message from the other player marks its room and the tab; one of the player\'s own does not; the map is stored', async () => {
    const v = await open();
    await rooms([]);
    answer('rooms', { update: [room('r1', '9', 100), room('r2', '8', 200, ME)] });
    await run(s.h, 0.05);
    // r1's last line is from player 9, so its time 100 is recorded and the mark set. r2 is newer,
    // but its last line is the player's own, so its entry stays at time 0 without a mark.
    expect(v.redPointData.r1).toEqual({ lastTime: 100, isShow: true });
    expect(v.redPointData.r2).toEqual({ lastTime: 0, isShow: false });
    const dot = v.btnGroup[ChatViewId.direct]!.node.getChildByName('redPoint')!;
    expect(dot.active).toBe(true);
    // The mark is seen on its tab, not half under the close button above it.
    const box = dot.getBoundingBoxToWorld();
    const tab = v.btnGroup[ChatViewId.direct]!.node.getBoundingBoxToWorld();
    expect([box.x >= tab.x, box.xMax <= tab.xMax, box.y >= tab.y, box.yMax <= tab.yMax]).toEqual([true, true, true, true]);
    expect(box.intersects(v.btnClose!.getBoundingBoxToWorld())).toBe(false);
    expect(app.storage.getJSON('redPointData')).toEqual(v.redPointData);
    // A room that left the list still marks the tab: its entry is kept and counts.
    answer('rooms', { update: [room('r2', '8', 200, ME)] });
    await run(s.h, 0.05);
    // r1 is no longer listed and r2 has no mark, so the tab's dot can only come from r1's kept
    // entry.
    expect(dot.active).toBe(true);
  });

  it('an unseen mark of a room pushed out of the newest five keeps the tab marked; with every mark seen it clears', async () => {
    // Stored before the dialog opens, as a mark left by an earlier session; 'old' appears in no
    // room list of this test.
    app.storage.setJSON('redPointData', { old: { lastTime: 5, isShow: true } });
    const v = await open();
    // five newer rooms whose last lines are the player's own: they mark nothing
    await rooms([1, 2, 3, 4, 5].map((i) => room('r' + i, String(i), i * 10, ME)));
    await run(s.h, 0.05);
    const dot = v.btnGroup[ChatViewId.direct]!.node.getChildByName('redPoint')!;
    expect(newestDirects(v.rooms).map((r) => r._id)).not.toContain('old');
    expect(dot.active).toBe(true);
    // The only mark set in the map, cleared by hand; the next poll must work out the tab's dot
    // afresh from the map.
    v.redPointData.old!.isShow = false;
    await run(s.h, 0.05);
    expect(dot.active).toBe(false);
  });

  it('opened for a friend without a room: lookup fails, the room is created and shown; the name is used once', async () => {
    // Set before opening, because the dialog asks for this player's room while it opens.
    ImUserData.tempUsername = '9';
    const v = await open();
    expect(sent('getRoomByTypeAndName').map((m) => m.params)).toEqual([['d', '9']]);
    // The failed lookup must send the create request from within the reply handler: no time is run
    // before the next check.
    refuse('getDirectByName');
    expect(sent('createDirectMessage').map((m) => m.params)).toEqual([['9']]);
    answer('createDirectMessage', { rid: 'r9' });
    expect(ImUserData.tempUsername).toBe('');
    // The new room also has to arrive in the room list before the view can show it and load its
    // history.
    await rooms([room('r9', '9', 5)]);
    expect([v.currentViewId, v.directRoomid]).toEqual([ChatViewId.direct, 'r9']);
    expect(sent('loadHistory').at(-1).params[0]).toBe('r9');
  });

  it('opened for a friend who has a room already: that room is shown', async () => {
    ImUserData.tempUsername = '9';
    const v = await open();
    answer('getDirectByName', { _id: 'old9', t: 'd', usernames: [ME, '9'] });
    await rooms([room('old9', '9', 5)]);
    expect([v.currentViewId, v.directRoomid]).toEqual([ChatViewId.direct, 'old9']);
    expect(sent('createDirectMessage')).toEqual([]);
  });

  it('a history answer for the room shown before the switch is dropped; the direct tab without rooms says so', async () => {
    const v = await open();
    await rooms([]);
    v.showChatView(ChatViewId.direct);
    await rooms([]);
    expect(s.toasts).toContain('暂无聊天记录');
    expect(v.inputRow!.active).toBe(false);
    v.showChatView(ChatViewId.word);
    await rooms([room('a', '9', 20), room('b', '8', 10)]);
    v.directRoomid = 'a';
    v.showChatView(ChatViewId.direct);
    await rooms([room('a', '9', 20), room('b', '8', 10)]);
    expect(sent('loadHistory').at(-1).params[0]).toBe('a');
    v.directRoomid = 'b';
    // Time for the view to notice the changed room id and ask for b's history.
    await run(s.h, 0.6);
    // Both replies carry the same request id, so just the message's rid tells that this one
    // belongs to the room left behind.
    answer('loadDirectHistory', { messages: [{ ...msg('x', '9', '给A的', 1), rid: 'a' }] });
    answer('loadDirectHistory', { messages: [{ ...msg('y', '8', '给B的', 1), rid: 'b' }] });
    await run(s.h, 0.1);
    expect(items(v, ChatViewId.direct).map((r) => r.data!.text)).toEqual(['给B的']);
  });

  it('sending on the direct tab goes to the shown room only; the system tab sends nothing', async () => {
    const v = await open();
    await rooms([]);
    v.showChatView(ChatViewId.system);
    v.input!.string = 'x';
    v.send();
    // With no room chosen, 'y' has nowhere to go and must not fall back to the world channel. Of
    // the three sends only 'z' goes out, once r1 is set.
    v.directRoomid = '';
    v.showChatView(ChatViewId.direct);
    v.input!.string = 'y';
    v.send();
    v.directRoomid = 'r1';
    v.input!.string = 'z';
    v.send();
    expect(sent('sendMessage').map((m) => [m.params[0].msg, m.params[0].rid])).toEqual([['z', 'r1']]);
  });
});

describe('chat rows', () => {
  // The cases fit the text width plus 60, held between 100 and 420: 20 gives 80, raised to 100;
  // 200 gives 260; 500 gives 560, cut to 420.
  it.each([
    [20, 100],
    [200, 260],
    [500, 420],
  ])('a text measured %d wide gets a bubble %d wide', (w, b) => {
    expect(bubbleWidth(w)).toBe(b);
  });

  // The ')' in the room id ends the link early, so what is left is no complete record and the
  // answer is null rather than a throw.
  it.each([
    ['a waiting room', genCooperationMsg({ roomid: 'R1', status: 0, mode: 2 }), { roomid: 'R1', status: 0, mode: 2 }],
    ['a room id that breaks the link', '[Cooperation]({"roomid":"a)b","status":0,"mode":1})', null],
    ['no card', '你好', null],
  ])('card text of %s', (_n, text, rec) => {
    expect(parseCooperation(text)).toEqual(rec);
  });

  it('messages equal by text answer null, whatever their ids', () => {
    const cur: ChatTextItem[] = [{ uid: '1', text: 'a', name: '', _id: 'x', rid: 'r' }];
    // Null means there is nothing to redraw. An empty or missing list gives null too, so such a
    // reply does not wipe the rows already shown.
    expect(messagesToRows(cur, [msg('other-id', '1', 'a', 1)])).toBeNull();
    expect(messagesToRows(cur, [])).toBeNull();
    expect(messagesToRows(cur, undefined)).toBeNull();
    // One new message brings back the full list, the known row included, not just the addition.
    expect(messagesToRows(cur, [msg('1', '1', 'a', 1), msg('2', '1', 'b', 2)])!.map((r) => r.text)).toEqual(['a', 'b']);
  });

  // Team rows come from the HTTP route, not the socket, so the route has to be set before the tab
  // is shown.
  async function teamRows(v: PopHomeFightChatBox, list: unknown[]): Promise<ChatItem[]> {
    s.api.routes.getRooms = () => ({ rooms: list });
    v.showChatView(ChatViewId.team);
    await rooms([]);
    await run(s.h, 0.1);
    return items(v, ChatViewId.team);
  }
  // A joiner makes the room count as ended. Without `mode` the key is left out altogether, which
  // is the case that must read as the normal mode.
  const coop = (id: string, joiner: boolean, mode?: number) => ({ roomId: id, ...(joiner ? { joiner: { uid: 3 } } : {}), owner: { uid: 9, config: { t: 2, ...(mode ? { mode } : {}) }, info: { nickname: '房主', avatar: '1002', level: 5 } } });
  const joinLabel = (i: ChatItem): string => i.btnCooperationJoin[0]!.getChildByName('label')!.getComponent('Label')!['string' as never];

  it('co-op cards: a waiting room joins once, an ended one is greyed, a card without mode looks normal', async () => {
    const joined: unknown[] = [];
    (app.manager.ws as any).joinRoom = (id: unknown) => joined.push(id);
    const v = await open();
    await rooms([]);
    const [open1, ended] = await teamRows(v, [coop('R1', false), coop('R2', true, 2)]);
    expect([joinLabel(open1!), open1!.btnCooperationJoin[0]!.isGray, open1!.nodeCooperation[0]!.getChildByName('lblMode')!.getComponent('Label')!['string' as never]]).toEqual(['加入', false, '普通模式']);
    expect([joinLabel(ended!), ended!.btnCooperationJoin[0]!.isGray]).toEqual(['已结束', true]);
    expect(open1!.lblName!.string).toBe('房主');
    // The first call joins R1. The second on the same card and the one on the ended card are both
    // refused, which makes the two equal toasts.
    open1!.join();
    open1!.join();
    ended!.join();
    expect(joined).toEqual(['R1']);
    expect(s.toasts).toEqual(['不能加入当前对战', '不能加入当前对战']);
  });

  it('a card whose room id breaks the link says "数据错误" on join instead of throwing', async () => {
    const v = await open();
    await rooms([]);
    const [bad] = await teamRows(v, [coop('a)b', false)]);
    expect(() => bad!.join()).not.toThrow();
    expect(s.toasts).toEqual(['数据错误']);
  });

  it('a reused row never shows the previous row\'s head, and one sender fetched at once is one request', async () => {
    let release: Record<string, () => void> = {};
    // Each request stays pending until the test calls release[uid], so the test decides in which
    // order the answers arrive.
    s.api.routes.getUserInfo = (b) => new Promise((r) => (release[b.uid] = () => r({ dataUser: { uid: Number(b.uid), nickname: 'P' + b.uid, avatar: '1002', level: 1 } })));
    const v = await open();
    await rooms([]);
    answer('loadWordHistory', { messages: [msg('a', '31', 'x', 1), msg('b', '31', 'y', 2)] });
    await run(s.h, 0.1);
    expect(s.api.of('getUserInfo')).toHaveLength(1);
    const first = items(v, ChatViewId.word)[0]!;
    // The row passes to player 32 while the lookup for 31 is still pending.
    first.setData({ uid: '32', text: 'z', name: '', _id: null, rid: null }, 80, 'Chat');
    await flush();
    release['31']!();
    await run(s.h, 0.5);
    // The late answer for 31 must not be written into a row that now belongs to 32; its name stays
    // empty until 32's own answer comes.
    expect(first.lblName!.string).toBe('');
    release['32']!();
    await run(s.h, 0.1);
    expect(first.lblName!.string).toBe('P32');
    release = {};
  });
});

describe('chat rows: heights, alignment and the own head', () => {
  it.each([
    // the probe's laid-out height, the row height
    [28, 80],
    [80, 80],
    [132, 132],
  ])('a text the probe lays out %d high gets a row %d high', async (probeHeight, rowHeight) => {
    const v = await open();
    // A getter on this one instance hides the real laid-out height, so the result does not depend
    // on font measuring. The expected heights show 80 as the least: 28 becomes 80, while 132 is
    // kept.
    Object.defineProperty(v.calculateRichText!, 'laidOutHeight', { get: () => probeHeight, configurable: true });
    expect((ChatController.inst as ChatController).calculateAllNodeHeight([{ uid: '1', text: 'x', name: '', _id: 'a', rid: 'r' }])).toEqual([rowHeight]);
  });

  it('a row 80 high centres its text in the bubble; one 81 high puts it at the top', async () => {
    const v = await open();
    await rooms([]);
    answer('loadWordHistory', { messages: [msg('a', '9', '一行', 1)] });
    await run(s.h, 0.1);
    const row = items(v, ChatViewId.word)[0]!;
    // 80 and 81 sit on either side of the switch from centred to top-aligned text. The same row is
    // filled again each time, so each pass must also undo the alignment of the one before.
    for (const [height, top] of [[80, false], [81, true], [132, true]] as const) {
      row.setData({ uid: '9', text: '一行', name: '', _id: 'a', rid: 'world' }, height, 'Chat');
      const bg = row.nodeChatBg[0]!.getBoundingBoxToWorld();
      const text = row.nodeChatBg[0]!.getChildByName('rich')!.getBoundingBoxToWorld();
      expect(bg.height).toBe(height);
      if (top) expect(text.yMax).toBeCloseTo(bg.yMax, 3);
      else expect(text.y + text.height / 2).toBeCloseTo(bg.y + bg.height / 2, 3);
    }
  });

  it('the own row shows the player\u2019s current avatar, not the server\u2019s, and its head says 不能和自己聊天', async () => {
    const v = await open();
    await rooms([]);
    answer('loadWordHistory', { messages: [msg('a', '9', 'x', 1)] });
    await run(s.h, 0.1);
    const row = items(v, ChatViewId.word)[0]!;
    // The spy still calls through, so the head is really updated. It is set on a row that held
    // player 9, so the refill must also move the head from the left to the right.
    const head = vi.spyOn(row.playerHead!, 'setBasicInfo');
    row.setData({ uid: ME, text: '我的话', name: '', _id: 'b', rid: 'world' }, 80, 'Chat');
    await run(s.h, 0.1);
    await flush();
    // the server's record says avatar 1003; the player chose 2002
    expect(head.mock.calls.at(-1)![0]).toMatchObject({ avatar: '2002', uid: Number(ME) });
    expect([row.lblName!.string, row.playerHead!.node.x]).toEqual(['我', 237]);
    row.playerHead!.onClick();
    expect(s.toasts).toEqual(['不能和自己聊天']);
  });

  it('a direct room with three user names warns and shows the first other user', async () => {
    const logs: string[] = [];
    // The sink is shared by the whole module and the setter returns the previous one, which
    // `finally` puts back even when a check fails.
    const prev = setNetLogSink((_lvl, line) => void logs.push(line));
    try {
      const v = await open();
      await rooms([]);
      const three = { _id: 'r3', t: 'd', usernames: [ME, '8', '9'], _updatedAt: { $date: 5 }, lastMessage: { u: { username: ME }, msg: 'hi' } };
      v.directRoomid = 'r3';
      v.showChatView(ChatViewId.direct);
      await rooms([three]);
      await run(s.h, 0.1);
      await flush();
      const cell = v.chatViews[ChatViewId.direct]!.getComponent(DirectChat)!.headMap.get('r3')!;
      // The view goes through the room list on several polls here, but the warning must appear
      // once.
      expect(logs.filter((l) => l.includes('单个私聊房间有多个用户'))).toHaveLength(1);
      // Of the names 7, 8 and 9, 7 is the player, so 8 is the first other one.
      expect(cell.name!.string).toBe('<b>坏</b>8');
    } finally {
      setNetLogSink(prev);
    }
  });
});

describe('head panel', () => {
  it('add friend on an id that is no number says so without asking; on a number it asks, then sends', async () => {
    s.api.routes.addFriend = () => ({});
    const v = await open();
    const p = v.controllPanel!;
    // 'abc' cannot become a numeric id, so neither the confirm dialog nor the API may be reached.
    p.setTarget(v.node, 'abc');
    tapNode(s.h, p.btnAddFriend!);
    expect(s.toasts).toEqual(['好友ID错误']);
    expect(app.manager.ui.isShow('PopConfirm')).toBe(false);
    p.setTarget(v.node, '9');
    tapNode(s.h, p.btnAddFriend!);
    await flush();
    tapNode(s.h, app.manager.ui.getView<any>('PopConfirm').btn_confirm);
    await flush();
    // The panel holds the id as the string '9', but the request must carry the number 9.
    expect(s.api.of('addFriend')).toEqual([{ to: 9 }]);
    expect(s.toasts).toContain('等待对方同意');
    // Unlike the direct button, adding a friend leaves the panel open.
    expect(p.node.active).toBe(true);
  });

  it('direct closes the panel and opens the direct chat with that player; a touch elsewhere closes it', async () => {
    const v = await open();
    await rooms([]);
    const p = v.controllPanel!;
    p.setTarget(v.node, '9');
    tapNode(s.h, p.btnDirect!);
    expect(p.node.active).toBe(false);
    expect(sent('getRoomByTypeAndName').at(-1).params).toEqual(['d', '9']);
    // Opened again, since the direct button has just closed it; the tap at (20, 20) then lands
    // outside the panel.
    p.setTarget(v.node, '9');
    s.h.tap(20, 20);
    expect(p.node.active).toBe(false);
  });
});
