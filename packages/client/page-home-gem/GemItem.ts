/**
 * One relic card: name, level, the quality background (masked when not owned), the icon, and
 * for an owned relic its copies against the next level's need ("到达最高" with a full bar at
 * the highest level, as the hero cards show it).
 */
import { Component, registerComponent } from '@game/engine';
import type { Label } from '@game/engine/ui/label.js';
import type { ProgressBar } from '@game/engine/ui/progress-bar.js';
import type { Sprite } from '@game/engine/ui/sprite.js';
import { TableRelicLvUpConsume } from '../main/config/index.js';
import { AssetPathUtil } from '../main/item/AssetPathUtil.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { openView } from '../page-home-fight/lobbyKit.js';

export const RELIC_MAX_LEVEL = 15;

/** A relic of the player's list, with its item row added by the data manager. */
export interface RelicRecord {
  id: number | string;
  lvl: number | string;
  num?: number | string;
  cfg?: { name?: string; nickName?: string; quality?: number };
}

export const relicLevel = (r: RelicRecord): number => parseInt(String(r.lvl), 10) || 0;

/** Copies the step from `level` to the next costs, from the relic's cost table (0 without a row). */
export function relicCopiesNeeded(id: number | string, level: number): number {
  const t = new TableRelicLvUpConsume();
  t.init('r_' + id);
  const row = ((t.data ?? {}) as Record<string, Record<string, number> | undefined>)['lv' + level];
  return parseInt(String(row?.['r_' + id] ?? 0), 10) || 0;
}

export class GemItem extends Component {
  lblName: Label | null = null;
  lblLevel: Label | null = null;
  sprBg: Sprite | null = null;
  sprIcon: Sprite | null = null;
  sprProgress: ProgressBar | null = null;
  lblProgress: Label | null = null;
  _data: RelicRecord | null = null;
  _unLock = false;
  _iconY = 0;

  onLoad(): void {
    this._iconY = this.sprIcon?.node.position.y ?? 0;
    UIUtil.addClickEvent(this.node, () => this.onClick(), this);
  }

  initCard(rec: RelicRecord): void {
    const lvl = relicLevel(rec);
    this._unLock = lvl > 0;
    this._data = JSON.parse(JSON.stringify(rec)) as RelicRecord;
    if (this.lblName) this.lblName.string = rec.cfg?.name || rec.cfg?.nickName || '';
    if (this.lblLevel) this.lblLevel.string = this._unLock ? 'Lv.' + rec.lvl : '';
    const q = rec.cfg?.quality ?? 2;
    this.sprBg?.loadSpriteFrame(AssetPathUtil.getGemCardBgPath(q, lvl <= 0));
    this.sprIcon?.loadSpriteFrame(AssetPathUtil.getGemCardIconPath(rec.id));
    if (this.sprIcon) this.sprIcon.node.setPosition(this.sprIcon.node.position.x, this._unLock ? this._iconY : 20);
    const frame = this.sprProgress?.node ?? null;
    if (frame) frame.active = this._unLock;
    if (this.lblProgress) this.lblProgress.node.active = this._unLock;
    if (!this._unLock) return;
    const num = parseInt(String(rec.num ?? 0), 10) || 0;
    if (lvl >= RELIC_MAX_LEVEL) {
      if (this.sprProgress) this.sprProgress.progress = 1;
      if (this.lblProgress) this.lblProgress.string = '到达最高';
      return;
    }
    const need = relicCopiesNeeded(rec.id, lvl);
    if (this.sprProgress) this.sprProgress.progress = need > 0 ? Math.min(1, num / need) : 1;
    if (this.lblProgress) this.lblProgress.string = `${num}/${need}`;
  }

  onClick(): void {
    if (this._data) void openView('PopHomeGemDetailed', this._data);
  }
}

registerComponent('GemItem', GemItem);
