/**
 * Many requests fired at once for the same money or the same once-only reward. The
 * holdings afterwards must add up: each success paid for, each claim taken once,
 * nothing spent below zero.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import net from 'node:net';
import { signParams } from '@game/protocol/api/sign.js';
import { WELCOME_MAIL } from '../../src/data/economy.js';
import { SEPARATOR } from '../api/client.js';
import type { GameClient, Reply } from '../api/client.js';
import { startStack, type Stack } from './stack.js';

/**
 * Assigned in beforeAll, after the module has loaded. The FIXTURES table below can still name it,
 * because its set-up functions read it only when a test calls them.
 */
let s: Stack;
beforeAll(async () => {
  s = await startStack();
});
// If startStack fails, `s` is still undefined here; the optional call keeps the teardown from
// adding an error of its own.
afterAll(async () => {
  await s?.stop();
});

interface Row {
  diamond: number;
  gold: number;
  hammer: number;
  ticket_recruit_premium: number;
  renames: number;
  energy: number;
}
const row = async (uid: number): Promise<Row> => (await s.sql<Row>('SELECT * FROM players WHERE uid = ?', uid))[0]!;

/** Sends all at once; each request gets its own `expire` so none is mistaken for a replay. */
function burst(c: GameClient, calls: [string, Record<string, unknown>][]): Promise<Reply[]> {
  const now = Date.now();
  // Promise.all returns the replies in the order of `calls`, whatever order they arrive in. Tests
  // below depend on that to match a reply with its request by index or slice.
  return Promise.all(calls.map(([p, f], i) => c.post(p, f, now + i)));
}
const wins = (rs: Reply[]): number => rs.filter((r) => r.body.err === 0).length;
/**
 * Repeats the same reference n times, not copies; a caller that wants separate objects has to
 * spread them itself.
 */
const times = <T>(n: number, v: T): T[] => Array.from({ length: n }, () => v);

/** Puts a player where a once-only reward can be claimed (a fixture written straight to the storage). */
const FIXTURES: [string, string, Record<string, unknown>, (uid: number) => Promise<unknown>][] = [
  ['a level reward', 'claimLvlupRewards', { lvl: 2 }, (uid) => s.sql('UPDATE players SET level = 5 WHERE uid = ?', uid)],
  ['the daily clear-80 reward', 'claimClear80Rewards', { mode: 1 }, (uid) => s.sql("INSERT INTO counters (uid, key, day, value) VALUES (?, 'c80:1', ?, 1)", uid, today())],
  ['one wave tier', 'claimPassWaveRewards', { mode: 1, idReward: 1, idContribution: 1 }, (uid) => bestWave(uid)],
  ['every wave tier at once', 'claimPassWaveRewards', { mode: 1, idReward: 0 }, (uid) => bestWave(uid)],
  ['an achievement tier', 'claimAchieveRewards', { id: 11, idx: 1 }, (uid) => bestWave(uid)],
];
/**
 * Day number since the epoch after shifting the clock by the configured offset. With an offset of
 * 480 minutes, 20:00 UTC already belongs to the next day, since 20 h + 8 h passes 24 h. The daily
 * counter in FIXTURES is written under this number.
 */
