/**
 * Hero and relic levels, advertisements and the players' energy service on the server's
 * own storage with the real tables: what each step costs and gives, judged by the holdings
 * before and after, the records the lobby is answered, and each refusal taking nothing.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GameTables } from '../../src/data/tables.js';
import { ADS, SHOP_COPPER } from '../../src/data/economy.js';
import { watchAd } from '../../src/db/ads.js';
import type { DbCtx } from '../../src/db/context.js';
import { getUserHeroes, heroLvlUp, relicLvlUp } from '../../src/db/heroes.js';
import { createPlayers } from '../../src/db/players.js';
import { buyShop } from '../../src/db/shop.js';
import { newPlayer, type TestServer } from '../api/client.js';
import { storageServer } from './server.js';
import { held, runOp, type Outcome } from './ledger.js';

/**
 * Raises heroes and relics, watches advertisements and charges energy for a new player per test,
 * on a server that all tests here share. Starting levels and amounts are written by SQL, the
 * operation runs through `run`, and the result is compared as a difference in holdings together
 * with the reply. Expected costs are read from the loaded tables, so most checks follow a change
 * of prices, while a few cases with fixed numbers do not. The clock is shared as well, and the
 * tests that move it leave it moved, so times are set relative to `clock.t`.
 */
const server = storageServer();
const { clock } = server;
let t: TestServer;
let tables: GameTables;
let ctx: DbCtx;
let uid: number;

beforeAll(() => {
  ({ t, tables, ctx } = server);
});
beforeEach(async () => {
  uid = (await newPlayer(t)).uid;
  // Plenty of gold and diamonds, so that a refusal in these tests comes from the condition under
  // test and not from an empty purse.
  await t.sql('UPDATE players SET gold = ?, diamond = ? WHERE uid = ?', 1_000_000, 5000, uid);
});

/**
 * Unlike a comparison of holdings alone, this keeps the operation's reply, since several tests
 * check the record answered to the lobby.
 */
const run = <T>(op: (ctx: DbCtx) => Promise<T>): Promise<Outcome<T>> => runOp(t, ctx, uid, op);
/**
 * Sets a row that must already exist; for a type without a row nothing happens and no error is
 * raised. Leaving out `fragment` sets it to 0.
 */
const hero = async (type: number, lvl: number, fragment = 0): Promise<void> => {
  await t.sql('UPDATE heroes SET lvl = ?, fragment = ? WHERE uid = ? AND type = ?', lvl, fragment, uid, type);
};

