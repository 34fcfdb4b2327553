/**
 * Painting of the drawn art's larger backs (browser only): the interface's frames (a
 * framed panel, a raised button and the same button pressed in), a hero figure standing on
 * its base, a battle board with its ground, road and cells, a painted scene and a title
 * emblem. Each paints the whole picture into a canvas context of w x h pixels; `k` is
 * pixels per picture unit (the sheet's border and ground plan are in picture units).
 */
import type { ArtPicture } from '../assets/art.js';
import { GLYPH_BOX } from '../assets/art.js';
import type { Color } from '../core/math.js';
import { DEFAULT_FONT_FAMILY } from '../text/measure.js';

type G = CanvasRenderingContext2D;

const css = (c: Color, k = 1, a = 1): string =>
  `rgba(${Math.min(255, Math.round(c.r * k))},${Math.min(255, Math.round(c.g * k))},${Math.min(255, Math.round(c.b * k))},${a})`;
const lighter = (c: Color, t: number, a = 1): string =>
  `rgba(${Math.round(c.r + (255 - c.r) * t)},${Math.round(c.g + (255 - c.g) * t)},${Math.round(c.b + (255 - c.b) * t)},${a})`;

const OUTLINE = 'rgba(18,14,24,0.85)';
const GOLD = '#e2bf6a';
const GOLD_DARK = '#7a5a22';

/** Backs painted here rather than as a plain shape with an icon. */
export const LARGE_BACKS: ReadonlySet<string> = new Set(['panel', 'button', 'pressed', 'figure', 'board', 'scene', 'title']);

/** Backs whose bitmaps follow their size on screen beyond the small icon steps (boards, scenes). */
export const WIDE_BACKS: ReadonlySet<string> = new Set(['board', 'scene', 'title']);

function rounded(g: G, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.roundRect(x, y, Math.max(0, w), Math.max(0, h), Math.max(0, Math.min(r, w / 2, h / 2)));
}

