/*
 * Checks how a picture reaches a sprite when answers come late, out of order or not at all, and
 * which web addresses may be fetched. A scripted asset source parks the callback of each request
 * under a key, and the test releases it with `answer`, so the test alone decides the timing. The
 * sprite's `loadRequest` names the picture it currently wants, and an answer for anything else is
 * dropped. The asset source, the allowed hosts and the store of web frames are shared by the whole
 * module, so they are set up afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRemoteFrames, loadSpriteFrame, remotePictureUrl, setRemotePictureHosts, setSpriteAssetSource, type SpriteAssetSource, type SpriteTarget } from '../../main/item';
import { netConfig } from '../../main/net/NetConfig.js';

/** An asset source whose answers are released by the test, in whatever order it chooses. */
class ScriptedSource implements SpriteAssetSource<string> {
  /**
   * Keeps every request, answered or not, so its length counts the real loads.
   */
  asked: string[] = [];
  /**
   * A queue per key, because the same picture may be asked for again while an earlier request
   * still waits.
   */
  private waiting = new Map<string, ((f: string | null) => void)[]>();
  loadSpriteFrame(bundle: string, path: string, done: (f: string | null) => void): void {
    this.park(bundle + ':' + path, done);
  }
  /**
   * The extension becomes part of the key, so a test that answers with `W` also proves that '.png'
   * was asked for.
   */
  loadRemoteFrame(url: string, ext: string, done: (f: string | null) => void): void {
    this.park('web:' + url + ext, done);
  }
  private park(key: string, done: (f: string | null) => void): void {
    this.asked.push(key);
    this.waiting.set(key, [...(this.waiting.get(key) ?? []), done]);
  }
  /** Answers the oldest waiting request for `key`: a frame named after it, or a failure. */
  answer(key: string, ok = true): void {
    const list = this.waiting.get(key);
    // Throwing makes a mistyped key, or a load that never started, fail the test instead of
    // passing unnoticed.
    if (!list?.length) throw new Error('nothing waits for ' + key);
    // The callback leaves the queue before it runs, so a new request made from inside it waits for
    // its own answer.
    list.shift()!(ok ? 'frame(' + key + ')' : null);
  }
}

class FakeSprite implements SpriteTarget<string> {
  spriteFrame: string | null = null;
  loadRequest: string | null = null;
  isValid = true;
}

let src: ScriptedSource;
let sprite: FakeSprite;
// Web frames outlive a single sprite, so without clearing them a later test would find its picture
// already there and ask for nothing. Host 'x' is allowed because the web addresses in the loading
// tests use it.
beforeEach(() => {
  src = new ScriptedSource();
  setSpriteAssetSource(src);
  clearRemoteFrames();
  setRemotePictureHosts(['x']);
  sprite = new FakeSprite();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  setSpriteAssetSource(null);
  setRemotePictureHosts(null);
  vi.restoreAllMocks();
});

/**
 * These two build the same keys as ScriptedSource, for a resource path and for a web address.
 */
const R = (p: string): string => 'resources:' + p;
const W = (u: string): string => 'web:' + u + '.png';

