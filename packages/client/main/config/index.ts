export { JsonUtil, TableLoadError, type JsonAssetLoader } from './JsonUtil';
export { TableBase, pickText, rowKeys, type TableClass, type TableKey } from './TableBase';
export * from './tables';
export type * from './rows';
// Sprites gain `loadSpriteFrame` as soon as the game data is loaded.
import '../item/SpriteExtension';
