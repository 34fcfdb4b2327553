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
  const def = ctx.tables.heroes.get(h.type)!;
  const bonus = ctx.tables.heroLevelBonus.get(h.type) ?? [];
  let atk = def.attack;
  for (let l = 1; l < h.lvl; l++) atk += bonus[l - 1]?.atk ?? 0;
  const skills = h.lvl > 0 ? def.skills.filter((_, i) => h.lvl >= (SKILL_UNLOCK_LEVELS[i] ?? 15)).map((s) => s.replace(/^sk_/, '')) : [];
  return { type: h.type, lvl: h.lvl, fragment: h.fragment, skills, atk: Math.round(atk * 10) / 10, speedAtk: def.attackSpeed };
}

/** Critical-damage percent of all owned heroes' levels. */
export function critPercent(ctx: DbCtx, heroes: HeroHolding[]): number {
  let crit = 0;
  for (const h of heroes) {
    const bonus = ctx.tables.heroLevelBonus.get(h.type) ?? [];
    for (let l = 1; l < h.lvl; l++) crit += bonus[l - 1]?.crit ?? 0;
  }
  return Math.round(crit * 100) / 100;
}

export function getUserHeroes(ctx: DbCtx, uid: number): UserHeroesReply {
  mustPlayer(ctx, uid);
  const heroes = heroHoldings(ctx, uid);
  return { dataHeroes: heroes.map((h) => heroRecord(ctx, h)), percentDamageCrit: critPercent(ctx, heroes) };
}

export function getUserRelics(ctx: DbCtx, uid: number): { dataRelics: RelicHolding[] } {
  mustPlayer(ctx, uid);
  return { dataRelics: relicHoldings(ctx, uid) };
}

export function heroLvlUp(ctx: DbCtx, uid: number, type: number): { dataHero: dataHero } {
  return tx(ctx, () => {
    mustPlayer(ctx, uid);
    const def = ctx.tables.heroes.get(type) ?? refuse('英雄不存在');
    const h = heroRow(ctx, uid, type);
    if (h.lvl >= 15) refuse('英雄已到达最高等级');
    if (h.lvl === 0) {
      if (def.cost !== null && def.cost > 0) spend(ctx, uid, { diamond: def.cost });
      else if (def.piece !== null && def.piece > 0) spend(ctx, uid, def.quality === 5 ? { gem: def.piece } : { ['fp_' + type]: def.piece });
      else refuse('该英雄无法解锁');
      ctx.stmt('INSERT INTO heroes (uid, type, lvl, fragment) VALUES (?, ?, 1, 0) ON CONFLICT (uid, type) DO UPDATE SET lvl = 1').run(uid, type);
    } else {
      const cost = ctx.tables.heroLevelCost.get(type)?.[h.lvl - 1] ?? refuse('升级配置缺失');
      spend(ctx, uid, cost);
      ctx.stmt('UPDATE heroes SET lvl = lvl + 1 WHERE uid = ? AND type = ?').run(uid, type);
      taskProgress(ctx, uid, 'upgradeHero');
      achProgress(ctx, uid, ACH.UPGRADE_HERO);
    }
    const after = heroRow(ctx, uid, type);
    return { dataHero: heroRecord(ctx, { type, lvl: after.lvl, fragment: after.fragment }) };
  });
}

export function relicLvlUp(ctx: DbCtx, uid: number, id: number): { dataRelic: RelicHolding } {
  return tx(ctx, () => {
    mustPlayer(ctx, uid);
    if (!ctx.tables.relics.has(id)) refuse('宝物不存在');
    const r = relicRow(ctx, uid, id);
    if (r.lvl === 0) refuse('尚未拥有该宝物');
    if (r.lvl >= 15) refuse('宝物已到达最高等级');
    const cost = ctx.tables.relicLevelCost.get(id)?.[r.lvl - 1] ?? refuse('升级配置缺失');
    spend(ctx, uid, cost);
    ctx.stmt('UPDATE relics SET lvl = lvl + 1 WHERE uid = ? AND id = ?').run(uid, id);
    taskProgress(ctx, uid, 'upgradeRelic');
    achProgress(ctx, uid, ACH.UPGRADE_RELIC);
    return { dataRelic: { id, ...relicRow(ctx, uid, id) } };
  });
}