describe('hero levels', () => {
  it('unlocks a mythic hero for its diamonds and answers its first record', async () => {
    const def = tables.heroes.get(5001)!;
    // A new mythic hero answers with the first two skills of its definition, each without the
    // first three characters the table puts before the id. The diamonds paid also count in `a:18`.
    expect(await run((ctx) => heroLvlUp(ctx, uid, 5001))).toEqual({
      changed: { diamond: -def.cost!, 'a:18': def.cost!, 'hero:5001:lvl': 1 },
      reply: { dataHero: { type: 5001, lvl: 1, fragment: 0, skills: def.skills.slice(0, 2).map((s) => s.slice(3)), atk: def.attack, speedAtk: def.attackSpeed } },
    });
  });

  it.each([1, 14])('levels an owned hero from level %i at that step of its table', async (lvl) => {
    // Entry `lvl - 1` holds the price of leaving level `lvl`: index 0 pays for 1 to 2 and index 13
    // for 14 to 15. Levels 1 and 14 are thus the first and last steps, where a shift by one would
    // show.
    const cost = tables.heroLevelCost.get(1001)![lvl - 1]!;
    await hero(1001, lvl, 1000);
    const r = await run((ctx) => heroLvlUp(ctx, uid, 1001));
    // Besides the price and the level, one step raises two counters by 1: `t:upgradeHero` and
    // `a:13`.
    expect(r.changed).toEqual({ 'hero:1001:fragment': -cost['fp_1001']!, gold: -cost['gold']!, 'hero:1001:lvl': 1, 't:upgradeHero': 1, 'a:13': 1 });
    expect(r.reply!.dataHero).toMatchObject({ type: 1001, lvl: lvl + 1, fragment: 1000 - cost['fp_1001']! });
  });

  it.each([
    ['at the top level', 1001, 15, 100, '英雄已到达最高等级'],
    ['without its fragments', 1001, 1, 4, '碎片不足'],
    ['that no price unlocks', 1001, 0, 100, '该英雄无法解锁'],
    ['that does not exist', 9999, 0, 0, '英雄不存在'],
  ])('refuses a hero %s, taking nothing', async (_name, type, lvl, fragment, msg) => {
    if (type !== 9999) await hero(type, lvl, fragment);
    expect(await run((ctx) => heroLvlUp(ctx, uid, type))).toEqual({ changed: {}, refused: msg });
  });

  // Hero 1001: attack 55, +2.5, +2.5, +2.75 over its first steps (shown to a tenth), 0.1 critical damage each; skills at levels 1, 1 and 6.
  it.each([
    [1, 55, ['100101', '100102'], 0],
    [2, 57.5, ['100101', '100102'], 0.1],
    [4, 62.8, ['100101', '100102'], 0.3],
    [6, undefined, ['100101', '100102', '100103'], undefined],
  ])('answers a hero at level %i with the attack, skills and critical damage of the levels passed', async (lvl, atk, skills, crit) => {
    await hero(1001, lvl);
    const r = await getUserHeroes(ctx, uid);
    const rec = r.dataHeroes.find((h) => h.type === 1001)!;
    // At level 4 three steps have been passed: 55 + 2.5 + 2.5 + 2.75 = 62.75, shown as 62.8, and 3
    // × 0.1 = 0.3 critical damage. The latter is a sum of fractions that binary numbers cannot
    // hold exactly, so it is compared to five places. An undefined expectation skips that check.
    expect(rec.skills).toEqual(skills);
    if (atk !== undefined) expect(rec.atk).toBe(atk);
    if (crit !== undefined) expect(r.percentDamageCrit).toBeCloseTo(crit, 5);
  });

  it('answers a hero not owned without skills', async () => {
    // The hero is still listed, at level 0, so the lobby can show it; what it lacks is its skills.
    expect((await getUserHeroes(ctx, uid)).dataHeroes.find((h) => h.type === 5001)).toMatchObject({ lvl: 0, skills: [] });
  });
});

describe('relic levels', () => {
  const relic = async (lvl: number, num: number): Promise<void> => {
    await t.sql('INSERT INTO relics (uid, id, lvl, num) VALUES (?, 1001, ?, ?)', uid, lvl, num);
  };

  it.each([1, 14])('levels an owned relic from level %i at that step of its table', async (lvl) => {
    const cost = tables.relicLevelCost.get(1001)![lvl - 1]!;
    await relic(lvl, 1000);
    const r = await run((ctx) => relicLvlUp(ctx, uid, 1001));
    // The table names its gold `jinbi`, but the change appears under the `gold` holding. Relic
    // steps raise counters of their own, `t:upgradeRelic` and `a:14`.
    expect(r.changed).toEqual({ 'relic:1001:num': -cost['r_1001']!, gold: -cost['jinbi']!, 'relic:1001:lvl': 1, 't:upgradeRelic': 1, 'a:14': 1 });
    expect(r.reply).toEqual({ dataRelic: { id: 1001, lvl: lvl + 1, num: 1000 - cost['r_1001']! } });
  });

  it.each([
    ['at the top level', 1001, 15, '宝物已到达最高等级'],
    ['not owned', 1001, 0, '尚未拥有该宝物'],
    ['that does not exist', 9999, -1, '宝物不存在'],
  ])('refuses a relic %s, taking nothing', async (_name, id, lvl, msg) => {
    // Levels 0 and −1 in the table mean that no row is written: one case is a real relic not
    // owned, the other an id that does not exist. At the top level 1000 copies are present, so a
    // shortage cannot be the reason.
    if (lvl > 0) await relic(lvl, 1000);
    expect(await run((ctx) => relicLvlUp(ctx, uid, id))).toEqual({ changed: {}, refused: msg });
  });
});

