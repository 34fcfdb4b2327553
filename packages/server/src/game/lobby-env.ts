/** What the lobby parts (rooms, invitations) need of the game socket around them. */
import type { Settings } from '../core/settings.js';
import type { Logger } from '../core/log.js';
import type { Services } from '../core/app.js';
import type { Refusal } from '../core/refusal.js';
import type { Coordinator } from '../cluster/coordinator.js';

export interface LobbyEnv {
  settings: Settings;
  log: Logger;
  services: Partial<Services>;
  /** Sends a frame to the uid's live connection; false when it has none. */
  push(uid: number, callback: string, data: unknown): boolean;
  /** Sends an already encoded frame. */
  pushFrame(uid: number, frame: Uint8Array): boolean;
  isOnline(uid: number): boolean;
  /** Set when the process runs in a cluster (GAME_REDIS_URL): the other processes, through Redis. */
  cluster?: LobbyCluster;
}

/** What the lobby parts use of the cluster. */
export interface LobbyCluster {
  coord: Coordinator;
  /**
   * Players of this process's battles whose socket is on another process (the edge):
   * pushes and frames for them go there. `attach` and `detach` keep it.
   */
  attach(uid: number, pid: string): void;
  detach(uid: number, pid?: string): void;
  edgeOf(uid: number): string | undefined;
}

/** The result of a lobby command: a value, or the server's refusal the client is answered with. */
export type Outcome<T = Record<string, never>> = { ok: true; value: T } | ({ ok: false } & Refusal);

export function ok<T>(value: T): Outcome<T> {
  return { ok: true, value };
}

/** A refused command's outcome (returned, where storage code throws its refusal). */
export function refusal(err: number, msg: string): { ok: false } & Refusal {
  return { ok: false, err, msg };
}

/** Energy one battle costs each human player (the lobby's quick start shows it). */
export const BATTLE_ENERGY_COST = 5;

/** A uid as the client may send it: a positive whole number, or its decimal text. */
export function asUid(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? v : null;
  if (typeof v === 'string' && /^[1-9]\d{0,14}$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** A battle mode: 1 normal or 2 hard (number or its text). */
export function asMode(v: unknown): 1 | 2 | null {
  const n = typeof v === 'string' ? Number(v) : v;
  return n === 1 || n === 2 ? n : null;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
