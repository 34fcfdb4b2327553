/*
 * Importing this module registers the matchmaking dialog's view and builder under one name, and
 * re-exports them with the text constants.
 */
import { registerView } from '@game/framework';
import { PopHomeFightReady } from './PopHomeFightReady.js';
import { buildPopHomeFightReady } from './PopHomeFightReadyPrefab.js';

export { PopHomeFightReady, MATCH_TEXT_LIST, MATCH_TEXT_INTERVAL } from './PopHomeFightReady.js';
export { buildPopHomeFightReady } from './PopHomeFightReadyPrefab.js';

registerView('PopHomeFightReady', PopHomeFightReady, buildPopHomeFightReady);
