/**
 * What a finished battle leaves in the server's own storage, with the real tables: its
 * rewards and records judged by everything the player holds before and after, each
 * result applied once, and the rewards it unlocks (first-pass waves, the day's clear-80,
 * the double reward) claimable exactly when the lobby shows them so.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GameTables } from '../../src/data/tables.js';
import { watchAd } from '../../src/db/ads.js';
import { applyBattleResult, claimClear80Rewards, claimDoubleReward, claimPassWaveRewards, claimSpeedUpReward } from '../../src/db/battles.js';
import { STATUS } from '../../src/db/claims.js';
import type { DbCtx } from '../../src/db/context.js';
import { costToRewards } from '../../src/db/holdings.js';
import type { BattleResultInput } from '../../src/db/services.js';
import { newPlayer, type GameClient, type TestServer } from '../api/client.js';
import { storageServer } from './server.js';
import { runOp, type Outcome } from './ledger.js';

/**
 * Feeds made-up battle results straight into the storage functions and compares the player's
 * holdings before and after. `input` builds a result, `apply` records it and hands back its
 * rewards and changes, and the claim tests then collect what those results unlocked. Players come
 * from a real login, so the lobby answer can be checked beside the stored state. Days, hours and
 * half hours pass by moving the shared clock, which the tests only move forward.
 */
const server = storageServer();
const { clock } = server;
let t: TestServer;
let tables: GameTables;
let ctx: DbCtx;
let uid: number;
let c: GameClient;

beforeAll(() => {
  ({ t, tables, ctx } = server);
});
beforeEach(async () => {
  c = await newPlayer(t);
  uid = c.uid;
});

const main = async (): Promise<any> => (await c.ok('GET', 'getMain')).dataMain;
/**
 * Takes `uid` at the moment of the call, as `input` does, so assigning a new player switches both
 * together.
 */
const run = <T>(op: (ctx: DbCtx) => Promise<T>): Promise<Outcome<T>> => runOp(t, ctx, uid, op);
let battles = 0;
/**
 * Each call gets a new battle id, because a repeated id would be answered from the first result
 * and change nothing. The overrides come last, so a test can still set its own id or player.
 */
const input = (over: Partial<BattleResultInput> = {}): BattleResultInput => ({ battleId: `b${++battles}`, uid, mode: 1, coop: false, won: false, wavesPassed: 0, contribution: 0, stats: {}, ...over });
/** The result applied: what it granted (experience and levels apart) and what it recorded. */
const apply = async (over: Partial<BattleResultInput> = {}): Promise<{ rewards: unknown; changed: Record<string, number> }> => {
  // A refusal fails here at once. Experience and level are left out of the changes since a
  // level-up moves both, and the granted experience is still visible in the rewards.
  const r = await run((ctx) => applyBattleResult(ctx, input(over)));
  expect(r.refused).toBeUndefined();
  const { exp: _exp, level: _level, ...changed } = r.changed;
  return { rewards: (r.reply as { rewards: unknown }).rewards, changed };
};

