import { registerView } from '@game/framework';
import { BuildSettings } from '../main/net/BuildSettings.js';
import { PopBattleTestAddFighter } from './PopBattleTestAddFighter.js';
import { buildPopBattleTestAddFighter } from './PopBattleTestAddFighterPrefab.js';

export { PopBattleTestAddFighter } from './PopBattleTestAddFighter.js';
export { buildPopBattleTestAddFighter } from './PopBattleTestAddFighterPrefab.js';

// A tester's tool: a build for players does not have it.
if (BuildSettings.debug) registerView('PopBattleTestAddFighter', PopBattleTestAddFighter, buildPopBattleTestAddFighter);
