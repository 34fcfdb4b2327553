/**
 * A small deflate encoder for the battle's many small frames: one deflate block with the
 * fixed Huffman codes and a greedy LZ77 over a one-entry hash table, where no match is
 * looked for at a digit (the numbers in a frame rarely repeat on their own: a repeated
 * number is found by the match that begins before it). Node's own zlib spends some 25 µs
 * setting up a stream for every call, which for a 1 KB frame is most of the cost; this
 * one reuses its tables and buffers across calls and does the same job in a few µs. It
 * compresses JSON frames about as well as zlib's level 1.
 *
 * The output is a standard stream, in either container: zlib (RFC 1950: a 2-byte head and
 * an Adler-32, which costs a few adds a byte in JavaScript) or gzip (RFC 1952: a 10-byte
 * head and a CRC-32), both around the same RFC 1951 block, so any inflater reads it. The
 * server sends gzip (the game socket's wire). Not re-entrant (one thread, shared buffers),
 * which is how the server runs.
 */
import zlib from 'node:zlib';

const HASH_BITS = 14;
const HASH_SIZE = 1 << HASH_BITS;
const WINDOW = 32768;
const MAX_MATCH = 258;
/** The shortest match looked for: a match of three bytes saves little over its literals in the fixed codes, and a table of four-byte hashes finds the longer ones more often. */
const MIN_MATCH = 4;
const MAX_INSERT = 6;

const LEN_BASE = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
const LEN_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DIST_BASE = [1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145, 8193, 12289, 16385, 24577];
const DIST_EXTRA = [0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13];

function reverse(code: number, len: number): number {
  let r = 0;
  for (let i = 0; i < len; i++) {
    r = (r << 1) | (code & 1);
    code >>= 1;
  }
  return r;
}

/** Fixed literal/length codes, bit-reversed for the LSB-first stream, and their lengths. */
const LIT_CODE = new Uint16Array(288);
const LIT_LEN = new Uint8Array(288);
for (let v = 0; v < 288; v++) {
  let code: number;
  let len: number;
  if (v < 144) [code, len] = [0x30 + v, 8];
  else if (v < 256) [code, len] = [0x190 + v - 144, 9];
  else if (v < 280) [code, len] = [v - 256, 7];
  else [code, len] = [0xc0 + v - 280, 8];
  LIT_CODE[v] = reverse(code, len);
  LIT_LEN[v] = len;
}
const DIST_CODE = new Uint8Array(30);
for (let d = 0; d < 30; d++) DIST_CODE[d] = reverse(d, 5);

/** Length 3..258 → index into the length tables. */
const LEN_INDEX = new Uint8Array(MAX_MATCH + 1);
for (let i = 0; i < LEN_BASE.length; i++) {
  const end = i + 1 < LEN_BASE.length ? LEN_BASE[i + 1]! : MAX_MATCH + 1;
  for (let l = LEN_BASE[i]!; l < end && l <= MAX_MATCH; l++) LEN_INDEX[l] = i;
}
LEN_INDEX[MAX_MATCH] = 28;

/** Distance → index into the distance tables: directly for 1..256, by the distance's 128ths beyond. */
const DIST_LOW = new Uint8Array(257);
const DIST_HIGH = new Uint8Array(256);
for (let i = 0; i < DIST_BASE.length; i++) {
  const from = DIST_BASE[i]!;
  const to = i + 1 < DIST_BASE.length ? DIST_BASE[i + 1]! - 1 : WINDOW;
  for (let d = from; d <= to; d++) {
    if (d <= 256) DIST_LOW[d] = i;
    else DIST_HIGH[(d - 1) >> 7] = i;
  }
}

