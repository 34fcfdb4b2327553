/**
 * The heroes page: every hero record of the player as a card, owned ones first and the others
 * under "未持有", in the chosen order (quality or level, either direction), with the player's
 * mythic stones and critical-damage bonus.
 */
import { assetManager, SpriteFrame, type Node } from '@game/engine';
import { RESOURCES_BUNDLE } from '../main/item/AssetPathUtil.js';
import type { Label } from '@game/engine/ui/label.js';
import { app, ViewBase } from '@game/framework';
import { UIUtil } from '../main/utils/UIUtil.js';
import { gridLayout, user } from '../page-home-fight/lobbyKit.js';
import { HeroCardItem, heroQuality, isOwned, type HeroRecord } from './HeroCardItem.js';

export type SortKey = 'level' | 'quality';

export const CARD_W = 160;
export const CARD_H = 220;
export const COLS = 4;

/** Stable sort of a copy of the list; records with equal keys keep the server's order. */
export function sortHeroList(list: readonly HeroRecord[], key: SortKey, ascending: boolean): HeroRecord[] {
  // The deep copy keeps the caller's list untouched, and the cards hold these copies rather than
  // the store's own records. A null list gives an empty one.
  const copy = JSON.parse(JSON.stringify(list ?? [])) as HeroRecord[];
  const k = (r: HeroRecord): number => (key === 'level' ? parseInt(String(r.lvl), 10) || 0 : heroQuality(r.type));
  // Each record carries its original index as tie-breaker: levels 3, 5, 3 in descending order give
  // 5, then the two 3s as they came.
  return copy
    .map((r, i) => ({ r, i }))
    .sort((a, b) => (ascending ? k(a.r) - k(b.r) : k(b.r) - k(a.r)) || a.i - b.i)
    .map((x) => x.r);
}

/** Critical damage with one decimal at most: 12.26 → "12.3", 12.0 → "12". */
export const formatCrit = (v: unknown): string => String(Math.round((Number(v) || 0) * 10) / 10);

/**
 * Store changes and sort clicks all end in sortHeros, which orders the whole list and hands it to
 * refreshCard to fill pooled cards and lay them out.
 */
export class PageHomeHeroCard extends ViewBase {
  prefabHeroCardItem: (() => Node) | null = null;
  lblCrit: Label | null = null;
  lblFragment: Label | null = null;
  btnLevelSort: Node | null = null;
  btnQualitySort: Node | null = null;
  nodeLevelArrow: Node | null = null;
  nodeQualityArrow: Node | null = null;
  nodeOwnedContent: Node | null = null;
  nodeNotOwnedContent: Node | null = null;
  /** The heading "未持有" and the scrolled content, laid out after each fill. */
  notOwnedTitle: Node | null = null;
  content: Node | null = null;
  /**
   * Null until the first sort or sort click; hiding the page does not reset it, so the chosen
   * order survives to the next show.
   */
  currentSortState: { func: SortKey; isAscending: boolean } | null = null;
  private _showCount = 0;

  onLoad(): void {
    if (this.btnLevelSort) UIUtil.addClickEvent(this.btnLevelSort, () => this.onClickSortByLevel(), this);
    if (this.btnQualitySort) UIUtil.addClickEvent(this.btnQualitySort, () => this.onClickSortByQuality(), this);
  }

  override onShow(): void {
    const show = ++this._showCount;
    // The cards draw their icons from this folder: it is loaded first, so they never pop in.
    assetManager
      .loadBundleAsync(RESOURCES_BUNDLE)
      .then((b) => (b ? b.loadDirAsync('hero_icon', SpriteFrame) : []))
      .then(
        () => {
          // Binds only if no show or hide came while the icons loaded; otherwise a hidden page
          // would be left watching the store. A null bundle still gets here, with an empty list.
          if (show === this._showCount && this.isShown && this.isValid) this.bindStore();
        },
        () => {},
      );
  }

  /**
   * Pins depend on priorityDisplay, and the price colour and unlock button on diamond, so a change
   * of either redraws the cards just as a change of the heroes does.
   */
  private bindStore(): void {
    const u = user();
    u.watch('heros', this.sortHeros, this);
    u.watch('priorityDisplay', this.sortHeros, this);
    u.watch('diamond', this.sortHeros, this);
    if (this.lblFragment) u.bind('gem', this.lblFragment);
    if (this.lblCrit) u.bind('damageCrit', this.lblCrit, formatCrit);
  }

