/**
 * Building the per-tick frame texts. The part both players share is turned into JSON
 * once per tick; a chair's owner-only part (its mythic offers and buffs) is spliced in
 * front of it as text, so the shared part is never stringified twice. When neither
 * chair has an owner part this tick, both get the very same text (and the room sends
 * it as one encoded broadcast).
 */
import zlib from 'node:zlib';
import type { Battle, Chair } from './sim.js';

export interface TickTexts {
  /** The shared part's JSON text ("{}" when the tick had nothing to say). */
  shared: string;
  /** The data text of each chair's frame; identical to `shared` when that chair has no owner part. */
  perChair: [string, string];
}

/** Appends a value to the text under construction, skipping empty parts. */
function part(out: string[], key: string, v: unknown[] | number): void {
  if (typeof v === 'number' ? v === 0 : v.length === 0) return;
  out.push(`"${key}":${JSON.stringify(v)}`);
}

/** The data texts of this tick's frame, for both chairs. Call once per tick, after `step()`. */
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
  const shared = `{${parts.join(',')}}`;
  const perChair = ([1, 2] as Chair[]).map((chair) => {
    const own = b.ownerFrame(chair);
    if (!own) return shared;
    const ownText = JSON.stringify(own);
    return shared === '{}' ? ownText : `${ownText.slice(0, -1)},${shared.slice(1)}`;
  }) as [string, string];
  return { shared, perChair };
}

/** The envelope of a server frame whose data text is already JSON (escaped once, here). */
export function envelopeText(callback: string, dataText: string): string {
  return `{"code":1,"callback":${JSON.stringify(callback)},"data":${JSON.stringify(dataText)}}`;
}

/** One encoded server frame: gzip at level 1 (frames are small and many). */
export function encodeEnvelope(callback: string, dataText: string): Buffer {
  return zlib.gzipSync(envelopeText(callback, dataText), { level: 1 });
}
