// Data utilities for server replies: copies, lists that may come as nothing, links in chat texts.

const isPlainRecord = (v: unknown): v is Record<string, unknown> => {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

export interface LinkInfo {
  url: string | undefined;
  text: string | undefined;
}

export class Utils {
  /** A deep copy: structured clone when asked and available, else a JSON round trip (drops functions and undefined fields). */
  static deepCopy<T>(value: T, native = true): T {
    if (native && typeof globalThis.structuredClone === 'function') {
      try {
        return globalThis.structuredClone(value);
      } catch {
        // Values a structured clone refuses (functions inside) still copy through JSON.
      }
    }
    if (value === undefined) return value;
    return JSON.parse(JSON.stringify(value)) as T;
  }

  /**
   * The server may send a list as nothing, as an empty record or as a single item: always a list.
   */
  static safeArray<T = unknown>(value: unknown): T[] {
    if (value === null || value === undefined) return [];
    if (Array.isArray(value)) return value as T[];
    if (Utils.isEmptyObject(value)) return [];
    return value ? [value as T] : [];
  }

  /** Spreads nested lists `depth` levels deep; an empty record counts as an empty list at every level spread. */
  static flattenArrayDepth<T = unknown>(list: readonly unknown[], depth = 1): T[] {
    const out: unknown[] = [];
    const walk = (items: readonly unknown[], d: number): void => {
      for (const item of items) {
        if (d > 0 && Array.isArray(item)) walk(item, d - 1);
        else if (d > 0 && Utils.isEmptyObject(item)) continue;
        else out.push(item);
      }
    };
    walk(list, depth);
    return out as T[];
  }

  /** True for a truthy plain record with no own fields (not a list or a class instance). */
  static isEmptyObject(value: unknown): boolean {
    return isPlainRecord(value) && Object.keys(value).length === 0;
  }

  /** Same fields inserted in ascending name order (top level), so equal records write equal JSON. */
  static sortObjectKeys<T extends Record<string, unknown>>(record: T): T {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(record).sort()) out[k] = record[k];
    return out as T;
  }

  /** The first markdown-style link "[text](url)"; empty parts are undefined. */
  static extractLinkInfo(text: string): LinkInfo {
    const m = /\[([^\n]*?)\]\(([^)]*)\)/.exec(text ?? '');
    if (!m) return { url: undefined, text: undefined };
    return { text: m[1] || undefined, url: m[2] || undefined };
  }

  static toInt(value: unknown): number {
    return parseInt(String(value), 10);
  }

  static toFloat(value: unknown): number {
    return parseFloat(String(value));
  }
}
