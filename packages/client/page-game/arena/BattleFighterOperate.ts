// The operation bar on a selected cell: the attack range, and on the own half the sell, merge
// and (for hero 5004) strengthen buttons. Every button sends its room command; the board
// changes only when the server's push arrives.
import { Component, registerComponent, type Node } from '@game/engine';
import { app } from '@game/framework';
import { UIUtil } from '../../main/utils/UIUtil.js';
import { ResourceType } from '../core/BattleConst.js';
import { isRefusal } from '../core/BattleRoomRequests.js';
import { battleParts, gameCtrl, type BattleFighterLike, type FighterGroupLike } from '../core/ports.js';
import { FighterGroup } from '../objects/FighterGroup.js';
import { BattleFighterInfoNode } from './BattleFighterInfoNode.js';
import type { BattleResLayout } from './BattleResLayout.js';

const log = app.logger('BattleFighterOperate');

export enum OpMode {
  RANGE = 0,
  ALL = 1,
}

/** A range of this many units draws the range picture at scale 1. */
export const RANGE_AT_SCALE_1 = 256;
const PARKED = 99999;
/**
 * How far from the board's centre line the button row's middle may stand: its three buttons
 * (350 wide) keep inside the own field, off the road on either side.
 */
export const OP_ROW_REACH = 125;
/** The button row stands this far under the selected cell, or over it for the bottom row. */
export const OP_ROW_GAP = 80;
/** Lowest the button row's middle may stand (board units): under it the road begins. */
export const OP_ROW_LOWEST = -240;

export class BattleFighterOperate extends Component {
  static ins: BattleFighterOperate | null = null;

  battle_res_layout_sell: BattleResLayout | null = null;
  battle_res_layout_op: BattleResLayout | null = null;
  battle_res_layout_strengthen: BattleResLayout | null = null;
  nodeRange: Node | null = null;
  nodeOp: Node | null = null;
  /** The board-sized clip of the range picture; kept on the board whatever cell is selected. */
  rangeClip: Node | null = null;

  private _cell: FighterGroupLike | null = null;
  private _visible = false;
  private _mode = OpMode.RANGE;

  get selected(): FighterGroupLike | null {
    return this._cell;
  }

  get visible(): boolean {
    return this._visible;
  }

  onLoad(): void {
    BattleFighterOperate.ins = this;
    // The cells tell the bar about their heroes and moves through this hook.
    FighterGroup.operatePanel = () => BattleFighterOperate.ins;
    const bind = (w: BattleResLayout | null, fn: () => void): void => {
      if (w) UIUtil.addClickEvent(w.node, fn, this);
    };
    bind(this.battle_res_layout_op, () => this.onMerge());
    bind(this.battle_res_layout_sell, () => this.onSell());
    bind(this.battle_res_layout_strengthen, () => this.onStrengthen());
    this.hide();
    this.scheduleOnce(() => this.hide(), 0);
  }

  onDestroy(): void {
    if (BattleFighterOperate.ins === this) BattleFighterOperate.ins = null;
  }

  setFighterGroup(cell: FighterGroupLike | null | undefined, mode = OpMode.RANGE): void {
    if (!cell) {
      this._cell?.setFocus(false);
      this.hide();
      BattleFighterInfoNode.inst?.setFighterGroup(null);
      return;
    }
    this._cell = cell;
    this._visible = true;
    this._mode = mode;
    this.node.opacity = 255;
    this.placeAt(cell.pos);
    // The buttons stay over the own field, whichever column and row the cell is in.
    if (this.nodeOp) {
      const below = cell.pos.y - OP_ROW_GAP;
      this.nodeOp.setPosition(Math.max(-OP_ROW_REACH, Math.min(OP_ROW_REACH, cell.pos.x)) - cell.pos.x, below < OP_ROW_LOWEST ? OP_ROW_GAP : -OP_ROW_GAP, 0);
    }
    if (this.nodeRange) this.nodeRange.active = true;
    if (this.nodeOp) this.nodeOp.active = mode === OpMode.ALL;
    BattleFighterInfoNode.inst?.setFighterGroup(cell);
    if (mode === OpMode.ALL) {
      this.refreshButtons();
      cell.setFocus(true);
    }
    this.onFighterGroupNumChange(cell);
  }

