/*
 * Checks the motion of a single scroll axis without any view: dragging, gliding after a release,
 * the limits at both ends and timed scrolling. The axis has no clock of its own, so the tests move
 * time on by calling step, and the speed at release comes from the drags made between those steps.
 */
import { describe, expect, it } from 'vitest';
import { ScrollAxis } from '../../src/ui/scroll-motion';

function run(axis: ScrollAxis, seconds: number, dt = 1 / 60): void {
  for (let t = 0; t < seconds; t += dt) axis.step(dt);
}

/** A quick flick: `moves` moves of `px` each, one per frame, then release. */
function fling(axis: ScrollAxis, px: number, moves = 5): void {
  // A step comes before each drag, so every move has a frame of time to itself: 20 per 1/60 s is a
  // speed of about 1200.
  axis.touchStart();
  for (let i = 0; i < moves; i++) {
    axis.step(1 / 60);
    axis.drag(px);
  }
  axis.touchEnd();
}

describe('scroll axis motion', () => {
  it('glides after a fling, slows down and comes to rest', () => {
    const a = new ScrollAxis();
    // The end is far enough away that the glide stops by slowing down and not by reaching a limit.
    a.setMax(100000);
    fling(a, 20);
    expect(a.velocity).toBeGreaterThan(1000);
    const atRelease = a.pos;
    run(a, 0.1);
    const early = a.pos - atRelease;
    run(a, 5);
    // Exactly 0, not merely small: the glide has to end, or isMoving would stay true.
    expect(a.velocity).toBe(0);
    expect(a.isMoving).toBe(false);
    const rest = a.pos;
    run(a, 1);
    expect(a.pos).toBe(rest);
    expect(rest - atRelease).toBeGreaterThan(early);
  });

  it.each([
    ['elastic', true],
    ['hard edge', false],
  ])('a fling past the end comes to rest at the end (%s)', (_n, elastic) => {
    const a = new ScrollAxis();
    a.elastic = elastic;
    a.setMax(300);
    a.pos = 250;
    // Five moves of 30 from 250 would lead to 400, well past the limit of 300. With and without
    // elastic the axis must settle on the limit exactly.
    fling(a, 30);
    run(a, 5);
    expect(a.pos).toBe(300);
    expect(a.isMoving).toBe(false);
  });

  it('a fling towards the start clamps to 0', () => {
    const a = new ScrollAxis();
    a.setMax(300);
    a.pos = 20;
    fling(a, -30);
    run(a, 5);
    expect(a.pos).toBe(0);
  });

  it('overdrag is resisted and springs back after release', () => {
    const a = new ScrollAxis();
    a.setMax(100);
    a.touchStart();
    a.drag(-40);
    // Movement past the edge counts half, so a drag of 40 shows as 20.
    expect(a.pos).toBe(-20);
    run(a, 0.5); // held still: no release speed
    a.touchEnd();
    expect(a.velocity).toBe(0);
    run(a, 2);
    expect(a.pos).toBe(0);
  });

  it('a release after holding still does not glide', () => {
    const a = new ScrollAxis();
    a.setMax(1000);
    a.touchStart();
    a.drag(50);
    run(a, 0.3);
    a.touchEnd();
    expect(a.velocity).toBe(0);
  });

  it('without inertia a release stops at once', () => {
    const a = new ScrollAxis();
    a.inertia = false;
    a.setMax(1000);
    fling(a, 20);
    expect(a.velocity).toBe(0);
    // The five drags of 20 and nothing more: the position stays where the finger left it.
    expect(a.pos).toBe(100);
  });

  it('scrollTo clamps and takes its duration', () => {
    const a = new ScrollAxis();
    a.setMax(500);
    // The target is limited to the maximum of 500. After 0.25 s the axis is still on its way, and
    // after 0.55 s in total it has arrived.
    a.scrollTo(900, 0.5);
    run(a, 0.25);
    expect(a.pos).toBeGreaterThan(0);
    expect(a.pos).toBeLessThan(500);
    run(a, 0.3);
    expect(a.pos).toBe(500);
    // With a duration of 0 the position changes within the call, so no step is needed before the
    // check.
    a.scrollTo(-10, 0);
    expect(a.pos).toBe(0);
  });
});
