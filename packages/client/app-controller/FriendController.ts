/*
 * Passes refreshes and chat requests on to the friends dialog as events. `refresh` is the one
 * method that also asks through `call` and returns a result; the others are one-way.
 */
import { ControllerBase } from '@game/framework';

/** Facade of the friends dialog. */
export class FriendController extends ControllerBase {
  static readonly Event = { Refresh: 'Refresh', RefreshApply: 'RefreshApply', RefreshFriend: 'RefreshFriend', Chat: 'Chat' } as const;

  refresh(): unknown {
    this.emit(FriendController.Event.Refresh, 1000);
    return this.call(FriendController.Event.Refresh, 1000);
  }
  refreshApply(): void {
    this.emit(FriendController.Event.RefreshApply);
  }
  refreshFriend(force = false): void {
    this.emit(FriendController.Event.RefreshFriend, force);
  }
  chat(uid: string): void {
    this.emit(FriendController.Event.Chat, uid);
  }
}
