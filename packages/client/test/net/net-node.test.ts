/*
 * Tests the connection node on its own, using the real gzip protocol over a hand-driven socket. A
 * request leaves as a compressed envelope that `sentJson` turns back into text; a pushed frame is
 * inflated, matched by its callback name and handed to a waiting request and to the listeners. The
 * tests fix the order of that delivery, how errors and broken frames are treated, and what
 * outlives a lost connection. Log lines are collected in `logs`, and the previous sink is put back
 * after each test.
 */
import { describe, expect, it, beforeEach, afterEach } from 'vitest';
import { gunzipSync, strFromU8 } from 'fflate';
import { NetNodeGame } from '../../main/net/NetNodeGame.js';
import { NetNodeState } from '../../main/net/NetNode.js';
import { NetProtocolGzip } from '../../main/net/NetProtocolGzip.js';
import { NetGameTips } from '../../main/net/NetGameTips.js';
import { ZlibUtil } from '../../main/net/ZlibUtil.js';
import { setNetLogSink, type NetLogSink } from '../../main/net/NetLog.js';
import type { ISocket, NetConnectOptions } from '../../main/net/WebSock.js';

/** A socket the test opens, feeds and closes by hand. */
class FakeSocket implements ISocket {
  onConnected: ((ev: unknown) => void) | null = null;
  onMessage: ((data: unknown) => void) | null = null;
  onError: ((ev: unknown) => void) | null = null;
  onClosed: ((ev: unknown) => void) | null = null;
  sent: unknown[] = [];
  opts: NetConnectOptions | null = null;
  /**
   * Only reports that the attempt began; the node stays unconnected until the test calls `open()`.
   */
  connect(o: NetConnectOptions): boolean {
    this.opts = o;
    return true;
  }
  send(f: Uint8Array | string): number {
    this.sent.push(f);
    return 1;
  }
  live = false;
  close(): void {
    // Like the real socket: a close event only comes for a socket that is still live.
    if (!this.live) return;
    this.live = false;
    // The event arrives after `close()` has returned, so a test that expects it must await before
    // checking the state.
    queueMicrotask(() => this.onClosed?.({}));
  }
  open(): void {
    this.live = true;
    this.onConnected?.({});
  }
  /**
   * A loss from the other side: the event fires synchronously, so the state can be checked on the
   * next line.
   */
  drop(): void {
    this.live = false;
    this.onClosed?.({});
  }
  push(frame: Record<string, unknown>, asText = false): void {
    const z = ZlibUtil.zip(frame);
    // The compressed bytes may be a view into a larger buffer, so exactly their range is copied
    // out.
    if (!asText) return this.onMessage?.(z.buffer.slice(z.byteOffset, z.byteOffset + z.byteLength));
    let s = '';
    // One character per byte, with codes 0 to 255, so the receiver can rebuild the bytes from the
    // text.
    for (const b of z) s += String.fromCharCode(b);
    this.onMessage?.(s);
  }
  sentJson(i: number): string {
    return strFromU8(gunzipSync(this.sent[i] as Uint8Array));
  }
}

let logs: string[] = [];
let prev: NetLogSink;
beforeEach(() => {
  logs = [];
  // Setting a sink returns the one it replaces, which is kept for `afterEach`.
  prev = setNetLogSink((_l, line) => logs.push(line));
});
afterEach(() => void setNetLogSink(prev));

/**
 * Connects and opens, and asserts that the node is `Working`, so a broken setup fails here and not
 * later in the test.
 */
function working(): { node: NetNodeGame; sock: FakeSocket } {
  const node = new NetNodeGame();
  const sock = new FakeSocket();
  node.init(sock, new NetProtocolGzip(), new NetGameTips());
  expect(node.connect({ url: 'ws://x', jwt: 'tok' })).toBe(true);
  sock.open();
  expect(node.state).toBe(NetNodeState.Working);
  return { node, sock };
}

/**
 * The payload is JSON text inside the envelope, so it is encoded twice: `ok('k', 1)` carries
 * `data: '1'`.
 */
const ok = (callback: string, data: unknown) => ({ code: 1, callback, data: JSON.stringify(data) });

