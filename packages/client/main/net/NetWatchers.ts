/**
 * The two connection watchers that live for the whole session on nodes the start-up
 * sequence creates: `NetReConnect` turns a lost socket into a confirm dialog and a fresh
 * centre login; `NetGlobalEvent` shows the server's kick message.
 */
import { Component, registerComponent } from '@game/engine';
import { netChannel } from './NetChannelManager.js';
import { netLog } from './NetLog.js';
import { netUi } from './NetUi.js';

/** What the re-login road runs after a reconnect beyond the centre login (set by the login page). */
export const reconnectHooks: { afterRelogin: (() => void) | null } = { afterRelogin: null };

export class NetReConnect extends Component {
  private _isResetConnectCallback = false;

  onLoad(): void {
    netChannel.game.disConnectCallback = () => this.onDisconnect();
  }

  private onDisconnect(): void {
    if (!this._isResetConnectCallback) {
      this._isResetConnectCallback = true;
      netChannel.game.connectedCallback = () => this.onReconnected();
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
        if (reply && typeof reply === 'object' && reply.err) {
          netUi.toast(typeof reply.msg === 'string' && reply.msg ? reply.msg : `未知错误${reply.err}`);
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
}
registerComponent('NetReConnect', NetReConnect);

export class NetGlobalEvent extends Component {
  onLoad(): void {
    netChannel.game.addResponeHandler('websocket_kick', this.onWebsocketKick, this);
  }

  onDestroy(): void {
    netChannel.game.removeResponeHandler('websocket_kick', this.onWebsocketKick, this);
  }

  onWebsocketKick(data: any): void {
    netUi.toast(data && typeof data === 'object' && typeof data.msg === 'string' && data.msg ? data.msg : '网络异常');
  }
}
registerComponent('NetGlobalEvent', NetGlobalEvent);
