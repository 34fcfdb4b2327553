import type { AssetLoader } from '../app/AssetLoader';
import type { AudioBackend } from './SoundManager';

/** The sound manager's backend over the engine: clips through the asset loader. */
export function engineAudio(loader: AssetLoader): AudioBackend {
  return {
    loadClip: (bundle, path) => loader.load(path, 'audio', bundle),
    playMusic: () => {},
    setMusicVolume: () => {},
    stopMusic: () => {},
    playEffect: () => {},
  };
}
