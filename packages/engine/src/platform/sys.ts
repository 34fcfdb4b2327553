/**
 * Device services: monotonic time, wall clock, random source, deep copy, and what
 * kind of runtime this is.
 */
import { localStore } from './storage.js';

const perf = typeof performance !== 'undefined' ? performance : { now: () => Date.now() };

export const sys = {
  /** True in a browser page. */
  isBrowser: typeof window !== 'undefined' && typeof document !== 'undefined',
  /** Always false: there is no native build of this engine. */
  isNative: false,
  isMobile: typeof navigator !== 'undefined' && /Android|iPhone|iPad/i.test(navigator.userAgent ?? ''),
  localStorage: localStore,
  /** Monotonic milliseconds (fractional). */
  now: (): number => perf.now(),
  /** Wall clock in milliseconds since the epoch. */
  wallClock: (): number => Date.now(),
  random: (): number => Math.random(),
  /** Structured deep copy (JSON round trip where structuredClone is missing). */
  deepCopy: <T>(v: T): T => (typeof structuredClone === 'function' ? structuredClone(v) : (JSON.parse(JSON.stringify(v)) as T)),
};
