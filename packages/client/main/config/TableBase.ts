// Keyed access to the rows of one configuration table. Rows are shared with the loader's cache and
// never copied or changed; an instance is a short-lived view on one row.
import { JsonUtil } from './JsonUtil';
import type { TableDocument } from './rows';

export type TableKey = string | number;

/** What the static operations need of a table class. */
export interface TableClass<T> {
  new (): T;
  readonly TableName: string;
}

const PLAIN_INTEGER = /^(0|[1-9][0-9]*)$/;

/**
 * Row order of `getAll` and `filter`: keys that are plain non-negative integers (no leading zeros) first,
 * ascending by value, then every other key in document order.
 */
export function rowKeys(doc: TableDocument): string[] {
  const numeric: string[] = [];
  const other: string[] = [];
  for (const key of Object.keys(doc)) (PLAIN_INTEGER.test(key) ? numeric : other).push(key);
  // Digit strings without leading zeros compare by length, then by text: exact for any size.
  numeric.sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  return [...numeric, ...other];
}

/** The display-text rule: the plain column when it is a non-empty text, else its twin named nick…. */
export function pickText(plain: unknown, twin: unknown): string | undefined {
  if (typeof plain === 'string' && plain !== '') return plain;
  return typeof twin === 'string' ? twin : undefined;
}

const own = (rec: object, key: string): boolean => Object.prototype.hasOwnProperty.call(rec, key);

export abstract class TableBase<Row extends object> {
  static readonly TableName: string = '';

  /** The bound row, shared with the cache; nothing when no row is bound. */
  data: Row | undefined = undefined;

  /** Stores the key as given into the table's key field (`id`, `ID` or `round`). */
  protected abstract setKey(key: TableKey): void;

  /** Binds the row under `key` (a number is looked up by its decimal text) and tells whether there is one. */
  init(key: TableKey): boolean {
    const doc = JsonUtil.get((this.constructor as TableClass<this>).TableName);
    const text = String(key);
    // Own members only: "constructor" or "__proto__" must not find something of Object's.
    const row = doc && own(doc, text) ? doc[text] : undefined;
    this.data = typeof row === 'object' && row !== null && !Array.isArray(row) ? (row as Row) : undefined;
    this.setKey(key);
    return this.data !== undefined;
  }

  /** A column of the bound row, or nothing when no row is bound or the row lacks it. */
  protected col<K extends keyof Row>(name: K): Row[K] | undefined {
    const row = this.data;
    if (!row || !own(row, name as string)) return undefined;
    return row[name];
  }

  static getAll<T extends TableBase<object>>(this: TableClass<T>): T[] | undefined {
    const doc = JsonUtil.get(this.TableName);
    if (!doc) {
      console.error(this.TableName + ' filter table null');
      return undefined;
    }
    const list = rowKeys(doc).map((key) => {
      const item = new this();
      item.init(key);
      return item;
    });
    if (list.length === 0) console.warn(this.TableName + ' filter fail');
    return list;
  }

  /**
   * Rows whose columns strictly equal every member of `match`, bound by their integer key. Meant for
   * tables keyed by integers: a matching row whose key reads as no number ends the scan.
   */
  static filter<T extends TableBase<object>>(this: TableClass<T>, match: Record<string, unknown>): T[] | undefined {
    const doc = JsonUtil.get(this.TableName);
    if (!doc) {
      console.error(this.TableName + ' filter table null');
      return undefined;
    }
    const list: T[] = [];
    const names = Object.keys(match);
    for (const key of rowKeys(doc)) {
      const row = doc[key];
      if (typeof row !== 'object' || row === null) continue;
      const rec = row as Record<string, unknown>;
      if (!names.every((n) => (own(rec, n) ? rec[n] : undefined) === match[n])) continue;
      const id = parseInt(key, 10);
      if (Number.isNaN(id)) {
        console.warn(this.TableName + ' filter id NaN, key:' + key);
        break;
      }
      const item = new this();
      item.init(id);
      list.push(item);
    }
    if (list.length === 0) console.warn(this.TableName + ' filter fail, key:' + JSON.stringify(match));
    return list;
  }
}
