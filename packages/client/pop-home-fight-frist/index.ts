/*
 * Importing this module registers the daily first-clear dialog's view and builder under one name,
 * and re-exports both.
 */
import { registerView } from '@game/framework';
import { PopHomeFightFrist } from './PopHomeFightFrist.js';
import { buildPopHomeFightFrist } from './PopHomeFightFristPrefab.js';

export * from './PopHomeFightFrist.js';
export { buildPopHomeFightFrist } from './PopHomeFightFristPrefab.js';

registerView('PopHomeFightFrist', PopHomeFightFrist, buildPopHomeFightFrist);
