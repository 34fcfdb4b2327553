/**
 * The operations that change a player's holdings. Each runs in one immediate
 * transaction with its checks: a refusal (ApiError) rolls everything back, and two
 * requests arriving together are serialised by SQLite, so nothing is granted twice
 * or paid with what is not there. Parameters arrive validated by the API layer;
 * every rule (prices, limits, states) is decided here from the tables and economy.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServerReward } from '@game/protocol/api/types.js';
import {
  ADD_RES_MAX_COUNT,
  ADD_RES_PRICES,
  ADS,
  BATTLE_REWARD,
  CLEAR80,
  DOUBLE_REWARD,
  DRAW,
  DUPLICATE_MYTHIC_GEMS,
  ENERGY,
  FRIENDS,
  ODDS_NORMAL,
  ODDS_PREMIUM,
  ODDS_TREASURE,
  RECRUIT,
  RENAME,
  RESIGN_PER_DAY,
  ROOM_LIST_TTL_SEC,
  SHOP_COPPER,
  SHOP_DAILY,
  SHOP_ENERGY,
  SHOP_PREMIUM,
  SIGN_IN_CUMULATIVE,
  SPEED_UP,
  START_HOLDINGS,
  WELCOME_MAIL,
  signInDayReward,
  type OddsRow,
} from '../data/economy.js';
import {
  addCounter,
  calendarOf,
  changeEnergy,
  claimOnce,
  dayOf,
  type DbCtx,
  getCounter,
  grant,
  type Grant,
  heroRow,
  maxCounter,
  mustPlayer,
  type PlayerRow,
  readMarks,
  relicRow,
  setCounter,
  settleEnergy,
  spend,
  tx,
} from './context.js';
import { refuse } from './errors.js';
import { ACH, achProgress, taskProgress, touchLogin } from './progress.js';
import { heroRecord, publicProfile } from './reads.js';
import type { BattleResultInput, BattleResultOutcome } from './services.js';
import {
  achievementTierStatus,
  activityTiers,
  clear80Status,
  costToRewards,
  dailyOffers,
  dailyShopView,
  dailyTasks,
  hasAdCredit,
  passWaveRows,
  SIGN,
  signInView,
  STATUS,
  type WaveRow,
} from './state.js';

/**
 * Reads the player's marks together with the day they belong to. The result is a snapshot:
 * counters and claims written afterwards do not show in it, so call this after a write whose
 * effect the reply must show, as refreshDailyShop does.
 */
const marksNow = (ctx: DbCtx, uid: number) => {
  const day = dayOf(ctx);
  return { day, marks: readMarks(ctx, uid, day, calendarOf(day).monthStartDay) };
};

/** Spends the player's advertisement credit, refusing when none is waiting. */
function useAd(ctx: DbCtx, p: PlayerRow): void {
  // The credit is a time rather than a count, so whether it still holds is judged against the
  // clock. Watching again before spending overwrites that time and does not add a second credit.
  if (!hasAdCredit(p, ctx.clock.now())) refuse('请先观看广告');
  ctx.stmt('UPDATE players SET ad_credit_at = 0 WHERE uid = ?').run(p.uid);
  // The row in memory follows the database, so a caller that goes on using `p` sees the credit as
  // spent.
  p.ad_credit_at = 0;
}

function asGrants(list: { type: string; id?: number | string; cnt: number }[]): Grant[] {
  return list.map((r) => ({ type: r.type, id: r.id, cnt: r.cnt }));
}

// ---------------------------------------------------------------- accounts

/** Removes control characters and cuts a store-given name to the allowed length. */
export function cleanName(raw: string, uid: number): string {
  // `Array.from` splits by code point, so the cut cannot halve a character made of two UTF-16
  // units. Stripping and trimming come first so that removed characters do not use up the length.
  const chars = Array.from(raw.replace(/[\p{C}]/gu, '').trim()).slice(0, RENAME.maxLen);
  // A name that ends up too short is replaced by a fixed prefix and the last four digits of the
  // uid: 123456 gives 少侠3456, and 7 gives 少侠7.
  return chars.length >= RENAME.minLen ? chars.join('') : '少侠' + String(uid).slice(-4);
}

