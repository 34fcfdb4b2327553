/**
 * Timers of the director. A timer belongs to a target (usually a component); timers
 * of a component that is not enabled in the hierarchy are paused, and every timer
 * of a target goes when the target is destroyed (`unscheduleAllForTarget`).
 */

/** Repeat count meaning "until unscheduled". */
export const REPEAT_FOREVER = Number.POSITIVE_INFINITY;

export type TimerCallback = (dt: number) => void;

/** Anything with this flag is paused while it is false (components). */
interface Pausable {
  readonly enabledInHierarchy?: boolean;
}

interface Timer {
  cb: TimerCallback;
  target: object;
  interval: number;
  /** Calls left after the next one; Infinity for ever. */
  repeat: number;
  delay: number;
  elapsed: number;
  /** True once the first call (after the delay) has happened. */
  fired: boolean;
  dead: boolean;
}

export class Scheduler {
  private _timers: Timer[] = [];
  private _updating = false;
  private _dirty = false;

  /**
   * Calls `cb` every `interval` seconds (0: every frame), `repeat` + 1 times in all,
   * the first call after `delay` seconds, or after `interval` when `delay` is 0.
   * Scheduling the same callback on the same target again replaces its timing.
   */
  schedule(cb: TimerCallback, target: object, interval = 0, repeat = REPEAT_FOREVER, delay = 0): void {
    if (typeof cb !== 'function') return;
    const t = this._find(cb, target);
    const timer: Timer = t ?? { cb, target, interval: 0, repeat: 0, delay: 0, elapsed: 0, fired: false, dead: false };
    timer.interval = Math.max(0, interval || 0);
    timer.repeat = repeat < 0 ? REPEAT_FOREVER : repeat;
    timer.delay = Math.max(0, delay || 0);
    timer.elapsed = 0;
    timer.fired = false;
    if (!t) this._timers.push(timer);
  }

  /** One call after `delay` seconds (0: on the next frame). */
  scheduleOnce(cb: TimerCallback, target: object, delay = 0): void {
    this.schedule(cb, target, 0, 0, delay);
  }

  unschedule(cb: TimerCallback, target: object): void {
    const t = this._find(cb, target);
    if (t) this._kill(t);
  }

  unscheduleAllForTarget(target: object): void {
    for (const t of this._timers) if (!t.dead && t.target === target) this._kill(t);
  }

  isScheduled(cb: TimerCallback, target: object): boolean {
    return this._find(cb, target) !== null;
  }

  /** Drops every timer (engine reset). */
  clear(): void {
    for (const t of this._timers) t.dead = true;
    this._timers.length = 0;
  }

  update(dt: number): void {
    this._updating = true;
    const list = this._timers;
    const n = list.length;
    try {
      for (let i = 0; i < n; i++) {
        const t = list[i]!;
        if (t.dead) continue;
        if ((t.target as Pausable).enabledInHierarchy === false) continue;
        t.elapsed += dt;
        const wait = t.fired || t.delay <= 0 ? t.interval : t.delay;
        if (t.elapsed < wait) continue;
        t.elapsed -= wait;
        // At most one call per frame; a long frame leaves at most one call owed.
        if (t.elapsed > t.interval) t.elapsed = t.interval;
        t.fired = true;
        if (t.repeat <= 0) this._kill(t);
        else t.repeat--;
        t.cb.call(t.target, dt);
      }
    } finally {
      this._updating = false;
      if (this._dirty) this._compact();
    }
  }

  private _find(cb: TimerCallback, target: object): Timer | null {
    for (const t of this._timers) if (!t.dead && t.cb === cb && t.target === target) return t;
    return null;
  }

  private _kill(t: Timer): void {
    t.dead = true;
    this._dirty = true;
    if (!this._updating) this._compact();
  }

  private _compact(): void {
    this._dirty = false;
    let j = 0;
    const list = this._timers;
    for (let i = 0; i < list.length; i++) if (!list[i]!.dead) list[j++] = list[i]!;
    list.length = j;
  }
}
