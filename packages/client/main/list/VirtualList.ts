// A scrolling list that keeps nodes only for the cells in view. Every cell's rectangle is computed
// up front (VirtualListLayout); cells that scroll out go to a node pool, cells that scroll in take
// a node from the pool (or a copy of the template) and are filled by the caller. The list does its
// own touch handling: press zoom, drag, glide, tap.
import { Component, EventTouch, instantiate, Mask, Node, NodeEventType, registerComponent, tween, Vec2, Vec3, type Tween } from '@game/engine';
import { NodePool } from '@game/engine/ui/node-pool.js';
import { UIUtil } from '../utils/UIUtil';
import {
  clamp,
  layoutCells,
  rectsMeet,
  scrollTargetForRect,
  ScrollPositionType,
  VirtualListLayoutType,
  VRect,
} from './VirtualListLayout';

export { ScrollPositionType, VirtualListLayoutType, VRect };

/**
 * Called once per cell during reload, before the cell is placed. List and grid layouts start the
 * rectangle at template size and overwrite x and y, so only a size, and in lists an offset, set
 * here affects placement. The custom layout starts from an all-zero rectangle and keeps the x and
 * y given here. The cellIndex is written after the call.
 */
export type SetRect = (rect: VRect, index: number) => void;
export type SetCell = (node: Node, index: number) => void;
export type CellClick = (node: Node, index: number) => void;

/**
 * Seconds a press must last before the cell starts to grow, so a quick tap shows no enlargement.
 */
const PRESS_DELAY = 0.1;
/**
 * UI pixels from the touch start. A move of exactly 10 still counts as a tap, since the test is
 * strictly greater.
 */
const DRAG_THRESHOLD = 10;
const STEP_HOLD = 0.1;

export class VirtualList extends Component {
  /** Editor caption "布局". */
  layoutType: VirtualListLayoutType = VirtualListLayoutType.ListVertical;
  /**
   * Read only when reload lays the cells out; a change made later shows after the next reload.
   */
  paddingTop = 0;
  paddingBottom = 0;
  paddingLeft = 0;
  paddingRight = 0;
  spacingX = 0;
  spacingY = 0;

  readonly zoomScale = 1.1;
  readonly zoomTime = 0.2;
  readonly inertiaTime = 1;

  private _template: Node | null = null;
  private _container: Node | null = null;
  private readonly _pool = new NodePool();
  private _num = 0;
  /**
   * Container position at scroll offset 0; update adds the offset to it.
   */
  private readonly _rest = new Vec2();
  /** View rectangle in content space. */
  private readonly _view = new VRect();
  /**
   * How far the content is scrolled, kept between 0 and _maxOffset on both axes. Scrolling code
   * writes only this value, and update turns it into node positions.
   */
  private readonly _offset = new Vec2();
  private readonly _maxOffset = new Vec2();
  private readonly _contentSize = { width: 0, height: 0 };
  /**
   * One rectangle per data item, in item order. The rectangle objects themselves are the keys of
   * _rectToNode, so replacing this array means emptying both maps.
   */
  private _rects: VRect[] = [];
  private _touching = false;
  private _scrolling = false;
  private _pressed: Node | null = null;
  private readonly _dragStep = new Vec2();
  private _scrollTween: Tween<object> | null = null;
  private _zoomTween: Tween<Node> | null = null;
  /**
   * This map and _nodeToRect mirror each other and hold just the shown cells; an entry is added to
   * or removed from both together.
   */
  private readonly _rectToNode = new Map<VRect, Node>();
  private readonly _nodeToRect = new Map<Node, VRect>();
  private _setRect: SetRect | null = null;
  private _setCell: SetCell | null = null;
  private _cellClick: CellClick | null = null;

  get contentSize(): Readonly<{ width: number; height: number }> {
    return this._contentSize;
  }
  get scrollOffset(): Readonly<Vec2> {
    return this._offset;
  }
  get scrollMaxOffset(): Readonly<Vec2> {
    return this._maxOffset;
  }
  get isTouching(): boolean {
    return this._touching;
  }
  /**
   * Set by a drag, not by scrollTo. It stays true after the finger lifts, through the glide, until
   * the next touch or cancelTouch.
   */
  get isScrolling(): boolean {
    return this._scrolling;
  }
  /** The container of the shown cells (for tests and callers that inspect cells). */
  get content(): Node | null {
    return this._container;
  }

