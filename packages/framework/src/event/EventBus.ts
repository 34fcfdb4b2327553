import { Logger } from '../log/Logger';

export type EventHandler = (...args: any[]) => void;

interface Listener {
  handler: EventHandler;
  target: unknown;
  once: boolean;
}

const log = Logger.get('EventBus');

/**
 * Application-wide events with text keys. Delivery is synchronous: `emit` returns after
 * every listener ran, in the order they were added. A listener that throws is logged and
 * the others still run.
 */
export class EventBus {
  private readonly _listeners = new Map<string, Listener[]>();

  /** Adds a listener; the same handler and target under the same key is added once. */
  on(key: string, handler: EventHandler, target?: unknown): EventHandler {
    this.add(key, handler, target, false);
    return handler;
  }

  /** Adds a listener removed before its first call. */
  once(key: string, handler: EventHandler, target?: unknown): EventHandler {
    this.add(key, handler, target, true);
    return handler;
  }

  /** Removes the listener of that handler and target; without a handler, every listener of the key (of that target, when one is given). */
  off(key: string, handler?: EventHandler, target?: unknown): void {
    const list = this._listeners.get(key);
    if (!list) return;
    const kept = list.filter((l) => {
      if (handler) return !(l.handler === handler && (target === undefined || l.target === target));
      return target !== undefined && l.target !== target;
    });
    if (kept.length) this._listeners.set(key, kept);
    else this._listeners.delete(key);
  }

  /** Removes every listener the target added, under any key (a view does this when it goes). */
  offTarget(target: unknown): void {
    for (const key of [...this._listeners.keys()]) {
      const kept = this._listeners.get(key)!.filter((l) => l.target !== target);
      if (kept.length) this._listeners.set(key, kept);
      else this._listeners.delete(key);
    }
  }

  emit(key: string, ...args: unknown[]): void {
    const list = this._listeners.get(key);
    if (!list) return;
    // A copy: listeners may add or remove listeners while we deliver.
    for (const l of [...list]) {
      if (!this.isListening(key, l)) continue;
      if (l.once) this.off(key, l.handler, l.target);
      try {
        l.handler.apply(l.target, args);
      } catch (err) {
        log.error(`listener of "${key}" failed`, err);
      }
    }
  }

  has(key: string): boolean {
    return (this._listeners.get(key)?.length ?? 0) > 0;
  }

  clear(): void {
    this._listeners.clear();
  }

  private add(key: string, handler: EventHandler, target: unknown, once: boolean): void {
    const list = this._listeners.get(key) ?? [];
    if (list.some((l) => l.handler === handler && l.target === target)) return;
    list.push({ handler, target, once });
    this._listeners.set(key, list);
  }

  private isListening(key: string, listener: Listener): boolean {
    return this._listeners.get(key)?.includes(listener) ?? false;
  }
}
