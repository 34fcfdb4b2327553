// One board cell's heroes: up to three of one type on fixed slots around the cell centre. The cell
// slides its heroes into their slots, moves as a whole when the room moves or swaps cells, keeps
// the drawing order, and answers for the cell whether it can be merged, sold or strengthened.
import { Component, registerComponent, tween, tweenSystem, Vec3, type Node } from '@game/engine';
import { UIUtil } from '../../main/utils/UIUtil.js';
import { BattleConst, BattleSide } from '../core/BattleConst.js';
import { sortKeyOf } from '../core/obj/BattleObjBase.js';
import { battleParts, type FighterGroupLike } from '../core/ports.js';
import { BattleUtil } from './BattleUtil.js';
import type { FighterBase } from './FighterBase.js';

/** Drawing key of the cell the operation panel focuses: above every other cell of its half. */
export const FOCUS_KEY = 100000000;

type Offset = { x: number; y: number };
/**
 * Slot offsets by route (0 own half, 1 partner's) and by number of heroes in the cell. The
 * partner's heroes stand 20 higher in their cells; a row's figures still keep clear of the next
 * row's and of the monsters on the roads.
 */
export const fighterPosList: ReadonlyArray<ReadonlyArray<ReadonlyArray<Offset>>> = [
  [[], [{ x: 0, y: 0 }], [{ x: 15, y: 5 }, { x: -15, y: -5 }], [{ x: 15, y: 10 }, { x: -15, y: 0 }, { x: 15, y: -10 }]],
  [[], [{ x: 0, y: 20 }], [{ x: 15, y: 25 }, { x: -15, y: 15 }], [{ x: 15, y: 30 }, { x: -15, y: 20 }, { x: 15, y: 10 }]],
];
const ZERO: Offset = { x: 0, y: 0 };

/** What the cell tells the operation panel, when there is one. */
export interface OperatePanelLike {
  onFighterGroupNumChange(fg: FighterGroup): void;
  onFighterGroupMove(fg: FighterGroup, pos: Vec3): void;
}

export class FighterGroup extends Component implements FighterGroupLike {
  /** The operation panel of the battle page, registered by it while it lives. */
  static operatePanel: (() => OperatePanelLike | null | undefined) | null = null;

  posIndex = 0;
  battleSide: number = BattleSide.None;
  _isSelfbattleSide = false;
  _fighterList: FighterBase[] = [];
  _posList: ReadonlyArray<Offset> = [];
  _isMoving = false;
  readonly fighterPosList = fighterPosList;

  private _pos = new Vec3();
  private nodeAction: Node | null = null;
  private nodeFighter: Node | null = null;

  get pos(): Vec3 {
    return this._pos.clone();
  }

  onLoad(): void {
    this.ensureNodes();
  }

  private ensureNodes(): void {
    if (this.nodeFighter) return;
    const make = (name: string): Node => this.node.getChildByName(name) ?? UIUtil.createNode(name, this.node);
    this.nodeAction = make('nodeAction');
    make('nodeFighterBottom');
    this.nodeFighter = make('nodeFighter');
    make('nodeFighterTop');
  }

  private get panel(): OperatePanelLike | null {
    return FighterGroup.operatePanel?.() ?? null;
  }

  private get routeIndex(): number {
    return battleParts.mgr()?.battleMap?.getRouteIndex(this.battleSide) ?? (this._isSelfbattleSide ? 0 : 1);
  }

  setBattleSide(side: number): void {
    this.battleSide = side;
    this._isSelfbattleSide = battleParts.mgr()?.isSelfBattleSide(side) ?? false;
  }

  setPosIndex(index: number): void {
    this.posIndex = index;
    for (const f of this._fighterList) f.setPosIndex(index);
    const c = battleParts.mgr()?.battleMap?.getGridPos(this.battleSide, index);
    if (c) this.setPos(c);
    battleParts.objMgr()?.sortFighterLayer();
  }

  setPos(p: { x: number; y: number; z?: number }): void {
    this._pos.set(p.x, p.y, p.z ?? 0);
    this.node.zIndex = sortKeyOf(p);
  }

  setFocus(flag: boolean): void {
    if (!flag) {
      this.setPosIndex(this.posIndex);
      return;
    }
    this.node.zIndex = FOCUS_KEY;
    battleParts.objMgr()?.sortFighterLayer();
  }

  updatePosList(): void {
    const byCount = this.fighterPosList[this.routeIndex] ?? this.fighterPosList[0]!;
    this._posList = byCount[this._fighterList.length] ?? [];
  }

  getFighterPosOffset(slot: number): Offset {
    return this._posList[slot] ?? ZERO;
  }

  /**
   * A slot's offset from where a lone hero of this half stands: how far the group spreads its
   * heroes. A hero's figure is sized so that a full group keeps to the room one hero has.
   */
  getSpreadOffset(slot: number): Offset {
    const byCount = this.fighterPosList[this.routeIndex] ?? this.fighterPosList[0]!;
    const lone = byCount[1]?.[0] ?? ZERO;
    const o = this.getFighterPosOffset(slot);
    return { x: o.x - lone.x, y: o.y - lone.y };
  }

