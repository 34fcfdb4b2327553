// Connects the table loader and `loadSpriteFrame` to the engine's asset layer. Importing this module
// installs them (the core library imports it once at start); tests of the loaders use fakes instead.
import { assetManager, JsonAsset, SpriteFrame } from '@game/engine';
import { Sprite } from '@game/engine/ui/sprite.js';
import { JsonUtil, type JsonAssetLoader } from '../config/JsonUtil';
import { loadSpriteFrame, setSpriteAssetSource, type SpriteAssetSource } from './SpriteExtension';

/** Tables through the engine's bundles; the document is the JSON asset's content. */
export const engineJsonLoader: JsonAssetLoader = {
  loadJson(bundle, path, done) {
    assetManager.loadFrom(bundle, path, JsonAsset).then(
      (asset) => done(asset ? asset.json : null),
      () => done(null),
    );
  },
};

/** Pictures through the engine's bundles and its remote-picture loader. */
export const engineSpriteSource: SpriteAssetSource<SpriteFrame> = {
  loadSpriteFrame(bundle, path, done) {
    assetManager.loadFrom(bundle, path + '/spriteFrame', SpriteFrame).then(done, () => done(null));
  },
  loadRemoteFrame(url, _ext, done) {
    // The engine reads any picture format by address; the extension only matters to loaders that need it.
    assetManager.loadRemoteAsync(url).then(done, () => done(null));
  },
};

export function installGameAssets(): void {
  JsonUtil.setLoader(engineJsonLoader);
  setSpriteAssetSource(engineSpriteSource);
  Sprite.spriteFrameLoader = (sprite, path, callback) => loadSpriteFrame(sprite, path, callback);
}

installGameAssets();
