/*
 * Loading this module registers the heroes page under its view name with the function that builds
 * it, and passes on the page, card and helper exports.
 */
import { registerView } from '@game/framework';
import { PageHomeHeroCard } from './PageHomeHeroCard.js';
import { buildPageHomeHeroCard } from './PageHomeHeroCardPrefab.js';

export { PageHomeHeroCard, sortHeroList, formatCrit } from './PageHomeHeroCard.js';
export { HeroCardItem, formatData, isOwned, heroQuality, type HeroRecord } from './HeroCardItem.js';
export { buildPageHomeHeroCard, buildHeroCardItem } from './PageHomeHeroCardPrefab.js';

registerView('PageHomeHeroCard', PageHomeHeroCard, buildPageHomeHeroCard);
