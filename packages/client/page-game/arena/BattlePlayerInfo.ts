// A player plate: the own player's (self) or the partner's head and name.
import { Component, registerComponent } from '@game/engine';
import type { Label } from '@game/engine/ui/label.js';
import { CommonPlayerHeadNode } from '../../main/widget/CommonPlayerHeadNode.js';
import { battleParts } from '../core/ports.js';

/**
 * Finds a player in the room's list by battle side and shows that head and name. With isSelf set
 * it takes the entry on the own side, otherwise the first on another side. Without a room or a
 * matching entry, the plate stays as it was.
 */
export class BattlePlayerInfo extends Component {
  lblName: Label | null = null;
  isSelf = false;

  setIsSelf(flag: boolean): void {
    this.isSelf = flag;
    this.refresh();
  }

  refresh(): void {
    const sync = battleParts.room();
    if (!sync) return;
    const own = sync.getSelfBattleSide();
    const entry = sync.getPlayerList().find((p) => (this.isSelf ? p.side === own : p.side !== own));
    if (!entry) return;
    this.node.getComponentInChildren(CommonPlayerHeadNode)?.setBasicInfo(entry.userinfo, false, false);
    if (this.lblName) this.lblName.string = entry.userinfo?.name ?? '';
  }
}
registerComponent('BattlePlayerInfo', BattlePlayerInfo);
