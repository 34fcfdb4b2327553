/**
 * Daily tasks, activity tiers, achievements and level rewards on the server's own storage
 * with the real tables: each claim allowed exactly when the lobby shows it claimable, what
 * it grants judged by the holdings before and after, and each refusal taking nothing.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GameTables } from '../../src/data/tables.js';
import { DAILY_TASKS } from '../../src/data/economy.js';
import { STATUS } from '../../src/db/claims.js';
import { dayOf, setCounter, tx, type DbCtx } from '../../src/db/context.js';
import { loginStore } from '../../src/db/accounts.js';
import { costToRewards } from '../../src/db/holdings.js';
import { ACH, achProgress, claimAchieveRewards, claimDailyTaskRewards, claimLvlupRewards, completeDailyTask, taskProgress } from '../../src/db/tasks.js';
import { newPlayer, type GameClient, type TestServer } from '../api/client.js';
import { storageServer } from './server.js';
import { runOp, type Outcome } from './ledger.js';

/**
 * Called while the file loads, so clock can be taken at once, whereas t, tables and ctx are read
 * from it later, in beforeAll. Code that runs at load time, such as the case lists given to
 * it.each, therefore cannot use tables.
 */
const server = storageServer();
const { clock } = server;
let t: TestServer;
let tables: GameTables;
let ctx: DbCtx;
let c: GameClient;
let uid: number;

beforeAll(() => {
  ({ t, tables, ctx } = server);
});
// A new player for each test keeps claims, counters and levels of one test out of the next.
beforeEach(async () => {
  c = await newPlayer(t);
  uid = c.uid;
});

/**
 * The outcome pairs what the operation changed in this player's holdings with either its reply or
 * its refusal, so a refused claim that took nothing equals { changed: {}, refused: message }.
 */
const run = <T>(op: (ctx: DbCtx) => Promise<T>): Promise<Outcome<T>> => runOp(t, ctx, uid, op);
const main = async (): Promise<any> => (await c.ok('GET', 'getMain')).dataMain;
/**
 * Sets the count outright instead of adding to it, which lets a test step from one below a goal to
 * the goal. Daily counts are stored under their day; achievement counts use day 0 and so do not
 * start over.
 */
const counter = async (key: string, day: number, value: number): Promise<void> => {
  await tx(ctx, (ctx) => setCounter(ctx, uid, key, day, value));
};
/**
 * Reward types on the left, the names under which holdings report a change on the right. A reward
 * type missing here would be summed under the key "undefined" and fail the comparison.
 */
const COLUMN: Record<string, string> = { gold: 'gold', diamond: 'diamond', gem: 'gem', energy: 'energy', hammer: 'hammer', ticketRecruit: 'ticket_recruit', ticketRecruitPremium: 'ticket_recruit_premium', expPass: 'exp_pass' };
/** The holdings a list of plain currency rewards adds. */
const adds = (rewards: { type: string; cnt: number }[]): Record<string, number> => {
  const out: Record<string, number> = {};
  // Rewards of the same type are summed, as holdings show one difference per column: gold 100 and
  // gold 50 give { gold: 150 }.
  for (const r of rewards) out[COLUMN[r.type]!] = (out[COLUMN[r.type]!] ?? 0) + r.cnt;
  return out;
};

