/** Holdings under concurrency and restarts, and the storage services other modules use. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GameClient, newPlayer, startApi, type TestServer } from './client.js';

/**
 * Checks that what a player holds stays right when requests race, when the server restarts on the
 * same data, and when the storage services are called directly in the process. Tests prepare a new
 * player through the API or by SQL, act, then read the result back. They share `t`, which the
 * restart tests replace, so later tests and the final stop work on the newest server.
 */
let t: TestServer;

beforeAll(async () => {
  t = await startApi();
});
afterAll(async () => {
  await t?.stop();
});

const diamonds = async (c: GameClient): Promise<number> => (await c.ok('GET', 'getUserInfo')).dataUser.diamond;

describe('concurrent requests', () => {
  it('two simultaneous purchases with money for one: exactly one succeeds', async () => {
    const c = await newPlayer(t);
    // Leaves exactly the price of one purchase, 150, and no premium tickets, so the end state of 0
    // diamonds and 1 ticket shows a single sale.
    await t.sql('UPDATE players SET diamond = 150, ticket_recruit_premium = 0 WHERE uid = ?', c.uid);
    const now = Date.now();
    // Times one millisecond apart give the calls different signatures. With the same time the
    // second would be refused as a repeat, and the balance check would go untested.
    const [r1, r2] = await Promise.all([c.post('buyShop', { id: 1, typeShop: 'premium' }, now), c.post('buyShop', { id: 1, typeShop: 'premium' }, now + 1)]);
    // Sorted because either call may win the race.
    expect([r1.body.err, r2.body.err].sort()).toEqual([0, 1]);
    const u = (await c.ok('GET', 'getUserInfo')).dataUser;
    expect(u).toMatchObject({ diamond: 0, ticketRecruitPremium: 1 });
  });

  it('a burst of purchases never spends below zero', async () => {
    const c = await newPlayer(t);
    await t.sql('UPDATE players SET diamond = 1000 WHERE uid = ?', c.uid);
    const now = Date.now();
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => c.post('addRes', { res: [{ type: 'hammer', cnt: 1 }, { type: 'diamond', cnt: -300 }] }, now + i)));
    // Three calls take 900 of the 1000 diamonds; the remaining 100 cannot cover another 300. The
    // hammer count, 1 at the start plus 3, shows that a refused call does not keep its hammer
    // either: both entries of `res` apply together or not at all.
    expect(replies.filter((r) => r.body.err === 0)).toHaveLength(3);
    expect((await c.ok('GET', 'getUserInfo')).dataUser).toMatchObject({ diamond: 100, hammer: 1 + 3 });
  });

  it('a claim sent twice at once is taken once', async () => {
    const c = await newPlayer(t);
    const { mails } = await c.ok('POST', 'getMails');
    const before = await diamonds(c);
    const now = Date.now();
    // Both calls name the same mail but are signed at different times, so the claim itself must
    // stop the second one. The mail's 200 diamonds may arrive once.
    const replies = await Promise.all([c.post('claimMails', { ids: [mails[0].id] }, now), c.post('claimMails', { ids: [mails[0].id] }, now + 1)]);
    expect(replies.map((r) => r.body.err).sort()).toEqual([0, 1]);
    expect(await diamonds(c)).toBe(before + 200);
  });

  it('one advertisement pays for one reward, however many claims race for it', async () => {
    const c = await newPlayer(t);
    await c.ok('POST', 'watchAd');
    const now = Date.now();
    // Three different operations compete for the single watched advertisement. Which one wins is
    // left open; only the number of successes is fixed.
    const replies = await Promise.all([
      c.post('buyShop', { id: 'ad', typeShop: 'energy' }, now),
      c.post('recruit', { type: 6, times: 1 }, now + 1),
      c.post('claimSpeedUpReward', {}, now + 2),
    ]);
    expect(replies.filter((r) => r.body.err === 0)).toHaveLength(1);
  });
});

