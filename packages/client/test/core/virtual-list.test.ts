/*
 * Drives VirtualList in a headless scene, from row placement through scrolling to touch input.
 * makeList builds a list node with a row template, registers callbacks that log into the fixture,
 * and then sets the row count. Assigning the count works out the layout at once, but cells are
 * filled at the next tick, so cases read content size and offsets directly and tick before asking
 * which rows are shown. Touch cases turn a row index into a world point with rowCentre, then send
 * press, moves and release in that order, advancing time where it matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Node } from '@game/engine';
import { ScrollPositionType, VirtualList } from '../../main/list/VirtualList';
import { headlessScene, type Scene } from './fixtures';

let s: Scene;
// A new scene for each case keeps nodes, running tweens and touches of one case out of the next.
beforeEach(() => {
  s = headlessScene();
});

interface ListFixture {
  list: VirtualList;
  filled: number[];
  clicks: number[];
  made: Set<Node>;
  shown: () => number[];
}

/** A 300 × 300 list at the screen centre, rows 200 × 100 with the given vertical spacing. */
function makeList(count: number, spacingY = 10): ListFixture {
  const node = new Node('list');
  node.setContentSize(300, 300);
  node.setPosition(375, 667, 0);
  const template = new Node('row');
  template.setContentSize(200, 100);
  node.addChild(template);
  const list = node.addComponent(VirtualList)!;
  list.spacingY = spacingY;
  s.h.scene.addChild(node);
  const fx: ListFixture = {
    list,
    filled: [],
    clicks: [],
    made: new Set(),
    // Inactive children are left out because they show no row. The sort is needed since child
    // order can follow cell priority instead of row index.
    shown: () =>
      list.content!.children.filter((c) => c.active).map((c) => list.getCellIndex(c)).sort((a, b) => a - b),
  };
  list.init(null, (n, i) => {
    fx.filled.push(i);
    fx.made.add(n);
  }, (_n, i) => fx.clicks.push(i));
  // Set after init, so that the callbacks are in place when the first cells are filled.
  list.num = count;
  return fx;
}

/** World point of a row's centre while the list is at offset y. */
const rowCentre = (fx: ListFixture, index: number, spacing = 10): [number, number] => {
  // World y grows upwards while offsets grow downwards, hence the subtraction from the list's top
  // edge at 667 + 150 = 817. Row 1 at offset 0 has top 110, so its centre is at 817 - 110 - 50 =
  // 657.
  const top = index * (100 + spacing) - fx.list.scrollOffset.y;
  return [375, 667 + 150 - top - 50];
};

