/**
 * What battles leave in storage: the result of a finished battle applied once per
 * player, the first-pass wave rewards and the daily clear-80 reward it unlocks, and
 * the battle offers paid by advertisement (double speed, double reward).
 */
import type { ServerReward } from '@game/protocol/api/types.js';
import { refuse } from '../core/refusal.js';
import { BATTLE_REWARD, CLEAR80, DOUBLE_REWARD, SPEED_UP } from '../data/economy.js';
import { useAd } from './ads.js';
import { claim, type RewardsReply, STATUS, type SuccessesReply } from './claims.js';
import { addCounter, dayOf, type DbCtx, getCounter, marksNow, maxCounter, mustPlayer, type PlayerMarks, type PlayerRow, setCounter, tx } from './context.js';
import { costToRewards, grant } from './holdings.js';
import type { BattleResultInput, BattleResultOutcome } from './services.js';
import { ACH, achProgress, taskProgress } from './tasks.js';
import type { WaveRow, PassWaveReply, SpeedUpView, SpeedUpReply, DoubleRewardView, Clear80View } from '@game/protocol/api/replies.js';
export type { WaveRow, PassWaveReply, SpeedUpView, SpeedUpReply, DoubleRewardView, Clear80View };

/**
 * Anything that is not a finite number becomes `lo`, so Infinity gives the lower bound and not the
 * upper. Fractions are floored before the bounds apply: 12.7 in 0 to 80 gives 12, and 95 gives 80.
 */
const clampInt = (v: unknown, lo: number, hi: number): number => (typeof v === 'number' && Number.isFinite(v) ? Math.max(lo, Math.min(hi, Math.floor(v))) : lo);

/**
 * Applies one battle for one player, keyed by uid and battle id. The reward grant, the battle row
 * and all progress share one transaction, whose context shadows the outer `ctx`, so queries inside
 * the callback must use the inner one.
 */
