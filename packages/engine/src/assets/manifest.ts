/**
 * Bundle manifests: { "assets": { "<path>": <kind> | { kind, w?, h?, color?, label?, anims?, events? } } }.
 * <path> is the asset path without extension and without the "/spriteFrame" suffix.
 */

export type AssetKind = 'json' | 'prefab' | 'sprite' | 'skeleton' | 'font' | 'audio' | 'material';

export const ASSET_KINDS: readonly AssetKind[] = ['json', 'prefab', 'sprite', 'skeleton', 'font', 'audio', 'material'];

export interface ManifestEntry {
  kind: AssetKind;
  w?: number;
  h?: number;
  color?: string;
  label?: string;
  anims?: Record<string, number>;
  events?: Record<string, { name: string; t: number }[]>;
}

export interface Manifest {
  assets: Map<string, ManifestEntry>;
}

const isKind = (v: unknown): v is AssetKind => typeof v === 'string' && (ASSET_KINDS as readonly string[]).includes(v);

/**
 * Parses a manifest; bad entries are skipped with a warning in `problems`, so one
 * typo does not take the whole bundle down. Throws only when the root is unusable.
 */
export function parseManifest(raw: unknown, problems: string[] = []): Manifest {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('manifest is not an object');
  const assets = (raw as { assets?: unknown }).assets;
  if (!assets || typeof assets !== 'object' || Array.isArray(assets)) throw new Error('manifest has no "assets" record');
  const out = new Map<string, ManifestEntry>();
  for (const [path, v] of Object.entries(assets as Record<string, unknown>)) {
    const clean = normalizeAssetPath(path);
    if (clean === null) {
      problems.push(`bad path "${path}"`);
      continue;
    }
    if (isKind(v)) {
      out.set(clean, { kind: v });
      continue;
    }
    if (!v || typeof v !== 'object' || !isKind((v as { kind?: unknown }).kind)) {
      problems.push(`"${path}": unknown kind`);
      continue;
    }
    const o = v as Record<string, unknown>;
    const e: ManifestEntry = { kind: o.kind as AssetKind };
    if (typeof o.w === 'number' && o.w > 0) e.w = o.w;
    if (typeof o.h === 'number' && o.h > 0) e.h = o.h;
    if (typeof o.color === 'string') e.color = o.color;
    if (typeof o.label === 'string') e.label = o.label;
    if (o.anims && typeof o.anims === 'object') {
      const anims: Record<string, number> = {};
      for (const [n, d] of Object.entries(o.anims as Record<string, unknown>)) if (typeof d === 'number' && d >= 0) anims[n] = d;
      e.anims = anims;
    }
    if (o.events && typeof o.events === 'object') {
      const evs: Record<string, { name: string; t: number }[]> = {};
      for (const [anim, list] of Object.entries(o.events as Record<string, unknown>)) {
        if (!Array.isArray(list)) continue;
        evs[anim] = list
          .filter((x): x is { name: string; t: number } => !!x && typeof x.name === 'string' && typeof x.t === 'number')
          .map((x) => ({ name: x.name, t: x.t }))
          .sort((a, b) => a.t - b.t);
      }
      e.events = evs;
    }
    out.set(clean, e);
  }
  return { assets: out };
}

/**
 * Canonical asset path: no leading "./" or "/", no "/spriteFrame" or "/texture"
 * suffix, no extension-free oddities. Null for paths that climb ("..") or are empty.
 */
export function normalizeAssetPath(path: string): string | null {
  let p = path.trim().replace(/\\/g, '/');
  p = p.replace(/^(\.\/)+/, '').replace(/^\/+/, '');
  p = p.replace(/\/(spriteFrame|texture)$/, '');
  p = p.replace(/\/+$/, '');
  if (p === '' || p.split('/').some((s) => s === '..' || s === '.' || s === '')) return null;
  return p;
}

/** Bundle names are plain folder names. */
export function isBundleName(name: string): boolean {
  return /^[A-Za-z0-9_][A-Za-z0-9_-]*$/.test(name);
}
