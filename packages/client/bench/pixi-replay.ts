/**
 * Page side of the renderer comparison (frame-pixi.bench.ts): records what this engine's Canvas
 * renderer draws per frame, and plays the same frames through pixi.js 8's CanvasRenderer.
 *
 * The record is taken at the 2D context: every picture copy (`drawImage`: its bitmap, the source
 * rectangle, the transform that maps the bitmap's pixels onto the canvas, alpha), every
 * rectangle fill (colour, transform, alpha) and every text (the string, font, fill and outline,
 * alignment, transform, alpha) and every filled or stroked path (its commands and style, the
 * transform, alpha), in the order drawn. The frame's own clear is left out (pixi clears with its
 * background colour). Clips and stroked rectangles are counted, not replayed.
 *
 * The replay is a pixi scene as a game would keep it: one Sprite per drawn picture (textures
 * made once from the very bitmaps the engine drew, nearest sampling as the engine draws), a
 * tinted white Sprite per rectangle, a pixi Text per text (a Text is kept while its string and
 * style show on the next frame, so only new strings are rendered, as pixi caches them); per frame
 * each object's position, scale (and rotation where turned), alpha and tint are set from the
 * record, and the stage's children are rebuilt only when the drawn list changes. A path is a pixi
 * Graphics whose context is built once per distinct path and kept while it shows.
 *
 * Bundled by the benchmark for the page; the game never imports it.
 */
import { CanvasRenderer, Container, Graphics, GraphicsContext, Matrix, Rectangle, Sprite, Text, TextStyle, Texture, TextureSource } from 'pixi.js';

export const OP_IMAGE = 1;
export const OP_RECT = 2;
export const OP_TEXT = 3;
export const OP_PATH = 4;
/** Numbers per recorded draw: kind, five parameters, the matrix (a b c d e f), alpha, one more. */
export const STRIDE = 14;

export interface Capture {
  /** The bitmaps drawn (the same objects the engine drew from). */
  sources: CanvasImageSource[];
  /** Texts, fonts and colours referred to by index. */
  strings: string[];
  ops: Float64Array;
  /** Number of recorded draws in use. */
  length: number;
  /** Index of each frame's first draw, and one past the last frame's. */
  frames: number[];
  /** Canvas calls of the recorded frames that the replay leaves out (clips, stroked rectangles). */
  other: number;
}

type C2D = CanvasRenderingContext2D;

/**
 * Starts recording the draws made on `ctx`; `beginFrame` and `endFrame` bracket each frame (the
 * page calls them from the engine's before/after-draw events). `stop` puts the context back.
 */
