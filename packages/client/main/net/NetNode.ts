/**
 * The connection object behind the game channel: one socket, a connection state, a
 * table of requests waiting for their reply, and listeners by message id. It knows
 * nothing of the game's commands; a protocol helper stamps and unpacks messages.
 *
 * Dispatch order of one received message: the oldest waiting request with the same id
 * (that entry is removed before its callback runs), then every listener of the id in
 * the order they were added. A callback that throws is logged and the others still run.
 */
import { ZlibUtil } from './ZlibUtil.js';
import { netLog } from './NetLog.js';
import type { ISocket, NetConnectOptions } from './WebSock.js';

export enum NetNodeState {
  Closed = 0,
  Connecting = 1,
  Checking = 2,
  Working = 3,
}

export const NetNodeStateText: Record<NetNodeState, string> = {
  [NetNodeState.Closed]: '已关闭',
  [NetNodeState.Connecting]: '连接中',
  [NetNodeState.Checking]: '验证中',
  [NetNodeState.Working]: '可传输数据',
};

export enum NetTipsType {
  Connecting = 0,
  ReConnecting = 1,
  Requesting = 2,
}

/** A received message as the node sees it (the server's frame after inflating and parsing). */
export interface NetMessage {
  code?: number | string;
  callback?: string;
  c?: string;
  m?: string;
  data?: unknown;
  isCompress?: boolean;
  [key: string]: unknown;
}

export interface IProtocolHelper {
  /** Stamps the record and answers the id its reply will carry. */
  handlerRequestPackage(record: Record<string, unknown>): string;
  checkResponsePackage(msg: NetMessage): boolean;
  /** False when the message carries an error code. */
  handlerResponsePackage(msg: NetMessage): boolean;
  getPackageId(msg: NetMessage): string;
}

export interface INetworkTips {
  connectTips(on: boolean): void;
  reconnectTips(on: boolean): void;
  requestTips(on: boolean): void;
  responseErrorCode(code: unknown): void;
}

/** {target, callback}: `callback` runs on `target` with the reply's data. */
export interface CallbackObject {
  target: unknown;
  callback: (data: any) => void;
}

export type CallbackExecuter = (record: CallbackObject, data: unknown) => void;

interface RequestEntry {
  buffer: Uint8Array | string;
  rspCmd: string;
  rspObject: CallbackObject | null;
  /** Connection on which the frame was sent; -1 when it was only queued. */
  epoch: number;
}

const defaultExecuter: CallbackExecuter = (record, data) => record.callback.call(record.target, data);

export class NetNode {
  protected _state: NetNodeState = NetNodeState.Closed;
  protected _socket: ISocket | null = null;
  protected _isSocketInit = false;
  protected _protocolHelper: IProtocolHelper | null = null;
  protected _networkTips: INetworkTips | null = null;
  protected _callbackExecuter: CallbackExecuter = defaultExecuter;
  protected _connectOptions: NetConnectOptions | null = null;
  protected _autoReconnect = 0;

  /** Called after the socket opened, with the continuation that enters Working. */
  protected _connectedCallback: ((next: () => void) => void) | null = null;
  /** Called after the socket closed; true would ask for a reconnect. */
  protected _disconnectCallback: (() => boolean) | null = null;
  /** Asked about received messages until it answers true once. */
  protected _jwtCheckCallback: ((msg: NetMessage) => boolean) | null = null;
  protected _jwtCheckOk = false;

  protected _requests: RequestEntry[] = [];
  protected _listener = new Map<string, CallbackObject[]>();
  protected _keepAliveTimer: ReturnType<typeof setTimeout> | null = null;
  protected _heartTime = 10000;
  protected _isUseZib = false;

  get state(): NetNodeState {
    return this._state;
  }

  init(socket: ISocket, protocolHelper: IProtocolHelper, networkTips: INetworkTips | null = null, execFunc: CallbackExecuter | null = null): void {
    this._socket = socket;
    this._protocolHelper = protocolHelper;
    this._networkTips = networkTips;
    this._callbackExecuter = execFunc ?? defaultExecuter;
  }

