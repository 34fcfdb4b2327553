/*
 * Drives the arena board by touches, button clicks and pushed room messages, then checks the
 * operation bar, the hero card, the toasts and the messages that went out. The usual path is to
 * summon heroes through the room sync, tap or drag at a cell's point, compare what was sent, push
 * the server's answer by hand and read the board again. Sending alone moves nothing, so a test
 * that expects a changed board must push the answer and, where the change takes time, run frames.
 * Cells are indexed from 0 in the client, while locations and grids in messages count from 1: cell
 * 0 is location 1. The tests share one variable for the world, filled anew before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Button } from '@game/engine/ui/button.js';
import { Label } from '@game/engine/ui/label.js';
import { speedBonusText } from '../../../page-game/arena/BattleFighterInfoNode';
import { boardWorld, hero, type BoardWorld } from './board-fixture';
import { failOnLoggedErrors } from '../../logged-errors';

failOnLoggedErrors();

let w: BoardWorld;
// A new world for each test lets the tests compare whole lists of toasts and sent messages, with
// nothing left from the test before.
beforeEach(() => {
  w = boardWorld();
});

/** Places heroes through the room sync, as the server's summon answer does. */
function summon(...heroes: Record<string, unknown>[]): void {
  for (const h of heroes) w.push('room_summonHero', { hero: h, silverNext: 30, cntSummon: 1, chairId: h.idPlayer });
  w.frames(12);
}
/**
 * Drops the ready message and flattens the rest to one object each, so that a test can compare
 * command name and data together. An empty list therefore means that no command was sent.
 */
const sentMoves = (): unknown[] => w.socket.sent.filter((s) => s.m !== 'ready').map((s) => ({ m: s.m, ...s.data }));

describe('cell hit test', () => {
  // The cells run down in columns of three, and the two halves mirror each other: own rows count
  // from the top, the other half's from the bottom. So the bottom left corner is cell 2 on the own
  // half and cell 0 on the other. Cell 15 is the top of the sixth column. The lower edges, -264
  // and -114, belong to the grid; the upper ones, 264 and 114, are already outside and give null.
  it.each([
    ['own', -264, -114, 2],
    ['own', 263, 113, 15],
    ['own', 0, 0, 10],
    ['other', -264, -114, 0],
    ['other', -264, 113, 2],
    ['own', 264, 0, null],
    ['own', 0, 114, null],
    ['other', -265, 0, null],
  ] as const)('%s half at (%d, %d) is cell %s', (half, x, y, index) => {
    expect((half === 'own' ? w.own : w.other).getPosIndexByPos({ x, y })).toBe(index);
  });

  it('cell centres round-trip through the hit test', () => {
    // Covers all 18 cells, so a change to the centre formula or to the hit test alone shows up
    // here at the first cell where they disagree.
    for (let i = 0; i < 18; i++) expect(w.own.getPosIndexByPos(w.own.getCenterPosByPosIndex(i))).toBe(i);
  });
});

