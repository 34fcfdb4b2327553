/** Each operation's main path and reply shape, against the real server on loopback. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GameClient, newPlayer, startApi, type TestServer } from './client.js';

// The game rules run on this clock (days, energy); request signatures use the real time.
const clock = { t: Date.UTC(2026, 5, 10, 4, 0, 0), now(): number { return this.t; } };
/**
 * One server serves every test in the file, so what a test leaves on it (the clock's time, a
 * replaced service, a published room) carries over to the next one. Tests that need a changed
 * clock later put it back.
 */
let t: TestServer;
/**
 * Replaced before each test. The helpers below read it when called, so they act for the current
 * test's player.
 */
let c: GameClient;

// The server gets the clock object itself, not a time. Changing `clock.t` in a test therefore
// moves the server's day, energy and expiry rules at once.
beforeAll(async () => {
  t = await startApi({ clock });
});
// If the server failed to start, `t` is still undefined; the optional call then lets the original
// error show instead of a second one.
afterAll(async () => {
  await t?.stop();
});
// A fresh account gives each test known starting amounts, such as 5000 gold and 2 premium tickets,
// whatever earlier tests spent.
beforeEach(async () => {
  c = await newPlayer(t);
});

/**
 * Writes player columns directly, one UPDATE per entry, to reach states that would take long
 * through the API. A placeholder can bind only a value, so the column name is put into the SQL
 * text; keys must be real column names written in the tests.
 */
const set = async (uid: number, cols: Record<string, number | string>): Promise<void> => {
  for (const [k, v] of Object.entries(cols)) await t.sql(`UPDATE players SET ${k} = ? WHERE uid = ?`, v, uid);
};
/**
 * A new snapshot through the API on each call, so tests compare one taken before an operation with
 * one taken after it.
 */
const user = async (): Promise<Record<string, number>> => (await c.ok('GET', 'getUserInfo')).dataUser;
const main = async (): Promise<any> => (await c.ok('GET', 'getMain')).dataMain;
/**
 * Stores a battle result through the players service without playing a battle. `over` is spread
 * last and so replaces the defaults; the random id keeps repeated calls from naming the same
 * battle. What comes back is the service's answer, which the double reward test compares with.
 */
const battle = async (over: Record<string, unknown> = {}): Promise<unknown> =>
  await t.server.ctx.services.players!.applyBattleResult({ battleId: 'b' + Math.random(), uid: c.uid, mode: 1, coop: true, won: false, wavesPassed: 25, contribution: 90, stats: {}, ...over } as never);

