// A button of the quick mythic column: synthesises its mythic hero with one tap. It stays in its
// column after use, unusable until the next changed list fills it again; a refused synthesis
// gives it back at once, since the frames keep bringing the same list.
import { registerComponent } from '@game/engine';
import { Button } from '@game/engine/ui/button.js';
import { Sprite } from '@game/engine/ui/sprite.js';
import { AssetPathUtil } from '../../main/item/AssetPathUtil.js';
import { UIUtil } from '../../main/utils/UIUtil.js';
import { BattleObjBase } from '../core/obj/BattleObjBase.js';
import { battleParts } from '../core/ports.js';
import { isRefusal } from '../core/BattleRoomRequests.js';

export class SummonFighterBtn extends BattleObjBase {
  _type = 0;
  private _used = false;

  override onLoad(): void {
    super.onLoad();
    UIUtil.addClickEvent(this.node, () => this.onBtnSummonFighter(), this);
  }

  setData(entry: { type?: unknown }): void {
    this._type = Number(entry?.type) || 0;
    this._used = false;
    this.setUsable(true);
    this.node.getChildByName('icon')?.getComponent(Sprite)?.loadSpriteFrame(AssetPathUtil.getSummonFighterIconPath('f_' + this._type));
  }

  get used(): boolean {
    return this._used;
  }

  onBtnSummonFighter(): void {
    if (!this._type || this._used) return;
    this._used = true;
    this.setUsable(false);
    const type = this._type;
    battleParts.room()?.sendSyntheticMythicHero(type, (reply: unknown) => {
      // Only while it still stands for that synthesis: a list that came meanwhile refilled it.
      if (isRefusal(reply) && this._used && this._type === type) {
        this._used = false;
        this.setUsable(true);
      }
    });
  }

  private setUsable(on: boolean): void {
    const b = this.node.getComponent(Button);
    if (b) b.interactable = on;
  }
}
registerComponent('SummonFighterBtn', SummonFighterBtn);