describe('a battle result', () => {
  // A wave of mode 1 pays 40 gold and 25 experience, and a win adds 50 diamonds. Three waves of
  // mode 2 give 120 × 1.5 = 180 gold and 75 × 1.5 = 112.5, rounded to 113 experience. Waves are
  // cut to whole numbers between 0 and 80 first, so 2.9 pays for two and 1e9 pays 80 × 40 = 3200
  // gold. A reward of zero is left out of the list.
  it.each([
    ['no wave passed, lost', { wavesPassed: 0 }, [], {}],
    ['one wave, lost', { wavesPassed: 1 }, [{ type: 'gold', cnt: 40 }, { type: 'exp', cnt: 25 }], { gold: 40 }],
    ['won with no wave counted', { wavesPassed: 0, won: true }, [{ type: 'diamond', cnt: 50 }], { diamond: 50 }],
    ['three waves of mode 2 (half as much again, rounded)', { mode: 2, wavesPassed: 3 }, [{ type: 'gold', cnt: 180 }, { type: 'exp', cnt: 113 }], { gold: 180 }],
    ['a mode that does not exist counts as mode 1', { mode: 7, wavesPassed: 3 }, [{ type: 'gold', cnt: 120 }, { type: 'exp', cnt: 75 }], { gold: 120 }],
    ['waves past the last, and not whole', { wavesPassed: 1e9 }, [{ type: 'gold', cnt: 3200 }, { type: 'exp', cnt: 2000 }], { gold: 3200 }],
    ['waves not whole', { wavesPassed: 2.9 }, [{ type: 'gold', cnt: 80 }, { type: 'exp', cnt: 50 }], { gold: 80 }],
    ['waves below none', { wavesPassed: -4 }, [], {}],
    ['waves not a number', { wavesPassed: Number.NaN }, [], {}],
  ] as const)('%s: its rewards', async (_name, over, rewards, granted) => {
    const r = await apply(over);
    expect(r.rewards).toEqual(rewards);
    for (const [k, v] of Object.entries(granted)) expect(r.changed[k], k).toBe(v);
    // Gold or diamonds that a row does not name must not move at all, so an unexpected grant fails
    // too.
    for (const k of ['gold', 'diamond']) if (!(k in granted)) expect(r.changed[k], k).toBeUndefined();
  });

  // The records a result leaves: best waves (of every contribution it reaches), the day's
  // clear-80, daily tasks ("t:"), achievements ("a:") and avatar summons ("hu:").
  const records = (changed: Record<string, number>): Record<string, number> => Object.fromEntries(Object.entries(changed).filter(([k]) => k.includes(':')));
  // A best is kept per mode and contribution tier (0, 50, 80), and a result counts for each tier
  // it reaches: 79 % fills 0 and 50, 80 % fills all three. The clear-80 record needs the 80 waves
  // but no contribution, as the won mode 2 row shows. Counts are cut to whole numbers from 0 to
  // 1,000,000, and summons per hero to at most 100,000. The player is new, so each change equals
  // the stored value.
  it.each([
    ['mode 1, 49 % of the damage, 39 waves', { wavesPassed: 39, contribution: 49 }, { 'best:1:0': 39 }],
    ['mode 1, 50 %, 40 waves', { wavesPassed: 40, contribution: 50 }, { 'best:1:0': 40, 'best:1:50': 40, 'a:10': 1 }],
    ['mode 1, 79 %, 79 waves', { wavesPassed: 79, contribution: 79 }, { 'best:1:0': 79, 'best:1:50': 79, 'a:10': 1 }],
    ['mode 1, 80 %, 80 waves', { wavesPassed: 80, contribution: 80 }, { 'best:1:0': 80, 'best:1:50': 80, 'best:1:80': 80, 'c80:1': 1, 'a:10': 1 }],
    ['mode 1 won', { wavesPassed: 80, contribution: 100, won: true }, { 'best:1:0': 80, 'best:1:50': 80, 'best:1:80': 80, 'c80:1': 1, 'a:10': 1 }],
    ['mode 2, 9 waves', { mode: 2, wavesPassed: 9 }, { 'best:2:0': 9 }],
    ['mode 2, 10 waves', { mode: 2, wavesPassed: 10 }, { 'best:2:0': 10, 'a:21': 1 }],
    ['mode 2, 40 waves', { mode: 2, wavesPassed: 40, contribution: 101 }, { 'best:2:0': 40, 'best:2:50': 40, 'best:2:80': 40, 'a:19': 1, 'a:21': 1 }],
    ['mode 2 won', { mode: 2, wavesPassed: 80, won: true }, { 'best:2:0': 80, 'c80:2': 1, 'a:19': 1, 'a:20': 1, 'a:21': 1 }],
    ['in co-op', { coop: true, wavesPassed: 12 }, { 'best:1:0': 12, 't:pvp': 1, 't:passRounds': 12 }],
    ['in co-op with no wave passed', { coop: true }, { 't:pvp': 1 }],
    [
      'with every count of the battle',
      { stats: { summons: 7, summonsQuality3: 3, summonsQuality4: 2, summonsQuality5: 1, killMonster: 90, killBoss: 2, enhanceSummonLvl: 4, enhanceAtk: 5, achieveBattleMission: 6, draws: 8 } },
      { 't:summon': 7, 't:killMonster': 90, 't:killBoss': 2, 'a:1': 7, 'a:2': 3, 'a:3': 2, 'a:4': 1, 'a:5': 8, 'a:6': 2, 'a:7': 90, 'a:8': 4, 'a:9': 5, 'a:12': 6 },
    ],
    ['with counts below none, not whole or past the limit', { stats: { summons: -3, killMonster: 2.7, killBoss: 5e9 } }, { 't:killMonster': 2, 't:killBoss': 1_000_000, 'a:6': 1_000_000, 'a:7': 2 }],
    ['with summons of avatar heroes, of one that is none and too many', { stats: { heroSummons: { '5010': 3, '4001': 2.5, 'dragon': 4, '3001': 1e9, '2001': -1 } } }, { 'hu:5010': 3, 'hu:4001': 2, 'hu:3001': 100_000 }],
    ['with summons per hero that are no list', { stats: { heroSummons: null as never, summons: 1 } }, { 't:summon': 1, 'a:1': 1 }],
  ] as const)('%s: its records', async (_name, over, recorded) => {
    // Guards the rows above: if one of these heroes left the table of heads, or "dragon" entered
    // it, the avatar row would no longer test what it says.
    expect(['5010', '4001', '3001', '2001'].every((h) => tables.heads.has(h)) && !tables.heads.has('dragon')).toBe(true);
    expect(records((await apply(over as Partial<BattleResultInput>)).changed)).toEqual(recorded);
  });

  it('keeps the best waves of each contribution, not the last', async () => {
    await apply({ wavesPassed: 30, contribution: 90 });
    // Twenty waves are below the stored 30 in each tier, so no best moves.
    expect(records((await apply({ wavesPassed: 20, contribution: 90 })).changed)).toEqual({});
    // 60 % reaches only the tiers 0 and 50, which rise from 30 to 35, hence the 5. The 80 % tier
    // stays at 30.
    expect(records((await apply({ wavesPassed: 35, contribution: 60 })).changed)).toEqual({ 'best:1:0': 5, 'best:1:50': 5 });
  });

  it('is applied once per battle, answering the first rewards again; a battle id is its first 64 characters', async () => {
    // The id already fills the 64 characters, so the "a" and "b" added below are cut off and both
    // results count as the same battle.
    const id = 'r'.repeat(64);
    const first = await run((ctx) => applyBattleResult(ctx, input({ battleId: id + 'a', wavesPassed: 5, won: true })));
    expect(first.reply).toEqual({ applied: true, rewards: [{ type: 'gold', cnt: 200 }, { type: 'exp', cnt: 125 }, { type: 'diamond', cnt: 50 }] });
    const again = await run((ctx) => applyBattleResult(ctx, input({ battleId: id + 'b', wavesPassed: 80, stats: { summons: 4 } })));
    // The second result claims 80 waves and four summons, yet neither its rewards nor its records
    // are stored, and the answer repeats the rewards of the first.
    expect(again).toEqual({ changed: {}, reply: { applied: false, rewards: (first.reply as { rewards: unknown }).rewards } });
    // Another player's result of the same battle is theirs.
    const other = uid;
    // The ledger and the input now belong to a second player, whose result under the same battle
    // id is accepted, so the id is unique per player and not overall.
    uid = (await newPlayer(t)).uid;
    expect((await run((ctx) => applyBattleResult(ctx, input({ battleId: id, wavesPassed: 1 })))).reply).toMatchObject({ applied: true });
    expect(other).not.toBe(uid);
  });

  it.each([
    ['an empty battle id', { battleId: '' }, 'battleId required'],
    ['a player who does not exist', { uid: 987_654 }, '账号不存在'],
  ] as const)('is refused for %s, recording nothing', async (_name, over, message) => {
    const r = await run((ctx) => applyBattleResult(ctx, input(over)));
    // For the unknown player the ledger still watches the test's own account, which must stay as
    // it was.
    expect(r).toEqual({ changed: {}, refused: message });
  });
});

