/**
 * Chat credentials, bound to the player's game session.
 *
 * Registration proves the game session: its password carries the session token
 * (see chat-auth in the protocol package), which must verify for the same uid.
 * The server then keeps a hash of the login digest and the session token it was
 * proven with: in memory, and in a cluster also in Redis (any process may serve the
 * socket login that follows), sealed there with a key of this server's secret so no
 * session token is held in the clear. A socket login is accepted while the digest
 * matches and that session is still valid. The auth token a login hands out is sealed
 * the same way and carries the user and the session, so any process can open it; every
 * REST call and socket command re-checks that session through it. Nothing of the
 * credential is written to disk, and a lost one (a restart, Redis flushed) simply asks
 * for a fresh registration, which the client does by itself after a failed login.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes, timingSafeEqual } from 'node:crypto';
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

/** Where credentials are shared between processes (Redis in a cluster); values are sealed. */
export interface SharedCredentials {
  get(username: string): Promise<string | null>;
  set(username: string, sealed: string): Promise<void>;
  delete(username: string): Promise<void>;
}

const sha = (s: string): Buffer => createHash('sha256').update(s, 'utf8').digest();

/** AES-256-GCM with a label bound in (a token cannot be replayed as a credential, nor one user's credential as another's). */
function sealer(secret: string): { seal(text: string, label: string): string; open(sealed: string, label: string): string | null } {
  const key = secret ? createHash('sha256').update(`chat-seal\0${secret}`).digest() : randomBytes(32);
  return {
    seal(text, label) {
      const iv = randomBytes(12);
      const c = createCipheriv('aes-256-gcm', key, iv);
      c.setAAD(Buffer.from(label, 'utf8'));
      const body = Buffer.concat([c.update(text, 'utf8'), c.final()]);
      return Buffer.concat([iv, c.getAuthTag(), body]).toString('base64url');
    },
    open(sealed, label) {
      const raw = Buffer.from(sealed, 'base64url');
      if (raw.length < 29) return null;
      try {
        const d = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
        d.setAAD(Buffer.from(label, 'utf8'));
        d.setAuthTag(raw.subarray(12, 28));
        return Buffer.concat([d.update(raw.subarray(28)), d.final()]).toString('utf8');
      } catch {
        return null;
      }
    },
  };
}

const TOKEN_LABEL = 'chat-token';
const TOKEN_MAX = 400;

export class ChatAuth {
  private readonly creds = new Map<string, Credential>();
  private readonly seal: ReturnType<typeof sealer>;

  constructor(
    private readonly sessions: () => Sessions | undefined,
    /** The server's session secret (the same in every process of a cluster); empty: a key of this process only. */
    secret = '',
    private readonly shared: SharedCredentials | null = null,
  ) {
    this.seal = sealer(secret);
  }

  /** The session token inside a registration password, when it is valid for `username`; null otherwise. */
  provenSession(username: string, password: unknown): string | null {
    if (typeof password !== 'string' || password.length > 4200) return null;
    const parsed = parseChatPassword(password);
    if (!parsed || parsed.uid !== username) return null;
    const session = this.sessions()?.verify(parsed.token);
    return session && String(session.uid) === username ? parsed.token : null;
  }

  /** Keeps the credential of a proven password (registration): here, and for the other processes. */
  async remember(username: string, password: string, sessionToken: string): Promise<void> {
    const cred = { digestHash: sha(chatDigest(password)), sessionToken };
    this.creds.set(username, cred);
    if (!this.shared) return;
    const sealed = this.seal.seal(JSON.stringify([cred.digestHash.toString('hex'), sessionToken]), `chat-cred:${username}`);
    // Redis away: the login is then served by this process only, and elsewhere asks for a registration again.
    await this.shared.set(username, sealed).catch(() => undefined);
  }

  private async credential(username: string): Promise<Credential | undefined> {
    const here = this.creds.get(username);
    if (here || !this.shared) return here;
    const sealed = await this.shared.get(username).catch(() => null);
    const text = sealed ? this.seal.open(sealed, `chat-cred:${username}`) : null;
    if (!text) return undefined;
    try {
      const [hash, sessionToken] = JSON.parse(text) as [string, string];
      return { digestHash: Buffer.from(hash, 'hex'), sessionToken };
    } catch {
      return undefined;
    }
  }

  /** Checks a socket login's digest; answers the session token it stands for, or null. */
  async check(username: string, digest: unknown): Promise<string | null> {
    if (typeof digest !== 'string' || !/^[0-9a-f]{64}$/.test(digest)) return null;
    const cred = await this.credential(username);
    if (!cred || cred.digestHash.length !== 32 || !timingSafeEqual(sha(digest), cred.digestHash)) return null;
    const session = this.sessions()?.verify(cred.sessionToken);
    if (!session || String(session.uid) !== username) {
      this.creds.delete(username);
      await this.shared?.delete(username).catch(() => undefined);
      return null;
    }
    return cred.sessionToken;
  }

  /** A new auth token for a logged-in user: sealed, so any process of the cluster can open it. */
  issue(userId: string, username: string, sessionToken: string): string {
    return this.seal.seal(JSON.stringify([userId, username, sessionToken]), TOKEN_LABEL);
  }

  /** The user of an auth token whose game session is still valid; null otherwise. */
  resolve(token: unknown, userId: unknown): AuthToken | null {
    if (typeof token !== 'string' || token.length > TOKEN_MAX) return null;
    const text = this.seal.open(token, TOKEN_LABEL);
    if (!text) return null;
    let t: AuthToken;
    try {
      const [id, username, sessionToken] = JSON.parse(text) as [string, string, string];
      t = { userId: id, username, sessionToken };
    } catch {
      return null;
    }
    if (userId !== undefined && userId !== t.userId) return null;
    const session = this.sessions()?.verify(t.sessionToken);
    if (!session || String(session.uid) !== t.username) return null;
    return t;
  }
}
