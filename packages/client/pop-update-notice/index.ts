/*
 * Registers the notice board's view class with its builder as a side effect of import, and
 * re-exports both.
 */
import { registerView } from '@game/framework';
import { PopUpdateNotice } from './PopUpdateNotice.js';
import { buildPopUpdateNotice } from './PopUpdateNoticePrefab.js';

export { PopUpdateNotice, UpdateNoticeCell } from './PopUpdateNotice.js';
export { buildPopUpdateNotice } from './PopUpdateNoticePrefab.js';

registerView('PopUpdateNotice', PopUpdateNotice, buildPopUpdateNotice);
