/**
 * A trail behind a moving node, drawn simply: the node's world positions of the last
 * `fadeTime` seconds joined by a stroke `stroke` pixels wide in `color`, the older half
 * fainter than the newer.
 */
import { Component } from '../core/component.js';
import { Color } from '../core/math.js';
import { registerComponent } from '../core/registry.js';
import type { RenderContext } from '../render/context.js';

export class MotionStreak extends Component {
  /** Seconds a point of the trail lasts. */
  fadeTime = 1;
  /** Smallest distance (px) between two recorded points. */
  minSeg = 1;
  /** Width of the trail in pixels. */
  stroke = 64;
  /** Kept for the game; the stand-in always draws simply. */
  fastMode = false;
  private readonly _color = new Color(255, 255, 255, 255);
  private readonly faint = new Color();

  // Ring buffer of points: x, y, age (s).
  private pts = new Float64Array(0);
  private head = 0;
  private count = 0;

  get color(): Readonly<Color> {
    return this._color;
  }
  set color(c: { r: number; g: number; b: number; a?: number }) {
    this._color.set(c.r, c.g, c.b, c.a ?? 255);
  }

  /** Number of points in the trail. */
  get pointCount(): number {
    return this.count;
  }

  onLoad(): void {
    this.pts = new Float64Array(3 * 64);
    this.reset();
  }

  /** Forgets the trail (after a jump). */
  reset(): void {
    this.head = 0;
    this.count = 0;
  }

  lateUpdate(dt: number): void {
    const p = this.pts;
    const cap = p.length / 3;
    // Age the points and drop those past the fade time (the oldest are at the tail).
    for (let i = 0; i < this.count; i++) p[((this.head - 1 - i + cap) % cap) * 3 + 2] += dt;
    while (this.count > 0 && p[((this.head - this.count + cap) % cap) * 3 + 2] > this.fadeTime) this.count--;
    const w = this.node.worldPosition;
    if (this.count > 0) {
      const last = ((this.head - 1 + cap) % cap) * 3;
      const dx = w.x - p[last];
      const dy = w.y - p[last + 1];
      if (dx * dx + dy * dy < this.minSeg * this.minSeg) return;
    }
    if (this.count === cap) this.grow();
    const c = this.pts.length / 3;
    const at = this.head * 3;
    this.pts[at] = w.x;
    this.pts[at + 1] = w.y;
    this.pts[at + 2] = 0;
    this.head = (this.head + 1) % c;
    this.count++;
  }

  private grow(): void {
    const old = this.pts;
    const cap = old.length / 3;
    const next = new Float64Array(old.length * 2);
    // Unroll oldest-first so the new buffer starts at index 0.
    for (let i = 0; i < this.count; i++) {
      const src = ((this.head - this.count + i + cap) % cap) * 3;
      next[i * 3] = old[src];
      next[i * 3 + 1] = old[src + 1];
      next[i * 3 + 2] = old[src + 2];
    }
    this.pts = next;
    this.head = this.count;
  }

  render(r: RenderContext): void {
    if (this.count < 2) return;
    const p = this.pts;
    const cap = p.length / 3;
    const half = Math.floor(this.count / 2);
    r.save();
    r.setWorldSpace();
    const c = this._color;
    const faint = this.faint.set(c.r, c.g, c.b, c.a / 2);
    // Oldest half, then newest half (sharing the middle point).
    for (let part = 0; part < 2; part++) {
      const from = part === 0 ? 0 : half;
      const to = part === 0 ? half : this.count - 1;
      if (to <= from) continue;
      r.beginPath();
      for (let i = from; i <= to; i++) {
        const k = ((this.head - this.count + i + cap) % cap) * 3;
        if (i === from) r.moveTo(p[k], p[k + 1]);
        else r.lineTo(p[k], p[k + 1]);
      }
      r.strokePath(part === 0 ? faint : c, this.stroke, 'round', 'round');
    }
    r.restore();
  }
}

registerComponent('MotionStreak', MotionStreak);