  connect(options: NetConnectOptions): boolean {
    if (!this._socket || this._state !== NetNodeState.Closed) return false;
    if (!this._isSocketInit) this.initSocket();
    this._state = NetNodeState.Connecting;
    this._epoch++;
    if (!this._socket.connect(options)) {
      this.updateNetTips(NetTipsType.Connecting, false);
      return false;
    }
    if (this._connectOptions === null && typeof options.autoReconnect === 'number') this._autoReconnect = options.autoReconnect;
    this._connectOptions = options;
    this.updateNetTips(NetTipsType.Connecting, true);
    return true;
  }

  protected initSocket(): void {
    const s = this._socket!;
    s.onConnected = (ev) => this.onConnected(ev);
    s.onMessage = (data) => this.onMessage(data);
    s.onError = (ev) => this.onError(ev);
    s.onClosed = (ev) => this.onClosed(ev);
    this._isSocketInit = true;
  }

  protected updateNetTips(type: NetTipsType, on: boolean): void {
    if (!this._networkTips) return;
    if (type === NetTipsType.Connecting) this._networkTips.connectTips(on);
    else if (type === NetTipsType.ReConnecting) this._networkTips.reconnectTips(on);
    else this._networkTips.requestTips(on);
  }

  protected onConnected(_ev: unknown): void {
    if (this._connectedCallback) {
      this._state = NetNodeState.Checking;
      this._connectedCallback(() => this.onChecked());
    } else {
      this.onChecked();
    }
    netLog('success', `网络已连接 当前状态为【${NetNodeStateText[this._state]}】`);
  }

  protected onChecked(): void {
    netLog('success', '连接验证成功，进入工作状态');
    this._state = NetNodeState.Working;
    this.updateNetTips(NetTipsType.Connecting, false);
    this.updateNetTips(NetTipsType.ReConnecting, false);
    // Entries not sent on this connection are dropped: those queued while not Working,
    // and those of an earlier connection whose reply can no longer come. The game's own
    // roads send nothing before Working.
    this._requests = this._requests.filter((r) => r.epoch === this._epoch);
  }

  /** Counts connects, so an entry knows on which connection its frame went out. */
  private _epoch = 0;

  protected onMessage(raw: unknown): void {
    let msg: NetMessage;
    try {
      const text = this._isUseZib ? ZlibUtil.unzip(raw as ArrayBuffer | string) : typeof raw === 'string' ? raw : new TextDecoder().decode(raw as ArrayBuffer);
      msg = JSON.parse(text) as NetMessage;
      if (msg === null || typeof msg !== 'object') throw new Error('not an object');
    } catch (err) {
      netLog('error', `校验接受消息数据异常 ${String(err)}`);
      return;
    }
    if (this._jwtCheckCallback && !this._jwtCheckOk) {
      this._jwtCheckOk = this._jwtCheckCallback(msg);
      if (!this._jwtCheckOk) {
        netLog('error', '鉴权失败，断开连接');
        this.close();
        return;
      }
    }
    const helper = this._protocolHelper!;
    if (!helper.checkResponsePackage(msg)) {
      netLog('error', '校验接受消息数据异常');
      return;
    }
    if (!helper.handlerResponsePackage(msg)) this._networkTips?.responseErrorCode(msg.code);
    this.resetHearbeatTimer();
    let id = helper.getPackageId(msg);
    if (!id) id = `${msg.c}_${msg.m}`;

    if (this._requests.length > 0) {
      const idx = this._requests.findIndex((r) => r.rspCmd === id && r.rspObject !== null);
      if (idx >= 0) {
        const entry = this._requests[idx]!;
        this._requests.splice(idx, 1);
        this.runCallback(entry.rspObject!, msg.data, id);
        if (this._requests.length === 0) this.updateNetTips(NetTipsType.Requesting, false);
      }
    }
    const list = this._listener.get(id);
    if (list) {
      // A callback may add or remove listeners while we dispatch: walk a snapshot.
      for (const rec of list.slice()) this.runCallback(rec, msg.data, id);
    }
  }

