/**
 * The odds of one kind of draw, from the built-in odds table (the server draws; the table only
 * informs). The normal draw shows two lists, the chance to come on stage and the chance to be
 * recruited; the other kinds one list of plain chances.
 */
import { Component, registerComponent, type Node } from '@game/engine';
import type { Label } from '@game/engine/ui/label.js';
import type { Sprite } from '@game/engine/ui/sprite.js';
import { ViewBase } from '@game/framework';
import { ConfigRecruit, ItemQualityColor, TypeRecruit, type ItemQuality, type RecruitRateEntry } from '../main/common/global.js';
import { TableItemCfg } from '../main/config/index.js';
import { AssetPathUtil } from '../main/item/AssetPathUtil.js';

/** The item a row of the odds table shows. */
export function rateItemId(row: RecruitRateEntry): string {
  switch (row.type) {
    case 'fragmentRand':
      return 'randf_' + row.quality;
    case 'gold':
      return 'gold';
    case 'diamond':
      return 'diamond';
    case 'fragment':
      return 'gem';
    case 'hero':
      return 'randf_5';
    case 'relic':
      return 'r_' + row.id;
    default:
      return String(row.type);
  }
}

/** Mode 1: the chance to come on stage (whole percent); mode 2: the plain chance (hundredths of a percent). */
export function rateText(row: RecruitRateEntry, mode: 1 | 2): string {
  if (mode === 1) return `${row.rateJoin ?? 0}%`;
  return `${Number(row.rate ?? 0) / 100}%`;
}

export class PHNDItem extends Component {
  spriteIcon: Sprite | null = null;
  lblName: Label | null = null;
  lblCnt: Label | null = null;
  lblRate: Label | null = null;

  setData(row: RecruitRateEntry, mode: 1 | 2): void {
    const item = new TableItemCfg();
    item.init(rateItemId(row));
    this.spriteIcon?.loadSpriteFrame(AssetPathUtil.getItemIconPath(String(item.icon ?? rateItemId(row))));
    if (this.lblName) {
      this.lblName.string = item.name || item.nickName || '';
      const c = ItemQualityColor[Number(item.quality ?? 0) as ItemQuality];
      if (c) this.lblName.color = c;
    }
    if (this.lblCnt) this.lblCnt.string = 'x' + row.count;
    if (this.lblRate) this.lblRate.string = rateText(row, mode);
  }
}
registerComponent('PHNDItem', PHNDItem);

export class PopHomeDrawRateTip extends ViewBase {
  /** Rows are added on every show: each opening builds the dialog anew, so none shows twice. */
  static override destroyOnHide = true;

  btnClose: Node | null = null;
  nodeContent1: Node | null = null;
  nodeContent2: Node | null = null;
  nodeItem: (() => Node) | null = null;
  /** Section titles and tips of the first section. */
  lblTitle1: Label | null = null;
  lblTip1: Label | null = null;
  section2: Node | null = null;

  override onShow(kind?: TypeRecruit): void {
    const k = kind === TypeRecruit.PREMIUM || kind === TypeRecruit.TREASURE ? kind : TypeRecruit.NORMAL;
    const rows = ConfigRecruit[k] ?? [];
    const normal = k === TypeRecruit.NORMAL;
    if (this.section2) this.section2.active = normal;
    if (!normal) {
      if (this.lblTitle1) this.lblTitle1.string = '获得概率';
      if (this.lblTip1) this.lblTip1.string = '按下按钮后获得物品的概率';
    }
    this.nodeContent1?.removeAllChildren();
    this.nodeContent2?.removeAllChildren();
    for (const row of rows) {
      this.addRow(this.nodeContent1, row, normal ? 1 : 2);
      this.addRow(this.nodeContent2, row, 2);
    }
    this.layout(this.nodeContent1);
    this.layout(this.nodeContent2);
  }

  private addRow(box: Node | null, row: RecruitRateEntry, mode: 1 | 2): void {
    if (!box || !this.nodeItem) return;
    const n = this.nodeItem();
    box.addChild(n);
    n.getComponent(PHNDItem)?.setData(row, mode);
  }

  /** Stacks the rows and makes the section's background ("bg") 80 taller than them. */
  private layout(box: Node | null): void {
    if (!box) return;
    const rows = box.children;
    rows.forEach((r, i) => r.setPosition(0, -30 - i * 60));
    box.setContentSize(box.width, rows.length * 60);
    const bg = box.parent?.getChildByName('bg');
    if (bg) bg.setContentSize(bg.width, box.height + 80);
  }
}
