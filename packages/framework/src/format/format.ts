/**
 * printf-style formatting for the game's texts: "%s", "%d", "%+d", "%.1f", "%.2f", "%%", with
 * the flags "+", "-", "0", a width and a precision ("%02d" for clocks). Rich-text formats carry
 * their tags around the specifiers and pass through unchanged.
 *
 * "%d" truncates toward zero; "%.Nf" rounds as the number's decimal writing does. A specifier
 * without an argument left stays as written, so a short call shows where it fell short.
 */
const SPEC = /%([+\-0 ]*)(\d+)?(?:\.(\d+))?([sdif%])/g;

export function format(fmt: string, ...args: unknown[]): string {
  let next = 0;
  return String(fmt).replace(SPEC, (whole, flags: string, width: string | undefined, precision: string | undefined, conv: string) => {
    if (conv === '%') return '%';
    if (next >= args.length) return whole;
    const value = args[next++];
    let body: string;
    let numeric = false;
    if (conv === 's') {
      body = value === undefined || value === null ? String(value) : typeof value === 'object' ? safeJson(value) : String(value);
      if (precision !== undefined) body = body.slice(0, Number(precision));
    } else {
      numeric = true;
      const n = toNumber(value);
      if (conv === 'f') {
        body = Number.isFinite(n) ? n.toFixed(precision === undefined ? 6 : Number(precision)) : String(n);
      } else {
        body = Number.isFinite(n) ? String(Math.trunc(n) || 0) : String(n);
      }
      if (flags.includes('+') && Number.isFinite(n) && !body.startsWith('-')) body = '+' + body;
      else if (flags.includes(' ') && Number.isFinite(n) && !body.startsWith('-')) body = ' ' + body;
    }
    const w = width === undefined ? 0 : Number(width);
    if (body.length >= w) return body;
    if (flags.includes('-')) return body.padEnd(w, ' ');
    if (numeric && flags.includes('0')) {
      const sign = /^[+\- ]/.test(body) ? body[0] : '';
      return sign + body.slice(sign.length).padStart(w - sign.length, '0');
    }
    return body.padStart(w, ' ');
  });
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const n = Number(value.trim());
    return value.trim() === '' ? NaN : n;
  }
  return NaN;
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
