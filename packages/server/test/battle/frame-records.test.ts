import { describe, expect, it } from 'vitest';
import { EscapedJsonWriter } from '../../src/game/escaped-json.js';
import zlib from 'node:zlib';
import { areaRecord, attackRecord, mpRecord, posRecord, writeEvent, writeRecords, type Shape } from '../../src/battle/frame-records.js';
import { eventFrame, tickEnvelopes, tickFrames } from '../../src/battle/frame.js';
import type { Battle } from '../../src/battle/sim.js';
import { encodeFrame } from '../../src/game/codec.js';
import { newBattle, testTables } from './helpers.js';

/** The frame's record lists and the writer of each. */
const LISTS = [
  ['dataBattle', attackRecord],
  ['dataAreas', areaRecord],
  ['mpHeroes', mpRecord],
  ['posEnemies', posRecord],
] as const;

/**
 * Both writers are reused by every call of `both` and `event`. Each call must therefore reset them
 * first and copy the text out as a string before it returns, since the next call writes over the
 * same buffers.
 */
const generic = new EscapedJsonWriter();
const shaped = new EscapedJsonWriter();

/** `list` by the shape writer and by the generic walk: both texts and how many records the generic walk took. */
function both(list: unknown, shape: Shape): { shaped: string; generic: string; fellBack: number } {
  generic.reset();
  generic.value(list);
  shaped.reset();
  // The cast lets the tests pass lists holding null, numbers or arrays, which the record types
  // would refuse.
  const fellBack = writeRecords(shaped, list as unknown[], shape);
  return { shaped: shaped.buf.toString('utf8', 0, shaped.pos), generic: generic.buf.toString('utf8', 0, generic.pos), fellBack };
}

/** An event's payload by `writeEvent` and by the generic walk. */
function event(id: string, data: unknown): { shaped: string; generic: string; byShape: boolean } {
  generic.reset();
  // A missing payload counts as an empty object here, while `writeEvent` below gets the raw `data`
  // and has to arrive at the same `{}` by itself.
  generic.value(data ?? {});
  shaped.reset();
  const byShape = writeEvent(shaped, id, data);
  return { shaped: shaped.buf.toString('utf8', 0, shaped.pos), generic: generic.buf.toString('utf8', 0, generic.pos), byShape };
}

/** What the envelope carries: the list's JSON text, escaped once more. */
const twice = (v: unknown): string => JSON.stringify(JSON.stringify(v)).slice(1, -1);

