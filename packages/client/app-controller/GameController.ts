/*
 * Gives code outside the battle page one place to reach it, by events instead of references.
 * Methods with a return value ask through `call`: they fetch the page's factory, its managers or a
 * float text, and yield undefined when no answer comes. The remaining ones, apart from the empty
 * `refresh`, send one-way requests through `emit`. The payloads are passed on unread, mostly typed
 * as unknown, so sender and handler have to agree on their shape.
 */
import { ControllerBase } from '@game/framework';

/** The battle's facade: every asking event is answered by the battle page while it lives. */
export class GameController extends ControllerBase {
  /**
   * Sender and handler meet by these strings. Some differ from the method that sends them:
   * `setSummonNowBtnShow` sends `ShowSummonNowBtn` and `setIssummonElite` sends
   * `ShowIssummonElite`, so search for both names before renaming one.
   */
  static readonly Event = {
    GameStart: 'GameStart',
    BattleObjFactory: 'BattleObjFactory',
    BattleMgr: 'BattleMgr',
    BattleObjMgr: 'BattleObjMgr',
    BattleServerMgr: 'BattleServerMgr',
    AddMonster: 'AddMonster',
    BetResult: 'BetResult',
    AddFighterShow: 'AddFighterShow',
    AddFighter: 'AddFighter',
    AddBullet: 'AddBullet',
    GetFloatText: 'GetFloatText',
    ShowFloatText: 'ShowFloatText',
    ShowResItem: 'ShowResItem',
    BattleResourceChange: 'BattleResourceChange',
    UpdateAddFighterFood: 'UpdateAddFighterFood',
    SetGameSpeed: 'SetGameSpeed',
    ShowSummonNowBtn: 'ShowSummonNowBtn',
    ShowIssummonElite: 'ShowIssummonElite',
    ShowBattleMission: 'ShowBattleMission',
    ShowBattleResult: 'ShowBattleResult',
    ShowBattleStat: 'ShowBattleStat',
    ShowBattleSelect: 'ShowBattleSelect',
    SelectCardResult: 'SelectCardResult',
    SetBattleSelectTime: 'SetBattleSelectTime',
    HideBattleStrengthen: 'HideBattleStrengthen',
    ShowBattleChatBubble: 'ShowBattleChatBubble',
    ShowBuffs: 'ShowBuffs',
    ShowPageRes: 'ShowPageRes',
    HidePageRes: 'HidePageRes',
  } as const;

  /**
   * Does nothing and sends no event, unlike the `refresh` of the chat and friend controllers.
   */
  refresh(): void {}
  gameStart(): void { this.emit(GameController.Event.GameStart); }
  /**
   * `T` is the caller's claim and is not checked at run time. It defaults to any, so the compiler
   * won't flag a wrong member on the result. Ask again when the object is needed instead of
   * keeping it, because the answer lasts only as long as the battle page.
   */
  battleObjFactory<T = any>(): T | undefined { return this.call(GameController.Event.BattleObjFactory); }
  battleMgr<T = any>(): T | undefined { return this.call(GameController.Event.BattleMgr); }
  battleObjMgr<T = any>(): T | undefined { return this.call(GameController.Event.BattleObjMgr); }
  battleServerMgr<T = any>(): T | undefined { return this.call(GameController.Event.BattleServerMgr); }
  addMonster(req: unknown): void { this.emit(GameController.Event.AddMonster, req); }
  betResult(rec: unknown): void { this.emit(GameController.Event.BetResult, rec); }
  addFighterShow(req: unknown): void { this.emit(GameController.Event.AddFighterShow, req); }
  addFighter(req: unknown): void { this.emit(GameController.Event.AddFighter, req); }
  addBullet(rec: unknown): void { this.emit(GameController.Event.AddBullet, rec); }
  getFloatText<T = any>(kind: unknown): T | undefined { return this.call(GameController.Event.GetFloatText, kind); }
  showFloatText(rec: unknown): void { this.emit(GameController.Event.ShowFloatText, rec); }
  showResItem(rec: unknown): void { this.emit(GameController.Event.ShowResItem, rec); }
  battleResourceChange(rec: unknown): void { this.emit(GameController.Event.BattleResourceChange, rec); }
  /**
   * Null is an accepted value beside a number, so a handler has to cover both.
   */
  updateAddFighterFood(cost: number | null): void { this.emit(GameController.Event.UpdateAddFighterFood, cost); }
  /** The multiplier as text: the page shows "x" followed by it. */
  setGameSpeed(speed: string): void { this.emit(GameController.Event.SetGameSpeed, speed); }
  setSummonNowBtnShow(list: unknown): void { this.emit(GameController.Event.ShowSummonNowBtn, list); }
  setIssummonElite(id: unknown): void { this.emit(GameController.Event.ShowIssummonElite, id); }
  showBattleResult(rec: unknown): void { this.emit(GameController.Event.ShowBattleResult, rec); }
  showBattleStat(rec: unknown): void { this.emit(GameController.Event.ShowBattleStat, rec); }
  showBattleSelect(rec: unknown): void { this.emit(GameController.Event.ShowBattleSelect, rec); }
  selectCardResult(rec: unknown): void { this.emit(GameController.Event.SelectCardResult, rec); }
  setBattleSelectTime(t: number): void { this.emit(GameController.Event.SetBattleSelectTime, t); }
  hideBattleStrengthen(): void { this.emit(GameController.Event.HideBattleStrengthen); }
  showBattleChatBubble(rec: { chairId: number; text: string }): void { this.emit(GameController.Event.ShowBattleChatBubble, rec); }
  showBuffs(buffs: unknown): void { this.emit(GameController.Event.ShowBuffs, buffs); }
  showPageRes(): void { this.emit(GameController.Event.ShowPageRes); }
  hidePageRes(): void { this.emit(GameController.Event.HidePageRes); }
}
