/**
 * The director runs the frame loop. Order of one frame (`tick(dt)`), written down
 * here once:
 *   1. the frame counter goes up by one; EVENT_BEFORE_UPDATE
 *   2. start() of every component enabled since the last frame
 *   3. update(dt) of every enabled component, in the order they were enabled
 *   4. scheduler timers (one-shot and repeating callbacks)
 *   5. tweens
 *   6. lateUpdate(dt) of every enabled component (bars and labels that follow a target)
 *   7. EVENT_AFTER_UPDATE; then the renderer draws the scene (EVENT_BEFORE_DRAW /
 *      EVENT_AFTER_DRAW around it)
 * Input arrives between frames (the browser delivers pointer events, tests call the
 * input functions directly) and is dispatched at once.
 *
 * In the browser `startLoop()` drives frames with requestAnimationFrame; tests call
 * `tick(dt)` themselves.
 */
import { EventEmitter } from './events.js';
import { Scene, type Node } from './node.js';
import { engineScheduler } from './component.js';
import type { Scheduler } from './scheduler.js';
import { componentLists, runStartPhase, runUpdatePhase } from './lifecycle.js';
import { tweenSystem } from '../tween/tween.js';

export interface SceneRenderer {
  render(scene: Node, dt: number): void;
}

/** A long pause (a background tab) is stepped as one frame of at most this length, in seconds. */
const MAX_DT = 0.25;

export class Director extends EventEmitter {
  static readonly EVENT_BEFORE_UPDATE = 'director_before_update';
  static readonly EVENT_AFTER_UPDATE = 'director_after_update';
  static readonly EVENT_BEFORE_DRAW = 'director_before_draw';
  static readonly EVENT_AFTER_DRAW = 'director_after_draw';
  static readonly EVENT_BEFORE_SCENE_LAUNCH = 'director_before_scene_launch';
  static readonly EVENT_AFTER_SCENE_LAUNCH = 'director_after_scene_launch';

  private _scene: Scene;
  private _frames = 0;
  private _dt = 0;
  private _renderer: SceneRenderer | null = null;
  private _raf = 0;
  private _last = 0;
  private _paused = false;
  /** Script time of the last frame's update part (steps 1–6) and draw part, in ms. */
  lastUpdateMs = 0;
  lastRenderMs = 0;

  constructor() {
    super();
    this._scene = new Scene('Scene');
    this._scene._running = true;
    this._scene._refreshActiveInHierarchy();
  }

  get scheduler(): Scheduler {
    return engineScheduler;
  }
  getScheduler(): Scheduler {
    return engineScheduler;
  }
  /** The running scene (its root node). */
  getScene(): Scene {
    return this._scene;
  }
  /** Frames stepped since start (or the last reset). */
  getTotalFrames(): number {
    return this._frames;
  }
  /** Length of the current frame in seconds. */
  getDeltaTime(): number {
    return this._dt;
  }

  /** Replaces the running scene; the old one is destroyed. */
  runScene(scene: Scene): void {
    this.emit(Director.EVENT_BEFORE_SCENE_LAUNCH, scene);
    const old = this._scene;
    old._running = false;
    old.destroy();
    this._scene = scene;
    scene._running = true;
    scene._refreshActiveInHierarchy();
    this.emit(Director.EVENT_AFTER_SCENE_LAUNCH, scene);
  }

  setRenderer(r: SceneRenderer | null): void {
    this._renderer = r;
  }
  getRenderer(): SceneRenderer | null {
    return this._renderer;
  }

  pause(): void {
    this._paused = true;
  }
  resume(): void {
    this._paused = false;
  }
  isPaused(): boolean {
    return this._paused;
  }

  /** Steps one frame of `dt` seconds (tests call this; the browser loop does too). */
  tick(dt: number): void {
    if (!(dt >= 0)) dt = 0;
    const now = typeof performance !== 'undefined' ? performance : Date;
    const t0 = now.now();
    this._dt = dt;
    this._frames++;
    this.emit(Director.EVENT_BEFORE_UPDATE, dt);
    if (!this._paused) {
      runStartPhase();
      runUpdatePhase(dt, false);
      engineScheduler.update(dt);
      tweenSystem.update(dt);
      runUpdatePhase(dt, true);
    }
    this.emit(Director.EVENT_AFTER_UPDATE, dt);
    const t1 = now.now();
    this.lastUpdateMs = t1 - t0;
    if (this._renderer) {
      this.emit(Director.EVENT_BEFORE_DRAW);
      this._renderer.render(this._scene, dt);
      this.lastRenderMs = now.now() - t1;
      this.emit(Director.EVENT_AFTER_DRAW);
    } else this.lastRenderMs = 0;
  }

  /** Steps `n` frames of `dt` each. */
  advance(seconds: number, dt = 1 / 60): void {
    const n = Math.round(seconds / dt);
    for (let i = 0; i < n; i++) this.tick(dt);
  }

  /** Runs frames with requestAnimationFrame (browser). */
  startLoop(): void {
    if (this._raf || typeof requestAnimationFrame !== 'function') return;
    this._last = performance.now();
    const step = (t: number): void => {
      this._raf = requestAnimationFrame(step);
      const dt = Math.min(MAX_DT, Math.max(0, (t - this._last) / 1000));
      this._last = t;
      this.tick(dt);
    };
    this._raf = requestAnimationFrame(step);
  }

  isLooping(): boolean {
    return this._raf !== 0;
  }

  stopLoop(): void {
    if (this._raf) cancelAnimationFrame(this._raf);
    this._raf = 0;
  }

  /**
   * Engine reset: destroys the scene, drops every timer, tween and component list,
   * zeroes the frame counter and starts an empty scene. Tests call it between cases.
   */
  reset(): void {
    this.stopLoop();
    const old = this._scene;
    old._running = false;
    old.destroy();
    engineScheduler.clear();
    tweenSystem.clear();
    componentLists.start.clear();
    componentLists.update.clear();
    componentLists.late.clear();
    this._frames = 0;
    this._dt = 0;
    this._paused = false;
    this._scene = new Scene('Scene');
    this._scene._running = true;
    this._scene._refreshActiveInHierarchy();
  }
}

export const director = new Director();

/** Finds a node by path from the scene root ("Root2D/UserInterface/Page"), or below `ref` when given. */
export function find(path: string, ref?: Node | null): Node | null {
  const root = ref ?? director.getScene();
  return root.getChildByPath(path.replace(/^\/+/, ''));
}
