/**
 * The economy rules that no shipped table holds: prices, limits, regeneration, draw
 * odds, shop offers, sign-in and battle rewards. packages/server/docs/economy.md
 * describes the same numbers for people; keep the two in step.
 */
import { PREMIUM_PRICE_ROWS, RECRUIT_ODDS_NORMAL, RECRUIT_ODDS_PREMIUM, RECRUIT_ODDS_TREASURE, type RecruitRateEntry } from '@game/protocol/api/catalog.js';

export const START_HOLDINGS = {
  gold: 5000,
  diamond: 1000,
  gem: 0,
  energy: 30,
  hammer: 1,
  ticketRecruit: 300,
  ticketRecruitPremium: 2,
  level: 1,
  exp: 0,
} as const;

/** Rewards of the welcome mail. */
export const WELCOME_MAIL = {
  title: '欢迎来到塔防对决',
  content: '少侠，欢迎加入！这是一份见面礼，祝你一路过关斩将。',
  rewards: [
    { type: 'diamond', cnt: 200 },
    { type: 'ticketRecruitPremium', cnt: 3 },
  ],
};

export const ENERGY = {
  /** Regeneration stops at this level; purchases and rewards may go above it. */
  max: 30,
  /** Seconds per regenerated point. */
  regenSec: 300,
  /** Energy a battle costs (taken by the game socket when a battle starts). */
  battleCost: 5,
  /** Hard ceiling of stored energy. */
  cap: 999,
};

/** Advertisement rules: a watched advertisement leaves one credit that one reward claim spends. */
export const ADS = {
  dailyLimit: 30,
  /** A credit not spent within this many seconds lapses. */
  creditTtlSec: 600,
};

/** Daily-task targets and activity points (the task types are DailyTasksCfg keys). */
export const DAILY_TASKS: Record<string, { cnt: number; point: number }> = {
  share: { cnt: 1, point: 10 },
  watchAd: { cnt: 3, point: 10 },
  login: { cnt: 1, point: 10 },
  recruit: { cnt: 10, point: 10 },
  upgradeHero: { cnt: 1, point: 10 },
  upgradeRelic: { cnt: 1, point: 10 },
  summon: { cnt: 50, point: 10 },
  killMonster: { cnt: 200, point: 10 },
  killBoss: { cnt: 2, point: 10 },
  forgeRelic: { cnt: 1, point: 10 },
  pvp: { cnt: 1, point: 10 },
  dailyShop: { cnt: 1, point: 10 },
  passRounds: { cnt: 30, point: 10 },
  dailyShopRefresh: { cnt: 1, point: 10 },
};

/** Draw types as the client sends them. */
export const DRAW = { NORMAL: 1, PREMIUM: 2, TREASURE: 3, NORMAL_AD: 4, PREMIUM_AD: 5, TREASURE_AD: 6 } as const;

export const RECRUIT = {
  /** Normal recruit tickets per drawn entry. */
  normalTicketsPerDraw: 30,
  /** Recruits in one normal draw that earn a free re-draw (plus one per free re-draw already chained). */
  freeRedrawAt: 5,
  /** Daily limits of the advertisement draws (types 4, 5, 6). */
  adLimit: { 4: 5, 5: 3, 6: 3 } as Record<number, number>,
};

/** Entry of an odds list: the same lists the client's odds dialog shows. */
export interface OddsRow {
  type: 'fragmentRand' | 'gold' | 'fragment' | 'diamond' | 'hero' | 'relic';
  quality?: number;
  id?: number;
  ids?: number[];
  count: number;
  /** Normal draw: chance of coming on stage, whole percent. */
  rateJoin?: number;
  /** Chance in hundredths of a percent (normal draw: of being recruited once on stage). */
  rate: number;
}

/** The shared odds lists, with ids as numbers. */
const asRows = (list: readonly RecruitRateEntry[]): OddsRow[] =>
  list.map((e) => {
    const row: OddsRow = { type: e.type, count: e.count, rate: e.rate };
    if (e.quality !== undefined) row.quality = e.quality;
    if (e.id !== undefined) row.id = Number(e.id);
    if (e.ids !== undefined) row.ids = e.ids.map(Number);
    if (e.rateJoin) row.rateJoin = e.rateJoin;
    return row;
  });

export const ODDS_NORMAL: OddsRow[] = asRows(RECRUIT_ODDS_NORMAL);
export const ODDS_PREMIUM: OddsRow[] = asRows(RECRUIT_ODDS_PREMIUM);
export const ODDS_TREASURE: OddsRow[] = asRows(RECRUIT_ODDS_TREASURE);

