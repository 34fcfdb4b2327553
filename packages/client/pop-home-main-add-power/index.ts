/*
 * Registers the energy purchase dialog's class and builder under one name on import, and
 * re-exports them with the price helper and toast text.
 */
import { registerView } from '@game/framework';
import { PopHomeMainAddPower } from './PopHomeMainAddPower.js';
import { buildPopHomeMainAddPower } from './PopHomeMainAddPowerPrefab.js';

export { PopHomeMainAddPower, nextEnergyPrice, NO_PURCHASES_TOAST } from './PopHomeMainAddPower.js';
export { buildPopHomeMainAddPower } from './PopHomeMainAddPowerPrefab.js';

registerView('PopHomeMainAddPower', PopHomeMainAddPower, buildPopHomeMainAddPower);
