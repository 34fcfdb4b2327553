/*
 * Runs the asset loader against a small in-memory set of bundles, covering good entries and many
 * kinds of broken ones. Before each test a new memory source and warning list are installed, and
 * afterwards both hooks are cleared. Failures are expected to come back as null answers with
 * warnings, not as exceptions, in both the callback and the promise forms. One test drops the
 * memory source to read real files, and the last suite covers the local key-value store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  assetManager,
  AudioClip,
  JsonAsset,
  localStore,
  MemorySource,
  Node,
  Prefab,
  registerPrefab,
  setAssetSource,
  setAssetWarning,
  SkeletonData,
  SpriteFrame,
  startHeadless,
  instantiate,
} from '../src/index.js';

/**
 * An entry is either a bare kind or an object with a "kind" and details. Some entries are broken
 * on purpose: Missing has no file in the source below, Unregistered gets no factory, and "picture"
 * is not a known kind.
 */
const manifest = {
  assets: {
    'configs/ItemCfg': 'json',
    'configs/Broken': 'json',
    'configs/Missing': 'json',
    'icon/item/gold': { kind: 'sprite', w: 64, h: 48, color: '#112233', label: '金' },
    'hero_card_bg/card_4': 'sprite',
    'spine/fighter/f_1001': { kind: 'skeleton', anims: { '0Idle': 1.2, Attack: 0.5 }, events: { Attack: [{ name: 'hit', t: 0.3 }] } },
    'effect/btn_click': 'audio',
    'ui/prefab/Box': 'prefab',
    'ui/prefab/Unregistered': 'prefab',
    'bad/entry': { kind: 'picture' },
  },
};

let warnings: string[];
beforeEach(() => {
  startHeadless();
  warnings = [];
  setAssetWarning((m) => warnings.push(m));
  // "torn" has a manifest that parses but whose assets value is a number, which is a different
  // failure from a bundle without a manifest.
  setAssetSource(
    new MemorySource({
      'res/manifest.json': JSON.stringify(manifest),
      'res/configs/ItemCfg.json': '{"1001":{"name":"金币"}}',
      'res/configs/Broken.json': '{not json',
      'torn/manifest.json': '{"assets": 3}',
    }),
  );
});
afterEach(() => {
  setAssetSource(null);
  setAssetWarning(null);
});

/** Loads with the callback form and records every answer. */
function loadCb<T>(bundle: string, path: string, type: unknown): Promise<{ answers: [Error | null, T | null][] }> {
  return new Promise((resolve) => {
    const answers: [Error | null, T | null][] = [];
    assetManager.loadBundle(bundle, (err, b) => {
      // A bundle that fails to open is recorded as an answer too, so callers can check both stages
      // of failure in the same way.
      if (!b) {
        answers.push([err, null]);
        setTimeout(() => resolve({ answers }), 5);
        return;
      }
      b.load(path, type as never, (e: Error | null, a: T | null) => answers.push([e, a]));
      // Resolving from a timer, not from the load callback, leaves time for a second answer to be
      // recorded. It also means a load slower than 5 ms would show as no answer.
      setTimeout(() => resolve({ answers }), 5);
    });
  });
}

