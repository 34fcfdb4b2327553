/*
 * Importing this module registers the confirm dialog, class and builder together, and re-exports
 * its default texts.
 */
import { registerView } from '@game/framework';
import { PopConfirm } from './PopConfirm.js';
import { buildPopConfirm } from './PopConfirmPrefab.js';

export { PopConfirm, DEFAULT_TITLE, DEFAULT_CONTENT } from './PopConfirm.js';
export { buildPopConfirm } from './PopConfirmPrefab.js';

registerView('PopConfirm', PopConfirm, buildPopConfirm);
