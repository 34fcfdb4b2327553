/**
 * Scrolls its `content` node inside the content's parent (the view; usually a masked child
 * of the scroll view's node, or the node itself). A drag moves the content; a release glides
 * on with decelerating speed (`inertia`, `brake`), and content dragged past an edge springs
 * back (`elastic`) or stops there.
 *
 * The scroll offset is measured from the top-left: x ≥ 0 is how far the content is scrolled
 * to the right, y ≥ 0 how far down; the content's top-left corner sits at the view's
 * top-left corner at offset (0, 0). Events on the node: "scroll-began", "scrolling",
 * "scroll-ended", "touch-up", and "scroll-to-top" / "scroll-to-bottom" / "scroll-to-left" /
 * "scroll-to-right" when an edge is reached; each with the scroll view.
 */
import { Component } from '../core/component.js';
import { Vec2 } from '../core/math.js';
import { NodeEventType, type Node } from '../core/node.js';
import { registerComponent } from '../core/registry.js';
import type { EventTouch } from '../input/touch-event.js';
import { Button, type TouchPassThrough } from './button.js';
import { EventHandler } from './event-handler.js';
import { ScrollAxis } from './scroll-motion.js';

/** Finger travel (px) after which a touch becomes a drag and presses below are cancelled. */
const DRAG_THRESHOLD = 7;

export const ScrollViewEvent = {
  SCROLL_BEGAN: 'scroll-began',
  SCROLLING: 'scrolling',
  SCROLL_ENDED: 'scroll-ended',
  TOUCH_UP: 'touch-up',
  SCROLL_TO_TOP: 'scroll-to-top',
  SCROLL_TO_BOTTOM: 'scroll-to-bottom',
  SCROLL_TO_LEFT: 'scroll-to-left',
  SCROLL_TO_RIGHT: 'scroll-to-right',
} as const;

export class ScrollView extends Component implements TouchPassThrough {
  static readonly EventType = ScrollViewEvent;

  /** The node that moves. */
  content: Node | null = null;
  horizontal = false;
  vertical = true;
  /** Glide on after a release. */
  inertia = true;
  /** 0–1: how quickly a glide slows down (0 glides longest). */
  brake = 0.5;
  /** Overscroll past the edges and spring back; false stops hard at them. */
  elastic = true;
  /** Seconds (roughly) a spring back takes. */
  bounceDuration = 0.3;
  /** Handlers run with every scroll event (the scroll view, the event name). */
  scrollEvents: EventHandler[] = [];

  /** Buttons below let their touches through to the view (see Button). */
  readonly takesChildTouches = true;

  private ax = new ScrollAxis();
  private ay = new ScrollAxis();
  private dragging = false;
  private wasMoving = false;
  private startX = 0;
  private startY = 0;
  private atTop = false;
  private atBottom = false;
  private atLeft = false;
  private atRight = false;
  private placed = false;
  private placedX = 0;
  private placedY = 0;
  private lastW = -1;
  private lastH = -1;
  private lastViewW = -1;
  private lastViewH = -1;

  onLoad(): void {
    // Own motion state (a copy made by instantiate would otherwise share the original's).
    this.ax = new ScrollAxis();
    this.ay = new ScrollAxis();
    // Without an explicit content: the usual "view/content" pair, or a child "content".
    if (!this.content) this.content = this.node.getChildByPath('view/content') ?? this.node.getChildByName('content');
  }

