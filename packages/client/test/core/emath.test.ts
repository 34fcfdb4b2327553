/*
 * Checks the replacement trigonometry in three ways: exact bits at special angles, error bounds
 * against the runtime's functions, and a digest over a shared input sweep. Loading the module
 * swaps its functions into `Math`, so the comparisons have to take their reference from
 * `nativeMath`. One test undoes the swap and must put it back, since the tests after it share the
 * same global `Math`.
 */
import { describe, expect, it } from 'vitest';
import { acos, asin, atan, atan2, cos, deterministicMath, nativeMath, sin, tan, restoreNativeMath, installDeterministicMath } from '../../main/utils/emath';
import { sweepInputs, unitInputs } from './trig-cases';

const PI = 3.141592653589793;

describe('deterministic trigonometry', () => {
  // Exact results, compared with Object.is so that -0 and 0 are told apart.
  it.each([
    ['sin(π)', () => sin(PI), 0],
    ['cos(π/2)', () => cos(PI / 2), -0],
    ['sin(π/2)', () => sin(PI / 2), 1],
    ['cos(0)', () => cos(0), 1],
    ['tan(π/4)', () => tan(PI / 4), 0.999999998075868],
    ['tan(-π/4)', () => tan(-PI / 4), -1.0000000019241329],
    ['tan(π/2)', () => tan(PI / 2), 2 ** 52],
    ['atan(1)', () => atan(1), 0.7853981633572853],
    ['atan(+∞)', () => atan(Infinity), 1.5707963267948966],
    ['atan2(0, -1)', () => atan2(0, -1), -PI],
    ['atan2(-0, -1)', () => atan2(-0, -1), -PI],
    ['atan2(1, 0)', () => atan2(1, 0), PI / 2],
    ['atan2(-1, 0)', () => atan2(-1, 0), -PI / 2],
    ['atan2(0, 0)', () => atan2(0, 0), 0],
    ['acos(-1)', () => acos(-1), PI],
    ['acos(1)', () => acos(1), 0],
    ['acos(0)', () => acos(0), PI / 2],
    ['asin(-1)', () => asin(-1), -PI / 2],
    ['asin(1)', () => asin(1), PI / 2],
  ])('%s is bit-exact', (_name, f, expected) => {
    expect(Object.is(f(), expected)).toBe(true);
  });

  it('replaces Math at load and keeps the originals', () => {
    expect(Math.sin).toBe(sin);
    expect(Math.atan2).toBe(atan2);
    expect(nativeMath.sin).not.toBe(sin);
    expect(Object.is(Math.cos(PI / 2), -0)).toBe(true);
    // The runtime's own cos(π/2) is 6.12e-17, not -0: proof that the originals are the runtime's.
    expect(nativeMath.cos(PI / 2)).toBeGreaterThan(0);
  });

  it('can be restored and installed again', () => {
    // The `finally` reinstalls the functions even if the assertion fails; otherwise the native
    // ones would stay in `Math` for the tests that follow.
    restoreNativeMath();
    try {
      expect(Math.sin).toBe(nativeMath.sin);
    } finally {
      installDeterministicMath();
    }
    expect(Math.sin).toBe(sin);
  });

  // Gives the largest absolute difference over the inputs that are not skipped. A NaN result
  // passes through `Math.max` and then fails the bound, so it cannot hide.
  const worst = (f: (x: number) => number, g: (x: number) => number, xs: number[], skip = (_: number) => false) =>
    xs.reduce((m, x) => (skip(x) ? m : Math.max(m, Math.abs(f(x) - g(x)))), 0);

  const ordinary = sweepInputs().filter((x) => Math.abs(x) < 100);
  it.each([
    ['sin', 1e-9],
    ['cos', 1e-9],
    ['atan', 5e-11],
  ] as const)('%s stays within %d of the runtime over a sweep', (name, bound) => {
    expect(worst(deterministicMath[name], nativeMath[name], ordinary)).toBeLessThan(bound);
  });

  it('tan stays within 3.3e-9 away from its poles', () => {
    // Near a pole a tiny angle error is hugely magnified: the slope of tan is 1 + tan², already
    // 101 where tan is 10. Those inputs are skipped.
    expect(worst(tan, nativeMath.tan, ordinary, (x) => Math.abs(nativeMath.tan(x)) > 10)).toBeLessThan(3.3e-9);
  });

  it.each(['asin', 'acos'] as const)('%s stays within 5e-11 inside (-1, 1)', (name) => {
    // The slopes of asin and acos grow without limit towards ±1, so the strip beyond 0.999 is left
    // out; the exact table covers the ends themselves.
    const xs = unitInputs().filter((x) => Math.abs(x) < 0.999);
    expect(worst(deterministicMath[name], nativeMath[name], xs)).toBeLessThan(5e-11);
  });

  it('atan2 agrees with the runtime in every quadrant', () => {
    let m = 0;
    // Walks a circle of radius 7 and stops short of ±π. On that cut the two differ by a whole
    // turn: atan2(0, -1) is -π here and π in the runtime.
    for (let a = -3.1; a < 3.14; a += 0.01) {
      const y = nativeMath.sin(a) * 7;
      const x = nativeMath.cos(a) * 7;
      m = Math.max(m, Math.abs(atan2(y, x) - nativeMath.atan2(y, x)));
    }
    expect(m).toBeLessThan(5e-11);
  });

  // With x at -3, a zero or tiny y puts the angle on the cut, where the result has to be -π and
  // not π.
  it('atan2 stays inside [-π, π)', () => {
    for (const y of [-0, 0, 1e-300, -1e-300, 5, -5]) {
      const v = atan2(y, -3);
      expect(v).toBeGreaterThanOrEqual(-PI);
      expect(v).toBeLessThan(PI);
    }
  });
});

describe('trigonometry fingerprint', () => {
  // A pinned digest of every result bit over the shared sweep: a "harmless" regrouping of any
  // expression (or an engine that fuses multiply-adds) changes it.
  it('matches the pinned digest', async () => {
    const { sha256 } = await import('@noble/hashes/sha2.js');
    const { bytesToHex } = await import('@noble/hashes/utils.js');
    const { fingerprint, bitsOf } = await import('./trig-cases');
    const digest = bytesToHex(sha256(new TextEncoder().encode(fingerprint(deterministicMath, bitsOf))));
    expect(digest).toBe(PINNED);
  });
});
/**
 * Declared below its use, which works because the test body runs after the whole module has been
 * evaluated. A changed result bit calls for a new value here.
 */
const PINNED = '1cc144b1930f16bb81ef1a4d172460903503c2c5aea912b25ea6b61d83a3c2a2';