describe('advertisements', () => {
  // An offer without a cost is paid for with an advertisement, so buying it shows whether a credit
  // is there.
  const gift = SHOP_COPPER.find((o) => !o.cost)!;
  const spendCredit = (): Promise<Outcome> => run((ctx) => buyShop(ctx, uid, gift.id, 'copper'));

  it("answers how many are left today, refuses past the day's limit, and starts again the next day", async () => {
    for (let i = 1; i <= ADS.dailyLimit; i++) {
      const r = await run((ctx) => watchAd(ctx, uid));
      expect(r.reply).toEqual({ watched: true, left: ADS.dailyLimit - i });
      // The comparison covers the whole difference, so an advertisement gives nothing directly: it
      // raises three counters, and the reward comes from spending the credit.
      expect(r.changed).toEqual({ ads: 1, 't:watchAd': 1, 'a:15': 1 });
    }
    expect(await run((ctx) => watchAd(ctx, uid))).toEqual({ changed: {}, refused: '今日广告次数已达上限' });
    clock.t += 86_400_000;
    expect((await run((ctx) => watchAd(ctx, uid))).reply).toEqual({ watched: true, left: ADS.dailyLimit - 1 });
  });

  it.each([
    ['spent at once', 0, true],
    ['spent at the end of its time', ADS.creditTtlSec * 1000, true],
    ['lapsed just after', ADS.creditTtlSec * 1000 + 1, false],
  ])('leaves a credit for one reward: %s', async (_name, after, ok) => {
    await watchAd(ctx, uid);
    // The credit is good up to and including its last millisecond; one more and it has lapsed. The
    // second attempt below is refused in each case, because the credit is either used or expired.
    clock.t += after;
    expect((await spendCredit()).refused).toBe(ok ? undefined : '请先观看广告');
    expect(await spendCredit()).toEqual({ changed: {}, refused: '请先观看广告' });
  });
});

describe("the players' energy service", () => {
  let other: number;
  beforeEach(async () => {
    other = (await newPlayer(t)).uid;
    // `energy_at` is set to now together with the amount, so no regenerated point can slip into
    // the figures below, whatever time the clock has reached.
    await t.sql('UPDATE players SET energy = ?, energy_at = ? WHERE uid IN (?, ?)', 20, clock.t, uid, other);
  });
  const energy = async (u: number): Promise<number> => (await held(t, u)).energy!;

  it('charges every player of a battle, or none when one is short, and refunds them', async () => {
    const players = createPlayers(ctx);
    expect(await players.chargeEnergy([uid, other], 20)).toEqual({ ok: true });
    expect([await energy(uid), await energy(other)]).toEqual([0, 0]);
    await players.refundEnergy([uid, other], 5);
    await t.sql('UPDATE players SET energy = 4 WHERE uid = ?', other);
    // The first player has 5 and could pay, the second has 4 and cannot. The reply names the
    // second, and the first still has 5 afterwards: the charge holds for all of them or for none.
    expect(await players.chargeEnergy([uid, other], 5)).toEqual({ ok: false, short: other });
    expect([await energy(uid), await energy(other)]).toEqual([5, 4]);
    expect(await players.chargeEnergy([uid, other], 0)).toEqual({ ok: true });
    await players.refundEnergy([uid], 0);
    expect([await energy(uid), await energy(other)]).toEqual([5, 4]);
    for (const bad of [-1, 1.5]) {
      // A negative or part amount is an error of the caller and is thrown, whereas a player short
      // of energy is an ordinary answer with `ok: false`.
      await expect(players.chargeEnergy([uid], bad)).rejects.toThrow('bad energy amount');
      await expect(players.refundEnergy([uid], bad)).rejects.toThrow('bad energy amount');
    }
    expect(await energy(uid)).toBe(5);
  });

  it.each([
    ['until after now', 1, [1, 2]],
    ['until now', 0, [1]],
  ])('offers the double speed while a speed-up lasts: %s', async (_name, ms, speeds) => {
    await t.sql('UPDATE players SET speed_until = ? WHERE uid = ?', clock.t + ms, uid);
    // The end is exclusive: a speed-up ending at this very millisecond no longer offers speed 2.
    expect(await createPlayers(ctx).battleSpeeds(uid)).toEqual(speeds);
  });

  it('knows only whole ids of players that exist', async () => {
    const players = createPlayers(ctx);
    // 2 ** 60 lies beyond the integers a JavaScript number can hold exactly. It must still be
    // answered with false, not with an error from the storage.
    expect([await players.exists(uid), await players.exists(uid + 0.5), await players.exists(10 ** 12), await players.exists(2 ** 60)]).toEqual([true, false, false, false]);
  });
});
