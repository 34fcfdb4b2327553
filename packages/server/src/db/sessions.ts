/**
 * Session tokens: "<uid>.<expiry seconds>.<HMAC-SHA256 of both, base64url>". They are
 * self-contained (no table lookup per request) and cannot be forged without
 * settings.sessionSecret; a token past its expiry is refused.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Sessions } from './services.js';

const TOKEN = /^(\d{1,15})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/;

export function createSessions(secret: string, ttlSec: number, now: () => number = Date.now): Sessions {
  if (secret.length < 16) throw new Error('session secret must be at least 16 characters');
  const mac = (body: string): Buffer => createHmac('sha256', secret).update(body).digest();
  // Tokens already checked, with their expiry: every API call presents one, and an HMAC costs more than the lookup.
  const checked = new Map<string, { uid: number; expMs: number }>();
  return {
    issue(uid: number): string {
      if (!Number.isSafeInteger(uid) || uid <= 0) throw new Error('bad uid');
      const exp = Math.floor(now() / 1000) + ttlSec;
      const body = `${uid}.${exp}`;
      return `${body}.${mac(body).toString('base64url')}`;
    },
    verify(token: string): { uid: number } | null {
      if (typeof token !== 'string' || token.length > 100) return null;
      const hit = checked.get(token);
      if (hit) return hit.expMs > now() ? { uid: hit.uid } : null;
      const m = TOKEN.exec(token);
      if (!m) return null;
      const given = Buffer.from(m[3]!, 'base64url');
      const want = mac(`${m[1]}.${m[2]}`);
      if (given.length !== want.length || !timingSafeEqual(given, want)) return null;
      if (Number(m[2]) * 1000 <= now()) return null;
      const uid = Number(m[1]);
      if (!(uid > 0 && Number.isSafeInteger(uid))) return null;
      if (checked.size >= 100_000) checked.clear();
      checked.set(token, { uid, expMs: Number(m[2]) * 1000 });
      return { uid };
    },
  };
}
