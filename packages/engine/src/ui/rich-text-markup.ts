/**
 * Markup of rich text: `<color=...>`, `<b>`, `<size=...>`, `<outline color=... width=...>`.
 *
 * Anything that is not a well-formed known tag is kept as plain text, and the entities
 * "&lt;", "&gt;" and "&amp;" stand for their characters, so that `escapeRichText` can make
 * any outside text (a player's name or message) inert: it can never open a tag.
 */

/** One piece of text with the style that applies to all of it. */
export interface RichRun {
  text: string;
  /** "#rrggbb" (or "#rrggbbaa"), or null for the component's own colour. */
  color: string | null;
  bold: boolean;
  /** Font size in pixels, or null for the component's own size. */
  size: number | null;
  /** Outline colour "#rrggbb", or null when the run has no outline. */
  outlineColor: string | null;
  outlineWidth: number;
}

const NAMED_COLORS: Readonly<Record<string, string>> = {
  white: '#ffffff',
  black: '#000000',
  red: '#ff0000',
  green: '#00ff00',
  blue: '#0000ff',
  yellow: '#ffff00',
  orange: '#ffa500',
  cyan: '#00ffff',
  magenta: '#ff00ff',
  purple: '#800080',
  pink: '#ffc0cb',
  gray: '#808080',
  grey: '#808080',
  brown: '#a52a2a',
  gold: '#ffd700',
};

const HEX_RE = /^#?([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/**
 * Reads a colour written as "#RRGGBB", a bare hex "RRGGBB" (also 3 or 8 digits) or a colour
 * name; returns "#rrggbb" (lower case, alpha kept when given) or null when it is none of those.
 */
