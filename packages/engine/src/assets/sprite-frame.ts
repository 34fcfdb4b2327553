/**
 * Sprite frames. There are no art files: a frame named by a bundle manifest is a
 * placeholder (a shape and colour derived from its kind and name, with a short
 * label), drawn by the renderer; a remote picture carries a real image.
 */
import { Color, Rect, Size } from '../core/math.js';
import type { ArtPicture } from './art.js';

/** How a placeholder frame is drawn. */
export interface PlaceholderLook {
  /** Fill colour. */
  color: Color;
  /** Short label drawn in the middle ('' for none). */
  label: string;
  /** 'box' (rounded rectangle), 'circle' or 'plain' (flat rectangle: backgrounds, bars). */
  shape: 'box' | 'circle' | 'plain';
  /** The drawn picture from the bundle's art sheet (browser only), painted instead of the shape. */
  art?: ArtPicture | null;
}

export class SpriteFrame {
  /** Asset name (last part of its path). */
  name: string;
  /** Bundle and path it was loaded from ('' for made-in-code frames). */
  bundle = '';
  path = '';
  /** The picture's own size in pixels. */
  readonly originalSize: Size;
  /** Region of the picture used (the whole picture for placeholders). */
  readonly rect: Rect;
  /** Placeholder look, or null for a frame that carries a real image. */
  placeholder: PlaceholderLook | null;
  /** A decoded picture (remote pictures); drawn instead of the placeholder. */
  image: CanvasImageSource | null = null;
  /**
   * Borders of a sliced frame, in the frame's own pixels: a sliced sprite keeps them at
   * their size and stretches only what lies between (all 0: not sliceable).
   */
  insetLeft = 0;
  insetRight = 0;
  insetTop = 0;
  insetBottom = 0;
  /** @internal renderer's cached bitmap of the placeholder */
  _cache: unknown = null;

  constructor(name: string, width: number, height: number, look: PlaceholderLook | null) {
    this.name = name;
    this.originalSize = new Size(width, height);
    this.rect = new Rect(0, 0, width, height);
    this.placeholder = look;
  }

  get width(): number {
    return this.originalSize.width;
  }
  get height(): number {
    return this.originalSize.height;
  }

  /** Sets all four borders of a sliced frame. */
  setInsets(left: number, right = left, top = left, bottom = top): this {
    this.insetLeft = left;
    this.insetRight = right;
    this.insetTop = top;
    this.insetBottom = bottom;
    return this;
  }

  /** Whether any border is set (a sliced sprite draws it in nine pieces). */
  get sliced(): boolean {
    return this.insetLeft > 0 || this.insetRight > 0 || this.insetTop > 0 || this.insetBottom > 0;
  }

  /** A plain white frame of the given size (fills, bars, shades). */
  static white(width = 2, height = 2): SpriteFrame {
    return new SpriteFrame('white', width, height, { color: new Color(255, 255, 255, 255), label: '', shape: 'plain' });
  }
}
