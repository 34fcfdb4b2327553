/**
 * Placeholder art: what a listed asset looks like when there is no file. The look
 * comes from the manifest entry when it gives one, else from the asset's kind and
 * name: a colour from a hash of the name (or a quality colour for names ending in
 * _1 … _5), a shape from the kind of picture, and the first characters of the name.
 */
import { Color } from '../core/math.js';
import type { ManifestEntry } from './manifest.js';
import type { PlaceholderLook } from './sprite-frame.js';

/** Quality colours 1–5: white-grey, green, blue, purple, orange. */
export const QUALITY_COLORS: readonly Color[] = [
  new Color(190, 190, 190),
  new Color(88, 190, 92),
  new Color(66, 140, 230),
  new Color(170, 90, 220),
  new Color(240, 150, 40),
];

export function hashName(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function hsl(h: number, s: number, l: number): Color {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return new Color(f(0), f(8), f(4), 255);
}

export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/** Colour of an asset from its path. */
export function placeholderColor(path: string, entry?: ManifestEntry): Color {
  if (entry?.color) {
    const c = Color.fromHex(entry.color);
    if (c) return c;
  }
  const q = /_([1-5])$/.exec(baseName(path));
  if (q) return QUALITY_COLORS[Number(q[1]) - 1]!.clone();
  const h = hashName(path);
  return hsl(h % 360, 0.45 + ((h >>> 9) % 20) / 100, 0.5 + ((h >>> 17) % 12) / 100);
}

/** Short label: the manifest's, else the first characters of the name (prefixes like "icon_" dropped). */
export function placeholderLabel(path: string, entry?: ManifestEntry): string {
  if (entry?.label !== undefined) return entry.label;
  const name = baseName(path).replace(/^(icon|img|sp|btn|bg)_/i, '');
  return [...name].slice(0, 4).join('');
}

export function placeholderShape(path: string): PlaceholderLook['shape'] {
  const name = baseName(path).toLowerCase();
  if (/head|avatar/.test(path.toLowerCase())) return 'circle';
  if (/(^|_)(bg|bar|line|mask|shade|white|frame|panel|di)(_|$|\d)/.test(name) || /bg|bar/.test(name)) return 'plain';
  return 'box';
}

/** Default size of a picture when the manifest gives none. */
export function placeholderSize(path: string, entry?: ManifestEntry): { w: number; h: number } {
  if (entry?.w && entry?.h) return { w: entry.w, h: entry.h };
  const p = path.toLowerCase();
  let w = 100;
  let h = 100;
  if (/icon|head|hero_card|item/.test(p)) w = h = 128;
  if (/bullet/.test(p)) w = h = 32;
  return { w: entry?.w ?? w, h: entry?.h ?? h };
}

export function placeholderLook(path: string, entry?: ManifestEntry): PlaceholderLook {
  return { color: placeholderColor(path, entry), label: placeholderLabel(path, entry), shape: placeholderShape(path) };
}

/** Animations of a skeleton whose manifest lists none. */
export function defaultAnimations(path: string): Record<string, number> {
  const name = baseName(path);
  if (/^(f_|fs_|m_)/.test(name) || /fighter|monster/.test(path)) {
    return { '0Idle': 1.0, Attack: 0.6, Attack2: 0.6, Skill: 0.8, Skill1: 0.8, Skill2: 0.8, Skill3: 0.8, move: 0.8 };
  }
  return { effect: 0.5 };
}
