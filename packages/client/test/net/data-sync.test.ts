/*
 * Runs the client's data managers against scripted answers and checks what they make of them. Each
 * request goes through the replaced fetch, which records its path and answers from the routes a
 * test has set, while toasts, popups, red dots and emitted events are written to one ordered list.
 * Assertions then compare that list, the recorded paths and the player record. Everything but the
 * log lines is renewed before each test, so a test sets its routes first and creates its manager
 * afterwards.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { DataManager, buildAchievements, sortMails } from '../../app-manager/DataManager.js';
import { RedDotManager } from '../../app-manager/RedDotManager.js';
import { UserModel, toInt } from '../../app-model/UserModel.js';
import { HttpManager } from '../../main/net/HttpManager.js';
import { httpHooks } from '../../main/net/HttpRequest.js';
import { netUi } from '../../main/net/NetUi.js';
import { setNetLogSink } from '../../main/net/NetLog.js';
import { JsonUtil } from '../../main/config/JsonUtil.js';
import { UIEventName } from '../../main/common/global.js';

/**
 * Log lines pile up over the whole file and are not cleared between tests, so tests search them
 * for a text instead of comparing the full list.
 */
const logLines: string[] = [];
setNetLogSink((_l, line) => logLines.push(line));

/**
 * A route receives the parsed request body and returns the data part of the reply; the fetch below
 * wraps it in a successful envelope.
 */
type Route = (body: any) => unknown;
let routes: Record<string, Route>;
let calls: string[];
let events: string[];
let user: UserModel;
/**
 * Holds the closing callback of the popup shown last. No real popup exists here, so a test calls
 * this itself to stand in for the player closing it.
 */
let hidden: (() => void) | undefined;

beforeEach(() => {
  calls = [];
  events = [];
  // A player who has not signed in today, unless a case says otherwise.
  routes = { getSignIn: () => ({ today: 3, canSignIn: true, rewardsCumulative: [] }) };
  user = new UserModel();
  HttpManager.server = 'http://api';
  let t = 1;
  // A counter in place of the clock: every call gives the next whole number, so request times are
  // distinct and do not depend on when the test runs.
  HttpManager.now = () => t++;
  httpHooks.fetch = (async (url: string, init: RequestInit) => {
    const path = url.replace('http://api/', '').split('?')[0]!;
    calls.push(path);
    const r = routes[path];
    const body = init.body ? JSON.parse(init.body as string) : {};
    // An operation without a route still succeeds, with empty data. Tests can therefore leave out
    // the calls they don't care about, but a forgotten route shows up as missing fields and not as
    // a network error.
    return new Response(JSON.stringify(r ? { err: 0, data: r(body) } : { err: 0, data: {} }));
  }) as unknown as typeof fetch;
  // Toasts from the HTTP layer and from the interface layer go into the same list in the same
  // form, so a message shown twice would appear twice.
  httpHooks.toast = (t) => events.push(`toast:${t}`);
  Object.assign(netUi, {
    toast: (t: string) => events.push(`toast:${t}`),
    showView: (n: string, d: unknown, _s?: () => void, onHidden?: () => void) => {
      // The data is turned into text at the moment of the call, so later changes to the object
      // cannot alter what was recorded.
      events.push(`show:${n}:${JSON.stringify(d)}`);
      hidden = onHidden;
    },
    setRedDot: (p: string, c: number) => events.push(`dot:${p}=${c}`),
    emit: (e: string, d?: unknown) => events.push(`emit:${e}${d === undefined ? '' : ':' + JSON.stringify(d)}`),
  });
});

/**
 * The player is handed over as a function and looked up when needed. The dot manager is made anew
 * each time it is asked for, so it carries no memory between calls; the test that needs such
 * memory passes a shared one instead.
 */
const dm = (): DataManager => new DataManager(() => user, () => new RedDotManager());

