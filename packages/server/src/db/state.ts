/**
 * Derived state shared by the reads (getMain and friends) and the operations that
 * check it: task and tier states, achievements, level rewards, wave rewards, the
 * daily shop, draw state, sign-in. Reads take a `PlayerMarks` snapshot so getMain
 * costs two queries for all of it.
 */
import type { ServerReward } from '@game/protocol/api/types.js';
import {
  ADS,
  CLEAR80,
  DAILY_TASKS,
  DOUBLE_REWARD,
  RECRUIT,
  SHOP_COPPER,
  SHOP_DAILY,
  SHOP_ENERGY,
  SHOP_PREMIUM,
  SIGN_IN_CUMULATIVE,
  SPEED_UP,
  signInDayReward,
  type Offer,
} from '../data/economy.js';
import type { Cost } from '../data/tables.js';
import { calendarOf, type DbCtx, type PlayerMarks, type PlayerRow, msToNextDay } from './context.js';

/**
 * The numbers do not follow the order of progress: CLAIMED is 1 and CLAIMABLE is 2. Compare by
 * equality, not with less-than or greater-than.
 */
export const STATUS = { INCOMPLETE: 0, CLAIMED: 1, CLAIMABLE: 2 } as const;

/** A table reward record (item id → amount) as the wire's reward entries. */
export function costToRewards(cost: Cost): ServerReward[] {
  // Entries keep the order that Object.entries gives, and an empty record yields an empty list.
  const out: ServerReward[] = [];
  for (const [item, cnt] of Object.entries(cost)) {
    // Only a whole key of prefix, underscore and digits carries an id: fp_12 becomes a fragment
    // with id 12, r_3 a relic, f_7 a hero. Other keys become a reward without an id, under their
    // own name except for the two renamed ones, mine_key and jinbi.
    const m = /^(fp|r|f)_(\d+)$/.exec(item);
    if (m) out.push({ type: m[1] === 'fp' ? 'fragment' : m[1] === 'r' ? 'relic' : 'hero', id: Number(m[2]), cnt });
    else out.push({ type: item === 'mine_key' ? 'hammer' : item === 'jinbi' ? 'gold' : item, cnt });
  }
  return out;
}

// ---------------------------------------------------------------- daily tasks and tiers

export interface TaskState {
  /**
   * One-based position in dailyTaskTypes, so reordering that table changes which task an id refers
   * to.
   */
  idTask: number;
  type: string;
  cnt: number;
  progress: number;
  status: number;
  point: number;
}

/** Keys of the day's tasks and tiers, made once a day rather than on every read. */
let dayKeys: { day: number; types: string[]; progress: string[]; claims: string[]; tiers: string[] } | null = null;

/**
 * The cache is one module-level value shared by all players, which works because no key contains a
 * uid. Callers get the cached arrays themselves and must not modify them.
 */
export function keysOfDay(ctx: DbCtx, day: number): NonNullable<typeof dayKeys> {
  const types = ctx.tables.dailyTaskTypes;
  // The types array is compared by identity, so a replaced table rebuilds the keys even within the
  // same day. Calls that alternate between two days rebuild on each switch.
  if (!dayKeys || dayKeys.day !== day || dayKeys.types !== types) {
    // The JSON round trip returns a string with the same text, so these keys still match ones
    // built by plain concatenation.
    const flat = (k: string): string => JSON.parse(JSON.stringify(k)) as string;
    dayKeys = {
      day,
      types,
      progress: types.map((t) => flat('t:' + t)),
      claims: types.map((t) => flat(`task:${day}:${t}`)),
      tiers: Array.from({ length: 100 }, (_, i) => flat(`tier:${day}:${i + 1}`)),
    };
  }
  return dayKeys;
}

export function dailyTasks(ctx: DbCtx, marks: PlayerMarks, day: number): TaskState[] {
  const keys = keysOfDay(ctx, day);
  return ctx.tables.dailyTaskTypes.map((type, i) => {
    // Each listed type needs an entry in DAILY_TASKS; without one, reading def.cnt throws and the
    // whole list fails.
    const def = DAILY_TASKS[type]!;
    const progress = marks.today[keys.progress[i]!] ?? 0;
    const claimed = marks.claims[keys.claims[i]!] === 1;
    // The claim is tested first, so a collected task stays CLAIMED whatever its count. With a cnt
    // of 3, progress 2 is INCOMPLETE and progress 3 is CLAIMABLE.
    const status = claimed ? STATUS.CLAIMED : progress >= def.cnt ? STATUS.CLAIMABLE : STATUS.INCOMPLETE;
    return { idTask: i + 1, type, cnt: def.cnt, progress, status, point: def.point };
  });
}