describe('player data', () => {
  it('getMain answers every field the lobby copies', async () => {
    const m = await main();
    // toMatchObject checks only the named fields, so the reply may grow without breaking this
    // test. Limits that come from configuration are checked by type, while the counters of a new
    // account must be exactly zero.
    expect(m).toMatchObject({
      isFirstRename: true,
      pointDailyTasks: 0,
      announcement: [],
      wavesPassed: [0, 0],
      speedUpGame: { speeds: [1], DailyLimit: expect.any(Number), HoursPerClaim: expect.any(Number), times: 0, expire: 0 },
      doubleReward: { DailyLimit: expect.any(Number), times: 0 },
      rewardsDailyClear80: { r1: { rewards: expect.any(Array) }, r2: { rewards: expect.any(Array) }, s1: 0, s2: 0 },
    });
    // The position in this list is the draw type minus one: type 1 is read at index 0 and type 5
    // at index 4 in the draw tests.
    expect(m.recruit).toHaveLength(6);
    expect(m.recruit[0]).toMatchObject({ times: 0, isFreeNext: false, canAdNext: false, freesNormal: 0 });
    expect(Object.keys(m.tasksDaily)).toEqual(Array.from({ length: 14 }, (_, i) => String(i + 1)));
    expect(m.tasksDaily['1']).toMatchObject({ type: 'share', cnt: 1, progress: 0, status: 0, point: 10 });
    // Task 3 is complete without any action, since visiting counts as the login. In tasks and
    // rewards alike, status 0 means not reached, 2 ready to claim and 1 claimed.
    expect(m.tasksDaily['3']).toMatchObject({ type: 'login', progress: 1, status: 2 });
    expect(m.rewardsDailyTasks[0]).toMatchObject({ point: 20, status: 0 });
    expect(m.rewardsDailyTasks[0].rewards).toHaveLength(2);
    expect(Object.keys(m.rewardsAchievements)).toHaveLength(21);
    expect(m.rewardsAchievements['1'].case[0]).toMatchObject({ status: 0, progress: 0, frequency: 300 });
    // Claims name tiers from 1, lists start at 0: this wave 10 entry is the one claimed as
    // `idReward: 1`.
    expect(m.rewardsPassWave[0][0]).toMatchObject({ wave: 10, rewardsByContribution: [{ contribution: 0, status: 0 }] });
    expect(m.rewardsLvlup[0]).toEqual({ lvl: 2, status: 0 });
    expect(m.avatars[0]).toMatchObject({ id: '1001', isEnabled: true, cnt: 0 });
    expect(m.shop.daily).toMatchObject({ items: expect.any(Array), expire: expect.any(Number), refreshes: { ad: { used: 0 }, gold: { used: 0, cost: [{ type: 'gold' }] } } });
    expect(m.shop.copper.length).toBeGreaterThan(0);
    // A price is written as a negative amount, the same form a client sends to addRes.
    expect(m.shop.premium[0]).toMatchObject({ id: 1, add: [{ type: 'ticketRecruitPremium', cnt: 1 }], cost: [{ type: 'diamond', cnt: -150 }] });
    expect(m.shop.energy).toMatchObject({ ad: { buys: 0, maxBuys: 5 }, diamond: { buys: 0, maxBuys: 15, costs: expect.any(Array) } });
  });

  it('getUserHeroes lists every hero with level, fragments, skills and attack; getUserRelics every relic', async () => {
    const h = await c.ok('GET', 'getUserHeroes');
    expect(h.dataHeroes).toHaveLength(24);
    expect(h.dataHeroes[0]).toMatchObject({ type: 1001, lvl: 1, fragment: 0, atk: expect.any(Number), speedAtk: expect.any(Number) });
    expect(h.dataHeroes[0].skills.every((s: string) => /^\d{6}$/.test(s))).toBe(true);
    // Heroes the player does not own are listed too, at level 0 and without skills; the count of
    // 24 includes them.
    expect(h.dataHeroes.find((x: any) => x.type === 5001)).toMatchObject({ lvl: 0, skills: [] });
    expect(h.percentDamageCrit).toBe(0);
    const r = await c.ok('GET', 'getUserRelics');
    expect(r.dataRelics).toHaveLength(31);
    // Relics follow the same rule: one never obtained is present with level 0 and no copies.
    expect(r.dataRelics[0]).toEqual({ id: 1001, lvl: 0, num: 0 });
    expect(await c.ok('GET', 'getUpdateUserInfo')).toMatchObject({ dataUser: { uid: c.uid } });
  });

  it('a new account is a newcomer until its first battle result is stored, and only while the guide is on', async () => {
    expect((await user()).isNewbie).toBe(true);
    expect((await c.ok('GET', 'getUpdateUserInfo')).dataUser.isNewbie).toBe(true);
    // Even a battle without a single passed wave ends the newcomer state, because the stored
    // result decides and not the progress made.
    await battle({ wavesPassed: 0 });
    expect((await user()).isNewbie).toBe(false);
    // The setting is given at start, so this case needs a server of its own. The finally block
    // stops it even when the expectation fails; otherwise it would keep running beside the shared
    // one.
    const off = await startApi({ clock, settings: { newcomerGuide: 0 } });
    try {
      expect((await (await newPlayer(off)).ok('GET', 'getUserInfo')).dataUser.isNewbie).toBe(false);
    } finally {
      await off.stop();
    }
  });

  it('a repeated main read follows the clock and every change', async () => {
    const first = await main();
    clock.t += 10_000;
    const again = await main();
    // `expire` is the number of seconds left and not a point in time: 10,000 ms later it is 10
    // lower. A reply repeated from memory without recalculation would fail here.
    expect(first.shop.daily.expire - again.shop.daily.expire).toBe(10);
    expect(again.tasksDaily['1'].progress).toBe(0);
    // Sharing must show in the very next read, although two reads of the same data came just
    // before it.
    await c.ok('POST', 'share');
    expect((await main()).tasksDaily['1']).toMatchObject({ progress: 1, status: 2 });
    await c.ok('POST', 'watchAd');
    await c.ok('POST', 'claimSpeedUpReward');
    clock.t += 600_000;
    // The speed-up lasts 3600 s. After 600 s there are 3000 left, and double speed is still
    // offered.
    expect((await main()).speedUpGame).toMatchObject({ speeds: [1, 2], expire: 3000 });
    clock.t += 3000_000;
    // At exactly 3600 s it is over: nothing is left and speed 2 is gone from the list.
    expect((await main()).speedUpGame).toMatchObject({ speeds: [1], expire: 0 });
    // Takes back the sum of the three steps, 10 + 600 + 3000 = 3610 s.
    clock.t -= 3610_000;
  });

  it('refreshBase counts energy back over time up to the ceiling', async () => {
    // Energy is stored as an amount and the time it was valid. Setting both makes the first
    // reading exact: 20 now, and a full 300 s until the next point.
    await set(c.uid, { energy: 20, energy_at: clock.t });
    expect((await c.ok('POST', 'refreshBase')).energy).toEqual({ current: 20, max: 30, timeLeft: 300 });
    // 910 s hold three whole steps of 300 s and 10 s of the fourth, so energy is 20 + 3 = 23 and
    // the next point is 300 - 10 = 290 s away.
    clock.t += 3 * 300_000 + 10_000;
    expect((await c.ok('POST', 'refreshBase')).energy).toEqual({ current: 23, max: 30, timeLeft: 290 });
    // In all 4510 s have passed, worth 15 points. 20 + 15 would be 35, but the ceiling of 30
    // holds, and with nothing left to regain `timeLeft` is 0. The tests after this one run from
    // this later time, which is still 10 June.
    clock.t += 3600_000;
    expect((await c.ok('POST', 'refreshBase')).energy).toEqual({ current: 30, max: 30, timeLeft: 0 });
  });
});

