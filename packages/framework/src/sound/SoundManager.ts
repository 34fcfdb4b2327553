import { Logger } from '../log/Logger';
import { settings } from '../settings';
import type { Storage } from '../storage/Storage';

/** What the sound manager needs of the engine's audio and asset layers. */
export interface AudioBackend {
  /** Loads a clip; answers null when it cannot be loaded. */
  loadClip(bundle: string, path: string): Promise<unknown | null>;
  playMusic(clip: unknown, loop: boolean, volume: number): void;
  setMusicVolume(volume: number): void;
  stopMusic(): void;
  playEffect(clip: unknown, volume: number): void;
}

/** An audio backend that plays nothing (tests, or before the engine is up). */
export const silentAudio: AudioBackend = {
  loadClip: async () => null,
  playMusic: () => {},
  setMusicVolume: () => {},
  stopMusic: () => {},
  playEffect: () => {},
};

interface SoundPrefs {
  musicVolume: number;
  effectVolume: number;
  musicMute: boolean;
  effectMute: boolean;
}

/** Storage key of the manager's own settings (volumes and mutes). */
export const SOUND_STORAGE_KEY = 'framework_sound_setting';

const log = Logger.get('SoundManager');

const clamp01 = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/**
 * Music and effects. Volumes are scales 0-1; a mute silences without forgetting the volume.
 * Each setter's second option saves the setting in storage, so it outlasts a restart; without
 * it the change holds for this run only (the battle keeps its own mute switches that way).
 */
export class SoundManager {
  private _prefs: SoundPrefs = { musicVolume: 1, effectVolume: 1, musicMute: false, effectMute: false };
  private _saved: SoundPrefs = { ...this._prefs };
  private readonly _clips = new Map<string, unknown>();
  private _music = '';
  private _musicToken = 0;

  constructor(private _audio: AudioBackend = silentAudio, private readonly _storage?: Storage) {
    this.loadPrefs();
  }

  setBackend(audio: AudioBackend): void {
    this._audio = audio;
  }

  /** The music path now playing (or asked for), "" when none. */
  get currentMusic(): string {
    return this._music;
  }

  /** Loads the clips of the preload setting; resolves when all have answered. */
  async preload(paths: readonly string[] = settings.sound.preload): Promise<void> {
    await Promise.all(paths.map((p) => this.clip(p)));
  }

  /** Plays a music clip (looped by default), replacing the music playing. */
  async playMusic(path: string, loop = true, bundle = settings.sound.bundle): Promise<boolean> {
    if (!path) return false;
    const token = ++this._musicToken;
    this._music = path;
    const clip = await this.clip(path, bundle);
    // A later playMusic or stopMusic while this clip loaded wins.
    if (token !== this._musicToken) return false;
    if (!clip) return false;
    this._audio.playMusic(clip, loop, this.musicLevel());
    return true;
  }

  stopMusic(): void {
    this._musicToken++;
    this._music = '';
    this._audio.stopMusic();
  }

  /** Plays an effect once; a muted effect channel plays nothing. */
  async playEffect(path: string, bundle = settings.sound.bundle): Promise<boolean> {
    if (!path || this._prefs.effectMute) return false;
    const clip = await this.clip(path, bundle);
    if (!clip || this._prefs.effectMute) return false;
    this._audio.playEffect(clip, this.clamped(this._prefs.effectVolume));
    return true;
  }

  /** Plays the default effect (the click sound of buttons). */
  playDefaultEffect(): Promise<boolean> {
    return this.playEffect(settings.sound.defaultEffect);
  }

  getMusicVolumeScale(): number {
    return this._prefs.musicVolume;
  }

  setMusicVolumeScale(scale: number, save = false): void {
    this.change({ musicVolume: clamp01(scale) }, save);
    this._audio.setMusicVolume(this.musicLevel());
  }

  getEffectVolumeScale(): number {
    return this._prefs.effectVolume;
  }

  setEffectVolumeScale(scale: number, save = false): void {
    this.change({ effectVolume: clamp01(scale) }, save);
  }

  isMusicMute(): boolean {
    return this._prefs.musicMute;
  }

  /** Mutes or unmutes the music; the music keeps running silently so unmuting resumes it. */
  setMusicMute(mute: boolean, save = false): void {
    this.change({ musicMute: !!mute }, save);
    this._audio.setMusicVolume(this.musicLevel());
  }

  isEffectMute(): boolean {
    return this._prefs.effectMute;
  }

  setEffectMute(mute: boolean, save = false): void {
    this.change({ effectMute: !!mute }, save);
  }

  private musicLevel(): number {
    return this._prefs.musicMute ? 0 : this.clamped(this._prefs.musicVolume);
  }

  private clamped(v: number): number {
    return clamp01(v);
  }

  private change(part: Partial<SoundPrefs>, save: boolean): void {
    this._prefs = { ...this._prefs, ...part };
    if (!save) return;
    // Only the changed setting is saved: an unsaved change of another setting stays unsaved.
    this._saved = { ...this._saved, ...part };
    this._storage?.setJSON(SOUND_STORAGE_KEY, this._saved);
  }

  private loadPrefs(): void {
    const stored = this._storage?.getJSON<Partial<SoundPrefs>>(SOUND_STORAGE_KEY);
    if (!stored || typeof stored !== 'object') return;
    const next = { ...this._prefs };
    if (typeof stored.musicVolume === 'number') next.musicVolume = clamp01(stored.musicVolume);
    if (typeof stored.effectVolume === 'number') next.effectVolume = clamp01(stored.effectVolume);
    if (typeof stored.musicMute === 'boolean') next.musicMute = stored.musicMute;
    if (typeof stored.effectMute === 'boolean') next.effectMute = stored.effectMute;
    this._prefs = next;
    this._saved = { ...next };
  }

  private async clip(path: string, bundle = settings.sound.bundle): Promise<unknown | null> {
    const key = `${bundle}/${path}`;
    if (this._clips.has(key)) return this._clips.get(key)!;
    let clip: unknown | null = null;
    try {
      clip = await this._audio.loadClip(bundle, path);
    } catch (err) {
      log.error(`load "${key}" failed`, err);
    }
    if (clip) this._clips.set(key, clip);
    else log.warn(`sound "${key}" not found`);
    return clip;
  }
}
