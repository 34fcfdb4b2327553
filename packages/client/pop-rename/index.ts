/*
 * Makes the rename dialog available to the framework by name.
 */
import { registerView } from '@game/framework';
import { PopRename } from './PopRename.js';
import { buildPopRename } from './PopRenamePrefab.js';

export * from './PopRename.js';
export { buildPopRename } from './PopRenamePrefab.js';

registerView('PopRename', PopRename, buildPopRename);
