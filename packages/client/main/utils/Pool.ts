// A plain object pool (the battle's buff objects).
export interface Poolable {
  onRecycle?(): void;
  onDestroy?(): void;
}

export class Pool<T extends Poolable> {
  private readonly _idle: T[] = [];

  constructor(private readonly _ctor: new () => T) {}

  get size(): number {
    return this._idle.length;
  }

  /** The most recently returned idle object, or a new one. */
  get(): T {
    return this._idle.pop() ?? new this._ctor();
  }

  /** A second recycle of a pooled object is ignored, so it can never be handed out twice. */
  recycle(object: T): void {
    if (this._idle.includes(object)) return;
    this._idle.push(object);
    object.onRecycle?.();
  }

  clear(): void {
    for (const o of this._idle) o.onDestroy?.();
    this._idle.length = 0;
  }
}
