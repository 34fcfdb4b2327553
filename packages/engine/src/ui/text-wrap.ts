/**
 * Line breaking shared by Label (one run) and RichText (many styled runs).
 *
 * Breaks are allowed at spaces and on either side of any CJK character, except before closing
 * punctuation ("，", "。", ")", ...), which stays with what precedes it; a word longer than
 * the whole width is cut between characters. Spaces at a wrap point are not counted in the
 * line's width and do not start the next line.
 */

/** A piece of one run placed on a line. */
export interface TextFragment {
  /** Index of the run it came from. */
  run: number;
  text: string;
  /** Left edge inside the line, before alignment. */
  x: number;
  width: number;
}

export interface TextLine {
  fragments: TextFragment[];
  /** Width of the line's visible text. */
  width: number;
  height: number;
}

export interface TextBlock {
  lines: TextLine[];
  /** Widest line. */
  width: number;
  /** Sum of the lines' heights. */
  height: number;
}

export interface WrapOptions {
  /** Width to wrap at; 0 or less lays each paragraph out on one line. */
  maxWidth: number;
  /** Advance width of `text` in the style of run `run`. */
  measure(text: string, run: number): number;
  /** Height of a line that holds text of run `run`. */
  lineHeight(run: number): number;
}

function isCjk(code: number): boolean {
  return (
    (code >= 0x2e80 && code <= 0x9fff) ||
    (code >= 0xac00 && code <= 0xd7af) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xff00 && code <= 0xffef) ||
    (code >= 0x3000 && code <= 0x303f)
  );
}

function isSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 0x3000 || code === 0xa0;
}

// Punctuation that must not begin a line: it stays with what precedes it.
const NO_LINE_START = new Set(
  Array.from('，。！？；：、）》」』】〉”’…,.!?;:)]}%'),
);

function isNoStart(text: string, i: number): boolean {
  return i < text.length && NO_LINE_START.has(text[i]);
}

/**
 * Splits text into break units: "\n", a run of spaces, one CJK character, or a word.
 * Appends to `out` to avoid a list per call.
 */
export function tokenizeForWrap(text: string, out: string[]): void {
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 10) {
      out.push('\n');
      i++;
    } else if (c === 13) {
      i++;
    } else if (isSpace(c)) {
      let j = i + 1;
      while (j < n && isSpace(text.charCodeAt(j))) j++;
      out.push(text.slice(i, j));
      i = j;
    } else if (isCjk(c) && !isNoStart(text, i)) {
      let j = i + 1;
      while (isNoStart(text, j)) j++;
      out.push(text.slice(i, j));
      i = j;
    } else {
      let j = i + 1;
      while (j < n) {
        const d = text.charCodeAt(j);
        if (d === 10 || d === 13 || isSpace(d)) break;
        if (isCjk(d) && !isNoStart(text, j)) break;
        j++;
      }
      out.push(text.slice(i, j));
      i = j;
    }
  }
}

const tokens: string[] = [];

export function wrapText(runs: readonly { text: string }[], opts: WrapOptions): TextBlock {
  const wrap = opts.maxWidth > 0;
  const maxWidth = opts.maxWidth;
  const lines: TextLine[] = [];
  let frags: TextFragment[] = [];
  let x = 0;
  let visibleWidth = 0;
  let height = 0;
  let started = false; // the current line holds something (text or an explicit break)
  let wrapped = false; // the current line began at a wrap point

  const endLine = (byWrap: boolean, run: number): void => {
    let h = 0;
    for (const f of frags) h = Math.max(h, opts.lineHeight(f.run));
    if (frags.length === 0) h = opts.lineHeight(run);
    lines.push({ fragments: frags, width: byWrap ? visibleWidth : x, height: h });
    frags = [];
    x = 0;
    visibleWidth = 0;
    wrapped = byWrap;
    started = false;
  };
  const append = (t: string, w: number, run: number, space: boolean): void => {
    const last = frags[frags.length - 1];
    if (last && last.run === run) {
      last.text += t;
      last.width += w;
    } else {
      frags.push({ run, text: t, x, width: w });
    }
    x += w;
    if (!space) visibleWidth = x;
    started = true;
  };

  let lastRun = 0;
  for (let r = 0; r < runs.length; r++) {
    tokens.length = 0;
    tokenizeForWrap(runs[r].text, tokens);
    if (tokens.length > 0) lastRun = r;
    for (let k = 0; k < tokens.length; k++) {
      const t = tokens[k];
      if (t === '\n') {
        endLine(false, r);
        started = true; // an explicit break always opens a line, even an empty last one
        continue;
      }
      const space = isSpace(t.charCodeAt(0));
      if (space && wrapped && frags.length === 0) continue;
      const w = opts.measure(t, r);
      if (wrap && !space && x > 0 && visibleWidth > 0 && x + w > maxWidth) endLine(true, r);
      else if (wrap && !space && x > 0 && visibleWidth === 0 && x + w > maxWidth) {
        // Only spaces so far on this line: drop them rather than leave an empty line.
        frags = [];
        x = 0;
      }
      if (wrap && !space && w > maxWidth) {
        for (const ch of t) {
          const cw = opts.measure(ch, r);
          if (x > 0 && x + cw > maxWidth) endLine(true, r);
          append(ch, cw, r, false);
        }
      } else {
        append(t, w, r, space);
      }
    }
  }
  if (started || frags.length > 0) endLine(false, lastRun);

  let width = 0;
  for (const l of lines) {
    if (l.width > width) width = l.width;
    height += l.height;
  }
  return { lines, width, height };
}
