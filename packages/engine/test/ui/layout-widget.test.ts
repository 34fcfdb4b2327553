import { beforeEach, describe, expect, it } from 'vitest';
import { startHeadless, type Headless } from '../../src/headless.js';
import { Node } from '../../src/core/node.js';
import { Layout, LayoutAxis, LayoutType } from '../../src/ui/layout.js';
import { Widget } from '../../src/ui/widget.js';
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
  const layout = box.addComponent(Layout)!;
  setup(layout);
  h.scene.addChild(box);
  return { layout, kids };
}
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
    h.tick();
    expect(kids[1].x).toBe(-150 + 40 + 20);
    kids[1].x = 999; // moved by hand: kept until something changes
    h.tick();
    expect(kids[1].x).toBe(999);
    kids[0].width = 80;
    h.tick();
    expect(kids[1].x).toBe(-150 + 80 + 20);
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
    expect(layout.node.width).toBe(120);
  });
});

describe('Widget', () => {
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
    const copy = instantiate(node);
    parent.addChild(copy);
    parent.width = 600;
    expect(node.x).toBe(300 - 50);
    expect(copy.x).toBe(300 - 50);
  });
});
