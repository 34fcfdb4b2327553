import { BlockInputEvents, Color, Component, Label, LabelOverflow, Node, registerComponent, ScreenView, view, type RenderTarget } from '@game/engine';
import { settings } from '../settings';
import type { Timers } from '../timer/Timers';
import type { ViewChrome } from './chrome';
import { visibleSize } from '../engine/adapters';


/**
 * A filled box of its node's size, with an optional spinning arc: the shade, the loading
 * indicator's card and the toasts are drawn with it (texts are labels), so the framework
 * needs no art.
 */
export class ChromeBox extends Component {
  color = new Color(0, 0, 0, 255);
  /** Turns per second of the loading indicator's arc; 0 draws no arc. */
  spin = 0;
  /** Centre of the arc, from the box's centre. */
  spinOffsetY = 0;
  private _angle = 0;
  private readonly _arc = new Color(255, 255, 255, 255);

  update(dt: number): void {
    if (this.spin) this._angle = (this._angle + dt * this.spin * Math.PI * 2) % (Math.PI * 2);
  }

  render(t: RenderTarget): void {
    const n = this.node;
    const w = n.width;
    const h = n.height;
    const x = -w * n.anchorX;
    const y = -h * n.anchorY;
    t.fillRect(x, y, w, h, this.color);
    if (this.spin) {
      t.beginPath();
      t.arc(x + w / 2, y + h / 2 + this.spinOffsetY, 24, this._angle, this._angle + Math.PI * 1.5);
      t.strokePath(this._arc, 6, 'round');
    }
  }
}
registerComponent('ChromeBox', ChromeBox);

/** The shade's fade: after its delay, from `begin` to `end` opacity at `speed` per second. */
export class ShadeFade extends Component {
  private _wait = 0;
  private _running = false;

  restart(): void {
    const s = settings.view.shade;
    this._wait = Math.max(0, s.delay);
    this._running = true;
    this.node.opacity = this._wait > 0 ? 0 : clampOpacity(s.begin);
  }

  update(dt: number): void {
    if (!this._running) return;
    const s = settings.view.shade;
    if (this._wait > 0) {
      this._wait -= dt;
      if (this._wait > 0) return;
      this.node.opacity = clampOpacity(s.begin);
      return;
    }
    const end = clampOpacity(s.end);
    const step = Math.max(0, s.speed) * dt;
    const now = this.node.opacity;
    const next = now < end ? Math.min(end, now + step) : Math.max(end, now - step);
    this.node.opacity = next;
    if (next === end) this._running = false;
  }
}
registerComponent('ShadeFade', ShadeFade);

/** A toast's life: it holds for its time, then rises a little and fades out, then goes. */
export class ToastLife extends Component {
  hold = 1.5;
  private _age = 0;
  private static readonly FADE = 0.3;

  update(dt: number): void {
    this._age += dt;
    if (this._age <= this.hold) return;
    const k = Math.min(1, (this._age - this.hold) / ToastLife.FADE);
    this.node.opacity = Math.round(255 * (1 - k));
    if (k >= 1) this.node.destroy();
  }
}
registerComponent('ToastLife', ToastLife);

const clampOpacity = (v: number): number => Math.max(0, Math.min(255, v));

/** A white label node; text wider than `maxWidth` wraps and the node grows downwards. */
function textNode(text: string, fontSize: number, maxWidth = Infinity): Node {
  const node = new Node('label');
  const label = node.addComponent(Label)!;
  label.fontSize = fontSize;
  label.lineHeight = Math.round(fontSize * 1.3);
  label.string = text;
  label.updateRenderData(true);
  if (node.width > maxWidth) {
    label.overflow = LabelOverflow.RESIZE_HEIGHT;
    node.setContentSize(maxWidth, node.height);
    label.updateRenderData(true);
  }
  return node;
}

/**
 * The loading indicator's component. `init` runs each time it comes up, `clear` each time it
 * goes; a game may derive its own indicator from it. Input is blocked at once, but the card
 * shows only after `delay` seconds, so a load that finishes within a few frames does not blink.
 */
export class LoadingIndicator extends Component {
  /** Seconds before the card appears. */
  delay = 0.2;
  private _elapsed = 0;

  init(): void {
    this._elapsed = 0;
    this.setCardShown(this.delay <= 0);
  }

  clear(): void {
    this.setCardShown(false);
  }

  update(dt: number): void {
    if (this._elapsed >= this.delay) return;
    this._elapsed += dt;
    if (this._elapsed >= this.delay) this.setCardShown(true);
  }

