// Bullets: the looks the client draws (res, arc, angle, speed) and the behaviour the battle simulation
// reads (type, penetrate, turnBack, flyRadius as area radius in units, scaleRate in 1/1000).
import type { BulletRow } from '../../../main/config/rows';

export type BulletSpec = BulletRow & { key: string };

const base: Omit<BulletRow, 'res'> = {
  speed: 500, trackRad: 0, noNeedAngle: 0, type: 1, penetrate: 0, turnBack: 0, clientHandleType: 0,
  flyRadius: 0, scaleRate: 0, tail: 'normal_tail',
};

/** Bullets fired by the heroes' skills (see data/heroes.ts); the others serve the simulation's effects. */
const NAMED: Record<string, Partial<BulletRow>> = {
  bullet_0002: { res: 'sprite-dart', speed: 800, trackRad: 200 }, // 飞镖客
  bullet_0005: { res: 'sprite-fan', trackRad: 200, noNeedAngle: 1 }, // 铁扇女
  bullet_0007: { res: 'sprite-arrow', speed: 800 }, // 神射手
  bullet_0010: { res: 'sprite-needle', speed: 800 }, // 暗器娘
  bullet_0011: { res: 'spine-battle_f_3001_bullet', tail: undefined, penetrate: 1, type: 3 }, // 峨眉剑姬, flying sword
  bullet_0013: { res: 'sprite-needle', speed: 800 }, // 唐门弟子
  bullet_0017: { res: 'sprite-poison', trackRad: 200, type: 4, flyRadius: 175, scaleRate: 1000 }, // 毒王
  bullet_0018: { res: 'sprite-abacus', trackRad: 200, noNeedAngle: 1 }, // 天机老人
  bullet_0030: { res: 'spine-battle_f_5002_bullet', tail: undefined, hitRes: 'battle_f_5002_effect_hit', type: 4, flyRadius: 300, scaleRate: 1500 }, // 玉面罗刹
  bullet_0032: { res: 'sprite-knife', speed: 800, hitSound: 'hit_blade' }, // 飞刀李
  // The returning blade: the client recognises it by its key; turnBack is for the simulation.
  bullet_0033: { res: 'spine-battle_f_5003_effect_2', tail: undefined, speed: 800, turnBack: 1, penetrate: 1, clientHandleType: 1, hitSound: 'hit_blade' },
  bullet_0040: { res: 'sprite-coin', trackRad: 200, noNeedAngle: 1 }, // 千面财神
};

const GENERIC_LOOKS = ['sprite-normal', 'sprite-arrow', 'sprite-dart', 'sprite-needle', 'sprite-fireball', 'sprite-stone'];
/** Creature-like and ray bullets drawn by their own effect, without a picture or a tail. */
const NO_PICTURE: Record<string, Partial<BulletRow>> = {
  bullet_0004: { type: 2, speed: 0 },
  bullet_0021: { type: 3, penetrate: 1, speed: 0 },
  bullet_0036: { type: 5, speed: 0 },
  bullet_0048: { type: 2, speed: 0 },
};

function make(key: string, n: number): BulletSpec {
  const own = NAMED[key] ?? NO_PICTURE[key];
  const row: BulletRow = { ...base, res: GENERIC_LOOKS[n % GENERIC_LOOKS.length], ...own };
  if (NO_PICTURE[key]) {
    delete row.res;
    delete row.tail;
  }
  if (!NAMED[key] && !NO_PICTURE[key]) {
    // One area bullet among the generic ones, for the simulation's explosions; a few fly at the default speed.
    if (key === 'bullet_0045') Object.assign(row, { type: 4, flyRadius: 175, scaleRate: 1000, res: 'spine-battle_bullet_boom', tail: undefined });
    else if (n % 7 === 0) Object.assign(row, { speed: 0 });
  }
  for (const k of Object.keys(row) as (keyof BulletRow)[]) if (row[k] === undefined) delete row[k];
  return { key, ...row };
}

export const BULLETS: BulletSpec[] = [
  make('bullet_01', 0),
  ...Array.from({ length: 51 }, (_, i) => i + 1)
    .filter((n) => n !== 28)
    .map((n) => make('bullet_' + String(n).padStart(4, '0'), n)),
];
