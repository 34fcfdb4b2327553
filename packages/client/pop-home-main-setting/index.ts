/*
 * Loading this module registers the settings dialog as 'PopHomeMainSetting', with the builder that
 * creates its tree.
 */
import { registerView } from '@game/framework';
import { PopHomeMainSetting } from './PopHomeMainSetting.js';
import { buildPopHomeMainSetting } from './PopHomeMainSettingPrefab.js';

export { PopHomeMainSetting } from './PopHomeMainSetting.js';
export { buildPopHomeMainSetting } from './PopHomeMainSettingPrefab.js';

registerView('PopHomeMainSetting', PopHomeMainSetting, buildPopHomeMainSetting);
