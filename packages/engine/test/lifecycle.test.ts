/*
 * Checks the order of component hooks, the timers and the effects of destruction on a headless
 * engine whose frames are stepped by hand. Probe writes its tag and the hook's name to a shared
 * log, which is emptied before each test. Load and enable run synchronously as a node or component
 * becomes live, while start, update and late update wait for a tick. Timers and tweens advance
 * with the same simulated time, so the tests do not wait on a real clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Component, Node, director, registerComponent, startHeadless, tween, type Headless } from '../src/index.js';

let h: Headless;
let log: string[];

class Probe extends Component {
  tag = '';
  onLoad() {
    log.push(`${this.tag}:load`);
  }
  onEnable() {
    log.push(`${this.tag}:enable`);
  }
  start() {
    log.push(`${this.tag}:start`);
  }
  update() {
    log.push(`${this.tag}:update`);
  }
  lateUpdate() {
    log.push(`${this.tag}:late`);
  }
  onDisable() {
    log.push(`${this.tag}:disable`);
  }
  onDestroy() {
    log.push(`${this.tag}:destroy`);
  }
}
registerComponent('Probe', Probe);

function probe(node: Node, tag: string): Probe {
  const p = node.addComponent(Probe)!;
  // The tag is set after addComponent returns. On a node already in the scene onLoad would have
  // run by then and logged an empty tag, so call this helper before the node enters the scene.
  p.tag = tag;
  return p;
}

beforeEach(() => {
  h = startHeadless();
  log = [];
});

describe('component lifecycle', () => {
  it('runs load and enable when the node enters the scene, start before the first update, late after update', () => {
    const n = new Node('n');
    probe(n, 'a');
    expect(log).toEqual([]); // not in a scene: nothing runs
    h.scene.addChild(n);
    expect(log).toEqual(['a:load', 'a:enable']);
    h.tick();
    h.tick();
    expect(log).toEqual(['a:load', 'a:enable', 'a:start', 'a:update', 'a:late', 'a:update', 'a:late']);
  });

  it('a component added to a live node loads at once and starts on the next frame', () => {
    const n = new Node('n');
    h.scene.addChild(n);
    h.tick();
    // Here the node is already live, so the tag comes from a field initializer, which has run
    // before addComponent calls onLoad.
    class B extends Probe {
      override tag = 'b';
    }
    n.addComponent(B);
    expect(log).toEqual(['b:load', 'b:enable']);
    h.tick();
    expect(log.slice(2)).toEqual(['b:start', 'b:update', 'b:late']);
  });

  it('enable and disable follow activity in the hierarchy; load and start happen once', () => {
    const parent = new Node('p');
    const child = new Node('c');
    parent.addChild(child);
    probe(child, 'c');
    h.scene.addChild(parent);
    h.tick();
    parent.active = false;
    expect(child.activeInHierarchy).toBe(false);
    expect(child.active).toBe(true);
    h.tick(); // no update while inactive
    parent.active = true;
    child.active = false; // self inactive: stays disabled
    child.active = true;
    h.tick();
    // The third row comes from the three activity changes made without a tick between them, which
    // shows that enable and disable do not wait for a frame. The tick spent inactive leaves no
    // entry, and neither load nor start is repeated.
    expect(log).toEqual([
      'c:load', 'c:enable', 'c:start', 'c:update', 'c:late',
      'c:disable',
      'c:enable', 'c:disable', 'c:enable',
      'c:update', 'c:late',
    ]);
  });

  it('a disabled component gets no enable, update or timers until enabled again', () => {
    const n = new Node('n');
    const p = probe(n, 'p');
    p.enabled = false;
    let fired = 0;
    // Interval 0 means once per frame. The timer is set while the component is disabled and is
    // held, not lost: the first tick adds nothing, and the tick after enabling brings the count to
    // 1, with no catching up.
    p.schedule(() => fired++, 0);
    h.scene.addChild(n);
    h.tick();
    expect(log).toEqual(['p:load']);
    expect(fired).toBe(0);
    p.enabled = true;
    h.tick();
    expect(log).toEqual(['p:load', 'p:enable', 'p:start', 'p:update', 'p:late']);
    expect(fired).toBe(1);
  });

  it('removing a node from the scene disables it; adding it elsewhere enables it again', () => {
    const n = new Node('n');
    probe(n, 'n');
    h.scene.addChild(n);
    n.removeFromParent();
    const other = new Node('other');
    h.scene.addChild(other);
    other.addChild(n);
    expect(log).toEqual(['n:load', 'n:enable', 'n:disable', 'n:enable']);
  });

  it('destroy disables, then destroys, the whole subtree; the node is no longer valid', () => {
    const parent = new Node('p');
    const child = new Node('c');
    parent.addChild(child);
    probe(parent, 'p');
    probe(child, 'c');
    h.scene.addChild(parent);
    log.length = 0;
    parent.destroy();
    // Disable runs through the whole subtree from the parent down before anything is destroyed;
    // destruction then takes the child before its parent.
    expect(log).toEqual(['p:disable', 'c:disable', 'c:destroy', 'p:destroy']);
    expect(parent.isValid).toBe(false);
    expect(child.isValid).toBe(false);
    expect(h.scene.children).not.toContain(parent);
    expect(parent.destroy()).toBe(false);
  });

  it('destroy cancels the component timers and the tweens of the node and its components', () => {
    const n = new Node('n');
    const p = probe(n, 'p');
    h.scene.addChild(n);
    let timer = 0;
    let tweened = 0;
    p.schedule(() => timer++, 0.1);
    p.scheduleOnce(() => timer++, 0.5);
    tween(n).to(1, { angle: 90 }).call(() => tweened++).start();
    tween(p).delay(0.5).call(() => tweened++).start();
    h.advance(0.25);
    // At 0.25 s the repeating timer may have fired, but the 0.5 s timer and both tween callbacks
    // are still pending. The timer count and the half-turned angle are captured here; the 2 s that
    // follow would change them if destroy left anything running.
    const before = timer;
    const angle = n.angle;
    n.destroy();
    h.advance(2);
    expect(timer).toBe(before);
    expect(tweened).toBe(0);
    expect(n.angle).toBe(angle);
    expect(p.isValid).toBe(false);
  });

  it('a component destroyed alone leaves its node alive', () => {
    const n = new Node('n');
    const p = probe(n, 'p');
    h.scene.addChild(n);
    p.destroy();
    expect(log).toEqual(['p:load', 'p:enable', 'p:disable', 'p:destroy']);
    expect(n.isValid).toBe(true);
    // The component is gone from its node as soon as destroy returns, without waiting for a frame.
    expect(n.getComponent(Probe)).toBeNull();
  });

  it('a faulty hook is reported and does not stop the others', () => {
    class Bad extends Component {
      update() {
        throw new Error('boom');
      }
    }
    const errors: unknown[] = [];
    const orig = console.error;
    console.error = (...a: unknown[]) => errors.push(a);
    try {
      const n = new Node('n');
      // Bad is added before the probe on the same node, so the probe's update is logged only if
      // the loop carries on past the throw.
      n.addComponent(Bad);
      probe(n, 'ok');
      h.scene.addChild(n);
      h.tick();
    } finally {
      console.error = orig;
    }
    expect(errors).toHaveLength(1);
    expect(log).toContain('ok:update');
  });
});

describe('scheduler', () => {
  // Gives a plain component on a node already in the scene, so its timers run from the next tick.
  function host(): Component {
    const n = new Node('n');
    h.scene.addChild(n);
    return n.addComponent(Component)!;
  }

  it('scheduleOnce with no delay runs on the next frame, once', () => {
    const c = host();
    let n = 0;
    c.scheduleOnce(() => n++);
    expect(n).toBe(0);
    // The first tick makes the call; the second shows that it is not repeated.
    h.tick();
    h.tick();
    expect(n).toBe(1);
  });

  // Repeat counts the calls after the first, so 2 means three in all, and ten frames (1 s) add no
  // fourth. With a delay of 0.5 the calls fall at 0.5, 0.7 and 0.9 s: none after four frames, one
  // after five, three after nine.
  it.each([
    // interval, repeat, delay, ticks of 0.1 s, expected calls
    [0.2, 2, 0, 10, 3], // three calls in all, every 0.2 s
    [0.2, 2, 0.5, 4, 0], // first delay not reached
    [0.2, 2, 0.5, 5, 1], // first call at 0.5 s
    [0.2, 2, 0.5, 9, 3], // then every 0.2 s
    [0, Number.POSITIVE_INFINITY, 0, 6, 6], // every frame
  ])('schedule(interval %f, repeat %f, delay %f) after %i frames of 0.1 s calls %i times', (interval, repeat, delay, ticks, calls) => {
    const c = host();
    let n = 0;
    c.schedule(() => n++, interval, repeat, delay);
    for (let i = 0; i < ticks; i++) h.tick(0.1);
    expect(n).toBe(calls);
  });

  it('unschedule stops one callback, unscheduleAllCallbacks all of them', () => {
    const c = host();
    const seen: string[] = [];
    const a = () => seen.push('a');
    const b = () => seen.push('b');
    c.schedule(a, 0);
    c.schedule(b, 0);
    h.tick();
    c.unschedule(a);
    h.tick();
    c.unscheduleAllCallbacks();
    h.tick();
    // The first tick runs both callbacks, the second only b, and the third neither.
    expect(seen).toEqual(['a', 'b', 'b']);
  });

  it('counts frames from the last reset', () => {
    h.tick();
    h.tick();
    // Exactly 2, whatever earlier tests ticked, because startHeadless in beforeEach resets the
    // counter.
    expect(director.getTotalFrames()).toBe(2);
  });
});
