/**
 * The relic detail dialog: the relic's current and next effect, the copies and gold the next
 * level costs, and the level-up button. It follows the player's live relic list while shown, so
 * a level-up's re-read redraws it.
 */
import type { Node } from '@game/engine';
import type { Label } from '@game/engine/ui/label.js';
import type { RichText } from '@game/engine/ui/rich-text.js';
import type { Sprite } from '@game/engine/ui/sprite.js';
import { app, ViewBase } from '@game/framework';
import { TableRelicLevelRewardCfg, TableRelicLvUpConsume } from '../main/config/index.js';
import { AssetPathUtil } from '../main/item/AssetPathUtil.js';
import { netLog } from '../main/net/NetLog.js';
import { user } from '../page-home-fight/lobbyKit.js';
import { amountText } from '../pop-home-hero-card-detailed/PopHomeHeroCardDetailed.js';
import type { RelicRecord } from '../page-home-gem/GemItem.js';

/** The effect text with its first letter s replaced by the value. */
export function replaceDesc(text: string, value: unknown): string {
  // A string pattern replaces only the first match, and a missing value becomes empty text: 'gain
  // s, lasts' with 5 gives 'gain 5, lasts'.
  return String(text ?? '').replace('s', String(value ?? ''));
}

/**
 * onShow stores the record and starts the watch but draws nothing itself. Drawing is done by
 * refresh, which looks the relic up again by id, then has initGemUpConsume fill the prices and
 * initGemUpDesc the effect texts.
 */
export class PopHomeGemDetailed extends ViewBase {
  gem_name: Label | null = null;
  gem_level: Label | null = null;
  gem_bg: Sprite | null = null;
  gem_icon: Sprite | null = null;
  gem_gold: Node | null = null;
  suipian: Node | null = null;
  gem_desc: Label | null = null;
  gem_next_desc: Label | null = null;
  gem_lv0_node: Node | null = null;
  gem_lv15_node: Node | null = null;
  gem_desc_node: Node | null = null;
  btn_update: Node | null = null;
  /**
   * Null means no relic is shown, and both refresh and updataGem then do nothing.
   */
  _data: RelicRecord | null = null;
  /**
   * The icon's built height, read once in onLoad before refresh can move it; a locked relic's icon
   * goes to 0 instead.
   */
  _iconY = 0;
  /**
   * Whether the level was above 0 when the dialog opened; redraws use it without working it out
   * again.
   */
  _unLock = false;

  onLoad(): void {
    this._iconY = this.gem_icon?.node.position.y ?? 0;
  }

  private num(cell: Node | null): RichText | null {
    return (cell?.getChildByName('num')?.getComponent('RichText') as RichText | null) ?? null;
  }

  private sp(n: Node | null | undefined): Sprite | null {
    return (n?.getComponent('Sprite') as Sprite | null) ?? null;
  }

  override onShow(data?: RelicRecord): void {
    this.clear();
    if (!data) return;
    // A deep copy, so later changes to the caller's record don't reach it.
    this._data = JSON.parse(JSON.stringify(data)) as RelicRecord;
    this._unLock = (parseInt(String(data.lvl), 10) || 0) > 0;
    // Comes last so that a callback finds _data and _unLock already set.
    user().watch('gems', this.refresh, this);
  }

  override onHide(): void {
    this.clear();
    user().unwatchTarget(this);
  }

  override onDestroy(): void {
    // Covers a destroy without a hide; the optional chaining lets it pass when there is no user.
    app.data.user?.unwatchTarget(this);
    super.onDestroy();
  }

  /**
   * Runs before new data is taken in as well as on hide, so the last relic's texts don't linger.
   */
  private clear(): void {
    this._data = null;
    this.gem_bg?.loadSpriteFrame('');
    this.gem_icon?.loadSpriteFrame('');
    this.sp(this.suipian?.getChildByName('icon'))?.loadSpriteFrame('');
    for (const l of [this.gem_name, this.gem_level, this.gem_desc, this.gem_next_desc]) if (l) l.string = '';
    for (const c of [this.suipian, this.gem_gold]) {
      const r = this.num(c);
      if (r) r.string = '';
    }
  }

