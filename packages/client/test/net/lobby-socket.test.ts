/*
 * Runs the lobby's socket commands, its push handlers and the reconnect and kick watchers against
 * a fake server. `WsManager` or a watcher acts on the real `netChannel`, whose sockets are
 * `FakeServerSocket`s; a test opens the newest one, pushes replies through it and reads what was
 * sent. Everything the code asks of the user interface passes through `netUi` and is written to
 * `events` as short strings, so one list shows both the actions and their order. A socket has to
 * be connected and opened before commands or pushes, and `addEvents` called before a push that
 * `WsManager` should handle.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { startHeadless, Node } from '@game/engine';
import { netChannel } from '../../main/net/NetChannelManager.js';
import { netUi } from '../../main/net/NetUi.js';
import { KICK_CLOSE_CODE, KICKED_TEXT, NetReConnect, NetGlobalEvent } from '../../main/net/NetWatchers.js';
import { FakeServerSocket, fakeGameChannel } from './fake-game-socket.js';
import { setNetLogSink } from '../../main/net/NetLog.js';
import { WsManager } from '../../app-manager/WsManager.js';
import { UserManager } from '../../app-manager/UserManager.js';
import { UserModel } from '../../app-model/UserModel.js';
import { DataManager } from '../../app-manager/DataManager.js';
import { HttpManager } from '../../main/net/HttpManager.js';
import { httpHooks } from '../../main/net/HttpRequest.js';

setNetLogSink(() => {});

/**
 * Replaced before each test. The hooks below read the variable when called, so they see the
 * current model.
 */
let user: UserModel;
let events: string[];

beforeEach(() => {
  events = [];
  user = new UserModel();
  user.setUid(42);
  const um = new UserManager(() => user);
  // The functions are written into the shared `netUi` object, because the code under test imports
  // that same object.
  Object.assign(netUi, {
    toast: (t: string) => events.push(`toast:${t}`),
    confirm: (o: { title: string; content: string; onConfirm?: () => void; onCancel?: () => void }) => {
      events.push(`confirm:${o.content}`);
      lastConfirm = o.onConfirm ?? null;
      lastCancel = o.onCancel ?? null;
    },
    // `onShown` runs at once, as though the view appeared without delay. `isSend` is added to the
    // entry when present, which tells a sent invitation (`:true`) from a received one (`:false`).
    showView: (n: string, d: any, onShown?: () => void) => {
      events.push(`show:${n}${d?.isSend !== undefined ? `:${d.isSend}` : ''}`);
      onShown?.();
    },
    hideView: (n: string) => events.push(`hide:${n}`),
    hideAll: () => events.push('hideAll'),
    user: () => user,
    initUser: (r: unknown) => um.initData(r as never),
    enterGame: () => events.push('enterGame'),
  });
  fakeGameChannel();
});
/**
 * These hold the buttons of the latest dialog, so a test can press them. They are declared below
 * the hook that fills them, which works because hooks run after the whole module has been
 * evaluated.
 */
let lastConfirm: (() => void) | null = null;
let lastCancel: (() => void) | null = null;

