/**
 * Bundles and loading. A bundle is known by name and described by its manifest;
 * `load(path, type, cb)` answers once, asynchronously, with (null, asset) or
 * (error, null), and never throws: a name the manifest does not list, a kind that
 * does not match, a missing JSON file or a prefab with no factory all answer null.
 * Loaded assets are cached per bundle, so two loads of one path give one object.
 */
import type { Node } from '../core/node.js';
import { SpriteFrame } from './sprite-frame.js';
import { Asset, AudioClip, Font, JsonAsset, Material, Prefab, SkeletonData } from './asset.js';
import { isBundleName, normalizeAssetPath, parseManifest, type AssetKind, type Manifest, type ManifestEntry } from './manifest.js';
import { defaultAnimations, hashName, placeholderColor, placeholderLabel, placeholderLook, placeholderSize, baseName } from './placeholder.js';
import { getAssetSource } from './source.js';
import { isArtEnabled, parseArtSheet, type ArtSheet } from './art.js';
import { onPlatformReset } from '../platform/reset.js';

export type LoadCallback<T> = (err: Error | null, asset: T | null) => void;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AssetType<T> = abstract new (...args: any[]) => T;
type Loaded = Asset | SpriteFrame;

const KIND_OF = new Map<unknown, AssetKind>([
  [SpriteFrame, 'sprite'],
  [JsonAsset, 'json'],
  [Prefab, 'prefab'],
  [SkeletonData, 'skeleton'],
  [Font, 'font'],
  [AudioClip, 'audio'],
  [Material, 'material'],
]);

function kindOf(type: unknown): AssetKind | null {
  return KIND_OF.get(type) ?? null;
}

/** Tells an asset class from a callback among load's arguments. */
function isAssetType(a: unknown): boolean {
  if (typeof a !== 'function') return false;
  if (KIND_OF.has(a) || a === Asset) return true;
  const proto = (a as { prototype?: unknown }).prototype;
  return proto instanceof Asset || proto instanceof SpriteFrame;
}

// ------------------------------------------------------------------ prefab factories

const prefabFactories = new Map<string, () => Node>();

/** Registers the factory that builds the prefab at (bundle, path). */
export function registerPrefab(bundle: string, path: string, factory: () => Node): void {
  const p = normalizeAssetPath(path);
  if (p === null) throw new Error(`registerPrefab: bad path "${path}"`);
  prefabFactories.set(`${bundle}|${p}`, factory);
}

export function getPrefabFactory(bundle: string, path: string): (() => Node) | null {
  const p = normalizeAssetPath(path);
  return p === null ? null : (prefabFactories.get(`${bundle}|${p}`) ?? null);
}

// ------------------------------------------------------------------ answering

function answer<T>(cb: LoadCallback<T> | undefined, err: Error | null, asset: T | null): void {
  if (!cb) return;
  try {
    cb(err, asset);
  } catch (e) {
    console.error('[assets] load callback failed:', e);
  }
}

let warn: (msg: string) => void = (msg) => console.warn(`[assets] ${msg}`);
/** Replaces the warning sink of loads that fail (tests silence it). */
export function setAssetWarning(fn: ((msg: string) => void) | null): void {
  warn = fn ?? ((msg) => console.warn(`[assets] ${msg}`));
}

// ------------------------------------------------------------------ bundle

export class Bundle {
  private cache = new Map<string, Loaded>();
  private pending = new Map<string, Promise<Loaded | null>>();
  private art: Promise<ArtSheet | null> | null = null;

  constructor(
    readonly name: string,
    private readonly manifest: Manifest,
  ) {}

  /** The manifest entry of a path, or null when the bundle does not list it. */
  getInfo(path: string): ManifestEntry | null {
    const p = normalizeAssetPath(path);
    return p === null ? null : (this.manifest.assets.get(p) ?? null);
  }

  has(path: string): boolean {
    return this.getInfo(path) !== null;
  }

  /** Paths listed under a folder, with their kinds. */
  getDirWithPath(dir: string, type?: AssetType<unknown>): { path: string; kind: AssetKind }[] {
    const d = dir === '' || dir === '/' || dir === '.' ? '' : normalizeAssetPath(dir);
    if (d === null) return [];
    const want = type ? kindOf(type) : null;
    const out: { path: string; kind: AssetKind }[] = [];
    for (const [path, e] of this.manifest.assets) {
      if (d !== '' && path !== d && !path.startsWith(d + '/')) continue;
      if (want && e.kind !== want) continue;
      out.push({ path, kind: e.kind });
    }
    return out;
  }

