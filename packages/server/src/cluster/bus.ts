/**
 * The processes' link through Redis (see docs/scale.md): each process has an id, a
 * lease (`proc:<id>`, renewed every 3 s, gone 10 s after the process), a channel of its
 * own (`to:<id>`) and the shared keys of who is online where, who sits in which battle,
 * the matchmaking queues and the co-op rooms.
 *
 * Messages are binary: a kind byte, then either a JSON record (`MSG`) or a player's id
 * and one encoded game frame (`FRAME`), so frames cross without being encoded again.
 * Redis delivers one publisher's messages on one channel in order.
 *
 * The client reconnects by itself with a growing delay. While Redis is away every call
 * here fails fast (no queueing) and the callers treat other processes as unreachable;
 * on reconnect `onReady` runs again so the process writes its keys back.
 */
import { randomBytes } from 'node:crypto';
import { createClient } from 'redis';
import type { Logger } from '../core/log.js';

export const LEASE_MS = 10_000;
export const RENEW_MS = 3_000;

const MSG = 1;
const FRAME = 2;

export type ClusterMessage = { t: string; [k: string]: unknown };

export interface Bus {
  readonly id: string;
  /** True while connected. */
  readonly ready: boolean;
  /** One Redis command (fails at once while Redis is away). */
  cmd<T = unknown>(args: (string | number | Buffer)[]): Promise<T>;
  send(to: string, msg: ClusterMessage): void;
  sendFrame(to: string, uid: number, frame: Uint8Array): void;
  /** Whether a process's lease is there (true for this one). */
  alive(pid: string): Promise<boolean>;
  onMessage(fn: (msg: ClusterMessage) => void): void;
  onFrame(fn: (uid: number, frame: Buffer) => void): void;
  /** Runs now (once connected) and again after every reconnect. */
  onReady(fn: () => void | Promise<void>): void;
  close(): Promise<void>;
}

declare module '../core/app.js' {
  interface Services {
    /** The link to the other processes, when this one is in a cluster. */
    clusterBus: Bus;
  }
}

export async function openBus(url: string, log: Logger): Promise<Bus> {
  const id = randomBytes(6).toString('hex');
  const reconnectStrategy = (retries: number): number => Math.min(50 * 2 ** Math.min(retries, 6), 2000);
  const main = createClient({ url, disableOfflineQueue: true, socket: { reconnectStrategy, connectTimeout: 3000 } });
  const sub = main.duplicate();
  let closing = false;
  /** Whether this connection's keys were written since it last (re)connected. */
  let synced = false;
  const readyFns: (() => void | Promise<void>)[] = [];
  const msgFns: ((m: ClusterMessage) => void)[] = [];
  const frameFns: ((uid: number, f: Buffer) => void)[] = [];
  let errLogged = 0;
  for (const c of [main, sub]) {
    c.on('error', (err: Error) => {
      // A lost connection: whatever comes back must be written again (a lost subscription too:
      // messages sent to this process meanwhile are gone, a kick among them).
      synced = false;
      // The client retries by itself; one line per second is enough.
      if (Date.now() - errLogged > 1000) {
        errLogged = Date.now();
        log.warn('cluster.redis_error', { err: err.message });
      }
    });
  }
  /** Writes the lease and runs the `onReady` work: on every (re)connect, and when a tick finds it not yet done. */
  const runReady = async (): Promise<void> => {
    if (closing) return;
    synced = true;
    await renew();
    for (const fn of readyFns) {
      try {
        await fn();
      } catch (err) {
        log.warn('cluster.ready_failed', { err: err instanceof Error ? err.message : String(err) });
      }
    }
  };
  // The keys are written back only once both connections are up: written while the
  // subscription is still away, they would name this process to others whose messages to it
  // (a kick for a login made elsewhere meanwhile) would be lost, and nothing would send them again.
  for (const c of [main, sub]) {
    c.on('ready', () => {
      if (closing || !main.isReady || !sub.isReady) return;
      log.info('cluster.redis_ready', { process: id });
      void runReady();
    });
    c.on('end', () => (synced = false));
    c.on('reconnecting', () => (synced = false));
  }
  /** The lease, and after a reconnect (also one whose events were missed) the keys written back. */
  const tick = (): void => {
    if (!main.isReady || !sub.isReady) {
      synced = false;
      return;
    }
    if (!synced) void runReady();
    else void renew();
  };

  const renew = async (): Promise<void> => {
    try {
      await main.sendCommand(['SET', `proc:${id}`, String(Date.now()), 'PX', String(LEASE_MS)]);
    } catch {
      // Renewed on the next round or the next reconnect.
    }
  };

  const onBuffer = (message: Buffer): void => {
    try {
      if (message[0] === MSG) {
        const m = JSON.parse(message.subarray(1).toString('utf8')) as ClusterMessage;
        for (const fn of msgFns) fn(m);
      } else if (message[0] === FRAME) {
        const uid = Number(message.readBigUInt64BE(1));
        const frame = message.subarray(9);
        for (const fn of frameFns) fn(uid, frame);
      }
    } catch (err) {
      log.warn('cluster.message_failed', { err: err instanceof Error ? err.message : String(err) });
    }
  };

  await main.connect();
  await sub.connect();
  await sub.subscribe(`to:${id}`, onBuffer, true);
  const timer = setInterval(tick, RENEW_MS);
  timer.unref();

  const publish = (to: string, buf: Buffer): void => {
    if (!main.isReady) return;
    main.sendCommand(['PUBLISH', `to:${to}`, buf]).catch(() => undefined);
  };

  const bus: Bus = {
    id,
    get ready() {
      return main.isReady;
    },
    async cmd<T>(args: (string | number | Buffer)[]): Promise<T> {
      return (await main.sendCommand(args.map((a) => (typeof a === 'number' ? String(a) : a)))) as T;
    },
    send(to, msg) {
      publish(to, Buffer.concat([Buffer.from([MSG]), Buffer.from(JSON.stringify(msg), 'utf8')]));
    },
    sendFrame(to, uid, frame) {
      const head = Buffer.alloc(9);
      head[0] = FRAME;
      head.writeBigUInt64BE(BigInt(uid), 1);
      publish(to, Buffer.concat([head, frame]));
    },
    async alive(pid) {
      if (pid === id) return true;
      try {
        return Number(await main.sendCommand(['EXISTS', `proc:${pid}`])) === 1;
      } catch {
        // Redis away: nothing can be said of the others; treat them as there, so nothing is swept by mistake.
        return true;
      }
    },
    onMessage: (fn) => void msgFns.push(fn),
    onFrame: (fn) => void frameFns.push(fn),
    onReady(fn) {
      readyFns.push(fn);
      if (synced) void Promise.resolve(fn()).catch(() => undefined);
    },
    async close() {
      closing = true;
      clearInterval(timer);
      try {
        if (main.isReady) await main.sendCommand(['DEL', `proc:${id}`]);
      } catch {
        // The lease runs out by itself.
      }
      await Promise.allSettled([sub.close(), main.close()]);
    },
  };
  if (main.isReady && !synced) await runReady();
  return bus;
}
