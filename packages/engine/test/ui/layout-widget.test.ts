/*
 * Checks where Layout puts a container's children and how Widget and alignToEdges keep a node in
 * place while its parent changes size. Helpers build a small node tree and configure the component
 * on it before the tree joins the scene of a headless engine, which is started anew for each test.
 * Layout is then driven either by a direct updateLayout call or by ticking frames, while the
 * alignment tests read positions with no tick at all. Positions are relative to the parent's
 * centre with y up, so expected values start from half the parent's size.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startHeadless, type Headless } from '../../src/headless.js';
import { Node } from '../../src/core/node.js';
import { Layout, LayoutAxis, LayoutType } from '../../src/ui/layout.js';
import { Widget, alignToEdges, type AlignEdge } from '../../src/ui/widget.js';
import { instantiate } from '../../src/assets/instantiate.js';

let h: Headless;
beforeEach(() => {
  h = startHeadless();
});

/** A 300 × 200 container centred at the origin with children of the given sizes. */
function container(sizes: [number, number][], setup: (l: Layout) => void): { layout: Layout; kids: Node[] } {
  const box = new Node('box');
  box.setContentSize(300, 200);
  const kids = sizes.map(([w, hh], i) => {
    const k = new Node('k' + i);
    k.setContentSize(w, hh);
    box.addChild(k);
    return k;
  });
  // The children are already attached and sized here, so setup configures a layout that has its
  // full set of children.
  const layout = box.addComponent(Layout)!;
  setup(layout);
  h.scene.addChild(box);
  return { layout, kids };
}
/**
 * Positions as [x, y] pairs in child order, so a whole arrangement can be compared in one
 * assertion.
 */
const pos = (kids: Node[]) => kids.map((k) => [k.position.x, k.position.y]);