function today(): number {
  return Math.floor((Date.now() + s.settings.dayOffsetMin * 60_000) / 86_400_000);
}
async function bestWave(uid: number): Promise<void> {
  // Writes the value 80 under three keys, best:1:0, best:1:50 and best:1:80, with day 0 instead of
  // today's number.
  for (const c of [0, 50, 80]) await s.sql('INSERT INTO counters (uid, key, day, value) VALUES (?, ?, 0, 80)', uid, `best:1:${c}`);
}
/** Everything a reward can change, as numbers by name. */
async function holdings(uid: number): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  const p = (await row(uid)) as unknown as Record<string, number>;
  for (const k of ['level', 'exp', 'exp_pass', 'gold', 'diamond', 'gem', 'energy', 'hammer', 'ticket_recruit', 'ticket_recruit_premium']) out[k] = p[k]!;
  // Heroes and relics get a name per type or id, so a reward that adds a new row shows up as new
  // keys and not only as a changed number.
  for (const h of await s.sql<{ type: number; lvl: number; fragment: number }>('SELECT type, lvl, fragment FROM heroes WHERE uid = ?', uid)) {
    out[`hero:${h.type}:lvl`] = h.lvl;
    out[`hero:${h.type}:fragment`] = h.fragment;
  }
  for (const r of await s.sql<{ id: number; lvl: number; num: number }>('SELECT id, lvl, num FROM relics WHERE uid = ?', uid)) {
    out[`relic:${r.id}:lvl`] = r.lvl;
    out[`relic:${r.id}:num`] = r.num;
  }
  return out;
}
/** What changed since `before`, as differences by name. */
async function delta(uid: number, before: Record<string, number>): Promise<Record<string, number>> {
  const after = await holdings(uid);
  const d: Record<string, number> = {};
  // Goes over the names of both snapshots, because a hero or relic gained in between is missing
  // from `before`. A missing name counts as 0: a new hero at level 1 gives +1 for its level.
  // Unchanged names are dropped, so two players can be compared by what they gained alone.
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const v = (after[k] ?? 0) - (before[k] ?? 0);
    if (v !== 0) d[k] = v;
  }
  return d;
}

describe('once-only rewards claimed many times at once', () => {
  it.each(FIXTURES)('%s is taken once, and pays what one claim pays', async (_what, path, fields, setUp) => {
    // A control player claims once, calmly; a second claim is refused.
    const calm = await s.player();
    await setUp(calm.uid);
    const calmBefore = await holdings(calm.uid);
    expect((await calm.post(path, { ...fields })).body.err).toBe(0);
    const paid = await delta(calm.uid, calmBefore);
    // Without this, a claim that paid nothing would make the comparison with the racer pass
    // trivially.
    expect(Object.keys(paid).length).toBeGreaterThan(0);
    // Claiming everything again succeeds with nothing in it; any other claim is refused.
    expect((await calm.post(path, { ...fields })).body.err).toBe(fields.idReward === 0 ? 0 : 1);
    // Measured from the same `calmBefore`, so an equal result means the second claim added
    // nothing, whether it was refused or succeeded empty.
    expect(await delta(calm.uid, calmBefore)).toEqual(paid);

    const racer = await s.player();
    await setUp(racer.uid);
    const before = await holdings(racer.uid);
    // The outer map gives every request its own copy of the fields, as `times` repeats one shared
    // object.
    const rs = await burst(racer, times(8, [path, fields] as [string, Record<string, unknown>]).map(([p, f]) => [p, { ...f }]));
    // Claiming every tier at once (idReward 0) may succeed with nothing left to pay, so the number
    // of successes proves nothing there; the delta below is what catches a double payment.
    if (fields.idReward !== 0) expect(wins(rs)).toBe(1);
    for (const r of rs) if (r.body.err) expect(r.body.msg).toBeTruthy();
    expect(await delta(racer.uid, before)).toEqual(paid);
  });
});

