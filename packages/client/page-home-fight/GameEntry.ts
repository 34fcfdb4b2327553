/**
 * The owner of `EnterGame`: every way into a battle ends in the game server's "room_join",
 * on which the lobby loads and shows the battle page and hides every other view. It listens
 * from the first show of the fight page for as long as the lobby lives, so a join that arrives
 * while another lobby page (heroes, shop, a dialog) is shown still enters the battle.
 */
import { BlockInputEvents, Node } from '@game/engine';
import { app } from '@game/framework';
import { HomeFightController } from '../app-controller/HomeFightController.js';
import { netLog } from '../main/net/NetLog.js';
import { toast } from './lobbyKit.js';

export const BATTLE_PAGE = 'PageGame';
export const ENTER_FAILED_TOAST = '进入战斗失败，请稍后重试';

const LOADING_KEY = 'enterGame';

export class GameEntry {
  loadingUid: string | null = null;
  loadingTouchMaskUid: Node | null = null;
  private _controller: HomeFightController | null = null;
  /** Counts entries, so an older load that finishes late does not tear down a newer one's state. */
  private _ticket = 0;

  /** Listens on the current facade (the wiring makes a new one after an engine reset). */
  listen(): void {
    const c = app.controller.homefight;
    if (!c || c === this._controller) return;
    this._controller?.offOwner(this);
    this._controller = c;
    c.on(HomeFightController.Event.EnterGame, this.enterGame, this);
  }

  /** Resolves true once the battle page has shown, false when it could not be shown. */
  enterGame(): Promise<boolean> {
    const ui = app.manager.ui;
    // A battle page already up owns its battle; a second join push is its business.
    if (ui.getView(BATTLE_PAGE)) return Promise.resolve(true);
    this.clearLoading();
    const ticket = ++this._ticket;
    ui.showLoading(LOADING_KEY);
    this.loadingUid = LOADING_KEY;
    this.loadingTouchMaskUid = this.addTouchMask();
    return ui.show(BATTLE_PAGE, undefined, { silent: true }).then(
      (view) => this.settle(ticket, !!view),
      (err) => {
        netLog('error', `${BATTLE_PAGE} failed: ${String(err)}`);
        return this.settle(ticket, false);
      },
    );
  }

  private settle(ticket: number, shown: boolean): boolean {
    if (ticket !== this._ticket) return shown;
    this.clearLoading();
    if (!shown) {
      toast(ENTER_FAILED_TOAST);
      return false;
    }
    app.manager.ui.hideAll();
    return true;
  }

  clearLoading(): void {
    if (this.loadingUid !== null) {
      app.manager.ui.hideLoading(this.loadingUid);
      this.loadingUid = null;
    }
    if (this.loadingTouchMaskUid !== null) {
      if (this.loadingTouchMaskUid.isValid) this.loadingTouchMaskUid.destroy();
      this.loadingTouchMaskUid = null;
    }
  }

  /** A full-screen node over every view that swallows all touches. */
  private addTouchMask(): Node | null {
    const layer = app.manager.ui.getLayer('Loading');
    if (!layer?.isValid) return null;
    const mask = new Node('enterGameTouchMask');
    mask.setContentSize(4000, 4000);
    mask.addComponent(BlockInputEvents);
    layer.addChild(mask);
    return mask;
  }
}

export const gameEntry = new GameEntry();
