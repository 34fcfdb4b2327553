import { Node } from '@game/engine';
import { Logger } from '../log/Logger';
import { settings } from '../settings';
import { ViewBase, type ViewClass } from './ViewBase';
import { bundleOfView, kindOfView, resBundleOfView, type ViewKind } from './naming';
import { viewRegistry } from './registry';
import type { ViewChrome } from './chrome';

/** Options of one show request. */
export interface ShowOptions {
  /** No shade behind a pop-up and no loading indicator while the view loads. */
  silent?: boolean;
  /** Runs once the view is up: attached, active, and its onShow has run. */
  onShow?: (view: ViewBase) => void;
  /** Runs when the view is next hidden. */
  onHide?: (view: ViewBase) => void;
}

/** The one-record form of a show request: `show({ name, data, silent, onShow, onHide })`. */
export interface ShowParams extends ShowOptions {
  name: string;
  data?: unknown;
}

/** Loads a view's bundles through the engine's asset layer and makes its root node. */
export interface ViewAssetLoader {
  /** Loads the view's bundle, its "-res" twin and its prefab; true when the prefab is there. */
  preload(name: string, bundle: string, resBundle: string): Promise<boolean>;
  /** A new instance of the view's prefab (not yet in the tree), or null when it cannot be loaded. */
  instantiate(name: string, bundle: string, resBundle: string): Promise<Node | null>;
}

interface Request {
  data: unknown;
  silent: boolean;
  onShow?: (view: ViewBase) => void;
  onHide?: (view: ViewBase) => void;
  resolve: (view: ViewBase | null) => void;
}

interface Entry {
  name: string;
  kind: ViewKind;
  view: ViewBase | null;
  shown: boolean;
  /** Requests that arrived while the view was loading; applied in order once it is up. */
  pending: Request[];
  loading: Promise<void> | null;
  /** The last show was silent: a pop-up without a shade. */
  silent: boolean;
  hideCallbacks: Array<(view: ViewBase) => void>;
  /** For a page overlay: the page it sits on. */
  page: string | null;
}

const log = Logger.get('ViewManager');

/** Layer nodes under the interface root, back to front. */
export const LAYER_NAMES = ['Page', 'Paper', 'Pop', 'Top', 'Toast', 'Loading'] as const;
export type LayerName = (typeof LAYER_NAMES)[number];

const LAYER_OF: Record<ViewKind, LayerName> = { page: 'Page', paper: 'Paper', pop: 'Pop', top: 'Top' };

/**
 * Shows and hides views by class name.
 * - Pages replace each other: showing a page hides the page shown before (and the overlays
 *   that sat on it).
 * - Pop-ups stack in the order shown; the shade lies just below the top-most pop-up that was
 *   shown without `silent`, and goes when none is left.
 * - Top-layer items (tips) lie over every pop-up; toasts and the loading indicator over them.
 * - Page overlays ("Paper...") sit over the page that was current when they were shown.
 * Showing a view that is already shown runs its onShow again with the new record. A hidden
 * view is kept for the next show, or destroyed when its class says `destroyOnHide`.
 */
export class ViewManager {
  private readonly _entries = new Map<string, Entry>();
  private readonly _layers = new Map<LayerName, Node>();
  private _root: Node | null = null;
  private _page: string | null = null;
  private _chrome: ViewChrome | null = null;
  private readonly _loadingKeys = new Set<string>();
  private _flashes = 0;
  /** Counts `init` calls: a view that finishes loading after a new mount is dropped. */
  private _generation = 0;

  constructor(private _loader: ViewAssetLoader) {}

  /** Builds the layers under the interface root (the launch scene's "UserInterface"). */
  init(root: Node, chrome: ViewChrome | null = null): void {
    // A new root (a new launch scene, after an engine reset) starts with no views.
    this.reset();
    this._root = root;
    if (this._chrome !== chrome) this._chrome?.detach?.();
    this._chrome = chrome;
    for (const name of LAYER_NAMES) {
      let layer = root.getChildByName(name);
      if (!layer) {
        layer = new Node(name);
        root.addChild(layer);
      }
      this._layers.set(name, layer);
    }
    this.refit();
    chrome?.attach(this._layers.get('Pop')!, this._layers.get('Toast')!, this._layers.get('Loading')!);
    chrome?.onResize?.(() => this.refit());
  }