describe('touch selection', () => {
  beforeEach(() => {
    // The two heroes of one type at location 1 share cell 0, which makes a cell that can be sold
    // from but is not full. The third stands on the partner half, in cell 4.
    summon(hero({ idPlayer: 1, location: 1, type: 1001 }), hero({ idPlayer: 1, location: 1, type: 1001 }), hero({ idPlayer: 2, location: 5, type: 2001 }));
  });

  it('a tap on an own cell opens the bar with its buttons, focuses the cell and shows the card', () => {
    const p = w.cellPoint(w.own, 0);
    w.h.tap(p.x, p.y);
    const cell = w.cell(1, 0)!;
    expect(w.op.visible).toBe(true);
    expect(w.op.selected).toBe(cell);
    expect([w.op.node.x, w.op.node.y]).toEqual([cell.pos.x, cell.pos.y]);
    expect(w.op.nodeOp!.active).toBe(true);
    expect(w.op.battle_res_layout_sell!.node.active).toBe(true);
    // Two heroes are too few for a merge; the button appears at three, as the merge test below
    // shows.
    expect(w.op.battle_res_layout_op!.node.active).toBe(false);
    // quality 1 after one summon: 4 + 0.4 = 4.4 silver, shown as 4
    expect(w.op.battle_res_layout_sell!.lblRes!.string).toBe('4');
    // The focused cell is lifted by this zIndex. The partner's cell must not get it, so the next
    // test checks for the same number.
    expect(cell.node.zIndex).toBe(100000000);
    expect(w.card.node.active).toBe(true);
    expect(w.card.lblName!.string).not.toBe('');
  });

  it('a tap on the partner half shows the range and the card only; a press released on another cell does nothing', () => {
    const p = w.cellPoint(w.other, 4);
    w.h.tap(p.x, p.y);
    expect(w.op.visible).toBe(true);
    expect(w.op.nodeOp!.active).toBe(false);
    expect(w.cell(2, 4)!.node.zIndex).not.toBe(100000000);
    const q = w.cellPoint(w.other, 7);
    // The tap before left the bar open. This second press starts on cell 4 and ends on cell 7, so
    // it must close the bar, open nothing in its place and send no command.
    w.h.touchStart(p.x, p.y);
    w.h.touchMove(q.x, q.y);
    w.h.touchEnd(q.x, q.y);
    expect(w.op.visible).toBe(false);
    expect(sentMoves()).toEqual([]);
  });

  it('a touch anywhere hides the bar and the card; an empty cell starts nothing', () => {
    const p = w.cellPoint(w.own, 0);
    w.h.tap(p.x, p.y);
    const e = w.cellPoint(w.own, 9);
    w.h.tap(e.x, e.y);
    expect(w.op.visible).toBe(false);
    expect(w.card.node.active).toBe(false);
    // No start cell is kept for a press on an empty cell, so a later move has nothing to drag.
    expect(w.own.startCell).toBe(null);
  });
});

describe('dragging', () => {
  beforeEach(() => {
    // Cell 0 holds the hero to drag, cell 3 the one to swap with, and cell 4 stays empty.
    summon(hero({ idPlayer: 1, location: 1, type: 1001 }), hero({ idPlayer: 1, location: 4, type: 1002 }));
  });

  // In moveHero, locationForm carries the cell the drag began on and locationOld the one it ended
  // on, both counted from 1: a drag from cell 0 to cell 4 sends 1 and 5. The target is the last
  // cell entered, so leaving the grid afterwards does not cancel the move. Once another cell has
  // been entered the press stays a drag, and coming back to cell 0 still sends a move from 1 to 1.
  it.each([
    ['to an empty cell', [0, 4], 4, { locationForm: 1, locationOld: 5 }],
    ['onto a hero (a swap)', [0, 3], 3, { locationForm: 1, locationOld: 4 }],
    ['through a cell and off the grid: the last cell entered', [0, 4, 'off'], 4, { locationForm: 1, locationOld: 5 }],
    ['away and back to its own cell', [0, 4, 0], 0, { locationForm: 1, locationOld: 1 }],
  ] as const)('%s sends one moveHero', (_n, path, _to, data) => {
    const start = w.cellPoint(w.own, path[0]);
    w.h.touchStart(start.x, start.y);
    let last = start;
    for (const step of path.slice(1)) {
      // The start cell is in the left column, so 400 further left is well outside the grid.
      last = step === 'off' ? { x: start.x - 400, y: start.y } : w.cellPoint(w.own, step);
      w.h.touchMove(last.x, last.y);
    }
    // Checked before the release, because the drag layer is shown only while the finger is down.
    expect(w.own.dragLayer!.active).toBe(true);
    w.h.touchEnd(last.x, last.y);
    expect(sentMoves()).toEqual([{ m: 'moveHero', uid: 101, ...data }]);
    expect(w.own.dragLayer!.active).toBe(false);
  });

  // The counterpart of the off-grid drag above: what turns a press into a drag is entering another
  // cell, not the distance moved. Here 300 to the left touches no other cell, so the release
  // selects cell 0 and sends nothing.
  it('a press that slides off the grid without entering another cell is a tap', () => {
    const p = w.cellPoint(w.own, 0);
    w.h.touchStart(p.x, p.y);
    w.h.touchMove(p.x - 300, p.y);
    w.h.touchEnd(p.x - 300, p.y);
    expect(sentMoves()).toEqual([]);
    expect(w.op.selected).toBe(w.cell(1, 0));
    expect(w.op.visible).toBe(true);
  });

  it('the board changes only when the server answers: the move is shown, a refusal is toasted and changes nothing', () => {
    const a = w.cellPoint(w.own, 0);
    const b = w.cellPoint(w.own, 3);
    w.h.touchStart(a.x, a.y);
    w.h.touchMove(b.x, b.y);
    w.h.touchEnd(b.x, b.y);
    // Read after the release and before any answer: the cell object must still be at index 0. The
    // reference is kept because the later checks compare identity, not just the hero's type.
    const first = w.cell(1, 0)!;
    expect(w.cell(1, 0)!.getFirstFighter()!.cfg!.id).toBe(1001);
    w.push('room_moveHero', { err: 7, msg: '武侠正在移动' });
    w.frames(5);
    expect(w.toasts).toEqual(['武侠正在移动']);
    expect(w.cell(1, 0)).toBe(first);
    // The answer counts grids from 1, so 1 to 4 means cell 0 to cell 3. The frames cover the
    // goTime of 0.2 before the result is read.
    w.push('room_moveHero', { chairId: 1, fromGrid: 1, toGrid: 4, goTime: 0.2 });
    w.frames(30);
    // A swap moves the cell objects themselves: the one picked up is now found at index 3, and the
    // cell with hero 1002 at index 0. A reference held across a move therefore follows its heroes,
    // not the place.
    expect(w.cell(1, 3)).toBe(first);
    expect(w.cell(1, 0)!.getFirstFighter()!.cfg!.id).toBe(1002);
  });
});

