/**
 * The first view: asks the host for the store channel, logs in through the store and the
 * HTTP API, loads the configuration tables and two lobby views, connects the game socket
 * with the session token, sends the centre login and opens the lobby's fight page.
 */
import { app, ViewBase } from '@game/framework';
import { Component, registerComponent, type Node } from '@game/engine';
import { Label } from '@game/engine/ui/label.js';
import { Device, HYKB, Taptap } from '../main/sdk/Device.js';
import { HttpManager } from '../main/net/HttpManager.js';
import { netChannel } from '../main/net/NetChannelManager.js';
import { NetNodeState } from '../main/net/NetNode.js';
import { BuildSettings } from '../main/net/BuildSettings.js';
import { netConfig } from '../main/net/NetConfig.js';
import { netLog } from '../main/net/NetLog.js';
import { reconnectHooks } from '../main/net/NetWatchers.js';
import { netConfigReady } from '../main/net/ServedNetConfig.js';
import { JsonUtil } from '../main/config/JsonUtil.js';
import { findDeep, UIUtil } from '../main/utils/UIUtil.js';

/**
 * Host of the test game server the hidden switch moves the socket to (a build setting).
 * The switch hands the player's session token to that host, so it works only in a debug
 * build (VITE_GAME_DEBUG=1).
 */
