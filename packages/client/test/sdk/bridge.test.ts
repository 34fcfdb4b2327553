/*
 * Exercises the client's platform calls (store channel and login, launch scheme, reward
 * advertisement, copy and share, mini-game adapter) without a native shell. install() builds a web
 * host over an in-memory storage and a stubbed fetch and puts it on globalThis.gameNativeHost,
 * where the singletons under test look for it. Their answers come back through callbacks, so most
 * tests call, wait a tick and then read what the callback stored. The host is removed before each
 * test, so a test that needs one must call install() before the call it checks.
 */
import { describe, expect, it, beforeEach, afterEach, vi } from 'vitest';
import { app } from '@game/framework';
import { game } from '@game/engine';
import { installManagers } from '../../app-admin/executor.js';
import { HttpManager } from '../../main/net/HttpManager.js';
import { httpHooks } from '../../main/net/HttpRequest.js';
import { netUi } from '../../main/net/NetUi.js';
import { createWebHost } from '../../web/host/WebHost.js';
import { Device, Taptap } from '../../main/sdk/Device.js';
import { SdkManager } from '../../app-manager/SdkManager.js';
import { TTMiniGame } from '../../main/mini/TTMiniGame.js';
import { setNetLogSink } from '../../main/net/NetLog.js';

setNetLogSink(() => {});
/**
 * Waits on a real timer, so pending promise chains (the stubbed fetch, reading its body) finish
 * first. Under fake timers it would not resolve by itself; the launch scheme test advances the
 * clock instead.
 */
const tick = (ms = 5): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * A Map with the three Storage methods; getItem turns a missing key into null, as Web Storage
 * does, not undefined.
 */
function memStorage(): Map<string, string> & Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  const m = new Map<string, string>() as Map<string, string> & Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  m.getItem = (k) => m.get(k) ?? null;
  m.setItem = (k, v) => void m.set(k, v);
  m.removeItem = (k) => void m.delete(k);
  return m;
}

/**
 * The location object is handed over as it is, so a caller that keeps it can change `search`
 * later. stores() counts calls of the default fetch only; with a fetchImpl it stays 0.
 */
function install(search = '', fetchImpl?: typeof fetch, location = { search, origin: 'http://game.test' }) {
  const storage = memStorage();
  let stores = 0;
  const host = createWebHost({
    location,
    storage,
    fetch: fetchImpl ?? ((async () => {
      stores++;
      return new Response(JSON.stringify({ eventType: 'success', uid: 'tt1', kid: 'k', mac_key: 'm', mac_key_version: '1', nickname: 'n', avatar: '' }));
    }) as unknown as typeof fetch),
  });
  (globalThis as { gameNativeHost?: unknown }).gameNativeHost = host;
  return { host, storage, stores: () => stores };
}

beforeEach(() => {
  delete (globalThis as { gameNativeHost?: unknown }).gameNativeHost;
});

describe('web host', () => {
  it.each([
    ['', 'taptap'],
    ['?channel=hykb', 'hykb'],
  ])('answers the store channel for %j', async (search, want) => {
    install(search);
    let got = '';
    Device.Instance.getChannel((t) => (got = t), null);
    await tick();
    expect(got).toBe(want);
  });

  it('fetches a store identity once and presents the same one on later logins', async () => {
    const env = install();
    const answers: string[] = [];
    Taptap.Instance.login((t) => answers.push(t), null);
    await tick();
    Taptap.Instance.login((t) => answers.push(t), null);
    await tick();
    expect(env.stores()).toBe(1);
    expect(answers[0]).toBe(answers[1]);
    expect(JSON.parse(answers[0]!).eventType).toBe('success');
  });

  it('a store service that is down answers a failed login', async () => {
    // An async function that throws gives a rejected promise, as a network failure does, rather
    // than a throw at the call.
    install('', (async () => { throw new Error('down'); }) as unknown as typeof fetch);
    let got: any = null;
    Taptap.Instance.login((t) => (got = JSON.parse(t)), null);
    await tick();
    expect(got).toEqual({ eventType: 'fail' });
  });

  it('the launch scheme gives the page\'s room id; both answers run the one registered callback', async () => {
    install('?roomid=3141');
    const sdk = new SdkManager();
    sdk.getSchemeRoomid();
    sdk.getSchemeRoomid();
    await tick();
    expect(sdk.qureyRoomid).toBe('3141');
  });
});

describe('launch scheme', () => {
  afterEach(() => vi.useRealTimers());

  it('a page address with a room id reaches qureyRoomid once the managers are attached; a return to the foreground reads it again after 1 s', async () => {
    // Set before installManagers, so that timers started while attaching are already under the
    // test's clock.
    vi.useFakeTimers();
    const location = { search: '?roomid=3141', origin: 'http://game.test' };
    install('', undefined, location);
    installManagers();
    await vi.advanceTimersByTimeAsync(5);
    expect(app.manager.sdk.qureyRoomid).toBe('3141');
    location.search = '?roomid=2718';
    game.setHidden(true);
    game.setHidden(false);
    // 900 ms is still short of the 1 s delay, so the old id stands; the 200 ms after it make 1100
    // ms and the new one is read.
    await vi.advanceTimersByTimeAsync(900);
    expect(app.manager.sdk.qureyRoomid).toBe('3141');
    await vi.advanceTimersByTimeAsync(200);
    expect(app.manager.sdk.qureyRoomid).toBe('2718');
    app.manager.sdk.onInited();
    location.search = '';
    await vi.advanceTimersByTimeAsync(5);
    expect(app.manager.sdk.qureyRoomid, 'onInited runs once').toBe('2718');
  });
});

describe('advertisement reward', () => {
  it.each([
    ['granted', { err: 0, data: { ok: 1 } }, { ok: 1 }],
    ['refused', { err: 5, msg: '今日次数已用完' }, false],
  ])('the loading indicator covers the wait, %s or not', async (_n, reply, want) => {
    // Both the indicator and the request write into this one list, so the final comparison checks
    // their order, not just that each happened.
    const seen: unknown[] = [];
    HttpManager.server = 'http://api';
    httpHooks.fetch = (async () => {
      seen.push('request');
      return new Response(JSON.stringify(reply));
    }) as unknown as typeof fetch;
    httpHooks.toast = () => {};
    netUi.loading = (on, key) => seen.push(`loading ${on} ${key}`);
    const answer = await new Promise((resolve) => new SdkManager().showAd(resolve));
    expect(answer).toEqual(want);
    expect(seen).toEqual(['loading true showAd', 'request', 'loading false showAd']);
  });
});

describe('copy and share', () => {
  it('report failure without a host, and when nothing could be copied', async () => {
    const res: string[] = [];
    Device.Instance.copyText('x', () => res.push('ok'), () => res.push('fail'));
    install();
    Device.Instance.copyText('x', () => res.push('ok'), () => res.push('fail'));
    await tick();
    expect(res).toEqual(['fail', 'fail']);
  });

  it('the share page address carries the room id', () => {
    expect(Device.Instance.shareUrl(42)).toMatch(/\/sharepage\/index\.html\?roomid=42$/);
  });
});

describe('mini-game adapters outside their runtime', () => {
  it('answer failure at once and grant nothing', () => {
    const out: unknown[] = [];
    TTMiniGame.instance.showAd((ok) => out.push(ok));
    TTMiniGame.instance.goSidebar(undefined, (e) => out.push(e));
    // The third call passes no callbacks and must not throw, hence two answers from three calls.
    // There is no tick: the answers must come synchronously.
    TTMiniGame.instance.goSidebar();
    expect(out).toEqual([false, '当前环境不是抖音小游戏']);
  });
});
