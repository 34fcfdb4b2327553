// Framed looks and pictures of the interface: the art sheet's nine-slice frames (a panel, a raised button
// and the same button pressed in) drawn in a view's own colours. The frames are read once the
// bundle "main" is loaded (`loadUiFrames`, at boot); until then, and where pictures are not
// drawn (headless runs), a framed look is the flat box of the same colour.
import { assetManager, Color, SpriteFrame } from '@game/engine';
import type { Button } from '@game/engine/ui/button.js';
import { Sprite, SpriteType } from '@game/engine/ui/sprite.js';

export type FrameKind = 'panel' | 'button' | 'pressed';

const FRAME_PATHS: Record<FrameKind, string> = {
  panel: 'ui/frame/panel',
  button: 'ui/frame/button',
  pressed: 'ui/frame/button_pressed',
};

/** The grey a framed button takes while it cannot be pressed. */
export const DISABLED_RGB = [104, 104, 112] as const;

/** Pictures of the bundle "main" that views take while they build (no wait for a load). */
export const UI_PICTURES = [
  'battle/board',
  'ui/login/scene',
  'ui/login/title',
  'ui/icon/mail',
  'ui/icon/vip',
  'ui/icon/rank',
  'ui/icon/notice',
  'ui/icon/press',
  'ui/icon/owned',
  'ui/icon/chest',
  'ui/icon/chest_open',
  'ui/stage/premium',
  'ui/stage/treasure',
] as const;
export type UiPicture = (typeof UI_PICTURES)[number];

const templates = new Map<FrameKind, SpriteFrame>();
const pictures = new Map<string, SpriteFrame>();
const looks = new Map<string, SpriteFrame>();
/** The pressed and disabled looks of each framed button look. */
const states = new WeakMap<SpriteFrame, { pressed: SpriteFrame; disabled: SpriteFrame }>();

/** Reads the frames and pictures of the bundle "main"; those without drawn art are left out. */
export async function loadUiFrames(): Promise<void> {
  for (const [kind, path] of Object.entries(FRAME_PATHS) as [FrameKind, string][]) {
    const f = await assetManager.loadFrom('main', path, SpriteFrame);
    if (f?.placeholder?.art && f.sliced) templates.set(kind, f);
  }
  looks.clear();
  for (const path of UI_PICTURES) {
    const f = await assetManager.loadFrom('main', path, SpriteFrame);
    if (f?.placeholder?.art) pictures.set(path, f);
  }
}

/** A picture of UI_PICTURES, or null where pictures are not drawn (then the view keeps its plain look). */
export function uiPicture(path: UiPicture): SpriteFrame | null {
  return pictures.get(path) ?? null;
}

/** Whether framed looks are drawn (the frames were read). */
export function framesReady(): boolean {
  return templates.size === 3;
}

function flatBox(r: number, g: number, b: number, a: number): SpriteFrame {
  return new SpriteFrame('flat', 2, 2, { color: new Color(r, g, b, a), label: '', shape: 'box' });
}

/**
 * A frame of `kind` in the colour (r, g, b); `scale` draws its border that much thinner (small
 * plates and buttons), keeping its proportions. The same arguments give the same frame, so
 * its drawn pieces are shared.
 */
export function framed(kind: FrameKind, r: number, g: number, b: number, a = 255, scale = 1): SpriteFrame {
  const t = templates.get(kind);
  const art = t?.placeholder?.art;
  if (!t || !art) return flatBox(r, g, b, a);
  const key = `${kind}:${r},${g},${b},${a}:${scale}`;
  let f = looks.get(key);
  if (!f) {
    f = new SpriteFrame(`${kind}_frame`, t.width * scale, t.height * scale, {
      color: new Color(r, g, b, a),
      label: '',
      shape: 'box',
      art: { ...art, color: new Color(r, g, b, 255), slice: art.slice * scale },
    });
    f.setInsets(t.insetLeft * scale, t.insetRight * scale, t.insetTop * scale, t.insetBottom * scale);
    looks.set(key, f);
    if (kind === 'button') states.set(f, { pressed: framed('pressed', r, g, b, a, scale), disabled: framed('button', DISABLED_RGB[0], DISABLED_RGB[1], DISABLED_RGB[2], a, scale) });
  }
  return f;
}

/** Puts a frame on a sprite, drawn sliced when it has borders. */
export function useFrame(sp: Sprite, frame: SpriteFrame): Sprite {
  sp.type = frame.sliced ? SpriteType.SLICED : SpriteType.SIMPLE;
  sp.spriteFrame = frame;
  return sp;
}

/**
 * Gives a button whose sprite shows a framed button look its pressed and disabled looks (the
 * same button sunk in, and grey). Other buttons are left as they are.
 */
export function useButtonStates(btn: Button, sp: Sprite | null): void {
  const f = sp?.spriteFrame ?? null;
  const s = f ? states.get(f) : undefined;
  if (!f || !s) return;
  btn.normalSprite = f;
  btn.pressedSprite = s.pressed;
  btn.disabledSprite = s.disabled;
}
