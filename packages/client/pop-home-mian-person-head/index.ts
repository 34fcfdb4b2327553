/*
 * Importing this module registers the avatar dialog as 'PopHomeMianPersonHead', the name the
 * player card opens it by.
 */
import { registerView } from '@game/framework';
import { PopHomeMianPersonHead } from './PopHomeMianPersonHead.js';
import { buildPopHomeMianPersonHead } from './PopHomeMianPersonHeadPrefab.js';

export * from './PopHomeMianPersonHead.js';
export { buildPopHomeMianPersonHead } from './PopHomeMianPersonHeadPrefab.js';

registerView('PopHomeMianPersonHead', PopHomeMianPersonHead, buildPopHomeMianPersonHead);