describe('daily tasks', () => {
  // The login task is left out because logging in is what counts it; it has its own test below.
  it.each(Object.entries(DAILY_TASKS).filter(([type]) => type !== 'login'))('"%s" is claimable for its points once its count is reached, and once', async (type, def) => {
    const day = dayOf(ctx);
    // Task ids are positions in dailyTaskTypes counted from 1. A type absent from that list gives
    // -1 + 1 = 0, which the next check catches.
    const id = tables.dailyTaskTypes.indexOf(type) + 1;
    expect(id).toBeGreaterThan(0);
    // One short of the goal: for a task needing 3, the counter starts at 2, the claim is refused,
    // and a single taskProgress call, which adds 1 by default, makes it 3 and claimable.
    await counter('t:' + type, day, def.cnt - 1);
    expect((await main()).tasksDaily[String(id)]).toMatchObject({ type, cnt: def.cnt, progress: def.cnt - 1, status: STATUS.INCOMPLETE });
    expect(await run((ctx) => completeDailyTask(ctx, uid, id))).toEqual({ changed: {}, refused: '任务尚未完成' });
    await tx(ctx, (ctx) => taskProgress(ctx, uid, type));
    expect((await main()).tasksDaily[String(id)]).toMatchObject({ progress: def.cnt, status: STATUS.CLAIMABLE });
    // The new player has no points yet today, so the day's total in the reply equals this task's
    // own points.
    expect(await run((ctx) => completeDailyTask(ctx, uid, id))).toEqual({ changed: { points: def.point }, reply: { point: def.point, pointDailyTasks: def.point } });
    expect((await main()).tasksDaily[String(id)]).toMatchObject({ status: STATUS.CLAIMED });
    expect(await run((ctx) => completeDailyTask(ctx, uid, id))).toEqual({ changed: {}, refused: '任务奖励已领取' });
  });

  it('opens a task claimed yesterday again today', async () => {
    const id = tables.dailyTaskTypes.indexOf('share') + 1;
    for (let d = 0; d < 2; d++) {
      await tx(ctx, (ctx) => taskProgress(ctx, uid, 'share'));
      // Progress must read 1 on the second day too; 2 would mean yesterday's count had carried
      // over.
      expect((await main()).tasksDaily[String(id)], `day ${d}`).toMatchObject({ progress: 1, status: STATUS.CLAIMABLE });
      // Through the server's own request path: one set of tables, as in a running server.
      expect((await c.post('completeDailyTask', { idTask: id, jwt: c.jwt, uid: String(uid) })).body, `day ${d}`).toMatchObject({ err: 0 });
      expect((await main()).tasksDaily[String(id)], `day ${d}`).toMatchObject({ status: STATUS.CLAIMED });
      // One day in milliseconds, which moves dayOf to the next day and so to fresh counters.
      clock.t += 86_400_000;
    }
  });

  it("counts the day's login once, however often the player logs in or opens the lobby, and again the next day", async () => {
    const id = tables.dailyTaskTypes.indexOf('login') + 1;
    // The account's own store and openid are needed so that loginStore finds this player; created:
    // false with the same uid shows that it did.
    const [acct] = await t.sql<{ store: string; openid: string }>('SELECT store, openid FROM accounts WHERE uid = ?', uid);
    const login = async (): Promise<void> => {
      expect(await loginStore(ctx, acct!.store, acct!.openid, 'again')).toEqual({ uid, created: false });
    };
    for (let d = 0; d < 2; d++) {
      // The lobby is opened before the logins, so on the second day the count is also tried with
      // the lobby coming first.
      await main();
      await login();
      await login();
      expect((await main()).tasksDaily[String(id)], `day ${d}`).toMatchObject({ progress: 1, status: STATUS.CLAIMABLE });
      clock.t += 86_400_000;
    }
  });

  it('counts nothing for no progress, less than none, or a task the day does not have', async () => {
    const r = await run(async (ctx) => {
      await taskProgress(ctx, uid, 'share', 0);
      await taskProgress(ctx, uid, 'share', -3);
      await taskProgress(ctx, uid, 'dragon');
      await achProgress(ctx, uid, ACH.SUMMON, 0);
      await achProgress(ctx, uid, ACH.SUMMON, -2);
    });
    expect(r).toEqual({ changed: {}, reply: undefined });
    // One past the last valid id, as ids run from 1 to the length of the list.
    expect(await run((ctx) => completeDailyTask(ctx, uid, tables.dailyTaskTypes.length + 1))).toEqual({ changed: {}, refused: '任务不存在' });
  });

  it("opens each activity tier at its points, grants its rewards once, and starts again the next day", async () => {
    const tiers = tables.activityTiers;
    const day = dayOf(ctx);
    for (let i = 0; i < tiers.length; i++) {
      // The points are set directly, so no tasks need completing. For a tier at 20 points, 19 must
      // be refused and 20 accepted.
      await counter('points', day, tiers[i]!.point - 1);
      expect(await run((ctx) => claimDailyTaskRewards(ctx, uid, i + 1)), `tier ${i + 1}`).toEqual({ changed: {}, refused: '活跃度不足' });
      await counter('points', day, tiers[i]!.point);
      // The lobby's list counts from 0 while claims count from 1, hence i here and i + 1 in the
      // claim.
      expect((await main()).rewardsDailyTasks[i]).toMatchObject({ point: tiers[i]!.point, status: STATUS.CLAIMABLE });
      const rewards = costToRewards(tiers[i]!.rewards);
      expect(await run((ctx) => claimDailyTaskRewards(ctx, uid, i + 1))).toEqual({ changed: adds(rewards), reply: { rewards } });
      expect((await main()).rewardsDailyTasks[i]).toMatchObject({ status: STATUS.CLAIMED });
      expect(await run((ctx) => claimDailyTaskRewards(ctx, uid, i + 1))).toEqual({ changed: {}, refused: '你已经领取了奖励' });
    }
    expect(await run((ctx) => claimDailyTaskRewards(ctx, uid, tiers.length + 1))).toEqual({ changed: {}, refused: '奖励不存在' });
    clock.t += 86_400_000;
    // Points belong to a day, so the new day needs its own before tier 1, already claimed
    // yesterday, can be claimed again.
    await counter('points', dayOf(ctx), tiers[0]!.point);
    expect((await run((ctx) => claimDailyTaskRewards(ctx, uid, 1))).refused).toBeUndefined();
  });
});

