/**
 * A recycling list in a ScrollView on the same node. Only the rows in view have nodes:
 * copies of `template` (by default the content's first child, taken out on load), recycled
 * through a node pool as they scroll out. A row that comes into view is placed and handed
 * to the render handlers with its index; a tap on a row (a touch that did not scroll)
 * selects it and runs the select handlers. Rows run top to bottom (left to right when the
 * scroll view is horizontal only).
 *
 * Rows start at the template's size; a row that comes out of its render handler with
 * another size keeps that size (the rows after it move and the content follows), so rows
 * may differ in height.
 *
 * Handlers: `renderEvents` / `selectEvents` (bound in a layout, called with the row node,
 * the index and their custom data), the callbacks `renderItem` / `selectItem`, and the node
 * events "render-item" / "select-item" (row node, index).
 */
import { Component } from '../core/component.js';
import { Vec2 } from '../core/math.js';
import { NodeEventType, type Node } from '../core/node.js';
import { registerComponent } from '../core/registry.js';
import { instantiate } from '../assets/instantiate.js';
import type { EventTouch } from '../input/touch-event.js';
import { EventHandler } from './event-handler.js';
import { NodePool } from './node-pool.js';
import { ScrollView, ScrollViewEvent } from './scroll-view.js';

/** Indexes [first, last] of equal rows that meet the view; last < first when none does. */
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
  // A row whose edge lies exactly on the view's edge counts as in view.
  let first = Math.floor((offset - padding - itemSize) / step) + 1;
  let last = Math.floor((offset + viewSize - padding) / step);
  if (first < 0) first = 0;
  if (last > count - 1) last = count - 1;
  out.first = first;
  out.last = last;
  return out;
}

/**
 * Same for rows of their own sizes: `starts[i]` is where row i begins and `sizes[i]` its
 * size, `starts` ascending. Binary search, so a long list costs little per frame.
 */
export function visibleRangeOf(
  starts: ArrayLike<number>,
  sizes: ArrayLike<number>,
  count: number,
  offset: number,
  viewSize: number,
  out: { first: number; last: number },
): { first: number; last: number } {
  out.first = 0;
  out.last = -1;
  if (count <= 0) return out;
  const top = offset;
  const bottom = offset + viewSize;
  // first row whose end reaches the view's top
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (starts[mid] + sizes[mid] < top) lo = mid + 1;
    else hi = mid;
  }
  const first = lo;
  // last row whose start is within the view's bottom
  lo = first;
  hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (starts[mid] <= bottom) lo = mid + 1;
    else hi = mid;
  }
  out.first = first;
  out.last = lo - 1;
  return out;
}

export class ListView extends Component {
  static readonly EventType = { RENDER_ITEM: 'render-item', SELECT_ITEM: 'select-item' } as const;

  /** The row node copied for every index. */
  template: Node | null = null;
  /** Gap between rows. */
  spacing = 0;
  /** Space before the first row and after the last. */
  paddingStart = 0;
  paddingEnd = 0;
  /** Handlers bound in a layout: (row node, index, custom data). */
  renderEvents: EventHandler[] = [];
  selectEvents: EventHandler[] = [];
  /** Fills a row node for an index. */
  renderItem: ((node: Node, index: number) => void) | null = null;
  /** Told when a row is selected (the node is null when that row is not in view). */
  selectItem: ((node: Node | null, index: number) => void) | null = null;

  private _num = 0;
  private _selected = -1;
  private _lastSelected = -1;
  private pool = new NodePool();
  private shown = new Map<number, Node>();
  private range = { first: 0, last: -1 };
  private readonly offset = new Vec2();
  private starts = new Float64Array(0);
  private sizes = new Float64Array(0);
  private drawnFirst = 0;
  private drawnLast = -1;
  /** Every row in view must be rendered again. */
  private dirty = true;
  /** Row sizes changed: positions and the content size must be laid out again. */
  private resized = true;
  private horizontalNow = false;
  private readonly checkSize = (node: Node, i: number): void => {
    const size = this.horizontalNow ? node.width : node.height;
    if (size !== this.sizes[i]) {
      this.sizes[i] = size;
      this.resized = true;
    }
  };
  private pressX = 0;
  private pressY = 0;
  private pressing = false;
  private scrolledSincePress = false;

