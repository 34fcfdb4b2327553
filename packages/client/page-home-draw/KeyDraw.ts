/**
 * The premium recruitment and the treasure search: both spend keys (premium tickets, treasure
 * keys), can buy the missing keys with diamonds, offer a few draws after an advertisement, and
 * hand what was won to the reward toast. `HighDraw` and `GemDraw` differ only in their keys,
 * draw types, prices and texts; the treasure view also flashes its door.
 */
import { Component, registerComponent, tween, type Node } from '@game/engine';
import type { Label } from '@game/engine/ui/label.js';
import { app } from '@game/framework';
import { ConfigShop, TypeRecruit } from '../main/common/global.js';
import { converServerRewardList } from '../main/item/Conver.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { openView, toast, user } from '../page-home-fight/lobbyKit.js';
import { DrawHttpHelper, recruitState, TypeDraw, type DrawEntry } from './DrawTypes.js';

interface KeyDrawSpec {
  keyField: 'recruit_key_premium' | 'hammer';
  type: TypeDraw;
  adType: TypeDraw;
  priceRow: 1 | 4;
  rate: TypeRecruit;
  title: string;
  keyName: string;
}

/** Shows what a draw won; a toast that cannot be shown still lowers the mask. */
export function showDrawRewards(list: readonly DrawEntry[], done: () => void): void {
  const items = converServerRewardList(list.map((e) => ({ type: e.type, id: e.id, count: e.count, cnt: e.count })));
  void openView('TopGetRewardToast', items, { silent: true, onHide: done }).then((v) => {
    if (!v) done();
  });
}

export abstract class KeyDraw extends Component {
  protected abstract readonly spec: KeyDrawSpec;
  /** The label of the view's key count (its own field, by view). */
  protected abstract get keyLabel(): Label | null;
  nodeBtnDrawAd: Node | null = null;
  nodeBtnDraw: Node | null = null;
  nodeBtnDraw10: Node | null = null;
  btnTip: Node | null = null;
  lblAdCount: Label | null = null;

  onLoad(): void {
    const bind: [Node | null, () => void][] = [
      [this.nodeBtnDrawAd, () => this.onClickDrawAd()],
      [this.nodeBtnDraw, () => this.draw(1, this.spec.type)],
      [this.nodeBtnDraw10, () => this.draw(10, this.spec.type)],
      [this.btnTip, () => void openView('PopHomeDrawRateTip', this.spec.rate)],
    ];
    for (const [n, fn] of bind) if (n) UIUtil.addClickEvent(n, fn, this);
  }

  onEnable(): void {
    const u = user();
    const key = this.keyLabel;
    if (key) u.bind(this.spec.keyField, key, (v) => String(v ?? 0));
    u.watch('recruit', this.refreshAdCount, this);
  }

  onDisable(): void {
    const u = app.data.user;
    if (!u) return;
    const key = this.keyLabel;
    if (key) u.unbind(key);
    u.unwatchTarget(this);
  }

  refreshAdCount(): void {
    const s = recruitState(user().recruit, this.spec.adType);
    if (s && this.lblAdCount) this.lblAdCount.string = `${Number(s.limit ?? 0) - Number(s.times ?? 0)}/${s.limit ?? 0}`;
  }

  protected showAnim(): void {}

  draw(times: number, type: TypeDraw): void {
    if (type === this.spec.type && times > user()[this.spec.keyField]) {
      this.showConfirm(times);
      return;
    }
    const draws = app.controller.draw;
    draws.showMask(true);
    this.showAnim();
    const lower = (): void => draws.showMask(false);
    DrawHttpHelper.sendRecruit(
      { type, times },
      (list: DrawEntry[]) => {
        if (!this.isValid) {
          lower();
          return;
        }
        // What was won is shown from the draw's own answer, also when the re-read fails.
        void app.manager.data
          .syncServerData()
          .catch(() => {})
          .then(() => showDrawRewards(Array.isArray(list) ? list : [], lower));
      },
      lower,
    );
  }

  showConfirm(times: number): void {
    const u = user();
    const missing = times - u[this.spec.keyField];
    const unit = Number(ConfigShop.TypesShop.PREMIUM[this.spec.priceRow].cost[0]?.cnt ?? 0);
    const price = missing * unit;
    const content = `是否花费${Math.abs(price)}钻石购买${missing}个${this.spec.keyName}?\n拥有钻石数量：${u.diamond}`;
    UIUtil.showConfirm(this.spec.title, content, true, () => {
      if (user().diamond < Math.abs(price)) {
        toast('钻石不足');
        return;
      }
      // The server checks this price against its own before it grants anything.
      if (this.spec.keyField === 'recruit_key_premium') app.manager.data.addTicketRecruitPremium(missing, price);
      else app.manager.data.addHammer(missing, price);
    });
  }

  onClickDrawAd(): void {
    const s = recruitState(user().recruit, this.spec.adType);
    if (s && Number(s.times ?? 0) >= Number(s.limit ?? 0)) {
      toast('次数已用完');
      return;
    }
    app.manager.sdk.showAd((reply: unknown) => {
      if (reply && this.isValid) this.draw(1, this.spec.adType);
    });
  }
}

export class HighDraw extends KeyDraw {
  protected readonly spec: KeyDrawSpec = {
    keyField: 'recruit_key_premium',
    type: TypeDraw.PREMIUM,
    adType: TypeDraw.PREMIUM_AD,
    priceRow: 1,
    rate: TypeRecruit.PREMIUM,
    title: '购买高级招募令',
    keyName: '高级招募令',
  };
  /** Premium tickets held. */
  lblRecruitKeyPremium: Label | null = null;
  protected get keyLabel(): Label | null {
    return this.lblRecruitKeyPremium;
  }
}
registerComponent('HighDraw', HighDraw);

export class GemDraw extends KeyDraw {
  protected readonly spec: KeyDrawSpec = {
    keyField: 'hammer',
    type: TypeDraw.TREASURE,
    adType: TypeDraw.TREASURE_AD,
    priceRow: 4,
    rate: TypeRecruit.TREASURE,
    title: '购买宝藏钥匙',
    keyName: '宝藏钥匙',
  };
  /** Treasure keys held. */
  lblHammer: Label | null = null;
  protected get keyLabel(): Label | null {
    return this.lblHammer;
  }
  /** The opening door, shown only through its opacity. */
  nodeAnim: Node | null = null;

  protected override showAnim(): void {
    const n = this.nodeAnim;
    if (!n) return;
    n.opacity = 0;
    tween(n).to(0.2, { opacity: 255 }).to(0.6, { opacity: 0 }).start();
  }
}
registerComponent('GemDraw', GemDraw);