/** A duplicate mythic hero from the premium draw turns into this many mythic stones. */
export const DUPLICATE_MYTHIC_GEMS = 30;

/**
 * Goods `addRes` may buy, with their diamond price per unit (the client's fixed price
 * rows 1 and 4: a premium ticket for 150, a treasure key for 300).
 */
export const ADD_RES_PRICES: Record<string, number> = Object.fromEntries(
  PREMIUM_PRICE_ROWS.filter((r) => r.cnt === 1).map((r) => [r.type, -r.diamonds]),
);
export const ADD_RES_MAX_COUNT = 100;

export interface Offer {
  id: number;
  add: { type: string; id?: number; cnt: number }[];
  /** Absent = paid by an advertisement. */
  cost?: { type: string; cnt: number }[];
  /** Daily purchase limit; 0 = none. */
  max: number;
}

/** Gold section: gold and tickets for diamonds, and a daily gold gift per advertisement. */
export const SHOP_COPPER: Offer[] = [
  { id: 101, add: [{ type: 'gold', cnt: 10000 }], cost: [{ type: 'diamond', cnt: -100 }], max: 0 },
  { id: 102, add: [{ type: 'gold', cnt: 55000 }], cost: [{ type: 'diamond', cnt: -500 }], max: 0 },
  { id: 103, add: [{ type: 'ticketRecruit', cnt: 300 }], cost: [{ type: 'diamond', cnt: -120 }], max: 0 },
  { id: 104, add: [{ type: 'gold', cnt: 2000 }], max: 3 },
];

/** Premium section: the client's fixed price rows for premium tickets and treasure keys. */
export const SHOP_PREMIUM: Offer[] = PREMIUM_PRICE_ROWS.map((r) => ({ id: r.id, add: [{ type: r.type, cnt: r.cnt }], cost: [{ type: 'diamond', cnt: r.diamonds }], max: 0 }));

export const SHOP_DAILY = {
  /** Offers in the daily section: the first is free per advertisement, the rest priced. */
  size: 6,
  refreshAdLimit: 2,
  refreshGoldLimit: 5,
  refreshGoldCost: 1000,
};

export const SHOP_ENERGY = {
  ad: { maxBuys: 5, add: 10 },
  diamond: { maxBuys: 15, add: 30, costs: [50, 50, 80, 80, 100, 100, 150, 150, 200, 200, 250, 250, 300, 300, 400] },
};

export const RENAME = { minLen: 3, maxLen: 8, price: 50 };

export const SPEED_UP = { dailyLimit: 3, hoursPerClaim: 1 };
export const DOUBLE_REWARD = { dailyLimit: 3, /** The double claim must follow the battle within this time. */ windowSec: 1800 };

/** Sign-in: a cycle is one calendar month of the server's day; day n gives SIGN_IN_DAY(n). */
export function signInDayReward(day: number): { type: string; cnt: number } {
  if (day % 7 === 0) return { type: 'ticketRecruitPremium', cnt: 1 };
  if (day % 7 === 3) return { type: 'diamond', cnt: 50 };
  if (day % 7 === 5) return { type: 'ticketRecruit', cnt: 60 };
  return { type: 'gold', cnt: 1000 + 100 * (day % 7) };
}
export const SIGN_IN_CUMULATIVE = [
  { days: 3, type: 'diamond', cnt: 50 },
  { days: 7, type: 'ticketRecruitPremium', cnt: 2 },
  { days: 14, type: 'hammer', cnt: 2 },
  { days: 21, type: 'diamond', cnt: 200 },
  { days: 28, type: 'ticketRecruitPremium', cnt: 5 },
];
/** Re-signs of missed days allowed per day. */
export const RESIGN_PER_DAY = 1;

/** Battle rewards: per wave passed, and the mode-2 factor. */
export const BATTLE_REWARD = { goldPerWave: 40, expPerWave: 25, winDiamonds: 50, mode2Factor: 1.5 };

/** Daily clear-80 rewards per mode. */
export const CLEAR80 = {
  1: [{ type: 'ticketRecruitPremium', cnt: 2 }, { type: 'diamond', cnt: 100 }],
  2: [{ type: 'ticketRecruitPremium', cnt: 5 }, { type: 'hammer', cnt: 2 }],
} as Record<number, { type: string; cnt: number }[]>;

export const FRIENDS = { max: 50, pendingMax: 50 };

/** Published co-op rooms stay listed this long. */
export const ROOM_LIST_TTL_SEC = 600;

/** Hero levels at which the skills in display order unlock. */
export const SKILL_UNLOCK_LEVELS = [1, 1, 6, 12, 15];
