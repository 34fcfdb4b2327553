// The elite hunt panel: shows the elite the room offers, its hunting time and price, and calls it.
import { Component, registerComponent, type Node } from '@game/engine';
import type { Label } from '@game/engine/ui/label.js';
import type { Sprite } from '@game/engine/ui/sprite.js';
import { app } from '@game/framework';
import { TableMonsterCfg } from '../../main/config/tables.js';
import { AssetPathUtil } from '../../main/item/AssetPathUtil.js';
import { time } from '../../main/utils/Time.js';
import { UIUtil } from '../../main/utils/UIUtil.js';
import { GameController } from '../../app-controller/GameController.js';
import { battleParts } from '../core/ports.js';
import { PanelPop } from './PanelPop.js';

const log = app.logger('BattleSummonElite');

/** What the panel shows while the room has not said otherwise (the server's own rule). */
export const ELITE_DEFAULT = { lifeSec: 60, cost: { id: 'luckyCharm', num: 2 } } as const;

/** What the panel needs of a price widget. */
export interface ResLayoutLike {
  setResource(res: { id: string; num: number }): void;
}

/** The offer as the room link keeps it: the id, and the time and price when the room sent them. */
export class BattleSummonElite extends Component {
  btnClose: Node | null = null;
  lblName: Label | null = null;
  desc: Label | null = null;
  lblTime: Label | null = null;
  resLayout: ResLayoutLike | null = null;
  spIcon: Sprite | null = null;
  btnSummonNow: Node | null = null;

  private _pop: PanelPop | null = null;

  private get pop(): PanelPop {
    return (this._pop ??= new PanelPop(this.node));
  }

  onLoad(): void {
    if (this.btnClose) UIUtil.addClickEvent(this.btnClose, () => this.hidePage(), this);
    if (this.btnSummonNow) UIUtil.addClickEvent(this.btnSummonNow, () => this.onBtnSummonNow(), this);
  }

  showPage(): void {
    log.log('召唤精英怪物showPage', this.pop.isOpen);
    if (!this.pop.open()) return;
    this.updateUI();
  }

  hidePage(): void {
    this.pop.close();
  }

  updateUI(): void {
    const link = battleParts.room();
    const id = link?.idElite;
    if (id === undefined || id === null || id === '' || id === 0) {
      log.error('没有精英怪物');
      this.pop.hideNow();
      return;
    }
    const info = link?.eliteInfo ?? null;
    const lifeSec = Number(info?.lifeSec) > 0 ? Number(info!.lifeSec) : ELITE_DEFAULT.lifeSec;
    const costId = typeof info?.cost?.id === 'string' ? info.cost.id : ELITE_DEFAULT.cost.id;
    const costNum = Number(info?.cost?.num) > 0 ? Number(info!.cost!.num) : ELITE_DEFAULT.cost.num;
    if (this.lblTime) this.lblTime.string = time.formatTimeToNumber(lifeSec);
    this.resLayout?.setResource({ id: costId, num: costNum });
    const row = new TableMonsterCfg();
    if (row.init(Number(id)) && row.name) {
      if (this.lblName) this.lblName.string = row.name;
      if (this.desc) this.desc.string = row.desc ?? '';
    }
    this.spIcon?.loadSpriteFrame(AssetPathUtil.getSummonEliteFullIconPath('m_' + id));
  }

  /**
   * Calls the elite. Only a call the room accepted takes the offer away (hides the page's elite
   * button and closes); a refusal leaves both, so the player can try again once able.
   */
  onBtnSummonNow(): void {
    const link = battleParts.room();
    if (!link) return;
    link.sendSummonElite((reply: any) => {
      if (reply && typeof reply === 'object' && reply.err) return;
      (GameController.inst as GameController).setIssummonElite(null);
      this.hidePage();
    });
  }
}
registerComponent('BattleSummonElite', BattleSummonElite);
