import type { TrigFunctions } from '../../main/utils/emath';
// Inputs shared by the Node and the Chromium trigonometry tests, and a bit printer.
const PI = 3.141592653589793;

/** Arguments of every function: edge points, a sweep over several turns, large and tiny values. */
export function sweepInputs(): number[] {
  const xs: number[] = [0, -0, PI, -PI, PI / 2, -PI / 2, PI / 4, -PI / 4, PI / 6, PI / 8, 1, -1, 0.5, -0.5, 1e-9, -1e-9, 1e6, -1e6 + 0.3, 123456.789];
  for (let i = -2000; i <= 2000; i++) xs.push(i * 0.0137);
  return xs;
}

/** Arguments in [-1, 1] for the arc sine and arc cosine. */
export function unitInputs(): number[] {
  const xs: number[] = [-1, 1, 0, -0, 0.5, -0.5];
  for (let i = -1000; i <= 1000; i++) xs.push(i / 1000);
  return xs;
}

export function bitsOf(v: number): string {
  const b = new DataView(new ArrayBuffer(8));
  b.setFloat64(0, v);
  return b.getBigUint64(0).toString(16).padStart(16, '0');
}

export type TrigSet = TrigFunctions;

/** One long text of bits for every function over every input; identical texts mean identical bits. */
export function fingerprint(m: TrigSet, bits: (v: number) => string): string {
  const out: string[] = [];
  const xs = sweepInputs();
  for (const x of xs) out.push(bits(m.sin(x)), bits(m.cos(x)), bits(m.tan(x)), bits(m.atan(x)));
  for (const x of unitInputs()) out.push(bits(m.asin(x)), bits(m.acos(x)));
  for (let i = 0; i < xs.length; i += 7) out.push(bits(m.atan2(xs[i]!, xs[xs.length - 1 - i]!)));
  return out.join('');
}
