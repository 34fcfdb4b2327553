/**
 * The room side of the battle core's fixtures, free of any stand-in component: the
 * configuration tables, a game socket the test scripts, and room records. The benchmark of
 * the battle page's own objects uses it beside the real components.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync, strFromU8 } from 'fflate';
import { UserModel } from '../../../app-model/UserModel.js';
import { JsonUtil } from '../../../main/config/JsonUtil.js';
import { netChannel } from '../../../main/net/NetChannelManager.js';
import { netUi } from '../../../main/net/NetUi.js';
import { setNetLogSink } from '../../../main/net/NetLog.js';
import { ZlibUtil } from '../../../main/net/ZlibUtil.js';

// Runs when the module is imported, so network log lines go nowhere until another sink is
// installed. HeadlessBattle later puts its own sink in and restores the one it found.
setNetLogSink(() => {});

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const CONFIGS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../resources/configs');
export const TABLES = ['FighterCfg', 'MonsterCfg', 'SkillCfg', 'BulletCfg', 'MonsterWaveCfg'];

/** Loads the tables the core reads, synchronously, from the resources folder. */
export function loadTables(): void {
  // The loader has to be in place before the loop below asks for the tables.
  JsonUtil.setLoader({
    loadJson: (_b, p, done) => {
      try {
        // A path such as `configs/SkillCfg` loses its prefix and is read as `SkillCfg.json` under
        // CONFIGS; a path without the prefix is used as it stands.
        done(JSON.parse(fs.readFileSync(path.join(CONFIGS, p.replace(/^configs\//, '') + '.json'), 'utf8')));
      } catch {
        // A missing or unparsable file is answered with null instead of an exception.
        done(null);
      }
    },
  });
  for (const t of TABLES) JsonUtil.load(t, () => {});
}

// ---------------------------------------------------------------- the socket

/** Plays the game server's socket: records the commands sent and pushes frames. */
export class ScriptedSocket {
  /**
   * The channel constructs its socket itself, so this static is how scriptedChannel gets hold of
   * the instance; a later socket replaces it.
   */
  static last: ScriptedSocket | null = null;
  /**
   * Follows the WebSocket states: 0 connecting, 1 open (set by scriptedChannel), 3 closed (set by
   * close).
   */
  readyState = 0;
  binaryType = 'arraybuffer';
  sent: { c: string; m: string; data: any; callback: string }[] = [];
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: ArrayBuffer }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  constructor(public url: string) {
    ScriptedSocket.last = this;
  }
  send(b: Uint8Array): void {
    // Commands arrive as gzipped JSON and are stored decoded, in sending order. Bytes that are not
    // gzip throw here, inside the sender's call.
    this.sent.push(JSON.parse(strFromU8(gunzipSync(b))));
  }
  close(): void {
    // The state changes before the handler runs, so a handler that looks at it finds the socket
    // closed.
    this.readyState = 3;
    this.onclose?.({});
  }
  push(callback: string, data: unknown): void {
    // The payload is encoded twice: `data` becomes a JSON string of its own inside the zipped
    // envelope.
    const z = ZlibUtil.zip({ code: 1, callback, data: JSON.stringify(data) });
    // The zipped array may be a view into a larger buffer, so exactly its own bytes are cut out
    // before they are delivered.
    this.onmessage?.({ data: z.buffer.slice(z.byteOffset, z.byteOffset + z.byteLength) as ArrayBuffer });
  }
  /** Methods sent so far. */
  get methods(): string[] {
    return this.sent.map((s) => s.m);
  }
}

/** A fresh game channel on a scripted socket, connected, with the player `uid`. */
export function scriptedChannel(uid = 101): { socket: ScriptedSocket; user: UserModel } {
  const user = new UserModel();
  user.setUid(uid);
  netUi.user = () => user;
  // A minimal node manager: it keeps the channel's nodes by id and forwards connect and close to
  // the node asked for.
  netChannel.configure(
    new (class {
      nodes = new Map<number, any>();
      setNetNode(n: any, id: number) {
        this.nodes.set(id, n);
      }
      connect(o: any, id: number) {
        return this.nodes.get(id).connect(o);
      }
      close(c: any, r: any, id: number) {
        this.nodes.get(id).close(c, r);
      }
    })(),
    ScriptedSocket as unknown as typeof WebSocket,
  );
  netChannel.gameCreate();
  netChannel.gameConnect();
  // Relies on gameConnect having constructed the socket before it returned.
  const socket = ScriptedSocket.last!;
  // Set to open before onopen fires, so commands sent from that handler meet an open socket.
  socket.readyState = 1;
  socket.onopen?.({});
  return { socket, user };
}

// ---------------------------------------------------------------- records

let nextId = 1;
/**
 * `over` is spread last and wins over the defaults, the id included. The counter is shared with
 * enemy() and advances even when the caller supplies an id.
 */
export function hero(over: Partial<Record<string, unknown>> & { idPlayer: number; location: number; type: number }): any {
  return { id: nextId++, level: 1, atk: 10, atkBase: 10, speedAtk: 1, speedAtkBase: 1, rangeAtk: 200, mp: 0, mpMax: 0, skills: [], ...over };
}
export function enemy(over: Partial<Record<string, unknown>> & { idPlayer: number }): any {
  return { id: nextId++, idSkin: 1001, speedMove: 60, hp: 100, hpMax: 100, distance: 0, timeLife: 0, ...over };
}
/**
 * Chair 1 gets uid 101, which is the default uid of scriptedChannel, so the default user sits in
 * chair 1.
 */
export function player(chairId: number, over: Record<string, unknown> = {}): any {
  return {
    chairId,
    info: { avatar: String(chairId), nickname: 'p' + chairId, level: 3, frame: 0, uid: 100 + chairId },
    avatar: String(chairId),
    silver: 100,
    luckyCharm: 2,
    popu: 20,
    cntSummon: 0,
    monsterLimit: 100,
    lvlsEnhance: [1, 1, 1, 1],
    heroesInBattle: [],
    ...over,
  };
}
export function context(over: Record<string, unknown> = {}): any {
  // The merge is shallow: passing `players` or `config` replaces the whole field, not parts of it.
  return { state: 'start', speedMultiplier: 1, mychairId: 1, players: [player(1), player(2)], monster_limit: 100, enemies: [], config: { mode: 1 }, ...over };
}
