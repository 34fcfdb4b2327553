/**
 * Line breaking shared by Label (one run) and RichText (many styled runs).
 *
 * Breaks are allowed at spaces and on either side of any CJK character, except before closing
 * punctuation ("，", "。", ")", ...), which stays with what precedes it; a word longer than
 * the whole width is cut between characters. A word that runs across styled runs
 * ("Lv.<b>12</b>") wraps as one word. Spaces at a wrap point are not counted in the line's
 * width and do not start the next line.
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

/** True when a line may not break between a text ending like `prev` and one starting like `next`. */
function glues(prevEndsWordy: boolean, next: string): boolean {
  if (next.length === 0) return false;
  if (NO_LINE_START.has(next[0])) return true;
  const c = next.charCodeAt(0);
  return prevEndsWordy && !isSpace(c) && !isCjk(c) && c !== 10;
}

function endsWordy(t: string): boolean {
  const c = t.charCodeAt(t.length - 1);
  return !isSpace(c) && !isCjk(c) && c !== 10;
}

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
  // The last place on the current line where it may break: fragment, character, x, visible width.
  let hasBreak = false;
  let bFrag = 0;
  let bChar = 0;
  let bX = 0;
  let bVisible = 0;
  let prevWordy = false;

  const pushLine = (fragments: TextFragment[], width: number, run: number): void => {
    let h = 0;
    for (const f of fragments) h = Math.max(h, opts.lineHeight(f.run));
    if (fragments.length === 0) h = opts.lineHeight(run);
    lines.push({ fragments, width, height: h });
  };
  const endLine = (byWrap: boolean, run: number): void => {
    pushLine(frags, byWrap ? visibleWidth : x, run);
    frags = [];
    x = 0;
    visibleWidth = 0;
    wrapped = byWrap;
    started = false;
    hasBreak = false;
  };
  // Breaks at the last break place: what follows it (a word split over runs) opens the next line.
  const moveTail = (run: number): void => {
    let tail: TextFragment[];
    const f = frags[bFrag];
    if (f && bChar > 0) {
      const rest = f.text.slice(bChar);
      const rw = opts.measure(rest, f.run);
      f.text = f.text.slice(0, bChar);
      f.width -= rw;
      tail = [{ run: f.run, text: rest, x: 0, width: rw }, ...frags.splice(bFrag + 1)];
    } else {
      tail = frags.splice(bFrag);
    }
    pushLine(frags, bVisible, run);
    let nx = 0;
    for (const t of tail) {
      t.x = nx;
      nx += t.width;
    }
    frags = tail;
    x = nx;
    visibleWidth = nx;
    wrapped = true;
    started = true;
    hasBreak = false;
  };
  const markBreak = (run: number): void => {
    if (x <= 0) return;
    const last = frags[frags.length - 1];
    if (last && last.run === run) {
      bFrag = frags.length - 1;
      bChar = last.text.length;
    } else {
      bFrag = frags.length;
      bChar = 0;
    }
    bX = x;
    bVisible = visibleWidth;
    hasBreak = true;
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
        prevWordy = false;
        continue;
      }
      const space = isSpace(t.charCodeAt(0));
      // Only a run boundary can fall inside a word: within a run the tokens already are words.
      const glued = k === 0 && r > 0 && glues(prevWordy, t);
      if (space && wrapped && frags.length === 0) continue;
      const w = opts.measure(t, r);
      if (wrap && !space && x > 0 && visibleWidth > 0 && x + w > maxWidth) {
        if (glued && hasBreak && bX > 0) moveTail(r);
        else endLine(true, r);
      } else if (wrap && !space && x > 0 && visibleWidth === 0 && x + w > maxWidth) {
        // Only spaces so far on this line: drop them rather than leave an empty line.
        frags = [];
        x = 0;
      }
      if (!space && !glued) markBreak(r);
      if (wrap && !space && w > maxWidth) {
        for (const ch of t) {
          const cw = opts.measure(ch, r);
          if (x > 0 && x + cw > maxWidth) endLine(true, r);
          append(ch, cw, r, false);
        }
      } else {
        append(t, w, r, space);
      }
      prevWordy = !space && endsWordy(t);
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
