export { AssetPathUtil, RESOURCES_BUNDLE } from './AssetPathUtil';
export { Conver, getItemId, converServerReward, converServerRewardList, type ItemDataInit, type ServerReward } from './Conver';
export { ItemData, type ItemSource, type ServerItem } from './ItemData';
export { ItemId, ItemIdPrefix, GainWeightType } from './ItemId';
export { loadSpriteFrame, setSpriteAssetSource, clearRemoteFrames, remotePictureUrl, setRemotePictureHosts, type SpriteAssetSource, type SpriteTarget } from './SpriteExtension';
