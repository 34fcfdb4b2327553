/**
 * Writes fixtures/battles.json: a few battles played by a plain strategy plus a
 * seeded stream of other commands (moves, sales, bets, speeds, chat, the get…
 * commands, refusals and malformed data), with drops and returns, and the digests
 * of every frame they sent. Run it again only when the frames are meant to change:
 *
 *   npx tsx packages/server/test/battle/record-battles.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BattleRoomImpl } from '../../src/battle/room.js';
import { planComputerMove } from '../../src/battle/rules/computer.js';
import type { Battle } from '../../src/battle/sim.js';
import { runRecording, type BattleRecording, type FrameDigest, type RecordedEvent } from './recorded.js';

export const FIXTURE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'battles.json');

/** sfc-like small generator: the stream of extra commands must itself be repeatable. */
function rng(seed: number): () => number {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

const pick = <T>(r: () => number, list: readonly T[]): T => list[Math.floor(r() * list.length)]!;

function extra(r: () => number, b: Battle, uid: number, chair: 1 | 2): { method: string; data: unknown } {
  const cell = (): number => 1 + Math.floor(r() * 18);
  const own = b.context(chair, 'start').players[chair - 1]!.heroesInBattle;
  const hero = own.length > 0 ? pick(r, own) : null;
  const choices: (() => { method: string; data: unknown })[] = [
    () => ({ method: 'moveHero', data: { uid, locationForm: hero ? hero.location : cell(), locationOld: cell() } }),
    () => ({ method: 'moveHero', data: { uid, locationForm: String(cell()), locationOld: cell() } }),
    () => ({ method: 'sellHero', data: { uid, location: hero ? hero.location : cell() } }),
    () => ({ method: 'setGameSpeed', data: { uid, speedMultiplier: pick(r, [1, 2, 1.5, 3, 0, '2', [1]]) } }),
    () => ({ method: 'chat', data: { uid, text: pick(r, ['加油', ' 快合成 ', '', 'x'.repeat(120)]), type: 1 } }),
    () => ({ method: pick(r, ['getEnhanceHero', 'getDrawHero', 'getSyntheticMythicHero', 'getFightStatistics']), data: { uid } }),
    () => ({ method: 'getFightTask', data: {} }),
    () => ({ method: 'drawHero', data: { uid, quality: pick(r, [2, 3, 4, '3', [2], 5]) } }),
    () => ({ method: '5004lvlup', data: { idHero: hero ? hero.id : 1 } }),
    () => ({ method: 'enhanceHero', data: { uid, enhanceid: pick(r, [1, 2, 3, 4, true, 0]) } }),
    () => ({ method: 'selectHero', data: { idx: pick(r, [0, 1, 2, 7]) } }),
    () => ({ method: 'summonElite', data: { uid } }),
    () => ({ method: 'summonSpecificHero', data: { type: pick(r, ['5004', '1001', '3002', 'x']) } }),
    () => ({ method: 'combineHero', data: { uid, location: hero ? hero.location : cell() } }),
    () => ({ method: 'summonHero', data: 'text' }),
    () => ({ method: 'flyAway', data: {} }),
  ];
  return pick(r, choices)();
}

/** A player's planner: the strategy every few ticks, another command now and then. */
function planner(seed: number): (room: BattleRoomImpl) => RecordedEvent[] {
  const r = rng(seed);
  return (room) => {
    const b = room.battle;
    if (room.state !== 'start') return [];
    const out: RecordedEvent[] = [];
    for (const s of room.opening.seats) {
      if (s.computer || s.uid === null) continue;
      const chair = s.chairId;
      if ((b.tick + chair) % 7 === 0) {
        const move = planComputerMove(b.state, b.player(chair));
        if (move) out.push({ tick: b.tick, uid: s.uid, method: move.method, data: { uid: s.uid, ...move.data } });
      }
      if (r() < 0.04) out.push({ tick: b.tick, uid: s.uid, ...extra(r, b, s.uid, chair) });
    }
    return out;
  };
}

const battles: BattleRecording[] = [
  {
    name: 'two players, normal mode; one drops past the rejoin wait and returns, the other drops briefly',
    seed: 11,
    mode: 1,
    computer2: false,
    rules: {},
    runMs: 240_000,
    events: [
      { tick: 600, uid: 102, drop: true },
      { tick: 1400, uid: 102, rejoin: true },
      { tick: 1800, uid: 101, drop: true },
      { tick: 1830, uid: 101, rejoin: true },
    ],
  },
  {
    name: 'a player and the computer partner, hard mode, to the last wave',
    seed: 12345,
    mode: 2,
    computer2: true,
    rules: { maxWave: 10, waveSec: 8, bossSec: 30 },
    runMs: 200_000,
    events: [],
  },
  {
    name: 'two rich players, short waves, to the end',
    seed: 3,
    mode: 1,
    computer2: false,
    rules: { startSilver: 2000, startLuckyCharm: 60, maxWave: 12, waveSec: 6, bossSec: 20, monsterLimit: 1000 },
    runMs: 150_000,
    events: [],
  },
];

// The players' plans track which of them is away, from the recording's own drops.
const out: { recording: BattleRecording; expect: FrameDigest }[] = [];
for (const [i, rec] of battles.entries()) {
  const plan = planner(1000 + i);
  const away = new Set<number>();
  const given = [...rec.events];
  const expectDigest = await runRecording(rec, (room) => {
    for (const e of given) if (e.tick <= room.battle.tick && ('drop' in e || 'rejoin' in e)) 'drop' in e ? away.add(e.uid) : away.delete(e.uid);
    const planned = plan(room);
    return planned.filter((e) => !away.has(e.uid));
  });
  out.push({ recording: rec, expect: expectDigest });
  console.log(`${rec.name}: ${rec.events.length} events, ${expectDigest.frames} frames, tick ${expectDigest.tick}`);
}
fs.mkdirSync(path.dirname(FIXTURE), { recursive: true });
// One event per line: a change of the recording reads as a change of a few lines.
const entries = out.map(({ recording, expect }) => {
  const { events, ...head } = recording;
  const list = events.map((e) => `  ${JSON.stringify(e)}`).join(',\n');
  return `{"recording":${JSON.stringify(head).slice(0, -1)},"events":[\n${list}\n]},\n "expect":${JSON.stringify(expect)}}`;
});
fs.writeFileSync(FIXTURE, `[\n${entries.join(',\n')}\n]\n`);