describe('bundles', () => {
  it('a listed JSON asset answers once with its parsed content', async () => {
    const { answers } = await loadCb<JsonAsset>('res', 'configs/ItemCfg', JsonAsset);
    expect(answers).toHaveLength(1);
    expect(answers[0]![0]).toBeNull();
    expect(answers[0]![1]!.json).toEqual({ 1001: { name: '金币' } });
  });

  it.each([
    ['an unlisted name', 'configs/Nope', JsonAsset],
    ['a listed JSON whose file is missing', 'configs/Missing', JsonAsset],
    ['a JSON file that does not parse', 'configs/Broken', JsonAsset],
    ['the wrong kind', 'configs/ItemCfg', SpriteFrame],
    ['a prefab with no factory', 'ui/prefab/Unregistered', Prefab],
    ['a path that climbs out', '../secret', JsonAsset],
    ['an entry of an unknown kind', 'bad/entry', JsonAsset],
  ])('%s answers null once, with an error and no throw', async (_what, path, type) => {
    const { answers } = await loadCb('res', path, type);
    expect(answers).toHaveLength(1);
    expect(answers[0]![0]).toBeInstanceOf(Error);
    expect(answers[0]![1]).toBeNull();
    // The count is left open, because the rule is that a failure gets reported, not how many
    // messages it takes.
    expect(warnings.length).toBeGreaterThan(0);
  });

  it.each([
    ['a bundle with no manifest', 'nowhere'],
    ['a manifest without an assets record', 'torn'],
    ['a bundle name that is a path', '../res'],
  ])('%s: the bundle answers null once', async (_what, name) => {
    const { answers } = await loadCb(name, 'x', JsonAsset);
    expect(answers).toHaveLength(1);
    expect(answers[0]![1]).toBeNull();
    // The promise form has to resolve to null here; a rejection would fail the test.
    expect(await assetManager.loadBundleAsync(name)).toBeNull();
  });

  it('a callback that throws does not escape the loader', async () => {
    const b = (await assetManager.loadBundleAsync('res'))!;
    const orig = console.error;
    const errors: unknown[] = [];
    // Collects one entry per logged call, and the finally block restores the console even when the
    // load itself throws.
    console.error = (...a: unknown[]) => errors.push(a);
    try {
      b.load('configs/ItemCfg', JsonAsset, () => {
        throw new Error('user bug');
      });
      await new Promise((r) => setTimeout(r, 5));
    } finally {
      console.error = orig;
    }
    // Exactly one entry shows that the thrown error was caught and logged, and that it did not
    // lead to another logged failure.
    expect(errors).toHaveLength(1);
  });

  it('placeholder sprites take the manifest size, colour and label; a sprite path may carry /spriteFrame', async () => {
    const b = (await assetManager.loadBundleAsync('res'))!;
    const f = (await b.loadAsync('icon/item/gold/spriteFrame', SpriteFrame))!;
    expect([f.width, f.height, f.placeholder!.color.toHex(), f.placeholder!.label]).toEqual([64, 48, '#112233', '金']);
    // The check is for identity, not equality: both spellings of the path must lead to the same
    // cached frame.
    expect(await b.loadAsync('icon/item/gold', SpriteFrame)).toBe(f);
    const card = (await b.loadAsync('hero_card_bg/card_4', SpriteFrame))!;
    expect(card.placeholder!.color.toHex()).toBe('#aa5adc'); // quality 4 colour from the name
  });

  it('skeleton data lists its animations with durations and events', async () => {
    const sk = (await assetManager.loadFrom('res', 'spine/fighter/f_1001', SkeletonData))!;
    expect(sk.getAnimationNames()).toEqual(['0Idle', 'Attack']);
    expect(sk.findAnimation('Attack')).toEqual({ name: 'Attack', duration: 0.5 });
    expect(sk.findAnimation('effect')).toBeNull();
    expect(sk.events.get('Attack')).toEqual([{ name: 'hit', t: 0.3 }]);
    // The source holds no sound file, so a clip has to load from its manifest entry alone and keep
    // its path.
    expect((await assetManager.loadFrom('res', 'effect/btn_click', AudioClip))!.path).toBe('effect/btn_click');
  });

  it('prefabs are factories registered in code; instantiate builds a fresh tree each time', async () => {
    registerPrefab('res', 'ui/prefab/Box', () => {
      const n = new Node('Box');
      n.addChild(new Node('inner'));
      return n;
    });
    // The leading "./" must be normalised away to match the path the factory was registered under.
    const p = (await assetManager.loadFrom('res', './ui/prefab/Box', Prefab))!;
    const a = instantiate(p);
    const b = instantiate(p);
    expect(a.name).toBe('Box');
    expect(a).not.toBe(b);
    expect(a.getChildByName('inner')).not.toBeNull();
  });

  it('loadDir reports (finished, total) and answers with what loaded', async () => {
    const b = (await assetManager.loadBundleAsync('res'))!;
    const progress: string[] = [];
    const list = await b.loadDirAsync('configs', JsonAsset, (f, t) => progress.push(`${f}/${t}`));
    // Progress counts finished attempts, not successes: Broken and Missing fail, yet it runs to
    // 3/3 while the list holds just ItemCfg.
    expect(progress).toEqual(['1/3', '2/3', '3/3']);
    expect(list.map((a) => a.path)).toEqual(['configs/ItemCfg']);
    // A directory with no entries gives an empty list, not null, so the result can be iterated
    // without a check.
    expect(await b.loadDirAsync('nothing-here', null)).toEqual([]);
  });

  it('remote pictures: http(s) only; headless gives a placeholder without a request', async () => {
    const f = await assetManager.loadRemoteAsync('https://example.invalid/avatar/42.png');
    // The name is the last segment of the address, extension included.
    expect(f?.name).toBe('42.png');
    expect(await assetManager.loadRemoteAsync('file:///etc/passwd')).toBeNull();
    expect(await assetManager.loadRemoteAsync('not a url')).toBeNull();
  });

  it('the real bundles load from the file system in Node', async () => {
    // Undoes the memory source set before the test, so the loader falls back to its default one.
    // The test therefore depends on the project's "resources" bundle being present with
    // configs/ItemCfg in it.
    setAssetSource(null);
    const b = await assetManager.loadBundleAsync('resources');
    expect(b).not.toBeNull();
    const cfg = await b!.loadAsync('configs/ItemCfg', JsonAsset);
    expect(cfg?.json).toBeTypeOf('object');
  });
});

describe('local storage', () => {
  it('tells an absent key apart from a stored "false"', () => {
    expect(localStore.getItem('k')).toBeNull();
    localStore.setItem('k', 'false');
    // Values come back as strings, and "false" is truthy in JavaScript, so a caller must compare
    // with null to detect an absent key and with the text to read the flag.
    expect(localStore.getItem('k')).toBe('false');
    localStore.removeItem('k');
    expect(localStore.getItem('k')).toBeNull();
  });
});