  getFighterPos(slot: number): Vec3 {
    const o = this.getFighterPosOffset(slot);
    return new Vec3(this._pos.x + o.x, this._pos.y + o.y, 0);
  }

  addFighter(hero: FighterBase, rec?: { delayTime?: number }): void {
    this.ensureNodes();
    this._fighterList.push(hero);
    this.updatePosList();
    hero.node.setParent(this.nodeFighter);
    hero.setFighterGroup(this);
    hero.isJoiner = true;
    hero.doMove();
    if (!this._isMoving) this.updateFighterList(rec?.delayTime ?? 0);
    this.panel?.onFighterGroupNumChange(this);
    this.scheduleOnce(() => this.setFocus(false), 0);
  }

  removeFighterById(id: number): FighterBase | null {
    const i = this._fighterList.findIndex((f) => f.battleObjId === id);
    if (i < 0) return null;
    const [hero] = this._fighterList.splice(i, 1);
    this.updatePosList();
    this.updateFighterList(0);
    this.panel?.onFighterGroupNumChange(this);
    return hero ?? null;
  }

  /** Slides every hero to its slot for the present count over d seconds of game time. */
  updateFighterList(d: number): void {
    const mgr = battleParts.mgr();
    const wall = mgr ? mgr.convertToGameTime(d) : d;
    this._fighterList.forEach((hero, k) => {
      const target = this.getFighterPos(k);
      hero.fitToSlot(this.getSpreadOffset(k));
      hero.onFighterGroupUpdate();
      const n = hero.node;
      tweenSystem.stopByTarget(n);
      const dx = target.x - n.x;
      const dy = target.y - n.y;
      const done = (): void => {
        hero.setPos(target);
        if (hero.isJoiner) {
          hero.doNothing();
          hero.isJoiner = false;
        }
        if (this.nodeFighter) UIUtil.nodeSorting(this.nodeFighter);
      };
      if (!(wall > 0)) {
        done();
        return;
      }
      const p = { x: 0, y: 0 };
      tween(n)
        .to(wall, {}, {
          onUpdate: (_t, r) => {
            p.x = target.x - dx * (1 - r);
            p.y = target.y - dy * (1 - r);
            hero.setPos(p);
          },
        })
        .call(done)
        .start();
    });
  }

  updateFighterRange(range: number): void {
    for (const f of this._fighterList) f.atkRange = range;
  }

  moveTo(index: number, duration?: number): void {
    const oldX = this._pos.x;
    const oldY = this._pos.y;
    this.setPosIndex(index);
    const nx = this._pos.x;
    const ny = this._pos.y;
    const heroes = this._fighterList.slice();
    if (!(duration !== undefined && duration > 0)) {
      heroes.forEach((h, k) => h.setPos(this.getFighterPos(k)));
      return;
    }
    const dx = nx - oldX;
    const dy = ny - oldY;
    for (const h of heroes) h.doMove({ x: dx, y: 0 });
    const act = this.nodeAction!;
    tweenSystem.stopByTarget(act);
    this._isMoving = true;
    const mgr = battleParts.mgr();
    const wall = mgr ? mgr.convertToGameTime(duration) : duration;
    const c = new Vec3();
    const p = { x: 0, y: 0 };
    tween(act)
      .to(wall, {}, {
        onUpdate: (_t, r) => {
          c.set(nx - dx * (1 - r), ny - dy * (1 - r), 0);
          // A hero that joins on the way travels with the cell from then on.
          this._fighterList.forEach((h, k) => {
            const o = this.getFighterPosOffset(k);
            p.x = c.x + o.x;
            p.y = c.y + o.y;
            h.setPos(p);
          });
          this.panel?.onFighterGroupMove(this, c);
        },
      })
      .call(() => {
        for (const h of this._fighterList) h.doNothing();
        this._isMoving = false;
        // Heroes that joined on the way were not slid in (the move held their slots): set them down.
        this.updateFighterList(0);
      })
      .start();
  }

  canMerge(): boolean {
    return this.isFull() && !!this._fighterList[0]?.canMerge3To1();
  }

  canStrengthen(): boolean {
    const f = this._fighterList[0];
    return !!f && f.canStrengthen();
  }

  canSell(): boolean {
    return !!this._fighterList[0]?.canSell();
  }

  getFirstFighter(): FighterBase | null {
    return this._fighterList[0] ?? null;
  }

  isEmpty(): boolean {
    return this._fighterList.length === 0;
  }

  getNum(): number {
    return this._fighterList.length;
  }

  isFull(): boolean {
    return this._fighterList.length >= BattleConst.FIGHTER_GROUP_CAPCITY;
  }

  isInFuben(): boolean {
    return false;
  }
}
registerComponent('FighterGroup', FighterGroup);
