/**
 * Adapter of the WeChat mini-game runtime. Every call goes to the runtime's `wx` object
 * when it exists; elsewhere the failure callbacks run.
 */
const NOT_HERE = '当前环境不是微信小游戏';

function wx(): any {
  return (globalThis as { wx?: unknown }).wx ?? null;
}

interface Callbacks<T = unknown> {
  success?: (v: T) => void;
  fail?: (err: unknown) => void;
}

/** "=" → "~", "/" → "_", "+" → "-", so the encrypted data survives a query text. */
export function replacenormalcharacter(text: string): string {
  // For example, "a+b/c==" becomes "a-b_c~~". None of the three replacements occurs in standard
  // base64, so the receiver can reverse the mapping without ambiguity.
  return text.replace(/=/g, '~').replace(/\//g, '_').replace(/\+/g, '-');
}

export class WXMiniGame {
  private static _instance: WXMiniGame | null = null;
  static get instance(): WXMiniGame {
    return (WXMiniGame._instance ??= new WXMiniGame());
  }

  /**
   * Written by a successful login and read by getUserInfo, so login has to finish first for the
   * code to accompany the user data.
   */
  private _loginCode = '';
  private _wxSystemInfo: any = null;

  get SystemInfo(): any {
    // Only a real result is cached. A null is looked up again on the next read, whereas a result
    // once obtained is kept, so a later change of window size goes unseen.
    if (!this._wxSystemInfo) this._wxSystemInfo = wx()?.getWindowInfo?.() ?? wx()?.getSystemInfoSync?.() ?? null;
    return this._wxSystemInfo;
  }

  login(cb: Callbacks<string>): void {
    const w = wx();
    if (!w) return cb.fail?.(NOT_HERE);
    w.login({
      success: (res: { code?: string; errMsg?: string }) => {
        // The runtime may report success without a code; that case is treated as a failure, so
        // `success` never receives an empty code.
        if (res.code) {
          this._loginCode = res.code;
          cb.success?.(res.code);
        } else {
          console.error('登录失败！', res.errMsg);
          cb.fail?.(res.errMsg);
        }
      },
      fail: (err: unknown) => cb.fail?.(err),
    });
  }

  getUserInfo(cb: Callbacks): void {
    const w = wx();
    if (!w) return cb.fail?.(NOT_HERE);
    w.getUserInfo({
      // encryptData keeps the text as the runtime gave it, and encryptedData holds the query-proof
      // form. The fallback before String() stops a missing value from turning into the text
      // "undefined".
      success: (res: any) =>
        cb.success?.({
          code: this._loginCode,
          rawData: res.rawData,
          signature: res.signature,
          encryptData: res.encryptedData,
          iv: res.iv,
          encryptedData: replacenormalcharacter(String(res.encryptedData ?? '')),
          userInfo: res.userInfo,
        }),
      fail: (err: unknown) => cb.fail?.(err),
    });
  }

  /** Lays an invisible user-information button of the runtime over a node's box (window pixels). */
  createAuthorizeBtn(opts: { rect: { x: number; y: number; width: number; height: number }; success?: (v: unknown) => void; fail?: (err: unknown) => void }): void {
    const w = wx();
    if (!w?.createUserInfoButton) return opts.fail?.(NOT_HERE);
    const r = opts.rect;
    // The tap area is larger than the box: 100 x 40 gives a button of 110 x 80, growing right and
    // down because left and top stay put.
    const btn = w.createUserInfoButton({ type: 'text', text: '', style: { left: r.x, top: r.y, width: r.width + 10, height: r.height * 2, backgroundColor: '#00000000' } });
    btn.onTap((res: { userInfo?: unknown }) => {
      if (res.userInfo) {
        this.showToast('授权成功');
        // Removed only once permission is given; after a refusal the button stays, so the player
        // can tap again.
        btn.destroy();
        this.getUserInfo({ success: opts.success, fail: opts.fail });
      } else {
        this.showToast('授权失败');
      }
    });
  }

  getClipboardData(cb: Callbacks<string>): void {
    const w = wx();
    if (!w) return cb.fail?.(NOT_HERE);
    w.getClipboardData({ success: (res: { data: string }) => cb.success?.(res.data), fail: (e: unknown) => cb.fail?.(e) });
  }

  copyText(_text: string, _onSuccess?: () => void, onFail?: (err: unknown) => void): void {
    onFail?.(NOT_HERE);
  }

  shareAppMessage(_title: string, _roomId: string | number, _onSuccess?: () => void, onFail?: (err: unknown) => void): void {
    onFail?.(NOT_HERE);
  }

  getLaunchOptionsSync(): null {
    return null;
  }

  /** Half the window height left over when the 750 x 1334 design is fitted to the window width. */
  getOffset(): number {
    const info = this.SystemInfo;
    if (!info) return 0;
    // A 375 x 812 window gives a design height of 1334 * 375 / 750 = 667 and an offset of (812 -
    // 667) / 2 = 72.5. A 375 x 600 window would give a negative number, which the clamp turns into
    // 0.
    const designHeight = (1334 * info.windowWidth) / 750;
    return Math.max(0, (info.windowHeight - designHeight) / 2);
  }

  showToast(text: string, mask = false, icon = 'loading'): void {
    wx()?.showToast?.({ title: text, mask, icon });
  }
  hideToast(): void {
    wx()?.hideToast?.();
  }
  vibrateShort(): void {
    wx()?.vibrateShort?.({ type: 'light' });
  }
}
