// Comparisons of wall-clock times by the device's local calendar day.

const DAY_MS = 86_400_000;

const localMidnight = (ms: number): number => {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};

export class TimeHelper {
  /** Whole seconds since the epoch, from the device's wall clock. */
  static getTime(): number {
    return Math.floor(Date.now() / 1000);
  }

  /** True when both times (whole seconds since the epoch) fall on the same local calendar day. */
  static isOneDay(secondsA: number, secondsB: number): boolean {
    const a = new Date(secondsA * 1000);
    const b = new Date(secondsB * 1000);
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  }

  /**
   * Days between the local calendar dates of two times (ms since the epoch): the distance of their
   * local midnights in units of 24 hours, not rounded, so a daylight-saving change between them shows
   * as a fraction.
   */
  static daysBetween(msA: number, msB: number = Date.now()): number {
    return Math.abs(localMidnight(msA) - localMidnight(msB)) / DAY_MS;
  }
}
