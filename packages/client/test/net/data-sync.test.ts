import { describe, expect, it, beforeEach } from 'vitest';
import { DataManager, buildAchievements, sortMails } from '../../app-manager/DataManager.js';
import { RedDotManager } from '../../app-manager/RedDotManager.js';
import { UserModel, toInt } from '../../app-model/UserModel.js';
import { HttpManager } from '../../main/net/HttpManager.js';
import { httpHooks } from '../../main/net/HttpRequest.js';
import { netUi } from '../../main/net/NetUi.js';
import { setNetLogSink } from '../../main/net/NetLog.js';

setNetLogSink(() => {});

type Route = (body: any) => unknown;
let routes: Record<string, Route>;
let calls: string[];
let events: string[];
let user: UserModel;
let hidden: (() => void) | undefined;

beforeEach(() => {
  calls = [];
  events = [];
  routes = {};
  user = new UserModel();
  HttpManager.server = 'http://api';
  let t = 1;
  HttpManager.now = () => t++;
  httpHooks.fetch = (async (url: string, init: RequestInit) => {
    const path = url.replace('http://api/', '').split('?')[0]!;
    calls.push(path);
    const r = routes[path];
    const body = init.body ? JSON.parse(init.body as string) : {};
    return new Response(JSON.stringify(r ? { err: 0, data: r(body) } : { err: 0, data: {} }));
  }) as unknown as typeof fetch;
  httpHooks.toast = (t) => events.push(`toast:${t}`);
  Object.assign(netUi, {
    toast: (t: string) => events.push(`toast:${t}`),
    showView: (n: string, d: unknown, _s?: () => void, onHidden?: () => void) => {
      events.push(`show:${n}:${JSON.stringify(d)}`);
      hidden = onHidden;
    },
    setRedDot: (p: string, c: number) => events.push(`dot:${p}=${c}`),
    emit: (e: string) => events.push(`emit:${e}`),
  });
});

const dm = (): DataManager => new DataManager(() => user, () => new RedDotManager());

describe('player record setters', () => {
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
    expect(seen).toEqual([5000, 7]);
    u.setUid(123);
    expect(u.priorityDisplay).toEqual({ 1001: true });
    u.pushPriorityDisplay(2002);
    u.removePriorityDisplay('2002');
    u.removePriorityDisplay('1001');
    expect(store.get('123_priorityDisplay')).toEqual({});
    u.setUid(5);
    expect(u.priorityDisplay).toEqual({});
    u.setOpenid(0);
    u.setOpenid('');
    expect(u.openid).toBe(0);
  });
});

describe('derived lists', () => {
  it('achievements: first open tier per type, ids padded, claimable first, done last', () => {
    const rows = buildAchievements({
      10: { case: [{ status: 1 }, { status: 0, goal: 5 }] },
      2: { case: [{ status: 1 }, { status: 1 }] },
      3: { case: [{ status: 2 }] },
    });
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
    expect([user.coin, user.diamond, user.nickname, user.wavesPassed, user.damageCrit]).toEqual([300, 40, '侠', [12], 12.5]);
  });

  it('getMain without dataMain rejects rather than hanging', async () => {
    routes.getMain = () => ({});
    await expect(dm().getMain()).rejects.toBeTruthy();
  });

  it('pending level rewards are claimed one popup at a time, in list order', async () => {
    let claimable = [{ lvl: 2, status: 2 }, { lvl: 3, status: 2 }];
    routes.getMain = () => ({ dataMain: { rewardsLvlup: claimable } });
    routes.claimLvlupRewards = (b) => {
      claimable = claimable.map((r) => (r.lvl === b.lvl ? { ...r, status: 1 } : r));
      return { successes: [{ type: 'gold', cnt: b.lvl * 100 }] };
    };
    const d = dm();
    await d.getMain();
    await new Promise((r) => setTimeout(r, 10));
    expect(events.filter((e) => e.startsWith('show:')).length).toBe(1);
    expect(calls.filter((c) => c === 'claimLvlupRewards')).toHaveLength(1);
    hidden!();
    await new Promise((r) => setTimeout(r, 20));
    expect(calls.filter((c) => c === 'claimLvlupRewards')).toHaveLength(2);
  });

  it('a paid addition beyond the diamonds refuses before sending', () => {
    user.setDiamond(299);
    dm().addHammer(1, -300);
    expect(events).toEqual(['toast:资源不足']);
    expect(calls).toEqual([]);
  });

  it('getRooms keeps only rooms whose owner configuration has the same t', async () => {
    routes.getRooms = () => ({ rooms: [{ roomId: 1, owner: { config: { t: 2 } } }, { roomId: 2, owner: { config: { t: '2' } } }, { roomId: 3, owner: { config: { t: 'td' } } }] });
    await expect(dm().getRooms(2)).resolves.toEqual({ rooms: [{ roomId: 1, owner: { config: { t: 2 } } }] });
  });
});
