/**
 * Pictures drawn in code. A bundle may ship an art sheet ("art.json" beside its
 * manifest) that says how each of its listed pictures and skeletons looks: a backing
 * shape in a colour, a vector glyph on it in an ink colour, an optional corner mark,
 * or a whole vector picture (avatars). The browser's renderer paints these once into
 * a cached bitmap; the headless context never reads them, so Node tests keep the
 * cheap shapes of the plain placeholders.
 *
 * Sheet format (all fields but "pictures" optional):
 *   { "glyphs":   { "<name>": "<path data in a 512 x 512 box>" },
 *     "svgs":     { "<name>": "<svg ...>...</svg>" },
 *     "pictures": { "<asset path>": { "back", "color", "glyph"?, "ink"?, "mark"?, "svg"?, "label"?, "turn"?, "w"?, "h"?,
 *                                     "slice"?, "road"?, "cells"? } } }
 *
 * Frames ("panel", "button", "pressed" backs) carry "slice": the width of their border in
 * picture pixels, which a sliced sprite keeps while it stretches the rest (nine-slice).
 * A "board" carries its ground plan: "road", polylines [x0, y0, x1, y1, ...], and "cells",
 * boxes [x, y, w, h, ...] (centre and size), in picture units around its centre, y up.
 */
import { Color } from '../core/math.js';
import { normalizeAssetPath } from './manifest.js';

/**
 * Backing shapes: a rounded card, a disc, a six-sided gem, a shield (monsters), a flat plate, a
 * ring, or nothing; the framed panel, raised button and pressed button of the interface (sliced);
 * a figure standing on a base (heroes on the board); a battle board with its road; a painted
 * scene (key art backgrounds); a title emblem with its name on a ribbon.
 */
export const ART_BACKS = ['card', 'disc', 'gem', 'shield', 'plain', 'ring', 'none', 'panel', 'button', 'pressed', 'figure', 'board', 'scene', 'title'] as const;
/** Backs that are frames: drawn nine-sliced by their "slice" border. */
export const FRAME_BACKS: readonly ArtBack[] = ['panel', 'button', 'pressed'];
export type ArtBack = (typeof ART_BACKS)[number];

/** Side of the square that glyph path data is drawn in. */
export const GLYPH_BOX = 512;

export interface ArtPicture {
  back: ArtBack;
  /** Colour of the back. */
  color: Color;
  /** Glyph path data (GLYPH_BOX square), or null for a back alone. */
  glyph: string | null;
  /** Colour of the glyph. */
  ink: Color;
  /** A small second glyph in the lower right corner (fragments, random draws), or null. */
  mark: string | null;
  /** A whole SVG picture drawn over the back, or null. */
  svg: string | null;
  /** Text drawn on a picture without a glyph or svg ('' for none). */
  label: string;
  /** Turn of the glyph in degrees, clockwise (an arrow icon pointing another way). */
  turn: number;
  /** Size the sheet gives the picture (0: the manifest's or the default). */
  w: number;
  h: number;
  /** Border kept by a sliced draw, in picture pixels (0: none). */
  slice: number;
  /** A board's road polylines and cell boxes (see the sheet format); empty for other pictures. */
  road: number[][];
  cells: number[];
}

export interface ArtSheet {
  /** The picture of a listed path, or null when the sheet has none. */
  picture(path: string): ArtPicture | null;
  readonly size: number;
}

// Path data is handed to the canvas as it is: only the characters of SVG path syntax pass.
const PATH_DATA = /^[MmLlHhVvCcSsQqTtAaZz0-9eE.,+\-\s]*$/;
const HEX = /^#[0-9a-fA-F]{6}$/;
const WHITE = new Color(255, 255, 255, 255);

const EMPTY: ArtSheet = { picture: () => null, size: 0 };

/**
 * Reads a sheet; malformed pictures are skipped with a line in `problems`, and a
 * sheet that is not an object reads as empty. Never throws.
 */
