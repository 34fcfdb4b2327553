/**
 * In the browser the page asks the server that served it where the API and the game
 * socket listen ("/net-config.json"); ports are deployment settings there. Without an
 * answer the built-in ports stay.
 */
import { netConfig } from './NetConfig.js';
import { HttpManager } from './HttpManager.js';
import { netLog } from './NetLog.js';

export interface ServedNetConfig {
  httpPort?: number;
  gamePort?: number;
}

export function applyNetConfig(c: ServedNetConfig): void {
  if (Number.isInteger(c.httpPort) && c.httpPort! > 0) netConfig.httpPort = String(c.httpPort);
  if (Number.isInteger(c.gamePort) && c.gamePort! > 0) netConfig.gamePort = String(c.gamePort);
  HttpManager.server = `${netConfig.httpType}://${netConfig.gameIp}:${netConfig.httpPort}`;
}

let ready: Promise<void> | null = null;

/** Settles once the served configuration is applied (or known to be absent); asked once. */
export function netConfigReady(): Promise<void> {
  if (ready) return ready;
  const loc = (globalThis as { location?: { protocol: string; origin: string } }).location;
  if (!loc || !/^https?:$/.test(loc.protocol) || typeof fetch !== 'function') return (ready = Promise.resolve());
  ready = fetch(`${loc.origin}/net-config.json`, { cache: 'no-store' })
    .then((r) => (r.ok ? r.json() : null))
    .then((c: ServedNetConfig | null) => {
      if (c && typeof c === 'object') applyNetConfig(c);
    })
    .catch((err) => netLog('warn', `net-config not served, built-in ports kept: ${String(err)}`));
  return ready;
}
