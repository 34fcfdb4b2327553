/*
 * Tests a clock that gathers timeouts into slots of a fixed width and runs a whole slot at once.
 * Fake timers stand in for real time, so a test sets callbacks, moves time forward by exact
 * milliseconds and then reads which names were recorded and in what order. With slots of 4 ms, a
 * delay of 5 from time 0 comes at 8. The cases cover order, clearing, stale handles, full slots
 * and callbacks that throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SlottedClock } from '../../src/battle/room.js';

describe("the rooms' slotted clock", () => {
  beforeEach(() => {
    // performance is faked together with the timeouts so that time read from it moves in step with
    // them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A clock of 4 ms slots, and what ran, in order. */
  function setup() {
    const errors: unknown[] = [];
    const clock = new SlottedClock(4, (err) => errors.push(err));
    const ran: string[] = [];
    // Returns the clock's handle, which the clearing tests need.
    const at = (name: string, ms: number) => clock.setTimeout(() => ran.push(name), ms);
    return { clock, ran, errors, at };
  }

  it('runs each callback once, no earlier than asked and at most a slot later, in the order of their slots', () => {
    const { ran, at } = setup();
    // Set first but due last, so the order of setting alone cannot explain the result.
    at('c', 30);
    at('a', 5);
    at('b', 6); // the same slot as a: after it
    vi.advanceTimersByTime(4);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(4); // 8 ms: the slot that holds 5 and 6
    expect(ran).toEqual(['a', 'b']);
    vi.advanceTimersByTime(21); // 29 ms
    expect(ran).toEqual(['a', 'b']);
    vi.advanceTimersByTime(3); // 32 ms
    expect(ran).toEqual(['a', 'b', 'c']);
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['alone in its slot', [] as number[]],
    ['among others in its slot', [5, 6]],
  ])('clears a timeout before it runs (%s), and only that one', (_name, others) => {
    const { clock, ran, at } = setup();
    // Delays of 5, 6 and 7 all fall in the slot at 8 ms, so clearing must take out one entry and
    // leave its neighbours in order.
    for (const ms of others) at(`other ${ms}`, ms);
    const h = at('cleared', 7);
    clock.clearTimeout(h);
    vi.advanceTimersByTime(50);
    expect(ran).toEqual(others.map((ms) => `other ${ms}`));
  });

  it('ignores a handle whose timeout has run: a later timeout in its place still runs', () => {
    const { clock, ran, at } = setup();
    const h = at('first', 5);
    vi.advanceTimersByTime(10);
    const later = at('second', 5);
    clock.clearTimeout(h); // the first slot has run
    clock.clearTimeout(null);
    clock.clearTimeout(undefined);
    vi.advanceTimersByTime(10);
    expect(ran).toEqual(['first', 'second']);
    expect(later).not.toBe(h);
  });

  it('lets a callback clear a later one of its own slot, and set one that runs in a later slot', () => {
    const { clock, ran, at } = setup();
    let victim: unknown;
    clock.setTimeout(() => {
      ran.push('first');
      clock.clearTimeout(victim);
      // due now: it cannot join the slot that is running, so it comes with the next
      at('set while running', 0);
    }, 5);
    // Assigned after the first callback is set but before time moves, so the callback finds the
    // handle when it runs.
    victim = at('victim', 6);
    vi.advanceTimersByTime(8);
    expect(ran).toEqual(['first']);
    vi.advanceTimersByTime(4);
    expect(ran).toEqual(['first', 'set while running']);
  });

  it('passes callbacks past a full slot on to the next, each with a handle of its own', () => {
    const { clock } = setup();
    let count = 0;
    const handles = new Set<unknown>();
    // The slot at 8 ms takes 65536 callbacks and the last two spill into the one at 12 ms.
    // Clearing the final handle leaves one of them.
    for (let i = 0; i < 65536 + 2; i++) handles.add(clock.setTimeout(() => count++, 5));
    expect(handles.size).toBe(65536 + 2);
    clock.clearTimeout([...handles].at(-1)); // in the next slot
    vi.advanceTimersByTime(8);
    expect(count).toBe(65536);
    vi.advanceTimersByTime(4);
    expect(count).toBe(65536 + 1);
  });

  it('runs the rest of a slot when one callback throws, and reports the error', () => {
    const { clock, ran, errors, at } = setup();
    const boom = new Error('boom');
    at('before', 5);
    clock.setTimeout(() => {
      throw boom;
    }, 5);
    at('after', 5);
    vi.advanceTimersByTime(8);
    expect(ran).toEqual(['before', 'after']);
    // The error must arrive as the very value thrown, and once.
    expect(errors).toEqual([boom]);
  });
});