  get num(): number {
    return this._num;
  }
  /**
   * Fractions are cut, and negative or NaN counts become 0: 3.7 gives 3, -2 gives 0. Setting the
   * same count again still reloads, which is a way to refill the cells.
   */
  set num(n: number) {
    this._num = Math.max(0, Math.floor(n) || 0);
    this.reload();
  }

  onLoad(): void {
    UIUtil.getOrAddComponent(this.node, Mask);
    const first = this.node.children[0];
    if (first) {
      this._template = first;
      // Detached so that the template itself is not shown; from here on it serves as the source
      // for copies and for the default cell size.
      first.removeFromParent();
    }
    const c = UIUtil.createNode('content', this.node);
    // Top-left anchor, so content coordinates map to local ones by negating y alone.
    c.setAnchorPoint(0, 1);
    this._container = c;
    this.applySize();
    // A count given before the list loaded was laid out without its template and size.
    if (this._num > 0) this.reload();
  }

  onEnable(): void {
    const n = this.node;
    n.on(NodeEventType.TOUCH_START, this.onTouchStart, this);
    n.on(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
    n.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    n.on(NodeEventType.TOUCH_CANCEL, this.onTouchEnd, this);
    n.on(NodeEventType.SIZE_CHANGED, this.applySize, this);
  }

  onDisable(): void {
    const n = this.node;
    n.off(NodeEventType.TOUCH_START, this.onTouchStart, this);
    n.off(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
    n.off(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    n.off(NodeEventType.TOUCH_CANCEL, this.onTouchEnd, this);
    n.off(NodeEventType.SIZE_CHANGED, this.applySize, this);
  }

  onDestroy(): void {
    this._pool.clear();
    // The template has no parent since onLoad, so destroying the list's node tree does not reach
    // it.
    this._template?.destroy();
  }

  /**
   * Only stores the callbacks. setRect is used from the next reload on, so call this before
   * setting num when the cells need their own sizes or places.
   */
  init(setRect: SetRect | null, setCell: SetCell | null, cellClick: CellClick | null): void {
    this._setRect = setRect;
    this._setCell = setCell;
    this._cellClick = cellClick;
  }

  /**
   * Rebuilds every rectangle; shown cells are filled again at the next frame. The scroll
   * offset stays where the new content allows it, and is brought back within it otherwise
   * (a shorter list never stays scrolled past its end, showing nothing).
   */
  reload(): void {
    // Comes first because a running scrollTo holds a target clamped to the old content and would
    // keep writing it.
    this.cancelTouch();
    // The maps are the record of which nodes are shown, so the nodes are pooled before the maps
    // are emptied.
    for (const node of this._nodeToRect.keys()) this.recycle(node);
    this._rectToNode.clear();
    this._nodeToRect.clear();
    const t = this._template;
    const res = layoutCells(
      this,
      this._num,
      this._view.width,
      this._view.height,
      t ? t.width : 0,
      t ? t.height : 0,
      this._setRect,
    );
    this._rects = res.rects;
    this._contentSize.width = res.contentWidth;
    this._contentSize.height = res.contentHeight;
    this._maxOffset.set(res.maxOffsetX, res.maxOffsetY);
    // With an offset of 500 and a new maximum of 300 the list ends at 300.
    this._offset.set(clamp(this._offset.x, 0, res.maxOffsetX), clamp(this._offset.y, 0, res.maxOffsetY));
    this._container?.setContentSize(res.contentWidth, res.contentHeight);
  }

  /** duration null: at once (seen at the next frame); else a linear move of that many seconds. */
  scrollTo(offset: { x: number; y: number }, duration: number | null = 1): void {
    this.cancelTouch();
    const tx = clamp(offset.x, 0, this._maxOffset.x);
    const ty = clamp(offset.y, 0, this._maxOffset.y);
    if (duration === null || duration <= 0) {
      this._offset.set(tx, ty);
      return;
    }
    const from = { x: this._offset.x, y: this._offset.y };
    const state = { k: 0 };
    this._scrollTween = tween(state)
      .to(duration, { k: 1 }, {
        easing: 'linear',
        // Moving from 100 to 300, a progress of 0.25 gives 150.
        onUpdate: () => this._offset.set(from.x + (tx - from.x) * state.k, from.y + (ty - from.y) * state.k),
      })
      .call(() => {
        this._offset.set(tx, ty);
        this._dragStep.set(0, 0);
        this._scrollTween = null;
      })
      .start();
  }

  scrollToTop(duration: number | null = 1): void {
    this.scrollTo({ x: 0, y: 0 }, duration);
  }

  scrollToBottom(duration: number | null = 1): void {
    this.scrollTo({ x: this._maxOffset.x, y: this._maxOffset.y }, duration);
  }

  scrollToIndex(index: number, position: ScrollPositionType = ScrollPositionType.Start, duration: number | null = 1): void {
    // An index outside the list finds no rectangle, and the call does nothing, leaving a running
    // scroll alone.
    const r = this._rects[index];
    if (!r) return;
    // Centring a 100-high cell at y 600 in a 400-high view gives 600 - 300 / 2 = 450, which
    // scrollTo then clamps.
    this.scrollTo(scrollTargetForRect(r, position, this._view.width, this._view.height, this.spacingX, this.spacingY), duration);
  }

  getCellIndex(node: Node): number {
    // Gives -1 for a node that is not a shown cell, including one already back in the pool.
    return this._nodeToRect.get(node)?.cellIndex ?? -1;
  }

  update(): void {
    const c = this._container;
    if (!c) return;
    const sx = this._offset.x;
    const sy = this._offset.y;
    // Content y runs downwards but node y upwards, hence the opposite signs: a rest y of 200 and
    // an offset of 50 put the container at 250, moving the cells up.
    c.setPosition(this._rest.x - sx, this._rest.y + sy, 0);
    this._view.x = sx;
    this._view.y = sy;

    // Leaving cells are released before entering ones are placed, so their nodes can be reused in
    // the same frame. Deleting the visited entry is allowed while iterating a Map.
    for (const [rect, node] of this._rectToNode) {
      if (rectsMeet(rect, this._view)) continue;
      this._rectToNode.delete(rect);
      this._nodeToRect.delete(node);
      this.recycle(node);
    }
    let reorder = false;
    const rects = this._rects;
    // Scans every rectangle on each update, so the cost grows with the item count and not just
    // with the cells shown.
    for (let i = 0; i < rects.length; i++) {
      const r = rects[i]!;
      if (this._rectToNode.has(r) || !rectsMeet(r, this._view)) continue;
      const node = this._pool.get() ?? (this._template ? instantiate(this._template) : null);
      // Without a template and with an empty pool the cell stays unrecorded and is tried again at
      // the next update.
      if (!node) continue;
      c.addChild(node);
      node.active = true;
      // A pooled node may still carry a scale from the press zoom.
      node.setScale(1, 1, 1);
      // Places the node at the rectangle's centre: x 0, y 100, width 200, height 50 gives (100,
      // -125).
      node.setPosition(r.x + r.width / 2, -r.y - r.height / 2, 0);
      node.setContentSize(r.width, r.height);
      if (r.priority !== 0) {
        node.zIndex = r.priority;
        reorder = true;
      }
      this._rectToNode.set(r, node);
      this._nodeToRect.set(node, r);
      // Runs after both maps know the node, so getCellIndex already works inside the callback.
      this._setCell?.(node, r.cellIndex);
    }
    if (reorder) UIUtil.nodeSorting(c);
  }

  /**
   * Leaves the maps alone; the caller removes the node's entries.
   */
  private recycle(node: Node): void {
    node.active = false;
    this._pool.put(node);
  }

  private applySize(): void {
    const w = this.node.width;
    const h = this.node.height;
    // For a list anchored at its centre this is its top-left corner.
    this._rest.set(-w / 2, h / 2);
    this._view.width = w;
    this._view.height = h;
  }

  // ------------------------------------------------------------------ touch

  private onTouchStart(ev: EventTouch): void {
    ev.stopPropagation();
    this._touching = true;
    this._scrolling = false;
    // Touching the list halts a glide or a timed scroll where it is.
    this.stopScrollTween();
    this.stopZoom();
    this._dragStep.set(0, 0);
    this.unschedule(this.clearDragStep);
    const loc = ev.getLocation();
    const cells = this._container?.children ?? [];
    for (const cell of cells) {
      if (!cell.activeInHierarchy || !this._nodeToRect.has(cell)) continue;
      if (!cell.containsWorldPoint(loc.x, loc.y)) continue;
      this._pressed = cell;
      this._zoomTween = tween(cell).delay(PRESS_DELAY).to(this.zoomTime, { scale: new Vec3(this.zoomScale, this.zoomScale, 1) }).start();
      break;
    }
  }

  private onTouchMove(ev: EventTouch): void {
    ev.stopPropagation();
    if (!this._touching) return;
    if (!this._scrolling) {
      const a = ev.getUIStartLocation();
      const b = ev.getUILocation();
      if (Vec2.distance(a, b) > DRAG_THRESHOLD) {
        this._scrolling = true;
        const cell = this._pressed;
        if (cell) {
          this.stopZoom();
          if (cell.isValid) this._zoomTween = tween(cell).to(this.zoomTime, { scale: new Vec3(1, 1, 1) }).start();
          this._pressed = null;
        }
      }
      // The move that starts the drag does not scroll itself.
      return;
    }
    const d = ev.getUIDelta();
    const ox = this._offset.x;
    const oy = this._offset.y;
    // Content follows the finger: dragging left or up raises the offset.
    const nx = clamp(ox - d.x, 0, this._maxOffset.x);
    const ny = clamp(oy + d.y, 0, this._maxOffset.y);
    this._offset.set(nx, ny);
    // Stores the step after clamping, so a drag against the end records 0 and starts no glide.
    // From offset 30 with a maximum of 40, a move of 20 records 10.
    this._dragStep.set(nx - ox, ny - oy);
    // A finger held still for a moment before lifting gives no glide.
    this.scheduleOnce(this.clearDragStep, STEP_HOLD);
  }

  private onTouchEnd(ev: EventTouch): void {
    ev.stopPropagation();
    if (!this._touching) return;
    this._touching = false;
    if (this._scrolling) {
      this.unschedule(this.clearDragStep);
      if (this._dragStep.x !== 0 || this._dragStep.y !== 0) this.glide();
      // A touch that became a drag never reaches the click below.
      return;
    }
    const cell = this._pressed;
    if (!cell) return;
    this._pressed = null;
    this.stopZoom();
    if (cell.isValid) this._zoomTween = tween(cell).to(this.zoomTime, { scale: new Vec3(1, 1, 1) }).start();
    // The pressed cell may have been recycled during the press; then it has no rectangle and no
    // click is sent.
    const rect = this._nodeToRect.get(cell);
    if (rect) this._cellClick?.(cell, rect.cellIndex);
  }

  private glide(): void {
    // Copied because _dragStep can be reset while the glide runs.
    const step = { x: this._dragStep.x, y: this._dragStep.y };
    const state = { f: 1 };
    this._scrollTween = tween(state)
      .to(this.inertiaTime, { f: 0 }, {
        easing: 'linear',
        onUpdate: () => {
          // Each update adds the last drag step scaled by a factor falling from 1 to 0: a step of
          // 10 adds 5 halfway through.
          const nx = clamp(this._offset.x + step.x * state.f, 0, this._maxOffset.x);
          const ny = clamp(this._offset.y + step.y * state.f, 0, this._maxOffset.y);
          this._offset.set(nx, ny);
        },
      })
      .call(() => {
        this._dragStep.set(0, 0);
        this._scrollTween = null;
      })
      .start();
  }

  private clearDragStep(): void {
    this._dragStep.set(0, 0);
  }

  private stopScrollTween(): void {
    this._scrollTween?.stop();
    this._scrollTween = null;
  }

  private stopZoom(): void {
    this._zoomTween?.stop();
    this._zoomTween = null;
  }

  /** Ends any touch, scroll, glide and zoom at once; a pressed cell snaps back to scale 1. */
  private cancelTouch(): void {
    // With this cleared, later move and end events of the same finger are ignored.
    this._touching = false;
    this._scrolling = false;
    this.stopScrollTween();
    // Stopped before the scale is reset below, or the tween would go on changing it.
    this.stopZoom();
    this.unschedule(this.clearDragStep);
    this._dragStep.set(0, 0);
    const cell = this._pressed;
    if (cell?.isValid) cell.setScale(1, 1, 1);
    this._pressed = null;
  }
}
registerComponent('VirtualList', VirtualList);