export function recordContext(ctx: C2D): { capture: Capture; beginFrame: () => void; endFrame: () => void; stop: () => void } {
  const cap: Capture = { sources: [], strings: [], ops: new Float64Array(STRIDE * 65536), length: 0, frames: [], other: 0 };
  const srcIds = new Map<CanvasImageSource, number>();
  const strIds = new Map<string, number>();
  const str = (s: string): number => {
    let id = strIds.get(s);
    if (id === undefined) {
      id = cap.strings.length;
      cap.strings.push(s);
      strIds.set(s, id);
    }
    return id;
  };
  let inFrame = false;
  let frameStart = 0;
  const push = (): number => {
    if ((cap.length + 1) * STRIDE > cap.ops.length) {
      const grown = new Float64Array(cap.ops.length * 2);
      grown.set(cap.ops);
      cap.ops = grown;
    }
    return cap.length++ * STRIDE;
  };
  /** Writes kind, the current transform times (sx 0 0 sy x y), and alpha; returns the slot. */
  const put = (kind: number, x: number, y: number, sx: number, sy: number): number => {
    const o = push();
    const t = ctx.getTransform();
    const ops = cap.ops;
    ops[o] = kind;
    ops[o + 6] = t.a * sx;
    ops[o + 7] = t.b * sx;
    ops[o + 8] = t.c * sy;
    ops[o + 9] = t.d * sy;
    ops[o + 10] = t.a * x + t.c * y + t.e;
    ops[o + 11] = t.b * x + t.d * y + t.f;
    ops[o + 12] = ctx.globalAlpha;
    return o;
  };
  const proto = Object.getPrototypeOf(ctx) as C2D;
  const orig = {
    drawImage: proto.drawImage,
    fillRect: proto.fillRect,
    fillText: proto.fillText,
    strokeText: proto.strokeText,
  };
  const own = ctx as unknown as Record<string, unknown>;
  own.drawImage = function (this: C2D, src: CanvasImageSource, ...n: number[]) {
    if (inFrame) {
      const iw = (src as { width: number }).width;
      const ih = (src as { height: number }).height;
      let sx = 0;
      let sy = 0;
      let sw = iw;
      let sh = ih;
      let dx: number;
      let dy: number;
      let dw = iw;
      let dh = ih;
      if (n.length >= 8) [sx, sy, sw, sh, dx, dy, dw, dh] = n as [number, number, number, number, number, number, number, number];
      else if (n.length >= 4) [dx, dy, dw, dh] = n as [number, number, number, number];
      else [dx, dy] = n as [number, number];
      if (sw > 0 && sh > 0) {
        let id = srcIds.get(src);
        if (id === undefined) {
          id = cap.sources.length;
          cap.sources.push(src);
          srcIds.set(src, id);
        }
        const o = put(OP_IMAGE, dx, dy, dw / sw, dh / sh);
        cap.ops[o + 1] = id;
        cap.ops[o + 2] = sx;
        cap.ops[o + 3] = sy;
        cap.ops[o + 4] = sw;
        cap.ops[o + 5] = sh;
      }
    }
    return (orig.drawImage as (...a: unknown[]) => void).call(this, src, ...n);
  };
  own.fillRect = function (this: C2D, x: number, y: number, w: number, h: number) {
    if (inFrame) {
      const t = ctx.getTransform();
      const clear = cap.length === frameStart && t.isIdentity && x <= 0 && y <= 0 && w >= ctx.canvas.width && h >= ctx.canvas.height;
      if (!clear && typeof ctx.fillStyle === 'string') {
        const o = put(OP_RECT, x, y, w, h);
        cap.ops[o + 1] = str(ctx.fillStyle);
      } else if (!clear) cap.other++;
    }
    return orig.fillRect.call(this, x, y, w, h);
  };
  const text = (stroke: boolean) =>
    function (this: C2D, s: string, x: number, y: number, maxWidth?: number) {
      if (inFrame) {
        const align = ctx.textAlign === 'center' ? 1 : ctx.textAlign === 'right' || ctx.textAlign === 'end' ? 2 : 0;
        const ops = cap.ops;
        const prev = (cap.length - 1) * STRIDE;
        const t = ctx.getTransform();
        const id = str(s);
        // an outline and then its fill, at the same place: one outlined text
        if (!stroke && cap.length > frameStart && ops[prev] === OP_TEXT && ops[prev + 1] === id && ops[prev + 3] === -1 && ops[prev + 10] === t.a * x + t.c * y + t.e && ops[prev + 11] === t.b * x + t.d * y + t.f) {
          ops[prev + 3] = str(String(ctx.fillStyle));
        } else {
          const o = put(OP_TEXT, x, y, 1, 1);
          ops[o + 1] = id;
          ops[o + 2] = str(ctx.font);
          ops[o + 3] = stroke ? -1 : str(String(ctx.fillStyle));
          ops[o + 4] = stroke ? str(String(ctx.strokeStyle)) : -1;
          ops[o + 5] = stroke ? ctx.lineWidth : 0;
          ops[o + 13] = align;
        }
      }
      const f = stroke ? orig.strokeText : orig.fillText;
      return maxWidth === undefined ? f.call(this, s, x, y) : f.call(this, s, x, y, maxWidth);
    };
  own.fillText = text(false);
  own.strokeText = text(true);
  // the path being built (in the coordinates the canvas gets them, under the transform at the fill)
  let path: string[] = [];
  const pathCalls = { beginPath: '', moveTo: 'M', lineTo: 'L', rect: 'R', arc: 'A', quadraticCurveTo: 'Q', bezierCurveTo: 'B', closePath: 'Z' } as const;
  for (const [k, code] of Object.entries(pathCalls)) {
    const f = proto[k as keyof typeof pathCalls] as (...a: unknown[]) => void;
    own[k] = function (this: C2D, ...a: unknown[]) {
      if (inFrame) {
        if (code === '') path = [];
        else path.push(code + a.map((x) => (typeof x === 'boolean' ? (x ? 1 : 0) : x)).join(' '));
      }
      return f.apply(this, a);
    };
  }
  for (const k of ['fill', 'stroke'] as const) {
    const f = proto[k] as (...a: unknown[]) => void;
    own[k] = function (this: C2D, ...a: unknown[]) {
      if (inFrame) {
        const style = k === 'fill' ? `F${String(ctx.fillStyle)}` : `S${String(ctx.strokeStyle)} ${ctx.lineWidth} ${ctx.lineCap} ${ctx.lineJoin}`;
        const o = put(OP_PATH, 0, 0, 1, 1);
        cap.ops[o + 1] = str(`${style}|${path.join('|')}`);
      }
      return f.apply(this, a);
    };
  }
  const counted = ['strokeRect', 'clip'] as const;
  for (const k of counted) {
    const f = proto[k] as (...a: unknown[]) => void;
    own[k] = function (this: C2D, ...a: unknown[]) {
      if (inFrame) cap.other++;
      return f.apply(this, a);
    };
  }
  return {
    capture: cap,
    beginFrame: () => {
      inFrame = true;
      frameStart = cap.length;
      cap.frames.push(cap.length);
    },
    endFrame: () => {
      inFrame = false;
    },
    stop: () => {
      for (const k of ['drawImage', 'fillRect', 'fillText', 'strokeText', 'fill', 'stroke', ...Object.keys(pathCalls), ...counted]) delete own[k];
      if (cap.frames.at(-1) !== cap.length) cap.frames.push(cap.length);
    },
  };
}

