/**
 * What a player holds and the one place it changes: currencies, energy, experience and
 * level, hero fragments and relic copies. Grants and costs of every feature go through
 * `grant` and `spend`, inside the caller's transaction; a shortfall refuses and rolls
 * the whole operation back. Also the reads of holdings and the diamond purchase
 * `addRes`.
 */
import type { PublicProfile, ServerReward } from '@game/protocol/api/types.js';
import { refuse } from '../core/refusal.js';
import { ADD_RES_MAX_COUNT, ADD_RES_PRICES, ENERGY } from '../data/economy.js';
import type { Cost } from '../data/tables.js';
import { addCounter, type DbCtx, mustPlayer, type PlayerRow, tx } from './context.js';
import { least } from './driver.js';
import type { HeroHolding, Holdings, RelicHolding } from './services.js';
import type { AddResReply } from '@game/protocol/api/replies.js';
export type { AddResReply };

/** Energy after regeneration up to `now`, with the time regeneration is counted from. */
export function settleEnergy(row: Pick<PlayerRow, 'energy' | 'energy_at'>, now: number): { energy: number; energyAt: number; timeLeft: number } {
  if (row.energy >= ENERGY.max) return { energy: row.energy, energyAt: now, timeLeft: 0 };
  const step = ENERGY.regenSec * 1000;
  const since = Math.max(0, now - row.energy_at);
  const gained = Math.floor(since / step);
  const energy = Math.min(ENERGY.max, row.energy + gained);
  if (energy >= ENERGY.max) return { energy, energyAt: now, timeLeft: 0 };
  const energyAt = row.energy_at + gained * step;
  return { energy, energyAt, timeLeft: Math.ceil((energyAt + step - now) / 1000) };
}

/** Writes a new energy value, settling regeneration first. */
export async function changeEnergy(ctx: DbCtx, row: PlayerRow, delta: number): Promise<number> {
  const now = ctx.clock.now();
  const s = settleEnergy(row, now);
  const next = s.energy + delta;
  if (next < 0) refuse('体力不足');
  const capped = Math.min(ENERGY.cap, next);
  // Below the regeneration ceiling the clock keeps running from the last settled point.
  const at = s.energy >= ENERGY.max && capped < ENERGY.max ? now : s.energyAt;
  (await ctx.q.run('UPDATE players SET energy = ?, energy_at = ? WHERE uid = ?', [capped, at, row.uid]));
  row.energy = capped;
  row.energy_at = at;
  return capped;
}

export async function spendEnergy(ctx: DbCtx, uid: number, amount: number): Promise<boolean> {
  if (!Number.isInteger(amount) || amount < 0) return false;
  try {
    await tx(ctx, async (ctx) => changeEnergy(ctx, await mustPlayer(ctx, uid), -amount));
    return true;
  } catch {
    return false;
  }
}

/** Currency columns by the item ids that name them. */
const CURRENCY: Record<string, keyof PlayerRow> = {
  gold: 'gold',
  jinbi: 'gold',
  diamond: 'diamond',
  gem: 'gem',
  hammer: 'hammer',
  mine_key: 'hammer',
  ticketRecruit: 'ticket_recruit',
  recruit_key: 'ticket_recruit',
  ticketRecruitPremium: 'ticket_recruit_premium',
  expPass: 'exp_pass',
};

const MAX_HOLD = 2_000_000_000;

export function currencyColumn(type: string): keyof PlayerRow | undefined {
  return Object.prototype.hasOwnProperty.call(CURRENCY, type) ? CURRENCY[type] : undefined;
}

async function addCurrency(ctx: DbCtx, uid: number, col: keyof PlayerRow, delta: number): Promise<void> {
  // The column name comes from the fixed map above, never from input.
  const r = (await ctx.q.run(`UPDATE players SET ${col} = ${least(ctx.dialect)}(${MAX_HOLD}, ${col} + ?) WHERE uid = ? AND ${col} + ? >= 0`, [delta, uid, delta]));
  if (r.changes !== 1) refuse(col === 'diamond' ? '钻石不足' : col === 'gold' ? '金币不足' : '资源不足');
}

