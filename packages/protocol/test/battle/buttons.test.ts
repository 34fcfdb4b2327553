/*
 * Pins the rules behind the sell, merge and strengthen buttons and the split of damage between two
 * players. Each table row is one call, chosen on both sides of a limit where the rule has one.
 */
import { describe, expect, it } from 'vitest';
import { canMergeHeroes, canSellHero, canStrengthenHero, contributionPercent, damageShares } from '../../src/battle/index.js';

describe('button rules shared by the battle page and the server', () => {
  it.each([
    [1001, 1, true],
    [4001, 4, true],
    [5001, 5, false],
    [9001, 5, true],
  ])('hero %i of quality %i can be sold: %s', (type, quality, can) => {
    expect(canSellHero(type, quality)).toBe(can);
  });

  it.each([
    [3, 1, true],
    [3, 3, true],
    [3, 4, false],
    [2, 1, false],
  ])('a cell of %i heroes of quality %i can be merged: %s', (count, quality, can) => {
    expect(canMergeHeroes(count, quality)).toBe(can);
  });

  it.each([
    [5004, 0, true],
    [5004, 10, true],
    [5004, 11, false],
    [5001, 0, false],
  ])('hero %i at strengthen level %i can be strengthened: %s', (type, level, can) => {
    expect(canStrengthenHero(type, level)).toBe(can);
  });

  // The larger share is cut to three decimals and the smaller takes the rest, so the pair adds up
  // to 1: 2000 of 3000 is 0.6667, cut to 0.666, leaving 0.334. With no damage at all, own gets the
  // whole.
  it.each([
    [2000, 1000, [0.666, 0.334], 66.6],
    [1, 2, [0.334, 0.666], 33.4],
    [1, 1, [0.5, 0.5], 50],
    [3996, 1004, [0.799, 0.201], 79.9],
    [0, 0, [1, 0], 100],
    [0, 5, [0, 1], 0],
  ])('own %i against %i: shares %j, contribution %d %', (own, other, shares, percent) => {
    expect(damageShares(own, other)).toEqual(shares);
    expect(contributionPercent(own, other)).toBe(percent);
  });
});
