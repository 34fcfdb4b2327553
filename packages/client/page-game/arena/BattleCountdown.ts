// Wave, time-left and mode labels, and the big last-seconds countdown.
import { Component, registerComponent, type Node } from '@game/engine';
import type { Label } from '@game/engine/ui/label.js';
import { app } from '@game/framework';
import { GlobalEventKey } from '../../main/common/global.js';
import { time } from '../../main/utils/Time.js';

/**
 * Keeps the battle's text labels and the closing countdown in step with server pushes and app
 * events. Both components subscribe in onLoad and unsubscribe in onDestroy, and hold no battle
 * state beyond what their labels and nodes show. The time-left event feeds both of them, each
 * showing it in its own way.
 */
const WAVE_PREFIX = '回合:';

/** The mode caption of a start push's `config.mode`: only a mode other than 1 (and other than nothing) is hard. */
export function modeText(mode: unknown): string {
  // Missing or non-numeric modes become 0 and so read as normal, while 2 or "2" reads as hard.
  const m = Number(mode) || 0;
  return m === 0 || m === 1 ? '普通' : '困难';
}

export class BattleCountdown extends Component {
  lblWave: Label | null = null;
  lblTime: Label | null = null;
  lblMode: Label | null = null;

  onLoad(): void {
    const game = app.netChannel?.game;
    // The wave arrives both as this push and as the sync event below; both end in onWaveNumber, so
    // the later one wins.
    game?.addResponeHandler('room_beginWave', this.onBeginWave, this);
    game?.addResponeHandler('room_start', this.onStart, this);
    app.manager.event.on(GlobalEventKey.BATTLE_SYNC_TIME_LEFT, this.onTimeLeft, this);
    app.manager.event.on(GlobalEventKey.BATTLE_SYNC_WAVE_NUMBER, this.onWaveNumber, this);
  }

  onDestroy(): void {
    const game = app.netChannel?.game;
    // The same method and target as in onLoad are passed, to match the handler registered there.
    game?.removeResponeHandler('room_beginWave', this.onBeginWave, this);
    game?.removeResponeHandler('room_start', this.onStart, this);
    app.manager.event.offTarget(this);
  }

  onBeginWave(data: { waveNumber?: number; err?: number } | null): void {
    // A push carrying an error leaves the label as it was, whereas one without a wave number shows
    // 0.
    if (data?.err) return;
    this.onWaveNumber(data?.waveNumber ?? 0);
  }

  onStart(data: { config?: { mode?: number }; err?: number } | null): void {
    if (data?.err) return;
    if (this.lblMode) this.lblMode.string = modeText(data?.config?.mode);
  }

  onTimeLeft(seconds: number): void {
    if (this.lblTime) this.lblTime.string = time.formatTimeToNumber(seconds);
  }

  onWaveNumber(wave: number): void {
    if (this.lblWave) this.lblWave.string = WAVE_PREFIX + (wave ?? 0);
  }
}
registerComponent('BattleCountdown', BattleCountdown);

/**
 * Drives any number of nodes and labels alike: all are shown, hidden and written together.
 */
export class BattleCountdown2 extends Component {
  countdowns: Node[] = [];
  lvlTimes: Label[] = [];

  onLoad(): void {
    app.manager.event.on(GlobalEventKey.BATTLE_SYNC_TIME_LEFT, this.onTimeLeft, this);
    app.netChannel?.game?.addResponeHandler('room_gameOver', this.onGameOver, this);
  }

  onDestroy(): void {
    app.manager.event.offTarget(this);
    app.netChannel?.game?.removeResponeHandler('room_gameOver', this.onGameOver, this);
  }

  /** A battle that ended counts nothing down: the last second would stay under the result's title. */
  onGameOver(): void {
    for (const n of this.countdowns) n.active = false;
  }

  onTimeLeft(seconds: number): void {
    // Covers the digits 5 down to 0: 5.8 is cut to 5, while 6 or a negative time hides the nodes
    // and leaves the old text in the labels.
    const show = seconds >= 0 && seconds < 6;
    for (const n of this.countdowns) n.active = show;
    if (!show) return;
    for (const l of this.lvlTimes) l.string = String(Math.trunc(seconds));
  }
}
registerComponent('BattleCountdown2', BattleCountdown2);
