/**
 * Heroes and relics: the records the client shows (attack and skills from the
 * level), unlocking and levelling, paid through the holdings.
 */
import type { dataHero } from '@game/protocol/api/types.js';
import { refuse } from '../core/refusal.js';
import { SKILL_UNLOCK_LEVELS } from '../data/economy.js';
import { type DbCtx, mustPlayer, tx } from './context.js';
import { heroHoldings, heroRow, relicHoldings, relicRow, spend } from './holdings.js';
import type { HeroHolding, RelicHolding } from './services.js';
import { ACH, achProgress, taskProgress } from './tasks.js';
import type { UserHeroesReply } from '@game/protocol/api/replies.js';
export type { UserHeroesReply };

/** One hero as `getUserHeroes` and `heroLvlUp` answer it, with attack and unlocked skills from its level. */
export function heroRecord(ctx: DbCtx, h: HeroHolding): dataHero {
  // Assumes the hero's type is in the tables; an unknown type would throw at `def.attack` below.
  const def = ctx.tables.heroes.get(h.type)!;
  const bonus = ctx.tables.heroLevelBonus.get(h.type) ?? [];
  let atk = def.attack;
  // Entry `l - 1` is the bonus for going from level `l` to the next. A level 3 hero adds entries 0
  // and 1, while levels 0 and 1 keep the base attack.
  for (let l = 1; l < h.lvl; l++) atk += bonus[l - 1]?.atk ?? 0;
  // Level 0 is a hero not yet unlocked, which shows no skills. A skill beyond the end of the
  // unlock list opens at level 15, the highest.
  const skills = h.lvl > 0 ? def.skills.filter((_, i) => h.lvl >= (SKILL_UNLOCK_LEVELS[i] ?? 15)).map((s) => s.replace(/^sk_/, '')) : [];
  // Rounded to one decimal, so 12.34 becomes 12.3 and the floating-point residue of the sum is not
  // shown.
  return { type: h.type, lvl: h.lvl, fragment: h.fragment, skills, atk: Math.round(atk * 10) / 10, speedAtk: def.attackSpeed };
}

/** Critical-damage percent of all owned heroes' levels. */
export function critPercent(ctx: DbCtx, heroes: HeroHolding[]): number {
  let crit = 0;
  for (const h of heroes) {
    const bonus = ctx.tables.heroLevelBonus.get(h.type) ?? [];
    // Sums as the attack bonus does, so heroes at level 0 or 1 add nothing.
    for (let l = 1; l < h.lvl; l++) crit += bonus[l - 1]?.crit ?? 0;
  }
  // Kept to two decimals: 3.456 becomes 3.46.
  return Math.round(crit * 100) / 100;
}

export async function getUserHeroes(ctx: DbCtx, uid: number): Promise<UserHeroesReply> {
  await mustPlayer(ctx, uid);
  const heroes = await heroHoldings(ctx, uid);
  return { dataHeroes: heroes.map((h) => heroRecord(ctx, h)), percentDamageCrit: critPercent(ctx, heroes) };
}

export async function getUserRelics(ctx: DbCtx, uid: number): Promise<{ dataRelics: RelicHolding[] }> {
  await mustPlayer(ctx, uid);
  return { dataRelics: await relicHoldings(ctx, uid) };
}

/**
 * Unlocks a hero at level 0 and otherwise raises it by one level. Payment, level and progress
 * share one transaction, so an error at a later step undoes the payment too.
 */
export async function heroLvlUp(ctx: DbCtx, uid: number, type: number): Promise<{ dataHero: dataHero }> {
  return tx(ctx, async (ctx) => {
    await mustPlayer(ctx, uid);
    const def = ctx.tables.heroes.get(type) ?? refuse('英雄不存在');
    const h = await heroRow(ctx, uid, type);
    if (h.lvl >= 15) refuse('英雄已到达最高等级');
    if (h.lvl === 0) {
      // A diamond price comes before a piece price, and null or zero counts as no price. Pieces
      // are paid in `gem` for quality 5 and otherwise in the hero's own holding, such as `fp_12`
      // for type 12.
      if (def.cost !== null && def.cost > 0) await spend(ctx, uid, { diamond: def.cost });
      else if (def.piece !== null && def.piece > 0) await spend(ctx, uid, def.quality === 5 ? { gem: def.piece } : { ['fp_' + type]: def.piece });
      else refuse('该英雄无法解锁');
      // The row may already exist at level 0, so a conflict sets only the level and leaves its
      // fragments alone.
      (await ctx.q.run('INSERT INTO heroes (uid, type, lvl, fragment) VALUES (?, ?, 1, 0) ON CONFLICT (uid, type) DO UPDATE SET lvl = 1', [uid, type]));
    } else {
      // Costs are indexed by the current level less one: going from 3 to 4 reads entry 2. A
      // missing entry refuses instead of levelling for free.
      const cost = ctx.tables.heroLevelCost.get(type)?.[h.lvl - 1] ?? refuse('升级配置缺失');
      await spend(ctx, uid, cost);
      (await ctx.q.run('UPDATE heroes SET lvl = lvl + 1 WHERE uid = ? AND type = ?', [uid, type]));
      // Only levelling counts towards the task and the achievement; the unlock branch does not.
      await taskProgress(ctx, uid, 'upgradeHero');
      await achProgress(ctx, uid, ACH.UPGRADE_HERO);
    }
    // Read again within the transaction, so the answer carries the level and fragments as they
    // stand after payment and update.
    const after = await heroRow(ctx, uid, type);
    return { dataHero: heroRecord(ctx, { type, lvl: after.lvl, fragment: after.fragment }) };
  });
}

/**
 * Follows `heroLvlUp` without an unlock branch: a relic at level 0 is refused.
 */
export async function relicLvlUp(ctx: DbCtx, uid: number, id: number): Promise<{ dataRelic: RelicHolding }> {
  return tx(ctx, async (ctx) => {
    await mustPlayer(ctx, uid);
    if (!ctx.tables.relics.has(id)) refuse('宝物不存在');
    const r = await relicRow(ctx, uid, id);
    if (r.lvl === 0) refuse('尚未拥有该宝物');
    if (r.lvl >= 15) refuse('宝物已到达最高等级');
    const cost = ctx.tables.relicLevelCost.get(id)?.[r.lvl - 1] ?? refuse('升级配置缺失');
    await spend(ctx, uid, cost);
    // Raised in SQL from the stored level, then read back for the reply.
    (await ctx.q.run('UPDATE relics SET lvl = lvl + 1 WHERE uid = ? AND id = ?', [uid, id]));
    await taskProgress(ctx, uid, 'upgradeRelic');
    await achProgress(ctx, uid, ACH.UPGRADE_RELIC);
    return { dataRelic: { id, ...(await relicRow(ctx, uid, id)) } };
  });
}
