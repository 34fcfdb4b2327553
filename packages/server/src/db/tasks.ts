/**
 * Daily tasks, activity tiers, achievements and level rewards: the progress that
 * other features feed (inside their own transaction), the states derived from it,
 * and the claims of what it unlocks.
 */
import type { ServerReward } from '@game/protocol/api/types.js';
import { refuse } from '../core/refusal.js';
import { DAILY_TASKS } from '../data/economy.js';
import { claim, type RewardsReply, STATUS, type SuccessesReply } from './claims.js';
import { addCounter, dayOf, type DbCtx, marksNow, mustPlayer, type PlayerMarks, type PlayerRow, tx } from './context.js';
import { costToRewards, grant } from './holdings.js';
import type { CompleteTaskReply } from '@game/protocol/api/replies.js';
export type { CompleteTaskReply };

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
export async function taskProgress(ctx: DbCtx, uid: number, type: string, by = 1): Promise<void> {
  // Counts can only grow, since zero and negative steps are dropped before any write.
  if (by <= 0 || !DAILY_TASKS[type]) return;
  // The prefix and type must match the progress keys built in keysOfDay, or the task would never
  // show this count.
  await addCounter(ctx, uid, 't:' + type, dayOf(ctx), by);
}

/**
 * Day 0 stores a count that does not belong to any date; achievementProgress reads it back from
 * the lasting marks. Kinds 11 and 16 are derived from other values there, so feeding them here
 * does not move them.
 */
export async function achProgress(ctx: DbCtx, uid: number, kind: number, by = 1): Promise<void> {
  if (by <= 0) return;
  await addCounter(ctx, uid, 'a:' + kind, 0, by);
}

/** Marks today's login (daily task "login") once a day. */
export async function touchLogin(ctx: DbCtx, uid: number): Promise<void> {
  const today = dayOf(ctx);
  // The comparison with login_day sits inside the update itself, so the first call of the day
  // changes a row and later ones change none. The changes count therefore tells whether the login
  // still has to be counted.
  const r = (await ctx.q.run('UPDATE players SET login_day = ? WHERE uid = ? AND login_day <> ?', [today, uid, today]));
  if (r.changes === 1) await taskProgress(ctx, uid, 'login');
}

export interface TaskState {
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
 * Keys depend only on the day and the task types, never on a player, so one cached set serves
 * everyone. It is replaced when the day or the types array changes.
 */
export function keysOfDay(ctx: DbCtx, day: number): NonNullable<typeof dayKeys> {
  const types = ctx.tables.dailyTaskTypes;
  if (!dayKeys || dayKeys.day !== day || dayKeys.types !== types) {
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
    // A type listed in the tables but absent from DAILY_TASKS would throw on the next line.
    const def = DAILY_TASKS[type]!;
    const progress = marks.today[keys.progress[i]!] ?? 0;
    const claimed = marks.claims[keys.claims[i]!] === 1;
    // A claimed task stays CLAIMED, because the claim is checked before the count.
    const status = claimed ? STATUS.CLAIMED : progress >= def.cnt ? STATUS.CLAIMABLE : STATUS.INCOMPLETE;
    return { idTask: i + 1, type, cnt: def.cnt, progress, status, point: def.point };
  });
}

export function activityTiers(ctx: DbCtx, marks: PlayerMarks, day: number): { point: number; status: number; rewards: ServerReward[] }[] {
  const points = marks.today['points'] ?? 0;
  // The position plus one is both the id that claimDailyTaskRewards accepts and the last part of
  // the claim key.
  return ctx.tables.activityTiers.map((t, i) => ({
    point: t.point,
    status: marks.claims[`tier:${day}:${i + 1}`] === 1 ? STATUS.CLAIMED : points >= t.point ? STATUS.CLAIMABLE : STATUS.INCOMPLETE,
    rewards: costToRewards(t.rewards),
  }));
}

/** Progress of an achievement kind: a counter, or derived from level and best waves. */
export function achievementProgress(kind: number, marks: PlayerMarks, p: PlayerRow): number {
  // The literals correspond to ACH.PLAYER_LVL and, on the next line, ACH.PASS_MODE_1; renumbering
  // ACH means changing them too.
  if (kind === 16) return p.level;
  if (kind === 11) return marks.lasting['best:1:0'] ?? 0;
  return marks.lasting['a:' + kind] ?? 0;
}

