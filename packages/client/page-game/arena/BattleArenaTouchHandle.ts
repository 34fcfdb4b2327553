// One half of the board's touch layer: finds the cell under a finger, draws the drag marks, and
// tells a tap (select the cell) from a drag (ask the server to move the cell's heroes).
import { Color, Component, EventTouch, Graphics, NodeEventType, registerComponent, tween, Vec3, type Node } from '@game/engine';
import { UIUtil } from '../../main/utils/UIUtil.js';
import { battleParts, gameCtrl } from '../core/ports.js';
import { BattleFighterOperate, OpMode } from './BattleFighterOperate.js';

/**
 * Turns touches on one half of the board into a selection or a move request. A touch start
 * remembers an occupied cell, moves on the own half track the cell under the finger and redraw the
 * marks, and the release chooses between tap and move from the start, the target and the moved
 * flag. Those three fields belong to one gesture and are cleared at each touch start. Cell indexes
 * run column by column, and the first index of a column is the cell next to the centre line.
 */
const YELLOW = new Color(255, 255, 0, 255);

export class BattleArenaTouchHandle extends Component {
  /**
   * Set another grid size before onLoad: the offsets are worked out once there, while the cell
   * lookups read these fields on each call.
   */
  gridWidth = 88;
  gridHeight = 76;
  colNum = 6;
  rowNum = 3;

  private _offX = 0;
  private _offY = 0;
  private _start: number | null = null;
  private _target: number | null = null;
  private _moved = false;
  private _lockStart: number | null = null;
  private _lockTarget: number | null = null;

  private _draw: Node | null = null;
  private _fill: Node | null = null;
  private _frame: Node | null = null;
  private _line: Graphics | null = null;
  private _ring: Node | null = null;

  /** The lower touch area is the own half. */
  get isSelf(): boolean {
    return this.node.y < 0;
  }

  /**
   * Without a room, or before it knows its sides, the own half counts as side 1 and the other as
   * side 2.
   */
  get side(): number {
    const sync = battleParts.room();
    return (this.isSelf ? sync?.selfBattleSide : sync?.otherBattleSide) ?? (this.isSelf ? 1 : 2);
  }

  get startCell(): number | null {
    return this._start;
  }

  get dragLayer(): Node | null {
    return this._draw;
  }

