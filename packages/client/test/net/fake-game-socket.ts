/**
 * Plays the game server for client tests: a WebSocket stand-in that records the envelopes
 * the client sends (inflated) and pushes frames the way the server writes them.
 */
import { gunzipSync, strFromU8 } from 'fflate';
import { ZlibUtil } from '../../main/net/ZlibUtil.js';
import { netChannel, type INetManager } from '../../main/net/NetChannelManager.js';
import type { NetNode } from '../../main/net/NetNode.js';

export class FakeServerSocket {
  static all: FakeServerSocket[] = [];
  readyState = 0;
  binaryType = 'arraybuffer';
  sent: any[] = [];
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: ArrayBuffer }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  constructor(public url: string, public protocols?: string[]) {
    FakeServerSocket.all.push(this);
  }
  send(b: Uint8Array): void {
    this.sent.push(JSON.parse(strFromU8(gunzipSync(b))));
  }
  /** Closed by the server, with the close code it gives (none by default). */
  close(code?: number): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.(code === undefined ? {} : { code });
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  push(callback: string, data: unknown, code = 1): void {
    const z = ZlibUtil.zip({ code, callback, data: JSON.stringify(data) });
    this.onmessage?.({ data: z.buffer.slice(z.byteOffset, z.byteOffset + z.byteLength) as ArrayBuffer });
  }
  static get last(): FakeServerSocket {
    return FakeServerSocket.all[FakeServerSocket.all.length - 1]!;
  }
}

/** A fresh game channel whose sockets are `FakeServerSocket`s. */
export function fakeGameChannel(): void {
  FakeServerSocket.all = [];
  const nodes = new Map<number, NetNode>();
  const net: INetManager = {
    setNetNode: (n, id) => void nodes.set(id, n),
    connect: (o, id) => nodes.get(id)!.connect(o),
    close: (c, r, id) => nodes.get(id)!.close(c, r),
  };
  netChannel.configure(net, FakeServerSocket as unknown as typeof WebSocket);
  netChannel.gameCreate();
}