describe('player record setters', () => {
  // Text is read up to its first non-digit after leading spaces and a sign, so '  -12ab' gives
  // -12. Fractions are cut, 99.7 to 99, and anything without a leading number becomes 0. The
  // setter must apply the same rule.
  it.each([
    ['250', 250],
    [99.7, 99],
    ['  -12ab', -12],
    [undefined, 0],
    ['abc', 0],
  ])('whole number of %j is %j', (v, n) => {
    expect(toInt(v)).toBe(n);
    user.setCoin(v);
    expect(user.coin).toBe(n);
  });

  it('pins heroes per player under the id text and watches run at binding and on change', () => {
    const store = new Map<string, unknown>([['123_priorityDisplay', { 1001: true }]]);
    const u = new UserModel({ getJSON: (k) => store.get(k) as never, setJSON: (k, v) => void store.set(k, v) });
    const seen: unknown[] = [];
    u.watch('coin', (v) => seen.push(v));
    u.setCoin('7');
    // The first entry is the starting value, reported as soon as the watch is bound; the second is
    // the change, already converted from text to a number.
    expect(seen).toEqual([5000, 7]);
    u.setUid(123);
    expect(u.priorityDisplay).toEqual({ 1001: true });
    u.pushPriorityDisplay(2002);
    // The hero was pinned as a number and is removed as text; both must reach the same entry.
    u.removePriorityDisplay('2002');
    u.removePriorityDisplay('1001');
    expect(store.get('123_priorityDisplay')).toEqual({});
    // Switching to a player with nothing stored must give an empty set and not carry over the pins
    // of player 123.
    u.setUid(5);
    expect(u.priorityDisplay).toEqual({});
    u.setOpenid(0);
    u.setOpenid('');
    expect(u.openid).toBe(0);
  });
});

describe('derived lists', () => {
  it('achievements: first open tier per type, ids padded, claimable first, done last', () => {
    // Type 10 has its first tier done, so tier 2 is shown as cj10002: two digits for the type,
    // three for the tier. Type 3 has a claimable tier (status 2) and moves to the front. Type 2 is
    // done throughout, so it goes last under its final tier and has no idx.
    const rows = buildAchievements({
      10: { case: [{ status: 1 }, { status: 0, goal: 5 }] },
      2: { case: [{ status: 1 }, { status: 1 }] },
      3: { case: [{ status: 2 }] },
    } as never);
    expect(rows.map((r) => [r.id, r.type, r.idx])).toEqual([
      ['cj03001', '3', 1],
      ['cj10002', '10', 2],
      ['cj02002', '2', undefined],
    ]);
  });

  it('mails: claimable, then unread by newest id, then read', () => {
    const out = sortMails([
      { id: 5, status: 0, read: false },
      { id: 1, status: 0, read: true },
      { id: 2, status: 2, read: true },
      { id: 9, status: 0, read: false },
    ]);
    // Mail 2 leads because its attachment waits, even though it is read. The unread mails 9 and 5
    // follow, newest id first, and the read mail 1 comes last.
    expect(out.map((m) => m.id)).toEqual([2, 9, 5, 1]);
  });
});

