/**
 * Keeps its node aligned to the parent's edges or centres with margins (in pixels). Aligning
 * both opposite edges stretches the node; all four with margin 0 fills the parent. It aligns
 * when enabled, whenever the parent's size or anchor changes, every frame in ALWAYS mode, and
 * at once on `updateAlignment()`.
 */
import { Component } from '../core/component.js';
import { NodeEventType, type Node } from '../core/node.js';
import { registerComponent } from '../core/registry.js';

export const WidgetAlignMode = { ONCE: 0, ON_WINDOW_RESIZE: 1, ALWAYS: 2 } as const;
export type WidgetAlignMode = (typeof WidgetAlignMode)[keyof typeof WidgetAlignMode];

export class Widget extends Component {
  isAlignTop = false;
  isAlignBottom = false;
  isAlignLeft = false;
  isAlignRight = false;
  isAlignHorizontalCenter = false;
  isAlignVerticalCenter = false;
  top = 0;
  bottom = 0;
  left = 0;
  right = 0;
  /** Offset of the node's centre from the parent's centre. */
  horizontalCenter = 0;
  verticalCenter = 0;
  /** ONCE: on enable only; ON_WINDOW_RESIZE: also when the parent resizes; ALWAYS: every frame too. */
  alignMode: WidgetAlignMode = WidgetAlignMode.ON_WINDOW_RESIZE;

  private watched: Node | null = null;

  /** Aligns to all four edges of the parent with the given margin. */
  fillParent(margin = 0): void {
    this.isAlignTop = this.isAlignBottom = this.isAlignLeft = this.isAlignRight = true;
    this.isAlignHorizontalCenter = this.isAlignVerticalCenter = false;
    this.top = this.bottom = this.left = this.right = margin;
    this.updateAlignment();
  }

  onLoad(): void {
    // A copy made by instantiate carries the original's watched node but not its listeners.
    this.watched = null;
  }

  onEnable(): void {
    this.watch(this.node.parent);
    this.node.on(NodeEventType.PARENT_CHANGED, this.onParentChanged, this);
    // Its own size matters too: a right-aligned label that grows must stay on the edge.
    this.node.on(NodeEventType.SIZE_CHANGED, this.onParentResized, this);
    this.node.on(NodeEventType.ANCHOR_CHANGED, this.onParentResized, this);
    this.updateAlignment();
  }

  onDisable(): void {
    this.node.off(NodeEventType.PARENT_CHANGED, this.onParentChanged, this);
    this.node.off(NodeEventType.SIZE_CHANGED, this.onParentResized, this);
    this.node.off(NodeEventType.ANCHOR_CHANGED, this.onParentResized, this);
    this.watch(null);
  }

  lateUpdate(): void {
    if (this.alignMode === WidgetAlignMode.ALWAYS) this.updateAlignment();
  }

  private onParentChanged(): void {
    this.watch(this.node.parent);
    this.updateAlignment();
  }

  private onParentResized(): void {
    if (this.alignMode !== WidgetAlignMode.ONCE) this.updateAlignment();
  }

  private watch(p: Node | null): void {
    if (this.watched === p) return;
    if (this.watched) {
      this.watched.off(NodeEventType.SIZE_CHANGED, this.onParentResized, this);
      this.watched.off(NodeEventType.ANCHOR_CHANGED, this.onParentResized, this);
    }
    this.watched = p;
    if (p) {
      p.on(NodeEventType.SIZE_CHANGED, this.onParentResized, this);
      p.on(NodeEventType.ANCHOR_CHANGED, this.onParentResized, this);
    }
  }

  /** Places (and stretches) the node now. */
  updateAlignment(): void {
    const node = this.node;
    const p = node.parent;
    if (!p) return;
    const pw = p.width;
    const ph = p.height;
    const pLeft = -p.anchorX * pw;
    const pBottom = -p.anchorY * ph;
    const sx = Math.abs(node.scale.x) || 1;
    const sy = Math.abs(node.scale.y) || 1;
    let x = node.position.x;
    let y = node.position.y;
    let w = node.width;
    let h = node.height;

    if (this.isAlignLeft && this.isAlignRight) {
      w = Math.max(0, (pw - this.left - this.right) / sx);
      x = pLeft + this.left + w * sx * node.anchorX;
    } else if (this.isAlignLeft) {
      x = pLeft + this.left + w * sx * node.anchorX;
    } else if (this.isAlignRight) {
      x = pLeft + pw - this.right - w * sx * (1 - node.anchorX);
    } else if (this.isAlignHorizontalCenter) {
      x = pLeft + pw / 2 + this.horizontalCenter + (node.anchorX - 0.5) * w * sx;
    }

    if (this.isAlignTop && this.isAlignBottom) {
      h = Math.max(0, (ph - this.top - this.bottom) / sy);
      y = pBottom + this.bottom + h * sy * node.anchorY;
    } else if (this.isAlignBottom) {
      y = pBottom + this.bottom + h * sy * node.anchorY;
    } else if (this.isAlignTop) {
      y = pBottom + ph - this.top - h * sy * (1 - node.anchorY);
    } else if (this.isAlignVerticalCenter) {
      y = pBottom + ph / 2 + this.verticalCenter + (node.anchorY - 0.5) * h * sy;
    }

    if (w !== node.width || h !== node.height) node.setContentSize(w, h);
    node.setPosition(x, y);
  }
}

registerComponent('Widget', Widget);

/** An edge of the parent a node can keep to; "fill" is all four. */
export type AlignEdge = 'top' | 'bottom' | 'left' | 'right' | 'fill';

/**
 * Keeps `node` at the named edges of its parent as it stands now: the margins are read from
 * its place in the parent (a layout made for the 750 × 1334 design) and kept when the parent
 * is resized, as a view's root is on a taller or wider screen. Opposite edges stretch it, so
 * "fill" makes a background or a backdrop cover whatever its parent covers; a node given no
 * edge of an axis keeps its position on that axis (for a parent anchored at its centre, its
 * offset from the centre). Call it once the node and its parent have their design sizes;
 * returns the node's widget.
 */
export function alignToEdges(node: Node, ...edges: AlignEdge[]): Widget {
  const p = node.parent;
  if (!p) throw new Error(`alignToEdges: ${node.name} has no parent`);
  const all = edges.includes('fill');
  const has = (e: AlignEdge): boolean => all || edges.includes(e);
  const sx = Math.abs(node.scale.x) || 1;
  const sy = Math.abs(node.scale.y) || 1;
  const left = node.position.x - node.anchorX * node.width * sx;
  const bottom = node.position.y - node.anchorY * node.height * sy;
  const right = left + node.width * sx;
  const top = bottom + node.height * sy;
  const pLeft = -p.anchorX * p.width;
  const pBottom = -p.anchorY * p.height;
  const w = node.getComponent(Widget) ?? node.addComponent(Widget)!;
  w.isAlignLeft = has('left');
  w.isAlignRight = has('right');
  w.isAlignBottom = has('bottom');
  w.isAlignTop = has('top');
  w.left = left - pLeft;
  w.right = pLeft + p.width - right;
  w.bottom = bottom - pBottom;
  w.top = pBottom + p.height - top;
  // An axis with no edge is left alone: the node keeps its position there.
  w.isAlignHorizontalCenter = w.isAlignVerticalCenter = false;
  w.updateAlignment();
  return w;
}
