/**
 * The wait while the game server looks for a partner: sends the matchmaking join on show,
 * cycles "匹配中" with zero to three dots, and cancels on request. The battle itself starts
 * on the server's "room_join", whose entry hides this dialog with every other view.
 */
import type { Node } from '@game/engine';
import type { Label } from '@game/engine/ui/label.js';
import { app, ViewBase } from '@game/framework';
import { UIUtil } from '../main/utils/UIUtil.js';

export const MATCH_TEXT_LIST = ['匹配中', '匹配中.', '匹配中..', '匹配中...'] as const;
export const MATCH_TEXT_INTERVAL = 0.7;

export class PopHomeFightReady extends ViewBase {
  matchText: Label | null = null;
  cancelMatchBtn: Node | null = null;
  matchTextIndex = 0;

  override onShow(): void {
    this.unschedule(this.tick);
    this.matchTextIndex = 0;
    if (this.matchText) this.matchText.string = MATCH_TEXT_LIST[0];
    this.schedule(this.tick, MATCH_TEXT_INTERVAL);
    if (this.cancelMatchBtn) UIUtil.addClickEvent(this.cancelMatchBtn, () => this.onClickCancel(), this);
    app.manager.ws.normalJoinRoom();
  }

  override onHide(): void {
    this.unschedule(this.tick);
  }

  private tick(): void {
    this.matchTextIndex = (this.matchTextIndex + 1) % MATCH_TEXT_LIST.length;
    if (this.matchText) this.matchText.string = MATCH_TEXT_LIST[this.matchTextIndex]!;
  }

  onClickCancel(): void {
    app.manager.ws.cancelMatch(() => {});
    this.hide();
  }
}
