/*
 * Drives the login page on a headless engine, with the native host, the game socket and the UI
 * calls replaced by recorders, and checks what the player sees and what goes out. The first groups
 * press the page's handlers and feed store answers back by hand. The last group enters at
 * `loginOK` with a ready login answer and plays the server itself, by opening, closing and pushing
 * to the newest fake socket. What was sent and toasted is kept in module-level arrays that are
 * emptied, not replaced, because the stubs close over them. Each page must be mounted after its
 * host is installed, which `mountPage` takes care of.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { startHeadless, Node } from '@game/engine';
import { Label } from '@game/engine/ui/label.js';
import { app } from '@game/framework';
import { buildPageLogin } from '../../page-login/PageLoginPrefab.js';
import { PageLogin } from '../../page-login/PageLogin.js';
import { findDeep } from '../../main/utils/UIUtil.js';
import { netConfig } from '../../main/net/NetConfig.js';
import { setNetLogSink } from '../../main/net/NetLog.js';
import { UserModel } from '../../app-model/UserModel.js';
import { UserManager } from '../../app-manager/UserManager.js';
import { WsManager } from '../../app-manager/WsManager.js';
import { BuildSettings } from '../../main/net/BuildSettings.js';
import { JsonUtil } from '../../main/config/JsonUtil.js';
import { netChannel } from '../../main/net/NetChannelManager.js';
import { netUi } from '../../main/net/NetUi.js';
import { NetReConnect } from '../../main/net/NetWatchers.js';
import { FakeServerSocket, fakeGameChannel } from '../net/fake-game-socket.js';

setNetLogSink(() => {});

const sent: string[] = [];
/**
 * Does nothing until a handler is registered through `setAnswerHandler`, so a channel asked for
 * before that would get no answer.
 */
let answer: (name: string, text: string) => void = () => {};
function host(channel: string): void {
  // Emptied on each mount, so a test that mounts a second page sees only the messages sent since
  // that mount.
  sent.length = 0;
  (globalThis as { gameNativeHost?: unknown }).gameNativeHost = {
    setAnswerHandler: (h: typeof answer) => (answer = h),
    send: (m: string) => {
      sent.push(m);
      // The channel is answered inside `send` itself. Other messages, such as a store login, are
      // recorded and left unanswered, so a test decides when and how the store replies.
      if (m === 'getChannel') answer('getChannelCallback', channel);
    },
  };
}

const toasts: string[] = [];
app.manager.ui.showToast = (t: string) => void toasts.push(t);

function mountPage(channel: string): { page: PageLogin; root: Node; h: ReturnType<typeof startHeadless> } {
  host(channel);
  const h = startHeadless();
  const root = buildPageLogin();
  h.scene.addChild(root);
  // One frame is stepped before the page is handed out, so the tests read labels and press buttons
  // on a page that has already run.
  h.tick(0.016);
  return { page: root.getComponent(PageLogin)!, root, h };
}

const buttonLabel = (root: Node): string => findDeep(findDeep(root, 'btnLogin')!, 'label')!.getComponent(Label)!.string;

beforeEach(() => {
  toasts.length = 0;
  app.data.user = new UserModel();
  // The host-switch test turns this on; resetting it here keeps that from leaking into the tests
  // after it.
  BuildSettings.debug = false;
});

