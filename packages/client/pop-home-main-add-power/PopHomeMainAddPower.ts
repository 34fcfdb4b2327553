/**
 * Sells energy two ways, after an advertisement or for diamonds (a price ladder by purchases
 * made), each with a limited number of purchases a day. It redraws from the player's shop
 * record, which every purchase's re-read replaces.
 */
import type { Label } from '@game/engine/ui/label.js';
import { app, ViewBase } from '@game/framework';
import { toast, user } from '../page-home-fight/lobbyKit.js';

export const NO_PURCHASES_TOAST = '购买次数不足';

interface EnergyOffer {
  buys?: number;
  maxBuys?: number;
  add?: { cnt?: number }[];
  costs?: { cnt?: number }[];
}

/** The diamond price of the next purchase: the ladder entry at `buys`, or the last one past its end. */
export function nextEnergyPrice(offer: EnergyOffer): number {
  const ladder = Array.isArray(offer.costs) ? offer.costs : [];
  if (ladder.length === 0) return 0;
  const buys = Number(offer.buys ?? 0);
  const left = Number(offer.maxBuys ?? 0) - buys;
  const entry = left > 0 && buys >= 0 && buys < ladder.length ? ladder[buys] : ladder[ladder.length - 1];
  return Math.abs(Number(entry?.cnt ?? 0));
}

export class PopHomeMainAddPower extends ViewBase {
  lblAdCount: Label | null = null;
  lblAdBuyNum: Label | null = null;
  lblDiamondCost: Label | null = null;
  lblDiamondCount: Label | null = null;
  lblDiamondNum: Label | null = null;

  override onShow(): void {
    user().watch('shops', this.initUI, this);
  }

  override onHide(): void {
    user().unwatchTarget(this);
  }

  override onDestroy(): void {
    app.data.user?.unwatchTarget(this);
    super.onDestroy();
  }

  initUI(): void {
    const energy = (user().shops?.energy ?? {}) as { ad?: EnergyOffer; diamond?: EnergyOffer };
    const ad = energy.ad ?? {};
    const dia = energy.diamond ?? {};
    const u = user();
    const adLeft = Number(ad.maxBuys ?? 0) - Number(ad.buys ?? 0);
    u.setEnergyAdLeftCount(adLeft);
    if (this.lblAdCount) this.lblAdCount.string = `剩余购买次数：${adLeft}/${ad.maxBuys ?? 0}`;
    if (this.lblAdBuyNum) this.lblAdBuyNum.string = 'x' + (ad.add?.[0]?.cnt ?? 0);
    const diaLeft = Number(dia.maxBuys ?? 0) - Number(dia.buys ?? 0);
    u.setDiamondLeftCount(diaLeft);
    if (this.lblDiamondCount) this.lblDiamondCount.string = `剩余购买次数：${diaLeft}/${dia.maxBuys ?? 0}`;
    if (this.lblDiamondNum) this.lblDiamondNum.string = 'x' + (dia.add?.[0]?.cnt ?? 0);
    if (this.lblDiamondCost) this.lblDiamondCost.string = String(nextEnergyPrice(dia));
  }

  onClickAD(): void {
    if (user().energyAdLeftCount <= 0) {
      toast(NO_PURCHASES_TOAST);
      return;
    }
    app.manager.sdk.showAd((reply: unknown) => {
      if (reply) app.manager.data.getBuyShop('ad', 'energy');
    });
  }

  onClickBuyPower(): void {
    if (user().diamondLeftCount <= 0) {
      toast(NO_PURCHASES_TOAST);
      return;
    }
    app.manager.data.getBuyShop('diamond', 'energy');
  }
}
