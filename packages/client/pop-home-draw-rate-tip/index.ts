/*
 * Importing this module registers the tip's view class with its prefab builder under one name, and
 * re-exports both with their helpers.
 */
import { registerView } from '@game/framework';
import { PopHomeDrawRateTip } from './PopHomeDrawRateTip.js';
import { buildPopHomeDrawRateTip } from './PopHomeDrawRateTipPrefab.js';

export { PopHomeDrawRateTip, PHNDItem, rateItemId, rateText } from './PopHomeDrawRateTip.js';
export { buildPopHomeDrawRateTip, buildRateRow } from './PopHomeDrawRateTipPrefab.js';

registerView('PopHomeDrawRateTip', PopHomeDrawRateTip, buildPopHomeDrawRateTip);