describe('heroes and relics', () => {
  it('levels a hero with its fragments and gold from the table, answering the new record', async () => {
    // Level 2 takes 5 fragments and 500 gold. With 7 fragments 2 remain, which shows that the cost
    // is subtracted and the stock not simply emptied.
    await t.sql('UPDATE heroes SET fragment = 7 WHERE uid = ? AND type = 1001', c.uid);
    const r = await c.ok('POST', 'heroLvlUp', { type: 1001 });
    expect(r.dataHero).toMatchObject({ type: 1001, lvl: 2, fragment: 2 });
    expect((await user()).gold).toBe(5000 - 500);
    // Gold would still be there, 4500, but 2 fragments are too few for level 3. `post` returns the
    // whole response, so a refusal can be inspected; `ok` hands over just the data of a successful
    // one.
    const refused = await c.post('heroLvlUp', { type: 1001 });
    expect(refused.body).toMatchObject({ err: 1, msg: '碎片不足' });
  });

  it('unlocks a mythic hero for its diamond price only when the player has it', async () => {
    const poor = await c.post('heroLvlUp', { type: 5001 });
    expect(poor.body).toMatchObject({ err: 1, msg: '钻石不足' });
    // The price is 1200, so 1300 leaves 100. The level goes from 0 to 1, which means the same
    // operation both unlocks and levels a hero.
    await set(c.uid, { diamond: 1300 });
    // The type is sent as text here and as a number above; both are accepted.
    expect((await c.ok('POST', 'heroLvlUp', { type: '5001' })).dataHero).toMatchObject({ lvl: 1 });
    expect((await user()).diamond).toBe(100);
    expect((await c.post('heroLvlUp', { type: 9999 })).body).toMatchObject({ err: 1, msg: '英雄不存在' });
  });

  it('levels an owned relic with its copies and gold', async () => {
    expect((await c.post('relicLvlUp', { type: 1001 })).body).toMatchObject({ err: 1, msg: '尚未拥有该宝物' });
    // The relic must be owned before it can be levelled, hence a row at level 1. Of its 6 copies
    // the step to level 2 uses 5 and leaves 1.
    await t.sql('INSERT INTO relics (uid, id, lvl, num) VALUES (?, 1001, 1, 6)', c.uid);
    expect((await c.post('relicLvlUp', { type: 1001 })).body.err).toBe(0);
    expect((await c.ok('GET', 'getUserRelics')).dataRelics[0]).toEqual({ id: 1001, lvl: 2, num: 1 });
  });
});

describe('addRes', () => {
  // Each row holds a name, the request and the expected message, with null for success. The client
  // sends goods with a positive count and the payment with a negative one, and the server compares
  // the payment with its own price: two tickets at 150 or one key at 300 both cost 300, while
  // three keys for 1 diamond are refused.
  it.each([
    ['premium tickets at their price', [{ type: 'ticketRecruitPremium', cnt: 2 }, { type: 'diamond', cnt: -300 }], null],
    ['treasure keys at their price', [{ type: 'hammer', cnt: 1 }, { type: 'diamond', cnt: -300 }], null],
    ['a price below the server price', [{ type: 'hammer', cnt: 3 }, { type: 'diamond', cnt: -1 }], '价格不符'],
    ['goods not sold this way', [{ type: 'gold', cnt: 100000 }, { type: 'diamond', cnt: -1 }], '该物品不能购买'],
    ['a grant without payment', [{ type: 'diamond', cnt: 5000 }], '只能用钻石购买招募令或宝藏钥匙'],
    ['a negative amount of goods', [{ type: 'hammer', cnt: -5 }, { type: 'diamond', cnt: 1500 }], '购买数量不正确'],
  ])('%s', async (_n, res, msg) => {
    const before = await user();
    const r = await c.post('addRes', { res });
    const after = await user();
    if (msg === null) {
      expect(r.body.err).toBe(0);
      expect(after.diamond).toBe(before.diamond - 300);
    } else {
      expect(r.body).toMatchObject({ err: 1, msg });
      // The whole user record must be unchanged, not just the diamonds: a refused purchase may
      // neither take the payment nor hand out the goods.
      expect(after).toEqual(before);
    }
  });

  it('refuses when the balance is short', async () => {
    // The price sent is the right one, 150 for one ticket, so the only reason left for a refusal
    // is the balance of 100.
    await set(c.uid, { diamond: 100 });
    expect((await c.post('addRes', { res: [{ type: 'ticketRecruitPremium', cnt: 1 }, { type: 'diamond', cnt: -150 }] })).body).toMatchObject({ err: 1, msg: '钻石不足' });
    expect((await user()).ticketRecruitPremium).toBe(2);
  });
});

