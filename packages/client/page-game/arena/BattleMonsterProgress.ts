// The monster gauge: monsters alive on the whole board against the limit.
import { Component, registerComponent } from '@game/engine';
import type { Label } from '@game/engine/ui/label.js';
import type { Sprite } from '@game/engine/ui/sprite.js';
import { GameController } from '../../app-controller/GameController.js';
import { ResourceType } from '../core/BattleConst.js';
import { battleParts, gameCtrl } from '../core/ports.js';

export class BattleMonsterProgress extends Component {
  /** A filled sprite. */
  monsterProgress: Sprite | null = null;
  lblMonsterNum: Label | null = null;

  onLoad(): void {
    gameCtrl().on(GameController.Event.BattleResourceChange, this.refresh, this);
  }

  onDestroy(): void {
    gameCtrl().offOwner(this);
  }

  refresh(): void {
    const count = battleParts.ownRes(ResourceType.Monster);
    const limit = battleParts.ownRes(ResourceType.MonsterLimit);
    if (this.lblMonsterNum) this.lblMonsterNum.string = `${count}/${limit}`;
    // The store holds 100 when the server gives no limit; a 0 read outside a battle shows empty.
    if (this.monsterProgress) this.monsterProgress.fillRange = limit > 0 ? Math.min(1, count / limit) : 0;
  }
}
registerComponent('BattleMonsterProgress', BattleMonsterProgress);
