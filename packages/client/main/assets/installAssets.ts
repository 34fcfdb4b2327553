// Puts the engine-backed loaders back in place (they are the defaults; tests swap in fakes).
import { Sprite } from '@game/engine';
import { JsonUtil } from '../config/JsonUtil';
import { engineJsonLoader, engineSpriteSource } from './engineAdapters';
import { loadSpriteFrame, setSpriteAssetSource } from '../item/SpriteExtension';

export { engineJsonLoader, engineSpriteSource };

export function installGameAssets(): void {
  JsonUtil.setLoader(engineJsonLoader);
  setSpriteAssetSource(engineSpriteSource);
  Sprite.spriteFrameLoader = (sprite, path, callback) => loadSpriteFrame(sprite, path, callback);
}
