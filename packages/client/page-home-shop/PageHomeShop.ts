/**
 * The shop page: the daily, copper and premium sections of the player's shop record as grids
 * of cards, the countdown to the next daily refresh and the two early refreshes (gold, or an
 * advertisement). The server owns the offers; the page draws whatever the record holds.
 */
import type { Node } from '@game/engine';
import type { Label } from '@game/engine/ui/label.js';
import type { ScrollView } from '@game/engine/ui/scroll-view.js';
import { app, ViewBase } from '@game/framework';
import { ShopType } from '../main/common/types.js';
import { netLog } from '../main/net/NetLog.js';
import { time } from '../main/utils/Time.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { gridLayout, toast, user } from '../page-home-fight/lobbyKit.js';
import { ShopItemCard, type ShopOffer } from './ShopItemCard.js';

/**
 * The card prefab is built at this size and layout() hands the same numbers to the grid, so a
 * change here moves both together.
 */
export const SHOP_CARD_W = 160;
export const SHOP_CARD_H = 220;
export const SYNC_FAILED_TOAST = '商店数据同步失败';

interface Section {
  parent: Node | null;
  typeShop: ShopType;
  /**
   * Offers drawn so far in the current refresh, which makes it the index of the next card to fill
   * and, at the end, the first index to hide.
   */
  count: number;
}

export class PageHomeShop extends ViewBase {
  /**
   * Makes one new card. The prefab sets it; while it is null, offers without an existing card are
   * skipped.
   */
  HeroBox: (() => Node) | null = null;
  content: Node | null = null;
  scroll: ScrollView | null = null;
  today_parent: Node | null = null;
  coin_parent: Node | null = null;
  cangbaotu_parent: Node | null = null;
  refreshTime: Label | null = null;
  advTimes: Label | null = null;
  goldTimes: Label | null = null;
  coinNum: Label | null = null;
  btnRefreshAd: Node | null = null;
  btnRefreshGold: Node | null = null;
  /**
   * Time left to the daily refresh: update() counts it down locally and each record with a daily
   * part overwrites it.
   */
  dailyExpire = 7200;
  sections: Section[] = [];
  /**
   * Number of the current show. Both onShow and onHide raise it, so a sync reply that kept an
   * older number knows it is stale.
   */
  private _showCount = 0;

  onLoad(): void {
    // The order must match the lists array in refrashUI, which pairs sections and offers by index.
    // The parents are read here once, so the prefab has to bind them before onLoad runs.
    this.sections = [
      { parent: this.today_parent, typeShop: ShopType.Daily, count: 0 },
      { parent: this.coin_parent, typeShop: ShopType.Copper, count: 0 },
      { parent: this.cangbaotu_parent, typeShop: ShopType.Premium, count: 0 },
    ];
    // refrashUI takes child k of have_item as the card of offer k, so the box has to start empty.
    for (const s of this.sections) s.parent?.getChildByName('have_item')?.removeAllChildren();
    if (this.btnRefreshAd) UIUtil.addClickEvent(this.btnRefreshAd, () => this.refreshDailyAdv(), this);
    if (this.btnRefreshGold) UIUtil.addClickEvent(this.btnRefreshGold, () => this.refreshDailyGold(), this);
  }

  override onShow(data?: unknown): void {
    const show = ++this._showCount;
    const deep = data === 'diamondShop' || data === 'coinShop';
    const offset = { x: 0, y: deep ? 500 : 0 };
    this.scroll?.scrollToOffset(offset);
    app.manager.data.syncServerData().then(
      () => {
        // A page hidden, or hidden and shown again, during the sync must not subscribe from the
        // old reply; the newer show does that itself.
        if (show !== this._showCount || !this.isShown) return;
        user().watch('shops', this.refrashUI, this);
        // The list is only now as long as its offers: the place asked for can be reached.
        this.scroll?.scrollToOffset(offset);
      },
      () => {
        if (show === this._showCount && this.isShown) toast(SYNC_FAILED_TOAST);
      },
    );
  }

  override onHide(): void {
    this._showCount++;
    user().unwatchTarget(this);
  }

