// The small resource widget: an icon and an amount, for costs (checked against the own store)
// and for gains. Cost widgets follow the resources by themselves, every tenth frame.
import { Color, Component, registerComponent, type Node } from '@game/engine';
import { Button } from '@game/engine/ui/button.js';
import type { Label } from '@game/engine/ui/label.js';
import { Sprite } from '@game/engine/ui/sprite.js';
import { AssetPathUtil } from '../../main/item/AssetPathUtil.js';
import { battleParts } from '../core/ports.js';

export interface ResAmount {
  id: string;
  num: number;
}

export interface ResCost {
  id: string;
  num?: number;
  /** The widget's button is usable only while the player holds enough. */
  isCheckBtn?: boolean;
}

const WHITE = new Color(255, 255, 255, 255);
const RED = new Color(255, 0, 0, 255);
const CHECK_EVERY_FRAMES = 10;

export class BattleResLayout extends Component {
  /** Editor caption "显示背景". */
  isShowBg = false;
  /** Editor caption "显示加号". */
  isShowAdd = false;
  spRes: Sprite | null = null;
  lblRes: Label | null = null;
  spAdd: Node | null = null;

  private _resId: string | null = null;
  private _cost: ResCost | null = null;
  private _enough = false;
  private _frames = 0;

  get resourceId(): string | null {
    return this._resId;
  }

  onLoad(): void {
    this.applyLook();
  }

  /** Background and plus sign as the two flags say (pop-ups clear both after load). */
  applyLook(): void {
    const bg = this.node.getComponent(Sprite);
    if (bg) bg.enabled = this.isShowBg;
    if (this.spAdd) this.spAdd.active = this.isShowAdd;
  }

  /** A button that costs nothing shows neither an icon nor an amount, and checks nothing. */
  showNoCost(): void {
    this._cost = null;
    this._enough = true;
    if (this.spRes) this.spRes.node.active = false;
    if (this.lblRes) this.lblRes.node.active = false;
  }

  setResource(res: ResAmount, text = ''): void {
    this.setIcon(res.id);
    if (this.lblRes) {
      this.lblRes.string = text || String(res.num);
      this.lblRes.color = WHITE;
    }
  }

  setCost(cost: ResCost, text = ''): void {
    this._cost = cost;
    this.setIcon(cost.id);
    if (this.lblRes) this.lblRes.string = text || String(cost.num ?? '');
    this.checkCost();
  }

  isCostEnough(): boolean {
    this.checkCost();
    return this._enough;
  }

  update(): void {
    if (++this._frames % CHECK_EVERY_FRAMES === 0) this.checkCost();
  }

  private setIcon(id: string): void {
    this._resId = id;
    if (this.spRes) this.spRes.node.active = true;
    if (this.lblRes) this.lblRes.node.active = true;
    this.spRes?.loadSpriteFrame(AssetPathUtil.getBattleResPath('res_' + id));
  }

  private checkCost(): void {
    const cost = this._cost;
    if (!cost || cost.num === undefined || cost.num === null) return;
    this._enough = battleParts.ownRes(this._resId ?? cost.id) >= cost.num;
    if (this.lblRes) this.lblRes.color = this._enough ? WHITE : RED;
    const button = this.node.getComponent(Button);
    const sprite = this.node.getComponent(Sprite);
    if (!button || !sprite) return;
    const usable = cost.isCheckBtn ? this._enough : true;
    button.interactable = usable;
    sprite.grayscale = !usable;
  }
}
registerComponent('BattleResLayout', BattleResLayout);
