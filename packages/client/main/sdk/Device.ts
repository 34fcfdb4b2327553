import { NativeBridgeSingleton } from './NativeBridge.js';

/** Page address shown by a shared room link. */
export const SHARE_PAGE_PATH = '/sharepage/index.html';

/** Seconds a copy or share waits for the host's report before counting as failed. */
const REPORT_WAIT_MS = 3000;

/** Store channel, clipboard, launch scheme, web view and share, through the host. */
export class Device extends NativeBridgeSingleton {
  static override get Instance(): Device {
    return super.Instance as Device;
  }

  /** Origin of the share page; the web host's own by default. */
  shareOrigin = (globalThis as { location?: { origin: string } }).location?.origin ?? 'https://127.0.0.1';

  getChannel(callback: (text: string) => void, target: unknown): void {
    this.addFunc(callback, target, 'getChannelCallback');
    this.sendToNative('getChannel');
  }

  /**
   * Copies through the host. Success is reported only when the host confirms the copy
   * (answer "ok" under "copyToClipboardCallback"); without a host, or when the host
   * reports a failure or stays silent, `onFail` runs.
   */
  copyText(text: string, onSuccess?: () => void, onFail?: (err?: unknown) => void): void {
    this.reported('copyToClipboardCallback', onSuccess, onFail);
    this.sendToNative('copyToClipboard', text);
  }

  getScheme(key: string, callback: (text: string) => void, target: unknown): void {
    this.addFunc(callback, target, 'getSchemeCallback');
    this.sendToNative('getScheme', key);
  }

  startWebView(address: string): void {
    this.sendToNative('startWebView', address);
  }

  shareUrl(roomId: string | number): string {
    return `${this.shareOrigin}${SHARE_PAGE_PATH}?roomid=${roomId}`;
  }

  /** Shares the room's page; success only when the host reports that something was shared or copied. */
  shareAppMessage(title: string, roomId: string | number, onSuccess?: () => void, onFail?: (err?: unknown) => void): void {
    console.log('shareAppMessage', title, roomId);
    this.reported('shareUrlWxCallback', onSuccess, onFail);
    this.sendToNative('shareUrlWx', this.shareUrl(roomId));
  }

  private reported(name: string, onSuccess?: () => void, onFail?: (err?: unknown) => void): void {
    if (!this.onNative) {
      onFail?.('no host');
      return;
    }
    let done = false;
    const timer = setTimeout(() => {
      if (done) return;
      done = true;
      onFail?.('no answer');
    }, REPORT_WAIT_MS);
    this.addFunc(
      (text: string) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        if (text === 'ok') onSuccess?.();
        else onFail?.(text);
      },
      this,
      name,
    );
  }
}

export class Taptap extends NativeBridgeSingleton {
  static override get Instance(): Taptap {
    return super.Instance as Taptap;
  }
  login(callback: (text: string) => void, target: unknown): void {
    this.addFunc(callback, target, 'taptapLoginCallback');
    this.sendToNative('taptapLogin');
  }
}

export class HYKB extends NativeBridgeSingleton {
  static override get Instance(): HYKB {
    return super.Instance as HYKB;
  }
  login(callback: (text: string) => void, target: unknown): void {
    this.addFunc(callback, target, 'hykbLoginCallback');
    this.sendToNative('hykbLogin');
  }
}
