/**
 * Position arithmetic of the Layout component, on plain boxes so it can be checked alone.
 * Coordinates are in the container's local space: origin at its anchor point, y upwards.
 */

export const LayoutType = { NONE: 0, HORIZONTAL: 1, VERTICAL: 2, GRID: 3 } as const;
export type LayoutType = (typeof LayoutType)[keyof typeof LayoutType];

/** Grid fill order: rows first (HORIZONTAL) or columns first (VERTICAL). */
export const LayoutAxis = { HORIZONTAL: 0, VERTICAL: 1 } as const;
export type LayoutAxis = (typeof LayoutAxis)[keyof typeof LayoutAxis];

export interface LayoutBox {
  width: number;
  height: number;
  anchorX: number;
  anchorY: number;
  scaleX: number;
  scaleY: number;
  /** Current position; kept on the axis a list layout does not arrange. */
  x: number;
  y: number;
}

export interface LayoutSettings {
  type: LayoutType;
  paddingLeft: number;
  paddingRight: number;
  paddingTop: number;
  paddingBottom: number;
  spacingX: number;
  spacingY: number;
  startAxis: LayoutAxis;
  /** Count children's scale in their size. */
  affectedByScale: boolean;
  /** Grow or shrink the container to its children (on the arranged axis). */
  resizeContainer: boolean;
}

export interface ContainerBox {
  width: number;
  height: number;
  anchorX: number;
  anchorY: number;
}

export interface LayoutResult {
  /** Container size after the layout (changed only with resizeContainer). */
  width: number;
  height: number;
}

function w(b: LayoutBox, s: LayoutSettings): number {
  return s.affectedByScale ? b.width * Math.abs(b.scaleX) : b.width;
}
function h(b: LayoutBox, s: LayoutSettings): number {
  return s.affectedByScale ? b.height * Math.abs(b.scaleY) : b.height;
}
// A flipped child extends to the other side of its anchor.
function ax(b: LayoutBox, s: LayoutSettings): number {
  return s.affectedByScale && b.scaleX < 0 ? 1 - b.anchorX : b.anchorX;
}
function ay(b: LayoutBox, s: LayoutSettings): number {
  return s.affectedByScale && b.scaleY < 0 ? 1 - b.anchorY : b.anchorY;
}

/**
 * Arranges `boxes` in order (horizontal: left to right; vertical: top to bottom; grid:
 * rows left to right wrapping at the width, or columns top to bottom wrapping at the
 * height), writing each box's new x and y. Returns the container's size.
 */
export function arrange(boxes: readonly LayoutBox[], c: ContainerBox, s: LayoutSettings): LayoutResult {
  let width = c.width;
  let height = c.height;
  const n = boxes.length;
  if (s.type === LayoutType.HORIZONTAL) {
    if (s.resizeContainer) {
      let sum = 0;
      for (let i = 0; i < n; i++) sum += w(boxes[i], s);
      width = s.paddingLeft + s.paddingRight + sum + (n > 1 ? s.spacingX * (n - 1) : 0);
    }
    let cursor = -width * c.anchorX + s.paddingLeft;
    for (let i = 0; i < n; i++) {
      const b = boxes[i];
      const bw = w(b, s);
      b.x = cursor + bw * ax(b, s);
      cursor += bw + s.spacingX;
    }
  } else if (s.type === LayoutType.VERTICAL) {
    if (s.resizeContainer) {
      let sum = 0;
      for (let i = 0; i < n; i++) sum += h(boxes[i], s);
      height = s.paddingTop + s.paddingBottom + sum + (n > 1 ? s.spacingY * (n - 1) : 0);
    }
    let cursor = height * (1 - c.anchorY) - s.paddingTop;
    for (let i = 0; i < n; i++) {
      const b = boxes[i];
      const bh = h(b, s);
      b.y = cursor - bh * (1 - ay(b, s));
      cursor -= bh + s.spacingY;
    }
  } else if (s.type === LayoutType.GRID) {
    if (s.startAxis === LayoutAxis.HORIZONTAL) {
      const left = -width * c.anchorX;
      const limit = width - s.paddingRight;
      // Rows are measured first so the container height is known before placing.
      let x = s.paddingLeft;
      let rowTop = 0; // distance below the top padding
      let rowH = 0;
      let first = true;
      for (let i = 0; i < n; i++) {
        const b = boxes[i];
        const bw = w(b, s);
        const bh = h(b, s);
        if (!first && x + bw > limit) {
          rowTop += rowH + s.spacingY;
          rowH = 0;
          x = s.paddingLeft;
        }
        first = false;
        b.x = left + x + bw * ax(b, s);
        b.y = -(rowTop + bh * (1 - ay(b, s))); // from the top, fixed below
        if (bh > rowH) rowH = bh;
        x += bw + s.spacingX;
      }
      if (s.resizeContainer) height = n > 0 ? s.paddingTop + rowTop + rowH + s.paddingBottom : s.paddingTop + s.paddingBottom;
      const top = height * (1 - c.anchorY) - s.paddingTop;
      for (let i = 0; i < n; i++) boxes[i].y += top;
    } else {
      const top = height * (1 - c.anchorY);
      const limit = height - s.paddingBottom;
      let y = s.paddingTop;
      let colLeft = 0;
      let colW = 0;
      let first = true;
      for (let i = 0; i < n; i++) {
        const b = boxes[i];
        const bw = w(b, s);
        const bh = h(b, s);
        if (!first && y + bh > limit) {
          colLeft += colW + s.spacingX;
          colW = 0;
          y = s.paddingTop;
        }
        first = false;
        b.y = top - y - bh * (1 - ay(b, s));
        b.x = colLeft + bw * ax(b, s);
        if (bw > colW) colW = bw;
        y += bh + s.spacingY;
      }
      if (s.resizeContainer) width = n > 0 ? s.paddingLeft + colLeft + colW + s.paddingRight : s.paddingLeft + s.paddingRight;
      const left = -width * c.anchorX + s.paddingLeft;
      for (let i = 0; i < n; i++) boxes[i].x += left;
    }
  }
  return { width, height };
}
