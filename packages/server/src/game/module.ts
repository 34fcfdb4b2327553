/**
 * The game socket: a WebSocket server on its own port at /lua/web_socket. The
 * session token travels as the only sub-protocol; it is checked before the
 * upgrade completes and echoed back, as browsers require. The first command of
 * every connection is the centre login; a newer login of the same account kicks
 * the older connection.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import { LobbyPush, NetErr, callbackId } from '@game/protocol';
import type { ServerContext, ServerModule } from '../core/app.js';
import type { Logger } from '../core/log.js';
import type { CenterLoginReply } from '../db/services.js';
import type { GameSocket } from './battle-port.js';
import { decodeFrame, type FrameLimits } from './codec.js';
import { GameConnection } from './connection.js';
import { dispatch, type DispatchDeps } from './dispatch.js';
import { Invites } from './invites.js';
import { type LobbyCluster, type LobbyEnv, type Outcome, asUid, isRecord, ok, refusal } from './lobby-env.js';
import type { Coordinator } from '../cluster/coordinator.js';
import { Rooms } from './rooms.js';

export const GAME_SOCKET_PATH = '/lua/web_socket';

/** Seconds a connection may stay without its centre login. */
const LOGIN_TIMEOUT_MS = 30_000;
/** Open connections one account may hold at once (a newer login kicks the older, so two is the normal most). */
const CONNECTIONS_PER_UID = 4;
/** Keep-alive ping interval; a peer that misses one round is dropped. */
const PING_INTERVAL_MS = 30_000;
/** How long a stop waits for peers to answer the close handshake. */
const STOP_GRACE_MS = 500;

