/*
 * Importing this module registers the reward toast's class and builder under its view name, and
 * re-exports them with its timing constants.
 */
import { registerView } from '@game/framework';
import { TopGetRewardToast } from './TopGetRewardToast.js';
import { buildTopGetRewardToast } from './TopGetRewardToastPrefab.js';

export { TopGetRewardToast, CELL_INTERVAL, BATCH_HOLD, REWARD_SOUND } from './TopGetRewardToast.js';
export { buildTopGetRewardToast } from './TopGetRewardToastPrefab.js';

registerView('TopGetRewardToast', TopGetRewardToast, buildTopGetRewardToast);
