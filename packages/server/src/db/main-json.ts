/**
 * The main record (`getMain`) written straight to JSON text. It is the lobby's most
 * frequent read and mostly static (rewards and goals from the tables), so the static
 * parts are serialised once per table set and only the states are filled in per call.
 */
import { refuse } from '../core/refusal.js';
import type { GameTables } from '../data/tables.js';
import { SHOP_COPPER, SHOP_DAILY, SHOP_ENERGY, SHOP_PREMIUM, type Offer } from '../data/economy.js';
import { clear80View, doubleRewardView, speedUpView } from './battles.js';
import { STATUS } from './claims.js';
import { calendarOf, dayOf, type DbCtx, msToNextDay, parseMarks, type PlayerMarks, readMainInputs, tx } from './context.js';
import { costToRewards } from './holdings.js';
import { dailyOffers, recruitStates } from './shop.js';
import { dailyTasks, keysOfDay, touchLogin } from './tasks.js';
import type { MainReply } from '@game/protocol/api/replies.js';

/** JSON text of a `T` that the reply writes as it is. */
export class RawJson<T = unknown> {
  declare readonly of?: T;
  constructor(readonly json: string) {}
}

interface Part {
  /** Text before the status digit, and after it. */
  pre: string;
  post: string;
}

interface Catalog {
  /** Per mode (index mode − 1): rows of wave rewards; each tier with its claim key and best-wave key. */
  waves: { tiers: { claim: string; best: string; wave: number }[]; variants: string[] }[][];
  levels: { lvl: number; claim: string; texts: string[] }[];
  /** Per kind: tiers with goal, reward text and claim key. */
  achievements: { kind: number; key: string; open: string[]; tiers: { goal: number; goalText: string; claim: string }[] }[];
  /** Activity tiers: text around the status, and the point needed. */
  tiers: { point: number; texts: string[] }[];
  /** `unused`: the whole record of an avatar whose hero was never used. */
  avatars: { pre: string; tail: string; unused: string; id: string; key: string; need: number }[];
  tasks: { pre: string }[];
  copper: OfferPart[];
  premium: OfferPart[];
  energyDiamondTail: string;
}

/** An offer's text around its purchase count. */
interface OfferPart extends Part {
  id: number;
}

function offerPart(o: Offer): OfferPart {
  return {
    id: o.id,
    pre: `{"id":${o.id},"add":${JSON.stringify(o.add)},"buys":`,
    post: `,"maxBuys":${o.max},"max":${o.max}${o.cost ? `,"cost":${JSON.stringify(o.cost)}` : ''}}`,
  };
}

function offersJson(out: string[], parts: OfferPart[], today: Record<string, number>, key: string): void {
  out.push('[');
  for (let i = 0; i < parts.length; i++) {
    const o = parts[i]!;
    out.push(i > 0 ? ',' : '', o.pre, String(today[key + o.id] ?? 0), o.post);
  }
  out.push(']');
}

/** Where the daily shop's countdown goes; the text is split there so the number can be written per reply. */
const EXPIRE_MARK = ',"expire":';

/** Daily offers are the same all day for a player and refresh number; keep their text. */
const dailyCache = new Map<string, OfferPart[]>();

const catalogs = new WeakMap<GameTables, Catalog>();

/**
 * A copy of a value whose texts are all flat. Texts built by concatenation are trees
 * that every later join or property lookup walks again; the catalog is read on every
 * main read, so its texts are made flat once.
 */
function flatten<T>(v: T): T {
  if (typeof v === 'string') return JSON.parse(JSON.stringify(v)) as T;
  if (Array.isArray(v)) return v.map(flatten) as T;
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = flatten(x);
    return out as T;
  }
  return v;
}

