/**
 * Size-and-anchor and opacity components. Every node already has a content size,
 * an anchor and an opacity; these components are the handles game code adds and
 * asks for (`getComponent(UITransform)`), and they read and write the node's own
 * values, so a node without them behaves the same.
 */
import { Component } from '../core/component.js';
import { registerComponent } from '../core/registry.js';
import { Rect, Size, Vec2, Vec3 } from '../core/math.js';

export class UITransform extends Component {
  get width(): number {
    return this.node._width;
  }
  set width(v: number) {
    this.node.setContentSize(v, this.node._height);
  }
  get height(): number {
    return this.node._height;
  }
  set height(v: number) {
    this.node.setContentSize(this.node._width, v);
  }
  get contentSize(): Size {
    return new Size(this.node._width, this.node._height);
  }
  set contentSize(s: { width: number; height: number }) {
    this.node.setContentSize(s.width, s.height);
  }
  setContentSize(w: number | { width: number; height: number }, h?: number): void {
    this.node.setContentSize(w, h);
  }
  get anchorX(): number {
    return this.node._anchorX;
  }
  set anchorX(v: number) {
    this.node.setAnchorPoint(v, this.node._anchorY);
  }
  get anchorY(): number {
    return this.node._anchorY;
  }
  set anchorY(v: number) {
    this.node.setAnchorPoint(this.node._anchorX, v);
  }
  get anchorPoint(): Vec2 {
    return new Vec2(this.node._anchorX, this.node._anchorY);
  }
  set anchorPoint(p: { x: number; y: number }) {
    this.node.setAnchorPoint(p.x, p.y);
  }
  setAnchorPoint(x: number | { x: number; y: number }, y?: number): void {
    this.node.setAnchorPoint(x, y);
  }
  convertToNodeSpaceAR(world: { x: number; y: number }, out?: Vec3): Vec3 {
    return this.node.convertToNodeSpaceAR(world, out);
  }
  convertToWorldSpaceAR(local: { x: number; y: number }, out?: Vec3): Vec3 {
    return this.node.convertToWorldSpaceAR(local, out);
  }
  getBoundingBox(): Rect {
    return this.node.getBoundingBox();
  }
  getBoundingBoxToWorld(): Rect {
    return this.node.getBoundingBoxToWorld();
  }
  /** True when the world point hits the node (its rectangle, and the masks above it). */
  hitTest(p: { x: number; y: number }): boolean {
    return this.node.hitTest(p.x, p.y);
  }
}
registerComponent('UITransform', UITransform);

export class UIOpacity extends Component {
  /** 0–255; it multiplies down the subtree. */
  get opacity(): number {
    return this.node._opacity;
  }
  set opacity(v: number) {
    this.node.opacity = v;
  }
}
registerComponent('UIOpacity', UIOpacity);

/** Swallows every touch that lands on its node (a modal blocker). */
export class BlockInputEvents extends Component {
  private readonly stop = (e: { stopPropagation(): void }): void => e.stopPropagation();
  onEnable(): void {
    for (const t of ['touch-start', 'touch-move', 'touch-end', 'touch-cancel']) this.node.on(t, this.stop, this);
  }
  onDisable(): void {
    this.node.targetOff(this);
  }
}
registerComponent('BlockInputEvents', BlockInputEvents);
