/**
 * The relics page: re-reads the player's relics on every show and lists them as cards, owned
 * relics first and the others under "未持有", each part in the data manager's order (highest
 * quality first).
 */
import type { Node } from '@game/engine';
import { app, ViewBase } from '@game/framework';
import { gridLayout, user } from '../page-home-fight/lobbyKit.js';
import { GemItem, relicLevel, type RelicRecord } from './GemItem.js';

/**
 * Card size and grid cell alike: four cards of 160 with gridLayout's default gap of 10 span 670 of
 * the page's 750.
 */
export const GEM_W = 160;
export const GEM_H = 210;

export class PageHomeGem extends ViewBase {
  prefabItem: (() => Node) | null = null;
  isOwned: Node | null = null;
  notOwned: Node | null = null;
  notOwnedTitle: Node | null = null;
  content: Node | null = null;
  _refreshList: RelicRecord[] = [];
  _refreshHaveList: RelicRecord[] = [];
  _refreshNoHaveList: RelicRecord[] = [];
  /**
   * Rises on show and on hide, so a fetch begun by an earlier show finds its number stale and does
   * nothing.
   */
  private _showCount = 0;

  /**
   * fill takes child i of a section as the card of record i, so both sections must start empty.
   */
  onLoad(): void {
    this.isOwned?.removeAllChildren();
    this.notOwned?.removeAllChildren();
  }

  override onShow(): void {
    const show = ++this._showCount;
    void app.manager.data.getUserRelics().then(() => {
      if (show === this._showCount && this.isShown && this.isValid) user().watch('gems', this.refrashList, this);
    });
  }

  override onHide(): void {
    this._showCount++;
    user().unwatchTarget(this);
  }

  override onDestroy(): void {
    app.data.user?.unwatchTarget(this);
    super.onDestroy();
  }

  refrashList(): void {
    if (!this.isValid) return;
    this._refreshList = [...(user().gems ?? [])];
    this._refreshHaveList = this._refreshList.filter((g) => relicLevel(g) > 0);
    // relicLevel reads an unparsable level as 0, so such a relic lands here and each record falls
    // in exactly one section.
    this._refreshNoHaveList = this._refreshList.filter((g) => relicLevel(g) <= 0);
    this.fill(this.isOwned, this._refreshHaveList);
    this.fill(this.notOwned, this._refreshNoHaveList);
    this.layout();
  }

  private fill(section: Node | null, list: RelicRecord[]): void {
    if (!section) return;
    // Surplus cards are hidden, not destroyed: a later, longer list reuses them, and gridLayout
    // skips inactive children.
    section.children.forEach((c, i) => {
      if (i >= list.length) c.active = false;
    });
    list.forEach((rec, i) => {
      let card = section.children[i];
      if (!card && this.prefabItem) {
        card = this.prefabItem();
        section.addChild(card);
      }
      if (!card) return;
      card.active = true;
      card.getComponent(GemItem)?.initCard(rec);
    });
  }

  private layout(): void {
    if (!this.isOwned || !this.notOwned) return;
    const hOwn = gridLayout(this.isOwned, GEM_W, GEM_H, 4);
    this.isOwned.setPosition(0, -10);
    // With 5 owned cards hOwn is 2 * 210 + 10 = 430, which puts the heading at -480 and the other
    // section at -520. The fill must come first, since the heights count active cards.
    const titleY = -10 - hOwn - 40;
    this.notOwnedTitle?.setPosition(0, titleY);
    this.notOwned.setPosition(0, titleY - 40);
    const hNot = gridLayout(this.notOwned, GEM_W, GEM_H, 4);
    this.content?.setContentSize(this.content.width, 10 + hOwn + 80 + hNot + 20);
  }
}
