/**
 * The framework's ties to the engine's platform: assets and bundles, audio, the device's
 * key-value store and the visible screen. Each manager talks to a small interface of its own;
 * these adapters fill those interfaces with the engine's objects.
 */
import {
  assetManager,
  audioEngine,
  AudioClip,
  Font,
  instantiate,
  JsonAsset,
  localStore,
  Material,
  Prefab,
  SkeletonData,
  SpriteFrame,
  view,
} from '@game/engine';
import type { AssetKind, AssetSource } from '../app/AssetLoader';
import type { AudioBackend } from '../sound/SoundManager';
import type { KeyValueBackend } from '../storage/Storage';

const CLASS_OF: Record<AssetKind, abstract new (...args: any[]) => unknown> = {
  json: JsonAsset,
  prefab: Prefab,
  sprite: SpriteFrame,
  skeleton: SkeletonData,
  font: Font,
  audio: AudioClip,
  material: Material,
};

/** Bundles and assets through the engine's asset manager (manifests, placeholders, prefab factories). */
export const engineAssets: AssetSource = {
  async loadBundle(name) {
    return (await assetManager.loadBundleAsync(name)) !== null;
  },
  async load(bundle, path, kind) {
    const b = await assetManager.loadBundleAsync(bundle);
    if (!b) return null;
    // Sprite frames sit at path + "/spriteFrame"; the bundle takes either form.
    return b.loadAsync(path, (typeof kind === 'string' ? CLASS_OF[kind] : kind) as never);
  },
  instantiate(prefab) {
    return prefab instanceof Prefab ? instantiate(prefab) : null;
  },
  loadRemote(url) {
    // The engine tells the picture's kind by decoding it; the extension is not needed.
    return assetManager.loadRemoteAsync(url);
  },
};

/**
 * Music and effects through the engine's audio, clips through the given loader. The sound
 * manager applies its own mutes and volumes and hands the engine the level to play at.
 */
export const engineAudio = (loadClip: AudioBackend['loadClip']): AudioBackend => ({
  loadClip,
  playMusic(clip, loop, volume) {
    audioEngine.setMusicVolume(volume);
    audioEngine.playMusic(clip as AudioClip, loop);
  },
  setMusicVolume(volume) {
    audioEngine.setMusicVolume(volume);
  },
  stopMusic() {
    audioEngine.stopMusic();
  },
  playEffect(clip, volume) {
    audioEngine.playEffect(clip as AudioClip, volume);
  },
});

/** The device's key-value store as the engine offers it. */
export const engineStorage: KeyValueBackend = localStore;

/** The visible screen in design units. */
export function visibleSize(): { width: number; height: number } {
  const s = view.getVisibleSize();
  return { width: s.width, height: s.height };
}

