/**
 * Native-bridge slot. On the phone build a host answers named methods; the web
 * build installs a stand-in host (`setNativeHost`). Without a host the bridge is
 * absent: calls do nothing and answer null. The host answers asynchronously through
 * `nativeBridge.answer(callbackName, text)`, which the page also exposes as
 * `window.__nativeAnswer` for a host living outside the bundle.
 */
import { onPlatformReset } from './reset.js';

export interface NativeHost {
  /** Handles one call; may answer at once with a text. */
  call(method: string, arg?: string): string | null | void;
}

type AnswerHandler = (callbackName: string, text: string) => void;

class NativeBridge {
  private host: NativeHost | null = null;
  private handlers: AnswerHandler[] = [];

  /** True when a host is installed. */
  get present(): boolean {
    return this.host !== null;
  }
  setNativeHost(host: NativeHost | null): void {
    this.host = host;
  }
  /** One outgoing call; null when there is no host or it gave no immediate answer. */
  call(method: string, arg?: string): string | null {
    if (!this.host) return null;
    try {
      const r = this.host.call(method, arg);
      return typeof r === 'string' ? r : null;
    } catch (err) {
      console.error(`[native] ${method} failed:`, err);
      return null;
    }
  }
  /** Installs the answer slot's listener (several may listen). */
  onAnswer(fn: AnswerHandler): () => void {
    this.handlers.push(fn);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== fn);
    };
  }
  /** Called by the host with a callback name and a text. */
  answer(callbackName: string, text: string): void {
    for (const h of this.handlers.slice()) {
      try {
        h(String(callbackName), String(text ?? ''));
      } catch (err) {
        console.error('[native] answer handler failed:', err);
      }
    }
  }
  reset(): void {
    this.host = null;
    this.handlers = [];
  }
}

export const nativeBridge = new NativeBridge();
export const setNativeHost = (h: NativeHost | null): void => nativeBridge.setNativeHost(h);
onPlatformReset(() => nativeBridge.reset());

if (typeof window !== 'undefined') {
  (window as unknown as { __nativeAnswer?: AnswerHandler }).__nativeAnswer = (cb, text) => nativeBridge.answer(cb, text);
}
