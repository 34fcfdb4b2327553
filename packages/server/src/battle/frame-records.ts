/**
 * Writers for the few record shapes a tick's messages are made of: in the frame the
 * attacks, the areas, the heroes' MP and the monsters' places, and the most frequent
 * events (a monster's arrival, a side's resources, an area skill drawn on the board).
 * The generic walk of `EscapedJsonWriter` checks every value for `toJSON`, boxed values, arrays and skipped
 * members and looks at every key's characters; these writers know the keys and their
 * values' kinds, so they copy each key's escaped head prepared once and write the
 * numbers straight away.
 *
 * The bytes are the generic walk's, always: a record's own keys are checked in their
 * order (its `for…in` order, which for a plain object is JSON's), and a record that is
 * not what its writer expects (not a literal's plain object, its keys in another order, a
 * key it does not know or one missing, a value of another kind, a `toJSON`) is taken back
 * to its start and written by the generic walk instead.
 */
import { type EscapedJsonWriter, type Prepared, prepared } from '../game/escaped-json.js';

/** An escaped key with its quotes and colon, `\"name\":`, after `before` (a brace or a comma). */
function head(before: string, name: string): Prepared {
  return prepared(`${before}\\"${name}\\":`);
}

const TRUE = prepared('true');
const FALSE = prepared('false');
const RBRACE = 0x7d;
const LBRACKET = 0x5b;
const RBRACKET = 0x5d;
const COMMA = 0x2c;

/**
 * An object whose members JSON takes as they are: made by a literal (its prototype is
 * Object's own), with no `toJSON` of its own or inherited.
 */
function plain(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype && typeof (v as { toJSON?: unknown }).toJSON !== 'function';
}

/** An array JSON takes element by element (no `toJSON`). */
function plainArray(v: unknown): v is unknown[] {
  return Array.isArray(v) && Object.getPrototypeOf(v) === Array.prototype && typeof (v as { toJSON?: unknown }).toJSON !== 'function';
}

/** Whether a plain object's `for…in` yields its own keys only (nothing enumerable was put on Object's prototype). */
function ownKeysOnly(): boolean {
  for (const _ in Object.prototype) return false;
  return true;
}

/** A damage entry, {id, damage}. */
const damage = numbers(['id', 'damage']);

/** A list of damage entries, all of the shape. */
function damages(w: EscapedJsonWriter, v: unknown): boolean {
  if (!plainArray(v)) return false;
  w.byte(LBRACKET);
  for (let i = 0; i < v.length; i++) {
    if (i > 0) w.byte(COMMA);
    const e: unknown = v[i];
    if (!plain(e) || !damage(w, e)) return false;
  }
  w.byte(RBRACKET);
  return true;
}

const skillShape = numbers(['idSkill', 'typeDamage']);

/** A skill, {idSkill, typeDamage}. */
function skill(w: EscapedJsonWriter, v: unknown): boolean {
  return plain(v) && skillShape(w, v);
}

const robShape = numbers(['num']);

/** A robbery, {num}. */
function rob(w: EscapedJsonWriter, v: unknown): boolean {
  return plain(v) && robShape(w, v);
}

const A_ID_HERO = head('{', 'idHero');
const A_ID_MONSTER1 = head(',', 'idMonster1');
const A_DAMAGES = head(',', 'damages');
const A_DATA_SKILL = head(',', 'dataSkill');
const A_IS_MAGIC_CRIT = head(',', 'isMagicCrit');
const A_IS_PHYSIC_CRIT = head(',', 'isPhysicCrit');
const A_RES_ROB = head(',', 'resRob');
const A_ATK = head(',', 'atk');
const A_ATKSPEED = head(',', 'atkspeed');
const A_RANGE_ATK = head(',', 'rangeAtk');

/** A number member after a comma. */
function num(w: EscapedJsonWriter, k: Prepared, v: unknown): boolean {
  if (typeof v !== 'number') return false;
  w.prepared(k);
  w.number(v);
  return true;
}

/** A boolean member after a comma. */
function bool(w: EscapedJsonWriter, k: Prepared, v: unknown): boolean {
  if (typeof v !== 'boolean') return false;
  w.prepared(k);
  w.prepared(v ? TRUE : FALSE);
  return true;
}