  onLoad(): void {
    // Half the grid's size moves a point from the node's middle to the grid's lower left corner:
    // 264 and 114 with the default 6 × 3 grid.
    this._offX = (this.colNum / 2) * this.gridWidth;
    this._offY = (this.rowNum / 2) * this.gridHeight;
    this.makeMarks();
    const n = this.node;
    n.on(NodeEventType.TOUCH_START, this.onTouchStart, this);
    n.on(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
    n.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    n.on(NodeEventType.TOUCH_CANCEL, this.onTouchCancel, this);
  }

  /**
   * All marks hang under one inactive node, so a single flag hides them together. Each shape is
   * drawn around its own origin, so setting its position to a cell's centre is enough to place it.
   */
  private makeMarks(): void {
    const draw = UIUtil.createNode('nodeDraw', this.node);
    draw.active = false;
    this._draw = draw;
    const fill = UIUtil.createNode('nodeEnd1', draw).addComponent(Graphics)!;
    fill.fillColor = new Color(75, 255, 127, 75);
    fill.rect(-43, -38, 86, 76);
    fill.fill();
    this._fill = fill.node;
    const frame = UIUtil.createNode('nodeEnd2', draw).addComponent(Graphics)!;
    frame.fillColor = new Color(255, 255, 0, 100);
    frame.rect(-50, -50, 100, 100);
    frame.fill();
    frame.strokeColor = YELLOW;
    frame.lineWidth = 10;
    frame.lineCap = 'round';
    // Each pass draws one corner bracket, mirrored by the signs: for -1, 1 it runs from (-30, 45)
    // through (-45, 45) to (-45, 30).
    for (const [sx, sy] of [[-1, -1], [1, -1], [1, 1], [-1, 1]] as const) {
      frame.moveTo(sx * 30, sy * 45);
      frame.lineTo(sx * 45, sy * 45);
      frame.lineTo(sx * 45, sy * 30);
    }
    frame.stroke();
    this._frame = frame.node;
    const line = UIUtil.createNode('nodeLine', draw).addComponent(Graphics)!;
    line.strokeColor = YELLOW;
    line.lineWidth = 12;
    line.lineCap = 'butt';
    this._line = line;
    const ring = UIUtil.createNode('nodeStart', draw).addComponent(Graphics)!;
    ring.strokeColor = YELLOW;
    ring.lineWidth = 12;
    ring.circle(0, 0, 45);
    ring.stroke();
    this._ring = ring.node;
    const pulse = tween(ring.node)
      .to(0.5, { scale: new Vec3(1.05, 1.05, 1) }, { easing: 'sineInOut' })
      .to(0.5, { scale: new Vec3(1, 1, 1) }, { easing: 'sineInOut' });
    tween(ring.node).repeatForever(pulse).start();
  }

  /** The cell index under a point of the touch area, or null off the grid. */
  getPosIndexByPos(p: { x: number; y: number }): number | null {
    // On the own half (100, 50) gives column 364 / 88 → 4 and row 164 / 76 → 2, so index 4 * 3 + 0
    // = 12. The same point on the other half has row 0 and index 14.
    const col = Math.floor((p.x + this._offX) / this.gridWidth);
    const raw = Math.floor((p.y + this._offY) / this.gridHeight);
    // Both halves count row 2 as the row next to the board's centre line.
    const row = this.isSelf ? raw : this.rowNum - 1 - raw;
    if (col < 0 || col >= this.colNum || row < 0 || row >= this.rowNum) return null;
    return col * this.rowNum + (this.rowNum - 1 - row);
  }

  /**
   * Uses the own half's row order, where the drag marks are shown: index 12 is column 4, row 2,
   * with its centre at (132, 76).
   */
  getCenterPosByPosIndex(index: number): Vec3 {
    const col = Math.floor(index / this.rowNum);
    const row = this.rowNum - 1 - (index % this.rowNum);
    return new Vec3(col * this.gridWidth - this._offX + this.gridWidth / 2, row * this.gridHeight - this._offY + this.gridHeight / 2, 0);
  }

  onNewbieLock(start?: number | null, target?: number | null): void {
    // Cell 0 is a valid index, so the test is for null and undefined, not for truthiness. Giving
    // only one of the two clears the lock.
    const both = start !== undefined && start !== null && target !== undefined && target !== null;
    this._lockStart = both ? start : null;
    this._lockTarget = both ? target : null;
  }

  private cellAt(ev: EventTouch): number | null {
    const loc = ev.getUILocation();
    return this.getPosIndexByPos(this.node.convertToNodeSpaceAR(loc));
  }

  private resetGesture(): void {
    this._start = null;
    this._target = null;
    this._moved = false;
    if (this._draw) this._draw.active = false;
  }

  onTouchStart(ev: EventTouch): void {
    this.resetGesture();
    // Runs before the cell is looked up, so a touch on an empty cell or off the grid also drops
    // the current selection.
    BattleFighterOperate.ins?.setFighterGroup(null);
    const index = this.cellAt(ev);
    if (index === null || this._lockTarget !== null) return;
    const cell = battleParts.objMgr()?.getFighterGroup(this.side, index);
    if (!cell || cell.isEmpty()) return;
    this._start = index;
    this._ring?.setPosition(this.getCenterPosByPosIndex(index));
  }

  onTouchMove(ev: EventTouch): void {
    if (!this.isSelf || this._start === null) return;
    const index = this.cellAt(ev);
    // Off the grid the last target stays, so a release there still moves to the last cell crossed.
    // Staying within one cell redraws nothing.
    if (index === null || index === this._target) return;
    this._target = index;
    const draw = this._draw!;
    if (index === this._start) {
      this._line!.node.active = false;
      this._frame!.active = false;
      draw.active = true;
      this._ring!.active = this._moved;
    } else {
      this._line!.node.active = true;
      this._frame!.active = true;
      // Set on first reaching another cell and kept for the rest of the gesture: coming back to
      // the start cell no longer makes it a tap.
      if (!this._moved) {
        this._ring!.active = true;
        draw.active = true;
        this._fill!.active = true;
        this._moved = true;
      }
    }
    const to = this.getCenterPosByPosIndex(index);
    const from = this.getCenterPosByPosIndex(this._start);
    this._line!.clear();
    UIUtil.drawDashLine(this._line!, to, from, 20, 5);
    this._fill!.setPosition(to);
    this._frame!.setPosition(to);
  }

  onTouchEnd(ev: EventTouch): void {
    // Has to come before checkAction, which acts on whatever start cell is left.
    this.dropOffCellOnOtherHalf(ev);
    this.checkAction();
  }

  onTouchCancel(ev: EventTouch): void {
    // The engine reports a release outside the area as a cancel: on the other half it must not
    // count as a tap on the start cell either.
    this.dropOffCellOnOtherHalf(ev);
    this.checkAction();
  }

  private dropOffCellOnOtherHalf(ev: EventTouch): void {
    if (this.isSelf || this._start === null) return;
    // Moves are ignored on the other half, so the moved flag stays false there and a finger that
    // slid away would pass for a tap. Off the grid the cell is null, which differs from the start
    // too.
    if (this.cellAt(ev) !== this._start) this._start = null;
  }

  private checkAction(): void {
    if (this._lockTarget !== null && this._lockTarget !== this._target) return;
    if (this._start !== null) {
      if (this._moved && this._target !== null) this.move(this._start, this._target);
      else if (!this._moved) this.tap(this._start);
    }
    this.resetGesture();
  }

  private tap(index: number): void {
    // Looked up again because the cell may have emptied since the touch began. The own half opens
    // the ALL mode, the other half only RANGE.
    const cell = battleParts.objMgr()?.getFighterGroup(this.side, index);
    if (!cell || cell.isEmpty()) return;
    BattleFighterOperate.ins?.setFighterGroup(cell, this.isSelf ? OpMode.ALL : OpMode.RANGE);
  }

  /**
   * Sends the request and hides the strengthen panel; the heroes are not moved here. Without a
   * room, or with no group at the start cell, nothing is sent.
   */
  private move(from: number, to: number): void {
    const sync = battleParts.room();
    if (!sync || !battleParts.objMgr()?.getFighterGroup(sync.selfBattleSide, from)) return;
    sync.sendMoveHero(from, to);
    gameCtrl().hideBattleStrengthen();
  }
}
registerComponent('BattleArenaTouchHandle', BattleArenaTouchHandle);
