/**
 * One hero card of the heroes page: name, level, progress towards the next level (shards, or
 * mythic stones for a mythic hero), the quality frame, the mythic glow and pin, and for a hero
 * not owned the diamond price of unlocking it.
 */
import { Color, Component, director, registerComponent, type Node } from '@game/engine';
import { Button } from '@game/engine/ui/button.js';
import type { Label } from '@game/engine/ui/label.js';
import type { ProgressBar } from '@game/engine/ui/progress-bar.js';
import type { Sprite } from '@game/engine/ui/sprite.js';
import { app } from '@game/framework';
import { TableFighterCfg, TableHeroLevelUpCfg } from '../main/config/index.js';
import { AssetPathUtil } from '../main/item/AssetPathUtil.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { openView, user } from '../page-home-fight/lobbyKit.js';

export const MAX_LEVEL = 15;
export const COLOR_AFFORDABLE = new Color(0xff, 0xff, 0xff, 255);
export const COLOR_TOO_DEAR = new Color(0xd9, 0x32, 0x33, 255);

/** A hero record as the API sends it. */
export interface HeroRecord {
  type: number | string;
  lvl: number | string;
  fragment?: number | string;
  skills?: string[];
  atk?: number;
  speedAtk?: number;
}

export const heroQuality = (type: number | string): number => Math.floor(parseInt(String(type), 10) / 1000) || 0;

/** Owned means a level other than 0, compared as a number ("0", 0 and "00" are all not owned). */
export const isOwned = (rec: HeroRecord): boolean => (parseInt(String(rec.lvl), 10) || 0) > 0;

export interface CardDisplay {
  name: string;
  cost: number;
  level: number;
  id: string;
  progress: number;
  progressText: string;
  quality: number;
  owned: boolean;
}

/** The card's display values for a record, from the hero and level-up tables. */
export function formatData(rec: HeroRecord): CardDisplay {
  const row = new TableFighterCfg();
  row.init(rec.type);
  const steps = new TableHeroLevelUpCfg();
  steps.init('f_' + rec.type);
  const level = parseInt(String(rec.lvl), 10) || 0;
  const mythic = Number(row.quality) === 5;
  let progress = 1;
  let progressText = '到达最高';
  if (level < MAX_LEVEL) {
    const have = parseInt(String(mythic ? user().gem : rec.fragment ?? 0), 10) || 0;
    let need = 0;
    if (level > 0) {
      const step = (steps.data as Record<string, Record<string, number>> | undefined)?.['lv' + level];
      need = Number((mythic ? step?.gem : step?.['fp_' + rec.type]) ?? 0);
    } else need = Number(row.piece ?? 0);
    // A hero without a known need (a non-mythic hero not yet owned has no `piece`) shows what it holds.
    progress = need > 0 ? Math.min(1, have / need) : 0;
    progressText = need > 0 ? `${have}/${need}` : String(have);
  }
  return {
    name: row.name || row.nickName || '',
    cost: Number(row.cost ?? 0),
    level,
    id: String(rec.type),
    progress,
    progressText,
    quality: heroQuality(rec.type),
    owned: level > 0,
  };
}

export class HeroCardItem extends Component {
  bottomLight: Node | null = null;
  heroName: Label | null = null;
  level: Label | null = null;
  heroIcon: Sprite | null = null;
  pieceProgress: ProgressBar | null = null;
  pieceProgressText: Label | null = null;
  priorityDisplay: Node | null = null;
  lblDiamondNum: Label | null = null;
  nodeHave: Node | null = null;
  nodeNoHave: Node | null = null;
  nodeBuy: Node | null = null;
  /** The card's own quality frame. */
  frame: Sprite | null = null;
  data: HeroRecord | null = null;
  private _buyFrame = -1;

  onLoad(): void {
    UIUtil.addClickEvent(this.node, () => this.onClickDetailed(), this);
    if (this.nodeBuy) UIUtil.addClickEvent(this.nodeBuy, () => this.onClickBuy(), this);
  }

  initCard(rec: HeroRecord): void {
    this.data = rec;
    const d = formatData(rec);
    const u = user();
    if (this.pieceProgress) this.pieceProgress.progress = d.progress;
    if (this.pieceProgressText) this.pieceProgressText.string = d.progressText;
    if (this.heroName) this.heroName.string = d.name;
    if (this.level) this.level.string = 'lv' + rec.lvl;
    if (this.bottomLight) this.bottomLight.active = d.quality === 5;
    if (this.nodeHave) this.nodeHave.active = d.owned;
    if (this.nodeNoHave) this.nodeNoHave.active = !d.owned;
    if (!d.owned) {
      const affordable = u.diamond >= d.cost;
      const b = this.nodeBuy?.getComponent(Button);
      if (b) b.interactable = affordable;
      if (this.nodeBuy) this.nodeBuy.isGray = !affordable;
      if (this.lblDiamondNum) {
        this.lblDiamondNum.string = String(d.cost);
        this.lblDiamondNum.color = affordable ? COLOR_AFFORDABLE : COLOR_TOO_DEAR;
      }
    }
    this.frame?.loadSpriteFrame(AssetPathUtil.getFighterInfoBg(d.quality));
    this.heroIcon?.loadSpriteFrame(AssetPathUtil.getFighterIconPath('f_' + rec.type));
    if (this.priorityDisplay) this.priorityDisplay.active = d.quality === 5 && !!u.priorityDisplay[String(rec.type)];
  }

  onClickDetailed(): void {
    // In the scrolled list a tap on the unlock button reaches the card too: that tap unlocks only.
    if (this._buyFrame === director.getTotalFrames()) return;
    if (this.data) void openView('PopHomeHeroCardDetailed', this.data);
  }

  /** A disabled unlock button takes no touch, so its tap is the card's and opens the detail. */
  onClickBuy(): void {
    this._buyFrame = director.getTotalFrames();
    if (this.data) void app.manager.data.heroLvlUp(this.data.type, true);
  }
}

registerComponent('HeroCardItem', HeroCardItem);
