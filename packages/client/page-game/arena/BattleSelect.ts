// The pick-one panel: the server's offer of cards (a fixed hero, or a bet on a quality with its
// chance), a countdown, and the player's one pick. Holding a finger on it shows the board below.
import { Component, registerComponent, tween, Tween, type Node, NodeEventType } from '@game/engine';
import type { Label } from '@game/engine/ui/label.js';
import type { Sprite } from '@game/engine/ui/sprite.js';
import { SpriteFrame } from '@game/engine';
import { app } from '@game/framework';
import { TableFighterCfg } from '../../main/config/tables.js';
import { AssetPathUtil } from '../../main/item/AssetPathUtil.js';
import { time } from '../../main/utils/Time.js';
import { pickText } from '../../main/config/TableBase.js';
import { isRefusal } from '../core/BattleRoomRequests.js';
import { battleParts, gameCtrl } from '../core/ports.js';
import { makeFromPrefab, type PrefabLike } from './res-popup.js';

/** Seconds a pick waits for its outcome before the cards take a pick again. */
export const PICK_ANSWER_TIMEOUT_SEC = 10;

export interface SelectOffer {
  idx: number;
  quality: number;
  /** Chance in percent; exactly 100 is a fixed hero. */
  rate: number;
  type: number;
}

export class BattleSelectItem extends Component {
  spriteFrames: (SpriteFrame | null)[] = [];
  spBg: Sprite | null = null;
  spIcon: Sprite | null = null;
  lblName: Label | null = null;

  offer: SelectOffer | null = null;
  private _pick: ((idx: number) => void) | null = null;

  onLoad(): void {
    this.node.on(NodeEventType.TOUCH_START, this.onTouch, this);
  }

  init(offer: SelectOffer, pick: (idx: number) => void): void {
    this.offer = offer;
    this._pick = pick;
    this.spBg?.loadSpriteFrame(AssetPathUtil.getSelectedCardBg(offer.quality));
    if (Number(offer.rate) !== 100) {
      if (this.spIcon) this.spIcon.spriteFrame = this.spriteFrames[offer.quality] ?? null;
      if (this.lblName) this.lblName.string = offer.rate + '%';
      return;
    }
    this.spIcon?.loadSpriteFrame(AssetPathUtil.getFighterIconPath('f_' + offer.type));
    const row = new TableFighterCfg();
    row.init(offer.type);
    if (this.lblName) this.lblName.string = pickText(row.name, row.nickName) ?? '';
  }

  /** A pick happens on the press, not on the release. */
  private onTouch(): void {
    if (this.offer) this._pick?.(this.offer.idx);
  }
}
registerComponent('BattleSelectItem', BattleSelectItem);

export class BattleSelect extends Component {
  itemPrefab: PrefabLike = null;
  layout: Node | null = null;
  lblTime: Label | null = null;

  private _autoClose = true;
  private _fadeOut: Tween<Node> | null = null;
  private _fadeIn: Tween<Node> | null = null;

  get isShown(): boolean {
    return this.node.active;
  }

  get waiting(): boolean {
    return !this._autoClose;
  }

  onLoad(): void {
    this.node.on(NodeEventType.TOUCH_START, this.onPeekStart, this);
    this.node.on(NodeEventType.TOUCH_END, this.onPeekEnd, this);
    this.node.on(NodeEventType.TOUCH_CANCEL, this.onPeekEnd, this);
  }

  onDestroy(): void {
    app.netChannel?.game?.removeResponeHandler('room_error', this.onRoomError, this);
  }

  showPage(offers: SelectOffer[] | SelectOffer): void {
    if (this.node.active) return;
    this.node.active = true;
    this.node.opacity = 255;
    const list = Array.isArray(offers) ? offers : offers ? [offers] : [];
    for (const offer of list) {
      const card = makeFromPrefab(this.itemPrefab);
      if (!card) continue;
      this.layout?.addChild(card);
      card.getComponent(BattleSelectItem)?.init(offer, (idx) => this.onPick(idx));
    }
    app.netChannel?.game?.addResponeHandler('room_error', this.onRoomError, this);
  }

  setTime(seconds: number): void {
    if (this.lblTime) this.lblTime.string = time.formatTimeToNumber(seconds);
  }

  showSelectResult(record: { result?: number }): void {
    this.unschedule(this.releasePick);
    app.manager.ui.showToast(Number(record?.result) === 2 ? '抽卡失败' : '抽卡成功');
    gameCtrl().betResult({ reason: record?.result });
    this.scheduleOnce(() => {
      this._autoClose = true;
      this.hidePage();
    }, 1);
  }

  hidePage(): void {
    if (!this.node.active || !this._autoClose) return;
    this._fadeOut?.stop();
    this._fadeIn?.stop();
    this.layout?.destroyAllChildren();
    this.node.opacity = 255;
    this.node.active = false;
    app.netChannel?.game?.removeResponeHandler('room_error', this.onRoomError, this);
  }

  private onPick(idx: number): void {
    if (!this._autoClose) return;
    this._autoClose = false;
    battleParts.room()?.sendSelectHero(idx, (reply) => {
      // A refused pick leaves the offer open for another one; the room sync shows the message.
      if (isRefusal(reply)) this.releasePick();
    });
    this.scheduleOnce(this.releasePick, PICK_ANSWER_TIMEOUT_SEC);
  }

  private onRoomError(): void {
    if (!this._autoClose) this.releasePick();
  }

  /** The pick got no outcome (a refusal, a room error, or none in time): the cards take a pick again. */
  private releasePick(): void {
    this.unschedule(this.releasePick);
    this._autoClose = true;
  }

  private onPeekStart(): void {
    if (!this._autoClose) return;
    this._fadeIn?.stop();
    this._fadeOut = tween(this.node).delay(0.2).to(0.1, { opacity: 0 }).start();
  }

  private onPeekEnd(): void {
    this._fadeOut?.stop();
    this._fadeOut = null;
    this._fadeIn = tween(this.node).to(0.1, { opacity: 255 }).start();
  }
}
registerComponent('BattleSelect', BattleSelect);