/** A small random-looking but fixed sequence (ground speckles, mountain ridges). */
function seq(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

function glyph(g: G, path: Path2D, ink: string, x: number, y: number, side: number, outline = true): void {
  const k = side / GLYPH_BOX;
  g.save();
  g.translate(x, y);
  g.scale(k, k);
  g.lineJoin = 'round';
  if (outline) {
    g.lineWidth = Math.max(18, 2.2 / k);
    g.strokeStyle = OUTLINE;
    g.stroke(path);
  }
  g.fillStyle = ink;
  g.fill(path);
  g.restore();
}

/** The framed panel: a dark outer rim, a gold line with corner studs, a shaded body. */
function paintPanel(g: G, c: Color, w: number, h: number, b: number): void {
  const r = b * 0.7;
  rounded(g, 0, 0, w, h, r);
  g.fillStyle = css(c, 0.45);
  g.fill();
  g.lineWidth = Math.max(1, b * 0.08);
  g.strokeStyle = OUTLINE;
  g.stroke();
  const body = b * 0.42;
  rounded(g, body, body, w - 2 * body, h - 2 * body, r * 0.5);
  const grad = g.createLinearGradient(0, 0, 0, h);
  grad.addColorStop(0, lighter(c, 0.16));
  grad.addColorStop(0.5, css(c));
  grad.addColorStop(1, css(c, 0.78));
  g.fillStyle = grad;
  g.fill();
  const line = b * 0.22;
  rounded(g, line, line, w - 2 * line, h - 2 * line, r * 0.7);
  g.lineWidth = Math.max(1, b * 0.12);
  g.strokeStyle = GOLD;
  g.stroke();
  rounded(g, b * 0.55, b * 0.55, w - 1.1 * b, h - 1.1 * b, r * 0.4);
  g.lineWidth = Math.max(1, b * 0.05);
  g.strokeStyle = 'rgba(255,255,255,0.16)';
  g.stroke();
  // a diamond stud on each corner of the gold line
  const s = b * 0.26;
  for (const [cx, cy] of [
    [line, line],
    [w - line, line],
    [line, h - line],
    [w - line, h - line],
  ] as const) {
    g.beginPath();
    g.moveTo(cx, cy - s);
    g.lineTo(cx + s, cy);
    g.lineTo(cx, cy + s);
    g.lineTo(cx - s, cy);
    g.closePath();
    g.fillStyle = GOLD;
    g.fill();
    g.lineWidth = Math.max(1, b * 0.05);
    g.strokeStyle = GOLD_DARK;
    g.stroke();
  }
}

/** A raised button (a lip below its face) or, pressed, the face sunk onto the lip. */
function paintButton(g: G, c: Color, w: number, h: number, b: number, pressed: boolean): void {
  const r = b * 0.75;
  const lip = b * 0.28;
  rounded(g, 0, 0, w, h, r);
  g.fillStyle = OUTLINE;
  g.fill();
  const o = Math.max(1, b * 0.08);
  rounded(g, o, o + (pressed ? lip * 0.6 : 0), w - 2 * o, h - 2 * o - (pressed ? lip * 0.6 : 0), r - o);
  g.fillStyle = css(c, 0.5);
  g.fill();
  const top = o + (pressed ? lip * 0.75 : 0);
  const bottom = h - o - (pressed ? lip * 0.15 : lip);
  rounded(g, o, top, w - 2 * o, bottom - top, r - o);
  const grad = g.createLinearGradient(0, top, 0, bottom);
  if (pressed) {
    grad.addColorStop(0, css(c, 0.7));
    grad.addColorStop(1, css(c, 0.92));
  } else {
    grad.addColorStop(0, lighter(c, 0.38));
    grad.addColorStop(0.5, css(c));
    grad.addColorStop(1, css(c, 0.85));
  }
  g.fillStyle = grad;
  g.fill();
  // a shine across the top of the face, or a shadow inside it when pressed
  rounded(g, o + b * 0.22, top + b * 0.12, w - 2 * o - b * 0.44, b * 0.4, b * 0.2);
  g.fillStyle = pressed ? 'rgba(0,0,0,0.18)' : 'rgba(255,255,255,0.28)';
  g.fill();
  rounded(g, o, top, w - 2 * o, bottom - top, r - o);
  g.lineWidth = Math.max(1, b * 0.06);
  g.strokeStyle = pressed ? 'rgba(0,0,0,0.3)' : lighter(c, 0.55, 0.8);
  g.stroke();
}

/** A hero standing on a base in its quality colour, its weapon or art in its style's ink. */
function paintFigure(g: G, art: ArtPicture, path: Path2D | null, w: number, h: number): void {
  const c = art.color;
  const s = Math.min(w, h);
  const cx = w / 2;
  // the base: a shadow, a coloured disc with a light rim
  const by = h * 0.86;
  const rx = w * 0.44;
  const ry = h * 0.095;
  g.beginPath();
  g.ellipse(cx, by + ry * 0.45, rx * 1.02, ry * 1.05, 0, 0, Math.PI * 2);
  g.fillStyle = 'rgba(0,0,0,0.45)';
  g.fill();
  g.beginPath();
  g.ellipse(cx, by, rx, ry, 0, 0, Math.PI * 2);
  const bg = g.createLinearGradient(0, by - ry, 0, by + ry);
  bg.addColorStop(0, lighter(c, 0.45));
  bg.addColorStop(1, css(c, 0.7));
  g.fillStyle = bg;
  g.fill();
  g.lineWidth = Math.max(1, s * 0.025);
  g.strokeStyle = OUTLINE;
  g.stroke();
  g.beginPath();
  g.ellipse(cx, by - ry * 0.12, rx * 0.8, ry * 0.6, 0, 0, Math.PI * 2);
  g.strokeStyle = lighter(c, 0.7, 0.9);
  g.lineWidth = Math.max(1, s * 0.015);
  g.stroke();
  // the body: a robe widening to the base, a sash in the ink
  const ink = css(art.ink);
  const top = h * 0.4;
  const foot = by - ry * 0.2;
  g.beginPath();
  g.moveTo(cx - w * 0.15, top);
  g.quadraticCurveTo(cx, top - h * 0.04, cx + w * 0.15, top);
  g.lineTo(cx + w * 0.27, foot);
  g.quadraticCurveTo(cx, foot + h * 0.035, cx - w * 0.27, foot);
  g.closePath();
  const rg = g.createLinearGradient(cx - w * 0.27, 0, cx + w * 0.27, 0);
  rg.addColorStop(0, css(c, 0.55));
  rg.addColorStop(0.45, css(c, 0.95));
  rg.addColorStop(1, css(c, 0.6));
  g.fillStyle = rg;
  g.fill();
  g.lineWidth = Math.max(1, s * 0.028);
  g.strokeStyle = OUTLINE;
  g.stroke();
  g.beginPath();
  g.moveTo(cx - w * 0.19, top + h * 0.15);
  g.lineTo(cx + w * 0.19, top + h * 0.13);
  g.lineWidth = Math.max(1, h * 0.035);
  g.strokeStyle = ink;
  g.stroke();
  // the head with its hair knot
  const hr = w * 0.13;
  const hy = top - hr * 0.85;
  g.beginPath();
  g.arc(cx, hy, hr, 0, Math.PI * 2);
  g.fillStyle = '#f1cfa6';
  g.fill();
  g.lineWidth = Math.max(1, s * 0.025);
  g.strokeStyle = OUTLINE;
  g.stroke();
  g.beginPath();
  g.arc(cx, hy, hr, Math.PI * 1.05, Math.PI * 1.95);
  g.lineTo(cx, hy - hr * 0.35);
  g.closePath();
  g.fillStyle = '#2a2030';
  g.fill();
  g.beginPath();
  g.arc(cx, hy - hr * 1.05, hr * 0.38, 0, Math.PI * 2);
  g.fill();
  // what it fights with, held at its side
  if (path) {
    const gs = s * 0.5;
    glyph(g, path, ink, cx + w * 0.02, top - h * 0.02, gs);
  }
}

/** The board: ground with tufts, the road with its edges and stones, and the cells as stone plates. */
function paintBoard(g: G, art: ArtPicture, w: number, h: number, k: number): void {
  const c = art.color;
  const ground = g.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, Math.max(w, h) * 0.72);
  ground.addColorStop(0, lighter(c, 0.12));
  ground.addColorStop(1, css(c, 0.62));
  g.fillStyle = ground;
  g.fillRect(0, 0, w, h);
  const rnd = seq(0x5eed);
  for (let i = 0; i < 260; i++) {
    const x = rnd() * w;
    const y = rnd() * h;
    const t = 2 + rnd() * 4;
    g.beginPath();
    g.moveTo(x - t * k, y);
    g.lineTo(x, y - t * 2 * k);
    g.lineTo(x + t * k, y);
    g.fillStyle = rnd() < 0.5 ? lighter(c, 0.3, 0.55) : css(c, 0.55, 0.6);
    g.fill();
  }
  const px = (x: number): number => w / 2 + x * k;
  const py = (y: number): number => h / 2 - y * k;
  const line = (pts: number[]): void => {
    g.beginPath();
    g.moveTo(px(pts[0]!), py(pts[1]!));
    for (let i = 2; i + 1 < pts.length; i += 2) g.lineTo(px(pts[i]!), py(pts[i + 1]!));
  };
  const roadW = 46 * k;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  for (const [width, style] of [
    [roadW + 10 * k, 'rgba(40,28,16,0.75)'],
    [roadW, '#b8925a'],
    [roadW * 0.62, '#cdaa72'],
  ] as const) {
    for (const pts of art.road) {
      line(pts);
      g.lineWidth = width;
      g.strokeStyle = style;
      g.stroke();
    }
  }
  // stones along the road's middle
  g.fillStyle = 'rgba(110,84,50,0.55)';
  for (const pts of art.road) {
    for (let i = 0; i + 3 < pts.length; i += 2) {
      const x0 = pts[i]!;
      const y0 = pts[i + 1]!;
      const x1 = pts[i + 2]!;
      const y1 = pts[i + 3]!;
      const n = Math.floor(Math.hypot(x1 - x0, y1 - y0) / 26);
      for (let j = 0; j < n; j++) {
        const t = (j + 0.5) / n;
        g.beginPath();
        g.ellipse(px(x0 + (x1 - x0) * t) + (rnd() - 0.5) * roadW * 0.5, py(y0 + (y1 - y0) * t) + (rnd() - 0.5) * roadW * 0.5, 3 * k, 2 * k, 0, 0, Math.PI * 2);
        g.fill();
      }
    }
  }
  for (let i = 0; i + 3 < art.cells.length; i += 4) {
    const cw = art.cells[i + 2]! * k;
    const ch = art.cells[i + 3]! * k;
    const x = px(art.cells[i]!) - cw / 2;
    const y = py(art.cells[i + 1]!) - ch / 2;
    rounded(g, x + 2 * k, y + 4 * k, cw, ch, 8 * k);
    g.fillStyle = 'rgba(0,0,0,0.35)';
    g.fill();
    rounded(g, x, y, cw, ch, 8 * k);
    const sg = g.createLinearGradient(0, y, 0, y + ch);
    sg.addColorStop(0, '#8e8a7c');
    sg.addColorStop(1, '#5f5b50');
    g.fillStyle = sg;
    g.fill();
    g.lineWidth = Math.max(1, 2 * k);
    g.strokeStyle = 'rgba(30,26,20,0.8)';
    g.stroke();
    rounded(g, x + 5 * k, y + 5 * k, cw - 10 * k, ch - 10 * k, 5 * k);
    g.strokeStyle = 'rgba(255,250,230,0.22)';
    g.stroke();
  }
}

