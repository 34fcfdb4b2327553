/**
 * Screen fitting. The design resolution is 750 × 1334, fitted to the width: the
 * design width always fills the window, and the visible design height follows the
 * window's aspect (1334 on a 9:16 screen, more on a taller one). A window wider than
 * 9:16 (a tablet, a desktop browser) would cut the design's top and bottom off under
 * that rule, so there the height is fitted instead and the visible width grows past 750:
 * the whole design is always on screen, and the views fill what is left over. Design
 * space is the world space: origin at the bottom-left corner of the visible area, y up.
 */
import { EventEmitter } from '../core/events.js';
import { Size, Vec2 } from '../core/math.js';
import { onPlatformReset } from './reset.js';

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

class ScreenView extends EventEmitter {
  static readonly EVENT_RESIZE = 'canvas-resize';
  /** CSS pixels of the window. */
  windowWidth = DESIGN_WIDTH;
  windowHeight = DESIGN_HEIGHT;
  devicePixelRatio = 1;
  /** CSS pixels per design pixel. */
  scale = 1;
  private visible = new Size(DESIGN_WIDTH, DESIGN_HEIGHT);

  /** Recomputes the fit for a window size; emits EVENT_RESIZE when it changed. */
  resize(width: number, height: number, dpr = 1): void {
    const w = Math.max(1, width);
    const h = Math.max(1, height);
    const changed = w !== this.windowWidth || h !== this.windowHeight || dpr !== this.devicePixelRatio;
    this.windowWidth = w;
    this.windowHeight = h;
    this.devicePixelRatio = dpr;
    this.scale = Math.min(w / DESIGN_WIDTH, h / DESIGN_HEIGHT);
    this.visible.width = Math.max(DESIGN_WIDTH, w / this.scale);
    this.visible.height = Math.max(DESIGN_HEIGHT, h / this.scale);
    if (changed) this.emit(ScreenView.EVENT_RESIZE, this.visible);
  }

  getDesignResolutionSize(): Size {
    return new Size(DESIGN_WIDTH, DESIGN_HEIGHT);
  }
  /** Visible area in design pixels: 750 wide (more on a window wider than 9:16), 1334 high or more. */
  getVisibleSize(): Size {
    return this.visible.clone();
  }
  getVisibleOrigin(): Vec2 {
    return new Vec2(0, 0);
  }
  /** A point in CSS pixels from the canvas's top-left corner → design space. */
  toDesign(cssX: number, cssY: number, out = new Vec2()): Vec2 {
    return out.set(cssX / this.scale, (this.windowHeight - cssY) / this.scale);
  }
  /** A point of design space → CSS pixels from the canvas's top-left corner. */
  toScreen(x: number, y: number, out = new Vec2()): Vec2 {
    return out.set(x * this.scale, this.windowHeight - y * this.scale);
  }
}

export const view = new ScreenView();
export { ScreenView };
onPlatformReset(() => view.resize(DESIGN_WIDTH, DESIGN_HEIGHT, 1));