describe('login page', () => {
  it.each([
    ['taptap', 'taptap登录'],
    ['hykb', '好游快爆登录'],
    ['other', '进入游戏'],
  ])('channel %s labels the button %s', (channel, label) => {
    const { root } = mountPage(channel);
    expect(buttonLabel(root)).toBe(label);
    root.destroy();
  });

  it('a double press starts one store login; an unknown channel brings the button back', async () => {
    const { page, root } = mountPage('taptap');
    page.onClickLogin();
    page.onClickLogin();
    // A zero timeout runs after the pending promise callbacks, so a second store login started by
    // the second press would be in `sent` by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent.filter((m) => m === 'taptapLogin')).toHaveLength(1);
    expect(findDeep(root, 'btnLogin')!.active).toBe(false);
    root.destroy();
    const other = mountPage('other');
    other.page.onClickLogin();
    await new Promise((r) => setTimeout(r, 0));
    // The channel question alone is on record: with no store known for this channel, no store
    // login was asked for.
    expect(sent).toEqual(['getChannel']);
    expect(findDeep(other.root, 'btnLogin')!.active).toBe(true);
    expect(other.page.logining).toBe(false);
    expect(toasts).toEqual(['登录失败，请重新登录']);
    other.root.destroy();
  });

  it('a refused store login shows its text and brings the button back', () => {
    const { page, root } = mountPage('hykb');
    page.onClickLogin();
    // Stands for the host's reply; the fake host recorded the request but does not answer it.
    page.hykbLoginCallback(JSON.stringify({ eventType: 'cancel' }));
    expect(toasts).toEqual(['好游快爆登录失败']);
    expect(findDeep(root, 'btnLogin')!.active).toBe(true);
    expect(page.logining).toBe(false);
    root.destroy();
  });

  it('ten quick taps switch the socket host; nine, a pause and nine more do not', async () => {
    BuildSettings.debug = true;
    const { page, root } = mountPage('taptap');
    netConfig.gameIp = 'prod.host';
    for (let i = 0; i < 9; i++) page.onClickChangeTest();
    // A real wait of 1.1 s, long enough to break the series. Had the count carried over, the first
    // tap after it would have been the tenth and switched the host. Instead nine more leave it
    // alone, and the single tap below is the tenth of the new series.
    await new Promise((r) => setTimeout(r, 1100));
    for (let i = 0; i < 9; i++) page.onClickChangeTest();
    expect(netConfig.gameIp).toBe('prod.host');
    page.onClickChangeTest();
    expect(netConfig.gameIp).not.toBe('prod.host');
    expect(toasts[0]).toContain('点击测试次数达到阈值');
    root.destroy();
  });

  it('outside a debug build the hidden switch does nothing: the token never goes to another host', () => {
    const { page, root } = mountPage('taptap');
    netConfig.gameIp = 'prod.host';
    // Twelve taps are past the threshold of ten, so the debug flag is the one thing holding the
    // switch back.
    for (let i = 0; i < 12; i++) page.onClickChangeTest();
    expect(netConfig.gameIp).toBe('prod.host');
    expect(toasts).toEqual([]);
    root.destroy();
  });
});

