/*
 * Pins the contract of Storage over a plain text backend: typed reads return undefined or the
 * given fallback when nothing usable is stored, and a failed read never alters what is stored.
 * MemoryBackend is also read and written directly, to see or plant the raw text behind the
 * wrapper.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../src/log/Logger';
import { MemoryBackend, Storage } from '../src/storage/Storage';

beforeAll(() => void setLogSink(() => {}));

describe('key-value storage', () => {
  it('tells an absent key apart from a stored false', () => {
    const s = new Storage(new MemoryBackend());
    expect(s.getBoolean('battle_show_damage')).toBeUndefined();
    expect(s.has('battle_show_damage')).toBe(false);
    s.setBoolean('battle_show_damage', false);
    expect(s.getBoolean('battle_show_damage')).toBe(false);
    expect(s.has('battle_show_damage')).toBe(true);
    // The fallback counts only for an absent key: the stored false wins over true here, while the
    // unknown key below gets the fallback.
    expect(s.getBoolean('battle_show_damage', true)).toBe(false);
    expect(s.getBoolean('other', true)).toBe(true);
  });

  it('tells an absent text apart from an empty one', () => {
    const s = new Storage(new MemoryBackend());
    expect(s.getString('name')).toBeUndefined();
    s.setString('name', '');
    expect(s.getString('name')).toBe('');
  });

  it('a value of another kind reads as absent for that kind and stays stored', () => {
    const backend = new MemoryBackend();
    const s = new Storage(backend);
    s.setString('flag', 'yes');
    expect(s.getBoolean('flag')).toBeUndefined();
    expect(s.has('flag')).toBe(true);
    expect(backend.getItem('flag')).toBe('yes');
  });

  it('round-trips JSON records, and a broken record reads as the fallback without being lost', () => {
    const backend = new MemoryBackend();
    const s = new Storage(backend);
    s.setJSON('1001_priorityDisplay', { 3: true });
    expect(s.getJSON('1001_priorityDisplay')).toEqual({ 3: true });
    // Written past Storage, since setJSON could not produce text that fails to parse.
    backend.setItem('broken', '{oops');
    expect(s.getJSON('broken', {})).toEqual({});
    expect(backend.getItem('broken')).toBe('{oops');
  });

  // Reads and writes both throw here; the read must come back as undefined and the write must fail
  // quietly.
  it('a backend that throws reads as empty and never throws to the caller', () => {
    const s = new Storage({
      getItem: () => { throw new Error('denied'); },
      setItem: () => { throw new Error('full'); },
      removeItem: () => {},
    });
    expect(s.getBoolean('k')).toBeUndefined();
    expect(() => s.setBoolean('k', true)).not.toThrow();
  });
});
