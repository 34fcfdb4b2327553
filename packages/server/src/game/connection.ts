/**
 * One game-socket connection: the player it belongs to (from the handshake's
 * token), whether the centre login happened, and the frame allowance that keeps a
 * flooding client from taking the process with it.
 */
import { WebSocket } from 'ws';
import { NetErr } from '@game/protocol';
import { encodeFrame } from './codec.js';

export interface RateLimits {
  /** Frames per second refilled. */
  perSec: number;
  /** Bucket size. */
  burst: number;
}

/** What to do with an incoming frame, by the allowance. */
export type Admission = 'ok' | 'refuse' | 'close';

/** Refused frames within `STRIKE_WINDOW_MS` beyond which the connection is closed. */
const STRIKE_WINDOW_MS = 10_000;

export class GameConnection {
  /** Set by the centre login. */
  loggedIn = false;
  private closed = false;
  private tokens: number;
  private lastRefill: number;
  private strikes = 0;
  private strikeWindowStart = 0;
  private lastNotice = 0;
  /** Answered a ws ping since the last keep-alive round. */
  alive = true;

  constructor(
    private readonly ws: WebSocket,
    /** The player of the session token given at the handshake. */
    readonly uid: number,
    private readonly limits: RateLimits,
    /** A number for logs. */
    readonly id: number,
  ) {
    this.tokens = limits.burst;
    this.lastRefill = Date.now();
  }

  get isOpen(): boolean {
    return !this.closed && this.ws.readyState === WebSocket.OPEN;
  }

  /** Sends one frame; false when the socket is no longer open. */
  send(callback: string, data: unknown): boolean {
    return this.sendEncoded(encodeFrame(callback, data));
  }

  /** Sends a frame encoded once for several receivers. */
  sendEncoded(frame: Buffer): boolean {
    if (!this.isOpen) return false;
    this.ws.send(frame, { binary: true });
    return true;
  }

  /** The failure form the client understands: code 1 with {err, msg}. */
  fail(callback: string, err: number, msg: string): void {
    this.send(callback, { err, msg });
  }

  /**
   * Takes one frame from the allowance. A refused frame counts as a strike; too many
   * strikes within ten seconds close the connection.
   */
  admit(now: number = Date.now()): Admission {
    const elapsed = (now - this.lastRefill) / 1000;
    this.lastRefill = now;
    this.tokens = Math.min(this.limits.burst, this.tokens + elapsed * this.limits.perSec);
    if (this.tokens >= 1) {
      this.tokens -= 1;
      return 'ok';
    }
    if (now - this.strikeWindowStart > STRIKE_WINDOW_MS) {
      this.strikeWindowStart = now;
      this.strikes = 0;
    }
    this.strikes += 1;
    return this.strikes > this.limits.burst * 2 ? 'close' : 'refuse';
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