describe('Layout', () => {
  it('horizontal: left to right from the left padding, y kept, inactive children skipped', () => {
    const { layout, kids } = container(
      [
        [40, 20],
        [60, 20],
        [50, 20],
      ],
      (l) => {
        l.type = LayoutType.HORIZONTAL;
        l.paddingLeft = 10;
        l.spacingX = 5;
      },
    );
    kids[1].active = false;
    // A horizontal layout sets x alone, so this hand-set y has to come through unchanged.
    kids[2].y = 33;
    layout.updateLayout();
    // left edge −150: 10 + 20 = −120; next at −150 + 10 + 40 + 5 + 25 = −70
    expect(pos([kids[0], kids[2]])).toEqual([
      [-120, 0],
      [-70, 33],
    ]);
  });

  it('vertical: top to bottom from the top padding', () => {
    const { layout, kids } = container(
      [
        [10, 30],
        [10, 40],
      ],
      (l) => {
        l.type = LayoutType.VERTICAL;
        l.paddingTop = 10;
        l.spacingY = 4;
      },
    );
    layout.updateLayout();
    // top edge 100: 100 − 10 − 15 = 75; 100 − 10 − 30 − 4 − 20 = 36
    expect(pos(kids)).toEqual([
      [0, 75],
      [0, 36],
    ]);
  });

  it('grid: rows wrap at the width, and resizing fits the height', () => {
    const { layout, kids } = container(
      Array.from({ length: 5 }, () => [100, 50] as [number, number]),
      (l) => {
        l.type = LayoutType.GRID;
        l.startAxis = LayoutAxis.HORIZONTAL;
        l.paddingLeft = 10;
        l.paddingTop = 10;
        l.paddingBottom = 10;
        l.spacingX = 10;
        l.spacingY = 10;
        l.resizeContainer = true;
      },
    );
    layout.updateLayout();
    // 10 + 100 + 10 + 100 = 220 fits, a third would reach 330 > 300: two per row, three rows
    expect(layout.node.height).toBe(10 + 50 * 3 + 10 * 2 + 10);
    // Taken after the resize: the height went from 200 to 190, so the top edge is now at 95. The
    // first row's centre lies 10 + 25 = 35 below it, and each further row 50 + 10 = 60 lower.
    const top = layout.node.height / 2;
    expect(pos(kids)).toEqual([
      [-150 + 60, top - 35],
      [-150 + 170, top - 35],
      [-150 + 60, top - 95],
      [-150 + 170, top - 95],
      [-150 + 60, top - 155],
    ]);
  });

  it('re-arranges at the end of a frame when a child changes, and not otherwise', () => {
    const { kids } = container(
      [
        [40, 20],
        [40, 20],
      ],
      (l) => (l.type = LayoutType.HORIZONTAL),
    );
    // updateLayout is not called in this test, so the arrangement has to come from the frame
    // itself.
    h.tick();
    // With no padding or spacing set, the second child's centre is the left edge, plus the first
    // child's 40, plus half its own width: -90.
    expect(kids[1].x).toBe(-150 + 40 + 20);
    kids[1].x = 999; // moved by hand: kept until something changes
    h.tick();
    expect(kids[1].x).toBe(999);
    // Resizing one child re-arranges its siblings too, so the 999 set by hand on the other child
    // is replaced by -150 + 80 + 20 = -50.
    kids[0].width = 80;
    h.tick();
    expect(kids[1].x).toBe(-150 + 80 + 20);
    // Switching a child off counts as a change as well: the remaining child closes the gap and
    // sits against the left edge at -130.
    kids[0].active = false;
    h.tick();
    expect(kids[1].x).toBe(-150 + 20);
  });

  it('resizeContainer on a horizontal layout fits the width to the children', () => {
    const { layout } = container(
      [
        [40, 20],
        [60, 20],
      ],
      (l) => {
        l.type = LayoutType.HORIZONTAL;
        l.paddingLeft = l.paddingRight = 5;
        l.spacingX = 10;
        l.resizeContainer = true;
      },
    );
    layout.updateLayout();
    // 5 + 40 + 10 + 60 + 5 = 120: both paddings, both children and the single gap between them,
    // replacing the initial width of 300.
    expect(layout.node.width).toBe(120);
  });
});

describe('Widget', () => {
  // Puts a 100 × 50 child in a 400 × 300 parent and lets setup configure its Widget. The callers
  // check the result straight away, so the alignment has to be done by the time the parent has
  // joined the scene.
  function child(setup: (w: Widget) => void): { parent: Node; node: Node } {
    const parent = new Node('parent');
    parent.setContentSize(400, 300);
    const node = new Node('child');
    node.setContentSize(100, 50);
    parent.addChild(node);
    setup(node.addComponent(Widget)!);
    h.scene.addChild(parent);
    return { parent, node };
  }

  // Each row gives the expected centre and size of the child. With left 10 and top 20, x is -200 +
  // 10 + 50 = -140 and y is 150 - 20 - 25 = 105. Margins on one side move the child and keep its
  // 100 × 50, while filling the parent changes its size as well.
  it.each([
    ['left and top margins', (w: Widget) => Object.assign(w, { isAlignLeft: true, left: 10, isAlignTop: true, top: 20 }), [-200 + 10 + 50, 150 - 20 - 25], [100, 50]],
    ['right and bottom margins', (w: Widget) => Object.assign(w, { isAlignRight: true, right: 10, isAlignBottom: true, bottom: 5 }), [200 - 10 - 50, -150 + 5 + 25], [100, 50]],
    ['centres with offsets', (w: Widget) => Object.assign(w, { isAlignHorizontalCenter: true, horizontalCenter: 7, isAlignVerticalCenter: true, verticalCenter: -3 }), [7, -3], [100, 50]],
    ['fill parent', (w: Widget) => w.fillParent(), [0, 0], [400, 300]],
  ])('%s', (_n, setup, [x, y], [w, hh]) => {
    const { node } = child(setup);
    expect([node.x, node.y]).toEqual([x, y]);
    expect([node.width, node.height]).toEqual([w, hh]);
  });

  it('re-aligns when the parent is resized, a copy made by instantiate too', () => {
    const { parent, node } = child((w) => Object.assign(w, { isAlignRight: true, right: 0 }));
    // The copy gets no setup of its own, so it can follow the parent only if instantiate carried
    // the Widget and its settings over.
    const copy = instantiate(node);
    parent.addChild(copy);
    // The right edge moves from 200 to 300, so the centre of a 100 wide child goes from 150 to
    // 250, without a tick in between.
    parent.width = 600;
    expect(node.x).toBe(300 - 50);
    expect(copy.x).toBe(300 - 50);
  });
});

