/**
 * Command dispatch by class and method. Every command is checked here before it
 * acts: the centre login first, a `uid` field that names another player refused,
 * each method's data checked by its handler. Replies go out under `c` + "_" + `m`;
 * refusals are {err, msg} in a frame of code 1, the only failure the client sees.
 */
import { NetErr, callbackId } from '@game/protocol';
import type { Command } from './codec.js';
import type { GameConnection } from './connection.js';
import type { Invites } from './invites.js';
import { type LobbyEnv, type Outcome, asMode, asUid, isRecord, refusal } from './lobby-env.js';
import type { Rooms } from './rooms.js';

/**
 * Longest battle command data accepted, as JSON text. The client's are a few dozen
 * characters; the battle keeps every command for its replay, so a frame padded up to
 * the inflated-size limit would otherwise be held for the whole battle.
 */
export const BATTLE_DATA_MAX = 1024;

/** Length of a value's JSON text; Infinity when it cannot be written (nested too deep). */
function jsonLength(v: unknown): number {
  try {
    return JSON.stringify(v)?.length ?? 0;
  } catch {
    return Infinity;
  }
}

export interface DispatchDeps {
  env: LobbyEnv;
  rooms: Rooms;
  invites: Invites;
  /** Runs the centre login of a connection (kick of an older one included). */
  login(conn: GameConnection, data: unknown): Outcome<unknown> | Promise<Outcome<unknown>>;
}

type Result = Outcome<unknown> | 'later';
type Handler = (conn: GameConnection, data: unknown, d: DispatchDeps) => Result | Promise<Result>;

/** Commands a connection may have waiting behind one that waits for storage; more are refused. */
export const BACKLOG_MAX = 64;

/** The lobby's own "room" methods; every other "room" method belongs to the battle. */
const ROOM_LOBBY = new Set(['join', 'create', 'delete', 'cancelMatch', 'rejoin']);

function field(data: unknown, key: string): unknown {
  return isRecord(data) ? data[key] : undefined;
}

/** The mode of a matchmaking or create record {config: {chaircount: 2, t: "td", mode}, t: "td"}; null when malformed. */
function roomMode(data: unknown): 1 | 2 | null {
  const config = field(data, 'config');
  if (!isRecord(config)) return null;
  const twoChairs = config.chaircount === undefined || config.chaircount === 2;
  const kind = (v: unknown): boolean => v === undefined || v === 'td';
  return twoChairs && kind(config.t) && kind(field(data, 't')) ? asMode(config.mode) : null;
}

const handlers: Record<string, Handler> = {
  center_login: (conn, data, d) => d.login(conn, data),

  friend_inviteBattle: (conn, data, d) => (isRecord(data) ? d.invites.invite(conn.uid, data.to, data.mode) : refusal(NetErr.BadData, '参数错误')),
  friend_cancelBattle: (conn, data, d) => (isRecord(data) ? d.invites.cancel(conn.uid, data.to) : refusal(NetErr.BadData, '参数错误')),
  friend_handleBattle: (conn, data, d) =>
    isRecord(data) ? d.invites.handle(conn.uid, data.from, data.to, data.accept) : refusal(NetErr.BadData, '参数错误'),
  friend_battleInviteList: (conn, _data, d) => ({ ok: true, value: { list: d.invites.sentBy(conn.uid) } }),
  friend_battleInvitedList: (conn, _data, d) => ({ ok: true, value: { list: d.invites.receivedBy(conn.uid) } }),

  room_join: async (conn, data, d) => {
    if (!isRecord(data)) return refusal(NetErr.BadData, '参数错误');
    if (data.roomId !== undefined) {
      const r = await d.rooms.joinById(conn.uid, data.roomId);
      return r.ok ? 'later' : r;
    }
    const mode = roomMode(data);
    if (mode === null) return refusal(NetErr.BadData, '参数错误');
    const r = await d.rooms.matchJoin(conn.uid, mode);
    return r.ok ? 'later' : r;
  },
  room_create: (conn, data, d) => {
    const mode = roomMode(data);
    return mode === null ? refusal(NetErr.BadData, '参数错误') : d.rooms.create(conn.uid, mode);
  },
  room_delete: (conn, _data, d) => d.rooms.delete(conn.uid),
  room_cancelMatch: (conn, _data, d) => d.rooms.cancelMatch(conn.uid),
  room_rejoin: (conn, data, d) => {
    const r = d.rooms.rejoin(conn.uid, field(data, 'roomSessionId'));
    if (!r.ok) return r;
    conn.send('room_rejoin', {});
    d.rooms.rejoined(conn.uid, r.value);
    return 'later';
  },
};

