/**
 * The hero detail dialog: title, level, preview, attack and speed with the next level's gain,
 * milestones, skills, tags, a mythic hero's recipe, and the price of the next level-up or of
 * unlocking. A level-up or unlock re-reads the player data, and the server's new hero record
 * comes back through `UI_REFRESH_HERO`, which redraws the dialog when it is about this hero.
 */
import type { Node } from '@game/engine';
import type { Button } from '@game/engine/ui/button.js';
import type { Label } from '@game/engine/ui/label.js';
import type { RichText } from '@game/engine/ui/rich-text.js';
import type { Sprite } from '@game/engine/ui/sprite.js';
import type { Toggle } from '@game/engine/ui/toggle.js';
import { app, ViewBase } from '@game/framework';
import { ItemQualityName, UIEventName, type ItemQuality } from '../main/common/global.js';
import { TableFighterCfg, TableHeroLevelUpCfg, TableHeroLvUpAttribute } from '../main/config/index.js';
import { AssetPathUtil } from '../main/item/AssetPathUtil.js';
import { mathEx } from '../main/utils/MathEx.js';
import { loadOwnPicture, user } from '../page-home-fight/lobbyKit.js';
import type { HeroRecord } from '../page-home-hero-card/HeroCardItem.js';
import { HHCDPrefabHero, HHCDPrefabSkill, type HHCDSpHero } from './HHCDParts.js';

export const probabilityStr1 = '<b><outline color = black width = 1>%s</outline></b>';
export const redText = '<color = red>%s</color>';
export const whiteText = '<color = white>%s</color>';
/**
 * Replaces the first `%s` only, so a template holds one placeholder. `amountText` nests the calls:
 * for 3 of 5 the inner one colours the 3 red, then the outer one wraps the whole "3/5" in the
 * outline.
 */
const fill = (tpl: string, v: unknown): string => tpl.replace('%s', String(v));
/** "have/need" in bold outline, the held amount red when it falls short. */
export const amountText = (have: number, need: number): string => fill(probabilityStr1, fill(need > have ? redText : whiteText, have) + '/' + need);

export const DIALOG_BUNDLE = 'pop-home-hero-card-detailed';

/** Milestone entries: caption level, the attribute rows whose `tips` it shows, in order of preference. */
export const MILESTONES: readonly { unlock: number; rows: readonly string[] }[] = [
  { unlock: 3, rows: ['lv2'] },
  { unlock: 6, rows: ['lv5', 'nickLv5'] },
  { unlock: 9, rows: ['lv8'] },
  { unlock: 12, rows: ['lv11', 'nickLv11'] },
  { unlock: 15, rows: ['lv14'] },
];

/**
 * Keeps the shown record in `_data` and its table row in `_fighterCfg`; `refreshUI` sets both and
 * then runs the other refresh methods, which read them. The buttons only send requests and change
 * nothing on screen themselves.
 */
export class PopHomeHeroCardDetailed extends ViewBase {
  priorityDisplay: Toggle | null = null;
  lblTitle: Label | null = null;
  clsHero: HHCDSpHero | null = null;
  lblLevel: Label | null = null;
  level_up_tips: RichText | null = null;
  lblAtk: Label | null = null;
  lblAddonAtk: Label | null = null;
  lblSpeed: Label | null = null;
  nodeDescribe: Node | null = null;
  skill_box_Node: Node | null = null;
  /**
   * Builds one new skill cell per call. `refreshSkillIcon` calls it only when the box has too few
   * cells, and keeps the cells for later heroes.
   */
  skill_prefab: (() => Node) | null = null;
  nodeDetails: Node | null = null;
  nodeHeroInfo: Node | null = null;
  /** The two tabs; each shows its child "Checkmark" while its panel is open. */
  btnDetails: Node | null = null;
  btnHeroInfo: Node | null = null;
  nodeQualityTag: Node | null = null;
  nodeTag0: Node | null = null;
  nodeTag1: Node | null = null;
  nodeCompose: Node | null = null;
  hero_prefab: (() => Node) | null = null;
  nodeConsumeCoin: Node | null = null;
  nodeConsumeFragment: Node | null = null;
  nodeLvlUp: Node | null = null;
  btnLvlUp: Node | null = null;
  nodeUnlock: Node | null = null;
  sprUnlockIcon: Sprite | null = null;
  btnUnlock: Node | null = null;
  lblUnlockCost: RichText | null = null;
  /**
   * Null until a record is drawn. Meanwhile the buttons and the pin toggle do nothing, and
   * `onRefreshHero` accepts a record of any hero.
   */
  _data: HeroRecord | null = null;
  _fighterCfg: TableFighterCfg | null = null;
  /** Set while the dialog writes the pin toggle itself, so the write is not taken for a tap. */
  private _drawing = false;

