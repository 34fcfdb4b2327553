/**
 * Replays of finished battles: the setup (seed, seats), the rules in force, the timed
 * commands and a digest of every text the room sent. They are kept in memory and in
 * the data folder for `replayKeepSec`, so a fault seen in a battle can be reproduced
 * tick for tick with `replayBattle` (or the headless runner's `--replay` option).
 */
import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { Battle, type BattleResult, type BattleSetup, type LoggedCommand } from './sim.js';
import { buildTickTexts } from './frame.js';
import type { BattleRules, BattleTables } from './tables.js';

export interface Replay {
  id: string;
  /** ms since the epoch. */
  createdAt: number;
  setup: BattleSetup;
  rules: BattleRules;
  commands: LoggedCommand[];
  result: BattleResult | null;
  /** Ticks the battle ran. */
  ticks: number;
  /** sha256 over every message and frame text, in the order they were produced. */
  digest: string;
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
 * Runs a replay's battle again from its seed and commands, producing the same texts in
 * the same order as the room did; answers the digest and the result.
 */
export function replayBattle(tables: BattleTables, r: Replay): { digest: string; result: BattleResult | null; ticks: number } {
  const b = new Battle({ ...tables, rules: r.rules }, r.setup);
  const h = createHash('sha256');
  const drain = (): void => {
    for (const m of b.drain()) h.update(m.id).update(JSON.stringify(m.data));
  };
  let next = 0;
  const cmds = r.commands;
  const applyUpTo = (tick: number): void => {
    while (next < cmds.length && cmds[next]!.tick <= tick) {
      const c = cmds[next++]!;
      b.command(c.chair, c.method, c.data);
      drain();
    }
  };
  for (let t = 0; t < r.ticks; t++) {
    applyUpTo(t);
    b.step();
    drain();
    const texts = buildTickTexts(b);
    h.update(texts.perChair[0]).update(texts.perChair[1]);
  }
  applyUpTo(r.ticks);
  return { digest: h.digest('hex'), result: b.result, ticks: b.tick };
}