/**
 * An attack: {idHero, idMonster1, damages, dataSkill} in this order, then what a strike
 * adds in any order (a crit, a robbery, the hero's changed stats).
 */
export function attackRecord(w: EscapedJsonWriter, r: Record<string, unknown>): boolean {
  let j = 0;
  for (const k in r) {
    const v = r[k];
    let ok: boolean;
    if (j === 0) {
      ok = k === 'idHero' && typeof v === 'number';
      if (ok) {
        w.prepared(A_ID_HERO);
        w.number(v as number);
      }
    } else if (j === 1) ok = k === 'idMonster1' && num(w, A_ID_MONSTER1, v);
    else if (j === 2) {
      ok = k === 'damages';
      if (ok) {
        w.prepared(A_DAMAGES);
        ok = damages(w, v);
      }
    } else if (j === 3) {
      ok = k === 'dataSkill';
      if (ok) {
        w.prepared(A_DATA_SKILL);
        ok = skill(w, v);
      }
    } else
      switch (k) {
        case 'isMagicCrit':
          ok = bool(w, A_IS_MAGIC_CRIT, v);
          break;
        case 'isPhysicCrit':
          ok = bool(w, A_IS_PHYSIC_CRIT, v);
          break;
        case 'resRob':
          w.prepared(A_RES_ROB);
          ok = rob(w, v);
          break;
        case 'atk':
          ok = num(w, A_ATK, v);
          break;
        case 'atkspeed':
          ok = num(w, A_ATKSPEED, v);
          break;
        case 'rangeAtk':
          ok = num(w, A_RANGE_ATK, v);
          break;
        default:
          ok = false;
      }
    if (!ok) return false;
    j++;
  }
  if (j < 4) return false;
  w.byte(RBRACE);
  return true;
}

const AR_DAMAGES = head('{', 'damages');

/** An area's damage: {damages, dataSkill}, then a crit flag where one is set. */
export function areaRecord(w: EscapedJsonWriter, r: Record<string, unknown>): boolean {
  let j = 0;
  for (const k in r) {
    const v = r[k];
    let ok: boolean;
    if (j === 0) {
      ok = k === 'damages';
      if (ok) {
        w.prepared(AR_DAMAGES);
        ok = damages(w, v);
      }
    } else if (j === 1) {
      ok = k === 'dataSkill';
      if (ok) {
        w.prepared(A_DATA_SKILL);
        ok = skill(w, v);
      }
    } else if (k === 'isMagicCrit') ok = bool(w, A_IS_MAGIC_CRIT, v);
    else if (k === 'isPhysicCrit') ok = bool(w, A_IS_PHYSIC_CRIT, v);
    else ok = false;
    if (!ok) return false;
    j++;
  }
  if (j < 2) return false;
  w.byte(RBRACE);
  return true;
}

/** A hero's MP: {id, mp}. */
export const mpRecord: Shape = numbers(['id', 'mp']);

/** A monster's place: {id, speed, distance}. */
export const posRecord: Shape = numbers(['id', 'speed', 'distance']);

/** A record writer: writes `r` and answers true, or answers false where `r` is not its shape (the caller takes back what it wrote). */
export type Shape = (w: EscapedJsonWriter, r: Record<string, unknown>) => boolean;

/**
 * A list of records, each by `shape` where it fits and by the generic walk where it does
 * not: the very bytes `w.value(records)` writes. Answers how many records the generic walk
 * wrote (none, for the records the battle makes).
 */
export function writeRecords(w: EscapedJsonWriter, records: readonly unknown[], shape: Shape): number {
  if (!plainArray(records) || !ownKeysOnly()) {
    w.value(records);
    return Array.isArray(records) ? records.length : 1;
  }
  let generic = 0;
  w.byte(LBRACKET);
  for (let i = 0; i < records.length; i++) {
    if (i > 0) w.byte(COMMA);
    const r: unknown = records[i];
    const start = w.pos;
    if (plain(r) && shape(w, r)) continue;
    w.pos = start;
    w.item(r, i);
    generic++;
  }
  w.byte(RBRACKET);
  return generic;
}

/**
 * A writer for a record of numbers only under fixed keys, in this order and no others: the
 * frame's MP, places, damage entries, skills and robberies are such records, and so are a
 * tick's most frequent events (a monster's arrival, a side's resources).
 */
