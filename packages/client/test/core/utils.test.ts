/*
 * Pins down the edge cases of the helpers in main/utils: how loose values become arrays, how
 * nested lists flatten, which link a text yields, when a callback is run, and how singletons and
 * pooled objects are handed out. Inputs that differ only in shape are fed through it.each tables,
 * so a new edge case is usually one more row. Where the difference between a copy and the same
 * object matters, the cases use toBe rather than toEqual. The one global that gets replaced,
 * location, is put back in a finally block.
 */
import { describe, expect, it, vi } from 'vitest';
import { Utils } from '../../main/utils/Utils';
import { StringUtil } from '../../main/utils/StringUtil';
import { TypeUtil } from '../../main/utils/TypeUtil';
import { SingletonBase } from '../../main/utils/SingletonBase';
import { Pool } from '../../main/utils/Pool';
import { UrlHelper } from '../../main/utils/UrlHelper';

describe('Utils', () => {
  const list = [1, 2];
  class Row {}
  it.each([
    ['nothing', undefined, []],
    ['null', null, []],
    ['empty record', {}, []],
    ['record', { a: 1 }, [{ a: 1 }]],
    ['zero', 0, []],
    ['empty text', '', []],
    ['false', false, []],
    ['number', 5, [5]],
    ['class instance without fields', new Row(), [new Row()]],
  ])('safeArray of %s', (_n, v, out) => {
    // The falsy scalars 0, '' and false give an empty list just as null does, while 5 is wrapped.
    // A Row without fields is wrapped although {} gives [], so counting keys alone is not enough
    // to decide what is empty.
    expect(Utils.safeArray(v)).toEqual(out);
  });

  it('safeArray of a list is that same list', () => {
    // Identity matters here: a caller that changes the result changes the list it passed in.
    expect(Utils.safeArray(list)).toBe(list);
  });

  it.each([
    [[[1, [2]], {}, 3], 1, [1, [2], 3]],
    [[[1, [2]], {}, 3], 2, [1, 2, 3]],
    [[[1, [2]], {}, 3], 0, [[1, [2]], {}, 3]],
    [[[[{}], 4]], 2, [{}, 4]],
    [[[[{}], 4]], 3, [4]],
  ])('flattenArrayDepth(%j, %d)', (input, depth, out) => {
    // An empty record acts as an empty list while there are levels left to open. In [[[{}], 4]]
    // two levels leave [{}, 4], and a third opens the {} and leaves [4]; at depth 0 nothing is
    // opened, so {} stays.
    expect(Utils.flattenArrayDepth(input, depth)).toEqual(out);
  });

  it('flattenArrayDepth with depth 0 is a shallow copy', () => {
    const input = [[1]];
    const out = Utils.flattenArrayDepth(input, 0);
    expect(out).not.toBe(input);
    expect(out[0]).toBe(input[0]);
  });

  it.each([
    [{}, true],
    [Object.create(null), true],
    [{ a: undefined }, false],
    [[], false],
    [new Map(), false],
    [null, false],
  ])('isEmptyObject(%o) = %s', (v, out) => {
    // A key holding undefined still counts as a field, and a record without a prototype still
    // counts as a record. Arrays and maps are not empty objects even when they hold nothing.
    expect(Utils.isEmptyObject(v)).toBe(out);
  });

  it('sortObjectKeys writes equal JSON for equal records', () => {
    // Sorting covers the top level: a moves before b, but the inner record keeps d before c. Two
    // records whose nested keys differ in order therefore still give different JSON.
    expect(JSON.stringify(Utils.sortObjectKeys({ b: 1, a: { d: 1, c: 2 } }))).toBe('{"a":{"d":1,"c":2},"b":1}');
  });

  it.each([
    ['see [a](x) and [b](y)', { text: 'a', url: 'x' }],
    ['[](addr)', { text: undefined, url: 'addr' }],
    ['[t]()', { text: 't', url: undefined }],
    ['no link here', { text: undefined, url: undefined }],
    ['[broken\n](x) [ok](y)', { text: 'ok', url: 'y' }],
    ['[a [b](c)', { text: 'a [b', url: 'c' }],
    ['[x](a(b)c)', { text: 'x', url: 'a(b' }],
  ])('extractLinkInfo(%j)', (text, out) => {
    // The first complete link wins and an empty part comes back as undefined. A label cannot span
    // a line break, it starts at the earliest bracket, and the address stops at the first closing
    // parenthesis, so (a(b)c) yields a(b.
    expect(Utils.extractLinkInfo(text)).toEqual(out);
  });

  it('deepCopy copies deeply; the JSON form drops functions and undefined fields', () => {
    const v = { a: [1, { b: 2 }], f: () => 1, u: undefined };
    // Just the a field goes in, because the function in v would rule out a structured clone.
    const c = Utils.deepCopy({ a: v.a }, true);
    expect(c.a).toEqual(v.a);
    expect(c.a).not.toBe(v.a);
    expect(Utils.deepCopy(v, false)).toEqual({ a: [1, { b: 2 }] });
    // A value with functions cannot be structured-cloned: it still copies through JSON.
    expect(Utils.deepCopy(v, true)).toEqual({ a: [1, { b: 2 }] });
  });

  it.each([
    ['12abc', 12, 12],
    ['3.75', 3, 3.75],
    [42, 42, 42],
  ])('toInt/toFloat(%j)', (v, i, f) => {
    expect(Utils.toInt(v)).toBe(i);
    expect(Utils.toFloat(v)).toBe(f);
  });
});

