/**
 * Battle sound effects of the own side. A name plays at most once in any 21 consecutive
 * frames: a volley of hits would otherwise stack the same clip dozens of times a second.
 */
import { app } from '@game/framework';
import { StorageKey } from '../../main/common/global.js';
import type { BattleAudioLike } from './ports.js';

/** Frames a sound name stays silent after it played. */
const SOUND_GAP_FRAMES = 20;

export class BattleAudioMgr implements BattleAudioLike {
  private _selfSide = -1;
  private _curFrame = 0;
  private readonly _soundLastFrameMap = new Map<string, number>();

  setSelfBattleSide(side: number): void {
    this._selfSide = side;
  }

  setCurFrame(frame: number): void {
    this._curFrame = frame;
  }

  playSoundEffect(name: string | null | undefined, side: number): void {
    if (side !== this._selfSide) return;
    if (!name) return;
    if (app.storage.getBoolean(StorageKey.BATTLE_SOUND_EFFECT_MUTE, false)) return;
    if (!(app.manager.sound.getEffectVolumeScale() > 0)) return;
    const last = this._soundLastFrameMap.get(name) ?? 0;
    if (this._curFrame - last <= SOUND_GAP_FRAMES) return;
    this._soundLastFrameMap.set(name, this._curFrame);
    void app.manager.sound.playEffect('effect/battle/' + name);
  }
}