describe('the first-pass wave rewards', () => {
  type Row = { wave: number; rewardsByContribution: { contribution: number; status: number; rewards: { type: string; cnt: number }[] }[] };
  // Both numbers are positions starting at 1, not wave numbers or percentages. An `idReward` of 0
  // asks for everything reachable, and leaving out `idContribution` asks for each reachable tier
  // of that wave.
  const claimWave = (mode: number, idReward: number, idContribution?: number): Promise<Outcome<any>> => run((ctx) => claimPassWaveRewards(ctx, uid, mode, idReward, idContribution));
  const statuses = (row: Row): number[] => row.rewardsByContribution.map((t) => t.status);
  // A wave that is not in the table gives -1 + 1 = 0, and 0 means "everything" to the claim. Pass
  // only waves that the table has, or the test claims more than it names.
  const waveAt = (wave: number): number => tables.roundRewards.findIndex((r) => r.wave === wave) + 1;

  it('takes one tier, the reachable tiers of a wave, or everything reachable; each once, and only of its mode', async () => {
    // 25 waves at 60 %: the first-pass and 50 % tiers up to wave 25, not the 80 % ones.
    await apply({ wavesPassed: 25, contribution: 60 });
    const w25 = waveAt(25);
    expect(tables.roundRewards[w25 - 1]!.tiers.map((x) => x.contribution)).toEqual([0, 50, 80]);
    // Tier 3 is the 80 % one, out of reach at 60 %. The next call fails for another reason: mode 2
    // has no result at all.
    expect(await claimWave(1, w25, 3)).toEqual({ changed: {}, refused: '尚未达成' });
    expect(await claimWave(2, w25, 1)).toEqual({ changed: {}, refused: '尚未达成' });
    const one = await claimWave(1, w25, 2);
    expect(one.changed).toEqual({ gold: 5000, ticket_recruit: 10 });
    expect(statuses(one.reply.reward)).toEqual([STATUS.CLAIMABLE, STATUS.CLAIMED, STATUS.INCOMPLETE]);
    expect(await claimWave(1, w25, 2)).toEqual({ changed: {}, refused: '已领取' });
    const rest = await claimWave(1, w25);
    // Only the first-pass tier is left to pay, since the 50 % tier was taken on its own before. A
    // tier already claimed does not block the rest of its wave.
    expect(rest.changed).toEqual({ gold: 2500, ticket_recruit: 5 });
    expect(rest.reply.reward).toMatchObject({ wave: 25 });
    expect(statuses(rest.reply.reward)).toEqual([STATUS.CLAIMED, STATUS.CLAIMED, STATUS.INCOMPLETE]);
    expect(await claimWave(1, w25)).toEqual({ changed: {}, refused: '没有可领取的奖励' });
    const all = await claimWave(1, 0);
    // Waves 10 and 20 remain, and together they pay this sum. Wave 25 is missing from the answer
    // because its two reachable tiers are already claimed.
    expect(all.changed).toEqual({ gold: 3000, ticket_recruit: 6 });
    expect(all.reply).toEqual({ rewards: [10, 20].map((wave) => ({ wave, rewardsByContribution: [{ contribution: 0, status: STATUS.CLAIMED, rewards: costToRewards(tables.roundRewards[waveAt(wave) - 1]!.tiers[0]!.rewards) }] })) });
    // With nothing left, asking for everything answers an empty list, while asking for a single
    // wave, as above, is refused.
    expect(await claimWave(1, 0)).toEqual({ changed: {}, reply: { rewards: [] } });
    expect((await claimWave(2, 0)).reply).toEqual({ rewards: [] });
  });

  // The positions are functions because these rows are built while the file loads, before the hook
  // has filled `tables`. Wave 10 has a single tier, so tier 2 does not exist there. Tier 0 must be
  // refused too, and not be taken for a tier left out.
  it.each([
    ['a wave after the last', () => tables.roundRewards.length + 1, 1],
    ['a wave before the first', () => -1, 1],
    ['a tier a wave does not have', () => waveAt(10), 2],
    ['tier 0', () => waveAt(10), 0],
  ])('refuses %s', async (_name, idReward, idContribution) => {
    // Everything is reached first, so a refusal can only come from the position and not from
    // missing progress.
    await apply({ wavesPassed: 80, contribution: 100 });
    expect(await claimWave(1, idReward(), idContribution)).toEqual({ changed: {}, refused: '奖励不存在' });
  });
});