/** A literal's code with its length in the high half: one load per literal. */
const LIT = new Int32Array(286);
for (let v = 0; v < 286; v++) LIT[v] = LIT_CODE[v]! | (LIT_LEN[v]! << 16);
/** A match length's symbol and extra bits as one bit string, with its length in the high half. */
const LEN_BITS = new Int32Array(MAX_MATCH + 1);
for (let l = 3; l <= MAX_MATCH; l++) {
  const li = LEN_INDEX[l]!;
  const sym = 257 + li;
  LEN_BITS[l] = (LIT_CODE[sym]! | ((l - LEN_BASE[li]!) << LIT_LEN[sym]!)) | ((LIT_LEN[sym]! + LEN_EXTRA[li]!) << 16);
}
/** The same for distances up to 256 (most of a frame's matches). */
const NEAR_BITS = new Int32Array(257);
for (let d = 1; d <= 256; d++) {
  const di = DIST_LOW[d]!;
  NEAR_BITS[d] = (DIST_CODE[di]! | ((d - DIST_BASE[di]!) << 5)) | ((5 + DIST_EXTRA[di]!) << 16);
}

const head = new Int32Array(HASH_SIZE);
/**
 * Positions in `head` are stored plus this offset, so the table never needs clearing: each
 * call's offset lies more than a window past every position the last call stored, so all
 * earlier entries read as farther back than a match may reach.
 */
let offset = 0;
/** The last call's input length. */
let lastN = 0;
/**
 * Frames are written one after another into a slab and handed out as views of it; a
 * part once handed out is never written again, and a full slab is left to the views
 * still holding it (as Node's own pool of small buffers does).
 */
const SLAB = 64 * 1024;
let slab = new Uint8Array(SLAB);
/** The slab seen as 32-bit words at any offset (a stored message's copy). */
let slabView = new DataView(slab.buffer);
let slabPos = 0;
/** Where `gzipText` writes a text's UTF-8 bytes before compressing them. */
let scratch = Buffer.allocUnsafeSlow(16384);

const GZIP_HEAD = [0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff];
/** Deflate with a 32 KB window, the fastest level, no preset dictionary (0x7801 is a multiple of 31). */
const ZLIB_HEAD = [0x78, 0x01];

/** Gzip of `input` (≤ 16 MB), as a fresh Buffer. */
export function gzipFast(input: Uint8Array): Buffer {
  return deflate(input, input.length, false);
}

/** Gzip of a text's UTF-8 bytes, as a fresh Buffer, without an intermediate buffer per call. */
export function gzipText(text: string): Buffer {
  return deflate(scratch, textBytes(text), false);
}

/**
 * Gzip of the first `n` bytes of `input`, as a fresh Buffer (`input` may be reused
 * afterwards). Where the caller knows the CRC-32 of the first `known` bytes (a head it
 * writes before many messages), `knownCrc` gives it and the sum goes on from there.
 */
export function gzipBytes(input: Uint8Array, n: number, known = 0, knownCrc = 0): Buffer {
  return deflate(input, n, false, Math.max(0, Math.min(known, n)), knownCrc);
}

/** The zlib stream of the first `n` bytes of `input` (≤ 16 MB), as a fresh Buffer (`input` may be reused afterwards). */
export function zlibBytes(input: Uint8Array, n: number = input.length): Buffer {
  return deflate(input, n, true);
}

/** The zlib stream of a text's UTF-8 bytes, as a fresh Buffer. */
export function zlibText(text: string): Buffer {
  return deflate(scratch, textBytes(text), true);
}

/** Writes a text's UTF-8 bytes into `scratch`; answers their count. */
function textBytes(text: string): number {
  // at most 3 bytes per UTF-16 unit
  if (scratch.length < text.length * 3) scratch = Buffer.allocUnsafeSlow(text.length * 3 * 2);
  return scratch.write(text, 0, 'utf8');
}

/**
 * The Adler-32 of the first `n` bytes of `b` (RFC 1950). The sums are reduced every 2,048
 * bytes, so they stay well inside 31 bits (the engine's small integers) on any input.
 */
export function adler32(b: Uint8Array, n: number = b.length): number {
  let s1 = 1;
  let s2 = 0;
  let i = 0;
  while (i < n) {
    const end = Math.min(n, i + 2048);
    for (; i + 4 <= end; i += 4) {
      s1 += b[i]!;
      s2 += s1;
      s1 += b[i + 1]!;
      s2 += s1;
      s1 += b[i + 2]!;
      s2 += s1;
      s1 += b[i + 3]!;
      s2 += s1;
    }
    for (; i < end; i++) {
      s1 += b[i]!;
      s2 += s1;
    }
    s1 %= 65521;
    s2 %= 65521;
  }
  return ((s2 << 16) | s1) >>> 0;
}