describe('envelope', () => {
  // The text is compared exactly, so key order counts. An empty string stays as `"data":""`, while
  // `undefined` drops the key altogether.
  it.each([
    ['room', 'cancelMatch', '', '{"c":"room","m":"cancelMatch","data":"","isCompress":false,"callback":"room_cancelMatch"}'],
    ['center', 'login', { uid: 5, password: '' }, '{"c":"center","m":"login","data":{"uid":5,"password":""},"isCompress":false,"callback":"center_login"}'],
    ['room', 'delete', undefined, '{"c":"room","m":"delete","isCompress":false,"callback":"room_delete"}'],
  ])('%s.%s is sent as one gzip frame of the envelope text', (c, m, data, text) => {
    const { node, sock } = working();
    node.req(c, m, data, { target: null, callback: () => {} });
    expect(sock.sentJson(0)).toBe(text);
    expect(sock.sentJson(0)).not.toContain('channelid');
  });
});

describe('dispatch', () => {
  it('serves the oldest waiting request first, then every listener in order', () => {
    const { node, sock } = working();
    const seen: string[] = [];
    node.req('room', 'join', {}, { target: null, callback: (d) => seen.push(`req1:${d.n}`) });
    node.req('room', 'join', {}, { target: null, callback: (d) => seen.push(`req2:${d.n}`) });
    node.addResponeHandler('room_join', (d) => seen.push(`l1:${d.n}`), null);
    node.addResponeHandler('room_join', (d) => seen.push(`l2:${d.n}`), null);
    sock.push(ok('room_join', { n: 1 }));
    sock.push(ok('room_join', { n: 2 }));
    sock.push(ok('room_join', { n: 3 }));
    // Each reply uses up one request, oldest first, while listeners stay. The third reply finds no
    // request left and reaches just `l1` and `l2`.
    expect(seen).toEqual(['req1:1', 'l1:1', 'l2:1', 'req2:2', 'l1:2', 'l2:2', 'l1:3', 'l2:3']);
    expect(node.pendingCount).toBe(0);
  });

  it('falls back to c_m when callback is empty, and inflates a frame sent as text', () => {
    const { node, sock } = working();
    const got: unknown[] = [];
    node.addResponeHandler('friend_handleBattle', (d) => got.push(d), null);
    sock.push({ code: 1, callback: '', c: 'friend', m: 'handleBattle', data: '{"a":1}' }, true);
    expect(got).toEqual([{ a: 1 }]);
  });

  it('a throwing callback is logged; its entry is removed and the other listeners still run', () => {
    const { node, sock } = working();
    const seen: string[] = [];
    // The request's callback and the first listener both throw, so a failure in either place must
    // not stop `second`.
    node.req('room', 'create', {}, { target: null, callback: () => { throw new Error('boom'); } });
    node.addResponeHandler('room_create', () => { throw new Error('bad listener'); }, null);
    node.addResponeHandler('room_create', () => seen.push('second'), null);
    sock.push(ok('room_create', { roomId: 3 }));
    expect(seen).toEqual(['second']);
    expect(node.pendingCount).toBe(0);
    expect(logs.some((l) => l.includes('boom'))).toBe(true);
  });

  it('a frame whose code is not 1 reaches the caller as an error, never as success', () => {
    const { node, sock } = working();
    const got: any[] = [];
    node.req('room', 'join', {}, { target: null, callback: (d) => got.push(d) });
    node.req('room', 'join', {}, { target: null, callback: (d) => got.push(d) });
    sock.push({ code: 500, callback: 'room_join', data: '' });
    sock.push({ code: 0, callback: 'room_join', data: '{"msg":"房间已满"}' });
    expect(got[0]).toMatchObject({ err: 500, msg: '服务器错误' });
    // Code 0 is delivered as `err: -1`, because an `err` of 0 would not look like an error. Code
    // 500 is passed on as it is and gets a default message, its data being empty.
    expect(got[1]).toMatchObject({ err: -1, msg: '房间已满' });
    expect(logs.some((l) => l.includes('游戏服务器错误码 500'))).toBe(true);
  });

  it('drops malformed frames without harming the node', () => {
    const { node, sock } = working();
    const got: unknown[] = [];
    node.addResponeHandler('x_y', (d) => got.push(d), null);
    // The first frame is not gzip and the second holds no envelope. The valid frame after them
    // must still arrive.
    sock.onMessage?.(new Uint8Array([1, 2, 3]).buffer);
    sock.onMessage?.(ZlibUtil.zip('not json').buffer);
    sock.push(ok('x_y', 7));
    expect(got).toEqual([7]);
  });
});