export function parseColorText(text: string): string | null {
  const t = text.trim().replace(/^["']|["']$/g, '');
  const named = NAMED_COLORS[t.toLowerCase()];
  if (named) return named;
  const m = HEX_RE.exec(t);
  if (!m) return null;
  let hex = m[1].toLowerCase();
  if (hex.length === 3) hex = hex[0] + hex[0] + hex[1] + hex[1] + hex[2] + hex[2];
  return '#' + hex;
}

/** Makes outside text safe to embed in rich text: it shows exactly as given. */
export function escapeRichText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function decodeEntities(text: string): string {
  if (text.indexOf('&') < 0) return text;
  return text.replace(/&(lt|gt|amp);/g, (_, e: string) => (e === 'lt' ? '<' : e === 'gt' ? '>' : '&'));
}

type TagKind = 'color' | 'b' | 'size' | 'outline';

interface OpenTag {
  kind: TagKind;
  color?: string;
  size?: number;
  outlineColor?: string;
  outlineWidth?: number;
}

// name=value pairs inside a tag, spaces allowed around "=".
const ATTR_RE = /([a-z]+)\s*=\s*("[^"]*"|'[^']*'|[^\s"'=]+)/gi;

function stripQuotes(v: string): string {
  return v.length >= 2 && (v[0] === '"' || v[0] === "'") && v[v.length - 1] === v[0] ? v.slice(1, -1) : v;
}

/** Reads the inside of "<...>"; null when it is not a known, well-formed tag. */
function readTag(inner: string): { close: TagKind } | { open: OpenTag } | null {
  const body = inner.trim();
  if (body.startsWith('/')) {
    const name = body.slice(1).trim().toLowerCase();
    if (name === 'color' || name === 'c') return { close: 'color' };
    if (name === 'b' || name === 'size' || name === 'outline') return { close: name };
    return null;
  }
  const lower = body.toLowerCase();
  if (lower === 'b') return { open: { kind: 'b' } };
  const head = /^([a-z]+)/i.exec(body);
  if (!head) return null;
  const name = head[1].toLowerCase();
  if (name === 'color' || name === 'size') {
    const m = /^[a-z]+\s*=\s*(.+)$/is.exec(body);
    if (!m) return null;
    const value = stripQuotes(m[1].trim());
    if (name === 'color') {
      const color = parseColorText(value);
      return color ? { open: { kind: 'color', color } } : null;
    }
    const size = Number(value);
    return Number.isFinite(size) && size > 0 ? { open: { kind: 'size', size } } : null;
  }
  if (name === 'outline') {
    const tag: OpenTag = { kind: 'outline', outlineColor: '#000000', outlineWidth: 1 };
    const rest = body.slice(head[1].length);
    ATTR_RE.lastIndex = 0;
    let consumed = rest;
    for (let m = ATTR_RE.exec(rest); m; m = ATTR_RE.exec(rest)) {
      const key = m[1].toLowerCase();
      const value = stripQuotes(m[2]);
      if (key === 'color') {
        const c = parseColorText(value);
        if (!c) return null;
        tag.outlineColor = c;
      } else if (key === 'width') {
        const w = Number(value);
        if (!Number.isFinite(w) || w < 0) return null;
        tag.outlineWidth = w;
      } else {
        return null;
      }
      consumed = consumed.replace(m[0], '');
    }
    return consumed.trim() === '' ? { open: tag } : null;
  }
  return null;
}

/**
 * Splits markup into styled runs. Unknown or malformed tags stay as text; a closing tag
 * with nothing open is dropped; tags left open run to the end.
 */
export function parseRichText(source: string): RichRun[] {
  const runs: RichRun[] = [];
  const stack: OpenTag[] = [];
  let pending = '';

  const style = (): Omit<RichRun, 'text'> => {
    let color: string | null = null;
    let bold = false;
    let size: number | null = null;
    let outlineColor: string | null = null;
    let outlineWidth = 0;
    for (const t of stack) {
      if (t.kind === 'color') color = t.color!;
      else if (t.kind === 'b') bold = true;
      else if (t.kind === 'size') size = t.size!;
      else {
        outlineColor = t.outlineColor!;
        outlineWidth = t.outlineWidth!;
      }
    }
    return { color, bold, size, outlineColor, outlineWidth };
  };
  const flush = (): void => {
    if (!pending) return;
    const text = decodeEntities(pending);
    pending = '';
    const s = style();
    const last = runs[runs.length - 1];
    if (
      last &&
      last.color === s.color &&
      last.bold === s.bold &&
      last.size === s.size &&
      last.outlineColor === s.outlineColor &&
      last.outlineWidth === s.outlineWidth
    ) {
      last.text += text;
    } else {
      runs.push({ text, ...s });
    }
  };

  let i = 0;
  // The next ">" is remembered, so a run of "<" before one ">" stays linear.
  let gt = -2;
  while (i < source.length) {
    const lt = source.indexOf('<', i);
    if (lt < 0) {
      pending += source.slice(i);
      break;
    }
    pending += source.slice(i, lt);
    if (gt !== -1 && gt <= lt) gt = source.indexOf('>', lt + 1);
    if (gt < 0) {
      // No tag can close any more: the rest is text.
      pending += source.slice(lt);
      break;
    }
    const nextLt = source.indexOf('<', lt + 1);
    if (nextLt >= 0 && nextLt < gt) {
      // A "<" that does not start a tag is just a character.
      pending += '<';
      i = lt + 1;
      continue;
    }
    const tag = readTag(source.slice(lt + 1, gt));
    if (!tag) {
      pending += source.slice(lt, gt + 1);
      i = gt + 1;
      continue;
    }
    flush();
    if ('open' in tag) {
      stack.push(tag.open);
    } else {
      for (let k = stack.length - 1; k >= 0; k--) {
        if (stack[k].kind === tag.close) {
          stack.splice(k, 1);
          break;
        }
      }
    }
    i = gt + 1;
  }
  flush();
  return runs;
}

/** The text a reader sees, without markup. */
export function richTextPlain(source: string): string {
  let s = '';
  for (const r of parseRichText(source)) s += r.text;
  return s;
}
