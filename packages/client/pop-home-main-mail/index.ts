/*
 * Importing this module registers the mail box as 'PopHomeMainMail' and re-exports the row, date
 * and mail type helpers.
 */
import { registerView } from '@game/framework';
import { PopHomeMainMail } from './PopHomeMainMail.js';
import { buildPopHomeMainMail } from './PopHomeMainMailPrefab.js';

export { PopHomeMainMail, HomeMainMailItem, mailDate, type MailInfo } from './PopHomeMainMail.js';
export { buildPopHomeMainMail, buildMailItem } from './PopHomeMainMailPrefab.js';

registerView('PopHomeMainMail', PopHomeMainMail, buildPopHomeMainMail);
