/*
 * Checks the chat's credentials, first as plain text and digest, then as ChatAuth seals and opens
 * them. Separate ChatAuth instances play separate processes: they have the secret in common and,
 * for login checks, one map in place of Redis. A token or a stored credential must therefore open
 * on an instance that never saw it made, and must fail once the secret, the bytes or the user
 * differ.
 */
import { describe, expect, it } from 'vitest';
import { chatDigest, chatEmail, chatPassword, parseChatPassword } from '@game/protocol';
import { ChatAuth, type SharedCredentials } from '../../src/chat/auth.js';
import type { Sessions } from '../../src/db/services.js';

describe('chat credential', () => {
  it('carries the uid and the session token, and reads back', () => {
    const p = chatPassword(42, 'a.b.c');
    expect(parseChatPassword(p)).toEqual({ uid: '42', token: 'a.b.c' });
    expect(chatDigest(p)).toMatch(/^[0-9a-f]{64}$/);
    // The well-known SHA-256 result for "abc" pins the algorithm, which the length check above
    // cannot do.
    expect(chatDigest('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(chatEmail(42, 'chat.local')).toBe('42@chat.local');
  });

  // The rows break the form one part at a time: no prefix, no token, an empty token, another
  // prefix, a uid that is not digits, an empty uid. Dots inside the token are fine, as "a.b.c"
  // above shows.
  it.each(['42', 'gs1.42', 'gs1.42.', 'gs2.42.tok', 'gs1.x.tok', 'gs1..tok'])('refuses %s as a password of this form', (p) => {
    expect(parseChatPassword(p)).toBeNull();
  });
});

describe('chat auth across processes', () => {
  /** Sessions "tok-N" for uid N, as the game's would verify them. */
  const sessions = (): Sessions => ({ issue: (uid) => `tok-${uid}`, verify: (t) => (/^tok-(\d+)$/.test(t) ? { uid: Number(t.slice(4)) } : null) });
  /** Redis as the processes share it: one map of sealed values. */
  const sharedMap = (): SharedCredentials & { values: Map<string, string> } => {
    const values = new Map<string, string>();
    // A missing name has to read as null, as it would from Redis, hence the fallback from the
    // map's undefined.
    return { values, get: async (u) => values.get(u) ?? null, set: async (u, v) => void values.set(u, v), delete: async (u) => void values.delete(u) };
  };
  const SECRET = 'cluster-session-secret-0123456789abcdef';

  it('opens a token issued by another process with the same secret; refuses one of another secret, altered or for another user id', () => {
    const a = new ChatAuth(sessions, SECRET);
    const token = a.issue('U1', '1001', 'tok-1001');
    expect(new ChatAuth(sessions, SECRET).resolve(token, 'U1')).toEqual({ userId: 'U1', username: '1001', sessionToken: 'tok-1001' });
    const raw = Buffer.from(token, 'base64url');
    // Flipping one bit of the last byte keeps the token decodable and of the same length, so only
    // a check of its integrity can turn it down.
    raw[raw.length - 1]! ^= 1;
    // The last row is sealed correctly with the right secret, but its session belongs to uid 1002
    // while the name says 1001, so opening it is not enough: the session's uid is compared too.
    for (const [auth, t, id] of [
      [new ChatAuth(sessions, 'another-secret-0123456789abcdefgh'), token, 'U1'],
      [a, raw.toString('base64url'), 'U1'],
      [a, token, 'U2'],
      [a, a.issue('U1', '1001', 'tok-1002'), 'U1'],
    ] as const) {
      expect(auth.resolve(t, id)).toBeNull();
    }
  });

  it('checks a login on another process against the credential registered on one; keeps no session token in the clear', async () => {
    const shared = sharedMap();
    const a = new ChatAuth(sessions, SECRET, shared);
    const pass = chatPassword('1001', 'tok-1001');
    await a.remember('1001', pass, 'tok-1001');
    expect([...shared.values.values()].join()).not.toContain('tok-1001');
    // A new instance has nothing in its own memory, so the answer can come only from the shared
    // map.
    expect(await new ChatAuth(sessions, SECRET, shared).check('1001', chatDigest(pass))).toBe('tok-1001');
    expect(await new ChatAuth(sessions, SECRET, shared).check('1001', chatDigest('wrong'))).toBeNull();
    expect(await new ChatAuth(sessions, 'another-secret-0123456789abcdefgh', shared).check('1001', chatDigest(pass))).toBeNull();
    // A sealed credential moved under another user's name does not open there.
    shared.values.set('1002', shared.values.get('1001')!);
    expect(await new ChatAuth(sessions, SECRET, shared).check('1002', chatDigest(pass))).toBeNull();
  });
});