  onLoad(): void {
    this.initUI();
  }

  /**
   * Loads the pictures that are the same for every hero. The fragment cell's icon depends on the
   * hero, so `refreshHeroUpConsume` loads it on each redraw.
   */
  initUI(): void {
    this.cellIcon(this.nodeConsumeCoin, 'sprite')?.loadSpriteFrame(AssetPathUtil.getBigItemBg(2));
    this.cellIcon(this.nodeConsumeCoin, 'icon')?.loadSpriteFrame(AssetPathUtil.getItemIconPath('gold'));
    this.cellIcon(this.nodeConsumeFragment, 'sprite')?.loadSpriteFrame(AssetPathUtil.getBigItemBg(1));
    this.sprUnlockIcon?.loadSpriteFrame(AssetPathUtil.getItemIconPath('diamond'));
  }

  /**
   * 'sprite' is the background on the cell node itself, 'icon' the picture on its child of that
   * name. A missing node or component gives null, which callers skip.
   */
  private cellIcon(cell: Node | null, part: 'sprite' | 'icon'): Sprite | null {
    const n = part === 'sprite' ? cell : cell?.getChildByName('icon');
    return (n?.getComponent('Sprite') as Sprite | null) ?? null;
  }

  private cellAmount(cell: Node | null): RichText | null {
    return (cell?.getChildByName('num')?.getComponent('RichText') as RichText | null) ?? null;
  }

  /**
   * Forgets the previous hero first, so that an opening without data does not act on the old one,
   * and starts on the details tab every time.
   */
  override onShow(data?: HeroRecord): void {
    app.manager.event.on(UIEventName.UI_REFRESH_HERO, this.onRefreshHero, this);
    this._data = null;
    this.refreshUI(data ?? null);
    this.onClickNodeDetails();
  }

  override onHide(): void {
    app.manager.event.off(UIEventName.UI_REFRESH_HERO, this.onRefreshHero, this);
  }

  /**
   * Unsubscribes here as well as in `onHide`, so a dialog destroyed while open leaves no listener
   * behind. The method and target must match those given to `on`.
   */
  override onDestroy(): void {
    app.manager.event.off(UIEventName.UI_REFRESH_HERO, this.onRefreshHero, this);
    super.onDestroy();
  }

  /** A level-up elsewhere (another hero's card beneath) must not replace the hero shown. */
  private onRefreshHero(rec: HeroRecord | null | undefined): void {
    if (!rec || typeof rec !== 'object') return;
    // Compared as strings, so a type of 1001 matches '1001'.
    if (this._data && String(rec.type) !== String(this._data.type)) return;
    this.refreshUI(rec);
  }

  onClickNodeDetails(): void {
    this.openTab(true);
  }

  onClickNodeHeroInfo(): void {
    this.openTab(false);
  }