export async function heroRow(ctx: DbCtx, uid: number, type: number): Promise<{ lvl: number; fragment: number }> {
  return ((await ctx.q.get('SELECT lvl, fragment FROM heroes WHERE uid = ? AND type = ?', [uid, type])) as { lvl: number; fragment: number } | undefined) ?? { lvl: 0, fragment: 0 };
}

export async function relicRow(ctx: DbCtx, uid: number, id: number): Promise<{ lvl: number; num: number }> {
  return ((await ctx.q.get('SELECT lvl, num FROM relics WHERE uid = ? AND id = ?', [uid, id])) as { lvl: number; num: number } | undefined) ?? { lvl: 0, num: 0 };
}

async function addFragments(ctx: DbCtx, uid: number, type: number, delta: number): Promise<void> {
  if (!ctx.tables.heroes.has(type)) refuse('英雄不存在');
  (await ctx.q.run('INSERT INTO heroes (uid, type, lvl, fragment) VALUES (?, ?, 0, 0) ON CONFLICT DO NOTHING', [uid, type]));
  const r = (await ctx.q.run(`UPDATE heroes SET fragment = ${least(ctx.dialect)}(?, fragment + ?) WHERE uid = ? AND type = ? AND fragment + ? >= 0`, [MAX_HOLD, delta, uid, type, delta]));
  if (r.changes !== 1) refuse('碎片不足');
}

async function addRelicCopies(ctx: DbCtx, uid: number, id: number, delta: number): Promise<void> {
  if (!ctx.tables.relics.has(id)) refuse('宝物不存在');
  (await ctx.q.run('INSERT INTO relics (uid, id, lvl, num) VALUES (?, ?, 0, 0) ON CONFLICT DO NOTHING', [uid, id]));
  const r = (await ctx.q.run(`UPDATE relics SET num = ${least(ctx.dialect)}(?, num + ?) WHERE uid = ? AND id = ? AND num + ? >= 0`, [MAX_HOLD, delta, uid, id, delta]));
  if (r.changes !== 1) refuse('宝物数量不足');
}

/** Amount a reward entry carries (`cnt`, else `count`). */
export function amountOf(e: { cnt?: number; count?: number }): number {
  return e.cnt !== undefined && e.cnt !== 0 ? e.cnt : (e.count ?? 0);
}

export interface Grant {
  type: string;
  id?: number | string;
  quality?: number;
  cnt?: number;
  count?: number;
}

export function asGrants(list: { type: string; id?: number | string; cnt: number }[]): Grant[] {
  return list.map((r) => ({ type: r.type, id: r.id, cnt: r.cnt }));
}

/** A table reward record (item id → amount) as the wire's reward entries. */
export function costToRewards(cost: Cost): ServerReward[] {
  const out: ServerReward[] = [];
  for (const [item, cnt] of Object.entries(cost)) {
    const m = /^(fp|r|f)_(\d+)$/.exec(item);
    if (m) out.push({ type: m[1] === 'fp' ? 'fragment' : m[1] === 'r' ? 'relic' : 'hero', id: Number(m[2]), cnt });
    else out.push({ type: item === 'mine_key' ? 'hammer' : item === 'jinbi' ? 'gold' : item, cnt });
  }
  return out;
}

/**
 * Grants reward entries (positive amounts). Kinds: currencies by item id, "energy",
 * "exp", "hero" (unlocks, or mythic stones for a mythic hero already owned, or its
 * fragments), "relic" (unlocks, else a copy), "fragment"/"fragmentRand" with a hero id
 * (fragments), "fp_<id>" and "r_<id>" item ids.
 */
