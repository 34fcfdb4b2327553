import { netUi } from '../main/net/NetUi.js';

/** Refreshes the sign-in red dot on every data sync. */
export class RedDotManager {
  updateRedDot(): void {
    netUi.setRedDot('sign', 1);
  }
}
