/**
 * Headless battle runner: plays whole battles with two computer players, as fast as
 * the machine goes (no clock, no sockets), and prints the waves reached and the time
 * taken. With --replay it runs a stored replay again and checks that it ends in the
 * same state.
 *
 *   npx tsx packages/server/bench/battle-runner.ts [--battles 5] [--seed 1] [--max-wave 80]
 *   npx tsx packages/server/bench/battle-runner.ts --replay data/replays/<id>.json
 */
import fs from 'node:fs';
import { BattleOverReason } from '@game/protocol/battle/index.js';
import { Battle, type BattleSetup } from '../src/battle/sim.js';
import { buildTickTexts } from '../src/battle/frame.js';
import { replayBattle, type Replay } from '../src/battle/replay.js';
import { loadBattleTables } from '../src/battle/tables.js';

const args = process.argv.slice(2);
/**
 * Gives undefined when the flag is absent or stands last, so callers supply their defaults with
 * ??.
 */
const opt = (name: string): string | undefined => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};
const clientTablesDir = opt('tables') ?? 'packages/client/resources/configs';
const maxWave = opt('max-wave');
/**
 * The limit is tested as text, so "0" still counts as given; without the flag the tables keep
 * their own last wave.
 */
const tables = loadBattleTables({ clientTablesDir, rules: maxWave ? { maxWave: Number(maxWave) } : {} });
/**
 * Uses the enum's reverse lookup from number to name and falls back to the bare number for a
 * reason it does not list.
 */
const reasonName = (r: number): string => BattleOverReason[r] ?? String(r);

const replayFile = opt('replay');
// Replay mode ends the process here and never reaches the battles below. The exit code is 0 when
// the checksums agree and 1 otherwise, so a script can use it.
if (replayFile) {
  const replay = JSON.parse(fs.readFileSync(replayFile, 'utf8')) as Replay;
  const t0 = performance.now();
  const again = replayBattle(tables, replay);
  const same = again.checksum === replay.checksum;
  console.log(
    `replay ${replay.id}: ${again.ticks} ticks in ${(performance.now() - t0).toFixed(0)} ms, ` +
      `ended ${again.result ? `${reasonName(again.result.reason)} at wave ${again.result.waveNumber}` : 'running'}; ` +
      `state ${same ? 'matches' : 'DIFFERS from'} the recorded battle`,
  );
  process.exit(same ? 0 : 1);
}

const battles = Number(opt('battles') ?? 5);
const seed0 = Number(opt('seed') ?? 1);
const seat = (chair: 1 | 2): BattleSetup['seats'][number] => ({ chair, uid: null, computer: true, nickname: '电脑', avatar: '1', level: 1, frame: 0 });
const waves: number[] = [];
let totalMs = 0;
let totalTicks = 0;
console.log(`headless battles, two computer players, last wave ${tables.rules.maxWave}`);
for (let k = 0; k < battles; k++) {
  // Seeds run on from the first: --seed 7 --battles 3 plays 7, 8 and 9, and a single one is played
  // again with its printed seed and --battles 1.
  const seed = seed0 + k;
  const b = new Battle(tables, { seed, mode: 1, test: false, seats: [seat(1), seat(2)] });
  const t0 = performance.now();
  let peak = 0;
  // The tick cap bounds the loop; at 10 ticks per second it is nearly 28 hours of game time.
  while (!b.over && b.tick < 1_000_000) {
    b.step();
    b.drain();
    // The texts are dropped; they are built so that the measured time includes the work of
    // preparing frames.
    buildTickTexts(b);
    if (b.monsterCount > peak) peak = b.monsterCount;
  }
  const ms = performance.now() - t0;
  const r = b.result!;
  const stats = b.statistics();
  waves.push(r.waveNumber);
  totalMs += ms;
  totalTicks += b.tick;
  // Ticks become minutes at 10 per second, so 6000 ticks print as 10.0.
  console.log(
    `seed ${String(seed).padStart(3)}: ${reasonName(r.reason).padEnd(7)} at wave ${String(r.waveNumber).padStart(2)} ` +
      `after ${(b.tick / 10 / 60).toFixed(1)} min of game in ${ms.toFixed(0)} ms; ` +
      `kills ${stats[0]!['7']}+${stats[1]!['7']}, bosses ${stats[0]!['6']}+${stats[1]!['6']}, heroes ${b.heroCount}, peak monsters ${peak}`,
  );
}
const avg = waves.reduce((s, w) => s + w, 0) / waves.length;
// The speed is game seconds over real seconds: 36000 ticks in 2000 ms are 3600 s played in 2 s, or
// 1800× real time.
console.log(
  `waves reached: average ${avg.toFixed(1)}, min ${Math.min(...waves)}, max ${Math.max(...waves)}; ` +
    `${totalTicks} ticks in ${totalMs.toFixed(0)} ms (${(totalTicks / 10 / (totalMs / 1000)).toFixed(0)}× real time)`,
);
