/**
 * Adapter of the Douyin mini-game runtime. Outside that runtime (every build we ship)
 * each operation answers its failure or a neutral value at once.
 */
import { MiniSDK } from './MiniSDK.js';

const NOT_HERE = '当前环境不是抖音小游戏';

type Fail = ((err: unknown) => void) | undefined;

function runtime(): any {
  // Looked up on each call and not kept at import, so a runtime object that appears later is still
  // found.
  return (globalThis as { tt?: unknown }).tt ?? null;
}

export class TTMiniGame {
  private static _instance: TTMiniGame | null = null;
  static get instance(): TTMiniGame {
    return (TTMiniGame._instance ??= new TTMiniGame());
  }

  /** Rewarded-video unit id of the Douyin build (a setting). */
  static videoUnitId = '';
  readonly miniSdk = new MiniSDK(this);

  constructor() {
    // The unit id is copied once, here. Since the instance is built on the first read of
    // `instance`, videoUnitId has to be assigned before that read; a later change does not reach
    // miniSdk.
    this.miniSdk.init({ videoID: TTMiniGame.videoUnitId });
  }

  login(_onSuccess?: (code: string) => void, onFail?: Fail): void {
    onFail?.(NOT_HERE);
  }
  goSidebar(_onSuccess?: () => void, onFail?: Fail): void {
    onFail?.(NOT_HERE);
  }
  copyText(_text: string, _onSuccess?: () => void, onFail?: Fail): void {
    onFail?.(NOT_HERE);
  }
  shareAppMessage(_title: string, _roomId: string | number, _onSuccess?: () => void, onFail?: Fail): void {
    onFail?.(NOT_HERE);
  }
  showAd(callback: (ok: boolean) => void): void {
    // Answers within the same call, before showAd returns, so state the callback relies on must be
    // ready beforehand.
    callback(false);
  }
  dailyShare(callback: (ok: boolean) => void): void {
    callback(false);
  }
  getLaunchOptionsSync(): null {
    return null;
  }
  setBufferToBase64<T>(value: T): T {
    return value;
  }
  /**
   * Both outcomes arrive through the one callback: code '0' carries the runtime's userInfo, code
   * '1' an empty object when the function is absent or fails. `login` is passed through untouched,
   * which lets the caller match the answer to its login.
   */
  getUserInfo(login: unknown, callback: (r: { code: '0' | '1'; login: unknown; userInfo: unknown }) => void): void {
    const tt = runtime();
    if (!tt?.getUserInfo) {
      callback({ code: '1', login, userInfo: {} });
      return;
    }
    tt.getUserInfo({
      withCredentials: true,
      withRealNameAuthenticationInfo: true,
      success: (res: { userInfo: unknown }) => callback({ code: '0', login, userInfo: res.userInfo }),
      fail: () => callback({ code: '1', login, userInfo: {} }),
    });
  }
}
