/*
 * Pins the board's coordinates, routes and prices to exact numbers, since client and server must
 * compute the same ones. The expected values are worked out by hand along the route or the grid,
 * so a change of layout constants has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { BattleType, BoardGeometry, fromLocation, sellPrice, summonPrice } from '@game/protocol/battle/index.js';

describe('board geometry shared with the client', () => {
  // Route 0 starts at (-320, -320): distance 1000 is 320 up, 640 right and 40 down, giving (320,
  // -40). Past the full 1920 it wraps, so 2000 equals 80, while a negative distance extends
  // backwards from the start.
  const a = new BoardGeometry(BattleType.COOP);
  it.each([
    [0, 0, { x: -320, y: -320 }, 90],
    [0, 320, { x: -320, y: 0 }, 0],
    [0, 1000, { x: 320, y: -40 }, -90],
    [0, 1920, { x: -320, y: -320 }, 90],
    [0, 2000, { x: -320, y: -240 }, 90],
    [1, 100, { x: -320, y: 220 }, -90],
    [1, 500, { x: -140, y: 0 }, 0],
    [0, -20, { x: -320, y: -340 }, 90],
  ])('route %i at distance %i is %o heading %i', (route, d, pos, angle) => {
    expect(a.getPosInfoByLength(route, d).pos).toEqual(pos);
    expect(a.posAt(route, d, { x: 0, y: 0 })).toEqual(pos);
    expect(a.getAngleByDistance(route, d)).toBe(angle);
  });

  it('finds the distance of a point on the route, or −1 off it', () => {
    expect(a.getDistanceByPos(0, { x: 0, y: 0 })).toBe(640);
    expect(a.getDistanceByPos(0, { x: 0, y: 1 })).toBe(-1);
    expect(a.totalLength(0)).toBe(1920);
    expect(a.totalLength(1)).toBe(1920);
  });

  // Cell 4 is column 1, row 1. Side 1 mirrors side 0 across the centre line, so y changes sign.
  it('places cells by column × 3 + row, row 0 nearest the centre line, and the secondary slots from 100', () => {
    expect(a.getGridPos(0, 0)).toEqual({ x: -223, y: -75 });
    expect(a.getGridPos(0, 4)).toEqual({ x: -134, y: -150 });
    expect(a.getGridPos(0, 17)).toEqual({ x: 223, y: -225 });
    expect(a.getGridPos(1, 0)).toEqual({ x: -223, y: 75 });
    expect(a.getGridPos(0, 100)).toEqual({ x: -180, y: 40 });
  });

  it('builds the separate routes of the circle layout', () => {
    const b = new BoardGeometry(BattleType.CIRCLE);
    expect(b.getPosInfoByLength(0, 0).pos).toEqual({ x: -320, y: -400 });
    expect(b.getPosInfoByLength(1, 320).pos).toEqual({ x: -320, y: 80 });
    expect(() => new BoardGeometry(BattleType.PVP)).toThrow();
  });

  // Wire locations count from 1 and cells from 0; whatever is not a whole number from 1 to 18
  // gives -1.
  it.each([
    [1, 0],
    [18, 17],
    ['5', 4],
    [0, -1],
    [19, -1],
    [2.5, -1],
    [null, -1],
    ['x', -1],
    ['1e1', -1],
    [' 3', -1],
  ])('reads the wire location %o as cell %i', (loc, cell) => {
    expect(fromLocation(loc)).toBe(cell);
  });

  it('prices summons and sales as the client shows them', () => {
    // A summon costs 20 plus 2 for each earlier step, so 10 gives 40. map also passes the index,
    // which a second parameter of summonPrice would receive.
    expect([0, 1, 10].map(summonPrice)).toEqual([20, 22, 40]);
    expect(sellPrice(1, 7)).toEqual({ addsilver: 6.8, addluckyCharm: 0 });
    expect(sellPrice(1, 3).addsilver).toBe(5.2);
    expect(sellPrice(4, 0)).toEqual({ addsilver: 0, addluckyCharm: 4 });
    expect(sellPrice(5, 0)).toEqual({ addsilver: 0, addluckyCharm: 0 });
  });
});
