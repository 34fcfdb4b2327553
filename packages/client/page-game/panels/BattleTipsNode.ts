// Wave banner, monster-count warning banner and the full-screen warning tint over the board.
// Driven by the event bus alone; the page never calls it.
import { Component, registerComponent, tween, tweenSystem, UIOpacity, type Node, type Tween } from '@game/engine';
import { Label } from '@game/engine/ui/label.js';
import { RichText } from '@game/engine/ui/rich-text.js';
import { app } from '@game/framework';
import { GlobalEventKey } from '../../main/common/global.js';
import { TableMonsterWaveCfg } from '../../main/config/tables.js';
import { time } from '../../main/utils/Time.js';
import { GameController } from '../../app-controller/GameController.js';
import { battleParts } from '../core/ports.js';

const log = app.logger('BattleTipsNode');

/** A warning banner shown within this many game-clock seconds of the last one is not restarted. */
const WARN_BANNER_GAP_SEC = 15;
/** Share of the monster limit at which the room warns; under it again, the warning is over. */
export const MONSTER_WARN_RATE = 0.8;

export class BattleTipsNode extends Component {
  spWarnTips: Node | null = null;
  spWaveBg: Node | null = null;
  lblWave: Label | null = null;
  spMonsterBg: Node | null = null;
  lblMonsterNum: RichText | null = null;

  _warnningNum = 0;
  _warnOpacityCom: UIOpacity | null = null;
  _lastMonsterWarnTime = 0;
  _monsterNumTemplate = '<outline width=2 color=black>怪物数量过多 <color=#e99319>%s</color>/%s</outline>';
  private _tint: Tween<UIOpacity> | null = null;

  onLoad(): void {
    const bus = app.manager.event;
    bus.on(GlobalEventKey.BATTLE_WAVE_BEGIN, this.onBattleWaveBegin, this);
    bus.on(GlobalEventKey.BATTLE_MONSTER_NUM_LIMIT_WARN, this.onMonsterNumWarn, this);
    bus.on(GlobalEventKey.BATTLE_MONSTER_NUM_LIMIT_RECOVER, this.onMonsterNumRecover, this);
    // The room warns once each time the count crosses its mark but never says it is over: the
    // banner itself watches the count and announces the recovery, so the tint stops pulsing.
    (GameController.inst as GameController).on(GameController.Event.BattleResourceChange, this.checkRecover, this);
    this._warnOpacityCom = this.spWarnTips?.getComponent(UIOpacity) ?? null;
    this.initView();
  }

  onDestroy(): void {
    app.manager.event.offTarget(this);
    (GameController.inst as GameController).offOwner(this);
  }

  initView(): void {
    if (this._warnOpacityCom) this._warnOpacityCom.opacity = 0;
    if (this.spWaveBg) this.spWaveBg.active = false;
    if (this.spMonsterBg) this.spMonsterBg.active = false;
  }

  onBattleWaveBegin(): void {
    const n = battleParts.mgr()?.waveNum ?? 0;
    const row = new TableMonsterWaveCfg();
    row.init(n);
    log.log('onBattleWaveBegin', n, row.data);
    if (n === 0) return;
    const monsterId = row.monsterId;
    if (Number(row.boss) && monsterId !== undefined && monsterId !== null && String(monsterId) !== '') return;
    const bg = this.spWaveBg;
    if (!bg) return;
    tweenSystem.stopByTarget(bg);
    bg.active = true;
    this.setWave(n - 1);
    bg.setScale(1, 0, 1);
    tween(bg)
      .to(0.1, { 'scale.y': -1 }, { easing: 'sineOut' })
      .to(0.1, { 'scale.y': 0 }, { easing: 'sineIn' })
      .call(() => this.setWave(n))
      .to(0.2, { 'scale.y': 1 }, { easing: 'sineOut' })
      .delay(1)
      .to(0.2, { 'scale.y': 0 }, { easing: 'sineIn' })
      .call(() => (bg.active = false))
      .start();
  }

  private setWave(n: number): void {
    if (this.lblWave) this.lblWave.string = app.format('回合:%s', n);
  }

  /** One more warning is active; the tint starts pulsing with the first. */
  onBattleWarn(): void {
    this._warnningNum += 1;
    const op = this._warnOpacityCom;
    if (this._warnningNum !== 1 || !op) return;
    this._tint?.stop();
    const pulse = tween(op).to(0.5, { opacity: 66 }, { easing: 'quadOut' }).to(0.5, { opacity: 0 }, { easing: 'quadIn' });
    this._tint = tween(op).repeatForever(pulse).start();
  }

  /** One warning fewer; with none left the tint stops, clear. */
  onBattleRecover(): void {
    this._warnningNum -= 1;
    if (this._warnningNum > 0) return;
    this._warnningNum = 0;
    this._tint?.stop();
    this._tint = null;
    if (this._warnOpacityCom) this._warnOpacityCom.opacity = 0;
  }

  onMonsterNumWarn(): void {
    this.onBattleWarn();
    const bg = this.spMonsterBg;
    if (!bg) return;
    if (bg.active && time.second - this._lastMonsterWarnTime < WARN_BANNER_GAP_SEC) return;
    this._lastMonsterWarnTime = time.second;
    void app.manager.sound.playEffect('effect/warning');
    this.stopWarnBanner();
    bg.active = true;
    bg.setScale(3, 3, 1);
    const pulse = tween(bg)
      .to(0.5, { scale: { x: 1.1, y: 1.1, z: 1 } }, { easing: 'sineInOut' })
      .to(0.5, { scale: { x: 1, y: 1, z: 1 } }, { easing: 'sineInOut' });
    tween(bg)
      .to(0.2, { scale: { x: 1, y: 1, z: 1 } }, { easing: 'backOut' })
      .repeat(5, pulse)
      .call(() => this.stopWarnBanner())
      .start();
    this.schedule(this.refreshMonsterNum, 0.1);
  }

  onMonsterNumRecover(): void {
    this.onBattleRecover();
    this.stopWarnBanner();
  }

  /** A monster count back under the warning mark ends every active warning. */
  checkRecover(rec?: { resourceId?: string }): void {
    if (this._warnningNum <= 0 || (rec && rec.resourceId !== undefined && rec.resourceId !== 'monster')) return;
    const res = battleParts.mgr()?.selfBattleResource;
    if (!res) return;
    const limit = res.getRes('monster_limit') || 100;
    if (res.getRes('monster') >= limit * MONSTER_WARN_RATE) return;
    for (let n = this._warnningNum; n > 0; n--) app.manager.event.emit(GlobalEventKey.BATTLE_MONSTER_NUM_LIMIT_RECOVER);
  }

  /** The count line follows the live counts while the banner is up. */
  private refreshMonsterNum(): void {
    const root = battleParts.mgr();
    if (!root || !this.lblMonsterNum) return;
    const res = root.selfBattleResource;
    this.lblMonsterNum.string = app.format(this._monsterNumTemplate, Math.trunc(res.getRes('monster')), Math.trunc(res.getRes('monster_limit')));
  }

  private stopWarnBanner(): void {
    this.unschedule(this.refreshMonsterNum);
    const bg = this.spMonsterBg;
    if (!bg) return;
    tweenSystem.stopByTarget(bg);
    bg.active = false;
  }
}
registerComponent('BattleTipsNode', BattleTipsNode);
