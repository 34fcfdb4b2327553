// Rounds the numbers of SVG path data, so the shipped art carries no more precision than it is drawn at.
// Path data writes numbers without separators where it can ("1.5.7" is 1.5 then .7, "0 01" in an arc is
// two flags), so it is read token by token and written back with a separator wherever one is needed.

const NUMBER = /^-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?/;
/** Parameters per segment of each command; arcs carry two one-digit flags at places 3 and 4. */
const ARITY: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };

function format(v: number, decimals: number): string {
  const k = 10 ** decimals;
  const r = Math.round(v * k) / k;
  return (Object.is(r, -0) ? 0 : r).toString().replace(/^(-?)0\./, '$1.');
}

/** The same path with every coordinate rounded to `decimals` places (arc flags kept as they are). */
export function roundPathData(d: string, decimals: number): string {
  let out = '';
  let i = 0;
  let cmd = '';
  let index = 0;
  let lastWasNumber = false;
  while (i < d.length) {
    const ch = d[i]!;
    if (/[\s,]/.test(ch)) {
      i++;
      continue;
    }
    if (/[a-zA-Z]/.test(ch)) {
      const lower = ch.toLowerCase();
      if (!(lower in ARITY)) throw new Error(`path data: unknown command "${ch}"`);
      cmd = lower;
      index = 0;
      out += ch;
      lastWasNumber = false;
      i++;
      continue;
    }
    const arity = ARITY[cmd] ?? 2;
    const place = arity > 0 ? index % arity : 0;
    let text: string;
    if (cmd === 'a' && (place === 3 || place === 4)) {
      if (ch !== '0' && ch !== '1') throw new Error(`path data: bad arc flag at ${i}`);
      text = ch;
      i++;
    } else {
      const m = NUMBER.exec(d.slice(i));
      if (!m) throw new Error(`path data: unreadable at ${i}: "${d.slice(i, i + 12)}"`);
      text = format(Number(m[0]), decimals);
      i += m[0].length;
    }
    // a minus sign separates by itself; anything else after a number needs a space
    if (lastWasNumber && !text.startsWith('-')) out += ' ';
    out += text;
    lastWasNumber = true;
    index++;
  }
  return out;
}