function numbers(names: readonly string[]): Shape {
  const heads = names.map((k, i) => head(i === 0 ? '{' : ',', k));
  const n = names.length;
  return (w, r) => {
    let j = 0;
    for (const k in r) {
      const v = r[k];
      if (j >= n || k !== names[j] || typeof v !== 'number') return false;
      w.prepared(heads[j]!);
      w.number(v);
      j++;
    }
    if (j !== n) return false;
    w.byte(RBRACE);
    return true;
  };
}

/** Whether `key` is the one key `r` enumerates. */
function onlyKey(r: Record<string, unknown>, key: string): boolean {
  let j = 0;
  for (const k in r) {
    if (j > 0 || k !== key) return false;
    j++;
  }
  return j === 1;
}

const enemy = numbers(['idPlayer', 'id', 'idSkin', 'speedMove', 'hp', 'hpMax', 'distance', 'timeLife']);
const E_ENEMY = head('{', 'enemy');

/** `room_addEnemy`: {enemy: {idPlayer, id, idSkin, speedMove, hp, hpMax, distance, timeLife}}. */
function addEnemy(w: EscapedJsonWriter, r: Record<string, unknown>): boolean {
  const e = r.enemy;
  if (!onlyKey(r, 'enemy') || !plain(e)) return false;
  w.prepared(E_ENEMY);
  if (!enemy(w, e)) return false;
  w.byte(RBRACE);
  return true;
}

const areaSkillId = numbers(['idSkill']);
const S_SKILLS_AREA = head('{', 'skillsArea');
const S_DATA_SKILL = head('{', 'dataSkill');
const S_ID_PLAYER = head(',', 'idPlayer');
const S_DISTANCE_ENEMY = head(',', 'distanceEnemy');
const S_ID_ENEMY = head(',', 'idEnemy');

/** One drawn area skill: {dataSkill: {idSkill}, idPlayer, distanceEnemy, idEnemy}. */
function skillArea(w: EscapedJsonWriter, r: Record<string, unknown>): boolean {
  let j = 0;
  for (const k in r) {
    const v = r[k];
    let ok: boolean;
    if (j === 0) {
      ok = k === 'dataSkill' && plain(v);
      if (ok) {
        w.prepared(S_DATA_SKILL);
        ok = areaSkillId(w, v as Record<string, unknown>);
      }
    } else if (j === 1) ok = k === 'idPlayer' && num(w, S_ID_PLAYER, v);
    else if (j === 2) ok = k === 'distanceEnemy' && num(w, S_DISTANCE_ENEMY, v);
    else ok = j === 3 && k === 'idEnemy' && num(w, S_ID_ENEMY, v);
    if (!ok) return false;
    j++;
  }
  if (j !== 4) return false;
  w.byte(RBRACE);
  return true;
}

/** `room_addAreaSkill`: {skillsArea: [one drawn area skill, ...]}. */
function addAreaSkill(w: EscapedJsonWriter, r: Record<string, unknown>): boolean {
  const list = r.skillsArea;
  if (!onlyKey(r, 'skillsArea') || !plainArray(list)) return false;
  w.prepared(S_SKILLS_AREA);
  w.byte(LBRACKET);
  for (let i = 0; i < list.length; i++) {
    if (i > 0) w.byte(COMMA);
    const e: unknown = list[i];
    if (!plain(e) || !skillArea(w, e)) return false;
  }
  w.byte(RBRACKET);
  w.byte(RBRACE);
  return true;
}

/** The events a tick sends most, by the writer of their payload's shape. */
export const EVENT_SHAPES: ReadonlyMap<string, Shape> = new Map([
  ['room_addEnemy', addEnemy],
  ['room_addRes', numbers(['silver', 'luckyCharm', 'silverDiff', 'luckyCharmDiff'])],
  ['room_addAreaSkill', addAreaSkill],
]);

/**
 * An event's payload by its shape's writer where it has one and the payload fits it, else by
 * the generic walk: the very bytes `w.value(data ?? {})` writes. Answers whether the shape's
 * writer wrote it.
 */
export function writeEvent(w: EscapedJsonWriter, id: string, data: unknown): boolean {
  const shape = EVENT_SHAPES.get(id);
  const start = w.pos;
  if (shape !== undefined && plain(data) && ownKeysOnly() && shape(w, data)) return true;
  w.pos = start;
  w.value(data ?? {});
  return false;
}