  private runCallback(rec: CallbackObject, data: unknown, id: string): void {
    try {
      this._callbackExecuter(rec, data);
    } catch (err) {
      netLog('error', `命令【${id}】回调出错: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    }
  }

  protected onError(ev: unknown): void {
    netLog('error', `socket error ${ev instanceof Error ? ev.message : ''}`);
  }

  protected onClosed(_ev: unknown): void {
    this.clearTimer();
    if (this._disconnectCallback && !this._disconnectCallback()) {
      this._socket?.close();
      this._state = NetNodeState.Closed;
      netLog('log', '断开连接');
      return;
    }
    this._state = NetNodeState.Closed;
  }

  close(code?: number, reason?: string): void {
    this.clearTimer();
    this._listener.clear();
    this._requests.length = 0;
    this.updateNetTips(NetTipsType.Connecting, false);
    this.updateNetTips(NetTipsType.ReConnecting, false);
    this.updateNetTips(NetTipsType.Requesting, false);
    if (this._socket) this._socket.close(code, reason);
    else this._state = NetNodeState.Closed;
  }

  request(record: Record<string, unknown>, rspObject: CallbackObject | null, showTips = true, force = false): void {
    const helper = this._protocolHelper!;
    const id = helper.handlerRequestPackage(record);
    this.base_request(record, id, rspObject, showTips, force);
  }

  requestUnique(record: Record<string, unknown>, rspObject: CallbackObject | null, showTips = true, force = false): boolean {
    const helper = this._protocolHelper!;
    const id = helper.handlerRequestPackage(record);
    if (this._requests.some((r) => r.rspCmd === id)) {
      netLog('log', `命令【${id}】重复请求`);
      return false;
    }
    this.base_request(record, id, rspObject, showTips, force);
    return true;
  }

  protected base_request(record: Record<string, unknown>, id: string, rspObject: CallbackObject | null, showTips: boolean, force: boolean): void {
    const text = JSON.stringify(record);
    const buffer = this._isUseZib ? ZlibUtil.zip(text) : text;
    const entry: RequestEntry = { buffer, rspCmd: id, rspObject, epoch: -1 };
    if (this._state === NetNodeState.Working || force) {
      this._socket?.send(buffer);
      entry.epoch = this._epoch;
    }
    this._requests.push(entry);
    if (showTips) this.updateNetTips(NetTipsType.Requesting, true);
  }

  addResponeHandler(id: string, callback: ((data: any) => void) | null | undefined, target: unknown): boolean {
    if (!callback) {
      netLog('error', `命令为【${id}】添加响应处理程序错误`);
      return false;
    }
    let list = this._listener.get(id);
    if (!list) {
      list = [];
      this._listener.set(id, list);
    }
    if (!list.some((r) => r.callback === callback && r.target === target)) list.push({ target, callback });
    return true;
  }

  removeResponeHandler(id: string, callback: ((data: any) => void) | null | undefined, target: unknown): void {
    const list = this._listener.get(id);
    if (!list || !callback) return;
    const i = list.findIndex((r) => r.callback === callback && r.target === target);
    if (i >= 0) list.splice(i, 1);
  }

  setResponeHandler(id: string, callback: ((data: any) => void) | null | undefined, target: unknown): boolean {
    if (!callback) {
      netLog('error', `命令为【${id}】设置响应处理程序错误`);
      return false;
    }
    this._listener.set(id, [{ target, callback }]);
    return true;
  }

  cleanListeners(id = ''): void {
    if (id === '') this._listener.clear();
    else this._listener.delete(id);
  }

  protected resetHearbeatTimer(): void {
    if (this._keepAliveTimer) clearTimeout(this._keepAliveTimer);
    this._keepAliveTimer = setTimeout(() => {
      this._keepAliveTimer = null;
      netLog('log', '网络节点保持活跃发送心跳信息');
    }, this._heartTime);
    (this._keepAliveTimer as { unref?: () => void }).unref?.();
  }

  protected clearTimer(): void {
    if (this._keepAliveTimer) clearTimeout(this._keepAliveTimer);
    this._keepAliveTimer = null;
  }

  /** Number of requests waiting for their reply (tests and diagnostics). */
  get pendingCount(): number {
    return this._requests.length;
  }
}