/**
 * Draws per frame of a record, by kind, and how many of them were drawn at an alpha below 1/255
 * (nothing of them shows in 8-bit pixels; pixi, which keeps alpha in 8 bits, skips them).
 */
export function countDraws(cap: Capture): { images: number; rects: number; texts: number; paths: number; unseen: number; unseenPaths: number }[] {
  const out: { images: number; rects: number; texts: number; paths: number; unseen: number; unseenPaths: number }[] = [];
  for (let f = 0; f + 1 < cap.frames.length; f++) {
    const c = { images: 0, rects: 0, texts: 0, paths: 0, unseen: 0, unseenPaths: 0 };
    for (let i = cap.frames[f]!; i < cap.frames[f + 1]!; i++) {
      const k = cap.ops[i * STRIDE];
      if (cap.ops[i * STRIDE + 12]! * 255 < 1) {
        if (k === OP_PATH) c.unseenPaths++;
        else c.unseen++;
      }
      if (k === OP_IMAGE) c.images++;
      else if (k === OP_RECT) c.rects++;
      else if (k === OP_PATH) c.paths++;
      else c.texts++;
    }
    out.push(c);
  }
  return out;
}

function cssColour(s: string): number {
  if (s.startsWith('#') && s.length === 7) return parseInt(s.slice(1), 16);
  const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(s);
  return m ? (Number(m[1]) << 16) | (Number(m[2]) << 8) | Number(m[3]) : 0xffffff;
}

/** A CSS font as the engine sets it ("bold 24px family"). */
function parseFont(css: string): { fontSize: number; fontWeight: 'bold' | 'normal'; fontStyle: 'italic' | 'normal'; fontFamily: string } {
  const m = /^(italic )?(?:normal )?(bold |700 )?([\d.]+)px (.+)$/.exec(css);
  if (!m) return { fontSize: 16, fontWeight: 'normal', fontStyle: 'normal', fontFamily: 'sans-serif' };
  return { fontSize: Number(m[3]), fontWeight: m[2] ? 'bold' : 'normal', fontStyle: m[1] ? 'italic' : 'normal', fontFamily: m[4]! };
}

/** A pixi graphics context drawing a recorded path ("style|command|command..."). */
function pathContext(key: string): GraphicsContext {
  const parts = key.split('|');
  const style = parts[0]!;
  const g = new GraphicsContext();
  for (const c of parts.slice(1)) {
    const n = c.slice(1).split(' ').map(Number);
    switch (c[0]) {
      case 'M':
        g.moveTo(n[0]!, n[1]!);
        break;
      case 'L':
        g.lineTo(n[0]!, n[1]!);
        break;
      case 'R':
        g.rect(n[0]!, n[1]!, n[2]!, n[3]!);
        break;
      case 'A':
        g.arc(n[0]!, n[1]!, n[2]!, n[3]!, n[4]!, n[5] === 1);
        break;
      case 'Q':
        g.quadraticCurveTo(n[0]!, n[1]!, n[2]!, n[3]!);
        break;
      case 'B':
        g.bezierCurveTo(n[0]!, n[1]!, n[2]!, n[3]!, n[4]!, n[5]!);
        break;
      default:
        g.closePath();
    }
  }
  if (style[0] === 'F') g.fill({ color: cssColour(style.slice(1)) });
  else {
    const [colour, width, cap, join] = style.slice(1).split(' ');
    g.stroke({ color: cssColour(colour!), width: Number(width), cap: cap as 'butt' | 'round' | 'square', join: join as 'miter' | 'round' | 'bevel' });
  }
  return g;
}