/** A painted scene: a sky, a low sun, three ranges of mountains and the near ground. */
function paintScene(g: G, c: Color, w: number, h: number): void {
  const sky = g.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, css(c, 0.55));
  sky.addColorStop(0.45, css(c));
  sky.addColorStop(0.62, lighter(c, 0.45));
  sky.addColorStop(1, css(c, 0.35));
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);
  const sun = g.createRadialGradient(w * 0.68, h * 0.5, 0, w * 0.68, h * 0.5, w * 0.5);
  sun.addColorStop(0, 'rgba(255,236,190,0.95)');
  sun.addColorStop(0.12, 'rgba(255,214,150,0.8)');
  sun.addColorStop(0.13, 'rgba(255,200,140,0.35)');
  sun.addColorStop(1, 'rgba(255,200,140,0)');
  g.fillStyle = sun;
  g.fillRect(0, 0, w, h);
  const rnd = seq(0xa11e);
  const ranges: [base: number, height: number, shade: number][] = [
    [0.58, 0.16, 0.62],
    [0.66, 0.14, 0.42],
    [0.76, 0.1, 0.24],
  ];
  for (const [base, height, shade] of ranges) {
    const peaks = 5 + Math.floor(rnd() * 3);
    g.beginPath();
    g.moveTo(0, h);
    g.lineTo(0, h * base);
    for (let i = 0; i <= peaks * 2; i++) {
      const x = (i / (peaks * 2)) * w;
      const up = i % 2 === 1 ? height * (0.55 + rnd() * 0.45) : height * rnd() * 0.2;
      g.lineTo(x, h * (base - up));
    }
    g.lineTo(w, h);
    g.closePath();
    g.fillStyle = css(c, shade);
    g.fill();
    // mist at each range's foot
    const mist = g.createLinearGradient(0, h * (base - height * 0.2), 0, h * (base + 0.04));
    mist.addColorStop(0, 'rgba(255,240,220,0)');
    mist.addColorStop(1, 'rgba(255,240,220,0.18)');
    g.fillStyle = mist;
    g.fillRect(0, h * (base - height * 0.2), w, h * (height * 0.2 + 0.04));
  }
  const near = g.createLinearGradient(0, h * 0.82, 0, h);
  near.addColorStop(0, css(c, 0.16));
  near.addColorStop(1, 'rgba(8,6,10,1)');
  g.fillStyle = near;
  g.fillRect(0, h * 0.82, w, h * 0.18);
}

