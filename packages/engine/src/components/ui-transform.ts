/**
 * Size-and-anchor and opacity components. Every node already has a content size,
 * an anchor and an opacity; these components are the handles game code adds and
 * asks for (`getComponent(UITransform)`), and they read and write the node's own
 * values, so a node without them behaves the same.
 */
import { Component } from '../core/component.js';
import { registerComponent } from '../core/registry.js';
import { Rect, Vec3 } from '../core/math.js';
import { mixin } from '../core/mixin.js';
import { sizeAndAnchor, type SizeAndAnchor } from '../core/node-bounds.js';

// Its size-and-anchor members are the node's own (one definition in node-bounds.ts).
export interface UITransform extends SizeAndAnchor {}

export class UITransform extends Component {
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
mixin(UITransform, sizeAndAnchor<UITransform>((t) => t.node));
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
