// Accessor definition, guarded callbacks and number-to-text rounding.

/** Anything that can tell whether it is still alive (engine nodes and components do). */
interface MaybeValid {
  isValid?: boolean;
}

export class TypeUtil {
  /** A non-enumerable, reconfigurable accessor property. */
  static defineGetSet<T extends object, V>(
    object: T,
    name: string,
    getter: (this: T) => V,
    setter?: (this: T, value: V) => void,
  ): void {
    Object.defineProperty(object, name, { get: getter, set: setter, enumerable: false, configurable: true });
  }

  /**
   * Calls `callback` with `receiver` and `args`; false (and no call) when the callback is not a
   * function or the receiver is missing or destroyed. Loaders use it so a late answer never runs
   * on a view that is gone.
   */
  static callFunction(callback: unknown, receiver: unknown, ...args: unknown[]): boolean {
    if (typeof callback !== 'function') return false;
    if (receiver === null || receiver === undefined) return false;
    if (typeof receiver === 'object' && (receiver as MaybeValid).isValid === false) return false;
    (callback as (...a: unknown[]) => unknown).apply(receiver, args);
    return true;
  }

  /**
   * The number rounded to `digits` decimals, written without trailing zeros or a trailing point.
   * Rounds the exact binary value (1.005 is 1.00499… and gives "1"); an exact tie goes away from zero.
   */
  static toFixed(value: number, digits: number): string {
    if (!Number.isFinite(value)) return String(value);
    // Number#toFixed rounds the exact binary value, ties to the larger magnitude; beyond 1e21 it
    // falls back to exponent form, where no decimals are left to round anyway.
    if (Math.abs(value) >= 1e21) return String(value);
    const text = value.toFixed(digits);
    const trimmed = text.includes('.') ? text.replace(/\.?0+$/, '') : text;
    return trimmed === '-0' ? '0' : trimmed;
  }
}