/**
 * Makes room for a frame of up to `need` bytes at the slab's free end (a fresh slab when it
 * is short) and writes the container's head there; answers the position after the head.
 * The frame starts at `slabPos`.
 */
function begin(need: number, zlibFormat: boolean): number {
  if (slab.length - slabPos < need) {
    slab = new Uint8Array(Math.max(SLAB, need));
    slabView = new DataView(slab.buffer);
    slabPos = 0;
  }
  const headOf = zlibFormat ? ZLIB_HEAD : GZIP_HEAD;
  for (let i = 0; i < headOf.length; i++) slab[slabPos + i] = headOf[i]!;
  return slabPos + headOf.length;
}

/** A view of the input for reading four bytes at once (kept while the same buffer comes back, as the writer's does). */
let view: DataView = new DataView(new ArrayBuffer(4));
let viewOf: Uint8Array | null = null;

/** `known` bytes at the input's start have the CRC-32 `knownCrc` (gzip only). */
function deflate(input: Uint8Array, n: number, zlibFormat: boolean, known = 0, knownCrc = 0): Buffer {
  // (the hash table is left as it is: the next search's offset still lies past its entries)
  if (n < STORED_BELOW) return stored(input, n, zlibFormat, known, knownCrc);
  if (offset + lastN + 1 + WINDOW > 0x7fffffff - n) {
    head.fill(0);
    offset = 0;
    lastN = 0;
  }
  // Each call's positions lie more than a window past every entry of the calls before, so
  // one distance test rejects them all (with the last input's length in the step, also
  // after an input longer than the window).
  offset += lastN + 1 + WINDOW;
  lastN = n;
  if (viewOf !== input) {
    view = new DataView(input.buffer, input.byteOffset, input.byteLength);
    viewOf = input;
  }
  const dv = view;
  let pos = begin(18 + Math.ceil(n * 1.2) + 32, zlibFormat);
  const o = slab;
  const start = slabPos;
  const hd = head;
  const lit = LIT;
  const off = offset;
  const last = n - MIN_MATCH; // the last position a match may start at
  // The bit buffer stays in locals (a closure over them would keep them on the heap); its
  // low two bytes are stored at every step and kept once it holds 16 bits, so it never
  // passes 31 bits.
  let bits = 3; // final block, fixed Huffman codes
  let nbits = 3;
  let i = 0;
  // where a match may start; the last three bytes are literals, after this loop
  while (i <= last) {
    // the four bytes at i, big-endian (the first in the high bits)
    const w4 = dv.getInt32(i);
    // a digit starts no match (a number's digits are literals up to its end): they rarely
    // repeat on their own, and a repeated number is found by the match that begins before it
    let c = w4 >>> 24;
    if ((c - 0x30) >>> 0 < 10) {
      do {
        const lc = lit[c]!;
        bits |= (lc & 0xffff) << nbits;
        nbits += lc >>> 16;
        o[pos] = bits;
        o[pos + 1] = bits >>> 8;
        const full = nbits & 16;
        pos += full >>> 3;
        bits >>>= full;
        nbits -= full;
        c = input[++i]!;
      } while (i <= last && (c - 0x30) >>> 0 < 10);
      continue;
    }
    const h = Math.imul(w4, 0x9e3779b1) >>> (32 - HASH_BITS);
    const cand = hd[h]! - off;
    hd[h] = i + off;
    if (i - cand <= WINDOW && dv.getInt32(cand) === w4) {
      const max = Math.min(MAX_MATCH, n - i);
      let l = MIN_MATCH;
      // four bytes at a time; where four differ, the equal ones before the first that differs
      // are its leading zero bits' bytes (big-endian: the first byte is the highest)
      for (;;) {
        if (l + 4 > max) {
          while (l < max && input[cand + l] === input[i + l]) l++;
          break;
        }
        const x = dv.getInt32(cand + l) ^ dv.getInt32(i + l);
        if (x !== 0) {
          l += Math.clz32(x) >>> 3;
          break;
        }
        l += 4;
      }
      const dist = i - cand;
      const lb = LEN_BITS[l]!;
      bits |= (lb & 0xffff) << nbits;
      nbits += lb >>> 16;
      o[pos] = bits;
      o[pos + 1] = bits >>> 8;
      let full = nbits & 16;
      pos += full >>> 3;
      bits >>>= full;
      nbits -= full;
      if (dist <= 256) {
        const db = NEAR_BITS[dist]!;
        bits |= (db & 0xffff) << nbits;
        nbits += db >>> 16;
      } else {
        const di = DIST_HIGH[(dist - 1) >> 7]!;
        bits |= DIST_CODE[di]! << nbits;
        nbits += 5;
        o[pos] = bits;
        o[pos + 1] = bits >>> 8;
        full = nbits & 16;
        pos += full >>> 3;
        bits >>>= full;
        nbits -= full;
        bits |= (dist - DIST_BASE[di]!) << nbits;
        nbits += DIST_EXTRA[di]!;
      }
      o[pos] = bits;
      o[pos + 1] = bits >>> 8;
      full = nbits & 16;
      pos += full >>> 3;
      bits >>>= full;
      nbits -= full;
      // index the positions inside a short match too, so later repeats find them (as
      // zlib's fastest levels do, long matches are skipped over)
      const end = i + l;
      if (l <= MAX_INSERT) {
        for (let j = i + 1; j < end && j <= last; j++) hd[Math.imul(dv.getInt32(j), 0x9e3779b1) >>> (32 - HASH_BITS)] = j + off;
      }
      i = end;
      continue;
    }
    // a literal: the first of the three bytes; its low two bytes stored, kept when full
    const lc = lit[w4 >>> 24]!;
    bits |= (lc & 0xffff) << nbits;
    nbits += lc >>> 16;
    o[pos] = bits;
    o[pos + 1] = bits >>> 8;
    const full = nbits & 16;
    pos += full >>> 3;
    bits >>>= full;
    nbits -= full;
    i++;
  }
  for (; i < n; i++) {
    const lc = lit[input[i]!]!;
    bits |= (lc & 0xffff) << nbits;
    nbits += lc >>> 16;
    if (nbits >= 16) {
      o[pos++] = bits & 0xff;
      o[pos++] = (bits >>> 8) & 0xff;
      bits >>>= 16;
      nbits -= 16;
    }
  }
  bits |= LIT_CODE[256]! << nbits;
  nbits += LIT_LEN[256]!;
  while (nbits > 0) {
    o[pos++] = bits & 0xff;
    bits >>>= 8;
    nbits -= 8;
  }
  return close(o, start, pos, input, n, zlibFormat, -1, known, knownCrc);
}

