/**
 * JSON written straight into its escaped form. A server envelope carries its payload as
 * a JSON string whose content is the payload's JSON text, so the payload would be turned
 * into text and then that text escaped again, character by character, for the envelope.
 * `escapedJson(v)` writes the second form in one pass: exactly the characters between
 * the quotes of `JSON.stringify(JSON.stringify(v))`, for every value JSON.stringify takes
 * (key order, `toJSON`, skipped and nulled members, non-finite numbers included).
 */

/** A character that makes a string need more than its quotes escaped: quote, backslash, control, surrogate. */
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

/** A string's JSON literal (quotes included), escaped once more. */
function escapedString(s: string): string {
  if (!NEEDS_ESCAPE.test(s)) return `\\"${s}\\"`;
  return JSON.stringify(JSON.stringify(s)).slice(1, -1);
}

/** Escaped keys with their quotes and colon, as the records of the game's messages use the same few keys over and over. */
const KEYS = new Map<string, string>();
const KEYS_MAX = 4096;

function escapedKey(k: string): string {
  let e = KEYS.get(k);
  if (e === undefined) {
    e = escapedString(k) + ':';
    if (KEYS.size < KEYS_MAX) KEYS.set(k, e);
  }
  return e;
}

/** The escaped JSON text of `v`, or undefined where JSON.stringify would give undefined. */
function write(v: unknown, key: string, holder: unknown): string | undefined {
  if (v !== null && typeof v === 'object' && typeof (v as { toJSON?: unknown }).toJSON === 'function') {
    v = (v as { toJSON: (k: string) => unknown }).toJSON(key);
  }
  switch (typeof v) {
    case 'number':
      return Number.isFinite(v) ? String(v) : 'null';
    case 'string':
      return escapedString(v);
    case 'boolean':
      return v ? 'true' : 'false';
    case 'bigint':
      // as JSON.stringify does
      throw new TypeError('Do not know how to serialize a BigInt');
    case 'object': {
      if (v === null) return 'null';
      if (v instanceof Number || v instanceof String || v instanceof Boolean) return write(v.valueOf(), key, holder);
      if (Array.isArray(v)) {
        let s = '[';
        for (let i = 0; i < v.length; i++) {
          if (i > 0) s += ',';
          s += write(v[i], String(i), v) ?? 'null';
        }
        return s + ']';
      }
      let s = '{';
      let first = true;
      for (const k in v) {
        if (!Object.hasOwn(v, k)) continue;
        const e = write((v as Record<string, unknown>)[k], k, v);
        if (e === undefined) continue;
        s += first ? '' : ',';
        s += escapedKey(k) + e;
        first = false;
      }
      return s + '}';
    }
    default:
      // undefined, functions and symbols
      return undefined;
  }
}

/**
 * The content of the JSON string literal that holds `v`'s JSON text: what lies between
 * the outer quotes of `JSON.stringify(JSON.stringify(v))` ("null" for undefined).
 */
export function escapedJson(v: unknown): string {
  return write(v, '', undefined) ?? 'null';
}