export async function applyBattleResult(ctx: DbCtx, input: BattleResultInput): Promise<BattleResultOutcome> {
  const uid = input.uid;
  // Ids are cut to 64 characters, so two ids that differ only after that count as the same battle.
  const battleId = String(input.battleId).slice(0, 64);
  if (!battleId) throw new Error('battleId required');
  const mode = input.mode === 2 ? 2 : 1;
  const waves = clampInt(input.wavesPassed, 0, 80);
  const contribution = clampInt(input.contribution, 0, 100);
  const s = input.stats ?? {};
  const stat = (k: keyof typeof s): number => clampInt(s[k], 0, 1_000_000);
  return tx(ctx, async (ctx) => {
    await mustPlayer(ctx, uid);
    const done = (await ctx.q.get('SELECT rewards FROM battles WHERE uid = ? AND battle_id = ?', [uid, battleId])) as { rewards: string } | undefined;
    // A repeated report gets the rewards stored the first time and leaves before any grant or
    // counter, so nothing is counted twice.
    if (done) return { applied: false, rewards: JSON.parse(done.rewards) as ServerReward[] };
    const factor = mode === 2 ? BATTLE_REWARD.mode2Factor : 1;
    const rewards: ServerReward[] = [];
    const gold = Math.round(BATTLE_REWARD.goldPerWave * waves * factor);
    const exp = Math.round(BATTLE_REWARD.expPerWave * waves * factor);
    if (gold > 0) rewards.push({ type: 'gold', cnt: gold });
    if (exp > 0) rewards.push({ type: 'exp', cnt: exp });
    if (input.won) rewards.push({ type: 'diamond', cnt: BATTLE_REWARD.winDiamonds });
    await grant(ctx, uid, rewards);
    // The stored JSON is what a repeated report returns and what `claimDoubleReward` later grants
    // again, so it must hold exactly the rewards granted above.
    (await ctx.q.run('INSERT INTO battles (uid, battle_id, at, rewards) VALUES (?, ?, ?, ?)', [uid, battleId, ctx.clock.now(), JSON.stringify(rewards)]));

    // The suffixes 0, 50 and 80 must match the tier contributions that `loadTables` assigns,
    // because `bestWave` looks them up by that number. A mode 1 battle with 30 waves at
    // contribution 60 reports 30 to `best:1:0` and `best:1:50`, but not to `best:1:80`.
    await maxCounter(ctx, uid, `best:${mode}:0`, waves);
    if (contribution >= 50) await maxCounter(ctx, uid, `best:${mode}:50`, waves);
    if (contribution >= 80) await maxCounter(ctx, uid, `best:${mode}:80`, waves);
    // Stored under the current day, unlike the best waves, because `clear80Status` reads it from
    // today's marks. `waves` is capped at 80, so only a full 80 gets here.
    if (waves >= 80) await setCounter(ctx, uid, 'c80:' + mode, dayOf(ctx), 1);

    await taskProgress(ctx, uid, 'summon', stat('summons'));
    await taskProgress(ctx, uid, 'killMonster', stat('killMonster'));
    await taskProgress(ctx, uid, 'killBoss', stat('killBoss'));
    if (input.coop) {
      await taskProgress(ctx, uid, 'pvp');
      await taskProgress(ctx, uid, 'passRounds', waves);
    }
    await achProgress(ctx, uid, ACH.SUMMON, stat('summons'));
    await achProgress(ctx, uid, ACH.SUMMON_Q3, stat('summonsQuality3'));
    await achProgress(ctx, uid, ACH.SUMMON_Q4, stat('summonsQuality4'));
    await achProgress(ctx, uid, ACH.SUMMON_Q5, stat('summonsQuality5'));
    await achProgress(ctx, uid, ACH.DRAW, stat('draws'));
    await achProgress(ctx, uid, ACH.KILL_BOSS, stat('killBoss'));
    await achProgress(ctx, uid, ACH.KILL_MONSTER, stat('killMonster'));
    await achProgress(ctx, uid, ACH.ENHANCE_SUMMON_LVL, stat('enhanceSummonLvl'));
    await achProgress(ctx, uid, ACH.ENHANCE_ATK, stat('enhanceAtk'));
    await achProgress(ctx, uid, ACH.BATTLE_MISSION, stat('achieveBattleMission'));
    // These conditions overlap: a won mode 2 battle with 45 waves advances three of the four
    // achievements.
    if (mode === 1 && waves >= 40) await achProgress(ctx, uid, ACH.PASS_40_MODE_1);
    if (mode === 2 && waves >= 40) await achProgress(ctx, uid, ACH.PASS_40_MODE_2);
    if (mode === 2 && input.won) await achProgress(ctx, uid, ACH.PASS_MODE_2_DUNGEON);
    if (mode === 2 && waves >= 10) await achProgress(ctx, uid, ACH.PASS_MODE_2);
    const usage = s.heroSummons;
    if (usage && typeof usage === 'object') {
      for (const [hero, n] of Object.entries(usage)) {
        // Only ids found in the heads table are counted, so other keys in the report create no
        // counters. `setAvatar` compares this same `hu:` counter with the count a head needs.
        if (ctx.tables.heads.has(hero)) await addCounter(ctx, uid, 'hu:' + hero, 0, clampInt(n, 0, 100_000));
      }
    }
    return { applied: true, rewards };
  });
}

/** Whether the player has a finished battle on record. */
export async function hasPlayedBattle(ctx: DbCtx, uid: number): Promise<boolean> {
  return (await ctx.q.get('SELECT 1 FROM battles WHERE uid = ? LIMIT 1', [uid])) !== undefined;
}

/**
 * A missing mark reads as 0, which is below every reward wave, since `loadTables` refuses waves of
 * 0 or less.
 */
export function bestWave(marks: PlayerMarks, mode: number, contribution: number): number {
  return marks.lasting[`best:${mode}:${contribution}`] ?? 0;
}

/**
 * Works out each tier's state from the marks, testing the claim first so that a taken tier does
 * not show as claimable again. With a best of 25 at contribution 50, the 50 tier of wave 20 is
 * claimable and that of wave 30 is incomplete.
 */