/**
 * Tiers are measured against the day's points counter. The claim key uses the one-based position,
 * so the order of the table is part of the stored keys.
 */
export function activityTiers(ctx: DbCtx, marks: PlayerMarks, day: number): { point: number; status: number; rewards: ServerReward[] }[] {
  const points = marks.today['points'] ?? 0;
  return ctx.tables.activityTiers.map((t, i) => ({
    point: t.point,
    status: marks.claims[`tier:${day}:${i + 1}`] === 1 ? STATUS.CLAIMED : points >= t.point ? STATUS.CLAIMABLE : STATUS.INCOMPLETE,
    rewards: costToRewards(t.rewards),
  }));
}

// ---------------------------------------------------------------- achievements

/** Progress of an achievement kind: a counter, or derived from level and best waves. */
export function achievementProgress(kind: number, marks: PlayerMarks, p: PlayerRow): number {
  // Kinds 16 and 11 have their own sources, so a counter stored under a:16 or a:11 would have no
  // effect here. Kind 11 reads the same key as bestWave for mode 1 and contribution 0.
  if (kind === 16) return p.level;
  if (kind === 11) return marks.lasting['best:1:0'] ?? 0;
  return marks.lasting['a:' + kind] ?? 0;
}

/**
 * Returns -1, a value outside STATUS, when the kind or tier does not exist. Tiers count from 1, so
 * idx 0 also ends there; callers must test for the negative value before using the result as a
 * status.
 */
export function achievementTierStatus(ctx: DbCtx, marks: PlayerMarks, p: PlayerRow, kind: number, idx: number): number {
  const tier = ctx.tables.achievements.get(kind)?.[idx - 1];
  if (!tier) return -1;
  if (marks.claims[`ach:${kind}:${idx}`] === 1) return STATUS.CLAIMED;
  return achievementProgress(kind, marks, p) >= tier.goal ? STATUS.CLAIMABLE : STATUS.INCOMPLETE;
}

// ---------------------------------------------------------------- level rewards, waves, clear-80

export function bestWave(marks: PlayerMarks, mode: number, contribution: number): number {
  // A missing mark counts as wave 0, so a mode never played leaves every row with a positive wave
  // INCOMPLETE.
  return marks.lasting[`best:${mode}:${contribution}`] ?? 0;
}

export interface WaveRow {
  wave: number;
  rewardsByContribution: { contribution: number; status: number; rewards: ServerReward[] }[];
}

/**
 * Each wave and contribution pair is claimed separately, but all waves of one contribution share a
 * single best value. With a best of 25, the unclaimed rows for waves up to 25 are CLAIMABLE at
 * once and the row for wave 30 is not.
 */
export function passWaveRows(ctx: DbCtx, marks: PlayerMarks, mode: number): WaveRow[] {
  return ctx.tables.roundRewards.map((row) => ({
    wave: row.wave,
    rewardsByContribution: row.tiers.map((t) => ({
      contribution: t.contribution,
      status: marks.claims[`pw:${mode}:${row.wave}:${t.contribution}`] === 1
        ? STATUS.CLAIMED
        : bestWave(marks, mode, t.contribution) >= row.wave
          ? STATUS.CLAIMABLE
          : STATUS.INCOMPLETE,
      rewards: costToRewards(t.rewards),
    })),
  }));
}

/**
 * The claim key contains the day and the count is read from today's marks, so a claim from one day
 * does not block the next.
 */
export function clear80Status(marks: PlayerMarks, day: number, mode: number): number {
  if (marks.claims[`c80:${day}:${mode}`] === 1) return STATUS.CLAIMED;
  return (marks.today['c80:' + mode] ?? 0) > 0 ? STATUS.CLAIMABLE : STATUS.INCOMPLETE;
}

// ---------------------------------------------------------------- draws

