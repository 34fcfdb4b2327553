/**
 * Records what the game server sends one player in a whole battle, for the arena's fixture page:
 * the battle simulation plays both chairs (chair 1 as the computer on behalf of player 101) and
 * every message to chair 1 is written with its tick. Long stretches are thinned so the file stays
 * small: every frame of the first minute is kept, later only every fifth frame (the board still
 * moves, as a late frame brings the positions), and every other message always.
 *
 *   npx tsx packages/client/test/battle/arena/record-battle.ts [--seed 7] [--max-wave 4]
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Battle, COMPUTER_COMMAND } from '../../../../server/src/battle/sim.js';
import { buildTickTexts, chairText } from '../../../../server/src/battle/frame.js';
import { loadBattleTables } from '../../../../server/src/battle/tables.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const opt = (name: string, dflt: string): string => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1]! : dflt;
};
const OUT = path.resolve(here, '../../../web/fixtures/arena-battle.json');
const tables = loadBattleTables({ clientTablesDir: path.resolve(here, '../../../resources/configs'), rules: { maxWave: Number(opt('max-wave', '4')) } });

const b = new Battle(tables, {
  seed: Number(opt('seed', '7')),
  mode: 1,
  test: false,
  seats: [
    { chair: 1, uid: 101, computer: false, nickname: '少侠<color=#f00>', avatar: '1', level: 12, frame: 0 },
    { chair: 2, uid: null, computer: true, nickname: '电脑', avatar: '2', level: 1, frame: 0 },
  ],
});
b.command(1, COMPUTER_COMMAND, { on: true });

type Rec = [tick: number, id: string, data: unknown];
const out: Rec[] = [[0, 'room_start', b.context(1, 'start')]];
const FULL_TICKS = 600;
/** Commands played on top of the computers' own, so the log, the bubbles and the bets have something to show. */
const SCRIPT: Record<number, [chair: 1 | 2, method: string, data: Record<string, unknown>][]> = {
  150: [[2, 'chat', { text: '快狩猎', type: 1 }]],
  220: [[1, 'drawHero', { quality: 2 }]],
  260: [[1, 'chat', { text: '要输出', type: 1 }]],
  330: [[1, 'drawHero', { quality: 3 }]],
  420: [[2, 'drawHero', { quality: 2 }], [1, 'drawHero', { quality: 2 }]],
};
while (!b.over && b.tick < 200_000) {
  for (const [chair, method, data] of SCRIPT[b.tick] ?? []) b.command(chair, method, data);
  b.step();
  for (const m of b.drain()) if (m.to === 0 || m.to === 1) out.push([b.tick, m.id, m.data]);
  const text = chairText(buildTickTexts(b), 1);
  if (text !== '{}' && (b.tick <= FULL_TICKS || b.tick % 5 === 0)) out.push([b.tick, 'room_frame', JSON.parse(text)]);
}
const r = b.result!;
out.push([
  b.tick,
  'room_gameOver',
  { players: b.statistics(), reason: r.reason, waveNumber: r.waveNumber, maxWave: tables.rules.maxWave, rewards: { rewards: [{ type: 'gold', cnt: 300 }, { type: 'exp', cnt: 40 }, { type: 'diamond', cnt: 5 }] } },
]);
fs.writeFileSync(OUT, JSON.stringify(out));
console.log(`${out.length} messages over ${b.tick} ticks, ended ${r.reason} at wave ${r.waveNumber}: ${(fs.statSync(OUT).size / 1024).toFixed(0)} KB in ${OUT}`);
