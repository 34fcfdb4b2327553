import { Logger } from '../log/Logger';

export type TimerCallback = () => void;

interface Timer {
  id: number;
  callback: TimerCallback;
  target: unknown;
  /** Seconds left until the next call. */
  left: number;
  /** Seconds between calls; 0 for a one-shot timer. */
  interval: number;
  /** Calls left; Infinity repeats until cancelled. */
  times: number;
}

const log = Logger.get('Timers');

/**
 * Timers on the game's frame clock (seconds of engine time, so a paused or backgrounded game
 * holds its timers). The framework's root component advances them once per frame; each timer
 * fires at most once per frame, so a long frame never runs a repeating timer several times in
 * a row.
 */
export class Timers {
  private _timers: Timer[] = [];
  private _nextId = 1;

  /** Calls once after `delay` seconds. Returns the timer's id. */
  once(delay: number, callback: TimerCallback, target?: unknown): number {
    return this.add(callback, target, Math.max(0, delay), 0, 1);
  }

  /**
   * Calls every `interval` seconds, the first time after `firstDelay` (the interval when not
   * given), `times` times in all (until cancelled when not given).
   */
  repeat(interval: number, callback: TimerCallback, target?: unknown, firstDelay?: number, times = Infinity): number {
    const step = Math.max(0, interval);
    return this.add(callback, target, firstDelay === undefined ? step : Math.max(0, firstDelay), step, times);
  }

  /** Calls at the next frame. */
  nextFrame(callback: TimerCallback, target?: unknown): number {
    return this.add(callback, target, 0, 0, 1);
  }

  cancel(id: number): void {
    this._timers = this._timers.filter((t) => t.id !== id);
  }

  /** Cancels every timer of a target (a view or component that goes). */
  cancelTarget(target: unknown): void {
    this._timers = this._timers.filter((t) => t.target !== target);
  }

  cancelAll(): void {
    this._timers = [];
  }

  isActive(id: number): boolean {
    return this._timers.some((t) => t.id === id);
  }

  /** Advances every timer by `dt` seconds and fires those that are due, oldest first. */
  update(dt: number): void {
    if (!this._timers.length) return;
    const due: Timer[] = [];
    for (const t of this._timers) {
      t.left -= dt;
      if (t.left <= 1e-9) due.push(t);
    }
    for (const t of due) {
      if (!this._timers.includes(t)) continue; // cancelled by an earlier callback
      t.times -= 1;
      if (t.times <= 0) this.cancel(t.id);
      else t.left = Math.max(t.left + t.interval, 0);
      try {
        t.callback.call(t.target);
      } catch (err) {
        log.error('timer callback failed', err);
      }
    }
  }

  private add(callback: TimerCallback, target: unknown, left: number, interval: number, times: number): number {
    const id = this._nextId++;
    this._timers.push({ id, callback, target, left, interval, times });
    return id;
  }
}