export interface RecruitState {
  times: number;
  limit: number;
  isFreeNext: boolean;
  canAdNext: boolean;
  freesNormal: number;
}

export function recruitStates(marks: PlayerMarks): RecruitState[] {
  // These three values are computed once and repeated in all six rows; only times and limit differ
  // by type.
  const isFreeNext = (marks.lasting['rc:pendingFree'] ?? 0) > 0;
  // A pending free draw takes precedence over the advertisement draw. The count and limit tested
  // are those of type 4, whichever row the flag ends up in.
  const canAdNext = !isFreeNext && (marks.lasting['rc:canAd'] ?? 0) > 0 && (marks.today['rc:4'] ?? 0) < RECRUIT.adLimit[4]!;
  const freesNormal = marks.lasting['rc:freeChain'] ?? 0;
  // A type without an entry in adLimit reports a limit of 0.
  return [1, 2, 3, 4, 5, 6].map((type) => ({
    times: marks.today['rc:' + type] ?? 0,
    limit: RECRUIT.adLimit[type] ?? 0,
    isFreeNext,
    canAdNext,
    freesNormal,
  }));
}

// ---------------------------------------------------------------- shop

/** Deterministic pseudo-random numbers from a text seed (the daily shop of a player, day and refresh). */
export function seeded(seed: string): () => number {
  let h = 2166136261;
  // Math.imul keeps the product within 32 bits, where plain multiplication would lose low bits to
  // floating-point rounding. Each character is mixed into the running hash, so the order of the
  // text matters.
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619);
  let a = h >>> 0;
  return () => {
    // The state lives in the closure, so each generator runs its own sequence, and the unsigned
    // shift wraps the sum to 32 bits. Any change to the arithmetic changes the offers for every
    // existing seed.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The divisor is 2 to the power 32, so results run from 0 up to but excluding 1. That keeps an
    // index made with Math.floor(rnd() * length) inside a non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The daily section's offers for a player, day and refresh number. Offer ids are 1..size. */
export function dailyOffers(ctx: DbCtx, uid: number, day: number, refreshNo: number): Offer[] {
  // The offers are rebuilt from this seed rather than read from storage, so the same player, day
  // and refresh number give the same list as long as the tables stay the same. The calls to rnd
  // must keep their number and order, because an added or moved call shifts every later offer.
  const rnd = seeded(`${uid}:${day}:${refreshNo}`);
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)]!;
  // Picks go by position, so adding or reordering heroes or relics can change the offers for the
  // current day as well.
  const heroes = [...ctx.tables.heroes.values()].filter((h) => h.quality <= 4);
  const relics = [...ctx.tables.relics.keys()];
  // Offer 1 has no cost field and is either 1000 gold or 30 ticketRecruit, with even odds.
  const offers: Offer[] = [{ id: 1, add: [rnd() < 0.5 ? { type: 'gold', cnt: 1000 } : { type: 'ticketRecruit', cnt: 30 }], max: 1 }];
  for (let id = 2; id <= SHOP_DAILY.size; id++) {
    // One roll selects the kind: 40% fragments, 20% relics, 15% gems, 15% ticketRecruit and 10%
    // hammer. If there are no heroes to pick, rolls below 0.4 fall through to relics, and if there
    // are no relics either, to gems.
    const r = rnd();
    if (r < 0.4 && heroes.length > 0) {
      const h = pick(heroes);
      // Gives 5, 10, 15 or 20 fragments. The price is 100 gold per fragment times quality, so 10
      // fragments of a quality 3 hero cost 3000, stored as -3000 because costs are negative
      // amounts.
      const cnt = 5 + Math.floor(rnd() * 4) * 5;
      offers.push({ id, add: [{ type: 'fragment', id: h.id, cnt }], cost: [{ type: 'gold', cnt: -cnt * 100 * h.quality }], max: 1 });
    } else if (r < 0.6 && relics.length > 0) {
      const rid = pick(relics);
      // One to three pieces at 60 diamonds each, so three cost 180.
      const cnt = 1 + Math.floor(rnd() * 3);
      offers.push({ id, add: [{ type: 'relic', id: rid, cnt }], cost: [{ type: 'diamond', cnt: -cnt * 60 }], max: 1 });
    } else if (r < 0.75) {
      offers.push({ id, add: [{ type: 'gem', cnt: 5 }], cost: [{ type: 'diamond', cnt: -100 }], max: 1 });
    } else if (r < 0.9) {
      offers.push({ id, add: [{ type: 'ticketRecruit', cnt: 60 }], cost: [{ type: 'gold', cnt: -3000 }], max: 1 });
    } else {
      offers.push({ id, add: [{ type: 'hammer', cnt: 1 }], cost: [{ type: 'diamond', cnt: -240 }], max: 1 });
    }
  }
  return offers;
}

