/**
 * Advertisements, sharing and the update manager of the mini-game runtimes. Nothing on
 * our builds calls past construction; every entry point is a no-op outside a runtime.
 */
type Listener = (...args: unknown[]) => void;

const listeners = new Map<string, Listener[]>();

function rt(): any {
  const g = globalThis as { wx?: unknown; tt?: unknown };
  return g.wx ?? g.tt ?? null;
}

function log(...a: unknown[]): void {
  console.log('[GameSDK] [log]', ...a);
}
function error(...a: unknown[]): void {
  console.error('[GameSDK] [error]', ...a);
}

export class MiniSDK {
  private static _inst: MiniSDK | null = null;
  static get inst(): MiniSDK {
    return (MiniSDK._inst ??= new MiniSDK(null));
  }

  /**
   * These ids must be in place before the method that needs them runs: loadRewardedVideoAd reads
   * videoID once, when it creates the ad, so a later init does not touch an ad already created.
   */
  videoID = '';
  bannerID = '';
  interstitialID = '';
  payID = '';
  payEnv = 1;
  payZone = 1;

  /** 0 none, 1 loading, 2 loaded. */
  private _videoState = 0;
  private _videoPlaying = false;
  private _videoClose: ((ok: boolean) => void) | null = null;
  private _video: any = null;
  private _banner: any = null;
  private _interstitial: any = null;

  constructor(readonly owner: unknown) {}

  init(s: Partial<Pick<MiniSDK, 'videoID' | 'bannerID' | 'interstitialID' | 'payID' | 'payEnv' | 'payZone'>>): void {
    // Undefined entries are dropped before the copy, because Object.assign would otherwise write
    // them over the defaults. For example, { payEnv: undefined, payZone: 2 } leaves payEnv at 1
    // and sets payZone to 2.
    Object.assign(this, Object.fromEntries(Object.entries(s).filter(([, v]) => v !== undefined)));
  }

  on(ev: string, cb: Listener): void {
    // Stores a new array instead of pushing, so an emit already looping over the old one is
    // undisturbed: a callback added during an emit first runs on the next. The map belongs to the
    // module, so all MiniSDK instances share these listeners.
    listeners.set(ev, [...(listeners.get(ev) ?? []), cb]);
  }
  emit(ev: string, ...args: unknown[]): void {
    for (const cb of listeners.get(ev) ?? []) cb(...args);
  }

  loadRewardedVideoAd(): void {
    const r = rt();
    if (!r?.createRewardedVideoAd || !this.videoID) return;
    this._videoState = 1;
    this._video = r.createRewardedVideoAd({ adUnitId: this.videoID });
    this._video.onLoad(() => {
      this._videoState = 2;
      this.emit('RewardedVideoAdLoad');
    });
    this._video.onError((e: unknown) => {
      this._videoState = 0;
      error('rewarded video', e);
      this.emit('RewardedVideoAdError', e);
    });
    // The flag and the stored callback are cleared before the callback runs, so it may start the
    // next video itself; clearing afterwards would wipe the callback of that new show. A close
    // without an argument counts as watched to the end, while { isEnded: false } yields false.
    this._video.onClose((res: { isEnded?: boolean } | undefined) => {
      this._videoPlaying = false;
      const cb = this._videoClose;
      this._videoClose = null;
      cb?.(!res || res.isEnded === true);
    });
  }

  showRewardedVideoAd(onShow?: () => void, onError?: (e: unknown) => void, onClose?: (ok: boolean) => void): void {
    if (!this._video || this._videoPlaying) return onError?.('no video');
    // Set before show() settles, so a second call made while the first is still opening is turned
    // away with 'no video'.
    this._videoPlaying = true;
    this._videoClose = onClose ?? null;
    this._video.show().then(onShow, (e: unknown) => {
      this._videoPlaying = false;
      onError?.(e);
    });
  }

  showBannerAd(): void {
    setTimeout(() => this._banner?.show?.(), 100);
  }
  hideBannerAd(): void {
    this._banner?.hide?.();
  }
  setBannerAdPos(_box: { x: number; y: number; width: number; height: number }, _anchor?: { x: number; y: number }): void {}
  showInterstitialAd(): void {
    this._interstitial?.show?.().catch?.((e: unknown) => this.emit('interstitialError', e));
  }
  openMenuShare(): void {
    const r = rt();
    if (!r?.showShareMenu) return;
    // Each failure schedules one more attempt a second later, and the runtime is looked up afresh
    // on every attempt.
    r.showShareMenu({ fail: () => setTimeout(() => this.openMenuShare(), 1000) });
  }
  share(title: string, query: string): void {
    rt()?.shareAppMessage?.({ title, query });
  }
  getQuery(): Record<string, string> {
    return rt()?.getEnterOptionsSync?.()?.query ?? {};
  }
  vibrate(): void {
    rt()?.vibrateShort?.({ type: 'light' });
  }
  autoUpdateGame(): void {
    const m = rt()?.getUpdateManager?.();
    if (!m) return;
    // The new version is applied as soon as it has been downloaded, which restarts the game
    // without asking the player.
    m.onUpdateReady(() => m.applyUpdate());
    log('update manager on');
  }
}

export const miniSDK = MiniSDK.inst;
