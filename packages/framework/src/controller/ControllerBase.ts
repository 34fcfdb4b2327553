import { Logger } from '../log/Logger';
import { Listeners } from '../util/Listeners';

export type ControllerHandler = (...args: any[]) => any;

interface Registration {
  handler: ControllerHandler;
  owner: unknown;
}

const log = Logger.get('Controller');

/**
 * An event facade between views. A view that owns some state registers handlers under the
 * controller's event names while it is shown; code elsewhere calls the controller's
 * operations without holding the view:
 * - a notification (`emit`) reaches every notification handler of the name, in order of
 *   registration; with nobody registered it is simply lost;
 * - a query (`call`) returns what the one query handler of the name returns (a later
 *   registration replaces an earlier one), or undefined when nobody answers.
 *
 * Each subclass has one shared instance, `inst`: the last one constructed, so that the
 * instance in the application's registry, `inst` and a bound view's controller are one object.
 */
export class ControllerBase {
  private static readonly _instances = new Map<Function, ControllerBase>();

  private readonly _notify = new Listeners<ControllerHandler>();
  private readonly _query = new Map<string, Registration>();

  constructor() {
    ControllerBase._instances.set(this.constructor, this);
  }

  /** The shared instance of the subclass it is read on; made on first use. */
  static get inst(): any {
    const found = ControllerBase._instances.get(this);
    if (found) return found;
    return new (this as unknown as new () => ControllerBase)();
  }

  /** Registers a notification handler; the same handler and owner under one name counts once. */
  on(name: string, handler: ControllerHandler, owner: unknown): void {
    this._notify.add(name, handler, owner);
  }

  /** Registers the query handler of a name; exactly one answers, so this replaces any earlier one. */
  onCall(name: string, handler: ControllerHandler, owner: unknown): void {
    const previous = this._query.get(name);
    if (previous && previous.owner !== owner) log.warn(`query "${name}" handler replaced`);
    this._query.set(name, { handler, owner });
  }

  /** Removes one handler (notification or query) of that owner under the name. */
  off(name: string, handler: ControllerHandler, owner: unknown): void {
    this._notify.remove(name, handler, owner);
    const query = this._query.get(name);
    if (query && query.handler === handler && query.owner === owner) this._query.delete(name);
  }

  /** Removes every handler the owner registered, under any name (a view does this when hidden). */
  offOwner(owner: unknown): void {
    this._notify.removeTarget(owner);
    for (const [name, query] of [...this._query]) {
      if (query.owner === owner) this._query.delete(name);
    }
  }

  /** Notifies every handler of the name with the arguments. A handler that throws is logged; the others still run. */
  emit(name: string, ...args: unknown[]): void {
    this._notify.each(name, (r) => {
      try {
        r.handler.apply(r.target, args);
      } catch (err) {
        log.error(`handler of "${name}" failed`, err);
      }
    });
  }

  /** Asks the query handler of the name and returns its answer; undefined when nobody answers. */
  call<T = any>(name: string, ...args: unknown[]): T | undefined {
    const query = this._query.get(name);
    if (!query) return undefined;
    return query.handler.apply(query.owner, args) as T;
  }

  /** True when a handler of either kind is registered under the name. */
  has(name: string): boolean {
    return this._query.has(name) || this._notify.has(name);
  }
}

export type ControllerClass<T extends ControllerBase = ControllerBase> = (new () => T) & { readonly inst: any };