describe('operation bar buttons', () => {
  const tapCell = (i: number): void => {
    const p = w.cellPoint(w.own, i);
    w.h.tap(p.x, p.y);
  };
  // Emits the click on the button's node directly, without going through a touch at a point. A
  // button that is null is passed over silently, so the checks after a click must prove that it
  // did something.
  const click = (n: { node: { emit(t: string): void } } | null): void => n?.node.emit('click');

  it("merge on a full cell sends combineHero; a refusal keeps the board, the server's merge empties the cell and closes the bar", () => {
    // Three heroes of one type fill the cell, which is what brings up the merge button. The same
    // records are used again as heroOld in the answer.
    const three = [1, 2, 3].map(() => hero({ idPlayer: 1, location: 2, type: 1003 }));
    summon(...three);
    tapCell(1);
    expect(w.op.battle_res_layout_op!.node.active).toBe(true);
    // free: no price on the button, where the sell and strengthen buttons show theirs
    expect(w.op.battle_res_layout_op!.lblRes!.node.activeInHierarchy).toBe(false);
    expect(w.op.battle_res_layout_op!.spRes!.node.activeInHierarchy).toBe(false);
    expect(w.op.battle_res_layout_sell!.lblRes!.node.activeInHierarchy).toBe(true);
    click(w.op.battle_res_layout_op);
    expect(sentMoves()).toEqual([{ m: 'combineHero', uid: 101, location: 2 }]);
    w.push('room_combineHero', { err: 4, msg: '需要三个相同的武侠才能合成' });
    expect(w.cell(1, 1)!.getNum()).toBe(3);
    expect(w.toasts).toEqual(['需要三个相同的武侠才能合成']);
    // The answer names the three heroes used up and the one that takes their place, so the count
    // falls from 3 to 1 in the same cell.
    w.push('room_combineHero', { heroOld: three, heroNew: hero({ idPlayer: 1, location: 2, type: 2001, addReason: 4 }), chairId: 1 });
    w.frames(12);
    expect(w.cell(1, 1)!.getFirstFighter()!.cfg!.id).toBe(2001);
    expect(w.cell(1, 1)!.getNum()).toBe(1);
    expect(w.op.visible).toBe(false);
  });

  it('sell sends sellHero; the sale empties the cell and the bar hides itself', () => {
    const h = hero({ idPlayer: 1, location: 6, type: 3001 });
    summon(h);
    tapCell(5);
    // Hero 3001 sells for 2, not for an amount that grows with the summons, as the 4.4 of hero
    // 1001 does.
    expect(w.op.battle_res_layout_sell!.lblRes!.string).toBe('2');
    click(w.op.battle_res_layout_sell);
    expect(sentMoves()).toEqual([{ m: 'sellHero', uid: 101, location: 6 }]);
    // The sale names both the location and the hero's id. It removes the cell's last hero, and a
    // bar left on an empty cell must close.
    w.push('room_sellHero', { chairId: 1, heroDel: { location: 6, id: h.id } });
    w.frames(2);
    expect(w.cell(1, 5)!.isEmpty()).toBe(true);
    expect(w.op.visible).toBe(false);
  });

  // Both cells hold the same hero type, so only idHero tells them apart. With cell 1 selected when
  // the answer arrives, code that used the current selection would raise the wrong hero: the first
  // must go to 7 and the second stay at 1.
  it('the strengthen answer goes to the hero it was sent for, even after another cell was selected', () => {
    const h = hero({ idPlayer: 1, location: 1, type: 5004 });
    summon(h, hero({ idPlayer: 1, location: 2, type: 5004 }));
    w.mgr.selfBattleResource.setSingleResource({ resourceId: 'luckyCharm', after: 5 });
    tapCell(0);
    expect(w.op.battle_res_layout_strengthen!.node.active).toBe(true);
    click(w.op.battle_res_layout_strengthen);
    expect(sentMoves()).toEqual([{ m: '5004lvlup', idHero: h.id }]);
    tapCell(1);
    w.push('room_5004lvlup', { lvl500403: 7, idHero: h.id });
    expect(w.cell(1, 0)!.getFirstFighter()!.lvl500403).toBe(7);
    expect(w.cell(1, 1)!.getFirstFighter()!.lvl500403).toBe(1);
  });

  // The level may come under either of two keys, and a level of 0 counts as none and falls back to
  // 1.
  it.each([
    ['the level field', { lvl500403: 6 }, 6],
    ['the level under its number', { '500403': 4 }, 4],
    ['no level: back to 1', { lvl500403: 0 }, 1],
  ] as const)('a strengthen answer with %s gives level %d', (_n, reply, level) => {
    const h = hero({ idPlayer: 1, location: 1, type: 5004 });
    summon(h);
    // Level 3 appears in no row's result, so an answer that is ignored fails each of the three
    // cases.
    w.cell(1, 0)!.getFirstFighter()!.lvl500403 = 3;
    tapCell(0);
    click(w.op.battle_res_layout_strengthen);
    w.push('room_5004lvlup', { idHero: h.id, ...reply });
    expect(w.cell(1, 0)!.getFirstFighter()!.lvl500403).toBe(level);
  });

  it('a refused strengthen changes no level; without a lucky charm the button is greyed', () => {
    summon(hero({ idPlayer: 1, location: 1, type: 5004 }));
    w.cell(1, 0)!.getFirstFighter()!.lvl500403 = 3;
    w.mgr.selfBattleResource.setSingleResource({ resourceId: 'luckyCharm', after: 0 });
    tapCell(0);
    const button = w.op.battle_res_layout_strengthen!.node.getComponent(Button)!;
    // The price stays readable on the greyed button: one charm is asked for and none is held.
    expect([button.interactable, w.op.battle_res_layout_strengthen!.lblRes!.string]).toEqual([false, '1']);
    click(w.op.battle_res_layout_strengthen);
    w.push('room_5004lvlup', { err: 2, msg: '你的幸运符不足' });
    expect(w.cell(1, 0)!.getFirstFighter()!.lvl500403).toBe(3);
    expect(w.toasts).toEqual(['你的幸运符不足']);
  });
});