export function parseArtSheet(raw: unknown, problems: string[] = []): ArtSheet {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
    problems.push('art sheet is not an object');
    return EMPTY;
  }
  const r = raw as { glyphs?: unknown; svgs?: unknown; pictures?: unknown };
  const glyphs = new Map<string, string>();
  for (const [name, d] of Object.entries(asRecord(r.glyphs))) {
    if (typeof d === 'string' && PATH_DATA.test(d)) glyphs.set(name, d);
    else problems.push(`glyph "${name}" is not path data`);
  }
  const svgs = new Map<string, string>();
  for (const [name, s] of Object.entries(asRecord(r.svgs))) {
    if (typeof s === 'string' && s.startsWith('<svg')) svgs.set(name, s);
    else problems.push(`svg "${name}" is not an svg picture`);
  }
  const pictures = new Map<string, ArtPicture>();
  for (const [p, v] of Object.entries(asRecord(r.pictures))) {
    const path = normalizeAssetPath(p);
    const o = v as Record<string, unknown> | null;
    if (path === null || !o || typeof o !== 'object') {
      problems.push(`picture "${p}" is malformed`);
      continue;
    }
    const back = (ART_BACKS as readonly unknown[]).includes(o.back) ? (o.back as ArtBack) : null;
    const color = typeof o.color === 'string' && HEX.test(o.color) ? Color.fromHex(o.color) : null;
    if (!back || !color) {
      problems.push(`picture "${p}" needs a back and a "#rrggbb" colour`);
      continue;
    }
    const ref = (key: 'glyph' | 'mark', table: Map<string, string>): string | null => {
      const name = o[key];
      if (name === undefined) return null;
      const d = typeof name === 'string' ? table.get(name) : undefined;
      if (d === undefined) problems.push(`picture "${p}" names an unknown ${key} "${String(name)}"`);
      return d ?? null;
    };
    const ink = typeof o.ink === 'string' && HEX.test(o.ink) ? Color.fromHex(o.ink)! : WHITE.clone();
    const svgName = o.svg;
    const svg = typeof svgName === 'string' ? (svgs.get(svgName) ?? null) : null;
    if (svgName !== undefined && svg === null) problems.push(`picture "${p}" names an unknown svg "${String(svgName)}"`);
    pictures.set(path, {
      back,
      color,
      glyph: ref('glyph', glyphs),
      ink,
      mark: ref('mark', glyphs),
      svg,
      label: typeof o.label === 'string' ? o.label : '',
      turn: typeof o.turn === 'number' && Number.isFinite(o.turn) ? o.turn : 0,
      w: positive(o.w),
      h: positive(o.h),
      ...plan(p, back, o, problems),
    });
  }
  return { picture: (path) => pictures.get(normalizeAssetPath(path) ?? '') ?? null, size: pictures.size };
}

function asRecord(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/**
 * A picture's frame border and ground plan. A bad field is reported and dropped, the
 * picture kept: a border that is not a positive number or leaves no middle, a road that
 * is not a list of polylines of two points or more, cells that are not boxes of four.
 */
function plan(p: string, back: ArtBack, o: Record<string, unknown>, problems: string[]): Pick<ArtPicture, 'slice' | 'road' | 'cells'> {
  let slice = 0;
  if (o.slice !== undefined) {
    const side = Math.min(positive(o.w) || Infinity, positive(o.h) || Infinity);
    if (!FRAME_BACKS.includes(back)) problems.push(`picture "${p}" has a "slice" but its back "${back}" is not a frame`);
    else if (positive(o.slice) === 0 || positive(o.slice) * 2 >= side) problems.push(`picture "${p}" has a "slice" that is not a border narrower than half the picture`);
    else slice = positive(o.slice);
  }
  const road: number[][] = [];
  if (o.road !== undefined) {
    const lines = Array.isArray(o.road) ? o.road : null;
    if (!lines || !lines.every((l) => isNumbers(l) && l.length >= 4 && l.length % 2 === 0)) problems.push(`picture "${p}" has a "road" that is not a list of polylines [x0, y0, x1, y1, ...]`);
    else road.push(...(lines as number[][]));
  }
  let cells: number[] = [];
  if (o.cells !== undefined) {
    if (!isNumbers(o.cells) || o.cells.length % 4 !== 0 || o.cells.some((v, i) => i % 4 >= 2 && v <= 0)) problems.push(`picture "${p}" has "cells" that are not boxes [x, y, w, h, ...]`);
    else cells = o.cells;
  }
  if ((road.length > 0 || cells.length > 0) && back !== 'board') problems.push(`picture "${p}" has a ground plan but its back "${back}" is not a board`);
  return back === 'board' ? { slice, road, cells } : { slice, road: [], cells: [] };
}

function isNumbers(v: unknown): v is number[] {
  return Array.isArray(v) && v.every((n) => typeof n === 'number' && Number.isFinite(n));
}

function positive(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}

let artEnabled = false;

/**
 * Whether bundles read their art sheets. The browser start-up turns it on; headless
 * runs leave it off, so their loads read no sheet and draw the plain placeholders.
 */
export function setArtEnabled(on: boolean): void {
  artEnabled = on;
}

export function isArtEnabled(): boolean {
  return artEnabled;
}
