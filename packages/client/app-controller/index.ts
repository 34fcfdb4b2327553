export * from './ChatController.js';
export * from './DrawController.js';
export * from './FriendController.js';
export * from './GameController.js';
export * from './HomeFightController.js';
export * from './HomeTaskController.js';
export * from './SignController.js';