  /**
   * Forgets every view (the engine reset takes the scene with them): shows on their way
   * resolve with nothing, and views that finish loading later are dropped.
   */
  reset(): void {
    for (const e of this._entries.values()) for (const r of e.pending.splice(0)) r.resolve(null);
    this._entries.clear();
    this._generation++;
    this._layers.clear();
    this._loadingKeys.clear();
    this._page = null;
  }

  /** Fits the layers, and the views when the setting says so, to the visible screen. */
  refit(): void {
    const size = this.screenSize();
    for (const layer of this._layers.values()) {
      if (!layer.isValid) continue;
      this.fit(layer);
      // Each layer covers the screen whatever the root's own placement: views are laid out
      // around the layer's centre, the screen's centre.
      layer.setWorldPosition(size.width / 2, size.height / 2, 0);
    }
    if (!settings.view.fitScreen) return;
    for (const e of this._entries.values()) if (e.view?.isValid) this.fit(e.view.node);
  }

  setLoader(loader: ViewAssetLoader): void {
    this._loader = loader;
  }

  /** The interface root given to `init`. */
  get root(): Node | null {
    return this._root;
  }

  /** The layer node of that name (null before `init`). */
  getLayer(name: LayerName): Node | null {
    return this._layers.get(name) ?? null;
  }

  /** The name of the page shown now, or null. */
  get currentPage(): string | null {
    return this._page;
  }

  /** Shows a view by class name with a data record; resolves with the view once up, null when it cannot be shown. */
  show(params: ShowParams): Promise<ViewBase | null>;
  show(name: string, data?: unknown, options?: ShowOptions): Promise<ViewBase | null>;
  show(a: string | ShowParams, data?: unknown, options: ShowOptions = {}): Promise<ViewBase | null> {
    const p: ShowParams = typeof a === 'string' ? { ...options, name: a, data } : a;
    const entry = this.entry(p.name);
    if (!entry) return Promise.resolve(null);
    if (entry.view && !entry.view.isValid) this.forget(entry); // destroyed from outside (its scene went)
    // An overlay belongs to the page current when it is asked for, also while it loads.
    if (entry.kind === 'paper' && !entry.shown) entry.page = this._page;
    return new Promise<ViewBase | null>((resolve) => {
      entry.pending.push({ data: p.data, silent: !!p.silent, onShow: p.onShow, onHide: p.onHide, resolve });
      if (entry.view) {
        this.flush(entry);
        return;
      }
      if (!p.silent) this.showLoading(`view:${entry.name}`);
      this.load(entry);
    });
  }

  /** Shows the default view of the settings (once start-up has finished). */
  showDefault(): Promise<ViewBase | null> {
    const name = settings.view.defaultView;
    if (!name) return Promise.resolve(null);
    return this.show(name);
  }

  /** Hides a view by name; a show still loading is dropped. Safe to call for a view that is not shown. */
  hide(name: string): void {
    const entry = this._entries.get(name);
    if (!entry) return;
    const dropped = entry.pending.splice(0);
    for (const r of dropped) r.resolve(null);
    this.stopLoadingFor(entry);
    if (!entry.shown || !entry.view) return;
    const view = entry.view;
    entry.shown = false;
    view._shown = false;
    if (this._page === name) this._page = null;
    try {
      view.onHide();
    } catch (err) {
      log.error(`${name}.onHide failed`, err);
    }
    view._dropControllerHandlers();
    if (entry.kind === 'page') {
      for (const other of this._entries.values()) {
        if (other.kind === 'paper' && other.page === name && (other.shown || other.pending.length)) this.hide(other.name);
      }
    }
    const callbacks = entry.hideCallbacks.splice(0);
    if ((view.constructor as ViewClass).destroyOnHide) {
      entry.view = null;
      view.node.destroy();
    } else if (view.node.isValid) {
      view.node.active = false;
    }
    this.updateShade();
    for (const cb of callbacks) {
      try {
        cb(view);
      } catch (err) {
        log.error(`${name} hide callback failed`, err);
      }
    }
  }