  /**
   * One flag drives both panels and both marks in opposite directions, so exactly one tab is open
   * after each call.
   */
  private openTab(details: boolean): void {
    if (this.nodeDetails) this.nodeDetails.active = details;
    if (this.nodeHeroInfo) this.nodeHeroInfo.active = !details;
    const mark = this.btnDetails?.getChildByName('Checkmark');
    if (mark) mark.active = details;
    const other = this.btnHeroInfo?.getChildByName('Checkmark');
    if (other) other.active = !details;
  }

  /**
   * The order matters. `_fighterCfg` must be set before the pin and the prices are drawn, since
   * both read the hero's quality from it. `refreshHeroUpConsume` must run before `refreshAttr`,
   * because the first hides the attack gain and the second shows it again when there is a next
   * level.
   */
  refreshUI(rec: HeroRecord | null): void {
    if (!rec) return;
    this._data = rec;
    const row = new TableFighterCfg();
    row.init(rec.type);
    this._fighterCfg = row;
    if (this.lblTitle) this.lblTitle.string = row.name || row.nickName || '';
    this.refreshPriorityDisplay();
    this.refreshDescribe(rec.type, parseInt(String(rec.lvl), 10) || 0);
    this.clsHero?.refresh(row);
    this.refreshSkillIcon(row.skill ?? [], rec.skills);
    this.refreshTags(row);
    this.refreshComposeUI(row);
    if (this.lblLevel) this.lblLevel.string = 'lv.' + rec.lvl;
    this.refreshHeroUpConsume(rec);
    this.refreshAttr(rec);
    // A missing, zero or non-numeric attack in the record falls back to the table's base attack;
    // the speed falls back to 0.
    if (this.lblAtk) this.lblAtk.string = mathEx.num2KMB(Number(rec.atk) || Number(row.attack ?? 0));
    if (this.lblSpeed) this.lblSpeed.string = mathEx.num2KMB(Number(rec.speedAtk) || 0);
  }

  refreshPriorityDisplay(): void {
    const t = this.priorityDisplay;
    if (!t || !this._data) return;
    // Only heroes of quality 5 can be pinned; for the others the toggle is hidden but still
    // written.
    t.node.active = Number(this._fighterCfg?.quality) === 5;
    this._drawing = true;
    t.isChecked = !!user().priorityDisplay[String(this._data.type)];
    this._drawing = false;
  }

  /**
   * Pairs `MILESTONES` with the children of `nodeDescribe` by index, so both must keep the same
   * order; a milestone without a child is skipped.
   */
  refreshDescribe(heroId: number | string, level: number): void {
    const attr = new TableHeroLvUpAttribute();
    attr.init(heroId);
    const rows = (attr.data ?? {}) as Record<string, { tips?: string } | undefined>;
    const entries = this.nodeDescribe?.children ?? [];
    MILESTONES.forEach((m, i) => {
      const entry = entries[i];
      if (!entry) return;
      // Takes the first row with a non-empty tip: for level 6 that is `lv5`, then `nickLv5`. With
      // neither, the text is blank.
      const tips = m.rows.map((r) => rows[r]?.tips).find((t) => !!t) ?? '';
      const rt = entry.getChildByName('lblDescribe')?.getComponent('RichText') as RichText | null;
      if (rt) rt.string = fill(probabilityStr1, tips);
      const toggle = entry.getComponent('Toggle') as Toggle | null;
      // Checked means not yet reached, as the toggle's mark is the lock. At level 5 the entry for
      // 3 is unchecked and those for 6 to 15 are checked.
      if (toggle) toggle.setIsCheckedWithoutNotify(level < m.unlock);
    });
  }

