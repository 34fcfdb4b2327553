/**
 * Where bundle files come from: in the browser, "bundles/<bundle>/<file>" on the
 * page's server (the web build puts each bundle's manifest and JSON files there);
 * in Node, packages/client/<bundle>/<file> on disk. Tests may install their own.
 */

export interface AssetSource {
  /** The file's text, or null when it does not exist or cannot be read. */
  readText(bundle: string, file: string): Promise<string | null>;
}

const isBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';

export class FetchSource implements AssetSource {
  constructor(private readonly base = 'bundles/') {}
  async readText(bundle: string, file: string): Promise<string | null> {
    try {
      const res = await fetch(`${this.base}${encodeURIComponent(bundle)}/${file.split('/').map(encodeURIComponent).join('/')}`);
      if (!res.ok) return null;
      return await res.text();
    } catch {
      return null;
    }
  }
}

/** Reads from a folder holding one sub-folder per bundle (Node only). */
export class FileSource implements AssetSource {
  constructor(private readonly root: string) {}
  async readText(bundle: string, file: string): Promise<string | null> {
    try {
      // A variable specifier keeps browser bundlers from resolving Node modules.
      const fsName = 'node:fs/promises';
      const pathName = 'node:path';
      const fs = (await import(/* @vite-ignore */ fsName)) as typeof import('node:fs/promises');
      const path = (await import(/* @vite-ignore */ pathName)) as typeof import('node:path');
      const base = path.resolve(this.root, bundle);
      const full = path.resolve(base, file);
      if (!full.startsWith(base + path.sep)) return null;
      return await fs.readFile(full, 'utf8');
    } catch {
      return null;
    }
  }
}

/** packages/client, seen from this file (Node). */
function defaultClientRoot(): string {
  // built from parts so the web bundler does not treat it as an asset reference
  const u = new URL(['..', '..', '..', 'client', ''].join('/'), import.meta.url);
  return decodeURIComponent(u.pathname);
}

let source: AssetSource | null = null;

export function getAssetSource(): AssetSource {
  source ??= isBrowser ? new FetchSource() : new FileSource(defaultClientRoot());
  return source;
}

/** Replaces the source (null restores the default). */
export function setAssetSource(s: AssetSource | null): void {
  source = s;
}

/** An in-memory source for tests: { "<bundle>/<file>": text }. */
export class MemorySource implements AssetSource {
  constructor(readonly files: Record<string, string>) {}
  async readText(bundle: string, file: string): Promise<string | null> {
    return this.files[`${bundle}/${file}`] ?? null;
  }
}
