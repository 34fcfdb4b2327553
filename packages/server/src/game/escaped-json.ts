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

/** The escaped keys of `KEYS` as UTF-8 bytes, for the byte writer. */
const KEY_BYTES = new Map<string, Uint8Array>();

function escapedKeyBytes(k: string): Uint8Array {
  let b = KEY_BYTES.get(k);
  if (b === undefined) {
    b = Buffer.from(escapedKey(k), 'utf8');
    if (KEY_BYTES.size < KEYS_MAX) KEY_BYTES.set(k, b);
  }
  return b;
}

/** A value after `toJSON`, or SKIP where JSON.stringify leaves a member out (undefined, functions, symbols). */
const SKIP: unique symbol = Symbol('skip');

function resolved(v: unknown, key: string | number): unknown {
  if (v !== null && typeof v === 'object' && typeof (v as { toJSON?: unknown }).toJSON === 'function') {
    v = (v as { toJSON: (k: string) => unknown }).toJSON(String(key));
  }
  const t = typeof v;
  return v === undefined || t === 'function' || t === 'symbol' ? SKIP : v;
}

/** Constant bytes (a key's escaped head) as little-endian 32-bit words, for `EscapedJsonWriter#prepared`. */
export interface Prepared {
  readonly words: Int32Array;
  /** How many bytes they are. */
  readonly n: number;
}

/** `s`'s UTF-8 bytes, made ready to be written as words. */
export function prepared(s: string): Prepared {
  const b = Buffer.from(s, 'utf8');
  const words = new Int32Array((b.length + 3) >> 2);
  for (let i = 0; i < b.length; i++) words[i >> 2]! |= b[i]! << (8 * (i & 3));
  return { words, n: b.length };
}

/**
 * The same escaped JSON as `escapedJson`, written as UTF-8 straight into a byte buffer
 * that is reused from one message to the next: no text is built, joined or encoded on
 * the way, so a frame costs its bytes and its compression. With the envelope's own
 * text around it (`text`), the buffer holds a whole envelope, ready for the encoder.
 * One writer per thread; what it holds is valid until the next `reset`.
 */
export class EscapedJsonWriter {
  buf: Buffer = Buffer.allocUnsafeSlow(16384);
  /** `buf` seen as 32-bit words at any offset, for `prepared` bytes. */
  private view = new DataView(this.buf.buffer, this.buf.byteOffset, this.buf.byteLength);
  pos = 0;

  reset(): void {
    this.pos = 0;
  }

  /** Room for `n` more bytes. */
  private room(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    const next = Buffer.allocUnsafeSlow(Math.max(2 * this.buf.length, this.pos + n));
    this.buf.copy(next, 0, 0, this.pos);
    this.buf = next;
    this.view = new DataView(next.buffer, next.byteOffset, next.byteLength);
  }

  /** Text as it is (UTF-8). */
  text(s: string): void {
    const n = s.length;
    this.room(3 * n);
    const b = this.buf;
    let p = this.pos;
    for (let i = 0; i < n; i++) {
      const c = s.charCodeAt(i);
      if (c >= 0x80) {
        this.pos = p + b.write(s.slice(i), p, 'utf8');
        return;
      }
      b[p++] = c;
    }
    this.pos = p;
  }

  /** Bytes as they are. */
  bytes(src: Uint8Array, from = 0, to = src.length): void {
    this.room(to - from);
    const b = this.buf;
    let p = this.pos;
    if (to - from > 32) {
      // a whole array (an envelope's head) without a view of it made first
      b.set(from === 0 && to === src.length ? src : src.subarray(from, to), p);
      p += to - from;
    } else for (let i = from; i < to; i++) b[p++] = src[i]!;
    this.pos = p;
  }

  /** Constant bytes made ready by `prepared`, written four at a time. */
  prepared(c: Prepared): void {
    const w = c.words;
    const m = w.length;
    this.room(4 * m);
    const v = this.view;
    let p = this.pos;
    // the last word may write up to 3 bytes past the end; they are overwritten by what follows
    for (let i = 0; i < m; i++) {
      v.setInt32(p, w[i]!, true);
      p += 4;
    }
    this.pos += c.n;
  }