describe('daily tasks, activity tiers, achievements', () => {
  it('claims tasks for points, then a tier for its rewards, each once', async () => {
    // Sharing is what completes task 1; claiming it is a separate request.
    expect((await c.ok('POST', 'share')).shared).toBe(true);
    await c.ok('POST', 'completeDailyTask', { idTask: 1, jwt: c.jwt, uid: String(c.uid) });
    await c.ok('POST', 'completeDailyTask', { idTask: 3, jwt: c.jwt, uid: String(c.uid) });
    expect((await c.post('completeDailyTask', { idTask: 3, jwt: c.jwt, uid: String(c.uid) })).body).toMatchObject({ err: 1, msg: '任务奖励已领取' });
    // Task 2 has had no progress, so it is refused for a different reason than the repeated claim
    // of task 3.
    expect((await c.post('completeDailyTask', { idTask: 2, jwt: c.jwt, uid: String(c.uid) })).body).toMatchObject({ err: 1, msg: '任务尚未完成' });
    const m = await main();
    // Tasks 1 and 3 give 10 points each. The sum of 20 is exactly what the first tier asks for, so
    // reaching the number is enough. The two refused requests added nothing.
    expect(m.pointDailyTasks).toBe(20);
    expect(m.rewardsDailyTasks[0].status).toBe(2);
    const gold = (await user()).gold;
    const r = await c.ok('POST', 'claimDailyTaskRewards', { idReward: 1 });
    expect(r.rewards).toEqual([{ type: 'gold', cnt: 4000 }, { type: 'ticketRecruit', cnt: 30 }]);
    // The reward's 4000 gold must reach the balance as well as the reply.
    expect((await user()).gold).toBe(gold + 4000);
    expect((await c.post('claimDailyTaskRewards', { idReward: 1 })).body).toMatchObject({ err: 1 });
    // The second tier needs more than the 20 points collected, and claiming the first has not
    // lowered that requirement.
    expect((await c.post('claimDailyTaskRewards', { idReward: 2 })).body).toMatchObject({ err: 1, msg: '活跃度不足' });
  });

  it('a new day starts the tasks again', async () => {
    await c.ok('POST', 'completeDailyTask', { idTask: 3 });
    // One full day forward. Points return to 0 and the claimed login task is open again, already
    // completed by the visit on the new day.
    clock.t += 86_400_000;
    await c.ok('GET', 'getMain'); // the day's first visit counts as its login
    const m = await main();
    expect(m.pointDailyTasks).toBe(0);
    expect(m.tasksDaily['3']).toMatchObject({ progress: 1, status: 2 });
    // Later tests, such as the sign-in on day 10, rely on the original date.
    clock.t -= 86_400_000;
  });

  it('claims an achievement tier once its goal is met', async () => {
    expect((await c.post('claimAchieveRewards', { id: 1, idx: 1 })).body).toMatchObject({ err: 1, msg: '成就尚未达成' });
    // 650 summons pass the goals of the first two tiers, 300 and 600, in one battle.
    await battle({ stats: { summons: 650 } });
    let m = await main();
    expect(m.rewardsAchievements['1'].case[0]).toMatchObject({ status: 2, progress: 650 });
    const d = (await user()).diamond;
    expect((await c.ok('POST', 'claimAchieveRewards', { id: 1, idx: 1 })).rewards).toEqual([{ type: 'diamond', cnt: 15 }]);
    expect((await user()).diamond).toBe(d + 15);
    m = await main();
    // A claimed tier shrinks to its status alone, and the next one follows with its goal of 600.
    // It is claimable at once because progress is counted from the start and not used up by a
    // claim: 650 is above 600.
    expect(m.rewardsAchievements['1'].case).toEqual([{ status: 1 }, expect.objectContaining({ status: 2, frequency: 600 })]);
    expect((await c.post('claimAchieveRewards', { id: 1, idx: 1 })).body).toMatchObject({ err: 1, msg: '成就奖励已领取' });
  });
});

describe('wave, clear-80 and level rewards', () => {
  it('claims one wave tier, then everything reachable; nothing twice', async () => {
    await battle({ wavesPassed: 25, contribution: 90 });
    const one = await c.ok('POST', 'claimPassWaveRewards', { mode: 1, idReward: 1, idContribution: 1 });
    expect(one.reward).toMatchObject({ wave: 10, rewardsByContribution: [{ status: 1, rewards: expect.any(Array) }] });
    // `idReward: 0` asks for everything reachable. Wave 10 was claimed just before and is missing
    // from the answer; wave 25 is included because exactly 25 waves were passed.
    const all = await c.ok('POST', 'claimPassWaveRewards', { mode: 1, idReward: 0 });
    expect(all.rewards.map((r: any) => r.wave)).toEqual([20, 25]);
    expect(all.rewards.flatMap((r: any) => r.rewardsByContribution).every((x: any) => x.status === 1)).toBe(true);
    // With nothing left, claiming everything succeeds with an empty list, whereas claiming a
    // single tier again is an error.
    expect((await c.ok('POST', 'claimPassWaveRewards', { mode: 1, idReward: 0 })).rewards).toEqual([]);
    expect((await c.post('claimPassWaveRewards', { mode: 1, idReward: 1, idContribution: 1 })).body).toMatchObject({ err: 1, msg: '已领取' });
    expect((await c.post('claimPassWaveRewards', { mode: 1, idReward: 5, idContribution: 1 })).body).toMatchObject({ err: 1, msg: '尚未达成' });
  });

  it('claims the daily clear-80 reward of a mode once a day after clearing 80 waves', async () => {
    expect((await c.post('claimClear80Rewards', { mode: 1 })).body).toMatchObject({ err: 1 });
    await battle({ wavesPassed: 80, won: true });
    // `s1` belongs to mode 1 and follows the usual states: 2 once 80 waves are cleared, then 1
    // after the claim.
    expect((await main()).rewardsDailyClear80.s1).toBe(2);
    const r = await c.ok('POST', 'claimClear80Rewards', { mode: 1 });
    expect(r.successes.length).toBeGreaterThan(0);
    expect((await main()).rewardsDailyClear80.s1).toBe(1);
    expect((await c.post('claimClear80Rewards', { mode: 1 })).body).toMatchObject({ err: 1, msg: '今日奖励已领取' });
    expect((await main()).wavesPassed[0]).toBe(80);
  });

  it('level rewards become claimable as levels are reached and stop being claimable once claimed', async () => {
    await battle({ wavesPassed: 40 }); // 1000 experience: levels 2 and 3
    let m = await main();
    // The list begins at level 2, so index 0 is not level 0 or 1. Claims name the level itself,
    // not the position.
    expect(m.rewardsLvlup.slice(0, 3)).toEqual([{ lvl: 2, status: 2 }, { lvl: 3, status: 2 }, { lvl: 4, status: 0 }]);
    const r = await c.ok('POST', 'claimLvlupRewards', { lvl: 2 });
    // arrayContaining leaves order and further rewards open; only these two must be among them.
    expect(r.successes).toEqual(expect.arrayContaining([{ type: 'energy', cnt: 30 }, { type: 'gold', cnt: 3000 }]));
    m = await main();
    expect(m.rewardsLvlup[0]).toEqual({ lvl: 2, status: 1 });
    expect((await c.post('claimLvlupRewards', { lvl: 2 })).body).toMatchObject({ err: 1 });
    expect((await c.post('claimLvlupRewards', { lvl: 9 })).body).toMatchObject({ err: 1, msg: '尚未达到该等级' });
  });
});

