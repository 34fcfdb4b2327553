/**
 * A small synchronous event emitter. Listeners are kept per type in arrays; a
 * listener removed while its type is being emitted is blanked and compacted after
 * the emit, so emitting allocates nothing.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Listener = (...args: any[]) => void;

interface Entry {
  cb: Listener | null;
  target: unknown;
  once: boolean;
}

interface Slot {
  list: Entry[];
  emitting: number;
  dirty: boolean;
}

export class EventEmitter {
  private _slots: Map<string, Slot> | null = null;

  on<T extends Listener>(type: string, cb: T, target?: unknown, once = false): T {
    const slots = (this._slots ??= new Map());
    let slot = slots.get(type);
    if (!slot) {
      slot = { list: [], emitting: 0, dirty: false };
      slots.set(type, slot);
    }
    slot.list.push({ cb, target, once });
    return cb;
  }

  once<T extends Listener>(type: string, cb: T, target?: unknown): T {
    return this.on(type, cb, target, true);
  }

  /** Removes matching listeners: by type, and by callback and target when given. */
  off(type: string, cb?: Listener, target?: unknown): void {
    const slot = this._slots?.get(type);
    if (!slot) return;
    for (const e of slot.list) {
      if (e.cb === null) continue;
      if (cb !== undefined && e.cb !== cb) continue;
      if (target !== undefined && e.target !== target) continue;
      e.cb = null;
      slot.dirty = true;
    }
    this._compact(slot);
  }

  /** Removes every listener registered with this target, on every type. */
  targetOff(target: unknown): void {
    if (!this._slots) return;
    for (const slot of this._slots.values()) {
      for (const e of slot.list) {
        if (e.cb !== null && e.target === target) {
          e.cb = null;
          slot.dirty = true;
        }
      }
      this._compact(slot);
    }
  }

  removeAllListeners(): void {
    if (!this._slots) return;
    for (const slot of this._slots.values()) {
      for (const e of slot.list) e.cb = null;
      slot.dirty = true;
      this._compact(slot);
    }
  }

  hasEventListener(type: string, cb?: Listener, target?: unknown): boolean {
    const slot = this._slots?.get(type);
    if (!slot) return false;
    for (const e of slot.list) {
      if (e.cb === null) continue;
      if (cb !== undefined && e.cb !== cb) continue;
      if (target !== undefined && e.target !== target) continue;
      return true;
    }
    return false;
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  emit(type: string, a?: any, b?: any, c?: any, d?: any, e?: any): void {
    const slot = this._slots?.get(type);
    if (!slot || slot.list.length === 0) return;
    slot.emitting++;
    const list = slot.list;
    // Listeners added during the emit are not called by it.
    const n = list.length;
    try {
      for (let i = 0; i < n; i++) {
        const en = list[i]!;
        const cb = en.cb;
        if (cb === null) continue;
        if (en.once) {
          en.cb = null;
          slot.dirty = true;
        }
        cb.call(en.target, a, b, c, d, e);
      }
    } finally {
      slot.emitting--;
      this._compact(slot);
    }
  }

  private _compact(slot: Slot): void {
    if (!slot.dirty || slot.emitting > 0) return;
    slot.dirty = false;
    let j = 0;
    const list = slot.list;
    for (let i = 0; i < list.length; i++) {
      const e = list[i]!;
      if (e.cb !== null) list[j++] = e;
    }
    list.length = j;
  }
}
