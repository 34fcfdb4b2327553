/**
 * Checks a store identity presented at login. The local stand-in accepts only what
 * the local store service (service.ts) signed with settings.storeSecret, or the very
 * proof an existing account last logged in with (so identities the web host keeps
 * survive a new secret, e.g. the random one of a restart); a real store's check (a
 * call to its servers) can take its place behind the same interface.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/** Fields of "loginTapTap" as the host gave them. */
export interface TapTapLogin {
  openid: string;
  kid: string;
  mac_key: string;
  mac_key_version: string;
  nickname: string;
  avatar: string;
}

/** Fields of "login3839" as the host gave them. */
export interface HykbLogin {
  openid: string;
  nickname: string;
  token: string;
  version: string;
}

export interface StoreIdentity {
  /** Store name, part of the account key ("taptap", "hykb"). */
  store: string;
  openid: string;
  nickname: string;
  /** The secret part the host presented (kept only as a hash). */
  proof: string;
}

/** Whether an account of this store identity last logged in with this very proof. */
export type KnownProof = (store: string, openid: string, proof: string) => boolean | Promise<boolean>;

export interface StoreVerifier {
  verifyTapTap(p: TapTapLogin): StoreIdentity | null | Promise<StoreIdentity | null>;
  verifyHykb(p: HykbLogin): StoreIdentity | null | Promise<StoreIdentity | null>;
}

export function storeMac(secret: string, parts: string[]): string {
  return createHmac('sha256', secret).update(parts.join('\n')).digest('base64url');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Issued-at seconds carried at the start of `kid` / `token` ("<seconds>.<rest>"). */
function issuedAt(text: string): number | null {
  const m = /^(\d{1,12})\./.exec(text);
  return m ? Number(m[1]) : null;
}

/**
 * The verifier of identities the local store service issued. `ttlSec` 0 means an
 * identity never expires (the web host keeps it as the player's account key).
 */
export function createLocalVerifier(secret: string, ttlSec: number, now: () => number = Date.now, known: KnownProof = () => false): StoreVerifier {
  const fresh = (at: number | null): boolean => at !== null && (ttlSec === 0 || now() / 1000 - at <= ttlSec) && at <= now() / 1000 + 300;
  return {
    async verifyTapTap(p) {
      if (!fresh(issuedAt(p.kid))) return null;
      const want = storeMac(secret, ['taptap', p.openid, p.kid, p.mac_key_version, p.nickname, p.avatar]);
      const ok = sameText(want, p.mac_key) || (await known('taptap', p.openid, p.mac_key));
      return ok ? { store: 'taptap', openid: p.openid, nickname: p.nickname, proof: p.mac_key } : null;
    },
    async verifyHykb(p) {
      const dot = p.token.indexOf('.');
      if (dot < 0 || !fresh(issuedAt(p.token))) return null;
      const at = p.token.slice(0, dot);
      const want = at + '.' + storeMac(secret, ['hykb', p.openid, p.nickname, p.version, at]);
      const ok = sameText(want, p.token) || (await known('hykb', p.openid, p.token));
      return ok ? { store: 'hykb', openid: p.openid, nickname: p.nickname, proof: p.token } : null;
    },
  };
}
