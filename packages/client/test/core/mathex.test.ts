/*
 * Pins the number formatting, vector and random helpers with small tables of inputs and results.
 * Many rows sit on a rounding tie or a range end, where a rewrite that looks equivalent would give
 * another answer. The random tests first fix `Math.random` to reach the ends of the range, then
 * restore it for real draws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mathEx } from '../../main/utils/MathEx';
import { TypeUtil } from '../../main/utils/TypeUtil';

describe('number texts', () => {
  // Rounding follows the stored binary value: 1.05 lies just above its tie and gives 1.1K, 1.95
  // just below and gives 1.9K. The unit is picked before rounding, so 999999 becomes 1000K, not
  // 1M. Negative numbers are not shortened.
  it.each([
    [999, false, '999'],
    [1000, false, '1K'],
    [1500, false, '1.5K'],
    [1050, false, '1.1K'],
    [1050, true, '1K'],
    [1950, false, '1.9K'],
    [999999, false, '1000K'],
    [2500000, false, '2.5M'],
    [3_000_000_000, false, '3B'],
    [1_050_000_000, true, '1B'],
    [1_150_000_000, true, '1.1B'], // 1.15 lies below the tie in binary
    [1_250_000_000, true, '1.3B'], // an exact binary tie goes away from zero
    [6840, false, '6.8K'],
    [14040, true, '14K'],
    [376.2, false, '376.2'],
    [12.34, false, '12.3'],
    [-5000, false, '-5000'],
    ['2500', false, '2.5K'],
  ])('num2KMB(%s, %s) = %s', (v, short, text) => {
    expect(mathEx.num2KMB(v, short)).toBe(text);
  });

  // Trailing zeros are dropped, and a result that rounds to zero loses its minus sign. 0.125 is an
  // exact tie and goes up to 0.13, while 1.005 is stored slightly below its tie and ends as 1.
  it.each([
    [1.005, 2, '1'],
    [2.5, 2, '2.5'],
    [3, 2, '3'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.125, 2, '0.13'],
    [-0.001, 2, '0'],
    [1e21, 2, '1e+21'],
  ])('toFixed(%d, %d) = %s', (v, d, text) => {
    expect(TypeUtil.toFixed(v, d)).toBe(text);
  });

  it.each([
    [2.345, 1, 2.3],
    [2.35, 1, 2.4],
    [7, 1, 7],
    [1.2345, 3, 1.234],
  ])('numDecimalPlaces(%d, %d) = %d', (v, d, n) => {
    expect(mathEx.numDecimalPlaces(v, d)).toBe(n);
  });
});

describe('vectors and curves', () => {
  it('vector helpers drop z', () => {
    expect(mathEx.v3Add({ x: 1, y: 2 }, { x: 3, y: 4 })).toEqual({ x: 4, y: 6, z: 0 });
    expect(mathEx.v3Sub({ x: 1, y: 2 }, { x: 3, y: 5 })).toEqual({ x: -2, y: -3, z: 0 });
    expect(mathEx.v3Scalar({ x: 1, y: -2 }, 3)).toEqual({ x: 3, y: -6, z: 0 });
    expect(mathEx.v2Tov3({ x: 7, y: 8 })).toEqual({ x: 7, y: 8, z: 0 });
    expect(mathEx.v3Normalize({ x: 3, y: 4 })).toEqual({ x: 0.6, y: 0.8, z: 0 });
    // A zero vector has no direction: x and y come out as NaN, which callers must expect.
    const z = mathEx.v3Normalize({ x: 0, y: 0 });
    expect(Number.isNaN(z.x) && Number.isNaN(z.y)).toBe(true);
  });

  // The negative x axis gives -180, not 180, and the zero vector gives 0.
  it.each([
    [{ x: 1, y: 0 }, 0],
    [{ x: 0, y: 1 }, 90],
    [{ x: -1, y: 0 }, -180],
    [{ x: 0, y: -2 }, -90],
    [{ x: 0, y: 0 }, 0],
  ])('angle of %o is %d degrees', (v, deg) => {
    expect(mathEx.getVecAngleWithPositiveX(v)).toBeCloseTo(deg, 9);
  });

  // Halfway, the straight line between the points is at y 25 and the default arc adds 100. At both
  // ends the arc adds nothing.
  it.each([
    [0, { x: 0, y: 0, z: 0 }],
    [1, { x: 100, y: 50, z: 0 }],
    [0.5, { x: 50, y: 25 + 100, z: 0 }],
  ])('parabola at t=%d', (t, p) => {
    expect(mathEx.calculateParabolaLikeCurve({ x: 0, y: 0 }, { x: 100, y: 50 }, t)).toEqual(p);
  });

  it('parabola height is a parameter', () => {
    // The rise at the middle is half the height parameter: 40 gives 20.
    expect(mathEx.calculateParabolaLikeCurve({ x: 0, y: 0 }, { x: 0, y: 0 }, 0.5, 40).y).toBe(20);
  });
});

describe('random integers', () => {
  afterEach(() => vi.restoreAllMocks());

  // The minimum can be drawn and the maximum cannot. Fractional limits move inwards: 1.2 and 4.9
  // act as 2 and 4, so 0.5 gives 2 + floor(0.5 × 2) = 3.
  it.each([
    [0.999999, 0, 1, 0],
    [0.999999, -5, 5, 4],
    [0, -5, 5, -5],
    [0.5, 1.2, 4.9, 3],
    [0.999999, 1.2, 4.9, 3],
  ])('random %d gives randInt(%d, %d) = %d', (r, min, max, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(r);
    expect(mathEx.randInt(min, max)).toBe(expected);
  });

  it('one argument draws from 0 up to n', () => {
    // With 300 draws from three values, missing one by chance is practically impossible.
    const seen = new Set<number>();
    for (let i = 0; i < 300; i++) seen.add(mathEx.randInt(3));
    expect([...seen].sort()).toEqual([0, 1, 2]);
    for (let i = 0; i < 50; i++) expect(mathEx.randInt(0, 1)).toBe(0);
  });
});
