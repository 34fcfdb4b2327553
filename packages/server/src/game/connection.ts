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
  /**
   * This turn's frames, held back to go out in one socket write once the turn ends, and
   * their size as WebSocket frames.
   */
  private readonly pending: Uint8Array[] = [];
  private pendingBytes = 0;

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
     * turn of the event loop is held back and written together (same frames, same order),
     * framed here as the WebSocket frames the socket library would write for them.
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
    if (!this.socket) {
      this.ws.send(frame, { binary: true });
      return true;
    }
    if (this.pending.length === 0) {
      // the first connection to hold frames this turn asks for the turn's end
      if (held.length === 0) process.nextTick(GameConnection.flushHeld);
      held.push(this);
    }
    this.pending.push(frame);
    this.pendingBytes += frameHeadLength(frame.length) + frame.length;
    return true;
  }

  /**
   * At a turn's end: every connection that held frames in it writes them (one callback for
   * all of them). A connection whose write throws is cut (its player comes back through the
   * rejoin) and the others still write; the list is emptied whatever happens, as a list left
   * over would hold every later turn's frames back.
   */
  private static readonly flushHeld = (): void => {
    // (a connection closed in the turn wrote its frames already and finds none)
    for (let i = 0; i < held.length; i++) {
      const conn = held[i]!;
      try {
        conn.flush();
      } catch {
        conn.pending.length = 0;
        conn.pendingBytes = 0;
        conn.closed = true;
        conn.ws.terminate();
      }
    }
    held.length = 0;
  };

  /**
   * Writes the held frames as one buffer of unmasked binary WebSocket frames. Frames the
   * connection can no longer send (it closed, or the peer's close arrived) are dropped,
   * as the socket library drops a send after the close.
   */
  private flush(): void {
    const list = this.pending;
    if (list.length === 0) return;
    const socket = this.socket!;
    const open = this.ws.readyState === WebSocket.OPEN && !socket.destroyed && socket.writable;
    const out = open ? Buffer.allocUnsafe(this.pendingBytes) : null;
    let p = 0;
    if (out) for (const frame of list) p = writeFrame(out, p, frame);
    list.length = 0;
    this.pendingBytes = 0;
    if (out) socket.write(out);
  }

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
    // what this turn sent goes out before the close frame
    this.flush();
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

/** The connections holding frames in this turn, in the order they first sent in it. */
const held: GameConnection[] = [];

/** Bytes of a server frame's head (no mask) for a payload of `n` bytes. */
function frameHeadLength(n: number): number {
  return n < 126 ? 2 : n < 65536 ? 4 : 10;
}

/** One final binary frame of `payload` into `out` at `p`; answers the position after it. */
function writeFrame(out: Buffer, p: number, payload: Uint8Array): number {
  const n = payload.length;
  out[p++] = 0x82; // FIN, binary
  if (n < 126) out[p++] = n;
  else if (n < 65536) {
    out[p++] = 126;
    out[p++] = n >>> 8;
    out[p++] = n & 0xff;
  } else {
    out[p++] = 127;
    out.writeUInt32BE(Math.floor(n / 2 ** 32), p);
    out.writeUInt32BE(n >>> 0, p + 4);
    p += 8;
  }
  out.set(payload, p);
  return p + n;
}
