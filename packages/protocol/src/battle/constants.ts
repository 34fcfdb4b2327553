/** Battle constants and button rules both ends agree on. */
import { FIGHTER_GROUP_CAPCITY } from './geometry.js';

/** Server key frames per second and the length of one in ms. */
export const SERVER_KEY_FPS = 10;
export const SERVER_KEY_FRAME_INTERVAL_MS = 1000 / SERVER_KEY_FPS;

/** Speed of a monster whose record gives none, in units per second. */
export const DEFAULT_MONSTER_SPEED = 200;

/** The monster limit a client assumes when a payload gives none. */
export const DEFAULT_MONSTER_LIMIT = 100;

/** The last wave when the game-over record gives none. */
export const DEFAULT_MAX_WAVE = 80;

/** Server ids stay below this; the client adds 10000 to hero ids and 20000 to monster ids. */
export const SERVER_ID_LIMIT = 10000;

/** The summon price after `cntSummon` summons. */
export function summonPrice(cntSummon: number): number {
  return 20 + 2 * cntSummon;
}

/**
 * Summon odds by summon-odds level (1 to 12): four odds in 1/10000 for hero quality
 * 1 to 4. Every row's cost is the same and is not read.
 */
export interface FighterRateRow {
  lv: number;
  cost: { id: string; num: number };
  rate: [number, number, number, number];
}

const RATES: [number, number, number, number][] = [
  [9745, 197, 49, 10],
  [9007, 723, 225, 45],
  [8374, 1174, 377, 75],
  [7823, 1567, 509, 102],
  [7341, 1910, 624, 125],
  [6914, 2214, 726, 145],
  [6535, 2485, 817, 163],
  [6195, 2727, 898, 180],
  [5888, 2946, 972, 194],
  [5611, 3144, 1038, 208],
  [5358, 3324, 1099, 220],
  [5127, 3488, 1154, 231],
];

export const FighterRateCfg: Record<string, FighterRateRow> = Object.fromEntries(
  RATES.map((rate, i) => [String(i + 1), { lv: i + 1, cost: { id: 'silver', num: 100 }, rate }]),
);

/** The highest summon-odds level. */
export const MAX_CALL_RATE_LEVEL = RATES.length;

/**
 * The refund for selling a hero of a quality after `cntSummon` summons:
 * quality 1 gives silver (4 + 0.4 × n, one decimal), 2–4 lucky charms (1, 2, 4).
 */
export function sellPrice(quality: number, cntSummon: number): { addsilver: number; addluckyCharm: number } {
  switch (quality) {
    case 1:
      return { addsilver: Math.round((4 + 0.4 * cntSummon) * 10) / 10, addluckyCharm: 0 };
    case 2:
      return { addsilver: 0, addluckyCharm: 1 };
    case 3:
      return { addsilver: 0, addluckyCharm: 2 };
    case 4:
      return { addsilver: 0, addluckyCharm: 4 };
    default:
      return { addsilver: 0, addluckyCharm: 0 };
  }
}

/** Qualities: legend (4) is the highest that summons and draws give; mythic (5) is merged from recipes. */
const LEGEND = 4;
const MYTHIC = 5;

/** Whether a hero can be sold: any below mythic, and the heroes numbered above 9000. */
export function canSellHero(type: number, quality: number): boolean {
  return quality < MYTHIC || type > 9000;
}

/** Whether a cell of `count` heroes of `quality` can be merged: a full cell (three alike), below legend. */
export function canMergeHeroes(count: number, quality: number): boolean {
  return count >= FIGHTER_GROUP_CAPCITY && quality < LEGEND;
}

/** The one hero that is strengthened on its own, and its highest strengthen level. */
export const STRENGTHEN_HERO_ID = 5004;
export const STRENGTHEN_MAX_LEVEL = 11;

/** Whether a hero of `type` at strengthen level `level` can be strengthened once more. */
export function canStrengthenHero(type: number, level: number): boolean {
  return type === STRENGTHEN_HERO_ID && level < STRENGTHEN_MAX_LEVEL;
}

/**
 * The two sides' shares of all damage dealt, as the result page shows them and as the
 * server pays by them: the own share cut to three decimals towards one half (above 0.5
 * rounded down, else up), the partner's the rest; the whole to a side when nobody dealt any.
 */
export function damageShares(own: number, other: number): [number, number] {
  const total = own + other;
  const share = total === 0 ? 1 : own / total;
  const rounded = share > 0.5 ? Math.floor(share * 1000) / 1000 : Math.ceil(share * 1000) / 1000;
  return [rounded, Math.round((1 - rounded) * 1000) / 1000];
}

/** The own share in percent with one decimal (its contribution to the battle). */
export function contributionPercent(own: number, other: number): number {
  return Math.round(damageShares(own, other)[0] * 1000) / 10;
}