describe('draws', () => {
  it('a normal draw spends tickets and answers the entries with the offers beside data', async () => {
    // `canAdNext` and `isFreeNext` stand beside `data` in the body, so the whole response is
    // needed here.
    const r = await c.post('recruit', { type: 1, times: 10 });
    expect(r.body.err).toBe(0);
    expect(r.body.data).toHaveLength(10);
    // Draws are random, so the test checks what each entry may be and not which one came.
    for (const e of r.body.data) {
      expect(['fragmentRand', 'gold', 'gem', 'diamond']).toContain(e.type);
      expect(typeof e.isFit).toBe('boolean');
      expect(e.count).toBeGreaterThan(0);
    }
    expect(typeof r.body.canAdNext).toBe('boolean');
    expect(typeof r.body.isFreeNext).toBe('boolean');
    expect((await user()).ticketRecruit).toBe(0);
    // `times` counts requests and not single draws: ten draws in one request make it 1.
    expect((await main()).recruit[0].times).toBe(1);
  });

  it('premium and treasure draws spend their keys; without keys they are refused', async () => {
    const p = await c.ok('POST', 'recruit', { type: 2, times: 1 });
    expect(['hero', 'gem']).toContain(p[0].type);
    const tr = await c.ok('POST', 'recruit', { type: 3, times: 1 });
    expect(tr[0]).toMatchObject({ type: 'relic', id: expect.any(Number), count: 1 });
    // The first copy of a relic makes it owned at level 1.
    expect((await c.ok('GET', 'getUserRelics')).dataRelics.find((x: any) => x.id === tr[0].id).lvl).toBe(1);
    expect((await c.post('recruit', { type: 3, times: 10 })).body).toMatchObject({ err: 1, msg: '资源不足' });
    // The player began with 2 premium tickets, too few for 3 draws, yet the answer is about
    // `times`: the arguments are checked before the balance.
    expect((await c.post('recruit', { type: 2, times: 3 })).body).toMatchObject({ err: 1, msg: '参数错误：times 必须是 1 或 10' });
  });

  it('advertisement draws need a watched advertisement each', async () => {
    expect((await c.post('recruit', { type: 5, times: 1 })).body).toMatchObject({ err: 1, msg: '请先观看广告' });
    expect(await c.ok('POST', 'watchAd')).toBeTruthy();
    expect((await c.post('recruit', { type: 5, times: 1 })).body.err).toBe(0);
    // One watched advertisement pays for one draw; the first draw used it up.
    expect((await c.post('recruit', { type: 5, times: 1 })).body).toMatchObject({ err: 1, msg: '请先观看广告' });
    // The refused attempts are not counted against the limit of 3.
    expect((await main()).recruit[4]).toMatchObject({ times: 1, limit: 3 });
  });
});