  refreshSkillIcon(skillIds: readonly string[], unlocked: readonly string[] | undefined): void {
    const box = this.skill_box_Node;
    if (!box) return;
    // Hides all cells first, so a hero with fewer skills than the last one shows no leftovers; the
    // loop turns back on the ones it fills.
    for (const c of box.children) c.active = false;
    skillIds.forEach((id, i) => {
      let cell = box.children[i];
      if (!cell && this.skill_prefab) {
        cell = this.skill_prefab();
        box.addChild(cell);
      }
      if (!cell) return;
      cell.active = true;
      // Centres the row with 120 between cells: three skills land at -120, 0 and 120, a single one
      // at 0.
      cell.setPosition(-((skillIds.length - 1) * 60) + i * 120, 0);
      // The record lists skills without the first three characters of the table's id, so these are
      // cut before comparing. Without a list in the record, every skill shows as locked.
      const open = Array.isArray(unlocked) && unlocked.includes(String(id).slice(3));
      cell.getComponent(HHCDPrefabSkill)?.setData(id, !open);
    });
  }

  /**
   * Shows the quality's name and background and up to two tags; a missing tag or an unknown
   * quality leaves its label blank.
   */
  refreshTags(row: TableFighterCfg): void {
    const q = Number(row.quality ?? 0) as ItemQuality;
    const bg = this.nodeQualityTag?.getComponent('Sprite') as Sprite | null;
    loadOwnPicture(bg, DIALOG_BUNDLE, 'tag-bg/bg_' + q);
    const tags = row.tagInfosttrs ?? [];
    const setText = (n: Node | null, s: string): void => {
      const l = n?.getComponentInChildren('Label') as Label | null;
      if (l) l.string = s;
    };
    setText(this.nodeQualityTag, ItemQualityName[q] ?? '');
    setText(this.nodeTag0, String(tags[0] ?? ''));
    setText(this.nodeTag1, String(tags[1] ?? ''));
  }

  refreshComposeUI(row: TableFighterCfg): void {
    const box = this.nodeCompose;
    if (!box) return;
    // The box also holds the `lblCompose` hint, so recipe cells are picked out by their component
    // and not by child index.
    const cells = box.children.filter((c) => c.getComponent(HHCDPrefabHero));
    for (const c of cells) c.active = false;
    const hint = box.getChildByName('lblCompose');
    // Judged by the thousands of the id, as 5001 gives 5, whereas the prices and the pin go by the
    // row's quality.
    const mythic = Math.floor(Number(row.id) / 1000) === 5;
    if (hint) hint.active = !mythic;
    if (!mythic) return;
    const ids = (row.compound ?? []) as readonly (string | number)[];
    ids.forEach((id, i) => {
      let cell = cells[i];
      if (!cell && this.hero_prefab) {
        cell = this.hero_prefab();
        box.addChild(cell);
        cells.push(cell);
      }
      if (!cell) return;
      cell.active = true;
      // Cells are 160 apart around the centre: two heroes sit at -80 and 80, three at -160, 0 and
      // 160.
      cell.setPosition(-((ids.length - 1) * 80) + i * 160, 0);
      // Every cell but the last shows a plus, so three heroes read as a + b + c.
      cell.getComponent(HHCDPrefabHero)?.setData(id, i < ids.length - 1);
    });
  }