export function passWaveRows(ctx: DbCtx, marks: PlayerMarks, mode: number): WaveRow[] {
  return ctx.tables.roundRewards.map((row) => ({
    wave: row.wave,
    rewardsByContribution: row.tiers.map((t) => ({
      contribution: t.contribution,
      status: marks.claims[`pw:${mode}:${row.wave}:${t.contribution}`] === 1
        ? STATUS.CLAIMED
        : bestWave(marks, mode, t.contribution) >= row.wave
          ? STATUS.CLAIMABLE
          : STATUS.INCOMPLETE,
      rewards: costToRewards(t.rewards),
    })),
  }));
}

/**
 * `idReward` 0 takes everything claimable; otherwise it is the 1-based position in the rows sorted
 * by wave, not the wave number. `idContribution` is likewise a position among the row's tiers.
 * Empty tiers are dropped on loading, so in a row with only the 0 and 80 tiers, position 2 means
 * 80.
 */
export async function claimPassWaveRewards(ctx: DbCtx, uid: number, mode: number, idReward: number, idContribution: number | undefined): Promise<PassWaveReply> {
  return tx(ctx, async (ctx) => {
    await mustPlayer(ctx, uid);
    const { marks } = await marksNow(ctx, uid);
    const rows = passWaveRows(ctx, marks, mode);
    const take = async (row: WaveRow, ti: number): Promise<ServerReward[]> => {
      const t = row.rewardsByContribution[ti]!;
      // The claim comes before the grant, so a tier that is taken or not reached is refused before
      // anything is paid.
      await claim(ctx, uid, `pw:${mode}:${row.wave}:${t.contribution}`, 0, t.status, { taken: '已领取', notYet: '尚未达成' });
      await grant(ctx, uid, t.rewards);
      t.status = STATUS.CLAIMED;
      return t.rewards;
    };
    if (idReward === 0) {
      // Claim everything reachable; the reply lists only what was taken now.
      const taken: WaveRow[] = [];
      for (const row of rows) {
        const tiers: WaveRow['rewardsByContribution'] = [];
        for (let ti = 0; ti < row.rewardsByContribution.length; ti++) {
          const t = row.rewardsByContribution[ti]!;
          // Tiers in other states are skipped because `claim` would refuse them and end the whole
          // request.
          if (t.status === STATUS.CLAIMABLE) {
            await take(row, ti);
            // `take` has already changed this same object, so the reply shows the tier as claimed.
            tiers.push(t);
          }
        }
        if (tiers.length > 0) taken.push({ wave: row.wave, rewardsByContribution: tiers });
      }
      return { rewards: taken };
    }
    const row = rows[idReward - 1] ?? refuse('奖励不存在');
    if (idContribution !== undefined) {
      if (!row.rewardsByContribution[idContribution - 1]) refuse('奖励不存在');
      await take(row, idContribution - 1);
    } else {
      let any = false;
      for (let ti = 0; ti < row.rewardsByContribution.length; ti++) {
        if (row.rewardsByContribution[ti]!.status === STATUS.CLAIMABLE) {
          await take(row, ti);
          any = true;
        }
      }
      // Naming a row with nothing to take is refused, whereas the claim of everything answers with
      // an empty list.
      if (!any) refuse('没有可领取的奖励');
    }
    return { reward: row };
  });
}

/**
 * The day is part of the claim key, so yesterday's claim does not block today's, and each mode is
 * claimed separately.
 */
export function clear80Status(marks: PlayerMarks, day: number, mode: number): number {
  if (marks.claims[`c80:${day}:${mode}`] === 1) return STATUS.CLAIMED;
  return (marks.today['c80:' + mode] ?? 0) > 0 ? STATUS.CLAIMABLE : STATUS.INCOMPLETE;
}

export function clear80View(marks: PlayerMarks, day: number): Clear80View {
  // The rewards are copied so that a change to the reply cannot alter the shared `CLEAR80` table.
  return {
    r1: { rewards: CLEAR80[1]!.map((r) => ({ ...r })) },
    r2: { rewards: CLEAR80[2]!.map((r) => ({ ...r })) },
    s1: clear80Status(marks, day, 1),
    s2: clear80Status(marks, day, 2),
  };
}

