/*
 * Tests how the computer partner chooses its next move. Each case lays out chair 2's board, purse
 * and offers, asks planComputerMove once and compares the answer with the move expected, where
 * null means that it does nothing. side builds the battle, plan brings the mythic list up to date
 * and asks, and the table of cases supplies the boards. Any move planned is then sent to the same
 * battle as a command, so the planner's conditions are held against the battle's own.
 */
import { describe, expect, it } from 'vitest';
import { place } from '../../src/battle/rules/board.js';
import { planComputerMove, type Plan } from '../../src/battle/rules/computer.js';
import type { Player } from '../../src/battle/rules/state.js';
import { refreshMythic } from '../../src/battle/rules/views.js';
import { spawn } from '../../src/battle/rules/waves.js';
import type { BattleRules } from '../../src/battle/tables.js';
import type { Battle } from '../../src/battle/sim.js';
import { newBattle, testTables } from './helpers.js';

/** The computer's side (chair 2) laid out cell by cell, each cell one hero type; nothing else moves. */
interface Board {
  /**
   * Spread over the quiet defaults, so a case can override those as well as the limits, the prices
   * and the tracks.
   */
  rules?: Partial<BattleRules>;
  /** Hero types per 0-based cell, in cell order (one type per cell). */
  cells: number[][];
  /**
   * Silver and lucky charms are 0 when left out, so a case that names neither can afford nothing
   * that has a price.
   */
  silver?: number;
  lucky?: number;
  /**
   * Runs last, after the heroes and the purse are in place, and can therefore change anything set
   * before it.
   */
  set?: (p: Player, b: Battle) => void;
}

// The computer thinks on its own only every so many ticks; these tests ask it directly and never step.
const QUIET = { computerThinkTicks: 1e9, startSilver: 0, startLuckyCharm: 0 };

/**
 * Heroes go in through place with the cell given, not through commands, so laying out a board
 * needs no silver and no luck of the draw.
 */
function side(d: Board): { b: Battle; p: Player } {
  const b = newBattle({ ...QUIET, ...d.rules }, { computer2: true });
  const p = b.player(2);
  d.cells.forEach((types, cell) => {
    for (const t of types) {
      const h = place(b.state, p, b.state.tables.heroes.get(t)!, 0, cell);
      // A hero placed elsewhere, or not at all, would make the case test another board than the
      // one written down; throwing here tells a bad set-up from a wrong plan.
      if (h?.cell !== cell) throw new Error(`fixture: hero ${t} did not land in cell ${cell}`);
    }
  });
  p.silver = d.silver ?? 0;
  p.luckyCharm = d.lucky ?? 0;
  d.set?.(p, b);
  // Drops the messages the set-up left behind.
  b.drain();
  return { b, p };
}

function plan(d: Board): { b: Battle; move: Plan | null } {
  const { b, p } = side(d);
  // The heroes were placed directly, so the list of mythic heroes is refreshed here before the
  // planner is asked. Without it a complete recipe could go unseen.
  refreshMythic(b.state, p);
  return { b, move: planComputerMove(b.state, p) };
}

// Eighteen cells of one hero each, none of them completing a mythic recipe (every recipe needs a quality-2 hero).
const eighteenSingles = [1001, 1002, 1003, 1004, 1005, 3001, 3002, 3003, 3004, 3005, 4001, 4002, 4003, 4004, 5001, 5002, 5003, 5004].map((t) => [t]);
/**
 * The card with idx 2 stands before the one with idx 0, so the case tells the first in the list
 * from the lowest index.
 */
const pick = (p: Player) => {
  p.selectOffer = {
    offers: [
      { idx: 2, quality: 4, rate: 100, type: 4002 },
      { idx: 0, quality: 2, rate: 100, type: 2001 },
    ],
    expires: 1e6,
  };
};
/**
 * Puts n monsters on the player's own side, for the cases that depend on how crowded the board is.
 */
const enemies = (n: number) => (p: Player, b: Battle) => {
  for (let i = 0; i < n; i++) spawn(b.state, p.chair, 'normal', 0);
};
/**
 * Sets the elite offer, then the monsters; without an argument the board stays quiet.
 */
