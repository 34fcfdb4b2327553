/**
 * One shop card: the offer's first reward (name, amount, icon, quality background in the daily
 * section), its price in gold or diamonds or the advertisement mark, and a cover when sold out
 * or at its limit. A covered card ignores taps; a tap on an open one opens the buy box.
 */
import { Component, registerComponent, type Node } from '@game/engine';
import type { Label } from '@game/engine/ui/label.js';
import type { Sprite } from '@game/engine/ui/sprite.js';
import { TableItemCfg } from '../main/config/index.js';
import type { ServerReward } from '../main/common/global.js';
import { ShopType } from '../main/common/types.js';
import { AssetPathUtil } from '../main/item/AssetPathUtil.js';
import { getItemId } from '../main/item/Conver.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { fitLabel, itemIconPath, openView } from '../page-home-fight/lobbyKit.js';

/** Space kept free on each side of a card's name, together. */
const NAME_MARGIN = 16;

/** One offer of the player's shop record. */
export interface ShopOffer {
  id: number | string;
  add: (ServerReward & { name?: string })[];
  cost?: ServerReward[];
  buys?: number;
  maxBuys?: number;
  max?: number;
  typeShop?: string;
}

export class ShopItemCard extends Component {
  item_name: Label | null = null;
  item_price: Label | null = null;
  item_bg: Sprite | null = null;
  item_icon: Sprite | null = null;
  item_mask: Node | null = null;
  cost_gold: Node | null = null;
  cost_diamond: Node | null = null;
  ad_node: Node | null = null;
  data: ShopOffer | null = null;
  /** The card background of the layout, for sections that keep it. */
  defaultBg = '';

  onLoad(): void {
    UIUtil.addClickEvent(this.node, () => this.onClick(), this);
  }

  initCard(offer: ShopOffer, typeShop: string): void {
    this.node.active = true;
    this.data = { ...(JSON.parse(JSON.stringify(offer)) as ShopOffer), typeShop };
    const first = offer.add[0]!;
    const itemId = getItemId(first.type, first.id);
    const row = new TableItemCfg();
    row.init(itemId);
    if (this.ad_node) this.ad_node.active = false;
    this.showMask(null);
    const cost = offer.cost?.[0];
    if (offer.cost) {
      const diamond = cost?.type === 'diamond';
      if (this.cost_diamond) this.cost_diamond.active = diamond;
      if (this.cost_gold) this.cost_gold.active = !diamond;
      if (this.item_price) this.item_price.string = String(Math.abs(Number(cost?.cnt ?? 0)));
      if (typeShop === ShopType.Daily && !(Number(offer.maxBuys ?? 0) > Number(offer.buys ?? 0))) this.showMask('已售卖');
    } else {
      if (this.ad_node) this.ad_node.active = true;
      if (this.cost_diamond) this.cost_diamond.active = false;
      if (this.cost_gold) this.cost_gold.active = false;
      const buys = Number(offer.buys ?? 0);
      const max = Number(offer.max ?? 0);
      if (this.item_price) this.item_price.string = ` ${buys}/${max}`;
      if (buys >= max) this.showMask('已到上限');
    }
    if (this.item_name) {
      this.item_name.string = `${row.name || row.nickName || ''}x${first.cnt ?? first.count ?? 0}`;
      fitLabel(this.item_name, this.node.width - NAME_MARGIN);
    }
    this.item_icon?.loadSpriteFrame(itemIconPath(itemId));
    const q = Number(row.quality ?? 0);
    if (typeShop === ShopType.Daily && q > 0) this.item_bg?.loadSpriteFrame(AssetPathUtil.getBigItemBg(q));
    else if (this.defaultBg) this.item_bg?.loadSpriteFrame(this.defaultBg);
  }

  /** Covers the card with a text (null uncovers it). */
  showMask(text: string | null): void {
    if (!this.item_mask) return;
    this.item_mask.active = text !== null;
    const l = this.item_mask.getComponentInChildren('Label') as Label | null;
    if (l && text !== null) l.string = text;
  }

  get covered(): boolean {
    return !!this.item_mask?.active;
  }

  onClick(): void {
    if (this.covered || !this.data || !this.node.activeInHierarchy) return;
    void openView('PopHomeMainBuyBox', this.data);
  }
}

registerComponent('ShopItemCard', ShopItemCard);
