// The operation bar around what the room changes under it: a selected cell that moves, a
// deselect, strengthen answers that come late, empty or after the charms ran out.
import { beforeEach, describe, expect, it } from 'vitest';
import { Button } from '@game/engine/ui/button.js';
import { boardWorld, hero, type BoardWorld } from './board-fixture';
import { failOnLoggedErrors } from '../../logged-errors';

failOnLoggedErrors();

/**
 * The zIndex that a cell's node has while the cell is selected.
 */
const FOCUS = 100000000;
let w: BoardWorld;
beforeEach(() => {
  w = boardWorld();
});

/**
 * Pushes all summons first and then runs 12 frames once, so the heroes stand in their cells before
 * a test taps or reads them.
 */
function summon(...heroes: Record<string, unknown>[]): void {
  for (const h of heroes) w.push('room_summonHero', { hero: h, silverNext: 30, cntSummon: 1, chairId: h.idPlayer });
  w.frames(12);
}
/**
 * Counts cells from 0, while the pushes count from 1: a hero at location 1 is under tapCell(0).
 */
const tapCell = (i: number): void => {
  const p = w.cellPoint(w.own, i);
  w.h.tap(p.x, p.y);
};
/**
 * Emits the click on the node itself, so the button's place on screen does not matter. A null
 * widget does nothing.
 */
const click = (n: { node: { emit(t: string): void } } | null): void => n?.node.emit('click');
const barAt = (): number[] => [w.op.node.x, w.op.node.y];

describe('the bar over a moving cell', () => {
  beforeEach(() => {
    summon(hero({ idPlayer: 1, location: 1, type: 1001 }), hero({ idPlayer: 1, location: 6, type: 1002 }));
  });

  it('follows the selected cell on its way and stands over the cell where it arrives', () => {
    tapCell(0);
    const cell = w.cell(1, 0)!;
    // Copied as numbers, because the move changes the cell's position.
    const start = [cell.pos.x, cell.pos.y];
    // Grids 1 and 4 are cells 0 and 3. Ten frames fall inside the half second of the move, and the
    // further 60 carry it to its end.
    w.push('room_moveHero', { chairId: 1, fromGrid: 1, toGrid: 4, goTime: 0.5 });
    w.frames(10);
    // on the way: the bar stands with the cell between the cell it left and the one it goes to
    const end = [cell.pos.x, cell.pos.y];
    const mid = barAt();
    expect(mid).not.toEqual(start);
    expect(mid).not.toEqual(end);
    // Checked on each axis with min and max, so the test holds whichever way the target cell lies.
    // On a straight move one axis may not change at all.
    for (const k of [0, 1]) {
      expect(mid[k]!).toBeGreaterThanOrEqual(Math.min(start[k]!, end[k]!));
      expect(mid[k]!).toBeLessThanOrEqual(Math.max(start[k]!, end[k]!));
    }
    w.frames(60);
    // The cell object itself moves to the new index; no new cell is made for the target.
    expect(w.cell(1, 3)).toBe(cell);
    expect(barAt()).toEqual([cell.pos.x, cell.pos.y]);
    expect(w.op.visible).toBe(true);
  });

  it("stays on the selected cell while another cell moves", () => {
    tapCell(0);
    const cell = w.cell(1, 0)!;
    // Cell 5 goes to cell 7 while cell 0 is selected. The bar is read both during the move and
    // after it.
    w.push('room_moveHero', { chairId: 1, fromGrid: 6, toGrid: 8, goTime: 0.3 });
    w.frames(10);
    expect(barAt()).toEqual([cell.pos.x, cell.pos.y]);
    w.frames(60);
    expect(barAt()).toEqual([cell.pos.x, cell.pos.y]);
  });

  it('a deselected cell that moves leaves the bar hidden and off the board', () => {
    tapCell(0);
    // A tap on the empty cell 9 deselects. The place where the bar then rests is kept, since the
    // later move must not shift it.
    const parked = (() => {
      const e = w.cellPoint(w.own, 9);
      w.h.tap(e.x, e.y);
      return barAt();
    })();
    expect(w.op.visible).toBe(false);
    w.push('room_moveHero', { chairId: 1, fromGrid: 1, toGrid: 4, goTime: 0.3 });
    // Well past the 0.3 s of the move, so an arrival that brought the bar back would show here.
    w.frames(60);
    expect([w.op.visible, w.op.node.opacity]).toEqual([false, 0]);
    expect(barAt()).toEqual(parked);
  });
});