describe("the day's clear-80 reward", () => {
  const claim80 = (mode: number): Promise<Outcome> => run((ctx) => claimClear80Rewards(ctx, uid, mode));

  it('is claimable once a day per mode after 80 waves of that mode that day', async () => {
    await apply({ wavesPassed: 79 });
    // 79 waves fall one short, and the 80 played next count as their own result. That result is of
    // mode 1, so mode 2 stays refused until it has one too.
    expect(await claim80(1)).toEqual({ changed: {}, refused: '今日尚未通关80波' });
    await apply({ wavesPassed: 80 });
    expect(await claim80(2)).toEqual({ changed: {}, refused: '今日尚未通关80波' });
    // The reply and the ledger name the ticket differently: ticketRecruitPremium for the client,
    // ticket_recruit_premium in storage.
    expect(await claim80(1)).toEqual({ changed: { ticket_recruit_premium: 2, diamond: 100 }, reply: { successes: [{ type: 'ticketRecruitPremium', cnt: 2 }, { type: 'diamond', cnt: 100 }] } });
    expect(await claim80(1)).toEqual({ changed: {}, refused: '今日奖励已领取' });
    await apply({ mode: 2, wavesPassed: 80 });
    expect((await claim80(2)).changed).toEqual({ ticket_recruit_premium: 5, hammer: 2 });
    // A full day later neither yesterday's clear nor yesterday's claim counts: the reward has to
    // be earned again, and can then be taken again.
    clock.t += 86_400_000;
    expect(await claim80(1)).toEqual({ changed: {}, refused: '今日尚未通关80波' });
    await apply({ wavesPassed: 80 });
    expect((await claim80(1)).changed).toEqual({ ticket_recruit_premium: 2, diamond: 100 });
  });
});

