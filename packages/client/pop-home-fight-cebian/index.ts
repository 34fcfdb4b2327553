/*
 * Importing this module registers the side-bar dialog's class and builder under one name, and
 * re-exports both.
 */
import { registerView } from '@game/framework';
import { PopHomeFightCebian } from './PopHomeFightCebian.js';
import { buildPopHomeFightCebian } from './PopHomeFightCebianPrefab.js';

export { PopHomeFightCebian } from './PopHomeFightCebian.js';
export { buildPopHomeFightCebian } from './PopHomeFightCebianPrefab.js';

registerView('PopHomeFightCebian', PopHomeFightCebian, buildPopHomeFightCebian);
