/**
 * The application's chat manager: logs in with retries, keeps the room list fresh while
 * the lobby shows, and derives the last-message preview the fight page displays.
 */
import { netLog } from '../main/net/NetLog.js';
import { ImUserData, imMessageText, type ImRoom } from '../main/im/ImUserData.js';
import { ImWsHelper } from '../main/im/ImWsHelper.js';

/**
 * Calling init only installs the socket error handler; the login itself starts with imWsInit.
 * Success begins the periodic room sync, while failure leads back to imWsInit through
 * scheduleRetry. The _initImOK flag gates syncing and the preview.
 */
export class ImManager {
  static readonly MAX_RETRY_COUNT = 10;
  /** Seconds between room syncs. */
  static readonly SYNC_INTERVAL = 6;
  /** Seconds before a failed login is tried again. */
  static readonly RETRY_DELAY = 2;

  private _initImOK = false;
  private _rooms: ImRoom[] = [];
  private _lastMsg = '';
  private _initCount = 0;
  private _syncTimer: ReturnType<typeof setInterval> | null = null;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The player's uid text and nickname at the time of the login. */
  player: () => { uid: string; nickname: string } = () => ({ uid: '', nickname: '' });

  init(): void {
    ImWsHelper.ws.setErrorHandler(() => {
      this._initImOK = false;
      this.scheduleRetry();
    }, this);
  }

  get initImOK(): boolean {
    return this._initImOK;
  }
  get lastMsg(): string {
    return this._lastMsg;
  }
  get rooms(): ImRoom[] {
    return this._rooms;
  }
  /**
   * The list is stored even before login, but the preview is derived only once logged in. Only the
   * default channel and direct rooms (t 'd') compete, and the latest update wins: a channel at 100
   * and a direct room at 200 give the "私聊: " preview. A missing date counts as 0, a tie keeps the
   * earlier room, and with no candidate the old preview stays.
   */
  set rooms(list: ImRoom[]) {
    this._rooms = list;
    if (!this._initImOK || !list) return;
    let best: ImRoom | null = null;
    for (const r of list) {
      if (r.name !== ImUserData.defaultChannelName && r.t !== 'd') continue;
      if (!best || (r._updatedAt?.$date ?? 0) > (best._updatedAt?.$date ?? 0)) best = r;
    }
    if (best) this._lastMsg = (best.t === 'd' ? '私聊: ' : '世界: ') + imMessageText(best.lastMessage);
  }

  imWsInit(): void {
    this._initImOK = false;
    this._initCount++;
    // Calls 1 to 10 without a success attempt a login; the 11th logs and returns without arming
    // another retry.
    if (this._initCount > ImManager.MAX_RETRY_COUNT) {
      netLog('error', '登录聊天服务器失败次数过多');
      return;
    }
    const { uid, nickname } = this.player();
    ImWsHelper.initIm(uid, ImWsHelper.email(uid), nickname)
      .then(() => {
        this._initCount = 0;
        // Must be set before the next two calls, which both return early while it is false.
        this._initImOK = true;
        // Fetches at once, because the interval first fires after SYNC_INTERVAL seconds.
        this.syncRooms();
        this.startSyncRooms();
      })
      .catch(() => {
        netLog('error', '登录聊天服务器失败');
        this.scheduleRetry();
      });
  }

  private scheduleRetry(): void {
    // A socket error and a rejected login can both ask for a retry; replacing the pending timer
    // leaves one attempt.
    if (this._retryTimer) clearTimeout(this._retryTimer);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      this.imWsInit();
    }, ImManager.RETRY_DELAY * 1000);
  }

  startSyncRooms(): void {
    if (!this._initImOK) return;
    if (this._syncTimer) clearInterval(this._syncTimer);
    this._syncTimer = setInterval(() => this.syncRooms(), ImManager.SYNC_INTERVAL * 1000);
  }

  stopSyncRooms(): void {
    if (!this._initImOK) return;
    if (this._syncTimer) clearInterval(this._syncTimer);
    this._syncTimer = null;
  }

  syncRooms(): void {
    if (!this._initImOK) return;
    ImWsHelper.reqRooms((msg: any) => {
      // Assigning through the setter also refreshes the preview. A reply without an update array
      // empties the list.
      this.rooms = Array.isArray(msg?.result?.update) ? msg.result.update : [];
    }, this);
  }

  /** Stops every timer and the socket (engine reset, tests). */
  dispose(): void {
    if (this._syncTimer) clearInterval(this._syncTimer);
    if (this._retryTimer) clearTimeout(this._retryTimer);
    this._syncTimer = this._retryTimer = null;
    ImWsHelper.ws.close();
  }
}