  /** The `i`-th element of an array as the generic walk writes it (toJSON called with its index, "null" for what JSON skips). */
  item(v: unknown, i: number): void {
    if (typeof v === 'number') return this.number(v);
    const e = resolved(v, i);
    if (e === SKIP) this.text('null');
    else this.put(e);
  }

  /** The escaped JSON text of `v` ("null" for undefined), as `escapedJson(v)` gives it. */
  value(v: unknown): void {
    const r = resolved(v, '');
    if (r === SKIP) this.text('null');
    else this.put(r);
  }

  /** One byte (an ASCII character of JSON's own: a brace, a bracket, a comma). */
  byte(c: number): void {
    if (this.pos >= this.buf.length) this.room(1);
    this.buf[this.pos++] = c;
  }

  /** A number as JSON writes it ("null" where it is not finite). */
  number(v: number): void {
    if ((v | 0) === v) {
      // a 32-bit integer (−0 too, which JSON writes as 0): its digits, without a text
      this.room(11);
      const b = this.buf;
      let p = this.pos;
      let x = v | 0;
      if (x < 0) {
        b[p++] = 45; // '-'
        if (x === -2147483648) {
          this.pos = p;
          return this.text('2147483648');
        }
        x = -x;
      }
      p += x < 10 ? 1 : x < 100 ? 2 : x < 1000 ? 3 : x < 10000 ? 4 : x < 100000 ? 5 : x < 1000000 ? 6 : x < 10000000 ? 7 : x < 100000000 ? 8 : x < 1000000000 ? 9 : 10;
      this.pos = p;
      do {
        const q = (x / 10) | 0;
        b[--p] = 48 + x - q * 10;
        x = q;
      } while (x > 0);
      return;
    }
    this.text(Number.isFinite(v) ? String(v) : 'null');
  }

  /**
   * A member's key with its quotes and colon, escaped: a plain ASCII key (the game's are)
   * straight from its characters, any other from the cache of escaped keys.
   */
  private key(k: string): void {
    const n = k.length;
    this.room(n + 5);
    const b = this.buf;
    let p = this.pos;
    b[p++] = 0x5c; // \
    b[p++] = 0x22; // "
    for (let i = 0; i < n; i++) {
      const c = k.charCodeAt(i);
      // a quote, a backslash or a control needs escaping, and anything past ASCII encoding
      if (c < 0x20 || c === 0x22 || c === 0x5c || c >= 0x80) return this.bytes(escapedKeyBytes(k));
      b[p++] = c;
    }
    b[p++] = 0x5c;
    b[p++] = 0x22;
    b[p++] = 0x3a; // :
    this.pos = p;
  }

  /** A value already through `resolved` (never SKIP). */
  private put(v: unknown): void {
    switch (typeof v) {
      case 'number':
        return this.number(v);
      case 'string':
        return this.text(escapedString(v));
      case 'boolean':
        return this.text(v ? 'true' : 'false');
      case 'bigint':
        // as JSON.stringify does
        throw new TypeError('Do not know how to serialize a BigInt');
      case 'object': {
        if (v === null) return this.text('null');
        if (v instanceof Number || v instanceof String || v instanceof Boolean) return this.put(v.valueOf());
        if (Array.isArray(v)) {
          this.byte(0x5b); // '['
          for (let i = 0; i < v.length; i++) {
            if (i > 0) this.byte(0x2c);
            const m: unknown = v[i];
            // numbers, most of what the battle sends, take the short way
            if (typeof m === 'number') {
              this.number(m);
              continue;
            }
            const e = resolved(m, i);
            if (e === SKIP) this.text('null');
            else this.put(e);
          }
          return this.byte(0x5d);
        }
        this.byte(0x7b); // '{'
        let first = true;
        for (const k in v) {
          if (!Object.hasOwn(v, k)) continue;
          const m: unknown = (v as Record<string, unknown>)[k];
          if (typeof m === 'number') {
            if (!first) this.byte(0x2c);
            this.key(k);
            this.number(m);
            first = false;
            continue;
          }
          const e = resolved(m, k);
          if (e === SKIP) continue;
          if (!first) this.byte(0x2c);
          this.key(k);
          this.put(e);
          first = false;
        }
        return this.byte(0x7d);
      }
      default:
        // only a boxed value whose valueOf answers nothing JSON knows: keep the text valid
        return this.text('null');
    }
  }
}
