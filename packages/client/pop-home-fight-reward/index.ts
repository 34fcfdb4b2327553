/*
 * Importing this module registers the reward dialog by name with its class and node builder, and
 * re-exports both.
 */
import { registerView } from '@game/framework';
import { PopHomeFightReward } from './PopHomeFightReward.js';
import { buildPopHomeFightReward } from './PopHomeFightRewardPrefab.js';

export * from './PopHomeFightReward.js';
export { buildPopHomeFightReward } from './PopHomeFightRewardPrefab.js';

registerView('PopHomeFightReward', PopHomeFightReward, buildPopHomeFightReward);
