/*
 * Runs the framework's asset loader, view manager and sound manager over the real engine adapters,
 * with an in-memory source in place of files. Before each test the engine starts headless and the
 * source gets one manifest per bundle, which lists asset paths and their types. Requests go
 * through AssetLoader to engineAssets and are answered twice over, by the returned promise and by
 * the optional callback. The view and sound tests build their managers on such a loader.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { audioEngine, Font, JsonAsset, MemorySource, Node, registerPrefab, setAssetSource, setAssetWarning, startHeadless } from '@game/engine';
import { AssetLoader } from '../src/app/AssetLoader';
import { engineAssets, engineAudio } from '../src/engine/adapters';
import { ViewManager } from '../src/view/ViewManager';
import { ViewBase } from '../src/view/ViewBase';
import { registerView } from '../src/view/registry';
import { SoundManager } from '../src/sound/SoundManager';
import { setLogSink } from '../src/log/Logger';

class PopFromBundle extends ViewBase {
  shownWith: unknown = null;
  override onShow(data?: unknown): void {
    this.shownWith = data;
  }
}
// No factory is given, so the manager has to load the prefab from the view's bundle, where the
// next call puts it under the same name.
registerView('PopFromBundle', PopFromBundle);
registerPrefab('pop-from-bundle', 'PopFromBundle', () => {
  const root = new Node('root');
  // The prefab already carries the view component, unlike a registration whose factory returns a
  // bare node.
  root.addComponent(PopFromBundle);
  root.addChild(new Node('btnClose'));
  return root;
});

beforeEach(() => {
  setLogSink(() => {});
  setAssetWarning(() => {});
  startHeadless();
  setAssetSource(
    new MemorySource({
      'pop-from-bundle/manifest.json': JSON.stringify({ assets: { PopFromBundle: 'prefab' } }),
      'pop-from-bundle-res/manifest.json': JSON.stringify({ assets: { bg: 'sprite' } }),
      'resources/manifest.json': JSON.stringify({ assets: { 'configs/ItemCfg': 'json', 'fonts/ttf': 'font' } }),
      'resources/configs/ItemCfg.json': JSON.stringify({ gold: { name: '金币' } }),
      'app-sound/manifest.json': JSON.stringify({ assets: { 'effect/btn_click': 'audio', 'music/qor_battle_bgm': 'audio' } }),
    }),
  );
});

afterEach(() => setAssetSource(null));

describe('asset loader over the engine', () => {
  it('answers once with the asset, from "resources" by default', async () => {
    const loader = new AssetLoader(engineAssets);
    const answers: unknown[] = [];
    // The bundle argument is undefined, which makes the loader fall back to "resources".
    const cfg = await loader.load<JsonAsset>('configs/ItemCfg', 'json', undefined, (a) => answers.push(a));
    expect(cfg?.json).toEqual({ gold: { name: '金币' } });
    // The callback ran a single time and got the very object that the promise gave.
    expect(answers).toEqual([cfg]);
    expect(await loader.load('fonts/ttf', Font)).toBeInstanceOf(Font);
  });

  it('answers once with nothing for a name the manifest lacks or a bundle that does not exist', async () => {
    const loader = new AssetLoader(engineAssets);
    const answers: unknown[] = [];
    // Two different failures: here the bundle exists but its manifest has no such entry, while the
    // next call names a bundle that isn't there. Both end in null, not in a rejection, and both
    // still run the callback.
    expect(await loader.load('fonts/missing', 'font', 'resources', (a) => answers.push(a))).toBeNull();
    expect(await loader.load('x', 'json', 'no-such-bundle', (a) => answers.push(a))).toBeNull();
    expect(answers).toEqual([null, null]);
  });

  it('loads a remote picture by web address and refuses other schemes, answering once', async () => {
    const loader = new AssetLoader(engineAssets);
    const answers: unknown[] = [];
    // The address has no file ending, so the ending is passed separately.
    const frame = await loader.loadRemote('https://example.com/avatar/9', '.png', (f) => answers.push(f));
    expect(frame).not.toBeNull();
    expect(await loader.loadRemote('javascript:alert(1)', '.png', (f) => answers.push(f))).toBeNull();
    expect(answers).toEqual([frame, null]);
  });

  it('opens a view from its bundle prefab, named after the view', async () => {
    const vm = new ViewManager(new AssetLoader(engineAssets));
    const root = new Node('UserInterface');
    // Called again to get hold of a scene; the manager's root must hang in it before views are
    // shown.
    startHeadless().scene.addChild(root);
    vm.init(root);
    expect(await vm.preload('PopFromBundle')).toBe(true);
    const view = await vm.show('PopFromBundle', { id: 3 });
    expect(view).toBeInstanceOf(PopFromBundle);
    expect((view as PopFromBundle).shownWith).toEqual({ id: 3 });
    // The prefab's root was built with the name "root", so the manager must have renamed it after
    // the view.
    expect(view!.node.name).toBe('PopFromBundle');
    expect(view!.node.getChildByName('btnClose')).not.toBeNull();
    // This name has neither a registration nor a bundle, and show answers null instead of
    // throwing.
    expect(await vm.show('PopNotInAnyBundle')).toBeNull();
  });
});

describe('sound manager over the engine audio', () => {
  it('plays the default click and the music through the engine at the manager levels', async () => {
    const loader = new AssetLoader(engineAssets);
    // The audio adapter asks with the bundle first, the loader takes the path first, hence the
    // swapped arguments.
    const sound = new SoundManager(engineAudio((bundle, path) => loader.load(path, 'audio', bundle)));
    // The engine's log outlives a single test, so it is emptied before anything is counted.
    audioEngine.log.length = 0;
    sound.setEffectVolumeScale(0.5);
    expect(await sound.playDefaultEffect()).toBe(true);
    expect(await sound.playMusic('music/qor_battle_bgm')).toBe(true);
    // Muting comes after the music started: its log entry keeps the starting level of 1, while the
    // engine's current music volume drops to 0.
    sound.setMusicMute(true);
    expect(audioEngine.log.map((r) => [r.kind, r.path, r.volume])).toEqual([
      ['effect', 'effect/btn_click', 0.5],
      ['music', 'music/qor_battle_bgm', 1],
    ]);
    expect(audioEngine.musicVolume).toBe(0);
    expect(await sound.playEffect('effect/not_listed')).toBe(false);
  });
});