  refresh(): void {
    if (!this._data) return;
    // The live record is read rather than the stored copy, since level and copies change after a
    // level-up. A relic not found leaves the display as it was.
    const { item } = app.manager.data.findGem(this._data.id);
    if (!item) return;
    const rec = item as RelicRecord;
    if (this.gem_name) this.gem_name.string = rec.cfg?.name || rec.cfg?.nickName || '';
    if (this.gem_level) this.gem_level.string = this._unLock ? 'lv' + rec.lvl : '';
    const q = rec.cfg?.quality ?? 2;
    this.gem_bg?.loadSpriteFrame(AssetPathUtil.getGemCardBgPath(q, !this._unLock));
    this.gem_icon?.loadSpriteFrame(AssetPathUtil.getGemCardIconPath(rec.id));
    if (this.gem_icon) this.gem_icon.node.setPosition(this.gem_icon.node.position.x, this._unLock ? this._iconY : 0);
    this.initGemUpConsume(rec);
    this.initGemUpDesc(rec);
  }

  initGemUpConsume(rec: RelicRecord): void {
    const lv = String(rec.lvl);
    const priced = lv !== '0' && lv !== '15';
    // No level-up to pay for: the price cells go with the button rather than stand empty (or keep
    // the last level's prices beside the highest-level panel).
    const cells = this.suipian?.parent;
    // The parent is switched only when both price cells share it, so a different layout doesn't
    // lose an unrelated node.
    if (cells && cells === this.gem_gold?.parent) cells.active = priced;
    if (!priced) {
      if (this.btn_update) this.btn_update.active = false;
      return;
    }
    if (this.btn_update) this.btn_update.active = true;
    const t = new TableRelicLvUpConsume();
    t.init('r_' + rec.id);
    // The row is keyed by the current level. For relic 4 at level 3 it is 'lv3', with copies under
    // 'r_4' and gold under 'jinbi'; a missing row or column counts as 0.
    const row = ((t.data ?? {}) as Record<string, Record<string, number> | undefined>)['lv' + lv] ?? {};
    const need = parseInt(String(row['r_' + rec.id] ?? 0), 10) || 0;
    const held = parseInt(String(rec.num ?? 0), 10) || 0;
    const copies = this.num(this.suipian);
    if (copies) copies.string = amountText(held, need);
    const q = rec.cfg?.quality ?? 2;
    this.sp(this.suipian)?.loadSpriteFrame(AssetPathUtil.getBigItemBg(q));
    this.sp(this.suipian?.getChildByName('icon'))?.loadSpriteFrame(AssetPathUtil.getGemCardIconPath(rec.id));
    const gold = parseInt(String(row.jinbi ?? 0), 10) || 0;
    const coin = this.num(this.gem_gold);
    if (coin) coin.string = amountText(user().coin, gold);
  }

  initGemUpDesc(rec: RelicRecord): void {
    const t = new TableRelicLevelRewardCfg();
    t.init('r_' + rec.id);
    const row = (t.data ?? {}) as Record<string, unknown>;
    netLog('log', `gem_reward_cfg ${JSON.stringify(row)}`);
    const text = String(row.upgradeValue ?? '');
    const lvl = parseInt(String(rec.lvl), 10) || 0;
    // Found by position, not name: the first child of the first child. Putting another node ahead
    // of either would break this.
    const single = this.gem_lv0_node?.children[0]?.children[0]?.getComponent('Label') as Label | null;
    // Sets all three panels on each call, so none stays on from an earlier level.
    const show = (desc: boolean, lv0: boolean, lv15: boolean): void => {
      if (this.gem_desc_node) this.gem_desc_node.active = desc;
      if (this.gem_lv0_node) this.gem_lv0_node.active = lv0;
      if (this.gem_lv15_node) this.gem_lv15_node.active = lv15;
    };
    // A relic at level 0 previews its level 1 effect.
    if (lvl <= 0) {
      show(false, true, false);
      if (single) single.string = replaceDesc(text, row.lv1);
    } else if (lvl >= 15) {
      show(false, true, true);
      if (single) single.string = replaceDesc(text, row.lv15);
    } else {
      // In between, the current and next values stand side by side: level 14 reads 'lv14' and
      // 'lv15'.
      show(true, false, false);
      if (this.gem_desc) this.gem_desc.string = replaceDesc(text, row['lv' + lvl]);
      if (this.gem_next_desc) this.gem_next_desc.string = replaceDesc(text, row['lv' + (lvl + 1)]);
    }
  }

  updataGem(): void {
    // Nothing is redrawn here; the new level appears when the 'gems' watch runs refresh.
    if (this._data) app.manager.data.relicLvUp(this._data.id);
  }
}
