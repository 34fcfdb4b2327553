// Small builders for prefabs made in code: there is no editor, so every factory lays out nodes,
// flat placeholder looks and labels by hand.
import { Button, Color, ProgressBar, Toggle, ToggleContainer, type Node, SpriteFrame } from '@game/engine';
import { Label, LabelOverflow } from '@game/engine/ui/label.js';
import { Sprite, SpriteSizeMode } from '@game/engine/ui/sprite.js';
import { UIUtil } from '../utils/UIUtil';
import { framed, uiPicture, useFrame, type UiPicture } from './frames';

/** A flat placeholder look of one colour. */
export function flat(r: number, g: number, b: number, a = 255, shape: 'plain' | 'box' = 'plain'): SpriteFrame {
  return new SpriteFrame('flat', 2, 2, { color: new Color(r, g, b, a), label: '', shape });
}

/** A 2D node of a size at a local position. */
export function node(name: string, parent: Node | null, w = 0, h = 0, x = 0, y = 0): Node {
  const n = UIUtil.createNode(name, parent);
  n.setContentSize(w, h);
  n.setPosition(x, y, 0);
  return n;
}

/** A sprite on the node; `custom` keeps the node's own size instead of the picture's. */
export function sprite(n: Node, frame: SpriteFrame | null = null, custom = false): Sprite {
  const sp = n.addComponent(Sprite)!;
  if (custom) sp.sizeMode = SpriteSizeMode.CUSTOM;
  if (frame) sp.spriteFrame = frame;
  return sp;
}

/** A node of a size carrying a sprite sized to it. */
export function box(name: string, parent: Node, w: number, h: number, x: number, y: number, look: SpriteFrame | null): Node {
  const n = node(name, parent, w, h, x, y);
  sprite(n, look, true);
  return n;
}

/** A label; with `wrapWidth` it wraps at that width and its height follows. */
export function label(n: Node, text: string, size: number, wrapWidth = 0, color = new Color(255, 255, 255, 255)): Label {
  const l = n.addComponent(Label)!;
  l.fontSize = size;
  l.lineHeight = size + 6;
  if (wrapWidth > 0) {
    n.setContentSize(wrapWidth, 0);
    l.overflow = LabelOverflow.RESIZE_HEIGHT;
  }
  l.string = text;
  l.color = color;
  return l;
}

/** The border scale of a frame on a box of the given size: full on large boxes, thinner on small ones. */
export function frameScale(w: number, h: number, full = 72): number {
  return Math.max(0.45, Math.min(1, Math.min(w, h) / full));
}

/** A framed panel of a colour (the art's nine-slice panel, flat where pictures are not drawn). */
export function framedPanel(name: string, parent: Node, w: number, h: number, x: number, y: number, rgb: readonly [number, number, number], full = 160): Node {
  const n = node(name, parent, w, h, x, y);
  useFrame(sprite(n, null, true), framed('panel', rgb[0], rgb[1], rgb[2], 255, frameScale(w, h, full)));
  return n;
}

/**
 * A button of a size with a caption child "label". An opaque flat look becomes the framed
 * button of its colour (raised, with its pressed and grey looks, which the click binding
 * gives the button); other looks are kept.
 */
export function button(name: string, parent: Node, w: number, h: number, x: number, y: number, text: string, look: SpriteFrame | null = flat(70, 110, 190, 255, 'plain'), size = 28): Node {
  const n = node(name, parent, w, h, x, y);
  const sp = sprite(n, null, true);
  const c = look?.name === 'flat' && !look.image ? look.placeholder?.color : undefined;
  if (c && c.a === 255) useFrame(sp, framed('button', c.r, c.g, c.b, 255, frameScale(w, h)));
  else if (look) sp.spriteFrame = look;
  label(node('label', n), text, size);
  return n;
}

/** A horizontal progress bar of a size: a dark track with a coloured child "Bar" that grows from the left. */
export function progressBar(name: string, parent: Node, w: number, h: number, x: number, y: number, color = new Color(90, 200, 110, 255)): ProgressBar {
  const track = box(name, parent, w, h, x, y, flat(30, 30, 40, 255, 'plain'));
  box('Bar', track, w, h, 0, 0, flat(color.r, color.g, color.b, color.a, 'plain'));
  const bar = track.addComponent(ProgressBar)!;
  bar.totalLength = w;
  bar.progress = 0;
  return bar;
}

/**
 * A row of tab toggles under one group, centred at y: each a captioned box with a "checkMark"
 * child; the first starts checked.
 */
export function toggleGroup(name: string, parent: Node, captions: readonly string[], w: number, h: number, y: number): Toggle[] {
  const group = node(name, parent, captions.length * (w + 10), h, 0, y);
  group.addComponent(ToggleContainer);
  return captions.map((caption, i) => {
    // a raised tab; the checked one pressed in
    const n = node(`toggle${i}`, group, w, h, (i - (captions.length - 1) / 2) * (w + 10), 0);
    useFrame(sprite(n, null, true), framed('button', 60, 56, 88, 255, frameScale(w, h)));
    const mark = node('checkMark', n, w, h, 0, 0);
    useFrame(sprite(mark, null, true), framed('pressed', 120, 100, 200, 255, frameScale(w, h)));
    label(node('label', n), caption, 26);
    const t = n.addComponent(Toggle)!;
    t.checkMark = mark;
    t.isChecked = i === 0;
    return t;
  });
}

/**
 * A node of a size showing a picture of the interface (an icon where a plain square stood), or,
 * where pictures are not drawn, the flat `fallback` look.
 */
export function uiIcon(name: string, parent: Node, w: number, h: number, x: number, y: number, path: UiPicture, fallback: SpriteFrame | null = null): Node {
  return box(name, parent, w, h, x, y, uiPicture(path) ?? fallback);
}

/**
 * Makes a control that does nothing here read as such: it takes no touch, its sprite turns grey
 * and the whole is dimmed; `inert` false makes it live again.
 */
export function setInert(n: Node, inert = true): void {
  const b = n.getComponent(Button) ?? n.addComponent(Button)!;
  b.autoGrayEffect = true;
  b.interactable = !inert;
  n.opacity = inert ? INERT_OPACITY : 255;
}

/** Opacity of an inert control: readable, plainly not live. */
export const INERT_OPACITY = 110;
