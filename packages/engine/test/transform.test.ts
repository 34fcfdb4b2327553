/*
 * Pins down the node tree: the matrices between local and world space, the size and anchor
 * rectangle, the order of children, and deep copies. Many tests change a position, scale or parent
 * and read the result at once, with no tick in between, so cached values must be renewed on
 * demand. Several trees are never attached to a scene, so the maths must work on detached nodes as
 * well. Event counters show that writing an unchanged value announces nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Component, find, instantiate, Mask, Node, NodeEventType, startHeadless, UITransform, v3, type Headless } from '../src/index.js';

let h: Headless;
beforeEach(() => {
  h = startHeadless();
});

describe('transforms', () => {
  it.each([
    // parent position, angle, scale; child position, angle, scale; a local point
    [[100, 200], 0, [1, 1], [10, 20], 0, [1, 1], [5, 5]],
    [[100, 200], 90, [2, 2], [10, 0], 0, [1, 1], [0, 0]],
    [[0, 0], 30, [-1, 1], [10, 20], -45, [1, -2], [3, -7]],
    [[375, 667], 180, [0.5, -3], [-40, 12], 15, [-1, -1], [11, 13]],
  ])('world ↔ local round trip with parent %j ∠%f %j and child %j ∠%f %j', (pp, pa, ps, cp, ca, cs, pt) => {
    const parent = new Node('p');
    parent.setPosition(pp[0]!, pp[1]!);
    parent.angle = pa;
    parent.setScale(ps[0]!, ps[1]!);
    const child = new Node('c');
    child.setPosition(cp[0]!, cp[1]!);
    child.angle = ca;
    child.setScale(cs[0]!, cs[1]!);
    parent.addChild(child);
    h.scene.addChild(parent);
    // Takes the point up through child and parent and back down through the inverse. The rows mix
    // rotation with uneven and negative scales, where a wrong order of the steps would show.
    const world = child.convertToWorldSpaceAR(v3(pt[0], pt[1]));
    const back = child.convertToNodeSpaceAR(world);
    expect(back.x).toBeCloseTo(pt[0]!, 9);
    expect(back.y).toBeCloseTo(pt[1]!, 9);
  });

  it('rotation is counter-clockwise and a negative scale flips', () => {
    const p = new Node('p');
    p.angle = 90;
    const c = new Node('c');
    c.setPosition(10, 0);
    p.addChild(c);
    expect(c.worldPosition.x).toBeCloseTo(0, 9);
    // Turning (10, 0) by 90° gives (0, 10); a clockwise turn would give (0, -10).
    expect(c.worldPosition.y).toBeCloseTo(10, 9);
    p.angle = 0;
    p.setScale(-1, 1);
    expect(c.worldPosition.x).toBeCloseTo(-10, 9);
  });

  it('the cached world matrix follows a change of any ancestor', () => {
    const a = new Node('a');
    const b = new Node('b');
    const c = new Node('c');
    a.addChild(b);
    b.addChild(c);
    c.setPosition(1, 1);
    expect(c.worldPosition.x).toBe(1);
    a.setPosition(100, 0);
    // Reading the position before each change fills the cache, so a stale matrix would be caught
    // here.
    expect(c.worldPosition.x).toBe(101);
    b.setScale(2);
    // b doubles c's offset of 1 and a adds 100: 100 + 2 · 1 = 102.
    expect(c.worldPosition.x).toBe(102);
    const other = new Node('o');
    other.setPosition(0, 500);
    // Adding a node that already has a parent moves it. c then lies at (0 + 2 · 1, 500 + 2 · 1) =
    // (2, 502).
    other.addChild(b);
    expect([c.worldPosition.x, c.worldPosition.y]).toEqual([2, 502]);
  });

  it('world to node space follows a change of the node or any ancestor (its inverse is kept between calls)', () => {
    const a = new Node('a');
    const b = new Node('b');
    const c = new Node('c');
    a.addChild(b);
    b.addChild(c);
    // Maps the fixed world point (10, 10) into c, so a changed answer can only come from a changed
    // transform.
    const local = (): number[] => {
      const p = c.convertToNodeSpaceAR({ x: 10, y: 10 });
      return [p.x, p.y];
    };
    expect(local()).toEqual([10, 10]);
    // The second call changes nothing in between and must give the same answer from the kept
    // inverse.
    expect(local()).toEqual([10, 10]);
    a.setPosition(5, 0);
    expect(local()).toEqual([5, 10]);
    b.setScale(2);
    // With a at (5, 0) and b scaled by 2, the point becomes ((10 - 5) / 2, 10 / 2) = (2.5, 5).
    expect(local()).toEqual([2.5, 5]);
    c.setPosition(0, 1);
    expect(local()).toEqual([2.5, 4]);
    const other = new Node('o');
    other.setPosition(0, -10);
    other.addChild(b);
    // Under the new parent the point is (10, 20) before b's scale, (5, 10) after it, and (5, 9)
    // once c's own (0, 1) is taken off.
    expect(local()).toEqual([5, 9]);
    // setWorldPosition of a child uses the same inverse of its parent
    const d = new Node('d');
    c.addChild(d);
    d.setWorldPosition(10, 10);
    expect([d.x, d.y]).toEqual([5, 9]);
    other.setPosition(0, 0);
    d.setWorldPosition(10, 10);
    // With the parent back at the origin: (10, 10) / 2 = (5, 5), less (0, 1), is (5, 4). An
    // inverse left over from before the move would give (5, 9) again.
    expect([d.x, d.y]).toEqual([5, 4]);
  });

  it('setParent with keepWorld keeps the world position', () => {
    const a = new Node('a');
    a.setPosition(100, 100);
    const b = new Node('b');
    b.setPosition(-50, 30);
    b.setScale(2);
    const n = new Node('n');
    n.setPosition(10, 10);
    a.addChild(n);
    // The world position is 110 on both axes, so the local one must become ((110 + 50) / 2, (110 -
    // 30) / 2) = (80, 40). Keeping the local (10, 10) instead would land the node at (-30, 50).
    n.setParent(b, true);
    expect(n.worldPosition.x).toBeCloseTo(110, 9);
    expect(n.worldPosition.y).toBeCloseTo(110, 9);
  });

  it('the anchor places the content rectangle around the origin; size changes are announced once', () => {
    const n = new Node('n');
    let sized = 0;
    n.on(NodeEventType.SIZE_CHANGED, () => sized++);
    const ui = n.addComponent(UITransform)!;
    ui.setContentSize(200, 100);
    ui.setContentSize(200, 100);
    n.uiWidth = 300;
    n.setAnchorPoint(0, 1);
    n.setPosition(50, 50);
    // The first size and the new width count; the repeated size and the anchor change do not.
    expect(sized).toBe(2);
    const box = n.getBoundingBoxToWorld();
    // Anchor (0, 1) is the top left corner, so the box runs right from x = 50 and down from y = 50
    // to -50.
    expect([box.x, box.y, box.width, box.height]).toEqual([50, -50, 300, 100]);
  });
});

describe('node members', () => {
  it('the box in the parent space leaves the parent out; the world box carries it', () => {
    const p = new Node('p');
    p.setPosition(100, 0);
    p.angle = 90;
    const n = new Node('n');
    n.setContentSize(40, 20);
    n.setAnchorPoint(0, 0);
    n.setPosition(10, 0);
    p.addChild(n);
    const local = n.getBoundingBox();
    expect([local.x, local.y, local.width, local.height]).toEqual([10, 0, 40, 20]);
    const world = n.getBoundingBoxToWorld();
    // A quarter turn maps (x, y) to (100 - y, x): the local 10 to 50 by 0 to 20 becomes 80 to 100
    // by 10 to 50, so width and height swap. Rounding removes the floating-point residue of the
    // rotation.
    expect([world.x, world.y, world.width, world.height].map((v) => Math.round(v))).toEqual([80, 10, 20, 40]);
  });

  it.each(['x', 'y', 'z', 'uiWidth', 'uiHeight', 'width', 'anchorX', 'position', 'isGray', 'zIndex', 'getComponent', 'hitTest'])(
    '%s sits on the prototype as a class member would: not an own or enumerable property, replaceable',
    (name) => {
      const n = new Node('n');
      expect(Object.prototype.hasOwnProperty.call(n, name)).toBe(false);
      const d = Object.getOwnPropertyDescriptor(Node.prototype, name)!;
      expect(d).toBeDefined();
      expect(d.enumerable).toBe(false);
      expect(d.configurable).toBe(true);
      const listed: string[] = [];
      // for...in also walks inherited enumerable properties, so this covers the prototype chain as
      // well as the node itself.
      for (const k in n) listed.push(k);
      expect(listed).not.toContain(name);
    },
  );

  it('a size-and-anchor component and its node are one: either side writes, both read, events once', () => {
    const n = new Node('n');
    const ui = n.addComponent(UITransform)!;
    const seen: string[] = [];
    n.on(NodeEventType.SIZE_CHANGED, () => seen.push('size'));
    n.on(NodeEventType.ANCHOR_CHANGED, () => seen.push('anchor'));
    ui.width = 30;
    n.height = 40;
    ui.contentSize = { width: 30, height: 40 };
    ui.anchorPoint = { x: 0, y: 1 };
    n.anchorY = 1;
    expect([n.uiWidth, ui.height, ui.anchorX, n.anchorPoint.y]).toEqual([30, 40, 0, 1]);
    // The two 'size' entries come from the width and the height. The equal contentSize and the
    // second anchorY = 1 write values already in place and stay silent.
    expect(seen).toEqual(['size', 'size', 'anchor']);
  });
});

describe('hierarchy', () => {
  it('finds nodes by name and by path from the scene root', () => {
    const root = new Node('Root2D');
    const ui = new Node('UserInterface');
    const page = new Node('Page');
    root.addChild(ui);
    ui.addChild(page);
    h.scene.addChild(root);
    // A path is looked up from the scene root, with or without a leading slash; one missing step
    // makes the whole result null.
    expect(find('Root2D/UserInterface/Page')).toBe(page);
    expect(find('/Root2D/UserInterface')).toBe(ui);
    expect(find('Root2D/Missing/Page')).toBeNull();
    expect(root.getChildByName('UserInterface')).toBe(ui);
  });

  it('sortChildren re-stacks by zIndex, stable for equal keys, and announces the new order', () => {
    const p = new Node('p');
    const keys = [5, 1, 5, 0, 1];
    keys.forEach((z, i) => {
      const c = new Node(`c${i}`);
      c.zIndex = z;
      p.addChild(c);
    });
    let changed = 0;
    p.on(NodeEventType.CHILDREN_ORDER_CHANGED, () => changed++);
    p.sortChildren();
    // Keys 0, 1, 1, 5, 5: c1 stays before c4 and c0 before c2, as they were added.
    expect(p.children.map((c) => c.name)).toEqual(['c3', 'c1', 'c4', 'c0', 'c2']);
    expect(changed).toBe(1);
    // the game's battle key: lower objects in front
    p.children.forEach((c, i) => c.setPosition(i * 10, 100 - i * 30));
    // One unit of y outweighs up to 10000 of x, so x only decides between equal heights: (0, 100)
    // gives -1000000 and (10, 70) gives -699990, and the smaller key comes first.
    p.sortChildren((a, b) => 10000 * -a.y + a.x - (10000 * -b.y + b.x));
    expect(p.children.map((c) => c.y)).toEqual([100, 70, 40, 10, -20]);
  });

  it('setSiblingIndex moves a child; out-of-range indexes put it last', () => {
    const p = new Node('p');
    const [a, b, c] = ['a', 'b', 'c'].map((n) => new Node(n)) as [Node, Node, Node];
    p.addChild(a);
    p.addChild(b);
    p.addChild(c);
    c.setSiblingIndex(0);
    expect(p.children.map((x) => x.name)).toEqual(['c', 'a', 'b']);
    // The index is clamped to the end of the list, so a large number serves as "put last" without
    // knowing the child count.
    c.setSiblingIndex(9999);
    expect(p.children.map((x) => x.name)).toEqual(['a', 'b', 'c']);
    expect(b.getSiblingIndex()).toBe(1);
  });

  it('refuses to put a node under itself', () => {
    const a = new Node('a');
    const b = new Node('b');
    a.addChild(b);
    // Allowing this would close a loop in which neither node has a root.
    expect(() => b.addChild(a)).toThrow();
  });
});

describe('clone', () => {
  // Holds references in a plain field, an array and a Map, plus a vector, since the copy has to
  // treat each kind differently.
  class Holder extends Component {
    target: Node | null = null;
    outside: Node | null = null;
    list: Node[] = [];
    offset = v3(1, 2, 3);
    byName = new Map<string, Node>();
  }

  it('copies the tree and points references inside it at the copies', () => {
    const outside = new Node('outside');
    const root = new Node('root');
    const child = new Node('child');
    root.addChild(child);
    root.setPosition(5, 6);
    child.setContentSize(30, 40);
    const hold = root.addComponent(Holder)!;
    hold.target = child;
    hold.outside = outside;
    hold.list = [child];
    hold.byName.set('child', child);
    root.addComponent(Mask)!.inverted = true;
    const copy = instantiate(root);
    const ch = copy.getChildByName('child')!;
    const ch2 = copy.getComponent(Holder)!;
    expect(ch).not.toBe(child);
    expect([ch.width, ch.height, copy.x, copy.y]).toEqual([30, 40, 5, 6]);
    // References to nodes within the copied tree are redirected, also inside arrays and maps;
    // otherwise the copy would go on acting on the original's child.
    expect(ch2.target).toBe(ch);
    expect(ch2.list[0]).toBe(ch);
    expect(ch2.list).not.toBe(hold.list);
    expect(ch2.byName.get('child')).toBe(ch);
    // A node outside the tree has no copy, so the reference stays shared.
    expect(ch2.outside).toBe(outside);
    // The vector is a new object with equal values, so moving one holder's offset leaves the
    // other's alone.
    expect(ch2.offset).not.toBe(hold.offset);
    expect(ch2.offset.equals(hold.offset)).toBe(true);
    expect(copy.getComponent(Mask)!.inverted).toBe(true);
    expect(copy.parent).toBeNull();
  });
});