describe('restart', () => {
  it('holdings, mail states and sessions survive a restart of the server', async () => {
    const c = await newPlayer(t);
    const { mails } = await c.ok('POST', 'getMails');
    await c.ok('POST', 'claimMails', { ids: [mails[0].id] });
    await c.ok('POST', 'buyShop', { id: 4, typeShop: 'premium' });
    const before = (await c.ok('GET', 'getUserInfo')).dataUser;
    // `t` is replaced so that teardown stops the server now running. The session secret is carried
    // over with the settings, which is why the client's old token still works.
    t = await t.restart();
      // The system picks new ports at each start, so the old address no longer leads to the
      // server.
      c.base = t.api;
    expect((await c.ok('GET', 'getUserInfo')).dataUser).toEqual(before);
    expect((await c.ok('POST', 'getMails')).mails[0].status).toBe(1);
  });

  it('an identity the web host kept still logs into its account after the store secret changes', async () => {
    const id = (await (await fetch(`${t.web}/store/taptap/login`, { method: 'POST' })).json()) as Record<string, string>;
    // A function rather than one object, since signing writes into what it is given and the same
    // identity is sent several times.
    const body = (): Record<string, unknown> => ({ openid: id.uid, kid: id.kid, mac_key: id.mac_key, mac_key_version: id.mac_key_version, nickname: id.nickname, avatar: id.avatar });
    const c = new GameClient(t.api);
    const uid = (await c.ok('POST', 'loginTapTap', body())).dataUser.uid;
    t = await t.restart({ storeSecret: 'another-store-secret-0123456789abcdef' });
      const again = new GameClient(t.api);
    // Under the new secret the recomputed MAC no longer equals the stored `mac_key`, so this login
    // rests on the proof kept from the account's last login.
    expect((await again.ok('POST', 'loginTapTap', body())).dataUser.uid).toBe(uid);
    // 43 characters is the length of a base64url SHA-256 digest, so the forged key has the right
    // length and fails on its content.
    const forged = await again.post('loginTapTap', { ...body(), mac_key: 'A'.repeat(43) });
    expect(forged.body.data).toMatchObject({ err: 1 });
    const fresh = (await (await fetch(`${t.web}/store/taptap/login`, { method: 'POST' })).json()) as Record<string, string>;
    // A proof counts only together with its own openid: the kept key presented for another
    // identity is refused.
    const other = await again.post('loginTapTap', { ...body(), openid: fresh.uid });
    expect(other.body.data).toMatchObject({ err: 1 });
  });

  it('drops daily records of long past days at start, and keeps lasting ones', async () => {
    const c = await newPlayer(t);
    await t.sql("INSERT INTO counters (uid, key, day, value) VALUES (?, 't:share', 1000, 1), (?, 'a:1', 0, 5)", c.uid, c.uid);
    t = await t.restart();
      // The kept row has day 0, which is lower than the dropped row's 1000, so the cleanup cannot
      // go by age alone; day 0 has to be exempt.
      expect(await t.sql('SELECT key FROM counters WHERE uid = ? AND key IN (?, ?)', c.uid, 't:share', 'a:1')).toEqual([{ key: 'a:1' }]);
  });
});

