// Loads configuration tables (JSON assets "configs/<name>" of the bundle "resources") once and keeps
// them for the whole run. A load that fails is reported to its caller and not cached, so a retry asks
// the loader again.
import type { TableDocument } from './rows';
import { engineJsonLoader } from '../assets/engineAdapters';

/** The piece of the asset layer the table loader needs. */
export interface JsonAssetLoader {
  /** Answers exactly once: with the JSON document, or with null when the asset cannot be loaded. */
  loadJson(bundle: string, path: string, done: (doc: unknown) => void): void;
}

export class TableLoadError extends Error {
  constructor(
    readonly tableName: string,
    reason: string,
  ) {
    super(`table ${tableName} could not be loaded: ${reason}`);
    this.name = 'TableLoadError';
  }
}

const isDocument = (v: unknown): v is TableDocument =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export class JsonUtil {
  static readonly BUNDLE = 'resources';
  static readonly PATH_PREFIX = 'configs/';

  private static readonly _cache = new Map<string, TableDocument>();
  private static _loader: JsonAssetLoader | null = engineJsonLoader;

  /** Replaces the asset layer the tables are read through (the engine's bundles by default). */
  static setLoader(loader: JsonAssetLoader | null): void {
    JsonUtil._loader = loader;
  }

  static get(name: string): TableDocument | undefined {
    return JsonUtil._cache.get(name);
  }

  /**
   * Calls `callback` once with the document, or with null when the table cannot be loaded (no loader,
   * a missing asset, or a document that is not a JSON object). A cached table answers before returning.
   */
  static load(name: string, callback: (doc: TableDocument | null, error?: TableLoadError) => void): void {
    const cached = JsonUtil._cache.get(name);
    if (cached) {
      callback(cached);
      return;
    }
    const loader = JsonUtil._loader;
    if (!loader) {
      callback(null, new TableLoadError(name, 'no asset loader installed'));
      return;
    }
    let answered = false;
    const done = (doc: unknown): void => {
      // The loader's contract is one answer; a second one must not run the caller's step twice.
      if (answered) return;
      answered = true;
      if (!isDocument(doc)) {
        callback(null, new TableLoadError(name, doc == null ? 'asset missing' : 'not a JSON object'));
        return;
      }
      JsonUtil._cache.set(name, doc);
      callback(doc);
    };
    try {
      loader.loadJson(JsonUtil.BUNDLE, JsonUtil.PATH_PREFIX + name, done);
    } catch (e) {
      done(null);
      console.error('JsonUtil load', name, e);
    }
  }

  /** The same as a promise: resolves with the document, rejects with a `TableLoadError`. */
  static loadAsync(name: string): Promise<TableDocument> {
    return new Promise((resolve, reject) => {
      JsonUtil.load(name, (doc, error) => (doc ? resolve(doc) : reject(error ?? new TableLoadError(name, 'asset missing'))));
    });
  }

  /** Forgets every table; for tests, which load their own fixtures. */
  static clearCache(): void {
    JsonUtil._cache.clear();
  }
}
