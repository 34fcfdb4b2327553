/**
 * Progress that many operations feed: daily tasks, achievements, experience and
 * levels. Called inside the transaction of the operation that caused it.
 */
import { DAILY_TASKS } from '../data/economy.js';
import { addCounter, dayOf, type DbCtx, mustPlayer, setGrantHooks } from './context.js';

/** Achievement kinds (the client's numbering). */
export const ACH = {
  SUMMON: 1,
  SUMMON_Q3: 2,
  SUMMON_Q4: 3,
  SUMMON_Q5: 4,
  DRAW: 5,
  KILL_BOSS: 6,
  KILL_MONSTER: 7,
  ENHANCE_SUMMON_LVL: 8,
  ENHANCE_ATK: 9,
  PASS_40_MODE_1: 10,
  PASS_MODE_1: 11,
  BATTLE_MISSION: 12,
  UPGRADE_HERO: 13,
  UPGRADE_RELIC: 14,
  WATCH_AD: 15,
  PLAYER_LVL: 16,
  RECRUIT_HERO: 17,
  SPEND_DIAMOND: 18,
  PASS_40_MODE_2: 19,
  PASS_MODE_2_DUNGEON: 20,
  PASS_MODE_2: 21,
} as const;

/** Advances a daily task's count for today. Unknown types are ignored. */
export function taskProgress(ctx: DbCtx, uid: number, type: string, by = 1): void {
  if (by <= 0 || !DAILY_TASKS[type]) return;
  addCounter(ctx, uid, 't:' + type, dayOf(ctx), by);
}

export function achProgress(ctx: DbCtx, uid: number, kind: number, by = 1): void {
  if (by <= 0) return;
  addCounter(ctx, uid, 'a:' + kind, 0, by);
}

/** Adds experience and raises the level while the level's need is met (the top level keeps its experience). */
export function addExp(ctx: DbCtx, uid: number, exp: number): void {
  if (exp <= 0) return;
  const p = mustPlayer(ctx, uid);
  let level = p.level;
  let cur = Math.min(2_000_000_000, p.exp + exp);
  for (;;) {
    const need = ctx.tables.levels.get(level)?.exp;
    if (need === undefined || level >= ctx.tables.maxLevel || cur < need) break;
    cur -= need;
    level++;
  }
  ctx.stmt('UPDATE players SET level = ?, exp = ? WHERE uid = ?').run(level, cur, uid);
}

setGrantHooks({ addExp });

/** Marks today's login (daily task "login") once a day. */
export function touchLogin(ctx: DbCtx, uid: number): void {
  const today = dayOf(ctx);
  const r = ctx.stmt('UPDATE players SET login_day = ? WHERE uid = ? AND login_day <> ?').run(today, uid, today);
  if (r.changes === 1) taskProgress(ctx, uid, 'login');
}
