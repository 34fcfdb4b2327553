/**
 * The lobby's main record, which the server writes straight to JSON text from a catalog
 * made once per table set: for a player's counters and claims set up here, each part of
 * it must say what the storage's own claims would allow (the same rules as the claim
 * operations), the states of every tier and the counts of every purchase.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GameTables } from '../../src/data/tables.js';
import { SHOP_ENERGY, SHOP_PREMIUM } from '../../src/data/economy.js';
import { passWaveRows } from '../../src/db/battles.js';
import { claimOnce, STATUS } from '../../src/db/claims.js';
import { dayOf, marksNow, setCounter, tx, type DbCtx } from '../../src/db/context.js';
import { getMainJson } from '../../src/db/main-json.js';
import { costToRewards } from '../../src/db/holdings.js';
import { newPlayer, type GameClient, type TestServer } from '../api/client.js';
import { storageServer } from './server.js';

/**
 * Prepares counters and claims for a new player, fetches the main record through the real
 * `getMain` request and checks one section of it at a time. `lasting` and `today` write counters,
 * `claimed` writes claims, and `main` then reads the result as a client would get it. Goals,
 * limits and rewards come from the loaded tables and shop lists, so the set-up places a player
 * just below or exactly at a threshold without fixing its number. Changes made between two calls
 * of `main` must show in the second.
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
beforeEach(async () => {
  c = await newPlayer(t);
  uid = c.uid;
});

const main = async (): Promise<any> => (await c.ok('GET', 'getMain')).dataMain;
/**
 * Writes a counter under day 0, the slot for values that do not belong to one day, such as best
 * waves and achievement progress.
 */
const lasting = async (key: string, value: number): Promise<void> => {
  await tx(ctx, (ctx) => setCounter(ctx, uid, key, 0, value));
};
/**
 * Writes a counter under the current server day, as used for purchases and activity points that
 * begin again each day.
 */
const today = async (key: string, value: number): Promise<void> => {
  await tx(ctx, (ctx) => setCounter(ctx, uid, key, dayOf(ctx), value));
};
/**
 * The check for true catches a mistake in the set-up: a claim already there would answer
 * otherwise, and the test would go on from a state it did not mean.
 */
const claimed = async (key: string, day = 0): Promise<void> => {
  expect(await tx(ctx, (ctx) => claimOnce(ctx, uid, key, day))).toBe(true);
};

