/**
 * A slider: `progress` 0–1 along its node, shown by the `handle` button's position. A touch
 * on the slider or a drag of the handle moves the progress to the finger; every change by
 * touch runs `slideEvents` and emits "slide" with the slider.
 */
import { Component } from '../core/component.js';
import { Vec3 } from '../core/math.js';
import { NodeEventType, type Node } from '../core/node.js';
import { registerComponent } from '../core/registry.js';
import type { EventTouch } from '../input/touch-event.js';
import { Button } from './button.js';
import { EventHandler } from './event-handler.js';

export const SliderDirection = { HORIZONTAL: 0, VERTICAL: 1 } as const;
export type SliderDirection = (typeof SliderDirection)[keyof typeof SliderDirection];

const tmp = new Vec3();

export class Slider extends Component {
  static readonly EventType = { SLIDE: 'slide' } as const;

  direction: SliderDirection = SliderDirection.HORIZONTAL;
  /** Handlers run on every change made by touch, with the slider. */
  slideEvents: EventHandler[] = [];
  private _progress = 0.1;
  private _handle: Button | null = null;
  private watchedHandle: Node | null = null;

  get handle(): Button | null {
    return this._handle;
  }
  set handle(b: Button | null) {
    this._handle = b;
    if (this.enabledInHierarchy) this.listenHandle();
    this.placeHandle();
  }

  /** 0–1; values outside are clamped. Setting it from code emits nothing. */
  get progress(): number {
    return this._progress;
  }
  set progress(v: number) {
    const p = Number.isFinite(v) ? (v < 0 ? 0 : v > 1 ? 1 : v) : 0;
    this._progress = p;
    this.placeHandle();
  }

  onLoad(): void {
    // A copy made by instantiate carries the original's watched handle but not its listeners.
    this.watchedHandle = null;
    // Without an explicit handle: the usual child "Handle" with its button.
    if (!this._handle) this._handle = this.node.getChildByName('Handle')?.getComponent(Button) ?? null;
  }

  onEnable(): void {
    const n = this.node;
    n.on(NodeEventType.TOUCH_START, this.onTouch, this);
    n.on(NodeEventType.TOUCH_MOVE, this.onTouch, this);
    n.on(NodeEventType.TOUCH_END, this.onTouch, this);
    this.listenHandle();
    this.placeHandle();
  }

  onDisable(): void {
    this.node.targetOff(this);
    this.watchedHandle?.targetOff(this);
    this.watchedHandle = null;
  }

  private listenHandle(): void {
    const hn = this._handle?.node ?? null;
    if (hn === this.watchedHandle) return;
    this.watchedHandle?.targetOff(this);
    this.watchedHandle = hn;
    if (hn && hn !== this.node) {
      hn.on(NodeEventType.TOUCH_START, this.onTouch, this);
      hn.on(NodeEventType.TOUCH_MOVE, this.onTouch, this);
    }
  }

  private onTouch(ev: EventTouch): void {
    const n = this.node;
    const local = n.convertToNodeSpaceAR(ev.touch.location, tmp);
    let p: number;
    if (this.direction === SliderDirection.HORIZONTAL) p = n.width > 0 ? (local.x + n.anchorX * n.width) / n.width : 0;
    else p = n.height > 0 ? (local.y + n.anchorY * n.height) / n.height : 0;
    ev.stopPropagation();
    p = p < 0 ? 0 : p > 1 ? 1 : p;
    if (p === this._progress) return;
    this.progress = p;
    EventHandler.emitEvents(this.slideEvents, this);
    this.node.emit(Slider.EventType.SLIDE, this);
  }

  private placeHandle(): void {
    const h = this._handle?.node;
    if (!h || !this.node) return;
    const n = this.node;
    if (this.direction === SliderDirection.HORIZONTAL) h.setPosition((this._progress - n.anchorX) * n.width, h.position.y);
    else h.setPosition(h.position.x, (this._progress - n.anchorY) * n.height);
  }
}

registerComponent('Slider', Slider);
