/*
 * Gathers the fight page's exports in one entry point; importing it also registers the page's
 * component and node builder under the name 'PageHomeFight'.
 */
import { registerView } from '@game/framework';
import { PageHomeFight } from './PageHomeFight.js';
import { buildPageHomeFight } from './PageHomeFightPrefab.js';

export { PageHomeFight, HomeFightLeftControll, HomeFightRightControll, img_list } from './PageHomeFight.js';
export { ExpandPanel } from './ExpandPanel.js';
export { gameEntry, GameEntry, BATTLE_PAGE } from './GameEntry.js';
export { buildPageHomeFight } from './PageHomeFightPrefab.js';

registerView('PageHomeFight', PageHomeFight, buildPageHomeFight);
