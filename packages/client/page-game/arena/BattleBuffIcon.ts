// One buff slot of the buff row, and the tip that names the buff of a tapped slot.
import { Component, registerComponent } from '@game/engine';
import { Label } from '@game/engine/ui/label.js';
import { Sprite } from '@game/engine/ui/sprite.js';
import { AssetPathUtil } from '../../main/item/AssetPathUtil.js';
import { UIUtil } from '../../main/utils/UIUtil.js';
import { BuffIcon, BuffTip } from '../core/BattleConst.js';

const own = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

const PERCENT_ICONS = new Set([BuffIcon.percentAtkAdd, BuffIcon.percentAtkSpeed]);

/** The number a buff shows: attack and attack-speed buffs are fractions shown as whole percents. */
export function buffValueText(name: string, value: number): string {
  const icon = own(BuffIcon, name);
  const v = Number(value) || 0;
  if (icon !== undefined && PERCENT_ICONS.has(icon)) return Math.trunc(v * 100) + '%';
  return String(Math.trunc(v));
}

export class BattleBuffIcon extends Component {
  buff = '';
  value = 0;

  setBuff(name: string, value: number): void {
    this.buff = name;
    this.value = value;
    const icon = own(BuffIcon, name);
    // A buff with no icon keeps no picture but still shows its number.
    const sprite = this.node.getComponent(Sprite);
    if (sprite) {
      if (icon) sprite.loadSpriteFrame(AssetPathUtil.getBuffIconPath(icon));
      else sprite.spriteFrame = null;
    }
    const label = this.node.getComponentInChildren(Label);
    if (label) label.string = buffValueText(name, value);
  }
}
registerComponent('BattleBuffIcon', BattleBuffIcon);

const TIP_SECONDS = 3;

export class BattleBuffIconTip extends Component {
  buff = '';
  value = 0;

  onLoad(): void {
    UIUtil.addFullScreenTouchEvent(this.node, this.hide, this);
  }

  setBuff(name: string, value: number): void {
    this.buff = name;
    this.value = value;
    this.unschedule(this.hide);
    const title = this.node.getChildByName('title')?.getComponent(Label);
    if (title) title.string = own(BuffTip, name) ?? '';
    const text = this.node.getChildByName('value')?.getComponent(Label);
    if (text) text.string = buffValueText(name, value);
    this.scheduleOnce(this.hide, TIP_SECONDS);
  }

  hide(): void {
    this.node.active = false;
  }
}
registerComponent('BattleBuffIconTip', BattleBuffIconTip);