  onEnable(): void {
    const n = this.node;
    n.on(NodeEventType.TOUCH_START, this.onTouchStart, this);
    n.on(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
    n.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    n.on(NodeEventType.TOUCH_CANCEL, this.onTouchEnd, this);
    this.readOffsetFromContent();
  }

  onDisable(): void {
    const n = this.node;
    n.off(NodeEventType.TOUCH_START, this.onTouchStart, this);
    n.off(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
    n.off(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    n.off(NodeEventType.TOUCH_CANCEL, this.onTouchEnd, this);
    if (this.ax.isTouching) this.ax.touchEnd();
    if (this.ay.isTouching) this.ay.touchEnd();
    this.ax.stop();
    this.ay.stop();
    this.dragging = false;
  }

  // ---------------------------------------------------------------- queries

  private get view(): Node | null {
    return this.content?.parent ?? null;
  }

  /** Current offset (see the class note for its directions). */
  getScrollOffset(out?: Vec2): Vec2 {
    return (out ?? new Vec2()).set(this.ax.pos, this.ay.pos);
  }

  /** Largest offset on each axis (content size minus view size, at least 0). */
  getMaxScrollOffset(out?: Vec2): Vec2 {
    this.syncLimits();
    return (out ?? new Vec2()).set(this.ax.max, this.ay.max);
  }

  /** True while a finger drags or the content glides, bounces or scrolls by itself. */
  isScrolling(): boolean {
    return this.dragging || this.ax.isMoving || this.ay.isMoving;
  }

  /** True while the content moves by itself (glide, bounce, timed scroll). */
  isAutoScrolling(): boolean {
    return this.ax.isMoving || this.ay.isMoving;
  }

  // ---------------------------------------------------------------- commands

  /** Scrolls to the offset (clamped), at once or over `timeInSecond`. */
  scrollToOffset(offset: { x: number; y: number }, timeInSecond = 0): void {
    this.syncLimits();
    if (this.horizontal) this.ax.scrollTo(offset.x, timeInSecond);
    if (this.vertical) this.ay.scrollTo(offset.y, timeInSecond);
    this.afterCommand(timeInSecond);
  }

  scrollToTop(timeInSecond = 0): void {
    this.syncLimits();
    this.ay.scrollTo(0, timeInSecond);
    this.afterCommand(timeInSecond);
  }

  scrollToBottom(timeInSecond = 0): void {
    this.syncLimits();
    this.ay.scrollTo(this.ay.max, timeInSecond);
    this.afterCommand(timeInSecond);
  }

  scrollToLeft(timeInSecond = 0): void {
    this.syncLimits();
    this.ax.scrollTo(0, timeInSecond);
    this.afterCommand(timeInSecond);
  }

  scrollToRight(timeInSecond = 0): void {
    this.syncLimits();
    this.ax.scrollTo(this.ax.max, timeInSecond);
    this.afterCommand(timeInSecond);
  }

  /** Stops a glide, bounce or timed scroll where it is. */
  stopAutoScroll(): void {
    this.ax.stop();
    this.ay.stop();
  }

  private afterCommand(time: number): void {
    if (time > 0) {
      this.wasMoving = true;
      return;
    }
    this.applyContent();
    this.emit(ScrollViewEvent.SCROLLING);
    this.checkEdges();
  }

  // ---------------------------------------------------------------- frame

  update(dt: number): void {
    const c = this.content;
    if (!c) return;
    // The game may place the content itself ("scrolled to 500"): take that as the offset.
    if (this.placed && (c.position.x !== this.placedX || c.position.y !== this.placedY) && !this.ay.isTouching) {
      this.stopAutoScroll();
      this.readOffsetFromContent();
    }
    this.syncLimits();
    const movedX = this.horizontal && this.ax.step(dt);
    const movedY = this.vertical && this.ay.step(dt);
    if (movedX || movedY) {
      this.applyContent();
      this.emit(ScrollViewEvent.SCROLLING);
      this.checkEdges();
    } else if (c.width !== this.lastW || c.height !== this.lastH || this.view?.width !== this.lastViewW || this.view?.height !== this.lastViewH) {
      // Keep the content where the offset says after its size, or the view's (a view that
      // stretches with the screen), changed.
      this.applyContent();
    }
    const moving = this.isAutoScrolling();
    if (this.wasMoving && !moving && !this.dragging) this.emit(ScrollViewEvent.SCROLL_ENDED);
    this.wasMoving = moving || this.dragging;
  }

  // ---------------------------------------------------------------- touches

  private onTouchStart(ev: EventTouch): void {
    // Touches on the view or on what it holds stop here, as they would after a capture.
    ev.stopPropagation();
    if (!this.content) return;
    this.syncLimits();
    this.startX = ev.touch.location.x;
    this.startY = ev.touch.location.y;
    this.dragging = false;
    this.ax.touchStart();
    this.ay.touchStart();
  }

  private onTouchMove(ev: EventTouch): void {
    ev.stopPropagation();
    if (!this.content || !this.ay.isTouching) return;
    const loc = ev.touch.location;
    if (!this.dragging) {
      const dx = this.horizontal ? loc.x - this.startX : 0;
      const dy = this.vertical ? loc.y - this.startY : 0;
      if (Math.hypot(dx, dy) <= DRAG_THRESHOLD) return;
      this.dragging = true;
      this.cancelPressesBelow(ev.target);
      this.emit(ScrollViewEvent.SCROLL_BEGAN);
    }
    const prev = ev.touch.previousLocation;
    // A finger moving up shows content further down; moving left shows content further right.
    if (this.horizontal) this.ax.drag(prev.x - loc.x);
    if (this.vertical) this.ay.drag(loc.y - prev.y);
    this.applyContent();
    this.emit(ScrollViewEvent.SCROLLING);
    this.checkEdges();
  }

  private onTouchEnd(ev: EventTouch): void {
    ev.stopPropagation();
    if (!this.ay.isTouching) return;
    this.ax.touchEnd();
    this.ay.touchEnd();
    const dragged = this.dragging;
    this.dragging = false;
    this.emit(ScrollViewEvent.TOUCH_UP);
    if (dragged) {
      if (!this.isAutoScrolling()) this.emit(ScrollViewEvent.SCROLL_ENDED);
      this.wasMoving = this.isAutoScrolling();
    }
  }

  private cancelPressesBelow(target: Node | null): void {
    for (let n = target; n && n !== this.node; n = n.parent) {
      const b = n.getComponent(Button);
      if (b) b.cancelPress();
    }
  }

  // ---------------------------------------------------------------- geometry

  private syncLimits(): void {
    const c = this.content;
    const v = this.view;
    if (!c || !v) return;
    this.ax.setMax(c.width * Math.abs(c.scale.x) - v.width);
    this.ay.setMax(c.height * Math.abs(c.scale.y) - v.height);
    this.ax.elastic = this.ay.elastic = this.elastic;
    this.ax.inertia = this.ay.inertia = this.inertia;
    const rate = 1 + 6 * Math.min(1, Math.max(0, this.brake));
    this.ax.deceleration = this.ay.deceleration = rate;
    const bounce = Math.max(0.02, this.bounceDuration / 3);
    this.ax.bounceTime = this.ay.bounceTime = bounce;
  }

  private readOffsetFromContent(): void {
    const c = this.content;
    const v = this.view;
    if (!c || !v) return;
    const sx = Math.abs(c.scale.x);
    const sy = Math.abs(c.scale.y);
    const viewTop = v.height * (1 - v.anchorY);
    const viewLeft = -v.width * v.anchorX;
    const contentTop = c.position.y + c.height * sy * (1 - c.anchorY);
    const contentLeft = c.position.x - c.width * sx * c.anchorX;
    this.ax.pos = this.horizontal ? viewLeft - contentLeft : 0;
    this.ay.pos = this.vertical ? contentTop - viewTop : 0;
    this.placed = true;
    this.placedX = c.position.x;
    this.placedY = c.position.y;
    this.syncLimits();
    this.updateEdgeFlags();
  }

  private applyContent(): void {
    const c = this.content;
    const v = this.view;
    if (!c || !v) return;
    const sx = Math.abs(c.scale.x);
    const sy = Math.abs(c.scale.y);
    const viewTop = v.height * (1 - v.anchorY);
    const viewLeft = -v.width * v.anchorX;
    const x = this.horizontal ? viewLeft - this.ax.pos + c.width * sx * c.anchorX : c.position.x;
    const y = this.vertical ? viewTop + this.ay.pos - c.height * sy * (1 - c.anchorY) : c.position.y;
    c.setPosition(x, y);
    this.lastW = c.width;
    this.lastH = c.height;
    this.lastViewW = v.width;
    this.lastViewH = v.height;
    this.placed = true;
    this.placedX = c.position.x;
    this.placedY = c.position.y;
  }

  private updateEdgeFlags(): void {
    this.atTop = this.ay.pos <= 0;
    this.atBottom = this.ay.pos >= this.ay.max;
    this.atLeft = this.ax.pos <= 0;
    this.atRight = this.ax.pos >= this.ax.max;
  }

  // Emits an edge event when the content arrives at that edge (not while it stays there).
  private checkEdges(): void {
    const wasTop = this.atTop;
    const wasBottom = this.atBottom;
    const wasLeft = this.atLeft;
    const wasRight = this.atRight;
    this.updateEdgeFlags();
    if (this.vertical && this.ay.max > 0) {
      if (this.atTop && !wasTop) this.emit(ScrollViewEvent.SCROLL_TO_TOP);
      if (this.atBottom && !wasBottom) this.emit(ScrollViewEvent.SCROLL_TO_BOTTOM);
    }
    if (this.horizontal && this.ax.max > 0) {
      if (this.atLeft && !wasLeft) this.emit(ScrollViewEvent.SCROLL_TO_LEFT);
      if (this.atRight && !wasRight) this.emit(ScrollViewEvent.SCROLL_TO_RIGHT);
    }
  }

  private emit(type: string): void {
    if (this.scrollEvents.length > 0) EventHandler.emitEvents(this.scrollEvents, this, type);
    this.node.emit(type, this);
  }
}

registerComponent('ScrollView', ScrollView);