  private setCardShown(on: boolean): void {
    const card = this.node.getChildByName('card');
    if (card) card.active = on;
    const box = card?.getComponent(ChromeBox);
    if (box) box.spin = on ? 1 : 0;
  }
}
registerComponent('LoadingIndicator', LoadingIndicator);

/** Prefabs the launch scene may hand in for the furniture, in place of the plain boxes. */
export interface ChromePrefabs {
  /** A full-screen shade (it is given input blocking and the fade). */
  shade?: () => Node;
  /** The loading indicator (given input blocking; its LoadingIndicator component, when it has one, gets init and clear). */
  loading?: () => Node;
  /** A toast showing the text. */
  toast?: (text: string) => Node;
}

/** Furniture drawn with the engine's scene graph: plain boxes and texts, no art. */
export class EngineChrome implements ViewChrome {
  private _shade: Node | null = null;
  private _loading: Node | null = null;
  private _toasts: Node | null = null;
  private _onResize: (() => void) | null = null;

  constructor(
    private readonly _timers: Timers,
    private readonly _prefabs: ChromePrefabs = {},
  ) {}

  attach(popLayer: Node, toastLayer: Node, loadingLayer: Node): void {
    this._toasts = toastLayer;
    const size = this.screenSize();

    const shade = this._prefabs.shade?.() ?? new Node('Shade');
    shade.name = 'Shade';
    shade.setContentSize(size.width, size.height);
    if (!this._prefabs.shade) shade.addComponent(ChromeBox);
    shade.getOrAddComponent(BlockInputEvents);
    shade.getOrAddComponent(ShadeFade);
    shade.active = false;
    popLayer.insertChild(shade, 0);
    this._shade = shade;

    const loading = this._prefabs.loading?.() ?? this.plainLoading();
    loading.name = 'Loading';
    loading.setContentSize(size.width, size.height);
    // The whole screen blocks input while something loads.
    loading.getOrAddComponent(BlockInputEvents);
    loading.active = false;
    loadingLayer.addChild(loading);
    this._loading = loading;
  }

  shadeBelow(popup: Node | null): void {
    const shade = this._shade;
    if (!shade || !shade.isValid) return;
    if (!popup) {
      shade.active = false;
      return;
    }
    const wasOff = !shade.active;
    const at = popup.getSiblingIndex();
    const mine = shade.getSiblingIndex();
    shade.setSiblingIndex(mine < at ? at - 1 : at);
    if (wasOff) {
      shade.active = true;
      shade.getComponent(ShadeFade)!.restart();
    }
  }

  setLoading(on: boolean): void {
    const node = this._loading;
    if (!node?.isValid || node.active === on) return;
    node.active = on;
    const indicator = node.getComponent(LoadingIndicator);
    if (on) indicator?.init();
    else indicator?.clear();
  }

  private plainLoading(): Node {
    const loading = new Node('Loading');
    loading.addComponent(LoadingIndicator);
    const card = new Node('card');
    card.setContentSize(220, 180);
    const box = card.addComponent(ChromeBox)!;
    box.color = new Color(0, 0, 0, 170);
    box.spinOffsetY = 20;
    const text = textNode('加载中...', 26);
    text.setPosition(0, -45);
    card.addChild(text);
    loading.addChild(card);
    return loading;
  }

  toast(text: string, seconds: number): void {
    const layer = this._toasts;
    if (!layer?.isValid) return;
    const made = this._prefabs.toast?.(text) ?? this.plainToast(text);
    // Earlier toasts still up move up to make room.
    for (const other of layer.children) other.setPosition(other.position.x, other.position.y + made.height + 10);
    made.getOrAddComponent(ToastLife)!.hold = seconds;
    layer.addChild(made);
  }

  private plainToast(text: string): Node {
    const label = textNode(text, 28, this.screenSize().width - 120);
    const node = new Node('Toast');
    node.setContentSize(label.width + 60, Math.max(64, label.height + 28));
    node.addComponent(ChromeBox)!.color = new Color(0, 0, 0, 190);
    node.addChild(label);
    return node;
  }

  after(seconds: number, cb: () => void): void {
    this._timers.once(seconds, cb);
  }

  screenSize(): { width: number; height: number } {
    return visibleSize();
  }

  onResize(cb: () => void): void {
    this.detach();
    this._onResize = () => {
      const size = this.screenSize();
      for (const n of [this._shade, this._loading]) if (n?.isValid) n.setContentSize(size.width, size.height);
      cb();
    };
    view.on(ScreenView.EVENT_RESIZE, this._onResize);
  }

  detach(): void {
    if (this._onResize) view.off(ScreenView.EVENT_RESIZE, this._onResize);
    this._onResize = null;
  }
}
