/*
 * Importing this module registers the level-up rewards view with its builder, and re-exports the
 * view module's exports and the builder.
 */
import { registerView } from '@game/framework';
import { TopUpgradeRewards } from './TopUpgradeRewards.js';
import { buildTopUpgradeRewards } from './TopUpgradeRewardsPrefab.js';

export * from './TopUpgradeRewards.js';
export { buildTopUpgradeRewards } from './TopUpgradeRewardsPrefab.js';

registerView('TopUpgradeRewards', TopUpgradeRewards, buildTopUpgradeRewards);
