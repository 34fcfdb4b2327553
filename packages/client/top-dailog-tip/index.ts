/*
 * Importing this module registers the tip's class and node builder under its view name, and
 * re-exports both.
 */
import { registerView } from '@game/framework';
import { TopDailogTip } from './TopDailogTip.js';
import { buildTopDailogTip } from './TopDailogTipPrefab.js';

export { TopDailogTip, BUBBLE_PADDING } from './TopDailogTip.js';
export { buildTopDailogTip } from './TopDailogTipPrefab.js';

registerView('TopDailogTip', TopDailogTip, buildTopDailogTip);
