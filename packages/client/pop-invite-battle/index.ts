/*
 * Makes the invite dialog available to the framework by name, pairing its view class with its node
 * builder.
 */
import { registerView } from '@game/framework';
import { PopInviteBattle } from './PopInviteBattle.js';
import { buildPopInviteBattle } from './PopInviteBattlePrefab.js';

export { PopInviteBattle, type FriendRow } from './PopInviteBattle.js';
export { buildPopInviteBattle } from './PopInviteBattlePrefab.js';

registerView('PopInviteBattle', PopInviteBattle, buildPopInviteBattle);
