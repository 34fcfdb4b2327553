/*
 * Importing this module registers the first-pass rewards dialog's view and builder under one name,
 * and re-exports the dialog's parts.
 */
import { registerView } from '@game/framework';
import { PopHomeFightLevelReward } from './PopHomeFightLevelReward.js';
import { buildPopHomeFightLevelReward } from './PopHomeFightLevelRewardPrefab.js';

export * from './PopHomeFightLevelReward.js';
export { buildPopHomeFightLevelReward } from './PopHomeFightLevelRewardPrefab.js';

registerView('PopHomeFightLevelReward', PopHomeFightLevelReward, buildPopHomeFightLevelReward);
