/*
 * Checks how the data of a room command is validated before a battle uses it. A method name is
 * looked up in the catalogue, then checkRoomCommand either answers a cleaned copy of the data or
 * refuses it with an error number and a text. The tables pair raw input with the outcome, so a
 * loosened or tightened field rule shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { NetErr } from '@game/protocol';
import { ROOM_COMMANDS, checkRoomCommand, isRoomMethod, type RoomMethod } from '@game/protocol/battle/index.js';

describe('room command catalogue', () => {
  // The catalogue's key, the spec's own method and the reply id must agree, because the reply id
  // is how an answer is matched to its command.
  it('answers every command under "room_" + its method', () => {
    for (const [method, spec] of Object.entries(ROOM_COMMANDS)) {
      expect(spec.method).toBe(method);
      expect(spec.reply).toBe(`room_${method}`);
    }
  });

  it('knows only its own methods', () => {
    for (const m of ['moveHero', 'getfightactor']) expect(isRoomMethod(m)).toBe(true);
    // The first three names exist on every plain object, so a lookup that follows the prototype
    // chain would take them for commands. The fourth differs from a real method only in case.
    for (const m of ['toString', 'constructor', '__proto__', 'getFightActor', 'join']) expect(isRoomMethod(m)).toBe(false);
  });

  type Accepted = [RoomMethod, unknown, unknown];
  // Whole numbers may arrive as digit texts and come out as numbers, unknown fields are dropped,
  // and absent data becomes an empty record.
  const accepted: Accepted[] = [
    ['moveHero', { uid: 1001, locationForm: 1, locationOld: 18 }, { uid: 1001, locationForm: 1, locationOld: 18 }],
    ['moveHero', { uid: '100001', locationForm: '3', locationOld: '7' }, { uid: 100001, locationForm: 3, locationOld: 7 }],
    ['summonHero', { uid: 1001, extra: 'dropped' }, { uid: 1001 }],
    ['summonHero', {}, {}],
    ['ready', undefined, {}],
    ['summonSpecificHero', { type: '1001' }, { type: 1001 }],
    ['setGameSpeed', { speedMultiplier: 1.5 }, { speedMultiplier: 1.5 }],
    ['setGameSpeed', { speedMultiplier: '2' }, { speedMultiplier: 2 }],
    ['chat', { uid: 1001, text: '你好', type: 1 }, { uid: 1001, text: '你好', type: 1 }],
    ['selectHero', { idx: 0 }, { idx: 0 }],
    ['getfightactor', { uid: 1001, tochairId: 2, location: '18' }, { uid: 1001, tochairId: 2, location: 18 }],
  ];
  it.each(accepted)('accepts %s %j', (method, data, want) => {
    expect(checkRoomCommand(method, data)).toEqual({ ok: true, data: want });
  });

  type Refused = [RoomMethod, unknown];
  // Texts must be plain digits: '1e3', ' 1001' and '2.0' are refused although Number() would read
  // them. Hence speed 1.5 passes as a number but not as the text '1.5'. Arrays and booleans are
  // not coerced either.
  const refused: Refused[] = [
    ['summonHero', 'text'],
    ['summonHero', [1001]],
    ['summonHero', 42],
    ['summonHero', { uid: true }],
    ['summonHero', { uid: 0 }],
    ['summonHero', { uid: '1e3' }],
    ['summonHero', { uid: ' 1001' }],
    ['moveHero', { locationForm: 1 }],
    ['moveHero', { locationForm: 0, locationOld: 1 }],
    ['moveHero', { locationForm: 19, locationOld: 1 }],
    ['moveHero', { locationForm: 1.5, locationOld: 1 }],
    ['moveHero', { locationForm: [1], locationOld: 1 }],
    ['sellHero', { location: null }],
    ['drawHero', { quality: [2] }],
    ['drawHero', { quality: 5 }],
    ['drawHero', { quality: '2.0' }],
    ['enhanceHero', { enhanceid: true }],
    ['enhanceHero', { enhanceid: 0 }],
    ['setGameSpeed', { speedMultiplier: [1] }],
    ['setGameSpeed', { speedMultiplier: 0 }],
    ['setGameSpeed', { speedMultiplier: Infinity }],
    ['setGameSpeed', { speedMultiplier: '1.5' }],
    ['5004lvlup', { idHero: {} }],
    ['selectHero', {}],
    ['getfightactor', { tochairId: 3, location: 1 }],
    ['getfightactor', { tochairId: 1, location: 0 }],
    ['getfightactor', { location: 1 }],
    ['syntheticMythicHero', { type: 'x' }],
    ['summonSpecificHero', { type: -1 }],
    ['chat', { text: '' }],
    ['chat', { text: 'x'.repeat(101) }],
    ['chat', { text: 5 }],
    ['chat', { text: 'hi', type: 'one' }],
  ];
  it.each(refused)('refuses %s %j with a reason', (method, data) => {
    const r = checkRoomCommand(method, data);
    expect(r.ok).toBe(false);
    // Narrows the result to its refused form for the type checker; the expectation above has
    // already failed the test if ok is true.
    if (r.ok) return;
    expect(r.err).toBe(NetErr.BadData);
    expect(r.msg.length).toBeGreaterThan(0);
  });

  it('does not read inherited fields', () => {
    const data = Object.create({ location: 1 }) as object;
    expect(checkRoomCommand('sellHero', data).ok).toBe(false);
  });
});