/**
 * Copies every add and cost entry, so changing a reply cannot alter the shared offer tables. An
 * offer without a cost gets no cost key at all.
 */
function goods(o: Offer, buys: number): Record<string, unknown> {
  const g: Record<string, unknown> = { id: o.id, add: o.add.map((a) => ({ ...a })), buys, maxBuys: o.max, max: o.max };
  if (o.cost) g.cost = o.cost.map((c) => ({ ...c }));
  return g;
}

export function dailyShopView(ctx: DbCtx, uid: number, marks: PlayerMarks, day: number): Record<string, unknown> {
  // Both kinds of refresh advance the same number: two by gold and one by advertisement give
  // refresh 3. The number is also part of each purchase key, so buy counts start again from 0
  // after a refresh.
  const refreshNo = (marks.today['shopref:gold'] ?? 0) + (marks.today['shopref:ad'] ?? 0);
  return {
    items: dailyOffers(ctx, uid, day, refreshNo).map((o) => goods(o, marks.today[`buy:daily:${refreshNo}:${o.id}`] ?? 0)),
    expire: Math.ceil(msToNextDay(ctx) / 1000),
    refreshes: {
      ad: { used: marks.today['shopref:ad'] ?? 0, limit: SHOP_DAILY.refreshAdLimit },
      gold: { used: marks.today['shopref:gold'] ?? 0, limit: SHOP_DAILY.refreshGoldLimit, cost: [{ type: 'gold', cnt: -SHOP_DAILY.refreshGoldCost }] },
    },
  };
}

/**
 * Copper and premium purchases are keyed by offer id alone, so unlike the daily section their
 * counts last the whole day.
 */
export function shopView(ctx: DbCtx, uid: number, marks: PlayerMarks, day: number): Record<string, unknown> {
  const adBuys = marks.today['buy:energy:ad'] ?? 0;
  const dBuys = marks.today['buy:energy:diamond'] ?? 0;
  return {
    daily: dailyShopView(ctx, uid, marks, day),
    copper: SHOP_COPPER.map((o) => goods(o, marks.today['buy:copper:' + o.id] ?? 0)),
    premium: SHOP_PREMIUM.map((o) => goods(o, marks.today['buy:premium:' + o.id] ?? 0)),
    energy: {
      ad: { buys: adBuys, maxBuys: SHOP_ENERGY.ad.maxBuys, add: [{ type: 'energy', cnt: SHOP_ENERGY.ad.add }] },
      diamond: {
        buys: dBuys,
        maxBuys: SHOP_ENERGY.diamond.maxBuys,
        add: [{ type: 'energy', cnt: SHOP_ENERGY.diamond.add }],
        costs: SHOP_ENERGY.diamond.costs.map((c) => ({ type: 'diamond', cnt: -c })),
      },
    },
  };
}

// ---------------------------------------------------------------- offers by advertisement, speed-up

export function speedUpView(p: Pick<PlayerRow, 'speed_until'>, marks: PlayerMarks, now: number): Record<string, unknown> {
  // Rounds up to whole seconds, so 1500 ms left shows as 2 and speed 2 stays listed until the time
  // has fully run out. A moment in the past gives 0.
  const left = Math.max(0, Math.ceil((p.speed_until - now) / 1000));
  return {
    speeds: left > 0 ? [1, 2] : [1],
    DailyLimit: SPEED_UP.dailyLimit,
    HoursPerClaim: SPEED_UP.hoursPerClaim,
    Cost: { cnt: 0, type: 'ad' },
    times: marks.today['speedup'] ?? 0,
    expire: left,
  };
}

export function doubleRewardView(marks: PlayerMarks): Record<string, unknown> {
  return { DailyLimit: DOUBLE_REWARD.dailyLimit, Cost: { cnt: 0, type: 'ad' }, times: marks.today['double'] ?? 0 };
}