const hunt = (n = 0) => (p: Player, b: Battle) => {
  p.eliteOffer = 3001;
  enemies(n)(p, b);
};

/**
 * The case name, the board and the expected move, with null for no move at all.
 */
type Case = [string, Board, Plan | null];

describe('the computer partner\'s next move', () => {
  // Many cases sit right at a limit. The first summon costs 20 silver, so 20 buys it and 19 does
  // not, and after five summons 29 is too little. With a limit of 6 heads and 10 monsters, three
  // heroes are half the heads, two monsters still allow a hunt and three forbid it. A bet must
  // leave a charm over: with a price of 2, two charms are not enough. lvlsEnhance counts from 0
  // but enhanceid from 1, so lvlsEnhance[0] is the level of track 1; likewise a sale at location 2
  // means the second entry of cells.
  const cases: Case[] = [
    // What comes first
    ['an open pick: its first card, before anything else', { cells: [[1001, 1001, 1001]], silver: 100, set: pick }, { method: 'selectHero', data: { idx: 2 } }],
    ['a mythic recipe complete: synthesised before a merge', { cells: [[1001, 1001, 1001], [2001], [4001]], silver: 100 }, { method: 'syntheticMythicHero', data: { type: 5001 } }],
    ['three of a kind: the cell that holds them merges', { cells: [[1002], [2002, 2002, 2002]], silver: 100 }, { method: 'combineHero', data: { location: 2 } }],
    ['three legends do not merge: a summon instead', { cells: [[4001, 4001, 4001]], silver: 20 }, { method: 'summonHero', data: {} }],
    ['two of a kind do not merge', { cells: [[1002, 1002]] }, null],
    // Summons
    ['silver exactly the price: a summon', { cells: [], silver: 20 }, { method: 'summonHero', data: {} }],
    ['a silver short of the price: nothing to do', { cells: [], silver: 19 }, null],
    ['the price rises with the summons made', { cells: [], silver: 29, set: (p) => (p.cntSummon = 5) }, null],
    ['every cell taken but none full: a summon stacks', { rules: { popuLimit: 20 }, cells: eighteenSingles, silver: 20 }, { method: 'summonHero', data: {} }],
    ['every cell taken, one a full stack of legends: a summon stacks on another', { rules: { popuLimit: 24 }, cells: eighteenSingles.map((c) => (c[0] === 4001 ? [4001, 4001, 4001] : c)), silver: 20 }, { method: 'summonHero', data: {} }],
    // Hunts: an offer, the charms, half the head count and a quiet board
    ['a hunt with the charms, half the heads and a quiet board', { rules: { popuLimit: 6, monsterLimit: 10 }, cells: [[1001], [1002], [1003]], lucky: 2, set: hunt(2) }, { method: 'summonElite', data: {} }],
    ['no hunt a charm short: nor a bet', { rules: { popuLimit: 6, monsterLimit: 10 }, cells: [[1001], [1002], [1003]], lucky: 1, set: hunt() }, null],
    ['no hunt under half the heads: a bet', { rules: { popuLimit: 6, monsterLimit: 10 }, cells: [[1001], [1002]], lucky: 2, set: hunt() }, { method: 'drawHero', data: { quality: 2 } }],
    ['no hunt with three tenths of the monster limit on the board', { rules: { popuLimit: 6, monsterLimit: 10 }, cells: [[1001], [1002], [1003]], lucky: 2, set: hunt(3) }, { method: 'drawHero', data: { quality: 2 } }],
    ['no hunt without an offer', { rules: { popuLimit: 6, monsterLimit: 10 }, cells: [[1001], [1002], [1003]], lucky: 2 }, { method: 'drawHero', data: { quality: 2 } }],
    // Bets: a charm more than the bet costs, a free cell and room under the head count
    ['a bet keeps a charm: one charm is not enough', { cells: [[1001]], lucky: 1 }, null],
    ['no bet on a full head count', { rules: { popuLimit: 1 }, cells: [[3001]], lucky: 5, silver: 19 }, null],
    ['a dearer bet needs a charm more than its price', { rules: { bet: { ...testTables().rules.bet, cost: testTables().rules.bet.cost.map((c, i) => (i === 1 ? { ...c, num: 2 } : c)) } }, cells: [[1001]], lucky: 2 }, null],
    ['no bet without a free cell', { rules: { popuLimit: 20 }, cells: eighteenSingles, lucky: 5 }, null],
    // Strengthening: the cheapest useful silver track, with silver to spare or a full head count
    ['a full head count: the cheapest track for its heroes', { rules: { popuLimit: 2 }, cells: [[1001], [1002]], silver: 60 }, { method: 'enhanceHero', data: { enhanceid: 1 } }],
    ['a track for qualities not on the board is passed over; of two equal costs the first', { rules: { popuLimit: 2 }, cells: [[3001], [3002]], silver: 100 }, { method: 'enhanceHero', data: { enhanceid: 2 } }],
    ['a track at its full level is passed over', { rules: { popuLimit: 2 }, cells: [[1001], [1002]], silver: 100, set: (p) => (p.lvlsEnhance[0] = 10) }, { method: 'enhanceHero', data: { enhanceid: 4 } }],
    [
      'a track at its full level is passed over though it is the cheapest',
      { rules: { popuLimit: 2, enhance: { tracks: [{ start: 0, full: 2, cost: { id: 'silver', base: 10, perLevel: 0 } }, { start: 0, full: 10, cost: { id: 'silver', base: 50, perLevel: 0 } }] } }, cells: [[1001], [1002]], silver: 50, set: (p) => (p.lvlsEnhance[0] = 2) },
      { method: 'enhanceHero', data: { enhanceid: 2 } },
    ],
    ['a track costs more each level', { rules: { popuLimit: 2 }, cells: [[1001], [1002]], silver: 99, set: (p) => (p.lvlsEnhance[0] = 1) }, { method: 'sellHero', data: { location: 1 } }],
    [
      'a track paid in charms is passed over',
      { rules: { popuLimit: 2, enhance: { tracks: [{ start: 0, full: 10, cost: { id: 'luckyCharm', base: 0, perLevel: 0 } }, { start: 0, full: 10, cost: { id: 'silver', base: 30, perLevel: 0 } }] } }, cells: [[1001], [1002]], silver: 30, lucky: 9 },
      { method: 'enhanceHero', data: { enhanceid: 2 } },
    ],
    ['under the head count it keeps the next summon\'s price', { cells: [[1001]], silver: 79, set: (p) => (p.cntSummon = 30) }, null],
    // A full board without a merge or a track: sell the lone weakest hero
    ['a full board sells the hero alone in its cell before a pair', { rules: { popuLimit: 3 }, cells: [[1001, 1001], [2001]], silver: 20 }, { method: 'sellHero', data: { location: 2 } }],
    ['a lone hero is sold before a pair of lower quality', { rules: { popuLimit: 3 }, cells: [[2001], [1001, 1001]], silver: 20 }, { method: 'sellHero', data: { location: 1 } }],
    ['of two lone heroes the lower quality', { rules: { popuLimit: 2 }, cells: [[2001], [1001]], silver: 20 }, { method: 'sellHero', data: { location: 2 } }],
    ['of two lone heroes of one quality the first', { rules: { popuLimit: 2 }, cells: [[1001], [1002]], silver: 20 }, { method: 'sellHero', data: { location: 1 } }],
    ['a sale needs the price of the summon after it', { rules: { popuLimit: 2 }, cells: [[1001], [1002]], silver: 19 }, null],
    ['no sale of a pair', { rules: { popuLimit: 4 }, cells: [[1001, 1001], [1002, 1002]], silver: 20 }, null],
    ['no sale of a hero of quality 3 or more', { rules: { popuLimit: 3 }, cells: [[3001], [1001, 1001]], silver: 20 }, null],
  ];

  it.each(cases)('%s', (_name, d, want) => {
    // The battle comes back with the move because the check below needs the very state the plan
    // was made on; a fresh one would lack the board, the purse and the offers.
    const { b, move } = plan(d);
    expect(move).toEqual(want);
    // What it plans is a move the battle takes from a player.
    if (move) expect(b.command(2, move.method, move.data)).toBe(true);
  });
});
