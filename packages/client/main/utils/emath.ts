// Deterministic trigonometry. The runtime's own sin/cos/... differ between engines and CPUs in the
// last bits, which would let two clients drift apart in battle geometry. These functions use only
// +, -, *, /, sqrt and floor, each rounded once in the order written, so they give the same bits
// wherever IEEE 754 doubles do. Keep every expression exactly as grouped: do not "simplify",
// reorder or factor them, or the bits change.
//
// Loading this module replaces Math's seven functions process-wide. The originals stay reachable
// through `nativeMath` for code of ours (or a library) that needs the runtime's own.

export interface TrigFunctions {
  sin(x: number): number;
  cos(x: number): number;
  tan(x: number): number;
  asin(x: number): number;
  acos(x: number): number;
  atan(x: number): number;
  atan2(y: number, x: number): number;
}

const PI = 3.141592653589793;
const TWO_PI = 6.283185307179586;
const HALF_PI = 1.5707963267948966;
const QUARTER_PI = 0.7853981633974483;
const SIXTH_PI = 0.5235987755982988;
const EIGHTH_PI = 0.39269908169872414;
const SQRT3 = 1.7320508075688772;
const ATAN_SHIFT_THRESHOLD = 0.26794919;
/** The double just below 1: keeps tan's reduced argument off the exact pole. */
const TAN_SHRINK = 0.9999999999999999;

// Captured before anything replaces them; floor and sqrt are exact in IEEE 754 and are not replaced.
const floor = Math.floor;
const sqrt = Math.sqrt;

function floorMod(v: number, m: number): number {
  const q = v / m;
  const f = floor(q);
  const p = f * m;
  return v - p;
}

function kc(x: number): number {
  const a = x * x;
  const b = a * a;
  return (((1 - 0.5 * a) + 0.04166668402778501 * b) - (b * a) * 0.0013889202167560002) + (b * b) * 2.464354164363009e-5;
}

function ks(x: number): number {
  const a = (x * x) * x;
  const b = a * a;
  return (((x - 0.1666666652777778 * a) + ((a * x) * x) * 0.008333333333333333) - (b * x) * 0.00019842529684424408) + (b * a) * 2.755671171270475e-6;
}

function ka(x: number): number {
  const u = x * x;
  const w = u * u;
  const c = (w * w) * x;
  return ((((x - (x * u) * 0.3333333342477778) + (w * x) * 0.19999967200053792) - ((w * u) * x) * 0.14285489799446008) + 0.11108765927193148 * c) - (c * u) * 0.0849762066621346;
}

function kt(x: number): number {
  const c = x * x;
  const w = c * c;
  const h = (w * w) * x;
  return ((((x + (x * c) * 0.33333334588888935) + (w * x) * 0.1333332730666939) + ((w * c) * x) * 0.05396042542399404) + 0.02191788570176121 * h) + (h * c) * 0.009447247173345365;
}

export function sin(x: number): number {
  let y = floorMod(x, TWO_PI);
  let sign = 1;
  if (y > PI) {
    sign = -1;
    y = y - PI;
  }
  if (y >= HALF_PI) y = PI - y;
  return y > QUARTER_PI ? sign * kc(HALF_PI - y) : sign * ks(y);
}

export function cos(x: number): number {
  let y = floorMod(x, TWO_PI);
  if (y > PI) y = TWO_PI - y;
  let sign = 1;
  if (y >= HALF_PI) {
    sign = -1;
    y = PI - y;
  }
  return y > QUARTER_PI ? sign * ks(HALF_PI - y) : sign * kc(y);
}

export function tan(x: number): number {
  let y = TAN_SHRINK * floorMod(x, PI);
  let sign = 1;
  if (y > HALF_PI) {
    y = PI - y;
    sign = -1;
  }
  let invert = false;
  if (y > QUARTER_PI) {
    y = HALF_PI - y;
    invert = true;
  }
  let doubleBack = false;
  if (y > EIGHTH_PI) {
    y = y * 0.5;
    doubleBack = true;
  }
  y = kt(y);
  if (doubleBack) y = (2 * y) / (1 - y * y);
  if (invert) y = 1 / y;
  return y * sign;
}

export function atan(x: number): number {
  let sign = 1;
  if (x < 0) {
    sign = -1;
    x = -x;
  }
  let reflect = false;
  if (x > 1) {
    x = 1 / x;
    reflect = true;
  }
  let shift = false;
  if (x > ATAN_SHIFT_THRESHOLD) {
    x = (SQRT3 * x - 1) / (SQRT3 + x);
    shift = true;
  }
  let y = ka(x);
  if (shift) y = y + SIXTH_PI;
  if (reflect) y = HALF_PI - y;
  return y * sign;
}

export function atan2(y: number, x: number): number {
  if (x === 0) {
    if (y === 0) return 0;
    return y < 0 ? -HALF_PI : HALF_PI;
  }
  let u = atan(y / x);
  if (x > 0) return u;
  u = y < 0 ? u - PI : u + PI;
  // Wraps into [-π, π): values strictly inside are untouched, π itself becomes -π.
  return u - floor(u / TWO_PI + 0.5) * TWO_PI;
}

export function asin(x: number): number {
  return atan(x / sqrt(1 - x * x));
}

export function acos(x: number): number {
  if (x === -1) return PI;
  return floorMod(atan(sqrt(1 - x * x) / x), PI);
}

/** The deterministic set, as one record. */
export const deterministicMath: Readonly<TrigFunctions> = Object.freeze({ sin, cos, tan, asin, acos, atan, atan2 });

const TRIG_NAMES = ['sin', 'cos', 'tan', 'asin', 'acos', 'atan', 'atan2'] as const;

interface MathWithMark extends Math {
  __gameDeterministicTrig?: TrigFunctions;
}

const mathObj = Math as MathWithMark;

/**
 * The runtime's own functions as they were before the first install (a second copy of this module,
 * e.g. in tests, still finds the true originals).
 */
export const nativeMath: Readonly<TrigFunctions> = Object.freeze(
  mathObj.__gameDeterministicTrig ??
    (Object.fromEntries(TRIG_NAMES.map((n) => [n, Math[n]])) as unknown as TrigFunctions),
);

/** Replaces Math's trigonometry with the deterministic set; idempotent. */
export function installDeterministicMath(): void {
  if (!mathObj.__gameDeterministicTrig) {
    Object.defineProperty(mathObj, '__gameDeterministicTrig', { value: nativeMath, enumerable: false });
  }
  for (const n of TRIG_NAMES) (Math as unknown as Record<string, unknown>)[n] = deterministicMath[n];
}

/** Puts the runtime's own functions back (for tools that must measure against them). */
export function restoreNativeMath(): void {
  for (const n of TRIG_NAMES) (Math as unknown as Record<string, unknown>)[n] = nativeMath[n];
}

installDeterministicMath();
