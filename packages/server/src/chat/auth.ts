/**
 * Chat credentials, bound to the player's game session.
 *
 * Registration proves the game session: its password carries the session token
 * (see chat-auth in the protocol package), which must verify for the same uid.
 * The server then keeps, in memory only, a hash of the login digest and the
 * session token it was proven with. A socket login is accepted while the digest
 * matches and that session is still valid; every REST call and socket command
 * re-checks the session through the auth token the login handed out. Nothing of
 * the credential is written to disk, and a restart simply asks for a fresh
 * registration, which the client does by itself after a failed login.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chatDigest, parseChatPassword } from '@game/protocol';
import type { Sessions } from '../db/services.js';

interface Credential {
  /** SHA-256 of the login digest (the digest itself is password-equivalent). */
  digestHash: Buffer;
  sessionToken: string;
}

interface AuthToken {
  userId: string;
  username: string;
  sessionToken: string;
}

const sha = (s: string): Buffer => createHash('sha256').update(s, 'utf8').digest();

/** Most auth tokens kept per user; the oldest go first (each login makes one). */
const TOKENS_PER_USER = 4;

export class ChatAuth {
  private readonly creds = new Map<string, Credential>();
  private readonly tokens = new Map<string, AuthToken>();
  private readonly tokensOf = new Map<string, string[]>();

  constructor(private readonly sessions: () => Sessions | undefined) {}

  /** The session token inside a registration password, when it is valid for `username`; null otherwise. */
  provenSession(username: string, password: unknown): string | null {
    if (typeof password !== 'string' || password.length > 4200) return null;
    const parsed = parseChatPassword(password);
    if (!parsed || parsed.uid !== username) return null;
    const session = this.sessions()?.verify(parsed.token);
    return session && String(session.uid) === username ? parsed.token : null;
  }

  /** Keeps the credential of a proven password (registration). */
  remember(username: string, password: string, sessionToken: string): void {
    this.creds.set(username, { digestHash: sha(chatDigest(password)), sessionToken });
  }

  /** Checks a socket login's digest; answers the session token it stands for, or null. */
  check(username: string, digest: unknown): string | null {
    const cred = this.creds.get(username);
    if (!cred || typeof digest !== 'string' || !/^[0-9a-f]{64}$/.test(digest)) return null;
    if (!timingSafeEqual(sha(digest), cred.digestHash)) return null;
    const session = this.sessions()?.verify(cred.sessionToken);
    if (!session || String(session.uid) !== username) {
      this.creds.delete(username);
      return null;
    }
    return cred.sessionToken;
  }

  /** A new auth token for a logged-in user. */
  issue(userId: string, username: string, sessionToken: string): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, { userId, username, sessionToken });
    const list = this.tokensOf.get(userId) ?? [];
    list.push(token);
    while (list.length > TOKENS_PER_USER) this.tokens.delete(list.shift()!);
    this.tokensOf.set(userId, list);
    return token;
  }

  /** The user of an auth token whose game session is still valid; null otherwise. */
  resolve(token: unknown, userId: unknown): AuthToken | null {
    if (typeof token !== 'string' || token.length > 100) return null;
    const t = this.tokens.get(token);
    if (!t || (userId !== undefined && userId !== t.userId)) return null;
    const session = this.sessions()?.verify(t.sessionToken);
    if (!session || String(session.uid) !== t.username) {
      this.tokens.delete(token);
      return null;
    }
    return t;
  }
}