describe("the lobby's main record", () => {
  it('shows the wave rewards of each mode as the claims would take them; the hard mode once 80 waves of the normal one are passed', async () => {
    // Mixed states inside one row of three tiers: the first taken, the second reachable, the third not.
    const row25 = tables.roundRewards.findIndex((r) => r.wave === 25);
    // The counter keys end in the contribution a tier asks for. For wave 25 the tier at 0 is
    // reached with 79 and already claimed, the tier at 50 is reached with exactly 25, and the tier
    // at 80 is one wave short with 24.
    await lasting('best:1:0', 79);
    await lasting('best:1:50', 25);
    await lasting('best:1:80', 24);
    await claimed('pw:1:25:0');
    await claimed('pw:1:10:0');
    await lasting('best:2:0', 10);
    // Builds the expected rows from the player's stored marks with `passWaveRows`, so the JSON
    // text is held against rows computed separately from the same data.
    const rows = async (mode: number) => passWaveRows(ctx, (await marksNow(ctx, uid)).marks, mode);
    let m = await main();
    expect(m.wavesPassed).toEqual([79, 10]);
    // The hard mode already has 10 waves on record, yet its rows stay out, because 79 waves of the
    // normal mode are one short of 80.
    expect(m.rewardsPassWave).toEqual([await rows(1)]);
    expect(m.rewardsPassWave[0][row25].rewardsByContribution.map((x: { status: number }) => x.status)).toEqual([STATUS.CLAIMED, STATUS.CLAIMABLE, STATUS.INCOMPLETE]);
    await lasting('best:1:0', 80);
    await lasting('best:1:80', 25);
    await claimed('pw:2:10:0');
    m = await main();
    expect(m.rewardsPassWave).toEqual([await rows(1), await rows(2)]);
    expect(m.rewardsPassWave[0][row25].rewardsByContribution.map((x: { status: number }) => x.status)).toEqual([STATUS.CLAIMED, STATUS.CLAIMABLE, STATUS.CLAIMABLE]);
    expect(m.rewardsPassWave[1][0].rewardsByContribution[0].status).toBe(STATUS.CLAIMED);
  });

  it('lists every level reward from level 2 to the top: taken, reached or not yet', async () => {
    await t.sql('UPDATE players SET level = 4 WHERE uid = ?', uid);
    await claimed('lv:3');
    const levels = (await main()).rewardsLvlup as { lvl: number; status: number }[];
    // There is no reward for level 1, so the list has `maxLevel - 1` entries and index 0 stands
    // for level 2.
    expect(levels.map((l) => l.lvl)).toEqual(Array.from({ length: tables.maxLevel - 1 }, (_, i) => i + 2));
    expect(levels.slice(0, 4)).toEqual([{ lvl: 2, status: STATUS.CLAIMABLE }, { lvl: 3, status: STATUS.CLAIMED }, { lvl: 4, status: STATUS.CLAIMABLE }, { lvl: 5, status: STATUS.INCOMPLETE }]);
  });

  it("shows each achievement's tiers taken in short, then the first not taken with its progress, goal and reward; the last tier once all are taken", async () => {
    const [kind, tiers] = [...tables.achievements].find(([k]) => k === 1)!;
    const last = tiers.length;
    const tier = (i: number) => ({ frequency: tiers[i]!.goal, rewards: [{ type: tiers[i]!.reward.type, cnt: tiers[i]!.reward.cnt }] });
    const view = async () => (await main()).rewardsAchievements[String(kind)].case;
    // One short of the second goal already reaches the first, so tier 1 can be claimed. Tier 2 is
    // not shown until tier 1 has been taken.
    await lasting('a:1', tiers[1]!.goal - 1);
    expect(await view()).toEqual([{ status: STATUS.CLAIMABLE, progress: tiers[1]!.goal - 1, ...tier(0) }]);
    await claimed('ach:1:1');
    expect(await view()).toEqual([{ status: 1 }, { status: STATUS.INCOMPLETE, progress: tiers[1]!.goal - 1, ...tier(1) }]);
    await lasting('a:1', tiers[1]!.goal);
    expect((await view())[1]).toMatchObject({ status: STATUS.CLAIMABLE, progress: tiers[1]!.goal });
    // Claims are written directly, without regard to progress. That is why the final record can
    // show the last tier as taken while its progress still stands at the second goal.
    for (let i = 2; i <= last; i++) await claimed(`ach:1:${i}`);
    expect(await view()).toEqual([...Array.from({ length: last - 1 }, () => ({ status: 1 })), { status: STATUS.CLAIMED, progress: tiers[1]!.goal, ...tier(last - 1) }]);
  });

  it('shows each head enabled when it needs nothing or its hero was summoned often enough', async () => {
    const heads = [...tables.heads];
    // Each head comes with the number of summons it needs. The locked ones are chosen with a need
    // above 1, so that `need - 1` is at least 1 and differs from a hero never summoned.
    const free = heads.find(([, need]) => need === 0)![0];
    const [locked, need] = heads.find(([, n]) => n > 1)!;
    const [other, otherNeed] = heads.find(([id, n]) => n > 1 && id !== locked)!;
    const [unused, unusedNeed] = heads.find(([id, n]) => n > 1 && id !== locked && id !== other)!;
    await lasting('hu:' + free, 2);
    await lasting('hu:' + locked, need - 1);
    await lasting('hu:' + other, otherNeed);
    const shown = new Map<string, unknown>(((await main()).avatars as { id: string }[]).map((a) => [a.id, a]));
    // The map is keyed by id, so its size also shows that no head is missing or listed twice in
    // place of another.
    expect(shown.size).toBe(heads.length);
    expect([free, locked, other, unused].map((id) => shown.get(id))).toEqual([
      { id: free, isEnabled: true, cnt: 2, usageAvatarUnlock: 0 },
      { id: locked, isEnabled: false, cnt: need - 1, usageAvatarUnlock: need },
      { id: other, isEnabled: true, cnt: otherNeed, usageAvatarUnlock: otherNeed },
      { id: unused, isEnabled: false, cnt: 0, usageAvatarUnlock: unusedNeed },
    ]);
  });

  it("counts the day's purchases of each shop section, and prices the energy bought with diamonds", async () => {
    const offer = SHOP_PREMIUM[1]!;
    await today('buy:premium:' + offer.id, 2);
    await today('buy:energy:ad', 3);
    await today('buy:energy:diamond', 4);
    const shop = (await main()).shop;
    expect(shop.premium.find((o: { id: number }) => o.id === offer.id)).toMatchObject({ buys: 2, maxBuys: offer.max });
    // Exactly one premium offer may show purchases, so a count put on the wrong offer, or on all
    // of them, fails here.
    expect(shop.premium.filter((o: { buys: number }) => o.buys > 0)).toHaveLength(1);
    // The price list is sent whole, as negative diamond entries, whatever the number already
    // bought; `buys` tells how far up it the player is.
    expect(shop.energy).toEqual({
      ad: { buys: 3, maxBuys: SHOP_ENERGY.ad.maxBuys, add: [{ type: 'energy', cnt: SHOP_ENERGY.ad.add }] },
      diamond: { buys: 4, maxBuys: SHOP_ENERGY.diamond.maxBuys, add: [{ type: 'energy', cnt: SHOP_ENERGY.diamond.add }], costs: SHOP_ENERGY.diamond.costs.map((n) => ({ type: 'diamond', cnt: -n })) },
    });
  });

  it('counts down to the next server day, and refuses an account that does not exist', async () => {
    // 04:00 UTC is 12:00 at the server's day offset of eight hours: twelve hours to go.
    expect(t.settings.dayOffsetMin).toBe(480);
    expect((await main()).shop.daily.expire).toBe(12 * 3600);
    // This is 23:59:59.5 by the server's day. The half second left is rounded up to 1, and 500 ms
    // later, exactly at midnight, the countdown shows a full day and not 0.
    clock.t = Date.UTC(2026, 5, 10, 15, 59, 59, 500);
    expect((await main()).shop.daily.expire).toBe(1);
    clock.t += 500;
    expect((await main()).shop.daily.expire).toBe(24 * 3600);
    // Called directly, because the client's requests belong to an account that exists.
    await expect(getMainJson(ctx, 987_654)).rejects.toThrow('账号不存在');
  });

  it('shows the activity tiers and tasks as today has them', async () => {
    await today('points', tables.activityTiers[1]!.point);
    // The day appears both in the claim's key and as its own argument, so the claim counts for
    // today's tier. With points exactly at the second goal, the three tiers show taken, claimable
    // and not yet reached.
    await claimed(`tier:${dayOf(ctx)}:1`, dayOf(ctx));
    const m = await main();
    expect(m.pointDailyTasks).toBe(tables.activityTiers[1]!.point);
    expect(m.rewardsDailyTasks.slice(0, 3)).toEqual([
      { point: tables.activityTiers[0]!.point, status: STATUS.CLAIMED, rewards: costToRewards(tables.activityTiers[0]!.rewards) },
      { point: tables.activityTiers[1]!.point, status: STATUS.CLAIMABLE, rewards: costToRewards(tables.activityTiers[1]!.rewards) },
      { point: tables.activityTiers[2]!.point, status: STATUS.INCOMPLETE, rewards: costToRewards(tables.activityTiers[2]!.rewards) },
    ]);
  });
});