  /** The cached asset, when it has been loaded. */
  get<T>(path: string, type?: AssetType<T>): T | null {
    const p = normalizeAssetPath(path);
    const e = p === null ? undefined : this.manifest.assets.get(p);
    if (!e) return null;
    return (this.cache.get(`${type ? (kindOf(type) ?? e.kind) : e.kind}|${p}`) as T | undefined) ?? null;
  }

  load<T>(path: string, cb?: LoadCallback<T>): void;
  load<T>(path: string, type: AssetType<T> | null, cb?: LoadCallback<T>): void;
  load<T>(path: string, a?: AssetType<T> | LoadCallback<T> | null, b?: LoadCallback<T>): void {
    const isType = isAssetType(a);
    const type = isType ? (a as AssetType<T>) : null;
    const cb = isType ? b : typeof a === 'function' ? (a as LoadCallback<T>) : b;
    this._load(path, type).then(
      (asset) => (asset ? answer(cb, null, asset as T) : answer(cb, new Error(`cannot load "${path}" from bundle "${this.name}"`), null)),
      () => answer(cb, new Error(`cannot load "${path}" from bundle "${this.name}"`), null),
    );
  }

  /** Promise form of load: the asset, or null. */
  loadAsync<T>(path: string, type?: AssetType<T> | null): Promise<T | null> {
    return this._load(path, type ?? null).then(
      (a) => a as T | null,
      () => null,
    );
  }

  /** Loads without a use in mind; same caching. */
  preload<T>(path: string, type?: AssetType<T> | null, cb?: LoadCallback<T>): void {
    this.load(path, type ?? null, cb);
  }

  /**
   * Loads every listed asset under a folder (of a type, when given), reporting
   * (finished, total) after each, then the list of those that loaded.
   */
  loadDir<T>(
    dir: string,
    type: AssetType<T> | null,
    onProgress: ((finished: number, total: number) => void) | null,
    onComplete: LoadCallback<T[]> | null,
  ): void {
    const items = this.getDirWithPath(dir, type ?? undefined);
    const total = items.length;
    let finished = 0;
    const results: (T | null)[] = new Array(total).fill(null);
    if (total === 0) {
      Promise.resolve().then(() => answer(onComplete ?? undefined, null, []));
      return;
    }
    items.forEach((it, i) => {
      this._load(it.path, type).then(
        (a) => {
          results[i] = a as T | null;
          finished++;
          if (onProgress) {
            try {
              onProgress(finished, total);
            } catch (e) {
              console.error('[assets] progress callback failed:', e);
            }
          }
          if (finished === total) answer(onComplete ?? undefined, null, results.filter((x): x is T => x !== null));
        },
        () => undefined,
      );
    });
  }

  loadDirAsync<T>(dir: string, type?: AssetType<T> | null, onProgress?: (finished: number, total: number) => void): Promise<T[]> {
    return new Promise((resolve) => this.loadDir(dir, type ?? null, onProgress ?? null, (_e, list) => resolve(list ?? [])));
  }

  release(path: string): void {
    const p = normalizeAssetPath(path);
    if (p === null) return;
    for (const k of [...this.cache.keys()]) if (k.endsWith(`|${p}`)) this.cache.delete(k);
  }
  releaseAll(): void {
    this.cache.clear();
  }

  private _load(rawPath: string, type: AssetType<unknown> | null): Promise<Loaded | null> {
    const path = normalizeAssetPath(rawPath);
    if (path === null) {
      warn(`bad asset path "${rawPath}" in bundle "${this.name}"`);
      return Promise.resolve(null);
    }
    const entry = this.manifest.assets.get(path);
    if (!entry) {
      warn(`"${path}" is not listed in bundle "${this.name}"`);
      return Promise.resolve(null);
    }
    const want = (type ? kindOf(type) : null) ?? entry.kind;
    if (want !== entry.kind) {
      warn(`"${path}" in bundle "${this.name}" is a ${entry.kind}, not a ${want}`);
      return Promise.resolve(null);
    }
    const key = `${entry.kind}|${path}`;
    const hit = this.cache.get(key);
    if (hit) return Promise.resolve(hit);
    const inFlight = this.pending.get(key);
    if (inFlight) return inFlight;
    const p = this._make(path, entry).then((a) => {
      this.pending.delete(key);
      if (a) this.cache.set(key, a);
      return a;
    });
    this.pending.set(key, p);
    return p;
  }

