/*
 * Importing this module registers the invitation dialog under 'PopHandleInvite' and passes on its
 * class and builder.
 */
import { registerView } from '@game/framework';
import { PopHandleInvite } from './PopHandleInvite.js';
import { buildPopHandleInvite } from './PopHandleInvitePrefab.js';

export * from './PopHandleInvite.js';
export { buildPopHandleInvite } from './PopHandleInvitePrefab.js';

registerView('PopHandleInvite', PopHandleInvite, buildPopHandleInvite);
