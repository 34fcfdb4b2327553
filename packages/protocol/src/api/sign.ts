/**
 * Request signing of the game HTTP API, shared by the client and the server so both
 * compute exactly the same text. The client adds `expire` (milliseconds since the
 * epoch) after its own fields, signs the record as it then stands, and adds `sign`.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** A value as the signing text writes it: the way JavaScript turns it into a string. */
export function signText(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return v.map((e) => (e === null || e === undefined ? '' : signText(e))).join(',');
  if (typeof v === 'object') return '[object Object]';
  return String(v);
}

/** The text that is hashed: each key, the separator and the value's text, with nothing between pairs. */
export function signingString(params: Record<string, unknown>, separator: string): string {
  let s = '';
  for (const k of Object.keys(params)) {
    if (k === 'sign') continue;
    const v = params[k];
    if (v === undefined) continue;
    s += k + separator + signText(v);
  }
  return s;
}

/** MD5 of the signing text, 32 lower-case hex digits. */
export function computeSign(params: Record<string, unknown>, separator: string): string {
  return bytesToHex(md5(utf8ToBytes(signingString(params, separator))));
}

let lastExpire = 0;

/**
 * The clock of `expire`: milliseconds since the epoch, never the same twice in one process. Two
 * calls with the same fields in one millisecond would sign alike, and the server takes the
 * second for a replay of the first.
 */
export function expireNow(): number {
  lastExpire = Math.max(Date.now(), lastExpire + 1);
  return lastExpire;
}

/**
 * Adds `expire` and then `sign` to the caller's record (mutating it, as the client does)
 * and returns it.
 */
export function signParams<T extends Record<string, unknown>>(
  params: T,
  separator: string,
  now: number = expireNow(),
): T & { expire: number; sign: string } {
  const p = params as Record<string, unknown>;
  delete p.sign;
  p.expire = Math.floor(now);
  p.sign = computeSign(p, separator);
  return p as T & { expire: number; sign: string };
}

/**
 * The query text of a GET: a record or list value gives one `innerKey=value` item per
 * inner key (the outer key is dropped), anything else `key=value`; joined by "&".
 * Keys and values are percent-encoded, so a value holding "&", "=", "#" or a space
 * arrives whole; the server decodes them before it checks the signature.
 */
export function paramString(params: Record<string, unknown>): string {
  const items: string[] = [];
  const item = (k: string, v: unknown): void => {
    items.push(encodeURIComponent(k) + '=' + encodeURIComponent(signText(v)));
  };
  for (const k of Object.keys(params)) {
    const v = params[k];
    if (v !== null && typeof v === 'object') {
      for (const ik of Object.keys(v as object)) item(ik, (v as Record<string, unknown>)[ik]);
    } else {
      item(k, v);
    }
  }
  return items.join('&');
}
