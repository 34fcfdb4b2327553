import { ControllerBase } from '@game/framework';

/** The lobby's fight page opens the battle page on `EnterGame`. */
export class HomeFightController extends ControllerBase {
  static readonly Event = { EnterGame: 'EnterGame' } as const;

  enterGame(): void {
    this.emit(HomeFightController.Event.EnterGame);
  }
}
