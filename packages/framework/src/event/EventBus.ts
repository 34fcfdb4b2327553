import { Logger } from '../log/Logger';
import { Listeners } from '../util/Listeners';

export type EventHandler = (...args: any[]) => void;

const log = Logger.get('EventBus');

/**
 * Application-wide events with text keys. Delivery is synchronous: `emit` returns after
 * every listener ran, in the order they were added. A listener that throws is logged and
 * the others still run.
 */
export class EventBus {
  private readonly _listeners = new Listeners<EventHandler>();

  /** Adds a listener; the same handler and target under the same key is added once. */
  on(key: string, handler: EventHandler, target?: unknown): EventHandler {
    this._listeners.add(key, handler, target);
    return handler;
  }

  /** Adds a listener removed before its first call. */
  once(key: string, handler: EventHandler, target?: unknown): EventHandler {
    this._listeners.add(key, handler, target, true);
    return handler;
  }

  /** Removes the listener of that handler and target; without a handler, every listener of the key (of that target, when one is given). */
  off(key: string, handler?: EventHandler, target?: unknown): void {
    this._listeners.remove(key, handler, target);
  }

  /** Removes every listener the target added, under any key (a view does this when it goes). */
  offTarget(target: unknown): void {
    this._listeners.removeTarget(target);
  }

  emit(key: string, ...args: unknown[]): void {
    this._listeners.each(key, (l) => {
      try {
        l.handler.apply(l.target, args);
      } catch (err) {
        log.error(`listener of "${key}" failed`, err);
      }
    });
  }

  has(key: string): boolean {
    return this._listeners.has(key);
  }

  clear(): void {
    this._listeners.clear();
  }
}