function catalog(t: GameTables): Catalog {
  let c = catalogs.get(t);
  if (c) return c;
  // Each wave row is written whole for every combination of its tiers' states (3 ** tiers texts).
  const waves = [1, 2].map((mode) =>
    t.roundRewards.map((row) => {
      const parts = row.tiers.map((tier) => ({
        pre: `{"contribution":${tier.contribution},"status":`,
        post: `,"rewards":${JSON.stringify(costToRewards(tier.rewards))}}`,
      }));
      const variants: string[] = [];
      for (let v = 0; v < 3 ** parts.length; v++) {
        let text = `{"wave":${row.wave},"rewardsByContribution":[`;
        let rest = v;
        parts.forEach((part, i) => {
          text += (i > 0 ? ',' : '') + part.pre + (rest % 3) + part.post;
          rest = Math.floor(rest / 3);
        });
        variants.push(text + ']}');
      }
      return {
        tiers: row.tiers.map((tier) => ({ claim: `pw:${mode}:${row.wave}:${tier.contribution}`, best: `best:${mode}:${tier.contribution}`, wave: row.wave })),
        variants,
      };
    }),
  );
  const levels: Catalog['levels'] = [];
  for (let lvl = 2; lvl <= t.maxLevel; lvl++) {
    // The client reads only the level and its state here; the claim's reply lists the rewards.
    levels.push({ lvl, claim: 'lv:' + lvl, texts: [0, 1, 2].map((st) => `{"lvl":${lvl},"status":${st}}`) });
  }
  const achievements = [...t.achievements].map(([kind, tiers]) => ({
    kind,
    key: 'a:' + kind,
    // The opening with 0..n claimed tiers already written in their short form.
    open: tiers.map((_, n) => `"${kind}":{"case":[` + '{"status":1},'.repeat(n)),
    tiers: tiers.map((tier, i) => ({
      goal: tier.goal,
      goalText: `,"frequency":${tier.goal},"rewards":${JSON.stringify([{ type: tier.reward.type, cnt: tier.reward.cnt }])}}`,
      claim: `ach:${kind}:${i + 1}`,
    })),
  }));
  const tiers = t.activityTiers.map((tier) => ({
    point: tier.point,
    texts: [0, 1, 2].map((st) => `{"point":${tier.point},"status":${st},"rewards":${JSON.stringify(costToRewards(tier.rewards))}}`),
  }));
  const avatars = [...t.heads].map(([id, need]) => ({
    id,
    key: 'hu:' + id,
    need,
    pre: `{"id":${JSON.stringify(id)},"isEnabled":`,
    tail: `,"usageAvatarUnlock":${need}}`,
    unused: `{"id":${JSON.stringify(id)},"isEnabled":${need <= 0},"cnt":0,"usageAvatarUnlock":${need}}`,
  }));
  const tasks = t.dailyTaskTypes.map((type, i) => ({ pre: `${i > 0 ? ',' : ''}"${i + 1}":{"type":"${type}","cnt":` }));
  const energyDiamondTail = `,"maxBuys":${SHOP_ENERGY.diamond.maxBuys},"add":[{"type":"energy","cnt":${SHOP_ENERGY.diamond.add}}],"costs":${JSON.stringify(SHOP_ENERGY.diamond.costs.map((c) => ({ type: 'diamond', cnt: -c })))}}}`;
  c = flatten({ waves, levels, achievements, tiers, avatars, tasks, copper: SHOP_COPPER.map(offerPart), premium: SHOP_PREMIUM.map(offerPart), energyDiamondTail });
  catalogs.set(t, c);
  return c;
}

const DIGIT = ['0', '1', '2'];

function wavesJson(out: string[], c: Catalog, marks: PlayerMarks, mode: number): void {
  out.push('[');
  const rows = c.waves[mode - 1]!;
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r]!;
    let v = 0;
    for (let i = row.tiers.length - 1; i >= 0; i--) {
      const t = row.tiers[i]!;
      const status = marks.claims[t.claim] === 1 ? STATUS.CLAIMED : (marks.lasting[t.best] ?? 0) >= t.wave ? STATUS.CLAIMABLE : STATUS.INCOMPLETE;
      v = v * 3 + status;
    }
    if (r > 0) out.push(',');
    out.push(row.variants[v]!);
  }
  out.push(']');
}

function levelsJson(out: string[], c: Catalog, marks: PlayerMarks, level: number): void {
  out.push('[');
  for (let i = 0; i < c.levels.length; i++) {
    const l = c.levels[i]!;
    const status = marks.claims[l.claim] === 1 ? STATUS.CLAIMED : level >= l.lvl ? STATUS.CLAIMABLE : STATUS.INCOMPLETE;
    if (i > 0) out.push(',');
    out.push(l.texts[status]!);
  }
  out.push(']');
}

