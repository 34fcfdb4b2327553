// The mythic synthesis dialog: the mythic heroes the player works towards, the heroes the selected
// recipe needs and which of them stand on the board, and the synthesis once the recipe is complete.
import { Component, instantiate, registerComponent, type Node } from '@game/engine';
import { Button } from '@game/engine/ui/button.js';
import type { Label } from '@game/engine/ui/label.js';
import type { RichText } from '@game/engine/ui/rich-text.js';
import type { Sprite } from '@game/engine/ui/sprite.js';
import { app, ViewBase } from '@game/framework';
import { TableFighterCfg } from '../main/config/tables.js';
import { AssetPathUtil } from '../main/item/AssetPathUtil.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { Utils } from '../main/utils/Utils.js';
import type { VirtualList } from '../main/list/VirtualList.js';
import { battleParts } from '../page-game/core/ports.js';

/**
 * One row of the server's `syntheticMythicTowers` list. `type` is the hero's id in the fighter
 * table, `synthetic` holds the types the recipe needs, `typesPart` those of them already there,
 * and `rateTotal` the progress in percent.
 */
export interface MythicRecipe {
  type: number;
  rateTotal: number;
  synthetic: number[];
  typesPart: number[];
}

/**
 * What `updateNeedLayout` works out for one needed hero, so that the cell itself looks nothing up.
 */
export interface NeedItemData {
  bgPath: string;
  iconPath: string;
  index: number;
  selected: boolean;
  name: string;
}

/**
 * Gives a whole percent of at most 100: 45.9 becomes 45, 130 becomes 100, and a missing or
 * non-numeric value becomes 0.
 */
const capped = (v: unknown): number => Math.min(100, Math.trunc(Number(v) || 0));

/**
 * Loads a new table row on each call, so a row held by one caller is not overwritten by the next
 * lookup.
 */
function heroRow(type: unknown): TableFighterCfg {
  const row = new TableFighterCfg();
  row.init(Number(type));
  return row;
}

/**
 * A cell of the recipe list. The `selected` mark is not handled here, because only the dialog
 * knows the chosen index; `onListRender` sets it.
 */
export class MSLeftListItem extends Component {
  avatar: Sprite | null = null;
  lblProgress: Label | null = null;
  progressStr = '进度:%d%%';

  setData(_index: number, recipe: MythicRecipe): void {
    this.avatar?.loadSpriteFrame(AssetPathUtil.getFighterIconPath('f_' + String(heroRow(recipe?.type).id)));
    if (this.lblProgress) this.lblProgress.string = app.format(this.progressStr, capped(recipe?.rateTotal));
  }
}
registerComponent('MSLeftListItem', MSLeftListItem);

export class MSNeedItem extends Component {
  addIcon: Node | null = null;
  bg: Sprite | null = null;
  icon: Sprite | null = null;
  selected: Node | null = null;
  lblName: Label | null = null;

  setItem(d: NeedItemData): void {
    // The plus sign belongs to the cell on its right, so the first cell hides it: three heroes
    // read as A + B + C.
    if (this.addIcon) this.addIcon.active = d.index > 0;
    this.bg?.loadSpriteFrame(d.bgPath);
    this.icon?.loadSpriteFrame(d.iconPath);
    if (this.selected) this.selected.active = d.selected;
    if (this.lblName) this.lblName.string = d.name;
  }
}
registerComponent('MSNeedItem', MSNeedItem);

export class PopMythologySynthesis extends ViewBase {
  btnClose: Node | null = null;
  list: VirtualList | null = null;
  needItem: Node | null = null;
  needLayout: Node | null = null;
  tagLabelArr: Label[] = [];
  lblName: Label | null = null;
  figterIcon: Sprite | null = null;
  progressLabel: RichText | null = null;
  btnSynthesis: Node | null = null;

  listData: MythicRecipe[] = [];
  selectData: MythicRecipe | null = null;
  progressStr = '<color=#ffffff>组合配方</color><color=#f9b43d>(当前进度:%d%%)</color>';
  /**
   * Index of the chosen recipe in `listData`; -1 matches no row, so nothing is marked before the
   * first selection.
   */
  private _selected = -1;

  onLoad(): void {
    // The dialog keeps a template of its own: the layout's cell is rebuilt on every selection.
    if (this.needItem) {
      // The copy is taken before the original is destroyed. It has no parent, so it is not drawn
      // and clearing the layout cannot remove it.
      const copy = instantiate(this.needItem);
      this.needItem.destroy();
      this.needItem = copy;
    }
    this.list?.init(null, (node, i) => this.onListRender(node, i), (node, i) => this.onListSelected(node, i));
    if (this.btnSynthesis) UIUtil.addClickEvent(this.btnSynthesis, () => this.onBtnSynthesis(), this);
  }

