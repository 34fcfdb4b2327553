/*
 * Exercises StoreModel through a small record class: replacing a field with `set` runs the watches
 * of that field and refreshes labels bound to it. Watches can be ended by handler or by target,
 * and labels by unbinding.
 */
import { describe, expect, it, vi } from 'vitest';
import { StoreModel } from '../src/store/StoreModel';

class Player extends StoreModel {
  coin = 0;
  nickname = 'anon';
  heros: number[] = [];
  setCoin(v: number): void {
    this.set('coin', v);
  }
}

describe('observable store', () => {
  it('a watch runs once at binding and again on every replacement, equal values included', () => {
    const p = new Player();
    const seen: Array<[number, number | undefined]> = [];
    p.watch('coin', (v, old) => seen.push([v, old]));
    p.setCoin(5);
    p.setCoin(5);
    p.setCoin(9);
    // The first pair is the run at binding, which has no old value. Setting 5 twice gives [5, 0]
    // and then [5, 5], so equal values are not filtered out.
    expect(seen).toEqual([[0, undefined], [5, 0], [5, 5], [9, 5]]);
  });

  it('unwatch stops the handler; other watches of the field go on', () => {
    const p = new Player();
    const a = vi.fn();
    const b = vi.fn();
    p.watch('coin', a);
    p.watch('coin', b);
    p.unwatch('coin', a);
    p.setCoin(1);
    expect(a).toHaveBeenCalledTimes(1); // only the binding run
    expect(b).toHaveBeenCalledTimes(2);
  });

  it('unwatchTarget stops every watch of a view, on every field', () => {
    const p = new Player();
    const view = {};
    const h = vi.fn();
    p.watch('coin', h, view);
    p.watch('nickname', h, view);
    p.unwatchTarget(view);
    p.setCoin(3);
    p.set('nickname', 'x');
    // Both calls are the binding runs, one per field; the two replacements after unwatchTarget add
    // none.
    expect(h).toHaveBeenCalledTimes(2);
  });

  it('a watch of one field is not told of another', () => {
    const p = new Player();
    const h = vi.fn();
    p.watch('nickname', h);
    p.setCoin(4);
    expect(h).toHaveBeenCalledTimes(1);
  });

  it('a bound label shows the field now and after every replacement, until unbound', () => {
    const p = new Player();
    const label = { string: '' };
    p.bind('coin', label);
    expect(label.string).toBe('0');
    p.setCoin(12);
    expect(label.string).toBe('12');
    p.bind('nickname', label, (n) => `<${n}>`); // rebinding moves the label
    // The label now belongs to nickname, so a new coin value must not overwrite its text.
    p.setCoin(13);
    expect(label.string).toBe('<anon>');
    p.unbind(label);
    p.set('nickname', 'bo');
    expect(label.string).toBe('<anon>');
  });

  it('the store keeps its bookkeeping out of the record data', () => {
    const p = new Player();
    p.watch('coin', () => {});
    // JSON.stringify writes out own enumerable fields, so watch lists kept in such a field would
    // show up here.
    expect(JSON.parse(JSON.stringify(p))).toEqual({ coin: 0, nickname: 'anon', heros: [] });
  });
});