describe('operation bar placement', () => {
  // the row's middle keeps within 125 of the centre line; under the cell, over it on the bottom row
  it.each([
    ['left column, top row', 0, -125, -80],
    ['left column, bottom row', 2, -125, 80],
    ['inner column', 7, -44, -80],
    ['right column', 15, 125, -80],
    ['right column, bottom row', 17, 125, 80],
  ] as const)('%s (cell %d): buttons at x %d, %d from the cell', (_n, index, x, dy) => {
    summon(hero({ idPlayer: 1, location: index + 1, type: 1001 }));
    const p = w.cellPoint(w.own, index);
    w.h.tap(p.x, p.y);
    const cell = w.cell(1, index)!;
    expect([cell.pos.x + w.op.nodeOp!.x, w.op.nodeOp!.y]).toEqual([x, dy]);
    const range = Number(cell.getFirstFighter()!.atkRange);
    expect(range).toBeGreaterThan(0);
    // The range picture is scaled by range over 256: a range of 256 gives 1, one of 384 gives 1.5.
    expect([w.op.nodeRange!.scale.x, w.op.nodeRange!.scale.y]).toEqual([range / 256, range / 256]);
    expect(w.op.nodeRange!.activeInHierarchy).toBe(true);
    // the range's clip stays on the board's centre, the range on the cell
    const clip = w.op.rangeClip!;
    expect([w.op.node.x + clip.x, w.op.node.y + clip.y, w.op.nodeRange!.x, w.op.nodeRange!.y]).toEqual([0, 0, cell.pos.x, cell.pos.y]);
  });

  it("a range the room changes in an attack is the range the tapped cell shows, for each of its heroes", () => {
    const a = hero({ idPlayer: 1, location: 4, type: 1001 });
    const b = hero({ idPlayer: 1, location: 4, type: 1001 });
    summon(a, b);
    const cell = w.cell(1, 3)!;
    const before = Number(cell.getFirstFighter()!.atkRange);
    expect(before).toBeGreaterThan(0);
    // The attack names only the first hero and hits nothing, so the frame brings just the new
    // range. The second hero of the cell must take it too, since the cell shows one range for all
    // it holds.
    w.push('room_frame', { dataBattle: [{ idHero: a.id, idMonster1: 0, dataSkill: { idSkill: 100101, typeDamage: 1 }, damages: [], rangeAtk: before + 128 }] });
    w.frames(2);
    expect(cell._fighterList.map((f) => f.atkRange)).toEqual([before + 128, before + 128]);
    const p = w.cellPoint(w.own, 3);
    w.h.tap(p.x, p.y);
    expect([w.op.selected, w.op.nodeRange!.scale.x]).toEqual([cell, (before + 128) / 256]);
  });

  // The other half of the rule in the sell test: the bar closes when its own cell empties, not at
  // every sale.
  it("another cell's sale leaves the bar on the selected cell", () => {
    const other = hero({ idPlayer: 1, location: 6, type: 1002 });
    summon(hero({ idPlayer: 1, location: 1, type: 1001 }), other);
    const p = w.cellPoint(w.own, 0);
    w.h.tap(p.x, p.y);
    w.push('room_sellHero', { chairId: 1, heroDel: { location: 6, id: other.id } });
    w.frames(2);
    expect(w.cell(1, 5)!.isEmpty()).toBe(true);
    expect([w.op.visible, w.op.selected]).toEqual([true, w.cell(1, 0)]);
  });
});

