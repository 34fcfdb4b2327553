/**
 * The modules the process runs, in start order (storage first; the battle after the
 * game socket that hands rooms to it). Each module adds its own line here.
 */
import type { ServerModule } from './core/app.js';

export function createModules(): ServerModule[] {
  return [];
}
