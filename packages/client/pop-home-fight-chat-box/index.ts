/*
 * Importing this module registers the chat dialog's view class and node builder under one name; it
 * also re-exports the dialog's parts.
 */
import { registerView } from '@game/framework';
import { PopHomeFightChatBox } from './PopHomeFightChatBox.js';
import { buildPopHomeFightChatBox } from './PopHomeFightChatBoxPrefab.js';

export * from './PopHomeFightChatBox.js';
export * from './ChatItem.js';
export * from './ChatViews.js';
export { buildPopHomeFightChatBox } from './PopHomeFightChatBoxPrefab.js';

registerView('PopHomeFightChatBox', PopHomeFightChatBox, buildPopHomeFightChatBox);
