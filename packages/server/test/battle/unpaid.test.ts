/** The keeper of battle results the storage refused: which it keeps, which it drops, what it leaves in the file. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it, vi } from 'vitest';
import { createLogger } from '../../src/core/log.js';
import { Refused } from '../../src/core/refusal.js';
import { UNPAID_FILE, UnpaidResults } from '../../src/battle/unpaid.js';
import type { BattleResultInput } from '../../src/db/services.js';

/**
 * The tests in this file share this folder and so the one results file in it. Each test ends with
 * that file gone, which the next one relies on to start with nothing kept.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'unpaid-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const result = (uid: number): BattleResultInput => ({ battleId: `r:${uid}:1`, uid, mode: 1, coop: false, won: false, wavesPassed: 3, contribution: 100, stats: { summons: 2 } });
/**
 * Resolves after the synchronous code and the promise callbacks of the current turn, so work put
 * off to the turn's end has had its chance to run.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
const kept = () => JSON.parse(fs.readFileSync(path.join(dir, UNPAID_FILE), 'utf8')) as BattleResultInput[];

it('pays what the storage takes, keeps what it refuses for the next try, drops what it will never pay; the file follows', async () => {
  const events: string[] = [];
  const log = createLogger('info', 'test', (l) => void events.push(JSON.parse(l).event));
  // uid 1: paid at once; 2: the storage fails once; 3: the account is gone.
  let failsLeft = 1;
  const paid: number[] = [];
  // One function plays three outcomes by uid. The counter is touched for uid 2 alone: its first
  // attempt sees 1 > 0 and throws, its second sees 0 > 0 and goes on to be paid.
  const pay = (input: BattleResultInput) => {
    if (input.uid === 3) throw new Refused('账号不存在', 401);
    if (input.uid === 2 && failsLeft-- > 0) throw new Error('disk I/O error');
    paid.push(input.uid);
    return { applied: true, rewards: [] };
  };
  // A minute is far longer than the test runs, so the explicit retry() calls below are what drives
  // the attempts.
  const u = new UnpaidResults({ pay, log, dataDir: dir, retryMs: 60_000 });
  for (const uid of [1, 2, 3]) u.add(result(uid), new Error('disk I/O error'));
  await turn();
  expect(kept()).toHaveLength(3);
  await u.retry();
  expect(paid).toEqual([1]);
  // Uid 2 met a plain Error and stays for another try; uid 3 met a Refused and is gone from the
  // list, leaving only the log event.
  expect(u.pending().map((r) => r.uid)).toEqual([2]);
  expect(events).toContain('battle.reward_refused');
  expect(JSON.parse(fs.readFileSync(path.join(dir, UNPAID_FILE), 'utf8'))).toEqual([result(2)]);
  await u.retry();
  expect(paid).toEqual([1, 2]);
  // Once the last result is paid the file is removed, not left holding an empty list.
  expect(fs.existsSync(path.join(dir, UNPAID_FILE))).toBe(false);
  await u.stop();
});

it('takes back from the file only what a result is made of', async () => {
  // Four entries of which one is whole: the second lacks all but the uid, the third is no object,
  // and the last has its uid as a string. Only uid 7 may reach pay.
  fs.writeFileSync(path.join(dir, UNPAID_FILE), JSON.stringify([result(7), { uid: 8 }, 'x', { ...result(9), uid: '9' }]));
  const paid: number[] = [];
  const u = new UnpaidResults({ pay: (i) => (paid.push(i.uid), { applied: true, rewards: [] }), log: createLogger('error', 'test', () => {}), dataDir: dir, retryMs: 60_000 });
  await u.load();
  expect(paid).toEqual([7]);
  expect(fs.existsSync(path.join(dir, UNPAID_FILE))).toBe(false);
  await u.stop();
});

it('writes the results refused in one turn once, at its end, and at once when stopped before it', async () => {
  const failing = () => {
    throw new Error('disk I/O error');
  };
  const log = createLogger('error', 'test', () => {});
  // The spy still calls through to the real write, so the file can be read back while the calls
  // are counted.
  const writes = vi.spyOn(fs, 'writeFileSync');
  try {
    // the storage fails and a thousand rooms end in the same turn
    const u = new UnpaidResults({ pay: failing, log, dataDir: dir, retryMs: 60_000 });
    for (let uid = 1; uid <= 1000; uid++) u.add(result(uid), new Error('disk I/O error'));
    await turn();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(kept().map((r) => r.uid)).toEqual(Array.from({ length: 1000 }, (_, i) => i + 1));
    u.add(result(1001), new Error('disk I/O error'));
    await turn();
    expect(kept()).toHaveLength(1001);
    await u.stop();

    // stopped in the very turn results were refused: the file has them all the same
    fs.rmSync(path.join(dir, UNPAID_FILE), { force: true });
    const v = new UnpaidResults({ pay: failing, log, dataDir: dir, retryMs: 60_000 });
    v.add(result(7), new Error('disk I/O error'));
    v.add(result(8), new Error('disk I/O error'));
    // There is no await between the adds and stop(), so the turn has not ended and stop() itself
    // has to get both results into the file.
    await v.stop();
    expect(kept().map((r) => r.uid)).toEqual([7, 8]);
  } finally {
    writes.mockRestore();
    fs.rmSync(path.join(dir, UNPAID_FILE), { force: true });
  }
});