describe('shop', () => {
  // The columns are section, offer id, the balance paid from and its change, then the balance
  // gained and its change. An id is a number or a word, depending on the section. The clock stands
  // still during a purchase, so regained energy cannot blur the 30 bought.
  it.each([
    ['premium', 1, 'diamond', -150, 'ticketRecruitPremium', 1],
    ['copper', 101, 'diamond', -100, 'gold', 10000],
    ['energy', 'diamond', 'diamond', -50, 'energy', 30],
  ])('buys from the %s section at the server price', async (typeShop, id, payCol, pay, gotCol, got) => {
    const before = await user();
    await c.ok('POST', 'buyShop', { id, typeShop });
    const after = await user();
    expect(after[payCol]! - before[payCol]!).toBe(pay);
    expect(after[gotCol]! - before[gotCol]!).toBe(got);
  });

  it('buys a daily offer once, refreshes the daily section with gold, and offers by advertisement need one', async () => {
    const daily = (await main()).shop.daily;
    // Daily offers are told apart by `cost`: those with one are bought from a balance, those
    // without one are paid by advertisement.
    const priced = daily.items.find((o: any) => o.cost);
    const before = await user();
    await c.ok('POST', 'buyShop', { id: priced.id, typeShop: 'daily' });
    expect((await c.post('buyShop', { id: priced.id, typeShop: 'daily' })).body).toMatchObject({ err: 1, msg: '已售卖' });
    expect((await main()).shop.daily.items.find((o: any) => o.id === priced.id).buys).toBe(1);
    const free = daily.items.find((o: any) => !o.cost);
    expect((await c.post('buyShop', { id: free.id, typeShop: 'daily' })).body).toMatchObject({ err: 1, msg: '请先观看广告' });
    // A fixed balance makes the price of the refresh visible whatever the offer above cost: 5000 -
    // 1000 = 4000.
    await set(c.uid, { gold: 5000 });
    const r = await c.ok('POST', 'refreshDailyShop', { type: 'gold' });
    expect(r.shopDaily).toMatchObject({ items: expect.any(Array), refreshes: { gold: { used: 1 } } });
    expect((await user()).gold).toBe(4000);
    expect(before.gold).toBeGreaterThan(0);
    expect((await c.post('refreshDailyShop', { type: 'ad' })).body).toMatchObject({ err: 1, msg: '请先观看广告' });
    await c.ok('POST', 'watchAd');
    // Refreshes by advertisement and by gold are counted apart, so this one is the first of its
    // kind.
    expect((await c.ok('POST', 'refreshDailyShop', { type: 'ad' })).shopDaily.refreshes.ad.used).toBe(1);
  });
});

describe('profile', () => {
  it('sets an unlocked avatar and refuses a locked or unknown one', async () => {
    expect(await c.ok('POST', 'setAvatar', { avatar: '1002' })).toEqual({ avatar: '1002' });
    expect((await user()).avatar).toBe('1002');
    // 5010 exists but is locked, which gives another message than a text that is no avatar id at
    // all.
    expect((await c.post('setAvatar', { avatar: '5010' })).body).toMatchObject({ err: 1, msg: '头像尚未解锁' });
    expect((await c.post('setAvatar', { avatar: 'http://x/y.png' })).body).toMatchObject({ err: 1, msg: '头像不存在' });
  });

  // A name has 3 to 8 characters, and these rows have 2 and 9. The third has 5, so it passes the
  // length check and is refused for its control character alone.
  it.each([
    ['too short', 'ab', '名字需为3到8个字符'],
    ['too long', '一二三四五六七八九', '名字需为3到8个字符'],
    ['with a control character', 'ab\u0007cd', '名字含有不允许的字符'],
  ])('refuses a name %s', async (_n, nickname, msg) => {
    expect((await c.post('rename', { nickname })).body).toMatchObject({ err: 1, msg });
  });

  it('renames for free the first time, then for diamonds', async () => {
    await c.ok('POST', 'rename', { nickname: '逍遥客一号' });
    expect((await user()).nickname).toBe('逍遥客一号');
    expect((await main()).isFirstRename).toBe(false);
    // Read after the free rename, so the difference of 50 belongs to the second one.
    const d = (await user()).diamond;
    await c.ok('POST', 'rename', { nickname: 'Hero<b>' });
    // The name is stored as sent, with its angle brackets neither removed nor escaped.
    expect((await user())).toMatchObject({ nickname: 'Hero<b>', diamond: d - 50 });
  });
});

describe('mail', () => {
  it('lists, reads, claims once and deletes mail', async () => {
    const { mails } = await c.ok('POST', 'getMails');
    expect(mails).toHaveLength(1);
    // A new account starts with one mail. Its time equals the clock in whole seconds because the
    // clock has not moved since the account was made. Status 2 means that the attachment waits to
    // be claimed.
    expect(mails[0]).toMatchObject({ id: expect.any(Number), title: expect.any(String), content: expect.any(String), sendTime: Math.floor(clock.t / 1000), read: false, status: 2 });
    await c.ok('POST', 'readMail', { id: mails[0].id });
    const d = (await user()).diamond;
    const r = await c.ok('POST', 'claimMails', { ids: [mails[0].id] });
    // `rewards` holds one list per claimed mail, so its first entry is compared with the complete
    // attachment.
    expect(r.rewards[0]).toEqual(mails[0].rewards);
    expect((await user()).diamond).toBe(d + 200);
    expect((await c.post('claimMails', { ids: [mails[0].id] })).body).toMatchObject({ err: 1, msg: '没有可领取的奖励' });
    expect((await c.ok('POST', 'getMails')).mails[0]).toMatchObject({ read: true, status: 1 });
    // Deleting works now that the attachment has been claimed; the next test shows the refusal
    // before that.
    await c.ok('POST', 'delMails', { ids: [mails[0].id] });
    expect((await c.ok('POST', 'getMails')).mails).toEqual([]);
    expect((await c.post('readMail', { id: mails[0].id })).body).toMatchObject({ err: 1, msg: '邮件不存在' });
  });

  it("keeps a mail whose attachment waits, and never touches another player's mail", async () => {
    const other = await newPlayer(t);
    const mine = (await c.ok('POST', 'getMails')).mails[0];
    const theirs = (await other.ok('POST', 'getMails')).mails[0];
    expect((await c.post('delMails', { ids: [mine.id] })).body).toMatchObject({ err: 1, msg: '无可删除的邮件' });
    // A mail id of another player is treated as nothing to claim, and the owner's copy must keep
    // its status 2.
    expect((await c.post('claimMails', { ids: [theirs.id] })).body).toMatchObject({ err: 1 });
    expect((await other.ok('POST', 'getMails')).mails[0].status).toBe(2);
  });
});

