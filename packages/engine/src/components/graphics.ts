/**
 * Vector graphics: path commands build the current path; fill() and stroke() record
 * it with the current colour and line settings, and the recorded list is drawn every
 * frame until clear(). After a fill or stroke the next path command starts a new
 * path, so `rect(); fill(); stroke();` fills and outlines the same rectangle.
 * Coordinates are in the node's space (y up).
 */
import { Component } from '../core/component.js';
import { registerComponent } from '../core/registry.js';
import { Color } from '../core/math.js';
import type { LineCap, LineJoin, RenderContext } from '../render/context.js';

const enum Op {
  Move = 0,
  Line = 1,
  Rect = 2,
  Arc = 3,
  Close = 4,
  Quad = 5,
  Bezier = 6,
}

interface Drawn {
  fill: boolean;
  path: number[];
  color: Color;
  lineWidth: number;
  cap: LineCap;
  join: LineJoin;
}

export class Graphics extends Component {
  lineWidth = 1;
  lineCap: LineCap = 'butt';
  lineJoin: LineJoin = 'miter';
  /** RGBA colours (0–255). */
  strokeColor = new Color(0, 0, 0, 255);
  fillColor = new Color(255, 255, 255, 255);

  private path: number[] = [];
  private consumed = false;
  private drawn: Drawn[] = [];

  private cmd(...v: number[]): void {
    if (this.consumed) {
      this.path = [];
      this.consumed = false;
    }
    for (const x of v) this.path.push(x);
  }

  moveTo(x: number, y: number): void {
    this.cmd(Op.Move, x, y);
  }
  lineTo(x: number, y: number): void {
    this.cmd(Op.Line, x, y);
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.cmd(Op.Quad, cx, cy, x, y);
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.cmd(Op.Bezier, c1x, c1y, c2x, c2y, x, y);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.cmd(Op.Rect, x, y, w, h);
  }
  /** Angles in radians, counter-clockwise from +x. */
  arc(cx: number, cy: number, r: number, startAngle: number, endAngle: number, counterClockwise = true): void {
    this.cmd(Op.Arc, cx, cy, r, startAngle, endAngle, counterClockwise ? 1 : 0);
  }
  circle(cx: number, cy: number, r: number): void {
    this.cmd(Op.Move, cx + r, cy);
    this.cmd(Op.Arc, cx, cy, r, 0, Math.PI * 2, 1);
  }
  close(): void {
    this.cmd(Op.Close);
  }

  fill(): void {
    this.record(true);
  }
  stroke(): void {
    this.record(false);
  }

  /** Drops every recorded path and the current path. */
  clear(): void {
    this.path = [];
    this.consumed = false;
    this.drawn.length = 0;
  }

  /** Number of recorded fills and strokes (tests). */
  get drawCount(): number {
    return this.drawn.length;
  }

  private record(fill: boolean): void {
    if (this.path.length === 0) return;
    this.drawn.push({
      fill,
      path: this.path,
      color: (fill ? this.fillColor : this.strokeColor).clone(),
      lineWidth: this.lineWidth,
      cap: this.lineCap,
      join: this.lineJoin,
    });
    this.consumed = true;
  }

  render(r: RenderContext): void {
    for (let i = 0; i < this.drawn.length; i++) {
      const d = this.drawn[i]!;
      r.beginPath();
      const p = d.path;
      let k = 0;
      while (k < p.length) {
        switch (p[k]) {
          case Op.Move:
            r.moveTo(p[k + 1]!, p[k + 2]!);
            k += 3;
            break;
          case Op.Line:
            r.lineTo(p[k + 1]!, p[k + 2]!);
            k += 3;
            break;
          case Op.Rect:
            r.rect(p[k + 1]!, p[k + 2]!, p[k + 3]!, p[k + 4]!);
            k += 5;
            break;
          case Op.Arc:
            r.arc(p[k + 1]!, p[k + 2]!, p[k + 3]!, p[k + 4]!, p[k + 5]!, p[k + 6] === 1);
            k += 7;
            break;
          case Op.Quad:
            r.quadraticCurveTo(p[k + 1]!, p[k + 2]!, p[k + 3]!, p[k + 4]!);
            k += 5;
            break;
          case Op.Bezier:
            r.bezierCurveTo(p[k + 1]!, p[k + 2]!, p[k + 3]!, p[k + 4]!, p[k + 5]!, p[k + 6]!);
            k += 7;
            break;
          default:
            r.closePath();
            k += 1;
        }
      }
      if (d.fill) r.fillPath(d.color);
      else r.strokePath(d.color, d.lineWidth, d.cap, d.join);
    }
  }
}
registerComponent('Graphics', Graphics);
