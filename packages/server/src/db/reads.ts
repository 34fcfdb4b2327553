/** The player-data reads: main record, profile, heroes, relics. */
import type { PublicProfile } from '@game/protocol/api/types.js';
import { SKILL_UNLOCK_LEVELS } from '../data/economy.js';
import { type DbCtx, mustPlayer, type PlayerRow, settleEnergy } from './context.js';
import type { HeroHolding, Holdings, RelicHolding } from './services.js';

/**
 * Turns stored rows into the shapes that clients and other modules receive, without writing
 * anything. Hero and relic reads start from the game tables and lay the player's rows over them,
 * so things not owned still appear with zeros. The hero reply then derives attack, skills and a
 * critical-damage percent from those holdings and the per-level bonus table.
 */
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

/**
 * Copies the five public fields one by one, so a full player row passed in cannot leak its
 * balances.
 */
export function publicProfile(p: Pick<PlayerRow, 'uid' | 'nickname' | 'avatar' | 'level' | 'frame'>): PublicProfile {
  return { uid: p.uid, nickname: p.nickname, avatar: p.avatar, level: p.level, frame: p.frame };
}

export function readPublicProfile(ctx: DbCtx, uid: number): PublicProfile | null {
  const p = ctx.stmt('SELECT uid, nickname, avatar, level, frame FROM players WHERE uid = ?').get(uid) as PlayerRow | undefined;
  return p ? publicProfile(p) : null;
}

/**
 * Answers one entry per hero of the game table, in that table's order. A hero without a row gets
 * level 0 and no fragments, and a row whose type is not in the table is left out.
 */
export function heroHoldings(ctx: DbCtx, uid: number): HeroHolding[] {
  const rows = new Map<number, { lvl: number; fragment: number }>();
  for (const r of ctx.stmt('SELECT type, lvl, fragment FROM heroes WHERE uid = ?').all(uid) as { type: number; lvl: number; fragment: number }[]) rows.set(r.type, r);
  return [...ctx.tables.heroes.keys()].map((type) => ({ type, lvl: rows.get(type)?.lvl ?? 0, fragment: rows.get(type)?.fragment ?? 0 }));
}

/**
 * Works like heroHoldings, with num as the count; a relic without a row shows level 0 and num 0.
 */
export function relicHoldings(ctx: DbCtx, uid: number): RelicHolding[] {
  const rows = new Map<number, { lvl: number; num: number }>();
  for (const r of ctx.stmt('SELECT id, lvl, num FROM relics WHERE uid = ?').all(uid) as { id: number; lvl: number; num: number }[]) rows.set(r.id, r);
  return [...ctx.tables.relics.keys()].map((id) => ({ id, lvl: rows.get(id)?.lvl ?? 0, num: rows.get(id)?.num ?? 0 }));
}

/** One hero as `getUserHeroes` and `heroLvlUp` answer it, with attack and unlocked skills from its level. */
export function heroRecord(ctx: DbCtx, h: HeroHolding): Record<string, unknown> {
  // The type must exist in the hero table; holdings from heroHoldings meet this because they are
  // built from its keys.
  const def = ctx.tables.heroes.get(h.type)!;
  const bonus = ctx.tables.heroLevelBonus.get(h.type) ?? [];
  let atk = def.attack;
  // Level 1 has the base attack, and each further level adds one bonus row: level 3 adds bonus[0]
  // and bonus[1]. A missing row adds nothing.
  for (let l = 1; l < h.lvl; l++) atk += bonus[l - 1]?.atk ?? 0;
  // The i-th skill opens at the i-th unlock level, or at 15 when the list has no entry for it. An
  // unowned hero shows no skills.
  const skills = h.lvl > 0 ? def.skills.filter((_, i) => h.lvl >= (SKILL_UNLOCK_LEVELS[i] ?? 15)).map((s) => s.replace(/^sk_/, '')) : [];
  return { type: h.type, lvl: h.lvl, fragment: h.fragment, skills, atk: Math.round(atk * 10) / 10, speedAtk: def.attackSpeed };
}

/** Critical-damage percent of all owned heroes' levels. */
export function critPercent(ctx: DbCtx, heroes: HeroHolding[]): number {
  let crit = 0;
  for (const h of heroes) {
    const bonus = ctx.tables.heroLevelBonus.get(h.type) ?? [];
    // Heroes at level 0 or 1 add nothing, because the loop starts counting at the step from 1 to
    // 2.
    for (let l = 1; l < h.lvl; l++) crit += bonus[l - 1]?.crit ?? 0;
  }
  return Math.round(crit * 100) / 100;
}

export function getUserHeroes(ctx: DbCtx, uid: number): Record<string, unknown> {
  mustPlayer(ctx, uid);
  const heroes = heroHoldings(ctx, uid);
  // Both parts use the same holdings, so the percent matches the levels listed beside it.
  return { dataHeroes: heroes.map((h) => heroRecord(ctx, h)), percentDamageCrit: critPercent(ctx, heroes) };
}

export function getUserRelics(ctx: DbCtx, uid: number): Record<string, unknown> {
  mustPlayer(ctx, uid);
  return { dataRelics: relicHoldings(ctx, uid) };
}
