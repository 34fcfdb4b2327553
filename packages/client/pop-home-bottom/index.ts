/*
 * Importing this module registers the lobby frame under 'PopHomeBottom' and passes on its class,
 * tabs and builder.
 */
import { registerView } from '@game/framework';
import { PopHomeBottom } from './PopHomeBottom.js';
import { buildPopHomeBottom } from './PopHomeBottomPrefab.js';

export { PopHomeBottom, TABS, type TabKey } from './PopHomeBottom.js';
export { buildPopHomeBottom } from './PopHomeBottomPrefab.js';

registerView('PopHomeBottom', PopHomeBottom, buildPopHomeBottom);
