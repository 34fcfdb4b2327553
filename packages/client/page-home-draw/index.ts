/*
 * Gathers the recruitment page's exports and registers the page on import; pulling in the page
 * builder also runs the sub-view prefab registrations first.
 */
import { registerView } from '@game/framework';
import { PageHomeDraw } from './PageHomeDraw.js';
import { buildPageHomeDraw } from './PageHomeDrawPrefab.js';

export { PageHomeDraw, VIEW_PREFABS, type DrawTab } from './PageHomeDraw.js';
export { TypeDraw, DrawHttpHelper, recruitState, type DrawEntry, type RecruitReply, type RecruitState } from './DrawTypes.js';
export { HighDraw, GemDraw, KeyDraw, showDrawRewards } from './KeyDraw.js';
export { NormalDraw, DrawRewardObj, DrawSaoDiSeng, getMaxRewardCount, DRAW_BUNDLE } from './NormalDraw.js';
export { buildPageHomeDraw } from './PageHomeDrawPrefab.js';

// onClickBack hides the page by this same name, so the two must match.
registerView('PageHomeDraw', PageHomeDraw, buildPageHomeDraw);
