/**
 * Local key-value storage of texts. `getItem` answers null for a key that holds
 * nothing, so "absent" is told apart from any stored text ("false" included). The
 * browser's localStorage is used when it works; otherwise (Node, private mode) an
 * in-memory map.
 */
import { onPlatformReset } from './reset.js';

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  key(index: number): string | null;
  readonly length: number;
}

export class MemoryStorage implements KeyValueStorage {
  private map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.has(key) ? this.map.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    this.map.set(String(key), String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  get length(): number {
    return this.map.size;
  }
}

function browserStorage(): KeyValueStorage | null {
  try {
    const ls = (globalThis as { localStorage?: KeyValueStorage }).localStorage;
    if (!ls) return null;
    const probe = '__engine_probe__';
    ls.setItem(probe, '1');
    ls.removeItem(probe);
    return ls;
  } catch {
    return null;
  }
}

let current: KeyValueStorage = browserStorage() ?? new MemoryStorage();

/** The storage in use (same object across calls until replaced). */
export const localStore: KeyValueStorage = {
  getItem: (k) => current.getItem(k),
  setItem: (k, v) => {
    try {
      current.setItem(k, v);
    } catch (err) {
      console.warn('[storage] write failed:', err);
    }
  },
  removeItem: (k) => current.removeItem(k),
  clear: () => current.clear(),
  key: (i) => current.key(i),
  get length() {
    return current.length;
  },
};

export function setStorageBackend(s: KeyValueStorage | null): void {
  current = s ?? browserStorage() ?? new MemoryStorage();
}

// Headless resets start each test with empty storage.
onPlatformReset(() => {
  if (typeof window === 'undefined') current = new MemoryStorage();
});