describe('hero card', () => {
  it('shows the hero of a tapped cell: tags, stats with their bonuses, the listed skills without the normal attack', () => {
    // Values and bases differ in both directions: attack 1800 over 1600 shows the base as 1.6K
    // with a green +200, and speed 1.1 over 1.3 shows 1.3 with a red -0.2. Two of the three listed
    // skills are owned, so the last one must be shown as not held.
    summon(hero({ idPlayer: 1, location: 1, type: 3001, level: 4, atk: 1800, atkBase: 1600, speedAtk: 1.1, speedAtkBase: 1.3, skills: [300102, 300103] }));
    const p = w.cellPoint(w.own, 0);
    w.h.tap(p.x, p.y);
    const c = w.card;
    expect(c.lblName!.string).toBe('峨眉剑姬');
    expect(c.node.getChildByName('tags')!.children.map((t) => t.getComponentInChildren(Label)!.string)).toEqual(['远距离', '攻击']);
    expect([c.lblLvl!.string, c.lblAtk!.string, c.lblAtkAdd!.string]).toEqual(['Lv.4', '<color=#ffffff>1.6K</color>', '<color=#00ff00>+200</color>']);
    expect([c.lblAtkSpeed!.string, c.lblAtkSpeedAdd!.string]).toEqual(['<color=#ffffff>1.3</color>', '<color=#ff5151>-0.2</color>']);
    // The card keeps seven slots and switches off those it does not need, so the active ones are
    // picked out before comparing.
    const shown = c.slots.filter((s) => s.node.active);
    expect(shown.map((s) => [s.skillCfg!.name, s.isHas])).toEqual([
      ['金顶佛光', true],
      ['峨眉剑法', true],
      ['万剑归宗', false],
    ]);
    expect(c.slots.length).toBe(7);
    expect([c.skillName!.string, c.skillTypeDes!.string, shown[0]!.selected!.active]).toEqual(['金顶佛光', '被动', true]);
    // The first skill is selected when the card opens. Choosing index 2 must also clear the mark
    // on the old slot, or two would look selected.
    c.onSkillSelected(2);
    expect([c.skillName!.string, c.skillTypeDes!.string, shown[0]!.selected!.active, shown[2]!.selected!.active]).toEqual(['万剑归宗', '终极', false, true]);
  });

  // In binary floating point 1.3 - 1.1 comes out just under 0.2, so the text has to be rounded. No
  // difference gives an empty string rather than +0.
  it.each([
    [1.3, 1.1, '<color=#00ff00>+0.2</color>'],
    [1.1, 1.3, '<color=#ff5151>-0.2</color>'],
    [1.1, 1.1, ''],
  ])('attack speed %d over a base of %d shows %j', (speed, base, text) => {
    expect(speedBonusText(speed, base)).toBe(text);
  });
});