describe('the offers paid by advertisement', () => {
  // Turned into a number so that the comparison with the clock also holds if a driver answers the
  // column as text.
  const speedUntil = async (): Promise<number> => Number((await t.sql<{ speed_until: number }>('SELECT speed_until FROM players WHERE uid = ?', uid))[0]!.speed_until);
  const speedUp = (): Promise<Outcome> => run((ctx) => claimSpeedUpReward(ctx, uid));
  const double = (): Promise<Outcome> => run((ctx) => claimDoubleReward(ctx, uid));
  const ad = async (): Promise<void> => {
    await watchAd(ctx, uid);
  };

  it("speeds battles up for an hour per advertisement, not while a speed-up runs, three times a day", async () => {
    expect(await speedUp()).toEqual({ changed: {}, refused: '请先观看广告' });
    // Each round goes to the last millisecond of the hour, where a new claim is still refused, and
    // then one further, where the next may start. The three rounds take three hours of clock time,
    // which must fall within one day for the limit below to be reached.
    for (let i = 1; i <= 3; i++) {
      await ad();
      expect(await speedUp()).toEqual({ changed: { speedup: 1 }, reply: { expire: 3600 } });
      expect(await speedUntil()).toBe(clock.t + 3_600_000);
      expect((await main()).speedUpGame).toEqual({ speeds: [1, 2], DailyLimit: 3, HoursPerClaim: 1, Cost: { cnt: 0, type: 'ad' }, times: i, expire: 3600 });
      clock.t += 3_600_000 - 1;
      expect(await speedUp(), `speed-up ${i}`).toEqual({ changed: {}, refused: '战斗2倍速已解锁' });
      clock.t += 1;
    }
    // The third speed-up has just run out, so the refusal comes from the day's count and not from
    // a running one.
    expect(await speedUp()).toEqual({ changed: {}, refused: '今日加速次数已达上限' });
    clock.t += 86_400_000;
    await ad();
    expect((await speedUp()).changed).toEqual({ speedup: 1 });
  });

  it("grants the last battle's rewards again within half an hour of it, once a battle, three times a day", async () => {
    await ad();
    // An advertisement alone is not enough: without a battle there is nothing to double.
    expect(await double()).toEqual({ changed: {}, refused: '没有可以翻倍的奖励' });
    for (let i = 1; i <= 3; i++) {
      // The won battle would pay 40 gold and 50 diamonds. The one a second later pays 80 gold, and
      // the claim must repeat exactly that, without diamonds.
      await apply({ wavesPassed: 1, won: true });
      clock.t += 1000;
      await apply({ wavesPassed: 2 });
      // The double reward is of the last battle, up to half an hour after it.
      clock.t += 1_800_000;
      await ad();
      const r = await double();
      expect(r.reply, `battle ${i}`).toEqual({ rewards: [{ type: 'gold', cnt: 80 }, { type: 'exp', cnt: 50 }] });
      expect(r.changed).toMatchObject({ gold: 80, double: 1 });
      expect(await double()).toEqual({ changed: {}, refused: '你已经领取过奖励了' });
      expect((await main()).doubleReward).toEqual({ DailyLimit: 3, Cost: { cnt: 0, type: 'ad' }, times: i });
    }
    // A new battle with rewards of its own, so only the three claims already made that day can
    // stand in the way.
    await apply({ wavesPassed: 1 });
    expect(await double()).toEqual({ changed: {}, refused: '今日双倍次数已用完' });
    // The new day clears the count, and the advertisement is watched, which leaves the late claim
    // as the reason for the refusal.
    clock.t += 86_400_000;
    await apply({ wavesPassed: 3 });
    clock.t += 1_800_000 + 1;
    await ad();
    expect(await double()).toEqual({ changed: {}, refused: '没有可以翻倍的奖励' });
  });
});