describe('focus', () => {
  it('a deselect puts the focused cell back among the others', () => {
    summon(hero({ idPlayer: 1, location: 1, type: 1001 }));
    tapCell(0);
    const cell = w.cell(1, 0)!;
    expect(cell.node.zIndex).toBe(FOCUS);
    // Tapping an empty cell takes the selection away, and the raised order must go with it.
    const e = w.cellPoint(w.own, 9);
    w.h.tap(e.x, e.y);
    expect(cell.node.zIndex).not.toBe(FOCUS);
  });
});

describe('strengthen answers', () => {
  it('an answer for a hero sold meanwhile leaves the hero that took its place at level 1', () => {
    const h = hero({ idPlayer: 1, location: 1, type: 5004 });
    summon(h);
    w.mgr.selfBattleResource.setSingleResource({ resourceId: 'luckyCharm', after: 5 });
    const first = w.cell(1, 0)!.getFirstFighter()!;
    tapCell(0);
    // Sends the request for the first hero. Its answer is held back until that hero is sold and
    // another stands in the cell.
    click(w.op.battle_res_layout_strengthen);
    w.push('room_sellHero', { chairId: 1, heroDel: { location: 1, id: h.id } });
    w.frames(12);
    summon(hero({ idPlayer: 1, location: 1, type: 5004 }));
    const next = w.cell(1, 0)!.getFirstFighter()!;
    // the pool hands the same object back for the new hero
    expect(next).toBe(first);
    // The answer still names the sold hero. Since the object is the same for both heroes, a
    // reference kept from the click cannot tell them apart; the id has to.
    w.push('room_5004lvlup', { lvl500403: 7, idHero: h.id });
    expect(next.lvl500403).toBe(1);
  });

  it('an answer without data (null on the wire) sets level 1 and keeps the bar', () => {
    summon(hero({ idPlayer: 1, location: 1, type: 5004 }));
    w.mgr.selfBattleResource.setSingleResource({ resourceId: 'luckyCharm', after: 5 });
    // Raised to 3 first, so the 1 read afterwards must come from the answer.
    w.cell(1, 0)!.getFirstFighter()!.lvl500403 = 3;
    tapCell(0);
    click(w.op.battle_res_layout_strengthen);
    w.push('room_5004lvlup', null);
    expect(w.cell(1, 0)!.getFirstFighter()!.lvl500403).toBe(1);
    expect(w.op.visible).toBe(true);
  });

  it('the button greys as the answer comes when the strengthen spent the last charm', () => {
    const h = hero({ idPlayer: 1, location: 1, type: 5004 });
    summon(h);
    // Exactly the cost of one strengthen, so the button starts usable.
    w.mgr.selfBattleResource.setSingleResource({ resourceId: 'luckyCharm', after: 1 });
    tapCell(0);
    const button = w.op.battle_res_layout_strengthen!.node.getComponent(Button)!;
    expect(button.interactable).toBe(true);
    click(w.op.battle_res_layout_strengthen);
    // The spent charm is reported before the answer, and no frame runs until the check, so the
    // button must turn grey with these pushes and not at a later refresh. The label keeps showing
    // the cost of 1, not the amount held.
    w.mgr.selfBattleResource.setSingleResource({ resourceId: 'luckyCharm', after: 0 });
    w.push('room_5004lvlup', { lvl500403: 2, idHero: h.id });
    expect([button.interactable, w.op.battle_res_layout_strengthen!.lblRes!.string]).toEqual([false, '1']);
  });
});
