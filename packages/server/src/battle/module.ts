/**
 * The battle module: implements the game socket's battle port (a ready room is
 * handed over with `open`) and publishes it as `services.battle`. Started after
 * "game", which reads the service when a room is ready.
 */
import path from 'node:path';
import type { ServerContext, ServerModule } from '../core/app.js';
import type { BattleOpening, BattlePort, BattleRoom, RoomLink } from '../game/battle-port.js';
import { BattleRoomImpl, readSeatData, SlottedClock } from './room.js';
import { ReplayStore } from './replay.js';
import { UnpaidResults } from './unpaid.js';
import { loadBattleTables, type BattleTables, type LoadOptions } from './tables.js';

export interface BattleService extends BattlePort {
  /** Rooms running now. */
  rooms(): readonly BattleRoomImpl[];
  readonly replays: ReplayStore;
  readonly tables: BattleTables;
  /** Results the storage refused, waiting to be paid (null without storage). */
  readonly unpaid: UnpaidResults | null;
}

/** The client's configuration tables come from GAME_TABLES_DIR unless `clientTablesDir` names another folder (tests). */
export function createBattleModule(
  opts: {
    clientTablesDir?: string;
    rules?: LoadOptions['rules'];
    /** Time between attempts at a result the storage refused (5 s by default). */
    unpaidRetryMs?: number;
    /** Told how late each room's tick timer fired, in ms (benchmarks). */
    onTickLate?: (lateMs: number) => void;
  } = {},
): ServerModule {
  let pruneTimer: NodeJS.Timeout | null = null;
  let live: Set<BattleRoomImpl> | null = null;
  let unpaid: UnpaidResults | null = null;
  return {
    name: 'battle',
    async start(ctx: ServerContext): Promise<void> {
      const { settings } = ctx;
      const log = ctx.log.child('battle');
      const clientTablesDir = opts.clientTablesDir ?? settings.tablesDir;
      const tables = loadBattleTables({ clientTablesDir, rules: opts.rules });
      const replays = new ReplayStore(settings.replayKeepSec, path.join(settings.dataDir, 'replays'), (err) => log.warn('battle.replay_io_failed', { err }));
      const rooms = new Set<BattleRoomImpl>();
      live = rooms;
      const players = ctx.services.players;
      const ledger = players
        ? new UnpaidResults({ pay: (input) => players.applyBattleResult(input), log, dataDir: settings.dataDir, retryMs: opts.unpaidRetryMs ?? 5000 })
        : null;
      unpaid = ledger;
      const bySession = new Map<number, BattleRoomImpl>();
      const clock = new SlottedClock(4, (err) => log.error('battle.timer_failed', { err: err instanceof Error ? err : String(err) }));
      const service: BattleService = {
        tables,
        replays,
        unpaid: ledger,
        rooms: () => [...rooms],
        async open(opening: BattleOpening, link: RoomLink): Promise<BattleRoom> {
          const humans = opening.seats.filter((s) => !s.computer && s.uid !== null).map((s) => s.uid!);
          const seatData = await readSeatData(ctx.services.players, humans);
          const room = new BattleRoomImpl(opening, link, {
            tables,
            log,
            players: ctx.services.players,
            seatData,
            replays,
            rejoinWaitSec: settings.rejoinWaitSec,
            clock,
            onTickLate: opts.onTickLate,
            onUnpaid: ledger ? (input, err) => ledger.add(input, err) : undefined,
            onClosed: (r) => {
              rooms.delete(r);
              if (bySession.get(r.opening.roomSessionId) === r) bySession.delete(r.opening.roomSessionId);
            },
          });
          rooms.add(room);
          bySession.set(opening.roomSessionId, room);
          log.info('battle.opened', { session: opening.roomSessionId, seed: room.battle.setup.seed, humans: opening.seats.filter((s) => !s.computer).length });
          return room;
        },
        runningSession(uid: number): number {
          for (const r of rooms) {
            const s = r.sessionOf(uid);
            if (s >= 0) return s;
          }
          return -1;
        },
      };
      ctx.services.battle = service;
      // Results a previous process could not pay are paid now, if the storage takes them.
      await ledger?.load();
      pruneTimer = setInterval(() => replays.prune(), 60_000);
      pruneTimer.unref();
      replays.prune();
    },
    async stop(): Promise<void> {
      if (pruneTimer) clearInterval(pruneTimer);
      pruneTimer = null;
      const closing = [...(live ?? [])];
      for (const r of closing) r.close('shutdown');
      // The rewards of the battles cut short are written before the storage closes.
      await Promise.all(closing.map((r) => r.settled()));
      live = null;
      // Before the storage closes (it stops after this module): a last attempt, then what is left is kept and logged.
      await unpaid?.stop();
      unpaid = null;
    },
  };
}
