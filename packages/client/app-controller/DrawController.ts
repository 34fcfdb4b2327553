import { ControllerBase } from '@game/framework';

/** The draw views ask the draw page to block input around a draw. */
export class DrawController extends ControllerBase {
  static readonly Event = { ShowMask: 'ShowMask' } as const;

  showMask(on: boolean): void {
    this.emit(DrawController.Event.ShowMask, on);
  }
}