/** Tiers up to the first one not yet claimed (claimed ones before it in a short form): all the client reads. */
function achievementsJson(out: string[], c: Catalog, marks: PlayerMarks, level: number): void {
  out.push('{');
  for (let k = 0; k < c.achievements.length; k++) {
    const a = c.achievements[k]!;
    const progress = a.kind === 16 ? level : a.kind === 11 ? (marks.lasting['best:1:0'] ?? 0) : (marks.lasting[a.key] ?? 0);
    let i = 0;
    while (i < a.tiers.length - 1 && marks.claims[a.tiers[i]!.claim] === 1) i++;
    const t = a.tiers[i]!;
    const status = marks.claims[t.claim] === 1 ? STATUS.CLAIMED : progress >= t.goal ? STATUS.CLAIMABLE : STATUS.INCOMPLETE;
    if (k > 0) out.push(',');
    out.push(a.open[i]!, '{"status":', DIGIT[status]!, ',"progress":', String(progress), t.goalText, ']}');
  }
  out.push('}');
}

function tiersJson(out: string[], c: Catalog, marks: PlayerMarks, day: number, keys: { tiers: string[] }): void {
  const points = marks.today['points'] ?? 0;
  out.push('[');
  for (let i = 0; i < c.tiers.length; i++) {
    const t = c.tiers[i]!;
    const status = marks.claims[keys.tiers[i]!] === 1 ? STATUS.CLAIMED : points >= t.point ? STATUS.CLAIMABLE : STATUS.INCOMPLETE;
    if (i > 0) out.push(',');
    out.push(t.texts[status]!);
  }
  out.push(']');
}

function avatarsJson(out: string[], c: Catalog, marks: PlayerMarks): void {
  out.push('[');
  for (let i = 0; i < c.avatars.length; i++) {
    const a = c.avatars[i]!;
    const cnt = marks.lasting[a.key] ?? 0;
    if (i > 0) out.push(',');
    if (cnt === 0) out.push(a.unused);
    else out.push(a.pre, a.need <= 0 || cnt >= a.need ? 'true' : 'false', ',"cnt":', String(cnt), a.tail);
  }
  out.push(']');
}

function shopJson(out: string[], ctx: DbCtx, c: Catalog, uid: number, marks: PlayerMarks, day: number): void {
  const t = marks.today;
  const refAd = t['shopref:ad'] ?? 0;
  const refGold = t['shopref:gold'] ?? 0;
  const refreshNo = refAd + refGold;
  const key = `${uid}:${day}:${refreshNo}`;
  let daily = dailyCache.get(key);
  if (!daily) {
    if (dailyCache.size >= 10_000) dailyCache.clear();
    daily = flatten(dailyOffers(ctx, uid, day, refreshNo).map(offerPart));
    dailyCache.set(key, daily);
  }
  out.push('{"daily":{"items":');
  offersJson(out, daily, t, `buy:daily:${refreshNo}:`);
  out.push(
    EXPIRE_MARK,
    `,"refreshes":{"ad":{"used":${refAd},"limit":${SHOP_DAILY.refreshAdLimit}},"gold":{"used":${refGold},"limit":${SHOP_DAILY.refreshGoldLimit},"cost":[{"type":"gold","cnt":${-SHOP_DAILY.refreshGoldCost}}]}}}`,
    ',"copper":',
  );
  offersJson(out, c.copper, t, 'buy:copper:');
  out.push(',"premium":');
  offersJson(out, c.premium, t, 'buy:premium:');
  out.push(
    `,"energy":{"ad":{"buys":${t['buy:energy:ad'] ?? 0},"maxBuys":${SHOP_ENERGY.ad.maxBuys},"add":[{"type":"energy","cnt":${SHOP_ENERGY.ad.add}}]}`,
    `,"diamond":{"buys":${t['buy:energy:diamond'] ?? 0}`,
    c.energyDiamondTail,
    '}',
  );
}

/**
 * The last main record built per player, with everything it was built from. When the
 * same inputs come again (repeated syncs without a change, the common case) the text is
 * reused; only the two countdowns, which move with the clock, are written anew.
 */
