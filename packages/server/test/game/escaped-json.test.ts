/*
 * Checks a one-pass writer of escaped JSON against the plain way to the same text, JSON.stringify
 * applied twice. A table of values that JSON treats specially goes through both the text form and
 * the byte form. The remaining tests cover a large value followed by a reset, the compressed
 * envelopes, a refused value, and reading an envelope back. One writer is shared by the tests, so
 * written resets it before each value.
 */
import { describe, expect, it } from 'vitest';
import zlib from 'node:zlib';
import { EscapedJsonWriter, escapedJson } from '../../src/game/escaped-json.js';
import { compressEnvelope, encodeFrame, responseText } from '../../src/game/codec.js';

/** What the envelope carried before: the payload's text, escaped by a second stringify. */
const twice = (v: unknown): string => JSON.stringify(JSON.stringify(v)).slice(1, -1);

describe('escaped JSON in one pass', () => {
  class Point {
    constructor(
      readonly x: number,
      readonly y: number,
    ) {}
    /**
     * A getter sits on the prototype, so stringify leaves it out: new Point(1, 2) must give x and
     * y but no sum.
     */
    get sum(): number {
      return this.x + this.y;
    }
  }
  // The expected text comes from JSON.stringify itself, so an entry needs just a title and a
  // value. Some rules at stake: undefined vanishes as a member but becomes null in an array, and
  // the keys b, 10, a, 2 come out as 2, 10, b, a.
  const cases: [string, unknown][] = [
    ['numbers of every kind', [0, -0, 1.5, -2e-7, 1e21, 123456789.125, Number.MAX_SAFE_INTEGER, NaN, Infinity, -Infinity]],
    ['plain strings and keys', { idPlayer: 1, name: '张三', text: 'abc' }],
    ['quotes, backslashes and controls', { 'a"b': 'x\\y"z', t: '\n\t\r\b\f\u0001\u001f', '\\': '' }],
    ['pairs and lone surrogates', { ok: '😀 ok', lone: 'a\ud800b', tail: '\udfff', key: { '\ud83d': 1 } }],
    ['skipped and nulled members', { u: undefined, f: () => 1, s: Symbol('s'), list: [undefined, () => 1, Symbol('t'), null] }],
    ['nested records as the battle sends them', { enemy: { idPlayer: 2, id: 9001, idSkin: 10023, speedMove: 200, hp: 35200, hpMax: 35200, distance: 0, timeLife: 0 } }],
    ['keys that need escaping or are not ASCII, beside numbers and records', { 'a\nb': 1, '\u007f': 2, 名字: 3, 'q"': { x: 1 }, '': 4, 'é\\': [5] }],
    ['integer-like keys first, then insertion order', { b: 1, 10: 'ten', a: 2, 2: 'two' }],
    ['toJSON and boxed values', { when: new Date(Date.UTC(2026, 11, 30, 12)), n: Object(3), s: Object('q"'), b: Object(false), own: { toJSON: (k: string) => `key:${k}` } }],
    ['class instances keep only own enumerable fields', { p: new Point(1, 2) }],
    ['inherited and non-enumerable members left out', { o: Object.create({ inherited: 1 }, { own: { value: 2, enumerable: true }, hidden: { value: 3, enumerable: false } }) }],
    ['sparse arrays and empty containers', { a: [, 1, , 2], o: {}, e: [] }], // eslint-disable-line no-sparse-arrays
    ['top-level primitives', 'just "text"'],
    ['null', null],
  ];
  // 2147483648 and -2147483649 lie one step outside the signed 32-bit range, and -0 must be
  // written as 0.
  const numbers: [string, unknown][] = [
    ['32-bit integers at and past their ends', [0, -0, 7, -7, 9, 10, 99, 100, 2147483647, -2147483647, -2147483648, 2147483648, -2147483649, 4294967296, 1e15]],
    ['fractions, exponents and what JSON writes as null', [0.1, -0.5, 1 / 3, 5e-324, 1.7976931348623157e308, 1e21, -1e-7, NaN, -Infinity]],
  ];
  const writer = new EscapedJsonWriter();
  // The text ends at pos, not at the end of buf, which can be longer and still hold bytes of an
  // earlier value.
  const written = (v: unknown): string => {
    writer.reset();
    writer.value(v);
    return writer.buf.toString('utf8', 0, writer.pos);
  };
  // For { a: 1 } the first stringify gives {"a":1}, the second escapes its quotes, and cutting the
  // outer pair leaves {\"a\":1}, ready to stand inside a JSON string.
  it.each([...cases, ...numbers])('%s: the same text as stringifying twice, as text and as bytes', (_name, v) => {
    expect(escapedJson(v)).toBe(twice(v));
    expect(written(v)).toBe(twice(v));
  });

  it('writes bytes past its first buffer, and from the start again after a reset', () => {
    const big = { list: Array.from({ length: 4000 }, (_, i) => ({ id: i, name: `名字${i}"` })) };
    expect(written(big)).toBe(twice(big));
    // A short value straight after the large one: a position not set back to the start would
    // change the text.
    expect(written({ a: 1 })).toBe(twice({ a: 1 }));
  });

  it('compresses the same envelopes whether written as bytes or as text', () => {
    for (const [callback, data] of [
      ['room_addEnemy', { enemy: { idPlayer: 2, id: 9001, hp: 35200.5, distance: 0 } }],
      ['room_chat', { msg: '不能和自己聊天 "x"\\n', from: 1 }],
      ['lobby_x', undefined],
      ['room_frame', [1, [2, [3, { deep: true }]]]],
    ] as const) {
      const text = zlib.unzipSync(encodeFrame(callback, data)).toString('utf8');
      expect(text).toBe(responseText(callback, data));
      // Equal bytes, not just equal text, so both routes must also compress in the same way.
      expect(encodeFrame(callback, data).equals(compressEnvelope(responseText(callback, data)))).toBe(true);
    }
  });

  it('throws on values JSON refuses, as JSON.stringify does', () => {
    expect(() => escapedJson({ n: 1n })).toThrow(TypeError);
    // A throw can leave the writer part way through a value; the reset in written makes it usable
    // for the next one.
    expect(() => written({ n: 1n })).toThrow(TypeError);
  });

  it('gives envelopes that read back as the payload', () => {
    const data = { enemy: { id: 7, hp: 1.25 }, msg: '不能和自己聊天 "x"' };
    // The payload is a string inside the envelope, so reading it takes two parses, one for the
    // envelope and one for data.
    const env = JSON.parse(responseText('room_addEnemy', data)) as { code: number; callback: string; data: string };
    expect(env).toMatchObject({ code: 1, callback: 'room_addEnemy' });
    expect(JSON.parse(env.data)).toEqual(data);
    expect(JSON.parse(responseText('lobby_x', undefined)).data).toBe('{}');
  });
});