/** The session token offered as the only sub-protocol, or null. */
function offeredToken(req: http.IncomingMessage): string | null {
  const raw = req.headers['sec-websocket-protocol'];
  if (typeof raw !== 'string') return null;
  const list = raw.split(',').map((s) => s.trim()).filter((s) => s !== '');
  return list.length === 1 && list[0]!.length <= 4096 ? list[0]! : null;
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export function createGameModule(): ServerModule {
  let server: http.Server | null = null;
  let wss: WebSocketServer | null = null;
  let pingTimer: NodeJS.Timeout | null = null;
  let rooms: Rooms | null = null;
  let invites: Invites | null = null;
  let port = 0;
  const online = new Map<number, GameConnection>();
  const all = new Set<GameConnection>();
  const perUid = new Map<number, number>();
  let nextId = 1;
  let coord: Coordinator | null = null;
  let peerTimer: NodeJS.Timeout | null = null;

  return {
    name: 'game',
    ports: () => ({ game: port }),

    async start(ctx: ServerContext): Promise<void> {
      const { settings, services } = ctx;
      const log: Logger = ctx.log.child('game');
      const limits: FrameLimits = { maxFrameBytes: settings.gameFrameMaxBytes, maxInflatedBytes: settings.gameInflatedMaxBytes };
      const live = (uid: number): GameConnection | undefined => {
        const c = online.get(uid);
        return c?.isOpen ? c : undefined;
      };
      // In a cluster: the other processes through Redis (docs/scale.md). Not loaded otherwise.
      if (settings.redisUrl) {
        const { openBus } = await import('../cluster/bus.js');
        const { Coordinator } = await import('../cluster/coordinator.js');
        coord = new Coordinator(await openBus(settings.redisUrl, log.child('cluster')), log.child('cluster'));
        // The chat's presence and credentials go through the same link.
        services.clusterBus = coord.bus;
      }
      /** Players of this process's battles whose socket is on another process, and that process. */
      const edges = new Map<number, string>();
      const c = coord;
      const cluster: LobbyCluster | undefined = c
        ? {
            coord: c,
            attach: (uid, pid) => void edges.set(uid, pid),
            detach: (uid, pid) => {
              if (pid === undefined || edges.get(uid) === pid) edges.delete(uid);
            },
            edgeOf: (uid) => edges.get(uid),
          }
        : undefined;
      const env: LobbyEnv = {
        settings,
        log,
        services,
        push: (uid, callback, data) => {
          const conn = live(uid);
          if (conn) return conn.send(callback, data);
          const edge = edges.get(uid);
          if (edge && c) {
            c.bus.send(edge, { t: 'push', uid, callback, data });
            return true;
          }
          return false;
        },
        pushFrame: (uid, frame) => {
          const conn = live(uid);
          if (conn) return conn.sendEncoded(frame);
          const edge = edges.get(uid);
          if (edge && c) {
            c.bus.sendFrame(edge, uid, frame);
            return true;
          }
          return false;
        },
        isOnline: (uid) => live(uid) !== undefined || edges.has(uid),
        cluster,
      };
      rooms = new Rooms(env);
      invites = new Invites(env, rooms);
      const r = rooms;
      const inv = invites;

      /** The connection's player leaves the lobby (its socket closed, or a newer login replaced it). */
      const leave = (conn: GameConnection): void => {
        if (online.get(conn.uid) !== conn) return;
        online.delete(conn.uid);
        coord?.releaseOnline(conn.uid, conn.id, conn.loginAt);
        inv.disconnected(conn.uid);
        r.disconnected(conn.uid);
      };

      const login = async (conn: GameConnection, data: unknown): Promise<Outcome<unknown>> => {
        if (!isRecord(data)) return refusal(NetErr.BadData, '参数错误');
        if (data.uid !== undefined && asUid(data.uid) !== conn.uid) return refusal(NetErr.NotYours, '不能替其他玩家操作');
        let record: CenterLoginReply | null | undefined;
        try {
          record = await services.players?.centreLogin(conn.uid);
        } catch (err) {
          log.warn('game.login_storage_failed', { uid: conn.uid, err });
          return refusal(NetErr.Internal, '服务器繁忙，请稍后再试');
        }
        if (!record) return refusal(NetErr.Internal, '玩家数据不存在');
        // The socket may have closed while storage answered.
        if (!conn.isOpen) return refusal(NetErr.Internal, '连接已断开');
        const older = online.get(conn.uid);
        if (older && older !== conn) kick(older, conn.id);
        conn.loggedIn = true;
        conn.loginAt = Date.now();
        online.set(conn.uid, conn);
        if (coord) {
          // The newest login wins wherever the older one is.
          const before = await coord.claimOnline(conn.uid, conn.id, conn.loginAt);
          if (before && before.pid !== coord.id) {
            coord.bus.send(before.pid, { t: 'kick', uid: conn.uid, conn: before.conn });
            log.info('game.kick_sent', { uid: conn.uid, to: before.pid });
          }
          // Any process may get a player's next socket: a battle running elsewhere is found here.
          const sessionId = await r.findRemoteSession(conn.uid);
          return ok({ ...record, uid: conn.uid, roomSessionId: sessionId });
        }
        return ok({ ...record, uid: conn.uid, roomSessionId: r.runningSession(conn.uid) });
      };

      /** An older connection of a player who logged in again: told, and closed. */
      const kick = (older: GameConnection, by: number | string): void => {
        older.send(LobbyPush.Kick, { msg: '您的账号已在其他地方登录' });
        leave(older);
        older.close(4000, 'logged in elsewhere');
        log.info('game.kicked', { uid: older.uid, old: older.id, new: by });
      };

      if (c) {
        c.bus.onMessage((m) => {
          const uid = typeof m.uid === 'number' ? m.uid : NaN;
          if (m.t === 'kick') {
            const older = online.get(uid);
            if (older && older.id === m.conn) kick(older, 'another process');
          } else if (m.t === 'push') {
            if (typeof m.callback === 'string') live(uid)?.send(m.callback, m.data);
          } else if (!inv.onClusterMessage(m) && !r.onJoinReply(m)) r.onClusterMessage(m);
        });
        c.bus.onFrame((uid, frame) => void live(uid)?.sendEncoded(frame));
        // After Redis came back: this process's players and seats are written again.
        // After Redis came back: this process's logins are written again; where two processes
        // hold a login of one account, the newer one stays and the older one is kicked.
        c.bus.onReady(async () => {
          let n = 0;
          for (const conn of [...online.values()]) {
            if (!conn.isOpen) continue;
            const lost = await c.reclaimOnline(conn.uid, conn.id, conn.loginAt);
            if (lost?.self) kick(conn, 'a newer login');
            else if (lost && lost.other.pid !== c.id) c.bus.send(lost.other.pid, { t: 'kick', uid: conn.uid, conn: lost.other.conn });
            n++;
          }
          r.resync();
          log.info('cluster.resynced', { players: n });
        });
        peerTimer = setInterval(() => void r.checkPeers().catch((err) => log.warn('cluster.peers_failed', { err })), 3000);
        peerTimer.unref();
      }

      const deps: DispatchDeps = { env, rooms: r, invites: inv, login };

      const onFrame = (conn: GameConnection, raw: RawData, isBinary: boolean): void => {
        // A flood goes on arriving after the close: it is logged once, when the connection is closed.
        if (conn.closing) return;
        const frame = Array.isArray(raw) ? Buffer.concat(raw) : Buffer.isBuffer(raw) ? raw : Buffer.from(raw);
        const admission = conn.admit();
        if (admission === 'close') {
          log.warn('game.flood_closed', { uid: conn.uid, conn: conn.id });
          conn.close(1008, 'too many frames');
          return;
        }
        const decoded = decodeFrame(frame, isBinary, limits);
        if (admission === 'refuse') {
          if (decoded.ok) conn.noticeThrottled(callbackId(decoded.cmd.c, decoded.cmd.m));
          return;
        }
        if (!decoded.ok) {
          log.warn('game.bad_frame', { uid: conn.uid, conn: conn.id, reason: decoded.reason, bytes: frame.length });
          // Answer when the frame says what it was; a frame that does not is dropped.
          if (decoded.c && decoded.m) conn.fail(callbackId(decoded.c, decoded.m), NetErr.BadFrame, '数据格式错误');
          return;
        }
        dispatch(conn, decoded.cmd, deps);
      };

      const onConnection = (ws: WebSocket, uid: number, socket: Duplex): void => {
        const conn = new GameConnection(ws, uid, { perSec: settings.gameRatePerSec, burst: settings.gameRateBurst }, nextId++, socket);
        all.add(conn);
        perUid.set(uid, (perUid.get(uid) ?? 0) + 1);
        const loginTimer = setTimeout(() => {
          if (!conn.loggedIn) conn.close(4001, 'no login');
        }, LOGIN_TIMEOUT_MS);
        ws.on('message', (raw, isBinary) => {
          try {
            onFrame(conn, raw, isBinary);
          } catch (err) {
            log.error('game.frame_failed', { uid, err });
          }
        });
        ws.on('pong', () => (conn.alive = true));
        ws.on('error', (err) => log.warn('game.socket_error', { uid, err: err.message }));
        ws.on('close', () => {
          clearTimeout(loginTimer);
          all.delete(conn);
          const n = (perUid.get(uid) ?? 1) - 1;
          if (n > 0) perUid.set(uid, n);
          else perUid.delete(uid);
          try {
            leave(conn);
          } catch (err) {
            log.error('game.leave_failed', { uid, err });
          }
        });
      };

      wss = new WebSocketServer({
        noServer: true,
        maxPayload: settings.gameFrameMaxBytes,
        perMessageDeflate: false,
        // The only offered protocol is the token; echo it back.
        handleProtocols: (protocols) => protocols.values().next().value ?? false,
      });
      const w = wss;
      server = ctx.createHttpServer((_req, res) => {
        res.writeHead(426, { 'content-type': 'text/plain' });
        res.end('websocket only');
      });
      const upgrade = (req: http.IncomingMessage, socket: Duplex, head: Buffer): void => {
        const pathOnly = (req.url ?? '/').split('?')[0];
        if (pathOnly !== GAME_SOCKET_PATH) return refuseUpgrade(socket, 404, 'Not Found');
        const token = offeredToken(req);
        const session = token !== null ? (services.sessions?.verify(token) ?? null) : null;
        if (!session) {
          log.info('game.handshake_refused', { ip: req.socket.remoteAddress });
          return refuseUpgrade(socket, 401, 'Unauthorized');
        }
        if ((perUid.get(session.uid) ?? 0) >= CONNECTIONS_PER_UID) {
          log.warn('game.too_many_connections', { uid: session.uid });
          return refuseUpgrade(socket, 429, 'Too Many Requests');
        }
        w.handleUpgrade(req, socket, head, (ws) => onConnection(ws, session.uid, socket));
      };
      server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
        socket.on('error', () => socket.destroy());
        try {
          upgrade(req, socket, head);
        } catch (err) {
          log.error('game.upgrade_failed', { err });
          socket.destroy();
        }
      });
      server.on('clientError', (_err, socket) => socket.destroy());
      await new Promise<void>((resolve, reject) => {
        server!.once('error', reject);
        server!.listen(settings.gamePort, settings.host, () => resolve());
      });
      port = (server.address() as AddressInfo).port;
      pingTimer = setInterval(() => {
        for (const c of all) c.ping();
      }, PING_INTERVAL_MS);
      pingTimer.unref();

      const gameSocket: GameSocket = {
        push: (uid, callback, data) => env.push(uid, callback, data),
        isOnline: (uid) => env.isOnline(uid),
        onlineOf: async (uids) => {
          const here = uids.map((u) => live(u) !== undefined);
          if (!coord) return here;
          const anywhere = await coord.onlineOf(uids);
          return uids.map((_, i) => here[i]! || anywhere[i]!);
        },
        waitingRoom: (uid) => (coord ? r.waitingRoomAnywhere(uid) : r.waitingRoom(uid)),
      };
      services.gameSocket = gameSocket;
    },

    async stop(): Promise<void> {
      if (pingTimer) clearInterval(pingTimer);
      if (peerTimer) clearInterval(peerTimer);
      peerTimer = null;
      invites?.stop();
      rooms?.stop();
      const sockets = [...(wss?.clients ?? [])];
      for (const c of all) c.close(1001, 'server stopping');
      // A peer that never answers the close handshake would hold the stop for ws's own
      // 30 s timeout (longer than the process waits); cut such peers off after a moment.
      const cut = setTimeout(() => {
        for (const ws of sockets) ws.terminate();
      }, STOP_GRACE_MS);
      all.clear();
      perUid.clear();
      online.clear();
      wss?.close();
      if (server) {
        const s = server;
        await new Promise<void>((resolve) => {
          s.close(() => resolve());
          s.closeAllConnections?.();
        });
      }
      clearTimeout(cut);
      server = null;
      wss = null;
      await coord?.bus.close();
      coord = null;
    },
  };
}

