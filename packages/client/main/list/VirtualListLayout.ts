// Cell rectangles of the virtual list, computed for every cell up front. Content space: x to the
// right and y downwards from the content's top-left corner, in UI pixels.

export enum VirtualListLayoutType {
  ListVertical = 0,
  ListHorizontal = 1,
  GridVertical = 2,
  GridHorizontal = 3,
  Custom = 4,
}

export enum ScrollPositionType {
  Start = 0,
  Center = 1,
  End = 2,
}

/** A cell's rectangle. */
export class VRect {
  x = 0;
  y = 0;
  width = 0;
  height = 0;
  /** Index of the data item the cell shows. */
  cellIndex = 0;
  /** Shift of the cell from its computed place (list and custom layouts). */
  offsetX = 0;
  offsetY = 0;
  /** Drawing order among shown cells; applied only when not 0. */
  priority = 0;

  constructor(x = 0, y = 0, width = 0, height = 0) {
    this.x = x;
    this.y = y;
    this.width = width;
    this.height = height;
  }
}

export interface LayoutParams {
  layoutType: VirtualListLayoutType;
  paddingTop: number;
  paddingBottom: number;
  paddingLeft: number;
  paddingRight: number;
  spacingX: number;
  spacingY: number;
}

export interface LayoutResult {
  rects: VRect[];
  contentWidth: number;
  contentHeight: number;
  maxOffsetX: number;
  maxOffsetY: number;
}

export type SetRectCallback = (rect: VRect, index: number) => void;

/**
 * Lays out `num` cells of template size (tw, th) in a view of size (W, H).
 */
export function layoutCells(
  p: LayoutParams,
  num: number,
  viewW: number,
  viewH: number,
  tw: number,
  th: number,
  setRect: SetRectCallback | null | undefined,
): LayoutResult {
  const rects: VRect[] = [];
  const make = (i: number, sized: boolean): VRect => {
    const r = sized ? new VRect(0, 0, tw, th) : new VRect();
    setRect?.(r, i);
    r.cellIndex = i;
    rects.push(r);
    return r;
  };
  let cw = 0;
  let ch = 0;
  switch (p.layoutType) {
    case VirtualListLayoutType.ListVertical: {
      let t = p.paddingTop;
      let bottom = 0;
      for (let i = 0; i < num; i++) {
        const r = make(i, true);
        r.x = (viewW - r.width) / 2 + r.offsetX;
        r.y = t + r.offsetY;
        // The offset moves every later cell too: the running top follows the shifted cell.
        t = r.y + r.height + p.spacingY;
        bottom = r.y + r.height;
      }
      cw = viewW;
      ch = bottom + p.paddingBottom;
      return { rects, contentWidth: cw, contentHeight: ch, maxOffsetX: 0, maxOffsetY: Math.max(0, ch - viewH) };
    }
    case VirtualListLayoutType.ListHorizontal: {
      let l = p.paddingLeft;
      let right = 0;
      for (let i = 0; i < num; i++) {
        const r = make(i, true);
        r.x = l + r.offsetX;
        r.y = (viewH - r.height) / 2 + r.offsetY;
        l = r.x + r.width + p.spacingX;
        right = r.x + r.width;
      }
      cw = right + p.paddingRight;
      ch = viewH;
      return { rects, contentWidth: cw, contentHeight: ch, maxOffsetX: Math.max(0, cw - viewW), maxOffsetY: 0 };
    }
    case VirtualListLayoutType.GridVertical: {
      let x = p.paddingLeft;
      let y = p.paddingTop;
      let bottom = 0;
      for (let i = 0; i < num; i++) {
        const r = make(i, true);
        // The first cell of a row never wraps, however wide; the right padding is not tested.
        if (x !== p.paddingLeft && x + r.width > viewW) {
          y += r.height + p.spacingY;
          x = p.paddingLeft;
        }
        r.x = x;
        r.y = y;
        x += r.width + p.spacingX;
        bottom = r.y + r.height;
      }
      cw = viewW;
      ch = bottom + p.paddingBottom;
      return { rects, contentWidth: cw, contentHeight: ch, maxOffsetX: 0, maxOffsetY: Math.max(0, ch - viewH) };
    }
    case VirtualListLayoutType.GridHorizontal: {
      let x = p.paddingLeft;
      let y = p.paddingTop;
      let right = 0;
      for (let i = 0; i < num; i++) {
        const r = make(i, true);
        if (y !== p.paddingTop && y + r.height > viewH) {
          x += r.width + p.spacingX;
          y = p.paddingTop;
        }
        r.x = x;
        r.y = y;
        y += r.height + p.spacingY;
        right = r.x + r.width;
      }
      cw = right + p.paddingRight;
      ch = viewH;
      return { rects, contentWidth: cw, contentHeight: ch, maxOffsetX: Math.max(0, cw - viewW), maxOffsetY: 0 };
    }
    case VirtualListLayoutType.Custom:
    default: {
      for (let i = 0; i < num; i++) {
        const r = make(i, false);
        r.x += r.offsetX;
        r.y += r.offsetY;
        cw = Math.max(cw, r.x + r.width);
        ch = Math.max(ch, r.y + r.height);
      }
      return { rects, contentWidth: cw, contentHeight: ch, maxOffsetX: Math.max(0, cw - viewW), maxOffsetY: Math.max(0, ch - viewH) };
    }
  }
}

/** Overlap or touch: a cell whose edge lies exactly on the view's edge counts as in view. */
export function rectsMeet(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }): boolean {
  return a.x <= b.x + b.width && b.x <= a.x + a.width && a.y <= b.y + b.height && b.y <= a.y + a.height;
}

/** Scroll target (before clamping) that brings the cell to the start, centre or end of the view. */
export function scrollTargetForRect(
  r: VRect,
  position: ScrollPositionType,
  viewW: number,
  viewH: number,
  spacingX: number,
  spacingY: number,
): { x: number; y: number } {
  switch (position) {
    case ScrollPositionType.Center:
      return { x: r.x - (viewW - r.width) / 2, y: r.y - (viewH - r.height) / 2 };
    case ScrollPositionType.End:
      return { x: r.x - (viewW - r.width) + spacingX / 2, y: r.y - (viewH - r.height) + spacingY / 2 };
    case ScrollPositionType.Start:
    default:
      return { x: r.x - spacingX / 2, y: r.y - spacingY / 2 };
  }
}

export const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);
