/**
 * A frame allowance per connection (token bucket): `burst` frames at once, refilled
 * at `perSec`. Frames beyond it are refused; a peer that keeps sending while refused
 * earns strikes, and too many within ten seconds mean it is closed.
 */
export interface RateLimits {
  /** Frames per second refilled. */
  perSec: number;
  /** Bucket size. */
  burst: number;
}

/** What to do with an incoming frame. */
export type Admission = 'ok' | 'refuse' | 'close';

const STRIKE_WINDOW_MS = 10_000;

export class FrameAllowance {
  private tokens: number;
  private lastRefill: number;
  private strikes = 0;
  private strikeWindowStart = 0;

  constructor(
    private readonly limits: RateLimits,
    now: number = Date.now(),
  ) {
    this.tokens = limits.burst;
    this.lastRefill = now;
  }

  admit(now: number = Date.now()): Admission {
    const elapsed = Math.max(0, now - this.lastRefill) / 1000;
    this.lastRefill = now;
    this.tokens = Math.min(this.limits.burst, this.tokens + elapsed * this.limits.perSec);
    if (this.tokens >= 1) {
      this.tokens -= 1;
      return 'ok';
    }
    if (now - this.strikeWindowStart > STRIKE_WINDOW_MS) {
      this.strikeWindowStart = now;
      this.strikes = 0;
    }
    this.strikes += 1;
    return this.strikes > this.limits.burst * 2 ? 'close' : 'refuse';
  }
}
