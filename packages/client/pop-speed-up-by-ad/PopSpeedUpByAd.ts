/**
 * Unlocks the battle's double speed for some hours after an advertisement, a few times a day.
 * It follows the player record's `speedUpGame`, which every read of the main record replaces.
 */
import type { Node } from '@game/engine';
import { Button } from '@game/engine/ui/button.js';
import type { Label } from '@game/engine/ui/label.js';
import type { Sprite } from '@game/engine/ui/sprite.js';
import { app, ViewBase } from '@game/framework';
import { HttpManager } from '../main/net/HttpManager.js';
import { time } from '../main/utils/Time.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { toast, user } from '../page-home-fight/lobbyKit.js';

export const TEXTS = {
  unlocked: '战斗2倍速已解锁',
  limit: '今日加速次数已达上限',
  failed: '领取失败',
} as const;

/**
 * The confirm button has two looks: ready, with the ad icon and 是, or greyed out with a countdown
 * in the same label.
 */
export class PopSpeedUpByAd extends ViewBase {
  lblTitle: Label | null = null;
  lblCount: Label | null = null;
  btnOK: Node | null = null;
  spAd: Sprite | null = null;
  lblAd: Label | null = null;
  btnCancel: Node | null = null;
  /**
   * The label's x as the prefab placed it, beside the ad icon, kept so that `refresh` can restore
   * it after a countdown.
   */
  tempLblAdX = 0;
  /**
   * Seconds left of the current speed-up. `update` counts it down locally, and each `refresh`
   * overwrites it with the record's value.
   */
  expire = 0;
  isTick = false;

  onLoad(): void {
    if (this.btnOK) UIUtil.addClickEvent(this.btnOK, () => this.onBtnClickOK(), this);
    if (this.btnCancel) UIUtil.addClickEvent(this.btnCancel, () => this.onBtnClickCancel(), this);
    this.tempLblAdX = this.lblAd?.node.position.x ?? 0;
  }

  override onShow(): void {
    user().watch('speedUpGame', this.refresh, this);
    // The fresh record replaces `speedUpGame`, and the watch set just before turns that into a
    // `refresh`.
    void app.manager.data.getMainSafe();
  }

  override onHide(): void {
    user().unwatchTarget(this);
  }

  override onDestroy(): void {
    // Covers a dialog destroyed without being hidden; the user record may already be gone by then,
    // hence the optional access.
    app.data.user?.unwatchTarget(this);
    super.onDestroy();
  }

  refresh(): void {
    const s = user().speedUpGame ?? {};
    this.expire = Number(s.expire) || 0;
    this.isTick = this.expire > 0;
    if (this.lblTitle) this.lblTitle.string = `是否观看广告，获得${s.HoursPerClaim ?? 0}小时2倍速体验？`;
    const limit = Number(s.DailyLimit) || 0;
    // Shows the claims left over the daily limit: one used out of three gives 2/3.
    if (this.lblCount) this.lblCount.string = `${limit - (Number(s.times) || 0)}/${limit}`;
    const ready = this.expire <= 0;
    const b = this.btnOK?.getComponent(Button);
    if (b) b.interactable = ready;
    if (this.btnOK) this.btnOK.isGray = !ready;
    if (this.spAd) this.spAd.node.active = ready;
    if (this.lblAd) {
      // The icon is hidden during a countdown, so the time moves to the centre.
      this.lblAd.node.setPosition(ready ? this.tempLblAdX : 0, this.lblAd.node.position.y);
      this.lblAd.string = ready ? '是' : time.formatTimeToNumber(this.expire);
    }
  }

  update(dt: number): void {
    if (!this.isTick) return;
    if (this.expire > 0) {
      this.expire -= dt;
      if (this.lblAd) this.lblAd.string = time.formatTimeToNumber(Math.max(0, this.expire));
    }
    if (this.expire <= 0) {
      // Cleared before the re-read, so that one request goes out and not one per frame while the
      // answer is awaited.
      this.isTick = false;
      void app.manager.data.getMainSafe();
    }
  }

  onBtnClickOK(): void {
    const s = user().speedUpGame ?? {};
    // More than one speed in the record means double speed is already unlocked, so no
    // advertisement is shown.
    if (Array.isArray(s.speeds) && s.speeds.length > 1) {
      toast(TEXTS.unlocked);
      void app.manager.data.getMainSafe();
      return;
    }
    // A missing limit counts as 0, so the claim is refused until the record has one.
    if ((Number(s.times) || 0) >= (Number(s.DailyLimit) || 0)) {
      toast(TEXTS.limit);
      return;
    }
    app.manager.sdk.showAd((reply: unknown) => {
      // A falsy reply means the advertisement earned nothing, and no claim is sent.
      if (!reply) {
        toast(TEXTS.failed);
        return;
      }
      HttpManager.claimSpeedUpReward().then(
        () => {
          // The claim is what grants: it counts as granted whatever the re-read after it does.
          toast(TEXTS.unlocked);
          // The player may have closed the dialog while the claim was under way.
          if (this.isValid && this.isShown) this.hide();
          void app.manager.data.getMainSafe();
        },
        () => toast(TEXTS.failed),
      );
    });
  }

  onBtnClickCancel(): void {
    this.hide();
  }
}
