/**
 * Audio. Clips are placeholders, so music plays as silence and effects as a short
 * beep (WebAudio, pitched by the clip's name) in the browser, and as nothing in
 * Node. Every play is recorded in `audioEngine.log` (last 100) so tests can see
 * what would have sounded. Mute and volume are kept for music and effects apart.
 */
import type { AudioClip } from '../assets/asset.js';
import { onPlatformReset } from './reset.js';

export interface PlayRecord {
  kind: 'music' | 'effect';
  path: string;
  loop: boolean;
  volume: number;
}

type Ctx = AudioContext;

class AudioEngine {
  private _musicVolume = 1;
  private _effectsVolume = 1;
  private _musicMuted = false;
  private _effectsMuted = false;
  private _music: AudioClip | null = null;
  private _musicLoop = false;
  private _ctx: Ctx | null = null;
  private _nextId = 1;
  /** Recent plays, oldest first. */
  readonly log: PlayRecord[] = [];

  private record(r: PlayRecord): void {
    this.log.push(r);
    if (this.log.length > 100) this.log.shift();
  }

  /** Starts a clip as the music (replacing the current one). */
  playMusic(clip: AudioClip | null, loop = true): void {
    this._music = clip;
    this._musicLoop = loop;
    if (clip) this.record({ kind: 'music', path: clip.path, loop, volume: this.musicVolume });
  }
  stopMusic(): void {
    this._music = null;
  }
  /** The clip playing as music, or null. */
  get music(): AudioClip | null {
    return this._music;
  }
  get musicLoop(): boolean {
    return this._musicLoop;
  }
  isMusicPlaying(): boolean {
    return this._music !== null;
  }

  /** Plays a clip once as an effect; returns an id (−1 when muted). */
  playEffect(clip: AudioClip | null, volume = 1): number {
    if (!clip || this._effectsMuted) return -1;
    const v = Math.max(0, Math.min(1, volume)) * this._effectsVolume;
    this.record({ kind: 'effect', path: clip.path, loop: false, volume: v });
    if (v > 0) this.beep(clip.tone, clip.duration, v);
    return this._nextId++;
  }

  get musicVolume(): number {
    return this._musicMuted ? 0 : this._musicVolume;
  }
  setMusicVolume(v: number): void {
    this._musicVolume = Math.max(0, Math.min(1, v));
  }
  get effectsVolume(): number {
    return this._effectsMuted ? 0 : this._effectsVolume;
  }
  setEffectsVolume(v: number): void {
    this._effectsVolume = Math.max(0, Math.min(1, v));
  }
  get musicMuted(): boolean {
    return this._musicMuted;
  }
  setMusicMuted(m: boolean): void {
    this._musicMuted = !!m;
  }
  get effectsMuted(): boolean {
    return this._effectsMuted;
  }
  setEffectsMuted(m: boolean): void {
    this._effectsMuted = !!m;
  }

  private beep(freq: number, seconds: number, volume: number): void {
    const AC = (globalThis as { AudioContext?: new () => Ctx }).AudioContext;
    if (!AC) return;
    try {
      this._ctx ??= new AC();
      const ctx = this._ctx;
      if (ctx.state === 'suspended') return; // no sound before the first user gesture
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.frequency.value = freq;
      gain.gain.setValueAtTime(0.05 * volume, ctx.currentTime);
      gain.gain.exponentialRampToValueAtTime(0.0001, ctx.currentTime + Math.min(0.3, seconds));
      osc.connect(gain).connect(ctx.destination);
      osc.start();
      osc.stop(ctx.currentTime + Math.min(0.3, seconds));
    } catch {
      // sound is decoration; a failing audio stack must not break the game
    }
  }

  /** Browsers start audio suspended; the web boot calls this on the first gesture. */
  unlock(): void {
    void this._ctx?.resume?.();
  }

  reset(): void {
    this._music = null;
    this._musicVolume = this._effectsVolume = 1;
    this._musicMuted = this._effectsMuted = false;
    this.log.length = 0;
  }
}

export const audioEngine = new AudioEngine();
onPlatformReset(() => audioEngine.reset());