describe('alignToEdges', () => {
  // A 750 x 1334 view root (centred) with a child laid out for that size, then the root grown
  // to a tall screen's 750 x 1624 and a wide one's 1000 x 1334.
  it.each<[string, AlignEdge[], [number, number, number, number], [number, number, number, number], [number, number, number, number]]>([
    // edges, child [x, y, w, h] as laid out → after the tall root → after the wide root
    ['a background fills', ['fill'], [0, 0, 750, 1334], [0, 0, 750, 1624], [0, 0, 1000, 1334]],
    ['a top bar keeps to the top', ['top'], [0, 592, 750, 150], [0, 737, 750, 150], [0, 592, 750, 150]],
    ['a top bar spanning the width', ['top', 'left', 'right'], [0, 592, 750, 150], [0, 737, 750, 150], [0, 592, 1000, 150]],
    ['a bottom button off-centre keeps its x', ['bottom'], [170, -540, 120, 110], [170, -685, 120, 110], [170, -540, 120, 110]],
    ['a corner button keeps its corner', ['top', 'right'], [320, 470, 100, 56], [320, 615, 100, 56], [445, 470, 100, 56]],
  ])('%s', (_n, edges, laid, tall, wide) => {
    const root = new Node('root');
    root.setContentSize(750, 1334);
    const n = new Node('n');
    n.setContentSize(laid[2], laid[3]);
    n.setPosition(laid[0], laid[1]);
    root.addChild(n);
    // Called once the node has its size, position and parent, because the distances to keep are
    // read from the layout as it stands at this moment.
    alignToEdges(n, ...edges);
    h.scene.addChild(root);
    const now = (): number[] => [n.x, n.y, n.width, n.height];
    // Joining the scene at the size the child was laid out for must not move it.
    expect(now()).toEqual(laid);
    // The root grows by 290 around its centre, so its top and bottom edges each move by 145: a bar
    // at y 592 goes to 737.
    root.setContentSize(750, 1624);
    expect(now()).toEqual(tall);
    // The width grows by 250, moving each side by 125, so the corner button goes from 320 to 445.
    // The height is back at 1334, so y has to return to its laid-out value.
    root.setContentSize(1000, 1334);
    expect(now()).toEqual(wide);
  });

  it('reads a scaled node by its drawn size, and refuses a node with no parent', () => {
    const root = new Node('root');
    root.setContentSize(750, 1334);
    const n = new Node('n');
    n.setContentSize(100, 100);
    n.setScale(2, 2, 1);
    // Drawn at twice its size the node is 200 high, so its bottom edge is at -567 - 100 = -667,
    // exactly on the root's. Once the root is 1624 high that edge is at -812, which puts the
    // centre at -712.
    n.setPosition(0, -567);
    root.addChild(n);
    alignToEdges(n, 'bottom');
    h.scene.addChild(root);
    root.setContentSize(750, 1624);
    expect(n.y).toBe(-712);
    // Edge distances are measured against a parent, so a node without one gets an error rather
    // than being left unaligned in silence.
    expect(() => alignToEdges(new Node('alone'), 'top')).toThrow(/no parent/);
  });
});