describe('data sync', () => {
  it('a sync sets the sign dot and copies main and profile', async () => {
    routes.getMain = () => ({ dataMain: { pointDailyTasks: 0, wavesPassed: [12], rewardsLvlup: [], shop: { copper: [] } } });
    routes.getUserInfo = () => ({ dataUser: { gold: '300', diamond: 40, nickname: '侠' } });
    routes.getUserHeroes = () => ({ dataHeroes: [{ type: 1001, lvl: 1 }], percentDamageCrit: '12.5' });
    routes.getUserRelics = () => ({ dataRelics: [] });
    await dm().syncServerData();
    expect(events[0]).toBe('dot:sign=1');
    // The gold arrives as the text '300' and is stored as a whole number, while the critical
    // damage '12.5' keeps its fraction.
    expect([user.coin, user.diamond, user.nickname, user.wavesPassed, user.damageCrit]).toEqual([300, 40, '侠', [12], 12.5]);
  });

  // The dot is lit when today can be signed or when a cumulative reward has status 2. Status 1
  // there is already taken and 0 not reached, and the daily list's status 3 does not count. A null
  // state gives 0 instead of an error.
  it.each([
    ['today still open', { canSignIn: true, rewardsCumulative: [{ status: 1 }] }, 1],
    ['signed today, a cumulative reward reached and not taken', { canSignIn: false, rewardsCumulative: [{ status: 1 }, { status: 2 }] }, 1],
    ['signed today, nothing reached (an advertisement claim is no dot)', { canSignIn: false, rewardsCumulative: [{ status: 1 }, { status: 0 }], rewardsSignIn: [{ status: 3 }] }, 0],
    ['a reply without state', null, 0],
  ])('the sign dot follows the sign-in state: %s', async (_n, state, dot) => {
    routes.getSignIn = () => state;
    await new RedDotManager().updateRedDot();
    expect(events).toEqual([`dot:sign=${dot}`]);
  });

  it('signing in clears the dot at the next sync; a failed read keeps it as it was', async () => {
    let signed = false;
    routes.getSignIn = () => ({ today: 3, canSignIn: !signed, rewardsCumulative: [{ days: 7, status: 0 }] });
    routes.getMain = () => ({ dataMain: {} });
    const reddot = new RedDotManager();
    // Both the direct updates and the sync use this one dot manager, so the state it keeps carries
    // over between them.
    const data = new DataManager(() => user, () => reddot);
    await reddot.updateRedDot();
    signed = true;
    // The sign-in dialog re-reads the player data after a claim.
    await data.syncServerData();
    // Lets a dot update still running after the sync finish before the fetch is replaced with one
    // that fails.
    await new Promise((r) => setTimeout(r, 0));
    httpHooks.fetch = (async () => new Response(JSON.stringify({ err: 5, msg: '服务器繁忙' }))) as unknown as typeof fetch;
    await reddot.updateRedDot();
    // The failed read adds no third entry: an error leaves the dot alone instead of setting it to
    // 0.
    expect(events.filter((e) => e.startsWith('dot:'))).toEqual(['dot:sign=1', 'dot:sign=0']);
  });

  it('getMain without dataMain rejects rather than hanging', async () => {
    routes.getMain = () => ({});
    await expect(dm().getMain()).rejects.toBeTruthy();
  });

  it('pending level rewards are claimed one popup at a time, in list order', async () => {
    let claimable = [{ lvl: 2, status: 2 }, { lvl: 3, status: 2 }];
    // The variable is read at each request, so once a claim has replaced the list, the next
    // getMain reports that level as taken.
    routes.getMain = () => ({ dataMain: { rewardsLvlup: claimable } });
    routes.claimLvlupRewards = (b) => {
      claimable = claimable.map((r) => (r.lvl === b.lvl ? { ...r, status: 1 } : r));
      return { successes: [{ type: 'gold', cnt: b.lvl * 100 }] };
    };
    const d = dm();
    await d.getMain();
    // The claim goes on after getMain has resolved, so a short wait is needed before counting
    // popups. Both levels are claimable, yet only one may have been claimed by now.
    await new Promise((r) => setTimeout(r, 10));
    expect(events.filter((e) => e.startsWith('show:')).length).toBe(1);
    expect(calls.filter((c) => c === 'claimLvlupRewards')).toHaveLength(1);
    // Closing the first popup is what releases the claim for the next level.
    hidden!();
    await new Promise((r) => setTimeout(r, 20));
    expect(calls.filter((c) => c === 'claimLvlupRewards')).toHaveLength(2);
  });

  it('a paid addition beyond the diamonds refuses before sending', () => {
    // One diamond short of the price of 300. The refusal happens on the client and at once, which
    // is why nothing is awaited before the checks.
    user.setDiamond(299);
    dm().addHammer(1, -300);
    expect(events).toEqual(['toast:资源不足']);
    expect(calls).toEqual([]);
  });

  it('getRooms keeps only rooms whose owner configuration has the same t', async () => {
    routes.getRooms = () => ({ rooms: [{ roomId: 1, owner: { config: { t: 2 } } }, { roomId: 2, owner: { config: { t: '2' } } }, { roomId: 3, owner: { config: { t: 'td' } } }] });
    // The comparison is strict: the number 2 matches, while the text '2' and 'td' are dropped.
    await expect(dm().getRooms(2)).resolves.toEqual({ rooms: [{ roomId: 1, owner: { config: { t: 2 } } }] });
  });
});