/** The pixi scene that plays a record. */
export class PixiReplay {
  renderer!: CanvasRenderer;
  readonly stage = new Container();
  /** Per recorded draw: the texture (pictures and rectangles), or the text's key. */
  private opTexture: (Texture | null)[] = [];
  private opTint: number[] = [];
  private opTextKey: string[] = [];
  private styles = new Map<string, TextStyle>();
  private paths = new Map<string, GraphicsContext>();
  private sprites: Sprite[] = [];
  /** Texts kept by string and style; each frame takes from them in order and drops the ones not shown. */
  private texts = new Map<string, { list: (Text | Graphics)[]; used: number }>();
  private order: Container[] = [];
  private mat = new Matrix();
  /** Objects set in the last frame (sprites, texts, graphics). */
  lastSprites = 0;
  lastTexts = 0;
  lastPaths = 0;

  /** The record's draws as this scene plays them (a copy when flips are turned back into scales). */
  private ops: Float64Array;

  /**
   * `mirrors` (mirrored copy → the picture it mirrors, findMirrors) turns the engine's mirrored
   * copies back into what a pixi scene does for a figure facing the other way: the picture itself
   * on a Sprite with a negative x scale. Without it the Sprites draw from the very bitmaps the
   * engine drew, its mirrored copies included.
   */
  constructor(
    readonly cap: Capture,
    private readonly mirrors: Map<CanvasImageSource, CanvasImageSource> | null = null,
  ) {
    this.ops = mirrors ? cap.ops.slice(0, cap.length * STRIDE) : cap.ops;
  }

  /** Draws turned back into flipped Sprites (with `mirrors`). */
  flipped = 0;

  async init(width: number, height: number, resolution: number, background: string): Promise<HTMLCanvasElement> {
    const r = new CanvasRenderer();
    await r.init({ width, height, resolution, background, antialias: false, autoDensity: false, roundPixels: false });
    if (r.name !== 'canvas') throw new Error(`expected pixi's canvas renderer, got ${r.name}`);
    this.renderer = r;
    this.prepare();
    return r.canvas as HTMLCanvasElement;
  }

  /** Textures, tints and text styles for every recorded draw, made once before the frames run. */
  private prepare(): void {
    const cap = this.cap;
    // at the bitmap's own size: a source made without a resolution would resize (and so clear)
    // the engine's canvases
    const made = new Map<CanvasImageSource, TextureSource>();
    const sourceOf = (s: CanvasImageSource): TextureSource => {
      let ts = made.get(s);
      if (!ts) {
        const { width, height } = s as { width: number; height: number };
        ts = TextureSource.from({ resource: s as never, resolution: 1, width, height, scaleMode: 'nearest' });
        if (ts.pixelWidth !== width || ts.pixelHeight !== height) throw new Error(`texture ${ts.pixelWidth} x ${ts.pixelHeight} from a ${width} x ${height} bitmap`);
        made.set(s, ts);
      }
      return ts;
    };
    const textures = new Map<string, Texture>();
    const ops = this.ops;
    for (let i = 0; i < cap.length; i++) {
      const o = i * STRIDE;
      const kind = ops[o];
      let tex: Texture | null = null;
      let tint = 0xffffff;
      let key = '';
      if (kind === OP_IMAGE) {
        let src = cap.sources[ops[o + 1]!]!;
        const orig = this.mirrors?.get(src);
        if (orig) {
          // the same pixels from the picture itself, mirrored by the Sprite's transform
          const w = (src as { width: number }).width;
          const sw = ops[o + 4]!;
          ops[o + 2] = w - ops[o + 2]! - sw;
          ops[o + 10] = ops[o + 6]! * sw + ops[o + 10]!;
          ops[o + 11] = ops[o + 7]! * sw + ops[o + 11]!;
          ops[o + 6] = -ops[o + 6]!;
          ops[o + 7] = -ops[o + 7]!;
          src = orig;
          this.flipped++;
        }
        const ts = sourceOf(src);
        const k = `${ts.uid}|${ops[o + 2]}|${ops[o + 3]}|${ops[o + 4]}|${ops[o + 5]}`;
        tex = textures.get(k) ?? null;
        if (!tex) {
          tex = new Texture({ source: ts, frame: new Rectangle(ops[o + 2], ops[o + 3], ops[o + 4], ops[o + 5]) });
          textures.set(k, tex);
        }
      } else if (kind === OP_RECT) {
        tex = Texture.WHITE;
        tint = cssColour(cap.strings[cap.ops[o + 1]!]!);
      } else if (kind === OP_PATH) {
        key = cap.strings[cap.ops[o + 1]!]!;
        if (!this.paths.has(key)) this.paths.set(key, pathContext(key));
      } else {
        const font = cap.strings[cap.ops[o + 2]!]!;
        const fill = cap.ops[o + 3]! >= 0 ? cap.strings[cap.ops[o + 3]!]! : '';
        const stroke = cap.ops[o + 4]! >= 0 ? cap.strings[cap.ops[o + 4]!]! : '';
        const skey = `${font}|${fill}|${stroke}|${cap.ops[o + 5]}|${cap.ops[o + 13]}`;
        if (!this.styles.has(skey)) {
          const f = parseFont(font);
          this.styles.set(
            skey,
            new TextStyle({
              ...f,
              // an outline drawn alone (no fill over it) is a text filled see-through
              fill: fill ? cssColour(fill) : { color: 0, alpha: 0 },
              ...(stroke ? { stroke: { color: cssColour(stroke), width: cap.ops[o + 5]!, join: 'round' as const } } : {}),
              align: cap.ops[o + 13] === 1 ? 'center' : cap.ops[o + 13] === 2 ? 'right' : 'left',
            }),
          );
        }
        key = `${skey}\u0000${cap.strings[cap.ops[o + 1]!]}`;
      }
      this.opTexture.push(tex);
      this.opTint.push(tint);
      this.opTextKey.push(key);
    }
  }

