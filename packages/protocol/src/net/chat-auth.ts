/**
 * The chat login credential, shared by the client and the chat server.
 *
 * The chat password is not derivable from public data: it carries the player's
 * game session token, so only the holder of a live game session can register or
 * refresh its chat account. Registration sends the password in clear (over TLS);
 * the chat server reads the token out of it and checks it against the game's
 * sessions. The socket login then sends only the SHA-256 digest of the same
 * password, which the chat server accepts while the session it was proven with is
 * still valid. A new game session gives a new password: the first login with it
 * fails, the client registers again with the new proof and logs in.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

const PREFIX = 'gs1';

/** The chat password of a player for the current game session. */
export function chatPassword(uid: number | string, sessionToken: string): string {
  return `${PREFIX}.${String(uid)}.${sessionToken}`;
}

/** The digest the socket login sends: SHA-256 of the password, 64 lower-case hex digits. */
export function chatDigest(password: string): string {
  return bytesToHex(sha256(utf8ToBytes(password)));
}

/** The chat account's e-mail: the uid text, an at sign and the account domain (a deployment setting). */
export function chatEmail(uid: number | string, domain: string): string {
  return `${String(uid)}@${domain}`;
}

/** Reads a password back into its uid text and session token; null when it is not of this form. */
export function parseChatPassword(password: string): { uid: string; token: string } | null {
  if (typeof password !== 'string') return null;
  const first = password.indexOf('.');
  if (first < 0 || password.slice(0, first) !== PREFIX) return null;
  const second = password.indexOf('.', first + 1);
  if (second < 0) return null;
  const uid = password.slice(first + 1, second);
  const token = password.slice(second + 1);
  if (!/^\d{1,15}$/.test(uid) || token === '') return null;
  return { uid, token };
}
