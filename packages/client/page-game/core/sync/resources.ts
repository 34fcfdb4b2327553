/** Resource pushes: the own resources, the scores, the game speed, the clock and the wave number. */
import { app } from '@game/framework';
import { GlobalEventKey } from '../../../main/common/global.js';
import { ResourceType } from '../BattleConst.js';
import { num, type Push, type Data } from './read.js';
import type { BattleServerMgr } from '../BattleServerMgr.js';

export const resourcesPushes = {
  onAddRes(this: BattleServerMgr, d: Push<'room_addRes'>): void {
    const res = this.root.selfBattleResource;
    if (num(d.silverDiff) !== 0) {
      res.setSingleResource({ resourceId: ResourceType.Food, after: d.silver });
      this.ctrl.battleResourceChange({ resourceId: ResourceType.Food, delta: num(d.silverDiff) });
    }
    if (num(d.luckyCharmDiff) !== 0) {
      res.setSingleResource({ resourceId: ResourceType.LuckCoin, after: d.luckyCharm });
      this.ctrl.battleResourceChange({ resourceId: ResourceType.LuckCoin, delta: num(d.luckyCharmDiff) });
    }
    this.ctrl.updateAddFighterFood(null);
    if (d.reason === 'enemy80') app.manager.event.emit(GlobalEventKey.BATTLE_MONSTER_NUM_LIMIT_WARN);
  },

  // Two score handlers that no push id reaches: the room reports own resources through
  // `room_addRes`. They are kept out of `_handlers` on purpose.

  /** A score record of own totals {`silver`, `luck_coin`}: each present total is stored and its change reported. */
  onScore(this: BattleServerMgr, d: Data): void {
    this.applyScore(ResourceType.Food, d.silver, undefined);
    this.applyScore(ResourceType.LuckCoin, d.luck_coin, undefined);
    this.ctrl.updateAddFighterFood(null);
  },

  /** A frame's score {`framefood`, `frameluck_coin`, `food`}: the frame's silver and lucky-charm gains, `food` the silver after them. */
  onFrameScore(this: BattleServerMgr, d: Data): void {
    this.applyScore(ResourceType.Food, d.food, d.framefood);
    this.applyScore(ResourceType.LuckCoin, undefined, d.frameluck_coin);
    this.ctrl.updateAddFighterFood(null);
  },

  /** Sets a resource from its total, or else from its gain; nothing for neither, or for a gain of 0. */
  applyScore(this: BattleServerMgr, id: string, total: unknown, gain: unknown): void {
    const res = this.root.selfBattleResource;
    const before = res.getRes(id);
    const hasTotal = total !== undefined && total !== null && Number.isFinite(Number(total));
    const after = hasTotal ? Number(total) : before + num(gain);
    const delta = hasTotal && (gain === undefined || gain === null) ? after - before : num(gain);
    if (!hasTotal && delta === 0) return;
    res.setSingleResource({ resourceId: id, after });
    this.ctrl.battleResourceChange({ resourceId: id, delta });
  },

  onSetGameSpeed(this: BattleServerMgr, d: Push<'room_setGameSpeed'>): void {
    this.applySpeed(d.speedMultiplier);
  },

  applySpeed(this: BattleServerMgr, v: unknown): void {
    const rate = num(v);
    if (!rate) return;
    this.ctrl.setGameSpeed(String(rate));
    this.root.setFightAccRate(rate);
  },

  onTime(this: BattleServerMgr, d: Push<'room_time'>): void {
    if (d.timerLeft !== undefined && d.timerLeft !== null) app.manager.event.emit(GlobalEventKey.BATTLE_SYNC_TIME_LEFT, d.timerLeft);
  },

  onBeginWave(this: BattleServerMgr, d: Push<'room_beginWave'>): void {
    this.root.waveBegin(num(d.waveNumber));
  },
};
