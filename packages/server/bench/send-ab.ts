/**
 * Two source trees' game connections sending a battle's turns side by side, over real
 * WebSocket connections on loopback: the sending side's CPU time (user and system, from
 * `process.cpuUsage`) per connection and turn, for each tree's `GameConnection`. One
 * process serves both sets of connections; a child process holds the clients and throws
 * what they get away. Each turn, every connection of a set is handed what a typical room
 * sends a player in a tick (its events and then its frame: gzip members of the sizes the
 * typical board sends) and the turn ends (the connection writes them out); the two sets
 * take turns, which goes first alternating. Prints both trees' medians and the median of
 * the paired ratios (new/old).
 *
 *   npx tsx packages/server/bench/send-ab.ts --old <checkout> --new <checkout>
 *       [--conns 300] [--turns 400] [--swap]
 */
import { fork } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { WebSocket, WebSocketServer } from 'ws';

const args = process.argv.slice(2);
const opt = (n: string, d: string): string => {
  const i = args.indexOf(`--${n}`);
  return i >= 0 ? args[i + 1]! : d;
};

if (args[0] === '--clients') {
  // the child: open the connections and read everything
  const url = args[1]!;
  const n = Number(args[2]);
  let open = 0;
  for (let i = 0; i < n; i++) {
    const ws = new WebSocket(url);
    ws.on('open', () => {
      if (++open === n) process.send!('open');
    });
    ws.on('message', () => {});
    ws.on('error', () => {});
  }
  process.on('disconnect', () => process.exit(0));
} else {
  const OLD = path.resolve(opt('old', '.'));
  const NEW = path.resolve(opt('new', '.'));
  const CONNS = Number(opt('conns', '300'));
  const TURNS = Number(opt('turns', '400'));
  const SWAP = args.includes('--swap');
  type Conn = { sendEncoded(f: Uint8Array): boolean; close(code: number, reason: string): void };
  type Ctor = new (ws: WebSocket, uid: number, limits: { perSec: number; burst: number }, id: number, socket?: Socket) => Conn;
  const load = async (tree: string): Promise<Ctor> => (await import(path.join(tree, 'packages/server/src/game/connection.ts'))).GameConnection;
  const firstCtor = await load(SWAP ? NEW : OLD);
  const secondCtor = await load(SWAP ? OLD : NEW);

  // what a typical room sends a player in a tick: 0.69 monster arrivals, 0.32 resources, 0.08 area skills, the frame
  const member = (n: number): Buffer => {
    const text = Buffer.alloc(n);
    for (let i = 0; i < n; i++) text[i] = 48 + ((i * 7919) % 75);
    return zlib.gzipSync(text, { level: 1 });
  };
  const frame = member(666);
  const events = [member(181), member(117), member(160)];
  const eventsOf = (i: number, t: number): Buffer[] => {
    const out: Buffer[] = [];
    const k = (i * 31 + t * 17) % 100;
    if (k < 69) out.push(events[0]!);
    if ((k * 7) % 100 < 32) out.push(events[1]!);
    if ((k * 13) % 100 < 8) out.push(events[2]!);
    return out;
  };

  const server = http.createServer();
  const wss = new WebSocketServer({ noServer: true });
  const sides: { ws: WebSocket; socket: Socket }[] = [];
  let resolveAll: () => void;
  const all = new Promise<void>((r) => (resolveAll = r));
  server.on('upgrade', (req, socket, head) => {
    wss.handleUpgrade(req, socket, head, (ws) => {
      sides.push({ ws, socket: socket as Socket });
      if (sides.length === 2 * CONNS) resolveAll();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  const child = fork(new URL(import.meta.url).pathname, ['--clients', `ws://127.0.0.1:${port}/`, String(2 * CONNS)], { execArgv: process.execArgv });
  try {
    await all;
    const limits = { perSec: 1e9, burst: 1e9 };
    const setA = sides.slice(0, CONNS).map((s, i) => new firstCtor(s.ws, i, limits, i, s.socket));
    const setB = sides.slice(CONNS).map((s, i) => new secondCtor(s.ws, i, limits, i, s.socket));
    const oldSet = SWAP ? setB : setA;
    const newSet = SWAP ? setA : setB;
    const turnEnd = (): Promise<void> => new Promise((r) => setImmediate(r));
    const turn = async (set: Conn[], t: number): Promise<number> => {
      const c0 = process.cpuUsage();
      for (let i = 0; i < set.length; i++) {
        const c = set[i]!;
        for (const e of eventsOf(i, t)) c.sendEncoded(e);
        c.sendEncoded(frame);
      }
      await turnEnd();
      const c1 = process.cpuUsage(c0);
      return (c1.user + c1.system) / set.length;
    };
    const to: number[] = [];
    const tn: number[] = [];
    const sys: [number, number] = [0, 0];
    for (let t = 0; t < TURNS + 20; t++) {
      const flip = t % 2 === 1;
      const s0 = process.cpuUsage();
      const a = await turn(flip ? newSet : oldSet, t);
      const s1 = process.cpuUsage();
      const b = await turn(flip ? oldSet : newSet, t);
      const s2 = process.cpuUsage();
      // let the clients read what came (the sockets' buffers empty) before the next pair
      await new Promise((r) => setTimeout(r, 20));
      if (t < 20) continue; // warm-up
      const [x, y] = flip ? [b, a] : [a, b];
      to.push(x);
      tn.push(y);
      const sa = s1.system - s0.system;
      const sb = s2.system - s1.system;
      sys[0] += flip ? sb : sa;
      sys[1] += flip ? sa : sb;
    }
    const med = (v: number[]): number => [...v].sort((p, q) => p - q)[v.length >> 1]!;
    console.log(`${CONNS} connections a tree, ${TURNS} turns, ${SWAP ? 'new' : 'old'} tree first`);
    console.log(`old: median ${med(to).toFixed(2)} µs per connection-turn (system ${(sys[0] / TURNS / CONNS).toFixed(2)} on average)`);
    console.log(`new: median ${med(tn).toFixed(2)} µs per connection-turn (system ${(sys[1] / TURNS / CONNS).toFixed(2)} on average)`);
    console.log(`new/old: medians ${(med(tn) / med(to)).toFixed(3)}, median of paired ratios ${med(tn.map((v, i) => v / to[i]!)).toFixed(3)}`);
    for (const c of [...setA, ...setB]) c.close(1000, 'done');
  } finally {
    child.kill();
    wss.close();
    server.close();
    server.closeAllConnections();
  }
}
