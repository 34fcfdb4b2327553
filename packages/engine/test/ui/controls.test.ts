/*
 * Exercises node pooling, buttons and toggles through simulated touches on a fresh headless
 * engine. Touches use scene coordinates, and `box` by default puts its node at (375, 667), the
 * point most tests tap. Handlers and pooled components are found by a registered name, so
 * `registerComponent` has to run before that name is used. The logs record the order of callbacks
 * as well as their number.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startHeadless, type Headless } from '../../src/headless.js';
import { Node } from '../../src/core/node.js';
import { Component } from '../../src/core/component.js';
import { registerComponent } from '../../src/core/registry.js';
import { NodePool } from '../../src/ui/node-pool.js';
import { Button, ButtonTransition } from '../../src/ui/button.js';
import { EventHandler } from '../../src/ui/event-handler.js';
import { Toggle, ToggleContainer } from '../../src/ui/toggle.js';
import { Sprite } from '../../src/ui/sprite.js';
import { SpriteFrame } from '../../src/assets/sprite-frame.js';

let h: Headless;
beforeEach(() => {
  h = startHeadless();
});

/** A 100 × 100 node at (x, y) on the scene. */
function box(name: string, x = 375, y = 667): Node {
  const n = new Node(name);
  n.setContentSize(100, 100);
  n.setPosition(x, y);
  h.scene.addChild(n);
  return n;
}

describe('NodePool', () => {
  it('ignores a second put of the same node, so it is handed out once', () => {
    const pool = new NodePool();
    const a = box('a');
    pool.put(a);
    pool.put(a);
    // Stored twice, the node would be handed to two users at once. Putting also detaches it from
    // its parent.
    expect(pool.size()).toBe(1);
    expect(a.parent).toBeNull();
    expect(pool.get()).toBe(a);
    expect(pool.get()).toBeNull();
  });

  it('hands back the last node put, skips destroyed ones, and calls the handler hooks', () => {
    const log: string[] = [];
    class Cell extends Component {
      unuse() {
        log.push('unuse ' + this.node.name);
      }
      reuse(arg: unknown) {
        log.push('reuse ' + this.node.name + ' ' + String(arg));
      }
    }
    // The pool is given only this string, so the class must be registered under the same name for
    // its hooks to be found.
    registerComponent('PoolTestCell', Cell);
    const pool = new NodePool('PoolTestCell');
    const [a, b, c] = ['a', 'b', 'c'].map((n) => {
      const node = box(n);
      node.addComponent(Cell);
      return node;
    });
    pool.put(a);
    pool.put(b);
    pool.put(c);
    c.destroy();
    // c was put last but has been destroyed, so the pool passes it over for b. The 7 travels on to
    // `reuse`.
    expect(pool.get(7)).toBe(b);
    pool.put(null);
    expect(log).toEqual(['unuse a', 'unuse b', 'unuse c', 'reuse b 7']);
    pool.clear();
    // Clearing destroys the nodes still stored, here a; b was already handed out.
    expect(a.isValid).toBe(false);
    expect(pool.size()).toBe(0);
  });
});

describe('Button', () => {
  it('clicks on a tap: bound handlers with their custom data, then the click event', () => {
    const log: unknown[] = [];
    class Handler extends Component {
      onTap(_ev: unknown, data: string) {
        log.push('handler ' + data);
      }
    }
    registerComponent('ButtonTestHandler', Handler);
    const n = box('btn');
    const btn = n.addComponent(Button)!;
    // The handler sits on a separate node, away from the tapped point: a button can call a method
    // on any node it is given.
    const host = box('host', 0, 0);
    host.addComponent(Handler);
    btn.clickEvents.push(EventHandler.create(host, 'ButtonTestHandler', 'onTap', 'gold'));
    n.on(Button.EventType.CLICK, (b: Button) => log.push(b === btn ? 'click' : 'wrong'));
    h.tap(375, 667);
    // The bound handlers run before listeners of the click event, and 'gold' arrives as the
    // argument after the event.
    expect(log).toEqual(['handler gold', 'click']);
  });

  it.each([
    ['a tap outside', () => h.tap(10, 10)],
    ['a press dragged off and released outside', () => (h.touchStart(375, 667), h.touchMove(10, 10), h.touchEnd(10, 10))],
  ])('does not click on %s', (_n, act) => {
    const n = box('btn');
    n.addComponent(Button);
    let clicks = 0;
    n.on('click', () => clicks++);
    act();
    expect(clicks).toBe(0);
  });

  it('takes no touch and looks grey while not interactable (with the auto grey look)', () => {
    const n = box('btn');
    const sp = n.addComponent(Sprite)!;
    sp.sizeMode = 0;
    sp.spriteFrame = SpriteFrame.white();
    const btn = n.addComponent(Button)!;
    btn.autoGrayEffect = true;
    let clicks = 0;
    n.on('click', () => clicks++);
    btn.interactable = false;
    expect(sp.grayscale).toBe(true);
    h.tap(375, 667);
    // The tap hits the same point as the later one that does count, so only `interactable` makes
    // the difference.
    expect(clicks).toBe(0);
    btn.interactable = true;
    expect(sp.grayscale).toBe(false);
    h.tap(375, 667);
    expect(clicks).toBe(1);
  });

  it('scales to zoomScale while pressed and back after release', () => {
    const n = box('btn');
    const btn = n.addComponent(Button)!;
    btn.transition = ButtonTransition.SCALE;
    btn.zoomScale = 0.9;
    btn.duration = 0.1;
    n.setScale(2);
    h.touchStart(375, 667);
    h.advance(0.2);
    // zoomScale multiplies the node's own scale: 2 × 0.9 = 1.8. Advancing 0.2 s leaves the 0.1 s
    // animation time to finish.
    expect(n.scale.x).toBeCloseTo(1.8);
    h.touchEnd(375, 667);
    h.advance(0.2);
    // Release returns to the scale from before the press, not to 1.
    expect(n.scale.x).toBeCloseTo(2);
  });
});