/** The account of a verified store identity, created with its starting holdings on first use. */
export function loginStore(ctx: DbCtx, store: string, openid: string, nickname: string, proof = ''): { uid: number; created: boolean } {
  // An empty proof becomes null. For an existing account the stored hash is then left as it was,
  // while a new account is created with no hash.
  const proofHash = proof ? proofDigest(proof) : null;
  return tx(ctx, () => {
    // The lookup and the creation share one transaction, so two first logins of the same identity
    // cannot both find nothing and each create an account.
    const found = ctx.stmt('SELECT uid FROM accounts WHERE store = ? AND openid = ?').get(store, openid) as { uid: number } | undefined;
    if (found) {
      if (proofHash) ctx.stmt('UPDATE accounts SET proof_hash = ? WHERE uid = ?').run(proofHash, found.uid);
      touchLogin(ctx, found.uid);
      return { uid: found.uid, created: false };
    }
    const now = ctx.clock.now();
    // The account row goes in first because its row id becomes the uid that the player, hero and
    // mail rows below need.
    const uid = Number(ctx.stmt('INSERT INTO accounts (store, openid, created_at, proof_hash) VALUES (?, ?, ?, ?)').run(store, openid, now, proofHash).lastInsertRowid);
    // The starting energy is stored with `now` as its regeneration time, so regeneration is
    // counted from the moment of creation.
    const s = START_HOLDINGS;
    ctx
      .stmt(
        `INSERT INTO players (uid, nickname, avatar, level, exp, gold, diamond, gem, energy, energy_at, hammer, ticket_recruit, ticket_recruit_premium, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(uid, cleanName(nickname, uid), firstHead(ctx), s.level, s.exp, s.gold, s.diamond, s.gem, s.energy, now, s.hammer, s.ticketRecruit, s.ticketRecruitPremium, now);
    // Every hero below mythic is in the deck from the start; mythic heroes are unlocked.
    for (const h of ctx.tables.heroes.values()) {
      // Heroes of quality 4 or lower start at level 1 and the others at level 0. The level 0 row
      // already exists when such a hero is unlocked, which is why heroLvlUp unlocks with an
      // upsert.
      ctx.stmt('INSERT INTO heroes (uid, type, lvl, fragment) VALUES (?, ?, ?, 0)').run(uid, h.id, h.quality <= 4 ? 1 : 0);
    }
    sendMail(ctx, uid, WELCOME_MAIL.title, WELCOME_MAIL.content, WELCOME_MAIL.rewards);
    touchLogin(ctx, uid);
    return { uid, created: true };
  });
}

/**
 * The stored form of a login proof: SHA-256 as 64 hex digits. loginStore writes it and knownProof
 * compares against it, so changing the digest makes the stored proofs stop matching.
 */
export function proofDigest(proof: string): string {
  return createHash('sha256').update(proof, 'utf8').digest('hex');
}

/** Whether the account of this store identity last logged in with this proof. */
export function knownProof(ctx: DbCtx, store: string, openid: string, proof: string): boolean {
  const r = ctx.stmt('SELECT proof_hash FROM accounts WHERE store = ? AND openid = ?').get(store, openid) as { proof_hash: string | null } | undefined;
  // An unknown identity and an account without a stored hash give the same answer, false.
  if (!r?.proof_hash) return false;
  const a = Buffer.from(r.proof_hash, 'hex');
  const b = Buffer.from(proofDigest(proof), 'hex');
  // `timingSafeEqual` throws when the lengths differ, so the lengths are compared first. The
  // comparison itself takes the same time wherever the digests differ.
  return a.length === b.length && timingSafeEqual(a, b);
}

function firstHead(ctx: DbCtx): string {
  // Takes the first avatar in table order that needs no hero use. If every avatar has a
  // requirement, the first of the table is used, and the fixed id serves an empty table.
  for (const [id, need] of ctx.tables.heads) if (need <= 0) return id;
  return ctx.tables.heads.keys().next().value ?? '1001';
}

export function sendMail(ctx: DbCtx, uid: number, title: string, content: string, rewards: ServerReward[]): number {
  // The status decides the mail's later life: claimMails picks up claimable mails, and delMails
  // leaves those alone. A mail without rewards starts at 0 and can be deleted at once.
  const status = rewards.length > 0 ? STATUS.CLAIMABLE : 0;
  // `send_time` is stored in whole seconds, unlike the millisecond times in accounts, battles and
  // rooms. The new row id is returned as the mail's id.
  return Number(
    ctx
      .stmt('INSERT INTO mails (uid, title, content, send_time, status, rewards) VALUES (?, ?, ?, ?, ?, ?)')
      .run(uid, title, content, Math.floor(ctx.clock.now() / 1000), status, JSON.stringify(rewards)).lastInsertRowid,
  );
}

// ---------------------------------------------------------------- heroes and relics

export function heroLvlUp(ctx: DbCtx, uid: number, type: number): Record<string, unknown> {
  // Unlocks a hero at level 0, or raises an owned one by a level. Payment, level change and
  // progress share the transaction, so a shortfall in `spend` leaves the hero as it was.
  return tx(ctx, () => {
    mustPlayer(ctx, uid);
    const def = ctx.tables.heroes.get(type) ?? refuse('英雄不存在');
    const h = heroRow(ctx, uid, type);
    if (h.lvl >= 15) refuse('英雄已到达最高等级');
    if (h.lvl === 0) {
      // A diamond price takes precedence over a piece price. The piece price is paid in gems for a
      // hero of quality 5 and in the hero's own fragments otherwise; a hero with neither price
      // cannot be unlocked here.
      if (def.cost !== null && def.cost > 0) spend(ctx, uid, { diamond: def.cost });
      else if (def.piece !== null && def.piece > 0) spend(ctx, uid, def.quality === 5 ? { gem: def.piece } : { ['fp_' + type]: def.piece });
      else refuse('该英雄无法解锁');
      // On conflict just the level is set, so fragments left over after paying stay in the row.
      // Unlocking does not count toward the upgrade task or achievement.
      ctx.stmt('INSERT INTO heroes (uid, type, lvl, fragment) VALUES (?, ?, 1, 0) ON CONFLICT (uid, type) DO UPDATE SET lvl = 1').run(uid, type);
    } else {
      // The cost list starts with the step from level 1 to 2, so level 1 reads index 0 and level
      // 14, the last that can rise, reads index 13.
      const cost = ctx.tables.heroLevelCost.get(type)?.[h.lvl - 1] ?? refuse('升级配置缺失');
      spend(ctx, uid, cost);
      ctx.stmt('UPDATE heroes SET lvl = lvl + 1 WHERE uid = ? AND type = ?').run(uid, type);
      taskProgress(ctx, uid, 'upgradeHero');
      achProgress(ctx, uid, ACH.UPGRADE_HERO);
    }
    // Read again because the payment may have taken fragments and the level has changed; `h` still
    // holds the old values.
    const after = heroRow(ctx, uid, type);
    return { dataHero: heroRecord(ctx, { type, lvl: after.lvl, fragment: after.fragment }) };
  });
}

export function relicLvlUp(ctx: DbCtx, uid: number, id: number): Record<string, unknown> {
  return tx(ctx, () => {
    mustPlayer(ctx, uid);
    if (!ctx.tables.relics.has(id)) refuse('宝物不存在');
    const r = relicRow(ctx, uid, id);
    // Unlike a hero, a relic cannot be unlocked here. It has to be owned at level 1 or more before
    // it can be raised.
    if (r.lvl === 0) refuse('尚未拥有该宝物');
    if (r.lvl >= 15) refuse('宝物已到达最高等级');
    // Indexed by the current level minus one: going from level 3 to 4 uses entry 2. A missing
    // entry refuses, so a gap in the table does not give a free level.
    const cost = ctx.tables.relicLevelCost.get(id)?.[r.lvl - 1] ?? refuse('升级配置缺失');
    spend(ctx, uid, cost);
    ctx.stmt('UPDATE relics SET lvl = lvl + 1 WHERE uid = ? AND id = ?').run(uid, id);
    taskProgress(ctx, uid, 'upgradeRelic');
    achProgress(ctx, uid, ACH.UPGRADE_RELIC);
    // Read back after the update, so the reply carries the new level and what is left after
    // payment.
    return { dataRelic: { id, ...relicRow(ctx, uid, id) } };
  });
}

/**
 * `addRes` keeps its wire form (goods and a diamond change named by the client), but
 * only the goods on sale this way are accepted, and the diamond change must equal
 * the server's price for them.
 */
export function addRes(ctx: DbCtx, uid: number, res: { type: string; cnt: number }[]): Record<string, unknown> {
  // These checks need no database, so they run before the transaction opens. Exactly one diamond
  // entry is required, so the payment cannot be split over several.
  const goods = res.filter((r) => r.type !== 'diamond');
  const pay = res.filter((r) => r.type === 'diamond');
  if (goods.length === 0 || pay.length !== 1) refuse('只能用钻石购买招募令或宝藏钥匙');
  let price = 0;
  for (const g of goods) {
    // The own-property test keeps names inherited from `Object.prototype`, such as "constructor",
    // from being taken as goods.
    const unit = Object.prototype.hasOwnProperty.call(ADD_RES_PRICES, g.type) ? ADD_RES_PRICES[g.type]! : refuse('该物品不能购买');
    if (g.cnt < 1 || g.cnt > ADD_RES_MAX_COUNT) refuse('购买数量不正确');
    price += unit * g.cnt;
  }
  // The client sends the payment as a negative change. Two entries of 3 and 2 pieces at a unit
  // price of 20 cost 100, so the diamond entry must be -100. The charge below uses the computed
  // price.
  if (pay[0]!.cnt !== -price) refuse('价格不符');
  return tx(ctx, () => {
    mustPlayer(ctx, uid);
    spend(ctx, uid, { diamond: price });
    grant(ctx, uid, asGrants(goods));
    return { added: goods, cost: price };
  });
}

// ---------------------------------------------------------------- daily tasks, tiers, achievements

export function completeDailyTask(ctx: DbCtx, uid: number, idTask: number): Record<string, unknown> {
  return tx(ctx, () => {
    mustPlayer(ctx, uid);
    const { day, marks } = marksNow(ctx, uid);
    // `idTask` counts from 1 in the order of the day's task list. An id outside the list gives
    // undefined and is refused.
    const task = dailyTasks(ctx, marks, day)[idTask - 1] ?? refuse('任务不存在');
    if (task.status === STATUS.CLAIMED) refuse('任务奖励已领取');
    if (task.status !== STATUS.CLAIMABLE) refuse('任务尚未完成');
    // The status checks above choose the message; this insert decides. The key holds the task's
    // type rather than its position, and the day, so the same task can pay again on another day.
    if (!claimOnce(ctx, uid, `task:${day}:${task.type}`, day)) refuse('任务奖励已领取');
    // A task pays activity points and no items. The new total goes into the reply, and
    // claimDailyTaskRewards turns the points into rewards.
    const points = addCounter(ctx, uid, 'points', day, task.point);
    return { point: task.point, pointDailyTasks: points };
  });
}

export function claimDailyTaskRewards(ctx: DbCtx, uid: number, idReward: number): Record<string, unknown> {
  return tx(ctx, () => {
    mustPlayer(ctx, uid);
    const { day, marks } = marksNow(ctx, uid);
    // The tier is addressed by its position counted from 1, and the same number goes into the
    // claim key. Reordering the tiers during a day would therefore attach existing claims to other
    // tiers.
    const tier = activityTiers(ctx, marks, day)[idReward - 1] ?? refuse('奖励不存在');
    if (tier.status === STATUS.CLAIMED) refuse('你已经领取了奖励');
    if (tier.status !== STATUS.CLAIMABLE) refuse('活跃度不足');
    if (!claimOnce(ctx, uid, `tier:${day}:${idReward}`, day)) refuse('你已经领取了奖励');
    grant(ctx, uid, tier.rewards);
    return { rewards: tier.rewards };
  });
}

export function claimAchieveRewards(ctx: DbCtx, uid: number, kind: number, idx: number): Record<string, unknown> {
  return tx(ctx, () => {
    const p = mustPlayer(ctx, uid);
    const { marks } = marksNow(ctx, uid);
    const status = achievementTierStatus(ctx, marks, p, kind, idx);
    // A negative status stands for an unknown kind or tier. Refusing it here is what allows the
    // unchecked table lookup further down.
    if (status < 0) refuse('成就不存在');
    if (status === STATUS.CLAIMED) refuse('成就奖励已领取');
    if (status !== STATUS.CLAIMABLE) refuse('成就尚未达成');
    // No day is passed, so an achievement tier is claimed once for good. The main record builds
    // the same `ach:` key with tiers counted from 1, so both places must change together.
    if (!claimOnce(ctx, uid, `ach:${kind}:${idx}`)) refuse('成就奖励已领取');
    const t = ctx.tables.achievements.get(kind)![idx - 1]!;
    const rewards = [{ type: t.reward.type, cnt: t.reward.cnt }];
    grant(ctx, uid, rewards);
    return { rewards };
  });
}

// ---------------------------------------------------------------- share and advertisements

export function share(ctx: DbCtx, uid: number): Record<string, unknown> {
  return tx(ctx, () => {
    mustPlayer(ctx, uid);
    // Sharing pays nothing directly; it moves the daily task forward, and the reward comes through
    // completeDailyTask.
    taskProgress(ctx, uid, 'share');
    return { shared: true };
  });
}

export function watchAd(ctx: DbCtx, uid: number): Record<string, unknown> {
  return tx(ctx, () => {
    mustPlayer(ctx, uid);
    const day = dayOf(ctx);
    // The daily limit applies to watching, whatever the credit is later spent on. With a limit of
    // 10, the fourth view leaves `n` at 4 and the reply says 6.
    if (getCounter(ctx, uid, 'ads', day) >= ADS.dailyLimit) refuse('今日广告次数已达上限');
    const n = addCounter(ctx, uid, 'ads', day, 1);
    // Stores when the credit was earned. useAd later sets it back to 0, so one view pays for one
    // action.
    ctx.stmt('UPDATE players SET ad_credit_at = ? WHERE uid = ?').run(ctx.clock.now(), uid);
    taskProgress(ctx, uid, 'watchAd');
    achProgress(ctx, uid, ACH.WATCH_AD);
    return { watched: true, left: ADS.dailyLimit - n };
  });
}

// ---------------------------------------------------------------- wave, clear-80 and level rewards

export function claimPassWaveRewards(ctx: DbCtx, uid: number, mode: number, idReward: number, idContribution: number | undefined): Record<string, unknown> {
  return tx(ctx, () => {
    mustPlayer(ctx, uid);
    const { marks } = marksNow(ctx, uid);
    const rows = passWaveRows(ctx, marks, mode);
    // Takes one tier: the claim is recorded first and the reward granted after it. The tier's
    // status is changed in the row itself, so a reply built from that row already shows it as
    // claimed.
    const take = (row: WaveRow, ti: number): ServerReward[] => {
      const t = row.rewardsByContribution[ti]!;
      // The main record looks up this same `pw:` key to show a tier as claimed. A different format
      // here would leave claimed tiers shown as open.
      if (!claimOnce(ctx, uid, `pw:${mode}:${row.wave}:${t.contribution}`)) refuse('已领取');
      grant(ctx, uid, t.rewards);
      t.status = STATUS.CLAIMED;
      return t.rewards;
    };
    // `idReward` 0 stands for the whole list, and other values are row numbers counted from 1.
    // Here finding nothing to take is no error and gives an empty list, while the single-row form
    // below refuses.
    if (idReward === 0) {
      // Claim everything reachable; the reply lists only what was taken now.
      const taken: WaveRow[] = [];
      for (const row of rows) {
        const tiers: WaveRow['rewardsByContribution'] = [];
        row.rewardsByContribution.forEach((t, ti) => {
          if (t.status === STATUS.CLAIMABLE) {
            take(row, ti);
            tiers.push(t);
          }
        });
        if (tiers.length > 0) taken.push({ wave: row.wave, rewardsByContribution: tiers });
      }
      return { rewards: taken };
    }
    const row = rows[idReward - 1] ?? refuse('奖励不存在');
    // With a contribution number, counted from 1, exactly that tier is taken or refused with its
    // reason. Without one, the claimable tiers of the row are taken together.
    if (idContribution !== undefined) {
      const t = row.rewardsByContribution[idContribution - 1] ?? refuse('奖励不存在');
      if (t.status === STATUS.CLAIMED) refuse('已领取');
      if (t.status !== STATUS.CLAIMABLE) refuse('尚未达成');
      take(row, idContribution - 1);
    } else {
      let any = false;
      row.rewardsByContribution.forEach((t, ti) => {
        if (t.status === STATUS.CLAIMABLE) {
          take(row, ti);
          any = true;
        }
      });
      if (!any) refuse('没有可领取的奖励');
    }
    // The whole row is returned, including tiers not taken now, with the updated statuses.
    return { reward: row };
  });
}

export function claimClear80Rewards(ctx: DbCtx, uid: number, mode: number): Record<string, unknown> {
  return tx(ctx, () => {
    mustPlayer(ctx, uid);
    const { day, marks } = marksNow(ctx, uid);
    const s = clear80Status(marks, day, mode);
    if (s === STATUS.CLAIMED) refuse('今日奖励已领取');
    if (s !== STATUS.CLAIMABLE) refuse('今日尚未通关80波');
    // The claim is kept per day and mode, so clearing both modes on one day pays twice. This key
    // is separate from the `c80:<mode>` counter that applyBattleResult sets when the waves are
    // reached.
    if (!claimOnce(ctx, uid, `c80:${day}:${mode}`, day)) refuse('今日奖励已领取');
    // Copies the entries, so whatever happens to the reply's objects cannot alter the shared
    // table.
    const rewards = CLEAR80[mode]!.map((r) => ({ ...r }));
    grant(ctx, uid, rewards);
    return { successes: rewards };
  });
}

export function claimLvlupRewards(ctx: DbCtx, uid: number, lvl: number): Record<string, unknown> {
  return tx(ctx, () => {
    const p = mustPlayer(ctx, uid);
    // Level 1 is the starting point and has no reward, so the valid range is 2 up to the top
    // level.
    if (lvl < 2 || lvl > ctx.tables.maxLevel) refuse('等级奖励不存在');
    if (p.level < lvl) refuse('尚未达到该等级');
    if (!claimOnce(ctx, uid, 'lv:' + lvl)) refuse('等级奖励已领取');
    // A level's row holds the reward for leaving it: claiming level 5 reads row 4. A row without a
    // reward gives an empty list, and the claim still counts as taken.
    const rewards = costToRewards(ctx.tables.levels.get(lvl - 1)?.reward ?? {});
    grant(ctx, uid, rewards);
    return { successes: rewards };
  });
}

// ---------------------------------------------------------------- draws

function rollWeighted<T>(rows: T[], weight: (r: T) => number): T {
  // Picks a row with a chance proportional to its weight. Weights must be integers with a sum
  // above 0, since `randomInt` accepts no fractions and no empty range.
  const total = rows.reduce((s, r) => s + weight(r), 0);
  // The upper bound is exclusive. With weights 50, 30 and 20, a roll of 60 goes to 10 after the
  // first row and to -20 after the second, so the second row wins; rolls 0 to 49 pick the first.
  let x = randomInt(0, total);
  for (const r of rows) {
    x -= weight(r);
    if (x < 0) return r;
  }
  return rows[rows.length - 1]!;
}

/**
 * One drawn item as the client gets it. It carries `count`, which entryGrant turns into the `cnt`
 * of a grant. `isFit` is set by normal draws alone and tells whether the item was won.
 */
interface DrawEntry {
  type: string;
  id?: number;
  quality?: number;
  count: number;
  isFit?: boolean;
}

function normalEntry(ctx: DbCtx, row: OddsRow): DrawEntry {
  // A second roll, apart from the one that chose the row: a rate of 2500 means the item is won in
  // a quarter of the cases. A miss still returns an entry, so it can be shown.
  const isFit = randomInt(0, 10000) < row.rate;
  if (row.type === 'fragmentRand') {
    // The hero is chosen evenly among those of the row's quality. If the tables have none, the
    // entry becomes 100 gold and keeps the result of its roll.
    const pool = [...ctx.tables.heroes.values()].filter((h) => h.quality === row.quality);
    const hero = pool.length > 0 ? pool[randomInt(0, pool.length)]! : null;
    if (hero) return { type: 'fragmentRand', id: hero.id, quality: row.quality, count: row.count, isFit };
    return { type: 'gold', count: 100, isFit };
  }
  // Mythic stones travel as the item id "gem" so every view names them right.
  if (row.type === 'fragment') return { type: 'gem', count: row.count, isFit };
  return { type: row.type, count: row.count, isFit };
}

function entryGrant(e: DrawEntry): Grant {
  // The grant is made as plain fragments of the hero already chosen, while the reply keeps the
  // random kind.
  if (e.type === 'fragmentRand') return { type: 'fragment', id: e.id, cnt: e.count };
  return { type: e.type, id: e.id, cnt: e.count };
}

export function recruit(ctx: DbCtx, uid: number, type: number, times: number): { data: DrawEntry[]; canAdNext: boolean; isFreeNext: boolean } {
  return tx(ctx, () => {
    const p = mustPlayer(ctx, uid);
    const day = dayOf(ctx);
    const lasting = (k: string): number => getCounter(ctx, uid, k, 0);
    const adLimit = RECRUIT.adLimit[type];
    // Counts calls of this type today, not single items: a call with `times` 10 adds 1. Types
    // without an entry in `adLimit` have no daily limit.
    if (adLimit !== undefined && getCounter(ctx, uid, 'rc:' + type, day) >= adLimit) refuse('次数已用完');
    let entries: DrawEntry[] = [];
    if (type === DRAW.NORMAL || type === DRAW.NORMAL_AD) {
      const pendingFree = lasting('rc:pendingFree') > 0;
      let free = false;
      if (type === DRAW.NORMAL_AD) {
        // The advertisement repeat is refused while a free re-draw waits, and it needs the flag
        // that an ordinary draw without a free re-draw leaves behind.
        if (pendingFree || lasting('rc:canAd') <= 0) refuse('当前没有可用的再来一次');
        useAd(ctx, p);
        // The stored size of the last draw replaces the requested one, so a single draw cannot be
        // repeated as a larger one. The request counts only when nothing is stored.
        times = lasting('rc:lastTimes') || times;
        setCounter(ctx, uid, 'rc:freeChain', 0, 0);
      } else if (pendingFree) {
        // The earned free re-draw repeats the draw that earned it.
        free = true;
        times = lasting('rc:pendingTimes') || times;
        // Counts free re-draws in a row. The number is raised before the draw because the target
        // below depends on it.
        setCounter(ctx, uid, 'rc:freeChain', 0, lasting('rc:freeChain') + 1);
      } else {
        // An ordinary draw pays its tickets before anything is rolled, and it starts a new chain.
        spend(ctx, uid, { ticketRecruit: RECRUIT.normalTicketsPerDraw * times });
        setCounter(ctx, uid, 'rc:freeChain', 0, 0);
      }
      entries = Array.from({ length: times }, () => normalEntry(ctx, rollWeighted(ODDS_NORMAL, (r) => r.rateJoin ?? 0)));
      const fits = entries.filter((e) => e.isFit);
      // Misses stay in `entries` for the reply, but just the items won are granted and counted for
      // the task and the achievement.
      grant(ctx, uid, fits.map(entryGrant));
      taskProgress(ctx, uid, 'recruit', fits.length);
      achProgress(ctx, uid, ACH.RECRUIT_HERO, fits.length);
      // Each free re-draw in a row needs one more hit. If `freeRedrawAt` were 5, a paid draw would
      // need 5 hits, the first free one 6 and the second 7.
      const target = RECRUIT.freeRedrawAt + (free ? lasting('rc:freeChain') : 0);
      const earned = fits.length >= target;
      setCounter(ctx, uid, 'rc:pendingFree', 0, earned ? 1 : 0);
      // Remembers the size for both ways of repeating: `rc:pendingTimes` serves the free re-draw
      // and `rc:lastTimes` the one after an advertisement.
      setCounter(ctx, uid, 'rc:pendingTimes', 0, times);
      setCounter(ctx, uid, 'rc:lastTimes', 0, times);
      if (!earned) setCounter(ctx, uid, 'rc:freeChain', 0, 0);
      // A draw that earned nothing free may be repeated once after an advertisement.
      setCounter(ctx, uid, 'rc:canAd', 0, earned || type === DRAW.NORMAL_AD ? 0 : 1);
    } else if (type === DRAW.PREMIUM || type === DRAW.PREMIUM_AD) {
      if (type === DRAW.PREMIUM_AD) {
        // One credit covers one item, so a larger number is refused before the credit is taken.
        if (times !== 1) refuse('广告招募每次一抽');
        useAd(ctx, p);
      } else spend(ctx, uid, { ticketRecruitPremium: times });
      entries = Array.from({ length: times }, () => {
        const row = rollWeighted(ODDS_PREMIUM, (r) => r.rate);
        if (row.type === 'hero') {
          // Ids absent from the hero table are dropped before the choice. If none is left, the
          // result is a fixed number of gems, so the draw still yields something.
          const ids = (row.ids ?? []).filter((id) => ctx.tables.heroes.has(id));
          if (ids.length > 0) return { type: 'hero', id: ids[randomInt(0, ids.length)]!, count: 1 };
          return { type: 'gem', count: DUPLICATE_MYTHIC_GEMS };
        }
        return { type: 'gem', count: row.count };
      });
      grant(ctx, uid, entries.map(entryGrant));
    } else if (type === DRAW.TREASURE || type === DRAW.TREASURE_AD) {
      if (type === DRAW.TREASURE_AD) {
        if (times !== 1) refuse('广告寻宝每次一抽');
        useAd(ctx, p);
      } else spend(ctx, uid, { hammer: times });
      // Relics missing from the tables are left out before rolling. rollWeighted adds up what
      // remains, so the other relics share the lost chance in proportion to their weights.
      const rows = ODDS_TREASURE.filter((r) => ctx.tables.relics.has(r.id!));
      entries = Array.from({ length: times }, () => ({ type: 'relic', id: rollWeighted(rows, (r) => r.rate).id!, count: 1 }));
      grant(ctx, uid, entries.map(entryGrant));
      taskProgress(ctx, uid, 'forgeRelic', times);
    } else refuse('招募类型错误');
    // Raised before the flags are worked out, so the reply already counts this call. The call that
    // reaches the type 4 limit returns `canAdNext` false.
    addCounter(ctx, uid, 'rc:' + type, day, 1);
    const isFreeNext = lasting('rc:pendingFree') > 0;
    const canAdNext = !isFreeNext && lasting('rc:canAd') > 0 && getCounter(ctx, uid, 'rc:4', day) < RECRUIT.adLimit[4]!;
    return { data: entries, canAdNext, isFreeNext };
  });
}

// ---------------------------------------------------------------- shop

export function buyShop(ctx: DbCtx, uid: number, id: string | number, typeShop: string): Record<string, unknown> {
  return tx(ctx, () => {
    const p = mustPlayer(ctx, uid);
    const day = dayOf(ctx);
    if (typeShop === 'energy') {
      if (id === 'ad') {
        if (getCounter(ctx, uid, 'buy:energy:ad', day) >= SHOP_ENERGY.ad.maxBuys) refuse('购买次数不足');
        useAd(ctx, p);
        addCounter(ctx, uid, 'buy:energy:ad', day, 1);
        changeEnergy(ctx, p, SHOP_ENERGY.ad.add);
        return { add: [{ type: 'energy', cnt: SHOP_ENERGY.ad.add }] };
      }
      if (id === 'diamond') {
        const buys = getCounter(ctx, uid, 'buy:energy:diamond', day);
        if (buys >= SHOP_ENERGY.diamond.maxBuys) refuse('购买次数不足');
        // The price rises with the day's purchases and stays at the last step. With costs of 50
        // and 100, the first purchase is 50 and the second and later ones 100.
        const price = SHOP_ENERGY.diamond.costs[Math.min(buys, SHOP_ENERGY.diamond.costs.length - 1)]!;
        spend(ctx, uid, { diamond: price });
        addCounter(ctx, uid, 'buy:energy:diamond', day, 1);
        // The player is read again because the payment has changed the row since `p` was loaded.
        changeEnergy(ctx, mustPlayer(ctx, uid), SHOP_ENERGY.diamond.add);
        return { add: [{ type: 'energy', cnt: SHOP_ENERGY.diamond.add }] };
      }
      refuse('商品不存在');
    }
    let list;
    let key: string;
    if (typeShop === 'daily') {
      // The refresh number selects the offers and is part of the purchase key. A refresh therefore
      // brings a new set with its counts at 0, while the other two shops count per day alone.
      const refreshNo = getCounter(ctx, uid, 'shopref:gold', day) + getCounter(ctx, uid, 'shopref:ad', day);
      list = dailyOffers(ctx, uid, day, refreshNo);
      key = `buy:daily:${refreshNo}:`;
    } else if (typeShop === 'copper') {
      list = SHOP_COPPER;
      key = 'buy:copper:';
    } else if (typeShop === 'premium') {
      list = SHOP_PREMIUM;
      key = 'buy:premium:';
    } else refuse('商店类型错误');
    // The id may arrive as a number or a string, so both sides are compared as text.
    const offer = list!.find((o) => String(o.id) === String(id)) ?? refuse('商品不存在');
    const buys = getCounter(ctx, uid, key! + offer.id, day);
    // A `max` of 0 means the offer has no purchase limit.
    if (offer.max > 0 && buys >= offer.max) refuse(offer.cost ? '已售卖' : '已到上限');
    if (offer.cost) {
      const cost: Record<string, number> = {};
      // Offers list their cost as negative changes, while `spend` wants positive amounts: -100
      // becomes 100. Entries of the same type are added up, so -100 and -50 become one cost of
      // 150.
      for (const c of offer.cost) cost[c.type] = (cost[c.type] ?? 0) - c.cnt;
      // An offer without a cost is paid with the advertisement credit.
      spend(ctx, uid, cost);
    } else useAd(ctx, p);
    addCounter(ctx, uid, key! + offer.id, day, 1);
    grant(ctx, uid, asGrants(offer.add));
    if (typeShop === 'daily') taskProgress(ctx, uid, 'dailyShop');
    return { add: offer.add };
  });
}

export function refreshDailyShop(ctx: DbCtx, uid: number, type: 'gold' | 'ad'): Record<string, unknown> {
  return tx(ctx, () => {
    const p = mustPlayer(ctx, uid);
    const day = dayOf(ctx);
    // The two kinds of refresh have separate limits, but their counts are added to form the
    // refresh number, so either one brings new offers.
    if (type === 'gold') {
      if (getCounter(ctx, uid, 'shopref:gold', day) >= SHOP_DAILY.refreshGoldLimit) refuse('今日刷新次数已用完');
      spend(ctx, uid, { gold: SHOP_DAILY.refreshGoldCost });
    } else {
      if (getCounter(ctx, uid, 'shopref:ad', day) >= SHOP_DAILY.refreshAdLimit) refuse('今日刷新次数已用完');
      useAd(ctx, p);
    }
    addCounter(ctx, uid, 'shopref:' + type, day, 1);
    taskProgress(ctx, uid, 'dailyShopRefresh');
    // Read after the counter was raised; marks taken earlier would show the offers from before the
    // refresh.
    const { marks } = marksNow(ctx, uid);
    return { shopDaily: dailyShopView(ctx, uid, marks, day) };
  });
}

// ---------------------------------------------------------------- profile

export function setAvatar(ctx: DbCtx, uid: number, avatar: string): Record<string, unknown> {
  return tx(ctx, () => {
    mustPlayer(ctx, uid);
    const need = ctx.tables.heads.get(avatar);
    // Compared with undefined because a requirement of 0 is valid and means the avatar is free.
    // Other avatars need that many uses of their hero, counted under `hu:` by applyBattleResult.
    if (need === undefined) refuse('头像不存在');
    if (need! > 0 && getCounter(ctx, uid, 'hu:' + avatar, 0) < need!) refuse('头像尚未解锁');
    ctx.stmt('UPDATE players SET avatar = ? WHERE uid = ?').run(avatar, uid);
    return { avatar };
  });
}

export function rename(ctx: DbCtx, uid: number, nickname: string): Record<string, unknown> {
  const name = nickname.trim();
  // Counts code points, so a character outside the basic plane counts as one. The characters
  // cleanName silently strips from a store name are refused here.
  const len = Array.from(name).length;
  if (/[\p{C}]/u.test(name)) refuse('名字含有不允许的字符');
  if (len < RENAME.minLen || len > RENAME.maxLen) refuse(`名字需为${RENAME.minLen}到${RENAME.maxLen}个字符`);
  return tx(ctx, () => {
    const p = mustPlayer(ctx, uid);
    // The first rename is free. `p` was read before the update, so it still holds the old count
    // when the reply states the cost.
    if (p.renames > 0) spend(ctx, uid, { diamond: RENAME.price });
    ctx.stmt('UPDATE players SET nickname = ?, renames = renames + 1 WHERE uid = ?').run(name, uid);
    return { nickname: name, cost: p.renames > 0 ? RENAME.price : 0 };
  });
}

export function refreshBase(ctx: DbCtx, uid: number): Record<string, unknown> {
  const p = mustPlayer(ctx, uid);
  // Energy is worked out for the current time and not written back; the stored row changes when
  // energy is spent or added.
  const e = settleEnergy(p, ctx.clock.now());
  return { energy: { current: e.energy, max: ENERGY.max, timeLeft: e.energy >= ENERGY.max ? 0 : e.timeLeft } };
}

// ---------------------------------------------------------------- mail

interface MailRow {
  id: number;
  title: string;
  content: string;
  send_time: number;
  read: number;
  status: number;
  rewards: string;
}

export function getMails(ctx: DbCtx, uid: number): Record<string, unknown> {
  mustPlayer(ctx, uid);
  // The newest 200 mails by id; older ones stay stored but are not listed.
  const rows = ctx.stmt('SELECT id, title, content, send_time, read, status, rewards FROM mails WHERE uid = ? ORDER BY id DESC LIMIT 200').all(uid) as MailRow[];
  return {
    mails: rows.map((m) => ({ id: m.id, title: m.title, content: m.content, sendTime: m.send_time, read: m.read === 1, status: m.status, rewards: JSON.parse(m.rewards) as ServerReward[] })),
  };
}

export function readMail(ctx: DbCtx, uid: number, id: number): Record<string, unknown> {
  const r = ctx.stmt('UPDATE mails SET read = 1 WHERE uid = ? AND id = ?').run(uid, id);
  // An already read mail still matches, so reading twice is fine. The refusal means the player has
  // no mail with this id.
  if (r.changes !== 1) refuse('邮件不存在');
  return { id };
}

export function delMails(ctx: DbCtx, uid: number, ids: number[]): Record<string, unknown> {
  return tx(ctx, () => {
    let deleted = 0;
    // A mail whose attachment is still waiting is kept, so no reward is lost by a bulk delete.
    for (const id of ids) deleted += ctx.stmt('DELETE FROM mails WHERE uid = ? AND id = ? AND status <> 2').run(uid, id).changes;
    // The call succeeds if at least one mail was deleted. Ids that are unknown, belong to another
    // player or still hold a reward add nothing to the count.
    if (deleted === 0) refuse('无可删除的邮件');
    return { deleted };
  });
}

export function claimMails(ctx: DbCtx, uid: number, ids: number[]): Record<string, unknown> {
  return tx(ctx, () => {
    mustPlayer(ctx, uid);
    const all: ServerReward[] = [];
    const each: ServerReward[][] = [];
    for (const id of ids) {
      // Takes mails that are still claimable and skips the rest without an error. An id listed
      // twice is paid once, because its first pass has already changed the status.
      const m = ctx.stmt('SELECT rewards FROM mails WHERE uid = ? AND id = ? AND status = 2').get(uid, id) as { rewards: string } | undefined;
      if (!m) continue;
      ctx.stmt('UPDATE mails SET status = 1, read = 1 WHERE uid = ? AND id = ?').run(uid, id);
      const rewards = JSON.parse(m.rewards) as ServerReward[];
      grant(ctx, uid, rewards);
      each.push(rewards);
      // Two mails with rewards A and B give the reply [[A, B], [A], [B]].
      all.push(...rewards);
    }
    if (each.length === 0) refuse('没有可领取的奖励');
    // The client shows the first list: put everything taken there, then one list per mail.
    return { rewards: [all, ...each] };
  });
}

// ---------------------------------------------------------------- friends

interface FriendRowDb {
  uid: number;
  nickname: string;
  avatar: string;
  level: number;
  frame: number;
}

export function friendRows(ctx: DbCtx, uid: number, online: (uid: number) => boolean): Record<string, unknown> {
  // A friendship is stored as two rows, one from each side, so the player's own side is enough to
  // find all friends. Online state comes from the caller and is sent as the text "1" or "0".
  const rows = ctx
    .stmt('SELECT p.uid, p.nickname, p.avatar, p.level, p.frame FROM friends f JOIN players p ON p.uid = f.friend WHERE f.uid = ? ORDER BY f.since DESC')
    .all(uid) as FriendRowDb[];
  return { friends: rows.map((r) => ({ ...publicProfile(r), isOnline: online(r.uid) ? '1' : '0' })) };
}

export function friendAdds(ctx: DbCtx, uid: number, online: (uid: number) => boolean): Record<string, unknown> {
  // Requests sent to this player, the most recent 100; those the player has sent are not included.
  const rows = ctx
    .stmt('SELECT p.uid, p.nickname, p.avatar, p.level, p.frame FROM friend_requests r JOIN players p ON p.uid = r.from_uid WHERE r.to_uid = ? ORDER BY r.at DESC LIMIT 100')
    .all(uid) as FriendRowDb[];
  return { adds: rows.map((r) => ({ ...publicProfile(r), isOnline: online(r.uid) ? '1' : '0' })) };
}

const friendCount = (ctx: DbCtx, uid: number): number => (ctx.stmt('SELECT COUNT(*) AS n FROM friends WHERE uid = ?').get(uid) as { n: number }).n;
/**
 * Checking one direction is enough because befriend and delFriend write and remove both rows
 * together.
 */
export const areFriends = (ctx: DbCtx, a: number, b: number): boolean => ctx.stmt('SELECT 1 FROM friends WHERE uid = ? AND friend = ?').get(a, b) !== undefined;

function befriend(ctx: DbCtx, a: number, b: number): void {
  // Both sides must have room, since each gains a friend. The refusal comes before any write, so
  // the request stays and can be accepted later.
  if (friendCount(ctx, a) >= FRIENDS.max || friendCount(ctx, b) >= FRIENDS.max) refuse('好友数量已达上限');
  const now = ctx.clock.now();
  ctx.stmt('INSERT OR IGNORE INTO friends (uid, friend, since) VALUES (?, ?, ?)').run(a, b, now);
  ctx.stmt('INSERT OR IGNORE INTO friends (uid, friend, since) VALUES (?, ?, ?)').run(b, a, now);
  // Clears requests in both directions, so none is left between players who are now friends.
  ctx.stmt('DELETE FROM friend_requests WHERE (from_uid = ? AND to_uid = ?) OR (from_uid = ? AND to_uid = ?)').run(a, b, b, a);
}

export function addFriend(ctx: DbCtx, uid: number, to: number): Record<string, unknown> {
  return tx(ctx, () => {
    if (to === uid) refuse('不能添加自己为好友');
    if (!ctx.stmt('SELECT 1 FROM players WHERE uid = ?').get(to)) refuse('玩家不存在');
    if (areFriends(ctx, uid, to)) refuse('你们已经是好友了');
    // Looks for a request the other way round. This comes before the count of the other player's
    // pending requests, which does not matter when nothing new is added.
    if (ctx.stmt('SELECT 1 FROM friend_requests WHERE from_uid = ? AND to_uid = ?').get(to, uid)) {
      // Both asked: that is an agreement.
      befriend(ctx, uid, to);
      return { friends: true };
    }
    if (friendCount(ctx, uid) >= FRIENDS.max) refuse('好友数量已达上限');
    const pending = (ctx.stmt('SELECT COUNT(*) AS n FROM friend_requests WHERE to_uid = ?').get(to) as { n: number }).n;
    if (pending >= FRIENDS.pendingMax) refuse('对方的好友请求已满');
    // Asking again keeps a single request and renews its time, which moves it up in the other
    // player's list.
    ctx.stmt('INSERT INTO friend_requests (from_uid, to_uid, at) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET at = excluded.at').run(uid, to, ctx.clock.now());
    return { requested: true };
  });
}

export function acceptAddFriend(ctx: DbCtx, uid: number, from: number, accept: boolean): Record<string, unknown> {
  return tx(ctx, () => {
    if (!ctx.stmt('SELECT 1 FROM friend_requests WHERE from_uid = ? AND to_uid = ?').get(from, uid)) refuse('好友请求不存在');
    if (accept) befriend(ctx, uid, from);
    else ctx.stmt('DELETE FROM friend_requests WHERE from_uid = ? AND to_uid = ?').run(from, uid);
    return { accepted: accept };
  });
}

export function delFriend(ctx: DbCtx, uid: number, to: number): Record<string, unknown> {
  return tx(ctx, () => {
    if (!areFriends(ctx, uid, to)) refuse('对方不是你的好友');
    ctx.stmt('DELETE FROM friends WHERE (uid = ? AND friend = ?) OR (uid = ? AND friend = ?)').run(uid, to, to, uid);
    return { deleted: true };
  });
}

// ---------------------------------------------------------------- speed-up and double reward

export function claimSpeedUpReward(ctx: DbCtx, uid: number): Record<string, unknown> {
  return tx(ctx, () => {
    const p = mustPlayer(ctx, uid);
    const now = ctx.clock.now();
    const day = dayOf(ctx, now);
    // Time cannot be stacked: a new claim is refused while the current one runs, and no credit is
    // spent on it.
    if (p.speed_until > now) refuse('战斗2倍速已解锁');
    if (getCounter(ctx, uid, 'speedup', day) >= SPEED_UP.dailyLimit) refuse('今日加速次数已达上限');
    useAd(ctx, p);
    addCounter(ctx, uid, 'speedup', day, 1);
    const until = now + SPEED_UP.hoursPerClaim * 3_600_000;
    ctx.stmt('UPDATE players SET speed_until = ? WHERE uid = ?').run(until, uid);
    // The stored end is a time in milliseconds, while the reply gives the duration in seconds: 2
    // hours would be 7,200,000 added to `now` and 7200 in the reply.
    return { expire: SPEED_UP.hoursPerClaim * 3600 };
  });
}

export function claimDoubleReward(ctx: DbCtx, uid: number): Record<string, unknown> {
  return tx(ctx, () => {
    const p = mustPlayer(ctx, uid);
    const now = ctx.clock.now();
    const day = dayOf(ctx, now);
    // Just the latest battle can be doubled; starting to look at older ones would let several be
    // claimed within one window.
    const last = ctx.stmt('SELECT battle_id, at, rewards, doubled FROM battles WHERE uid = ? ORDER BY at DESC LIMIT 1').get(uid) as
      | { battle_id: string; at: number; rewards: string; doubled: number }
      | undefined;
    if (!last || now - last.at > DOUBLE_REWARD.windowSec * 1000) refuse('没有可以翻倍的奖励');
    if (last!.doubled) refuse('你已经领取过奖励了');
    if (getCounter(ctx, uid, 'double', day) >= DOUBLE_REWARD.dailyLimit) refuse('今日双倍次数已用完');
    useAd(ctx, p);
    addCounter(ctx, uid, 'double', day, 1);
    ctx.stmt('UPDATE battles SET doubled = 1 WHERE uid = ? AND battle_id = ?').run(uid, last!.battle_id);
    // Doubling means granting the stored rewards a second time. The battle is marked in the same
    // transaction, so it cannot be done twice.
    const rewards = JSON.parse(last!.rewards) as ServerReward[];
    grant(ctx, uid, rewards);
    return { rewards };
  });
}

// ---------------------------------------------------------------- sign-in

export function getSignIn(ctx: DbCtx, uid: number): Record<string, unknown> {
  mustPlayer(ctx, uid);
  const { day, marks } = marksNow(ctx, uid);
  return { ...signInView(marks, day, marks.today['resign'] ?? 0, RESIGN_PER_DAY) };
}

export function signIn(ctx: DbCtx, uid: number, type: number): Record<string, unknown> {
  return tx(ctx, () => {
    const p = mustPlayer(ctx, uid);
    const { day, marks } = marksNow(ctx, uid);
    const cal = calendarOf(day);
    const cycle = cal.monthStartDay;
    const view = signInView(marks, day, marks.today['resign'] ?? 0, RESIGN_PER_DAY);
    let signDay: number;
    if (type === 1) {
      if (!view.canSignIn) refuse('今天已经签到过了');
      // The table position is the day of the month, so signing on the 12th takes the reward of day
      // 12.
      signDay = cal.d;
      if (!claimOnce(ctx, uid, `sign:${cycle}:${signDay}`, cycle)) refuse('今天已经签到过了');
    } else if (type === 2) {
      if (view.rewardsSignIn[cal.d - 1]!.status !== SIGN.UNSIGNED_AD) refuse('当前不能再次领取');
      useAd(ctx, p);
      signDay = cal.d;
      // The extra claim has its own `signad:` key, so one day can pay twice: once for signing in
      // and once more for an advertisement.
      if (!claimOnce(ctx, uid, `signad:${cycle}:${signDay}`, cycle)) refuse('当前不能再次领取');
    } else {
      if (!view.canReSignIn) refuse('没有可以补签的日子');
      // Finds the earliest day open for a late sign-in; index 4 is day 5. It is recorded under the
      // normal `sign:` key, so that day then counts as signed.
      const i = view.rewardsSignIn.findIndex((r) => r.status === SIGN.UNSIGNED_RE);
      useAd(ctx, p);
      signDay = i + 1;
      if (!claimOnce(ctx, uid, `sign:${cycle}:${signDay}`, cycle)) refuse('没有可以补签的日子');
      // Counted by today's date rather than the day made up for, because the limit is on late
      // sign-ins per day.
      addCounter(ctx, uid, 'resign', day, 1);
    }
    const reward = signInDayReward(signDay);
    grant(ctx, uid, [reward]);
    return { reward, day: signDay };
  });
}

export function claimCumulativeSignInReward(ctx: DbCtx, uid: number, id: number): Record<string, unknown> {
  return tx(ctx, () => {
    mustPlayer(ctx, uid);
    const { day, marks } = marksNow(ctx, uid);
    const view = signInView(marks, day, 0, RESIGN_PER_DAY);
    const c = view.rewardsCumulative[id - 1] ?? refuse('奖励不存在');
    if (c.status === STATUS.CLAIMED) refuse('奖励已领取');
    if (c.status !== STATUS.CLAIMABLE) refuse('签到天数不足');
    const cycle = calendarOf(day).monthStartDay;
    // The cycle in the key is the first day of the month, so the same step can be claimed again in
    // another month.
    if (!claimOnce(ctx, uid, `cum:${cycle}:${id}`, cycle)) refuse('奖励已领取');
    const reward = { type: SIGN_IN_CUMULATIVE[id - 1]!.type, cnt: SIGN_IN_CUMULATIVE[id - 1]!.cnt };
    grant(ctx, uid, [reward]);
    return { reward };
  });
}

// ---------------------------------------------------------------- co-op rooms

export function modifyRoom(ctx: DbCtx, uid: number, roomId: string, mode = 1): Record<string, unknown> {
  return tx(ctx, () => {
    mustPlayer(ctx, uid);
    // Publishing a room again renews its time and clears the joiner, but just for its owner. For
    // another player the condition fails, no row changes and the call is refused.
    const r = ctx
      .stmt(
        `INSERT INTO rooms (room_id, owner, mode, published_at, joiner) VALUES (?, ?, ?, ?, NULL)
         ON CONFLICT (room_id) DO UPDATE SET published_at = excluded.published_at, joiner = NULL WHERE rooms.owner = excluded.owner`,
      )
      .run(roomId, uid, mode, ctx.clock.now());
    if (r.changes !== 1) refuse('房间不存在');
    return { roomId };
  });
}

export function getRooms(ctx: DbCtx): Record<string, unknown> {
  // Rooms are not removed by age here; those published too long ago are left out of the list until
  // their owner publishes them again.
  const since = ctx.clock.now() - ROOM_LIST_TTL_SEC * 1000;
  const rows = ctx
    .stmt(
      `SELECT r.room_id, r.mode, r.joiner, p.uid, p.nickname, p.avatar, p.level, p.frame FROM rooms r JOIN players p ON p.uid = r.owner
       WHERE r.published_at >= ? ORDER BY r.published_at DESC LIMIT 50`,
    )
    .all(since) as ({ room_id: string; mode: number; joiner: number | null } & FriendRowDb)[];
  return {
    rooms: rows.map((r) => {
      const room: Record<string, unknown> = {
        roomId: r.room_id,
        owner: { uid: r.uid, config: { t: 2, mode: r.mode }, info: { nickname: r.nickname, avatar: r.avatar, level: r.level, frame: r.frame } },
      };
      // The field is absent, not null, while nobody has joined.
      if (r.joiner !== null) room.joiner = { uid: r.joiner };
      return room;
    }),
  };
}

export function roomJoined(ctx: DbCtx, roomId: string, uid: number): void {
  // An unknown room id changes nothing and raises no error, so a notice about a room already
  // removed is harmless.
  ctx.stmt('UPDATE rooms SET joiner = ? WHERE room_id = ?').run(uid, roomId);
}

export function roomRemoved(ctx: DbCtx, roomId: string): void {
  ctx.stmt('DELETE FROM rooms WHERE room_id = ?').run(roomId);
}

// ---------------------------------------------------------------- battles

export function spendEnergy(ctx: DbCtx, uid: number, amount: number): boolean {
  // A negative amount would become a gain when its sign is turned below, so it is rejected. Zero
  // is accepted.
  if (!Number.isInteger(amount) || amount < 0) return false;
  try {
    tx(ctx, () => changeEnergy(ctx, mustPlayer(ctx, uid), -amount));
    return true;
  } catch {
    // Too little energy, an unknown player and a database error all come back as false; the caller
    // cannot tell them apart.
    return false;
  }
}

/**
 * Rounds down and keeps the value in range: with limits 0 and 80, 12.9 gives 12, 95 gives 80 and
 * -3 gives 0. Text, NaN and infinity give the lower limit.
 */
const clampInt = (v: unknown, lo: number, hi: number): number => (typeof v === 'number' && Number.isFinite(v) ? Math.max(lo, Math.min(hi, Math.floor(v))) : lo);

export function applyBattleResult(ctx: DbCtx, input: BattleResultInput): BattleResultOutcome {
  const uid = input.uid;
  // The shortened id is used both for the lookup and for the insert, so a repeated report with a
  // long id still finds its battle.
  const battleId = String(input.battleId).slice(0, 64);
  if (!battleId) throw new Error('battleId required');
  const mode = input.mode === 2 ? 2 : 1;
  const waves = clampInt(input.wavesPassed, 0, 80);
  const contribution = clampInt(input.contribution, 0, 100);
  const s = input.stats ?? {};
  const stat = (k: keyof typeof s): number => clampInt(s[k], 0, 1_000_000);
  return tx(ctx, () => {
    mustPlayer(ctx, uid);
    const done = ctx.stmt('SELECT rewards FROM battles WHERE uid = ? AND battle_id = ?').get(uid, battleId) as { rewards: string } | undefined;
    // A repeated report gets the rewards of the first one back with `applied` false. Nothing is
    // granted and no counter moves, so sending a result again has no further effect.
    if (done) return { applied: false, rewards: JSON.parse(done.rewards) as ServerReward[] };
    const factor = mode === 2 ? BATTLE_REWARD.mode2Factor : 1;
    const rewards: ServerReward[] = [];
    // Rounded once, after multiplying: at 3 per wave, 33 waves and a factor of 1.5, the 148.5
    // becomes 149. Zero waves add no entry.
    const gold = Math.round(BATTLE_REWARD.goldPerWave * waves * factor);
    const exp = Math.round(BATTLE_REWARD.expPerWave * waves * factor);
    if (gold > 0) rewards.push({ type: 'gold', cnt: gold });
    if (exp > 0) rewards.push({ type: 'exp', cnt: exp });
    if (input.won) rewards.push({ type: 'diamond', cnt: BATTLE_REWARD.winDiamonds });
    grant(ctx, uid, rewards);
    // The row blocks a second payment for this battle and keeps the rewards for claimDoubleReward.
    ctx.stmt('INSERT INTO battles (uid, battle_id, at, rewards) VALUES (?, ?, ?, ?)').run(uid, battleId, ctx.clock.now(), JSON.stringify(rewards));

    // Best waves are kept per contribution threshold, and the pass-wave rewards read these keys. A
    // contribution of 60 updates the 0 and 50 records, and 85 updates all three.
    maxCounter(ctx, uid, `best:${mode}:0`, waves);
    if (contribution >= 50) maxCounter(ctx, uid, `best:${mode}:50`, waves);
    if (contribution >= 80) maxCounter(ctx, uid, `best:${mode}:80`, waves);
    // Set for the day the result arrives, which is what opens that day's clear-80 reward.
    if (waves >= 80) setCounter(ctx, uid, 'c80:' + mode, dayOf(ctx), 1);

    taskProgress(ctx, uid, 'summon', stat('summons'));
    taskProgress(ctx, uid, 'killMonster', stat('killMonster'));
    taskProgress(ctx, uid, 'killBoss', stat('killBoss'));
    if (input.coop) {
      taskProgress(ctx, uid, 'pvp');
      taskProgress(ctx, uid, 'passRounds', waves);
    }
    achProgress(ctx, uid, ACH.SUMMON, stat('summons'));
    achProgress(ctx, uid, ACH.SUMMON_Q3, stat('summonsQuality3'));
    achProgress(ctx, uid, ACH.SUMMON_Q4, stat('summonsQuality4'));
    achProgress(ctx, uid, ACH.SUMMON_Q5, stat('summonsQuality5'));
    achProgress(ctx, uid, ACH.DRAW, stat('draws'));
    achProgress(ctx, uid, ACH.KILL_BOSS, stat('killBoss'));
    achProgress(ctx, uid, ACH.KILL_MONSTER, stat('killMonster'));
    achProgress(ctx, uid, ACH.ENHANCE_SUMMON_LVL, stat('enhanceSummonLvl'));
    achProgress(ctx, uid, ACH.ENHANCE_ATK, stat('enhanceAtk'));
    achProgress(ctx, uid, ACH.BATTLE_MISSION, stat('achieveBattleMission'));
    if (mode === 1 && waves >= 40) achProgress(ctx, uid, ACH.PASS_40_MODE_1);
    if (mode === 2 && waves >= 40) achProgress(ctx, uid, ACH.PASS_40_MODE_2);
    if (mode === 2 && input.won) achProgress(ctx, uid, ACH.PASS_MODE_2_DUNGEON);
    if (mode === 2 && waves >= 10) achProgress(ctx, uid, ACH.PASS_MODE_2);
    const usage = s.heroSummons;
    if (usage && typeof usage === 'object') {
      for (const [hero, n] of Object.entries(usage)) {
        // Hero ids without an avatar are ignored. The uses add up over battles, with at most
        // 100,000 per hero from one result, and setAvatar compares the sum with what the avatar
        // needs.
        if (ctx.tables.heads.has(hero)) addCounter(ctx, uid, 'hu:' + hero, 0, clampInt(n, 0, 100_000));
      }
    }
    return { applied: true, rewards };
  });
}