  get numItems(): number {
    return this._num;
  }
  /** Sets the row count; every row in view is rendered again at the next frame. */
  set numItems(n: number) {
    this._num = Math.max(0, Math.floor(n) || 0);
    this.resetSizes();
    if (this._selected >= this._num) this._selected = -1;
    this.refresh();
  }

  /** Index of the selected row, or −1. */
  get selectedId(): number {
    return this._selected;
  }
  /** Selects a row (running the select handlers); −1 clears the selection. */
  set selectedId(i: number) {
    const idx = Math.floor(i);
    if (!(idx >= 0 && idx < this._num)) {
      this._selected = -1;
      return;
    }
    this._lastSelected = this._selected;
    this._selected = idx;
    const node = this.shown.get(idx) ?? null;
    this.selectItem?.(node, idx);
    if (this.selectEvents.length > 0) EventHandler.emitEvents(this.selectEvents, node, idx);
    this.node.emit(ListView.EventType.SELECT_ITEM, node, idx);
  }

  /** The row selected before the current one, or −1. */
  get lastSelectedId(): number {
    return this._lastSelected;
  }

  private get scroll(): ScrollView | null {
    return this.node.getComponent(ScrollView);
  }
  private get isHorizontal(): boolean {
    const s = this.scroll;
    return !!s && s.horizontal && !s.vertical;
  }

  onLoad(): void {
    // Own state (a copy made by instantiate would otherwise share the original's).
    this.pool = new NodePool();
    this.shown = new Map();
    this.range = { first: 0, last: -1 };
    this.starts = new Float64Array(0);
    this.sizes = new Float64Array(0);
    this.takeTemplate();
    this.resetSizes();
  }

  onEnable(): void {
    const n = this.node;
    n.on(NodeEventType.TOUCH_START, this.onTouchStart, this);
    n.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    n.on(NodeEventType.TOUCH_CANCEL, this.onTouchCancel, this);
    n.on(ScrollViewEvent.SCROLL_BEGAN, this.onScrollBegan, this);
  }

