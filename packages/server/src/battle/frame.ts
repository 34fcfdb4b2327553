/**
 * Building the per-tick frame texts. The part both players share is turned into JSON
 * once per tick; a chair's owner-only part (its mythic offers and buffs) is spliced in
 * front of it as text, so the shared part is stringified and escaped once. When
 * neither chair has an owner part this tick, both get the very same envelope (the room
 * compresses it once). The envelope itself is the codec's (`envelopeAround`).
 *
 * The room sends with `tickFrames`, which writes the same envelopes as bytes, every part
 * once straight into its escaped form (no text at all; the record lists by the writers of
 * their shapes, frame-records.ts), and compresses them.
 */
import { closeEnvelope, envelopeAround, envelopeWriter } from '../game/codec.js';
import { EscapedJsonWriter } from '../game/escaped-json.js';
import { areaRecord, attackRecord, mpRecord, posRecord, type Shape, writeEvent, writeRecords } from './frame-records.js';
import type { Battle, Chair } from './sim.js';

export interface TickTexts {
  /** The shared part's JSON text ("{}" when the tick had nothing to say). */
  shared: string;
  /** Each chair's owner-only part as JSON text, or null when it has none this tick. */
  own: [string | null, string | null];
}

/** The frame's shared parts in their order, each with its key; empty parts are left out. */
function sharedParts(b: Battle, write: (key: string, v: unknown[] | number) => void): void {
  const f = b.frame;
  const put = (key: string, v: unknown[] | number): void => {
    if (typeof v === 'number' ? v !== 0 : v.length > 0) write(key, v);
  };
  put('dataBattle', f.dataBattle);
  put('dataAreas', f.dataAreas);
  put('mpHeroes', f.mpHeroes);
  put('posEnemies', f.posEnemies);
  put('dataDeadEnemies', f.dataDeadEnemies);
  put('timerLeft', f.timerLeft);
  put('waveNumber', f.waveNumber);
}

/**
 * This tick's envelopes for both chairs as text (tools and tests; the room sends `tickFrames`):
 * `frameEnvelopes(buildTickTexts(b))`, the very same string twice when neither chair has an
 * owner part. Call once per tick, after `step()` (instead of `buildTickTexts`).
 */
export function tickEnvelopes(b: Battle): [string, string] {
  return frameEnvelopes(buildTickTexts(b));
}

/** The shared part's escaped bytes, written once per tick and copied into each chair's envelope. */
const shared = new EscapedJsonWriter();
const KEY_HEADS = new Map<string, Uint8Array>();

/** `\"key\":` as bytes. */
function keyHead(key: string): Uint8Array {
  let b = KEY_HEADS.get(key);
  if (!b) KEY_HEADS.set(key, (b = Buffer.from(`\\"${key}\\":`)));
  return b;
}

/**
 * This tick's frames, compressed, for the chairs that get one (null for the others):
 * the envelopes of `tickEnvelopes`, byte for byte, written as bytes and compressed once
 * each, and the very same frame for both chairs when neither has an owner part. Both
 * chairs' owner parts are taken (and marked sent) whether or not their chair gets a
 * frame, as `tickEnvelopes` does. Call once per tick, after `step()`.
 */
export function tickFrames(b: Battle, to1: boolean, to2: boolean): [Buffer | null, Buffer | null] {
  // No closures here: this runs for every room and tick.
  const o1 = b.ownerFrame(1);
  const o2 = b.ownerFrame(2);
  if (!to1 && !to2) return [null, null];
  if (!to1 || !to2 || (!o1 && !o2)) {
    // one envelope (one chair listens, or both get the same): the shared part written in place
    const w = envelopeWriter('room_frame');
    const own = to1 ? o1 : o2;
    if (!own) {
      w.text('{');
      writeShared(w, b.frame, false);
      w.text('}');
    } else {
      w.value(own);
      // the owner part's closing brace becomes the comma before the shared part, and comes
      // after it (where the shared part is empty, it is written again where it was)
      w.pos -= 1;
      writeShared(w, b.frame, true);
      w.text('}');
    }
    const fr = closeEnvelope(w);
    return [to1 ? fr : null, to2 ? fr : null];
  }
  // two different frames: the shared part written once and spliced into each
  shared.reset();
  writeShared(shared, b.frame, false);
  return [chairFrame(o1), chairFrame(o2)];
}

