/*
 * Forwards a reward tier and a node as one event, with no reply to the caller.
 */
import { ControllerBase } from '@game/framework';

export class HomeTaskController extends ControllerBase {
  static readonly Event = { ShowDailyActivityRewardTip: 'ShowDailyActivityRewardTip' } as const;

  showDailyActivityRewardTip(tier: unknown, node: unknown): void {
    this.emit(HomeTaskController.Event.ShowDailyActivityRewardTip, tier, node);
  }
}
