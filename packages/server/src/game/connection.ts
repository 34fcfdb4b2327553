/**
 * One game-socket connection: the player it belongs to (from the handshake's
 * token), whether the centre login happened, and the frame allowance that keeps a
 * flooding client from taking the process with it.
 */
import type { Duplex } from 'node:stream';
import { WebSocket } from 'ws';
import { NetErr } from '@game/protocol';
import { encodeFrame } from './codec.js';
import { FrameAllowance, type Admission, type RateLimits } from './allowance.js';

export class GameConnection {
  /** Set by the centre login. */
  loggedIn = false;
  /** When the centre login happened (ms since the epoch); a newer login of the same account wins. */
  loginAt = 0;
  /**
   * Commands wait here while one of this connection's commands waits for storage, so
   * a connection's commands still act in the order they came (the dispatcher's).
   */
  readonly backlog: unknown[] = [];
  busy = false;
  private closed = false;
  private readonly allowance: FrameAllowance;
  private lastNotice = 0;
  /** Answered a ws ping since the last keep-alive round. */
  alive = true;
  /** The socket holds this turn's frames back, to write them in one go once the turn ends. */
  private corked = false;

  constructor(
    private readonly ws: WebSocket,
    /** The player of the session token given at the handshake. */
    readonly uid: number,
    limits: RateLimits,
    /** A number for logs. */
    readonly id: number,
    /**
     * The connection's own socket, when known. A battle tick sends its events and then its
     * frame; written one by one they cost a system call each, so everything sent in one
     * turn of the event loop is held back and written together (same frames, same order).
     */
    private readonly socket?: Duplex,
  ) {
    this.allowance = new FrameAllowance(limits);
  }

  get isOpen(): boolean {
    return !this.closed && this.ws.readyState === WebSocket.OPEN;
  }

  /** The server has begun closing this connection: frames still arriving are dropped unread. */
  get closing(): boolean {
    return this.closed;
  }

  /** Sends one frame; false when the socket is no longer open. */
  send(callback: string, data: unknown): boolean {
    return this.sendEncoded(encodeFrame(callback, data));
  }

  /** Sends a frame encoded once for several receivers. */
  sendEncoded(frame: Uint8Array): boolean {
    if (!this.isOpen) return false;
    if (this.socket && !this.corked) {
      this.corked = true;
      this.socket.cork();
      process.nextTick(this.uncork);
    }
    this.ws.send(frame, { binary: true });
    return true;
  }

  private readonly uncork = (): void => {
    this.corked = false;
    this.socket!.uncork();
  };

  /** The failure form the client understands: code 1 with {err, msg}. */
  fail(callback: string, err: number, msg: string): void {
    this.send(callback, { err, msg });
  }

  /** Takes one frame from the allowance (see `FrameAllowance`). */
  admit(now: number = Date.now()): Admission {
    return this.allowance.admit(now);
  }

  /** Answers a refused frame at most once a second, so throttling does not itself flood. */
  noticeThrottled(callback: string, now: number = Date.now()): void {
    if (now - this.lastNotice < 1000) return;
    this.lastNotice = now;
    this.fail(callback, NetErr.Throttled, '请求过于频繁，请稍后再试');
  }

  close(code: number, reason: string): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.ws.close(code, reason);
    } catch {
      this.ws.terminate();
    }
  }

  /** Keep-alive round: false when the peer did not answer the previous ping (then it is dropped). */
  ping(): boolean {
    if (!this.alive) {
      this.closed = true;
      this.ws.terminate();
      return false;
    }
    this.alive = false;
    try {
      this.ws.ping();
    } catch {
      /* closing anyway */
    }
    return true;
  }
}