/**
 * The shared part's members, in the order and form of `sharedParts`, each after a comma
 * (the first too when `comma`, else only past what `w` held when it began).
 */
function writeShared(w: EscapedJsonWriter, f: Battle['frame'], comma: boolean): void {
  const from = comma ? -1 : w.pos;
  if (f.dataBattle.length > 0) records(w, from, 'dataBattle', f.dataBattle, attackRecord);
  if (f.dataAreas.length > 0) records(w, from, 'dataAreas', f.dataAreas, areaRecord);
  if (f.mpHeroes.length > 0) records(w, from, 'mpHeroes', f.mpHeroes, mpRecord);
  if (f.posEnemies.length > 0) records(w, from, 'posEnemies', f.posEnemies, posRecord);
  if (f.dataDeadEnemies.length > 0) part(w, from, 'dataDeadEnemies', f.dataDeadEnemies);
  if (f.timerLeft !== 0) part(w, from, 'timerLeft', f.timerLeft);
  if (f.waveNumber !== 0) part(w, from, 'waveNumber', f.waveNumber);
}

/** One shared member: its key and value, after a comma where `w` holds more than it did at `from`. */
function part(w: EscapedJsonWriter, from: number, key: string, v: unknown): void {
  if (w.pos > from) w.text(',');
  w.bytes(keyHead(key));
  w.value(v);
}

/** A shared member that is a list of records, each by its shape's writer (the same bytes as `part`). */
function records(w: EscapedJsonWriter, from: number, key: string, v: readonly unknown[], shape: Shape): void {
  if (w.pos > from) w.text(',');
  w.bytes(keyHead(key));
  writeRecords(w, v, shape);
}

/** A chair's frame: its owner part (if any) with the shared part of `shared` spliced in. */
function chairFrame(own: object | null): Buffer {
  const w = envelopeWriter('room_frame');
  if (!own) {
    w.text('{');
    w.bytes(shared.buf, 0, shared.pos);
    w.text('}');
  } else {
    w.value(own);
    if (shared.pos > 0) {
      w.pos -= 1; // the owner part's closing brace: the shared part follows inside it
      w.text(',');
      w.bytes(shared.buf, 0, shared.pos);
      w.text('}');
    }
  }
  return closeEnvelope(w);
}

/** One event's frame (the room's messages other than the tick's frame): `encodeFrame(id, data)`, byte for byte. */
export function eventFrame(id: string, data: unknown): Buffer {
  const w = envelopeWriter(id);
  writeEvent(w, id, data);
  return closeEnvelope(w);
}

/** The texts of this tick's frame. Call once per tick, after `step()`. */
export function buildTickTexts(b: Battle): TickTexts {
  const parts: string[] = [];
  sharedParts(b, (key, v) => parts.push(`"${key}":${JSON.stringify(v)}`));
  const own = ([1, 2] as Chair[]).map((chair) => {
    const o = b.ownerFrame(chair);
    return o ? JSON.stringify(o) : null;
  }) as [string | null, string | null];
  return { shared: `{${parts.join(',')}}`, own };
}

/** The data text of a chair's frame: its owner part spliced in front of the shared part. */
export function chairText(t: TickTexts, chair: Chair): string {
  const own = t.own[chair - 1];
  if (!own) return t.shared;
  return t.shared === '{}' ? own : `${own.slice(0, -1)},${t.shared.slice(1)}`;
}

/**
 * The envelopes of a tick's frame for both chairs. The shared part is escaped once
 * (escaping is per character, so escaped pieces join into the escaped whole).
 */
export function frameEnvelopes(t: TickTexts): [string, string] {
  const escShared = JSON.stringify(t.shared);
  const whole = envelopeAround('room_frame', escShared);
  const tail = escShared.slice(2); // the shared part without its "{", closing quote included
  return t.own.map((own) => {
    if (!own) return whole;
    if (t.shared === '{}') return envelopeAround('room_frame', JSON.stringify(own));
    return envelopeAround('room_frame', `"${JSON.stringify(own.slice(0, -1) + ',').slice(1, -1)}${tail}`);
  }) as [string, string];
}
