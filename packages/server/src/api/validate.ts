/**
 * Checks of request fields against the operations' declared schemas, as fastify's
 * validator. The schema's checks are TypeBox's; what is ours is the wire's reading
 * before them (GET values arrive as text, so whole numbers are also read from
 * digit-only text, in bodies too; store fields take a number as its text; switches
 * take "true" and "false"; an optional field sent as null or "" is absent) and the
 * refusal's text, which names the first failing field in the declared order. The
 * checked value holds the declared fields only.
 */
import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Refused } from '../core/refusal.js';
import type { WireReading } from '@game/protocol/api/wire.js';

export type Params = Record<string, unknown>;

/** The JSON-schema keywords the request kinds use. */
interface Node {
  type?: string;
  properties?: Record<string, Node>;
  required?: string[];
  items?: Node;
  anyOf?: Node[];
  const?: unknown;
  minimum?: number;
  maximum?: number;
  maxLength?: number;
  pattern?: string;
  minItems?: number;
  maxItems?: number;
  wire?: WireReading;
}

const DIGITS = /^-?\d{1,16}$/;

const isRecord = (v: unknown): v is Params => v !== null && typeof v === 'object' && !Array.isArray(v);
const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** The value as the wire means it, before the schema checks it. */
function read(s: Node, v: unknown): unknown {
  switch (s.type) {
    case 'integer':
      return typeof v === 'string' && DIGITS.test(v) ? Number(v) : v;
    case 'string':
      return s.wire === 'host' && typeof v === 'number' && Number.isFinite(v) ? String(v) : v;
    case 'boolean':
      return v === 'true' ? true : v === 'false' ? false : v;
    case 'array':
      return Array.isArray(v) && s.items ? v.map((e) => read(s.items!, e)) : v;
    case 'object':
      return isRecord(v) && s.properties ? readFields(s, v, false) : v;
  }
  if (s.anyOf && typeof v === 'string' && !s.anyOf.some((m) => m.const === v)) {
    const int = s.anyOf.find((m) => m.type === 'integer');
    if (int) return read(int, v);
  }
  return v;
}

/** The declared fields only; at the top level an optional field sent as null or "" is left out. */
function readFields(s: Node, v: Params, top: boolean): Params {
  const out: Params = {};
  const required = s.required ?? [];
  for (const [k, field] of Object.entries(s.properties ?? {})) {
    const x = hasOwn(v, k) ? v[k] : undefined;
    if (x === undefined) continue;
    if (top && !required.includes(k) && (x === null || x === '')) continue;
    out[k] = read(field, x);
  }
  return out;
}

const checkers = new WeakMap<Node, ReturnType<typeof Compile>>();
function passes(s: Node, v: unknown): boolean {
  let c = checkers.get(s);
  if (!c) {
    c = Compile(s as TSchema);
    checkers.set(s, c);
  }
  return c.Check(v);
}

/** Why the value fails its kind, or null when it passes. */
function whyNot(s: Node, v: unknown, field: string): string | null {
  if (passes(s, v)) return null;
  const bad = (why: string): string => `${field} ${why}`;
  switch (s.type) {
    case 'integer':
      return typeof v === 'number' && Number.isSafeInteger(v) ? bad(`超出范围 ${s.minimum}..${s.maximum}`) : bad('必须是整数');
    case 'string':
      if (typeof v !== 'string') return bad('必须是文本');
      return s.maxLength !== undefined && v.length > s.maxLength ? bad('过长') : bad('格式不正确');
    case 'boolean':
      return bad('必须是 true 或 false');
    case 'array': {
      const list = `必须是 ${s.minItems ?? 0}..${s.maxItems} 项的列表`;
      if (!Array.isArray(v) || v.length < (s.minItems ?? 0) || (s.maxItems !== undefined && v.length > s.maxItems)) return bad(list);
      for (let i = 0; i < v.length; i++) {
        const why = whyNot(s.items!, v[i], `${field}[${i}]`);
        if (why) return why;
      }
      return bad(list);
    }
    case 'object':
      if (!isRecord(v)) return bad('必须是记录');
      for (const [k, p] of Object.entries(s.properties ?? {})) {
        const why = whyNot(p, v[k], `${field}.${k}`);
        if (why) return why;
      }
      return bad('必须是记录');
  }
  // A choice: a fixed text, else the one kind it allows besides (a text that names none is refused by that kind).
  const other = s.anyOf?.find((m) => m.const === undefined);
  return other && (typeof v !== 'string' || other.type !== 'string') ? whyNot(other, v, field) : bad('取值不正确');
}

/** The refusal of a request whose fields do not pass: the first failing field, in declared order. */
function refusalOf(s: Node, value: Params): Refused {
  const required = s.required ?? [];
  for (const [k, field] of Object.entries(s.properties ?? {})) {
    if (!hasOwn(value, k)) {
      if (required.includes(k)) return new Refused(`参数错误：${k} 缺失`, 400);
      continue;
    }
    const why = whyNot(field, value[k], k);
    if (why) return new Refused(`参数错误：${why}`, 400);
  }
  return new Refused('参数错误', 400);
}

/** Checks a request record (a POST body, or the GET query text decoded) against its operation's fields. */
export function requestChecker(schema: TSchema): (params: unknown) => { value: Params } | { error: Refused } {
  const s = schema as Node;
  const check = Compile(schema);
  return (params) => {
    const value = readFields(s, isRecord(params) ? params : {}, true);
    return check.Check(value) ? { value } : { error: refusalOf(s, value) };
  };
}

/** Fastify's validator for the API: every route's body or query is a request record. */
export const apiValidatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema }) => requestChecker(schema);