/**
 * A message shorter than this goes out as one stored block (its bytes as they are, after
 * a 5-byte block head): the events of a tick are 60-250 bytes, where a fixed-code block
 * saves a fifth at most and its match search, on the caches the rest of the tick left
 * cold, costs most of the message's sending.
 */
export const STORED_BELOW = 256;

function stored(input: Uint8Array, n: number, zlibFormat: boolean, known: number, knownCrc: number): Buffer {
  let pos = begin(18 + 5 + n + 8, zlibFormat);
  const o = slab;
  const start = slabPos;
  o[pos++] = 1; // final block, stored
  o[pos++] = n & 0xff;
  o[pos++] = n >>> 8;
  o[pos++] = ~n & 0xff;
  o[pos++] = (~n >>> 8) & 0xff;
  if (!zlibFormat) {
    // the CRC-32 here too: for a message this short, zlib's costs more in its call and the
    // view of the input it needs than in its work
    if (viewOf !== input) {
      view = new DataView(input.buffer, input.byteOffset, input.byteLength);
      viewOf = input;
    }
    const dv = view;
    const ov = slabView;
    // the copy, eight bytes a step as two little-endian words, the rest byte by byte
    let i = 0;
    for (; i + 8 <= n; i += 8) {
      ov.setInt32(pos + i, dv.getInt32(i, true), true);
      ov.setInt32(pos + i + 4, dv.getInt32(i + 4, true), true);
    }
    for (; i < n; i++) o[pos + i] = input[i]!;
    pos += n;
    // the CRC-32 from where it is known (the envelope's head is the same for many messages)
    // (eight bytes a step, as two little-endian words: their sum from eight independent
    // table lookups)
    let c = ~knownCrc;
    i = known;
    for (; i + 8 <= n; i += 8) {
      const x = dv.getInt32(i, true);
      const y = dv.getInt32(i + 4, true);
      c ^= x;
      c =
        CRC_TABLE7[c & 0xff]! ^
        CRC_TABLE6[(c >>> 8) & 0xff]! ^
        CRC_TABLE5[(c >>> 16) & 0xff]! ^
        CRC_TABLE4[c >>> 24]! ^
        CRC_TABLE3[y & 0xff]! ^
        CRC_TABLE2[(y >>> 8) & 0xff]! ^
        CRC_TABLE1[(y >>> 16) & 0xff]! ^
        CRC_TABLE[y >>> 24]!;
    }
    const t = CRC_TABLE;
    for (; i < n; i++) c = t[(c ^ input[i]!) & 0xff]! ^ (c >>> 8);
    return close(o, start, pos, input, n, false, ~c >>> 0);
  }
  // the copy and the Adler-32 sums in one pass (under 256 bytes the sums stay far below 2^31)
  let s1 = 1;
  let s2 = 0;
  for (let i = 0; i < n; i++) {
    const c = input[i]!;
    o[pos++] = c;
    s1 += c;
    s2 += s1;
  }
  return close(o, start, pos, input, n, true, (((s2 % 65521) << 16) | (s1 % 65521)) >>> 0);
}

