import { describe, expect, it, beforeEach } from 'vitest';
import { startHeadless, type Node } from '@game/engine';
import { Label } from '@game/engine/ui/label.js';
import { app } from '@game/framework';
import { buildPageLogin } from '../../page-login/PageLoginPrefab.js';
import { PageLogin, findDeep } from '../../page-login/PageLogin.js';
import { netConfig } from '../../main/net/NetConfig.js';
import { setNetLogSink } from '../../main/net/NetLog.js';
import { UserModel } from '../../app-model/UserModel.js';

setNetLogSink(() => {});

const sent: string[] = [];
let answer: (name: string, text: string) => void = () => {};
function host(channel: string): void {
  sent.length = 0;
  (globalThis as { gameNativeHost?: unknown }).gameNativeHost = {
    setAnswerHandler: (h: typeof answer) => (answer = h),
    send: (m: string) => {
      sent.push(m);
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
  h.tick(0.016);
  return { page: root.getComponent(PageLogin)!, root, h };
}

const buttonLabel = (root: Node): string => findDeep(findDeep(root, 'btnLogin')!, 'label')!.getComponent(Label)!.string;

beforeEach(() => {
  toasts.length = 0;
  app.data.user = new UserModel();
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

  it('a double press starts one store login; an unknown channel only hides the button', async () => {
    const { page, root } = mountPage('taptap');
    page.onClickLogin();
    page.onClickLogin();
    await new Promise((r) => setTimeout(r, 0));
    expect(sent.filter((m) => m === 'taptapLogin')).toHaveLength(1);
    expect(findDeep(root, 'btnLogin')!.active).toBe(false);
    root.destroy();
    const other = mountPage('other');
    other.page.onClickLogin();
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual(['getChannel']);
    expect(findDeep(other.root, 'btnLogin')!.active).toBe(false);
    other.root.destroy();
  });

  it('a refused store login shows its text and brings the button back', () => {
    const { page, root } = mountPage('hykb');
    page.onClickLogin();
    page.hykbLoginCallback(JSON.stringify({ eventType: 'cancel' }));
    expect(toasts).toEqual(['好游快爆登录失败']);
    expect(findDeep(root, 'btnLogin')!.active).toBe(true);
    expect(page.logining).toBe(false);
    root.destroy();
  });

  it('ten quick taps switch the socket host; nine, a pause and nine more do not', async () => {
    const { page, root } = mountPage('taptap');
    netConfig.gameIp = 'prod.host';
    for (let i = 0; i < 9; i++) page.onClickChangeTest();
    await new Promise((r) => setTimeout(r, 1100));
    for (let i = 0; i < 9; i++) page.onClickChangeTest();
    expect(netConfig.gameIp).toBe('prod.host');
    page.onClickChangeTest();
    expect(netConfig.gameIp).not.toBe('prod.host');
    expect(toasts[0]).toContain('点击测试次数达到阈值');
    root.destroy();
  });
});

describe('a store identity the API refuses', () => {
  it('is dropped by the web host, so the next press asks the store again', async () => {
    const { page, root } = mountPage('taptap');
    const forgotten: string[] = [];
    (globalThis as { gameNativeHost?: Record<string, unknown> }).gameNativeHost!.forgetIdentity = (c: string) => forgotten.push(c);
    (page as unknown as { httpLogin(p: Promise<unknown>): void }).httpLogin(Promise.resolve({ err: 1, msg: '账号校验失败' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(forgotten).toEqual(['taptap']);
    expect(toasts).toEqual(['账号校验失败']);
    expect(findDeep(root, 'btnLogin')!.active).toBe(true);
    root.destroy();
  });
});
