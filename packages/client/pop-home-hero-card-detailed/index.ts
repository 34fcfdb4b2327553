/*
 * Registers the hero detail dialog's view class and node builder under one name on import, and
 * re-exports them with the cell components, `amountText` and `MILESTONES`.
 */
import { registerView } from '@game/framework';
import { PopHomeHeroCardDetailed } from './PopHomeHeroCardDetailed.js';
import { buildPopHomeHeroCardDetailed } from './PopHomeHeroCardDetailedPrefab.js';

export { PopHomeHeroCardDetailed, amountText, MILESTONES } from './PopHomeHeroCardDetailed.js';
export { HHCDSpHero, HHCDPrefabSkill, HHCDPrefabHero } from './HHCDParts.js';
export { buildPopHomeHeroCardDetailed } from './PopHomeHeroCardDetailedPrefab.js';

registerView('PopHomeHeroCardDetailed', PopHomeHeroCardDetailed, buildPopHomeHeroCardDetailed);
