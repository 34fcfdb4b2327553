// An item for display: an id and an amount bound to the item's table row.
import { ItemQuality, ItemQualityColor } from '../common/global';
import type { Color } from '../common/ColorUtil';
import { time } from '../utils/Time';
import { TableItemCfg } from '../config/tables';
import type { ItemRow } from '../config/rows';
import { pickText } from '../config/TableBase';
import { AssetPathUtil } from './AssetPathUtil';
import type { ItemDataInit } from './Conver';
import { GainWeightType, ItemId } from './ItemId';

/** A server item record. */
export interface ServerItem {
  id: string;
  num: number;
}
export type ItemSource = ItemDataInit | ServerItem;

const CERTAIN = 10000;

export class ItemData {
  itemId = '';
  amount = 0;
  /** Expiry in whole seconds of the game clock; 0 means none. */
  expired = 0;
  isNew = false;
  /** The item-table row, or nothing when the table has no such row. */
  cfg: ItemRow | undefined = undefined;
  private _gainWeight = CERTAIN;
  private _randomKind: GainWeightType = GainWeightType.NONE;
  private _probable = false;
  private _cornerText = '';

  constructor(source: ItemSource) {
    const server = source as Partial<ServerItem>;
    if (server.id) {
      // A truthy `id` always means the server form, whatever else the record carries.
      this.itemId = String(server.id);
      this.amount = Number(server.num ?? 0);
    } else {
      const init = source as ItemDataInit;
      this.itemId = init.itemId;
      this.amount = init.amount;
      this.isNew = !!init.isNew;
      // A positive expiry marks the item as expired now: nothing passes one, and the clock's second is
      // what the expiry test compares against.
      if (init.expired && init.expired > 0) this.expired = time.second;
    }
    const row = new TableItemCfg();
    if (row.init(this.itemId)) this.cfg = row.data;
    else console.error('not this item: ' + this.itemId);
  }

  static create(source: ItemSource): ItemData {
    return new ItemData(source);
  }

  getIconPath(_unused?: unknown): string | undefined {
    const icon = this.cfg?.icon;
    return icon ? AssetPathUtil.getItemIconPath(icon) : undefined;
  }

  // Item kinds by the item model's own test: none of the items of this game is one of these.
  isNormalFighter(): boolean {
    return false;
  }
  isMythFighter(): boolean {
    return false;
  }
  isFighterSkin(): boolean {
    return false;
  }
  isArtifact(): boolean {
    return false;
  }
  isFighter(): boolean {
    return this.isNormalFighter() || this.isMythFighter();
  }

  getConnerStr(): string {
    return this._cornerText;
  }
  setConnerStr(text: string): void {
    this._cornerText = text;
  }

  getQuality(): ItemQuality {
    return (this.cfg?.quality as ItemQuality | undefined) || ItemQuality.NORMAL;
  }
  getQualityColor(): Color {
    return ItemData.getColorByQuality(this.getQuality());
  }
  getLightQualityColor(): Color {
    return this.getQualityColor();
  }
  static getColorByQuality(quality: ItemQuality): Color {
    return ItemQualityColor[quality] ?? ItemQualityColor[ItemQuality.NORMAL];
  }
  getQualityBg(big = true): string {
    return ItemData.getQualityBgByQuality(this.getQuality(), big);
  }
  static getQualityBgByQuality(quality: ItemQuality, big = true): string {
    return AssetPathUtil.getQualityBgByQuality(quality, big);
  }

  setGainWeight(weight: number, kind: GainWeightType = GainWeightType.NONE): void {
    this._gainWeight = weight;
    this._randomKind = kind;
    this._probable = weight < CERTAIN;
  }
  get gainWeight(): number {
    return this._gainWeight;
  }
  get randomKind(): GainWeightType {
    return this._randomKind;
  }
  isProb(): boolean {
    return this._probable;
  }
  getGainPercentStr(): string {
    return Math.floor(this._gainWeight / 100) + '%';
  }

  isEnergy(): boolean {
    return this.itemId === ItemId.ENERGY;
  }
  isEmoji(): boolean {
    return this.itemId.startsWith('emoji');
  }
  isHeadFrame(): boolean {
    return this.itemId.startsWith('uhf');
  }
  isExpired(): boolean {
    return this.expired > 0 && this.expired <= time.second;
  }

  /** The item's name (or its twin) followed by " x " and the amount. */
  getItemDesc(): string {
    return (pickText(this.cfg?.name, this.cfg?.nickName) ?? '') + ' x ' + this.amount;
  }
}
