/*
 * Checks which node a touch reaches and which events follow, using a headless engine and simulated
 * touches. The box helper builds sized nodes that append their name and the event type to a shared
 * log, and the tests compare that log in order. The engine and the log are renewed before each
 * test; within a test the log is emptied between gestures. The result of a tap tells whether a
 * node took the touch, which can be true even when nothing was logged.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BlockInputEvents, EventTouch, Mask, Node, NodeEventType, startHeadless, type Headless } from '../src/index.js';

let h: Headless;
let seen: string[];

beforeEach(() => {
  h = startHeadless();
  seen = [];
});

/** A node with a rectangle centred at (x, y) in world space that logs its touches. */
function box(name: string, x: number, y: number, w: number, hgt: number, parent: Node = h.scene, listen = true): Node {
  const n = new Node(name);
  n.setContentSize(w, hgt);
  parent.addChild(n);
  // Has to follow addChild, because a world position is turned into a local one through the
  // parent's transform.
  n.setWorldPosition(x, y);
  // With listen false the node stays silent, which suits masks and blockers that should not show
  // up in the log.
  if (listen) for (const t of [NodeEventType.TOUCH_START, NodeEventType.TOUCH_MOVE, NodeEventType.TOUCH_END, NodeEventType.TOUCH_CANCEL]) n.on(t, (e: EventTouch) => seen.push(`${name}:${e.type}`));
  return n;
}