describe('loadSpriteFrame', () => {
  it('loads a resource picture from the resources bundle and calls back with the sprite as receiver', () => {
    const receivers: unknown[] = [];
    // A plain function, since an arrow function would not show the receiver the loader passes as
    // `this`.
    loadSpriteFrame(sprite, 'icon/item/gold', function (this: unknown) {
      receivers.push(this);
    });
    expect(src.asked).toEqual([R('icon/item/gold')]);
    expect(receivers).toEqual([]);
    src.answer(R('icon/item/gold'));
    expect(sprite.spriteFrame).toBe('frame(resources:icon/item/gold)');
    expect(receivers).toEqual([sprite]);
  });

  // The second callback runs while the picture is still loading, so being called back does not
  // prove that the frame is set. The first one waits for the answer, hence the order second,
  // first.
  it('the same path twice loads once; the second callback runs at once', () => {
    const calls: string[] = [];
    loadSpriteFrame(sprite, 'head/f_1001', () => calls.push('first'));
    loadSpriteFrame(sprite, 'head/f_1001', () => calls.push('second'));
    expect(src.asked).toHaveLength(1);
    expect(calls).toEqual(['second']);
    src.answer(R('head/f_1001'));
    expect(calls).toEqual(['second', 'first']);
  });

  it.each([
    ['resource paths', 'icon/item/a', 'icon/item/b', R],
    ['web addresses', 'https://x/a', 'http://x/b', W],
  ])('%s answered out of order: the sprite ends on the latest request', (_c, a, b, key) => {
    // Frame and request are both set, so the sprite counts as already showing a loaded picture.
    // With no request set, the old frame would be removed as soon as loading starts.
    sprite.spriteFrame = 'old';
    sprite.loadRequest = 'old';
    const calls: string[] = [];
    loadSpriteFrame(sprite, a, () => calls.push('a'));
    loadSpriteFrame(sprite, b, () => calls.push('b'));
    // The old picture stays while the new one is on its way.
    expect(sprite.spriteFrame).toBe('old');
    src.answer(key(b));
    // The sprite wants b by now, so this late answer changes nothing and the callback for a never
    // runs.
    src.answer(key(a));
    expect(sprite.spriteFrame).toBe('frame(' + key(b) + ')');
    expect(calls).toEqual(['b']);
    expect(sprite.loadRequest).toBe(b);
  });

  it('two web addresses in quick succession in order: both show in turn, the newest stays', () => {
    loadSpriteFrame(sprite, 'https://x/a', undefined);
    loadSpriteFrame(sprite, 'https://x/b', undefined);
    // By this time b is wanted, so the answer for a is ignored and the sprite stays empty until b
    // arrives.
    src.answer(W('https://x/a'));
    expect(sprite.spriteFrame).toBeNull();
    src.answer(W('https://x/b'));
    expect(sprite.spriteFrame).toBe('frame(' + W('https://x/b') + ')');
  });

  it.each([
    ['a resource path', 'icon/item/x', R],
    ['a web address', 'https://x/p', W],
  ])('a failed load of %s clears the request, so asking again loads again', (_c, path, key) => {
    const calls: string[] = [];
    loadSpriteFrame(sprite, path, () => calls.push('cb'));
    src.answer(key(path), false);
    // A request left in place would make the retry look like a repeat of the same path, and
    // nothing would be loaded. The callback of the failed load does not run, not even when the
    // retry succeeds.
    expect(sprite.loadRequest).toBeNull();
    expect(calls).toEqual([]);
    loadSpriteFrame(sprite, path, () => calls.push('retry'));
    expect(src.asked).toEqual([key(path), key(path)]);
    src.answer(key(path));
    expect(calls).toEqual(['retry']);
    expect(sprite.spriteFrame).toBe('frame(' + key(path) + ')');
  });

  it('a late failure of an older request leaves the newer request alone', () => {
    loadSpriteFrame(sprite, 'a', undefined);
    loadSpriteFrame(sprite, 'b', undefined);
    // A failure may clear only its own request. If it cleared b, the answer for b would be dropped
    // and the sprite would stay empty.
    src.answer(R('a'), false);
    expect(sprite.loadRequest).toBe('b');
    src.answer(R('b'));
    expect(sprite.spriteFrame).toBe('frame(resources:b)');
  });

  it('an empty path clears the sprite and drops the answer still on its way', () => {
    const calls: string[] = [];
    loadSpriteFrame(sprite, 'a', () => calls.push('a'));
    loadSpriteFrame(sprite, '', () => calls.push('empty'));
    expect(sprite.spriteFrame).toBeNull();
    expect(sprite.loadRequest).toBeNull();
    // The request is already null, so this answer no longer matches. Neither callback runs, not
    // even the one given with the empty path.
    src.answer(R('a'));
    expect(sprite.spriteFrame).toBeNull();
    expect(calls).toEqual([]);
  });

  // A frame without a `loadRequest` was not put there by the loader, so it is removed at once
  // rather than kept until the answer.
  it('a first picture starts from an empty sprite', () => {
    sprite.spriteFrame = 'set by hand';
    loadSpriteFrame(sprite, 'a', undefined);
    expect(sprite.spriteFrame).toBeNull();
  });

  it('a destroyed sprite is left alone, before and after the answer', () => {
    const calls: string[] = [];
    loadSpriteFrame(sprite, 'a', () => calls.push('a'));
    sprite.isValid = false;
    src.answer(R('a'));
    expect(sprite.spriteFrame).toBeNull();
    // An invalid sprite is turned away before the source is asked, which is why the count stays at
    // one.
    loadSpriteFrame(sprite, 'b', () => calls.push('b'));
    expect(src.asked).toHaveLength(1);
    expect(calls).toEqual([]);
  });

  it('a web picture is fetched once and then shared by every sprite showing the address', () => {
    const other = new FakeSprite();
    loadSpriteFrame(sprite, 'https://x/p', undefined);
    src.answer(W('https://x/p'));
    // No answer is released for this second sprite: it gets the stored frame within the call
    // itself.
    loadSpriteFrame(other, 'https://x/p', undefined);
    expect(src.asked).toHaveLength(1);
    expect(other.spriteFrame).toBe(sprite.spriteFrame);
  });

  it('without an asset source the load fails and clears the request', () => {
    setSpriteAssetSource(null);
    loadSpriteFrame(sprite, 'a', undefined);
    expect(sprite.loadRequest).toBeNull();
  });
});

