import { netLog } from './NetLog.js';

/** Connect options of a network node. */
export interface NetConnectOptions {
  /** Used as is when present. */
  url?: string;
  protocol?: string;
  ip?: string;
  port?: number | string;
  /** Session token: the only entry of the sub-protocol list. */
  jwt?: string;
  binaryType?: BinaryType;
  autoReconnect?: number;
}

/** What the socket node drives: the four event slots and connect/send/close. */
export interface ISocket {
  onConnected: ((ev: unknown) => void) | null;
  onMessage: ((data: unknown) => void) | null;
  onError: ((ev: unknown) => void) | null;
  onClosed: ((ev: unknown) => void) | null;
  connect(options: NetConnectOptions): boolean;
  send(frame: ArrayBuffer | Uint8Array | string): number;
  close(code?: number, reason?: string): void;
  /** Closes the socket without reporting its close: what follows is the owner's own decision. */
  drop?(): void;
}

/** The platform WebSocket constructor; injectable so Node tests can pass the `ws` package. */
export type WebSocketCtor = new (url: string, protocols?: string | string[]) => WebSocket;

/** Thin wrapper over the platform WebSocket client. */
export class WebSock implements ISocket {
  private _ws: WebSocket | null = null;
  onConnected: ((ev: unknown) => void) | null = null;
  onMessage: ((data: unknown) => void) | null = null;
  onError: ((ev: unknown) => void) | null = null;
  onClosed: ((ev: unknown) => void) | null = null;

  constructor(private readonly _ctor: WebSocketCtor | null = (globalThis as { WebSocket?: WebSocketCtor }).WebSocket ?? null) {}

  connect(options: NetConnectOptions): boolean {
    if (this._ws && this._ws.readyState === 0) {
      netLog('log', 'websocket connecting, wait for a moment...', 'WebSock');
      return false;
    }
    if (!this._ctor) return false;
    const url = options.url ?? `${options.protocol}://${options.ip}:${options.port}`;
    let ws: WebSocket;
    try {
      ws = options.jwt ? new this._ctor(url, [options.jwt]) : new this._ctor(url);
    } catch (err) {
      netLog('error', `websocket open failed: ${String(err)}`, 'WebSock');
      return false;
    }
    ws.binaryType = options.binaryType ?? 'arraybuffer';
    ws.onopen = (ev) => this.onConnected?.(ev);
    ws.onmessage = (ev) => this.onMessage?.(ev.data);
    ws.onerror = (ev) => this.onError?.(ev);
    ws.onclose = (ev) => {
      if (this._ws === ws) this._ws = null;
      this.onClosed?.(ev);
    };
    this._ws = ws;
    return true;
  }

  send(frame: ArrayBuffer | Uint8Array | string): number {
    if (this._ws && this._ws.readyState === 1) {
      this._ws.send(frame);
      return 1;
    }
    return -1;
  }

  drop(): void {
    const ws = this._ws;
    if (!ws) return;
    this._ws = null;
    ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null;
    try {
      ws.close();
    } catch {
      /* already closed */
    }
  }

  close(code?: number, reason?: string): void {
    if (!this._ws) return;
    try {
      this._ws.close(code, reason);
    } catch {
      this._ws.close();
    }
  }
}
