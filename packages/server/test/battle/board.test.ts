/*
 * Checks where heroes land on a side's board, how their ids are handed out, how strengthening
 * changes attack, and that refused commands leave the battle untouched. Most tests send commands
 * for chair 1 through cmd and read the replies and the board afterwards. The last one skips the
 * commands and calls place, removeHero and refreshMythic directly, comparing the kept list of
 * mythic heroes with one worked out afresh by mythicRecipes after each step. Locations in commands
 * and replies count from 1, while the cells array counts from 0.
 */
import { describe, expect, it } from 'vitest';
import { SERVER_ID_LIMIT } from '@game/protocol/battle/index.js';
import { place, removeHero } from '../../src/battle/rules/board.js';
import { mythicRecipes, refreshMythic } from '../../src/battle/rules/views.js';
import type { Battle } from '../../src/battle/sim.js';
import { byId, cmd, newBattle, snapshot } from './helpers.js';

type HeroRec = { id: number; type: number; location: number; atk: number; atkBase: number };

/**
 * Summons n heroes of one type for chair 1, one command after another, and returns the records
 * from the replies. A refused summon gives no hero to read, so set-ups must leave room for each
 * one.
 */
const put = (b: Battle, type: number, n = 1): HeroRec[] =>
  Array.from({ length: n }, () => byId(cmd(b, 1, 'summonSpecificHero', { type: String(type) }), 'room_summonSpecificHero')[0]!.data.hero as HeroRec);
/** The chair's board as location → hero types. */
const board = (b: Battle): Record<number, number[]> => {
  // Empty cells are left out, so the keys alone tell which locations are taken.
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
    // The 2001 stands in location 1 and the three 1002 stack in location 2. Selling location 1
    // frees an earlier cell, yet the merged hero must appear in location 2.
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
    // The parts stand in locations 1, 2 and 3. One of the two 1001 stays behind, so location 1
    // remains taken; 2 and 3 are emptied, and the mythic hero takes 2.
    const own = byId(cmd(b, 1, 'syntheticMythicHero', { type: 5001 }), 'room_syntheticMythicHero')[0]!;
    expect((own.data.hero as HeroRec).location).toBe(2);
    expect(board(b)).toEqual({ 1: [1001], 2: [5001] });
  });

  it('a summon with every cell taken and no stack for the hero drawn is refused, and nothing is spent', () => {
    // A limit of 20 heads leaves room above the eighteen heroes, so the refusal can only come from
    // the cells.
    const b = newBattle({ startSilver: 100, popuLimit: 20 });
    // Eighteen cells of one hero each and no hero of quality 1, which the first summons draw nearly always.
    for (const t of [2001, 2002, 2003, 2004, 2005, 3001, 3002, 3003, 3004, 3005, 4001, 4002, 4003, 4004, 5001, 5002, 5003, 5004]) put(b, t);
    // Clears what the set-up queued before the state is recorded for comparison.
    b.drain();
    const before = board(b);
    const all = snapshot(b);
    expect(cmd(b, 1, 'summonHero')).toEqual([{ to: 1, id: 'room_summonHero', data: { err: 1, msg: '已经没有召唤位置了' } }]);
    expect(board(b)).toEqual(before);
    expect(snapshot(b)).toBe(all);
    // The set-up summons by type cost no silver and do not count as summons, hence 100 and 0
    // beside 18 heads.
    expect([b.player(1).silver, b.player(1).popu, b.player(1).cntSummon]).toEqual([100, 18, 0]);
  });
});

describe('hero ids', () => {
  it('wrap around below the id limit and pass over the ids still in use', () => {
    const b = newBattle();
    const [first] = put(b, 1001);
    // The next hero gets the last id below the limit. The one after wraps to 1, which the first
    // hero still holds, and so gets 2.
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
    // The track starts at level 1, so the first paid level is one step above the start: 1000 per
    // level adds a tenth of the base attack.
    expect(b.state.heroes.get(h!.id)!.atk).toBe(Math.round(h!.atkBase * 1.1));
  });
});

describe('refused sales and merges', () => {
  it.each([
    ['a sale', 'sellHero'],
    ['a merge', 'combineHero'],
  ])('%s on a cell out of range', (_n, method) => {
    const b = newBattle();
    // Three of one kind can be both sold and merged, so only the location, one past the eighteenth
    // cell, can cause the refusal.
    put(b, 1001, 3);
    b.drain();
    const before = snapshot(b);
    expect(cmd(b, 1, method, { location: 19 })).toEqual([{ to: 1, id: `room_${method}`, data: { err: 1, msg: '格子不存在' } }]);
    expect(snapshot(b)).toBe(before);
  });
});

describe('the mythic heroes a side could synthesise', () => {
  it('follow the board as heroes come and go, as the recipes with every part found tell, and the list stays the same object while it does not change', () => {
    const b = newBattle({ startSilver: 0 });
    const s = b.state;
    const p = b.player(1);
    // and a recipe of two parts of one type, which two heroes of it must fill
    const twice = { ...s.tables.heroes.get(5001)!, id: 5901, compound: [1001, 1001, 3001] };
    // A new tables object with a new recipe list is put in, which leaves the original list
    // unchanged.
    Object.assign(s, { tables: { ...s.tables, mythics: [...s.tables.mythics, twice] } });
    // the recipes' parts and a hero of none
    const types = [...new Set(s.tables.mythics.flatMap((m) => m.compound)), 4004];
    // A fixed seed makes the walk the same on each run, so a failure can be repeated. The low
    // eight bits are dropped because they vary least in a generator of this kind.
    let seed = 7;
    const rnd = (n: number): number => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 8) % n;
    };
    let kept = 0;
    let changed = 0;
    for (let step = 0; step < 600; step++) {
      const heroes = p.cells.flat();
      // An empty board forces a placement and fourteen heroes force a removal; between those,
      // about one step in three removes.
      if (heroes.length > 0 && (heroes.length >= 14 || rnd(3) === 0)) removeHero(s, heroes[rnd(heroes.length)]!);
      else place(s, p, s.tables.heroes.get(types[rnd(types.length)]!)!, 0);
      const before = p.mythicList;
      refreshMythic(s, p);
      const want = mythicRecipes(s, p)
        .filter((r) => r.typesPart.length === r.synthetic.length)
        .map((r) => r.type);
      expect(p.mythicList.map((m) => m.type)).toEqual(want);
      if (before.map((m) => m.type).join() === want.join()) {
        // toBe asks for the same object, not an equal one: an unchanged list must not be rebuilt.
        expect(p.mythicList).toBe(before);
        kept++;
      } else changed++;
    }
    // the walk passed through both kinds of change many times
    expect(kept).toBeGreaterThan(50);
    expect(changed).toBeGreaterThan(50);
  });
});
