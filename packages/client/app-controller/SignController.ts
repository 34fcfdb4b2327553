/*
 * Requests the sign-in data by event; `getSignInData` itself returns nothing to its caller.
 */
import { ControllerBase } from '@game/framework';

export class SignController extends ControllerBase {
  static readonly Event = { GetSignInData: 'GetSignInData' } as const;

  refresh(): void {}
  getSignInData(): void {
    this.emit(SignController.Event.GetSignInData);
  }
}
