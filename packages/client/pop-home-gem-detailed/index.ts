/*
 * Registers the PopHomeGemDetailed view class with its builder under one name on import, and
 * re-exports both along with `replaceDesc`.
 */
import { registerView } from '@game/framework';
import { PopHomeGemDetailed } from './PopHomeGemDetailed.js';
import { buildPopHomeGemDetailed } from './PopHomeGemDetailedPrefab.js';

export { PopHomeGemDetailed, replaceDesc } from './PopHomeGemDetailed.js';
export { buildPopHomeGemDetailed } from './PopHomeGemDetailedPrefab.js';

registerView('PopHomeGemDetailed', PopHomeGemDetailed, buildPopHomeGemDetailed);
