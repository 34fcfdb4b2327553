/*
 * Runs tweens in simulated time and compares the animated values with hand-computed ones. A tween
 * is built as a chain of actions, does nothing until `start()`, and then progresses with `h.tick`
 * or `h.advance`, which takes a total time and a step. Start values are read when an action
 * begins, not when the chain is built, and several tests depend on that.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { easing, Node, startHeadless, Tween, tween, UIOpacity, v3, type Headless } from '../src/index.js';

let h: Headless;
beforeEach(() => {
  h = startHeadless();
});

const S = 1.70158;
// The standard formulas, written independently of the implementation.
const standard: Record<string, (t: number) => number> = {
  linear: (t) => t,
  quadIn: (t) => t * t,
  quadOut: (t) => 1 - (1 - t) * (1 - t),
  sineIn: (t) => 1 - Math.cos((t * Math.PI) / 2),
  sineOut: (t) => Math.sin((t * Math.PI) / 2),
  sineInOut: (t) => -(Math.cos(Math.PI * t) - 1) / 2,
  // The back curves leave the 0 to 1 range: at t = 0.1 this is about -0.014. At t = 1 it is (S +
  // 1) - S = 1.
  backIn: (t) => (S + 1) * t * t * t - S * t * t,
  backOut: (t) => 1 + (S + 1) * Math.pow(t - 1, 3) + S * Math.pow(t - 1, 2),
  smooth: (t) => t * t * (3 - 2 * t),
};

describe('easings', () => {
  const cases = Object.keys(standard).flatMap((name) => [0, 0.1, 0.25, 0.5, 0.75, 0.9, 1].map((t) => [name, t] as const));
  it.each(cases)('%s at %f follows the standard formula', (name, t) => {
    expect((easing as Record<string, (t: number) => number>)[name]!(t)).toBeCloseTo(standard[name]!(t), 10);
  });

  it.each(Object.keys(standard))('a 1 s tween with %s is at the curve after 0.3 s and exactly at the end after 1 s', (name) => {
    const n = new Node('n');
    h.scene.addChild(n);
    tween(n).to(1, { angle: 100 }, { easing: name }).start();
    for (let i = 0; i < 3; i++) h.tick(0.1);
    expect(n.angle).toBeCloseTo(100 * standard[name]!(0.3), 6);
    // Eleven ticks in all: ten additions of 0.1 fall just short of 1 in floating point, so one
    // more makes sure the end is passed. The value must then be exactly 100, not merely near it.
    for (let i = 0; i < 8; i++) h.tick(0.1);
    expect(n.angle).toBe(100);
  });
});

describe('tweens', () => {
  function node(): Node {
    const n = new Node('n');
    h.scene.addChild(n);
    return n;
  }

  it('to and by move records (position, scale) and dotted fields (scale.x)', () => {
    const n = node();
    n.setPosition(10, 20);
    tween(n).to(1, { position: v3(110, 220, 0) }).by(1, { position: v3(-10, 0, 0) }).start();
    h.advance(0.5, 0.1);
    expect([n.position.x, n.position.y]).toEqual([60, 120]);
    h.advance(1, 0.1);
    // Halfway through the second action: `by` starts from the 110 that `to` reached, so x is 110 -
    // 5 = 105.
    expect(n.position.x).toBeCloseTo(105, 6);
    h.advance(1, 0.1);
    expect([n.position.x, n.position.y]).toEqual([100, 220]);
    tween(n).to(0.5, { 'scale.x': -1 }).start();
    h.advance(0.6, 0.1);
    // The dotted key changes one field only, so scale.y keeps its 1.
    expect([n.scale.x, n.scale.y]).toEqual([-1, 1]);
  });

  it('sequence, delay, call and parallel run in order; parallel ends with its longest part', () => {
    const n = node();
    const op = n.addComponent(UIOpacity)!;
    const seen: string[] = [];
    tween(n)
      .delay(0.2)
      .call(() => seen.push(`call@${n.angle}`))
      .parallel(tween(n).to(0.2, { angle: 10 }), tween(op).to(0.4, { opacity: 0 }))
      .call(() => seen.push(`done@${n.angle},${op.opacity}`))
      .start();
    h.advance(0.3, 0.1);
    expect(seen).toEqual(['call@0']);
    // The delay used 0.2 s, so the parallel part has run 0.1 s of its 0.2 s: half of 10.
    expect(n.angle).toBeCloseTo(5, 6);
    h.advance(0.2, 0.1);
    expect(seen).toEqual(['call@0']);
    // At 0.5 s the opacity part is at 0.3 / 0.4, leaving a quarter of 255. The angle part is over,
    // but 'done' has to wait for the longer one.
    expect(op.opacity).toBeCloseTo(255 * 0.25, 6);
    h.advance(0.1, 0.1);
    expect(seen).toEqual(['call@0', 'done@10,0']);
  });

  it('repeat plays the last action that many times; repeatForever until stopped', () => {
    const n = node();
    let calls = 0;
    // Only the `by` is repeated: 3 × 10 = 30, and the call after it runs once.
    tween(n).by(0.1, { angle: 10 }).repeat(3).call(() => calls++).start();
    h.advance(1, 0.05);
    expect(n.angle).toBeCloseTo(30, 6);
    expect(calls).toBe(1);
    const m = node();
    const t = tween(m).by(0.1, { angle: 1 }).repeatForever().start();
    h.advance(1, 0.05);
    expect(m.angle).toBeCloseTo(10, 6);
    t.stop();
    h.advance(1, 0.05);
    expect(m.angle).toBeCloseTo(10, 6);
  });

  it('a repeated instant call runs once per frame, never spinning', () => {
    const n = node();
    let calls = 0;
    // The call takes no time, so repeating it until the frame's time is used up would never end;
    // two ticks must give two calls.
    tween(n).call(() => calls++).repeatForever().start();
    h.tick();
    h.tick();
    expect(calls).toBe(2);
  });

  it('stopAllByTarget stops only the tweens of that target', () => {
    const a = node();
    const b = node();
    tween(a).to(1, { angle: 90 }).start();
    tween(b).to(1, { angle: 90 }).start();
    h.advance(0.5, 0.1);
    Tween.stopAllByTarget(a);
    h.advance(1, 0.1);
    expect(a.angle).toBeCloseTo(45, 6);
    expect(b.angle).toBe(90);
  });

  it('start() again restarts a stored tween from its beginning, taking start values anew', () => {
    const n = node();
    // Built while y is still 0; ending at 110 rather than 60 shows that the start value is read at
    // `start()`.
    const rise = tween(n).by(0.5, { position: v3(0, 60, 0) });
    let done = 0;
    const fade = tween(n).to(0.5, { opacity: 0 }).call(() => done++);
    n.setPosition(0, 50);
    rise.start();
    fade.start();
    h.advance(0.3, 0.1);
    // restart while running: from the beginning, from where the values are now
    n.setPosition(0, 50);
    n.opacity = 255;
    rise.start();
    fade.start();
    h.advance(0.6, 0.1);
    expect(n.position.y).toBeCloseTo(110, 6);
    expect(n.opacity).toBe(0);
    // The first run was cut off at 0.3 of 0.5 s. Had it gone on beside the restarted one, this
    // would be 2.
    expect(done).toBe(1);
  });

  it('a progress tween reports the time ratio every step', () => {
    const ratios: number[] = [];
    tween({ v: 0 })
      .to(0.4, { v: 1 }, { easing: 'quadIn', onUpdate: (_t, r) => ratios.push(Math.round(r * 100) / 100) })
      .start();
    h.advance(0.5, 0.1);
    // The ratio is time, not the eased value: 0.1 / 0.4 = 0.25, where quadIn would give 0.0625.
    // The fifth step comes after the end and reports nothing.
    expect(ratios).toEqual([0.25, 0.5, 0.75, 1]);
  });

  it('clone makes an independent tween for another target', () => {
    const a = node();
    const b = node();
    const t = tween(a).to(1, { angle: 50 });
    t.clone(b).start();
    h.advance(1.1, 0.1);
    // Only the clone was started, so the original's target stays at 0.
    expect([a.angle, b.angle]).toEqual([0, 50]);
  });
});
