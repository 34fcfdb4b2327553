import { registerView } from '@game/framework';
import { BuildSettings } from '../main/net/BuildSettings.js';
import { TopGm } from './TopGm.js';
import { buildTopGm } from './TopGmPrefab.js';

export { TopGm } from './TopGm.js';
export { buildTopGm } from './TopGmPrefab.js';

/** The panel exists only in a debug build: elsewhere its name opens nothing. */
export function registerTopGm(debug: boolean): boolean {
  if (debug) registerView('TopGm', TopGm, buildTopGm);
  return debug;
}

registerTopGm(BuildSettings.debug);