describe('achievements', () => {
  // The player level and the best waves of mode 1 count for their kinds; every other kind has its counter.
  const progress: [string, number, (n: number) => Promise<void>][] = [
    ['the player level', ACH.PLAYER_LVL, async (n) => void (await t.sql('UPDATE players SET level = ? WHERE uid = ?', n, uid))],
    ['the best waves of mode 1', ACH.PASS_MODE_1, (n) => counter('best:1:0', 0, n)],
    ['its own count', ACH.SUMMON, (n) => counter('a:' + ACH.SUMMON, 0, n)],
    ['its own count', ACH.SPEND_DIAMOND, (n) => counter('a:' + ACH.SPEND_DIAMOND, 0, n)],
  ];
  // Each row's set function writes the value its kind is judged by, so the same steps serve a
  // level, a best wave and a plain counter. Tier 1 in the claim is case[0] in the lobby.
  it.each(progress)('a tier counted by %s (kind %i) is claimable at its goal, once, for its reward', async (_name, kind, set) => {
    const tier = tables.achievements.get(kind)![0]!;
    await set(tier.goal - 1);
    expect((await main()).rewardsAchievements[String(kind)].case[0]).toMatchObject({ status: STATUS.INCOMPLETE, progress: tier.goal - 1 });
    expect(await run((ctx) => claimAchieveRewards(ctx, uid, kind, 1))).toEqual({ changed: {}, refused: '成就尚未达成' });
    await set(tier.goal);
    expect((await main()).rewardsAchievements[String(kind)].case[0]).toMatchObject({ status: STATUS.CLAIMABLE });
    const rewards = [tier.reward];
    expect(await run((ctx) => claimAchieveRewards(ctx, uid, kind, 1))).toEqual({ changed: adds(rewards), reply: { rewards } });
    expect(await run((ctx) => claimAchieveRewards(ctx, uid, kind, 1))).toEqual({ changed: {}, refused: '成就奖励已领取' });
  });

  it('claims a later tier of a kind by its own goal, and refuses tiers and kinds that do not exist', async () => {
    const tiers = tables.achievements.get(ACH.SUMMON)!;
    // Tier 2 is claimed while tier 1 is still unclaimed, so tiers need not be taken in order. The
    // kind needs at least three tiers, or the last-tier claim below would repeat this one.
    await counter('a:' + ACH.SUMMON, 0, tiers[1]!.goal);
    expect(await run((ctx) => claimAchieveRewards(ctx, uid, ACH.SUMMON, 2))).toMatchObject({ reply: { rewards: [tiers[1]!.reward] } });
    await counter('a:' + ACH.SUMMON, 0, tiers.at(-1)!.goal);
    expect(await run((ctx) => claimAchieveRewards(ctx, uid, ACH.SUMMON, tiers.length))).toMatchObject({ reply: { rewards: [tiers.at(-1)!.reward] } });
    // Tier 0 and one past the last are the two edges of the range, and 99 stands for an unknown
    // kind. The summon count already meets the last goal, so a low count cannot be the cause of
    // refusal.
    for (const [kind, idx] of [[ACH.SUMMON, 0], [ACH.SUMMON, tiers.length + 1], [99, 1]]) {
      expect(await run((ctx) => claimAchieveRewards(ctx, uid, kind!, idx!)), `${kind} ${idx}`).toEqual({ changed: {}, refused: '成就不存在' });
    }
  });
});

describe('level rewards', () => {
  // The words "top" and "top+1" stand in for levels because tables is not yet filled when this
  // list is built; n turns them into numbers inside the test. The player is at level 5 when asking
  // for level 1, so only the missing reward can refuse it. Past the top, the level is also
  // unreached, yet the message must be that the reward does not exist, so that check has to come
  // first.
  it.each([
    ['level 1 (the start has none)', 1, 5, '等级奖励不存在'],
    ['a level past the top', 'top+1', 'top', '等级奖励不存在'],
    ['a level not yet reached', 6, 5, '尚未达到该等级'],
  ])('refuses %s, taking nothing', async (_name, lvl, level, msg) => {
    const n = (v: number | string): number => (v === 'top' ? tables.maxLevel : v === 'top+1' ? tables.maxLevel + 1 : Number(v));
    await t.sql('UPDATE players SET level = ? WHERE uid = ?', n(level), uid);
    expect(await run((ctx) => claimLvlupRewards(ctx, uid, n(lvl)))).toEqual({ changed: {}, refused: msg });
  });

  it.each([
    ['level 2, just reached', 2, 2],
    ['the top level', 'top', 'top'],
  ])('grants the reward of reaching %s once, and shows it taken', async (_name, lvl, level) => {
    const n = (v: number | string): number => (v === 'top' ? tables.maxLevel : Number(v));
    await t.sql('UPDATE players SET level = ? WHERE uid = ?', n(level), uid);
    // The reward for reaching a level is kept in the row of the level before it: level 2 reads row
    // 1. The length check below stops an empty reward from passing as a grant of nothing.
    const rewards = costToRewards(tables.levels.get(n(lvl) - 1)!.reward);
    expect(rewards.length).toBeGreaterThan(0);
    const r = await run((ctx) => claimLvlupRewards(ctx, uid, n(lvl)));
    expect(r.reply).toEqual({ successes: rewards });
    expect(r.changed).toEqual(adds(rewards));
    expect((await main()).rewardsLvlup.find((x: { lvl: number }) => x.lvl === n(lvl))).toEqual({ lvl: n(lvl), status: STATUS.CLAIMED });
    expect(await run((ctx) => claimLvlupRewards(ctx, uid, n(lvl)))).toEqual({ changed: {}, refused: '等级奖励已领取' });
  });
});