  /**
   * Raising the count cancels a bindStore still waiting for the icons. The two labels were bound
   * as their own targets, so they are released one by one besides the page's watches.
   */
  override onHide(): void {
    this._showCount++;
    const u = user();
    u.unwatchTarget(this);
    if (this.lblFragment) u.unbind(this.lblFragment);
    if (this.lblCrit) u.unbind(this.lblCrit);
  }

  override onDestroy(): void {
    app.data.user?.unwatchTarget(this);
    super.onDestroy();
  }

  /**
   * The vertical scale of an arrow stores its direction: positive is ascending, negative
   * descending. Quality starts at -1 to match the default order, highest quality first.
   */
  private initCurrentState(): void {
    if (this.nodeLevelArrow) this.nodeLevelArrow.setScale(1, 1, 1);
    if (this.nodeQualityArrow) this.nodeQualityArrow.setScale(1, -1, 1);
    this.currentSortState = { func: 'quality', isAscending: false };
  }

  /**
   * Reverses the key's arrow and sorts by the direction it then shows. From the initial state, a
   * first level click turns 1 into -1, so highest levels lead; a first quality click turns -1 into
   * 1, so lowest quality leads. Each arrow keeps its direction while the other key is in use.
   * Without an arrow the order is ascending.
   */
  private flip(arrow: Node | null, key: SortKey): void {
    let up = 1;
    if (arrow) {
      arrow.setScale(arrow.scale.x, -arrow.scale.y, arrow.scale.z);
      up = arrow.scale.y;
    }
    this.currentSortState = { func: key, isAscending: up > 0 };
    this.sortHeros();
  }

  onClickSortByLevel(): void {
    // The arrows need their starting scales before flip negates one of them.
    if (!this.currentSortState) this.initCurrentState();
    this.flip(this.nodeLevelArrow, 'level');
  }

  onClickSortByQuality(): void {
    if (!this.currentSortState) this.initCurrentState();
    this.flip(this.nodeQualityArrow, 'quality');
  }

  sortHeros(): void {
    if (!this.isValid) return;
    if (!this.currentSortState) this.initCurrentState();
    const s = this.currentSortState!;
    this.refreshCard(sortHeroList(user().heros, s.func, s.isAscending));
  }

  refreshCard(list: HeroRecord[]): void {
    for (const c of this.nodeNotOwnedContent?.children ?? []) c.active = false;
    // Next free card slot of each section. Owned and unowned heroes may alternate in the sorted
    // list, yet each section fills from 0 without gaps and keeps the sort order.
    const counters = new Map<Node, number>();
    for (const rec of list) {
      const section = isOwned(rec) ? this.nodeOwnedContent : this.nodeNotOwnedContent;
      if (!section) continue;
      const i = counters.get(section) ?? 0;
      counters.set(section, i + 1);
      // Cards are reused by position, not by hero, so initCard has to rewrite whatever the
      // previous hero left on the card.
      let card = section.children[i];
      if (!card && this.prefabHeroCardItem) {
        card = this.prefabHeroCardItem();
        section.addChild(card);
      }
      if (!card) continue;
      card.active = true;
      card.getComponent(HeroCardItem)?.initCard(rec);
    }
    // Owned cards past the owned count belong to heroes no longer listed: they go too.
    const owned = counters.get(this.nodeOwnedContent!) ?? 0;
    (this.nodeOwnedContent?.children ?? []).forEach((c, i) => {
      if (i >= owned) c.active = false;
    });
    this.layout();
  }

  private layout(): void {
    const own = this.nodeOwnedContent;
    const not = this.nodeNotOwnedContent;
    if (!own || !not) return;
    // gridLayout counts active children only, so this runs after refreshCard has shown and hidden
    // the cards.
    const hOwn = gridLayout(own, CARD_W, CARD_H, COLS);
    own.setPosition(0, -10);
    const titleY = -10 - hOwn - 40;
    this.notOwnedTitle?.setPosition(0, titleY);
    not.setPosition(0, titleY - 40);
    const hNot = gridLayout(not, CARD_W, CARD_H, COLS);
    // With 5 owned and 8 unowned heroes both grids are 450 high: 10 + 450 + 80 + 450 + 20 = 1010.
    // The 80 covers the two steps of 40 around the heading, and the last 20 is bottom margin.
    this.content?.setContentSize(this.content.width, 10 + hOwn + 80 + hNot + 20);
  }
}