/** The title emblem: a gold-rimmed disc with the icon, crossed by a ribbon carrying the name. */
function paintTitle(g: G, art: ArtPicture, path: Path2D | null, w: number, h: number): void {
  const c = art.color;
  const r = Math.min(w * 0.3, h * 0.42);
  const cx = w / 2;
  const cy = h * 0.44;
  const glow = g.createRadialGradient(cx, cy, r * 0.5, cx, cy, r * 1.6);
  glow.addColorStop(0, 'rgba(255,214,140,0.5)');
  glow.addColorStop(1, 'rgba(255,214,140,0)');
  g.fillStyle = glow;
  g.fillRect(0, 0, w, h);
  g.beginPath();
  g.arc(cx, cy, r, 0, Math.PI * 2);
  g.fillStyle = GOLD;
  g.fill();
  g.lineWidth = Math.max(1, r * 0.04);
  g.strokeStyle = OUTLINE;
  g.stroke();
  g.beginPath();
  g.arc(cx, cy, r * 0.86, 0, Math.PI * 2);
  const dg = g.createLinearGradient(0, cy - r, 0, cy + r);
  dg.addColorStop(0, lighter(c, 0.25));
  dg.addColorStop(1, css(c, 0.55));
  g.fillStyle = dg;
  g.fill();
  g.strokeStyle = GOLD_DARK;
  g.stroke();
  if (path) glyph(g, path, css(art.ink), cx - r * 0.6, cy - r * 0.66, r * 1.2);
  if (!art.label) return;
  // the ribbon: a band with folded ends
  const rh = h * 0.26;
  const ry = h - rh - h * 0.04;
  const inset = w * 0.06;
  g.beginPath();
  g.moveTo(0, ry + rh * 0.2);
  g.lineTo(inset * 1.6, ry + rh * 0.2);
  g.lineTo(inset * 1.6, ry + rh * 1.05);
  g.lineTo(0, ry + rh * 1.05);
  g.lineTo(inset * 0.7, ry + rh * 0.62);
  g.closePath();
  g.moveTo(w, ry + rh * 0.2);
  g.lineTo(w - inset * 1.6, ry + rh * 0.2);
  g.lineTo(w - inset * 1.6, ry + rh * 1.05);
  g.lineTo(w, ry + rh * 1.05);
  g.lineTo(w - inset * 0.7, ry + rh * 0.62);
  g.closePath();
  g.fillStyle = css(c, 0.45);
  g.fill();
  g.lineWidth = Math.max(1, rh * 0.05);
  g.strokeStyle = OUTLINE;
  g.stroke();
  rounded(g, inset, ry, w - 2 * inset, rh, rh * 0.16);
  const band = g.createLinearGradient(0, ry, 0, ry + rh);
  band.addColorStop(0, lighter(c, 0.3));
  band.addColorStop(1, css(c, 0.7));
  g.fillStyle = band;
  g.fill();
  g.stroke();
  rounded(g, inset + rh * 0.12, ry + rh * 0.12, w - 2 * inset - rh * 0.24, rh * 0.76, rh * 0.1);
  g.strokeStyle = GOLD;
  g.lineWidth = Math.max(1, rh * 0.04);
  g.stroke();
  const size = Math.min(rh * 0.62, ((w - 2 * inset) * 0.84) / Math.max(1, [...art.label].length));
  g.font = `bold ${Math.round(size)}px ${DEFAULT_FONT_FAMILY}`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.lineJoin = 'round';
  g.lineWidth = Math.max(2, size * 0.18);
  g.strokeStyle = OUTLINE;
  g.strokeText(art.label, cx, ry + rh / 2);
  const tg = g.createLinearGradient(0, ry + rh * 0.2, 0, ry + rh * 0.8);
  tg.addColorStop(0, '#fff6d8');
  tg.addColorStop(1, GOLD);
  g.fillStyle = tg;
  g.fillText(art.label, cx, ry + rh / 2);
}

/** Paints one of the LARGE_BACKS pictures; `glyphPath` is the picture's icon, when it has one. */
export function paintLargeBack(g: G, art: ArtPicture, glyphPath: Path2D | null, w: number, h: number, k: number): void {
  const b = Math.max(2, art.slice * k || Math.min(w, h) * 0.25);
  switch (art.back) {
    case 'panel':
      paintPanel(g, art.color, w, h, b);
      break;
    case 'button':
    case 'pressed':
      paintButton(g, art.color, w, h, b, art.back === 'pressed');
      break;
    case 'figure':
      paintFigure(g, art, glyphPath, w, h);
      break;
    case 'board':
      paintBoard(g, art, w, h, k);
      break;
    case 'scene':
      paintScene(g, art.color, w, h);
      break;
    case 'title':
      paintTitle(g, art, glyphPath, w, h);
      break;
  }
}