describe('Toggle and ToggleContainer', () => {
  // Builds a row of toggles under a container centred on (375, 667). They are 100 wide and 150
  // apart, so they do not overlap, and `at(i)` gives the scene point of the i-th: 175, 325, 475.
  function group(count: number, allowSwitchOff = false) {
    const parent = box('group');
    parent.setContentSize(750, 1334);
    const c = parent.addComponent(ToggleContainer)!;
    c.allowSwitchOff = allowSwitchOff;
    const toggles = Array.from({ length: count }, (_, i) => {
      const n = new Node('t' + i);
      n.setContentSize(100, 100);
      n.setPosition(-200 + i * 150, 0);
      const mark = new Node('mark');
      n.addChild(mark);
      parent.addChild(n);
      const t = n.addComponent(Toggle)!;
      t.checkMark = mark;
      return t;
    });
    return { c, toggles, at: (i: number) => [375 - 200 + i * 150, 667] as const };
  }
  const states = (ts: Toggle[]) => ts.map((t) => t.isChecked);

  it('keeps exactly one checked; a tap checks another and unchecks the rest', () => {
    const { toggles, at } = group(3);
    // No tap so far: a toggle starts checked, and the group has kept the first and unchecked the
    // later ones.
    expect(states(toggles)).toEqual([true, false, false]);
    const changes: string[] = [];
    toggles.forEach((t) => t.node.on('toggle', (x: Toggle) => changes.push(x.node.name + ' ' + x.isChecked)));
    h.tap(...at(2));
    expect(states(toggles)).toEqual([false, false, true]);
    expect(toggles[0].checkMark!.active).toBe(false);
    expect(toggles[2].checkMark!.active).toBe(true);
    // t0 was unchecked by the group, not by a tap, and sends no event of its own.
    expect(changes).toEqual(['t2 true']);
    h.tap(...at(2)); // tapping the checked one changes nothing
    expect(states(toggles)).toEqual([false, false, true]);
  });

  it('checked from code: the change event fires; without notify it does not', () => {
    const { toggles } = group(2);
    let events = 0;
    toggles[1].node.on('toggle', () => events++);
    toggles[1].isChecked = true;
    expect(states(toggles)).toEqual([false, true]);
    expect(events).toBe(1);
    toggles[0].setIsCheckedWithoutNotify(true);
    expect(states(toggles)).toEqual([true, false]);
    // The listener is on toggle 1, which the group has just unchecked; that happens silently too.
    expect(events).toBe(1);
    toggles[0].isChecked = false; // the last checked one of a strict group stays
    expect(states(toggles)).toEqual([true, false]);
  });

  it('with switch-off allowed a tap on the checked one unchecks it', () => {
    const { toggles, at } = group(2, true);
    h.tap(...at(0));
    // The first toggle starts checked, so one tap leaves the group with none.
    expect(states(toggles)).toEqual([false, false]);
  });

  it('a lone toggle flips on every tap, before its click event', () => {
    const n = box('solo');
    const t = n.addComponent(Toggle)!;
    const seen: boolean[] = [];
    n.on('click', () => seen.push(t.isChecked));
    h.tap(375, 667);
    expect(t.isChecked).toBe(false);
    // The state flips before the click is sent, so a click listener reads the new value.
    expect(seen).toEqual([false]);
    h.tap(375, 667);
    expect(t.isChecked).toBe(true);
  });
});
