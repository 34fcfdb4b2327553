// A short skeletal animation played once (or for a time) and then handed back to its pool.
import { Component, registerComponent, type SkeletonData } from '@game/engine';
import { AnimationCacheMode, Skeleton, type TrackEntry } from '@game/engine/ui/skeleton.js';
import { app } from '@game/framework';
import { DEFAULT_ANIMATION_NAME, GlobalEventKey } from '../common/global';

const log = app.logger('SpineEffect');

/** How much an effect grows over its own size while it plays (its burst pose). */
const EFFECT_POSE_GROWTH = 1.15;

export interface SpineEffectParams {
  angle?: number;
  color?: { r: number; g: number; b: number; a?: number };
  timeScale?: number;
  pos?: { x: number; y: number; z?: number };
  scale?: { x: number; y: number; z?: number } | number;
  zIndex?: number;
}

export class SpineEffect extends Component {
  /**
   * Largest side the effect may be drawn at (design units, at its largest pose), 0 for any: a
   * larger picture is scaled down when it has loaded. Set by the caller before each play.
   */
  maxSide = 0;
  /** The factor `maxSide` scaled the node by, undone when the effect goes back to its pool. */
  private _fitK = 1;
  fullPath = '';
  effectName = '';

  private _skeleton: Skeleton | null = null;
  private _loop = false;
  private _remaining = 0;
  private _onComplete: (() => void) | null = null;
  /**
   * Bumped by every play and every recycle. A skeleton load or a timed recycle that belongs to an
   * earlier use is dropped: otherwise it would act on the effect after the pool handed it to
   * another user.
   */
  private _generation = 0;

  /** The node's skeleton, set up on first use with the shared cache, no premultiplied alpha, batching. */
  get skeleton(): Skeleton {
    if (!this._skeleton) {
      const sk = this.node.getComponent(Skeleton) ?? this.node.addComponent(Skeleton)!;
      sk.setAnimationCacheMode(AnimationCacheMode.SHARED_CACHE);
      sk.premultipliedAlpha = false;
      sk.enableBatch = true;
      sk.setCompleteListener((entry) => this.onTrackComplete(entry));
      this._skeleton = sk;
    }
    return this._skeleton;
  }

  /** Plays the animation `repeat` times (below 0: until recycled). */
  play(animation: string = DEFAULT_ANIMATION_NAME, repeat = 1, onComplete?: (() => void) | null, bundle?: string): void {
    if (!this.node?.parent) return;
    this._loop = repeat < 0;
    this._remaining = repeat;
    this._onComplete = onComplete ?? null;
    const generation = ++this._generation;
    const sk = this.skeleton;
    void app.manager.loader.load<SkeletonData>(this.fullPath, 'skeleton', bundle ?? 'resources', (data) => {
      // A failed load leaves the effect idle: no callback, no recycling.
      if (!data || !this.isValid || generation !== this._generation) return;
      sk.skeletonData = data;
      this.keepWithin(data);
      if (sk.findAnimation(animation)) {
        sk.setAnimation(0, animation, this._loop);
        return;
      }
      log.warn(app.format('Spine does not have animation name: %s', animation));
      const first = sk.getAnimationNames()[0];
      if (animation === DEFAULT_ANIMATION_NAME && first) {
        sk.setAnimation(0, first, true);
        return;
      }
      this._onComplete?.();
    });
  }

  playOne(animation: string = DEFAULT_ANIMATION_NAME, onComplete?: (() => void) | null): void {
    this.play(animation, 1, onComplete);
  }

  /** Loops the animation and hands the effect back after `seconds` (at once when not above 0). */
  playRepeatByTime(animation: string = DEFAULT_ANIMATION_NAME, seconds?: number, onComplete?: (() => void) | null): void {
    this.play(animation, -1, onComplete);
    if (!(seconds !== undefined && seconds > 0)) {
      app.manager.event.emit(GlobalEventKey.SP_RECYCLE, this);
      return;
    }
    const generation = this._generation;
    this.scheduleOnce(() => {
      if (generation === this._generation) app.manager.event.emit(GlobalEventKey.SP_RECYCLE, this);
    }, seconds);
  }

  /** Applies each field that is present and not 0 or empty. */
  setParam(params: SpineEffectParams): void {
    const n = this.node;
    if (params.angle) n.angle = params.angle;
    if (params.color) this.setColor(params.color);
    if (params.timeScale) this.setTimeScale(params.timeScale);
    if (params.pos) n.setPosition(params.pos.x, params.pos.y, params.pos.z ?? 0);
    if (params.scale) {
      if (typeof params.scale === 'number') n.setScale(params.scale, params.scale, params.scale);
      else n.setScale(params.scale.x, params.scale.y, params.scale.z ?? 1);
    }
    if (params.zIndex) n.zIndex = params.zIndex;
  }

  setColor(color: { r: number; g: number; b: number; a?: number }): void {
    this.skeleton.color = color;
  }

  setTimeScale(scale = 1): void {
    this.skeleton.timeScale = scale;
  }

  /** Back to the pool's state: angle 0, no callback, nothing pending from the last use. */
  /** Scales the node down so the picture at its largest pose is no larger than `maxSide`. */
  private keepWithin(data: SkeletonData): void {
    const n = this.node;
    if (!(this.maxSide > 0) || !n?.isValid) return;
    const sx = Math.abs(n.scale.x);
    const sy = Math.abs(n.scale.y);
    const side = Math.max((Number(data.width) || 0) * sx, (Number(data.height) || 0) * sy) * EFFECT_POSE_GROWTH;
    if (side <= this.maxSide) return;
    const k = this.maxSide / side;
    this._fitK *= k;
    n.setScale(n.scale.x * k, n.scale.y * k, n.scale.z);
  }

  clear(): void {
    this.maxSide = 0;
    if (this._fitK !== 1 && this.node?.isValid) this.node.setScale(this.node.scale.x / this._fitK, this.node.scale.y / this._fitK, this.node.scale.z);
    this._fitK = 1;
    if (this.node?.isValid) this.node.angle = 0;
    this._onComplete = null;
    this._generation++;
    this.unscheduleAllCallbacks();
  }

  private onTrackComplete(entry: TrackEntry): void {
    if (this._loop) return;
    this._remaining -= 1;
    if (this._remaining > 0) {
      // A count above 1 plays the animation that many times: a track that does not loop completes
      // once, so it is started again for each play still owed.
      if (!entry.loop) this.skeleton.setAnimation(0, entry.animationName, false);
      return;
    }
    const done = this._onComplete;
    // The pool takes the effect back during the emit (which drops the stored callback) ...
    app.manager.event.emit(GlobalEventKey.SP_RECYCLE, this);
    // ... and only then does the user hear of it.
    if (this.isValid) done?.();
  }
}
registerComponent('SpineEffect', SpineEffect);
