/**
 * A tappable node. A touch that starts and ends on the node clicks: the bound handlers run
 * with the event and their custom data, then the node emits "click" with the button.
 * While pressed the target scales to `zoomScale` (SCALE transition) over `duration`.
 * A button that is not interactable takes no touch and, with `autoGrayEffect`, looks grey.
 * With state frames set (`normalSprite`, `pressedSprite`, `disabledSprite`) the target's sprite
 * shows the one of its state: pressed while a touch holds it and stays on it, disabled while
 * it is not interactable, else normal; a state without a frame shows the normal one. A look the
 * view puts on the sprite itself (none of the three) becomes the normal frame, and the pressed
 * and disabled frames, made for the old look, are dropped.
 *
 * Inside a scroll view the button lets its touches go on to the view, and the view cancels
 * the press once the finger drags (see ScrollView).
 */
import { Component } from '../core/component.js';
import { NodeEventType, type Node } from '../core/node.js';
import { registerComponent } from '../core/registry.js';
import type { EventTouch } from '../input/touch-event.js';
import { EventHandler } from './event-handler.js';
import { Sprite } from './sprite.js';
import type { SpriteFrame } from '../assets/sprite-frame.js';

export const ButtonTransition = { NONE: 0, COLOR: 1, SPRITE: 2, SCALE: 3 } as const;
export type ButtonTransition = (typeof ButtonTransition)[keyof typeof ButtonTransition];

/** Implemented by components (scroll views) that want touches of the buttons below them. */
export interface TouchPassThrough {
  readonly takesChildTouches: boolean;
}

export class Button extends Component {
  static readonly EventType = { CLICK: 'click' } as const;

  /** Handlers run on every click, in order. */
  clickEvents: EventHandler[] = [];
  /** SCALE shrinks or grows the target while pressed; other values change nothing visible. */
  transition: ButtonTransition = ButtonTransition.NONE;
  /** Scale factor while pressed (SCALE transition). */
  zoomScale = 1.2;
  /** Seconds of the scale transition. */
  duration = 0.1;
  /** Frame of the target's sprite at rest (taken from the sprite when a state frame is set without it). */
  normalSprite: SpriteFrame | null = null;
  /** Frame while pressed. */
  pressedSprite: SpriteFrame | null = null;
  /** Frame while not interactable. */
  disabledSprite: SpriteFrame | null = null;
  /** Grey look of the target's sprite while not interactable. */
  private _autoGray = false;
  private _interactable = true;
  private _target: Node | null = null;

  private pressed = false;
  private fromScale = 1;
  private toScale = 1;
  private time = 0;
  private transitioning = false;
  private baseX = 1;
  private baseY = 1;
  private hasBase = false;
  private passesTouches = false;
  /** While pressed: whether the touch is still over the button. */
  private inside = false;

  /** Node that scales and greys; the button's own node when not set. */
  get target(): Node {
    return this._target ?? this.node;
  }
  set target(n: Node | null) {
    this._target = n;
  }

  get interactable(): boolean {
    return this._interactable;
  }
  set interactable(v: boolean) {
    v = !!v;
    if (v === this._interactable) return;
    this._interactable = v;
    if (!v) this.resetPress();
    this.applyGray();
    this.applyFrame();
  }

  get autoGrayEffect(): boolean {
    return this._autoGray;
  }
  set autoGrayEffect(v: boolean) {
    this._autoGray = !!v;
    this.applyGray();
  }

  /** True between a touch start on the button and its end or cancel. */
  get isPressed(): boolean {
    return this.pressed;
  }

  onLoad(): void {
    // A copy made by instantiate must not inherit a press in progress.
    this.pressed = false;
    this.transitioning = false;
    this.hasBase = false;
  }

