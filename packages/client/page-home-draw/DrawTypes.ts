/**
 * The draw types every recruit request names, and the request wrapper the three draw views
 * share.
 */
import { HttpManager } from '../main/net/HttpManager.js';

export enum TypeDraw {
  NORMAL = 1,
  PREMIUM = 2,
  TREASURE = 3,
  NORMAL_AD = 4,
  PREMIUM_AD = 5,
  TREASURE_AD = 6,
}

/** The player's state of one draw type (an entry of the main record's `recruit`). */
export interface RecruitState {
  times?: number;
  limit?: number;
  isFreeNext?: boolean;
  canAdNext?: boolean;
  freesNormal?: number;
}

/** One drawn entry. */
export interface DrawEntry {
  type: string;
  id?: number | string;
  count: number;
  isFit?: boolean;
}

export interface RecruitReply {
  data: DrawEntry[];
  canAdNext?: boolean;
  isFreeNext?: boolean;
}

export class DrawHttpHelper {
  static sendRecruit(body: { type: TypeDraw; times: number }, onSuccess: (reply: any) => void, onFail?: (err: unknown) => void, raw = false): void {
    HttpManager.recruit(body, raw).then(
      (rep) => {
        if (raw) onSuccess(rep as RecruitReply);
        else onSuccess(Array.isArray(rep) ? rep : Array.isArray(rep?.data) ? rep.data : []);
      },
      (err) => onFail?.(err),
    );
  }
}

/** The entry of one draw type in the player's `recruit` list (indexed by type minus one). */
export function recruitState(list: unknown, type: TypeDraw): RecruitState | undefined {
  return Array.isArray(list) ? (list[type - 1] as RecruitState | undefined) : undefined;
}
