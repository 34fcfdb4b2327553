/**
 * The battle room's commands as both ends speak them: for every method its data
 * record, the id of its answer, the ids a success may push, and a check of its data.
 *
 * It stands apart so that the client's room sync, the game socket's router and the
 * battle read one list: a method name, a field or a range changes here and nowhere
 * else. The check is the only place that reads a command's raw fields; what it hands
 * on is typed and in range, so the rules never meet a list where a number belongs.
 *
 * Answers: every room command is answered exactly once, to its sender, under
 * "room_" + method. A refusal (a bad field, a broken rule, no room) is {`err`, `msg`}
 * with a non-zero `err` under that same id; it changes nothing and the partner is told
 * nothing. `room_error` is kept for errors of the room itself (`ROOM_ERROR_FATAL`).
 */
import { CELL_COUNT } from './geometry.js';
import { EnhanceType } from './enums.js';
import { SERVER_ID_LIMIT } from './constants.js';
import type { RoomPushId } from './pushes.js';
import { NetErr } from '../net/records.js';

/** `err` of a command whose data fails its check (same number as the game socket's bad data). */
export const ROOM_BAD_DATA = NetErr.BadData;

/** A field's rule. Whole numbers may come as numbers or as decimal texts ("100001", "1"). */
export type FieldRule =
  | { kind: 'int'; min: number; max: number; optional?: boolean; msg?: string }
  /** A finite number with `above` < value ≤ `max` (a whole-number text counts too). */
  | { kind: 'number'; above: number; max: number; optional?: boolean; msg?: string }
  /** A text of `min` to `max` characters. */
  | { kind: 'text'; min: number; max: number; optional?: boolean; msg?: string };

/** The data record of each room command (whole numbers may also travel as their decimal text). */
export interface RoomCommandData {
  ready: { uid?: number };
  summonHero: { uid?: number };
  /** `locationForm` is the source cell, `locationOld` the target (1-based). */
  moveHero: { uid?: number; locationForm: number; locationOld: number };
  sellHero: { uid?: number; location: number };
  combineHero: { uid?: number; location: number };
  '5004lvlup': { idHero: number };
  getEnhanceHero: { uid?: number };
  /** 1 to 4 (`EnhanceType`). */
  enhanceHero: { uid?: number; enhanceid: number };
  getDrawHero: { uid?: number };
  /** 2, 3 or 4. */
  drawHero: { uid?: number; quality: number };
  selectHero: { idx: number };
  summonElite: { uid?: number };
  getSyntheticMythicHero: { uid?: number };
  syntheticMythicHero: { uid?: number; type: number };
  /** The hero id, sent as text by the client; the check hands it on as a number. */
  summonSpecificHero: { type: number | string };
  setGameSpeed: { uid?: number; speedMultiplier: number };
  getFightStatistics: { uid?: number };
  getFightTask: Record<string, never>;
  chat: { uid?: number; text: string; type?: number };
  /** The heroes of one cell (1-based) of either chair; nothing in the client asks it. */
  getfightactor: { uid?: number; tochairId: number; location: number };
}

export type RoomMethod = keyof RoomCommandData;

export interface RoomCommandSpec {
  method: RoomMethod;
  fields: Readonly<Record<string, FieldRule>>;
  /** The answer's id: "room_" + method, success and refusal alike. */
  reply: RoomPushId;
  /** What a success may send besides the answer (to either chair). */
  pushes: readonly RoomPushId[];
}

/** Longest battle chat text, in characters. */
export const ROOM_CHAT_MAX = 100;

const uid: FieldRule = { kind: 'int', min: 1, max: Number.MAX_SAFE_INTEGER, optional: true, msg: '玩家编号不正确' };
const cell: FieldRule = { kind: 'int', min: 1, max: CELL_COUNT, msg: '格子不存在' };
const heroType: FieldRule = { kind: 'int', min: 1, max: 99_999, msg: '没有这个武侠' };

function spec(method: RoomMethod, fields: Record<string, FieldRule>, pushes: RoomPushId[] = []): RoomCommandSpec {
  return { method, fields, reply: `room_${method}` as RoomPushId, pushes };
}

