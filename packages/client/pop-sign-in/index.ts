/*
 * Makes the sign-in dialog available to the framework by name.
 */
import { registerView } from '@game/framework';
import { PopSignIn } from './PopSignIn.js';
import { buildPopSignIn } from './PopSignInPrefab.js';

export * from './PopSignIn.js';
export { buildPopSignIn } from './PopSignInPrefab.js';

registerView('PopSignIn', PopSignIn, buildPopSignIn);