export function achievementTierStatus(ctx: DbCtx, marks: PlayerMarks, p: PlayerRow, kind: number, idx: number): number {
  const tier = ctx.tables.achievements.get(kind)?.[idx - 1];
  // The negative result separates an unknown tier from a real one that is merely INCOMPLETE.
  if (!tier) return -1;
  if (marks.claims[`ach:${kind}:${idx}`] === 1) return STATUS.CLAIMED;
  return achievementProgress(kind, marks, p) >= tier.goal ? STATUS.CLAIMABLE : STATUS.INCOMPLETE;
}

export async function completeDailyTask(ctx: DbCtx, uid: number, idTask: number): Promise<CompleteTaskReply> {
  // The inner ctx hides the outer one, so every call in the callback uses the context that tx
  // supplies. Using the outer ctx here would bypass it.
  return tx(ctx, async (ctx) => {
    await mustPlayer(ctx, uid);
    const { day, marks } = await marksNow(ctx, uid);
    // The id is a one-based position in the list; 0 or a number past the end finds nothing and is
    // refused.
    const task = dailyTasks(ctx, marks, day)[idTask - 1] ?? refuse('任务不存在');
    await claim(ctx, uid, `task:${day}:${task.type}`, day, task.status, { taken: '任务奖励已领取', notYet: '任务尚未完成' });
    // Runs after the claim, so points are added only once that has gone through. The returned
    // running total goes to the client, and the same counter decides the activity tiers: 30 points
    // plus a task worth 20 gives 50.
    const points = await addCounter(ctx, uid, 'points', day, task.point);
    return { point: task.point, pointDailyTasks: points };
  });
}

export async function claimDailyTaskRewards(ctx: DbCtx, uid: number, idReward: number): Promise<RewardsReply> {
  return tx(ctx, async (ctx) => {
    await mustPlayer(ctx, uid);
    const { day, marks } = await marksNow(ctx, uid);
    const tier = activityTiers(ctx, marks, day)[idReward - 1] ?? refuse('奖励不存在');
    // The day is part of the key, so each tier can be claimed again on another day.
    await claim(ctx, uid, `tier:${day}:${idReward}`, day, tier.status, { taken: '你已经领取了奖励', notYet: '活跃度不足' });
    await grant(ctx, uid, tier.rewards);
    return { rewards: tier.rewards };
  });
}

export async function claimAchieveRewards(ctx: DbCtx, uid: number, kind: number, idx: number): Promise<RewardsReply> {
  return tx(ctx, async (ctx) => {
    const p = await mustPlayer(ctx, uid);
    const { marks } = await marksNow(ctx, uid);
    const status = achievementTierStatus(ctx, marks, p, kind, idx);
    // Must come before the claim, which would otherwise be given -1 as a status. It also
    // guarantees that the tier lookup below finds an entry.
    if (status < 0) refuse('成就不存在');
    // The key has no date and the day is 0, so an achievement tier is claimed once for good.
    await claim(ctx, uid, `ach:${kind}:${idx}`, 0, status, { taken: '成就奖励已领取', notYet: '成就尚未达成' });
    const t = ctx.tables.achievements.get(kind)![idx - 1]!;
    const rewards = [{ type: t.reward.type, cnt: t.reward.cnt }];
    await grant(ctx, uid, rewards);
    return { rewards };
  });
}

export async function claimLvlupRewards(ctx: DbCtx, uid: number, lvl: number): Promise<SuccessesReply> {
  return tx(ctx, async (ctx) => {
    const p = await mustPlayer(ctx, uid);
    // Level 1 has no reward to claim, so valid levels run from 2 to maxLevel inclusive.
    if (lvl < 2 || lvl > ctx.tables.maxLevel) refuse('等级奖励不存在');
    await claim(ctx, uid, 'lv:' + lvl, 0, p.level >= lvl ? STATUS.CLAIMABLE : STATUS.INCOMPLETE, { taken: '等级奖励已领取', notYet: '尚未达到该等级' });
    // The reward for reaching a level is stored on the row before it: claiming level 5 reads row
    // 4. A row without a reward gives an empty list, and the claim still stands.
    const rewards = costToRewards(ctx.tables.levels.get(lvl - 1)?.reward ?? {});
    await grant(ctx, uid, rewards);
    return { successes: rewards };
  });
}

/**
 * Each call adds one to the share task without a once-a-day check, so repeated calls raise the
 * count further.
 */
export async function share(ctx: DbCtx, uid: number): Promise<{ shared: true }> {
  return tx(ctx, async (ctx) => {
    await mustPlayer(ctx, uid);
    await taskProgress(ctx, uid, 'share');
    return { shared: true as const };
  });
}
