import { Logger } from '../log/Logger';
import { Listeners } from '../util/Listeners';

export type WatchHandler<V = any> = (value: V, old: V | undefined) => void;

/** What a bound label needs: the engine's label and rich text both have it. */
export interface TextTarget {
  string: string;
}

interface Binding {
  key: string;
  label: TextTarget;
  format: (value: any) => string;
}

const log = Logger.get('Store');

/**
 * An observable record. Fields are plain reads (`user.coin`); changes go through `set`, which
 * replaces the value and tells every watcher of that field, even when the new value equals
 * the old one: callers use a replacement as the signal to refresh (the lobby re-asks the server
 * for the energy countdown on every profile read). Changing a list or record in place is not a
 * replacement and tells nobody.
 *
 * A watch runs its handler once when it is set up and again on every replacement.
 */
export class StoreModel {
  // Non-enumerable, so the model's own fields stay the only data fields (JSON, copies).
  private declare readonly _watchers: Listeners<WatchHandler>;
  private declare readonly _bindings: Binding[];

  constructor() {
    Object.defineProperty(this, '_watchers', { value: new Listeners<WatchHandler>(), enumerable: false });
    Object.defineProperty(this, '_bindings', { value: [], enumerable: false });
  }

  /** Replaces a field's value and notifies its watchers and bound labels. */
  set<K extends keyof this & string>(key: K, value: this[K]): void {
    const old = this[key];
    this[key] = value;
    this.notify(key, old);
  }

  /** Tells the watchers of a field that it changed (for a list or record changed in place). */
  notify<K extends keyof this & string>(key: K, old?: this[K]): void {
    const value = this[key];
    for (const b of [...this._bindings]) {
      if (b.key === key && this._bindings.includes(b)) this.writeLabel(b, value);
    }
    this._watchers.each(key, (w) => this.runWatcher(key, w.handler, w.target, value, old));
  }

  /** Watches a field: the handler runs at once with the current value, then on every replacement. */
  watch<K extends keyof this & string>(key: K, handler: WatchHandler<this[K]>, target?: unknown): WatchHandler<this[K]> {
    this._watchers.add(key, handler as WatchHandler, target);
    this.runWatcher(key, handler as WatchHandler, target, this[key], undefined);
    return handler;
  }

  /** Stops a watch; without a handler, every watch of the field (of that target, when one is given). */
  unwatch<K extends keyof this & string>(key: K, handler?: WatchHandler<this[K]>, target?: unknown): void {
    this._watchers.remove(key, handler as WatchHandler | undefined, target);
  }

  /** Stops every watch the target set up, on any field. */
  unwatchTarget(target: unknown): void {
    this._watchers.removeTarget(target);
  }

  /** Binds a label to a field: it shows the field (as text, or through `format`) now and after every replacement. */
  bind<K extends keyof this & string>(key: K, label: TextTarget, format?: (value: this[K]) => string): void {
    this.unbind(label);
    const binding: Binding = { key, label, format: format ?? ((v: unknown) => (v === undefined || v === null ? '' : String(v))) };
    this._bindings.push(binding);
    this.writeLabel(binding, this[key]);
  }

  /** Unbinds a label; it keeps the text it shows. */
  unbind(label: TextTarget): void {
    const i = this._bindings.findIndex((b) => b.label === label);
    if (i >= 0) this._bindings.splice(i, 1);
  }

  private writeLabel(binding: Binding, value: unknown): void {
    try {
      binding.label.string = binding.format(value);
    } catch (err) {
      log.error(`label bound to "${binding.key}" failed`, err);
    }
  }

  private runWatcher(key: string, handler: WatchHandler, target: unknown, value: unknown, old: unknown): void {
    try {
      handler.call(target, value, old);
    } catch (err) {
      log.error(`watch of "${key}" failed`, err);
    }
  }
}
