// The bet panel: three tiers (rare, epic, legendary) with the server's odds and costs; a bet
// sends the tier's quality and the tier's card plays the server's outcome. One bet at a time.
import { Component, registerComponent, type Node } from '@game/engine';
import { Button } from '@game/engine/ui/button.js';
import type { RichText } from '@game/engine/ui/rich-text.js';
import type { Toggle } from '@game/engine/ui/toggle.js';
import { app } from '@game/framework';
import { UIUtil } from '../../main/utils/UIUtil.js';
import { PanelPop } from '../panels/PanelPop.js';
import { isRefusal } from '../core/BattleRoomRequests.js';
import { battleParts, gameCtrl } from '../core/ports.js';
import type { BattleResLayout } from './BattleResLayout.js';

const log = app.logger('BattleDrawCard');

const RATE_SINGLE = '<color=%s>%s%%</color>';
const RATE_BONUS = '<color=%s>%s%%</color> <color=%s>+%s%%</color>';
const TIERS = 3;
/** Seconds a bet waits for its outcome before the panel is released anyway. */
export const BET_ANSWER_TIMEOUT_SEC = 10;

/** The card of one tier, as the panel drives it. */
export interface DrawCardLike {
  readonly node: Node;
  init(quality: number): void;
  play(result: number, heroType: number, done?: (() => void) | null, skip?: boolean): void;
}

export interface DrawHeroReply {
  addRate?: number[];
  fightMiscCfg?: { betCost?: { id: string; num: number }[]; betRate?: number[] };
}

/** A rate in hundredths of a percent, as a percent in its shortest decimal form (375 → "3.75"). */
export function ratePercent(rate: unknown): string {
  return String((Number(rate) || 0) / 100);
}

export class BattleDrawCard extends Component {
  btnClose: Node | null = null;
  lblProbability: RichText[] = [];
  resLayouts: BattleResLayout[] = [];
  btns: Node[] = [];
  icons: DrawCardLike[] = [];
  btnSkip: Node | null = null;
  toggleSkip: Toggle | null = null;

  drawOk = true;
  drawIndex = -1;
  /** Whether the tiers' costs have arrived: a bet is judged only against a known cost. */
  private _costKnown = false;
  private _pop: PanelPop | null = null;

  private get pop(): PanelPop {
    return (this._pop ??= new PanelPop(this.node));
  }

  get isShown(): boolean {
    return this.pop.isOpen;
  }

  onLoad(): void {
    this.icons.forEach((card, i) => {
      card.init(i + 2);
      UIUtil.addClickEvent(card.node, () => this.onBet(i), this);
    });
    this.btns.forEach((b, i) => UIUtil.addClickEvent(b, () => this.onBet(i), this));
    if (this.btnClose) UIUtil.addClickEvent(this.btnClose, () => this.hidePage(), this);
    if (this.btnSkip) UIUtil.addClickEvent(this.btnSkip, () => this.toggleSkip && (this.toggleSkip.isChecked = !this.toggleSkip.isChecked), this);
    this.setInteractable(this._costKnown);
  }

  onDestroy(): void {
    this.stopListening();
  }

  showPage(): void {
    if (this.pop.isOpen) return;
    const game = app.netChannel?.game;
    game?.addResponeHandler('room_drawHero', this.onDrawHero, this);
    game?.addResponeHandler('room_error', this.onRoomError, this);
    this.pop.open(() => {
      gameCtrl().hidePageRes();
      this.requestTiers();
    });
  }

  hidePage(): void {
    if (!this.pop.isOpen || !this.drawOk) return;
    this.stopListening();
    this.pop.close(() => gameCtrl().showPageRes());
  }

  private stopListening(): void {
    const game = app.netChannel?.game;
    game?.removeResponeHandler('room_drawHero', this.onDrawHero, this);
    game?.removeResponeHandler('room_error', this.onRoomError, this);
  }

  private requestTiers(): void {
    battleParts.room()?.sendGetDrawHero((reply: DrawHeroReply) => {
      if (isRefusal(reply) || !this.isValid) return;
      this.showTiers(reply);
    });
  }

  showTiers(reply: DrawHeroReply): void {
    const costs = reply?.fightMiscCfg?.betCost ?? [];
    const rates = reply?.fightMiscCfg?.betRate ?? [];
    const bonus = reply?.addRate ?? [];
    for (let i = 0; i < TIERS; i++) {
      const e = i + 1;
      const cost = costs[e];
      if (cost) this.resLayouts[i]?.setCost({ id: cost.id, num: cost.num });
      const rate = ratePercent(rates[e]);
      const add = Number(bonus[e]) || 0;
      const label = this.lblProbability[i];
      if (!label) continue;
      label.string = add > 0 ? app.format(RATE_BONUS, '#ffffff', rate, '#00ff00', ratePercent(add)) : app.format(RATE_SINGLE, '#ffffff', rate);
    }
    this._costKnown = true;
    if (this.drawOk) this.setInteractable(true);
  }

  onBet(i: number): void {
    if (!this.drawOk || !this._costKnown) return;
    if (!this.resLayouts[i]?.isCostEnough()) {
      app.manager.ui.showToast('你的幸运符不足');
      return;
    }
    if (battleParts.mgr()?.selfBattleResource.isPopulationFull()) {
      app.manager.ui.showToast('已经没有召唤位置了');
      return;
    }
    this.drawOk = false;
    this.setInteractable(false);
    if (this.drawIndex === -1) this.drawIndex = i;
    battleParts.room()?.sendDrawHero(i + 2);
    this.scheduleOnce(this.release, BET_ANSWER_TIMEOUT_SEC);
  }

  onDrawHero(data: { chairId?: number; result?: number; hero?: { type?: number }; err?: number } | null): void {
    // A refusal goes to its sender only: it is this panel's bet, and the room sync shows its message.
    if (isRefusal(data)) {
      if (!this.drawOk) this.release();
      return;
    }
    if (!battleParts.mgr()?.isSelfBattleSide(Number(data?.chairId))) {
      log.warn('不是自己的召唤');
      return;
    }
    const result = Number(data?.result) || 0;
    if (!result) return;
    gameCtrl().betResult({ reason: result });
    const card = this.icons[this.drawIndex];
    if (!card) {
      // Nothing to animate: the bet is over all the same.
      this.release();
      return;
    }
    this.unschedule(this.release);
    card.play(result, Number(data?.hero?.type) || 0, () => this.release(), !!this.toggleSkip?.isChecked);
  }

  onRoomError(): void {
    if (!this.drawOk) this.release();
  }

  /** The bet is over (its card reset, a refusal, or no answer in time): the tiers work again. */
  private release(): void {
    this.unschedule(this.release);
    this.drawIndex = -1;
    this.drawOk = true;
    this.setInteractable(this._costKnown);
  }

  private setInteractable(on: boolean): void {
    for (const n of [...this.btns, ...this.icons.map((c) => c.node)]) {
      const b = n?.getComponent(Button);
      if (b) b.interactable = on;
    }
  }
}
registerComponent('BattleDrawCard', BattleDrawCard);
