import { Logger } from '../log/Logger';

/** The device's key-value store as the engine and the browser offer it. */
export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A store in memory, used where the device has none (tests, headless runs). */
export class MemoryBackend implements KeyValueBackend {
  private readonly _items = new Map<string, string>();
  getItem(key: string): string | null {
    return this._items.has(key) ? this._items.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    this._items.set(key, String(value));
  }
  removeItem(key: string): void {
    this._items.delete(key);
  }
  clear(): void {
    this._items.clear();
  }
}

function deviceBackend(): KeyValueBackend {
  const ls = (globalThis as { localStorage?: KeyValueBackend }).localStorage;
  return ls ?? new MemoryBackend();
}

const log = Logger.get('Storage');

/**
 * Typed key-value storage. Booleans are stored as "true" / "false", texts as they are and
 * records as JSON text. Every read tells an absent key (undefined) apart from a stored false
 * or empty text, and a value of another kind under a key reads as undefined without being
 * touched, so start-up defaults are written only where nothing is stored.
 */
export class Storage {
  constructor(private _backend: KeyValueBackend = deviceBackend()) {}

  /** Switches to another backend (the engine's, once it is up). */
  setBackend(backend: KeyValueBackend): void {
    this._backend = backend;
  }

  /** True when anything, of any kind, is stored under the key. */
  has(key: string): boolean {
    return this.raw(key) !== null;
  }

  getBoolean(key: string): boolean | undefined;
  getBoolean(key: string, fallback: boolean): boolean;
  getBoolean(key: string, fallback?: boolean): boolean | undefined {
    const text = this.raw(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return fallback;
  }

  setBoolean(key: string, value: boolean): void {
    this.write(key, value ? 'true' : 'false');
  }

  getString(key: string): string | undefined;
  getString(key: string, fallback: string): string;
  getString(key: string, fallback?: string): string | undefined {
    return this.raw(key) ?? fallback;
  }

  setString(key: string, value: string): void {
    this.write(key, String(value));
  }

  getNumber(key: string): number | undefined;
  getNumber(key: string, fallback: number): number;
  getNumber(key: string, fallback?: number): number | undefined {
    const text = this.raw(key);
    if (text === null || text.trim() === '') return fallback;
    const n = Number(text);
    return Number.isFinite(n) ? n : fallback;
  }

  setNumber(key: string, value: number): void {
    this.write(key, String(value));
  }

  /** A JSON record; a text that is not JSON reads as the fallback (and stays stored). */
  getJSON<T = unknown>(key: string): T | undefined;
  getJSON<T>(key: string, fallback: T): T;
  getJSON<T>(key: string, fallback?: T): T | undefined {
    const text = this.raw(key);
    if (text === null) return fallback;
    try {
      return JSON.parse(text) as T;
    } catch {
      log.warn(`"${key}" does not hold JSON`);
      return fallback;
    }
  }

  setJSON(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    if (text === undefined) {
      log.error(`"${key}": value cannot be written as JSON`);
      return;
    }
    this.write(key, text);
  }

  remove(key: string): void {
    try {
      this._backend.removeItem(key);
    } catch (err) {
      log.error(`remove "${key}" failed`, err);
    }
  }

  private raw(key: string): string | null {
    try {
      return this._backend.getItem(key);
    } catch (err) {
      // A device that refuses reads (private mode, quota) reads as empty; the game goes on.
      log.error(`read "${key}" failed`, err);
      return null;
    }
  }

  private write(key: string, text: string): void {
    try {
      this._backend.setItem(key, text);
    } catch (err) {
      log.error(`write "${key}" failed`, err);
    }
  }
}