/** CRC-32 (gzip's, reflected, polynomial 0xedb88320) of each byte value. */
const CRC_TABLE = new Int32Array(256);
for (let v = 0; v < 256; v++) {
  let c = v;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  CRC_TABLE[v] = c;
}
/**
 * CRC_TABLEk: the same for a byte followed by k zero bytes, so eight bytes' CRC-32 comes from
 * eight independent lookups (the first byte's in CRC_TABLE7, the last's in CRC_TABLE).
 */
function shifted(prev: Int32Array): Int32Array {
  const t = new Int32Array(256);
  for (let v = 0; v < 256; v++) t[v] = (prev[v]! >>> 8) ^ CRC_TABLE[prev[v]! & 0xff]!;
  return t;
}
const CRC_TABLE1 = shifted(CRC_TABLE);
const CRC_TABLE2 = shifted(CRC_TABLE1);
const CRC_TABLE3 = shifted(CRC_TABLE2);
const CRC_TABLE4 = shifted(CRC_TABLE3);
const CRC_TABLE5 = shifted(CRC_TABLE4);
const CRC_TABLE6 = shifted(CRC_TABLE5);
const CRC_TABLE7 = shifted(CRC_TABLE6);

/** The container's check value (and gzip's length) after the block; answers the frame. `check` when the caller computed it already (the Adler-32 or the CRC-32). */
function close(o: Uint8Array, start: number, pos: number, input: Uint8Array, n: number, zlibFormat: boolean, check = -1, known = 0, knownCrc = 0): Buffer {
  if (zlibFormat) {
    const ad = check >= 0 ? check : adler32(input, n);
    o[pos++] = ad >>> 24;
    o[pos++] = (ad >>> 16) & 0xff;
    o[pos++] = (ad >>> 8) & 0xff;
    o[pos++] = ad & 0xff;
  } else {
    let crc = check;
    if (check < 0) {
      // (the part past what is known, as a plain view: a Buffer's own subarray goes through its species constructor)
      crc = known === 0 && n === input.length ? zlib.crc32(input) : zlib.crc32(new Uint8Array(input.buffer, input.byteOffset + known, n - known), knownCrc);
      crc >>>= 0;
    }
    o[pos++] = crc & 0xff;
    o[pos++] = (crc >>> 8) & 0xff;
    o[pos++] = (crc >>> 16) & 0xff;
    o[pos++] = crc >>> 24;
    o[pos++] = n & 0xff;
    o[pos++] = (n >>> 8) & 0xff;
    o[pos++] = (n >>> 16) & 0xff;
    o[pos++] = (n >>> 24) & 0xff;
  }
  slabPos = (pos + 7) & ~7; // the next frame starts on a word
  return Buffer.from(o.buffer, o.byteOffset + start, pos - start);
}