export async function grant(ctx: DbCtx, uid: number, entries: Grant[]): Promise<void> {
  for (const e of entries) {
    const n = amountOf(e);
    if (!Number.isInteger(n) || n <= 0) continue;
    const col = currencyColumn(e.type);
    if (col) {
      await addCurrency(ctx, uid, col, n);
      continue;
    }
    const m = /^(fp|r|f)_(\d+)$/.exec(e.type);
    if (m) {
      const id = Number(m[2]);
      if (m[1] === 'fp') await addFragments(ctx, uid, id, n);
      else if (m[1] === 'r') await grantRelic(ctx, uid, id, n);
      else await grantHero(ctx, uid, id, n);
      continue;
    }
    switch (e.type) {
      case 'energy':
        await changeEnergy(ctx, await mustPlayer(ctx, uid), n);
        break;
      case 'exp':
        await addExp(ctx, uid, n);
        break;
      case 'hero':
        await grantHero(ctx, uid, Number(e.id), n);
        break;
      case 'relic':
        await grantRelic(ctx, uid, Number(e.id), n);
        break;
      case 'fragment':
      case 'fragmentRand':
        if (e.id !== undefined) await addFragments(ctx, uid, Number(e.id), n);
        else await addCurrency(ctx, uid, 'gem', n);
        break;
      default:
        // An unknown kind is a table or code fault; refuse rather than pretend it was granted.
        refuse('奖励配置错误');
    }
  }
}

async function grantHero(ctx: DbCtx, uid: number, id: number, n: number): Promise<void> {
  const def = ctx.tables.heroes.get(id);
  if (!def) refuse('英雄不存在');
  const h = await heroRow(ctx, uid, id);
  let copies = n;
  if (h.lvl === 0) {
    (await ctx.q.run('INSERT INTO heroes (uid, type, lvl, fragment) VALUES (?, ?, 1, 0) ON CONFLICT (uid, type) DO UPDATE SET lvl = 1', [uid, id]));
    copies--;
  }
  if (copies > 0) {
    // A hero already owned turns into what levels it: mythic stones, or its own fragments.
    if (def!.quality === 5) await addCurrency(ctx, uid, 'gem', copies * (def!.piece ?? 30));
    else await addFragments(ctx, uid, id, copies * 5);
  }
}

async function grantRelic(ctx: DbCtx, uid: number, id: number, n: number): Promise<void> {
  if (!ctx.tables.relics.has(id)) refuse('宝物不存在');
  const r = await relicRow(ctx, uid, id);
  let copies = n;
  if (r.lvl === 0) {
    (await ctx.q.run('INSERT INTO relics (uid, id, lvl, num) VALUES (?, ?, 1, 0) ON CONFLICT (uid, id) DO UPDATE SET lvl = 1', [uid, id]));
    copies--;
  }
  if (copies > 0) await addRelicCopies(ctx, uid, id, copies);
}

/**
 * Spends a cost record (item id → positive amount): currencies, "fp_<id>" fragments,
 * "r_<id>" relic copies. Refuses (rolling back the caller's transaction) when short.
 */
export async function spend(ctx: DbCtx, uid: number, cost: Record<string, number>): Promise<void> {
  for (const [type, n] of Object.entries(cost)) {
    if (!Number.isInteger(n) || n < 0) refuse('价格配置错误');
    if (n === 0) continue;
    const col = currencyColumn(type);
    if (col) {
      await addCurrency(ctx, uid, col, -n);
      if (col === 'diamond') await spentDiamonds(ctx, uid, n);
      continue;
    }
    const m = /^(fp|r)_(\d+)$/.exec(type);
    if (m && m[1] === 'fp') await addFragments(ctx, uid, Number(m[2]), -n);
    else if (m) await addRelicCopies(ctx, uid, Number(m[2]), -n);
    else refuse('价格配置错误');
  }
}

/** Achievement 18 counts diamonds spent. */
async function spentDiamonds(ctx: DbCtx, uid: number, n: number): Promise<void> {
  await addCounter(ctx, uid, 'a:18', 0, n);
}

