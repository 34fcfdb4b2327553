/**
 * Browser start-up: a full-window canvas, the Canvas 2D renderer, the canvas text
 * measurer, pointer input mapped to design space, window and pixel-ratio tracking,
 * and the requestAnimationFrame loop. Only the web boot imports this module.
 */
import { director } from './core/director.js';
import { input } from './input/input.js';
import { CanvasRenderer, fitView, installCanvasMeasurer } from './render/canvas.js';
import { view } from './platform/screen.js';
import { audioEngine } from './platform/audio.js';
import { Vec2 } from './core/math.js';
import { setArtEnabled } from './assets/art.js';

export interface BrowserEngine {
  canvas: HTMLCanvasElement;
  renderer: CanvasRenderer;
}

export function startBrowser(canvas?: HTMLCanvasElement): BrowserEngine {
  const cv = canvas ?? document.createElement('canvas');
  if (!cv.parentElement) document.body.appendChild(cv);
  cv.style.display = 'block';
  cv.style.touchAction = 'none';
  const renderer = new CanvasRenderer(cv);
  // The canvas paints the bundles' drawn art, so their loads read the art sheets from here on.
  setArtEnabled(true);
  installCanvasMeasurer();
  const fit = (): void => fitView(renderer, window.innerWidth, window.innerHeight, window.devicePixelRatio || 1);
  fit();
  window.addEventListener('resize', fit);
  // A change of pixel ratio (zoom, moving to another screen) fires no resize everywhere.
  let dpr = window.devicePixelRatio;
  setInterval(() => {
    if (window.devicePixelRatio !== dpr) {
      dpr = window.devicePixelRatio;
      fit();
    }
  }, 500);

  const p = new Vec2();
  const toDesign = (e: PointerEvent): Vec2 => {
    const r = cv.getBoundingClientRect();
    return view.toDesign(e.clientX - r.left, e.clientY - r.top, p);
  };
  cv.addEventListener('pointerdown', (e) => {
    audioEngine.unlock();
    cv.setPointerCapture?.(e.pointerId);
    const d = toDesign(e);
    input.touchStart(d.x, d.y, e.pointerId);
    e.preventDefault();
  });
  cv.addEventListener('pointermove', (e) => {
    const d = toDesign(e);
    input.touchMove(d.x, d.y, e.pointerId);
  });
  cv.addEventListener('pointerup', (e) => {
    const d = toDesign(e);
    input.touchEnd(d.x, d.y, e.pointerId);
  });
  cv.addEventListener('pointercancel', (e) => input.touchCancel(e.pointerId));
  cv.addEventListener('contextmenu', (e) => e.preventDefault());

  director.setRenderer(renderer);
  director.startLoop();
  return { canvas: cv, renderer };
}
