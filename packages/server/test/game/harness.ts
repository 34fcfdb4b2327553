/**
 * Test harness of the game socket: fake storage services, a minimal battle that
 * records what it is handed, and a raw client speaking the wire format with ws and
 * Node's zlib (not the game's client code).
 */
import zlib from 'node:zlib';
import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import WebSocket from 'ws';
import { loadSettings, type Settings } from '../../src/core/settings.js';
import { silentLogger } from '../../src/core/log.js';
import { startServer, type RunningServer, type ServerContext, type ServerModule } from '../../src/core/app.js';
import { createGameModule } from '../../src/game/module.js';
import type { BattleOpening, BattlePort, BattleRoom, RoomCommand, RoomLink } from '../../src/game/battle-port.js';
import { encodeFrame } from '../../src/game/codec.js';

export interface FakePlayer {
  uid: number;
  nickname: string;
  energy: number;
}

/** The storage services the game socket reads, kept in memory. Token of uid N is "tok-N". */
/** Storage faults a test turns on: the battle's energy charge throws as on a full disk ('fail'), or finds that uid short. */
export interface FakeFaults {
  /**
   * Read again at each charge, so a test can set or clear it on the returned `faults` object while
   * the server is running.
   */
  charge?: 'fail' | number;
}

export function fakeApi(players: FakePlayer[], friendPairs: [number, number][] = [], faults: FakeFaults = {}): ServerModule & { energy(uid: number): number; board: string[]; faults: FakeFaults } {
  // Every player is copied, so charges and refunds change this map and leave the objects the test
  // passed in as they were.
  const byUid = new Map(players.map((p) => [p.uid, { ...p }]));
  // Each pair is entered both ways, [1, 2] as "1:2" and "2:1", so isFriend gives the same answer
  // whichever uid is named first.
  const friends = new Set(friendPairs.flatMap(([a, b]) => [`${a}:${b}`, `${b}:${a}`]));
  const board: string[] = [];
  return {
    name: 'api',
    board,
    faults,
    energy: (uid) => byUid.get(uid)?.energy ?? -1,
    async start(ctx) {
      const s = ctx.services as Record<string, unknown>;
      s.sessions = {
        issue: (uid: number) => `tok-${uid}`,
        verify: (token: string) => {
          // The anchors demand digits and nothing else after the prefix: "tok-1001" yields uid
          // 1001 if that player is in the map, while "tok-1x" and the token of an unknown uid both
          // yield null.
          const m = /^tok-(\d+)$/.exec(token);
          return m && byUid.has(Number(m[1])) ? { uid: Number(m[1]) } : null;
        },
      };
      s.players = {
        exists: async (uid: number) => byUid.has(uid),
        getHoldings: async (uid: number) => {
          const p = byUid.get(uid);
          return p ? { uid, nickname: p.nickname, energy: p.energy } : null;
        },
        getPublicProfile: async (uid: number) => {
          const p = byUid.get(uid);
          return p ? { uid, nickname: p.nickname, avatar: '3', level: 7, frame: 0 } : null;
        },
        centreLogin: async (uid: number) => {
          const p = byUid.get(uid);
          if (!p) return null;
          return {
            uid, nickname: p.nickname, avatar: '3', avatarframe: 0, diamond: 100, exp: 5, gold: 2000, recruit_key: 1,
            recruit_key_premium: 0, energy: p.energy, age: '18', gem: 0, level: 7, pass_exp: 0, roomSessionId: -1,
          };
        },
        spendEnergy: async (uid: number, amount: number) => {
          const p = byUid.get(uid);
          // No await stands between this check and the subtraction, so two overlapping calls
          // cannot both spend the same energy. With 30 in hand, spending 20 twice answers true,
          // then false, and leaves 10.
          if (!p || p.energy < amount) return false;
          p.energy -= amount;
          return true;
        },
        chargeEnergy: async (uids: number[], amount: number) => {
          if (faults.charge === 'fail') throw new Error('disk I/O error');
          // Looks for the first uid that cannot pay before anything is taken, so a refusal leaves
          // all balances untouched. With amount 5 and balances 30 and 3, the second uid comes back
          // as `short` and the first still has 30. An unknown uid counts as having 0.
          const short = uids.find((uid) => uid === faults.charge || (byUid.get(uid)?.energy ?? 0) < amount);
          if (short !== undefined) return { ok: false, short };
          for (const uid of uids) byUid.get(uid)!.energy -= amount;
          return { ok: true };
        },
        refundEnergy: async (uids: number[], amount: number) => {
          for (const uid of uids) byUid.get(uid)!.energy += amount;
        },
      };
      s.roomBoard = {
        joined: async (roomId: string, uid: number) => void board.push(`joined:${roomId}:${uid}`),
        removed: async (roomId: string) => void board.push(`removed:${roomId}`),
      };
      s.friends = { isFriend: async (a: number, b: number) => friends.has(`${a}:${b}`), list: async () => [] };
    },
    async stop() {},
  };
}

