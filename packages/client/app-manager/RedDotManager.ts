import { HttpManager } from '../main/net/HttpManager.js';
import { netUi } from '../main/net/NetUi.js';

/** Status of a cumulative sign-in reward that has been reached and not taken. */
const CUMULATIVE_CLAIMABLE = 2;

/**
 * Whether a "getSignIn" state holds a claim the player can take now: today's ordinary sign-in,
 * or a cumulative reward reached and not taken. These are the cells the sign-in dialog marks
 * with its own dot, so the lobby's dot leads to one of them and goes once they are taken.
 */
export function signInClaimOpen(state: unknown): boolean {
  if (!state || typeof state !== 'object') return false;
  const s = state as { canSignIn?: unknown; rewardsCumulative?: unknown };
  if (s.canSignIn === true) return true;
  return Array.isArray(s.rewardsCumulative) && s.rewardsCumulative.some((c) => c?.status === CUMULATIVE_CLAIMABLE);
}

/** Refreshes the sign-in red dot on every data sync, from the sign-in state the server holds. */
export class RedDotManager {
  /** Counts the reads, so an older answer arriving after a newer one does not win. */
  private _read = 0;

  updateRedDot(): Promise<void> {
    const read = ++this._read;
    return HttpManager.getSignIn().then(
      (state) => {
        if (read === this._read) netUi.setRedDot('sign', signInClaimOpen(state) ? 1 : 0);
      },
      // A failed read keeps the dot as the last answer left it; the next sync asks again.
      () => {},
    );
  }
}