describe('friends', () => {
  it('requests, accepts, lists and deletes', async () => {
    const b = await newPlayer(t);
    await c.ok('POST', 'addFriend', { to: b.uid });
    const adds = (await b.ok('POST', 'getFriendAdds')).adds;
    // `isOnline` is the text '0' and not a boolean, a form the client has to expect.
    expect(adds).toEqual([expect.objectContaining({ uid: c.uid, nickname: expect.any(String), avatar: expect.any(String), level: 1, isOnline: '0' })]);
    await b.ok('POST', 'acceptAddFriend', { from: c.uid, accept: true });
    // One acceptance makes both sides friends: the sender sees the new friend without another
    // request.
    expect((await c.ok('GET', 'getFriends')).friends.map((f: any) => f.uid)).toEqual([b.uid]);
    expect((await b.ok('POST', 'getFriendAdds')).adds).toEqual([]);
    expect(await t.server.ctx.services.friends!.isFriend(c.uid, b.uid)).toBe(true);
    expect((await c.post('addFriend', { to: b.uid })).body).toMatchObject({ err: 1, msg: '你们已经是好友了' });
    await b.ok('POST', 'delFriend', { to: c.uid });
    // Deletion works for both sides too. The other player deleted, and this player's list is
    // empty.
    expect((await c.ok('GET', 'getFriends')).friends).toEqual([]);
    expect((await c.post('delFriend', { to: b.uid })).body).toMatchObject({ err: 1 });
  });

  // The target is a function because the table is built before any player exists; it is called
  // inside the test, when `c` is set.
  it.each([
    ['oneself', (self: GameClient) => self.uid, '不能添加自己为好友'],
    ['an unknown player', () => 42, '玩家不存在'],
  ])('refuses to add %s', async (_n, to, msg) => {
    expect((await c.post('addFriend', { to: to(c) })).body).toMatchObject({ err: 1, msg });
  });

  it('refuses accepting a request that was never sent, and a refusal drops the request', async () => {
    const b = await newPlayer(t);
    // Accepting needs a waiting request, so nobody can make a friend of a player who never asked.
    expect((await b.post('acceptAddFriend', { from: c.uid, accept: true })).body).toMatchObject({ err: 1, msg: '好友请求不存在' });
    await c.ok('POST', 'addFriend', { to: b.uid });
    await b.ok('POST', 'acceptAddFriend', { from: c.uid, accept: false });
    expect((await b.ok('POST', 'getFriendAdds')).adds).toEqual([]);
    expect(await t.server.ctx.services.friends!.isFriend(c.uid, b.uid)).toBe(false);
  });
});

describe('offers paid by advertisement', () => {
  it('speed-up: only after an advertisement, once while it runs', async () => {
    expect((await c.post('claimSpeedUpReward')).body).toMatchObject({ err: 1, msg: '请先观看广告' });
    await c.ok('POST', 'watchAd');
    await c.ok('POST', 'claimSpeedUpReward');
    const s = (await main()).speedUpGame;
    expect(s).toMatchObject({ speeds: [1, 2], times: 1, expire: 3600 });
    // The battle side must allow the same speeds that the lobby shows.
    expect(await t.server.ctx.services.players!.battleSpeeds(c.uid)).toEqual([1, 2]);
    // With a new advertisement in hand, the refusal can only come from the speed-up still running.
    await c.ok('POST', 'watchAd');
    expect((await c.post('claimSpeedUpReward')).body).toMatchObject({ err: 1, msg: '战斗2倍速已解锁' });
  });

  it("double reward: grants the last battle's rewards again, once", async () => {
    // The advertisement comes first so that the refusal is about the missing battle. That refusal
    // does not use it up: the claim after the battle succeeds without watching another.
    await c.ok('POST', 'watchAd');
    expect((await c.post('claimDoubleReward')).body).toMatchObject({ err: 1, msg: '没有可以翻倍的奖励' });
    const res = (await battle({ wavesPassed: 10 })) as { rewards: { type: string; cnt: number }[] };
    const g = (await user()).gold;
    const r = await c.ok('POST', 'claimDoubleReward');
    expect(r.rewards).toEqual(res.rewards);
    expect((await user()).gold).toBe(g + res.rewards.find((x) => x.type === 'gold')!.cnt);
    // Another advertisement rules out a missing one as the reason; the same battle's rewards are
    // simply not doubled twice.
    await c.ok('POST', 'watchAd');
    expect((await c.post('claimDoubleReward')).body).toMatchObject({ err: 1, msg: '你已经领取过奖励了' });
    expect((await main()).doubleReward.times).toBe(1);
  });
});

