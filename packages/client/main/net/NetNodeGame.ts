import { NetNode, NetNodeState, type CallbackObject, type NetMessage } from './NetNode.js';
import { netConfig } from './NetConfig.js';
import { netLog } from './NetLog.js';

/** The game server's node: gzip frames, the game's hooks, and `req`. */
export class NetNodeGame extends NetNode {
  /** Copied into every envelope; nothing sets it. */
  isCompress = false;
  /** After the connection reached Working. */
  connectedCallback: (() => void) | null = null;
  /** After the socket closed. */
  disConnectCallback: (() => void) | null = null;
  /** Answers whether the first message is acceptable. */
  jwtCheckCallback: ((msg: NetMessage) => boolean) | null = null;
  /** The close code of the socket's last close (undefined before one, or when none was given). */
  lastCloseCode: number | undefined = undefined;

  constructor() {
    super();
    this._isUseZib = true;
    this._connectedCallback = (next) => {
      next();
      netLog('success', 'NetNodeGame::_connectedCallback');
      this.connectedCallback?.();
    };
    this._disconnectCallback = () => {
      netLog('error', 'NetNodeGame::_disconnectCallback');
      this.disConnectCallback?.();
      return false;
    };
    this._jwtCheckCallback = (msg) => (this.jwtCheckCallback ? this.jwtCheckCallback(msg) : true);
  }

  protected override onClosed(ev: unknown): void {
    const code = (ev as { code?: unknown } | null)?.code;
    this.lastCloseCode = typeof code === 'number' ? code : undefined;
    super.onClosed(ev);
  }

  /**
   * Ends the connection on the client's own decision (a centre login the server refused,
   * so the next login connects afresh with its new token). Unlike `close`, the listeners
   * stay, and the owner's disconnect hook (the reconnect dialog) is not run for it.
   */
  hangUp(): void {
    if (this.state === NetNodeState.Closed || !this._socket) return;
    if (!this._socket.drop) {
      this._socket.close();
      return;
    }
    this.clearTimer();
    this._socket.drop();
    this._state = NetNodeState.Closed;
    netLog('log', '断开连接');
  }

  /** Sends one command; the reply (or the push under the same id) reaches `rsp`. */
  req(c: string, m: string, data: unknown, rsp: CallbackObject | null, showTips = true, force = false): void {
    this.request(this.envelope(c, m, data), rsp, showTips, force);
  }

  reqUnique(c: string, m: string, data: unknown, rsp: CallbackObject | null, showTips = true, force = false): boolean {
    return this.requestUnique(this.envelope(c, m, data), rsp, showTips, force);
  }

  private envelope(c: string, m: string, data: unknown): Record<string, unknown> {
    const rec: Record<string, unknown> = { c, m };
    if (data !== undefined) rec.data = data;
    rec.isCompress = this.isCompress;
    // undefined members are left out of the JSON text: `channelid` never appears.
    rec.channelid = netConfig.channelid;
    return rec;
  }
}
