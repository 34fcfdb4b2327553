/**
 * Text measurement hook. Labels, rich text and layout measure through
 * `measureText`; the browser renderer installs a canvas-based measurer, headless
 * mode keeps the deterministic rule below so tests can predict sizes:
 *   a wide character (CJK ideographs and syllables, kana, full-width forms, CJK
 *   punctuation, emoji) is 1.0 × font size, every other character 0.5 × font size.
 */

/** A font as labels describe it. `family` may be a list ("GameFont, sans-serif"). */
export interface FontSpec {
  family: string;
  /** Size in design pixels. */
  size: number;
  bold?: boolean;
  italic?: boolean;
}

export type TextMeasurer = (text: string, font: FontSpec) => number;

/** True for characters drawn about as wide as they are high. */
export function isWideChar(code: number): boolean {
  return (
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    code >= 0x1f300
  );
}

/** The deterministic headless rule. */
export function headlessMeasure(text: string, font: FontSpec): number {
  let w = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    w += isWideChar(code) ? 1 : 0.5;
  }
  return w * font.size;
}

let current: TextMeasurer = headlessMeasure;

export function measureText(text: string, font: FontSpec): number {
  return current(text, font);
}

export function setTextMeasurer(fn: TextMeasurer | null): void {
  current = fn ?? headlessMeasure;
}

export function getTextMeasurer(): TextMeasurer {
  return current;
}

const cssCache = new Map<string, string>();

/** CSS font text for a font spec ("bold 24px GameFont, sans-serif"). Cached. */
export function cssFont(font: FontSpec): string {
  const key = `${font.italic ? 'i' : ''}${font.bold ? 'b' : ''}${font.size}|${font.family}`;
  let s = cssCache.get(key);
  if (s === undefined) {
    s = `${font.italic ? 'italic ' : ''}${font.bold ? 'bold ' : ''}${font.size}px ${font.family || 'sans-serif'}`;
    if (cssCache.size > 512) cssCache.clear();
    cssCache.set(key, s);
  }
  return s;
}

/** Family used when a label has no font of its own. */
export const DEFAULT_FONT_FAMILY = '"WenQuanYi Zen Hei", "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';
