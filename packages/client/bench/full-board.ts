/**
 * A recorded full board for the frame benchmarks: what the game server sends one player of a
 * real battle while both boards are full. The battle simulation runs with the shipped tables;
 * both sides get their 18 cells filled with heroes of every quality (the summons of a test room),
 * the waves bring monsters that the heroes wear down slowly, and while the board stands at
 * HOLD monsters the waves' next arrivals wait, so the count stays just under the game's own
 * limit of 100 (a real battle is lost there) for the whole recording, with monsters dying and
 * arriving as in a fight. Every message to chair 1 is kept with its tick, from a rejoin's
 * `room_loadContext` of the full board on.
 *
 *   npx tsx packages/client/bench/full-board.ts [seconds] [out.json]
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Battle } from '../../server/src/battle/sim.js';
import { buildTickTexts, chairText } from '../../server/src/battle/frame.js';
import { loadBattleTables } from '../../server/src/battle/tables.js';

export type Recorded = [tick: number, id: string, data: unknown];

/** Monsters on the board at which the arrivals wait (the game is lost at 100). */
export const HOLD = 88;
const TABLES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../resources/configs');
/** Heroes of every quality, mythic ones among them (their skills draw the larger effects). */
const HEROES = [4001, 3001, 2001, 4002, 3002, 1001, 4003, 3003, 2002, 5001, 3004, 2003, 4004, 1002, 5002, 2004, 3005, 1003];

export interface FullBoard {
  messages: Recorded[];
  /** Board counts over the recording: heroes, monsters (least, average, most), kills. */
  heroes: number;
  monsters: { min: number; avg: number; max: number };
  kills: number;
}

export function recordFullBoard(seconds: number, seed = 7): FullBoard {
  const base = loadBattleTables({ clientTablesDir: TABLES });
  const tables = loadBattleTables({
    clientTablesDir: TABLES,
    rules: {
      startSilver: 1_000_000,
      firstWaveDelaySec: 3,
      waveSec: 6,
      bossSec: 6,
      spawnIntervalSec: 0.1,
      monster: { ...base.rules.monster, hpGrowth: 1, hpBase: base.rules.monster.hpBase * 1200, bossHpMult: 1 },
    },
  });
  // Every wave an ordinary one of 30 (a boss that outlives its wave would end the battle).
  for (const w of tables.waves) {
    if (!w) continue;
    w.boss = false;
    w.num = 30;
  }
  const b = new Battle(tables, {
    seed,
    mode: 1,
    test: true,
    seats: [
      { chair: 1, uid: 101, computer: false, nickname: '少侠', avatar: '1', level: 12, frame: 0 },
      { chair: 2, uid: null, computer: true, nickname: '电脑', avatar: '2', level: 1, frame: 0 },
    ],
  });
  const s = b.state;
  for (const chair of [1, 2] as const) for (const type of HEROES) b.command(chair, 'summonSpecificHero', { type: String(type) });
  const hold = (): void => {
    if (s.enemies.length >= HOLD) for (const q of s.spawnQueue) q.tick += 1;
  };
  // Until the board is full (a few hundred ticks).
  while (!b.over && s.enemies.length < HOLD - 3 && b.tick < 3000) {
    hold();
    b.step();
    b.drain();
    buildTickTexts(b);
  }
  if (b.over) throw new Error('the battle ended before the board was full');
  const start = b.tick;
  const messages: Recorded[] = [[0, 'room_loadContext', b.context(1, 'start')]];
  const counts: number[] = [];
  let kills = 0;
  while (!b.over && b.tick - start < seconds * 10) {
    hold();
    b.step();
    for (const m of b.drain()) if (m.to === 0 || m.to === 1) messages.push([b.tick - start, m.id, m.data]);
    const text = chairText(buildTickTexts(b), 1);
    if (text !== '{}') {
      const frame = JSON.parse(text) as { dataDeadEnemies?: unknown[] };
      kills += frame.dataDeadEnemies?.length ?? 0;
      messages.push([b.tick - start, 'room_frame', frame]);
    }
    counts.push(s.enemies.length);
  }
  if (b.over) throw new Error(`the battle ended ${((b.tick - start) / 10).toFixed(0)} s into the recording`);
  return {
    messages,
    heroes: s.heroes.size ?? 0,
    monsters: { min: Math.min(...counts), avg: Math.round(counts.reduce((a, c) => a + c, 0) / counts.length), max: Math.max(...counts) },
    kills,
  };
}

/** Records a full board of `seconds` and writes it where the fixture page reads it. */
export function writeFullBoard(file: string, seconds: number): FullBoard {
  const board = recordFullBoard(seconds);
  fs.writeFileSync(file, JSON.stringify(board.messages));
  return board;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const seconds = Number(process.argv[2] ?? '70');
  const out = process.argv[3] ?? 'bench-board.json';
  const b = writeFullBoard(out, seconds);
  console.log(`${out}: ${seconds} s, ${b.messages.length} messages, ${b.heroes} heroes, monsters ${b.monsters.min}-${b.monsters.max} (average ${b.monsters.avg}), ${b.kills} kills`);
}