const env = ((import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {}) as Record<string, string | undefined>;
export const TEST_GAME_HOST = env.VITE_TEST_GAME_HOST ?? '127.0.0.1';

export const RES_VERSION = 'res version: 202505161010';

/** What the page needs of a progress bar: the engine's, or the prefab's own stand-in. */
export interface ProgressLike {
  progress: number;
}

export class PageLogin extends ViewBase {
  /** Rebuilt on every show: a login page left once is never reused with an old road. */
  static override destroyOnHide = true;

  btnLogin: Node | null = null;
  nodeTip: Node | null = null;
  progressBar: ProgressLike | null = null;
  inputOpenid: Node | null = null;
  resVersion: Label | null = null;

  preloadConfigs = [
    'ItemCfg', 'FighterCfg', 'MonsterCfg', 'MonsterWaveCfg', 'SkillCfg', 'BulletCfg', 'FightMissionCfg', 'LevelUpCfg',
    'HeroLevelUpCfg', 'DailyTasksCfg', 'DailyTasksPointsCfg', 'HeroLvUpAttribute', 'RelicLvUpConsume', 'RelicLevelRewardCfg', 'HeadCfg', 'AnnouncementCfg',
  ];
  preloadBundleNames = ['PopHomeBottom', 'TopGetRewardToast'];
  clickTestCount = 0;
  clickTestTimer: ReturnType<typeof setTimeout> | null = null;
  readonly CLICK_COUNT_THRESHOLD = 10;
  readonly CLICK_RESET_DELAY = 1000;
  _channel = '';
  logining = false;
  /** Set once the first connection's road ran (push handlers and chat login). */
  private _firstRoadDone = false;

  /** Page parts, bound by name from the prefab. */
  private bind(): void {
    const find = (n: string): Node | null => findDeep(this.node, n);
    this.btnLogin = find('btnLogin');
    this.nodeTip = find('nodeTip');
    this.inputOpenid = find('inputOpenid');
    this.resVersion = find('resVersion')?.getComponent(Label) ?? null;
    const bar = find('progressBar');
    this.progressBar = (bar?.components.find((c) => 'progress' in c) as unknown as ProgressLike) ?? null;
  }

  onLoad(): void {
    void netConfigReady();
    this.bind();
    if (this.btnLogin) UIUtil.addClickEvent(this.btnLogin, () => this.onClickLogin(), this);
    const test = findDeep(this.node, 'btnTest');
    if (test) UIUtil.addClickEvent(test, () => this.onClickChangeTest(), this);
    this.uiInit();
  }

  override onShow(): void {
    this.unscheduleAllCallbacks();
  }

  private uiInit(): void {
    // The web build is a browser: the account field shows, filled from the last account.
    if (this.inputOpenid) {
      this.inputOpenid.active = true;
      const stored = app.storage.getString('account_openid');
      const box = this.inputOpenid.components.find((c) => 'string' in c) as unknown as { string: string } | undefined;
      if (stored && box) box.string = stored;
    }
    if (this.nodeTip) this.nodeTip.active = false;
    this.barNode(false);
    if (this.btnLogin) this.btnLogin.active = true;
    Device.Instance.getChannel(this.getChannelCallback, this);
    if (this.resVersion) this.resVersion.string = RES_VERSION;
  }

  getChannelCallback(channel: string): void {
    netLog('log', `当前渠道为:${channel}`);
    this._channel = channel;
    const label = this.btnLogin ? findDeep(this.btnLogin, 'label')?.getComponent(Label) ?? this.btnLogin.getComponentInChildren(Label) : null;
    if (!label) return;
    if (channel === 'taptap') label.string = 'taptap登录';
    else if (channel === 'hykb') label.string = '好游快爆登录';
  }

  onClickLogin(): void {
    if (this.logining) return;
    const user = app.data?.user;
    if (!app.data || Object.keys(app.data).length === 0 || !user) {
      app.manager.ui.showToast('请等一下，数据还没准备好');
      return;
    }
    this.logining = true;
    if (this.btnLogin) this.btnLogin.active = false;
    // The served ports must be known before the first API call.
    void netConfigReady().then(() => {
      if (this._channel === 'taptap') Taptap.Instance.login(this.taptapLoginCallback, this);
      else if (this._channel === 'hykb') HYKB.Instance.login(this.hykbLoginCallback, this);
      // A host that named no store we know (or has not answered yet): the button comes
      // back rather than leaving the player on an empty page.
      else this.loginError();
    });
  }

  taptapLoginCallback(text: string): void {
    const r = parse(text);
    if (r?.eventType !== 'success') {
      this.loginError('taptap登录失败');
      return;
    }
    this.httpLogin(HttpManager.loginTaptap({ openid: r.uid, kid: r.kid, mac_key: r.mac_key, mac_key_version: r.mac_key_version, nickname: r.nickname, avatar: r.avatar }));
  }

  hykbLoginCallback(text: string): void {
    const r = parse(text);
    if (r?.eventType !== 'success') {
      this.loginError('好游快爆登录失败');
      return;
    }
    this.httpLogin(HttpManager.loginHYKB({ openid: r.userId, nickname: r.nick, token: r.token, version: r.v }));
  }

  private httpLogin(p: Promise<any>): void {
    p.then(
      (data) => {
        if (data && data.err) {
          this.forgetStoreIdentity();
          this.loginError(data.msg);
        } else void this.loginOK(data);
      },
      () => this.loginError(),
    );
  }

  /**
   * The API refused the store identity (for example one kept from a server whose data was
   * reset): the web host drops it, so the next press asks the store for a new one.
   */
  private forgetStoreIdentity(): void {
    const host = (globalThis as { gameNativeHost?: { forgetIdentity?: (channel: string) => void } }).gameNativeHost;
    host?.forgetIdentity?.(this._channel);
  }

  /** Back to idle: the button with the store's label, no step text, and the toast. */
  loginError(text?: string): void {
    this.logining = false;
    if (this.btnLogin) this.btnLogin.active = true;
    if (this.nodeTip) this.nodeTip.active = false;
    this.barNode(false);
    app.manager.ui.showToast(text || '登录失败，请重新登录');
  }

  private setBar(v: number): void {
    if (this.progressBar) this.progressBar.progress = v;
  }

  private setTip(text: string): void {
    const l = this.nodeTip?.getComponent(Label) ?? this.nodeTip?.getComponentInChildren(Label);
    if (l) l.string = text;
  }

  /** The bar shows with the step text only. */
  private barNode(on: boolean): void {
    const n = findDeep(this.node, 'progressBar');
    if (n) n.active = on;
  }

  async loginOK(data: any): Promise<void> {
    this.setBar(0);
    if (this.nodeTip) this.nodeTip.active = true;
    this.barNode(true);
    const user = app.data.user;
    user.setJwt(String(data?.jwt ?? ''));
    const du = data?.dataUser ?? {};
    user.setUid(Number(du.uid ?? 0));
    user.setOpenid(du.openid ?? data?.rspWX?.openid);
    user.setPointDailyTasks(du.pointDailyTasks ?? 0);
    if (du.openid) app.storage.setString('account_openid', String(du.openid));

    this.setTip('正在加载配置表...');
    netConfig.jwt = user.jwt;
    const total = this.preloadConfigs.length;
    for (let i = 0; i < total; i++) {
      try {
        await JsonUtil.loadAsync(this.preloadConfigs[i]!);
      } catch (err) {
        // A table that cannot be read stops the road with a message; a new press retries.
        netLog('error', `config ${this.preloadConfigs[i]} failed: ${String(err)}`);
        this.loginError('配置表加载失败，请重试');
        return;
      }
      this.setBar((i + 1) / total);
    }

    this.setBar(0);
    this.setTip('正在加载资源...');
    let done = 0;
    await app.task.parallel(
      this.preloadBundleNames.map((name) => async () => {
        await app.manager.ui.preload(name);
        netLog('log', `preload ${name}`);
        done++;
        this.setBar(done / this.preloadBundleNames.length);
      }),
    );

    this.setBar(0);
    this.setTip('正在连接服务器...');
    const game = netChannel.game;
    const road = (): void => {
      if (this._firstRoadDone) return;
      this._firstRoadDone = true;
      app.manager.ws.addEvents();
    };
    game.connectedCallback = () => {
      this.setBar(0.5);
      road();
      this.centerLogin();
    };
    game.jwtCheckCallback = () => true;
    // If this first connection fails, the reconnect watcher's re-login takes over; it
    // then also registers the push handlers and starts the chat login.
    reconnectHooks.afterRelogin = () => {
      road();
      this.scheduleOnceSafe(() => app.manager.im.imWsInit(), 0.1);
    };
    // Connected already (by the reconnect dialog while this page was up): log in on it.
    if (game.state === NetNodeState.Working) game.connectedCallback();
    else netChannel.gameConnect();
  }

  private centerLogin(): void {
    this.setTip('正在登录...');
    app.manager.ws.centerLogin((reply: any) => {
      if (!reply || typeof reply !== 'object' || reply.err) {
        // The button comes back; the socket is let go so the next press connects again
        // with the token of its new login.
        reconnectHooks.afterRelogin = null;
        netChannel.game.hangUp();
        this.loginError(typeof reply?.msg === 'string' && reply.msg ? reply.msg : undefined);
        return;
      }
      reconnectHooks.afterRelogin = null;
      // From here on only a loss brings a new connection: the reconnect watcher's re-login answers it.
      reconnectHooks.takeOver?.();
      app.manager.user.initData(reply);
      this.scheduleOnceSafe(() => {
        app.manager.im.imWsInit();
        this.setBar(1);
        void app.manager.ui.show('PageHomeFight');
      }, 0.1);
    });
  }

  /** A timer that survives the page being hidden (the road goes on while the lobby opens). */
  private scheduleOnceSafe(fn: () => void, seconds: number): void {
    app.manager.timer.once(seconds, fn);
  }

  onClickChangeTest(): void {
    if (!BuildSettings.debug) return;
    this.clickTestCount++;
    if (this.clickTestCount === this.CLICK_COUNT_THRESHOLD) {
      app.manager.ui.showToast('点击测试次数达到阈值，开始切换测试环境,如果需要切换回正式环境，请关闭游戏重新打开');
      netConfig.gameIp = TEST_GAME_HOST;
    }
    if (this.clickTestTimer) clearTimeout(this.clickTestTimer);
    this.clickTestTimer = setTimeout(() => {
      this.clickTestCount = 0;
      this.clickTestTimer = null;
    }, this.CLICK_RESET_DELAY);
  }

  override onDestroy(): void {
    if (this.clickTestTimer) clearTimeout(this.clickTestTimer);
    super.onDestroy();
  }
}

/** Both links of the policy line open the privacy policy in the host's web view. */
export class Policy extends Component {
  static readonly PATH = '/privacy_policy.html';
  static url(): string {
    const origin = (globalThis as { location?: { origin: string } }).location?.origin ?? '';
    return origin + Policy.PATH;
  }
  onClickUserAgreement(): void {
    Device.Instance.startWebView(Policy.url());
  }
  onClickPrivacyPolicy(): void {
    Device.Instance.startWebView(Policy.url());
  }
}

registerComponent('Policy', Policy);

function parse(text: string): any {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
