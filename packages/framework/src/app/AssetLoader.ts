import type { Node } from '@game/engine';
import { Logger } from '../log/Logger';
import type { ViewAssetLoader } from '../view/ViewManager';

/** Asset kinds as the bundle manifests name them. */
export type AssetKind = 'json' | 'prefab' | 'sprite' | 'skeleton' | 'font' | 'audio' | 'material';

/** A kind, or the engine's asset class of it (`Font`, `JsonAsset`, `SpriteFrame`, ...). */
export type AssetKindOrClass = AssetKind | (abstract new (...args: any[]) => unknown);

/** What the loader needs of the engine's asset layer. */
export interface AssetSource {
  /** Loads a bundle by name; false when there is none. */
  loadBundle(name: string): Promise<boolean>;
  /** Loads an asset of a bundle; null when it is missing or fails. */
  load(bundle: string, path: string, kind: AssetKindOrClass): Promise<unknown | null>;
  /** A new node tree from a loaded prefab. */
  instantiate(prefab: unknown): Node | null;
  /** A picture by web address (http or https only); null when it cannot be fetched. */
  loadRemote(url: string, ext: string): Promise<unknown | null>;
}

const log = Logger.get('AssetLoader');

const noSource: AssetSource = {
  loadBundle: async () => false,
  load: async () => null,
  instantiate: () => null,
  loadRemote: async () => null,
};

/**
 * The framework's asset loader: loads by path and kind from a bundle ("resources" unless
 * told), answering once with the asset or with nothing, never throwing. It also loads the
 * views' bundles for the view manager.
 */
export class AssetLoader implements ViewAssetLoader {
  constructor(private _source: AssetSource = noSource) {}

  setSource(source: AssetSource): void {
    this._source = source;
  }

  /** Loads an asset; resolves null when it cannot be loaded. The callback, when given, gets the same answer. */
  async load<T = unknown>(path: string, kind: AssetKindOrClass, bundle = 'resources', callback?: (asset: T | null) => void): Promise<T | null> {
    let asset: T | null = null;
    try {
      if (await this._source.loadBundle(bundle)) asset = ((await this._source.load(bundle, path, kind)) as T | null) ?? null;
      else log.error(`bundle "${bundle}" not found`);
    } catch (err) {
      log.error(`load ${bundle}/${path} failed`, err);
      asset = null;
    }
    if (asset === null) log.warn(`${bundle}/${path} not loaded`);
    try {
      callback?.(asset);
    } catch (err) {
      log.error(`callback of ${bundle}/${path} failed`, err);
    }
    return asset;
  }

  /**
   * Loads a picture by web address, as a sprite frame; `ext` names the picture's kind when the
   * address has no extension (".png"). Answers once, with the frame or with nothing.
   */
  async loadRemote<T = unknown>(url: string, ext = '.png', callback?: (frame: T | null) => void): Promise<T | null> {
    let frame: T | null = null;
    try {
      frame = ((await this._source.loadRemote(url, ext)) as T | null) ?? null;
    } catch (err) {
      log.error(`remote picture ${url} failed`, err);
    }
    if (frame === null) log.warn(`remote picture ${url} not loaded`);
    try {
      callback?.(frame);
    } catch (err) {
      log.error(`callback of remote picture ${url} failed`, err);
    }
    return frame;
  }

  /** Loads a bundle by name; false when there is none. */
  async loadBundle(name: string): Promise<boolean> {
    try {
      return await this._source.loadBundle(name);
    } catch (err) {
      log.error(`bundle "${name}" failed`, err);
      return false;
    }
  }

  async preload(name: string, bundle: string, resBundle: string): Promise<boolean> {
    return (await this.viewPrefab(name, bundle, resBundle)) !== null;
  }

  async instantiate(name: string, bundle: string, resBundle: string): Promise<Node | null> {
    const prefab = await this.viewPrefab(name, bundle, resBundle);
    if (!prefab) return null;
    try {
      return this._source.instantiate(prefab);
    } catch (err) {
      log.error(`instantiate ${bundle}/${name} failed`, err);
      return null;
    }
  }

  /** The view's prefab (path = the view's name in its bundle); its "-res" twin is loaded too, when there is one. */
  private async viewPrefab(name: string, bundle: string, resBundle: string): Promise<unknown | null> {
    const [hasBundle] = await Promise.all([this.loadBundle(bundle), this.loadBundle(resBundle)]);
    if (!hasBundle) return null;
    try {
      return (await this._source.load(bundle, name, 'prefab')) ?? null;
    } catch (err) {
      log.error(`prefab ${bundle}/${name} failed`, err);
      return null;
    }
  }
}
