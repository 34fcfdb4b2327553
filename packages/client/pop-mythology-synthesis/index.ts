/*
 * Makes the mythic synthesis dialog available to the framework by name, and exports its two cell
 * components along with the view and builder.
 */
import { registerView } from '@game/framework';
import { PopMythologySynthesis } from './PopMythologySynthesis.js';
import { buildPopMythologySynthesis } from './PopMythologySynthesisPrefab.js';

export { PopMythologySynthesis, MSLeftListItem, MSNeedItem } from './PopMythologySynthesis.js';
export { buildPopMythologySynthesis } from './PopMythologySynthesisPrefab.js';

registerView('PopMythologySynthesis', PopMythologySynthesis, buildPopMythologySynthesis);
