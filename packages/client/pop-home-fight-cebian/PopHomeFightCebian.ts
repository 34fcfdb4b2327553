/**
 * Explains the mini-game platform's side-bar entry and asks the platform to open it. It grants
 * nothing and sends nothing to the game server, so it never says a reward was taken: the button
 * reads "已领取" only once the platform opened its side bar, and where there is no side bar
 * (outside the mini-game platform) it says so.
 */
import type { Node } from '@game/engine';
import type { Label } from '@game/engine/ui/label.js';
import { ViewBase } from '@game/framework';
import { TTMiniGame } from '../main/mini/TTMiniGame.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { captionOf, toast, user } from '../page-home-fight/lobbyKit.js';

/** Said where the platform has no side bar to open. */
export const SIDEBAR_MISSING = '当前环境不支持侧边栏';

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
      this.hide();
      return;
    }
    TTMiniGame.instance.goSidebar(
      () => {
        u.setIsNavigateToScene(true);
        const c = this.caption();
        if (c && this.isValid) c.string = '已领取';
      },
      () => toast(SIDEBAR_MISSING),
    );
  }
}
