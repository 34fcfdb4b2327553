/**
 * Arranges the active children of its node in a row, a column or a grid. It re-arranges
 * after the frame's updates when anything it depends on changed (children, their activity,
 * size, anchor or scale, its own size and settings), and at once on `updateLayout()`.
 * Inactive children are left out and keep their place.
 */
import { Component } from '../core/component.js';
import type { Node } from '../core/node.js';
import { registerComponent } from '../core/registry.js';
import { arrange, LayoutAxis, LayoutType, type LayoutBox, type LayoutSettings } from './layout-math.js';

export { LayoutAxis, LayoutType } from './layout-math.js';

// Per child: active, width, height, anchorX, anchorY, scaleX, scaleY.
const SIG_PER_CHILD = 7;
const SIG_HEAD = 16;

export class Layout extends Component implements LayoutSettings {
  /** NONE, HORIZONTAL, VERTICAL or GRID. */
  type: LayoutType = LayoutType.NONE;
  paddingLeft = 0;
  paddingRight = 0;
  paddingTop = 0;
  paddingBottom = 0;
  spacingX = 0;
  spacingY = 0;
  /** Grid only: fill rows first (HORIZONTAL) or columns first (VERTICAL). */
  startAxis: LayoutAxis = LayoutAxis.HORIZONTAL;
  /** Count the children's scale in their size (off by default, so pop-in scale tweens do not shift siblings). */
  affectedByScale = false;
  /** Fit the container to its children on the arranged axis. */
  resizeContainer = false;

  private sig = new Float64Array(SIG_HEAD + SIG_PER_CHILD * 8);
  private sigLen = -1;
  private sigDirty = false;
  private boxes: LayoutBox[] = [];
  private placed: Node[] = [];

  /** Sets all paddings at once. */
  set padding(v: number) {
    this.paddingLeft = this.paddingRight = this.paddingTop = this.paddingBottom = v;
  }

  onLoad(): void {
    // A copy made by instantiate shares the original's arrays: give it its own.
    this.sig = new Float64Array(SIG_HEAD + SIG_PER_CHILD * Math.max(8, this.node.children.length));
    this.boxes = [];
    this.placed = [];
  }

  onEnable(): void {
    this.sigLen = -1;
  }

  lateUpdate(): void {
    if (this.type !== LayoutType.NONE && this.changed()) this.doLayout();
  }

  /** Arranges the children now (also when nothing seems changed). */
  updateLayout(): void {
    this.changed();
    this.doLayout();
  }

  /** Marks the layout for re-arranging at the end of the frame. */
  markDirty(): void {
    this.sigLen = -1;
  }

  // Compares what the arrangement depends on with the last run; stores the new state.
  // Runs every frame, so it allocates nothing.
  private changed(): boolean {
    const node = this.node;
    const kids = node.children;
    const need = SIG_HEAD + kids.length * SIG_PER_CHILD;
    if (this.sig.length < need) {
      const grown = new Float64Array(need * 2);
      grown.set(this.sig);
      this.sig = grown;
      this.sigLen = -1;
    }
    this.sigDirty = this.sigLen !== need;
    this.put(0, this.type);
    this.put(1, node.width);
    this.put(2, node.height);
    this.put(3, node.anchorX);
    this.put(4, node.anchorY);
    this.put(5, this.paddingLeft);
    this.put(6, this.paddingRight);
    this.put(7, this.paddingTop);
    this.put(8, this.paddingBottom);
    this.put(9, this.spacingX);
    this.put(10, this.spacingY);
    this.put(11, this.startAxis);
    this.put(12, this.affectedByScale ? 1 : 0);
    this.put(13, this.resizeContainer ? 1 : 0);
    this.put(14, kids.length);
    for (let i = 0, o = SIG_HEAD; i < kids.length; i++, o += SIG_PER_CHILD) {
      const c = kids[i];
      this.put(o, c.active ? 1 : 0);
      this.put(o + 1, c.width);
      this.put(o + 2, c.height);
      this.put(o + 3, c.anchorX);
      this.put(o + 4, c.anchorY);
      this.put(o + 5, c.scale.x);
      this.put(o + 6, c.scale.y);
    }
    this.sigLen = need;
    return this.sigDirty;
  }

  private put(i: number, v: number): void {
    if (this.sig[i] !== v) {
      this.sig[i] = v;
      this.sigDirty = true;
    }
  }

  private doLayout(): void {
    if (this.type === LayoutType.NONE) return;
    const node = this.node;
    const boxes = this.boxes;
    const placed = this.placed;
    let n = 0;
    for (const c of node.children) {
      if (!c.active) continue;
      let b = boxes[n];
      if (!b) b = boxes[n] = { width: 0, height: 0, anchorX: 0, anchorY: 0, scaleX: 1, scaleY: 1, x: 0, y: 0 };
      b.width = c.width;
      b.height = c.height;
      b.anchorX = c.anchorX;
      b.anchorY = c.anchorY;
      b.scaleX = c.scale.x;
      b.scaleY = c.scale.y;
      b.x = c.position.x;
      b.y = c.position.y;
      placed[n++] = c;
    }
    const used = boxes.length === n ? boxes : boxes.slice(0, n);
    const size = arrange(used, node, this);
    for (let i = 0; i < n; i++) placed[i].setPosition(used[i].x, used[i].y);
    placed.length = 0;
    if (this.resizeContainer && (size.width !== node.width || size.height !== node.height)) {
      node.setContentSize(size.width, size.height);
      // The new size is the result of this layout, not a reason for another.
      this.sig[1] = node.width;
      this.sig[2] = node.height;
    }
  }
}

registerComponent('Layout', Layout);