  override onShow(): void {
    if (this.btnClose) UIUtil.addClickEvent(this.btnClose, () => this.hide(), this);
    // Without a battle room no request goes out and the dialog keeps what it shows.
    battleParts.room()?.sendGetSyntheticMythicHero((reply: any) => this.updateUI(reply?.syntheticMythicTowers));
  }

  /**
   * Takes the reply of both the query and the synthesis. An empty list, or a list component
   * destroyed while the request was under way, leaves everything as it was.
   */
  updateUI(list: unknown): void {
    const rows = Utils.safeArray<MythicRecipe>(list);
    if (rows.length === 0 || !this.list || !this.list.isValid) return;
    // The rows go in before the count, because `onListRender` reads `listData` by index. The
    // selection then returns to the first recipe, after a synthesis as well.
    this.listData = rows;
    this.list.num = rows.length;
    this.onListSelected(null, 0);
  }

  onListRender(node: Node, index: number): void {
    const recipe = this.listData[index];
    if (!recipe) return;
    node.getComponent(MSLeftListItem)?.setData(index, recipe);
    const mark = node.getChildByName('selected');
    if (mark) mark.active = index === this._selected;
  }

  /**
   * Works from the index alone, which is why `updateUI` can call it with no node. An index without
   * a recipe leaves the current selection in place.
   */
  onListSelected(_node: Node | null, index: number): void {
    const recipe = this.listData[index];
    if (!recipe) return;
    this._selected = index;
    // Comes after `_selected` is set, since the rows compare their index with it when they are
    // rendered.
    this.list?.reload();
    this.selectData = recipe;
    const row = heroRow(recipe.type);
    if (this.lblName) this.lblName.string = row.displayName ?? '';
    this.figterIcon?.loadSpriteFrame(AssetPathUtil.getFighterIconPath('f_' + String(row.id)));
    const tags = row.tagInfosttrs;
    // Both labels are written even when the hero has fewer tags, otherwise the previous hero's
    // text would remain.
    for (let i = 0; i < 2; i++) {
      const l = this.tagLabelArr[i];
      if (l) l.string = Array.isArray(tags) && tags[i] !== undefined ? String(tags[i]) : '';
    }
    if (this.progressLabel) this.progressLabel.string = app.format(this.progressStr, capped(recipe.rateTotal));
    this.updateNeedLayout(Utils.safeArray<number>(recipe.synthetic), Utils.safeArray<number>(recipe.typesPart));
  }

  /**
   * Rebuilds the row of needed heroes from the template and derives the synthesis button's state
   * from the same pass.
   */
  updateNeedLayout(need: number[], have: number[]): void {
    const box = this.needLayout;
    const tpl = this.needItem;
    if (!box || !tpl) return;
    box.destroyAllChildren();
    // Compared as strings, so a type that arrives as 101 in one list and "101" in the other still
    // matches.
    const owned = new Set(have.map(String));
    let marked = 0;
    need.forEach((type, index) => {
      const row = heroRow(type);
      const cell = instantiate(tpl);
      // The prefab's template is inactive, and a copy starts out the same way.
      cell.active = true;
      box.addChild(cell);
      const selected = owned.has(String(type));
      if (selected) marked++;
      cell.getComponent(MSNeedItem)?.setItem({
        bgPath: AssetPathUtil.getSmallItemBg(String(row.quality ?? 1)),
        iconPath: AssetPathUtil.getFighterIconPath('f_' + String(row.id)),
        index,
        selected,
        name: row.displayName ?? '',
      });
    });
    // Needing 11, 12 and 13 with 11 and 13 present marks two of three, so the button stays grey.
    // The length check keeps an empty recipe, where 0 equals 0, from counting as complete.
    const ready = need.length > 0 && marked === need.length;
    const btn = this.btnSynthesis;
    if (btn) {
      const b = btn.getComponent(Button);
      if (b) b.interactable = ready;
      btn.isGray = !ready;
    }
  }

  /**
   * Sends the selected recipe's type; the reply carries the recipe list again, so the dialog
   * redraws from the server's state and not from a local guess.
   */
  onBtnSynthesis(): void {
    const type = this.selectData?.type;
    if (type === undefined) return;
    battleParts.room()?.sendSyntheticMythicHero(Number(type), (reply: any) => this.updateUI(reply?.syntheticMythicTowers));
  }
}