describe('achievements on the player record', () => {
  it('refreshAchievementList stores the derived rows', () => {
    // The caller gets the very array stored on the player record, not a copy, so changing the
    // result would change the record.
    const rows = dm().refreshAchievementList({ 1: { case: [{ status: 2 }] } });
    expect(user.achievements).toBe(rows);
    expect(rows.map((r) => r.id)).toEqual(['cj01001']);
  });

  it('a refused claim rejects, after the log line, so the dialog never waits for ever', async () => {
    httpHooks.fetch = (async () => new Response(JSON.stringify({ err: 7, msg: '不能领取' }))) as unknown as typeof fetch;
    await expect(dm().updateAchievement(3, 1)).rejects.toMatchObject({ err: 7 });
    expect(logLines.some((l) => l.includes('更新成就失败'))).toBe(true);
    // The refusal is shown to the player once, by a single toast, even though it is also logged
    // and passed on to the caller.
    expect(events).toEqual(['toast:不能领取']);
  });
});

describe('hero level-up', () => {
  let confirms: string[];
  // Runs after the outer setup, so it adds to routes and interface hooks that have just been
  // renewed.
  beforeEach(() => {
    confirms = [];
    JsonUtil.clearCache();
    // The loader answers immediately and knows a single table, in which hero 1001 costs 300; any
    // other path gives null.
    JsonUtil.setLoader({ loadJson: (_b, path, done) => done(path === 'configs/FighterCfg' ? { 1001: { id: 1001, cost: 300 } } : null) });
    Object.assign(netUi, {
      confirm: (o: { title: string; content: string; onConfirm?: () => void }) => {
        confirms.push(`${o.title}/${o.content}`);
        // The question is answered with yes as soon as it is asked, so a test that records a
        // confirmation also goes on past it.
        o.onConfirm?.();
      },
      playEffect: (path: string) => events.push(`sound:${path}`),
    });
    routes.heroLvlUp = (b) => ({ dataHero: { type: b.type, lvl: 2 } });
    routes.getMain = () => ({ dataMain: {} });
  });

  // A level-up asks nothing and ends with a toast and a sound. An unlock asks first: 300 diamonds
  // are exactly enough, while 299 are refused after the confirmation and before any request.
  it.each([
    ['a level-up', false, 5000, ['toast:英雄升级成功', 'sound:effect/hero_level_up', 'dot:sign=1', `emit:${UIEventName.UI_REFRESH_HERO}:{"type":1001,"lvl":2}`], 0],
    ['an unlock', true, 300, ['dot:sign=1', `emit:${UIEventName.UI_REFRESH_HERO}:{"type":1001,"lvl":2}`], 1],
    ['an unlock without the diamonds', true, 299, ['toast:钻石不足'], 1],
  ])('%s', async (_name, unlock, diamonds, want, confirmed) => {
    await JsonUtil.loadAsync('FighterCfg');
    user.setDiamond(diamonds);
    await dm().heroLvlUp(1001, unlock);
    expect(events).toEqual(want);
    // The refused case expects one event, its toast, and the successful ones expect more, so the
    // length tells whether a request should have been sent.
    expect(calls.includes('heroLvlUp')).toBe(want.length > 1);
    expect(confirms).toEqual(confirmed ? ['解锁英雄/是否解锁英雄'] : []);
  });

  it('a refused level-up is logged and swallowed: no refresh event', async () => {
    httpHooks.fetch = (async () => new Response(JSON.stringify({ err: 3, msg: '碎片不足' }))) as unknown as typeof fetch;
    // Unlike a refused achievement claim, which rejects, this call resolves with nothing, so
    // callers cannot tell a refusal from its result.
    await expect(dm().heroLvlUp(1001)).resolves.toBeUndefined();
    expect(events).toEqual(['toast:碎片不足']);
    expect(logLines.some((l) => l.includes('英雄升级失败:'))).toBe(true);
  });
});