export async function claimClear80Rewards(ctx: DbCtx, uid: number, mode: number): Promise<SuccessesReply> {
  return tx(ctx, async (ctx) => {
    await mustPlayer(ctx, uid);
    const { day, marks } = await marksNow(ctx, uid);
    const s = clear80Status(marks, day, mode);
    // This must come before the `CLEAR80` lookup: a mode without a clear mark today is incomplete
    // and is refused here.
    await claim(ctx, uid, `c80:${day}:${mode}`, day, s, { taken: '今日奖励已领取', notYet: '今日尚未通关80波' });
    const rewards = CLEAR80[mode]!.map((r) => ({ ...r }));
    await grant(ctx, uid, rewards);
    return { successes: rewards };
  });
}

export function speedUpView(p: Pick<PlayerRow, 'speed_until'>, marks: PlayerMarks, now: number): SpeedUpView {
  // Rounded up, so 1500 ms left shows as 2 seconds and double speed stays listed until the time
  // has really run out.
  const left = Math.max(0, Math.ceil((p.speed_until - now) / 1000));
  return {
    speeds: left > 0 ? [1, 2] : [1],
    DailyLimit: SPEED_UP.dailyLimit,
    HoursPerClaim: SPEED_UP.hoursPerClaim,
    Cost: { cnt: 0, type: 'ad' },
    times: marks.today['speedup'] ?? 0,
    expire: left,
  };
}

export async function claimSpeedUpReward(ctx: DbCtx, uid: number): Promise<SpeedUpReply> {
  return tx(ctx, async (ctx) => {
    const p = await mustPlayer(ctx, uid);
    const now = ctx.clock.now();
    const day = dayOf(ctx, now);
    if (p.speed_until > now) refuse('战斗2倍速已解锁');
    if (await getCounter(ctx, uid, 'speedup', day) >= SPEED_UP.dailyLimit) refuse('今日加速次数已达上限');
    // The credit is spent only after the running-time and daily-limit checks, so a request refused
    // by them does not use it up.
    await useAd(ctx, p);
    await addCounter(ctx, uid, 'speedup', day, 1);
    // Stored in milliseconds, while the reply gives seconds: 2 hours would be 7,200,000 stored and
    // 7200 returned.
    const until = now + SPEED_UP.hoursPerClaim * 3_600_000;
    (await ctx.q.run('UPDATE players SET speed_until = ? WHERE uid = ?', [until, uid]));
    return { expire: SPEED_UP.hoursPerClaim * 3600 };
  });
}

export function doubleRewardView(marks: PlayerMarks): DoubleRewardView {
  return { DailyLimit: DOUBLE_REWARD.dailyLimit, Cost: { cnt: 0, type: 'ad' }, times: marks.today['double'] ?? 0 };
}

/**
 * Grants the rewards of the latest battle a second time. Only the newest one counts, so finishing
 * another battle gives up the offer on the one before.
 */
export async function claimDoubleReward(ctx: DbCtx, uid: number): Promise<RewardsReply> {
  return tx(ctx, async (ctx) => {
    const p = await mustPlayer(ctx, uid);
    const now = ctx.clock.now();
    const day = dayOf(ctx, now);
    const last = (await ctx.q.get('SELECT battle_id, at, rewards, doubled FROM battles WHERE uid = ? ORDER BY at DESC LIMIT 1', [uid])) as
      | { battle_id: string; at: number; rewards: string; doubled: number }
      | undefined;
    if (!last || now - last.at > DOUBLE_REWARD.windowSec * 1000) refuse('没有可以翻倍的奖励');
    if (last!.doubled) refuse('你已经领取过奖励了');
    if (await getCounter(ctx, uid, 'double', day) >= DOUBLE_REWARD.dailyLimit) refuse('今日双倍次数已用完');
    await useAd(ctx, p);
    await addCounter(ctx, uid, 'double', day, 1);
    // Marks the battle itself, so a second request for it is refused even while the daily limit
    // has room.
    (await ctx.q.run('UPDATE battles SET doubled = 1 WHERE uid = ? AND battle_id = ?', [uid, last!.battle_id]));
    const rewards = JSON.parse(last!.rewards) as ServerReward[];
    await grant(ctx, uid, rewards);
    return { rewards };
  });
}