  /**
   * Hides every view, shown or on its way, except those named; with no names, except the
   * page shown now and the overlays on it (so "show the lobby, then hide all" leaves the lobby).
   */
  hideAll(except?: string | readonly string[]): void {
    const keep = new Set<string>();
    if (except === undefined) {
      if (this._page) {
        keep.add(this._page);
        for (const e of this._entries.values()) if (e.kind === 'paper' && e.page === this._page) keep.add(e.name);
      }
    } else {
      for (const n of typeof except === 'string' ? [except] : except) keep.add(n);
    }
    for (const e of [...this._entries.values()]) {
      if (!keep.has(e.name) && (e.shown || e.pending.length)) this.hide(e.name);
    }
  }

  /** Loads a view's bundles and prefab without showing it. */
  async preload(name: string, onDone?: (ok: boolean) => void): Promise<boolean> {
    let ok = false;
    const entry = this.entry(name);
    if (entry?.view?.isValid || viewRegistry.get(name)?.prefab) ok = !!entry;
    else if (entry) {
      try {
        ok = await this._loader.preload(name, bundleOfView(name), resBundleOfView(name));
      } catch (err) {
        log.error(`preload ${name} failed`, err);
      }
    }
    if (!ok) log.warn(`preload ${name}: not available`);
    onDone?.(ok);
    return ok;
  }

  /** True while the view is shown, or a show of it is on its way. */
  isShow(name: string): boolean {
    const e = this._entries.get(name);
    return !!e && (e.shown || e.pending.length > 0);
  }

  /** The view instance while shown, else null. */
  getView<T extends ViewBase = ViewBase>(name: string): T | null {
    const e = this._entries.get(name);
    return e?.shown ? (e.view as T) : null;
  }

  /** Names of the views shown now, back to front within each layer. */
  shownViews(): string[] {
    const out: string[] = [];
    for (const layer of ['Page', 'Paper', 'Pop', 'Top'] as const) {
      for (const child of this._layers.get(layer)?.children ?? []) {
        const e = this._entries.get(child.name);
        if (e?.shown && e.view?.node === child) out.push(e.name);
      }
    }
    return out;
  }

  // ------------------------------------------------------------------ loading indicator, toasts

  /** Shows the loading indicator under a key; it stays while any key holds it. */
  showLoading(key = 'default'): void {
    this._loadingKeys.add(key);
    this._chrome?.setLoading(true);
  }

  hideLoading(key = 'default'): void {
    this._loadingKeys.delete(key);
    if (!this._loadingKeys.size) this._chrome?.setLoading(false);
  }

  /** Shows the loading indicator briefly (a request that needs no waiting screen but a sign of work). */
  flashLoading(seconds = 0.5): void {
    const key = `flash:${++this._flashes}`;
    this.showLoading(key);
    this._chrome?.after(seconds, () => this.hideLoading(key));
  }

  /** True while the loading indicator is up. */
  get isLoading(): boolean {
    return this._loadingKeys.size > 0;
  }

  /** A short text over everything that fades by itself. */
  showToast(text: string, seconds = settings.view.toastSeconds): void {
    if (!this._chrome) {
      log.log(`toast: ${text}`);
      return;
    }
    this._chrome.toast(String(text), seconds);
  }

  // ------------------------------------------------------------------ internals

  private entry(name: string): Entry | null {
    let e = this._entries.get(name);
    if (e) return e;
    if (!name) {
      log.error('show: no view name');
      return null;
    }
    const kind = kindOfView(name);
    if (!kind) log.warn(`${name}: no view kind in its name; shown as a pop-up`);
    e = { name, kind: kind ?? 'pop', view: null, shown: false, pending: [], loading: null, silent: false, hideCallbacks: [], page: null };
    this._entries.set(name, e);
    return e;
  }

