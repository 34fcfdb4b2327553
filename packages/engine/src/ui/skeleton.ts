/**
 * The skeletal-animation stand-in. It plays the named animations of its skeleton data for
 * the durations the data gives, on numbered tracks, fires the data's timed events and
 * reports completion at the end of each cycle (see skeleton-tracks.ts). It draws the
 * data's figure (its drawn art in the browser, else a box in its colour with its label)
 * and moves it with the animation on track 0 (see skeleton-motion.ts).
 *
 * Asking for "effect" on data without it plays the data's first animation instead.
 */
import { Component } from '../core/component.js';
import { Color } from '../core/math.js';
import { registerComponent } from '../core/registry.js';
import { SkeletonData } from '../assets/asset.js';
import { assetManager } from '../assets/bundle.js';
import { SpriteFrame } from '../assets/sprite-frame.js';
import type { FrameStyle, RenderContext } from '../render/context.js';
import { SkeletonTracks, TrackEntry, type SkeletonEvent, type TrackListener } from './skeleton-tracks.js';
import { motionKind, poseAt, type Pose } from './skeleton-motion.js';

export { TrackEntry, type SkeletonEvent } from './skeleton-tracks.js';

/** Animation cache modes; the stand-in keeps the flag only. */
export const AnimationCacheMode = { REALTIME: 0, SHARED_CACHE: 1, PRIVATE_CACHE: 2 } as const;

const EMPTY_SET = { animations: new Map<string, number>() };
const GLOW_COLOR = new Color(255, 236, 120, 255);
/** Caption chip under a one-shot animation: dark, so its light label reads on any figure. */
const CAPTION_COLOR = new Color(20, 22, 30, 170);

export class Skeleton extends Component {
  private _data: SkeletonData | null = null;
  /** Speed of every track (1 = as authored). */
  timeScale = 1;
  /** Holds every track where it is. */
  paused = false;
  /** Look flags kept for the game (no effect on the stand-in). */
  premultipliedAlpha = true;
  enableBatch = false;
  animationCacheMode: number = AnimationCacheMode.REALTIME;
  /** A custom material (the glow outline); any non-null value draws the glow. */
  customMaterial: unknown = null;
  /** Draws the placeholder figure (off: only events and completion). */
  drawPlaceholder = true;

  private readonly _color = new Color(255, 255, 255, 255);
  private readonly drawColor = new Color();
  private loadTicket = 0;
  private readonly frameStyle: FrameStyle = { tint: undefined, grey: false, flash: 0, glow: null };
  private readonly pose: Pose = { dx: 0, dy: 0, sx: 1, sy: 1, alpha: 1, flash: 0 };
  private onComplete: ((entry: TrackEntry) => void) | null = null;
  private onEvent: ((entry: TrackEntry, event: SkeletonEvent) => void) | null = null;
  private onStart: ((entry: TrackEntry) => void) | null = null;

  // Motion state is kept in a private field, which instantiate does not copy: a copy never
  // shares the original's tracks.
  #tracks: SkeletonTracks | null = null;

  private tracks(): SkeletonTracks {
    let t = this.#tracks;
    if (!t) {
      const self = this;
      const listener: TrackListener = {
        onStart: (e) => self.onStart?.(e),
        onComplete: (e) => self.onComplete?.(e),
        onEvent: (e, ev) => self.onEvent?.(e, ev),
      };
      t = new SkeletonTracks(this._data ?? EMPTY_SET, listener);
      this.#tracks = t;
    }
    return t;
  }

  /** The skeleton data; setting it (or null) clears every track. */
  get skeletonData(): SkeletonData | null {
    return this._data;
  }
  set skeletonData(d: SkeletonData | null) {
    this._data = d ?? null;
    this.tracks().setData(this._data ?? EMPTY_SET);
  }

  /**
   * Loads the skeleton data at `path` of `bundle` and shows it (clearing what was shown);
   * `done` gets the data, or null when the load failed. A later load supersedes an earlier
   * one still under way, and nothing is set once the component is destroyed.
   */
  loadSkeleton(path: string, bundle = 'resources', done?: (data: SkeletonData | null) => void): void {
    const ticket = ++this.loadTicket;
    this.skeletonData = null;
    void assetManager.loadFrom(bundle, path, SkeletonData).then((data) => {
      if (!this.isValid || ticket !== this.loadTicket) return;
      if (data) this.skeletonData = data;
      try {
        done?.(data);
      } catch (err) {
        console.error('[engine] skeleton load callback failed:', err);
      }
    });
  }

  get color(): Readonly<Color> {
    return this._color;
  }
  set color(c: { r: number; g: number; b: number; a?: number }) {
    this._color.set(c.r, c.g, c.b, c.a ?? 255);
  }

  /** Names of the data's animations, in order. */
  getAnimationNames(): string[] {
    return this._data ? this._data.getAnimationNames() : [];
  }

  findAnimation(name: string): { name: string; duration: number } | null {
    return this._data ? this._data.findAnimation(name) : null;
  }

