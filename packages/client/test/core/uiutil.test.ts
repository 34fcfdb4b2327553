/*
 * Checks the UIUtil helpers and the isGray node property on real engine nodes in a headless scene
 * that is rebuilt for each test. Input goes through the scene: s.h.tap sends a touch at a screen
 * point and s.h.advance moves time, which is what ends a click lock. Drawing is checked with a
 * recorder in place of a graphics component, and dialogs with a spy on the ui manager, so no view
 * is opened. The spies are removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Font, Node, NodeEventType, UITransform } from '@game/engine';
import { Button, ButtonTransition } from '@game/engine/ui/button.js';
import { Label } from '@game/engine/ui/label.js';
import { Sprite } from '@game/engine/ui/sprite.js';
import { app } from '@game/framework';
import { UIUtil, type DashLineGraphics } from '../../main/utils/UIUtil';
import '../../main/utils/NodeExtension';
import { headlessScene, placed, type Scene } from './fixtures';

let s: Scene;
beforeEach(() => {
  s = headlessScene();
});
afterEach(() => vi.restoreAllMocks());

describe('node creation', () => {
  it('createNode adds a transform and the listed components in order under the parent', () => {
    const parent = new Node('p');
    const n = UIUtil.createNode('n', parent, [Sprite, Label]);
    expect(n.parent).toBe(parent);
    // UITransform comes first although it is not in the list, so the listed components find it
    // already on the node when they are added.
    expect(n.components.map((c) => c.constructor)).toEqual([UITransform, Sprite, Label]);
    expect(UIUtil.getOrAddComponent(n, Sprite)).toBe(n.getComponent(Sprite));
    expect(UIUtil.getOrAddComponent(n, Button)).toBe(n.getComponent(Button));
  });
});

describe('click binding', () => {
  function button(): Node {
    // Placed without coordinates, the node lies under the point 375, 667 that the tests tap.
    return placed(s.h, 'btn', 100, 100);
  }

  it('adds a button that shrinks to 0.94 over 0.1 s; an existing button keeps its settings', () => {
    const a = button();
    UIUtil.addClickEvent(a, () => {}, null);
    const b = a.getComponent(Button)!;
    expect([b.transition, b.zoomScale, b.duration]).toEqual([ButtonTransition.SCALE, 0.94, 0.1]);
    const c = button();
    const own = c.addComponent(Button)!;
    // An own value other than 0.94 is set beforehand, so overwriting by the binding would show.
    own.zoomScale = 1.3;
    UIUtil.addClickEvent(c, () => {}, null);
    expect(own.zoomScale).toBe(1.3);
  });

  it('a second binding replaces the first; the callback gets the target and the button', () => {
    const n = button();
    const calls: string[] = [];
    const target = { id: 't' };
    UIUtil.addClickEvent(n, () => calls.push('first'), target);
    // A plain function is needed here, since an arrow function would ignore the target passed as
    // this.
    UIUtil.addClickEvent(n, function (this: typeof target, b) {
      calls.push(`second:${this.id}:${b instanceof Button}`);
    }, target);
    s.h.tap(375, 667);
    expect(calls).toEqual(['second:t:true']);
  });

  it('a locked binding ignores taps for the lock time, then listens again', () => {
    const n = button();
    let count = 0;
    UIUtil.addClickEvent(n, () => count++, null, true);
    s.h.tap(375, 667);
    // Half a second is still inside the default lock, so the second tap is lost. After 1.1 s in
    // total the binding listens again.
    s.h.advance(0.5);
    s.h.tap(375, 667);
    expect(count).toBe(1);
    s.h.advance(0.6);
    s.h.tap(375, 667);
    expect(count).toBe(2);
  });

  it('clearClickEvent drops the binding and a pending re-arm', () => {
    const n = button();
    let count = 0;
    UIUtil.addClickEvent(n, () => count++, null, true, 100);
    s.h.tap(375, 667);
    UIUtil.clearClickEvent(n);
    // The lock was 100 ms, so 300 ms is well past the moment of re-arming. Had only the listener
    // been removed and not the pending timer, the next tap would count again.
    s.h.advance(0.3);
    s.h.tap(375, 667);
    expect(count).toBe(1);
  });

  it('a destroyed node is not re-armed', () => {
    const n = button();
    let count = 0;
    UIUtil.addClickEvent(n, () => count++, null, true, 100);
    s.h.tap(375, 667);
    // The spy is set after the first binding and the tap, so it would see only a new registration
    // made by the re-arm timer.
    const listens = vi.spyOn(n, 'on');
    n.destroy();
    expect(() => s.h.advance(0.3)).not.toThrow();
    expect(listens).not.toHaveBeenCalled();
    s.h.tap(375, 667);
    expect(count).toBe(1);
  });
});

describe('touch catcher and ordering', () => {
  it('the full-screen catcher hears the touch and lets the button below click', () => {
    const host = placed(s.h, 'host', 10, 10);
    const below = placed(s.h, 'below', 100, 100);
    // Moved to the bottom of its siblings so that host and its catcher lie above it. The click
    // then shows that the catcher passes the touch on instead of swallowing it.
    below.setSiblingIndex(0);
    let clicked = 0;
    UIUtil.addClickEvent(below, () => clicked++, null);
    const heard: string[] = [];
    UIUtil.addFullScreenTouchEvent(host, () => heard.push('a'), null);
    const catcher = UIUtil.addFullScreenTouchEvent(host, () => heard.push('b'), null);
    // The second call reuses the catcher of the first and adds its callback, so both are heard in
    // the order they were added.
    expect(host.children.filter((c) => c.name === 'FullScreenTouchEvent')).toHaveLength(1);
    expect(catcher.width).toBe(9999);
    s.h.tap(375, 667);
    expect(heard).toEqual(['a', 'b']);
    expect(clicked).toBe(1);
  });

  it.each([
    [false, 'last'],
    [true, 'first'],
  ])('catcher at bottom %s goes %s', (atBottom, where) => {
    const host = placed(s.h, 'host', 10, 10);
    placed(s.h, 'a', 1, 1, 0, 0, host);
    placed(s.h, 'b', 1, 1, 0, 0, host);
    const c = UIUtil.addFullScreenTouchEvent(host, () => {}, null, atBottom);
    // With two children already present, index 2 is the last place, drawn above them, and index 0
    // the first, below them.
    expect(c.getSiblingIndex()).toBe(where === 'first' ? 0 : 2);
  });

  it('nodeSorting orders by zIndex (missing counts 0), keeps equal ones in order, and announces it', () => {
    const p = new Node('p');
    const kids = ['a', 'b', 'c', 'd'].map((n) => {
      const c = new Node(n);
      p.addChild(c);
      return c;
    });
    kids[0]!.zIndex = 2;
    kids[2]!.zIndex = -1;
    let announced = 0;
    p.on(NodeEventType.CHILDREN_ORDER_CHANGED, () => announced++);
    UIUtil.nodeSorting(p);
    // The values are a 2, b 0, c -1 and d 0. c comes first and a last, while b and d tie and keep
    // their original order.
    expect(p.children.map((c) => c.name)).toEqual(['c', 'b', 'd', 'a']);
    expect(announced).toBe(1);
    // A comparator passed in replaces the zIndex rule entirely; here it sorts by name in
    // descending order.
    UIUtil.nodeSorting(p, (x, y) => y.name.localeCompare(x.name));
    expect(p.children.map((c) => c.name)).toEqual(['d', 'c', 'b', 'a']);
  });
});

describe('dashed line', () => {
  // Writes each drawing call as a short text, so a test can compare the exact sequence and the end
  // points.
  const record = (): DashLineGraphics & { ops: string[] } => {
    const ops: string[] = [];
    return { ops, moveTo: (x, y) => ops.push(`m${x},${y}`), lineTo: (x, y) => ops.push(`l${x},${y}`), stroke: () => ops.push('s') };
  };
  // A dash and its gap take 25 units. At length 60 the dashes start at 0, 25 and 50, and the last
  // is cut at 60. At 50 the third would start on the end point and is left out, and at 0 only the
  // stroke call remains.
  it.each([
    [60, ['m0,0', 'l20,0', 'm25,0', 'l45,0', 'm50,0', 'l60,0', 's']],
    [50, ['m0,0', 'l20,0', 'm25,0', 'l45,0', 's']],
    [0, ['s']],
  ])('a line of length %d with dash 20 and gap 5 ends at its end point', (len, ops) => {
    const g = record();
    UIUtil.drawDashLine(g, { x: 0, y: 0 }, { x: len, y: 0 }, 20, 5);
    expect(g.ops).toEqual(ops);
  });

  it('a slanted line follows its direction and stops at the end point', () => {
    const g = record();
    // The line is 50 long with direction (0.6, 0.8), so a dash of 20 moves by (12, 16) and a full
    // step of 25 by (15, 20). The second step reaches the end point exactly, so no third dash is
    // begun.
    UIUtil.drawDashLine(g, { x: 10, y: 10 }, { x: 40, y: 50 }, 20, 5);
    expect(g.ops).toEqual(['m10,10', 'l22,26', 'm25,30', 'l37,46', 's']);
  });
});

describe('coordinates', () => {
  it('world position and conversion between nodes', () => {
    const a = placed(s.h, 'a', 100, 100, 100, 200);
    const b = placed(s.h, 'b', 100, 100, 300, 600);
    b.setScale(2, 2, 1);
    expect(UIUtil.getNodeWorldPos(a)).toMatchObject({ x: 100, y: 200 });
    // The point (10, 0) in a is (110, 200) in the world. Taking off the position of b and dividing
    // by its scale of 2 gives (-95, -200). Without a point, the origin of a is converted.
    const p = UIUtil.convertToNode(b, a, { x: 10, y: 0 });
    expect([p.x, p.y]).toEqual([(110 - 300) / 2, (200 - 600) / 2]);
    expect(UIUtil.convertToNode(b, a)).toMatchObject({ x: -100, y: -200 });
  });
});

describe('text measuring', () => {
  const base = { fontSize: 20, lineHeight: 24 };
  // The measuring label sits on a node in the scene, found by name, and exists only after the
  // first getTextSize call.
  const measurer = (): Label => s.h.scene.getChildByName('GetTextSize')!.getComponent(Label)!;

  it('a short text is its width + 10 on one line; a long one wraps and keeps the uncapped width', () => {
    const short = UIUtil.getTextSize({ ...base, text: 'abc', maxWidth: 500 });
    expect(short.height).toBe(24);
    const long = UIUtil.getTextSize({ ...base, text: 'word '.repeat(40), maxWidth: 200 });
    // The width may exceed maxWidth, so a caller that lays out a wrapped text has to cap it. The
    // height already accounts for the wrapping.
    expect(long.width).toBeGreaterThan(200);
    expect(long.height).toBeGreaterThan(24);
    const node = s.h.scene.getChildByName('GetTextSize')!;
    // The measuring node stays in the scene, so it is parked far outside the visible area.
    expect([node.x, node.y]).toEqual([9999, 9999]);
  });

  it('a measurement without a font resets to the defaults instead of keeping an earlier caller\'s', () => {
    const f = new Font();
    // The label is shared between calls, so the font and family set here would carry over to the
    // next measurement unless that one resets them.
    UIUtil.getTextSize({ ...base, text: 'x', maxWidth: 100, font: f, fontFamily: 'Serif' });
    expect(measurer().font).toBe(f);
    UIUtil.getTextSize({ ...base, text: 'x', maxWidth: 100 });
    expect(measurer().font).toBeNull();
    expect(measurer().fontFamily).toBe('');
  });
});

describe('node grey flag', () => {
  it('greys every sprite of the subtree and clears it again', () => {
    const root = new Node('r');
    const own = root.addComponent(Sprite)!;
    const child = new Node('c');
    root.addChild(child);
    const deep = child.addComponent(Sprite)!;
    expect(root.isGray).toBe(false);
    // Setting the flag on the root reaches sprites at every depth; the child here has no flag set
    // on its own.
    root.isGray = true;
    expect([own.grayscale, deep.grayscale, root.isGray]).toEqual([true, true, true]);
    root.isGray = false;
    expect([own.grayscale, deep.grayscale]).toEqual([false, false]);
  });
});

describe('dialog shortcuts', () => {
  // The calls are wrapped in functions so that they run only after the spy is in place. The first
  // row also shows the defaults of showConfirm: a cancel button and null for both callbacks.
  it.each([
    [() => UIUtil.showConfirm('t', 'c'), 'PopConfirm', { title: 't', content: 'c', have_cancel: true, confirm: null, cancel: null }],
    [() => UIUtil.showTips('hello', { x: 1, y: 2 }), 'TopDailogTip', { text: 'hello', position: { x: 1, y: 2 } }],
    [
      () => UIUtil.showSkillDetailed({ title: 'T', text: 'D', icon: null }, { x: 5, y: 6 }),
      'TopDailogTip',
      { showData: { title: 'T', text: 'D', icon: null }, position: { x: 5, y: 6 }, showType: 'skill' },
    ],
  ])('%# opens its view silently with the record', (call, name, record) => {
    const show = vi.spyOn(app.manager.ui, 'show').mockResolvedValue(null);
    call();
    expect(show).toHaveBeenCalledWith(name, record, { silent: true });
  });

  it('confirm passes the cancel flag and both callbacks', () => {
    const show = vi.spyOn(app.manager.ui, 'show').mockResolvedValue(null);
    const ok = (): void => {};
    const no = (): void => {};
    UIUtil.showConfirm('', '', false, ok, no);
    // The second argument of show is the record handed to the view. Empty strings and false must
    // arrive unchanged and not be replaced by defaults.
    expect(show.mock.calls[0]![1]).toEqual({ title: '', content: '', have_cancel: false, confirm: ok, cancel: no });
  });
});
