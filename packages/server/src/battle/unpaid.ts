/**
 * Battle results the storage refused to take (a full disk, a failing database): kept,
 * retried, and paid once the storage takes writes again. Paying is the storage's one
 * transaction per (battle, player), which records the battle with its rewards, so a
 * result paid already is never paid again however often it is retried, by whichever
 * process.
 *
 * While results wait, they are also kept in `<dataDir>/unpaid-results.json` when that
 * can be written, so a stop or a crash does not lose them: the next start reads the
 * file and pays them. The results refused in one turn of the event loop are written at
 * the end of that turn, in one write: when the storage fails, every room that ends in
 * that turn has its result refused, and rewriting the whole file at each of them would
 * hold every room's tick for a write per result. Each result is logged with every figure
 * needed to pay it when it is refused, and again on a stop if it is still unpaid, in case
 * the file could not be written either.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Logger } from '../core/log.js';
import { Refused } from '../core/refusal.js';
import type { BattleResultInput, BattleResultOutcome } from '../db/services.js';

export const UNPAID_FILE = 'unpaid-results.json';

export interface UnpaidOptions {
  /** Pays one result; throws while the storage refuses. */
  pay: (input: BattleResultInput) => BattleResultOutcome | Promise<BattleResultOutcome>;
  log: Logger;
  dataDir: string;
  /** Time between attempts while results wait. */
  retryMs: number;
}

const errText = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** Only what a result is made of is taken back from the file; anything else in it is ignored. */
function isInput(v: unknown): v is BattleResultInput {
  const r = v as Partial<BattleResultInput> | null;
  return (
    !!r &&
    typeof r === 'object' &&
    typeof r.battleId === 'string' &&
    r.battleId.length > 0 &&
    Number.isSafeInteger(r.uid) &&
    typeof r.mode === 'number' &&
    typeof r.coop === 'boolean' &&
    typeof r.won === 'boolean' &&
    typeof r.wavesPassed === 'number' &&
    typeof r.contribution === 'number' &&
    !!r.stats &&
    typeof r.stats === 'object'
  );
}

export class UnpaidResults {
  private readonly waiting = new Map<string, BattleResultInput>();
  private timer: NodeJS.Timeout | null = null;
  /** The file's write at the end of this turn, once a result was added in it. */
  private saving: NodeJS.Immediate | null = null;
  private running: Promise<void> | null = null;
  private stopped = false;
  /** The last attempt was refused (its refusal is logged once, not at every retry). */
  private failing = false;
  private readonly file: string;

  constructor(private readonly o: UnpaidOptions) {
    this.file = path.join(o.dataDir, UNPAID_FILE);
  }

  /** Results waiting to be paid. */
  pending(): BattleResultInput[] {
    return [...this.waiting.values()];
  }

  /** A result the storage refused: kept and retried until paid. */
  add(input: BattleResultInput, err: unknown): void {
    this.waiting.set(`${input.uid}:${input.battleId}`, input);
    this.o.log.error('battle.reward_pending', { ...input, err: errText(err) });
    this.saving ??= setImmediate(() => {
      this.saving = null;
      this.save();
    });
    this.schedule();
  }

  /** Takes back the results a previous process left unpaid, and tries to pay them at once. */
  load(): Promise<void> {
    let list: unknown;
    try {
      list = JSON.parse(fs.readFileSync(this.file, 'utf8'));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') this.o.log.error('battle.unpaid_unreadable', { file: this.file, err: errText(err) });
      return Promise.resolve();
    }
    for (const v of Array.isArray(list) ? list : []) {
      if (isInput(v)) this.waiting.set(`${v.uid}:${v.battleId}`, v);
      else this.o.log.error('battle.unpaid_entry_ignored', { entry: JSON.stringify(v).slice(0, 500) });
    }
    if (this.waiting.size > 0) this.o.log.warn('battle.unpaid_loaded', { count: this.waiting.size });
    return this.retry();
  }

  /** One attempt at every waiting result; those the storage still refuses wait for the next. */
  retry(): Promise<void> {
    this.running ??= this.attempt().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** A last attempt, then every result still unpaid is kept in the file and logged with its figures. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    // the results refused in this very turn are in the file before the last attempt's waits
    if (this.saving) this.saveNow();
    await this.retry();
    if (this.waiting.size === 0) return;
    const kept = this.saveNow();
    for (const input of this.waiting.values()) this.o.log.error('battle.reward_unpaid', { ...input, keptIn: kept ? this.file : null });
  }

  private async attempt(): Promise<void> {
    let changed = false;
    let refused = false;
    for (const [key, input] of [...this.waiting]) {
      try {
        const out = await this.o.pay(input);
        this.waiting.delete(key);
        changed = true;
        this.o.log.warn('battle.reward_paid_late', { uid: input.uid, battleId: input.battleId, applied: out.applied, rewards: out.rewards });
      } catch (err) {
        if (err instanceof Refused) {
          // The storage answered and will never pay it (the account is gone): not retried.
          this.waiting.delete(key);
          changed = true;
          this.o.log.error('battle.reward_refused', { ...input, msg: err.msg });
          continue;
        }
        if (!refused && !this.failing) this.o.log.warn('battle.reward_retry_failed', { uid: input.uid, battleId: input.battleId, waiting: this.waiting.size, err: errText(err) });
        refused = true;
      }
    }
    this.failing = refused;
    if (changed) this.saveNow();
    this.schedule();
  }

  private schedule(): void {
    if (this.stopped || this.timer || this.waiting.size === 0) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.retry();
    }, this.o.retryMs);
    this.timer.unref();
  }

  /** `save` now, in place of a write due at the turn's end (this one holds all that waits). */
  private saveNow(): boolean {
    if (this.saving) clearImmediate(this.saving);
    this.saving = null;
    return this.save();
  }

  /** Writes the waiting results to the file (removes it when none wait); false when that failed. */
  private save(): boolean {
    try {
      if (this.waiting.size === 0) {
        fs.rmSync(this.file, { force: true });
        return true;
      }
      // Written beside and renamed, so a failed write never leaves half a file.
      const tmp = `${this.file}.tmp`;
      try {
        fs.writeFileSync(tmp, JSON.stringify(this.pending()));
        fs.renameSync(tmp, this.file);
      } catch (err) {
        fs.rmSync(tmp, { force: true });
        throw err;
      }
      return true;
    } catch (err) {
      this.o.log.warn('battle.unpaid_not_saved', { file: this.file, err: errText(err) });
      return false;
    }
  }
}