describe('sign-in', () => {
  it('signs today, claims again after an advertisement, re-signs a missed day and claims a cumulative tier', async () => {
    const s0 = await c.ok('GET', 'getSignIn');
    // The clock stands on 10 June, and June has 30 days, hence 30 entries with day n at index n -
    // 1. Here 2 means ready today, 4 missed but open to re-signing, and 0 still to come.
    expect(s0).toMatchObject({ today: 10, canSignIn: true, canReSignIn: true });
    expect(s0.rewardsSignIn).toHaveLength(30);
    expect(s0.rewardsSignIn[9]).toMatchObject({ status: 2, type: expect.any(String), cnt: expect.any(Number) });
    expect(s0.rewardsSignIn[0].status).toBe(4);
    expect(s0.rewardsSignIn[10].status).toBe(0);
    const r1 = await c.ok('POST', 'signIn', { type: 1 });
    expect(r1.reward).toEqual({ type: s0.rewardsSignIn[9].type, cnt: s0.rewardsSignIn[9].cnt });
    expect((await c.post('signIn', { type: 1 })).body).toMatchObject({ err: 1, msg: '今天已经签到过了' });
    // After the normal sign-in the day is at 3, where a second claim by advertisement is open;
    // that claim brings it to 1, finished.
    expect((await c.ok('GET', 'getSignIn')).rewardsSignIn[9].status).toBe(3);
    expect((await c.post('signIn', { type: 2 })).body).toMatchObject({ err: 1, msg: '请先观看广告' });
    await c.ok('POST', 'watchAd');
    await c.ok('POST', 'signIn', { type: 2 });
    expect((await c.ok('GET', 'getSignIn')).rewardsSignIn[9].status).toBe(1);
    await c.ok('POST', 'watchAd');
    // Type 3 takes no day from the client. The earliest missed day is chosen, day 1, even though
    // the account did not exist then.
    expect((await c.ok('POST', 'signIn', { type: 3 })).day).toBe(1);
    const s1 = await c.ok('GET', 'getSignIn');
    expect(s1.rewardsSignIn[0].status).toBe(1);
    // Days 2 to 9 are still missed, but the one re-signing has been used.
    expect(s1.canReSignIn).toBe(false);
    // Days 10 and 1 are signed, which makes 2 of the 3 needed. The second claim on day 10 does not
    // count as another day; signing day 11 below completes the tier.
    expect(s1.rewardsCumulative[0]).toMatchObject({ days: 3, status: 0 });
    clock.t += 86_400_000;
    await c.ok('POST', 'signIn', { type: 1 });
    expect((await c.ok('GET', 'getSignIn')).rewardsCumulative[0].status).toBe(2);
    const cum = await c.ok('POST', 'claimCumulativeSignInReward', { id: 1 });
    expect(cum.reward).toEqual({ type: 'diamond', cnt: 50 });
    expect((await c.post('claimCumulativeSignInReward', { id: 1 })).body).toMatchObject({ err: 1, msg: '奖励已领取' });
    expect((await c.post('claimCumulativeSignInReward', { id: 2 })).body).toMatchObject({ err: 1, msg: '签到天数不足' });
    clock.t -= 86_400_000;
  });
});

describe('co-op room list', () => {
  it('publishes the player\'s own waiting room with its mode (owner config t is the number 2); nobody else\'s', async () => {
    // The game socket knows which co-op room each player created and still waits for a partner.
    const services = t.server.ctx.services as Record<string, unknown>;
    // The services object belongs to the shared server, so the original is kept and put back at
    // the end.
    const before = services.gameSocket;
    // Stands in for the socket and reports one waiting room, for this player only. The request
    // carries no mode, so the 2 in the published entry has to come from here.
    services.gameSocket = { waitingRoom: (uid: number) => (uid === c.uid ? { roomId: '12345', mode: 2 } : null), isOnline: () => false, push: () => false };
    await c.ok('POST', 'modifyRoom', { id: '12345', type: 2 });
    const rooms = (await c.ok('GET', 'getRooms')).rooms;
    const mine = rooms.find((r: any) => r.roomId === '12345');
    expect(mine.owner).toMatchObject({ uid: c.uid, config: { t: 2, mode: 2 }, info: { nickname: expect.any(String), avatar: expect.any(String) } });
    const other = await newPlayer(t);
    expect((await other.post('modifyRoom', { id: '12345', type: 2 })).body).toMatchObject({ err: 1, msg: '房间不存在' });
    // The player does have a waiting room, but under another number; the id must match it as well.
    expect((await c.post('modifyRoom', { id: '999999', type: 2 })).body).toMatchObject({ err: 1, msg: '房间不存在' });
    expect((await c.post('modifyRoom', { id: '1 OR 1=1', type: 2 })).body).toMatchObject({ err: 1 });
    expect((await c.post('modifyRoom', { id: '12345', type: 1 })).body).toMatchObject({ err: 1 });
    // Joining and removal are reported straight to the board service, as no real battle connection
    // exists in this test.
    await t.server.ctx.services.roomBoard!.joined('12345', other.uid);
    expect((await c.ok('GET', 'getRooms')).rooms.find((r: any) => r.roomId === '12345').joiner).toEqual({ uid: other.uid });
    await t.server.ctx.services.roomBoard!.removed('12345');
    expect((await c.ok('GET', 'getRooms')).rooms.find((r: any) => r.roomId === '12345')).toBeUndefined();
    services.gameSocket = before;
  });
});
