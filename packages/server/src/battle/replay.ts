/**
 * Replays of finished battles: the setup (seed, seats), the rules in force, the timed
 * commands and a checksum of the battle's final state. They are kept in memory and in
 * the data folder for `replayKeepSec`, so a fault seen in a battle can be reproduced
 * tick for tick with `replayBattle` (or the headless runner's `--replay` option).
 */
import fs from 'node:fs';
import path from 'node:path';
import { Battle, type BattleResult, type BattleSetup, type LoggedCommand } from './sim.js';
import { buildTickTexts } from './frame.js';
import type { BattleRules, BattleTables } from './tables.js';

export interface Replay {
  id: string;
  /** The battle's key in the storage (rewards are granted once per battle and player). */
  battleId: string;
  /** ms since the epoch. */
  createdAt: number;
  setup: BattleSetup;
  rules: BattleRules;
  commands: LoggedCommand[];
  result: BattleResult | null;
  /** Ticks the battle ran. */
  ticks: number;
  /** sha256 of the final state (`Battle.checksum`). */
  checksum: string;
}

export class ReplayStore {
  private readonly byId = new Map<string, Replay>();

  constructor(
    private readonly keepSec: number,
    /** Folder for the files; none keeps them in memory only. */
    private readonly dir: string | null,
    private readonly onError: (err: unknown) => void = () => {},
  ) {
    if (dir) {
      try {
        fs.mkdirSync(dir, { recursive: true });
      } catch (err) {
        onError(err);
      }
    }
  }

  put(r: Replay): void {
    this.byId.set(r.id, r);
    if (!this.dir) return;
    try {
      fs.writeFileSync(path.join(this.dir, `${safeName(r.id)}.json`), JSON.stringify(r));
    } catch (err) {
      this.onError(err);
    }
  }

  get(id: string): Replay | undefined {
    return this.byId.get(id);
  }

  list(): Replay[] {
    return [...this.byId.values()];
  }

  /** Drops replays older than the keep time (memory and files). */
  prune(now = Date.now()): void {
    const limit = now - this.keepSec * 1000;
    for (const [id, r] of this.byId) if (r.createdAt < limit) this.byId.delete(id);
    if (!this.dir) return;
    try {
      for (const f of fs.readdirSync(this.dir)) {
        if (!f.endsWith('.json')) continue;
        const full = path.join(this.dir, f);
        if (fs.statSync(full).mtimeMs < limit) fs.rmSync(full, { force: true });
      }
    } catch (err) {
      this.onError(err);
    }
  }
}

/** Replay ids are made by the server, but a file name is built from one only through this. */
function safeName(id: string): string {
  return id.replace(/[^A-Za-z0-9_-]/g, '_');
}

/**
 * Runs a replay's battle again from its seed and commands, tick for tick as the room
 * did (frames built too, since building them is part of a tick), and answers the
 * final state's checksum and the result.
 */
export function replayBattle(tables: BattleTables, r: Replay, onTick?: (b: Battle) => void): { checksum: string; result: BattleResult | null; ticks: number } {
  const b = new Battle({ ...tables, rules: r.rules }, r.setup);
  let next = 0;
  const cmds = r.commands;
  const applyUpTo = (tick: number): void => {
    while (next < cmds.length && cmds[next]!.tick <= tick) {
      const c = cmds[next++]!;
      b.command(c.chair, c.method, c.data);
      b.drain();
    }
  };
  for (let t = 0; t < r.ticks; t++) {
    applyUpTo(t);
    b.step();
    b.drain();
    buildTickTexts(b);
    onTick?.(b);
  }
  applyUpTo(r.ticks);
  return { checksum: b.checksum(), result: b.result, ticks: b.tick };
}