describe('remote pictures', () => {
  // Sets the global `location` that the address rules read; null removes it, as when there is no
  // page.
  const page = (href: string | null): void => {
    if (href === null) delete (globalThis as { location?: unknown }).location;
    else (globalThis as { location?: unknown }).location = new URL(href);
  };
  afterEach(() => page(null));

  // A null result means refused. The host must match exactly, so xcdn.game fails against cdn.game,
  // and the scheme counts as well, so a file address fails even on an allowed host. An https page
  // turns http into https. With null as the host list, only the page's own host and the game
  // server's host are accepted.
  it.each([
    ['an allowed host', null, ['cdn.game'], 'https://cdn.game/a.png', 'https://cdn.game/a.png'],
    ['another host', null, ['cdn.game'], 'https://evil.example/a.png', null],
    ['a host that only ends like an allowed one', null, ['cdn.game'], 'https://xcdn.game/a.png', null],
    ['a script address', null, ['cdn.game'], 'javascript:alert(1)', null],
    ['a file address', null, ['cdn.game'], 'file://cdn.game/etc/passwd', null],
    ['plain http on an http page', 'http://cdn.game/', ['cdn.game'], 'http://cdn.game/a.png', 'http://cdn.game/a.png'],
    ['plain http on an https page, upgraded', 'https://cdn.game/', ['cdn.game'], 'http://cdn.game/a.png', 'https://cdn.game/a.png'],
    ['by default the page\'s own host', 'https://play.game/', null, 'https://play.game/h/1.png', 'https://play.game/h/1.png'],
    ['by default the game server\'s host', 'https://play.game/', null, `https://${netConfig.gameIp}/h/1.png`, `https://${netConfig.gameIp}/h/1.png`],
    ['by default nothing else', 'https://play.game/', null, 'https://avatars.example/1.png', null],
  ])('%s', (_n, href, hosts, address, want) => {
    page(href);
    setRemotePictureHosts(hosts);
    expect(remotePictureUrl(address)).toBe(want);
  });

  it('a refused address is never fetched and leaves the sprite as it was', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only 'x' is allowed here, so the address is refused before it is recorded as the sprite's
    // request.
    loadSpriteFrame(sprite, 'https://elsewhere/a.png', () => {});
    expect(src.asked).toEqual([]);
    expect([sprite.spriteFrame, sprite.loadRequest]).toEqual([null, null]);
  });
});