  onEnable(): void {
    const n = this.node;
    n.on(NodeEventType.TOUCH_START, this.onTouchStart, this);
    n.on(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
    n.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    n.on(NodeEventType.TOUCH_CANCEL, this.onTouchCancel, this);
    this.applyGray();
    this.applyFrame();
  }

  onDisable(): void {
    const n = this.node;
    n.off(NodeEventType.TOUCH_START, this.onTouchStart, this);
    n.off(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
    n.off(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    n.off(NodeEventType.TOUCH_CANCEL, this.onTouchCancel, this);
    this.resetPress();
    this.applyFrame();
  }

  update(dt: number): void {
    if (!this.transitioning) return;
    this.time += dt;
    const k = this.duration > 0 ? Math.min(1, this.time / this.duration) : 1;
    const s = this.fromScale + (this.toScale - this.fromScale) * k;
    this.target.setScale(this.baseX * s, this.baseY * s);
    if (k >= 1) {
      this.transitioning = false;
      if (!this.pressed) this.hasBase = false;
    }
  }

  /** Ends a press without a click (a scroll view that starts dragging calls it). */
  cancelPress(): void {
    if (!this.pressed) return;
    this.pressed = false;
    this.scaleTo(1);
    this.applyFrame();
  }

  private propagate(ev: EventTouch): void {
    if (!this.passesTouches) ev.stopPropagation();
  }

  private onTouchStart(ev: EventTouch): void {
    if (!this._interactable || !this.enabledInHierarchy) return;
    this.passesTouches = this.underScrollView();
    this.pressed = true;
    this.inside = true;
    this.applyFrame();
    if (this.transition === ButtonTransition.SCALE) {
      if (!this.hasBase) {
        const s = this.target.scale;
        this.baseX = s.x;
        this.baseY = s.y;
        this.hasBase = true;
      }
      this.scaleTo(this.zoomScale);
    }
    this.propagate(ev);
  }

  private onTouchMove(ev: EventTouch): void {
    if (!this.pressed) return;
    const inside = this.node.hitTest(ev.touch.location.x, ev.touch.location.y);
    if (this.transition === ButtonTransition.SCALE) this.scaleTo(inside ? this.zoomScale : 1);
    if (inside !== this.inside) {
      this.inside = inside;
      this.applyFrame();
    }
    this.propagate(ev);
  }

  private onTouchEnd(ev: EventTouch): void {
    if (!this.pressed) return;
    this.pressed = false;
    this.scaleTo(1);
    this.applyFrame();
    this.propagate(ev);
    if (!this._interactable) return;
    EventHandler.emitEvents(this.clickEvents, ev);
    // A toggle flips before the click event, so click listeners see its new state.
    this.onClicked();
    if (this.node.isValid) this.node.emit(Button.EventType.CLICK, this);
  }

  private onTouchCancel(ev: EventTouch): void {
    if (!this.pressed) return;
    this.pressed = false;
    this.scaleTo(1);
    this.applyFrame();
    this.propagate(ev);
  }

  /** Subclasses act on a click here (toggles flip). */
  protected onClicked(): void {}

  private scaleTo(factor: number): void {
    if (this.transition !== ButtonTransition.SCALE || !this.hasBase) return;
    const s = this.target.scale;
    this.fromScale = this.baseX !== 0 ? s.x / this.baseX : 1;
    this.toScale = factor;
    this.time = 0;
    this.transitioning = this.fromScale !== factor;
    if (!this.transitioning && !this.pressed) this.hasBase = false;
  }

  private resetPress(): void {
    if (this.pressed || this.transitioning) {
      this.pressed = false;
      this.applyFrame();
      this.transitioning = false;
      if (this.hasBase && this.target.isValid) this.target.setScale(this.baseX, this.baseY);
      this.hasBase = false;
    }
  }

  private underScrollView(): boolean {
    for (let p = this.node.parent; p; p = p.parent) {
      for (const c of p.components) {
        if ((c as unknown as Partial<TouchPassThrough>).takesChildTouches === true && c.enabledInHierarchy) return true;
      }
    }
    return false;
  }

  /** The state frame the target's sprite shows now (null: the button sets none). */
  get stateFrame(): SpriteFrame | null {
    if (!this.pressedSprite && !this.disabledSprite && !this.normalSprite) return null;
    if (!this._interactable) return this.disabledSprite ?? this.normalSprite;
    if (this.pressed && this.inside && this.enabledInHierarchy) return this.pressedSprite ?? this.normalSprite;
    return this.normalSprite;
  }

  private applyFrame(): void {
    if (!this.pressedSprite && !this.disabledSprite && !this.normalSprite) return;
    const t = this.target;
    const sp = t?.isValid ? t.getComponent(Sprite) : null;
    if (!sp) return;
    const cur = sp.spriteFrame;
    if (this.normalSprite !== null && cur !== null && cur !== this.normalSprite && cur !== this.pressedSprite && cur !== this.disabledSprite) {
      // The view put a look of its own on the target (a grey picture, say): that is its look
      // now, and the state frames, made for the old one, are dropped.
      this.normalSprite = cur;
      this.pressedSprite = this.disabledSprite = null;
      return;
    }
    if (!this.normalSprite && cur !== this.pressedSprite && cur !== this.disabledSprite) this.normalSprite = cur;
    const f = this.stateFrame;
    if (f && cur !== f) sp.spriteFrame = f;
  }

  private applyGray(): void {
    if (!this._autoGray && this._interactable) return;
    const t = this.target;
    if (!t) return;
    const sp = t.getComponent(Sprite);
    if (sp) sp.grayscale = this._autoGray && !this._interactable;
  }
}

registerComponent('Button', Button);
