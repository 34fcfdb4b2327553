// A tester's list on the battle page: every hero of the hero table; a touch asks the server to put
// that hero on the player's board (test rooms only; the server refuses it elsewhere).
import { instantiate, NodeEventType, type Node } from '@game/engine';
import { Label } from '@game/engine/ui/label.js';
import { Sprite } from '@game/engine/ui/sprite.js';
import { ViewBase } from '@game/framework';
import { ItemQualityColor, type ItemQuality } from '../main/common/global.js';
import { TableFighterCfg } from '../main/config/tables.js';
import { AssetPathUtil } from '../main/item/AssetPathUtil.js';
import { battleParts } from '../page-game/core/ports.js';

export class PopBattleTestAddFighter extends ViewBase {
  item: Node | null = null;
  content: Node | null = null;
  /** The list is made once per dialog: showing it again must not list every hero twice. */
  private _filled = false;

  override onShow(): void {
    if (this._filled) return;
    const tpl = this.item;
    const box = this.content;
    const rows = TableFighterCfg.getAll();
    if (!tpl || !box || !rows) return;
    this._filled = true;
    tpl.active = false;
    for (const row of rows) {
      const id = String(row.id);
      const n = instantiate(tpl);
      n.name = 'hero_' + id;
      n.active = true;
      box.addChild(n);
      n.getComponentInChildren(Sprite)?.loadSpriteFrame(AssetPathUtil.getFighterIconPath('f_' + id));
      const l = n.getComponentInChildren(Label);
      if (l) {
        l.string = row.displayName ?? '';
        l.color = ItemQualityColor[Number(row.quality) as ItemQuality] ?? ItemQualityColor[1 as ItemQuality];
      }
      n.on(NodeEventType.TOUCH_END, () => battleParts.room()?.sendSummonSpecificHero(id));
    }
  }
}