describe('a store identity the API refuses', () => {
  it('is dropped by the web host, so the next press asks the store again', async () => {
    const { page, root } = mountPage('taptap');
    const forgotten: string[] = [];
    // Added after mounting, because `mountPage` installs a new host object and would drop it.
    (globalThis as { gameNativeHost?: Record<string, unknown> }).gameNativeHost!.forgetIdentity = (c: string) => forgotten.push(c);
    // The refusal comes as a resolved promise with `err` in its body, not as a rejection, so it is
    // the page's reading of the answer that is tested.
    (page as unknown as { httpLogin(p: Promise<unknown>): void }).httpLogin(Promise.resolve({ err: 1, msg: '账号校验失败' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(forgotten).toEqual(['taptap']);
    expect(toasts).toEqual(['账号校验失败']);
    expect(findDeep(root, 'btnLogin')!.active).toBe(true);
    root.destroy();
  });
});

describe('the road after the store login', () => {
  const shown: string[] = [];
  let addEvents = 0;
  let chatLogins = 0;
  let confirm: (() => void) | null = null;
  let missingTable = '';

  beforeEach(() => {
    shown.length = 0;
    addEvents = 0;
    chatLogins = 0;
    missingTable = '';
    fakeGameChannel();
    // Without this a table cached by an earlier test would be served again, and the loader's null
    // for `missingTable` would go unnoticed.
    JsonUtil.clearCache();
    JsonUtil.setLoader({ loadJson: (_b, path, done) => done(path === 'configs/' + missingTable ? null : {}) });
    // The outer `beforeEach` has run already, so this is the fresh player record. The user manager
    // and `netUi` hand out the same object, which lets a test read the login's result from
    // `app.data.user`.
    const user = app.data.user;
    const ws = new WsManager();
    // Only `addEvents` is swapped for a counter; the centre login still goes out through the
    // manager's own code to the fake socket.
    app.setManager('ws', Object.assign(ws, { addEvents: () => void addEvents++ }));
    app.setManager('im', { imWsInit: () => void chatLogins++ });
    app.setManager('user', new UserManager(() => user));
    app.manager.ui.preload = (async () => true) as never;
    app.manager.ui.show = (async (name: string) => void shown.push(name)) as never;
    // Seconds become milliseconds on a real timer (0.1 gives 100), which is why the tests wait 150
    // ms before they look at `shown`.
    app.manager.timer.once = ((s: number, fn: () => void) => setTimeout(fn, s * 1000)) as never;
    Object.assign(netUi, {
      user: () => user,
      initUser: (r: unknown) => app.manager.user.initData(r as never),
      // Keeps the confirm handler instead of opening a dialog. A test answers the dialog by
      // calling it, and null means that none was asked for.
      confirm: (o: { onConfirm?: () => void }) => (confirm = o.onConfirm ?? null),
      showView: (n: string, _d: unknown, onShown?: () => void) => {
        shown.push(n);
        onShown?.();
      },
      hideView: () => {},
      hideAll: () => {},
      toast: (t: string) => toasts.push(t),
    });
  });

  /** The login page beside the reconnect watcher, as the launch scene holds them. */
  function page(): { page: PageLogin; root: Node } {
    const m = mountPage('taptap');
    const w = new Node('NetReConnect');
    w.addComponent(NetReConnect);
    m.root.addChild(w);
    m.h.tick(0.016);
    // The tests call `loginOK` directly, so the flag a press would have set is set here; otherwise
    // its being cleared would prove nothing.
    m.page.logining = true;
    return m;
  }
  const login = { jwt: 'tok', dataUser: { uid: 42, openid: 'o1' } };
  const settle = (ms = 0): Promise<void> => new Promise((r) => setTimeout(r, ms));
  // Button visible, tip visible, login running: `[true, false, false]` is a page ready for another
  // press.
  const idle = (root: Node, p: PageLogin): [boolean, boolean, boolean] => [findDeep(root, 'btnLogin')!.active, findDeep(root, 'nodeTip')!.active, p.logining];

  it('a table that cannot be read stops with its message and the button back', async () => {
    const { page: p, root } = page();
    missingTable = 'SkillCfg';
    await p.loginOK(login);
    expect(toasts).toEqual(['配置表加载失败，请重试']);
    expect(idle(root, p)).toEqual([true, false, false]);
    // The tables come before the connection, so a failed read leaves no socket behind.
    expect(FakeServerSocket.all).toHaveLength(0);
    root.destroy();
  });

  it('a refused centre login brings the button back; the next press connects afresh and enters the lobby', async () => {
    const { page: p, root } = page();
    await p.loginOK(login);
    const first = FakeServerSocket.last;
    // The token travels as the socket's subprotocol, so the second attempt must show the new one.
    expect(first.protocols).toEqual(['tok']);
    first.open();
    expect(addEvents).toBe(1);
    expect(first.sent.at(-1)).toMatchObject({ c: 'center', m: 'login', data: { uid: 42 } });
    first.push('center_login', { err: 2, msg: '玩家数据不存在' });
    expect(toasts).toEqual(['玩家数据不存在']);
    expect(idle(root, p)).toEqual([true, false, false]);
    // 3 is the closed state of a WebSocket: the page lets go of the refused connection itself, and
    // the reconnect watcher must not take that for a loss.
    expect(first.readyState).toBe(3);
    expect(confirm, 'no reconnect dialog for a socket we let go').toBeNull();

    p.logining = true;
    await p.loginOK({ ...login, jwt: 'tok2' });
    const second = FakeServerSocket.last;
    expect(second).not.toBe(first);
    expect(second.protocols).toEqual(['tok2']);
    second.open();
    second.push('center_login', { uid: 42, nickname: '侠客', roomSessionId: -1 });
    await settle(150);
    expect(shown).toEqual(['PageHomeFight']);
    expect(chatLogins).toBe(1);
    expect(app.data.user.nickname).toBe('侠客');
    root.destroy();
  });

  it('when the first connection fails, the reconnect road registers the pushes, starts the chat and enters the lobby', async () => {
    const { page: p, root } = page();
    await p.loginOK(login);
    // Closed before it ever opened, so nothing that follows an open has run yet, and the counts of
    // one below come from the reconnect.
    FakeServerSocket.last.close();
    expect(confirm).not.toBeNull();
    confirm!();
    const again = FakeServerSocket.last;
    again.open();
    expect(again.sent.at(-1)).toMatchObject({ c: 'center', m: 'login', data: { uid: 42 } });
    again.push('center_login', { uid: 42, roomSessionId: -1 });
    await settle(150);
    expect([addEvents, chatLogins]).toEqual([1, 1]);
    expect(shown).toEqual(['PageHomeFight']);
    root.destroy();
  });

  it('after a login, a later loss runs only the re-login, never the page\'s own road again', async () => {
    const { page: p, root } = page();
    await p.loginOK(login);
    FakeServerSocket.last.open();
    FakeServerSocket.last.push('center_login', { uid: 42, roomSessionId: -1 });
    await settle(150);
    FakeServerSocket.last.close();
    confirm!();
    FakeServerSocket.last.open();
    FakeServerSocket.last.push('center_login', { uid: 42, roomSessionId: -1 });
    await settle(150);
    // Still one each after two logins, while the lobby was shown twice: the pushes and the chat
    // are not set up again by the re-login.
    expect([addEvents, chatLogins]).toEqual([1, 1]);
    expect(shown).toEqual(['PageHomeFight', 'PageHomeFight']);
    expect(netChannel.game.state).toBe(3);
    root.destroy();
  });
});