describe('touch dispatch', () => {
  it('goes to the top-most node holding the point (the later sibling), and only to it', () => {
    box('below', 100, 100, 100, 100);
    box('above', 120, 100, 100, 100);
    // The boxes span x 50–150 and 70–170, so 110 lies in both and 60 only in the lower one.
    h.tap(110, 100);
    expect(seen).toEqual(['above:touch-start', 'above:touch-end']);
    seen.length = 0;
    h.tap(60, 100); // only the lower one holds this point
    expect(seen).toEqual(['below:touch-start', 'below:touch-end']);
  });

  it('ignores inactive nodes and points outside every rectangle', () => {
    const a = box('a', 100, 100, 100, 100);
    a.active = false;
    expect(h.tap(100, 100)).toBe(false);
    expect(h.tap(500, 500)).toBe(false);
    expect(seen).toEqual([]);
  });

  it('bubbles to ancestors until stopPropagation', () => {
    const parent = box('parent', 100, 100, 300, 300);
    const child = box('child', 100, 100, 50, 50, parent);
    h.touchStart(100, 100);
    expect(seen).toEqual(['child:touch-start', 'parent:touch-start']);
    h.touchEnd(100, 100);
    seen.length = 0;
    // This listener comes after the logging one on the same node, so the child's start is still
    // recorded and just the parent misses it.
    child.on(NodeEventType.TOUCH_START, (e: EventTouch) => e.stopPropagation());
    h.touchStart(100, 100);
    expect(seen).toEqual(['child:touch-start']);
  });

  it('moves, the end and a cancel go to the node that took the start; an end off the node is a cancel', () => {
    box('btn', 100, 100, 100, 100);
    let delta = { x: 0, y: 0 };
    let start = { x: 0, y: 0 };
    h.scene.getChildByName('btn')!.on(NodeEventType.TOUCH_MOVE, (e: EventTouch) => {
      delta = e.getDelta();
      start = e.getStartLocation();
    });
    h.touchStart(100, 100);
    h.touchMove(130, 90);
    // The delta is measured from the previous point (130 - 100 and 90 - 100), while the start
    // location stays where the touch began.
    expect([delta.x, delta.y, start.x, start.y]).toEqual([30, -10, 100, 100]);
    h.touchMove(400, 400);
    h.touchEnd(400, 400);
    expect(seen).toEqual(['btn:touch-start', 'btn:touch-move', 'btn:touch-move', 'btn:touch-cancel']);
  });

  it('a full-screen catcher that sets preventSwallow lets the touch through to the node below', () => {
    box('button', 100, 100, 100, 100);
    // Centred on the 750 × 1334 design, this box covers the whole screen, and being added last it
    // is asked before the button.
    const catcher = box('catcher', 375, 667, 9999, 9999, h.scene, false);
    catcher.on(NodeEventType.TOUCH_START, (e: EventTouch) => {
      seen.push('catcher');
      e.preventSwallow = true;
    });
    h.tap(100, 100);
    expect(seen).toEqual(['catcher', 'button:touch-start', 'button:touch-end']);
  });

  it('an input-block node swallows every touch over the nodes below', () => {
    box('button', 100, 100, 100, 100);
    const blocker = box('blocker', 375, 667, 9999, 9999, h.scene, false);
    blocker.addComponent(BlockInputEvents);
    // The blocker has no listeners, so the tap counts as taken although the log stays empty.
    expect(h.tap(100, 100)).toBe(true);
    expect(seen).toEqual([]);
    blocker.active = false;
    h.tap(100, 100);
    expect(seen).toEqual(['button:touch-start', 'button:touch-end']);
  });

  it('a mask clips the hit: a child is touchable only inside the mask rectangle', () => {
    const mask = box('mask', 200, 200, 100, 100, h.scene, false);
    mask.addComponent(Mask);
    box('content', 200, 200, 400, 400, mask);
    // The mask spans 150–250 and the content 0–400 on both axes: 220 is inside both, while x = 320
    // is inside the content alone.
    h.tap(220, 220);
    expect(seen).toEqual(['content:touch-start', 'content:touch-end']);
    seen.length = 0;
    expect(h.tap(320, 200)).toBe(false); // inside the content, outside the mask
    expect(seen).toEqual([]);
  });

  it('an inverted mask lets a hole through to the target below, and catches touches elsewhere', () => {
    box('target', 300, 300, 80, 80);
    const hole = box('hole', 300, 300, 100, 100, h.scene, false);
    hole.addComponent(Mask)!.inverted = true;
    box('blocker', 375, 667, 9999, 9999, hole);
    // The hole spans 250–350, so at (300, 300) the blocker is clipped away and the target gets the
    // touch; x = 500 is outside the hole, where the blocker is hit.
    h.tap(300, 300);
    expect(seen).toEqual(['target:touch-start', 'target:touch-end']);
    seen.length = 0;
    h.tap(500, 300);
    expect(seen).toEqual(['blocker:touch-start', 'blocker:touch-end']);
  });

  it('a disabled mask clips nothing', () => {
    const mask = box('mask', 200, 200, 100, 100, h.scene, false);
    mask.addComponent(Mask)!.enabled = false;
    box('content', 200, 200, 400, 400, mask);
    // x = 380 is in the content but far outside the mask's 150–250, so a mask that still clipped
    // would make this tap miss.
    h.tap(380, 200);
    expect(seen).toEqual(['content:touch-start', 'content:touch-end']);
  });

  it('hit-tests in the node\'s own space: rotation, negative scale and anchor', () => {
    const n = box('n', 300, 300, 200, 20);
    n.angle = 90; // now 20 wide, 200 tall
    // After the turn, 80 up is within the half length of 100, but 80 sideways is beyond the half
    // width of 10.
    expect(h.tap(300, 380)).toBe(true);
    expect(h.tap(380, 300)).toBe(false);
    n.angle = 0;
    n.setScale(-1, 1);
    n.setAnchorPoint(0, 0.5); // content runs to the left of the origin after the flip
    seen.length = 0;
    // With the anchor at the left edge the box would run from 300 to 500; the mirrored x axis
    // turns that into 100 to 300, so 250 hits and 350 misses.
    expect(h.tap(250, 300)).toBe(true);
    expect(h.tap(350, 300)).toBe(false);
  });
});

describe('faulty touch handlers', () => {
  it('a handler that throws is reported; the touch still bubbles and still ends', () => {
    const parent = box('parent', 100, 100, 300, 300);
    const child = box('child', 100, 100, 50, 50, parent);
    child.on(NodeEventType.TOUCH_START, () => {
      throw new Error('handler bug');
    });
    const errors: unknown[] = [];
    const orig = console.error;
    console.error = (...a: unknown[]) => errors.push(a);
    try {
      h.tap(100, 100);
    } finally {
      // Restored in finally so that a failing tap cannot leave later tests with a silenced
      // console.
      console.error = orig;
    }
    expect(errors).toHaveLength(1);
    expect(seen).toEqual(['child:touch-start', 'parent:touch-start', 'child:touch-end', 'parent:touch-end']);
  });
});