  /** Plays `name` on the track now, replacing what it played; null when there is no such animation. */
  setAnimation(trackIndex: number, name: string, loop: boolean): TrackEntry | null {
    if (!this._data) return null;
    return this.tracks().set(trackIndex, name, !!loop);
  }

  /** Queues `name` after what the track plays (starts at once on an empty track). */
  addAnimation(trackIndex: number, name: string, loop: boolean, delay = 0): TrackEntry | null {
    if (!this._data) return null;
    return this.tracks().add(trackIndex, name, !!loop, delay);
  }

  getCurrent(trackIndex: number): TrackEntry | null {
    return this.tracks().current(trackIndex);
  }

  clearTrack(trackIndex: number): void {
    this.tracks().clear(trackIndex);
  }

  clearTracks(): void {
    this.tracks().clearAll();
  }

  /** Name of the animation on track 0 ('' when none); setting it plays it looping. */
  get animation(): string {
    return this.getCurrent(0)?.animationName ?? '';
  }
  set animation(name: string) {
    if (name) this.setAnimation(0, name, true);
    else this.clearTrack(0);
  }

  /** Pose reset: nothing to do for the stand-in. */
  setToSetupPose(): void {}

  setAnimationCacheMode(mode: number): void {
    this.animationCacheMode = mode;
  }

  setCompleteListener(fn: ((entry: TrackEntry) => void) | null): void {
    this.onComplete = fn;
  }
  setEventListener(fn: ((entry: TrackEntry, event: SkeletonEvent) => void) | null): void {
    this.onEvent = fn;
  }
  setStartListener(fn: ((entry: TrackEntry) => void) | null): void {
    this.onStart = fn;
  }

  update(dt: number): void {
    if (this.paused || !this._data) return;
    this.tracks().update(dt * this.timeScale);
  }

  render(r: RenderContext): void {
    const d = this._data;
    if (!d || !this.drawPlaceholder) return;
    const w = d.width;
    const h = d.height;
    const t = r.tint;
    const c = this._color;
    // The figure moves with the animation on track 0 (see skeleton-motion.ts); an
    // ended one-shot holds its last pose, so a finished death stays faded out.
    const e = this.getCurrent(0);
    const pose = this.pose;
    const kind = e ? motionKind(e.animationName) : 'still';
    poseAt(kind, !e ? 0 : e.ended ? 1 : e.duration > 0 ? e.trackTime / e.duration : 0, pose);
    if (pose.alpha <= 0) return;
    const style = this.frameStyle;
    style.tint = this.drawColor.set((c.r * t.r) / 255, (c.g * t.g) / 255, (c.b * t.b) / 255, (c.a * t.a * pose.alpha) / 255);
    style.flash = pose.flash;
    const fw = w * pose.sx;
    const fh = h * pose.sy;
    // Figures are rooted at their feet; an effect is centred on its node and bursts out from there.
    const x = -fw / 2 + pose.dx * w;
    const y = (kind === 'burst' ? -fh / 2 : 0) + pose.dy * h;
    const glowing = this.customMaterial !== null && this.customMaterial !== undefined;
    // drawn art glows around its shape; a plain figure gets a frame
    style.glow = glowing && d.art ? GLOW_COLOR : null;
    if (glowing && !d.art) r.strokeRect(x - 2, y - 2, fw + 4, fh + 4, GLOW_COLOR, 4);
    r.drawFrame(placeholderFrame(d), x, y, fw, fh, style);
    // Without drawn art (headless, or data the art sheet does not cover) a one-shot
    // animation is named over the plain figure while it plays; loops are not, which keeps
    // a full board cheap to draw. The caption is a small picture per animation name, so the
    // renderer keeps its bitmap: a board of attacking heroes costs rectangle fills, not text.
    if (!d.art && e && !e.loop && !e.ended) r.drawFrame(captionFrame(e.animationName), -CAPTION_W / 2, fh + 2, CAPTION_W, CAPTION_H);
  }
}

const CAPTION_W = 84;
const CAPTION_H = 22;
const captions = new Map<string, SpriteFrame>();
function captionFrame(name: string): SpriteFrame {
  let f = captions.get(name);
  if (!f) {
    f = new SpriteFrame(name, CAPTION_W, CAPTION_H, { color: CAPTION_COLOR, label: name, shape: 'box' });
    captions.set(name, f);
  }
  return f;
}

// One placeholder picture per skeleton data, so the renderer can cache its bitmap.
const frames = new WeakMap<SkeletonData, SpriteFrame>();
function placeholderFrame(d: SkeletonData): SpriteFrame {
  let f = frames.get(d);
  if (!f || f.width !== d.width || f.height !== d.height || f.placeholder!.art !== d.art) {
    f = new SpriteFrame(d.name, d.width, d.height, { color: d.color, label: d.label, shape: 'box', art: d.art });
    frames.set(d, f);
  }
  return f;
}

registerComponent('Skeleton', Skeleton);
