/*
 * Importing this module registers the versus intro with the framework, pairing the view class with
 * its builder, and re-exports both.
 */
import { registerView } from '@game/framework';
import { PaperGameGameStart } from './PaperGameGameStart.js';
import { buildPaperGameGameStart } from './PaperGameGameStartPrefab.js';

export { PaperGameGameStart, allowedAvatar, AVATAR_HOSTS, GREETINGS } from './PaperGameGameStart.js';
export { buildPaperGameGameStart } from './PaperGameGameStartPrefab.js';

registerView('PaperGameGameStart', PaperGameGameStart, buildPaperGameGameStart);
