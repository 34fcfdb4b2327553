/**
 * Advertisement rewards, the daily share, copying and sharing a room id, and the room id
 * carried by the launch scheme. No advertisement is shown on this build: the server's
 * "watchAd" grant stands for a watched one.
 */
import { game, Game } from '@game/engine';
import { HttpManager } from '../main/net/HttpManager.js';
import { netLog } from '../main/net/NetLog.js';
import { netUi } from '../main/net/NetUi.js';
import { Device } from '../main/sdk/Device.js';

/** The application's foreground and background events, as the manager listens to them. */
export interface AppShowEvents {
  on(event: string, cb: () => void, target?: unknown): unknown;
}

export class SdkManager {
  /** The last room id read from the launch scheme (also an empty text), null before any answer. */
  qureyRoomid: string | null = null;
  /** Build flag of the WeChat mini-game build. */
  isMiniGame = false;
  private _showTimer: ReturnType<typeof setTimeout> | null = null;

  private _inited = false;

  /**
   * Runs once, when the manager is attached to the application object: listens to the
   * application's show and hide, then reads the launch scheme's room id.
   */
  onInited(events: AppShowEvents = game): void {
    if (this._inited) return;
    this._inited = true;
    events.on(Game.EVENT_SHOW, () => this.onAppShow(), this);
    events.on(Game.EVENT_HIDE, () => this.onAppHide(), this);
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

  /** The loading indicator stays up while the grant is asked, so the player cannot tap twice. */
  showAd(callback: (data: any) => void): void {
    netUi.loading(true, 'showAd');
    HttpManager.watchAD().then(
      (d) => {
        netUi.loading(false, 'showAd');
        callback(d);
      },
      () => {
        netUi.loading(false, 'showAd');
        callback(false);
      },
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