interface Memo {
  inputs: string;
  /** Text before the speed-up record, between it and the daily shop's countdown, and after. */
  head: string;
  mid: string;
  tail: string;
  speedTimes: number;
}

/** Players kept, least recently read dropped first (about 15 KB each). */
const memo = new Map<number, Memo>();
const MEMO_MAX = 2048;

/** `{"dataMain":{...}}` for the player. */
export async function getMainJson(ctx: DbCtx, uid: number): Promise<RawJson<MainReply>> {
  const now = ctx.clock.now();
  const day = dayOf(ctx, now);
  const cycle = calendarOf(day).monthStartDay;
  let row = await readMainInputs(ctx, uid, day, cycle);
  if (!row) refuse('账号不存在', 401);
  // A player who stays in the lobby past midnight logs in for the new day with the first main read.
  if (row![3] !== day) {
    await tx(ctx, (ctx) => touchLogin(ctx, uid));
    row = await readMainInputs(ctx, uid, day, cycle)!;
  }
  const [level, renames, speedUntil, , lasting, today, claims] = row!;
  const texts: [string, string, string] = [lasting, today, claims];
  const inputs = `${day}|${level}|${renames}|${lasting}|${today}|${claims}`;
  let m = memo.get(uid);
  if (m) memo.delete(uid);
  if (!m || m.inputs !== inputs) m = buildMain(ctx, uid, parseMarks(texts), day, level, renames, inputs);
  memo.set(uid, m);
  if (memo.size > MEMO_MAX) memo.delete(memo.keys().next().value!);
  const speed = JSON.stringify(speedUpView({ speed_until: speedUntil }, { lasting: {}, today: { speedup: m.speedTimes }, claims: {} }, now));
  return new RawJson(m.head + speed + m.mid + Math.ceil(msToNextDay(ctx, now) / 1000) + m.tail);
}

function buildMain(ctx: DbCtx, uid: number, marks: PlayerMarks, day: number, level: number, renames: number, inputs: string): Memo {
  const c = catalog(ctx.tables);
  const out: string[] = ['{"dataMain":{"isFirstRename":', renames === 0 ? 'true' : 'false', ',"pointDailyTasks":', String(marks.today['points'] ?? 0)];
  out.push(',"announcement":[],"wavesPassed":[', String(marks.lasting['best:1:0'] ?? 0), ',', String(marks.lasting['best:2:0'] ?? 0), '],"rewardsDailyTasks":');
  tiersJson(out, c, marks, day, keysOfDay(ctx, day));
  out.push(',"recruit":', JSON.stringify(recruitStates(marks)), ',"tasksDaily":{');
  const tasks = dailyTasks(ctx, marks, day);
  for (let i = 0; i < tasks.length; i++) {
    const t = tasks[i]!;
    out.push(c.tasks[i]!.pre, String(t.cnt), ',"progress":', String(t.progress), ',"status":', DIGIT[t.status]!, ',"point":', String(t.point), '}');
  }
  out.push('},"speedUpGame":');
  const head = out.join('');
  out.length = 0;
  out.push(',"doubleReward":', JSON.stringify(doubleRewardView(marks)), ',"avatars":');
  avatarsJson(out, c, marks);
  out.push(',"rewardsAchievements":');
  achievementsJson(out, c, marks, level);
  // The hard mode's rows join the list once the normal mode's 80 waves (which open it in the lobby) are passed.
  out.push(',"rewardsPassWave":[');
  wavesJson(out, c, marks, 1);
  if ((marks.lasting['best:1:0'] ?? 0) >= 80) {
    out.push(',');
    wavesJson(out, c, marks, 2);
  }
  out.push('],"rewardsDailyClear80":', JSON.stringify(clear80View(marks, day)), ',"rewardsLvlup":');
  levelsJson(out, c, marks, level);
  out.push(',"shop":');
  shopJson(out, ctx, c, uid, marks, day);
  // One join gives a flat text; a long chain of concatenations would be flattened again, slowly, on the way out.
  const joined = out.join('');
  const cut = joined.indexOf(EXPIRE_MARK);
  return {
    inputs,
    head,
    mid: joined.slice(0, cut + EXPIRE_MARK.length),
    tail: joined.slice(cut + EXPIRE_MARK.length) + '}}',
    speedTimes: marks.today['speedup'] ?? 0,
  };
}
