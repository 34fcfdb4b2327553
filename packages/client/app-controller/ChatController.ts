/*
 * Turns calls on the chat controller into events of the framework's controller base, so callers
 * need no reference to the dialog. Methods that only tell something go out through `emit`; those
 * that ask for a value go through `call` and pass its result on. Rows, messages and red-point data
 * travel as arguments or results, and this class stores none of them. `executor` puts a new
 * instance on `app.controller.chat` at every engine reset.
 */
import { ControllerBase } from '@game/framework';

/** Facade of the chat dialog; its channel views and rows raise these events. */
export class ChatController extends ControllerBase {
  static readonly Event = {
    Refresh: 'Refresh',
    GetSyncDelay: 'GetSyncDelay',
    GetChatListIsScrolling: 'GetChatListIsScrolling',
    ShowCtrPanel: 'ShowCtrPanel',
    Direct: 'Direct',
    DirectRoomId: 'DirectRoomId',
    SetDirectRoomId: 'SetDirectRoomId',
    GetDirects: 'GetDirects',
    UpdateMessages: 'UpdateMessages',
    CheckMessages: 'CheckMessages',
    GetRedPointData: 'GetRedPointData',
    SetRedPointData: 'SetRedPointData',
    CalculateAllNodeHeight: 'CalculateAllNodeHeight',
  } as const;

  refresh(): unknown {
    // The event takes both roads with the same argument; the caller gets only what `call` returns.
    this.emit(ChatController.Event.Refresh, 1000);
    return this.call(ChatController.Event.Refresh, 1000);
  }
  getSyncDelay(): number | undefined {
    return this.call(ChatController.Event.GetSyncDelay);
  }
  getChatListIsScrolling(): boolean | undefined {
    return this.call(ChatController.Event.GetChatListIsScrolling);
  }
  showCtrPanel(row: unknown, username: string): void {
    this.emit(ChatController.Event.ShowCtrPanel, row, username);
  }
  direct(username: string): void {
    this.emit(ChatController.Event.Direct, username);
  }
  directRoomId(): string | undefined {
    return this.call(ChatController.Event.DirectRoomId);
  }
  setDirectRoomId(rid: string): void {
    this.emit(ChatController.Event.SetDirectRoomId, rid);
  }
  getDirects(): unknown[] | undefined {
    return this.call(ChatController.Event.GetDirects);
  }
  /**
   * Besides an array the result may be null or undefined, so a caller has to rule out both before
   * it reads rows.
   */
  updateMessages(rows: unknown[], messages: unknown[]): unknown[] | null | undefined {
    return this.call(ChatController.Event.UpdateMessages, rows, messages);
  }
  checkMessages(oldRows: unknown[], newRows: unknown[]): boolean | undefined {
    return this.call(ChatController.Event.CheckMessages, oldRows, newRows);
  }
  getRedPointData(): Record<string, { lastTime: number; isShow: boolean }> | undefined {
    return this.call(ChatController.Event.GetRedPointData);
  }
  setRedPointData(rid: string, shown: boolean): void {
    this.emit(ChatController.Event.SetRedPointData, rid, shown);
  }
  calculateAllNodeHeight(rows: unknown[]): number[] | undefined {
    return this.call(ChatController.Event.CalculateAllNodeHeight, rows);
  }
}