describe('bet panel over the room sync', () => {
  it('a refused bet is toasted once by the room sync and releases the panel; a won bet places the hero while its card plays', async () => {
    const { buildDrawCard } = await import('../../../page-game/arena/prefabs/PanelPrefabs');
    const card = buildDrawCard(w.arena.node.parent!);
    w.frames(1);
    card.showPage();
    w.frames(20);
    // The bet panel gets its costs and rates from this answer, so it is pushed before the first
    // bet.
    w.push('room_getDrawHero', { addRate: [0, 0, 0, 0], fightMiscCfg: { betCost: [{ id: 'luckyCharm', num: 0 }, { id: 'luckyCharm', num: 1 }, { id: 'luckyCharm', num: 1 }, { id: 'luckyCharm', num: 2 }], betRate: [0, 5000, 2000, 500] } });
    card.onBet(0);
    // Row 0 of the panel goes out as quality 2. Only the last message is compared, so whatever the
    // panel sent on opening does not matter.
    expect(sentMoves().at(-1)).toEqual({ m: 'drawHero', uid: 101, quality: 2 });
    w.push('room_drawHero', { err: 1, msg: '你的幸运符不足' });
    expect(w.toasts).toEqual(['你的幸运符不足']);
    // The refusal must set drawOk again, or the panel would stay locked and the second bet below
    // could not be made.
    expect(card.drawOk).toBe(true);
    card.onBet(0);
    w.push('room_drawHero', { result: 1, hero: hero({ idPlayer: 1, location: 3, type: 2001, addReason: 3 }), nextsilver: 30, chairId: 1 });
    w.frames(12);
    expect(w.cell(1, 2)!.getFirstFighter()!.cfg!.id).toBe(2001);
    // The hero is already on the board while drawOk is still false: the panel stays locked for its
    // card, but the board does not wait for it.
    expect(card.drawOk).toBe(false);
  });
});
