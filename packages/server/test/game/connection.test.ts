/*
 * Runs a GameConnection over a real loopback socket and checks what reaches the client at the
 * other end: whole frames in order, the number of socket writes a turn costs, and the fate of held
 * frames on close, peer loss or a throwing write. pair builds the server, connection and client
 * for one test and hands back a stop function, which the test pushes into stops for afterEach to
 * run. Socket writes are counted or broken by replacing the write method after the handshake.
 * Received messages gather in got, and until polls for them because they arrive in later turns.
 */
import http from 'node:http';
import type { Duplex } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { GameConnection } from '../../src/game/connection.js';

/** A server-side connection with its client, over a real socket. */
async function pair(withSocket = true): Promise<{ conn: GameConnection; socket: Duplex; client: WebSocket; got: Buffer[]; closed: Promise<number>; stop: () => Promise<void> }> {
  const server = http.createServer();
  const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false });
  let made: ((v: { conn: GameConnection; socket: Duplex }) => void) | null = null;
  const ready = new Promise<{ conn: GameConnection; socket: Duplex }>((r) => (made = r));
  // The upgrade is handled by hand so that the test holds the raw socket as well as the connection
  // built on it. With withSocket false the connection is given no socket, although the test still
  // gets it.
  server.on('upgrade', (req, socket, head) =>
    wss.handleUpgrade(req, socket, head, (ws) => made!({ conn: new GameConnection(ws, 1, { perSec: 100, burst: 100 }, 1, withSocket ? socket : undefined), socket })),
  );
  // Port 0 lets the system pick a free port, which is why the client's address can be read only
  // after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const client = new WebSocket(`ws://127.0.0.1:${(server.address() as { port: number }).port}/`);
  const got: Buffer[] = [];
  client.on('message', (m: Buffer) => got.push(m));
  const closed = new Promise<number>((r) => client.once('close', (code) => r(code)));
  const { conn, socket } = await ready;
  // The server side can be ready before the client has read the upgrade response. An already open
  // client emits no second open event, so its state is checked first.
  await new Promise((r) => (client.readyState === WebSocket.OPEN ? r(null) : client.once('open', r)));
  // The server's close callback waits for its connections to end, so both ends are terminated
  // before it; otherwise stop could hang.
  const stop = async (): Promise<void> => {
    client.terminate();
    for (const c of wss.clients) c.terminate();
    await new Promise((r) => server.close(r));
  };
  return { conn, socket, client, got, closed, stop };
}

const until = async (ok: () => boolean): Promise<void> => {
  while (!ok()) await new Promise((r) => setTimeout(r, 5));
};

/**
 * A repeatable pattern cut to one byte per step: bytes(3, 8) gives 8, 39, 70, and at i = 8 the
 * same seed reaches 256 and wraps to 0.
 */
const bytes = (n: number, seed: number): Buffer => Buffer.from(Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff));

