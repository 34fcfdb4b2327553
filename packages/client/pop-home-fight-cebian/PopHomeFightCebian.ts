/**
 * Explains the mini-game platform's side-bar entry and asks the platform to open it. The first
 * press in a run of the application asks for the side bar and marks the entry as visited; the
 * next press says so and closes. It sends nothing to the game server and grants nothing.
 */
import type { Node } from '@game/engine';
import type { Label } from '@game/engine/ui/label.js';
import { ViewBase } from '@game/framework';
import { TTMiniGame } from '../main/mini/TTMiniGame.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { captionOf, toast, user } from '../page-home-fight/lobbyKit.js';

export class PopHomeFightCebian extends ViewBase {
  btnGet: Node | null = null;
  btnClose: Node | null = null;

  onLoad(): void {
    if (this.btnGet) UIUtil.addClickEvent(this.btnGet, () => this.onClickCebian(), this);
    if (this.btnClose) UIUtil.addClickEvent(this.btnClose, () => this.hide(), this);
  }

  private caption(): Label | null {
    return captionOf(this.btnGet);
  }

  onClickCebian(): void {
    const u = user();
    if (u.is_navigateToScene) {
      toast('领取成功');
      this.hide();
    } else {
      u.setIsNavigateToScene(true);
      // Where there is no side bar the platform layer fails silently.
      TTMiniGame.instance.goSidebar();
    }
    const c = this.caption();
    if (c) c.string = u.is_navigateToScene ? '已领取' : '去领取';
  }
}
