/*
 * Checks the pure geometry behind the virtual list: layoutCells turns a count and sizes into
 * rectangles, a content size and maximum offsets, rectsMeet decides visibility, and
 * scrollTargetForRect turns a rectangle into an offset. No scene is needed, because plain numbers
 * go in and come out. The arguments of layoutCells after the parameters are the count, view width
 * and height, cell width and height, and an optional callback that may adjust each rectangle.
 */
import { describe, expect, it } from 'vitest';
import {
  layoutCells,
  rectsMeet,
  scrollTargetForRect,
  ScrollPositionType,
  VirtualListLayoutType as L,
  VRect,
  type LayoutParams,
} from '../../main/list/VirtualListLayout';

/**
 * Everything starts at zero so that a case names just the values it depends on; over is spread
 * last and therefore wins.
 */
const params = (layoutType: L, over: Partial<LayoutParams> = {}): LayoutParams => ({
  layoutType,
  paddingTop: 0,
  paddingBottom: 0,
  paddingLeft: 0,
  paddingRight: 0,
  spacingX: 0,
  spacingY: 0,
  ...over,
});

describe('virtual list layouts', () => {
  it('no cells in ListVertical: content height is the bottom padding, no scroll', () => {
    // The top padding of 7 is not added when there are no cells.
    const r = layoutCells(params(L.ListVertical, { paddingTop: 7, paddingBottom: 12 }), 0, 300, 300, 300, 100, null);
    expect(r).toMatchObject({ rects: [], contentWidth: 300, contentHeight: 12, maxOffsetX: 0, maxOffsetY: 0 });
  });

  it('ten 100 px rows with spacing 10 in a 300 px list', () => {
    const r = layoutCells(params(L.ListVertical, { spacingY: 10 }), 10, 300, 300, 200, 100, null);
    expect(r.rects[9]!.y).toBe(990);
    expect(r.rects[0]!.x).toBe(50); // centred horizontally
    expect(r.contentHeight).toBe(1090);
    expect(r.maxOffsetY).toBe(790);
    const target = scrollTargetForRect(r.rects[9]!, ScrollPositionType.End, 300, 300, 0, 10);
    // The target is 990 + 100 - 300 + 5, beyond the maximum offset of 790: this function does not
    // clamp, so its caller has to.
    expect(target.y).toBe(795);
  });

  it('setRect can change heights and an offset shifts every later row', () => {
    const r = layoutCells(params(L.ListVertical), 3, 300, 300, 300, 50, (rect, i) => {
      if (i === 0) rect.height = 80;
      if (i === 1) rect.offsetY = 5;
    });
    // Row 1 starts at the changed height plus its own offset, 80 + 5 = 85, and row 2 follows at 85
    // + 50 = 135, so the shift carries on.
    expect(r.rects.map((x) => x.y)).toEqual([0, 85, 135]);
    expect(r.rects.map((x) => x.cellIndex)).toEqual([0, 1, 2]);
  });

  it('ListHorizontal runs left to right, centred vertically', () => {
    const r = layoutCells(params(L.ListHorizontal, { paddingLeft: 5, paddingRight: 5, spacingX: 10 }), 3, 200, 100, 80, 60, null);
    // Each step is 80 + 10, and (100 - 60) / 2 = 20 centres the cells. The content ends at 185 +
    // 80 plus the right padding, 270.
    expect(r.rects.map((x) => [x.x, x.y])).toEqual([[5, 20], [95, 20], [185, 20]]);
    expect(r.contentWidth).toBe(270);
    expect(r.maxOffsetX).toBe(70);
    expect(r.maxOffsetY).toBe(0);
  });

  it('GridVertical wraps before a cell that would pass the width', () => {
    const r = layoutCells(params(L.GridVertical, { paddingLeft: 10, spacingX: 10, spacingY: 4 }), 5, 300, 200, 100, 100, null);
    // A third cell in the row would start at 230 and end at 330, past 300, so it wraps back to the
    // left padding and down by 100 + 4.
    expect(r.rects.map((x) => [x.x, x.y])).toEqual([[10, 0], [120, 0], [10, 104], [120, 104], [10, 208]]);
    expect(r.contentHeight).toBe(308);
    expect(r.maxOffsetY).toBe(108);
  });

  it('GridVertical never moves the first cell of a row, however wide', () => {
    const r = layoutCells(params(L.GridVertical), 2, 100, 100, 150, 50, null);
    // Wrapping a cell that is already first would not make it fit; it would just leave an empty
    // row above it.
    expect(r.rects.map((x) => [x.x, x.y])).toEqual([[0, 0], [0, 50]]);
  });

  it('GridHorizontal fills columns top to bottom', () => {
    const r = layoutCells(params(L.GridHorizontal, { paddingTop: 10, spacingY: 10, spacingX: 5, paddingRight: 3 }), 3, 100, 230, 50, 100, null);
    // The second cell ends at 220, within 230; a third would start at 230 and overflow, so it
    // opens a column at 50 + 5 = 55. The width is 55 + 50 + 3 = 108.
    expect(r.rects.map((x) => [x.x, x.y])).toEqual([[0, 10], [0, 120], [55, 10]]);
    expect(r.contentWidth).toBe(108);
    expect(r.maxOffsetX).toBe(8);
  });

  it('Custom takes everything from setRect plus the offsets, no paddings', () => {
    const r = layoutCells(params(L.Custom, { paddingTop: 99 }), 2, 100, 100, 50, 50, (rect, i) => {
      // The rectangle arrives without the default cell size, so the callback must set width and
      // height itself.
      expect(rect.width).toBe(0);
      rect.x = i * 120;
      rect.y = 30;
      rect.width = 100;
      rect.height = 90;
      rect.offsetX = 1;
    });
    // Each offset moves its own cell only: the second is at 120 + 1, not 120 + 2. The content
    // reaches the furthest edges, 121 + 100 and 30 + 90.
    expect(r.rects.map((x) => [x.x, x.y])).toEqual([[1, 30], [121, 30]]);
    expect([r.contentWidth, r.contentHeight, r.maxOffsetX, r.maxOffsetY]).toEqual([221, 120, 121, 20]);
  });

  it.each([
    ['overlap', new VRect(0, 250, 10, 100), true],
    ['top edge on the view bottom', new VRect(0, 300, 10, 100), true],
    ['just below', new VRect(0, 300.01, 10, 100), false],
    ['bottom edge on the view top', new VRect(0, -100, 10, 100), true],
  ])('rects meet: %s', (_n, r, meet) => {
    expect(rectsMeet(r, new VRect(0, 0, 300, 300))).toBe(meet);
  });

  it.each([
    [ScrollPositionType.Start, { x: 95, y: 195 }],
    [ScrollPositionType.Center, { x: 0, y: 100 }],
    [ScrollPositionType.End, { x: -95, y: 5 }],
  ])('scroll target for position %i', (pos, target) => {
    const r = new VRect(100, 200, 100, 100);
    // Half the spacing of 10 is kept at the aligned edge. For End, x is 100 + 100 - 300 + 5 = -95,
    // and the negative value is returned as it is.
    expect(scrollTargetForRect(r, pos, 300, 300, 10, 10)).toEqual(target);
  });
});