  private hide(): void {
    this._visible = false;
    this.node.opacity = 0;
    this.node.setPosition(PARKED, PARKED, 0);
  }

  onFighterGroupNumChange(cell: FighterGroupLike): void {
    if (cell !== this._cell || !this._visible) return;
    if (cell.isEmpty()) {
      this.setFighterGroup(null);
      return;
    }
    this.refreshButtons();
  }

  onFighterGroupMove(cell: FighterGroupLike, pos: { x: number; y: number }): void {
    if (cell === this._cell && this._visible) this.placeAt(pos);
  }

  /** Stands over the cell at `pos`; the range's clip stays on the board, the range on the cell. */
  private placeAt(pos: { x: number; y: number }): void {
    this.node.setPosition(pos.x, pos.y, 0);
    const clip = this.rangeClip;
    if (!clip) return;
    clip.setPosition(-pos.x, -pos.y, 0);
    this.nodeRange?.setPosition(pos.x, pos.y, 0);
  }

  private refreshRange(): void {
    const range = Number(this._cell?.getFirstFighter()?.atkRange) || 0;
    this.nodeRange?.setScale(range / RANGE_AT_SCALE_1, range / RANGE_AT_SCALE_1, 1);
  }

  private refreshButtons(): void {
    const cell = this._cell;
    const hero = cell?.getFirstFighter();
    if (!cell || !hero) return;
    const sell = this.battle_res_layout_sell;
    const merge = this.battle_res_layout_op;
    const strengthen = this.battle_res_layout_strengthen;
    if (sell) sell.node.active = cell.canSell();
    if (merge) merge.node.active = cell.canMerge();
    if (strengthen) strengthen.node.active = cell.canStrengthen();
    const price = battleParts.mgr()?.calculateFighterSellPrice(Number(hero.cfg?.quality) || 0);
    if (price && sell) {
      if (price.addsilver > 0) sell.setResource({ id: ResourceType.Food, num: Math.trunc(price.addsilver) });
      else if (price.addluckyCharm > 0) sell.setResource({ id: ResourceType.LuckCoin, num: Math.trunc(price.addluckyCharm) });
    }
    // Merging is free: its button carries no price at all rather than a "0".
    if (merge?.node.active) merge.showNoCost();
    if (strengthen?.node.active) this.showStrengthenCost();
    this.refreshRange();
  }

  private showStrengthenCost(): void {
    this.battle_res_layout_strengthen?.setCost({ id: ResourceType.LuckCoin, num: 1, isCheckBtn: true });
  }

  onMerge(): void {
    const cell = this._cell;
    if (cell) battleParts.room()?.sendCombineHero(cell.posIndex);
    else log.warn('merge without a selected cell');
    gameCtrl().hideBattleStrengthen();
  }

  onSell(): void {
    const cell = this._cell;
    if (cell?.getFirstFighter()) battleParts.room()?.sendSellHero(cell.posIndex);
    gameCtrl().hideBattleStrengthen();
  }

  onStrengthen(): void {
    const hero = this._cell?.getFirstFighter();
    if (hero) {
      const objId = hero.battleObjId;
      const serverId = battleParts.objMgr()?.getFighterServerId(objId) ?? objId - 10000;
      battleParts.room()?.send5004lvlup(serverId, (reply) => this.onStrengthenReply(hero, objId, reply));
    }
    gameCtrl().hideBattleStrengthen();
  }

  /** The level goes to the hero the request was for, while it still is that hero. */
  private onStrengthenReply(hero: BattleFighterLike, objId: number, reply: any): void {
    if (isRefusal(reply) || hero.battleObjId !== objId) return;
    hero.lvl500403 = Number(reply?.lvl500403 ?? reply?.['500403']) || 1;
    if (this._cell?.getFirstFighter() === hero && this.battle_res_layout_strengthen?.node.active) this.showStrengthenCost();
  }
}
registerComponent('BattleFighterOperate', BattleFighterOperate);
