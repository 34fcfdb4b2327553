/**
 * A list of equal-sized items in a ScrollView on the same node. Only the items in view have
 * nodes: copies of `template` (by default the content's first child, taken out on load),
 * recycled through a node pool as they scroll out. Each item that comes into view is placed
 * and handed to `renderItem(node, index)` and announced as "render-item" (node, index).
 * Items run top to bottom (or left to right when the scroll view is horizontal only).
 */
import { Component } from '../core/component.js';
import { Vec2 } from '../core/math.js';
import type { Node } from '../core/node.js';
import { registerComponent } from '../core/registry.js';
import { instantiate } from '../assets/instantiate.js';
import { NodePool } from './node-pool.js';
import { ScrollView } from './scroll-view.js';

/** Indexes [first, last] of items that meet the view; last < first when none does. */
export function visibleRange(
  offset: number,
  viewSize: number,
  itemSize: number,
  spacing: number,
  padding: number,
  count: number,
  out: { first: number; last: number },
): { first: number; last: number } {
  const step = itemSize + spacing;
  if (count <= 0 || step <= 0) {
    out.first = 0;
    out.last = -1;
    return out;
  }
  // An item whose edge lies exactly on the view's edge counts as in view.
  let first = Math.floor((offset - padding - itemSize) / step) + 1;
  let last = Math.floor((offset + viewSize - padding) / step);
  if (first < 0) first = 0;
  if (last > count - 1) last = count - 1;
  out.first = first;
  out.last = last;
  return out;
}

export class ListView extends Component {
  static readonly EventType = { RENDER_ITEM: 'render-item' } as const;

  /** The item node copied for every index. */
  template: Node | null = null;
  /** Gap between items. */
  spacing = 0;
  /** Space before the first item and after the last. */
  paddingStart = 0;
  paddingEnd = 0;
  /** Fills an item node for an index. */
  renderItem: ((node: Node, index: number) => void) | null = null;

  private _num = 0;
  private pool = new NodePool();
  private shown = new Map<number, Node>();
  private range = { first: 0, last: -1 };
  private readonly offset = new Vec2();
  private drawnFirst = 0;
  private drawnLast = -1;
  private dirty = true;

  get numItems(): number {
    return this._num;
  }
  /** Sets the count and redraws every item in view at the next frame. */
  set numItems(n: number) {
    this._num = Math.max(0, Math.floor(n) || 0);
    this.refresh();
  }

  private get scroll(): ScrollView | null {
    return this.node.getComponent(ScrollView);
  }
  private get isHorizontal(): boolean {
    const s = this.scroll;
    return !!s && s.horizontal && !s.vertical;
  }

  onLoad(): void {
    this.pool = new NodePool();
    this.shown = new Map();
    this.range = { first: 0, last: -1 };
    this.takeTemplate();
  }

  // The template defaults to the content's first child, taken out of the tree.
  private takeTemplate(): void {
    const content = this.scroll?.content;
    if (!this.template && content && content.children.length > 0 && this.shown.size === 0) this.template = content.children[0];
    if (this.template && this.template.parent) this.template.removeFromParent();
  }

  onDestroy(): void {
    // The template stays: copies of this list made by instantiate share it.
    this.pool.clear();
  }

  /** Redraws every item in view (after the data changed). */
  refresh(): void {
    this.dirty = true;
  }

  /** The node showing that index, if it is in view. */
  getItemNode(index: number): Node | null {
    return this.shown.get(index) ?? null;
  }

  /** Scrolls so that the item is at the top (left) of the view. */
  scrollToIndex(index: number, timeInSecond = 0): void {
    const s = this.scroll;
    if (!s || !this.template) return;
    const at = this.paddingStart + Math.max(0, index) * (this.itemSize() + this.spacing);
    s.scrollToOffset(this.isHorizontal ? { x: at, y: 0 } : { x: 0, y: at }, timeInSecond);
  }

  private itemSize(): number {
    const t = this.template!;
    return this.isHorizontal ? t.width : t.height;
  }

  lateUpdate(): void {
    const s = this.scroll;
    const content = s?.content;
    if (!s || !content || !content.parent) return;
    // The scroll view may have found its content only after this list loaded.
    if (!this.template) this.takeTemplate();
    if (!this.template) return;
    const horizontal = this.isHorizontal;
    const size = this.itemSize();
    const n = this._num;
    if (this.dirty) {
      const total = n > 0 ? this.paddingStart + n * size + (n - 1) * this.spacing + this.paddingEnd : this.paddingStart + this.paddingEnd;
      if (horizontal) content.setContentSize(total, content.height);
      else content.setContentSize(content.width, total);
    }
    const view = content.parent;
    const off = s.getScrollOffset(this.offset);
    const offset = horizontal ? off.x : off.y;
    const r = visibleRange(offset, horizontal ? view.width : view.height, size, this.spacing, this.paddingStart, n, this.range);
    if (!this.dirty && r.first === this.drawnFirst && r.last === this.drawnLast) return;
    const all = this.dirty;
    this.dirty = false;
    // Items that left the view (or all of them after a refresh) go back to the pool.
    for (const [i, node] of this.shown) {
      if (all || i < r.first || i > r.last) {
        this.shown.delete(i);
        this.pool.put(node);
      }
    }
    for (let i = r.first; i <= r.last; i++) {
      if (this.shown.has(i)) continue;
      const node = this.pool.get() ?? instantiate(this.template);
      content.addChild(node);
      node.active = true;
      this.place(node, i, size, horizontal, content);
      this.shown.set(i, node);
      this.renderItem?.(node, i);
      this.node.emit(ListView.EventType.RENDER_ITEM, node, i);
    }
    this.drawnFirst = r.first;
    this.drawnLast = r.last;
  }

  private place(node: Node, i: number, size: number, horizontal: boolean, content: Node): void {
    const start = this.paddingStart + i * (size + this.spacing);
    if (horizontal) {
      const left = -content.width * content.anchorX;
      const midY = content.height * (0.5 - content.anchorY);
      node.setPosition(left + start + node.width * node.anchorX, midY + (node.anchorY - 0.5) * node.height);
    } else {
      const top = content.height * (1 - content.anchorY);
      const midX = content.width * (0.5 - content.anchorX);
      node.setPosition(midX + (node.anchorX - 0.5) * node.width, top - start - node.height * (1 - node.anchorY));
    }
  }
}

registerComponent('ListView', ListView);