  /**
   * The bundle's art sheet, read once on the first picture or skeleton it makes (so a
   * bundle that only serves tables never fetches it); null when art is off or the
   * bundle ships none.
   */
  private artSheet(): Promise<ArtSheet | null> {
    if (!isArtEnabled()) return Promise.resolve(null);
    this.art ??= getAssetSource()
      .readText(this.name, 'art.json')
      .then((text) => {
        if (text === null) return null;
        const problems: string[] = [];
        const sheet = parseArtSheet(JSON.parse(text), problems);
        for (const pr of problems) warn(`art of bundle "${this.name}": ${pr}`);
        return sheet;
      })
      .catch((err: unknown) => {
        warn(`art of bundle "${this.name}" is unusable: ${(err as Error).message}`);
        return null;
      });
    return this.art;
  }

  private async _make(path: string, e: ManifestEntry): Promise<Loaded | null> {
    const name = baseName(path);
    const tag = <A extends Asset>(a: A): A => {
      a.name = name;
      a.bundle = this.name;
      a.path = path;
      return a;
    };
    switch (e.kind) {
      case 'json': {
        const text = await getAssetSource().readText(this.name, `${path}.json`);
        if (text === null) {
          warn(`JSON file "${path}.json" of bundle "${this.name}" is missing`);
          return null;
        }
        try {
          const a = tag(new JsonAsset());
          a.json = JSON.parse(text);
          return a;
        } catch (err) {
          warn(`JSON file "${path}.json" of bundle "${this.name}" does not parse: ${(err as Error).message}`);
          return null;
        }
      }
      case 'prefab': {
        const f = getPrefabFactory(this.name, path);
        if (!f) {
          warn(`prefab "${path}" of bundle "${this.name}" has no registered factory`);
          return null;
        }
        return tag(new Prefab(f));
      }
      case 'sprite': {
        const art = (await this.artSheet())?.picture(path) ?? null;
        const { w, h } = art?.w && art.h ? { w: art.w, h: art.h } : placeholderSize(path, e);
        const f = new SpriteFrame(name, w, h, placeholderLook(path, e));
        if (art) {
          f.placeholder!.art = art;
          f.placeholder!.color = art.color.clone();
          if (art.slice > 0) f.setInsets(art.slice);
        }
        f.bundle = this.name;
        f.path = path;
        return f;
      }
      case 'skeleton': {
        const s = tag(new SkeletonData());
        for (const [n, d] of Object.entries(e.anims ?? defaultAnimations(path))) s.animations.set(n, d);
        for (const [n, list] of Object.entries(e.events ?? {})) s.events.set(n, list);
        const art = (await this.artSheet())?.picture(path) ?? null;
        if (e.w) s.width = e.w;
        if (e.h) s.height = e.h;
        if (art?.w && art.h) {
          s.width = art.w;
          s.height = art.h;
        }
        s.color = placeholderColor(path, e);
        s.label = placeholderLabel(path, e);
        s.art = art;
        return s;
      }
      case 'font':
        return tag(new Font());
      case 'audio': {
        const a = tag(new AudioClip());
        a.tone = 300 + (hashName(path) % 600);
        return a;
      }
      case 'material': {
        const m = tag(new Material());
        m.effectName = name;
        return m;
      }
    }
  }
}

// ------------------------------------------------------------------ asset manager

class AssetManager {
  private bundles = new Map<string, Bundle>();
  private pending = new Map<string, Promise<Bundle | null>>();

  getBundle(name: string): Bundle | null {
    return this.bundles.get(name) ?? null;
  }

  loadBundle(name: string, cb?: LoadCallback<Bundle>): void;
  loadBundle(name: string, opts: unknown, cb?: LoadCallback<Bundle>): void;
  loadBundle(name: string, a?: unknown, b?: LoadCallback<Bundle>): void {
    const cb = (typeof a === 'function' ? a : b) as LoadCallback<Bundle> | undefined;
    this.loadBundleAsync(name).then((bundle) =>
      bundle ? answer(cb, null, bundle) : answer(cb, new Error(`cannot load bundle "${name}"`), null),
    );
  }

