/*
 * Importing this module registers the buy box's class and tree builder under the name
 * 'PopHomeMainBuyBox', and re-exports both.
 */
import { registerView } from '@game/framework';
import { PopHomeMainBuyBox } from './PopHomeMainBuyBox.js';
import { buildPopHomeMainBuyBox } from './PopHomeMainBuyBoxPrefab.js';

export { PopHomeMainBuyBox } from './PopHomeMainBuyBox.js';
export { buildPopHomeMainBuyBox } from './PopHomeMainBuyBoxPrefab.js';

registerView('PopHomeMainBuyBox', PopHomeMainBuyBox, buildPopHomeMainBuyBox);
