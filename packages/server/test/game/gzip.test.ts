import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { gzipFast } from '../../src/game/gzip.js';
import { Rng } from '../../src/battle/rng.js';

describe('the frame gzip encoder', () => {
  const rng = new Rng(5);
  const random = (n: number, alphabet: number): Buffer => {
    const b = Buffer.alloc(n);
    for (let i = 0; i < n; i++) b[i] = rng.chance(5000) ? rng.int(256) : 97 + rng.int(alphabet);
    return b;
  };
  const frame = JSON.stringify({ dataBattle: Array.from({ length: 30 }, (_, i) => ({ idHero: i, idMonster1: 900 + i, damages: [{ id: 900 + i, damage: 1234 * i }] })) });
  it.each([
    ['empty', Buffer.alloc(0)],
    ['one byte', Buffer.from('x')],
    ['a long run', Buffer.alloc(5000, 0x61)],
    ['a frame', Buffer.from(frame)],
    ['Chinese text', Buffer.from('幸运符不足，'.repeat(300))],
    ['random bytes', random(3000, 200)],
    ['repeats farther apart than the window', Buffer.concat([random(40000, 3), random(40000, 3), random(40000, 3)])],
  ])('writes a gzip stream that inflates back to %s', (_n, input) => {
    expect(zlib.gunzipSync(gzipFast(input)).equals(input)).toBe(true);
  });

  it('inflates correctly across many calls (its tables are reused)', () => {
    for (let k = 0; k < 200; k++) {
      const input = random(rng.int(4000), 1 + rng.int(20));
      expect(zlib.gunzipSync(gzipFast(input)).equals(input)).toBe(true);
    }
  });

  it('inflates correctly after an input longer than its window', () => {
    // The long input leaves "xyz" in the hash table at a position past the window; the next
    // input, "xyz" over and over, must not take it for a match ahead of where it looks.
    for (const ahead of [3, 6, 9, 30]) {
      gzipFast(Buffer.concat([Buffer.alloc(32769 + ahead), Buffer.from('xyz')]));
      const input = Buffer.from(`${'xyz'.repeat(20)}, then more`);
      expect(zlib.gunzipSync(gzipFast(input)).equals(input)).toBe(true);
    }
  });

  it('never writes over a frame it handed out, across slabs and past a slab\'s size', () => {
    const kept: [Buffer, Buffer][] = [];
    for (let k = 0; k < 1500; k++) {
      const input = k % 500 === 7 ? random(100_000, 4) : random(rng.int(600), 1 + rng.int(20));
      kept.push([input, gzipFast(input)]);
    }
    for (const [input, frame] of kept) expect(zlib.gunzipSync(frame).equals(input)).toBe(true);
  });

  it('round-trips random frame-like JSON texts through zlib\'s inflate', () => {
    const words = ['"idHero":', '"damages":[', '{"id":', '"damage":', '},', '"posEnemies":', '"幸运符"', '\\u2028', '\\"', '0', '17', '1234', ']', ','];
    for (let k = 0; k < 300; k++) {
      const parts: string[] = [];
      const n = rng.int(k % 10 === 0 ? 8000 : 400);
      for (let i = 0; i < n; i++) parts.push(words[rng.int(words.length)]!);
      const input = Buffer.from(parts.join(''), 'utf8');
      expect(zlib.gunzipSync(gzipFast(input)).equals(input)).toBe(true);
    }
  });

  it('compresses a JSON frame to well under half', () => {
    expect(gzipFast(Buffer.from(frame)).length).toBeLessThan(frame.length / 2);
  });
});
