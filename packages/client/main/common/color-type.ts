// The colour record the palette hands out. Kept apart so the palette can follow the engine's
// colour type without touching the palette itself.
export interface Color {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

export function makeColor(r: number, g: number, b: number, a: number): Color {
  return Object.freeze({ r, g, b, a });
}