describe('lobby commands', () => {
  it('matchmaking, create and cancel carry the documented data', () => {
    const ws = new WsManager();
    netChannel.gameConnect();
    FakeServerSocket.last.open();
    user.setMode(2);
    ws.normalJoinRoom();
    ws.createRoom();
    ws.joinRoom('1234');
    ws.cancelMatch();
    const sent = FakeServerSocket.last.sent;
    // `callback` is `c` and `m` joined by an underscore, the name under which the reply comes
    // back. `mode` and `uid` come from the user model set up above.
    expect(sent[0]).toEqual({ c: 'room', m: 'join', data: { config: { chaircount: 2, t: 'td', mode: 2 }, t: 'td', uid: 42 }, isCompress: false, callback: 'room_join' });
    expect(sent[1].m).toBe('create');
    expect(sent[2].data).toEqual({ roomId: '1234' });
    expect(sent[3].data).toBe('');
    expect(FakeServerSocket.last.protocols).toBeUndefined();
  });

  it('invitation pushes open and close the dialog; errors show their message', () => {
    const ws = new WsManager();
    netChannel.gameConnect();
    FakeServerSocket.last.open();
    ws.addEvents();
    const s = FakeServerSocket.last;
    s.push('friend_battleInvited', { from: 7, to: 42, nickname: 'a', mode: 1, expire: 30 });
    s.push('friend_battleCanceled', {});
    s.push('friend_handleBattle', { err: 3, msg: '' });
    s.push('room_join', { err: 1, msg: '房间已解散' });
    s.push('room_join', { roomId: 9 });
    // Five pushes give six entries, since a cancellation both toasts and hides the dialog. An
    // error with an empty `msg` falls back to a text ending in its number, here 3.
    expect(events).toEqual(['show:PopHandleInvite:false', 'toast:对方取消对战邀请', 'hide:PopHandleInvite', 'toast:未知错误3', 'toast:房间已解散', 'enterGame']);
  });

  it('the inviter sees its own sent invitation completed with the friend', () => {
    const ws = new WsManager();
    netChannel.gameConnect();
    FakeServerSocket.last.open();
    ws.addEvents();
    let shown: any = null;
    ws.inviteBattle({ uid: 7, nickname: '李逍', avatar: '1001', level: 3 }, 1, (s) => (shown = s));
    FakeServerSocket.last.push('friend_inviteBattle', { expire: 30 });
    // The server's reply carries only `expire`; the friend's details come from the earlier
    // `inviteBattle` call. `from` is the user's own id as text, while `to` stays a number.
    expect(shown).toMatchObject({ from: '42', to: 7, nickname: '李逍', level: 3, mode: 1, expire: 30 });
    expect(events).toEqual(['show:PopHandleInvite:true']);
  });

  it('a room join re-reads the profile, so the energy the server took for the battle shows; a refused join reads nothing', async () => {
    const reads: string[] = [];
    HttpManager.server = 'http://api';
    // The common hook leaves `fetch` alone, so the old one is kept and restored in `finally`, even
    // when an assertion fails.
    const fetchBefore = httpHooks.fetch;
    httpHooks.fetch = (async (url: string) => {
      reads.push(url.replace('http://api/', '').split('?')[0]!);
      return new Response(JSON.stringify({ err: 0, data: { dataUser: { energy: 25, gold: 900 } } }));
    }) as unknown as typeof fetch;
    try {
      const data = new DataManager(() => user, () => null);
      // The function passed in is the profile read that should follow a successful join.
      const ws = new WsManager(() => void data.getUserDataSafe());
      netChannel.gameConnect();
      FakeServerSocket.last.open();
      ws.addEvents();
      user.setPower(30);
      FakeServerSocket.last.push('room_join', { err: 4, msg: '您的体力不足，无法开始游戏！' });
      // Gives pending promises time to run. Without the wait, a read wrongly started by the
      // refused join could go unnoticed.
      await new Promise((r) => setTimeout(r, 0));
      expect([reads, user.power]).toEqual([[], 30]);
      FakeServerSocket.last.push('room_join', { roomId: 9, roomSessionId: 3, mode: 1, chairId: 1 });
      await new Promise((r) => setTimeout(r, 0));
      // The values come from the profile reply, not from the join push: `energy` 25 replaces the
      // power of 30 and `gold` becomes `coin`.
      expect([events.at(-1), reads, user.power, user.coin]).toEqual(['enterGame', ['getUserInfo'], 25, 900]);
    } finally {
      httpHooks.fetch = fetchBefore;
    }
  });

  it('a rejoin reply resets the session id; a refused one returns to the fight page', async () => {
    const ws = new WsManager();
    netChannel.gameConnect();
    FakeServerSocket.last.open();
    user.setRoomSessionId(5);
    ws.rejoinRoom(5);
    FakeServerSocket.last.push('room_rejoin', { err: 2, msg: '房间不存在' });
    // The stored session id, 5 before the reply, is already cleared when `push` returns.
    expect(user.roomSessionId).toBe(-1);
    // The fight page is shown after a delay, so the test waits 1.1 seconds of real time.
    await new Promise((r) => setTimeout(r, 1100));
    expect(events).toEqual(['toast:房间不存在', 'show:PageHomeFight']);
  });
});

