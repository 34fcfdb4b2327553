/*
 * Pins down the printf-like format function with a table of cases, each giving a format string,
 * its arguments and the expected text.
 */
import { describe, expect, it } from 'vitest';
import { format } from '../src/format/format';

describe('format', () => {
  // Each row's second item stays one array until the call spreads it. %d cuts towards zero (-3.7
  // gives -3), and a width counts the sign (%03d of -5 gives -05).
  it.each([
    ['%s', ['abc'], 'abc'],
    ['%s:%s', [1, 'x'], '1:x'],
    ['%d', [3.7], '3'],
    ['%d', [-3.7], '-3'],
    ['%d', ['42'], '42'],
    ['%d', [-0.2], '0'],
    ['%+d', [5], '+5'],
    ['%+d', [-5], '-5'],
    ['%+d', [0], '+0'],
    ['%.1f', [2.25], '2.3'],
    ['%.1f', [3], '3.0'],
    ['%.2f', [1.5], '1.50'],
    ['%.2f', [-0.125], '-0.13'],
    ['%02d:%02d', [5, 7], '05:07'],
    ['%02d', [-5], '-5'],
    ['%03d', [-5], '-05'],
    ['100%%', [], '100%'],
    ['%d%%', [30], '30%'],
    ['<color=#ffffff>%s</color> x%d', ['剑客', 2], '<color=#ffffff>剑客</color> x2'],
    ['%s and %s', ['one'], 'one and %s'],
    ['%s', [{ a: 1 }], '{"a":1}'],
    ['no specifiers', [1, 2], 'no specifiers'],
  ])('format(%j, ...%j) gives %j', (fmt, args, expected) => {
    expect(format(fmt, ...args)).toBe(expected);
  });
});