  onDisable(): void {
    const n = this.node;
    n.off(NodeEventType.TOUCH_START, this.onTouchStart, this);
    n.off(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    n.off(NodeEventType.TOUCH_CANCEL, this.onTouchCancel, this);
    n.off(ScrollViewEvent.SCROLL_BEGAN, this.onScrollBegan, this);
    this.pressing = false;
  }

  onDestroy(): void {
    // The template stays: copies of this list made by instantiate share it.
    this.pool.clear();
  }

  /** Renders every row in view again (after the data changed). */
  refresh(): void {
    this.dirty = true;
  }

  /** The node showing that row, if it is in view. */
  getItemNode(index: number): Node | null {
    return this.shown.get(index) ?? null;
  }

  /** Scrolls so that the row is at the top (left) of the view. */
  scrollToIndex(index: number, timeInSecond = 0): void {
    const s = this.scroll;
    if (!s || !this.template || this._num === 0) return;
    this.layoutRows();
    const i = Math.min(this._num - 1, Math.max(0, Math.floor(index)));
    const at = this.starts[i];
    s.scrollToOffset(this.isHorizontal ? { x: at, y: 0 } : { x: 0, y: at }, timeInSecond);
  }

  // The template defaults to the content's first child, taken out of the tree.
  private takeTemplate(): void {
    const content = this.scroll?.content;
    if (!this.template && content && content.children.length > 0 && this.shown.size === 0) this.template = content.children[0];
    if (this.template && this.template.parent) this.template.removeFromParent();
  }

  private templateSize(): number {
    const t = this.template;
    if (!t) return 0;
    return this.isHorizontal ? t.width : t.height;
  }

  private resetSizes(): void {
    const n = this._num;
    if (this.sizes.length < n) {
      this.sizes = new Float64Array(Math.max(n, this.sizes.length * 2));
      this.starts = new Float64Array(this.sizes.length);
    }
    this.sizes.fill(this.templateSize(), 0, n);
    this.resized = true;
  }

  /** Row starts from the sizes; returns the content length. */
  private layoutRows(): number {
    const n = this._num;
    let at = this.paddingStart;
    for (let i = 0; i < n; i++) {
      this.starts[i] = at;
      at += this.sizes[i] + (i < n - 1 ? this.spacing : 0);
    }
    return at + this.paddingEnd;
  }

  lateUpdate(): void {
    const s = this.scroll;
    const content = s?.content;
    if (!s || !content || !content.parent) return;
    // The scroll view may have found its content only after this list loaded.
    if (!this.template) {
      this.takeTemplate();
      if (!this.template) return;
      this.resetSizes();
    }
    const horizontal = this.isHorizontal;
    // Rows whose render changed their size (a bound method: nothing allocated per frame).
    this.horizontalNow = horizontal;
    this.shown.forEach(this.checkSize);
    if (this.resized) {
      const total = this.layoutRows();
      if (horizontal) content.setContentSize(total, content.height);
      else content.setContentSize(content.width, total);
    }
    const view = content.parent;
    const off = s.getScrollOffset(this.offset);
    const r = visibleRangeOf(this.starts, this.sizes, this._num, horizontal ? off.x : off.y, horizontal ? view.width : view.height, this.range);
    const moved = this.resized;
    this.resized = false;
    if (!this.dirty && !moved && r.first === this.drawnFirst && r.last === this.drawnLast) return;
    const all = this.dirty;
    this.dirty = false;
    // Rows that left the view (or all of them when they must be rendered again) go back to the pool.
    for (const [i, node] of this.shown) {
      if (all || i < r.first || i > r.last) {
        this.shown.delete(i);
        this.pool.put(node);
      } else if (moved) {
        this.place(node, i, horizontal, content);
      }
    }
    for (let i = r.first; i <= r.last; i++) {
      if (this.shown.has(i)) continue;
      const node = this.pool.get() ?? instantiate(this.template);
      content.addChild(node);
      node.active = true;
      const t = this.template;
      node.setContentSize(horizontal ? this.sizes[i] : t.width, horizontal ? t.height : this.sizes[i]);
      this.place(node, i, horizontal, content);
      this.shown.set(i, node);
      this.renderRow(node, i);
    }
    this.drawnFirst = r.first;
    this.drawnLast = r.last;
  }

  // Not named `render`: the renderer calls any component's `render` with its draw context every frame.
  private renderRow(node: Node, i: number): void {
    this.renderItem?.(node, i);
    if (this.renderEvents.length > 0) EventHandler.emitEvents(this.renderEvents, node, i);
    this.node.emit(ListView.EventType.RENDER_ITEM, node, i);
  }

  private place(node: Node, i: number, horizontal: boolean, content: Node): void {
    const start = this.starts[i];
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

  // ---------------------------------------------------------------- row taps

  private onTouchStart(ev: EventTouch): void {
    this.pressing = true;
    this.scrolledSincePress = false;
    this.pressX = ev.touch.location.x;
    this.pressY = ev.touch.location.y;
  }

  private onScrollBegan(): void {
    this.scrolledSincePress = true;
  }

  private onTouchCancel(): void {
    this.pressing = false;
  }

  private onTouchEnd(): void {
    if (!this.pressing) return;
    this.pressing = false;
    if (this.scrolledSincePress) return;
    for (const [i, node] of this.shown) {
      if (node.activeInHierarchy && node.hitTest(this.pressX, this.pressY)) {
        this.selectedId = i;
        return;
      }
    }
  }
}

registerComponent('ListView', ListView);
