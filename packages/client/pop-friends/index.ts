/*
 * Importing this module registers the friends dialog under 'PopFriends' and passes on its class
 * and builder.
 */
import { registerView } from '@game/framework';
import { PopFriends } from './PopFriends.js';
import { buildPopFriends } from './PopFriendsPrefab.js';

export * from './PopFriends.js';
export { buildPopFriends } from './PopFriendsPrefab.js';

registerView('PopFriends', PopFriends, buildPopFriends);