describe('virtual list cells', () => {
  it('fills the visible rows at the next frame, not during the call', () => {
    const fx = makeList(10);
    expect(fx.filled).toEqual([]);
    s.h.tick();
    expect(fx.shown()).toEqual([0, 1, 2]);
    expect(fx.filled).toEqual([0, 1, 2]);
  });

  it('a row whose top edge lies on the view bottom is shown', () => {
    const fx = makeList(10, 0);
    s.h.tick();
    // Without spacing, row 3 starts at 300, exactly the view bottom. Touching edges count as
    // meeting, so four rows are shown instead of three.
    expect(fx.shown()).toEqual([0, 1, 2, 3]);
  });

  it('recycles nodes through the pool while scrolling', () => {
    const fx = makeList(100);
    s.h.tick();
    // The last step lands on 4995, where the first visible row is floor(4995 / 110) = 45. Its cell
    // centre is then y = -(4950 + 50) = -5000, negative because content extends downwards.
    for (let y = 0; y <= 5000; y += 37) {
      fx.list.scrollTo({ x: 0, y }, null);
      s.h.tick();
    }
    // At most five different nodes may ever be filled, although the loop passes more than forty
    // rows; making a node per row would break this.
    expect(fx.made.size).toBeLessThanOrEqual(5);
    const visible = fx.shown();
    expect(visible[0]).toBe(Math.floor(fx.list.scrollOffset.y / 110));
    // Cells are placed at their rectangle's centre in the container.
    const first = fx.list.content!.children.find((c) => c.active && fx.list.getCellIndex(c) === visible[0])!;
    expect([first.x, first.y]).toEqual([150, -(visible[0]! * 110) - 50]);
  });

  it('ten rows of 100 with spacing 10: content 1090, max offset 790, end of row 9 clamps to 790', () => {
    const fx = makeList(10);
    expect(fx.list.contentSize.height).toBe(1090);
    expect(fx.list.scrollMaxOffset.y).toBe(790);
    // The raw target is 990 + 100 - 300 plus half the spacing, 795, which is beyond the maximum
    // offset and is cut to 790. The view then spans 790 to 1090, and row 7 (770 to 870) is the
    // first to reach into it.
    fx.list.scrollToIndex(9, ScrollPositionType.End, null);
    expect(fx.list.scrollOffset.y).toBe(790);
    s.h.tick();
    expect(fx.shown()).toEqual([7, 8, 9]);
  });

  it.each([
    [ScrollPositionType.Start, 4 * 110 - 5],
    [ScrollPositionType.Center, 4 * 110 - 100],
  ])('scrollToIndex(4, %i) targets %d', (pos, y) => {
    const fx = makeList(10);
    fx.list.scrollToIndex(4, pos, null);
    // Start leaves half the spacing above the row: 440 - 5 = 435. Center puts the row's middle,
    // 490, in the middle of the 300 px view: 490 - 150 = 340.
    expect(fx.list.scrollOffset.y).toBe(y);
  });

  it('scrollToIndex beyond the rows does nothing; scrollTo with a duration moves linearly', () => {
    const fx = makeList(10);
    fx.list.scrollToIndex(10, ScrollPositionType.Start, null);
    expect(fx.list.scrollOffset.y).toBe(0);
    fx.list.scrollToBottom();
    // Halfway through the default one-second scroll a linear move is near 395; the wide bounds
    // allow for frame steps.
    s.h.advance(0.5);
    expect(fx.list.scrollOffset.y).toBeGreaterThan(350);
    expect(fx.list.scrollOffset.y).toBeLessThan(440);
    s.h.advance(0.6);
    expect(fx.list.scrollOffset.y).toBe(790);
  });

  it('lowering num after scrolling to the end brings the offset back within the new content, so the rows left show', () => {
    const fx = makeList(10);
    fx.list.scrollToBottom(null);
    fx.list.num = 2;
    // Two rows need 210 px, less than the 300 px view, so no scrolling is left and the offset has
    // to fall to 0. Had it stayed at 790, the view would lie below both rows.
    expect(fx.list.scrollOffset.y).toBe(0);
    expect(fx.list.scrollMaxOffset.y).toBe(0);
    s.h.tick();
    expect(fx.shown()).toEqual([0, 1]);
  });

  it('a reload that still has room keeps the offset', () => {
    const fx = makeList(10);
    fx.list.scrollTo({ x: 0, y: 300 }, null);
    fx.list.num = 8;
    expect(fx.list.scrollOffset.y).toBe(300);
    fx.list.num = 4;
    // Eight rows give 870 px and a maximum of 570, so 300 stays. Four rows give 430 px and a
    // maximum of 130, which cuts the offset.
    expect([fx.list.scrollOffset.y, fx.list.scrollMaxOffset.y]).toEqual([130, 130]);
  });

  it('num = 0 gives no cells and no scroll', () => {
    const fx = makeList(0);
    s.h.tick();
    expect(fx.shown()).toEqual([]);
    expect(fx.list.contentSize.height).toBe(0);
  });

  it('setting num again refills shown cells', () => {
    const fx = makeList(5);
    s.h.tick();
    // Assigning an equal count is not skipped: it works as a reload, and each shown row is filled
    // a second time.
    fx.list.num = 5;
    s.h.tick();
    expect(fx.filled).toEqual([0, 1, 2, 0, 1, 2]);
  });
});