/**
 * What one `open` call was given and what has happened since. `running` turns false on the
 * "finish" command; `close` merely adds an event and leaves it as it is.
 */
export interface FakeRoom {
  opening: BattleOpening;
  link: RoomLink;
  commands: RoomCommand[];
  events: string[];
  running: boolean;
}

/** A minimal battle: answers "ready" with a "room_start" to the sender and echoes other commands. */
export function fakeBattle(): ServerModule & { rooms: FakeRoom[]; failOpen: boolean } {
  const rooms: FakeRoom[] = [];
  // Object.assign below returns this same object as the module, so a test that sets `failOpen` on
  // the module changes what `open` reads here.
  const self = { failOpen: false };
  const port: BattlePort = {
    open(opening, link): BattleRoom {
      if (self.failOpen) throw new Error('battle could not open');
      const room: FakeRoom = { opening, link, commands: [], events: [], running: true };
      rooms.push(room);
      return {
        command(cmd: RoomCommand) {
          room.commands.push(cmd);
          const answer = (data: unknown): void => void link.send(cmd.uid, encodeFrame(`room_${cmd.method}`, data));
          const chairId = opening.seats.find((s) => s.uid === cmd.uid)?.chairId;
          if (cmd.method === 'ready') link.send(cmd.uid, encodeFrame('room_start', { state: 'start', mychairId: chairId }));
          else if (cmd.method === 'finish') {
            // Cleared before the frames go out and before `link.finish`, so a caller that asks
            // runningSession from within them no longer gets this room.
            room.running = false;
            const over = encodeFrame('room_gameOver', { reason: 4 });
            for (const s of opening.seats) if (s.uid !== null) link.send(s.uid, over);
            link.finish('test');
          } else if (cmd.method === 'refuse') answer({ err: 7, msg: 'no' });
          else answer({ echo: cmd.data, chairId });
        },
        playerDisconnected: (uid) => void room.events.push(`gone:${uid}`),
        playerRejoined: (uid) => {
          room.events.push(`back:${uid}`);
          link.send(uid, encodeFrame('room_loadContext', { state: 'start' }));
        },
        close: (reason) => void room.events.push(`close:${reason}`),
      };
    },
    // Gives the session id of the first opened room that is still running and seats this uid, or
    // -1 when there is none.
    runningSession(uid) {
      const r = rooms.find((x) => x.running && x.opening.seats.some((s) => s.uid === uid));
      return r ? r.opening.roomSessionId : -1;
    },
  };
  return Object.assign(self, {
    name: 'battle',
    rooms,
    async start(ctx: ServerContext) {
      ctx.services.battle = port;
    },
    async stop() {},
  });
}

export interface Started {
  server: RunningServer;
  gamePort: number;
  settings: Settings;
}

export async function startGame(modules: ServerModule[], overrides: Partial<Settings> = {}, log = silentLogger): Promise<Started> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'game-'));
  // Port 0 makes the system pick a free port, so servers of several tests can run side by side.
  // The overrides are spread last and replace any of these defaults.
  const settings = loadSettings({}, { webPort: 0, apiPort: 0, gamePort: 0, dataDir: dir, clientDir: dir, ...overrides });
  // The first module has to be the one that provides the storage services: it is handed over ahead
  // of the game module, and the remaining ones follow it. [fakeApi, fakeBattle] becomes api, game,
  // battle.
  const [api, ...rest] = modules;
  const server = await startServer(settings, log, [api!, createGameModule(), ...rest]);
  // The data folder goes with the server.
  const stop = server.stop.bind(server);
  // Goes through the `stop` bound above, since calling `server.stop` here would call itself. The
  // folder is removed after the server has stopped, so no open file is pulled away from under it;
  // if stopping fails, the folder stays.
  server.stop = async () => {
    await stop();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  return { server, gamePort: server.ports.game!, settings };
}

