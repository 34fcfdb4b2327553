// The engine's asset layer seen through the small loader interfaces of the table loader (config/) and
// the sprite loader (item/), kept apart from both since it serves both. They are the defaults;
// tests install fakes whose answers come in a chosen order.
import { assetManager, JsonAsset, SpriteFrame } from '@game/engine';
import type { JsonAssetLoader } from '../config/JsonUtil';
import type { SpriteAssetSource } from '../item/SpriteExtension';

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
    // The engine reads any picture format by address; the extension matters only to loaders that need it.
    assetManager.loadRemoteAsync(url).then(done, () => done(null));
  },
};
