/*
 * Checks what the engine draws, and in which order, by rendering small node trees headlessly and
 * comparing the recorded operations. Every test builds its tree on the scene of a fresh `h`, calls
 * `h.render()`, and reads either the returned list or the queries on `h.ctx`. Box gives a node one
 * visible rectangle, so the node names in the list reveal the walk.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Color, Component, Graphics, Mask, Node, startHeadless, type Headless, type RenderContext } from '../src/index.js';

class Box extends Component {
  color = new Color(255, 0, 0);
  render(r: RenderContext): void {
    const n = this.node;
    // Drawing is in node space with the origin at the anchor: a 10 × 10 node anchored at its
    // middle starts at (-5, -5).
    r.fillRect(-n.anchorX * n.width, -n.anchorY * n.height, n.width, n.height, this.color);
  }
}

let h: Headless;
beforeEach(() => {
  h = startHeadless();
});

/**
 * The default parent is evaluated at call time, so it is the scene of the current test's `h`.
 */
function box(name: string, x: number, y: number, w: number, hh: number, parent: Node = h.scene): Node {
  const n = new Node(name);
  n.setContentSize(w, hh);
  n.setPosition(x, y);
  n.addComponent(Box);
  parent.addChild(n);
  return n;
}

describe('the render walk', () => {
  it('draws parents before children and siblings in order, in world space', () => {
    const p = box('p', 100, 100, 50, 50);
    box('c1', 10, 0, 10, 10, p);
    box('c2', -10, 0, 10, 10, p);
    const ops = h.render();
    expect(ops.map((o) => o.node)).toEqual(['p', 'c1', 'c2']);
    // c1 has its centre at 100 + 10 = 110, so its left edge is 105; its bottom edge is 100 - 5 =
    // 95.
    expect([ops[1]!.x, ops[1]!.y, ops[1]!.w]).toEqual([105, 95, 10]);
  });

  it('skips inactive subtrees, disabled components and subtrees at opacity 0', () => {
    const a = box('a', 0, 0, 10, 10);
    box('a-child', 0, 0, 10, 10, a);
    a.active = false;
    const b = box('b', 0, 0, 10, 10);
    b.getComponent(Box)!.enabled = false;
    const c = box('c', 0, 0, 10, 10);
    box('c-child', 0, 0, 10, 10, c);
    c.opacity = 0;
    const d = box('d', 0, 0, 10, 10);
    d.opacity = 128;
    box('d-child', 0, 0, 10, 10, d).opacity = 128;
    const ops = h.render();
    expect(ops.map((o) => o.node)).toEqual(['d', 'd-child']);
    // Opacity multiplies down the tree: 128/255 twice gives about 0.252.
    expect(ops[1]!.alpha).toBeCloseTo((128 / 255) * (128 / 255), 9);
  });

  it('a mask pushes its clip around its subtree, plain or inverted', () => {
    const m = box('m', 50, 50, 20, 20);
    m.addComponent(Mask)!.inverted = true;
    box('inner', 0, 0, 100, 100, m);
    box('after', 0, 0, 5, 5);
    const ops = h.render().map((o) => (o.op === 'clip' ? `clip${o.inverted ? '-inv' : ''}:${o.x},${o.y},${o.w}` : `${o.op}:${o.node}`));
    // The clip comes before the mask node's own rectangle, so that is clipped too; it ends before
    // the sibling 'after' is drawn.
    expect(ops).toEqual(['clip-inv:40,40,20', 'fillRect:m', 'fillRect:inner', 'unclip:m', 'fillRect:after']);
  });

  it('graphics record fills and strokes until cleared; a new path starts after each', () => {
    const n = new Node('g');
    h.scene.addChild(n);
    const g = n.addComponent(Graphics)!;
    g.fillColor = new Color(0, 255, 0, 128);
    g.rect(0, 0, 10, 20);
    g.fill();
    g.stroke();
    g.moveTo(0, 0);
    g.lineTo(30, 40);
    g.stroke();
    let ops = h.render();
    expect(ops.map((o) => `${o.op}:${o.w}x${o.h}`)).toEqual(['fillPath:10x20', 'strokePath:10x20', 'strokePath:30x40']);
    expect(ops[0]!.color!.a).toBe(128);
    g.clear();
    ops = h.render();
    expect(ops).toEqual([]);
  });
});

describe('recorded clips', () => {
  it('visibleAt honours plain and inverted masks, nested', () => {
    const m = box('m', 100, 100, 100, 100);
    m.addComponent(Mask);
    // Without its own rectangle the mask node only clips and stays out of the name lists below.
    m.getComponent(Box)!.enabled = false;
    box('inside', 0, 0, 300, 300, m);
    const hole = box('hole', 0, 0, 20, 20, m);
    hole.getComponent(Box)!.enabled = false;
    hole.addComponent(Mask)!.inverted = true;
    box('ring', 0, 0, 60, 60, hole);
    h.render();
    const at = (x: number, y: number) => h.ctx.visibleAt(x, y).map((o) => o.node);
    expect(at(100, 100)).toEqual(['inside']); // in the hole: the ring is cut away
    // The outer mask spans 50 to 150 in x, the hole 90 to 110 and the ring 70 to 130, so x = 125
    // hits the ring beside the hole.
    expect(at(125, 100)).toEqual(['inside', 'ring']);
    expect(at(160, 100)).toEqual([]); // outside the outer mask
    // opsAt ignores clips, so the 300-wide rectangle still counts here.
    expect(h.ctx.opsAt(160, 100).map((o) => o.node)).toEqual(['inside']);
  });
});
