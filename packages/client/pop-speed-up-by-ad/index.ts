/*
 * Importing this module registers the speed-up dialog's class and node-tree builder by name,
 * besides re-exporting them.
 */
import { registerView } from '@game/framework';
import { PopSpeedUpByAd } from './PopSpeedUpByAd.js';
import { buildPopSpeedUpByAd } from './PopSpeedUpByAdPrefab.js';

export { PopSpeedUpByAd, TEXTS } from './PopSpeedUpByAd.js';
export { buildPopSpeedUpByAd } from './PopSpeedUpByAdPrefab.js';

registerView('PopSpeedUpByAd', PopSpeedUpByAd, buildPopSpeedUpByAd);
