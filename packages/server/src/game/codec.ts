/**
 * The wire codec of the game socket, both ways: a binary message is a compressed stream
 * of one JSON envelope in the gzip container (the client would also read a zlib stream,
 * but the battle's wire gives gzip, and the server keeps to it). Reading is bounded
 * before and after inflation, so a huge frame or a gzip bomb costs at most the
 * configured number of bytes, and every
 * failure comes back as a reason instead of an exception. Writing happens here only:
 * the lobby, the battle room and the per-tick frames all end in `compressEnvelope` or
 * `closeEnvelope`, the same bytes for the same envelope.
 */
import zlib from 'node:zlib';
import { RESPONSE_OK, type ResponsePackage } from '@game/protocol';
import { EscapedJsonWriter, escapedJson } from './escaped-json.js';
import { gzipBytes, gzipText } from './gzip.js';

export interface FrameLimits {
  /** Compressed bytes accepted. */
  maxFrameBytes: number;
  /** Inflated bytes accepted. */
  maxInflatedBytes: number;
}

/** A request envelope once read and checked. */
export interface Command {
  c: string;
  m: string;
  /** The command's data as sent; undefined when the envelope had none. */
  data: unknown;
}

export type DecodeResult = { ok: true; cmd: Command } | { ok: false; reason: string; c?: string; m?: string };

const NAME = /^[A-Za-z0-9_]{1,40}$/;

function isGzip(b: Buffer): boolean {
  return b.length >= 10 && b[0] === 0x1f && b[1] === 0x8b && b[2] === 0x08;
}

/** Reads one client frame. Never throws. */
export function decodeFrame(frame: Buffer, isBinary: boolean, limits: FrameLimits): DecodeResult {
  if (!isBinary) return { ok: false, reason: 'text frame' };
  if (frame.length > limits.maxFrameBytes) return { ok: false, reason: 'frame too large' };
  if (!isGzip(frame)) return { ok: false, reason: 'not gzip' };
  let text: string;
  try {
    // maxOutputLength makes zlib stop with a RangeError as soon as the limit is passed,
    // so the bomb is never inflated in full.
    text = zlib.gunzipSync(frame, { maxOutputLength: limits.maxInflatedBytes }).toString('utf8');
  } catch (err) {
    const tooBig = err instanceof RangeError || (err as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE';
    return { ok: false, reason: tooBig ? 'inflated frame too large' : 'bad gzip' };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'bad json' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { ok: false, reason: 'envelope is not an object' };
  const env = value as Record<string, unknown>;
  const c = typeof env.c === 'string' && NAME.test(env.c) ? env.c : undefined;
  const m = typeof env.m === 'string' && NAME.test(env.m) ? env.m : undefined;
  if (c === undefined || m === undefined) return { ok: false, reason: 'envelope without a valid class and method', c, m };
  return { ok: true, cmd: { c, m, data: env.data } };
}

/**
 * The one place that writes a server envelope: {"code":1,"callback":…,"data":…} with
 * `quotedData` already a JSON string literal (quotes included) of the payload's text.
 * Callers that build the payload text in pieces (the battle's per-tick frames) escape
 * it once and hand it here; every other frame goes through `encodeFrame`.
 */
export function envelopeAround(callback: string, quotedData: string): string {
  return `{"code":${RESPONSE_OK},"callback":${JSON.stringify(callback)},"data":${quotedData}}`;
}

/** The envelope of one server frame whose payload is `data`, before compression; the payload is written once, escaped in place. */
export function responseText(callback: string, data: unknown): string {
  return envelopeAround(callback, `"${escapedJson(data ?? {})}"`);
}

/**
 * Compresses an envelope text into a frame (a gzip stream). The hand-written encoder of
 * gzip.ts wins here over Node's zlib and fflate on the small frames the server sends by
 * the thousand (`npm run bench battle` prints the comparison on the server's own frames).
 */
export function compressEnvelope(envelope: string): Buffer {
  return gzipText(envelope);
}

/** The writer every envelope of this thread is put together in, then compressed from (see `envelopeWriter`). */
const writer = new EscapedJsonWriter();

/** An envelope's bytes up to its payload, and their CRC-32 (the gzip trailer's sum goes on from it). */
interface Head {
  bytes: Uint8Array;
  crc: number;
}
const HEADS = new Map<string, Head>();
/** The head `envelopeWriter` last wrote into `writer`. */
let written: Head | null = null;

/**
 * The envelope's bytes up to its payload, `{"code":1,"callback":"…","data":"`, as
 * `envelopeAround` writes them (kept per callback: the server sends a few dozen).
 */
function envelopeHead(callback: string): Head {
  let h = HEADS.get(callback);
  if (h === undefined) {
    const bytes = Buffer.from(envelopeAround(callback, '""').slice(0, -3) + '"', 'utf8');
    h = { bytes, crc: zlib.crc32(bytes) };
    if (HEADS.size < 1024) HEADS.set(callback, h);
  }
  return h;
}

/**
 * The writer, emptied, with the head of an envelope under `callback` written: the caller
 * writes the escaped payload after it (leaving the head as it is), then `closeEnvelope`
 * compresses the whole.
 */
export function envelopeWriter(callback: string): EscapedJsonWriter {
  const h = envelopeHead(callback);
  writer.reset();
  writer.bytes(h.bytes);
  written = h;
  return writer;
}

/**
 * Ends the envelope in the writer (`"}` after the payload) and compresses it into a frame.
 * For the writer of `envelopeWriter`, the head's checksum is the one kept with it.
 */
export function closeEnvelope(w: EscapedJsonWriter): Buffer {
  w.text('"}');
  const h = w === writer ? written : null;
  written = null;
  return h ? gzipBytes(w.buf, w.pos, h.bytes.length, h.crc) : gzipBytes(w.buf, w.pos);
}

/**
 * One server frame: the compressed envelope of `data` under `callback`, the same bytes as
 * `compressEnvelope(responseText(callback, data))`, written as bytes and compressed from them.
 */
export function encodeFrame(callback: string, data: unknown): Buffer {
  const w = envelopeWriter(callback);
  w.value(data ?? {});
  return closeEnvelope(w);
}

/** Reads a server frame (tests and tools): inflates gzip or zlib and parses the envelope and its data. */
export function decodeResponse(frame: Uint8Array): { code: number; callback: string; data: unknown } {
  const raw = frame[0] === 0x1f ? zlib.gunzipSync(frame) : zlib.inflateSync(frame);
  const pkg = JSON.parse(raw.toString('utf8')) as ResponsePackage;
  return { code: Number(pkg.code), callback: pkg.callback, data: JSON.parse(pkg.data) };
}
