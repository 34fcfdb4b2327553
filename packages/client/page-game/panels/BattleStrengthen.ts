// The strengthen panel: four battle-wide upgrade rows whose levels, prices and effects the room
// keeps; the panel asks for them on opening, shows them, buys a level on a tap and shows each row's
// effect in a tip.
import { Component, registerComponent, type Node } from '@game/engine';
import type { Label } from '@game/engine/ui/label.js';
import { app } from '@game/framework';
import { UIUtil } from '../../main/utils/UIUtil.js';
import { GameController } from '../../app-controller/GameController.js';
import { battleParts } from '../core/ports.js';
import { PanelPop } from './PanelPop.js';
import type { EnhanceReply, EnhanceRow } from '@game/protocol/battle/index.js';

const log = app.logger('BattleStrengthen');

export type { EnhanceReply, EnhanceRow };

/** What the panel needs of a price widget. */
export interface CostLayoutLike {
  node: Node;
  setCost(cost: { id: string; num: number; isCheckBtn?: boolean }): void;
}

const REFRESH_EVERY_FRAMES = 10;

function isReply(r: unknown): r is EnhanceReply {
  const x = r as EnhanceReply | null;
  return !!x && Array.isArray(x.enhanceinfo) && Array.isArray(x.lvlsEnhance) && Array.isArray(x.fulllevel);
}

/** A value in ten-thousandths as a percent figure, in its shortest decimal text (500 → "5"). */
const percentText = (v: number): string => String(v / 100);

export class BattleStrengthen extends Component {
  btnClose: Node | null = null;
  resLayouts: CostLayoutLike[] = [];
  lblFood: Label | null = null;
  lblLuckCoin: Label | null = null;
  lblLvls: Label[] = [];
  tipBtns: Node[] = [];
  tips: Node[] = [];
  item1to3rate: Label[] = [];
  item4rate: Label[] = [];
  upBtns: Node[] = [];
  maxs: Node[] = [];

  enhanceinfo: EnhanceRow[] = [];
  _updateItemRes: unknown = null;
  updateCount = 0;
  zhaohuantips = ['普通强化概率：%s%%', '稀有强化概率：%s%%', '史诗强化概率：%s%%', '传说强化概率：%s%%'];

  private _pop: PanelPop | null = null;
  /** The last reply that failed its check, so a bad reply is logged once, not every refresh. */
  private _loggedBad: unknown = null;

  private get pop(): PanelPop {
    return (this._pop ??= new PanelPop(this.node));
  }

  onLoad(): void {
    (GameController.inst as GameController).on(GameController.Event.BattleResourceChange, this.refreshRes, this);
    if (this.btnClose) UIUtil.addClickEvent(this.btnClose, () => this.hidePage(), this);
    this.upBtns.forEach((b, i) => UIUtil.addClickEvent(b, () => this.onBtnUp(i), this));
    this.tipBtns.forEach((b, i) => UIUtil.addClickEvent(b, () => this.showTip(i), this));
  }

  onDestroy(): void {
    (GameController.inst as GameController).offOwner(this);
  }

  showPage(): void {
    if (!this.pop.open()) return;
    for (const t of this.tips) t.active = false;
    this.refreshRes();
    battleParts.room()?.sendGetEnhanceHero((reply) => {
      this._updateItemRes = reply;
      this.updateItem(reply);
    });
  }

  hidePage(): void {
    this.pop.close();
  }

  refreshRes(): void {
    const res = battleParts.mgr()?.selfBattleResource;
    if (!res) return;
    if (this.lblFood) this.lblFood.string = String(Math.trunc(res.getRes('silver')));
    if (this.lblLuckCoin) this.lblLuckCoin.string = String(Math.trunc(res.getRes('luckyCharm')));
  }

  updateItem(reply: unknown): void {
    if (!this.node || !this.node.isValid) return;
    if (!isReply(reply)) {
      if (this._loggedBad !== reply) {
        this._loggedBad = reply;
        log.error('Invalid response format', reply);
      }
      return;
    }
    this.enhanceinfo = reply.enhanceinfo;
    reply.enhanceinfo.forEach((row, i) => {
      const layout = this.resLayouts[i];
      const full = !(Number(reply.lvlsEnhance[i]) < Number(reply.fulllevel[i]));
      if (layout) {
        layout.node.active = !full;
        if (!full && row?.cost) layout.setCost({ id: row.cost.id, num: row.cost.num });
      }
      const mark = this.maxs[i];
      if (mark) mark.active = full;
      const lbl = this.lblLvls[i];
      if (lbl) lbl.string = 'Lv.' + (row?.lv ?? '');
    });
  }

  update(): void {
    if (!this.pop.isOpen) return;
    this.updateCount += 1;
    if (this._updateItemRes !== null && this.updateCount % REFRESH_EVERY_FRAMES === 0) {
      this.updateCount = 0;
      this.updateItem(this._updateItemRes);
    }
  }

  /** Buys one level of row i; the room decides and its reply shows at the next refresh. */
  onBtnUp(i: number): void {
    battleParts.room()?.sendEnhanceHero(i + 1, (reply) => {
      this._updateItemRes = reply;
    });
  }

  showTip(i: number): void {
    this.tips.forEach((t, j) => (t.active = j === i));
    const rates = this.enhanceinfo[i]?.rate;
    if (!Array.isArray(rates)) return;
    // Each attack tip may carry its own value labels; they are the ones under tip i.
    const tip = this.tips[i];
    const own = tip ? this.item1to3rate.filter((l) => l.node.isChildOf(tip)) : [];
    const values = own.length > 0 ? own : this.item1to3rate;
    rates.forEach((v, j) => {
      if (!v) return;
      if (i < 3) {
        const l = values[j];
        if (l) l.string = app.format('+%s%%', percentText(v));
      } else {
        const l = this.item4rate[j];
        const fmt = this.zhaohuantips[j];
        if (l && fmt) l.string = app.format(fmt, percentText(v));
      }
    });
  }
}
registerComponent('BattleStrengthen', BattleStrengthen);
