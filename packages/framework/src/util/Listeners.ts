/** One registration: a handler and the object it belongs to (its receiver, and the key to remove it by). */
export interface Listener<H> {
  handler: H;
  target: unknown;
  once: boolean;
}

/**
 * Handlers kept per key, in order of registration. The event bus, the controllers and the
 * store share it: the same handler and target under one key count once; delivery walks a
 * snapshot and skips a handler removed by an earlier one of the same delivery.
 */
export class Listeners<H> {
  private readonly _byKey = new Map<string, Listener<H>[]>();

  /** Adds a handler; false when that handler and target are already there. */
  add(key: string, handler: H, target: unknown, once = false): boolean {
    const list = this._byKey.get(key) ?? [];
    if (list.some((l) => l.handler === handler && l.target === target)) return false;
    list.push({ handler, target, once });
    this._byKey.set(key, list);
    return true;
  }

  /**
   * Removes the handler of that target (any target when none is given); without a handler,
   * every handler of the key (of that target, when one is given).
   */
  remove(key: string, handler?: H, target?: unknown): void {
    const list = this._byKey.get(key);
    if (!list) return;
    this.keep(key, list, (l) => {
      if (handler !== undefined) return !(l.handler === handler && (target === undefined || l.target === target));
      return target !== undefined && l.target !== target;
    });
  }

  /** Removes every handler of the target, under any key. */
  removeTarget(target: unknown): void {
    for (const [key, list] of [...this._byKey]) this.keep(key, list, (l) => l.target !== target);
  }

  has(key: string): boolean {
    return (this._byKey.get(key)?.length ?? 0) > 0;
  }

  keys(): string[] {
    return [...this._byKey.keys()];
  }

  /** Calls `fn` for each handler of the key as registered when the call began; once-handlers are removed first. */
  each(key: string, fn: (listener: Listener<H>) => void): void {
    const list = this._byKey.get(key);
    if (!list) return;
    for (const l of [...list]) {
      if (!this._byKey.get(key)?.includes(l)) continue;
      if (l.once) this.keep(key, this._byKey.get(key)!, (x) => x !== l);
      fn(l);
    }
  }

  clear(): void {
    this._byKey.clear();
  }

  private keep(key: string, list: Listener<H>[], pred: (l: Listener<H>) => boolean): void {
    const kept = list.filter(pred);
    if (kept.length) this._byKey.set(key, kept);
    else this._byKey.delete(key);
  }
}