describe('listeners', () => {
  it('adds one record per (callback, target) and removes only an equal one', () => {
    const { node, sock } = working();
    let n = 0;
    const cb = (): void => void n++;
    const a = {};
    const b = {};
    node.addResponeHandler('k', cb, a);
    node.addResponeHandler('k', cb, a);
    // The same callback with another target is a separate record, whereas the repeated add above
    // is ignored.
    node.addResponeHandler('k', cb, b);
    // Targets are compared by identity, so a new `{}` matches neither record. Two remain, and one
    // push raises `n` to 2.
    node.removeResponeHandler('k', cb, {});
    node.removeResponeHandler('nobody', cb, a);
    sock.push(ok('k', 1));
    expect(n).toBe(2);
    expect(node.addResponeHandler('k', null, a)).toBe(false);
  });
});

describe('connection', () => {
  it('refuses connect unless Closed, asks the token check until it passes once, and never reconnects by itself', async () => {
    const node = new NetNodeGame();
    const sock = new FakeSocket();
    node.init(sock, new NetProtocolGzip(), null);
    let asked = 0;
    // Passes on the first question, so `asked` counts how often the node checks. It stays at 1
    // over further messages and even after a reconnect.
    node.jwtCheckCallback = () => ++asked >= 1;
    let disconnected = 0;
    node.disConnectCallback = () => void disconnected++;
    expect(node.connect({ url: 'ws://x' })).toBe(true);
    // Refused while the first attempt is still pending; the later one is refused because the
    // socket is open.
    expect(node.connect({ url: 'ws://x' })).toBe(false);
    sock.open();
    expect(node.connect({ url: 'ws://x' })).toBe(false);
    sock.push(ok('a_b', 1));
    sock.push(ok('a_b', 2));
    expect(asked).toBe(1);
    sock.drop();
    // The node rests in `Closed` after the loss and connects again only when told to.
    expect(node.state).toBe(NetNodeState.Closed);
    expect(disconnected).toBe(1);
    expect(node.connect({ url: 'ws://x' })).toBe(true);
    sock.open();
    sock.push(ok('a_b', 3));
    expect(asked).toBe(1);
  });

  it('a failed token check closes the node and drops the message', async () => {
    const node = new NetNodeGame();
    const sock = new FakeSocket();
    node.init(sock, new NetProtocolGzip(), null);
    node.jwtCheckCallback = () => false;
    node.connect({ url: 'ws://x' });
    sock.open();
    const got: unknown[] = [];
    node.addResponeHandler('a_b', (d) => got.push(d), null);
    sock.push(ok('a_b', 1));
    // The fake socket reports its close in a microtask; a timer runs after that, so the state has
    // settled when it is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual([]);
    expect(node.state).toBe(NetNodeState.Closed);
    expect(logs.some((l) => l.includes('鉴权失败，断开连接'))).toBe(true);
  });

  it('keeps listeners across a lost socket but drops requests that can no longer be answered', () => {
    const { node, sock } = working();
    const got: string[] = [];
    node.addResponeHandler('websocket_kick', () => got.push('kick'), null);
    node.req('room', 'join', {}, { target: null, callback: () => got.push('stale') });
    sock.drop();
    node.connect({ url: 'ws://x' });
    sock.open();
    // This would have answered the request made before the loss. That request was dropped, so
    // `stale` must not appear, while the listener added earlier still gets its push.
    sock.push(ok('room_join', {}));
    sock.push(ok('websocket_kick', {}));
    expect(got).toEqual(['kick']);
  });
});