describe('storage services', () => {
  it('applies a battle result once: rewards, best wave, tasks and achievements', async () => {
    const c = await newPlayer(t);
    const players = t.server.ctx.services.players!;
    const input = { battleId: 'room-7', uid: c.uid, mode: 1, coop: true, won: false, wavesPassed: 42, contribution: 60, stats: { summons: 60, killMonster: 250, killBoss: 4, heroSummons: { '5010': 3 } } };
    const first = await players.applyBattleResult(input);
    expect(first.applied).toBe(true);
    // For 42 waves this comes to 40 gold and 25 exp a wave: 42 × 40 = 1680 and 42 × 25 = 1050.
    expect(first.rewards).toEqual([{ type: 'gold', cnt: 1680 }, { type: 'exp', cnt: 1050 }]);
    // The same battleId with better numbers must change nothing and return the first rewards. The
    // gold and the best wave of 42 read below confirm that 80 was not applied.
    const again = await players.applyBattleResult({ ...input, wavesPassed: 80, won: true });
    expect(again).toEqual({ applied: false, rewards: first.rewards });
    const u = (await c.ok('GET', 'getUserInfo')).dataUser;
    expect(u).toMatchObject({ gold: 5000 + 1680, level: 3 });
    const m = (await c.ok('GET', 'getMain')).dataMain;
    // The list starts at 0 while modes start at 1, so mode 1 is at index 0.
    expect(m.wavesPassed[0]).toBe(42);
    expect(m.tasksDaily['7']).toMatchObject({ type: 'summon', progress: 60, status: 2 });
    expect(m.tasksDaily['11']).toMatchObject({ type: 'pvp', progress: 1, status: 2 });
    expect(m.tasksDaily['13']).toMatchObject({ type: 'passRounds', progress: 42, status: 2 });
    expect(m.rewardsAchievements['10'].case[0]).toMatchObject({ progress: 1 });
    expect(m.rewardsAchievements['11'].case[0]).toMatchObject({ progress: 42, status: 2 });
    expect(m.avatars.find((a: any) => a.id === '5010')).toMatchObject({ cnt: 3, isEnabled: false });
    // 60 % contribution reaches the 50 % tiers up to wave 40, not the 80 % ones.
    const rows = m.rewardsPassWave[0];
    // The inner `c` is a contribution tier and hides the client `c` within this helper.
    const tier = (wave: number, c: number): number => rows.find((r: any) => r.wave === wave).rewardsByContribution.find((x: any) => x.contribution === c).status;
    expect(tier(40, 0)).toBe(2);
    expect(tier(45, 0)).toBe(0);
  });

  it('clamps a battle result that reports impossible numbers', async () => {
    const players = t.server.ctx.services.players!;
    // Takes any player already in the table, so an earlier test must have created one on this
    // storage.
    const uid = (await t.sql<{ uid: number }>('SELECT uid FROM players LIMIT 1'))[0]!.uid;
    const r = await players.applyBattleResult({ battleId: 'huge', uid, mode: 7, coop: false, won: false, wavesPassed: 1e9, contribution: -5, stats: { summons: -10 } });
    // The billion waves are cut to 80, which at 40 gold each gives 3200.
    expect(r.rewards.find((x) => x.type === 'gold')!.cnt).toBe(40 * 80);
  });

  it('spends energy only when there is enough, and answers the centre-login record', async () => {
    const c = await newPlayer(t);
    const players = t.server.ctx.services.players!;
    // A new player has 30 energy: spending 25 leaves 5, and the refused 10 must leave those 5
    // untouched.
    expect(await players.spendEnergy(c.uid, 25)).toBe(true);
    expect(await players.spendEnergy(c.uid, 10)).toBe(false);
    expect((await players.getHoldings(c.uid))!.energy).toBe(5);
    expect(await players.centreLogin(c.uid)).toMatchObject({ uid: c.uid, energy: 5, diamond: 1000, gold: 5000, recruit_key: 300, recruit_key_premium: 2, level: 1, age: '18', roomSessionId: -1 });
    expect(await players.centreLogin(1)).toBeNull();
    // Compared as a whole, so holdings such as gold or energy may not appear in the public
    // profile.
    expect(await players.getPublicProfile(c.uid)).toEqual({ uid: c.uid, nickname: expect.any(String), avatar: '1001', level: 1, frame: 0 });
    expect(await players.exists(c.uid)).toBe(true);
    expect(await players.getHeroes(c.uid)).toHaveLength(24);
    expect(t.server.ctx.services.sessions!.verify(c.jwt)).toEqual({ uid: c.uid });
  });
});