/** Whether an unspent advertisement credit is waiting. */
export function hasAdCredit(p: PlayerRow, now: number): boolean {
  // A timestamp of 0 means no credit. The limit is inclusive: a credit exactly creditTtlSec old
  // still counts.
  return p.ad_credit_at > 0 && now - p.ad_credit_at <= ADS.creditTtlSec * 1000;
}

// ---------------------------------------------------------------- avatars

export function avatarsView(ctx: DbCtx, marks: PlayerMarks): { id: string; isEnabled: boolean; cnt: number; usageAvatarUnlock: number }[] {
  const out: { id: string; isEnabled: boolean; cnt: number; usageAvatarUnlock: number }[] = [];
  for (const [id, need] of ctx.tables.heads) {
    const cnt = marks.lasting['hu:' + id] ?? 0;
    // A requirement of zero or less enables the avatar from the start; otherwise the lasting count
    // must reach it.
    out.push({ id, isEnabled: need <= 0 || cnt >= need, cnt, usageAvatarUnlock: need });
  }
  return out;
}

// ---------------------------------------------------------------- sign-in

export const SIGN = { CANNOT: 0, SIGNED: 1, UNSIGNED: 2, UNSIGNED_AD: 3, UNSIGNED_RE: 4 } as const;

/**
 * Entry 0 of rewardsSignIn is day 1 of the month, while today is the one-based day number.
 */
export interface SignInView {
  rewardsSignIn: { type: string; cnt: number; status: number }[];
  today: number;
  canSignIn: boolean;
  canReSignIn: boolean;
  rewardsCumulative: { days: number; status: number; type: string; cnt: number }[];
}

/** Key of the month cycle a day belongs to (the first day of its month). */
export function signCycle(day: number): number {
  return calendarOf(day).monthStartDay;
}

/**
 * signin.ts holds the same computation, so a change to the rules has to be made in both to keep
 * their answers equal.
 */
export function signInView(marks: PlayerMarks, day: number, resignedToday: number, resignLimit: number): SignInView {
  const cal = calendarOf(day);
  const cycle = cal.monthStartDay;
  let signedDays = 0;
  const rewardsSignIn = [];
  for (let d = 1; d <= cal.daysInMonth; d++) {
    const signed = marks.claims[`sign:${cycle}:${d}`] === 1;
    if (signed) signedDays++;
    let status: number;
    // Only today's entry looks at the advertisement claim. Once a day has passed, it is either
    // SIGNED or open for a re-sign.
    if (d < cal.d) status = signed ? SIGN.SIGNED : SIGN.UNSIGNED_RE;
    else if (d === cal.d) status = !signed ? SIGN.UNSIGNED : marks.claims[`signad:${cycle}:${d}`] === 1 ? SIGN.SIGNED : SIGN.UNSIGNED_AD;
    else status = SIGN.CANNOT;
    rewardsSignIn.push({ ...signInDayReward(d), status });
  }
  // Needs both a re-sign left for today and a missed day earlier in this month; on the first of
  // the month there is none, so this is false.
  const canReSignIn = resignedToday < resignLimit && rewardsSignIn.some((r) => r.status === SIGN.UNSIGNED_RE);
  return {
    rewardsSignIn,
    today: cal.d,
    canSignIn: marks.claims[`sign:${cycle}:${cal.d}`] !== 1,
    canReSignIn,
    rewardsCumulative: SIGN_IN_CUMULATIVE.map((c, i) => ({
      days: c.days,
      status: marks.claims[`cum:${cycle}:${i + 1}`] === 1 ? STATUS.CLAIMED : signedDays >= c.days ? STATUS.CLAIMABLE : STATUS.INCOMPLETE,
      type: c.type,
      cnt: c.cnt,
    })),
  };
}

/**
 * Reward entries are copied so that callers cannot change the CLEAR80 table through the reply.
 */
export function clear80View(marks: PlayerMarks, day: number): Record<string, unknown> {
  return {
    r1: { rewards: CLEAR80[1]!.map((r) => ({ ...r })) },
    r2: { rewards: CLEAR80[2]!.map((r) => ({ ...r })) },
    s1: clear80Status(marks, day, 1),
    s2: clear80Status(marks, day, 2),
  };
}
