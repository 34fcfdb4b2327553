/**
 * Building the per-tick frame texts. The part both players share is turned into JSON
 * once per tick; a chair's owner-only part (its mythic offers and buffs) is spliced in
 * front of it as text, so the shared part is stringified and escaped once. When
 * neither chair has an owner part this tick, both get the very same bytes (the room
 * encodes them once).
 */
import { gzipFast } from './gzip.js';
import type { Battle, Chair } from './sim.js';

export interface TickTexts {
  /** The shared part's JSON text ("{}" when the tick had nothing to say). */
  shared: string;
  /** Each chair's owner-only part as JSON text, or null when it has none this tick. */
  own: [string | null, string | null];
}

/** Appends a value to the text under construction, skipping empty parts. */
function part(out: string[], key: string, v: unknown[] | number): void {
  if (typeof v === 'number' ? v === 0 : v.length === 0) return;
  out.push(`"${key}":${JSON.stringify(v)}`);
}

/** The texts of this tick's frame. Call once per tick, after `step()`. */
export function buildTickTexts(b: Battle): TickTexts {
  const f = b.frame;
  const parts: string[] = [];
  part(parts, 'dataBattle', f.dataBattle);
  part(parts, 'dataAreas', f.dataAreas);
  part(parts, 'mpHeroes', f.mpHeroes);
  part(parts, 'posEnemies', f.posEnemies);
  part(parts, 'dataDeadEnemies', f.dataDeadEnemies);
  part(parts, 'timerLeft', f.timerLeft);
  part(parts, 'waveNumber', f.waveNumber);
  const own = ([1, 2] as Chair[]).map((chair) => {
    const o = b.ownerFrame(chair);
    return o ? JSON.stringify(o) : null;
  }) as [string | null, string | null];
  return { shared: `{${parts.join(',')}}`, own };
}

export interface TickParts {
  shared: Record<string, unknown>;
  own: [Record<string, unknown> | null, Record<string, unknown> | null];
}

/**
 * The same frame as records, for a link that encodes what it sends itself. The lists
 * are the battle's own and are emptied by its next step: send them before that.
 */
export function buildTickParts(b: Battle): TickParts {
  const f = b.frame;
  const shared: Record<string, unknown> = {};
  if (f.dataBattle.length) shared.dataBattle = f.dataBattle;
  if (f.dataAreas.length) shared.dataAreas = f.dataAreas;
  if (f.mpHeroes.length) shared.mpHeroes = f.mpHeroes;
  if (f.posEnemies.length) shared.posEnemies = f.posEnemies;
  if (f.dataDeadEnemies.length) shared.dataDeadEnemies = f.dataDeadEnemies;
  if (f.timerLeft) shared.timerLeft = f.timerLeft;
  if (f.waveNumber) shared.waveNumber = f.waveNumber;
  return { shared, own: [b.ownerFrame(1), b.ownerFrame(2)] };
}

/** The data text of a chair's frame: its owner part spliced in front of the shared part. */
export function chairText(t: TickTexts, chair: Chair): string {
  const own = t.own[chair - 1];
  if (!own) return t.shared;
  return t.shared === '{}' ? own : `${own.slice(0, -1)},${t.shared.slice(1)}`;
}

const FRAME_HEAD = '{"code":1,"callback":"room_frame","data":"';

/**
 * The envelopes of a tick's frame for both chairs. The shared part is escaped once
 * (escaping is per character, so escaped pieces join into the escaped whole).
 */
export function frameEnvelopes(t: TickTexts): [string, string] {
  const escShared = JSON.stringify(t.shared);
  const whole = `${FRAME_HEAD}${escShared.slice(1)}}`;
  const tail = escShared.slice(2); // the shared part without its "{", closing quote included
  return t.own.map((own) => {
    if (!own) return whole;
    if (t.shared === '{}') return `${FRAME_HEAD}${JSON.stringify(own).slice(1)}}`;
    return `${FRAME_HEAD}${JSON.stringify(own.slice(0, -1) + ',').slice(1, -1)}${tail}}`;
  }) as [string, string];
}

/** The envelope of a server frame whose data text is already JSON (escaped once, here). */
export function envelopeText(callback: string, dataText: string): string {
  return `{"code":1,"callback":${JSON.stringify(callback)},"data":${JSON.stringify(dataText)}}`;
}

/** One encoded server frame: a gzip stream of the envelope (see gzip.ts for why not Node's). */
export function encodeEnvelope(callback: string, dataText: string): Buffer {
  return encodeText(envelopeText(callback, dataText));
}

export function encodeText(envelope: string): Buffer {
  return gzipFast(Buffer.from(envelope, 'utf8'));
}
