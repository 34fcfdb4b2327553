// The own silver, lucky-charm and population counters with their "+N" pop-ups. All changes of
// one frame make one refresh, so a burst of resource pushes shows one pop-up with their sum.
import { Component, NodePool, registerComponent, tween, Tween, Vec3, type Node } from '@game/engine';
import type { Label } from '@game/engine/ui/label.js';
import { GameController } from '../../app-controller/GameController.js';
import { ResourceType } from '../core/BattleConst.js';
import { battleParts, gameCtrl } from '../core/ports.js';
import { playGain, takeGainItem, type PrefabLike } from './res-popup.js';

export interface ResourceChange {
  resourceId: string;
  /**
   * Only a positive delta feeds a pop-up; the counters themselves are read from the store, so a
   * change without a delta still updates them.
   */
  delta?: number;
}

export class BattleResNode extends Component {
  lblFood: Label | null = null;
  lblLuckCoin: Label | null = null;
  lblPopulation: Label | null = null;
  prefabResLayout: PrefabLike = null;
  nodeAddFood: Node | null = null;
  nodeAddLuckCoin: Node | null = null;

  /**
   * Gains summed since the last refresh, which hands the sum to the pop-up and sets it back to 0.
   */
  private _pendingFood = 0;
  private _pendingLuck = 0;
  private _pool = new NodePool();
  private _scheduled = false;

  onLoad(): void {
    this._pool = new NodePool();
    gameCtrl().on(GameController.Event.BattleResourceChange, this.onResourceChange, this);
  }

  onDestroy(): void {
    gameCtrl().offOwner(this);
    this._pool.clear();
  }

  onResourceChange(change: ResourceChange): void {
    // A missing change or delta becomes NaN and fails both comparisons, as a loss does: nothing is
    // added, but a refresh still follows.
    const delta = Number(change?.delta);
    if (delta > 0 && change.resourceId === ResourceType.Food) this._pendingFood += delta;
    if (delta > 0 && change.resourceId === ResourceType.LuckCoin) this._pendingLuck += delta;
    // While a refresh is waiting, later changes only add to the sums: silver gains of 10 and then
    // 5 end in one pop-up of 15.
    if (this._scheduled) return;
    this._scheduled = true;
    this.scheduleOnce(this.refresh, 0);
  }

  private refresh(): void {
    if (this.lblFood) this.lblFood.string = String(battleParts.ownRes(ResourceType.Food));
    if (this.lblLuckCoin) this.lblLuckCoin.string = String(battleParts.ownRes(ResourceType.LuckCoin));
    if (this.lblPopulation) this.lblPopulation.string = `${battleParts.ownRes(ResourceType.Pupulation)}/${battleParts.ownRes(ResourceType.PupulationLimit)}`;
    if (this._pendingFood > 0) {
      this.popUp(this.nodeAddFood, ResourceType.Food, this._pendingFood, this.lblFood);
      this._pendingFood = 0;
    }
    if (this._pendingLuck > 0) {
      this.popUp(this.nodeAddLuckCoin, ResourceType.LuckCoin, this._pendingLuck, this.lblLuckCoin);
      this._pendingLuck = 0;
    }
    this._scheduled = false;
  }

  private popUp(parent: Node | null, resId: string, amount: number, label: Label | null): void {
    // Without a parent node the label does not pulse either, and the caller still clears the sum,
    // so that gain is not shown later.
    if (!parent) return;
    const item = takeGainItem(this._pool, this.prefabResLayout, parent, resId, amount);
    if (item) playGain(item, this._pool, 0, 0);
    if (!label) return;
    // A pulse still running would drive the same scale; the new one ends at 1, so an interrupted
    // label does not stay enlarged.
    Tween.stopAllByTarget(label.node);
    tween(label.node)
      .to(0.05, { scale: new Vec3(1.1, 1.1, 1) }, { easing: 'sineOut' })
      .to(0.1, { scale: new Vec3(1, 1, 1) })
      .start();
  }
}
registerComponent('BattleResNode', BattleResNode);
