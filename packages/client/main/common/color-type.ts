// The palette's colours are the engine's colour objects, frozen: they are shared by every user,
// so one caller changing a palette colour in place would recolour the whole game.
import { Color as EngineColor } from '@game/engine';

export type Color = Readonly<EngineColor>;

export function makeColor(r: number, g: number, b: number, a: number): Color {
  return Object.freeze(new EngineColor(r, g, b, a));
}