  /** The bundle, or null when its manifest is missing or unreadable. */
  loadBundleAsync(name: string): Promise<Bundle | null> {
    const have = this.bundles.get(name);
    if (have) return Promise.resolve(have);
    if (!isBundleName(name)) {
      warn(`bad bundle name "${name}"`);
      return Promise.resolve(null);
    }
    const inFlight = this.pending.get(name);
    if (inFlight) return inFlight;
    const p = (async () => {
      const text = await getAssetSource().readText(name, 'manifest.json');
      if (text === null) {
        warn(`bundle "${name}" has no manifest`);
        return null;
      }
      try {
        const problems: string[] = [];
        const m = parseManifest(JSON.parse(text), problems);
        for (const pr of problems) warn(`manifest of bundle "${name}": ${pr}`);
        const b = new Bundle(name, m);
        this.bundles.set(name, b);
        return b;
      } catch (err) {
        warn(`manifest of bundle "${name}" is unusable: ${(err as Error).message}`);
        return null;
      }
    })()
      .catch(() => null)
      .finally(() => this.pending.delete(name));
    this.pending.set(name, p);
    return p;
  }

  /** Loads (path, type) from a bundle by name: the bundle is loaded first when needed. */
  loadFrom<T>(bundle: string, path: string, type: AssetType<T> | null): Promise<T | null> {
    return this.loadBundleAsync(bundle).then((b) => (b ? b.loadAsync(path, type) : null));
  }

  /** Loads by manifest kind text ("json", "sprite", ...): the asset, or null. */
  loadKind(bundle: string, path: string, kind: AssetKind): Promise<unknown | null> {
    const type = [...KIND_OF.entries()].find(([, k]) => k === kind)?.[0] as AssetType<unknown> | undefined;
    if (!type) return Promise.resolve(null);
    return this.loadFrom(bundle, path, type);
  }

  removeBundle(b: Bundle | string): void {
    this.bundles.delete(typeof b === 'string' ? b : b.name);
  }

  /** Forgets every bundle (engine reset, tests). */
  clear(): void {
    this.bundles.clear();
    this.pending.clear();
  }

  /**
   * A picture by web address (http or https only): a sprite frame carrying the
   * image. Headless, no request is made: the frame is a placeholder named after the
   * address, so code that shows remote avatars runs the same.
   */
  loadRemote(url: string, cb?: LoadCallback<SpriteFrame>): void;
  loadRemote(url: string, opts: { ext?: string } | null, cb?: LoadCallback<SpriteFrame>): void;
  loadRemote(url: string, a?: unknown, b?: LoadCallback<SpriteFrame>): void {
    const cb = (typeof a === 'function' ? a : b) as LoadCallback<SpriteFrame> | undefined;
    this.loadRemoteAsync(url).then((f) => (f ? answer(cb, null, f) : answer(cb, new Error(`cannot load ${url}`), null)));
  }

  loadRemoteAsync(url: string): Promise<SpriteFrame | null> {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      warn(`bad picture address "${url}"`);
      return Promise.resolve(null);
    }
    if (u.protocol !== 'http:' && u.protocol !== 'https:') {
      warn(`refused picture address "${url}": only http and https`);
      return Promise.resolve(null);
    }
    const name = baseName(u.pathname) || u.hostname;
    if (typeof Image === 'undefined') {
      const f = new SpriteFrame(name, 100, 100, placeholderLook(u.pathname || name));
      f.path = url;
      return Promise.resolve(f);
    }
    return new Promise((resolve) => {
      const img = new Image();
      img.crossOrigin = 'anonymous';
      img.onload = () => {
        const f = new SpriteFrame(name, img.naturalWidth, img.naturalHeight, null);
        f.image = img;
        f.path = url;
        resolve(f);
      };
      img.onerror = () => {
        warn(`picture "${url}" did not load`);
        resolve(null);
      };
      img.src = url;
    });
  }
}

export const assetManager = new AssetManager();
onPlatformReset(() => assetManager.clear());

/** Builds a node tree from a prefab, or copies a node. */
export { instantiate } from './instantiate.js';
