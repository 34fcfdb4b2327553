// Shared pieces of the arena's node trees, built in code with the placeholder art.
import { Color, type Node } from '@game/engine';
import { Button, ButtonTransition } from '@game/engine/ui/button.js';
import { HorizontalTextAlignment, type Label } from '@game/engine/ui/label.js';
import { RichText } from '@game/engine/ui/rich-text.js';
import { Sprite } from '@game/engine/ui/sprite.js';
import { box, button as captioned, flat, frameScale, label, node, sprite } from '../../../main/prefabs/build.js';
import { framed, useButtonStates, useFrame } from '../../../main/prefabs/frames.js';

export { box, flat, label, node };

/**
 * A framed backdrop of a colour (its border thinner on small plates; its alpha is exactly `a`).
 * Panels keep the default, opaque: a panel hides what is under it (the board, the counters,
 * another panel); heads-up plates may let the board show through.
 */
export function panel(name: string, parent: Node | null, w: number, h: number, x = 0, y = 0, rgb: [number, number, number] = [34, 38, 54], a = 255): Node {
  const n = node(name, parent, w, h, x, y);
  useFrame(sprite(n, null, true), framed('panel', rgb[0], rgb[1], rgb[2], a, frameScale(w, h, 160)));
  return n;
}

/**
 * Puts a finished widget under its parent. Builders wire every field on a detached tree first:
 * a component added under the running scene loads at once, before its fields are set.
 */
export function attach<T>(parent: Node, root: Node, widget: T): T {
  parent.addChild(root);
  return widget;
}

/** A labelled button of a colour, pressed with the usual shrink. */
export function button(name: string, parent: Node, text: string, w: number, h: number, x: number, y: number, rgb: [number, number, number] = [200, 150, 62], size = 28): Node {
  const n = captioned(name, parent, w, h, x, y, text, flat(rgb[0], rgb[1], rgb[2], 255, 'box'), size);
  const b = n.addComponent(Button)!;
  b.transition = ButtonTransition.SCALE;
  b.zoomScale = 0.94;
  useButtonStates(b, n.getComponent(Sprite));
  return n;
}

/** A label on a node of its own. */
export function text(name: string, parent: Node, s: string, size: number, x = 0, y = 0, color?: Color, wrap = 0): Label {
  const l = label(node(name, parent, wrap, size + 6, x, y), s, size, wrap, color);
  return l;
}

/** A left-aligned label (for values written beside captions). */
export function leftText(name: string, parent: Node, s: string, size: number, x: number, y: number, color?: Color): Label {
  const l = text(name, parent, s, size, x, y, color);
  l.horizontalAlign = HorizontalTextAlignment.LEFT;
  l.node.setAnchorPoint(0, 0.5);
  return l;
}

export function rich(name: string, parent: Node, s: string, size: number, x = 0, y = 0, maxWidth = 0): RichText {
  const n = node(name, parent, maxWidth, size + 6, x, y);
  const r = n.addComponent(RichText)!;
  r.fontSize = size;
  r.lineHeight = size + 6;
  if (maxWidth) r.maxWidth = maxWidth;
  r.string = s;
  return r;
}

export const GOLD = new Color(240, 196, 98, 255);
export const GREY = new Color(170, 170, 180, 255);
