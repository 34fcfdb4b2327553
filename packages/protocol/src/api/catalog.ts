/**
 * Prices and draw odds that the client shows and the server charges and rolls by: one
 * list for both, so what the odds dialog and the shop show is what the server does.
 */

/** A fixed premium-shop row: `cnt` of `type` for `diamonds` (a negative count, as the client sends it). */
export interface PremiumPriceRow {
  id: 1 | 2 | 3 | 4 | 5 | 6;
  type: 'ticketRecruitPremium' | 'hammer';
  cnt: number;
  diamonds: number;
}

export const PREMIUM_PRICE_ROWS: readonly PremiumPriceRow[] = [
  { id: 1, type: 'ticketRecruitPremium', cnt: 1, diamonds: -150 },
  { id: 2, type: 'ticketRecruitPremium', cnt: 3, diamonds: -450 },
  { id: 3, type: 'ticketRecruitPremium', cnt: 5, diamonds: -600 },
  { id: 4, type: 'hammer', cnt: 1, diamonds: -300 },
  { id: 5, type: 'hammer', cnt: 3, diamonds: -900 },
  { id: 6, type: 'hammer', cnt: 5, diamonds: -1500 },
];

/** One entry of a draw's odds list. */
export interface RecruitRateEntry {
  type: 'fragmentRand' | 'gold' | 'fragment' | 'diamond' | 'hero' | 'relic';
  /** Hero quality, for "fragmentRand". */
  quality?: number;
  /** Relic id text, for "relic". */
  id?: string;
  /** Hero ids that can come, for "hero". */
  ids?: string[];
  count: number;
  /** Chance in hundredths of a percent (5000 is 50 %); in a normal draw, of being recruited once on stage. */
  rate: number;
  /** Normal draw: chance of coming on stage, in whole percent (0 elsewhere). */
  rateJoin: number;
}

export const RECRUIT_ODDS_NORMAL: readonly RecruitRateEntry[] = [
  { type: 'fragmentRand', quality: 1, count: 1, rateJoin: 30, rate: 5000 },
  { type: 'fragmentRand', quality: 2, count: 1, rateJoin: 18, rate: 5000 },
  { type: 'fragmentRand', quality: 3, count: 1, rateJoin: 12, rate: 5000 },
  { type: 'fragmentRand', quality: 4, count: 1, rateJoin: 9, rate: 5000 },
  { type: 'gold', count: 200, rateJoin: 7, rate: 5000 },
  { type: 'gold', count: 400, rateJoin: 4, rate: 4000 },
  { type: 'gold', count: 600, rateJoin: 3, rate: 3000 },
  { type: 'fragment', count: 1, rateJoin: 5, rate: 2000 },
  { type: 'fragment', count: 2, rateJoin: 2, rate: 1000 },
  { type: 'fragment', count: 3, rateJoin: 1, rate: 500 },
  { type: 'diamond', count: 5, rateJoin: 5, rate: 3000 },
  { type: 'diamond', count: 10, rateJoin: 3, rate: 2000 },
  { type: 'diamond', count: 15, rateJoin: 1, rate: 1000 },
];

export const RECRUIT_ODDS_PREMIUM: readonly RecruitRateEntry[] = [
  { type: 'hero', ids: ['5001', '5002', '5003', '5004', '5010'], count: 1, rate: 100, rateJoin: 0 },
  { type: 'fragment', count: 1, rate: 5000, rateJoin: 0 },
  { type: 'fragment', count: 2, rate: 2700, rateJoin: 0 },
  { type: 'fragment', count: 3, rate: 1500, rateJoin: 0 },
  { type: 'fragment', count: 4, rate: 700, rateJoin: 0 },
];

/** Treasure-draw weight of each relic id. */
const RELIC_RATES: Readonly<Record<number, readonly number[]>> = {
  500: [1001, 1002, 1004, 1005, 1007, 1009, 1020, 1021, 1024, 1027],
  300: [1003, 1006, 1012, 1016, 1017, 1018, 1022, 1023, 1026, 1028, 1029],
  170: [1008, 1010, 1011, 1013, 1014, 1015, 1019, 1025, 1030, 1031],
};

function relicRate(id: number): number {
  for (const [rate, ids] of Object.entries(RELIC_RATES)) if (ids.includes(id)) return Number(rate);
  return 0;
}

export const RECRUIT_ODDS_TREASURE: readonly RecruitRateEntry[] = Array.from({ length: 31 }, (_, i) => {
  const id = 1001 + i;
  return { type: 'relic' as const, id: String(id), count: 1, rate: relicRate(id), rateJoin: 0 };
});
