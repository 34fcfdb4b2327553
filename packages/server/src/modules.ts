/**
 * The modules the process runs, in start order (storage first; the battle after the
 * game socket that hands rooms to it). Each module adds its own line here.
 */
import type { ServerModule } from './core/app.js';
import { createApiModule } from './api/module.js';
import { createBattleModule } from './battle/index.js';
import { createGameModule } from './game/module.js';
import { createChatModule } from './chat/module.js';

export function createModules(): ServerModule[] {
  return [
    createApiModule(),
    createGameModule(),
    createChatModule(),
    // the battle last: the game socket hands its ready rooms over to it
    createBattleModule(),
  ];
}