/**
 * Runs one checked command of a connection. Never throws. A command that waits for
 * storage holds the connection's later commands back until it is answered.
 */
export function dispatch(conn: GameConnection, cmd: Command, d: DispatchDeps): void {
  if (conn.busy) {
    if (conn.backlog.length >= BACKLOG_MAX) conn.fail(callbackId(cmd.c, cmd.m), NetErr.Internal, '服务器繁忙，请稍后再试');
    else conn.backlog.push(cmd);
    return;
  }
  const pending = runCommand(conn, cmd, d);
  if (!pending) return;
  conn.busy = true;
  void pending.then(() => {
    conn.busy = false;
    // Each waiting command runs in turn; one that waits again holds the rest once more.
    while (!conn.busy && conn.backlog.length > 0) dispatch(conn, conn.backlog.shift() as Command, d);
  });
}

/** Answers a command; a promise when its handler waits for storage (it never rejects). */
function runCommand(conn: GameConnection, cmd: Command, d: DispatchDeps): Promise<void> | null {
  const id = callbackId(cmd.c, cmd.m);
  if (!conn.loggedIn && id !== 'center_login') {
    conn.fail(id, NetErr.NotLoggedIn, '请先登录');
    return null;
  }
  // Identity comes from the session: a command may name its sender, never someone else.
  const named = field(cmd.data, 'uid');
  if (named !== undefined && asUid(named) !== conn.uid) {
    conn.fail(id, NetErr.NotYours, '不能替其他玩家操作');
    return null;
  }
  // Own keys only: an id such as "__proto__" must not reach what every object inherits.
  const handler = Object.prototype.hasOwnProperty.call(handlers, id) ? handlers[id] : undefined;
  const failed = (err: unknown): Result => {
    d.env.log.error('game.command_failed', { uid: conn.uid, cmd: id, err });
    return refusal(NetErr.Internal, '服务器错误');
  };
  const answer = (outcome: Result): void => {
    if (outcome === 'later') return;
    if (outcome.ok) conn.send(id, outcome.value ?? {});
    else conn.fail(id, outcome.err, outcome.msg);
  };
  let outcome: Result | Promise<Result>;
  try {
    if (handler) outcome = handler(conn, cmd.data, d);
    else if (cmd.c === 'room' && !ROOM_LOBBY.has(cmd.m)) outcome = routeBattle(conn, cmd, d);
    else outcome = refusal(NetErr.UnknownCommand, '未知命令');
  } catch (err) {
    outcome = failed(err);
  }
  if (outcome instanceof Promise) return outcome.then(answer, (err) => answer(failed(err)));
  answer(outcome);
  return null;
}

function routeBattle(conn: GameConnection, cmd: Command, d: DispatchDeps): Outcome<unknown> | 'later' {
  if (jsonLength(cmd.data) > BATTLE_DATA_MAX) return refusal(NetErr.BadData, '参数错误');
  // The battle room checks the command's fields against the catalogue (one check, where
  // every command enters the battle) and answers a refusal itself.
  const routed = d.rooms.command(conn.uid, cmd.m, cmd.data);
  return routed.ok ? 'later' : routed;
}
