import { describe, expect, it } from 'vitest';
import { chatDigest, chatEmail, chatPassword, parseChatPassword } from '@game/protocol';

describe('chat credential', () => {
  it('carries the uid and the session token, and reads back', () => {
    const p = chatPassword(42, 'a.b.c');
    expect(parseChatPassword(p)).toEqual({ uid: '42', token: 'a.b.c' });
    expect(chatDigest(p)).toMatch(/^[0-9a-f]{64}$/);
    expect(chatDigest('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(chatEmail(42, 'chat.local')).toBe('42@chat.local');
  });

  it.each(['42', 'gs1.42', 'gs1.42.', 'gs2.42.tok', 'gs1.x.tok', 'gs1..tok'])('refuses %s as a password of this form', (p) => {
    expect(parseChatPassword(p)).toBeNull();
  });
});