describe('reconnect and kick watchers', () => {
  /** The two watchers under a root of a running scene, as the start-up sequence puts them. */
  function watchers(): Node {
    // The watchers are components, so they need a running scene. Callers destroy the returned root
    // when done, so the watchers do not go on reacting in later tests.
    const h = startHeadless();
    const root = new Node('root');
    h.scene.addChild(root);
    const reconnect = new Node('NetReConnect');
    reconnect.addComponent(NetReConnect);
    const kick = new Node('NetGlobalEvent');
    kick.addComponent(NetGlobalEvent);
    root.addChild(reconnect);
    root.addChild(kick);
    return root;
  }

  it('a lost socket asks to reconnect; the re-login fills the record and shows the fight page', () => {
    const root = watchers();
    let pageHook = 0;
    // Counts runs of the page's own connected hook. It stays at 1 after the reconnect, where the
    // watcher sends the login instead.
    netChannel.game.connectedCallback = () => void pageHook++;
    netChannel.gameConnect();
    FakeServerSocket.last.open();
    expect(pageHook).toBe(1);
    FakeServerSocket.last.close();
    expect(events).toEqual(['confirm:连接服务器失败，请检查网络']);
    lastConfirm!();
    FakeServerSocket.last.open();
    expect(pageHook).toBe(1);
    expect(FakeServerSocket.last.sent[0]).toMatchObject({ c: 'center', m: 'login', data: { uid: 42, password: '' } });
    FakeServerSocket.last.push('center_login', { uid: 42, gold: 777, nickname: '侠客', roomSessionId: -1 });
    expect(user.coin).toBe(777);
    expect(events.slice(1)).toEqual(['show:PageHomeFight', 'hideAll']);
    root.destroy();
  });

  // The first row pushes the reason and then closes without a code, so the watcher must remember
  // the push until the close. The second has only the close code. Both must give exactly one
  // dialog with the kick text.
  it.each([
    ['the kick push', (s: FakeServerSocket) => (s.push('websocket_kick', { msg: '您的账号已在其他地方登录' }), s.close())],
    ['the kick close code alone', (s: FakeServerSocket) => s.close(KICK_CLOSE_CODE)],
  ])('after %s the dialog says why; reconnecting is the player\'s choice, and cancel goes to the login page', (_n, kick) => {
    const root = watchers();
    netChannel.gameConnect();
    const first = FakeServerSocket.last;
    first.open();
    kick(first);
    expect(events.filter((e) => e.startsWith('confirm:'))).toEqual([`confirm:${KICKED_TEXT}`]);
    expect(lastCancel).toBeTypeOf('function');
    // nothing connects until the player chooses
    expect(FakeServerSocket.last).toBe(first);
    lastCancel!();
    expect(events.slice(-3)).toEqual(['hide:PageLogin', 'show:PageLogin', 'hideAll']);
    expect(FakeServerSocket.last).toBe(first);
    // a later loss that is no kick asks about the network again; its confirm reconnects
    netChannel.gameConnect();
    FakeServerSocket.last.open();
    FakeServerSocket.last.close();
    expect(events.at(-1)).toBe('confirm:连接服务器失败，请检查网络');
    const before = FakeServerSocket.last;
    lastConfirm!();
    // A different instance proves that confirming created a new socket.
    expect(FakeServerSocket.last).not.toBe(before);
    root.destroy();
  });

  // The number is the frame's `code`. A message in the data is shown whatever the code is; a
  // failed frame with empty data gets the general network text.
  it.each([
    ['the server\'s own message', 1, { msg: '您的账号已在其他地方登录' }, 'toast:您的账号已在其他地方登录'],
    ['a frame that failed without one', 500, '', 'toast:网络异常'],
    ['a failed frame with one', 0, { msg: '维护中' }, 'toast:维护中'],
  ])('a kick shows %s', (_n, code, data, want) => {
    const root = watchers();
    netChannel.gameConnect();
    FakeServerSocket.last.open();
    FakeServerSocket.last.push('websocket_kick', data, code);
    // The socket is still open here, so a toast is expected but no dialog yet.
    expect(events).toEqual([want]);
    root.destroy();
  });

  it('a refused re-login lets the socket go without the dialog and shows a fresh login page; the listeners stay', () => {
    const root = watchers();
    netChannel.gameConnect();
    FakeServerSocket.last.open();
    FakeServerSocket.last.close();
    lastConfirm!();
    const second = FakeServerSocket.last;
    second.open();
    second.push('center_login', { err: 4, msg: '玩家数据不存在' });
    // The single `confirm` entry belongs to the first loss. Closing the second socket after the
    // refusal must not add another.
    expect(events).toEqual(['confirm:连接服务器失败，请检查网络', 'toast:玩家数据不存在', 'hide:PageLogin', 'show:PageLogin', 'hideAll']);
    expect(second.readyState).toBe(3);
    expect(netChannel.game.state).toBe(0);
    // The login page's next road connects again, and the kick handler still answers on it.
    expect(netChannel.gameConnect()).toBe(true);
    FakeServerSocket.last.open();
    FakeServerSocket.last.push('websocket_kick', {});
    expect(events.at(-1)).toBe('toast:网络异常');
    root.destroy();
  });
});