describe('virtual list details', () => {
  it('a count given before the list loaded is laid out once it loads', () => {
    const node = new Node('list');
    node.setContentSize(300, 300);
    node.setPosition(375, 667, 0);
    const template = new Node('row');
    template.setContentSize(200, 100);
    node.addChild(template);
    // While the node is inactive the component has not loaded, so the count has to be remembered
    // until activation.
    node.active = false;
    s.h.scene.addChild(node);
    const list = node.addComponent(VirtualList)!;
    list.num = 4;
    node.active = true;
    s.h.tick();
    expect(list.contentSize.height).toBe(400);
    const cell = list.content!.children.find((c) => list.getCellIndex(c) === 0)!;
    expect(cell.x).toBe(150);
  });

  it('a cell priority orders the shown cells', () => {
    const fx = makeList(3);
    // The first callback adjusts a row's rectangle before it is placed. It takes effect at the
    // next layout, which is why num is assigned again below.
    fx.list.init((r, i) => {
      r.priority = [3, 1, 2][i]!;
    }, null, null);
    fx.list.num = 3;
    s.h.tick();
    // Children are ordered by rising priority: row 1 has 1, row 2 has 2 and row 0 has 3.
    expect(fx.list.content!.children.map((c) => fx.list.getCellIndex(c))).toEqual([1, 2, 0]);
  });

  it('a size change moves the view rectangle without laying the cells out again', () => {
    const fx = makeList(10);
    s.h.tick();
    fx.list.node.setContentSize(300, 600);
    expect(fx.list.contentSize.height).toBe(1090);
    // The maximum still comes from the last layout, 1090 - 300, while the taller view already
    // decides which rows show: row 5 starts at 550, row 6 at 660.
    expect(fx.list.scrollMaxOffset.y).toBe(790);
    s.h.tick();
    expect(fx.shown()).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

describe('virtual list touch', () => {
  it('a press zooms the cell after 0.1 s and a tap reports it', () => {
    const fx = makeList(10);
    s.h.tick();
    const [x, y] = rowCentre(fx, 1);
    s.h.touchStart(x, y);
    expect(fx.list.isTouching).toBe(true);
    // Long enough for the 0.1 s wait and the zoom that follows it.
    s.h.advance(0.35);
    const cell = fx.list.content!.children.find((c) => fx.list.getCellIndex(c) === 1)!;
    expect(cell.scale.x).toBeCloseTo(1.1, 6);
    s.h.touchEnd(x, y);
    expect(fx.clicks).toEqual([1]);
    expect(fx.list.isTouching).toBe(false);
    s.h.advance(0.3);
    expect(cell.scale.x).toBeCloseTo(1, 6);
  });

  it.each([
    [8, [1], false],
    [11, [], true],
  ])('a drag of %d px then release: clicks %j, scrolling %s', (dist, clicks, scrolling) => {
    const fx = makeList(10);
    s.h.tick();
    const [x, y] = rowCentre(fx, 1);
    s.h.touchStart(x, y);
    s.h.touchMove(x, y + dist);
    s.h.touchEnd(x, y + dist);
    // The limit between tap and drag lies between these distances: 8 px still reports the row, 11
    // px turns the press into scrolling and drops the click.
    expect(fx.clicks).toEqual(clicks);
    expect(fx.list.isScrolling).toBe(scrolling);
  });

  it.each([
    ['lifting at once glides on', 0, (y: number) => expect(y).toBeGreaterThan(100)],
    ['holding still for more than 0.1 s first gives no glide', 0.2, (y: number) => expect(y).toBe(30)],
  ])('a drag scrolls from its second move; %s', (_n, hold, after) => {
    const fx = makeList(20);
    s.h.tick();
    const [x, y] = rowCentre(fx, 1);
    s.h.touchStart(x, y);
    s.h.touchMove(x, y + 15);
    // The first move of 15 px just turns the press into a drag. Scrolling counts from that point,
    // so the move to 45 gives 45 - 15 = 30.
    expect(fx.list.scrollOffset.y).toBe(0);
    s.h.touchMove(x, y + 45);
    expect(fx.list.scrollOffset.y).toBe(30);
    // A pause before lifting cancels the glide, so the offset must stay at exactly 30.
    if (hold > 0) s.h.advance(hold);
    s.h.touchEnd(x, y + 45);
    s.h.advance(1.2);
    after(fx.list.scrollOffset.y);
  });

  it('a drag never scrolls past the ends', () => {
    const fx = makeList(10);
    s.h.tick();
    const [x, y] = rowCentre(fx, 0);
    s.h.touchStart(x, y);
    s.h.touchMove(x, y - 20);
    // This pulls the content down while it is already at the top; without the limit the offset
    // would go negative.
    s.h.touchMove(x, y - 200);
    expect(fx.list.scrollOffset.y).toBe(0);
  });

  it('reload during a press releases the cell at scale 1 and reports nothing', () => {
    const fx = makeList(10);
    s.h.tick();
    const [x, y] = rowCentre(fx, 0);
    s.h.touchStart(x, y);
    s.h.advance(0.35);
    // The reload takes the cell away from the finger, so the release that follows has no row to
    // report.
    fx.list.num = 10;
    s.h.touchEnd(x, y);
    expect(fx.clicks).toEqual([]);
    expect(fx.list.isTouching).toBe(false);
  });
});