describe('the frame records written by their shapes', () => {
  it('writes every record of real battles by its shape, byte for byte as the generic walk', () => {
    // heroes that crit, rob, splash and cast areas, on a board that fills up
    const tables = testTables({ startSilver: 100000 });
    // Highest type numbers first, so the summons below start from the top of the list and wrap
    // round to its start if it holds fewer than 14.
    const types = [...tables.heroes.keys()].filter((t) => t >= 2000).sort((a, b) => b - a);
    // One tally for three kinds of name: event ids written by shape, list names, and member names
    // met in the records. The check at the end of the test looks all of them up here.
    const seen = new Map<string, number>();
    const note = (k: string): void => void seen.set(k, (seen.get(k) ?? 0) + 1);
    // (the third: heroes' MP filling fast, so ultimates are drawn on the board too)
    for (const [seed, rules] of [[3, {}], [11, {}], [5, { mpPerAttack: 100 }]] as const) {
      // `rules` is spread last, so an entry of the third battle wins over the default beside it.
      // The fixed seeds make the battles repeatable, and with them the tally.
      const b = newBattle({ startSilver: 100000, ...rules }, { seed, computer2: true });
      for (let k = 0; k < 14; k++) b.command(1, 'summonSpecificHero', { type: String(types[k % types.length]) });
      for (let t = 0; t < 900 && !b.over; t++) {
        b.step();
        for (const m of b.drain()) {
          const e = event(m.id, m.data);
          expect(e.shaped).toBe(e.generic);
          // The texts must agree for every event, but only those written by shape are counted. A
          // `room_` name found in the tally at the end thus proves that its shape was really used,
          // not just that the fallback was right.
          if (e.byShape) note(m.id);
        }
        for (const [name, shape] of LISTS) {
          const list = b.frame[name];
          // An empty list would compare equal without testing a record, so it must not count as
          // seen.
          if (list.length === 0) continue;
          const r = both(list, shape);
          expect(r.shaped).toBe(r.generic);
          // Equal text alone would also pass if every record fell back; zero proves that the
          // shapes cover what the simulation produces.
          expect(r.fellBack).toBe(0);
          note(name);
          for (const rec of list) for (const k of Object.keys(rec)) note(k);
        }
      }
    }
    // the optional members and the lists the battle sends all came by
    for (const k of ['dataBattle', 'dataAreas', 'mpHeroes', 'posEnemies', 'resRob', 'isPhysicCrit', 'atk', 'room_addEnemy', 'room_addRes', 'room_addAreaSkill']) expect(seen.get(k) ?? 0, k).toBeGreaterThan(0);
  });

  // `extra` is spread last, which settles the member order: a key the base already has keeps its
  // place and changes only its value, a new key goes to the end. So `attack({ damages: [] })`
  // still has `damages` third, and `atk` comes after `dataSkill`. Order matters because a record
  // with its first members swapped goes to the generic walk.
  const attack = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
    idHero: 3,
    idMonster1: 260,
    damages: [{ id: 260, damage: 8758 }],
    dataSkill: { idSkill: 500401, typeDamage: 1 },
    ...extra,
  });
  // Has the members of a plain skill, in the same order, but another prototype, so only the check
  // for a plain object can tell it apart.
  class Skill {
    idSkill = 1;
    typeDamage = 2;
  }
  // [name, list, shape, records the generic walk takes]
  const odd: [string, unknown[], Shape, number][] = [
    ['optional members in another order than a strike adds them', [attack({ atk: 5, resRob: { num: 2 }, isMagicCrit: true, rangeAtk: 1.5, atkspeed: 0.8 })], attackRecord, 0],
    ['numbers JSON writes in its own way', [attack({ atk: NaN, atkspeed: -0, rangeAtk: 1e21 })], attackRecord, 0],
    ['numbers past 32 bits and fractions', [{ id: 2 ** 31, mp: -2147483648 }, { id: 0.5, mp: -1e-7 }, { id: Infinity, mp: 2 ** 53 }], mpRecord, 0],
    ['no damages at all, an empty list of them', [attack({ damages: [] })], attackRecord, 0],
    ['the first members in another order', [{ idMonster1: 260, idHero: 3, damages: [], dataSkill: { idSkill: 1, typeDamage: 1 } }], attackRecord, 1],
    ['a member missing', [{ idHero: 3, idMonster1: 260, damages: [] }], attackRecord, 1],
    ['a member it does not know', [attack({ buffs: [{ idHero: 1 }] })], attackRecord, 1],
    ['a member set to undefined (JSON leaves it out)', [attack({ resRob: undefined, atk: undefined })], attackRecord, 1],
    ['a text where a number goes', [attack({ idHero: '3' }), { id: 1, damage: 2 }], attackRecord, 2],
    ['a number where a flag goes', [attack({ isPhysicCrit: 1 })], attackRecord, 1],
    ['a damage entry with more, less or a hole', [attack({ damages: [{ id: 1, damage: 2, crit: true }] }), attack({ damages: [{ id: 1 }] }), attack({ damages: [, { id: 1, damage: 2 }] })], attackRecord, 3], // eslint-disable-line no-sparse-arrays
    ['a skill that is a class instance, a date or null', [attack({ dataSkill: new Skill() }), attack({ dataSkill: new Date(0) }), attack({ dataSkill: null })], attackRecord, 3],
    ['a robbery with more than its number', [attack({ resRob: { num: 1, from: 2 } })], attackRecord, 1],
    ['a record with toJSON, own or inherited', [attack({ toJSON: () => 'x' }), Object.assign(Object.create({ toJSON: () => 7 }), attack())], attackRecord, 2],
    ['records that are not objects of a literal', [null, undefined, 5, 'text', [1, 2], Object.assign(Object.create(null), { id: 1, mp: 2 }), new Number(3)], mpRecord, 7],
    ['an area with a crit flag, and one with its members swapped', [{ damages: [{ id: 1, damage: 2 }], dataSkill: { idSkill: 3, typeDamage: 2 }, isMagicCrit: true }, { dataSkill: { idSkill: 3, typeDamage: 2 }, damages: [] }], areaRecord, 1],
    ['places with members swapped, missing or extra', [{ id: 1, speed: 2, distance: 3 }, { speed: 2, id: 1, distance: 3 }, { id: 1, speed: 2 }, { id: 1, speed: 2, distance: 3, hp: 4 }], posRecord, 3],
    ['integer-like keys, which come first', [{ 1: 'one', id: 1, mp: 2 }], mpRecord, 1],
  ];
  // The count is of whole records: one odd member sends its record to the generic walk, while its
  // neighbours still go by shape. In the places case the first of four records fits and the other
  // three do not, hence 3.
  it.each(odd)('%s: the generic walk takes the odd ones and the bytes stay the same', (_name, list, shape, fellBack) => {
    const r = both(list, shape);
    // `JSON.stringify` serves as an independent reference, so a mistake shared by the shape writer
    // and the generic walk would still show.
    expect(r.shaped).toBe(twice(list));
    expect(r.shaped).toBe(r.generic);
    expect(r.fellBack).toBe(fellBack);
  });

  it('leaves lists JSON would take otherwise to the generic walk', () => {
    // A `toJSON` on the array itself replaces the whole list: JSON gives the text "list" and no
    // records at all.
    const withToJSON = Object.assign([{ id: 1, mp: 2 }], { toJSON: () => 'list' });
    // JSON writes the hole as null, so the writer may not skip it or take it for a record.
    const sparse = [{ id: 1, mp: 2 }, , { id: 3, mp: 4 }]; // eslint-disable-line no-sparse-arrays
    for (const list of [withToJSON, sparse]) expect(both(list, mpRecord).shaped).toBe(twice(list));
    // something enumerable on Object's prototype shows in every record's for…in
    let r: ReturnType<typeof both>;
    // `configurable` is what allows the delete below, and `enumerable` is what makes the property
    // turn up in for…in.
    Object.defineProperty(Object.prototype, 'extra', { value: 1, enumerable: true, configurable: true, writable: true });
    // Only the writing happens while the prototype is changed. The expectations wait until it is
    // restored, so the test library never runs with the extra property, and `finally` removes it
    // even if the writer throws, which keeps it out of later tests.
    try {
      r = both([{ id: 1, mp: 2 }], mpRecord);
    } finally {
      delete (Object.prototype as { extra?: unknown }).extra;
    }
    // JSON ignores inherited members, so the text is the same as ever; only the path to it
    // differs.
    expect(r.shaped).toBe(r.generic);
    expect(r.fellBack).toBe(1);
    // The same record goes by its shape again once the property is gone, so the fallback leaves no
    // lasting state.
    expect(both([{ id: 1, mp: 2 }], mpRecord).fellBack).toBe(0);
  });

  // The member order of these three payloads is part of the fixture. The swapped variants below
  // carry the same values in another order and are expected to miss the shape.
  const enemy = { idPlayer: 1, id: 7, idSkin: 1001, speedMove: 111, hp: 110000, hpMax: 110000, distance: 0, timeLife: 0 };
  const res = { silver: 121, luckyCharm: 1, silverDiff: 21, luckyCharmDiff: 0 };
  const area = { dataSkill: { idSkill: 500304 }, idPlayer: 1, distanceEnemy: 566.1, idEnemy: 45 };
  // [name, event, payload, by its shape]
  const events: [string, string, unknown, boolean][] = [
    ['a monster as the waves send it', 'room_addEnemy', { enemy }, true],
    ['a monster with fractions and a number JSON writes as null', 'room_addEnemy', { enemy: { ...enemy, speedMove: 55.5, distance: NaN } }, true],
    ['a monster with a member more', 'room_addEnemy', { enemy: { ...enemy, boss: true } }, false],
    ['a monster with a member less', 'room_addEnemy', { enemy: { idPlayer: 1, id: 7 } }, false],
    ['a monster with its members swapped', 'room_addEnemy', { enemy: { id: 7, idPlayer: 1, idSkin: 1001, speedMove: 111, hp: 110000, hpMax: 110000, distance: 0, timeLife: 0 } }, false],
    ['a monster with a text for a number', 'room_addEnemy', { enemy: { ...enemy, hp: '1' } }, false],
    ['a payload with more than the monster', 'room_addEnemy', { enemy, wave: 3 }, false],
    ['a monster that is not a plain object', 'room_addEnemy', { enemy: [1, 2] }, false],
    ['resources as the purse sends them', 'room_addRes', res, true],
    ['resources with a reason', 'room_addRes', { ...res, reason: '任务 "x"' }, false],
    ['an area skill as a strike draws it', 'room_addAreaSkill', { skillsArea: [area] }, true],
    ['two area skills, a fraction and a number JSON writes as null', 'room_addAreaSkill', { skillsArea: [area, { ...area, distanceEnemy: 0.1 + 0.2, idEnemy: Infinity }] }, true],
    ['no area skill', 'room_addAreaSkill', { skillsArea: [] }, true],
    ['an area skill with a member more', 'room_addAreaSkill', { skillsArea: [{ ...area, chair: 1 }] }, false],
    ['an area skill with a member less', 'room_addAreaSkill', { skillsArea: [{ dataSkill: { idSkill: 500304 }, idPlayer: 1, distanceEnemy: 566.1 }] }, false],
    ['an area skill with its members swapped', 'room_addAreaSkill', { skillsArea: [{ idPlayer: 1, dataSkill: { idSkill: 500304 }, distanceEnemy: 566.1, idEnemy: 45 }] }, false],
    ['an area skill whose skill has a member more', 'room_addAreaSkill', { skillsArea: [{ ...area, dataSkill: { idSkill: 500304, typeDamage: 1 } }] }, false],
    ['an area skill whose skill is a text', 'room_addAreaSkill', { skillsArea: [{ ...area, dataSkill: '500304' }] }, false],
    ['the second area skill odd', 'room_addAreaSkill', { skillsArea: [area, { ...area, idEnemy: '45' }] }, false],
    ['area skills that are not a list', 'room_addAreaSkill', { skillsArea: { 0: area } }, false],
    ['area skills with more beside them', 'room_addAreaSkill', { skillsArea: [area], wave: 3 }, false],
    ['an event without a shape', 'room_beginWave', { waveNumber: 3 }, false],
    ['no payload at all', 'room_addRes', undefined, false],
  ];
  it.each(events)('%s: the payload as the generic walk writes it, and its frame as encodeFrame gives it', (_name, id, data, byShape) => {
    const e = event(id, data);
    expect(e.shaped).toBe(e.generic);
    expect(e.byShape).toBe(byShape);
    const f = eventFrame(id, data);
    // Compares the compressed frames byte for byte, not just what they unpack to.
    expect(f.equals(encodeFrame(id, data))).toBe(true);
    // Two parses are needed because the envelope's `data` is itself JSON text. The expected side
    // makes the same round trip, so NaN and Infinity become null there too, and a missing payload
    // becomes `{}`.
    expect(JSON.parse(JSON.parse(zlib.gunzipSync(f).toString('utf8')).data)).toEqual(JSON.parse(JSON.stringify(data ?? {})));
  });

  it('grows the buffer in the middle of a record and after a record it took back', () => {
    // The swapped record turns up at 7, 507, 1007, 1507, 2007 and 2507, which makes the six
    // fallbacks expected below. Each is spotted among well-formed neighbours at a different depth
    // of the buffer.
    const list = Array.from({ length: 3000 }, (_, i) => (i % 500 === 7 ? { speed: 1, id: i, distance: 2 } : { id: i, speed: 113, distance: 40 * i }));
    const w = new EscapedJsonWriter();
    // Plain letters need no escaping and take one byte each, so the records start at offset 16380,
    // the same number the comparison below skips.
    w.text('x'.repeat(16380));
    const fellBack = writeRecords(w, list, posRecord);
    expect(fellBack).toBe(6);
    expect(w.buf.toString('utf8', 16380, w.pos)).toBe(twice(list));
  });
});