describe('StringUtil', () => {
  it.each([
    ['m_1001', 1001],
    ['sk_000123_x9', 123],
    ['no digits', undefined],
    ['', undefined],
  ])('parseStringToNumber(%j) = %s', (t, n) => {
    // The first run of digits is taken, so sk_000123_x9 gives 123: the leading zeros vanish and
    // the later 9 is ignored.
    expect(StringUtil.parseStringToNumber(t)).toBe(n);
  });
});

describe('TypeUtil', () => {
  it.each([
    ['not a function', 5, {}, false],
    ['no receiver', () => 0, null, false],
    ['destroyed receiver', () => 0, { isValid: false }, false],
    ['live receiver', () => 0, { isValid: true }, true],
    ['plain receiver', () => 0, {}, true],
  ])('callFunction: %s', (_n, cb, recv, ok) => {
    // The callbacks return 0 yet the live cases expect true, so the result tells whether the call
    // was made, not what it returned. A receiver without an isValid field is accepted; one with
    // isValid false is refused.
    expect(TypeUtil.callFunction(cb, recv)).toBe(ok);
  });

  it('callFunction passes receiver and arguments', () => {
    const recv = { k: 2 };
    // A function expression is needed, since an arrow function would ignore the receiver passed as
    // this.
    const cb = vi.fn(function (this: { k: number }, a: number) {
      return this.k * a;
    });
    TypeUtil.callFunction(cb, recv, 21);
    expect(cb).toHaveBeenCalledWith(21);
    expect(cb.mock.contexts[0]).toBe(recv);
  });

  it('defineGetSet makes a non-enumerable, reconfigurable accessor', () => {
    const o: { _v: number; v?: number } = { _v: 1 };
    TypeUtil.defineGetSet(o, 'v', function () { return this._v; }, function (x: number) { this._v = x; });
    o.v = 5;
    expect(o._v).toBe(5);
    expect(Object.keys(o)).toEqual(['_v']);
    expect(Object.getOwnPropertyDescriptor(o, 'v')!.configurable).toBe(true);
  });
});

describe('SingletonBase', () => {
  class A extends SingletonBase { n = Math.random(); }
  class B extends A {}
  it('each subclass has its own lazily made instance', () => {
    expect(A.GetInstance()).toBe(A.GetInstance());
    expect(B.GetInstance()).toBe(B.GetInstance());
    // A's instance already exists when B first asks. An instance field looked up through
    // inheritance would hand B that object, and this line would fail.
    expect(B.GetInstance()).not.toBe(A.GetInstance());
    expect(B.GetInstance()).toBeInstanceOf(B);
  });
});

describe('Pool', () => {
  class Obj { recycled = 0; destroyed = 0; onRecycle() { this.recycled++; } onDestroy() { this.destroyed++; } }
  it('hands out the last returned object, ignores a double recycle, clears with onDestroy', () => {
    const pool = new Pool(Obj);
    const a = pool.get();
    const b = pool.get();
    expect(a).not.toBe(b);
    pool.recycle(a);
    // If the second return were stored too, two later get calls would hand the same object to two
    // owners.
    pool.recycle(a);
    expect(a.recycled).toBe(1);
    expect(pool.size).toBe(1);
    pool.recycle(b);
    expect(pool.get()).toBe(b);
    // At this point b is out again and a is the one idle object, so a is what clear destroys.
    pool.clear();
    expect(a.destroyed).toBe(1);
    expect(pool.size).toBe(0);
    expect(pool.get()).not.toBe(a);
  });
});

describe('UrlHelper', () => {
  it('is empty outside a browser and reads the query inside one', () => {
    expect(UrlHelper.getParameter('roomid')).toBeUndefined();
    vi.stubGlobal('location', { search: '?roomid=42&x=1' });
    try {
      expect(UrlHelper.getParameter('roomid')).toBe('42');
      expect(UrlHelper.getParameter('nope')).toBeUndefined();
    } finally {
      // Runs even when an expectation above throws, so the fake location cannot leak into other
      // cases.
      vi.unstubAllGlobals();
    }
  });
});
