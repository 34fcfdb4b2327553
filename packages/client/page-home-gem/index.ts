/*
 * Single entry point of the relics page; importing it also registers the page with its node
 * builder under the name 'PageHomeGem'.
 */
import { registerView } from '@game/framework';
import { PageHomeGem } from './PageHomeGem.js';
import { buildPageHomeGem } from './PageHomeGemPrefab.js';

export { PageHomeGem } from './PageHomeGem.js';
export { GemItem, relicCopiesNeeded, relicLevel, RELIC_MAX_LEVEL, type RelicRecord } from './GemItem.js';
export { buildPageHomeGem, buildGemItem } from './PageHomeGemPrefab.js';

registerView('PageHomeGem', PageHomeGem, buildPageHomeGem);