  /** Sets the scene to recorded frame `f` (the scene's per-frame update). */
  update(f: number): void {
    const cap = this.cap;
    const ops = this.ops;
    const order = this.order;
    let n = 0;
    let si = 0;
    let ti = 0;
    let pi = 0;
    for (const e of this.texts.values()) e.used = 0;
    const end = cap.frames[f + 1]!;
    for (let i = cap.frames[f]!; i < end; i++) {
      const o = i * STRIDE;
      let obj: Sprite | Text | Graphics;
      const kind = ops[o];
      if (kind === OP_IMAGE || kind === OP_RECT) {
        let s = this.sprites[si];
        if (!s) this.sprites.push((s = new Sprite()));
        si++;
        const tex = this.opTexture[i]!;
        if (s.texture !== tex) s.texture = tex;
        const tint = this.opTint[i]!;
        if (s.tint !== tint) s.tint = tint;
        obj = s;
      } else {
        const key = this.opTextKey[i]!;
        let e = this.texts.get(key);
        if (!e) this.texts.set(key, (e = { list: [], used: 0 }));
        let t = e.list[e.used];
        if (!t) {
          if (kind === OP_PATH) t = new Graphics(this.paths.get(key)!);
          else {
            const style = this.styles.get(key.slice(0, key.indexOf('\u0000')))!;
            const text = new Text({ text: cap.strings[ops[o + 1]!]!, style });
            text.anchor.set(ops[o + 13] === 1 ? 0.5 : ops[o + 13] === 2 ? 1 : 0, 0.5);
            t = text;
          }
          e.list.push(t);
        }
        e.used++;
        if (kind === OP_TEXT) ti++;
        else pi++;
        obj = t;
      }
      const a = ops[o + 6]!;
      const b = ops[o + 7]!;
      const c = ops[o + 8]!;
      const d = ops[o + 9]!;
      if (b === 0 && c === 0) {
        if (obj.rotation !== 0 || obj.skew.x !== 0 || obj.skew.y !== 0) {
          obj.rotation = 0;
          obj.skew.set(0, 0);
        }
        obj.position.set(ops[o + 10]!, ops[o + 11]!);
        obj.scale.set(a, d);
      } else {
        obj.setFromMatrix(this.mat.set(a, b, c, d, ops[o + 10]!, ops[o + 11]!));
      }
      obj.alpha = ops[o + 12]!;
      order[n++] = obj;
    }
    order.length = n;
    // texts and paths no longer shown are dropped, as a game drops a finished damage number
    for (const [key, e] of this.texts) {
      while (e.list.length > e.used) e.list.pop()!.destroy({ context: false });
      if (e.used === 0) this.texts.delete(key);
    }
    const kids = this.stage.children;
    let same = kids.length === n;
    for (let i = 0; same && i < n; i++) same = kids[i] === order[i];
    if (!same) {
      this.stage.removeChildren();
      if (n > 0) this.stage.addChild(...order);
    }
    this.lastSprites = si;
    this.lastTexts = ti;
    this.lastPaths = pi;
  }

  render(): void {
    this.renderer.render(this.stage);
  }
}
