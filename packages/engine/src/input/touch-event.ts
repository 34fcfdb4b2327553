/**
 * Touch events. Locations are in design space (origin bottom-left, y up, design
 * pixels); the "UI" getters give the same values (the screen is the design space
 * fitted to the width, so there is one space for both).
 */
import { Vec2 } from '../core/math.js';
import type { Node } from '../core/node.js';

export class Touch {
  readonly location = new Vec2();
  readonly startLocation = new Vec2();
  readonly previousLocation = new Vec2();
  constructor(readonly id: number) {}
  getID(): number {
    return this.id;
  }
  getLocation(out?: Vec2): Vec2 {
    return (out ?? new Vec2()).set(this.location.x, this.location.y);
  }
  getUILocation(out?: Vec2): Vec2 {
    return this.getLocation(out);
  }
  getStartLocation(out?: Vec2): Vec2 {
    return (out ?? new Vec2()).set(this.startLocation.x, this.startLocation.y);
  }
  getPreviousLocation(out?: Vec2): Vec2 {
    return (out ?? new Vec2()).set(this.previousLocation.x, this.previousLocation.y);
  }
  getDelta(out?: Vec2): Vec2 {
    return (out ?? new Vec2()).set(this.location.x - this.previousLocation.x, this.location.y - this.previousLocation.y);
  }
}

export class EventTouch {
  /** One of the NodeEventType touch texts. */
  type: string;
  readonly touch: Touch;
  /** The node the touch was dispatched to. */
  target: Node | null = null;
  /** The node whose listeners are being called (the target or an ancestor). */
  currentTarget: Node | null = null;
  /** Set by stopPropagation(): ancestors are not called. */
  propagationStopped = false;
  /** Set by stopPropagationImmediate(): no further listener at all. */
  propagationImmediateStopped = false;
  /**
   * Set by a listener of touch-start to let the touch go on to the next node below
   * (a full-screen catcher that must not swallow touches).
   */
  preventSwallow = false;
  /** Whether the event bubbles to ancestors. */
  bubbles = true;

  constructor(type: string, touch: Touch) {
    this.type = type;
    this.touch = touch;
  }

  getID(): number {
    return this.touch.id;
  }
  getLocation(out?: Vec2): Vec2 {
    return this.touch.getLocation(out);
  }
  getUILocation(out?: Vec2): Vec2 {
    return this.touch.getLocation(out);
  }
  getLocationX(): number {
    return this.touch.location.x;
  }
  getLocationY(): number {
    return this.touch.location.y;
  }
  getUILocationX(): number {
    return this.touch.location.x;
  }
  getUILocationY(): number {
    return this.touch.location.y;
  }
  getStartLocation(out?: Vec2): Vec2 {
    return this.touch.getStartLocation(out);
  }
  getUIStartLocation(out?: Vec2): Vec2 {
    return this.touch.getStartLocation(out);
  }
  getPreviousLocation(out?: Vec2): Vec2 {
    return this.touch.getPreviousLocation(out);
  }
  getUIPreviousLocation(out?: Vec2): Vec2 {
    return this.touch.getPreviousLocation(out);
  }
  getDelta(out?: Vec2): Vec2 {
    return this.touch.getDelta(out);
  }
  getUIDelta(out?: Vec2): Vec2 {
    return this.touch.getDelta(out);
  }
  getTouches(): Touch[] {
    return [this.touch];
  }
  getAllTouches(): Touch[] {
    return [this.touch];
  }
  stopPropagation(): void {
    this.propagationStopped = true;
  }
  stopPropagationImmediate(): void {
    this.propagationStopped = true;
    this.propagationImmediateStopped = true;
  }
}