  /**
   * Splits on the level: 0 shows the unlock group, 1 to 14 the level-up group, and 15 or more the
   * unlock group again with a caption saying the top is reached. An unreadable level counts as 0.
   */
  refreshHeroUpConsume(rec: HeroRecord): void {
    const u = user();
    const L = parseInt(String(rec.lvl), 10) || 0;
    const row = this._fighterCfg;
    const cost = Number(row?.cost ?? 0);
    const mythic = Number(row?.quality) === 5;
    // Hidden on every redraw; `refreshAttr` turns it back on for levels 1 to 14 that have a table
    // row.
    if (this.lblAddonAtk) this.lblAddonAtk.node.active = false;
    const levelling = L > 0 && L < 15;
    if (this.nodeLvlUp) this.nodeLvlUp.active = levelling;
    if (this.nodeUnlock) this.nodeUnlock.active = !levelling;
    const caption = this.btnUnlock?.getComponentInChildren('Label') as Label | null;
    if (caption) caption.string = L === 0 ? '解锁' : L >= 15 ? '已到达最高' : '';
    const b = this.btnUnlock?.getComponent('Button') as Button | null;
    // Unlocking needs level 0 and enough diamonds; having exactly the cost is enough. At level 15
    // the button stays disabled however many diamonds are held.
    if (b) b.interactable = L === 0 && u.diamond >= cost;
    if (this.btnUnlock) this.btnUnlock.isGray = u.diamond < cost || !(b?.interactable ?? true);
    if (this.lblUnlockCost) this.lblUnlockCost.string = amountText(u.diamond, cost);
    // The prices below sit inside the level-up group, which is hidden for a locked or fully
    // levelled hero.
    if (!levelling) return;
    const steps = new TableHeroLevelUpCfg();
    steps.init('f_' + rec.type);
    // The row is named after the current level: a hero at level 4 reads `lv4` for the step to 5. A
    // missing row makes both prices 0.
    const step = ((steps.data ?? {}) as Record<string, Record<string, number> | undefined>)['lv' + L] ?? {};
    const gold = Number(step.gold ?? 0);
    const coinText = this.cellAmount(this.nodeConsumeCoin);
    if (coinText) coinText.string = amountText(u.coin, gold);
    this.cellIcon(this.nodeConsumeFragment, 'icon')?.loadSpriteFrame(AssetPathUtil.getItemIconPath(mythic ? 'fragment' : 'fp_' + rec.type));
    // A hero of quality 5 pays with the player's gems, priced in the step's `gem`. Any other pays
    // with its own fragments: type 1001 is priced in `fp_1001` and the held amount comes from the
    // hero record.
    const need = parseInt(String((mythic ? step.gem : step['fp_' + rec.type]) ?? 0), 10) || 0;
    const have = mythic ? u.gem : parseInt(String(rec.fragment ?? 0), 10) || 0;
    const shardText = this.cellAmount(this.nodeConsumeFragment);
    if (shardText) shardText.string = amountText(have, need);
  }

  refreshAttr(rec: HeroRecord): void {
    const L = parseInt(String(rec.lvl), 10) || 0;
    const attr = new TableHeroLvUpAttribute();
    attr.init(rec.type);
    const step = ((attr.data ?? {}) as Record<string, { baojishanghai?: number; gongji?: number } | undefined>)['lv' + L];
    // Level 0 has no gain to show, and 14 is the last level with one above it. Returning here
    // leaves the attack gain hidden.
    if (!step || L < 1 || L > 14) return;
    // The orange is written as bare hex, which the rich text reads as a colour like "#FF8500".
    if (this.level_up_tips) this.level_up_tips.string = fill(probabilityStr1, `<b><outline color=black width=4>继续升级可提升<color=FF8500>${step.baojishanghai}</color>%暴击伤害</b>`);
    if (this.lblAddonAtk) {
      this.lblAddonAtk.node.active = true;
      this.lblAddonAtk.string = '+' + mathEx.num2KMB(Number(step.gongji ?? 0));
    }
  }

  /**
   * Sends the hero's type and does not wait for the result; the new level appears when
   * `UI_REFRESH_HERO` brings the record.
   */
  onClickLvlUp(): void {
    if (this._data) void app.manager.data.heroLvlUp(this._data.type);
  }

  /**
   * Same request as a level-up, with the extra `true` setting the unlock apart.
   */
  onClickUnlock(): void {
    if (this._data) void app.manager.data.heroLvlUp(this._data.type, true);
  }

  /**
   * Stores the choice under the hero's type in the user data, the same place
   * `refreshPriorityDisplay` reads it from.
   */
  onPriorityDisplayCheck(): void {
    if (this._drawing || !this._data || !this.priorityDisplay) return;
    if (this.priorityDisplay.isChecked) user().pushPriorityDisplay(this._data.type);
    else user().removePriorityDisplay(this._data.type);
  }
}
