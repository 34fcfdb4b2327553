/**
 * Advertisement rewards, the daily share, copying and sharing a room id, and the room id
 * carried by the launch scheme. No advertisement is shown on this build: the server's
 * "watchAd" grant stands for a watched one.
 */
import { HttpManager } from '../main/net/HttpManager.js';
import { netLog } from '../main/net/NetLog.js';
import { Device } from '../main/sdk/Device.js';

export class SdkManager {
  /** The last room id read from the launch scheme (also an empty text), null before any answer. */
  qureyRoomid: string | null = null;
  /** Build flag of the WeChat mini-game build. */
  isMiniGame = false;
  private _showTimer: ReturnType<typeof setTimeout> | null = null;

  /** `listenShow` subscribes to the application's foreground event (the wiring passes the engine's). */
  onInited(listenShow?: (cb: () => void) => void): void {
    listenShow?.(() => this.onAppShow());
    this.getSchemeRoomid();
  }

  onAppShow(): void {
    if (this._showTimer) clearTimeout(this._showTimer);
    this._showTimer = setTimeout(() => {
      this._showTimer = null;
      this.getSchemeRoomid();
    }, 1000);
  }

  onAppHide(): void {}

  getSchemeRoomid(): void {
    Device.Instance.getScheme('roomid', this.getSchemeCallback, this);
  }

  getSchemeCallback(text: string): void {
    netLog('log', `getScheme ${text}`);
    this.qureyRoomid = text;
  }

  showAd(callback: (data: any) => void): void {
    HttpManager.watchAD().then(
      (d) => callback(d),
      () => callback(false),
    );
  }

  dailyShare(callback: (data: any) => void): void {
    HttpManager.share().then(
      (d) => callback(d),
      () => callback(false),
    );
  }

  copyText(text: string, onSuccess?: () => void, onFail?: (err?: unknown) => void): void {
    Device.Instance.copyText(text, onSuccess, onFail);
  }

  share(title: string, roomId: string | number, onSuccess?: () => void, onFail?: (err?: unknown) => void): void {
    Device.Instance.shareAppMessage(title, roomId, onSuccess, onFail);
  }

  dispose(): void {
    if (this._showTimer) clearTimeout(this._showTimer);
    this._showTimer = null;
  }
}
