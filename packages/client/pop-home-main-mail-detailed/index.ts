/*
 * Loading this module makes the mail detail available to the view registry as
 * 'PopHomeMainMailDetailed', the name the mail rows open it by.
 */
import { registerView } from '@game/framework';
import { PopHomeMainMailDetailed } from './PopHomeMainMailDetailed.js';
import { buildPopHomeMainMailDetailed } from './PopHomeMainMailDetailedPrefab.js';

export { PopHomeMainMailDetailed } from './PopHomeMainMailDetailed.js';
export { buildPopHomeMainMailDetailed } from './PopHomeMainMailDetailedPrefab.js';

registerView('PopHomeMainMailDetailed', PopHomeMainMailDetailed, buildPopHomeMainMailDetailed);