/** Adds experience and raises the level while the level's need is met (the top level keeps its experience). */
export async function addExp(ctx: DbCtx, uid: number, exp: number): Promise<void> {
  if (exp <= 0) return;
  const p = await mustPlayer(ctx, uid);
  let level = p.level;
  let cur = Math.min(2_000_000_000, p.exp + exp);
  for (;;) {
    const need = ctx.tables.levels.get(level)?.exp;
    if (need === undefined || level >= ctx.tables.maxLevel || cur < need) break;
    cur -= need;
    level++;
  }
  (await ctx.q.run('UPDATE players SET level = ?, exp = ? WHERE uid = ?', [level, cur, uid]));
}

export function holdingsOf(p: PlayerRow, now: number): Holdings {
  return {
    uid: p.uid,
    nickname: p.nickname,
    avatar: p.avatar,
    frameAvatar: p.frame,
    level: p.level,
    exp: p.exp,
    expPass: p.exp_pass,
    gold: p.gold,
    diamond: p.diamond,
    gem: p.gem,
    energy: settleEnergy(p, now).energy,
    hammer: p.hammer,
    ticketRecruit: p.ticket_recruit,
    ticketRecruitPremium: p.ticket_recruit_premium,
  };
}

export function publicProfile(p: Pick<PlayerRow, 'uid' | 'nickname' | 'avatar' | 'level' | 'frame'>): PublicProfile {
  return { uid: p.uid, nickname: p.nickname, avatar: p.avatar, level: p.level, frame: p.frame };
}

export async function readPublicProfile(ctx: DbCtx, uid: number): Promise<PublicProfile | null> {
  const p = (await ctx.q.get('SELECT uid, nickname, avatar, level, frame FROM players WHERE uid = ?', [uid])) as PlayerRow | undefined;
  return p ? publicProfile(p) : null;
}

export async function heroHoldings(ctx: DbCtx, uid: number): Promise<HeroHolding[]> {
  const rows = new Map<number, { lvl: number; fragment: number }>();
  for (const r of (await ctx.q.all('SELECT type, lvl, fragment FROM heroes WHERE uid = ?', [uid])) as { type: number; lvl: number; fragment: number }[]) rows.set(r.type, r);
  return [...ctx.tables.heroes.keys()].map((type) => ({ type, lvl: rows.get(type)?.lvl ?? 0, fragment: rows.get(type)?.fragment ?? 0 }));
}

export async function relicHoldings(ctx: DbCtx, uid: number): Promise<RelicHolding[]> {
  const rows = new Map<number, { lvl: number; num: number }>();
  for (const r of (await ctx.q.all('SELECT id, lvl, num FROM relics WHERE uid = ?', [uid])) as { id: number; lvl: number; num: number }[]) rows.set(r.id, r);
  return [...ctx.tables.relics.keys()].map((id) => ({ id, lvl: rows.get(id)?.lvl ?? 0, num: rows.get(id)?.num ?? 0 }));
}

export async function addRes(ctx: DbCtx, uid: number, res: { type: string; cnt: number }[]): Promise<AddResReply> {
  const goods = res.filter((r) => r.type !== 'diamond');
  const pay = res.filter((r) => r.type === 'diamond');
  if (goods.length === 0 || pay.length !== 1) refuse('只能用钻石购买招募令或宝藏钥匙');
  let price = 0;
  for (const g of goods) {
    const unit = Object.prototype.hasOwnProperty.call(ADD_RES_PRICES, g.type) ? ADD_RES_PRICES[g.type]! : refuse('该物品不能购买');
    if (g.cnt < 1 || g.cnt > ADD_RES_MAX_COUNT) refuse('购买数量不正确');
    price += unit * g.cnt;
  }
  if (pay[0]!.cnt !== -price) refuse('价格不符');
  return tx(ctx, async (ctx) => {
    await mustPlayer(ctx, uid);
    await spend(ctx, uid, { diamond: price });
    await grant(ctx, uid, asGrants(goods));
    return { added: goods, cost: price };
  });
}
