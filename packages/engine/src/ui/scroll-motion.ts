/**
 * The motion of one scroll axis: drag, fling with exponential deceleration, elastic bounce
 * back into range, and timed scrolls. Positions are offsets in [0, max] (0 = top or left).
 * Kept apart from the component so the arithmetic can be driven and checked on its own.
 */
import { clamp } from '../core/math.js';

/** Speeds below this (px/s) count as rest. */
const REST_SPEED = 8;
/** Drag past an edge moves the content this fraction of the finger's travel. */
const OVERDRAG_RESISTANCE = 0.5;
/** Samples older than this (s) do not count towards the release speed. */
const VELOCITY_WINDOW = 0.1;

export class ScrollAxis {
  /** Current offset. */
  pos = 0;
  /** Largest offset in range (content size minus view size, at least 0). */
  max = 0;
  /** Speed in px/s while gliding. */
  velocity = 0;
  /** Keep gliding after a release. */
  inertia = true;
  /** Rate of speed loss of a glide, per second: the speed falls as e^(−rate·t). */
  deceleration = 3;
  /** Allow overscroll and spring back; false clamps hard. */
  elastic = true;
  /** Time constant (s) of the spring back into range. */
  bounceTime = 0.1;

  private touching = false;
  // Release speed is estimated from the moves of the last VELOCITY_WINDOW seconds.
  private sampleDist = 0;
  private sampleTime = 0;
  private sinceMove = 0;

  // Timed scroll (scrollTo with a duration): ease-out from `from` to `to`.
  private animFrom = 0;
  private animTo = 0;
  private animTime = 0;
  private animDuration = 0;

  get isTouching(): boolean {
    return this.touching;
  }

  /** True while the axis moves by itself (glide, bounce or timed scroll). */
  get isMoving(): boolean {
    return !this.touching && (this.animDuration > 0 || this.velocity !== 0 || this.outOfRange() !== 0);
  }

  setMax(max: number): void {
    this.max = max > 0 ? max : 0;
  }

  /** Distance outside [0, max]: negative before the start, positive past the end. */
  outOfRange(): number {
    if (this.pos < 0) return this.pos;
    if (this.pos > this.max) return this.pos - this.max;
    return 0;
  }

  touchStart(): void {
    this.touching = true;
    this.velocity = 0;
    this.animDuration = 0;
    this.sampleDist = 0;
    this.sampleTime = 0;
    this.sinceMove = 0;
  }

  /** A finger move of `delta` px (in offset direction). */
  drag(delta: number): void {
    if (!this.touching) return;
    if (this.sinceMove > VELOCITY_WINDOW) {
      this.sampleDist = 0;
      this.sampleTime = 0;
    }
    this.sinceMove = 0;
    this.sampleDist += delta;
    const target = this.pos + delta;
    if (!this.elastic) {
      this.pos = clamp(target, 0, this.max);
    } else if (delta < 0 && target < 0) {
      // The part of the move beyond the start edge is resisted.
      const edge = Math.min(this.pos, 0);
      this.pos = edge + (target - edge) * OVERDRAG_RESISTANCE;
    } else if (delta > 0 && target > this.max) {
      const edge = Math.max(this.pos, this.max);
      this.pos = edge + (target - edge) * OVERDRAG_RESISTANCE;
    } else {
      this.pos = target;
    }
  }

  touchEnd(): void {
    if (!this.touching) return;
    this.touching = false;
    const fresh = this.sinceMove <= VELOCITY_WINDOW && this.sampleTime > 0;
    this.velocity = this.inertia && fresh ? this.sampleDist / this.sampleTime : 0;
    if (Math.abs(this.velocity) < REST_SPEED) this.velocity = 0;
  }

  /** Moves to `target` (clamped), at once or over `duration` seconds. */
  scrollTo(target: number, duration: number): void {
    const to = clamp(target, 0, this.max);
    this.velocity = 0;
    if (duration > 0) {
      this.animFrom = this.pos;
      this.animTo = to;
      this.animTime = 0;
      this.animDuration = duration;
    } else {
      this.animDuration = 0;
      this.pos = to;
    }
  }

  stop(): void {
    this.velocity = 0;
    this.animDuration = 0;
  }

  /** Advances by dt seconds; returns true when the position changed. */
  step(dt: number): boolean {
    const before = this.pos;
    if (this.touching) {
      this.sampleTime += dt;
      this.sinceMove += dt;
      if (this.sampleTime > VELOCITY_WINDOW * 2) {
        // Keep the estimate recent: halve the old sample.
        this.sampleDist *= 0.5;
        this.sampleTime *= 0.5;
      }
      return false;
    }
    if (this.animDuration > 0) {
      this.animTime += dt;
      const t = Math.min(1, this.animTime / this.animDuration);
      const e = 1 - (1 - t) * (1 - t) * (1 - t); // cubic ease-out
      this.pos = this.animFrom + (this.animTo - this.animFrom) * e;
      if (t >= 1) {
        this.pos = this.animTo;
        this.animDuration = 0;
      }
      return this.pos !== before;
    }
    if (this.velocity !== 0) {
      this.pos += this.velocity * dt;
      const out = this.outOfRange();
      // Past an edge a glide stops quickly (elastic) or at once (hard edge).
      const rate = out !== 0 ? this.deceleration * 8 : this.deceleration;
      this.velocity *= Math.exp(-rate * dt);
      if (Math.abs(this.velocity) < REST_SPEED) this.velocity = 0;
      if (out !== 0 && !this.elastic) {
        this.pos = clamp(this.pos, 0, this.max);
        this.velocity = 0;
      }
    }
    if (this.velocity === 0) {
      const out = this.outOfRange();
      if (out !== 0) {
        const bound = out < 0 ? 0 : this.max;
        const k = 1 - Math.exp(-dt / this.bounceTime);
        this.pos += (bound - this.pos) * k;
        if (Math.abs(bound - this.pos) < 0.5) this.pos = bound;
      }
    }
    return this.pos !== before;
  }
}
