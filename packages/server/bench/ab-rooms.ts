/**
 * The full boards the in-process A/B benchmarks (`rooms-ab.ts`, `messages-ab.ts`) play,
 * and their battle rooms built from a checkout's own code: the waves' real monsters with
 * their hit points multiplied and no growth, coming faster and without boss waves, so the
 * routes stay full while the heroes kill.
 */
import path from 'node:path';

/** The options every A/B takes: `opt(name, default)` for its own, the two checkouts, and --swap (the new tree built first). */
export function abOptions(args: string[]): { opt(name: string, def: string): string; OLD: string; NEW: string; SWAP: boolean } {
  const opt = (n: string, d: string): string => {
    const i = args.indexOf(`--${n}`);
    return i >= 0 ? args[i + 1]! : d;
  };
  return { opt, OLD: path.resolve(opt('old', '.')), NEW: path.resolve(opt('new', '.')), SWAP: args.includes('--swap') };
}

export interface AbBoard {
  /** Heroes the player summons on its side (the computer partner builds its own). */
  heroes: number;
  /** Monsters per wave and seconds per wave. */
  waveNum: number;
  waveSec: number;
  /** Monster hit points as a multiple of the first wave's. */
  hp: number;
}

/** worst: ~105 monsters on the board; typical: ~60. */
export const abBoard = (name: string): AbBoard => (name === 'worst' ? { heroes: 18, waveNum: 100, waveSec: 6, hp: 160 } : { heroes: 12, waveNum: 60, waveSec: 8, hp: 220 });

/** What the rooms send through. */
export interface AbLink {
  send(uid: number, frame: Uint8Array): boolean;
  finish(): void;
}

/**
 * A maker of `checkout`'s battle rooms on `board`: room i is seeded i + 1, its player on
 * chair 1 is ready and has summoned the board's heroes, the computer partner plays chair 2.
 * The rooms' timers never run, so a room sends only while ticked or commanded.
 */
export async function roomMaker<R>(checkout: string, board: AbBoard): Promise<(i: number, link: AbLink) => R> {
  const src = path.join(checkout, 'packages/server/src');
  const { BattleRoomImpl } = await import(path.join(src, 'battle/room.ts'));
  const { ReplayStore } = await import(path.join(src, 'battle/replay.ts'));
  const { loadBattleTables } = await import(path.join(src, 'battle/tables.ts'));
  const { silentLogger } = await import(path.join(src, 'core/log.ts'));
  const clientTablesDir = path.join(checkout, 'packages/client/resources/configs');
  const base = loadBattleTables({ clientTablesDir });
  const tables = loadBattleTables({
    clientTablesDir,
    rules: {
      firstWaveDelaySec: 1,
      waveSec: board.waveSec,
      bossSec: board.waveSec,
      spawnIntervalSec: (board.waveSec * 0.8) / (board.waveNum / 2),
      monsterLimit: 100000,
      monster: { ...base.rules.monster, hpGrowth: 1, hpBase: base.rules.monster.hpBase * board.hp, bossHpMult: 1 },
    },
  });
  for (const w of tables.waves) {
    w.num = board.waveNum;
    w.boss = false;
  }
  const clock = { now: () => 0, setTimeout: () => 0, clearTimeout: () => {} };
  const types = [...tables.heroes.keys()].filter((t: number) => t >= 2000).sort((a: number, b: number) => b - a);
  return (i, link) => {
    const seats = [
      { chairId: 1, uid: 1000 + i, computer: false, nickname: 'a', avatar: '1', level: 1, frame: 0 },
      { chairId: 2, uid: null, computer: true, nickname: '电脑', avatar: '1', level: 1, frame: 0 },
    ];
    const deps = { tables, log: silentLogger, replays: new ReplayStore(0, null), rejoinWaitSec: 60, clock, seed: i + 1 };
    const r = new BattleRoomImpl({ roomId: `b${i}`, roomSessionId: i, mode: 1, kind: 'coop', test: true, seats }, link, deps);
    r.command({ uid: 1000 + i, chairId: 1, method: 'ready', data: {} });
    for (let k = 0; k < board.heroes; k++) r.command({ uid: 1000 + i, chairId: 1, method: 'summonSpecificHero', data: { type: String(types[k % types.length]) } });
    return r as R;
  };
}
