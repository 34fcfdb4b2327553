/**
 * The two connection watchers that live for the whole session on nodes the start-up
 * sequence creates: `NetReConnect` turns a lost socket into a confirm dialog and a fresh
 * centre login; `NetGlobalEvent` shows the server's kick message.
 */
import { Component, registerComponent } from '@game/engine';
import { netChannel } from './NetChannelManager.js';
import { netLog } from './NetLog.js';
import { netUi } from './NetUi.js';
import { isStandInError } from './NetProtocolGzip.js';

/** The login page, shown again when the server refuses the re-login after a reconnect. */
export const LOGIN_VIEW = 'PageLogin';

/** The close code with which the server ends a connection whose account logged in elsewhere. */
export const KICK_CLOSE_CODE = 4000;

/** The dialog after a kick: why the connection went, and that logging in again takes the account back. */
export const KICKED_TITLE = '账号已在别处登录';
export const KICKED_TEXT = '您的账号已在其他地方登录，本处已断开连接。点击“确定”重新连接（另一处将下线），点击“取消”回到登录页。';

/** Set by the kick push, read (and cleared) by the reconnect watcher when the socket closes. */
export const kickState = { kicked: false };

export const reconnectHooks: {
  /** What the re-login road runs after a reconnect beyond the centre login (set by the login page). */
  afterRelogin: (() => void) | null;
  /**
   * Puts the re-login hook on the game node (set by the watcher). The login page calls it
   * once its own centre login succeeded: the next connection only ever follows a loss.
   */
  takeOver: (() => void) | null;
} = { afterRelogin: null, takeOver: null };

export class NetReConnect extends Component {
  private _isResetConnectCallback = false;

  onLoad(): void {
    kickState.kicked = false;
    netChannel.game.disConnectCallback = () => this.onDisconnect();
    reconnectHooks.takeOver = () => this.takeOver();
  }

  onDestroy(): void {
    reconnectHooks.takeOver = null;
  }

  private takeOver(): void {
    this._isResetConnectCallback = true;
    netChannel.game.connectedCallback = () => this.onReconnected();
  }

  private onDisconnect(): void {
    if (!this._isResetConnectCallback) this.takeOver();
    const kicked = kickState.kicked || netChannel.game.lastCloseCode === KICK_CLOSE_CODE;
    kickState.kicked = false;
    if (kicked) {
      // Not the network: the account was taken elsewhere. Taking it back is the player's choice.
      netUi.confirm({
        title: KICKED_TITLE,
        content: KICKED_TEXT,
        showCancel: true,
        onConfirm: () => void netChannel.gameConnect(),
        onCancel: () => this.backToLogin(),
      });
      return;
    }
    netUi.confirm({
      title: '提示',
      content: '连接服务器失败，请检查网络',
      showCancel: false,
      onConfirm: () => void netChannel.gameConnect(),
    });
  }

  private onReconnected(): void {
    netLog('success', 'gameReConnect finish');
    const user = netUi.user();
    netChannel.game.req('center', 'login', { uid: user?.uid ?? 0, password: user?.password ?? '' }, {
      target: this,
      callback: (reply: any) => {
        if (!reply || typeof reply !== 'object' || reply.err) {
          netUi.toast(typeof reply?.msg === 'string' && reply.msg ? reply.msg : `未知错误${reply?.err ?? ''}`);
          this.backToLogin();
          return;
        }
        netUi.initUser(reply);
        // When the very first connection failed, the login page's own road never ran:
        // it registers the lobby's push handlers and starts the chat login here instead.
        const after = reconnectHooks.afterRelogin;
        reconnectHooks.afterRelogin = null;
        after?.();
        netUi.showView('PageHomeFight', undefined, () => netUi.hideAll());
      },
    });
  }

  /**
   * The server refused the re-login (an account it no longer knows, a session it ended):
   * the socket is let go without the reconnect dialog and a fresh login page is shown,
   * whose login connects again with its new token.
   */
  private backToLogin(): void {
    netChannel.game.hangUp();
    netUi.hideView(LOGIN_VIEW);
    netUi.showView(LOGIN_VIEW, undefined, () => netUi.hideAll());
  }
}
registerComponent('NetReConnect', NetReConnect);

export class NetGlobalEvent extends Component {
  onLoad(): void {
    netChannel.game.addResponeHandler('websocket_kick', this.onWebsocketKick, this);
  }

  onDestroy(): void {
    netChannel.game.removeResponeHandler('websocket_kick', this.onWebsocketKick, this);
  }

  /** The server's own message, or "网络异常": a failed frame's stand-in text is not the server's. */
  onWebsocketKick(data: any): void {
    // The close that follows is the account's being taken elsewhere, not a network fault.
    kickState.kicked = true;
    const own = data && typeof data === 'object' && !isStandInError(data) && typeof data.msg === 'string' && data.msg;
    netUi.toast(own ? data.msg : '网络异常');
  }
}
registerComponent('NetGlobalEvent', NetGlobalEvent);
