/**
 * What the lobby's views share: opening a view by name without crashing when it is not built
 * (a soft toast instead), toasts, the player record, and the small node builders their
 * prefabs are made of (there is no layout editor, so every layout is laid out in code).
 */
import { alignToEdges } from '@game/engine/ui/widget.js';
import { assetManager, Color, Mask, Node, SpriteFrame, type Component } from '@game/engine';
import { ScrollView } from '@game/engine/ui/scroll-view.js';
import { Button, ButtonTransition } from '@game/engine/ui/button.js';
import { Label } from '@game/engine/ui/label.js';
import { app, type ShowOptions, type ViewBase } from '@game/framework';
import type { UserModel } from '../app-model/UserModel.js';
import { ProgressBar } from '@game/engine/ui/progress-bar.js';
import { Sprite } from '@game/engine/ui/sprite.js';
import { box, flat, framedPanel, frameScale, label, node, sprite } from '../main/prefabs/build.js';
import { framed, useButtonStates, useFrame, type FrameKind } from '../main/prefabs/frames.js';
import { TableItemCfg } from '../main/config/index.js';
import { AssetPathUtil } from '../main/item/AssetPathUtil.js';

/** The lobby's answer to a view that cannot be shown (not built yet, or its bundle failed). */
export const NOT_OPEN_TOAST = '功能尚未开放,敬请期待';

export function toast(text: string): void {
  app.manager.ui.showToast(text);
}

export function user(): UserModel {
  return app.data.user;
}

/**
 * Shows a view by name. A view that cannot be shown only toasts: a lobby button must never
 * leave the player with an exception or a dead screen.
 */
export function openView(name: string, data?: unknown, options?: ShowOptions): Promise<ViewBase | null> {
  let shown: Promise<ViewBase | null>;
  try {
    shown = app.manager.ui.show(name, data, options);
  } catch {
    shown = Promise.resolve(null);
  }
  return shown.then(
    (view) => {
      if (!view) toast(NOT_OPEN_TOAST);
      return view;
    },
    () => {
      toast(NOT_OPEN_TOAST);
      return null;
    },
  );
}

/**
 * The icon path of an item: the item table names the icon, which is not always the item's own id
 * (mythic stones, "gem", are drawn by the "fragment" icon); an id without a row keeps its own name.
 */
export function itemIconPath(itemId: string): string {
  const row = new TableItemCfg();
  const icon = row.init(itemId) ? String(row.icon ?? '') : '';
  return AssetPathUtil.getItemIconPath(icon || itemId);
}

export type Rgb = readonly [number, number, number];

export const LOOK = {
  panel: [44, 40, 66] as Rgb,
  dark: [28, 30, 44] as Rgb,
  gold: [200, 150, 62] as Rgb,
  green: [60, 150, 90] as Rgb,
  blue: [60, 110, 190] as Rgb,
  grey: [110, 110, 120] as Rgb,
  red: [170, 60, 60] as Rgb,
};

/** A text node with a label. */
export function text(parent: Node, name: string, s: string, size: number, x = 0, y = 0, color: Rgb = [255, 255, 255], wrap = 0): Label {
  const n = node(name, parent, 10, size + 6, x, y);
  return label(n, s, size, wrap, new Color(color[0], color[1], color[2], 255));
}

/** A flat box of a colour. */
export function panel(parent: Node, name: string, w: number, h: number, x: number, y: number, rgb: Rgb = LOOK.panel, alpha = 255): Node {
  return box(name, parent, w, h, x, y, flat(rgb[0], rgb[1], rgb[2], alpha, 'box'));
}

/** A box showing a frame of the art (a raised button, a pressed one, a panel) in a colour. */
export function framedBox(parent: Node, name: string, w: number, h: number, x: number, y: number, kind: FrameKind, rgb: Rgb): Node {
  const n = node(name, parent, w, h, x, y);
  useFrame(sprite(n, null, true), framed(kind, rgb[0], rgb[1], rgb[2], 255, frameScale(w, h)));
  return n;
}

/** A button: the framed button of a colour, with a press scale, its pressed look and a caption child "label". */
export function button(parent: Node, name: string, caption: string, w: number, h: number, x: number, y: number, rgb: Rgb = LOOK.gold, size = 28): Node {
  const n = node(name, parent, w, h, x, y);
  const sp = useFrame(sprite(n, null, true), framed('button', rgb[0], rgb[1], rgb[2], 255, frameScale(w, h)));
  const b = n.addComponent(Button)!;
  b.transition = ButtonTransition.SCALE;
  b.zoomScale = 0.94;
  useButtonStates(b, sp);
  text(n, 'label', caption, size);
  return n;
}

