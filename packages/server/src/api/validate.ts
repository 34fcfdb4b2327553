/**
 * Field checks of request parameters. POST bodies keep their JSON types; GET query
 * values arrive as text, so whole numbers are also read from digit-only text. A
 * failed check names the field; the request then changes nothing.
 */
import { refuse } from '../core/refusal.js';

export type Params = Record<string, unknown>;

export type Check<T> = (v: unknown, field: string) => T;

const bad = (field: string, why: string): never => {
  refuse(`参数错误：${field} ${why}`, 400);
};

/** A whole number in [min, max], given as a number or as its decimal text. */
export const int =
  (min: number, max: number): Check<number> =>
  (v, field) => {
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,16}$/.test(v) ? Number(v) : NaN;
    if (!Number.isSafeInteger(n)) return bad(field, '必须是整数');
    if (n < min || n > max) return bad(field, `超出范围 ${min}..${max}`);
    return n;
  };

export const str =
  (maxLen: number, pattern?: RegExp): Check<string> =>
  (v, field) => {
    if (typeof v !== 'string') return bad(field, '必须是文本');
    if (v.length > maxLen) return bad(field, '过长');
    if (pattern && !pattern.test(v)) return bad(field, '格式不正确');
    return v;
  };

/** A store field: text as the host gave it (numbers are accepted and read as their text). */
export const hostText =
  (maxLen: number): Check<string> =>
  (v, field) => {
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    return str(maxLen)(v, field);
  };

export const bool: Check<boolean> = (v, field) => {
  if (v === true || v === 'true') return true;
  if (v === false || v === 'false') return false;
  return bad(field, '必须是 true 或 false');
};

export const oneOf =
  <T extends string>(...values: T[]): Check<T> =>
  (v, field) =>
    typeof v === 'string' && (values as string[]).includes(v) ? (v as T) : bad(field, '取值不正确');

export const intList =
  (maxItems: number, min: number, max: number): Check<number[]> =>
  (v, field) => {
    if (!Array.isArray(v) || v.length === 0 || v.length > maxItems) return bad(field, `必须是 1..${maxItems} 项的列表`);
    const out = v.map((e, i) => int(min, max)(e, `${field}[${i}]`));
    return [...new Set(out)];
  };

export const resList: Check<{ type: string; cnt: number }[]> = (v, field) => {
  if (!Array.isArray(v) || v.length === 0 || v.length > 4) return bad(field, '必须是 1..4 项的列表');
  return v.map((e, i) => {
    if (e === null || typeof e !== 'object' || Array.isArray(e)) return bad(`${field}[${i}]`, '必须是记录');
    const r = e as Record<string, unknown>;
    return { type: str(32, /^[A-Za-z_]+$/)(r.type, `${field}[${i}].type`), cnt: int(-1_000_000, 1_000_000)(r.cnt, `${field}[${i}].cnt`) };
  });
};

export const optional =
  <T>(check: Check<T>): Check<T | undefined> =>
  (v, field) =>
    v === undefined || v === null || v === '' ? undefined : check(v, field);

export type Checks = Record<string, Check<unknown>>;
export type Parsed<S extends Checks> = { [K in keyof S]: ReturnType<S[K]> };

export function parse<S extends Checks>(checks: S, params: Params): Parsed<S> {
  const out: Record<string, unknown> = {};
  for (const [k, check] of Object.entries(checks)) {
    const v = Object.prototype.hasOwnProperty.call(params, k) ? params[k] : undefined;
    out[k] = check(v, k);
  }
  return out as Parsed<S>;
}

const required = (field: string): never => bad(field, '缺失');
/** Wraps a check so a missing value is named as missing. */
export const req =
  <T>(check: Check<T>): Check<T> =>
  (v, field) =>
    v === undefined ? required(field) : check(v, field);
