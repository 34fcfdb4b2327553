/**
 * The web build's stand-in for the native host: answers the bridge's named methods in
 * the browser. Store logins go through the local store service, which signs the
 * identity it issues; the identity is kept in local storage so the same browser keeps
 * its account. Answers come back asynchronously, as a native host's would.
 */
import type { NativeHost } from '../../main/sdk/NativeBridge.js';

export interface WebHostOptions {
  /** Store channel of this build: "taptap" (default) or "hykb"; the page's `?channel=` wins. */
  channel?: string;
  /** Where the store service is mounted (same origin as the page by default). */
  storeBase?: string;
  storage?: Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>;
  fetch?: typeof fetch;
  location?: { search: string; origin: string };
}

const IDENTITY_KEY = 'web_host_store_identity_';

export function createWebHost(opts: WebHostOptions = {}): NativeHost & { forgetIdentity(channel: string): void } {
  const loc = opts.location ?? globalThis.location;
  const storage = opts.storage ?? globalThis.localStorage;
  const doFetch = opts.fetch ?? globalThis.fetch.bind(globalThis);
  const params = new URLSearchParams(loc?.search ?? '');
  const channel = params.get('channel') || opts.channel || 'taptap';
  const storeBase = opts.storeBase ?? `${loc?.origin ?? ''}/store`;
  let answer: (name: string, text: string) => void = () => {};
  const reply = (name: string, text: string): void => void setTimeout(() => answer(name, text), 0);

  async function storeLogin(kind: 'taptap' | 'hykb'): Promise<string> {
    const stored = storage?.getItem(IDENTITY_KEY + kind);
    if (stored) return stored;
    try {
      const res = await doFetch(`${storeBase}/${kind}/login`, { method: 'POST' });
      if (res.status !== 200) return JSON.stringify({ eventType: 'fail' });
      const text = await res.text();
      const rec = JSON.parse(text);
      if (rec?.eventType === 'success') storage?.setItem(IDENTITY_KEY + kind, text);
      return text;
    } catch {
      return JSON.stringify({ eventType: 'fail' });
    }
  }

  async function copy(text: string): Promise<boolean> {
    try {
      if (globalThis.navigator?.clipboard?.writeText) {
        await globalThis.navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      /* fall through to the selection copy */
    }
    const doc = globalThis.document;
    if (!doc) return false;
    const area = doc.createElement('textarea');
    area.value = text;
    area.style.position = 'fixed';
    area.style.opacity = '0';
    doc.body.appendChild(area);
    area.select();
    let ok = false;
    try {
      ok = doc.execCommand('copy');
    } catch {
      ok = false;
    }
    area.remove();
    return ok;
  }

  return {
    setAnswerHandler(h) {
      answer = h;
    },
    forgetIdentity(kind: string) {
      storage?.removeItem(IDENTITY_KEY + kind);
    },
    send(method, text = '') {
      switch (method) {
        case 'getChannel':
          reply('getChannelCallback', channel);
          break;
        case 'taptapLogin':
          void storeLogin('taptap').then((t) => reply('taptapLoginCallback', t));
          break;
        case 'hykbLogin':
          void storeLogin('hykb').then((t) => reply('hykbLoginCallback', t));
          break;
        case 'getScheme':
          reply('getSchemeCallback', new URLSearchParams(loc?.search ?? '').get(text) ?? '');
          break;
        case 'copyToClipboard':
          void copy(text).then((ok) => reply('copyToClipboardCallback', ok ? 'ok' : 'fail'));
          break;
        case 'startWebView':
          globalThis.open?.(text, '_blank', 'noopener');
          break;
        case 'shareUrlWx': {
          const nav = globalThis.navigator as Navigator | undefined;
          const viaShare = nav?.share ? nav.share({ url: text }).then(() => true, () => false) : Promise.resolve(false);
          void viaShare.then((ok) => (ok ? true : copy(text))).then((ok) => reply('shareUrlWxCallback', ok ? 'ok' : 'fail'));
          break;
        }
        default:
          console.warn(`[WebHost] unknown bridge method ${method}`);
      }
    },
  };
}

/** Installs the web host as the bridge's host for this page. */
export function installWebHost(opts: WebHostOptions = {}): NativeHost {
  const host = createWebHost(opts);
  (globalThis as { gameNativeHost?: NativeHost }).gameNativeHost = host;
  return host;
}