describe('the tick\'s frames', () => {
  const emptyFrame = { dataBattle: [], dataAreas: [], mpHeroes: [], posEnemies: [], dataDeadEnemies: [], timerLeft: 0, waveNumber: 0 };
  const fullFrame = {
    ...emptyFrame,
    dataBattle: [{ idHero: 1, idMonster1: 2, damages: [{ id: 2, damage: 5 }], dataSkill: { idSkill: 3, typeDamage: 1 } }],
    posEnemies: [{ id: 2, speed: 100, distance: 40 }],
    dataDeadEnemies: [9],
    waveNumber: 2,
  };
  const own = { mythicSynthesizable: [{ type: 5001 }], buffs: { armorReduce: 10 } };
  /** A battle as the frame sees it: its shared records and each chair's owner part. */
  const fake = (frame: object, o1: object | null, o2: object | null): Battle => ({ frame, ownerFrame: (c: 1 | 2) => (c === 1 ? o1 : o2) }) as unknown as Battle;
  // Each row holds a name, the shared frame, then the owner parts of chair 1 and chair 2, where
  // null means that chair has none.
  const cases: [string, object, object | null, object | null][] = [
    ['nothing to say', emptyFrame, null, null],
    ['the shared part alone', fullFrame, null, null],
    ['an owner part and no shared part', emptyFrame, own, null],
    ['an owner part before the shared part', fullFrame, own, null],
    ['the other chair\'s owner part', fullFrame, null, own],
    ['both chairs\' owner parts', fullFrame, own, { buffs: {} }],
  ];
  const chairs = [
    [true, true],
    [true, false],
    [false, true],
    [false, false],
  ] as const;
  it.each(cases)('%s: for every set of listening chairs, the envelopes of the texts, byte for byte', (_name, frame, o1, o2) => {
    const b = fake(frame, o1, o2);
    // The reference texts are made once, for both chairs; which chairs are listening may only
    // decide whether a text is sent, never what it says.
    const texts = tickEnvelopes(b);
    for (const [to1, to2] of chairs) {
      const [f1, f2] = tickFrames(b, to1, to2);
      // A chair that is not listening must get null even when there is a text for it. The `&&`
      // lets a null frame through without unzipping it.
      expect([f1 && zlib.gunzipSync(f1).toString('utf8'), f2 && zlib.gunzipSync(f2).toString('utf8')]).toEqual([to1 ? texts[0] : null, to2 ? texts[1] : null]);
      // With no owner part the two chairs have the same content, and `toBe` demands one shared
      // buffer rather than two equal ones.
      if (to1 && to2 && !o1 && !o2) expect(f1).toBe(f2);
    }
  });
});