describe('a game connection sending frames', () => {
  let stops: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const s of stops) await s();
    stops = [];
  });

  it.each([
    ['held back and written in one socket write per turn', true],
    ['sent one by one without its socket', false],
  ])('delivers every frame of a turn whole and in order, %s (all three frame-length forms)', async (_name, withSocket) => {
    const p = await pair(withSocket);
    stops.push(p.stop);
    let writes = 0;
    const write = p.socket.write.bind(p.socket);
    p.socket.write = ((...a: Parameters<Duplex['write']>) => (writes++, write(...a))) as Duplex['write'];
    // The sizes sit on the edges of the WebSocket length forms: up to 125 in the short header, 126
    // to 65535 in 16 bits, 65536 and above in 64 bits. The empty frame is included too.
    const frames = [bytes(0, 1), bytes(125, 2), bytes(126, 3), bytes(65535, 4), bytes(65536, 5), bytes(200_000, 6), bytes(7, 7)];
    // Nothing is awaited inside this loop, so all seven frames fall in one turn and must share one
    // write when the socket is held.
    for (const f of frames) expect(p.conn.sendEncoded(f)).toBe(true);
    await until(() => p.got.length === frames.length);
    expect(p.got.map((b) => b.toString('hex'))).toEqual(frames.map((b) => b.toString('hex')));
    if (withSocket) expect(writes).toBe(1);
    // the next turn's frames go out on their own
    p.conn.sendEncoded(bytes(3, 8));
    await until(() => p.got.length === frames.length + 1);
    expect(p.got.at(-1)!.equals(bytes(3, 8))).toBe(true);
  });

  it('sends what the turn held before the close frame, and nothing once closed', async () => {
    const p = await pair();
    stops.push(p.stop);
    p.conn.sendEncoded(bytes(40, 1));
    p.conn.sendEncoded(bytes(300, 2));
    p.conn.close(4000, 'replaced');
    expect(p.conn.sendEncoded(bytes(5, 3))).toBe(false);
    expect(await p.closed).toBe(4000);
    expect(p.got.map((b) => b.length)).toEqual([40, 300]);
  });

  it('drops the held frames of a connection whose peer went away in the same turn, without an error', async () => {
    const p = await pair();
    stops.push(p.stop);
    const errors: unknown[] = [];
    p.socket.on('error', (e) => errors.push(e));
    expect(p.conn.sendEncoded(bytes(10, 1))).toBe(true);
    p.socket.destroy();
    // The connection learns of the destroyed socket through a later event, so the refusal below
    // can be checked only after this wait.
    await until(() => !p.conn.isOpen);
    expect(p.conn.sendEncoded(bytes(10, 2))).toBe(false);
    expect(errors).toEqual([]);
  });

  it('writes each connection\'s turn in one socket write when several send in it, also when one of them closes in the turn', async () => {
    const ps = await Promise.all([pair(), pair(), pair()]);
    for (const p of ps) stops.push(p.stop);
    const writes = ps.map(() => 0);
    ps.forEach((p, k) => {
      const write = p.socket.write.bind(p.socket);
      p.socket.write = ((...a: Parameters<Duplex['write']>) => (writes[k]!++, write(...a))) as Duplex['write'];
    });
    // two turns: the connections' frames interleaved, the second one closing after its first frame of the first turn
    for (const turn of [0, 1]) {
      // Length and seed identify a frame: turn 1, connection 2, f = 0 gives 20 bytes starting with
      // 12. A frame sent to the wrong client or out of order would therefore show.
      for (let f = 0; f < 3; f++)
        ps.forEach((p, k) => {
          if (k !== 1 || turn === 0) p.conn.sendEncoded(bytes(20 + f, 10 * turn + k));
          if (k === 1 && turn === 0 && f === 0) p.conn.close(4000, 'replaced');
        });
      // Lets the first turn end, so frames of the second cannot join its write. Six frames in two
      // turns then make two writes.
      await new Promise((r) => setImmediate(r));
    }
    await until(() => ps[0]!.got.length === 6 && ps[2]!.got.length === 6);
    expect(await ps[1]!.closed).toBe(4000);
    for (const k of [0, 2]) {
      expect(ps[k]!.got.map((b) => b.toString('hex'))).toEqual([0, 1].flatMap((turn) => [0, 1, 2].map((f) => bytes(20 + f, 10 * turn + k).toString('hex'))));
      expect(writes[k]).toBe(2);
    }
    expect(ps[1]!.got.map((b) => b.length)).toEqual([20]);
  });

  it('cuts a connection whose socket write throws, and the others of the turn and of later turns still get their frames', async () => {
    const ps = await Promise.all([pair(), pair(), pair()]);
    for (const p of ps) stops.push(p.stop);
    // Only the first connection's write throws, and that connection also sends first in the loop
    // below, ahead of the two that must still be served.
    ps[0]!.socket.write = (() => {
      throw new Error('write failed');
    }) as Duplex['write'];
    for (const [k, p] of ps.entries()) p.conn.sendEncoded(bytes(10, k));
    await until(() => ps[1]!.got.length === 1 && ps[2]!.got.length === 1);
    // 1006 is what a client reports when the socket ends without a close frame.
    expect(await ps[0]!.closed).toBe(1006);
    expect(ps[0]!.conn.isOpen).toBe(false);
    // a later turn: the list of held connections was emptied, so its frames go out
    for (const k of [1, 2]) ps[k]!.conn.sendEncoded(bytes(12, k));
    await until(() => ps[1]!.got.length === 2 && ps[2]!.got.length === 2);
    expect(ps[2]!.got.map((b) => b.toString('hex'))).toEqual([bytes(10, 2), bytes(12, 2)].map((b) => b.toString('hex')));
  });
});
