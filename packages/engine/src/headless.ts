/**
 * Headless mode (Node, tests): the same scene graph with no canvas. `startHeadless()`
 * resets the engine, keeps the deterministic text measure, and hands back helpers to
 * step frames, touch the screen and read what was drawn.
 *
 *   const h = startHeadless();
 *   h.scene.addChild(node);
 *   h.tick(1 / 60);           // one frame
 *   h.advance(0.5);           // half a second of 60 fps frames
 *   h.tap(375, 667);          // a touch start and end in design space
 *   const ops = h.render();   // what was drawn, with world-space boxes
 */
import { director } from './core/director.js';
import type { Scene } from './core/node.js';
import { input } from './input/input.js';
import { RecordingContext, type DrawOp } from './render/context.js';
import { renderScene } from './render/walk.js';
import { setTextMeasurer } from './text/measure.js';
import { resetPlatform } from './platform/reset.js';

export interface Headless {
  readonly scene: Scene;
  /** The recording context used by `render()` and by ticks when `renderEachFrame` is set. */
  readonly ctx: RecordingContext;
  tick(dt?: number): void;
  advance(seconds: number, dt?: number): void;
  touchStart(x: number, y: number, id?: number): boolean;
  touchMove(x: number, y: number, id?: number): void;
  touchEnd(x: number, y: number, id?: number): void;
  touchCancel(id?: number): void;
  tap(x: number, y: number, id?: number): boolean;
  /** Draws the scene once into the recording context and returns its operations. */
  render(): DrawOp[];
}

export interface HeadlessOptions {
  /** Draw into the recording context on every tick (off by default: faster). */
  renderEachFrame?: boolean;
}

export function startHeadless(opts: HeadlessOptions = {}): Headless {
  director.reset();
  input.cancelAll();
  input.enabled = true;
  setTextMeasurer(null);
  resetPlatform();
  const ctx = new RecordingContext();
  director.setRenderer(opts.renderEachFrame ? { render: (scene) => renderScene(scene, ctx) } : null);
  return {
    get scene() {
      return director.getScene();
    },
    ctx,
    tick: (dt = 1 / 60) => director.tick(dt),
    advance: (seconds, dt = 1 / 60) => director.advance(seconds, dt),
    touchStart: (x, y, id = 0) => input.touchStart(x, y, id),
    touchMove: (x, y, id = 0) => input.touchMove(x, y, id),
    touchEnd: (x, y, id = 0) => input.touchEnd(x, y, id),
    touchCancel: (id = 0) => input.touchCancel(id),
    tap: (x, y, id = 0) => input.tap(x, y, id),
    render: () => {
      renderScene(director.getScene(), ctx);
      return ctx.ops;
    },
  };
}