  private load(entry: Entry): void {
    if (entry.loading) return;
    const generation = this._generation;
    entry.loading = this.createView(entry).then((view) => {
      entry.loading = null;
      if (generation !== this._generation) {
        view?.node.destroy();
        return;
      }
      this.stopLoadingFor(entry);
      if (!view) {
        for (const r of entry.pending.splice(0)) r.resolve(null);
        return;
      }
      entry.view = view;
      if (entry.pending.length) this.flush(entry);
      else if ((view.constructor as ViewClass).destroyOnHide) {
        // Hidden while loading, and not kept: nothing to reuse.
        entry.view = null;
        view.node.destroy();
      }
    });
  }

  /** Drops what is known of a view whose node was destroyed from outside the manager. */
  private forget(entry: Entry): void {
    entry.view = null;
    entry.shown = false;
    entry.hideCallbacks.length = 0;
    if (this._page === entry.name) this._page = null;
  }

  private stopLoadingFor(entry: Entry): void {
    this.hideLoading(`view:${entry.name}`);
  }

  private async createView(entry: Entry): Promise<ViewBase | null> {
    const name = entry.name;
    const reg = viewRegistry.get(name);
    let node: Node | null = null;
    try {
      if (reg?.prefab) node = reg.prefab();
      else node = await this._loader.instantiate(name, bundleOfView(name), resBundleOfView(name));
    } catch (err) {
      log.error(`${name}: building the view failed`, err);
      node = null;
    }
    if (!node) {
      log.error(`${name}: view not found (bundle "${bundleOfView(name)}")`);
      return null;
    }
    node.name = name;
    let view = node.getComponent(ViewBase);
    if (!view && reg) view = node.addComponent(reg.cls);
    if (!view) {
      log.error(`${name}: the prefab carries no view component`);
      node.destroy();
      return null;
    }
    view._viewName = name;
    const layer = this._layers.get(LAYER_OF[entry.kind]);
    if (!layer?.isValid) {
      log.error(`${name}: the view manager has no layers (init not called)`);
      node.destroy();
      return null;
    }
    // Kept off until the first show, so its onLoad runs when it is shown.
    node.active = false;
    layer.addChild(node);
    if (settings.view.fitScreen) this.fit(node);
    return view;
  }

  private flush(entry: Entry): void {
    const requests = entry.pending.splice(0);
    for (const r of requests) {
      if (!entry.view?.isValid) {
        r.resolve(null);
        continue;
      }
      this.present(entry, entry.view, r);
    }
  }

  private present(entry: Entry, view: ViewBase, r: Request): void {
    const node = view.node;
    if (!entry.shown) {
      if (entry.kind === 'page') {
        const previous = this._page;
        this._page = entry.name;
        if (previous && previous !== entry.name) this.hide(previous);
      }
      entry.shown = true;
      view._shown = true;
    }
    node.setSiblingIndex(node.parent ? node.parent.children.length - 1 : 0);
    entry.silent = r.silent;
    if (r.onHide) entry.hideCallbacks.push(r.onHide);
    node.active = true;
    try {
      view.onShow(r.data);
    } catch (err) {
      log.error(`${entry.name}.onShow failed`, err);
    }
    if (!entry.shown) {
      // onShow hid the view again (a dialog that closes itself at once).
      r.resolve(view);
      return;
    }
    if (entry.kind === 'page') for (const mini of view.miniViews ?? []) void this.show(mini);
    this.updateShade();
    try {
      r.onShow?.(view);
    } catch (err) {
      log.error(`${entry.name} show callback failed`, err);
    }
    r.resolve(view);
  }

  /** Puts the shade just below the top-most pop-up shown without `silent`, or takes it away. */
  private updateShade(): void {
    const chrome = this._chrome;
    const layer = this._layers.get('Pop');
    if (!chrome || !layer) return;
    const children = layer.children;
    for (let i = children.length - 1; i >= 0; i--) {
      const e = this._entries.get(children[i].name);
      if (e && e.shown && e.view?.node === children[i] && !e.silent) {
        chrome.shadeBelow(children[i]);
        return;
      }
    }
    chrome.shadeBelow(null);
  }

  private fit(node: Node): void {
    const size = this.screenSize();
    node.setContentSize(size.width, size.height);
  }

  private screenSize(): { width: number; height: number } {
    return this._chrome?.screenSize() ?? { width: 750, height: 1334 };
  }
}
