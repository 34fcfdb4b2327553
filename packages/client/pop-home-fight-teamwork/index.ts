/*
 * Importing this module registers the co-op room dialog with its class and builder, and re-exports
 * those plus ENERGY_COST and TEXTS.
 */
import { registerView } from '@game/framework';
import { PopHomeFightTeamwork } from './PopHomeFightTeamwork.js';
import { buildPopHomeFightTeamwork } from './PopHomeFightTeamworkPrefab.js';

export { PopHomeFightTeamwork, ENERGY_COST, TEXTS } from './PopHomeFightTeamwork.js';
export { buildPopHomeFightTeamwork } from './PopHomeFightTeamworkPrefab.js';

registerView('PopHomeFightTeamwork', PopHomeFightTeamwork, buildPopHomeFightTeamwork);
