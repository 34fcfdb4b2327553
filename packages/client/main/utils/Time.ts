// The game clock: the device's wall-clock time taken once, advanced by the monotonic timer, so a
// player who changes the device's clock after start-up does not move the game's time.

/** A monotonic timer in fractional milliseconds. */
export type MonotonicSource = () => number;
/** The device's wall clock in milliseconds since the epoch. */
export type WallSource = () => number;

const defaultMonotonic: MonotonicSource = () => globalThis.performance.now();
const defaultWall: WallSource = () => Date.now();

const CHINESE_DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];
const CHINESE_TEN = '十';

const pad2 = (n: number): string => (n < 10 ? '0' + n : String(n));

export class GameTime {
  readonly ONE_DAY_SEC = 86400;
  readonly ONE_HOUR_SEC = 3600;
  readonly ONE_MIN_SEC = 60;

  /** Clock value at the last update, ms since the epoch; never rounded, so fractions are not lost between reads. */
  private _base = 0;
  /** Monotonic reading at the last update, ms. */
  private _lastUpdate = 0;

  constructor(
    private readonly _monotonic: MonotonicSource = defaultMonotonic,
    private readonly _wall: WallSource = defaultWall,
  ) {
    this._lastUpdate = this._monotonic();
  }

  /** Starts the clock from the device's current wall-clock time; the start-up sequence calls it first. */
  init(): void {
    this.setServerTime(this._wall());
  }

  setServerTime(epochMs: number): void {
    this._base = epochMs;
    this._lastUpdate = this._monotonic();
  }

  /** Whole milliseconds since the epoch. */
  get millisecond(): number {
    this._advance();
    return Math.floor(this._base);
  }

  /** Whole seconds since the epoch. */
  get second(): number {
    return Math.floor(this.millisecond / 1000);
  }

  private _advance(): void {
    const now = this._monotonic();
    this._base += now - this._lastUpdate;
    this._lastUpdate = now;
  }

  /**
   * A duration as "mm:ss", or "hh:mm:ss" when it has hours or `dropZeroHours` is false.
   * Hours do not wrap at 24.
   */
  formatTimeToNumber(value: number, inMilliseconds = false, dropZeroHours = true): string {
    const raw = inMilliseconds ? value / 1000 : value;
    // A countdown that overshoots (a late frame, a server value just below 0) reads 00:00, not "-1:-1".
    const v = Number.isFinite(raw) && raw > 0 ? raw : 0;
    const hours = Math.floor(v / 3600);
    const minutes = Math.floor((v % 3600) / 60);
    const seconds = Math.floor(v % 60);
    if (dropZeroHours && hours === 0) return pad2(minutes) + ':' + pad2(seconds);
    return pad2(hours) + ':' + pad2(minutes) + ':' + pad2(seconds);
  }

  /** A day of the month 1 to 31 in Chinese numerals; the empty text for anything else. */
  getDayToChinese(day: number): string {
    if (!Number.isInteger(day) || day < 1 || day > 31) return '';
    if (day < 10) return CHINESE_DIGITS[day]!;
    const tens = Math.floor(day / 10);
    const units = day % 10;
    const head = tens === 1 ? CHINESE_TEN : CHINESE_DIGITS[tens]! + CHINESE_TEN;
    return units === 0 ? head : head + CHINESE_DIGITS[units]!;
  }
}

/** The game's one clock. */
export const time = new GameTime();
