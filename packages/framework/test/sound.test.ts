/*
 * Runs SoundManager against a fake audio backend that writes each call down as a line of text, so
 * the checks compare the exact calls, their order and their volumes. Saved settings are checked by
 * building a second manager over the same MemoryBackend, which stands for the next start of the
 * game.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../src/log/Logger';
import { SoundManager, SOUND_STORAGE_KEY, type AudioBackend } from '../src/sound/SoundManager';
import { MemoryBackend, Storage } from '../src/storage/Storage';

beforeAll(() => void setLogSink(() => {}));

/**
 * Paths listed in `missing` load as null; other clips become the text "bundle:path", so a recorded
 * call also tells which bundle the clip came from.
 */
function fakeAudio(missing: string[] = []): AudioBackend & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    loadClip: async (bundle, path) => (missing.includes(path) ? null : `${bundle}:${path}`),
    playMusic: (clip, loop, volume) => void calls.push(`music ${String(clip)} ${loop} ${volume}`),
    setMusicVolume: (v) => void calls.push(`musicVolume ${v}`),
    stopMusic: () => void calls.push('stop'),
    playEffect: (clip, volume) => void calls.push(`effect ${String(clip)} ${volume}`),
  };
}

describe('sound manager', () => {
  it('the default click effect is effect/btn_click of app-sound', async () => {
    const audio = fakeAudio();
    const s = new SoundManager(audio);
    expect(await s.playDefaultEffect()).toBe(true);
    expect(audio.calls).toEqual(['effect app-sound:effect/btn_click 1']);
  });

  it('a muted effect channel plays nothing; a muted music keeps its volume for later', async () => {
    const audio = fakeAudio();
    const s = new SoundManager(audio);
    s.setMusicVolumeScale(0.4);
    s.setEffectMute(true);
    expect(await s.playEffect('effect/get_reward')).toBe(false);
    s.setMusicMute(true);
    await s.playMusic('music/qor_battle_bgm');
    s.setMusicMute(false);
    // Muting sends volume 0 and music still starts, at 0; unmuting sends the kept 0.4. The muted
    // effect leaves no entry at all.
    expect(audio.calls).toEqual(['musicVolume 0.4', 'musicVolume 0', 'music app-sound:music/qor_battle_bgm true 0', 'musicVolume 0.4']);
    expect(s.getMusicVolumeScale()).toBe(0.4);
  });

  it('a later music request wins over one still loading; a missing clip plays nothing', async () => {
    const audio = fakeAudio(['music/none']);
    const s = new SoundManager(audio);
    // Neither call is awaited yet, so b is requested while a is still loading; a then resolves
    // false and never reaches the backend.
    const first = s.playMusic('music/a');
    const second = s.playMusic('music/b');
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(await s.playMusic('music/none')).toBe(false);
    expect(audio.calls).toEqual(['music app-sound:music/b true 1']);
  });

  it('saves only the settings changed with the save option, and reads them at the next start', () => {
    const backend = new MemoryBackend();
    const s = new SoundManager(fakeAudio(), new Storage(backend));
    s.setMusicVolumeScale(0.25, true);
    s.setMusicMute(true); // the battle's own switch: this run only
    s.setEffectVolumeScale(3, true); // clamped
    const again = new SoundManager(fakeAudio(), new Storage(backend));
    expect(again.getMusicVolumeScale()).toBe(0.25);
    expect(again.isMusicMute()).toBe(false);
    expect(again.getEffectVolumeScale()).toBe(1);
    // The effect volume is saved after the unsaved mute, yet musicMute stays false in the record:
    // a save must not carry along values set without the option.
    expect(JSON.parse(backend.getItem(SOUND_STORAGE_KEY)!)).toMatchObject({ musicVolume: 0.25, musicMute: false });
  });

  it('stored settings of the wrong kind are ignored', () => {
    const backend = new MemoryBackend();
    backend.setItem(SOUND_STORAGE_KEY, JSON.stringify({ musicVolume: 'loud', effectMute: 1 }));
    const s = new SoundManager(fakeAudio(), new Storage(backend));
    expect(s.getMusicVolumeScale()).toBe(1);
    expect(s.isEffectMute()).toBe(false);
  });
});
