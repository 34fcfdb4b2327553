import { describe, expect, it } from 'vitest';
import { SERVER_ID_LIMIT } from '@game/protocol/battle/index.js';
import type { Battle } from '../../src/battle/sim.js';
import { byId, cmd, newBattle, snapshot } from './helpers.js';

type HeroRec = { id: number; type: number; location: number; atk: number; atkBase: number };

const put = (b: Battle, type: number, n = 1): HeroRec[] =>
  Array.from({ length: n }, () => byId(cmd(b, 1, 'summonSpecificHero', { type: String(type) }), 'room_summonSpecificHero')[0]!.data.hero as HeroRec);
/** The chair's board as location → hero types. */
const board = (b: Battle): Record<number, number[]> => {
  const out: Record<number, number[]> = {};
  b.player(1).cells.forEach((c, i) => {
    if (c.length) out[i + 1] = c.map((h) => h.type);
  });
  return out;
};

describe('where a new hero goes', () => {
  it('a merge stays in its own cell though an earlier cell is free', () => {
    const b = newBattle({ startSilver: 100 });
    put(b, 2001);
    put(b, 1002, 3);
    cmd(b, 1, 'sellHero', { location: 1 });
    const m = byId(cmd(b, 1, 'combineHero', { location: 2 }), 'room_combineHero')[0]!;
    expect((m.data.heroNew as HeroRec).location).toBe(2);
    expect(Object.keys(board(b))).toEqual(['2']);
  });

  it('a mythic hero goes to the first free cell when its first part\'s cell keeps a hero', () => {
    const b = newBattle();
    put(b, 1001, 2);
    put(b, 2001);
    put(b, 4001);
    const own = byId(cmd(b, 1, 'syntheticMythicHero', { type: 5001 }), 'room_syntheticMythicHero')[0]!;
    expect((own.data.hero as HeroRec).location).toBe(2);
    expect(board(b)).toEqual({ 1: [1001], 2: [5001] });
  });

  it('a summon with every cell taken and no stack for the hero drawn is refused, and nothing is spent', () => {
    const b = newBattle({ startSilver: 100, popuLimit: 20 });
    // Eighteen cells of one hero each and no hero of quality 1, which the first summons draw nearly always.
    for (const t of [2001, 2002, 2003, 2004, 2005, 3001, 3002, 3003, 3004, 3005, 4001, 4002, 4003, 4004, 5001, 5002, 5003, 5004]) put(b, t);
    b.drain();
    const before = board(b);
    const all = snapshot(b);
    expect(cmd(b, 1, 'summonHero')).toEqual([{ to: 1, id: 'room_summonHero', data: { err: 1, msg: '已经没有召唤位置了' } }]);
    expect(board(b)).toEqual(before);
    expect(snapshot(b)).toBe(all);
    expect([b.player(1).silver, b.player(1).popu, b.player(1).cntSummon]).toEqual([100, 18, 0]);
  });
});

describe('hero ids', () => {
  it('wrap around below the id limit and pass over the ids still in use', () => {
    const b = newBattle();
    const [first] = put(b, 1001);
    b.state.nextHeroId = SERVER_ID_LIMIT - 1;
    const ids = [first!, ...put(b, 2001, 2)].map((h) => h.id);
    expect(ids).toEqual([1, SERVER_ID_LIMIT - 1, 2]);
  });
});

describe('strengthen tracks', () => {
  it('a track that starts above level 0 adds nothing at its start, then its share per level', () => {
    const track = { start: 1, full: 5, cost: { id: 'silver' as const, base: 10, perLevel: 0 }, atkPerLevel: 1000, qualities: [1] };
    const b = newBattle({ startSilver: 100, enhance: { tracks: [track] } });
    const [h] = put(b, 1001);
    expect(h!.atk).toBe(h!.atkBase);
    cmd(b, 1, 'enhanceHero', { enhanceid: 1 });
    expect(b.state.heroes.get(h!.id)!.atk).toBe(Math.round(h!.atkBase * 1.1));
  });
});

describe('refused sales and merges', () => {
  it.each([
    ['a sale', 'sellHero'],
    ['a merge', 'combineHero'],
  ])('%s on a cell out of range', (_n, method) => {
    const b = newBattle();
    put(b, 1001, 3);
    b.drain();
    const before = snapshot(b);
    expect(cmd(b, 1, method, { location: 19 })).toEqual([{ to: 1, id: `room_${method}`, data: { err: 1, msg: '格子不存在' } }]);
    expect(snapshot(b)).toBe(before);
  });
});