describe('concurrent spends and claims', () => {
  it('spends never exceed the balance, and each success is paid exactly', async () => {
    const p = await s.player();
    const start = await row(p.uid);
    const calls: [string, Record<string, unknown>][] = [];
    // Six rounds of three calls interleave the three kinds of spending, so all of them compete for
    // one diamond balance. The nickname changes with i, so no two renames ask for the same name.
    for (let i = 0; i < 6; i++) {
      calls.push(['addRes', { res: [{ type: 'hammer', cnt: 1 }, { type: 'diamond', cnt: -300 }] }]);
      calls.push(['buyShop', { id: 1, typeShop: 'premium' }]);
      calls.push(['rename', { nickname: `名字${i}号abc` }]);
    }
    const rs = await burst(p, calls);
    for (const r of rs) if (r.body.err !== 0) expect(r.body.msg).toBeTruthy();
    const end = await row(p.uid);
    const hammers = wins(rs.filter((_r, i) => calls[i]![0] === 'addRes'));
    const tickets = wins(rs.filter((_r, i) => calls[i]![0] === 'buyShop'));
    const renames = wins(rs.filter((_r, i) => calls[i]![0] === 'rename'));
    expect(end.hammer - start.hammer).toBe(hammers);
    expect(end.ticket_recruit_premium - start.ticket_recruit_premium).toBe(tickets);
    expect(end.renames - start.renames).toBe(renames);
    // A hammer costs 300, a ticket 150 and a rename 50 except the first, which is free: three
    // renames cost 100. Math.max keeps zero renames from counting as -50.
    expect(start.diamond - end.diamond).toBe(300 * hammers + 150 * tickets + 50 * Math.max(0, renames - 1));
    expect(end.diamond).toBeGreaterThanOrEqual(0);
    // Less than the price of a ticket may remain, which shows that the burst really used up the
    // balance. All 18 calls together cost 1800 + 900 + 250 = 2950, so a starting balance of 3100
    // or more would fail here.
    expect(end.diamond).toBeLessThan(150);
  });

  it('a mail attachment claimed ten times at once, with deletes racing, pays once', async () => {
    const p = await s.player();
    const { mails } = await p.ok('POST', 'getMails', {});
    const id = mails[0].id as number;
    const before = await row(p.uid);
    const rs = await burst(p, [...times(10, ['claimMails', { ids: [id] }] as [string, Record<string, unknown>]), ...times(5, ['delMails', { ids: [id] }] as [string, Record<string, unknown>])]);
    // The claims are the first ten calls of the burst; replies to the deletes are not counted.
    expect(wins(rs.slice(0, 10))).toBe(1);
    const gained = WELCOME_MAIL.rewards.filter((r) => r.type === 'diamond').reduce((n, r) => n + r.cnt, 0);
    expect((await row(p.uid)).diamond - before.diamond).toBe(gained);
    // A delete may only have removed the mail once its attachment was taken.
    const left = (await s.sql<{ status: number }>('SELECT status FROM mails WHERE uid = ? AND id = ?', p.uid, id))[0];
    // Both endings are allowed: the mail is gone, or it remains and must be marked with status 1.
    if (left) expect(left.status).toBe(1);
  });

  it('a daily sign-in sent eight times at once is taken once', async () => {
    const p = await s.player();
    const rs = await burst(p, times(8, ['signIn', { type: 1 }] as [string, Record<string, unknown>]));
    expect(wins(rs)).toBe(1);
    const view = await p.ok('GET', 'getSignIn', {});
    expect(view.canSignIn).toBe(false);
  });

  it('one advertisement pays for one reward across every feature that takes one', async () => {
    const p = await s.player();
    // Watched once, before seven requests that each try to use it up.
    await p.ok('POST', 'watchAd', {});
    const before = await row(p.uid);
    const rs = await burst(p, [
      ['recruit', { type: 5, times: 1 }],
      ['recruit', { type: 6, times: 1 }],
      ['buyShop', { id: 'ad', typeShop: 'energy' }],
      ['refreshDailyShop', { type: 'ad' }],
      ['claimSpeedUpReward', {}],
      ['recruit', { type: 5, times: 1 }],
      ['buyShop', { id: 'ad', typeShop: 'energy' }],
    ]);
    expect(wins(rs)).toBe(1);
    // The losing requests must be refused outright, not charged in diamonds in place of the
    // advertisement.
    expect((await row(p.uid)).diamond).toBe(before.diamond);
  });

  it('two players asking each other at once become friends once', async () => {
    const p = await s.player();
    const q = await s.player();
    await Promise.all([burst(p, times(5, ['addFriend', { to: q.uid }] as [string, Record<string, unknown>])), burst(q, times(5, ['addFriend', { to: p.uid }] as [string, Record<string, unknown>]))]);
    // The expected rows below list p first, so this relies on p, created earlier, having the lower
    // uid.
    const pairs = await s.sql('SELECT uid, friend FROM friends WHERE uid IN (?, ?) ORDER BY uid', p.uid, q.uid);
    expect(pairs).toEqual([
      { uid: p.uid, friend: q.uid },
      { uid: q.uid, friend: p.uid },
    ]);
    // No request may stay pending in either direction once the two are friends.
    expect((await s.sql('SELECT COUNT(*) AS n FROM friend_requests WHERE from_uid IN (?, ?)', p.uid, q.uid))[0]).toEqual({ n: 0 });
  });

  it('purchases whose connections are cut while in flight are applied whole or not at all', async () => {
    const p = await s.player();
    const start = await row(p.uid);
    // Signed here and sent with plain fetch below, so that an abort signal can be attached. Adding
    // i gives each body its own expiry.
    const body = (i: number): string => JSON.stringify(signParams({ res: [{ type: 'hammer', cnt: 1 }, { type: 'diamond', cnt: -300 }] }, SEPARATOR, Date.now() + i));
    const cut = Array.from({ length: 6 }, (_, i) => {
      const ctl = new AbortController();
      // An aborted fetch rejects; turning that into null lets Promise.all wait for all six.
      const r = fetch(`${s.api}/addRes`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: p.jwt }, body: body(i), signal: ctl.signal }).catch(() => null);
      // Delays of 0 to 5 ms spread the cuts over different stages of the request.
      setTimeout(() => ctl.abort(), i);
      return r;
    });
    // A request cut after its headers, in the middle of its body.
    await new Promise<void>((resolve) => {
      const sock = net.connect(Number(new URL(s.api).port), '127.0.0.1', () => {
        // Announces 500 bytes but sends only 24, so the server is still waiting for the rest when
        // the socket is destroyed 20 ms later.
        sock.write(`POST /addRes HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nAuthorization: ${p.jwt}\r\nContent-Length: 500\r\n\r\n{"res":[{"type":"hammer"`);
        setTimeout(() => (sock.destroy(), resolve()), 20);
      });
    });
    await Promise.all(cut);
    // A cut request the server still finishes may land at any time, between two reads too: every
    // read, of the storage and of the API, shows whole purchases only, and once no more come in
    // the two agree. How many got through depends on where each cut fell: at most one each.
    let agreed = false;
    let end = start;
    for (let k = 0; k < 400 && !agreed; k++) {
      const stored = await row(p.uid);
      const shown = (await p.ok('GET', 'getUserInfo', {})).dataUser as { hammer: number; diamond: number };
      // Diamonds and hammers must move together in every read: two purchases applied mean 600
      // diamonds less and 2 hammers more. A half-applied purchase breaks the equality.
      for (const h of [stored, shown]) expect(start.diamond - h.diamond).toBe(300 * (h.hammer - start.hammer));
      // The storage is read before the API, so a purchase landing in between makes them differ for
      // that round; the loop then tries again, up to 400 times.
      agreed = shown.hammer === stored.hammer && shown.diamond === stored.diamond;
      end = stored;
    }
    expect(agreed).toBe(true);
    expect(end.hammer - start.hammer).toBeLessThanOrEqual(cut.length);
  });

  it('level-ups racing for the same gold raise the level once per payment', async () => {
    const p = await s.player();
    // Starts from a hero at level 1, which is where the 1 in the level check below comes from.
    const hero = (await p.ok('GET', 'getUserHeroes', {})).dataHeroes.find((h: { lvl: number }) => Number(h.lvl) === 1);
    const before = await row(p.uid);
    const rs = await burst(p, times(12, ['heroLvlUp', { type: Number(hero.type) }] as [string, Record<string, unknown>]));
    const lvl = (await s.sql<{ lvl: number }>('SELECT lvl FROM heroes WHERE uid = ? AND type = ?', p.uid, Number(hero.type)))[0]!.lvl;
    // With four successes the level must be 5. A lost update would leave it lower, and a level-up
    // applied despite a refusal would push it higher.
    expect(lvl).toBe(1 + wins(rs));
    expect((await row(p.uid)).gold).toBeGreaterThanOrEqual(0);
    expect((await row(p.uid)).gold).toBeLessThanOrEqual(before.gold);
  });
});
