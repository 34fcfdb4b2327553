/**
 * Socket half of the chat client: JSON text frames, the ping answer, and dispatch by id
 * to the oldest pending request of that id, then to every listener.
 */
import { netConfig } from '../net/NetConfig.js';
import { netLog } from '../net/NetLog.js';
import type { WebSocketCtor } from '../net/WebSock.js';

export interface ImHandler {
  callback: (msg: any) => void;
  owner: unknown;
}

interface Pending {
  record: unknown;
  key: string;
  response: ImHandler | null;
}

export class ImWsManager {
  private static _instance: ImWsManager | null = null;
  /** The one chat socket of the game; tests may put a stand-in in its place. */
  static get instance(): ImWsManager {
    return (ImWsManager._instance ??= new ImWsManager());
  }
  static set instance(v: ImWsManager) {
    ImWsManager._instance = v;
  }

  private _ws: WebSocket | null = null;
  private _pending: Pending[] = [];
  private _listeners = new Map<string, ImHandler[]>();
  private _errorHandler: ImHandler | null = null;
  session = '';
  /** Fixed when the client object is created. */
  readonly url = `${netConfig.wsType}://${netConfig.imWsIp}`;
  /** The platform WebSocket; Node tests hand in the `ws` package. */
  wsCtor: WebSocketCtor | null = (globalThis as { WebSocket?: WebSocketCtor }).WebSocket ?? null;

  connect(): boolean {
    netLog('log', 'im connect');
    if (this._ws && this._ws.readyState === 0) {
      netLog('log', 'websocket connecting, wait for a moment...');
      return false;
    }
    if (this._ws) {
      // Close an older socket first, detached, so its close is not taken for a failure of the new one.
      const old = this._ws;
      old.onopen = old.onmessage = old.onerror = old.onclose = null;
      try {
        old.close();
      } catch {
        /* already closed */
      }
      this._ws = null;
    }
    if (!this.wsCtor) return false;
    let ws: WebSocket;
    try {
      ws = new this.wsCtor(this.url);
    } catch (err) {
      netLog('error', `im open failed ${String(err)}`);
      this.fail(err);
      return false;
    }
    this._ws = ws;
    ws.onopen = () => {
      netLog('log', 'im onOpen');
      this._pending = [];
      this.send({ msg: 'connect', version: '1', support: ['1'] });
    };
    ws.onmessage = (ev) => this.onMessage(ev.data);
    ws.onerror = (ev) => {
      if (this._ws !== ws) return;
      netLog('error', 'im onError');
      this._ws = null;
      this.fail(ev);
    };
    ws.onclose = (ev) => {
      if (this._ws !== ws) return;
      netLog('log', 'im onClose');
      this._ws = null;
      this.fail(ev);
    };
    return true;
  }

  private fail(ev: unknown): void {
    const h = this._errorHandler;
    if (h) h.callback.call(h.owner, ev);
  }

  close(): void {
    const ws = this._ws;
    this._ws = null;
    if (ws) {
      ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null;
      ws.close();
    }
  }

  private onMessage(raw: unknown): void {
    let msg: any;
    try {
      msg = JSON.parse(typeof raw === 'string' ? raw : new TextDecoder().decode(raw as ArrayBuffer));
    } catch {
      netLog('error', 'im message is not JSON');
      return;
    }
    if (!msg || typeof msg !== 'object') return;
    let key = '';
    if (msg.msg === 'ping') {
      this.send({ msg: 'pong' });
    } else if (msg.msg === 'connected') {
      this.session = String(msg.session ?? '');
      key = 'connected';
    } else if (msg.msg === 'result') {
      key = String(msg.id ?? '');
    } else if (typeof msg.method === 'string') {
      key = msg.method;
    }
    if (!key) return;
    // The oldest request of the key is answered and goes, also one sent without a callback:
    // skipping those would hand their answers to later requests and keep them for ever.
    const i = this._pending.findIndex((p) => p.key === key);
    if (i >= 0) {
      const p = this._pending.splice(i, 1)[0]!;
      if (p.response) this.run(p.response, msg, key);
    }
    const list = this._listeners.get(key);
    if (list) for (const h of list.slice()) this.run(h, msg, key);
  }

  private run(h: ImHandler, msg: unknown, key: string): void {
    try {
      h.callback.call(h.owner, msg);
    } catch (err) {
      netLog('error', `im handler of 【${key}】 failed: ${String(err)}`);
    }
  }

  send(record: unknown): void {
    if (this._ws && this._ws.readyState === 1) this._ws.send(JSON.stringify(record));
  }

  sendRequest(key: string, record: unknown, response: ImHandler | null): void {
    this._pending.push({ record, key, response });
    this.send(record);
  }

  setResponeHandler(key: string, callback: ((msg: any) => void) | null | undefined, owner: unknown): boolean {
    if (!callback) {
      netLog('error', `命令为【${key}】设置响应处理程序错误`);
      return false;
    }
    this._listeners.set(key, [{ callback, owner }]);
    return true;
  }

  addResponeHandler(key: string, callback: ((msg: any) => void) | null | undefined, owner: unknown): boolean {
    if (!callback) {
      netLog('error', `命令为【${key}】添加响应处理程序错误`);
      return false;
    }
    const list = this._listeners.get(key) ?? [];
    if (!list.some((h) => h.callback === callback && h.owner === owner)) list.push({ callback, owner });
    this._listeners.set(key, list);
    return true;
  }

  removeResponeHandler(key: string, callback: (msg: any) => void, owner: unknown): void {
    const list = this._listeners.get(key);
    if (!list) return;
    const i = list.findIndex((h) => h.callback === callback && h.owner === owner);
    if (i >= 0) list.splice(i, 1);
  }

  setErrorHandler(callback: (ev: unknown) => void, owner: unknown): void {
    this._errorHandler = { callback, owner };
  }

  get connected(): boolean {
    return this._ws !== null && this._ws.readyState === 1;
  }
}