/** Every room command of a battle, by method. */
export const ROOM_COMMANDS: { readonly [M in RoomMethod]: RoomCommandSpec } = {
  ready: spec('ready', { uid }, ['room_start', 'room_loadContext']),
  summonHero: spec('summonHero', { uid }, ['room_addRes']),
  moveHero: spec('moveHero', { uid, locationForm: cell, locationOld: cell }),
  sellHero: spec('sellHero', { uid, location: cell }, ['room_addRes']),
  combineHero: spec('combineHero', { uid, location: cell }),
  '5004lvlup': spec('5004lvlup', { idHero: { kind: 'int', min: 1, max: SERVER_ID_LIMIT - 1, msg: '这不是你的武侠' } }, ['room_addRes']),
  getEnhanceHero: spec('getEnhanceHero', { uid }),
  enhanceHero: spec('enhanceHero', { uid, enhanceid: { kind: 'int', min: 1, max: EnhanceType.CallRate, msg: '没有这个强化' } }, ['room_addRes']),
  getDrawHero: spec('getDrawHero', { uid }),
  drawHero: spec('drawHero', { uid, quality: { kind: 'int', min: 2, max: 4, msg: '没有这个品质' } }, ['room_addRes']),
  selectHero: spec('selectHero', { idx: { kind: 'int', min: 0, max: 99, msg: '没有这个选项' } }),
  summonElite: spec('summonElite', { uid }, ['room_addEnemy', 'room_addRes']),
  getSyntheticMythicHero: spec('getSyntheticMythicHero', { uid }),
  syntheticMythicHero: spec('syntheticMythicHero', { uid, type: { ...heroType, msg: '没有这个神话武侠' } }),
  summonSpecificHero: spec('summonSpecificHero', { type: heroType }),
  setGameSpeed: spec('setGameSpeed', { uid, speedMultiplier: { kind: 'number', above: 0, max: 3, msg: '不支持这个速度' } }),
  getFightStatistics: spec('getFightStatistics', { uid }),
  getFightTask: spec('getFightTask', {}),
  chat: spec('chat', { uid, text: { kind: 'text', min: 1, max: ROOM_CHAT_MAX, msg: '消息过长或为空' }, type: { kind: 'int', min: 0, max: 99, optional: true } }),
  getfightactor: spec('getfightactor', { uid, tochairId: { kind: 'int', min: 1, max: 2, msg: '没有这个座位' }, location: cell }),
};

/** Whether a method is a battle room command (own keys only: "toString" is not). */
export function isRoomMethod(method: string): method is RoomMethod {
  return Object.hasOwn(ROOM_COMMANDS, method);
}

export type CommandCheck<M extends RoomMethod> = { ok: true; data: RoomCommandData[M] } | { ok: false; err: number; msg: string };

const WHOLE_TEXT = /^\d{1,15}$/;

/** A number, or the number a decimal whole-number text stands for; NaN for anything else. */
function numeric(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && WHOLE_TEXT.test(v)) return Number(v);
  return NaN;
}

/** The field's value as handed on, or undefined when it breaks its rule. */
function checkField(rule: FieldRule, v: unknown): number | string | undefined {
  switch (rule.kind) {
    case 'int': {
      const n = numeric(v);
      return Number.isSafeInteger(n) && n >= rule.min && n <= rule.max ? n : undefined;
    }
    case 'number': {
      const n = numeric(v);
      return Number.isFinite(n) && n > rule.above && n <= rule.max ? n : undefined;
    }
    case 'text':
      return typeof v === 'string' && v.length >= rule.min && v.length <= rule.max ? v : undefined;
  }
}

function describe(rule: FieldRule): string {
  switch (rule.kind) {
    case 'int':
      return `${rule.min} 到 ${rule.max} 的整数`;
    case 'number':
      return `大于 ${rule.above} 且不超过 ${rule.max} 的数`;
    case 'text':
      return `${rule.min} 到 ${rule.max} 个字的文字`;
  }
}

/**
 * Checks a room command's data against its record. Absent data counts as an empty
 * record; any other data that is not a record is refused, and so is every declared
 * field of the wrong type or out of range. Fields the record does not declare are
 * dropped. The refusal's `msg` names the field and what it must be.
 */
export function checkRoomCommand<M extends RoomMethod>(method: M, data: unknown): CommandCheck<M> {
  const { fields } = ROOM_COMMANDS[method];
  if (data !== undefined && data !== null && (typeof data !== 'object' || Array.isArray(data))) {
    return { ok: false, err: ROOM_BAD_DATA, msg: '参数错误：数据应为一个记录' };
  }
  const src = (data ?? {}) as Record<string, unknown>;
  const out: Record<string, number | string> = {};
  for (const key of Object.keys(fields)) {
    const rule = fields[key]!;
    const v = Object.hasOwn(src, key) ? src[key] : undefined;
    if (v === undefined && rule.optional) continue;
    const value = checkField(rule, v);
    if (value === undefined) return { ok: false, err: ROOM_BAD_DATA, msg: rule.msg ?? `参数错误：${key} 应为${describe(rule)}` };
    out[key] = value;
  }
  return { ok: true, data: out as RoomCommandData[M] };
}
