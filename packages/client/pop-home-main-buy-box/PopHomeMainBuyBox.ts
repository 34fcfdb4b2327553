/**
 * Confirms the purchase of one shop offer: its item cell, name and price (gold or diamonds), or
 * the advertisement mark for an offer without a price. The server prices and grants; the data
 * manager's purchase toasts "购买成功" and re-reads the player data.
 */
import { instantiate, type Node, type Prefab } from '@game/engine';
import type { Label } from '@game/engine/ui/label.js';
import { app, ViewBase } from '@game/framework';
import { TableItemCfg } from '../main/config/index.js';
import { AssetPathUtil } from '../main/item/AssetPathUtil.js';
import { getItemId } from '../main/item/Conver.js';
import { ItemData } from '../main/item/ItemData.js';
import { RewardItem } from '../main/widget/RewardItem.js';
import type { ShopOffer } from '../page-home-shop/ShopItemCard.js';

export class PopHomeMainBuyBox extends ViewBase {
  /** Each opening builds the dialog anew, so its item cell is never shown twice. */
  static override destroyOnHide = true;

  item_name: Label | null = null;
  buyMoneyLabel: Label | null = null;
  cost_gold: Node | null = null;
  cost_diamond: Node | null = null;
  ad_node: Node | null = null;
  prefabPos: Node | null = null;
  buyBtn: Node | null = null;
  /** The price row (hidden for an offer paid by an advertisement). */
  priceRow: Node | null = null;
  id: number | string = 0;
  typeShop = '';
  isFree = false;

  override onShow(data?: ShopOffer): void {
    if (!data || !Array.isArray(data.add) || !data.add[0]) return;
    this.id = data.id;
    this.typeShop = String(data.typeShop ?? '');
    const first = data.add[0];
    const itemId = getItemId(first.type, first.id);
    this.showCell(itemId, Number(first.cnt ?? first.count ?? 0));
    this.isFree = !data.cost;
    if (this.ad_node) this.ad_node.active = this.isFree;
    if (this.priceRow) this.priceRow.active = !this.isFree;
    if (!this.isFree) {
      const cost = data.cost?.[0];
      const diamond = cost?.type === 'diamond';
      if (this.cost_diamond) this.cost_diamond.active = diamond;
      if (this.cost_gold) this.cost_gold.active = !diamond;
      if (this.buyMoneyLabel) this.buyMoneyLabel.string = String(Math.abs(Number(cost?.cnt ?? 0)));
    }
    // The offer's own name when it carries one, else the item's name, so the box never reads blank.
    const row = new TableItemCfg();
    row.init(itemId);
    if (this.item_name) this.item_name.string = first.name || row.name || row.nickName || '';
  }

  private showCell(itemId: string, amount: number): void {
    void app.manager.loader.load<Prefab>(AssetPathUtil.getRewardItemPath(), 'prefab').then((prefab) => {
      if (!prefab || !this.isValid || !this.prefabPos?.isValid) return;
      const cell = instantiate(prefab);
      this.prefabPos.removeAllChildren();
      this.prefabPos.addChild(cell);
      const item = cell.getComponent(RewardItem);
      item?.setRewardInfo(new ItemData({ itemId, amount }), 0);
      item?.setClickShowRewardTips(true);
    });
  }

  onClickBuy(): void {
    if (!this.isFree) {
      app.manager.data.getBuyShop(this.id, this.typeShop);
      this.hide();
      return;
    }
    app.manager.sdk.showAd((reply: unknown) => {
      if (!reply) return;
      app.manager.data.getBuyShop(this.id, this.typeShop);
      if (this.isValid) this.hide();
    });
  }
}
