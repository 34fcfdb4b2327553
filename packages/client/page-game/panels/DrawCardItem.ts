// One card of the bet panel: the quality's face at rest; on a bet's answer it flips, shows the hero
// won or a failure mark for a second, returns to its face and tells the panel it is done.
import { Component, registerComponent, tween, tweenSystem, type Node } from '@game/engine';
import type { Sprite } from '@game/engine/ui/sprite.js';
import { app } from '@game/framework';
import { AssetPathUtil } from '../../main/item/AssetPathUtil.js';

const log = app.logger('DrawCardItem');

/** Outcomes of a bet as the room sends them. */
export const BetResultCode = { SUCCESS: 1, FAIL: 2 } as const;

/** How long an outcome stays on the card. */
export const OUTCOME_SECONDS = 1;

export class DrawCardItem extends Component {
  spBg: Sprite | null = null;
  spIcon: Sprite | null = null;
  spFightre: Sprite | null = null;
  nodeFail: Node | null = null;

  quality = 0;
  private _done: (() => void) | null = null;
  /** Set while a hero icon is loading: the reset waits for the load to end, found or not. */
  private _waitIcon = false;

  init(quality: number): void {
    this.quality = quality;
    this.spBg?.loadSpriteFrame(AssetPathUtil.getBattleDrawCardBg(quality));
    this.spIcon?.loadSpriteFrame(AssetPathUtil.getItemIconPath('randf_' + quality));
  }

  play(result: number, heroType: number, callback?: (() => void) | null, skip = false): void {
    this.unscheduleAllCallbacks();
    tweenSystem.stopByTarget(this.node);
    this._waitIcon = false;
    this._done = callback ?? null;
    if (this.spBg) this.spBg.grayscale = false;
    if (skip) {
      this.reveal(result, heroType);
      return;
    }
    const flip = tween(this.node).to(0.1, { 'scale.x': -1 }).to(0.1, { 'scale.x': 1 });
    tween(this.node).repeat(2, flip).call(() => this.reveal(result, heroType)).start();
  }

  private reveal(result: number, heroType: number): void {
    this.node.setScale(1, this.node.scale.y, this.node.scale.z);
    if (this.spIcon) this.spIcon.node.active = false;
    if (result === BetResultCode.SUCCESS) {
      if (!heroType) {
        log.warn('抽卡 fighterId is null');
        this.scheduleReset();
        return;
      }
      const sp = this.spFightre;
      if (!sp) {
        this.scheduleReset();
        return;
      }
      sp.node.active = true;
      this._waitIcon = true;
      sp.loadSpriteFrame(AssetPathUtil.getFighterIconPath('f_' + heroType), () => this.iconEnded());
      // A failed load calls nothing back; it leaves the sprite with no request, seen next frame.
      this.schedule(this.watchIcon, 0);
      return;
    }
    if (result === BetResultCode.FAIL) {
      if (this.spBg) this.spBg.grayscale = true;
      if (this.nodeFail) this.nodeFail.active = true;
      this.scheduleReset();
      return;
    }
    // An outcome the card does not know: back to rest at once, so the panel is released.
    this.reset();
  }

  private watchIcon(): void {
    if (this._waitIcon && this.spFightre && this.spFightre.loadRequest === null) this.iconEnded();
  }

  private iconEnded(): void {
    if (!this._waitIcon) return;
    this._waitIcon = false;
    this.unschedule(this.watchIcon);
    this.scheduleReset();
  }

  private scheduleReset(): void {
    this.scheduleOnce(this.reset, OUTCOME_SECONDS);
  }

  private reset(): void {
    this.unschedule(this.watchIcon);
    this._waitIcon = false;
    if (this.spBg) this.spBg.grayscale = false;
    if (this.spIcon) this.spIcon.node.active = true;
    if (this.spFightre) this.spFightre.loadSpriteFrame('');
    if (this.nodeFail) this.nodeFail.active = false;
    const done = this._done;
    this._done = null;
    done?.();
  }
}
registerComponent('DrawCardItem', DrawCardItem);