export interface Frame {
  code: number;
  callback: string;
  data: any;
}

export function gz(value: unknown): Buffer {
  return zlib.gzipSync(Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)));
}

/** A raw game-socket client. */
export class RawClient {
  readonly frames: Frame[] = [];
  private waiters: { id: string; resolve: (f: Frame) => void }[] = [];
  closed: Promise<number>;

  /**
   * The listeners are attached in the same turn in which the socket is created, so no early frame
   * or close is missed.
   */
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw: Buffer) => {
      // 0x1f is the first byte of a gzip stream; a frame that starts otherwise is read as a zlib
      // stream.
      const inflated = raw[0] === 0x1f ? zlib.gunzipSync(raw) : zlib.inflateSync(raw);
      const pkg = JSON.parse(inflated.toString('utf8'));
      const f: Frame = { code: pkg.code, callback: pkg.callback, data: JSON.parse(pkg.data) };
      this.frames.push(f);
      // One frame settles every waiter of its id and takes them off the list, so two pending
      // `next` calls for the same id both get this frame, not one each.
      this.waiters = this.waiters.filter((w) => {
        if (w.id !== f.callback) return true;
        w.resolve(f);
        return false;
      });
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
  }

  static connect(port: number, token: string | null, pathName = '/lua/web_socket'): Promise<RawClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}${pathName}`, token === null ? [] : [token]);
      const c = new RawClient(ws);
      ws.once('open', () => resolve(c));
      // With this listener present, ws hands over a refused upgrade here instead of raising its
      // own error, so the test can read the HTTP status from the message.
      ws.once('unexpected-response', (_req, res) => reject(new Error(`status ${res.statusCode}`)));
      ws.once('error', reject);
    });
  }

  static async login(port: number, uid: number): Promise<RawClient> {
    const c = await RawClient.connect(port, `tok-${uid}`);
    const r = await c.request('center', 'login', { uid, password: '' });
    if (r.data.err) throw new Error(`login failed: ${r.data.msg}`);
    return c;
  }

  send(c: string, m: string, data: unknown): void {
    this.ws.send(gz({ c, m, data, isCompress: false, callback: `${c}_${m}` }));
  }

  sendRaw(buf: Buffer | string, binary = true): void {
    this.ws.send(buf, { binary });
  }

  /**
   * The next frame under `id` that arrives after this call. The default wait is long enough for
   * a loaded machine and still ends inside the test's own time limit, naming the missing frame.
   */
  next(id: string, timeoutMs = 15000): Promise<Frame> {
    return new Promise((resolve, reject) => {
      const t = setTimeout(() => reject(new Error(`no frame ${id}`)), timeoutMs);
      // The timer is cleared on arrival. After a timeout the waiter stays listed, but resolving a
      // promise already rejected does nothing.
      this.waiters.push({ id, resolve: (f) => (clearTimeout(t), resolve(f)) });
    });
  }

  request(c: string, m: string, data: unknown): Promise<Frame> {
    // The waiter is registered before sending, so the answer cannot slip by. A refusal under the
    // same id resolves the promise too; callers must look at `data.err`.
    const p = this.next(`${c}_${m}`);
    this.send(c, m, data);
    return p;
  }

  count(id: string): number {
    return this.frames.filter((f) => f.callback === id).length;
  }

  /** Frames of an id that carry no refusal (a refusal comes under the same id with a non-zero `err`). */
  applied(id: string): number {
    return this.frames.filter((f) => f.callback === id && !(f.data as { err?: number } | null)?.err).length;
  }

  close(): void {
    this.ws.close();
  }
}

export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Waits until `ok` holds (checked every 10 ms), failing with `what` after `ms`. */
export async function until(what: string, ok: () => boolean | Promise<boolean>, ms = 15000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await ok())) {
    // The deadline is looked at after a failed check, so a condition that already holds passes
    // even with `ms` at 0.
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}
