/** What the room sync's parts share: payload types, the tolerant readers of payload fields, the timers' delays and the screen's hooks. */
import { app } from '@game/framework';
import type { RoomPushData, RoomPushId } from '@game/protocol/battle/index.js';
import { netUi } from '../../../main/net/NetUi.js';

export type Data = Record<string, unknown>;

/** A push's payload as the protocol declares it. */
export type Push<K extends RoomPushId> = RoomPushData[K];

/** What the room sync needs of the screen; tests and the headless core replace it. */
export const battleUi = {
  toast: (text: string): void => netUi.toast(text),
  showLobby: (): void => void app.manager.ui.show('PageHomeFight', undefined, { silent: true }),
};

/** Delays of the battle's own timers, in wall-clock ms. */
export const DEAD_MONSTER_RECYCLE_MS = 400;
export const SELECT_SHOW_DELAY_MS = 1000;
export const SELECT_FLAG_CLEAR_MS = 2000;
export const DESTROY_LOBBY_DELAY_MS = 2000;

/** Hero ids above this are quality 2 or better: their summon is logged with its odds. */
export const CALL_LOG_TYPE = 2000;

/** Walks a list that may be a list of per-side lists, one level deep, passing its records (holes and other values are skipped). */
export function eachFlat<T>(v: unknown, fn: (item: T) => void): void {
  if (!Array.isArray(v)) return;
  for (let i = 0; i < v.length; i++) {
    const x = v[i];
    if (Array.isArray(x)) {
      // A hole inside a side's list is skipped like one in the outer list.
      for (let j = 0; j < x.length; j++) if (x[j] && typeof x[j] === 'object') fn(x[j] as T);
    } else if (x && typeof x === 'object') fn(x as T);
  }
}

/** The flattened list without empty records (which stand for empty lists). */
export function flatten<T>(v: unknown): T[] {
  const out: T[] = [];
  eachFlat<T>(v, (x) => {
    if (Object.keys(x as object).length > 0) out.push(x);
  });
  return out;
}

export const num = (v: unknown, fallback = 0): number => {
  const n = typeof v === 'string' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
};