/** The caption label of a button made by `button`. */
export function captionOf(n: Node | null): Label | null {
  return n?.getChildByName('label')?.getComponent(Label) ?? null;
}

/** Shrinks a one-line label whose text runs wider than `maxWidth`, so it stays inside its card. */
export function fitLabel(l: Label, maxWidth: number): void {
  l.updateRenderData();
  const w = l.node.width;
  const k = w > maxWidth && w > 0 ? maxWidth / w : 1;
  l.node.setScale(k, k, 1);
}

/** A full-screen dim backdrop that swallows taps, under a dialog's panel. */
export function backdrop(root: Node): Node {
  const n = panel(root, 'backdrop', 750, 1334, 0, 0, [0, 0, 0], 0);
  n.addComponent(Button);
  alignToEdges(n, 'fill');
  return n;
}

/**
 * A dialog's frame: the full-screen root carrying the view component, the backdrop that keeps
 * touches from the lobby behind, and the centred panel with its title and its red close button
 * (placed by the caller, since each dialog puts them where its own layout leaves room).
 */
export function dialogFrame<T extends Component>(
  name: string,
  View: new () => T,
  w: number,
  h: number,
  opts: { y?: number; title?: string; titleY?: number; titleSize?: number; close?: { x: number; y: number } } = {},
): { root: Node; view: T; panel: Node; title: Label | null; close: Node | null } {
  const root = new Node(name);
  root.setContentSize(750, 1334);
  const view = root.addComponent(View)!;
  backdrop(root);
  const p = framedPanel('panel', root, w, h, 0, opts.y ?? 0, LOOK.panel);
  const title = opts.title !== undefined ? text(p, 'title', opts.title, opts.titleSize ?? 36, 0, opts.titleY ?? 0, [255, 230, 160]) : null;
  const close = opts.close ? button(p, 'btnClose', '×', 70, 70, opts.close.x, opts.close.y, LOOK.red, 40) : null;
  return { root, view, panel: p, title, close };
}

/** A horizontal bar: a dark track whose child "bar" stretches with `progress`. */
export function progressBar(parent: Node, name: string, w: number, h: number, x: number, y: number, rgb: Rgb = LOOK.gold): ProgressBar {
  const track = panel(parent, name, w, h, x, y, LOOK.dark);
  const fill = panel(track, 'bar', w, h, 0, 0, rgb);
  const bar = track.addComponent(ProgressBar)!;
  bar.barSprite = fill.getComponent(Sprite);
  bar.totalLength = w;
  bar.progress = 0;
  return bar;
}

/** A sprite node of a fixed size (pictures load into it by path). */
export function picture(parent: Node, name: string, w: number, h: number, x = 0, y = 0): Sprite {
  const n = node(name, parent, w, h, x, y);
  return sprite(n, null, true);
}

/**
 * Shows a picture of a view's own bundle (its folder's manifest) on a sprite; `done` runs only
 * when it arrived and the sprite still exists.
 */
export function loadOwnPicture(target: Sprite | null, bundle: string, path: string, done?: () => void): void {
  if (!target) return;
  assetManager.loadFrom(bundle, path + '/spriteFrame', SpriteFrame).then(
    (frame) => {
      if (!frame || !target.isValid) return;
      target.spriteFrame = frame;
      done?.();
    },
    () => {},
  );
}

/** A vertically scrolling, clipped area; children go under `content` (anchored at its top). */
export function scrollArea(parent: Node, name: string, w: number, h: number, x: number, y: number): { scroll: ScrollView; content: Node } {
  const view = node(name, parent, w, h, x, y);
  view.addComponent(Mask);
  const scroll = view.addComponent(ScrollView)!;
  const content = node('content', view, w, h, 0, h / 2);
  content.setAnchorPoint(0.5, 1);
  scroll.content = content;
  return { scroll, content };
}

/**
 * Lays the active children of `container` out in rows of `cols` cells from its top, and
 * returns the height they take (hidden children leave no gap).
 */
export function gridLayout(container: Node, cellW: number, cellH: number, cols: number, gap = 10): number {
  const shown = container.children.filter((c) => c.active);
  const left = -((cols - 1) * (cellW + gap)) / 2;
  shown.forEach((c, i) => {
    const col = i % cols;
    const row = Math.floor(i / cols);
    c.setPosition(left + col * (cellW + gap), -(row * (cellH + gap)) - cellH / 2);
  });
  const rows = Math.ceil(shown.length / cols);
  return rows > 0 ? rows * cellH + (rows - 1) * gap : 0;
}