  override onDestroy(): void {
    // Reads the user with optional access, so the page can still be destroyed when there is no
    // user data.
    app.data.user?.unwatchTarget(this);
    super.onDestroy();
  }

  update(dt: number): void {
    this.dailyExpire = Math.max(0, this.dailyExpire - dt);
    if (this.refreshTime) this.refreshTime.string = time.formatTimeToNumber(this.dailyExpire);
  }

  /**
   * Redraws all sections from the user's shop record, reusing cards by position. With 5 cards and
   * 3 offers, cards 0 to 2 are refilled and 3 and 4 hidden; if 6 offers come later, initCard shows
   * the hidden ones again and one more card is made.
   */
  refrashUI(): void {
    if (!this.isValid) return;
    for (const s of this.sections) s.count = 0;
    const shops = user().shops ?? {};
    this.setDailyRefreshInfo(shops.daily);
    const lists: unknown[][] = [shops.daily?.items ?? [], (shops.copper as unknown[]) ?? [], (shops.premium as unknown[]) ?? []];
    this.sections.forEach((s, i) => {
      const box = s.parent?.getChildByName('have_item');
      if (!box) return;
      for (const raw of lists[i] ?? []) {
        const offer = raw as ShopOffer | null;
        // initCard reads add[0] unchecked, so an offer without rewards is dropped here. The count
        // stays as it is and the next good offer takes the slot, leaving no gap.
        if (!offer || !Array.isArray(offer.add) || offer.add.length === 0) {
          netLog('log', `Invalid item data: ${JSON.stringify(offer)}`);
          continue;
        }
        let card = box.children[s.count];
        if (!card && this.HeroBox) {
          card = this.HeroBox();
          box.addChild(card);
        }
        if (!card) continue;
        card.getComponent(ShopItemCard)?.initCard(offer, s.typeShop);
        s.count++;
      }
      // Cards past this section's count show offers it no longer has: hidden, so they cannot be bought.
      box.children.forEach((c, k) => {
        if (k >= s.count) c.active = false;
      });
    });
    this.layout();
  }

  private setDailyRefreshInfo(daily: any): void {
    if (!daily) return;
    // A missing or non-numeric expiry becomes 0, as does a negative one.
    this.dailyExpire = Math.max(0, Number(daily.expire) || 0);
    const ad = daily.refreshes?.ad ?? {};
    const gold = daily.refreshes?.gold ?? {};
    if (this.advTimes) this.advTimes.string = `${ad.used ?? 0}/${ad.limit ?? 0}`;
    if (this.goldTimes) this.goldTimes.string = `${gold.used ?? 0}/${gold.limit ?? 0}`;
    // The sign of the cost is dropped: a cnt of -1000 shows as 1000.
    if (this.coinNum) this.coinNum.string = String(Math.abs(Number(gold.cost?.[0]?.cnt ?? 0)));
  }

  /** Stacks the three sections under each other, each as tall as its cards. */
  private layout(): void {
    // y runs downwards from the top of the content. If the grids return heights of 460, 220 and
    // 220, the sections stand at -20, -640 and -960, y ends at -1280 and the content becomes 1300
    // tall.
    let y = -20;
    for (const s of this.sections) {
      const sec = s.parent;
      const box = sec?.getChildByName('have_item');
      if (!sec || !box) continue;
      // The daily header is taller because it also holds the row of refresh buttons.
      const header = sec === this.today_parent ? 130 : 70;
      sec.setPosition(0, y);
      box.setPosition(0, -header);
      const h = gridLayout(box, SHOP_CARD_W, SHOP_CARD_H, 4);
      y -= header + h + 30;
    }
    this.content?.setContentSize(this.content.width, -y + 20);
  }

  refreshDailyGold(): void {
    // Nothing is redrawn here; the page follows through its watch on 'shops'.
    app.manager.data.refreshDailyShop('gold');
  }

  refreshDailyAdv(): void {
    app.manager.sdk.showAd((reply: unknown) => {
      // An empty reply from the advertisement asks for no refresh.
      if (reply) app.manager.data.refreshDailyShop('ad');
    });
  }
}
