/**
 * Rectangular mask over its node's content rectangle. It clips the drawing of the
 * node's subtree and the touches of the nodes below it: a plain mask lets through
 * only what lies inside the rectangle, an inverted one only what lies outside (a
 * hole). A disabled mask clips nothing.
 */
import { Component } from '../core/component.js';
import { registerComponent } from '../core/registry.js';
import type { ClipShape } from '../core/node.js';
import type { RenderContext } from '../render/context.js';

export enum MaskType {
  /** The node's content rectangle (the only kind; others are drawn as a rectangle too). */
  RECT = 0,
  ELLIPSE = 1,
  GRAPHICS_STENCIL = 2,
  SPRITE_STENCIL = 3,
}

export class Mask extends Component implements ClipShape {
  type: MaskType = MaskType.RECT;
  private _inverted = false;

  /** Inverted: clips to everything outside the rectangle. */
  get inverted(): boolean {
    return this._inverted;
  }
  set inverted(v: boolean) {
    this._inverted = !!v;
  }

  get clipping(): boolean {
    return this._enabledInHierarchy;
  }

  onEnable(): void {
    this.node._clip = this;
  }
  onDisable(): void {
    if (this.node._clip === this) this.node._clip = null;
  }
  onDestroy(): void {
    if (this.node._clip === this) this.node._clip = null;
  }

  passes(wx: number, wy: number): boolean {
    const inside = this.node.containsWorldPoint(wx, wy);
    return this._inverted ? !inside : inside;
  }

  pushClip(r: unknown): void {
    const n = this.node;
    (r as RenderContext).pushClip(-n._anchorX * n._width, -n._anchorY * n._height, n._width, n._height, this._inverted);
  }
}
registerComponent('Mask', Mask);
